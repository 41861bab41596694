/*
 * Drives the binding page, where a position lookup and a goods lookup together decide which goods
 * are bound where. The tests check three places: the requests sent, the rows on screen and the
 * `bindings` table of the dev server. Several of them hold answers back or tap twice, because the
 * page must pair the goods with the position now on screen and send one request per decision. The
 * scan backend is shared module state and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { stockReturnTables } from '../../../dev-server/operations/stock-return';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openSale } from '../../../tests/unit/sale-pages';
import { holdAnswers } from '../../../tests/holding';

const PAGE = '/pages/binding/binding';
type A = Awaited<ReturnType<typeof openSale>>;
const rows = (a: A) => a.all('[data-role="row"]');
/**
 * The role sits on a wrapper, so the real `input` inside it is what gives the value and can be
 * compared with the focused element.
 */
const input = (a: A, role: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!;
/**
 * Types first and then taps the action, which starts the lookup. When answers are held, this
 * returns with the lookup still out, and the ordering tests rely on that.
 */
async function search(a: A, role: 'position' | 'goods', text: string) {
  await a.type(`[data-role="${role}-search"]`, text);
  await a.click(`[data-role="${role}-action"]`);
  await a.settle();
}
/**
 * Reads the server's own table, so a check sees what was stored and not just what was sent.
 */
const bindings = (a: A) => stockReturnTables(a.dev.db).bindings;

afterEach(() => setScanBackend(null));

describe('binding goods to positions', () => {
  it('chooses the first warehouse; a position with goods lists them; a single goods hit binds at once', async () => {
    const a = await openSale(PAGE, { below: [] });
    expect(a.sent('/wareHouse/downList')).toHaveLength(1);
    expect(input(a, 'warehouse').value).toBe('上海中心仓');
    await search(a, 'position', 'A01');
    expect(a.sent('/warehousePosition/listByKeyword')[0]!.query).toEqual({
      keyword: 'A01',
      warehouseId: '1',
    });
    expect(rows(a)).toHaveLength(2);
    expect(a.all('[data-role="release"]')).toHaveLength(2);
    expect(document.activeElement).toBe(input(a, 'goods-search'));
    const goods = masterTables(a.dev.db).goods[5]!;
    await search(a, 'goods', goods.barcode);
    const [sent] = a.sent('/warehousePosition/BindGoodsByPositionId');
    // `keyword` and `goodsName` carry the two search texts as typed, so `goodsName` is the barcode
    // here; the ids decide what is bound.
    expect(sent!.body).toEqual({
      keyword: 'A01',
      wareName: '上海中心仓',
      goodsName: goods.barcode,
      warehouseId: 1,
      goodsId: goods.id,
      warehousePositionId: 101,
    });
    expect(a.toast()).toBe('绑定成功');
    expect(rows(a)).toHaveLength(0);
    expect(input(a, 'position-search').value).toBe('');
    expect(input(a, 'goods-search').value).toBe('');
    expect(a.all('[data-role="bind"]')).toHaveLength(0);
    // After a bind the focus is back in the position box, ready for the next pair.
    expect(document.activeElement).toBe(input(a, 'position-search'));
    expect(bindings(a)).toContainEqual({ positionId: 101, goodsId: goods.id });
  });

  it.each([
    ['the position answer comes after the goods answer', 'after'],
    ['the position answer comes first', 'before'],
  ])('a single goods hit binds to the position on screen (%s)', async (_, when) => {
    const dev = createDevServer();
    const a = await openSale(PAGE, { below: [], dev });
    // Looked up before the hold, so the page already knows a position. A bind that used this old
    // one would send A02 in place of B01's id 111.
    await search(a, 'position', 'A02');
    const held = holdAnswers(dev, ['/listByKeyword', '/positionBindingGoods']);
    await search(a, 'position', 'B01');
    const goods = masterTables(dev.db).goods[5]!;
    await search(a, 'goods', goods.barcode);
    // The position search went out first, so index 0 is its answer and index 1 the goods answer.
    // "after" therefore lets the goods answer through first.
    held.release(when === 'after' ? 1 : 0);
    await a.settle();
    // One answer alone must not bind in either order: the goods would lack their new position, or
    // the position its goods.
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')).toHaveLength(0);
    held.release();
    await a.settle();
    const sent = a.sent('/warehousePosition/BindGoodsByPositionId');
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ keyword: 'B01', goodsId: goods.id, warehousePositionId: 111 }),
    ]);
    expect(bindings(a)).toContainEqual({ positionId: 111, goodsId: goods.id });
  });

  it('"绑定" is off while a position lookup is out', async () => {
    const dev = createDevServer();
    const a = await openSale(PAGE, { below: [], dev });
    await search(a, 'position', 'A02');
    await search(a, 'goods', 'ml');
    // With a goods row chosen, the pending lookup is the remaining reason for the button to be
    // off; it comes back on below without another tap.
    rows(a)[1]!.click();
    const held = holdAnswers(dev, ['/listByKeyword']);
    await search(a, 'position', 'B01');
    await a.click('[data-role="bind"]');
    expect(a.all('[data-role="bind"]')[0]!.hasAttribute('disabled')).toBe(true);
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')).toHaveLength(0);
    held.releaseAll();
    await a.settle();
    expect(a.all('[data-role="bind"]')[0]!.hasAttribute('disabled')).toBe(false);
  });

  it('several hits: a tap on goods bound elsewhere asks; "返回" binds nothing, "重新绑定" binds once', async () => {
    const a = await openSale(PAGE, { below: [] });
    await search(a, 'position', 'B02');
    expect(rows(a)).toHaveLength(0);
    await search(a, 'goods', 'ml');
    expect(rows(a).length).toBeGreaterThan(1);
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')).toHaveLength(0);
    rows(a)[0]!.click();
    await a.settle();
    expect(rows(a)[0]!.className).toContain('chosen');
    await a.click('[data-role="bind"]');
    expect(a.modal()).toEqual({ title: '提示', content: '该商品已绑定仓位号"上海中心仓A-01"是否重新绑定？' });
    await a.answer(false);
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')).toHaveLength(0);
    await a.click('[data-role="bind"]');
    // The second tap comes while the first question is still open; one answer must lead to one
    // request.
    await a.click('[data-role="bind"]');
    await a.answer(true);
    const sent = a.sent('/warehousePosition/BindGoodsByPositionId');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ warehousePositionId: 112, goodsId: 101 });
  });

  it('"解除绑定" releases the goods from the position of its own row, once', async () => {
    const dev = createDevServer();
    // The same goods at two positions matching one keyword.
    stockReturnTables(dev.db).bindings.push({ positionId: 102, goodsId: 101 });
    const a = await openSale(PAGE, { below: [], dev });
    await search(a, 'position', 'A0');
    const texts = rows(a).map((r) => r.textContent!);
    expect(texts).toHaveLength(3);
    const third = a.all('[data-role="release"]')[2]!;
    third.click();
    // Both taps happen before anything is awaited, so the second arrives while the first request
    // is still out.
    third.click();
    await a.settle();
    const sent = a.sent('/warehousePosition/untieGoodsByPositionId');
    expect(sent.map((r) => r.query)).toEqual([{ id: '102', goodsId: '101' }]);
    expect(a.toast()).toBe('解除成功');
    // The same goods at position 101 stay bound: the release must go by the row's position and not
    // by the goods alone.
    expect(bindings(a)).toContainEqual({ positionId: 101, goodsId: 101 });
    expect(rows(a)).toHaveLength(0);
  });

  it('without the edit code neither button shows and a single hit is only listed', async () => {
    const a = await openSale(PAGE, {
      below: ['/pages/more/more'],
      permissions: { operationPermissionList: [] },
    });
    await search(a, 'position', 'A01');
    expect(a.all('[data-role="release"]')).toHaveLength(0);
    const goods = masterTables(a.dev.db).goods[5]!;
    // The same search binds at once in the first test, so the missing permission is what stops it
    // here.
    await search(a, 'goods', goods.barcode);
    expect(rows(a)).toHaveLength(1);
    expect(a.all('[data-role="bind"]')).toHaveLength(0);
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')).toHaveLength(0);
  });

  it('a scanned position code shows in its box and is looked up; a failed lookup holds no position', async () => {
    // The codes are handed out in order: the first scan reads A02, the second ZZZ, which matches
    // no position.
    setScanBackend(fakeScanner(['A02', 'ZZZ']));
    const a = await openSale(PAGE, { below: [] });
    await a.click('[data-role="position-scan"]');
    await a.settle();
    expect(input(a, 'position-search').value).toBe('A02');
    expect(a.sent('/warehousePosition/listByKeyword').at(-1)!.query).toEqual({
      keyword: 'A02',
      warehouseId: '1',
    });
    await a.click('[data-role="position-scan"]');
    await a.settle();
    await search(a, 'goods', masterTables(a.dev.db).goods[5]!.barcode);
    // The empty id shows that A02's position was dropped when the second lookup found nothing.
    expect(a.sent('/warehousePosition/BindGoodsByPositionId')[0]!.body).toMatchObject({
      warehousePositionId: '',
    });
  });
});
