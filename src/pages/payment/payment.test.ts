/*
 * Opens the unfinished payment page on the shared sale harness and checks its first query, its
 * rows and what "+" and a card tap do under different operation codes. Both taps must leave the
 * user on the list.
 */
import { describe, expect, it } from 'vitest';
import { openSale, type SaleHarness, firstListQuery } from '../../../tests/unit/sale-pages';

/**
 * Fills the operation codes alone; the menu and process lists stay empty, so a case differs from
 * its neighbour just by the codes it passes.
 */
const perms = (codes: string[]) => ({
  menuPermissionList: [],
  operationPermissionList: codes,
  processPermissionList: [],
});
const plus = async (a: SaleHarness) => {
  a.root.querySelector<HTMLElement>('[data-kit="titlebar-button-0"]')!.click();
  await a.settle();
};

describe('unfinished payment list', () => {
  it('first loads the virtual sale rows with no date limit', async () => {
    const a = await openSale('/pages/payment/payment', { below: [] });
    expect(a.sent('/jointVirtualSaleOrder/list')[0].query).toEqual(firstListQuery());
    expect(a.all('[data-role="virtual-card"]')).toHaveLength(2);
    expect(a.text()).toContain('品项数：');
  });

  it.each([
    ['without the codes', [], '暂未开通'],
    [
      'with the codes (the pages are not part of the app)',
      ['/Finance/Payment/add', '/Finance/Payment/details'],
      undefined,
    ],
  ])('"+" and a card tap %s leave the list on screen', async (_, codes, toast) => {
    const a = await openSale('/pages/payment/payment', {
      below: ['/pages/index/index'],
      permissions: perms(codes),
    });
    await plus(a);
    // Read before the card tap, so the message can only come from "+". With the codes granted no
    // toast is expected at all, hence undefined.
    expect(a.toast()).toBe(toast);
    await a.click('[data-role="virtual-card"]');
    expect(a.top()!.route).toBe('pages/payment/payment');
  });
});
