/*
 * Checks the menu table twice over: as plain calls on lists of menu codes, and through the mounted
 * application, where entries are tapped and the opened route is read back. The plain cases pin two
 * different orders, since menus follow the order of the codes given while reports follow their own
 * table. They also pin the cut after seven entries, which divides the families between the
 * workbench and the more-menu. The lists of codes are mostly slices of the family table, so an
 * expected name can be read off by its row.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp } from '../../../tests/unit/harness';
import { navigateBack } from '../../kit/nav/stack';
import {
  FAMILY_TABLE,
  MENU_TABLE,
  MORE_ENTRY,
  REPORT_TABLE,
  homeMenu,
  moreFamilies,
  permittedReports,
} from './menu-table';

/**
 * Holds the codes of the 17 families in table order and leaves out "/More/More"; slice(0, 7)
 * therefore fills the workbench exactly, and an eighth code is the first to overflow.
 */
const codes = FAMILY_TABLE.map((e) => e.auth);
const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('the workbench menu', () => {
  // Seven and nine codes give the same menu, because the cut comes before "更多" is appended. Codes
  // match by strict equality, so "/sale/order" in lower case, a number or null gathers nothing,
  // and a report code has no row in the menu table.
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

  // Three gathered entries stay below the cut of seven, so the appended entry lands at index 3.
  // Both "更多" entries share name, path and code; only identity and the icon tell them apart, hence
  // toBe and the comparison of url.
  it('gathers the table\'s own "更多" like any entry and still appends its own', () => {
    const menu = homeMenu(['/Sale/Order', '/More/More', '/Sale/Gift']);
    expect(names(menu)).toEqual(['销售订单', '更多', '赠送单', '更多']);
    expect(menu[1]).toBe(MENU_TABLE[17]);
    expect(menu[3]).toBe(MORE_ENTRY);
    expect(menu[1].url).not.toBe(MORE_ENTRY.url);
    expect(MORE_ENTRY).toMatchObject({ path: 'pages/more/more', auth: '/More/More' });
  });

  it('holds the families with their routes and codes, in the table order', () => {
    expect(MENU_TABLE.map((e) => [e.name, e.path, e.auth])).toEqual([
      ['补货单', 'pages/cprf/cprf', '/Sale/Replenishment'],
      ['盘点单', 'pages/settle/settle', '/Warehouse/Single'],
      ['入库单', 'pages/purchase/purchase', '/Warehouse/Receipt'],
      ['拣货单', 'pages/picking/picking', '/Warehouse/Picking'],
      ['退库单', 'pages/stock/stock', '/Warehouse/Warehousing'],
      ['退货单', 'pages/cancel/cancel', '/Sale/Cancel'],
      ['调拨单', 'pages/allocation/allocation', '/Warehouse/Allocation'],
      ['仓位绑定', 'pages/binding/binding', '/Warehouse/Position/edit'],
      ['销售订单', 'pages/sale/sale', '/Sale/Order'],
      ['出库单', 'pages/delivery/delivery', '/Warehouse/Delivery'],
      ['赠送单', 'pages/gift/gift', '/Sale/Gift'],
      ['换货单', 'pages/barter/barter', '/Sale/Barter'],
      ['虚拟销售单', 'pages/fictitious/fictitious', '/Sale/Fictitious'],
      ['收款单', 'pages/receipt/receipt', '/Finance/Receipt'],
      ['费用单', 'pages/cost/cost', '/Finance/Cost'],
      ['装车单', 'pages/transport/transport', '/Distribution/Loading'],
      ['对账单', 'pages/reconciliation/reconciliation', '/Finance/Reconciliation'],
      ['更多', 'pages/more/more', '/More/More'],
    ]);
    // A bundled icon that cannot be found yields an empty url instead of an error, so a missing
    // picture would show up only here.
    expect(MENU_TABLE.every((e) => e.url !== '')).toBe(true);
  });

  it('opens every family on its route, from the workbench or the more-menu', async () => {
    const h = await mountApp({ login: 'full' });
    await h.click('.van-dialog__confirm'); // the unread notice
    // Keyed by the button's text, so both pages fill one map and the order of tapping does not
    // matter to the final comparison.
    const opened = new Map<string, string>();
    // The family entries of the page's first grid (the more-menu's second one holds the reports).
    const families = () =>
      [
        ...(h.topEl()?.querySelector('[data-kit="menu-grid"]')?.querySelectorAll<HTMLElement>('button') ??
          []),
      ].filter((b) => b.dataset.auth !== '/More/More');
    const tapEach = async (from: string) => {
      await until(() => expect(families().length).toBeGreaterThan(0));
      // Only the indexes come from this first lookup. The button is looked up anew in each round,
      // because the page may have been drawn again after the return.
      for (const i of families().keys()) {
        const button = families()[i];
        button.click();
        await h.settle();
        opened.set(button.textContent!.trim(), h.top()!.route);
        await navigateBack();
        await h.settle();
        expect(h.top()?.route).toBe(from);
      }
    };
    await tapEach('pages/index/index');
    await h.click('[data-auth="/More/More"]');
    expect(h.top()?.route).toBe('pages/more/more');
    await tapEach('pages/more/more');
    // The workbench shows at most seven entries, so all 17 families can be present only if the
    // more-menu supplied the rest.
    expect(Object.fromEntries(opened)).toEqual(Object.fromEntries(FAMILY_TABLE.map((e) => [e.name, e.path])));
  });
});

describe('the more-menu', () => {
  // With ten codes the first seven are cut off and three remain in the order given: "费用单" comes
  // before "销售订单" although its table row is later.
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

  // The workbench counts "/More/More" as its fourth entry, so its seven places end at "退货单". The
  // more-menu gathers from the family table, which lacks that code, so its seven skipped entries
  // reach one family further, to "调拨单".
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
