/*
 * Opens seeded exchange orders in the details page and checks what can be seen, edited, saved and
 * reviewed. Each order is taken from a dev server's own table, so the screen and the requests can
 * be compared with the stored record. State 0 gives inputs and, by permission code, the save and
 * review buttons; the reviewed order is text only. Saving stays on the page, while a review
 * returns to the list after a delay, and the two must not run at the same time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { navigateBack } from '../../kit/nav/stack';
import { pageUrl } from '../../kit/nav/url';
import { rowDetailsUrl } from '../../roles/details-url';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { barterTables, type DevExchangeOrder } from '../../../dev-server/operations/barter';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { ExchangeLine } from '../barter/types';

const EDIT = '/Sale/Barter/edit';
const REVIEW = '/Sale/Barter/review';
const SAVE = '/changeOrder/saveOrUpdateByApp';
const CONFIRM = '/changeOrder/confirmByApp';

/** The details page of a seeded order, opened from the list as its card would. */
async function openOrder(
  pick: (o: DevExchangeOrder) => boolean,
  codes?: string[],
): Promise<{ a: SaleHarness; order: DevExchangeOrder; dev: DevServer }> {
  // A new server for each order keeps the edits and reviews of one test out of the next.
  const dev = createDevServer();
  const order = barterTables(dev.db).changeOrders.find(pick)!;
  const url = rowDetailsUrl('/pages/barter-details/barter-details', order);
  // An empty list counts as given: `[]` opens the page with no permission at all, while leaving
  // `codes` out keeps the harness's own permissions.
  const permissions = codes ? { operationPermissionList: codes } : undefined;
  const a = await openSale(url, { dev, permissions, below: ['/pages/barter/barter'] });
  return { a, order, dev };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());
/**
 * Both predicates ask for state 0, the editable one. They differ in the store, whose null has to
 * survive both the address of the goods page and the review body.
 */
const withStore = (o: DevExchangeOrder) => o.state === 0 && o.customerStoreId !== null;
const withoutStore = (o: DevExchangeOrder) => o.state === 0 && o.customerStoreId === null;
type Body = Record<string, unknown> & { detailWaits: ExchangeLine[] };

// The review test replaces the timers; a later test that waits for the page would hang on them.
afterEach(() => vi.useRealTimers());

