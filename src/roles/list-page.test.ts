/* eslint-disable vue/one-component-per-file -- small host pages of the roles under test */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted, onUpdated, type VNode } from 'vue';
import { mountApp, type Harness } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import type { Envelope } from '../api/types';
import ListPage from './ListPage.vue';
import { keepUnchanged, useListPage, type ListPageOptions } from './list-page';
import type { CardOf } from './document-card';
import { listDateWindow } from './dates';
import { fakeNetwork, setNetworkBackend } from '../kit/network';
import { $emit, listenerCount } from '../kit/events';
import { navigateBack, navigateTo, redirectTo } from '../kit/nav/stack';

/**
 * The id is both the text the default card draws and the id in the details address, so rendered
 * cards and opened pages can be traced back to a row.
 */
interface Row {
  id: number;
}

/**
 * Stands in for the pages that "+" and a card tap open; the tests look only at the route and
 * options of such a page.
 */
const Stub = defineComponent({ setup: () => () => h('p', 'opened') });

/**
 * One request the list has sent, held open until the test answers it. A null answer resolves with
 * null data, which getList takes as "no list", whereas an empty array is a real, empty list.
 */
interface Call {
  params: Record<string, unknown>;
  answer(list: Row[] | null): void;
}

/** A list page on the route pages/sale/sale whose operation answers when the test says. */
async function openList(
  opts: Partial<ListPageOptions<Row>> = {},
  permissions: Record<string, unknown> | null = { operationPermissionList: ['/X/add', '/X/details'] },
  url = '/pages/sale/sale',
  card: (row: Row) => VNode = (row) => h('i', { class: 'card' }, String(row.id)),
  cardOf?: CardOf<Row>,
): Promise<{ h: Harness; calls: Call[]; rows(): string[] }> {
  // Filled in sending order: calls[0] is the load made when the page opens, and later entries
  // follow each reload.
  const calls: Call[] = [];
  const Host = defineComponent({
    setup(_, { expose }) {
      const list = useListPage<Row>({
        // The promise executor runs at once, so a request is already in `calls` when getList
        // returns. Tests can therefore answer requests in any order, or leave one pending.
        load: (params) =>
          new Promise<Envelope<unknown>>((resolve) =>
            calls.push({
              params,
              // The total is deliberately unrelated to the rows: getList reads only the list, and
              // the load-more state comes from its length against the page size sent.
              answer: (list) => resolve({ code: 200, data: list === null ? null : { list, total: 99 } }),
            }),
          ),
        add: { code: '/X/add', url: '/pages/sale-add/sale-add' },
        details: { code: '/X/details', url: (row) => `/pages/sale-details/sale-details?id=${row.id}` },
        ...opts,
      });
      // The tests reach these through the page's $vm. The query is the very reactive object the
      // list sends, so writing to it has the effect of an edit in the search box or panel.
      expose({ getList: list.getList, query: list.query });
      // Cards can reach ListPage in two ways, as a function in the `card` prop or as a slot;
      // passing `cardOf` picks the first and leaves the `card` argument unused.
      return () =>
        cardOf
          ? h(ListPage<Row, object>, { list, placeholder: '搜', card: cardOf })
          : h(
              ListPage<Row, object>,
              { list, placeholder: '搜' },
              { card: ({ row }: { row: Row }) => card(row) },
            );
    },
  });
  // The same host sits under both routes, so the customer cases differ from the plain ones only in
  // their address and options.
  overridePage('pages/sale/sale', Host);
  overridePage('pages/bill/sale', Host);
  overridePage('pages/sale-add/sale-add', Stub);
  overridePage('pages/sale-details/sale-details', Stub);
  // Permissions have to be in storage before mounting, because the list copies them once while
  // loading. A null argument stores no permission object, while undefined takes the default with
  // both codes. The result is not named `h`, since that would shadow Vue's `h` inside Host's
  // render function.
  const h_ = await mountApp({ first: url, storage: permissions ? { userPermissions: permissions } : {} });
  const rows = () => [...h_.topEl()!.querySelectorAll('.card')].map((e) => e.textContent ?? '');
  return { h: h_, calls, rows };
}

/**
 * Consecutive ids beginning at `from`: rowsOf(2, 50) gives ids 50 and 51.
 */
function rowsOf(n: number, from = 1): Row[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }));
}

const status = (h: Harness) =>
  h.topEl()!.querySelector('[data-role="load-more"]')!.getAttribute('data-status');
