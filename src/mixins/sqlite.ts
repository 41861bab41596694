// Page methods on the local database, present on every page and component: isOpen, isClose and
// duplicate. A page that defines a method of the same name uses its own.
//
// The database service opens in the background, so isOpen waits for the outcome of each open
// request before it asks whether `main` is open, and returns a promise that settles once `main`
// is open or the attempts are used up. A caller awaits it, issues its statement, and calls
// isClose right behind the statement: the service runs them in that order.

import { closeDatabase, isOpenDatabase, openDatabase, selectSql } from '../kit/sqlite';
import { duplicate } from './duplicate';

export const DB_NAME = 'main';
export const DB_PATH = '_doc/test.db';
/** Attempts of isOpen before it gives up silently. */
export const OPEN_ATTEMPTS = 3;

const TABLES_SQL = "SELECT name FROM sqlite_master where type='table'";

/** Opens `main` at `_doc/test.db` and, once it is open, lists its tables to the console. */
export async function isOpen(): Promise<void> {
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

/** Asks the service to close `main`; the outcome goes to the console only. */
export function isClose(): Promise<void> {
  return closeDatabase({
    name: DB_NAME,
    success: () => console.log('数据库关闭成功'),
    fail: (e) => console.log('数据库关闭失败', e.message),
  }).catch(() => undefined);
}

export { duplicate };



declare module 'vue' {
  interface ComponentCustomProperties {
    isOpen: typeof isOpen;
    isClose: typeof isClose;
    duplicate: typeof duplicate;
  }
}
