// Runtime data shared by the picking pages: the code tables with their looks, the camera scan
// that keeps only digits, the answers to a call (succeeded, refused with the server's message,
// failed) and the one-line save. The records are in ./types.

import { reactive } from 'vue';
import { api, WriteAction, type Envelope, type WriteOptions } from '../../api';
import { showModal, showToast } from '../../kit/feedback';
import { pageUrl } from '../../kit/nav/url';
import type { StateLook } from '../../roles/types';
import type { OutStockState, PickingLine, PickingMode, PickingState } from './types';

/** What the picking pages show when a call failed or ended without an answer. */
export const SERVER_ERROR = '服务器内部错误，请稍后再试';

export interface CodeOption<V extends number> {
  label: string;
  value: V;
}

export const PICKING_STATE_OPTIONS: readonly CodeOption<PickingState>[] = Object.freeze([
  { label: '未拣货', value: 0 },
  { label: '拣货中', value: 1 },
  { label: '已保存', value: 2 },
  { label: '已审核', value: 3 },
  { label: '终止', value: 4 },
  { label: '预终止', value: 5 },
]);

export const OUT_STOCK_OPTIONS: readonly CodeOption<OutStockState>[] = Object.freeze([
  { label: '未出库', value: 0 },
  { label: '部分出库', value: 1 },
  { label: '全部出库', value: 2 },
]);

export const PRINT_OPTIONS: readonly CodeOption<0 | 1>[] = Object.freeze([
  { label: '未打印', value: 0 },
  { label: '已打印', value: 1 },
]);

const OUT_STOCK_COLORS: Readonly<Record<OutStockState, string>> = {
  0: '#FF2727',
  1: '#2CCCB2',
  2: '#407FFC',
};

/** The out-stock state of a card: its text in its colour. */
export function outStockLook(state: unknown): StateLook | undefined {
  const option = OUT_STOCK_OPTIONS.find((o) => o.value === state);
  return option && { text: option.label, color: OUT_STOCK_COLORS[option.value] };
}

/** The state tag of the details page. */
export const PICKING_STATE_TAGS: Readonly<Record<PickingState, StateLook>> = Object.freeze({
  0: { text: '未拣货', color: '#FF2727' },
  1: { text: '拣货中', color: '#407FFC' },
  2: { text: '已保存', color: '#999999' },
  3: { text: '已审核', color: '#07C160' },
  4: { text: '已终止', color: '#a6aab8' },
  5: { text: '预终止', color: '#FF9800' },
});

export function pickingStateTag(state: unknown): StateLook | undefined {
  return PICKING_STATE_TAGS[state as PickingState];
}

export type CardLook =
  | 'main-content-no'
  | 'main-content-ing'
  | 'main-content-yiqiangdan'
  | 'main-content-finish'
  | 'main-content-submit'
  | 'main-content-examine'
  | 'main-content-zhongzhi';

/** A list card's look: the only sign of the order's state on the card. */
export function cardLook(state: unknown, pickingState: unknown): CardLook {
  if (state === 0) return 'main-content-no';
  if (state === 1) return 'main-content-ing';
  if (state === 2 && pickingState === 1) return 'main-content-yiqiangdan';
  if (state === 2 && pickingState === 2) return 'main-content-finish';
  if (state === 2 && pickingState === 0) return 'main-content-submit';
  if (state === 3) return 'main-content-examine';
  return 'main-content-zhongzhi';
}

/** A code read by the camera as the picking pages look it up: its digits alone, in order. */
export function scanDigits(code: string): string {
  return code.replace(/[^0-9]/g, '');
}

/** The mode as a page's `type` query gives it; an empty or unknown one is no mode. */
export function modeOf(type: string | number | null | undefined): PickingMode | null {
  const n =
    typeof type === 'number'
      ? type
      : type === undefined || type === null || type.trim() === ''
        ? NaN
        : Number(type);
  return n === 0 || n === 1 ? n : null;
}

