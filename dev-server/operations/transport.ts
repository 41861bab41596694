// Truck loading: delivery lines, licence plates and drivers; the lookup of an out-stock order by
// its number (with the delivery line of its customer); truck-loading orders with their lines
// (list, detail, save, delete, review).

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { text, paged } from './master-data';
import { outStockTables, type DevOutStockOrder } from './delivery';

/**
 * Customer and amounts are not stored here; orderFigures reads them from the out-stock order when
 * the detail is shown.
 */
export interface DevLoadingLine {
  /** the loading line's own id */
  id: number;
  outStockId: number;
  saleOutstockOrderNumber: string;
  truckLoadingPackage: string;
  promotionPackage: number | null;
  sequenceNumber: number;
  isSendReceipt: number;
  /** 0 none, 1 exception awaiting the driver, 2 exception confirmed, 3 received */
  isReceiptState: number;
  isDamaged: number;
}

export interface DevTruckLoading {
  id: number;
  number: string;
  /**
   * 0 is open and 1 reviewed. Changing, deleting and reviewing a loading all require 0.
   */
  state: number;
  isPending: number;
  distributionManageId: number;
  /**
   * A YYYY-MM-DD string; the list compares it as text and the loading number takes its digits.
   */
  loadingTime: string;
  licenseId: number;
  driverId: number;
  /**
   * An out-stock order may stand on one loading at a time; linesFrom refuses a second.
   */
  lines: DevLoadingLine[];
}

interface TransportTables {
  deliveryLines: Array<{ id: number; name: string; customerIds: number[] }>;
  licenses: Array<{ id: number; name: string }>;
  drivers: Array<{ id: number; name: string }>;
  truckLoadings: DevTruckLoading[];
  /**
   * The last numbers handed out, raised before use. The line counter serves all loadings, so a
   * line id alone identifies a line for findLine.
   */
  transportSeq: { loading: number; line: number };
}

