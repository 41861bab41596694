// Picking pages under load, with the CPU 4x slower: "去拣货" on orders of 10, 300 and 3,000 lines,
// a 300-line order drawn (its first screen of lines) on the picked
// goods and on the waiting goods, and the waiting page on top of 30 waiting pages stacked by 30
// saves in a row (its load time, the work the hidden pages do meanwhile, the heap). Runs its own
// stand-in server with the bulk orders.

import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer, type DevDatabase } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { addPickingOrder, pickingTables } from '../dev-server/operations/picking';
import { demoAccounts } from '../dev-server/settings';
import { resolve } from 'node:path';
import { CPU_THROTTLE, launchBrowser, median, workerInstalled } from './browser';

// The browser scenarios' set-up registers test hooks, so it is not imported here.
const DIST = resolve(import.meta.dirname, '../dist');

const RUNS = 5;
const ORDER_LINES = 300;
const SAVES = 30;
/**
 * goPicking takes these as small, middle and huge in this order, and the first is what the other
 * two are divided by. Keep three sizes, smallest first.
 */
const GO_SIZES = [10, ORDER_LINES, 3000];
/**
 * A ratio to the 10-line time: if that takes 100 ms, the 300-line order should take at most 130
 * ms. Like the other targets it is printed, not enforced.
 */
const TARGET_GO_RATIO = 1.3;
const TARGET_GO_RATIO_HUGE = 1.6;
const TARGET_DRAW_MS = 300;

const SUMMARY_LINES = 1000;
const LABELS = 100;
const TARGET_SCAN_MS = 100;
const TARGET_LABEL_FRAME_MS = 50;
const TARGET_CONFIRM_FRAME_MS = 100;

/**
 * Adds the data for the review scenarios: a fully picked and verified order of 1,000 lines, and an
 * outbound order of 100 lines that refers to it. The ids returned are what labels and
 * summaryConfirm open.
 */
function seedReview(db: DevDatabase): { summary: number; outStock: number } {
  const customer: [string, string] = ['华润万家', '华润万家天山店'];
  const summary = addPickingOrder(db, {
    state: 1,
    type: 1,
    customer,
    manager: 21,
    daysBack: 0,
    orderType: 2,
    lines: Array.from(
      { length: SUMMARY_LINES },
      (_, i) => [101 + (i % 12), 12, `R-${i}`] as [number, number, string],
    ),
  });
  // Picked and verified both get the 12 used for each line above, so nothing is left to review.
  // Package numbers run from 1 to 50 and start over, so i = 50 is package 1 again and each package
  // holds 20 lines.
  summary.lines.forEach((l, i) =>
    Object.assign(l, { picked: 12, verified: 12, isVerification: 1, packageNumber: 1 + (i % 50) }),
  );
  const t = pickingTables(db);
  // Each line has a package number of its own, 1 to 100, whereas the summary order shares 50 among
  // its lines. The fixed id 9000 must not be taken by another outbound order.
  t.pickedOutStockOrders.push({
    id: 9000,
    number: 'CKD-BENCH',
    pickingOrderId: summary.id,
    customerName: customer[0],
    customerStoreName: customer[1],
    preTermination: 0,
    lines: Array.from({ length: LABELS }, (_, i) => ({
      goodsName: 'x',
      goodsBarcode: '1',
      basicQuantity: 1,
      packageNumber: i + 1,
    })),
  });
  return { summary: summary.id, outStock: 9000 };
}

/**
 * Adds the orders for the picking scenarios: one for wholeOrder, one that stackedSaves uses up
 * line by line, and one per size for goPicking. Keeping them apart means the saves of one scenario
 * do not change the line counts another waits for.
 */
