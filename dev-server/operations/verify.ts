// Receiving-difference orders: made from an out-stock order whose receipt was verified with a
// difference; the detail, the confirmation of the received quantities and the review.
// Quantities are kept in large and basic units as the phone sends them; the difference in basic
// units is recomputed on every update.

import { fail, ok, register, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { findOutStockOrder, outStockTables, type DevOutStockOrder } from './delivery';

export interface DevDifferenceLine {
  id: number;
  name: string;
  barcode: string;
  bigUnitName: string;
  basicUnitName: string;
  convertRatio: number;
  outAmount: number;
  receiptAmount: number;
  receiptBigQuantity: number;
  receiptBasicQuantity: number;
  different: number;
  differenceBigQuantity: number;
  differenceBasicQuantity: number;
  remark: string;
}

export interface DevDifferenceOrder {
  id: number;
  outStockId: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  customerName: string;
  customerStoreName: string;
  receiptTime: string;
  sorter: string;
  reviewer: string;
  deliver: string;
  signer: string;
  remark: string;
  details: DevDifferenceLine[];
}

interface DifferenceTables {
  differenceOrders?: DevDifferenceOrder[];
}

function differenceOrders(db: DevDatabase): DevDifferenceOrder[] {
  const t = db as unknown as DifferenceTables;
  return (t.differenceOrders ??= []);
}

function split(amount: number, ratio: number): [number, number] {
  if (ratio <= 1) return [0, amount];
  return [Math.trunc(amount / ratio), amount % ratio];
}

/** Makes the difference order of an out-stock order: every line received one basic unit short. */
export function addDifferenceOrder(
  db: DevDatabase,
  o: DevOutStockOrder,
  id = 9000 + o.id,
): DevDifferenceOrder {
  const details = o.details.map((l, i): DevDifferenceLine => {
    const ratio = l.convertRatio || 1;
    const outAmount = l.bigQuantity * ratio + l.basicQuantity;
    const receiptAmount = Math.max(0, outAmount - 1);
    const [rb, rs] = split(receiptAmount, ratio);
    const [db_, ds] = split(outAmount - receiptAmount, ratio);
    return {
      id: id * 100 + i + 1,
      name: l.name,
      barcode: l.barcode,
      bigUnitName: l.bigUnitName,
      basicUnitName: l.basicUnitName,
      convertRatio: ratio,
      outAmount,
      receiptAmount,
      receiptBigQuantity: rb,
      receiptBasicQuantity: rs,
      different: receiptAmount - outAmount,
      differenceBigQuantity: db_,
      differenceBasicQuantity: ds,
      remark: '破损',
    };
  });
  const order: DevDifferenceOrder = {
    id,
    outStockId: o.id,
    number: 'SHCY' + o.number,
    state: o.receiptDifferentState ?? 0,
    customerName: o.customerName,
    customerStoreName: o.customerStoreName ?? '',
    receiptTime: o.outTime,
    sorter: '李拣货',
    reviewer: '王核验',
    deliver: '张司机',
    signer: '赵店长',
    remark: o.remark,
    details,
  };
  const list = differenceOrders(db);
  const at = list.findIndex((d) => d.id === id);
  if (at >= 0) list[at] = order;
  else list.push(order);
  o.receiptDifferentId = id;
  o.receiptDifferentState = order.state;
  return order;
}

export function findDifferenceOrder(db: DevDatabase, id: unknown): DevDifferenceOrder | undefined {
  const key = String(id ?? '');
  const found = differenceOrders(db).find((d) => String(d.id) === key);
  if (found) return found;
  // the seeded out-stock orders name their difference order before anyone has opened it
  const o = outStockTables(db).outStockOrders.find((x) => String(x.receiptDifferentId) === key);
  return o ? addDifferenceOrder(db, o, o.receiptDifferentId!) : undefined;
}

const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A received quantity as the phone sends it: a number, or text kept when it is no number. */
function received(v: unknown): number | null {
  if (v === '' || v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? asNumber(v) : null;
}

register('GET', '/api/receiptDifference/detail', (req, db) => {
  const d = findDifferenceOrder(db, req.query.id);
  return d ? ok(d) : fail('差异单不存在');
});

register('POST', '/api/receiptDifference/update', (req, db) => {
  const body = rec(req.body);
  const d = findDifferenceOrder(db, body.id);
  if (!d) return fail('差异单不存在');
  const sent = Array.isArray(body.details) ? body.details.map(rec) : [];
  const changes: Array<[DevDifferenceLine, number, number]> = [];
  for (const s of sent) {
    const line = d.details.find((l) => String(l.id) === String(s.id));
    if (!line) return fail('差异明细不存在');
    const big = received(s.receiptBigQuantity);
    const basic = received(s.receiptBasicQuantity);
    if (big === null || basic === null) return fail('实收数量格式不正确');
    changes.push([line, big, basic]);
  }
  for (const [line, big, basic] of changes) {
    line.receiptBigQuantity = big;
    line.receiptBasicQuantity = basic;
    line.receiptAmount = big * line.convertRatio + basic;
    line.different = line.receiptAmount - line.outAmount;
  }
  return ok(null, '确认成功');
});

register('POST', '/api/receiptDifference/confirm', (req, db) => {
  const d = findDifferenceOrder(db, rec(req.body).id);
  if (!d) return fail('差异单不存在');
  if (d.state === 1) return fail('差异单已审核');
  d.state = 1;
  const o = findOutStockOrder(db, d.outStockId);
  if (o) o.receiptDifferentState = 1;
  return ok(null, '审核成功');
});
