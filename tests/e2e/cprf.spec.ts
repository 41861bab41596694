// Replenishment orders without network in Chromium: the offline file is put into the app's
// files, the network goes away, an order is made with two lines (one refused by the minimum-order
// check first), it shows in the offline list and its details; back online, the mine tab uploads
// it, the server receives it once and the file no longer holds it. A small page built from the
// kit, served beside the app on the same origin, gives the scenario its handle on the files.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import { DIST, failOnPageError, launchBrowser } from './support';
import { serveHarness, type Harness } from './kit-harness';
import type * as Kit from '../../src/kit/sqlite';
import type * as Mixins from '../../src/mixins/sqlite';

const HARNESS = '/e2e-cprf/';

let dev: DevServer;
let harness: Harness;
let browser: Browser;
let session: Record<string, unknown>;

beforeAll(async () => {
  dev = createDevServer();
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as Record<string, unknown>;
  session = {
    userInfo: info,
    token: info.token,
    userId: info.id,
    companyId: info.companyId,
    userPermissions: info.userPermissions,
  };
  const app = createHttpServer(dev, DIST);
  harness = await serveHarness(
    HARNESS,
    app.listeners('request')[0] as (q: IncomingMessage, s: ServerResponse) => void,
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

type WithKit = { kit: typeof Kit; mixins: typeof Mixins };

/** Runs `fn` on the kit page (the app's window must be closed: one window holds the files). */
async function onFiles<T>(context: BrowserContext, fn: () => Promise<T>): Promise<T> {
  const page = await context.newPage();
  await page.goto(harness.url + HARNESS);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  try {
    return await page.evaluate(fn);
  } finally {
    await page.close();
  }
}

const top = (page: Page): Locator => page.locator('.kit-page:visible').last();
const route = (page: Page): string => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];
const tap = (l: Locator): Promise<void> => l.first().dispatchEvent('click');
/** Set CPRF_SHOTS=<folder> to keep a screenshot of each step. */
const SHOTS = process.env.CPRF_SHOTS;
let shot = 0;
async function look(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${String(++shot).padStart(2, '0')}-${name}.png` });
}
const toast = (page: Page, text: string) => page.locator('[data-kit="toast"]').getByText(text).waitFor();

describe('replenishment orders without network', () => {
  it('offline: create with two lines, see it in the list and its details; online: upload once', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript((seed: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    }, session);

    // The offline file, as the mine tab's download leaves it.
    await onFiles(context, async () => {
      const { kit } = window as unknown as WithKit;
      const t = JSON.parse(localStorage.getItem('token')!) as string;
      const headers = { Authorization: t, 'Content-Type': 'application/json;charset=UTF-8' };
      await fetch('/api/download/loadData', { method: 'POST', headers });
      const address = await (await fetch('/api/download/getDbFileUrl', { headers })).json();
      await kit.downloadToFile({ url: address.data, filePath: '_doc/test.db', header: { Authorization: t } });
    });

    const page = await context.newPage();
    failOnPageError(page);
    await page.goto(harness.url + '#/pages/cprf/cprf');
    await top(page).locator('[data-role="card"]').first().waitFor();
    const serverCards = await top(page).locator('[data-role="card"]').count();
    // the app's files are kept by its worker before the network goes
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    await context.setOffline(true);

    // creation
    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add/cprf-add');
    await top(page).locator('[data-role="customer-name"] input').fill('华联');
    await tap(top(page).locator('[data-role="customer-suggestion"]').getByText('华联超市', { exact: true }));
    await tap(top(page).locator('[data-role="store-name"]'));
    await page.locator('.van-picker__confirm:visible').click();
    await tap(top(page).locator('[data-role="delivery-date"]'));
    await page.locator('.van-calendar__confirm:visible').click();
    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add-goods/cprf-add-goods');

    // a box of 12 is below the minimum of 24 bottles: refused and emptied; two boxes pass
    const search = async (text: string) => {
      await top(page).locator('[data-role="goods-search"] input').fill(text);
      await tap(top(page).locator('[data-role="goods-search-action"]'));
      await top(page).locator('[data-role="line-card"]').first().waitFor();
    };
    await search('可口可乐');
    await expect(top(page).locator('[data-role="line-card"]').count()).resolves.toBe(2);
    const big = top(page).locator('[data-role="line-big"] input').first();
    await big.fill('1');
    await big.blur();
    await toast(page, '下单数量必须大于最小订货量');
    expect(await big.inputValue()).toBe('');
    // the basic input takes the focus after a refusal; then the user corrects the boxes
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-role="line-basic"]')))
      .toBe(true);
    await big.fill('2');
    await big.blur();
    await look(page, 'goods');
    await tap(top(page).locator('[data-role="gather"]'));
    await search('农夫果汁');
    await top(page).locator('[data-role="line-basic"] input').first().fill('5');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add/cprf-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    await tap(top(page).locator('[data-role="brand"]'));
    await look(page, 'creation');
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '新增成功');
    expect(await top(page).locator('[data-role="line-card"]').count()).toBe(0);

    // the offline list and the details from the file
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/cprf/cprf');
    await expect.poll(() => top(page).locator('[data-role="card"]').count()).toBe(1);
    expect(serverCards).toBeGreaterThan(1);
    const card = top(page).locator('[data-role="card"]');
    await expect(card.innerText()).resolves.toContain('华联超市');
    await look(page, 'list');
    await tap(card);
    await expect.poll(() => route(page)).toBe('pages/cprf-details/cprf-details');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    await look(page, 'details');
    const details = await top(page).innerText();
    expect(details).toContain('1.可口可乐330ml');
    expect(details).toContain('2.农夫果汁500ml');
    expect(await top(page).locator('.details-footer__buttons button').count()).toBe(0);
    expect(dev.log.filter((r) => r.path.startsWith('/api/replenishmentOrder/saveOrUpdate'))).toHaveLength(0);

    await context.setOffline(false);
    await page.goto(harness.url + '#/pages/my/my');
    await tap(top(page).getByText('上传离线数据'));
    await expect
      .poll(() => dev.log.filter((r) => r.path === '/api/replenishmentOrder/saveOrUpdate').length, {
        timeout: 10000,
      })
      .toBe(1);
    const [sent] = dev.log.filter((r) => r.path === '/api/replenishmentOrder/saveOrUpdate');
    const body = sent.body as { customerId: number; details: Array<Record<string, unknown>> };
    expect(body).not.toHaveProperty('id');
    expect(body.details.map((d) => [d.goodsId, d.bigQuantity, d.basicQuantity])).toEqual([
      [1, 2, ''],
      [2, '', 5],
    ]);
    // the deletes follow the answers: the tab is busy until the last one is done
    await top(page).locator('.my[aria-busy="false"]').waitFor();
    await page.close();
    const left = await onFiles(context, async () => {
      const { kit } = window as unknown as WithKit;
      await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
      const rows = await kit.selectSql({
        name: 'main',
        sql: 'SELECT (SELECT COUNT(*) FROM t_replenishment_order) AS headers, (SELECT COUNT(*) FROM t_replenishment_order_detail) AS lines',
        values: [],
      });
      return rows[0];
    });
    expect(left).toEqual({ headers: 0, lines: 0 });
    await context.close();
  });
});
