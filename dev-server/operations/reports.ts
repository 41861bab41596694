// Stock reports and the lists behind their filters: brand, category and sale-area trees, the
// warehouses, the joint-operation customers with their stores, and a stock table (goods by
// warehouse or customer store) from which both stock reports and their totals are drawn.

import { ok, register, seed, type DevDatabase, type DevRequest } from '../handler';
import { masterTables, text, type DevCustomer, type DevCustomerStore, type DevGoods } from './master-data';

/**
 * One node of a brand, category or sale-area tree. A root has parentId 0, and its children carry
 * the root's id as their parentId. The trees filled here are two levels deep, so a child's own
 * children list is empty.
 */
export interface DevTreeNode {
  id: number;
  name: string;
  /**
   * Set when the tree is built with a code prefix, as for the categories; brand and sale-area
   * nodes go without it.
   */
  code?: string;
  parentId: number;
  children: DevTreeNode[];
}

export interface DevWarehouse {
  id: number;
  name: string;
}

/** Stock of one goods at one place: a warehouse, or a joint-operation customer's store. */
export interface DevStock {
  goodsId: number;
  /**
   * Set on a warehouse row and null on a store row. The customer and store ids below are the
   * reverse, so a row belongs to exactly one kind of place.
   */
  warehouseId: number | null;
  customerId: number | null;
  customerStoreId: number | null;
  amount: number;
}

/** Where a goods sits in the brand and category trees. */
export interface DevGoodsPlace {
  brandId: number;
  subBrandId: number;
  categoryId: number;
  subCategoryId: number;
}

/**
 * The tables that the seed below adds to the shared database object. Stock rows hold only ids;
 * names, prices and tree positions are joined in by entries() when a report is asked for.
 */
export interface ReportTables {
  brandTree: DevTreeNode[];
  categoryTree: DevTreeNode[];
  saleAreaTree: DevTreeNode[];
  warehouses: DevWarehouse[];
  jointCustomers: DevCustomer[];
  jointStores: DevCustomerStore[];
  /**
   * Keyed by goods id. Stock of a goods with no entry here is left out of both reports, so whoever
   * adds goods must call placeGoods for them.
   */
  goodsPlaces: Map<number, DevGoodsPlace>;
  stock: DevStock[];
}

/**
 * A typed view of the same database object, not a copy: what is written through it stays in the
 * database. The cast checks nothing, so the fields are there only once the seed has run.
 */
export function reportTables(db: DevDatabase): ReportTables {
  return db as unknown as ReportTables;
}

/**
 * The two child names for each known category, looked up by the goods' category name. A category
 * not listed here gets two generated names in the seed instead.
 */
const CATEGORY_CHILDREN: Record<string, [string, string]> = {
  饮料: ['碳酸饮料', '饮用水'],
  方便食品: ['方便面', '速食'],
  乳品: ['常温奶', '含乳饮料'],
  调味品: ['糖', '酱料'],
  酒水: ['啤酒', '白酒'],
  粮油: ['食用油', '米面'],
  文具: ['书写工具', '纸品'],
  日化: ['纸巾', '清洁用品'],
  休闲食品: ['膨化食品', '糖果'],
};

/**
 * Builds a two-level tree with ids derived from position. Roots are base + 1, base + 2 and so on,
 * and a child is its root's id × 100 plus 1 or 2. With base 100 and prefix PL the first root is
 * 101 with code PL101, and its children are 10101 (PL1011) and 10102 (PL1012).
 */
function tree(
  names: string[],
  children: (name: string) => [string, string],
  base: number,
  codePrefix?: string,
): DevTreeNode[] {
  return names.map((name, i) => {
    const id = base + i + 1;
    const kids = children(name).map((child, j) => ({
      id: id * 100 + j + 1,
      name: child,
      ...(codePrefix ? { code: `${codePrefix}${id}${j + 1}` } : {}),
      parentId: id,
      children: [],
    }));
    return { id, name, ...(codePrefix ? { code: `${codePrefix}${id}` } : {}), parentId: 0, children: kids };
  });
}

/**
 * The report's own joint customers, as name, sale-area id and store names. The area must be a
 * second-level id of the sale-area tree, since the area filter works out the parent from it.
 */
