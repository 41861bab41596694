// The local database against native SQLite (better-sqlite3) as the floor, same statements, same
// file, same run: opening the offline file scaled to 20,000 goods and 5,000 customers, the
// replenishment goods search (LIKE '%x%' with the unit joins, at most 10 goods) and a durable
// single-row write. Our side is the app's database service on the WebAssembly engine with a
// durable file store on disk (write to a new file, fsync, rename), as IndexedDB is in the browser.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { buildFixtureDb } from '../scripts/fixture-db';
import { createSqliteService, type SqliteService } from '../src/kit/sqlite/service';
import type { FileStore } from '../src/kit/sqlite/file-store';
import { inPageEngine } from '../src/kit/sqlite/engine';
import { sqlJsCore } from '../src/kit/sqlite/core';

const GOODS = 20000;
const CUSTOMERS = 5000;
const PATH = '_doc/test.db';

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
const KEYWORD = '%商品0199%';
const TABLES_SQL = "SELECT name FROM sqlite_master where type='table'";
const WRITE_SQL =
  'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)';

/** Durable files on disk: a write lands in a new file, is synced, then takes the old one's place. */
function diskFileStore(dir: string): FileStore {
  const file = (path: string) => join(dir, path.replace(/[^\w.-]/g, '_'));
  const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';
  return {
    async read(path) {
      try {
        return new Uint8Array(await readFile(file(path)));
      } catch (e) {
        if (missing(e)) return undefined;
        throw e;
      }
    },
    async write(path, bytes) {
      const target = file(path);
      const fresh = `${target}.new`;
      const fh = await open(fresh, 'w');
      try {
        await fh.writeFile(bytes);
        await fh.sync();
      } finally {
        await fh.close();
      }
      await rename(fresh, target);
      const d = await open(dir, 'r');
      try {
        await d.sync();
      } finally {
        await d.close();
      }
    },
    async remove(path) {
      try {
        await rm(file(path));
        return true;
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async info(path) {
      try {
        const s = await stat(file(path));
        return { size: s.size, createTime: s.mtimeMs };
      } catch (e) {
        if (missing(e)) return undefined;
        throw e;
      }
    },
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function time(runs: number, fn: (i: number) => unknown): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    xs.push(performance.now() - t);
  }
  return median(xs);
}

const ms = (x: number) => (x >= 10 ? x.toFixed(1) : x.toFixed(3)).padStart(8) + ' ms';

function row(label: string, ours: number, native: number): string {
  return `  ${label.padEnd(34)} ours ${ms(ours)}   native ${ms(native)}   ratio ${(ours / native).toFixed(1)}`;
}

export async function runSqliteBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  try {
    const bytes = await buildFixtureDb({ goods: GOODS, customers: CUSTOMERS });
    const nativePath = join(dir, 'native.db');
    writeFileSync(nativePath, bytes);
    const files = diskFileStore(join(dir));
    await files.write(PATH, bytes);
    const SQL = sqlJsCore(await initSqlJs());
    const service: SqliteService = createSqliteService({ engine: inPageEngine(async () => SQL, files) });
    // The engine is loaded once per app run; it is not part of any figure.
    await initSqlJs();

    const openOurs = await time(10, async () => {
      await service.openDatabase({ name: 'main', path: PATH });
      await service.selectSql({ name: 'main', sql: TABLES_SQL });
      await service.closeDatabase({ name: 'main' });
    });
    const openNative = await time(10, () => {
      const db = new Database(nativePath);
      db.prepare(TABLES_SQL).all();
      db.close();
    });

    await service.openDatabase({ name: 'main', path: PATH });
    const native = new Database(nativePath);
    const search = native.prepare(GOODS_SEARCH_SQL);
    const values = [1, KEYWORD, KEYWORD];
    const ourRows = await service.selectSql({ name: 'main', sql: GOODS_SEARCH_SQL, values });
    const nativeRows = search.all(...values);
    if (JSON.stringify(ourRows) !== JSON.stringify(nativeRows))
      throw new Error('the two engines answer the search differently');
    const searchOurs = await time(30, () =>
      service.selectSql({ name: 'main', sql: GOODS_SEARCH_SQL, values }),
    );
    const searchNative = await time(30, () => search.all(...values));

    const write = native.prepare(WRITE_SQL);
    const writeOurs = await time(20, (i) =>
      service.executeSql({ name: 'main', sql: WRITE_SQL, values: [100 * (i + 1), 1, 1, 0, 1, `bench ${i}`] }),
    );
    const writeNative = await time(20, (i) => write.run(100 * (i + 1), 1, 1, 0, 1, `bench ${i}`));
    native.close();
    await service.closeDatabase({ name: 'main' });

    return [
      `local database, ${GOODS} goods and ${CUSTOMERS} customers (${(bytes.length / 1048576).toFixed(1)} MB), median:`,
      row('open file + list tables', openOurs, openNative),
      row(`goods search, ${ourRows.length} rows`, searchOurs, searchNative),
      row('durable single-row write', writeOurs, writeNative),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
