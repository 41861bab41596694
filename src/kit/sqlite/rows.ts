// Result rows by column: the form in which a select's rows travel from the database Worker to
// the page. Copying thousands of small objects and their texts into the page is work on the
// page's main thread; one text holding every text value, their lengths and the numbers in typed
// arrays copy at once, and the page makes the rows from them in a fraction of that time.

import type { SqlRow } from './core';
import type { SqlValue } from './statement';

export interface PackedRows {
  names: string[];
  count: number;
  /** per value, row by row: its length in `text` for a text, else NUMBER, NULL or OTHER */
  kinds: Int32Array;
  text: string;
  numbers: Float64Array;
  /** blobs and integers beyond the safe range, in their order */
  others: unknown[];
}

export const NUMBER = -1;
export const NULL = -2;
export const OTHER = -3;

/** Collects values row by row, column by column, and hands them over packed. */
export class RowPacker {
  private kinds = new Int32Array(1024);
  private numbers = new Float64Array(256);
  private k = 0;
  private n = 0;
  private readonly texts: string[] = [];
  private readonly others: unknown[] = [];
  count = 0;

  constructor(readonly names: string[]) {}

  private kind(kind: number): void {
    if (this.k === this.kinds.length) {
      const more = new Int32Array(this.kinds.length * 2);
      more.set(this.kinds);
      this.kinds = more;
    }
    this.kinds[this.k++] = kind;
  }

  text(v: string): void {
    this.kind(v.length);
    this.texts.push(v);
  }

  number(v: number): void {
    this.kind(NUMBER);
    if (this.n === this.numbers.length) {
      const more = new Float64Array(this.numbers.length * 2);
      more.set(this.numbers);
      this.numbers = more;
    }
    this.numbers[this.n++] = v;
  }

  null(): void {
    this.kind(NULL);
  }

  other(v: unknown): void {
    this.kind(OTHER);
    this.others.push(v);
  }

  done(): PackedRows {
    return {
      names: this.names,
      count: this.count,
      kinds: this.kinds.slice(0, this.k),
      text: this.texts.join(''),
      numbers: this.numbers.slice(0, this.n),
      others: this.others,
    };
  }
}

type Cells = { next(): SqlValue };
type MakeRow = (c: Cells) => SqlRow;

/**
 * Makes a row of the given names from the next values, each under its name in order (a later
 * column of the same name wins). Where the page may compile code, one object literal per layout
 * (names quoted as JSON strings, so a name is never read as code) makes rows several times
 * quicker than names assigned one by one; the latter serve where code may not be compiled and
 * for a name that an object literal would take as its prototype.
 */
function rowMaker(names: readonly string[]): MakeRow {
  const assign: MakeRow = (c) => {
    const row: SqlRow = {};
    for (const n of names) row[n] = c.next();
    return row;
  };
  if (!compiles || names.includes('__proto__')) return assign;
  try {
    const body = `return {${names.map((n) => `${JSON.stringify(n)}: c.next()`).join(', ')}};`;
    return new Function('c', body) as MakeRow;
  } catch {
    // refused once (a content security policy): not asked again
    compiles = false;
    return assign;
  }
}

let compiles = true;

export function unpackRows(p: PackedRows): SqlRow[] {
  const { kinds, text, numbers, others } = p;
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
  const make = rowMaker(p.names);
  const rows = new Array<SqlRow>(p.count);
  for (let r = 0; r < p.count; r++) rows[r] = make(cells);
  return rows;
}
