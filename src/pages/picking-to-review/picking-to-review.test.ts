/*
 * Checks the box labels and the review completion page: labels are computed directly, while the
 * page is opened against a dev server with a fake Bluetooth adapter and a fake printer. The fakes
 * go in before a page opens; taps then leave calls in the fake printer, and the tests read label
 * numbers back from those calls. The printer held by the labels module outlives a page, so it is
 * dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeBluetoothAdapter,
  fakeHanyinPrinter,
  setBluetoothAdapter,
  setHanyinPrinter,
} from '../../kit/bluetooth';
import { getCurrentPages, pressBack } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';
import { pickingTables } from '../../../dev-server/operations/picking';
import { boxLabels, forgetPrinter } from './labels';

/**
 * One order line per entry of `boxes`, so repeated and null box numbers are stored as given. The
 * id 900 has to match the `printId` in `open`.
 */
function withOrder(boxes: Array<number | null>) {
  const dev = createDevServer();
  pickingTables(dev.db).pickedOutStockOrders.push({
    id: 900,
    number: 'CKD001',
    pickingOrderId: 4,
    customerName: '华润万家',
    customerStoreName: '华润万家天山店',
    preTermination: 0,
    lines: boxes.map((packageNumber) => ({
      goodsName: 'x',
      goodsBarcode: '1',
      basicQuantity: 1,
      packageNumber,
    })),
  });
  return dev;
}
const open = (dev = withOrder([1, 1, 2, 3])) =>
  openSale('/pages/picking-to-review/picking-to-review?printId=900', {
    below: ['/pages/picking/picking'],
    dev,
  });
function devices(...macs: string[]) {
  const adapter = fakeBluetoothAdapter({
    bonded: macs.map((address, i) => ({ name: `打印机${i + 1}`, address })),
  });
  const printer = fakeHanyinPrinter();
  printer.connectAnswer = { code: 200, msg: '' };
  setBluetoothAdapter(adapter);
  setHanyinPrinter(printer);
  // Both readers look at the recorded calls when asked, so their results grow through a test and
  // across the pages it opens.
  const printed = () => printer.calls.flatMap((c) => (c.method === 'printBoxInfo' ? [c.label.numberNo] : []));
  const connects = () => printer.calls.filter((c) => c.method === 'connectBluetooth').length;
  return { printer, printed, connects };
}

afterEach(() => {
  // The held printer is module state: left in place, the next test would print without connecting.
  forgetPrinter();
  setBluetoothAdapter(null);
  setHanyinPrinter(null);
  vi.useRealTimers();
});

describe('box labels', () => {
  // N is the largest box number, not the number of lines: [2, 4] gives four labels, boxes 1 and 3
  // included, and a repeated 1 gives one. Null counts as 0, so N is 0 and there are no labels.
  it.each([
    [
      [1, 1, 2, 3],
      ['1/3', '2/3', '3/3'],
    ],
    [
      [2, 4],
      ['1/4', '2/4', '3/4', '4/4'],
    ],
    [[null, null], []],
    [[], []],
  ])('boxes %j are labelled %j', (boxes, labels) => {
    const order = {
      id: 1,
      number: 'CKD',
      customerName: 'c',
      customerStoreName: 's',
      detailVOList: boxes.map((packageNumber) => ({ packageNumber })),
    };
    expect(boxLabels(order).map((l) => l.numberNo)).toEqual(labels);
  });
});

describe('review completion', () => {
  it('one bonded device: "打印面单" connects and prints 1/3, 2/3, 3/3; a second tap prints again without connecting', async () => {
    const p = devices('AA:01');
    const a = await open();
    await a.click('[data-role="print"]');
    expect(p.printed()).toEqual(['1/3', '2/3', '3/3']);
    expect(p.printer.calls.find((c) => c.method === 'printBoxInfo')).toMatchObject({
      label: { customerName: '华润万家', storeName: '华润万家天山店', outNumber: 'CKD001', numberNo: '1/3' },
    });
    await a.click('[data-role="print"]');
    expect(p.printed()).toHaveLength(6);
    expect(p.connects()).toBe(1);
    // a later completion page uses the printer held
    const b = await open(withOrder([2, 4]));
    await b.click('[data-role="print"]');
    // The first page left 3 + 3 labels, so the slice starts at those of the second page.
    expect(p.printed().slice(6)).toEqual(['1/4', '2/4', '3/4', '4/4']);
    expect(p.connects()).toBe(1);
  });

  it('two bonded devices: "打印面单" only lists them; a tap on one connects and prints', async () => {
    const p = devices('AA:01', 'AA:02');
    const a = await open();
    await a.click('[data-role="print"]');
    expect(a.all('[data-role="bonded"]')).toHaveLength(2);
    expect(p.printed()).toEqual([]);
    a.all('[data-role="bonded"]')[1].click();
    await a.settle();
    expect(p.printer.calls[1]).toEqual({ method: 'connectBluetooth', mac: 'AA:02' });
    expect(p.printed()).toEqual(['1/3', '2/3', '3/3']);
  });

  it('a long set is handed over ten at a time, in order', async () => {
    const p = devices('AA:01');
    const a = await open(withOrder(Array.from({ length: 25 }, (_, i) => i + 1)));
    // Faked only after the page is open, so loading it still runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await a.click('[data-role="print"]');
    // The first ten go out synchronously; the others wait on zero-delay timers as runs of 10 and
    // 5. After the run from 20, 30 is not below 25, so no further timer is set.
    expect(p.printed()).toHaveLength(10);
    await vi.runAllTimersAsync();
    expect(p.printed()).toEqual(Array.from({ length: 25 }, (_, i) => `${i + 1}/25`));
  });

  it('the back key opens the list; "返回列表" twice within its delay opens one list', async () => {
    devices();
    const a = await open();
    pressBack();
    await a.settle();
    expect(a.top()!.route).toBe('pages/picking/picking');
    const b = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await b.click('[data-role="back-to-list"]');
    await b.click('[data-role="back-to-list"]');
    expect(b.top()!.route).toBe('pages/picking-to-review/picking-to-review');
    vi.advanceTimersByTime(1000);
    await b.settle();
    expect(b.top()!.route).toBe('pages/picking/picking');
    // Gives a second opening time to happen, had the second tap scheduled one.
    vi.advanceTimersByTime(1000);
    await b.settle();
    // the list below the completion and the one opened on top
    expect(getCurrentPages().filter((pg) => pg.route === 'pages/picking/picking')).toHaveLength(2);
  });
});
