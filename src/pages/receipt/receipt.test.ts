/*
 * Opens the receipt list and details pages in the test harness over an in-memory dev server and
 * compares the requests they send and the text they show. `openDetails` first rewrites one receipt
 * in the server's tables, then opens the page, because the page reads that data while loading. The
 * last block needs no page: it puts a range of codes through `codeText` and both bill type tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { financeTables } from '../../../dev-server/operations/receipt';
import { openSale } from '../../../tests/unit/sale-pages';
import type { UserPermissions } from '../../api/types';
import { ADD_BILL_TYPES, codeText, DETAILS_BILL_TYPES } from './receipt-order';

const LIST = '/pages/receipt/receipt';
const perms = (...codes: string[]): UserPermissions => ({
  menuPermissionList: [],
  operationPermissionList: codes,
  processPermissionList: [],
});

describe('receipt lists', () => {
  it.each([
    ['the receipt list', LIST, undefined],
    ["a customer's receipts", '/pages/bill/receipt?id=3', '3'],
  ])(
    "%s: the request with empty dates, the customer only on the customer's receipts; then the chosen dates",
    async (_, url, customerId) => {
      const a = await openSale(url, { below: ['/pages/index/index'] });
      const expected = { keyword: '', startTime: '', endTime: '', pageNum: '1', pageSize: '10' };
      expect(a.sent('/receipt/list')[0].query).toEqual(customerId ? { ...expected, customerId } : expected);
      await a.click('[data-role="filter-open"]');
      // These taps go straight to the document instead of through the harness's `click`, so the
      // test itself has to settle after each one.
      document.querySelector<HTMLElement>('[data-role="filter-start"]')!.click();
      await a.settle();
      document.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
      await a.settle();
      document.querySelector<HTMLElement>('[data-role="filter-confirm"]')!.click();
      await a.settle();
      const last = a.sent('/receipt/list').at(-1)!.query;
      expect(last.startTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Only a start day was picked, so the end stays an empty string: one date can be sent
      // without the other.
      expect(last.endTime).toBe('');
      expect(last.customerId).toBe(customerId);
    },
  );
});

describe('receipt details', () => {
  async function openDetails(codes: string[], below = ['/pages/receipt/receipt']) {
    const dev = createDevServer();
    const t = financeTables(dev.db);
    const r = t.receipts[0];
    const entry = t.accountEntries.find((e) => e.customerId === 3)!;
    // Types 8 and 11 have a text on the creation page but none in `DETAILS_BILL_TYPES`; 5 has one
    // in both. With settle states 0, 0 and 2, the first two cards must show blanks and the third
    // both texts.
    r.bills = [8, 11, 5].map((billType, i) => ({
      ...entry,
      id: 100 + i,
      billType,
      isSettle: i === 2 ? 2 : 0,
      blance: 1,
    }));
    const a = await openSale(`/pages/receipt/receipt-details?id=${r.id}`, {
      dev,
      below,
      permissions: perms(...codes),
    });
    return { a, r };
  }

  it("shows the header and the bills with the details page's texts; nothing is editable", async () => {
    const { a, r } = await openDetails([]);
    expect(a.text()).toContain(`单号：${r.number}`);
    expect(a.text()).toContain('收款方式：现金');
    expect(a.text()).toContain('抹零金额：0');
    expect(a.text()).toContain('收款人：李收款');
    const cards = a.all('[data-role="bill-card"]').map((c) => c.textContent!.replace(/\s+/g, ''));
    // Whitespace is stripped, so a blank value shows as one label running straight into the next:
    // 应收 directly after 单据类型： means type 8 printed nothing. The settle state 0 is checked the same
    // way below.
    expect(cards[0]).toMatch(/单据类型：应收/);
    expect(cards[1]).toMatch(/单据类型：应收/);
    expect(cards[0]).toMatch(/是否结算：时间/);
    expect(cards[2]).toMatch(/单据类型：销售出库单.*是否结算：部分结算/);
    expect(a.all('input')).toHaveLength(0);
    expect(a.all('[data-role="review"]')).toHaveLength(0);
  });

  it('"确认审核" shows on a reviewed receipt too; it sends the receipt, its bills and the id as a number once; a second later the list below reloads', async () => {
    // Only the timeout functions are faked, so promises still resolve normally while the
    // one-second delay before going back waits for `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { a, r } = await openDetails(['/Finance/Receipt/review'], ['/pages/bill/receipt?id=3']);
      const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review"]')!;
      expect(button.textContent!.trim()).toBe('确认审核');
      r.state = 0; // the stand-in answers this review; the button showed for state 1 already
      // Two taps with no wait between them: the second lands while the first request is still
      // open, and only one may be sent.
      button.click();
      button.click();
      await a.settle();
      const sent = a.sent('/receipt/confirm');
      expect(sent).toHaveLength(1);
      const body = sent[0].body as Record<string, unknown>;
      expect(body).toMatchObject({ id: r.id, number: r.number, payee: '李收款' });
      expect((body.detailDTOList as unknown[]).length).toBe(3);
      expect(a.toast()).toBe('审核成功');
      // Counted before the clock moves, so the one extra load below can only come from returning
      // to the list.
      const loads = a.sent('/receipt/list').length;
      vi.advanceTimersByTime(1000);
      await a.settle();
      expect(a.top()!.route).toBe('pages/bill/receipt');
      expect(a.sent('/receipt/list')).toHaveLength(loads + 1);
      expect(a.sent('/receipt/list').at(-1)!.query.customerId).toBe('3');
    } finally {
      // Runs even when an assertion throws; otherwise the faked timeouts would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('bill type texts of the receipt pages', () => {
  it('the creation and the details page name their own bill types; any other code shows nothing', () => {
    // Codes 0 to 14 cover the gaps as well (0, 6, 9, 10, 12 to 14), so a text added for one of
    // those fails the test too.
    const codes = Array.from({ length: 15 }, (_, i) => i);
    const named = (table: Readonly<Record<number, string>>) =>
      codes.map((c) => [c, codeText(table, c)]).filter(([, t]) => t !== '');
    expect(named(ADD_BILL_TYPES)).toEqual([
      [1, '费用单'],
      [2, '销售冲差单'],
      [3, '退货单'],
      [4, '付款单'],
      [5, '销售出库单'],
      [7, '联营销售单'],
      [8, '门市销售单'],
      [11, '期初账'],
    ]);
    expect(named(DETAILS_BILL_TYPES)).toEqual([
      [1, '费用单'],
      [2, '销售冲差单'],
      [3, '退货单'],
      [4, '付款单'],
      [5, '销售出库单'],
      [7, '联营销售单'],
    ]);
  });
});
