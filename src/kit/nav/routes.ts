// The page table and the route table: every page of the app, in order. The kit reads these
// before any page loads; nothing changes them at run time.

export type TitleLook = 'blue' | 'plain' | 'white' | 'none';

/** One row of the compact source table. */
interface RouteRow {
  /** page path without the leading "/" */
  path: string;
  /**
   * Text for the title bar. It is '' for customer-details, and styleOf passes that on as an empty
   * title rather than leaving the field out.
   */
  title: string;
  /**
   * Decides the title bar colours, or the custom navigation style, in styleOf.
   */
  look: TitleLook;
  /**
   * Gives the route its tab meta. TAB_ROUTES is a separate list, so a row marked here has to be
   * listed there too, and the other way round.
   */
  tab?: true;
  /** the "+" title-bar button of the list routes */
  plus?: true;
  /** the review-completion page: no automatic back button, no swipe back, 18px title */
  reviewCompletion?: true;
}

/**
 * The single source that ROUTES, PAGE_TABLE.pages and BY_PATH are derived from when the module
 * loads. Paths must be unique, since BY_PATH would keep just the last of two equal ones. They are
 * also compared letter for letter with the file names under src/pages: a route whose spelling
 * differs from its file gets the placeholder page, so rename both together.
 */
const ROWS: readonly RouteRow[] = [
  { path: 'pages/index/index', title: 'Corvane供应链ERP', look: 'none', tab: true },
  { path: 'pages/login/login', title: '登录', look: 'none' },
  { path: 'pages/notice/notice', title: '公告', look: 'white' },
  { path: 'pages/notice-detail/notice-detail', title: '公告详情', look: 'white' },
  { path: 'pages/need/need', title: '待办', look: 'blue', tab: true },
  { path: 'pages/collection/collection', title: '收款', look: 'plain' },
  { path: 'pages/customer/customer', title: '客户', look: 'blue', tab: true },
  { path: 'pages/customer-details/customer-details', title: '', look: 'blue' },
  { path: 'pages/customer-contract/customer-contract', title: '合同详情', look: 'white' },
  { path: 'pages/customer-contract-add/customer-contract-add', title: '合同新增', look: 'white' },
  { path: 'pages/customer-contract-detail/customer-contract-detail', title: '合同详情', look: 'white' },
  { path: 'pages/bill/delivery', title: '出库单', look: 'blue' },
  { path: 'pages/bill/sale', title: '销售订单', look: 'blue' },
  { path: 'pages/bill/cancel', title: '退货单', look: 'blue' },
  { path: 'pages/bill/receipt', title: '收款单', look: 'blue' },
  { path: 'pages/goods/goods', title: '商品', look: 'blue', tab: true },
  { path: 'pages/my/my', title: '我的', look: 'plain', tab: true },
  { path: 'pages/cprf/cprf', title: '补货单', look: 'blue', plus: true },
  { path: 'pages/cprf-add/cprf-add', title: '补货单新增', look: 'plain' },
  { path: 'pages/cprf-add-goods/cprf-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/cprf-details/cprf-details', title: '补货单详情', look: 'blue' },
  { path: 'pages/binding/binding', title: '仓位绑定', look: 'plain' },
  { path: 'pages/purchase/purchase', title: '采购入库单', look: 'blue', plus: true },
  { path: 'pages/purchase-add/purchase-add', title: '入库单新增', look: 'plain' },
  { path: 'pages/purchase-add-goods/purchase-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/purchase-review/purchase-review', title: '扫描商品', look: 'plain' },
  { path: 'pages/purchase-review-msg/purchase-review-msg', title: '复核入库单', look: 'plain' },
  { path: 'pages/purchase-details/purchase-details', title: '入库单详情', look: 'blue' },
  { path: 'pages/picking/picking', title: '拣货单', look: 'blue' },
  { path: 'pages/picking-details/picking-details', title: '拣货单详情', look: 'blue' },
  { path: 'pages/picking-order/picking-order', title: '待拣货商品', look: 'plain' },
  { path: 'pages/picking-order-detail/picking-order-detail', title: '拣货', look: 'plain' },
  { path: 'pages/picked-order-detail/picked-order-detail', title: '已拣货商品', look: 'plain' },
  { path: 'pages/picking-order-information/picking-order-information', title: '拣货信息', look: 'plain' },
  { path: 'pages/picking-review/picking-review', title: '复核商品', look: 'plain' },
  { path: 'pages/picking-review-msg/picking-review-msg', title: '复核拣货单信息', look: 'plain' },
  {
    path: 'pages/picking-to-review/picking-to-review',
    title: '复核完成',
    look: 'plain',
    reviewCompletion: true,
  },
  { path: 'pages/settle/settle', title: '盘点单', look: 'blue', plus: true },
  { path: 'pages/settle-add/settle-add', title: '盘点单新增', look: 'plain' },
  { path: 'pages/settle-goods/settle-goods', title: '盘点商品', look: 'plain' },
  { path: 'pages/settle-detailed/settle-detailed', title: '盘点明细', look: 'plain' },
  { path: 'pages/settle-details/settle-details', title: '盘点详情', look: 'blue' },
  { path: 'pages/stock/stock', title: '退库单', look: 'blue' },
  { path: 'pages/stock-details/stock-details', title: '退库单详情', look: 'blue' },
  { path: 'pages/stock-review/stock-review', title: '扫描商品', look: 'plain' },
  { path: 'pages/stock-review-msg/stock-review-msg', title: '复核退库单信息', look: 'plain' },
  { path: 'pages/cancel/cancel', title: '退货单', look: 'blue', plus: true },
  { path: 'pages/cancel-add/cancel-add', title: '退货单新增', look: 'plain' },
  { path: 'pages/cancel-add-goods/cancel-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/cancel-details/cancel-details', title: '退货单详情', look: 'blue' },
  { path: 'pages/allocation/allocation', title: '调拨单', look: 'blue', plus: true },
  { path: 'pages/allocation-add/allocation-add', title: '调拨单新增', look: 'plain' },
  { path: 'pages/allocation-add-goods/allocation-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/allocation-details/allocation-details', title: '调拨单详情', look: 'blue' },
  { path: 'pages/sale/sale', title: '销售订单', look: 'blue', plus: true },
  { path: 'pages/sale-add/sale-add', title: '销售订单新增', look: 'plain' },
  { path: 'pages/sale-add-goods/sale-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/sale-details/sale-details', title: '销售订单详情', look: 'blue' },
  { path: 'pages/delivery/delivery', title: '出库单', look: 'blue', plus: true },
  { path: 'pages/delivery-add/delivery-add', title: '出库单新增', look: 'plain' },
  { path: 'pages/delivery-add-goods/delivery-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/delivery-details/delivery-details', title: '出库单详情', look: 'blue' },
  { path: 'pages/delivery-examine/delivery-examine', title: '出库单核验', look: 'plain' },
  { path: 'pages/delivery-examined/delivery-examined', title: '出库单核验', look: 'plain' },
  { path: 'pages/delivery-differ/delivery-differ', title: '收货差异单', look: 'blue' },
  { path: 'pages/delivery-specified-differ/delivery-specified-differ', title: '收货差异单', look: 'blue' },
  { path: 'pages/gift/gift', title: '赠送单', look: 'blue', plus: true },
  { path: 'pages/gift-add/gift-add', title: '赠送单新增', look: 'plain' },
  { path: 'pages/gift-add-goods/gift-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/gift-details/gift-details', title: '赠送单详情', look: 'blue' },
  { path: 'pages/fictitious/fictitious', title: '虚拟销售单', look: 'blue', plus: true },
  { path: 'pages/fictitious-add/fictitious-add', title: '虚拟销售单新增', look: 'plain' },
  { path: 'pages/fictitious-add-goods/fictitious-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/fictitious-details/fictitious-details', title: '虚拟销售单详情', look: 'blue' },
  { path: 'pages/receipt/receipt', title: '收款单', look: 'blue', plus: true },
  { path: 'pages/receipt/receipt-add', title: '收款单新增', look: 'plain' },
  { path: 'pages/receipt/receipt-details', title: '收款单详情', look: 'blue' },
  { path: 'pages/payment/payment', title: '付款单', look: 'blue', plus: true },
  { path: 'pages/barter/barter', title: '换货单', look: 'blue', plus: true },
  { path: 'pages/barter-add/barter-add', title: '换货单新增', look: 'plain' },
  { path: 'pages/barter-add-goods/barter-add-goods', title: '添加商品', look: 'plain' },
  { path: 'pages/barter-details/barter-details', title: '换货单详情', look: 'blue' },
  { path: 'pages/cost/cost', title: '费用单', look: 'blue', plus: true },
  { path: 'pages/cost/cost-add', title: '费用单新增', look: 'plain' },
  { path: 'pages/cost/cost-details', title: '费用单详情', look: 'blue' },
  { path: 'pages/transport/transport', title: '装车单', look: 'blue', plus: true },
  { path: 'pages/transport-add/transport-add', title: '装车单新增', look: 'none' },
  { path: 'pages/transport-details/transport-details', title: '装车单详情', look: 'blue' },
  { path: 'pages/transport-confirm/transport-confirm', title: '收货确认', look: 'white' },
  { path: 'pages/transport-comfirmed/transport-comfirmed', title: '送货异常确认', look: 'white' },
  { path: 'pages/reconciliation/reconciliation', title: '对账单', look: 'blue', plus: true },
  { path: 'pages/reconciliation-add/reconciliation-add', title: '对账单新增', look: 'white' },
  { path: 'pages/reconciliation-project-add/reconciliation-project-add', title: '添加项目', look: 'white' },
  { path: 'pages/reconciliation-detail/reconciliation-detail', title: '对账单详情', look: 'blue' },
  { path: 'pages/my-system/my-system', title: '设置', look: 'plain' },
  { path: 'pages/my-personal/my-personal', title: '个人中心', look: 'plain' },
  { path: 'pages/my-changePwd/my-changePwd', title: '修改密码', look: 'plain' },
  { path: 'pages/more/more', title: '更多菜单', look: 'plain' },
  { path: 'pages/goods-detail/goods-detail', title: '商品详情', look: 'plain' },
  { path: 'pages/goods-add/goods-add', title: '商品新增', look: 'plain' },
  { path: 'pages/report/inventory', title: '品牌库存统计', look: 'blue' },
  { path: 'pages/report/categoryInventory', title: '品类库存统计', look: 'blue' },
  { path: 'pages/report/brand', title: '品牌销售统计', look: 'blue' },
  { path: 'pages/report/category', title: '品类销售统计', look: 'blue' },
  { path: 'pages/report/instock', title: '库存汇总统计', look: 'blue' },
  { path: 'pages/report/merchandising', title: '商品销售统计', look: 'blue' },
  { path: 'pages/report/customersales', title: '客户销售统计', look: 'blue' },
  { path: 'pages/report/fictitious', title: '虚拟销售统计', look: 'blue' },
  { path: 'pages/report/affiliatedStores', title: '联营门店销售排行', look: 'blue' },
];

