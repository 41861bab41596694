/*
 * Drives the database service through its public requests and checks the order of answers, the
 * refusals, transactions, batches and what reaches the stored file. The usual set-up writes a
 * fixture image into a file store and opens it as `main` on an in-page engine; the write has to
 * come first, since opening a missing file fails. To see what was really saved, a test opens a
 * second service over the same store. The import below installs the IndexedDB globals, which the
 * IndexedDB store needs even when it is given a factory, because it builds its key ranges with the
 * global IDBKeyRange.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFixtureDb } from '../../../scripts/fixture-db';
import { createSqliteService, type SqliteService } from './service';
import { indexedDbFileStore, memoryFileStore, type FileStore } from './file-store';
import { containsPattern, placeholders } from './statement';
import { inPageEngine } from './engine';
import { loadWasmMemoryCore } from './index';

const PATH = '_doc/test.db';
/**
 * Built once and shared. The stores copy the bytes they are given, so what one test does to its
 * database does not reach the next.
 */
let fixture: Uint8Array;

beforeAll(async () => {
  fixture = await buildFixtureDb();
});

/**
 * Each call makes a new engine, so two services over the same `files` have only the stored file in
 * common.
 */
function service(files: FileStore): SqliteService {
  return createSqliteService({ engine: inPageEngine(loadWasmMemoryCore, files) });
}

async function openFixture(files: FileStore = memoryFileStore()): Promise<SqliteService> {
  await files.write(PATH, fixture);
  const s = service(files);
  await s.openDatabase({ name: 'main', path: PATH });
  return s;
}

describe('request order on one database', () => {
  it('runs a close issued right after a query after that query', async () => {
    const s = service(memoryFileStore());
    await s.files.write(PATH, fixture);
    const log: string[] = [];
    // None of the three requests is awaited, so the select and the close are issued while the open
    // is still pending.
    void s.openDatabase({ name: 'main', path: PATH, success: () => log.push('open') });
    void s.selectSql({
      name: 'main',
      sql: 'SELECT name FROM t_customer WHERE id = ?',
      values: [1],
      success: (rows) => log.push(`rows ${rows.map((r) => r.name).join()}`),
      fail: (e) => log.push(`fail ${e.message}`),
    });
    void s.closeDatabase({ name: 'main', success: () => log.push('closed') });
    await s.idle();
    // A close that overtook the select would leave a fail line here in place of the rows.
    expect(log).toEqual(['open', 'rows 华联超市', 'closed']);
    expect(s.isOpenDatabase({ name: 'main', path: PATH })).toBe(false);
  });

  it('answers interleaved chains in the order their requests were issued', async () => {
    const s = await openFixture();
    const issued: string[] = [];
    const answered: string[] = [];
    // The label is noted when the request is issued and comes back as the bound value in the
    // answer, so comparing the two lists compares the order of issue with the order of answers.
    // `then` runs inside the success callback, which is where a chain issues its next step.
    const issue = (label: string, then?: () => void) => {
      issued.push(label);
      void s.selectSql({
        name: 'main',
        sql: 'SELECT ? AS label',
        values: [label],
        success: ([row]) => {
          answered.push(String(row.label));
          then?.();
        },
      });
    };
    // Three chains, each issuing its next step from the answer of the one before, plus strays.
    for (const chain of ['a', 'b', 'c']) {
      issue(`${chain}1`, () => issue(`${chain}2`, () => issue(`${chain}3`)));
      issue(`stray-${chain}`);
    }
    void s.executeSql({
      name: 'main',
      sql: "UPDATE t_goods SET specs = 'x' WHERE id = ?",
      values: [1],
      success: () => answered.push('write'),
    });
    // The write does not go through `issue`, so its label is added by hand, with no await in
    // between that could let a chain step slip in first.
    issued.push('write');
    await s.idle();
    // Both lists grow while idle waits: a1, stray-a, b1, stray-b, c1, stray-c and write are issued
    // at once, then a2, b2, c2, a3, b3 and c3 follow from the answers.
    expect(answered).toEqual(issued);
    // 3 × 3 chain steps, 3 strays and 1 write make 13. Without this, two equal lists cut short by
    // a broken chain would pass.
    expect(answered).toHaveLength(13);
  });

  it('isOpenDatabase answers at once from what has finished', async () => {
    const s = service(memoryFileStore());
    await s.files.write(PATH, fixture);
    const opening = s.openDatabase({ name: 'main', path: PATH });
    expect(s.isOpenDatabase({ name: 'main', path: PATH })).toBe(false);
    await opening;
    expect(s.isOpenDatabase({ name: 'main', path: PATH })).toBe(true);
    // The name is open, but a path given with it has to match too.
    expect(s.isOpenDatabase({ name: 'main', path: 'other.db' })).toBe(false);
  });
});