/** How a call ended: with code 200, with another envelope (refused), or without one. */
export type CallOutcome<T> =
  { kind: 'ok'; env: Envelope<T> } | { kind: 'refused'; env: Envelope<T> } | { kind: 'failed' };

export function outcomeOf<T>(call: () => Promise<Envelope<T>>): Promise<CallOutcome<T>> {
  let sent: Promise<Envelope<T>>;
  try {
    sent = call();
  } catch {
    return Promise.resolve({ kind: 'failed' });
  }
  return sent.then(
    (env): CallOutcome<T> => (env?.code === 200 ? { kind: 'ok', env } : { kind: 'refused', env }),
    (): CallOutcome<T> => ({ kind: 'failed' }),
  );
}

/** The server's message as a toast without an icon (nothing when it sent none). */
export function toastMessage(env: Envelope<unknown> | undefined, duration?: number): void {
  const title = env?.message;
  if (typeof title === 'string' && title !== '') showToast({ title, icon: 'none', duration });
}

export function toastServerError(): void {
  showToast({ title: SERVER_ERROR, icon: 'none' });
}

/**
 * Actions in flight by key (a line's "确认", a page button): a second tap while the first is
 * under way sends nothing.
 */
export function useInFlight() {
  const keys = reactive(new Set<string | number>());
  return {
    has: (key: string | number): boolean => keys.has(key),
    /** runs the action unless the same key is under way */
    run<T>(key: string | number, action: () => Promise<T>): void {
      if (keys.has(key)) return;
      keys.add(key);
      let p: Promise<T>;
      try {
        p = action();
      } catch {
        keys.delete(key);
        return;
      }
      p.finally(() => keys.delete(key)).catch(() => undefined);
    },
  };
}

/** The user action of each line's one-line save ("确认"), made at the line's first save. */
export function lineSaveActions(): (line: object) => WriteAction {
  const actions = new WeakMap<object, WriteAction>();
  return (line) => {
    let a = actions.get(line);
    if (!a) actions.set(line, (a = new WriteAction()));
    return a;
  };
}

/** Saves one picked line: the body is the JSON text of the line and the order id. */
export function saveOneLine(
  orderId: string,
  line: PickingLine,
  opts: WriteOptions,
): Promise<Envelope<unknown>> {
  return api.postPickingOrderSaveByPicking(JSON.stringify({ detailDTOList: [line], id: orderId }), opts);
}

/** The text of a quantity as a card writes it: nothing for a missing value. */
export function shownValue(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export const WAITING_URL = '/pages/picking-order/picking-order';
export const ONE_GOODS_URL = '/pages/picking-order-detail/picking-order-detail';
export const PICKED_URL = '/pages/picked-order-detail/picked-order-detail';
export const REVIEW_URL = '/pages/picking-review/picking-review';
export const LIST_URL = '/pages/picking/picking';
export const COMPLETION_URL = '/pages/picking-to-review/picking-to-review';

export const waitingUrl = (id: string): string => pageUrl(WAITING_URL, { id });
/** The review completion of the out-stock order a confirmation made (the answer's `data`). */
export const completionUrl = (printId: unknown): string => pageUrl(COMPLETION_URL, { printId });

/**
 * The question before a box-mode confirmation: an order of `orderType` 2 is sent at once with
 * `preTermination` 0; any other is asked "是否预终止？", OK sending 1 and Cancel 0. The back key
 * closes the question without an answer: nothing is sent (`abandon`).
 */
export function askPreTermination(
  orderType: unknown,
  send: (preTermination: 0 | 1) => void,
  abandon: () => void,
): void {
  if (orderType === 2) {
    send(0);
    return;
  }
  void showModal({ title: '提示', content: '是否预终止？' }).then((answer) => {
    if (answer.dismissed) abandon();
    else send(answer.confirm ? 1 : 0);
  });
}
