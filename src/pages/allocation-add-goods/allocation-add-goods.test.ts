/*
 * Drives the goods page of a transfer order through its DOM against a dev server, checking what it
 * searches for and which lines it hands back. Each test opens the page above the list and creation
 * pages, acts through the harness, then reads the requests sent, the cards shown or the payload of
 * the 'update' event. That event carries the gathered lines, so a test has to subscribe before the
 * page is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { getCurrentPages, pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { TransferLine } from '../allocation/types';

const GOODS = '/pages/allocation-add-goods/allocation-add-goods';
const QUERY = 'customerStoreId=21&customerId=2&type=0&warehouseId=';
/**
 * Stacked under the goods page, lowest first, so leaving it must land on the creation page.
 */
const BELOW = ['/pages/allocation/allocation', '/pages/allocation-add/allocation-add'];

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}

/**
 * A title holds the card's 1-based position before the name, so an exact comparison covers the
 * numbering too.
 */
const titles = (a: SaleHarness) =>
  a.all('[data-role="line-card"] .transfer-line__title').map((e) => e.textContent);
const searchText = (a: SaleHarness) =>
  a.topEl()!.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!.value;

/**
 * Returns the live array the handler pushes into. It starts empty, so call this before the tap
 * that leaves the page and read it afterwards.
 */
function listen(): Array<{ addGoods: TransferLine[]; managementType: string }> {
  const handed: Array<{ addGoods: TransferLine[]; managementType: string }> = [];
  $on('update', (p: { addGoods: TransferLine[]; managementType: string }) => handed.push(p));
  return handed;
}

// The backend is shared module state; left in place, one test's fake scanner would still answer
// scans in the next.
afterEach(() => setScanBackend(null));

describe('transfer goods page', () => {
  it('an empty box is searched too, with the sending side as the query gave it', async () => {
    const a = await openSale(`${GOODS}?${QUERY}`, { below: BELOW });
    await a.click('[data-role="goods-search-action"]');
    const [sent] = a.sent('/transferOrder/getGoodsList');
    // The values are strings because they come from the page's URL. An empty warehouseId and
    // keyword must be sent as empty strings, not left out.
    expect(sent.query).toEqual({
      customerStoreId: '21',
      customerId: '2',
      type: '0',
      warehouseId: '',
      keyword: '',
    });
    expect(titles(a).length).toBeGreaterThan(1);
  });

  it('no match: "当前无此条码商品", the results and the search text emptied', async () => {
    const a = await openSale(`${GOODS}?${QUERY}`, { below: BELOW });
    await search(a, '可乐');
    // Results have to be present first, otherwise the empty list after the second search would
    // prove nothing.
    expect(titles(a).length).toBeGreaterThan(0);
    await search(a, '不存在的商品');
    expect(a.toast()).toBe('当前无此条码商品');
    expect(titles(a)).toEqual([]);
    expect(searchText(a)).toBe('');
  });

  it('a scan searches the code read; a batch tap sets batchId and batchNumber to its number', async () => {
    const dev = createDevServer();
    const g = masterTables(dev.db).goods[0];
    setScanBackend(fakeScanner([g.barcode]));
    const a = await openSale(`${GOODS}?${QUERY}`, { below: BELOW, dev });
    await a.click('[data-role="scan"]');
    expect(a.sent('/transferOrder/getGoodsList')[0].query.keyword).toBe(g.barcode);
    expect(titles(a)).toEqual([`1.${g.name}`]);
    await a.click('[data-role="line-batch"]');
    expect(a.all('[data-role="batch-option"]').map((e) => e.textContent?.trim())).toEqual([
      `批次号：PC${g.id}-1`,
      `批次号：PC${g.id}-2`,
    ]);
    await a.click('[data-role="batch-option"]:nth-child(2)');
    expect(a.all('[data-role="batch-option"]')).toHaveLength(0);
    const handed = listen();
    await a.type('[data-role="line-basic"]', '2');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    expect(handed[0].managementType).toBe('');
    // Only the basic quantity was typed, so the big one stays an empty string, and quantities are
    // handed over as the text entered.
    expect(handed[0].addGoods[0]).toMatchObject({
      id: g.id,
      goodsId: g.id,
      batchId: `PC${g.id}-2`,
      batchNumber: `PC${g.id}-2`,
      basicQuantity: '2',
      bigQuantity: '',
    });
  });

  it('"添加" keeps lines whose sum is above 0; a second search drops untaken lines; "查看表单" hands back only the gathered', async () => {
    const a = await openSale(`${GOODS}?${QUERY}`, { below: BELOW });
    const handed = listen();
    await search(a, '');
    const n = titles(a).length;
    expect(n).toBeGreaterThan(3);
    // Not every card need have a big-unit input, so the first one that does is looked up. Index 0
    // among the big inputs and index withBig among the cards then mean the same line.
    const withBig = a
      .all('[data-role="line-card"]')
      .findIndex((c) => c.querySelector('[data-role="line-big"]'));
    await a.type('[data-role="line-big"]', '1', 0);
    // This line now holds 1 and -1, a sum of 0, so gathering must drop it. The 3 goes to a
    // different card: card 1 when withBig is 0, otherwise card 0.
    await a.type('[data-role="line-basic"]', '-1', withBig);
    await a.type('[data-role="line-basic"]', '3', withBig === 0 ? 1 : 0);
    await a.click('[data-role="gather"]');
    expect(titles(a)).toEqual([]);
    await search(a, '');
    await a.type('[data-role="line-basic"]', '5', 0);
    // The 5 was not gathered, so this search discards it. The 7 typed next is on screen but not
    // gathered either, which leaves '3' as the one line handed back.
    await search(a, '');
    await a.type('[data-role="line-basic"]', '7', 1);
    await a.click('[data-role="view-form"]');
    // results still on screen: the leave is asked first
    await a.answer(true);
    expect(handed).toHaveLength(1);
    expect(handed[0].addGoods.map((l) => l.basicQuantity)).toEqual(['3']);
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/allocation/allocation',
      'pages/allocation-add/allocation-add',
    ]);
  });

  it('back key with results asks first, then hands back what was gathered', async () => {
    const a = await openSale(`${GOODS}?${QUERY}`, { below: BELOW });
    const handed = listen();
    await search(a, '');
    await a.type('[data-role="line-basic"]', '4', 0);
    await a.click('[data-role="gather"]');
    await search(a, '');
    pressBack();
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(handed.map((p) => p.addGoods.length)).toEqual([1]);
  });
});
