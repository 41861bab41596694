/*
 * Runs the workbench page against an in-process dev server and checks which requests it sends, in
 * what order, and what it then shows. The server is usually prepared first, with permission lists,
 * notices or replaced answers, because mounting with a login already starts the load. The tests
 * then read three things: the server's request log, the elements of the top page, and the fields
 * of its component instance. The log is shared by the whole run of one test, so checks on a single
 * action filter it or compare it with its earlier length.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp, type Harness } from '../../../tests/unit/harness';
import { navigateBack, navigateTo, pressBack, switchTab } from '../../kit/nav/stack';
import {
  createDevServer,
  type DevRequest,
  type DevResponse,
  type DevServer,
} from '../../../dev-server/handler';
import { findUser } from '../../../dev-server/operations/user';
import { setNotices, type DevNotice } from '../../../dev-server/operations/notice';
import { FAMILY_TABLE } from '../../components/menu/menu-table';
import { HOSTILE_HTML, FORBIDDEN_SELECTORS } from '../../kit/html.fixture';

type Perms = { menu?: string[]; home?: string[] };

/** A fresh stand-in server whose full-permission user has the given lists. */
function server(perms: Perms = {}): DevServer {
  const dev = createDevServer();
  const user = findUser(dev.db, 'admin')!;
  // An empty array is truthy, so `menu: []` does replace the list, while a list left out keeps
  // what the user has. The record is changed in place and has to be changed before the login that
  // hands the permissions to the app.
  if (perms.menu) user.userPermissions.menuPermissionList = perms.menu;
  if (perms.home) user.userPermissions.homePagePermissionList = perms.home;
  return dev;
}

/** Answers some paths itself, the rest as the server does. */
function intercept(
  dev: DevServer,
  answers: Record<string, (req: DevRequest) => DevResponse | Promise<DevResponse>>,
): void {
  // The original is kept before `dev.handle` is replaced; calling `dev.handle` inside the
  // replacement would call the replacement again.
  const handle = dev.handle.bind(dev);
  dev.handle = async (req) => {
    // The key is the full path with its "/api" prefix, unlike the shortened paths that `paths`
    // returns.
    const own = answers[req.path];
    if (own) {
      // The original handler logs its requests itself. An answer given here bypasses it, so the
      // request is logged by hand or the order checks would miss it.
      dev.log.push(req);
      return own(req);
    }
    return handle(req);
  };
}

/**
 * A successful envelope around `data`. The chart series sit one level deeper, so a valid series
 * answer would be `envelope({ data: [...] })`.
 */
const envelope = (data: unknown): DevResponse => ({ status: 200, body: { code: 200, message: '', data } });
const paths = (h: Harness) => h.dev.log.map((r) => r.path.replace('/api', ''));
const menuTexts = (h: Harness) =>
  [...h.topEl()!.querySelectorAll('.menu-grid__text')].map((e) => e.textContent);
const blockTitles = (h: Harness) =>
  [...h.topEl()!.querySelectorAll('[data-kit="chart-block"]')].map((e) => e.getAttribute('data-title'));
/**
 * Refs read through the instance come unwrapped, so `barChart` is the array itself and `toBe` can
 * tell whether it was replaced.
 */
const vm = (h: Harness) => h.top()!.$vm as Record<string, unknown>;

/**
 * `perms` is used just to build the default server; when a `dev` is passed in, it has no effect.
 */
async function home(perms: Perms = {}, dev = server(perms)): Promise<Harness> {
  return mountApp({ dev, login: 'full' });
}

