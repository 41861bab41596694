/*
 * Drives the goods page of an exchange order in a simulated screen, with the requests it sends
 * kept for checking. A test searches the pending goods, chooses a method, for method 1 may search
 * replacements and give them quantities, adds the line with "gather" and leaves with "view-form"
 * or the back key. Leaving emits `update` with the added lines, so the outcome is read from three
 * places: the screen, the requests and the last hand-back. The order of steps matters, because a
 * new pending search throws away the method and the replacements chosen before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $on } from '../../kit/events';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { ExchangeLine } from '../barter/types';

const GOODS = '/pages/barter-add-goods/barter-add-goods';
const BELOW = ['/pages/barter/barter', '/pages/barter-add/barter-add'];
const SEARCH = '/goods/getGoodsByChangeOrder';

/**
 * The two pages in `BELOW` lie under the goods page, so leaving it has a real page to return to.
 * The query stands for what the opening page passes: both ids arrive as text.
 */
async function open(query = 'customerId=1&customerStoreId=11'): Promise<SaleHarness> {
  return openSale(`${GOODS}?${query}`, { below: BELOW });
}
async function searchPending(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="goods-search"]', text);
  await a.click('[data-role="goods-search-action"]');
}
/**
 * Works only after method 1 is chosen: the replacement box is not on screen while the pending
 * goods has no method.
 */
async function searchReplacement(a: SaleHarness, text: string): Promise<void> {
  await a.type('[data-role="replacement-search"]', text);
  await a.click('[data-role="replacement-search-action"]');
}
/**
 * Opens the choices and picks one. A pending line that already has its method does not open them
 * again, so the tests choose once per pending search.
 */
async function choose(a: SaleHarness, type: 0 | 1): Promise<void> {
  await a.click('[data-role="pending-type"]');
  await a.click(`[data-role="type-${type}"]`);
}
/**
 * Subscribes to the event the page emits on leaving, so it has to be called before the page is
 * left. Every emission is appended, and the tests read the newest with `at(-1)`.
 */
function handBacks(): Array<{ addGoods: ExchangeLine[] }> {
  const handed: Array<{ addGoods: ExchangeLine[] }> = [];
  $on('update', (p: { addGoods: ExchangeLine[] }) => handed.push(p));
  return handed;
}
/**
 * The titles carry their position, counted from 1, in front of the name: the first row reads "1."
 * and then the goods name.
 */
const pending = (a: SaleHarness) =>
  a.all('[data-role="pending"] .barter-goods__title').map((e) => e.textContent);
const replacements = (a: SaleHarness) =>
  a.all('[data-role="replacement-row"] .barter-goods__title').map((e) => e.textContent);
