// The app's database and file service: one SQLite service over the app's private files. In the
// browser the engine's .wasm is bundled and the files live in IndexedDB; under Node (Vitest, the
// benchmarks) the engine loads its .wasm from its own package and, without IndexedDB, the files
// live in memory.

import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { NETWORK_TIMEOUT } from '../nav/routes';
import { indexedDbFileStore, memoryFileStore, type FileStore, type SavedFileInfo } from './file-store';
import { createSqliteService, withCallbacks, type Callbacks, type SqliteService } from './service';

export * from './service';
export * from './statement';
export { memoryFileStore, indexedDbFileStore, type FileStore, type SavedFileInfo } from './file-store';

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** The engine, fetched on the first open so that it stays out of the start-up bundle. */
export async function loadSqlJs(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs(inNode ? {} : { locateFile: () => wasmUrl });
}

function defaultFiles(): FileStore {
  return typeof indexedDB !== 'undefined' ? indexedDbFileStore(indexedDB) : memoryFileStore();
}

let current: SqliteService | null = null;

/** The app's database service. */
export function sqlite(): SqliteService {
  if (!current) current = createSqliteService({ loadSql: loadSqlJs, files: defaultFiles() });
  return current;
}

/** Swaps the service (tests); returns the previous one. */
export function setSqliteService(next: SqliteService | null): SqliteService | null {
  const prev = current;
  current = next;
  return prev;
}

/** A service over files in memory, for tests. */
export function memorySqliteService(files: FileStore = memoryFileStore()): SqliteService {
  return createSqliteService({ loadSql: loadSqlJs, files });
}

// The database requests, on the app's service.
export const openDatabase: SqliteService['openDatabase'] = (o) => sqlite().openDatabase(o);
export const isOpenDatabase: SqliteService['isOpenDatabase'] = (o) => sqlite().isOpenDatabase(o);
export const selectSql: SqliteService['selectSql'] = (o) => sqlite().selectSql(o);
export const executeSql: SqliteService['executeSql'] = (o) => sqlite().executeSql(o);
export const transaction: SqliteService['transaction'] = (o) => sqlite().transaction(o);
export const withTransaction: SqliteService['withTransaction'] = (name, work) =>
  sqlite().withTransaction(name, work);
export const closeDatabase: SqliteService['closeDatabase'] = (o) => sqlite().closeDatabase(o);

// Saved files. Replacing or removing a file does not close a connection open on it: that
// connection keeps reading what it had and refuses writes until it is closed and opened again.

export interface FileOptions<T> extends Callbacks<T> {
  filePath: string;
}

export function saveFile(opts: FileOptions<void> & { data: Uint8Array | ArrayBuffer }): Promise<void> {
  const s = sqlite();
  return withCallbacks(async () => {
    const bytes = opts.data instanceof Uint8Array ? opts.data : new Uint8Array(opts.data);
    s.detachPath(opts.filePath);
    await s.files.write(opts.filePath, bytes);
  }, opts);
}

/** Fails when there is no file at the path. */
export function getSavedFileInfo(opts: FileOptions<SavedFileInfo>): Promise<SavedFileInfo> {
  return withCallbacks(async () => {
    const info = await sqlite().files.info(opts.filePath);
    if (!info) throw new Error(`no saved file at ${opts.filePath}`);
    return info;
  }, opts);
}

/** Fails when there is no file at the path. */
export function removeSavedFile(opts: FileOptions<void>): Promise<void> {
  const s = sqlite();
  return withCallbacks(async () => {
    s.detachPath(opts.filePath);
    if (!(await s.files.remove(opts.filePath))) throw new Error(`no saved file at ${opts.filePath}`);
  }, opts);
}

export interface DownloadResult {
  statusCode: number;
  filePath: string;
}

/**
 * Downloads `url` into the saved file `filePath`. Only an answer with status 200 is saved; any
 * other status is reported and leaves the path as it was. No answer within the network
 * time-out, or no network, fails.
 */
export function downloadToFile(
  opts: FileOptions<DownloadResult> & { url: string; header?: Record<string, string> },
): Promise<DownloadResult> {
  return withCallbacks(async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.downloadFile);
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: abort.signal });
      if (res.status !== 200) return { statusCode: res.status, filePath: opts.filePath };
      const data = new Uint8Array(await res.arrayBuffer());
      await saveFile({ filePath: opts.filePath, data });
      return { statusCode: 200, filePath: opts.filePath };
    } finally {
      clearTimeout(timer);
    }
  }, opts);
}
