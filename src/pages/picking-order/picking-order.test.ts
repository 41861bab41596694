/*
 * Checks the list of goods waiting to be picked: its cards, its search box, scanning, and saving a
 * line straight from its card. Order 3 opens in quantity mode and order 4 in box mode, and the
 * mode decides both the card buttons and the page a lookup leads to. A barcode goes from the
 * search box or the fake scanner into a lookup request, and its answer opens a page, asks a
 * question or shows a message. The scanner backend is state shared between tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { getCurrentPages } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';

type A = Awaited<ReturnType<typeof openSale>>;
const open = (id: number) =>
  openSale(`/pages/picking-order/picking-order?id=${id}`, {
    below: ['/pages/picking-details/picking-details?id=' + id],
  });
/**
 * Queried anew on each call, so checks of value and focus see the input as it is at that moment.
 */
const search = (a: A): HTMLInputElement =>
  a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!;
/**
 * A lookup may open another page. Waiting for mounted covers whichever page is then on top, and
 * settle covers the requests that page starts itself.
 */
async function lookUp(a: A, text: string): Promise<void> {
  await a.type('[data-role="search"]', text);
  await a.click('[data-role="search-action"]');
  await a.top()!.mounted;
  await a.settle();
}

// The backend is set outside the page, so without the reset a fake scanner from one test would
// still be in place for the next.
afterEach(() => setScanBackend(null));

