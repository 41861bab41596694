/*
 * Follows the gift goods page from search to hand-over. A search, typed or scanned, fills the
 * rows; "gather" collects the rows with a usable quantity, across several searches; "view-form"
 * hands the collection over in an `update` event and returns to the creation page. The pages below
 * are opened too, so the last test can see the lines arrive there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { GiftLine } from '../gift/types';

const GOODS = '/pages/gift-add-goods/gift-add-goods';
const BELOW = ['/pages/gift/gift', '/pages/gift-add/gift-add'];

// The scanner backend is shared by the whole module, so a fake one must not stay for the next
// test.
afterEach(() => setScanBackend(null));

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}
const titles = (a: SaleHarness) => a.all('.gift-line__title').map((e) => e.textContent);

describe('gift goods page', () => {
  it.each([
    ['a store', 'customerId=2&customerStoreId=21', '21'],
    ['the text "null" as it came', 'customerId=3&customerStoreId=null', 'null'],
  ])('searches with %s, the keyword and nothing else', async (_, query, storeId) => {
    const a = await openSale(`${GOODS}?${query}`, { below: BELOW });
    await search(a, '农夫');
    const [sent] = a.sent('/stockJoint/getGiveawayGoodsList');
    // slice(11) cuts off "customerId=", leaving "2" or "3".
    expect(sent.query).toEqual({
      customerId: query.split('&')[0].slice(11),
      customerStoreId: storeId,
      keyword: '农夫',
    });
    // toEqual ignores key order and keys holding undefined, so the names are compared separately.
    expect(Object.keys(sent.query)).toEqual(['customerId', 'customerStoreId', 'keyword']);
    expect(titles(a)).toEqual(['1.农夫山泉饮用天然水 550ml']);
    expect(a.text()).toContain('赠品金额：0');
  });

  it('an empty search shows "请输入条码"; a typed miss "无此商品"; a scanned miss the server\'s message', async () => {
    const a = await openSale(`${GOODS}?customerId=2&customerStoreId=21`, { below: BELOW });
    await a.click('[data-role="goods-search-action"]');
    expect(a.toast()).toBe('请输入条码');
    await search(a, '没有这种');
    expect(a.toast()).toBe('无此商品');
    // A typed miss also empties the search field.
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
    setScanBackend(fakeScanner(['0000000000000']));
    await a.click('[data-role="scan"]');
    expect(a.sent('/stockJoint/getGiveawayGoodsList').at(-1)!.query.keyword).toBe('0000000000000');
    expect(a.toast()).toBe('未找到该商品');
  });

  it('a typed quantity shows the amount with four decimals; "添加" keeps the non-zero lines (a negative one too) with the plain product', async () => {
    const a = await openSale(`${GOODS}?customerId=2&customerStoreId=21`, { below: BELOW });
    // as handed back (the creation page writes the amounts anew when it shows)
    let handed: unknown[][] = [];
    // Listens to the same event as the creation page, to catch the lines before that page rewrites
    // their amounts.
    $on('update', (p?: Record<string, unknown>) => {
      handed = (p?.addGoods as GiftLine[]).map((l) => [l.goodsId, l.quantity, l.salePriceSum, l.id]);
    });
    await search(a, '农夫');
    await a.type('[data-role="line-quantity"]', '3');
    expect(a.text()).toContain('赠品金额：3.3000');
    await a.click('[data-role="gather"]');
    await search(a, '可口可乐');
    await a.type('[data-role="line-quantity"]', '-2', 0);
    // The second row gets 0 and is left out, while -2 in the first is kept: -2 × 2.5 = -5.
    await a.type('[data-role="line-quantity"]', '0', 1);
    await a.click('[data-role="gather"]');
    // Gathering with no quantity typed adds nothing and leaves the earlier lines in place.
    await search(a, '康师傅');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    // the rows keep their own id beside the goods id
    expect(handed).toEqual([
      [102, '3', 3.3, 70102],
      [101, '-2', -5, 70101],
    ]);
    expect(a.top()!.route).toBe('pages/gift-add/gift-add');
    expect(a.all('[data-role="line-card"]')).toHaveLength(2);
  });
});
