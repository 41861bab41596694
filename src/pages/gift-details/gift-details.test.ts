/*
 * Checks the gift order details page from loading to saving and reviewing. openGift prepares a
 * seeded order on a new dev server and opens the page with the query a list card passes, the list
 * page lying below it. The state in that query can be made to differ from the server's, which is
 * how a refusal is provoked. The other tests follow the hand-over of goods lines, the review with
 * its return to the list, and the opening of attachments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { fakeDownloader, setDownloader } from '../../kit/download';
import { setFileOpener } from '../../kit/file-control';
import { navigateBack, navigateTo } from '../../kit/nav/stack';
import { pageUrl } from '../../kit/nav/url';
import { createDevServer } from '../../../dev-server/handler';
import { giftTables, type DevGift } from '../../../dev-server/operations/gift';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { GiftLine } from '../gift/types';

const EDIT = '/Sale/Gift/edit';
const REVIEW = '/Sale/Gift/review';

// Timers, downloader and file opener are shared between tests, so each is reset whether or not the
// test used it.
afterEach(() => {
  vi.useRealTimers();
  setDownloader(null);
  setFileOpener(null);
});

/** The details page of a seeded order as its list card opens it; `state` may differ from the server's. */
async function openGift(
  state: 0 | 1,
  opts: { permissions?: string[]; queryState?: number; change?: (g: DevGift) => void } = {},
) {
  const dev = createDevServer();
  const gift = giftTables(dev.db).gifts.find((g) => g.state === state)!;
  gift.attachments = [{ id: 1, attachmentPath: 'http://f/a.png', attachmentName: 'a.png' }];
  // Runs after the default attachment is set and before the address is built, so a change to the
  // order reaches both the query and the page's load.
  opts.change?.(gift);
  const url = pageUrl('/pages/gift-details/gift-details', {
    id: gift.id,
    itemCount: gift.itemCount,
    totalCount: gift.totalCount,
    totalAmount: gift.totalAmount,
    state: opts.queryState ?? gift.state,
  });
  // Without `permissions` this stays undefined, and the footer shows both buttons at state 0.
  const permissions = opts.permissions && {
    menuPermissionList: [],
    operationPermissionList: opts.permissions,
    processPermissionList: [],
  };
  const a = await openSale(url, { dev, below: ['/pages/gift/gift'], permissions });
  return { a, gift };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());

