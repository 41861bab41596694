// Out-stock orders: the list with keyword, dates, the difference filter and a customer, one
// order with its lines, saving (new and changed orders) and the review; and the goods search
// that the out-stock goods page uses. Numbers are 14 digits (the date and a 6-digit sequence),
// the length the truck-loading pages look up and an ITF barcode carries.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber, basicUnitQuantity } from '../../src/roles/quantity';
import { boxPrice, customerPrice, masterTables, text, paged } from './master-data';
import { pickedOutStockOrder } from './picking';

export interface DevOutStockLine {
  id: number;
  goodsId: number;
  name: string;
  barcode: string;
  spec: string;
  bigUnitName: string;
  basicUnitName: string;
  convertRatio: number;
  bigQuantity: number;
  basicQuantity: number;
  supplyPrice: number;
  boxSupplyPrice: number;
  standardSellingPrice: number;
  supplyPriceSum: number;
  isGiveaway: number;
  remark: string;
  packageNumber: number;
}

export interface DevOutStockOrder {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核, 2 配送中, 3 已签收, 4 已核验 */
  state: number;
  customerId: number;
  customerName: string;
  /**
   * Null when the order goes to the customer itself and not to one of its stores. The contact and
   * address then start from the customer's own.
   */
  customerStoreId: number | null;
  customerStoreName: string | null;
  linkman: string;
  mobilePhone: string;
  address: string;
  saleOrderNumber: string;
  managementType: number;
  isVerification: number;
  companyId: number;
  warehouseId: number;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  outTime: string;
  deliveryDate: string;
  remark: string;
  /**
   * Null means that no receiving-difference order exists. The isDifferent filter of the list rests
   * on this field, not on the state below.
   */
  receiptDifferentId: number | null;
  receiptDifferentState: number | null;
  details: DevOutStockLine[];
}

interface OutStockTables {
  outStockOrders: DevOutStockOrder[];
  /**
   * The last values handed out. Both are raised before use, so the first order gets sequence 1 and
   * the first line gets id 7001.
   */
  outStockSeq: { order: number; line: number };
}

