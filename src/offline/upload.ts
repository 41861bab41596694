// The upload of the documents made offline (the mine tab's "上传离线数据") and the check before a
// new file may be downloaded. Each body is built field by field from the stored rows: no local
// id, no document number, no prices, no line ids and no quantity in basic units. A document is
// deleted only after the server answered 200 for it; any other outcome keeps it in the file, so
// that the next upload sends it (once) again. Each document goes under its own upload key, kept
// with it in the file while no answer came (upload-keys), so a repeat is applied only once.

import { api, WriteAction, type WriteOptions } from '../api';
import type { Envelope } from '../api/types';
import { showToast } from '../kit/feedback';
import { getNetworkType } from '../kit/network';
import { selectSql } from '../kit/sqlite';
import { DB_NAME, hasOfflineFile, isOpen, withMain } from '../mixins/sqlite';
import {
  deleteOfflineDocument,
  localDocumentIds,
  readOfflineDocument,
  FAMILY_TABLES,
  type DocumentFamily,
  type StoredDocument,
} from './documents';

import { NO_SCOPE, readCompanyId, readScope } from './scope';
import { documentUploadKey, forgetUploadKey } from './upload-keys';

type Field = unknown;

export interface UploadLine {
  goodsId: Field;
  goodsUnitBasicId: Field;
  goodsUnitBigId: Field;
  basicQuantity: Field;
  bigQuantity: Field;
  convertRatio: Field;
}

export interface StockCountUploadBody {
  pitchAccountId: Field;
  type: Field;
  state: Field;
  remark: Field;
  detailDTOList: (UploadLine & { warehouseId: Field; warehousePositionId: Field })[];
}

export interface ReplenishmentUploadBody {
  companyId: Field;
  customerId: Field;
  customerStoreId: Field;
  remark: Field;
  deliveryDate: Field;
  type: Field;
  /** only when the order stored brand and category ids */
  ids?: string[];
  details: (UploadLine & { remark: Field })[];
}

export interface SaleReturnUploadBody {
  companyId: Field;
  customerId: Field;
  customerStoreId: Field;
  remark: Field;
  returnTime: Field;
  customerOperator: Field;
  detailDTOList: (UploadLine & { remark: Field })[];
}

export interface UploadBodies {
  stockCount: StockCountUploadBody;
  replenishment: ReplenishmentUploadBody;
  saleReturn: SaleReturnUploadBody;
}

/** The named fields of a stored row, in this order (a missing one is sent as undefined). */
function fields<K extends string>(row: Record<string, unknown>, ...keys: K[]): Record<K, Field> {
  const out = {} as Record<K, Field>;
  for (const k of keys) out[k] = row[k];
  return out;
}

const line = (l: Record<string, unknown>): UploadLine =>
  fields(l, 'goodsId', 'goodsUnitBasicId', 'goodsUnitBigId', 'basicQuantity', 'bigQuantity', 'convertRatio');
const lineWithRemark = (l: Record<string, unknown>) => ({ ...line(l), remark: l.remark });
/** The customer, the store and the remark that open a replenishment's and a sale return's body. */
const customerHead = (h: Record<string, unknown>) =>
  fields(h, 'companyId', 'customerId', 'customerStoreId', 'remark');

export function stockCountBody(doc: StoredDocument): StockCountUploadBody {
  return {
    ...fields(doc.header, 'pitchAccountId', 'type', 'state', 'remark'),
    detailDTOList: doc.lines.map((l) => ({ ...line(l), ...fields(l, 'warehouseId', 'warehousePositionId') })),
  };
}

export function replenishmentBody(doc: StoredDocument): ReplenishmentUploadBody {
  const h = doc.header;
  const stored = h.goodsBrandCategoryIds;
  return {
    ...customerHead(h),
    ...fields(h, 'deliveryDate', 'type'),
    // the stored text split at its commas; no `ids` at all when the column holds no value
    ...(stored === null || stored === undefined ? {} : { ids: String(stored).split(',') }),
    details: doc.lines.map(lineWithRemark),
  };
}

export function saleReturnBody(doc: StoredDocument): SaleReturnUploadBody {
  const h = doc.header;
  return {
    ...customerHead(h),
    ...fields(h, 'returnTime', 'customerOperator'),
    detailDTOList: doc.lines.map(lineWithRemark),
  };
}

