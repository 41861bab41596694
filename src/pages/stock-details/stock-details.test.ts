/*
 * Exercises the return-to-warehouse details page: what it shows, which buttons it offers, and
 * where they lead. A test that must alter or inspect server records creates its own dev server and
 * passes it to openSale, so page and test share the same tables. The list page lies beneath the
 * details, which lets the confirm test see both the return and the reload. The state travels in
 * the URL as well as in the record, and the tests set the two apart where that matters.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { stockReturnTables } from '../../../dev-server/operations/stock-return';
import { feedbackState } from '../../kit/feedback';
import { openSale } from '../../../tests/unit/sale-pages';

const LIST = '/pages/stock/stock';
/**
 * The state in the URL decides the buttons, so a test can open a record with a state that differs
 * from the one stored.
 */
const details = (id: number, state: number) => `/pages/stock-details/stock-details?id=${id}&state=${state}`;
const REVIEW = ['/Warehouse/Warehousing/details', '/Warehouse/Warehousing/review'];
const buttons = (a: Awaited<ReturnType<typeof openSale>>) =>
  a.all('[data-role="verify"], [data-role="review"]').map((b) => b.textContent!.trim());

describe('return-to-warehouse details', () => {
  it('shows the header, the lines with "备注：" from reamrk, and the stamp only at state 1', async () => {
    const dev = createDevServer();
    const order = stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9001)!;
    // A decoy: the line's note is read from the field spelled reamrk, so text in remark must not
    // reach the page. The second line is therefore expected to end right after its label.
    order.detailVOList[1]!.remark = 'not shown';
    const a = await openSale(details(9001, 0), { below: [LIST], dev });
    expect(a.sent('/stockreturnOrder/getReturnOrderDetail')[0]!.query).toEqual({ id: '9001' });
    const head = a.topEl()!.querySelector('.details-header')!.textContent!.replace(/\s+/g, '');
    expect(head).toMatch(
      /^单号：TKD\d+客户名称：华联超市门店名称：\S+制单人：演示管理员制单日期：2026-01-1010:00:00备注：包装破损$/,
    );
    const lines = a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^1\.\S+条码：\d{13}规格：\S+批次号：退货数量：2入库数量：0退货价：\S+退货金额：\S+仓库：正品库有效期：2027-06-30备注：外箱压痕$/,
    );
    expect(lines[1]).toMatch(/备注：$/);
    // At state 0 the header must hold neither an image nor an inline background, the two ways a
    // stamp could be drawn.
    expect(a.topEl()!.querySelector('.details-header img, .details-header [style*="background"]')).toBeNull();
  });

  // Both buttons need the review code and a state other than 1: state 1 hides them despite the
  // code, and state 0 hides them when the code is missing.
  it.each([
    ['state 3 with the review code', 9004, 3, REVIEW, ['核验入库', '确认审核']],
    ['state 2 with the review code', 9003, 2, REVIEW, ['核验入库', '确认审核']],
    ['state 1 with the review code', 9002, 1, REVIEW, []],
    ['state 0 without it', 9001, 0, ['/Warehouse/Warehousing/details'], []],
  ])('buttons at %s', async (_, id, state, codes, expected) => {
    const a = await openSale(details(id, state), {
      below: [LIST],
      permissions: { operationPermissionList: codes },
    });
    expect(buttons(a)).toEqual(expected);
  });

  it('"核验入库" opens the scan review with the customer, the order, the sale return and the state', async () => {
    const dev = createDevServer();
    const a = await openSale(details(9004, 3), { below: [LIST], dev });
    await a.click('[data-role="verify"]');
    await a.settle();
    expect(a.top()!.route).toBe('pages/stock-review/stock-review');
    // Route options are strings, so the numeric customer id from the server's table is converted
    // before comparing.
    expect(a.top()!.options).toEqual({
      customerId: String(stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9004)!.customerId),
      stockId: '9004',
      saleReturnOrderNumber: expect.stringMatching(/^XTD/),
      state: '3',
    });
  });

  it('"确认审核" asks first; OK sends the order and its lines once, goes back at once and reloads', async () => {
    const dev = createDevServer();
    const a = await openSale(details(9001, 0), { below: [LIST], dev });
    // Taken before the confirmation, so the later check can ask for exactly one more list request,
    // however many came before.
    const loaded = a.sent('/stockreturnOrder/list').length;
    await a.click('[data-role="review"]');
    expect(feedbackState.modals).toHaveLength(1);
    expect(a.modal()).toEqual({ title: '审核提示', content: '是否审核该单据？' });
    // Declining must send nothing and leave the button usable, as the next click asks again.
    await a.answer(false);
    expect(a.sent('/stockreturnOrder/confirm')).toHaveLength(0);
    await a.click('[data-role="review"]');
    // The dialog is looked up from the whole document, to confirm the question is really drawn and
    // not just held in the feedback state.
    expect(a.topEl()!.ownerDocument.querySelector('[data-kit="modal-content"]')!.textContent).toBe(
      '是否审核该单据？',
    );
    await a.answer(true);
    await a.settle();
    const sent = a.sent('/stockreturnOrder/confirm');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // The line list is added after the order's own fields. It equals detailVOList, so the lines go
    // out under both names, as the server's name for input differs from the one it answers with.
    expect(Object.keys(body).at(-1)).toBe('detailDTOList');
    expect(body).toMatchObject({
      id: 9001,
      customerName: '华联超市',
      saleReturnOrderNumber: expect.any(String),
    });
    expect(body.detailDTOList).toEqual(body.detailVOList);
    expect(a.toast()).toBe('审核成功');
    expect(a.top()!.route).toBe('pages/stock/stock');
    expect(a.sent('/stockreturnOrder/list')).toHaveLength(loaded + 1);
    // Reads the server's table itself: the toast alone would not prove that the order was moved to
    // state 1.
    expect(stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9001)!.state).toBe(1);
  });

  it('a refused "确认审核" stays with its buttons', async () => {
    const dev = createDevServer();
    // The record is already confirmed while the URL still says 0, as on a page opened before
    // someone else confirmed it. The buttons are therefore offered, and the refusal comes from the
    // server.
    stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9001)!.state = 1;
    const a = await openSale(details(9001, 0), { below: [LIST], dev });
    await a.click('[data-role="review"]');
    await a.answer(true);
    await a.settle();
    expect(a.toast()).toBe('退库单已审核');
    expect(a.top()!.route).toBe('pages/stock-details/stock-details');
    // After a refusal the page neither leaves nor takes over the record's state 1, which would
    // have hidden both buttons.
    expect(buttons(a)).toEqual(['核验入库', '确认审核']);
  });
});
