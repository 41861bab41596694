// A camera photo carries a small JPEG of itself in its Exif block (IFD1); showing that one
// spares decoding megapixels for a thumbnail. It is not turned: the photo's orientation is.
// Read on the page and in the photo worker alike.

const FIRST_BYTES = 8 * 1024;
const HEAD_BYTES = 128 * 1024;
const EXIF = 0x45786966;
const TURNS: Readonly<Record<number, number>> = { 3: 180, 6: 90, 8: 270 };

export interface ThumbnailPlace {
  start: number;
  length: number;
  /** degrees to turn the thumbnail by (clockwise), 0 when it stands as shot */
  turn: number;
}

/** `end`: the end of what was read; `blockEnd`: the end of the Exif block in the file */
function exifThumbnail(v: DataView, tiff: number, end: number, blockEnd: number): ThumbnailPlace | null {
  if (tiff + 8 > end) return null;
  const little = v.getUint16(tiff) === 0x4949;
  const at = (o: number, n: number): number => {
    if (tiff + o + n > end) throw new RangeError('outside the Exif block');
    return tiff + o;
  };
  const u16 = (o: number): number => v.getUint16(at(o, 2), little);
  const u32 = (o: number): number => v.getUint32(at(o, 4), little);
  const ifd0 = u32(4);
  const n0 = u16(ifd0);
  let orientation = 1;
  for (let i = 0; i < n0; i++)
    if (u16(ifd0 + 2 + i * 12) === 0x0112) orientation = u16(ifd0 + 2 + i * 12 + 8);
  const ifd1 = u32(ifd0 + 2 + n0 * 12);
  if (!ifd1) return null;
  let offset = 0;
  let length = 0;
  const n1 = u16(ifd1);
  for (let i = 0; i < n1; i++) {
    const tag = u16(ifd1 + 2 + i * 12);
    if (tag === 0x0201) offset = u32(ifd1 + 2 + i * 12 + 8);
    if (tag === 0x0202) length = u32(ifd1 + 2 + i * 12 + 8);
  }
  if (!offset || !length || tiff + offset + length > blockEnd) return null;
  return { start: tiff + offset, length, turn: TURNS[orientation] ?? 0 };
}

/** More of the file is needed to tell: what was read ends inside the Exif block. */
const SHORT = Symbol('short');

async function placeIn(file: Blob, head: number): Promise<ThumbnailPlace | null | typeof SHORT> {
  const v = new DataView(await file.slice(0, head).arrayBuffer());
  const short = v.byteLength < file.size;
  try {
    if (v.byteLength < 4 || v.getUint16(0) !== 0xffd8) return null;
    let at = 2;
    while (at + 4 <= v.byteLength) {
      const marker = v.getUint16(at);
      // the image data starts: no Exif block came before it
      if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return null;
      const size = v.getUint16(at + 2);
      if (marker === 0xffe1 && at + 10 <= v.byteLength && v.getUint32(at + 4) === EXIF) {
        // the thumbnail's own bytes are cut from the file, so only its entry needs reading
        const blockEnd = Math.min(file.size, at + 2 + size);
        return exifThumbnail(v, at + 10, Math.min(v.byteLength, blockEnd), blockEnd);
      }
      at += 2 + size;
    }
    return short ? SHORT : null;
  } catch (e) {
    if (short && e instanceof RangeError) return SHORT;
    throw e;
  }
}

/** Where in a JPEG photo the thumbnail it carries lies, or null when it carries none. */
export async function thumbnailPlace(file: Blob): Promise<ThumbnailPlace | null> {
  // most cameras write the thumbnail's entry near the start; one with long maker notes further on
  const first = await placeIn(file, FIRST_BYTES);
  if (first !== SHORT) return first;
  const whole = await placeIn(file, HEAD_BYTES);
  return whole === SHORT ? null : whole;
}

/** The thumbnail turned upright, encoded again. */
export async function turnedThumbnail(small: Blob, degrees: number): Promise<Blob> {
  const bitmap = await createImageBitmap(small);
  const side = degrees === 180;
  const width = side ? bitmap.width : bitmap.height;
  const height = side ? bitmap.height : bitmap.width;
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) throw new Error('no canvas');
  g.translate(width / 2, height / 2);
  g.rotate((degrees * Math.PI) / 180);
  g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  if (canvas instanceof OffscreenCanvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/jpeg', 0.8),
  );
}

/** The local address of the thumbnail a JPEG photo carries, or null when it carries none. */
export async function embeddedThumbnail(file: Blob): Promise<string | null> {
  try {
    const found = await thumbnailPlace(file);
    if (!found) return null;
    const small = file.slice(found.start, found.start + found.length, 'image/jpeg');
    return URL.createObjectURL(found.turn ? await turnedThumbnail(small, found.turn) : small);
  } catch (e) {
    console.info('[photo] no thumbnail read', e);
    return null;
  }
}
