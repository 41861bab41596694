/*
 * Opens the sale order creation page against the dev server and follows an order from choosing the
 * customer to saving it. The usual path is to type a customer, confirm a delivery date, hand lines
 * back as the goods page would, and save; then the request body, toast, field errors and remaining
 * cards are checked. The server's tables are changed before opening when the load must see the
 * change, and later when something has to happen in between. Other tests cover resending after a
 * lost answer, price permission, and leaving with unsaved lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { navigateBack, navigateTo, pressBack } from '../../kit/nav/stack';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { saleTables } from '../../../dev-server/operations/sale';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleOrderLine } from '../sale/types';

const ADD = '/pages/sale-add/sale-add';

// One test below fakes the date; the real one has to return even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Builds a line with 12 basic units to a large one and a price of 2. Quantities may be strings, as
 * inputs give them, and '' means nothing entered. `extra` is spread last, so it overrides the
 * defaults. No `goodsId` is set, which lets the save test show that the page adds it.
 */
function line(
  id: number,
  big: string | number,
  basic: string | number,
  extra: Partial<SaleOrderLine> = {},
): SaleOrderLine {
  return {
    id,
    name: `商品${id}`,
    bigUnitName: '箱',
    basicUnitName: '瓶',
    convertRatio: 12,
    bigQuantity: big,
    basicQuantity: basic,
    supplyPrice: 2,
    ...extra,
  };
}

/** One visit of the goods page that hands back `lines`. */
async function handBack(a: SaleHarness, lines: SaleOrderLine[]): Promise<void> {
  // The goods page is really pushed and left again, but the event is emitted by hand, so no search
  // is needed. Settling at the end lets the creation page take in the lines before the caller
  // looks.
  await navigateTo('/pages/sale-add-goods/sale-add-goods');
  $emit('update', { addGoods: lines });
  await navigateBack();
  await a.settle();
}

/**
 * No day is tapped: confirming accepts the one the calendar has preselected. Tests that care about
 * the date choose a day themselves.
 */
async function pickDate(a: SaleHarness): Promise<void> {
  await a.click('[data-role="delivery-time"]');
  await a.click('.van-calendar__confirm');
}

const errors = (a: SaleHarness) => a.all('.van-field__error-message').map((e) => e.textContent);
/**
 * Looks for an input by its name first, then for one inside the element with that role. `??` keeps
 * an empty string as a result, so '' means an empty field and undefined means no such input.
 */
