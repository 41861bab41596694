/*
 * Checks the stock count list with server data and with counts stored on the device. Online the
 * tests look at the query of each request; offline they save counts first, press search to reload,
 * and read the cards. The cards helper flattens each card to one string, so number, type, dates
 * and totals are compared together. The last test covers what happens when the permission codes
 * are absent.
 */
import { describe, expect, it } from 'vitest';
import { saveOfflineDocument } from '../../offline';
import { listDateWindow } from '../../roles/dates';
import { openCount, type CountHarness } from '../../../tests/unit/settle-pages';

const LIST = '/pages/settle/settle';

/**
 * querySelectorAll returns matches in document order whatever the order of these selectors, so the
 * joined string reads as the card does.
 */
const PARTS = '.count-card__number, .count-card__type, .count-card__line, .count-card__pair span';
const cards = (a: CountHarness) =>
  a.all('.count-card').map((e) => [...e.querySelectorAll(PARTS)].map((p) => p.textContent).join(' '));

/**
 * Saves one after another, so ids and list order follow i. The type cycles 0, 1, 2, and each count
 * has 2 items and a total of 2 × 12 + 3 + 3 = 30.
 */
async function storeCounts(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const lines = [
      { goodsId: 1, bigQuantity: 2, basicQuantity: 3, convertRatio: 12 },
      { goodsId: 3, bigQuantity: '', basicQuantity: 3, convertRatio: 1 },
    ];
    await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: i % 3, remark: '' },
      lines,
    });
  }
}

describe('stock count list', () => {
  it('online: every query carries the start 30 days back and an empty end, whatever the keyword', async () => {
    const a = await openCount(LIST, { below: [] });
    await a.type('[data-role="search"]', 'PD');
    await a.click('[data-role="search-action"]');
    // The first query comes from opening the page, the second from the search.
    const sent = a.sent('/inventory/list').map((r) => r.query);
    expect(sent).toEqual([
      { keyword: '', pageNum: '1', pageSize: '10', startTime: listDateWindow(), endTime: '' },
      { keyword: 'PD', pageNum: '1', pageSize: '10', startTime: listDateWindow(), endTime: '' },
    ]);
    expect(a.all('[data-role="filter-open"]')).toEqual([]);
    // Reaching the bottom asks again with a larger page size, 20 in place of 10.
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(a.sent('/inventory/list').at(-1)?.query.pageSize).toBe('20');
    // the count of 45 days ago is outside the window
    expect(cards(a)).toHaveLength(2);
    expect(cards(a)[0]).toMatch(
      /^单号1:PD\d{11} 期初盘 制单人：演示管理员 审核人： 制单日期：\d{4}-\d\d-\d\d 备注：期初录入 品项数：2 总数量：45$/,
    );
  });

  it('offline: every stored count of the company, beyond ten, keyword ignored; local cards open with local=1', async () => {
    const a = await openCount(LIST, { below: [], offline: true });
    // Eleven is one more than a server page of ten, so a list cut at the page size would fail
    // here.
    await storeCounts(11);
    await a.type('[data-role="search"]', '不相干');
    await a.click('[data-role="search-action"]');
    await a.until(() => expect(cards(a)).toHaveLength(11));
    expect(a.sent('/inventory/list')).toEqual([]);
    expect(cards(a).slice(0, 3)).toEqual([
      '单号1: 初盘 制单人： 审核人： 制单日期： 备注： 品项数：2 总数量：30',
      '单号2: 复盘 制单人： 审核人： 制单日期： 备注： 品项数：2 总数量：30',
      '单号3: 期初盘 制单人： 审核人： 制单日期： 备注： 品项数：2 总数量：30',
    ]);
    // This clicks the first card, the first count saved, whose id is 100.
    await a.click('.count-card');
    expect(a.top()?.fullPath).toBe('/pages/settle-details/settle-details?id=100&local=1');
  });

  it('a type outside 0 to 2 shows no text; without the codes "+" says "暂未开通" and a tap opens nothing', async () => {
    // The menu code stays while the operation codes are empty, so the list still loads but adding
    // and details are closed.
    const a = await openCount(LIST, {
      below: ['/pages/index/index'],
      offline: true,
      permissions: { operationPermissionList: [], menuPermissionList: ['/Warehouse/Single'] },
    });
    // Type 7 has no entry in the type table, so its text falls back to ''. The page was already
    // open when this was saved, hence the search that follows.
    await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: 7, remark: 'x' },
      lines: [{ goodsId: 1, basicQuantity: 1 }],
    });
    await a.click('[data-role="search-action"]');
    await a.until(() => expect(cards(a)).toHaveLength(1));
    expect(a.all('[data-role="count-type"]')[0].textContent).toBe('');
    a.top()!.fire('navigationBarButtonTap', { index: 0 });
    await a.settle();
    expect(a.toast()).toBe('暂未开通');
    await a.click('.count-card');
    expect(a.top()?.route).toBe('pages/settle/settle');
  });
});
