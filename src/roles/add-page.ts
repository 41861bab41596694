// AddPage helpers: the back-key guard, the line window and the receiving side of the goods
// hand-back. Details pages use the line window and the hand-back too.

import { computed, onUnmounted, ref, toRaw, type Ref } from 'vue';
import { $off, $on } from '../kit/events';
import { showModal } from '../kit/feedback';
import { onBackPress, onReachBottom, onShow, usePage } from '../kit/nav/hooks';
import { callPageMethod, navigateBack } from '../kit/nav/stack';
import { pageBelow } from './page-below';

export const UNSAVED_QUESTION = '数据尚未保存,你确定要返回吗？';

/**
 * backGuard: while the page holds lines and leaving is not yet confirmed, the back key asks
 * first. Leaving (confirmed, or without lines) has the page below reload its list.
 */
export function useBackGuard(hasLines: () => boolean): { isConfirm: Ref<boolean> } {
  const page = usePage();
  const isConfirm = ref(false);
  onBackPress(() => {
    if (hasLines() && !isConfirm.value) {
      void showModal({
        title: '提示',
        content: UNSAVED_QUESTION,
        success: (res) => {
          if (!res.confirm) return;
          isConfirm.value = true;
          void navigateBack();
        },
      });
      return true;
    }
    callPageMethod(pageBelow(page), 'getList');
    return false;
  });
  return { isConfirm };
}

export const LINE_WINDOW_STEP = 10;

/** lineWindow: the first ten lines, ten more at each reach of the bottom; it never shrinks. */
export function useLineWindow<T>(lines: Ref<T[]>): { startIndex: Ref<number>; shown: Ref<T[]> } {
  const startIndex = ref(0);
  const shown = computed(() => lines.value.slice(0, startIndex.value + LINE_WINDOW_STEP));
  onReachBottom(() => {
    startIndex.value += LINE_WINDOW_STEP;
  });
  return { startIndex, shown };
}

/** Appends the handed-back lines not already held; "held" means the very same line object. */
export function identityMerge<T>(current: readonly T[], incoming: readonly T[]): T[] {
  // Reactive wrappers are looked through, so a line and its wrapper count as the same object.
  const held = new Set(current.map((line) => toRaw(line)));
  const fresh = incoming.filter((line) => !held.has(toRaw(line)));
  return fresh.length
    ? [...current.map((line) => toRaw(line)), ...fresh.map((line) => toRaw(line))]
    : (current as T[]);
}

export interface HandBackOptions<T> {
  /** the payload field holding the lines (default "addGoods") */
  key?: string;
  /** how handed-back lines join the page's lines (default: by identity) */
  merge?: (current: T[], incoming: T[]) => T[];
}

/**
 * goodsHandBack, receiving side: from its first show the page listens for `update` and keeps the
 * payload's lines; each show merges them into the page's lines. The listener ends with the page.
 */
export function useGoodsHandBack<T>(lines: Ref<T[]>, opts: HandBackOptions<T> = {}): { clear(): void } {
  const key = opts.key ?? 'addGoods';
  const merge = opts.merge ?? identityMerge;
  let received: T[] = [];
  let listening = false;
  const listener = (payload?: Record<string, unknown>): void => {
    const v = payload?.[key];
    if (Array.isArray(v)) received = v as T[];
  };
  onShow(() => {
    if (!listening) {
      listening = true;
      $on('update', listener);
    }
    const next = merge(lines.value, received);
    if (next !== lines.value) lines.value = next;
  });
  onUnmounted(() => $off('update', listener));
  return {
    /** forgets the last hand-back (after a save, so the saved lines do not come back) */
    clear: () => void (received = []),
  };
}
