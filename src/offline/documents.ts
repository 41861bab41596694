// The offline-document store of replenishment orders, stock counts and sale returns. A header
// and its lines are written in one transaction, so a header is never stored without its lines
// and a failed save stores nothing; a delete removes lines and header in one transaction. A new
// header's id is the largest id of the company's headers, or of the header keys of the whole
// detail table when that is larger, plus 1 (plus 100 for stock counts): on an empty file the
// first ids are 1 and 100, and a new document never adopts lines an older one left behind.

import { showToast } from '../kit/feedback';
import { inParts, nextTask } from '../kit/next-task';
import {
  selectSql,
  withTransaction,
  type SqliteTransaction,
  type SqlParam,
  type SqlRow,
} from '../kit/sqlite';
import { DB_NAME, isClose, isOpen } from '../mixins/sqlite';
import { basicUnitQuantity, type Numeric } from '../roles/quantity';
import { markLocal, type LocalRow } from './local';
import { mapRow } from './names';
import { documentScope, NO_SCOPE, readCompanyId, toId, type ScopeLists } from './scope';
import { dropUploadKey } from './upload-keys';

export type DocumentFamily = 'stockCount' | 'replenishment' | 'saleReturn';

/** A goods line as the creation pages store it; quantities as the page holds them (empty text stays). */
export interface OfflineLineInput {
  goodsId: number | string;
  goodsUnitBasicId?: number | string | null;
  goodsUnitBigId?: number | string | null;
  basicQuantity?: Numeric;
  bigQuantity?: Numeric;
  convertRatio?: Numeric;
}

export interface ReplenishmentLineInput extends OfflineLineInput {
  remark?: string | null;
}
export type SaleReturnLineInput = ReplenishmentLineInput;

export interface StockCountLineInput extends OfflineLineInput {
  warehouseId?: number | string | null;
  warehousePositionId?: number | string | null;
}

export interface ReplenishmentHeaderInput {
  /** the stored `companyId` when left out */
  companyId?: unknown;
  customerId: number | string;
  /** no value when the order has no store */
  customerStoreId?: number | string | null;
  deliveryDate?: string;
  remark?: string;
  /** the order type; the creation page stores 0 */
  type?: number;
  /** brand and category ids as one comma-separated text; the creation page stores none */
  goodsBrandCategoryIds?: string | null;
}

export interface StockCountHeaderInput {
  /** the stored `companyId` when left out */
  companyId?: unknown;
  pitchAccountId: number | string;
  /** 0 "初盘", 1 "复盘", 2 "期初盘" */
  type: number | string;
  remark?: string;
}

export interface SaleReturnHeaderInput {
  /** the stored `companyId` when left out */
  companyId?: unknown;
  customerId: number | string;
  customerStoreId?: number | string | null;
  returnTime?: string;
  customerOperator?: string;
  remark?: string;
}

export interface OfflineDrafts {
  replenishment: { header: ReplenishmentHeaderInput; lines: ReplenishmentLineInput[] };
  stockCount: { header: StockCountHeaderInput; lines: StockCountLineInput[] };
  saleReturn: { header: SaleReturnHeaderInput; lines: SaleReturnLineInput[] };
}

interface FamilyTables {
  header: string;
  detail: string;
  /** the detail table's header key */
  key: string;
  /** added to the largest id */
  step: number;
  /** whether the detail table has a company column */
  detailCompany: boolean;
  /** the save closes the database after the lines (stock counts leave it open) */
  closeAfterSave: boolean;
  /**
   * the largest id is read over every header of the table, not the company's alone, so that a
   * count read by its id alone is never another company's
   */
  idOverTable?: boolean;
}

