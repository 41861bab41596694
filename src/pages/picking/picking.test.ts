/*
 * Drives the picking order list through its rendered page against a dev server, and checks the
 * pure code helpers beside it. A test opens the page, types or taps, and then compares the
 * requests sent, the toast, the cards or the page stack. Server records are changed through the
 * picking tables, either before opening, so the list shows them, or after it, so the server
 * disagrees with what the page shows.
 */
import { describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { navigateBack, navigateTo, pressBack } from '../../kit/nav/stack';
import { choosePanelOption, hexColour, openSale } from '../../../tests/unit/sale-pages';
import { pickingTables } from '../../../dev-server/operations/picking';
import { createDevServer } from '../../../dev-server/handler';
import { cardLook, scanDigits } from './picking-order';

type A = Awaited<ReturnType<typeof openSale>>;
/**
 * The spread comes last, so a test may replace the empty stack below as well as add its own server
 * or permissions.
 */
const open = (opts: Parameters<typeof openSale>[1] = {}) =>
  openSale('/pages/picking/picking', { below: [], ...opts });
/**
 * Reads the newest list request; it throws when none was sent, so it belongs after the page has
 * loaded.
 */
const lastList = (a: A) => a.sent('/pickingOrder/listAll').at(-1)!.query;

/** Chooses the option at (0-based) place `index` of a panel select. */
const choose = (a: A, field: string, picker: string, index: number) =>
  choosePanelOption(a, field, picker, index + 1);

describe('picking order list', () => {
  it('sends the whole filter model in the order of its fields, dates empty', async () => {
    const a = await open();
    // Compared as entries because `toEqual` ignores the key order of objects but not the order of
    // an array. The numbers are text here, as they travel in a query.
    expect(Object.entries(lastList(a))).toEqual(
      Object.entries({
        keyword: '',
        startTime: '',
        endTime: '',
        state: '',
        orderType: '',
        outStockState: '',
        outType: '',
        businessManagerId: '',
        office: '',
        isPrint: '',
        print: '',
        pageNum: '1',
        pageSize: '10',
      }),
    );
    expect(a.all('[data-role="card"]')).toHaveLength(10);
  });

  it('loads once when first shown and once more each time it is shown again', async () => {
    const a = await open();
    const loads = () => a.sent('/pickingOrder/listAll').length;
    expect(loads()).toBe(1);
    // In each round the count must stand still while another page covers the list and rise by one
    // on the return, so leaving the page is shown to load nothing.
    for (const expected of [2, 3]) {
      await navigateTo('/pages/my-system/my-system');
      await a.settle();
      expect(loads()).toBe(expected - 1);
      await navigateBack();
      await a.settle();
      expect(loads()).toBe(expected);
    }
  });

  it('a keyword fetches by itself only at exactly 12 characters; "搜索" fetches at any length', async () => {
    const a = await open();
    const count = () => a.sent('/pickingOrder/listAll').length;
    const before = count();
    // 11 characters: "JHD" and eight digits. The next two inputs have 12 and 13, which tries both
    // sides of the exact length.
    await a.type('[data-role="search"]', 'JHD20261228');
    expect(count()).toBe(before);
    await a.type('[data-role="search"]', 'JHD202612281');
    expect(count()).toBe(before + 1);
    expect(lastList(a).keyword).toBe('JHD202612281');
    await a.type('[data-role="search"]', 'JHD2026122810');
    expect(count()).toBe(before + 1);
    await a.click('[data-role="search-action"]');
    expect(count()).toBe(before + 2);
  });

  // Each row names the field, its picker, the labels in order, and the two query keys that carry
  // the value and the text. The text of the order state goes under `orderType`.
  it.each([
    [
      'filter-state',
      'state-picker',
      ['未拣货', '拣货中', '已保存', '已审核', '终止', '预终止'],
      ['state', 'orderType'],
    ],
    [
      'filter-out-stock',
      'out-stock-picker',
      ['未出库', '部分出库', '全部出库'],
      ['outStockState', 'outType'],
    ],
    ['filter-print', 'print-picker', ['未打印', '已打印'], ['isPrint', 'print']],
  ])(
    '%s offers its states in order; each goes as its value and its text',
    async (field, picker, labels, [value, label]) => {
      const a = await open();
      await a.click('[data-role="filter-open"]');
      await a.click(`[data-role="${field}"]`);
      const options = a.root.querySelectorAll<HTMLElement>(
        `[data-role="${picker}"] .van-picker-column__item`,
      );
      expect([...options].map((o) => o.textContent!.trim())).toEqual(labels);
      // Cancelling closes the picker without a choice, so the loop below starts from the open
      // filter panel.
      a.root.querySelector<HTMLElement>(`[data-role="${picker}"] .van-picker__cancel`)!.click();
      await a.settle();
      for (const [i, text] of labels.entries()) {
        await choose(a, field, picker, i);
        await a.click('[data-role="filter-confirm"]');
        // The place in the list doubles as the expected value, since these codes run from 0
        // without gaps: the third out-stock label, at index 2, is sent as "2".
        expect([lastList(a)[value], lastList(a)[label]]).toEqual([String(i), text]);
        await a.click('[data-role="filter-open"]');
      }
    },
  );

  it('a card writes its out-stock state in the colour of its value; another value shows no text', async () => {
    const dev = createDevServer();
    const looks: Record<number, [string, string]> = {
      0: ['未出库', '#FF2727'],
      1: ['部分出库', '#2CCCB2'],
      2: ['全部出库', '#407FFC'],
      7: ['', ''],
    };
    // 7 is in no code table, so it has neither a text nor a colour to show.
    const states = [0, 1, 2, 7];
    const orders = pickingTables(dev.db).pickingOrders;
    // The states are dealt out in turn before the page opens, so the first four records cover all
    // four cases.
    orders.forEach((o, i) => (o.outStockState = states[i % 4]));
    const a = await open({ dev });
    const shown = a.all('[data-role="card"]').map((card) => {
      const cell = card.querySelector<HTMLElement>('[data-role="out-stock"]')!;
      // The card title has the order number after a colon; it is the key used to find the record
      // again.
      const number = card.querySelector('.picking-card__title')!.textContent!.split(':')[1];
      return [number, cell.textContent!.trim(), hexColour(cell.style.color)];
    });
    // Requires all four texts on the page first; otherwise the loop below could pass without
    // having met one of the cases.
    expect(new Set(shown.map(([, text]) => text))).toEqual(new Set(['未出库', '部分出库', '全部出库', '']));
    for (const [number, text, colour] of shown) {
      // Matching by number keeps the check independent of the order in which the server lists the
      // cards.
      const order = orders.find((o) => o.number === number)!;
      expect([text, colour], number).toEqual(looks[order.outStockState]);
    }
  });

  it('the selects send value and label; "重置" keeps keyword and page size and the panel open', async () => {
    const a = await open();
    await a.click('[data-role="filter-open"]');
    await choose(a, 'filter-state', 'state-picker', 5);
    await choose(a, 'filter-out-stock', 'out-stock-picker', 2);
    await choose(a, 'filter-print', 'print-picker', 1);
    await a.click('[data-role="filter-confirm"]');
    expect(lastList(a)).toMatchObject({
      state: '5',
      orderType: '预终止',
      outStockState: '2',
      outType: '全部出库',
      isPrint: '1',
      print: '已打印',
    });
    // Two characters do not fetch by themselves; the keyword goes out with the next request.
    await a.type('[data-role="search"]', '华联');
    // Reaching the bottom enlarges the page from 10 to 20 rather than asking for page 2, and the
    // reset has to keep that size.
    a.top()!.fire('reachBottom');
    await a.settle();
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-reset"]');
    // No confirm is tapped in between: the reset itself sends the request read here.
    expect(lastList(a)).toMatchObject({
      keyword: '华联',
      pageSize: '20',
      state: '',
      orderType: '',
      isPrint: '',
      print: '',
    });
    // The popup is hidden by an inline `display: none`, so its style attribute tells whether the
    // panel is still open.
    expect(
      a.root.querySelector('[data-role="filter-panel"]')!.closest('.van-popup')?.getAttribute('style') ?? '',
    ).not.toContain('display: none');
  });

  it('business manager: suggestions by name, a tap chooses, an emptied text keeps the choice, nothing found empties', async () => {
    const a = await open();
    await a.click('[data-role="filter-open"]');
    await a.type('[data-role="filter-manager"]', '张');
    expect(a.sent('/user/getFindUserDownList').at(-1)!.query).toEqual({ keyword: '张', type: '0' });
    const names = () =>
      [...a.root.querySelectorAll('[data-role="manager-suggestion"]')].map((e) => e.textContent!.trim());
    expect(names()).toEqual(['张伟', '张敏']);
    (a.root.querySelector('[data-role="manager-suggestion"]') as HTMLElement).click();
    await a.settle();
    expect(names()).toEqual([]);
    // Counted before the text is emptied, to show that an empty text starts no search.
    const calls = a.sent('/user/getFindUserDownList').length;
    await a.type('[data-role="filter-manager"]', '');
    expect(a.sent('/user/getFindUserDownList')).toHaveLength(calls);
    await a.click('[data-role="filter-confirm"]');
    // The id chosen by the tap survives while the text is sent empty, so the two fields can
    // differ.
    expect(lastList(a)).toMatchObject({ businessManagerId: '21', office: '' });
    await a.click('[data-role="filter-open"]');
    await a.type('[data-role="filter-manager"]', '赵');
    expect(a.toast()).toBe('未找到该业务经理');
    // A search that finds nobody clears the typed text, unlike the failed search in the next test,
    // which keeps it.
    expect(a.input('office').value).toBe('');
  });

  it('a business-manager search answered with a failure leaves the suggestions and the text as they were', async () => {
    const dev = createDevServer();
    const a = await open({ dev });
    await a.click('[data-role="filter-open"]');
    await a.type('[data-role="filter-manager"]', '张');
    // The original handler is kept, bound to its server, before it is replaced; the replacement
    // passes every other request on to it. Calling `dev.handle` there instead would recurse
    // without end.
    const handle = dev.handle.bind(dev);
    dev.handle = async (req) =>
      req.path.endsWith('/getFindUserDownList')
        ? { status: 200, body: { code: 500, message: '服务繁忙', data: null } }
        : handle(req);
    await a.type('[data-role="filter-manager"]', '张伟');
    expect(a.toast()).toBe('服务繁忙');
    expect(a.input('office').value).toBe('张伟');
    // These come from the earlier search for "张"; a successful search for "张伟" would have replaced
    // them.
    expect(a.all('[data-role="manager-suggestion"]').map((e) => e.textContent!.trim())).toEqual([
      '张伟',
      '张敏',
    ]);
  });

  it('a card in state 5 that may be grabbed shows both buttons, each doing only its own action', async () => {
    const a = await open();
    // The tenth card, whose order has id 10, as the request below confirms.
    const card = a.all('[data-role="card"]')[9];
    expect(card.querySelector('[data-role="grab"]')).not.toBeNull();
    (card.querySelector('[data-role="undo-termination"]') as HTMLElement).click();
    await a.settle();
    expect(a.toast()).toBe('撤销终止成功');
    expect(a.sent('/pickingOrder/preTermination').at(-1)!.query).toEqual({ id: '10' });
    // Still on the list: the tap did not also count as a grab, which would have opened the
    // details.
    expect(a.top()!.route).toBe('pages/picking/picking');
  });

  it('a grab opens the details with the out-stock state; "抢单" cannot send twice; a refused grab shows the message', async () => {
    const a = await open();
    const grab = a.all('[data-role="grab"]')[0];
    // Two native clicks with no wait between them, so the second arrives while the first request
    // is still under way.
    grab.click();
    grab.click();
    await a.settle();
    expect(a.sent('/pickingOrder/rob')).toHaveLength(1);
    expect(a.sent('/pickingOrder/rob')[0].query).toMatchObject({
      id: '1',
      number: expect.stringMatching(/^JHD/),
      isShowButton: 'true',
    });
    expect(a.top()!.route).toBe('pages/picking-details/picking-details');
    // `state` is the out-stock state of the order, not its picking state.
    expect(a.top()!.options).toEqual({ id: '1', state: '0' });
  });

  it('a grab without the details code opens nothing; a refused grab stays with the message', async () => {
    const dev = createDevServer();
    const a = await open({
      dev,
      below: ['/pages/sale/sale'],
      permissions: { menuPermissionList: [], operationPermissionList: [] } as never,
    });
    (a.all('[data-role="grab"]')[0] as HTMLElement).click();
    await a.settle();
    expect(a.top()!.route).toBe('pages/picking/picking');
    // Changed on the server after the list was loaded, so the card still offers its button and the
    // refusal comes from the server.
    pickingTables(dev.db).pickingOrders[1].isShowButton = false;
    (a.all('[data-role="grab"]')[1] as HTMLElement).click();
    await a.settle();
    expect(a.toast()).toBe('该拣货单已被抢单');
    expect(feedbackState.toast?.icon).toBe('none');
  });

  it('the back key lands on the home tab', async () => {
    const a = await openSale('/pages/picking/picking', { below: ['/pages/sale/sale'] });
    pressBack();
    await a.settle();
    // The sale page lies directly below, yet back goes to the home tab and not to that page.
    expect(a.top()!.route).toBe('pages/index/index');
  });
});

describe('picking codes', () => {
  // Only ASCII digits are kept, in their order: the full-width "６９" is dropped, leaving "01", and
  // a code without digits becomes empty text.
  it.each([
    ['6901000010027', '6901000010027'],
    ['690-1000-010027', '6901000010027'],
    [' 69 01 00 ', '690100'],
    ['ABC', ''],
    ['', ''],
    ['６９01', '01'],
  ])('a scanned %j is looked up as %j', (code, digits) => {
    expect(scanDigits(code)).toBe(digits);
  });

  // `pickingState` matters only in state 2: state 0 with 7 keeps its own look. A pair that no rule
  // names, such as 2 with 3, falls through to the last look, as states 4 and 5 do.
  it.each([
    [0, 7, 'main-content-no'],
    [1, 0, 'main-content-ing'],
    [2, 1, 'main-content-yiqiangdan'],
    [2, 2, 'main-content-finish'],
    [2, 0, 'main-content-submit'],
    [2, 3, 'main-content-zhongzhi'],
    [3, 0, 'main-content-examine'],
    [4, 0, 'main-content-zhongzhi'],
    [5, 1, 'main-content-zhongzhi'],
  ])('state %i with pickingState %i looks %s', (state, pickingState, look) => {
    expect(cardLook(state, pickingState)).toBe(look);
  });
});
