/*
 * Exercises the scan review of in-stock order 4004: looking goods up by typed or scanned code,
 * saving the found lines as verified, and the ways out of the page. Pages run on a dev server, and
 * the tests compare its request log and tables with the cards, toasts and questions on screen. A
 * lookup must come before a save, since "确定" sends the lines on screen and then clears them.
 * Leaving is checked through leaveReview, whose question appears only when the server refuses the
 * first delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { purchaseTables } from '../../../dev-server/operations/purchase';
import { getCurrentPages, pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import type { PurchaseLine } from '../purchase/types';
import { openSale } from '../../../tests/unit/sale-pages';
import { holdAnswers } from '../../../tests/holding';

// The scan backend is shared by the whole module, so a fake left in place would carry over into
// the next test.
afterEach(() => setScanBackend(null));

const LIST = '/pages/purchase/purchase';
const DETAILS = '/pages/purchase-details/purchase-details?id=4004&state=0';
const REVIEW = '/pages/purchase-review/purchase-review?detailId=4004';
// Order 4004 holds goods 101 twice (normal and gift) and goods 111.
const barcode = (dev: ReturnType<typeof createDevServer>, id: number) =>
  masterTables(dev.db).goods.find((g) => g.id === id)!.barcode;

/**
 * Opens the review above the list and the details page. Only the purchase price code is granted,
 * so prices show while the amounts, which have codes of their own, stay hidden. The server is
 * returned too, as barcodes are read from its tables.
 */
async function open(dev = createDevServer()) {
  const a = await openSale(REVIEW, {
    below: [LIST, DETAILS],
    dev,
    permissions: { roleMenuFieldPermissionList: ['/Warehouse/Receipt/purchasePrice'] },
  });
  return { a, dev };
}

