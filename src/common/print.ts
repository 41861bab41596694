// The label printer: made from one device, it connects at once through the plug-in "Hanyin-Aar"
// and prints one box label per startPrint.
//
// Labels handed over before the connection has answered wait for it and go out, in order, once
// it is made; a refused connection is shown to the user (and its waiting labels are not sent),
// and a label the plug-in could not print — the connection lost, say — is shown too.

import { requireNativePlugin, type BoxLabel, type PrinterAnswer } from '../kit/bluetooth';
import { showToast, showWaiting } from '../kit/feedback';
import type { PrinterDevice } from '../store/bluetooth';

export type { BoxLabel } from '../kit/bluetooth';

// Obtained once, when this module is first loaded.
const plugin = requireNativePlugin('Hanyin-Aar');

/** A box label with its four keys in their order. */
export function boxLabel(
  customerName: string,
  storeName: string,
  outNumber: string,
  numberNo: string,
): BoxLabel {
  return { customerName, storeName, outNumber, numberNo };
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 });

export class LabelPrinter {
  name: string;
  mac: string;
  /** true once the plug-in has reported the connection */
  isConnect = false;
  private connecting = false;
  private waitingLabels: BoxLabel[] = [];

  constructor(device: PrinterDevice) {
    this.name = device.name;
    this.mac = device.mac;
    this.connect_hanyin(this.mac);
  }

  connect_hanyin(mac: string): void {
    const waiting = showWaiting('连接中...');
    this.connecting = true;
    this.isConnect = false;
    this.disconnect();
    plugin.connectBluetooth({ mac }, (answer: PrinterAnswer) => {
      this.connecting = false;
      waiting.close();
      const queued = this.waitingLabels.splice(0);
      if (answer?.code === 200) {
        this.isConnect = true;
        toast('连接成功');
        for (const label of queued) this.send(label);
      } else {
        toast(answer?.msg ?? '');
      }
    });
  }

  startPrint(label: BoxLabel): void {
    if (this.connecting) this.waitingLabels.push(label);
    else this.send(label);
  }

  disconnect(): void {
    plugin.disconnectBluetooth(() => {});
  }

  private send(label: BoxLabel): void {
    plugin.printBoxInfo(label, (answer) => {
      if (!answer || answer.code === 200) return;
      this.isConnect = false;
      toast(answer.msg || '打印失败');
    });
  }
}
