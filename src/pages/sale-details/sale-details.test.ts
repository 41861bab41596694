/*
 * Opens the sale order details page in a test harness wired to a dev server, then checks what the
 * page shows, what it sends and where it navigates. Most tests start from openOrder, which picks a
 * seeded order, may amend it, and opens the page from that row's URL. The page and the test share
 * the server's tables, so a test can change an order behind an open page and make the server
 * refuse the next request. Other tests replace dev.handle to delay or lose an answer, which is how
 * the locking and the resending are exercised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { navigateBack } from '../../kit/nav/stack';
import { pageUrl } from '../../kit/nav/url';
import { rowDetailsUrl } from '../../roles/details-url';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { saleTables } from '../../../dev-server/operations/sale';
import { badgeOf, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleOrderLine } from '../sale/types';

const EDIT = '/Sale/Order/edit';
const BUSINESS = '/Sale/Order/businessReview';
const FINANCE = '/Sale/Order/financeReview';

/** The details page of a seeded order, opened from the sale list as its card would. */
async function openOrder(
  pick: (o: ReturnType<typeof saleTables>['saleOrders'][number]) => boolean,
  permissions?: { operationPermissionList: string[]; processPermissionList: number[] },
  below = ['/pages/sale/sale'],
  amend?: (o: ReturnType<typeof saleTables>['saleOrders'][number]) => void,
) {
  // The same server object goes to openSale and back to the caller, so rows read or changed by the
  // test are the ones the page's requests meet.
  const dev = createDevServer();
  const order = saleTables(dev.db).saleOrders.find(pick)!;
  // Runs before the URL is built and changes the table's own row, so the query values taken from
  // the row and the server's answer agree on the amended value.
  amend?.(order);
  const url = rowDetailsUrl('/pages/sale-details/sale-details', order);
  const a = await openSale(url, { dev, permissions, below });
  return { a, order, dev };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());
/**
 * Whitespace is stripped because the parts of a quantity are separate pieces of markup; the result
 * reads "数量：3箱1桶" however the template is broken into lines.
 */
const quantities = (a: SaleHarness) =>
  a.all('[data-role="line-quantity"]').map((e) => e.textContent!.replace(/\s+/g, ''));
/**
 * State 0 with processId 1 is an order waiting for the first review step, whose button needs
 * permission 2 and the businessReview code.
 */
const unreviewedBusiness = (o: { state: number; processId: number }) => o.state === 0 && o.processId === 1;

afterEach(() => vi.useRealTimers());

/** Holds the answers to one operation path until `release()`. */
function hold(dev: DevServer, path: string) {
  // The original handler is bound before dev.handle is replaced; calling dev.handle from inside
  // the wrapper would make it call itself.
  const handle = dev.handle.bind(dev);
  const waiting: Array<() => void> = [];
  // A matching request is queued without being handled, so the server's tables stay unchanged
  // until release() passes it on. Other paths go straight through.
  dev.handle = (req) =>
    req.path === '/api' + path
      ? new Promise((resolve) => waiting.push(() => void handle(req).then(resolve)))
      : handle(req);
  // splice(0) empties the queue while starting the waiting requests, so a second release() does
  // not replay them. The wrapper stays installed, and a later request to the same path waits for
  // another release().
  return { release: () => waiting.splice(0).forEach((go) => go()) };
}

const disabled = (a: SaleHarness, role: string) =>
  a.topEl()!.querySelector<HTMLButtonElement>(`[data-role="${role}"]`)!.disabled;

