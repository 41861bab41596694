/*
 * Checks the purchase in-stock list: its cards by state, its filter panel and its reload on the
 * "getlist" event. Every step that should or should not load is checked by counting the listAll
 * requests, starting from the one made on opening.
 */
import { describe, expect, it } from 'vitest';
import { $emit, listenerCount } from '../../kit/events';
import { navigateTo, redirectTo } from '../../kit/nav/stack';
import { cardTexts, choosePanelOption, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const LIST = '/pages/purchase/purchase';
const cards = (a: SaleHarness) => cardTexts(a);

describe('purchase in-stock list', () => {
  it('shows the cards by state and no load-more row', async () => {
    const a = await openSale(LIST, { below: [] });
    expect(cards(a)).toHaveLength(4);
    const looks = a.all('.purchase-card').map((c) => [c.dataset.state, c.style.backgroundImage]);
    expect(looks.map(([s]) => s)).toEqual(['0', '0', '1', '1']);
    // Cards 0 and 2 differ in state and must differ in picture; 2 and 3 are both reviewed and
    // share one.
    expect(looks[0]![1]).not.toBe(looks[2]![1]);
    expect(looks[2]![1]).toBe(looks[3]![1]);
    expect(a.topEl()!.querySelector('[data-role="load-more"]')).toBeNull();
  });

  it('the panel: dates and "已审核" go with "确定"; "重置" empties them, reloads and stays open', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="filter-open"]');
    await choosePanelOption(a, 'filter-state', 'state-picker', 2);
    // Still only the opening load: choosing in the panel sends nothing until "确定".
    expect(a.sent('/purchaseStorage/listAll')).toHaveLength(1);
    await a.click('[data-role="filter-confirm"]');
    // Both halves of the choice travel, the value as state and its label as orderType. The value
    // is the number 1 in the options but text once in the query.
    expect(a.sent('/purchaseStorage/listAll').at(-1)!.query).toMatchObject({
      state: '1',
      orderType: '已审核',
    });
    expect(cards(a)).toHaveLength(2);
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-reset"]');
    expect(a.sent('/purchaseStorage/listAll').at(-1)!.query).toMatchObject({
      startTime: '',
      endTime: '',
      state: '',
      orderType: '',
    });
    expect(a.topEl()!.querySelector('[data-role="filter-panel"]')).not.toBeNull();
    expect(cards(a)).toHaveLength(4);
  });

  it('reloads on "getlist" while covered; the listener goes with the page', async () => {
    const a = await openSale(LIST, { below: [] });
    // Taken with the list already open, so the list's own listener is part of this count.
    const before = listenerCount('getlist');
    await navigateTo('/pages/purchase-details/purchase-details?id=4004&state=0');
    await a.settle();
    // The details page is on top now, so the list has to react while it is not visible.
    $emit('getlist', {});
    await a.settle();
    expect(a.sent('/purchaseStorage/listAll')).toHaveLength(2);
    await redirectTo('/pages/more/more');
    await a.settle();
    expect(listenerCount('getlist')).toBe(before);
  });
});