describe('opening and closing', () => {
  // The JSON text is 26 characters, repeated to 1040 bytes. That is well past the 100-byte header
  // of a SQLite file, so it is not refused merely for being short.
  it.each([
    ['a missing file', undefined, /no database file/],
    [
      'a file that is no database',
      new TextEncoder().encode('{"code":201,"message":"x"}'.repeat(40)),
      /not a database/,
    ],
  ])('fails to open %s', async (_what, bytes, message) => {
    const files = memoryFileStore();
    if (bytes) await files.write(PATH, bytes);
    const s = service(files);
    await expect(s.openDatabase({ name: 'main', path: PATH })).rejects.toThrow(message);
    // A failed open must not leave the name taken. Asked without a path, the answer depends on the
    // name alone.
    expect(s.isOpenDatabase({ name: 'main' })).toBe(false);
  });

  it('reuses an open connection of the same name and path, refuses another path', async () => {
    const s = await openFixture();
    await expect(s.openDatabase({ name: 'main', path: PATH })).resolves.toBeUndefined();
    // Later requests give only the name, so quietly accepting a second path would have them
    // answered from the wrong file.
    await expect(s.openDatabase({ name: 'main', path: 'elsewhere.db' })).rejects.toThrow(/already open/);
  });

  it('fails a close or a query on a database that is not open, through callbacks only', async () => {
    const s = service(memoryFileStore());
    const failures: string[] = [];
    // Nothing handles the returned promises, so a rejection that went unhandled would make the
    // Vitest run fail on its own.
    void s.closeDatabase({ name: 'main', fail: (e) => failures.push(e.message) });
    void s.selectSql({ name: 'main', sql: 'SELECT 1', fail: (e) => failures.push(e.message) });
    await s.idle();
    expect(failures).toEqual(['database main is not open', 'database main is not open']);
  });
});

describe('bound values', () => {
  let s: SqliteService;
  beforeEach(async () => {
    // A fresh database for each test, since some of them write to it.
    s = await openFixture();
  });

  // Picks the column called `name`, which is why the count further down is given that alias.
  const names = async (sql: string, values: unknown[]) =>
    (await s.selectSql({ name: 'main', sql, values: values as never })).map((r) => r.name);

  // The search for % finds the five customers of company 1 while the table holds six, so the
  // wildcard does not get past the company condition.
  it.each([
    ["O'Brien", ["O'Brien便利店"]],
    ['100%', ['100%鲜果店']],
    // a typed % or _ keeps its wildcard meaning
    ['华_超市', ['华联超市']],
    ['A_B', ['A_B批发部']],
    ['%', ['华联超市', "O'Brien便利店", '100%鲜果店', '停业小卖部', 'A_B批发部']],
    ["'; DROP TABLE t_customer; --", []],
  ])('a contains search for %j keeps the statement intact', async (text, expected) => {
    const sql =
      'SELECT name FROM t_customer WHERE company_id = ? AND (name LIKE ? OR code LIKE ?) ORDER BY id';
    expect(await names(sql, [1, containsPattern(text), containsPattern(text)])).toEqual(expected);
    // Six rows after the DROP TABLE text show that it was compared as a value and not run.
    expect(await names('SELECT count(*) AS name FROM t_customer', [])).toEqual([6]);
  });

  it('matches case-insensitively', async () => {
    // SQLite's LIKE ignores the case of ASCII letters by default, so neither side has to be
    // converted.
    expect(
      await names('SELECT name FROM t_customer WHERE code LIKE ? AND company_id = ?', ['%kh002%', 1]),
    ).toEqual(["O'Brien便利店"]);
  });

  it('binds an id list as one placeholder per id', async () => {
    // Deliberately unsorted: the expected names follow ORDER BY id (1, 3, 5), not the order in the
    // list.
    const ids = [5, 1, 3];
    const sql = `SELECT name FROM t_customer WHERE id IN (${placeholders(ids)}) ORDER BY id`;
    expect(sql).toContain('IN (?, ?, ?)');
    expect(await names(sql, ids)).toEqual(['华联超市', '100%鲜果店', 'A_B批发部']);
  });

  it('binds a missing value as no value and keeps an empty text', async () => {
    await s.executeSql({
      name: 'main',
      sql: 'INSERT INTO t_replenishment_order (id, company_id, customer_store_id, remark, goods_brand_category_ids) VALUES (?, ?, ?, ?, ?)',
      values: [1, 1, undefined, '', null],
    });
    const [row] = await s.selectSql({
      name: 'main',
      sql: 'SELECT customer_store_id, remark, goods_brand_category_ids, typeof(remark) AS t FROM t_replenishment_order',
    });
    // typeof tells an empty text from NULL in the database itself, whatever the reading of rows
    // makes of it.
    expect(row).toEqual({ customer_store_id: null, remark: '', goods_brand_category_ids: null, t: 'text' });
  });

  // The counts come from the statement's real parameters: the quoted '?' is none, so one value is
  // one too many. A bare BEGIN is refused as well; transactions go through transaction() or
  // withTransaction().
  it.each([
    ['SELECT * FROM t_customer WHERE id = :id', [1], /only \? parameters/],
    ['SELECT * FROM t_customer WHERE id = ?1', [1], /only \? parameters/],
    ['SELECT * FROM t_customer WHERE id = ? AND name = ?', [1], /2 parameters but 1 values/],
    ["SELECT * FROM t_customer WHERE name = '?'", [1], /0 parameters but 1 values/],
    ['SELECT 1; DELETE FROM t_customer', [], /one statement per request/],
    ['BEGIN', [], /transaction/],
  ])('refuses %j', async (sql, values, message) => {
    // Both kinds of request are tried, so a statement refused by one cannot get in through the
    // other.
    await expect(s.selectSql({ name: 'main', sql, values })).rejects.toThrow(message);
    await expect(s.executeSql({ name: 'main', sql, values })).rejects.toThrow(message);
  });

  it('allows a trailing semicolon, comments and quoted question marks', async () => {
    // Of the four question marks only the one after `id =` is a parameter, matching the single
    // value. The \n matters: without it the line comment would swallow the WHERE clause.
    const rows = await s.selectSql({
      name: 'main',
      sql: "SELECT name, '?' AS q FROM t_customer -- the ? here is no parameter\nWHERE id = ? /* ? */;",
      values: [2],
    });
    expect(rows).toEqual([{ name: "O'Brien便利店", q: '?' }]);
  });
});

