/*
 * Drives the details page of a seeded virtual sale order against a new dev server and checks what
 * it shows, sends and stores. openOrder changes the server's row first, then opens the page at an
 * address built from that row, with the list page below it in the stack. The tests act through the
 * harness and read the outcome from the screen, the recorded requests or the server's tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { navigateBack, navigateTo } from '../../kit/nav/stack';
import { rowDetailsUrl } from '../../roles/details-url';
import { createDevServer } from '../../../dev-server/handler';
import { virtualTables, type DevVirtualSale } from '../../../dev-server/operations/virtual-sale';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { VirtualSaleLine } from '../fictitious/types';

afterEach(() => vi.useRealTimers());

/**
 * Giving only `fields` keeps both operation codes, so the edit and review buttons stay; giving
 * only `permissions` leaves the field list empty. With neither, openSale receives undefined.
 */
async function openOrder(state: 0 | 1, opts: { permissions?: string[]; fields?: string[] } = {}) {
  const dev = createDevServer();
  const order = virtualTables(dev.db).virtualSales.find((o) => o.state === state)!;
  // Set before the page opens, so that its load already returns two attachments.
  order.paths = ['http://f/a.png', 'http://f/b.pdf'];
  const url = rowDetailsUrl('/pages/fictitious-details/fictitious-details', order, { processId: false });
  const permissions = (opts.permissions || opts.fields) && {
    menuPermissionList: [],
    operationPermissionList: opts.permissions ?? ['/Sale/Fictitious/edit', '/Sale/Fictitious/review'],
    processPermissionList: [],
    roleMenuFieldPermissionList: opts.fields ?? [],
  };
  const a = await openSale(url, { dev, below: ['/pages/fictitious/fictitious'], permissions });
  return { a, order, dev };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());
/**
 * Reads the first request to the path, which is enough while a test sends there once.
 */
const bodyOf = (a: SaleHarness, path: string) =>
  a.sent(path)[0].body as DevVirtualSale & { details: VirtualSaleLine[] };

describe('virtual sale order details', () => {
  it('shows the header with the period, the lines by price type (deduction points behind their codes) and the buttons at state 0', async () => {
    const { a, order } = await openOrder(0, { fields: ['/Sale/Fictitious/DeductionPoint'] });
    const text = a.text();
    for (const part of [
      `单号：${order.number}`,
      '未审核',
      `开始时间：${order.startDate}`,
      `结束时间：${order.endDate}`,
      '扣点：12',
      '特价：2.25',
    ])
      expect(text).toContain(part);
    // The special deduction point has a code of its own, which this user was not given.
    expect(text).not.toContain('特扣点');
    expect(a.all('[data-role="giveaway-tag"]')).toHaveLength(1);
    expect(a.all('[data-role="attachment"]')).toHaveLength(2);
    expect(buttons(a)).toEqual(['修改保存', '确定审核']);
  });

  it('"修改保存" sends every line (a quantity of 0 too), the id as a number and the page\'s attachments; a giveaway line left keeps price 0', async () => {
    const { a, order } = await openOrder(0);
    // Read before the save, so the last check does not depend on what saving does to the server's
    // row.
    const listed = order.totalAmount;
    await a.type('[data-role="line-quantity"]', '0', 0);
    await a.type('[data-role="line-quantity"]', '9', 2);
    await a.leave('[data-role="line-quantity"]', 2);
    expect(a.all('[data-role="line-sum"]')[2].textContent).toBe('金额：0.0000');
    a.all('[data-role="attachment-delete"]')[0].click();
    await a.click('[data-role="save-changes"]');
    const body = bodyOf(a, '/jointVirtualSaleOrder/saveOrUpdate');
    expect(body).toMatchObject({ id: order.id, number: order.number, paths: ['http://f/b.pdf'] });
    // Typed quantities go out as text, while the untouched 12 stays the number that was loaded.
    expect(body.details.map((l) => [l.quantity, l.salePrice])).toEqual([
      ['0', 2.5],
      [12, 2.5],
      ['9', 0],
    ]);
    expect(a.toast()).toBe('修改成功');
    expect(a.text()).toContain(`总金额：${listed}`);
  });

  it('a confirmed order is read-only, its tiles keep their close icons; the codes gate the two buttons', async () => {
    const { a } = await openOrder(1);
    expect(a.all('input')).toHaveLength(0);
    expect(a.all('[data-role="upload"], [data-role="add-goods"]')).toHaveLength(0);
    expect(buttons(a)).toEqual([]);
    await a.click('[data-role="attachment-delete"]');
    expect(a.all('[data-role="attachment"]')).toHaveLength(1);
    a.unmount();
    const b = (await openOrder(0, { permissions: ['/Sale/Fictitious/review'] })).a;
    expect(buttons(b)).toEqual(['确定审核']);
  });

  it('a handed-back line equal to a loaded one stands beside it; "确定审核" confirms and returns to the reloaded list', async () => {
    // Only these two timers are faked, so promises still resolve and settle() can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { a, dev, order } = await openOrder(0);
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.options).toEqual({ customerId: '2', customerStoreId: '21' });
    // Same goods, flag and type as the first loaded line. mergeByKey would fold the two together;
    // this page has to keep both.
    $emit('update', { addGoods: [{ ...order.details[0], id: 80101, quantity: '1' }] });
    await navigateBack();
    await a.settle();
    // A second visit that hands nothing back: a count of 4 (3 loaded + 1) shows that the first
    // hand-over was not added again.
    await navigateTo('/pages/fictitious-add-goods/fictitious-add-goods?customerId=2&customerStoreId=21');
    await navigateBack();
    await a.settle();
    expect(a.all('[data-role="line-card"]')).toHaveLength(4);
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review"]')!;
    // Two clicks with no wait between them, so the second arrives while the first confirmation is
    // still under way.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/jointVirtualSaleOrder/confirm')).toHaveLength(1);
    expect(bodyOf(a, '/jointVirtualSaleOrder/confirm').details).toHaveLength(4);
    expect(a.toast()).toBe('审核成功');
    // The page goes back one second after the message, so the clock has to move before the route
    // is checked.
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/fictitious/fictitious');
    expect(virtualTables(dev.db).virtualSales.find((o) => o.id === order.id)!.state).toBe(1);
  });
});
