/// <reference lib="webworker" />
// The photo worker: compresses a photo (decode, draw, encode) and reads the thumbnails that
// camera photos carry, so the page keeps drawing frames meanwhile.
import { encodeJpeg } from './photo-encode';
import { embeddedThumbnail } from './photo-exif';

declare const self: DedicatedWorkerGlobalScope;

export type PhotoJob =
  | { id: number; kind: 'compress'; file: Blob; quality: number }
  | { id: number; kind: 'thumbnails'; files: Blob[] };
export type PhotoReply =
  | { id: number; blob: Blob }
  | { id: number; addresses: Array<string | null> }
  | { id: number; error: string };

self.onmessage = async (e: MessageEvent<PhotoJob>) => {
  const job = e.data;
  try {
    // the addresses made here stay valid for the page while the worker lives
    const reply: PhotoReply =
      job.kind === 'compress'
        ? { id: job.id, blob: await encodeJpeg(job.file, job.quality) }
        : { id: job.id, addresses: await Promise.all(job.files.map(embeddedThumbnail)) };
    self.postMessage(reply);
  } catch (err) {
    self.postMessage({ id: job.id, error: String(err) } satisfies PhotoReply);
  }
};