const boxValue = (a: SaleHarness, role: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!.value;

// The scan backend is set for the whole module; without this reset a scripted scanner would stay
// in place for the next test.
afterEach(() => setScanBackend(null));

describe('exchange goods page', () => {
  // The middle row passes the text "null", which is what an order without a store puts into the
  // address. The page has to turn it into an empty store id, the same as the first row's empty
  // parameter.
  it.each([
    ['from the creation page without a store', 'customerId=3&customerStoreId=', '3', ''],
    ['from the details page of an order without a store', 'customerId=3&customerStoreId=null', '3', ''],
    ['with a store', 'customerId=1&customerStoreId=11', '1', '11'],
  ])('both searches send %s the customer, the store and the text', async (_, query, customerId, storeId) => {
    const a = await open(query);
    await searchPending(a, '饮料');
    // three hits: only the first is the pending goods
    expect(pending(a)).toEqual(['1.可口可乐 500ml']);
    // The replacement search takes the same text but keeps all three hits, where the pending
    // search kept only the first.
    await choose(a, 1);
    await searchReplacement(a, '饮料');
    expect(replacements(a)).toEqual(['1.可口可乐 500ml', '2.农夫山泉饮用天然水 550ml', '3.雪碧 500ml']);
    const sent = a.sent(SEARCH).map((r) => r.query);
    expect(sent).toEqual([
      { customerId, customerStoreId: storeId, keyword: '饮料' },
      { customerId, customerStoreId: storeId, keyword: '饮料' },
    ]);
    // `toEqual` ignores the order of keys, so the order of the query parameters is compared on its
    // own.
    expect(Object.keys(sent[0])).toEqual(['customerId', 'customerStoreId', 'keyword']);
  });

  it('an empty text in either box shows "请输入条码" and sends nothing', async () => {
    const a = await open();
    await a.click('[data-role="goods-search-action"]');
    expect(a.toast()).toBe('请输入条码');
    await searchPending(a, '可口');
    await choose(a, 1);
    // The successful search above is already in the log; emptying it lets the count below cover
    // the replacement click alone.
    a.dev.log.length = 0;
    await a.click('[data-role="replacement-search-action"]');
    expect(a.toast()).toBe('请输入条码');
    expect(a.sent(SEARCH)).toHaveLength(0);
  });

  it('"换同品" copies the line as it is; later edits stay on the pending line; the method is then locked', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '6901000010027');
    // Typed before the method is chosen, so this remark goes into the copy. The one typed
    // afterwards reaches only the pending line.
    await a.type('[data-role="pending-remark"]', '破损');
    await choose(a, 0);
    expect(boxValue(a, 'pending-type')).toBe('换同品');
    // A second tap on the method field must open no choices: the copy was made at the first
    // choice, and changing the method later would leave it standing beside the wrong one.
    await a.click('[data-role="pending-type"]');
    expect(a.all('[data-role="type-choices"]')).toHaveLength(0);
    await a.type('[data-role="pending-quantity"]', '5');
    await a.type('[data-role="pending-remark"]', '过期');
    await a.click('[data-role="gather"]');
    expect(pending(a)).toEqual([]);
    await a.click('[data-role="view-form"]');
    const [line] = handed.at(-1)!.addGoods;
    expect(line).toMatchObject({
      id: 102,
      goodsId: 102,
      quantity: '5',
      remark: '过期',
      type: 0,
      typeName: '换同品',
    });
    // The copy holds the state at the moment of choosing: quantity still 0 and remark "破损", while
    // the line itself ends with "5" and "过期". `waitGoodsId` names the pending goods the
    // replacement belongs to, here the same goods 102.
    expect(line.details).toEqual([
      {
        barcode: '6901000010027',
        goodsId: 102,
        goodsUnitId: 2,
        goodsUnitName: '瓶',
        id: 102,
        name: '农夫山泉饮用天然水 550ml',
        quantity: 0,
        remark: '破损',
        specs: '550ml*24',
        type: 0,
        typeName: '换同品',
        waitGoodsId: 102,
      },
    ]);
  });

  // A replacement is taken when its quantity field is left, not while typing. Row 0 (goods 101)
  // joins with 2, row 1 stays out with 0, and row 2 (goods 111) joins with 3. Row 0 is then set to
  // 0 and left again: it is not entered twice, and it is not removed either, so it goes out with
  // "0".
  it('replacements with a quantity join at each leave, repeats fall away, a quantity set back to 0 goes out as 0', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '牛肉面');
    await a.type('[data-role="pending-quantity"]', '2');
    await choose(a, 1);
    expect(boxValue(a, 'pending-type')).toBe('换其他品类商品');
    await searchReplacement(a, '饮料');
    await a.type('[data-role="replacement-quantity"]', '2', 0);
    await a.leave('[data-role="replacement-quantity"]', 0);
    await a.type('[data-role="replacement-quantity"]', '0', 1); // not above 0: not taken
    await a.leave('[data-role="replacement-quantity"]', 1);
    await a.type('[data-role="replacement-quantity"]', '3', 2);
    // The remark is typed before the quantity field is left, so it is already on the row when the
    // row joins. Goods 101 never gets one and goes out with `undefined`.
    await a.type('[data-role="replacement-remark"]', '换新', 2);
    await a.leave('[data-role="replacement-quantity"]', 2);
    await a.type('[data-role="replacement-quantity"]', '0', 0);
    await a.leave('[data-role="replacement-quantity"]', 0);
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    const [line] = handed.at(-1)!.addGoods;
    expect(line).toMatchObject({ id: 103, type: 1, typeName: '换其他品类商品' });
    expect(line.details.map((d) => [d.goodsId, d.waitGoodsId, d.quantity, d.remark])).toEqual([
      [101, 103, '0', undefined],
      [111, 103, '3', '换新'],
    ]);
  });

  // The rows found are only candidates. No quantity is typed and no field is left, so `details`
  // stays empty, yet the pending line itself is still added.
  it('method 1 without any replacement quantity adds the line without replacements', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '牛肉面');
    await a.type('[data-role="pending-quantity"]', '1');
    await choose(a, 1);
    await searchReplacement(a, '饮料');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    expect(handed.at(-1)!.addGoods.map((l) => [l.name, l.details.length])).toEqual([['康师傅红烧牛肉面', 0]]);
  });

  it('"添加" asks for a method; a new search, with or without rows, clears the chosen method and the replacements', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '可口');
    // The first "添加" comes before any method is chosen, so the line stays pending and the page
    // asks for one.
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请选择换货方式');
    await choose(a, 1);
    await searchReplacement(a, '饮料');
    // the same goods again: a fresh pending line, its method open, the replacement block closed
    await searchPending(a, '可口');
    expect(boxValue(a, 'pending-type')).toBe('');
    expect(a.all('[data-role="replacement-search"]')).toHaveLength(0);
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('请选择换货方式');
    // Choosing method 1 again brings the replacement block back, which shows that the rows of the
    // earlier search were dropped and not merely hidden.
    await choose(a, 1);
    expect(replacements(a)).toEqual([]);
    // a search without rows: no pending goods, and "添加" does nothing at all
    await searchPending(a, '不存在');
    expect(a.toast()).toBe('未找到该商品');
    expect(pending(a)).toEqual([]);
    expect(boxValue(a, 'goods-search')).toBe('');
    expect(a.all('[data-role="replacement-search"]')).toHaveLength(0);
    // The toast still holds the message of the failed search, so this press has shown nothing of
    // its own, not even the request for a method.
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('未找到该商品');
    await a.click('[data-role="view-form"]');
    expect(handed.at(-1)!.addGoods).toEqual([]);
  });

  it('a failed replacement search, typed or scanned, empties only the replacement box', async () => {
    setScanBackend(fakeScanner(['0000000000000']));
    const a = await open();
    await searchPending(a, '可口');
    await choose(a, 1);
    await searchReplacement(a, '不存在');
    expect(a.toast()).toBe('未找到该商品');
    expect(boxValue(a, 'replacement-search')).toBe('');
    await searchReplacement(a, '饮料');
    await a.click('[data-role="replacement-search-scan"]');
    // The scanned code goes through the same search as typed text, so a miss has the same effect:
    // the rows of the earlier hit disappear and the box is emptied.
    expect(a.sent(SEARCH).at(-1)!.query.keyword).toBe('0000000000000');
    expect(replacements(a)).toEqual([]);
    expect(boxValue(a, 'replacement-search')).toBe('');
    // The two boxes fail separately: the pending search text and its goods survive a miss in the
    // replacement box.
    expect(boxValue(a, 'goods-search')).toBe('可口');
    expect(pending(a)).toEqual(['1.可口可乐 500ml']);
  });

  it('a scan searches the code read as the pending goods', async () => {
    setScanBackend(fakeScanner(['6901000010027']));
    const a = await open();
    await a.click('[data-role="goods-search-scan"]');
    expect(a.sent(SEARCH)[0].query.keyword).toBe('6901000010027');
    expect(boxValue(a, 'goods-search')).toBe('6901000010027');
    expect(pending(a)).toEqual(['1.农夫山泉饮用天然水 550ml']);
  });

  it('"添加" with an empty quantity drops the line but clears the screen and the method; the same goods twice gives two lines', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '可口');
    // An empty quantity is not refused like "abc": the line is silently left out and the screen is
    // cleared as after a normal add. The hand-back below therefore starts with the line of
    // quantity "2".
    await a.type('[data-role="pending-quantity"]', '');
    await choose(a, 0);
    await a.click('[data-role="gather"]');
    expect(pending(a)).toEqual([]);
    for (const q of ['2', '3']) {
      await searchPending(a, '可口');
      await a.type('[data-role="pending-quantity"]', q);
      await choose(a, 0);
      await a.click('[data-role="gather"]');
    }
    await a.click('[data-role="view-form"]');
    // Lines are not merged by goods id: goods 101 added with 2 and then with 3 stays two lines and
    // does not become one of 5.
    expect(handed.at(-1)!.addGoods.map((l) => [l.id, l.quantity])).toEqual([
      [101, '2'],
      [101, '3'],
    ]);
  });

  // A refused text keeps the line pending together with its method. After the correction to "4"
  // the second "添加" succeeds without choosing again, and only that line is handed back.
  it.each(['abc', '-2', '1.5'])('a typed "%s" is refused visibly and not added', async (typed) => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '可口');
    await a.type('[data-role="pending-quantity"]', typed);
    expect(a.all('[data-role="quantity-refusal"]').map((e) => e.textContent)).toEqual(['请填写0或正整数']);
    await choose(a, 1);
    await a.click('[data-role="gather"]');
    expect(a.toast()).toBe('数量有误的商品未添加，请修改');
    expect(pending(a)).toEqual(['1.可口可乐 500ml']);
    await a.type('[data-role="pending-quantity"]', '4');
    await a.click('[data-role="gather"]');
    await a.click('[data-role="view-form"]');
    expect(handed.at(-1)!.addGoods.map((l) => l.quantity)).toEqual(['4']);
  });

  it('the focus: the quantity after a search with rows, the box after one without, and "添加" leaves it alone', async () => {
    const a = await open();
    // The element is taken once and compared by identity after each search, so the page has to
    // keep the same input in place for the check to hold.
    const box = a.topEl()!.querySelector('[data-role="goods-search"] input');
    await searchPending(a, '可口');
    expect(document.activeElement).toBe(a.all('[data-role="pending-quantity"] input')[0]);
    await searchPending(a, '不存在');
    expect(document.activeElement).toBe(box);
    await searchPending(a, '可口');
    await a.type('[data-role="pending-quantity"]', '1');
    await choose(a, 0);
    await a.click('[data-role="gather"]');
    expect(document.activeElement).not.toBe(box);
  });

  it('the back key asks while a pending goods is on screen and hands back only the added lines', async () => {
    const a = await open();
    const handed = handBacks();
    await searchPending(a, '可口');
    await a.type('[data-role="pending-quantity"]', '1');
    await choose(a, 0);
    await a.click('[data-role="gather"]');
    await searchPending(a, '雪碧');
    // The press is answered at once with "kept", meaning the page stays. The question appears only
    // after the page has settled, and leaving waits for its answer.
    expect(pressBack()).toBe('kept');
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/barter-add/barter-add');
    // The second goods was searched but never added, so confirming the question gives it up while
    // the line added earlier is still handed back.
    expect(handed.at(-1)!.addGoods.map((l) => l.name)).toEqual(['可口可乐 500ml']);
  });
});
