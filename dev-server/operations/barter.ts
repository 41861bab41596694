// Exchange orders: the list with keyword and date filters and a page size, one order with its
// pending lines and their replacements, saving (new and changed orders), the review; and the
// goods search of the exchange goods page (a plain array of goods rows).

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, type DevGoods, paged } from './master-data';

/**
 * Keeps exchange orders in the shared data set and answers the operations that list, show, save
 * and review them, plus a goods search for choosing goods. An order holds pending lines, each with
 * its replacement goods, and four counts derived from them. Seeded and sent lines pass through the
 * same conversion, which prefers the goods data of the master tables to what was sent. A newly
 * saved order starts in state 0, and saving or reviewing refuses an order in any other state. The
 * seeder has to run before any operation, since it creates the order table and the number counter.
 */
export interface DevExchangeReplacement {
  id: number;
  goodsId: number;
  waitGoodsId: number;
  name: string;
  barcode: string;
  specs: string;
  goodsUnitId: number;
  goodsUnitName: string;
  quantity: number;
  remark: string;
  type?: number;
  typeName?: string;
}

export interface DevExchangeLine extends Omit<DevExchangeReplacement, 'type' | 'typeName'> {
  /** 0 "换同品", 1 "换不同类商品" */
  type: number;
  typeName: string;
  details: DevExchangeReplacement[];
}

/**
 * The four counts are stored, not computed on reading, so code that changes the lines must
 * recalculate them.
 */
export interface DevExchangeOrder {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核, 2 已作废, 3 终止 */
  state: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  linkman: string;
  mobilePhone: string;
  address: string;
  deliveryTime: string;
  remark: string;
  operator: string;
  createTime: string;
  /** replacement items and their quantity */
  itemCount: number;
  totalCount: number;
  /** pending items and their quantity */
  itemCountWait: number;
  totalCountWait: number;
  /** exchange orders carry neither; the list sends them as the server has them */
  totalAmount: number | null;
  processId: number | null;
  detailWaits: DevExchangeLine[];
}

interface BarterTables {
  changeOrders: DevExchangeOrder[];
  changeSeq: { order: number };
}

/**
 * Only a cast: the tables exist once the seeder below has filled this data set.
 */
