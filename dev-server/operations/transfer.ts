// Transfer orders: store to store (customer stores) or warehouse to warehouse. The list with its
// keyword, dates and state, one order with its lines, saving (new and changed orders) and the
// review (state 0 to 1, once); and the goods search of the sending side with each goods' batches.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, type DevGoods, paged } from './master-data';
import { reportTables } from './reports';

/**
 * One goods row of an order. Names, units and ratio are copied in when lineFrom builds the line,
 * so a later change to the goods table does not reach lines already stored.
 */
export interface DevTransferLine {
  id: number;
  goodsId: number;
  goodsName: string;
  barcode: string;
  specs: string;
  bigUnitName: string;
  basicUnitName: string;
  convertRatio: number;
  batchNumber: string;
  bigQuantity: number;
  basicQuantity: number;
  remark: string;
}

export interface DevTransfer {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  /** 0 store to store, 1 warehouse to warehouse */
  type: number;
  /**
   * The customer and store fields are filled on type 0 and the warehouse fields on type 1;
   * writeSides sets the other group to null and ''.
   */
  calloutCustomerId: number | null;
  calloutCustomerName: string;
  calloutCustomerStoreId: number | null;
  calloutCustomerStoreName: string;
  callinCustomerId: number | null;
  callinCustomerName: string;
  callinCustomerStoreId: number | null;
  callinCustomerStoreName: string;
  calloutWarehouseId: number | null;
  calloutWarehouseName: string;
  callinWarehouseId: number | null;
  callinWarehouseName: string;
  remark: string;
  makeTime: string;
  /**
   * Both counts are derived by totals and are out of date until it runs after a change to
   * detailVOS.
   */
  itemCount: number;
  totalCount: number;
  detailVOS: DevTransferLine[];
}

interface TransferTables {
  transfers: DevTransfer[];
  transferSeq: { order: number; line: number };
}

