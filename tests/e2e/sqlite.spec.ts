// The local database in Chromium: the offline file is downloaded from the stand-in server into
// the Worker engine's files (origin-private file system), opened, queried and written; the write
// survives a reload and a restart of the browser, and the built app's page method isOpen opens
// the same file. A second tab waits for the files; a transaction travels as one message. A small
// page built here from the kit gives the scenario its handle on the database service; it is
// served beside the app on the same origin, so both see the same files.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { createDevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import { buildFixtureDb } from '../../scripts/fixture-db';
import { CHROMIUM_ARGS, chromiumPath, DIST, failOnPageError, launchBrowser } from './support';
import { serveHarness, type Harness } from './kit-harness';
import type * as Kit from '../../src/kit/sqlite';
import type * as Mixins from '../../src/mixins/sqlite';
import type * as Feedback from '../../src/kit/feedback';

/**
 * Slashes at both ends: it is put straight after the origin, and the app keeps '/' for itself.
 */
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

/**
 * Filled once by beforeAll and shared by the tests. The files in the browser are not shared: each
 * test works in a context, profile or browser of its own.
 */
let harness: Harness;
let url: string;
let token: string;
let browser: Browser;
let fixture: Uint8Array;

// The order matters: the token is signed in on the database that the handler then serves, and the
// harness needs the app's request listener before it can start.
beforeAll(async () => {
  fixture = await buildFixtureDb();
  const dev = createDevServer();
  token = (signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as { token: string }).token;
  const app = createHttpServer(dev, DIST);
  // The app's server is not started here. Only its request listener is taken and given to the
  // harness server, which puts both behind one address and so on one origin.
  const appListener = app.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
  harness = await serveHarness(HARNESS, appListener);
  url = harness.url;
  browser = await launchBrowser();
});

// If beforeAll stops halfway, some of these are still unset; `?.` then keeps the clean-up from
// hiding the first error. The browser goes first, so its pages hold no connections when the server
// closes.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * The kit may be used only once the page has set data-ready. A reload clears that mark, so the
 * tests wait for it again after each one.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(url + HARNESS);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
}

/**
 * What the harness page puts on `window`. The modules are imported as types only: their code runs
 * in the browser, not in the test's process.
 */
type WithKit = { kit: typeof Kit; mixins: typeof Mixins; feedback: typeof Feedback };

