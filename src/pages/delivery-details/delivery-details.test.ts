/*
 * Opens the out-stock order details page on a dev server and checks its buttons, inputs, state
 * tags and requests. `openOrder` finds an order in the server's tables, changes it if asked and
 * opens the page on it; the tests then act through the harness and read back the screen, the
 * logged requests or the order itself. The list page lies below, so its reloads after a save or a
 * review can be counted. The 1000 ms delays run on fake timers, installed just before the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { navigateBack, navigateTo } from '../../kit/nav/stack';
import { createDevServer } from '../../../dev-server/handler';
import { outStockTables, type DevOutStockOrder } from '../../../dev-server/operations/delivery';
import { badgeOf, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { outStockDetailsUrl } from '../delivery/delivery-order';
import type { OutStockLine, OutStockRow } from '../delivery/types';

/**
 * The footer buttons hang on separate codes: with the edit code alone neither "审核" nor "核验收货" is
 * offered.
 */
const ALL = ['/Warehouse/Delivery/edit', '/Warehouse/Delivery/review', '/Warehouse/Delivery/goodsReceipt'];

/**
 * `order` is the server's own row, so a test can see what a request did to it, as with
 * `order.state` after "审核". A `pick` that matches nothing gives undefined, and the test stops with
 * an error once the row is used.
 */
async function openOrder(
  pick: (o: DevOutStockOrder) => boolean,
  codes: string[] = ALL,
  amend?: (o: DevOutStockOrder) => void,
) {
  const dev = createDevServer();
  const order = outStockTables(dev.db).outStockOrders.find(pick)!;
  // The change must come before the page opens, since the page shows what the server answers on
  // loading.
  amend?.(order);
  const a = await openSale(outStockDetailsUrl(order as unknown as OutStockRow), {
    dev,
    below: ['/pages/delivery/delivery'],
    permissions: { menuPermissionList: [], operationPermissionList: codes } as never,
  });
  return { a, order };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());
