/*
 * Checks the review summary and the picking information page, which both end in the same confirm
 * request. The tests prepare an order in the dev server's database, open a page on it, and read
 * from the recorded confirms which picker, termination flag and lines were sent. Finishing the
 * summary goes through a picker check, then a question unless the order type skips it, then the
 * request and the move to the next page. Page and test share one database, so an order changed
 * after opening affects the next request but not the cards already shown.
 */
import { describe, expect, it } from 'vitest';
import { dismissModal } from '../../kit/feedback';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { addPickingOrder, findPickingOrder } from '../../../dev-server/operations/picking';

type A = Awaited<ReturnType<typeof openSale>>;
/**
 * The default server is created anew on each call, so orders changed in one test don't reach
 * another. A test that prepares or inspects an order passes its own server.
 */
const open = (route: string, id: number, dev = createDevServer(), permissions?: object) =>
  openSale(`/pages/${route}/${route}?id=${id}`, {
    below: [`/pages/picking-review/picking-review?id=${id}`],
    dev,
    permissions: permissions as never,
  });
const summary = (id: number, dev?: ReturnType<typeof createDevServer>, permissions?: object) =>
  open('picking-review-msg', id, dev, permissions);
const confirms = (a: A) => a.sent('/pickingOrder/confirm');
/**
 * Reads the newest confirm and throws if none was sent, so it is used only after a tap that should
 * send.
 */
const last = (a: A) => confirms(a).at(-1)!.body as Record<string, unknown>;

/** order 4 (boxes): two lines verified into boxes 1 and 2 */
function reviewed(picker = true) {
  const dev = createDevServer();
  const order = findPickingOrder(dev.db, 4)!;
  // The id and the name are cleared together, so neither field still names a picker.
  if (!picker) {
    order.pickingUserId = null;
    order.sorter = '';
  }
  for (const [i, box] of [1, 2].entries()) {
    Object.assign(order.lines[i], { verified: 12, picked: 12, isVerification: 1, packageNumber: box });
  }
  return dev;
}

