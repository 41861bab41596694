// Records of the receipt family: the entries of a customer's current account (the bills a
// receipt is set against) and the receipt itself (types only; texts are in ./receipt-order).

import type { ListQuery, PageResult } from '../../api/types';
import type { DocumentHeader } from '../../roles/types';

/** One entry of a customer's current account. Amounts are JSON numbers; missing counts as 0. */
export interface AccountBill {
  id: number | string;
  number?: string;
  billNumber?: string;
  /** the kind of document the entry records (BILL_TYPES) */
  billType?: number;
  receivable?: number;
  received?: number;
  accountsPayable?: number;
  paid?: number;
  quantity?: number;
  /** 0 not settled, 1 settled, 2 partly settled */
  isSettle?: number;
  billTime?: string;
  /** the balance of the entry (the field is spelt so) */
  blance?: number;
  remark?: string;
  salePrice?: number;
  balancePrice?: number;
  /** the tick on the creation page */
  isCheck?: boolean;
  /** added on save: the entry's id */
  customerCurrentAccountId?: number | string;
  [field: string]: unknown;
}

/** The creation form of a receipt: every field text, empty at the start. */
export interface ReceiptForm {
  customerName: string;
  customerId: number | string;
  collectedName: string;
  collectedType: number | string;
  account: string;
  accountName: string;
  receiveTime: string;
  payee: string;
  receivable: number | string;
  amountCollected: number | string;
  malingAmount: string;
  remark: string;
}

/** A receipt as listed and as loaded for its details. */
export interface ReceiptOrder extends DocumentHeader {
  customerId?: number;
  customerName?: string;
  customerStoreName?: string | null;
  collectedType?: number;
  collectedName?: string;
  account?: string;
  accountName?: string;
  receiveTime?: string;
  payee?: string;
  receivable?: number | string;
  amountCollected?: number | string;
  malingAmount?: number | string;
  remark?: string;
  receiptDetailVOS?: AccountBill[] | null;
  [field: string]: unknown;
}

/** A company bank account of the account select. */
export interface BankAccount {
  openAccount: string;
  concatAccount: string;
  [field: string]: unknown;
}

export interface UnsettledBills {
  customerAccountNoSettlesVOS?: AccountBill[] | null;
  balance?: number;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_receipt_list: { params: ListQuery; data: PageResult<ReceiptOrder> };
    get_receipt_getById: { params: { id: string }; data: ReceiptOrder };
    post_receipt_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    post_receipt_confirm: { params: Record<string, unknown>; data: unknown };
    post_receipt_autoTicketingByBill: {
      params: { detailDTOList: AccountBill[] };
      data: number | string | null;
    };
    get_companyBankAccount_downList: { params: Record<string, never>; data: BankAccount[] };
    get_customerCurrentAccount_listNoSettle: {
      params: { customerId: number | string };
      data: UnsettledBills;
    };
  }
}
