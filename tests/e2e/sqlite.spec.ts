// The local database in Chromium: the offline file is downloaded from the stand-in server into
// the kit's storage, opened with the bundled engine, queried and written; the write survives a
// reload, and the built app's page method isOpen opens the same file. A small page built here
// from the kit gives the scenario its handle on the database service; it is served beside the
// app on the same origin, so both see the same files.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createDevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import { DIST, failOnPageError, launchBrowser } from './support';
import type * as Kit from '../../src/kit/sqlite';

const HARNESS = '/e2e-sqlite/';

// The replenishment goods search with the unit rule: at most 10 goods, one row per larger unit.
const GOODS_SQL = `SELECT g.id, g.company_id AS companyId, g.name, g.barcode,
  g.minimum_order_quantity_unit_id AS goodsUnitBasicId, bu.name AS basicUnitName,
  big.goods_unit_id AS goodsUnitBigId, big.convert_ratio AS convertRatio, bigu.name AS bigUnitName
FROM (SELECT * FROM t_goods WHERE company_id = ? AND (barcode LIKE ? OR name LIKE ?) LIMIT 10) g
LEFT JOIN t_goods_unit bu ON bu.id = g.minimum_order_quantity_unit_id
LEFT JOIN t_goods_unit_convert big ON big.goods_id = g.id AND big.convert_ratio > (
  SELECT min(c.convert_ratio) FROM t_goods_unit_convert c
  WHERE c.goods_id = g.id AND c.goods_unit_id = g.minimum_order_quantity_unit_id)
LEFT JOIN t_goods_unit bigu ON bigu.id = big.goods_unit_id
ORDER BY g.id, big.convert_ratio`;

let workDir: string;
let server: Server;
let url: string;
let token: string;
let browser: Browser;

async function buildHarness(): Promise<string> {
  workDir = mkdtempSync(join(tmpdir(), 'e2e-sqlite-'));
  const kitEntry = resolve(import.meta.dirname, '../../src/kit/sqlite/index.ts');
  writeFileSync(
    join(workDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(workDir, 'main.ts'),
    `import * as kit from ${JSON.stringify(kitEntry)};\n(window as unknown as { kit: unknown }).kit = kit;\ndocument.body.dataset.ready = '1';\n`,
  );
  const out = join(workDir, 'dist');
  await build({ root: workDir, base: HARNESS, logLevel: 'warn', build: { outDir: out, target: 'es2020' } });
  return out;
}

beforeAll(async () => {
  const harness = await buildHarness();
  const dev = createDevServer();
  token = (signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as { token: string }).token;
  const app = createHttpServer(dev, DIST);
  const appListener = app.listeners('request')[0] as (...a: unknown[]) => void;
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.wasm': 'application/wasm',
  };
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!path.startsWith(HARNESS)) return appListener(req, res);
    const file = join(harness, path.slice(HARNESS.length) || 'index.html');
    readFile(file).then(
      (b) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(b),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(url + HARNESS);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
}

type WithKit = { kit: typeof Kit };

describe('local database in the browser', () => {
  it('downloads the file into the kit storage, queries and writes it; the write survives a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    failOnPageError(page);
    await openHarness(page);

    const first = await page.evaluate(
      async ({ token, GOODS_SQL }) => {
        const { kit } = window as unknown as WithKit;
        const headers = { Authorization: token, 'Content-Type': 'application/json;charset=UTF-8' };
        const prepared = await (await fetch('/api/download/loadData', { method: 'POST', headers })).json();
        const address = await (await fetch('/api/download/getDbFileUrl', { headers })).json();
        const download = await kit.downloadToFile({
          url: address.data,
          filePath: '_doc/test.db',
          header: { Authorization: token },
        });
        const info = await kit.getSavedFileInfo({ filePath: '_doc/test.db' });
        await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
        const goods = await kit.selectSql({ name: 'main', sql: GOODS_SQL, values: [1, '%可乐%', '%可乐%'] });
        const saved = await kit.withTransaction('main', async (tx) => {
          await tx.executeSql({
            sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
            values: [100, 1, 1, 0, 1, "盘点'一"],
          });
          return tx.executeSql({
            sql: 'INSERT INTO t_inventory_detail (goods_id, inventory_id, basic_quantity, big_quantity, convert_ratio, actual_amount) VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?)',
            values: [1, 100, 2, 1, 12, 14, 3, 100, 5, '', 1, 5],
          });
        });
        return { prepared: prepared.code, address: address.data, download, size: info.size, goods, saved };
      },
      { token, GOODS_SQL },
    );
    expect(first.prepared).toBe(200);
    expect(first.address).toBe(`${url}/files/test.db`);
    expect(first.download).toEqual({ statusCode: 200, filePath: '_doc/test.db' });
    expect(first.size).toBeGreaterThan(0);
    expect(first.goods.map((g) => [g.name, g.basicUnitName, g.bigUnitName, g.convertRatio])).toEqual([
      ['可口可乐330ml', '瓶', '箱', 12],
      ['可口可乐330ml', '瓶', '件', 48],
    ]);
    expect(first.saved).toEqual({ rowsAffected: 2 });

    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    const afterReload = await page.evaluate(async () => {
      const { kit } = window as unknown as WithKit;
      await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
      return kit.selectSql({
        name: 'main',
        sql: 'SELECT i.id, i.remark, count(d.id) AS lines, sum(d.actual_amount) AS total FROM t_inventory i JOIN t_inventory_detail d ON d.inventory_id = i.id WHERE i.company_id = ? GROUP BY i.id',
        values: [1],
      });
    });
    expect(afterReload).toEqual([{ id: 100, remark: "盘点'一", lines: 2, total: 19 }]);

    // The built app's page method opens the same file with the same engine.
    const logs: string[] = [];
    page.on('console', (m) => {
      void Promise.all(m.args().map((a) => a.jsonValue())).then((values: unknown[]) =>
        logs.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')),
      );
    });
    await page.goto(url + '/');
    await page.locator('[data-kit="tabbar"]').first().waitFor();
    await page.evaluate(async () => {
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, () => Promise<void>> } };
        }
      ).__vue_app__;
      await app.config.globalProperties.isOpen();
    });
    await expect.poll(() => logs.some((l) => l.includes('t_inventory_detail'))).toBe(true);
    expect(logs).toContain('数据库打开成功');
    expect(logs).toContain('数据库是否打开：true');

    await context.close();
  });

  it('a removed file is gone for the next open', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    failOnPageError(page);
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { kit } = window as unknown as WithKit;
      await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array([1, 2, 3]) });
      const before = (await kit.getSavedFileInfo({ filePath: '_doc/test.db' })).size;
      await kit.removeSavedFile({ filePath: '_doc/test.db' });
      const info = await kit.getSavedFileInfo({ filePath: '_doc/test.db' }).then(
        () => 'present',
        () => 'missing',
      );
      const open = await kit.openDatabase({ name: 'main', path: '_doc/test.db' }).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      return { before, info, open };
    });
    expect(outcome).toEqual({ before: 3, info: 'missing', open: 'no database file at _doc/test.db' });
    await context.close();
  });
});