const JOINT: Array<[name: string, area: number, stores: string[]]> = [
  ['便利蜂', 11, ['便利蜂陆家嘴店', '便利蜂张江店']],
  ['罗森', 12, ['罗森中山公园店', '罗森虹桥店']],
  ['全家', 21, ['全家徐家汇店']],
  ['美宜佳', 22, ['美宜佳莘庄店', '美宜佳七宝店', '美宜佳颛桥店']],
];

// The order matters: the trees must exist before placeGoods looks goods up in them, and the joint
// customers and stores before storesOfJoint is asked for the places to stock. The master goods
// must already be there, because the brands and categories are taken from them.
seed((db) => {
  const m = masterTables(db);
  const t = reportTables(db);
  // A Set keeps the order of first appearance, so a brand's id follows from the first goods that
  // names it. Reordering the master goods would renumber the tree.
  const brands = [...new Set(m.goods.map((g) => g.brandName))];
  const categories = [...new Set(m.goods.map((g) => g.categoryName))];
  t.brandTree = tree(brands, (b) => [`${b}经典系列`, `${b}新品系列`], 0);
  // Base 100 gives category roots ids from 101 up. Brand children start at 101 too, so an id has a
  // meaning only together with its tree.
  t.categoryTree = tree(categories, (c) => CATEGORY_CHILDREN[c] ?? [`${c}一类`, `${c}二类`], 100, 'PL');
  // A child area's id is its parent's id followed by one digit, such as 12 under 1. summaryEntries
  // relies on this when it divides by 10 to find the parent.
  t.saleAreaTree = [
    { id: 1, name: '上海东区', parentId: 0, children: [] },
    { id: 2, name: '上海西区', parentId: 0, children: [] },
  ];
  t.saleAreaTree[0].children = [
    { id: 11, name: '浦东新区', parentId: 1, children: [] },
    { id: 12, name: '长宁区', parentId: 1, children: [] },
  ];
  t.saleAreaTree[1].children = [
    { id: 21, name: '徐汇区', parentId: 2, children: [] },
    { id: 22, name: '闵行区', parentId: 2, children: [] },
  ];
  t.warehouses = [
    { id: 1, name: '上海中心仓' },
    { id: 2, name: '浦东分仓' },
    { id: 3, name: '嘉定周转仓' },
  ];
  t.jointCustomers = [];
  t.jointStores = [];
  // Customer ids run from 301, and a store id is the customer id × 10 plus its position. The
  // second customer is 302 with code KH0302, and its stores are 3021 and 3022 with codes MD3021
  // and MD3022.
  JOINT.forEach(([name, area, stores], i) => {
    const id = 301 + i;
    t.jointCustomers.push({
      id,
      name,
      code: `KH0${id}`,
      linkman: '',
      mobilePhone: '',
      address: '',
      state: 1,
      managementType: 0,
      customerTypeId: 2,
      saleAreaId: area,
      creditQuota: 0,
    });
    stores.forEach((store, j) =>
      t.jointStores.push({
        id: id * 10 + j + 1,
        customerId: id,
        name: store,
        code: `MD${id}${j + 1}`,
        linkman: '',
        mobilePhone: '',
        address: '',
        state: 1,
        promoter: '',
      }),
    );
  });
  t.goodsPlaces = new Map();
  for (const g of m.goods) placeGoods(db, g);
  t.stock = [];
  for (const g of m.goods) {
    // Each goods gets a row in each warehouse, with an amount from 20 to 199 that depends only on
    // the ids, so a new seed gives the same figures. Goods 101 has 20 + 707 % 180 = 187 in the
    // first warehouse and 20 + 720 % 180 = 20 in the second.
    t.warehouses.forEach((w, i) =>
      t.stock.push({
        goodsId: g.id,
        warehouseId: w.id,
        customerId: null,
        customerStoreId: null,
        amount: 20 + ((g.id * 7 + i * 13) % 180),
      }),
    );
    for (const s of storesOfJoint(db)) {
      // Leaves out about a third of the goods and store pairs, so that stores differ in what they
      // stock. At store 3011, goods 103 is skipped (3114 divides by 3), while goods 101 is kept
      // with 1 + 3516 % 40 = 37.
      if ((g.id + s.id) % 3 === 0) continue;
      t.stock.push({
        goodsId: g.id,
        warehouseId: null,
        customerId: s.customerId,
        customerStoreId: s.id,
        amount: 1 + ((g.id * 5 + s.id) % 40),
      });
    }
  }
});

