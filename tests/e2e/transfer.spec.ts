// The main road of transfer orders in Chromium against the dev server: the one joint customer
// on both sides at open, another receiving customer tapped, goods with a batch gathered, the
// save, then the order opened from the list and reviewed.

import { describe, expect, it } from 'vitest';
import { logIn, openPhone, route, stepShots, tap, top, useDemo } from './support';
import { transferTables } from '../../dev-server/operations/transfer';

const env = useDemo();
/** Set TRANSFER_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.TRANSFER_SHOTS);

describe('transfer orders', () => {
  it('main road: a store transfer with a batch saved, opened from the list and reviewed', async () => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/allocation/allocation');
    await top(page).locator('[data-role="transfer-card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    // Polled rather than read once, because the tap returns before the new page is on show; the
    // lookups below must not run against the list page.
    await expect.poll(() => route(page)).toBe('pages/allocation-add/allocation-add');
    // Nothing has been typed yet, so this passes only if the page fills in the sending store by
    // itself when it opens.
    await expect
      .poll(() => top(page).locator('input[name="calloutcustomerStoreName"]').inputValue())
      .toBe('永辉便利漕溪路店');
    await top(page).locator('[data-role="in-customer"] input').fill('华润');
    await tap(top(page).locator('[data-role="in-suggestion"]'));
    await tap(top(page).locator('[data-role="in-store"]'));
    // Confirms without moving the picker, so the option it opens on is taken; the poll below
    // expects that to be the store of the customer just tapped.
    await page.locator('[data-role="in-store-picker"] .van-picker__confirm').click();
    await expect
      .poll(() => top(page).locator('input[name="callinCustomerStoreName"]').inputValue())
      .toBe('华润万家天山店');
    await look(page, 'sides');

    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/allocation-add-goods/allocation-add-goods');
    await top(page).locator('[data-role="goods-search"] input').fill('农夫');
    await tap(top(page).locator('[data-role="goods-search-action"]'));
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    await top(page).locator('[data-role="line-basic"] input').first().fill('6');
    await tap(top(page).locator('[data-role="line-batch"]'));
    // `nth` counts from 0, so this is the second batch offered. The check after the save relies on
    // it: the expected batch number ends in "-2", for example "PC7-2" for a goods id of 7.
    await tap(top(page).locator('[data-role="batch-option"]').nth(1));
    await look(page, 'goods');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/allocation-add/allocation-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(1);
    await look(page, 'creation');

    await tap(top(page).locator('[data-role="save"]'));
    // The toast marks the end of the save; reading the tables before it could find the last
    // transfer of the seed data instead.
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    const saved = transferTables(demo.dev.db).transfers.at(-1)!;
    expect(saved.calloutCustomerStoreName).toBe('永辉便利漕溪路店');
    expect(saved.callinCustomerStoreName).toBe('华润万家天山店');
    // The quantity typed as the text "6" has to arrive as the number 6. `l0` is declared below the
    // suite, which works because this body runs only after the whole module has been evaluated.
    expect(saved.detailVOS.map((l) => [l.basicQuantity, l.batchNumber])).toEqual([[6, `PC${l0(saved)}-2`]]);

    await tap(page.locator('.kit-page:visible [data-kit="back"]').last());
    await expect.poll(() => route(page)).toBe('pages/allocation/allocation');
    const first = top(page).locator('[data-role="transfer-card"]').first();
    // Proves that the first card is the order just saved, so the tap that follows opens that one
    // and no older transfer.
    await expect.poll(() => first.innerText()).toContain(saved.number);
    await tap(first);
    await expect.poll(() => route(page)).toBe('pages/allocation-details/allocation-details');
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    await look(page, 'details');
    // `exact` keeps longer texts that merely contain these words from matching.
    await tap(top(page).getByText('确定审核', { exact: true }));
    await expect.poll(() => route(page)).toBe('pages/allocation/allocation');
    expect(transferTables(demo.dev.db).transfers.at(-1)!.state).toBe(1);
    await context.close();
  });
});

/**
 * Expects at least one goods line and throws on an empty list.
 */
const l0 = (t: { detailVOS: Array<{ goodsId: number }> }): number => t.detailVOS[0].goodsId;
