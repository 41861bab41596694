// The loading lines of a truck-loading order, shared by its creation and details pages: an
// out-stock order found by its number goes to the top of the list after the line test, and a
// number already on the list is taken out again.

import { reactive, ref, type Ref } from 'vue';
import type { Envelope } from '../../api/types';
import { showModal, showToast } from '../../kit/feedback';
import { calendarDate } from '../../roles/dates';
import { quantityRefusal } from '../../roles/quantity-text';
import type { LoadingLine } from './types';

/** A typed number of this length is looked up by itself. */
export const AUTO_LOOKUP_LENGTH = 14;
export const OTHER_LINE_QUESTION = '非该线路客户，是否装车？';
export const DUPLICATE_MESSAGE = '已扫描,请勿重复扫码';

/** The loading date of a new loading: the phone's own calendar date. */
export function localToday(now: Date = new Date()): string {
  return calendarDate(now);
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The out-stock number of a row: `number`, or on a saved line `saleOutstockOrderNumber`. */
export function outStockNumber(row: LoadingLine): string {
  if (!blank(row.number)) return String(row.number);
  return blank(row.saleOutstockOrderNumber) ? '' : String(row.saleOutstockOrderNumber);
}

/** Whether a found order belongs to the chosen line (by value: 5 and "5" are the same line). */
export function onLine(found: LoadingLine | undefined, lineId: unknown): boolean {
  if (!found || blank(lineId) || blank(found.distributionManageId)) return false;
  return String(found.distributionManageId) === String(lineId);
}

/**
 * The duplicate check after an insertion: going down from the second row, a row whose number
 * equals the first row's takes the first row out again (with the message).
 */
export function dropRepeated(lines: LoadingLine[]): LoadingLine[] {
  const list = [...lines];
  for (let i = 1; i < list.length; i++) {
    const first = outStockNumber(list[0]);
    if (first !== '' && first === outStockNumber(list[i])) {
      list.shift();
      showToast({ title: DUPLICATE_MESSAGE, icon: 'none' });
    }
  }
  return list;
}

export interface LoadingLookupOptions {
  lines: Ref<LoadingLine[]>;
  /** the line the found orders are tested against */
  lineId: () => unknown;
  /** the lookup of an out-stock number */
  request: (number: string) => Promise<Envelope<LoadingLine[] | null | undefined>>;
}

/**
 * Looking up out-stock orders by number. Every answer is applied when it arrives; a found order
 * of another line is added only after the loader agrees. `focus` grows at each insertion, so the
 * box input of the new top row takes the focus.
 */
export function useLoadingLookup(opts: LoadingLookupOptions) {
  const focus = ref(0);

  function insert(rows: LoadingLine[]): void {
    opts.lines.value = dropRepeated([...rows, ...opts.lines.value]);
    focus.value++;
  }

  function lookup(number: string): Promise<void> {
    return opts.request(number).then(
      (res) => {
        if (res?.code !== 200 || !Array.isArray(res.data) || res.data.length === 0) return;
        const rows = res.data;
        if (onLine(rows[0], opts.lineId())) {
          insert(rows);
          return;
        }
        void showModal({
          title: '提示',
          content: OTHER_LINE_QUESTION,
          success: (answer) => {
            if (answer.confirm) insert(rows);
          },
        });
      },
      () => undefined,
    );
  }

  /** The trash icon: the row at `index` leaves the list at once. */
  function remove(index: number): void {
    opts.lines.value = opts.lines.value.filter((_, i) => i !== index);
  }

  return { focus, lookup, remove };
}

/**
 * The "单号" field (`TypedField` with `readDigits` over `text.keyword`): an out-stock number is
 * digits, read as half-width; other text stays as typed, is marked and is not looked up.
 * `typed` after each change looks a number of 14 characters up by itself; `search` ("搜索")
 * looks it up at any length, also empty, or shows why the field refuses it.
 */
export function useNumberField(lookup: (number: string) => unknown) {
  const text = reactive({ keyword: '' });
  const refusal = (): string | undefined => quantityRefusal(text, 'keyword');
  function typed(): void {
    if (!refusal() && text.keyword.length === AUTO_LOOKUP_LENGTH) void lookup(text.keyword);
  }
  function search(): void {
    const why = refusal();
    if (why) showToast({ title: why, icon: 'none' });
    else void lookup(text.keyword);
  }
  return { text, typed, search };
}
