import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp, type Harness } from '../../kit/testing/harness';
import { feedbackState } from '../../kit/feedback';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { fakeUrlOpener, setUrlOpener } from '../../kit/open-url';
import { fakeAppInfo, setAppInfo } from '../../kit/app-info';
import { isOpenDatabase, memorySqliteService, setSqliteService, sqlite } from '../../kit/sqlite';
import { DB_NAME, DB_PATH, isOpen } from '../../mixins/sqlite';
import { readOfflineDocument, saveOfflineDocument, type OfflineDrafts } from '../../offline';
import { INCOMING_PATH } from '../../offline/download';
import { draftHeader, installFixture } from '../../offline/testing';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { settleTables } from '../../../dev-server/operations/settle';
import { receivedDocuments, refuseNextSaves } from '../../../dev-server/operations/offline-saves';
import { privacyUrl, servicePhone } from '../../config';
import { loseAnswers } from '../../../tests/unit/lost-answer';

/**
 * Used in the drafts of all three families and again in the expected request bodies, so a changed
 * number stays in step on both sides.
 */
const line = {
  goodsId: 1,
  goodsUnitBasicId: 2,
  goodsUnitBigId: 3,
  basicQuantity: 5,
  bigQuantity: 1,
  convertRatio: 12,
};
/**
 * One builder per family, giving a fresh header and line list on each call. The mapped type makes
 * the compiler demand a builder for any family added to `OfflineDrafts`. Tests recognise a
 * document by its remark.
 */
const drafts: { [F in keyof OfflineDrafts]: (remark?: string) => OfflineDrafts[F] } = {
  stockCount: (remark = '盘') => ({
    header: draftHeader('stockCount', { remark }),
    lines: [{ ...line, warehouseId: 1, warehousePositionId: 2 }],
  }),
  replenishment: (remark = '补') => ({
    header: draftHeader('replenishment', { remark }),
    lines: [{ ...line, remark: '行' }],
  }),
  saleReturn: (remark = '退') => ({
    header: draftHeader('saleReturn', { remark }),
    lines: [{ ...line, remark: '' }],
  }),
};

/** The file download goes through fetch: answered by the test's stand-in server. */
function serveDownloads(dev: DevServer, answer?: (url: string) => Response | undefined) {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const url = String(input);
    // The test's own answer has priority. When it returns nothing the request falls through to the
    // server, so `answer` can replace one file or merely do something at the moment that file is
    // asked for.
    const own = answer?.(url);
    if (own) return own;
    const res = await dev.handle({
      method: 'GET',
      path: new URL(url, 'http://127.0.0.1').pathname,
      query: {},
      body: undefined,
      headers: {},
    });
    // File answers carry bytes and are passed on unchanged; an answer without bytes is turned into
    // JSON text.
    return new Response((res.bytes ?? JSON.stringify(res.body)) as BodyInit, { status: res.status });
  });
}

const paths = (h: Harness) => h.dev.log.map((r) => `${r.method} ${r.path}`);
/**
 * A copy, so a test can sort the result without disturbing the recorded history.
 */
const toasts = () => feedbackState.history.slice();
/** Holds the stand-in's answers to `path` until `release`; `arrived` tells that one is held. */
function hold(h: Harness, path: string): { release(): void; arrived(): boolean } {
  let release!: () => void;
  let held = 0;
  const gate = new Promise<void>((r) => (release = r));
  const original = h.dev.handle.bind(h.dev);
  h.dev.handle = async (req) => {
    if (req.path === path) {
      // Counted before the wait, so `arrived` is already true while the request is held. The
      // original handler runs after the gate opens, so until then the server has not acted on the
      // request.
      held++;
      await gate;
    }
    return original(req);
  };
  // The gate opens for good: once released, later requests to the same path no longer wait.
  return { release: () => release(), arrived: () => held > 0 };
}
/** neither the download nor the upload is running */
const idle = () => document.querySelector('.my')!.getAttribute('aria-busy') === 'false';

async function mine(): Promise<Harness> {
  const dev = createDevServer();
  // the counts come from the offline file, whose counting accounts the stand-in's own do not hold
  settleTables(dev.db).countingAccounts = [];
  serveDownloads(dev);
  const h = await mountApp({ dev, login: 'full', first: '/pages/my/my' });
  // Emptied after the mount, so `toasts()` holds what the page's buttons cause and nothing from
  // the start of the app.
  feedbackState.history.length = 0;
  return h;
}

