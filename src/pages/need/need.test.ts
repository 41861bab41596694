/*
 * Opens the to-do tab from the home tab and checks its review, settlement and receipt lists, the
 * counts in their headers, and what taps on items and buttons lead to. `openNeed` prepares the
 * server's tables, mounts the app, stores the permissions and then switches to the tab.
 * `holdingServer` wraps the server so that a test can delay or refuse single paths, and `sent`
 * reads the requests back from the log. A table changed after that shows up on the page once the
 * lists are loaded again, which tests cause with `fire`, a button or a return to the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '../../kit/testing/harness';
import { navigateBack, switchTab } from '../../kit/nav/stack';
import {
  createDevServer,
  type DevRequest,
  type DevResponse,
  type DevServer,
} from '../../../dev-server/handler';
import { commissionTables, type DevPendingDocument } from '../../../dev-server/operations/commission';
import { saleTables } from '../../../dev-server/operations/sale';
import type { UserPermissions } from '../../api/types';

/**
 * `/Sale/Order/details` must stay first: a test below removes it with `slice(1)` to take away the
 * sale details alone.
 */
const ALL_DETAILS = [
  '/Sale/Order/details',
  '/Sale/Replenishment/details',
  '/Sale/Cancel/details',
  '/Warehouse/Delivery/details',
  '/Warehouse/Warehousing/details',
  '/Warehouse/Picking/details',
];
const ALL_TABS = ['/need/examine', '/need/pay', '/need/receipt'];

interface Held {
  path: string;
  release(): void;
}

/**
 * A stand-in server whose answers to the paths in `hold` wait until the test releases them, and
 * whose answers to the paths in `refuse` are code 500.
 */
function holdingServer(dev: DevServer): DevServer & { hold: Set<string>; held: Held[]; refuse: Set<string> } {
  const hold = new Set<string>();
  const refuse = new Set<string>();
  const held: Held[] = [];
  // The spread keeps the wrapped server's `db` and `log`, so tests change and read the same data
  // through either object.
  return {
    ...dev,
    hold,
    held,
    refuse,
    handle(req: DevRequest): Promise<DevResponse> {
      // A refused path doesn't reach the wrapped server and so leaves no entry in its log. A held
      // path is handled on arrival and only its answer waits, so that answer shows the data as it
      // was when the request came in.
      const answer = refuse.has(req.path)
        ? Promise.resolve({
            status: 200,
            body: { code: 500, message: '服务器忙', data: { list: [], total: 0 } },
          })
        : dev.handle(req);
      if (!hold.has(req.path)) return answer;
      // Each held answer has a release of its own, so a test can deliver them in another order
      // than they were asked for.
      return new Promise((resolve) =>
        held.push({ path: req.path, release: () => void answer.then(resolve) }),
      );
    },
  };
}

interface NeedHarness extends Harness {
  dev: ReturnType<typeof holdingServer>;
  sent(path: string): DevRequest[];
  all(selector: string): HTMLElement[];
  texts(selector: string): string[];
}

/** The to-do tab, opened from the home tab by a user holding the given permissions. */
async function openNeed(
  permissions: UserPermissions = { menuPermissionList: ALL_TABS, operationPermissionList: ALL_DETAILS },
  prepare: (dev: DevServer) => void = () => {},
): Promise<NeedHarness> {
  const base = createDevServer();
  prepare(base);
  const dev = holdingServer(base);
  const a = await mountApp({ login: 'full', dev, first: '/pages/index/index' });
  // Has to stand between the mount, which logs the user in, and `switchTab`, so that the tab opens
  // with these permissions.
  a.storage.setItem('userPermissions', JSON.stringify(permissions));
  await switchTab('/pages/need/need');
  await a.settle();
  // Looks up the top page at each call, so after a navigation it reads the page that is then on
  // top.
  const all = (selector: string) => [...a.topEl()!.querySelectorAll<HTMLElement>(selector)];
  return Object.assign(a, {
    dev,
    sent: (path: string) => base.log.filter((r) => r.path === '/api/commission/' + path),
    all,
    // All white space is removed, so expected strings don't depend on the markup's line breaks. A
    // remark such as `货到付款 & 开票#1` reads as `货到付款&开票#1` here.
    texts: (selector: string) => all(selector).map((e) => e.textContent!.replace(/\s+/g, '')),
  });
}

/**
 * `extra` is spread last and so wins over the defaults. The number follows the id: `doc(1, 3)` is
 * `NO1`.
 */
