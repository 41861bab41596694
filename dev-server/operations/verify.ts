// Receiving-difference orders: made from an out-stock order whose receipt was verified with a
// difference; the detail, the confirmation of the received quantities and the review.
// Quantities are kept in large and basic units as the phone sends them; the difference in basic
// units is recomputed on every update.

import { fail, ok, register, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { findOutStockOrder, outStockTables, type DevOutStockOrder } from './delivery';

/**
 * Amounts without a unit in their name are in basic units. The difference is kept twice with
 * opposite signs: different is received minus sent, while the big and basic pair splits sent minus
 * received. Sent 27 with a ratio of 12 and received 26 gives different -1 and the pair 0 and 1.
 */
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

/**
 * The list is created on the database object at first use and then kept there, so a push into the
 * returned array is a write to the store.
 */
function differenceOrders(db: DevDatabase): DevDifferenceOrder[] {
  const t = db as unknown as DifferenceTables;
  return (t.differenceOrders ??= []);
}

/**
 * Both parts keep the sign of the amount, so big * ratio + basic gives the amount back: 27 with
 * ratio 12 becomes 2 and 3, and -14 becomes -1 and -2. A ratio of 1 or less has no large unit, so
 * the whole amount stays basic.
 */
function split(amount: number, ratio: number): [number, number] {
  if (ratio <= 1) return [0, amount];
  return [Math.trunc(amount / ratio), amount % ratio];
}

/**
 * Makes the difference order of an out-stock order: from the received quantities (basic units,
 * by line id) of a verification, or with every line received one basic unit short.
 */
export function addDifferenceOrder(
  db: DevDatabase,
  o: DevOutStockOrder,
  id = 9000 + o.id,
  receivedBy?: Map<number, number>,
): DevDifferenceOrder {
  // With a receivedBy map, lines missing from it are left out of the difference order; without
  // one, the order takes the full line list.
  const sent = o.details.filter((l) => !receivedBy || receivedBy.has(l.id));
  const details = sent.map((l, i): DevDifferenceLine => {
    const ratio = l.convertRatio || 1;
    const outAmount = l.bigQuantity * ratio + l.basicQuantity;
    // The ?? lets a received quantity of 0 stand as "nothing arrived" and falls back only for a
    // missing entry. Math.max keeps a line with 0 sent from being received as -1.
    const receiptAmount = receivedBy?.get(l.id) ?? Math.max(0, outAmount - 1);
    const [rb, rs] = split(receiptAmount, ratio);
    // The trailing underscore keeps this name from hiding the db parameter, which the remark below
    // still needs for checksOf.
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
      remark: receivedBy ? (checksOf(db).get(l.id)?.differentRemark ?? '') : '破损',
    };
  });
  // The state is copied from the out-stock order, so a caller that wants an open difference order
  // must set receiptDifferentState before calling.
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
  // Making an order again under the same id replaces the earlier one in its place, so the list
  // holds no duplicates for findDifferenceOrder to choose between.
  const list = differenceOrders(db);
  const at = list.findIndex((d) => d.id === id);
  if (at >= 0) list[at] = order;
  else list.push(order);
  // The link back lets findDifferenceOrder reach the out-stock order by the difference id, and
  // keeps the state equal on both sides.
  o.receiptDifferentId = id;
  o.receiptDifferentState = order.state;
  return order;
}

/**
 * Ids are compared as text because they arrive as query text or as JSON values, so 9001 and "9001"
 * find the same order.
 */
export function findDifferenceOrder(db: DevDatabase, id: unknown): DevDifferenceOrder | undefined {
  const key = String(id ?? '');
  const found = differenceOrders(db).find((d) => String(d.id) === key);
  if (found) return found;
  // the seeded out-stock orders name their difference order before anyone has opened it
  const o = outStockTables(db).outStockOrders.find((x) => String(x.receiptDifferentId) === key);
  // The id already named by the out-stock order is passed on, so the new order is found under the
  // id the client asked for. No quantities are given, so its lines come out one basic unit short.
  return o ? addDifferenceOrder(db, o, o.receiptDifferentId!) : undefined;
}

/**
 * Arrays, null and plain values become an empty object, so reading a field of a malformed body
 * gives undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A received quantity as the phone sends it: a number, or text kept when it is no number. */
