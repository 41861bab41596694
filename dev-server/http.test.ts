/*
 * Runs the HTTP adapter on a real local port and checks the status it answers to oversized bodies
 * and to static paths that exist, are missing or cannot be decoded. A test that needs a server
 * starts its own over a temporary directory with one page, and the handler's request log shows
 * whether a request got past the adapter. The server is kept in a module variable so that the hook
 * after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { request, type Server } from 'node:http';
import { createDevServer } from './handler';
import { createHttpServer, type HttpOptions } from './http';
import { bodyLimit } from './settings';
import './operations';

let server: Server | undefined;
// The variable keeps a closed server, so a test that starts none closes the last one again; the
// error this passes to the callback is dropped and the hook still resolves.
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

async function serve(opts: HttpOptions = {}) {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<p>app</p>');
  const dev = createDevServer();
  server = createHttpServer(dev, dist, opts);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  return { dev, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Sends a request with Node's own client (the test DOM's fetch is a browser's): the body in the
 * given chunks, with a declared length unless `chunked`. Answers the status.
 */
function send(
  base: string,
  method: string,
  path: string,
  chunks: string[] = [],
  chunked = false,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const size = chunks.reduce((n, c) => n + Buffer.byteLength(c), 0);
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    // Without this header Node sends the body chunked, so the adapter has to count the bytes
    // itself.
    if (method === 'POST' && !chunked) headers['content-length'] = size;
    const req = request(base + path, { method, headers }, (res) => {
      // The answer's body is discarded; left unread, it would hold the connection open and keep
      // the server from closing.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('HTTP adapter', () => {
  it('refuses a body over the limit with 413 before the operation (and its token check) sees it', async () => {
    const { dev, base } = await serve({ bodyLimit: 1024 });
    const path = '/api/user/accountLogin';
    expect(await send(base, 'POST', path, ['x'.repeat(2048)])).toBe(413);
    // Without a declared length: counted as it arrives.
    expect(await send(base, 'POST', path, [' '.repeat(1000), ' '.repeat(1000)], true)).toBe(413);
    // The handler logs a request before doing anything else, so an empty log proves that neither
    // refused body reached it.
    expect(dev.log).toEqual([]);
    // A body within the limit is served as before.
    const login = JSON.stringify({ account: 'nobody', password: 'x', verificationCode: '', loginType: 2 });
    expect(await send(base, 'POST', path, [login])).toBe(200);
    expect(dev.log).toHaveLength(1);
  });

  it('has a limit of 25 MB unless set', () => {
    expect(bodyLimit).toBe(25 * 1024 * 1024);
  });

  it.each([
    ['/%E0%A4%A', 400],
    ['/%zz', 400],
    ['/index.html', 200],
    ['/missing.js', 404],
  ])('a static path %s answers %i', async (path, status) => {
    const { base } = await serve();
    expect(await send(base, 'GET', path)).toBe(status);
  });
});