describe('the workbench without a token', () => {
  it('shows the heading, the fixed picture and the tab bar, and asks nothing', async () => {
    const h = await mountApp();
    expect(h.text()).toContain('Corvane供应链ERP');
    const el = h.topEl()!;
    expect(el.querySelector('[data-kit="bell"]')).toBeNull();
    expect(el.querySelector('[data-kit="today-picture"]')).not.toBeNull();
    expect(el.querySelector('[data-kit="today-card"]')).toBeNull();
    expect(menuTexts(h)).toEqual([]);
    expect(blockTitles(h)).toEqual([]);
    expect(el.querySelector('[data-kit="tabbar"]')).not.toBeNull();
    // The entire log is empty, so without a token not even the version check goes out.
    expect(h.dev.log).toEqual([]);
  });
});

describe('the menu', () => {
  const codes = FAMILY_TABLE.map((e) => e.auth);
  // Nine codes give seven entries, with "更多" added at the end. The last case puts "销售订单" before
  // "补货单", which shows that the entries follow the user's permission list.
  it.each([
    ['an empty list', [], ['更多']],
    [
      'nine codes',
      codes.slice(0, 9),
      ['补货单', '盘点单', '入库单', '拣货单', '退库单', '退货单', '调拨单', '更多'],
    ],
    ['the server order', ['/Sale/Order', '/Sale/Replenishment'], ['销售订单', '补货单', '更多']],
  ])('from %s', async (_case, menu, expected) => {
    const h = await home({ menu, home: [] });
    expect(menuTexts(h)).toEqual(expected);
  });

  it('opens an entry as a new page without query', async () => {
    const h = await home({ menu: ['/Sale/Order'], home: [] });
    await h.click('[data-auth="/Sale/Order"]');
    expect(h.top()?.route).toBe('pages/sale/sale');
    expect(h.top()?.options).toEqual({});
    // The workbench has to be the top page again before its next entry can be clicked.
    await navigateBack();
    await h.settle();
    await h.click('[data-auth="/More/More"]');
    expect(h.top()?.route).toBe('pages/more/more');
  });
});

