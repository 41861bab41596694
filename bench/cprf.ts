// Replenishment pages without network, with the page's CPU 4x slower, on the offline file of
// 20,000 goods and 5,000 customers: the goods search of the goods page, the customer list of the
// creation page, and the bulk loading of every goods ("商品加载", about 25,000 lines): the time
// until the first ten lines are drawn and the time one typed quantity takes to reach the screen.
// Beside each page figure: the same statement alone on the page through the database service
// (its reference: what the page adds on top of the engine).

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createDevServer } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { demoAccounts } from '../dev-server/settings';
import { buildFixtureDb } from '../scripts/fixture-db';
import { DIST } from '../tests/e2e/support';
import { serveHarness } from '../tests/e2e/kit-harness';
import type * as Kit from '../src/kit/sqlite';
import type * as Mixins from '../src/mixins/sqlite';
import type * as Offline from '../src/offline/statements';
import { CPU_THROTTLE, median } from './browser';

const GOODS = 20000;
const CUSTOMERS = 5000;
/**
 * An odd count, so the middle sample is itself the median: index Math.floor(5 / 2) = 2, the third
 * of five sorted times.
 */
const RUNS = 5;
const LOAD_RUNS = 3;
const KEYWORD = '测试商品01';
/**
 * Limits in milliseconds, printed beside the measured figures; a figure above its limit does not
 * fail the run. The typing limit is one frame at 60 Hz, 1000 / 60.
 */
const TARGETS = { search: 150, customers: 200, firstLines: 1500, typing: 16.7 };
const HARNESS = '/bench-cprf/';

/**
 * Shape of the globals the page code below reads from window. The imports behind it are type-only,
 * so none of those modules is loaded into the Node process.
 */
type WithKit = { kit: typeof Kit; mixins: typeof Mixins; statements: typeof Offline };
/**
 * The rate is a slowdown factor, so 4 makes the page's CPU four times slower and 1 restores full
 * speed. It stays in force until the next call.
 */
const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
/**
 * One decimal below 10 and none from there on: 9.42 gives "9.4 ms", 16.7 gives "17 ms".
 */
const fmt = (x: number) => `${x.toFixed(x >= 10 ? 0 : 1)} ms`;

/** The statements alone on the page, through the database service, throttled. */
async function statementFigures(context: BrowserContext, url: string): Promise<Record<string, number>> {
  // The page shares its context, and so its storage, with the page that downloaded the database
  // file; that download has to be finished before this function is called.
  const page = await context.newPage();
  await page.goto(url + HARNESS);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, CPU_THROTTLE);
  try {
    // The callback is sent to the page as source text and cannot see this module's constants, so
    // the keyword and the run count travel as arguments.
    return await page.evaluate(
      async ({ keyword, runs }) => {
        const { kit, mixins, statements: offline } = window as unknown as WithKit;
        const none = {
          saleAreaPermissionList: [],
          customerPermissionList: [],
          customerStorePermissionList: [],
        };
        // Built once, ahead of the clock, so the times cover running a statement and not composing
        // its SQL.
        const statements = {
          search: offline.replenishmentGoodsStatement(1, keyword),
          customers: offline.customerListStatement(1, none),
          load: offline.brandCategoryGoodsStatement(1, [], ['1', '2', '3', '4', '5']),
        };
        // One open serves the whole series, which keeps its cost out of the per-statement times;
        // the step loop further down measures it instead.
        await mixins.isOpen();
        const out: Record<string, number> = {};
        for (const [name, s] of Object.entries(statements)) {
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            const rows = await kit.selectSql({ name: 'main', sql: s.sql, values: s.values });
            times.push(performance.now() - t0);
            // Results share one flat record: "search" holds the median time and "searchRows" the
            // row count, likewise for the other two. Each run overwrites the count, so the last
            // one stays.
            out[name + 'Rows'] = rows.length;
          }
          times.sort((a, b) => a - b);
          out[name] = times[Math.floor(times.length / 2)];
        }
        // Ends the series' own open, so that each step below begins with an open of its own.
        await mixins.isClose();
        // a whole search step as the page runs it: open, the statement, close right behind it
        const step: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          await mixins.isOpen();
          // Deliberately not awaited here: the close is requested while the statement is still
          // pending. The clock stops when the rows arrive, so the time the close needs to finish
          // is not counted.
          const rows = kit.selectSql({
            name: 'main',
            sql: statements.search.sql,
            values: statements.search.values,
          });
          void mixins.isClose();
          await rows;
          step.push(performance.now() - t0);
        }
        step.sort((a, b) => a - b);
        out.step = step[Math.floor(step.length / 2)];
        return out;
      },
      { keyword: KEYWORD, runs: RUNS },
    );
  } finally {
    // Runs on failure too, so this throttled page is gone before the app page is opened and
    // measured.
    await page.close();
  }
}

