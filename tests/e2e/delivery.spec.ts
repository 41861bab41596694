// The out-stock road in Chromium against the dev server: from the out-stock list,
// "+" opens the creation page, goods come from the goods page, the order is saved, opened from
// the list and reviewed.

import { describe, expect, it } from 'vitest';
import { openPhone, route, tap, toast, top, useDemo } from './support';
import { findUser, signIn } from '../../dev-server/operations/user';
import { outStockTables } from '../../dev-server/operations/delivery';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();

describe('out-stock orders', () => {
  it('main road: list, creation with goods, save, details, review', async () => {
    const { demo, browser } = env;
    // Signing in on the server's tables yields a real token; stored in the phone beside the user
    // and the permissions, it lets the list open as the first page without the login form.
    const user = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { page } = await openPhone(browser, demo.url + '#/pages/delivery/delivery', {
      userInfo: user,
      token: user.token,
      userPermissions: user.userPermissions,
    });
    await expect.poll(() => route(page)).toBe('pages/delivery/delivery');
    await top(page).locator('.delivery-card').first().waitFor();

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/delivery-add/delivery-add');
    await top(page).locator('[data-role="customer-name"] input').fill('城东');
    // Typing part of the name is enough here: no suggestion is tapped, and the poll waits until
    // the field holds the full name by itself.
    await expect.poll(() => top(page).locator('input[name="customerName"]').inputValue()).toBe('城东批发部');
    await tap(top(page).locator('[data-role="delivery-date"]'));
    // No day is picked before confirming, so the calendar's own preselected day is taken. It
    // changes with the day of the run, hence the check of the date's shape instead of a fixed
    // value.
    await top(page).locator('.van-calendar__confirm').click();
    await expect
      .poll(() => top(page).locator('input[name="deliveryDate"]').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/delivery-add-goods/delivery-add-goods');
    await top(page).locator('[data-role="goods-search"] input').fill('康师傅');
    await tap(top(page).locator('[data-role="goods-search-action"]'));
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    // Two big units and five basic ones go into the same line. The saved total of 29 follows from
    // 12 basic units in a big one: 2 * 12 + 5.
    await top(page).locator('[data-role="line-big"] input').first().fill('2');
    await top(page).locator('[data-role="line-basic"] input').first().fill('5');
    await tap(top(page).locator('[data-role="gather"]'));
    // Gathering empties the goods page, so zero cards here shows that the line was taken over. The
    // form must then show exactly one.
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(0);
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/delivery-add/delivery-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(1);

    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '保存成功');
    // The newest row is the last in the table. The reference is kept because its number finds the
    // order in the list, and its state is read again at the end.
    const saved = outStockTables(demo.dev.db).outStockOrders.at(-1)!;
    expect(saved).toMatchObject({ customerId: 3, state: 0, totalCount: 29 });

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/delivery/delivery');
    // The list must put the new order at the top once the creation page is left; polling allows
    // for the list being loaded again. The tap that follows relies on this, as it opens the first
    // card.
    await expect
      .poll(() => top(page).locator('.delivery-card__title').first().innerText())
      .toContain(saved.number);
    await tap(top(page).locator('.delivery-card__line'));
    await expect.poll(() => route(page)).toBe('pages/delivery-details/delivery-details');
    await top(page).getByText('审核', { exact: true }).waitFor();
    await tap(top(page).locator('[data-role="review"]'));
    await toast(page, '审核成功');
    await expect.poll(() => route(page)).toBe('pages/delivery/delivery');
    // The same row object that had state 0 after saving must now hold 1, so the review changed the
    // stored order and not just the page. It is read after the toast and the return to the list,
    // when the server has already answered.
    expect(saved.state).toBe(1);
  });
});