/**
 * Shape of a title-bar button. The size is text with its unit, as in '40px', not a number.
 */
export interface TitleButton {
  text: string;
  type: 'none';
  color: string;
  background: string;
  fontSize: string;
  float: 'right';
}

/**
 * Title-bar settings of one route. An optional field that is missing means the row asked for
 * nothing special, so readers must expect undefined: a plain page has neither of the two colour
 * fields.
 */
export interface RouteStyle {
  navigationBarTitleText: string;
  navigationBarTextStyle?: 'white' | 'black';
  navigationBarBackgroundColor?: string;
  navigationStyle?: 'custom';
  enablePullDownRefresh?: false;
  titleNView?: { buttons?: TitleButton[]; autoBackButton?: boolean; titleSize?: string };
  popGesture?: 'none';
}

/**
 * What the rest of the kit sees of a row: the path gains its slash, and the look is already turned
 * into style fields.
 */
export interface RouteEntry {
  /** with the leading "/", e.g. "/pages/sale/sale" */
  path: string;
  /**
   * Present on tab routes and missing elsewhere, so testing for its presence is enough; neither
   * flag can be false.
   */
  meta?: { isTabBar: true; isQuit: true };
  style: RouteStyle;
}

/** The "+" button, the same on every list route that has it. */
export const PLUS_BUTTON: Readonly<TitleButton> = Object.freeze({
  text: '+',
  type: 'none',
  color: 'white',
  background: '#000000',
  fontSize: '40px',
  float: 'right',
});

