// Result rows as the official build's core reads them and as they travel from the Worker.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadWasm, wasmMemoryCore, type CoreDb, type Sqlite3, type SqlRow } from './core';
import { packOutcomes, packRows, unpackOutcomes, unpackRows } from './worker-protocol';

let sqlite3: Sqlite3;
let db: CoreDb;

beforeAll(async () => {
  sqlite3 = await loadWasm();
  db = wasmMemoryCore(sqlite3).fromImage(new Uint8Array(0));
});

/** The build's own row objects (one per row, `get({})`), the reading the core replaced. */
function reference(sql: string, values: (number | string | null)[] = []): SqlRow[] {
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const st = raw.prepare(sql);
    if (values.length) st.bind(values);
    const rows: SqlRow[] = [];
    while (st.step()) rows.push(st.get({}) as SqlRow);
    st.finalize();
    return rows;
  } finally {
    raw.close();
  }
}

const VALUES_SQL =
  "SELECT 1 AS i, -42 AS neg, 9007199254740991 AS safe, 9007199254740993 AS big, -9007199254740993 AS small, 1.5 AS f, -0.0 AS z, 1e308 * 10 AS inf, '' AS empty, 'A-01' AS ascii, '测试客户0001' AS cjk, '😀 and a long text past the short ones, ' || hex(zeroblob(20)) AS long, x'00ff10' AS blob, x'' AS noblob, NULL AS n, 'a' || char(0) || 'b' AS nul, 1 AS dup, 2 AS dup";

describe('reading result rows', () => {
  it('gives every kind of value as the build itself does, the last of two equal names winning', () => {
    const rows = db.query(VALUES_SQL, []);
    const ref = reference(VALUES_SQL);
    // The build's own text reading ends at a NUL byte; the whole text is read here.
    expect(rows).toEqual([{ ...ref[0], nul: 'a\0b' }]);
    expect(Object.keys(rows[0])).toEqual(Object.keys(ref[0]));
    expect(rows[0].big).toBe(9007199254740993n as unknown as number);
    expect(Object.is(rows[0].z, ref[0].z)).toBe(true);
  });

  it('reads many rows of a bound statement in order, again after the layout changed', () => {
    const sql =
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?) SELECT x, printf(?, x) AS t FROM n';
    expect(db.query(sql, [300, '第%d行'])).toEqual(reference(sql, [300, '第%d行']));
    db.execute('CREATE TABLE t (a INTEGER, b TEXT)', []);
    db.execute("INSERT INTO t VALUES (1, 'x')", []);
    expect(db.query('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x' }]);
    db.execute('ALTER TABLE t ADD COLUMN c REAL', []);
    expect(db.query('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x', c: null }]);
  });
});

describe('rows between the Worker and the page', () => {
  const travel = (rows: SqlRow[]) => unpackOutcomes(structuredClone(packOutcomes([{ rows }])))[0];

  it('come back equal, every kind of value and the order of the names kept', () => {
    const rows = [...db.query(VALUES_SQL, []), ...db.query(VALUES_SQL, [])];
    const back = travel(rows) as { rows: SqlRow[] };
    expect(back.rows).toEqual(rows);
    expect(Object.keys(back.rows[1])).toEqual(Object.keys(rows[1]));
    expect(Object.is(back.rows[0].z, -0)).toBe(true);
    expect(back.rows[0].blob).toEqual(new Uint8Array([0, 255, 16]));
  });

  it.each([
    ['rows of two layouts', [{ a: 1 }, { b: 1 }]],
    [
      'the same names in another order',
      [
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
    ],
    ['a name that would set the prototype', [JSON.parse('{"__proto__": 1}') as SqlRow]],
  ])('travel as they are with %s', (_, rows) => {
    expect(packRows(rows as SqlRow[])).toBeNull();
    expect(travel(rows as SqlRow[])).toEqual({ rows });
  });

  it('leave other outcomes and empty results alone', () => {
    const outs = [{ rows: [] }, { rowsAffected: 2 }, { done: true as const }, { error: 'x' }];
    expect(packOutcomes(outs)).toEqual(outs);
  });

  it('make rows without compiled code where the page forbids it', () => {
    const packed = packRows([
      { a: 'x', b: 1 },
      { a: 'yz', b: null },
    ])!;
    const original = globalThis.Function;
    globalThis.Function = function () {
      throw new EvalError('refused');
    } as unknown as FunctionConstructor;
    try {
      expect(unpackRows(packed)).toEqual([
        { a: 'x', b: 1 },
        { a: 'yz', b: null },
      ]);
    } finally {
      globalThis.Function = original;
    }
  });
});
