// The mine tab's offline road in Chromium, on the Worker engine (127.0.0.1 is a secure context):
// log in, download the offline file, put one document of each family into it through the
// offline store, upload, and see the server receive each body once and the rows gone.
// MY_SHOTS=<folder> keeps a screenshot of each step.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { settleTables } from '../../dev-server/operations/settle';
import { receivedDocuments } from '../../dev-server/operations/offline-saves';
import { demoAccounts } from '../../dev-server/settings';
import '../../dev-server/operations';
import { closeNotice, hash, top, useOfflineFamily } from './support';
import type * as Offline from '../../src/offline/documents';
import type * as Kit from '../../src/kit/sqlite';
import type * as Mixins from '../../src/mixins/sqlite';

const HARNESS = '/e2e-my/';
/**
 * Describes what the harness page puts on `window`. The modules are imported as types only, so
 * none of their code is loaded into the test process.
 */
type Win = typeof window & { offline: typeof Offline; kit: typeof Kit; mixins: typeof Mixins };

const env = useOfflineFamily(HARNESS);

beforeAll(() => {
  // the counts come from the offline file, whose counting accounts the stand-in's own do not hold
  settleTables(env.dev.db).countingAccounts = [];
});

const shots = process.env.MY_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  // Without MY_SHOTS each call does nothing, so the scenario can call it freely.
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Collects every toast text (a toast may be replaced by the next within milliseconds). */
async function collectToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer sees only what changes after this call, so it has to be set up before the step
  // whose toasts matter. The list lives on the page's `window` and is gone when the page is closed
  // or loaded anew.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-kit="toast"]')) {
        const text = (el.textContent ?? '').trim();
        // One toast can cause several changes, so a text equal to the last one is skipped: A, A,
        // B, A is kept as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Each call fetches the list as it is by then, which lets `expect.poll` wait for a text.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Opens the tab in the same context, where the login's stored token still counts, so no second
 * login is needed.
 */
async function openMine(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // failed statements are written to the console only
  page.on('console', (m) => {
    if (m.text().includes('失败')) console.error('[page console]', m.text());
  });
  await page.goto(env.url + '/#/pages/my/my');
  await top(page).getByText('加载离线数据').waitFor();
  return page;
}

