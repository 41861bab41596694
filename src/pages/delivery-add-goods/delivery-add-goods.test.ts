/*
 * Checks the page that searches goods for an out-stock order, gathers the lines with a quantity
 * and hands them to the page below through the `update` event. Each test opens it on top of the
 * list and creation pages, since handing back and the back key both return to the latter.
 */
import { describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { pressBack } from '../../kit/nav/stack';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { OutStockLine } from '../delivery/types';

const GOODS = '/pages/delivery-add-goods/delivery-add-goods';
const BELOW = ['/pages/delivery/delivery', '/pages/delivery-add/delivery-add'];

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}

/**
 * Must be called before the click that leaves the page, because it only hears events sent after it
 * subscribes. The returned array is filled later, with one entry for each event.
 */
function handedBack(): OutStockLine[][] {
  const got: OutStockLine[][] = [];
  $on('update', (p?: Record<string, unknown>) => got.push(p!.addGoods as OutStockLine[]));
  return got;
}

describe('out-stock goods page', () => {
  // A missing store arrives either as an empty value or as the literal text "null"; both must be
  // sent as an empty `customerStoreId`.
  it.each([
    ['without a store from the creation page', 'customerId=3&customerStoreId=', ''],
    ['without a store from the details page', 'customerId=3&customerStoreId=null', ''],
    ['with a store', 'customerId=1&customerStoreId=11', '11'],
  ])('searches %s with the parameters in order', async (_, query, storeId) => {
    const a = await openSale(`${GOODS}?${query}`, { below: BELOW });
    await search(a, '可乐');
    const [sent] = a.sent('/goods/listBySaleOutstock');
    // Comparing entries rather than the object also fixes the order of the parameters, which
    // `toEqual` ignores for object keys.
    expect(Object.entries(sent.query)).toEqual([
      ['customerId', query.startsWith('customerId=3') ? '3' : '1'],
      ['customerStoreId', storeId],
      ['keyword', '可乐'],
      ['isGiveaway', '0'],
      ['pageSize', '9999'],
      ['pageNum', '1'],
    ]);
    expect(a.all('[data-role="line-card"]')).toHaveLength(2);
    expect(a.text()).toContain('单价：');
    expect(a.text()).not.toContain('金额');
  });

  it('"赠品" starts no search, marks the next one; "添加" takes lines above 0 (not 1 and -1) and sets the choice back', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await a.click('[data-role="flag-giveaway"]');
    expect(a.sent('/goods/listBySaleOutstock')).toHaveLength(0);
    await search(a, '可乐');
    expect(a.sent('/goods/listBySaleOutstock')[0].query.isGiveaway).toBe('1');
    // The last argument picks the card. The first line holds 3 and is kept; the second holds 1 and
    // -1, which add up to 0, so it is dropped.
    await a.type('[data-role="line-basic"]', '3', 0);
    await a.type('[data-role="line-big"]', '1', 1);
    await a.type('[data-role="line-basic"]', '-1', 1);
    await a.click('[data-role="gather"]');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    await search(a, '可乐');
    // Gathering sets the giveaway choice back to 0, yet the line already gathered keeps its own
    // flag of 1, as the handed-back line shows.
    expect(a.sent('/goods/listBySaleOutstock')[1].query.isGiveaway).toBe('0');
    const got = handedBack();
    await a.click('[data-role="view-form"]');
    expect(got).toHaveLength(1);
    expect(got[0].map((l) => [l.goodsId, l.isGiveaway, l.basicQuantity, l.supplyPriceSum])).toEqual([
      [got[0][0].id, 1, '3', 0],
    ]);
  });

  it('no goods found: the server message, the box emptied; the back key with results asks first', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await search(a, '没有这种东西');
    expect(a.toast()).toBe('未找到该商品');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
    await search(a, '可乐');
    // Results on screen are enough to make the back key ask, even with no quantity typed.
    await pressBack();
    await a.settle();
    expect(a.modal()!.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/delivery-add/delivery-add');
  });
});