function doc(id: number, type: number, extra: Partial<DevPendingDocument> = {}): DevPendingDocument {
  return {
    id,
    type,
    number: `NO${id}`,
    customerId: 1,
    customerName: '华联超市',
    itemCount: 2,
    totalCount: 12,
    totalAmount: 10.5,
    remark: '',
    state: 0,
    processId: null,
    outStockState: null,
    makeTime: '2026-12-01 09:00:00',
    ...extra,
  };
}

/** Only these review rows (no live sale orders). */
const reviewsOnly = (rows: DevPendingDocument[]) => (dev: DevServer) => {
  // Sale orders are a second source of review items, so they have to be emptied for the given rows
  // to stand alone.
  saleTables(dev.db).saleOrders = [];
  commissionTables(dev.db).pendingReviews = rows;
};

const headers = (a: NeedHarness) => a.texts('.need__tab');

// Done after each test, so real timers return even if the test that fakes them fails halfway.
afterEach(() => void vi.useRealTimers());

describe('to-do tab: loading', () => {
  it('asks for the review, settlement and receipt lists one after the other, with the list query', async () => {
    const a = await openNeed();
    const order = a.dev.log.filter((r) => r.path.startsWith('/api/commission/')).map((r) => r.path);
    expect(order).toEqual([
      '/api/commission/pendingConfirmmentList',
      '/api/commission/pendingSettlementList',
      '/api/commission/pendingReceiptList',
    ]);
    const query = {
      keyword: '',
      startTime: '',
      endTime: '',
      type: '',
      typeName: '',
      pageNum: '1',
      pageSize: '10',
    };
    for (const name of ['pendingConfirmmentList', 'pendingSettlementList']) {
      expect(a.sent(name)[0].query).toEqual(query);
      // `toEqual` ignores the order of keys, so the key lists are compared as well.
      expect(Object.keys(a.sent(name)[0].query)).toEqual(Object.keys(query));
    }
    expect(a.sent('pendingReceiptList')[0].query).toEqual({});
    expect(headers(a)).toEqual(['待审核(7)', '待结算(5)', '待办(2)']);
  });

  it('shows review items with their tag, position, number and five lines; a type outside the table has no tag', async () => {
    const a = await openNeed(undefined, reviewsOnly([doc(1, 3, { remark: '急' }), doc(2, 9)]));
    // Type 3 gives the tag 出库 before position 1, while type 9 has no tag and its text starts with
    // the position. An empty remark still shows its label.
    expect(a.texts('[data-role="review-item"]')).toEqual([
      '出库1：NO1客户名称：华联超市品项数：2数量：12金额：10.5备注：急',
      '2：NO2客户名称：华联超市品项数：2数量：12金额：10.5备注：',
    ]);
  });

  it.each([
    ['pay and receipt only', ['/need/pay', '/need/receipt'], ['待结算(5)', '待办(2)']],
    ['none of the three', [], []],
  ])('menu codes: %s — headers shown, no list until a header is tapped', async (_, menu, shown) => {
    const a = await openNeed({ menuPermissionList: menu, operationPermissionList: ALL_DETAILS });
    expect(headers(a)).toEqual(shown);
    // The list open at the start is the review list, so without the review code no list stands
    // there until another header is tapped.
    expect(a.all('.need__list')).toHaveLength(0);
    // The menu codes decide which headers are shown, not what is loaded: all three lists are
    // requested even when no header is permitted.
    expect(a.dev.log.filter((r) => r.path.startsWith('/api/commission/'))).toHaveLength(3);
    expect(a.text()).toContain('搜索');
    if (shown.length) {
      await a.click('[data-tab="2"]');
      expect(a.all('[data-role="settlement-item"]')).toHaveLength(5);
    }
  });

  it('a list answer without code 200 keeps that list and its count; the next list is still asked for', async () => {
    const a = await openNeed();
    a.dev.refuse.add('/api/commission/pendingConfirmmentList');
    a.top()!.fire('show');
    await a.settle();
    expect(a.sent('pendingReceiptList')).toHaveLength(2);
    // The refused answer carries an empty list and a total of 0, so applying it would turn 7 into
    // 0.
    expect(headers(a)[0]).toBe('待审核(7)');
    expect(a.all('[data-role="review-item"]')).toHaveLength(7);
  });

  it('each list applies only the answer to its latest request when two reloads run side by side', async () => {
    const a = await openNeed();
    a.dev.hold.add('/api/commission/pendingConfirmmentList');
    a.top()!.fire('show'); // first reload: its review answer is held
    await a.settle();
    // The held answer was made from the seven earlier rows. From here on the server has a single
    // review row, so the two answers can be told apart by their count.
    commissionTables(a.dev.db).pendingReviews = [doc(9, 1)];
    saleTables(a.dev.db).saleOrders = [];
    a.top()!.fire('show'); // second reload, on the changed data
    await a.settle();
    const [first, second] = a.dev.held;
    // The newer answer is delivered first and sets the count to 1. The older one follows with
    // seven rows and must change nothing.
    second.release();
    await a.settle();
    expect(headers(a)[0]).toBe('待审核(1)');
    first.release(); // the older answer arrives last and is dropped
    await a.settle();
    expect(headers(a)[0]).toBe('待审核(1)');
    expect(a.texts('[data-role="review-item"]')).toHaveLength(1);
    // One request from opening the tab and one from each of the two reloads.
    expect(a.sent('pendingReceiptList')).toHaveLength(3); // both reloads ran to their end
  });

  it('reaching the bottom adds 10 to pageSize and reloads all three lists', async () => {
    const a = await openNeed();
    a.top()!.fire('reachBottom');
    await a.settle();
    // The list grows by asking for a larger page, 10 and then 20 rows, instead of fetching a next
    // page and appending it.
    expect(a.sent('pendingConfirmmentList').at(-1)!.query.pageSize).toBe('20');
    expect(a.sent('pendingSettlementList').at(-1)!.query.pageSize).toBe('20');
    expect(a.sent('pendingReceiptList')).toHaveLength(2);
  });
});

