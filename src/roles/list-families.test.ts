// What every document list built on the list role shares, one row per family: the first
// request's query model, the cards, the card tap that opens the details with the row's values,
// and the gates of "+" and of the tap. Each family's own file tests what is its own.

import { describe, expect, it } from 'vitest';
import { listDateWindow } from './dates';
import { openSale } from '../../tests/unit/sale-pages';

/** the start of the date window: filled in when the test runs */
const WINDOW = Symbol('window');
/**
 * Pairs instead of an object, because `toEqual` ignores the key order of objects but compares
 * arrays position by position.
 */
type Query = Array<[string, string | typeof WINDOW]>;

/**
 * One row of the table below. The optional fields steer the tests: `tap` replaces `card` as the
 * element clicked, and a missing `add` turns into the expectation that the list has no "+" button.
 */
interface Family {
  list: string;
  operation: string;
  /** the first request's query, in its order */
  query: Query;
  /** a card */
  card: string;
  /** the part of a card a tap opens the details from (default: the card) */
  tap?: string;
  /** the first card's text, white space removed */
  text: RegExp;
  /** the page a tap on the first card opens, and its query in order */
  details: [route: string, query: Array<[string, string]>];
  /** the creation page that "+" opens; none: the list has no "+" */
  add?: string;
}

/**
 * The five shared keys with an empty date range, then the family's own filters, each sent empty
 * and in the order given: `plain('orderType', 'state')` yields seven pairs, the last two being
 * orderType '' and state ''.
 */
const plain = (...keys: string[]): Query => [
  ['keyword', ''],
  ['startTime', ''],
  ['endTime', ''],
  ['pageNum', '1'],
  ['pageSize', '10'],
  ...keys.map((k): [string, string] => [k, '']),
];
/**
 * The same five keys in the same order as `plain()`, but startTime holds the marker that the first
 * test swaps for a date. The stock counts spell out their own query because their paging keys come
 * before the dates.
 */
const windowed: Query = [
  ['keyword', ''],
  ['startTime', WINDOW],
  ['endTime', ''],
  ['pageNum', '1'],
  ['pageSize', '10'],
];
/**
 * Regex source, not a RegExp, so that it can be spliced into the card patterns; `String.raw` keeps
 * the backslashes. It checks the shape of a date, not its value, for rows whose date is not fixed.
 */
const DATE = String.raw`\d{4}-\d\d-\d\d`;
/**
 * Follows DATE without a gap in the patterns, since the card text is compared with its white space
 * removed: "2026-01-14 10:00:00" is read as "2026-01-1410:00:00".
 */
const TIME = String.raw`\d\d:\d\d:\d\d`;
/**
 * Anchored at both ends, so a card that gains, loses or reorders a caption fails. The source is
 * used as a pattern, which is why the amounts escape their dot, as in `137\.4`.
 */
const re = (source: string) => new RegExp(`^${source}$`);

/**
 * The keys become the test titles. Texts and details describe the same first row of the test data,
 * so a change there usually touches both: the sale order's 137.4 and 57 appear in its card and
 * again as totalAmount and totalCount. An empty value in `details`, such as the exchange order's
 * processId, still requires the key to be present at that place.
 */
