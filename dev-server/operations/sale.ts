// Sale orders: the list with keyword, date and customer filters and a page size, one order with
// its lines, saving (new and changed orders), the business and the finance review; and the goods
// search with the customer's prices that the sale goods page uses.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber, basicUnitQuantity, lineAmount } from '../../src/roles/quantity';
import {
  boxPrice,
  customerPrice,
  customerPrices,
  masterTables,
  text,
  type DevGoods,
  paged,
} from './master-data';

/**
 * The goods' name, barcode, specs and unit names are stored on the line itself, so a later change
 * to the goods does not alter orders already kept. `lineFrom` builds these lines, both for the
 * seed and for saved orders.
 */
export interface DevSaleLine {
  /** the line's own key */
  id: number;
  goodsId: number;
  name: string;
  barcode: string;
  specs: string;
  bigUnitName: string;
  basicUnitName: string;
  convertRatio: number;
  bigQuantity: number;
  basicQuantity: number;
  supplyPrice: number;
  boxSupplyPrice: number;
  /**
   * `lineFrom` works this out from the quantities and `supplyPrice`; a sum sent in a request is
   * not read.
   */
  supplyPriceSum: number;
  isGiveaway: number;
  remark: string;
}

/**
 * The head repeats the customer's and store's names and contact details as they stood when the
 * order was made. `itemCount`, `totalCount` and `totalAmount` are derived from `details` by
 * `totals`, so code that changes the lines must call it again.
 */
export interface DevSaleOrder {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核, 2 已作废, 3 终止 */
  state: number;
  /** 1 awaits the business review, 2 the finance review */
  processId: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  linkman: string;
  mobilePhone: string;
  address: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  makeTime: string;
  deliveryTime: string;
  remark: string;
  maker: string;
  details: DevSaleLine[];
}

/**
 * `saleSeq` holds the last numbers given out, not the next ones: both counters are raised before
 * use.
 */
interface SaleTables {
  saleOrders: DevSaleOrder[];
  saleSeq: { order: number; line: number };
}

/**
 * Only the type changes here: the result is the same object as `db`, so writes through it reach
 * the shared data. The sale fields are there once the seed below has run.
 */
