/* eslint-disable vue/one-component-per-file -- small host pages of the roles under test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { copyPermissions } from '../permissions';
import { mountApp } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import { getCurrentPages, navigateTo, pressBack } from '../kit/nav/stack';
import { reviewStepGate, type ReviewStep } from './gates';
import { goodsPageOpener, useDetailsPage, usePreviousPageRefresh, zeroAsBlank } from './details-page';
import DetailsPage from './DetailsPage.vue';

/**
 * Shared answer of the steps below. A code of 200 counts as a successful review, so a test that
 * sends it also runs the success branch of `review`.
 */
const send = () => Promise.resolve({ code: 200, message: '', data: null });
/**
 * Names no `state`; the table below expects such a step to be due at state 0 and hidden at 1.
 * `processId` says which step the document is at, while `permission` is the number looked up in
 * the user's process list.
 */
const BUSINESS: ReviewStep = {
  processId: 1,
  permission: 2,
  code: '/Sale/Order/businessReview',
  button: '业务审核',
  send,
};
const FINANCE: ReviewStep = {
  processId: 2,
  permission: 3,
  code: '/Sale/Order/financeReview',
  button: '财务审核',
  send,
};
/**
 * Holds both halves of the permission for both steps. The process list carries the steps'
 * `permission` numbers, not their `processId`: 2 belongs to step 1 and 3 to step 2. The rows below
 * override one list at a time to show that neither half is enough by itself.
 */
const ALL = {
  operationPermissionList: ['/Sale/Order/businessReview', '/Sale/Order/financeReview'],
  processPermissionList: [2, 3],
};

describe('reviewStepGate', () => {
  // Each row is checked against both steps, so it also shows that a document at step 1 does not
  // offer the button of step 2, even to a user who holds both.
  it.each([
    // state, processId, permissions, business shown, finance shown
    ['0', '1', ALL, true, false],
    ['0', '2', ALL, false, true],
    ['1', '1', ALL, false, false], // reviewed
    ['0', '3', ALL, false, false], // no step of this table
    ['0', '1', { ...ALL, processPermissionList: [3] }, false, false],
    ['0', '1', { ...ALL, processPermissionList: ['2'] }, false, false], // numbers, not texts
    ['0', '1', { ...ALL, operationPermissionList: ['/Sale/Order/financeReview'] }, false, false],
    ['', '1', ALL, false, false], // an absent state is not 0
    [0, 1, ALL, true, false],
    ['0', '1', null, false, false],
  ])('state %j, step %j: business %s, finance %s', (state, processId, perms, business, finance) => {
    const copy = copyPermissions(perms);
    expect(reviewStepGate(BUSINESS, { state, processId }, copy)).toBe(business);
    expect(reviewStepGate(FINANCE, { state, processId }, copy)).toBe(finance);
  });

  // These steps have no `permission`, so the copies made for them carry operation codes alone. A
  // `processId` without a `permission` must still match: step 10 is hidden when the query's
  // processId is ''.
  it.each([
    // a one-step review gated by its operation code alone, whatever the processId
    [{ code: '/Sale/Gift/confirm', button: '审核', send }, '0', undefined, ['/Sale/Gift/confirm'], true],
    [{ code: '/Sale/Gift/confirm', button: '审核', send }, '0', '7', ['/Sale/Gift/confirm'], true],
    [{ code: '/Sale/Gift/confirm', button: '审核', send }, '0', undefined, [], false],
    [{ code: '/Sale/Gift/confirm', button: '审核', send }, '1', undefined, ['/Sale/Gift/confirm'], false],
    // a final review due at state 1
    [
      { state: 1, code: '/Sale/Replenishment/generalReview', button: '终审', send },
      '1',
      '',
      ['/Sale/Replenishment/generalReview'],
      true,
    ],
    [
      { state: 1, code: '/Sale/Replenishment/generalReview', button: '终审', send },
      '0',
      '',
      ['/Sale/Replenishment/generalReview'],
      false,
    ],
    // a step due whatever the state
    [
      { state: 'any', processId: 10, code: '/Sale/Cancel/confirm', button: '财务审核', send },
      '1',
      '10',
      ['/Sale/Cancel/confirm'],
      true,
    ],
    [
      { state: 'any', processId: 10, code: '/Sale/Cancel/confirm', button: '财务审核', send },
      '',
      '10',
      ['/Sale/Cancel/confirm'],
      true,
    ],
    [
      { state: 'any', processId: 10, code: '/Sale/Cancel/confirm', button: '财务审核', send },
      '0',
      '',
      ['/Sale/Cancel/confirm'],
      false,
    ],
    // shown by its code whatever the state, also when the query carries none
    [
      { state: 'any', code: '/Finance/Receipt/review', button: '确认审核', send },
      undefined,
      undefined,
      ['/Finance/Receipt/review'],
      true,
    ],
    [
      { state: 'any', code: '/Finance/Receipt/review', button: '确认审核', send },
      '1',
      undefined,
      ['/Finance/Receipt/review'],
      true,
    ],
    [{ state: 'any', code: '/Finance/Receipt/review', button: '确认审核', send }, '0', undefined, [], false],
  ] as const)('%o at state %j, step %j with %j: %s', (step, state, processId, codes, shown) => {
    // `as const` makes the code lists readonly tuples; spreading gives the mutable array that the
    // permission object takes.
    const copy = copyPermissions({ operationPermissionList: [...codes] });
    expect(reviewStepGate(step, { state, processId }, copy)).toBe(shown);
  });
});

