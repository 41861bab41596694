import { describe, expect, it } from 'vitest';
import {
  FAMILY_TABLE,
  MENU_TABLE,
  MORE_ENTRY,
  REPORT_TABLE,
  homeMenu,
  moreFamilies,
  permittedReports,
} from './menu-table';

const codes = FAMILY_TABLE.map((e) => e.auth);
const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('the workbench menu', () => {
  it.each([
    ['an empty list', [], ['更多']],
    [
      'seven codes',
      codes.slice(0, 7),
      ['补货单', '盘点单', '入库单', '拣货单', '退库单', '退货单', '调拨单', '更多'],
    ],
    [
      'nine codes',
      codes.slice(0, 9),
      ['补货单', '盘点单', '入库单', '拣货单', '退库单', '退货单', '调拨单', '更多'],
    ],
    ['the server order', ['/Sale/Order', '/Sale/Replenishment'], ['销售订单', '补货单', '更多']],
    ['a code listed twice', ['/Sale/Order', '/Sale/Order'], ['销售订单', '销售订单', '更多']],
    ['unknown and non-text codes', ['/Nope', 7, null, '/sale/order'], ['更多']],
    ['report codes only', ['/Report/Brand'], ['更多']],
  ])('from %s', (_case, list, expected) => {
    expect(names(homeMenu(list))).toEqual(expected);
  });

  it('gathers the table\'s own "更多" like any entry and still appends its own', () => {
    const menu = homeMenu(['/Sale/Order', '/More/More', '/Sale/Gift']);
    expect(names(menu)).toEqual(['销售订单', '更多', '赠送单', '更多']);
    expect(menu[1]).toBe(MENU_TABLE[17]);
    expect(menu[3]).toBe(MORE_ENTRY);
    expect(menu[1].url).not.toBe(MORE_ENTRY.url);
    expect(MORE_ENTRY).toMatchObject({ path: 'pages/more/more', auth: '/More/More' });
  });

  it('opens every family on its route', () => {
    expect(MENU_TABLE.map((e) => [e.name, e.path, e.auth])).toContainEqual([
      '仓位绑定',
      'pages/binding/binding',
      '/Warehouse/Position/edit',
    ]);
    expect(MENU_TABLE).toHaveLength(18);
    expect(MENU_TABLE.every((e) => e.url !== '')).toBe(true);
  });
});

describe('the more-menu', () => {
  it.each([
    ['seven families', codes.slice(0, 7), []],
    ['six families', codes.slice(0, 6), []],
    [
      'ten families, in the server order',
      [...codes.slice(0, 7), '/Finance/Cost', '/Sale/Order', '/Sale/Gift'],
      ['费用单', '销售订单', '赠送单'],
    ],
  ])('with %s', (_case, list, expected) => {
    expect(names(moreFamilies(list))).toEqual(expected);
  });

  it('loses the family gathered seventh when "/More/More" comes earlier', () => {
    const list = [...codes.slice(0, 3), '/More/More', ...codes.slice(3, 8)];
    expect(names(homeMenu(list))).toEqual([
      '补货单',
      '盘点单',
      '入库单',
      '更多',
      '拣货单',
      '退库单',
      '退货单',
      '更多',
    ]);
    // 调拨单 is seventh here and on neither page
    expect(names(moreFamilies(list))).toEqual(['仓位绑定']);
  });

  it('lists the permitted reports in the table order, not the server order', () => {
    expect(names(permittedReports(['/Report/AffiliatedStores', '/Sale/Order', '/Report/Inventory']))).toEqual(
      ['品牌库存统计', '联营门店销售排行'],
    );
    expect(permittedReports([])).toEqual([]);
    expect(names(permittedReports(REPORT_TABLE.map((r) => r.auth)))).toEqual([
      '品牌库存统计',
      '品类库存统计',
      '品牌销售统计',
      '品类销售统计',
      '库存汇总统计',
      '商品销售统计',
      '客户销售统计',
      '虚拟销售统计',
      '联营门店销售排行',
    ]);
  });
});
