// The to-do lists and the collection of delivered documents: documents awaiting review (the sale
// orders that really await one, and stand-ins of the families not served here yet), delivered
// out-stock orders and sale returns awaiting settlement, receipt confirmations; the combination
// of ticked documents into one collection and its confirmation, which takes them off the list.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { amountDifference, amountSum, isAmount } from '../../src/roles/money';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, paged } from './master-data';
import { saleTables } from './sale';

export interface DevPendingDocument {
  id: number;
  /** 0 sale, 1 replenishment, 2 sale return, 3 out-stock, 4 return-to-warehouse, 5 picking */
  type: number;
  number: string;
  customerId: number;
  customerName: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  remark: string;
  state: number;
  processId: number | null;
  outStockState: number | null;
  makeTime: string;
}

export interface DevReceiptConfirmation {
  id: number;
  /** 0 not yet confirmed */
  state: number;
  createTime: string;
  customerName: string;
  customerStoreName: string;
}

export interface DevCollection {
  id: number;
  receivable: string;
  malingAmount: string;
  amountCollected: number | string;
  collectedType: number;
  documents: unknown[];
}

interface CommissionTables {
  pendingReviews: DevPendingDocument[];
  pendingSettlements: DevPendingDocument[];
  receiptConfirmations: DevReceiptConfirmation[];
  collections: DevCollection[];
}

export function commissionTables(db: DevDatabase): CommissionTables {
  return db as unknown as CommissionTables;
}