/** The app started anew over the same device (files, storage) and server: a closed tab, a crash. */
async function reload(h: Harness): Promise<Harness> {
  // Files and storage are taken from the running app before `unmount`, and the new SQLite service
  // is set before the next mount, so the second app finds what the first one left behind.
  const files = sqlite().files;
  // Entries are stored as JSON text, so they are parsed back into values for `mountApp`. The
  // session comes along with them, which is why the mount below names no login.
  const storage = Object.fromEntries([...h.storage.raw].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  h.unmount();
  setSqliteService(memorySqliteService(files));
  const again = await mountApp({ dev: h.dev, storage, first: '/pages/my/my' });
  feedbackState.history.length = 0;
  return again;
}

beforeEach(async () => {
  // Quiet unless `DEBUG_MY` is set. The output then goes through `console.info`, because calling
  // `console.log` here would run into this spy again.
  vi.spyOn(console, 'log').mockImplementation((...a) => process.env.DEBUG_MY && console.info(...a));
  setAppInfo(fakeAppInfo({ platform: 'android', osName: 'Android' }, '1.2.5'));
  setNetworkBackend(fakeNetwork('wifi'));
  await installFixture();
});
// These services live at module level, so one left in place would still be there for the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  setAppInfo(null);
  setUrlOpener(null);
  setSqliteService(null);
});

describe('the mine tab', () => {
  it('shows the user, the offline buttons, the rows and the agreement, and asks nothing of the server', async () => {
    const h = await mine();
    const text = h.text();
    for (const t of [
      '演示管理员',
      '13800000001',
      'Corvane演示公司',
      '加载离线数据',
      '上传离线数据',
      '修改密码',
    ])
      expect(text).toContain(t);
    expect(text).toContain('版本更新(当前版本1.2.5)');
    expect(text).toContain(`我的客服(${servicePhone})`);
    expect(text).toContain('退出登录');
    expect(text).toContain('服务协议｜隐私协议');
    expect(h.topEl()!.querySelector('[data-kit="tabbar"]')).not.toBeNull();
    expect(h.dev.log).toEqual([]);
  });

  it('opens the password page, runs the update check and opens the agreement outside the app', async () => {
    const opener = fakeUrlOpener();
    setUrlOpener(opener);
    const h = await mine();
    await h.click('[data-my="version"]');
    // The whole log is compared, so the check stands for exactly one request and none from opening
    // the tab.
    expect(paths(h)).toEqual(['GET /api/appVersion/getCurrentAppVersion']);
    await h.click('[data-my="agreement"]');
    expect(opener.opened).toEqual([privacyUrl]);
    await h.click('[data-my="password"]');
    expect(h.top()?.route).toBe('pages/my-changePwd/my-changePwd');
  });

  it('logs out: the token goes (also inside userInfo), the phone number stays for the login form', async () => {
    const h = await mine();
    await h.click('[data-my="logout"]');
    expect(h.storage.raw.has('token')).toBe(false);
    expect(JSON.parse(h.storage.raw.get('userInfo')!)).not.toHaveProperty('token');
    // The user's phone number is kept under `userName`, apart from the token, so it survives the
    // logout.
    expect(JSON.parse(h.storage.raw.get('userName')!)).toBe('13800000001');
    expect(h.top()?.route).toBe('pages/login/login');
    expect(h.dev.log).toEqual([]);
  });
});

