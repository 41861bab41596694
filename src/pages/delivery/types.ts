// Records of the out-stock order family, shared by its lists, creation, goods and details pages
// and by a customer's out-stock list (types only; the runtime data is in ./delivery-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { GiveawayGoodsParams } from '../../roles/goods-query';
import type { CustomerStoreFields, DocumentHeader, GoodsLine } from '../../roles/types';

/** `state` of an out-stock order: 0 "未审核", 1 "已审核", 2 "配送中", 3 "已签收", 4 "已核验". */
export type OutStockOrderState = 0 | 1 | 2 | 3 | 4;

/** 0 ordinary goods, 1 giveaway */
export type GiveawayFlag = 0 | 1;

/** 0 the receipt has not been verified, 1 it has */
export type VerificationFlag = 0 | 1;

/** A goods line of an out-stock order. It keeps no line amount of its own. */
export interface OutStockLine extends GoodsLine {
  spec?: string;
  supplyPrice?: string | number;
  boxSupplyPrice?: string | number;
  standardSellingPrice?: string | number;
  isGiveaway?: GiveawayFlag;
  /** never computed here; sent as 0 */
  supplyPriceSum?: number;
  /** quantity in basic units, set by the creation page on saving */
  submitAmount?: number;
  /** box number, read by the printed box labels only */
  packageNumber?: number;
}

/** A row of the out-stock lists. */
export interface OutStockRow extends DocumentHeader {
  customerName: string;
  customerStoreName?: string | null;
  totalAmount: number;
  totalCount: number;
  itemCount: number;
  outTime?: string;
  remark?: string;
  /** the receiving-difference order made by the receipt verification; empty when none */
  receiptDifferentId?: number | string | null;
  /** ReviewState of that order: 0 awaiting review, 1 reviewed */
  receiptDifferentState?: number | null;
}

/** One out-stock order as the details page loads it. */
export interface OutStockOrder extends DocumentHeader {
  customerName: string;
  saleOrderNumber?: string;
  customerStoreName?: string | null;
  outTime?: string;
  address?: string;
  remark?: string;
  /** 0 joint operation, 1 dealer */
  managementType?: number;
  isVerification?: VerificationFlag;
  customerId: number;
  customerStoreId: number | null;
  companyId?: number;
  warehouseId?: number;
  detailVOList?: OutStockLine[];
}

/** The creation form of an out-stock order. */
export interface OutStockForm extends CustomerStoreFields {
  deliveryDate: string;
  remark: string;
}

export interface OutStockListParams extends ListQuery {
  /** '' while nothing is chosen, else 0 "否" or 1 "是" */
  isDifferent?: number | '';
  customerId?: string;
}

/** The out-stock goods search sends the goods page's giveaway search as it stands. */
export type OutStockGoodsParams = GiveawayGoodsParams;

declare module '../../api/types' {
  interface OperationTypes {
    get_SaleOutstockOrder_listAll: { params: OutStockListParams; data: PageResult<OutStockRow> };
    getSaleOutboundOrder: { params: { id: string }; data: OutStockOrder };
    post_SaleOutstockOrder_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_SaleOutstockOrder_confirm: { params: Record<string, unknown>; data: unknown };
    get_goods_listBySaleOutstock: { params: OutStockGoodsParams; data: PageResult<OutStockLine> };
  }
}