describe('mine tab: offline file and upload', () => {
  it('downloads the file, uploads one document of each family once and leaves no row behind', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const login = await context.newPage();
    await login.goto(env.url + '/#/pages/login/login');
    await top(login).locator('input[name="account"]').fill(demoAccounts.full.account);
    await top(login).locator('input[name="password"]').fill(demoAccounts.full.password);
    await top(login).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => hash(login)).toBe('#/pages/index/index');
    await closeNotice(login);
    // The tab bar is used only after the notice popup is closed.
    await login.locator('[data-kit="tabbar"]').getByText('我的').click();
    await expect.poll(() => hash(login)).toBe('#/pages/my/my');
    await top(login).getByText('演示管理员').waitFor();
    await shot(login, '1-mine');

    const toasts = await collectToasts(login);
    await top(login).getByText('加载离线数据').click();
    await expect.poll(toasts).toContain('下载完成');
    // The poll above waited for the last toast; the whole list is then compared, so an extra
    // message or another order would fail.
    expect(await toasts()).toEqual(['离线数据已生成', '下载完成']);
    await shot(login, '2-downloaded');
    // The app's page is closed before each `onFiles` call, so it and the harness page do not work
    // on the offline database at the same time.
    await login.close();

    // The function runs in the browser and cannot reach variables of this test, so the line is
    // declared inside it and the modules come from `window`.
    const ids = await env.onFiles(context, async () => {
      const { offline } = window as unknown as Win;
      const line = {
        goodsId: 1,
        goodsUnitBasicId: 2,
        goodsUnitBigId: 3,
        basicQuantity: 5,
        bigQuantity: 1,
        convertRatio: 12,
      };
      // The saves are awaited one after another, so the results stand in this order: stock count,
      // replenishment, sale return.
      const saved = [
        await offline.saveOfflineDocument('stockCount', {
          header: { pitchAccountId: 1, type: 0, remark: '浏览器盘点' },
          lines: [{ ...line, warehouseId: 1, warehousePositionId: 2 }],
        }),
        await offline.saveOfflineDocument('replenishment', {
          header: { customerId: 1, customerStoreId: 2, deliveryDate: '2024-06-01', remark: '浏览器补货' },
          lines: [{ ...line, remark: '' }],
        }),
        await offline.saveOfflineDocument('saleReturn', {
          header: { customerId: 2, returnTime: '2024-06-02', customerOperator: '李四', remark: '浏览器退货' },
          lines: [{ ...line, remark: '' }],
        }),
      ];
      // A failed save gives its stage in place of an id, so the comparison below shows where it
      // stopped.
      return saved.map((s) => (s.ok ? s.id : s.stage));
    });
    // The ids are given per family: the stock count gets 100, while the other two both get 1.
    expect(ids).toEqual([100, 1, 1]);

    // the download now refuses: the file holds documents not yet sent
    const page = await openMine(context);
    // A new page needs a collector of its own, as the first one went with the login page.
    const more = await collectToasts(page);
    await top(page).getByText('加载离线数据').click();
    // All three families have a document waiting, but a single toast appears, naming the
    // replenishment.
    await expect.poll(more).toEqual(['存在未提交的补货单数据']);

    await top(page).getByText('上传离线数据').click();
    // Counts the bodies the server received for each family, in the order of the names.
    await expect
      .poll(() =>
        ['stockCount', 'replenishment', 'saleReturn'].map(
          (f) => receivedDocuments(env.dev.db, f as never).length,
        ),
      )
      .toEqual([1, 1, 1]);
    // Only the presence of these three texts is demanded, as the refusal from before is still in
    // the list.
    await expect
      .poll(more)
      .toEqual(expect.arrayContaining(['盘点单提交成功', '补货单上传成功', '退货单上传成功']));
    // the deletes follow the answers: the tab is busy until the last one is done
    await top(page).locator('.my[aria-busy="false"]').waitFor();
    await shot(page, '3-uploaded');
    // Compared in full: the upload sends the saved header with the lines under `detailDTOList` and
    // adds `state: 1`, which the document was not given when saved.
    expect(receivedDocuments(env.dev.db, 'stockCount')[0].body).toEqual({
      pitchAccountId: 1,
      type: 0,
      state: 1,
      remark: '浏览器盘点',
      detailDTOList: [
        {
          goodsId: 1,
          goodsUnitBasicId: 2,
          goodsUnitBigId: 3,
          basicQuantity: 5,
          bigQuantity: 1,
          convertRatio: 12,
          warehouseId: 1,
          warehousePositionId: 2,
        },
      ],
    });
    // Here and for the sale return only the named fields are compared; other fields in the body do
    // not matter.
    expect(receivedDocuments(env.dev.db, 'replenishment')[0].body).toMatchObject({
      remark: '浏览器补货',
      customerId: 1,
    });
    expect(receivedDocuments(env.dev.db, 'saleReturn')[0].body).toMatchObject({
      remark: '浏览器退货',
      customerOperator: '李四',
    });
    await page.close();

    const left = await env.onFiles(context, async () => {
      const { kit, mixins } = window as unknown as Win;
      // The queries run inside `withMain`, and the counts come back to the test as its result.
      return mixins.withMain(async () => {
        const counts: number[] = [];
        // A table name cannot be bound as an SQL parameter, so it is put into the text; the names
        // come from the app's own list.
        for (const table of mixins.DOCUMENT_TABLES) {
          const rows = await kit.selectSql({
            name: mixins.DB_NAME,
            sql: `SELECT count(*) AS n FROM ${table}`,
          });
          // `count(*)` gives one row even for an empty table, so `rows[0]` exists and an emptied
          // table adds 0.
          counts.push(Number(rows[0].n));
        }
        return counts;
      });
    });
    // every row of the six document tables is gone
    expect(left).toEqual([0, 0, 0, 0, 0, 0]);
    // nothing was sent twice
    expect(env.dev.log.filter((r) => r.path.endsWith('/saveOrUpdate'))).toHaveLength(3);
    await context.close();
  });
});
