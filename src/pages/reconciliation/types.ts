// Records of the account statement pages (types only).

import type { Envelope, PageResult } from '../../api/types';

/** One entry of a customer's current account as the statement pages read it. */
export interface StatementBill {
  id?: number | string;
  billNumber?: string;
  /** a BillType code as loaded; the text of the statement pages once shown */
  billType?: number | string;
  salePrice?: number;
  balancePrice?: number;
  receivable?: number;
  accountsPayable?: number;
  billTime?: string;
  [field: string]: unknown;
}

/** 0 receivable, 1 payable. */
export type AdjustmentDirection = 0 | 1;

/** One adjustment item of a statement. */
export interface AdjustmentItem {
  /** the kind's name while the item is made; not sent */
  projectName?: string;
  /** the kind's name on a loaded item */
  costadjustTypeName?: string;
  costadjustTypeId: number | string;
  /** as typed (text) or as loaded (number) */
  adjustValue: number | string;
  deductionPoint: number | string;
  projectType: AdjustmentDirection;
  receivable: number;
  accountsPayable: number;
  remark: string;
}

/** An item kind of the server's list. */
export interface AdjustmentKind {
  id: number | string;
  name: string;
  projectType: AdjustmentDirection;
}

/** An account statement. */
export interface StatementOrder {
  id: number | string;
  number: string;
  /** 0 not yet reviewed, 1 reviewed */
  state: number;
  customerId: number | string;
  customerName: string;
  startTime: string;
  endTime: string;
  adjustPrice: number;
  remark: string;
  qcPrice: number;
  totalPrice: number;
  receiptPrice: number;
  qmPrice: number;
  detailDTOS?: StatementBill[];
  detailVOList?: StatementBill[];
  costDTOS?: AdjustmentItem[];
  costVOList?: AdjustmentItem[];
}

export type StatementRow = Pick<
  StatementOrder,
  'id' | 'state' | 'number' | 'customerName' | 'qcPrice' | 'totalPrice' | 'receiptPrice' | 'qmPrice'
>;

/** The bills of a period as the server answers them; every field is sent back on save. */
export interface PeriodAnswer {
  startTime?: string;
  endTime?: string;
  customerId?: number | string;
  customerName?: string;
  detailDTOS?: StatementBill[];
  [field: string]: unknown;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_costAdjustType_downList: { params: Record<string, unknown>; data: AdjustmentKind[] };
    get_customerAccountStatementOrder_getBillStartTime: {
      params: { customerId: number | string };
      data: string | null;
    };
    get_customerAccountStatementOrder_getBill: {
      params: { customerId: number | string; customerName: string; startTime: string; endTime: string };
      data: PeriodAnswer;
    };
    post_customerAccountStatementOrders_save: { params: Record<string, unknown>; data: unknown };
    get_customerAccountStatementOrder_listAll: {
      params: Record<string, unknown>;
      data: PageResult<StatementRow>;
    };
    get_customerAccountStatementOrder_detail: { params: { id: number | string }; data: StatementOrder };
    post_customerAccountStatementOrder_confirmCost: { params: Record<string, unknown>; data: unknown };
  }
}

export type { Envelope };
