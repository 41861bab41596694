// Receipts and expense orders. Each customer has a current account of entries (sale out-stock
// orders, returns, expense orders ...); the unsettled ones are listed for a receipt, a tick asks
// for the amount to collect of the ticked entries, a saved receipt keeps the ticked entries and
// its review settles them. Expense orders are listed, saved and reviewed; a review books the
// order into its customer's current account. The company's bank accounts and the expense types
// are plain down-lists.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { amountDifference, amountSum } from '../../src/roles/money';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, paged } from './master-data';
import { goodsTables } from './goods';

/**
 * One line of a customer's current account. It has a receivable side (receivable, received) and a
 * payable side (accountsPayable, paid), and the open balance is not stored but worked out by
 * balanceOf when needed. A sale fills the first side, a return the second.
 */
export interface DevAccountEntry {
  id: number;
  customerId: number;
  number: string;
  billNumber: string;
  /** 1 expense, 3 return, 5 sale out-stock, 11 opening balance ... */
  billType: number;
  receivable: number;
  received: number;
  accountsPayable: number;
  paid: number;
  quantity: number;
  /** 0 not settled, 1 settled, 2 partly settled */
  isSettle: number;
  billTime: string;
  remark: string;
}

/**
 * A saved receipt. Its three amounts may be numbers or strings, because asAmount keeps a number
 * and turns anything else into text, so code that calculates with them has to handle both.
 */
export interface DevReceipt {
  id: number;
  number: string;
  /** 0 not yet reviewed, 1 reviewed */
  state: number;
  customerId: number;
  customerName: string;
  customerStoreName: string | null;
  collectedType: number | string;
  collectedName: string;
  account: string;
  accountName: string;
  receiveTime: string;
  payee: string;
  receivable: number | string;
  amountCollected: number | string;
  malingAmount: number | string;
  remark: string;
  makeTime: string;
  /** the entries the receipt is set against (those ticked on saving) */
  bills: Array<DevAccountEntry & { blance: number }>;
}

/**
 * One expense line. The two amounts carry no direction of their own: the type of the order decides
 * on review whether their sums land on the receivable or the payable side of the account.
 */
export interface DevCostRow {
  id: number;
  costTypeId: number | string;
  costTypeName: string;
  receivableOrPayable: number | string;
  receivedOrPaid: number | string;
  remark: string;
}

export interface DevCostOrder {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  customerId: number;
  customerName: string;
  factoryId: number | string;
  factoryName: string;
  businessManagerName: string;
  /** 0 支出, 1 收入 */
  type: number;
  operator: string;
  makeTime: string;
  remark: string;
  rows: DevCostRow[];
}

/**
 * The finance part of the shared dev database. The four counters in financeSeq are raised before
 * use, so the first number handed out is 1, and ids and printed numbers are both derived from
 * them.
 */
interface FinanceTables {
  accountEntries: DevAccountEntry[];
  bankAccounts: Array<{ id: number; openAccount: string; concatAccount: string }>;
  receipts: DevReceipt[];
  costTypes: Array<{ id: number; name: string }>;
  costOrders: DevCostOrder[];
  /** the entries ticked so far on the receipt being made */
  receiptTicks: Set<number>;
  financeSeq: { receipt: number; cost: number; entry: number; row: number };
}

/**
 * This is a cast and nothing more. It creates no table, so the fields exist only once the seed
 * below has run on the same db.
 */
