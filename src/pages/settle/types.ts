// The records of the stock-count family (types only): counting accounts, count lines, counts as
// the list and the details show them, and the family's server operations.

import type { ListQuery, PageResult } from '../../api/types';
import type { GoodsLine } from '../../roles/types';

/** 0 "初盘", 1 "复盘", 2 "期初盘" */
export type StockCountType = 0 | 1 | 2;

/** A counting account as the choice lists give it. */
export interface PitchAccount {
  id: number;
  number: string;
  /** server only: 0 counts with large units, warehouses and positions; other values basic units only */
  isBasicUnit?: number | null;
  /** offline rows only */
  companyId?: number;
}

/** One goods line of a stock count. */
export interface StockCountLine extends GoodsLine {
  code?: string;
  model?: string | null;
  companyId?: number;
  warehouseId?: number | null;
  warehouseName?: string | null;
  warehousePositionId?: number | null;
  warehousePositionName?: string | null;
  goodsUnitBasicId?: number | null;
  goodsUnitBigId?: number | null;
  buyPrice?: number | null;
  remark?: string;
}

/** The creation page's form. */
export interface StockCountForm {
  settleType: string;
  type: StockCountType | '';
  number: string;
  remark: string;
  pitchAccountId: number | string;
}

/** A stock count as the list and the details header show it. */
export interface StockCount {
  id: number;
  number?: string | null;
  type?: number | null;
  pitchAccountId?: number | null;
  batch?: string | null;
  checkDate?: string | null;
  operator?: string | null;
  verifier?: string | null;
  checkers?: string | null;
  state?: number | null;
  isInvalid?: number | null;
  remark?: string | null;
  itemCount?: number | null;
  totalCount?: number | null;
}

/** A counted line as the details show it. */
export interface StockCountDetailLine {
  goodsName?: string | null;
  barcode?: string | null;
  specs?: string | null;
  warehouse?: string | null;
  warehousePosition?: string | null;
  bigQuantity?: number | string | null;
  bigUnitName?: string | null;
  basicQuantity?: number | string | null;
  basicUnitName?: string | null;
  remark?: string | null;
  [field: string]: unknown;
}

export interface StockCountDetail extends StockCount {
  sumActualAmount?: number | null;
  detailVOList?: StockCountDetailLine[] | null;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_pitchAccount_downList: { params: Record<string, never>; data: PitchAccount[] };
    get_pitchAccount_downListInventored: { params: Record<string, never>; data: PitchAccount[] };
    get_pitchAccount_downListInvailInventored: { params: Record<string, never>; data: PitchAccount[] };
    get_pitchAccount_listGoodsInAccount: {
      params: { keyword: string; pitchAccountId: string };
      data: PageResult<StockCountLine>;
    };
    get_inventory_loadFuInventory: { params: { pitchAccoutId: number | string }; data: StockCountLine[] };
    post_inventory_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    get_inventory_list: { params: ListQuery; data: PageResult<StockCount> };
    get_inventory_getInventoryDetail: { params: { id: string }; data: StockCountDetail };
  }
}
