// Runtime data of the expense order family shared by its pages: the direction texts and labels,
// the creation form and its empty row, the list's operation and card tap, and the review step.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import type { ReviewStep } from '../../roles/gates';
import type { StateLook } from '../../roles/types';
import { GIFT_STATES } from '../gift/gift-order';
import type { ExpenseDirection, ExpenseForm, ExpenseListRow, ExpenseRow } from './types';
import type { CardOf } from '../../roles/document-card';

export const DIRECTIONS: ReadonlyArray<{ value: ExpenseDirection; text: string }> = Object.freeze([
  { value: 0, text: '支出' },
  { value: 1, text: '收入' },
]);

export function directionText(type: unknown): string {
  return DIRECTIONS.find((d) => d.value === type)?.text ?? '';
}

/** The two amount labels of a row: payable and paid for an expense, receivable and received for income. */
export function amountLabels(type: unknown): readonly [string, string] {
  return type === 1 ? ['应收：', '已收：'] : ['应付：', '已付：'];
}

/** The card looks of the list: 0 未审核, 1 已审核. */
export function costStateLook(state: unknown): StateLook | undefined {
  return GIFT_STATES[state as 0 | 1];
}

export const COST_FIELDS = [
  'customerName',
  'customerId',
  'factoryName',
  'factoryId',
  'type',
  'account',
  'remark',
] as const satisfies readonly (keyof ExpenseForm)[];

export function emptyCostForm(): ExpenseForm {
  return {
    customerName: '',
    customerId: '',
    factoryName: '',
    factoryId: '',
    type: 0,
    account: '',
    remark: '',
  };
}

export function emptyCostRow(): ExpenseRow {
  return { costTypeId: '', costName: '', receivableOrPayable: 0, receivedOrPaid: 0 };
}

export const COST_LIST = {
  load: (params: Parameters<typeof api.get_cost_listAll>[0]) => api.get_cost_listAll(params),
  dateWindow: 'off' as const,
  // Sent empty when the list shows every customer's orders.
  filters: () => ({ customerId: '' }),
  add: { code: '/Finance/Cost/add', url: '/pages/cost/cost-add' },
  details: {
    code: '/Finance/Cost/details',
    url: (row: ExpenseListRow) => pageUrl('/pages/cost/cost-details', { id: row.id, state: row.state }),
  },
};

/** The one review of an unreviewed expense order. */
export const COST_REVIEW: readonly ReviewStep[] = Object.freeze([
  {
    code: '/Finance/Cost/review',
    button: '确认审核',
    send: (body, opts) => api.post_cost_confirm(body, opts),
  },
]);

/** The card of the expense order list. */
export const costCard: CardOf<ExpenseListRow> = (row, index) => ({
  block: 'cost-card',
  title: `单号${index + 1}:${row.number}`,
  picture: costStateLook(row.state)?.picture,
  stamp: 'clear',
  flat: true,
  rows: [
    ['客户名称', row.customerName],
    ['厂商名称', row.factoryName],
    ['单据类型', directionText(row.type)],
    ['备注', row.remark],
  ],
  'data-state': row.state,
  'data-role': 'cost-card',
});
