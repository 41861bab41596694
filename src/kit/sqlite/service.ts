// The SQLite database service: connections by name over files by path, run by an engine (in a
// Worker on the origin-private file system, or in the page over IndexedDB files). Every request
// on one connection name — open, select, execute, transaction, close — runs strictly in the order
// it was made, each after the one before has answered; its callbacks run before the next request
// starts. A write is reported done only once the file holding it is durable.

import { checkStatement, toSqlValue, type SqlParam, type SqlValue } from './statement';
import type { FileStore } from './file-store';
import type { Engine, EngineConnection } from './engine';
import { detachedMessage, inPageEngine } from './engine';
import { sqlJsCore } from './core';
import type { Outcome, Step } from './steps';
import { unpackRows } from './rows';
import type { SqlRow } from './core';
import type { SqlJsStatic } from 'sql.js';

export type { SqlRow } from './core';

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
 * Statements issued one after the other without waiting for an answer travel to the engine
 * together, with the BEGIN before them and the COMMIT when it follows at once. Once one of its
 * statements has failed, a transaction can only roll back: its commit rolls back and fails.
 */
export interface TransactionBatch<T> extends Callbacks<T> {
  sql: string;
  /** one list of values per run of the statement */
  each: readonly (readonly SqlParam[])[];
}

export interface SqliteTransaction {
  selectSql(opts: TransactionStatement<SqlRow[]>): Promise<SqlRow[]>;
  executeSql(opts: TransactionStatement<ExecuteResult>): Promise<ExecuteResult>;
  /**
   * One write statement run for every list of values, as one step: a single message to the
   * engine, one prepared statement there, one answer (the rows changed in all). A failure of
   * any run fails it, and the transaction with it.
   */
  executeBatch(opts: TransactionBatch<ExecuteResult>): Promise<ExecuteResult>;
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
  /** The file at `path` is being replaced or removed: connections on it stop writing to it. */
  detachPath(path: string): void;
  readonly files: FileStore;
}

/** An engine, or (as before engines) sql.js and the files it keeps its images in. */
export type ServiceOptions = { engine: Engine } | { loadSql: () => Promise<SqlJsStatic>; files: FileStore };

interface Connection {
  name: string;
  path: string;
  conn: EngineConnection;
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

const noop = () => {};
const quiet = (p: Promise<unknown>) => void Promise.prototype.then.call(p, undefined, noop);

/** A caller that handles failures by callback gets no unhandled rejection from the promise. */
function answered<T>(p: Promise<T>, cb: { fail?: unknown; complete?: unknown }): Promise<T> {
  if (cb.fail || cb.complete) quiet(p);
  return p;
}

/** Runs `work`, answering through the callbacks and the returned promise alike. */
export function withCallbacks<T>(work: () => Promise<T>, cb: Callbacks<T>): Promise<T> {
  return answered(settle(work, cb), cb);
}

/** A promise that tells its maker when somebody waits for it, so that buffered work is sent. */
class Demanded<T> extends Promise<T> {
  static override get [Symbol.species]() {
    return Promise;
  }
  demand: () => void = noop;
  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.demand();
    return super.then(onFulfilled, onRejected);
  }
}

function fromOutcome(o: Outcome | undefined): SqlRow[] | ExecuteResult | void {
  if (!o) throw new SqliteError('no answer from the database engine');
  if ('error' in o) throw new SqliteError(o.error);
  if ('rows' in o) return o.rows;
  if ('packed' in o) return unpackRows(o.packed);
  if ('rowsAffected' in o) return { rowsAffected: o.rowsAffected };
}

function statementStep(sql: string, values: readonly SqlParam[] | undefined, rows: boolean): Step {
  return { sql, values: checkStatement(sql, values ?? []) as SqlValue[], rows };
}

function batchStep(sql: string, each: readonly (readonly SqlParam[])[]): Step {
  if (!Array.isArray(each) || !each.length)
    throw new SqliteError('a batch needs at least one list of values');
  // every list checked against the statement; they travel as one flat list (one object to copy)
  const width = checkStatement(sql, each[0]).length;
  if (!width) throw new SqliteError('a batch statement takes values');
  const flat: SqlValue[] = [];
  for (const values of each) {
    if (values.length !== width) checkStatement(sql, values);
    for (const v of values) flat.push(toSqlValue(v));
  }
  return { sql, each: flat, width };
}

