// The SQLite core the engines drive: one open database that runs one checked statement at a
// time. Two builds stand behind it: the official WebAssembly build (the Worker engine, and
// in memory under Node) and sql.js (the in-page engine over IndexedDB files).

import { RowPacker, type PackedRows } from './rows';
import type { SqlValue } from './statement';

export type SqlRow = Record<string, SqlValue>;

export interface CoreDb {
  /** Runs one statement with its bound values; rows for a select, the changed-row count otherwise. */
  query(sql: string, values: readonly SqlValue[]): SqlRow[];
  /** The same rows by column, where the build reads them so (see rows.ts). */
  queryPacked?(sql: string, values: readonly SqlValue[]): PackedRows;
  execute(sql: string, values: readonly SqlValue[]): number;
  /** Runs fixed control text (BEGIN, COMMIT, ROLLBACK). */
  control(sql: string): void;
  totalChanges(): number;
  /** The whole database as a file image. */
  image(): Uint8Array;
  close(): void;
}

export interface Core {
  /** A database over a file image held in memory. */
  fromImage(bytes: Uint8Array): CoreDb;
}

type WasmModule = typeof import('@sqlite.org/sqlite-wasm');
export type Sqlite3 = Awaited<ReturnType<WasmModule['default']>>;
type Oo1Db = InstanceType<Sqlite3['oo1']['DB']>;

/** The official build's database behind the core interface. */
export function wasmDb(sqlite3: Sqlite3, db: Oo1Db): CoreDb {
  const { capi } = sqlite3;
  // Prepared statements by text, so that a batch of one text per line prepares it once.
  type Stmt = ReturnType<Oo1Db['prepare']>;
  const cache = new Map<string, Stmt>();
  const prepared = (sql: string): Stmt => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE) {
        const [oldest, old] = cache.entries().next().value!;
        cache.delete(oldest);
        old.finalize();
      }
      cache.set(sql, st);
    }
    return st;
  };
  const each = (sql: string, values: readonly SqlValue[], row?: (st: Stmt) => void) => {
    const st = prepared(sql);
    try {
      if (values.length) st.bind(values as SqlValue[]);
      while (st.step()) row?.(st);
    } finally {
      st.reset(true);
    }
  };
  const read = rowReader(sqlite3);
  /** Runs the statement and hands each row to the sink made from its column names. */
  const rows = <S extends { count: number }>(
    sql: string,
    values: readonly SqlValue[],
    sink: (names: string[]) => S,
    put: (s: S, v: SqlValue) => void,
  ): S | null => {
    let out: S | null = null;
    let names: string[] = [];
    each(sql, values, (st) => {
      const p = st.pointer!;
      if (!out) {
        names = columnNames(sqlite3, p, st.columnCount);
        out = sink(names);
      }
      for (let i = 0; i < names.length; i++) put(out, read(p, i));
      out.count++;
    });
    return out;
  };
  return {
    query(sql, values) {
      const list: SqlRow[] = [];
      let row: SqlRow = {};
      let i = 0;
      let names: string[] = [];
      rows(
        sql,
        values,
        (n) => {
          names = n;
          return { count: 0 };
        },
        (_, v) => {
          row[names[i++]] = v;
          if (i === names.length) {
            list.push(row);
            row = {};
            i = 0;
          }
        },
      );
      return list;
    },
    queryPacked(sql, values) {
      const put = (p: RowPacker, v: SqlValue) => {
        if (typeof v === 'string') p.text(v);
        else if (typeof v === 'number') p.number(v);
        else if (v === null) p.null();
        else p.other(v);
      };
      return (rows(sql, values, (names) => new RowPacker(names), put) ?? new RowPacker([])).done();
    },
    execute(sql, values) {
      each(sql, values);
      return db.changes();
    },
    control(sql) {
      db.exec(sql);
    },
    totalChanges() {
      return db.changes(true);
    },
    image() {
      return capi.sqlite3_js_db_export(db);
    },
    close() {
      for (const st of cache.values()) st.finalize();
      cache.clear();
      db.close();
    },
  };
}

const STATEMENT_CACHE = 50;

function columnNames(sqlite3: Sqlite3, stmt: number, columns: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < columns; i++) names.push(sqlite3.capi.sqlite3_column_name(stmt, i) as string);
  return names;
}

/**
 * Reads a value of the current row straight from the engine's exports, without the checks the
 * build's own reading makes per value (the names are read once per run, not once per value).
 * Values come out as the build's own rows give them: integers as numbers (as a BigInt beyond
 * the safe range), blobs copied; a text is read whole, also past a NUL character.
 */
