/// <reference lib="webworker" />
// The database Worker: the official SQLite build on its "opfs-sahpool" file system, files by path
// in the origin-private file system. Only one tab can hold the pool: a Worker waits for the Web
// Lock before it installs it. A COMMIT (and a single write outside a transaction) has reached the
// file when its reply is sent: SQLite syncs the file before it ends the transaction.

import { loadWasm, wasmDb, type CoreDb, type Sqlite3 } from './core';
import { checkDatabase, detachedMessage } from './engine';
import { poolFiles, type FilesMeta } from './pool-files';
import { runSteps, type Outcome, type RunState } from './steps';
import {
  POOL_DIR,
  POOL_LOCK,
  VFS_NAME,
  type FileInfoReply,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const post = (m: WorkerReply, transfer: Transferable[] = []) => self.postMessage(m, transfer);

/** The typed arrays of packed rows are handed over, not copied. */
function transfers(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  if (!Array.isArray(value)) return [];
  return (value as Outcome[]).flatMap((o) =>
    'packed' in o ? [o.packed.kinds.buffer, o.packed.numbers.buffer] : [],
  );
}

function holdLock(): Promise<void> {
  return new Promise((granted, failed) => {
    if (!navigator.locks) return granted();
    // Held until this Worker ends, i.e. until the tab is closed or reloaded.
    const hold = () => {
      granted();
      return new Promise<void>(() => {});
    };
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ event: 'waiting' });
        navigator.locks.request(POOL_LOCK, hold).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

const ready: Promise<{ sqlite3: Sqlite3; files: ReturnType<typeof poolFiles> }> = (async () => {
  const sqlite3 = await loadWasm(() => import('@sqlite.org/sqlite-wasm'));
  await holdLock();
  const pool: Pool = await sqlite3.installOpfsSAHPoolVfs({
    name: VFS_NAME,
    directory: POOL_DIR,
    initialCapacity: 6,
    clearOnInit: false,
  });
  const files = poolFiles(
    pool,
    { read: readMeta, write: writeMeta },
    { check: (name) => sizeOf(sqlite3, name), detach },
  );
  post({ event: 'ready' });
  return { sqlite3, files };
})();

interface Conn {
  path: string;
  db: CoreDb | null;
  state: RunState;
}

const conns = new Map<number, Conn>();
let nextConn = 1;

// The database of a closed connection stays open for the next open of its file, one per file:
// the pages open and close `main` around every statement, and a fresh database would read the
// schema and the file's pages again and prepare its statements anew. It is closed when its file
// is replaced or removed.
const idle = new Map<string, CoreDb>();

// The pool name and creation time of each file, kept beside the pool (the pool keeps neither). A
// writable stream replaces the file only when it is closed, so the record switches whole.
const META = 'files-meta.json';
async function readMeta(): Promise<FilesMeta> {
  try {
    const dir = await navigator.storage.getDirectory();
    const f = await (await dir.getFileHandle(META)).getFile();
    return JSON.parse(await f.text()) as FilesMeta;
  } catch {
    return {};
  }
}
async function writeMeta(meta: FilesMeta): Promise<void> {
  const dir = await navigator.storage.getDirectory();
  const w = await (await dir.getFileHandle(META, { create: true })).createWritable();
  await w.write(JSON.stringify(meta));
  await w.close();
}

function closeDb(c: Conn): void {
  if (!c.db) return;
  if (c.state.inTx) {
    try {
      c.db.control('ROLLBACK');
    } catch {
      // rolled back already
    }
  }
  c.db.close();
  c.db = null;
}

/** Ends a connection; its database is kept for the next open unless one is kept already. */
function release(c: Conn): void {
  if (c.db && !c.state.inTx && !idle.has(c.path)) {
    idle.set(c.path, c.db);
    c.db = null;
    return;
  }
  closeDb(c);
}

/** The file is replaced or removed: connections on it close and refuse everything but a close. */
function detach(path: string): void {
  for (const c of conns.values()) if (c.path === path) closeDb(c);
  idle.get(path)?.close();
  idle.delete(path);
}

/** Opens the database under its pool name on its own and answers its size (it is no database: throws). */
function sizeOf(sqlite3: Sqlite3, name: string): number {
  const raw = new sqlite3.oo1.DB({ filename: name, flags: 'r', vfs: VFS_NAME });
  try {
    checkDatabase(wasmDb(sqlite3, raw));
    return Number(raw.selectValue('PRAGMA page_count')) * Number(raw.selectValue('PRAGMA page_size'));
  } finally {
    raw.close();
  }
}

function checkImage(bytes: Uint8Array): void {
  const header = 'SQLite format 3\0';
  const ok =
    bytes.length >= 512 &&
    bytes.length % 512 === 0 &&
    [...header].every((ch, i) => bytes[i] === ch.charCodeAt(0));
  if (!ok) throw new Error('the file is not an SQLite database');
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, files } = await ready;
  switch (req.op) {
    case 'open': {
      // The file must exist: opening never creates one.
      const name = await files.resolve(req.path);
      if (!name) throw new Error(`no database file at ${req.path}`);
      let db = idle.get(req.path);
      idle.delete(req.path);
      if (!db) {
        const raw = new sqlite3.oo1.DB({ filename: name, flags: 'w', vfs: VFS_NAME });
        db = wasmDb(sqlite3, raw);
        try {
          checkDatabase(db);
        } catch (e) {
          db.close();
          throw e;
        }
      }
      const id = nextConn++;
      conns.set(id, { path: req.path, db, state: { inTx: false, txFailed: null } });
      return id;
    }
    case 'run': {
      const c = conns.get(req.conn);
      if (!c) throw new Error('the database is not open');
      if (!c.db) return req.steps.map((): Outcome => ({ error: detachedMessage(c.path) }));
      return runSteps({ db: c.db, state: c.state, packRows: true }, req.steps);
    }
    case 'close': {
      const c = conns.get(req.conn);
      if (!c) throw new Error('the database is not open');
      conns.delete(req.conn);
      release(c);
      return null;
    }
    case 'read':
      return files.read(req.path);
    case 'info':
      return (await files.info(req.path)) satisfies FileInfoReply | null;
    case 'write':
      checkImage(req.bytes);
      await files.write(req.path, req.bytes);
      return null;
    case 'remove':
      return files.remove(req.path);
  }
}

// Requests are carried out one at a time in the order they came.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      const value = (await handle(req)) as Extract<WorkerReply, { ok: true }>['value'];
      post({ id: req.id, ok: true, value }, transfers(value));
    } catch (e) {
      post({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  });
};
ready.catch((e: unknown) => {
  // Every request fails with the cause; the page starts a new Worker for its next open.
  console.warn('database engine failed to start', e);
});
