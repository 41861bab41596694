/*
 * Drives the form that creates a sale return: choosing customer and store, taking lines back from
 * the goods page, checking the fields and saving. Online, a save is read from the recorded request
 * and the dev server's tables; offline, from the rows written to the local database. Lines come
 * from `line` and reach the form through `handBack`, which plays the goods page's part, so the
 * goods search itself is not involved. Timers and the network backend are shared state and are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { selectSql } from '../../kit/sqlite';
import { DB_NAME, isOpen } from '../../mixins/sqlite';
import { installFixture } from '../../offline/testing';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { returnTables } from '../../../dev-server/operations/sale-return';
import { boxedLine, fieldErrors, fieldValue, visitGoodsPage } from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleReturnLine } from '../cancel/types';

const ADD = '/pages/cancel-add/cancel-add';
const below = ['/pages/cancel/cancel'];

// Some tests switch timers or network and may stop at a failed check before undoing it, so both
// are restored here.
afterEach(() => {
  vi.useRealTimers();
  setNetworkBackend(null);
});

function line(id: number, big: string | number, basic: string | number, extra: Partial<SaleReturnLine> = {}) {
  // `extra` is spread last and wins over the defaults. Batch 1011 at 1.5 is both the chosen batch
  // and the first option, so switching to 1012 changes id, number and price together. The sum
  // starts at 0 until the page computes it.
  return {
    ...boxedLine(id, big, basic),
    goodsUnitBasicId: 2,
    goodsUnitBigId: 3,
    returnPrice: 1.5,
    returnPriceSum: 0,
    batchId: 1011,
    saleOutstockOrderNumber: 'CKD1',
    priceOptions: [
      { id: 1011, number: 'CKD1', returnPrice: 1.5 },
      { id: 1012, number: 'CKD2', returnPrice: 2 },
    ],
    batchShow: false,
    remark: '',
    ...extra,
  } as SaleReturnLine;
}

/**
 * The management type travels with the lines: with an empty one the form shows no amounts, with
 * '1' it does.
 */
const handBack = (a: SaleHarness, lines: SaleReturnLine[], managementType = '1'): Promise<void> =>
  visitGoodsPage(a, '/pages/cancel-add-goods/cancel-add-goods?customerId=1', {
    addGoods: lines,
    managementType,
  });

const field = fieldValue;
const errors = fieldErrors;

async function fillHeader(a: SaleHarness): Promise<void> {
  await a.type('[data-role="customer-operator"]', '陈敏');
  // The calendar is confirmed without tapping a day, so the day it opens on is taken.
  await a.click('[data-role="return-time"]');
  await a.click('.van-calendar__confirm');
}