export function barterTables(db: DevDatabase): BarterTables {
  return db as unknown as BarterTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local time, zero-padded: the list filter cuts the day off this text and compares it as text.
 */
const localDateTime = (d: Date): string =>
  `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * setDate rolls over month ends: on the 3rd, going back 5 days gives day -2, which is the 29th
 * when the month before has 31 days.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/**
 * Null, arrays and plain values become an empty record, so a malformed body meets the ordinary
 * checks instead of throwing on a property read.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const TYPE_TEXT: Record<number, string> = { 0: '换同品', 1: '换不同类商品' };

/** A quantity as the server keeps it: a number, 0 for text that holds none. */
function quantityOf(v: unknown): number {
  const n = asNumber(text(v));
  return Number.isFinite(n) ? n : 0;
}

function goodsOf(db: DevDatabase, id: number): DevGoods | undefined {
  return masterTables(db).goods.find((g) => g.id === id);
}

/** The goods fields of a sent line or replacement, the goods' own where the goods is known. */
function goodsFields(db: DevDatabase, r: Record<string, unknown>) {
  // A goodsId that reads as 0 or NaN gives way to id, the only goods key that rows of the goods
  // search carry.
  const goodsId = asNumber(text(r.goodsId)) || asNumber(text(r.id));
  const goods = goodsOf(db, goodsId);
  // The id answered is the goods id, not a row id of its own, so two lines of the same goods share
  // it.
  return {
    id: goodsId,
    goodsId,
    name: goods?.name ?? text(r.name),
    barcode: goods?.barcode ?? text(r.barcode),
    specs: goods?.specs ?? text(r.specs),
    goodsUnitId: goods?.goodsUnitBasicId ?? asNumber(text(r.goodsUnitId)),
    goodsUnitName: goods?.basicUnitName ?? text(r.goodsUnitName),
    quantity: quantityOf(r.quantity),
    remark: text(r.remark),
  };
}

function replacementFrom(db: DevDatabase, raw: unknown, waitGoodsId: number): DevExchangeReplacement {
  const r = record(raw);
  const out: DevExchangeReplacement = { ...goodsFields(db, r), waitGoodsId };
  // The type stays absent unless it was sent; the seeded replacements of a type 1 line, for
  // example, have none.
  if (r.type !== undefined && r.type !== null && r.type !== '') {
    out.type = asNumber(text(r.type));
    out.typeName = text(r.typeName);
  }
  return out;
}

function lineFrom(db: DevDatabase, raw: unknown): DevExchangeLine {
  const r = record(raw);
  const fields = goodsFields(db, r);
  // Anything but 1 counts as 0, so a sent 5 is stored as 0; the type name then comes from the
  // table and a sent name is ignored.
  const type = asNumber(text(r.type)) === 1 ? 1 : 0;
  return {
    ...fields,
    waitGoodsId: fields.goodsId,
    type,
    typeName: TYPE_TEXT[type],
    details: (Array.isArray(r.details) ? r.details : []).map((d) => replacementFrom(db, d, fields.goodsId)),
  };
}

/**
 * Must run after each change of the lines. The first seeded order has 2 of goods 101 exchanged for
 * the same goods, and 3 of goods 102 exchanged for 2 of 110 and 1 of 104: that makes 3 replacement
 * items with quantity 2 + 2 + 1 = 5, and 2 pending items with quantity 2 + 3 = 5.
 */
function totals(order: DevExchangeOrder): void {
  const replacements = order.detailWaits.flatMap((l) => l.details);
  order.itemCount = replacements.length;
  order.totalCount = replacements.reduce((acc, d) => acc + d.quantity, 0);
  order.itemCountWait = order.detailWaits.length;
  order.totalCountWait = order.detailWaits.reduce((acc, l) => acc + l.quantity, 0);
}

interface OrderSeed {
  customerId: number;
  storeId: number | null;
  state: number;
  days: number;
  /** pending goods, quantity, method, and for method 1 the replacement goods with quantities */
  lines: Array<[goodsId: number, quantity: number, type: 0 | 1, replacements?: Array<[number, number]>]>;
  remark?: string;
}

const ORDERS: OrderSeed[] = [
  {
    customerId: 1,
    storeId: 11,
    state: 0,
    days: 2,
    lines: [
      [101, 2, 0],
      [
        102,
        3,
        1,
        [
          [110, 2],
          [104, 1],
        ],
      ],
    ],
    remark: '包装破损',
  },
  { customerId: 3, storeId: null, state: 0, days: 5, lines: [[106, 6, 0]] },
  { customerId: 2, storeId: 21, state: 1, days: 12, lines: [[103, 4, 1, [[112, 4]]]] },
  { customerId: 1, storeId: 12, state: 2, days: 20, lines: [[109, 1, 0]], remark: '客户取消' },
];

/** Makes and keeps an order; `when` is its making time. */
export function addChangeOrder(
  db: DevDatabase,
  s: OrderSeed,
  when: Date = daysAgo(s.days),
): DevExchangeOrder {
  const t = barterTables(db);
  const m = masterTables(db);
  // The customer must exist, or reading its fields below throws; the save operation checks this
  // before calling.
  const customer = m.customers.find((c) => c.id === s.customerId)!;
  const store = s.storeId === null ? undefined : m.customerStores.find((x) => x.id === s.storeId);
  // The day goes into the order number without its dashes, while the counter behind it runs on
  // across days and does not restart.
  const day = localDate(when).replace(/-/g, '');
  // The id is one above the highest so far, 3001 in an empty table. Contact data comes from the
  // store if there is one, else from the customer. A type 0 line gets its own goods and quantity
  // as its single replacement.
  const order: DevExchangeOrder = {
    id: t.changeOrders.reduce((max, o) => Math.max(max, o.id), 3000) + 1,
    number: `HHD${day}${String(++t.changeSeq.order).padStart(4, '0')}`,
    state: s.state,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    linkman: store?.linkman ?? customer.linkman,
    mobilePhone: store?.mobilePhone ?? customer.mobilePhone,
    address: store?.address ?? customer.address,
    deliveryTime: '',
    remark: s.remark ?? '',
    operator: '演示管理员',
    createTime: localDateTime(when),
    itemCount: 0,
    totalCount: 0,
    itemCountWait: 0,
    totalCountWait: 0,
    totalAmount: null,
    processId: null,
    detailWaits: s.lines.map(([goodsId, quantity, type, replacements]) =>
      lineFrom(db, {
        goodsId,
        quantity,
        type,
        details:
          type === 0
            ? [{ goodsId, quantity, type: 0, typeName: '换同品' }]
            : (replacements ?? []).map(([id, q]) => ({ goodsId: id, quantity: q })),
      }),
    ),
  };
  // The counts were set to 0 above only to complete the object; the real ones need the converted
  // lines.
  totals(order);
  t.changeOrders.push(order);
  return order;
}

// Needs the customers, stores and goods in place already; seeders run in the order in which they
// were registered.
seed((db) => {
  const t = barterTables(db);
  t.changeOrders = [];
  t.changeSeq = { order: 0 };
  // Oldest first, so that ids grow with the making time.
  for (const s of [...ORDERS].sort((a, b) => b.days - a.days)) addChangeOrder(db, s);
});

/**
 * Copies the order without its lines, so list rows carry only the head and the counts.
 */
function listRow(o: DevExchangeOrder): Record<string, unknown> {
  const { detailWaits: _d, ...row } = o;
  return row;
}

register('GET', '/api/changeOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  // The filter makes a new array, so sorting it newest first leaves the stored order of the table
  // alone. Both dates are inclusive, and an empty one sets no bound; the total below counts the
  // matches of all pages.
  const rows = barterTables(db)
    .changeOrders.filter((o) => {
      const day = o.createTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  return ok({
    list: paged(rows, q).map(listRow),
    total: rows.length,
  });
});

/**
 * Ids are compared as text because a query delivers a string while a JSON body may hold a number.
 */
function findOrder(db: DevDatabase, id: unknown): DevExchangeOrder | undefined {
  const key = text(id);
  return barterTables(db).changeOrders.find((o) => String(o.id) === key);
}

register('GET', '/api/changeOrder/detailByApp', (req, db) => {
  const order = findOrder(db, req.query.id);
  if (!order) return fail('换货单不存在');
  // The handler passes answers on as they are, so without the copy a caller in the same process
  // could change the stored order.
  return ok(structuredClone(order));
});

/**
 * Replaces the lines as a whole, without matching them to the old ones. A body without a line
 * array leaves them as they are, while an empty array removes them all.
 */
function applyLines(db: DevDatabase, order: DevExchangeOrder, body: Record<string, unknown>): void {
  if (!Array.isArray(body.detailWaits)) return;
  order.detailWaits = body.detailWaits.map((l) => lineFrom(db, l));
  totals(order);
}

register('POST', '/api/changeOrder/saveOrUpdateByApp', (req, db) => {
  const body = record(req.body);
  const m = masterTables(db);
  // An absent, null or empty id means a new order; any other must name an existing one.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const order = findOrder(db, body.id);
    if (!order) return fail('换货单不存在');
    if (order.state !== 0) return fail('换货单已审核，不能修改');
    // A change touches only the lines and the remark; a customer, store or contact sent along is
    // ignored.
    applyLines(db, order, body);
    if (typeof body.remark === 'string') order.remark = body.remark;
    return ok(order.id, '修改成功');
  }
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId));
  if (!customer) return fail('请选择客户');
  const storeId = text(body.customerStoreId);
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  if (storeId && !store) return fail('门店不属于该客户');
  // A customer with at least one store in state 1 has to name a store; other customers may order
  // without one.
  if (!store && m.customerStores.some((s) => s.customerId === customer.id && s.state === 1))
    return fail('请选择门店');
  if (!Array.isArray(body.detailWaits) || body.detailWaits.length === 0) return fail('请添加换货商品');
  // This call already stores the order and uses up a number, so every check that can refuse the
  // request has to come before it.
  const order = addChangeOrder(
    db,
    { customerId: customer.id, storeId: store?.id ?? null, state: 0, days: 0, lines: [] },
    new Date(),
  );
  // The sent contact data replaces what was just taken from the store or customer, even where it
  // is empty.
  order.linkman = text(body.linkman);
  order.mobilePhone = text(body.mobilePhone);
  order.address = text(body.address);
  order.deliveryTime = text(body.deliveryTime);
  order.remark = text(body.remark);
  applyLines(db, order, body);
  return ok(order.id, '保存成功');
});

register('POST', '/api/changeOrder/confirmByApp', (req, db) => {
  const body = record(req.body);
  const order = findOrder(db, body.id);
  if (!order) return fail('换货单不存在');
  if (order.state !== 0) return fail('换货单不是未审核状态');
  // Lines sent with the review are saved before the state changes, so the reviewer's last edits
  // count; a remark sent along is not stored.
  applyLines(db, order, body);
  order.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/goods/getGoodsByChangeOrder', (req, db) => {
  const keyword = text(req.query.keyword).trim().toLowerCase();
  const list = masterTables(db)
    .goods.filter(
      (g) =>
        g.state === 1 &&
        (keyword === '' ||
          g.name.toLowerCase().includes(keyword) ||
          g.barcode.includes(keyword) ||
          g.code.toLowerCase().includes(keyword) ||
          g.brandName.toLowerCase().includes(keyword) ||
          g.categoryName.includes(keyword)),
    )
    .map((g) => ({
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      specs: g.specs,
      // the starting value of the quantity field: nothing exchanged yet
      quantity: 0,
      goodsUnitId: g.goodsUnitBasicId,
      goodsUnitName: g.basicUnitName,
    }));
  // Finding nothing is still a success with an empty array; only the message differs.
  return ok(list, list.length ? '操作成功' : '未找到该商品');
});
