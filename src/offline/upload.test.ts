/*
 * Runs the upload and the download check against a real offline store held in memory, with the
 * network type and the save operations faked. Each test saves documents first, then uploads
 * through a scripted save operation and looks at three traces: the bodies sent, the toasts shown
 * and what can still be read from the file. The set-up installs a fresh copy of the fixture file
 * and a login of company 1, which the upload reads when it starts. Some upload state lives in the
 * module and outlasts a test, so a test that makes a delete fail must also let it succeed before
 * it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import type { Envelope } from '../api/types';
import { feedbackState } from '../kit/feedback';
import { setTransport, type TransportRequest } from '../kit/http';
import { fakeNetwork, setNetworkBackend } from '../kit/network';
import { memoryFileStore, memorySqliteService, setSqliteService, sqlite, type FileStore } from '../kit/sqlite';
import { setStorageSync } from '../kit/storage';
import { DB_NAME, DB_PATH } from '../mixins/sqlite';
import {
  readOfflineDocument,
  saveOfflineDocument,
  type OfflineDrafts,
  type DocumentFamily,
} from './documents';
import {
  checkUnsentDocuments,
  uploadOfflineDocuments,
  type SaveOperation,
  type UploadProgress,
} from './upload';
import { draftHeader, installFixture, storeLogin } from './testing';

/**
 * The two quantities go in as texts while the expected bodies hold the numbers 5 and 1, so a test
 * that compares whole lines also covers the conversion on the way through the store.
 */
const line = (goodsId: number, extra: Record<string, unknown> = {}) => ({
  goodsId,
  goodsUnitBasicId: 2,
  goodsUnitBigId: 3,
  basicQuantity: '5',
  bigQuantity: '1',
  convertRatio: 12,
  ...extra,
});

/**
 * Functions rather than constants: each call builds a new draft, so a test may save the same
 * family several times or change one without touching another.
 */
const drafts = {
  replenishment: (
    h: Partial<OfflineDrafts['replenishment']['header']> = {},
  ): OfflineDrafts['replenishment'] => ({
    header: draftHeader('replenishment', { companyId: 1, remark: 'r', ...h }),
    lines: [line(1, { remark: '行备注' })],
  }),
  // The second line has a null position on purpose: it must reach the body as null, not be dropped
  // or filled in.
  stockCount: (): OfflineDrafts['stockCount'] => ({
    header: draftHeader('stockCount', { companyId: 1, remark: '盘' }),
    lines: [
      line(1, { warehouseId: 1, warehousePositionId: 2 }),
      line(3, { warehouseId: 1, warehousePositionId: null }),
    ],
  }),
  saleReturn: (): OfflineDrafts['saleReturn'] => ({
    header: draftHeader('saleReturn', { companyId: 1, remark: '' }),
    lines: [line(2, { remark: '' })],
  }),
};

/** A save operation answering from a script, recording the bodies. */
function server(answers: Array<Envelope<unknown> | 'no-envelope'> = []) {
  const bodies: unknown[] = [];
  // The operation ignores its second argument, so the write action never hears of an answer here.
  // A scripted 500 therefore keeps the document but does not drop its upload key; tests about keys
  // use an operation of their own.
  const op = (async (body: unknown) => {
    // A copy through JSON freezes the body as it was when sent and drops undefined fields, as a
    // real request body would; null fields stay.
    bodies.push(JSON.parse(JSON.stringify(body)));
    // Answers are handed out in the order the requests arrive, and once the script is used up
    // every further request gets a 200.
    const next = answers.shift() ?? { code: 200, message: 'ok', data: null };
    if (next === 'no-envelope') throw new Error('no envelope');
    return next;
  }) as SaveOperation;
  return { op, bodies };
}

/**
 * A copy, because the tests sort the result in place and would otherwise reorder the shared
 * history.
 */
const toasts = () => feedbackState.history.slice();

// The login has to be stored before an upload, which takes the company and the scope from it, and
// the network must not be "none", or each family stops before looking for documents. The console
// is silenced because the failure paths write to it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installFixture();
  storeLogin(1);
  setNetworkBackend(fakeNetwork('wifi'));
});
afterEach(() => setSqliteService(null));

