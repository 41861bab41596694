// Records and codes of the sale order family, shared by its list, creation, goods and details
// pages and by a customer's sale-order list.

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader, GoodsLine } from '../../roles/types';
import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import awaitingPicture from '../../static/sale/state-awaiting.svg';
import reviewedPicture from '../../static/sale/state-reviewed.svg';
import voidPicture from '../../static/sale/state-void.svg';
import terminatedPicture from '../../static/sale/state-terminated.svg';

/** `state` of a sale order (exchange orders share the table). Only state 0 is edited or reviewed. */
export const SaleOrderState = Object.freeze({ unreviewed: 0, reviewed: 1, void: 2, terminated: 3 } as const);
export type SaleOrderState = (typeof SaleOrderState)[keyof typeof SaleOrderState];

export interface StateLook {
  text: string;
  /** badge colour on the details page */
  color: string;
  /** card picture on the list */
  picture: string;
}

export const SALE_ORDER_STATES: Readonly<Record<SaleOrderState, StateLook>> = Object.freeze({
  0: { text: '未审核', color: '#FF2727', picture: awaitingPicture },
  1: { text: '已审核', color: '#2CCCB2', picture: reviewedPicture },
  2: { text: '已作废', color: '#999999', picture: voidPicture },
  3: { text: '终止', color: '#FF9800', picture: terminatedPicture },
});

export function saleStateLook(state: unknown): StateLook | undefined {
  return SALE_ORDER_STATES[state as SaleOrderState];
}

/** A line of a sale order. */
export interface SaleOrderLine extends GoodsLine {
  /** unit price per basic unit */
  supplyPrice?: string | number;
  /** price of one large unit, shown only */
  boxSupplyPrice?: string | number;
  /** line amount */
  supplyPriceSum?: string | number;
  /** 0 "正常商品", 1 "赠品" */
  isGiveaway?: number;
  /** quantity in basic units, set when the order is saved */
  submitAmount?: number;
}

/** A sale order as the sale pages read it. */
export interface SaleOrder extends DocumentHeader {
  processId: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  makeTime?: string;
  deliveryTime?: string;
  remark?: string;
  /** only in the answer for one order */
  detailVOList?: SaleOrderLine[];
}

/** A row of the sale order list. */
export type SaleOrderRow = Pick<
  SaleOrder,
  | 'id'
  | 'number'
  | 'state'
  | 'processId'
  | 'customerName'
  | 'customerStoreName'
  | 'itemCount'
  | 'totalCount'
  | 'totalAmount'
>;

/** The creation form of a sale order. */
export interface SaleOrderForm {
  customerName: string;
  customerId: number | string;
  customerStoreName: string;
  customerStoreId: number | string;
  linkman: string;
  mobilePhone: string;
  address: string;
  deliveryTime: string;
  remark: string;
}

/** The document posted by the creation page. */
export interface SaleOrderDocument extends SaleOrderForm {
  details: SaleOrderLine[];
}

export interface SaleOrderListParams extends ListQuery {
  customerId?: string;
}

export interface GoodsSearchParams {
  customerId: string;
  customerStoreId: string;
  keyword: string;
  isGiveaway: number;
  pageSize: number;
  pageNum: number;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_saleOrder_listAll: { params: SaleOrderListParams; data: PageResult<SaleOrderRow> };
    get_saleOrder_getSaleOrder: { params: { id: string }; data: SaleOrder };
    post_saleOrder_saveOrUpdate: { params: SaleOrderDocument | Record<string, unknown>; data: unknown };
    post_saleOrder_businessReview: { params: Record<string, unknown>; data: unknown };
    post_saleOrder_financeReview: { params: Record<string, unknown>; data: unknown };
    get_goods_getGoodsListBySaleOrder: { params: GoodsSearchParams; data: PageResult<SaleOrderLine> };
  }
}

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
