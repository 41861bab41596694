/*
 * Opens the stock report page in a test harness, drives its search panel, and compares the
 * requests sent, the card texts and the total boxes with what is expected. No test relies on what
 * another one chose, since each opens its own page. A choice in the panel reaches the list query
 * only with 确定, so the tests confirm before they read the newest request. 重置 likewise needs a
 * following 确定 before its effect shows in a query.
 */
import { describe, expect, it } from 'vitest';
import { reportMonthWindow } from '../../roles/report-page';
import { openReport } from '../../../tests/unit/report-pages';

const INSTOCK = '/pages/report/instock';
const ALL = ['/Report/Instock/list'];
const SUM = ['/Report/Instock/sumPrice'];
/**
 * Read this after the action that sends a request; until then it still gives the previous query.
 * Query values are text, so the model's 0 is expected as '0'.
 */
const last = (a: Awaited<ReturnType<typeof openReport>>) => a.sent('/stock/reportStock').at(-1)!.query;

describe('stock summary report', () => {
  it('loads the list, the totals, then categories, sale areas, brands, customers and warehouses', async () => {
    const a = await openReport(INSTOCK);
    expect(a.paths()).toEqual([
      '/stock/reportStock',
      '/stock/reportStockTotal',
      '/goodsCategory/downList',
      '/saleArea/downList',
      '/goodsBrand/downList',
      '/customer/jointDownList',
      '/wareHouse/downList',
    ]);
    // empty lists send nothing; warehouseIds and the brand names are absent until chosen
    expect(last(a)).toEqual({
      goodsBrandName: '',
      quyuName: '',
      customerIds: '',
      peopleName: '',
      peopleName2: '',
      isSummary: '0',
      keyword: '',
      pageNum: '1',
      pageSize: '10',
      ...reportMonthWindow(),
      type: '0',
      state: '',
      managementType: '',
      stateName: '',
      orderType: '',
    });
    expect(a.sent('/goodsCategory/downList')[0].query).toEqual({});
    expect(a.cards()[0]).toMatch(
      /^1：可口可乐500ml商品名称：可口可乐500ml条码：6901000010010规格：500ml\*24单位：瓶客户名称：门店名称：仓库名称：上海中心仓库存数量：\d+库存金额：[\d.]+$/,
    );
    expect(a.totals()).toEqual([
      expect.stringMatching(/^\d+库存数量$/),
      expect.stringMatching(/^[\d.]+库存金额$/),
    ]);
  });

  // The two permission lists act apart: the first decides whether cards appear, the second whether
  // 库存金额 appears on the cards and among the totals. The list request goes out once in each case,
  // even when no card may be shown.
  it.each([
    ['list and stock value', [...ALL], [...SUM], true, ['库存数量', '库存金额']],
    ['stock value without the list', [], [...SUM], false, ['库存数量', '库存金额']],
    ['neither', [], [], false, ['库存数量']],
    ['the list without the stock value', [...ALL], [], true, ['库存数量']],
  ])('a user with %s', async (_, operationPermissionList, roleMenuFieldPermissionList, cards, boxes) => {
    const a = await openReport(INSTOCK, {
      permissions: { operationPermissionList, roleMenuFieldPermissionList },
    });
    expect(a.sent('/stock/reportStock')).toHaveLength(1);
    expect(a.cards().length > 0).toBe(cards);
    // Guarded because without cards the first entry is undefined and includes would throw.
    if (cards) expect(a.cards()[0].includes('库存金额')).toBe(roleMenuFieldPermissionList.length > 0);
    // Cuts the leading figure, so '12库存数量' becomes '库存数量' and the check does not depend on the
    // amounts.
    expect(a.totals().map((t) => t.replace(/^[\d.]+/, ''))).toEqual(boxes);
  });

  it('"是否汇总" turns the cards at once; 重置 shows "否" again and turns them back; the rows stay those of the last load', async () => {
    const a = await openReport(INSTOCK);
    const perGoods = a.cards();
    expect(await a.field('是否汇总')).toBe('否');
    await a.choose('是否汇总', '是');
    expect(await a.field('是否汇总')).toBe('是');
    // Still one request: the choice alone redraws the rows already loaded, so 品项数 has no figure
    // until 确定 fetches summarised rows.
    expect(a.sent('/stock/reportStock')).toHaveLength(1);
    expect(a.cards()[0]).toMatch(
      /^1：可口可乐500ml客户名称：门店名称：仓库名称：上海中心仓品项数：库存数量：\d+库存金额：/,
    );
    await a.panel('重置');
    expect(await a.field('是否汇总')).toBe('否');
    expect(a.cards()).toEqual(perGoods);
    await a.choose('是否汇总', '是');
    await a.panel('确定');
    expect(last(a).isSummary).toBe('1');
    expect(a.cards()[0]).toMatch(
      /^1：\S+客户名称：\S*门店名称：\S*仓库名称：\S*品项数：\d+库存数量：\d+库存金额：/,
    );
  });

  it('trees write the ticked ids and names; customers, stores and a warehouse travel together', async () => {
    const a = await openReport(INSTOCK);
    await a.tree('商品品牌', ['可口可乐']);
    await a.tree('商品品类', ['乳品']);
    await a.tree('区域选择', ['上海东区']);
    // Ticking a parent takes its children too: 可口可乐 with id 1 brings 101 and 102.
    expect(await a.field('商品品牌')).toBe('可口可乐,可口可乐经典系列,可口可乐新品系列');
    expect(await a.field('区域选择')).toBe('上海东区,浦东新区,长宁区');
    await a.pick('选择客户', ['便利蜂']);
    // The stores are fetched when the customer select is confirmed, before the panel's own 确定, so
    // that the store select below has something to offer.
    expect(a.sent('/customerStore/downListByMoreCustomers').at(-1)!.query).toEqual({ customerIds: ['301'] });
    await a.pick('客户门店', ['便利蜂张江店']);
    await a.choose('选择仓库', '上海中心仓');
    expect(await a.field('选择客户')).not.toBeNull();
    await a.panel('确定');
    expect(last(a)).toMatchObject({
      goodsBrandIds: ['1', '101', '102'],
      goodsBrandName1: '可口可乐,可口可乐经典系列,可口可乐新品系列',
      goodsCategoryIds: [expect.any(String), expect.any(String), expect.any(String)],
      goodsBrandName: '乳品,常温奶,含乳饮料',
      saleAreaIds: ['1', '11', '12'],
      quyuName: '上海东区,浦东新区,长宁区',
      customerIds: ['301'],
      customerStoreIds: ['3012'],
      peopleName2: '便利蜂张江店',
      warehouseIds: '1',
      warehouseName: '上海中心仓',
    });
    await a.panel('重置');
    await a.panel('确定');
    expect(last(a).warehouseIds).toBeUndefined();
    expect(last(a).goodsBrandName1).toBeUndefined();
  });

  it('the tree popups wait for their list; the tree 取消 writes nothing', async () => {
    const a = await openReport(INSTOCK);
    await a.tapField('商品品牌');
    const pop = a.topEl()!.querySelector<HTMLElement>('[data-tree="商品品牌"]')!;
    expect(pop.textContent).toContain('商品品牌');
    pop.querySelector<HTMLElement>('[data-role="tree-node"]')!.click();
    pop.querySelector<HTMLElement>('[data-role="tree-cancel"]')!.click();
    await a.settle();
    expect(await a.field('商品品牌')).toBe('');
    const b = await openReport(INSTOCK, { dev: undefined });
    // Makes the first option list fail. The reload then stops there: no sale area, brand, customer
    // or warehouse request follows, so the category path stays last.
    b.reply('/goodsCategory/downList', { code: 500, message: '', data: null });
    await b.click('[data-role="search-action"]');
    expect(b.paths().at(-1)).toBe('/goodsCategory/downList');
  });

  it('customerIds travels as an empty text until the customer select is confirmed, then as a list (none sent when empty)', async () => {
    const a = await openReport(INSTOCK);
    expect(last(a).customerIds).toBe('');
    // Confirming with nothing ticked replaces the empty text by an empty list, and an empty list
    // puts no key in the query.
    await a.pick('选择客户', []);
    await a.panel('确定');
    expect(last(a).customerIds).toBeUndefined();
    expect(last(a).peopleName).toBe('');
    expect(a.ticks('客户门店')).toEqual([]);
  });
});