export function transportTables(db: DevDatabase): TransportTables {
  return db as unknown as TransportTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function daysAgo(n: number): string {
  const d = new Date();
  // setDate accepts values below 1 and rolls back into the previous month: on the 3rd, four days
  // ago is day -1, the last but one day of that month.
  d.setDate(d.getDate() - n);
  return localDate(d);
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The delivery line of a customer. */
export function lineOfCustomer(db: DevDatabase, customerId: number): number | null {
  return transportTables(db).deliveryLines.find((l) => l.customerIds.includes(customerId))?.id ?? null;
}

/** Boxes of an out-stock order: its large units, and one box for the loose basic units of a line. */
export function boxes(o: DevOutStockOrder): number {
  // A line of 3 large and 5 loose units counts 4 boxes, one of 2 large and none loose counts 2;
  // together 6.
  return o.details.reduce((acc, l) => acc + l.bigQuantity + (l.basicQuantity > 0 ? 1 : 0), 0);
}

const byNumber = (db: DevDatabase, number: string): DevOutStockOrder | undefined =>
  outStockTables(db).outStockOrders.find((o) => o.number === number);
const byId = (db: DevDatabase, id: number): DevOutStockOrder | undefined =>
  outStockTables(db).outStockOrders.find((o) => o.id === id);

/** The figures of an out-stock order as the loading pages show them. */
function orderFigures(db: DevDatabase, o: DevOutStockOrder) {
  return {
    customerName: o.customerName,
    customerStoreName: o.customerStoreName,
    itemCount: o.itemCount,
    totalCount: o.totalCount,
    totalAmount: o.totalAmount,
    maxPackageNumber: boxes(o),
    distributionManageId: lineOfCustomer(db, o.customerId),
  };
}

/**
 * Finds the loading that already holds an order. The except id names the loading being edited,
 * whose own lines must not count as a clash; without it all loadings are searched.
 */
function loadingOf(db: DevDatabase, outStockId: number, except?: number): DevTruckLoading | undefined {
  return transportTables(db).truckLoadings.find(
    (t) => t.id !== except && t.lines.some((l) => l.outStockId === outStockId),
  );
}

function newLine(
  db: DevDatabase,
  o: DevOutStockOrder,
  boxesLoaded: unknown,
  sequence: number,
): DevLoadingLine {
  return {
    id: ++transportTables(db).transportSeq.line,
    outStockId: o.id,
    saleOutstockOrderNumber: o.number,
    truckLoadingPackage: text(boxesLoaded),
    promotionPackage: null,
    sequenceNumber: sequence,
    isSendReceipt: 0,
    isReceiptState: 0,
    isDamaged: 0,
  };
}

function addLoading(
  db: DevDatabase,
  head: Omit<DevTruckLoading, 'id' | 'number' | 'lines'>,
  orders: DevOutStockOrder[],
): DevTruckLoading {
  const t = transportTables(db);
  // One counter gives both id and number: the first loading gets id 4001 and a number ending in
  // 0001.
  const seq = ++t.transportSeq.loading;
  const loading: DevTruckLoading = {
    ...head,
    id: 4000 + seq,
    number: `ZC${head.loadingTime.replace(/-/g, '')}${String(seq).padStart(4, '0')}`,
    lines: [],
  };
  // Orders given here start with their full box count and positions 1, 2, 3 and so on.
  // saveOrUpdate passes none and sets its own lines afterwards.
  loading.lines = orders.map((o, i) => newLine(db, o, boxes(o), i + 1));
  t.truckLoadings.push(loading);
  return loading;
}

seed((db) => {
  const t = transportTables(db);
  t.deliveryLines = [
    { id: 1, name: '浦东线', customerIds: [1, 4, 5] },
    { id: 2, name: '徐汇线', customerIds: [2] },
    { id: 3, name: '城东线', customerIds: [3] },
  ];
  t.licenses = [
    { id: 1, name: '沪A·D1234' },
    { id: 2, name: '沪B·F5678' },
  ];
  t.drivers = [
    { id: 31, name: '张师傅' },
    { id: 32, name: '刘师傅' },
  ];
  t.truckLoadings = [];
  t.transportSeq = { loading: 0, line: 8000 };
  const orders = outStockTables(db).outStockOrders;
  const delivering = orders.filter((o) => o.state === 2);
  const signed = orders.filter((o) => o.state === 3);
  // Delivering orders come before signed ones because the loop below treats the first line
  // differently.
  const reviewed = addLoading(
    db,
    { state: 1, isPending: 1, distributionManageId: 2, loadingTime: daysAgo(4), licenseId: 1, driverId: 31 },
    [...delivering, ...signed],
  );
  // The first line gets an exception awaiting the driver and promotionPackage 1; the rest are
  // received, with promotionPackage equal to the loaded boxes.
  reviewed.lines.forEach((l, i) => {
    l.isSendReceipt = i === 0 ? 1 : 0;
    l.isReceiptState = i === 0 ? 1 : 3;
    l.promotionPackage = i === 0 ? 1 : Number(l.truckLoadingPackage);
  });
  // This loading stays open, so it can be changed, reviewed or deleted; its orders are still in
  // state 1, which the review turns into 2.
  addLoading(
    db,
    { state: 0, isPending: 0, distributionManageId: 1, loadingTime: daysAgo(1), licenseId: 2, driverId: 32 },
    orders.filter((o) => o.state === 1 && o.customerId === 1 && o.customerStoreId === 12),
  );
});

register('GET', '/api/distributionManage/downList', (_req, db) =>
  ok(transportTables(db).deliveryLines.map(({ id, name }) => ({ id, name }))),
);
register('GET', '/api/license/downList', (_req, db) =>
  ok(transportTables(db).licenses.map((l) => ({ ...l }))),
);
register('GET', '/api/user/driverDownList', (_req, db) => {
  const drivers = transportTables(db).drivers;
  return ok({ users: drivers.map((d) => ({ ...d })), id: drivers[0]?.id ?? null });
});

register('GET', '/api/distributionManage/scanByOutStockOrderNumber', (req, db) => {
  const number = text(req.query.number).trim();
  const order = number ? byNumber(db, number) : undefined;
  if (!order) return fail('未找到该出库单');
  if (order.state === 0) return fail('出库单未审核，不能装车');
  // An order already on a loading is found all the same; saving that loading refuses it.
  const sequence = transportTables(db).truckLoadings.reduce((n, t) => n + t.lines.length, 0) + 1;
  // The answer is a list with one entry. Its sequenceNumber is one more than the lines on all
  // loadings together, so three stored lines give 4.
  return ok([
    {
      id: order.id,
      number: order.number,
      ...orderFigures(db, order),
      sequenceNumber: sequence,
      truckLoadingPackage: String(boxes(order)),
    },
  ]);
});

function findLoading(db: DevDatabase, id: unknown): DevTruckLoading | undefined {
  const key = text(id);
  return transportTables(db).truckLoadings.find((t) => String(t.id) === key);
}

/**
 * Adds in whole cents so binary fractions do not pile up: 0.1 and 0.2 become 10 + 20 = 30 cents,
 * which is 0.3.
 */
function money(values: number[]): number {
  return Math.round(values.reduce((acc, v) => acc + Math.round(v * 100), 0)) / 100;
}

function listRow(db: DevDatabase, t: DevTruckLoading) {
  // Lines whose out-stock order is not found drop out, so outItemCount and the amount cover the
  // found orders.
  const orders = t.lines.map((l) => byId(db, l.outStockId)).filter((o): o is DevOutStockOrder => !!o);
  return {
    id: t.id,
    number: t.number,
    state: t.state,
    isPending: t.isPending,
    outItemCount: orders.length,
    outTotalAmount: money(orders.map((o) => o.totalAmount)),
    deliveryman: transportTables(db).drivers.find((d) => d.id === t.driverId)?.name ?? '',
    loadingTime: t.loadingTime,
  };
}

register('GET', '/api/truckLoading/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const rows = transportTables(db)
    .truckLoadings.filter(
      (t) =>
        (!keyword || t.number.includes(keyword)) &&
        (!start || t.loadingTime >= start) &&
        (!end || t.loadingTime <= end),
    )
    .sort((a, b) => b.id - a.id);
  return ok({
    list: paged(rows, q).map((t) => listRow(db, t)),
    total: rows.length,
  });
});

register('GET', '/api/truckLoading/getDetail', (req, db) => {
  const t = findLoading(db, req.query.id);
  if (!t) return fail('装车单不存在');
  const tables = transportTables(db);
  const row = listRow(db, t);
  // Lines in receipt state 3 count as received and those in 1 or 2 as exceptions; state 0 is in
  // neither, so the two figures need not add up to the number of lines.
  return ok({
    id: t.id,
    number: t.number,
    state: t.state,
    loadingTime: t.loadingTime,
    distributionManageId: t.distributionManageId,
    distributionManageName: tables.deliveryLines.find((l) => l.id === t.distributionManageId)?.name ?? '',
    licenseNumber: tables.licenses.find((l) => l.id === t.licenseId)?.name ?? '',
    deliveryman: row.deliveryman,
    receiptAmount: t.lines.filter((l) => l.isReceiptState === 3).length,
    errorsAmount: t.lines.filter((l) => l.isReceiptState === 1 || l.isReceiptState === 2).length,
    outItemCount: row.outItemCount,
    outTotalAmount: row.outTotalAmount,
    // Saved lines carry the out-stock number as saleOutstockOrderNumber only.
    detailVOList: t.lines.map((l) => {
      const o = byId(db, l.outStockId);
      const { outStockId: _o, isDamaged: _d, ...line } = l;
      return { ...line, ...(o ? orderFigures(db, o) : {}) };
    }),
  });
});

/** The lines of a body, each found by its out-stock number; a message when one cannot go. */
function linesFrom(
  db: DevDatabase,
  body: Record<string, unknown>,
  loading?: DevTruckLoading,
): DevLoadingLine[] | string {
  const raw = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  const out: DevLoadingLine[] = [];
  for (const [i, r] of raw.entries()) {
    // The scan answer calls the field number, the detail of a saved loading
    // saleOutstockOrderNumber; both forms are accepted.
    const number = text(r.number) || text(r.saleOutstockOrderNumber);
    const order = byNumber(db, number);
    if (!order) return `未找到出库单${number}`;
    if (out.some((l) => l.outStockId === order.id)) return `出库单${number}重复`;
    // The current loading is left out, otherwise saving it unchanged would clash with its own
    // lines.
    const other = loadingOf(db, order.id, loading?.id);
    if (other) return `出库单${number}已在装车单${other.number}上`;
    // An order already on this loading keeps its line with id and receipt fields, so line ids that
    // clients hold stay valid.
    const kept = loading?.lines.find((l) => l.outStockId === order.id);
    const line = kept ?? newLine(db, order, r.truckLoadingPackage, asNumber(text(r.sequenceNumber)) || i + 1);
    line.truckLoadingPackage = text(r.truckLoadingPackage);
    out.push(line);
  }
  return out;
}

register('POST', '/api/truckLoading/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  // With an id the lines alone are replaced; date, licence plate, driver and delivery line stay as
  // first saved.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const loading = findLoading(db, body.id);
    if (!loading) return fail('装车单不存在');
    if (loading.state !== 0) return fail('装车单已审核，不能修改');
    const lines = linesFrom(db, body, loading);
    if (typeof lines === 'string') return fail(lines);
    loading.lines = lines;
    return ok('修改成功', '修改成功');
  }
  const lineId = asNumber(text(body.distributionManageId));
  if (!transportTables(db).deliveryLines.some((l) => l.id === lineId)) return fail('请选择线路');
  const loadingTime = text(body.loadingTime);
  // The shape matters beyond this message: the loading number is cut from the date and the list
  // filter compares it as text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(loadingTime)) return fail('请选择装车时间');
  const licenseId = asNumber(text(body.licenseId));
  const driverId = asNumber(text(body.driverId));
  if (!licenseId) return fail('请输入车牌号');
  if (!driverId) return fail('请输入送货员名称');
  // The lines are resolved before the loading is created, so a refusal leaves no empty loading and
  // uses up no loading number.
  const lines = linesFrom(db, body);
  if (typeof lines === 'string') return fail(lines);
  const loading = addLoading(
    db,
    { state: 0, isPending: 0, distributionManageId: lineId, loadingTime, licenseId, driverId },
    [],
  );
  // The lines are set here and not passed as orders to addLoading, which would replace the sent
  // box counts by full ones.
  loading.lines = lines;
  return ok('保存成功', '保存成功');
});

