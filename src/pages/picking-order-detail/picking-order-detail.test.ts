/*
 * Opens the one-goods page with a barcode in its address and checks what it asks, shows and sends.
 * Each test works through the handle from openSale: it types into inputs and taps buttons, then
 * reads the recorded requests, the open question, the toasts or the route on top. Quantity checks
 * run when an input is left, so typing is followed by leave before a question is expected. A
 * successful save or a declined question can end on the page below, which is why the stack is
 * built first.
 */
import { describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { openSale } from '../../../tests/unit/sale-pages';

type A = Awaited<ReturnType<typeof openSale>>;
/**
 * The last entry of below lies directly under the page, so leaving lands on the waiting goods and
 * not on the details.
 */
const open = (id: number, keyword: string) =>
  openSale(`/pages/picking-order-detail/picking-order-detail?id=${id}&keyword=${keyword}&type=0`, {
    below: [`/pages/picking-details/picking-details?id=${id}`, `/pages/picking-order/picking-order?id=${id}`],
  });
/**
 * Takes the newest save and parses a body recorded as text, so the assertions work on an object
 * either way. With no save sent, reading body throws.
 */
const bodyOf = (a: A) => {
  const raw = a.sent('/pickingOrder/saveByPicking').at(-1)!.body;
  return typeof raw === 'string' ? JSON.parse(raw) : raw;
};

describe('picking one goods', () => {
  it('a barcode shared by two goods warns and shows both lines, each saved by its own "确认"', async () => {
    const a = await open(3, '6901000010010');
    // The address carries type=0 but the lookup goes out with type '1', so this value is not
    // copied from the address.
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query).toEqual({
      id: '3',
      barcode: '6901000010010',
      type: '1',
    });
    expect(feedbackState.history).toContain('该条码存在多个商品，请注意！');
    expect(a.all('[data-role="line"]')).toHaveLength(2);
    expect(
      a
        .all('[data-role="picked-big"] input, [data-role="picked-basic"] input')
        .map((i) => i.getAttribute('aria-label')),
    ).toEqual(['拣货数量（箱）', '拣货数量（瓶）', '拣货数量（箱）', '拣货数量（瓶）']);
    // Index 1 is the second card. toMatchObject compares array lengths, so a body that also held
    // the first line would fail below.
    a.all('[data-role="save-line"]')[1].click();
    await a.settle();
    expect(bodyOf(a)).toMatchObject({ id: '3', detailDTOList: [{ goodsName: '可口可乐 500ml（促销装）' }] });
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(a.top()!.options).toEqual({ id: '3' });
  });

  it('more than ordered asks on leaving; Cancel puts 0 into both inputs; OK keeps what was typed and saves it', async () => {
    const a = await open(3, '6901000010089');
    // The ordered quantity is 10: 11 asks, while the test below shows that exactly 10 does not.
    await a.type('[data-role="picked-basic"]', '11');
    await a.leave('[data-role="picked-basic"]');
    expect(a.modal()).toEqual({ title: '提示', content: '实际拣货数量超出订单数量' });
    await a.answer(false);
    // a goods without a big unit: one input, and the check still counts the big quantity
    expect(a.all('[data-role="picked-big"]')).toHaveLength(0);
    expect(a.all('[data-role="picked-basic"] input')[0]).toHaveProperty('value', '0');
    // Cancel has put 0 into the input, so the excess is typed and left again to reach the OK
    // answer.
    await a.type('[data-role="picked-basic"]', '11');
    await a.leave('[data-role="picked-basic"]');
    await a.answer(true);
    await a.type('[data-role="remark"]', '多拣一瓶');
    await a.click('[data-role="save-line"]');
    expect(bodyOf(a).detailDTOList[0]).toMatchObject({ actualBasicQuantity: '11', remark: '多拣一瓶' });
  });

  it('a quantity equal to the ordered one asks nothing', async () => {
    const a = await open(3, '6901000010089');
    await a.type('[data-role="picked-basic"]', '10');
    await a.leave('[data-role="picked-basic"]');
    expect(a.modal()).toBeUndefined();
  });

  it('a verified goods asks to verify again; Cancel empties the page', async () => {
    const a = await open(3, '6901000010065');
    expect(a.modal()).toEqual({ title: '提示', content: '该商品已核验，是否重新核验？' });
    await a.answer(false);
    expect(a.all('[data-role="line"]')).toHaveLength(0);
  });

  it('declining a goods that does not wait goes back, and the waiting goods fetch again', async () => {
    const a = await open(3, '6901000010072');
    expect(a.modal()).toEqual({ title: '提示', content: '该商品非待拣货商品，是否继续拣货？' });
    // Counted before answering, because the page below may have fetched already; exactly one more
    // fetch is expected afterwards.
    const fetches = a.sent('/pickingOrder/waitPickingGoods').length;
    await a.answer(false);
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(a.sent('/pickingOrder/waitPickingGoods')).toHaveLength(fetches + 1);
  });

  it('a refused save keeps the values and shows the message; "确认" cannot send twice', async () => {
    const a = await open(3, '6901000010089');
    await a.type('[data-role="picked-basic"]', '0');
    // Both clicks run without an await between them, so the second comes before the first answer
    // can be handled.
    const save = a.all('[data-role="save-line"]')[0];
    save.click();
    save.click();
    await a.settle();
    // The one recorded request shows that the refusal of 0 comes with the server's answer and not
    // from a check on the page.
    expect(a.sent('/pickingOrder/saveByPicking')).toHaveLength(1);
    expect(a.toast()).toBe('拣货数量不能为0');
    expect(a.top()!.route).toBe('pages/picking-order-detail/picking-order-detail');
  });

  it('a lookup that finds nothing shows its message without the success icon', async () => {
    const a = await open(3, '');
    expect(feedbackState.toast).toMatchObject({ title: '未查询到该条码的商品', icon: 'none' });
    expect(a.all('[data-role="line"]')).toHaveLength(0);
  });
});
