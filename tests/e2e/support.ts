// Shared set-up of the browser scenarios: a fresh dev server per test file (its own data set)
// and Debian's Chromium driven by playwright-core.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import '../../dev-server/operations';

export const DIST = resolve(import.meta.dirname, '../../dist');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface Demo {
  url: string;
  dev: DevServer;
  close(): Promise<void>;
}

export async function startDemo(): Promise<Demo> {
  if (!existsSync(resolve(DIST, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const dev = createDevServer();
  const server = createHttpServer(dev, DIST);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    dev,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const pageErrors: string[] = [];

/**
 * An uncaught exception on the page fails the scenario it happened in (checked after each
 * scenario of every file that imports this one).
 */
export function failOnPageError(page: Page): void {
  page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
}

// Benchmarks import these helpers outside a test run, where there is no scenario to check.
if (process.env.VITEST)
  afterEach(() => {
    const errors = pageErrors.splice(0);
    if (errors.length > 0) throw new Error(`uncaught on the page:\n${errors.join('\n')}`);
  });

/** A phone-sized page; the stored session (if any) is seeded before the app starts. */
export async function openPhone(
  browser: Browser,
  url: string,
  storage: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((seed: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  const page = await context.newPage();
  failOnPageError(page);
  await page.goto(url);
  return { context, page };
}

/** Visible text of the page on top. */
export async function topText(page: Page): Promise<string> {
  return page.locator('.kit-page:visible').last().innerText();
}

/**
 * A dev server and a browser for the whole test file, started before its first test; each
 * scenario gets a fresh data set, so none depends on what another one did before it.
 */
export function useDemo(): { readonly demo: Demo; readonly browser: Browser } {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    demo = await startDemo();
    browser = await launchBrowser();
  });
  beforeEach(() => {
    // The HTTP adapter asks its server object at each request: the new data set serves at once.
    if (demo) Object.assign(demo.dev, createDevServer());
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });
  return {
    get demo() {
      return demo!;
    },
    get browser() {
      return browser!;
    },
  };
}

/** The hash of the page's address ("#/pages/x/x?..."). */
export const hash = (page: Page): string => new URL(page.url()).hash;
/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.kit-page:visible').last();