export const FAMILY_TABLES: Record<DocumentFamily, FamilyTables> = {
  replenishment: {
    header: 't_replenishment_order',
    detail: 't_replenishment_order_detail',
    key: 'replenishment_order_id',
    step: 1,
    detailCompany: true,
    closeAfterSave: true,
  },
  stockCount: {
    header: 't_inventory',
    detail: 't_inventory_detail',
    key: 'inventory_id',
    step: 100,
    detailCompany: false,
    closeAfterSave: false,
    idOverTable: true,
  },
  saleReturn: {
    header: 't_sale_return_order',
    detail: 't_sale_return_order_detail',
    key: 'sale_return_order_id',
    step: 1,
    detailCompany: true,
    closeAfterSave: true,
  },
};

/** What a save shows: success is shown by the page once it has emptied its form. */
export const SAVED_TEXT = '新增成功';
export const HEADER_FAILED_TEXT = '新增失败';
export const LINES_FAILED_TEXT = '新增附表失败';

export type SaveStage = 'id' | 'header' | 'lines' | 'commit';

export type SaveOutcome =
  | { ok: true; id: number; message: typeof SAVED_TEXT }
  | { ok: false; stage: SaveStage; message?: string; error: unknown };

type Value = SqlParam;
/** A company id as bound; the stored one when none is given. */
const companyOf = (v: unknown): Value => (v === undefined ? readCompanyId() : toId(v));
const q = (v: unknown): Value =>
  v === undefined || v === null || typeof v === 'number' || typeof v === 'string' ? v : String(v);
const id = (v: unknown): Value => (v === undefined || v === null || v === '' ? null : toId(v));

// Column lists of the inserts: fixed texts, one `?` per column.
const HEADER_COLUMNS: Record<DocumentFamily, readonly string[]> = {
  replenishment: [
    'id',
    'company_id',
    'customer_id',
    'customer_store_id',
    'delivery_date',
    'remark',
    'type',
    'goods_brand_category_ids',
  ],
  stockCount: ['id', 'company_id', 'pitch_account_id', 'type', 'state', 'remark'],
  saleReturn: [
    'id',
    'company_id',
    'customer_id',
    'customer_store_id',
    'return_time',
    'customer_operator',
    'remark',
  ],
};

const UNIT_COLUMNS = [
  'goods_unit_basic_id',
  'goods_unit_big_id',
  'basic_quantity',
  'big_quantity',
  'convert_ratio',
];

const LINE_COLUMNS: Record<DocumentFamily, readonly string[]> = {
  replenishment: ['company_id', 'goods_id', 'replenishment_order_id', ...UNIT_COLUMNS, 'remark'],
  stockCount: [
    'goods_id',
    'inventory_id',
    'warehouse_id',
    'warehouse_position_id',
    'actual_amount',
    ...UNIT_COLUMNS,
  ],
  saleReturn: ['company_id', 'goods_id', 'sale_return_order_id', ...UNIT_COLUMNS, 'remark'],
};

function headerValues<F extends DocumentFamily>(
  family: F,
  newId: number,
  company: Value,
  h: OfflineDrafts[F]['header'],
): Value[] {
  if (family === 'stockCount') {
    const s = h as StockCountHeaderInput;
    return [newId, company, id(s.pitchAccountId), q(s.type), 1, q(s.remark)];
  }
  if (family === 'replenishment') {
    const r = h as ReplenishmentHeaderInput;
    return [
      newId,
      company,
      id(r.customerId),
      id(r.customerStoreId),
      q(r.deliveryDate),
      q(r.remark),
      q(r.type ?? 0),
      r.goodsBrandCategoryIds ? r.goodsBrandCategoryIds : null,
    ];
  }
  const r = h as SaleReturnHeaderInput;
  return [
    newId,
    company,
    id(r.customerId),
    id(r.customerStoreId),
    q(r.returnTime),
    q(r.customerOperator),
    q(r.remark),
  ];
}

