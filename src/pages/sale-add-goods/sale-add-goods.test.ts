/*
 * Opens the page where goods are searched and given quantities for a sale order, and checks the
 * requests, the cards and the lines handed back. A search sends the customer and store from the
 * page address with the keyword and the giveaway flag; its results become cards with quantity
 * inputs. "添加" gathers the filled lines, and "查看表单" emits them as `addGoods` in an `update` event
 * and returns to the creation page below. Several tests subscribe to that event to read the
 * payload. The transport and the scan backend are shared by the module, so a test that replaces
 * one must have it put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { setTransport, type TransportAnswer } from '../../kit/http';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleOrderLine } from '../sale/types';

const GOODS = '/pages/sale-add-goods/sale-add-goods';
/**
 * The pages under the goods page, bottom first. "查看表单" goes back one page, so the creation page
 * has to be the last entry.
 */
const BELOW = ['/pages/sale/sale', '/pages/sale-add/sale-add'];

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}

/**
 * A title starts with the position of its card, counted from 1, so these texts check the order as
 * well as the names.
 */
const cardTitles = (a: SaleHarness) =>
  a.all('[data-role="line-card"] .line-card__title').map((e) => e.textContent);

// The scan backend outlives a test; without this the fake scanner would stay installed for the
// tests that follow.
afterEach(() => setScanBackend(null));

