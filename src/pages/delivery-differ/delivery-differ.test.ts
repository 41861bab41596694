/*
 * Checks the two pages for a receiving-difference order: one shows and reviews it, the other takes
 * the received quantities and confirms them. `withOrder` builds the order on a dev server and
 * returns both, and `openPage` must be given that same server for the id in the URL to lead to
 * this order. Typed text is read as a number on its way into the request body, while the input
 * keeps what was typed. Results are read from the screen, the logged requests and the server's
 * stored order.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { addOutStockOrder } from '../../../dev-server/operations/delivery';
import { addDifferenceOrder, findDifferenceOrder } from '../../../dev-server/operations/verify';
import { typedQuantity } from './difference';

/**
 * Line i takes goods 101 + i % 3, so indexes 0, 1, 2, 3 give 101, 102, 103, 101, each with 2 boxes
 * and 1 basic unit. Beyond three lines the goods repeat, but the lines stay separate.
 */
function withOrder(lines = 2, state: 0 | 1 = 0) {
  const dev = createDevServer();
  const out = addOutStockOrder(dev.db, {
    customerId: 1,
    storeId: 11,
    state: 4,
    days: 1,
    lines: Array.from({ length: lines }, (_, i) => [101 + (i % 3), 2, 1] as [number, number, number]),
    isVerification: 1,
  });
  // Must be set before the next call, which makes the difference order from `out`.
  out.receiptDifferentState = state;
  const order = addDifferenceOrder(dev.db, out);
  return { dev, order };
}
const openPage = (route: 'delivery-differ' | 'delivery-specified-differ', id: number, opts = {}) =>
  openSale(`/pages/${route}/${route}?id=${id}`, { below: ['/pages/delivery/delivery'], ...opts });
/**
 * Holds a code, but not the one needed, so the buttons are missing for lack of the right code and
 * not because the list is empty.
 */
const NO_CODE = { permissions: { operationPermissionList: ['/Warehouse/Delivery/details'] } as never };

