// The web host's Bluetooth: Web Bluetooth where the browser offers it. The devices this origin
// may use stand for the bonded devices, the browser's device chooser for discovery (a device
// picked there is "found", closing it ends the discovery), and a device's id for its address,
// which browsers do not reveal. Labels go to the printer as TSPL text over the first writable
// characteristic of a known printer service. Without Web Bluetooth the adapter reports itself off.

import { labelToTspl } from './tspl';
import type {
  AdapterBroadcast,
  BluetoothAdapter,
  BluetoothDevice,
  HanyinPrinterPlugin,
  PrinterAnswer,
} from './types';

// The slice of Web Bluetooth used here (TypeScript's DOM library does not describe it).
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
export interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: GattServer;
}
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
}

/** Services of common Bluetooth label printers (serial-port profiles of their modules). */
export const PRINTER_SERVICES = [
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
];

export interface WebBluetoothAdapter extends BluetoothAdapter {
  device(address: string): WebBluetoothDevice | undefined;
}

function bluetoothOf(nav: Navigator | undefined): WebBluetooth | undefined {
  return (nav as (Navigator & { bluetooth?: WebBluetooth }) | undefined)?.bluetooth;
}

function asDevice(d: WebBluetoothDevice): BluetoothDevice {
  return { name: d.name ?? null, address: d.id };
}

export function webBluetoothAdapter(nav: Navigator | undefined = globalThis.navigator): WebBluetoothAdapter {
  const bt = bluetoothOf(nav);
  let available = !!bt;
  const permitted = new Map<string, WebBluetoothDevice>();
  const receivers = new Set<(b: AdapterBroadcast) => void>();
  const broadcast = (b: AdapterBroadcast) => {
    for (const r of [...receivers]) r(b);
  };

  function refresh(): void {
    if (!bt) return;
    bt.getAvailability().then(
      (v) => (available = v),
      () => (available = false),
    );
    bt.getDevices?.().then(
      (list) => {
        for (const d of list) permitted.set(d.id, d);
      },
      () => {},
    );
  }

  bt?.addEventListener('availabilitychanged', (e) => {
    available = !!(e as Event & { value?: boolean }).value;
    broadcast({ action: 'stateChanged', enabled: available });
  });
  refresh();

  async function ready(): Promise<void> {
    if (!bt) throw new Error('this browser offers no Bluetooth');
    available = await bt.getAvailability();
    if (!available) throw new Error('Bluetooth is off');
  }

  return {
    device: (address) => permitted.get(address),
    openAdapter: ready,
    startDevicesDiscovery: ready,
    prepare: refresh,
    isEnabled: () => !!bt && available,
    // A web page cannot turn the radio on; it reports what is.
    enable: () => !!bt && available,
    disable: () => false,
    getBondedDevices: () => [...permitted.values()].map(asDevice),
    startDiscovery() {
      if (!bt) return false;
      broadcast({ action: 'discoveryStarted' });
      bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }).then(
        (d) => {
          permitted.set(d.id, d);
          broadcast({ action: 'found', device: asDevice(d) });
          broadcast({ action: 'discoveryFinished' });
        },
        () => broadcast({ action: 'discoveryFinished' }),
      );
      return true;
    },
    registerReceiver(listener) {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
  };
}

interface Link {
  device: WebBluetoothDevice;
  characteristic: GattCharacteristic;
}

async function writableCharacteristic(server: GattServer): Promise<GattCharacteristic> {
  for (const service of await server.getPrimaryServices()) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  throw new Error('no writable characteristic');
}

async function send(c: GattCharacteristic, data: Uint8Array): Promise<void> {
  // Writes without response fit one radio packet; writes with response may be long.
  const size = c.properties.writeWithoutResponse ? 20 : 180;
  for (let at = 0; at < data.length; at += size) {
    const part = data.slice(at, at + size);
    if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(part);
    else await c.writeValueWithResponse(part);
  }
}

/** The label-printer plug-in over Web Bluetooth; one connection at a time, calls in their order. */
export function webHanyinPrinter(adapter: WebBluetoothAdapter): HanyinPrinterPlugin {
  let link: Link | null = null;
  let queue: Promise<void> = Promise.resolve();
  const then = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(() => {});
  };
  const answer = (cb: ((a: PrinterAnswer) => void) | undefined, code: number, msg: string) =>
    cb?.({ code, msg });

  return {
    connectBluetooth({ mac }, callback) {
      then(async () => {
        const device = adapter.device(mac);
        if (!device?.gatt) return answer(callback, 404, '未找到该打印机');
        try {
          const server = await device.gatt.connect();
          const characteristic = await writableCharacteristic(server);
          link = { device, characteristic };
          device.addEventListener('gattserverdisconnected', () => {
            if (link?.device === device) link = null;
          });
          answer(callback, 200, '连接成功');
        } catch {
          device.gatt.disconnect();
          answer(callback, 500, '打印机连接失败');
        }
      });
    },
    printBoxInfo(label, callback) {
      then(async () => {
        if (!link || !link.device.gatt?.connected) return answer(callback, 500, '打印机未连接');
        try {
          await send(link.characteristic, new TextEncoder().encode(labelToTspl(label)));
          answer(callback, 200, '打印成功');
        } catch {
          answer(callback, 500, '打印失败，请检查打印机');
        }
      });
    },
    disconnectBluetooth(callback) {
      then(async () => {
        link?.device.gatt?.disconnect();
        link = null;
        answer(callback, 200, '已断开');
      });
    },
  };
}
