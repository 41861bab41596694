/*
 * Checks the collection page: how 实收 follows from 应收 and 抹零, what the confirmation posts, and what
 * happens when the answer is a refusal, a failure or lost. openCollection mounts the app on a dev
 * server whose answers a test may replace, goes to the to-do tab and opens the page above it, so
 * that going back has a known place to land. Its setMaling and confirm helpers repeat the user's
 * taps, and sent() lists the confirmations the server logged. Time is faked throughout, so tests
 * must advance it themselves to see the page go back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '../../kit/testing/harness';
import { navigateBack, navigateTo, switchTab } from '../../kit/nav/stack';
import { pageUrl } from '../../kit/nav/url';
import { feedbackState } from '../../kit/feedback';
import {
  createDevServer,
  type DevRequest,
  type DevResponse,
  type DevServer,
} from '../../../dev-server/handler';
import { commissionTables } from '../../../dev-server/operations/commission';
import { loseAnswers } from '../../../tests/unit/lost-answer';

const UNREADABLE = '结算单据读取失败，请返回待办重新结算';
const NO_DOCUMENTS = '没有可结算的单据，请返回待办重新结算';

/**
 * The first remark holds a space, & and #, which would cut the query short or split it if the list
 * were not encoded on its way into the address.
 */
const DOCS = [
  { id: 4001, type: 3, number: 'CK202500101', customerId: 1, remark: '货到付款 & 开票#1', isCheck: true },
  { id: 4003, type: 2, number: 'TH202500103', customerId: 1, remark: '', isCheck: true },
];

interface CollectionHarness extends Harness {
  sent(): DevRequest[];
  shown(role: string): string;
  setMaling(text: string): Promise<void>;
  confirm(method?: number): Promise<void>;
}

/** The collection page above the to-do tab, opened with these query values. */
async function openCollection(
  q: Record<string, unknown> = {},
  answer?: (req: DevRequest) => DevResponse | undefined,
): Promise<CollectionHarness> {
  const base = createDevServer();
  // A test's `answer` sees each request first; when it returns undefined the real dev server
  // handles the request.
  const dev: DevServer = { ...base, handle: (req) => Promise.resolve(answer?.(req) ?? base.handle(req)) };
  const a = await mountApp({ login: 'full', dev, first: '/pages/index/index' });
  await switchTab('/pages/need/need');
  // The defaults come first and `q` last, so a test can replace any of them, even with undefined
  // for a missing list.
  await navigateTo(
    pageUrl('/pages/collection/collection', {
      receivable: '10.3',
      malingAmount: '0.3',
      amountCollected: '10',
      pendingSettlementDTOList: JSON.stringify(DOCS),
      ...q,
    }),
  );
  await a.settle();
  // Searches the whole app and not just the top page, for the confirmation popup's controls.
  const el = (role: string) => a.root.querySelector<HTMLElement>(`[data-role="${role}"]`);
  return Object.assign(a, {
    sent: () => base.log.filter((r) => r.path === '/api/commission/receiptConbinationConfrim'),
    // An element that is not there reads as an empty string, the same as an empty one.
    shown: (role: string) => a.topEl()!.querySelector(`[data-role="${role}"]`)?.textContent?.trim() ?? '',
    // Follows the user's order: tapping opens the input, which must already have the focus, then
    // the text is entered and the blur ends the edit. Setting value alone fires no event, so the
    // input event is sent by hand.
    async setMaling(text: string) {
      await a.click('[data-role="maling-edit"]');
      const input = a.input('malingAmount');
      expect(document.activeElement).toBe(input);
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await a.blur('malingAmount');
    },
    // `method` is the position of the radio button; without it the page's own choice stands, which
    // is sent as collectedType 0.
    async confirm(method?: number) {
      await a.click('[data-role="open-confirm"]');
      if (method !== undefined) {
        el('methods')!.querySelectorAll<HTMLElement>('.van-radio')[method].click();
        await a.settle();
      }
      el('submit')!.click();
      await a.settle();
    },
  });
}

// A confirmed collection goes back a second later; no such timer may outlive its test.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

