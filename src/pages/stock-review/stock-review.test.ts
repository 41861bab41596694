/*
 * Drives the scan review page of return order 9001 against an in-memory dev server and checks both
 * what the page shows and which requests reached that server. The tests go through `open`, which
 * opens the page above its details page and also returns the order's row from the server tables;
 * `search` then looks up a line by its barcode. From there a test changes a field, taps "下个商品" and
 * reads the sent bodies with `sentSteps`. Tests about answer order or altered answers wrap
 * `dev.handle`, keeping a bound reference to the original so that other requests still work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { stockReturnTables } from '../../../dev-server/operations/stock-return';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { loseAnswers } from '../../../tests/unit/lost-answer';
import { openSale } from '../../../tests/unit/sale-pages';

type A = Awaited<ReturnType<typeof openSale>>;
const DETAILS = '/pages/stock-details/stock-details?id=9001&state=0';

async function open(dev = createDevServer()) {
  // This is the server's own row, not a copy: a test can change it to alter later answers, or read
  // it after a save to see what was stored.
  const order = stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9001)!;
  const url = `/pages/stock-review/stock-review?customerId=${order.customerId}&stockId=9001&saleReturnOrderNumber=${order.saleReturnOrderNumber}&state=0`;
  const a = await openSale(url, { below: [DETAILS], dev });
  return { a, order };
}
async function search(a: A, text: string) {
  await a.type('[data-role="search"]', text);
  await a.click('[data-role="search-action"]');
  await a.settle();
}
const lines = (a: A) => a.all('[data-role="line"]');
const sentSteps = (a: A) =>
  a.sent('/stockreturnOrder/insertAppDetail').map((r) => r.body as Record<string, unknown>);

// The scan backend is set globally, so a fake left in place would carry over into the next test.
afterEach(() => setScanBackend(null));

describe('return-to-warehouse scan review', () => {
  it('a typed search sends the id, a scan of the same code does not; the scanned code shows in the box', async () => {
    const { a, order } = await open();
    const code = order.detailVOList[0]!.barcode;
    await search(a, code);
    // The typed lookup has already been sent, which fixes the order of the two logged requests
    // taken apart below. The scan sends its own lookup without a tap on the search action.
    setScanBackend(fakeScanner([code]));
    await a.click('[data-role="scan"]');
    await a.settle();
    const [typed, scanned] = a.sent('/stockreturnOrder/getGoods').map((r) => r.query);
    const common = {
      keyword: code,
      customerId: String(order.customerId),
      customerStoreId: '',
      saleReturnOrderNumber: order.saleReturnOrderNumber,
    };
    expect(typed).toEqual({ ...common, id: '9001' });
    expect(scanned).toEqual(common);
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!.value).toBe(code);
    expect(lines(a)).toHaveLength(1);
    expect(lines(a)[0]!.textContent).toContain('退货数量：2');
  });

  it('only the latest answer reaches the screen', async () => {
    const dev = createDevServer();
    const handle = dev.handle.bind(dev);
    let hold: (() => void) | undefined;
    dev.handle = async (req) => {
      // Only the first lookup waits here. The promise callback runs at once and fills `hold`, so
      // the second lookup finds it set and is answered straight away.
      if (req.path.endsWith('/getGoods') && !hold) await new Promise<void>((r) => (hold = r));
      return handle(req);
    };
    const { a, order } = await open(dev);
    // These steps are spelled out instead of calling `search` because its settling step would come
    // while the first answer is still held back.
    await a.type('[data-role="search"]', order.detailVOList[0]!.barcode);
    await a.click('[data-role="search-action"]');
    await search(a, order.detailVOList[1]!.barcode);
    // The first code's answer is released after the second's has been shown, so it arrives last
    // and must be dropped.
    hold!();
    await a.settle();
    expect(lines(a)).toHaveLength(1);
    expect(lines(a)[0]!.textContent).toContain(order.detailVOList[1]!.barcode);
  });

  it("a second scan while the first lookup is out: the box and the lines are the second code's, whichever answer comes last", async () => {
    const dev = createDevServer();
    const handle = dev.handle.bind(dev);
    const held: Array<() => void> = [];
    // Each lookup is parked before the real handler runs, and calling its entry in `held` both
    // handles and answers it. The order in which the entries are called is therefore the order of
    // the answers.
    dev.handle = (req) =>
      req.path.endsWith('/getGoods')
        ? new Promise((resolve) => held.push(() => void handle(req).then(resolve)))
        : handle(req);
    const { a, order } = await open(dev);
    const [first, second] = order.detailVOList.map((l) => l!.barcode);
    setScanBackend(fakeScanner([first, second]));
    await a.click('[data-role="scan"]');
    await a.click('[data-role="scan"]');
    // Both lookups must be out at once, otherwise the reversed release below would prove nothing;
    // a scan is not blocked by an unanswered one.
    expect(held).toHaveLength(2);
    // The second scan is answered first and the first one last. A page that took answers as they
    // came would end up with the first code's line under the second code.
    held[1]();
    await a.settle();
    held[0]();
    await a.settle();
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!.value).toBe(second);
    expect(lines(a).map((l) => l.textContent)).toEqual([expect.stringContaining(second)]);
  });

  it.each([
    ['30 February', '20270230', false],
    ['seven digits', '2027063', false],
    ['erased', '', false],
    ['a past date', '20200101', true],
  ])('an expiry date typed as %s', async (_, typed, passes) => {
    const { a, order } = await open();
    await search(a, order.detailVOList[0]!.barcode);
    // Digits are typed without dashes and sent with them: 20200101 goes out as 2020-01-01. A real
    // calendar day is required, but a day in the past is accepted.
    await a.type('[data-role="valid-date"]', typed);
    await a.click('[data-role="next"]');
    await a.settle();
    if (!passes) {
      expect(a.toast()).toBe('请输入正确的有效期！');
      expect(sentSteps(a)).toHaveLength(0);
      // A refused date stays in the box as typed, so the user can correct it.
      expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="valid-date"] input')!.value).toBe(typed);
      return;
    }
    expect(sentSteps(a)[0]!.stockReturnDetailAppDTOList).toEqual([
      expect.objectContaining({ validDate: '2020-01-01', goodsId: order.detailVOList[0]!.goodsId }),
    ]);
  });

  it.each([[null], ['-'], ['2020-01-01']])(
    'an expiry date the server gave as %j goes unchanged and untested',
    async (given) => {
      const dev = createDevServer();
      const order = stockReturnTables(dev.db).stockReturns.find((o) => o.id === 9001)!;
      // The row is changed before the lookup, so the answer carries the given value. The cast lets
      // null be written to the field.
      (order.detailVOList[0] as { validDate: string | null }).validDate = given;
      const { a } = await open(dev);
      await search(a, order.detailVOList[0]!.barcode);
      await a.click('[data-role="next"]');
      // The check applies to a date the user edited, not to one left alone: "-" or null from the
      // server passes here, while an erased date is refused in the test above.
      expect(a.toast()).not.toBe('请输入正确的有效期！');
      expect(sentSteps(a)[0]!.stockReturnDetailAppDTOList).toEqual([
        expect.objectContaining({ validDate: given }),
      ]);
    },
  );

  it('a quantity the input refused stops "下个商品" with its message', async () => {
    const { a, order } = await open();
    await search(a, order.detailVOList[0]!.barcode);
    // The line is found and shown, so the fraction is the one thing that holds the step back:
    // nothing is sent and the toast carries the input's message.
    await a.type('[data-role="basic"]', '1.5');
    await a.click('[data-role="next"]');
    expect(sentSteps(a)).toHaveLength(0);
    expect(a.toast()).toBe('请填写0或正整数');
  });

  it('"残次品库" goes with two steps in a row and with "查看表单"; a step clears the screen once', async () => {
    const { a, order } = await open();
    await a.click('[data-role="stock-defective"]');
    await search(a, order.detailVOList[0]!.barcode);
    await a.type('[data-role="basic"]', '2');
    // The element is kept and clicked twice with no await between, so the second tap falls before
    // the first answer. It must not send a step of its own: together with the later tap, two steps
    // are expected in all.
    const next = a.all('[data-role="next"]')[0]!;
    next.click();
    next.click();
    await a.settle();
    expect(a.toast()).toBe('保存成功');
    expect(lines(a)).toHaveLength(0);
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!.value).toBe('');
    // With the screen cleared there is no line left, yet the step is still sent, with an empty
    // list. It also shows that the warehouse choice outlives the clearing, as `wareHouseType` is 1
    // again.
    await a.click('[data-role="next"]');
    await a.settle();
    const steps = sentSteps(a);
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatchObject({ stockReturnId: 9001, wareHouseType: 1 });
    expect(steps[0]!.stockReturnDetailAppDTOList).toEqual([
      expect.objectContaining({ basicQuantity: '2', validDate: '2027-06-30' }),
    ]);
    expect(steps[1]).toEqual({ stockReturnId: 9001, wareHouseType: 1, stockReturnDetailAppDTOList: [] });
    await a.click('[data-role="view"]');
    await a.settle();
    expect(a.top()!.route).toBe('pages/stock-review-msg/stock-review-msg');
    expect(a.top()!.options).toEqual({ id: '9001', wareHouseType: '1' });
  });

  it('"下个商品" tapped again after its answer was lost goes as the same action: the quantity counts once', async () => {
    const { a, order } = await open();
    const line = order.detailVOList[0]!;
    // The amount is copied before the taps because `line` is the live server row and changes when
    // the step is stored.
    const before = line.quantityAmount;
    loseAnswers(a.dev, '/stockreturnOrder/insertAppDetail');
    await search(a, line.barcode);
    await a.type('[data-role="basic"]', '2');
    await a.click('[data-role="next"]');
    // The failed step keeps its line on screen, so the same action can be tapped again without a
    // new search.
    expect([a.toast(), lines(a).length]).toEqual(['服务器内部错误~', 1]);
    await a.click('[data-role="next"]');
    expect([a.toast(), lines(a).length]).toEqual(['保存成功', 0]);
    const [first, again] = a.sent('/stockreturnOrder/insertAppDetail');
    expect(first!.headers['idempotency-key']).toBeTruthy();
    // The repeat carries the key of the first try, which lets the server recognise it. The first
    // try was already counted, so the stored amount grows by 2 and not by 4.
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(line.quantityAmount).toBe(before + 2);
  });

  it('a line without a large unit shows the basic input only', async () => {
    const dev = createDevServer();
    const { a, order } = await open(dev);
    const handle = dev.handle.bind(dev);
    // The wrapper goes in after the page has opened, which is early enough because the lookup is
    // sent by the search below. It removes the large unit's name from each answered row, so the
    // page sees the field as absent, not null.
    dev.handle = async (req) => {
      const res = await handle(req);
      if (req.path.endsWith('/getGoods')) {
        for (const row of (res.body as { data: Array<Record<string, unknown>> }).data) delete row.bigUnitName;
      }
      return res;
    };
    await search(a, order.detailVOList[0]!.barcode);
    expect(a.all('[data-role="big"]')).toHaveLength(0);
    expect(a.all('[data-role="basic"]')).toHaveLength(1);
    // named by its caption and unit
    expect(a.all('[data-role="basic"] input')[0].getAttribute('aria-label')).toBe('退库数量（瓶）');
  });
});
