/*
 * Drives LabelPrinter against a fake plug-in that records its calls, and checks when labels reach
 * it and what the user is shown. Each test gets a fresh fake, and settles the connection either
 * with answerConnect after creation or with connectAnswer set beforehand. print.ts takes its
 * plug-in handle once, at load, so these tests rely on that handle reaching whichever fake was
 * installed last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeHanyinPrinter, setHanyinPrinter, type FakeHanyinPrinter } from '../kit/bluetooth';
import { feedbackState } from '../kit/feedback';
import { boxLabel, LabelPrinter } from './print';

let plugin: FakeHanyinPrinter;
const device = { name: 'HM-A300', mac: '00:11:22:33:44:55' };
const label = (k: number, n = 3) => boxLabel('华联超市', '华联超市人民路店', 'CK20240001', `${k}/${n}`);
/**
 * Connect and disconnect calls map to an empty list, so only labels handed to printBoxInfo remain,
 * in call order.
 */
const printed = () => plugin.calls.flatMap((c) => (c.method === 'printBoxInfo' ? [c.label.numberNo] : []));

beforeEach(() => {
  plugin = fakeHanyinPrinter();
  setHanyinPrinter(plugin);
});

afterEach(() => setHanyinPrinter(null));

describe('LabelPrinter', () => {
  it('connects at once on creation: waiting indicator, disconnect first, then connect with the mac', () => {
    const p = new LabelPrinter(device);
    expect(p).toMatchObject({ name: device.name, mac: device.mac, isConnect: false });
    expect(plugin.calls).toEqual([
      { method: 'disconnectBluetooth' },
      { method: 'connectBluetooth', mac: device.mac },
    ]);
    expect(feedbackState.waiting?.title).toBe('连接中...');
    plugin.answerConnect({ code: 200, msg: 'ok' });
    expect(p.isConnect).toBe(true);
    expect(feedbackState.waiting).toBeNull();
    expect(feedbackState.toast).toMatchObject({ title: '连接成功', icon: 'none', duration: 2000 });
  });

  it('labels handed over before the connection has answered wait for it, then go out in order', () => {
    const p = new LabelPrinter(device);
    [1, 2, 3].forEach((k) => p.startPrint(label(k)));
    expect(printed()).toEqual([]);
    plugin.answerConnect({ code: 200, msg: '' });
    // The connection has answered by now, so this label skips the queue; it still comes last
    // because the answer callback sent the three waiting ones before returning.
    p.startPrint(label(1, 1));
    expect(printed()).toEqual(['1/3', '2/3', '3/3', '1/1']);
  });

  it('a refused connection shows the plug-in message, not 连接成功, and sends no waiting label', () => {
    const p = new LabelPrinter(device);
    p.startPrint(label(1));
    plugin.answerConnect({ code: 500, msg: '蓝牙连接失败' });
    expect(feedbackState.toast).toMatchObject({ title: '蓝牙连接失败', icon: 'none', duration: 2000 });
    // The current toast alone would miss a success message that was shown first and then replaced.
    expect(feedbackState.history).not.toContain('连接成功');
    expect(feedbackState.waiting).toBeNull();
    expect(p.isConnect).toBe(false);
    expect(printed()).toEqual([]);
  });

  it('a label the plug-in cannot print (connection lost) is shown, not dropped silently', () => {
    // Must be set before the constructor runs, since that is where the connection is made.
    plugin.connectAnswer = { code: 200, msg: '' };
    const p = new LabelPrinter(device);
    plugin.printAnswer = { code: 500, msg: '打印机未连接' };
    p.startPrint(label(2));
    expect(printed()).toEqual(['2/3']);
    expect(feedbackState.toast?.title).toBe('打印机未连接');
    // A failed print clears the flag, though startPrint looks only at connecting and would still
    // send the next label.
    expect(p.isConnect).toBe(false);
  });

  it('builds a BoxLabel with exactly its four keys in order', () => {
    // Comparing the key list checks order too, which comparing the objects would not.
    expect(Object.keys(label(2))).toEqual(['customerName', 'storeName', 'outNumber', 'numberNo']);
    expect(label(2).numberNo).toBe('2/3');
  });
});
