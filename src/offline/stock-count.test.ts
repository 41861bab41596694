/*
 * Saves counts and reads them back as company 1, whose login is stored before each test. No test
 * opens the database, because both readers open it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveOfflineDocument } from './documents';
import { offlineCountingAccountGoods, readOfflineStockCount } from './stock-count';
import { installFixture, storeLogin } from './testing';

beforeEach(async () => {
  await installFixture();
  storeLogin(1);
});

const line = { goodsId: 1, basicQuantity: 1, convertRatio: 1 };

describe('stock counts in the local file', () => {
  it('ids step by 100 over the whole table, so a count read by id alone is never another company’s', async () => {
    await saveOfflineDocument('stockCount', {
      header: { companyId: 2, pitchAccountId: 5, type: 0 },
      lines: [line],
    });
    // The other company's count is saved first, so this one gets 200. With ids per company both
    // could be 100, and the header statement, which filters by id alone, could not tell them
    // apart.
    const own = await saveOfflineDocument('stockCount', {
      header: { pitchAccountId: 1, type: 0 },
      lines: [line],
    });
    expect(own).toMatchObject({ ok: true, id: 200 });
    expect((await readOfflineStockCount(200)).header).toMatchObject({ id: 200, batch: 'ZZ20240001' });
  });

  it.each([
    ["'", 0],
    ['%', 2],
    ['SP00', 2],
    ['可口', 1],
  ])('the account goods search for %s keeps its statement intact (%i rows)', async (text, n) => {
    // A failed statement answers undefined, on which toHaveLength fails, so 0 rows for the
    // apostrophe means the query ran and found nothing.
    const rows = await offlineCountingAccountGoods(1, text);
    expect(rows).toHaveLength(n);
  });

  it('takes the account line’s units and the goods’ own warehouse and position', async () => {
    const [row] = (await offlineCountingAccountGoods(1, '可口'))!;
    expect(row).toMatchObject({
      id: 1,
      goodsUnitBasicId: expect.any(Number),
      goodsUnitBigId: expect.any(Number),
      convertRatio: 12,
      basicUnitName: '瓶',
      bigUnitName: '箱',
      warehouseName: '主仓库',
      warehousePositionName: 'A-01-02',
    });
    // another company's account lends nothing
    expect(await offlineCountingAccountGoods(5, '')).toEqual([]);
  });
});
