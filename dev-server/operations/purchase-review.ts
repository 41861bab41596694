// Purchase in-stock orders made from a purchase order or by hand, and their verification by the
// app: the lines found for a code, the verified lines saved, the counts of the summary, the
// completion, the withdrawal, and the deletes of a review left unfinished.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { goodsTables } from './goods';
import { masterTables, text } from './master-data';
import { purchaseTables, type DevPurchaseLine, type DevPurchaseStorage } from './purchase';

/** What the review adds to an order and its lines. */
interface ReviewedLine extends DevPurchaseLine {
  /**
   * Optional, as a line built in purchase.ts or from a request starts without it; counts fills in
   * false the first time it sees the line.
   */
  isCheck?: boolean;
  purchaseStorageDetailId?: number | null;
  /**
   * Basic units now minus the expected ones, gifts included. It stays 0 until the line is checked.
   */
  quantityDifference?: number;
  newGoods?: number;
  /** the line's quantity in basic units before the review */
  expected?: number;
}
/**
 * Narrows the stored order type so that its lines carry the review fields. The objects are the
 * same ones purchase.ts holds, seen through a wider type.
 */
interface ReviewedStorage extends DevPurchaseStorage {
  reviewItemCount?: number;
  reviewTotalCount?: number;
  detailVOList: ReviewedLine[];
}

/**
 * Turns request values into finite numbers: null, undefined, an empty string and text that is not
 * a number all become 0, so sums never turn into NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Counts in basic units, from either the bought or the gift pair of quantities. With a ratio of
 * 24, 2 big and 6 basic give 2 * 24 + 6 = 54.
 */
const units = (l: DevPurchaseLine, gift = false): number =>
  gift
    ? num(l.giveawayBigQuantity) * l.convertRatio + num(l.giveawayBasicQuantity)
    : num(l.bigQuantity) * l.convertRatio + num(l.basicQuantity);
const allUnits = (l: DevPurchaseLine): number => units(l) + units(l, true);

const pad = (n: number): string => String(n).padStart(2, '0');
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Returns the live array, not a copy: a push or splice on it changes the table that the list in
 * purchase.ts reads.
 */
function storages(db: DevDatabase): ReviewedStorage[] {
  return purchaseTables(db).purchaseStorages as ReviewedStorage[];
}
function findStorage(db: DevDatabase, id: unknown): ReviewedStorage | undefined {
  const key = text(id);
  return storages(db).find((o) => String(o.id) === key);
}
/**
 * New line ids start at 9001, above the seeded ones from 5001. The result is only read from stored
 * orders, so a caller takes it once and increments its own copy; calling this per line would
 * return the same id until the order is pushed.
 */
function nextLineId(db: DevDatabase): number {
  const ids = storages(db).flatMap((o) => o.detailVOList.map((l) => l.id));
  return Math.max(9000, ...ids) + 1;
}

/**
 * Brings the order's totals and each line's review fields up to date. It has to run once before
 * any quantity is edited, since that first run fixes the expected figure; after that it can be run
 * again at will. A line first seen with 54 units, then checked at 48, gets a difference of -6.
 */
function counts(order: ReviewedStorage): void {
  const lines = order.detailVOList;
  order.itemCount = lines.length;
  order.totalCount = lines.reduce((acc, l) => acc + units(l), 0);
  order.giveawayTotalCount = lines.reduce((acc, l) => acc + units(l, true), 0);
  const checked = lines.filter((l) => l.isCheck === true);
  order.reviewItemCount = checked.length;
  // Gifts count here, while totalCount above leaves them to giveawayTotalCount.
  order.reviewTotalCount = checked.reduce((acc, l) => acc + allUnits(l), 0);
  for (const l of lines) {
    // Set only while absent, so later runs keep the quantity from before the review.
    l.expected ??= allUnits(l);
    l.isCheck ??= false;
    l.purchaseStorageDetailId ??= null;
    l.quantityDifference = l.isCheck ? allUnits(l) - l.expected : 0;
  }
}

/**
 * Builds an unverified order from defaults, lets the given fields override them, and stores it.
 * The counts are taken after the merge, so they reflect the lines passed in.
 */
