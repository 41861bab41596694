// Records of the gift order family (giveaway applications), shared by its four pages (types
// only; the family's runtime data is in ./gift-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { Attachment } from '../../roles/attachments';
import type { DocumentHeader, GoodsLine } from '../../roles/types';

/** `state` of a gift order: 0 "未审核", 1 "已审核". Only state 0 is changed or reviewed. */
export type GiftState = 0 | 1;

/**
 * One line of a gift order, in a single unit. Lines made on the goods page are its search rows
 * (all their fields go along); lines of a saved order carry `goodsName` in place of `name`.
 */
export interface GiftLine {
  /** the search row's id (the key of the line card); a saved line's own key */
  id: number;
  goodsId?: number;
  name: string;
  barcode?: string;
  goodsName?: string;
  salePrice?: string | number;
  unit?: string;
  /** as typed; empty counts as 0; may be negative */
  quantity: string | number;
  /** "赠品金额": salePrice × quantity, a number or text with four decimals */
  salePriceSum: string | number;
  remark?: string;
  bigQuantity?: string | number;
  basicQuantity?: string | number;
  /** further fields of the search row ride along and are sent back */
  [field: string]: unknown;
}

/** The line type the goods roles work on (gift lines carry no large and basic quantities). */
export type GiftGoodsLine = GiftLine & GoodsLine;

/** A row of the giveaway goods search. */
export interface GiveawayGoodsRow {
  id: number;
  goodsId: number;
  name: string;
  barcode?: string;
  salePrice?: number;
  unit?: string;
  [field: string]: unknown;
}

/** A gift order as the details page loads it. */
export interface Gift extends DocumentHeader {
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  makeTime?: string;
  operator?: string;
  remark?: string;
  applyDate?: string;
  attachmentVOS?: Attachment[] | null;
  detailVOS?: GiftLine[] | null;
}

/** A row of the gift order list. */
export interface GiftRow extends DocumentHeader {
  customerName: string;
  customerStoreName?: string | null;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
}

/** The creation form of a gift order (no contact fields). */
export interface GiftForm {
  customerName: string;
  customerId: number | string;
  customerStoreName: string;
  customerStoreId: number | string;
  applyDate: string;
  remark: string;
}

export interface GiveawayGoodsParams {
  customerId: string;
  customerStoreId: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_giveawayApply_listAll: { params: ListQuery; data: PageResult<GiftRow> };
    get_giveawayApply_getGiveawayApply: { params: { id: string }; data: Gift };
    post_giveawayApply_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_giveawayApply_confirm: { params: Record<string, unknown>; data: unknown };
    get_stockJoint_getGiveawayGoodsList: { params: GiveawayGoodsParams; data: GiveawayGoodsRow[] };
  }
}
