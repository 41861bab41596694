// Scan sources of goods pages. The scanner plug-in and the camera read a code for the page's
// search; a keyboard-wedge scanner needs nothing here: it types into the focused search box
// (searchFocus) and its Enter runs the typed search.

import { showToast } from '../kit/feedback';
import { cameraScan, pluginScan } from '../kit/scan';

export const SCAN_SUCCESS = '扫码成功';

export interface ScanSourceOptions {
  /** 'plugin' (default): the scanner plug-in, QR and bar codes, album offered; 'camera': camera only */
  source?: 'plugin' | 'camera';
  /** the camera reads one-dimensional codes only */
  barcodeOnly?: boolean;
  /** "扫码成功" as soon as a code is read, before its search answers */
  successToast?: boolean;
}

/** Scans once; a code read goes to `onCode`. A cancelled or failed scan does nothing. */
export function scanCode(opts: ScanSourceOptions, onCode: (code: string) => void): void {
  const read = (code: string): void => {
    if (opts.successToast) showToast({ title: SCAN_SUCCESS, icon: 'success' });
    onCode(code);
  };
  if (opts.source === 'camera') {
    cameraScan({ onlyFromCamera: true, ...(opts.barcodeOnly ? { scanType: ['barCode'] } : {}) }).then(
      (res) => read(res.result),
      () => undefined,
    );
    return;
  }
  pluginScan({ type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: false }, (res) => {
    // A cancelled scan reads no code: nothing to search for.
    if (typeof res.resp_result === 'string') read(res.resp_result);
  });
}
