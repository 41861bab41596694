// One reading step on the local file: open `main`, issue the statement, issue the close right
// behind it (the service runs them in that order). A failed statement is written to the console
// with the step's words and answers `undefined`, so that the page changes nothing; a statement
// that finds nothing answers an empty list.

import { selectSql, type SqlRow } from '../kit/sqlite';
import { DB_NAME, isClose, isOpen } from '../mixins/sqlite';
import { markAllLocal, type LocalRow } from './local';
import type { Statement } from './statements';

export async function localSelect<T extends object = SqlRow>(
  words: string,
  statement: Statement,
  /** false: rows of master data that are never documents go unmarked (thousands load quicker) */
  mark = true,
): Promise<LocalRow<T>[] | undefined> {
  await isOpen();
  const rows = selectSql({ name: DB_NAME, sql: statement.sql, values: statement.values });
  void isClose();
  try {
    const found = (await rows) as unknown as T[];
    return mark ? markAllLocal(found) : (found as LocalRow<T>[]);
  } catch (e) {
    console.log(words, e instanceof Error ? e.message : e);
    return undefined;
  }
}
