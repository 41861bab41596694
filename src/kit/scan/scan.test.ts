/*
 * Runs the decoder on drawn pixels, and both scan calls against a scripted backend that hands out
 * its listed answers in order, null being a cancel. The backend is shared state, so it is put back
 * to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ean13Picture } from '../../../tests/e2e/fixtures/ean13';
import { createDecoder } from './decoder';
import { fakeScanner } from './fake';
import { cameraScan, pluginScan, setScanBackend, type MpaasScanResult } from './index';

afterEach(() => setScanBackend(null));

describe('barcode decoding', () => {
  it('reads an EAN-13 code from a picture and nothing from a blank one', () => {
    const decode = createDecoder(['qrCode', 'barCode']);
    expect(decode(ean13Picture('6901000010027', 360, 200), 360, 200)).toEqual({
      text: '6901000010027',
      format: 'EAN_13',
    });
    // One byte per pixel, 72000 bytes of 255: a plain white picture must give null, not an
    // exception.
    expect(decode(new Uint8ClampedArray(360 * 200).fill(255), 360, 200)).toBeNull();
  });
});

describe('scan roads', () => {
  it('the plug-in road answers the code in resp_result, a cancel without one', async () => {
    const fake = fakeScanner(['6901000010027', null]);
    setScanBackend(fake);
    const answers: MpaasScanResult[] = [];
    for (let i = 0; i < 2; i++) {
      pluginScan({ type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: false }, (r) => answers.push(r));
    }
    // The answers come through the callback with no promise to await, so microtask turns let both
    // arrive first.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers.map((a) => a.resp_result)).toEqual(['6901000010027', undefined]);
    // hideAlbum false reaches the backend turned round, as album true.
    expect(fake.requests).toEqual([
      { kinds: ['qrCode', 'barCode'], album: true },
      { kinds: ['qrCode', 'barCode'], album: true },
    ]);
  });

  it('the camera road resolves with result and rejects on cancel', async () => {
    setScanBackend(fakeScanner(['ABC-123', null]));
    await expect(cameraScan({ onlyFromCamera: true })).resolves.toMatchObject({ result: 'ABC-123' });
    await expect(cameraScan()).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' });
  });
});
