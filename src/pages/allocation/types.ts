// Records of the transfer order family, shared by its four pages (types only; the family's
// runtime data is in ./transfer-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader, DownListItem, GoodsLine, PickerOption } from '../../roles/types';

/** `type` of a transfer: 0 "门店调门店" (customer stores), 1 "仓库调仓库" (warehouses). */
export type TransferType = 0 | 1;

/** `state` of a transfer order: 0 "未审核", 1 "已审核". */
export type TransferState = 0 | 1;

/** A batch the goods may be taken from; only its number is read. */
export interface Batch {
  number: string;
  [field: string]: unknown;
}

/** A batch as a choice: label and value are its number. */
export type BatchOption = PickerOption<Batch>;

/**
 * One goods line of a transfer order. A goods page line is its search row (every field rides
 * along); a stored line carries `goodsName` and `batchList` in place of `name` and
 * `transferOrderBatchListVOS`. No price, amount or basic-unit total.
 */
export interface TransferLine extends GoodsLine {
  transferOrderBatchListVOS?: BatchOption[];
  batchList?: BatchOption[];
  goodsName?: string;
  /** whether the line's batch list is open on screen */
  batchShow?: boolean;
  /** the chosen batch's number (not an id) */
  batchId?: string;
  batchNumber?: string;
}

/** A row of the transfer goods search. */
export interface TransferGoodsRow {
  id: number;
  name: string;
  barcode?: string;
  specs?: string;
  bigUnitName?: string | null;
  basicUnitName?: string;
  convertRatio?: number;
  transferOrderBatchListVOS?: Batch[] | null;
  [field: string]: unknown;
}

/** The creation form; every field is sent, whatever the type. */
export interface TransferForm {
  type: TransferType;
  calloutCustomerName: string;
  calloutCustomerId: number | string;
  calloutcustomerStoreName: string;
  calloutCustomerStoreId: number | string;
  callinCustomerName: string;
  callinCustomerId: number | string;
  callinCustomerStoreName: string;
  callinCustomerStoreId: number | string;
  calloutWarehouseName: string;
  calloutWarehouseId: number | string;
  callinWarehouseName: string;
  callinWarehouseId: number | string;
  remark: string;
}

/** A row of the transfer list. */
export interface TransferRow extends DocumentHeader {
  calloutCustomerName?: string;
  calloutCustomerStoreName?: string | null;
  callinCustomerName?: string;
  callinCustomerStoreName?: string | null;
  remark?: string;
  itemCount?: number;
  totalCount?: number;
}

/** A transfer order as the details page loads it (all its fields are sent back). */
export interface Transfer extends TransferRow {
  detailVOS?: TransferLine[] | null;
  [field: string]: unknown;
}

/** The list's own filters: the order state's text and value. */
export interface TransferFilters {
  orderType: string;
  state: number | string;
}

export interface TransferGoodsParams {
  customerStoreId: string;
  customerId: string;
  type: string;
  warehouseId: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_transferOrder_listAll: { params: ListQuery & TransferFilters; data: PageResult<TransferRow> };
    get_transferOrder_getTransferOrderById: { params: { id: string }; data: Transfer };
    post_transferOrder_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_transferOrder_confirm: { params: Record<string, unknown>; data: unknown };
    get_transferOrder_getGoodsList: { params: TransferGoodsParams; data: TransferGoodsRow[] };
    wareHouseDownList: { params: Record<string, never>; data: DownListItem[] };
  }
}