describe('typed received quantities', () => {
  // '' must not turn into 0, which `Number('')` gives, nor 'abc' into NaN. '.5' matches through
  // the second branch of the pattern, which needs no digit before the point.
  it.each([
    ['3', 3],
    ['2.5a', 2.5],
    ['.5', 0.5],
    ['abc', 'abc'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(typedQuantity(typed)).toBe(kept));
});

describe('receiving-difference order', () => {
  it.each([
    ['delivery-differ', 0, ['未审核', '#FF2727']],
    ['delivery-differ', 1, ['已审核', '#07C160']],
    ['delivery-differ', 2, undefined],
    ['delivery-specified-differ', 0, undefined],
  ] as const)('%s, state %s: the header rows in order, the tag %j', async (route, state, tag) => {
    const { dev, order } = withOrder();
    // The server answers with this same object, so state and remark can still be set before the
    // page opens. State 2 has no entry in the tag table, and the confirmation page shows no tag
    // even for state 0.
    order.state = state;
    order.remark = '少一箱';
    const a = await openPage(route, order.id, { dev });
    const rows = a.all('.details-header > div').map((d) => d.textContent!.replace(/\s+/g, ''));
    // The tag sits inside the first row, so its text follows the number directly. The receipt time
    // loses its spaces here because the rows read from the screen did.
    expect(rows).toEqual([
      `单号：${order.number}${tag?.[0] ?? ''}`,
      '客户：华联超市',
      `门店：${order.customerStoreName}`,
      `收货时间：${order.receiptTime}`.replace(/\s+/g, ''),
      '拣货：李拣货',
      '核验：王核验',
      '送货：张司机',
      '收货：赵店长',
      '备注：少一箱',
    ]);
    expect(badgeOf(a)).toEqual(tag);
  });

  it('shows the header with its tag and the lines; "审核" reviews in place without a message', async () => {
    const { dev, order } = withOrder();
    const a = await openPage('delivery-differ', order.id, { dev });
    expect(a.sent('/receiptDifference/detail')[0].query).toEqual({ id: String(order.id) });
    const text = a.text();
    expect(text).toContain(`单号：${order.number}未审核`);
    expect(text).toContain('客户：华联超市');
    const line = a.all('[data-role="line"]')[0].textContent!.replace(/\s+/g, '');
    expect(line).toMatch(/^1\..+条码：\d+出库单数量：\d+实收数量：\d+差异数量：-1差异原因：破损$/);
    await a.click('[data-role="review"]');
    // The id was text in the detail request, coming from the URL, but goes as a number here.
    // Comparing the whole list also shows that only one request went.
    expect(a.sent('/receiptDifference/confirm').map((r) => r.body)).toEqual([{ id: order.id }]);
    expect(a.text()).toContain('已审核');
    expect(a.topEl()!.querySelector('[data-role="review"]')).toBeNull();
    expect(a.top()!.route).toBe('pages/delivery-differ/delivery-differ');
    expect(a.toast()).toBeUndefined();
  });

  it.each([
    ['a reviewed order', 1, {}],
    ['a user without the code', 0, NO_CODE],
  ])('%s offers no "审核"', async (_n, state, opts) => {
    const { dev, order } = withOrder(1, state as 0 | 1);
    const a = await openPage('delivery-differ', order.id, { dev, ...opts });
    expect(a.topEl()!.querySelector('[data-role="review"]')).toBeNull();
  });

  it('a double tap on "审核" sends one request', async () => {
    const { dev, order } = withOrder();
    const a = await openPage('delivery-differ', order.id, { dev });
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review"]')!;
    // Two plain DOM clicks with no await between them, so the second comes before any answer to
    // the first.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/receiptDifference/confirm')).toHaveLength(1);
  });
});

describe('receiving-difference confirmation', () => {
  it.each([
    ['2.5a', 2.5],
    ['３', 3],
    ['abc', 'abc'],
  ])(
    'a received quantity typed as %j stays as typed while the page draws again and goes as %j',
    async (typed, sent) => {
      const { dev, order } = withOrder(1);
      const a = await openPage('delivery-specified-differ', order.id, { dev });
      await a.type('[data-role="big"]', typed);
      // Typing in the other box makes the page draw again; the first must then still show '2.5a',
      // not the 2.5 its line holds.
      await a.type('[data-role="basic"]', '1');
      expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="big"]')!.value).toBe(typed);
      await a.click('[data-role="confirm"]');
      const [line] = (a.sent('/receiptDifference/update')[0].body as { details: Record<string, unknown>[] })
        .details;
      expect([line.receiptBigQuantity, line.receiptBasicQuantity]).toEqual([sent, 1]);
    },
  );

  it('25 lines show 10, 20, 25; "确认" sends every line, typed quantities read from their start', async () => {
    const { dev, order } = withOrder(25);
    const a = await openPage('delivery-specified-differ', order.id, { dev });
    const count = () => a.all('[data-role="line"]').length;
    expect(count()).toBe(10);
    expect(a.text()).not.toContain('未审核');
    // Reaching the bottom adds up to ten lines: 10, 20, then the last 5. Paging limits only what
    // is drawn; the body must carry all 25 even if some were never shown.
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(count()).toBe(20);
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(count()).toBe(25);
    await a.type('[data-role="big"]', '3');
    await a.type('[data-role="basic"]', '2.5a');
    await a.type('[data-role="basic"]', 'x1', 1);
    await a.click('[data-role="confirm"]');
    const body = a.sent('/receiptDifference/update')[0].body as {
      id: number;
      details: Record<string, unknown>[];
    };
    expect(body.id).toBe(order.id);
    expect(body.details).toHaveLength(25);
    const first = order.details[0];
    // The loaded `difference…` values go back unchanged under the `different…` names; only the
    // received quantities come from the boxes.
    expect(body.details[0]).toEqual({
      differentBasicQuantity: first.differenceBasicQuantity,
      differentBigQuantity: first.differenceBigQuantity,
      id: first.id,
      receiptBasicQuantity: 2.5,
      receiptBigQuantity: 3,
      remark: '破损',
    });
    expect(body.details[1].receiptBasicQuantity).toBe('x1');
  });

  it('a confirmed update shows its message and opens the out-stock list; a refused one stays', async () => {
    const { dev, order } = withOrder(1);
    const a = await openPage('delivery-specified-differ', order.id, { dev });
    // 'abc' is sent as text and the server refuses it, which leaves the page and the box as they
    // were for another try.
    await a.type('[data-role="big"]', 'abc');
    await a.click('[data-role="confirm"]');
    expect(a.top()!.route).toBe('pages/delivery-specified-differ/delivery-specified-differ');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="big"]')!.value).toBe('abc');
    await a.type('[data-role="big"]', '1');
    await a.click('[data-role="confirm"]');
    expect(a.toast()).toBe('确认成功');
    expect(a.top()!.route).toBe('pages/delivery/delivery');
    expect(findDifferenceOrder(dev.db, order.id)!.details[0].receiptBigQuantity).toBe(1);
  });

  it('offers "确认" for an order already reviewed, but not to a user without the code', async () => {
    const reviewed = withOrder(1, 1);
    // A reviewed state hides "审核" on the other page but has no say here, where the code decides.
    const a = await openPage('delivery-specified-differ', reviewed.order.id, { dev: reviewed.dev });
    expect(a.topEl()!.querySelector('[data-role="confirm"]')).not.toBeNull();
    const other = withOrder(1);
    const b = await openPage('delivery-specified-differ', other.order.id, { dev: other.dev, ...NO_CODE });
    expect(b.topEl()!.querySelector('[data-role="confirm"]')).toBeNull();
  });
});