export function transferTables(db: DevDatabase): TransferTables {
  return db as unknown as TransferTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local calendar day as YYYY-MM-DD. The zero padding makes plain string comparison follow date
 * order, which the list filter depends on.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const idOrNull = (v: unknown): number | null => (text(v) === '' ? null : asNumber(text(v)));

/** The batches a goods may be taken from: two per goods, the same on every side. */
export function batchesOf(g: DevGoods): Array<{ id: number; number: string }> {
  // Goods 101 gives ids 1011 and 1012 with numbers PC101-1 and PC101-2. Multiplying by 10 keeps
  // the ids of different goods apart as long as n stays below 10.
  return [1, 2].map((n) => ({ id: g.id * 10 + n, number: `PC${g.id}-${n}` }));
}

/**
 * Builds a stored line from a row of a request and takes a new line id every time, so lines saved
 * again are renumbered.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevTransferLine {
  const r = record(raw);
  // Rows from the goods search carry the goods id as id, while stored lines carry it as goodsId
  // next to their own line id; goodsId must therefore be tried first.
  const goodsId = asNumber(text(r.goodsId) || text(r.id));
  const g = masterTables(db).goods.find((x) => x.id === goodsId);
  // For a known goods the table's values win over what was sent. For an unknown one the sent texts
  // are kept and the ratio falls back to 1.
  return {
    id: ++transferTables(db).transferSeq.line,
    goodsId,
    goodsName: g?.name ?? (text(r.goodsName) || text(r.name)),
    barcode: g?.barcode ?? text(r.barcode),
    specs: g?.specs ?? text(r.specs),
    bigUnitName: g?.bigUnitName ?? text(r.bigUnitName),
    basicUnitName: g?.basicUnitName ?? text(r.basicUnitName),
    convertRatio: g?.convertRatio ?? 1,
    batchNumber: text(r.batchNumber),
    bigQuantity: asNumber(text(r.bigQuantity)) || 0,
    basicQuantity: asNumber(text(r.basicQuantity)) || 0,
    remark: text(r.remark),
  };
}

function totals(t: DevTransfer): void {
  t.itemCount = t.detailVOS.length;
  // With a ratio of 12, a line of 2 large and 5 basic units adds 2 * 12 + 5 = 29. An order without
  // lines gives 0.
  t.totalCount = t.detailVOS.reduce((acc, l) => acc + l.bigQuantity * l.convertRatio + l.basicQuantity, 0);
}

function nameOf(rows: Array<{ id: number; name: string }>, id: number | null): string {
  return id === null ? '' : (rows.find((r) => r.id === id)?.name ?? '');
}

/** Writes the sides of a body into an order (the names from the tables, as the server knows them). */
function writeSides(db: DevDatabase, t: DevTransfer, b: Record<string, unknown>): void {
  const m = masterTables(db);
  const warehouses = reportTables(db).warehouses;
  // A type other than 1 is stored as 0. It is set before the sides because side reads t.type.
  t.type = asNumber(text(b.type)) === 1 ? 1 : 0;
  const side = (id: unknown, rows: Array<{ id: number; name: string }>): [number | null, string] => {
    const n = idOrNull(id);
    // The warehouse list is recognised by identity, so a warehouse order keeps its ids only if
    // this same array is passed in. An id absent from the rows is kept with an empty name.
    return t.type === 0 || rows === warehouses ? [n, nameOf(rows, n)] : [null, ''];
  };
  const store = t.type === 0;
  // The group of the other type is cleared, so an order changed from stores to warehouses keeps no
  // customer or store ids.
  [t.calloutCustomerId, t.calloutCustomerName] = store ? side(b.calloutCustomerId, m.customers) : [null, ''];
  [t.calloutCustomerStoreId, t.calloutCustomerStoreName] = store
    ? side(b.calloutCustomerStoreId, m.customerStores)
    : [null, ''];
  [t.callinCustomerId, t.callinCustomerName] = store ? side(b.callinCustomerId, m.customers) : [null, ''];
  [t.callinCustomerStoreId, t.callinCustomerStoreName] = store
    ? side(b.callinCustomerStoreId, m.customerStores)
    : [null, ''];
  [t.calloutWarehouseId, t.calloutWarehouseName] = store
    ? [null, '']
    : side(b.calloutWarehouseId, warehouses);
  [t.callinWarehouseId, t.callinWarehouseName] = store ? [null, ''] : side(b.callinWarehouseId, warehouses);
  t.remark = text(b.remark);
}

/** Why a body cannot be stored, or undefined. */
function refusal(db: DevDatabase, b: Record<string, unknown>): string | undefined {
  const m = masterTables(db);
  if (asNumber(text(b.type)) === 1) {
    if (text(b.calloutWarehouseId) === '' || text(b.callinWarehouseId) === '')
      return '请选择调出仓库和调入仓库';
    return undefined;
  }
  for (const [customer, store] of [
    [b.calloutCustomerId, b.calloutCustomerStoreId],
    [b.callinCustomerId, b.callinCustomerStoreId],
  ]) {
    if (!m.customers.some((c) => String(c.id) === text(customer))) return '客户不存在';
    if (
      text(store) !== '' &&
      !m.customerStores.some((s) => String(s.id) === text(store) && String(s.customerId) === text(customer))
    )
      return '门店不属于该客户';
  }
  // Without the blank test, two sides with no store would count as the same store and be refused.
  if (
    text(b.calloutCustomerStoreId) !== '' &&
    text(b.calloutCustomerStoreId) === text(b.callinCustomerStoreId)
  )
    return '调拨门店不得相同！';
  return undefined;
}

/**
 * Creates an empty order and puts it straight into the table; the caller then fills in sides,
 * lines and totals. A body has to be checked before this call.
 */
function newTransfer(db: DevDatabase, when: Date): DevTransfer {
  const t = transferTables(db);
  // The id is one above the highest stored, starting at 5001. The number joins DBD, the eight
  // digits of the day and a counter that does not restart with a new day; the first one ends in
  // 0001.
  const order: DevTransfer = {
    id: t.transfers.reduce((max, x) => Math.max(max, x.id), 5000) + 1,
    number: `DBD${day(when).replace(/-/g, '')}${String(++t.transferSeq.order).padStart(4, '0')}`,
    state: 0,
    type: 0,
    calloutCustomerId: null,
    calloutCustomerName: '',
    calloutCustomerStoreId: null,
    calloutCustomerStoreName: '',
    callinCustomerId: null,
    callinCustomerName: '',
    callinCustomerStoreId: null,
    callinCustomerStoreName: '',
    calloutWarehouseId: null,
    calloutWarehouseName: '',
    callinWarehouseId: null,
    callinWarehouseName: '',
    remark: '',
    makeTime: day(when),
    itemCount: 0,
    totalCount: 0,
    detailVOS: [],
  };
  t.transfers.push(order);
  return order;
}

// Reads the stores, goods and warehouses, so those tables must exist before this runs.
seed((db) => {
  const t = transferTables(db);
  t.transfers = [];
  t.transferSeq = { order: 0, line: 9000 };
  const m = masterTables(db);
  const stores = m.customerStores;
  const [s1, s2] = [stores[0], stores[1]];
  const warehouses = reportTables(db).warehouses;
  // Each entry holds a body as a client would send it, the final state, and lines as goods id,
  // large units and basic units.
  const seeds: Array<[Record<string, unknown>, number, Array<[number, number, number]>]> = [
    [
      {
        type: 0,
        calloutCustomerId: s1?.customerId,
        calloutCustomerStoreId: s1?.id,
        callinCustomerId: s2?.customerId,
        callinCustomerStoreId: s2?.id,
        remark: '门店补货',
      },
      1,
      [[101, 1, 2]],
    ],
    [
      { type: 1, calloutWarehouseId: warehouses[0]?.id, callinWarehouseId: warehouses[1]?.id },
      0,
      [
        [101, 0, 5],
        [104, 2, 0],
      ],
    ],
  ];
  const when = new Date();
  for (const [body, state, lines] of seeds) {
    const order = newTransfer(db, when);
    writeSides(db, order, body);
    order.state = state;
    order.detailVOS = lines.map(([goodsId, big, basic]) => {
      const g = m.goods.find((x) => x.id === goodsId);
      return lineFrom(db, {
        goodsId,
        bigQuantity: big,
        basicQuantity: basic,
        batchNumber: g ? batchesOf(g)[0].number : '',
      });
    });
    totals(order);
  }
});

register('GET', '/api/transferOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const state = text(q.state);
  const rows = transferTables(db)
    .transfers.filter((o) => {
      const names = [o.number, o.calloutCustomerName, o.callinCustomerName];
      // Warehouse orders have empty customer names, so a keyword finds them by number alone.
      if (keyword && !names.some((n) => n.includes(keyword))) return false;
      if (start && o.makeTime < start) return false;
      if (end && o.makeTime > end) return false;
      if (state !== '' && String(o.state) !== state) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  const list = paged(rows, q).map((o) => {
    const { detailVOS: _d, ...row } = o;
    return row;
  });
  return ok({ list, total: rows.length });
});

function findTransfer(db: DevDatabase, id: unknown): DevTransfer | undefined {
  return transferTables(db).transfers.find((o) => String(o.id) === text(id));
}

register('GET', '/api/transferOrder/getTransferOrderById', (req, db) => {
  const o = findTransfer(db, req.query.id);
  if (!o) return fail('调拨单不存在');
  const m = masterTables(db);
  // The batches are looked up for the answer and not stored on the order; a goods missing from the
  // table gets an empty list.
  return ok({
    ...o,
    detailVOS: o.detailVOS.map((l) => {
      const g = m.goods.find((x) => x.id === l.goodsId);
      return { ...l, batchList: g ? batchesOf(g) : [] };
    }),
  });
});

function linesOf(db: DevDatabase, b: Record<string, unknown>): DevTransferLine[] {
  return (Array.isArray(b.detailDTOList) ? b.detailDTOList : []).map((l) => lineFrom(db, l));
}

register('POST', '/api/transferOrder/saveOrUpdate', (req, db) => {
  const b = record(req.body);
  const existing = text(b.id) === '' ? undefined : findTransfer(db, b.id);
  if (text(b.id) !== '' && !existing) return fail('调拨单不存在');
  if (existing && existing.state !== 0) return fail('已审核的调拨单不能修改');
  // The body is laid over the stored order, so fields it leaves out are checked, and written
  // below, with their stored values.
  const why = refusal(db, existing ? { ...existing, ...b } : b);
  if (why) return fail(why);
  // The order is created after the checks, so a refused body uses up no number and leaves no empty
  // order behind.
  const order = existing ?? newTransfer(db, new Date());
  writeSides(db, order, existing ? { ...existing, ...b } : b);
  order.detailVOS = linesOf(db, b);
  totals(order);
  return ok(null, existing ? '修改成功' : '保存成功');
});

register('POST', '/api/transferOrder/confirm', (req, db) => {
  const b = record(req.body);
  const order = findTransfer(db, b.id);
  if (!order) return fail('调拨单不存在');
  if (order.state !== 0) return fail('该调拨单已审核');
  // Without a list in the body the stored lines are reviewed as they are.
  if (Array.isArray(b.detailDTOList)) order.detailVOS = linesOf(db, b);
  totals(order);
  order.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/transferOrder/getGoodsList', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  // A barcode must match in full, a name in part; goods whose state is not 1 are left out.
  const goods = masterTables(db).goods.filter(
    (g) => g.state === 1 && (keyword === '' || g.barcode === keyword || g.name.includes(keyword)),
  );
  return ok(
    goods.map((g) => ({
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      specs: g.specs,
      bigUnitName: g.bigUnitName,
      basicUnitName: g.basicUnitName,
      convertRatio: g.convertRatio,
      transferOrderBatchListVOS: batchesOf(g),
    })),
  );
});
