/*
 * Checks the page that verifies a receipt: goods are looked up by typed or scanned text,
 * quantities, remarks and damage photos are filled in, and "确认添加" sends the lines. `openExamine`
 * makes an order in state 3 on a dev server, wraps the server's handler so that chosen paths are
 * refused, and opens the page with its nine query values. Lookups ask within the order first and,
 * when the user agrees, outside it. A save waits for a photo that is being uploaded. Scanner,
 * photo and file backends are replaced through setters and must be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { addOutStockOrder } from '../../../dev-server/operations/delivery';
import { checksOf } from '../../../dev-server/operations/verify';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { fakeFileBackend, setFileBackend } from '../../kit/file-control';
import { fakePhotoBackend, setPhotoBackend } from '../../kit/photo';

// The setters change state shared by all tests here, so a fake left in place would still answer in
// the next one.
afterEach(() => {
  setScanBackend(null);
  setPhotoBackend(null);
  setFileBackend(null);
});

/**
 * `prepare` runs once the order exists and before the page opens, and gets the id of the first
 * line. `lines`, `keyword` and `lookups` are functions because the page changes between steps and
 * an earlier reading would be out of date.
 */
async function openExamine(prepare?: (dev: ReturnType<typeof createDevServer>, lineId: number) => void) {
  const dev = createDevServer();
  const order = addOutStockOrder(dev.db, {
    customerId: 1,
    storeId: 11,
    state: 3,
    days: 1,
    lines: [
      [101, 2, 0],
      [102, 1, 3],
    ],
    isVerification: 0,
  });
  prepare?.(dev, order.details[0].id);
  // paths answered with a refusal (code 500) and its message
  const refusals = new Map<string, string>();
  const handle = dev.handle.bind(dev);
  // Paths in `refusals` are answered here, the rest go to the original handler, bound before it is
  // replaced. The map is read on each request, so a test can add or clear a refusal while the page
  // is open. Its keys carry the `/api` prefix that the paths given to `a.sent` leave out.
  dev.handle = (req) => {
    const message = refusals.get(req.path);
    if (message === undefined) return handle(req);
    // The original handler is bypassed here, so the request is logged by hand; otherwise a refused
    // one would be missing from `a.sent` and shift its indexes.
    dev.log.push(req);
    // A refusal has HTTP status 200 and code 500 in the body, so the page has to go by the code,
    // not the status.
    return Promise.resolve({ status: 200, body: { code: 500, message, data: null } });
  };
  const q = `id=${order.id}&companyId=1&customerId=1&customerStoreId=11&number=${order.number}&remark=&saleOrderNumber=XS1&state=3&warehouseId=2`;
  const a = await openSale('/pages/delivery-examine/delivery-examine?' + q, {
    below: ['/pages/delivery/delivery'],
    dev,
  });
  const lookups = () => a.sent('/SaleOutstockOrder/getGoodsByOutStockId').map((r) => r.query);
  const keyword = () => a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!.value;
  const search = async (code: string) => {
    await a.type('[data-role="search"]', code);
    await a.click('[data-role="search-action"]');
  };
  return { a, dev, order, refusals, lookups, keyword, search, lines: () => a.all('[data-role="line"]') };
}

