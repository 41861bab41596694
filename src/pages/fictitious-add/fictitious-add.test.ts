/*
 * Covers the creation of a virtual sale order from the prefilled form to the saved body. Lines
 * reach the form as a hand-back from a visit to the goods page, which handBack imitates, and the
 * form merges them into what it already holds. The saving cases then compare the posted body,
 * including the order of its keys, and follow the save button through success and refusal. Some
 * cases change the dev server's tables, before opening the page to shape what it loads or after it
 * to make the server refuse. A last group checks that the two period calendars limit each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { fakeFileBackend, setFileBackend } from '../../kit/file-control';
import { calendarDate } from '../../roles/dates';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { fieldValue, visitGoodsPage } from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { VirtualSaleLine } from '../fictitious/types';

const ADD = '/pages/fictitious-add/fictitious-add';
const BELOW = ['/pages/fictitious/fictitious'];

// The file backend is shared by the module, so the fake has to be removed or later cases would
// wait for uploads that nobody answers.
afterEach(() => setFileBackend(null));

/**
 * The id depends on the goods id alone, so variants of one article share it: 101 at either price
 * type or as a giveaway is 80101. A merge by id would therefore fold lines that these cases expect
 * to stay apart.
 */
function line(
  goodsId: number,
  type: 0 | 1,
  isGiveaway: 0 | 1,
  quantity: string,
  extra: Partial<VirtualSaleLine> = {},
): VirtualSaleLine {
  return {
    id: 80000 + goodsId,
    goodsId,
    name: `商品${goodsId}`,
    type,
    isGiveaway,
    quantity,
    salePrice: 2.5,
    specialPrice: 2.25,
    salePriceSum: 0,
    bigQuantity: '',
    basicQuantity: '',
    ...extra,
  };
}

/**
 * Null means a visit that returns without a payload, which is different from handing back an empty
 * list: the form is shown again but gets nothing to merge.
 */
const handBack = (a: SaleHarness, lines: VirtualSaleLine[] | null): Promise<void> =>
  visitGoodsPage(
    a,
    '/pages/fictitious-add-goods/fictitious-add-goods?customerId=2&customerStoreId=21&saleDate=1',
    lines ? { addGoods: lines } : undefined,
  );

const field = fieldValue;
const quantities = (a: SaleHarness) =>
  a.all('[data-role="line-quantity"] input').map((i) => (i as HTMLInputElement).value);