describe('purchase scan review', () => {
  it('a typed code shows every matching line in order, zeros blank, tags and prices by code', async () => {
    const { a, dev } = await open();
    await a.type('[data-role="review-search"]', barcode(dev, 101));
    await a.click('[data-role="review-search-action"]');
    expect(a.sent('/purchaseStorage/getGoodsByPurchaseStorageId')[0]!.query).toEqual({
      id: '4004',
      keyword: barcode(dev, 101),
    });
    const cards = a.all('[data-role="line-card"]');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.textContent).toContain('数量：');
    expect(cards[1]!.querySelector('[data-role="gift-tag"]')!.textContent).toBe('赠品');
    expect(cards[1]!.textContent).toContain('赠品数量：');
    expect(a.text()).toContain('进价：');
    expect(a.text()).not.toContain('金额：');
    // 2 boxes, 0 bottles: the basic input shows empty
    expect((a.all('[data-role="line-basic"] input')[0] as HTMLInputElement).value).toBe('');
    expect(a.toast()).toBe('操作成功');
  });

  it('a code that matches nothing clears the screen; a scanned code goes as read', async () => {
    const { a, dev } = await open();
    await a.type('[data-role="review-search"]', barcode(dev, 111));
    await a.click('[data-role="review-search-action"]');
    expect(a.all('[data-role="line-card"]')).toHaveLength(1);
    // The space and the slash would change if the text were trimmed, filtered or badly encoded on
    // its way into the query.
    setScanBackend(fakeScanner(['AB-12 x/9']));
    await a.click('[data-role="scan"]');
    expect(a.sent('/purchaseStorage/getGoodsByPurchaseStorageId').at(-1)!.query.keyword).toBe('AB-12 x/9');
    // The card of goods 111 from the lookup before must go, or "确定" could save a line that does
    // not belong to the last code.
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(a.toast()).toBe('未找到该商品');
  });

  // The number is the index of the held answer let out first: 0 gives the order of asking, 1 lets
  // the later lookup overtake the earlier one.
  it.each([
    ['the first answer comes first', 0],
    ['the first answer comes last', 1],
  ])('a second code read while a lookup is out is looked up and its lines stay (%s)', async (_, first) => {
    const { a, dev } = await open();
    const held = holdAnswers(dev, ['/getGoodsByPurchaseStorageId']);
    await a.type('[data-role="review-search"]', barcode(dev, 101));
    await a.click('[data-role="review-search-action"]');
    setScanBackend(fakeScanner([barcode(dev, 111)]));
    await a.click('[data-role="scan"]');
    // Both keywords are already out here, so the second read neither waits for the first answer
    // nor is ignored because of it.
    expect(held.requests.map((r) => r.query.keyword)).toEqual([barcode(dev, 101), barcode(dev, 111)]);
    held.release(first);
    await a.settle();
    held.release();
    await a.settle();
    const cards = a.all('[data-role="line-card"]');
    // Goods 101 would show two cards, so a single card with the barcode of 111 proves that the
    // older answer was dropped in either order.
    expect(cards).toHaveLength(1);
    expect(cards[0]!.textContent).toContain(barcode(dev, 111));
  });

  it('"确定" saves every line as verified once; a verified line asks first (Cancel sends nothing)', async () => {
    const { a, dev } = await open();
    await a.type('[data-role="review-search"]', barcode(dev, 101));
    await a.click('[data-role="review-search-action"]');
    // Typed as eight digits without dashes; the save below must carry it as 2020-01-01.
    await a.type('[data-role="line-produced"]', '20200101');
    const button = a.all('[data-role="submit"]')[0]!;
    // Two clicks with no settling between them: the second must be swallowed while the first save
    // is out.
    button.click();
    button.click();
    await a.settle();
    const saves = a.sent('/purchaseStorage/saveByApp');
    expect(saves).toHaveLength(1);
    const body = saves[0]!.body as { id: string; isAppVerification: number; detailDTOList: PurchaseLine[] };
    expect(body.id).toBe('4004');
    expect(body.isAppVerification).toBe(1);
    expect(body.detailDTOList).toHaveLength(2);
    expect(body.detailDTOList.every((l) => l.isCheck === true)).toBe(true);
    // The quantity that came as 0 was blanked for display by blankZeroQuantities, and it is that
    // empty text which is sent, not 0.
    expect(body.detailDTOList[0]).toMatchObject({ producedDate: '2020-01-01', basicQuantity: '' });
    // The date check adds newdata, the produced date in milliseconds, so a number here shows that
    // the check ran on the typed date.
    expect(typeof body.detailDTOList[0].newdata).toBe('number');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(a.toast()).toBe('核验成功');

    // found again: verified before, so the quantity input warns and "确定" asks
    await a.type('[data-role="review-search"]', barcode(dev, 101));
    await a.click('[data-role="review-search-action"]');
    // The event is dispatched by hand as focusin because, unlike focus, it bubbles and so also
    // reaches a listener on an outer element.
    a.all('[data-role="line-basic"] input')[0]!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await a.settle();
    expect(a.modal()).toEqual({ title: '提示', content: '该商品已复核，再次核验将覆盖数据' });
    // This closes the warning raised by the focus. The submit that follows must ask again by
    // itself, since agreeing to edit is not agreeing to overwrite.
    await a.answer(true);
    await a.click('[data-role="submit"]');
    expect(a.modal()!.content).toBe('该商品已复核，再次核验将覆盖数据');
    await a.answer(false);
    // The one save counted is the first one from above; Cancel added nothing.
    expect(a.sent('/purchaseStorage/saveByApp')).toHaveLength(1);
    await a.click('[data-role="submit"]');
    await a.answer(true);
    expect(a.sent('/purchaseStorage/saveByApp')).toHaveLength(2);
  });

  // Each row gives the field, the text typed, the goods, which matching field to type into, and
  // the message. 20201301 has the right length but names month 13, so only a real calendar check
  // refuses it.
  it.each([
    ['[data-role="line-valid"]', '20201301', 111, 0, '请输入正确的有效期！'],
    ['[data-role="line-basic"]', '1.5', 111, 0, '请填写整数'],
    // the gift line of goods 101: its giveaway quantity
    ['[data-role="line-basic"]', '1.5', 101, 1, '请填写整数'],
  ])(
    'a refused entry (%s %s, goods %i line %i) sends nothing and keeps the lines',
    async (field, text, goods, index, message) => {
      const { a, dev } = await open();
      await a.type('[data-role="review-search"]', barcode(dev, goods));
      await a.click('[data-role="review-search-action"]');
      // Counted before the refusal, because goods 101 shows two cards and goods 111 only one.
      const shown = a.all('[data-role="line-card"]').length;
      await a.type(field, text, index);
      await a.click('[data-role="submit"]');
      await a.answer(true);
      expect(a.sent('/purchaseStorage/saveByApp')).toHaveLength(0);
      expect(a.toast()).toBe(message);
      expect(a.all('[data-role="line-card"]')).toHaveLength(shown);
    },
  );

  // Neither null nor "-" would pass as a typed date, so a check run on untouched dates would block
  // the save. Only dates the user types are tested.
  it.each([[null], ['-'], ['2020-01-01']])(
    'dates the server gave as %j go unchanged and untested',
    async (given) => {
      const dev = createDevServer();
      const order = purchaseTables(dev.db).purchaseStorages.find((o) => o.id === 4004)!;
      const line = order.detailVOList.find((l) => l.barcode === barcode(dev, 111))!;
      // Set before the page opens, so the lookup answers with these values as if the server had
      // stored them.
      Object.assign(line, { producedDate: given, validDate: given });
      const { a } = await open(dev);
      await a.type('[data-role="review-search"]', barcode(dev, 111));
      await a.click('[data-role="review-search-action"]');
      await a.click('[data-role="submit"]');
      const [sent] = a.sent('/purchaseStorage/saveByApp');
      expect((sent!.body as { detailDTOList: PurchaseLine[] }).detailDTOList).toEqual([
        expect.objectContaining({ producedDate: given, validDate: given }),
      ]);
    },
  );

  it('leaving an unverified review drops the order and reloads nothing', async () => {
    const { a, dev } = await open();
    // The list below may have loaded already, so the later check compares with this count and not
    // with zero.
    const loads = a.sent('/purchaseStorage/listAll').length;
    pressBack();
    await a.settle();
    expect(a.sent('/purchaseStorage/deleteByApp')[0]!.query).toEqual({ id: '4004' });
    // leaveReview asks its question only on code 500. With nothing verified the server drops the
    // order at once, so there is no question and no reload.
    expect(a.modal()).toBeUndefined();
    expect(a.sent('/purchaseStorage/listAll')).toHaveLength(loads);
    expect(purchaseTables(dev.db).purchaseStorages.some((o) => o.id === 4004)).toBe(false);
  });

  // Each row gives the answer to the question, how many full deletes it sends, and whether the
  // order is still in the table afterwards.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'leaving with verified lines asks; OK %s: delete sent %i times, order kept %s',
    async (ok, deletes, kept) => {
      const { a, dev } = await open();
      await a.type('[data-role="review-search"]', barcode(dev, 111));
      await a.click('[data-role="review-search-action"]');
      // Saving marks the line verified, which makes the server refuse the first delete with code
      // 500 and so leads to the question.
      await a.click('[data-role="submit"]');
      const loads = a.sent('/purchaseStorage/listAll').length;
      pressBack();
      await a.settle();
      // The review is already gone when the question shows: it is asked over the details page and
      // cannot keep the user in the review.
      expect(getCurrentPages().at(-1)!.route).toBe('pages/purchase-details/purchase-details');
      expect(a.modal()).toEqual({ title: '提示', content: '存在已复核商品是否放弃复核？' });
      await a.answer(ok);
      expect(a.sent('/purchaseStorage/delete')).toHaveLength(deletes);
      // The full delete names its parameter ids, while the first request, deleteByApp, takes id.
      if (ok) expect(a.sent('/purchaseStorage/delete')[0]!.query).toEqual({ ids: '4004' });
      // One reload for either answer: Cancel calls it directly, OK only after the delete has been
      // answered.
      expect(a.sent('/purchaseStorage/listAll')).toHaveLength(loads + 1);
      expect(purchaseTables(dev.db).purchaseStorages.some((o) => o.id === 4004)).toBe(kept);
    },
  );

  it('"查看表单" opens the summary with the order id', async () => {
    const { a } = await open();
    await a.click('[data-role="view-form"]');
    expect(getCurrentPages().at(-1)!.route).toBe('pages/purchase-review-msg/purchase-review-msg');
    // The summary reads the order from id, whereas this page itself was opened with detailId.
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '4004' });
  });
});