export const UPLOAD_BODY: { [F in DocumentFamily]: (doc: StoredDocument) => UploadBodies[F] } = {
  stockCount: stockCountBody,
  replenishment: replenishmentBody,
  saleReturn: saleReturnBody,
};

export type SaveOperation = (body: never, opts: WriteOptions) => Promise<Envelope<unknown>>;

/** The families in the order the upload takes them, with their texts and save operations. */
export const UPLOAD_FAMILIES: readonly {
  family: DocumentFamily;
  /** shown once the server answered 200 */
  uploaded: string;
  /** shown once the document's rows are deleted (stock counts only) */
  deleted?: string;
  scoped: boolean;
  save: () => SaveOperation;
}[] = [
  {
    family: 'stockCount',
    uploaded: '盘点单上传成功',
    deleted: '盘点单提交成功',
    scoped: false,
    save: () => api.post_inventory_saveOrUpdate,
  },
  {
    family: 'replenishment',
    uploaded: '补货单上传成功',
    scoped: true,
    save: () => api.post_replenishmentOrder_saveOrUpdate,
  },
  {
    family: 'saleReturn',
    uploaded: '退货单上传成功',
    scoped: true,
    save: () => api.post_saleReturnOrder_saveOrUpdate,
  },
];

export const NO_NETWORK_TEXT = '当前无网络';

export interface UploadProgress {
  family: DocumentFamily;
  /** documents of the family found in the file */
  total: number;
  /** of them handled so far (sent and deleted, refused, or failed) */
  done: number;
  sent: number;
  kept: number;
  /** the family was not started: no network */
  offline?: boolean;
}

export interface UploadOptions {
  onProgress?: (p: UploadProgress) => void;
  /** a family's save operation in place of the catalogue's (tests, another host) */
  save?: Partial<Record<DocumentFamily, SaveOperation>>;
}

export interface UploadResult {
  families: UploadProgress[];
}

const toast = (title: string) => showToast({ title, icon: 'none' });

async function uploadFamily(
  entry: (typeof UPLOAD_FAMILIES)[number],
  opts: UploadOptions,
): Promise<UploadProgress> {
  const progress: UploadProgress = { family: entry.family, total: 0, done: 0, sent: 0, kept: 0 };
  const report = () => opts.onProgress?.({ ...progress });
  if ((await getNetworkType()) === 'none') {
    toast(NO_NETWORK_TEXT);
    progress.offline = true;
    report();
    return progress;
  }
  const companyId = readCompanyId();
  const scope = entry.scoped ? readScope() : NO_SCOPE;
  await isOpen();
  let ids: number[];
  try {
    ids = await localDocumentIds(entry.family, companyId, scope);
  } catch (e) {
    console.log('离线单据读取失败', entry.family, e instanceof Error ? e.message : e);
    report();
    return progress;
  }
  progress.total = ids.length;
  report();
  const save = opts.save?.[entry.family] ?? entry.save();
  // every document at once: their selects, requests and deletes interleave
  await Promise.all(
    ids.map(async (docId) => {
      await uploadOne(entry, docId, companyId, save, progress);
      progress.done++;
      report();
    }),
  );
  return progress;
}

