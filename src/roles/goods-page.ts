// AddGoodsPage: the parts of a goods page put together for the common case. A page with other
// needs combines the parts itself: goods-focus (searchFocus), goods-search, goods-scan,
// goods-gather ("添加") and goods-leave (addGoodsBackGuard, goodsHandBack).

import { shallowRef, toRaw, type Ref } from 'vue';
import { showToast } from '../kit/feedback';
import { gatherLines, reportGathering, type GatherPolicy } from './goods-gather';
import { lineQuantityRefused } from './quantity-text';
import { useSearchFocus, type FocusState } from './goods-focus';
import { useGoodsLeave } from './goods-leave';
import { scanCode, type ScanSourceOptions } from './goods-scan';
import { useGoodsSearch, type GoodsSearchOptions } from './goods-search';
import type { GoodsLine } from './types';

export interface AddGoodsOptions<Row, Line extends GoodsLine, Ctx> extends GoodsSearchOptions<
  Row,
  Line,
  Ctx
> {
  /** the scan icon's source (default: the scanner plug-in) */
  scan?: ScanSourceOptions;
  /** which lines "添加" takes */
  gather?: GatherPolicy<Line>;
  /** "添加" that leaves nothing gathered shows this and keeps the results (default: it goes on) */
  nothingGathered?: string;
  /** the hand-back payload (default: { addGoods: lines }) */
  payload?: (lines: Line[]) => Record<string, unknown>;
  /** after a "添加" (a page returns its choices to their defaults here) */
  afterAdd?: () => void;
  /**
   * A step before the gathering (such as the date check): answers the lines to gather in screen
   * order (copies or the lines themselves), or null to refuse, and then nothing happens.
   */
  prepare?: (shown: Line[]) => Line[] | null;
}

export function useAddGoodsPage<Row, Line extends GoodsLine, Ctx = undefined>(
  opts: AddGoodsOptions<Row, Line, Ctx>,
) {
  const focus = useSearchFocus();
  const search = useGoodsSearch<Row, Line, Ctx>(focus, opts);
  const { keyword, tableList } = search;
  /** the lines gathered so far */
  const addGoods = shallowRef<Line[]>([]);
  const policy = opts.gather ?? {};

  function scan(): void {
    scanCode(opts.scan ?? {}, (code) => search.searchScanned(code));
  }

  /** "添加": the filled results join the gathered lines; a refused quantity stays on screen. */
  function add(): void {
    // Read through the raw list: thousands of results are not each wrapped in a proxy to be copied.
    const shown = toRaw(tableList.value);
    const prepared = opts.prepare ? opts.prepare(shown) : shown;
    if (!prepared) return;
    // A line with a refused quantity stays on screen as it stands, not as prepared.
    const lines = prepared.map((line, i) => (lineQuantityRefused(shown[i]!) ? shown[i]! : line));
    const result = gatherLines(addGoods.value, lines, policy);
    reportGathering(result, policy);
    if (opts.nothingGathered && result.gathered.length === 0) {
      if (result.refused.length === 0) showToast({ title: opts.nothingGathered, icon: 'none' });
      return;
    }
    addGoods.value = result.gathered;
    search.clear();
    tableList.value = result.refused;
    keyword.value = '';
    opts.afterAdd?.();
    focus.focusSearch();
  }

  const leave = useGoodsLeave<Line>({
    onScreen: () => tableList.value.length > 0,
    gathered: () => addGoods.value,
    dropScreen: () => search.clear(),
    payload: opts.payload,
  });

  return {
    focus,
    keyword,
    tableList,
    addGoods,
    runSearch: search.runSearch,
    /** empties the results (a family whose choices drop them) */
    clear: search.clear,
    scan,
    add,
    viewForm: leave.viewForm,
  };
}

/** What the goods-page shell (GoodsPage.vue) draws and calls. */
export interface GoodsPageParts<Line> {
  focus: FocusState;
  keyword: Ref<string>;
  tableList: Ref<Line[]>;
  runSearch(): void;
  scan(): void;
  add(): void;
  viewForm(): void;
}

/** One radio of a `ChoiceCell`. */
export interface Choice {
  value: number;
  text: string;
  role: string;
}

/** The giveaway flag of a goods search: 0 "正常商品", 1 "赠品". */
export const GIVEAWAY_CHOICES: readonly Choice[] = [
  { value: 0, text: '正常商品', role: 'flag-normal' },
  { value: 1, text: '赠品', role: 'flag-giveaway' },
];