describe('zeroAsBlank', () => {
  it.each([
    [
      { bigQuantity: 0, basicQuantity: 5 },
      { bigQuantity: '', basicQuantity: 5 },
    ],
    [
      { bigQuantity: 0, basicQuantity: 0 },
      { bigQuantity: '', basicQuantity: '' },
    ],
    [
      { bigQuantity: '0', basicQuantity: 2 },
      { bigQuantity: '0', basicQuantity: 2 },
    ], // only the number 0
    [
      { bigQuantity: 3, basicQuantity: 0.5 },
      { bigQuantity: 3, basicQuantity: 0.5 },
    ],
  ])('%o becomes %o', (line, expected) => {
    // zeroAsBlank changes the lines it is given and returns the same array, so the row is copied
    // first to keep the table's own object intact.
    expect(zeroAsBlank([{ ...line }])).toEqual([expected]);
  });
});

describe('previousPageRefresh', () => {
  // Counts the `getList` calls that reach the page below. It outlives a single test, so `open`
  // sets it back to 0.
  let reloads = 0;
  const Below = defineComponent({
    setup(_, { expose }) {
      expose({ getList: () => void reloads++ });
      return () => h('p', 'list');
    },
  });
  // The hook needs a running setup, for its page and its unmount handler, so the page hands the
  // returned function out here and the tests call it later.
  let refresh: (m: string | undefined) => void = () => {};
  let delay: number | undefined;
  const Details = defineComponent({
    setup() {
      // An undefined `delay` makes the parameter's default apply, so tests that pass none run with
      // 1000 ms; 0 is passed on as it is.
      refresh = usePreviousPageRefresh(delay);
      return () => h('p', 'details');
    },
  });

  afterEach(() => {
    delay = undefined;
    vi.useRealTimers();
    overridePage(null);
  });

  // Builds a stack of two pages, or of the details page alone, in which case it has no page below.
  // `delay` must be set before mounting because setup reads it once.
  async function open(withBelow: boolean, leaveDelay?: number) {
    delay = leaveDelay;
    // Fakes just the two functions the hook uses; promises and the other time sources stay real,
    // so navigation can still finish while the second stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reloads = 0;
    overridePage('pages/sale/sale', Below);
    overridePage('pages/sale-details/sale-details', Details);
    const a = await mountApp({ first: withBelow ? '/pages/sale/sale' : '/pages/sale-details/sale-details' });
    if (withBelow) await navigateTo('/pages/sale-details/sale-details');
    await a.settle();
    return a;
  }

  it('shows the message; 1000 ms later goes back and the page below reloads', async () => {
    const a = await open(true);
    refresh('审核成功');
    expect(a.toast()).toBe('审核成功');
    // 999 and then 1 pin the boundary: one millisecond early both pages are still open, and at
    // exactly 1000 the return happens.
    vi.advanceTimersByTime(999);
    await a.settle();
    expect(getCurrentPages()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The reload hangs on the promise of `navigateBack`, so firing the timer is not enough;
    // pending work has to finish before the count is read.
    await a.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/sale/sale']);
    expect(reloads).toBe(1);
  });

  // The fake clock is never advanced here. Had the hook used `setTimeout` with 0 instead of a
  // direct call, the details page would still be open at the end.
  it('with a delay of 0 goes back at once, without waiting for a timer', async () => {
    const a = await open(true, 0);
    refresh('审核成功');
    expect(a.toast()).toBe('审核成功');
    await a.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/sale/sale']);
    expect(reloads).toBe(1);
  });

  it('with no page below nothing further happens', async () => {
    const a = await open(false);
    refresh('审核成功');
    // The timer does fire, but the callback finds no page below and returns before it navigates,
    // so the sole page stays open.
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/sale-details/sale-details']);
  });

  it('a page opened during the second stays on top; the list below does not reload', async () => {
    const a = await open(true);
    refresh('审核成功');
    overridePage('pages/notice/notice', defineComponent({ setup: () => () => h('p', 'other') }));
    await navigateTo('/pages/notice/notice');
    // When the timer fires, the details page is second of three. The callback compares the top
    // page with its own and stops; without that check it would go back from the page just opened.
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/sale/sale',
      'pages/sale-details/sale-details',
      'pages/notice/notice',
    ]);
    expect(reloads).toBe(0);
  });

  it('once the user has left during the second, the timer does nothing', async () => {
    const a = await open(true);
    refresh('审核成功');
    // Leaving by hand does not call `getList`, so a count of 0 shows that the pending timer added
    // no reload of its own.
    pressBack();
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(reloads).toBe(0);
  });
});

