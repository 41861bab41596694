// Records of the replenishment family, shared by its list, creation, goods and details pages
// (types only; the family's runtime data is in ./replenishment).

import type { ListQuery, PageResult } from '../../api/types';
import type { Numeric } from '../../roles/quantity';
import type { CustomerStoreFields, GoodsLine } from '../../roles/types';

/**
 * `state` of a replenishment order: 0 "制单" (editable, awaiting the first review), 1 "初审"
 * (awaiting the final review), 2 "终审", 3 "核验出库", 4 "配送中", 5 and 6 (no text), 7 "已核验".
 */
export type ReplenishmentState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** A goods line of a replenishment order; every other field of its source rides along. */
export interface ReplenishmentLine extends GoodsLine {
  /** smallest order, in basic units */
  minimumOrderQuantity?: Numeric;
  standardSellingPrice?: Numeric;
  /** book stock */
  conventBookAmount?: Numeric;
  /** average daily sales (customers on the supply-chain platform) */
  dailySaleQuantity?: Numeric;
  thirtySale?: Numeric;
  ninetySale?: Numeric;
  doubleNinetySale?: Numeric;
  sevenDaySale?: Numeric;
  yesterdaySale?: Numeric;
  /** stock (customers on the supply-chain platform) */
  amount?: Numeric;
  goodsUnitBasicId?: number | string | null;
  goodsUnitBigId?: number | string | null;
  /** line amount; the goods page leaves it 0 */
  supplyPriceSum?: Numeric;
  /** quantity in basic units, set when the creation page saves */
  submitAmount?: number;
}

/** A replenishment order as the details page reads it (server answer or local header row). */
export interface ReplenishmentOrder {
  id?: number | string;
  number?: string | null;
  state?: number | null;
  customerId?: number | string | null;
  customerStoreId?: number | string | null;
  customerName?: string | null;
  customerStoreName?: string | null;
  operator?: string | null;
  verifier?: string | null;
  remark?: string | null;
  /** the customer's id on the supply-chain platform: four more figures per line when set */
  qmxAppid?: string | null;
  details?: ReplenishmentLine[];
  [field: string]: unknown;
}

/** A row of the replenishment list. */
export interface ReplenishmentRow {
  id: number;
  state: number;
  number?: string | null;
  customerName?: string | null;
  customerStoreName?: string | null;
  itemCount?: number | null;
  totalCount?: number | null;
  totalAmount?: number | null;
  deliveryDate?: string | null;
  makeTime?: string | null;
  remark?: string | null;
  [field: string]: unknown;
}

/** The creation form of a replenishment order. */
export interface ReplenishmentForm extends CustomerStoreFields {
  deliveryDate: string;
  remark: string;
  /** the order type, always 0 */
  type: number;
}

/** A node of the brand or category tree (server trees carry `children`, local rows `parentId`). */
export interface TreeNode {
  id: number | string;
  name: string;
  parentId?: number | string | null;
  children?: TreeNode[];
  [field: string]: unknown;
}

/** An entry of the brand or category panel: "全部" (value 0) or a flattened tree node. */
export interface ChoiceEntry {
  name: string;
  value: number | string;
  title?: string;
  checked?: boolean;
  [field: string]: unknown;
}

export interface GoodsSearchParams {
  customerId: string;
  customerStoreId: string;
  isFilter?: string;
  pageNum: number;
  pageSize: number;
  keyword: string;
}

export interface GoodsLoadParams {
  customerId: number | string;
  customerStoreId: number | string;
  type: number;
  goodsBrandIds: string;
  goodsCategoryIds: string;
  isFilter: boolean;
  remark: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    repList: { params: ListQuery; data: PageResult<ReplenishmentRow> };
    get_replenishmentOrder_getReplenishmentOrderDetail: {
      params: { id: string };
      data: ReplenishmentOrder | null;
    };
    post_replenishmentOrder_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_replenishmentOrder_confirm: { params: Record<string, unknown>; data: unknown };
    post_replenishmentOrder_generalReview: { params: Record<string, unknown>; data: unknown };
    get_goods_getGoodsList: {
      params: Partial<GoodsSearchParams> | GoodsLoadParams;
      data: PageResult<ReplenishmentLine> | ReplenishmentLine[];
    };
    get_goodsBrand_downListByPermissions: {
      params: { customerId: number | string; customerStoreId: number | string };
      data: TreeNode[];
    };
    get_goodsCategory_downListByPermissions: {
      params: { customerId: number | string; customerStoreId: number | string };
      data: TreeNode[];
    };
  }
}
