/*
 * Drives the purchase goods page in a page harness over the dev server, from a search or a scan to
 * the lines handed back to the purchase list. A search puts line cards on screen, the tests type
 * quantities, types and dates into them, and "确定" moves the filled lines into the page's gathered
 * list. "查看表单" then broadcasts that list as an `update` event, which a listener here collects.
 * Cards are read from the DOM, while line values and gathered lines are read from the component's
 * own state. The listener and the scan backend outlive a page, so they are taken down after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { purchaseTables } from '../../../dev-server/operations/purchase';
import { $off, $on } from '../../kit/events';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { PurchaseLine } from '../purchase/types';

const GOODS = '/pages/purchase-add-goods/purchase-add-goods';
const FIELD_CODES = ['/Warehouse/Receipt/purchasePrice', '/Warehouse/Receipt/purchasePriceSum'];

/** YYYYMMDD of the UTC day `days` from today. */
function day(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  // toISOString writes UTC, so its first ten characters, such as 2026-01-05, become 20260105
  // whatever the local time zone.
  return d.toISOString().slice(0, 10).replace(/-/g, '');
}
/**
 * Cuts by position: 20260105 becomes 2026-01-05, and characters after the eighth are dropped.
 * Date.parse reads this date-only form as UTC midnight.
 */
const dashed = (typed: string) => `${typed.slice(0, 4)}-${typed.slice(4, 6)}-${typed.slice(6, 8)}`;

let handedBack: Array<{ addGoods: PurchaseLine[] }> = [];
/**
 * Kept as one named function because $off needs the same reference that $on was given. It reads
 * `handedBack` at call time, so it still works after openGoods assigns a new array.
 */
const listen = (p: { addGoods: PurchaseLine[] }) => void handedBack.push(p);

/**
 * Starts with an empty record and listens before the page opens, so no broadcast is missed. The
 * purchase list lies below to give the page somewhere to return to; `opts` is spread last, so a
 * test can replace that stack.
 */
async function openGoods(url = `${GOODS}?factoryId=1`, opts: Parameters<typeof openSale>[1] = {}) {
  handedBack = [];
  $on('update', listen);
  return openSale(url, { below: ['/pages/purchase/purchase'], ...opts });
}
afterEach(() => {
  $off('update', listen);
  setScanBackend(null);
});

async function search(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}
const valueOf = (a: SaleHarness, selector: string) => (a.all(selector)[0] as HTMLInputElement).value;
/**
 * All whitespace is removed, so the patterns below don't depend on how the template is indented or
 * wrapped.
 */
const cards = (a: SaleHarness) =>
  a.all('[data-role="line-card"]').map((c) => c.textContent!.replace(/\s+/g, ''));
/**
 * Reaches through the component instance to the raw lines, for values the cards don't show, such
 * as type ids and null dates. Vue unwraps a top-level ref in setupState, so no `.value` is needed
 * here.
 */
const lines = (a: SaleHarness) =>
  (a.top()!.$vm as unknown as { $: { setupState: { tableList: PurchaseLine[] } } }).$.setupState.tableList;
/**
 * `addGoods` sits inside the `page` object, where setupState doesn't unwrap refs, hence the
 * explicit `.value`.
 */
function gathered(a: SaleHarness): PurchaseLine[] {
  return (a.top()!.$vm as unknown as { $: { setupState: { page: { addGoods: { value: PurchaseLine[] } } } } })
    .$.setupState.page.addGoods.value;
}

