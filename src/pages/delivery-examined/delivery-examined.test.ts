/*
 * Drives the receipt verification summary against an in-memory dev server and looks at what it
 * shows, what it sends and where it leads. Each case seeds an order with signed, where needed
 * writes receipt quantities straight into the server's check table with verify, and then opens the
 * page on that same server. The seeding has to come before open, because the page reads its data
 * from there. The finish cases follow the question, the answer and the next route, and the last
 * table covers orders and users that get no footer.
 */
import { describe, expect, it } from 'vitest';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { addOutStockOrder, type DevOutStockOrder } from '../../../dev-server/operations/delivery';
import { checksOf } from '../../../dev-server/operations/verify';

/**
 * The defaults, state 3 and isVerification 0, are the combination in which the finish button is
 * offered; the footer cases change one condition at a time from there.
 */
function signed(state = 3, isVerification = 0) {
  const dev = createDevServer();
  const order = addOutStockOrder(dev.db, {
    customerId: 1,
    storeId: 11,
    state,
    days: 1,
    lines: [
      [101, 2, 0],
      [102, 1, 3],
    ],
    isVerification,
  });
  return { dev, order };
}
/** the first line verified as received `big` boxes; the second too when `both` */
function verify(
  dev: ReturnType<typeof createDevServer>,
  order: DevOutStockOrder,
  big: number,
  both: boolean,
) {
  const [a, b] = order.details;
  // Checks are keyed by the id of the order's line, not by the goods id, so the ids are taken from
  // the created order.
  checksOf(dev.db).set(a.id, {
    receiptBigQuantity: big,
    receiptBasicQuantity: 0,
    differentRemark: '破了',
    damagedIcon: '',
  });
  // The second line is received exactly as ordered, so a difference can come from the first line
  // alone. It is also the one line with a picture address, which is why the summary case expects a
  // single picture.
  if (both)
    checksOf(dev.db).set(b.id, {
      receiptBigQuantity: b.bigQuantity,
      receiptBasicQuantity: b.basicQuantity,
      differentRemark: '',
      damagedIcon: 'http://files.example/p.jpg',
    });
}
/**
 * The opts are spread last so that a case can pass its seeded dev server or other permissions, and
 * even replace the page below.
 */
const open = (id: number, opts = {}) =>
  openSale(`/pages/delivery-examined/delivery-examined?id=${id}`, {
    below: ['/pages/delivery/delivery'],
    ...opts,
  });
const has = (a: Awaited<ReturnType<typeof open>>, role: string) =>
  !!a.topEl()!.querySelector(`[data-role="${role}"]`);

describe('receipt verification summary', () => {
  it('shows the counts and every line with its verification', async () => {
    const { dev, order } = signed();
    verify(dev, order, 1, true);
    const a = await open(order.id, { dev });
    expect(a.sent('/SaleOutstockOrder/receiptVerification')[0].query).toEqual({ id: String(order.id) });
    // Whitespace is stripped so that the assertions depend on the text and not on how the template
    // breaks its lines.
    const text = a.text().replace(/\s+/g, '');
    expect(text).toContain('品项数:2');
    expect(text).toContain('复核品项数:2');
    const lines = a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^1\..+已复核-\d+条码：/);
    expect(lines[0]).toContain('核验备注：破了');
    expect(a.all('[data-role="picture"]')).toHaveLength(1);
  });

  it.each([
    ['every line verified', true, '是否确认提交？'],
    ['a line not verified', false, '有商品未复核完成，是否确认核验完成？'],
  ])('%s asks %j; cancel sends nothing', async (_n, both, question) => {
    const { dev, order } = signed();
    verify(dev, order, 1, both);
    const a = await open(order.id, { dev });
    await a.click('[data-role="finish"]');
    expect(a.modal()?.content).toBe(question);
    // Declining must leave the order as it was, so the case counts requests instead of looking at
    // the page.
    await a.answer(false);
    expect(a.sent('/SaleOutstockOrder/receiptCompleted')).toHaveLength(0);
  });

  it('a difference opens its confirmation page; a double tap finishes once', async () => {
    const { dev, order } = signed();
    verify(dev, order, 1, true);
    const a = await open(order.id, { dev });
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="finish"]')!;
    // The element is kept in a variable because the second tap comes after the confirmation, when
    // another page may be on top and a new lookup in the top page would miss it.
    button.click();
    await a.answer(true);
    button.click();
    await a.settle();
    expect(a.sent('/SaleOutstockOrder/receiptCompleted')).toHaveLength(1);
    expect(a.top()!.route).toBe('pages/delivery-specified-differ/delivery-specified-differ');
    // The confirmation page gets the id of the difference order, not that of the out-stock order:
    // order 12 would give "9012". Options are text because they travel in the address.
    expect(a.top()!.options).toEqual({ id: String(9000 + order.id) });
  });

  it('no difference opens the out-stock list', async () => {
    const { dev, order } = signed();
    // Received equals ordered on both lines, yet the first still carries a difference remark. The
    // expected route therefore also shows that a remark without a quantity difference does not
    // open the confirmation page.
    verify(dev, order, order.details[0].bigQuantity, true);
    const a = await open(order.id, { dev });
    await a.click('[data-role="finish"]');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/delivery/delivery');
  });

  it.each([
    ['a verified order', 4, 1, {}],
    ['a signed order already verified', 3, 1, {}],
    ['a user without the receipt code', 3, 0, { permissions: { operationPermissionList: [] } as never }],
  ])('%s shows no footer', async (_n, state, isVerification, opts) => {
    const { dev, order } = signed(state, isVerification);
    const a = await open(order.id, { dev, ...opts });
    // Finding both lines first proves that the page has loaded; otherwise a blank page would pass
    // the footer assertion too.
    expect(a.all('[data-role="line"]')).toHaveLength(2);
    expect(has(a, 'finish') || has(a, 'continue')).toBe(false);
  });
});
