/*
 * Runs the offline-document store through saving, reading, counting and deleting, on an in-memory
 * SQLite service loaded with fixture data. Drafts come from small builders, go through
 * `saveOfflineDocument`, and are checked both by the store's own readers and by raw SQL on the
 * tables. Raw queries open `main` first, because some saves close it. Failure tests look at the
 * returned stage, the toast shown and the rows left behind, which together show that a save is all
 * or nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '../kit/feedback';
import {
  memoryFileStore,
  memorySqliteService,
  selectSql,
  setSqliteService,
  sqlite,
  type FileStore,
  type SqlRow,
} from '../kit/sqlite';
import { DB_NAME, isOpen } from '../mixins/sqlite';
import {
  countOfflineDocuments,
  deleteOfflineDocument,
  readOfflineDocument,
  saveOfflineDocument,
  type OfflineDrafts,
} from './documents';
import { draftHeader, installFixture, storeLogin } from './testing';

/**
 * Line `i` gets goods id and basic quantity `i + 1`, so the expected rows can be told apart.
 * Quantities are text and the big one is empty, the way a page holds untouched inputs.
 */
const rep = (
  lines = 2,
  h: Partial<OfflineDrafts['replenishment']['header']> = {},
): OfflineDrafts['replenishment'] => ({
  header: draftHeader('replenishment', { companyId: 1, remark: '备注', ...h }),
  lines: Array.from({ length: lines }, (_, i) => ({
    goodsId: i + 1,
    goodsUnitBasicId: 2,
    goodsUnitBigId: 3,
    basicQuantity: String(i + 1),
    bigQuantity: '',
    convertRatio: 12,
    remark: '',
  })),
});

const count = (lines: OfflineDrafts['stockCount']['lines']): OfflineDrafts['stockCount'] => ({
  header: draftHeader('stockCount', { companyId: 1, remark: '' }),
  lines,
});

/**
 * With the default ratio one big unit is 12 basic units, so big '2' and basic '3' stand for 27.
 */
const countLine = (big: string, basic: string, ratio = 12) => ({
  goodsId: 1,
  warehouseId: 1,
  warehousePositionId: 2,
  goodsUnitBasicId: 2,
  goodsUnitBigId: 3,
  bigQuantity: big,
  basicQuantity: basic,
  convertRatio: ratio,
});

/**
 * Counts a user of `main` that is not ended here, so after a query the connection stays open until
 * the service itself is told to close it.
 */
async function query(sql: string, values: (number | string)[] = []): Promise<SqlRow[]> {
  await isOpen();
  return selectSql({ name: DB_NAME, sql, values });
}

/**
 * A copy of the history, so a later toast does not change a list already taken.
 */
const toasts = () => feedbackState.history.slice();

let files: FileStore;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The file store is kept so that a test can start a second service over the same files.
  files = await installFixture();
});
afterEach(() => setSqliteService(null));

