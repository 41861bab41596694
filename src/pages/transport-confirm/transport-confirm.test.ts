/*
 * Drives the receipt confirmation page against a fresh in-memory dev server and checks three sides
 * of it: what the page shows, which requests it sends and what the server's tables hold
 * afterwards. `open` mounts the page above the need page and returns the harness with the receipt
 * and loading line behind it. The photo tests put fake photo and file backends in place before
 * opening the page, then answer the uploads by hand, so each test decides what is still under way
 * when the user taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { commissionTables } from '../../../dev-server/operations/commission';
import { receiptTables } from '../../../dev-server/operations/loading-receipt';
import { findLine } from '../../../dev-server/operations/transport';
import { fakeFileBackend, setFileBackend } from '../../kit/file-control';
import { previewState } from '../../kit/image-preview';
import { fakePhotoBackend, setPhotoBackend } from '../../kit/photo';

// Both backends are module-wide settings, so a fake left in place would serve the next test too.
afterEach(() => {
  setPhotoBackend(null);
  setFileBackend(null);
});

/** the seeded confirmation awaiting the customer (华联超市张杨路店) */
const PENDING = 5001;
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });
/**
 * The outer status belongs to the upload transfer; the body is JSON text holding the usual
 * envelope, so the address sits two levels down.
 */
const stored = (address: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: address }) });

/**
 * `prepare` runs before the page is mounted, so its changes are in the record the page loads.
 * Tables changed after `open` affect only later requests.
 */