function received(v: unknown): number | null {
  // A blank or absent quantity counts as 0, while null means malformed; callers must therefore
  // compare with null and not test for falsiness. "12", "-2" and " 3.5 " pass the pattern, "1e3"
  // and ".5" do not.
  if (v === '' || v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? asNumber(v) : null;
}

// This read can also write: opening a seeded difference order for the first time creates and
// stores it.
register('GET', '/api/receiptDifference/detail', (req, db) => {
  const d = findDifferenceOrder(db, req.query.id);
  return d ? ok(d) : fail('差异单不存在');
});

register('POST', '/api/receiptDifference/update', (req, db) => {
  const body = rec(req.body);
  const d = findDifferenceOrder(db, body.id);
  if (!d) return fail('差异单不存在');
  const sent = Array.isArray(body.details) ? body.details.map(rec) : [];
  // Changes are collected first and written after the loop, so one unknown line or malformed
  // quantity leaves the whole order as it was. Lines that are not sent keep their values.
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
    // With ratio 12 and 27 sent, a received 2 large and 1 basic gives 25 and a difference of -2.
    line.receiptAmount = big * line.convertRatio + basic;
    line.different = line.receiptAmount - line.outAmount;
  }
  return ok(null, '确认成功');
});

register('POST', '/api/receiptDifference/confirm', (req, db) => {
  const d = findDifferenceOrder(db, rec(req.body).id);
  if (!d) return fail('差异单不存在');
  // Review goes one way, from 0 to 1, and a second confirmation is refused.
  if (d.state === 1) return fail('差异单已审核');
  d.state = 1;
  // The out-stock order carries a copy of the state, which has to follow here or the two would
  // disagree.
  const o = findOutStockOrder(db, d.outStockId);
  if (o) o.receiptDifferentState = 1;
  return ok(null, '审核成功');
});

// ---- receipt verification -------------------------------------------------------------------

export interface DevReceiptCheck {
  receiptBigQuantity: number;
  receiptBasicQuantity: number;
  differentRemark: string;
  damagedIcon: string;
}

interface CheckTables {
  receiptChecks?: Map<number, DevReceiptCheck>;
}

/** the verification of each out-stock line, by line id */
export function checksOf(db: DevDatabase): Map<number, DevReceiptCheck> {
  // The map is keyed by line id alone, with no order id, so line ids must be unique across
  // out-stock orders; otherwise one order's check would replace another's.
  const t = db as unknown as CheckTables;
  return (t.receiptChecks ??= new Map());
}

/**
 * A line counts as checked when the map has an entry for it, even one with quantity 0.
 * differentQuantity is 0 both for an unchecked line and for an exact match, so read it together
 * with isCheck. Sent 27 with ratio 12 and checked as 2 large and 0 basic gives 24 and -3.
 */
function checkLine(db: DevDatabase, o: DevOutStockOrder, l: DevOutStockOrder['details'][number]) {
  const c = checksOf(db).get(l.id);
  const ratio = l.convertRatio || 1;
  const expected = l.bigQuantity * ratio + l.basicQuantity;
  const received = c ? c.receiptBigQuantity * ratio + c.receiptBasicQuantity : null;
  return {
    id: l.id,
    name: l.name,
    barcode: l.barcode,
    specs: l.spec,
    bigQuantity: l.bigQuantity,
    bigUnitName: l.bigUnitName,
    basicQuantity: l.basicQuantity,
    basicUnitName: l.basicUnitName,
    receiptBigQuantity: c ? c.receiptBigQuantity : null,
    receiptBasicQuantity: c ? c.receiptBasicQuantity : null,
    remark: l.remark,
    producedDate: '',
    validDate: '',
    differentRemark: c?.differentRemark ?? '',
    damagedIcon: c?.damagedIcon ?? '',
    isCheck: c ? 1 : 0,
    differentQuantity: received === null ? 0 : received - expected,
    costAmount: l.supplyPrice,
    boxSupplyPrice: l.boxSupplyPrice,
    amount: expected,
    supplyPriceSum: l.supplyPriceSum,
    outStockId: o.id,
  };
}