describe('collection', () => {
  it('shows 应收, 抹零 with "(点击修改)" and 实收 as they came', async () => {
    const a = await openCollection();
    expect(a.text()).toContain('应收金额10.3抹零金额0.3(点击修改)实收金额10');
  });

  // The pairs are ones where plain floating point shows: 0.3 - 0.1 gives 0.19999999999999998 in
  // JavaScript, but 0.2 must be shown and sent.
  it.each([
    // 应收, typed 抹零, 实收 shown and sent
    ['10.3', '0.1', 10.2],
    ['0.3', '0.1', 0.2],
    ['99.99', '0.09', 99.9],
    ['10.3', '', 10.3], // emptied: 实收 = 应收
    ['10.3', '0', 10.3],
    ['5', '12.5', -7.5], // kept negative
    ['-30.1', '0.1', -30.2], // a sale return
  ])('应收 %s, 抹零 "%s": 实收 %s, exact, shown and sent', async (receivable, maling, collected) => {
    const a = await openCollection({ receivable });
    await a.setMaling(maling);
    expect(a.shown('maling')).toBe(maling);
    expect(a.shown('collected')).toBe(String(collected));
    await a.confirm();
    // 应收 and 抹零 go out as the text they were, while the recomputed 实收 is a number. The documents
    // must come through the address unchanged.
    expect(a.sent()[0].body).toEqual({
      receivable,
      malingAmount: maling,
      amountCollected: collected,
      pendingSettlementDTOList: DOCS,
      collectedType: 0,
    });
  });

  it('抹零 "９" reads as 9 and is sent so; "1e3" stays as typed in its open input, leaves 实收 and settles nothing', async () => {
    const a = await openCollection({ receivable: '10.3' });
    await a.setMaling('９');
    // 10.3 - 9 = 1.3; this stays as 实收 when the next text is refused.
    expect([a.shown('maling'), a.shown('collected')]).toEqual(['9', '1.3']);
    await a.setMaling('1e3');
    expect(a.input('malingAmount').value).toBe('1e3');
    expect(a.shown('collected')).toBe('1.3');
    expect(a.text()).toContain('请填写金额，最多2位小数');
    await a.confirm();
    expect(a.toast()).toBe('请填写金额，最多2位小数');
    expect(a.sent()).toHaveLength(0);
    // The refused text has left the input open, so the new text goes straight into it; setMaling
    // would first tap the edit control.
    a.input('malingAmount').value = '0.3';
    a.input('malingAmount').dispatchEvent(new Event('input'));
    await a.blur('malingAmount');
    // The popup is still open from the refused confirmation, so tapping 确定 is enough.
    a.root.querySelector<HTMLElement>('[data-role="submit"]')!.click();
    await a.settle();
    expect(a.sent()[0].body).toMatchObject({ malingAmount: '0.3', amountCollected: 10 });
  });

  it('leaving the input unchanged recomputes 实收 from 应收, not from the 实收 that came', async () => {
    const a = await openCollection({ receivable: '100', malingAmount: '0.5', amountCollected: '90' });
    await a.setMaling('0.5');
    // 100 - 0.5 = 99.5. Starting from the 90 that came would give 89.5, and the second edit shows
    // that 抹零 is not taken off twice.
    expect(a.shown('collected')).toBe('99.5');
    await a.setMaling('0.5');
    expect(a.shown('collected')).toBe('99.5');
  });

  it('confirms with the chosen method under "单据结算中...", then goes back a second later; once only', async () => {
    let seenLoading: unknown;
    const a = await openCollection(
      { receivable: '1250.2', malingAmount: '0.2', amountCollected: '1250' },
      (req) => {
        // Copied at the moment the request reaches the server, because the indicator is gone again
        // by the time the test can look.
        if (req.path.endsWith('/receiptConbinationConfrim')) seenLoading = { ...feedbackState.loading };
        return undefined;
      },
    );
    await a.click('[data-role="open-confirm"]');
    expect(a.root.querySelector('[data-role="confirm-popup"]')!.textContent!.replace(/\s+/g, '')).toContain(
      '收款方式实收金额:1250现金银行转账微信转账支付宝转账其他确定',
    );
    // Position 2 in the order shown above is 微信转账, sent as collectedType 2.
    a.root.querySelectorAll<HTMLElement>('[data-role="methods"] .van-radio')[2].click();
    await a.settle();
    const submit = a.root.querySelector<HTMLElement>('[data-role="submit"]')!;
    submit.click();
    submit.click();
    await a.settle();
    expect(seenLoading).toEqual({ title: '单据结算中...', mask: true });
    expect(a.sent()).toHaveLength(1);
    // 抹零 was not edited here, so 实收 goes out as the text that came in the query and not as a
    // number.
    expect(a.sent()[0].body).toMatchObject({ amountCollected: '1250', collectedType: 2 });
    expect(a.toast()).toBe('结算成功');
    expect(feedbackState.loading).toBeNull();
    // A tap after the success but before the page has gone back must not settle the documents
    // again.
    submit.click();
    await a.settle();
    expect(a.sent()).toHaveLength(1);
    // 999 ms and then 1 ms more pin the wait to exactly one second.
    vi.advanceTimersByTime(999);
    await a.settle();
    expect(a.top()!.route).toBe('pages/collection/collection');
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(a.top()!.route).toBe('pages/need/need');
    // the settled documents left the list
    expect(commissionTables(a.dev.db).pendingSettlements.map((d) => d.id)).toEqual([4002, 4004, 4005]);
  });

  it.each([
    ['a refusal (code 500)', { status: 200, body: { code: 500, message: '单据已结算或不存在', data: null } }],
    ['a failed call', { status: 502, body: '' }],
  ])(
    'after %s the page stays with the popup, the indicator goes and the user may confirm again',
    async (_, refusal) => {
      // Turned off further down, so the same open page meets a refusal first and a working server
      // next.
      let refuse = true;
      const a = await openCollection({}, (req) =>
        refuse && req.path.endsWith('/receiptConbinationConfrim') ? refusal : undefined,
      );
      await a.confirm(1);
      vi.advanceTimersByTime(100); // the HTTP layer hides its indicator 100 ms after the answer
      await a.settle();
      expect(a.top()!.route).toBe('pages/collection/collection');
      expect(feedbackState.loading).toBeNull();
      refuse = false;
      // Just 确定 is tapped, without opening the popup again, which shows that it stayed open after
      // the failure.
      a.root.querySelector<HTMLElement>('[data-role="submit"]')!.click();
      await a.settle();
      expect(a.toast()).toBe('结算成功');
    },
  );

  it('"确定" tapped again after its answer was lost goes as the same action: settled once, and the page goes back', async () => {
    const a = await openCollection();
    // The server carries out the request but its answer does not arrive, so the page cannot tell
    // that the documents are settled.
    loseAnswers(a.dev, '/commission/receiptConbinationConfrim');
    await a.confirm();
    vi.advanceTimersByTime(100);
    await a.settle();
    expect([a.toast(), feedbackState.loading]).toEqual(['服务器内部错误~', null]);
    a.root.querySelector<HTMLElement>('[data-role="submit"]')!.click();
    await a.settle();
    expect(a.toast()).toBe('结算成功');
    const [first, again] = a.sent();
    expect(first.headers['idempotency-key']).toBeTruthy();
    // The repeated tap must reuse the first key: that lets the server know the action again and
    // keep a single collection, where a new key would make it a separate request.
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(commissionTables(a.dev.db).collections).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/need/need');
  });

  // 'null' is valid JSON and '{"id":4001}' parses as well, but neither is a list, so both count as
  // unreadable. An empty list can be read and gets its own message.
  it.each([
    ['not JSON', '[{"id":4001', UNREADABLE],
    ['not a list', '{"id":4001}', UNREADABLE],
    ['missing', undefined, UNREADABLE],
    ['null', 'null', UNREADABLE],
    ['an empty list', '[]', NO_DOCUMENTS],
  ])(
    'a document list in the query that is %s: "确定" is off with a message, nothing is posted',
    async (_, list, message) => {
      const a = await openCollection({ pendingSettlementDTOList: list });
      expect(a.text()).toContain(message);
      // Clicking a disabled button does nothing, so the helper can run its usual steps and still
      // no request may appear.
      await a.confirm();
      expect(a.root.querySelector<HTMLButtonElement>('[data-role="submit"]')!.disabled).toBe(true);
      expect(a.sent()).toHaveLength(0);
    },
  );

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('a combination answer whose document list is %s settles nothing', async (_, list) => {
    // Replaces the answer the to-do page gets when it combines the chosen documents, so the bad
    // list comes in by way of that page and not from a query written by the test.
    const a = await openCollection({}, (req) =>
      req.path.endsWith('/receiptCombination')
        ? {
            status: 200,
            body: {
              code: 200,
              message: '操作成功',
              data: {
                receivable: '500',
                malingAmount: '0',
                amountCollected: '500',
                pendingSettlementDTOList: list,
              },
            },
          }
        : undefined,
    );
    // The helper opened the page with a good list; going back leads to the to-do tab, where a
    // document is ticked and the page is opened again.
    await navigateBack();
    await a.settle();
    await a.click('[data-tab="2"]');
    a.root.querySelector<HTMLElement>('.van-checkbox')!.click();
    await a.settle();
    await a.click('[data-role="examine"]');
    expect(a.top()!.route).toBe('pages/collection/collection');
    expect(a.text()).toContain(UNREADABLE);
    await a.confirm();
    expect(a.sent()).toHaveLength(0);
  });
});