export function saleTables(db: DevDatabase): SaleTables {
  return db as unknown as SaleTables;
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses local time, not UTC, and pads month and day. Dates in this form sort and compare correctly
 * as plain strings, which the order list's date filter relies on.
 */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * `setDate` rolls over month and year ends, and a negative `n` gives a later day. `addSaleOrder`
 * uses that for delivery: with `days` 0 it asks for `daysAgo(-1)`, which is tomorrow.
 */
export function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/** Money in the answers: two decimals, summed in ten-thousandths so no float error shows. */
function money(tenThousandths: number): number {
  // The first division gives cents, which are rounded before becoming a decimal: 123456 becomes
  // 1234.56, then 1235, then 12.35.
  return Math.round(tenThousandths / 100) / 100;
}

/**
 * Recomputes the three head figures from the lines in place. It has to run after `details` is set,
 * since it reads nothing else.
 */
function totals(order: DevSaleOrder): void {
  order.itemCount = order.details.length;
  order.totalCount = order.details.reduce((acc, l) => acc + basicUnitQuantity(l), 0);
  // Rounding each sum to whole ten-thousandths keeps the addition in integers: 0.1 and 0.2 are
  // added as 1000 + 2000 = 3000, which `money` turns into 0.3.
  order.totalAmount = money(order.details.reduce((acc, l) => acc + Math.round(l.supplyPriceSum * 10000), 0));
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields from any
 * request body and simply get undefined.
 */
export function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Turns a line as received, or one prepared by `goodsLine`, into a stored line. Each call takes a
 * new line id, so saving an order again with its lines gives those lines new ids.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevSaleLine {
  const r = record(raw);
  const t = saleTables(db);
  // `goodsId` must be tried first: lines read back from `getSaleOrder` carry both, and there `id`
  // is the line's key. Rows of the goods search have only `id`, which is the goods' key.
  const goodsId = asNumber(r.goodsId as string) || asNumber(r.id as string);
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  const line: DevSaleLine = {
    id: ++t.saleSeq.line,
    goodsId,
    name: text(r.name) || goods?.name || '',
    barcode: text(r.barcode) || goods?.barcode || '',
    specs: text(r.specs) || goods?.specs || '',
    // The goods' own unit names, whatever the line sent (or left out).
    bigUnitName: goods ? goods.bigUnitName : text(r.bigUnitName),
    basicUnitName: goods ? goods.basicUnitName : text(r.basicUnitName),
    convertRatio: asNumber(r.convertRatio as string) || 1,
    bigQuantity: asNumber(r.bigQuantity as string),
    basicQuantity: asNumber(r.basicQuantity as string),
    supplyPrice: asNumber(r.supplyPrice as string),
    boxSupplyPrice: asNumber(r.boxSupplyPrice as string),
    supplyPriceSum: 0,
    isGiveaway: asNumber(r.isGiveaway as string) === 1 ? 1 : 0,
    remark: text(r.remark),
  };
  // The amount needs the finished quantities and ratio, so the line is built with a sum of 0 first
  // and filled in here.
  line.supplyPriceSum = lineAmount(line, line.supplyPrice);
  return line;
}

/**
 * Prices a line for one customer. The spread goods bring their own `id`, but `goodsId` is set
 * beside it and wins in `lineFrom`.
 */
function goodsLine(
  db: DevDatabase,
  goods: DevGoods,
  customerId: number,
  bigQuantity: number,
  basicQuantity: number,
): DevSaleLine {
  const price = customerPrice(db, customerId, goods);
  return lineFrom(db, {
    ...goods,
    goodsId: goods.id,
    bigQuantity,
    basicQuantity,
    supplyPrice: price,
    boxSupplyPrice: boxPrice(price, goods.convertRatio),
  });
}

/**
 * The seventh order, made on 5 March 2026, gets XSDD202603050007. The counter runs on across days
 * instead of starting again, so numbers stay distinct; past 9999 the last part just grows longer.
 */
function nextNumber(db: DevDatabase, when: Date): string {
  const day = localDate(when).replace(/-/g, '');
  return `XSDD${day}${String(++saleTables(db).saleSeq.order).padStart(4, '0')}`;
}

/**
 * `days` is how long ago the order was made. A line is a goods id with its quantity in big and in
 * basic units.
 */
interface OrderSeed {
  customerId: number;
  storeId: number | null;
  state: number;
  processId: number;
  days: number;
  lines: Array<[goodsId: number, big: number, basic: number]>;
  remark?: string;
}

/**
 * The samples cover all four states, and unreviewed orders at both review steps. Their customer
 * and goods ids must exist in the master data, because `addSaleOrder` looks them up without a
 * check for a missing record.
 */
const ORDERS: OrderSeed[] = [
  {
    customerId: 1,
    storeId: 11,
    state: 0,
    processId: 1,
    days: 1,
    lines: [
      [101, 2, 0],
      [102, 0, 6],
      [105, 0, 3],
    ],
    remark: '上午送货',
  },
  {
    customerId: 2,
    storeId: 21,
    state: 0,
    processId: 2,
    days: 3,
    lines: [
      [103, 1, 0],
      [108, 0, 10],
    ],
  },
  { customerId: 3, storeId: null, state: 1, processId: 2, days: 8, lines: [[107, 3, 1]] },
  { customerId: 1, storeId: 12, state: 2, processId: 1, days: 15, lines: [[110, 2, 0]], remark: '客户取消' },
  {
    customerId: 1,
    storeId: 13,
    state: 3,
    processId: 1,
    days: 45,
    lines: [
      [106, 5, 0],
      [112, 1, 2],
    ],
  },
  { customerId: 2, storeId: 21, state: 1, processId: 2, days: 70, lines: [[104, 2, 0]] },
];

/** Makes and keeps an order; `when` is its making time. */
export function addSaleOrder(db: DevDatabase, s: OrderSeed, when: Date = daysAgo(s.days)): DevSaleOrder {
  const t = saleTables(db);
  const m = masterTables(db);
  // The lookup is asserted to succeed, so callers must pass an existing customer; `saveOrUpdate`
  // checks this before it calls.
  const customer = m.customers.find((c) => c.id === s.customerId)!;
  const store = s.storeId === null ? undefined : m.customerStores.find((x) => x.id === s.storeId);
  // Contact details come from the store when there is one and from the customer otherwise. The id
  // and the totals are placeholders until the lines exist.
  const order: DevSaleOrder = {
    id: 0,
    number: nextNumber(db, when),
    state: s.state,
    processId: s.processId,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    linkman: store?.linkman ?? customer.linkman,
    mobilePhone: store?.mobilePhone ?? customer.mobilePhone,
    address: store?.address ?? customer.address,
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    makeTime: localDateTime(when),
    deliveryTime: localDate(daysAgo(s.days - 1)),
    remark: s.remark ?? '',
    maker: '演示管理员',
    details: s.lines.map(([goodsId, big, basic]) =>
      goodsLine(
        db,
        m.goods.find((g) => g.id === goodsId)!,
        customer.id,
        big,
        basic,
      ),
    ),
  };
  // One above the highest id in the table, with 1000 as the floor, so the first order gets 1001.
  // It must be read before the push.
  order.id = t.saleOrders.reduce((max, o) => Math.max(max, o.id), 1000) + 1;
  totals(order);
  t.saleOrders.push(order);
  return order;
}

// Needs the customers, stores and goods of the master data in place. The tables are reset before
// the samples are added, since `addSaleOrder` reads both the counters and the order list.
seed((db) => {
  const t = saleTables(db);
  t.saleOrders = [];
  t.saleSeq = { order: 0, line: 5000 };
  // Oldest first, so that ids grow with the making time.
  for (const s of [...ORDERS].sort((a, b) => b.days - a.days)) addSaleOrder(db, s);
});

function listRow(o: DevSaleOrder): Record<string, unknown> {
  const { details: _d, ...row } = o;
  return row;
}

register('GET', '/api/saleOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const customerId = text(q.customerId);
  // `filter` returns a new array, so sorting newest first leaves the stored order of the table
  // alone.
  const rows = saleTables(db)
    .saleOrders.filter((o) => {
      // Only the date part is compared, so with plain dates both ends are included: an order made
      // at 17:30 on the end date still matches.
      const day = o.makeTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      if (customerId && String(o.customerId) !== customerId) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  const page = paged(rows, q).map(listRow);
  // `total` counts the matches before paging, which a pager needs to work out the number of pages.
  return ok({ list: page, total: rows.length });
});

/**
 * Ids are compared as text because a query delivers strings while a JSON body may hold numbers.
 */
function findOrder(db: DevDatabase, id: unknown): DevSaleOrder | undefined {
  const key = text(id);
  return saleTables(db).saleOrders.find((o) => String(o.id) === key);
}

register('GET', '/api/saleOrder/getSaleOrder', (req, db) => {
  const order = findOrder(db, req.query.id);
  if (!order) return fail('订单不存在');
  // The answer carries the lines as `detailVOList` in place of `details`, and as copies, so the
  // stored lines are not handed out.
  const { details, ...head } = order;
  return ok({ ...head, detailVOList: details.map((l) => ({ ...l })) });
});

/**
 * Without a `details` array the lines and totals stay as they are, so an order can be reviewed, or
 * its remark changed, without resending the goods.
 */
function applyLines(db: DevDatabase, order: DevSaleOrder, body: Record<string, unknown>): void {
  if (!Array.isArray(body.details)) return;
  order.details = body.details.map((l) => lineFrom(db, l));
  totals(order);
}

register('POST', '/api/saleOrder/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const m = masterTables(db);
  // An id that is missing, null or empty means a new order; anything else must match an existing
  // one.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const order = findOrder(db, body.id);
    if (!order) return fail('订单不存在');
    // The state is tested, not the review step, so an order that has passed the business review
    // can still be changed until the finance review. Such a change touches only the lines and the
    // remark; customer, store and contacts stay.
    if (order.state !== 0) return fail('订单已审核，不能修改');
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
  // A customer with at least one active store must name one. A customer without active stores may
  // order directly, and the order then keeps a null store.
  if (!store && m.customerStores.some((s) => s.customerId === customer.id && s.state === 1))
    return fail('请选择门店');
  if (!Array.isArray(body.details) || body.details.length === 0) return fail('请添加商品');
  // `addSaleOrder` puts the order into the table at once, so all checks have to come before it. It
  // starts with no lines; `applyLines` below fills them in and computes the totals.
  const order = addSaleOrder(
    db,
    { customerId: customer.id, storeId: store?.id ?? null, state: 0, processId: 1, days: 0, lines: [] },
    new Date(),
  );
  // The contact details from the form replace the defaults taken from the store or customer.
  order.linkman = text(body.linkman);
  order.mobilePhone = text(body.mobilePhone);
  order.address = text(body.address);
  order.deliveryTime = text(body.deliveryTime);
  order.remark = text(body.remark);
  applyLines(db, order, body);
  return ok(order.id, '保存成功');
});

/**
 * Builds the handler for one step. An order moves from state 0, step 1 to state 0, step 2 with the
 * business review, then to state 1 with the finance review; the step check stops the second from
 * coming before the first.
 */
function review(step: 1 | 2) {
  return (req: { body: unknown }, db: DevDatabase) => {
    const body = record(req.body);
    const order = findOrder(db, body.id);
    if (!order) return fail('订单不存在');
    if (order.state !== 0) return fail('订单不是未审核状态');
    if (order.processId !== step) return fail(step === 1 ? '订单不在业务审核环节' : '订单不在财务审核环节');
    // Lines sent with a review replace the order's lines before it moves on, so a reviewer can
    // correct quantities or prices in the same request.
    applyLines(db, order, body);
    if (step === 1) order.processId = 2;
    else order.state = 1;
    return ok(null, step === 1 ? '业务审核成功' : '财务审核成功');
  };
}

register('POST', '/api/saleOrder/businessReview', review(1));
register('POST', '/api/saleOrder/financeReview', review(2));

register('GET', '/api/goods/getGoodsListBySaleOrder', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim().toLowerCase();
  const customerId = asNumber(text(q.customerId));
  const giveaway = text(q.isGiveaway) === '1';
  const found = masterTables(db).goods.filter(
    (g) =>
      g.state === 1 &&
      (keyword === '' ||
        g.name.toLowerCase().includes(keyword) ||
        g.barcode.includes(keyword) ||
        g.code.toLowerCase().includes(keyword) ||
        g.brandName.toLowerCase().includes(keyword)),
  );
  // Looked up once for the customer, then read per goods below.
  const prices = customerPrices(db, customerId);
  // A sale line's fields with the customer's prices; buying prices are not for the sales staff.
  const list = paged(found, q).map((g) => {
    // `??` lets an agreed price of 0 stand; only goods without a customer price fall back to the
    // standard selling price. Giveaways are priced at 0 whatever the customer pays.
    const price = giveaway ? 0 : (prices.get(g.id) ?? g.standardSellingPrice);
    return {
      id: g.id,
      name: g.name,
      code: g.code,
      barcode: g.barcode,
      specs: g.specs,
      brandName: g.brandName,
      bigUnitName: g.bigUnitName,
      basicUnitName: g.basicUnitName,
      goodsUnitBasicId: g.goodsUnitBasicId,
      goodsUnitBigId: g.goodsUnitBigId,
      convertRatio: g.convertRatio,
      supplyPrice: price,
      boxSupplyPrice: boxPrice(price, g.convertRatio),
    };
  });
  return ok({ list, total: found.length }, list.length ? '操作成功' : '未找到该商品');
});
