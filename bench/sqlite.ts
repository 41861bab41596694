// The local database in Chromium, both engines beside native SQLite (better-sqlite3, in Node on
// a disk file) as the floor, same statements, same 21 MB file (100,000 goods, 20,000 customers),
// same run: the Worker engine (official SQLite build, "opfs-sahpool" files) and the in-page
// engine (sql.js over IndexedDB, the fallback outside a secure context). Figures: importing the
// file, opening it and listing its tables, the replenishment goods search (LIKE '%x%' with the
// unit joins, at most 10 goods), a durable single-row write, a 3,000-row transaction, and the
// longest stretch the page's main thread was blocked during all of that. The browser runs on a
// persistent profile, so the files are on disk as on a phone. No CPU throttling: DevTools
// throttling would slow the page but not the Worker, so both sides run at full speed.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { buildFixtureDb } from '../scripts/fixture-db';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/support';
import { serveHarness } from '../tests/e2e/kit-harness';
import { CPU_THROTTLE, median } from './browser';
import type * as Kit from '../src/kit/sqlite';

const GOODS = 100000;
const CUSTOMERS = 20000;
const PATH = '_doc/test.db';
const BASE = '/bench-sqlite/';

export const GOODS_SEARCH_SQL = `SELECT g.id, g.company_id AS companyId, g.name, g.code, g.barcode, g.model, g.specs,
  g.minimum_order_quantity AS minimumOrderQuantity, g.minimum_order_quantity_unit_id AS goodsUnitBasicId,
  bu.name AS basicUnitName, big.goods_unit_id AS goodsUnitBigId, big.convert_ratio AS convertRatio,
  bigu.name AS bigUnitName
FROM (SELECT * FROM t_goods WHERE company_id = ? AND (barcode LIKE ? OR name LIKE ?) LIMIT 10) g
LEFT JOIN t_goods_unit bu ON bu.id = g.minimum_order_quantity_unit_id
LEFT JOIN t_goods_unit_convert big ON big.goods_id = g.id AND big.convert_ratio > (
  SELECT min(c.convert_ratio) FROM t_goods_unit_convert c
  WHERE c.goods_id = g.id AND c.goods_unit_id = g.minimum_order_quantity_unit_id)
LEFT JOIN t_goods_unit bigu ON bigu.id = big.goods_unit_id`;

// Matches goods near the end of the table only: the search reads nearly every row.
const KEYWORD = '%商品0999%';
const TABLES_SQL = "SELECT name FROM sqlite_master where type='table'";
const WRITE_SQL =
  'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)';
const LINE_SQL =
  'INSERT INTO t_inventory_detail (goods_id, inventory_id, basic_quantity, big_quantity, convert_ratio, actual_amount) VALUES (?, ?, ?, ?, ?, ?)';
const LINES = 3000;

const RUNS = { open: 7, search: 15, write: 15, lines: 5 };

export interface Figures {
  /** longest main-thread block per step */
  blocks: Record<string, number>;
  import: number;
  open: number;
  search: number;
  searchRows: number;
  write: number;
  lines: number;
  /** the same rows as one batch: one statement for every list of values */
  batch: number;
  /** longest main-thread block, ms */
  block: number;
}

