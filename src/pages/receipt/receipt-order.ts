// Runtime data of the receipt family shared by its pages: the code texts, the creation form,
// the lists' operation and card tap, the one-step review, and the rounding-off of 实收.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import type { ReviewStep } from '../../roles/gates';
import { amountDifference, type Numeric } from '../../roles/money';
import { SALE_ORDER_STATES } from '../sale/sale-order';
import type { StateLook } from '../../roles/types';
import type { ReceiptForm, ReceiptOrder } from './types';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';

/** `billType` texts of the creation page; a value without text shows nothing. */
export const ADD_BILL_TYPES: Readonly<Record<number, string>> = Object.freeze({
  1: '费用单',
  2: '销售冲差单',
  3: '退货单',
  4: '付款单',
  5: '销售出库单',
  7: '联营销售单',
  8: '门市销售单',
  11: '期初账',
});

/** `billType` texts of the details page. */
export const DETAILS_BILL_TYPES: Readonly<Record<number, string>> = Object.freeze({
  1: '费用单',
  2: '销售冲差单',
  3: '退货单',
  4: '付款单',
  5: '销售出库单',
  7: '联营销售单',
});

/** `isSettle` texts of the creation page. */
export const ADD_SETTLE_STATES: Readonly<Record<number, string>> = Object.freeze({
  0: '未结算',
  1: '已结算',
  2: '部分结算',
});

/** `isSettle` texts of the details page (nothing for 0). */
export const DETAILS_SETTLE_STATES: Readonly<Record<number, string>> = Object.freeze({
  1: '已结算',
  2: '部分结算',
});

export function codeText(table: Readonly<Record<number, string>>, v: unknown): string {
  return typeof v === 'number' ? (table[v] ?? '') : '';
}

/** The card looks of the receipt lists, one per state 0..3. */
export function receiptStateLook(state: unknown): StateLook | undefined {
  return SALE_ORDER_STATES[state as 0 | 1 | 2 | 3];
}

export const RECEIPT_FIELDS = [
  'customerName',
  'customerId',
  'collectedName',
  'collectedType',
  'account',
  'accountName',
  'receiveTime',
  'payee',
  'receivable',
  'amountCollected',
  'malingAmount',
  'remark',
] as const satisfies readonly (keyof ReceiptForm)[];

export function emptyReceiptForm(): ReceiptForm {
  return {
    customerName: '',
    customerId: '',
    collectedName: '',
    collectedType: '',
    account: '',
    accountName: '',
    receiveTime: '',
    payee: '',
    receivable: '',
    amountCollected: '',
    malingAmount: '',
    remark: '',
  };
}

export const RECEIPT_LIST = {
  load: (params: Parameters<typeof api.get_receipt_list>[0]) => api.get_receipt_list(params),
  dateWindow: 'off' as const,
  details: {
    code: '/Finance/Receipt/details',
    url: (row: ReceiptOrder) => pageUrl('/pages/receipt/receipt-details', { id: row.id }),
  },
};

export const RECEIPT_ADD = { code: '/Finance/Receipt/add', url: '/pages/receipt/receipt-add' };

/** The one review of a receipt: by the permission code alone, whatever the state. */
export const RECEIPT_REVIEW: readonly ReviewStep[] = Object.freeze([
  {
    code: '/Finance/Receipt/review',
    button: '确认审核',
    state: 'any' as const,
    send: (body, opts) => api.post_receipt_confirm(body, opts),
  },
]);

export const MALING_TOO_LARGE = '抹零金额不得超过实收金额';

/**
 * 实收 after the rounding-off: the amount to collect minus 抹零, exactly (1000.37 − 0.37 = 1000;
 * empty counts as 0); null when 抹零 is larger than the amount to collect.
 */
export function afterRoundingOff(toCollect: Numeric, maling: Numeric): number | null {
  const left = amountDifference(toCollect, maling);
  return left < 0 ? null : left;
}

/** The card of both receipt lists. */
export const receiptCard: CardOf<ReceiptOrder> = (row, index) => ({
  ...customerDocumentCard('receipt-card', row, index, receiptStateLook(row.state)?.picture, [
    ['应收款', row.receivable],
    ['收款金额', row.amountCollected],
    ['备注', row.remark],
  ]),
  flat: true,
  'data-role': 'receipt-card',
});