/**
 * Values for the whole window, handed out as globalStyle in PAGE_TABLE. They are not merged into
 * the single route styles, so a plain route's style has no background colour to read.
 */
export const WINDOW_DEFAULTS = Object.freeze({
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  showScrollIndicator: false,
});

/**
 * Title bar background of the "blue" look, which goes with white text. styleOf reads this constant
 * while ROUTES is being built, so it has to be declared above ROUTES.
 */
export const BLUE = '#407FFC';
/**
 * Title bar background of the "white" look, which goes with black text.
 */
export const WHITE = '#ffffff';

/**
 * Turns the short row into the style object of its route, a new object per call, so no two routes
 * share one. The row pages/sale/sale (blue, plus) yields its title, white text on #407FFC,
 * enablePullDownRefresh false and a titleNView with one "+" button.
 */
function styleOf(row: RouteRow): RouteStyle {
  const style: RouteStyle = { navigationBarTitleText: row.title };
  // The "plain" look matches none of the three branches and so gets no colours and no
  // navigationStyle.
  if (row.look === 'blue') {
    style.navigationBarTextStyle = 'white';
    style.navigationBarBackgroundColor = BLUE;
  } else if (row.look === 'white') {
    style.navigationBarTextStyle = 'black';
    style.navigationBarBackgroundColor = WHITE;
  } else if (row.look === 'none') {
    // No colours here: these rows ask for a custom navigation style instead of a coloured bar.
    style.navigationStyle = 'custom';
  }
  // Rows with the look "none" (index, login and transport-add) are left without the field, which
  // is not the same as false for code that tests for undefined.
  if (row.look !== 'none') style.enablePullDownRefresh = false;
  // The button is copied because PLUS_BUTTON is frozen and shared; each list route gets an object
  // of its own.
  if (row.plus) style.titleNView = { buttons: [{ ...PLUS_BUTTON }] };
  // Replaces titleNView as a whole, so a row with both plus and reviewCompletion would end up
  // without its button. No row sets both.
  if (row.reviewCompletion) {
    style.titleNView = { autoBackButton: false, titleSize: '18px' };
    style.popGesture = 'none';
  }
  return style;
}