function lineValues<F extends DocumentFamily>(
  family: F,
  newId: number,
  company: Value,
  l: OfflineDrafts[F]['lines'][number],
): Value[] {
  const units = [id(l.goodsUnitBasicId), id(l.goodsUnitBigId)];
  const quantities = [q(l.basicQuantity), q(l.bigQuantity), q(l.convertRatio)];
  if (family === 'stockCount') {
    const s = l as StockCountLineInput;
    // counted quantity in basic units, each quantity read as a number (empty as 0), exactly
    const actual = basicUnitQuantity(s);
    return [
      id(s.goodsId),
      newId,
      id(s.warehouseId),
      id(s.warehousePositionId),
      actual,
      ...units,
      ...quantities,
    ];
  }
  const r = l as ReplenishmentLineInput;
  return [company, id(r.goodsId), newId, ...units, ...quantities, q(r.remark)];
}

/** Lines made into values in parts, so that thousands of them never hold the page for long. */
const LINES_PER_TURN = 1000;

async function linesValues<F extends DocumentFamily>(
  family: F,
  newId: number,
  company: Value,
  lines: readonly OfflineLineInput[],
): Promise<Value[][]> {
  const out: Value[][] = [];
  await inParts(lines, LINES_PER_TURN, (l) => out.push(lineValues(family, newId, company, l as never)));
  return out;
}

class StageError extends Error {
  constructor(
    readonly stage: SaveStage,
    readonly error: unknown,
  ) {
    super(error instanceof Error ? error.message : String(error));
  }
}

async function atStage<T>(stage: SaveStage, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw e instanceof StageError ? e : new StageError(stage, e);
  }
}

/** The next local id: over the company's headers and the whole detail table's header keys. */
async function nextId(tx: SqliteTransaction, family: DocumentFamily, company: Value): Promise<number> {
  const t = FAMILY_TABLES[family];
  const rows = await tx.selectSql({
    sql:
      `SELECT MAX(m) AS maxId FROM (SELECT MAX(id) AS m FROM ${t.header}` +
      (t.idOverTable ? '' : ' WHERE company_id = ?') +
      ` UNION ALL SELECT MAX(${t.key}) AS m FROM ${t.detail})`,
    values: t.idOverTable ? [] : [company],
  });
  const max = Number(rows[0]?.maxId ?? 0);
  return (Number.isFinite(max) ? max : 0) + t.step;
}

