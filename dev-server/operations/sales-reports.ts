// Sales reports: a table of sold quantities per goods, customer store and month (the current
// month and the two before it), from which the brand, category, goods, virtual and customer
// sales reports and their totals are drawn; the business managers, the customer types and the
// goods catalogue list.

import { ok, register, seed, type DevDatabase, type DevRequest } from '../handler';
import { masterTables, text, type DevCustomer, type DevCustomerStore, type DevGoods } from './master-data';
import { ids, page, reportTables, type DevTreeNode } from './reports';

/**
 * One row is the sales of one goods in one store in one month. Amounts are whole cents so that
 * sums over many rows stay exact; `money` converts them at the end.
 */
export interface DevSale {
  goodsId: number;
  customerId: number;
  customerStoreId: number;
  /** YYYY-MM */
  month: string;
  count: number;
  /** amount in cents */
  cents: number;
  /** a virtual sale of a joint-operation store */
  virtual: boolean;
}

export interface DevManager {
  id: number;
  name: string;
}

export interface SalesTables {
  sales: DevSale[];
  managers: DevManager[];
  customerTypeTree: DevTreeNode[];
}

/**
 * Gives a typed view of the same `db` object, so the seed's assignments through it fill the shared
 * tables.
 */
export function salesTables(db: DevDatabase): SalesTables {
  return db as unknown as SalesTables;
}

/**
 * Reads the date in UTC because the seed builds its months with `Date.UTC`. With local getters,
 * the first of a month could fall into the month before in time zones behind UTC.
 */
function monthOf(d: Date): string {
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Active customers from both the master data and the report tables. `sold` skips sales whose
 * customer is not in this list.
 */
function customers(db: DevDatabase): DevCustomer[] {
  return [...masterTables(db).customers, ...reportTables(db).jointCustomers].filter((c) => c.state === 1);
}

function stores(db: DevDatabase): DevCustomerStore[] {
  return [...masterTables(db).customerStores, ...reportTables(db).jointStores].filter((s) => s.state === 1);
}

/** The business manager of a customer. */
const managerOf = (customerId: number) => 201 + (customerId % 3);

// Builds on the goods, customers and stores of the master data and the report tables, so those
// must be filled before it runs.
seed((db) => {
  const t = salesTables(db);
  t.managers = [
    { id: 201, name: '张伟' },
    { id: 202, name: '李娜' },
    { id: 203, name: '王强' },
  ];
  t.customerTypeTree = [
    { id: 1, name: '商超', parentId: 0, children: [] },
    {
      id: 2,
      name: '便利店',
      parentId: 0,
      children: [{ id: 21, name: '连锁便利店', parentId: 2, children: [] }],
    },
    { id: 3, name: '批发', parentId: 0, children: [] },
  ];
  t.sales = [];
  const now = new Date();
  // `Date.UTC` accepts a negative month, so in January `k` = 1 gives December of the year before.
  // Using day 1 avoids an overflow from a long month into a short one.
  const months = [0, 1, 2].map((k) =>
    monthOf(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - k, 1))),
  );
  // Customers with `managementType` 0; the sales of their stores are marked virtual.
  const joint = new Set(
    customers(db)
      .filter((c) => c.managementType === 0)
      .map((c) => c.id),
  );
  for (const g of masterTables(db).goods) {
    for (const s of stores(db)) {
      months.forEach((month, k) => {
        // A fixed formula in place of random numbers, so the same goods, stores and months give
        // the same figures. Goods 101 in store 11 gives 112 % 9 = 4 this month, then 7 and 1 for
        // the two before. A 0 means no sale and leaves no row.
        const count = (g.id + s.id + k * 3) % 9;
        if (count === 0) return;
        t.sales.push({
          goodsId: g.id,
          customerId: s.customerId,
          customerStoreId: s.id,
          month,
          count,
          cents: Math.round(g.standardSellingPrice * 100) * count,
          virtual: joint.has(s.customerId),
        });
      });
    }
  }
});

/**
 * A sale joined with the records the filters and reports need. The four brand and category ids
 * come from the goods' entry in `goodsPlaces`.
 */
interface Sold {
  sale: DevSale;
  goods: DevGoods;
  customer: DevCustomer;
  store?: DevCustomerStore;
  brandId: number;
  subBrandId: number;
  categoryId: number;
  subCategoryId: number;
}

type Params = Record<string, unknown>;

/** GET queries and POST bodies read alike: lists stay lists, one value stays one value. */
function read(v: unknown): string | string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v.map(String);
  return String(v);
}

/**
 * The common source of the reports here: applies the filters and joins each remaining sale with
 * its goods, customer and store. `virtual` true or false selects that kind of sale; null takes
 * both.
 */
