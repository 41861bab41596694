// A stock count made without network in Chromium: the offline file in place (as the mine tab's
// download leaves it), the list opened online, then offline: "+" (the counting accounts from the
// file), the goods page (the account's goods from the file; the same goods twice gives two
// lines), the save of three lines, the offline list and the details of the stored count.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { createDevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import '../../dev-server/operations';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import { buildFixtureDb } from '../../scripts/fixture-db';
import { serveHarness, type Harness } from './kit-harness';
import { DIST, launchBrowser, openPhone, top } from './support';

const BASE = '/kit/';
let browser: Browser;
let harness: Harness;
const dev = createDevServer();

beforeAll(async () => {
  const app = createHttpServer(dev, DIST);
  harness = await serveHarness(
    BASE,
    app.listeners('request')[0] as (q: IncomingMessage, s: ServerResponse) => void,
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

const cards = (page: Page) => top(page).locator('[data-role="line-card"]');

describe('stock count offline', () => {
  it('counts three lines without network and shows them in the offline list and details', async () => {
    const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(browser, `${harness.url}${BASE}`, {
      userInfo: info,
      token: info.token,
      companyId: info.companyId,
      userPermissions: info.userPermissions,
    });
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    const bytes = Array.from(await buildFixtureDb());
    await page.evaluate(async (b) => {
      const k = (window as unknown as { kit: typeof import('../../src/kit/sqlite') }).kit;
      await k.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(b) });
    }, bytes);
    // the kit page holds the database files while it is open
    await page.goto(`${harness.url}/#/pages/settle/settle`);
    await top(page).locator('.count-card').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });

    await context.setOffline(true);
    await page.locator('[data-kit="titlebar-button-0"]:visible').last().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle-add/settle-add');
    await top(page).locator('[data-role="settle-type"]').click();
    await page.locator('[data-role="type-picker"] .van-picker-column__item', { hasText: '复盘' }).click();
    await page.locator('[data-role="type-picker"] .van-picker__confirm').click();
    await top(page).locator('[data-role="account"]').click();
    await page
      .locator('[data-role="account-picker"] .van-picker-column__item', { hasText: 'ZZ20240001' })
      .waitFor();
    await page.locator('[data-role="account-picker"] .van-picker__confirm').click();

    await top(page).locator('[data-role="add-goods"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle-goods/settle-goods');
    // an empty search lists the account's goods
    await top(page).locator('[data-role="goods-search-action"]').click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await cards(page).nth(0).locator('[data-role="line-basic"] input').fill('5');
    await cards(page).nth(1).locator('[data-role="line-basic"] input').fill('7');
    await top(page).locator('[data-role="gather"]').click();
    await top(page).locator('[data-role="goods-search"] input').fill('可口');
    await top(page).locator('[data-role="goods-search"] input').press('Enter');
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).nth(0).locator('[data-role="line-basic"] input').fill('2');
    await top(page).locator('[data-role="gather"]').click();
    await top(page).locator('[data-role="view-form"]').click();

    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle-add/settle-add');
    await expect.poll(() => cards(page).count()).toBe(3);
    await top(page).locator('input[name="remark"]').fill('离线盘点');
    await top(page).locator('[data-role="save"]').click();
    await page.getByText('新增成功').waitFor();
    await expect.poll(() => cards(page).count()).toBe(0);

    // back to the list, which reloads from the file
    await page.locator('[data-kit="back"]:visible').last().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle/settle');
    await expect
      .poll(() => top(page).locator('.count-card').first().innerText())
      .toMatch(/单号1:\s*复盘[\s\S]*备注：离线盘点[\s\S]*品项数：3\s*总数量：14/);
    await top(page).locator('.count-card').first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle-details/settle-details');
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await top(page).innerText()).toMatch(/盘点批次：ZZ20240001[\s\S]*实盘数：14/);
    await context.close();
  });
});