describe('the dashboard load', () => {
  it('runs the update check, the notices and then one request after the other', async () => {
    const h = await home();
    expect(paths(h)[0]).toBe('/appVersion/getCurrentAppVersion');
    // the load fetches the notices, and so does the show that follows it
    expect(paths(h).filter((p) => p === '/notice/listAll')).toHaveLength(2);
    // The virtual series comes before the return series, the order in which `getList` adds its
    // steps.
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toEqual([
      '/index/echartSaleAmount',
      '/index/echartSale',
      '/index/echartFictitiousSaleAmount',
      '/index/echartReturnOrder',
      '/index/listGoodsRanking',
      '/index/listPerformanceRanking',
      '/index/getTodayIndicators',
    ]);
    // Query values reach the server as text, so the number 1 is compared as '1'. The order and
    // return requests carry no `type`, because `q` leaves the key out when it gets no second
    // argument.
    const dashboard = h.dev.log.filter((r) => r.path.startsWith('/api/index/'));
    expect(dashboard.map((r) => r.query)).toEqual([
      { dateState: '1', type: '1' },
      { dateState: '1' },
      { dateState: '1', type: '1' },
      { dateState: '1' },
      { dateState: '1', type: '1' },
      { dateState: '1', type: '1' },
      {},
    ]);
    expect(blockTitles(h)).toEqual([
      '销售统计',
      '订单数量统计',
      '虚拟销售统计',
      '商品销售排行',
      '销售业绩排行',
    ]);
    const v = vm(h);
    for (const key of ['barChart', 'lineChart', 'virtualChart', 'returnChart', 'pieChart', 'kpiChart']) {
      expect((v[key] as unknown[]).length, key).toBeGreaterThan(0);
    }
    expect(h.topEl()!.querySelector('[data-kit="today-card"]')?.textContent).toContain('23816.52');
  });

  it('loads only what the home codes allow; the virtual and return series always', async () => {
    // Showing a block and loading its data hang on different codes: 'saleCount' shows the sales
    // block, but its request needs 'salesSumStatistics'. The virtual and return steps in `getList`
    // check no code, so those two requests remain.
    const h = await home({ home: ['saleCount', 'virtualSaleCount'] });
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toEqual([
      '/index/echartFictitiousSaleAmount',
      '/index/echartReturnOrder',
    ]);
    expect(blockTitles(h)).toEqual(['销售统计', '虚拟销售统计']);
    // shown but not loaded: empty until a button is tapped
    expect(vm(h).barChart).toEqual([]);
    expect(h.topEl()!.querySelector('[data-kit="today-picture"]')).not.toBeNull();
    expect(paths(h)).not.toContain('/notice/listAll');
  });

  it('sends each request only after the answer of the one before', async () => {
    const dev = server();
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Has to be taken before `intercept`. Afterwards `dev.handle` is the replacement, which would
    // find this same path and call this answer again without end.
    const handle = dev.handle.bind(dev);
    intercept(dev, {
      '/api/index/echartSale': async (req) => {
        await held;
        // `intercept` has already logged this request and `handle` logs it again, so one entry is
        // removed to keep the total at seven. The last entry must still be this request, so
        // nothing else may be logged while it is held.
        dev.log.pop();
        return handle(req);
      },
    });
    const h = await home({}, dev);
    // The page is mounted while the second answer is still held, so the log ends at that request.
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toEqual([
      '/index/echartSaleAmount',
      '/index/echartSale',
    ]);
    release();
    await h.settle();
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toHaveLength(7);
  });

  it('stops at the first answer without its field; what came before stays', async () => {
    const dev = server();
    // The envelope is valid, but its data has no inner `data` list: `seriesOf` gives undefined,
    // `fill` gives false, and `getList` returns before the return series.
    intercept(dev, { '/api/index/echartFictitiousSaleAmount': () => envelope({ total: 0 }) });
    const h = await home({}, dev);
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toEqual([
      '/index/echartSaleAmount',
      '/index/echartSale',
      '/index/echartFictitiousSaleAmount',
    ]);
    expect((vm(h).barChart as unknown[]).length).toBeGreaterThan(0);
    expect(vm(h).returnChart).toEqual([]);
    expect(h.text()).toContain('工作台');
  });

  it('stops at a request that ends without an envelope', async () => {
    const dev = server();
    // An HTTP failure with plain text instead of an envelope. `fill` gives false, so the load ends
    // after two requests.
    intercept(dev, { '/api/index/echartSale': () => ({ status: 502, body: 'Bad Gateway' }) });
    const h = await home({}, dev);
    expect(paths(h).filter((p) => p.startsWith('/index/'))).toEqual([
      '/index/echartSaleAmount',
      '/index/echartSale',
    ]);
    expect(h.toast()).toBe('服务器内部错误~');
  });
});

