// What travels to an engine: a batch of steps run in one go (one message to the Worker), and
// the outcome of each. A transaction's statements go together with its BEGIN and COMMIT where
// the caller issued them together, so a save of a header with its lines is one round trip.

import type { SqlValue } from './statement';
import type { CoreDb, SqlRow } from './core';
import type { PackedRows } from './rows';

export type Step =
  | { sql: string; values: SqlValue[]; rows: boolean }
  /**
   * One write statement run once per list of values, inside a transaction (the lines of a
   * document): the lists one after the other in `values`, `width` values each.
   */
  | { sql: string; each: SqlValue[]; width: number }
  | { control: 'begin' | 'commit' | 'rollback' };

export type Outcome =
  | { rows: SqlRow[] }
  /** rows by column, as the Worker sends them */
  | { packed: PackedRows }
  | { rowsAffected: number }
  | { done: true }
  | { error: string };

/** Per-connection state the runner keeps between batches. */
export interface RunState {
  inTx: boolean;
  /** a statement of the open transaction failed: it can only be rolled back */
  txFailed: string | null;
}

export interface RunContext {
  db: CoreDb;
  state: RunState;
  /**
   * Makes committed changes durable; on failure the database must be back at its last durable
   * content. The Worker's files are durable at COMMIT already and pass none.
   */
  persist?: () => Promise<void>;
  /** set when the file was replaced or removed under the connection: no more writes */
  refuseWrites?: () => string | null;
  /** rows by column where the core reads them so (they travel to the page) */
  packRows?: boolean;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

function rollbackQuietly(db: CoreDb): void {
  try {
    db.control('ROLLBACK');
  } catch {
    // the engine has rolled back already
  }
}

/** Runs the steps in order and answers one outcome per step. */
export async function runSteps(ctx: RunContext, steps: readonly Step[]): Promise<Outcome[]> {
  const { state } = ctx;
  const out: Outcome[] = [];
  for (const step of steps) {
    if ('control' in step) {
      out.push(await control(ctx, step.control));
      continue;
    }
    if (state.txFailed) {
      out.push({ error: `an earlier statement of the transaction failed: ${state.txFailed}` });
      continue;
    }
    if ('each' in step) {
      out.push(runEach(ctx, step.sql, step.each, step.width));
      continue;
    }
    const refused = !step.rows ? ctx.refuseWrites?.() : null;
    if (refused) {
      out.push({ error: refused });
      continue;
    }
    try {
      const before = ctx.db.totalChanges();
      const packed = step.rows && ctx.packRows ? ctx.db.queryPacked?.(step.sql, step.values) : undefined;
      const result: Outcome = packed
        ? { packed }
        : step.rows
          ? { rows: ctx.db.query(step.sql, step.values) }
          : { rowsAffected: ctx.db.execute(step.sql, step.values) };
      // Outside a transaction a write is durable before it is answered. Executes always save
      // (schema changes count no rows); a select saves only when it changed rows.
      if (!state.inTx && ctx.persist && (!step.rows || ctx.db.totalChanges() !== before)) {
        const refusedNow = ctx.refuseWrites?.();
        if (refusedNow) throw new Error(refusedNow);
        await ctx.persist();
      }
      out.push(result);
    } catch (e) {
      if (state.inTx) state.txFailed = message(e);
      out.push({ error: message(e) });
    }
  }
  return out;
}

/**
 * The same statement for every list of values: prepared once (the core keeps it), bound and
 * stepped per list; the answer is the rows changed in all. Only inside a transaction, whose
 * commit makes them durable at once and whose rollback takes them back together.
 */
function runEach(ctx: RunContext, sql: string, each: readonly SqlValue[], width: number): Outcome {
  const { state } = ctx;
  try {
    if (!state.inTx) throw new Error('a statement for many values runs only inside a transaction');
    const refused = ctx.refuseWrites?.();
    if (refused) throw new Error(refused);
    let changed = 0;
    for (let at = 0; at < each.length; at += width)
      changed += ctx.db.execute(sql, each.slice(at, at + width));
    return { rowsAffected: changed };
  } catch (e) {
    if (state.inTx) state.txFailed = message(e);
    return { error: message(e) };
  }
}

async function control(ctx: RunContext, what: 'begin' | 'commit' | 'rollback'): Promise<Outcome> {
  const { state } = ctx;
  try {
    if (what === 'begin') {
      if (state.inTx) throw new Error('a transaction is already open');
      const refused = ctx.refuseWrites?.();
      if (refused) throw new Error(refused);
      ctx.db.control('BEGIN');
      state.inTx = true;
      state.txFailed = null;
      return { done: true };
    }
    if (!state.inTx) throw new Error('no transaction is open');
    if (what === 'rollback') {
      state.inTx = false;
      state.txFailed = null;
      rollbackQuietly(ctx.db);
      return { done: true };
    }
    // commit
    const failed = state.txFailed ?? ctx.refuseWrites?.() ?? null;
    state.inTx = false;
    state.txFailed = null;
    if (failed) {
      rollbackQuietly(ctx.db);
      throw new Error(`rolled back: ${failed}`);
    }
    try {
      ctx.db.control('COMMIT');
    } catch (e) {
      rollbackQuietly(ctx.db);
      throw e;
    }
    if (ctx.persist) await ctx.persist();
    return { done: true };
  } catch (e) {
    return { error: message(e) };
  }
}
