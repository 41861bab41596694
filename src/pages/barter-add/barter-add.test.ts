/*
 * Tests the creation page of an exchange order: a customer is picked by typing part of the name,
 * goods lines are handed in, and the screen and the posted body are checked. The goods page itself
 * is not operated; `visitGoods` stands for one visit to it and hands back lines built by `line`
 * and `replacement`. The page must then show, edit, remove and save those lines, and must not take
 * the same hand-back twice when it is shown again.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { barterTables } from '../../../dev-server/operations/barter';
import { CONTACT_FIRST_KEYS, fieldErrors, visitGoodsPage } from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { ExchangeLine, ExchangeReplacementLine } from '../barter/types';

const ADD = '/pages/barter-add/barter-add';
const BELOW = ['/pages/barter/barter'];
const SAVE = '/changeOrder/saveOrUpdateByApp';

/** A goods line of the fixtures: one bottle of goods `id`, its barcode from the id. */
const goods = (id: number, waitGoodsId: number, name: string, quantity: string | number) => ({
  id,
  goodsId: id,
  waitGoodsId,
  name,
  barcode: `69${id}`,
  specs: '1*1',
  goodsUnitId: 1,
  goodsUnitName: '瓶',
  quantity,
});

/**
 * `waitGoodsId` is the id of the pending goods this one replaces: `replacement(110, 101, '1')` is
 * one bottle of goods 110 given for goods 101.
 */
function replacement(
  goodsId: number,
  waitGoodsId: number,
  quantity: string | number,
): ExchangeReplacementLine {
  return goods(goodsId, waitGoodsId, `换品${goodsId}`, quantity);
}

/**
 * The method follows from the replacements: `line(102, 3)` has none and gets type 0, while a line
 * with at least one gets type 1. The quantity may be text, as typed, or a number, as loaded, since
 * the page has to cope with both.
 */
function line(id: number, quantity: string | number, details: ExchangeReplacementLine[] = []): ExchangeLine {
  return {
    ...goods(id, id, `待换${id}`, quantity),
    remark: '',
    type: details.length ? 1 : 0,
    typeName: details.length ? '换其他品类商品' : '换同品',
    details,
    batchShow: false,
    isDisabled: true,
  };
}

async function open(): Promise<SaleHarness> {
  return openSale(ADD, { below: BELOW });
}

/** One visit of the goods page; `lines` handed back, or none (the back key without additions). */
const visitGoods = (a: SaleHarness, lines?: ExchangeLine[]): Promise<void> =>
  visitGoodsPage(
    a,
    '/pages/barter-add-goods/barter-add-goods?customerId=3&customerStoreId=',
    lines && { addGoods: lines },
  );

/**
 * Each title starts with its position, counted from 1, so removing a line also renumbers the ones
 * after it.
 */
const titles = (a: SaleHarness) => a.all('[data-role="line-title"]').map((e) => e.textContent);
const errors = fieldErrors;

