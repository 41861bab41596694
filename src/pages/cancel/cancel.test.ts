/*
 * Checks the company's and one customer's sale return lists, first against the dev server and then
 * against returns stored on the device. The online tests read the queries that were sent and the
 * cards that came back. The offline ones fill the local database through stored(), open the list
 * while the network works, cut the network and then trigger a new load, which must fall back to
 * the local rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { selectSql } from '../../kit/sqlite';
import { DB_NAME, isOpen } from '../../mixins/sqlite';
import { saveOfflineDocument } from '../../offline/documents';
import { installFixture } from '../../offline/testing';
import { listDateWindow } from '../../roles/dates';
import { openSale, type SaleHarness, firstListQuery } from '../../../tests/unit/sale-pages';

const LIST = '/pages/cancel/cancel';
/**
 * The id in this address is the customer's; it comes back as customerId in the list query.
 */
const BILL = '/pages/bill/cancel?id=1';
const below = ['/pages/index/index'];

afterEach(() => setNetworkBackend(null));

const cards = (a: SaleHarness) => a.all('.return-card');
const text = (el: HTMLElement) => el.textContent!.replace(/\s+/g, '');

describe('sale return lists online', () => {
  it('the list asks from 30 days back whatever is searched, grows by 10, and has no filter panel', async () => {
    const a = await openSale(LIST, { below });
    const window = listDateWindow();
    // seeded: 3 in the window; the return of 50 days ago is not
    expect(cards(a)).toHaveLength(3);
    // data-step holds the processId as text, so this checks both the steps and their order on the
    // page.
    expect(cards(a).map((c) => c.dataset.step)).toEqual(['9', '10', '14']);
    // one picture per step
    expect(
      new Set(
        cards(a)
          .map((c) => c.style.backgroundImage)
          .filter(Boolean),
      ).size,
    ).toBe(3);
    expect(a.topEl()!.querySelector('[data-role="filter-open"]')).toBeNull();
    await a.type('[data-role="search"]', '永辉');
    await a.click('[data-role="search-action"]');
    // Each reach of the bottom adds 10 to the page size, so 10 becomes 20 and then 30, and the
    // keyword and start date must still be in that last query.
    a.top()!.fire('reachBottom');
    a.top()!.fire('reachBottom');
    await a.settle();
    const last = a.sent('/saleReturnOrder/list').at(-1)!.query;
    expect(last).toMatchObject({ keyword: '永辉', startTime: window, pageSize: '30' });
  });

  it('a customer\'s list sends no date limit and the customer; no "+"', async () => {
    const a = await openSale(BILL, { below });
    // toEqual fails on an extra key such as startTime, which toMatchObject would let through.
    expect(a.sent('/saleReturnOrder/list')[0].query).toEqual(firstListQuery({ customerId: '1' }));
    expect(cards(a)).toHaveLength(2);
    expect(a.topEl()!.querySelector('[data-kit="titlebar-button-0"]')).toBeNull();
  });

  it("a customer's list: without the details code a card does nothing; with it, it opens the details", async () => {
    const url = BILL;
    // Empty permission lists replace the harness defaults; the second opening below passes none
    // and gets the details code from those defaults.
    const a = await openSale(url, {
      below,
      permissions: {
        operationPermissionList: [],
        menuPermissionList: [],
        processPermissionList: [],
      } as never,
    });
    cards(a)[0].click();
    await a.settle();
    expect(a.top()!.route).toBe(url.slice(1).split('?')[0]);
    const b = await openSale(url, { below });
    cards(b)[0].click();
    await b.settle();
    expect(b.top()!.route).toBe('pages/cancel-details/cancel-details');
    // The order of the keys counts here, and a return from the server carries no `local` key.
    expect(Object.keys(b.top()!.options)).toEqual([
      'id',
      'itemCount',
      'totalCount',
      'totalAmount',
      'state',
      'processId',
    ]);
  });
});

describe('sale return lists offline', () => {
  async function stored(): Promise<void> {
    await installFixture();
    // `lines` is both the number of lines and the day of the return. With 2 lines the quantities
    // are 1 × 12 = 12 and 1 × 12 + 2 = 14, which makes the total of 26 looked for below.
    const save = (customerId: number, lines: number) =>
      saveOfflineDocument('saleReturn', {
        header: {
          companyId: 1,
          customerId,
          customerStoreId: null,
          returnTime: '2026-12-0' + lines,
          customerOperator: 'x',
        },
        lines: Array.from({ length: lines }, (_, i) => ({
          goodsId: i + 1,
          bigQuantity: '1',
          basicQuantity: i === 0 ? '' : '2',
          convertRatio: 12,
        })),
      });
    await save(1, 2);
    await save(2, 1);
    await save(1, 1);
    // a return without lines, as an older version could leave one behind
    await isOpen();
    // Written straight into the header table, because saveOfflineDocument takes a header together
    // with its lines. Customer 1 thus has three local returns and the company four.
    await selectSql({
      name: DB_NAME,
      sql: "INSERT INTO t_sale_return_order (id, company_id, customer_id, create_time) VALUES (9, 1, 1, '2026-12-31')",
      values: [],
    });
  }

  it('every local return of the company, whatever is searched; no number, no picture', async () => {
    await stored();
    const a = await openSale(LIST, { below });
    setNetworkBackend(fakeNetwork('none'));
    await a.type('[data-role="search"]', '永辉');
    await a.click('[data-role="search-action"]');
    // All four appear although 永辉 was searched: the local statement is given the company and the
    // customer, not the keyword.
    await a.until(() => cards(a).length === 4);
    // the one with a making time first
    expect(text(cards(a)[0])).toBe('1:客户名称：华联超市门店名称：品项数：数量：退货日期：');
    // `\d*` also matches the empty counts of the return without lines; with `\d+` the match would
    // be null there and slice would throw.
    expect(
      cards(a).map((c) =>
        text(c)
          .match(/品项数：(\d*)数量：(\d*)/)!
          .slice(1),
      ),
    ).toContainEqual(['2', '26']);
    // Local rows have no review step, so stepPicture returns undefined.
    expect(cards(a).every((c) => !c.style.backgroundImage)).toBe(true);
  });

  it("a customer's list shows that customer's local returns only", async () => {
    await stored();
    const a = await openSale(BILL, { below });
    setNetworkBackend(fakeNetwork('none'));
    // Reaching the bottom starts the load that finds no network and turns to the local rows.
    a.top()!.fire('reachBottom');
    await a.until(() => cards(a).length === 3);
    expect(cards(a).every((c) => text(c).includes('客户名称：华联超市'))).toBe(true);
  });
});
