/*
 * Checks the page that shows a delivery receipt record and lets the driver confirm an exception.
 * `open` prepares the server's tables, opens the loading's details and taps the receipt link of
 * one row, so the details page lies below as in real use. The tests then look at the locked
 * fields, the confirm button and the requests, and finally at the details page after going back.
 */
import { describe, expect, it } from 'vitest';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { receiptTables } from '../../../dev-server/operations/loading-receipt';
import { transportTables } from '../../../dev-server/operations/transport';
import { previewState } from '../../kit/image-preview';
import { pressBack } from '../../kit/nav/stack';

const DRIVER = '/Distribution/Loading/driverConfirm';

/** The reviewed loading's details, then the receipt record of its row `index` ("查看回执"). */
async function open(index: number, codes = [DRIVER], state?: number) {
  const dev = createDevServer();
  const loading = transportTables(dev.db).truckLoadings.find((t) => t.state === 1)!;
  const line = loading.lines[index];
  // The tables are changed before the page is opened, so the details load with the wanted receipt
  // state and photos. Left out, `state` keeps the seeded value.
  if (state !== undefined) line.isReceiptState = state;
  const receipt = receiptTables(dev.db).loadingReceipts.find((r) => r.truckLoadingDetailId === line.id)!;
  receipt.iconList = ['http://files.example/a.jpg', 'http://files.example/b.jpg'];
  const a = await openSale(`/pages/transport-details/transport-details?id=${loading.id}&state=1`, {
    dev,
    below: ['/pages/transport/transport'],
    permissions: { menuPermissionList: [], operationPermissionList: codes } as never,
  });
  a.all('[data-role="view-receipt"]')[index].click();
  await a.settle();
  return { a, line, receipt };
}
/**
 * Gives null when the page offers no button, which the tests on states and permissions rely on.
 */
const button = (a: SaleHarness) => a.topEl()!.querySelector<HTMLElement>('[data-role="driver-confirm"]');

describe('delivery-exception confirmation', () => {
  it('shows the record locked with its photos; the preview starts at the first and loops', async () => {
    const { a, line, receipt } = await open(0);
    expect(a.top()!.route).toBe('pages/transport-comfirmed/transport-comfirmed');
    expect(a.sent('/truckLoading/detailByReceipt').at(-1)!.query).toEqual({ id: String(line.id) });
    const fields = a.all('.van-field input') as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual([
      line.saleOutstockOrderNumber,
      expect.stringMatching(/^\d+$/),
      String(Number(line.truckLoadingPackage)),
      String(receipt.promotionPackage),
    ]);
    expect(fields.every((f) => f.readOnly)).toBe(true);
    expect(a.topEl()!.querySelector('.van-switch--disabled')).not.toBeNull();
    const pictures = a.all('[data-role="picture"]');
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(receipt.iconList);
    // The second photo is tapped on purpose: the preview still starts at index 0.
    pictures[1].click();
    await a.settle();
    expect(previewState.open).toEqual({ urls: receipt.iconList, current: 0, loop: true, indicator: true });
  });

  it.each([
    ['state 0', 0, [DRIVER]],
    ['state 2', 2, [DRIVER]],
    ['state 3', 3, [DRIVER]],
    ['state 1 without the code', 1, []],
  ])('offers no button for a line in %s', async (_n, state, codes) => {
    // The first three cases hold the permission and fail on the state alone; the last has the
    // right state but lacks the code.
    const { a } = await open(0, codes, state);
    expect(a.top()!.route).toBe('pages/transport-comfirmed/transport-comfirmed');
    expect(button(a)).toBeNull();
  });

  it('"送货异常确认" confirms the record, then reads "已确认" and sends again when tapped', async () => {
    const { a, line, receipt } = await open(0);
    expect(button(a)!.textContent!.trim()).toBe('送货异常确认');
    // Two taps without a wait between them must give a single request.
    button(a)!.click();
    button(a)!.click();
    await a.settle();
    expect(a.sent('/truckLoading/driverConfirm').map((r) => r.query)).toEqual([{ id: String(receipt.id) }]);
    expect(a.toast()).toBe('确认成功');
    // `line` is the server's own row, so this shows the confirmation was stored. The button stays
    // on the open page, though a line opened in state 2 offers none.
    expect(line.isReceiptState).toBe(2);
    expect(button(a)!.textContent!.trim()).toBe('已确认');
    await a.click('[data-role="driver-confirm"]');
    expect(a.sent('/truckLoading/driverConfirm')).toHaveLength(2);
    expect(button(a)!.textContent!.trim()).toBe('已确认');
  });

  it('leaving reloads the truck-loading details below', async () => {
    const { a } = await open(0);
    await a.click('[data-role="driver-confirm"]');
    // Counted after the confirmation, so the one extra request below comes from going back.
    const loads = a.sent('/truckLoading/getDetail').length;
    await pressBack();
    await a.settle();
    expect(a.top()!.route).toBe('pages/transport-details/transport-details');
    expect(a.sent('/truckLoading/getDetail')).toHaveLength(loads + 1);
    // the confirmed exception shows on the reloaded row
    expect(a.all('[data-role="receipt-icon"]')[0].style.color).toBe('green');
  });
});