const FAMILIES: Record<string, Family> = {
  'sale orders': {
    list: '/pages/sale/sale',
    operation: '/saleOrder/listAll',
    query: windowed,
    card: '[data-role="card"]',
    text: re(String.raw`单号1:XSDD\d{12}客户名称：华联超市门店：华联超市张杨路店总金额：137\.4总数量：57`),
    details: [
      'pages/sale-details/sale-details',
      [
        ['id', '1006'],
        ['itemCount', '3'],
        ['totalCount', '57'],
        ['totalAmount', '137.4'],
        ['state', '0'],
        ['processId', '1'],
      ],
    ],
    add: 'pages/sale-add/sale-add',
  },
  'exchange orders': {
    list: '/pages/barter/barter',
    operation: '/changeOrder/listAll',
    query: windowed,
    card: '[data-role="card"]',
    text: re(
      String.raw`单号1:HHD\d{12}客户名称：华联超市门店：华联超市张杨路店换货品项数：3换货数量：5待换货品项数：2待换货数量：5换货日期：${DATE}${TIME}`,
    ),
    details: [
      'pages/barter-details/barter-details',
      [
        ['id', '3004'],
        ['itemCount', '3'],
        ['totalCount', '5'],
        ['totalAmount', ''],
        ['state', '0'],
        ['processId', ''],
      ],
    ],
    add: 'pages/barter-add/barter-add',
  },
  'gift orders': {
    list: '/pages/gift/gift',
    operation: '/giveawayApply/listAll',
    query: windowed,
    card: '[data-role="gift-card"]',
    text: re(String.raw`单号1:ZSD\d{12}客户名称：永辉便利店门店：永辉便利漕溪路店品项数：2总数量：4`),
    details: [
      'pages/gift-details/gift-details',
      [
        ['id', '3002'],
        ['itemCount', '2'],
        ['totalCount', '4'],
        ['totalAmount', '10.65'],
        ['state', '0'],
      ],
    ],
    add: 'pages/gift-add/gift-add',
  },
  'virtual sale orders': {
    list: '/pages/fictitious/fictitious',
    operation: '/jointVirtualSaleOrder/list',
    query: windowed,
    card: '[data-role="virtual-card"]',
    text: re(
      String.raw`单号1:XNXS\d{12}客户名称：永辉便利店门店：永辉便利漕溪路店品项数：3总金额：87总数量：42`,
    ),
    details: [
      'pages/fictitious-details/fictitious-details',
      [
        ['id', '5002'],
        ['itemCount', '3'],
        ['totalCount', '42'],
        ['totalAmount', '87'],
        ['state', '0'],
      ],
    ],
    add: 'pages/fictitious-add/fictitious-add',
  },
  'sale returns': {
    list: '/pages/cancel/cancel',
    operation: '/saleReturnOrder/list',
    query: windowed,
    card: '.return-card',
    text: re(
      String.raw`1:XSTH\d+客户名称：华联超市门店名称：华联超市张杨路店品项数：2数量：33退货日期：${DATE}`,
    ),
    details: [
      'pages/cancel-details/cancel-details',
      [
        ['id', '3004'],
        ['itemCount', '2'],
        ['totalCount', '33'],
        ['totalAmount', '72.3'],
        ['state', '0'],
        ['processId', '9'],
      ],
    ],
    add: 'pages/cancel-add/cancel-add',
  },
  'replenishment orders': {
    list: '/pages/cprf/cprf',
    operation: '/replenishmentOrder/list',
    query: windowed,
    card: '[data-role="card"]',
    text: re(
      String.raw`单号1:BHD\d{12}客户名称：华联超市门店：华联超市张杨路店品项数：3总数量：81送货日期：${DATE}制单日期：${DATE}${TIME}备注：上午送货`,
    ),
    details: [
      'pages/cprf-details/cprf-details',
      [
        ['id', '3006'],
        ['itemCount', '3'],
        ['totalCount', '81'],
        ['totalAmount', '173.4'],
        ['state', '0'],
      ],
    ],
    add: 'pages/cprf-add/cprf-add',
  },
  'stock counts': {
    list: '/pages/settle/settle',
    operation: '/inventory/list',
    query: [
      ['keyword', ''],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['startTime', WINDOW],
      ['endTime', ''],
    ],
    card: '.count-card',
    text: re(
      String.raw`单号1:PD\d{11}期初盘制单人：演示管理员审核人：制单日期：${DATE}备注：期初录入品项数：2总数量：45`,
    ),
    details: ['pages/settle-details/settle-details', [['id', '3']]],
    add: 'pages/settle-add/settle-add',
  },
  'out-stock orders': {
    list: '/pages/delivery/delivery',
    operation: '/SaleOutstockOrder/listAll',
    query: plain('isDifferent'),
    card: '.delivery-card',
    // the card's body opens the details (its title does not)
    tap: '.delivery-card__line',
    text: re(
      String.raw`单号1:\d{14}客户名称：华联超市门店：华联超市张杨路店总金额：176\.5总数量：71品项数：3出库时间：${DATE}${TIME}备注：上午送达`,
    ),
    details: [
      'pages/delivery-details/delivery-details',
      [
        ['id', '3010'],
        ['itemCount', '3'],
        ['totalCount', '71'],
        ['totalAmount', '176.5'],
        ['state', '0'],
      ],
    ],
    add: 'pages/delivery-add/delivery-add',
  },
  'transfer orders': {
    list: '/pages/allocation/allocation',
    operation: '/transferOrder/listAll',
    query: plain('orderType', 'state'),
    card: '[data-role="transfer-card"]',
    text: re(String.raw`单号1：DBD\d{12}调出客户：调入客户：`),
    details: [
      'pages/allocation-details/allocation-details',
      [
        ['id', '5002'],
        ['state', '0'],
        ['itemCount', '2'],
        ['totalCount', '45'],
      ],
    ],
    add: 'pages/allocation-add/allocation-add',
  },
  'purchase in-stock orders': {
    list: '/pages/purchase/purchase',
    operation: '/purchaseStorage/listAll',
    query: plain('orderType', 'state'),
    card: '[data-role="card"]',
    text: re(
      String.raw`单号1：RKD\d{12}厂商名称：可口可乐装瓶厂入库时间：${DATE}09:30:00制单人：演示管理员审核人：`,
    ),
    details: [
      'pages/purchase-details/purchase-details',
      [
        ['id', '4004'],
        ['state', '0'],
      ],
    ],
    add: 'pages/purchase-add/purchase-add',
  },
  'returns to warehouse': {
    list: '/pages/stock/stock',
    operation: '/stockreturnOrder/list',
    query: plain('orderType', 'outType', 'office', 'state'),
    card: '[data-role="card"]',
    text: re(String.raw`单号1：TKD\d+客户名称：\S+退货时间：2026-01-1410:00:00退库日期：`),
    details: [
      'pages/stock-details/stock-details',
      [
        ['id', '9005'],
        ['state', '0'],
      ],
    ],
  },
  'truck loadings': {
    list: '/pages/transport/transport',
    operation: '/truckLoading/list',
    query: plain(),
    card: '.transport-card',
    text: re(String.raw`1\.ZC\d{12}出库单数：1出库金额：252送货员：刘师傅装车时间：${DATE}`),
    details: [
      'pages/transport-details/transport-details',
      [
        ['id', '4002'],
        ['state', '0'],
      ],
    ],
    add: 'pages/transport-add/transport-add',
  },
  receipts: {
    list: '/pages/receipt/receipt',
    operation: '/receipt/list',
    query: plain(),
    card: '[data-role="receipt-card"]',
    text: re(String.raw`单号1:SKD\d{12}客户名称：城东批发部应收款：0收款金额：200备注：上月货款`),
    details: ['pages/receipt/receipt-details', [['id', '6001']]],
    add: 'pages/receipt/receipt-add',
  },
  'expense orders': {
    list: '/pages/cost/cost',
    operation: '/cost/listAll',
    query: plain('customerId'),
    card: '[data-role="cost-card"]',
    text: re(String.raw`单号1:FYD\d{12}客户名称：永辉便利店厂商名称：单据类型：支出备注：端架陈列`),
    details: [
      'pages/cost/cost-details',
      [
        ['id', '7001'],
        ['state', '0'],
      ],
    ],
    add: 'pages/cost/cost-add',
  },
};

