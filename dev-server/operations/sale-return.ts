// Sale returns: the list with keyword, date and customer filters and a page size, one return
// with its lines and their sale batches, saving (new and changed returns), the business and the
// finance review; and the return goods search with each goods' batches and return prices.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber, basicUnitQuantity, lineAmount } from '../../src/roles/quantity';
import { customerPrice, masterTables, text, type DevGoods, paged } from './master-data';
import { daysAgo, localDate, localDateTime, record } from './sale';
import { keepReceived, pendingRefusal, receiveOnly } from './offline-saves';

/**
 * An earlier sale that a goods can be returned against, offered as a choice of return price.
 * Batches are not stored; goodsBatches derives them from the goods id and the customer's price on
 * each call.
 */
export interface DevBatch {
  id: number;
  /** the out-stock order that sold the goods */
  number: string;
  returnPrice: number;
}

/**
 * One line of a return. Names, units and ratio are copied from the goods when the line is built,
 * so later changes to the goods do not alter saved returns.
 */
export interface DevReturnLine {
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
  bigQuantity: number;
  basicQuantity: number;
  returnPrice: number;
  /**
   * Worked out by lineFrom from the quantities and the price; a sum sent by the client is not
   * used.
   */
  returnPriceSum: number;
  /**
   * The batch id as text, or an empty string when the line is not tied to a batch.
   */
  batchId: string;
  saleOutstockOrderNumber: string;
  remark: string;
}

/**
 * A return with its lines. state and processId move together: 0 with 9 when made, 1 with 10 after
 * the business review, 1 with 14 after the finance review. The counts and the amount are derived
 * from the lines by totals().
 */
export interface DevSaleReturn {
  id: number;
  number: string;
  /** 0 unreviewed, 1 business-reviewed or later */
  state: number;
  /** 9 made, 10 business-reviewed, 14 finance-reviewed */
  processId: number;
  customerId: number;
  customerName: string;
  managementType: number;
  customerStoreId: number | null;
  customerStoreName: string | null;
  customerOperator: string;
  returnTime: string;
  /**
   * Date and time of making. The list's date filter goes by this field, not by returnTime, which
   * the client may set.
   */
  makeTime: string;
  remark: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  details: DevReturnLine[];
}

interface ReturnTables {
  saleReturns: DevSaleReturn[];
  /**
   * The last numbers given out, for return numbers and for line ids. Both are raised before use,
   * so the first line gets 7001.
   */
  returnSeq: { order: number; line: number };
}

/**
 * The same database object seen through this module's tables; it is neither copied nor checked.
 */
export function returnTables(db: DevDatabase): ReturnTables {
  return db as unknown as ReturnTables;
}

/**
 * The sale batches a goods may be returned against: every third goods has none, the others one
 * or two out-stock orders, the return price that of the customer (a little less on the older one).
 */
export function goodsBatches(db: DevDatabase, customerId: number, goods: DevGoods): DevBatch[] {
  if (goods.id % 3 === 0) return [];
  const price = customerPrice(db, customerId, goods);
  const batches: DevBatch[] = [
    { id: goods.id * 10 + 1, number: `CKD2026120${goods.id % 9}0${goods.id}`, returnPrice: price },
  ];
  // Odd goods ids get a second batch at 90% of the price, rounded to cents: 12.50 becomes 11.25.
  // Goods 101 therefore has batches 1011 and 1012, and goods 102, which divides by 3, has none.
  if (goods.id % 2 === 1)
    batches.push({
      id: goods.id * 10 + 2,
      number: `CKD2026110${goods.id % 9}0${goods.id}`,
      returnPrice: Math.round(price * 90) / 100,
    });
  return batches;
}

