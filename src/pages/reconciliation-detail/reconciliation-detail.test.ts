/*
 * Drives the statement list and details pages through a harness and a dev server, checking the
 * rendered text, the requests sent and the server's stored state. A test opens a page over a stack
 * of pages below it, types and clicks, waits with settle, then reads the results. The statement
 * arithmetic shows up here as page text and as fields of the review request. Server records are
 * reached through statementTables, so a test can prepare a statement before opening and inspect it
 * after the review.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { statementTables } from '../../../dev-server/operations/statement';
import { getCurrentPages, pressBack } from '../../kit/nav/stack';
import { listDateWindow } from '../../roles/dates';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { UserPermissions } from '../../api/types';

const LIST = '/pages/reconciliation/reconciliation';
const DETAIL = '/pages/reconciliation-detail/reconciliation-detail';

afterEach(() => vi.useRealTimers());

/**
 * Whitespace is stripped, so expected strings hold a whole row as one run of text, whatever the
 * markup's line breaks.
 */
const texts = (a: SaleHarness, role: string) =>
  a.all(`[data-role="${role}"]`).map((e) => e.textContent!.replace(/\s+/g, ''));
const perms = (codes: string[]): UserPermissions => ({
  menuPermissionList: [],
  operationPermissionList: codes,
  processPermissionList: [],
});
const ALL = [
  '/Finance/Reconciliation/details',
  '/Finance/Reconciliation/add',
  '/Finance/Reconciliation/review',
];

/** The seeded statement 2 (华联超市, not yet reviewed) with one receivable and one payable item. */
function withItems() {
  // Creates a server per call, so the items added here and a later review stay with the test that
  // asked for them.
  const dev = createDevServer();
  const s = statementTables(dev.db).statements.find((x) => x.id === 2)!;
  // Changes the record in this server's tables; a test sees the items when it passes the returned
  // server to openSale. They settle at 95 − 30 = 65.
  s.costVOList = [
    {
      costadjustTypeId: 3,
      costadjustTypeName: '返利补差',
      adjustValue: 100,
      deductionPoint: 0.05,
      projectType: 0,
      receivable: 95,
      accountsPayable: 0,
      remark: '',
    },
    {
      costadjustTypeId: 1,
      costadjustTypeName: '促销费',
      adjustValue: 30,
      deductionPoint: 0,
      projectType: 1,
      receivable: 0,
      accountsPayable: 30,
      remark: 'x',
    },
  ];
  return dev;
}

describe('statement list', () => {
  it('every load asks thirty days back with an open end; "+" and cards follow their codes', async () => {
    const a = await openSale(LIST, {
      below: ['/pages/index/index'],
      permissions: perms(['/Finance/Reconciliation/details']),
    });
    await a.type('[data-role="search"]', '华联');
    await a.click('[data-role="search-action"]');
    const sent = a.sent('/customerAccountStatementOrder/listAll').map((r) => r.query);
    // The last request is the one the search caused; query values are text, hence '1' and '10'.
    expect(sent.at(-1)).toEqual({
      keyword: '华联',
      startTime: listDateWindow(),
      endTime: '',
      pageNum: '1',
      pageSize: '10',
    });
    expect(sent.every((q) => q.startTime === listDateWindow() && q.endTime === '')).toBe(true);
    // The closing balance follows from the other three amounts: 500 + 1180 − 600 = 1080.
    expect(texts(a, 'statement-card')).toEqual([
      '1.DZD202600002客户名称：华联超市上期余额：500本期新增：1180本期收款：600本期余额：1080',
    ]);
    // The add code was not granted, so this button answers with a toast.
    a.root.querySelector<HTMLElement>('[data-kit="titlebar-button-0"]')!.click();
    await a.settle();
    expect(a.toast()).toBe('暂未开通');
    await a.click('[data-role="statement-card"]');
    await a.top()!.mounted;
    expect(a.top()!.options).toEqual({ id: '2', state: '0' });
  });
});

