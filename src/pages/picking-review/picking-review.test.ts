/*
 * Runs the packing review page in its two modes against a dev server. Opened by id alone, it has a
 * search box and saves every line on screen through saveOrUpdate; opened with a keyword, it looks
 * that up at once and saves its line through saveByPicking. A lookup brings lines, sometimes after
 * a question, then inputs and box changes alter them, and the save sends them with their box
 * numbers. Tests change the order or wrap the server's handler before opening the page, since the
 * page reads both through its requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { loseAnswers } from '../../../tests/unit/lost-answer';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { findPickingOrder } from '../../../dev-server/operations/picking';

type A = Awaited<ReturnType<typeof openSale>>;
/**
 * What a code leads to depends on the order: this one is no goods of order 6, but matches two
 * lines of order 3.
 */
const COLA = '6901000010010';
const NOODLES = '6901000010034';
const MILK = '6901000010041';

/** order 4 in box mode, the line of one barcode on screen */
const openBoxMode = (dev = createDevServer()) =>
  openSale('/pages/picking-review/picking-review?id=4&keyword=6901000010027&type=1&showOthers=', {
    below: ['/pages/picking-details/picking-details?id=4'],
    dev,
  });

/** order 6 (every line picked) on the review, opened from its details */
const openReview = (dev = createDevServer(), id = 6) =>
  openSale(`/pages/picking-review/picking-review?id=${id}`, {
    below: [`/pages/picking-details/picking-details?id=${id}`],
    dev,
  });
/**
 * Returns with any question from the answer still open, so the test has to answer it before going
 * on.
 */
async function search(a: A, code: string): Promise<void> {
  await a.type('[data-role="search"]', code);
  await a.click('[data-role="search-action"]');
}
/**
 * Reads the newest request to the path and parses a body recorded as text; it throws if none was
 * sent.
 */
const body = (a: A, path: string) => {
  const raw = a.sent(path).at(-1)!.body;
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
};

// Two tests install a fake scanner, which would otherwise outlive them.
afterEach(() => setScanBackend(null));

