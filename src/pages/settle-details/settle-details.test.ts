/*
 * Checks the stock count details page against its two sources: a count asked of the server by id,
 * and a count stored on the device, chosen by local=1 in the URL. The offline tests that need
 * stored data open the harness on the index page, save a count through saveOfflineDocument, and
 * then navigate to the details. They compare the page text, the line cards and the footer total,
 * and look at the requests sent to see which source was used.
 */
import { describe, expect, it } from 'vitest';
import { saveOfflineDocument } from '../../offline';
import { openCount, type CountHarness } from '../../../tests/unit/settle-pages';

const DETAILS = '/pages/settle-details/settle-details';

const lines = (a: CountHarness) => a.all('[data-role="line-card"]');
const footer = (a: CountHarness) =>
  a.topEl()!.querySelector('[data-role="fixed-footer"]')!.textContent!.trim();

describe('stock count details', () => {
  it('online: header, lines and the counted total from the server', async () => {
    const a = await openCount(`${DETAILS}?id=1`);
    expect(a.sent('/inventory/getInventoryDetail').map((r) => r.query)).toEqual([{ id: '1' }]);
    expect(a.text()).toMatch(
      /盘点单号：PD\d{11}盘点批次：ZZ20261103制单时间：\d{4}-\d\d-\d\d制单人：演示管理员审核人：备注：月末初盘明细/,
    );
    expect(lines(a).map((l) => l.querySelector('[data-role="line-quantity"]')!.textContent!.trim())).toEqual([
      '实盘数量：1箱20瓶',
      // each part as it stands: a unit name shows also beside an empty quantity
      '实盘数量：箱10桶',
      '实盘数量：千克',
    ]);
    expect(footer(a)).toBe('实盘数：54');
  });

  it('offline: a count made on the device, with the batch, its lines and 27 + 3 = 30', async () => {
    const a = await openCount('/pages/index/index', { offline: true, below: [] });
    const saved = await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: 1, remark: '' },
      lines: [
        {
          goodsId: 1,
          bigQuantity: 2,
          basicQuantity: 3,
          convertRatio: 12,
          goodsUnitBasicId: 2,
          goodsUnitBigId: 3,
          warehouseId: 1,
          warehousePositionId: 2,
        },
        {
          goodsId: 3,
          bigQuantity: '',
          basicQuantity: 3,
          convertRatio: 1,
          goodsUnitBasicId: 6,
          warehouseId: 2,
          warehousePositionId: 3,
        },
      ],
    });
    // The id is pinned because the URL below repeats it; a refused save would otherwise surface
    // later as a page without lines.
    expect(saved).toMatchObject({ ok: true, id: 100 });
    const { navigateTo } = await import('../../kit/nav/stack');
    await navigateTo(`${DETAILS}?id=100&local=1`);
    // The stored count is read asynchronously, so the cards are polled for before the text checks
    // that depend on them.
    await a.until(() => expect(lines(a)).toHaveLength(2));
    expect(a.sent('/inventory/getInventoryDetail')).toEqual([]);
    expect(a.text()).toContain('盘点单号：盘点批次：ZZ20240001制单时间：制单人：审核人：备注：明细');
    // The saved line holds ids alone, so the goods name, barcode, units, warehouse and position
    // seen here must have been looked up from the device's own data.
    expect(lines(a)[0].textContent!.replace(/\s+/g, '')).toBe(
      '1.可口可乐330ml条码：6901234500011规格：规格1仓库：主仓库仓位：A-01-02实盘数量：2箱3瓶备注：',
    );
    expect(footer(a)).toBe('实盘数：30');
  });

  it('offline: a local id with no stored count shows an empty header and no lines', async () => {
    const a = await openCount(`${DETAILS}?id=900&local=1`, { offline: true });
    await a.until(() =>
      expect(a.text()).toContain('盘点单号：盘点批次：制单时间：制单人：审核人：备注：明细'),
    );
    expect(lines(a)).toHaveLength(0);
    expect(a.sent('/inventory/getInventoryDetail')).toEqual([]);
  });

  // Local and server ids can be the same number, here 100, so the id alone does not tell which
  // count is meant; without local=1 the request goes out even while offline.
  it('offline: a server count (no local=1) is asked of the server, never shown as the local count of its id', async () => {
    const a = await openCount('/pages/index/index', { offline: true, below: [] });
    const saved = await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: 1, remark: '本机盘点' },
      lines: [{ goodsId: 1, basicQuantity: 5, convertRatio: 1, warehouseId: 1, warehousePositionId: 2 }],
    });
    expect(saved).toMatchObject({ ok: true, id: 100 });
    const { navigateTo } = await import('../../kit/nav/stack');
    await navigateTo(`${DETAILS}?id=100`);
    await a.settle();
    // Waiting for the request gives the two negative checks below their weight: they would also
    // pass on a page that had not begun to load.
    await a.until(() =>
      expect(a.sent('/inventory/getInventoryDetail').map((r) => r.query)).toEqual([{ id: '100' }]),
    );
    expect(a.text()).not.toContain('本机盘点');
    expect(a.text()).not.toContain('ZZ20240001');
  });

  it('draws 10, then 20, then all 25 lines as the bottom is reached', async () => {
    const a = await openCount('/pages/index/index', { offline: true, below: [] });
    await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: 0, remark: '' },
      lines: Array.from({ length: 25 }, () => ({ goodsId: 1, basicQuantity: 1 })),
    });
    const { navigateTo } = await import('../../kit/nav/stack');
    await navigateTo(`${DETAILS}?id=100&local=1`);
    await a.until(() => expect(lines(a)).toHaveLength(10));
    for (const n of [20, 25]) {
      a.top()!.fire('reachBottom');
      await a.settle();
      expect(lines(a)).toHaveLength(n);
    }
    // The footer sums the whole count.
    expect(footer(a)).toBe('实盘数：25');
  });
});