describe('sale order details', () => {
  it('state 0, step 1, a user with step 2, the edit and the business-review codes: inputs, "添加商品", "修改保存" and "业务审核"', async () => {
    // Step 2 is the permission of processId 1. The finance code is granted too, yet its button
    // must stay away because the order has not reached processId 2.
    const { a, dev } = await openOrder(unreviewedBusiness, {
      operationPermissionList: [EDIT, BUSINESS, FINANCE],
      processPermissionList: [2],
    });
    expect(dev.log.find((r) => r.path === '/api/saleOrder/getSaleOrder')!.query).toEqual({ id: '1006' });
    expect(buttons(a)).toEqual(['修改保存', '业务审核']);
    expect(a.all('[data-role="add-goods"]')).toHaveLength(1);
    // zeroAsBlank: 2 boxes and 0 bottles shows an empty basic input; 0 boxes and 6 an empty large one.
    expect(a.all('[data-role="line-big"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '2',
      '',
    ]);
    // Three basic inputs against two large ones: one of the three lines offers no large-unit
    // input.
    expect(a.all('[data-role="line-basic"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '',
      '6',
      '3',
    ]);
    expect(a.text()).toContain('品项数：3');
  });

  // The first user holds both review codes, but step 3 belongs to processId 2, so no review button
  // appears on an order at processId 1. The second may review but not edit, which removes the save
  // button as well as the inputs.
  it.each([
    [
      'step 3 only',
      { operationPermissionList: [EDIT, BUSINESS, FINANCE], processPermissionList: [3] },
      ['修改保存'],
    ],
    [
      'no edit code: nothing to change the lines with',
      { operationPermissionList: [BUSINESS], processPermissionList: [2] },
      ['业务审核'],
    ],
  ])('the same order for a user with %s', async (_, permissions, expected) => {
    const { a } = await openOrder(unreviewedBusiness, permissions);
    expect(buttons(a)).toEqual(expected);
    if (!permissions.operationPermissionList.includes(EDIT)) {
      expect(a.all('[data-role="line-basic"]')).toHaveLength(0);
      expect(a.all('[data-role="add-goods"]')).toHaveLength(0);
    }
  });

  it('a reviewed order: no inputs and no buttons; quantities as text, blank parts left out', async () => {
    const { a } = await openOrder((o) => o.state === 1 && o.customerId === 3);
    expect(buttons(a)).toEqual([]);
    expect(a.all('input')).toHaveLength(0);
    expect(quantities(a)).toEqual(['数量：3箱1桶']);
    const badge = a.topEl()!.querySelector<HTMLElement>('[data-role="state-badge"]')!;
    expect(badge.textContent).toBe('已审核');
    // Either notation is accepted because a DOM may serialise an inline colour as rgb(); #2CCCB2
    // is 44, 204, 178.
    expect(badge.style.color).toMatch(/#2CCCB2|rgb\(44, 204, 178\)/i);
  });

  it.each([
    [0, '未审核', '#FF2727'],
    [1, '已审核', '#2CCCB2'],
    [2, '已作废', '#999999'],
    [3, '终止', '#FF9800'],
    [4, undefined, undefined],
  ])('state %s shows the badge %s in %s', async (state, text, colour) => {
    const { a } = await openOrder(
      (o) => o.state === 1,
      undefined,
      undefined,
      (o) => (o.state = state),
    );
    expect(badgeOf(a)).toEqual(text === undefined ? undefined : [text, colour]);
  });

  it('read-only lines: 0 boxes and 5 shows only the basic part; both 0 shows "数量：" alone', async () => {
    const dev = createDevServer();
    const order = saleTables(dev.db).saleOrders.find((o) => o.state === 2)!;
    order.details[0] = { ...order.details[0], bigQuantity: 0, basicQuantity: 5 };
    // Copies the line just changed above, with its own id, so the order has one line of 0 and 5
    // and one of 0 and 0 before the page loads it.
    order.details.push({ ...order.details[0], id: 9, bigQuantity: 0, basicQuantity: 0 });
    const url = pageUrl('/pages/sale-details/sale-details', {
      id: order.id,
      itemCount: 1,
      totalCount: 1,
      totalAmount: 1,
      state: 2,
      processId: 1,
    });
    const a = await openSale(url, { dev });
    expect(quantities(a)).toEqual(['数量：5盒', '数量：']);
  });

  it('"修改保存" sends the order with the page\'s lines and a numeric id; the footer keeps the query\'s totals', async () => {
    const { a, order } = await openOrder(unreviewedBusiness);
    // Read before saving, because order is the server's own row and its totalAmount is
    // recalculated by the save. The footer is expected to keep this earlier figure, which came
    // with the query.
    const shownTotal = order.totalAmount;
    await a.type('[data-role="line-basic"]', '7', 0);
    await a.click('[data-role="save-changes"]');
    const [sent] = a.sent('/saleOrder/saveOrUpdate');
    const body = sent.body as { id: unknown; details: SaleOrderLine[] };
    expect(body.id).toBe(order.id);
    // A typed value goes out as text and untouched ones as numbers, while a zero part goes out as
    // an empty string: 2 and 0 with 7 typed becomes [2, '7'], and 0 and 6 becomes ['', 6].
    expect(body.details.map((l) => [l.bigQuantity, l.basicQuantity])).toEqual([
      [2, '7'],
      ['', 6],
      ['', 3],
    ]);
    expect(a.toast()).toBe('修改成功');
    expect(order.totalAmount).not.toBe(shownTotal);
    expect(a.text()).toContain(`总金额：${shownTotal}`);
    expect(a.top()!.route).toBe('pages/sale-details/sale-details');
  });

  it('lines added from the goods page come at the end and go with the review', async () => {
    const { a } = await openOrder(unreviewedBusiness);
    await a.click('[data-role="add-goods"]');
    await a.top()!.mounted;
    expect(a.top()!.options).toEqual({ customerId: '1', customerStoreId: '11' });
    const added: SaleOrderLine = {
      id: 108,
      name: '得力中性笔 0.5mm',
      bigQuantity: '',
      basicQuantity: '4',
      basicUnitName: '支',
      convertRatio: 1,
      supplyPrice: 1.5,
    };
    // Sent while the details page is still underneath the goods page, so that page has to take the
    // lines in before it is shown again.
    $emit('update', { addGoods: [added] });
    await navigateBack();
    await a.settle();
    expect(a.all('.line-card__title').map((e) => e.textContent)).toEqual([
      '1.可口可乐 500ml',
      '2.农夫山泉饮用天然水 550ml',
      '3.散装白砂糖',
      '4.得力中性笔 0.5mm',
    ]);
    await a.click('[data-role="review-1"]');
    const body = a.sent('/saleOrder/businessReview')[0].body as {
      id: unknown;
      customerStoreId: unknown;
      details: SaleOrderLine[];
    };
    // The review carries the id as the text from the query, unlike "修改保存", which sends a number.
    expect(body.id).toBe('1006');
    expect(body.customerStoreId).toBe(11);
    expect(body.details.map((l) => l.name).at(-1)).toBe('得力中性笔 0.5mm');
  });

  it('after a successful review: the message, and a second later the list below, reloaded; a double tap reviews once', async () => {
    // Faking just these two leaves promises running normally, so requests still complete while the
    // delay before leaving is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { a } = await openOrder(unreviewedBusiness);
    // The list below has already loaded by now, so the later check compares against this count and
    // expects exactly one more.
    const loads = a.sent('/saleOrder/listAll').length;
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review-1"]')!;
    // Two direct clicks with no await between them, so the second arrives before the page has had
    // a chance to render the button as disabled.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/saleOrder/businessReview')).toHaveLength(1);
    expect(a.toast()).toBe('业务审核成功');
    // At 999 ms the page must still be there; the one further millisecond below completes the
    // second and triggers the return.
    vi.advanceTimersByTime(999);
    await a.settle();
    expect(a.top()!.route).toBe('pages/sale-details/sale-details');
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(a.top()!.route).toBe('pages/sale/sale');
    expect(a.sent('/saleOrder/listAll')).toHaveLength(loads + 1);
    expect(a.all('.sale-card')[0].textContent).toContain('单号1');
  });

  it('a review the server refuses changes nothing on the page', async () => {
    const { a, dev, order } = await openOrder(unreviewedBusiness);
    // Moves the order on in the table while the open page still believes it is at processId 1,
    // which makes the server refuse the review.
    saleTables(dev.db).saleOrders.find((o) => o.id === order.id)!.processId = 2;
    await a.click('[data-role="review-1"]');
    expect(a.top()!.route).toBe('pages/sale-details/sale-details');
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="review-1"]')!.disabled).toBe(false);
  });

  it('opened from the to-do tab or a customer list without a page that reloads: the review still leaves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An order at processId 2 gets the finance button, whose data-role ends in that processId. The
    // page below is the index page here, so leaving must not depend on a list that reloads.
    const { a } = await openOrder((o) => o.state === 0 && o.processId === 2, undefined, [
      '/pages/index/index',
    ]);
    await a.click('[data-role="review-2"]');
    expect(a.toast()).toBe('财务审核成功');
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/index/index');
  });

  it('"修改保存" and the review share one lock: never in flight together, and nothing to tap after a review succeeded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { a, dev } = await openOrder(unreviewedBusiness);
    const saving = hold(dev, '/saleOrder/saveOrUpdate');
    await a.click('[data-role="save-changes"]');
    await a.click('[data-role="review-1"]');
    // The save is still held, so a tap on the review must send nothing, and both buttons are
    // disabled until the answer arrives.
    expect(a.sent('/saleOrder/businessReview')).toHaveLength(0);
    expect([disabled(a, 'save-changes'), disabled(a, 'review-1')]).toEqual([true, true]);
    saving.release();
    await a.settle();
    expect([disabled(a, 'save-changes'), disabled(a, 'review-1')]).toEqual([false, false]);
    await a.click('[data-role="review-1"]');
    expect(a.toast()).toBe('业务审核成功');
    // The clock is not advanced, so the page is still open after the successful review. The lock
    // must stay closed in that interval, and the save count remains 1.
    await a.click('[data-role="save-changes"]');
    expect(a.sent('/saleOrder/saveOrUpdate')).toHaveLength(1);
    expect([disabled(a, 'save-changes'), disabled(a, 'review-1'), disabled(a, 'add-goods')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a refused "修改保存" shows the server\'s message only and keeps the page usable', async () => {
    const { a, dev, order } = await openOrder(unreviewedBusiness);
    // Marks the order as reviewed behind the page's back, so the save is refused; the typed 7 must
    // survive that refusal.
    saleTables(dev.db).saleOrders.find((o) => o.id === order.id)!.state = 1;
    await a.type('[data-role="line-basic"]', '7', 0);
    await a.click('[data-role="save-changes"]');
    expect(a.toast()).toBe('订单已审核，不能修改');
    expect(a.all('[data-role="line-basic"] input').map((i) => (i as HTMLInputElement).value)[0]).toBe('7');
    expect(disabled(a, 'save-changes')).toBe(false);
  });

  it('a review that gets no answer re-enables the buttons; sent again it carries the same key, and the order is reviewed once', async () => {
    const { a, dev } = await openOrder(unreviewedBusiness);
    const handle = dev.handle.bind(dev);
    let lose = true;
    dev.handle = async (req) => {
      // The server handles the request before the error is thrown, so the order really is reviewed
      // although the page sees a failure.
      const answer = await handle(req);
      // The server has reviewed, but the connection drops before its answer arrives.
      if (lose && req.path === '/api/saleOrder/businessReview') throw new Error('connection reset');
      return answer;
    };
    await a.click('[data-role="review-1"]');
    expect(a.toast()).toBe('服务器内部错误~');
    expect(a.top()!.route).toBe('pages/sale-details/sale-details');
    expect(disabled(a, 'review-1')).toBe(false);
    lose = false;
    await a.click('[data-role="review-1"]');
    const sent = a.sent('/saleOrder/businessReview');
    expect(sent).toHaveLength(2);
    // The first attempt has already moved the order on, so a resend treated as a new review would
    // be refused like a stale one. The repeated key lets the server recognise it and answer with
    // success.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect(a.toast()).toBe('业务审核成功');
  });
});
