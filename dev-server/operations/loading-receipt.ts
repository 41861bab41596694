// The receipt of a loaded out-stock order: the receipt request sent from the truck-loading
// details makes a receipt record and a receipt confirmation on the customer's to-do list; the
// customer confirms the boxes received, damage and photos; a count that differs from the boxes
// loaded, or damage, is a delivery exception, which the driver confirms.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { commissionTables } from './commission';
import { findOutStockOrder } from './delivery';
import { text } from './master-data';
import { boxes, findLine, transportTables, type DevLoadingLine } from './transport';

/** `isReceiptState` of a loading line */
const EXCEPTION = 1;
const EXCEPTION_CONFIRMED = 2;
const RECEIVED = 3;

export interface DevLoadingReceipt {
  /** also the id of its receipt confirmation on the to-do list */
  id: number;
  truckLoadingDetailId: number;
  /** boxes received, once confirmed (the boxes loaded until then) */
  promotionPackage: number;
  isDamaged: number;
  iconList: string[];
  confirmed: boolean;
}

interface ReceiptTables {
  loadingReceipts: DevLoadingReceipt[];
}

export function receiptTables(db: DevDatabase): ReceiptTables {
  return db as unknown as ReceiptTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
function now(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const loaded = (line: DevLoadingLine): number => asNumber(line.truckLoadingPackage);

function names(db: DevDatabase, line: DevLoadingLine) {
  const o = findOutStockOrder(db, line.outStockId);
  return { customerName: o?.customerName ?? '', customerStoreName: o?.customerStoreName ?? '' };
}

// The seeded to-do confirmations belong to the lines of the reviewed loading: the first (an
// exception by count, confirmed) and the two signed orders (awaiting their confirmation).
seed((db) => {
  const t = receiptTables(db);
  t.loadingReceipts = [];
  const lines = transportTables(db).truckLoadings.find((l) => l.state === 1)?.lines ?? [];
  const todo = commissionTables(db).receiptConfirmations;
  const bind: Array<[todoId: number, line: DevLoadingLine | undefined]> = [
    [5003, lines[0]],
    [5001, lines[2]],
    [5002, lines[1]],
  ];
  for (const [id, line] of bind) {
    const row = todo.find((r) => r.id === id);
    if (!line || !row) continue;
    Object.assign(row, names(db, line));
    t.loadingReceipts.push({
      id,
      truckLoadingDetailId: line.id,
      promotionPackage: line.promotionPackage ?? loaded(line),
      isDamaged: line.isDamaged,
      iconList: [],
      confirmed: row.state !== 0,
    });
  }
});

const ofLine = (db: DevDatabase, lineId: number): DevLoadingReceipt | undefined =>
  receiptTables(db).loadingReceipts.find((r) => r.truckLoadingDetailId === lineId);
const byId = (db: DevDatabase, id: unknown): DevLoadingReceipt | undefined =>
  receiptTables(db).loadingReceipts.find((r) => String(r.id) === text(id));

/** The record as both confirmation pages load it. */
function shown(db: DevDatabase, r: DevLoadingReceipt) {
  const line = findLine(db, r.truckLoadingDetailId)?.line;
  const o = line ? findOutStockOrder(db, line.outStockId) : undefined;
  return {
    id: r.id,
    truckLoadingDetailId: r.truckLoadingDetailId,
    saleOutstockOrderNumber: line?.saleOutstockOrderNumber ?? '',
    maxPackageNumber: o ? boxes(o) : 0,
    truckLoadingPackage: line ? loaded(line) : 0,
    promotionPackage: r.promotionPackage,
    isDamaged: r.isDamaged,
    iconList: [...r.iconList],
  };
}

// Sending the request again asks the customer again: the confirmation is open once more.
register('GET', '/api/truckLoading/sendReceipt', (req, db) => {
  const found = findLine(db, req.query.id);
  if (!found) return fail('装车明细不存在');
  if (found.loading.state !== 1) return fail('装车单未审核');
  const { line } = found;
  line.isSendReceipt = 1;
  const t = receiptTables(db);
  const todo = commissionTables(db).receiptConfirmations;
  let record = ofLine(db, line.id);
  if (!record) {
    const id = Math.max(5000, ...t.loadingReceipts.map((r) => r.id), ...todo.map((r) => r.id)) + 1;
    record = {
      id,
      truckLoadingDetailId: line.id,
      promotionPackage: loaded(line),
      isDamaged: 0,
      iconList: [],
      confirmed: false,
    };
    t.loadingReceipts.push(record);
  }
  record.confirmed = false;
  const row = todo.find((r) => r.id === record.id);
  if (row) Object.assign(row, { state: 0, createTime: now() });
  else todo.unshift({ id: record.id, state: 0, createTime: now(), ...names(db, line) });
  return ok(null, '回执已发送');
});

register('GET', '/api/truckLoading/detailByReceipt', (req, db) => {
  const found = findLine(db, req.query.id);
  const record = found ? ofLine(db, found.line.id) : undefined;
  if (!record) return fail('暂无收货回执');
  return ok(shown(db, record));
});

register('GET', '/api/commission/getTruckLoadingDetailReceipt', (req, db) => {
  const record = byId(db, req.query.id);
  if (!record) return fail('收货确认不存在');
  const { iconList: _i, ...form } = shown(db, record);
  return ok(form);
});

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

register('POST', '/api/truckLoading/receiptConfirm', (req, db) => {
  const body = record(req.body);
  const receipt = byId(db, body.id);
  if (!receipt) return fail('收货确认不存在');
  const found = findLine(db, receipt.truckLoadingDetailId);
  if (!found || text(body.truckLoadingDetailId) !== String(receipt.truckLoadingDetailId))
    return fail('装车明细不符');
  const count = body.promotionPackage;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return fail('收货箱数不正确');
  if (body.isDamaged !== 0 && body.isDamaged !== 1) return fail('请选择是否破损');
  const icons = body.iconList;
  if (!Array.isArray(icons) || icons.some((a) => typeof a !== 'string' || a.trim() === ''))
    return fail('附件不正确');
  const { line } = found;
  Object.assign(receipt, {
    promotionPackage: count,
    isDamaged: body.isDamaged,
    iconList: [...(icons as string[])],
    confirmed: true,
  });
  line.promotionPackage = count;
  line.isDamaged = body.isDamaged;
  line.isReceiptState = count === loaded(line) && body.isDamaged === 0 ? RECEIVED : EXCEPTION;
  const row = commissionTables(db).receiptConfirmations.find((r) => r.id === receipt.id);
  if (row) row.state = 1;
  return ok(null, '收货确认成功');
});

// Confirming again, after the driver already has, answers as the first time.
register('GET', '/api/truckLoading/driverConfirm', (req, db) => {
  const receipt = byId(db, req.query.id);
  const line = receipt ? findLine(db, receipt.truckLoadingDetailId)?.line : undefined;
  if (!line) return fail('收货回执不存在');
  if (line.isReceiptState !== EXCEPTION && line.isReceiptState !== EXCEPTION_CONFIRMED)
    return fail('该出库单没有送货异常');
  line.isReceiptState = EXCEPTION_CONFIRMED;
  return ok(null, '确认成功');
});