describe('saving a document', () => {
  it('stores the header and its lines in one go, as the page holds them', async () => {
    const out = await saveOfflineDocument('replenishment', rep(2, { customerStoreId: null }));
    expect(out).toEqual({ ok: true, id: 1, message: '新增成功' });
    // the replenishment save closes the database, the stock-count save leaves it open
    await sqlite().idle();
    expect(sqlite().isOpenDatabase({ name: DB_NAME })).toBe(false);
    // `number` and `state` are null because the insert does not name these columns, while
    // `customer_store_id` is null because the draft said so.
    expect(await query('SELECT * FROM t_replenishment_order')).toEqual([
      expect.objectContaining({
        id: 1,
        company_id: 1,
        customer_id: 1,
        customer_store_id: null,
        delivery_date: '2024-05-01',
        type: 0,
        goods_brand_category_ids: null,
        number: null,
        state: null,
      }),
    ]);
    const lines = await query('SELECT * FROM t_replenishment_order_detail ORDER BY goods_id');
    // The store hands both quantities on as text; the filled one reads back as the number 1, the
    // empty one stays empty text and does not become 0.
    expect(
      lines.map((l) => [l.replenishment_order_id, l.goods_id, l.basic_quantity, l.big_quantity]),
    ).toEqual([
      [1, 1, 1, ''],
      [1, 2, 2, ''],
    ]);
    // Success is returned as a message and not shown, since the page shows it after emptying its
    // form.
    expect(toasts()).toEqual([]);
    // Goes to the service directly: the two queries above left users behind, so `isClose` would
    // merely lower the count and leave the connection open.
    await sqlite().closeDatabase({ name: DB_NAME });
    await saveOfflineDocument('stockCount', count([countLine('1', '')]));
    await sqlite().idle();
    expect(sqlite().isOpenDatabase({ name: DB_NAME })).toBe(true);
  });

  it('gives 1 and 100 first, then 2 and 200, and again 1 and 100 once everything is deleted', async () => {
    const ids = async () => [
      ((await saveOfflineDocument('replenishment', rep())) as { id: number }).id,
      ((await saveOfflineDocument('stockCount', count([countLine('', '1')]))) as { id: number }).id,
      (
        (await saveOfflineDocument('saleReturn', {
          header: { companyId: 1, customerId: 1 },
          lines: rep().lines,
        })) as {
          id: number;
        }
      ).id,
    ];
    // Each family counts for itself. With empty tables the largest id is taken as 0, and the step
    // of 1 or 100 is added; the second round then gives 100 + 100 = 200 for the stock count.
    expect(await ids()).toEqual([1, 100, 1]);
    expect(await ids()).toEqual([2, 200, 2]);
    for (const id of [1, 2]) await deleteOfflineDocument('replenishment', id, 1);
    for (const id of [100, 200]) await deleteOfflineDocument('stockCount', id, 1);
    for (const id of [1, 2]) await deleteOfflineDocument('saleReturn', id, 1);
    // The first ids return only if the deletes removed the lines too, as the next id also looks at
    // the header keys in the detail table.
    expect(await ids()).toEqual([1, 100, 1]);
    const first = await readOfflineDocument('replenishment', 1, 1);
    // The reused ids carry just the new lines, two and one, with nothing from the deleted
    // documents.
    expect(first?.lines).toHaveLength(2);
    expect((await readOfflineDocument('stockCount', 100, 1))?.lines).toHaveLength(1);
  });

  it('never hands a new document the lines an older one left behind', async () => {
    await isOpen();
    // An orphan line: it points to header 4, which does not exist. The next id is therefore 4 + 1
    // = 5, although the header table is empty.
    await sqlite().executeSql({
      name: DB_NAME,
      sql: 'INSERT INTO t_replenishment_order_detail (company_id, goods_id, replenishment_order_id) VALUES (?, ?, ?)',
      values: [1, 8, 4],
    });
    const out = await saveOfflineDocument('replenishment', rep(1));
    expect(out).toMatchObject({ ok: true, id: 5 });
    // Had the ids been taken from headers alone, later documents would climb to 4 and pick up
    // goods 8 as a line of their own.
    expect((await readOfflineDocument('replenishment', 5, 1))?.lines.map((l) => l.goodsId)).toEqual([1]);
  });

  it('keeps the ids of each company apart', async () => {
    await saveOfflineDocument('replenishment', rep());
    // without a company id the stored one is taken
    storeLogin(2);
    // Company 2 has no header yet, but the detail table holds header key 1 from company 1, so the
    // id is 1 + 1 = 2.
    const other = await saveOfflineDocument('replenishment', {
      header: { customerId: 6 },
      lines: rep(1).lines,
    });
    // the lines' header keys count across the whole table, so company 2 starts above them
    expect(other).toMatchObject({ ok: true, id: 2 });
    expect(await countOfflineDocuments('replenishment', 1)).toBe(1);
    expect(await countOfflineDocuments('replenishment', 2)).toBe(1);
  });

  it('stores a count line’s quantity in basic units, each line once', async () => {
    // Worked amounts: 2 × 12 + 3 = 27; an empty big quantity counts as 0, giving 3; and 0.1 × 3 +
    // 0.2 = 0.5, compared without tolerance.
    const out = await saveOfflineDocument(
      'stockCount',
      count([countLine('2', '3'), countLine('', '3'), countLine('0.1', '0.2', 3)]),
    );
    expect(out).toMatchObject({ ok: true, id: 100 });
    const rows = await query('SELECT * FROM t_inventory_detail WHERE inventory_id = ? ORDER BY id', [100]);
    expect(rows.map((r) => r.actual_amount)).toEqual([27, 3, 0.5]);
    // The state is not part of the draft; the store writes 1 for every stock count header.
    expect(await query('SELECT state FROM t_inventory')).toEqual([{ state: 1 }]);
  });

  // Each case gives a draft, a change that spoils it, and the stage and text expected. Infinity
  // and NaN are numbers, so the store passes them on unchanged and the insert is what fails; the
  // empty draft is refused before a line insert is tried.
  it.each([
    [
      'a line that cannot be stored',
      rep(2),
      (d: OfflineDrafts['replenishment']) => (d.lines[1].convertRatio = Infinity),
      'lines',
      '新增附表失败',
    ],
    ['no line at all', rep(0), () => {}, 'lines', '新增附表失败'],
    [
      'a header that cannot be stored',
      rep(1),
      (d: OfflineDrafts['replenishment']) => (d.header.remark = NaN as never),
      'header',
      '新增失败',
    ],
  ] as const)('%s stores nothing and shows its message', async (_, draft, spoil, stage, message) => {
    spoil(draft as OfflineDrafts['replenishment']);
    const out = await saveOfflineDocument('replenishment', draft as OfflineDrafts['replenishment']);
    expect(out).toMatchObject({ ok: false, stage, message });
    expect(toasts()).toEqual([message]);
    await sqlite().idle();
    expect(sqlite().isOpenDatabase({ name: DB_NAME })).toBe(false);
    // In the two line cases the header had already been inserted when the failure came, so an
    // empty header table shows that the transaction was rolled back.
    expect(await query('SELECT count(*) AS n FROM t_replenishment_order')).toEqual([{ n: 0 }]);
    expect(await query('SELECT count(*) AS n FROM t_replenishment_order_detail')).toEqual([{ n: 0 }]);
    // the next save still works and takes the first id
    expect(await saveOfflineDocument('replenishment', rep(1))).toMatchObject({ ok: true, id: 1 });
  });

  it('a write that cannot be made durable is reported failed and leaves nothing', async () => {
    let full = false;
    const disk = memoryFileStore();
    // Passes everything to the real memory store except writes, which are refused while `full` is
    // set; the SQL statements succeed and the failure comes when the file is written.
    const failing: FileStore = {
      read: (p) => disk.read(p),
      remove: (p) => disk.remove(p),
      info: (p) => disk.info(p),
      write: (p, b) => (full ? Promise.reject(new Error('disk full')) : disk.write(p, b)),
    };
    await installFixture({}, failing);
    // Set after the fixture is installed, so that its own writes are not refused.
    full = true;
    // The transaction's work had finished, so the failure belongs to the commit and shares its
    // text with a failed header.
    expect(
      await saveOfflineDocument('saleReturn', {
        header: { companyId: 1, customerId: 1 },
        lines: rep(1).lines,
      }),
    ).toMatchObject({
      ok: false,
      stage: 'commit',
      message: '新增失败',
    });
    full = false;
    expect(await query('SELECT count(*) AS n FROM t_sale_return_order')).toEqual([{ n: 0 }]);
  });

  it('a failed id query shows nothing', async () => {
    await sqlite().openDatabase({ name: DB_NAME, path: '_doc/test.db' });
    // The id query reads the header table, so dropping it makes the save fail at its first stage,
    // before anything is inserted.
    await sqlite().executeSql({ name: DB_NAME, sql: 'DROP TABLE t_inventory' });
    const out = await saveOfflineDocument('stockCount', count([countLine('1', '')]));
    expect(out).toMatchObject({ ok: false, stage: 'id' });
    // No message means no toast; the page can tell this failure by its stage.
    expect(out.message).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

describe('a stored document', () => {
  it('survives a reload right after 新增成功', async () => {
    expect(await saveOfflineDocument('replenishment', rep(3))).toMatchObject({ ok: true, id: 1 });
    // a fresh service over the same files: what a reload finds
    setSqliteService(memorySqliteService(files));
    const doc = await readOfflineDocument('replenishment', 1, 1);
    expect(doc?.header).toMatchObject({
      id: 1,
      customerId: 1,
      customerStoreId: 2,
      deliveryDate: '2024-05-01',
    });
    expect(doc?.lines).toHaveLength(3);
  });

  it('is deleted with its lines, and only its own', async () => {
    await saveOfflineDocument('saleReturn', { header: { companyId: 1, customerId: 1 }, lines: rep(2).lines });
    await saveOfflineDocument('saleReturn', { header: { companyId: 1, customerId: 2 }, lines: rep(1).lines });
    // The id is given as text, and must still match the numeric id.
    await deleteOfflineDocument('saleReturn', '1', 1);
    expect(await readOfflineDocument('saleReturn', 1, 1)).toBeNull();
    // Document 1 had two lines and document 2 had one; the single remaining key 2 shows that both
    // lines went and the neighbour's stayed.
    expect(await query('SELECT sale_return_order_id AS k FROM t_sale_return_order_detail')).toEqual([
      { k: 2 },
    ]);
  });
});