function nativeFigures(file: string, bytes: Uint8Array): Figures {
  const time = (runs: number, fn: (i: number) => unknown) => {
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      fn(i);
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  const t0 = performance.now();
  writeFileSync(file, bytes, { flush: true });
  const imported = performance.now() - t0;
  const open = time(RUNS.open, () => {
    const db = new Database(file);
    db.prepare(TABLES_SQL).all();
    db.close();
  });
  const db = new Database(file);
  const values = [1, KEYWORD, KEYWORD];
  const search = db.prepare(GOODS_SEARCH_SQL);
  const searchRows = search.all(...values).length;
  const searchMs = time(RUNS.search, () => search.all(...values));
  const write = db.prepare(WRITE_SQL);
  const writeMs = time(RUNS.write, (i) => write.run(100 * (i + 1), 1, 1, 0, 1, `bench ${i}`));
  const line = db.prepare(LINE_SQL);
  const many = db.transaction((k: number) => {
    for (let j = 0; j < LINES; j++) line.run(j + 1, 100 * (k + 1), 1, 0, 1, 1);
  });
  const linesMs = time(RUNS.lines, (k) => many(k));
  db.close();
  // Native SQLite runs on the caller's thread: every figure blocks it.
  return {
    import: imported,
    open,
    search: searchMs,
    searchRows,
    write: writeMs,
    lines: linesMs,
    // a prepared statement run per row is what the native side does already
    batch: linesMs,
    block: Math.max(open, searchMs, writeMs, linesMs),
    blocks: {},
  };
}

type WithKit = { kit: typeof Kit };

/** Runs in the page: one engine's figures, with the main thread watched all the while. */
async function pageFigures([engine, c]: readonly [
  'worker' | 'in-page',
  { PATH: string; TABLES_SQL: string; GOODS_SEARCH_SQL: string; WRITE_SQL: string; LINE_SQL: string } & {
    KEYWORD: string;
    LINES: number;
    RUNS: typeof RUNS;
  },
]): Promise<Figures> {
  const { kit } = window as unknown as WithKit;
  const s =
    engine === 'worker'
      ? kit.sqlite()
      : kit.createSqliteService({
          engine: kit.inPageEngine(kit.loadSqlJsCore, kit.indexedDbFileStore(indexedDB)),
        });
  // The longest gap between two turns of a message loop is the longest block of the thread.
  let block = 0;
  let last = performance.now();
  let watching = true;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    block = Math.max(block, now - last);
    last = now;
    if (watching) ch.port2.postMessage(0);
  };
  const med = (xs: number[]) => {
    const o = [...xs].sort((a, b) => a - b);
    const m = o.length >> 1;
    return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
  };
  const blocks: Record<string, number> = {};
  const time = async (runs: number, fn: (i: number) => Promise<unknown>, step = '') => {
    block = 0;
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await fn(i);
      xs.push(performance.now() - t);
    }
    blocks[step] = Math.max(blocks[step] ?? 0, block);
    return med(xs);
  };
  const bytes = new Uint8Array(await (await fetch('/bench.db')).arrayBuffer());
  // The engine itself loads once per app run; it is not part of any figure.
  await s.files.info('warm-up');
  const t0 = performance.now();
  await s.files.write(c.PATH, bytes);
  const imported = performance.now() - t0;

  last = performance.now();
  ch.port2.postMessage(0);
  const open = await time(
    c.RUNS.open,
    async () => {
      await s.openDatabase({ name: 'main', path: c.PATH });
      await s.selectSql({ name: 'main', sql: c.TABLES_SQL });
      await s.closeDatabase({ name: 'main' });
    },
    'open',
  );
  await s.openDatabase({ name: 'main', path: c.PATH });
  const values = [1, c.KEYWORD, c.KEYWORD];
  const searchRows = (await s.selectSql({ name: 'main', sql: c.GOODS_SEARCH_SQL, values })).length;
  const search = await time(
    c.RUNS.search,
    () => s.selectSql({ name: 'main', sql: c.GOODS_SEARCH_SQL, values }),
    'search',
  );
  const write = await time(
    c.RUNS.write,
    (i) =>
      s.executeSql({ name: 'main', sql: c.WRITE_SQL, values: [100 * (i + 1), 1, 1, 0, 1, `bench ${i}`] }),
    'write',
  );
  const lines = await time(
    c.RUNS.lines,
    (k) =>
      s.withTransaction('main', async (tx) => {
        for (let j = 0; j < c.LINES; j++)
          void tx.executeSql({ sql: c.LINE_SQL, values: [j + 1, 100 * (k + 1), 1, 0, 1, 1] });
      }),
    'lines',
  );
  const batch = await time(
    c.RUNS.lines,
    (k) =>
      s.withTransaction('main', (tx) =>
        tx.executeBatch({
          sql: c.LINE_SQL,
          each: Array.from({ length: c.LINES }, (_, j) => [j + 1, 100 * (k + 1) + 50, 1, 0, 1, 1]),
        }),
      ),
    'batch',
  );
  await s.closeDatabase({ name: 'main' });
  watching = false;
  return {
    import: imported,
    open,
    search,
    searchRows,
    write,
    lines,
    batch,
    block: Math.max(...Object.values(blocks)),
    blocks,
  };
}

const ms = (x: number) => (x >= 10 ? x.toFixed(0) : x.toFixed(1)).padStart(6) + ' ms';

export async function runSqliteBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const bytes = await buildFixtureDb({ goods: GOODS, customers: CUSTOMERS });
  const harness = await serveHarness(BASE, (req, res) => {
    if (req.url === '/bench.db')
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bytes);
    else res.writeHead(404).end();
  });
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // The page function is sent as source; the helper tsx's compiler wraps named functions in is
  // not there in the page.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  try {
    const native = nativeFigures(join(dir, 'native.db'), bytes);
    const consts = { PATH, TABLES_SQL, GOODS_SEARCH_SQL, WRITE_SQL, LINE_SQL, KEYWORD, LINES, RUNS };
    const inBrowser: Record<'worker' | 'in-page', Figures> = {} as never;
    for (const engine of ['worker', 'in-page'] as const) {
      const page = await context.newPage();
      await page.goto(harness.url + BASE);
      await page.waitForFunction(() => document.body.dataset.ready === '1');
      inBrowser[engine] = await page.evaluate(pageFigures, [engine, consts] as const);
      await page.close();
    }
    // The page's own share of the Worker engine's steps, with the page's CPU 4x slower (the
    // Worker is not slowed by it).
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(harness.url + BASE);
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    const throttled = await page.evaluate(pageFigures, ['worker', consts] as const);
    await page.close();
    const { worker, 'in-page': inPage } = inBrowser;
    if (worker.searchRows !== native.searchRows || inPage.searchRows !== native.searchRows)
      throw new Error('the engines answer the search differently');
    const line = (label: string, key: Exclude<keyof Figures, 'blocks'>) =>
      `  ${label.padEnd(30)} ${ms(worker[key])} ${ms(inPage[key])} ${ms(native[key])}   ${(worker[key] / native[key]).toFixed(1).padStart(5)}`;
    return [
      `local database, ${GOODS} goods and ${CUSTOMERS} customers (${(bytes.length / 1048576).toFixed(1)} MB), medians, no CPU throttling:`,
      `  ${''.padEnd(30)} ${'worker'.padStart(9)} ${'in-page'.padStart(9)} ${'native'.padStart(9)}   worker/native`,
      line('import the file', 'import'),
      line('open + list tables', 'open'),
      line(`goods search, ${worker.searchRows} rows`, 'search'),
      line('durable single-row write', 'write'),
      line(`${LINES}-row transaction`, 'lines'),
      line(`the same rows as one batch`, 'batch'),
      line('longest main-thread block', 'block'),
      `  main-thread block of the worker engine's steps, page CPU ${CPU_THROTTLE}x slower: ` +
        Object.entries(throttled.blocks)
          .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
          .join(', '),
    ];
  } finally {
    await context.close();
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
