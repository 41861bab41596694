// Shared set-up of the browser scenarios: a fresh dev server per test file (its own data set)
// and Debian's Chromium driven by playwright-core.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import '../../dev-server/operations';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import type * as Kit from '../../src/kit/sqlite';
import type * as Mixins from '../../src/mixins/sqlite';
import { BARCODE_VIDEO, BARCODE_VIDEO_CODE, barcodeVideo } from './fixtures/make-barcode-video';
import type { Harness } from './kit-harness';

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
 * Chromium's fake camera, showing a barcode picture: by default the code BARCODE_VIDEO_CODE,
 * or the Y4M file `video` (which must exist).
 */
export function fakeCameraArgs(video?: string): string[] {
  if (!video && !existsSync(BARCODE_VIDEO)) writeFileSync(BARCODE_VIDEO, barcodeVideo(BARCODE_VIDEO_CODE));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video ?? BARCODE_VIDEO}`,
  ];
}

/**
 * A dev server and a browser for the whole test file, started before its first test; each
 * scenario gets a fresh data set, so none depends on what another one did before it. `camera`:
 * the browser has the fake camera (showing the Y4M file `video` when given).
 */
export function useDemo(opts: { camera?: boolean; video?: string } = {}): {
  readonly demo: Demo;
  readonly browser: Browser;
} {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    demo = await startDemo();
    browser = await launchBrowser(opts.camera ? fakeCameraArgs(opts.video) : []);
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
/** The route of the page's address ("pages/x/x"). */
export const route = (page: Page): string => hash(page).replace(/^#\//, '').split('?')[0];
/** A tap on the element itself (the floating home button may lie over it). */
export const tap = (l: Locator): Promise<void> => l.first().dispatchEvent('click');
/** Waits until a toast shows the text. */
export const toast = (page: Page, text: string): Promise<void> =>
  page.locator('[data-kit="toast"]').getByText(text).waitFor();

/** Logs in on the login page as the demo account with every permission; the workbench opens. */
export async function logIn(page: Page): Promise<void> {
  const { account, password } = demoAccounts.full;
  await top(page).locator('input[name="account"]').fill(account);
  await top(page).locator('input[name="password"]').fill(password);
  await top(page).getByRole('button', { name: '登录' }).click();
  await expect.poll(() => route(page)).toBe('pages/index/index');
}

/**
 * Screenshots of a scenario's steps, numbered in order, kept in `folder` when it is set (e.g. from
 * SALE_SHOTS=<folder>); without a folder nothing is taken.
 */
export function stepShots(folder: string | undefined): (page: Page, name: string) => Promise<void> {
  let shot = 0;
  return async (page, name) => {
    if (!folder) return;
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, `${String(++shot).padStart(2, '0')}-${name}.png`) });
  };
}

/** The window of the kit page (tests/e2e/kit-harness.ts). */
export type KitWindow = { kit: typeof Kit; mixins: typeof Mixins };

/** A file of offline scenarios: the app and the kit page on one origin, a browser and a session. */
export interface OfflineFamily {
  readonly dev: DevServer;
  readonly browser: Browser;
  /** the origin serving both */
  readonly url: string;
  /** A phone-sized context logged in as the full demo account, with the offline file in the app's files as the mine tab's download leaves it. */
  phoneWithFile(): Promise<BrowserContext>;
  /** Runs `fn(arg)` on the kit page (the app's window must be closed: one window holds the files). */
  onFiles<T, A = undefined>(context: BrowserContext, fn: (arg: A) => Promise<T>, arg?: A): Promise<T>;
  /** Opens `path` (e.g. "pages/cancel/cancel") online, waits for `ready` and for the worker keeping the app's files. */
  openOnline(context: BrowserContext, path: string, ready: string): Promise<Page>;
  /** Back online, the mine tab's "上传离线数据". */
  upload(context: BrowserContext, page: Page): Promise<void>;
  /** Once the mine tab is idle, closes it and counts the rows the file still holds in a document's two tables. */
  rowsLeft(
    context: BrowserContext,
    page: Page,
    headerTable: string,
    lineTable: string,
  ): Promise<{ headers: number; lines: number }>;
}

/** Sets up a file of offline scenarios, with the kit page served under `base`. */
export function useOfflineFamily(base: string): OfflineFamily {
  let dev: DevServer;
  let harness: Harness;
  let browser: Browser;
  let session: Record<string, unknown>;

  beforeAll(async () => {
    dev = createDevServer();
    const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as Record<string, unknown>;
    session = {
      userInfo: info,
      token: info.token,
      userId: info.id,
      companyId: info.companyId,
      userPermissions: info.userPermissions,
    };
    const app = createHttpServer(dev, DIST);
    // The kit page is built with vite: loaded only by the files that use it.
    const { serveHarness } = await import('./kit-harness');
    harness = await serveHarness(
      base,
      app.listeners('request')[0] as (q: IncomingMessage, s: ServerResponse) => void,
    );
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function onFiles<T, A>(context: BrowserContext, fn: (arg: A) => Promise<T>, arg?: A): Promise<T> {
    const page = await context.newPage();
    await page.goto(harness.url + base);
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    try {
      return await page.evaluate(fn as (a: unknown) => Promise<T>, arg);
    } finally {
      await page.close();
    }
  }

  return {
    get dev() {
      return dev;
    },
    get browser() {
      return browser;
    },
    get url() {
      return harness.url;
    },
    onFiles,
    async phoneWithFile() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 740 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript((seed: Record<string, unknown>) => {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
      }, session);
      await onFiles(context, async () => {
        const { kit } = window as unknown as KitWindow;
        const t = JSON.parse(localStorage.getItem('token')!) as string;
        const headers = { Authorization: t, 'Content-Type': 'application/json;charset=UTF-8' };
        await fetch('/api/download/loadData', { method: 'POST', headers });
        const address = await (await fetch('/api/download/getDbFileUrl', { headers })).json();
        await kit.downloadToFile({
          url: address.data,
          filePath: '_doc/test.db',
          header: { Authorization: t },
        });
      });
      return context;
    },
    async openOnline(context, path, ready) {
      const page = await context.newPage();
      failOnPageError(page);
      await page.goto(`${harness.url}#/${path}`);
      await top(page).locator(ready).first().waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30000,
      });
      return page;
    },
    async upload(context, page) {
      await context.setOffline(false);
      await page.goto(harness.url + '#/pages/my/my');
      await tap(top(page).getByText('上传离线数据'));
    },
    async rowsLeft(context, page, headerTable, lineTable) {
      // the deletes follow the answers: the tab is busy until the last one is done
      await top(page).locator('.my[aria-busy="false"]').waitFor();
      await page.close();
      return onFiles(
        context,
        async ([h, l]) => {
          const { kit } = window as unknown as KitWindow;
          await kit.openDatabase({ name: 'main', path: '_doc/test.db' });
          const rows = await kit.selectSql({
            name: 'main',
            sql: `SELECT (SELECT COUNT(*) FROM ${h}) AS headers, (SELECT COUNT(*) FROM ${l}) AS lines`,
            values: [],
          });
          return rows[0] as { headers: number; lines: number };
        },
        [headerTable, lineTable] as const,
      );
    },
  };
}
