/*
 * Runs the built statements against a fixture database and checks the rows that come back, so
 * joins, limits and bound values are tested together. Each test starts from a newly installed
 * fixture that is already open, and the service is cleared afterwards. Tests that need more data
 * close the database, install a larger fixture and open it again, in that order. Expected values
 * lean on fixed rows of company 1, so a changed fixture means changed tables here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectSql, setSqliteService, sqlite, type SqlRow } from '../kit/sqlite';
import { DB_NAME, DB_PATH } from '../mixins/sqlite';
import { fieldName, mapRow } from './names';
import { NO_SCOPE, type ScopeLists } from './scope';
import {
  brandCategoryGoodsStatement,
  countingAccountStatement,
  customerListStatement,
  customerSearchStatement,
  replenishmentGoodsStatement,
  returnGoodsStatement,
  saleReturnDetailLinesStatement,
  saleReturnDetailsStatement,
  storeListStatement,
  type CountingAccountList,
  type Statement,
} from './statements';
import { installFixture } from './testing';

/**
 * Does not open the database itself: it relies on beforeEach, or on the reopen in tests that swap
 * the fixture.
 */
const run = (s: Statement): Promise<SqlRow[]> => selectSql({ name: DB_NAME, sql: s.sql, values: s.values });

const scope = (p: Partial<ScopeLists>): ScopeLists => ({ ...NO_SCOPE, ...p });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installFixture();
  await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
});

afterEach(() => setSqliteService(null));

describe('row names', () => {
  it.each([
    ['customer_store_id', 'customerStoreId'],
    ['Item_count', 'itemCount'],
    ['id', 'id'],
    ['qmx_appid', 'qmxAppid'],
  ])('%s comes back as %s', (column, field) => expect(fieldName(column)).toBe(field));

  it('maps a row, with renames taking precedence', () => {
    expect(mapRow({ customer_id: 1, name: 'x' }, { name: 'goodsName' })).toEqual({
      customerId: 1,
      goodsName: 'x',
    });
  });
});

describe('customer search', () => {
  const names = async (text: string, s: ScopeLists = NO_SCOPE) =>
    (await run(customerSearchStatement(1, text, s))).map((r) => r.name);

  // The kh00 row matches through the code, as no name contains it; the scope cases below type KH
  // and find the same four. The lone _ becomes %_%, which fits each non-empty name, so four
  // customers come back and not just the one with an underscore.
  it.each([
    ['超市', ['华联超市']],
    ["O'B", ["O'Brien便利店"]],
    ['kh00', ['华联超市', "O'Brien便利店", '100%鲜果店', 'A_B批发部']],
    // a typed % or _ keeps its wildcard meaning
    ['100%鲜', ['100%鲜果店']],
    ['A_B', ['A_B批发部']],
    ['_', ['华联超市', "O'Brien便利店", '100%鲜果店', 'A_B批发部']],
    ['他司', []],
    ['停业', []],
  ])('"%s" finds %j (enabled customers of the company only)', async (text, expected) => {
    expect(await names(text)).toEqual(expected);
  });

  it('returns every column under its own name', async () => {
    const [row] = await run(customerSearchStatement(1, '华联', NO_SCOPE));
    expect(row).toMatchObject({ id: 1, company_id: 1, sale_area_id: 1, management_type: 1, state: 1 });
  });

  // Two lists narrow each other: customers 1 and 3 cut with sale area 2, which holds the enabled
  // customers 3 and 5, leave 3. A store list has no effect on a customer search.
  it.each([
    [{ customerPermissionList: [1, 3] }, ['华联超市', '100%鲜果店']],
    [{ saleAreaPermissionList: [2] }, ['100%鲜果店', 'A_B批发部']],
    [{ customerPermissionList: [1, 3], saleAreaPermissionList: [2] }, ['100%鲜果店']],
    [{ customerStorePermissionList: [1] }, ['华联超市', "O'Brien便利店", '100%鲜果店', 'A_B批发部']],
  ])('scope %j', async (s, expected) => {
    expect(await names('KH', scope(s))).toEqual(expected);
  });

  it('stops at 10 customers', async () => {
    await sqlite().closeDatabase({ name: DB_NAME });
    await installFixture({ customers: 40 });
    await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
    expect(await names('测试')).toHaveLength(10);
  });
});

