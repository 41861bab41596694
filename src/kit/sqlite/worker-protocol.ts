// Messages between the page and the database Worker. One request, one reply, by id; the Worker
// answers them strictly in the order they came.

import type { SqlRow } from './core';
import type { SqlValue } from './statement';
import type { Outcome, Step } from './steps';

export type WorkerRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'run'; conn: number; steps: Step[] }
  | { op: 'close'; conn: number }
  | { op: 'read' | 'remove' | 'info'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
);

export type WorkerReply =
  | { id: number; ok: true; value?: number | boolean | Uint8Array | PackedOutcome[] | FileInfoReply | null }
  | { id: number; ok: false; error: string }
  /** another tab of the app holds the database files; this one waits for them */
  | { event: 'waiting' }
  | { event: 'ready' };

export interface FileInfoReply {
  size: number;
  createTime: number;
}

/** The Web Lock held by the tab whose Worker owns the files. */
export const POOL_LOCK = 'corvane-db-pool';
/** The folder of the database files in the origin-private file system. */
export const POOL_DIR = '.corvane-db';
export const VFS_NAME = 'opfs-sahpool';

/**
 * Rows as they travel back to the page: by column instead of as one object per row. Copying
 * thousands of small objects and their texts into the page is the page's own work (its main
 * thread); one text holding every text value, their lengths and the numbers in typed arrays
 * copy at once, and the page makes the rows from them in a fraction of that time.
 */
export interface PackedRows {
  names: string[];
  count: number;
  /** per value: its length in `text` when it is a text, NUMBER, NULL or OTHER */
  kinds: Int32Array;
  text: string;
  numbers: Float64Array;
  /** blobs and integers beyond the safe range, in their order */
  others: unknown[];
}

export type PackedOutcome = Outcome | { packed: PackedRows };

const NUMBER = -1;
const NULL = -2;
const OTHER = -3;

function sameNames(row: object, names: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === names.length && keys.every((k, i) => k === names[i]);
}

/** Rows in one layout (the same names in the same order), by column; others stay as they are. */
export function packRows(rows: readonly SqlRow[]): PackedRows | null {
  if (!rows.length) return null;
  const names = Object.keys(rows[0]);
  if (names.includes('__proto__')) return null;
  const width = names.length;
  const kinds = new Int32Array(rows.length * width);
  const texts: string[] = [];
  const numbers: number[] = [];
  const others: unknown[] = [];
  let k = 0;
  for (const row of rows) {
    if (!sameNames(row, names)) return null;
    for (let i = 0; i < width; i++) {
      const v = row[names[i]];
      if (typeof v === 'string') {
        kinds[k++] = v.length;
        texts.push(v);
      } else if (typeof v === 'number') {
        kinds[k++] = NUMBER;
        numbers.push(v);
      } else if (v === null) {
        kinds[k++] = NULL;
      } else {
        kinds[k++] = OTHER;
        others.push(v);
      }
    }
  }
  return {
    names,
    count: rows.length,
    kinds,
    text: texts.join(''),
    numbers: Float64Array.from(numbers),
    others,
  };
}

type Cells = { next(): SqlValue };
type MakeRow = (c: Cells) => SqlRow;

/**
 * Makes a row of the given names from the next values. Where the page may compile code, one
 * object literal per layout (names quoted as JSON strings, so a name is never read as code)
 * makes rows several times quicker than keys assigned one by one; the latter is the fallback.
 */
function rowMaker(names: readonly string[]): MakeRow {
  try {
    const body = `return {${names.map((n) => `${JSON.stringify(n)}: c.next()`).join(', ')}};`;
    return new Function('c', body) as MakeRow;
  } catch {
    return (c) => {
      const row: SqlRow = {};
      for (const n of names) row[n] = c.next();
      return row;
    };
  }
}

export function unpackRows(p: PackedRows): SqlRow[] {
  const { names, count, kinds, text, numbers, others } = p;
  let k = 0;
  let at = 0;
  let n = 0;
  let o = 0;
  const cells: Cells = {
    next() {
      const kind = kinds[k++];
      if (kind >= 0) {
        const v = text.slice(at, at + kind);
        at += kind;
        return v;
      }
      if (kind === NUMBER) return numbers[n++];
      if (kind === NULL) return null;
      return others[o++] as SqlValue;
    },
  };
  const make = rowMaker(names);
  const rows: SqlRow[] = new Array<SqlRow>(count);
  for (let r = 0; r < count; r++) rows[r] = make(cells);
  return rows;
}

export function packOutcomes(outs: readonly Outcome[]): PackedOutcome[] {
  return outs.map((o) => {
    const packed = 'rows' in o ? packRows(o.rows) : null;
    return packed ? { packed } : o;
  });
}

export function unpackOutcomes(outs: readonly PackedOutcome[]): Outcome[] {
  return outs.map((o) => ('packed' in o ? { rows: unpackRows(o.packed) } : o));
}
