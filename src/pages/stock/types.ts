// Records of the return-to-warehouse family (types only; runtime data is in ./stock-return).

import type { ListQuery, PageResult } from '../../api/types';

/** 0 未审核, 1 已审核, 2 verified by the scan review, 3 partly verified */
export type StockReturnState = 0 | 1 | 2 | 3;

/** A goods line of a return-to-warehouse order (details, summary and scan review). */
export interface StockReturnLine {
  id: number;
  goodsId?: number;
  goodsName?: string;
  name?: string;
  barcode?: string;
  specs?: string;
  batchNumber?: string;
  saleReturnAmount?: number;
  quantityAmount?: number;
  returnPrice?: number;
  returnPriceSum?: number;
  warehouseName?: string;
  positionNo?: string;
  producedDate?: string;
  validDate?: string | null;
  bigUnitName?: string | null;
  basicUnitName?: string;
  bigQuantity?: number | string;
  basicQuantity?: number | string;
  /** 0 "未复核", 1 "已复核" */
  isVerification?: number;
  storeStockIsOK?: boolean;
  checkDiffeAmount?: number;
  remark?: string;
  /** the line remark as the details answer spells it */
  reamrk?: string;
  [field: string]: unknown;
}

/** A return-to-warehouse order, as a list row and as the details answer. */
export interface StockReturnOrder {
  id: number;
  number: string;
  state: StockReturnState;
  customerId?: number;
  customerName?: string;
  customerStoreName?: string;
  saleReturnOrderNumber?: string;
  storageTime?: string;
  /** the return-to-warehouse date, spelled so by the server */
  confrimTime?: string;
  operator?: string;
  remark?: string;
  detailVOList?: StockReturnLine[];
  [field: string]: unknown;
}

/** The list's own filters ('' while none is chosen; outType and office stay empty). */
export interface StockReturnFilters {
  orderType: string;
  outType: string;
  office: string;
  state: StockReturnState | '';
}

export type StockReturnListParams = ListQuery & Partial<StockReturnFilters> & { customerId?: string };

declare module '../../api/types' {
  interface OperationTypes {
    get_stockreturnOrder_list: { params: StockReturnListParams; data: PageResult<StockReturnOrder> };
    get_stockreturnOrder_getReturnOrderDetail: { params: { id: string }; data: StockReturnOrder };
    post_stockreturnOrder_confirm: { params: Record<string, unknown>; data: unknown };
  }
}

/** The verification summary of a return to warehouse (further fields are kept and sent back). */
export interface StockReturnSummary {
  id?: number | string;
  itemCount?: number;
  totalCount?: number;
  checkCount?: number;
  checkTotalCount?: number;
  detailVOList?: StockReturnLine[];
  detailDTOList?: StockReturnLine[];
  [field: string]: unknown;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_stockreturnOrder_getReturnOrderAppCheckDetail: {
      params: { id: string; useType: number };
      data: StockReturnSummary;
    };
    get_stockreturnOrder_cancelReview: { params: { id: string }; data: unknown };
    post_stockreturnOrder_check: { params: Record<string, unknown>; data: unknown };
  }
}

export interface StockReturnGoodsParams {
  keyword: string;
  customerId: string;
  customerStoreId: '';
  saleReturnOrderNumber: string;
  /** the order's id, sent by a typed search only */
  id?: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_stockreturnOrder_getGoods: { params: StockReturnGoodsParams; data: StockReturnLine[] };
    post_stockreturnOrder_insertAppDetail: { params: Record<string, unknown>; data: unknown };
  }
}
