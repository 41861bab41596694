// The upload address: a multipart request with the file under "file" is kept as it came (bytes
// unchanged) and answered with the address it is served back from. A file over the upload
// limit is refused with a message and not kept. Kept files are served outside /api, as a
// storage service serves them: a picture tag fetches them without the token.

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

register('GET', '/files/get', (req, db) => {
  const file = fileTables(db).files.find((f) => String(f.id) === text(req.query.id));
  if (!file) return { status: 404, body: { status: 404, error: 'Not Found' } };
  return { status: 200, body: null, bytes: file.bytes, headers: { 'content-type': file.type } };
});
