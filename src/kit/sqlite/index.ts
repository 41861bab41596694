// The app's database and file service: one SQLite service over the app's private files.
// In a secure context (HTTPS or localhost) the official SQLite build runs in a dedicated Worker
// on the origin-private file system; elsewhere sql.js runs in the page over files in IndexedDB.
// Under Node (Vitest, the benchmarks) the official build runs in memory over files in memory.

import sqlJsWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { NETWORK_TIMEOUT } from '../nav/routes';
import { showToast } from '../feedback';
import { loadWasm, sqlJsCore, wasmMemoryCore, type Core } from './core';
import { inPageEngine, type Engine } from './engine';
import { indexedDbFileStore, memoryFileStore, type FileStore, type SavedFileInfo } from './file-store';
import { createSqliteService, withCallbacks, type Callbacks, type SqliteService } from './service';
import { workerEngine } from './worker-engine';

export * from './service';
export * from './statement';
export { memoryFileStore, indexedDbFileStore, type FileStore, type SavedFileInfo } from './file-store';
export { inPageEngine, type Engine, type EngineConnection } from './engine';
export { workerEngine } from './worker-engine';

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** sql.js, fetched on the first open so that it stays out of the start-up bundle. */
export async function loadSqlJsCore(): Promise<Core> {
  return sqlJsCore(await loadSqlJs());
}

/** sql.js itself, for callers that drive it directly. */
export async function loadSqlJs(): Promise<import('sql.js').SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs(inNode ? {} : { locateFile: () => sqlJsWasmUrl });
}

/** The official build in memory (Node). */
export async function loadWasmMemoryCore(): Promise<Core> {
  return wasmMemoryCore(await loadWasm());
}

/** True where the Worker engine can keep its files: a secure context with the OPFS. */
export function workerEngineAvailable(): boolean {
  return (
    !inNode &&
    typeof Worker !== 'undefined' &&
    globalThis.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Shown while another tab of the app holds the database files; requests wait meanwhile. */
export const POOL_BUSY_TEXT = '离线数据正在其他窗口中使用，请关闭其他窗口';

function defaultEngine(): Engine {
  const idb = typeof indexedDB !== 'undefined' ? indexedDbFileStore(indexedDB) : null;
  if (workerEngineAvailable()) {
    return workerEngine({
      legacy: idb,
      onWaiting: () => showToast({ title: POOL_BUSY_TEXT, icon: 'none', duration: 3000 }),
    });
  }
  if (idb) return inPageEngine(loadSqlJsCore, idb);
  return inPageEngine(inNode ? loadWasmMemoryCore : loadSqlJsCore, memoryFileStore());
}

let current: SqliteService | null = null;

/** The app's database service. */
export function sqlite(): SqliteService {
  if (!current) current = createSqliteService({ engine: defaultEngine() });
  return current;
}

/** Swaps the service (tests); returns the previous one. */
export function setSqliteService(next: SqliteService | null): SqliteService | null {
  const prev = current;
  current = next;
  return prev;
}

/** A service over files in memory, on the official build in memory (tests). */
export function memorySqliteService(
  files: FileStore = memoryFileStore(),
  loadCore: () => Promise<Core> = loadWasmMemoryCore,
): SqliteService {
  return createSqliteService({ engine: inPageEngine(loadCore, files) });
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