register('GET', '/api/SaleOutstockOrder/getGoodsByOutStockId', (req, db) => {
  const o = findOutStockOrder(db, req.query.id);
  if (!o) return fail('出库单不存在');
  const keyword = String(req.query.keyword ?? '').trim();
  if (!keyword) return fail('请输入商品名称或条码');
  // A barcode must match in full, as a scanner delivers it, while part of a name is enough.
  const matches = (l: { name: string; barcode: string }) => l.barcode === keyword || l.name.includes(keyword);
  if (String(req.query.type) === '1') {
    // any goods: lines of other orders of the same customer stand in for the goods catalogue
    const all = outStockTables(db).outStockOrders.flatMap((x) => x.details.map((l) => checkLine(db, x, l)));
    // The cap follows the filter, so it limits the matches and not the lines searched. outStockId
    // in each row tells which order it came from.
    return ok(all.filter(matches).slice(0, 20));
  }
  return ok(o.details.map((l) => checkLine(db, o, l)).filter(matches));
});

register('POST', '/api/SaleOutstockOrder/updateReceiptQuantity', (req, db) => {
  const body = rec(req.body);
  const o = findOutStockOrder(db, body.id);
  if (!o) return fail('出库单不存在');
  // Quantities can be entered only while the order is in state 3 and unverified; receiptCompleted
  // ends that stage.
  if (o.state !== 3 || o.isVerification === 1) return fail('该出库单不能核验');
  const sent = Array.isArray(body.detailDTOS) ? body.detailDTOS.map(rec) : [];
  const changes: Array<[number, DevReceiptCheck]> = [];
  for (const s of sent) {
    const line = o.details.find((l) => String(l.id) === String(s.id));
    if (!line) return fail('非本单商品不能核验');
    const big = received(s.receiptBigQuantity);
    const basic = received(s.receiptBasicQuantity);
    if (big === null || basic === null) return fail('实收数量格式不正确');
    // The new check replaces the earlier one whole. A resent line without quantities is stored as
    // 0, and without a remark as an empty one.
    changes.push([
      line.id,
      {
        receiptBigQuantity: big,
        receiptBasicQuantity: basic,
        differentRemark: typeof s.differentRemark === 'string' ? s.differentRemark : '',
        damagedIcon: typeof s.damagedIcon === 'string' ? s.damagedIcon : '',
      },
    ]);
  }
  // Nothing is stored until the loop above has accepted the full list.
  for (const [id, c] of changes) checksOf(db).set(id, c);
  return ok(null, '添加成功');
});

register('GET', '/api/SaleOutstockOrder/receiptVerification', (req, db) => {
  const o = findOutStockOrder(db, req.query.id);
  if (!o) return fail('出库单不存在');
  const lines = o.details.map((l) => checkLine(db, o, l));
  const checked = lines.filter((l) => l.isCheck === 1);
  // Quantities are turned into basic units before adding, so lines with different ratios can be
  // summed. The lookup cannot miss, because lines was built from the same o.details.
  const received = (l: (typeof lines)[number]) =>
    (l.receiptBigQuantity ?? 0) * (o.details.find((d) => d.id === l.id)!.convertRatio || 1) +
    (l.receiptBasicQuantity ?? 0);
  return ok({
    itemCount: lines.length,
    totalCount: lines.reduce((n, l) => n + l.amount, 0),
    verificationCount: checked.length,
    verificationTotal: checked.reduce((n, l) => n + received(l), 0),
    managementType: o.managementType,
    state: o.state,
    isVerification: o.isVerification,
    detailVOList: lines,
  });
});

// Despite being a GET, this closes the verification: it moves the order from state 3 to 4, and a
// repeated call is refused. The answer's data is null when nothing differs, otherwise the id of
// the new difference order.
register('GET', '/api/SaleOutstockOrder/receiptCompleted', (req, db) => {
  const o = findOutStockOrder(db, req.query.id);
  if (!o) return fail('出库单不存在');
  if (o.state !== 3 || o.isVerification === 1) return fail('该出库单已核验');
  const differing = new Map<number, number>();
  for (const l of o.details) {
    const line = checkLine(db, o, l);
    if (line.isCheck === 1 && line.differentQuantity !== 0)
      differing.set(l.id, line.amount + line.differentQuantity);
  }
  o.state = 4;
  o.isVerification = 1;
  if (differing.size === 0) return ok(null);
  // This must precede addDifferenceOrder, which copies the state into the new order.
  o.receiptDifferentState = 0;
  return ok(addDifferenceOrder(db, o, 9000 + o.id, differing).id);
});
