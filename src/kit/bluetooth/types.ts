// The phone's Bluetooth adapter as Android offers it, and the label-printer plug-in "Hanyin-Aar".

/** A device as the adapter reports it: `name` is null for a device that gave none. */
export interface BluetoothDevice {
  name: string | null;
  address: string;
}

/** The adapter's broadcasts a receiver hears. */
export type AdapterBroadcast =
  | { action: 'found'; device: BluetoothDevice }
  | { action: 'discoveryStarted' }
  | { action: 'discoveryFinished' }
  | { action: 'stateChanged'; enabled: boolean };

export interface BluetoothAdapter {
  /** Opens the platform's Bluetooth adapter service; fails where there is none. */
  openAdapter(): Promise<void>;
  /** Starts the platform's device discovery; fails when it cannot. */
  startDevicesDiscovery(): Promise<void>;
  /** Prepares the adapter access; cheap, run before each use. */
  prepare(): void;
  isEnabled(): boolean;
  /** Asks to turn the adapter on; true when it is on afterwards. */
  enable(): boolean;
  disable(): boolean;
  /** The bonded devices in the adapter's order, complete when the call returns. */
  getBondedDevices(): BluetoothDevice[];
  /** The adapter's own discovery; its results arrive as broadcasts. */
  startDiscovery(): boolean;
  /** Listens to the adapter's broadcasts; returns the function that stops listening. */
  registerReceiver(listener: (broadcast: AdapterBroadcast) => void): () => void;
}

/** One printed box label, keys in this order. */
export interface BoxLabel {
  customerName: string;
  storeName: string;
  outNumber: string;
  /** box number, a slash and the number of boxes: "2/3" */
  numberNo: string;
}

/** The plug-in's answer: `code` 200 for success, otherwise `msg` tells the user why. */
export interface PrinterAnswer {
  code: number;
  msg: string;
}

export interface HanyinPrinterPlugin {
  connectBluetooth(opts: { mac: string }, callback: (answer: PrinterAnswer) => void): void;
  printBoxInfo(label: BoxLabel, callback: (answer?: PrinterAnswer) => void): void;
  disconnectBluetooth(callback: (answer?: PrinterAnswer) => void): void;
}