describe('to-do tab: what a review item opens', () => {
  it.each([
    [
      0,
      'pages/sale-details/sale-details',
      ['id', 'itemCount', 'totalCount', 'totalAmount', 'state', 'processId'],
    ],
    [1, 'pages/cprf-details/cprf-details', ['id', 'itemCount', 'totalCount', 'totalAmount', 'state']],
    [
      2,
      'pages/cancel-details/cancel-details',
      ['id', 'itemCount', 'totalCount', 'totalAmount', 'state', 'processId'],
    ],
    [3, 'pages/delivery-details/delivery-details', ['id', 'itemCount', 'totalCount', 'totalAmount', 'state']],
    [4, 'pages/stock-details/stock-details', ['id', 'state']],
    [5, 'pages/picking-details/picking-details', ['id', 'state']],
    [7, 'pages/picking-details/picking-details', ['id', 'state']],
  ])('type %s opens %s with %j', async (type, route, keys) => {
    // `state` is 0 and `outStockState` is 3, so the opened address shows which of them was passed
    // on: 0 for types 0 to 4, and 3 for types 5 and 7.
    const row = doc(77, type, { state: 0, processId: 9, outStockState: 3, totalAmount: 10.3 });
    const a = await openNeed(undefined, reviewsOnly([row]));
    await a.click('[data-role="review-item"]');
    expect(a.top()!.route).toBe(route);
    // The order of the keys in the address is checked too, not just which ones are there.
    expect(Object.keys(a.top()!.options)).toEqual(keys);
    const expected: Record<string, string> = {
      id: '77',
      itemCount: '2',
      totalCount: '12',
      totalAmount: '10.3',
      state: type >= 5 ? '3' : '0',
      processId: '9',
    };
    for (const k of keys) expect(a.top()!.options[k]).toBe(expected[k]);
  });

  it('a sale order reviewed on its details page leaves the list when the page comes back', async () => {
    const a = await openNeed({
      menuPermissionList: ALL_TABS,
      operationPermissionList: [...ALL_DETAILS, '/Sale/Order/financeReview'],
      processPermissionList: [3],
    });
    // Faked after the mount and for timeouts alone, so the delay before the details page goes back
    // can be skipped without touching other timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const finance = a
      .all('[data-role="review-item"]')
      .findIndex((e) => e.textContent!.includes('永辉便利店'));
    a.all('[data-role="review-item"]')[finance].click();
    await a.settle();
    await a.click('[data-role="review-2"]');
    expect(a.toast()).toBe('财务审核成功');
    // The details page stays up for a moment after its toast; moving the clock by 1000 ms runs the
    // timeout that goes back to the tab.
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/need/need');
    expect(headers(a)[0]).toBe('待审核(6)');
    // Opening the tab made the first request, and the return from the details page caused the
    // other two.
    expect(a.sent('pendingReceiptList')).toHaveLength(3); // its getList and the show, side by side
  });

  it('without the sale details code a sale order stays closed; the other types still open', async () => {
    const a = await openNeed(
      { menuPermissionList: ALL_TABS, operationPermissionList: ALL_DETAILS.slice(1) },
      reviewsOnly([doc(1, 0), doc(2, 1)]),
    );
    await a.click('[data-role="review-item"]');
    // The tap has no effect without the code. The second row is of type 1 and depends on its own
    // code, which the user still holds.
    expect(a.top()!.route).toBe('pages/need/need');
    a.all('[data-role="review-item"]')[1].click();
    await a.settle();
    expect(a.top()!.route).toBe('pages/cprf-details/cprf-details');
  });
});

