/*
 * Exercises the shared `main` connection, the offline-file check, `duplicate` and the installed
 * page methods against an in-memory SQLite service. A new service is set before each test, so the
 * user count, which is kept per service, starts at zero. A test that needs a database first writes
 * bytes to `DB_PATH`, then opens it, because an open without a file fails. Console lines serve as
 * the record of what happened, since `isOpen` and `isClose` report their outcome there and not to
 * the caller. `idle()` is awaited before checks on work that was started without being awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { mountApp } from '../kit/testing/harness';
import { buildFixtureDb } from '../../scripts/fixture-db';
import { memorySqliteService, selectSql, setSqliteService, sqlite } from '../kit/sqlite';
import {
  DB_PATH,
  duplicate,
  hasOfflineFile,
  isClose,
  isOpen,
  mainUsers,
  OPEN_ATTEMPTS,
  withMain,
} from './sqlite';
import { installSqliteMethods } from './index';

let fixture: Uint8Array;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  fixture = await buildFixtureDb();
});

beforeEach(() => {
  setSqliteService(memorySqliteService());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setSqliteService(null);
});

/**
 * Keeps just the first argument of each call, so a failure logged as a label plus an error message
 * shows up as the bare label. Logged rows are turned into JSON, which is what `tableListings`
 * searches.
 */
const lines = () =>
  log.mock.calls.map((c: unknown[]) => (typeof c[0] === 'string' ? c[0] : JSON.stringify(c[0])));
const tableListings = () => lines().filter((l: string) => l.includes('"name":"t_goods"'));

describe('isOpen and isClose', () => {
  it('twice in a row: both end with main open and both list the tables', async () => {
    await sqlite().files.write(DB_PATH, fixture);
    const first = isOpen();
    const second = isOpen();
    await Promise.all([first, second]);
    // `isOpen` settles before its table listing has answered, because that query is not awaited;
    // `idle` lets both listings reach the console.
    await sqlite().idle();
    expect(sqlite().isOpenDatabase({ name: 'main', path: DB_PATH })).toBe(true);
    // The order is fixed because each open asks for its state in `complete`, before a later
    // request runs. Two overlapping opens therefore log two whole pairs, not two successes
    // followed by two answers.
    expect(lines().filter((l: string) => l.startsWith('数据库'))).toEqual([
      '数据库打开成功',
      '数据库是否打开：true',
      '数据库打开成功',
      '数据库是否打开：true',
    ]);
    expect(tableListings()).toHaveLength(2);
  });

  it('a query issued after isOpen, with the close right behind it, runs before the close', async () => {
    await sqlite().files.write(DB_PATH, fixture);
    await isOpen();
    // Left unawaited on purpose: the query must still be pending when the close is requested, so
    // that the order of the requests decides the outcome.
    const rows = selectSql({
      name: 'main',
      sql: 'SELECT name FROM t_warehouse WHERE company_id = ?',
      values: [1],
    });
    void isClose();
    expect((await rows).map((r) => r.name)).toEqual(['主仓库', '二号仓库']);
    await sqlite().idle();
    expect(lines()).toContain('数据库关闭成功');
    expect(sqlite().isOpenDatabase({ name: 'main' })).toBe(false);
  });

  it('without a file: bounded attempts, each waiting for its open, then the query fails', async () => {
    await isOpen();
    // Three attempts with two lines each give six lines. Strict alternation shows that an attempt
    // starts after the previous one has answered.
    expect(lines().filter((l: string) => l.startsWith('数据库'))).toEqual(
      Array.from({ length: OPEN_ATTEMPTS }, () => ['数据库打开失败', '数据库是否打开：false']).flat(),
    );
    expect(tableListings()).toHaveLength(0);
    // `isOpen` resolves even when its attempts are used up, so a caller learns of the failure from
    // its own statement.
    await expect(selectSql({ name: 'main', sql: 'SELECT 1' })).rejects.toThrow(/not open/);
  });

  it('closing a database that is not open is logged, nothing else', async () => {
    // The service's rejection is swallowed by `isClose` after `fail` has logged it, so callers may
    // leave the promise unhandled.
    await expect(isClose()).resolves.toBeUndefined();
    expect(lines()).toEqual(['数据库关闭失败']);
  });
});

describe('one connection shared by overlapping steps', () => {
  const warehouses = () =>
    selectSql({ name: 'main', sql: 'SELECT name FROM t_warehouse WHERE company_id = ?', values: [1] });

  it('two overlapping steps both finish; main closes after the last one', async () => {
    await sqlite().files.write(DB_PATH, fixture);
    // Both users are counted at once, so the count is 2 before any close.
    await Promise.all([isOpen(), isOpen()]);
    const a = warehouses();
    // Takes the count from 2 to 1 and returns without asking the service to close.
    void isClose();
    await a;
    // the second step's statement comes after the first step's close
    const b = warehouses();
    // Ends the last user, so this call does request the close. It is queued behind `b`, which
    // still gets its rows.
    void isClose();
    expect((await b).map((r) => r.name)).toEqual(['主仓库', '二号仓库']);
    await sqlite().idle();
    expect(sqlite().isOpenDatabase({ name: 'main' })).toBe(false);
    expect(lines().filter((l: string) => l === '数据库关闭成功')).toHaveLength(1);
    expect(mainUsers()).toBe(0);
  });

  it('withMain pairs its open and close, also when its function throws', async () => {
    await sqlite().files.write(DB_PATH, fixture);
    // The outer call counts one user and the inner one a second. The inner failure takes the count
    // back to 1, so `warehouses()` still finds `main` open; the outer close then brings it to 0.
    const inner = withMain(async () => {
      await expect(withMain(() => Promise.reject(new Error('step failed')))).rejects.toThrow('step failed');
      return warehouses();
    });
    expect(await inner).toHaveLength(2);
    await sqlite().idle();
    expect(mainUsers()).toBe(0);
    expect(sqlite().isOpenDatabase({ name: 'main' })).toBe(false);
  });
});

