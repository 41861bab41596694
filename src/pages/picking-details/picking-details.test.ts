/*
 * Opens the picking order details for seeded or altered orders and checks the header, the lines
 * and which of the two action buttons are offered. The buttons depend on the loaded order, on the
 * state in the address and on the user's operation codes, so the cases vary one of these at a
 * time. The last tests cover showing long orders in steps and an order that fails to load.
 */
import { describe, expect, it } from 'vitest';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { addPickingOrder, findPickingOrder } from '../../../dev-server/operations/picking';

const open = (query: string, opts: Parameters<typeof openSale>[1] = {}) =>
  openSale('/pages/picking-details/picking-details?' + query, { below: ['/pages/picking/picking'], ...opts });
/**
 * The result keeps the order of this array, not that of the page, so the expected lists always
 * name go-picking first.
 */
const buttons = (a: Awaited<ReturnType<typeof open>>) =>
  ['go-picking', 'go-review'].filter((r) => a.topEl()!.querySelector(`[data-role="${r}"]`));

describe('picking order details', () => {
  it('shows the header, the tag and the lines; a line without a big unit shows its basic quantity alone', async () => {
    const a = await open('id=1&state=0');
    expect(a.sent('/pickingOrder/getPickingOrder')[0].query).toEqual({ id: '1' });
    const text = a.text();
    // The digits of the number are matched by pattern alone, and the tag must follow them
    // directly.
    expect(text).toMatch(/拣货单号：JHD\d{12}未拣货/);
    expect(text).toContain('客户名称：华联超市');
    expect(text).toContain('备注：上午送达');
    const lines = a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));
    expect(lines[0]).toContain('1.可口可乐500ml条码：6901000010010');
    expect(lines[0]).toContain('订单数量：2箱0瓶');
    // With a big unit the zero remainder is still written, as in 2箱0瓶; without one only 8千克 is
    // shown.
    expect(lines[2]).toContain('订单数量：8千克');
    expect(text).toContain('总数量：86');
  });

  // The first three cases open the same order 4, so the state alone makes the difference: 2
  // removes go-review, while a missing state behaves like 0.
  it.each([
    ['an order being picked in boxes', 'id=4&state=0', ['go-picking', 'go-review']],
    ['all out of stock', 'id=4&state=2', ['go-picking']],
    ['no out-stock state given', 'id=4', ['go-picking', 'go-review']],
    ['a pending termination', 'id=10&state=0', []],
    ['a finished order', 'id=6&state=0', ['go-review']],
  ])('%s offers %j', async (_name, query, shown) => {
    const a = await open(query);
    expect(buttons(a)).toEqual(shown);
  });

  it('without the review code there is no "核验出库"; the buttons open their pages with id', async () => {
    // Order 4 offers both buttons with the default codes, so this shorter list is what removes
    // go-review.
    const a = await open('id=4&state=0', {
      permissions: { operationPermissionList: ['/Warehouse/Picking/details'] } as never,
    });
    expect(buttons(a)).toEqual(['go-picking']);
    await a.click('[data-role="go-picking"]');
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(a.top()!.options).toEqual({ id: '4' });
  });

  it('a terminated order never offers "核验出库", whatever isShowCheck says', async () => {
    const dev = createDevServer();
    // Set before the page opens, so the loaded order carries the flag and its terminated state has
    // to win over it.
    findPickingOrder(dev.db, 9)!.isShowCheck = true;
    const a = await open('id=9&state=0', { dev });
    expect(a.text()).toContain('已终止');
    expect(buttons(a)).toEqual([]);
  });

  it('25 lines show 10, then 20, then 25 as the bottom is reached', async () => {
    const dev = createDevServer();
    const order = addPickingOrder(dev.db, {
      state: 1,
      type: 0,
      customer: ['城东批发部', ''],
      manager: 21,
      daysBack: 0,
      lines: Array.from({ length: 25 }, () => [101, 1, 'A'] as [number, number, string]),
    });
    const a = await open(`id=${order.id}&state=0`, { dev });
    const count = () => a.all('[data-role="line"]').length;
    expect(count()).toBe(10);
    // Each event adds at most ten lines, and settling in between lets one step finish before the
    // next: 10, 20, then the remaining 5.
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(count()).toBe(20);
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(count()).toBe(25);
  });

  it('a failed load leaves the page empty, without buttons', async () => {
    const a = await open('id=999&state=0');
    expect(a.all('[data-role="line"]')).toHaveLength(0);
    // State 0 offers both buttons for order 4, so here it is the missing order that hides them.
    expect(buttons(a)).toEqual([]);
  });
});