describe('packing review', () => {
  it('a typed code puts its line on screen with the box counters; another code meanwhile sends nothing', async () => {
    const a = await openReview();
    await search(a, NOODLES);
    // In this mode the lookup has no type field, while box mode adds type '1'.
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query).toEqual({ id: '6', barcode: NOODLES });
    expect(a.all('[data-role="line"]')).toHaveLength(1);
    expect(a.all('[data-role="current-box"]')[0].textContent).toBe('1');
    expect(a.all('[data-role="item-count"]')[0].textContent).toBe('1');
    // each input named by its caption and unit
    expect(a.all('[data-role="actual"] input').map((i) => i.getAttribute('aria-label'))).toEqual([
      '实际拣货数量（箱）',
      '实际拣货数量（桶）',
    ]);
    // The first line is not submitted yet, so the page refuses the second code itself and the
    // number of lookups stays at one.
    await search(a, MILK);
    expect(a.toast()).toBe('当前条码含有未提交明细');
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')).toHaveLength(1);
  });

  it.each([
    ['an order-line answer without lines', (a: A) => search(a, NOODLES), '没有待复核的商品'],
    ['"换箱" with no line on screen', (a: A) => a.click('[data-role="change-box"]'), '请先复核商品'],
  ])('%s is told without the success icon', async (_, act, message) => {
    const dev = createDevServer();
    // Kept before dev.handle is replaced, so the wrapper can pass other requests on; calling
    // dev.handle inside it would call the wrapper itself without end.
    const handle = dev.handle.bind(dev);
    // Answers as a success with an empty list, so the message arrives without an error code and
    // the icon has to follow from the missing lines.
    dev.handle = async (req) =>
      req.path.endsWith('/getDetailByGoodsBarcode')
        ? {
            status: 200,
            body: { code: 200, message, data: { overQuantitySetting: 1, pickingOrderDetailVOS: [] } },
          }
        : handle(req);
    const a = await openReview(dev);
    await act(a);
    expect(feedbackState.toast).toMatchObject({ title: message, icon: 'none' });
  });

  it('a scanned code is looked up as its digits', async () => {
    // Hyphen, space and the trailing letter drop out, which leaves 6901000010034, the value of
    // NOODLES.
    setScanBackend(fakeScanner(['69-0100 0010034x']));
    const a = await openReview();
    await a.click('[data-role="scan"]');
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query.barcode).toBe(NOODLES);
  });

  it('"确定" saves every line as verified with its box; the screen empties and the box gets the focus; one save at a time', async () => {
    const a = await openReview();
    await search(a, NOODLES);
    await a.click('[data-role="change-box"]');
    expect(a.modal()?.content).toBe('是否按大单位换箱？');
    // The "否" answer moves on by one box, so 1 becomes 2, and this number has to turn up in the
    // save as well.
    await a.answer(false);
    expect(a.all('[data-role="current-box"]')[0].textContent).toBe('2');
    // Both clicks go to the same element without waiting, so the second meets a save in progress.
    const submit = a.all('[data-role="submit"]')[0];
    submit.click();
    submit.click();
    await a.settle();
    expect(a.sent('/pickingOrder/saveOrUpdate')).toHaveLength(1);
    const sent = body(a, '/pickingOrder/saveOrUpdate');
    expect(sent).toMatchObject({ id: '6', packageNumber: 2 });
    // toEqual fixes the list at exactly one line, while objectContaining leaves the line's other
    // fields open.
    expect(sent.detailDTOList).toEqual([
      expect.objectContaining({ isVerification: 1, packageNumber: 2, packageNumber2: 2 }),
    ]);
    expect(a.all('[data-role="line"]')).toHaveLength(0);
    expect(document.activeElement).toBe(a.topEl()!.querySelector('[data-role="search"] input'));
    // With nothing on screen the button still sends a save, now with an empty list.
    await a.click('[data-role="submit"]');
    expect(body(a, '/pickingOrder/saveOrUpdate').detailDTOList).toEqual([]);
  });

  it('more than ordered asks; Cancel sets both actual quantities to 0; less than ordered marks the change', async () => {
    const a = await openReview();
    await search(a, NOODLES);
    // The line comes with one large unit that already fills the order, so a single basic unit on
    // top goes over it.
    await a.type('[data-role="actual-basic"]', '1');
    await a.leave('[data-role="actual-basic"]');
    expect(a.modal()?.content).toBe('实际拣货数量超出订单数量');
    await a.answer(false);
    expect(a.all('[data-role="actual-big"] input')[0]).toHaveProperty('value', '0');
    expect(a.all('[data-role="actual-basic"] input')[0]).toHaveProperty('value', '0');
    // Leaving the input again now compares 0 with the order, which is less, so the page marks the
    // change instead of asking.
    await a.leave('[data-role="actual-basic"]');
    expect(a.all('[data-role="diff-note"]').map((e) => e.textContent)).toEqual(['标红代表有变化的数据！']);
  });

  it('a verified goods: Cancel after a typed search goes back to the waiting goods, after a scan it clears the screen', async () => {
    const dev = createDevServer();
    // Set in the database before either page opens. Both pages share this server, so the line is
    // still verified for the scan in the second half.
    findPickingOrder(dev.db, 6)!.lines[0].isVerification = 1;
    const a = await openReview(dev);
    await search(a, NOODLES);
    expect(a.modal()?.content).toBe('该商品已核验，是否重新核验？');
    await a.answer(false);
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    // The same code now comes from the scanner; only the way it was entered changes where Cancel
    // leads.
    setScanBackend(fakeScanner([NOODLES]));
    const b = await openReview(dev);
    await b.click('[data-role="scan"]');
    await b.answer(false);
    expect(b.top()!.route).toBe('pages/picking-review/picking-review');
    expect(b.all('[data-role="line"]')).toHaveLength(0);
  });

  it('a goods not of the order: declined, the counters stay; accepted, its line comes and no over-quantity question follows', async () => {
    const a = await openReview();
    await search(a, COLA);
    expect(a.modal()?.content).toBe('该商品非订单商品，是否继续添加？');
    await a.answer(false);
    expect(a.all('[data-role="line"]')).toHaveLength(0);
    // The declined lookup left no line behind, so the page accepts a new search at once instead of
    // reporting unsubmitted lines.
    await search(a, COLA);
    await a.answer(true);
    expect(a.all('[data-role="line"]')).toHaveLength(1);
    // For a line of the order, an excess like this would raise the over-quantity question when the
    // input is left.
    await a.type('[data-role="actual-basic"]', '99');
    await a.leave('[data-role="actual-basic"]');
    expect(a.modal()).toBeUndefined();
  });

  it('a goods never picked asks "该商品未拣货是否核验" on the answer (Cancel clears) and when its basic input is left', async () => {
    const a = await openReview(createDevServer(), 4);
    await search(a, '6901000010027');
    expect(a.modal()?.content).toBe('该商品未拣货是否核验');
    await a.answer(false);
    expect(a.all('[data-role="line"]')).toHaveLength(0);
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!.value).toBe('');
    // Cancel emptied both the screen and the search box, so the same code is typed and looked up
    // from the start.
    await search(a, '6901000010027');
    await a.answer(true);
    await a.type('[data-role="actual-basic"]', '5');
    await a.leave('[data-role="actual-basic"]');
    // one large unit and 5 more: the over-quantity question comes first, kept by OK
    expect(a.modal()?.content).toBe('实际拣货数量超出订单数量');
    // Leaving one input raises two questions in turn: OK on the first keeps the quantity and
    // brings the second, whose Cancel then sets the basic input to 0.
    await a.answer(true);
    expect(a.modal()?.content).toBe('该商品未拣货是否核验');
    await a.answer(false);
    expect(a.all('[data-role="actual-basic"] input')[0]).toHaveProperty('value', '0');
  });

  it('a verified line asks before its input is overwritten; Cancel restores the value from the answer', async () => {
    const dev = createDevServer();
    Object.assign(findPickingOrder(dev.db, 6)!.lines[0], { isVerification: 1, verified: 12 });
    const a = await openReview(dev);
    await search(a, NOODLES);
    // Accepts the question about verifying again, without which no line would come on screen to
    // edit.
    await a.answer(true);
    await a.type('[data-role="actual-big"]', '0');
    await a.leave('[data-role="actual-big"]');
    expect(a.modal()?.content).toBe('此操作将覆盖原来核验数据，确定后再做数据处理');
    // Cancel drops the typed 0 and puts back the large quantity the line came with, which is 1.
    await a.answer(false);
    expect(a.all('[data-role="actual-big"] input')[0]).toHaveProperty('value', '1');
  });

  it('"是否按大单位换箱？" confirmed makes each large unit a box of its own', async () => {
    const dev = createDevServer();
    // Picked and ordered are both raised to 36, three large units of 12, so the line arrives with
    // an actual large quantity of 3.
    Object.assign(findPickingOrder(dev.db, 6)!.lines[0], { picked: 36 });
    findPickingOrder(dev.db, 6)!.lines[0].ordered = 36;
    const a = await openReview(dev);
    await search(a, NOODLES);
    await a.click('[data-role="change-box"]');
    // The current box rises by the large units less one, 1 + 3 - 1 = 3, because the first of them
    // stays in the box already open.
    await a.answer(true);
    // the first box of the order: boxes 1 to 3 for the three large units
    expect(a.all('[data-role="current-box"]')[0].textContent).toBe('3');
    // The line still holds the box it came with, so cancelling goes straight back to 1 and not
    // down step by step.
    await a.click('[data-role="cancel-box"]');
    expect(a.toast()).toBe('已取消换箱');
    expect(a.all('[data-role="current-box"]')[0].textContent).toBe('1');
  });

  it('a line without a conversion ratio goes into the box its card shows', async () => {
    const dev = createDevServer();
    const handle = dev.handle.bind(dev);
    // The real handler answers first and only the lookup's lines are altered afterwards, so the
    // server's own data keeps its ratio.
    dev.handle = async (req) => {
      const res = await handle(req);
      const found = (res.body as { data?: { pickingOrderDetailVOS?: Array<Record<string, unknown>> } }).data;
      if (req.path.endsWith('/getDetailByGoodsBarcode'))
        for (const l of found?.pickingOrderDetailVOS ?? []) l.convertRatio = null;
      return res;
    };
    // This code has two lines in order 3, and only with several lines can the cards show different
    // boxes.
    const a = await openReview(dev, 3);
    await search(a, COLA);
    expect(a.all('[data-role="line"]')).toHaveLength(2);
    // An actual large quantity above 0 is what makes the box change ask its question.
    await a.type('[data-role="actual-big"]', '1');
    await a.click('[data-role="change-box"]');
    // "否" raises the current box and the selected line's own box by one. The other line's own box
    // stays as it was, which is how the two cards come to differ.
    await a.answer(false);
    // Read before the save, because a successful save empties the screen.
    const shown = a.all('[data-role="current-box"]').map((b) => Number(b.textContent));
    await a.click('[data-role="submit"]');
    const saved = body(a, '/pickingOrder/saveOrUpdate').detailDTOList as Array<{ packageNumber: number }>;
    expect(saved.map((l) => l.packageNumber)).toEqual(shown);
    // Without this, a save that put both lines into the current box could pass the comparison
    // above.
    expect(shown[0]).not.toBe(shown[1]);
  });

  it.each([
    ['review mode, "确定"', '', '[data-role="submit"]', '/pickingOrder/saveOrUpdate'],
    [
      'box mode, "确认"',
      '&keyword=6901000010027&type=1&showOthers=',
      '[data-role="confirm-line"]',
      '/pickingOrder/saveByPicking',
    ],
  ])('%s: a quantity the input refused stops the save with its message', async (_, query, button, path) => {
    const a = await openSale(`/pages/picking-review/picking-review?id=4${query}`, {
      below: ['/pages/picking-details/picking-details?id=4'],
    });
    // Box mode has already looked up its keyword on opening; review mode needs the search typed.
    if (!query) await search(a, '6901000010027');
    await a.answer(true);
    // The test never calls leave on the input, so the save itself has to notice the refused value
    // and stop before sending.
    await a.type('[data-role="actual-basic"]', '1.5');
    await a.click(button);
    expect(a.sent(path)).toHaveLength(0);
    expect(a.toast()).toBe('请填写0或正整数');
  });

  it('box mode searches the keyword at once; "确认" sends the current box beside the line and goes back to the waiting goods', async () => {
    const a = await openSale(
      '/pages/picking-review/picking-review?id=4&keyword=6901000010027&type=1&showOthers=',
      {
        below: ['/pages/picking-details/picking-details?id=4'],
      },
    );
    expect(a.sent('/pickingOrder/getDetailByGoodsBarcode')[0].query).toEqual({
      id: '4',
      barcode: '6901000010027',
      type: '1',
    });
    // Box mode has neither the search box nor the "确定" button; its line is saved from the card.
    expect(a.topEl()!.querySelector('[data-role="search"]')).toBeNull();
    expect(a.all('[data-role="submit"]')).toHaveLength(0);
    await a.click('[data-role="confirm-line"]');
    const sent = body(a, '/pickingOrder/saveByPicking');
    // The current box is sent twice, once beside the list and once in the line, and both must
    // agree.
    expect(sent).toMatchObject({ id: '4', packageNumber: 1 });
    expect((sent.detailDTOList as unknown[])[0]).toMatchObject({
      goodsBarcode: '6901000010027',
      packageNumber: 1,
    });
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/picking-order/picking-order');
    // The whole history is searched, since an error shown in passing could be covered by a later
    // toast.
    expect(feedbackState.history).not.toContain('服务器内部错误，请稍后再试');
  });

  it.each([
    ['"确定" of the review', '/pickingOrder/saveOrUpdate', '[data-role="submit"]', 6],
    ['"确认" of box mode', '/pickingOrder/saveByPicking', '[data-role="confirm-line"]', 4],
  ] as const)(
    '%s tapped again after its answer was lost goes as the same action',
    async (_, path, button, id) => {
      const dev = createDevServer();
      // Sums the picked quantity in the server's database, so it shows what the server really
      // booked, whatever the page believes.
      const picked = () => findPickingOrder(dev.db, id)!.lines.reduce((n, l) => n + l.picked, 0);
      const a = id === 4 ? await openBoxMode(dev) : await openReview(dev);
      if (id === 6) await search(a, NOODLES);
      const before = picked();
      // Installed only after the lookup. The server still carries out the save, but its answer
      // does not reach the page.
      loseAnswers(dev, path);
      await a.click(button);
      // With no answer the line must stay on screen, or there would be nothing left to tap again.
      expect(a.all('[data-role="line"]')).toHaveLength(1);
      // Taken after the first save was booked, so the second must leave exactly this sum.
      const after = picked();
      await a.click(button);
      const [first, again] = a.sent(path);
      expect(first.headers['idempotency-key']).toBeTruthy();
      // The repeated tap has to reuse the key: it is what ties both requests to one action, so
      // that the quantity is not added a second time.
      expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      expect(picked()).toBe(after);
      // box mode adds the picked quantity once, and goes on once the answer came
      if (id === 4)
        expect([after > before, a.top()!.route]).toEqual([true, 'pages/picking-order/picking-order']);
    },
  );
});