/** Files a goods under its brand's and category's nodes (first or second child by its id). */
export function placeGoods(db: DevDatabase, g: DevGoods): void {
  const t = reportTables(db);
  // A brand or category that is not in the tree, as for goods added after the seed, falls back to
  // the first root. The tree must therefore have at least one root.
  const brand = t.brandTree.find((b) => b.name === g.brandName) ?? t.brandTree[0];
  const category = t.categoryTree.find((c) => c.name === g.categoryName) ?? t.categoryTree[0];
  // Even ids take the first child and odd ids the second, so goods 101 lands in the second. If
  // that child is missing, the root's own id is stored as the child id.
  const pick = g.id % 2;
  t.goodsPlaces.set(g.id, {
    brandId: brand.id,
    subBrandId: brand.children[pick]?.id ?? brand.id,
    categoryId: category.id,
    subCategoryId: category.children[pick]?.id ?? category.id,
  });
}

/**
 * The customers whose stores count in the reports: active master customers of management type 0,
 * then the report's own. Both stock seeding and the later joins go through this list.
 */
function jointCustomers(db: DevDatabase): DevCustomer[] {
  return [
    ...masterTables(db).customers.filter((c) => c.managementType === 0 && c.state === 1),
    ...reportTables(db).jointCustomers,
  ];
}

function storesOfJoint(db: DevDatabase): DevCustomerStore[] {
  // Inside this function the name hides the exported ids() parser. A store qualifies when its
  // customer is in the joint list and the store itself has state 1.
  const ids = new Set(jointCustomers(db).map((c) => c.id));
  return [...masterTables(db).customerStores, ...reportTables(db).jointStores].filter(
    (s) => ids.has(s.customerId) && s.state === 1,
  );
}

/** An id list of the query: null when the filter is not set ("" or nothing sent). */
export function ids(v: string | string[] | undefined): Set<number> | null {
  if (v === undefined || v === '') return null;
  // Takes repeated parameters as well as one comma-separated value and drops empty pieces, so
  // "3,,5" gives 3 and 5. A piece that is not a number becomes NaN, which matches no id, so "abc"
  // filters out all rows instead of switching the filter off.
  const list = (Array.isArray(v) ? v : v.split(',')).filter((x) => x !== '').map(Number);
  // A list of nothing but separators counts as not set. Callers test for null, so an empty set
  // would wrongly hide everything.
  return list.length ? new Set(list) : null;
}

/**
 * Reads a number from the query. Blank or non-finite input gives the fallback, while a sent 0 is
 * kept as 0; no range is enforced.
 */
export function num(v: string | string[] | undefined, fallback: number): number {
  const n = Number(text(v));
  return text(v) === '' || !Number.isFinite(n) ? fallback : n;
}

/** Price × amount in exact cents, as a number with two decimals. */
function stockValue(entries: Array<{ amount: number; price: number }>): number {
  // The price is rounded to whole cents before it is multiplied, which keeps the running sum in
  // integers: 2.35 × 3 is added as 235 × 3 = 705 and comes out as 7.05.
  const cents = entries.reduce((acc, e) => acc + Math.round(e.price * 100) * e.amount, 0);
  return cents / 100;
}

/**
 * A stock row joined with what the reports show about it. A warehouse row has no customer or
 * store, and a store row has no warehouse; a customer or store outside the active joint lists also
 * stays undefined.
 */
interface Entry {
  stock: DevStock;
  goods: DevGoods;
  place: DevGoodsPlace;
  customer?: DevCustomer;
  store?: DevCustomerStore;
  warehouse?: DevWarehouse;
}

/**
 * Joins the whole stock table with goods, tree places, customers, stores and warehouses; both
 * reports and their totals start from it. It is built anew for each request, so changes in the
 * master tables show at once.
 */
function entries(db: DevDatabase): Entry[] {
  const m = masterTables(db);
  const t = reportTables(db);
  // The lookups are maps so that each stock row is joined without searching the lists again, which
  // counts once addBulkStock has made the table large.
  const goods = new Map(m.goods.map((g) => [g.id, g]));
  const customers = new Map(jointCustomers(db).map((c) => [c.id, c]));
  const stores = new Map(storesOfJoint(db).map((s) => [s.id, s]));
  const warehouses = new Map(t.warehouses.map((w) => [w.id, w]));
  const out: Entry[] = [];
  for (const stock of t.stock) {
    const g = goods.get(stock.goodsId);
    const place = g && t.goodsPlaces.get(g.id);
    // Rows of unknown or unplaced goods are dropped here, so the code after this can rely on goods
    // and place being present.
    if (!g || !place) continue;
    out.push({
      stock,
      goods: g,
      place,
      customer: stock.customerId === null ? undefined : customers.get(stock.customerId),
      store: stock.customerStoreId === null ? undefined : stores.get(stock.customerStoreId),
      warehouse: stock.warehouseId === null ? undefined : warehouses.get(stock.warehouseId),
    });
  }
  return out;
}

