// Records of the exchange order family, shared by its list, creation, goods and details pages
// (types only; the family's runtime data is in ./barter-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { CustomerStoreFields } from '../../roles/types';
import type { SaleOrderState } from '../sale/types';

/** The exchange method of a pending line: 0 the same goods again, 1 goods of another kind. */
export type ExchangeType = 0 | 1;

/** A goods row of the exchange goods search (`data` is a plain array of these). */
export interface ExchangeGoodsRow {
  id: number;
  name: string;
  barcode: string;
  specs: string;
  /** the starting value of the quantity field; what it means is the server's */
  quantity: number | string;
  goodsUnitId: number;
  goodsUnitName: string;
  [field: string]: unknown;
}

/** What a pending line and a replacement share. */
export interface ExchangeGoods {
  id: number;
  goodsId: number;
  waitGoodsId: number;
  name: string;
  barcode: string;
  specs: string;
  /** as typed (text) or as loaded (number) */
  quantity: number | string;
  /** the exchange reason */
  remark?: string;
  [field: string]: unknown;
}

/** One replacement of a pending line: a copy of the line itself ("换同品"), or another goods. */
export interface ExchangeReplacementLine extends ExchangeGoods {
  /** `goodsId`: the replacement goods; `waitGoodsId`: the goods id of the pending line it replaces */
  goodsUnitId: number;
  goodsUnitName: string;
  /** only on a same-goods copy: 0 */
  type?: ExchangeType;
  /** only on a same-goods copy: "换同品" */
  typeName?: string;
}

/** One pending line ("待换商品") of an exchange order, with its replacements. */
export interface ExchangeLine extends ExchangeGoods {
  /** `id`, `goodsId` and `waitGoodsId`: the goods id of the pending goods */
  goodsUnitId?: number;
  goodsUnitName?: string;
  type?: ExchangeType;
  typeName?: string;
  details: ExchangeReplacementLine[];
  /** goods page: its list of method choices is open */
  batchShow?: boolean;
  /** goods page: its method is chosen and can no longer be changed */
  isDisabled?: boolean;
}

/** A row of the exchange order list. */
export interface ExchangeOrderRow {
  id: number;
  number: string;
  state: SaleOrderState;
  customerName: string;
  customerStoreName?: string | null;
  /** items exchanged */
  itemCount: number;
  /** quantity exchanged */
  totalCount: number;
  /** pending items */
  itemCountWait: number;
  /** pending quantity */
  totalCountWait: number;
  /** the exchange date, shown as sent */
  createTime: string;
  totalAmount?: number | null;
  processId?: number | null;
}

/** One exchange order as the details page loads it (every field goes back with a save). */
export interface ExchangeOrder {
  id: number;
  number: string;
  state: SaleOrderState;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  createTime: string;
  operator: string;
  remark: string;
  detailWaits: ExchangeLine[];
  [field: string]: unknown;
}

/** The creation form (the sale order's model; only customer, store and remark are on screen). */
export interface ExchangeOrderForm extends CustomerStoreFields {
  deliveryTime: string;
  remark: string;
}

export interface ExchangeGoodsParams {
  customerId: string;
  customerStoreId: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_changeOrder_listAll: { params: ListQuery; data: PageResult<ExchangeOrderRow> };
    get_changeOrder_detailByApp: { params: { id: string }; data: ExchangeOrder };
    post_changeOrder_saveOrUpdateByApp: { params: Record<string, unknown>; data: unknown };
    post_changeOrder_confirmByApp: { params: Record<string, unknown>; data: unknown };
    get_goods_getGoodsByChangeOrder: { params: ExchangeGoodsParams; data: ExchangeGoodsRow[] };
  }
}
