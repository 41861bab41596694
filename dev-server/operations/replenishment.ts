// Replenishment orders: the list with keyword, dates and a page size, one order with its lines,
// saving (new and changed orders), the first review (state 0 to 1) and the final review (1 to
// 2); the goods for replenishment (the paged search of the goods page and the bulk loading by
// brands and categories) and the brand and category trees.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber, basicUnitQuantity } from '../../src/roles/quantity';
import { masterTables, text, type DevGoods, paged } from './master-data';
import { keepReceived, pendingRefusal, receiveOnly } from './offline-saves';

/**
 * An order line with its own copy of the goods data. The index signature makes room for the sales
 * and stock figures that lineFrom spreads in from replenishmentGoods.
 */
export interface DevReplenishmentLine {
  id: number;
  goodsId: number;
  name: string;
  barcode: string;
  specs: string;
  bigUnitName: string;
  basicUnitName: string;
  goodsUnitBasicId: number;
  goodsUnitBigId: number | null;
  convertRatio: number;
  /**
   * Either a number or an empty string: a blank input is kept apart from a typed 0.
   */
  bigQuantity: number | string;
  basicQuantity: number | string;
  remark: string;
  [field: string]: unknown;
}

/**
 * The two totals and the item count are derived from details by totals, so code that replaces the
 * lines has to call it again, as applyLines does.
 */
export interface DevReplenishmentOrder {
  id: number;
  number: string;
  /** 0 制单, 1 初审, 2 终审, 3 核验出库, 4 配送中, 7 已核验 */
  state: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  qmxAppid: string;
  operator: string;
  verifier: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  deliveryDate: string;
  makeTime: string;
  remark: string;
  type: number;
  details: DevReplenishmentLine[];
}

interface Tables {
  replenishmentOrders: DevReplenishmentOrder[];
  replenishmentSeq: { order: number; line: number };
  goodsBrands: DevTreeNode[];
  goodsCategories: DevTreeNode[];
}

/**
 * A root has parentId 0, so no node may use 0 as its id. brandIdOf and categoryIdOf return that 0
 * for goods without a match.
 */
export interface DevTreeNode {
  id: number;
  name: string;
  parentId: number;
  children?: DevTreeNode[];
}

