// Scriptable stand-ins for the adapter and the printer plug-in, for tests: the test says what the
// phone has and answers, and reads back what the program asked.

import type {
  AdapterBroadcast,
  BluetoothAdapter,
  BluetoothDevice,
  BoxLabel,
  HanyinPrinterPlugin,
  PrinterAnswer,
} from './types';

/**
 * An adapter steered through plain fields: the methods read them at the moment of the call, so a
 * test may change them between two calls.
 */
export interface FakeBluetoothAdapter extends BluetoothAdapter {
  enabled: boolean;
  bonded: BluetoothDevice[];
  /** make openAdapter / startDevicesDiscovery fail */
  failOpen: boolean;
  failStart: boolean;
  /** every call made, by name */
  calls: string[];
  /** receivers listening now */
  readonly listening: number;
  /** sends a broadcast to the receivers */
  broadcast(b: AdapterBroadcast): void;
  found(name: string | null, address: string): void;
  finish(): void;
}

/**
 * The methods go through `a` instead of `this`, so they also work when passed around detached.
 * Receivers sit in a Set: one function registered twice hears each broadcast once.
 */
export function fakeBluetoothAdapter(
  init: Partial<Pick<FakeBluetoothAdapter, 'enabled' | 'bonded'>> = {},
): FakeBluetoothAdapter {
  const receivers = new Set<(b: AdapterBroadcast) => void>();
  const a: FakeBluetoothAdapter = {
    enabled: init.enabled ?? true,
    bonded: init.bonded ?? [],
    failOpen: false,
    failStart: false,
    calls: [],
    get listening() {
      return receivers.size;
    },
    async openAdapter() {
      // Recorded before the failure check, so a failed opening still shows in `calls`.
      a.calls.push('openAdapter');
      if (a.failOpen) throw new Error('openBluetoothAdapter:fail');
    },
    async startDevicesDiscovery() {
      a.calls.push('startDevicesDiscovery');
      if (a.failStart) throw new Error('startBluetoothDevicesDiscovery:fail');
    },
    prepare() {
      a.calls.push('prepare');
    },
    // Reading the state, listing bonded devices and registering a receiver leave no entry in
    // `calls`.
    isEnabled: () => a.enabled,
    enable() {
      a.calls.push('enable');
      a.enabled = true;
      return true;
    },
    disable() {
      a.calls.push('disable');
      a.enabled = false;
      return true;
    },
    // Hands out copies, so a caller that changes a returned device leaves `bonded` as the test set
    // it.
    getBondedDevices: () => a.bonded.map((d) => ({ ...d })),
    // Only records the request. No broadcast follows by itself; the test plays the results with
    // `found` and `finish`.
    startDiscovery() {
      a.calls.push('startDiscovery');
      return true;
    },
    registerReceiver(listener) {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    broadcast(b) {
      // Loops over a copy, because a receiver may register or unregister others while it runs. One
      // added during the round waits for the next broadcast; one removed during it still hears
      // this one.
      for (const r of [...receivers]) r(b);
    },
    found(name, address) {
      a.broadcast({ action: 'found', device: { name, address } });
    },
    finish() {
      a.broadcast({ action: 'discoveryFinished' });
    },
  };
  return a;
}

export type PrinterCall =
  | { method: 'connectBluetooth'; mac: string }
  | { method: 'printBoxInfo'; label: BoxLabel }
  | { method: 'disconnectBluetooth' };

export interface FakeHanyinPrinter extends HanyinPrinterPlugin {
  calls: PrinterCall[];
  /** answered at once when set; otherwise connects wait for answerConnect */
  connectAnswer: PrinterAnswer | null;
  /** the answer to each label */
  printAnswer: PrinterAnswer;
  /** answers the oldest connect still waiting */
  answerConnect(answer: PrinterAnswer): void;
  readonly waiting: number;
}

/**
 * Connects left unanswered queue up in `pending`, oldest first. Labels and disconnects are
 * answered before the call returns, and a disconnect leaves waiting connects in the queue.
 */
export function fakeHanyinPrinter(): FakeHanyinPrinter {
  const pending: Array<(a: PrinterAnswer) => void> = [];
  const p: FakeHanyinPrinter = {
    calls: [],
    connectAnswer: null,
    printAnswer: { code: 200, msg: '打印成功' },
    get waiting() {
      return pending.length;
    },
    connectBluetooth({ mac }, callback) {
      p.calls.push({ method: 'connectBluetooth', mac });
      if (p.connectAnswer) callback(p.connectAnswer);
      else pending.push(callback);
    },
    printBoxInfo(label, callback) {
      p.calls.push({ method: 'printBoxInfo', label });
      callback(p.printAnswer);
    },
    disconnectBluetooth(callback) {
      p.calls.push({ method: 'disconnectBluetooth' });
      callback({ code: 200, msg: '' });
    },
    answerConnect(answer) {
      // Taken off the queue before it is answered, so a callback that connects again joins the
      // end. With none waiting it throws, which exposes a test that answers too early.
      const next = pending.shift();
      if (!next) throw new Error('no connect is waiting');
      next(answer);
    },
  };
  return p;
}
