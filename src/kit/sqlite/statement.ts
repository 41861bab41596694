// Checks on statement texts before they reach the engine. Values only ever travel as bound `?`
// parameters: a text with named or numbered parameters, with a parameter count that does not
// match its values, or with a second statement behind the first is refused, so that a value
// can never be spliced into the text unnoticed.

export type SqlValue = number | string | Uint8Array | null;
/** What a caller may bind: `undefined` (a value the page lacks) and booleans are bound as SQL values. */
export type SqlParam = SqlValue | boolean | undefined;

export class SqlStatementError extends Error {
  override name = 'SqlStatementError';
}

interface Scan {
  positional: number;
  /** named (`:a`, `@a`, `$a`) or numbered (`?1`) parameters found */
  other: string[];
  /** index just past the first statement's terminating `;` (or the text length) */
  end: number;
  /** the first keyword of the statement, upper case */
  keyword: string;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\f';
const isWord = (c: string) => /[A-Za-z0-9_]/.test(c);

/** Skips a quoted run starting at `i` (the opening quote); returns the index after it. */
function skipQuoted(sql: string, i: number, close: string): number {
  let j = i + 1;
  while (j < sql.length) {
    if (sql[j] === close) {
      // A doubled quote inside '...' or "..." stands for the quote itself.
      if (close !== ']' && sql[j + 1] === close) {
        j += 2;
        continue;
      }
      return j + 1;
    }
    j++;
  }
  throw new SqlStatementError('unterminated quote in statement');
}

function skipComment(sql: string, i: number): number {
  if (sql[i] === '-' && sql[i + 1] === '-') {
    const nl = sql.indexOf('\n', i);
    return nl < 0 ? sql.length : nl + 1;
  }
  if (sql[i] === '/' && sql[i + 1] === '*') {
    const close = sql.indexOf('*/', i + 2);
    return close < 0 ? sql.length : close + 2;
  }
  return i;
}

// Pages issue the same few texts again and again (a save issues one per line): each is read once.
const scanned = new Map<string, Scan>();
const SCAN_CACHE = 200;

function scan(sql: string): Scan {
  let s = scanned.get(sql);
  if (!s) {
    s = scanText(sql);
    if (scanned.size >= SCAN_CACHE) scanned.delete(scanned.keys().next().value!);
    scanned.set(sql, s);
  }
  return s;
}

function scanText(sql: string): Scan {
  const out: Scan = { positional: 0, other: [], end: sql.length, keyword: '' };
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const afterComment = skipComment(sql, i);
    if (afterComment !== i) {
      i = afterComment;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      i = skipQuoted(sql, i, c);
      continue;
    }
    if (c === '[') {
      i = skipQuoted(sql, i, ']');
      continue;
    }
    if (c === ';') {
      out.end = i + 1;
      return out;
    }
    if (c === '?') {
      let j = i + 1;
      while (j < sql.length && /[0-9]/.test(sql[j])) j++;
      if (j > i + 1) out.other.push(sql.slice(i, j));
      else out.positional++;
      i = j;
      continue;
    }
    if ((c === ':' || c === '@' || c === '$') && i + 1 < sql.length && /[A-Za-z_]/.test(sql[i + 1])) {
      let j = i + 1;
      while (j < sql.length && isWord(sql[j])) j++;
      out.other.push(sql.slice(i, j));
      i = j;
      continue;
    }
    if (!out.keyword && /[A-Za-z]/.test(c)) {
      let j = i;
      while (j < sql.length && isWord(sql[j])) j++;
      out.keyword = sql.slice(i, j).toUpperCase();
      i = j;
      continue;
    }
    i++;
  }
  return out;
}

/** True when only spaces and comments follow `from`. */
function onlyTrivia(sql: string, from: number): boolean {
  let i = from;
  while (i < sql.length) {
    if (isSpace(sql[i]) || sql[i] === ';') {
      i++;
      continue;
    }
    const after = skipComment(sql, i);
    if (after === i) return false;
    i = after;
  }
  return true;
}

const TRANSACTION_WORDS = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/**
 * Checks one statement against its values and returns the values as the engine binds them.
 * Transaction control is refused here: transactions go through the service's `transaction`.
 */
export function checkStatement(sql: string, values: readonly SqlParam[] = []): SqlValue[] {
  if (typeof sql !== 'string' || !sql.trim()) throw new SqlStatementError('empty statement');
  const s = scan(sql);
  if (!s.keyword) throw new SqlStatementError('empty statement');
  if (!onlyTrivia(sql, s.end)) throw new SqlStatementError('one statement per request');
  if (s.other.length)
    throw new SqlStatementError(`only ? parameters may be used, found ${s.other.join(', ')}`);
  if (s.positional !== values.length) {
    throw new SqlStatementError(
      `statement has ${s.positional} parameters but ${values.length} values were given`,
    );
  }
  if (TRANSACTION_WORDS.has(s.keyword)) {
    throw new SqlStatementError('transaction control goes through transaction(), not through a statement');
  }
  return values.map(toSqlValue);
}

export function toSqlValue(v: SqlParam): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' && !Number.isFinite(v)) throw new SqlStatementError(`cannot bind ${v}`);
  if (typeof v === 'number' || typeof v === 'string' || v === null || v instanceof Uint8Array) return v;
  throw new SqlStatementError(`cannot bind a value of type ${typeof v}`);
}

/** "?, ?, ?": one placeholder per value of an id list, for `IN (...)`. */
export function placeholders(count: number | readonly unknown[]): string {
  const n = typeof count === 'number' ? count : count.length;
  return Array.from({ length: n }, () => '?').join(', ');
}

/** The pattern of a contains condition: the text with `%` before and after it. */
export function containsPattern(text: string): string {
  return `%${text}%`;
}