function newStorage(db: DevDatabase, fields: Partial<ReviewedStorage>): ReviewedStorage {
  const list = storages(db);
  // Uses the highest id, not the array length, so deleting an order from the middle cannot lead to
  // a clash. With the four seeded orders, 4001 to 4004, the next id is 4005.
  const id = Math.max(4000, ...list.map((o) => o.id)) + 1;
  const order: ReviewedStorage = {
    id,
    number: `RKD${today().replace(/-/g, '')}${String(list.length + 1).padStart(4, '0')}`,
    state: 0,
    purchaseOrderId: null,
    purchaseOrderNumber: '',
    factoryId: 0,
    factoryName: '',
    factoryCode: '',
    storageTime: `${today()} 10:00:00`,
    operator: '演示管理员',
    verifier: '',
    remark: '',
    itemCount: 0,
    giveawayTotalCount: 0,
    totalCount: 0,
    detailVOList: [],
    ...fields,
  };
  counts(order);
  list.push(order);
  return order;
}

// Stored orders start unverified, with their counts.
seed((db) => storages(db).forEach(counts));

// Although a GET, this writes: a call that finds the purchase order stores a new in-stock order
// and returns its id. Lines are cloned and given new ids, so checking them leaves the purchase
// order untouched.
register('GET', '/api/purchaseStorage/saveByPurchaseOrderId', (req, db) => {
  const po = purchaseTables(db).purchaseOrders.find((o) => String(o.id) === text(req.query.purchaseOrderId));
  if (!po) return fail('采购订单不存在');
  const factory = goodsTables(db).factories.find((f) => f.id === po.factoryId);
  let lineId = nextLineId(db);
  const order = newStorage(db, {
    purchaseOrderId: po.id,
    purchaseOrderNumber: po.number,
    factoryId: po.factoryId,
    factoryName: factory?.name ?? '',
    factoryCode: `GYS${String(po.factoryId).padStart(4, '0')}`,
    detailVOList: po.detailVOList.map((l) => ({ ...structuredClone(l), id: lineId++ })),
  });
  return ok(order.id);
});

// Only the supplier's name is required. Without a detail list the order is stored with no lines.
register('POST', '/api/purchaseStorage/saveOrUpdate', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  if (text(body.firmName) === '') return fail('请选择厂商名称');
  const sent = Array.isArray(body.detailDTOList) ? (body.detailDTOList as Record<string, unknown>[]) : [];
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  let lineId = nextLineId(db);
  const lines: ReviewedLine[] = sent.map((l) => {
    // The sent id is a goods id, not a line id. It serves to take the ratio from the master data;
    // for unknown goods the ratio is 1, so a big unit counts as one basic unit.
    const g = goods.get(num(l.id));
    return {
      id: lineId++,
      goodsId: num(l.id),
      name: text(l.name),
      barcode: text(l.barcode),
      specs: text(l.specs),
      bigUnitName: text(l.bigUnitName),
      basicUnitName: text(l.basicUnitName),
      convertRatio: g?.convertRatio ?? 1,
      buyPrice: num(l.buyPrice),
      boxBuyPrice: num(l.boxBuyPrice),
      isAssignBatch: num(l.isAssignBatch),
      purchaseTypeId: num(l.purchaseTypeId),
      purchaseTypeName: text(l.purchaseTypeName),
      purchaseType: num(l.purchaseType),
      bigQuantity: num(l.bigQuantity),
      basicQuantity: num(l.basicQuantity),
      giveawayBigQuantity: num(l.giveawayBigQuantity),
      giveawayBasicQuantity: num(l.giveawayBasicQuantity),
      purchasePriceSum: 0,
      giveawaySum: 0,
      producedDate: (l.producedDate as string | null) ?? null,
      validDate: (l.validDate as string | null) ?? null,
      remark: text(l.remark),
    };
  });
  newStorage(db, {
    factoryId: num(body.factoryId),
    factoryName: text(body.firmName),
    factoryCode: text(body.code),
    remark: text(body.remark),
    detailVOList: lines,
  });
  return ok(null, '保存成功');
});

