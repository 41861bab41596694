// Photos: the user picks pictures from the album or the camera, each is compressed in the
// browser (in a worker) and uploaded on its own (multipart, the file in "file", the upload headers
// given by the caller, outside the HTTP client), at most three uploads at once. The caller gets
// the local addresses at once, small thumbnails soon after when it asks for them, then one stored
// address per picture (null when the upload failed or the answer held none). A stored address is
// only one that an answer with code 200 gives as an http(s) address: a failure is a failure,
// whatever shape it comes in. Every failure is told: a picture left out of a pick that took more
// than the count, a file no picture can be read from, an upload that stored nothing.

import { showToast } from './feedback';
import { chooseFiles, currentFileBackend, UPLOAD_TIMEOUT } from './file-control';
import { webAddress } from './open-url';
import { encodeJpeg } from './photo-encode';
import { embeddedThumbnail } from './photo-exif';
import type { PhotoJob, PhotoReply } from './photo.worker';

export { embeddedThumbnail } from './photo-exif';

/** JPEG quality of a compressed photo (0..1); width and height are kept. */
export const PHOTO_QUALITY = 0.2;
export const PARALLEL_UPLOADS = 3;

/** An upload that stored nothing (no answer, a refusal, an answer without an address). */
export const PHOTO_UPLOAD_FAILED = '图片上传失败';
/** A chosen file that no picture can be read from (a text, a PDF, a damaged picture). */
export const PHOTO_UNREADABLE = '无法读取该图片，请重新选择';
/** A pick of more pictures than the count takes: the first `count` are kept. */
export const photosLeftOut = (count: number, left: number): string =>
  `最多可选${count}张图片，另${left}张未添加`;

export interface PhotoBackend {
  /**
   * The pictures chosen (a browser's chooser cannot hold the choice to the count; photoUpload
   * keeps the first `count`); the camera when asked; [] when the choice was cancelled.
   */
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
  return chooseFiles({ accept: 'image/*', camera, multiple: count > 1 });
}

// A large photo is decoded, drawn and encoded in a worker, and the thumbnails camera photos
// carry are read there, so the page keeps drawing frames; where a worker cannot (no
// OffscreenCanvas there), the page does it itself.
type Job = PhotoJob extends infer J ? (J extends PhotoJob ? Omit<J, 'id'> : never) : never;

let worker: Worker | null | undefined;
let jobSeq = 0;
const jobs = new Map<number, { resolve(r: PhotoReply): void; reject(e: Error): void }>();

function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return worker;
  try {
    const w = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module', name: 'photo' });
    w.onmessage = (e: MessageEvent<PhotoReply>) => {
      const job = jobs.get(e.data.id);
      jobs.delete(e.data.id);
      if ('error' in e.data) job?.reject(new Error(e.data.error));
      else job?.resolve(e.data);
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

/** The worker's answer to a job, or null when there is no worker or it failed (the page does it). */
async function inWorker(job: Job): Promise<PhotoReply | null> {
  const w = photoWorker();
  if (!w) return null;
  try {
    return await new Promise<PhotoReply>((resolve, reject) => {
      const id = ++jobSeq;
      jobs.set(id, { resolve, reject });
      w.postMessage({ ...job, id });
    });
  } catch (e) {
    console.info(`[photo] ${job.kind} in the worker failed, done on the page`, e);
    return null;
  }
}

async function browserCompress(file: File, quality: number): Promise<Blob> {
  const reply = await inWorker({ kind: 'compress', file, quality });
  return reply && 'blob' in reply ? reply.blob : encodeJpeg(file, quality);
}

/** The thumbnails the files carry (null for one without), read side by side. */
async function embeddedThumbnails(files: File[]): Promise<Array<string | null>> {
  const reply = await inWorker({ kind: 'thumbnails', files });
  if (reply && 'addresses' in reply) return reply.addresses;
  return Promise.all(files.map(embeddedThumbnail));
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

/** The stored address of an upload's answer: only an envelope with code 200 and an http(s) address. */
function storedAddress(data: unknown): string | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null) return null;
  const envelope = body as { code?: unknown; data?: unknown };
  if (Number(envelope.code) !== 200) return null;
  return webAddress(envelope.data);
}

/** A picture that could not be read: nothing of it is sent. */
class Unreadable extends Error {}

async function uploadOne(req: PhotoRequest, file: File): Promise<string | null> {
  let compressed: Blob;
  try {
    compressed = await backend.compress(file, PHOTO_QUALITY);
  } catch (e) {
    throw new Unreadable(e instanceof Error ? e.message : String(e));
  }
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
  // the worker starts while the user chooses
  photoWorker();
  try {
    files = await backend.choose(req.count, req.camera === true);
  } catch (e) {
    console.info('[photo] choice failed', e);
    files = [];
  }
  if (files.length === 0) return [];
  if (files.length > req.count) {
    showToast({ title: photosLeftOut(req.count, files.length - req.count), icon: 'none' });
    files = files.slice(0, req.count);
  }
  const paths = files.map((f) => URL.createObjectURL(f));
  req.picked(paths);
  // the thumbnails are read before any compression starts reading the same files
  const give = req.thumbnail;
  if (give) {
    // read side by side, handed over together: the page draws them in one go
    const smalls = await embeddedThumbnails(files);
    smalls.forEach((small, index) => give(index, small ?? paths[index]));
  }
  return Promise.all(
    files.map((file, index) =>
      slot(() => uploadOne(req, file)).then(
        (address) => {
          if (!address) showToast({ title: PHOTO_UPLOAD_FAILED, icon: 'none' });
          req.stored(index, address);
          return address;
        },
        (e: unknown) => {
          console.info('[photo] upload failed', e);
          showToast({
            title: e instanceof Unreadable ? PHOTO_UNREADABLE : PHOTO_UPLOAD_FAILED,
            icon: 'none',
          });
          req.stored(index, null);
          return null;
        },
      ),
    ),
  );
}

const PICTURE_STARTS = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
];

/**
 * A stand-in for tests: the pictures to offer (a pick hands over all of them, as a browser's
 * chooser does); compression is the identity for a file that starts as a JPEG, PNG, GIF or WebP
 * picture and fails for anything else, as decoding does.
 */
export function fakePhotoBackend(files: File[][] = []): PhotoBackend & { offer(...more: File[][]): void } {
  const queue = [...files];
  return {
    offer: (...more) => void queue.push(...more),
    choose: () => Promise.resolve(queue.shift() ?? []),
    async compress(file) {
      const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
      if (!PICTURE_STARTS.some((start) => start.every((b, i) => head[i] === b)))
        throw new Error('the file is no picture');
      return file;
    },
  };
}
