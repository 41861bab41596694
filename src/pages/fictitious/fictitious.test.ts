/*
 * Checks the amount rule and the merge as plain functions on hand-made lines, then the list page's
 * cards against the dev server. The functions change the lines they are given, so the tests
 * inspect the same objects after the call.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { virtualTables } from '../../../dev-server/operations/virtual-sale';
import { openSale } from '../../../tests/unit/sale-pages';
import { applyAmountRule, mergeByKey } from './virtual-sale';
import type { VirtualSaleLine } from './types';

/**
 * Defaults to a normal line at the sale price; a case names just the fields that matter to it.
 */
const line = (fields: Partial<VirtualSaleLine>): VirtualSaleLine => ({
  id: 1,
  goodsId: 1,
  name: '',
  type: 0,
  isGiveaway: 0,
  salePriceSum: 0,
  bigQuantity: '',
  basicQuantity: '',
  ...fields,
});

describe('the amount rule of a virtual sale line', () => {
  // The giveaway would come to 17.5 if its price were not set to 0 before multiplying. In the
  // rounding case 3 × 0.33335 is 1.00005, which becomes 1.0001.
  it.each([
    ['the sale price', { quantity: '3', salePrice: '1.1' }, '3.3000', '1.1'],
    [
      'the special price',
      { type: 1 as const, quantity: '3', salePrice: 9, specialPrice: '0.35' },
      '1.0500',
      9,
    ],
    ['a giveaway: price 0 first', { isGiveaway: 1 as const, quantity: '7', salePrice: 2.5 }, '0.0000', 0],
    ['an empty quantity', { quantity: '', salePrice: 2.5 }, '0.0000', 2.5],
    ['rounded to four decimals', { quantity: '3', salePrice: '0.33335' }, '1.0001', '0.33335'],
  ])('%s', (_, fields, sum, price) => {
    const l = line(fields);
    applyAmountRule(l);
    expect([l.salePriceSum, l.salePrice]).toEqual([sum, price]);
  });

  it('a value that is no number gives NaN (shown as 0.0000)', () => {
    const l = line({ quantity: 'x', salePrice: 2 });
    applyAmountRule(l);
    expect(l.salePriceSum).toBeNaN();
  });

  it('merges by goods, flag and type: a later line copies onto the first in its place', () => {
    const a = line({ goodsId: 1, quantity: '1' });
    // The keys are 1-0-0 and 2-0-0, then 1-0-0 again and 1-0-1: the third line lands on the first,
    // the fourth is new.
    const merged = mergeByKey(
      [a, line({ goodsId: 2 })],
      [line({ goodsId: 1, quantity: '5' }), line({ goodsId: 1, type: 1 })],
    );
    expect(merged.map((l) => [l.goodsId, l.type, l.quantity])).toEqual([
      [1, 0, '5'],
      [2, 0, undefined],
      [1, 1, undefined],
    ]);
    // Identity matters: the page's own line object is updated, not replaced.
    expect(merged[0]).toBe(a);
  });
});

describe('virtual sale order list', () => {
  it('a card shows items, amount and count, the store only when there is one', async () => {
    const dev = createDevServer();
    virtualTables(dev.db).virtualSales[0].customerStoreName = null;
    const a = await openSale('/pages/fictitious/fictitious', { dev, below: [] });
    // Sorts a copy, newest id first as the list shows them, leaving the server's table in its
    // order.
    const [newer, older] = [...virtualTables(dev.db).virtualSales].sort((x, y) => y.id - x.id);
    expect(a.all('[data-role="virtual-card"]').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([
      `单号1:${newer.number}客户名称：永辉便利店门店：永辉便利漕溪路店品项数：3总金额：${newer.totalAmount}总数量：42`,
      `单号2:${older.number}客户名称：永辉便利店品项数：1总金额：${older.totalAmount}总数量：12`,
    ]);
  });
});
