/*
 * Runs the customer tab inside the whole app and checks which list queries it sends, which cards
 * it draws and when a card opens the details. `openTab` brings each test to the loaded tab, and
 * the other helpers read its cards, read its latest query or work a picker. Many checks count the
 * requests sent so far, so an extra load anywhere earlier in a test breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack, switchTab } from '../../kit/nav/stack';
import { unmountAll } from '../../../tests/unit/harness';
import { openCustomerApp, type CustomerHarness } from '../../../tests/unit/customer-pages';

afterEach(unmountAll);

const TAB = '/pages/customer/customer';

async function openTab(opts: Parameters<typeof openCustomerApp>[0] = {}): Promise<CustomerHarness> {
  const a = await openCustomerApp(opts);
  await switchTab(TAB);
  await a.settle();
  return a;
}
/**
 * All whitespace is removed, so the expected card texts run labels and values together.
 */
const cards = (a: CustomerHarness) =>
  a.all('[data-role="card"]').map((c) => c.textContent!.replace(/\s+/g, ''));
const lastQuery = (a: CustomerHarness) => a.sent('/customer/list').at(-1)!.query;
/**
 * `nth` counts from 1, as CSS does: 2 picks the second option, which is "经销" for the management
 * type and "启用" for the state, both with value 1. The value is taken over through the picker's own
 * confirm button, not the panel's.
 */
async function choose(a: CustomerHarness, field: string, picker: string, nth: number): Promise<void> {
  await a.click(`[data-role="${field}"]`);
  await a.click(`[data-role="${picker}"] .van-picker-column__item:nth-child(${nth})`);
  await a.click(`[data-role="${picker}"] .van-picker__confirm`);
}

describe('customer tab', () => {
  it('loads once with the first query and draws the cards; the panel has no dates; coming back does not reload', async () => {
    const a = await openTab();
    // `orderType` and `stateName` are absent here because a label travels only once its value has
    // been chosen.
    expect(a.sent('/customer/list').map((r) => r.query)).toEqual([
      { managementType: '', state: '', keyword: '', pageNum: '1', pageSize: '10' },
    ]);
    expect(cards(a)[0]).toBe(
      '1:华联超市经营类型：经销销售区域：上海东区客户类型：商超授信额度：50000剩余授信额度：47000',
    );
    expect(cards(a)[1]).toContain('经营类型：联营');
    expect(a.topEl()!.querySelector('[data-kit="tabbar"]')).not.toBeNull();
    await a.click('[data-role="filter-open"]');
    expect(a.text()).toContain('查询条件');
    expect(a.text()).not.toContain('开始日期');
    await a.click('[data-role="card"]');
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/customer-details/customer-details');
    await navigateBack();
    // The tab is left in two ways, by a page opened on top of it and by a switch to another tab.
    // The count of 1 below covers both returns.
    await switchTab('/pages/index/index');
    await switchTab(TAB);
    await a.settle();
    expect(a.sent('/customer/list')).toHaveLength(1);
  });

  it('the filters go with "确定" with their labels; three reaches ask for 40 rows; "重置" empties all without loading or closing', async () => {
    const a = await openTab();
    await a.click('[data-role="filter-open"]');
    await choose(a, 'filter-management-type', 'management-type-picker', 2);
    await choose(a, 'filter-customer-state', 'customer-state-picker', 2);
    // Still just the opening load: choosing values sends nothing until "确定".
    expect(a.sent('/customer/list')).toHaveLength(1);
    await a.click('[data-role="filter-confirm"]');
    expect(lastQuery(a)).toEqual({
      managementType: '1',
      orderType: '经销',
      state: '1',
      stateName: '启用',
      keyword: '',
      pageNum: '1',
      pageSize: '10',
    });
    expect(cards(a).map((c) => c.split('经营类型')[0])).toEqual(['1:华联超市', '2:城东批发部', '3:华润万家']);

    await a.typeSearch('华');
    // Each reach widens the page by 10 rows instead of asking for the next page: 10, 20, 30, then
    // 40, with `pageNum` staying 1. This happens even though the search for "华" lists only two
    // customers.
    for (let i = 0; i < 3; i++) {
      a.top()!.fire('reachBottom');
      await a.settle();
    }
    expect(lastQuery(a)).toMatchObject({ keyword: '华', pageNum: '1', pageSize: '40' });

    // Counted before the reset so that the check after it shows that no request was added.
    const before = a.sent('/customer/list').length;
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-reset"]');
    expect(a.sent('/customer/list')).toHaveLength(before);
    expect(a.topEl()!.querySelector<HTMLElement>('[data-role="filter-panel"]')!.style.display).not.toBe(
      'none',
    );
    expect(a.valueIn('[data-role="search"]')).toBe('');
    expect(a.valueIn('[data-role="filter-management-type"]')).toBe('');
    // The two cards of the previous search stay, since the reset clears the inputs without
    // loading. The next "确定" sends the emptied query, with the page size back at 10.
    expect(cards(a)).toHaveLength(2);
    await a.click('[data-role="filter-confirm"]');
    expect(lastQuery(a)).toEqual({
      managementType: '',
      state: '',
      keyword: '',
      pageNum: '1',
      pageSize: '10',
    });
  });

  it('the search key and "搜索" reload with the typed name', async () => {
    const a = await openTab();
    await a.typeSearch('永辉');
    await a.click('[data-role="search-action"]');
    expect(lastQuery(a).keyword).toBe('永辉');
    expect(cards(a)).toEqual([expect.stringMatching(/^1:永辉便利店/)]);
  });

  it.each([
    ['without "/Customer/List/details" a tap does nothing and shows nothing', false],
    ['with it a tap opens the details with companyId and id', true],
  ])('%s', async (_n, allowed) => {
    // An empty permission list lacks the details code, while the harness defaults include it.
    const a = await openTab(allowed ? {} : { permissions: { operationPermissionList: [] } });
    await a.click('[data-role="card"]');
    if (!allowed) {
      expect(a.top()!.route).toBe('pages/customer/customer');
      // The refusal is silent: the route stays the same and no message appears.
      expect(a.toast()).toBeUndefined();
      return;
    }
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/customer-details/customer-details');
    expect(a.top()!.options).toEqual({ companyId: '1', id: '1' });
  });
});
