/*
 * Tests the summary page that closes a return-to-warehouse check. The page loads the counts and
 * lines by order id, and from there the user finishes, cancels or goes back. Finishing merges the
 * loaded summary with values of the page into one request body, and two tests pin down which side
 * wins for each field. Each test has its own dev server, so changes to its tables stay within that
 * test, and the scan page lies beneath as the target for going back.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { stockReturnTables } from '../../../dev-server/operations/stock-return';
import { openSale } from '../../../tests/unit/sale-pages';

const REVIEW = '/pages/stock-review/stock-review?customerId=1&stockId=9001&saleReturnOrderNumber=X&state=0';
const summary = (type: string) => `/pages/stock-review-msg/stock-review-msg?id=9001&wareHouseType=${type}`;
type A = Awaited<ReturnType<typeof openSale>>;
/**
 * Whitespace is stripped, so tags, quantity and labels run together: "不足2条码" is the stock tag, the
 * quantity 2, then the barcode label.
 */
const lines = (a: A) => a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));

describe('return-to-warehouse summary', () => {
  it('loads with useType 1 and shows the counts, the tags and "门店库存不足" unless the stock is enough', async () => {
    const dev = createDevServer();
    // Removes the flag instead of setting it to false: a line without it must also be shown as
    // short of stock.
    delete (stockReturnTables(dev.db).stockReturns[0]!.detailVOList[0] as { storeStockIsOK?: boolean })
      .storeStockIsOK;
    const a = await openSale(summary('0'), { below: [REVIEW], dev });
    expect(a.sent('/stockreturnOrder/getReturnOrderAppCheckDetail')[0]!.query).toEqual({
      id: '9001',
      useType: '1',
    });
    // Two lines with quantities 2 and 3 give 2 items and a total of 5; nothing is checked yet, so
    // both checked counts are 0.
    expect(a.topEl()!.querySelector('[data-role="counts"]')!.textContent!.replace(/\s+/g, '')).toBe(
      '品项数：2总数量：5已复核品项数：0已复核总数量：0',
    );
    const [first, second] = lines(a);
    expect(first).toMatch(
      /^1\.\S+未复核门店库存不足2条码：\d{13}规格：\S+生产日期：退货数量：2仓库：正品库入库数量：0仓位号：备注：$/,
    );
    expect(second).toMatch(/^2\.\S+未复核门店库存不足3条码/);
    expect(a.all('[data-role="finish"]')).toHaveLength(1);
  });

  it('"复核完成" sends the page id and lines, then the summary, then the stock and state 2; opens the list', async () => {
    const dev = createDevServer();
    const a = await openSale(summary('1'), { below: [REVIEW], dev });
    const finish = a.all('[data-role="finish"]')[0]!;
    // Two clicks with no wait between them: the second arrives while the first request is still
    // running and must not send another.
    finish.click();
    finish.click();
    await a.settle();
    const sent = a.sent('/stockreturnOrder/check');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // The key order reveals the merge: page id and lines first, then the summary's fields, then
    // warehouse type and state. A later value replaces an earlier one of the same name, so the
    // summary can override the first two but not the last two.
    expect(Object.keys(body)).toEqual([
      'id',
      'detailDTOList',
      'itemCount',
      'totalCount',
      'checkCount',
      'checkTotalCount',
      'detailVOList',
      'wareHouseType',
      'state',
    ]);
    expect(body).toMatchObject({ id: '9001', wareHouseType: '1', state: 2 });
    expect(body.detailDTOList).toEqual(body.detailVOList);
    expect(a.top()!.route).toBe('pages/stock/stock');
    // The list is opened without a query, so no id or type is carried over.
    expect(a.top()!.options).toEqual({});
    expect(a.toast()).toBe('复核成功');
    expect(stockReturnTables(dev.db).stockReturns[0]!.state).toBe(2);
  });

  it("a summary carrying its own id and lines sends those; the stock and state stay the page's", async () => {
    const dev = createDevServer();
    // Keeps the original handler, bound to its server, since the replacement below calls it;
    // calling dev.handle there would recurse without end.
    const handle = dev.handle.bind(dev);
    dev.handle = async (req) => {
      const res = await handle(req);
      // Changes the summary answer alone and passes other responses through. The four values clash
      // with the page's own on purpose: 77 and the short line list should win, while 9 and 5
      // should lose to '0' and 2.
      if (req.path.endsWith('/getReturnOrderAppCheckDetail')) {
        const data = (res.body as { data: Record<string, unknown> }).data;
        Object.assign(data, { id: 77, detailDTOList: [{ id: 1 }], wareHouseType: 9, state: 5 });
      }
      return res;
    };
    const a = await openSale(summary('0'), { below: [REVIEW], dev });
    await a.click('[data-role="finish"]');
    expect(a.sent('/stockreturnOrder/check')[0]!.body).toMatchObject({
      id: 77,
      detailDTOList: [{ id: 1 }],
      wareHouseType: '0',
      state: 2,
    });
  });

  it('without the review code: "返回" and "取消核验" only; "取消核验" asks nothing and reloads', async () => {
    const dev = createDevServer();
    // One line starts as checked, so that cancelling has a visible effect: its tag turns from 已复核
    // to 未复核.
    stockReturnTables(dev.db).stockReturns[0]!.detailVOList[0]!.isVerification = 1;
    const a = await openSale(summary('0'), {
      below: [REVIEW],
      dev,
      permissions: { operationPermissionList: [] },
    });
    expect(a.all('[data-role="finish"]')).toHaveLength(0);
    expect(lines(a)[0]).toContain('已复核');
    await a.click('[data-role="cancel"]');
    await a.settle();
    expect(a.modal()).toBeUndefined();
    expect(a.sent('/stockreturnOrder/cancelReview').map((r) => r.query)).toEqual([{ id: '9001' }]);
    expect(a.toast()).toBe('已取消核验');
    // One load from opening the page and one after the cancellation.
    expect(a.sent('/stockreturnOrder/getReturnOrderAppCheckDetail')).toHaveLength(2);
    expect(lines(a)[0]).toContain('未复核');
    await a.click('[data-role="back"]');
    await a.settle();
    expect(a.top()!.route).toBe('pages/stock-review/stock-review');
  });
});
