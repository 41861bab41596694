// The main road of picking in Chromium against the dev server, by quantities: grab an order,
// open it, look one goods up by typed barcode and one by the camera (Chromium's fake camera
// shows a barcode picture), pick both, look at the picked goods and finish picking.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPhone, startDemo, type Demo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { findPickingOrder } from '../../dev-server/operations/picking';
import { BARCODE_VIDEO, BARCODE_VIDEO_CODE, barcodeVideo } from './fixtures/make-barcode-video';

let demo: Demo;
let browser: Browser;
/** Set PICKING_SHOTS=<folder> to keep a screenshot of each step. */
const SHOTS = process.env.PICKING_SHOTS;

beforeAll(async () => {
  if (!existsSync(BARCODE_VIDEO)) writeFileSync(BARCODE_VIDEO, barcodeVideo(BARCODE_VIDEO_CODE));
  demo = await startDemo();
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${BARCODE_VIDEO}`,
  ]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

const top = (page: Page): Locator => page.locator('.kit-page:visible').last();
const route = (page: Page): string => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];
const tap = (l: Locator): Promise<void> => l.first().dispatchEvent('click');
let shot = 0;
async function look(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${String(++shot).padStart(2, '0')}-${name}.png`) });
}

async function logIn(page: Page): Promise<void> {
  const { account, password } = demoAccounts.full;
  await top(page).locator('input[name="account"]').fill(account);
  await top(page).locator('input[name="password"]').fill(password);
  await top(page).getByRole('button', { name: '登录' }).click();
  await expect.poll(() => route(page)).toBe('pages/index/index');
}

/** On the one-goods page: picks what came with the line and saves it. */
async function pickShown(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page)).toBe('pages/picking-order-detail/picking-order-detail');
  await top(page).getByText(`1.${name}`).waitFor();
  await look(page, 'one-goods');
  await tap(top(page).locator('[data-role="save-line"]'));
  await expect.poll(() => route(page)).toBe('pages/picking-order/picking-order');
}

describe('picking', () => {
  it('main road by quantities: grab, details, typed and camera lookups, pick, picked goods, finish', async () => {
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await context.grantPermissions(['camera']);
    await logIn(page);
    await page
      .locator('.van-dialog__confirm')
      .click({ timeout: 1500 })
      .catch(() => undefined);
    await tap(top(page).getByText('拣货单', { exact: true }));
    await expect.poll(() => route(page)).toBe('pages/picking/picking');
    await top(page).locator('[data-role="card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-role="grab"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-details/picking-details');
    await top(page).getByText('拣货中').waitFor();
    await look(page, 'details');
    await tap(top(page).locator('[data-role="go-picking"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-order/picking-order');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(3);
    await look(page, 'waiting');

    // The search box holds the focus: a keyboard-wedge scanner types the code and Enter.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('6901000010010');
    await page.keyboard.press('Enter');
    await pickShown(page, '可口可乐 500ml');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(2);

    await tap(top(page).locator('[data-role="scan"]'));
    await page.locator('[data-kit="scan-view"]').waitFor();
    await pickShown(page, '农夫山泉饮用天然水 550ml');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(1);

    await tap(top(page).locator('[data-role="view-picked"]'));
    await expect.poll(() => route(page)).toBe('pages/picked-order-detail/picked-order-detail');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(2);
    await look(page, 'picked');
    await tap(top(page).locator('[data-role="finish"]'));
    await page.locator('[data-kit="toast"]').getByText('拣货完成').waitFor();
    await expect.poll(() => route(page)).toBe('pages/picking/picking');
    const order = findPickingOrder(demo.dev.db, 1)!;
    expect([order.state, order.pickingState]).toEqual([2, 2]);
    expect(order.lines.map((l) => l.picked)).toEqual([48, 30, 0]);
    await look(page, 'list-after');
    await context.close();
  });
});
