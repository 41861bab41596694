// The offline master-data file: "/download/loadData" prepares it, "/download/getDbFileUrl"
// answers its address, and the address serves the SQLite file itself (outside "/api", like a
// file store would, so the download carries no envelope).

import { buildFixtureDb } from '../../scripts/fixture-db';
import { ok, register, type DevDatabase, type DevRequest } from '../handler';

export const DB_FILE_PATH = '/files/test.db';

interface DownloadTables {
  /** the prepared file, once loadData has run */
  offlineFile?: Promise<Uint8Array>;
  /** what loadData prepares; the fixture with its base rows unless a test or bench sets it */
  buildOfflineFile?: () => Promise<Uint8Array>;
}

const tables = (db: DevDatabase) => db as DevDatabase & DownloadTables;

/** Makes loadData prepare the file `build` gives (a larger file, documents already in it). */
export function setOfflineFileBuilder(db: DevDatabase, build: () => Promise<Uint8Array>): void {
  tables(db).buildOfflineFile = build;
}

function fileAddress(req: DevRequest): string {
  const host = req.headers.host;
  return host ? `http://${host}${DB_FILE_PATH}` : DB_FILE_PATH;
}

register('POST', '/api/download/loadData', async (_req, db) => {
  const t = tables(db);
  t.offlineFile = (t.buildOfflineFile ?? buildFixtureDb)();
  await t.offlineFile;
  return ok(null, '离线数据已生成');
});

register('GET', '/api/download/getDbFileUrl', (req) => ok(fileAddress(req)));

register('GET', DB_FILE_PATH, async (_req, db) => {
  const file = tables(db).offlineFile;
  if (!file) return { status: 404, body: { status: 404, error: 'Not Found', path: DB_FILE_PATH } };
  return {
    status: 200,
    body: null,
    bytes: await file,
    headers: { 'content-type': 'application/vnd.sqlite3', 'cache-control': 'no-store' },
  };
});
