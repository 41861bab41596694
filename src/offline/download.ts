// The download of a new offline file (the mine tab's "加载离线数据"). The old file is the only
// home of the documents made offline and of the master data the offline pages read, so it stays
// until its successor has fully arrived with a 200 and opens as a database holding the document
// tables; a failed or refused download leaves it as it was. The new file first lands beside the
// old one and replaces it only then, with `main` closed.

import { api } from '../api';
import { showToast } from '../kit/feedback';
import {
  closeDatabase,
  downloadToFile,
  isOpenDatabase,
  openDatabase,
  placeholders,
  removeSavedFile,
  saveFile,
  selectSql,
  sqlite,
} from '../kit/sqlite';
import { DB_NAME, DB_PATH, DOCUMENT_TABLES } from '../mixins/sqlite';
import { checkUnsentDocuments } from './upload';

declare module '../api/types' {
  interface OperationTypes {
    post_loadData: { params: Record<string, never>; data: unknown };
    get_downloadDBFile: { params: Record<string, never>; data: string };
  }
}

/** Where a new file waits until it has proved itself. */
export const INCOMING_PATH = '_doc/test.db.incoming';
export const DOWNLOADED_TEXT = '下载完成';
const DOWNLOAD_FAILED = '下载失败';
const CHECK_NAME = 'offline-incoming';

export type DownloadOutcome =
  /** the file holds a document not yet uploaded (its message was shown) */
  | 'unsent'
  /** a check statement failed (console only) */
  | 'check-failed'
  /** the server did not prepare the file, or gave no address (the HTTP layer has shown why) */
  | 'not-prepared'
  /** the download or the new file failed (console only); the old file is as it was */
  | 'failed'
  | 'done';

const toast = (title: string) => showToast({ title, icon: 'none', mask: true, duration: 2000 });

/** Shows the message of an unsent family and answers false when the file may not be replaced. */
async function mayReplace(): Promise<'ok' | 'unsent' | 'check-failed'> {
  const check = await checkUnsentDocuments();
  if ('failed' in check) return 'check-failed';
  if (check.unsent) {
    showToast({ title: check.message, icon: 'none' });
    return 'unsent';
  }
  return 'ok';
}

/** True when the file at `path` opens as a database with the six document tables. */
async function holdsDocumentTables(path: string): Promise<boolean> {
  try {
    await openDatabase({ name: CHECK_NAME, path });
    const rows = await selectSql({
      name: CHECK_NAME,
      sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${placeholders(DOCUMENT_TABLES)})`,
      values: DOCUMENT_TABLES,
    });
    return rows.length === DOCUMENT_TABLES.length;
  } catch {
    return false;
  } finally {
    await closeDatabase({ name: CHECK_NAME }).catch(() => undefined);
  }
}

function failed(why: unknown): DownloadOutcome {
  console.log(DOWNLOAD_FAILED, why instanceof Error ? why.message : why);
  void removeSavedFile({ filePath: INCOMING_PATH }).catch(() => undefined);
  return 'failed';
}

/** Puts the proved new file in place of the old one, `main` closed first. */
export async function replaceOfflineFile(): Promise<void> {
  if (isOpenDatabase({ name: DB_NAME, path: DB_PATH }))
    await closeDatabase({ name: DB_NAME }).catch(() => undefined);
  const bytes = await sqlite().files.read(INCOMING_PATH);
  if (!bytes) throw new Error('the downloaded file is gone');
  await saveFile({ filePath: DB_PATH, data: bytes });
  await removeSavedFile({ filePath: INCOMING_PATH }).catch(() => undefined);
}

/**
 * Downloads a new offline file: the check for unsent documents, the server's preparation
 * ("loadData", its message shown), the address, the download beside the old file, the proof
 * that it is an offline file, the check once more (a document saved meanwhile stays), and the
 * replacement; then "下载完成". No progress and no waiting dialog.
 */
export async function downloadOfflineFile(
  opts: { onAddress?: (url: unknown) => void } = {},
): Promise<DownloadOutcome> {
  const before = await mayReplace();
  if (before !== 'ok') return before;

  let prepared;
  try {
    prepared = await api.post_loadData({});
  } catch {
    return 'not-prepared';
  }
  if (prepared.code !== 200) return 'not-prepared';
  toast(String(prepared.message ?? ''));

  let address;
  try {
    address = await api.get_downloadDBFile({});
  } catch {
    return 'not-prepared';
  }
  const url = address.data;
  opts.onAddress?.(url);
  // only an answer with code 200 gives the address: a refusal's data is no file to fetch
  if (address.code !== 200 || typeof url !== 'string' || !url) return failed('no address');

  try {
    const res = await downloadToFile({ url, filePath: INCOMING_PATH });
    if (res.statusCode !== 200) return failed(res.statusCode);
  } catch (e) {
    return failed(e);
  }
  if (!(await holdsDocumentTables(INCOMING_PATH))) return failed('not an offline file');

  const now = await mayReplace();
  if (now !== 'ok') {
    void removeSavedFile({ filePath: INCOMING_PATH }).catch(() => undefined);
    return now;
  }
  try {
    await replaceOfflineFile();
  } catch (e) {
    return failed(e);
  }
  toast(DOWNLOADED_TEXT);
  return 'done';
}
