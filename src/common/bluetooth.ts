// The Bluetooth page methods, present on every page: prepare the adapter, check that it is on,
// list the bonded devices and discover the devices nearby into the store module "Bluetooth".

import type { App } from 'vue';
import { getBluetoothAdapter, type BluetoothAdapter } from '../kit/bluetooth';
import { showModal, showToast, showWaiting } from '../kit/feedback';
import { useBluetoothStore, type PrinterDevice } from '../store/bluetooth';

/** The search ends this long after the last device found. */
export const DISCOVERY_QUIET_MS = 3000;

export interface ConnectResult {
  code: boolean;
  /** the first bonded device, when there is one */
  msg?: PrinterDevice;
}

export interface SearchResult {
  /** true: on, search; false: just turned on, search next time; null: the user declined */
  code: boolean | null;
  msg?: string;
}

let adapter: BluetoothAdapter | null = null;

/** The adapter access; a method called without a prior $init_bluetooth prepares it itself. */
function access(): BluetoothAdapter {
  if (!adapter) $init_bluetooth();
  return adapter!;
}

const OFF_TITLE = '提示';
const OFF_QUESTION = '蓝牙未开启,是否开启蓝牙~';

/** Prepares the adapter access; every other method needs it, and each caller runs it first. */
export function $init_bluetooth(): void {
  adapter = getBluetoothAdapter();
  adapter.prepare();
}

/** True at once when the adapter is on; otherwise asks, and OK turns it on. */
export function $check_bluetooth_open(): Promise<boolean> {
  const a = access();
  if (a.isEnabled()) return Promise.resolve(true);
  return showModal({ title: OFF_TITLE, content: OFF_QUESTION }).then((res) => {
    if (!res.confirm) return false;
    a.enable();
    return true;
  });
}

/** Rebuilds the bonded-device list; it is complete when this returns. */
export function $check_bluetooth_connect(): Promise<ConnectResult> {
  const a = access();
  const store = useBluetoothStore();
  store.SET_CONNECTBLEDATA([]);
  for (const d of a.getBondedDevices()) store.SET_CONNECTBLEDATA({ name: d.name ?? '', mac: d.address });
  const first = store.connectBLEData[0];
  return Promise.resolve(first ? { code: true, msg: first } : { code: false });
}

export function $search_bluetooth(): Promise<SearchResult> {
  const a = access();
  if (a.isEnabled()) return Promise.resolve({ code: true, msg: '开启搜索蓝牙' });
  return showModal({ title: OFF_TITLE, content: OFF_QUESTION }).then((res) => {
    if (!res.confirm) return { code: null };
    a.enable();
    return { code: false, msg: '蓝牙未开启' };
  });
}

let stopSearch: (() => void) | null = null;

/**
 * Discovers the devices nearby into BLEInfoData: named devices, each address once. The search
 * ends 3000 ms after the last device found or when the discovery finishes; the indicator is
 * hidden then, whichever comes first.
 */
export function $search_pipei(): void {
  const a = access();
  a.openAdapter().then(
    () =>
      a.startDevicesDiscovery().then(
        () => listen(a),
        () => showToast({ title: '蓝牙搜寻失败~', icon: 'none', duration: 3000, mask: true }),
      ),
    () => showToast({ title: '蓝牙搜索失败', icon: 'none' }),
  );
}

function listen(a: BluetoothAdapter): void {
  // A new search replaces one still listening.
  stopSearch?.();
  const store = useBluetoothStore();
  const waiting = showWaiting('蓝牙搜索中...');
  store.SET_INFODATA([]);
  const seen = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unregister = () => {};
  const stop = () => {
    clearTimeout(timer);
    unregister();
    waiting.close();
    if (stopSearch === stop) stopSearch = null;
  };
  stopSearch = stop;
  unregister = a.registerReceiver((b) => {
    try {
      if (b.action === 'found') {
        const { name, address } = b.device;
        if (name != null && !seen.has(address)) {
          seen.add(address);
          store.SET_INFODATA({ name, mac: address });
        }
        clearTimeout(timer);
        timer = setTimeout(stop, DISCOVERY_QUIET_MS);
      } else if (b.action === 'discoveryFinished') {
        stop();
      }
    } catch {
      showToast({ title: '蓝牙搜寻错误~', icon: 'none', duration: 3000, mask: true });
    }
  });
  a.startDiscovery();
}

/** Turns the adapter on when it is off; true, at once when it was on. */
export function $open_bluetooth(): Promise<true> {
  const a = access();
  if (a.isEnabled()) return Promise.resolve(true);
  a.enable();
  showToast({ title: '蓝牙已打开', icon: 'none', duration: 3000 });
  return Promise.resolve(true);
}

export function $close_bluetooth(): void {
  const a = access();
  if (a.isEnabled()) a.disable();
  showToast({ title: '蓝牙已关闭', icon: 'none', duration: 2000 });
}

export const bluetoothMethods = {
  $init_bluetooth,
  $check_bluetooth_open,
  $check_bluetooth_connect,
  $search_bluetooth,
  $search_pipei,
  $open_bluetooth,
  $close_bluetooth,
};

export function installBluetooth(app: App): void {
  Object.assign(app.config.globalProperties, bluetoothMethods);
  // A web host learns its permitted devices asynchronously: ask now, so that the bonded list is
  // known by the time a page reads it.
  getBluetoothAdapter().prepare();
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $init_bluetooth: typeof $init_bluetooth;
    $check_bluetooth_open: typeof $check_bluetooth_open;
    $check_bluetooth_connect: typeof $check_bluetooth_connect;
    $search_bluetooth: typeof $search_bluetooth;
    $search_pipei: typeof $search_pipei;
    $open_bluetooth: typeof $open_bluetooth;
    $close_bluetooth: typeof $close_bluetooth;
  }
}
