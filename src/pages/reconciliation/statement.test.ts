/*
 * Checks the statement arithmetic and its helpers directly, without pages or a server. The cases
 * follow an amount from rounding one item, through its direction and the totals, to the difference
 * against the bills. The rest covers the sent item, the bill type texts, the merging of
 * handed-back items and the accepted forms of a point. Small builders create the records, and
 * items get their amounts from computeItem, so a change there reaches many of the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  billTypeText,
  computeItem,
  itemAmount,
  itemTotals,
  mergeItemsInFront,
  POINT_PATTERN,
  sentItem,
  statementDifference,
} from './statement';
import type { AdjustmentItem, StatementBill } from './types';

const item = (
  projectType: 0 | 1,
  adjustValue: number | string,
  deductionPoint: number | string,
): AdjustmentItem => {
  const i: AdjustmentItem = {
    costadjustTypeId: 1,
    adjustValue,
    deductionPoint,
    projectType,
    receivable: 0,
    accountsPayable: 0,
    remark: '',
  };
  // Fills the amounts in place: the zeros above are replaced according to projectType.
  computeItem(i);
  return i;
};
/**
 * Holds just the two fields that billsTotal reads.
 */
const bill = (receivable: number, accountsPayable: number): StatementBill => ({
  receivable,
  accountsPayable,
});

describe('statement amounts', () => {
  it.each([
    // the double decides: stored below the half rounds down, an exact half goes away from zero
    [0.015, 0, 0.01],
    [-0.125, 0, -0.13],
    [1.005, 0, 1],
    [2.675, 0, 2.67],
    [100, 0.05, 95],
    [33.33, 0.1, 30],
    [99.99, 0.15, 84.99],
    [100, 1, 0],
    [100, 0, 100],
    ['', '', 0],
    ['abc', 0.5, 0],
    ['1e3', 0, 0],
    ['80', '', 80],
  ])('amount %s at point %s gives %s', (value, point, expected) => {
    // toBe tells 0 from −0, so a negative zero would fail the rows that expect 0.
    expect(itemAmount(value, point)).toBe(expected);
  });

  it('direction decides which amount an item carries; empty or non-numeric values count as 0', () => {
    expect([item(0, 100, 0.05).receivable, item(0, 100, 0.05).accountsPayable]).toEqual([95, 0]);
    expect([item(1, 30, 0).receivable, item(1, 30, 0).accountsPayable]).toEqual([0, 30]);
    expect(amountOf(undefined)).toBe(0);
    expect(amountOf('x')).toBe(0);
  });

  it('totals rows show two decimals; the difference is a plain rounded number and may be negative', () => {
    const items = [item(0, 100, 0.05), item(1, 30, 0)];
    const t = itemTotals(items);
    // The payable is subtracted: 95 − 30 = 65, written with two decimals.
    expect([t.settlementText, t.receivableText, t.payableText]).toEqual(['65.00', '95.00', '30.00']);
    // The items settle at 65 and the bills at 200 − 50 = 150, so the difference is 65 − 150 = −85.
    expect(statementDifference(items, [bill(200, 0), bill(0, 50)])).toBe(-85);
    // As doubles, 0.1 + 0.2 gives 0.30000000000000004; the result must be plain 0.3.
    expect(statementDifference([item(0, 0.1, 0), item(0, 0.2, 0)], [])).toBe(0.3);
    // Missing bill amounts count as 0, which leaves 0 − 10.5.
    expect(statementDifference([], [{ receivable: undefined } as StatementBill, bill(10.5, 0)])).toBe(-10.5);
  });

  it('an item is sent with exactly its seven fields in order, its amount and point as numbers', () => {
    // projectName is added to show that it is left out of the sent item. The payable is 30 × (1 −
    // 0.05) = 28.5.
    const typed = { ...item(1, '30', '0.05'), projectName: '促销费', remark: 'r' };
    expect(sentItem(typed)).toEqual({
      costadjustTypeId: 1,
      adjustValue: 30,
      projectType: 1,
      deductionPoint: 0.05,
      receivable: 0,
      accountsPayable: 28.5,
      remark: 'r',
    });
    // The order needs its own check, as toEqual accepts the keys in any order.
    expect(Object.keys(sentItem(typed))).toEqual([
      'costadjustTypeId',
      'adjustValue',
      'projectType',
      'deductionPoint',
      'receivable',
      'accountsPayable',
      'remark',
    ]);
    // a loaded number goes back as the number it was; an emptied field counts as 0, as in the totals
    expect(sentItem(item(0, 10, 0))).toMatchObject({ adjustValue: 10, deductionPoint: 0 });
    expect(sentItem(item(0, '', ''))).toMatchObject({ adjustValue: 0, deductionPoint: 0 });
  });

  it.each([
    [1, '费用单'],
    [3, '退库单'],
    [9, '退货单'],
    [10, '费用报销单'],
    [11, '期初账'],
    [12, '预售单'],
    [13, '预收款单'],
    [14, ''],
    [null, ''],
  ])('bill type %s is shown as "%s"', (code, text) => {
    expect(billTypeText(code)).toBe(text);
  });

  it('a handed-back batch goes in front once; held items are not taken again', () => {
    const a = item(0, 1, 0);
    const b = item(0, 2, 0);
    const c = item(0, 3, 0);
    const first = mergeItemsInFront([], [a]);
    const second = mergeItemsInFront(first, [b, c]);
    expect(second).toEqual([b, c, a]);
    // With nothing new the very same array comes back, not a copy. Items are matched by identity,
    // not by their contents.
    expect(mergeItemsInFront(second, [b, c])).toBe(second);
    expect(mergeItemsInFront(second, [])).toBe(second);
  });

  // The pattern is anchored at both ends, so 1.5 does not pass on its leading 1, and a decimal
  // needs digits on both sides of the dot.
  it.each([
    ['0', true],
    ['1', true],
    ['0.05', true],
    ['0.5', true],
    ['1.5', false],
    ['-0.1', false],
    ['0.', false],
    ['.5', false],
    ['2', false],
  ])('point %s accepted: %s', (text, ok) => {
    expect(POINT_PATTERN.test(text)).toBe(ok);
  });
});

describe('bill type texts of the statement pages', () => {
  it('name every bill type; a code without a text shows nothing', () => {
    // The code is looked up as text, so '5' and 5 give the same result, while null finds no entry.
    const codes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, '5', null];
    expect(codes.map(billTypeText)).toEqual([
      '',
      '费用单',
      '销售冲差单',
      '退库单',
      '付款单',
      '销售出库单',
      '收款单',
      '联营销售单',
      '门市销售单',
      '退货单',
      '费用报销单',
      '期初账',
      '预售单',
      '预收款单',
      '',
      '销售出库单',
      '',
    ]);
  });
});
