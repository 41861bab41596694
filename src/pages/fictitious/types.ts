// Records of the virtual sale order family (joint virtual sale orders), shared by its pages and
// the unfinished payment list (types only; the runtime data is in ./virtual-sale).

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader, GoodsLine } from '../../roles/types';

/** `state` of a virtual sale order: 0 "未审核", 1 "已审核". */
export type VirtualSaleState = 0 | 1;
/** 0 "售价" (the sale price), 1 "特价" (the special price). */
export type PriceType = 0 | 1;
/** 0 "正常商品", 1 "赠品". */
export type GiveawayFlag = 0 | 1;

/** One line of a virtual sale order, in a single unit; further fields of the search row ride along. */
export interface VirtualSaleLine extends GoodsLine {
  goodsId?: number;
  unit?: string;
  salePrice?: string | number;
  deductionPoint?: string | number;
  specialPrice?: string | number;
  specialDeductionPoint?: string | number;
  type: PriceType;
  isGiveaway: GiveawayFlag;
  /** typed; the line counts when it reads as a number above 0 */
  quantity?: string | number;
  /** 0 until first computed, then text with four decimals (NaN when a value is no number) */
  salePriceSum: string | number;
  remark?: string;
}

/** A row of the joint-stock goods search. */
export interface JointGoodsRow {
  id: number;
  goodsId: number;
  name: string;
  [field: string]: unknown;
}

/** A virtual sale order as the details page loads it. */
export interface VirtualSale extends DocumentHeader {
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  saleDate?: number;
  startDate?: string;
  endDate?: string;
  remark?: string;
  paths?: string[] | null;
  details?: VirtualSaleLine[] | null;
}

/** A row of the virtual sale order list. */
export interface VirtualSaleRow extends DocumentHeader {
  customerName: string;
  customerStoreName?: string | null;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
}

/** The creation form. Contact fields go only after a store was chosen in the select. */
export interface VirtualSaleForm {
  customerId: number | string;
  customerName: string;
  customerStoreId: number | string;
  customerStoreName: string;
  saleDate: number;
  startDate: string;
  endDate: string;
  remark: string;
  linkman?: string;
  address?: string;
  mobilePhone?: string;
}

export interface JointGoodsParams {
  customerId: string;
  customerStoreId: string;
  saleDate?: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_jointVirtualSaleOrder_list: { params: ListQuery; data: PageResult<VirtualSaleRow> };
    get_jointVirtualSaleOrder_getJointVirtualSaleOrder: { params: { id: string }; data: VirtualSale };
    post_jointVirtualSaleOrder_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_jointVirtualSaleOrder_confirm: { params: Record<string, unknown>; data: unknown };
    get_customer_jointDownList: { params: { state?: number }; data: Array<{ id: number; name: string }> };
    get_stockJoint_getGoodsList: { params: JointGoodsParams; data: JointGoodsRow[] };
  }
}