describe('exchange order details', () => {
  it('state 0: the header, the lines with their replacements as inputs, "添加换货", both buttons and the footer', async () => {
    const { a, order, dev } = await openOrder(withStore);
    // The address carries more values of the row, but the load sends only the id, as text because
    // it comes from the address.
    expect(dev.log.find((r) => r.path === '/api/changeOrder/detailByApp')!.query).toEqual({
      id: String(order.id),
    });
    const text = a.text();
    for (const part of [
      `单号：${order.number}`,
      '客户名称：华联超市',
      '门店名称：华联超市张杨路店',
      `制单日期：${order.createTime}`,
      '制单人：演示管理员',
      '备注：包装破损',
      '添加换货',
      '明细',
      '换货方式：换同品',
      '换货方式：换不同类商品',
      `品项数：${order.itemCount}`,
      `总数量：${order.totalCount}`,
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('送货日期');
    expect(buttons(a)).toEqual(['修改保存', '确定审核']);
    expect(a.all('[data-role="line-quantity"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '2',
      '3',
    ]);
    expect(a.all('[data-role="replacement-name"]').map((e) => e.textContent)).toEqual([
      '可口可乐 500ml',
      '伊利纯牛奶 250ml',
      '旺仔牛奶 245ml',
    ]);
  });

  it('at another state: no input, no "添加换货", no button; quantities as text, 0 shows as "0"', async () => {
    const dev = createDevServer();
    const reviewed = barterTables(dev.db).changeOrders.find((o) => o.state === 1)!;
    // Changed in the server's table before the page opens, so the load delivers a real 0. It must
    // appear as "0" and not as an empty place.
    reviewed.detailWaits[0].details[0].quantity = 0;
    const url = pageUrl('/pages/barter-details/barter-details', { id: reviewed.id, state: 1 });
    const a = await openSale(url, { dev, below: ['/pages/barter/barter'] });
    expect(a.all('input')).toHaveLength(0);
    expect(a.all('[data-role="add-goods"]')).toHaveLength(0);
    expect(buttons(a)).toEqual([]);
    expect(a.all('[data-role="line-quantity-text"]').map((e) => e.textContent!.trim())).toEqual([
      '数量：4桶',
    ]);
    expect(a.all('[data-role="replacement-quantity-text"]').map((e) => e.textContent!.trim())).toEqual([
      '数量：0袋',
    ]);
  });

  it.each([
    [[EDIT], ['修改保存']],
    [[REVIEW], ['确定审核']],
    [[], []],
  ])('with the codes %j the buttons are %j', async (codes, shown) => {
    const { a } = await openOrder(withStore, codes);
    expect(buttons(a)).toEqual(shown);
    // the inputs and "添加换货" depend on the state alone
    expect(a.all('[data-role="add-goods"]')).toHaveLength(1);
  });

  it('"修改保存" sends every loaded field, the lines as on screen (added ones too) and id as a number; it stays', async () => {
    const { a, order } = await openOrder(withStore);
    // Copied before the save, because `order` is the server's own record and the save may change
    // it. The lines are set apart since they are edited below and compared on their own.
    const { detailWaits: _loaded, ...head } = structuredClone(order);
    await a.type('[data-role="line-quantity"]', '7', 0);
    await a.type('[data-role="replacement-quantity"]', '5', 1);
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.route).toBe('pages/barter-add-goods/barter-add-goods');
    expect(a.top()!.options).toEqual({ customerId: '1', customerStoreId: '11' });
    const added = { ...order.detailWaits[0], id: 105, goodsId: 105, quantity: '1', details: [] };
    // Stands for the goods page handing back one line: the event comes first, while the details
    // page still lies underneath, and the return follows.
    $emit('update', { addGoods: [added] });
    await navigateBack();
    await a.settle();
    await a.click('[data-role="save-changes"]');
    const body = a.sent(SAVE)[0].body as Body;
    expect(body).toMatchObject({ ...head, id: order.id });
    // The save sends the id loaded with the order, a number; the review sends the id from the
    // address, which is text.
    expect(typeof body.id).toBe('number');
    // Added lines follow the loaded ones. Typed values are text ('7', '5') and untouched ones keep
    // their loaded numbers (2, 3, 1).
    expect(body.detailWaits.map((l) => [l.id, l.quantity, l.details.map((d) => d.quantity)])).toEqual([
      [101, '7', [2]],
      [102, 3, ['5', 1]],
      [105, '1', []],
    ]);
    expect(a.toast()).toBe('修改成功');
    expect(a.top()!.route).toBe('pages/barter-details/barter-details');
  });

  it('"确定审核" sends id as the query text, the store id, the lines; goes back 1000 ms later and reloads the list', async () => {
    const { a, order, dev } = await openOrder(withoutStore, [REVIEW]);
    // Switched on only after the page has loaded, so just the wait after the review is stepped by
    // hand.
    vi.useFakeTimers();
    await a.click('[data-role="review"]');
    const body = a.sent(CONFIRM)[0].body as Body;
    expect(body.id).toBe(String(order.id));
    // The key itself must be in the body with null; an omitted store id would fail here.
    expect(body).toHaveProperty('customerStoreId', null);
    expect(body.detailWaits.map((l) => l.id)).toEqual([106]);
    expect(a.toast()).toBe('审核成功');
    // Counted before the return, so that exactly one more list request can be attributed to it.
    const lists = a.sent('/changeOrder/listAll').length;
    // At 999 ms the details page is still on top; the one millisecond that follows completes the
    // 1000 and goes back.
    await vi.advanceTimersByTimeAsync(999);
    expect(a.top()!.route).toBe('pages/barter-details/barter-details');
    await vi.advanceTimersByTimeAsync(1);
    await a.settle();
    expect(a.top()!.route).toBe('pages/barter/barter');
    expect(a.sent('/changeOrder/listAll').length).toBe(lists + 1);
    expect(barterTables(dev.db).changeOrders.find((o) => o.id === order.id)!.state).toBe(1);
  });

  it('an order without a store opens the goods page with "null", which searches with an empty store id', async () => {
    const { a } = await openOrder(withoutStore);
    await a.click('[data-role="add-goods"]');
    // The click has only just opened the goods page, so its mounting is awaited before its fields
    // are used.
    await a.top()!.mounted;
    await a.settle();
    // The null store id has become the text "null" in the address. The goods page accepts it and
    // searches with an empty store id instead.
    expect(a.top()!.options).toEqual({ customerId: '3', customerStoreId: 'null' });
    await a.type('[data-role="goods-search"]', '可口');
    await a.click('[data-role="goods-search-action"]');
    expect(a.sent('/goods/getGoodsByChangeOrder')[0].query).toEqual({
      customerId: '3',
      customerStoreId: '',
      keyword: '可口',
    });
  });

  it('a double tap sends once; a save under way holds the review too; a refused quantity sends nothing', async () => {
    const { a, dev } = await openOrder(withStore);
    await a.type('[data-role="replacement-quantity"]', 'abc', 0);
    // Both buttons run the same check: with "abc" in a replacement neither the save nor the review
    // sends anything.
    await a.click('[data-role="save-changes"]');
    await a.click('[data-role="review"]');
    expect(a.toast()).toBe('请填写0或正整数');
    expect(a.sent(SAVE)).toHaveLength(0);
    expect(a.sent(CONFIRM)).toHaveLength(0);
    await a.type('[data-role="replacement-quantity"]', '1', 0);
    // Bound before the handler is replaced, since the replacement still passes requests on to it.
    const handle = dev.handle.bind(dev);
    const waiting: Array<() => void> = [];
    // Holds each save request until its entry in `waiting` is called, which keeps the save under
    // way for as long as the test needs. Other requests are answered as usual, so a review that
    // slipped through would show up.
    dev.handle = (req) =>
      req.path === '/api' + SAVE
        ? new Promise((r) => waiting.push(() => void handle(req).then(r)))
        : handle(req);
    const save = a.topEl()!.querySelector<HTMLElement>('[data-role="save-changes"]')!;
    save.click();
    save.click();
    await a.click('[data-role="review"]');
    // One held request after two taps shows that the second tap was dropped and not sent behind
    // the first.
    expect(waiting).toHaveLength(1);
    waiting.forEach((go) => go());
    await a.settle();
    expect(a.sent(SAVE)).toHaveLength(1);
    // Checked after the save has finished: the review pressed meanwhile was dropped, not queued to
    // run afterwards.
    expect(a.sent(CONFIRM)).toHaveLength(0);
  });
});
