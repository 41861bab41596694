/*
 * Runs the sale order list of one customer, chosen by `id` in the address, and compares the
 * queries it sends with the cards on screen. The address id must stay in the query as `customerId`
 * whatever dates are picked. One test goes on to the details page and back, so it steps the clock
 * by hand and then reads the list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSale, firstListQuery } from '../../../tests/unit/sale-pages';

const BILL = '/pages/bill/sale?id=1';

// Real timers return even when a test stops at a failed check, so fake ones can't leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe("a customer's sale orders", () => {
  it('first load: both dates empty, page size 10 and the customer as customerId; all its orders, no "+"', async () => {
    const a = await openSale(BILL, { below: ['/pages/index/index'] });
    const [first] = a.sent('/saleOrder/listAll');
    expect(first.query).toEqual(firstListQuery({ customerId: '1' }));
    expect(a.all('.sale-card').every((c) => c.textContent!.includes('客户名称：华联超市'))).toBe(true);
    // Older than the 30-day window of the company list, so only here.
    expect(a.all('.sale-card').map((c) => c.dataset.state)).toContain('3');
    expect(a.topEl()!.querySelector('[data-kit="titlebar-button-0"]')).toBeNull();
  });

  it('dates chosen in the panel and "确定" list only that customer\'s orders in those dates', async () => {
    const a = await openSale(BILL, { below: ['/pages/index/index'] });
    const today = new Date();
    // Built from local date parts: `toISOString` would give the UTC day, which can differ from the
    // calendar's day around midnight.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await a.click('[data-role="filter-open"]');
    // The start calendar opens on today; its confirm writes year-month-day text.
    const start = document.querySelector<HTMLElement>('[data-role="filter-start"]')!;
    start.click();
    await a.settle();
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-calendar__confirm')][0];
    confirm.click();
    await a.settle();
    await a.click('[data-role="filter-confirm"]');
    const last = a.sent('/saleOrder/listAll').at(-1)!;
    // Just the start date was confirmed, so the end must still go out as an empty string.
    expect(last.query).toMatchObject({ startTime: ymd(today), endTime: '', customerId: '1' });
    expect(a.all('.sale-card')).toHaveLength(0);
  });

  it('a card tap without "/Sale/Order/details" does nothing', async () => {
    const a = await openSale(BILL, {
      below: ['/pages/index/index'],
      permissions: { operationPermissionList: [] },
    });
    await a.click('[data-role="card"]');
    expect(a.top()!.route).toBe('pages/bill/sale');
    expect(a.toast()).toBeUndefined();
  });

  it('after a review on the details page opened from here, this list reloads with its current query', async () => {
    // With just these two functions faked, promises and `Date` run on, and the one-second wait is
    // stepped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = await openSale(BILL, { below: ['/pages/index/index'] });
    await a.click('[data-role="card"]');
    await a.top()!.mounted;
    await a.settle();
    await a.click('[data-role="review-1"]');
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/bill/sale');
    const loads = a.sent('/saleOrder/listAll');
    expect(loads.at(-1)!.query).toEqual(loads[0].query);
    expect(a.all('.sale-card')[0].dataset.state).toBe('0');
  });
});
