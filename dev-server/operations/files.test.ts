/*
 * Drives the upload address and the address it answers over a real HTTP server, and checks the
 * multipart parser directly on a small body. Each HTTP test calls serve, which starts a fresh dev
 * server on a free local port, signs in the admin user and leaves the server in a shared variable
 * for the afterEach hook to close. Uploads go out as hand-built multipart bytes with the token,
 * and the kept file is fetched back without it, so both the bytes and the response headers can be
 * compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { request, type Server } from 'node:http';
import { createDevServer } from '../handler';
import { createHttpServer } from '../http';
import { uploadLimit } from '../settings';
import { FILE_TOO_LARGE, fileTables, parseMultipart } from './files';
import { findUser, signIn } from './user';
import '.';

/**
 * Keeps pointing at the closed server after a test. The parser test starts none, so the hook
 * closes the previous one a second time; Node hands the callback an error then, which is ignored,
 * and the hook still resolves.
 */
let server: Server | undefined;
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

async function serve() {
  const dev = createDevServer();
  server = createHttpServer(dev, mkdtempSync(join(tmpdir(), 'dist-')));
  // Port 0 lets the system pick a free port, so the real one can be read from address() only once
  // listening has begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  const token = String(signIn(dev.db, findUser(dev.db, 'admin')!).token);
  return { dev, token, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Node's own client with a multipart body made here (the test DOM's fetch is a browser's). */
function post(
  url: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': body.length } },
      (res) => {
        // Chunks stay Buffers until the end: decoding each one alone would break a multi-byte
        // character split across two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends no token, so a test that reads a file this way also shows that kept files are served
 * without a login.
 */
function fetchBack(url: string): Promise<{ body: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
    })
      .on('error', reject)
      .end();
  });
}
const get = async (url: string): Promise<Buffer> => (await fetchBack(url)).body;

async function upload(
  base: string,
  token: string,
  bytes: Uint8Array,
  name: string,
  type = 'application/octet-stream',
) {
  // Must not occur in the uploaded bytes, as nothing here checks for it and the parser would end
  // the part there.
  const boundary = '----corvane' + 'x'.repeat(8);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers = {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    Authorization: token,
    uid: '',
    client: 'app',
    accountid: '',
  };
  // The HTTP status is dropped; tests judge the outcome by the code inside the JSON envelope.
  const res = await post(base + '/api/aliyun/oss/upload', headers, body);
  return JSON.parse(res.body.toString('utf8')) as { code: number; message: string; data: string | null };
}

describe('upload address', () => {
  it('keeps a binary file byte for byte and serves it back from the address it answers', async () => {
    const { base, token } = await serve();
    // every byte value, CRLF and a boundary-like run included
    const bytes = new Uint8Array([...Array(256).keys(), 13, 10, 45, 45, 0xff, 0xfe, 0x80]);
    const answer = await upload(base, token, bytes, '照片.png');
    expect(answer.code).toBe(200);
    // The id is 1 because serve gives every test a new database, and the first id is the highest
    // so far (0) plus 1.
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/get\?id=1&name=/);
    const back = await get(answer.data!);
    expect([...back]).toEqual([...bytes]);
  });

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
  const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
  // The four zero bytes fill positions 4 to 7, which the matcher skips, so the second tag lands at
  // offset 8 where it is looked for.
  const WEBP = [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0));
  const HTML = [...'<html><script>alert(localStorage.token)</script></html>'].map((c) => c.charCodeAt(0));
  const SVG = [...'<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'].map((c) =>
    c.charCodeAt(0),
  );
  it.each([
    // what the bytes are, the type the uploader declared, the bytes, the type served (none: a download)
    ['a PNG', 'image/png', PNG, 'image/png'],
    ['a PNG declared as a page', 'text/html', PNG, 'image/png'],
    ['a JPEG', 'image/jpeg', JPEG, 'image/jpeg'],
    ['a GIF', 'application/octet-stream', GIF, 'image/gif'],
    ['a WebP', 'image/webp', WEBP, 'image/webp'],
    ['a page', 'text/html', HTML, undefined],
    ['a page declared as a picture', 'image/jpeg', HTML, undefined],
    ['a drawing that can run script', 'image/svg+xml', SVG, undefined],
    ['a text', 'text/plain', [104, 105], undefined],
  ])(
    'serves %s (declared %s) as a picture only when it is one, never sniffed',
    async (_, declared, bytes, served) => {
      const { base, token } = await serve();
      const answer = await upload(base, token, new Uint8Array(bytes), 'f.html', declared);
      const back = await fetchBack(answer.data!);
      // servedHeaders does not set this header, so the check needs the whole server and could not
      // be made on the handler's answer alone.
      expect(back.headers['x-content-type-options']).toBe('nosniff');
      if (served) {
        expect(back.headers['content-type']).toBe(served);
        expect(back.headers['content-disposition']).toBeUndefined();
      } else {
        expect(back.headers['content-type']).toBe('application/octet-stream');
        // The name is printable ASCII without quotes or backslashes, so it takes the plain quoted
        // form and not the percent-encoded one.
        expect(back.headers['content-disposition']).toBe('attachment; filename="f.html"');
      }
      expect([...back.body]).toEqual(bytes);
    },
  );

  it('refuses a file over the limit with a message and keeps nothing', async () => {
    const { dev, base, token } = await serve();
    // One byte over is the smallest refused size, since the handler compares with ">" and a file
    // of exactly uploadLimit bytes is kept.
    const answer = await upload(base, token, new Uint8Array(uploadLimit + 1), 'big.bin');
    expect(answer).toEqual({ code: 500, message: FILE_TOO_LARGE, data: null });
    expect(fileTables(dev.db).files).toEqual([]);
  });

  it('needs the login token', async () => {
    const { base } = await serve();
    expect((await upload(base, '', new Uint8Array([1]), 'a.txt')).code).toBe(201);
  });

  it('reads the parts of a multipart body', () => {
    // The first part has no filename and no content type: the parser must leave filename
    // undefined, which is how the upload handler tells a plain field from a file, and fall back to
    // the default type.
    const body = new TextEncoder().encode(
      '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhi\r\n--b--\r\n',
    );
    const parts = parseMultipart(body, 'multipart/form-data; boundary=b');
    expect(parts.map((p) => [p.name, p.filename, p.type, new TextDecoder().decode(p.bytes)])).toEqual([
      ['x', undefined, 'application/octet-stream', '1'],
      ['file', 'a.txt', 'text/plain', 'hi'],
    ]);
  });
});
