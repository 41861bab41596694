// The purchase in-stock road in Chromium against the dev server: a purchase order found by its
// number, "核验入库", a typed and a camera code on the scan review, "确定", the summary and
// "复核完成" opening the in-stock list on top; and a second code read on the review while the
// first one's lookup is still out.

import { describe, expect, it } from 'vitest';
import { logIn, openPhone, route, tap, top, useDemo } from './support';
import { holdAnswers } from '../holding';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { masterTables } from '../../dev-server/operations/master-data';
import { purchaseTables } from '../../dev-server/operations/purchase';

const env = useDemo({ camera: true });

describe('purchase in-stock', () => {
  it('purchase order → 核验入库 → typed and camera codes → 确定 → 查看表单 → 复核完成 → the list', async () => {
    const { demo, browser } = env;
    const info = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(browser, demo.url + '#/pages/purchase/purchase', {
      userInfo: info,
      token: info.token,
      userId: info.id,
      userPermissions: info.userPermissions,
    });
    // The permission is granted after the first load, and the reload lets the app start with it.
    await context.grantPermissions(['camera']);
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/purchase/purchase');
    await top(page).locator('[data-role="card"]').first().waitFor();
    // Earlier pages can keep a title bar of their own, so the last visible button is taken as that
    // of the page on top.
    await page.locator('[data-kit="titlebar-button-0"]:visible').last().waitFor();
    await tap(page.locator('[data-kit="titlebar-button-0"]:visible').last());
    await expect.poll(() => route(page)).toBe('pages/purchase-add/purchase-add');

    // The end of the number is enough to find the order: 0003 brings up CGD202601070003, which is
    // checked on the record below.
    await top(page).locator('[data-role="order-search"] input').fill('0003');
    await tap(top(page).locator('[data-role="order-row"]'));
    await top(page).locator('[data-role="line"]').nth(1).waitFor();
    await tap(top(page).locator('[data-role="verify"]'));
    await expect.poll(() => route(page)).toBe('pages/purchase-review/purchase-review');
    // "核验入库" has created this in-stock record by the time the review opens. The reference is kept,
    // and the later checks of isCheck and state read what the server has since changed on it.
    const made = purchaseTables(demo.dev.db).purchaseStorages.at(-1)!;
    expect(made.purchaseOrderNumber).toBe('CGD202601070003');

    // typed: the cola of the order
    const cola = masterTables(demo.dev.db).goods.find((g) => g.id === 101)!.barcode;
    await top(page).locator('[data-role="review-search"] input').fill(cola);
    await tap(top(page).locator('[data-role="review-search-action"]'));
    await top(page).locator('[data-role="line-card"]').waitFor();
    await tap(top(page).locator('[data-role="submit"]'));
    // The cola's card must be gone before the camera starts, or the wait for a line card after the
    // scan would be met by the old one.
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(0);

    // the camera: Chromium's fake camera shows the other goods of the order
    await tap(top(page).locator('[data-role="scan"]'));
    await top(page).locator('[data-role="line-card"]').waitFor({ timeout: 20000 });
    await tap(top(page).locator('[data-role="submit"]'));
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(0);
    // every() would also hold for an empty list; the two "已复核" tags expected on the summary settle
    // that there are two lines.
    expect(made.detailVOList.every((l) => (l as { isCheck?: boolean }).isCheck === true)).toBe(true);

    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/purchase-review-msg/purchase-review-msg');
    await expect
      .poll(() => top(page).locator('[data-role="check-tag"]').allTextContents())
      .toEqual(['已复核', '已复核']);
    await tap(top(page).locator('[data-role="complete"]'));
    await expect.poll(() => route(page)).toBe('pages/purchase/purchase');
    await page.locator('[data-kit="toast"]').getByText('操作成功').waitFor();
    expect(made.state).toBe(1);
    await context.close();
  });

  // The number is the index of the held answer to let go first: 0 releases the lookup of goods 101
  // first, 1 releases that of goods 111, so the older answer arrives last.
  it.each([
    ['the first answer comes first', 0],
    ['the first answer comes last', 1],
  ])('a second code read while a lookup is out shows its own lines (%s)', async (_, first) => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    // Opens an existing in-stock record by its detailId, which skips the way through the purchase
    // order.
    await page.goto(demo.url + '#/pages/purchase-review/purchase-review?detailId=4004');
    const barcode = (id: number) => masterTables(demo.dev.db).goods.find((g) => g.id === id)!.barcode;
    const search = top(page).locator('[data-role="review-search"] input');
    await search.waitFor();
    // Set up before the first code is entered, so that both lookups are caught and their answers
    // can be released in a chosen order.
    const held = holdAnswers(demo.dev, ['/getGoodsByPurchaseStorageId']);
    await search.fill(barcode(101));
    await search.press('Enter');
    // a keyboard-wedge scanner types the next code into the same box
    await search.fill(barcode(111));
    await search.press('Enter');
    // Two waiting answers prove that the second code sent its own lookup without waiting for the
    // first. Releasing earlier would not test the overlap.
    await expect.poll(() => held.waiting).toBe(2);
    held.release(first);
    await expect.poll(() => held.waiting).toBe(1);
    // Without an index, the one answer still held is let go.
    held.release();
    await expect.poll(() => held.waiting).toBe(0);
    const cards = top(page).locator('[data-role="line-card"]');
    await expect.poll(() => cards.count()).toBe(1);
    // In both orders only the later code counts: the card of goods 111 stays alone, and the answer
    // for 101 neither adds a card nor replaces it. The search box keeps the later code too.
    await expect.poll(() => cards.first().innerText()).toContain(barcode(111));
    await expect.poll(() => search.inputValue()).toBe(barcode(111));
    await context.close();
  });
});
