// The save operations of the three offline families, as the mine tab's upload reaches them:
// stock counts, replenishment orders and sale returns. Every accepted body is kept as received,
// with the id and number the server gave it, so that a test can read back what arrived (and how
// often). A test can make the server refuse the next bodies of a family with a message.

import { fail, ok, register, seed, type DevDatabase, type DevRequest } from '../handler';
import { userOf } from './user';

export type OfflineFamily = 'stockCount' | 'replenishment' | 'saleReturn';

export const SAVE_PATHS: Record<OfflineFamily, string> = {
  stockCount: '/api/inventory/saveOrUpdate',
  replenishment: '/api/replenishmentOrder/saveOrUpdate',
  saleReturn: '/api/saleReturnOrder/saveOrUpdate',
};

/** The list each family's body carries its lines in. */
const LINE_LIST: Record<OfflineFamily, string> = {
  stockCount: 'detailDTOList',
  replenishment: 'details',
  saleReturn: 'detailDTOList',
};

const NUMBER_PREFIX: Record<OfflineFamily, string> = {
  stockCount: 'PD',
  replenishment: 'BH',
  saleReturn: 'TH',
};

export interface ReceivedDocument {
  id: number;
  number: string;
  /** the body exactly as it arrived */
  body: Record<string, unknown>;
  /** the account of the user who sent it */
  account: string | undefined;
}

interface SaveTables {
  offlineSaves: {
    received: Record<OfflineFamily, ReceivedDocument[]>;
    /** messages of refusals still to come, per family */
    refusals: Record<OfflineFamily, string[]>;
    seq: number;
  };
}

const tables = (db: DevDatabase) => (db as unknown as SaveTables).offlineSaves;

seed((db) => {
  (db as unknown as SaveTables).offlineSaves = {
    received: { stockCount: [], replenishment: [], saleReturn: [] },
    refusals: { stockCount: [], replenishment: [], saleReturn: [] },
    seq: 1000,
  };
});

/** What the server accepted for a family, in the order it arrived. */
export function receivedDocuments(db: DevDatabase, family: OfflineFamily): ReceivedDocument[] {
  return tables(db).received[family];
}

/** The next `messages.length` bodies of the family are refused (code 500) with these messages. */
export function refuseNextSaves(db: DevDatabase, family: OfflineFamily, ...messages: string[]): void {
  tables(db).refusals[family].push(...messages);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A refusal a test asked for, to be answered before anything else. */
export function pendingRefusal(db: DevDatabase, family: OfflineFamily): string | undefined {
  return tables(db).refusals[family].shift();
}

/** Keeps an accepted body as it arrived, under the id the family's store gave it (or a new one). */
export function keepReceived(req: DevRequest, db: DevDatabase, family: OfflineFamily, id?: number): number {
  const t = tables(db);
  const given = id ?? ++t.seq;
  t.received[family].push({
    id: given,
    number: `${NUMBER_PREFIX[family]}${String(given).padStart(8, '0')}`,
    body: structuredClone(req.body as Record<string, unknown>),
    account: userOf(db, req.headers.authorization)?.account,
  });
  return given;
}

/**
 * The save of a family without a store of its own here, and of documents made from the offline
 * file whose master rows the family's store does not hold: checked for lines and kept as received.
 */
export function receiveOnly(req: DevRequest, db: DevDatabase, family: OfflineFamily) {
  const refusal = pendingRefusal(db, family);
  if (refusal !== undefined) return fail(refusal);
  const body = req.body;
  if (!isRecord(body)) return fail('参数错误');
  const lines = body[LINE_LIST[family]];
  if (!Array.isArray(lines) || !lines.length) return fail('请添加商品');
  return ok(keepReceived(req, db, family), '保存成功');
}

// The families whose own operations (settle.ts, replenishment.ts, sale-return.ts) hold the save
// call this module's helpers, so that every accepted body is kept; the others are answered here.
const OWN_STORE: readonly OfflineFamily[] = ['stockCount', 'replenishment', 'saleReturn'];
for (const family of Object.keys(SAVE_PATHS) as OfflineFamily[])
  if (!OWN_STORE.includes(family))
    register('POST', SAVE_PATHS[family], (req, db) => receiveOnly(req, db, family));