describe('to-do tab: settlement', () => {
  const ticks = (a: NeedHarness) =>
    a.all('[data-role="tick"]').map((t) => t.querySelector('.van-checkbox__icon--checked') !== null);
  const tick = async (a: NeedHarness, i: number) => {
    // The boxes are looked up again for each tap, so the index refers to the rows as they are
    // rendered now.
    a.all('[data-role="tick"]')[i].click();
    await a.settle();
  };

  it('ticks documents of one customer only; unticking all hides "结算" and frees the choice', async () => {
    const a = await openNeed();
    await a.click('[data-tab="2"]');
    expect(a.texts('[data-role="settlement-item"]')[0]).toBe(
      '出库1.单号CK202500101客户名称：华联超市品项数：3数量：36金额：1280.3备注：货到付款&开票#1',
    );
    expect(a.texts('[data-role="settlement-item"] [data-role="tag"]')).toEqual([
      '出库',
      '出库',
      '退货',
      '出库',
      '出库',
    ]);
    await tick(a, 0);
    await tick(a, 2);
    // Rows 0 and 2 belong to the same customer, so both ticks stand, and there is one button for
    // the whole choice and not one per row.
    expect(a.all('[data-role="examine"]')).toHaveLength(1);
    await tick(a, 3); // 永辉便利店
    expect(a.toast()).toBe('请选择相同客户！');
    expect(ticks(a)).toEqual([true, false, true, false, false]);
    // While a tick is left, its customer limits the choice. After rows 0 and 2 are cleared nothing
    // limits it, so row 3, refused a moment ago, is accepted.
    await tick(a, 0);
    await tick(a, 2);
    expect(a.all('[data-role="examine"]')).toHaveLength(0);
    await tick(a, 3);
    expect(ticks(a)).toEqual([false, false, false, true, false]);
  });

  it('"结算" posts the ticked rows once, opens the collection with the answer, and the tab comes back unticked', async () => {
    const a = await openNeed();
    await a.click('[data-tab="2"]');
    await tick(a, 0);
    await tick(a, 2);
    // Held so that the second click falls while the first request is still under way, which is
    // when a double submit could happen.
    a.dev.hold.add('/api/commission/receiptCombination');
    const button = a.all('[data-role="examine"]')[0];
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('receiptCombination')).toHaveLength(1);
    a.dev.held[0].release();
    await a.settle();
    const body = a.sent('receiptCombination')[0].body as Array<Record<string, unknown>>;
    // Rows 0 and 2 of the list are the documents 4001 and 4003; the unticked rows stay out of the
    // body.
    expect(body.map((r) => [r.id, r.isCheck])).toEqual([
      [4001, true],
      [4003, true],
    ]);
    expect(a.top()!.route).toBe('pages/collection/collection');
    // the address carries the list whole, "&" and "#" of a remark included
    const query = a.top()!.options;
    // Values in the address are strings. The numbers fit together: 1250 collected and 0.2 dropped
    // make the 1250.2 receivable.
    expect(query).toMatchObject({ receivable: '1250.2', malingAmount: '0.2', amountCollected: '1250' });
    const list = JSON.parse(query.pendingSettlementDTOList) as Array<Record<string, unknown>>;
    expect(list.map((r) => r.id)).toEqual([4001, 4003]);
    // An unescaped `&` or `#` would cut the address short at the remark and leave JSON that can't
    // be parsed.
    expect(list[0].remark).toBe('货到付款 & 开票#1');
    await navigateBack();
    await a.settle();
    expect(a.top()!.route).toBe('pages/need/need');
    expect(ticks(a).some(Boolean)).toBe(false);
    expect(a.all('[data-role="examine"]')).toHaveLength(0);
  });

  it('a refused combination keeps the tab and the ticks', async () => {
    const a = await openNeed();
    await a.click('[data-tab="2"]');
    await tick(a, 1);
    // The row is removed on the server alone. The page still shows it ticked, so the request names
    // a document that the server no longer has.
    commissionTables(a.dev.db).pendingSettlements.splice(1, 1); // settled elsewhere meanwhile
    await a.click('[data-role="examine"]');
    expect(a.top()!.route).toBe('pages/need/need');
    expect(ticks(a)[1]).toBe(true);
  });
});

