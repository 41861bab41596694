// The account statement arithmetic and the bodies the pages send. Item amounts and the difference
// round the double itself (statementRound); the totals rows write exact sums with two decimals.

import { toRaw } from 'vue';
import { amountSum, statementRound, totalText } from '../../roles/money';
import type { AdjustmentItem, AdjustmentKind, PeriodAnswer, StatementBill, StatementOrder } from './types';

export const STATEMENT_LIST = '/pages/reconciliation/reconciliation';
export const STATEMENT_ADD = '/pages/reconciliation-add/reconciliation-add';
export const STATEMENT_ITEM = '/pages/reconciliation-project-add/reconciliation-project-add';
export const STATEMENT_DETAIL = '/pages/reconciliation-detail/reconciliation-detail';

export const STATEMENT_CODES = {
  add: '/Finance/Reconciliation/add',
  details: '/Finance/Reconciliation/details',
  review: '/Finance/Reconciliation/review',
} as const;

/** The bill type texts of the statement pages; a code without text shows nothing. */
const BILL_TYPE_TEXT: Record<string, string> = {
  1: '费用单',
  2: '销售冲差单',
  3: '退库单',
  4: '付款单',
  5: '销售出库单',
  6: '收款单',
  7: '联营销售单',
  8: '门市销售单',
  9: '退货单',
  10: '费用报销单',
  11: '期初账',
  12: '预售单',
  13: '预收款单',
};

export function billTypeText(code: unknown): string {
  return BILL_TYPE_TEXT[String(code)] ?? '';
}

/** A typed or loaded amount as a number: empty, missing or not a number counts as 0. */
export function amountOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** adjustValue × (1 − deductionPoint), rounded from the double to two decimals. */
export function itemAmount(adjustValue: unknown, deductionPoint: unknown): number {
  return statementRound(amountOf(adjustValue) * (1 - amountOf(deductionPoint)));
}

/** Writes the item's receivable or payable amount from its direction; the other becomes 0. */
export function computeItem(item: AdjustmentItem): void {
  const amount = itemAmount(item.adjustValue, item.deductionPoint);
  if (Number(item.projectType) === 1) {
    item.accountsPayable = amount;
    item.receivable = 0;
  } else {
    item.receivable = amount;
    item.accountsPayable = 0;
  }
}

/**
 * The loaded item's amount of its direction recomputed; the other amount stays as loaded (the
 * details page edits stored items in place).
 */
export function recomputeLoadedItem(item: AdjustmentItem): void {
  const amount = itemAmount(item.adjustValue, item.deductionPoint);
  if (Number(item.projectType) === 1) item.accountsPayable = amount;
  else item.receivable = amount;
}

export interface ItemTotals {
  /** sum of receivable − payable, as a number */
  settlement: number;
  settlementText: string;
  receivableText: string;
  payableText: string;
}

export function itemTotals(items: readonly AdjustmentItem[]): ItemTotals {
  const rec = items.map((i) => amountOf(i.receivable));
  const pay = items.map((i) => -amountOf(i.accountsPayable));
  const both = [...rec, ...pay];
  return {
    settlement: amountSum(both),
    settlementText: totalText(both),
    receivableText: totalText(rec),
    payableText: totalText(items.map((i) => amountOf(i.accountsPayable))),
  };
}

/** The bills total: the sum of receivable − payable over the bills. */
export function billsTotal(bills: readonly StatementBill[]): number {
  return amountSum(bills.flatMap((b) => [amountOf(b.receivable), -amountOf(b.accountsPayable)]));
}

/** The difference: items' settlement total − bills total, rounded from the double. */
export function statementDifference(
  items: readonly AdjustmentItem[],
  bills: readonly StatementBill[],
): number {
  return statementRound(itemTotals(items).settlement - billsTotal(bills));
}

/** An item as it is sent, with exactly these fields in this order. */
export function sentItem(item: AdjustmentItem): Record<string, unknown> {
  return {
    costadjustTypeId: item.costadjustTypeId,
    adjustValue: item.adjustValue,
    projectType: item.projectType,
    deductionPoint: item.deductionPoint,
    receivable: item.receivable,
    accountsPayable: item.accountsPayable,
    remark: item.remark,
  };
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** The bills of a period answer as the creation page shows them: type texts and dates. */
export function shownPeriodBills(answer: PeriodAnswer | null): StatementBill[] {
  return list(answer?.detailDTOS).map((b) => ({
    ...b,
    billType: billTypeText(b.billType),
    billTime: String(b.billTime ?? '').slice(0, 10),
  }));
}

/** The save body: the period answer as received, the items and the difference. */
export function saveBody(
  answer: PeriodAnswer | null,
  items: readonly AdjustmentItem[],
  adjustPrice: number,
): Record<string, unknown> {
  return { ...(answer ?? {}), costDTOS: items.map(sentItem), adjustPrice };
}

/** The review body of a loaded statement, its fields in the order the server reads them. */
export function reviewBody(order: StatementOrder, items: readonly AdjustmentItem[], adjustPrice: number) {
  return {
    costDTOS: items.map(sentItem),
    adjustPrice,
    detailDTOS: list(order.detailVOList),
    customerId: order.customerId,
    customerName: order.customerName,
    endTime: order.endTime,
    id: order.id,
    number: order.number,
    qcPrice: order.qcPrice,
    qmPrice: order.qmPrice,
    receiptPrice: order.receiptPrice,
    remark: order.remark,
    startTime: order.startTime,
    totalPrice: order.totalPrice,
  };
}

/** Handed-back items not yet held go in front, in the batch's order; held ones are kept once. */
export function mergeItemsInFront(current: AdjustmentItem[], batch: AdjustmentItem[]): AdjustmentItem[] {
  // Reactive wrappers are looked through: an item and its wrapper are the same item.
  const held = new Set(current.map((i) => toRaw(i)));
  const fresh = batch.filter((i) => !held.has(toRaw(i)));
  return fresh.length ? [...fresh.map((i) => toRaw(i)), ...current.map((i) => toRaw(i))] : current;
}

/** The kind chosen by its id (the direction comes from the kind itself, not from its name). */
export function kindById(kinds: readonly AdjustmentKind[], id: unknown): AdjustmentKind | undefined {
  return kinds.find((k) => String(k.id) === String(id));
}

/** The point check: 0, 1, or "0." followed by at least one digit. */
export const POINT_PATTERN = /^(0|1|0\.\d+)$/;
