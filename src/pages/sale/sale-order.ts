// Runtime data of the sale order family shared by its pages: the creation form, the list's
// operation and card tap, the state looks, the review steps. The types stay in ./types.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import awaitingPicture from '../../static/sale/state-awaiting.svg';
import reviewedPicture from '../../static/sale/state-reviewed.svg';
import voidPicture from '../../static/sale/state-void.svg';
import terminatedPicture from '../../static/sale/state-terminated.svg';
import type { StateLook } from '../../roles/types';
import type { ReviewStep } from '../../roles/gates';
import type { SaleOrderForm, SaleOrderListParams, SaleOrderRow, SaleOrderState } from './types';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';

export const SALE_ORDER_STATES: Readonly<Record<SaleOrderState, StateLook>> = Object.freeze({
  0: { text: '未审核', color: '#FF2727', picture: awaitingPicture },
  1: { text: '已审核', color: '#2CCCB2', picture: reviewedPicture },
  2: { text: '已作废', color: '#999999', picture: voidPicture },
  3: { text: '终止', color: '#FF9800', picture: terminatedPicture },
});

export function saleStateLook(state: unknown): StateLook | undefined {
  return SALE_ORDER_STATES[state as SaleOrderState];
}

/** The form fields posted by the creation page, in this order. */
export const SALE_ORDER_FIELDS = [
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'linkman',
  'mobilePhone',
  'address',
  'deliveryTime',
  'remark',
] as const satisfies readonly (keyof SaleOrderForm)[];

export function emptySaleOrderForm(): SaleOrderForm {
  return {
    customerName: '',
    customerId: '',
    customerStoreName: '',
    customerStoreId: '',
    linkman: '',
    mobilePhone: '',
    address: '',
    deliveryTime: '',
    remark: '',
  };
}

/** The review steps of a sale order, each with the operation it calls. */
export const SALE_ORDER_REVIEW_STEPS: readonly ReviewStep[] = Object.freeze([
  {
    processId: 1,
    permission: 2,
    code: '/Sale/Order/businessReview',
    button: '业务审核',
    send: (body, opts) => api.post_saleOrder_businessReview(body, opts),
  },
  {
    processId: 2,
    permission: 3,
    code: '/Sale/Order/financeReview',
    button: '财务审核',
    send: (body, opts) => api.post_saleOrder_financeReview(body, opts),
  },
]);

/** What the company's and a customer's sale order lists share: the operation and the card tap. */
export const SALE_ORDER_LIST = {
  load: (params: SaleOrderListParams) => api.get_saleOrder_listAll(params),
  details: { code: '/Sale/Order/details', url: (row: SaleOrderRow) => saleDetailsUrl(row) },
};

/** The details page of an order, with the row's values as text, in this order. */
export function saleDetailsUrl(row: SaleOrderRow): string {
  return pageUrl('/pages/sale-details/sale-details', {
    id: row.id,
    itemCount: row.itemCount,
    totalCount: row.totalCount,
    totalAmount: row.totalAmount,
    state: row.state,
    processId: row.processId,
  });
}

/** The card of a sale order list (the company's and a customer's). */
export const saleOrderCard: CardOf<SaleOrderRow> = (row, index) =>
  customerDocumentCard('sale-card', row, index, saleStateLook(row.state)?.picture, [
    [
      ['总金额', row.totalAmount],
      ['总数量', row.totalCount],
    ],
  ]);