const inputs = (a: SaleHarness, role: string) =>
  a.all(`[data-role="${role}"] input`).map((i) => (i as HTMLInputElement).value);

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('out-stock order details', () => {
  it('state 0: zeros shown blank, "添加商品", "修改保存" and "审核"; a dealer sees the supply prices, a joint order only the standard price', async () => {
    const { a } = await openOrder((o) => o.state === 0 && o.customerId === 1);
    expect(a.sent('/SaleOutstockOrder/getSaleOutboundOrder')[0].query).toEqual({ id: '3010' });
    expect(buttons(a)).toEqual(['修改保存', '审核']);
    // The three lines hold 2 and 0, 0 and 6, 1 and 5; a 0 shows as an empty box.
    expect(inputs(a, 'line-big')).toEqual(['2', '', '1']);
    expect(inputs(a, 'line-basic')).toEqual(['', '6', '5']);
    expect(a.all('[data-role="line-prices"]')).toHaveLength(3);
    expect(a.text()).toContain('标准售价：');

    const joint = await openOrder((o) => o.state === 0 && o.customerId === 2);
    expect(joint.a.all('[data-role="line-prices"]')).toHaveLength(0);
    expect(joint.a.text()).toContain('标准售价：');
  });

  it.each([
    ['no codes', [], []],
    ['the edit code only', ['/Warehouse/Delivery/edit'], ['修改保存']],
    ['the review code only', ['/Warehouse/Delivery/review'], ['审核']],
  ])('state 0 with %s', async (_, codes, expected) => {
    const { a } = await openOrder((o) => o.state === 0 && o.customerId === 1, codes);
    expect(buttons(a)).toEqual(expected);
    // Adding goods needs none of these codes: the entry is there even with an empty list.
    expect(a.all('[data-role="add-goods"]')).toHaveLength(1);
  });

  it.each([
    [0, '未审核', '#FF2727'],
    [1, '已审核', '#2CCCB2'],
    [2, '配送中', '#85AEFF'],
    [3, '已签收', '#A6AAB8'],
    [4, '已核验', '#86AEFF'],
    [5, undefined, undefined],
  ])('state %s shows the tag %s in %s', async (state, text, colour) => {
    // One reviewed order serves all six rows, its state overwritten before loading. State 5 has no
    // tag, so `badgeOf` gives undefined.
    const { a } = await openOrder((o) => o.state === 1, ALL, (o) => (o.state = state));
    expect(badgeOf(a)).toEqual(text === undefined ? undefined : [text, colour]);
  });

  it('a reviewed order is read-only with the tag "已审核"; a line of 0 boxes and 5 shows only "5桶"', async () => {
    const { a } = await openOrder(
      (o) => o.state === 1 && o.customerId === 3,
      ALL,
      (o) => Object.assign(o.details[0], { bigQuantity: 0, basicQuantity: 5 }),
    );
    expect(buttons(a)).toEqual([]);
    expect(a.all('input')).toHaveLength(0);
    // With 0 boxes and 5 basic units the box part is left out altogether, with no zero before
    // "5桶".
    expect(a.all('[data-role="line-quantity"]').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '数量：5桶',
    ]);
    expect(a.topEl()!.querySelector('[data-role="state-badge"]')!.textContent).toBe('已审核');
  });

  it('"修改保存" sends the order whole with the lines as they stand, stays, keeps the footer and has the list reload 1000 ms later', async () => {
    const { a, order } = await openOrder((o) => o.state === 0 && o.customerId === 1);
    // `update` is sent while the add-goods page covers this one: the details page must take the
    // goods in the background and still hold them after going back.
    await navigateTo('/pages/delivery-add-goods/delivery-add-goods?customerId=1&customerStoreId=11');
    $emit('update', {
      addGoods: [
        { id: 110, goodsId: 110, name: '加的', bigQuantity: '', basicQuantity: '4', convertRatio: 24 },
      ],
    });
    await navigateBack();
    await a.settle();
    await a.type('[data-role="line-basic"]', '7', 0);
    const footer = a.topEl()!.querySelector('.details-footer__totals')!.textContent;
    // The clock is faked only now, so opening and navigation run on real time while the 1000 ms
    // timer set by the click is caught.
    vi.useFakeTimers();
    const loads = a.sent('/SaleOutstockOrder/listAll').length;
    await a.click('[data-role="save-changes"]');
    const body = a.sent('/SaleOutstockOrder/saveOrUpdate')[0].body as Record<string, unknown> & {
      detailDTOS: OutStockLine[];
    };
    expect(body).toMatchObject({ id: order.id, number: order.number, customerId: 1, managementType: 1 });
    // The typed '7' and the added '4' go as text, untouched boxes as the loaded numbers, and a
    // loaded 0 as ''. The added goods come last.
    expect(body.detailDTOS.map((l) => [l.bigQuantity, l.basicQuantity])).toEqual([
      [2, '7'],
      ['', 6],
      [1, 5],
      ['', '4'],
    ]);
    expect(body.detailDTOS.every((l) => !('submitAmount' in l))).toBe(true);
    expect(a.toast()).toBe('修改成功');
    expect(a.topEl()!.querySelector('.details-footer__totals')!.textContent).toBe(footer);
    // 999 ms and then 1 ms pin the delay: no reload may come early, and exactly one at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(a.sent('/SaleOutstockOrder/listAll')).toHaveLength(loads);
    await vi.advanceTimersByTimeAsync(1);
    await a.settle();
    expect(a.sent('/SaleOutstockOrder/listAll')).toHaveLength(loads + 1);
    expect(a.top()!.route).toBe('pages/delivery-details/delivery-details');
  });

  it('"审核" posts the same body to confirm, cannot be sent twice, and goes back 1000 ms later to a reloaded list', async () => {
    const { a, order } = await openOrder((o) => o.state === 0 && o.customerId === 1);
    vi.useFakeTimers();
    await a.click('[data-role="review"]');
    // The second click falls before the page goes back, as the fake clock has not moved; it must
    // send nothing.
    await a.click('[data-role="review"]');
    const sent = a.sent('/SaleOutstockOrder/confirm');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ id: order.id, detailDTOS: expect.any(Array) });
    expect(a.toast()).toBe('审核成功');
    const loads = a.sent('/SaleOutstockOrder/listAll').length;
    await vi.advanceTimersByTimeAsync(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/delivery/delivery');
    expect(a.sent('/SaleOutstockOrder/listAll')).toHaveLength(loads + 1);
    expect(order.state).toBe(1);
  });

  it('state 3: "核验收货" opens the verification with its nine values read back whole; once verified "已完成核验收货" does nothing', async () => {
    // The remark holds `&`, `=`, `#` and `%`, which cut or garble a query string when not encoded;
    // it must come back unchanged.
    const { a, order } = await openOrder(
      (o) => o.state === 3 && o.isVerification === 0,
      ALL,
      (o) => void (o.remark = 'a&b=c#d 100%'),
    );
    await a.click('[data-role="receipt"]');
    expect(a.top()!.route).toBe('pages/delivery-examine/delivery-examine');
    const q = a.top()!.options;
    // `Object.keys` keeps insertion order, so the order of the parameters is checked as well as
    // their names.
    expect(Object.keys(q)).toEqual([
      'id',
      'companyId',
      'customerId',
      'customerStoreId',
      'number',
      'remark',
      'saleOrderNumber',
      'state',
      'warehouseId',
    ]);
    expect(q).toMatchObject({
      id: String(order.id),
      remark: 'a&b=c#d 100%',
      number: order.number,
      state: '3',
    });

    const done = await openOrder((o) => o.state === 3 && o.isVerification === 1);
    expect(done.a.all('[data-role="receipt"]')[0].textContent!.trim()).toBe('已完成核验收货');
    await done.a.click('[data-role="receipt"]');
    expect(done.a.top()!.route).toBe('pages/delivery-details/delivery-details');
    const none = await openOrder(
      (o) => o.state === 3 && o.isVerification === 0,
      ['/Warehouse/Delivery/edit'],
    );
    expect(none.a.all('[data-role="receipt"]')).toHaveLength(0);
  });
});
