// Account statements: each customer's first statement day, the current-account bills of a
// period, the adjustment item kinds, the statements (list, one, save) and their review, which
// really moves a statement to reviewed and pushes the customer's first statement day on.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { amountSum } from '../../src/roles/money';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, paged } from './master-data';

/**
 * Receivable raises what the customer owes and accountsPayable lowers it, so a bill counts as
 * receivable minus accountsPayable. The first ten characters of billTime are the date, which the
 * handlers compare as text.
 */
export interface DevStatementBill {
  id: number;
  customerId: number;
  billNumber: string;
  billType: number;
  salePrice: number;
  balancePrice: number;
  receivable: number;
  accountsPayable: number;
  billTime: string;
}

/**
 * In the seeded rows qmPrice is qcPrice + totalPrice - receiptPrice, for example 500 + 1180 - 600
 * = 1080. State 0 is open and 1 is reviewed.
 */
export interface DevStatement {
  id: number;
  number: string;
  state: number;
  customerId: number;
  customerName: string;
  startTime: string;
  endTime: string;
  adjustPrice: number;
  remark: string;
  qcPrice: number;
  totalPrice: number;
  receiptPrice: number;
  qmPrice: number;
  makeTime: string;
  detailVOList: Record<string, unknown>[];
  costVOList: Record<string, unknown>[];
}

interface StatementTables {
  statementBills: DevStatementBill[];
  adjustKinds: Array<{ id: number; name: string; projectType: number }>;
  statements: DevStatement[];
  statementSeq: number;
}

/**
 * A cast, not a copy: writing to the result changes the shared db object. The fields exist only
 * once the seed below has filled them.
 */
export function statementTables(db: DevDatabase): StatementTables {
  return db as unknown as StatementTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local calendar date with padded parts, so comparing two results as text gives date order.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * setDate rolls over month borders: on the 3rd, five days ago sets day -2 and lands in the
 * previous month.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}
/**
 * Null, arrays and plain values become an empty object, so a handler can read fields of a
 * malformed body without throwing and let its own checks refuse it.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(record) : []);
/**
 * A number passes unchanged. Anything else is parsed from its text, and a NaN result becomes 0.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : asNumber(text(v)) || 0);

/** The first day a customer's next statement may start on. */
const FIRST_DAY_BACK = 60;

// Dates are relative to the day the seed runs. Both statements end 61 days ago and the bills lie
// 40 to 5 days back, so the bills fall after the last statement and can go on a new one.
seed((db) => {
  const t = statementTables(db);
  t.adjustKinds = [
    { id: 1, name: '促销费', projectType: 1 },
    { id: 2, name: '陈列费', projectType: 1 },
    { id: 3, name: '返利补差', projectType: 0 },
    { id: 4, name: '运费代收', projectType: 0 },
  ];
  const bills: Array<[number, string, number, number, number, number, number, number]> = [
    // customer, number, type, sale, settle, receivable, payable, days ago
    [1, 'XSCK20260001', 5, 1200, 1150.5, 1150.5, 0, 40],
    [1, 'TK20260002', 3, 200, 200, 0, 200, 30],
    [1, 'FY20260003', 1, 0, 88.8, 0, 88.8, 20],
    [1, 'XSCK20260004', 5, 356.4, 356.4, 356.4, 0, 10],
    [2, 'XSCK20260005', 5, 980, 960, 960, 0, 25],
    [2, 'LYXS20260006', 7, 450.25, 450.25, 450.25, 0, 12],
    [2, 'SK20260007', 6, 0, 500, 0, 500, 5],
  ];
  // The row index becomes the minute, so the fourth bill is stamped 10:03:00.
  t.statementBills = bills.map(
    ([customerId, billNumber, billType, salePrice, balancePrice, receivable, accountsPayable, ago], i) => ({
      id: i + 1,
      customerId,
      billNumber,
      billType,
      salePrice,
      balancePrice,
      receivable,
      accountsPayable,
      billTime: `${day(daysAgo(ago))} 10:${pad(i)}:00`,
    }),
  );
  // Must equal the highest seeded id, because save increments before use; a lower value would hand
  // out an id twice.
  t.statementSeq = 2;
  t.statements = [
    {
      id: 1,
      number: 'DZD202600001',
      state: 1,
      customerId: 2,
      customerName: '永辉便利店',
      startTime: `${day(daysAgo(75))} 00:00:00`,
      endTime: `${day(daysAgo(61))} 23:59:59`,
      adjustPrice: -20,
      remark: '',
      qcPrice: 0,
      totalPrice: 1200,
      receiptPrice: 1000,
      qmPrice: 200,
      makeTime: `${day(daysAgo(3))} 09:00:00`,
      detailVOList: [],
      costVOList: [
        {
          id: 1,
          costadjustTypeId: 1,
          costadjustTypeName: '促销费',
          adjustValue: 20,
          deductionPoint: 0,
          projectType: 1,
          receivable: 0,
          accountsPayable: 20,
          remark: '',
        },
      ],
    },
    {
      id: 2,
      number: 'DZD202600002',
      state: 0,
      customerId: 1,
      customerName: '华联超市',
      startTime: `${day(daysAgo(90))} 00:00:00`,
      endTime: `${day(daysAgo(61))} 23:59:59`,
      adjustPrice: -1080,
      remark: '季度对账',
      qcPrice: 500,
      totalPrice: 1180,
      receiptPrice: 600,
      qmPrice: 1080,
      makeTime: `${day(daysAgo(2))} 09:00:00`,
      detailVOList: [
        {
          billNumber: 'XSCK20250901',
          billType: 5,
          salePrice: 1200,
          balancePrice: 1180,
          receivable: 1180,
          accountsPayable: 0,
          billTime: `${day(daysAgo(80))} 11:00:00`,
        },
        {
          billNumber: 'TK20250902',
          billType: 3,
          salePrice: 100,
          balancePrice: 100,
          receivable: 0,
          accountsPayable: 100,
          billTime: `${day(daysAgo(70))} 15:30:00`,
        },
      ],
      costVOList: [],
    },
  ];
});

