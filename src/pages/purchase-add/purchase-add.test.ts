/*
 * Runs the purchase in-stock creation page over the dev server along its two roads. Choosing a
 * purchase order fills the supplier and the lines, and "核验入库" makes an in-stock order from it and
 * opens its review. By hand, a supplier is picked, lines arrive through the `update` event, and a
 * save sends the form with its lines and empties the page. Double taps and a late answer are
 * played as well, by clicking twice before settling and by holding one response back.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { purchaseTables } from '../../../dev-server/operations/purchase';
import { $emit } from '../../kit/events';
import { getCurrentPages, navigateBack } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';
import type { PurchaseLine } from '../purchase/types';

const LIST = '/pages/purchase/purchase';
const ADD = '/pages/purchase-add/purchase-add';
/**
 * The default is evaluated on each call, so every test gets its own data. A test passes its own
 * server when it must read the tables or replace the handler.
 */
const open = (dev = createDevServer()) => openSale(ADD, { below: [LIST], dev });

describe('purchase in-stock creation', () => {
  it('each change of the search text looks orders up; emptying it sends the empty text', async () => {
    const a = await open();
    await a.type('[data-role="order-search"]', '1');
    await a.type('[data-role="order-search"]', '12');
    await a.type('[data-role="order-search"]', '');
    // Each change makes its own request, and the empty text is sent like any other rather than
    // skipped.
    expect(a.sent('/purchaseOrder/downList').map((r) => r.query.keyword)).toEqual(['1', '12', '']);
  });

  it('a tapped order fills the supplier and lines; "核验入库" once makes the order and opens its review', async () => {
    const dev = createDevServer();
    const a = await open(dev);
    await a.type('[data-role="order-search"]', 'CGD');
    expect(a.all('[data-role="order-row"]').map((r) => r.textContent!.trim())).toEqual([
      'CGD202601050001',
      'CGD202601060002',
      'CGD202601070003',
    ]);
    await a.click('[data-role="order-row"]');
    expect(a.all('[data-role="order-row"]')).toHaveLength(0);
    expect(a.sent('/purchaseOrder/getPurchaseOrderDetail')[0]!.query).toEqual({ id: '1' });
    expect((a.all('[data-role="firm"] input')[0] as HTMLInputElement).value).toBe('可口可乐装瓶厂');
    expect((a.all('[data-role="firm-code"] input')[0] as HTMLInputElement).value).toBe('GYS0001');
    expect(a.all('[data-role="line"]')).toHaveLength(2);
    expect(a.all('[data-role="add-goods"]')).toHaveLength(0);
    // emptying the box: the order stays chosen, and no hand gathering is offered on this road
    await a.type('[data-role="order-search"]', '');
    expect(a.all('[data-role="add-goods"]')).toHaveLength(0);
    expect(a.all('[data-role="save"]')).toHaveLength(0);
    // The table already holds seeded orders, so the check is on growth by exactly one.
    const before = purchaseTables(dev.db).purchaseStorages.length;
    const button = a.all('[data-role="verify"]')[0]!;
    // Both clicks fire before any answer can arrive, so the second one meets a save still under
    // way and must not send another request.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/purchaseStorage/saveByPurchaseOrderId')).toHaveLength(1);
    expect(a.sent('/purchaseStorage/saveByPurchaseOrderId')[0]!.query).toEqual({ purchaseOrderId: '1' });
    const made = purchaseTables(dev.db).purchaseStorages;
    expect(made).toHaveLength(before + 1);
    expect(getCurrentPages().at(-1)!.route).toBe('pages/purchase-review/purchase-review');
    // The new order is the last in the table. Its id is compared as text because page options come
    // from the URL.
    expect(getCurrentPages().at(-1)!.options).toEqual({ detailId: String(made.at(-1)!.id) });
  });

  it('only the latest order load acts: a slow answer for order A never shows under order B', async () => {
    const dev = createDevServer();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs; the empty function above is just a starting value.
    const gate = new Promise<void>((r) => (release = r));
    const a = await open(dev);
    await a.type('[data-role="order-search"]', 'CGD');
    const rows = a.all('[data-role="order-row"]');
    // hold the answer for order 1 back
    const original = dev.handle.bind(dev);
    // Holds back just the detail answer for order 1; every other request, including the detail of
    // the second order, goes straight to the bound original.
    dev.handle = async (req) => {
      if (req.path.endsWith('getPurchaseOrderDetail') && req.query.id === '1') await gate;
      return original(req);
    };
    rows[0]!.click();
    await a.settle();
    // Tapping a row closed the result list, so the search is typed again to reach the second
    // order.
    await a.type('[data-role="order-search"]', 'CGD');
    a.all('[data-role="order-row"]')[1]!.click();
    await a.settle();
    // Let go after the second order has loaded, so the answer for the first arrives last. The
    // supplier shown must still be the second order's.
    release();
    await a.settle();
    expect((a.all('[data-role="firm"] input')[0] as HTMLInputElement).value).toBe('康师傅控股');
    expect(a.all('[data-role="line"]')).toHaveLength(2);
  });

  it('by hand: the supplier is required; lines handed back are saved whole, then the page is empty', async () => {
    const a = await open();
    await a.click('[data-role="save"]');
    // the form's rule, shown at its field
    expect(a.all('[data-role="firm"] .van-field__error-message').map((e) => e.textContent)).toEqual([
      '请选择厂商名称',
    ]);
    expect(a.toast()).toBeUndefined();
    expect(a.sent('/purchaseStorage/saveOrUpdate')).toHaveLength(0);
    await a.click('[data-role="add-goods"]');
    // The goods page can be opened before a supplier is chosen; the id is then passed on empty.
    expect(getCurrentPages().at(-1)!.options).toEqual({ factoryId: '' });
    const gift: PurchaseLine = {
      bigQuantity: '',
      basicQuantity: '',
      id: 101,
      name: '可乐',
      purchaseType: 1,
      remark: '随手',
      giveawayBasicQuantity: '2',
    };
    // Stands in for the goods page handing lines back, sent while that page is still on top;
    // returning then shows the line.
    $emit('update', { addGoods: [gift] });
    await navigateBack();
    await a.settle();
    expect(a.all('[data-role="line"]')[0]!.textContent).toContain('赠品数量：');
    // The remark typed on the gift is replaced by the fixed gift text, the rule that giftRemarks
    // applies.
    expect((a.all('[data-role="line-remark"]')[0] as HTMLInputElement).value).toBe('赠品');
    a.all('[data-role="firm"]')[0]!.click();
    await a.settle();
    // Confirmed without moving the picker, so the supplier in the first position is taken and its
    // code filled in.
    await a.click('.van-picker__confirm');
    expect((a.all('[data-role="firm-code"] input')[0] as HTMLInputElement).value).toBe('GYS0001');
    const loads = a.sent('/purchaseStorage/listAll').length;
    const button = a.all('[data-role="save"]')[0]!;
    button.click();
    button.click();
    await a.settle();
    const saves = a.sent('/purchaseStorage/saveOrUpdate');
    expect(saves).toHaveLength(1);
    const body = saves[0]!.body as Record<string, unknown>;
    // Key order counts here: the fields of emptyPurchaseAddForm in their order, with the lines
    // added at the end.
    expect(Object.keys(body)).toEqual([
      'number',
      'firmName',
      'factoryId',
      'code',
      'purchaseOrderId',
      'mnemonicCode',
      'remark',
      'detailDTOList',
    ]);
    expect(body).toMatchObject({
      firmName: '可口可乐装瓶厂',
      factoryId: 1,
      code: 'GYS0001',
      purchaseOrderId: '',
    });
    // The line goes out with all its fields, blank quantities included; only the remark differs
    // from what was handed in.
    expect(body.detailDTOList).toEqual([{ ...gift, remark: '赠品' }]);
    expect(a.toast()).toBe('保存成功');
    expect(a.sent('/purchaseStorage/listAll')).toHaveLength(loads + 1);
    expect(a.all('[data-role="line"]')).toHaveLength(0);
    expect((a.all('[data-role="firm"] input')[0] as HTMLInputElement).value).toBe('');
    // shown again: the saved line does not come back
    await a.click('[data-role="add-goods"]');
    await navigateBack();
    await a.settle();
    expect(a.all('[data-role="line"]')).toHaveLength(0);
  });
});
