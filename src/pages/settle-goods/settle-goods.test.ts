/*
 * Drives the stock count goods page from search to hand-over. A search puts result lines on
 * screen, gathering moves them into the page's collected list, and leaving sends that list to the
 * page beneath in an 'update' event, which open records in handed. The online tests follow the
 * request and its notices, the offline ones the device's own goods and the scanner. The scan
 * backend is module-wide state and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openCount, type CountHarness } from '../../../tests/unit/settle-pages';
import type { StockCountLine } from '../settle/types';

// A fake scanner left in place would answer scans in later tests.
afterEach(() => setScanBackend(null));

const goods = (account: number, flag = '0') =>
  `/pages/settle-goods/settle-goods?pitchAccountId=${account}&isBasicUnit=${flag}`;

/**
 * Puts the creation page directly beneath the goods page, so leaving lands there. The listener is
 * added before a test acts, and each event appends one list, so handed shows both how often lines
 * were handed back and which.
 */
async function open(url: string, offline = false) {
  const a = await openCount(url, {
    offline,
    below: ['/pages/settle/settle', '/pages/settle-add/settle-add'],
  });
  const handed: StockCountLine[][] = [];
  $on('update', (p?: Record<string, unknown>) => handed.push(p?.addGoodsList as StockCountLine[]));
  return Object.assign(a, { handed });
}

async function search(a: CountHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}

/**
 * The first child of a card holds the running number together with the name, hence the "1." in the
 * expected texts.
 */
const names = (a: CountHarness) =>
  a.all('[data-role="line-card"]').map((e) => e.firstElementChild?.textContent);
const searches = (a: CountHarness) => a.sent('/pitchAccount/listGoodsInAccount').map((r) => r.query);

describe('stock count goods page, online', () => {
  it('refuses an empty search, warns of several goods, and refuses a search while results stand', async () => {
    const a = await open(goods(1));
    // Blanks alone count as empty: the notice appears and no request is sent.
    await search(a, '  ');
    expect(a.toast()).toBe('请输入商品名称或条码');
    expect(searches(a)).toEqual([]);
    // The keyword matches inside the name, so "0ml" finds 500ml, 550ml and 330ml goods at once,
    // which triggers the notice about several goods.
    await search(a, '0ml');
    expect(searches(a)).toEqual([{ keyword: '0ml', pitchAccountId: '1' }]);
    expect(a.toast()).toBe('该条码存在多个商品，请注意！');
    expect(names(a)).toEqual(['1.可口可乐 500ml', '2.农夫山泉饮用天然水 550ml', '3.青岛啤酒 330ml']);
    // Results that have not been gathered block the next search, so the request count stays at 1.
    await search(a, '旺仔');
    expect(a.toast()).toBe('当前条码含有未提交明细');
    expect(searches(a)).toHaveLength(1);
  });

  it('nothing found: "当前无此条码商品" and the search box is cleared', async () => {
    const a = await open(goods(1));
    await search(a, '不存在');
    expect(a.toast()).toBe('当前无此条码商品');
    expect((a.all('[data-role="goods-search"] input')[0] as HTMLInputElement).value).toBe('');
  });

  it('gathers every result line, empty ones too, and hands them back with "盘点明细"', async () => {
    const a = await open(goods(1));
    await search(a, '旺仔');
    // Gathering without typing a quantity still keeps the line, with '' as its basic quantity. It
    // also empties the results, which lets the second search run.
    await a.click('[data-role="gather"]');
    expect(names(a)).toEqual([]);
    await search(a, '旺仔');
    await a.type('[data-role="line-basic"]', '7');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    // One event carries both lines; equal goods are not merged, so the empty line and the 7 stay
    // apart.
    expect(a.handed).toHaveLength(1);
    // the same goods from two searches: two lines
    expect(a.handed[0].map((l) => [l.name, l.basicQuantity])).toEqual([
      ['旺仔牛奶 245ml', ''],
      ['旺仔牛奶 245ml', '7'],
    ]);
    expect(a.top()?.route).toBe('pages/settle-add/settle-add');
  });

  it('"盘点明细" with nothing gathered hands back an empty list', async () => {
    const a = await open(goods(1));
    await a.click('[data-role="view-form"]');
    // An outer array of length one means the event did fire, carrying an empty list.
    expect(a.handed).toEqual([[]]);
  });

  it('back with results on screen asks; OK hands back the gathered lines only', async () => {
    const a = await open(goods(1));
    for (const text of ['旺仔', '青岛']) {
      await search(a, text);
      await a.click('[data-role="gather"]');
    }
    // This result stays ungathered on purpose: it makes the page ask before leaving, and it must
    // be absent from the list handed back.
    await search(a, '康师傅');
    pressBack();
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    // Declining keeps the page and its gathered lines, as the second attempt still hands over
    // both.
    await a.answer(false);
    expect(a.top()?.route).toBe('pages/settle-goods/settle-goods');
    pressBack();
    await a.settle();
    await a.answer(true);
    expect(a.top()?.route).toBe('pages/settle-add/settle-add');
    expect(a.handed.at(-1)?.map((l) => l.name)).toEqual(['旺仔牛奶 245ml', '青岛啤酒 330ml']);
  });

  // Only a flag equal to 0 gives the form with places and big units. The empty flag belongs with
  // "1" although Number('') is 0, because a missing flag is treated as not 0.
  it.each([
    ['0', 1, 1],
    ['1', 0, 0],
    ['', 0, 0],
  ])('isBasicUnit "%s": %i place rows, %i big inputs', async (flag, places, bigs) => {
    const a = await open(goods(1, flag));
    await search(a, '旺仔');
    expect(a.all('[data-role="line-place"]')).toHaveLength(places);
    expect(a.all('[data-role="line-big"]')).toHaveLength(bigs);
  });
});

describe('stock count goods page, offline', () => {
  // Online an empty search is refused; offline it lists the account's goods, and finding two of
  // them raises no notice.
  it('an empty search lists the counting account’s goods without a notice', async () => {
    const a = await open(goods(1), true);
    await a.click('[data-role="goods-search-action"]');
    await a.until(() => expect(names(a)).toEqual(['1.可口可乐330ml', '2.乐事薯片原味']));
    expect(a.toast()).toBeUndefined();
    expect(searches(a)).toEqual([]);
    // a second search while results stand changes nothing but the notice
    await a.click('[data-role="goods-search-action"]');
    await a.until(() => expect(a.toast()).toBe('当前条码含有未提交明细'));
    expect(names(a)).toHaveLength(2);
  });

  it('a scan searches the code; several goods are announced for a scan', async () => {
    // The fake scanner yields this text, which the page puts in the search box and searches at
    // once. It matches two goods, and unlike the empty search this does bring up the notice.
    setScanBackend(fakeScanner(['SP00']));
    const a = await open(goods(1), true);
    await a.click('[data-role="scan"]');
    await a.until(() => expect(names(a)).toHaveLength(2));
    expect(a.toast()).toBe('该条码存在多个商品，请注意！');
    expect((a.all('[data-role="goods-search"] input')[0] as HTMLInputElement).value).toBe('SP00');
  });
});