describe('statement details', () => {
  it('editing an item recomputes it and the totals at once; the review sends the fields in order and opens a fresh list', async () => {
    // Fakes just the timeout functions, so the delay after a review can be stepped by hand while
    // Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dev = withItems();
    const a = await openSale(`${DETAIL}?id=2&state=0`, { dev, below: [LIST], permissions: perms(ALL) });
    expect(texts(a, 'item-totals')).toEqual(['结算金额:65.00应收:95.00应付:30.00']);
    // The expected text loses its whitespace just as texts does, because the stored bill time may
    // contain a space.
    expect(texts(a, 'bill')[1]).toBe(
      `2.TK20250902单据类型:退库单销售金额:100结算金额:100应收:0应付:100单据时间:${statementTables(dev.db).statements[1].detailVOList[1].billTime}`.replace(
        /\s+/g,
        '',
      ),
    );
    // Index 0 is the receivable item. 99.99 × (1 − 0.15) = 84.9915 rounds to 84.99, and the
    // settlement becomes 84.99 − 30 = 54.99.
    await a.type('input[name="adjustValue"]', '99.99', 0);
    await a.type('input[name="deductionPoint"]', '0.15', 0);
    expect(a.topEl()!.querySelector<HTMLInputElement>('input[name="receivable"]')!.value).toBe('84.99');
    expect(texts(a, 'item-totals')).toEqual(['结算金额:54.99应收:84.99应付:30.00']);
    // The edits have moved the totals but not this difference; the new value appears after the
    // review.
    expect(texts(a, 'adjust-price')).toEqual(['冲差金额：-1080']);

    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review"]')!;
    // Two clicks with no wait between them must lead to a single request.
    button.click();
    button.click();
    await a.settle();
    const sent = a.sent('/customerAccountStatementOrder/confirmCost');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // Compares the key list because toEqual on objects ignores key order.
    expect(Object.keys(body)).toEqual([
      'costDTOS',
      'adjustPrice',
      'detailDTOS',
      'customerId',
      'customerName',
      'endTime',
      'id',
      'number',
      'qcPrice',
      'qmPrice',
      'receiptPrice',
      'remark',
      'startTime',
      'totalPrice',
    ]);
    // 54.99 − (1180 − 100)
    expect(body.adjustPrice).toBe(-1025.01);
    // The bills go back with their numeric type codes, although the page shows them as texts such
    // as 退库单.
    expect((body.detailDTOS as Array<{ billType: number }>).map((b) => b.billType)).toEqual([5, 3]);
    // typed amounts go as numbers; the untouched item's loaded numbers stay numbers
    expect((body.costDTOS as unknown[]).slice(0, 2)).toEqual([
      {
        costadjustTypeId: 3,
        adjustValue: 99.99,
        projectType: 0,
        deductionPoint: 0.15,
        receivable: 84.99,
        accountsPayable: 0,
        remark: '',
      },
      expect.objectContaining({ adjustValue: 30, deductionPoint: 0 }),
    ]);
    expect(texts(a, 'adjust-price')).toEqual(['冲差金额：-1025.01']);
    expect(a.toast()).toBe('审核成功');
    // Reads the server's own record, so the review is proved stored and not just reported by the
    // toast.
    expect(statementTables(dev.db).statements[1].state).toBe(1);

    // Keeps the list page object from before the delay ends, to tell it apart from the list opened
    // afterwards.
    const below = getCurrentPages()[0];
    vi.advanceTimersByTime(1000);
    await a.settle();
    await a.top()!.mounted;
    await a.settle();
    const pages = getCurrentPages();
    expect(pages.map((p) => p.route)).toEqual([
      'pages/reconciliation/reconciliation',
      'pages/reconciliation/reconciliation',
    ]);
    // Both routes are equal, so identity is what shows that the lower list is the old page and the
    // details page gave way to a new one.
    expect(pages[0]).toBe(below);
    expect(texts(a, 'statement-card')[0]).toContain('DZD202600002');
  });

  it('an amount that is no number stays as typed and stops the review; full-width digits read as digits', async () => {
    const a = await openSale(`${DETAIL}?id=2&state=0`, {
      dev: withItems(),
      below: [LIST],
      permissions: perms(ALL),
    });
    await a.type('input[name="adjustValue"]', '1e3', 0);
    // Typing into the first item must leave the second item's 30 alone.
    expect(a.all('input[name="adjustValue"]').map((i) => (i as HTMLInputElement).value)).toEqual([
      '1e3',
      '30',
    ]);
    await a.click('[data-role="review"]');
    expect(a.toast()).toBe('请填写数字');
    expect(a.sent('/customerAccountStatementOrder/confirmCost')).toHaveLength(0);
    await a.type('input[name="adjustValue"]', '２００', 0);
    expect(texts(a, 'item-totals')).toEqual(['结算金额:160.00应收:190.00应付:30.00']);
  });

  it('a reviewed statement shows the stamp, its items as text and no button; the back key reloads the list below', async () => {
    // The query says state=0, yet the stamp is expected: the state in the address does not decide
    // what is shown.
    const a = await openSale(`${DETAIL}?id=1&state=0`, { below: [LIST], permissions: perms(ALL) });
    expect(a.all('[data-role="stamp"]')).toHaveLength(1);
    expect(a.all('[data-role="review"]')).toHaveLength(0);
    expect(a.all('input[name="adjustValue"]')).toHaveLength(0);
    expect(texts(a, 'item')).toEqual(['1.促销费金额:20扣点:0应付:20备注:']);
    // Counted before going back, so the check measures just the one load that the return causes.
    const loads = a.sent('/customerAccountStatementOrder/listAll').length;
    pressBack();
    await a.settle();
    expect(a.top()!.route).toBe('pages/reconciliation/reconciliation');
    expect(a.sent('/customerAccountStatementOrder/listAll')).toHaveLength(loads + 1);
  });

  it('without items: no item section, the review sends an empty list and 0 − the bills total; without the code no button', async () => {
    const a = await openSale(`${DETAIL}?id=2&state=0`, { below: [LIST], permissions: perms(ALL) });
    expect(a.text()).not.toContain('对账项目');
    await a.click('[data-role="review"]');
    const body = a.sent('/customerAccountStatementOrder/confirmCost')[0].body as Record<string, unknown>;
    // With no items the difference is 0 − (1180 − 100) = −1080, and the body carries no state
    // field.
    expect([body.costDTOS, body.adjustPrice, 'state' in body]).toEqual([[], -1080, false]);
    // The first page is removed before a second harness opens, so the two do not share the
    // document.
    a.unmount();
    const b = await openSale(`${DETAIL}?id=2&state=0`, {
      dev: withItems(),
      below: [LIST],
      permissions: perms([]),
    });
    // The review code governs the button alone; both items remain editable without it.
    expect(b.all('input[name="adjustValue"]')).toHaveLength(2);
    expect(b.all('[data-role="review"]')).toHaveLength(0);
  });
});
