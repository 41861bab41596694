// The truck-loading road in Chromium against the dev server: a loading is created with two typed
// out-stock numbers and one read by the camera (Chromium's fake camera shows its ITF barcode),
// saved, opened from the list, reviewed, and the receipt request of an order is sent.

import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pickOption, route, tap, toast, top, useDemo } from './support';
import { findUser, signIn } from '../../dev-server/operations/user';
import { addOutStockOrder } from '../../dev-server/operations/delivery';
import { transportTables } from '../../dev-server/operations/transport';
import { demoAccounts } from '../../dev-server/settings';
import { itfVideo } from './fixtures/itf';

/** The out-stock number the fake camera shows. */
const SCANNED = '10000000000014';
/**
 * The number is part of the file name, so changing `SCANNED` leads to a new video instead of
 * reusing one that shows the old barcode.
 */
const VIDEO = resolve(import.meta.dirname, `fixtures/itf-${SCANNED}.y4m`);
// Written only when missing, so later runs reuse the file. After a change to `itfVideo`, delete
// the existing one or it stays in use.
if (!existsSync(VIDEO)) writeFileSync(VIDEO, itfVideo(SCANNED));

const env = useDemo({ camera: true, video: VIDEO });

/**
 * Picks one option of a field by its label. Field and picker are tied by name: "line" is opened
 * through `line` and chosen in `line-picker`. It returns only once the input shows the label, so
 * the next step starts from a settled form.
 */
async function choose(page: Page, field: string, label: string): Promise<void> {
  await tap(top(page).locator(`[data-role="${field}"]`));
  await pickOption(page.locator(`[data-role="${field}-picker"]`), label);
  await expect.poll(() => top(page).locator(`[data-role="${field}"] input`).inputValue()).toBe(label);
}

describe('truck loading', () => {
  it('main road: two typed numbers and a camera scan, save, open from the list, review, send the receipt', async () => {
    const { demo, browser } = env;
    const db = demo.dev.db;
    // The three orders share a customer and differ in their store.
    const seedOrder = (storeId: number) =>
      addOutStockOrder(db, { customerId: 1, storeId, state: 1, days: 0, lines: [[101, 1, 0]] });
    const typed = [seedOrder(11).number, seedOrder(13).number];
    // Renumbers the order after creation, relying on the returned object being the one the server
    // looks up; otherwise the scan would find no order.
    seedOrder(12).number = SCANNED;

    // Signs in directly on the server's data and hands the session to the page, so this road
    // starts without the login form.
    const user = signIn(db, findUser(db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(
      browser,
      demo.url + '#/pages/transport/transport',
      {
        userInfo: user,
        token: user.token,
        userPermissions: user.userPermissions,
      },
      { permissions: ['camera'] },
    );
    await top(page).locator('.transport-card').first().waitFor();
    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/transport-add/transport-add');
    await expect.poll(() => top(page).locator('[data-role="driver"] input').inputValue()).toBe('张师傅');
    await choose(page, 'line', '浦东线');
    await choose(page, 'license', '沪A·D1234');

    // Filling the field is enough to add an order, no button is tapped. Each pass waits for its
    // line (1 after the first number, 2 after the second) before the field is overwritten with the
    // next number.
    for (const [i, number] of typed.entries()) {
      await top(page).locator('[data-role="number"] input').fill(number);
      await expect.poll(() => top(page).locator('[data-role="loading-line"]').count()).toBe(i + 1);
    }
    await tap(top(page).locator('[data-role="scan"]'));
    await page.locator('[data-kit="scan-view"]').waitFor();
    await expect.poll(() => top(page).locator('[data-role="loading-line"]').count()).toBe(3);
    // New lines go on top, so the scanned order, added last, comes first.
    expect(await top(page).locator('[data-role="line-number"]').first().innerText()).toBe(
      `出库单号：${SCANNED}`,
    );
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '保存成功');
    // This row is kept and read again at the end: its `state` is expected to turn 1 through the
    // review without another lookup.
    const saved = transportTables(db).truckLoadings.at(-1)!;
    // The save keeps the order of the screen, newest first: scan, second typed number, first typed
    // number.
    expect(saved.lines.map((l) => l.saleOutstockOrderNumber)).toEqual([SCANNED, typed[1], typed[0]]);

    await tap(top(page).locator('.van-nav-bar__left'));
    await expect.poll(() => route(page)).toBe('pages/transport/transport');
    await expect.poll(() => top(page).locator('.transport-card').first().innerText()).toContain(saved.number);
    await tap(top(page).locator('.transport-card'));
    await expect.poll(() => route(page)).toBe('pages/transport-details/transport-details');
    await top(page).locator('[data-role="review"]').waitFor();
    await tap(top(page).locator('[data-role="review"]'));
    await toast(page, '审核成功');
    await top(page).locator('[data-role="reviewed-flag"]').waitFor();
    await top(page).locator('[data-role="send-receipt"]').first().waitFor();
    await tap(top(page).locator('[data-role="send-receipt"]'));
    await toast(page, '回执已发送');
    // Polled because the label changes only after the request has been answered.
    await expect
      .poll(() => top(page).locator('[data-role="send-receipt"]').first().innerText())
      .toBe('已发送回执');
    expect(saved.state).toBe(1);
    await context.close();
  });
});
