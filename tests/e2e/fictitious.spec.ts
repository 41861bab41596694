// The main road of virtual sale orders in Chromium against the dev server: from the list through
// the creation page with an attachment chosen in the file chooser and goods at the sale and the
// special price, the save, and the confirmation on the details page.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openPhone, route, stepShots, tap, top, useDemo } from './support';
import { fileTables } from '../../dev-server/operations/files';
import { virtualTables } from '../../dev-server/operations/virtual-sale';

const env = useDemo();
/** Set FICTITIOUS_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.FICTITIOUS_SHOTS);

/**
 * Searches for goods, fills the quantity of the first line found and gathers it. It expects the
 * goods page to be on screen, with the price type already chosen, and touches only the first card,
 * so the keyword has to bring the wanted goods to the top.
 */
async function gather(page: Page, keyword: string, quantity: string): Promise<void> {
  await top(page).locator('[data-role="goods-search"] input').fill(keyword);
  await tap(top(page).locator('[data-role="goods-search-action"]'));
  await top(page).locator('[data-role="line-card"]').first().waitFor();
  await top(page).locator('[data-role="line-quantity"] input').first().fill(quantity);
  // Filling leaves the focus in the field; the blur makes the field see the user leave it before
  // the line is gathered.
  await top(page).locator('[data-role="line-quantity"] input').first().blur();
  await tap(top(page).locator('[data-role="gather"]'));
}

describe('virtual sale orders', () => {
  it('main road: list, creation with an attachment and goods at two price types, save, confirmation', async () => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/fictitious/fictitious');
    await top(page).locator('[data-role="virtual-card"]').first().waitFor();

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/fictitious-add/fictitious-add');
    // the one joint customer and its one store are taken at load
    await expect
      .poll(() => top(page).locator('input[name="customerStoreName"]').inputValue())
      .toBe('永辉便利漕溪路店');

    // A PNG signature followed by the values 0 to 63, 72 bytes in all. It is no picture that could
    // be decoded, but its bytes are distinct enough to prove later that the upload arrived
    // unchanged.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, ...Array(64).keys()]);
    const file = join(mkdtempSync(join(tmpdir(), 'virtual-')), '陈列照.png');
    writeFileSync(file, bytes);
    // The listener is in place before the click that opens the chooser, since the event could
    // otherwise pass before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('[data-role="upload"]').click();
    await (await chooser).setFiles(file);
    await page.locator('[data-kit="toast"]').getByText('陈列照.png上传成功').waitFor();
    await expect.poll(() => top(page).locator('[data-role="attachment"]').count()).toBe(1);

    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/fictitious-add-goods/fictitious-add-goods');
    await gather(page, '可口可乐', '24');
    // Switching the price type comes before the second round, so the same goods are gathered again
    // as a special-price line. The search in between is only there to have a card for the
    // screenshot; gather runs its own search again.
    await tap(top(page).locator('[data-role="type-special"]'));
    await top(page).locator('[data-role="goods-search"] input').fill('可口可乐');
    await tap(top(page).locator('[data-role="goods-search-action"]'));
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    await look(page, 'goods-special');
    await gather(page, '可口可乐', '12');
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/fictitious-add/fictitious-add');
    // Two cards for one goods: lines of different price types must stay apart and not be merged
    // into a single line of 36.
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    await look(page, 'creation');

    await tap(top(page).locator('[data-role="save"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    const saved = virtualTables(demo.dev.db).virtualSales.at(-1)!;
    // Each entry is goods, price type, quantity and sum. Type 0 gives 60 for 24, or 2.50 each, and
    // type 1 gives 27 for 12, or 2.25 each, so a line saved at the wrong price would show in its
    // sum.
    expect(saved.details.map((l) => [l.goodsId, l.type, l.quantity, l.salePriceSum])).toEqual([
      [101, 0, 24, 60],
      [101, 1, 12, 27],
    ]);
    expect(saved.paths).toHaveLength(1);
    // The stored file is compared byte for byte with the one chosen, so an attachment that was
    // altered or cut short on the way fails here.
    expect(Buffer.from(fileTables(demo.dev.db).files[0].bytes).equals(bytes)).toBe(true);

    // Saving leaves the creation page open, so the scenario goes back by the page's own button.
    // Earlier pages may stay in the document, hence the limit to the visible page.
    await tap(page.locator('.kit-page:visible [data-kit="back"]').last());
    await expect.poll(() => route(page)).toBe('pages/fictitious/fictitious');
    const first = top(page).locator('[data-role="virtual-card"]').first();
    // The first card must carry the number of the order just saved before it is tapped; otherwise
    // the confirmation could land on an older order.
    await expect.poll(() => first.innerText()).toContain(saved.number);
    await tap(first);
    await expect.poll(() => route(page)).toBe('pages/fictitious-details/fictitious-details');
    await top(page).locator('[data-role="attachment"]').first().waitFor();
    await look(page, 'details');
    await tap(top(page).getByText('确定审核', { exact: true }));
    await page.locator('[data-kit="toast"]').getByText('审核成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/fictitious/fictitious');
    // The state is read from the table only after the page has returned to the list, and 1 shows
    // that the confirmation reached the stored order.
    expect(virtualTables(demo.dev.db).virtualSales.at(-1)!.state).toBe(1);
    await context.close();
  });
});