function seedBulk(db: DevDatabase): { big: number; saves: number; sizes: Record<number, number> } {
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
  // 30 lines for the stacked saves, 5 for the timed ones and 1 left over, 36 in all. The spare
  // line means the waiting page still has something to draw after the last save.
  const saves = addPickingOrder(db, {
    state: 1,
    type: 0,
    customer,
    manager: 21,
    daysBack: 0,
    lines: lines(SAVES + RUNS + 1),
  });
  // Each line gets a barcode of its own, since the goods repeat every 12 lines. stackedSaves
  // rebuilds the same numbers from the same base, so the two must change together.
  saves.lines.forEach((l, i) => (l.goodsBarcode = String(6990000000000 + i)));
  // orders of 10, 300 and 3,000 lines, nothing picked yet, opened from their details by "去拣货"
  const sizes: Record<number, number> = {};
  for (const n of GO_SIZES)
    sizes[n] = addPickingOrder(db, {
      state: 1,
      type: 0,
      customer,
      manager: 21,
      daysBack: 0,
      lines: lines(n),
    }).id;
  return { big: big.id, saves: saves.id, sizes };
}

/**
 * Fills the database before the server listens, so the first request already sees the bulk orders.
 * The session holds the values that openPage writes to localStorage, and the caller must close the
 * server.
 */