describe('purchase goods page', () => {
  it('an empty search is sent with the supplier; lines take the first purchase type; the text stays', async () => {
    const a = await openGoods(undefined, { permissions: { roleMenuFieldPermissionList: FIELD_CODES } });
    expect(a.sent('/purchaseType/downList')[0]!.query).toEqual({});
    await search(a, '');
    expect(a.sent('/goods/getGoodsByPurchaseOrder')[0]!.query).toEqual({ factoryId: '1', keyword: '' });
    const shown = cards(a);
    expect(shown).toHaveLength(3);
    expect(shown[0]).toMatch(
      /^1\.可口可乐500ml条码：\d{13}规格500ml\*24进价：2箱进价：48金额：是否指定批次：商品类型：数量：箱瓶生产日期：有效期：备注：$/,
    );
    // An untouched line has empty strings as quantities but null as dates; the type fields come
    // from the first entry of the type list.
    expect(lines(a)[0]).toMatchObject({
      purchaseTypeId: 1,
      purchaseTypeName: '正常采购',
      purchaseType: 0,
      bigQuantity: '',
      giveawayBasicQuantity: '',
      isGiveaway: 0,
      producedDate: null,
      validDate: null,
    });
    expect(valueOf(a, '[data-role="line-type"] input')).toBe('正常采购');
    expect(a.all('[data-role="line-produced"] input')[0]!.getAttribute('placeholder')).toBe('例如:20230101');
    // every input of the card is named by its caption; the type is one control, no button around it
    const card = a.all('[data-role="line-card"]')[0]!;
    expect(
      [...card.querySelectorAll('input, [role="switch"]')].map((i) => i.getAttribute('aria-label')),
    ).toEqual(['是否指定批次', '商品类型', '数量（箱）', '数量（瓶）', '生产日期', '有效期', '备注']);
    expect(card.querySelector('[data-role="line-type"]')!.getAttribute('role')).toBeNull();
    // A search without a match clears the earlier cards, silently and with the typed text left in
    // the box.
    await search(a, '不存在的商品');
    expect(cards(a)).toEqual([]);
    expect(a.toast()).toBeUndefined();
    expect(valueOf(a, '[data-role="goods-search"] input')).toBe('不存在的商品');
  });

  it('without field codes no prices or amount; an empty supplier is sent empty', async () => {
    const a = await openGoods(`${GOODS}?factoryId=`, { permissions: {} });
    await search(a, '雪碧');
    expect(a.sent('/goods/getGoodsByPurchaseOrder')[0]!.query).toEqual({ factoryId: '', keyword: '雪碧' });
    expect(cards(a)[0]).not.toMatch(/进价|金额/);
  });

  it('a gift type first makes searched lines gift lines; a scan gives normal lines without a type and keeps the text', async () => {
    const dev = createDevServer();
    // Reversed in place before the page opens, because the page fetches the types on opening and
    // takes the first one as the default for searched lines.
    purchaseTables(dev.db).purchaseTypes.reverse();
    setScanBackend(fakeScanner(['6901000010010']));
    const a = await openGoods(undefined, { dev });
    await search(a, '可口');
    expect(cards(a)[0]).toContain('赠品数量：');
    await a.click('[data-role="scan"]');
    expect(a.toast()).toBe('扫码成功');
    expect(a.sent('/goods/getGoodsByPurchaseOrder').at(-1)!.query).toEqual({
      factoryId: '1',
      keyword: '6901000010010',
    });
    // The scanned code went out as the keyword, yet the box still shows the text typed before the
    // scan.
    expect(valueOf(a, '[data-role="goods-search"] input')).toBe('可口');
    expect(lines(a)).toHaveLength(1);
    expect(lines(a)[0]!.purchaseType).toBeUndefined();
    expect(cards(a)[0]).toContain('数量：');
    expect(valueOf(a, '[data-role="line-type"] input')).toBe('');
  });

  it('the type select switches the quantity pair; the other pair keeps its values', async () => {
    const a = await openGoods();
    await search(a, '雪碧');
    // Typed while the line is still normal, so the 3 lands in `basicQuantity` and must still be
    // there once the line has become a gift.
    await a.type('[data-role="line-basic"]', '3');
    await a.click('[data-role="line-type"]');
    await a.click('[data-role="type-picker"] .van-picker-column__item:nth-child(2)');
    await a.click('[data-role="type-picker"] .van-picker__confirm');
    expect(lines(a)[0]).toMatchObject({
      purchaseTypeId: 2,
      purchaseTypeName: '赠品',
      purchaseType: 1,
      basicQuantity: '3',
    });
    expect(cards(a)[0]).toContain('赠品数量：');
  });

  it('"确定" refuses every line on a bad date; then gathers the filled lines with converted dates', async () => {
    const a = await openGoods();
    await search(a, '');
    // line 1: a future production date; line 2: no quantity; line 3: 1 box and -1 bottle
    await a.type('[data-role="line-big"]', '2', 0);
    await a.type('[data-role="line-produced"]', day(2), 0);
    await a.type('[data-role="line-big"]', '1', 1);
    await a.type('[data-role="line-basic"]', '-1', 2);
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请输入正确的生产日期！');
    expect(gathered(a)).toEqual([]);
    // A refused gather leaves the typed eight digits as they were; conversion to the dashed form
    // shows up only in gathered lines.
    expect(lines(a)[0]!.producedDate).toBe(day(2));

    // a bad date on the line without quantities stops it too
    await a.type('[data-role="line-produced"]', day(-2), 0);
    await a.type('[data-role="line-valid"]', '2024023', 1);
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请输入正确的有效期！');
    expect(gathered(a)).toEqual([]);
    await a.type('[data-role="line-valid"]', '', 1);
    await a.click('[data-role="gather"]');
    expect(gathered(a)).toEqual([]);
    await a.type('[data-role="line-valid"]', day(30), 1);

    // Ten characters are typed, and the two extra digits are cut off: the gathered date is the
    // plain day 400 days ahead.
    await a.type('[data-role="line-valid"]', day(400) + '99', 0);
    await a.click('[data-role="gather"]');
    const [first, ...rest] = gathered(a);
    expect(rest).toEqual([]);
    expect(first).toMatchObject({
      id: 101,
      bigQuantity: '2',
      producedDate: dashed(day(-2)),
      validDate: dashed(day(400)),
      newdata: Date.parse(dashed(day(-2))),
      newdata2: Date.parse(dashed(day(400))),
    });
    expect(first).not.toHaveProperty('goodsId');
    // A successful gather clears the whole screen, including the lines that were not gathered, and
    // the search text with them.
    expect(cards(a)).toEqual([]);
    expect(valueOf(a, '[data-role="goods-search"] input')).toBe('');
  });

  it('a line switched back to normal with giveaway quantities is gathered; a goods gathered twice stays twice', async () => {
    const dev = createDevServer();
    purchaseTables(dev.db).purchaseTypes.reverse();
    const a = await openGoods(undefined, { dev });
    for (let i = 0; i < 2; i++) {
      await search(a, '雪碧');
      // With the types reversed the line starts as a gift, so the 4 is stored in
      // `giveawayBasicQuantity`. The second picker entry is now the normal type, and the line is
      // gathered with that 4 still in the giveaway field.
      await a.type('[data-role="line-basic"]', '4');
      await a.click('[data-role="line-type"]');
      await a.click('[data-role="type-picker"] .van-picker-column__item:nth-child(2)');
      await a.click('[data-role="type-picker"] .van-picker__confirm');
      expect(cards(a)[0]).not.toContain('赠品数量：');
      await a.click('[data-role="gather"]');
    }
    expect(gathered(a).map((l) => [l.name, l.purchaseType, l.giveawayBasicQuantity])).toEqual([
      ['雪碧 500ml', 0, '4'],
      ['雪碧 500ml', 0, '4'],
    ]);
    await a.click('[data-role="view-form"]');
    expect(handedBack).toHaveLength(1);
    expect(handedBack[0]!.addGoods).toHaveLength(2);
    expect(a.top()!.route).toBe('pages/purchase/purchase');
  });

  it('"查看表单" at once hands back an empty list; the back key asks while lines are on screen', async () => {
    const a = await openGoods();
    await a.click('[data-role="view-form"]');
    expect(handedBack).toEqual([{ addGoods: [] }]);
    // Opening again resets `handedBack`, so the empty list from the first page doesn't count in
    // the last check.
    const b = await openGoods();
    await search(b, '');
    // No quantity has been typed: searched lines on screen are enough to bring up the question.
    pressBack();
    await b.settle();
    expect(b.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await b.answer(true);
    expect(b.top()!.route).toBe('pages/purchase/purchase');
    // nothing gathered: no broadcast
    expect(handedBack).toEqual([]);
  });
});
