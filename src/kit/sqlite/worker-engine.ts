// The page side of the database Worker. The Worker starts on the first request; if it fails to
// start, that request fails and the next one starts a new Worker. Files an older version of the
// app kept in IndexedDB are moved into the Worker's files the first time their path is used.

import type { Engine, EngineConnection } from './engine';
import type { FileStore, SavedFileInfo } from './file-store';
import type { Outcome } from './steps';
import type { FileInfoReply, WorkerReply, WorkerRequest } from './worker-protocol';

type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerEngineOptions {
  /** makes the Worker; by default the bundled database Worker */
  spawn?: () => Worker;
  /** where an older version kept the files */
  legacy?: FileStore | null;
  /** told when another tab holds the files and this one waits for them */
  onWaiting?: () => void;
  onReady?: () => void;
}

const spawnDefault = () =>
  new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });

export function workerEngine(opts: WorkerEngineOptions = {}): Engine {
  const spawn = opts.spawn ?? spawnDefault;
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function fail(all: Error) {
    for (const w of waiting.values()) w.reject(all);
    waiting.clear();
  }

  function current(): Worker {
    if (worker) return worker;
    const w = spawn();
    w.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const m = ev.data;
      if ('event' in m) {
        if (m.event === 'waiting') opts.onWaiting?.();
        else opts.onReady?.();
        return;
      }
      const p = waiting.get(m.id);
      if (!p) return;
      waiting.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error));
    };
    w.onerror = (ev) => {
      ev.preventDefault?.();
      drop(w, new Error(`database engine failed: ${ev.message || 'the worker stopped'}`));
    };
    worker = w;
    return w;
  }

  function drop(w: Worker, why: Error) {
    if (worker !== w) return;
    worker = null;
    w.terminate();
    fail(why);
  }

  function call<T>(body: Body, transfer: Transferable[] = []): Promise<T> {
    const id = nextId++;
    const w = current();
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  /** Engine start failures end the Worker so that the next request tries a fresh one. */
  async function request<T>(body: Body, transfer?: Transferable[]): Promise<T> {
    const w = current();
    try {
      return await call<T>(body, transfer);
    } catch (e) {
      if (body.op === 'open' && !/no database file/.test((e as Error).message)) drop(w, e as Error);
      throw e;
    }
  }

  const adopted = new Map<string, Promise<void>>();
  /** Moves an older version's file at `path` over, once. */
  function adopt(path: string): Promise<void> {
    const legacy = opts.legacy;
    if (!legacy) return Promise.resolve();
    let p = adopted.get(path);
    if (!p) {
      p = (async () => {
        const old = await legacy.read(path).catch(() => undefined);
        if (!old) return;
        const here = await request<FileInfoReply | null>({ op: 'info', path });
        if (!here) await request({ op: 'write', path, bytes: old }, [old.buffer]);
        await legacy.remove(path);
      })().catch((e: unknown) => {
        adopted.delete(path);
        throw e;
      });
      adopted.set(path, p);
    }
    return p;
  }

  const files: FileStore = {
    async read(path) {
      await adopt(path);
      return (await request<Uint8Array | null>({ op: 'read', path })) ?? undefined;
    },
    async write(path, bytes) {
      await adopt(path);
      const copy = bytes.slice();
      await request({ op: 'write', path, bytes: copy }, [copy.buffer]);
    },
    async remove(path) {
      await adopt(path);
      return request<boolean>({ op: 'remove', path });
    },
    async info(path): Promise<SavedFileInfo | undefined> {
      await adopt(path);
      return (await request<FileInfoReply | null>({ op: 'info', path })) ?? undefined;
    },
  };

  return {
    files,
    // The Worker closes the connections of a file it replaces or removes.
    detach() {},
    async open(path): Promise<EngineConnection> {
      await adopt(path);
      const conn = await request<number>({ op: 'open', path });
      const owner = worker;
      return {
        alive: () => worker === owner,
        run: (steps) => request<Outcome[]>({ op: 'run', conn, steps }),
        close: () => request<void>({ op: 'close', conn }).then(() => undefined),
      };
    },
  };
}
