/*
 * Runs the replenishment statements against the fixture database and checks the rows under the
 * field names they select. The statements are only text and values, so main must be open before
 * one is run: it is opened before each test, and again after an order has been saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectSql, setSqliteService, sqlite, type SqlRow } from '../kit/sqlite';
import { DB_NAME, DB_PATH } from '../mixins/sqlite';
import { saveOfflineDocument } from './documents';
import {
  replenishmentHeaderStatement,
  replenishmentLinesStatement,
  treeRowsStatement,
} from './replenishment';
import type { Statement } from './statements';
import { installFixture, storeLogin } from './testing';

/**
 * Expects main to be open already and leaves it open, so several statements can follow one
 * another.
 */
const run = (s: Statement): Promise<SqlRow[]> => selectSql({ name: DB_NAME, sql: s.sql, values: s.values });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installFixture();
  storeLogin(1);
  await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
});

afterEach(() => setSqliteService(null));

describe('replenishment statements', () => {
  it.each(['t_goods_brand', 't_goods_category'] as const)(
    '%s: the company rows only, with parentId',
    async (table) => {
      const rows = await run(treeRowsStatement(table, 1));
      expect(rows).toHaveLength(5);
      // The exact key list shows that parent_id comes back as parentId and that no other column is
      // selected.
      expect(Object.keys(rows[0])).toEqual(['id', 'name', 'parentId']);
      expect(rows.every((r) => Number(r.id) < 10)).toBe(true);
    },
  );

  it("one order's header with its names, and its lines with goods and unit names; an id as text reads the same", async () => {
    // The order has no store, its remark holds a quote, and its line has an empty basic quantity;
    // each must come back as it was given.
    const saved = await saveOfflineDocument('replenishment', {
      header: { customerId: 2, customerStoreId: null, deliveryDate: '2026-01-05', remark: "O'说明", type: 0 },
      lines: [
        {
          goodsId: 1,
          goodsUnitBasicId: 2,
          goodsUnitBigId: 3,
          bigQuantity: 1,
          basicQuantity: '',
          convertRatio: 12,
          remark: '行',
        },
      ],
    });
    expect(saved.ok).toBe(true);
    await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
    // The text '1' is turned into the number 1 by toId before it is bound.
    const [header] = await run(replenishmentHeaderStatement('1'));
    // The left join keeps an order without a store and gives null for the store name; an inner
    // join would lose the row.
    expect(header).toMatchObject({
      id: 1,
      companyId: 1,
      customerId: 2,
      customerStoreId: null,
      remark: "O'说明",
      customerName: "O'Brien便利店",
      customerStoreName: null,
      goodsBrandCategoryIds: null,
    });
    const lines = await run(replenishmentLinesStatement(1));
    expect(lines).toHaveLength(1);
    // The unit table is joined twice, so basic unit 2 gives 瓶 and big unit 3 gives 箱 in the same
    // row.
    expect(lines[0]).toMatchObject({
      goodsId: 1,
      name: '可口可乐330ml',
      basicUnitName: '瓶',
      bigUnitName: '箱',
      bigQuantity: 1,
      basicQuantity: '',
      minimumOrderQuantity: 24,
      remark: '行',
      freeByGoodsId: null,
    });
    // Only one order was saved, so id 2 gives an empty list, not an error.
    expect(await run(replenishmentHeaderStatement(2))).toEqual([]);
  });
});