describe('download', () => {
  it('without a file goes to the server at once, stores the file and says 下载完成', async () => {
    // Without a file there are no unsent documents to look for, so nothing holds the download
    // back.
    await sqlite().files.remove(DB_PATH);
    const h = await mine();
    await h.click('[data-my="download"]');
    await until(() => expect(toasts()).toContain('下载完成'));
    // The first request has the file generated, the second answers with its address, and the third
    // fetches that address.
    expect(paths(h)).toEqual([
      'POST /api/download/loadData',
      'GET /api/download/getDbFileUrl',
      'GET /files/test.db',
    ]);
    expect(toasts()).toEqual(['离线数据已生成', '下载完成']);
    expect(feedbackState.toast).toMatchObject({ icon: 'none', mask: true, duration: 2000 });
    // The fetched file is put at `INCOMING_PATH` before it takes the place of the old one; nothing
    // may be left there afterwards.
    expect(await sqlite().files.info(INCOMING_PATH)).toBeUndefined();
    // the new file serves the offline store
    expect(await saveOfflineDocument('stockCount', drafts.stockCount())).toMatchObject({ ok: true, id: 100 });
  });

  it.each([
    ['replenishment', '存在未提交的补货单数据'],
    ['stockCount', '存在未提交的盘点单数据'],
    ['saleReturn', '存在未提交的退货单数据'],
  ] as const)('refuses while the file holds a %s, of any company', async (family, message) => {
    // The draft's own company is 1. Replacing the file would lose the documents of all companies
    // in it, so one of company 2 must block the download too. The cast is needed because `family`
    // is a union here, and TypeScript can't match header and lines to one member of it.
    await saveOfflineDocument(family, {
      ...drafts[family](),
      header: { ...drafts[family]().header, companyId: 2 },
    } as never);
    const h = await mine();
    await h.click('[data-my="download"]');
    await h.until(idle);
    expect(toasts()).toEqual([message]);
    // The empty log shows that the check comes before the first request: the server isn't even
    // asked to generate a file.
    expect(h.dev.log).toEqual([]);
  });

  it.each([
    ['answers 404', () => new Response('missing', { status: 404 })],
    ['is no database', () => new Response('<html>login</html>', { status: 200 })],
  ])('keeps the old file when the download %s', async (_case, answer) => {
    const h = await mine();
    // Stubbed again after the mount, replacing the stub set in `mine`. Just the file itself gets
    // the bad answer; other fetches still go to the server.
    serveDownloads(h.dev, (url) => (url.endsWith('/files/test.db') ? answer() : undefined));
    const before = await sqlite().files.read(DB_PATH);
    await h.click('[data-my="download"]');
    // Two entries and not three, because the stub answers the file request and the server doesn't
    // see it. `settle` then gives the page time to deal with that answer.
    await until(() => expect(paths(h)).toHaveLength(2));
    await h.settle();
    expect(toasts()).toEqual(['离线数据已生成']);
    // The bytes are unchanged for the 404 and also for the 200 with an HTML body, so a good status
    // alone isn't enough to replace the file.
    expect(await sqlite().files.read(DB_PATH)).toEqual(before);
    expect(await sqlite().files.info(INCOMING_PATH)).toBeUndefined();
  });

  it('an address answer that is a refusal downloads nothing, whatever address its data holds', async () => {
    const h = await mine();
    const original = h.dev.handle.bind(h.dev);
    h.dev.handle = async (req) => {
      if (req.path !== '/api/download/getDbFileUrl') return original(req);
      // Logged by hand, because this branch doesn't pass through the original handler and `paths`
      // would miss the request.
      h.dev.log.push(req);
      // The status is 200 and the address could be fetched, so `code` in the body is the one sign
      // of the refusal.
      return { status: 200, body: { code: 500, message: '文件生成中', data: '/files/test.db' } };
    };
    const before = await sqlite().files.read(DB_PATH);
    await h.click('[data-my="download"]');
    await until(() => expect(paths(h)).toHaveLength(2));
    await h.settle();
    expect(paths(h)).toEqual(['POST /api/download/loadData', 'GET /api/download/getDbFileUrl']);
    expect(await sqlite().files.read(DB_PATH)).toEqual(before);
  });

  it('closes main before the file is replaced', async () => {
    const h = await mine();
    // Leaves the database open, as the next line confirms, so the `false` at the end stands for a
    // real close.
    await isOpen();
    expect(isOpenDatabase({ name: DB_NAME, path: DB_PATH })).toBe(true);
    await h.click('[data-my="download"]');
    await until(() => expect(toasts()).toContain('下载完成'));
    expect(isOpenDatabase({ name: DB_NAME, path: DB_PATH })).toBe(false);
  });

  it('keeps the old file when a document was saved while the new one was on its way', async () => {
    const h = await mine();
    serveDownloads(h.dev, (url) => {
      // The save starts while the file is being fetched, after the first check for unsent
      // documents has passed, so a second check before the swap has to notice it. Returning
      // `undefined` lets the server deliver a usable file, so the saved document is all that stops
      // the replacement.
      if (url.endsWith('/files/test.db')) void saveOfflineDocument('saleReturn', drafts.saleReturn('途中'));
      return undefined;
    });
    await h.click('[data-my="download"]');
    await until(() => expect(toasts()).toContain('存在未提交的退货单数据'));
    await h.settle();
    expect(toasts()).toEqual(['离线数据已生成', '存在未提交的退货单数据']);
    expect((await readOfflineDocument('saleReturn', 1, 1))?.header.remark).toBe('途中');
    expect(await sqlite().files.info(INCOMING_PATH)).toBeUndefined();
  });

  it('replaces a file that lacks the document tables', async () => {
    // These bytes are no database and hold no documents to lose, so they must not block the
    // download. The text is 17 bytes long, so a size above 1000 shows that the file was replaced.
    await sqlite().files.write(DB_PATH, new TextEncoder().encode('an empty leftover'));
    const h = await mine();
    await h.click('[data-my="download"]');
    await until(() => expect(toasts()).toContain('下载完成'));
    expect((await sqlite().files.info(DB_PATH))!.size).toBeGreaterThan(1000);
  });
});

