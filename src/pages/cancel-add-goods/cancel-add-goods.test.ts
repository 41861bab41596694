/*
 * Drives the page that finds goods for a sale return, first against the dev server and then
 * against the local database with the network off. A search fills the screen with result lines,
 * "添加" moves those with a quantity to the collected ones, and leaving hands the collected lines to
 * the creation page through the `update` event. The tests listen to that event and read the
 * amounts on the cards. Network and scan backends are shared module state and are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $off, $on } from '../../kit/events';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { installFixture } from '../../offline/testing';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleReturnLine } from '../cancel/types';

/**
 * `customerStoreId=null` is the text "null" in the address; the page must turn it into an empty
 * string before it queries, as the first test checks.
 */
const GOODS = '/pages/cancel-add-goods/cancel-add-goods?customerId=1&customerStoreId=null&managementType=1';
const below = ['/pages/cancel/cancel', '/pages/cancel-add/cancel-add'];

afterEach(() => {
  setNetworkBackend(null);
  setScanBackend(null);
});

const cards = (a: SaleHarness) => a.all('[data-role="line-card"]');
const batchText = (a: SaleHarness, i = 0) =>
  cards(a)[i].querySelector<HTMLInputElement>('[data-role="line-batch"] input')!.value;
const sum = (a: SaleHarness, i = 0) => cards(a)[i].querySelector('[data-role="line-sum"]')!.textContent;

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}

/** The payloads of `update` while the test runs. */
function payloads(): { got: Array<Record<string, unknown>>; stop(): void } {
  const got: Array<Record<string, unknown>> = [];
  const fn = (p: Record<string, unknown>) => void got.push(p);
  // `$off` needs the very function given to `$on`, so it is kept in a variable; callers must call
  // `stop`, or the listener stays on for later tests.
  $on('update', fn);
  return { got, stop: () => $off('update', fn) };
}

