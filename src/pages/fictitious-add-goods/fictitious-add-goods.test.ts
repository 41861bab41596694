/*
 * Walks through the goods page of a virtual sale order: search or scan, choose price type and
 * giveaway flag, enter quantities, gather lines and return to the form. The search cases check
 * which query keys reach the server. The amount cases trace quantity times price through odd
 * input. The gathering case listens for the 'update' event, which carries the gathered lines back
 * when the form is opened. The scanner is a replaceable backend shared by the whole module, so it
 * is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { feedbackState } from '../../kit/feedback';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { VirtualSaleLine } from '../fictitious/types';

const GOODS = '/pages/fictitious-add-goods/fictitious-add-goods';
const BELOW = ['/pages/fictitious/fictitious', '/pages/fictitious-add/fictitious-add'];
const Q = '?customerId=2&customerStoreId=21&saleDate=1767000000000';

// The scan backend is global state; without the reset a fake with leftover codes would carry over
// into the next case.
afterEach(() => setScanBackend(null));

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"] input', text);
  await a.click('[data-role="goods-search-action"]');
}
const sums = (a: SaleHarness) => a.all('[data-role="line-sum"]').map((e) => e.textContent);
const radio = (a: SaleHarness, role: string) => a.topEl()!.querySelector(`[data-role="${role}"]`)!;
/**
 * Reads the disabled look from the radio's class, so it tells what the user sees and not what the
 * page's data holds.
 */
const off = (a: SaleHarness, role: string) => radio(a, role).classList.contains('van-radio--disabled');

