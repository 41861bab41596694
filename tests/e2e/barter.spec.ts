// The road of exchange orders in Chromium against the dev server: from the list to a new order
// with two pending goods, one exchanged for the same goods and one for goods of another kind,
// saved, opened from the list and reviewed.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, route, stepShots, tap, top, useDemo } from './support';
import { barterTables } from '../../dev-server/operations/barter';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();
/** Set BARTER_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.BARTER_SHOTS);

async function searchPending(page: Page, text: string): Promise<void> {
  // Filling the field does not start the search; the tap does. The helper returns without waiting
  // for results, so callers wait for the row they expect.
  await top(page).locator('[data-role="goods-search"] input').fill(text);
  await tap(top(page).locator('[data-role="goods-search-action"]'));
}

async function choose(page: Page, text: string): Promise<void> {
  await tap(top(page).locator('[data-role="pending-type"]'));
  await look(page, 'method-choices');
  // `exact` keeps a choice whose label merely contains the text from matching.
  await tap(top(page).locator('[data-role="type-choices"]').getByText(text, { exact: true }));
}

describe('exchange orders', () => {
  it('main road: list, a two-line exchange ("换同品" and replacements), save, review', async () => {
    const { demo, browser } = env;
    // The user is signed in through the server's database and handed to the page as stored data,
    // so the road starts at the list.
    const user = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(browser, demo.url + '#/pages/barter/barter', {
      userInfo: user,
      token: user.token,
      userPermissions: user.userPermissions,
    });
    await top(page).locator('[data-role="card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/barter-add/barter-add');
    await top(page).locator('[data-role="customer-name"] input').fill('城东');
    // Only part of the name is typed; the page completes it to the customer's full name. Waiting
    // for that makes sure a customer is set before goods are added.
    await expect
      .poll(() => top(page).locator('[data-role="customer-name"] input').inputValue())
      .toBe('城东批发部');
    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/barter-add-goods/barter-add-goods');

    // the first pending goods, exchanged for the same goods
    await searchPending(page, '可口');
    await top(page).locator('[data-role="pending"]').getByText('1.可口可乐 500ml').waitFor();
    // No replacement quantity is entered for this line: the saved order below shows that an
    // exchange for the same goods takes over this 2.
    await top(page).locator('[data-role="pending-quantity"] input').fill('2');
    await top(page).locator('[data-role="pending-remark"] input').fill('临期');
    await choose(page, '换同品');
    await expect
      .poll(() => top(page).locator('[data-role="pending-type"] input').inputValue())
      .toBe('换同品');
    await tap(top(page).locator('[data-role="gather"]'));
    // The gathered goods leave the page. Waiting for that keeps the next search from being
    // confused with the old row.
    await expect.poll(() => top(page).locator('[data-role="pending"]').count()).toBe(0);

    // the second, exchanged for goods of another kind found by the second search
    await searchPending(page, '牛肉面');
    await top(page).locator('[data-role="pending"]').getByText('1.康师傅红烧牛肉面').waitFor();
    // The remark is left out on purpose for this line; it is expected as an empty string in the
    // saved order.
    await top(page).locator('[data-role="pending-quantity"] input').fill('3');
    await choose(page, '换其他品类商品');
    await top(page).locator('[data-role="replacement-search"] input').fill('伊利');
    await tap(top(page).locator('[data-role="replacement-search-action"]'));
    const row = top(page).locator('[data-role="replacement-row"]');
    await row.getByText('1.伊利纯牛奶 250ml').waitFor();
    await row.locator('[data-role="replacement-quantity"] input').fill('4');
    // Leaving the field ends the edit, so handlers for change or blur have run before the goods
    // are gathered.
    await row.locator('[data-role="replacement-quantity"] input').blur();
    await look(page, 'goods-replacements');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));

    await expect.poll(() => route(page)).toBe('pages/barter-add/barter-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    // One name per line, in the order gathered: the first goods are replaced by themselves, the
    // second by the milk.
    await expect
      .poll(() => top(page).locator('[data-role="replacement-name"]').allInnerTexts())
      .toEqual(['可口可乐 500ml', '伊利纯牛奶 250ml']);
    await look(page, 'creation-lines');
    await tap(top(page).locator('[data-role="save"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    // The success toast has been seen by now, so the order is stored, and new orders go to the end
    // of the table.
    const saved = barterTables(demo.dev.db).changeOrders.at(-1)!;
    // Reduced to plain arrays so that generated values such as ids stay out of the comparison.
    // Type 0 is the exchange for the same goods and 1 the one for another kind: 2 colas come back
    // as 2 colas, 3 noodles as 4 milks.
    expect(
      saved.detailWaits.map((l) => [
        l.name,
        l.quantity,
        l.remark,
        l.type,
        l.details.map((d) => [d.name, d.quantity]),
      ]),
    ).toEqual([
      ['可口可乐 500ml', 2, '临期', 0, [['可口可乐 500ml', 2]]],
      ['康师傅红烧牛肉面', 3, '', 1, [['伊利纯牛奶 250ml', 4]]],
    ]);
    // Saving stays on the creation page and empties it, so the same lines cannot be saved twice.
    expect(await top(page).locator('[data-role="line-card"]').count()).toBe(0);

    // Earlier pages may still be in the document with their own back buttons; the last visible one
    // belongs to the page on top.
    await tap(page.locator('.kit-page:visible [data-kit="back"]').last());
    await expect.poll(() => route(page)).toBe('pages/barter/barter');
    const first = top(page).locator('[data-role="card"]').first();
    // The number from the database proves that the list was loaded again and that its first card
    // is the new order, not one that was there before.
    await expect.poll(() => first.innerText()).toContain(saved.number);
    await tap(first);
    await expect.poll(() => route(page)).toBe('pages/barter-details/barter-details');
    await top(page).getByText('确定审核', { exact: true }).waitFor();
    await expect.poll(() => top(page).locator('[data-role="replacement"]').count()).toBe(2);
    await look(page, 'details');
    await tap(top(page).getByText('确定审核', { exact: true }));
    await page.locator('[data-kit="toast"]').getByText('审核成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/barter/barter');
    // The card's state turns to 1 without a manual refresh, so returning from the review must
    // reload the list as well.
    await expect.poll(() => top(page).locator('.barter-card').first().getAttribute('data-state')).toBe('1');
    const confirm = demo.dev.log.filter((r) => r.path === '/api/changeOrder/confirmByApp');
    // The log covers the whole road, so a length of 1 also shows that one tap did not send the
    // review twice.
    expect(confirm).toHaveLength(1);
    // The page sends the id as text, so the stored id is converted before the strict comparison.
    expect((confirm[0].body as { id: unknown }).id).toBe(String(saved.id));
    await look(page, 'list-reviewed');
    await context.close();
  });
});
