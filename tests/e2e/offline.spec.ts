import { describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { DIST, goOffline, openPhone, top, useDemo } from './support';
import { createDevServer } from '../../dev-server/handler';
import { createHttpServer } from '../../dev-server/http';
import { UPDATE_QUESTION } from '../../src/kit/offline-shell';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { PAGE_TABLE, routeOf } from '../../src/kit/nav/routes';

const env = useDemo();

// The pages field staff use without network: replenishment, stock counts, sale returns (also a
// customer's returns), and the mine tab that uploads what they made.
const OFFLINE_ROUTES = PAGE_TABLE.pages
  .filter((r) => /^pages\/(cprf|settle|cancel)[-/]/.test(r))
  .concat('pages/bill/cancel', 'pages/my/my');
const QUERY: Record<string, string> = {
  'pages/bill/cancel': '?id=1',
  // opened without its customer, the replenishment goods page goes back at once
  'pages/cprf-add-goods/cprf-add-goods': '?customerId=1',
};

const SERVER_ADDRESS = /\/(api|download|files|aliyun)\//;

const title = (page: Page) => page.locator('.kit-page:visible [data-kit="title"]');

/** Every address held by the page's caches. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });

describe('offline readiness', () => {
  it('opens every offline page after going offline, and never keeps a server answer', async () => {
    expect(OFFLINE_ROUTES.length).toBeGreaterThan(10);
    const session = signIn(env.demo.dev.db, findUser(env.demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(env.browser, env.demo.url, {
      token: session.token,
      userPermissions: session.userPermissions,
      companyId: session.companyId,
    });
    // Page errors, and app files that did not arrive (server requests fail offline, as they must).
    const failed: string[] = [];
    const watch = (p: Page): void => {
      p.on('pageerror', (e) => failed.push(e.message));
      p.on('requestfailed', (r) => {
        if (!SERVER_ADDRESS.test(new URL(r.url()).pathname)) failed.push(r.url());
      });
    };
    watch(page);

    // Online: the workbench loads its data from the server while the worker installs.
    await page.getByText('Corvane供应链ERP').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Installable: the manifest names the app and its icons are kept.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const m = (await (await fetch(link.href)).json()) as { name: string; icons: { src: string }[] };
      const icons = await Promise.all(
        m.icons.map(async (i) =>
          // files without a hash in their name are kept under a revision parameter
          Boolean(await caches.match(new URL(i.src, link.href).href, { ignoreSearch: true })),
        ),
      );
      return { name: m.name, icons };
    });
    expect(manifest.name).toBe('CorvaneERP');
    expect(manifest.icons.length).toBeGreaterThan(0);
    expect(manifest.icons.every(Boolean)).toBe(true);
    // Chromium's own verdict; a test context is always a private window, which alone stops it.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // Every chunk, worker and engine file the build emitted is kept; no server address is.
    const urls = await cachedUrls(page);
    const paths = urls.map((u) => new URL(u).pathname.replace(/^\//, ''));
    // (the worker's own script and runtime are kept by the browser as the worker)
    const emitted = readdirSync(DIST, { recursive: true, encoding: 'utf8' })
      .map((f) => f.split(sep).join('/'))
      .filter((f) => /\.(js|mjs|css|wasm)$/.test(f) && !/^(sw|workbox-[\w-]+)\.js$/.test(f));
    expect(emitted.some((f) => f.endsWith('.wasm'))).toBe(true);
    expect(emitted.filter((f) => !paths.includes(f))).toEqual([]);
    expect(paths).toContain('index.html');
    expect(urls.filter((u) => SERVER_ADDRESS.test(new URL(u).pathname))).toEqual([]);

    // A server page opened in the app's window is the server's answer, not the app.
    const other = await context.newPage();
    const answer = await other.goto(`${env.demo.url}privacy.html`);
    expect([answer?.status(), answer?.fromServiceWorker()]).toEqual([404, false]);
    await other.close();

    await goOffline(context);
    await page.reload();
    await page.getByText('Corvane供应链ERP').first().waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    // The server is asked, not a copy: without network the request fails.
    const api = await page.evaluate(() =>
      fetch('./api/getnotice2').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    // The engine's .wasm reaches a worker as it reaches the page, with its type, whatever its query.
    const wasm = emitted.filter((f) => f.endsWith('.wasm'));
    const fromWorker = await page.evaluate(async (files) => {
      const urls = files.map((f) => new URL(`./${f}?v=1`, location.href).href);
      const src = `Promise.all(${JSON.stringify(urls)}.map((u) => fetch(u).then(
        (r) => r.status + ' ' + r.headers.get('content-type'), () => 'failed'))).then(postMessage)`;
      const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
      return new Promise<string[]>((r) => (worker.onmessage = (e: MessageEvent<string[]>) => r(e.data)));
    }, wasm);
    expect(fromWorker).toEqual(wasm.map(() => '200 application/wasm'));

    for (const route of OFFLINE_ROUTES) {
      // A fresh start on each page, as when the phone opens the app again without network.
      const tab = await context.newPage();
      watch(tab);
      await tab.goto(`${env.demo.url}#/${route}${QUERY[route] ?? ''}`);
      expect(await tab.evaluate(() => navigator.onLine), route).toBe(false);
      await expect.poll(() => title(tab).innerText(), { message: route }).toBe(routeOf(route)!.title);
      await expect
        .poll(() => tab.locator('.kit-page:visible').getAttribute('data-route'), { message: route })
        .toBe(route);
      await tab.close();
    }
    expect(failed).toEqual([]);
    await context.close();
  });

  it('offers a new version and reloads only the window whose user said yes', async () => {
    // The app from a folder of its own, so a new version can be put on the server.
    const root = mkdtempSync(join(tmpdir(), 'e2e-offline-'));
    cpSync(DIST, root, { recursive: true });
    const server = createHttpServer(createDevServer(), root);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/#/pages/login/login`;
    const controlled = (p: Page) => p.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const question = (p: Page) => p.locator('[data-kit="modal"]').getByText(UPDATE_QUESTION);
    const account = (p: Page) => top(p).locator('input[name="account"]');
    try {
      const { context, page: a } = await openPhone(env.browser, url);
      await controlled(a);
      const b = await context.newPage();
      await b.goto(url);
      await controlled(b);
      // Both windows hold typed input and a mark that a reload would wipe.
      for (const [p, text] of [
        [a, 'typed in a'],
        [b, 'typed in b'],
      ] as const) {
        await account(p).fill(text);
        await p.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
      }
      const marked = (p: Page) => p.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

      appendFileSync(join(root, 'sw.js'), '\n// next version\n');
      await a.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await question(a).waitFor();
      await question(b).waitFor();

      // A no changes nothing.
      await b.locator('.van-dialog__cancel').click();
      await question(b).waitFor({ state: 'detached' });
      // A yes reloads that window with the new version ...
      await a.locator('.van-dialog__confirm').click();
      await a.waitForFunction(() => (window as unknown as { mark?: number }).mark === undefined);
      await account(a).waitFor();
      // ... while the other one keeps what was typed and asks again, now that the new version runs.
      await question(b).waitFor();
      expect(await marked(b)).toBe(true);
      expect(await account(b).inputValue()).toBe('typed in b');
      await context.close();
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(root, { recursive: true, force: true });
    }
  });
});
