// Records of the purchase in-stock family, shared by its list, goods, creation, review and
// details pages (types only; the family's runtime data is in ./purchase-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { GoodsLine } from '../../roles/types';

/** 0 未审核, 1 已审核 */
export type ReviewState = 0 | 1;

/** A purchase type: `type` 1 makes a gift line, any other value a normal line. */
export interface PurchaseType {
  id: number;
  name: string;
  type: number;
  [field: string]: unknown;
}

/** A goods row of the purchase goods search (`data` is a plain array of these). */
export interface PurchaseGoodsRow {
  id: number;
  name: string;
  barcode: string;
  specs: string;
  buyPrice: number | string;
  boxBuyPrice: number | string;
  isAssignBatch: number;
  bigUnitName?: string | null;
  basicUnitName: string;
  [field: string]: unknown;
}

/** The goods line of a purchase in-stock order. Quantities are texts as typed ('' for none). */
export interface PurchaseLine extends GoodsLine {
  buyPrice?: number | string;
  boxBuyPrice?: number | string;
  purchasePriceSum?: number | string;
  giveawaySum?: number | string;
  /** 0 "否", 1 "是" */
  isAssignBatch?: number;
  purchaseTypeId?: number;
  purchaseTypeName?: string;
  /** 1: a gift line */
  purchaseType?: number;
  giveawayBigQuantity?: string | number;
  giveawayBasicQuantity?: string | number;
  isGiveaway?: number;
  /** null until typed; the typed text; year-month-day text after the date check */
  producedDate?: string | null;
  validDate?: string | null;
  /** 00:00 UTC of the two dates, in milliseconds, set by the date check */
  newdata?: number;
  newdata2?: number;
  purchaseStorageDetailId?: number | null;
  isCheck?: boolean;
  newGoods?: number;
  quantityDifference?: number;
}

/** A row of the in-stock list. */
export interface PurchaseStorageRow {
  id: number;
  state: ReviewState;
  number: string;
  factoryName: string;
  storageTime: string;
  operator: string;
  verifier: string;
  [field: string]: unknown;
}

/** One in-stock order as the details page loads it (further fields are kept and sent back). */
export interface PurchaseStorage {
  id?: number;
  number: string;
  purchaseOrderNumber: string;
  factoryName: string;
  factoryCode: string;
  remark: string;
  itemCount: number;
  giveawayTotalCount: number;
  totalCount: number;
  detailVOList: PurchaseLine[];
  [field: string]: unknown;
}

/** The list's own filters: the state text and value ('' when none is chosen). */
export interface PurchaseListFilters {
  orderType: string;
  state: ReviewState | '';
}

export type PurchaseListParams = ListQuery & Partial<PurchaseListFilters>;

export interface PurchaseGoodsParams {
  factoryId: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_purchaseStorage_listAll: { params: PurchaseListParams; data: PageResult<PurchaseStorageRow> };
    get_purchaseStorage_getPurchaseStorage: { params: { id: string }; data: PurchaseStorage };
    post_purchaseStorage_confirm: { params: Record<string, unknown>; data: unknown };
    get_purchase_type_downList: { params: Record<string, never>; data: PurchaseType[] };
    get_goods_getGoodsByPurchaseOrder: { params: PurchaseGoodsParams; data: PurchaseGoodsRow[] };
  }
}