/**
 * Pairs of name and family: `it.each` spreads each pair, so the name fills `%s` and the family
 * arrives as the second parameter.
 */
const rows = Object.entries(FAMILIES);
const below = ['/pages/index/index'];
/**
 * Three empty lists, given as the permissions of the second opening in the last test, where the
 * list must refuse both "+" and the card tap.
 */
const NO_CODES = { operationPermissionList: [], menuPermissionList: [], processPermissionList: [] };

describe('document lists', () => {
  // The query's entries are compared as an array, so a missing, extra or moved key fails.
  // `Object.entries` keeps insertion order for these names, which makes the order observable.
  it.each(rows)('%s: the first request sends the query model, in its order', async (_, f) => {
    const a = await openSale(f.list, { below });
    // Worked out while the test runs, because the window's start is not a fixed text. It replaces
    // the WINDOW marker alone; an expected '' stays ''.
    const window = listDateWindow();
    expect(Object.entries(a.sent(f.operation)[0].query)).toEqual(
      f.query.map(([k, v]) => [k, v === WINDOW ? window : v]),
    );
  });

  it.each(rows)("%s: the first card reads the server's first row", async (_, f) => {
    const a = await openSale(f.list, { below });
    // Removing white space first keeps the match independent of line breaks and indentation in the
    // card's markup.
    expect(a.all(f.card)[0].textContent!.replace(/\s+/g, '')).toMatch(f.text);
  });

  it.each(rows)("%s: a card opens the details with the row's values, in this order", async (_, f) => {
    const a = await openSale(f.list, { below });
    // Falls back to the whole card when the family names no part. The out-stock orders click
    // `.delivery-card__line`, as a click on their title would not open the details.
    a.all(f.tap ?? f.card)[0].click();
    await a.settle();
    // Route and options are compared in one go with the `details` tuple, the options again as
    // ordered pairs.
    expect([a.top()!.route, Object.entries(a.top()!.options)]).toEqual(f.details);
  });

  it.each(rows)(
    '%s: "+" opens the creation page; without the codes it says "暂未开通" and a card opens nothing',
    async (_, f) => {
      const a = await openSale(f.list, { below });
      // A function, so the button is looked up afresh at each use instead of being held from an
      // earlier rendering.
      const plus = () => a.root.querySelector<HTMLElement>('[data-kit="titlebar-button-0"]');
      // Works in both directions: a family with `add` must show the button, and one without it,
      // the returns to warehouse, must not.
      expect(plus() !== null).toBe(f.add !== undefined);
      if (f.add) {
        plus()!.click();
        await a.settle();
        // The empty object means that the creation page is opened without a query.
        expect([a.top()!.route, a.top()!.options]).toEqual([f.add, {}]);
      }
      // A second opening of the same list, now without permission codes; the first one has already
      // moved on to the creation page for families with "+".
      const none = await openSale(f.list, { below, permissions: NO_CODES as never });
      none.all(f.tap ?? f.card)[0].click();
      await none.settle();
      // `slice(1)` drops the leading slash, so '/pages/sale/sale' is compared as
      // 'pages/sale/sale'. The list is still on top and no toast is shown: a refused card tap is
      // silent. This is checked before "+" is clicked, because that click does raise a toast.
      expect([none.top()!.route, none.toast()]).toEqual([f.list.slice(1), undefined]);
      if (f.add) {
        none.root.querySelector<HTMLElement>('[data-kit="titlebar-button-0"]')!.click();
        await none.settle();
        // Unlike the card, a refused "+" answers with a message, while the page on top stays the
        // list.
        expect([none.top()!.route, none.toast()]).toEqual([f.list.slice(1), '暂未开通']);
      }
    },
  );
});
