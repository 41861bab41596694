// Runtime data of the exchange order family shared by its pages: the method texts, the creation
// form, the list's operation and card tap, the review step, and the quantity check that looks
// into the replacements too. The types stay in ./types.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import { refusedQuantityShown } from '../../roles/add-page';
import type { ReviewStep } from '../../roles/gates';
import type { ExchangeLine, ExchangeOrderForm, ExchangeOrderRow } from './types';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';
import { saleStateLook } from '../sale/sale-order';

/** The method texts of the order pages (the goods page offers 1 as "换其他品类商品"). */
export const EXCHANGE_TYPE_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '换同品',
  1: '换不同类商品',
});

export function exchangeTypeText(type: unknown): string {
  return EXCHANGE_TYPE_TEXT[type as number] ?? '';
}

/** The form fields posted by the creation page, in this order. */
export const EXCHANGE_ORDER_FIELDS = [
  'linkman',
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'mobilePhone',
  'address',
  'deliveryTime',
  'remark',
] as const satisfies readonly (keyof ExchangeOrderForm)[];

export function emptyExchangeOrderForm(): ExchangeOrderForm {
  return {
    linkman: '',
    customerName: '',
    customerId: '',
    customerStoreName: '',
    customerStoreId: '',
    mobilePhone: '',
    address: '',
    deliveryTime: '',
    remark: '',
  };
}

/** A quantity typed as text or loaded as a number, read as a number ("" is 0, "abc" is none). */
export function quantityAboveZero(line: { quantity?: unknown }): boolean {
  return Number(line.quantity) > 0;
}

/**
 * Whether a quantity of a line or of one of its replacements holds text the input refused; its
 * message is shown and nothing is sent.
 */
export function exchangeQuantityRefused(lines: readonly ExchangeLine[]): boolean {
  return refusedQuantityShown(lines.flatMap((line) => [line, ...(line.details ?? [])]));
}

/** The one review of an exchange order: no review step number plays a part. */
export const EXCHANGE_REVIEW_STEP: Readonly<ReviewStep> = Object.freeze<ReviewStep>({
  code: '/Sale/Barter/review',
  button: '确定审核',
  send: (body, opts) => api.post_changeOrder_confirmByApp(body, opts),
});

export const EXCHANGE_ORDER_LIST = {
  load: (params: Parameters<typeof api.get_changeOrder_listAll>[0]) => api.get_changeOrder_listAll(params),
  add: { code: '/Sale/Barter/add', url: '/pages/barter-add/barter-add' },
  details: { code: '/Sale/Barter/details', url: (row: ExchangeOrderRow) => barterDetailsUrl(row) },
};

/** The details page of an order, with the row's values as text, in this order. */
export function barterDetailsUrl(row: ExchangeOrderRow): string {
  return pageUrl('/pages/barter-details/barter-details', {
    id: row.id,
    itemCount: row.itemCount,
    totalCount: row.totalCount,
    totalAmount: row.totalAmount,
    state: row.state,
    processId: row.processId,
  });
}

/** The card of the exchange order list: the exchanged and the pending items and quantities, the date. */
export const exchangeOrderCard: CardOf<ExchangeOrderRow> = (row, index) =>
  customerDocumentCard('barter-card', row, index, saleStateLook(row.state)?.picture, [
    [
      ['换货品项数', row.itemCount],
      ['换货数量', row.totalCount],
    ],
    [
      ['待换货品项数', row.itemCountWait],
      ['待换货数量', row.totalCountWait],
    ],
    ['换货日期', row.createTime],
  ]);
