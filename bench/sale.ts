// Sale pages under load, with the CPU 4x slower: a goods search answered with 5,000 rows (time
// until the first result can be typed into, and the page's memory), and the sale list grown to
// 500 rows (time to apply one more page). Runs its own stand-in server with the bulk data.

import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer, type DevDatabase } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { masterTables } from '../dev-server/operations/master-data';
import { addSaleOrder } from '../dev-server/operations/sale';
import { demoAccounts } from '../dev-server/settings';
import { DIST, launchBrowser } from '../tests/e2e/support';
import { CPU_THROTTLE, median, workerInstalled } from './browser';

const RUNS = 5;
/**
 * The large and the small search differ in their number of rows, so the ratio of their times shows
 * what the row count costs.
 */
const GOODS_ROWS = 5000;
const FEW_ROWS = 10;
const LIST_ROWS = 500;
/**
 * Both targets appear only in the printed lines; missing one does not make the bench fail.
 */
const TARGET_SEARCH_MS = 300;
const TARGET_PAGE_MS = 150;

function seedBulk(db: DevDatabase): void {
  const t = masterTables(db);
  // Every bulk row is a copy of this one with its own id, name, code and barcode, so the table
  // must already hold at least one row.
  const base = t.goods[0];
  // the bulk goods, and ten more under a name of their own for the reference search
  const add = (n: number, id: number, name: string, code: string, barcode: number) => {
    // The ids run from 100000 to 104999 and from 90000 to 90009, so the two sets cannot collide.
    // The names share no search word: "批量" finds only the first set among these rows and "小批" only
    // the second.
    for (let i = 0; i < n; i++)
      t.goods.push({
        ...base,
        id: id + i,
        name: `${name} ${i}`,
        code: `${code}${i}`,
        barcode: String(barcode + i),
      });
  };
  add(GOODS_ROWS, 100000, '批量商品', 'PL', 6990000000000);
  add(FEW_ROWS, 90000, '小批商品', 'XP', 6980500000000);
  // 600 orders leave room for the measuring: the list is grown to 500, then five runs take 10 more
  // each, up to 550. Raising `RUNS` to more than 10 would need more orders here.
  for (let i = 0; i < LIST_ROWS + 100; i++) {
    // The remainders spread the orders over customers, stores and states: i = 4 gives customer 2,
    // store 21 and state 0, while i = 5 gives customer 3, no store and state 1.
    addSaleOrder(db, {
      customerId: 1 + (i % 3),
      storeId: i % 3 === 0 ? 11 : i % 3 === 1 ? 21 : null,
      state: i % 4,
      processId: 1,
      days: 0,
      lines: [[101, 1, i % 7]],
    });
  }
}

/**
 * The data is seeded before the server listens, so no request can meet a half-filled database.
 */