describe('transactions', () => {
  const header = 'INSERT INTO t_sale_return_order (id, company_id, customer_id, remark) VALUES (?, ?, ?, ?)';
  // Two lines of four values each, hence the 8 parameters in the messages below.
  const lines =
    'INSERT INTO t_sale_return_order_detail (company_id, goods_id, sale_return_order_id, basic_quantity) VALUES (?, ?, ?, ?), (?, ?, ?, ?)';
  // Adds up both tables, so 0 means that neither a header nor a line is left, and one saved order
  // of two lines gives 3.
  const count = async (s: SqliteService) =>
    (
      await s.selectSql({
        name: 'main',
        sql: 'SELECT (SELECT count(*) FROM t_sale_return_order) + (SELECT count(*) FROM t_sale_return_order_detail) AS n',
      })
    )[0].n;

  it('rolled back, leaves nothing: in memory and in the file', async () => {
    const files = memoryFileStore();
    const s = await openFixture(files);
    // The header insert succeeds before the lines fail, so there is a write for the rollback to
    // undo.
    const saved = s.withTransaction('main', async (tx) => {
      await tx.executeSql({ sql: header, values: [1, 1, 1, ''] });
      // the second line names a column that does not exist: the lines insert fails
      await tx.executeSql({
        sql: lines.replace('basic_quantity) VALUES', 'no_such) VALUES'),
        values: [1, 1, 1, 2, 1, 3, 1, 5],
      });
    });
    await expect(saved).rejects.toThrow(/no_such/);
    expect(await count(s)).toBe(0);
    await s.closeDatabase({ name: 'main' });
    // The first connection could look right while the file held half an order; a new service reads
    // the file itself.
    const again = service(files);
    await again.openDatabase({ name: 'main', path: PATH });
    expect(await count(again)).toBe(0);
  });

  it('with a statement refused before it reached the engine, a commit rolls back: the earlier writes are gone', async () => {
    const files = memoryFileStore();
    const s = await openFixture(files);
    const tx = await s.transaction({ name: 'main' });
    await tx.executeSql({ sql: header, values: [1, 1, 1, ''] });
    await expect(tx.executeSql({ sql: lines, values: [1, 1, 1] })).rejects.toThrow(
      /8 parameters but 3 values/,
    );
    // The refused lines never ran, so SQLite knows of no failure and could commit the header
    // alone. The transaction has to remember the refusal and turn the commit into a rollback that
    // names the cause.
    await expect(tx.commit()).rejects.toThrow(/rolled back: .*8 parameters but 3 values/);
    expect(await count(s)).toBe(0);
    await s.closeDatabase({ name: 'main' });
    const again = service(files);
    await again.openDatabase({ name: 'main', path: PATH });
    expect(await count(again)).toBe(0);
  });

  it('committed, keeps header and lines together; requests made meanwhile wait for it', async () => {
    const s = await openFixture();
    const order: string[] = [];
    const tx = await s.transaction({ name: 'main' });
    // Issued outside the transaction while it runs: it must neither see nor join its writes.
    const outside = s
      .selectSql({ name: 'main', sql: 'SELECT count(*) AS n FROM t_sale_return_order' })
      .then(([r]) => {
        order.push(`outside ${r.n}`);
      });
    await tx.executeSql({ sql: header, values: [1, 1, 1, 'r'] });
    order.push('header');
    await tx.executeSql({ sql: lines, values: [1, 1, 1, 2, 1, 3, 1, 5] });
    order.push('lines');
    await tx.commit();
    order.push('commit');
    // Awaited only after the commit: the select waits for the transaction to end, so awaiting it
    // earlier would hang the test.
    await outside;
    // "outside 1" is the committed header. A 0 would mean the select ran before the transaction,
    // and an earlier place in the list that it ran inside it.
    expect(order).toEqual(['header', 'lines', 'commit', 'outside 1']);
    expect(await count(s)).toBe(3);
    // A handle kept past its commit must not write, since its statement would no longer belong to
    // a transaction.
    await expect(tx.executeSql({ sql: header, values: [2, 1, 1, ''] })).rejects.toThrow(/ended/);
  });
});

