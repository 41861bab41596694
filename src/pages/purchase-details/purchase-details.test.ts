/*
 * Opens the purchase in-stock details page for seeded orders and checks what it shows and what its
 * buttons do. Field codes decide whether prices and amounts appear, operation codes whether "审核"
 * is offered, and the state decides whether there are buttons at all. "核验入库" leads on to the scan
 * review, while "审核" confirms the order on the dev server, returns to the list and reloads it. The
 * last tests read or change the server's tables directly, so they create the server themselves.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { purchaseTables } from '../../../dev-server/operations/purchase';
import { getCurrentPages } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';

const LIST = '/pages/purchase/purchase';
// The oldest seeded order (4001) is reviewed; the newest (4004) is unreviewed with a gift line.
const details = (id: number, state: number) =>
  `/pages/purchase-details/purchase-details?id=${id}&state=${state}`;
const FIELD_CODES = [
  '/Warehouse/Receipt/purchasePrice',
  '/Warehouse/Receipt/purchasePriceSum',
  '/Warehouse/Receipt/giveawaySum',
];
const lineTexts = (a: Awaited<ReturnType<typeof openSale>>) =>
  a.all('[data-role="line"]').map((l) => l.textContent!.replace(/\s+/g, ''));

describe('purchase in-stock details', () => {
  it('shows the header, the lines by type and field code, and the footer counts of the order', async () => {
    const a = await openSale(details(4004, 0), {
      below: [LIST],
      permissions: {
        operationPermissionList: ['/Warehouse/Receipt/review'],
        roleMenuFieldPermissionList: FIELD_CODES,
      },
    });
    // The state in the URL is for the page; the request carries the id alone.
    expect(a.sent('/purchaseStorage/getPurchaseStorage')[0]!.query).toEqual({ id: '4004' });
    const text = a.text().replace(/\s+/g, '');
    expect(text).toMatch(
      /入库单号：RKD\d{12}订单号：CGD202601050001厂商名称：可口可乐装瓶厂厂商编号：GYS0001备注：月初到货明细/,
    );
    const [normal, , gift] = lineTexts(a);
    // The amount follows from the line: 2 boxes at 48 make 96, with 0 bottles adding nothing.
    expect(normal).toMatch(
      /^1\.可口可乐500ml条码：\d{13}规格：500ml\*24指定批次：否进价：2箱进价：48生产日期：[\d-]+有效期：[\d-]+金额：96数量：2箱0瓶备注：$/,
    );
    expect(gift).toMatch(/^3\.可口可乐500ml赠品.*赠品金额：12赠品数量：0箱6瓶备注：赠品$/);
    // The gift amount label contains "金额：" too, so the check looks for a zero amount: a gift line
    // must not also show an empty normal amount.
    expect(gift).not.toContain('金额：0');
    expect(text).toContain('品项数：3赠品数量：6总数量：78');
    expect(a.all('[data-role="verify"]')).toHaveLength(1);
    expect(a.all('[data-role="review"]').map((b) => b.textContent!.trim())).toEqual(['审核']);
  });

  it('without the codes: no prices or amounts, "核验入库" alone; a reviewed order shows no button', async () => {
    const a = await openSale(details(4004, 0), { below: [LIST], permissions: {} });
    const texts = lineTexts(a);
    expect(texts.join('')).not.toMatch(/进价|金额/);
    expect(a.all('[data-role="verify"]')).toHaveLength(1);
    expect(a.all('[data-role="review"]')).toHaveLength(0);
    const b = await openSale(details(4001, 1), { below: [LIST] });
    expect(b.all('[data-role="verify"], [data-role="review"]')).toHaveLength(0);
    // a line without a big unit shows only its basic part
    expect(lineTexts(b)[0]).toContain('数量：30千克');
  });

  it('"核验入库" opens the scan review with detailId', async () => {
    const a = await openSale(details(4004, 0), { below: [LIST] });
    await a.click('[data-role="verify"]');
    expect(getCurrentPages().at(-1)!.route).toBe('pages/purchase-review/purchase-review');
    expect(getCurrentPages().at(-1)!.options).toEqual({ detailId: '4004' });
  });

  it('"审核" sends the order, its lines and the id once, goes back at once and reloads the list', async () => {
    const dev = createDevServer();
    const a = await openSale(details(4004, 0), { below: [LIST], dev });
    // The list below has already loaded, so the reload after the review is measured as one request
    // more than this count.
    const loaded = a.sent('/purchaseStorage/listAll').length;
    const button = a.all('[data-role="review"]')[0]!;
    button.click();
    button.click();
    await a.settle();
    const sent = a.sent('/purchaseStorage/confirm');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // The page appends the lines and its own id after the order's fields; that id is the text from
    // the URL, "4004", not a number.
    expect(Object.keys(body).slice(-2)).toEqual(['detailDTOList', 'id']);
    expect(body).toMatchObject({ id: '4004', number: expect.stringMatching(/^RKD/), factoryCode: 'GYS0001' });
    expect((body.detailDTOList as unknown[]).length).toBe(3);
    expect(a.toast()).toBe('审核成功');
    expect(a.top()!.route).toBe('pages/purchase/purchase');
    expect(a.sent('/purchaseStorage/listAll')).toHaveLength(loaded + 1);
    expect(purchaseTables(dev.db).purchaseStorages.find((o) => o.id === 4004)!.state).toBe(1);
  });

  it('a refused "审核" shows the message and stays', async () => {
    const dev = createDevServer();
    // Marked reviewed on the server while the URL still says state 0, so the page offers the
    // button and the refusal comes from the server.
    purchaseTables(dev.db).purchaseStorages.find((o) => o.id === 4004)!.state = 1;
    const a = await openSale(details(4004, 0), { below: [LIST], dev });
    await a.click('[data-role="review"]');
    expect(a.toast()).toBe('入库单已审核');
    expect(a.top()!.route).toBe('pages/purchase-details/purchase-details');
  });
});
