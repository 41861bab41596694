/*
 * Checks the return-to-warehouse list page: how its cards look in each state, what its filter
 * panel sends and when a card opens the details. Each test opens the page through `openSale` on a
 * dev server, acts on it, then reads the cards, the logged list requests or the top page of the
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { cardTexts, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const LIST = '/pages/stock/stock';
const cards = (a: SaleHarness) => cardTexts(a);

describe('return-to-warehouse list', () => {
  it('cards by state, the store and the remark only when there are ones', async () => {
    const a = await openSale(LIST, { below: [] });
    expect(cards(a)[4]).toMatch(
      /^单号5：TKD\d+客户名称：华联超市门店：\S+退货时间：\S+退库日期：备注：包装破损$/,
    );
    expect(cards(a)[1]).not.toContain('门店：');
    // Each card's own state is paired with its remaining class, so both the mapping and the order
    // of the cards are fixed.
    const looks = a
      .all('.stock-card')
      .map((c) => [c.dataset.state, c.className.replace('stock-card', '').trim()]);
    expect(looks).toEqual([
      ['0', 'main-content'],
      ['3', 'main-bufenheyan'],
      ['2', 'main-yiheyan'],
      ['1', 'main-is-active'],
      ['0', 'main-content'],
    ]);
    expect(a.topEl()!.ownerDocument.querySelector('[data-kit="titlebar-button-0"]')).toBeNull();
  });

  it('"已审核" sends state 1; "重置" keeps the search text and the customer, stays open and reloads', async () => {
    // The `id` in the page address becomes the list's `customerId` and is not one of the filters,
    // which is why it survives the reset below.
    const a = await openSale(`${LIST}?id=1`, { below: ['/pages/more/more'] });
    expect(a.sent('/stockreturnOrder/list')[0]!.query.customerId).toBe('1');
    await a.type('[data-role="search"]', 'TKD');
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-state"]');
    const options = a
      .all('[data-role="state-picker"] .van-picker-column__item')
      .map((o) => o.textContent!.trim());
    expect(options).toEqual(['未审核', '已审核']);
    await a.click('[data-role="state-picker"] .van-picker-column__item:nth-child(2)');
    await a.click('[data-role="state-picker"] .van-picker__confirm');
    await a.click('[data-role="filter-confirm"]');
    // The latest request counts here. The chosen option travels twice: its value as `state` and
    // its label as `orderType`.
    expect(a.sent('/stockreturnOrder/list').at(-1)!.query).toMatchObject({
      keyword: 'TKD',
      state: '1',
      orderType: '已审核',
      customerId: '1',
    });
    await a.click('[data-role="filter-open"]');
    await a.click('[data-role="filter-reset"]');
    expect(a.sent('/stockreturnOrder/list').at(-1)!.query).toMatchObject({
      keyword: 'TKD',
      state: '',
      orderType: '',
      startTime: '',
      endTime: '',
      customerId: '1',
    });
    expect(a.topEl()!.querySelector('[data-role="filter-panel"]')).not.toBeNull();
  });

  it.each([
    ['with the details code', ['/Warehouse/Warehousing/details'], true],
    ['without it', [], false],
  ])('a tap on a partly verified card %s', async (_, codes, opens) => {
    const a = await openSale(LIST, {
      below: ['/pages/more/more'],
      permissions: { operationPermissionList: codes },
    });
    // The second card is order 9004 in state 3, as the options of the opened page confirm.
    a.all('[data-role="card"]')[1]!.click();
    await a.settle();
    if (!opens) {
      expect(a.top()!.route).toBe('pages/stock/stock');
      // Without the code the tap does nothing at all: the list stays on top and no message
      // explains it.
      expect(a.toast()).toBeUndefined();
      return;
    }
    expect(a.top()!.route).toBe('pages/stock-details/stock-details');
    expect(a.top()!.options).toEqual({ id: '9004', state: '3' });
  });
});