register('POST', '/api/truckLoading/confirm', (req, db) => {
  const body = record(req.body);
  const loading = findLoading(db, body.id);
  if (!loading) return fail('装车单不存在');
  if (loading.state !== 0) return fail('装车单已审核');
  const lines = linesFrom(db, body, loading);
  if (typeof lines === 'string') return fail(lines);
  // The review takes its lines from the body, so a body without a list is refused here.
  if (lines.length === 0) return fail('装车单没有出库单');
  loading.lines = lines;
  loading.state = 1;
  // Orders in state 1 move on to 2; those in another state keep it.
  for (const l of lines) {
    const o = byId(db, l.outStockId);
    if (o && o.state === 1) o.state = 2;
  }
  return ok('审核成功', '审核成功');
});

register('GET', '/api/truckLoading/delete', (req, db) => {
  const t = transportTables(db);
  const loading = findLoading(db, req.query.ids);
  if (!loading) return fail('装车单不存在');
  if (loading.state !== 0) return fail('已审核的装车单不能删除');
  // Removing the loading frees its orders for another one, as loadingOf searches this table. Their
  // state needs no reset, because an open loading has not moved them on.
  t.truckLoadings = t.truckLoadings.filter((x) => x !== loading);
  return ok('删除成功', '删除成功');
});

/**
 * Returns the stored objects themselves, so a caller's change to them is kept. Line ids are
 * compared as text; no match gives undefined.
 */
export function findLine(
  db: DevDatabase,
  id: unknown,
): { loading: DevTruckLoading; line: DevLoadingLine } | undefined {
  const key = text(id);
  for (const loading of transportTables(db).truckLoadings) {
    const line = loading.lines.find((l) => String(l.id) === key);
    if (line) return { loading, line };
  }
  return undefined;
}

// The receipt request and record of a loaded order: ./loading-receipt.ts.