export function replenishmentTables(db: DevDatabase): Tables {
  return db as unknown as Tables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localDateTime = (d: Date): string =>
  `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

// brand and category trees: [root, children]
const BRANDS: Array<[string, string[]]> = [
  ['饮料酒水', ['可口可乐', '农夫山泉', '青岛啤酒', '旺旺', '伊利']],
  ['食品粮油', ['康师傅', '甘汁园', '金龙鱼', '乐事']],
  ['日用百货', ['得力', '维达']],
];
const CATEGORIES: Array<[string, string[]]> = [
  ['食品', ['饮料', '乳品', '酒水', '方便食品', '调味品', '粮油', '休闲食品']],
  ['非食品', ['文具', '日化']],
];

/**
 * Roots get 1, 2, 3 and children count on from 10 across all roots, so ids are unique within a
 * tree of fewer than ten roots. In BRANDS the first root's children are 10 to 14 and the second's
 * 15 to 18. Both trees start from the same numbers, so an id means something only within its own
 * tree.
 */
function tree(groups: Array<[string, string[]]>): DevTreeNode[] {
  let next = 10;
  return groups.map(([root, names], i) => ({
    id: i + 1,
    name: root,
    parentId: 0,
    children: names.map((name) => ({ id: next++, name, parentId: i + 1, children: [] })),
  }));
}

/**
 * Lists each parent before its children at any depth, so a search by name finds the root first if
 * a child has the same name.
 */
const flat = (nodes: DevTreeNode[]): DevTreeNode[] => nodes.flatMap((n) => [n, ...flat(n.children ?? [])]);

/**
 * Goods carry only a brand name, so the id is found by comparing names. Renaming a node in BRANDS
 * without the goods makes them fall back to 0.
 */
function brandIdOf(db: DevDatabase, g: DevGoods): number {
  return flat(replenishmentTables(db).goodsBrands).find((n) => n.name === g.brandName)?.id ?? 0;
}
function categoryIdOf(db: DevDatabase, g: DevGoods): number {
  return flat(replenishmentTables(db).goodsCategories).find((n) => n.name === g.categoryName)?.id ?? 0;
}

/** The replenishment fields of a goods: minimum order, sales figures and book stock. */
export function replenishmentGoods(db: DevDatabase, g: DevGoods): Record<string, unknown> {
  // The position of the goods drives all the figures below, so they are the same on every start.
  // For goods 103 it is 3: book stock 0 because 3 % 4 is 3, thirty-day sale 36 and daily sale 36 /
  // 30 rounded to 1. Goods 101 has a book stock of 37.
  const n = g.id - 100;
  return {
    id: g.id,
    name: g.name,
    code: g.code,
    barcode: g.barcode,
    specs: g.specs,
    goodsBrandId: brandIdOf(db, g),
    goodsCategoryId: categoryIdOf(db, g),
    // a whole large unit where there is one, else a few basic units
    minimumOrderQuantity: g.bigUnitName ? g.convertRatio : n % 3,
    basicUnitName: g.basicUnitName,
    bigUnitName: g.bigUnitName,
    convertRatio: g.convertRatio,
    goodsUnitBasicId: g.goodsUnitBasicId,
    goodsUnitBigId: g.goodsUnitBigId,
    standardSellingPrice: g.standardSellingPrice,
    conventBookAmount: n % 4 === 3 ? 0 : n * 37,
    thirtySale: n * 12,
    ninetySale: n * 35,
    doubleNinetySale: n * 71,
    dailySaleQuantity: Math.round((n * 12) / 30),
    yesterdaySale: n % 5,
    sevenDaySale: n * 3,
    amount: n * 20,
  };
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Turns one raw line into a stored line, for the seed as well as for saving and the first review.
 * Each call takes a new line id, so lines that are sent again do not keep their old ids.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevReplenishmentLine {
  const r = record(raw);
  // Rows taken straight from the goods list carry the goods' id in id, so that field is the
  // fallback when goodsId gives 0.
  const goodsId = asNumber(text(r.goodsId)) || asNumber(text(r.id));
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  // Known goods take their names, units and ratio from the master data whatever the page sent. The
  // sent values serve only for goods that are not found.
  const base = goods ? replenishmentGoods(db, goods) : {};
  // The spread has to come first: it brings the goods' own id, which the line id must then
  // overwrite.
  return {
    ...base,
    id: ++replenishmentTables(db).replenishmentSeq.line,
    goodsId,
    name: goods?.name ?? text(r.name),
    barcode: goods?.barcode ?? text(r.barcode),
    specs: goods?.specs ?? text(r.specs),
    bigUnitName: goods ? goods.bigUnitName : text(r.bigUnitName),
    basicUnitName: goods ? goods.basicUnitName : text(r.basicUnitName),
    goodsUnitBasicId: goods?.goodsUnitBasicId ?? asNumber(text(r.goodsUnitBasicId)),
    goodsUnitBigId: goods ? goods.goodsUnitBigId : null,
    convertRatio: goods?.convertRatio ?? (asNumber(text(r.convertRatio)) || 1),
    // blank quantities stay blank, as the page sent them
    bigQuantity: r.bigQuantity === '' || r.bigQuantity == null ? '' : asNumber(text(r.bigQuantity)),
    basicQuantity: r.basicQuantity === '' || r.basicQuantity == null ? '' : asNumber(text(r.basicQuantity)),
    remark: text(r.remark),
  };
}

/**
 * Must run after every change of the lines. Goods missing from the master data have price 0, so
 * they raise the count but not the amount.
 */
function totals(db: DevDatabase, order: DevReplenishmentOrder): void {
  const goods = masterTables(db).goods;
  order.itemCount = order.details.length;
  order.totalCount = order.details.reduce((acc, l) => acc + basicUnitQuantity(l), 0);
  // in cents, so that no binary error shows
  const cents = order.details.reduce((acc, l) => {
    // The price is the current one from the master data, not one stored on the line. At a price of
    // 3.5 and 4 basic units the line adds 350 * 4 = 1400 cents, which is 14 after the division.
    const price = goods.find((g) => g.id === l.goodsId)?.standardSellingPrice ?? 0;
    return acc + Math.round(price * 100) * basicUnitQuantity(l);
  }, 0);
  order.totalAmount = cents / 100;
}

interface OrderSeed {
  customerId: number;
  storeId: number | null;
  state: number;
  /**
   * Age of the order in days. The delivery date is taken as days - 2, two days after the making:
   * an order made 60 days ago was due 58 days ago.
   */
  days: number;
  /**
   * Two quantities per goods, first in large units and then in basic units.
   */
  lines: Array<[goodsId: number, big: number, basic: number]>;
  remark?: string;
}

/**
 * Ordered from oldest to newest, because ids are given in this order and the list sorts by id to
 * show the newest first.
 */
const ORDERS: OrderSeed[] = [
  { customerId: 3, storeId: null, state: 7, days: 60, lines: [[107, 2, 0]] },
  {
    customerId: 1,
    storeId: 12,
    state: 4,
    days: 40,
    lines: [
      [110, 3, 0],
      [109, 1, 2],
    ],
  },
  { customerId: 5, storeId: 51, state: 3, days: 25, lines: [[106, 5, 0]] },
  {
    customerId: 5,
    storeId: 52,
    state: 2,
    days: 12,
    lines: [
      [103, 2, 0],
      [112, 1, 0],
    ],
    remark: '周末前到货',
  },
  {
    customerId: 2,
    storeId: 21,
    state: 1,
    days: 5,
    lines: [
      [101, 1, 0],
      [104, 2, 0],
    ],
  },
  {
    customerId: 1,
    storeId: 11,
    state: 0,
    days: 1,
    lines: [
      [101, 2, 0],
      [102, 1, 6],
      [105, 0, 3],
    ],
    remark: '上午送货',
  },
];

/**
 * Shared by the seed and by saving. It checks nothing: the caller must pass a customer that
 * exists, otherwise reading customer.id throws. An unknown store is stored as null.
 */
export function addReplenishmentOrder(
  db: DevDatabase,
  s: OrderSeed,
  when: Date = daysAgo(s.days),
): DevReplenishmentOrder {
  const t = replenishmentTables(db);
  const m = masterTables(db);
  const customer = m.customers.find((c) => c.id === s.customerId)!;
  const store = s.storeId === null ? undefined : m.customerStores.find((x) => x.id === s.storeId);
  // The sequence goes into the printed number, while the id is one above the highest in the table,
  // starting from 3000. The first order is 3001 with a number ending in 0001.
  const seq = ++t.replenishmentSeq.order;
  const order: DevReplenishmentOrder = {
    id: t.replenishmentOrders.reduce((max, o) => Math.max(max, o.id), 3000) + 1,
    number: `BHD${localDate(when).replace(/-/g, '')}${String(seq).padStart(4, '0')}`,
    state: s.state,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    // the first customer is on the supply-chain platform
    qmxAppid: customer.id === 1 ? 'QMX-1001' : '',
    operator: '演示管理员',
    verifier: s.state >= 1 ? '演示管理员' : '',
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    deliveryDate: localDate(daysAgo(s.days - 2)),
    makeTime: localDateTime(when),
    remark: s.remark ?? '',
    type: 0,
    details: s.lines.map(([goodsId, big, basic]) =>
      lineFrom(db, { goodsId, bigQuantity: big, basicQuantity: basic }),
    ),
  };
  // Needs the finished details, so it cannot be moved into the object above, where the totals
  // stand at 0 for the moment.
  totals(db, order);
  t.replenishmentOrders.push(order);
  return order;
}

// The trees must be in place before the loop, because building a line looks up the brand and
// category ids in them. The order table and the counters are needed there too. The first line id
// is 7001.
seed((db) => {
  const t = replenishmentTables(db);
  t.replenishmentOrders = [];
  t.replenishmentSeq = { order: 0, line: 7000 };
  t.goodsBrands = tree(BRANDS);
  t.goodsCategories = tree(CATEGORIES);
  for (const s of ORDERS) addReplenishmentOrder(db, s);
});

function findOrder(db: DevDatabase, id: unknown): DevReplenishmentOrder | undefined {
  const key = text(id);
  return replenishmentTables(db).replenishmentOrders.find((o) => String(o.id) === key);
}

register('GET', '/api/replenishmentOrder/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const rows = replenishmentTables(db)
    .replenishmentOrders.filter((o) => {
      // Cut to the date, so that orders made on the end day are still inside the window.
      const day = o.makeTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  // The lines are left out of the list, and the detail request delivers them. The total counts the
  // matches before paging.
  const list = paged(rows, q).map(({ details: _d, ...row }) => row);
  return ok({ list, total: rows.length });
});

register('GET', '/api/replenishmentOrder/getReplenishmentOrderDetail', (req, db) => {
  const order = findOrder(db, req.query.id);
  if (!order) return fail('补货单不存在');
  // The lines are copied one by one, since spreading the order alone would hand out the stored
  // line objects.
  return ok({ ...order, details: order.details.map((l) => ({ ...l })) });
});

/**
 * A body without a details array leaves the order as it is, while an empty array removes all lines
 * and sets the totals to 0.
 */
function applyLines(db: DevDatabase, order: DevReplenishmentOrder, body: Record<string, unknown>): void {
  if (!Array.isArray(body.details)) return;
  order.details = body.details.map((l) => lineFrom(db, l));
  totals(db, order);
}

register('POST', '/api/replenishmentOrder/saveOrUpdate', (req, db) => {
  // Asked before the body is read, so a refusal also stops changes to existing orders.
  const refusal = pendingRefusal(db, 'replenishment');
  if (refusal !== undefined) return fail(refusal);
  const body = record(req.body);
  const m = masterTables(db);
  // A filled id means changing an existing order, and this branch returns before any of the steps
  // for new orders.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const order = findOrder(db, body.id);
    if (!order) return fail('补货单不存在');
    if (order.state !== 0) return fail('补货单已审核，不能修改');
    applyLines(db, order, body);
    return ok(order.id, '修改成功');
  }
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId));
  // An order made from the offline file may name that file's customers: kept as received.
  if (!customer) return text(body.customerId) ? receiveOnly(req, db, 'replenishment') : fail('请选择客户');
  const storeId = text(body.customerStoreId);
  // The store must belong to the chosen customer, not merely exist. A blank id is allowed and
  // gives an order without a store.
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  // Treated like an unknown customer: the request is handed to receiveOnly and no order is created
  // here.
  if (storeId && !store) return receiveOnly(req, db, 'replenishment');
  // New orders need at least one line. The check stands before addReplenishmentOrder, which
  // already stores the order.
  if (!Array.isArray(body.details) || body.details.length === 0) return fail('请添加商品');
  // Created without lines, which applyLines adds below from the raw body so that blank quantities
  // survive. With days 0 the delivery date would be two days ahead, but the sent date replaces it.
  const order = addReplenishmentOrder(
    db,
    { customerId: customer.id, storeId: store?.id ?? null, state: 0, days: 0, lines: [] },
    new Date(),
  );
  order.deliveryDate = text(body.deliveryDate);
  order.remark = text(body.remark);
  order.type = asNumber(text(body.type));
  applyLines(db, order, body);
  // Called last, once the order has its id and lines. Changed orders do not come this far.
  keepReceived(req, db, 'replenishment', order.id);
  return ok(order.id, '保存成功');
});

/**
 * Makes the handler for one review step. An order must be exactly in the state from, so a step can
 * be neither skipped nor repeated. Lines sent along count only in the first review; the final one
 * ignores them.
 */
function review(from: number, to: number, wrong: string) {
  return (req: { body: unknown }, db: DevDatabase) => {
    const body = record(req.body);
    const order = findOrder(db, body.id);
    if (!order) return fail('补货单不存在');
    if (order.state !== from) return fail(wrong);
    // the lines as they stand on the page travel with the review
    if (from === 0) applyLines(db, order, body);
    order.state = to;
    order.verifier = '演示管理员';
    return ok(order.id, '审核成功');
  };
}

// The two steps form a chain, 0 to 1 and then 1 to 2, so a new order has to pass this one before
// generalReview accepts it.
register('POST', '/api/replenishmentOrder/confirm', review(0, 1, '补货单不是制单状态'));
register('POST', '/api/replenishmentOrder/generalReview', review(1, 2, '补货单不是初审状态'));

/**
 * Splitting an empty text yields one empty string, and the filter removes it. A blank parameter
 * thus becomes an empty set, which the goods search reads as no restriction, and "3,,5" becomes 3
 * and 5.
 */
const ids = (v: unknown): Set<string> =>
  new Set(
    text(v)
      .split(',')
      .filter((s) => s !== ''),
  );

register('GET', '/api/goods/getGoodsList', (req, db) => {
  const q = req.query;
  // Only the text true switches the filter on. It then hides goods with a book stock of 0, such as
  // goods 103.
  const filter = text(q.isFilter) === 'true';
  const goods = masterTables(db)
    .goods.filter((g) => g.state === 1)
    .map((g) => replenishmentGoods(db, g))
    .filter((g) => !filter || g.conventBookAmount !== 0);
  // the bulk loading: every goods of the chosen brands and categories, as a plain array
  if (q.goodsBrandIds !== undefined || q.goodsCategoryIds !== undefined) {
    const brands = ids(q.goodsBrandIds);
    const categories = ids(q.goodsCategoryIds);
    return ok(
      goods.filter(
        (g) =>
          (brands.size === 0 || brands.has(String(g.goodsBrandId))) &&
          (categories.size === 0 || categories.has(String(g.goodsCategoryId))),
      ),
    );
  }
  const keyword = text(q.keyword).trim().toLowerCase();
  // Name and code are compared in lower case like the keyword, and a blank keyword matches
  // everything.
  const found = goods.filter(
    (g) =>
      keyword === '' ||
      String(g.name).toLowerCase().includes(keyword) ||
      String(g.barcode).includes(keyword) ||
      String(g.code).toLowerCase().includes(keyword),
  );
  const list = paged(found, q);
  // The message depends on the rows of this page, while total counts every match.
  return ok({ list, total: found.length }, list.length ? '操作成功' : '未找到该商品');
});

/**
 * Copies every level, because a spread of the top nodes alone would still share the stored
 * children with the answer.
 */
const treeCopy = (nodes: DevTreeNode[]): DevTreeNode[] =>
  nodes.map((n) => ({ ...n, children: treeCopy(n.children ?? []) }));

register('GET', '/api/goodsBrand/downListByPermissions', (_req, db) =>
  ok(treeCopy(replenishmentTables(db).goodsBrands)),
);
register('GET', '/api/goodsCategory/downListByPermissions', (_req, db) =>
  ok(treeCopy(replenishmentTables(db).goodsCategories)),
);
