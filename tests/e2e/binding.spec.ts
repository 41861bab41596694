// Binding goods to storage positions in Chromium against the dev server, with the position
// answer slow: a goods found while the position lookup is still out binds to the position on
// screen, whichever answer comes first.

import { describe, expect, it } from 'vitest';
import { logIn, openPhone, tap, toast, top, useDemo } from './support';
import { holdAnswers } from '../holding';
import { masterTables } from '../../dev-server/operations/master-data';
import { stockReturnTables } from '../../dev-server/operations/stock-return';

const env = useDemo();

// Both rows run the same scenario; the number beside each title picks which held answer is let go
// first. With 1 the goods answer goes out while the position answer still waits, with 0 the other
// way round, and both rows must end in the same binding.
describe('binding goods to positions', () => {
  it.each([
    ['the goods answer comes first', 1],
    ['the position answer comes first', 0],
  ])('a single goods hit during a position lookup binds to that position (%s)', async (_, first) => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/binding/binding');
    const box = (role: string) => top(page).locator(`[data-role="${role}"] input`);
    await expect.poll(() => box('warehouse').inputValue()).toBe('上海中心仓');
    await box('position-search').fill('A02');
    await tap(top(page).locator('[data-role="position-action"]'));
    await toast(page, '查询成功');

    // Holding starts only after the A02 lookup has finished, so an older position is already
    // loaded when B01 is typed. A page that bound to whatever position it last received would send
    // A02 and fail below.
    const held = holdAnswers(demo.dev, ['/listByKeyword', '/positionBindingGoods']);
    await box('position-search').fill('B01');
    await tap(top(page).locator('[data-role="position-action"]'));
    const goods = masterTables(demo.dev.db).goods[5]!;
    await box('goods-search').fill(goods.barcode);
    await tap(top(page).locator('[data-role="goods-action"]'));
    // Both requests must be waiting before one is released, otherwise the chosen index could point
    // at nothing and the order of the answers would be left to chance.
    await expect.poll(() => held.waiting).toBe(2);
    held.release(first);
    await expect.poll(() => held.waiting).toBe(1);
    held.release();

    await toast(page, '绑定成功');
    const sent = demo.dev.log.filter((r) => r.path.endsWith('/BindGoodsByPositionId'));
    // Comparing the whole list also proves that a single bind request went out: a second one, or
    // one carrying the earlier keyword A02, breaks the equality.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ keyword: 'B01', goodsId: goods.id, warehousePositionId: 111 }),
    ]);
    expect(stockReturnTables(demo.dev.db).bindings).toContainEqual({ positionId: 111, goodsId: goods.id });
    await expect.poll(() => box('position-search').inputValue()).toBe('');
    await context.close();
  });
});
