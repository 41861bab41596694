// Records of the sale order family, shared by its list, creation, goods and details pages and by
// a customer's sale-order list (types only; the family's runtime data is in ./sale-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { GiveawayGoodsParams } from '../../roles/goods-query';
import type { CustomerStoreFields, DocumentHeader, GoodsLine } from '../../roles/types';

/** `state` of a sale order (exchange orders share the table): 0 "未审核", 1 "已审核", 2 "已作废",
 * 3 "终止". Only state 0 is edited or reviewed. */
export type SaleOrderState = 0 | 1 | 2 | 3;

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
export type SaleOrderRow = Pick<SaleOrder, OrderRowKeys>;

/** The fields of a customer's order that its list rows carry. */
export type OrderRowKeys =
  | 'id'
  | 'number'
  | 'state'
  | 'processId'
  | 'customerName'
  | 'customerStoreName'
  | 'itemCount'
  | 'totalCount'
  | 'totalAmount';

/** The creation form of a sale order. */
export interface SaleOrderForm extends CustomerStoreFields {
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

export type GoodsSearchParams = GiveawayGoodsParams;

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
