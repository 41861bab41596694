// Result rows as the official build's core reads them and as they travel from the Worker.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadWasm, wasmMemoryCore, type CoreDb, type Sqlite3, type SqlRow } from './core';
import { unpackRows } from './rows';

let sqlite3: Sqlite3;
let db: CoreDb;

beforeAll(async () => {
  sqlite3 = await loadWasm();
  // One database serves all tests of the file, so a table created in one is still there for those
  // after it.
  db = wasmMemoryCore(sqlite3).fromImage(new Uint8Array(0));
});

/** The build's own row objects (one per row, `get({})`), the reading the core replaced. */
function reference(sql: string, values: (number | string | null)[] = []): SqlRow[] {
  // A separate, empty database for each call: it cannot see tables made in `db`, so only
  // statements that need no table can be compared with it.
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

/**
 * 9007199254740991 is 2^53 - 1, the largest safe integer. The values ending in 3 lie beyond it and
 * have no exact double, so they must arrive as bigint. 1e308 * 10 overflows to infinity.
 */
const VALUES_SQL =
  "SELECT 1 AS i, -42 AS neg, 9007199254740991 AS safe, 9007199254740993 AS big, -9007199254740993 AS small, 1.5 AS f, -0.0 AS z, 1e308 * 10 AS inf, '' AS empty, 'A-01' AS ascii, '测试客户0001' AS cjk, '😀 and a long text past the short ones, ' || hex(zeroblob(20)) AS long, x'00ff10' AS blob, x'' AS noblob, NULL AS n, 'a' || char(0) || 'b' AS nul, 1 AS dup, 2 AS dup";

describe('reading result rows', () => {
  it('gives every kind of value as the build itself does, the last of two equal names winning', () => {
    const rows = db.query(VALUES_SQL, []);
    const ref = reference(VALUES_SQL);
    // The build's own text reading ends at a NUL byte; the whole text is read here.
    expect(rows).toEqual([{ ...ref[0], nul: 'a\0b' }]);
    // toEqual ignores the order of keys, so the order is compared on its own.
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
    // The same SQL text now yields three columns; names remembered from its first run would leave
    // out c.
    expect(db.query('SELECT * FROM t', [])).toEqual([{ a: 1, b: 'x', c: null }]);
  });
});

describe('rows between the Worker and the page', () => {
  // structuredClone copies by the same algorithm as postMessage, so it stands in for the trip from
  // the Worker.
  const travel = (sql: string) => unpackRows(structuredClone(db.queryPacked!(sql, [])));

  it('come back as the rows themselves, every kind of value and the order of the names kept', () => {
    // Two rows make the reading positions in the text, the numbers and the others carry over from
    // one row to the next.
    const sql = `${VALUES_SQL} UNION ALL ${VALUES_SQL.replace("'A-01'", "'B-02'")}`;
    const rows = db.query(sql, []);
    const back = travel(sql);
    expect(back).toEqual(rows);
    expect(back.map((r) => r.ascii)).toEqual(['A-01', 'B-02']);
    expect(Object.keys(back[1])).toEqual(Object.keys(rows[1]));
    expect(Object.is(back[0].z, -0)).toBe(true);
    expect(back[0].big).toBe(9007199254740993n as unknown as number);
    expect(back[0].blob).toEqual(new Uint8Array([0, 255, 16]));
  });

  it.each([
    ['no row', 'SELECT 1 AS a WHERE 0', []],
    ['a name an object literal would take as its prototype', 'SELECT 1 AS "__proto__", 2 AS b', [{ b: 2 }]],
  ])('come back right with %s', (_, sql, expected) => {
    // With "__proto__" among the names, rowMaker assigns them one by one. Setting a prototype to
    // the number 1 is ignored by the language, so only b is left.
    expect(travel(sql)).toEqual(expected);
    expect(travel(sql)).toEqual(db.query(sql, []));
  });

  it('are made without compiled code where the page forbids it', () => {
    // Packed before Function is replaced, so the refusal can only meet unpackRows.
    const packed = db.queryPacked!("SELECT 'x' AS a, 1 AS b UNION ALL SELECT 'yz', NULL", []);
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
      // This restores the global but not the `compiles` flag in rows.ts, which the refusal turned
      // off. A test placed after this one would get rows by assignment, not from compiled code.
      globalThis.Function = original;
    }
  });
});
