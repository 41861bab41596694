// Picking pages under load, with the CPU 4x slower: a 300-line order drawn whole on the picked
// goods and on the waiting goods, and the waiting page on top of 30 waiting pages stacked by 30
// saves in a row (its load time, the work the hidden pages do meanwhile, the heap). Runs its own
// stand-in server with the bulk orders.

import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer, type DevDatabase } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { addPickingOrder } from '../dev-server/operations/picking';
import { demoAccounts } from '../dev-server/settings';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CPU_THROTTLE, median } from './browser';

// The browser scenarios' set-up registers test hooks, so it is not imported here.
const DIST = resolve(import.meta.dirname, '../dist');
const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });

const RUNS = 5;
const ORDER_LINES = 300;
const SAVES = 30;
const TARGET_DRAW_MS = 300;

function seedBulk(db: DevDatabase): { big: number; saves: number } {
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => [101 + (i % 12), 24 + i, `P-${i}`] as [number, number, string]);
  const customer: [string, string] = ['华联超市', '华联超市张杨路店'];
  const big = addPickingOrder(db, {
    state: 1,
    type: 0,
    customer,
    manager: 21,
    daysBack: 0,
    lines: lines(ORDER_LINES),
  });
  // half of each line picked, so the picked goods show every line as well
  for (const l of big.lines) l.picked = Math.floor(l.ordered / 2);
  const saves = addPickingOrder(db, {
    state: 1,
    type: 0,
    customer,
    manager: 21,
    daysBack: 0,
    lines: lines(SAVES + RUNS + 1),
  });
  saves.lines.forEach((l, i) => (l.goodsBarcode = String(6990000000000 + i)));
  return { big: big.id, saves: saves.id };
}

async function serve() {
  const dev = createDevServer();
  const ids = seedBulk(dev.db);
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const server = createHttpServer(dev, DIST);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  const session = {
    userInfo: info,
    token: info.token,
    userId: info.id,
    userPermissions: info.userPermissions,
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    session,
    ids,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function openPage(browser: Browser, url: string, session: Record<string, unknown>) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * Taps a button of the page on top and resolves, in ms, when a page of `route` is on top with
 * `lines` cards drawn (the frame after the last card came).
 */
async function tapUntilDrawn(page: Page, button: string, route: string, lines: number): Promise<number> {
  return page.evaluate(
    ({ button, route, lines }) =>
      new Promise<number>((resolve) => {
        const topPage = () =>
          [...document.querySelectorAll<HTMLElement>('.kit-page')]
            .filter((p) => p.style.display !== 'none')
            .pop()!;
        const t0 = performance.now();
        topPage().querySelector<HTMLElement>(`[data-role="${button}"]`)!.click();
        const poll = (): void => {
          const top = topPage();
          if (top.dataset.route === route && top.querySelectorAll('[data-role="line"]').length >= lines)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { button, route, lines },
  );
}

async function wholeOrder(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  id: number,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(
    browser,
    url + `#/pages/picking-order/picking-order?id=${id}`,
    session,
  );
  try {
    await page
      .locator('.kit-page:visible [data-role="line"]')
      .nth(ORDER_LINES - 1)
      .waitFor({ state: 'attached' });
    await throttle(cdp, CPU_THROTTLE);
    const picked: number[] = [];
    const waiting: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      picked.push(
        await tapUntilDrawn(
          page,
          'view-picked',
          'pages/picked-order-detail/picked-order-detail',
          ORDER_LINES,
        ),
      );
      waiting.push(await tapUntilDrawn(page, 'continue', 'pages/picking-order/picking-order', ORDER_LINES));
    }
    await throttle(cdp, 1);
    return [
      `a ${ORDER_LINES}-line order drawn whole, CPU ${CPU_THROTTLE}x slower, median of ${RUNS} (tap to the frame after the last card):`,
      `  picked goods   ${median(picked).toFixed(0)} ms (target <= ${TARGET_DRAW_MS} ms)`,
      `  waiting goods  ${median(waiting).toFixed(0)} ms (target <= ${TARGET_DRAW_MS} ms)`,
    ];
  } finally {
    await close();
  }
}

/** One save on the picking-one-goods page: look the next barcode up, save, wait for the new waiting page. */
async function saveOnce(page: Page, barcode: string, lines: number): Promise<number> {
  const top = page.locator('.kit-page:visible').last();
  await top.locator('[data-role="search"] input').fill(barcode);
  await top.locator('[data-role="search-action"]').dispatchEvent('click');
  await page.locator('.kit-page:visible [data-role="save-line"]').last().waitFor();
  return tapUntilDrawn(page, 'save-line', 'pages/picking-order/picking-order', lines);
}

async function stackedSaves(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  id: number,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(
    browser,
    url + `#/pages/picking-order/picking-order?id=${id}`,
    session,
  );
  try {
    const total = SAVES + RUNS + 1;
    await page
      .locator('.kit-page:visible [data-role="line"]')
      .nth(total - 1)
      .waitFor({ state: 'attached' });
    const before = await heapMb(cdp);
    for (let i = 0; i < SAVES; i++) await saveOnce(page, String(6990000000000 + i), total - i - 1);
    const stacked = await page.locator('.kit-page[data-route="pages/picking-order/picking-order"]').count();
    const heap = await heapMb(cdp);
    // the work of the hidden pages: script time while the top page sits idle for two seconds
    const s0 = await scriptSeconds(cdp);
    await page.waitForTimeout(2000);
    const idleScriptMs = ((await scriptSeconds(cdp)) - s0) * 1000;
    await throttle(cdp, CPU_THROTTLE);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++)
      times.push(await saveOnce(page, String(6990000000000 + SAVES + i), total - SAVES - i - 1));
    await throttle(cdp, 1);
    return [
      `after ${SAVES} saves in a row (${stacked} waiting pages stacked), CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  save until the new waiting page is drawn  ${median(times).toFixed(0)} ms (target <= ${TARGET_DRAW_MS} ms)`,
      `  script time of all pages, 2 s idle        ${idleScriptMs.toFixed(1)} ms`,
      `  page JavaScript heap                      ${heap.toFixed(1)} MB (${before.toFixed(1)} MB with one page)`,
    ];
  } finally {
    await close();
  }
}

export async function runPickingBench(given?: Browser): Promise<string[]> {
  const browser = given ?? (await launchBrowser());
  const server = await serve();
  try {
    return [
      ...(await wholeOrder(browser, server.url, server.session, server.ids.big)),
      ...(await stackedSaves(browser, server.url, server.session, server.ids.saves)),
    ];
  } finally {
    await server.close();
    if (!given) await browser.close();
  }
}
