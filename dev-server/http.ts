// HTTP adapter: serves the built app from dist/ and the API on one port.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { readQuery, type DevServer } from './handler';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.db': 'application/octet-stream',
  '.woff2': 'font/woff2',
};

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const rel = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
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

export function createHttpServer(dev: DevServer, distDir: string): Server {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const isApi =
        url.pathname.startsWith('/api/') ||
        url.pathname.startsWith('/aliyun/') ||
        url.pathname.startsWith('/files/');
      if (!isApi) return serveStatic(distDir, url.pathname, res);
      const text = req.method === 'POST' ? await readBody(req) : '';
      let body: unknown = text;
      const type = String(req.headers['content-type'] ?? '');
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
      });
      if (answer.bytes) {
        res.writeHead(answer.status, { 'content-type': 'application/octet-stream', ...answer.headers });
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