describe('"修改保存" with reloadBelow', () => {
  let reloads = 0;
  let save: () => void = () => {};
  const Below = defineComponent({
    setup(_, { expose }) {
      expose({ getList: () => void reloads++ });
      return () => h('p', 'list');
    },
  });
  // Builds a fresh page for each setting, with `undefined` standing for a save that does not ask
  // for a reload.
  const host = (reloadBelow: boolean | undefined) =>
    defineComponent({
      setup() {
        const page = useDetailsPage<{ id: number; lines: [] }, object>({
          load: () => Promise.resolve({ code: 200, message: '', data: { id: 1, lines: [] } }),
          lines: (d) => d.lines,
          save: {
            body: (d) => ({ ...d }),
            send: () => Promise.resolve({ code: 200, message: '修改成功', data: null }),
            reloadBelow,
          },
        });
        // Taken out of setup so the test can save directly, without a rendered button.
        save = page.saveChanges;
        return () => h('p', 'details');
      },
    });

  afterEach(() => {
    vi.useRealTimers();
    overridePage(null);
  });

  it.each([
    [true, 1],
    [undefined, 0],
  ])(
    'reloadBelow %s: the page stays and the page below reloads %i time(s) 1000 ms later',
    async (reloadBelow, expected) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      reloads = 0;
      overridePage('pages/sale/sale', Below);
      overridePage('pages/sale-details/sale-details', host(reloadBelow));
      const a = await mountApp({ first: '/pages/sale/sale' });
      await navigateTo('/pages/sale-details/sale-details?id=1&state=0');
      // Saving does nothing until the document has loaded, so the load has to finish before `save`
      // is called.
      await a.settle();
      save();
      // The reload timer starts after the server's answer, not at the call, so the answer must
      // arrive before the clock is moved.
      await a.settle();
      expect(a.toast()).toBe('修改成功');
      vi.advanceTimersByTime(999);
      await a.settle();
      expect(reloads).toBe(0);
      vi.advanceTimersByTime(1);
      await a.settle();
      expect(reloads).toBe(expected);
      // Unlike a review, a save keeps the details page open, whether or not the list below
      // reloads.
      expect(getCurrentPages()).toHaveLength(2);
    },
  );
});

