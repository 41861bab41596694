/*
 * Checks the page on which goods are searched, given quantities and handed to the replenishment
 * form. Online, the searches are read from the dev server's log; offline, they must be answered
 * from the installed local tables with no goods request. Gathered lines leave the page through the
 * `update` event when the form is viewed, so a test subscribes before that tap. The network and
 * scan backends are shared module state, set by single tests and reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { feedbackState } from '../../kit/feedback';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { installFixture } from '../../offline/testing';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { ReplenishmentLine } from '../cprf/types';

const GOODS = '/pages/cprf-add-goods/cprf-add-goods';
const BELOW = ['/pages/cprf/cprf', '/pages/cprf-add/cprf-add'];

// Without this, a test that went offline or queued scan codes would pass its backend on to the
// next one.
afterEach(() => {
  setScanBackend(null);
  setNetworkBackend(null);
});

/**
 * Returns once the tap has been handled. An offline search may finish later, so those tests also
 * wait with `until` for the result.
 */
async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}
const titles = (a: SaleHarness) => a.all('.cprf-line__title').map((e) => e.textContent);
/**
 * Collects from the moment of the call, so call it before tapping `view-form`. The returned array
 * is filled in place by later events, and the newest hand-over is its last element.
 */
const handed = (): Array<{ addGoods: ReplenishmentLine[] }> => {
  const got: Array<{ addGoods: ReplenishmentLine[] }> = [];
  $on('update', (p: { addGoods: ReplenishmentLine[] }) => got.push(p));
  return got;
};

