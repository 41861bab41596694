// Durable files by path (the app's private documents, e.g. "_doc/test.db"). A write that has
// resolved has reached the store: in the browser an IndexedDB transaction with strict
// durability, so it survives a reload or a crash right after.

export interface SavedFileInfo {
  /** bytes */
  size: number;
  /** ms since the epoch of the last write */
  createTime: number;
}

export interface FileStore {
  read(path: string): Promise<Uint8Array | undefined>;
  /** Replaces the file whole; resolves once the new content is durable. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Resolves true when a file was removed, false when there was none. */
  remove(path: string): Promise<boolean>;
  info(path: string): Promise<SavedFileInfo | undefined>;
}

function checkPath(path: string): void {
  if (typeof path !== 'string' || !path.trim()) throw new Error('a file path is required');
}

/** Files kept in memory: tests, and hosts without IndexedDB (nothing outlives the page there). */
export function memoryFileStore(): FileStore & { files: Map<string, { bytes: Uint8Array; time: number }> } {
  const files = new Map<string, { bytes: Uint8Array; time: number }>();
  return {
    files,
    async read(path) {
      checkPath(path);
      const f = files.get(path);
      return f ? f.bytes.slice() : undefined;
    },
    async write(path, bytes) {
      checkPath(path);
      files.set(path, { bytes: bytes.slice(), time: Date.now() });
    },
    async remove(path) {
      checkPath(path);
      return files.delete(path);
    },
    async info(path) {
      checkPath(path);
      const f = files.get(path);
      return f ? { size: f.bytes.length, createTime: f.time } : undefined;
    },
  };
}

// IndexedDB layout: one meta record per path and the content in fixed-size chunks, so that a
// single-row write of a large database stores only the chunks that changed. Meta and chunks are
// written in one transaction, so a reader sees the old file or the new one, never a mixture.

const DB_NAME = 'kit-files';
const META = 'files';
const CHUNKS = 'chunks';
export const CHUNK_SIZE = 64 * 1024;

interface Meta {
  path: string;
  size: number;
  chunks: number;
  time: number;
  /** increases with every write; a cached copy from another version is not trusted for diffing */
  version: number;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function chunkRange(path: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([path, from], [path, Number.MAX_SAFE_INTEGER]);
}

function sameChunk(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  if (a.length < end || b.length < end) return false;
  for (let i = start; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function indexedDbFileStore(factory: IDBFactory = indexedDB, chunkSize = CHUNK_SIZE): FileStore {
  let opening: Promise<IDBDatabase> | null = null;
  // The last content read or written per path, with its version: the base for diffing.
  const cache = new Map<string, { version: number; bytes: Uint8Array }>();

  function open(): Promise<IDBDatabase> {
    if (!opening) {
      const r = factory.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(META, { keyPath: 'path' });
        r.result.createObjectStore(CHUNKS);
      };
      opening = req(r).catch((e: unknown) => {
        opening = null;
        throw e;
      });
    }
    return opening;
  }

  return {
    async read(path) {
      checkPath(path);
      const db = await open();
      const tx = db.transaction([META, CHUNKS], 'readonly');
      const meta = (await req(tx.objectStore(META).get(path))) as Meta | undefined;
      if (!meta) return undefined;
      const parts = (await req(tx.objectStore(CHUNKS).getAll(chunkRange(path)))) as Uint8Array[];
      if (parts.length < meta.chunks) throw new Error(`file ${path} is incomplete`);
      const bytes = new Uint8Array(meta.size);
      let at = 0;
      for (let i = 0; i < meta.chunks; i++) {
        bytes.set(parts[i], at);
        at += parts[i].length;
      }
      cache.set(path, { version: meta.version, bytes: bytes.slice() });
      return bytes;
    },

    async write(path, bytes) {
      checkPath(path);
      const db = await open();
      const tx = db.transaction([META, CHUNKS], 'readwrite', { durability: 'strict' });
      const finished = done(tx);
      const metas = tx.objectStore(META);
      const chunks = tx.objectStore(CHUNKS);
      const prev = (await req(metas.get(path))) as Meta | undefined;
      const base = prev ? cache.get(path) : undefined;
      const trusted = base && base.version === prev?.version ? base.bytes : undefined;
      const count = Math.ceil(bytes.length / chunkSize);
      for (let i = 0; i < count; i++) {
        const start = i * chunkSize;
        const end = Math.min(start + chunkSize, bytes.length);
        if (
          trusted &&
          end - start === Math.min(chunkSize, trusted.length - start) &&
          sameChunk(trusted, bytes, start, end)
        ) {
          continue;
        }
        chunks.put(bytes.slice(start, end), [path, i]);
      }
      if (prev && prev.chunks > count) chunks.delete(chunkRange(path, count));
      const version = (prev?.version ?? 0) + 1;
      metas.put({ path, size: bytes.length, chunks: count, time: Date.now(), version } satisfies Meta);
      try {
        await finished;
      } catch (e) {
        cache.delete(path);
        throw e;
      }
      cache.set(path, { version, bytes: bytes.slice() });
    },

    async remove(path) {
      checkPath(path);
      const db = await open();
      const tx = db.transaction([META, CHUNKS], 'readwrite', { durability: 'strict' });
      const finished = done(tx);
      const had = (await req(tx.objectStore(META).get(path))) !== undefined;
      tx.objectStore(META).delete(path);
      tx.objectStore(CHUNKS).delete(chunkRange(path));
      await finished;
      cache.delete(path);
      return had;
    },

    async info(path) {
      checkPath(path);
      const db = await open();
      const meta = (await req(db.transaction(META, 'readonly').objectStore(META).get(path))) as
        Meta | undefined;
      return meta ? { size: meta.size, createTime: meta.time } : undefined;
    },
  };
}
