// The upload key of each offline document: made at the document's first upload and kept in the
// local file beside it until the document is deleted after the server's 200, so that an upload
// whose answer was lost, even across a reload, a crash or a closed tab, goes again under the
// same key and the server applies it once. A decision other than 200 drops the key: the
// document was not taken, and its next upload is judged anew.
//
// The keys live in a table of the app's own, not in the document tables: those are laid out by
// the server's download file, whose columns are uploaded by name. The table is made on first
// use, so a freshly downloaded file works as it comes.

import { withTransaction, type SqliteTransaction } from '../kit/sqlite';
import { DB_NAME, isOpen } from '../mixins/sqlite';
import { newActionKey } from '../common/write-action';
import type { DocumentFamily } from './documents';
import { toId } from './scope';

export const UPLOAD_KEY_TABLE = 'app_upload_key';

const CREATE =
  `CREATE TABLE IF NOT EXISTS ${UPLOAD_KEY_TABLE} (family TEXT NOT NULL, company_id, ` +
  'document_id INTEGER NOT NULL, upload_key TEXT NOT NULL, PRIMARY KEY (family, company_id, document_id))';
const WHERE = 'family = ? AND company_id IS ? AND document_id = ?';

const where = (family: DocumentFamily, docId: unknown, companyId: unknown) => [
  family,
  toId(companyId),
  toId(docId),
];

/** The document's upload key, made (and made durable) at its first ask. Opens `main` and leaves it open. */
export async function documentUploadKey(
  family: DocumentFamily,
  docId: unknown,
  companyId: unknown,
): Promise<string> {
  await isOpen();
  return withTransaction(DB_NAME, async (tx) => {
    await tx.executeSql({ sql: CREATE });
    const rows = await tx.selectSql({
      sql: `SELECT upload_key FROM ${UPLOAD_KEY_TABLE} WHERE ${WHERE}`,
      values: where(family, docId, companyId),
    });
    const kept = rows[0]?.upload_key;
    if (typeof kept === 'string' && kept) return kept;
    const key = newActionKey();
    await tx.executeSql({
      sql: `INSERT INTO ${UPLOAD_KEY_TABLE} (family, company_id, document_id, upload_key) VALUES (?, ?, ?, ?)`,
      values: [...where(family, docId, companyId), key],
    });
    return key;
  });
}

/**
 * Drops the document's upload key (the server refused the document); a failure is written to
 * the console (the next upload then goes under the old key). Opens `main` and leaves it open.
 */
export async function forgetUploadKey(
  family: DocumentFamily,
  docId: unknown,
  companyId: unknown,
): Promise<void> {
  await isOpen();
  try {
    await withTransaction(DB_NAME, (tx) => dropUploadKey(tx, family, docId, companyId));
  } catch (e) {
    console.log('离线单据上传键删除失败', family, docId, e instanceof Error ? e.message : e);
  }
}

/** Drops the document's upload key inside a transaction (the document's own delete). */
export async function dropUploadKey(
  tx: SqliteTransaction,
  family: DocumentFamily,
  docId: unknown,
  companyId: unknown,
): Promise<void> {
  await tx.executeSql({ sql: CREATE });
  await tx.executeSql({
    sql: `DELETE FROM ${UPLOAD_KEY_TABLE} WHERE ${WHERE}`,
    values: where(family, docId, companyId),
  });
}