function dayText(daysAgo: number, time = '09:30:00'): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`;
}

type Seed = [
  id: number,
  type: number,
  number: string,
  customerId: number,
  counts: [items: number, quantity: number, amount: number],
  days: number,
  extra?: Partial<DevPendingDocument>,
];

function documentOf(
  db: DevDatabase,
  [id, type, number, customerId, counts, days, extra]: Seed,
): DevPendingDocument {
  const customer = masterTables(db).customers.find((c) => c.id === customerId)!;
  return {
    id,
    type,
    number,
    customerId,
    customerName: customer.name,
    itemCount: counts[0],
    totalCount: counts[1],
    totalAmount: counts[2],
    remark: '',
    state: 0,
    processId: null,
    outStockState: null,
    makeTime: dayText(days),
    ...extra,
  };
}

const REVIEWS: Seed[] = [
  [3001, 1, 'BH202600001', 1, [2, 30, 356.5], 1, { remark: '门店补货' }],
  [3002, 2, 'TH202600001', 2, [1, 6, -42.6], 2, { processId: 9 }],
  [3003, 3, 'CK202600001', 5, [3, 48, 1260.8], 2],
  [3004, 4, 'TK202600001', 1, [1, 12, 86.4], 4],
  [3005, 5, 'JH202600001', 3, [2, 20, 0], 5, { outStockState: 1 }],
];

const SETTLEMENTS: Seed[] = [
  [4001, 3, 'CK202500101', 1, [3, 36, 1280.3], 3, { remark: '货到付款 & 开票#1' }],
  [4002, 3, 'CK202500102', 1, [2, 24, 519.9], 2],
  [4003, 2, 'TH202500103', 1, [1, 6, -30.1], 2, { remark: '破损退回' }],
  [4004, 3, 'CK202500104', 2, [2, 20, 99.99], 1],
  [4005, 3, 'CK202500105', 5, [4, 60, 2150], 6],
];

seed((db) => {
  const t = commissionTables(db);
  t.pendingReviews = REVIEWS.map((s) => documentOf(db, s));
  t.pendingSettlements = SETTLEMENTS.map((s) => documentOf(db, s));
  t.receiptConfirmations = [
    {
      id: 5001,
      state: 0,
      createTime: dayText(0, '08:15:00'),
      customerName: '华联超市',
      customerStoreName: '华联超市张杨路店',
    },
    {
      id: 5002,
      state: 0,
      createTime: dayText(1, '16:40:00'),
      customerName: '华润万家',
      customerStoreName: '华润万家天山店',
    },
    {
      id: 5003,
      state: 1,
      createTime: dayText(3, '10:05:00'),
      customerName: '永辉便利店',
      customerStoreName: '永辉便利漕溪路店',
    },
  ];
  t.collections = [];
});

/** Sale orders that await a review, as rows of the review list. */
function saleReviews(db: DevDatabase): DevPendingDocument[] {
  return saleTables(db)
    .saleOrders.filter((o) => o.state === 0)
    .map((o) => ({
      id: o.id,
      type: 0,
      number: o.number,
      customerId: o.customerId,
      customerName: o.customerName,
      itemCount: o.itemCount,
      totalCount: o.totalCount,
      totalAmount: o.totalAmount,
      remark: o.remark,
      state: o.state,
      processId: o.processId,
      outStockState: null,
      makeTime: o.makeTime,
    }));
}

/** The list query of both document lists: keyword, dates of the making time, type, page. */
function page(rows: DevPendingDocument[], db: DevDatabase, q: Record<string, string | string[]>) {
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const type = text(q.type);
  const codes = new Map(masterTables(db).customers.map((c) => [c.id, c.code]));
  const found = rows.filter((r) => {
    const day = r.makeTime.slice(0, 10);
    if (
      keyword &&
      !r.number.includes(keyword) &&
      !r.customerName.includes(keyword) &&
      !(codes.get(r.customerId) ?? '').includes(keyword)
    )
      return false;
    if (start && day < start) return false;
    if (end && day > end) return false;
    if (type !== '' && String(r.type) !== type) return false;
    return true;
  });
  const list = paged(found, q).map((r) => {
    const { makeTime: _m, ...row } = r;
    return row;
  });
  return { list, total: found.length };
}

register('GET', '/api/commission/pendingConfirmmentList', (req, db) =>
  ok(page([...saleReviews(db), ...commissionTables(db).pendingReviews], db, req.query)),
);

register('GET', '/api/commission/pendingSettlementList', (req, db) =>
  ok(page(commissionTables(db).pendingSettlements, db, req.query)),
);

register('GET', '/api/commission/pendingReceiptList', (_req, db) => {
  const rows = commissionTables(db).receiptConfirmations;
  return ok({ details: rows.map((r) => ({ ...r })), total: rows.filter((r) => r.state === 0).length });
});

/** The pending documents an answer names by id, or a message why they cannot be settled. */
function pendingOf(db: DevDatabase, items: unknown): DevPendingDocument[] | string {
  if (!Array.isArray(items) || items.length === 0) return '请选择结算单据';
  const pending = commissionTables(db).pendingSettlements;
  const found: DevPendingDocument[] = [];
  for (const item of items) {
    const id = text((item as { id?: unknown } | null)?.id);
    const doc = pending.find((d) => String(d.id) === id);
    if (!doc) return '单据已结算或不存在';
    if (found.includes(doc)) return '单据重复';
    found.push(doc);
  }
  if (new Set(found.map((d) => d.customerId)).size > 1) return '请选择相同客户！';
  return found;
}

register('POST', '/api/commission/receiptCombination', (req, db) => {
  const docs = pendingOf(db, req.body);
  if (typeof docs === 'string') return fail(docs);
  const receivable = amountSum(docs.map((d) => d.totalAmount));
  // Cents below the yuan are rounded off (toward zero, so a sale return's are too).
  const malingAmount = amountDifference(receivable, Math.trunc(receivable));
  return ok({
    receivable,
    malingAmount,
    amountCollected: amountDifference(receivable, malingAmount),
    pendingSettlementDTOList: docs.map((d) => {
      const { makeTime: _m, ...row } = d;
      return row;
    }),
  });
});

const COLLECTION_METHODS = [0, 1, 2, 3, 4];

register('POST', '/api/commission/receiptConbinationConfrim', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const docs = pendingOf(db, body.pendingSettlementDTOList);
  if (typeof docs === 'string') return fail(docs);
  if (!COLLECTION_METHODS.includes(body.collectedType as number)) return fail('请选择收款方式');
  const receivable = body.receivable as string;
  const maling = body.malingAmount as string;
  const collected = body.amountCollected as string | number;
  if (![receivable, maling, collected].every((v) => v === '' || isAmount(v as string)))
    return fail('金额格式有误');
  if (amountDifference(receivable, maling) !== asNumber(collected)) return fail('实收金额与应收、抹零不符');
  const t = commissionTables(db);
  t.pendingSettlements = t.pendingSettlements.filter((d) => !docs.includes(d));
  t.collections.push({
    id: t.collections.length + 1,
    receivable: String(receivable),
    malingAmount: String(maling),
    amountCollected: collected,
    collectedType: body.collectedType as number,
    documents: body.pendingSettlementDTOList as unknown[],
  });
  return ok(null, '结算成功');
});