/**
 * Builds a line from request data or seed data. Where the goods is known, its master data wins
 * over the sent names, units and ratio; for an unknown goods the sent texts are kept and the ratio
 * falls back to 1.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevReturnLine {
  const r = record(raw);
  const t = returnTables(db);
  // Accepts the id under either name; id is used when goodsId is missing or 0.
  const goodsId = asNumber(r.goodsId as string) || asNumber(r.id as string);
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  const line: DevReturnLine = {
    id: ++t.returnSeq.line,
    goodsId,
    name: goods?.name ?? text(r.name),
    barcode: goods?.barcode ?? text(r.barcode),
    specs: goods?.specs ?? text(r.specs),
    bigUnitName: goods ? goods.bigUnitName : text(r.bigUnitName),
    basicUnitName: goods ? goods.basicUnitName : text(r.basicUnitName),
    goodsUnitBasicId: goods?.goodsUnitBasicId ?? 0,
    goodsUnitBigId: goods?.goodsUnitBigId ?? null,
    convertRatio: goods?.convertRatio ?? (asNumber(r.convertRatio as string) || 1),
    bigQuantity: asNumber(r.bigQuantity as string),
    basicQuantity: asNumber(r.basicQuantity as string),
    returnPrice: asNumber(r.returnPrice as string),
    returnPriceSum: 0,
    batchId: text(r.batchId),
    saleOutstockOrderNumber: text(r.saleOutstockOrderNumber),
    remark: text(r.remark),
  };
  // Set after the object is built, because lineAmount reads the quantities from the finished line.
  line.returnPriceSum = lineAmount(line, line.returnPrice);
  return line;
}

/**
 * Must run after each change of the lines, since the list shows the stored figures without
 * recounting. itemCount is the number of lines, so the same goods on two lines counts twice.
 */
function totals(ret: DevSaleReturn): void {
  ret.itemCount = ret.details.length;
  ret.totalCount = ret.details.reduce((acc, l) => acc + basicUnitQuantity(l), 0);
  // Adds whole cents, as summing decimals drifts: 0.1 and 0.2 become 10 + 20 = 30, which gives
  // exactly 0.3.
  const cents = ret.details.reduce((acc, l) => acc + Math.round(l.returnPriceSum * 100), 0);
  ret.totalAmount = cents / 100;
}

/**
 * What addSaleReturn needs to make a return, for the sample data below and for saved returns
 * alike. days is the age in days, used when no date is passed; a line is goods id, big-unit
 * quantity and basic-unit quantity.
 */
interface ReturnSeed {
  customerId: number;
  storeId: number | null;
  state: number;
  processId: number;
  days: number;
  lines: Array<[goodsId: number, big: number, basic: number]>;
  operator: string;
}

/**
 * Sample returns covering each review stage and a customer without a store. Goods 102 and 105 have
 * no batches, so their lines take the customer's price and an empty batch id.
 */
const RETURNS: ReturnSeed[] = [
  {
    customerId: 1,
    storeId: 11,
    state: 0,
    processId: 9,
    days: 2,
    lines: [
      [101, 1, 6],
      [102, 0, 3],
    ],
    operator: '陈敏',
  },
  { customerId: 2, storeId: 21, state: 1, processId: 10, days: 5, lines: [[103, 0, 4]], operator: '黄磊' },
  {
    customerId: 3,
    storeId: null,
    state: 1,
    processId: 14,
    days: 12,
    lines: [[107, 2, 0]],
    operator: '赵志强',
  },
  { customerId: 1, storeId: 12, state: 1, processId: 14, days: 50, lines: [[105, 0, 2]], operator: '刘洋' },
];

/**
 * Makes a return, adds it to the table and returns the stored object itself, so a caller's later
 * changes to it are kept. The customer and every goods in the lines must exist, as neither lookup
 * is checked; the save handler makes sure of the customer first and passes no lines.
 */