describe('goods waiting to be picked', () => {
  it('quantity mode: every card has "确认" and shows what is still to pick; the box has the focus', async () => {
    const a = await open(3);
    expect(a.sent('/pickingOrder/waitPickingGoods')[0].query).toEqual({ id: '3', keyword: '' });
    const cards = a.all('[data-role="line"]');
    expect(cards).toHaveLength(4);
    expect(cards.every((c) => c.querySelector('[data-role="confirm-line"]'))).toBe(true);
    expect(cards[0].querySelector('[data-role="to-pick"]')!.textContent).toBe('1箱0瓶');
    // The label belongs only to a line with a remark: the fourth card has one, the first has none.
    expect(cards[3].textContent).toContain('备注：易碎');
    expect(cards[0].textContent).not.toContain('备注');
    expect(document.activeElement).toBe(search(a));
  });

  it('box mode: no "确认"', async () => {
    const a = await open(4);
    expect(a.all('[data-role="line"]')).toHaveLength(4);
    expect(a.all('[data-role="confirm-line"]')).toHaveLength(0);
  });

  it('a typed barcode in quantity mode opens the one-goods page; Enter twice looks up once', async () => {
    const a = await open(3);
    await a.type('[data-role="search"]', '6901000010089');
    // Clicked directly on the element, with no await before the second click, so both fall within
    // the same lookup.
    a.topEl()!.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
    a.topEl()!.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
    await a.settle();
    await a.top()!.mounted;
    await a.settle();
    // The page that opens looks the barcode up once more without scanType, so the filter keeps
    // only the lookups made by this page.
    expect(
      a.sent('/pickingOrder/getDetailByGoodsBarcode').filter((r) => r.query.scanType === '0'),
    ).toHaveLength(1);
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query).toEqual({
      id: '3',
      barcode: '6901000010089',
      scanType: '0',
      type: '1',
    });
    expect(a.top()!.route).toBe('pages/picking-order-detail/picking-order-detail');
    expect(a.top()!.options).toEqual({ id: '3', keyword: '6901000010089', type: '0' });
  });

  it('a second barcode during a lookup is looked up too and only its answer acts: one page opens, for it', async () => {
    const a = await open(3);
    const page = a.topEl()!;
    // Value, input event and click run in one go for both codes, so the second lookup starts
    // before the first answer can act.
    for (const code of ['6901000010089', '6901000010010']) {
      const box = search(a);
      box.value = code;
      box.dispatchEvent(new Event('input'));
      page.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
    }
    await a.settle();
    await a.top()!.mounted;
    await a.settle();
    const lookups = a.sent('/pickingOrder/getDetailByGoodsBarcode').filter((r) => r.query.scanType === '0');
    expect(lookups.map((r) => r.query.barcode)).toEqual(['6901000010089', '6901000010010']);
    // The whole stack is compared: an answer to the first barcode that still opened a page would
    // add an entry here, even if the top page were the right one.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/picking-details/picking-details',
      'pages/picking-order/picking-order',
      'pages/picking-order-detail/picking-order-detail',
    ]);
    expect(a.top()!.options).toEqual({ id: '3', keyword: '6901000010010', type: '0' });
  });

  it('a scan looks up its digits with "扫码成功" first; in box mode it replaces the page with the review', async () => {
    // The digits of this text are 6901000010027, the barcode expected in the request; the hyphens
    // must be gone by then.
    setScanBackend(fakeScanner(['690-1000-010027']));
    const a = await open(4);
    await a.click('[data-role="scan"]');
    expect(feedbackState.history).toContain('扫码成功');
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query).toMatchObject({
      barcode: '6901000010027',
      scanType: '1',
    });
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-review/picking-review');
    expect(a.top()!.options).toEqual({ id: '4', keyword: '6901000010027', type: '1', showOthers: '' });
  });

  it('a lookup that finds nothing empties the box, takes the focus away and shows the message without an icon', async () => {
    const a = await open(3);
    await lookUp(a, '123');
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(feedbackState.toast).toMatchObject({ title: '未查询到该条码的商品', icon: 'none' });
    expect(search(a).value).toBe('');
    // Here the focus goes away, while declining the question in the next test leaves the search
    // box focused.
    expect(document.activeElement).not.toBe(search(a));
  });

  it('box mode, a goods not of the order: Cancel keeps the page and the text, OK opens the review with showOthers "false"', async () => {
    const a = await open(4);
    await lookUp(a, '6901000010102');
    expect(a.modal()).toEqual({ title: '提示', content: '该商品非订单商品，是否继续添加？' });
    await a.answer(false);
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    expect(search(a).value).toBe('6901000010102');
    expect(document.activeElement).toBe(search(a));
    // Cancel kept the text in the box, so tapping search again repeats the lookup without typing
    // and brings the same question for the OK answer.
    await a.click('[data-role="search-action"]');
    await a.answer(true);
    await a.top()!.mounted;
    // type is '1' although the barcode was typed, the same as after the scan above, whereas
    // quantity mode passes '0'. showOthers is 'false' as text, because page options come from the
    // address.
    expect(a.top()!.options).toEqual({ id: '4', keyword: '6901000010102', type: '1', showOthers: 'false' });
  });

  it('"确认" saves the line as it came and fetches again; a second tap meanwhile sends nothing', async () => {
    const a = await open(3);
    // Fetched once and clicked twice without waiting, so the second tap meets a save that is still
    // running.
    const first = a.all('[data-role="confirm-line"]')[0];
    first.click();
    first.click();
    await a.settle();
    const saves = a.sent('/pickingOrder/saveByPicking');
    expect(saves).toHaveLength(1);
    const raw = saves[0].body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    expect(body.id).toBe('3');
    expect(body.detailDTOList).toHaveLength(1);
    // The quantities are the numbers the card showed as 1箱0瓶, not typed text: 1 large unit and 0
    // basic ones.
    expect(body.detailDTOList[0]).toMatchObject({
      actualBigQuantity: 1,
      actualBasicQuantity: 0,
      goodsName: '可口可乐 500ml',
    });
    // Property names are case-sensitive, so both spellings of the header are tried.
    expect(saves[0].headers['idempotency-key'] ?? saves[0].headers['Idempotency-Key']).toBeTruthy();
    // One fetch from opening and one after the save. The saved line no longer waits, so four cards
    // become three.
    expect(a.sent('/pickingOrder/waitPickingGoods')).toHaveLength(2);
    expect(a.all('[data-role="line"]')).toHaveLength(3);
  });

  it('"查看已拣货" replaces the page with the picked goods', async () => {
    const a = await open(3);
    await a.click('[data-role="view-picked"]');
    await a.top()!.mounted;
    await a.settle();
    expect(a.top()!.route).toBe('pages/picked-order-detail/picked-order-detail');
    expect(a.top()!.options).toEqual({ id: '3', type: '0' });
    // This test picks nothing itself, so the one line was already picked in the data order 3
    // starts with.
    expect(a.all('[data-role="line"]')).toHaveLength(1);
  });
});