function sold(db: DevDatabase, q: Params, virtual: boolean | null): Sold[] {
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  const byId = new Map(customers(db).map((c) => [c.id, c]));
  const storeById = new Map(stores(db).map((s) => [s.id, s]));
  const places = reportTables(db).goodsPlaces;
  const from = text(read(q.startTime));
  const to = text(read(q.endTime));
  const keyword = text(read(q.keyword)).trim();
  const f = (key: string) => ids(read(q[key]));
  // The names on the left pair with the keys by position, so both lists must be changed together.
  // A filter without a value is skipped in the loop.
  const [brands, categories, areas, custs, storeIds, managers, types] = [
    'goodsBrandIds',
    'goodsCategoryIds',
    'saleAreaIds',
    'customerIds',
    'customerStoreIds',
    'businessManagerIds',
    'customerTypeIds',
  ].map(f);
  // Compared as text with '' meaning no filter, because 0 is a real management type and a truth
  // test on the number would lose it.
  const management = text(read(q.managementTypeIds));
  const out: Sold[] = [];
  for (const sale of salesTables(db).sales) {
    if (virtual !== null && sale.virtual !== virtual) continue;
    // Sales are kept by month only, so the dates are cut to YYYY-MM. A start of 2026-03-15 becomes
    // 2026-03 and takes in the whole of March.
    if ((from && sale.month < from.slice(0, 7)) || (to && sale.month > to.slice(0, 7))) continue;
    const g = goods.get(sale.goodsId);
    const c = byId.get(sale.customerId);
    const p = places.get(sale.goodsId);
    if (!g || !c || !p) continue;
    if (keyword && !g.name.includes(keyword) && !g.barcode.includes(keyword)) continue;
    // A chosen id may be a main brand or a sub-brand, so choosing the main one covers its
    // sub-brands too. Categories work the same way.
    if (brands && !brands.has(p.brandId) && !brands.has(p.subBrandId)) continue;
    if (categories && !categories.has(p.categoryId) && !categories.has(p.subCategoryId)) continue;
    // Dropping the last digit of an area id gives its parent: area 21 is also found when 2 is
    // chosen. This depends on child areas being numbered that way.
    if (areas && !areas.has(c.saleAreaId) && !areas.has(Math.floor(c.saleAreaId / 10))) continue;
    if (custs && !custs.has(c.id)) continue;
    if (storeIds && !storeIds.has(sale.customerStoreId)) continue;
    if (managers && !managers.has(managerOf(c.id))) continue;
    if (types && !types.has(c.customerTypeId)) continue;
    if (management !== '' && String(c.managementType) !== management) continue;
    out.push({ sale, goods: g, customer: c, store: storeById.get(sale.customerStoreId), ...p });
  }
  return out;
}

/**
 * Groups come out in the order their first sale appears, because a Map keeps insertion order. A
 * group holds at least one sale, so the reports can take shared values from `g[0]`.
 */
function group<K>(list: Sold[], key: (s: Sold) => K): Array<[K, Sold[]]> {
  const m = new Map<K, Sold[]>();
  for (const s of list) {
    const k = key(s);
    const g = m.get(k);
    if (g) g.push(s);
    else m.set(k, [s]);
  }
  return [...m.entries()];
}

const count = (g: Sold[]) => g.reduce((a, s) => a + s.sale.count, 0);
/**
 * Adds whole cents and divides once at the end, so no rounding error builds up.
 */
const money = (g: Sold[]) => g.reduce((a, s) => a + s.sale.cents, 0) / 100;
/**
 * Counts distinct goods, not sales: the same goods sold in three months counts once.
 */
const items = (g: Sold[]) => new Set(g.map((s) => s.goods.id)).size;

/**
 * Reads two levels, a node and its children, into one map. Ids must therefore be unique across
 * both levels, or a later name would replace an earlier one.
 */
function treeNames(nodes: DevTreeNode[]): Map<number, string> {
  const m = new Map<number, string>();
  for (const n of nodes) {
    m.set(n.id, n.name);
    for (const c of n.children) m.set(c.id, c.name);
  }
  return m;
}

/**
 * Brand and category reports differ only in the ids grouped by and the field names in the answer,
 * so one function serves both routes. With `type` 1 the children are merged into their parent's
 * row.
 */
function byTree(req: DevRequest, db: DevDatabase, kind: 'brand' | 'category') {
  const q = req.query;
  const brand = kind === 'brand';
  const names = treeNames(brand ? reportTables(db).brandTree : reportTables(db).categoryTree);
  const onlyTop = text(q.type) === '1';
  const list = sold(db, q, null);
  const rows = group(list, (s) => {
    const top = brand ? s.brandId : s.categoryId;
    const child = onlyTop ? 0 : brand ? s.subBrandId : s.subCategoryId;
    // Packs both ids into one number that can be grouped and sorted: parent 3 with child 31
    // becomes 300031, and the division and remainder below give 3 and 31 back. Child ids must stay
    // under 100000. A child of 0 stands for the whole parent.
    return top * 100000 + child;
  })
    .sort((a, b) => a[0] - b[0])
    .map(([key, g]) => {
      const top = Math.floor(key / 100000);
      const child = key % 100000;
      return {
        id: key,
        [brand ? 'goodsBrand' : 'goodsCategory']: names.get(top) ?? '',
        [brand ? 'goodsBrandChild' : 'goodsCategoryChild']: child ? (names.get(child) ?? '') : null,
        itemCount: items(g),
        totalCount: count(g),
        totalAmount: money(g),
      };
    });
  // The rows are paged, but the two sums cover the full filtered list, so they stay the same from
  // page to page.
  return ok({
    [brand ? 'goodsBrandReportVOList' : 'goodsCategoryReportVOList']: page(rows, q).list,
    sumTotalCount: count(list),
    sumTotalAmount: money(list),
  });
}

