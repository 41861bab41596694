/*
 * Compares the route table with a second copy of it, written out by hand as text. The text is
 * parsed once when the module loads, and its rows serve two purposes: their paths check the order
 * of the whole page list, and each row becomes a test of its own for title, look and extras. A
 * page added to, removed from or moved in routes.ts therefore needs the same edit here, with the
 * numbers after it adjusted.
 */
import { describe, expect, it } from 'vitest';
import {
  BLUE,
  NETWORK_TIMEOUT,
  PAGE_TABLE,
  PLUS_BUTTON,
  ROUTES,
  TAB_ROUTES,
  WINDOW_DEFAULTS,
} from './routes';

// number, path, title ("-" for none), look, extras ("tab", "+", "review", "-")
const EXPECTED = `
1 pages/index/index Corvane供应链ERP none tab
2 pages/login/login 登录 none -
3 pages/notice/notice 公告 white -
4 pages/notice-detail/notice-detail 公告详情 white -
5 pages/need/need 待办 blue tab
6 pages/collection/collection 收款 plain -
7 pages/customer/customer 客户 blue tab
8 pages/customer-details/customer-details - blue -
9 pages/customer-contract/customer-contract 合同详情 white -
10 pages/customer-contract-add/customer-contract-add 合同新增 white -
11 pages/customer-contract-detail/customer-contract-detail 合同详情 white -
12 pages/bill/delivery 出库单 blue -
13 pages/bill/sale 销售订单 blue -
14 pages/bill/cancel 退货单 blue -
15 pages/bill/receipt 收款单 blue -
16 pages/goods/goods 商品 blue tab
17 pages/my/my 我的 plain tab
18 pages/cprf/cprf 补货单 blue +
19 pages/cprf-add/cprf-add 补货单新增 plain -
20 pages/cprf-add-goods/cprf-add-goods 添加商品 plain -
21 pages/cprf-details/cprf-details 补货单详情 blue -
22 pages/binding/binding 仓位绑定 plain -
23 pages/purchase/purchase 采购入库单 blue +
24 pages/purchase-add/purchase-add 入库单新增 plain -
25 pages/purchase-add-goods/purchase-add-goods 添加商品 plain -
26 pages/purchase-review/purchase-review 扫描商品 plain -
27 pages/purchase-review-msg/purchase-review-msg 复核入库单 plain -
28 pages/purchase-details/purchase-details 入库单详情 blue -
29 pages/picking/picking 拣货单 blue -
30 pages/picking-details/picking-details 拣货单详情 blue -
31 pages/picking-order/picking-order 待拣货商品 plain -
32 pages/picking-order-detail/picking-order-detail 拣货 plain -
33 pages/picked-order-detail/picked-order-detail 已拣货商品 plain -
34 pages/picking-order-information/picking-order-information 拣货信息 plain -
35 pages/picking-review/picking-review 复核商品 plain -
36 pages/picking-review-msg/picking-review-msg 复核拣货单信息 plain -
37 pages/picking-to-review/picking-to-review 复核完成 plain review
38 pages/settle/settle 盘点单 blue +
39 pages/settle-add/settle-add 盘点单新增 plain -
40 pages/settle-goods/settle-goods 盘点商品 plain -
41 pages/settle-detailed/settle-detailed 盘点明细 plain -
42 pages/settle-details/settle-details 盘点详情 blue -
43 pages/stock/stock 退库单 blue -
44 pages/stock-details/stock-details 退库单详情 blue -
45 pages/stock-review/stock-review 扫描商品 plain -
46 pages/stock-review-msg/stock-review-msg 复核退库单信息 plain -
47 pages/cancel/cancel 退货单 blue +
48 pages/cancel-add/cancel-add 退货单新增 plain -
49 pages/cancel-add-goods/cancel-add-goods 添加商品 plain -
50 pages/cancel-details/cancel-details 退货单详情 blue -
51 pages/allocation/allocation 调拨单 blue +
52 pages/allocation-add/allocation-add 调拨单新增 plain -
53 pages/allocation-add-goods/allocation-add-goods 添加商品 plain -
54 pages/allocation-details/allocation-details 调拨单详情 blue -
55 pages/sale/sale 销售订单 blue +
56 pages/sale-add/sale-add 销售订单新增 plain -
57 pages/sale-add-goods/sale-add-goods 添加商品 plain -
58 pages/sale-details/sale-details 销售订单详情 blue -
59 pages/delivery/delivery 出库单 blue +
60 pages/delivery-add/delivery-add 出库单新增 plain -
61 pages/delivery-add-goods/delivery-add-goods 添加商品 plain -
62 pages/delivery-details/delivery-details 出库单详情 blue -
63 pages/delivery-examine/delivery-examine 出库单核验 plain -
64 pages/delivery-examined/delivery-examined 出库单核验 plain -
65 pages/delivery-differ/delivery-differ 收货差异单 blue -
66 pages/delivery-specified-differ/delivery-specified-differ 收货差异单 blue -
67 pages/gift/gift 赠送单 blue +
68 pages/gift-add/gift-add 赠送单新增 plain -
69 pages/gift-add-goods/gift-add-goods 添加商品 plain -
70 pages/gift-details/gift-details 赠送单详情 blue -
71 pages/fictitious/fictitious 虚拟销售单 blue +
72 pages/fictitious-add/fictitious-add 虚拟销售单新增 plain -
73 pages/fictitious-add-goods/fictitious-add-goods 添加商品 plain -
74 pages/fictitious-details/fictitious-details 虚拟销售单详情 blue -
75 pages/receipt/receipt 收款单 blue +
76 pages/receipt/receipt-add 收款单新增 plain -
77 pages/receipt/receipt-details 收款单详情 blue -
78 pages/payment/payment 付款单 blue +
79 pages/barter/barter 换货单 blue +
80 pages/barter-add/barter-add 换货单新增 plain -
81 pages/barter-add-goods/barter-add-goods 添加商品 plain -
82 pages/barter-details/barter-details 换货单详情 blue -
83 pages/cost/cost 费用单 blue +
84 pages/cost/cost-add 费用单新增 plain -
85 pages/cost/cost-details 费用单详情 blue -
86 pages/transport/transport 装车单 blue +
87 pages/transport-add/transport-add 装车单新增 none -
88 pages/transport-details/transport-details 装车单详情 blue -
89 pages/transport-confirm/transport-confirm 收货确认 white -
90 pages/transport-comfirmed/transport-comfirmed 送货异常确认 white -
91 pages/reconciliation/reconciliation 对账单 blue +
92 pages/reconciliation-add/reconciliation-add 对账单新增 white -
93 pages/reconciliation-project-add/reconciliation-project-add 添加项目 white -
94 pages/reconciliation-detail/reconciliation-detail 对账单详情 blue -
95 pages/my-system/my-system 设置 plain -
96 pages/my-personal/my-personal 个人中心 plain -
97 pages/my-changePwd/my-changePwd 修改密码 plain -
98 pages/more/more 更多菜单 plain -
99 pages/goods-detail/goods-detail 商品详情 plain -
100 pages/goods-add/goods-add 商品新增 plain -
101 pages/report/inventory 品牌库存统计 blue -
102 pages/report/categoryInventory 品类库存统计 blue -
103 pages/report/brand 品牌销售统计 blue -
104 pages/report/category 品类销售统计 blue -
105 pages/report/instock 库存汇总统计 blue -
106 pages/report/merchandising 商品销售统计 blue -
107 pages/report/customersales 客户销售统计 blue -
108 pages/report/fictitious 虚拟销售统计 blue -
109 pages/report/affiliatedStores 联营门店销售排行 blue -
`
  .trim()
  .split('\n')
  .map((line) => {
    const [n, path, title, look, extra] = line.split(' ');
    return { n: Number(n), path, title: title === '-' ? '' : title, look, extra };
  });

