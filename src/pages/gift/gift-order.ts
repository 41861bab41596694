// Runtime data of the gift order family shared by its pages: the creation form, the state looks,
// the list's operation and card tap, the review step, and the line amounts. The types stay in ./types.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import awaitingPicture from '../../static/sale/state-awaiting.svg';
import reviewedPicture from '../../static/sale/state-reviewed.svg';
import type { ReviewStep } from '../../roles/gates';
import { productFourDecimals, productNumber } from '../../roles/money';
import type { StateLook } from '../../roles/types';
import type { GiftForm, GiftLine, GiftRow, GiftState } from './types';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';

export const GIFT_STATES: Readonly<Record<GiftState, StateLook>> = Object.freeze({
  0: { text: '未审核', color: '#FF2727', picture: awaitingPicture },
  1: { text: '已审核', color: '#2CCCB2', picture: reviewedPicture },
});

export function giftStateLook(state: unknown): StateLook | undefined {
  return GIFT_STATES[state as GiftState];
}

/** The form fields posted by the creation page, in this order. */
export const GIFT_FIELDS = [
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'applyDate',
  'remark',
] as const satisfies readonly (keyof GiftForm)[];

export function emptyGiftForm(): GiftForm {
  return {
    customerName: '',
    customerId: '',
    customerStoreName: '',
    customerStoreId: '',
    applyDate: '',
    remark: '',
  };
}

/** The one-step review of a gift order. */
export const GIFT_REVIEW: readonly ReviewStep[] = Object.freeze([
  {
    code: '/Sale/Gift/review',
    button: '确定审核',
    send: (body, opts) => api.post_giveawayApply_confirm(body, opts),
  },
]);

export const GIFT_EDIT_CODE = '/Sale/Gift/edit';

export const GIFT_LIST = {
  load: (params: Parameters<typeof api.get_giveawayApply_listAll>[0]) =>
    api.get_giveawayApply_listAll(params),
  add: { code: '/Sale/Gift/add', url: '/pages/gift-add/gift-add' },
  details: { code: '/Sale/Gift/details', url: (row: GiftRow) => giftDetailsUrl(row) },
};

/** The details page of an order, with the row's values as text, in this order (no processId). */
export function giftDetailsUrl(row: GiftRow): string {
  return pageUrl('/pages/gift-details/gift-details', {
    id: row.id,
    itemCount: row.itemCount,
    totalCount: row.totalCount,
    totalAmount: row.totalAmount,
    state: row.state,
  });
}

/** "赠品金额" right after a quantity change on the creation page: the plain exact product. */
export function giftAmount(line: Pick<GiftLine, 'salePrice' | 'quantity'>): number {
  return productNumber(line.salePrice, line.quantity);
}

/** "赠品金额" as the goods page writes it: the exact product with four decimals ("3.3000"). */
export function giftAmountText(line: Pick<GiftLine, 'salePrice' | 'quantity'>): string {
  return productFourDecimals(line.salePrice, line.quantity);
}

/** An amount written with four decimals ("3.3000"), as each showing of the creation page writes it. */
export function fourDecimals(v: string | number | null | undefined): string {
  return productFourDecimals(v, 1);
}

/** Whether a line is sent: its quantity is not zero as a number (empty and non-numbers count as 0). */
export function giftLineCounts(line: Pick<GiftLine, 'quantity'>): boolean {
  return productNumber(line.quantity, 1) !== 0;
}

/**
 * The creation page's merge at each show: the page's lines followed by those handed back, each
 * amount written with four decimals, and of lines with the same goods only the first. The same
 * array comes back when nothing changed.
 */
export function mergeGiftLines<L extends GiftLine>(current: L[], incoming: L[]): L[] {
  const seen = new Set<unknown>();
  const out: L[] = [];
  let changed = false;
  const write = (line: L): void => {
    const written = fourDecimals(line.salePriceSum);
    if (line.salePriceSum === written) return;
    line.salePriceSum = written;
    changed = true;
  };
  for (const line of current) {
    seen.add(line.goodsId);
    write(line);
    out.push(line);
  }
  for (const line of incoming) {
    if (seen.has(line.goodsId)) continue;
    seen.add(line.goodsId);
    write(line);
    out.push(line);
    changed = true;
  }
  return changed ? out : current;
}

/** The card of the gift order list. */
export const giftCard: CardOf<GiftRow> = (row, index) => ({
  ...customerDocumentCard('gift-card', row, index, giftStateLook(row.state)?.picture, [
    [
      ['品项数', row.itemCount],
      ['总数量', row.totalCount],
    ],
  ]),
  'data-role': 'gift-card',
});