describe('DetailsPage', () => {
  type Line = { id: number; name: string };
  // Has neither `processId` nor `permission`: its button depends on state 0 and the operation
  // code, so the address in `open` needs no processId.
  const REVIEW: ReviewStep = { code: '/Sale/Gift/review', button: '审核', send };
  const host = (props: Record<string, unknown>, step: ReviewStep = REVIEW) =>
    defineComponent({
      setup() {
        const page = useDetailsPage<{ id: number; lines: Line[] }, Line>({
          // The line has no quantity fields. zeroAsBlank compares with the number 0, so it leaves
          // them absent.
          load: () =>
            Promise.resolve({ code: 200, message: '', data: { id: 1, lines: [{ id: 5, name: '可乐' }] } }),
          lines: (d) => d.lines,
          steps: [step],
        });
        const slots = {
          line: ({ line, index }: { line: Line; index: number }) => h('p', `${index + 1}.${line.name}`),
          below: () => h('p', '核验收货'),
        };
        const base = { page, numberLabel: '单号：', number: 'ZP1', state: undefined, rows: [] };
        // `props` is spread after `base`, so a row can replace a default as well as add a prop.
        // The cast gets the component past the type check of `h`.
        return () => h(DetailsPage as never, { ...base, ...props }, slots);
      },
    });

  afterEach(() => overridePage(null));

  // The state and the three totals travel in the address, as they do from a list row; the loaded
  // document holds none of them. Returns the footer buttons as pairs of text and data-role, in the
  // order drawn.
  async function open(state: number, props: Record<string, unknown> = {}, step?: ReviewStep) {
    overridePage('pages/gift-details/gift-details', host(props, step));
    const a = await mountApp({
      first: `/pages/gift-details/gift-details?id=1&state=${state}&itemCount=2&totalCount=7&totalAmount=9.5`,
      login: 'full',
    });
    await a.settle();
    const buttons = [...a.topEl()!.querySelectorAll('.details-footer__buttons .van-button')];
    return { a, shown: buttons.map((b) => [b.textContent!.trim(), b.getAttribute('data-role')]) };
  }

  // The save button and the review button are gated separately: a `saveCode` the user lacks
  // removes the first and leaves the second. `addShown` overrides the editable rule in both
  // directions, showing "添加商品" at state 1 and hiding it at state 0.
  it.each([
    [
      0,
      {},
      [
        ['修改保存', 'save-changes'],
        ['审核', 'review'],
      ],
      false,
    ],
    [1, {}, [], false],
    [
      0,
      { saveCode: '/Sale/Gift/edit' },
      [
        ['修改保存', 'save-changes'],
        ['审核', 'review'],
      ],
      false,
    ],
    [0, { saveCode: '/Not/held', stepRole: () => 'review-9' }, [['审核', 'review-9']], false],
    [
      0,
      { addGoods: () => {} },
      [
        ['修改保存', 'save-changes'],
        ['审核', 'review'],
      ],
      true,
    ],
    [1, { addGoods: () => {} }, [], false],
    // a document read from the device: no server button
    [0, { addGoods: () => {}, actions: false }, [], true],
    // "添加商品" by the family's own rule
    [1, { addGoods: () => {}, addShown: true }, [], true],
    [
      0,
      { addGoods: () => {}, addShown: false },
      [
        ['修改保存', 'save-changes'],
        ['审核', 'review'],
      ],
      false,
    ],
  ])('at state %i with %j the footer holds %j; "添加商品" shown: %s', async (state, props, buttons, add) => {
    const { a, shown } = await open(state, props);
    expect(a.text()).toContain('单号：ZP1');
    // The text of the `line` slot, numbered from 1, is followed directly by that of the `below`
    // slot, which fixes their order.
    expect(a.text()).toContain('1.可乐核验收货');
    expect(a.topEl()!.querySelector('.details-footer__totals')!.textContent).toBe(
      '品项数：2总数量：7总金额：9.5',
    );
    expect(shown).toEqual(buttons);
    // Counted by its role, apart from the button pairs above, whose expected lists never include
    // it. A hidden button must be absent, not merely disabled.
    expect(a.topEl()!.querySelectorAll('[data-role="add-goods"]')).toHaveLength(add ? 1 : 0);
  });

  it('"添加商品" calls the page\'s opener', async () => {
    const addGoods = vi.fn();
    const { a } = await open(0, { addGoods });
    await a.click('[data-role="add-goods"]');
    expect(addGoods).toHaveBeenCalledTimes(1);
  });

  it('without the amount the footer holds the item count and the total quantity', async () => {
    // The address still carries totalAmount=9.5, so it is the prop that removes the amount, not a
    // missing value.
    const { a } = await open(0, { amountTotal: false });
    expect(a.topEl()!.querySelector('.details-footer__totals')!.textContent).toBe('品项数：2总数量：7');
  });

  it('"添加商品" is disabled while the family says so', async () => {
    const { a } = await open(0, { addGoods: () => {}, addDisabled: true });
    expect(a.topEl()!.querySelector('[data-role="add-goods"]')!.hasAttribute('disabled')).toBe(true);
  });

  it("the family's own refusal stops a review; without it the review is sent", async () => {
    // A copy with its own spy, so the shared `REVIEW` keeps its plain `send`.
    const step = { ...REVIEW, send: vi.fn(send) };
    let refuse = true;
    const { a } = await open(0, { refused: () => refuse }, step);
    await a.click('[data-role="review"]');
    expect(step.send).not.toHaveBeenCalled();
    // The page reads the variable through the closure at each tap, so the answer changes without a
    // new mount. The second tap going through also shows that a refusal does not leave the page
    // locked.
    refuse = false;
    await a.click('[data-role="review"]');
    expect(step.send).toHaveBeenCalledTimes(1);
  });

  // Only an undefined store can become blank. `String` turns null into "null" even with the option
  // on, and a missing store into "undefined" with it off.
  it.each([
    // document's store, missingStoreBlank, store passed
    [{ customerStoreId: 21 }, false, '21'],
    [{ customerStoreId: null }, true, 'null'],
    [{}, false, 'undefined'],
    [{}, true, ''],
  ])(
    'the goods page opener with %j (blank for missing: %s) passes the store %j',
    async (store, blank, sent) => {
      overridePage('pages/gift-add-goods/gift-add-goods', defineComponent({ render: () => h('p') }));
      const a = await mountApp({ first: '/pages/gift/gift', login: 'full' });
      const doc = ref<{ customerId?: unknown; customerStoreId?: unknown } | null>(null);
      // Made once, while the document is still null. It reads `doc.value` at each call, so the
      // same function works after the load.
      const open = goodsPageOpener('/pages/gift-add-goods/gift-add-goods', doc, { missingStoreBlank: blank });
      open();
      await a.settle();
      expect(a.top()!.route).toBe('pages/gift/gift'); // nothing before the document is loaded
      doc.value = { customerId: 2, ...store };
      open();
      await a.settle();
      // Address values arrive as text, so customer 2 is expected as '2', and a blank store must
      // still be present as an empty parameter.
      expect(a.top()!.options).toEqual({ customerId: '2', customerStoreId: sent });
    },
  );
});
