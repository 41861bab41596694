// The main road of gift orders in Chromium against the dev server: create an order for a
// customer's store with two goods and a real file chosen in the file chooser, save it, open it
// from the list and review it. The server keeps the uploaded bytes unchanged.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openPhone, route, stepShots, tap, top, useDemo } from './support';
import { fileTables } from '../../dev-server/operations/files';
import { giftTables } from '../../dev-server/operations/gift';

/**
 * Read inside the scenario, which takes the dev server from it as `demo` and Chromium as
 * `browser`.
 */
const env = useDemo();
/** Set GIFT_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.GIFT_SHOTS);

/** Searches the goods page and types a quantity into the first result, then "添加". */
async function addGoods(page: Page, keyword: string, quantity: string): Promise<void> {
  await top(page).locator('[data-role="goods-search"] input').fill(keyword);
  await tap(top(page).locator('[data-role="goods-search-action"]'));
  // The quantity field below belongs to a result card, so a card has to be there before anything
  // is typed.
  await top(page).locator('[data-role="line-card"]').first().waitFor();
  // Just the first card gets the quantity, so the keyword has to put the wanted goods at the top
  // of the results.
  await top(page).locator('[data-role="line-quantity"] input').first().fill(quantity);
  // Gathering leaves the goods page open: the scenario calls this twice in a row and goes back to
  // the form by itself afterwards.
  await tap(top(page).locator('[data-role="gather"]'));
}

describe('gift orders', () => {
  it('main road: an order with two goods and an uploaded file, saved, opened from the list and reviewed', async () => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/gift/gift');
    await expect.poll(() => route(page)).toBe('pages/gift/gift');
    await top(page).locator('[data-role="gift-card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/gift-add/gift-add');
    // Part of the name is enough: the form fills in the full store name by itself, which the poll
    // below waits for.
    await top(page).locator('[data-role="customer-name"] input').fill('永辉');
    await expect
      .poll(() => top(page).locator('input[name="customerStoreName"]').inputValue())
      .toBe('永辉便利漕溪路店');
    await tap(top(page).locator('[data-role="apply-date"]'));
    // No day is picked, so the calendar is confirmed with the one it already has selected.
    await top(page).locator('.van-calendar__confirm').click();

    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/gift-add-goods/gift-add-goods');
    await addGoods(page, '农夫', '3');
    // A negative quantity is accepted and carries its sign into the sum: -1 gives -2.5000 below,
    // while 3 gives 3.3000.
    await addGoods(page, '可口可乐', '-1');
    await look(page, 'goods');
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/gift-add/gift-add');
    // `allInnerTexts` does not wait for elements, so both lines must be on the form before their
    // sums are read.
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    expect(await top(page).locator('[data-role="line-sum"]').allInnerTexts()).toEqual([
      '赠品金额：3.3000',
      '赠品金额：-2.5000',
    ]);

    // a real file through the browser's file chooser: every byte value, so no re-encoding goes unseen
    const bytes = Buffer.from([...Array(256).keys(), 13, 10, 0, 255]);
    const file = join(mkdtempSync(join(tmpdir(), 'gift-')), '合同.pdf');
    writeFileSync(file, bytes);
    // Listening starts before the click and is awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('[data-role="upload"]').click();
    await (await chooser).setFiles(file);
    await page.locator('[data-kit="toast"]').getByText('合同.pdf上传成功').waitFor();
    await expect.poll(() => top(page).locator('[data-role="attachment"]').count()).toBe(1);
    // The input is 260 bytes, the 256 values and four more, and `equals` demands the same length
    // and the same content.
    expect(Buffer.from(fileTables(demo.dev.db).files[0].bytes).equals(bytes)).toBe(true);
    await look(page, 'creation');

    await tap(top(page).locator('[data-role="save"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    // The toast awaited above shows that the save was answered, so the last record in the server's
    // table is this order.
    const saved = giftTables(demo.dev.db).gifts.at(-1)!;
    // Numbers are compared exactly: 3 × 1.1 in floating point is 3.3000000000000003 and would fail
    // against 3.3.
    expect(saved.details.map((l) => [l.goodsName, l.quantity, l.salePriceSum])).toEqual([
      ['农夫山泉饮用天然水 550ml', 3, 3.3],
      ['可口可乐 500ml', -1, -2.5],
    ]);
    expect(saved.attachments.map((a) => a.attachmentName)).toEqual(['合同.pdf']);
    expect(saved.customerStoreName).toBe('永辉便利漕溪路店');

    await tap(page.locator('.kit-page:visible [data-kit="back"]').last());
    await expect.poll(() => route(page)).toBe('pages/gift/gift');
    // A locator is looked up anew at each use, so `first` also finds the card as redrawn after the
    // review.
    const first = top(page).locator('[data-role="gift-card"]').first();
    // The new order is last in the server's table but first in the list; its number on the card
    // shows that the list has been refreshed.
    await expect.poll(() => first.innerText()).toContain(saved.number);
    await tap(first);
    await expect.poll(() => route(page)).toBe('pages/gift-details/gift-details');
    await top(page).locator('[data-role="attachment"]').first().waitFor();
    await look(page, 'details');
    await tap(top(page).getByText('确定审核', { exact: true }));
    await page.locator('[data-kit="toast"]').getByText('审核成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/gift/gift');
    // The review is checked on both sides: the number 1 in the server's record, then the text '1'
    // on the list card.
    expect(giftTables(demo.dev.db).gifts.at(-1)!.state).toBe(1);
    await expect.poll(() => first.getAttribute('data-state')).toBe('1');
    await context.close();
  });
});
