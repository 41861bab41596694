// Virtual sale orders of joint-operation customers: the joint customers (managementType 0), the
// list with keyword and date filters, one order with its lines and attachment addresses, saving
// (new and changed orders), the one-step confirmation; and the joint-stock goods of a customer's
// store for a sale date (a plain array with sale and special prices and their deduction points).

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { amountSum, productNumber } from '../../src/roles/money';
import { asNumber } from '../../src/roles/quantity';
import { customerPrice, masterTables, text, paged } from './master-data';

/**
 * type picks the price that salePriceSum is built from: specialPrice for 1, salePrice for 0.
 */
export interface DevVirtualLine {
  id: number;
  goodsId: number;
  name: string;
  barcode: string;
  specs: string;
  unit: string;
  salePrice: number;
  deductionPoint: number;
  specialPrice: number;
  specialDeductionPoint: number;
  type: number;
  isGiveaway: number;
  quantity: number;
  salePriceSum: number;
  remark: string;
  bigQuantity: string;
  basicQuantity: string;
}

/**
 * itemCount, totalCount and totalAmount are derived from details by totals and go stale if the
 * lines change without it. saleDate is in milliseconds, while startDate and endDate are day texts
 * that sort in date order.
 */
export interface DevVirtualSale {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  saleDate: number;
  startDate: string;
  endDate: string;
  remark: string;
  linkman: string;
  address: string;
  mobilePhone: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  makeTime: string;
  paths: string[];
  details: DevVirtualLine[];
}

interface VirtualTables {
  virtualSales: DevVirtualSale[];
  /**
   * Both counters hold the last number given out and are raised before use.
   */
  virtualSeq: { order: number; line: number };
}

/**
 * This is only a cast and creates nothing, so the seed below must have run before the tables are
 * read.
 */
