// Failures the service must survive without losing or doubling a document: an engine that does
// not load, callbacks that throw, commits that fail, files replaced under a connection, writes
// that cannot be made durable. Run on both engines' cores.

import { beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { buildFixtureDb } from '../../../scripts/fixture-db';
import { inPageEngine } from './engine';
import { memoryFileStore, type FileStore } from './file-store';
import { createSqliteService, type SqliteService } from './service';
import type { Core } from './core';
import {
  loadSqlJsCore,
  loadWasmMemoryCore,
  memorySqliteService,
  removeSavedFile,
  saveFile,
  setSqliteService,
  workerEngine,
} from './index';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

const PATH = '_doc/test.db';
const HEADER = 'INSERT INTO t_sale_return_order (id, company_id, customer_id, remark) VALUES (?, ?, ?, ?)';
const LINE =
  'INSERT INTO t_sale_return_order_detail (company_id, goods_id, sale_return_order_id, basic_quantity) VALUES (?, ?, ?, ?)';
/**
 * Both tables are counted in one row, so a header stored without its lines shows as unequal
 * numbers.
 */
const COUNT =
  'SELECT (SELECT count(*) FROM t_sale_return_order) AS headers, (SELECT count(*) FROM t_sale_return_order_detail) AS lines';

let fixture: Uint8Array;
beforeAll(async () => {
  fixture = await buildFixtureDb();
});

/**
 * Both builds run under the same in-page engine, so a difference in a result comes from the core.
 */
const CORES: [string, () => Promise<Core>][] = [
  ['official build', loadWasmMemoryCore],
  ['sql.js', loadSqlJsCore],
];

describe.each(CORES)('on %s', (_name, loadCore) => {
  async function opened(files: FileStore = memoryFileStore()): Promise<SqliteService> {
    // Opening never makes a file, so the fixture has to be in the store before openDatabase.
    await files.write(PATH, fixture);
    const s = createSqliteService({ engine: inPageEngine(loadCore, files) });
    await s.openDatabase({ name: 'main', path: PATH });
    return s;
  }
  const count = async (s: SqliteService) => (await s.selectSql({ name: 'main', sql: COUNT }))[0];

  it('after the engine fails to load once, the next open tries again', async () => {
    const files = memoryFileStore();
    await files.write(PATH, fixture);
    let calls = 0;
    // The engine keeps the promise of its core and clears it when loading fails. The first open
    // therefore uses call 1 and rejects, and the second makes call 2; a kept rejection would leave
    // the count at 1.
    const s = createSqliteService({
      engine: inPageEngine(() => (++calls === 1 ? Promise.reject(new Error('no wasm')) : loadCore()), files),
    });
    await expect(s.openDatabase({ name: 'main', path: PATH })).rejects.toThrow(/no wasm/);
    await expect(s.openDatabase({ name: 'main', path: PATH })).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });

  it('a callback that throws does not stop the queue of its connection', async () => {
    const s = await opened();
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    // The callback's error is expected to surface as an uncaught exception of the process, so it
    // is gathered here. The listener goes away in the finally block, or it would also collect
    // errors of later tests.
    process.on('uncaughtException', onError);
    try {
      void s.selectSql({
        name: 'main',
        sql: 'SELECT 1 AS one',
        success: () => {
          throw new Error('page bug');
        },
      });
      // Issued without waiting for the first select, so it stands behind the throwing callback on
      // the same connection.
      const next = await s.selectSql({ name: 'main', sql: 'SELECT 2 AS two' });
      expect(next).toEqual([{ two: 2 }]);
      await until(() => expect(thrown).toHaveLength(1));
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it.each([
    ['a statement of the transaction failed', 'statement'],
    ['the file cannot be written', 'file'],
  ])('a commit after which %s rolls back and fails, storing nothing', async (_what, fault) => {
    const files = memoryFileStore();
    const s = await opened(files);
    // Swapped after the open, so the fixture itself was still written. The engine looks up
    // files.write at each save, which is why the replacement takes effect on a connection that is
    // already open.
    if (fault === 'file') files.write = () => Promise.reject(new Error('disk full'));
    const saved = s.withTransaction('main', async (tx) => {
      // Issued together, not awaited one by one, as a save of a header with its lines is.
      void tx.executeSql({ sql: HEADER, values: [1, 1, 1, ''] });
      // In the statement case the column name is changed to one the table lacks, so the line fails
      // while the header before it is valid. The commit must then refuse the header too.
      void tx.executeSql({
        sql: fault === 'statement' ? LINE.replace('basic_quantity', 'no_such') : LINE,
        values: [1, 1, 1, 2],
      });
    });
    await expect(saved).rejects.toThrow(fault === 'statement' ? /no_such/ : /disk full/);
    // In the file case the SQL itself succeeded in memory. The count is zero because the engine,
    // when a save fails, reloads the last image it stored.
    expect(await count(s)).toEqual({ headers: 0, lines: 0 });
    // and the connection works on
    await s
      .withTransaction('main', async (tx) => {
        await tx.executeSql({ sql: HEADER, values: [2, 1, 1, ''] });
      })
      .catch(() => {});
    // In the file case the store still rejects every write, so this second transaction fails as
    // well and its error is swallowed above. Only the statement case can show a new header.
    if (fault === 'statement') expect(await count(s)).toEqual({ headers: 1, lines: 0 });
  });

  it('an explicit rollback undoes the statements and frees the connection', async () => {
    const s = await opened();
    const tx = await s.transaction({ name: 'main' });
    // Kept as a promise and awaited after the rollback: the transaction holds the connection, so
    // awaiting it here would never finish. Its count of 0 headers, against 1 read inside the
    // transaction, shows that it ran after the rollback.
    const after = s.selectSql({ name: 'main', sql: COUNT });
    await tx.executeSql({ sql: HEADER, values: [1, 1, 1, ''] });
    expect((await tx.selectSql({ sql: COUNT }))[0]).toEqual({ headers: 1, lines: 0 });
    await tx.rollback();
    expect((await after)[0]).toEqual({ headers: 0, lines: 0 });
    await expect(tx.commit()).rejects.toThrow(/ended/);
  });

  it('statements chained through callbacks inside a transaction run and commit', async () => {
    const s = await opened();
    const tx = await s.transaction({ name: 'main' });
    const done = new Promise<void>((resolve, reject) => {
      void tx.executeSql({
        sql: HEADER,
        values: [1, 1, 1, ''],
        // The next step is issued from the success callback of the one before, so the transaction
        // must stay open between statements although nothing is queued at that moment.
        success: () =>
          void tx.executeSql({
            sql: LINE,
            values: [1, 1, 1, 2],
            success: () => void tx.commit({ success: () => resolve(), fail: reject }),
          }),
      });
    });
    await done;
    expect(await count(s)).toEqual({ headers: 1, lines: 1 });
  });
});

describe('a file replaced or removed under an open connection', () => {
  // saveFile and removeSavedFile take no service, so the test installs its own as the current one
  // and resets it in the finally block.
  it.each([
    ['replaced', () => saveFile({ filePath: PATH, data: fixture })],
    ['removed', () => removeSavedFile({ filePath: PATH })],
  ])('%s: a transaction is refused; opening again takes the file as it is now', async (what, change) => {
    const s = memorySqliteService();
    setSqliteService(s);
    try {
      await s.files.write(PATH, fixture);
      await s.openDatabase({ name: 'main', path: PATH });
      await change();
      // The transaction body is empty, so the refusal does not depend on a statement being run.
      await expect(s.withTransaction('main', async () => {})).rejects.toThrow(/replaced or removed/);
      const reopened = s.openDatabase({ name: 'main', path: PATH });
      if (what === 'replaced') await expect(reopened).resolves.toBeUndefined();
      else await expect(reopened).rejects.toThrow(/no database file/);
    } finally {
      setSqliteService(null);
    }
  });
  it('replaced while a transaction waits to begin: none of its statements is stored', async () => {
    const files = memoryFileStore();
    await files.write(PATH, fixture);
    const s = memorySqliteService(files);
    await s.openDatabase({ name: 'main', path: PATH });
    const tx = await s.transaction({ name: 'main' });
    // Marks the connection as detached while the stored file stays as it was; the transaction
    // handle was already given out.
    s.detachPath(PATH);
    await expect(tx.executeSql({ sql: HEADER, values: [1, 1, 1, ''] })).rejects.toThrow(
      /replaced or removed/,
    );
    // A second statement is refused like the first. If it ran outside the refused transaction, it
    // would be stored on its own and the count below would be 1.
    await expect(tx.executeSql({ sql: HEADER, values: [2, 1, 1, ''] })).rejects.toThrow(
      /replaced or removed/,
    );
    await expect(tx.commit()).rejects.toThrow(/replaced or removed/);
    // Reading still works on the detached connection; writes are what it refuses.
    expect((await s.selectSql({ name: 'main', sql: COUNT }))[0]).toEqual({ headers: 0, lines: 0 });
  });
});

describe('the Worker engine', () => {
  /** Stand-in Workers that answer every request; the first one fails to start, if so asked. */
  function fakeWorkers(failFirst = true) {
    // Workers are listed in the order they were started, so an index tells which start a check is
    // about.
    const made: { terminated: boolean; opened: number; crash(): void }[] = [];
    const ops: string[] = [];
    const spawn = () => {
      const n = made.length;
      const w = {
        terminated: false,
        opened: 0,
        crash: () => w.onerror?.({ message: 'stopped' } as ErrorEvent),
        onmessage: null as ((ev: MessageEvent<WorkerReply>) => void) | null,
        onerror: null as ((ev: ErrorEvent) => void) | null,
        postMessage(m: WorkerRequest) {
          ops.push(m.op);
          if (m.op === 'open') w.opened++;
          // The reply comes in a later microtask, as a real Worker never answers inside
          // postMessage. An open is answered with handle 1, a remove with false and anything else
          // with null, which for info means that the Worker has no such file.
          queueMicrotask(() => {
            if (failFirst && n === 0) w.onerror?.({ message: 'engine did not load' } as ErrorEvent);
            else
              w.onmessage?.({
                data: { id: m.id, ok: true, value: m.op === 'open' ? 1 : m.op === 'remove' ? false : null },
              } as MessageEvent);
          });
        },
        terminate() {
          w.terminated = true;
        },
      };
      made.push(w);
      return w as unknown as Worker;
    };
    return { made, spawn, ops };
  }

  it('after the Worker fails to start or stops, the next open starts a new one and opens again', async () => {
    const { made, spawn } = fakeWorkers();
    const s = createSqliteService({ engine: workerEngine({ spawn, legacy: null }) });
    await expect(s.openDatabase({ name: 'main', path: PATH })).rejects.toThrow(/engine did not load/);
    await expect(s.openDatabase({ name: 'main', path: PATH })).resolves.toBeUndefined();
    // The service still holds main as open on the second Worker, so the next open must notice that
    // this connection is dead instead of reusing it.
    made[1].crash();
    await expect(s.openDatabase({ name: 'main', path: PATH })).resolves.toBeUndefined();
    expect(made.map((w) => w.terminated)).toEqual([true, true, false]);
    // One open request reached the third Worker, so the database was really opened there.
    expect(made[2].opened).toBe(1);
  });

  it('moves a file an older version kept in IndexedDB into its own files once, then forgets it', async () => {
    const { spawn, ops } = fakeWorkers(false);
    const legacy = memoryFileStore();
    await legacy.write(PATH, fixture);
    const s = createSqliteService({ engine: workerEngine({ spawn, legacy }) });
    await s.openDatabase({ name: 'main', path: PATH });
    await s.closeDatabase({ name: 'main' });
    await s.openDatabase({ name: 'main', path: PATH });
    // The first open asks for the file, finds none, writes the old copy and opens it. The second
    // open goes straight to open, with no further info or write.
    expect(ops).toEqual(['info', 'write', 'open', 'close', 'open']);
    expect(await legacy.read(PATH)).toBeUndefined();
  });
});