async function uploadOne(
  entry: (typeof UPLOAD_FAMILIES)[number],
  docId: number,
  companyId: unknown,
  save: SaveOperation,
  progress: UploadProgress,
): Promise<void> {
  const sentKey = `${entry.family}:${String(companyId)}:${docId}`;
  if (sentButKept.has(sentKey)) {
    // the server has it already (an earlier upload's delete failed): only the delete is retried
    if (await removeSent(entry, docId, companyId, sentKey)) progress.sent++;
    else progress.kept++;
    return;
  }
  let doc: StoredDocument | null;
  try {
    doc = await readOfflineDocument(entry.family, docId, companyId);
  } catch (e) {
    console.log('离线单据读取失败', entry.family, docId, e instanceof Error ? e.message : e);
    progress.kept++;
    return;
  }
  if (!doc) return;
  let key: string;
  try {
    key = await documentUploadKey(entry.family, docId, companyId);
  } catch (e) {
    // without a key that survives a reload the document is not sent: it stays for the next upload
    console.log('离线单据上传键保存失败', entry.family, docId, e instanceof Error ? e.message : e);
    progress.kept++;
    return;
  }
  let decided: number | undefined;
  const action = new WriteAction({ key, onAnswer: (code) => void (decided = code) });
  let res: Envelope<unknown> | undefined;
  try {
    res = await save(UPLOAD_BODY[entry.family](doc) as never, { action });
  } catch {
    // the request layer has shown what it shows; the document stays
  }
  // Refused (an envelope other than 200): not taken, so the next upload goes under a new key.
  if (decided !== undefined && decided !== 200) await forgetUploadKey(entry.family, docId, companyId);
  if (!res) {
    progress.kept++;
    return;
  }
  if (res.code !== 200) {
    toast(String(res?.message ?? ''));
    progress.kept++;
    return;
  }
  toast(entry.uploaded);
  progress.sent++;
  sentButKept.add(sentKey);
  await removeSent(entry, docId, companyId, sentKey);
}

/**
 * Documents the server answered 200 for whose delete failed. They stay in the file, but this
 * session never sends them again; the next upload retries only their delete.
 */
const sentButKept = new Set<string>();

async function removeSent(
  entry: (typeof UPLOAD_FAMILIES)[number],
  docId: number,
  companyId: unknown,
  sentKey: string,
): Promise<boolean> {
  try {
    await deleteOfflineDocument(entry.family, docId, companyId);
  } catch (e) {
    console.log('离线单据删除失败', entry.family, docId, e instanceof Error ? e.message : e);
    return false;
  }
  sentButKept.delete(sentKey);
  if (entry.deleted) toast(entry.deleted);
  return true;
}

let running: Promise<UploadResult> | null = null;

/**
 * Uploads the offline documents: the stock counts, the replenishment orders and the sale returns
 * are started one right after the other without waiting, and every document of a family at the
 * same time. Each family asks the network type first and, without network, shows "当前无网络".
 * A second call while an upload runs starts nothing and answers with the running one. The
 * connection stays open when all went well.
 */
export function uploadOfflineDocuments(opts: UploadOptions = {}): Promise<UploadResult> {
  if (running) return running;
  const work = Promise.all(UPLOAD_FAMILIES.map((entry) => uploadFamily(entry, opts))).then((families) => ({
    families,
  }));
  running = work.finally(() => {
    running = null;
  });
  return running;
}

/** The messages of the download check, in its order. */
export const UNSENT_TEXT: Record<DocumentFamily, string> = {
  replenishment: '存在未提交的补货单数据',
  stockCount: '存在未提交的盘点单数据',
  saleReturn: '存在未提交的退货单数据',
};

/** The families in the order the download check takes them. */
export const CHECK_ORDER: readonly DocumentFamily[] = ['replenishment', 'stockCount', 'saleReturn'];

export type DownloadCheck =
  { unsent: DocumentFamily; message: string } | { unsent: null } | { failed: unknown };

/**
 * The check before a download. The download replaces the whole file, so every document in it
 * counts, of any company and any scope: replenishment orders, then stock counts, then sale
 * returns. The first family with a document answers (its message is for the page to show); a
 * failed statement answers `failed` (nothing is shown and the download does not start). A file
 * that is missing, is no database or lacks the document tables holds no document; any other
 * failure to look at the file is a failed check too.
 */
export async function checkUnsentDocuments(): Promise<DownloadCheck> {
  try {
    if (!(await hasOfflineFile())) return { unsent: null };
  } catch (e) {
    console.log('离线单据检查失败', e instanceof Error ? e.message : e);
    return { failed: e };
  }
  for (const family of CHECK_ORDER) {
    try {
      const rows = await withMain(() =>
        selectSql({ name: DB_NAME, sql: `SELECT id FROM ${FAMILY_TABLES[family].header} LIMIT 1` }),
      );
      if (rows.length) return { unsent: family, message: UNSENT_TEXT[family] };
    } catch (e) {
      console.log('离线单据检查失败', family, e instanceof Error ? e.message : e);
      return { failed: e };
    }
  }
  return { unsent: null };
}