describe('customer list and store list', () => {
  it('lists disabled customers too, in lower camel case, under the customer scope', async () => {
    const rows = await run(customerListStatement(1, NO_SCOPE));
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(rows[3]).toMatchObject({
      name: '停业小卖部',
      state: 0,
      companyId: 1,
      saleAreaId: 2,
      managementType: 1,
    });
    expect(Object.keys(rows[0])).toContain('mnemonicCode');
    // Sale area 2 gives 3, 4 and 5 here but only 3 and 5 in the search, which also asks for state
    // = 1.
    expect(
      (await run(customerListStatement(1, scope({ saleAreaPermissionList: [2] })))).map((r) => r.id),
    ).toEqual([3, 4, 5]);
  });

  it('lists a customer’s stores under the store scope', async () => {
    const all = await run(storeListStatement(1, '1', NO_SCOPE));
    expect(all.map((r) => r.name)).toEqual(['华联超市人民路店', '华联超市中山路店']);
    expect(all[0]).toMatchObject({
      customerId: 1,
      companyId: 1,
      codeName: 'MD0001华联超市人民路店',
      telePhone: null,
    });
    // Store 4 is in the scope list but does not belong to customer 1: the scope narrows the
    // customer's stores and never adds to them. The id may be a number or, as above, a string.
    const scoped = await run(storeListStatement(1, 1, scope({ customerStorePermissionList: [2, 4] })));
    expect(scoped.map((r) => r.id)).toEqual([2]);
    expect(await run(storeListStatement(1, 6, NO_SCOPE))).toEqual([]);
  });
});

describe('goods and the unit rule', () => {
  const units = (rows: SqlRow[]) => rows.map((r) => [r.name, r.basicUnitName, r.bigUnitName, r.convertRatio]);

  it.each([
    [
      '可口可乐',
      [
        ['可口可乐330ml', '瓶', '箱', 12],
        ['可口可乐330ml', '瓶', '件', 48],
      ],
    ],
    ['薯片原味', [['乐事薯片原味', '袋', null, null]]],
    ['散装', [['散装糖果', '个', null, null]]],
    // the minimum-order unit is the box of 6: only the case counts as larger, with its stored ratio
    ['雪碧', [['雪碧2L', '箱', '件', 24]]],
    ["It's", [["It's薯条", '包', '箱', 20]]],
    ['100%', [['100%橙汁1L', '瓶', '箱', 6]]],
    ['6909999900017', []],
  ])('replenishment search "%s"', async (text, expected) => {
    expect(units(await run(replenishmentGoodsStatement(1, text)))).toEqual(expected);
  });

  it('carries the replenishment fields and takes every goods for an empty text', async () => {
    const rows = await run(replenishmentGoodsStatement(1, ''));
    // Compared as sets because goods 1 comes back twice, once per larger unit; the eight goods
    // stay under the limit of 10.
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    // toEqual fixes the complete set of columns. The basic unit is the box with ratio 6, yet
    // convertRatio stays 24 as stored and is not divided down to 24 / 6 = 4.
    expect(rows.find((r) => r.id === 7)).toEqual({
      id: 7,
      companyId: 1,
      name: '雪碧2L',
      code: 'SP007',
      barcode: '6901234500073',
      model: null,
      specs: '规格7',
      minimumOrderQuantity: 1,
      goodsUnitBasicId: 3,
      basicUnitName: '箱',
      convertRatio: 24,
      goodsUnitBigId: 4,
      bigUnitName: '件',
    });
  });

  it('limits goods before the units are joined', async () => {
    await sqlite().closeDatabase({ name: DB_NAME });
    await installFixture({ goods: 60 });
    await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
    const rep = await run(replenishmentGoodsStatement(1, '测试商品'));
    expect(new Set(rep.map((r) => r.id)).size).toBe(10);
    // More rows than goods shows that LIMIT 10 sits inside the subquery: applied after the unit
    // joins it would stop at 10 rows, and a goods could lose one of its larger units.
    expect(rep.length).toBeGreaterThan(10);
    const ret = await run(returnGoodsStatement(1, '测试商品'));
    expect(new Set(ret.map((r) => r.id)).size).toBe(5);
  });

  it('return search adds the price, miniOrderUnit and an empty remark, without minimumOrderQuantity', async () => {
    const [row] = await run(returnGoodsStatement(1, '6901234500035'));
    expect(row).toMatchObject({
      standardSellingPrice: 6.5,
      miniOrderUnit: '袋',
      basicUnitName: '袋',
      remark: '',
    });
    expect(row).not.toHaveProperty('minimumOrderQuantity');
  });

  it('goods of chosen brands and categories; no ids restrict nothing', async () => {
    // The set drops the repeats caused by the unit joins. sort() without a comparator orders
    // numbers as text, which is right for ids of one digit but would put 10 before 2.
    const ids = async (b: unknown[], c: unknown[]) =>
      [...new Set((await run(brandCategoryGoodsStatement(1, b, c))).map((r) => r.id))].sort();
    expect(await ids([], [])).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await ids(['2', 3], [])).toEqual([1, 2, 5, 7]);
    // Ids within a list are alternatives, while the two lists must both hold: brands 2 and 3 give
    // 1, 2, 5 and 7, and category 3 keeps 2 and 5 of them.
    expect(await ids([2, 3], [3])).toEqual([2, 5]);
  });
});

