// Runtime data of the return-to-warehouse family: codes, the state filter, the card looks, the
// list's operation and card tap, and the review step.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import type { ReviewStep } from '../../roles/gates';
import type { StockReturnFilters, StockReturnListParams, StockReturnOrder } from './types';

export const STOCK_RETURN_CODES = Object.freeze({
  details: '/Warehouse/Warehousing/details',
  review: '/Warehouse/Warehousing/review',
});

/** The panel offers only the two review states; 2 and 3 are reached by the scan review. */
export const STOCK_RETURN_STATE_OPTIONS = Object.freeze([
  { label: '未审核', value: 0 },
  { label: '已审核', value: 1 },
]);

const CARD_CLASS: Record<number, string> = {
  0: 'main-content',
  1: 'main-is-active',
  2: 'main-yiheyan',
  3: 'main-bufenheyan',
};

/** The card style of a state; an unknown state gets the plain card. */
export function stockReturnCardClass(state: unknown): string {
  return CARD_CLASS[Number(state)] ?? 'main-content';
}

export function emptyStockReturnFilters(): StockReturnFilters {
  return { orderType: '', outType: '', office: '', state: '' };
}

export const STOCK_RETURN_LIST = {
  load: (params: StockReturnListParams) => api.get_stockreturnOrder_list(params),
  details: {
    code: STOCK_RETURN_CODES.details,
    url: (row: StockReturnOrder) =>
      pageUrl('/pages/stock-details/stock-details', { id: row.id, state: row.state }),
  },
};

/** The review is offered at every state but 1 (also after a scan review, states 2 and 3). */
export const STOCK_RETURN_STEPS: readonly ReviewStep[] = Object.freeze([
  {
    code: STOCK_RETURN_CODES.review,
    button: '确认审核',
    state: 'any',
    send: (body, opts) => api.post_stockreturnOrder_confirm(body, opts),
  },
]);