describe('upload bodies', () => {
  it('are built field by field: no local id, number, price or basic-unit total', async () => {
    await saveOfflineDocument('stockCount', drafts.stockCount());
    await saveOfflineDocument('replenishment', drafts.replenishment());
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    const s = { stockCount: server(), replenishment: server(), saleReturn: server() };
    await uploadOfflineDocuments({
      save: { stockCount: s.stockCount.op, replenishment: s.replenishment.op, saleReturn: s.saleReturn.op },
    });
    const l = {
      goodsId: 1,
      goodsUnitBasicId: 2,
      goodsUnitBigId: 3,
      basicQuantity: 5,
      bigQuantity: 1,
      convertRatio: 12,
    };
    // The draft names no `state`, so the 1 comes from the stored row. The company is in the draft
    // but must not appear in this body, unlike in the other two.
    expect(s.stockCount.bodies).toEqual([
      {
        pitchAccountId: 1,
        type: 0,
        state: 1,
        remark: '盘',
        detailDTOList: [
          { ...l, warehouseId: 1, warehousePositionId: 2 },
          { ...l, goodsId: 3, warehouseId: 1, warehousePositionId: null },
        ],
      },
    ]);
    expect(s.replenishment.bodies).toEqual([
      {
        companyId: 1,
        customerId: 1,
        customerStoreId: 2,
        remark: 'r',
        deliveryDate: '2024-05-01',
        type: 0,
        details: [{ ...l, remark: '行备注' }],
      },
    ]);
    expect(s.saleReturn.bodies).toEqual([
      {
        companyId: 1,
        customerId: 2,
        customerStoreId: null,
        remark: '',
        returnTime: '2024-05-02',
        customerOperator: '张三',
        detailDTOList: [{ ...l, goodsId: 2, remark: '' }],
      },
    ]);
    // the three families run at the same time: each toast replaces the one before
    expect(toasts().sort()).toEqual(
      ['盘点单上传成功', '盘点单提交成功', '补货单上传成功', '退货单上传成功'].sort(),
    );
    // Only the order within one family is fixed: the first text follows the 200, the second
    // follows the delete. The sort above worked on a copy, so this call still sees the true order.
    expect(toasts().indexOf('盘点单上传成功')).toBeLessThan(toasts().indexOf('盘点单提交成功'));
  });

  it('carry the stored brand and category ids as a list of texts', async () => {
    // The text "3,7,12" is split at its commas and not converted, so the ids arrive as "3", "7"
    // and "12", not as numbers.
    await saveOfflineDocument('replenishment', drafts.replenishment({ goodsBrandCategoryIds: '3,7,12' }));
    const s = server();
    await uploadOfflineDocuments({ save: { replenishment: s.op } });
    expect(s.bodies).toEqual([expect.objectContaining({ ids: ['3', '7', '12'] })]);
  });
});

