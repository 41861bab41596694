/*
 * Builds the SQLite fixture in memory and checks with plain SQL that it holds the awkward cases
 * and scales to the requested size. Each test opens its own database through the helper and closes
 * it in a finally block, so a failed expectation does not leave it open. The expected values
 * mirror the base rows in fixture-db.ts, so a change there needs one here.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { buildFixtureDb, DOCUMENT_TABLES } from './fixture-db';

async function open(opts = {}) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(await buildFixtureDb(opts));
  // exec returns no result set when nothing matches, so the fallback turns that into an empty
  // list, as for goods 4.
  const one = (sql: string) => db.exec(sql)[0]?.values ?? [];
  return { db, one };
}

describe('the offline fixture', () => {
  it('holds the cases the offline pages must get right', async () => {
    const { db, one } = await open();
    try {
      const ratios = (id: number) =>
        one(
          `SELECT convert_ratio FROM t_goods_unit_convert WHERE goods_id = ${id} ORDER BY convert_ratio`,
        ).flat();
      expect(ratios(1)).toEqual([1, 12, 48]); // two larger units
      expect(ratios(3)).toEqual([1]); // only its own unit
      expect(ratios(4)).toEqual([]); // no conversion row
      // a minimum-order unit that is not the smallest
      expect(one('SELECT minimum_order_quantity_unit_id FROM t_goods WHERE id = 7')).toEqual([[3]]);
      expect(
        one('SELECT goods_unit_id FROM t_goods_unit_convert WHERE goods_id = 7 AND convert_ratio = 1'),
      ).toEqual([[2]]);
      const names = one('SELECT name FROM t_customer UNION ALL SELECT name FROM t_goods').flat().join('|');
      for (const c of ["'", '%', '_']) expect(names).toContain(c);
      expect(one('SELECT count(*) FROM t_customer WHERE company_id = 1 AND state = 0')).toEqual([[1]]);
      expect(one('SELECT DISTINCT company_id FROM t_goods ORDER BY 1').flat()).toEqual([1, 2]);
      for (const t of DOCUMENT_TABLES) expect(one(`SELECT count(*) FROM ${t}`)).toEqual([[0]]);
    } finally {
      db.close();
    }
  });

  it('scales to 20,000 goods and 5,000 customers of the first company', async () => {
    const { db, one } = await open({ goods: 20000, customers: 5000 });
    try {
      // The total includes the 8 base goods of this company; the other 19,992 are generated.
      expect(one('SELECT count(*) FROM t_goods WHERE company_id = 1')).toEqual([[20000]]);
      expect(one('SELECT count(*) FROM t_customer WHERE company_id = 1')).toEqual([[5000]]);
    } finally {
      db.close();
    }
  });
});