describe('sale return goods page online', () => {
  it('sends the query and the text; the first batch is preselected, another recomputes the amount', async () => {
    const a = await openSale(GOODS, { below });
    await search(a, '可口可乐');
    expect(a.sent('/saleReturnOrder/listReturnGoodsQuotationInfo')[0].query).toEqual({
      customerId: '1',
      customerStoreId: '',
      managementType: '1',
      keyword: '可口可乐',
    });
    expect(batchText(a)).toBe('CKD202612020101');
    expect(a.text()).toContain('标准售价：2.5');
    await a.type('[data-role="line-big"] input', '2');
    await a.type('[data-role="line-basic"] input', '3');
    await a.leave('[data-role="line-basic"]');
    // 51 basic units at the customer's 2.3
    expect(sum(a)).toBe('退货金额：117.3');
    await a.click('[data-role="line-batch"]');
    a.all('[data-role="batch-option"]')[1].click();
    await a.settle();
    expect(batchText(a)).toBe('CKD202611020101');
    // The quantity stays at 51 and the second batch brings its own price: 51 × 2.07 = 105.57.
    expect(sum(a)).toBe('退货金额：105.57');
    expect(a.all('[data-role="batch-option"]')).toHaveLength(0);
  });

  it('a goods without batch keeps its own price; "" after a typed search, 0 after a scan with "扫码成功"', async () => {
    const scanner = fakeScanner(['农夫山泉']);
    setScanBackend(scanner);
    const a = await openSale(GOODS, { below });
    await search(a, '农夫山泉');
    expect(batchText(a)).toBe('');
    await a.click('[data-role="scan"]');
    expect(scanner.requests[0].album).toBe(false);
    // Index 1 because the typed search was request 0; the scanned text goes through the same
    // query.
    expect(a.sent('/saleReturnOrder/listReturnGoodsQuotationInfo')[1].query.keyword).toBe('农夫山泉');
    expect(batchText(a)).toBe('0');
    expect(a.toast()).toBe('扫码成功');
  });

  it('nothing found: "当前无此条码商品" and the text emptied', async () => {
    const a = await openSale(GOODS, { below });
    await search(a, '不存在');
    expect(a.toast()).toBe('当前无此条码商品');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
  });

  it('"添加" keeps lines above 0, twice the same goods gives two; "查看表单" hands them back with the type', async () => {
    const a = await openSale(GOODS, { below });
    const events = payloads();
    await search(a, '可口可乐');
    await a.type('[data-role="line-basic"] input', '2');
    await a.click('[data-role="gather"]');
    await search(a, '可口可乐');
    await a.type('[data-role="line-basic"] input', '1');
    await a.click('[data-role="gather"]');
    // This line gets no quantity, so "添加" must leave it out of what is handed back.
    await search(a, '旺仔');
    await a.click('[data-role="gather"]');
    await search(a, '青岛');
    // This one has a quantity but is never added, so it is still a result on screen when the form
    // is asked for, and confirming drops it.
    await a.type('[data-role="line-basic"] input', '4');
    await a.click('[data-role="view-form"]');
    // results on screen: asked first; OK hands back the lines added before
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    events.stop();
    const last = events.got.at(-1)!;
    expect(last.managementType).toBe('1');
    // Quantities travel as the typed text, and the two additions of goods 101 stay apart and are
    // not summed to 3.
    expect((last.addGoods as SaleReturnLine[]).map((l) => [l.goodsId, l.basicQuantity])).toEqual([
      [101, '2'],
      [101, '1'],
    ]);
    expect(a.top()!.route).toBe('pages/cancel-add/cancel-add');
    expect(a.all('[data-role="line-card"]')).toHaveLength(2);
  });

  it('a return price that is no amount stays as typed and keeps its line on screen at "添加"', async () => {
    const a = await openSale(GOODS, { below });
    await search(a, '可口可乐');
    await a.type('[data-role="line-basic"] input', '3');
    // `Number('1e2')` is 100, so a plain conversion would accept this text and show 3 × 100 = 300.
    await a.type('[data-role="line-return-price"] input', '1e2');
    await a.leave('[data-role="line-return-price"] input');
    expect(cards(a)[0].querySelector<HTMLInputElement>('[data-role="line-return-price"] input')!.value).toBe(
      '1e2',
    );
    expect(a.text()).toContain('请填写不小于0的金额，最多4位小数');
    // a refused price is no price, whatever its text might be read as
    expect(sum(a)).toBe('退货金额：0');
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('金额有误的商品未添加，请修改');
    expect(cards(a)).toHaveLength(1);
    // Full-width digits and point count as 2.5, so the amount becomes 3 × 2.5 = 7.5.
    await a.type('[data-role="line-return-price"] input', '２．５');
    await a.leave('[data-role="line-return-price"] input');
    expect(sum(a)).toBe('退货金额：7.5');
  });

  it('leaving without added lines hands back nothing', async () => {
    const a = await openSale(GOODS, { below });
    const events = payloads();
    // "back" means the page closed straight away, with no question, because no results were on
    // screen.
    expect(pressBack()).toBe('back');
    await a.settle();
    events.stop();
    expect(events.got).toEqual([]);
  });
});

describe('sale return goods page offline', () => {
  it('a goods with two large units gives two results, without price or batches', async () => {
    await installFixture();
    const a = await openSale(GOODS, { below });
    // The network goes off after the page has opened, so the search itself must notice it and use
    // the local data installed above.
    setNetworkBackend(fakeNetwork('none'));
    await search(a, '6901234500011');
    await a.until(() => cards(a).length === 2);
    expect(a.sent('/saleReturnOrder/listReturnGoodsQuotationInfo')).toHaveLength(0);
    // The unit name is the element right after the quantity field; the two results differ in it,
    // though one barcode found both.
    expect(
      cards(a).map((c) => c.querySelector('[data-role="line-big"]')!.nextElementSibling!.textContent),
    ).toEqual(['箱', '件']);
    // no price: nothing shown, or 0 once a quantity input was left (the focus moves on a slow run)
    expect(sum(a)).toMatch(/^退货金额：0?$/);
    await a.click('[data-role="line-batch"]');
    expect(a.all('[data-role="batch-option"]')).toHaveLength(0);
  });
});