/** the load-more row's state and its text */
const loadMore = (h: Harness) =>
  `${status(h)} ${h.topEl()!.querySelector('[data-role="load-more"]')!.textContent!.trim()}`;

afterEach(() => overridePage(null));

describe('ListPage', () => {
  // In the expected values 'window' is a marker for whatever listDateWindow() returns at run time.
  // The last two cases open the same address with id=7, and only the customerParam option decides
  // whether that 7 is sent.
  it.each([
    ['window on, no customer', {}, '/pages/sale/sale', { startTime: 'window', customerId: undefined }],
    [
      'window off (a customer bill page)',
      { dateWindow: 'off' as const },
      '/pages/bill/sale?id=7',
      { startTime: '', customerId: '7' },
    ],
    [
      'customer parameter switched off',
      { customerParam: null },
      '/pages/bill/sale?id=7',
      { startTime: 'window', customerId: undefined },
    ],
  ])('first load: %s', async (_, opts, url, expected) => {
    const { calls } = await openList(opts, undefined, url);
    expect(calls).toHaveLength(1);
    const sent = calls[0].params;
    // Checks the key order as well as the names: the parameters are spread from the query model
    // and customerId is appended last. With no customer the key must be absent altogether, not
    // present with an undefined value.
    expect(Object.keys(sent)).toEqual([
      'keyword',
      'startTime',
      'endTime',
      'pageNum',
      'pageSize',
      ...(expected.customerId ? ['customerId'] : []),
    ]);
    expect(sent).toMatchObject({ keyword: '', endTime: '', pageNum: 1, pageSize: 10 });
    expect(sent.startTime).toBe(expected.startTime === 'window' ? listDateWindow() : '');
    expect(sent.customerId).toBe(expected.customerId);
  });

  it('"always" sends the window start whatever the panel holds', async () => {
    const { h, calls } = await openList({ dateWindow: 'always' });
    await h.click('[data-role="filter-open"]');
    await h.click('[data-role="filter-reset"]');
    // Reset empties startTime in the query, yet the window start is written over it when the
    // parameters are built, so the reload after the reset still carries it.
    expect(calls[1].params.startTime).toBe(listDateWindow());
  });

  // The state is set to 3 before each reset. By default it survives as 3; with 'filters' it
  // returns to the start value '' that the filters function gives afresh.
  it.each([
    ['the dates alone by default', undefined, { startTime: '', endTime: '', state: 3 }],
    [
      "with 'filters' the family's filters too",
      'filters' as const,
      { startTime: '', endTime: '', state: '' },
    ],
  ])('"重置" empties %s', async (_, reset, sent) => {
    const { h, calls } = await openList({ filters: () => ({ state: '' }), reset });
    const query = (h.top()!.$vm as unknown as { query: Record<string, unknown> }).query;
    Object.assign(query, { startTime: '2026-05-01', endTime: '2026-05-09', state: 3 });
    await h.click('[data-role="filter-open"]');
    await h.click('[data-role="filter-reset"]');
    expect(calls.at(-1)!.params).toMatchObject(sent);
  });

  // The page number stays 1 while the size grows from 10 to 20 to 30, so each answer repeats the
  // earlier rows. Getting 10 of 10 and 20 of 20 leaves more to load, while 24 of 30 ends the list.
  // The closing search sends 30 again, as searching does not shrink the size.
  it('grows the page by 10 at each reach of the bottom and shows "no more" only for a short answer, each state with its text', async () => {
    const { h, calls, rows } = await openList();
    calls[0].answer(rowsOf(10));
    await h.settle();
    expect(loadMore(h)).toBe('more 上拉加载更多');
    h.top()!.fire('reachBottom');
    await h.settle();
    expect(loadMore(h)).toBe('loading 加载中...');
    calls[1].answer(rowsOf(20));
    await h.settle();
    expect(rows()).toHaveLength(20);
    expect(loadMore(h)).toBe('more 上拉加载更多');
    h.top()!.fire('reachBottom');
    await h.settle();
    calls[2].answer(rowsOf(24));
    await h.settle();
    expect(loadMore(h)).toBe('noMore 没有更多了');
    await h.click('[data-role="search-action"]');
    expect(calls.map((c) => [c.params.pageNum, c.params.pageSize])).toEqual([
      [1, 10],
      [1, 20],
      [1, 30],
      [1, 30],
    ]);
  });

  // Each getList takes a ticket and applies its answer only if no later one was taken. The second
  // request is answered first here, so the late answer with ids 1 to 3 must be dropped.
  it('applies only the answer to the latest request', async () => {
    const { h, calls, rows } = await openList();
    await h.click('[data-role="search-action"]');
    calls[1].answer(rowsOf(2, 50));
    await h.settle();
    calls[0].answer(rowsOf(3));
    await h.settle();
    expect(rows()).toEqual(['50', '51']);
  });

  it('keeps the rows when an answer carries no list, and empties them for an empty one', async () => {
    const { h, calls, rows } = await openList();
    calls[0].answer(rowsOf(2));
    await h.settle();
    await h.click('[data-role="search-action"]');
    calls[1].answer(null);
    await h.settle();
    expect(rows()).toEqual(['1', '2']);
    await h.click('[data-role="search-action"]');
    calls[2].answer([]);
    await h.settle();
    expect(rows()).toEqual([]);
  });

  it('panel: shows the window start; "取消" reloads nothing but the dates go with the next search; "重置" empties and reloads; "确定" reloads', async () => {
    const { h, calls } = await openList();
    await h.click('[data-role="filter-open"]');
    const panel = document.querySelector('[data-role="filter-panel"]')!;
    const start = panel.querySelector<HTMLInputElement>('[data-role="filter-start"] input')!;
    const end = panel.querySelector<HTMLInputElement>('[data-role="filter-end"] input')!;
    expect(panel.textContent).toContain('查询条件');
    expect(start.value).toBe(listDateWindow());
    expect([end.value, end.placeholder]).toEqual(['', '请选择']);

    // Dates as the calendars write them; an end before the start is sent as chosen.
    const query = (h.top()!.$vm as unknown as { query: Record<string, unknown> }).query;
    // Writes straight to the query model, which has no draft copy behind the panel. That is why
    // cancelling, which only closes the panel, still leaves these dates for the next search.
    query.startTime = '2026-05-10';
    query.endTime = '2026-05-01';
    await h.click('[data-role="filter-cancel"]');
    expect(calls).toHaveLength(1);
    await h.click('[data-role="search-action"]');
    expect(calls[1].params).toMatchObject({ startTime: '2026-05-10', endTime: '2026-05-01' });

    await h.click('[data-role="filter-open"]');
    await h.click('[data-role="filter-reset"]');
    expect(calls[2].params).toMatchObject({ startTime: '', endTime: '' });
    // Reset reloads without closing the panel, so "确定" can still be clicked afterwards.
    expect(document.querySelector('[data-role="filter-panel"]')).not.toBeNull();
    await h.click('[data-role="filter-confirm"]');
    // Four requests: the first load, the search, the reset and the confirm. Cancelling added none.
    expect(calls).toHaveLength(4);
  });

  // Without the add code the page stays where it is and a toast says so; a missing permission
  // object counts the same as a missing code.
  it.each([
    ['with the add code', { operationPermissionList: ['/X/add'] }, 'pages/sale-add/sale-add', undefined],
    ['without it', { operationPermissionList: ['/X/details'] }, 'pages/sale/sale', '暂未开通'],
    ['with no permission object stored', null, 'pages/sale/sale', '暂未开通'],
  ])('"+" %s', async (_, permissions, top, toast) => {
    const { h } = await openList({}, permissions);
    await h.click('[data-kit="titlebar-button-0"]');
    expect(h.top()!.route).toBe(top);
    expect(h.toast()).toBe(toast);
  });

  // Unlike "+", a refused card tap is silent: the route does not change and no toast appears.
  it.each([
    ['with the details code', { operationPermissionList: ['/X/details'] }, 'pages/sale-details/sale-details'],
    ['without it', { operationPermissionList: ['/X/add'] }, 'pages/sale/sale'],
    ['with no permission object stored', null, 'pages/sale/sale'],
  ])('a card tap %s', async (_, permissions, top) => {
    const { h, calls } = await openList({}, permissions);
    calls[0].answer(rowsOf(1, 8));
    await h.settle();
    await h.click('[data-role="card"]');
    expect(h.top()!.route).toBe(top);
    expect(h.toast()).toBeUndefined();
    // Options are read from the address, so the numeric row id 8 arrives as the text '8'.
    if (top !== 'pages/sale/sale') expect(h.top()!.options).toEqual({ id: '8' });
  });

  it('a grown list draws only its new cards and a row whose data changed', async () => {
    const drawn: number[] = [];
    const Card = defineComponent({
      props: { row: { type: Object, required: true } },
      // A card that Vue skips runs neither hook, so `drawn` records just the cards mounted or
      // patched since it was last emptied.
      setup(props) {
        const note = () => drawn.push((props.row as Row).id);
        onMounted(note);
        onUpdated(note);
        return () => h('i', { class: 'card' }, String((props.row as Row).id));
      },
    });
    const { h: harness, calls, rows } = await openList({}, undefined, undefined, (row) => h(Card, { row }));
    // Builds new row objects with new nested arrays every time, so no row of a second answer is
    // identical to a shown one. Cards can be skipped only because keepUnchanged compares the data
    // and puts the shown object back.
    const answer = (n: number, changed?: number) =>
      rowsOf(n).map((r) => ({ ...r, tags: [r.id === changed ? 'new' : 'old'] }));
    calls[0].answer(answer(10));
    await harness.settle();
    // Forgets the first ten mounts, leaving only what the grown list causes.
    drawn.length = 0;
    harness.top()!.fire('reachBottom');
    calls[1].answer(answer(20, 3));
    await harness.settle();
    expect(rows()).toEqual(rowsOf(20).map((r) => String(r.id)));
    // Row 3 is redrawn for its changed tag and rows 11 to 20 are new. Sorting keeps the order of
    // update and mount hooks out of the check.
    expect(drawn.sort((a, b) => a - b)).toEqual([3, ...rowsOf(10, 11).map((r) => r.id)]);
  });

  // The title joins the place, counted from 1, and the id, so the first row reads "1:1". Rows 1 to
  // 10 come back with equal data and keep their objects, so `cardOf` must run only for 11 to 20.
  it("a family's card of a row is made again only for the new rows of a grown list", async () => {
    const made: number[] = [];
    const cardOf: CardOf<Row> = (row, index) => {
      made.push(row.id);
      return { block: 'card', title: `${index + 1}:${row.id}` };
    };
    const { h: harness, calls, rows } = await openList({}, undefined, undefined, undefined, cardOf);
    calls[0].answer(rowsOf(10));
    await harness.settle();
    made.length = 0;
    harness.top()!.fire('reachBottom');
    calls[1].answer(rowsOf(20));
    await harness.settle();
    expect(rows()).toEqual(rowsOf(20).map((r) => `${r.id}:${r.id}`));
    expect(made).toEqual(rowsOf(10, 11).map((r) => r.id));
  });

  // The last column tells, for each answer row, whether the shown object was reused. Rows are
  // compared by place only: in the last case row 2 moves to the first place, meets row 1 there and
  // is not reused, although an equal row was shown second.
  it.each([
    ['same data, nested too', [{ id: 1, a: [1, { b: 'x' }] }], [{ id: 1, a: [1, { b: 'x' }] }], [true]],
    ['a nested value changed', [{ id: 1, a: [1, { b: 'x' }] }], [{ id: 1, a: [1, { b: 'y' }] }], [false]],
    ['a field more', [{ id: 1 }], [{ id: 1, a: null }], [false]],
    ['null against an object', [{ id: 1, a: null }], [{ id: 1, a: {} }], [false]],
    ['an array against an object', [{ id: 1, a: [] }], [{ id: 1, a: {} }], [false]],
    ['rows beyond the shown ones', [{ id: 1 }], [{ id: 1 }, { id: 2 }], [true, false]],
    ['another row at the place', [{ id: 1 }, { id: 2 }], [{ id: 2 }], [false]],
  ])('keepUnchanged: %s', (_, shown, answer, kept) => {
    const out = keepUnchanged<object>(shown, answer);
    // Whatever is reused, the result must hold the same data as the answer.
    expect(out).toEqual(answer);
    expect(out.map((row, i) => row === shown[i])).toEqual(kept);
  });

  it('getList takes no argument, sends at once and resolves once its answer is on screen', async () => {
    const { h, calls, rows } = await openList();
    const vm = h.top()!.$vm as { getList(arg?: unknown): Promise<void> };
    let done = false;
    void vm.getList({ detail: 'ignored' }).then(() => (done = true));
    // Checked without waiting in between, which proves the request goes out synchronously and the
    // argument leaves no trace in the parameters.
    expect(calls[1].params).toEqual(calls[0].params);
    await h.settle();
    expect(done).toBe(false);
    calls[1].answer(rowsOf(2));
    await h.settle();
    expect([done, rows()]).toEqual([true, ['1', '2']]);
  });

  // The hook hears all three texts, of 11, 12 and 13 characters, but asks for a reload only at 12.
  // Typing by itself sends nothing, so there are two requests: the first load and that one.
  it('options: no load-more row; a hook on each keyword change', async () => {
    const seen: string[] = [];
    const { h, calls } = await openList({
      loadMore: false,
      onKeyword: (keyword, getList) => {
        seen.push(keyword);
        if (keyword.length === 12) void getList();
      },
    });
    expect(h.topEl()!.querySelector('[data-role="load-more"]')).toBeNull();
    await h.type('.van-search input', '12345678901');
    await h.type('.van-search input', '123456789012');
    await h.type('.van-search input', '1234567890123');
    expect(seen).toEqual(['12345678901', '123456789012', '1234567890123']);
    expect(calls.map((c) => c.params.keyword)).toEqual(['', '123456789012']);
  });

  // The listener is added on the first show and removed on unmount. Covering the page does not
  // unmount it, so the event still reloads; coming back shows it a second time and must not add a
  // second listener. Redirecting replaces the page, which takes the count to 0.
  it('an event reloads the list while it is covered; the listener goes with the page', async () => {
    const { h, calls } = await openList({ reloadOnEvent: 'getlist' });
    expect(listenerCount('getlist')).toBe(1);
    await navigateTo('/pages/sale-add/sale-add');
    await h.settle();
    $emit('getlist', {});
    expect(calls).toHaveLength(2);
    await navigateBack();
    await h.settle();
    expect(listenerCount('getlist')).toBe(1);
    await redirectTo('/pages/sale-add/sale-add');
    await h.settle();
    expect(listenerCount('getlist')).toBe(0);
  });

  it('the date check: an end before the start shows the message and disables "确定"; equal dates or "重置" clear it', async () => {
    const { h, calls } = await openList({ dateCheck: true });
    await h.click('[data-role="filter-open"]');
    const query = (h.top()!.$vm as unknown as { query: Record<string, unknown> }).query;
    // Looks the panel up again on each use, so every check reads the current DOM.
    const panel = () => document.querySelector('[data-role="filter-panel"]')!;
    const confirm = () => panel().querySelector<HTMLButtonElement>('[data-role="filter-confirm"]')!;
    query.startTime = '2026-05-10';
    query.endTime = '2026-05-09';
    await h.settle();
    expect(panel().textContent).toContain('结束日期不能早于开始日期!');
    expect(confirm().disabled).toBe(true);
    // Besides the disabled button, confirmPanel itself returns early on a date error, so the
    // request count must stay at 1.
    confirm().click();
    await h.settle();
    expect(calls).toHaveLength(1);
    // The search is not blocked: it sends the dates as they stand.
    await h.click('[data-role="search-action"]');
    expect(calls[1].params).toMatchObject({ startTime: '2026-05-10', endTime: '2026-05-09' });
    // Dates are compared as year-month-day text with a strict "less than", so a one-day range is
    // valid.
    query.endTime = '2026-05-10';
    await h.settle();
    expect([panel().textContent!.includes('结束日期不能早于开始日期!'), confirm().disabled]).toEqual([
      false,
      false,
    ]);
    // Makes the order wrong again, so that the reset has an error to clear; an empty date never
    // counts as too early.
    query.endTime = '2026-05-01';
    await h.click('[data-role="filter-reset"]');
    expect(confirm().disabled).toBe(false);
  });

  it('an offline source is chosen by the network type at each load', async () => {
    const network = fakeNetwork('none');
    setNetworkBackend(network);
    try {
      const local: Array<Record<string, unknown>> = [];
      const { h, calls, rows } = await openList({
        // The offline source answers bare rows, not an envelope, and receives the same parameters
        // the server would.
        offline: (params) => (local.push(params), Promise.resolve(rowsOf(3, 50))),
      });
      await h.settle();
      expect([calls.length, local.length, rows()]).toEqual([0, 1, ['50', '51', '52']]);
      // The network type is asked at each getList, so the mounted list moves to the server on its
      // next search, and the server's single row replaces the three local ones.
      network.set('wifi');
      await h.click('[data-role="search-action"]');
      calls[0].answer(rowsOf(1));
      await h.settle();
      expect([local.length, rows()]).toEqual([1, ['1']]);
    } finally {
      // Runs even if an expectation fails, so the fake network does not carry over into later
      // tests.
      setNetworkBackend(null);
    }
  });
});