const field = (a: SaleHarness, name: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ??
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${name}"] input`)?.value;

describe('sale order creation', () => {
  it('with exactly one customer available, it and its one store are filled in at load', async () => {
    const dev = createDevServer();
    // The table is cut down before the page opens, because the automatic filling happens during
    // the load.
    masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id === 2);
    const a = await openSale(ADD, { dev });
    expect(a.sent('/customer/downList')[0].query).toEqual({ state: '1' });
    expect(a.sent('/customerStore/downList')[0].query).toEqual({ customerId: '2' });
    expect(a.text()).toContain('门店名称');
    // Linkman, phone and address are filled in together with the customer and the store, without
    // any typing.
    expect([
      field(a, 'customerName'),
      field(a, 'customerStoreName'),
      field(a, 'linkman'),
      field(a, 'mobilePhone'),
      field(a, 'address'),
    ]).toEqual(['永辉便利店', '永辉便利漕溪路店', '黄磊', '13822220021', '上海市徐汇区漕溪北路 90 号']);
  });

  it.each([
    // the creation pages that copy a customer's phone into a numeric field
    [ADD, ['/pages/sale/sale']],
    ['/pages/delivery-add/delivery-add', ['/pages/delivery/delivery']],
    ['/pages/cprf-add/cprf-add', ['/pages/cprf/cprf']],
  ])('the contact phone copied from the customer is kept as the server gives it on %s', async (url, below) => {
    const dev = createDevServer();
    const t = masterTables(dev.db);
    t.customers = t.customers.filter((c) => c.id === 2);
    // A number with a hyphen and a space is put on customers and stores alike, so it does not
    // matter which of them the page copies. An input limited to digits would lose those
    // characters.
    for (const row of [...t.customers, ...t.customerStores]) row.mobilePhone = '021-6488 1234';
    const a = await openSale(url, { dev, below });
    // A page that did not fill in the single customer at load gets it chosen here from the
    // suggestions, so the same check works for all three pages.
    if (field(a, 'customerName') === '') {
      await a.type('[data-role="customer-name"]', '永辉');
      await a.click('[data-role="customer-suggestion"]');
    }
    expect(field(a, 'mobilePhone')).toBe('021-6488 1234');
  });

  it('typing a name that matches nothing empties the field and shows "未找到该客户"', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '不存在的客户');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '不存在的客户', state: '1' });
    expect(a.toast()).toBe('未找到该客户');
    expect(field(a, 'customerName')).toBe('');
  });

  it('a customer with several stores: the store must be chosen, or saving fails at the store field', async () => {
    const a = await openSale(ADD);
    // Unlike "华" further down, "华润" matches a single customer, so typing is enough to choose it.
    // It has several stores, so none is filled in.
    await a.type('[data-role="customer-name"]', '华润');
    expect(field(a, 'customerName')).toBe('华润万家');
    expect(field(a, 'customerStoreName')).toBe('');
    // With the date set, the missing store is the one required field left that can stop the save.
    await pickDate(a);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择客户名称']);
    expect(a.sent('/saleOrder/saveOrUpdate')).toEqual([]);
  });

  it('a customer without stores hides the store field and saves with an empty store', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '城东');
    // The store field is gone, not just empty, so its required rule must not hold up the save.
    expect(a.topEl()!.querySelector('[data-role="store-name"]')).toBeNull();
    await pickDate(a);
    await handBack(a, [line(101, '1', '')]);
    await a.click('[data-role="save"]');
    const [saved] = a.sent('/saleOrder/saveOrUpdate');
    // Without a store both the name and the id are sent as empty strings, not left out and not
    // null.
    expect(saved.body).toMatchObject({
      customerName: '城东批发部',
      customerId: 3,
      customerStoreName: '',
      customerStoreId: '',
    });
  });

  it('saves every line with a quantity (also beyond the window) with goodsId and submitAmount, then empties itself and stays', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    // Twelve lines are handed over. The first two hold no quantity, once as '' and once as '0',
    // and must not be saved; the other ten must.
    const lines = [
      line(1, '', ''),
      line(2, '0', '0'),
      line(3, '1', '0'),
      ...Array.from({ length: 8 }, (_, i) => line(10 + i, '', '1')),
      line(99, '2', '3'),
    ];
    await handBack(a, lines);
    expect(a.all('[data-role="line-card"]')).toHaveLength(10);
    await a.click('[data-role="save"]');
    const body = a.sent('/saleOrder/saveOrUpdate')[0].body as { details: SaleOrderLine[] } & Record<
      string,
      unknown
    >;
    // The order of the keys in the body is checked as well, which an object comparison would
    // ignore.
    expect(Object.keys(body)).toEqual([
      'customerName',
      'customerId',
      'customerStoreName',
      'customerStoreId',
      'linkman',
      'mobilePhone',
      'address',
      'deliveryTime',
      'remark',
      'details',
    ]);
    expect(body.details.map((l) => [l.id, l.goodsId, l.submitAmount])).toEqual([
      [3, 3, 12],
      ...Array.from({ length: 8 }, (_, i) => [10 + i, 10 + i, 1]),
      [99, 99, 27],
    ]);
    expect(body.details[0]).toMatchObject({
      name: '商品3',
      bigUnitName: '箱',
      convertRatio: 12,
      supplyPrice: 2,
    });
    expect(a.toast()).toBe('保存成功');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(field(a, 'customerName')).toBe('');
    // Emptying the form must not set off the required rules, or a successful save would end with
    // error messages.
    expect(errors(a)).toEqual([]);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    // Saved lines do not come back, and leaving asks nothing.
    await navigateTo('/pages/sale-add-goods/sale-add-goods');
    // This visit returns without an `update` event, so any line showing up now would be left over
    // from the saved order.
    await navigateBack();
    await a.settle();
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    // 'back' means the page was left without a question; with unsaved lines the same press gives
    // 'kept'.
    expect(pressBack()).toBe('back');
  });

  it('a refused save keeps the form and the lines, and the button comes back', async () => {
    const dev = createDevServer();
    const a = await openSale(ADD, { dev });
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    await handBack(a, [line(101, '1', ''), line(102, '', '2')]);
    // The customer was disabled meanwhile: the server refuses the order.
    masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id !== 3);
    await a.click('[data-role="save"]');
    // The text comes from the server's refusal: the form itself still holds a customer and passes
    // its own checks.
    expect(a.toast()).toBe('请选择客户');
    expect(field(a, 'customerName')).toBe('城东批发部');
    expect(a.all('[data-role="line-card"]')).toHaveLength(2);
    expect(a.all('[data-role="line-big"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '1',
      '',
    ]);
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!.disabled).toBe(false);
  });

  it('"送货日期" is required, and the day picked in the calendar is the one saved', async () => {
    // Only `Date` is faked. Timers keep running, so waiting for the page to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2026. The 20th then lies ahead in the first month
    // of the calendar and can be picked.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '城东');
    await handBack(a, [line(101, '1', '')]);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择送货日期']);
    expect(a.sent('/saleOrder/saveOrUpdate')).toEqual([]);
    await a.click('[data-role="delivery-time"]');
    const day = [
      ...document.querySelectorAll<HTMLElement>('.van-calendar__month'),
    ][0].querySelectorAll<HTMLElement>('.van-calendar__day');
    // Days are found by their trimmed text, within the first month alone, since later months have
    // a 20 too.
    [...day].find((d) => d.textContent!.trim() === '20')!.click();
    await a.settle();
    await a.click('.van-calendar__confirm');
    expect(field(a, 'deliveryTime')).toBe('2026-03-20');
    await a.click('[data-role="save"]');
    expect(a.sent('/saleOrder/saveOrUpdate')[0].body).toMatchObject({ deliveryTime: '2026-03-20' });
  });

  it('a save that gets no answer re-enables the button; the next tap resends it with the same key, and one order is saved', async () => {
    const dev = createDevServer();
    const a = await openSale(ADD, { dev });
    // The original handler is kept, bound to its server, before the property is replaced; the
    // replacement calls it first, so the order is really stored.
    const handle = dev.handle.bind(dev);
    // Counts the answers still to be lost. The path is tested before the decrement, so requests to
    // other paths do not use it up.
    let lose = 1;
    dev.handle = async (req) => {
      const answer = await handle(req);
      // Saved on the server, but the connection is reset before the answer arrives.
      if (req.path === '/api/saleOrder/saveOrUpdate' && lose-- > 0) throw new Error('connection reset');
      return answer;
    };
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    await handBack(a, [line(101, '1', '')]);
    // Orders already in the table are counted first, so the checks below look at the growth and do
    // not depend on the initial data.
    const orders = saleTables(dev.db).saleOrders.length;
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('服务器内部错误~');
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!.disabled).toBe(false);
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('保存成功');
    // Two requests arrived but one order was added: the server recognises the repeated key and
    // does not store the order again.
    expect(saleTables(dev.db).saleOrders.length).toBe(orders + 1);
    const [first, again] = a.sent('/saleOrder/saveOrUpdate');
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // The next order is a new action with a new key; an edit after a failure makes a new one too.
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    await handBack(a, [line(102, '1', '')]);
    lose = 1;
    await a.click('[data-role="save"]');
    // Editing after the failure makes this a different order, so reusing the key would make the
    // server take it for a repeat of the previous one.
    await a.type('[data-role="line-basic"]', '2');
    await a.click('[data-role="save"]');
    const keys = a.sent('/saleOrder/saveOrUpdate').map((r) => r.headers['idempotency-key']);
    // Four requests carry three keys: the first pair shares one, the order whose answer was lost
    // has the second, and its edited version the third.
    expect(new Set(keys).size).toBe(3);
    // The three orders are the resent one, counted once, the one stored although its answer was
    // lost, and the edited one.
    expect(saleTables(dev.db).saleOrders.length).toBe(orders + 3);
  });

  it('a double tap on save sends one order', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    await handBack(a, [line(101, '1', '')]);
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!;
    // The two clicks follow each other without settling, so the second comes while the first save
    // is still under way.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/saleOrder/saveOrUpdate')).toHaveLength(1);
  });

  it('requires a customer really picked for the name shown, for saving and for "添加商品"', async () => {
    const a = await openSale(ADD);
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    // "华" matches two customers, so nothing is chosen yet. The text in the field does not count as
    // a customer, either for adding goods or for saving.
    await a.type('[data-role="customer-name"]', '华');
    expect(a.all('[data-role="customer-suggestion"]').map((e) => e.textContent!.trim())).toEqual([
      '华联超市',
      '华润万家',
    ]);
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    await pickDate(a);
    await a.click('[data-role="save"]');
    expect(errors(a)).toEqual(['请选择客户名称']);
    expect(a.sent('/saleOrder/saveOrUpdate')).toEqual([]);
  });

  it('"添加商品" opens the goods page with customerId and customerStoreId', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '华');
    // The click takes the first suggestion, 华联超市 with id 1. Its contact is filled in, but its
    // store stays open, so the address below carries an empty `customerStoreId`.
    await a.click('[data-role="customer-suggestion"]');
    expect([field(a, 'linkman'), field(a, 'customerStoreName')]).toEqual(['王建国', '']);
    await a.click('[data-role="add-goods"]');
    // The new page must have finished mounting before its route and options are read.
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/sale-add-goods/sale-add-goods');
    expect(a.top()!.options).toEqual({ customerId: '1', customerStoreId: '' });
  });

  it('the unit price is an input only with "/Sale/Order/updateSupplyPrice"; leaving an input recomputes the amount', async () => {
    const a = await openSale(ADD, { permissions: { operationPermissionList: ['/Sale/Order/add'] } });
    await a.type('[data-role="customer-name"]', '城东');
    await handBack(a, [line(1, '', '', { supplyPrice: 1.1 })]);
    expect(a.all('[data-role="line-price"]')).toHaveLength(0);
    expect(a.text()).toContain('单价：1.1');
    await a.type('[data-role="line-basic"]', '3');
    await a.leave('[data-role="line-basic"]');
    // 3 × 1.1 gives 3.3000000000000003 in floating point, so the amount has to be rounded before
    // it is shown.
    expect(a.all('[data-role="line-sum"]')[0].textContent).toBe('金额：3.3');
  });

  it('with "/Sale/Order/updateSupplyPrice" the unit price is an input; leaving it recomputes the amount, and the price typed is saved', async () => {
    // The price permission is given in the field list, while the right to add orders is in the
    // operation list.
    const a = await openSale(ADD, {
      permissions: {
        operationPermissionList: ['/Sale/Order/add'],
        roleMenuFieldPermissionList: ['/Sale/Order/updateSupplyPrice'],
      },
    });
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    await handBack(a, [line(1, '1', '2', { supplyPrice: 2 })]);
    // a price that is no amount stays as typed, marked, and stops the save with its reason
    await a.type('[data-role="line-price"]', '1e2');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="line-price"] input')!.value).toBe('1e2');
    await a.leave('[data-role="line-price"]');
    // `Number('1e2')` would be 100 and the amount 1400. The page takes the text as no price at
    // all, so the amount is 0.
    expect(a.all('[data-role="line-sum"]')[0].textContent).toBe('金额：0');
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('请填写不小于0的金额，最多4位小数');
    expect(a.sent('/saleOrder/saveOrUpdate')).toHaveLength(0);
    await a.type('[data-role="line-price"]', '0.7');
    await a.leave('[data-role="line-price"]');
    // 1 × 12 + 2 = 14 basic units at 0.7 make 9.8; the plain floating-point product is
    // 9.799999999999999.
    expect(a.all('[data-role="line-sum"]')[0].textContent).toBe('金额：9.8');
    await a.click('[data-role="save"]');
    const body = a.sent('/saleOrder/saveOrUpdate')[0].body as { details: SaleOrderLine[] };
    // The price is saved as the string that was typed, while the amount and the quantity are
    // numbers computed from it.
    expect(body.details[0]).toMatchObject({ supplyPrice: '0.7', supplyPriceSum: 9.8, submitAmount: 14 });
  });

  it('back with lines asks; after confirming, the list below reloads', async () => {
    const a = await openSale(ADD);
    await a.type('[data-role="customer-name"]', '城东');
    await handBack(a, [line(1, '1', '')]);
    // The list page below has loaded already, so its requests are counted first and exactly one
    // more is expected after returning.
    const listLoads = a.sent('/saleOrder/listAll').length;
    // 'kept' means the press did not leave the page; the question has to be answered with yes
    // before the list comes back to the top.
    expect(pressBack()).toBe('kept');
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/sale/sale');
    expect(a.sent('/saleOrder/listAll')).toHaveLength(listLoads + 1);
  });
});