describe('virtual sale order creation', () => {
  it('one joint customer with one store fills both in at load; with two stores only the customer', async () => {
    const a = await openSale(ADD, { below: BELOW });
    expect(a.sent('/customer/jointDownList')[0].query).toEqual({ state: '1' });
    expect([field(a, 'customerName'), field(a, 'customerStoreName')]).toEqual([
      '永辉便利店',
      '永辉便利漕溪路店',
    ]);
    expect([field(a, 'startDate'), field(a, 'endDate')]).toEqual([
      calendarDate(new Date()),
      calendarDate(new Date()),
    ]);
    a.unmount();
    const dev = createDevServer();
    const m = masterTables(dev.db);
    // The copy keeps the customer of store 21 and changes just the id and the name, so that
    // customer now has two stores and there is no single one to fill in. It must be added before
    // the page opens, since the prefilling happens at load.
    m.customerStores.push({ ...m.customerStores.find((s) => s.id === 21)!, id: 22, name: '永辉便利二店' });
    const b = await openSale(ADD, { dev, below: BELOW });
    expect([field(b, 'customerName'), field(b, 'customerStoreName')]).toEqual(['永辉便利店', '']);
  });

  it('searches a typed name with state 1 and type 1; "添加商品" passes the customer, store and sale date', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await a.type('[data-role="customer-name"] input', '永辉');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({
      keyword: '永辉',
      state: '1',
      type: '1',
    });
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.route).toBe('pages/fictitious-add-goods/fictitious-add-goods');
    expect(Object.keys(a.top()!.options)).toEqual(['customerId', 'customerStoreId', 'saleDate']);
    // Thirteen digits are a timestamp in milliseconds; a formatted date or one in seconds would
    // not match.
    expect(a.top()!.options.saleDate).toMatch(/^\d{13}$/);
  });

  it('a hand-back with the same goods, flag and type replaces the line in place; another price type or a giveaway is a line of its own; a later show without a hand-back keeps edits', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await handBack(a, [line(101, 0, 0, '2'), line(102, 0, 0, '1')]);
    // Traced by position: 101 at type 0 takes the first place and turns "2" into "5", 102 is not
    // mentioned and keeps "1", then type 1 and the giveaway are appended with "3" and "4". A merge
    // that removed and re-added the line would change this order.
    await handBack(a, [line(101, 0, 0, '5', { remark: '新' }), line(101, 1, 0, '3'), line(101, 0, 1, '4')]);
    expect(quantities(a)).toEqual(['5', '1', '3', '4']);
    expect(a.all('[data-role="giveaway-tag"]')).toHaveLength(1);
    // The edit tells a plain show from a repeated merge: if the former hand-back were applied
    // again, the first quantity would fall back from "7" to "5".
    await a.type('[data-role="line-quantity"]', '7', 0);
    await handBack(a, null);
    expect(quantities(a)).toEqual(['7', '1', '3', '4']);
  });

  it('saves the form with paths, the lines of quantity above 0 and the store id; the button stays off until the page shows again', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await openSale(ADD, { below: BELOW });
    // Each upload is picked and answered before the next begins, so the attachments stand in the
    // order a, b, c and the index used for the deletion below is certain.
    for (const n of ['a', 'b', 'c']) {
      await a.click('[data-role="upload"]');
      files.pick(new File(['x'], `${n}.png`));
      await a.settle();
      files.answer({ statusCode: 200, data: { code: 200, message: '上传成功', data: `http://f/${n}.png` } });
      await a.settle();
    }
    // Index 1 is the second attachment, so b goes and the saved paths are a and c, still in their
    // order.
    a.all('[data-role="attachment-delete"]')[1].click();
    // The zero and the empty quantity stand for lines that were never filled in; of the three just
    // 101 may reach the body.
    await handBack(a, [line(101, 0, 0, '2'), line(102, 0, 0, '0'), line(103, 0, 0, '')]);
    await a.click('[data-role="save"]');
    const body = a.sent('/jointVirtualSaleOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    // Comparing the key list pins both the set and the order of the posted fields, so an
    // additional form field would fail here even if its value were harmless.
    expect(Object.keys(body)).toEqual([
      'customerId',
      'customerName',
      'customerStoreId',
      'customerStoreName',
      'saleDate',
      'startDate',
      'endDate',
      'remark',
      'paths',
      'details',
    ]);
    expect(body).toMatchObject({
      customerId: 2,
      customerStoreId: 21,
      paths: ['http://f/a.png', 'http://f/c.png'],
    });
    expect(typeof body.saleDate).toBe('number');
    expect((body.details as VirtualSaleLine[]).map((l) => l.goodsId)).toEqual([101]);
    expect([feedbackState.toast?.title, feedbackState.toast?.duration]).toEqual(['保存成功', 2000]);
    // A successful save clears the attachments, while the button stays disabled, so a second tap
    // cannot post the order twice. Showing the page again releases it.
    expect(a.all('[data-role="attachment"]')).toHaveLength(0);
    const button = () => a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!;
    expect(button().disabled).toBe(true);
    await handBack(a, null);
    expect(button().disabled).toBe(false);
  });

  it('the store chosen in the select sends its contact fields; a refused save keeps everything and frees the button', async () => {
    const dev = createDevServer();
    const m = masterTables(dev.db);
    m.customerStores.push({
      ...m.customerStores.find((s) => s.id === 21)!,
      id: 22,
      name: '永辉便利二店',
      linkman: '周一',
    });
    const a = await openSale(ADD, { dev, below: BELOW });
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    await a.settle();
    // The chosen store name is read from the field instead of being written out, so the assertion
    // follows whichever store the picker had preselected.
    const sentStore = field(a, 'customerStoreName');
    // The customer is changed on the server after the page has loaded it, so the form still looks
    // valid and the refusal comes from the save itself.
    m.customers.find((c) => c.id === 2)!.managementType = 1;
    await handBack(a, [line(101, 0, 0, '2')]);
    await a.click('[data-role="save"]');
    const body = a.sent('/jointVirtualSaleOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ customerStoreName: sentStore, linkman: '黄磊' });
    // Once a store is picked by hand, its three contact fields take positions 8 to 10, where the
    // automatically filled form has paths at 8.
    expect(Object.keys(body).slice(8, 11)).toEqual(['linkman', 'address', 'mobilePhone']);
    expect(a.toast()).toBe('请选择联营客户');
    // After a refusal the user must be able to correct and retry, so the line keeps its quantity
    // and, unlike after a success, the button is free at once.
    expect(quantities(a)).toEqual(['2']);
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!.disabled).toBe(false);
  });
});

describe('the period calendars', () => {
  /** which of the open calendar's four month switches (year back, month back, month on, year on) are off */
  const switchesOff = () =>
    [...document.querySelectorAll('.van-calendar__header-action')]
      .slice(-4)
      .map((e) => e.classList.contains('van-calendar__header-action--disabled'));
  // the start calendar is drawn first, the end calendar after it
  it('the start calendar goes no later than the end date, the end calendar no earlier than the start date', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await a.click('[data-role="start-date"]');
    // Both dates begin as today, so the start calendar cannot leave the current month forwards,
    // while going back stays possible. The end calendar below shows the mirror image.
    expect(switchesOff()).toEqual([false, false, true, true]);
    // The first confirm button in the document belongs to the start calendar; confirming closes it
    // before the end calendar is opened.
    document.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
    await a.settle();
    await a.click('[data-role="end-date"]');
    expect(switchesOff()).toEqual([true, true, false, false]);
  });
});
