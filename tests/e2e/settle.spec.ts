// A stock count made without network in Chromium: the offline file in place (as the mine tab's
// download leaves it), the list opened online, then offline: "+" (the counting accounts from the
// file), the goods page (the account's goods from the file; the same goods twice gives two
// lines), the save of three lines, the offline list and the details of the stored count; back
// online, the mine tab uploads it, the server receives it once and the file no longer holds it.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import '../../dev-server/operations';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import { buildFixtureDb } from '../../scripts/fixture-db';
import { goOffline, goOnline, openPhone, pickOption, top, useOfflineFamily } from './support';

const BASE = '/kit/';
const env = useOfflineFamily(BASE);

const cards = (page: Page) => top(page).locator('[data-role="line-card"]');
const saves = () => env.dev.log.filter((r) => r.path === '/api/inventory/saveOrUpdate');

describe('stock count offline', () => {
  it('counts three lines without network, shows them in the offline list and details, uploads them once', async () => {
    const info = signIn(env.dev.db, findUser(env.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(env.browser, `${env.url}${BASE}`, {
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
    await page.goto(`${env.url}/#/pages/settle/settle`);
    await top(page).locator('.count-card').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await goOffline(context);
    await page.locator('[data-kit="titlebar-button-0"]:visible').last().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/settle-add/settle-add');
    await top(page).locator('[data-role="settle-type"]').click();
    await pickOption(page.locator('[data-role="type-picker"]'), '复盘');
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
    expect(saves()).toHaveLength(0);

    // online again: the mine tab uploads the count once and the file no longer holds it
    await goOnline(context);
    await page.goto(`${env.url}/#/pages/my/my`);
    await top(page).getByText('上传离线数据').click();
    await expect.poll(() => saves().length).toBe(1);
    const body = saves()[0].body as {
      type: unknown;
      remark: unknown;
      detailDTOList: Array<Record<string, unknown>>;
    };
    expect(body).not.toHaveProperty('id');
    expect([body.type, body.remark]).toEqual([1, '离线盘点']);
    expect(body.detailDTOList.map((d) => d.basicQuantity)).toEqual([5, 7, 2]);
    const left = await env.rowsLeft(context, page, 't_inventory', 't_inventory_detail');
    expect(left).toEqual({ headers: 0, lines: 0 });
    await context.close();
  });
});