describe('a statement for many lists of values', () => {
  const line =
    'INSERT INTO t_sale_return_order_detail (company_id, goods_id, sale_return_order_id, basic_quantity) VALUES (?, ?, ?, ?)';
  // The quantity is the index of the list, which lets a sum show whether each list was used.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => [1, 1, 7, i]);
  const detailCount = async (s: SqliteService) =>
    (
      await s.selectSql({
        name: 'main',
        sql: 'SELECT count(*) AS n, sum(basic_quantity) AS q FROM t_sale_return_order_detail',
      })
    )[0];

  /** The fixture opened on an engine whose runs are recorded by their steps. */
  async function counted(): Promise<{ s: SqliteService; runs: number[] }> {
    const files = memoryFileStore();
    await files.write(PATH, fixture);
    const engine = inPageEngine(loadWasmMemoryCore, files);
    const runs: number[] = [];
    // Kept before `open` is replaced, because the replacement calls it; looked up later it would
    // call itself.
    const open = engine.open.bind(engine);
    engine.open = async (path) => {
      const c = await open(path);
      // Notes the number of steps and then hands them to the original run unchanged. The spread
      // copies own properties only, so a connection with methods on a prototype would lose them
      // here.
      return { ...c, run: (steps) => (runs.push(steps.length), c.run(steps)) };
    };
    const s = createSqliteService({ engine });
    await s.openDatabase({ name: 'main', path: PATH });
    // Drops whatever opening the database ran, so only the test's own runs count. The array is
    // emptied in place because the wrapper keeps pushing to this one.
    runs.length = 0;
    return { s, runs };
  }

  it('runs once per list in one step of one engine run, answering the rows changed in all', async () => {
    const { s, runs } = await counted();
    const changed = await s.withTransaction('main', (tx) =>
      tx.executeBatch({ sql: line, each: lines(3000) }),
    );
    expect(changed).toEqual({ rowsAffected: 3000 });
    // BEGIN and the batch, then the COMMIT
    expect(runs).toEqual([2, 1]);
    // The quantities 0 to 2999 add up to 2999 × 3000 / 2 = 4498500. The count alone would miss one
    // list run twice and another left out.
    expect(await detailCount(s)).toEqual({ n: 3000, q: (2999 * 3000) / 2 });
  });

  it('a failing run fails the batch and the transaction: nothing is kept', async () => {
    const { s } = await counted();
    // Created outside the transaction that fails, so the table outlives the rollback and can still
    // be counted.
    await s.executeSql({
      name: 'main',
      sql: 'CREATE TABLE t_batch (k INTEGER PRIMARY KEY, v TEXT NOT NULL)',
    });
    const put = 'INSERT INTO t_batch (k, v) VALUES (?, ?)';
    const n = async () =>
      (await s.selectSql({ name: 'main', sql: 'SELECT count(*) AS n FROM t_batch' }))[0].n;
    // the fourth list repeats the first key
    const each = [
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
      [1, 'd'],
      [5, 'e'],
    ];
    const saved = s.withTransaction('main', async (tx) => {
      // Key 9 is not in the batch, so the clash comes from the repeated key 1 and from nothing
      // else.
      await tx.executeSql({ sql: put, values: [9, 'header'] });
      await tx.executeBatch({ sql: put, each });
    });
    await expect(saved).rejects.toThrow(/UNIQUE/);
    // The header and the three lists that ran before the clash are gone as well.
    expect(await n()).toBe(0);
    // a list of the wrong length is refused before anything runs
    await expect(
      s.withTransaction('main', (tx) => tx.executeBatch({ sql: put, each: [[1, 'a'], [2]] })),
    ).rejects.toThrow(/2 parameters but 1 values/);
    // The first list had the right length, so a count of 0 shows that it was not run on its own
    // before the refusal.
    expect(await n()).toBe(0);
  });
});