export function outStockTables(db: DevDatabase): OutStockTables {
  return db as unknown as OutStockTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, because toISOString would give the UTC day, which can be
 * the day before or after the local one.
 */
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localDateTime = (d: Date): string =>
  `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * A day below 1 rolls back into the month before: 6 days before 3 March 2026 is day -3, which Date
 * turns into 25 February.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/**
 * Anything that is not a plain object, such as null, an array or a string, becomes an empty
 * record, so fields can be read from an unchecked body without throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Money in ten-thousandths, so no float error shows in the totals. */
function totals(order: DevOutStockOrder): void {
  order.itemCount = order.details.length;
  order.totalCount = order.details.reduce((acc, l) => acc + basicUnitQuantity(l), 0);
  // Each price becomes a whole number before it is multiplied. For 3 units at 2.35: 23500 * 3 =
  // 70500, then 705 cents, then 7.05. The last rounding brings the total to two decimals.
  const sum = order.details.reduce(
    (acc, l) => acc + basicUnitQuantity(l) * Math.round(l.supplyPrice * 10000),
    0,
  );
  order.totalAmount = Math.round(sum / 100) / 100;
}

/**
 * Builds a stored line from a seed entry or from what a page sent. For known goods the names,
 * units and ratio come from the master data, and the price is worked out for the order's customer,
 * so a price in the body has no effect. The order must already have its customerId. Totals are
 * left to the caller.
 */
function lineFrom(db: DevDatabase, order: DevOutStockOrder, raw: unknown): DevOutStockLine {
  const r = record(raw);
  // Rows of the goods search carry the goods' id as id, while stored lines have their own id and a
  // goodsId. That is why goodsId is tried first and id is only the fallback.
  const goodsId = asNumber(text(r.goodsId)) || asNumber(text(r.id));
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  const giveaway = asNumber(text(r.isGiveaway)) === 1;
  // Giveaways cost nothing, and goods missing from the master data have no price to look up, so
  // both get 0.
  const price = goods && !giveaway ? customerPrice(db, order.customerId, goods) : 0;
  // The line gets a fresh id each time, so saving an order again renumbers its lines. Ids of lines
  // that are dropped afterwards are not used again.
  return {
    id: ++outStockTables(db).outStockSeq.line,
    goodsId,
    name: goods?.name ?? text(r.name),
    barcode: goods?.barcode ?? text(r.barcode),
    spec: goods?.specs ?? text(r.spec),
    bigUnitName: goods ? goods.bigUnitName : text(r.bigUnitName),
    basicUnitName: goods ? goods.basicUnitName : text(r.basicUnitName),
    convertRatio: goods?.convertRatio ?? (asNumber(text(r.convertRatio)) || 1),
    bigQuantity: asNumber(text(r.bigQuantity)),
    basicQuantity: asNumber(text(r.basicQuantity)),
    supplyPrice: price,
    boxSupplyPrice: goods ? boxPrice(price, goods.convertRatio) : 0,
    standardSellingPrice: goods?.standardSellingPrice ?? 0,
    supplyPriceSum: 0,
    isGiveaway: giveaway ? 1 : 0,
    remark: text(r.remark),
    packageNumber: 0,
  };
}

/**
 * The sequence runs on across days and does not restart with the date. The third order made, dated
 * 5 January 2026, gets 20260105000003.
 */
function nextNumber(db: DevDatabase, when: Date): string {
  const day = localDate(when).replace(/-/g, '');
  return `${day}${String(++outStockTables(db).outStockSeq.order).padStart(6, '0')}`;
}

export interface OutStockSeed {
  customerId: number;
  storeId: number | null;
  state: number;
  days: number;
  /**
   * Each entry is the goods id, the quantity in big units and the quantity in basic units: [103,
   * 1, 5] is one big unit and five basic units of goods 103.
   */
  lines: Array<[goodsId: number, big: number, basic: number]>;
  remark?: string;
  isVerification?: number;
  /** the review state of a receiving-difference order made at the verification */
  difference?: 0 | 1;
}

/**
 * Covers the states 0 to 4, an order without a store, and difference orders in both review states.
 * Dates are relative to the day the database is seeded, so the list's date filters find recent
 * orders at any time.
 */
const ORDERS: OutStockSeed[] = [
  {
    customerId: 1,
    storeId: 11,
    state: 0,
    days: 0,
    lines: [
      [101, 2, 0],
      [102, 0, 6],
      [103, 1, 5],
    ],
    remark: '上午送达',
  },
  {
    customerId: 2,
    storeId: 21,
    state: 0,
    days: 1,
    lines: [
      [103, 1, 0],
      [108, 0, 10],
    ],
  },
  { customerId: 1, storeId: 12, state: 1, days: 2, lines: [[104, 3, 0]] },
  { customerId: 3, storeId: null, state: 1, days: 2, lines: [[107, 2, 1]] },
  {
    customerId: 1,
    storeId: 13,
    state: 1,
    days: 3,
    lines: [
      [105, 1, 0],
      [106, 2, 0],
    ],
  },
  { customerId: 2, storeId: 21, state: 2, days: 4, lines: [[110, 2, 0]] },
  {
    customerId: 1,
    storeId: 11,
    state: 3,
    days: 6,
    lines: [
      [101, 1, 0],
      [112, 0, 4],
    ],
    isVerification: 0,
  },
  { customerId: 1, storeId: 12, state: 3, days: 8, lines: [[102, 2, 0]], isVerification: 1 },
  { customerId: 2, storeId: 21, state: 4, days: 12, lines: [[103, 4, 0]], isVerification: 1, difference: 0 },
  { customerId: 1, storeId: 11, state: 4, days: 40, lines: [[104, 1, 0]], isVerification: 1, difference: 1 },
];

/**
 * Used by the seed and by the save of a new order. It appends the order to the table and returns
 * the stored object itself, so the caller can go on filling it in. The customer must exist, since
 * the lookup is not checked.
 */
export function addOutStockOrder(
  db: DevDatabase,
  s: OutStockSeed,
  when: Date = daysAgo(s.days),
): DevOutStockOrder {
  const t = outStockTables(db);
  const m = masterTables(db);
  const customer = m.customers.find((c) => c.id === s.customerId)!;
  const store = s.storeId === null ? undefined : m.customerStores.find((x) => x.id === s.storeId);
  // One more than the highest id in the table, with 3000 as the floor, so an empty table gives
  // 3001.
  const id = t.outStockOrders.reduce((max, o) => Math.max(max, o.id), 3000) + 1;
  const order: DevOutStockOrder = {
    id,
    number: nextNumber(db, when),
    state: s.state,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    linkman: store?.linkman ?? customer.linkman,
    mobilePhone: store?.mobilePhone ?? customer.mobilePhone,
    address: store?.address ?? customer.address,
    saleOrderNumber: `XSDD${localDate(when).replace(/-/g, '')}${String(id % 10000).padStart(4, '0')}`,
    managementType: customer.managementType,
    isVerification: s.isVerification ?? 0,
    companyId: 1,
    warehouseId: 1,
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    outTime: localDateTime(when),
    deliveryDate: localDate(when),
    remark: s.remark ?? '',
    receiptDifferentId: s.difference === undefined ? null : 9000 + id,
    receiptDifferentState: s.difference ?? null,
    details: [],
  };
  // The lines come after the order object because lineFrom reads the customer from it to find the
  // price. The totals in turn need the lines.
  order.details = s.lines.map(([goodsId, bigQuantity, basicQuantity]) =>
    lineFrom(db, order, { goodsId, bigQuantity, basicQuantity }),
  );
  totals(order);
  t.outStockOrders.push(order);
  return order;
}

seed((db) => {
  const t = outStockTables(db);
  t.outStockOrders = [];
  // Must be set before the loop, since each order added below draws its number and its line ids
  // from it.
  t.outStockSeq = { order: 0, line: 7000 };
  // Oldest first, so that ids and sequence numbers rise with the date: the order from 40 days ago
  // gets id 3001. The copy is needed because sort changes its array and ORDERS is shared by all
  // the databases seeded in this process.
  for (const s of [...ORDERS].sort((a, b) => b.days - a.days)) addOutStockOrder(db, s);
});

/**
 * Compares as text, so an id from a query and a number from a body both match. Returns the stored
 * order, not a copy, which lets the save and the review change it in place.
 */
export function findOutStockOrder(db: DevDatabase, id: unknown): DevOutStockOrder | undefined {
  const key = text(id);
  return outStockTables(db).outStockOrders.find((o) => String(o.id) === key);
}

function listRow(o: DevOutStockOrder): Record<string, unknown> {
  const { details: _d, ...row } = o;
  return row;
}

register('GET', '/api/SaleOutstockOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const different = text(q.isDifferent);
  const customerId = text(q.customerId);
  const rows = outStockTables(db)
    .outStockOrders.filter((o) => {
      // The date part is in year-month-day form with leading zeros, so comparing the strings
      // compares the days. Both the start and the end day are included.
      const day = o.outTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      // The value 1 asks for orders with a difference and 0 for those without. Any other value,
      // the empty one included, leaves the filter off.
      if (different === '1' && o.receiptDifferentId === null) return false;
      if (different === '0' && o.receiptDifferentId !== null) return false;
      if (customerId && String(o.customerId) !== customerId) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  return ok({
    list: paged(rows, q).map(listRow),
    total: rows.length,
  });
});

register('GET', '/api/SaleOutstockOrder/getSaleOutboundOrder', (req, db) => {
  const order = findOutStockOrder(db, req.query.id);
  if (!order) {
    // the out-stock orders that picking confirmations made are kept with the picking orders
    const picked = pickedOutStockOrder(db, req.query.id);
    return picked ? ok(picked) : fail('出库单不存在');
  }
  // The page expects the lines under detailVOList, so details is taken out of the head and its
  // lines go out as copies.
  const { details, ...head } = order;
  return ok({ ...head, detailVOList: details.map((l) => ({ ...l })) });
});

/** The lines of a body: an order keeps only lines with a quantity. */
function applyLines(
  db: DevDatabase,
  order: DevOutStockOrder,
  body: Record<string, unknown>,
): string | undefined {
  // A body without a list of lines leaves the order's lines as they are and counts as success.
  // Returning undefined means accepted, and a string is the message to refuse with.
  if (!Array.isArray(body.detailDTOS)) return undefined;
  const lines = body.detailDTOS.map((l) => lineFrom(db, order, l));
  // Checked over all the lines before the order is touched, so one negative quantity refuses the
  // whole body and the old lines stay.
  if (lines.some((l) => basicUnitQuantity(l) < 0)) return '出库数量不能为负数';
  order.details = lines.filter((l) => basicUnitQuantity(l) > 0);
  totals(order);
  return undefined;
}

register('POST', '/api/SaleOutstockOrder/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const m = masterTables(db);
  // An id decides between changing an order and making a new one. A missing, null or empty id
  // means new.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const order = findOutStockOrder(db, body.id);
    if (!order) return fail('出库单不存在');
    // Once reviewed, an order is closed to changes, so lines are replaced only in state 0.
    if (order.state !== 0) return fail('出库单已审核，不能修改');
    const refused = applyLines(db, order, body);
    if (refused) return fail(refused);
    return ok(order.id, '修改成功');
  }
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId));
  if (!customer) return fail('请选择客户');
  const storeId = text(body.customerStoreId);
  // The store is searched among this customer's own stores, so the id of another customer's store
  // is refused below and not silently dropped.
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  if (storeId && !store) return fail('门店不属于该客户');
  if (!Array.isArray(body.detailDTOS) || body.detailDTOS.length === 0) return fail('请添加商品');
  // Added without lines first, because applyLines needs an order that already has its customer.
  // The head fields that follow replace the defaults taken from the store or customer.
  const order = addOutStockOrder(
    db,
    { customerId: customer.id, storeId: store?.id ?? null, state: 0, days: 0, lines: [] },
    new Date(),
  );
  order.linkman = text(body.linkman);
  order.mobilePhone = text(body.mobilePhone);
  order.address = text(body.address);
  order.deliveryDate = text(body.deliveryDate);
  order.remark = text(body.remark);
  const refused = applyLines(db, order, body);
  if (refused) {
    // The new order was pushed last and nothing else runs in between, so pop removes exactly this
    // one. Its sequence number stays used, which leaves a gap in the numbers but no duplicate.
    outStockTables(db).outStockOrders.pop();
    return fail(refused);
  }
  return ok(order.id, '保存成功');
});

register('POST', '/api/SaleOutstockOrder/confirm', (req, db) => {
  const body = record(req.body);
  const order = findOutStockOrder(db, body.id);
  if (!order) return fail('出库单不存在');
  if (order.state !== 0) return fail('出库单不是未审核状态');
  // Lines changed on the review page are saved along with the review. This comes before the state
  // change, so a refusal leaves the order open and unreviewed.
  const refused = applyLines(db, order, body);
  if (refused) return fail(refused);
  order.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/goods/listBySaleOutstock', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim().toLowerCase();
  const customerId = asNumber(text(q.customerId));
  const giveaway = text(q.isGiveaway) === '1';
  // Only goods in state 1 are offered. The keyword may match the name, the barcode or the brand,
  // and an empty one matches all.
  const found = masterTables(db).goods.filter(
    (g) =>
      g.state === 1 &&
      (keyword === '' ||
        g.name.toLowerCase().includes(keyword) ||
        g.barcode.includes(keyword) ||
        g.brandName.toLowerCase().includes(keyword)),
  );
  const list = paged(found, q).map((g) => {
    // The same price rule as in lineFrom, so the page shows the price that the saved line will
    // get.
    const price = giveaway ? 0 : customerPrice(db, customerId, g);
    return {
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      spec: g.specs,
      brandName: g.brandName,
      bigUnitName: g.bigUnitName,
      basicUnitName: g.basicUnitName,
      goodsUnitBasicId: g.goodsUnitBasicId,
      goodsUnitBigId: g.goodsUnitBigId,
      convertRatio: g.convertRatio,
      supplyPrice: price,
      boxSupplyPrice: boxPrice(price, g.convertRatio),
      standardSellingPrice: g.standardSellingPrice,
    };
  });
  // Finding nothing is still a success with an empty list. Only the message differs.
  return ok({ list, total: found.length }, list.length ? '操作成功' : '未找到该商品');
});
