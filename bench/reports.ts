// Reports under load, with the CPU 4x slower: the stock summary drawn with 500 rows (from the
// search tap, and from the arrival of the list answer), and a warehouse filter change until the
// first card of the new answer is drawn, less the time the list request took.

import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { addBulkStock } from '../dev-server/operations/reports';
import { demoAccounts } from '../dev-server/settings';
import { DIST, launchBrowser } from '../tests/e2e/support';
import { CPU_THROTTLE, median } from './browser';

/**
 * Five runs, an odd number, so the median is a time that was really measured and one slow run
 * cannot move it far. Both measuring loops use it.
 */
const RUNS = 5;
/**
 * Used twice: as the length the list is grown to, and as the card count that ends a timed search.
 */
const ROWS = 500;
/**
 * The two targets are only printed beside the figures; a run that misses them still ends normally.
 */
const TARGET_DRAW_MS = 300;
const TARGET_FILTER_MS = 150;

/**
 * Port 0 lets the system pick a free port, so the bench can run beside other servers. The returned
 * `close` resolves only when the HTTP server has really stopped, which includes its open
 * connections ending.
 */
async function serve(): Promise<{ url: string; session: Record<string, unknown>; close(): Promise<void> }> {
  const dev = createDevServer();
  addBulkStock(dev.db, 1500);
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const server = createHttpServer(dev, DIST);
  // The port is known only once the server is listening, so `address()` has to come after this
  // wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  // The keys of this object become localStorage keys in `openPage`, so they have to match what the
  // app reads at start.
  const session = {
    userInfo: info,
    token: info.token,
    userId: info.id,
    userPermissions: info.userPermissions,
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    session,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Both init scripts must be added before `goto`: they run ahead of the page's own scripts, so the
 * app finds the session already stored when it starts.
 */
async function openPage(browser: Browser, url: string, session: Record<string, unknown>) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((seed: Record<string, unknown>) => {
    // Every value is stored as JSON, strings too: a token abc is stored with its double quotes
    // around it.
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

/**
 * `rate` is a slowdown factor: 4 makes the page's CPU four times slower, 1 restores full speed.
 */
const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Scrolls to the bottom until the report shows `rows` cards (each reach asks for 10 more). */
async function growTo(page: Page, rows: number): Promise<void> {
  // Each call does two things: it scrolls the last visible page to its end, which sets off the
  // next request, and it returns the number of cards at that moment.
  const cards = () =>
    page.evaluate(() => {
      const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
        .filter((p) => p.style.display !== 'none')
        .pop()!;
      top.scrollTop = top.scrollHeight;
      return top.querySelectorAll('[data-role="card"]').length;
    });
  let n = await cards();
  while (n < rows) {
    // Without this wait the loop would scroll again before the rows arrived. If the list ends
    // before `rows` cards are reached, the wait times out and the bench throws.
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-role="card"]').length > before,
      n,
    );
    n = await cards();
  }
}

/**
 * From a tap (search action or 确定) until `done(first card text, card count)` holds and a frame
 * has been painted; also the time from the list answer's arrival and the list request's own time.
 */
async function timeTap(
  page: Page,
  tapSelector: string,
  done: string,
  keyword?: string,
): Promise<{ total: number; afterAnswer: number; request: number }> {
  // Both the tap and the clock are inside the page, so the round trips between Node and the
  // browser are not part of any figure.
  return page.evaluate(
    ({ tapSelector, done, keyword }) =>
      new Promise<{ total: number; afterAnswer: number; request: number }>((resolve) => {
        const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
          .filter((p) => p.style.display !== 'none')
          .pop()!;
        // A function cannot be passed through `evaluate`, so the condition travels as source text
        // and is compiled here.
        const test = new Function('first', 'count', `return (${done})(first, count);`) as (
          f: string,
          c: number,
        ) => boolean;
        if (keyword !== undefined) {
          const input = top.querySelector<HTMLInputElement>('[data-role="search"] input')!;
          // Setting `value` from script fires no event, so the input event is sent by hand for the
          // page to notice the keyword.
          input.value = keyword;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        // Entries of earlier list requests have to go before the tap; otherwise `answer` would
        // find an old one at once and the timing would end too soon.
        performance.clearResourceTimings();
        const t0 = performance.now();
        top.querySelector<HTMLElement>(tapSelector)!.click();
        // The browser adds a resource entry when the request has finished, so finding one means
        // that the answer has arrived.
        const answer = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/stock/reportStock?'))
            .pop() as PerformanceResourceTiming | undefined;
        const poll = (): void => {
          const cards = top.querySelectorAll('[data-role="card"]');
          const entry = answer();
          // Cards left from the previous answer may already pass the test, so they count only once
          // the new request has an entry. An empty list is tested with an empty text and a count
          // of 0.
          if (entry && test(cards[0]?.textContent ?? '', cards.length)) {
            requestAnimationFrame(() => {
              const t1 = performance.now();
              // With the tap at 1000, the request from 1010 to 1200 and the frame at 1450, total
              // is 450, request 190 and afterAnswer 250. The 10 ms before the request started are
              // in total alone.
              resolve({
                total: t1 - t0,
                afterAnswer: t1 - entry.responseEnd,
                request: entry.responseEnd - entry.startTime,
              });
            });
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { tapSelector, done, keyword },
  );
}

/**
 * Ends with the warehouse picked but the filter not yet applied: the confirming tap is left to
 * `timeTap`, so that none of these steps is timed. The first wait lets the panel of the previous
 * round close.
 */
async function chooseWarehouse(page: Page, name: string): Promise<void> {
  const panel = page.locator('[data-role="filter-panel"]');
  await panel.waitFor({ state: 'hidden' });
  await page.locator('[data-role="filter-open"]').click();
  await page.locator('[data-field="选择仓库"]').click();
  const pop = page.locator('[data-single="选择仓库"]');
  await pop.locator('.van-picker-column__item', { hasText: name }).click();
  await page.waitForTimeout(400); // the picker column settles on the tapped option
  await pop.locator('.van-picker__confirm').click();
  await pop.waitFor({ state: 'hidden' });
}

export async function runReportsBench(given?: Browser): Promise<string[]> {
  const browser = given ?? (await launchBrowser());
  const server = await serve();
  // The route is in the hash, so the server sees only a request for the root.
  const { page, cdp, close } = await openPage(browser, server.url + '#/pages/report/instock', server.session);
  try {
    await page.locator('[data-role="card"]').first().waitFor();
    // Growing takes many requests, so it is done at full speed and the CPU is slowed only for the
    // measured part.
    await growTo(page, ROWS);
    await throttle(cdp, CPU_THROTTLE);
    const draw: Array<{ total: number; afterAnswer: number; request: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh answer of the same 500 rows: start from an empty screen each time.
      await page.evaluate(() => {
        const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
          .filter((p) => p.style.display !== 'none')
          .pop()!;
        top.scrollTop = 0;
      });
      draw.push(await timeTap(page, '[data-role="search-action"]', `(f, n) => n >= ${ROWS}`));
    }
    const filter: Array<{ total: number; afterAnswer: number; request: number }> = [];
    // The two names alternate, so each run asks for a warehouse other than the one before. With
    // the same name twice, the old first card would already satisfy the condition.
    const names = ['浦东分仓', '嘉定周转仓'];
    for (let i = 0; i < RUNS; i++) {
      const name = names[i % 2];
      await chooseWarehouse(page, name);
      filter.push(
        await timeTap(page, '[data-role="filter-confirm"]', `(f) => f.includes('仓库名称：${name}')`),
      );
    }
    await throttle(cdp, 1);
    const m = (xs: number[]) => median(xs).toFixed(0);
    // The request time is subtracted run by run, before the median. For totals 300, 500, 400 and
    // requests 200, 450, 250 the differences are 100, 50, 150 and the figure is 100, whereas
    // subtracting the medians would give 150.
    return [
      `stock summary, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  ${ROWS} rows: search tap until drawn  ${m(draw.map((d) => d.total))} ms; from the list answer  ${m(draw.map((d) => d.afterAnswer))} ms (target <= ${TARGET_DRAW_MS} ms); list request ${m(draw.map((d) => d.request))} ms`,
      `  warehouse filter: 确定 until the first new row is drawn  ${m(filter.map((d) => d.total))} ms; beyond the list request  ${m(filter.map((d) => d.total - d.request))} ms (target <= ${TARGET_FILTER_MS} ms); list request ${m(filter.map((d) => d.request))} ms`,
    ];
  } finally {
    // The context goes first because its open connections could hold up the closing of the server.
    // A browser passed in belongs to the caller and stays open.
    await close();
    await server.close();
    if (!given) await browser.close();
  }
}
