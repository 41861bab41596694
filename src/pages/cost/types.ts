// Records of the expense order family (types only; texts and codes are in ./cost-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader } from '../../roles/types';

/** `type` of an expense order: 0 "支出" (expense), 1 "收入" (income). */
export type ExpenseDirection = 0 | 1;

/** One row of an expense order as the creation page builds it. */
export interface ExpenseRow {
  costTypeId: number | string;
  costName: string;
  /** the number 0 until typed; then the typed text */
  receivableOrPayable: number | string;
  receivedOrPaid: number | string;
}

/** The creation form; the rows go beside it as `costDetailDTOS`. */
export interface ExpenseForm {
  customerName: string;
  customerId: number | string;
  factoryName: string;
  factoryId: number | string;
  type: ExpenseDirection;
  /** always empty text */
  account: string;
  remark: string;
}

/** A row of the expense list. */
export interface ExpenseListRow extends DocumentHeader {
  customerName?: string;
  factoryName?: string;
  type?: number;
  remark?: string;
}

/** A stored row, as the details page shows it. */
export interface ExpenseStoredRow {
  costTypeName?: string;
  receivableOrPayable?: number | string;
  receivedOrPaid?: number | string;
  remark?: string;
  [field: string]: unknown;
}

/** An expense order as the details page loads it (other fields ride along). */
export interface ExpenseOrder {
  number?: string;
  customerName?: string;
  factoryName?: string;
  businessManagerName?: string;
  type?: number;
  operator?: string;
  makeTime?: string;
  remark?: string;
  costDetailVOS?: ExpenseStoredRow[] | null;
  [field: string]: unknown;
}

export type ExpenseListQuery = ListQuery & { customerId?: string };

declare module '../../api/types' {
  interface OperationTypes {
    get_cost_listAll: { params: ExpenseListQuery; data: PageResult<ExpenseListRow> };
    get_cost_getCost: { params: { id: string }; data: ExpenseOrder };
    post_cost_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_cost_confirm: { params: Record<string, unknown>; data: unknown };
    get_costType_downList: { params: Record<string, never>; data: Array<{ id: number; name: string }> };
    get_factory_downList: { params: { state?: number }; data: Array<{ id: number; name: string }> };
  }
}