async function serve(): Promise<{ url: string; session: Record<string, unknown>; close(): Promise<void> }> {
  const dev = createDevServer();
  seedBulk(dev.db);
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const server = createHttpServer(dev, DIST);
  // Resolves in the listening callback; before that `address()` has no port to give.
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
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Each call makes a context of its own, with its own storage and cache, so the goods search and
 * the list growth do not affect each other's page.
 */
async function openPage(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions handed to page.evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Runs ahead of the page's scripts on each load, so the app starts signed in. It has to be
  // registered before `goto`.
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // The page is handed out only after this resolves, which keeps that work out of the timings.
  await workerInstalled(page);
  return { page, cdp, close: () => context.close() };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Garbage is collected first, so the figure counts objects still in use and not leftovers. Bytes
 * become megabytes of 1024 x 1024: 52,428,800 gives 50.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** From the search action to the moment the first result's quantity input holds the cursor. */
async function searchOnce(
  page: Page,
  keyword: string,
): Promise<{ ms: number; rows: number; request: number }> {
  return page.evaluate(
    (keyword) =>
      new Promise<{ ms: number; rows: number; request: number }>((resolve) => {
        const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
          .filter((p) => p.style.display !== 'none')
          .pop()!;
        const input = top.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!;
        input.value = keyword;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The clock starts after the keyword is filled in, so only the tap and what follows from
        // it are timed.
        const t0 = performance.now();
        top.querySelector<HTMLElement>('[data-role="goods-search-action"]')!.click();
        const poll = (): void => {
          const active = document.activeElement;
          // The cursor inside a line card is the sign that the user could type, so the timing ends
          // there and not when the cards first appear.
          if (active && active.closest('[data-role="line-card"]')) {
            const list = top.querySelector<HTMLElement>('[data-role="virtual-list"]')!;
            const drawn = list.querySelectorAll('[data-role="line-card"]').length;
            // The list draws only some of its rows and keeps the space of those below as bottom
            // padding. With 12 cards drawn, a card height of 120 and a padding of 598,560, there
            // are 4,988 rows below and 5,000 in all. This holds while the list is at its top,
            // since rows above are not counted.
            const below = Math.round(
              parseFloat(list.style.paddingBottom) / (list.firstElementChild as HTMLElement).offsetHeight,
            );
            // the request, from the tap until its answer's last byte came
            const req = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('getGoodsListBySaleOrder') && e.startTime >= t0)
              .pop() as PerformanceResourceTiming | undefined;
            // The request is counted from the tap, not from its own start, so `ms - request` is
            // exactly the time the page needed after the last byte. If no entry is found the
            // figure is NaN.
            resolve({
              ms: performance.now() - t0,
              rows: drawn + below,
              request: req ? req.responseEnd - t0 : NaN,
            });
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    keyword,
  );
}

async function goodsSearch(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(
    browser,
    url + '#/pages/sale-add-goods/sale-add-goods?customerId=1&customerStoreId=11',
    session,
  );
  try {
    await page.locator('[data-role="goods-search"] input').waitFor();
    // Taken before the first search, so it is the base against which the later heap figure is
    // read.
    const before = await heapMb(cdp);
    await throttle(cdp, CPU_THROTTLE);
    const times: number[] = [];
    const few: number[] = [];
    const requests: number[] = [];
    const fewRequests: number[] = [];
    // The row counts come from the page and are overwritten in each run; the report prints those
    // of the last run, which shows how many rows the searches really returned.
    let rows = 0;
    let fewRows = 0;
    // in turn, so that both see the same machine
    for (let i = 0; i < RUNS; i++) {
      const r = await searchOnce(page, '批量');
      times.push(r.ms);
      requests.push(r.request);
      rows = r.rows;
      const f = await searchOnce(page, '小批');
      few.push(f.ms);
      fewRequests.push(f.request);
      fewRows = f.rows;
    }
    await throttle(cdp, 1);
    const after = await heapMb(cdp);
    // The ratio divides the two medians: 240 ms against 200 ms gives 1.20. The page's own share is
    // worked out per run, each time less its own request, and only then is the median taken.
    return [
      `goods search answered with ${rows} rows, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  until the first result can be typed into  ${median(times).toFixed(0)} ms (target < ${TARGET_SEARCH_MS} ms)`,
      `  the same answered with ${fewRows} rows        ${median(few).toFixed(0)} ms; ratio ${(median(times) / median(few)).toFixed(2)} (goal <= 1.5)`,
      `  of which the request until its last byte   ${median(requests).toFixed(0)} ms (${fewRows} rows: ${median(fewRequests).toFixed(0)} ms); the page after it ${median(times.map((t, i) => t - requests[i])).toFixed(0)} ms (${fewRows} rows: ${median(few.map((t, i) => t - fewRequests[i])).toFixed(0)} ms)`,
      `  page JavaScript heap                      ${after.toFixed(1)} MB with the results (${before.toFixed(1)} MB before)`,
    ];
  } finally {
    await close();
  }
}

/**
 * Scrolls to just above the bottom and lets the frame settle, then scrolls the last bit (the
 * page asks for 10 more rows) and resolves when the answer's rows are drawn.
 */
async function growOnce(page: Page): Promise<number> {
  // Needs at least 10 more rows on the server, because it resolves only when the count has risen
  // by 10.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
          .filter((p) => p.style.display !== 'none')
          .pop()!;
        const cards = () => top.querySelectorAll('[data-role="card"]').length;
        // Read before any scrolling, so rows that arrive early still count towards the goal: 500
        // cards now means waiting for 510.
        const want = cards() + 10;
        // Stops 80 pixels short of the end: with a height of 60,000 and a view of 740 this is
        // 59,180. The two frames that follow let the cost of this long jump pass before the clock
        // starts.
        top.scrollTop = top.scrollHeight - top.clientHeight - 80;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const t0 = performance.now();
            // The browser limits the value to the largest possible scroll position, so this lands
            // exactly at the bottom.
            top.scrollTop = top.scrollHeight;
            const poll = (): void => {
              if (cards() >= want) resolve(performance.now() - t0);
              else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          }),
        );
      }),
  );
}

async function listGrowth(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(browser, url + '#/pages/sale/sale', session);
  try {
    // Waits for the first answer, so that the growing starts from a list that is already drawn.
    await page.locator('[data-role="card"]').first().waitFor();
    // Grow to 500 rows at full speed, then measure the next pages slowed down.
    while ((await page.locator('[data-role="card"]').count()) < LIST_ROWS) await growOnce(page);
    await throttle(cdp, CPU_THROTTLE);
    const times: number[] = [];
    // The runs build on each other: from a list of 500 the first goes to 510 and the fifth from
    // 540 to 550.
    for (let i = 0; i < RUNS; i++) times.push(await growOnce(page));
    await throttle(cdp, 1);
    return [
      `sale list grown to ${LIST_ROWS} rows, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  reach the bottom until 10 more rows are drawn  ${median(times).toFixed(0)} ms (target < ${TARGET_PAGE_MS} ms)`,
    ];
  } finally {
    await close();
  }
}

export async function runSaleBench(given?: Browser): Promise<string[]> {
  const browser = given ?? (await launchBrowser());
  const server = await serve();
  try {
    // The two parts share one server and run one after the other, so neither takes CPU time from
    // the other.
    return [
      ...(await goodsSearch(browser, server.url, server.session)),
      ...(await listGrowth(browser, server.url, server.session)),
    ];
  } finally {
    // By now both parts have closed their contexts, even after a failure, so no page is left using
    // the server. The browser is closed only if it was launched here.
    await server.close();
    if (!given) await browser.close();
  }
}
