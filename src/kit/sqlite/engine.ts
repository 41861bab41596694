// Engines run batches of steps on connections over files by path. The in-page engine keeps the
// database in memory and saves its whole image to a file store after each committed write; the
// Worker engine (worker-engine.ts) runs on files in the origin-private file system.

import type { Core, CoreDb } from './core';
import type { FileStore } from './file-store';
import { runSteps, type Outcome, type RunContext, type Step } from './steps';

export interface EngineConnection {
  /** Runs the batch in order; one outcome per step. */
  run(steps: Step[]): Promise<Outcome[]>;
  close(): Promise<void>;
  /** false once the connection is gone with its engine (a Worker that stopped) */
  alive?(): boolean;
}

export interface Engine {
  /** Opens the file at `path`; fails when there is none (no file is ever made by opening). */
  open(path: string): Promise<EngineConnection>;
  /** The file at `path` is about to be replaced or removed: its connections stop writing. */
  detach(path: string): void;
  readonly files: FileStore;
}

export function detachedMessage(path: string): string {
  return `the file ${path} was replaced or removed; close the database and open it again`;
}

/** Reads the catalogue, so that a file that is no database fails its open, not its first query. */
export function checkDatabase(db: CoreDb): void {
  db.query('SELECT count(*) AS n FROM sqlite_master', []);
}

/** The in-page engine: `loadCore` is asked on every open until it has succeeded once. */
export function inPageEngine(loadCore: () => Promise<Core>, files: FileStore): Engine {
  let core: Promise<Core> | null = null;
  const engineCore = () => {
    if (!core) {
      core = loadCore().catch((e: unknown) => {
        core = null;
        throw e;
      });
    }
    return core;
  };
  const open = new Set<{ path: string; detached: boolean }>();

  return {
    files,
    detach(path) {
      for (const c of open) if (c.path === path) c.detached = true;
    },
    async open(path) {
      const SQL = await engineCore();
      const bytes = await files.read(path);
      if (!bytes) throw new Error(`no database file at ${path}`);
      let durable = bytes;
      const entry = { path, detached: false };
      const db = SQL.fromImage(bytes);
      try {
        checkDatabase(db);
      } catch (e) {
        db.close();
        throw e;
      }
      const ctx: RunContext = {
        db,
        state: { inTx: false, txFailed: null },
        refuseWrites: () => (entry.detached ? detachedMessage(path) : null),
        async persist() {
          try {
            if (entry.detached) throw new Error(detachedMessage(path));
            const image = ctx.db.image();
            await files.write(path, image);
            durable = image;
          } catch (e) {
            // What is not durable is undone: the database falls back to the last saved image.
            ctx.db.close();
            ctx.db = SQL.fromImage(durable);
            throw new Error(`write not saved: ${e instanceof Error ? e.message : String(e)}`, {
              cause: e,
            });
          }
        },
      };
      open.add(entry);
      return {
        run: (steps) => runSteps(ctx, steps),
        async close() {
          open.delete(entry);
          ctx.db.close();
        },
      };
    },
  };
}