describe('the chart buttons', () => {
  const block = (h: Harness, title: string) =>
    h.topEl()!.querySelector(`[data-kit="chart-block"][data-title="${title}"]`)!;
  async function tap(h: Harness, title: string, text: string): Promise<DevRequest[]> {
    // The log already holds the page load; remembering its length lets the slice return just what
    // this tap sent.
    const before = h.dev.log.length;
    // The search stays inside one block because labels such as "本年" occur in several.
    const btn = [...block(h, title).querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
    btn.click();
    // Waits until the page is quiet, so that a request which follows the first answer is in the
    // slice too.
    await h.settle();
    return h.dev.log.slice(before);
  }

  it("send the block's period and measure and replace only its data", async () => {
    const h = await home();
    const before = { bar: vm(h).barChart, pie: vm(h).pieChart };
    // A tap changes one selection but sends both: "本年" gives period 3 with measure 1, "金额" then
    // gives 3 with 2, and "本月" gives 2 with 2.
    let sent = await tap(h, '销售统计', '本年');
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/index/echartSaleAmount', { dateState: '3', type: '1' }],
    ]);
    sent = await tap(h, '销售统计', '金额');
    expect(sent.map((r) => r.query)).toEqual([{ dateState: '3', type: '2' }]);
    sent = await tap(h, '销售统计', '本月');
    expect(sent.map((r) => r.query)).toEqual([{ dateState: '2', type: '2' }]);
    // `fill` assigns the received array instead of changing the old one, so a new identity proves
    // the block was refilled, and an unchanged one below proves the ranking was left alone.
    expect(vm(h).barChart).not.toBe(before.bar);
    expect((vm(h).barChart as unknown[]).length).toBeGreaterThanOrEqual(28);
    expect(vm(h).pieChart).toBe(before.pie);
    expect(block(h, '销售统计').querySelector('.block__period.is-active')?.textContent?.trim()).toBe('本月');
    expect(block(h, '销售统计').querySelector('.block__switch-item.is-active')?.textContent?.trim()).toBe(
      '金额',
    );
  });

  it.each([
    [
      '虚拟销售统计',
      ['本年', '金额'],
      '/api/index/echartFictitiousSaleAmount',
      { dateState: '3', type: '2' },
    ],
    ['商品销售排行', ['本月', '金额'], '/api/index/listGoodsRanking', { dateState: '2', type: '2' }],
    ['销售业绩排行', ['本年', '业务员'], '/api/index/listPerformanceRanking', { dateState: '3', type: '2' }],
  ])('%s: %j', async (title, taps, path, query) => {
    const h = await home();
    let sent: DevRequest[] = [];
    // `sent` is overwritten at each tap, so the check sees the last request; its query still
    // carries the period chosen by the first tap.
    for (const t of taps) sent = await tap(h, title, t);
    expect(sent.map((r) => [r.path, r.query])).toEqual([[path, query]]);
  });

  it('the order block asks for orders, then returns', async () => {
    const h = await home();
    // One tap on the period sets `isLine`, which both requests read, so they share the same
    // `dateState`. The returns are asked for once the orders were filled in.
    const sent = await tap(h, '订单数量统计', '本月');
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/index/echartSale', { dateState: '2' }],
      ['/api/index/echartReturnOrder', { dateState: '2' }],
    ]);
  });

  it('keep the data when the answer has no list; the selection stays', async () => {
    const dev = server();
    const h = await home({}, dev);
    const pie = vm(h).pieChart;
    // Set after the page has loaded, so the ranking already has data to keep. With null as data,
    // `rowsOf` finds no list and `fill` leaves the array untouched.
    intercept(dev, { '/api/index/listGoodsRanking': () => envelope(null) });
    await tap(h, '商品销售排行', '本年');
    expect(vm(h).pieChart).toBe(pie);
    // The tap stores the selection before it sends the request, and a failed fill does not take it
    // back.
    expect(vm(h).isPie).toBe(3);
  });
});

