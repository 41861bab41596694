/*
 * Checks the sales report pages from the outside: which requests a page sends and in what order,
 * which filters they carry, and what the cards and totals then show. The first group covers the
 * opening load, where untouched filters must go out in their starting form. The second works the
 * panel through its selects, trees and month pickers, confirms, and reads the newest request to
 * the page's list path. Most cases run as tables over several pages, because the pages share one
 * engine and differ in configuration.
 */
import { describe, expect, it } from 'vitest';
import { reportMonthWindow } from '../../roles/report-page';
import { openReport } from '../../../tests/unit/report-pages';

/**
 * A function, so the window is worked out when an assertion runs and not when the module loads.
 */
const MONTHS = () => reportMonthWindow();
const EMPTY_TEXTS = { state: '', managementType: '', stateName: '', orderType: '' };

describe('sales reports: the first load', () => {
  // Each row gives a page, the exact order of its first requests, and the fields its model adds to
  // the common ones. Empty id lists are not named, because an empty list puts no key in the query.
  it.each([
    [
      '/pages/report/brand',
      [
        '/goodsBrand/getGoodsBrandReports',
        '/goodsBrand/downList',
        '/saleArea/downList',
        '/user/getUserDownList',
      ],
      { goodsBrandName: '', quyuName: '', type: '0' },
    ],
    [
      '/pages/report/category',
      [
        '/goodsCategory/getGoodsCategoryReports',
        '/goodsCategory/downList',
        '/saleArea/downList',
        '/user/getUserDownList',
      ],
      { goodsBrandName: '', quyuName: '', type: '0' },
    ],
    [
      '/pages/report/merchandising',
      [
        '/SaleOutstockOrder/reportGoodsSale',
        '/SaleOutstockOrder/reportGoodsSaleTotal',
        '/goodsCategory/downList',
        '/saleArea/downList',
        '/goodsBrand/downList',
        '/customer/jointDownList',
        '/user/getUserDownList',
        '/customerType/downList',
      ],
      {
        customerIds: '',
        goodsBrandName: '',
        quyuName: '',
        type: '0',
        peopleName: '',
        peopleName2: '',
        managementTypeIds: '',
        managementName: '',
      },
    ],
    [
      '/pages/report/fictitious',
      [
        '/jointVirtualSaleOrder/reportVirtualSale',
        '/jointVirtualSaleOrder/reportVirtualSaleTotal',
        '/goodsCategory/downList',
        '/saleArea/downList',
        '/goodsBrand/downList',
        '/customer/jointDownList',
        '/user/getUserDownList',
        '/customerType/downList',
      ],
      {
        customerIds: '',
        goodsBrandName: '',
        quyuName: '',
        type: '0',
        peopleName: '',
        peopleName2: '',
        managementTypeIds: '',
        managementName: '',
      },
    ],
    ['/pages/report/affiliatedStores', ['/goods/listPage'], {}],
  ])('%s', async (url, paths, fields) => {
    const a = await openReport(url);
    expect(a.paths()).toEqual(paths);
    const q = a.sent(paths[0])[0].query;
    expect(q).toEqual({ keyword: '', pageNum: '1', pageSize: '10', ...MONTHS(), ...EMPTY_TEXTS, ...fields });
    // A second path that is not an option list is the totals request, which must carry the same
    // filters as the list. The ranking has no second path, and for brand and category it ends in
    // downList, so those three skip the check.
    if (paths[1] && !paths[1].endsWith('downList')) expect(a.sent(paths[1])[0].query).toEqual(q);
    if (paths.includes('/user/getUserDownList'))
      expect(a.sent('/user/getUserDownList')[0].query).toEqual({ type: '0' });
    expect(a.cards().length).toBeGreaterThan(0);
  });

  it('customer sales posts the whole model as JSON: empty id lists as arrays, customerIds as empty text', async () => {
    const a = await openReport('/pages/report/customersales');
    expect(a.paths()).toEqual([
      '/customer/reportForms',
      '/customer/reportFormsCount',
      '/saleArea/downList',
      '/customer/jointDownList',
      '/user/getUserDownList',
      '/customerType/downList',
    ]);
    // Unlike in a query, nothing is turned into text or left out here: pageNum stays the number 1
    // and empty lists stay in the body.
    const body = a.sent('/customer/reportForms')[0].body;
    expect(body).toEqual({
      keyword: '',
      pageNum: 1,
      pageSize: 10,
      ...MONTHS(),
      ...EMPTY_TEXTS,
      customerIds: '',
      saleAreaIds: [],
      goodsCategoryIds: [],
      goodsBrandName: '',
      quyuName: '',
      goodsBrandIds: [],
      type: 0,
      customerStoreIds: [],
      peopleName: '',
      peopleName2: '',
      businessManagerIds: [],
      managementTypeIds: '',
      managementName: '',
    });
    expect(a.sent('/customer/reportFormsCount')[0].body).toEqual(body);
    expect(a.cards()[0]).toMatch(
      /^1：\S+销售品项：\d+销售数量：\d+销售金额：[\d.]+回款金额：[\d.]+欠款金额：[\d.]+$/,
    );
    await a.pick('选择客户', ['罗森', '全家']);
    // Only the stores of the two ticked customers are offered, and they are there before the panel
    // itself is confirmed.
    expect(a.ticks('客户门店').map(([n]) => n)).toEqual(['罗森中山公园店', '罗森虹桥店', '全家徐家汇店']);
    await a.panel('确定');
    expect(a.sent('/customer/reportForms').at(-1)!.body).toMatchObject({
      customerIds: [302, 303],
      peopleName: '罗森,全家',
    });
  });
});