async function open(prepare?: (dev: DevServer) => void) {
  const dev = createDevServer();
  prepare?.(dev);
  const a = await openSale(`/pages/transport-confirm/transport-confirm?id=${PENDING}`, {
    dev,
    below: ['/pages/need/need'],
  });
  // These are the server's own rows, not copies: a later look at `line.isReceiptState` sees what
  // the confirmation wrote.
  const receipt = receiptTables(dev.db).loadingReceipts.find((r) => r.id === PENDING)!;
  const line = findLine(dev.db, receipt.truckLoadingDetailId)!.line;
  return { a, dev, receipt, line };
}
const value = (a: SaleHarness, role: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!.value;
const switchOn = (a: SaleHarness) => !!a.topEl()!.querySelector('[data-role="damaged"] .van-switch--on');
/**
 * Every confirmation sent so far, in order; an empty list shows that a tap sent nothing.
 */
const sentBodies = (a: SaleHarness) =>
  a.sent('/truckLoading/receiptConfirm').map((r) => r.body as Record<string, unknown>);

describe('receipt confirmation', () => {
  it('loads the record into the five fields and confirms with the record, boxes, damage and photos', async () => {
    const { a, receipt, line, dev } = await open();
    expect(a.sent('/commission/getTruckLoadingDetailReceipt')[0].query).toEqual({ id: String(PENDING) });
    const loaded = Number(line.truckLoadingPackage);
    // The received boxes start out equal to the loaded boxes. The out-stock boxes are only checked
    // to be digits.
    expect(['number', 'out-boxes', 'loaded-boxes', 'received-boxes'].map((r) => value(a, r))).toEqual([
      line.saleOutstockOrderNumber,
      expect.stringMatching(/^\d+$/),
      String(loaded),
      String(loaded),
    ]);
    expect(switchOn(a)).toBe(false);
    // the number may be typed over; it is not sent
    await a.type('[data-role="number"]', 'X');
    // The record was loaded undamaged, so one tap turns the switch on and 1 is sent.
    await a.click('[data-role="damaged"] .van-switch');
    await a.click('[data-role="confirm"]');
    // The whole body is compared, so the typed-over "X" would fail the test under any key. Without
    // photos the list is empty, not absent.
    expect(sentBodies(a)).toEqual([
      {
        id: PENDING,
        isDamaged: 1,
        promotionPackage: loaded,
        truckLoadingDetailId: receipt.truckLoadingDetailId,
        iconList: [],
      },
    ]);
    expect(a.toast()).toBe('收货确认成功');
    expect(line.isReceiptState).toBe(1); // damage makes it a delivery exception
    expect(commissionTables(dev.db).receiptConfirmations.find((r) => r.id === PENDING)!.state).toBe(1);
  });

  it('a record loaded as damaged shows the switch on and, untouched, is confirmed with 1', async () => {
    // The form turns the switch on only for the number 1, so the record is changed before the page
    // loads it.
    const { a } = await open((dev) => {
      receiptTables(dev.db).loadingReceipts.find((r) => r.id === PENDING)!.isDamaged = 1;
    });
    expect(switchOn(a)).toBe(true);
    await a.click('[data-role="confirm"]');
    expect(sentBodies(a)[0].isDamaged).toBe(1);
  });

  // Columns: the text to type, whether the page asks, the answer given, and the count sent. With
  // 10 boxes loaded, the second row types "12" and sends 12, the third types "12" but sends 10,
  // and the emptied field sends 0 without a question.
  it.each([
    ['the loaded count', (n: number) => String(n), false, undefined, (n: number) => n],
    ['a different count, kept', (n: number) => String(n + 2), true, true, (n: number) => n + 2],
    ['a different count, cancelled', (n: number) => String(n + 2), true, false, (n: number) => n],
    ['an emptied field', () => '', false, undefined, () => 0],
  ])('"收货箱数" with %s', async (_n, typed, asks, answer, sent) => {
    const { a, line } = await open();
    const loaded = Number(line.truckLoadingPackage);
    await a.type('[data-role="received-boxes"]', typed(loaded));
    // The field has to be left before the question is looked for.
    await a.leave('[data-role="received-boxes"]');
    if (!asks) expect(a.modal()).toBeUndefined();
    else {
      expect(a.modal()?.content).toBe('收货箱数和装车箱数数量不一致,确认填写此数量吗?');
      await a.answer(answer!);
      if (answer) expect(a.toast()).toBe('已确认');
    }
    await a.click('[data-role="confirm"]');
    expect(sentBodies(a)[0].promotionPackage).toBe(sent(loaded));
  });

  it.each([
    // typed, what goes (null: refused, nothing is sent)
    ['１２', 12],
    [' 7 ', 7],
    ['1.5', null],
    ['3箱', null],
  ])('"收货箱数" typed as %j stays as typed and goes as %j', async (typed, sent) => {
    const { a } = await open();
    await a.type('[data-role="received-boxes"]', typed);
    await a.click('[data-role="confirm"]');
    // Only the value sent is normalised: "１２" stays full-width on screen while 12 goes out.
    expect(value(a, 'received-boxes')).toBe(typed);
    if (sent === null) expect([sentBodies(a), a.toast()]).toEqual([[], '请填写0或正整数']);
    else expect(sentBodies(a)[0].promotionPackage).toBe(sent);
  });

  it('three pictures of one pick show at once; a tap on the third previews all from the first', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    // The outer list holds the picks, the inner one the pictures of a pick: here one pick of
    // three.
    setPhotoBackend(fakePhotoBackend([[photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]]));
    const { a } = await open();
    await a.click('[data-role="attach"]');
    const pictures = a.all('[data-role="picture"]');
    expect(pictures).toHaveLength(3);
    // No upload has been answered yet, so neither the pictures nor the later uploads wait for an
    // earlier answer.
    expect(files.sent).toHaveLength(3);
    expect(files.sent[0]).toMatchObject({ name: 'file', header: { client: 'app' } });
    pictures[2].click();
    await a.settle();
    expect(previewState.open).toMatchObject({
      urls: pictures.map((p) => p.getAttribute('src')),
      current: 0,
    });
    // Settles the uploads still open, so none is pending when the test ends.
    for (const n of [1, 2, 3]) files.answer(stored(`http://files.example/${n}.jpg`));
    await a.settle();
  });

  it('a pick of more pictures than nine takes nine and says how many were left out', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    // Eleven pictures against a limit of nine: nine are kept and the message counts the other two.
    setPhotoBackend(fakePhotoBackend([Array.from({ length: 11 }, (_, i) => photo(`${i}.jpg`))]));
    const { a } = await open();
    await a.click('[data-role="attach"]');
    expect(a.toast()).toBe('最多可选9张图片，另2张未添加');
    expect(a.all('[data-role="picture"]')).toHaveLength(9);
    await a.settle();
    // One answer at a time with a settle in between, which leaves room for uploads that start only
    // after an earlier one has ended.
    for (let n = 0; n < 9; n++) {
      files.answer(stored(`http://files.example/${n}.jpg`));
      await a.settle();
    }
    expect(files.sent).toHaveLength(9);
  });

  it('the confirmation waits (busy) for uploads under way and sends the addresses in the order they came', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    setPhotoBackend(fakePhotoBackend([[photo('a.jpg'), photo('b.jpg')]]));
    const { a } = await open();
    await a.click('[data-role="attach"]');
    // One upload is answered and the other stays open, so the taps below meet an unfinished
    // upload.
    files.answer(stored('http://files.example/1.jpg'));
    await a.click('[data-role="confirm"]');
    await a.click('[data-role="confirm"]');
    expect(sentBodies(a)).toHaveLength(0);
    expect(a.topEl()!.querySelector('[data-role="confirm"]')!.classList).toContain('van-button--loading');
    // The last answer releases the waiting confirmation without a further tap, and the two earlier
    // taps yield a single request.
    files.answer(stored('http://files.example/2.jpg'));
    await a.settle();
    expect(sentBodies(a).map((b) => b.iconList)).toEqual([
      ['http://files.example/1.jpg', 'http://files.example/2.jpg'],
    ]);
  });

  it('a failed upload is told, its picture dropped and not sent; a waiting confirmation is left to the user', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    setPhotoBackend(fakePhotoBackend([[photo('a.jpg'), photo('b.jpg')]]));
    const { a } = await open();
    await a.click('[data-role="attach"]');
    // Tapped while both uploads are open, so the confirmation is waiting when the second one
    // fails.
    await a.click('[data-role="confirm"]');
    files.answer(stored('http://files.example/1.jpg'));
    files.answer({ statusCode: 500, data: '' });
    await a.settle();
    expect(a.toast()).toBe('图片上传失败');
    expect(a.all('[data-role="picture"]')).toHaveLength(1);
    // The failure ends the wait although the other picture was stored; only a new tap sends, with
    // the one address left.
    expect(sentBodies(a)).toHaveLength(0);
    await a.click('[data-role="confirm"]');
    expect(sentBodies(a).map((b) => b.iconList)).toEqual([['http://files.example/1.jpg']]);
  });

  it('after a confirmation answered 200 the button is gone; opened again, the page offers it again', async () => {
    const { a, dev } = await open();
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="confirm"]')!;
    // Two clicks on the same element with no settle between them, so the second falls before the
    // first is answered.
    button.click();
    button.click();
    await a.settle();
    expect(sentBodies(a)).toHaveLength(1);
    expect(a.topEl()!.querySelector('[data-role="confirm"]')).toBeNull();
    // The same server is used, so its receipt is already confirmed. The missing button is
    // therefore state of the open page, not something read from the record.
    const again = await openSale(`/pages/transport-confirm/transport-confirm?id=${PENDING}`, {
      dev,
      below: ['/pages/need/need'],
    });
    expect(again.topEl()!.querySelector('[data-role="confirm"]')).not.toBeNull();
  });

  it('a refused confirmation keeps the page and its button', async () => {
    const { a, dev } = await open();
    // Emptied after the page has loaded, so the form is filled but the server no longer finds the
    // receipt and refuses.
    receiptTables(dev.db).loadingReceipts = [];
    await a.click('[data-role="confirm"]');
    expect(a.toast()).toBe('收货确认不存在');
    expect(a.topEl()!.querySelector('[data-role="confirm"]')).not.toBeNull();
  });
});
