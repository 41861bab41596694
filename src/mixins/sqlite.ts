// Page methods on the local database, present on every page and component: isOpen, isClose and
// duplicate. A page that defines a method of the same name uses its own.
//
// The database service opens in the background, so isOpen waits for the outcome of each open
// request before it asks whether `main` is open, and returns a promise that settles once `main`
// is open or the attempts are used up. A caller awaits it, issues its statement, and calls
// isClose right behind the statement: the service runs them in that order.
//
// Steps overlap (two lists loading, an upload of several families), so `main` is shared: every
// isOpen counts a user and every isClose ends one, and the connection is closed only when the
// last user is done. Otherwise one chain's close would close the connection under the other
// chain's next statement. withMain(fn) is the same pairing around a function.

import {
  closeDatabase,
  isOpenDatabase,
  openDatabase,
  placeholders,
  selectSql,
  sqlite,
  type SqliteService,
} from '../kit/sqlite';
import { duplicate } from './duplicate';

export const DB_NAME = 'main';
export const DB_PATH = '_doc/test.db';
/** Attempts of isOpen before it gives up silently. */
export const OPEN_ATTEMPTS = 3;

const TABLES_SQL = "SELECT name FROM sqlite_master where type='table'";

/** The tables the device writes its offline documents to. */
export const DOCUMENT_TABLES = [
  't_replenishment_order',
  't_replenishment_order_detail',
  't_inventory',
  't_inventory_detail',
  't_sale_return_order',
  't_sale_return_order_detail',
] as const;

// Users of `main` per service, so that a fresh service (a test, a reload) starts with none.
const users = new WeakMap<SqliteService, number>();
const countOf = (s: SqliteService) => users.get(s) ?? 0;

/** How many steps are using `main` now. */
export function mainUsers(): number {
  return countOf(sqlite());
}

async function openMain(): Promise<void> {
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    const open = await new Promise<boolean>((resolve) => {
      void openDatabase({
        name: DB_NAME,
        path: DB_PATH,
        success: () => console.log('数据库打开成功'),
        fail: (e) => console.log('数据库打开失败', e.message),
        // Asked as soon as the open has answered, before any later request of the connection runs.
        complete: () => {
          const answer = isOpenDatabase({ name: DB_NAME, path: DB_PATH });
          console.log('数据库是否打开：' + answer);
          resolve(answer);
        },
      });
    });
    if (open) {
      void selectSql({
        name: DB_NAME,
        sql: TABLES_SQL,
        success: (rows) => console.log(rows),
        fail: (e) => console.log(e.message),
      });
      return;
    }
  }
}

/** Opens `main` at `_doc/test.db` and, once it is open, lists its tables to the console. */
export function isOpen(): Promise<void> {
  const s = sqlite();
  users.set(s, countOf(s) + 1);
  return openMain();
}

/**
 * Ends one user of `main`; the last one asks the service to close it, with the outcome on the
 * console only.
 */
export function isClose(): Promise<void> {
  const s = sqlite();
  const n = countOf(s);
  if (n > 1) {
    users.set(s, n - 1);
    return Promise.resolve();
  }
  users.delete(s);
  return closeDatabase({
    name: DB_NAME,
    success: () => console.log('数据库关闭成功'),
    fail: (e) => console.log('数据库关闭失败', e.message),
  }).catch(() => undefined);
}

/** Runs `fn` with `main` open (isOpen before, isClose after, whatever `fn` does). */
export async function withMain<T>(fn: () => Promise<T> | T): Promise<T> {
  await isOpen();
  try {
    return await fn();
  } finally {
    await isClose();
  }
}

const CHECK_NAME = 'offline-check';

/** What an open answers for a file that is missing or is no SQLite database. */
const NOT_A_DATABASE = /no database file|not a database|not an SQLite database/i;

/**
 * Whether `_doc/test.db` is a downloaded offline file: it exists, opens and holds the six
 * document tables. A missing file, one that is no database, or one an offline page left without
 * the document tables is none (it never stops a download). Any other failure (the file's
 * information, the open or the query failing for another reason) rejects: a passing failure is
 * never taken for "no file", since the download would then replace a file that may hold
 * documents. Uses its own connection and leaves `main` alone.
 */
export async function hasOfflineFile(): Promise<boolean> {
  if (!(await sqlite().files.info(DB_PATH))) return false;
  try {
    await openDatabase({ name: CHECK_NAME, path: DB_PATH });
  } catch (e) {
    if (e instanceof Error && NOT_A_DATABASE.test(e.message)) return false;
    throw e;
  }
  try {
    const rows = await selectSql({
      name: CHECK_NAME,
      sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${placeholders(DOCUMENT_TABLES)})`,
      values: DOCUMENT_TABLES,
    });
    return rows.length === DOCUMENT_TABLES.length;
  } finally {
    await closeDatabase({ name: CHECK_NAME }).catch(() => undefined);
  }
}

export { duplicate };

declare module 'vue' {
  interface ComponentCustomProperties {
    isOpen: typeof isOpen;
    isClose: typeof isClose;
    duplicate: typeof duplicate;
  }
}
