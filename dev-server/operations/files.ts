// The upload address: a multipart request with the file under "file" is kept as it came (bytes
// unchanged) and answered with the address it is served back from. A file over the upload
// limit is refused with a message and not kept. Kept files are served outside /api, as a
// storage service serves them: a picture tag fetches them without the token. They are served on
// the app's own origin, so what the uploader declared is never trusted: a file whose bytes are a
// picture is served as that picture, anything else (a page, a drawing with script) as a download.

import { fail, ok, register, seed, type DevDatabase, type DevRequest } from '../handler';
import { uploadLimit } from '../settings';
import { text } from './master-data';

export interface DevFile {
  id: number;
  name: string;
  type: string;
  bytes: Uint8Array;
}

interface FileTables {
  files: DevFile[];
}

export function fileTables(db: DevDatabase): FileTables {
  return db as unknown as FileTables;
}

seed((db) => {
  fileTables(db).files = [];
});

export interface MultipartPart {
  name: string;
  filename?: string;
  type: string;
  bytes: Uint8Array;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The parts of a multipart/form-data body; the part bytes are not decoded. */
export function parseMultipart(raw: Uint8Array, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return [];
  const enc = new TextEncoder();
  const delimiter = enc.encode('--' + boundary.trim());
  const headEnd = enc.encode('\r\n\r\n');
  const parts: MultipartPart[] = [];
  let at = indexOf(raw, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw[start] === 0x2d && raw[start + 1] === 0x2d) break; // the closing "--"
    const head = indexOf(raw, headEnd, start);
    if (head < 0) break;
    const next = indexOf(raw, delimiter, head + 4);
    if (next < 0) break;
    const headers = new TextDecoder().decode(raw.subarray(start, head));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    // The part ends with CRLF before the next delimiter.
    parts.push({ name, filename, type, bytes: raw.slice(head + 4, next - 2) });
    at = next;
  }
  return parts;
}

function header(req: DevRequest, name: string): string {
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() === name) return v;
  return '';
}

export const FILE_TOO_LARGE = `文件过大，不能超过${Math.floor(uploadLimit / 1024 / 1024)}MB`;

register('POST', '/api/aliyun/oss/upload', (req, db) => {
  const type = header(req, 'content-type');
  if (!req.raw || !type.startsWith('multipart/')) return fail('请选择文件');
  const file = parseMultipart(req.raw, type).find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file) return fail('请选择文件');
  if (file.bytes.length > uploadLimit) return fail(FILE_TOO_LARGE);
  const t = fileTables(db);
  const id = t.files.reduce((max, f) => Math.max(max, f.id), 0) + 1;
  const name = file.filename || 'file';
  t.files.push({ id, name, type: file.type, bytes: file.bytes });
  const host = header(req, 'host') || 'localhost';
  return ok(`http://${host}/files/get?id=${id}&name=${encodeURIComponent(name)}`, '上传成功');
});

/** The picture types a browser shows and never runs, by their first bytes. */
const PICTURES: Array<[type: string, matches: (b: Uint8Array) => boolean]> = [
  ['image/png', (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/jpeg', (b) => starts(b, [0xff, 0xd8, 0xff])],
  ['image/gif', (b) => starts(b, [0x47, 0x49, 0x46, 0x38])],
  [
    'image/webp',
    (b) => starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  ],
];

function starts(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((v, i) => bytes[i] === v);
}

/** How a kept file is served: a picture as itself, anything else as a download. */
export function servedHeaders(file: DevFile): Record<string, string> {
  const picture = PICTURES.find(([, matches]) => matches(file.bytes))?.[0];
  if (picture) return { 'content-type': picture };
  // a plain name as it is; any other one percent-encoded, so no header can be broken by it
  const plain = /^[\x20-\x7e]*$/.test(file.name) && !/["\\]/.test(file.name);
  return {
    'content-type': 'application/octet-stream',
    'content-disposition': plain
      ? `attachment; filename="${file.name}"`
      : `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
  };
}

register('GET', '/files/get', (req, db) => {
  const file = fileTables(db).files.find((f) => String(f.id) === text(req.query.id));
  if (!file) return { status: 404, body: { status: 404, error: 'Not Found' } };
  return { status: 200, body: null, bytes: file.bytes, headers: servedHeaders(file) };
});