/**
 * Keeps the order and length of ROWS, which routeOf relies on: entry i belongs to row i. Filtering
 * or sorting here would pair rows with the wrong entries. The spread leaves the meta key out
 * entirely for a route that is no tab, instead of setting it to undefined.
 */
export const ROUTES: readonly RouteEntry[] = ROWS.map((row) => ({
  path: '/' + row.path,
  ...(row.tab ? { meta: { isTabBar: true as const, isQuit: true as const } } : {}),
  style: styleOf(row),
}));

/**
 * The tab routes in tab order, without the leading "/". Besides isTabRoute, the tabBar list and
 * prefetchTabPages work from this array, the latter loading the pages in this order. It must name
 * the same routes as the rows marked tab: true, because nothing derives one from the other.
 */
export const TAB_ROUTES = [
  'pages/index/index',
  'pages/need/need',
  'pages/customer/customer',
  'pages/goods/goods',
  'pages/my/my',
] as const;

/**
 * The same page is named in the eager glob of pages.ts, which puts it in the start-up bundle, and
 * is excluded in page-files.ts. Changing the entry page means changing all three.
 */
export const ENTRY_PAGE = 'pages/index/index';

/** Network time-outs in ms, for requests, uploads, downloads and sockets. */
export const NETWORK_TIMEOUT = Object.freeze({
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
});

/**
 * Built from constants above it, so it has to stay below ROWS, WINDOW_DEFAULTS, TAB_ROUTES and
 * NETWORK_TIMEOUT. Its pages array also acts as a filter: page-files.ts registers a loader just
 * for files whose route is in it.
 */
export const PAGE_TABLE = Object.freeze({
  pages: ROWS.map((r) => r.path),
  entryPagePath: ENTRY_PAGE,
  globalStyle: WINDOW_DEFAULTS,
  tabBar: { list: TAB_ROUTES.map((pagePath) => ({ pagePath })) },
  networkTimeout: NETWORK_TIMEOUT,
  darkmode: false,
});

/**
 * Holds the row objects themselves, not copies; routeOf needs that identity to find a row's index.
 */
const BY_PATH = new Map(ROWS.map((r) => [r.path, r]));

/** Route facts by page path (without the leading "/"); undefined for an unknown path. */
export function routeOf(path: string): (RouteRow & { entry: RouteEntry }) | undefined {
  // Takes off one leading "/" and nothing else. "/pages/sale/sale" finds its row, while
  // "/pages/sale/sale?id=7" finds none, so a caller must cut the query off first.
  const row = BY_PATH.get(path.replace(/^\//, ''));
  if (!row) return undefined;
  // The index of the row in ROWS is also the index of its entry in ROUTES. The row's fields are
  // copied into a new object, but entry is the shared one from ROUTES and must not be changed by
  // callers.
  return { ...row, entry: ROUTES[ROWS.indexOf(row)] };
}

/**
 * Accepts the path with or without the leading "/"; an unknown path, or one with a query, is
 * simply not a tab.
 */
export function isTabRoute(path: string): boolean {
  // The cast widens the list to plain strings: includes on the literal types would refuse an
  // arbitrary string as its argument.
  return (TAB_ROUTES as readonly string[]).includes(path.replace(/^\//, ''));
}

/**
 * An unknown path is answered with "plain" instead of undefined, so callers need no case of their
 * own for it.
 */
export function titleLook(path: string): TitleLook {
  return routeOf(path)?.look ?? 'plain';
}
