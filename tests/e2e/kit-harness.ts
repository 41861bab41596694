// A small page built from the kit's database service, for browser scenarios and benchmarks: it
// puts the service (`kit`), the local-database page methods (`mixins`), the feedback state
// (`feedback`) and the offline-document store (`offline`) on `window`. `serveHarness` serves it
// under `base`, with everything else handed to `fallback` (the app and its stand-in server).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

export interface Harness {
  url: string;
  server: Server;
  close(): Promise<void>;
}

async function buildHarness(
  workDir: string,
  base: string,
  more: Record<string, string> = {},
): Promise<string> {
  const entry = (p: string) => JSON.stringify(resolve(ROOT, p));
  writeFileSync(
    join(workDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(workDir, 'main.ts'),
    [
      `import * as kit from ${entry('src/kit/sqlite/index.ts')};`,
      `import * as mixins from ${entry('src/mixins/sqlite.ts')};`,
      `import * as feedback from ${entry('src/kit/feedback.ts')};`,
      `import * as offline from ${entry('src/offline/documents.ts')};`,
      ...Object.entries(more).map(([name, path]) => `import * as ${name} from ${entry(path)};`),
      `Object.assign(window, { kit, mixins, feedback, offline${Object.keys(more)
        .map((n) => ', ' + n)
        .join('')} });`,
      "document.body.dataset.ready = '1';",
    ].join('\n'),
  );
  const out = join(workDir, 'dist');
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: workDir,
    base,
    logLevel: 'warn',
    build: { outDir: out, target: 'es2020' },
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** Builds the page and serves it on 127.0.0.1 (a secure context, so the Worker engine runs). */
export async function serveHarness(
  base: string,
  fallback: (req: IncomingMessage, res: ServerResponse) => void = (_q, res) => res.writeHead(404).end(),
  /** more modules put on `window`, by name (e.g. { offline: 'src/offline/index.ts' }) */
  more: Record<string, string> = {},
): Promise<Harness> {
  const workDir = mkdtempSync(join(tmpdir(), 'kit-harness-'));
  const dist = await buildHarness(workDir, base, more);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!path.startsWith(base)) return fallback(req, res);
    const file = join(dist, path.slice(base.length) || 'index.html');
    readFile(file).then(
      (b) =>
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(b),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    async close() {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
