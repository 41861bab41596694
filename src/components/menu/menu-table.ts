// The menu table shared by the workbench and the more-menu, the report table of the more-menu,
// and how the entries a user sees are gathered from the menu codes in the server's order.

import bannerPicture from '../../static/menu/home-banner.svg';

/** One menu entry: text under the icon, icon picture, route opened, menu code. */
export interface MenuEntry {
  name: string;
  url: string;
  path: string;
  auth: string;
}

// Icons are pictures of the build: the bundled ones, or files of the same name in the icon
// folder the build names (VITE_ICON_BASE).
const bundled = import.meta.glob<string>('../../static/menu/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});
const iconBase = ((import.meta.env as Record<string, string | undefined>).VITE_ICON_BASE ?? '').replace(
  /\/+$/,
  '',
);

// The workbench's banner, on its first screen: the bundled picture comes as a data address (it is
// drawn inline, see SvgPicture), the icon folder's as the file of that name.
export const HOME_BANNER: string = iconBase ? `${iconBase}/home-banner.png` : bannerPicture;

export function menuIcon(file: string): string {
  if (iconBase) return `${iconBase}/${file}`;
  return bundled[`../../static/menu/${file.replace(/\.png$/, '.svg')}`] ?? '';
}

type Row = readonly [name: string, icon: string, path: string, auth: string];

function entries(rows: readonly Row[]): readonly MenuEntry[] {
  return Object.freeze(
    rows.map(([name, icon, path, auth]) => Object.freeze({ name, url: menuIcon(icon), path, auth })),
  );
}

export const MORE_CODE = '/More/More';

/** The workbench's menu table, in its order; row 18 is the table's own "更多". */
export const MENU_TABLE: readonly MenuEntry[] = entries([
  ['补货单', 'buhuodan2.png', 'pages/cprf/cprf', '/Sale/Replenishment'],
  ['盘点单', 'pandiandan2.png', 'pages/settle/settle', '/Warehouse/Single'],
  ['入库单', 'rukudan2.png', 'pages/purchase/purchase', '/Warehouse/Receipt'],
  ['拣货单', 'jianhuodan2.png', 'pages/picking/picking', '/Warehouse/Picking'],
  ['退库单', 'tuikudan2.png', 'pages/stock/stock', '/Warehouse/Warehousing'],
  ['退货单', 'tuihuodan2.png', 'pages/cancel/cancel', '/Sale/Cancel'],
  ['调拨单', 'tiaobodan2.png', 'pages/allocation/allocation', '/Warehouse/Allocation'],
  ['仓位绑定', 'cangweibangding2.png', 'pages/binding/binding', '/Warehouse/Position/edit'],
  ['销售订单', 'xiaoshoudingdan2.png', 'pages/sale/sale', '/Sale/Order'],
  ['出库单', 'chukudan2.png', 'pages/delivery/delivery', '/Warehouse/Delivery'],
  ['赠送单', 'zengsongdan2.png', 'pages/gift/gift', '/Sale/Gift'],
  ['换货单', 'huanhuodan2.png', 'pages/barter/barter', '/Sale/Barter'],
  ['虚拟销售单', 'xunixiaoshoudan2.png', 'pages/fictitious/fictitious', '/Sale/Fictitious'],
  ['收款单', 'shoukuandan2.png', 'pages/receipt/receipt', '/Finance/Receipt'],
  ['费用单', 'feiyongdan2.png', 'pages/cost/cost', '/Finance/Cost'],
  ['装车单', 'zhuangchedan2.png', 'pages/transport/transport', '/Distribution/Loading'],
  ['对账单', 'duizhangdan2.png', 'pages/reconciliation/reconciliation', '/Finance/Reconciliation'],
  ['更多', 'gengduo2.png', 'pages/more/more', MORE_CODE],
]);

/** The more-menu's family table: rows 1 to 17 of the menu table, without "更多". */
export const FAMILY_TABLE: readonly MenuEntry[] = Object.freeze(MENU_TABLE.slice(0, 17));

/** The entry the workbench appends after the chosen ones. */
export const MORE_ENTRY: MenuEntry = entries([['更多', 'home-gengduo.png', 'pages/more/more', MORE_CODE]])[0];

/** The reports of the more-menu, in their order. */
export const REPORT_TABLE: readonly MenuEntry[] = entries([
  ['品牌库存统计', 'pinpaikucun2.png', 'pages/report/inventory', '/Report/Inventory'],
  ['品类库存统计', 'pinleikucun2.png', 'pages/report/categoryInventory', '/Report/CategoryInventory'],
  ['品牌销售统计', 'pinpaixiaoshou2.png', 'pages/report/brand', '/Report/Brand'],
  ['品类销售统计', 'pinleixiaoshou2.png', 'pages/report/category', '/Report/Category'],
  ['库存汇总统计', 'kucuntongji2.png', 'pages/report/instock', '/Report/Instock'],
  ['商品销售统计', 'shangpinxiaoshou2.png', 'pages/report/merchandising', '/Report/Merchandising'],
  ['客户销售统计', 'kehuxiaoshou2.png', 'pages/report/customersales', '/Report/Customersales'],
  ['虚拟销售统计', 'xunixiaoshoutongji2.png', 'pages/report/fictitious', '/Report/Fictitious'],
  ['联营门店销售排行', 'paihangbang.png', 'pages/report/affiliatedStores', '/Report/AffiliatedStores'],
]);

/** How many gathered entries the workbench shows before its "更多". */
export const HOME_MENU_SIZE = 7;

/**
 * For each code, in the order the server gave, every entry of the table with exactly that code:
 * a code listed twice gathers its entry twice; the table's order does not decide.
 */
export function gatherEntries(codes: readonly unknown[], table: readonly MenuEntry[]): MenuEntry[] {
  const out: MenuEntry[] = [];
  for (const code of codes) for (const entry of table) if (entry.auth === code) out.push(entry);
  return out;
}

/** The workbench menu: the first seven gathered entries, then "更多". */
export function homeMenu(codes: readonly unknown[]): MenuEntry[] {
  return [...gatherEntries(codes, MENU_TABLE).slice(0, HOME_MENU_SIZE), MORE_ENTRY];
}

/** The more-menu's families: what the workbench has no room for, from the eighth on. */
export function moreFamilies(codes: readonly unknown[]): MenuEntry[] {
  return gatherEntries(codes, FAMILY_TABLE).slice(HOME_MENU_SIZE);
}

/** The permitted reports, in the table's order. */
export function permittedReports(codes: readonly unknown[]): MenuEntry[] {
  return REPORT_TABLE.filter((r) => codes.includes(r.auth));
}
