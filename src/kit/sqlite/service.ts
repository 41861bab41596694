// The SQLite database service: connections by name over files by path, SQLite itself compiled
// to WebAssembly (sql.js). Every request on one connection name — open, select, execute,
// transaction, close — runs strictly in the order it was made, each after the one before has
// answered; its callbacks run before the next request starts. A write is reported done only
// once the file holding it is durable.

import type { Database, SqlJsStatic } from 'sql.js';
import { checkStatement, type SqlParam, type SqlValue } from './statement';
import type { FileStore } from './file-store';

export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  /** rows inserted, changed or deleted by the statement */
  rowsAffected: number;
}

export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}

export interface Callbacks<T> {
  success?: (result: T) => void;
  fail?: (error: SqliteError) => void;
  complete?: () => void;
}

export interface OpenOptions extends Callbacks<void> {
  name: string;
  path: string;
}

export interface StatementOptions<T> extends Callbacks<T> {
  name: string;
  sql: string;
  /** one value per `?` of the statement, in order */
  values?: readonly SqlParam[];
}

export interface TransactionStatement<T> extends Callbacks<T> {
  sql: string;
  values?: readonly SqlParam[];
}

/**
 * A transaction holds its connection: requests made on the connection outside it wait, in their
 * order, until it has been committed or rolled back. Its own statements run in their order.
 */
export interface SqliteTransaction {
  selectSql(opts: TransactionStatement<SqlRow[]>): Promise<SqlRow[]>;
  executeSql(opts: TransactionStatement<ExecuteResult>): Promise<ExecuteResult>;
  /** Resolves once the transaction's writes are durable. */
  commit(cb?: Callbacks<void>): Promise<void>;
  rollback(cb?: Callbacks<void>): Promise<void>;
  readonly active: boolean;
}

export interface SqliteService {
  openDatabase(opts: OpenOptions): Promise<void>;
  /** Answers at once from the requests that have finished. */
  isOpenDatabase(opts: { name: string; path?: string }): boolean;
  selectSql(opts: StatementOptions<SqlRow[]>): Promise<SqlRow[]>;
  executeSql(opts: StatementOptions<ExecuteResult>): Promise<ExecuteResult>;
  transaction(opts: { name: string } & Callbacks<SqliteTransaction>): Promise<SqliteTransaction>;
  /** Runs `work` in a transaction: commits when it resolves, rolls back when it throws. */
  withTransaction<T>(name: string, work: (tx: SqliteTransaction) => Promise<T>): Promise<T>;
  closeDatabase(opts: { name: string } & Callbacks<void>): Promise<void>;
  /** Waits until every request made so far on every connection has answered. */
  idle(): Promise<void>;
  /** The file at `path` was replaced or removed: connections on it stop writing to it. */
  detachPath(path: string): void;
  readonly files: FileStore;
}

export interface ServiceOptions {
  loadSql: () => Promise<SqlJsStatic>;
  files: FileStore;
}

interface Connection {
  name: string;
  path: string;
  db: Database;
  /** the file content as last made durable: what a failed write falls back to */
  durable: Uint8Array;
  detached: boolean;
}

function asError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new SqliteError(message, e);
}

/** A throwing callback must not stop the queue or turn an answer around; it surfaces on its own. */
function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function settle<T>(work: () => Promise<T>, cb: Callbacks<T>): Promise<T> {
  return work().then(
    (result) => {
      callSafely(cb.success && (() => cb.success!(result)));
      callSafely(cb.complete);
      return result;
    },
    (e: unknown) => {
      const err = asError(e);
      callSafely(cb.fail && (() => cb.fail!(err)));
      callSafely(cb.complete);
      throw err;
    },
  );
}

/** A caller that handles failures by callback gets no unhandled rejection from the promise. */
function answered<T>(p: Promise<T>, cb: { fail?: unknown; complete?: unknown }): Promise<T> {
  if (cb.fail || cb.complete) p.catch(() => {});
  return p;
}

/** Runs `work`, answering through the callbacks and the returned promise alike. */
export function withCallbacks<T>(work: () => Promise<T>, cb: Callbacks<T>): Promise<T> {
  return answered(settle(work, cb), cb);
}

function run(
  db: Database,
  sql: string,
  values: readonly SqlParam[] | undefined,
  wantRows: boolean,
): SqlRow[] | ExecuteResult {
  const bound = checkStatement(sql, values ?? []);
  const stmt = db.prepare(sql);
  try {
    stmt.bind(bound);
    const rows: SqlRow[] = [];
    while (stmt.step()) if (wantRows) rows.push(stmt.getAsObject() as SqlRow);
    return wantRows ? rows : { rowsAffected: db.getRowsModified() };
  } finally {
    stmt.free();
  }
}

function detachedError(c: Connection): SqliteError {
  return new SqliteError(`the file ${c.path} was replaced or removed; close ${c.name} and open it again`);
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
}

