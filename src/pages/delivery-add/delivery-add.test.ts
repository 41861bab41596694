/*
 * Checks the creation of an out-stock order: choosing the customer and date, taking lines from the
 * goods page, saving, and leaving with unsaved lines. Lines are handed in by `handBack`, which
 * stands for a visit to the goods page, so these tests need no goods search. The page sits on top
 * of the order list, which lets the last test see that list reload.
 */
import { describe, expect, it } from 'vitest';
import { pressBack } from '../../kit/nav/stack';
import { outStockTables } from '../../../dev-server/operations/delivery';
import {
  boxedLine,
  CONTACT_FIRST_KEYS,
  fieldValue,
  pickDate as pickDay,
  visitGoodsPage,
} from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { OutStockLine } from '../delivery/types';

const ADD = '/pages/delivery-add/delivery-add';
const BELOW = ['/pages/delivery/delivery'];

/**
 * `ratio` is the number of basic units in one big unit, and `submitAmount` is worked out from it
 * on saving.
 */
function line(id: number, big: string, basic: string, ratio = 12): OutStockLine {
  return { ...boxedLine(id, big, basic), basicUnitName: '桶', convertRatio: ratio, supplyPrice: 3.5 };
}

/** One visit of the goods page that hands back `lines`. */
const handBack = (a: SaleHarness, lines: OutStockLine[]): Promise<void> =>
  visitGoodsPage(a, '/pages/delivery-add-goods/delivery-add-goods', { addGoods: lines });

const pickDate = (a: SaleHarness): Promise<void> => pickDay(a, 'delivery-date');

const field = fieldValue;

describe('out-stock order creation', () => {
  it('loads the customers without parameters; the save body holds the form, detailDTOS with goodsId and submitAmount, lines adding up to 0 left out', async () => {
    const a = await openSale(ADD, { below: BELOW });
    expect(a.sent('/customer/downList')[0].query).toEqual({});
    await a.type('[data-role="customer-name"]', '城东');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '城东' });
    await pickDate(a);
    await a.type('input[name="remark"]', '尽快');
    await handBack(a, [line(103, '2', '5'), line(104, '', ''), line(105, '1', '-1'), line(106, '', '3', 1)]);
    expect(a.text()).not.toContain('金额');
    await a.click('[data-role="save"]');
    const [saved] = a.sent('/SaleOutstockOrder/saveOrUpdate');
    const body = saved.body as Record<string, unknown> & { detailDTOS: OutStockLine[] };
    // `Object.keys` makes the order of the body's fields part of the check.
    expect(Object.keys(body)).toEqual([...CONTACT_FIRST_KEYS, 'deliveryDate', 'remark', 'detailDTOS']);
    expect(body).toMatchObject({
      customerName: '城东批发部',
      customerId: 3,
      customerStoreId: '',
      remark: '尽快',
    });
    expect(body.deliveryDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.detailDTOS.map((l) => [l.id, l.goodsId, l.submitAmount])).toEqual([
      [103, 103, 29],
      [106, 106, 3],
    ]);
    expect(body.detailDTOS[0]).toMatchObject({ bigQuantity: '2', basicQuantity: '5', supplyPrice: 3.5 });
    // Saved: the page empties itself and stays.
    expect(a.toast()).toBe('保存成功');
    expect(a.top()!.route).toBe('pages/delivery-add/delivery-add');
    expect(field(a, 'customerName')).toBe('');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    // Reads the dev server's table to show that the order was stored, not merely sent.
    expect(outStockTables(a.dev.db).outStockOrders.at(-1)!.customerId).toBe(3);
  });

  it('nothing is sent while the customer, the store or the date is missing', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await a.click('[data-role="save"]');
    expect(a.all('.van-field__error-message').map((e) => e.textContent)).toEqual([
      '请选择客户名称',
      '请选择送货日期',
    ]);
    // Typing alone does not always choose a customer: "华润" leaves the customer message standing,
    // whereas "城东" in the test above fills in customer 3.
    await a.type('[data-role="customer-name"]', '华润');
    await a.click('[data-role="save"]');
    expect(a.all('.van-field__error-message').map((e) => e.textContent)).toEqual([
      '请选择客户名称',
      '请选择送货日期',
    ]);
    expect(a.sent('/SaleOutstockOrder/saveOrUpdate')).toEqual([]);
  });

  it('"添加商品" without a customer shows "请选择客户"; with one it opens the goods page with customerId and customerStoreId', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    await a.type('[data-role="customer-name"]', '城东');
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.route).toBe('pages/delivery-add-goods/delivery-add-goods');
    // No store was chosen for this customer, so its id travels as an empty text rather than being
    // left out.
    expect(a.top()!.options).toEqual({ customerId: '3', customerStoreId: '' });
  });

  it('the back key with lines asks once; confirming leaves and the list below reloads', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await handBack(a, [line(103, '1', '')]);
    // The list page may have loaded already, so its requests are counted before leaving and the
    // check asks for exactly one more.
    const loads = a.sent('/SaleOutstockOrder/listAll').length;
    await pressBack();
    await a.settle();
    expect(a.modal()!.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/delivery/delivery');
    expect(a.sent('/SaleOutstockOrder/listAll')).toHaveLength(loads + 1);
  });
});