function byKeyword(q: DevRequest['query'], e: Entry): boolean {
  // The keyword is trimmed and matched as a case-sensitive part of the name or barcode; a blank
  // one lets every entry through.
  const k = text(q.keyword).trim();
  return k === '' || e.goods.name.includes(k) || e.goods.barcode.includes(k);
}

/** The common place filters: warehouse, customers, stores. */
function byPlace(q: DevRequest['query'], e: Entry): boolean {
  const warehouse = ids(q.warehouseIds);
  const customers = ids(q.customerIds);
  const stores = ids(q.customerStoreIds);
  // A set filter also rejects rows where that id is null. The filters must all hold, so a
  // warehouse filter removes the store rows, and combined with a customer or store filter it
  // leaves nothing.
  if (warehouse && !(e.stock.warehouseId !== null && warehouse.has(e.stock.warehouseId))) return false;
  if (customers && !(e.stock.customerId !== null && customers.has(e.stock.customerId))) return false;
  if (stores && !(e.stock.customerStoreId !== null && stores.has(e.stock.customerStoreId))) return false;
  return true;
}

/**
 * Cuts one page out of rows that are already filtered and sorted. Pages count from 1: with 25
 * rows, page 3 of size 10 starts at index 20 and holds 5 rows. The total is the count before the
 * cut, and a page past the end is empty.
 */
export function page<T>(rows: T[], q: DevRequest['query']): { list: T[]; total: number } {
  const size = num(q.pageSize, 10);
  const from = (num(q.pageNum, 1) - 1) * size;
  return { list: rows.slice(from, from + size), total: rows.length };
}

/**
 * Groups come out in the order their keys first appear, and entries keep their order inside a
 * group, so sorting the input sorts the groups. Keys should be strings or numbers, as a Map
 * compares objects by identity.
 */
function groupBy<K>(list: Entry[], key: (e: Entry) => K): Map<K, Entry[]> {
  const out = new Map<K, Entry[]>();
  for (const e of list) {
    const k = key(e);
    const g = out.get(k);
    if (g) g.push(e);
    else out.set(k, [e]);
  }
  return out;
}

/**
 * Stock is valued at the goods' buy price, not at a selling price.
 */
const valueOf = (g: Entry[]) =>
  stockValue(g.map((e) => ({ amount: e.stock.amount, price: e.goods.buyPrice })));
const sum = (g: Entry[]) => g.reduce((a, e) => a + e.stock.amount, 0);
/**
 * Counts distinct goods, so one goods lying in three warehouses counts once.
 */
const items = (g: Entry[]) => new Set(g.map((e) => e.goods.id)).size;

// ---- brand and category stock -------------------------------------------------------------

function byBrandEntries(q: DevRequest['query'], db: DevDatabase): { list: Entry[]; category: boolean } {
  // A value of 1 switches the report from brands to categories. The ids and childrenIds filters
  // are then read as ids of that tree, which is why both are compared through topId and childId.
  const category = text(q.brandOrCategory) === '1';
  const top = ids(q.ids);
  const children = ids(q.childrenIds);
  const list = entries(db).filter((e) => {
    const topId = category ? e.place.categoryId : e.place.brandId;
    const childId = category ? e.place.subCategoryId : e.place.subBrandId;
    if (top && !top.has(topId)) return false;
    if (children && !children.has(childId)) return false;
    return byKeyword(q, e) && byPlace(q, e);
  });
  return { list, category };
}

