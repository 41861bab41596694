// Barcode scanning, by two roads the pages know: the native scanner plug-in
// ("Mpaas-Scan-Module", method mpaasScan: the code in `resp_result`) and the camera scan (the
// code in `result`). Both go through one backend: in the browser a full-screen camera view that
// decodes with ZXing (loaded when first needed); in tests a fake with scripted codes.

export type CodeKind = 'qrCode' | 'barCode';

export interface ScanRequest {
  kinds: CodeKind[];
  /** whether the user may also pick a picture from the album */
  album: boolean;
}

/** What one scan read; null when the user cancelled. */
export type ScanOutcome = { code: string; format: string } | null;

export interface ScanBackend {
  scan(request: ScanRequest): Promise<ScanOutcome>;
}

const ALL_KINDS: CodeKind[] = ['qrCode', 'barCode'];

const cameraBackend: ScanBackend = {
  scan: (request) => import('./camera').then((m) => m.scanWithCamera(request)),
};

let backend: ScanBackend = cameraBackend;

/** Swap the backend (tests); null restores the camera. */
export function setScanBackend(next: ScanBackend | null): void {
  backend = next ?? cameraBackend;
}

function kindsOf(list: unknown): CodeKind[] {
  const kinds = Array.isArray(list)
    ? list.filter((k): k is CodeKind => k === 'qrCode' || k === 'barCode')
    : [];
  return kinds.length ? kinds : ALL_KINDS;
}

// ---- the plug-in road ----

export interface MpaasScanOptions {
  type?: string;
  scanType?: CodeKind[];
  hideAlbum?: boolean;
}

export interface MpaasScanResult {
  /** 1000 read, 10 cancelled, 11 failed */
  resp_code: number;
  resp_message: string;
  /** the code text; absent when nothing was read */
  resp_result?: string;
}

/** The scanner plug-in's scan: the callback gets the code in `resp_result`. */
export function pluginScan(options: MpaasScanOptions, callback: (res: MpaasScanResult) => void): void {
  backend.scan({ kinds: kindsOf(options.scanType), album: options.hideAlbum !== true }).then(
    (outcome) =>
      callback(
        outcome
          ? { resp_code: 1000, resp_message: 'success', resp_result: outcome.code }
          : { resp_code: 10, resp_message: 'cancel' },
      ),
    (e: unknown) => callback({ resp_code: 11, resp_message: e instanceof Error ? e.message : String(e) }),
  );
}

// ---- the camera road ----

export interface CameraScanOptions {
  onlyFromCamera?: boolean;
  scanType?: CodeKind[];
}

export interface CameraScanResult {
  result: string;
  scanType: string;
  charSet: string;
}

export class ScanCancelled extends Error {
  override name = 'ScanCancelled';
  readonly errMsg = 'scanCode:fail cancel';
  constructor() {
    super('scanCode:fail cancel');
  }
}

/** The camera scan: resolves with the code in `result`; rejects with ScanCancelled on cancel. */
export function cameraScan(options: CameraScanOptions = {}): Promise<CameraScanResult> {
  return backend
    .scan({ kinds: kindsOf(options.scanType), album: options.onlyFromCamera !== true })
    .then((outcome) => {
      if (!outcome) throw new ScanCancelled();
      return { result: outcome.code, scanType: outcome.format, charSet: 'utf-8' };
    });
}
