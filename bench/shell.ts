// Cold start of the built app against a minimal Vue + Vant page, side by side in one run.

import { build } from 'vite';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { coldLoad, kb, median, CPU_THROTTLE } from './browser';

const RUNS = 7;

async function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (b) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(b),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

export async function runShellBench(browser: Browser, appUrl: string): Promise<string[]> {
  const here = import.meta.dirname;
  await build({ configFile: resolve(here, 'vite.minimal.config.ts') });
  const minimal = await serveDir(resolve(here, 'dist/minimal'));
  const app: number[] = [];
  const floor: number[] = [];
  let appJs = 0;
  let floorJs = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that both see the same machine conditions.
      const a = await coldLoad(browser, appUrl, '.kit-page [data-kit="tabbar"]');
      const f = await coldLoad(browser, minimal.url, '#ready');
      app.push(a.ms);
      floor.push(f.ms);
      appJs = a.jsGzipBytes;
      floorJs = f.jsGzipBytes;
    }
  } finally {
    await minimal.close();
  }
  const am = median(app);
  const fm = median(floor);
  return [
    `cold start, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
    `  app home workbench      ${am.toFixed(0)} ms`,
    `  minimal Vue + Vant page ${fm.toFixed(0)} ms`,
    `  ratio                   ${(am / fm).toFixed(2)} (target <= 1.5)`,
    `  entry page JavaScript   ${kb(appJs)} gzip (target <= 150 KB); minimal page ${kb(floorJs)} gzip`,
  ];
}