function byBrandRows(q: DevRequest['query'], db: DevDatabase): Record<string, unknown>[] {
  const { list, category } = byBrandEntries(q, db);
  const t = reportTables(db);
  // Names are looked up in the chosen tree only. One map over both trees would mix them up,
  // because 101 is a brand child as well as a category root.
  const nodes = new Map<number, DevTreeNode>();
  for (const n of category ? t.categoryTree : t.brandTree) {
    nodes.set(n.id, n);
    for (const c of n.children) nodes.set(c.id, c);
  }
  const onlyTop = text(q.type) === '1';
  const summary = text(q.isSummary) === '1';
  const order = (e: Entry) => (category ? e.place.subCategoryId : e.place.subBrandId);
  // Sorts a copy by child id. As child ids start with their root's id, the children of one root
  // stay together: 101, 102, then 201.
  const sorted = [...list].sort((x, y) => order(x) - order(y));
  const groups = groupBy(sorted, (e) => {
    const topId = category ? e.place.categoryId : e.place.brandId;
    // With type 1 the child part of the key is 0, which merges all children of a root into one row
    // and later gives a null childrenName.
    const childId = onlyTop ? 0 : category ? e.place.subCategoryId : e.place.subBrandId;
    // The letter keeps a store and a warehouse with equal ids in separate groups. In summary mode
    // the part is empty, so stock from all places falls into one row per node.
    const where = summary ? '' : e.store ? `s${e.store.id}` : `w${e.stock.warehouseId}`;
    return `${topId}|${childId}|${where}`;
  });
  return [...groups.entries()].map(([key, g]) => {
    // Turns the key back into ids. The third part is not a plain number and is not read; the place
    // comes from the group's first entry.
    const [topId, childId] = key.split('|').map(Number);
    // Outside summary mode the key includes the place, so the first entry speaks for the whole
    // group. In summary mode the group spans several places and the names are null. stockAmount
    // counts warehouse stock alone, while amount includes the stores.
    const first = g[0];
    return {
      name: nodes.get(topId)?.name ?? '',
      childrenName: childId ? (nodes.get(childId)?.name ?? '') : null,
      itemCount: items(g),
      amount: sum(g),
      stockAmount: sum(g.filter((e) => e.warehouse)),
      sumPrice: valueOf(g),
      customerName: summary ? null : (first.customer?.name ?? null),
      customerStoreName: summary ? null : (first.store?.name ?? null),
    };
  });
}

register('GET', '/api/stock/stockListByBrandId', (req, db) =>
  ok(page(byBrandRows(req.query, db), req.query)),
);

// Counts over the filtered entries rather than the grouped rows. A goods found in several rows
// counts once here, so itemCount can be lower than the sum of the rows' counts.
register('GET', '/api/stock/stockListByBrandIdTotal', (req, db) => {
  const { list } = byBrandEntries(req.query, db);
  return ok({ itemCount: items(list), amount: sum(list) });
});

// ---- stock summary ------------------------------------------------------------------------

function inTree(set: Set<number> | null, ...nodeIds: number[]): boolean {
  // A node filter accepts either level: choosing a root matches all goods below it, and choosing a
  // child only that child's goods.
  return !set || nodeIds.some((id) => set.has(id));
}

function summaryEntries(q: DevRequest['query'], db: DevDatabase): Entry[] {
  const brands = ids(q.goodsBrandIds);
  const categories = ids(q.goodsCategoryIds);
  const areas = ids(q.saleAreaIds);
  return entries(db).filter((e) => {
    if (!inTree(brands, e.place.brandId, e.place.subBrandId)) return false;
    if (!inTree(categories, e.place.categoryId, e.place.subCategoryId)) return false;
    if (areas) {
      // Only entries with a customer have a sale area, so setting this filter removes the
      // warehouse rows. A customer in area 12 matches 12 itself or its parent, Math.floor(12 / 10)
      // = 1.
      const area = e.customer?.saleAreaId;
      const parent = area === undefined ? undefined : Math.floor(area / 10);
      if (area === undefined || !(areas.has(area) || (parent !== undefined && areas.has(parent))))
        return false;
    }
    return byKeyword(q, e) && byPlace(q, e);
  });
}

function summaryRows(q: DevRequest['query'], db: DevDatabase): Record<string, unknown>[] {
  const list = summaryEntries(q, db);
  const place = (e: Entry) => ({
    customerName: e.customer?.name ?? null,
    customerStoreName: e.store?.name ?? null,
    warehouseName: e.warehouse?.name ?? null,
  });
  // The summary gives one row per store or warehouse, named after the place; otherwise each stock
  // entry becomes a row of its own, named after the goods.
  if (text(q.isSummary) === '1') {
    const groups = groupBy(list, (e) => (e.store ? `s${e.store.id}` : `w${e.stock.warehouseId}`));
    return [...groups.values()].map((g) => ({
      name: g[0].store?.name ?? g[0].warehouse?.name ?? '',
      ...place(g[0]),
      itemCount: items(g),
      amount: sum(g),
      sumPrice: valueOf(g),
    }));
  }
  return list.map((e) => ({
    name: e.goods.name,
    barcode: e.goods.barcode,
    spec: e.goods.specs,
    unit: e.goods.basicUnitName,
    ...place(e),
    amount: e.stock.amount,
    sumPrice: valueOf([e]),
  }));
}