describe('notices on the workbench', () => {
  const notice = (id: number, isRead: 0 | 1, content = '<p>内容</p>'): DevNotice => ({
    id,
    title: `公告${id}`,
    content,
    createTime: '2026-06-01 10:00:00',
    isRead,
  });
  // Searched from the document rather than the page element, so the popup is found wherever it is
  // rendered.
  const popup = () => document.querySelector<HTMLElement>('.index__notice');

  it('pops up the first notice on every show while the server says it is unread', async () => {
    const dev = server();
    // Notice 7 is first and unread, so it is the one that pops up.
    setNotices(dev.db, [notice(7, 0, '<p>第一条</p>'), notice(6, 1)]);
    const h = await home({}, dev);
    expect(vm(h).isNoticeShow).toBe(true);
    // The rich-text view loads with the first notice shown.
    await until(() => expect(popup()?.textContent).toContain('第一条'));
    const byId = h.dev.log.filter((r) => r.path === '/api/notice/getNoticeById');
    // The notices are fetched more than once during the load, so the check asks that notice 7 is
    // among the detail requests, not that it is the sole one.
    expect(byId.map((r) => r.query)).toContainEqual({ id: '7' });
    expect(h.dev.log.find((r) => r.path === '/api/notice/listAll')?.query).toEqual({
      pageNum: '1',
      pageSize: '2',
      keyword: '',
      startTime: '',
      endTime: '',
    });
    await h.click('.van-dialog__confirm');
    expect(vm(h).isNoticeShow).toBe(false);
    // Leaving and returning causes a new show. Confirming closed the popup on the page, but the
    // server's notice is still unread, so it opens again.
    await navigateTo('/pages/more/more');
    await navigateBack();
    await h.settle();
    expect(vm(h).isNoticeShow).toBe(true);
  });

  it('the back key closes the popup, but not while a page above owns it', async () => {
    const h = await home();
    // Relies on the dev server's own notices, whose first one is unread.
    expect(vm(h).isNoticeShow).toBe(true);
    await navigateTo('/pages/more/more');
    await h.settle();
    // With another page on top, the first back press leaves that page; the second, on the
    // workbench, is used up by the popup.
    expect(pressBack()).toBe('back');
    await h.settle();
    expect(h.top()?.route).toBe('pages/index/index');
    expect(pressBack()).toBe('overlay');
    await h.settle();
    expect(vm(h).isNoticeShow).toBe(false);
  });

  // In the first case the second notice is unread, yet no popup opens: the first row alone
  // decides.
  it.each([
    ['the first notice read', [notice(2, 1), notice(1, 0)]],
    ['no notice', []],
  ])('opens no popup with %s', async (_case, rows) => {
    const dev = server();
    setNotices(dev.db, rows);
    const h = await home({}, dev);
    expect(vm(h).isNoticeShow).toBe(false);
    expect(h.dev.log.some((r) => r.path === '/api/notice/getNoticeById')).toBe(false);
  });

  it('renders the popup body sanitised', async () => {
    const dev = server();
    setNotices(dev.db, [notice(9, 0, HOSTILE_HTML)]);
    await home({}, dev);
    const body = () => popup()?.querySelector('.index__notice-body');
    // Waiting for the text proves the body has been rendered; an empty body would pass the checks
    // for absent elements as well.
    await until(() => expect(body()?.textContent).toContain('加粗'));
    for (const sel of FORBIDDEN_SELECTORS) expect(body()!.querySelector(sel), sel).toBeNull();
  });

  it('the bell opens the notice list', async () => {
    const h = await home();
    await h.answer(true);
    await h.click('[data-kit="bell"]');
    expect(h.top()?.route).toBe('pages/notice/notice');
  });
});

describe('a new session', () => {
  it('builds the workbench again when shown under another token', async () => {
    const dev = server({ menu: ['/Sale/Order'] });
    const h = await mountApp({ dev });
    expect(menuTexts(h)).toEqual([]);
    // a login on top of the running app stores a session and returns to the tab
    await navigateTo('/pages/login/login');
    await h.settle();
    const { signIn } = await import('../../../dev-server/operations/user');
    const { writeSession } = await import('../../session');
    const { findUser: find } = await import('../../../dev-server/operations/user');
    // The session is written directly, without the login form, so it is the next show of the tab
    // that has to notice the new token.
    writeSession(signIn(dev.db, find(dev.db, 'admin')!) as never, '');
    await switchTab('/pages/index/index');
    await h.settle();
    expect(menuTexts(h)).toEqual(['销售订单', '更多']);
    expect(blockTitles(h).length).toBe(5);
    expect(paths(h)).toContain('/index/getTodayIndicators');
  });

  it('keeps what it built when shown again under the same token', async () => {
    // The empty home list also leaves out the 'notice' code. With it, the second show would fetch
    // the notices again and the log would grow.
    const h = await home({ menu: ['/Sale/Order'], home: [] });
    const before = h.dev.log.length;
    await switchTab('/pages/my/my');
    await switchTab('/pages/index/index');
    await h.settle();
    expect(h.dev.log.length).toBe(before);
    expect(menuTexts(h)).toEqual(['销售订单', '更多']);
  });
});
