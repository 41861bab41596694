// The Worker's files by path over the "opfs-sahpool" file pool.

/** What the files need of the pool (the official build's pool utility has these). */
export interface SahPool {
  getFileNames(): string[];
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
  importDb(name: string, bytes: Uint8Array): unknown;
  exportFile(name: string): Uint8Array | Promise<Uint8Array>;
  unlink(name: string): boolean;
}

/**
 * Per path: the pool name its file is under now and when it was written (a bare time: the
 * earlier layout, the file under its path's own name).
 */
export type FilesMeta = Record<string, number | { name: string; time: number }>;

/** The record, kept beside the pool; a write replaces it whole or not at all. */
export interface MetaFile {
  read(): Promise<FilesMeta>;
  write(meta: FilesMeta): Promise<void>;
}

export interface PoolFilesOptions {
  /** opens the database under its pool name and answers its size; throws when it is none */
  check(name: string): number;
  /** the connections on the path are closed: its file is about to be replaced or removed */
  detach(path: string): void;
}

export const poolPath = (path: string): string => '/' + path.replace(/^\/+/, '');
const JOURNAL = '-journal';

/**
 * The files by path. A new file is written under a fresh pool name beside the old one, checked
 * (it opens as a database of the size that came), and only then does the record switch the path
 * to it and the old file go: a tab closed or storage full at any point leaves the old file or the
 * new one whole, never none. What an interrupted write left is swept by the next write. The
 * record is read once and kept (the Worker alone holds the pool).
 */
export function poolFiles(pool: SahPool, meta: MetaFile, opts: PoolFilesOptions) {
  let record: Promise<FilesMeta> | null = null;
  const current = (): Promise<FilesMeta> => (record ??= meta.read());
  const has = (name: string) => pool.getFileNames().includes(name);
  const nameIn = (m: FilesMeta, path: string): string => {
    const entry = m[path];
    return typeof entry === 'object' && entry ? entry.name : poolPath(path);
  };
  async function save(m: FilesMeta): Promise<void> {
    await meta.write(m);
    record = Promise.resolve(m);
  }
  /** The pool names of the path's files (and their journals) other than `keep`. */
  const strays = (path: string, keep: string): string[] =>
    pool
      .getFileNames()
      .filter((n) => n === poolPath(path) || n.startsWith(poolPath(path) + '~'))
      .filter((n) => n !== keep && n !== keep + JOURNAL);

  async function resolve(path: string): Promise<string | null> {
    const name = nameIn(await current(), path);
    return has(name) ? name : null;
  }

  return {
    /** the pool name of the path's file, or null when there is none */
    resolve,
    async read(path: string): Promise<Uint8Array | null> {
      const name = await resolve(path);
      return name ? await pool.exportFile(name) : null;
    },
    /** the size is asked of the database, not read out of the whole file */
    async info(path: string): Promise<{ size: number; createTime: number } | null> {
      const name = await resolve(path);
      if (!name) return null;
      let size: number;
      try {
        size = opts.check(name);
      } catch {
        size = (await pool.exportFile(name)).length;
      }
      const entry = (await current())[path];
      return { size, createTime: typeof entry === 'number' ? entry : (entry?.time ?? Date.now()) };
    },
    async write(path: string, bytes: Uint8Array): Promise<void> {
      const m = structuredClone(await current());
      const old = nameIn(m, path);
      const live = has(old) ? old : null;
      for (const n of strays(path, live ?? '')) pool.unlink(n);
      let next = poolPath(path);
      for (let i = 1; has(next) || next === old; i++) next = `${poolPath(path)}~${i}`;
      // room for the new file and its journal beside the files already there
      const room = pool.getCapacity() - pool.getFileCount();
      if (room < 2) await pool.addCapacity(2 - room);
      try {
        pool.importDb(next, bytes);
        const size = opts.check(next);
        if (size !== bytes.length) throw new Error(`the new file holds ${size} of ${bytes.length} bytes`);
        m[path] = { name: next, time: Date.now() };
        await save(m);
      } catch (e) {
        if (has(next)) pool.unlink(next);
        throw e;
      }
      opts.detach(path);
      if (live) for (const n of [live, live + JOURNAL]) if (has(n)) pool.unlink(n);
    },
    async remove(path: string): Promise<boolean> {
      opts.detach(path);
      const m = structuredClone(await current());
      const name = await resolve(path);
      for (const n of strays(path, '')) pool.unlink(n);
      if (path in m) {
        delete m[path];
        await save(m);
      }
      return name !== null;
    },
  };
}