describe('sales reports: filters', () => {
  it('brand sales: rows and totals come from one answer; "只看大类" sends type 1 and bigName, 重置 removes bigName', async () => {
    const a = await openReport('/pages/report/brand');
    expect(a.cards()[0]).toMatch(
      /^1：可口可乐子品牌：可口可乐\S+系列品项数：\d+销售数量：\d+销售金额：[\d.]+$/,
    );
    expect(a.totals()).toEqual([
      expect.stringMatching(/^\d+销售数量$/),
      expect.stringMatching(/^[\d.]+销售金额$/),
    ]);
    await a.choose('只看大类', '是');
    await a.panel('确定');
    expect(a.sent('/goodsBrand/getGoodsBrandReports').at(-1)!.query).toMatchObject({
      type: '1',
      bigName: '是',
    });
    // With type 1 the rows carry no child brand, so that caption stands with nothing after it.
    expect(a.cards()[0]).toMatch(/^1：可口可乐子品牌：品项数/);
    await a.pick('业务经理', ['李娜']);
    await a.panel('重置');
    await a.panel('确定');
    const q = a.sent('/goodsBrand/getGoodsBrandReports').at(-1)!.query;
    expect(q.type).toBe('0');
    // Looks for the keys themselves: a key that is present but undefined would slip through a
    // comparison of values.
    expect('bigName' in q || 'storeName' in q).toBe(false);
  });

  it('a picked month replaces its end of the window; the other end stays the window', async () => {
    const a = await openReport('/pages/report/category');
    await a.tapField('开始日期');
    const pop = a.topEl()!.querySelector<HTMLElement>('[data-month="开始日期"]')!;
    // Confirms without scrolling, so the month taken is whatever the picker opens on; the test
    // reads it back instead of assuming one.
    pop.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await a.settle();
    const picked = await a.field('开始日期');
    expect(picked).toMatch(/^\d{4}-\d{2}$/);
    await a.panel('确定');
    // Only the start was chosen, so endTime still comes from the window.
    expect(a.sent('/goodsCategory/getGoodsCategoryReports').at(-1)!.query).toMatchObject({
      startTime: picked,
      endTime: MONTHS().endTime,
    });
    await a.panel('重置');
    expect(await a.field('开始日期')).toBe('');
  });

  it.each([
    ['/pages/report/brand', '/goodsBrand/getGoodsBrandReports'],
    ['/pages/report/category', '/goodsCategory/getGoodsCategoryReports'],
    ['/pages/report/merchandising', '/SaleOutstockOrder/reportGoodsSale'],
    ['/pages/report/fictitious', '/jointVirtualSaleOrder/reportVirtualSale'],
    ['/pages/report/customersales', '/customer/reportForms'],
    ['/pages/report/affiliatedStores', '/goods/listPage'],
  ])('%s: an end month picked before the window never sends a backwards range', async (url, path) => {
    const a = await openReport(url);
    await a.tapField('结束日期');
    const pop = a.topEl()!.querySelector<HTMLElement>('[data-month="结束日期"]')!;
    // a year before this one: earlier than the window's start, whatever today is
    const year = String(new Date().getFullYear() - 1);
    const years = [...pop.querySelectorAll<HTMLElement>('.van-picker-column')[0]!.querySelectorAll('li')];
    // Picks last year in the first column, which lists the years. The wait after it lets the
    // picker take in the new column before the confirm reads it.
    years.find((li) => li.textContent!.trim() === year)!.click();
    await a.settle();
    pop.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await a.settle();
    const picked = await a.field('结束日期');
    expect(picked!.startsWith(year)).toBe(true);
    await a.panel('确定');
    const sent = a.sent(path).at(-1)!;
    // Customer sales posts its filters, so they are read from the body there and from the query on
    // the other pages.
    const params = (sent.method === 'POST' ? sent.body : sent.query) as Record<string, unknown>;
    // The start was never chosen and would be the window's own start, which lies after the picked
    // end. It is lowered to that end, so a pick of month M last year sends M for both and the
    // range covers one month.
    expect([params.startTime, params.endTime]).toEqual([picked, picked]);
    // the start picker then offers no month after the picked end
    await a.tapField('开始日期');
    const start = a.topEl()!.querySelector<HTMLElement>('[data-month="开始日期"]')!;
    // The years run upward, so the last entry of the column is the latest year on offer.
    const lastYear = [
      ...start.querySelectorAll<HTMLElement>('.van-picker-column')[0]!.querySelectorAll('li'),
    ].at(-1);
    expect(lastYear!.textContent!.trim()).toBe(year);
  });

  it('goods sales: customer types go under their own key and leave the customers alone; 经营类型 is one value', async () => {
    const a = await openReport('/pages/report/merchandising');
    await a.tree('客户类型', ['便利店']);
    expect(await a.field('客户类型')).toBe('便利店,连锁便利店');
    expect(await a.field('选择客户')).toBe('');
    await a.choose('经营类型', '联营');
    await a.tree('商品品类', ['饮料']);
    await a.panel('确定');
    const q = a.sent('/SaleOutstockOrder/reportGoodsSale').at(-1)!.query;
    // The ticked types fill customerTypeIds while customerIds stays an empty text. 联营 travels as
    // managementTypeIds '0' and leaves managementType empty. The category names land in
    // goodsBrandName although no brand is ticked, which is why goodsBrandIds is absent below.
    expect(q).toMatchObject({
      customerTypeIds: ['2', '21'],
      typeName: '便利店,连锁便利店',
      customerIds: '',
      managementTypeIds: '0',
      managementName: '联营',
      managementType: '',
      goodsBrandName: '饮料,碳酸饮料,饮用水',
    });
    expect(q.goodsBrandIds).toBeUndefined();
    expect(q.goodsCategoryIds).toHaveLength(3);
    await a.panel('重置');
    await a.panel('确定');
    expect(a.sent('/SaleOutstockOrder/reportGoodsSale').at(-1)!.query.customerTypeIds).toBeUndefined();
  });

  // The boxes go away only if neither figure is a non-zero value: 0 with 0 hides them, as does an
  // empty text with null, while 5 with 0 shows both, the zero included.
  it.each([
    ['both totals 0', { totalAmount: 0, totalPrice: 0 }, 0],
    ['empty totals', { totalAmount: '', totalPrice: null }, 0],
    ['a quantity and no money', { totalAmount: 5, totalPrice: 0 }, 2],
  ])('virtual sales with %s', async (_, data, boxes) => {
    const a = await openReport('/pages/report/fictitious', { permissions: { operationPermissionList: [] } });
    expect(a.cards().length).toBeGreaterThan(0); // no list gate
    // Set before the click: the page has already loaded its totals once, so only a new search
    // picks up this answer.
    a.reply('/jointVirtualSaleOrder/reportVirtualSaleTotal', { code: 200, message: '', data });
    await a.click('[data-role="search-action"]');
    expect(a.totals()).toHaveLength(boxes);
  });

  it.each([
    ['/pages/report/brand', '/Report/Brand/list'],
    ['/pages/report/merchandising', '/Report/Merchandising/list'],
    ['/pages/report/customersales', '/Report/Customersales/list'],
    ['/pages/report/affiliatedStores', '/Report/Affiliatedstores/list'],
  ])('%s without %s: totals and panel, no cards', async (url, code) => {
    // Grants the page's own code in capitals beside the code of another page. Neither may bring up
    // the cards, so a code has to match exactly, case included.
    const a = await openReport(url, {
      permissions: { operationPermissionList: ['/Report/Other/list', code.toUpperCase()] },
    });
    expect(a.cards()).toEqual([]);
    expect(a.totals()).toHaveLength(2);
    expect(await a.field('开始日期')).toBe('');
  });

  it('joint-store ranking: goods names as titles, its captions with nothing after them; "商品状态" sends state and stateName', async () => {
    const a = await openReport('/pages/report/affiliatedStores');
    expect(a.cards()[0]).toBe('1：可口可乐500ml子品牌：品项数：销售数量：销售金额：');
    expect(a.totals()).toEqual(['销售数量', '销售金额']);
    await a.choose('商品状态', '冻结商品');
    await a.panel('确定');
    expect(a.sent('/goods/listPage').at(-1)!.query).toMatchObject({ state: '1', stateName: '冻结商品' });
    await a.panel('重置');
    await a.panel('确定');
    // After the reset state is an empty text and not 0, since 0 is itself a choice, 正常商品.
    expect(a.sent('/goods/listPage').at(-1)!.query).toMatchObject({ state: '', stateName: '' });
  });
});