describe('review summary', () => {
  it('counts, the picker and each line with its tags; confirmed with its own picker, "是否预终止？" Cancel sends 0', async () => {
    const a = await summary(4, reviewed());
    const text = a.text();
    expect(text).toContain('品项数：4');
    expect(text).toContain('已复核品项数：2');
    expect(text).toContain('拣货人员：演示管理员');
    expect(a.all('[data-role="picker-form"]')).toHaveLength(0);
    expect(a.all('[data-role="verification"]').map((e) => e.textContent)).toEqual([
      '已复核',
      '已复核',
      '未复核',
      '未复核',
    ]);
    // Position 2 is the first line left unreviewed; its card leaves the picked quantity out
    // altogether.
    expect(a.all('[data-role="line"]')[2].querySelector('[data-role="picked"]')).toBeNull();
    // Two taps without waiting must lead to a single confirm, which is counted after the question
    // is answered.
    const finish = a.all('[data-role="finish-review"]')[0];
    finish.click();
    finish.click();
    await a.settle();
    expect(a.modal()).toEqual({ title: '提示', content: '是否预终止？' });
    await a.answer(false);
    expect(confirms(a)).toHaveLength(1);
    // sorterId comes from the order itself, since the page showed no picker form. All four lines
    // are sent, the two unreviewed ones included.
    expect(last(a)).toMatchObject({ id: '4', sorterId: 1, preTermination: 0 });
    expect(last(a).detailDTOList).toHaveLength(4);
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-to-review/picking-to-review');
    expect(a.top()!.options).toEqual({ printId: '501' });
  });

  it('without a picker none chosen: "请选择拣货人员", nothing sent; a chosen picker is sent', async () => {
    const a = await summary(4, reviewed(false));
    await a.click('[data-role="finish-review"]');
    expect(a.toast()).toBe('请选择拣货人员');
    expect(confirms(a)).toHaveLength(0);
    // The refusal must leave the button enabled, or the picker chosen next could not be submitted.
    expect(a.all('[data-role="finish-review"]')[0].hasAttribute('disabled')).toBe(false);
    await a.click('[data-role="picker"]');
    const picker = a.root.querySelector<HTMLElement>('[data-role="picker-select"]')!;
    // Tapping an item only marks it; the choice takes effect with the confirm button of the
    // picker. The third item stands for sorterId 23.
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click();
    await a.settle();
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await a.settle();
    await a.click('[data-role="finish-review"]');
    // OK sends preTermination 1, while Cancel in the test above sends 0; both answers finish the
    // review.
    await a.answer(true);
    expect(last(a)).toMatchObject({ sorterId: 23, preTermination: 1 });
  });

  it('the back key on "是否预终止？" sends nothing; orderType 2 asks nothing and sends 0', async () => {
    const a = await summary(4, reviewed());
    await a.click('[data-role="finish-review"]');
    // Closes the question with neither button. This is a third outcome, because Cancel would still
    // send the confirm.
    dismissModal();
    await a.settle();
    expect(confirms(a)).toHaveLength(0);
    const dev = reviewed();
    // Set before the page opens, so the loaded order already carries the type that skips the
    // question.
    findPickingOrder(dev.db, 4)!.orderType = 2;
    const b = await summary(4, dev);
    await b.click('[data-role="finish-review"]');
    expect(b.modal()).toBeUndefined();
    expect(last(b).preTermination).toBe(0);
  });

  it('a failed load confirms nothing', async () => {
    const a = await summary(999);
    // With no order loaded, the tap ends before the question as well as before the request.
    await a.click('[data-role="finish-review"]');
    expect(a.modal()).toBeUndefined();
    expect(confirms(a)).toHaveLength(0);
  });

  it('"取消拣货" asks "是否确定取消核验" and loads the order again; without the code neither button shows', async () => {
    const a = await summary(4, reviewed());
    await a.click('[data-role="withdraw"]');
    expect(a.modal()).toEqual({ title: '', content: '是否确定取消核验' });
    await a.answer(true);
    expect(a.sent('/pickingOrder/cancelReview')[0].query).toEqual({ id: '4' });
    expect(a.all('[data-role="verification"]').map((e) => e.textContent)).toEqual([
      '未复核',
      '未复核',
      '未复核',
      '未复核',
    ]);
    // The one code in this list does not cover the two buttons, and they are then left out of the
    // page, not just disabled.
    const b = await summary(4, reviewed(), { operationPermissionList: ['/Warehouse/Picking/details'] });
    expect(b.all('[data-role="withdraw"]')).toHaveLength(0);
    expect(b.all('[data-role="continue"]')).toHaveLength(0);
  });

  it('"是否确定取消核验" answered Cancel sends and changes nothing; a refused finish can be tapped again and is sent again', async () => {
    const dev = reviewed();
    const a = await summary(4, dev);
    const tags = () => a.all('[data-role="verification"]').map((e) => e.textContent);
    const loads = () => a.sent('/pickingOrder/getPickingOrderDetailByReview').length;
    // Both readers look at the live page, so their values are kept before the tap and compared
    // after the answer.
    const before = [tags(), loads()];
    await a.click('[data-role="withdraw"]');
    await a.answer(false);
    expect(a.sent('/pickingOrder/cancelReview')).toHaveLength(0);
    expect([tags(), loads()]).toEqual(before);
    // Looks at the server's own lines as well, since unchanged tags alone would not prove that the
    // order was left alone.
    expect(findPickingOrder(dev.db, 4)!.lines.map((l) => l.isVerification)).toEqual([1, 1, 0, 0]);

    const order = findPickingOrder(dev.db, 4)!;
    // Changed behind the open page, which still offers the button, so the refusal can only come
    // from the server.
    order.state = 4;
    await a.click('[data-role="finish-review"]');
    await a.answer(false);
    expect(confirms(a)).toHaveLength(1);
    expect(a.top()!.route).toBe('pages/picking-review-msg/picking-review-msg');
    // With the state back at 2 the same button succeeds. The count of 2 below is the refused
    // confirm plus this one.
    order.state = 2;
    await a.click('[data-role="finish-review"]');
    await a.answer(false);
    expect(confirms(a)).toHaveLength(2);
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-to-review/picking-to-review');
  });

  it('25 lines: 10, 20, then 25 cards; the confirmation carries all 25', async () => {
    const dev = createDevServer();
    // orderType 2 asks no question, so the tap on finish at the end sends the confirm without an
    // answer.
    const order = addPickingOrder(dev.db, {
      state: 2,
      type: 1,
      customer: ['城东批发部', ''],
      manager: 21,
      daysBack: 0,
      orderType: 2,
      lines: Array.from({ length: 25 }, () => [101, 1, 'A'] as [number, number, string]),
    });
    for (const l of order.lines) Object.assign(l, { picked: 1, packageNumber: 1 });
    const a = await summary(order.id, dev);
    const count = () => a.all('[data-role="line"]').length;
    expect(count()).toBe(10);
    // Each reachBottom adds up to ten cards: 10 become 20, and the second adds the remaining 5 to
    // make 25.
    a.top()!.fire('reachBottom');
    await a.settle();
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(count()).toBe(25);
    await a.click('[data-role="finish-review"]');
    expect(last(a).detailDTOList).toHaveLength(25);
  });
});

describe('picking information', () => {
  it('needs a picker chosen even for an order with one; sends it without preTermination, once while in flight', async () => {
    // reviewed() leaves the order its own picker, yet this page ignores it and demands a choice;
    // the summary page above would send it unasked.
    const a = await open('picking-order-information', 4, reviewed());
    await a.click('[data-role="finish-review"]');
    expect(a.toast()).toBe('请选择拣货人员');
    await a.click('[data-role="picker"]');
    const picker = a.root.querySelector<HTMLElement>('[data-role="picker-select"]')!;
    // Confirmed without tapping an item, so the preselected one is taken, which gives sorterId 21
    // below.
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await a.settle();
    const finish = a.all('[data-role="finish-review"]')[0];
    finish.click();
    finish.click();
    await a.settle();
    expect(confirms(a)).toHaveLength(1);
    // Comparing the key list is stricter than matching values: a preTermination key would fail
    // here even if it held undefined.
    expect(Object.keys(last(a))).toEqual(['id', 'detailDTOList', 'sorterId']);
    expect(last(a).sorterId).toBe(21);
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-to-review/picking-to-review');
    expect(a.all('[data-role="finish-review"]')).toHaveLength(0);
  });
});