describe('counting-account lists', () => {
  const numbers = async (list: CountingAccountList, s: Partial<ScopeLists> = {}) =>
    (await run(countingAccountStatement(list, 1, scope(s)))).map((r) => r.number);

  // Accounts in state 0 with pitch_type 0 go to replayList when a row of t_inventory_differences
  // names them and to diskList when none does; pitch_type 1 goes to invailList.
  it('split the open accounts by kind and differences, number descending', async () => {
    expect(await numbers('diskList')).toEqual(['ZZ20240004']);
    expect(await numbers('replayList')).toEqual(['ZZ20240001']);
    expect(await numbers('invailList')).toEqual(['ZZ20240002']);
  });

  // The second and third cases differ only in the sale area: customer 5 belongs to area 2, so area
  // 1 excludes the account that area 2 lets through.
  it.each([
    // a sale-area list alone restricts nothing
    [{ saleAreaPermissionList: [2] }, 'diskList', ['ZZ20240004']],
    [{ customerPermissionList: [5], saleAreaPermissionList: [1] }, 'diskList', []],
    [{ customerPermissionList: [5], saleAreaPermissionList: [2] }, 'diskList', ['ZZ20240004']],
    // an account without store passes a store list
    [{ customerStorePermissionList: [9] }, 'invailList', ['ZZ20240002']],
    [{ customerStorePermissionList: [9] }, 'replayList', []],
  ] as [Partial<ScopeLists>, CountingAccountList, string[]][])(
    'scope %j on %s',
    async (s, list, expected) => {
      expect(await numbers(list, s)).toEqual(expected);
    },
  );
});

describe('sale return details', () => {
  it("reads one company's return and its lines; another company's return of the same local id stays out", async () => {
    const exec = (sql: string) => selectSql({ name: DB_NAME, sql, values: [] });
    await exec(
      "INSERT INTO t_sale_return_order (id, company_id, customer_id, customer_store_id, customer_operator, return_time) VALUES (1, 1, 1, 2, '陈敏', '2026-12-01'), (1, 2, 6, 5, '他司', '2026-12-02')",
    );
    // Both lines point at return 1, so only company_id tells them apart; basic quantity 5 belongs
    // to company 1 and 7 to company 2.
    await exec(
      'INSERT INTO t_sale_return_order_detail (company_id, goods_id, sale_return_order_id, goods_unit_basic_id, goods_unit_big_id, basic_quantity, big_quantity, convert_ratio) VALUES (1, 1, 1, 2, 3, 5, 1, 12), (2, 9, 1, 2, 3, 7, 0, 1)',
    );
    const [header, ...others] = await run(saleReturnDetailsStatement(1, '1'));
    expect(others).toEqual([]);
    expect(header).toMatchObject({
      id: 1,
      customerName: '华联超市',
      customerStoreName: '华联超市中山路店',
      customerOperator: '陈敏',
      managementType: 1,
    });
    // toEqual on a list of one also proves that the other company's line is missing; columns not
    // named in objectContaining are not compared.
    const lines = await run(saleReturnDetailLinesStatement(1, '1'));
    expect(lines).toEqual([
      expect.objectContaining({
        goodsId: 1,
        name: '可口可乐330ml',
        basicUnitName: '瓶',
        bigUnitName: '箱',
        basicQuantity: 5,
      }),
    ]);
  });
});