describe('replenishment goods page online', () => {
  // In the second case the store arrives as the text 'null', which must go out as empty text, and
  // a missing `isFilter` must not be added to the query.
  it.each([
    [
      'from the creation page',
      'customerId=3&customerStoreId=&isFilter=true',
      { customerId: '3', customerStoreId: '', isFilter: 'true' },
    ],
    [
      'from the details page of an order without a store',
      'customerId=1&customerStoreId=null',
      { customerId: '1', customerStoreId: '' },
    ],
  ])('searches %s with the page parameters, page 1 of 1000', async (_, query, params) => {
    const a = await openSale(`${GOODS}?${query}`, { below: BELOW });
    await search(a, '可乐');
    expect(a.sent('/goods/getGoodsList')[0].query).toEqual({
      ...params,
      pageNum: '1',
      pageSize: '1000',
      keyword: '可乐',
    });
    // The leading number is the card's position in the result, not part of the goods name.
    expect(titles(a)).toEqual(['1.可口可乐 500ml']);
    expect(a.text()).toContain('最小订货量：24瓶');
    expect(a.text()).toContain('30天销售：12');
  });

  // A missing parameter and an empty one are different cases: the first sends the user back to the
  // form, the second leaves the page open.
  it('without a customerId it says "请重新选择客户" and goes back; an empty one stays', async () => {
    const a = await openSale(GOODS, { below: BELOW });
    expect(a.toast()).toBe('请重新选择客户');
    expect(a.top()?.route).toBe('pages/cprf-add/cprf-add');
    const b = await openSale(`${GOODS}?customerId=`, { below: BELOW });
    expect(b.top()?.route).toBe('pages/cprf-add-goods/cprf-add-goods');
  });

  it('refuses a quantity below the minimum, gathers the rest, the same goods twice gives two lines', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const got = handed();
    await search(a, '可口可乐');
    // minimum 24 with 24 in a box: 1 box passes, 23 bottles do not
    await a.type('[data-role="line-basic"]', '23');
    // The minimum is checked on leaving an input, not while typing: 23 bottles are below 24, so
    // both boxes are emptied.
    await a.leave('[data-role="line-basic"]');
    expect(a.toast()).toBe('下单数量必须大于最小订货量');
    expect((a.all('.quantity-input__box') as HTMLInputElement[]).map((i) => i.value)).toEqual(['', '']);
    await a.type('[data-role="line-big"]', '1');
    await a.leave('[data-role="line-big"]');
    await a.click('[data-role="gather"]');
    // Searching again after gathering gives a new card for the same goods. Its quantity must not
    // be merged into the line already gathered.
    await search(a, '可口可乐');
    await a.type('[data-role="line-basic"]', '24');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    // Quantities are handed over as the typed text, with the other unit left empty: '1' box in one
    // line, '24' bottles in the other.
    expect(
      got.at(-1)!.addGoods.map((l) => [l.goodsId, l.bigQuantity, l.basicQuantity, l.supplyPriceSum]),
    ).toEqual([
      [101, '1', '', 0],
      [101, '', '24', 0],
    ]);
  });

  it('after a refusal the user can move from the empty basic input to the big one and order boxes', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const got = handed();
    await search(a, '可口可乐');
    // Looks the input up anew on each call, so it can tell whether the page has replaced the
    // element since an earlier lookup.
    const box = (role: string) => a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!;
    await a.type('[data-role="line-basic"]', '23');
    await a.leave('[data-role="line-basic"]');
    expect(a.toast()).toBe('下单数量必须大于最小订货量');
    expect(document.activeElement).toBe(box('line-basic'));
    // leaving the emptied basic input still says so, but the focus stays in the big input
    feedbackState.toast = null;
    // The element is kept to compare identity below. If the refusal drew a new input, the focus
    // would be lost with the old one.
    const big = box('line-big');
    // Moving the focus also leaves the basic input, which is empty by now, so the minimum check
    // runs and refuses once more.
    big.focus();
    await a.settle();
    expect(a.toast()).toBe('下单数量必须大于最小订货量');
    expect(box('line-big')).toBe(big);
    expect(document.activeElement).toBe(big);
    await a.type('[data-role="line-big"]', '1');
    await a.leave('[data-role="line-big"]');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    expect(got.at(-1)!.addGoods.map((l) => [l.goodsId, l.bigQuantity, l.basicQuantity])).toEqual([
      [101, '1', ''],
    ]);
  });

  it('"查看表单" with nothing gathered hands back an empty list', async () => {
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    const got = handed();
    await a.click('[data-role="view-form"]');
    // Compares the whole list of events: exactly one hand-over, even with no lines, so the form is
    // told about the visit either way.
    expect(got).toEqual([{ addGoods: [] }]);
    expect(a.top()?.route).toBe('pages/cprf-add/cprf-add');
  });

  it('a scan says "扫码成功" as it is sent and searches the code', async () => {
    setScanBackend(fakeScanner(['6901000010010']));
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=11`, { below: BELOW });
    await a.click('[data-role="scan"]');
    // The scanned code takes the place of the typed keyword; no tap on the search button is
    // needed.
    expect(a.sent('/goods/getGoodsList')[0].query.keyword).toBe('6901000010010');
    expect(titles(a)).toEqual(['1.可口可乐 500ml']);
    expect(feedbackState.toast?.title).toBe('扫码成功');
  });
});

describe('replenishment goods page offline', () => {
  async function openOffline(): Promise<SaleHarness> {
    // The local tables must be filled before the page searches them. The page itself still opens
    // online, and the network goes away only afterwards, so just the later actions are offline.
    await installFixture();
    const a = await openSale(`${GOODS}?customerId=1&customerStoreId=1&isFilter=true`, { below: BELOW });
    setNetworkBackend(fakeNetwork('none'));
    return a;
  }

  it('finds the local goods under the unit rule: two larger units give two cards, one without any gives the basic input alone', async () => {
    const a = await openOffline();
    await search(a, '可口可乐');
    await a.until(() => titles(a).length > 0);
    expect(titles(a)).toEqual(['1.可口可乐330ml', '2.可口可乐330ml']);
    // Two units for each card, larger one first: 箱 with 瓶 on the first card, 件 with 瓶 on the
    // second.
    expect(a.all('.cprf-line__unit').map((u) => u.textContent)).toEqual(['箱', '瓶', '件', '瓶']);
    await search(a, '散装');
    // Waits for the title itself, since cards of the previous search may still be on screen.
    await a.until(() => titles(a)[0] === '1.散装糖果');
    expect(a.all('[data-role="line-big"]')).toHaveLength(0);
    expect(a.sent('/goods/getGoodsList')).toHaveLength(0);
  });

  it('nothing found shows "当前无此条码商品" and clears the text; a scan offline shows no "扫码成功"', async () => {
    setScanBackend(fakeScanner(['0000']));
    const a = await openOffline();
    // The text holds a percent sign and a quote, which both mean something in SQL. The search must
    // still end as an ordinary empty result.
    await search(a, "50%'");
    await a.until(() => a.toast() === '当前无此条码商品');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value).toBe('');
    feedbackState.toast = null;
    // The toast was cleared just above; otherwise the wait below would be met at once by the
    // message of the previous search.
    await a.click('[data-role="scan"]');
    await a.until(() => a.toast() === '当前无此条码商品');
    // Looks through the history rather than the current toast, because a success message could
    // already have been replaced by the one awaited above.
    expect(feedbackState.history).not.toContain('扫码成功');
  });
});