describe('the upload road', () => {
  it('deletes a document only after 200; a refused one stays and is sent once on the next upload', async () => {
    for (let i = 0; i < 3; i++) await saveOfflineDocument('stockCount', drafts.stockCount());
    // One answer for each of the three documents: the first (id 100) is taken, the second (id 200)
    // is refused with a message, and the third gets no envelope at all.
    const first = server([
      { code: 200, message: '', data: null },
      { code: 500, message: '扎帐单已关闭', data: null },
      'no-envelope',
    ]);
    const progress: UploadProgress[] = [];
    await uploadOfflineDocuments({ save: { stockCount: first.op }, onProgress: (p) => progress.push(p) });
    // The lost answer adds no toast of its own: the upload swallows the error and leaves any
    // message to the request layer.
    expect(toasts().sort()).toEqual(['盘点单上传成功', '盘点单提交成功', '扎帐单已关闭'].sort());
    // The other two families report as well, with a total of 0, so they are filtered out. One
    // report comes before any document is handled and one after each, hence 0, 1, 2, 3; the
    // refused and the lost document both count as kept.
    const mine = progress.filter((p) => p.family === 'stockCount');
    expect(mine.map((p) => p.done)).toEqual([0, 1, 2, 3]);
    expect(mine.at(-1)).toMatchObject({ total: 3, sent: 1, kept: 2 });
    expect(await readOfflineDocument('stockCount', 100, 1)).toBeNull();
    expect((await readOfflineDocument('stockCount', 200, 1))?.lines).toHaveLength(2);

    const second = server();
    await uploadOfflineDocuments({ save: { stockCount: second.op } });
    // Only the two kept documents go again. This server has an empty script, so both get a 200 and
    // the third upload finds nothing.
    expect(second.bodies).toHaveLength(2);
    const third = server();
    await uploadOfflineDocuments({ save: { stockCount: third.op } });
    expect(third.bodies).toHaveLength(0);
    // everything sent: the next ids start over and carry no old line
    const again = await saveOfflineDocument('stockCount', { ...drafts.stockCount(), lines: [line(5)] });
    expect(again).toMatchObject({ ok: true, id: 100 });
    expect((await readOfflineDocument('stockCount', 100, 1))?.lines.map((l) => l.goodsId)).toEqual([5]);
  });

  it('sends every document of every family before any answer has come', async () => {
    for (let i = 0; i < 2; i++) {
      await saveOfflineDocument('stockCount', drafts.stockCount());
      await saveOfflineDocument('replenishment', drafts.replenishment());
      await saveOfflineDocument('saleReturn', drafts.saleReturn());
    }
    // Holds the release function of each request in flight, so that no answer comes until the test
    // lets it.
    const waiting: Array<() => void> = [];
    const sent: string[] = [];
    const gated = (family: string) =>
      (async () => {
        sent.push(family);
        await new Promise<void>((r) => waiting.push(r));
        return { code: 200, message: '', data: null };
      }) as SaveOperation;
    const run = uploadOfflineDocuments({
      save: { stockCount: gated('s'), replenishment: gated('r'), saleReturn: gated('t') },
    });
    // An upload that waited for one answer before sending the next document would never reach six
    // here, since nothing has been released yet.
    await until(() => expect(sent).toHaveLength(6));
    expect(sent.sort()).toEqual(['r', 'r', 's', 's', 't', 't']);
    // nothing is deleted before its own answer
    expect(await readOfflineDocument('stockCount', 100, 1)).not.toBeNull();
    // All six releases are present by now: each operation stores its release in the same
    // synchronous step in which it records the send.
    waiting.splice(0).forEach((go) => go());
    await run;
    for (const [family, id] of [
      ['stockCount', 100],
      ['stockCount', 200],
      ['replenishment', 1],
      ['saleReturn', 2],
    ] as const)
      expect(await readOfflineDocument(family, id, 1)).toBeNull();
  });

  it('a document whose delete failed after 200 is not sent again; only its delete is retried', async () => {
    let full = false;
    const disk = memoryFileStore();
    await installFixture(
      {},
      {
        read: (p) => disk.read(p),
        remove: (p) => disk.remove(p),
        info: (p) => disk.info(p),
        // The flag is read at each write, so the test can make the disk fail between two steps of
        // a single upload.
        write: (p, b) => (full ? Promise.reject(new Error('disk full')) : disk.write(p, b)),
      },
    );
    await saveOfflineDocument('stockCount', drafts.stockCount());
    const s = server();
    // The disk fills only after the answer. The upload key was stored before the request, so the
    // delete is the first write to fail.
    const failingSave = (async (body: never, opts) => {
      const res = await s.op(body, opts);
      full = true; // the delete that follows cannot be made durable
      return res;
    }) as SaveOperation;
    await uploadOfflineDocuments({ save: { stockCount: failingSave } });
    full = false;
    expect(await readOfflineDocument('stockCount', 100, 1)).not.toBeNull();
    // The operation works now but must not be called: the upload remembers that this document got
    // its 200 and goes straight to the delete. The one body counted below is from the first
    // upload. This delete also clears the remembered entry, without which a later test's document
    // 100 of company 1 would be deleted unsent.
    await uploadOfflineDocuments({ save: { stockCount: s.op } });
    expect(s.bodies).toHaveLength(1);
    expect(await readOfflineDocument('stockCount', 100, 1)).toBeNull();
    expect(toasts()).toEqual(['盘点单上传成功', '盘点单提交成功']);
  });

  it('each document keeps its upload key in the file across a reload until its 200; a later one on its id gets its own', async () => {
    const files = await installFixture();
    const keys: string[] = [];
    const keyed = (answer: 'lost' | 200) =>
      (async (_body: never, opts) => {
        // Records the key before the answer is decided, so a lost request leaves its key in the
        // list too.
        keys.push(opts.action.key);
        if (answer === 'lost') throw new Error('no envelope');
        return { code: 200, message: '', data: null };
      }) as SaveOperation;
    await saveOfflineDocument('stockCount', drafts.stockCount());
    await uploadOfflineDocuments({ save: { stockCount: keyed('lost') } });
    // A new service over the same files stands for a reload: whatever was held only in the old
    // service's memory is gone, and the key must come from the file.
    setSqliteService(memorySqliteService(files));
    await uploadOfflineDocuments({ save: { stockCount: keyed(200) } });
    expect(await readOfflineDocument('stockCount', 100, 1)).toBeNull();
    // The id 100 is given out again once the file holds no stock count. Had the key outlived its
    // document, this new one would go under a key the server has already applied.
    expect(await saveOfflineDocument('stockCount', drafts.stockCount())).toMatchObject({ id: 100 });
    await uploadOfflineDocuments({ save: { stockCount: keyed(200) } });
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a document whose upload key cannot be stored is not sent; it goes with the next upload', async () => {
    let full = false;
    const disk: FileStore = memoryFileStore();
    await installFixture(
      {},
      { ...disk, write: (p, b) => (full ? Promise.reject(new Error('disk full')) : disk.write(p, b)) },
    );
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    // Set after the save, so that the document itself is in the file and the key is the first
    // thing that cannot be written.
    full = true;
    const s = server();
    await uploadOfflineDocuments({ save: { saleReturn: s.op } });
    expect(s.bodies).toHaveLength(0);
    full = false;
    await uploadOfflineDocuments({ save: { saleReturn: s.op } });
    expect(s.bodies).toHaveLength(1);
    expect(await readOfflineDocument('saleReturn', 1, 1)).toBeNull();
  });

  it('a second tap while an upload runs sends nothing twice', async () => {
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    const s = server();
    // The first call records the running upload before it returns, so the second gets that same
    // promise and its own options are not used.
    await Promise.all([
      uploadOfflineDocuments({ save: { saleReturn: s.op } }),
      uploadOfflineDocuments({ save: { saleReturn: s.op } }),
    ]);
    expect(s.bodies).toHaveLength(1);
  });

  it('without network each family shows 当前无网络 and nothing is sent or deleted', async () => {
    await saveOfflineDocument('replenishment', drafts.replenishment());
    setNetworkBackend(fakeNetwork('none'));
    const s = server();
    await uploadOfflineDocuments({ save: { replenishment: s.op } });
    // Three toasts although only one document exists: each family asks for the network type before
    // it looks for documents.
    expect(toasts()).toEqual(['当前无网络', '当前无网络', '当前无网络']);
    expect(s.bodies).toEqual([]);
    expect(await readOfflineDocument('replenishment', 1, 1)).not.toBeNull();
  });

  it('sends replenishment orders under the document scope only', async () => {
    await saveOfflineDocument('replenishment', drafts.replenishment());
    await saveOfflineDocument('replenishment', drafts.replenishment({ customerStoreId: null }));
    await saveOfflineDocument('replenishment', drafts.replenishment({ customerStoreId: 1 }));
    storeLogin(1, { customerStorePermissionList: [2] });
    const s = server();
    await uploadOfflineDocuments({ save: { replenishment: s.op } });
    // The stores saved are 2 (the draft's own), null and 1. With permission for store 2 only, the
    // order for store 1 stays behind, while the one without a store still goes. The default sort
    // compares as text, which puts 2 before null.
    expect((s.bodies as { customerStoreId: unknown }[]).map((b) => b.customerStoreId).sort()).toEqual([
      2,
      null,
    ]);
  });

  it('goes through the family’s catalogue operation by default', async () => {
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    setStorageSync('token', 't-1');
    const sent: TransportRequest[] = [];
    const prev = setTransport(async (req) => {
      sent.push(req);
      return { statusCode: 200, data: { code: 200, message: '成功', data: null }, header: {} };
    });
    try {
      await uploadOfflineDocuments();
    } finally {
      // Put back even when the upload throws, so that later tests do not send through this
      // recorder.
      setTransport(prev);
    }
    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', '/api/saleReturnOrder/saveOrUpdate'],
    ]);
    expect(JSON.parse(sent[0].body!)).not.toHaveProperty('id');
  });
});

