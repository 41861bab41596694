/*
 * Opens the gift order list against a fresh dev server and compares the card texts with the
 * server's own records, then runs the line merge on plain objects, without a page.
 */
import { describe, expect, it } from 'vitest';
import { giftTables } from '../../../dev-server/operations/gift';
import { createDevServer } from '../../../dev-server/handler';
import { openSale } from '../../../tests/unit/sale-pages';
import { mergeGiftLines } from './gift-order';
import type { GiftLine } from './types';

const LIST = '/pages/gift/gift';

describe('gift order list', () => {
  it('cards show the count of items, the store only when there is one', async () => {
    const dev = createDevServer();
    // The record is changed before the page opens, so the first load already answers with the null
    // store and that card has no 门店 part.
    giftTables(dev.db).gifts[0].customerStoreName = null;
    const a = await openSale(LIST, { dev, below: [] });
    const cards = a.all('[data-role="gift-card"]').map((c) => c.textContent!.replace(/\s+/g, ''));
    // The rows are copied before sorting because sort works in place and would reorder the
    // server's table. The highest id comes first, as on the page.
    const [newer, older] = [...giftTables(dev.db).gifts].sort((x, y) => y.id - x.id);
    expect(cards).toEqual([
      `单号1:${newer.number}客户名称：永辉便利店门店：永辉便利漕溪路店品项数：2总数量：4`,
      `单号2:${older.number}客户名称：华联超市品项数：1总数量：2`,
    ]);
  });
});

describe('merging hand-backs on the creation page', () => {
  const l = (goodsId: number, sum: number | string): GiftLine => ({
    id: goodsId,
    goodsId,
    name: '',
    quantity: '1',
    salePriceSum: sum,
  });
  it('keeps the first line of a goods, writes four decimals, and gives the same list back when nothing changed', () => {
    const held = [l(1, 3.3)];
    const merged = mergeGiftLines(held, [l(1, 9), l(2, 2.5)]);
    expect(merged.map((x) => [x.goodsId, x.salePriceSum])).toEqual([
      [1, '3.3000'],
      [2, '2.5000'],
    ]);
    // toBe compares identity: goods 2 is already held and both amounts are already written, so the
    // incoming 7 is dropped and the very same array returns.
    expect(mergeGiftLines(merged, [l(2, 7)])).toBe(merged);
  });
});