function insertText(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * Saves a document made offline: the id, the header and every line in one transaction. A
 * failure stores nothing, is written to the console, closes the database and shows "新增失败"
 * (the header or the commit failed) or "新增附表失败" (a line failed, or there was no line);
 * a failed id query shows nothing. On success the replenishment and sale-return saves close the
 * database, the stock-count save leaves it open, and the page shows `SAVED_TEXT`.
 */
export async function saveOfflineDocument<F extends DocumentFamily>(
  family: F,
  draft: OfflineDrafts[F],
): Promise<SaveOutcome> {
  const t = FAMILY_TABLES[family];
  const company = companyOf(draft.header.companyId);
  await isOpen();
  // how far the save got: a failure outside a statement (the transaction would not start, or
  // the commit could not be made durable) belongs to that point
  let reached: SaveStage = 'id';
  try {
    const newId = await withTransaction(DB_NAME, async (tx) => {
      const got = await atStage('id', () => nextId(tx, family, company));
      await atStage('header', () =>
        tx.executeSql({
          sql: insertText(t.header, HEADER_COLUMNS[family]),
          values: headerValues(family, got, company, draft.header),
        }),
      );
      await atStage('lines', async () => {
        const lines = draft.lines as OfflineLineInput[];
        if (!lines.length) throw new Error('no line to store');
        const values = await linesValues(family, got, company, lines);
        // the batch (its values checked and copied into one message) in a task of its own
        if (lines.length > LINES_PER_TURN) await nextTask();
        // one statement for every line, as one step: the page posts one message and reads one answer
        await tx.executeBatch({ sql: insertText(t.detail, LINE_COLUMNS[family]), each: values });
      });
      reached = 'commit';
      return got;
    });
    if (t.closeAfterSave) void isClose();
    return { ok: true, id: newId, message: SAVED_TEXT };
  } catch (e) {
    const err = e instanceof StageError ? e : new StageError(reached, e);
    console.log('离线保存失败', err.stage, err.message);
    void isClose();
    const message =
      err.stage === 'id' ? undefined : err.stage === 'lines' ? LINES_FAILED_TEXT : HEADER_FAILED_TEXT;
    if (message) showToast({ title: message, icon: 'none' });
    return { ok: false, stage: err.stage, message, error: err.error };
  }
}

export interface StoredDocument {
  header: LocalRow;
  lines: LocalRow[];
}

/** The ids of the company's local documents of a family (under the document scope where given). Opens `main` and leaves it open. */
export async function localDocumentIds(
  family: DocumentFamily,
  companyId?: unknown,
  scope: ScopeLists = NO_SCOPE,
): Promise<number[]> {
  const t = FAMILY_TABLES[family];
  await isOpen();
  const s = family === 'stockCount' ? { sql: '', values: [] } : documentScope(scope);
  const rows = await selectSql({
    name: DB_NAME,
    sql:
      `SELECT o.id AS id FROM ${t.header} o LEFT JOIN t_customer c ON c.id = o.customer_id` +
      ` WHERE o.company_id = ?${s.sql}`,
    values: [companyOf(companyId), ...s.values],
  });
  return rows.map((r) => Number(r.id));
}

/**
 * One local document by its id (and company): the header and its lines, every column in lower
 * camel case, marked local. Opens `main` and leaves it open.
 */
export async function readOfflineDocument(
  family: DocumentFamily,
  docId: unknown,
  companyId?: unknown,
): Promise<StoredDocument | null> {
  const t = FAMILY_TABLES[family];
  await isOpen();
  const headers = await selectSql({
    name: DB_NAME,
    sql: `SELECT * FROM ${t.header} WHERE id = ? AND company_id = ?`,
    values: [toId(docId), companyOf(companyId)],
  });
  if (!headers.length) return null;
  const lines = await selectSql({
    name: DB_NAME,
    sql: `SELECT * FROM ${t.detail} WHERE ${t.key} = ?${t.detailCompany ? ' AND company_id = ?' : ''}`,
    values: t.detailCompany ? [toId(docId), companyOf(companyId)] : [toId(docId)],
  });
  return {
    header: markLocal(mapRow(headers[0])),
    lines: lines.map((l: SqlRow) => markLocal(mapRow(l))),
  };
}

/**
 * Deletes a local document, lines, header and upload key in one transaction. Opens `main` and
 * leaves it open.
 */
export async function deleteOfflineDocument(
  family: DocumentFamily,
  docId: unknown,
  companyId?: unknown,
): Promise<void> {
  const t = FAMILY_TABLES[family];
  await isOpen();
  await withTransaction(DB_NAME, async (tx) => {
    await tx.executeSql({
      sql: `DELETE FROM ${t.detail} WHERE ${t.key} = ?${t.detailCompany ? ' AND company_id = ?' : ''}`,
      values: t.detailCompany ? [toId(docId), companyOf(companyId)] : [toId(docId)],
    });
    await tx.executeSql({
      sql: `DELETE FROM ${t.header} WHERE id = ? AND company_id = ?`,
      values: [toId(docId), companyOf(companyId)],
    });
    // a later document may take this id: it must not find this one's key
    await dropUploadKey(tx, family, docId, companyOf(companyId));
  });
}

/** How many local documents of a family the company has (under the document scope where given). */
export async function countOfflineDocuments(
  family: DocumentFamily,
  companyId?: unknown,
  scope: ScopeLists = NO_SCOPE,
): Promise<number> {
  return (await localDocumentIds(family, companyId, scope)).length;
}