// Each row of the table puts a different kind of file at `DB_PATH`, or none, and checks the answer
// together with the state of `main`, since the check works on a connection of its own.
describe('hasOfflineFile', () => {
  it.each([
    ['no file', null, false],
    ['a file that is no database', 'garbage', false],
    ['a database without the document tables', 'empty', false],
    ['the downloaded file', 'fixture', true],
  ])('%s: %s', async (_what, kind, expected) => {
    if (kind === 'garbage') await sqlite().files.write(DB_PATH, new Uint8Array([1, 2, 3]));
    if (kind === 'fixture') await sqlite().files.write(DB_PATH, fixture);
    // A valid database that holds `t_goods` but none of the six document tables: the check opens
    // it, finds 0 of 6 names and answers false.
    if (kind === 'empty') {
      const { default: initSqlJs } = await import('sql.js');
      const db = new (await initSqlJs()).Database();
      db.run('CREATE TABLE t_goods (id INTEGER)');
      await sqlite().files.write(DB_PATH, db.export());
    }
    await isOpen();
    expect(await hasOfflineFile()).toBe(expected);
    // main is left as it was
    expect(sqlite().isOpenDatabase({ name: 'main' })).toBe(kind === 'fixture' || kind === 'empty');
  });
});

describe('duplicate', () => {
  it('keeps the first record per value, the same records, in order, input untouched', () => {
    const a = { goodsId: 5, basicQuantity: 1 };
    const b = { goodsId: 8, basicQuantity: 2 };
    const c = { goodsId: 5, basicQuantity: 9 };
    const list = [a, b, c];
    // Value 5 occurs in `a` and `c`; the first wins, so `c` with its quantity of 9 is left out and
    // `b` keeps its place.
    const out = duplicate(list, 'goodsId');
    expect(out).toEqual([a, b]);
    // Identity, not just equal content: callers get the very record they passed in, so a change to
    // it shows in both lists.
    expect(out[0]).toBe(a);
    // the later line is dropped, not added up
    expect(a.basicQuantity).toBe(1);
    expect(list).toEqual([a, b, c]);
    expect(out).not.toBe(list);
  });

  // Edge cases of the comparison. In the second row `x` and `y` both lack the field and count as
  // one value, and `goodsId` 1 is another, which leaves 2.
  it.each([
    ['the number 7 and the text "7" are one value', [{ goodsId: 7 }, { goodsId: '7' }], 1],
    ['records without the field share one value', [{ name: 'x' }, { name: 'y' }, { goodsId: 1 }], 2],
    ['an empty list gives an empty list', [], 0],
  ])('%s', (_what, list, kept) => {
    expect(duplicate(list as object[], 'goodsId')).toHaveLength(kept);
  });
});

// Test components of one test, side by side.
/* eslint-disable vue/one-component-per-file */
describe('on every page', () => {
  it('is present on every component, and a component of its own takes its place', () => {
    const Uses = defineComponent({ render: () => null });
    const Own = defineComponent({ methods: { duplicate: () => ['own'] }, render: () => null });
    const Host = defineComponent({ render: () => [h(Uses, { ref: 'uses' }), h(Own, { ref: 'own' })] });
    // Installed as a plugin, the methods reach both children without either importing them; `Own`
    // declares its own `duplicate`, which must win over the global one.
    const w = mount(Host, { global: { plugins: [{ install: installSqliteMethods }] } });
    const uses = w.findComponent(Uses).vm as unknown as {
      duplicate: typeof duplicate;
      isOpen: unknown;
      isClose: unknown;
    };
    expect(uses.duplicate([{ goodsId: 1 }, { goodsId: 1 }], 'goodsId')).toHaveLength(1);
    expect(typeof uses.isOpen).toBe('function');
    expect(typeof uses.isClose).toBe('function');
    expect((w.findComponent(Own).vm as unknown as { duplicate: () => string[] }).duplicate()).toEqual([
      'own',
    ]);
  });
});

describe('start-up', () => {
  it('installs the local-database and the Bluetooth page methods on the application', async () => {
    const h = await mountApp();
    const props = h.app.config.globalProperties;
    for (const name of [
      'isOpen',
      'isClose',
      'duplicate',
      '$init_bluetooth',
      '$check_bluetooth_open',
      '$search_pipei',
    ] as const) {
      // The name is passed as the assertion's message, so a failure in the loop tells which method
      // is absent.
      expect(typeof props[name], name).toBe('function');
    }
  });
});