register('GET', '/api/stock/reportStock', (req, db) => ok(page(summaryRows(req.query, db), req.query)));

// Uses the same filter as the list but no paging, so the totals cover all pages.
register('GET', '/api/stock/reportStockTotal', (req, db) => {
  const list = summaryEntries(req.query, db);
  return ok({ amount: sum(list), sumPrice: valueOf(list) });
});

// ---- filter lists -------------------------------------------------------------------------

const flat = (nodes: DevTreeNode[]) =>
  nodes.map(({ children, ...n }) => ({ ...n, childCount: children.length }));

register('GET', '/api/goodsBrand/downList', (_req, db) => ok(reportTables(db).brandTree));
register('GET', '/api/goodsCategory/downList', (_req, db) => ok(reportTables(db).categoryTree));
register('GET', '/api/saleArea/downList', (_req, db) => ok(reportTables(db).saleAreaTree));
register('GET', '/api/wareHouse/downList', (_req, db) => ok(reportTables(db).warehouses));

/** state 0: the top-level brands; state 1: the children of the given brands (type 0) or categories (type 1). */
register('POST', '/api/goodsBrand/getChildren', (req, db) => {
  const body = (req.body ?? {}) as { state?: unknown; type?: unknown; ids?: unknown };
  const t = reportTables(db);
  const roots = Number(body.type) === 1 ? t.categoryTree : t.brandTree;
  // Any state other than 1 returns the roots. flat() replaces the nested children by their count,
  // so the caller can tell which nodes open further.
  if (Number(body.state) !== 1) return ok(flat(roots));
  // Ids are turned into numbers so that "3" and 3 both match. If ids is not an array, nothing is
  // wanted and the answer is an empty list.
  const wanted = new Set((Array.isArray(body.ids) ? body.ids : []).map(Number));
  return ok(flat(roots.filter((n) => wanted.has(n.id)).flatMap((n) => n.children)));
});

// The joint customers (management type 0). Asked with a `state` (the virtual sale creation asks
// for state 1), the master customers in that state: the report data's own joint customers have no
// master rows (no stores, no prices) to make a document with. Asked without (the reports), both.
register('GET', '/api/customer/jointDownList', (req, db) => {
  const state = text(req.query.state);
  const rows =
    state === ''
      ? jointCustomers(db)
      : masterTables(db).customers.filter((c) => c.managementType === 0 && String(c.state) === state);
  return ok(rows.map(({ id, name, code }) => ({ id, name, code })));
});

register('GET', '/api/customerStore/downListByMoreCustomers', (req, db) => {
  const wanted = ids(req.query.customerIds);
  // Without chosen customers the answer is empty, not the stores of all customers.
  if (!wanted) return ok([]);
  return ok(
    storesOfJoint(db)
      .filter((s) => wanted.has(s.customerId))
      .map(({ id, name, customerId }) => ({ id, name, customerId })),
  );
});

/** Adds stock rows of made-up goods (benchmarks): `count` goods, spread over the warehouses. */
export function addBulkStock(db: DevDatabase, count: number): void {
  const m = masterTables(db);
  const t = reportTables(db);
  // The new goods copy the first master goods, including its brand, category and prices, and
  // differ in id, name, code and barcode. The master table must not be empty.
  const base = m.goods[0];
  for (let i = 0; i < count; i++) {
    const g: DevGoods = {
      ...base,
      id: 500000 + i,
      name: `批量商品 ${i}`,
      code: `PL${i}`,
      barcode: String(6990000000000 + i),
    };
    m.goods.push(g);
    // Without a place entries() would skip the new stock rows.
    placeGoods(db, g);
    // Warehouses are taken in turn and amounts run from 1 to 90. With three warehouses, i = 4 goes
    // to the second one with amount 5.
    t.stock.push({
      goodsId: g.id,
      warehouseId: t.warehouses[i % t.warehouses.length].id,
      customerId: null,
      customerStoreId: null,
      amount: 1 + (i % 90),
    });
  }
}
