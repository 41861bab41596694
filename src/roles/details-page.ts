// DetailsPage helpers: loaded quantities of 0 shown blank, and the return to the list below
// after a successful review.

import { onUnmounted } from 'vue';
import { showToast } from '../kit/feedback';
import { usePage } from '../kit/nav/hooks';
import { callPageMethod, navigateBack, topPage } from '../kit/nav/stack';
import { pageBelow } from './page-below';
import type { GoodsLine } from './types';

/** zeroAsBlank: a loaded quantity that is the number 0 becomes empty text (and is sent so). */
export function zeroAsBlank<T extends Pick<GoodsLine, 'bigQuantity' | 'basicQuantity'>>(lines: T[]): T[] {
  for (const line of lines) {
    if (line.bigQuantity === 0) line.bigQuantity = '';
    if (line.basicQuantity === 0) line.basicQuantity = '';
  }
  return lines;
}

export const REFRESH_DELAY = 1000;

/**
 * previousPageRefresh: shows the server's message; 1000 ms later, when a page lies below, goes
 * back one page and has that page reload its list. Nothing happens once the page has closed.
 */
export function usePreviousPageRefresh(): (message: string | undefined) => void {
  const page = usePage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(timer));
  return (message) => {
    showToast({ title: message ?? '', icon: 'none' });
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!page || page.status === 'closed' || topPage() !== page) return;
      const below = pageBelow(page);
      if (!below) return;
      void navigateBack().then(() => callPageMethod(below, 'getList'));
    }, REFRESH_DELAY);
  };
}