register('GET', '/api/goodsBrand/getGoodsBrandReports', (req, db) => byTree(req, db, 'brand'));
register('GET', '/api/goodsCategory/getGoodsCategoryReports', (req, db) => byTree(req, db, 'category'));

/**
 * A store id gives that store's stock; null gives the stock of all warehouses together. No
 * matching entry gives 0.
 */
export function stockAt(db: DevDatabase, goodsId: number, storeId: number | null): number {
  return reportTables(db)
    .stock.filter(
      (s) =>
        s.goodsId === goodsId && (storeId === null ? s.warehouseId !== null : s.customerStoreId === storeId),
    )
    .reduce((a, s) => a + s.amount, 0);
}

const goodsFields = (g: DevGoods) => ({
  name: g.name,
  barcode: g.barcode,
  specs: g.specs,
  unit: g.basicUnitName,
});

register('GET', '/api/SaleOutstockOrder/reportGoodsSale', (req, db) => {
  // The key joins goods and store, as in `101|11`, so the months of the chosen period fall into
  // one row. Everything in a group shares goods, customer and store, which is why the first sale
  // can supply the names.
  const rows = group(sold(db, req.query, false), (s) => `${s.goods.id}|${s.sale.customerStoreId}`).map(
    ([key, g]) => ({
      id: key,
      ...goodsFields(g[0].goods),
      totalCount: count(g),
      totalAmount: money(g),
      availableAmount: stockAt(db, g[0].goods.id, null),
      customerName: g[0].customer.name,
      customerStoreName: g[0].store?.name ?? null,
      storeAmount: stockAt(db, g[0].goods.id, g[0].sale.customerStoreId),
    }),
  );
  return ok(page(rows, req.query));
});

// Takes the same filters as the list but ignores paging, so the totals describe all the rows. The
// virtual sales pair below works alike.
register('GET', '/api/SaleOutstockOrder/reportGoodsSaleTotal', (req, db) => {
  const list = sold(db, req.query, false);
  return ok({ totalCount: count(list), totalAmount: money(list) });
});

register('GET', '/api/jointVirtualSaleOrder/reportVirtualSale', (req, db) => {
  // Passing true limits this report to virtual sales, the ones `reportGoodsSale` leaves out, so no
  // sale appears in both.
  const rows = group(sold(db, req.query, true), (s) => `${s.goods.id}|${s.sale.customerStoreId}`).map(
    ([key, g]) => ({
      id: key,
      ...goodsFields(g[0].goods),
      sumAmount: count(g),
      sumPrice: money(g),
      stockAmount: stockAt(db, g[0].goods.id, g[0].sale.customerStoreId),
      customerStoreName: g[0].store?.name ?? null,
    }),
  );
  return ok(page(rows, req.query));
});

register('GET', '/api/jointVirtualSaleOrder/reportVirtualSaleTotal', (req, db) => {
  const list = sold(db, req.query, true);
  return ok({ totalAmount: count(list), totalPrice: money(list) });
});

/**
 * A missing or non-object body becomes an empty object, which `sold` reads as no filters.
 */
function bodyOf(req: DevRequest): Params {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Params) : {};
}

register('POST', '/api/customer/reportForms', (req, db) => {
  const q = bodyOf(req);
  const rows = group(sold(db, q, null), (s) => s.customer.id).map(([id, g]) => {
    const cents = g.reduce((a, s) => a + s.sale.cents, 0);
    // The collected part is set at 60 percent and rounded to a whole cent. The owed part is the
    // remainder, so the two always add up to the sale amount: 1234 cents splits into 740 and 494.
    const collected = Math.round(cents * 0.6);
    return {
      id,
      customerName: g[0].customer.name,
      sumItemQuatity: items(g),
      sumSaleQuatity: count(g),
      sumSaleAmount: cents / 100,
      sumAmountCollected: collected / 100,
      sumAmountOwed: (cents - collected) / 100,
    };
  });
  // The page settings arrive in a JSON body here, possibly as numbers, so they are turned into
  // text as they would come from a query.
  return ok(page(rows, { pageNum: text(read(q.pageNum)), pageSize: text(read(q.pageSize)) }));
});

register('POST', '/api/customer/reportFormsCount', (req, db) => {
  const list = sold(db, bodyOf(req), null);
  return ok({ sumAllSaleQuatity: count(list), sumAllSaleAmount: money(list) });
});

register('GET', '/api/user/getUserDownList', (_req, db) => ok(salesTables(db).managers));
register('GET', '/api/customerType/downList', (_req, db) => ok(salesTables(db).customerTypeTree));
