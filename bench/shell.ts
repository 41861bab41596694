// Cold start of the built app against a minimal Vue + Vant page, side by side in one run.

import { build } from 'vite';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { coldLoad, kb, median, CPU_THROTTLE, type ColdLoad } from './browser';

/**
 * An odd count gives the median a true middle run: the 4th of 7 sorted times.
 */
const RUNS = 7;

/**
 * Files are read from disk on each request, and the server stays up until the caller awaits
 * close().
 */
async function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((req, res) => {
    // req.url holds only a path and query, so URL needs a base to parse it. The host is thrown
    // away, and so is the query: "/?a=1" still gives index.html.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    // Both outcomes are passed to one then(), so a failed read, such as a missing file, becomes a
    // 404 and not an unhandled rejection.
    readFile(file).then(
      (b) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(b),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once listening has started. That
  // is why address() is read after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

export async function runShellBench(browser: Browser, appUrl: string): Promise<string[]> {
  const here = import.meta.dirname;
  // The build has to finish first, because the server below reads the folder it writes.
  await build({ configFile: resolve(here, 'vite.minimal.config.ts') });
  const minimal = await serveDir(resolve(here, 'dist/minimal'));
  const app: ColdLoad[] = [];
  const floor: ColdLoad[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that both see the same machine conditions.
      app.push(await coldLoad(browser, appUrl, '.kit-page [data-kit="tabbar"]'));
      floor.push(await coldLoad(browser, minimal.url, '#ready'));
    }
  } finally {
    // Runs when a load throws too, since an open server would keep the process alive.
    await minimal.close();
  }
  const am = median(app.map((r) => r.ms));
  const fm = median(floor.map((r) => r.ms));
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  // Pairs each app run with the minimal run right after it: 600 ms against 500 ms gives 1.20.
  // These feed only the printed range; the headline ratio is am / fm, the ratio of the two
  // medians.
  const ratios = app.map((r, i) => r.ms / floor[i].ms);
  const aj = median(app.map((r) => r.jsGzipBytes));
  const fj = median(floor.map((r) => r.jsGzipBytes));
  const tasks = app.map((r) => r.longestTaskMs);
  return [
    `cold start to the first frame after the first screen is drawn with its pictures (marked in the page), CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
    `  app home workbench      ${am.toFixed(0)} ms (${range(app.map((r) => r.ms))})`,
    `  minimal Vue + Vant page ${fm.toFixed(0)} ms (${range(floor.map((r) => r.ms))})`,
    `  ratio                   ${(am / fm).toFixed(2)} (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal <= 1.3)`,
    `  longest task before it  ${median(tasks).toFixed(0)} ms (${range(tasks)}; goal <= 200 ms)`,
    `  JavaScript fetched before it, gzip: app ${kb(aj)}, minimal page ${kb(fj)}, ratio ${(aj / fj).toFixed(2)} (goal <= 2.5)`,
  ];
}
