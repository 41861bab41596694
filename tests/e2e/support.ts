// Shared set-up of the browser scenarios: a fresh dev server per test file (its own data set)
// and Debian's Chromium driven by playwright-core.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Disposable,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';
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

/** A phone-sized context, as every scenario's phone has it. */
export const PHONE = {
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export interface PhoneOptions {
  /** what the context may use, granted before the first page opens (none by default) */
  permissions?: string[];
  /** scripts run in every document before the app's own (e.g. a stand-in device) */
  initScripts?: string[];
}

/** A phone-sized page; the stored session (if any) is seeded before the app starts. */
export async function openPhone(
  browser: Browser,
  url: string,
  storage: Record<string, unknown> = {},
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, permissions: opts.permissions ?? [] });
  await context.addInitScript((seed: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  for (const content of opts.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  failOnPageError(page);
  await page.goto(url);
  return { context, page };
}

// The network as a scenario states it. The browser's offline emulation alone does not hold
// everywhere (a page that the service worker serves after a reload may report itself online),
// so each document of the context is also told by a script run before its own, and every
// request that would leave the browser is refused while offline.
const networkScripts = new WeakMap<BrowserContext, Disposable>();
const refuse = (r: Route): Promise<void> => r.abort('internetdisconnected');

/** Makes the document report `online`; `announce`: a page already running is told by its event. */
function reportOnLine({ online, announce }: { online: boolean; announce: boolean }): void {
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    enumerable: true,
    get: () => online,
  });
  if (announce) window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

async function setNetwork(context: BrowserContext, online: boolean): Promise<void> {
  await networkScripts.get(context)?.dispose();
  networkScripts.set(context, await context.addInitScript(reportOnLine, { online, announce: false }));
  if (online) await context.unroute('**/*', refuse);
  else await context.route('**/*', refuse);
  await context.setOffline(!online);
  for (const page of context.pages()) {
    await page.evaluate(reportOnLine, { online, announce: true });
    await reportsOnLine(page, online);
  }
}

/**
 * Takes the network away from the context: its pages, those open now and every document loaded
 * later (reloads, navigations, new tabs), report no network and reach no server. Returns once
 * every open page reports it.
 */
export const goOffline = (context: BrowserContext): Promise<void> => setNetwork(context, false);

/** Gives the network back to the context; returns once every open page reports it. */
export const goOnline = (context: BrowserContext): Promise<void> => setNetwork(context, true);

/** Waits until the page itself reports the network as `online` says. */
export async function reportsOnLine(page: Page, online: boolean): Promise<void> {
  await page.waitForFunction((on) => navigator.onLine === on, online);
}

/** What a position request of the context's pages answers: a position, or a refusal of access. */
export type PositionAnswer = { latitude: number; longitude: number } | 'denied';

/**
 * The position source of every document of the context: each request answers `answer`, so a
 * scenario depends neither on a position the browser keeps nor on how it treats a permission
 * nobody answered. Holds for the pages open now and every document loaded later.
 */
export async function scriptPosition(context: BrowserContext, answer: PositionAnswer): Promise<void> {
  await context.addInitScript(answerPositions, answer);
  for (const page of context.pages()) await page.evaluate(answerPositions, answer);
}

/** Puts a position source answering `a` in place of the browser's (run in the page). */
function answerPositions(a: PositionAnswer): void {
  const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const respond = (ok: PositionCallback, fail?: PositionErrorCallback | null): void =>
    void setTimeout(() => {
      if (a === 'denied') {
        fail?.({ ...codes, code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        return;
      }
      const coords = {
        ...a,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      };
      ok({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now() } as GeolocationPosition);
    });
  Object.defineProperties(Geolocation.prototype, {
    getCurrentPosition: { configurable: true, value: respond },
    watchPosition: {
      configurable: true,
      value: (ok: PositionCallback, fail?: PositionErrorCallback | null) => (respond(ok, fail), 1),
    },
    clearWatch: { configurable: true, value: () => undefined },
  });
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

/** Two animation frames of the page: what it did with an answer or an event before is drawn by then. */
export const frames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Waits until the answer to the next request whose address contains `path` has arrived whole and
 * the page has drawn what it made of it. Call before the step that sends the request.
 */
export function answered(page: Page, path: string): () => Promise<void> {
  const response = page.waitForResponse((r) => r.url().includes(path));
  return async () => {
    await (await response).finished();
    await frames(page);
  };
}

/** Taps the option `label` of an open picker and confirms, once the picker holds that option. */
export async function pickOption(picker: Locator, label: string): Promise<void> {
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe(label);
  await picker.locator('.van-picker__confirm').click();
}

/** Closes the notice that pops up on the workbench (the data set holds one unread). */
export const closeNotice = (page: Page): Promise<void> =>
  page.locator('.index__notice').getByRole('button', { name: '确定' }).click();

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
  /** Back online (goOnline), the mine tab's "上传离线数据". */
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
      const context = await browser.newContext({ ...PHONE, permissions: [] });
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
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      return page;
    },
    async upload(context, page) {
      await goOnline(context);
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
