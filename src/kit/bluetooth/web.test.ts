/*
 * Runs the web adapter and printer plug-in against hand-built browser objects, and checks the TSPL
 * text directly. A fake navigator supplies devices to the adapter, the plug-in is built on that
 * adapter, and the bytes it writes collect in the device's `written` list. Much of this work
 * continues in promises after a call returns, so the tests flush before they read results.
 */
import { describe, expect, it } from 'vitest';
import { labelToTspl } from './tspl';
import type { AdapterBroadcast, PrinterAnswer } from './types';
import {
  PRINTER_SERVICES,
  webBluetoothAdapter,
  webHanyinPrinter,
  type WebBluetooth,
  type WebBluetoothDevice,
} from './web';

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn, so a chain that needs no timer of its own finishes within one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A device that is a real EventTarget, so the code under test can listen for its disconnection.
 * `server` and `written` are returned beside it for the test to act on and inspect.
 */
function printerDevice(id: string, name: string | null) {
  const written: Uint8Array[] = [];
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      // The flag drops before the event goes out, so a listener that checks `connected` already
      // sees false.
      server.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    async getPrimaryServices() {
      // The first service offers only a characteristic that cannot be written. Printing therefore
      // succeeds only if the search goes on to the second service.
      return [
        { getCharacteristics: async () => [{ properties: { write: false, writeWithoutResponse: false } }] },
        {
          getCharacteristics: async () => [
            {
              properties: { write: true, writeWithoutResponse: false },
              writeValueWithResponse: async (d: Uint8Array) => void written.push(d),
            },
          ],
        },
      ];
    },
  };
  const device = Object.assign(new EventTarget(), {
    id,
    name,
    gatt: server,
  }) as unknown as WebBluetoothDevice;
  return { device, server, written };
}

/**
 * Without `choose`, the request rejects with NotFoundError, as a browser does when the user closes
 * the chooser.
 */
function fakeNavigator(opts: {
  permitted?: WebBluetoothDevice[];
  choose?: () => Promise<WebBluetoothDevice>;
}) {
  const requests: unknown[] = [];
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => opts.permitted ?? [],
    requestDevice: (o: unknown) => {
      requests.push(o);
      return opts.choose ? opts.choose() : Promise.reject(new DOMException('cancelled', 'NotFoundError'));
    },
  }) as unknown as WebBluetooth;
  return { nav: { bluetooth } as unknown as Navigator, requests };
}

describe('web Bluetooth adapter', () => {
  it('reports itself off where the browser has no Web Bluetooth', async () => {
    // An empty object stands for a browser whose navigator has no `bluetooth` property.
    const a = webBluetoothAdapter({} as Navigator);
    expect(a.isEnabled()).toBe(false);
    expect(a.enable()).toBe(false);
    expect(a.getBondedDevices()).toEqual([]);
    expect(a.startDiscovery()).toBe(false);
    await expect(a.openAdapter()).rejects.toThrow();
  });

  it('lists the permitted devices as bonded and the chooser as discovery', async () => {
    const printer = printerDevice('id-1', 'HM-A300');
    const picked = printerDevice('id-2', 'HM-T260');
    const { nav, requests } = fakeNavigator({
      permitted: [printer.device],
      choose: async () => picked.device,
    });
    const a = webBluetoothAdapter(nav);
    // The permitted devices come from the promise of `getDevices`, so the list is read only after
    // a flush.
    await flush();
    expect(a.isEnabled()).toBe(true);
    expect(a.getBondedDevices()).toEqual([{ name: 'HM-A300', address: 'id-1' }]);

    const heard: AdapterBroadcast[] = [];
    a.registerReceiver((b) => heard.push(b));
    a.startDiscovery();
    await flush();
    // Web Bluetooth opens only the services named in the request; with `acceptAllDevices` they
    // must be listed as optional, or the printer's services stay out of reach after pairing.
    expect(requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
    expect(heard.map((b) => b.action)).toEqual(['discoveryStarted', 'found', 'discoveryFinished']);
    // The chosen device joins the bonded list behind the one permitted earlier, without a new
    // adapter.
    expect(a.getBondedDevices().map((d) => d.address)).toEqual(['id-1', 'id-2']);
  });

  it('a closed chooser ends the discovery without a device', async () => {
    const { nav } = fakeNavigator({});
    const a = webBluetoothAdapter(nav);
    const heard: string[] = [];
    a.registerReceiver((b) => heard.push(b.action));
    a.startDiscovery();
    await flush();
    expect(heard).toEqual(['discoveryStarted', 'discoveryFinished']);
  });
});

describe('web label printer', () => {
  it('connects, sends each label as TSPL text in chunks, and reports a lost connection', async () => {
    const p = printerDevice('id-1', 'HM-A300');
    const { nav } = fakeNavigator({ permitted: [p.device] });
    const a = webBluetoothAdapter(nav);
    await flush();
    const plugin = webHanyinPrinter(a);
    const answers: (PrinterAnswer | undefined)[] = [];
    plugin.connectBluetooth({ mac: 'id-1' }, (r) => answers.push(r));
    const label = { customerName: '华联超市', storeName: '人民路店', outNumber: 'CK001', numberNo: '1/2' };
    // Sent without waiting for the connect's answer. The expected order of answers shows that the
    // label waits for the connection instead of failing.
    plugin.printBoxInfo(label, (r) => answers.push(r));
    await flush();
    expect(answers).toEqual([
      { code: 200, msg: '连接成功' },
      { code: 200, msg: '打印成功' },
    ]);
    // The chunks are joined before decoding, because a chunk may end in the middle of a Chinese
    // character, which takes three bytes in UTF-8.
    const sent = new TextDecoder().decode(Uint8Array.from(p.written.flatMap((c) => [...c])));
    expect(sent).toBe(labelToTspl(label));
    expect(p.written.length).toBeGreaterThan(1);

    // Dropping the link from the device's side fires its event; the next label must then be
    // answered with an error code, not left without an answer.
    p.server.disconnect();
    plugin.printBoxInfo(label, (r) => answers.push(r));
    await flush();
    expect(answers[2]).toMatchObject({ code: 500 });
  });

  it('refuses a device it does not know', async () => {
    const { nav } = fakeNavigator({});
    const plugin = webHanyinPrinter(webBluetoothAdapter(nav));
    const answer = await new Promise<PrinterAnswer>((r) => plugin.connectBluetooth({ mac: 'nope' }, r));
    expect(answer.code).not.toBe(200);
  });
});

describe('TSPL label text', () => {
  it('keeps every value inside its text: quotes escaped, line breaks flattened', () => {
    // The name tries to close its text and start a print command. The quote becomes `\["]` and the
    // line break one space, giving `A\["] PRINT 99` on a single line.
    const tspl = labelToTspl({
      customerName: 'A"\r\nPRINT 99',
      storeName: '店',
      outNumber: 'CK"1',
      numberNo: '2/3',
    });
    const lines = tspl.trimEnd().split('\r\n');
    expect(lines.filter((l) => l.startsWith('PRINT'))).toEqual(['PRINT 1,1']);
    expect(lines).toContain('TEXT 16,16,"TSS24.BF2",0,1,1,"客户：A\\["] PRINT 99"');
    // `trimEnd` removed the final line break, so the last element is the PRINT command and the one
    // before it is the box number.
    expect(lines.at(-2)).toBe('TEXT 330,250,"TSS24.BF2",0,2,2,"2/3"');
  });
});