/**
 * The day after the customer's latest statement end. State is not looked at, so an open statement
 * moves the day as soon as it is saved.
 */
function firstDay(db: DevDatabase, customerId: number): string {
  const own = statementTables(db).statements.filter((s) => s.customerId === customerId);
  // ISO-style dates sort correctly as text, so pop gives the latest. With no statements it gives
  // undefined and the default below applies.
  const latest = own
    .map((s) => s.endTime.slice(0, 10))
    .sort()
    .pop();
  if (!latest) return day(daysAgo(FIRST_DAY_BACK));
  // The time part makes the string parse as local time. A bare date would parse as UTC and could
  // come out a day early west of Greenwich. An end of 2026-01-31 gives 2026-02-01.
  const d = new Date(`${latest}T00:00:00`);
  d.setDate(d.getDate() + 1);
  return day(d);
}

register('GET', '/api/customerAccountStatementOrder/getBillStartTime', (req, db) => {
  const id = num(req.query.customerId);
  // Checked first, because firstDay would answer an unknown customer with the default day.
  if (!masterTables(db).customers.some((c) => c.id === id)) return fail('客户不存在');
  return ok(firstDay(db, id));
});

// Works out a proposed statement and stores nothing. The client sends the figures back to save,
// which reads fields of the same names.
register('GET', '/api/customerAccountStatementOrder/getBill', (req, db) => {
  const q = req.query;
  const id = num(q.customerId);
  const customer = masterTables(db).customers.find((c) => c.id === id);
  if (!customer) return fail('客户不存在');
  const start = text(q.startTime).slice(0, 10);
  const end = text(q.endTime).slice(0, 10);
  // Start and end may be the same day, which gives a one-day period.
  if (!start || !end || end < start) return fail('对账时间不正确');
  // Only the date part is compared, so both end days count in full. The inPeriod filter below
  // repeats this condition; change both together, or the rows and the totals disagree.
  const detailDTOS = statementTables(db)
    .statementBills.filter(
      (b) => b.customerId === id && b.billTime.slice(0, 10) >= start && b.billTime.slice(0, 10) <= end,
    )
    .map(({ customerId: _c, ...b }) => ({ ...b }));
  // The opening balance comes from the customer's bills before the start day, not from the closing
  // figure of an earlier statement.
  const before = statementTables(db).statementBills.filter(
    (b) => b.customerId === id && b.billTime.slice(0, 10) < start,
  );
  const balance = (rows: DevStatementBill[]) =>
    amountSum(rows.flatMap((b) => [b.receivable, -b.accountsPayable]));
  const qcPrice = balance(before);
  const inPeriod = statementTables(db).statementBills.filter(
    (b) => b.customerId === id && b.billTime.slice(0, 10) >= start && b.billTime.slice(0, 10) <= end,
  );
  // Type 6 is left out here because it is counted as receiptPrice and subtracted at the end. For
  // customer 2 over the seeded bills: 960 + 450.25 = 1410.25, less the 500 received, closes at
  // 910.25.
  const totalPrice = amountSum(
    inPeriod.filter((b) => b.billType !== 6).map((b) => b.receivable - b.accountsPayable),
  );
  const receiptPrice = amountSum(inPeriod.filter((b) => b.billType === 6).map((b) => b.accountsPayable));
  return ok({
    customerId: id,
    customerName: customer.name,
    startTime: `${start} 00:00:00`,
    endTime: `${end} 23:59:59`,
    qcPrice,
    totalPrice,
    receiptPrice,
    qmPrice: amountSum([qcPrice, totalPrice, -receiptPrice]),
    detailDTOS,
  });
});

