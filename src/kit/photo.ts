// Photos: the user picks pictures from the album or the camera, each is compressed in the
// browser (in a worker) and uploaded on its own (multipart, the file in "file", the upload headers
// given by the caller, outside the HTTP client), at most three uploads at once. The caller gets
// the local addresses at once, small thumbnails soon after when it asks for them, then one stored
// address per picture (null when the upload failed or the answer held none).

import { currentFileBackend, UPLOAD_TIMEOUT } from './file-control';

/** JPEG quality of a compressed photo (0..1); width and height are kept. */
export const PHOTO_QUALITY = 0.2;
export const PARALLEL_UPLOADS = 3;

export interface PhotoBackend {
  /** up to `count` pictures; the camera when asked; [] when the choice was cancelled */
  choose(count: number, camera: boolean): Promise<File[]>;
  /** the picture compressed at the quality (0..1) */
  compress(file: File, quality: number): Promise<Blob>;
}

export interface PhotoRequest {
  count: number;
  /** take the picture with the camera instead of choosing from the album */
  camera?: boolean;
  url: string;
  header: Record<string, string>;
  /** the chosen pictures' local addresses, before any compression or upload */
  picked(paths: string[]): void;
  /** one picture's stored address, or null when its upload failed; answers come in any order */
  stored(index: number, address: string | null): void;
  /**
   * A small picture for one chosen picture's thumbnail: the one a camera photo carries, or the
   * picture's own local address when it carries none. Soon after `picked`, in any order.
   */
  thumbnail?(index: number, address: string): void;
}

function browserChoose(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    if (count > 1) input.multiple = true;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

// A large photo is decoded, drawn and encoded in a worker, so the page keeps drawing frames;
// where a worker cannot (no OffscreenCanvas there), the page does it itself.
const WORKER_SOURCE = `self.onmessage = async (e) => {
  const { id, file, quality } = e.data;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    self.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};`;

let worker: Worker | null | undefined;
let jobSeq = 0;
const jobs = new Map<number, { resolve(b: Blob): void; reject(e: Error): void }>();

function compressWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return worker;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const w = new Worker(url, { name: 'photo' });
    w.onmessage = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      const job = jobs.get(e.data.id);
      jobs.delete(e.data.id);
      if (e.data.blob) job?.resolve(e.data.blob);
      else job?.reject(new Error(e.data.error ?? 'compression failed'));
    };
    w.onerror = () => {
      // the worker is gone: what it held is done on the page
      worker = null;
      for (const job of jobs.values()) job.reject(new Error('worker failed'));
      jobs.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

async function browserCompress(file: File, quality: number): Promise<Blob> {
  const w = compressWorker();
  if (w) {
    try {
      return await new Promise<Blob>((resolve, reject) => {
        const id = ++jobSeq;
        jobs.set(id, { resolve, reject });
        w.postMessage({ id, file, quality });
      });
    } catch (e) {
      console.info('[photo] compression in the worker failed, done on the page', e);
    }
  }
  return compressOnPage(file, quality);
}

async function compressOnPage(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(bitmap.width, bitmap.height)
      : Object.assign(document.createElement('canvas'), { width: bitmap.width, height: bitmap.height });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/jpeg', quality),
    );
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

const browserBackend: PhotoBackend = { choose: browserChoose, compress: browserCompress };
let backend: PhotoBackend = browserBackend;

export function setPhotoBackend(next: PhotoBackend | null): void {
  backend = next ?? browserBackend;
}

// at most PARALLEL_UPLOADS compress-and-upload jobs run together; the rest wait their turn
let running = 0;
const waiting: Array<() => void> = [];
function slot<T>(job: () => Promise<T>): Promise<T> {
  return new Promise<void>((go) => {
    if (running < PARALLEL_UPLOADS) {
      running++;
      go();
    } else waiting.push(go);
  })
    .then(job)
    .finally(() => {
      const next = waiting.shift();
      if (next) next();
      else running--;
    });
}

function storedAddress(data: unknown): string | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const address = (body as { data?: unknown } | null)?.data;
  return typeof address === 'string' && address.trim() !== '' ? address.trim() : null;
}