/**
 * Kept as source text because both page callbacks evaluate it inside the browser. Pages that are
 * not shown stay in the document with an inline display of none, so the last one without it is the
 * page in front.
 */
const topPage = `[...document.querySelectorAll('.kit-page')].filter((p) => p.style.display !== 'none').pop()`;

/** Search action until the first result's quantity input holds the cursor. */
async function searchOnce(page: Page): Promise<number> {
  // Runs entirely in the page, so the driver's round trips stay out of the measured time.
  return page.evaluate(
    ({ keyword, topPage }) =>
      new Promise<number>((resolve) => {
        const top = eval(topPage) as HTMLElement;
        const input = top.querySelector<HTMLInputElement>('[data-role="goods-search"] input')!;
        input.value = keyword;
        // Setting value from a script fires no event, so the input event is sent by hand to let
        // the app take up the keyword.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // After an earlier run the cursor still sits in a result line. Without this blur the first
        // poll could find it there and report a time before the new search had finished.
        (document.activeElement as HTMLElement | null)?.blur();
        const t0 = performance.now();
        top.querySelector<HTMLElement>('[data-role="goods-search-action"]')!.click();
        const poll = (): void => {
          // Focus inside a line card is the end mark, looked at once per frame, so the result is
          // accurate to about one frame.
          if (document.activeElement?.closest('[data-role="line-card"]')) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { keyword: KEYWORD, topPage },
  );
}

/** "商品加载" of every category until ten lines are drawn; then typed quantities until painted. */
async function loadOnce(page: Page): Promise<{ first: number; typing: number[] }> {
  return page.evaluate(
    ({ topPage }) =>
      new Promise<{ first: number; typing: number[] }>((resolve) => {
        const top = eval(topPage) as HTMLElement;
        const cards = () => top.querySelectorAll('[data-role="line-card"]').length;
        // Resolves inside the animation frame callback, which runs just before that frame is
        // painted.
        const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
        const t0 = performance.now();
        top.querySelector<HTMLElement>('[data-role="load-goods"]')!.click();
        const poll = async (): Promise<void> => {
          // Tries again in the next frame until ten cards are in the document. The cards are
          // queried afresh each time because the list is still growing.
          if (cards() < 10) return void requestAnimationFrame(() => void poll());
          const first = performance.now() - t0;
          // Lets a frame pass so that the drawing of the first lines is not charged to the first
          // typed quantity.
          await frame();
          const typing: number[] = [];
          const input = top.querySelector<HTMLInputElement>('[data-role="line-basic"] input')!;
          input.focus();
          // Types 30 to 39, so each value differs from the one before and is a real change for the
          // app.
          for (let i = 0; i < 10; i++) {
            // Starts the clock right at a frame. Input handled within the frame then measures
            // about 16.7 ms at 60 Hz, and slower handling pushes the reading to a later frame.
            await frame();
            const t1 = performance.now();
            input.value = String(30 + i);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            // painted at the next frame after the input was handled
            await frame();
            typing.push(performance.now() - t1);
          }
          resolve({ first, typing });
        };
        void poll();
      }),
    { topPage },
  );
}

export async function runCprfBench(browser: Browser): Promise<string[]> {
  const dev = createDevServer();
  // The promise itself is stored, not its result, so the fixture is still being built while the
  // server is set up.
  (dev.db as { offlineFile?: Promise<Uint8Array> }).offlineFile = buildFixtureDb({
    goods: GOODS,
    customers: CUSTOMERS,
  });
  // Signs in directly on the server's database, so the pages start with a valid session and never
  // pass through the login form.
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as Record<string, unknown>;
  const session = {
    userInfo: info,
    token: info.token,
    userId: info.id,
    companyId: info.companyId,
    userPermissions: info.userPermissions,
  };
  // This server is not told to listen. Its request handler is passed to the harness, which serves
  // the app and the harness page from one origin; browser storage is kept per origin, so both see
  // the same downloaded file.
  const app = createHttpServer(dev, DIST);
  const harness = await serveHarness(
    HARNESS,
    app.listeners('request')[0] as (q: IncomingMessage, s: ServerResponse) => void,
    { statements: 'src/offline/statements.ts' },
  );
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // Functions sent to the page may call a naming helper that exists only in the Node process; this
  // identity function takes its place. It is given as text so that it needs no such helper itself.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Runs before the page's own scripts on every load, the reloads below included. Values are
  // stored as JSON, so a plain string keeps its quotes.
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  try {
    // Fetches the database file with network and at full speed, on a page of its own, before
    // anything is measured.
    const files = await context.newPage();
    await files.goto(harness.url + HARNESS);
    await files.waitForFunction(() => document.body.dataset.ready === '1');
    await files.evaluate(async () => {
      const { kit } = window as unknown as WithKit;
      await kit.downloadToFile({ url: location.origin + '/files/test.db', filePath: '_doc/test.db' });
    });
    await files.close();
    // Measured and closed before the app page opens, so the two do not compete for the machine.
    const reference = await statementFigures(context, harness.url);

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(harness.url + '#/pages/cprf-add-goods/cprf-add-goods?customerId=1&customerStoreId=');
    // The worker has to control the page before the network goes, because from then on it is what
    // can still answer the page's requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    await page.locator('[data-role="goods-search"] input').waitFor();
    // Applies to the whole context, not just to this page.
    await context.setOffline(true);
    await throttle(cdp, CPU_THROTTLE);
    const searches: number[] = [];
    for (let i = 0; i < RUNS; i++) searches.push(await searchOnce(page));

    const firsts: number[] = [];
    const typing: number[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      // The previous measurements left the page slowed; preparing the next one at full speed
      // shortens the wait and is not part of any figure.
      await throttle(cdp, 1);
      // a fresh page each run, opened with network; then the network goes
      await context.setOffline(false);
      await page.goto(harness.url + '#/pages/cprf-add/cprf-add');
      // The address differs from the current one only after the #, which does not load a new
      // document; the reload is what gives a fresh page.
      await page.reload();
      const top = page.locator('.kit-page:visible').last();
      // the machine may be slow to start the page again
      await top.locator('[data-role="category"]').waitFor({ timeout: 90000 });
      await context.setOffline(true);
      // Category selection happens before the clock starts: the choice is reset, the picker opened
      // again and "全部" confirmed, so the load covers every category.
      await top.locator('[data-role="category"]').click();
      await top.locator('[data-role="category-reset"]').click();
      await top.locator('[data-role="category"]').click();
      await top.locator('[data-role="category-box"]').first().waitFor();
      await top.locator('[data-role="category-box"]').getByText('全部', { exact: true }).click();
      await top.locator('[data-role="category-confirm"]').click();
      await throttle(cdp, CPU_THROTTLE);
      const r = await loadOnce(page);
      firsts.push(r.first);
      // Samples of all runs are pooled: 3 runs of 10 typed values give 30.
      typing.push(...r.typing);
    }
    await throttle(cdp, 1);
    await page.close();
    // Sorted so that the last element is the worst sample in the report; median sorts a copy of
    // its own.
    typing.sort((a, b) => a - b);
    return [
      `offline, ${GOODS} goods and ${CUSTOMERS} customers in the file, page CPU ${CPU_THROTTLE}x slower:`,
      `  goods search "${KEYWORD}" until a result takes input, median of ${RUNS}  ${fmt(median(searches))} (target <= ${TARGETS.search} ms; the statement alone ${fmt(reference.search)}, ${reference.searchRows} rows; open, statement and close ${fmt(reference.step)})`,
      `  customer list statement (${reference.customersRows} rows), median of ${RUNS}  ${fmt(reference.customers)} (target <= ${TARGETS.customers} ms)`,
      `  "商品加载" of every goods (${reference.loadRows} lines) until ten are drawn, median of ${LOAD_RUNS}  ${fmt(median(firsts))} (target <= ${TARGETS.firstLines} ms; the statement alone ${fmt(reference.load)})`,
      `  a typed quantity among those lines until painted, median / worst of ${typing.length}  ${fmt(median(typing))} / ${fmt(typing.at(-1)!)} (target one frame, ${TARGETS.typing} ms)`,
    ];
  } finally {
    await context.close();
    await harness.close();
  }
}