describe('sale goods page', () => {
  // A missing store arrives either as an empty value or as the text "null". Both must be sent as
  // an empty string, not as the word.
  it.each([
    ['from the creation page without a store', 'customerId=3&customerStoreId=', '3', ''],
    ['from the details page of an order without a store', 'customerId=3&customerStoreId=null', '3', ''],
    ['with a store', 'customerId=1&customerStoreId=11', '1', '11'],
  ])('searches %s with the parameters in order', async (_, query, customerId, storeId) => {
    const a = await openSale(`${GOODS}?${query}`, { below: BELOW });
    await search(a, '可乐');
    const [sent] = a.sent('/goods/getGoodsListBySaleOrder');
    expect(sent.query).toEqual({
      customerId,
      customerStoreId: storeId,
      keyword: '可乐',
      isGiveaway: '0',
      pageSize: '9999',
      pageNum: '1',
    });
    // `toEqual` on objects ignores the order of keys, so the order is checked on its own as an
    // array.
    expect(Object.keys(sent.query)).toEqual([
      'customerId',
      'customerStoreId',
      'keyword',
      'isGiveaway',
      'pageSize',
      'pageNum',
    ]);
    // 雪碧 is found for the keyword 可乐 too, so the server does not match on the goods name alone.
    expect(cardTitles(a)).toEqual(['1.可口可乐 500ml', '2.雪碧 500ml']);
  });

  it('"赠品" searches again at once with flag 1; the lines keep the flag of their search; an empty box shows "请输入条码"', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    // The tap with an empty box sends nothing but still sets the flag, which is why the first real
    // search below goes out with '1'.
    await a.click('[data-role="flag-giveaway"]');
    expect(a.toast()).toBe('请输入条码');
    expect(a.sent('/goods/getGoodsListBySaleOrder')).toHaveLength(0);
    await search(a, '雪碧');
    expect(a.sent('/goods/getGoodsListBySaleOrder')[0].query.isGiveaway).toBe('1');
    // The box still holds 雪碧, so changing the flag is enough to send the second search.
    await a.click('[data-role="flag-normal"]');
    expect(a.sent('/goods/getGoodsListBySaleOrder')[1].query.isGiveaway).toBe('0');
  });

  it('a search sent with "正常商品" and answered after "赠品" was chosen makes normal lines', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const handed: Array<{ addGoods: SaleOrderLine[] }> = [];
    $on('update', (p: { addGoods: SaleOrderLine[] }) => handed.push(p));
    // hold the goods answer until the flag has changed
    const real = setTransport(null);
    const held: Array<() => void> = [];
    // A goods request is not even passed on to the real transport until its entry in `held` is
    // called; other requests go straight through.
    setTransport((req) =>
      req.url.includes('/goods/')
        ? new Promise<TransportAnswer>((resolve) => held.push(() => void real(req).then(resolve)))
        : real(req),
    );
    await search(a, '可口');
    // With text left in the box the flag tap would send a second search, and its lines would carry
    // flag 1 and spoil the check.
    await a.type('[data-role="goods-search"]', '');
    await a.click('[data-role="flag-giveaway"]'); // empty box: "请输入条码", nothing sent
    expect(held).toHaveLength(1);
    held[0]();
    await a.settle();
    // The real transport goes back in before the lines are gathered and handed over, so nothing
    // later is held.
    setTransport(real);
    await a.type('[data-role="line-basic"]', '1');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    // The flag is 0 because it belongs to the search that was sent, not to the choice on screen
    // when the answer came.
    expect(handed.at(-1)!.addGoods.map((l) => [l.name, l.isGiveaway])).toEqual([['可口可乐 500ml', 0]]);
  });

  it('a goods without a large unit shows only the basic-quantity input', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await search(a, '白砂糖');
    expect(a.all('[data-role="line-big"]')).toHaveLength(0);
    expect(a.all('[data-role="line-basic"]')).toHaveLength(1);
    expect(a.text()).toContain('千克');
  });

  it('2 large units at 12 and 3 basic units at 1.5 give 27 basic units and the amount 40.5000', async () => {
    const dev = createDevServer();
    const noodles = masterTables(dev.db).goods.find((g) => g.id === 103)!;
    // The price is changed in the server's table before the page opens, so the search answer
    // already carries it.
    noodles.standardSellingPrice = 1.5;
    const a = await openSale(`${GOODS}?customerId=3&customerStoreId=`, { below: BELOW, dev });
    await search(a, '牛肉面');
    await a.type('[data-role="line-big"]', '2');
    await a.leave('[data-role="line-big"]');
    await a.type('[data-role="line-basic"]', '3');
    await a.leave('[data-role="line-basic"]');
    // 2 × 12 + 3 = 27 basic units, and 27 × 1.5 = 40.5, which this page shows with four decimals.
    expect(a.all('[data-role="line-sum"]')[0].textContent).toBe('金额：40.5000');
  });

  it('gathers the filled lines, hands them back with "查看表单", and the creation page shows them', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const handed: Array<{ addGoods: SaleOrderLine[] }> = [];
    $on('update', (p: { addGoods: SaleOrderLine[] }) => handed.push(p));
    await search(a, '可口');
    await a.type('[data-role="line-basic"]', '4');
    await a.click('[data-role="gather"]');
    // The second search replaces the cards. The line gathered before it is kept apart from them
    // and must survive.
    await search(a, '6901000010027');
    await a.click('[data-role="gather"]'); // no quantity: dropped without a message
    await a.click('[data-role="view-form"]');
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(handed).toHaveLength(1);
    expect(
      handed[0].addGoods.map((l) => [l.id, l.goodsId, l.basicQuantity, l.isGiveaway, l.supplyPriceSum]),
    ).toEqual([[101, 101, '4', 0, 0]]);
    // These are cards of the creation page now, which came to the top and took the lines from the
    // event.
    expect(a.all('[data-role="line-card"] .line-card__title').map((e) => e.textContent)).toEqual([
      '1.可口可乐 500ml',
    ]);
  });

  // A fraction, a sign and an exponent get the same message. 1000000 is a whole number but one
  // above the limit of 999999, so it gets a message of its own.
  it.each(['1.5', '-1', '1e3', '1000000'])(
    'a typed "%s" stays as typed, is marked, and its line is not gathered but kept on screen',
    async (typed) => {
      const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
      const handed: Array<{ addGoods: SaleOrderLine[] }> = [];
      $on('update', (p: { addGoods: SaleOrderLine[] }) => handed.push(p));
      await search(a, '500ml'); // 可口可乐, 雪碧
      // The last argument picks the card: the refused text goes into 可口可乐 at 0, a valid quantity
      // into 雪碧 at 1.
      await a.type('[data-role="line-big"]', typed, 0);
      await a.type('[data-role="line-basic"]', '2', 1);
      await a.leave('[data-role="line-big"]', 0);
      const box = a.all('[data-role="line-big"] input')[0] as HTMLInputElement;
      expect(box.value).toBe(typed);
      expect(a.all('[data-role="line-sum"]')[0].textContent).toBe('金额：0.0000'); // no amount of a refused quantity
      expect(a.all('[data-role="quantity-refusal"]').map((e) => e.textContent)).toEqual([
        typed === '1000000' ? '数量不能超过999999' : '请填写0或正整数',
      ]);
      await a.click('[data-role="gather"]');
      expect(a.toast()).toBe('数量有误的商品未添加，请修改');
      // "添加" splits the results: 雪碧 with its valid quantity is taken, and the refused line stays
      // with its text so that it can be corrected.
      expect(cardTitles(a)).toEqual(['1.可口可乐 500ml']);
      expect((a.all('[data-role="line-big"] input')[0] as HTMLInputElement).value).toBe(typed);
      // corrected, it is gathered with the next "添加"
      await a.type('[data-role="line-big"]', '１', 0);
      // The mark disappears while typing, before the input is left. The corrected value is a
      // full-width digit, which is handed over as '1'.
      expect(a.all('[data-role="quantity-refusal"]')).toHaveLength(0);
      await a.click('[data-role="gather"]');
      await a.click('[data-role="view-form"]');
      // Lines come in the order they were gathered, so 雪碧 from the first "添加" precedes the
      // corrected line. A quantity not filled in stays an empty string.
      expect(handed.at(-1)!.addGoods.map((l) => [l.name, l.bigQuantity, l.basicQuantity])).toEqual([
        ['雪碧 500ml', '', '2'],
        ['可口可乐 500ml', '1', ''],
      ]);
    },
  );

  it('full-width digits read as digits: "０２" is 2, and the box keeps what was typed', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const handed: Array<{ addGoods: SaleOrderLine[] }> = [];
    $on('update', (p: { addGoods: SaleOrderLine[] }) => handed.push(p));
    await search(a, '可口');
    await a.type('[data-role="line-basic"]', '０２');
    expect((a.all('[data-role="line-basic"] input')[0] as HTMLInputElement).value).toBe('０２');
    expect(a.all('[data-role="quantity-refusal"]')).toHaveLength(0);
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    // The line gets the normalised value, without the leading zero and in plain digits, although
    // the box still shows the typed text.
    expect(handed.at(-1)!.addGoods.map((l) => l.basicQuantity)).toEqual(['2']);
  });

  it('the focus: the first result\'s basic quantity after a search, the search box after "添加"', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    // The element is looked up before the search and compared by identity afterwards, so the page
    // must keep this input and not build a new one.
    const box = a.topEl()!.querySelector('[data-role="goods-search"] input');
    await search(a, '可口');
    expect(document.activeElement).toBe(a.all('[data-role="line-basic"] input')[0]);
    await a.click('[data-role="gather"]');
    expect(document.activeElement).toBe(box);
  });

  it('an empty search with no result on screen leaves the cursor in the search box for the next wedge scan', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const box = a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!;
    box.focus();
    // Enter goes to the box itself, the way a wedge scanner closes its input as a keyboard, and
    // not through the search button. The cursor must not move although the search is refused.
    box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await a.settle();
    expect(a.toast()).toBe('请输入条码');
    expect(document.activeElement).toBe(box);
  });

  it("no goods found: the server's message, no results, the search text emptied", async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await search(a, '不存在');
    expect(a.toast()).toBe('未找到该商品');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    // The emptied box lets the next code start afresh, not behind the text that found nothing.
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
  });

  it('a scan searches the code read', async () => {
    setScanBackend(fakeScanner(['6901000010027']));
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await a.click('[data-role="scan"]');
    // No search tap follows the scan: reading a code sends the request by itself.
    expect(a.sent('/goods/getGoodsListBySaleOrder')[0].query.keyword).toBe('6901000010027');
    expect(cardTitles(a)).toEqual(['1.农夫山泉饮用天然水 550ml']);
  });

  it('thousands of results: only the rows near the screen are drawn, every row stays reachable', async () => {
    const dev = createDevServer();
    const t = masterTables(dev.db);
    const base = t.goods[0];
    // The new rows copy an existing goods, so they have all its fields; id, name and barcode are
    // made distinct.
    for (let i = 0; i < 3000; i++)
      t.goods.push({ ...base, id: 10000 + i, name: `批量商品${i}`, barcode: String(7000000000000 + i) });
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW, dev });
    await search(a, '批量');
    const list = a.topEl()!.querySelector<HTMLElement>('[data-role="virtual-list"]')!;
    const drawn = a.all('[data-role="line-card"]').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
    // The bottom padding stands in for the rows not drawn, at 222 pixels a row. With 10 cards
    // drawn it would be 2990 × 222 = 663780, and the sum comes back to 3000.
    expect(parseFloat(list.style.paddingBottom) / 222 + drawn).toBe(3000);
  });
});
