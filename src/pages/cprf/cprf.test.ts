/*
 * Checks the replenishment list page with network and without. The online tests cover the cards,
 * the default start date and the date check of the filter panel. The offline test first keeps the
 * online cards for comparison, then cuts the network, saves two local orders and follows a tap
 * into the details page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { saveOfflineDocument } from '../../offline';
import { installFixture } from '../../offline/testing';
import { listDateWindow } from '../../roles/dates';
import { cardTexts, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const LIST = '/pages/cprf/cprf';
const cards = (a: SaleHarness) => cardTexts(a);

afterEach(() => setNetworkBackend(null));

describe('replenishment list online', () => {
  it('shows the cards on their state pictures; the panel holds the start date of 30 days back', async () => {
    const a = await openSale(LIST, { below: [] });
    expect(a.all('.cprf-card').map((c) => c.dataset.state)).toEqual(['0', '1', '2', '3']);
    // Four different pictures for four states: two states sharing one would make the set smaller.
    expect(new Set(a.all('.cprf-card').map((c) => c.style.backgroundImage)).size).toBe(4);
    await a.click('[data-role="filter-open"]');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="filter-start"] input')!.value).toBe(
      listDateWindow(),
    );
  });

  it('an end date before the start shows the error and disables "确定"; "重置" sends both dates empty', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="filter-open"]');
    // a late day of the shown month as the start, its 1st as the end
    const choose = async (field: string, day: string) => {
      await a.click(`[data-role="${field}"]`);
      // The last calendar is taken because the one from an earlier choice may still be in the
      // page.
      const calendar = a.all('.van-calendar').at(-1)!;
      [...calendar.querySelectorAll<HTMLElement>('.van-calendar__day')]
        .find((d) => d.textContent?.trim() === day)!
        .click();
      await a.settle();
      calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
      await a.settle();
    };
    // Every month has a 28th and a 1st, so the end falls before the start whatever month is shown.
    await choose('filter-start', '28');
    await choose('filter-end', '1');
    expect(a.text()).toContain('结束日期不能早于开始日期!');
    expect(a.topEl()!.querySelector<HTMLButtonElement>('[data-role="filter-confirm"]')!.disabled).toBe(true);
    await a.click('[data-role="filter-reset"]');
    expect(a.text()).not.toContain('结束日期不能早于开始日期!');
    // The dates are sent as empty text, not left out, and the panel stays in the page.
    expect(a.sent('/replenishmentOrder/list').at(-1)!.query).toMatchObject({ startTime: '', endTime: '' });
    expect(a.all('[data-role="filter-panel"]').length).toBe(1);
  });
});

describe('replenishment list offline', () => {
  it('shows every local order of the scopes, newest first, as state 0, whatever the search; none keeps the cards', async () => {
    await installFixture();
    const a = await openSale(LIST, { below: [] });
    const online = cards(a);
    setNetworkBackend(fakeNetwork('none'));
    // no local order yet: what was shown stays
    await a.click('[data-role="search-action"]');
    // Still the single request of the opening: the offline search sends none.
    await a.until(() => a.sent('/replenishmentOrder/list').length === 1);
    expect(cards(a)).toEqual(online);
    for (const [customerId, customerStoreId] of [
      [1, 1],
      [2, null],
    ] as const)
      await saveOfflineDocument('replenishment', {
        header: { customerId, customerStoreId, deliveryDate: '2026-01-05', remark: '', type: 0 },
        lines: [{ goodsId: 1, bigQuantity: 1, basicQuantity: '', convertRatio: 12 }],
      });
    // The text matches neither order, yet both cards are expected.
    await a.type('[data-role="search"]', '不相干');
    await a.click('[data-role="search-action"]');
    await a.until(() => cards(a).length === 2);
    // The order saved second comes first and, having no store, shows no store part. The number in
    // front is the card's position, not the id: card 1 opens id 2 below.
    expect(cards(a)).toEqual([
      "单号1:客户名称：O'Brien便利店品项数：总数量：送货日期：2026-01-05制单日期：",
      '单号2:客户名称：华联超市门店：华联超市人民路店品项数：总数量：送货日期：2026-01-05制单日期：',
    ]);
    expect(a.all('.cprf-card').map((c) => c.dataset.state)).toEqual(['0', '0']);
    await a.click('[data-role="card"]');
    await a.top()!.mounted;
    expect(a.top()!.options).toMatchObject({ id: '2', state: '0', local: '1' });
  });
});