export function addSaleReturn(db: DevDatabase, s: ReturnSeed, when: Date = daysAgo(s.days)): DevSaleReturn {
  const t = returnTables(db);
  const m = masterTables(db);
  const customer = m.customers.find((c) => c.id === s.customerId)!;
  const store = s.storeId === null ? undefined : m.customerStores.find((x) => x.id === s.storeId);
  // The id is one above the highest in the table, starting at 3001. The number joins the date with
  // a four-digit counter that does not restart each day, so the fifth return ends in 0005.
  const ret: DevSaleReturn = {
    id: t.saleReturns.reduce((max, o) => Math.max(max, o.id), 3000) + 1,
    number: `XSTH${localDate(when).replace(/-/g, '')}${String(++t.returnSeq.order).padStart(4, '0')}`,
    state: s.state,
    processId: s.processId,
    customerId: customer.id,
    customerName: customer.name,
    managementType: customer.managementType,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    customerOperator: s.operator,
    returnTime: localDate(when),
    makeTime: localDateTime(when),
    remark: '',
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    details: s.lines.map(([goodsId, big, basic]) => {
      const goods = m.goods.find((g) => g.id === goodsId)!;
      // Takes the first batch, the one at the full customer price. Goods without batches use the
      // customer's price directly.
      const batch = goodsBatches(db, customer.id, goods)[0];
      return lineFrom(db, {
        goodsId,
        bigQuantity: big,
        basicQuantity: basic,
        returnPrice: batch?.returnPrice ?? customerPrice(db, customer.id, goods),
        batchId: batch ? String(batch.id) : '',
        saleOutstockOrderNumber: batch?.number ?? '',
      });
    }),
  };
  totals(ret);
  t.saleReturns.push(ret);
  return ret;
}

seed((db) => {
  const t = returnTables(db);
  t.saleReturns = [];
  t.returnSeq = { order: 0, line: 7000 };
  // Oldest first, so that ids rise with the date: the return of 50 days ago gets 3001 and that of
  // 2 days ago 3004. The list sorts by id and so shows the newest on top.
  for (const s of [...RETURNS].sort((a, b) => b.days - a.days)) addSaleReturn(db, s);
});

function findReturn(db: DevDatabase, id: unknown): DevSaleReturn | undefined {
  // Ids are compared as text, so a number from a JSON body and a string from the query both match.
  const key = text(id);
  return returnTables(db).saleReturns.find((o) => String(o.id) === key);
}

register('GET', '/api/saleReturnOrder/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const customerId = text(q.customerId);
  // The filter yields a new array, so the sort after it leaves the stored table in its own order.
  const rows = returnTables(db)
    .saleReturns.filter((o) => {
      // Days are compared as text, which follows date order as long as the bounds are written year
      // first like makeTime. Both the start and the end day are included.
      const day = o.makeTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      if (customerId && String(o.customerId) !== customerId) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  // The lines are removed from each row, as the list shows only the head. The total counts all
  // matching returns, not just this page.
  const list = paged(rows, q).map(({ details: _d, ...row }) => row);
  return ok({ list, total: rows.length });
});

register('GET', '/api/saleReturnOrder/getReturnOrderDetail', (req, db) => {
  const ret = findReturn(db, req.query.id);
  if (!ret) return fail('退货单不存在');
  const { details, ...head } = ret;
  const goods = masterTables(db).goods;
  // The lines go out as detailVOList, each with the batches its goods can be returned against now.
  // These are worked out for the return's customer, and a goods missing from the master data gets
  // an empty list.
  return ok({
    ...head,
    detailVOList: details.map((l) => {
      const g = goods.find((x) => x.id === l.goodsId);
      return { ...l, priceOptions: g ? goodsBatches(db, ret.customerId, g) : [] };
    }),
  });
});

/**
 * Replaces all lines with those sent, giving them new line ids, and recounts the totals. Without
 * an array in the body the return stays untouched, which lets a review be sent without lines; an
 * empty array clears them.
 */
function applyLines(db: DevDatabase, ret: DevSaleReturn, body: Record<string, unknown>): void {
  if (!Array.isArray(body.detailDTOList)) return;
  ret.details = body.detailDTOList.map((l) => lineFrom(db, l));
  totals(ret);
}

register('POST', '/api/saleReturnOrder/saveOrUpdate', (req, db) => {
  // Asked before the body is read, so a refused save changes nothing.
  const refusal = pendingRefusal(db, 'saleReturn');
  if (refusal !== undefined) return fail(refusal);
  const body = record(req.body);
  const m = masterTables(db);
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const ret = findReturn(db, body.id);
    if (!ret) return fail('退货单不存在');
    // Once the business review has passed, the lines are fixed. A change made here replaces the
    // lines and totals and leaves the head as it was.
    if (ret.state !== 0) return fail('退货单已审核，不能修改');
    applyLines(db, ret, body);
    return ok(null, '修改成功');
  }
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId));
  // A return made from the offline file may name that file's customers: kept as received.
  if (!customer) return text(body.customerId) ? receiveOnly(req, db, 'saleReturn') : fail('请选择客户');
  const storeId = text(body.customerStoreId);
  // The store must belong to the chosen customer; an id of another customer's store is treated
  // like an unknown one.
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  if (storeId && !store) return receiveOnly(req, db, 'saleReturn');
  if (!Array.isArray(body.detailDTOList) || body.detailDTOList.length === 0) return fail('请添加商品');
  // The head is made first with no lines, and applyLines below fills them from the request. The
  // checks above must come before this call, because it already stores the return.
  const ret = addSaleReturn(
    db,
    {
      customerId: customer.id,
      storeId: store?.id ?? null,
      state: 0,
      processId: 9,
      days: 0,
      lines: [],
      operator: text(body.customerOperator),
    },
    new Date(),
  );
  if (text(body.returnTime)) ret.returnTime = text(body.returnTime);
  ret.remark = text(body.remark);
  applyLines(db, ret, body);
  // Comes after the return is made, as it passes on the new id.
  keepReceived(req, db, 'saleReturn', ret.id);
  return ok(ret.id, '保存成功');
});