describe('local database in the browser', () => {
  it('downloads the file into the kit storage, queries and writes it; the write survives a reload', async () => {
    // A new context starts with empty storage, which is why several tests can insert the same id
    // 100.
    const context = await browser.newContext();
    const page = await context.newPage();
    failOnPageError(page);
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await openHarness(page);

    // The function is sent to the page as text and cannot see the test's variables, so the token
    // and the query travel as arguments.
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
        // The transaction hands back what its callback returns, here the result of the second
        // insert.
        const saved = await kit.withTransaction('main', async (tx) => {
          // The quote in the remark must come back unchanged; it is a bound value and not part of
          // the SQL text.
          await tx.executeSql({
            sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
            values: [100, 1, 1, 0, 1, "盘点'一"],
          });
          // Two lines in one statement: 1 large unit of 12 plus 2 basic ones makes 14, and 5 basic
          // ones without a large unit make 5.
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
    // One product gives two rows because it has two units larger than the bottle, sorted by ratio:
    // 12, then 48. The bottle itself is left out, as its ratio is not greater than its own.
    expect(first.goods.map((g) => [g.name, g.basicUnitName, g.bigUnitName, g.convertRatio])).toEqual([
      ['可口可乐330ml', '瓶', '箱', 12],
      ['可口可乐330ml', '瓶', '件', 48],
    ]);
    // 2, not 3: the count belongs to the last statement and not to the whole transaction.
    expect(first.saved).toEqual({ rowsAffected: 2 });

    // The reload throws away the page's connection and everything in its memory, so the rows read
    // next can only come from the stored file.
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
    // Both lines are joined to the one count: 14 + 5 = 19.
    expect(afterReload).toEqual([{ id: 100, remark: "盘点'一", lines: 2, total: 19 }]);

    // The built app's page method opens the same file with the same engine.
    const logs: string[] = [];
    // Console arguments arrive as handles whose values must be fetched. They are joined into one
    // line per message, with objects written as JSON so that includes() can search them.
    page.on('console', (m) => {
      void Promise.all(m.args().map((a) => a.jsonValue())).then((values: unknown[]) =>
        logs.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')),
      );
    });
    // The app is opened in the same tab, so the harness page is gone and no longer holds the
    // files.
    await page.goto(url + '/');
    await page.locator('[data-kit="tabbar"]').first().waitFor();
    await page.evaluate(async () => {
      // Vue leaves the application on the element it was mounted on; that is the way to a global
      // method without going through a page.
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, () => Promise<void>> } };
        }
      ).__vue_app__;
      await app.config.globalProperties.isOpen();
    });
    // the console's values reach the test one by one, in no fixed order
    await expect
      .poll(() => [
        logs.some((l) => l.includes('t_inventory_detail')),
        logs.includes('数据库打开成功'),
        logs.includes('数据库是否打开：true'),
      ])
      .toEqual([true, true, true]);

    await context.close();
  });

  it('stores only database files; opening a missing file creates none; a removed file is gone', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    failOnPageError(page);
    await openHarness(page);
    const outcome = await page.evaluate(async (db) => {
      const { kit, mixins } = window as unknown as WithKit;
      // Both helpers turn a rejection into a plain value, so one run through the page can collect
      // failures and successes side by side.
      const info = () =>
        kit.getSavedFileInfo({ filePath: '_doc/test.db' }).then(
          (i) => i.size,
          () => 'missing',
        );
      const open = () =>
        kit.openDatabase({ name: 'main', path: '_doc/test.db' }).then(
          () => 'opened',
          (e: Error) => e.message,
        );
      // Three bytes cannot hold an SQLite header, so the save is refused and must leave nothing
      // behind: the next opening still finds no file.
      const garbage = await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array([1, 2, 3]) }).then(
        () => 'saved',
        (e: Error) => e.message,
      );
      const missingOpen = await open();
      // SQLite by default creates a missing file when it opens one. Asking again after the failed
      // opening shows that no empty file was made.
      const afterOpen = await info();
      const before = await mixins.hasOfflineFile();
      await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(db) });
      const saved = await info();
      const withFile = await mixins.hasOfflineFile();
      await kit.removeSavedFile({ filePath: '_doc/test.db' });
      // The properties are evaluated from top to bottom: `removed` is read before `reopen` tries
      // the file again.
      return {
        garbage,
        missingOpen,
        afterOpen,
        before,
        saved,
        withFile,
        removed: await info(),
        reopen: await open(),
      };
    }, Array.from(fixture));
    // The saved size equals the fixture's length, so the storage's own bookkeeping does not show
    // in it.
    expect(outcome).toEqual({
      garbage: 'the file is not an SQLite database',
      missingOpen: 'no database file at _doc/test.db',
      afterOpen: 'missing',
      before: false,
      saved: fixture.length,
      withFile: true,
      removed: 'missing',
      reopen: 'no database file at _doc/test.db',
    });
    await context.close();
  });

  it('a database opened again after a close sees what was written meanwhile and a replaced file', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    failOnPageError(page);
    await openHarness(page);
    const outcome = await page.evaluate(async (db) => {
      const { kit } = window as unknown as WithKit;
      const path = '_doc/test.db';
      // Opens and closes on every call, so each number comes from a fresh opening and not from a
      // connection that was kept.
      const count = async () => {
        await kit.openDatabase({ name: 'main', path });
        const rows = await kit.selectSql({
          name: 'main',
          sql: 'SELECT count(*) AS n FROM t_inventory',
          values: [],
        });
        await kit.closeDatabase({ name: 'main' });
        return rows[0].n;
      };
      await kit.saveFile({ filePath: path, data: new Uint8Array(db) });
      const first = await count();
      // A second name on the same path writes while 'main' is closed.
      await kit.openDatabase({ name: 'other', path });
      await kit.executeSql({
        name: 'other',
        sql: 'INSERT INTO t_inventory (id, company_id, remark) VALUES (?, ?, ?)',
        values: [900, 1, '另一个连接'],
      });
      await kit.closeDatabase({ name: 'other' });
      const written = await count();
      // Replaces the whole file with the fixture again; the row with id 900 must vanish with the
      // old content.
      await kit.saveFile({ filePath: path, data: new Uint8Array(db) });
      const replaced = await count();
      await kit.openDatabase({ name: 'main', path });
      // One value of each kind: 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
      // hold, so it must arrive as a BigInt; the blob arrives as a Uint8Array.
      const values = await kit.selectSql({
        name: 'main',
        sql: "SELECT x'00ff' AS b, 9007199254740993 AS big, -0.0 AS z, '汉字' AS t, NULL AS n, ? AS bound",
        values: [1.25],
      });
      await kit.closeDatabase({ name: 'main' });
      // The sign of the zero is tested here in the page, before the value is carried over to the
      // test.
      return { first, written, replaced, values, zero: Object.is(values[0].z, -0) };
    }, Array.from(fixture));
    // `first` is compared with itself, so the fixture may hold any number of counts; the other two
    // are measured against it: one more after the insert, the same again after the replacement.
    expect(outcome).toEqual({
      first: outcome.first,
      written: (outcome.first as number) + 1,
      replaced: outcome.first,
      values: [
        { b: new Uint8Array([0, 255]), big: 9007199254740993n, z: -0, t: '汉字', n: null, bound: 1.25 },
      ],
      zero: true,
    });
    await context.close();
  });

  it('sends a transaction issued at once as one message, and the files live in the origin-private file system', async () => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the kit's Worker messages already pass
    // through the changed method.
    await context.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { sent: string[] }).sent = sent;
      const post = Worker.prototype.postMessage;
      // A plain function and not an arrow, because `this` has to be the Worker that the original
      // method is then called on.
      Worker.prototype.postMessage = function (this: Worker, m: unknown, ...rest: never[]) {
        const op = (m as { op?: string; steps?: unknown[] }).op;
        sent.push(op === 'run' ? `run ${(m as { steps: unknown[] }).steps.length}` : String(op));
        return post.call(this, m, ...rest);
      } as Worker['postMessage'];
    });
    const page = await context.newPage();
    failOnPageError(page);
    await openHarness(page);
    const result = await page.evaluate(async (db) => {
      const { kit } = window as unknown as WithKit & { sent: string[] };
      const sent = (window as unknown as { sent: string[] }).sent;
      await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(db) });
      await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
      // Drops the messages of the save and the opening. The array is emptied in place: the changed
      // method keeps writing to this same array, and a new one would stay empty.
      sent.length = 0;
      await kit.withTransaction('main', async (tx) => {
        // Not awaited on purpose: both statements are issued in the same turn, which lets them
        // travel together with BEGIN and COMMIT.
        void tx.executeSql({
          sql: 'INSERT INTO t_sale_return_order (id, company_id, customer_id, remark) VALUES (?, ?, ?, ?)',
          values: [1, 1, 1, 'r'],
        });
        void tx.executeSql({
          sql: 'INSERT INTO t_sale_return_order_detail (company_id, goods_id, sale_return_order_id, basic_quantity) VALUES (?, ?, ?, ?)',
          values: [1, 1, 1, 2],
        });
      });
      // Copied before the query below, which would add a message of its own.
      const messages = [...sent];
      const [row] = await kit.selectSql({
        name: 'main',
        sql: 'SELECT count(*) AS n FROM t_sale_return_order_detail WHERE sale_return_order_id = ?',
        values: [1],
      });
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return { messages, lines: row.n, names };
    }, Array.from(fixture));
    // BEGIN, the two inserts and COMMIT in one message
    expect(result.messages).toEqual(['run 4']);
    expect(result.lines).toBe(1);
    expect(result.names).toContain('.corvane-db');
    await context.close();
  });

  it('a second tab waits for the files with a message and saves once the first is closed', async () => {
    // Both tabs belong to one context and therefore see the same stored files.
    const context = await browser.newContext();
    const first = await context.newPage();
    failOnPageError(first);
    await openHarness(first);
    // Saving makes the first tab take hold of the files, and it keeps them until it is closed.
    await first.evaluate(async (db) => {
      const { kit } = window as unknown as WithKit;
      await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(db) });
    }, Array.from(fixture));
    const second = await context.newPage();
    failOnPageError(second);
    await openHarness(second);
    // The promise is deliberately not returned. evaluate() would wait for it, and it cannot settle
    // before the first tab closes, a step that comes later in this test. The outcome goes to
    // `window.saved` instead: the result, or the message of an error.
    await second.evaluate(() => {
      const { kit } = window as unknown as WithKit;
      const w = window as unknown as { saved?: unknown };
      void kit
        .openDatabase({ name: 'main', path: '_doc/test.db' })
        .then(() =>
          kit.executeSql({
            name: 'main',
            sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
            values: [100, 1, 1, 0, 1, 'second tab'],
          }),
        )
        .then(
          (r) => (w.saved = r),
          (e: Error) => (w.saved = e.message),
        );
    });
    // The busy message in the history shows that the second tab has really met the held files;
    // closing the first tab earlier would prove nothing about waiting.
    await second.waitForFunction(() => {
      const { feedback, kit } = window as unknown as WithKit;
      return feedback.feedbackState.history.includes(kit.POOL_BUSY_TEXT);
    });
    // Still undefined: the opening has neither succeeded nor failed, it is waiting.
    expect(await second.evaluate(() => (window as unknown as { saved?: unknown }).saved)).toBeUndefined();
    await first.close();
    await second.waitForFunction(() => (window as unknown as { saved?: unknown }).saved !== undefined);
    // An error would have left a text here, so the object also proves that the insert went through
    // without a second attempt by the user.
    expect(await second.evaluate(() => (window as unknown as { saved?: unknown }).saved)).toEqual({
      rowsAffected: 1,
    });
    await context.close();
  });

  it('a committed write survives closing the browser', async () => {
    // An ordinary context keeps its storage only as long as it lives; a profile folder on disk
    // lasts from one browser to the next.
    const profile = mkdtempSync(join(tmpdir(), 'e2e-sqlite-profile-'));
    // Called twice on the same folder, the second time only after the first context is closed.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
    try {
      let context = await launch();
      let page = await context.newPage();
      failOnPageError(page);
      await openHarness(page);
      await page.evaluate(async (db) => {
        const { kit } = window as unknown as WithKit;
        await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(db) });
        await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
        await kit.withTransaction('main', async (tx) => {
          await tx.executeSql({
            sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
            values: [100, 1, 1, 0, 1, '持久'],
          });
        });
      }, Array.from(fixture));
      // Closing a persistent context ends its browser too, so the second launch starts a new one.
      await context.close();
      context = await launch();
      page = await context.newPage();
      failOnPageError(page);
      await openHarness(page);
      const rows = await page.evaluate(async () => {
        const { kit } = window as unknown as WithKit;
        await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
        return kit.selectSql({ name: 'main', sql: 'SELECT id, remark FROM t_inventory', values: [] });
      });
      // The inserted row is the only one: the fixture brings no counts of its own.
      expect(rows).toEqual([{ id: 100, remark: '持久' }]);
      await context.close();
    } finally {
      // Runs after a failed check too, so no profile folder is left in the temporary directory.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('outside a secure context the in-page engine keeps the files in IndexedDB', async () => {
    // A LAN-style name over plain HTTP is no secure context.
    const insecure = await launchBrowser(['--host-resolver-rules=MAP lan.test 127.0.0.1']);
    try {
      const page = await insecure.newPage();
      failOnPageError(page);
      const address = url.replace('127.0.0.1', 'lan.test') + HARNESS;
      await page.goto(address);
      await page.waitForFunction(() => document.body.dataset.ready === '1');
      const first = await page.evaluate(async (db) => {
        const { kit } = window as unknown as WithKit;
        await kit.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(db) });
        await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
        await kit.executeSql({
          name: 'main',
          sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
          values: [100, 1, 1, 0, 1, 'lan'],
        });
        // Both flags are read in the page: the context is not secure, and with that the Worker
        // engine is not available.
        return { secure: isSecureContext, worker: kit.workerEngineAvailable() };
      }, Array.from(fixture));
      expect(first).toEqual({ secure: false, worker: false });
      // The in-page engine's memory ends with the reload; the row can only come back from what was
      // stored in IndexedDB.
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === '1');
      const rows = await page.evaluate(async () => {
        const { kit } = window as unknown as WithKit;
        await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
        // Lists the origin's databases by name; 'kit-files' must be the only one.
        const names = (await indexedDB.databases()).map((d) => d.name);
        return { rows: await kit.selectSql({ name: 'main', sql: 'SELECT remark FROM t_inventory' }), names };
      });
      expect(rows).toEqual({ rows: [{ remark: 'lan' }], names: ['kit-files'] });
    } finally {
      // This browser was started for this test alone, and afterAll knows only the shared one.
      await insecure.close();
    }
  });
});