describe('exchange order creation', () => {
  it('shows only customer, store, goods and remark; "添加换货" needs a picked customer and passes its ids', async () => {
    const a = await open();
    expect(a.text()).not.toMatch(/联系人|联系电话|地址|送货日期/);
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    // This text settles on a customer without stores: the store field disappears and the address
    // below carries customer 3 with an empty store id.
    await a.type('[data-role="customer-name"]', '城东');
    expect(a.topEl()!.querySelector('[data-role="store-name"]')).toBeNull();
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.route).toBe('pages/barter-add-goods/barter-add-goods');
    expect(a.top()!.options).toEqual({ customerId: '3', customerStoreId: '' });
  });

  it('a customer with several stores: saving stops at the store field with "请选择客户名称"', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华润');
    // A line with a valid quantity is present, so the missing store is what stops the save.
    await visitGoods(a, [line(101, '1')]);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择客户名称']);
    expect(a.sent(SAVE)).toEqual([]);
  });

  it('shows each line with its method and, after a separator, its replacements marked "换"', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '城东');
    await visitGoods(a, [
      line(101, '2', [replacement(110, 101, '1'), replacement(111, 101, 0)]),
      line(102, 3),
    ]);
    expect(titles(a)).toEqual(['1.待换101', '2.待换102']);
    const [first, second] = a.all('[data-role="line-card"]');
    // The page takes the text from `type`, not from the line's `typeName`: the fixture says
    // "换其他品类商品" and the card shows "换不同类商品".
    expect(first.querySelector('[data-role="line-type"]')!.textContent).toBe('换货方式：换不同类商品');
    expect(second.querySelector('[data-role="line-type"]')!.textContent).toBe('换货方式：换同品');
    // The first "换" of each text is the mark; the rest is the fixture name, which itself begins
    // with "换".
    expect(
      [...first.querySelectorAll('[data-role="replacement"]')].map(
        (r) => r.querySelector('.barter-line__name')!.textContent,
      ),
    ).toEqual(['换换品110', '换换品111']);
    expect(second.querySelectorAll('[data-role="replacement"]')).toHaveLength(0);
    expect(first.querySelectorAll('[data-role="replacement-quantity"] input')).toHaveLength(2);
  });

  it('saves the form fields and the lines whose quantity is above 0, each with all its replacements; then empties itself', async () => {
    // The dev server is created here so that its order table can be read after the save.
    const dev = createDevServer();
    const a = await openSale(ADD, { below: BELOW, dev });
    await a.type('[data-role="customer-name"]', '城东');
    await a.type('input[name="remark"]', '月底换货');
    const lines = [
      line(101, '', [replacement(110, 101, '2')]),
      line(102, '0'),
      line(103, '-1'),
      line(104, 'x'),
      line(105, '2', [replacement(110, 105, '0'), replacement(111, 105, '')]),
      line(106, 3),
    ];
    await visitGoods(a, lines);
    await a.type('[data-role="line-remark"]', '过期', 4);
    await a.click('[data-role="save"]');
    const [saved] = a.sent(SAVE);
    const body = saved.body as Record<string, unknown> & { detailWaits: ExchangeLine[] };
    // Compares the order of the keys as well, which `toMatchObject` would not: form fields first,
    // lines last.
    expect(Object.keys(body)).toEqual([...CONTACT_FIRST_KEYS, 'deliveryTime', 'remark', 'detailWaits']);
    expect(body).toMatchObject({
      customerName: '城东批发部',
      customerId: 3,
      customerStoreName: '',
      customerStoreId: '',
      deliveryTime: '',
      remark: '月底换货',
    });
    expect(
      body.detailWaits.map((l) => [l.id, l.quantity, l.remark, l.details.map((d) => d.quantity)]),
    ).toEqual([
      [105, '2', '过期', ['0', '']],
      [106, 3, '', []],
    ]);
    expect(a.toast()).toBe('保存成功');
    expect(barterTables(dev.db).changeOrders.at(-1)!.customerName).toBe('城东批发部');
    expect(titles(a)).toEqual([]);
    // the saved lines do not come back at the next show
    await visitGoods(a);
    expect(titles(a)).toEqual([]);
  });

  it('a save the server refuses keeps everything; a line left out stays on screen', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '城东');
    await visitGoods(a, [line(101, '0')]);
    await a.click('[data-role="save"]');
    // The only line has quantity 0 and is left out, yet the request is sent with an empty list.
    // The refusal comes from the server, and the line stays on screen to be corrected.
    expect((a.sent(SAVE)[0].body as { detailWaits: unknown[] }).detailWaits).toEqual([]);
    expect(a.toast()).toBe('请添加换货商品');
    expect(titles(a)).toEqual(['1.待换101']);
  });

  it('"删除" removes the line at once, and it does not come back when the page is shown again', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '城东');
    await visitGoods(a, [line(101, '1'), line(102, '1')]);
    await a.click('[data-role="line-remove"]');
    expect(titles(a)).toEqual(['1.待换102']);
    expect(a.modal()).toBeUndefined();
    await visitGoods(a);
    expect(titles(a)).toEqual(['1.待换102']);
    // a new hand-back joins as before; the same goods twice gives two lines
    await visitGoods(a, [line(102, '1')]);
    expect(titles(a)).toEqual(['1.待换102', '2.待换102']);
  });

  it('a refused quantity in a line or a replacement stops the save with its message', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '城东');
    await visitGoods(a, [line(101, '1', [replacement(110, 101, '1')])]);
    // The line's own quantity is valid; a refused text in a replacement alone is enough to hold
    // back the whole save.
    await a.type('[data-role="replacement-quantity"]', '-3');
    expect(a.all('[data-role="quantity-refusal"]').map((e) => e.textContent)).toEqual(['请填写0或正整数']);
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('请填写0或正整数');
    expect(a.sent(SAVE)).toEqual([]);
    // Correcting the text lifts the block without any other step, and the quantity is sent as the
    // typed text "3".
    await a.type('[data-role="replacement-quantity"]', '3');
    await a.click('[data-role="save"]');
    expect((a.sent(SAVE)[0].body as { detailWaits: ExchangeLine[] }).detailWaits[0].details[0].quantity).toBe(
      '3',
    );
  });

  it('a double tap on "保存并生成换货单" sends one order', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '城东');
    await visitGoods(a, [line(101, '1')]);
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!;
    // Clicked directly, without waiting in between, so the second tap arrives while the first save
    // is still under way.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent(SAVE)).toHaveLength(1);
  });
});