export function createSqliteService(options: ServiceOptions): SqliteService {
  const engine =
    'engine' in options
      ? options.engine
      : inPageEngine(async () => sqlJsCore(await options.loadSql()), options.files);
  const connections = new Map<string, Connection>();
  const chains = new Map<string, Promise<void>>();

  /** Appends a request to the connection's queue; it starts when the one before has answered. */
  function enqueue<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (typeof name !== 'string' || !name)
      return Promise.reject(new SqliteError('a database name is required'));
    const prev = chains.get(name) ?? Promise.resolve();
    const result = prev.then(task);
    const tail = result.then(noop, noop);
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

  async function runOne(c: Connection, step: Step) {
    const [o] = await c.conn.run([step]);
    return fromOutcome(o);
  }

  function openTransaction(c: Connection): { handle: SqliteTransaction; ended: Promise<void> } {
    let active = true;
    let begun = false;
    /** a statement refused before it reached the engine: the transaction can only roll back */
    let refused: string | null = null;
    /** the transaction could not begin, or its engine failed: nothing more is sent */
    let broken: string | null = null;
    let ended!: () => void;
    const end = new Promise<void>((r) => (ended = r));
    type Queued = { step: Step; resolve: (o: Outcome | undefined) => void; reject: (e: unknown) => void };
    let pending: Queued[] = [];
    let sent: Promise<void> = Promise.resolve();
    let flushQueued = false;

    // Sends what has been issued so far as one batch; batches go in their order.
    const flush = () => {
      if (!pending.length) return;
      const batch = pending;
      pending = [];
      const steps = batch.map((q) => q.step);
      const lead = begun ? 0 : 1;
      if (!begun) steps.unshift({ control: 'begin' });
      begun = true;
      sent = sent.then(async () => {
        // Without its BEGIN nothing may run: it would run outside the transaction.
        const refuse = (why: string) =>
          batch.forEach((q) =>
            q.resolve('control' in q.step && q.step.control === 'rollback' ? { done: true } : { error: why }),
          );
        if (broken) return refuse(broken);
        try {
          const outs = await c.conn.run(steps);
          const first = outs[0];
          if (lead && first && 'error' in first) {
            broken = first.error;
            return refuse(broken);
          }
          batch.forEach((q, i) => q.resolve(outs[i + lead]));
        } catch (e) {
          broken = asError(e).message;
          batch.forEach((q) => q.reject(e));
        }
      });
    };
    const flushSoon = () => {
      if (flushQueued) return;
      flushQueued = true;
      queueMicrotask(() => {
        flushQueued = false;
        flush();
      });
    };

    // Kept light: a save issues one statement per line, all in one task of the page.
    const issue = <T>(make: () => Step, cb: Callbacks<T>): Promise<T> => {
      let resolve!: (v: T) => void;
      let reject!: (e: unknown) => void;
      const p = new Demanded<T>((a, b) => {
        resolve = a;
        reject = b;
      });
      p.demand = flush;
      // A failure inside a transaction is answered again by its commit.
      quiet(p);
      const withCallbacks = !!(cb.success || cb.fail || cb.complete);
      const failed = (e: unknown) => {
        const err = asError(e);
        if (withCallbacks) {
          callSafely(cb.fail && (() => cb.fail!(err)));
          callSafely(cb.complete);
        }
        reject(err);
      };
      const answer = (o: Outcome | undefined) => {
        let value: T;
        try {
          value = fromOutcome(o) as T;
        } catch (e) {
          return failed(e);
        }
        if (withCallbacks) {
          callSafely(cb.success && (() => cb.success!(value)));
          callSafely(cb.complete);
        }
        resolve(value);
      };
      if (!active) {
        queueMicrotask(() => failed(new SqliteError('the transaction has ended')));
        return p;
      }
      let step: Step;
      try {
        step = make();
      } catch (e) {
        refused ??= asError(e).message;
        queueMicrotask(() => failed(e));
        return p;
      }
      pending.push({ step, resolve: answer, reject: failed });
      // Callbacks wait for no one to ask: their statements go out after the current task.
      if (withCallbacks) flushSoon();
      return p;
    };

    const finishWith = (what: 'commit' | 'rollback', cb: Callbacks<void>): Promise<void> => {
      if (!active)
        return answered(
          settle(() => Promise.reject(new SqliteError('the transaction has ended')), cb),
          cb,
        );
      active = false;
      const control: 'commit' | 'rollback' = refused ? 'rollback' : what;
      const reason = refused;
      const inner =
        begun || pending.length
          ? new Promise<Outcome | undefined>((resolve, reject) => {
              pending.push({ step: { control }, resolve, reject });
              flush();
            })
          : Promise.resolve<Outcome>({ done: true });
      const work = async () => {
        try {
          fromOutcome(await inner);
          if (what === 'commit' && reason) throw new SqliteError(`rolled back: ${reason}`);
        } finally {
          ended();
        }
      };
      return answered(settle(work, cb), cb);
    };

    const handle: SqliteTransaction = {
      get active() {
        return active;
      },
      selectSql: (s) => issue(() => statementStep(s.sql, s.values, true), s),
      executeSql: (s) => issue(() => statementStep(s.sql, s.values, false), s),
      executeBatch: (s) => issue(() => batchStep(s.sql, s.each), s),
      commit: (cb = {}) => finishWith('commit', cb),
      rollback: (cb = {}) => finishWith('rollback', cb),
    };
    return { handle, ended: end };
  }

  const service: SqliteService = {
    get files() {
      return engine.files;
    },

    openDatabase(opts) {
      const task = () =>
        settle(async () => {
          const existing = connections.get(opts.name);
          if (existing) {
            if (existing.path !== opts.path)
              throw new SqliteError(`database ${opts.name} is already open on ${existing.path}`);
            // Opening a connection that is already open reuses it; one whose file was replaced
            // meanwhile, or whose engine stopped, is opened again.
            if (!existing.detached && existing.conn.alive?.() !== false) return;
            connections.delete(opts.name);
            await existing.conn.close().catch(noop);
          }
          if (typeof opts.path !== 'string' || !opts.path)
            throw new SqliteError('a database path is required');
          const conn = await engine.open(opts.path).catch((e: unknown) => {
            throw asError(e);
          });
          connections.set(opts.name, { name: opts.name, path: opts.path, conn, detached: false });
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    isOpenDatabase(opts) {
      const c = connections.get(opts.name);
      return !!c && (opts.path === undefined || c.path === opts.path);
    },

    selectSql(opts) {
      const task = () =>
        settle(async () => {
          const c = connection(opts.name);
          return (await runOne(c, statementStep(opts.sql, opts.values, true))) as SqlRow[];
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    executeSql(opts) {
      const task = () =>
        settle(async () => {
          const c = connection(opts.name);
          const step = statementStep(opts.sql, opts.values, false);
          if (c.detached) throw new SqliteError(detachedMessage(c.path));
          return (await runOne(c, step)) as ExecuteResult;
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    transaction(opts) {
      const handed = new Promise<SqliteTransaction>((resolve, reject) => {
        void enqueue(opts.name, async () => {
          let c: Connection;
          try {
            c = connection(opts.name);
            if (c.detached) throw new SqliteError(detachedMessage(c.path));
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
      let out: Awaited<ReturnType<typeof work>>;
      try {
        out = await work(tx);
      } catch (e) {
        if (tx.active) await tx.rollback().catch(noop);
        throw e;
      }
      await tx.commit();
      return out;
    },

    closeDatabase(opts) {
      const task = () =>
        settle(async () => {
          const c = connection(opts.name);
          connections.delete(opts.name);
          await c.conn.close();
        }, opts);
      return answered(enqueue(opts.name, task), opts);
    },

    async idle() {
      while (chains.size) await Promise.all([...chains.values()]);
    },

    detachPath(path) {
      for (const c of connections.values()) if (c.path === path) c.detached = true;
      engine.detach(path);
    },
  };
  return service;
}