// Finds lines within one order by exact barcode or part of the name. A blank keyword finds
// nothing, and no match is still a success, with an empty list and its own message.
register('GET', '/api/purchaseStorage/getGoodsByPurchaseStorageId', (req, db) => {
  const order = findStorage(db, req.query.id);
  if (!order) return fail('入库单不存在');
  const keyword = text(req.query.keyword).trim();
  const found = keyword
    ? order.detailVOList.filter((l) => l.barcode === keyword || l.name.includes(keyword))
    : [];
  return ok(structuredClone(found), found.length ? '操作成功' : '未找到该商品');
});

const EDITABLE = [
  'bigQuantity',
  'basicQuantity',
  'giveawayBigQuantity',
  'giveawayBasicQuantity',
  'isAssignBatch',
  'producedDate',
  'validDate',
  'remark',
] as const;

// Saves the lines the app has verified. The list may cover only part of the order: lines not sent
// keep their values and their mark.
register('POST', '/api/purchaseStorage/saveByApp', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const order = findStorage(db, body.id);
  if (!order) return fail('入库单不存在');
  if (order.state !== 0) return fail('入库单已审核');
  if (!Array.isArray(body.detailDTOList)) return fail('缺少入库明细');
  for (const sent of body.detailDTOList as Record<string, unknown>[]) {
    const line = order.detailVOList.find((l) => l.id === num(sent.id));
    if (!line) continue;
    const target = line as unknown as Record<string, unknown>;
    for (const f of EDITABLE) {
      // A field left out keeps its stored value, whereas one sent as null is written: a quantity
      // becomes 0, a date becomes null.
      if (!(f in sent)) continue;
      target[f] = f.endsWith('Date') || f === 'remark' ? sent[f] : num(sent[f]);
    }
    line.isCheck = true;
    line.purchaseStorageDetailId = line.id;
  }
  // Runs after all edits, so the totals and differences include the new quantities.
  counts(order);
  return ok(null, '核验成功');
});

// A missing or already verified order is answered with success and left as it is; only checked
// lines in an open order make the call fail.
register('GET', '/api/purchaseStorage/deleteByApp', (req, db) => {
  const order = findStorage(db, req.query.id);
  if (!order) return ok(null);
  if (order.state !== 0) return ok(null);
  // A review already under way is not dropped without the user's word.
  if (order.detailVOList.some((l) => l.isCheck === true)) return fail('存在已复核商品');
  const list = storages(db);
  list.splice(list.indexOf(order), 1);
  return ok(null, '删除成功');
});

// Takes ids separated by commas and removes the unverified orders among them. Verified or unknown
// ids are passed over; the call fails only when nothing is left to remove.
register('GET', '/api/purchaseStorage/delete', (req, db) => {
  const ids = text(req.query.ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const list = storages(db);
  const gone = list.filter((o) => ids.includes(String(o.id)) && o.state === 0);
  if (!gone.length) return fail('入库单不存在或已审核');
  // The position is looked up again for each order, because every splice shifts those behind it.
  for (const o of gone) list.splice(list.indexOf(o), 1);
  return ok(null, '删除成功');
});

register('GET', '/api/purchaseStorage/reviewCompleted', (req, db) => {
  const order = findStorage(db, req.query.id);
  if (!order) return fail('入库单不存在');
  if (order.state !== 0) return fail('入库单已审核');
  // One checked line is enough to complete the review; the others may stay unchecked.
  if (!order.detailVOList.some((l) => l.isCheck === true)) return fail('请先核验商品');
  order.state = 1;
  order.verifier = '演示管理员';
  return ok(null, '操作成功');
});

// Works only before completion, as state 1 is refused.
register('GET', '/api/purchaseStorage/cancelReview', (req, db) => {
  const order = findStorage(db, req.query.id);
  if (!order) return fail('入库单不存在');
  if (order.state !== 0) return fail('入库单已审核');
  for (const l of order.detailVOList) {
    l.isCheck = false;
    l.purchaseStorageDetailId = null;
  }
  // With the marks cleared, this sets the reviewed counts and the differences back to 0.
  counts(order);
  return ok(null, '取消核验成功');
});