describe('to-do tab: receipts, search and filter panel', () => {
  it('receipt confirmations show a dot while unconfirmed and open the confirmation page with the id', async () => {
    const a = await openNeed(undefined, (dev) => {
      commissionTables(dev.db).receiptConfirmations = [
        {
          id: 61,
          state: 0,
          createTime: '2026-12-03 08:15:00',
          customerName: '华联超市',
          customerStoreName: '张杨路店',
        },
        {
          id: 62,
          state: 1,
          createTime: '2026-12-01 10:00:00',
          customerName: '华润万家',
          customerStoreName: '天山店',
        },
      ];
    });
    await a.click('[data-tab="3"]');
    // The creation time is shown as its date: `2026-12-03 08:15:00` becomes `2026-12-03`.
    expect(a.texts('[data-role="receipt-item"]')).toEqual([
      '收货确认2026-12-03客户：华联超市门店：张杨路店',
      '收货确认2026-12-01客户：华润万家门店：天山店',
    ]);
    // State 0 has the dot and state 1 has none, though the confirmed row can still be opened
    // below.
    expect(a.all('[data-role="receipt-item"]').map((e) => !!e.querySelector('[data-role="dot"]'))).toEqual([
      true,
      false,
    ]);
    a.all('[data-role="receipt-item"]')[1].click();
    await a.settle();
    expect(a.top()!.route).toBe('pages/transport-confirm/transport-confirm');
    expect(a.top()!.options).toEqual({ id: '62' });
  });

  it('the search and the type narrow both document lists, not the receipts; "重置" keeps the keyword', async () => {
    const a = await openNeed();
    const input = a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!;
    input.value = '华联';
    // Setting `value` from code fires no event, so `input` is dispatched by hand for the page to
    // take the text over.
    input.dispatchEvent(new Event('input'));
    await a.click('[data-role="search-action"]');
    expect(a.sent('pendingSettlementList').at(-1)!.query.keyword).toBe('华联');
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-type"]');
    const picker = a.root.querySelector<HTMLElement>('[data-role="type-picker"]')!;
    // Index 3 is the fourth entry, which the queries below carry as type `3` with the name 出库单.
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[3].click();
    await a.settle();
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await a.settle();
    await a.click('[data-role="filter-confirm"]');
    for (const name of ['pendingConfirmmentList', 'pendingSettlementList'])
      expect(a.sent(name).at(-1)!.query).toMatchObject({ keyword: '华联', type: '3', typeName: '出库单' });
    expect(a.sent('pendingReceiptList').at(-1)!.query).toEqual({});
    // Keyword and type together leave no review item and two of the five settlements. The receipts
    // are requested without a query and keep their count of 2.
    expect(headers(a)).toEqual(['待审核(0)', '待结算(2)', '待办(2)']);
    // the type field stands only on the review tab
    await a.click('[data-tab="2"]');
    await a.click('[data-role="filter-open"]');
    expect(a.root.querySelector('[data-role="filter-type"]')).toBeNull();
    // Counted just before the reset, so the next check shows exactly one reload, whatever the
    // search and the filter sent earlier.
    const before = a.sent('pendingConfirmmentList').length;
    await a.click('[data-role="filter-reset"]');
    expect(a.sent('pendingConfirmmentList')).toHaveLength(before + 1);
    expect(a.sent('pendingConfirmmentList').at(-1)!.query).toMatchObject({
      keyword: '华联',
      type: '',
      typeName: '',
    });
    // Resetting reloads the lists but leaves the panel open, unlike a step that would close it and
    // force the user to open it again for a new choice.
    expect(a.root.querySelector<HTMLElement>('[data-role="filter-panel"]')!.style.display).not.toBe('none');
  });
});
