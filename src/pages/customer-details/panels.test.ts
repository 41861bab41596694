/*
 * Mounts the store, contract and document-link panels in a running app answered by the dev server,
 * then checks both the requests sent and the text drawn. Each test enters through `openPanel`,
 * which puts a small host in place of the details page so that just the panel under test is
 * rendered. The expected names, phones and ids come from the dev server's own tables, so changing
 * that data changes what must be expected here. The page override outlives a single test and is
 * therefore cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, shallowRef, type Component } from 'vue';
import { overridePage } from '../../kit/nav/pages';
import { onLoad } from '../../kit/nav/hooks';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import CustomerStore from './CustomerStore.vue';
import CustomerContract from './CustomerContract.vue';
import CustomerContact from './CustomerContact.vue';

const HOST = 'pages/customer-details/customer-details';

/** The details page's part that matters here: the panel made once the customer id is known. */
function host(panel: Component) {
  // `null` means the page's load hook has not run yet, while `''` means it ran without an id.
  // Keeping the two apart means the panel is created once, with its final `detailId`, and never
  // sends a first request for an unknown customer.
  return defineComponent({
    setup() {
      const id = shallowRef<string | null>(null);
      onLoad((q) => void (id.value = q.id ?? ''));
      return () => (id.value === null ? null : h(panel, { detailId: id.value }));
    },
  });
}

async function openPanel(
  panel: Component,
  id = '1',
  prepare?: (dev: DevServer) => void,
): Promise<SaleHarness> {
  // The override has to be in place before `openSale` navigates to the host route, and `prepare`
  // has to change the tables before the panel's first request reads them.
  overridePage(HOST, host(panel));
  const dev = createDevServer();
  prepare?.(dev);
  return openSale(`/${HOST}?companyId=1&id=${id}`, { below: ['/pages/index/index'], dev });
}

const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
const texts = (a: SaleHarness, selector: string) => a.all(selector).map(text);
/** each card as its lines */
const cards = (a: SaleHarness, selector: string) => a.all(selector).map((c) => [...c.children].map(text));

afterEach(() => overridePage(null));

describe('客户门店', () => {
  it('asks for up to 999 stores of the customer and shows each with its promoters; a short answer says no more', async () => {
    const a = await openPanel(CustomerStore);
    // Query values are compared as strings, so the numeric page size 999 appears as '999'.
    expect(a.sent('/customerStore/list').map((r) => r.query)).toEqual([
      { keyword: '', pageNum: '1', pageSize: '999', customerId: '1' },
    ]);
    const shown = cards(a, '[data-role="store-card"]');
    expect(shown).toHaveLength(3);
    expect(shown[0]).toEqual([
      '1-单号华联超市张杨路店',
      '负责人：陈敏',
      '门店电话：13822220011',
      '状态：正常',
      '地址：上海市浦东新区张杨路 500 号',
      '促销员：孙丽 (13733330011),钱芳 (13733330012)',
    ]);
    // the second store's promoters came as null
    expect(shown[1][5]).toBe('促销员：');
    // Three stores came back for a page of 999, so the list already counts as complete.
    expect(texts(a, '[data-role="load-more"]')).toEqual(['没有更多了']);
  });

  it('searches by the typed name with the search key and with "搜索"; a disabled store says 禁用', async () => {
    const a = await openPanel(CustomerStore, '1', (dev) => {
      // Store 13 is changed before the page opens; state 0 is the code that `CUSTOMER_STORE_STATE`
      // maps to "禁用".
      masterTables(dev.db).customerStores.find((s) => s.id === 13)!.state = 0;
    });
    await a.type('[data-role="store-search"]', '金桥');
    a.all('[data-role="store-search"] input')[0].dispatchEvent(
      new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }),
    );
    await a.settle();
    await a.click('[data-role="store-search-action"]');
    const sent = a.sent('/customerStore/list').map((r) => r.query.keyword);
    // The empty keyword is the load on opening; the key and the button then send one request each,
    // even though the name did not change between them.
    expect(sent).toEqual(['', '金桥', '金桥']);
    expect(cards(a, '[data-role="store-card"]')).toEqual([
      [
        '1-单号华联超市金桥店',
        '负责人：杨帆',
        '门店电话：13822220013',
        '状态：禁用',
        '地址：上海市浦东新区金桥路 27 号',
        '促销员：',
      ],
    ]);
  });
});

describe('合同', () => {
  it('lists the customer\'s contracts; a card opens its details without a permission; "+新增合同" opens nothing', async () => {
    const a = await openPanel(CustomerContract);
    expect(a.sent('/customerContract/list').map((r) => r.query)).toEqual([{ customerId: '1' }]);
    expect(cards(a, '[data-role="contract-card"]')).toEqual([
      ['[华联超市年度陈列合同]', '合同号：HT20260001', '状态：已审核', '起止时间: 2026-01-01-2026-12-31'],
      ['[华联超市促销补充协议]', '合同号：HT20260002', '状态：未审核', '起止时间: 2026-03-01-2026-05-31'],
    ]);
    await a.click('[data-role="contract-add"]');
    expect(a.top()!.route).toBe(HOST);
    // Permissions are emptied only now, after the panel is drawn, so the navigation below proves
    // that the tap itself needs none.
    a.storage.setItem('userPermissions', JSON.stringify({ operationPermissionList: [] }));
    a.all('[data-role="contract-card"]')[1].click();
    await a.settle();
    expect([a.top()!.route, a.top()!.options]).toEqual([
      'pages/customer-contract-detail/customer-contract-detail',
      { id: '2' },
    ]);
  });
});

describe('往来单据', () => {
  it.each([
    [0, '费用单', 'pages/cost/cost', '/cost/listAll'],
    [1, '出库单', 'pages/bill/delivery', '/SaleOutstockOrder/listAll'],
    [2, '销售订单', 'pages/bill/sale', '/saleOrder/listAll'],
    [3, '退货单', 'pages/bill/cancel', '/saleReturnOrder/list'],
    [4, '收款单', 'pages/bill/receipt', '/receipt/list'],
    [5, '退库单', 'pages/stock/stock', '/stockreturnOrder/list'],
  ])(
    'row %i "%s" opens %s with the customer id, which lists that customer\'s documents',
    async (i, title, route, path) => {
      // Customer '2' differs from the default '1' of `openPanel`, so a row that ignored its
      // panel's id would fail here.
      const a = await openPanel(CustomerContact, '2');
      const rows = a.all('[data-role="contact-row"]');
      expect(rows.map((r) => r.textContent?.trim())).toEqual([
        '费用单',
        '出库单',
        '销售订单',
        '退货单',
        '收款单',
        '退库单',
      ]);
      expect(rows[i].textContent?.trim()).toBe(title);
      rows[i].click();
      await a.settle();
      // The target page must be mounted before its own list request can be expected, hence the
      // second settle after this wait.
      await a.top()!.mounted;
      await a.settle();
      expect([a.top()!.route, a.top()!.options]).toEqual([route, { id: '2' }]);
      expect(a.sent(path).map((r) => r.query.customerId)).toEqual(['2']);
    },
  );
});