describe('sale return creation online', () => {
  it('a single customer at opening is taken with its contact, its single store replacing it; no prices', async () => {
    const dev = createDevServer();
    // Done before opening, because the page asks for the customer list as it opens and takes a
    // customer by itself just when there is a single one.
    masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id === 2);
    const a = await openSale(ADD, { dev, below });
    expect(a.sent('/customer/downList')[0].query).toEqual({});
    expect([field(a, 'customerName'), field(a, 'customerStoreName')]).toEqual([
      '永辉便利店',
      '永辉便利漕溪路店',
    ]);
    await handBack(a, [line(101, 2, 3)], '');
    expect(a.text()).not.toContain('退货金额');
    await fillHeader(a);
    await a.click('[data-role="save"]');
    const body = a.sent('/saleReturnOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    // The contact sent belongs to store 21: the single store is taken after the customer and
    // overwrites the customer's own contact.
    expect(body).toMatchObject({
      customerName: '永辉便利店',
      customerId: 2,
      customerStoreId: 21,
      linkman: '黄磊',
      mobilePhone: '13822220021',
    });
  });

  it('a typed single match is taken with its stores and type; prices show and the amount follows', async () => {
    const a = await openSale(ADD, { below });
    await a.type('[data-role="customer-name"]', '城东');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '城东' });
    expect(field(a, 'customerName')).toBe('城东批发部');
    expect(a.sent('/customerStore/downList')[0].query).toEqual({ customerId: '3' });
    await handBack(a, [line(101, '2', '3')], '1');
    expect(a.text()).toContain('标准售价');
    // The line arrives with a sum of 0; leaving the quantity field makes the page compute it: 2 ×
    // 12 + 3 = 27 basic units, 27 × 1.5 = 40.5.
    await a.leave('[data-role="line-basic"]');
    expect(a.topEl()!.querySelector('[data-role="line-sum"]')!.textContent).toBe('退货金额：40.5');
    // a batch chosen by hand: its id and number, its price, the amount anew
    await a.click('[data-role="line-batch"]');
    expect(a.all('[data-role="batch-option"]').map((o) => o.textContent?.trim())).toEqual([
      '批次号：CKD1',
      '批次号：CKD2',
    ]);
    a.all('[data-role="batch-option"]')[1].click();
    await a.settle();
    // Same 27 units at the second batch's price of 2 give 54, with no need to leave a field again.
    expect(a.topEl()!.querySelector('[data-role="line-sum"]')!.textContent).toBe('退货金额：54');
    await fillHeader(a);
    await a.click('[data-role="save"]');
    const body = a.sent('/saleReturnOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    expect(body.detailDTOList).toMatchObject([
      { goodsId: 101, batchId: 1012, saleOutstockOrderNumber: 'CKD2' },
    ]);
    // Unlike the customer taken at opening, one found by typing puts no contact in the request.
    expect(body).not.toHaveProperty('linkman');
  });

  it('saving: required fields, a typed name never picked, then lines without quantity left out', async () => {
    const a = await openSale(ADD, { below });
    // Faked after the page has opened, so opening runs on real time and just the lock of the save
    // button is stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const button = a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!;
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择客户名称', '请输入经办人', '请选择退货日期']);
    // the button comes back 500 ms after the failed check
    vi.advanceTimersByTime(499);
    await a.settle();
    expect(button.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(button.disabled).toBe(false);
    await a.type('[data-role="customer-name"]', '华润');
    // several stores: the store must be chosen
    await fillHeader(a);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择门店名称']);
    // The second failed check locked the button on the faked clock. That timer has to run before
    // real timers return, or it would never fire and the next save would meet a locked button.
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    await handBack(a, [line(101, '', '2'), line(102, '', ''), line(103, '1', '-1')]);
    await a.click('[data-role="save"]');
    const sent = a.sent('/saleReturnOrder/saveOrUpdate');
    // One request in all: the two saves with missing fields sent nothing.
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { detailDTOList: SaleReturnLine[] }).detailDTOList.map((l) => l.goodsId)).toEqual(
      [101],
    );
    expect(a.toast()).toBe('保存成功');
    expect(returnTables(a.dev.db).saleReturns.at(-1)!.customerName).toBe('华润万家');
    // emptied for the next return; the store list and the customer's type stay
    expect([field(a, 'customerName'), field(a, 'customerOperator')]).toEqual(['', '']);
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(a.topEl()!.querySelector('[data-role="store-name"]')).not.toBeNull();
  });

  it('a name typed but not picked is refused; another customer empties the store first', async () => {
    const a = await openSale(ADD, { below });
    await a.type('[data-role="customer-name"]', '华联');
    // Several names match, so none is taken. The field shows text but no customer is chosen, and
    // both saving and adding goods must refuse.
    expect(a.all('[data-role="customer-suggestion"]').length).toBeGreaterThan(1);
    await fillHeader(a);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择客户名称']);
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    await a.type('[data-role="customer-name"]', '永辉');
    expect(field(a, 'customerStoreName')).toBe('永辉便利漕溪路店');
    await a.type('[data-role="customer-name"]', '华润');
    // The store of the former customer must be gone at once; otherwise the goods page and the save
    // would pair it with the new customer.
    expect(field(a, 'customerStoreName')).toBe('');
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.route).toBe('pages/cancel-add-goods/cancel-add-goods');
    expect(a.top()!.options).toEqual({ customerId: '5', customerStoreId: '', managementType: '1' });
  });

  it('the save stays locked while its request is out, past 12 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const a = await openSale(ADD, { below });
      await a.type('[data-role="customer-name"]', '永辉');
      await fillHeader(a);
      await handBack(a, [line(101, '1', '')]);
      let answer!: () => void;
      // The executor runs at once, so `answer` is set before it is first called; that is why its
      // declaration can carry the `!`.
      const held = new Promise<void>((r) => (answer = r));
      const { dev } = a;
      // Bound because it is called below without its object. The wrapper delays just the save
      // request and passes the others on unchanged.
      const handle = dev.handle.bind(dev);
      dev.handle = async (req) => {
        if (req.path.endsWith('/saleReturnOrder/saveOrUpdate')) await held;
        return handle(req);
      };
      await a.click('[data-role="save"]');
      // Thirteen seconds pass while the answer is held. A lock that ended by timer would open
      // here; it must end with the answer.
      vi.advanceTimersByTime(13000);
      await a.settle();
      const button = a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!;
      expect(button.disabled).toBe(true);
      answer();
      await a.settle();
      expect(a.sent('/saleReturnOrder/saveOrUpdate')).toHaveLength(1);
      expect(button.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sale return creation offline', () => {
  async function openOffline(): Promise<SaleHarness> {
    await installFixture();
    const a = await openSale(ADD, { below });
    // The network goes off once the page is open, so these tests cover a form that was opened
    // online and then lost its connection.
    setNetworkBackend(fakeNetwork('none'));
    return a;
  }
  const rows = async (sql: string) => {
    // The database has to be open before it can be read, and the page may still be opening it.
    await isOpen();
    return selectSql({ name: DB_NAME, sql, values: [] });
  };

  it('a single match is only listed; a tapped customer lists its stores; two lines stored without prices', async () => {
    const a = await openOffline();
    await a.type('[data-role="customer-name"]', '人民');
    await a.type('[data-role="customer-name"]', '华联');
    await a.until(() => a.all('[data-role="customer-suggestion"]').length === 1);
    // Online a single match is taken by itself; offline the field keeps the typed text until the
    // suggestion is tapped.
    expect(field(a, 'customerName')).toBe('华联');
    await a.click('[data-role="customer-suggestion"]');
    await a.until(() => a.topEl()!.querySelector('[data-role="store-name"]') !== null);
    // The stores are loaded, but none is chosen, even after the customer was tapped.
    expect(field(a, 'customerStoreName')).toBe('');
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    await fillHeader(a);
    await handBack(a, [line(1, '1', ''), line(2, '', '5')], '');
    expect(a.text()).not.toContain('退货金额');
    await a.click('[data-role="save"]');
    await a.until(() => a.toast() === '新增成功');
    expect(a.sent('/saleReturnOrder/saveOrUpdate')).toHaveLength(0);
    const [header] = await rows('SELECT * FROM t_sale_return_order');
    expect(header).toMatchObject({
      id: 1,
      company_id: 1,
      customer_id: 1,
      customer_store_id: 1,
      customer_operator: '陈敏',
    });
    // `?? null` treats a missing property like a stored null: a return saved offline has no number
    // yet.
    expect(header.number ?? null).toBeNull();
    // Sorted by goods so that `lines[0]` is goods 1 whatever the order of insertion.
    const lines = await rows('SELECT * FROM t_sale_return_order_detail ORDER BY goods_id');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({
      goods_id: 1,
      sale_return_order_id: 1,
      big_quantity: 1,
      convert_ratio: 12,
    });
    // `line` supplies price 1.5, batch 1011 and number CKD1, so the nulls show that the offline
    // save leaves them out on purpose and not for lack of input.
    expect(lines.map((l) => [l.return_price, l.batch_id, l.sale_outstock_order_number])).toEqual([
      [null, null, null],
      [null, null, null],
    ]);
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
  });

  it('opened without network it loads no customer list', async () => {
    await installFixture();
    // Here the network is off before the page opens, unlike in `openOffline`, so the list request
    // at opening must be skipped.
    setNetworkBackend(fakeNetwork('none'));
    const a = await openSale(ADD, { below: [] });
    expect(a.sent('/customer/downList')).toHaveLength(0);
    expect(field(a, 'customerName')).toBe('');
  });

  it('a save without a line with quantity stores nothing and says "新增附表失败"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await openOffline();
    await a.type('[data-role="customer-name"]', '小卖');
    // The apostrophe must survive the local query: unescaped it would end the SQL text early and
    // the customer would not be found.
    await a.type('[data-role="customer-name"]', "O'Brien");
    await a.until(() => a.all('[data-role="customer-suggestion"]').length === 1);
    await a.click('[data-role="customer-suggestion"]');
    await a.until(() => a.topEl()!.querySelector('[data-role="store-name"]') !== null);
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    await fillHeader(a);
    await handBack(a, [line(1, '', '')]);
    await a.click('[data-role="save"]');
    await a.until(() => a.toast() === '新增附表失败');
    // The header must not stay behind without lines, so a failed save leaves the table empty,
    // keeps the form's line and unlocks the button for another try.
    expect(await rows('SELECT * FROM t_sale_return_order')).toEqual([]);
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!.disabled).toBe(false);
  });
});
