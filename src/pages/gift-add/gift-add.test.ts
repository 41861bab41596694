/*
 * Takes the gift order creation page through picking a customer, receiving goods lines, attaching
 * files and saving, with a dev server behind it. Lines come in through handBack, which plays a
 * visit to the goods page, and files through a fake backend whose answers the test gives by hand.
 * That control over timing lets a test save while an upload is still open. Results are read from
 * the fields, the messages and the recorded requests, including their idempotency keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFileBackend, setFileBackend, type FakeFileBackend } from '../../kit/file-control';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { fieldValue, pickDate as pickDay, visitGoodsPage } from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { api } from '../../api';
import { productNumber } from '../../roles/money';
import type { GiftLine } from '../gift/types';

const ADD = '/pages/gift-add/gift-add';
const BELOW = ['/pages/gift/gift'];

// Puts the real file backend setting back even when a test fails halfway.
afterEach(() => setFileBackend(null));

/** A line as the goods page hands it back: its amount the plain product. */
function line(goodsId: number, quantity: string, extra: Partial<GiftLine> = {}): GiftLine {
  const l: GiftLine = {
    id: 70000 + goodsId,
    goodsId,
    name: `商品${goodsId}`,
    salePrice: 1.1,
    unit: '瓶',
    quantity,
    salePriceSum: 0,
    ...extra,
  };
  // Computed after `extra` is spread in, so a price given there counts: 2.5 × 1 gives 2.5. It also
  // overwrites a salePriceSum passed in `extra`.
  l.salePriceSum = productNumber(l.salePrice, l.quantity);
  return l;
}

/** One visit of the goods page that hands back `lines`. */
const handBack = (a: SaleHarness, lines: GiftLine[]): Promise<void> =>
  visitGoodsPage(a, '/pages/gift-add-goods/gift-add-goods?customerId=2&customerStoreId=21', {
    addGoods: lines,
  });

/** Opens the page with one customer (永辉便利店) and its one store picked at load. */
async function openPicked(): Promise<SaleHarness> {
  const dev = createDevServer();
  // The page picks a customer by itself when there is just one, so the others are removed before
  // it opens.
  masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id === 2);
  return openSale(ADD, { dev, below: BELOW });
}

const pickDate = (a: SaleHarness): Promise<void> => pickDay(a, 'apply-date');

const sums = (a: SaleHarness) => a.all('[data-role="line-sum"]').map((e) => e.textContent);
const field = fieldValue;

/**
 * The order is fixed: the click opens the chooser, pick() supplies the file and starts the upload,
 * and only then is there a request for answer() to complete.
 */
async function upload(a: SaleHarness, files: FakeFileBackend, name: string, answer: Record<string, unknown>) {
  await a.click('[data-role="upload"]');
  files.pick(new File(['x'], name));
  await a.settle();
  files.answer({ statusCode: 200, data: answer });
  await a.settle();
}

