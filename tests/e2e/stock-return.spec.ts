// A return to warehouse in Chromium against the dev server: the order opened from the list, its
// goods found by a typed barcode, a quantity taken into defective stock with "下个商品", the
// summary showing the line verified, and "复核完成" opening the list again.

import { describe, expect, it } from 'vitest';
import { logIn, openPhone, route, tap, top, useDemo } from './support';
import { stockReturnTables } from '../../dev-server/operations/stock-return';

/**
 * Called at module level because it registers the beforeAll, beforeEach and afterAll hooks that
 * fill the object it returns. Its demo and browser are getters over variables still undefined at
 * this point, so they are read inside the test; destructuring them here would keep undefined for
 * good.
 */
const env = useDemo();

// The order is looked up inside the test, after beforeEach has swapped in the new data set, and
// the same object is read again at the end: state 2 shows there only if the server changes that
// row in place. That last check is not polled, so it relies on the list route opening after the
// server's change. Taps are dispatched click events that do not wait for what they start, hence
// the wait on a route, a line or a toast between steps.
describe('returns to warehouse', () => {
  it('main road: scan review of an order, its summary and the completion', async () => {
    const { demo, browser } = env;
    const order = stockReturnTables(demo.dev.db).stockReturns.find((o) => o.id === 9001)!;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/stock/stock');
    const card = top(page).locator('[data-role="card"]').filter({ hasText: order.number });
    await card.waitFor();
    await tap(card);
    await expect.poll(() => route(page)).toBe('pages/stock-details/stock-details');
    await top(page).locator('[data-role="line"]').first().waitFor();
    await tap(top(page).locator('[data-role="verify"]'));
    await expect.poll(() => route(page)).toBe('pages/stock-review/stock-review');

    await tap(top(page).locator('[data-role="stock-defective"]'));
    await top(page).locator('[data-role="search"] input').fill(order.detailVOList[0]!.barcode);
    await tap(top(page).locator('[data-role="search-action"]'));
    await top(page).locator('[data-role="line"]').first().waitFor();
    await top(page).locator('[data-role="basic"] input').first().fill('2');
    await tap(top(page).locator('[data-role="next"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(0);

    await tap(top(page).locator('[data-role="view"]'));
    await expect.poll(() => route(page)).toBe('pages/stock-review-msg/stock-review-msg');
    const first = top(page).locator('[data-role="line"]').first();
    await expect.poll(() => first.innerText()).toContain('已复核');
    await expect.poll(() => first.innerText()).toContain('残次品库');
    await tap(top(page).locator('[data-role="finish"]'));
    await expect.poll(() => route(page)).toBe('pages/stock/stock');
    expect(order.state).toBe(2);
    await context.close();
  });
});