describe('route table', () => {
  it('holds the 109 pages in order, the entry page first', () => {
    expect(ROUTES).toHaveLength(109);
    // Compares whole lists, so two swapped pages fail here even though the length still fits.
    expect(PAGE_TABLE.pages).toEqual(EXPECTED.map((e) => e.path));
    expect(PAGE_TABLE.entryPagePath).toBe('pages/index/index');
    // Order counts here too: the tab bar list and the loading ahead of tab pages both follow it.
    expect(TAB_ROUTES).toEqual([
      'pages/index/index',
      'pages/need/need',
      'pages/customer/customer',
      'pages/goods/goods',
      'pages/my/my',
    ]);
    expect(NETWORK_TIMEOUT).toEqual({
      request: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
      connectSocket: 60000,
    });
    // A partial match: showScrollIndicator is also in the object and is not looked at here.
    expect(WINDOW_DEFAULTS).toMatchObject({
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#F8F8F8',
      backgroundColor: '#F8F8F8',
    });
  });

  // Makes one test per line of the text, with the fields filled into its name, so a failure names
  // the page at fault.
  it.each(EXPECTED)('#$n $path: "$title", $look, $extra', (e) => {
    const r = ROUTES[e.n - 1];
    expect(r.path).toBe('/' + e.path);
    expect(r.style.navigationBarTitleText).toBe(e.title);
    const s = r.style;
    switch (e.look) {
      case 'blue':
        expect([s.navigationBarTextStyle, s.navigationBarBackgroundColor]).toEqual(['white', BLUE]);
        break;
      case 'white':
        expect(s.navigationBarTextStyle).toBe('black');
        // Both spellings of white pass, so the constant may be shortened without touching this
        // test.
        expect(['#fff', '#ffffff']).toContain(s.navigationBarBackgroundColor);
        break;
      case 'plain':
        // A plain page carries no colour and no navigationStyle of its own. Filling in the window
        // defaults in its style would fail here.
        expect(s.navigationBarBackgroundColor).toBeUndefined();
        expect(s.navigationStyle).toBeUndefined();
        break;
      case 'none':
        // The colours of these pages are not checked; the custom navigation style is what sets
        // them apart.
        expect(s.navigationStyle).toBe('custom');
        break;
    }
    // The two flags come together or not at all: a page that is no tab has no meta.
    expect(r.meta).toEqual(e.extra === 'tab' ? { isTabBar: true, isQuit: true } : undefined);
    // The review page passes this line as well: it has a titleNView, but one without buttons,
    // which reads as undefined.
    expect(s.titleNView?.buttons).toEqual(e.extra === '+' ? [PLUS_BUTTON] : undefined);
    if (e.extra === 'review') {
      // The exact object, so a "+" button added to the review page would fail here as well.
      expect(s.titleNView).toEqual({ autoBackButton: false, titleSize: '18px' });
      expect(s.popGesture).toBe('none');
    } else {
      expect(s.popGesture).toBeUndefined();
    }
  });

  it('has the "+" button on the fifteen list routes exactly as the title bar draws it', () => {
    // Counting on the routes themselves catches a button that was added in both tables by mistake.
    // The review page has a titleNView without buttons and is not counted.
    expect(ROUTES.filter((r) => r.style.titleNView?.buttons).length).toBe(15);
    expect(PLUS_BUTTON).toEqual({
      text: '+',
      type: 'none',
      color: 'white',
      background: '#000000',
      fontSize: '40px',
      float: 'right',
    });
  });
});