/**
 * Makes the handler for one review step. The step is the processId a return must have to be
 * accepted, so a return cannot skip the business review or pass the same review twice.
 */
function review(step: 9 | 10) {
  return (req: { body: unknown }, db: DevDatabase) => {
    const body = record(req.body);
    const ret = findReturn(db, body.id);
    if (!ret) return fail('退货单不存在');
    if (ret.processId !== step) return fail(step === 9 ? '退货单不在业务审核环节' : '退货单不在财务审核环节');
    if (step === 9) {
      if (ret.state !== 0) return fail('退货单不是未审核状态');
      // The business reviewer may correct the lines in the same request. The finance step below
      // takes no lines and only moves the return on.
      applyLines(db, ret, body);
      ret.state = 1;
      ret.processId = 10;
    } else {
      ret.processId = 14;
    }
    return ok(null, step === 9 ? '业务审核成功' : '财务审核成功');
  };
}

register('POST', '/api/saleReturnOrder/confirm', review(9));
register('POST', '/api/saleReturnOrder/financeReview', review(10));

register('GET', '/api/saleReturnOrder/listReturnGoodsQuotationInfo', (req, db) => {
  const q = req.query;
  // Name and code are matched without regard to case, so the keyword is lowered once here and both
  // fields in the filter.
  const keyword = text(q.keyword).trim().toLowerCase();
  const customerId = asNumber(text(q.customerId));
  const found = masterTables(db).goods.filter(
    (g) =>
      g.state === 1 &&
      (keyword === '' ||
        g.name.toLowerCase().includes(keyword) ||
        g.barcode.includes(keyword) ||
        g.code.toLowerCase().includes(keyword)),
  );
  // At most the first 20 active matches are returned, without a total, so a blank keyword gives
  // the start of the goods list. Prices and batches are those of the customer in the query.
  return ok(
    found.slice(0, 20).map((g) => ({
      id: g.id,
      name: g.name,
      code: g.code,
      barcode: g.barcode,
      specs: g.specs,
      standardSellingPrice: g.standardSellingPrice,
      returnPrice: customerPrice(db, customerId, g),
      bigUnitName: g.bigUnitName,
      basicUnitName: g.basicUnitName,
      goodsUnitBasicId: g.goodsUnitBasicId,
      goodsUnitBigId: g.goodsUnitBigId,
      convertRatio: g.convertRatio,
      priceOptions: goodsBatches(db, customerId, g),
    })),
  );
});