export function virtualTables(db: DevDatabase): VirtualTables {
  return db as unknown as VirtualTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * The day is taken in local time. getMonth counts from 0, so month 2 is written as 03.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
function daysAgo(n: number): Date {
  const d = new Date();
  // setDate accepts zero and negative days and rolls back into the previous month, so no month
  // lengths are needed here.
  d.setDate(d.getDate() - n);
  return d;
}
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The special price of a goods in the joint stock: a tenth off, in cents. */
const specialOf = (price: number): number => Math.round(price * 90) / 100;

/**
 * A line gets a fresh id on each call, so lines sent again with an order do not keep their earlier
 * ids. Names, barcode, specs and unit come from the goods master when the goods is known, and from
 * the request otherwise. A quantity of 12 with type 1 and a special price of 4.5 sums to 54.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevVirtualLine {
  const r = record(raw);
  const goodsId = asNumber(r.goodsId as string);
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  // Values other than 1 fall back to 0, so stored flags are always 0 or 1.
  const type = asNumber(r.type as string) === 1 ? 1 : 0;
  const isGiveaway = asNumber(r.isGiveaway as string) === 1 ? 1 : 0;
  // A giveaway's sale price is forced to 0, whatever price was sent.
  const salePrice = isGiveaway ? 0 : asNumber(r.salePrice as string);
  const specialPrice = asNumber(r.specialPrice as string);
  const quantity = asNumber(r.quantity as string);
  return {
    id: ++virtualTables(db).virtualSeq.line,
    goodsId,
    name: goods?.name ?? text(r.name),
    barcode: goods?.barcode ?? text(r.barcode),
    specs: goods?.specs ?? text(r.specs),
    unit: goods?.basicUnitName ?? text(r.unit),
    salePrice,
    deductionPoint: asNumber(r.deductionPoint as string),
    specialPrice,
    specialDeductionPoint: asNumber(r.specialDeductionPoint as string),
    type,
    isGiveaway,
    quantity,
    salePriceSum: productNumber(quantity, type === 1 ? specialPrice : salePrice),
    remark: text(r.remark),
    bigQuantity: '',
    basicQuantity: '',
  };
}

/**
 * Call this after each change of details. totalCount adds plain quantities, without regard to the
 * units of the lines.
 */
function totals(o: DevVirtualSale): void {
  o.itemCount = o.details.length;
  o.totalCount = o.details.reduce((acc, l) => acc + l.quantity, 0);
  o.totalAmount = amountSum(o.details.map((l) => l.salePriceSum));
}

function stringList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/**
 * Looks up the joint customer, builds an empty open order and puts it in the table at once.
 * Callers fill in the returned object afterwards, which changes the stored order. Without a
 * customer of managementType 0 it returns undefined and uses up no number.
 */
function newOrder(
  db: DevDatabase,
  customerId: number,
  storeId: number | null,
  when: Date,
): DevVirtualSale | undefined {
  const m = masterTables(db);
  const t = virtualTables(db);
  const customer = m.customers.find((c) => c.id === customerId && c.managementType === 0);
  if (!customer) return undefined;
  // An unknown store quietly becomes null here; saveOrUpdate rejects it beforehand.
  const store = storeId === null ? undefined : m.customerStores.find((s) => s.id === storeId);
  // The id is one above the highest in the table, starting at 5001. The number joins the day
  // without dashes and a four-digit counter, so the first order ends in 0001; the counter runs on
  // across days.
  const order: DevVirtualSale = {
    id: t.virtualSales.reduce((max, o) => Math.max(max, o.id), 5000) + 1,
    number: `XNXS${day(when).replace(/-/g, '')}${String(++t.virtualSeq.order).padStart(4, '0')}`,
    state: 0,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    saleDate: when.getTime(),
    startDate: day(when),
    endDate: day(when),
    remark: '',
    linkman: '',
    address: '',
    mobilePhone: '',
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    makeTime: `${day(when)} 10:00:00`,
    paths: [],
    details: [],
  };
  t.virtualSales.push(order);
  return order;
}

seed((db) => {
  const t = virtualTables(db);
  // The tables and counters must exist before newOrder and lineFrom run, since both read them.
  t.virtualSales = [];
  t.virtualSeq = { order: 0, line: 9000 };
  const m = masterTables(db);
  const seeds: Array<
    [
      state: number,
      days: number,
      lines: Array<[goodsId: number, type: number, giveaway: number, qty: number]>,
    ]
  > = [
    [1, 9, [[103, 0, 0, 12]]],
    [
      0,
      2,
      [
        [101, 0, 0, 24],
        [101, 1, 0, 12],
        [102, 0, 1, 6],
      ],
    ],
  ];
  for (const [state, days, lines] of seeds) {
    // The assertion rests on customer 2 being a joint customer in the master data, which therefore
    // has to be seeded first; the goods lookup below relies on goods 101 to 103 in the same way.
    const order = newOrder(db, 2, 21, daysAgo(days))!;
    order.state = state;
    order.details = lines.map(([goodsId, type, isGiveaway, quantity]) => {
      const g = m.goods.find((x) => x.id === goodsId)!;
      const price = customerPrice(db, 2, g);
      // Seeded lines go through the same builder as client lines, so their ids, sums and goods
      // names follow the same rules. A price of 5 gives a special price of 4.5.
      return lineFrom(db, {
        goodsId,
        type,
        isGiveaway,
        quantity,
        salePrice: price,
        specialPrice: specialOf(price),
        deductionPoint: 12,
        specialDeductionPoint: 8,
      });
    });
    totals(order);
  }
});

// The joint customers are answered by the report operations (`/api/customer/jointDownList`).

register('GET', '/api/jointVirtualSaleOrder/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const rows = virtualTables(db)
    .virtualSales.filter((o) => {
      // Days are compared as text, which works because year, month and day are zero-padded in that
      // order. Both ends of the range are included.
      const d = o.makeTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && d < start) return false;
      if (end && d > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  // filter has already made a new array, so sorting does not reorder the table. total counts the
  // matches before paging, and the lines and attachments are left to the detail call.
  const list = paged(rows, q).map((o) => {
    const { details: _d, paths: _p, ...row } = o;
    return row;
  });
  return ok({ list, total: rows.length });
});

function findOrder(db: DevDatabase, id: unknown): DevVirtualSale | undefined {
  return virtualTables(db).virtualSales.find((o) => String(o.id) === text(id));
}

register('GET', '/api/jointVirtualSaleOrder/getJointVirtualSaleOrder', (req, db) => {
  const order = findOrder(db, req.query.id);
  if (!order) return fail('虚拟销售单不存在');
  // The lines and paths are copied, so changes to the answer do not reach the stored order.
  return ok({ ...order, details: order.details.map((l) => ({ ...l })), paths: [...order.paths] });
});

/** The lines, attachments and remark a body carries; lines of quantity 0 are not kept. */
function apply(db: DevDatabase, order: DevVirtualSale, body: Record<string, unknown>): void {
  // Fields missing from the body leave the order alone, while an array that is present replaces
  // the old one: an empty details array clears the lines and brings the totals to 0.
  if (Array.isArray(body.details)) {
    order.details = body.details.map((l) => lineFrom(db, l)).filter((l) => l.quantity !== 0);
    totals(order);
  }
  if (Array.isArray(body.paths)) order.paths = stringList(body.paths);
  if (typeof body.remark === 'string') order.remark = body.remark;
}

register('POST', '/api/jointVirtualSaleOrder/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  // A given id means a change to an existing order, and an unknown one is an error and not a new
  // order.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const order = findOrder(db, body.id);
    if (!order) return fail('虚拟销售单不存在');
    // A reviewed order is closed for editing.
    if (order.state !== 0) return fail('虚拟销售单已审核，不能修改');
    apply(db, order, body);
    return ok(order.id, '修改成功');
  }
  const m = masterTables(db);
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId) && c.managementType === 0);
  if (!customer) return fail('请选择联营客户');
  const storeId = text(body.customerStoreId);
  // A store is optional, but one that is named must belong to the chosen customer.
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  if (storeId && !store) return fail('门店不属于该客户');
  const start = text(body.startDate);
  const end = text(body.endDate);
  if (!start || !end) return fail('请选择开始时间和结束时间');
  // Text comparison is enough for padded dates, and equal days are allowed.
  if (end < start) return fail('结束时间不能早于开始时间');
  // The checks come before this call because it stores the order immediately; a later failure
  // would leave a half-filled order behind. The customer was found above by the same condition, so
  // the result is not undefined.
  const order = newOrder(db, customer.id, store?.id ?? null, new Date())!;
  // A sale date that comes out as 0 leaves the creation time in place.
  order.saleDate = asNumber(text(body.saleDate)) || order.saleDate;
  order.startDate = start;
  order.endDate = end;
  order.linkman = text(body.linkman);
  order.address = text(body.address);
  order.mobilePhone = text(body.mobilePhone);
  apply(db, order, body);
  return ok(order.id, '保存成功');
});