register('GET', '/api/costAdjustType/downList', (_req, db) =>
  ok(statementTables(db).adjustKinds.map((k) => ({ ...k }))),
);

register('GET', '/api/customerAccountStatementOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  // The date range applies to makeTime, not to the period the statement covers. The filter yields
  // a new array, so sorting newest first leaves the stored order alone.
  const rows = statementTables(db)
    .statements.filter((s) => {
      const d = s.makeTime.slice(0, 10);
      if (keyword && !s.number.includes(keyword) && !s.customerName.includes(keyword)) return false;
      if (start && d < start) return false;
      if (end && d > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  const page = paged(rows, q).map((s) => ({
    id: s.id,
    state: s.state,
    number: s.number,
    customerName: s.customerName,
    qcPrice: s.qcPrice,
    totalPrice: s.totalPrice,
    receiptPrice: s.receiptPrice,
    qmPrice: s.qmPrice,
  }));
  // The total counts the matches before paging, so the client can work out the number of pages.
  return ok({ list: page, total: rows.length });
});

/**
 * Ids are compared as text, because a query id arrives as a string while the stored one is a
 * number. The result is the stored row, which confirmCost changes in place.
 */
function findStatement(db: DevDatabase, id: unknown): DevStatement | undefined {
  return statementTables(db).statements.find((s) => String(s.id) === text(id));
}

register('GET', '/api/customerAccountStatementOrder/getCustomerAccountStatementOrder', (req, db) => {
  const s = findStatement(db, req.query.id);
  if (!s) return fail('对账单不存在');
  const { makeTime: _m, ...order } = s;
  // The JSON round trip copies the nested lists too, so the response shares no object with the
  // table.
  return ok(JSON.parse(JSON.stringify(order)) as typeof order);
});

const kindName = (db: DevDatabase, id: unknown): string =>
  statementTables(db).adjustKinds.find((k) => String(k.id) === text(id))?.name ?? '';

/**
 * Rebuilds the items from raw input: ids restart at 1 within the statement, and the kind name is
 * looked up by id instead of taken from the client. An unknown kind gets an empty name, and input
 * that is not an array gives no items.
 */
function items(db: DevDatabase, raw: unknown): Record<string, unknown>[] {
  return list(raw).map((c, i) => ({
    id: i + 1,
    costadjustTypeId: num(c.costadjustTypeId),
    costadjustTypeName: kindName(db, c.costadjustTypeId),
    adjustValue: num(c.adjustValue),
    deductionPoint: num(c.deductionPoint),
    projectType: num(c.projectType),
    receivable: num(c.receivable),
    accountsPayable: num(c.accountsPayable),
    remark: text(c.remark),
  }));
}

register('POST', '/api/customerAccountStatementOrder/save', (req, db) => {
  const body = record(req.body);
  const id = num(body.customerId);
  const customer = masterTables(db).customers.find((c) => c.id === id);
  if (!customer) return fail('请选择对账时间');
  const start = text(body.startTime);
  const end = text(body.endTime);
  if (!start || !end) return fail('请选择对账时间');
  const t = statementTables(db);
  // The new period must start after the customer's latest end, the same rule firstDay follows.
  // With an end of 2026-03-31, a start on that day is refused and 2026-04-01 passes. An earlier
  // gap cannot be filled afterwards.
  if (t.statements.some((s) => s.customerId === id && s.endTime.slice(0, 10) >= start.slice(0, 10)))
    return fail('该时间段已生成对账单');
  // Taken only after the checks, so a refused save uses up no number. The id and the number share
  // it: 3 gives DZD202600003.
  const seq = ++t.statementSeq;
  t.statements.push({
    id: seq,
    number: `DZD2026${String(seq).padStart(5, '0')}`,
    state: 0,
    customerId: id,
    customerName: customer.name,
    startTime: start,
    endTime: end,
    adjustPrice: num(body.adjustPrice),
    remark: text(body.remark),
    qcPrice: num(body.qcPrice),
    totalPrice: num(body.totalPrice),
    receiptPrice: num(body.receiptPrice),
    qmPrice: num(body.qmPrice),
    makeTime: `${day(new Date())} 12:00:00`,
    detailVOList: list(body.detailDTOS),
    costVOList: items(db, body.costDTOS),
  });
  return ok(null, '生成成功');
});

register('POST', '/api/customerAccountStatementOrder/confirmCost', (req, db) => {
  const body = record(req.body);
  const s = findStatement(db, body.id);
  if (!s) return fail('对账单不存在');
  // Review happens once. After it, this handler no longer replaces the items or the adjustment.
  if (s.state !== 0) return fail('该对账单已审核');
  // The posted list replaces the stored one and is not merged, so items left out of the post are
  // gone. The statement's other totals keep their saved values.
  s.costVOList = items(db, body.costDTOS);
  s.adjustPrice = num(body.adjustPrice);
  s.state = 1;
  return ok(null, '审核成功');
});