describe('upload', () => {
  it('sends each body once, deletes what was stored and keeps what was refused', async () => {
    const h = await mine();
    await saveOfflineDocument('stockCount', drafts.stockCount('收下'));
    await saveOfflineDocument('stockCount', drafts.stockCount('拒收'));
    await saveOfflineDocument('replenishment', drafts.replenishment());
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    // the count remarked 拒收 is refused, whichever reaches the server first
    const refuse = vi.fn((remark: unknown) => remark === '拒收');
    const original = h.dev.handle.bind(h.dev);
    h.dev.handle = async (req) => {
      const body = req.body as { remark?: unknown } | undefined;
      // The refusal is armed just before this same request is handed on, so it falls on this count
      // and not on the other one.
      if (req.path === '/api/inventory/saveOrUpdate' && refuse(body?.remark))
        refuseNextSaves(h.dev.db, 'stockCount', '账套已关闭');
      return original(req);
    };
    await h.click('[data-my="upload"]');
    // The wait ends with the toast for the returns; `settle` lets the other families finish before
    // the server's tables are read.
    await until(() => expect(toasts()).toContain('退货单上传成功'));
    await h.settle();

    // The three families go out in different shapes: the count carries no `companyId`, and the
    // replenishment names its lines `details` where the other two use `detailDTOList`. The refused
    // count is missing from the received documents.
    expect(receivedDocuments(h.dev.db, 'stockCount').map((d) => d.body)).toEqual([
      {
        pitchAccountId: 1,
        type: 0,
        state: 1,
        remark: '收下',
        detailDTOList: [{ ...line, warehouseId: 1, warehousePositionId: 2 }],
      },
    ]);
    expect(receivedDocuments(h.dev.db, 'replenishment').map((d) => d.body)).toEqual([
      {
        companyId: 1,
        customerId: 1,
        customerStoreId: 2,
        remark: '补',
        deliveryDate: '2024-05-01',
        type: 0,
        details: [{ ...line, remark: '行' }],
      },
    ]);
    expect(receivedDocuments(h.dev.db, 'saleReturn').map((d) => d.body)).toEqual([
      {
        companyId: 1,
        customerId: 2,
        customerStoreId: null,
        remark: '退',
        returnTime: '2024-05-02',
        customerOperator: '张三',
        detailDTOList: [{ ...line, remark: '' }],
      },
    ]);
    // Sorted on both sides, since the families may finish in any order. The one refused count
    // accounts for 账套已关闭 twice, and 盘点单上传成功 appears even though one of the two counts was refused.
    expect(toasts().sort()).toEqual(
      [
        '盘点单上传成功',
        '盘点单提交成功',
        '账套已关闭',
        '账套已关闭',
        '补货单上传成功',
        '退货单上传成功',
      ].sort(),
    );
    // The two counts have the ids 100 and 200 in the order they were saved. The accepted one is
    // deleted, and the refused one stays for another upload.
    expect(await readOfflineDocument('stockCount', 100, 1)).toBeNull();
    expect((await readOfflineDocument('stockCount', 200, 1))?.header.remark).toBe('拒收');
    expect(await readOfflineDocument('replenishment', 1, 1)).toBeNull();
    expect(await readOfflineDocument('saleReturn', 1, 1)).toBeNull();
  });

  it.each([
    ['lost its answer', 'the same', true],
    ['was refused', 'a new', false],
  ])('a document whose upload %s goes again after a reload under %s key, and is stored once', async (_, _key, lost) => {
    let h = await mine();
    await saveOfflineDocument('stockCount', drafts.stockCount());
    // With a lost answer the server has stored the document but the app can't know it, so the
    // document stays in the file and the repeat needs the same key to be recognised. After a
    // refusal nothing was stored, and the next try goes out under a new key.
    if (lost) loseAnswers(h.dev, '/inventory/saveOrUpdate');
    else refuseNextSaves(h.dev.db, 'stockCount', '账套已关闭');
    await h.click('[data-my="upload"]');
    await until(() => expect(toasts()).toContain(lost ? '服务器内部错误~' : '账套已关闭'));
    await h.settle();
    expect(await readOfflineDocument('stockCount', 100, 1)).not.toBeNull();
    // The app is mounted anew over the same files and storage, so the key has to outlive the page
    // that first sent it.
    h = await reload(h);
    await h.click('[data-my="upload"]');
    await until(() => expect(toasts()).toContain('盘点单提交成功'));
    // The log holds both sends, as the request with the lost answer did reach the server.
    const [first, again] = h.dev.log.filter((r) => r.path === '/api/inventory/saveOrUpdate');
    expect(first.headers['idempotency-key']).toBeTruthy();
    expect(again.headers['idempotency-key'] === first.headers['idempotency-key']).toBe(lost);
    expect(receivedDocuments(h.dev.db, 'stockCount')).toHaveLength(1);
    expect(await readOfflineDocument('stockCount', 100, 1)).toBeNull();
  });

  it('with network and no document shows nothing; without network says 当前无网络 once per family', async () => {
    const h = await mine();
    await h.click('[data-my="upload"]');
    await h.until(idle);
    expect(toasts()).toEqual([]);
    expect(h.dev.log).toEqual([]);
    setNetworkBackend(fakeNetwork('none'));
    await h.click('[data-my="upload"]');
    await h.until(idle);
    // No document was saved in this test, yet all three families report, so the network is tested
    // before the file is searched for documents.
    expect(toasts()).toEqual(['当前无网络', '当前无网络', '当前无网络']);
  });

  it('while a download runs, a tap on either button does nothing; a document saved meanwhile waits for the next upload', async () => {
    const h = await mine();
    const held = hold(h, '/api/download/loadData');
    await h.click('[data-my="download"]');
    // past its check of the file: the download waits for the server
    await h.until(held.arrived);
    // Saved between the download's first check and the swap, so the running download ends in a
    // refusal and the document survives for the upload below.
    await saveOfflineDocument('saleReturn', drafts.saleReturn('途中'));
    await h.click('[data-my="upload"]');
    await h.click('[data-my="download"]');
    held.release();
    await h.until(idle);
    expect(toasts()).toContain('存在未提交的退货单数据');
    // One chain of three requests: neither the upload tap nor the second download tap added any.
    expect(paths(h)).toEqual([
      'POST /api/download/loadData',
      'GET /api/download/getDbFileUrl',
      'GET /files/test.db',
    ]);
    await h.click('[data-my="upload"]');
    await until(() => expect(toasts()).toContain('退货单上传成功'));
    expect(
      receivedDocuments(h.dev.db, 'saleReturn').map((d) => (d.body as { remark: string }).remark),
    ).toEqual(['途中']);
  });

  it('while an upload runs, a tap on either button does nothing', async () => {
    const h = await mine();
    await saveOfflineDocument('saleReturn', drafts.saleReturn());
    const held = hold(h, '/api/saleReturnOrder/saveOrUpdate');
    await h.click('[data-my="upload"]');
    await h.until(held.arrived);
    // The document is still in the file while its request is held, so a second upload now would
    // send it again.
    await h.click('[data-my="upload"]');
    await h.click('[data-my="download"]');
    expect(h.topEl()!.querySelector('[data-my="download"]')).not.toBeNull();
    held.release();
    await until(() => expect(toasts()).toContain('退货单上传成功'));
    expect(paths(h)).toEqual(['POST /api/saleReturnOrder/saveOrUpdate']);
    expect(receivedDocuments(h.dev.db, 'saleReturn')).toHaveLength(1);
    // the download was not even asked: it would have refused with the file's unsent document
    expect(toasts()).not.toContain('存在未提交的退货单数据');
  });
});