describe('the download check', () => {
  it.each<[DocumentFamily | null, string | undefined]>([
    [null, undefined],
    ['stockCount', '存在未提交的盘点单数据'],
    ['replenishment', '存在未提交的补货单数据'],
    ['saleReturn', '存在未提交的退货单数据'],
  ])('with a %s in the file', async (family, message) => {
    if (family) await saveOfflineDocument(family, drafts[family]() as never);
    expect(await checkUnsentDocuments()).toEqual(family ? { unsent: family, message } : { unsent: null });
  });

  it('takes the families in order: replenishment orders, stock counts, sale returns', async () => {
    // Saved against the checking order, so the answers show that the fixed order decides and not
    // the order of saving.
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    await saveOfflineDocument('stockCount', drafts.stockCount());
    expect(await checkUnsentDocuments()).toMatchObject({ unsent: 'stockCount' });
    await saveOfflineDocument('replenishment', drafts.replenishment());
    expect(await checkUnsentDocuments()).toMatchObject({ unsent: 'replenishment' });
  });

  it.each<[string, DocumentFamily, () => void]>([
    ['another company', 'saleReturn', () => storeLogin(2)],
    [
      'a replenishment order outside the scope',
      'replenishment',
      () => storeLogin(1, { customerStorePermissionList: [99] }),
    ],
    ['a sale return outside the scope', 'saleReturn', () => storeLogin(1, { customerPermissionList: [99] })],
  ])('counts the document of %s, which the upload does not take', async (_case, family, relog) => {
    await saveOfflineDocument(family, drafts[family]() as never);
    // The login changes only after the save: the document was made under company 1 without limits
    // and then falls outside what the new login may upload. The download would still overwrite it,
    // so the check must count it.
    relog();
    expect(await checkUnsentDocuments()).toMatchObject({ unsent: family });
    const s = server();
    await uploadOfflineDocuments({ save: { [family]: s.op } });
    expect(s.bodies).toEqual([]);
  });

  it.each([
    ['no file', async () => void (await sqlite().files.remove(DB_PATH))],
    [
      'a file that is no database',
      () => sqlite().files.write(DB_PATH, new TextEncoder().encode('not a database')),
    ],
    [
      'a file missing a document table',
      async () => {
        await sqlite().openDatabase({ name: DB_NAME, path: DB_PATH });
        // A failing query would answer `failed`, and the check itself queries only header tables.
        // With a detail table gone, the expected answer therefore depends on the file being
        // recognised as incomplete before that query.
        await sqlite().executeSql({ name: DB_NAME, sql: 'DROP TABLE t_sale_return_order_detail' });
        await sqlite().closeDatabase({ name: DB_NAME });
      },
    ],
  ])('counts %s as no file', async (_case, make) => {
    // A document is saved first, so that "nothing unsent" follows from the state of the file and
    // not from an empty store.
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    await make();
    expect(await checkUnsentDocuments()).toEqual({ unsent: null });
  });

  it.each<[string, () => void]>([
    [
      'the file information cannot be read',
      () => vi.spyOn(sqlite().files, 'info').mockRejectedValueOnce(new Error('storage busy')),
    ],
    [
      'the file does not open for another reason',
      () => vi.spyOn(sqlite(), 'openDatabase').mockRejectedValueOnce(new Error('database engine failed')),
    ],
    [
      'its tables cannot be read',
      () => vi.spyOn(sqlite(), 'selectSql').mockRejectedValueOnce(new Error('disk I/O error')),
    ],
  ])('stops when %s: a passing failure is never taken for "no file"', async (_case, fail) => {
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    // Each failure is set for one call only, so it must come after the save, which could otherwise
    // use it up. The table holds functions because the service they spy on exists only once the
    // set-up has run.
    fail();
    expect(await checkUnsentDocuments()).toHaveProperty('failed');
    // the failure has passed: the document is found again
    expect(await checkUnsentDocuments()).toMatchObject({ unsent: 'saleReturn' });
  });
});