describe('gift order details', () => {
  it('shows the header, the lines, the tiles and, at state 0, the inputs, the upload and the two buttons', async () => {
    const { a, gift } = await openGift(0);
    const text = a.text();
    for (const part of [
      `单号：${gift.number}`,
      '未审核',
      '客户名称：永辉便利店',
      '门店名称：永辉便利漕溪路店',
      `时间：${gift.makeTime}`,
      '制单人：演示管理员',
      '1.可口可乐 500ml',
      `品项数：${gift.itemCount}`,
      `总金额：${gift.totalAmount}`,
    ])
      expect(text).toContain(part);
    // One input for each of the two seeded lines.
    expect(a.all('[data-role="line-quantity"] input')).toHaveLength(2);
    expect(a.all('[data-role="upload"]')).toHaveLength(1);
    expect(a.all('[data-role="attachment-delete"]')).toHaveLength(1);
    expect(buttons(a)).toEqual(['修改保存', '确定审核']);
  });

  it.each([
    [[REVIEW], ['确定审核']],
    [[EDIT], ['修改保存']],
  ])('with the codes %j the footer holds %j', async (codes, shown) => {
    const { a } = await openGift(0, { permissions: codes });
    expect(buttons(a)).toEqual(shown);
  });

  it('a reviewed order shows no inputs, upload, "添加商品" or buttons; its tiles keep their close icons, which change only the screen', async () => {
    // The blank unit is there for the quantity cell below, which then shows its label alone,
    // without the number.
    const { a } = await openGift(1, { change: (g) => (g.details[0].unit = '') });
    expect(a.text()).toContain('已审核');
    expect(a.all('input')).toHaveLength(0);
    expect(a.all('[data-role="upload"], [data-role="add-goods"]')).toHaveLength(0);
    expect(buttons(a)).toEqual([]);
    expect(a.all('[data-role="line-quantity"]').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '数量：',
    ]);
    await a.click('[data-role="attachment-delete"]');
    expect(a.all('[data-role="attachment"]')).toHaveLength(0);
    // Removing the tile sends nothing, so the server's order keeps its attachment.
    expect(a.dev.log.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"修改保存" sends the loaded order with the lines and attachments on the page; the message shows also when the server refuses', async () => {
    const { a, gift } = await openGift(0);
    // Kept from before the edit, to compare with the amount that is sent.
    const loadedSum = gift.details[0].salePriceSum;
    await a.type('[data-role="line-quantity"]', '5', 0);
    await a.click('[data-role="save-changes"]');
    const body = a.sent('/giveawayApply/saveOrUpdate')[0].body as Record<string, unknown>;
    // toMatchObject lets further fields pass: the body is the loaded order, so it holds more than
    // is listed here.
    expect(body).toMatchObject({
      id: gift.id,
      number: gift.number,
      customerId: 2,
      customerStoreId: 21,
      makeTime: gift.makeTime,
      attachmentDTOS: [{ attachmentPath: 'http://f/a.png' }],
    });
    // The edited quantity is text as typed, the untouched one still the loaded number.
    expect((body.detailDTOS as GiftLine[]).map((l) => l.quantity)).toEqual(['5', 1]);
    // the amount is not recomputed here
    expect((body.detailDTOS as GiftLine[])[0].salePriceSum).toBe(loadedSum);
    expect(a.toast()).toBe('修改成功');
    a.unmount();
    // The query says 0, so the save button appears, but the server holds the order as reviewed and
    // turns the save down.
    const refused = await openGift(1, { queryState: 0 });
    await refused.a.click('[data-role="save-changes"]');
    expect(refused.a.toast()).toBe('赠送单已审核，不能修改');
  });

  it('"确定审核": the message, a second later the list below reloaded; a double tap reviews once', async () => {
    // Leaves everything but these two timers real, so that requests can settle while the delayed
    // return waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { a } = await openGift(0);
    // The list below has loaded already; counting first lets the end of the test demand exactly
    // one more load.
    const loads = a.sent('/giveawayApply/listAll').length;
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review"]')!;
    // The second tap comes before the first request is answered and must not send another.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/giveawayApply/confirm')).toHaveLength(1);
    expect(a.sent('/giveawayApply/confirm')[0].body).toMatchObject({
      attachmentDTOS: [{ attachmentPath: 'http://f/a.png' }],
    });
    expect(a.toast()).toBe('审核成功');
    // The message stays for a second before the page goes back, so without this step the details
    // page would still be on top.
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/gift/gift');
    expect(a.sent('/giveawayApply/listAll')).toHaveLength(loads + 1);
  });

  it('"确定审核" refused, its reason then gone on the server, is judged anew under a new key and reviews the order', async () => {
    const { a, gift } = await openGift(0);
    const gifts = giftTables(a.dev.db).gifts;
    const at = gifts.indexOf(gift);
    // Taking the row out of the server's table makes the order unknown there while the page still
    // shows it.
    gifts.splice(at, 1);
    await a.click('[data-role="review"]');
    expect(a.toast()).toBe('赠送单不存在');
    // The same object goes back to the same place, so `gift.state` below reads the server's row
    // and proves that the review was stored.
    gifts.splice(at, 0, gift);
    await a.click('[data-role="review"]');
    expect([a.toast(), gift.state]).toEqual(['审核成功', 1]);
    const [refused, again] = a.sent('/giveawayApply/confirm');
    expect(refused.headers['idempotency-key']).toBeTruthy();
    // A retry after a refusal needs a fresh key, or it would count as a repeat of the refused
    // request.
    expect(again.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('handed-back lines join once however often the page shows, named by their name; "添加商品" passes the order\'s customer and store', async () => {
    const { a } = await openGift(0);
    await a.click('[data-role="add-goods"]');
    expect(a.top()!.options).toEqual({ customerId: '2', customerStoreId: '21' });
    // Sent while the goods page is on top; the details page shows the line once it is back in
    // view.
    $emit('update', {
      addGoods: [{ id: 70108, goodsId: 108, name: '得力中性笔 0.5mm', quantity: '1', salePriceSum: 1.5 }],
    });
    await navigateBack();
    await a.settle();
    // The second visit hands nothing over. If the lines were kept after use, the pen would be
    // listed twice.
    await navigateTo('/pages/gift-add-goods/gift-add-goods?customerId=2&customerStoreId=21');
    await navigateBack();
    await a.settle();
    expect(a.all('.gift-line__title').map((e) => e.textContent)).toEqual([
      '1.可口可乐 500ml',
      '2.青岛啤酒 330ml',
      '3.得力中性笔 0.5mm',
    ]);
  });

  it('a tapped tile is downloaded and then opened; a failed download opens nothing', async () => {
    const downloader = fakeDownloader();
    setDownloader(downloader);
    const opened: string[] = [];
    setFileOpener((p) => opened.push(p));
    const { a } = await openGift(0);
    await a.click('[data-role="attachment-open"]');
    expect(downloader.tasks[0].url).toBe('http://f/a.png');
    // The fake download ends only when told to, so the opener gets the local path after this call
    // and not on the tap.
    downloader.tasks[0].finish(200, 'a.png');
    await a.settle();
    expect(opened).toEqual(['/local/a.png']);
    await a.click('[data-role="attachment-open"]');
    // The download itself ends, but with status 404, and the opener must not be called: the count
    // stays at 1.
    downloader.tasks[1].finish(404, '');
    await a.settle();
    expect(opened).toHaveLength(1);
  });
});