describe('virtual sale goods page', () => {
  it.each([
    ['from the creation page', Q, ['customerId', 'customerStoreId', 'saleDate', 'keyword']],
    [
      'from the details page',
      '?customerId=2&customerStoreId=null',
      ['customerId', 'customerStoreId', 'keyword'],
    ],
  ])('searches %s with the query as it came and the keyword only', async (_, q, keys) => {
    const a = await openSale(GOODS + q, { below: BELOW });
    await search(a, '农夫');
    const [sent] = a.sent('/stockJoint/getGoodsList');
    expect(Object.keys(sent.query)).toEqual(keys);
    expect(sent.query.keyword).toBe('农夫');
    // A missing store arrives as the four letters "null" in the address and is passed on as that
    // text; the page does not turn it into an empty value.
    if (q.includes('null')) expect(sent.query.customerStoreId).toBe('null');
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
  });

  it('"赠品" and "特价" exclude each other; a change drops the rows and the search text; a giveaway row shows the price 0 and the amount 0.0000', async () => {
    const a = await openSale(GOODS + Q, { below: BELOW });
    await search(a, '农夫');
    await a.click('[data-role="flag-giveaway"]');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
    // With "赠品" chosen the special price is locked, but "正常商品" stays open as the way back.
    expect([off(a, 'type-special'), off(a, 'flag-normal')]).toEqual([true, false]);
    await search(a, '农夫');
    expect(a.all('[data-role="sale-price"]')[0].textContent!.replace(/\s+/g, '')).toBe('售价：0');
    await a.type('[data-role="line-quantity"]', '3');
    await a.leave('[data-role="line-quantity"]');
    // Three pieces at the giveaway price 0 give 0, written with four decimals like the other
    // amounts.
    expect(sums(a)).toEqual(['金额：0.0000']);
    await a.click('[data-role="flag-normal"]');
    await a.click('[data-role="type-special"]');
    // The lock works in the other direction too: the special price blocks "赠品" while "售价" stays
    // selectable. The case had to go back to "正常商品" first, since the giveaway flag had locked this
    // choice.
    expect([off(a, 'flag-giveaway'), off(a, 'type-sale')]).toEqual([true, false]);
    await search(a, '农夫');
    expect(a.all('[data-role="sale-price-input"]')).toHaveLength(0);
    expect(a.all('[data-role="special-price-input"]')).toHaveLength(1);
    // a special price changed after the quantity: quantity × special price; without a quantity 0
    await a.type('[data-role="special-price-input"] input', '1.2');
    await a.leave('[data-role="special-price-input"] input');
    expect(sums(a)).toEqual(['金额：0.0000']);
    await a.type('[data-role="line-quantity"]', '3');
    // a price that is no amount stays as typed, marked, and gives no amount; "添加" keeps the line
    for (const typed of ['1.1元', '1e2']) {
      await a.type('[data-role="special-price-input"] input', typed);
      expect(
        a.topEl()!.querySelector<HTMLInputElement>('[data-role="special-price-input"] input')!.value,
      ).toBe(typed);
      await a.leave('[data-role="special-price-input"] input');
      expect(sums(a)).toEqual(['金额：0.0000']);
    }
    await a.click('[data-role="gather"]');
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
    // Full-width digits and the full-width point count as an ordinary number: "１．１" is read as
    // 1.1, and 3 × 1.1 gives 3.3000.
    await a.type('[data-role="special-price-input"] input', '１．１');
    await a.leave('[data-role="special-price-input"] input');
    expect(sums(a)).toEqual(['金额：3.3000']);
  });

  it('"添加": a repeat in this visit is refused with its message; the same goods at the special price is a line of its own; nothing gathered shows "请输入数量！"', async () => {
    const a = await openSale(GOODS + Q, { below: BELOW });
    let handed: VirtualSaleLine[] = [];
    // The listener must be in place before the form is opened, because the lines arrive with the
    // event. Copying the array keeps the received list apart from later changes to the sender's
    // own array.
    $on('update', (p?: Record<string, unknown>) => void (handed = [...(p?.addGoods as VirtualSaleLine[])]));
    await search(a, '农夫');
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请输入数量！');
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
    await a.type('[data-role="line-quantity"]', '2');
    await a.click('[data-role="gather"]');
    await search(a, '农夫');
    // The quantity differs from the first gathering on purpose: the refused repeat must neither
    // replace nor add to it, so the list handed over at the end still holds "2" and not "5" or
    // "7".
    await a.type('[data-role="line-quantity"]', '5');
    await a.click('[data-role="gather"]');
    expect([feedbackState.toast?.title, feedbackState.toast?.duration]).toEqual([
      '农夫山泉饮用天然水 550ml该商品已经在列表中了',
      2000,
    ]);
    await a.click('[data-role="type-special"]');
    await search(a, '农夫');
    await a.type('[data-role="line-quantity"]', '1');
    await a.click('[data-role="gather"]');
    // the choices are back at "售价" and "正常商品"
    expect(radio(a, 'type-sale').querySelector('.van-radio__icon--checked')).not.toBeNull();
    await a.click('[data-role="view-form"]');
    // The same goods id occurs twice because the price type is part of a line's identity; a key
    // made of the goods id alone would lose one of them.
    expect(handed.map((l) => [l.goodsId, l.type, l.isGiveaway, l.quantity])).toEqual([
      [102, 0, 0, '2'],
      [102, 1, 0, '1'],
    ]);
  });

  it("after a scan the quantities show 0 and a row left at 0 is not gathered; a scan without rows shows the server's message", async () => {
    // The fake scanner is given two codes for the two scans: the first finds a row, the second
    // matches no goods.
    setScanBackend(fakeScanner(['6901000010027', '0000000000000']));
    const a = await openSale(GOODS + Q, { below: BELOW });
    await a.click('[data-role="scan"]');
    expect(a.all('[data-role="line-quantity"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '0',
    ]);
    // The shown 0 counts as no quantity, so gathering straight after a scan is refused just like
    // an empty field.
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请输入数量！');
    await a.click('[data-role="scan"]');
    // The two empty results differ by the exclamation mark: the scan shows the text without it,
    // the typed search with it. The assertions are exact, so merging the two messages would break
    // one of them.
    expect(a.toast()).toBe('未找到该商品');
    await search(a, '没有这种');
    expect(a.toast()).toBe('未找到该商品!');
  });
});
