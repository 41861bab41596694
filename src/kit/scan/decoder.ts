// Reads one code from a grey image with ZXing.

import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { CodeKind } from './index';

/**
 * The formats tried for each kind; createDecoder joins the lists of the kinds asked for, and a
 * format missing here is not looked for.
 */
const FORMATS: Record<CodeKind, BarcodeFormat[]> = {
  barCode: [
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_A,
    BarcodeFormat.UPC_E,
    BarcodeFormat.CODE_128,
    BarcodeFormat.CODE_39,
    BarcodeFormat.CODE_93,
    BarcodeFormat.ITF,
    BarcodeFormat.CODABAR,
  ],
  qrCode: [BarcodeFormat.QR_CODE, BarcodeFormat.DATA_MATRIX],
};

export interface Decoded {
  text: string;
  format: string;
}

export type Decoder = (luminance: Uint8ClampedArray, width: number, height: number) => Decoded | null;

export function createDecoder(kinds: CodeKind[]): Decoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, kinds.flatMap((k) => FORMATS[k])],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // Set once for the decoder's life: decodeWithState reuses these hints, while a plain decode
  // without hints would replace them.
  reader.setHints(hints);
  return (luminance, width, height) => {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
      const result = reader.decodeWithState(bitmap);
      // The numeric enum maps back to its name, such as "EAN_13".
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
    } catch {
      // Nothing readable in this picture.
      return null;
    } finally {
      // Runs after a hit and a miss alike, so no state of one picture carries into the next.
      reader.reset();
    }
  };
}

/** Grey values of RGBA pixels (the green-weighted average ZXing uses). */
export function toLuminance(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  // Alpha is skipped. For example, 100, 200, 50 gives (100 + 400 + 50) >> 2 = 137; white gives
  // 1020 >> 2 = 255, so the result always fits a byte.
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
  return out;
}
