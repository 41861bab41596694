// Records of the sale return family, shared by its lists, creation, goods and details pages
// (types only; the family's runtime data is in ./sale-return).

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader, GoodsLine } from '../../roles/types';
import type { OrderRowKeys } from '../sale/types';

/** One sale batch a returned goods may be returned against. */
export interface Batch {
  id: number | string;
  /** the number of the out-stock order that sold the goods; shown as the batch */
  number: string;
  /** return price per basic unit for this batch */
  returnPrice?: number | string;
  /** set on the details page: both equal to `number` */
  label?: string;
  value?: string;
  [field: string]: unknown;
}

/** One line of a sale return. */
export interface SaleReturnLine extends GoodsLine {
  standardSellingPrice?: number | string;
  goodsUnitBasicId?: number | string | null;
  goodsUnitBigId?: number | string | null;
  /** return price per basic unit */
  returnPrice?: number | string;
  /** the line's return amount */
  returnPriceSum?: number | string;
  priceOptions?: Batch[];
  batchId?: number | string;
  /** the chosen batch as shown in "批次：" */
  saleOutstockOrderNumber?: number | string;
  /** the line's batch list is open (page only) */
  batchShow?: boolean;
}

/** `processId` of a sale return: 9 made, 10 business-reviewed, 14 finance-reviewed. */
export type SaleReturnStep = 9 | 10 | 14;

/** A sale return as the lists and the details page read it. */
export interface SaleReturn extends DocumentHeader {
  customerOperator?: string;
  returnTime?: string;
  makeTime?: string;
  managementType?: number | string;
  detailVOList?: SaleReturnLine[];
}

export type SaleReturnRow = Pick<SaleReturn, OrderRowKeys | 'returnTime'>;

/** The creation form of a sale return. */
export interface SaleReturnForm {
  customerName: string;
  customerId: number | string;
  customerStoreName: string;
  customerStoreId: number | string;
  customerOperator: string;
  returnTime: string;
  remark: string;
  /** only when the customer was taken at opening */
  linkman?: string;
  address?: string;
  mobilePhone?: string;
}

export interface SaleReturnListParams extends ListQuery {
  customerId?: string;
}

export interface ReturnGoodsParams {
  customerId: string;
  customerStoreId: string;
  managementType: string;
  keyword: string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_saleReturnOrder_list: { params: SaleReturnListParams; data: PageResult<SaleReturnRow> };
    get_saleReturnOrder_getReturnOrderDetail: { params: { id: string }; data: SaleReturn };
    post_saleReturnOrder_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_saleReturnOrder_confirm: { params: Record<string, unknown>; data: unknown };
    post_saleReturnOrder_financeReview: { params: Record<string, unknown>; data: unknown };
    get_saleReturnOrder_listReturnGoodsQuotationInfo: { params: ReturnGoodsParams; data: SaleReturnLine[] };
  }
}