export async function serve() {
  const dev = createDevServer();
  const ids = { ...seedBulk(dev.db), ...seedReview(dev.db) };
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

/**
 * Opens an app page in a fresh context, already signed in, and returns it at full speed. Callers
 * throttle once their first content is there, so start-up stays out of the timings.
 */
async function openPage(browser: Browser, url: string, session: Record<string, unknown>, script?: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  // Runs ahead of the app's own code, which lets the fake printer replace navigator.bluetooth
  // before anything reads it.
  if (script) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Performance.getMetrics, used by scriptSeconds, reports its figures only while this domain is
  // enabled.
  await cdp.send('Performance.enable');
  await page.goto(url);
  await workerInstalled(page);
  return { page, cdp, close: () => context.close() };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only what is still reachable, so two readings compare what the pages
  // hold and not garbage that happened to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/**
 * A running total in seconds, so one reading says little: callers subtract an earlier reading from
 * a later one.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Lines that fill a phone's screen: a page counts as drawn once these (or all, if fewer) are there. */
const FIRST_SCREEN = 5;

/**
 * Taps a button of the page on top and resolves, in ms, when a page of `route` is on top with
 * its first screen of lines drawn, of `lines` in all (the frame after the cards came).
 */
async function tapUntilDrawn(page: Page, button: string, route: string, lines: number): Promise<number> {
  // The tap and the clock both live inside the page, so the time of messages between Node and the
  // browser is not counted.
  return page.evaluate(
    ({ button, route, lines }) =>
      new Promise<number>((resolve) => {
        const topPage = () =>
          [...document.querySelectorAll<HTMLElement>('.kit-page')]
            .filter((p) => p.style.display !== 'none')
            .pop()!;
        // Taken before the click, so the work the click handler does synchronously is included.
        const t0 = performance.now();
        topPage().querySelector<HTMLElement>(`[data-role="${button}"]`)!.click();
        const poll = (): void => {
          const top = topPage();
          // The route is checked as well as the lines, because the page left behind may show lines
          // of its own and would otherwise end the wait at once.
          if (top.dataset.route === route && top.querySelectorAll('[data-role="line"]').length >= lines)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { button, route, lines: Math.min(lines, FIRST_SCREEN) },
  );
}

/**
 * Swings between the waiting goods and the picked goods of one order. Nothing is saved, so each
 * run meets the same number of lines.
 */
export async function wholeOrder(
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
    // Attached is enough here: the line has to exist, not to be visible. The slowdown begins after
    // it.
    await page.locator('.kit-page:visible [data-role="line"]').first().waitFor({ state: 'attached' });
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
      // Leads back to the waiting goods, which is where the next run's first tap has to start.
      waiting.push(await tapUntilDrawn(page, 'continue', 'pages/picking-order/picking-order', ORDER_LINES));
    }
    await throttle(cdp, 1);
    return [
      `a ${ORDER_LINES}-line order, CPU ${CPU_THROTTLE}x slower, median of ${RUNS} (tap to the frame after its first screen of lines):`,
      `  picked goods   ${median(picked).toFixed(0)} ms (target <= ${TARGET_DRAW_MS} ms)`,
      `  waiting goods  ${median(waiting).toFixed(0)} ms (target <= ${TARGET_DRAW_MS} ms)`,
    ];
  } finally {
    await close();
  }
}

/**
 * "去拣货" on an order's details until the waiting goods are usable: the page on top with its
 * first lines drawn (all of them when fewer than five), the frame painted, and a task posted
 * after that frame run (the page's thread is free for the next tap).
 */
function goUntilUsable(page: Page): Promise<{ ms: number; request: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; request: number }>((resolve) => {
        const topPage = () =>
          [...document.querySelectorAll<HTMLElement>('.kit-page')]
            .filter((p) => p.style.display !== 'none')
            .pop()!;
        const t0 = performance.now();
        topPage().querySelector<HTMLElement>('[data-role="go-picking"]')!.click();
        const poll = (): void => {
          const top = topPage();
          // The button sits on the details page, so the route tells when the picking page has
          // taken its place. Five lines suit each of the sizes, as the smallest order has 10.
          if (
            top.dataset.route === 'pages/picking-order/picking-order' &&
            top.querySelectorAll('[data-role="line"]').length >= 5
          )
            requestAnimationFrame(() => {
              // A frame callback runs before the browser paints. A message posted from it is
              // handled as a later task, so the clock stops once the thread is free again and not
              // merely when the frame begins.
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                // the list's request, from the tap until its answer's last byte came
                const req = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.includes('waitPickingGoods') && e.startTime >= t0)
                  .pop() as PerformanceResourceTiming | undefined;
                // Both figures count from the tap. With no matching entry the request is NaN
                // rather than 0, so a missing measurement cannot pass for an instant answer.
                resolve({ ms: performance.now() - t0, request: req ? req.responseEnd - t0 : NaN });
              };
              ch.port2.postMessage(0);
            });
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
}

/**
 * Measures whether opening an order gets slower as it grows. The result is given as ratios to the
 * smallest order, which depend less on the machine than milliseconds do.
 */
export async function goPicking(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  sizes: Record<number, number>,
): Promise<string[]> {
  const times: Record<number, number[]> = {};
  const afterAnswer: Record<number, number[]> = {};
  // One page per size is opened up front and kept for all runs, so the loop measures the tap and
  // not the start of the app.
  const pages = await Promise.all(
    GO_SIZES.map((n) =>
      openPage(browser, url + `#/pages/picking-details/picking-details?id=${sizes[n]}`, session),
    ),
  );
  try {
    for (const { page } of pages) await page.locator('.kit-page:visible [data-role="go-picking"]').waitFor();
    // the sizes in turn, so that each sees the same machine
    for (let i = 0; i < RUNS; i++) {
      for (const [k, n] of GO_SIZES.entries()) {
        const { page, cdp } = pages[k];
        // Only the page being measured is slowed down, and it returns to full speed before the
        // walk back to the details.
        await throttle(cdp, CPU_THROTTLE);
        const r = await goUntilUsable(page);
        (times[n] ??= []).push(r.ms);
        // What remains after the list's answer arrived: with 180 ms in all and the answer at 60
        // ms, the page's own share is 120 ms.
        (afterAnswer[n] ??= []).push(r.ms - r.request);
        await throttle(cdp, 1);
        // Going back brings the details page to the top again. The wait that follows matters,
        // since the next run taps its button without waiting.
        await page.locator('.kit-page:visible [data-kit="back"]').last().click();
        await page.locator('.kit-page:visible [data-role="go-picking"]').waitFor();
      }
    }
  } finally {
    for (const p of pages) await p.close();
  }
  const m = (n: number) => median(times[n]);
  const a = (n: number) => median(afterAnswer[n]);
  const [small, mid, huge] = GO_SIZES;
  return [
    `"去拣货" until the waiting goods are usable, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
    `  ${small} lines  ${m(small).toFixed(0)} ms (reference)`,
    `  ${mid} lines ${m(mid).toFixed(0)} ms, ratio ${(m(mid) / m(small)).toFixed(2)} (goal <= ${TARGET_GO_RATIO})`,
    `  ${huge} lines ${m(huge).toFixed(0)} ms, ratio ${(m(huge) / m(small)).toFixed(2)} (goal <= ${TARGET_GO_RATIO_HUGE})`,
    `  the page's share after the list's answer came: ${a(small).toFixed(0)} / ${a(mid).toFixed(0)} / ${a(huge).toFixed(0)} ms, ratios ${(a(mid) / a(small)).toFixed(2)} / ${(a(huge) / a(small)).toFixed(2)}`,
  ];
}

/** One save on the picking-one-goods page: look the next barcode up, save, wait for the new waiting page. */
async function saveOnce(page: Page, barcode: string, lines: number): Promise<number> {
  // Several pages can be stacked, so the last visible one is taken as the page on top.
  const top = page.locator('.kit-page:visible').last();
  await top.locator('[data-role="search"] input').fill(barcode);
  // Dispatches the event straight to the element, without the checks and scrolling that Playwright
  // does for a real click.
  await top.locator('[data-role="search-action"]').dispatchEvent('click');
  await page.locator('.kit-page:visible [data-role="save-line"]').last().waitFor();
  // Only the save is timed. The lookup of the barcode above happens before the clock starts. The
  // lines argument is the number still waiting after this save.
  return tapUntilDrawn(page, 'save-line', 'pages/picking-order/picking-order', lines);
}

export async function stackedSaves(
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
    // Has to equal the number of lines seedBulk gives this order, as the counts expected after
    // each save are worked out from it.
    const total = SAVES + RUNS + 1;
    await page.locator('.kit-page:visible [data-role="line"]').first().waitFor({ state: 'attached' });
    // The baseline with a single page open, read before the first save so that the report can show
    // what the stack adds.
    const before = await heapMb(cdp);
    // Save i uses up line i and leaves total - i - 1 lines: 35 after the first, 6 after the
    // thirtieth.
    for (let i = 0; i < SAVES; i++) await saveOnce(page, String(6990000000000 + i), total - i - 1);
    // Counts the waiting pages in the document whether hidden or not, because the hidden ones are
    // the load being measured.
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

/** Starts recording the gaps between frames; `stop()` resolves with the longest one. */
const FRAME_WATCH = `window.__frames = { gaps: [], on: true };
  (() => { let last = performance.now(); const loop = (t) => { if (!window.__frames.on) return;
    window.__frames.gaps.push([last, t - last]); last = t; requestAnimationFrame(loop); }; requestAnimationFrame(loop); })();`;
/** The longest frame recorded (those ending after `from` only, when given). */
const longestFrame = (page: Page, from = 0): Promise<number> =>
  page.evaluate((from) => {
    const f = (window as unknown as { __frames: { gaps: [number, number][]; on: boolean } }).__frames;
    // Ends the recording loop, so another measurement has to evaluate FRAME_WATCH again.
    f.on = false;
    // A frame counts if it ends after from, even when it began earlier. With from at 500, [480,
    // 40] ends at 520 and counts, while [450, 30] ends at 480 and does not. No frames at all gives
    // 0.
    return Math.max(0, ...f.gaps.filter(([start, gap]) => start + gap > from).map(([, gap]) => gap));
  }, from);

/** The stand-in Web Bluetooth printer of the browser scenarios, counting the labels written. */
const FAKE_PRINTER = `(() => {
  window.__labels = 0;
  const characteristic = { properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: async (d) => { if (new TextDecoder().decode(d).includes('PRINT 1,1') && !window.__labels++) window.__firstLabel = performance.now(); },
    writeValueWithoutResponse: async () => {} };
  const server = { connected: true, connect: async () => server, disconnect() {},
    getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }] };
  const device = Object.assign(new EventTarget(), { id: 'PRN-1', name: '标签打印机', gatt: server });
  const bt = Object.assign(new EventTarget(), { getAvailability: async () => true, getDevices: async () => [device], requestDevice: async () => device });
  Object.defineProperty(navigator, 'bluetooth', { value: bt, configurable: true });
})();`;

export async function repeatedScan(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
): Promise<string[]> {
  // order 6 of the stand-in data: every line picked, so a code asks nothing
  const { page, cdp, close } = await openPage(
    browser,
    url + '#/pages/picking-review/picking-review?id=6',
    session,
  );
  try {
    await page.locator('.kit-page:visible [data-role="search"] input').waitFor();
    await throttle(cdp, CPU_THROTTLE);
    const times: number[] = [];
    const refusals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
                .filter((p) => p.style.display !== 'none')
                .pop()!;
              const input = top.querySelector<HTMLInputElement>('[data-role="search"] input')!;
              // Setting the value from script fires no event, so the input event is sent by hand
              // to let the app notice the code.
              input.value = '6901000010034';
              input.dispatchEvent(new Event('input', { bubbles: true }));
              // the answer: the moment the lookup's response has been read
              const seen = new PerformanceObserver((list) => {
                for (const e of list.getEntries())
                  if (e.name.includes('getDetailByGoodsBarcode')) {
                    // The clock starts at the last byte of the answer, which keeps the server's
                    // time out of the figure.
                    const answered = (e as PerformanceResourceTiming).responseEnd;
                    const poll = (): void => {
                      // The line may already be there when the observer is told, so the first look
                      // is immediate and later ones come once a frame.
                      if (top.querySelector('[data-role="line"]'))
                        requestAnimationFrame(() => resolve(performance.now() - answered));
                      else requestAnimationFrame(poll);
                    };
                    poll();
                    seen.disconnect();
                  }
              });
              // Without the buffered option only new entries are reported, so lookups from earlier
              // runs cannot end this one. It has to be watching before the click below.
              seen.observe({ type: 'resource' });
              top.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
            }),
        ),
      );
      // the same code again while its line is on screen: refused at once, nothing sent
      refusals.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
                .filter((p) => p.style.display !== 'none')
                .pop()!;
              // No request is expected here, so this clock starts at the tap instead of at an
              // answer.
              const t0 = performance.now();
              top.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
              const poll = (): void => {
                // Looks for the refusal's own text, so a toast with another message does not end
                // the wait.
                if (
                  document
                    .querySelector('[data-kit="toast"]')
                    ?.textContent?.includes('当前条码含有未提交明细')
                )
                  requestAnimationFrame(() => resolve(performance.now() - t0));
                else requestAnimationFrame(poll);
              };
              requestAnimationFrame(poll);
            }),
        ),
      );
      // the next scan of the same goods: the screen is emptied by a save first
      await page.locator('.kit-page:visible [data-role="submit"]').dispatchEvent('click');
      // The next run ends as soon as it finds a line, so a line left from this run would give it a
      // false, very short time.
      await page.locator('.kit-page:visible [data-role="line"]').waitFor({ state: 'detached' });
      // Gives a dialog up to half a second to go away. If none is open this passes at once, and
      // one that stays is not treated as an error.
      await page
        .locator('.van-dialog:visible')
        .waitFor({ state: 'detached', timeout: 500 })
        .catch(() => undefined);
    }
    await throttle(cdp, 1);
    return [
      `packing review, the same code read again, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  answer to the line on screen               ${median(times).toFixed(0)} ms (target <= ${TARGET_SCAN_MS} ms)`,
      `  read again while the line is on screen: refusal shown in ${median(refusals).toFixed(0)} ms`,
    ];
  } finally {
    await close();
  }
}

export async function labels(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  id: number,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(
    browser,
    url + `#/pages/picking-to-review/picking-to-review?printId=${id}`,
    session,
    FAKE_PRINTER,
  );
  try {
    await page.locator('.kit-page:visible [data-role="print"]').waitFor();
    // Lets the page settle before the recording starts, so its opening frames are not blamed on
    // printing.
    await page.waitForTimeout(300);
    await throttle(cdp, CPU_THROTTLE);
    await page.evaluate(FRAME_WATCH);
    const t0 = Date.now();
    // Taps up to five times, waiting up to 20 seconds for the labels each time. The printer's
    // count is never reset, so labels from an earlier try count towards the 100.
    for (let i = 0; i < 5; i++) {
      await page.locator('.kit-page:visible [data-role="print"]').dispatchEvent('click');
      const ok = await page
        .waitForFunction((n) => (window as unknown as { __labels: number }).__labels >= n, LABELS, {
          timeout: 20000,
        })
        .then(
          () => true,
          () => false,
        );
      if (ok) break;
    }
    // Taken on Node's clock from before the first tap, so it includes any repeated tries and the
    // messages to the browser. The frame figures use the page's own clock.
    const ms = Date.now() - t0;
    const first = await page.evaluate(() => (window as unknown as { __firstLabel: number }).__firstLabel);
    // Starts from the first label written, so the frames spent on reaching the printer beforehand
    // are left out.
    const handing = await longestFrame(page, first);
    // Starts a fresh list of gaps for the second printing, as longestFrame stopped the first
    // recording.
    await page.evaluate(FRAME_WATCH);
    await page.locator('.kit-page:visible [data-role="print"]').dispatchEvent('click');
    // The count runs on from the first set, so the second is complete at 200 and not at 100.
    await page.waitForFunction((n) => (window as unknown as { __labels: number }).__labels >= n, 2 * LABELS, {
      timeout: 20000,
    });
    const again = await longestFrame(page);
    await throttle(cdp, 1);
    return [
      `${LABELS} labels handed to the printer, CPU ${CPU_THROTTLE}x slower:`,
      `  longest frame from the first label written to the last  ${handing.toFixed(0)} ms (target <= ${TARGET_LABEL_FRAME_MS} ms); tap to the last label ${ms} ms`,
      `  the set printed again with the printer held: longest frame ${again.toFixed(0)} ms`,
    ];
  } finally {
    await close();
  }
}

export async function summaryConfirm(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  id: number,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(
    browser,
    url + `#/pages/picking-review-msg/picking-review-msg?id=${id}`,
    session,
  );
  try {
    await page.locator('.kit-page:visible [data-role="line"]').first().waitFor();
    await throttle(cdp, CPU_THROTTLE);
    // Recording begins after the 1,000-line summary is there, so the cost of drawing it is not
    // counted against the confirmation.
    await page.evaluate(FRAME_WATCH);
    await page.locator('.kit-page:visible [data-role="finish-review"]').dispatchEvent('click');
    await page.waitForFunction(() => location.hash.includes('picking-to-review'));
    // The address changes before the new page has to be finished, so 300 ms more are recorded to
    // take in the frames that draw it.
    await page.waitForTimeout(300);
    const frame = await longestFrame(page);
    await throttle(cdp, 1);
    return [
      `review summary of ${SUMMARY_LINES} lines confirmed, CPU ${CPU_THROTTLE}x slower:`,
      `  longest frame from the tap to the completion page  ${frame.toFixed(0)} ms (target <= ${TARGET_CONFIRM_FRAME_MS} ms)`,
    ];
  } finally {
    await close();
  }
}

/**
 * The scenarios share one server and one database and run strictly one after another, since each
 * await ends before the next begins. Running them together would make them compete for the CPU and
 * spoil the timings.
 */
export async function runPickingBench(given?: Browser): Promise<string[]> {
  const browser = given ?? (await launchBrowser());
  const server = await serve();
  try {
    return [
      ...(await goPicking(browser, server.url, server.session, server.ids.sizes)),
      ...(await wholeOrder(browser, server.url, server.session, server.ids.big)),
      ...(await stackedSaves(browser, server.url, server.session, server.ids.saves)),
      ...(await repeatedScan(browser, server.url, server.session)),
      ...(await labels(browser, server.url, server.session, server.ids.outStock)),
      ...(await summaryConfirm(browser, server.url, server.session, server.ids.summary)),
    ];
  } finally {
    // Each scenario has closed its own contexts by now, so no page holds a connection that would
    // delay the shutdown. The browser goes last, and only if it was launched here.
    await server.close();
    if (!given) await browser.close();
  }
}
