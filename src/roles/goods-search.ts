// The goods search of goods pages: typed or scanned text sent to the family's search, the rows
// made into the lines on screen, the focus moved by the outcome. Only the latest answer acts.

import { ref, type Ref } from 'vue';
import type { Envelope, PageResult } from '../api/types';
import { showToast } from '../kit/feedback';
import type { FocusState } from './goods-focus';
import { latestGate } from './latest';
import { lazyLines } from './lazy-lines';

export type SearchHow = 'typed' | 'scanned';

export const EMPTY_SEARCH = '请输入条码';

export interface GoodsSearchOptions<Row, Line, Ctx> {
  /**
   * The page's choices that shape a request and its lines (such as the giveaway flag), read once
   * when the request is sent: a choice changed while the answer is under way does not reach it.
   */
  context?: () => Ctx;
  /** the family's search (server or local, as the family decides at each call) */
  request: (keyword: string, ctx: Ctx, how: SearchHow) => Promise<Envelope<unknown>>;
  /** a found row made into a line on screen */
  toLine: (row: Row, ctx: Ctx, how: SearchHow) => Line;
  /** where the answer holds its rows: `data.list` (default) or `data` itself */
  rows?: 'list' | 'array';
  /**
   * The toast when nothing is found, by the way the text came: a fixed text, null for none;
   * absent: the answer's `message`.
   */
  notFound?: Partial<Record<SearchHow, string | null>>;
  /** an empty typed text is sent as well (default: "请输入条码" and nothing sent) */
  sendEmpty?: boolean;
  /**
   * The search text is the user's alone: a scanned code is not written into it and an answer
   * without goods leaves it; the box gives up the focus on every answer (default: no).
   */
  keepText?: boolean;
}

export interface GoodsSearch<Line> {
  keyword: Ref<string>;
  /** the result lines on screen (reactive: their inputs change them) */
  tableList: Ref<Line[]>;
  /** the search box's action and search key, and a change of a choice that searches again */
  runSearch(): void;
  /** a scanned code: it becomes the search text and is searched at once */
  searchScanned(code: string): void;
  /** sends a text as it is, leaving the search text and the focus alone */
  send(text: string, how: SearchHow): void;
  /** empties the results; answers still under way are dropped */
  clear(): void;
}

function rowsOf<Row>(res: Envelope<unknown>, where: 'list' | 'array'): Row[] | undefined {
  const data = where === 'list' ? (res.data as PageResult<Row> | null)?.list : res.data;
  return Array.isArray(data) ? (data as Row[]) : undefined;
}

export function useGoodsSearch<Row, Line, Ctx = undefined>(
  focus: FocusState,
  opts: GoodsSearchOptions<Row, Line, Ctx>,
): GoodsSearch<Line> {
  const keyword = ref('');
  const tableList = ref<Line[]>([]) as Ref<Line[]>;
  const answers = latestGate();

  function send(text: string, how: SearchHow): void {
    const ticket = answers.next();
    const ctx = opts.context ? opts.context() : (undefined as Ctx);
    opts.request(text, ctx, how).then(
      (res) => {
        if (!answers.isLatest(ticket) || res?.code !== 200) return;
        const rows = rowsOf<Row>(res, opts.rows ?? 'list');
        if (rows && rows.length > 0) {
          // thousands of rows: each becomes its line once it is shown or read
          tableList.value = lazyLines(rows, (row) => opts.toLine(row, ctx, how));
          focus.focusQuantity();
          return;
        }
        tableList.value = [];
        const message = opts.notFound?.[how];
        if (message !== null) showToast({ title: message ?? res.message ?? '', icon: 'none' });
        if (opts.keepText) {
          focus.release();
          return;
        }
        focus.focusSearch();
        keyword.value = '';
      },
      () => undefined,
    );
  }

  return {
    keyword,
    tableList,
    runSearch() {
      focus.numFocus.value = false;
      if (opts.keepText) focus.isFocus.value = false;
      if (keyword.value === '' && !opts.sendEmpty) {
        showToast({ title: EMPTY_SEARCH, icon: 'none' });
        // With results on screen their quantity input takes the focus; without, the search box
        // keeps it, so a keyboard-wedge scanner's next code still lands there.
        if (tableList.value.length > 0) focus.focusQuantity();
        else focus.focusSearch();
        return;
      }
      send(keyword.value, 'typed');
    },
    searchScanned(code) {
      if (!opts.keepText) keyword.value = code;
      focus.release();
      send(code, 'scanned');
    },
    send,
    clear() {
      answers.drop();
      tableList.value = [];
    },
  };
}