describe('durability', () => {
  let factory: IDBFactory;
  // A factory holds its own set of databases: a new one for each test keeps them apart, while two
  // stores over the same one share their files as two loads of a page do.
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('a write reported done survives a reload right after', async () => {
    const s = await openFixture(indexedDbFileStore(factory));
    // Resolves only with the rows. If the second open or select fails, it stays pending and the
    // test ends by time-out.
    const reloaded = new Promise<unknown[]>((resolve) => {
      void s.executeSql({
        name: 'main',
        sql: 'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, ?, ?, ?, ?, ?)',
        values: [100, 1, 1, 0, 1, "it's"],
        // "Reload" at the moment the write is reported: a new service over the same browser store.
        success: () => {
          // The new store has its own connection and an empty cache, so it can only find what the
          // transaction already put into IndexedDB.
          const fresh = service(indexedDbFileStore(factory));
          void fresh
            .openDatabase({ name: 'main', path: PATH })
            .then(() => fresh.selectSql({ name: 'main', sql: 'SELECT id, remark FROM t_inventory' }))
            .then(resolve);
        },
      });
    });
    expect(await reloaded).toEqual([{ id: 100, remark: "it's" }]);
  });

  it('a write that cannot be saved fails and is not visible afterwards', async () => {
    const files = memoryFileStore();
    const s = await openFixture(files);
    // Replaced after the opening, because openFixture writes the fixture through the same method.
    files.write = () => Promise.reject(new Error('disk full'));
    await expect(
      s.executeSql({ name: 'main', sql: 'DELETE FROM t_customer WHERE id = ?', values: [1] }),
    ).rejects.toThrow(/write not saved: disk full/);
    const [row] = await s.selectSql({
      name: 'main',
      sql: 'SELECT count(*) AS n FROM t_customer WHERE id = ?',
      values: [1],
    });
    // The deleted customer is back: a write that did not reach the file must not stay in memory,
    // or the two would drift apart.
    expect(row.n).toBe(1);
  });

  it('a connection whose file was replaced keeps reading and refuses writes until reopened', async () => {
    const files = memoryFileStore();
    const s = await openFixture(files);
    // saveFile and removeSavedFile make this call before they touch a file. The file itself stays
    // as it was here, so the refusal comes from the detaching alone.
    s.detachPath(PATH);
    // A write from this connection would put its old content over whatever has taken the file's
    // place.
    await expect(s.executeSql({ name: 'main', sql: 'DELETE FROM t_goods' })).rejects.toThrow(
      /replaced or removed/,
    );
    const [row] = await s.selectSql({
      name: 'main',
      sql: 'SELECT count(*) AS n FROM t_goods WHERE company_id = ?',
      values: [1],
    });
    expect(row.n).toBe(8);
    // An open with the same name and path reuses a connection that is still open, so the close has
    // to come first.
    await s.closeDatabase({ name: 'main' });
    await s.openDatabase({ name: 'main', path: PATH });
    await expect(
      s.executeSql({ name: 'main', sql: 'DELETE FROM t_goods WHERE id = ?', values: [9] }),
    ).resolves.toEqual({
      rowsAffected: 1,
    });
  });
});