describe('gift order creation', () => {
  it('online, the one customer and its one store are picked at load; offline nothing is asked or picked', async () => {
    const a = await openPicked();
    expect(a.sent('/customer/downList')[0].query).toEqual({});
    expect([field(a, 'customerName'), field(a, 'customerStoreName')]).toEqual([
      '永辉便利店',
      '永辉便利漕溪路店',
    ]);
    expect(a.text()).not.toContain('联系人');
    a.unmount();
    // Must be in place before the page opens, because the customers are asked for at load.
    setNetworkBackend(fakeNetwork('none'));
    const b = await openSale(ADD, { below: BELOW });
    expect(b.sent('/customer/downList')).toHaveLength(0);
    expect(field(b, 'customerName')).toBe('');
  });

  it('searches the typed name with type 999999; "添加赠品" without a customer shows "请选择客户"', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
    // No suggestion is tapped: the typed text has one match, and the page takes that customer and
    // its store, as the ids passed on below show.
    await a.type('[data-role="customer-name"]', '永辉');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '永辉', type: '999999' });
    await a.click('[data-role="add-goods"]');
    expect(a.top()?.route).toBe('pages/gift-add-goods/gift-add-goods');
    expect(a.top()?.options).toEqual({ customerId: '2', customerStoreId: '21' });
  });

  it('handed-back lines show four decimals, a quantity change the plain product, and a goods handed back again is ignored', async () => {
    const a = await openPicked();
    await handBack(a, [line(102, '3')]);
    expect(sums(a)).toEqual(['赠品金额：3.3000']);
    await a.type('[data-role="line-quantity"]', '2');
    // Typing writes the plain product, 2 × 1.1 = 2.2, without padding to four decimals.
    expect(sums(a)).toEqual(['赠品金额：2.2']);
    await a.type('[data-role="line-quantity"]', '3');
    expect(sums(a)).toEqual(['赠品金额：3.3']);
    // Goods 102 is on the page already, so its 9 is dropped and the 3 stays; goods 101 is new and
    // is appended.
    await handBack(a, [line(102, '9'), line(101, '1', { salePrice: 2.5 })]);
    expect(a.all('[data-role="line-quantity"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '3',
      '1',
    ]);
    // The return to the page writes all amounts anew, which turns the typed line's 3.3 back into
    // 3.3000.
    expect(sums(a)).toEqual(['赠品金额：3.3000', '赠品金额：2.5000']);
  });

  it('saves the six fields, the lines of non-zero quantity (negative ones too) with their remarks, and the attachments; then empties itself', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await openPicked();
    await pickDate(a);
    await a.type('input[name="remark"]', '开业赠送');
    // One line for each case: a normal quantity, an empty one, a zero and a negative one. The
    // empty one and the zero are not sent.
    await handBack(a, [line(102, '3'), line(101, ''), line(103, '0'), line(104, '-2')]);
    await a.type('[data-role="line-remark"]', '试饮', 0);
    await upload(a, files, 'a.png', { code: 200, message: '上传成功', data: 'http://f/a.png' });
    await a.click('[data-role="save"]');
    const [sent] = a.sent('/giveawayApply/saveOrUpdate');
    const body = sent.body as Record<string, unknown>;
    // Compares names and order exactly, so a field added to or dropped from the body fails here.
    expect(Object.keys(body)).toEqual([
      'customerName',
      'customerId',
      'customerStoreName',
      'customerStoreId',
      'applyDate',
      'remark',
      'detailDTOS',
      'attachmentDTOS',
    ]);
    expect(body).toMatchObject({ customerId: 2, customerStoreId: 21, remark: '开业赠送' });
    // The day depends on when the test runs, so only the format is checked.
    expect(body.applyDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Amounts go out as text with four decimals, -2 × 1.1 as -2.2000. A line without a typed
    // remark carries no remark text.
    expect(body.detailDTOS).toEqual([
      { ...line(102, '3'), salePriceSum: '3.3000', remark: '试饮' },
      { ...line(104, '-2'), salePriceSum: '-2.2000' },
    ]);
    // An entry is the upload's whole answer plus two fields: the name of the chosen file and the
    // address copied from `data`.
    expect(body.attachmentDTOS).toEqual([
      {
        code: 200,
        message: '上传成功',
        data: 'http://f/a.png',
        fileName: 'a.png',
        attachmentPath: 'http://f/a.png',
      },
    ]);
    expect(a.toast()).toBe('保存成功');
    // A successful save leaves an empty form, ready for the next order.
    expect([field(a, 'applyDate'), field(a, 'remark')]).toEqual(['', '']);
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(a.all('[data-role="attachment"]')).toHaveLength(0);
  });

  it('"保存" twice while the first is under way sends once; with no lines it sends an empty detailDTOS', async () => {
    const a = await openPicked();
    await pickDate(a);
    // Direct clicks with no wait between them; awaiting the first would let its save finish and
    // the second would rightly send again.
    a.all('[data-role="save"]')[0].click();
    a.all('[data-role="save"]')[0].click();
    await a.settle();
    const sent = a.sent('/giveawayApply/saveOrUpdate');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ detailDTOS: [], attachmentDTOS: [] });
  });

  it('"保存" refused, its reason then gone on the server, is judged anew under a new key and stored', async () => {
    const a = await openPicked();
    const store = masterTables(a.dev.db).customerStores.find((s) => s.id === 21)!;
    await pickDate(a);
    await handBack(a, [line(102, '3')]);
    // Moves the store to another customer on the server only. The page still holds the old pair,
    // so the refusal comes from the server.
    store.customerId = 3;
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('门店不属于该客户');
    store.customerId = 2;
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('保存成功');
    const [refused, again] = a.sent('/giveawayApply/saveOrUpdate');
    // With equal bodies, the new idempotency key is what sets the second attempt apart from the
    // refused one. A reused key could bring back the old refusal.
    expect(again.body).toEqual(refused.body);
    expect(refused.headers['idempotency-key']).toBeTruthy();
    expect(again.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('a quantity that is no number is refused and not sent', async () => {
    const a = await openPicked();
    await pickDate(a);
    await handBack(a, [line(102, '3')]);
    // Typing "3a" is possible; it is the save that stops and asks for a whole number.
    await a.type('[data-role="line-quantity"]', '3a');
    await a.click('[data-role="save"]');
    expect(a.sent('/giveawayApply/saveOrUpdate')).toHaveLength(0);
    expect(a.toast()).toBe('请填写整数');
  });
});

describe('attachments on the creation page', () => {
  it('uploads with the stored token and the fixed headers; each answer shows fileName+message; one without code 200 or an address adds no tile', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await openSale(ADD, { below: BELOW });
    // The store holds the token as JSON, so it is parsed to get the bare text that the header
    // carries.
    const token = JSON.parse(a.storage.getItem('token')!) as string;
    await upload(a, files, 'a.png', { code: 200, message: '上传成功', data: 'http://f/a.png' });
    expect(files.sent[0]).toMatchObject({
      url: api.aliyunOssUpload,
      name: 'file',
      header: { Authorization: token, uid: '', client: 'app', accountid: '' },
    });
    expect(a.toast()).toBe('a.png上传成功');
    // The same file a second time is accepted and gets a tile of its own; nothing is matched by
    // name or address.
    await upload(a, files, 'a.png', { code: 200, message: '上传成功', data: 'http://f/a.png' });
    await upload(a, files, 'b.png', { code: 500, message: '文件过大', data: null });
    expect(a.toast()).toBe('b.png文件过大');
    // Code 200 alone is not enough: with empty `data` there is no address to show or save.
    await upload(a, files, 'c.png', { code: 200, message: '', data: '' });
    // an answer without code 200, or whose data is no address, stored nothing
    await upload(a, files, 'e.png', { message: '', data: 'http://f/e.png' });
    await upload(a, files, 'f.png', { code: 200, message: '', data: 'OSS quota exceeded' });
    const tiles = a.all('[data-role="attachment"] img').map((i) => i.getAttribute('src'));
    // Six uploads, two tiles: just the two complete a.png answers count.
    expect(tiles).toEqual(['http://f/a.png', 'http://f/a.png']);
    // without a token stored the header is empty text
    a.storage.removeItem('token');
    // Goes through the steps without an answer, since only the request matters. The page was
    // opened with a token, so an empty header shows that the token is read at each upload, not
    // kept from the load.
    await a.click('[data-role="upload"]');
    files.pick(new File(['x'], 'd.pdf'));
    await a.settle();
    expect(files.sent.at(-1)!.header.Authorization).toBe('');
  });

  it('the close icon removes the tapped one of two equal entries; an upload ending after a save goes with the next order', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await openPicked();
    // The two entries are alike in name and address; `n` is there to tell them apart in the saved
    // body.
    await upload(a, files, 'a.png', { code: 200, message: '', data: 'http://f/a.png', n: 1 });
    await upload(a, files, 'a.png', { code: 200, message: '', data: 'http://f/a.png', n: 2 });
    // Removal goes by position: closing the second must leave n = 1, which a search by address
    // could get wrong.
    a.all('[data-role="attachment-delete"]')[1].click();
    await a.settle();
    // Started but not answered yet, so the save below runs while this upload is open.
    await a.click('[data-role="upload"]');
    files.pick(new File(['x'], 'late.png'));
    await a.settle();
    await pickDate(a);
    await a.click('[data-role="save"]');
    expect(
      (
        a.sent('/giveawayApply/saveOrUpdate')[0].body as { attachmentDTOS: { n: number }[] }
      ).attachmentDTOS.map((x) => x.n),
    ).toEqual([1]);
    // The answer arrives once the form has been emptied, so its tile belongs to the next order and
    // was not in the body sent above.
    files.answer({ statusCode: 200, data: { code: 200, message: '', data: 'http://f/late.png' } });
    await a.settle();
    expect(a.all('[data-role="attachment"] img').map((i) => i.getAttribute('src'))).toEqual([
      'http://f/late.png',
    ]);
  });
});
