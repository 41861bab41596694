/*
 * Drives the picked goods page in its two modes, chosen by the type in the address: 0 finishes
 * through pickingConfirm with just the id, 1 sends a full body to confirm, usually after a
 * question about early termination. The tests follow each button to the request it sends and the
 * page it opens, and check that refusals, a dismissed question and an order that did not load
 * leave nothing half done.
 */
import { describe, expect, it } from 'vitest';
import { dismissModal } from '../../kit/feedback';
import { pressBack } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { findPickingOrder } from '../../../dev-server/operations/picking';

type A = Awaited<ReturnType<typeof openSale>>;
/**
 * The options are spread last, so a test that passes its own stack below replaces the default
 * details page instead of adding to it.
 */
const open = (id: number, type: string, opts: Parameters<typeof openSale>[1] = {}) =>
  openSale(`/pages/picked-order-detail/picked-order-detail?id=${id}&type=${type}`, {
    below: [`/pages/picking-details/picking-details?id=${id}`],
    ...opts,
  });
/** order 4 (boxes) with two lines picked */
function boxDev(orderType = 1) {
  const dev = createDevServer();
  const order = findPickingOrder(dev.db, 4)!;
  order.orderType = orderType;
  // The picks are written into the dev database before the page opens, so the page loads them as
  // if they had been saved earlier.
  order.lines[0].picked = 24;
  order.lines[0].packageNumber = 1;
  order.lines[1].picked = 5;
  order.lines[1].packageNumber = 2;
  return dev;
}
const confirms = (a: A) => a.sent('/pickingOrder/confirm');
/**
 * Takes the latest confirm and throws when none was sent, so a test that reads the body also
 * proves that a request went out.
 */
const bodyOf = (a: A) => confirms(a).at(-1)!.body as Record<string, unknown>;

describe('picked goods', () => {
  it('shows the picked lines; quantity mode "拣货完成" sends once and opens the list with the message', async () => {
    const a = await open(6, '0');
    const lines = a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('拣货数量：1箱0桶');
    const finish = a.all('[data-role="finish"]')[0];
    // Two raw clicks with no settle between them: the second lands before the first request is
    // answered, and the count of one below shows that it sends nothing.
    finish.click();
    finish.click();
    await a.settle();
    expect(a.sent('/pickingOrder/pickingConfirm')).toHaveLength(1);
    expect(a.sent('/pickingOrder/pickingConfirm')[0].query).toEqual({ id: '6' });
    expect(a.toast()).toBe('拣货完成');
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking/picking');
  });

  it('a refused quantity-mode finish shows the message and enables the button again', async () => {
    const a = await open(1, '0');
    await a.click('[data-role="finish"]');
    expect(a.toast()).toBe('该拣货单当前不能完成拣货');
    // The button must come back after a refusal, otherwise the user could not try again without
    // leaving the page.
    expect(a.all('[data-role="finish"]')[0].hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['OK', true, 1],
    ['Cancel', false, 0],
  ])(
    'box mode asks "是否预终止？"; %s sends preTermination (%s) and opens the completion with the id',
    async (_n, answer, pre) => {
      const a = await open(4, '1', { dev: boxDev() });
      await a.click('[data-role="finish"]');
      expect(a.modal()).toEqual({ title: '提示', content: '是否预终止？' });
      // The button is already locked while the question is open, before any request exists.
      expect(a.all('[data-role="finish"]')[0].hasAttribute('disabled')).toBe(true);
      await a.answer(answer);
      // Comparing the key list as an array fixes the order of the fields as well as their
      // presence.
      expect(Object.keys(bodyOf(a))).toEqual(['id', 'detailDTOList', 'sorterId', 'preTermination']);
      expect(bodyOf(a)).toMatchObject({ id: '4', sorterId: 1, preTermination: pre });
      // Four entries are sent although boxDev sets picks on just two lines, so the list is not cut
      // down to those two.
      expect(bodyOf(a).detailDTOList).toHaveLength(4);
      await a.top()!.mounted;
      expect(a.top()!.route).toBe('pages/picking-to-review/picking-to-review');
      // The completion page receives the id 501 and not the order's own id 4.
      expect(a.top()!.options).toEqual({ printId: '501' });
    },
  );

  it('the back key on the question sends nothing; orderType 2 confirms with 0 and no question', async () => {
    const a = await open(4, '1', { dev: boxDev() });
    await a.click('[data-role="finish"]');
    // Dismissing differs from answering Cancel: Cancel still confirms, with preTermination 0,
    // while dismissing sends no confirm and unlocks the button.
    dismissModal();
    await a.settle();
    expect(confirms(a)).toHaveLength(0);
    expect(a.all('[data-role="finish"]')[0].hasAttribute('disabled')).toBe(false);

    const b = await open(4, '1', { dev: boxDev(2) });
    await b.click('[data-role="finish"]');
    expect(b.modal()).toBeUndefined();
    expect(bodyOf(b).preTermination).toBe(0);
  });

  it('box mode confirms nothing for an order that did not load', async () => {
    const a = await open(999, '1');
    // The order has to be checked before the question is asked, so neither a modal nor a confirm
    // may appear for 999.
    await a.click('[data-role="finish"]');
    expect(a.modal()).toBeUndefined();
    expect(confirms(a)).toHaveLength(0);
  });

  it('"继续拣货" and the back key replace the page with the waiting goods', async () => {
    const a = await open(3, '0');
    await a.click('[data-role="continue"]');
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(a.top()!.options).toEqual({ id: '3' });
    // The first page has been replaced by now, so the back key needs a freshly opened one.
    const b = await open(3, '0');
    pressBack();
    await b.settle();
    expect(b.top()!.route).toBe('pages/picking-order/picking-order');
    expect(b.top()!.options).toEqual({ id: '3' });
  });

  it('"取消拣货" asks nothing and opens picking one goods with an empty keyword; a refusal stays with the message', async () => {
    const a = await open(3, '0');
    await a.click('[data-role="cancel-picking"]');
    expect(a.modal()).toBeUndefined();
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-order-detail/picking-order-detail');
    // The empty keyword must be present in the options; leaving the key out would fail the
    // comparison.
    expect(a.top()!.options).toEqual({ id: '3', keyword: '' });
    const b = await open(8, '1');
    await b.click('[data-role="cancel-picking"]');
    expect(b.toast()).toBe('该拣货单已结束，不能取消拣货');
    expect(b.top()!.route).toBe('pages/picked-order-detail/picked-order-detail');
  });
});
