// The Bluetooth adapter and the label-printer plug-in the app uses: Web Bluetooth by default,
// swappable for tests. The plug-in handed out is a fixed object that forwards to the current
// implementation, so a module may obtain it once, when it is loaded.

import type { BluetoothAdapter, HanyinPrinterPlugin } from './types';
import { webBluetoothAdapter, webHanyinPrinter, type WebBluetoothAdapter } from './web';

export * from './types';
export {
  fakeBluetoothAdapter,
  fakeHanyinPrinter,
  type FakeBluetoothAdapter,
  type FakeHanyinPrinter,
} from './fake';
export { labelToTspl } from './tspl';

let web: { adapter: WebBluetoothAdapter; printer: HanyinPrinterPlugin } | null = null;
function webHost() {
  if (!web) {
    const adapter = webBluetoothAdapter();
    web = { adapter, printer: webHanyinPrinter(adapter) };
  }
  return web;
}

let adapter: BluetoothAdapter | null = null;
let printer: HanyinPrinterPlugin | null = null;

/** The phone's Bluetooth adapter. */
export function getBluetoothAdapter(): BluetoothAdapter {
  return adapter ?? webHost().adapter;
}

/** Swaps the adapter (tests); null restores the web host's. */
export function setBluetoothAdapter(next: BluetoothAdapter | null): void {
  adapter = next;
}

/** Swaps the printer plug-in (tests); null restores the web host's. */
export function setHanyinPrinter(next: HanyinPrinterPlugin | null): void {
  printer = next;
}

const current = () => printer ?? webHost().printer;

const hanyin: HanyinPrinterPlugin = {
  connectBluetooth: (opts, cb) => current().connectBluetooth(opts, cb),
  printBoxInfo: (label, cb) => current().printBoxInfo(label, cb),
  disconnectBluetooth: (cb) => current().disconnectBluetooth(cb),
};

/** The native plug-in by its name, as a page module obtains it. */
export function requireNativePlugin(name: 'Hanyin-Aar'): HanyinPrinterPlugin {
  if (name !== 'Hanyin-Aar') throw new Error(`no native plug-in ${String(name)}`);
  return hanyin;
}