register('POST', '/api/jointVirtualSaleOrder/confirm', (req, db) => {
  const body = record(req.body);
  const order = findOrder(db, body.id);
  if (!order) return fail('虚拟销售单不存在');
  if (order.state !== 0) return fail('虚拟销售单不是未审核状态');
  // The last edits travel with the confirmation and are applied before the state changes, so the
  // client needs no separate save. Once the state is 1, both this call and saveOrUpdate refuse the
  // order.
  apply(db, order, body);
  order.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/stockJoint/getGoodsList', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim().toLowerCase();
  const customerId = asNumber(text(q.customerId));
  const m = masterTables(db);
  // Without a joint customer the answer is still a success with an empty list, and the message
  // tells the user what to choose.
  if (!m.customers.some((c) => c.id === customerId && c.managementType === 0))
    return ok([], '请选择联营客户');
  // Only goods in state 1 are offered, and an empty keyword lets them all through.
  const rows = m.goods
    .filter(
      (g) =>
        g.state === 1 &&
        (keyword === '' ||
          g.name.toLowerCase().includes(keyword) ||
          g.barcode.includes(keyword) ||
          g.brandName.toLowerCase().includes(keyword)),
    )
    .map((g) => {
      // The price depends on the customer, so the list cannot be shared between customers. The row
      // id is offset from the goods id: goods 101 becomes 80101.
      const price = customerPrice(db, customerId, g);
      return {
        id: 80000 + g.id,
        goodsId: g.id,
        name: g.name,
        barcode: g.barcode,
        specs: g.specs,
        unit: g.basicUnitName,
        salePrice: price,
        deductionPoint: 12,
        specialPrice: specialOf(price),
        specialDeductionPoint: 8,
      };
    });
  return ok(rows, rows.length ? '操作成功' : '未找到该商品');
});