describe('receipt verification: lookups', () => {
  it('an empty search box shows its message and sends nothing', async () => {
    const p = await openExamine();
    await p.search('');
    expect(p.a.toast()).toBe('请输入商品名称或条码');
    expect(p.lookups()).toHaveLength(0);
  });

  it('an order line found is shown with its quantity input focused', async () => {
    const p = await openExamine();
    const barcode = p.order.details[0].barcode;
    await p.search(barcode);
    // Type '0' looks among the order's own lines, '1' outside them. The id is text because it came
    // from the page's query.
    expect(p.lookups()[0]).toEqual({ keyword: barcode, id: String(p.order.id), type: '0' });
    expect(p.lines()).toHaveLength(1);
    expect(p.lines()[0].textContent!.replace(/\s+/g, '')).toContain('应收数量：2箱0瓶');
    expect(document.activeElement?.getAttribute('data-role')).toBe('receipt-basic');
  });

  it('no order line asks to look outside the order; yes shows what was found, the text staying', async () => {
    const p = await openExamine();
    await p.search('雪碧');
    expect(p.a.modal()?.content).toBe('该商品非订单商品,是否查找?');
    await p.a.answer(true);
    expect(p.lookups().map((q) => q.type)).toEqual(['0', '1']);
    expect(p.keyword()).toBe('雪碧');
  });

  it('a refused typed search asks the first time; once agreed, a refusal only empties the box', async () => {
    const p = await openExamine();
    p.refusals.set('/api/SaleOutstockOrder/getGoodsByOutStockId', '查询失败');
    await p.search('X1');
    expect(p.a.modal()?.content).toBe('该商品非订单商品,是否查找?');
    await p.a.answer(true);
    await p.search('X2');
    expect(p.a.modal()).toBeUndefined();
    // X1 goes twice, within the order and, after the yes, outside it; X2 goes once, as the
    // question is not asked again. That makes three.
    expect(p.lookups()).toHaveLength(3);
    expect(p.keyword()).toBe('');
  });

  it('a refused scan empties the lines and shows the message, without the question', async () => {
    const p = await openExamine();
    // A line is put on the screen first, or the empty list checked below would show nothing.
    await p.search(p.order.details[0].barcode);
    p.refusals.set('/api/SaleOutstockOrder/getGoodsByOutStockId', '查询失败');
    setScanBackend(fakeScanner(['123']));
    // Compared by identity afterwards: whatever dialog was recorded before the scan, no new one
    // may take its place.
    const before = p.a.modal();
    await p.a.click('[data-role="scan"]');
    expect(p.lookups().at(-1)).toMatchObject({ keyword: '123', type: '0' });
    expect(p.lines()).toHaveLength(0);
    expect(p.a.toast()).toBe('查询失败');
    expect(p.a.modal()).toBe(before);
  });

  it('a second lookup goes while the first is out; only the latest one fills the screen', async () => {
    const p = await openExamine();
    const [first, second] = p.order.details;
    const handle = p.dev.handle.bind(p.dev);
    const held: Array<() => void> = [];
    const asked: unknown[] = [];
    // A request is held back until its function in `held` is called; only then does the original
    // handler run and its answer reach the page. This lets the second request finish before the
    // first.
    p.dev.handle = (req) => {
      asked.push(req.query.keyword);
      return new Promise((resolve) => held.push(() => void handle(req).then(resolve)));
    };
    await p.search(first.barcode);
    await p.search(second.barcode);
    expect(asked).toEqual([first.barcode, second.barcode]);
    held[1]();
    await p.a.settle();
    // The first answer now arrives last and must be dropped: if it were taken, the screen would
    // show the first line although the second was asked for later.
    held[0]();
    await p.a.settle();
    expect(p.lines().map((l) => l.textContent)).toEqual([expect.stringContaining(second.name)]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a verified line asks "该商品已核验，是否重新核验？"; confirm %s keeps %i lines', async (yes, kept) => {
    // An entry under the line's id marks it as verified before the page opens, which is what
    // brings up the question.
    const p = await openExamine((dev, id) =>
      checksOf(dev.db).set(id, {
        receiptBigQuantity: 1,
        receiptBasicQuantity: 0,
        differentRemark: '',
        damagedIcon: '',
      }),
    );
    await p.search(p.order.details[0].barcode);
    expect(p.a.modal()).toEqual({ title: '提示', content: '该商品已核验，是否重新核验？' });
    // The box is already empty while the question is open, so this holds for yes and no alike.
    expect(p.keyword()).toBe('');
    await p.a.answer(yes);
    expect(p.lines()).toHaveLength(kept);
  });
});

describe('receipt verification: saving', () => {
  it('"确认添加" on an empty screen shows its message and empties the box', async () => {
    const p = await openExamine();
    await p.a.type('[data-role="search"]', 'abc');
    await p.a.click('[data-role="save"]');
    expect(p.a.toast()).toBe('无商品,请先选择商品');
    expect(p.keyword()).toBe('');
  });

  it('saves the query and the lines as typed; a refusal keeps them, a success empties the screen', async () => {
    const p = await openExamine();
    await p.search(p.order.details[0].barcode);
    await p.a.type('[data-role="receipt-big"]', '1');
    await p.a.type('[data-role="remark"]', '破损一箱');
    p.refusals.set('/api/SaleOutstockOrder/updateReceiptQuantity', '保存失败');
    await p.a.click('[data-role="save"]');
    expect(p.lines()).toHaveLength(1);
    p.refusals.clear();
    await p.a.click('[data-role="save"]');
    // Index 1 is the second save, as the refused one was logged at index 0. Values from the page's
    // query go as text, while the typed '1' becomes a number.
    const body = p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')[1].body as Record<string, unknown>;
    expect(body).toMatchObject({
      id: String(p.order.id),
      companyId: '1',
      saleOrderNumber: 'XS1',
      warehouseId: '2',
    });
    expect((body.detailDTOS as Record<string, unknown>[])[0]).toMatchObject({
      id: p.order.details[0].id,
      receiptBigQuantity: 1,
      differentRemark: '破损一箱',
    });
    expect(p.a.toast()).toBe('添加成功');
    expect(p.lines()).toHaveLength(0);
    expect(checksOf(p.dev.db).get(p.order.details[0].id)?.differentRemark).toBe('破损一箱');
  });

  // '007' and the full-width '３' are read as whole numbers. '1e3' and '1.5' are refused although
  // `Number` would take both, giving 1000 and 1.5. An empty box goes as '', not as 0.
  it.each([
    // typed, what goes (null: refused, nothing is sent)
    ['３', 3],
    ['007', 7],
    ['', ''],
    ['1e3', null],
    ['1.5', null],
  ])('a received quantity typed as %j stays as typed and goes as %j', async (typed, sent) => {
    const p = await openExamine();
    await p.search(p.order.details[0].barcode);
    await p.a.type('[data-role="receipt-big"]', typed);
    await p.a.type('[data-role="receipt-basic"]', '0'); // the line is drawn again
    const box = p.a.topEl()!.querySelector<HTMLInputElement>('[data-role="receipt-big"]')!;
    expect(box.value).toBe(typed);
    await p.a.click('[data-role="save"]');
    const saves = p.a.sent('/SaleOutstockOrder/updateReceiptQuantity');
    // One refused value stops the whole save, and the box keeps its text so that it can be
    // corrected.
    if (sent === null) expect([saves, p.a.toast(), box.value]).toEqual([[], '请填写0或正整数', typed]);
    else {
      const [line] = (saves[0].body as { detailDTOS: Record<string, unknown>[] }).detailDTOS;
      expect([line.receiptBigQuantity, line.receiptBasicQuantity]).toEqual([sent, 0]);
    }
  });

  it('"查看表单" opens the summary with the order id', async () => {
    const p = await openExamine();
    await p.a.click('[data-role="summary"]');
    expect(p.a.top()!.route).toBe('pages/delivery-examined/delivery-examined');
    expect(p.a.top()!.options).toEqual({ id: String(p.order.id) });
  });
});

describe('receipt verification: damage photos', () => {
  const photo = () =>
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])], 'p.jpg', { type: 'image/jpeg' });

  it('a photo shows at once under its own line; "确认添加" waits for the upload and sends its address', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    setPhotoBackend(fakePhotoBackend([[photo()]]));
    const p = await openExamine();
    // Both lines get the same name, so one search brings both and the test can tell which line the
    // photo belongs to.
    p.order.details[1].name = p.order.details[0].name;
    await p.search(p.order.details[0].name);
    expect(p.lines()).toHaveLength(2);
    await p.a.click('[data-role="upload"]');
    expect(p.a.all('[data-role="thumb"]')).toHaveLength(1);
    // The line with the photo loses its upload button and the other keeps its own: 2 lines less 1.
    expect(p.a.all('[data-role="upload"]')).toHaveLength(p.lines().length - 1);
    expect(files.sent[0]).toMatchObject({ name: 'file', header: { client: 'app' } });
    await p.a.click('[data-role="save"]');
    // The save is held while the upload is out; the answer below sets it off without another
    // click.
    expect(p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')).toHaveLength(0);
    files.answer({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: 'https://files.example/d.jpg' }),
    });
    await p.a.settle();
    const body = p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')[0].body as {
      detailDTOS: Record<string, unknown>[];
    };
    expect(body.detailDTOS[0].damagedIcon).toBe('https://files.example/d.jpg');
    expect(body.detailDTOS[1].damagedIcon).not.toBe('https://files.example/d.jpg');
  });

  // An upload counts only with status 200, code 200 and data that is an address. Each row breaks
  // at least one of these; the last has an address but no code.
  it.each([
    ['no 200', { statusCode: 502, data: '' }],
    ['no address', { statusCode: 200, data: { code: 500, data: null } }],
    [
      'a refusal in a 200 answer',
      { statusCode: 200, data: { code: 500, message: '上传失败', data: 'OSS quota exceeded' } },
    ],
    ['text that is no address', { statusCode: 200, data: { code: 200, data: 'OSS quota exceeded' } }],
    ['no code', { statusCode: 200, data: { data: 'https://files.example/d.jpg' } }],
  ])('a failed upload (%s) is told and the photo can be taken again', async (_n, reply) => {
    const files = fakeFileBackend();
    setFileBackend(files);
    setPhotoBackend(fakePhotoBackend([[photo()]]));
    const p = await openExamine();
    await p.search(p.order.details[0].barcode);
    await p.a.click('[data-role="upload"]');
    files.answer(reply);
    await p.a.settle();
    expect(p.a.toast()).toBe('图片上传失败');
    expect(p.a.all('[data-role="thumb"]')).toHaveLength(0);
    expect(p.a.all('[data-role="upload"]')).toHaveLength(1);
    await p.a.click('[data-role="save"]');
    const body = p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')[0].body as {
      detailDTOS: Record<string, unknown>[];
    };
    // Null, undefined and '' all pass as "no address"; what matters is that nothing from the
    // failed answer is sent.
    expect(body.detailDTOS[0].damagedIcon ?? '').toBe('');
  });

  it('a save waiting for an upload that fails is not sent; the next "确认添加" is', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    setPhotoBackend(fakePhotoBackend([[photo()]]));
    const p = await openExamine();
    await p.search(p.order.details[0].barcode);
    await p.a.click('[data-role="upload"]');
    await p.a.click('[data-role="save"]');
    files.answer({ statusCode: 500, data: '' });
    await p.a.settle();
    expect(p.a.toast()).toBe('图片上传失败');
    // The waiting save is dropped rather than sent without its photo, so the user has to press
    // again.
    expect(p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')).toHaveLength(0);
    await p.a.click('[data-role="save"]');
    expect(p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')).toHaveLength(1);
  });

  it('a picture choice that never ends holds no save up', async () => {
    // `choose` returns a promise that never settles. A save waits for an upload under way, not for
    // a choice still open; otherwise this one would hang for good.
    setPhotoBackend({
      choose: () => new Promise<File[]>(() => undefined),
      compress: (f) => Promise.resolve(f),
    });
    const p = await openExamine();
    await p.search(p.order.details[0].barcode);
    await p.a.click('[data-role="upload"]');
    await p.a.click('[data-role="save"]');
    expect(p.a.sent('/SaleOutstockOrder/updateReceiptQuantity')).toHaveLength(1);
  });
});
