// HTTP adapter: serves the built app from dist/ and the API on one port.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { readQuery, type DevServer } from './handler';
import { bodyLimit } from './settings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.db': 'application/octet-stream',
  '.woff2': 'font/woff2',
};

export interface HttpOptions {
  /** largest request body read, in bytes (default: the `bodyLimit` setting) */
  bodyLimit?: number;
}

class TooLarge extends Error {}

/**
 * The body as bytes, counted while it arrives: a body over the limit is no longer kept from the
 * chunk that crosses it (a declared length over the limit, from the start), and the rest drains
 * unread while the refusal is answered.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const refuse = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      chunks.length = 0;
      req.resume();
      reject(new TooLarge());
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) refuse();
      else chunks.push(c);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('error', reject);
    if (Number(req.headers['content-length']) > limit) return refuse();
    req.on('data', onData);
    req.on('end', onEnd);
  });
}

function refuseTooLarge(res: ServerResponse): void {
  res.writeHead(413, { 'content-type': 'text/plain' }).end('request body too large');
}

function decodedPath(urlPath: string): string | undefined {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return undefined; // a malformed percent-encoding
  }
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const decoded = decodedPath(urlPath);
  if (decoded === undefined) {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
    return;
  }
  const rel = normalize(decoded).replace(/^(\.\.[/\\])+/, '');
  let file = resolve(join(root, rel));
  if (!file.startsWith(resolve(root))) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const data = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(data);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

export function createHttpServer(dev: DevServer, distDir: string, opts: HttpOptions = {}): Server {
  const limit = opts.bodyLimit ?? bodyLimit;
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const isApi =
        url.pathname.startsWith('/api/') ||
        url.pathname.startsWith('/aliyun/') ||
        url.pathname.startsWith('/files/');
      if (!isApi) return serveStatic(distDir, url.pathname, res);
      let raw: Buffer | undefined;
      if (req.method === 'POST') {
        try {
          raw = await readBody(req, limit);
        } catch (e) {
          if (!(e instanceof TooLarge)) throw e;
          refuseTooLarge(res);
          return;
        }
      }
      const type = String(req.headers['content-type'] ?? '');
      // A file (multipart) stays bytes: read as UTF-8 text it would be corrupted.
      const binary = type.startsWith('multipart/') || type.startsWith('application/octet-stream');
      const text = raw && !binary ? raw.toString('utf8') : '';
      let body: unknown = text;
      if (text && type.includes('json')) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const answer = await dev.handle({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: readQuery(url.search),
        body,
        headers,
        raw: raw ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength) : undefined,
      });
      if (answer.bytes) {
        // a file is never read as another type than the one it is served as
        res.writeHead(answer.status, {
          'content-type': 'application/octet-stream',
          ...answer.headers,
          'x-content-type-options': 'nosniff',
        });
        res.end(Buffer.from(answer.bytes));
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json;charset=UTF-8', ...answer.headers });
      res.end(JSON.stringify(answer.body));
    })().catch((e: unknown) => {
      console.error('[dev-server]', e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