export function createSqliteService(options: ServiceOptions): SqliteService {
  const { files } = options;
  let sql: Promise<SqlJsStatic> | null = null;
  const engine = () => {
    if (!sql) {
      sql = options.loadSql().catch((e: unknown) => {
        sql = null;
        throw e;
      });
    }
    return sql;
  };

  const connections = new Map<string, Connection>();
  const chains = new Map<string, Promise<void>>();

  /** Appends a request to the connection's queue; it starts when the one before has answered. */
  function enqueue<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (typeof name !== 'string' || !name)
      return Promise.reject(new SqliteError('a database name is required'));
    const prev = chains.get(name) ?? Promise.resolve();
    const result = prev.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    chains.set(name, tail);
    void tail.then(() => {
      if (chains.get(name) === tail) chains.delete(name);
    });
    return result;
  }

  function connection(name: string): Connection {
    const c = connections.get(name);
    if (!c) throw new SqliteError(`database ${name} is not open`);
    return c;
  }

  /** Makes the connection's current content durable; on failure the memory falls back to the file. */
  async function persist(c: Connection): Promise<void> {
    try {
      if (c.detached) throw detachedError(c);
      const bytes = c.db.export();
      await files.write(c.path, bytes);
      c.durable = bytes;
    } catch (e) {
      const SQL = await engine();
      c.db.close();
      c.db = new SQL.Database(c.durable);
      throw e instanceof SqliteError ? e : new SqliteError(`write not saved: ${asError(e).message}`, e);
    }
  }

  function openTransaction(c: Connection): { handle: SqliteTransaction; ended: Promise<void> } {
    let active = true;
    let ended!: () => void;
    const end = new Promise<void>((r) => (ended = r));
    let inner: Promise<void> = Promise.resolve();
    const finish = () => {
      active = false;
      ended();
    };
    // The transaction's own requests run in their order, one after the other.
    const step = <T>(work: () => Promise<T> | T, cb: Callbacks<T>): Promise<T> => {
      const p = inner.then(() =>
        settle(async () => {
          if (!active) throw new SqliteError('the transaction has ended');
          return work();
        }, cb),
      );
      inner = p.then(
        () => undefined,
        () => undefined,
      );
      return answered(p, cb);
    };
    const handle: SqliteTransaction = {
      get active() {
        return active;
      },
      selectSql: (s) => step(() => run(c.db, s.sql, s.values, true) as SqlRow[], s),
      executeSql: (s) => step(() => run(c.db, s.sql, s.values, false) as ExecuteResult, s),
      commit: (cb = {}) =>
        step(async () => {
          try {
            try {
              c.db.run('COMMIT');
            } catch (e) {
              try {
                c.db.run('ROLLBACK');
              } catch {
                // already rolled back by the engine
              }
              throw e;
            }
            await persist(c);
          } finally {
            finish();
          }
        }, cb),
      rollback: (cb = {}) =>
        step(() => {
          try {
            c.db.run('ROLLBACK');
          } finally {
            finish();
          }
        }, cb),
    };
    return { handle, ended: end };
  }

  /** One statement outside a transaction: a write answers only after it is durable. */
  async function statement(
    c: Connection,
    sqlText: string,
    values: readonly SqlParam[] | undefined,
    wantRows: boolean,
  ) {
    if (c.detached && !wantRows) throw detachedError(c);
    const before = totalChanges(c.db);
    const out = run(c.db, sqlText, values, wantRows);
    // Executes always save (schema changes count no rows); a select saves only if it changed rows.
    if (!wantRows || totalChanges(c.db) !== before) await persist(c);
    return out;
  }

  const service: SqliteService = {
    files,

    openDatabase(opts) {
      const task = () =>
        settle(async () => {
          const existing = connections.get(opts.name);
          if (existing) {
            // Opening a connection that is already open reuses it.
            if (existing.path === opts.path) return;
            throw new SqliteError(`database ${opts.name} is already open on ${existing.path}`);
          }
          const SQL = await engine();
          const bytes = await files.read(opts.path);
          if (!bytes) throw new SqliteError(`no database file at ${opts.path}`);
          let db: Database | undefined;
          try {
            db = new SQL.Database(bytes);
            // The engine reads lazily: make a damaged or foreign file fail here, not at the first query.
            db.exec('SELECT count(*) FROM sqlite_master');
          } catch (e) {
            db?.close();
            throw new SqliteError(`${opts.path} is not a database: ${asError(e).message}`, e);
          }
          connections.set(opts.name, {
            name: opts.name,
            path: opts.path,
            db,
            durable: bytes,
            detached: false,
          });
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    isOpenDatabase({ name, path }) {
      const c = connections.get(name);
      return !!c && (path === undefined || c.path === path);
    },

    selectSql(opts) {
      const task = () =>
        settle(
          async () => (await statement(connection(opts.name), opts.sql, opts.values, true)) as SqlRow[],
          opts,
        );
      return answered(enqueue(opts.name, task), opts);
    },

    executeSql(opts) {
      const task = () =>
        settle(
          async () => (await statement(connection(opts.name), opts.sql, opts.values, false)) as ExecuteResult,
          opts,
        );
      return answered(enqueue(opts.name, task), opts);
    },

    transaction(opts) {
      const handed = new Promise<SqliteTransaction>((resolve, reject) => {
        void enqueue(opts.name, async () => {
          let c: Connection;
          try {
            c = connection(opts.name);
            if (c.detached) throw detachedError(c);
            c.db.run('BEGIN');
          } catch (e) {
            const err = asError(e);
            callSafely(opts.fail && (() => opts.fail!(err)));
            callSafely(opts.complete);
            reject(err);
            return;
          }
          const tx = openTransaction(c);
          callSafely(opts.success && (() => opts.success!(tx.handle)));
          callSafely(opts.complete);
          resolve(tx.handle);
          // The connection's queue waits here until the transaction ends.
          await tx.ended;
        });
      });
      return answered(handed, opts);
    },

    async withTransaction(name, work) {
      const tx = await service.transaction({ name });
      try {
        const out = await work(tx);
        await tx.commit();
        return out;
      } catch (e) {
        if (tx.active) await tx.rollback().catch(() => {});
        throw e;
      }
    },

    closeDatabase(opts) {
      const task = () =>
        settle(async () => {
          const c = connection(opts.name);
          connections.delete(opts.name);
          c.db.close();
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    async idle() {
      while (chains.size) await Promise.all([...chains.values()]);
    },

    detachPath(path) {
      for (const c of connections.values()) if (c.path === path) c.detached = true;
    },
  };
  return service;
}