export function financeTables(db: DevDatabase): FinanceTables {
  return db as unknown as FinanceTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local date parts are used because toISOString would give the UTC day, which can be a day off.
 * getMonth counts from 0, hence the + 1. The zero padding makes these strings sort in date order,
 * which inWindow relies on.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTime = (d: Date): string =>
  `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * setDate rolls over month ends by itself: 5 days before the 3rd asks for day -2, which becomes a
 * day late in the month before.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/**
 * Null, arrays and plain values become an empty object, so a handler can read fields of any body
 * without a type check and simply finds them undefined.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** What the entry still owes: receivable − received − (payable − paid), exactly. */
function balanceOf(e: DevAccountEntry): number {
  // A payable counts against the customer's debt, so the result can be negative. The seeded return
  // with 120.5 payable and nothing paid gives (0 - 0) - (120.5 - 0) = -120.5.
  return amountDifference(
    amountDifference(e.receivable, e.received),
    amountDifference(e.accountsPayable, e.paid),
  );
}

/**
 * The spread makes a copy, so the added field does not reach the stored entry. A receipt keeps
 * such copies, and they go on showing the balance from the moment of saving after the entry itself
 * is settled.
 */
const withBalance = (e: DevAccountEntry): DevAccountEntry & { blance: number } => ({
  ...e,
  blance: balanceOf(e),
});

/**
 * Dates are compared as strings, which is right only for the zero-padded year-month-day form. Both
 * ends are included, and an empty bound leaves that side open.
 */
function inWindow(date: string, q: Record<string, string | string[]>): boolean {
  const start = text(q.startTime);
  const end = text(q.endTime);
  return !(start && date < start) && !(end && date > end);
}

// The order matters: the counters must exist before anything is numbered, and receipts and
// costOrders must be arrays before newReceipt and newCostOrder push into them. Customers 2 and 3
// must already be in the master tables, otherwise filling in the returned order throws.
seed((db) => {
  const t = financeTables(db);
  t.financeSeq = { receipt: 0, cost: 0, entry: 0, row: 0 };
  t.receiptTicks = new Set();
  t.bankAccounts = [
    { id: 1, openAccount: '6222021001112223334', concatAccount: '工商银行 张杨路支行 6222021001112223334' },
    { id: 2, openAccount: '6217001210024455667', concatAccount: '建设银行 世纪大道支行 6217001210024455667' },
  ];
  t.costTypes = [
    { id: 1, name: '陈列费' },
    { id: 2, name: '促销费' },
    { id: 3, name: '运输费' },
  ];
  // The last figure is the age in days. Customer 1 starts with 1200.5 + 860.37 - 120.5 = 1940.37
  // open, so the list and the ticks can be tried with a negative entry among positive ones.
  const entries: Array<
    [customerId: number, billType: number, receivable: number, payable: number, qty: number, days: number]
  > = [
    [1, 5, 1200.5, 0, 24, 9],
    [1, 5, 860.37, 0, 16, 6],
    [1, 3, 0, 120.5, 2, 3],
    [2, 5, 456.8, 0, 10, 5],
    [2, 11, 300, 0, 0, 30],
    [3, 5, 99.9, 0, 3, 2],
  ];
  t.accountEntries = entries.map(([customerId, billType, receivable, accountsPayable, quantity, days]) => {
    // The counter is raised here once, and the number below reads it again, so both agree: the
    // first entry gets id 9001, a number ending in 0001 and a billNumber ending in 001.
    const id = 9000 + ++t.financeSeq.entry;
    const prefix = billType === 3 ? 'XSTH' : billType === 11 ? 'QCZ' : 'XSCK';
    const when = daysAgo(days);
    return {
      id,
      customerId,
      number: `WL${day(when).replace(/-/g, '')}${String(t.financeSeq.entry).padStart(4, '0')}`,
      billNumber: `${prefix}${day(when).replace(/-/g, '')}${String(id).slice(-3)}`,
      billType,
      receivable,
      received: 0,
      accountsPayable,
      paid: 0,
      quantity,
      isSettle: 0,
      billTime: dateTime(when),
      remark: '',
    };
  });
  t.receipts = [];
  // newReceipt has already stored the object it returns, so the assignment changes the row in the
  // table. This receipt starts as reviewed without passing through confirm, and its bills stay
  // empty, so no entry is settled by it.
  const first = newReceipt(db, 3, daysAgo(4))!;
  Object.assign(first, {
    state: 1,
    collectedType: 0,
    collectedName: '现金',
    payee: '李收款',
    receivable: 0,
    amountCollected: 200,
    malingAmount: 0,
    remark: '上月货款',
  });
  t.costOrders = [];
  // Left in state 0 so that there is an expense order to review. Its single row of 500 is an
  // expense, since newCostOrder starts with type 0.
  const cost = newCostOrder(db, 2, daysAgo(3))!;
  cost.rows = [
    {
      id: ++t.financeSeq.row,
      costTypeId: 1,
      costTypeName: '陈列费',
      receivableOrPayable: 500,
      receivedOrPaid: 0,
      remark: '',
    },
  ];
  cost.remark = '端架陈列';
});

/**
 * Builds an empty receipt and stores it at once. An unknown customer gives undefined before the
 * counter is touched, so no number is lost. The id is evaluated before the number and raises the
 * counter for both: the first receipt is 6001 with a number ending in 0001.
 */
function newReceipt(db: DevDatabase, customerId: number, when: Date): DevReceipt | undefined {
  const customer = masterTables(db).customers.find((c) => c.id === customerId);
  if (!customer) return undefined;
  const t = financeTables(db);
  const receipt: DevReceipt = {
    id: 6000 + ++t.financeSeq.receipt,
    number: `SKD${day(when).replace(/-/g, '')}${String(t.financeSeq.receipt).padStart(4, '0')}`,
    state: 0,
    customerId,
    customerName: customer.name,
    customerStoreName: null,
    collectedType: '',
    collectedName: '',
    account: '',
    accountName: '',
    receiveTime: day(when),
    payee: '',
    receivable: 0,
    amountCollected: 0,
    malingAmount: 0,
    remark: '',
    makeTime: dateTime(when),
    bills: [],
  };
  t.receipts.push(receipt);
  return receipt;
}

/**
 * Works like newReceipt: it stores the order and returns the same object for the caller to fill.
 * The prefix of the number must stay three letters long, because the review cuts it off with
 * slice(3).
 */
function newCostOrder(db: DevDatabase, customerId: number, when: Date): DevCostOrder | undefined {
  const customer = masterTables(db).customers.find((c) => c.id === customerId);
  if (!customer) return undefined;
  const t = financeTables(db);
  const order: DevCostOrder = {
    id: 7000 + ++t.financeSeq.cost,
    number: `FYD${day(when).replace(/-/g, '')}${String(t.financeSeq.cost).padStart(4, '0')}`,
    state: 0,
    customerId,
    customerName: customer.name,
    factoryId: '',
    factoryName: '',
    businessManagerName: '张经理',
    type: 0,
    operator: '演示管理员',
    makeTime: dateTime(when),
    remark: '',
    rows: [],
  };
  t.costOrders.push(order);
  return order;
}

// Rows are copied so that a change to the answer cannot alter the table.
register('GET', '/api/companyBankAccount/downList', (_req, db) =>
  ok(financeTables(db).bankAccounts.map((a) => ({ ...a }))),
);

// The customer is checked before the ticks are cleared, so a request for an unknown customer
// leaves the current ticks as they are.
register('GET', '/api/customerCurrentAccount/listNoSettle', (req, db) => {
  const customerId = text(req.query.customerId);
  const t = financeTables(db);
  if (!masterTables(db).customers.some((c) => String(c.id) === customerId)) return fail('客户不存在');
  // A new listing starts a new receipt: nothing is ticked.
  t.receiptTicks.clear();
  // Partly settled entries (2) stay in the list, and only fully settled ones (1) drop out.
  const rows = t.accountEntries.filter((e) => String(e.customerId) === customerId && e.isSettle !== 1);
  return ok(
    { customerAccountNoSettlesVOS: rows.map(withBalance), balance: amountSum(rows.map(balanceOf)) },
    rows.length ? '查询成功' : '该客户没有未结算的单据',
  );
});

/** One tick change: the entry joins or leaves the ticked ones; the answer is what they owe. */
register('POST', '/api/receipt/autoTicketingByBill', (req, db) => {
  const t = financeTables(db);
  // Just the first element of the list is read, so each request changes one entry. A body without
  // a list leads to the not-found answer below.
  const list = record(req.body).detailDTOList;
  const bill = record(Array.isArray(list) ? list[0] : undefined);
  const entry = t.accountEntries.find((e) => String(e.id) === text(bill.id));
  if (!entry) return fail('单据不存在');
  // Here isCheck true takes the entry out and any other value puts it in, while saveOrUpdate reads
  // isCheck true as ticked. Adding twice has no effect because the ticks are a Set.
  if (bill.isCheck === true) t.receiptTicks.delete(entry.id);
  else t.receiptTicks.add(entry.id);
  // The sum is worked out afresh from all ticked entries. With 9001 ticked the answer is 1200.5,
  // and adding the return 9003 lowers it to 1200.5 - 120.5 = 1080.
  const ticked = t.accountEntries.filter((e) => t.receiptTicks.has(e.id));
  return ok(amountSum(ticked.map(balanceOf)));
});

register('GET', '/api/receipt/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const customerId = text(q.customerId);
  // filter returns a new array, so the sort does not reorder the table itself. Ids grow with each
  // receipt, so descending ids put the newest first. The total is taken from these rows before
  // paging.
  const rows = financeTables(db)
    .receipts.filter(
      (r) =>
        (!keyword || r.number.includes(keyword)) &&
        (!customerId || String(r.customerId) === customerId) &&
        inWindow(r.receiveTime, q),
    )
    .sort((a, b) => b.id - a.id);
  const list = paged(rows, q).map((r) => ({
    id: r.id,
    state: r.state,
    number: r.number,
    customerName: r.customerName,
    customerStoreName: r.customerStoreName,
    receivable: r.receivable,
    amountCollected: r.amountCollected,
    remark: r.remark,
  }));
  return ok({ list, total: rows.length });
});

/**
 * Ids are compared as text, because a query delivers strings while the table holds numbers.
 */
function findReceipt(db: DevDatabase, id: unknown): DevReceipt | undefined {
  return financeTables(db).receipts.find((r) => String(r.id) === text(id));
}

register('GET', '/api/receipt/getById', (req, db) => {
  const receipt = findReceipt(db, req.query.id);
  if (!receipt) return fail('收款单不存在');
  // The entries leave the head and go out under the field name receiptDetailVOS, each as a copy.
  const { bills, ...head } = receipt;
  return ok({ ...head, receiptDetailVOS: bills.map((b) => ({ ...b })) });
});

/**
 * Text is not parsed, so an amount left blank on the page stays blank and does not turn into 0.
 */
const asAmount = (v: unknown): number | string => (typeof v === 'number' ? v : text(v));

// Every check stands before newReceipt, because that call already stores the receipt and uses up a
// number. A refused save therefore leaves no trace.
register('POST', '/api/receipt/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const t = financeTables(db);
  const customer = masterTables(db).customers.find((c) => String(c.id) === text(body.customerId));
  if (!customer) return fail('请选择客户');
  if (!text(body.receiveTime)) return fail('请选择收款时间');
  const sent = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  const ticked = sent.filter((b) => b.isCheck === true);
  // entries keeps the same length and order as ticked, with undefined where an id is unknown. The
  // index is needed again below to fetch each remark.
  const entries = ticked.map((b) =>
    t.accountEntries.find((e) => String(e.id) === text(b.customerCurrentAccountId)),
  );
  // One unknown entry or one of another customer refuses the whole save, which is also why e!
  // further down holds. With nothing ticked the check passes, and the receipt is saved without
  // bills.
  if (entries.some((e) => !e || e.customerId !== customer.id)) return fail('单据不属于该客户');
  const receipt = newReceipt(db, customer.id, new Date())!;
  Object.assign(receipt, {
    collectedType: body.collectedType === '' ? '' : asNumber(text(body.collectedType)),
    collectedName: text(body.collectedName),
    account: text(body.account),
    accountName: text(body.accountName),
    receiveTime: text(body.receiveTime),
    payee: text(body.payee),
    receivable: asAmount(body.receivable),
    amountCollected: asAmount(body.amountCollected),
    malingAmount: asAmount(body.malingAmount),
    remark: text(body.remark),
  });
  // Balances are frozen at this point and the remark comes from the sent line instead of the
  // entry. The entries themselves stay open until the review.
  receipt.bills = entries.map((e, i) => ({ ...withBalance(e!), remark: text(ticked[i].remark) }));
  // The saved entries come from the sent list and not from this set, so clearing it only resets
  // the running sum for the next receipt.
  t.receiptTicks.clear();
  return ok(receipt.id, '保存成功');
});

register('POST', '/api/receipt/confirm', (req, db) => {
  const receipt = findReceipt(db, record(req.body).id);
  if (!receipt) return fail('收款单不存在');
  // Reviewed receipts are refused, so the settling below runs once per receipt.
  if (receipt.state !== 0) return fail('收款单已审核');
  // The review settles the entries the receipt is set against.
  const t = financeTables(db);
  // The bills are copies made on saving, so the live entry has to be looked up by id. Changing the
  // copy would leave the account open.
  for (const bill of receipt.bills) {
    const entry = t.accountEntries.find((e) => e.id === bill.id);
    if (!entry) continue;
    // Both sides are filled up, which brings balanceOf to 0 for sales and returns alike. The sale
    // of 1200.5 gets received 1200.5, the return of 120.5 gets paid 120.5.
    entry.received = entry.receivable;
    entry.paid = entry.accountsPayable;
    entry.isSettle = 1;
  }
  receipt.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/costType/downList', (_req, db) =>
  ok(financeTables(db).costTypes.map((c) => ({ ...c }))),
);

register('GET', '/api/cost/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const customerId = text(q.customerId);
  // The time is cut off makeTime before the comparison. With it, an order made on the end day
  // would sort after the bare end date and fall out of the window.
  const rows = financeTables(db)
    .costOrders.filter(
      (o) =>
        (!keyword || o.number.includes(keyword)) &&
        (!customerId || String(o.customerId) === customerId) &&
        inWindow(o.makeTime.slice(0, 10), q),
    )
    .sort((a, b) => b.id - a.id);
  const list = paged(rows, q).map((o) => ({
    id: o.id,
    number: o.number,
    state: o.state,
    customerName: o.customerName,
    factoryName: o.factoryName,
    type: o.type,
    remark: o.remark,
  }));
  return ok({ list, total: rows.length });
});

function findCost(db: DevDatabase, id: unknown): DevCostOrder | undefined {
  return financeTables(db).costOrders.find((o) => String(o.id) === text(id));
}

register('GET', '/api/cost/getCost', (req, db) => {
  const order = findCost(db, req.query.id);
  if (!order) return fail('费用单不存在');
  const { rows, ...head } = order;
  return ok({ ...head, costDetailVOS: rows.map((r) => ({ ...r })) });
});

register('POST', '/api/cost/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const t = financeTables(db);
  const customer = masterTables(db).customers.find((c) => String(c.id) === text(body.customerId));
  if (!customer) return fail('请选择客户');
  const factoryId = text(body.factoryId);
  // The factory is optional: a blank id gives an order without one, but an id that matches nothing
  // is refused before the order is created.
  const factory = factoryId ? goodsTables(db).factories.find((f) => String(f.id) === factoryId) : undefined;
  if (factoryId && !factory) return fail('厂商不存在');
  const sent = Array.isArray(body.costDetailDTOS) ? body.costDetailDTOS.map(record) : [];
  const order = newCostOrder(db, customer.id, new Date())!;
  Object.assign(order, {
    factoryId: factory?.id ?? '',
    factoryName: factory?.name ?? '',
    type: asNumber(text(body.type)) === 1 ? 1 : 0,
    remark: text(body.remark),
  });
  // Rows without a type or with zero amounts are kept as sent.
  order.rows = sent.map((r) => {
    // An unknown expense type does not refuse the save: its id is stored blank and the name sent
    // in costName is kept.
    const type = t.costTypes.find((c) => String(c.id) === text(r.costTypeId));
    return {
      id: ++t.financeSeq.row,
      costTypeId: type?.id ?? '',
      costTypeName: type?.name ?? text(r.costName),
      receivableOrPayable: asAmount(r.receivableOrPayable),
      receivedOrPaid: asAmount(r.receivedOrPaid),
      remark: text(r.remark),
    };
  });
  return ok(order.id, '保存成功');
});

register('POST', '/api/cost/confirm', (req, db) => {
  const order = findCost(db, record(req.body).id);
  if (!order) return fail('费用单不存在');
  if (order.state !== 0) return fail('费用单已审核');
  // Together with the check above, this change of state keeps a second review from booking the
  // order twice.
  order.state = 1;
  // The reviewed order enters its customer's current account as an expense entry.
  const t = financeTables(db);
  // The rows may hold numbers or text, and both are handed to amountSum as they are.
  const due = amountSum(order.rows.map((r) => r.receivableOrPayable));
  const done = amountSum(order.rows.map((r) => r.receivedOrPaid));
  // Income goes to the receivable side and an expense to the payable side. The seeded order of 500
  // becomes accountsPayable 500 with paid 0, a balance of -500, which lowers what the customer
  // owes.
  const income = order.type === 1;
  // The entry number reuses the date and sequence of the order, with WL in place of its
  // three-letter prefix. isSettle 0 makes it appear in listNoSettle, and billTime is the time the
  // order was made, not reviewed.
  t.accountEntries.push({
    id: 9000 + ++t.financeSeq.entry,
    customerId: order.customerId,
    number: `WL${order.number.slice(3)}`,
    billNumber: order.number,
    billType: 1,
    receivable: income ? due : 0,
    received: income ? done : 0,
    accountsPayable: income ? 0 : due,
    paid: income ? 0 : done,
    quantity: 0,
    isSettle: 0,
    billTime: order.makeTime,
    remark: order.remark,
  });
  return ok(null, '审核成功');
});