function rowReader(sqlite3: Sqlite3): (stmt: number, column: number) => SqlValue {
  const { capi, wasm } = sqlite3;
  const x = wasm.exports as Record<string, (...a: number[]) => number>;
  const type = x.sqlite3_column_type;
  const double = x.sqlite3_column_double;
  const text = x.sqlite3_column_text;
  const bytes = x.sqlite3_column_bytes;
  const blob = x.sqlite3_column_blob;
  const decoder = new TextDecoder();
  const str = (ptr: number, n: number): string => {
    if (!n) return '';
    const heap = wasm.heap8u();
    // Short plain-ASCII texts (codes, numbers, dates) are cheaper read by hand than decoded.
    if (n <= 32) {
      let ascii = true;
      for (let i = ptr; i < ptr + n; i++) if (heap[i] >= 0x80) ascii = false;
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(ptr, ptr + n) as unknown as number[]);
    }
    return decoder.decode(heap.subarray(ptr, ptr + n));
  };
  return (p, i) => {
    switch (type(p, i)) {
      case capi.SQLITE_INTEGER: {
        const d = double(p, i);
        if (d <= Number.MAX_SAFE_INTEGER && d >= Number.MIN_SAFE_INTEGER) return d;
        const big = capi.sqlite3_column_int64(p, i) as unknown as bigint | number;
        return (
          typeof big === 'bigint' && big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER
            ? Number(big)
            : big
        ) as SqlValue;
      }
      case capi.SQLITE_FLOAT:
        return double(p, i);
      case capi.SQLITE_TEXT: {
        const ptr = text(p, i);
        return str(ptr, bytes(p, i));
      }
      case capi.SQLITE_BLOB: {
        const ptr = blob(p, i);
        const n = bytes(p, i);
        return n ? wasm.heap8u().slice(ptr, ptr + n) : new Uint8Array(0);
      }
      default:
        return null;
    }
  };
}

/** The official build in memory: a file image is deserialized into a fresh database. */
export function wasmMemoryCore(sqlite3: Sqlite3): Core {
  const { capi, wasm } = sqlite3;
  return {
    fromImage(bytes) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      if (bytes.length) {
        const p = wasm.allocFromTypedArray(bytes);
        const rc = capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          p,
          bytes.length,
          bytes.length,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc) {
          db.close();
          throw new Error(`not a database image (${capi.sqlite3_js_rc_str(rc)})`);
        }
      }
      return wasmDb(sqlite3, db);
    },
  };
}

let wasmLoad: Promise<Sqlite3> | null = null;

// The engine's module as Node and the tests load it. Named by a value, so that the browser build
// leaves it out: the Worker, the one browser user, hands over its own import of the module.
const ENGINE_MODULE = '@sqlite.org/sqlite-wasm';
const importEngine = (): Promise<WasmModule> => import(/* @vite-ignore */ ENGINE_MODULE) as Promise<WasmModule>;

/** Loads the official build once; a failed load is tried again on the next call. */
export function loadWasm(load: () => Promise<WasmModule> = importEngine): Promise<Sqlite3> {
  if (!wasmLoad) {
    wasmLoad = load()
      .then(({ default: init }) =>
        init({
          print: () => {},
          printErr: (...a: unknown[]) => console.warn(...a),
        } as Parameters<typeof init>[0]),
      )
      .catch((e: unknown) => {
        wasmLoad = null;
        throw e;
      });
  }
  return wasmLoad;
}

type SqlJsStatic = import('sql.js').SqlJsStatic;

/** sql.js behind the core interface. */
export function sqlJsCore(SQL: SqlJsStatic): Core {
  return {
    fromImage(bytes) {
      const db = new SQL.Database(bytes);
      const step = <T>(sql: string, values: readonly SqlValue[], rows: boolean): T => {
        const stmt = db.prepare(sql);
        try {
          stmt.bind(values as SqlValue[]);
          const out: SqlRow[] = [];
          while (stmt.step()) if (rows) out.push(stmt.getAsObject() as SqlRow);
          return (rows ? out : db.getRowsModified()) as T;
        } finally {
          stmt.free();
        }
      };
      return {
        query: (sql, values) => step<SqlRow[]>(sql, values, true),
        execute: (sql, values) => step<number>(sql, values, false),
        control: (sql) => db.run(sql),
        totalChanges: () => Number(db.exec('SELECT total_changes()')[0].values[0][0]),
        image: () => db.export(),
        close: () => db.close(),
      };
    },
  };
}