async function uploadOne(req: PhotoRequest, file: File): Promise<string | null> {
  const compressed = await backend.compress(file, PHOTO_QUALITY);
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  const answer = await currentFileBackend().send({
    url: req.url,
    name: 'file',
    header: req.header,
    file: compressed,
    fileName: name,
    timeout: UPLOAD_TIMEOUT,
    onProgress: () => undefined,
  });
  return answer.statusCode === 200 ? storedAddress(answer.data) : null;
}

/**
 * Lets the user pick and uploads each picture; resolves once every upload has answered, with
 * the stored addresses in the order of the pictures (null for a failed one).
 */
export async function photoUpload(req: PhotoRequest): Promise<Array<string | null>> {
  let files: File[];
  try {
    files = await backend.choose(req.count, req.camera === true);
  } catch (e) {
    console.info('[photo] choice failed', e);
    files = [];
  }
  if (files.length === 0) return [];
  const paths = files.map((f) => URL.createObjectURL(f));
  req.picked(paths);
  // the thumbnails are read before any compression starts reading the same files
  const give = req.thumbnail;
  if (give) {
    // read side by side, handed over together: the page draws them in one go
    const smalls = await Promise.all(files.map((file) => embeddedThumbnail(file).catch(() => null)));
    smalls.forEach((small, index) => give(index, small ?? paths[index]));
  }
  return Promise.all(
    files.map((file, index) =>
      slot(() => uploadOne(req, file)).then(
        (address) => {
          req.stored(index, address);
          return address;
        },
        (e: unknown) => {
          console.info('[photo] upload failed', e);
          req.stored(index, null);
          return null;
        },
      ),
    ),
  );
}

// A camera photo carries a small JPEG of itself in its Exif block (IFD1); showing that one
// spares decoding megapixels for a thumbnail. It is not turned: the photo's orientation is.
const HEAD_BYTES = 128 * 1024;
const EXIF = 0x45786966;

function exifThumbnail(v: DataView, tiff: number, end: number): [number, number, number] | null {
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
  if (!offset || !length || tiff + offset + length > end) return null;
  return [tiff + offset, length, orientation];
}

const TURNS: Readonly<Record<number, number>> = { 3: 180, 6: 90, 8: 270 };

async function turned(small: Blob, degrees: number): Promise<Blob> {
  const bitmap = await createImageBitmap(small);
  const side = degrees === 180;
  const canvas = document.createElement('canvas');
  canvas.width = side ? bitmap.width : bitmap.height;
  canvas.height = side ? bitmap.height : bitmap.width;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate((degrees * Math.PI) / 180);
  g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/jpeg', 0.8),
  );
}

/** The local address of the thumbnail a JPEG photo carries, or null when it carries none. */
export async function embeddedThumbnail(file: Blob): Promise<string | null> {
  const v = new DataView(await file.slice(0, HEAD_BYTES).arrayBuffer());
  try {
    if (v.byteLength < 4 || v.getUint16(0) !== 0xffd8) return null;
    let at = 2;
    while (at + 4 <= v.byteLength) {
      const marker = v.getUint16(at);
      // the image data starts: no Exif block came before it
      if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return null;
      const size = v.getUint16(at + 2);
      if (marker === 0xffe1 && at + 10 <= v.byteLength && v.getUint32(at + 4) === EXIF) {
        const found = exifThumbnail(v, at + 10, Math.min(v.byteLength, at + 2 + size));
        if (!found) return null;
        const [start, length, orientation] = found;
        let small: Blob = file.slice(start, start + length, 'image/jpeg');
        const degrees = TURNS[orientation];
        if (degrees) small = await turned(small, degrees);
        return URL.createObjectURL(small);
      }
      at += 2 + size;
    }
  } catch (e) {
    console.info('[photo] no thumbnail read', e);
  }
  return null;
}

/** A stand-in for tests: the pictures to offer, compression as the identity. */
export function fakePhotoBackend(files: File[][] = []): PhotoBackend & { offer(...more: File[][]): void } {
  const queue = [...files];
  return {
    offer: (...more) => void queue.push(...more),
    choose: (count) => Promise.resolve((queue.shift() ?? []).slice(0, count)),
    compress: (file) => Promise.resolve(file),
  };
}
