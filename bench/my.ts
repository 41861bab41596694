// The mine tab in Chromium with the page's CPU 4x slower (the database Worker is not slowed):
// the tab drawn after a tap on its tab-bar item; a 5 MB offline file stored after its bytes
// arrived; and the upload of 20 documents of 100 lines with their deletion, beside the time the
// server spent on them. Runs its own stand-in server, whose file already holds the documents.

import type { AddressInfo } from 'node:net';
import initSqlJs from 'sql.js';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer, type DevRequest, type DevResponse } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { setOfflineFileBuilder } from '../dev-server/operations/download';
import { SAVE_PATHS } from '../dev-server/operations/offline-saves';
import { findUser, signIn } from '../dev-server/operations/user';
import { demoAccounts } from '../dev-server/settings';
import { buildFixtureDb } from '../scripts/fixture-db';
import { DIST, launchBrowser } from '../tests/e2e/support';
import { CPU_THROTTLE, median } from './browser';

const RUNS = 5;
/**
 * Together 20 documents, which at 100 lines each makes 2,000 detail rows.
 */
const DOCUMENTS = { stockCount: 7, replenishment: 7, saleReturn: 6 };
const LINES = 100;
/** What a real server might take per save; the reference the upload is measured beside. */
const SERVER_DELAY_MS = 200;
/**
 * Milliseconds, printed beside the figures without failing the run. The last one is compared with
 * the upload time minus the time the server was busy.
 */
const TARGETS = { tab: 100, stored: 2000, beyondServer: 5000 };

/** The fixture grown to about 5 MB, with 20 documents of 100 lines in its document tables. */
async function bigFileWithDocuments(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  // The finished fixture is opened as an in-memory database, extended below and exported as a new
  // file.
  const db = new SQL.Database(await buildFixtureDb({ goods: 26000, customers: 6000 }));
  try {
    // One transaction around all inserts; otherwise SQLite would commit each of the roughly two
    // thousand rows separately.
    db.run('BEGIN');
    for (let d = 0; d < DOCUMENTS.stockCount; d++) {
      // Gives 100, 200 and so on up to 700; the detail rows point to their document through this
      // id.
      const id = 100 * (d + 1);
      db.run(
        'INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark) VALUES (?, 1, 1, 0, 1, ?)',
        [id, `盘点${d}`],
      );
      // Every document takes goods 1 to 100, which the fixture of 26,000 goods is large enough to
      // hold.
      for (let l = 0; l < LINES; l++)
        db.run(
          'INSERT INTO t_inventory_detail (goods_id, inventory_id, warehouse_id, warehouse_position_id, actual_amount, goods_unit_basic_id, goods_unit_big_id, basic_quantity, big_quantity, convert_ratio) VALUES (?, ?, 1, 2, 17, 2, 3, 5, 1, 12)',
          [1 + l, id],
        );
    }
    // Fills a document table and its detail table. The columns text must name exactly three
    // columns, because three values are bound to them in order: a date, a text and a numbered
    // label. Table and column names are pasted into the SQL since placeholders can stand only for
    // values.
    const withCustomer = (table: string, detail: string, key: string, columns: string, count: number) => {
      for (let d = 0; d < count; d++) {
        const id = d + 1;
        db.run(
          `INSERT INTO ${table} (id, company_id, customer_id, customer_store_id, ${columns}) VALUES (?, 1, 1, 2, ?, ?, ?)`,
          [id, '2024-06-01', '张三', `单据${d}`],
        );
        for (let l = 0; l < LINES; l++)
          db.run(
            `INSERT INTO ${detail} (company_id, goods_id, ${key}, goods_unit_basic_id, goods_unit_big_id, basic_quantity, big_quantity, convert_ratio, remark) VALUES (1, ?, ?, 2, 3, 5, 1, 12, '')`,
            [1 + l, id],
          );
      }
    };
    withCustomer(
      't_replenishment_order',
      't_replenishment_order_detail',
      'replenishment_order_id',
      'delivery_date, type, remark',
      DOCUMENTS.replenishment,
    );
    withCustomer(
      't_sale_return_order',
      't_sale_return_order_detail',
      'sale_return_order_id',
      'return_time, customer_operator, remark',
      DOCUMENTS.saleReturn,
    );
    db.run('COMMIT');
    // The bytes have to be taken before the finally block closes the database and frees its
    // memory.
    return db.export();
  } finally {
    db.close();
  }
}

/** Total length of the union of intervals. */
function unionMs(spans: [number, number][]): number {
  // Works on a sorted copy, so the caller's array keeps its order. With starts ascending, one
  // running end is enough to detect overlap.
  const s = [...spans].sort((a, b) => a[0] - b[0]);
  let total = 0;
  // Makes the first interval always count in full; with no intervals the total stays 0.
  let end = -Infinity;
  for (const [a, b] of s) {
    // For [0, 200], [100, 300] and [500, 600] the first adds 200, the second only the 100 beyond
    // the end so far, and the third starts after a gap and adds 100, giving 400. An interval lying
    // wholly inside the covered stretch adds nothing.
    if (a > end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

async function serve(file: Uint8Array) {
  const dev = createDevServer();
  // Hands out the bytes prepared beforehand, so building the file does not slow the measured
  // download.
  setOfflineFileBuilder(dev.db, async () => file);
  const saves = new Set(Object.values(SAVE_PATHS));
  const spans: [number, number][] = [];
  // The original handler is kept, bound to its object, before the property is replaced; the
  // wrapper would otherwise call itself without end. The replacement comes before the HTTP server
  // is created from dev.
  const handle = dev.handle.bind(dev);
  dev.handle = async (req: DevRequest): Promise<DevResponse> => {
    // Requests to other paths, the sign-in or file download among them, are neither delayed nor
    // recorded.
    if (!saves.has(req.path)) return handle(req);
    const start = performance.now();
    await new Promise((r) => setTimeout(r, SERVER_DELAY_MS));
    const answer = await handle(req);
    // The span includes the artificial delay, so it lasts about 200 ms or more. Saves in flight
    // together give overlapping spans, which is why they are later merged and not summed.
    spans.push([start, performance.now()]);
    return answer;
  };
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const server = createHttpServer(dev, DIST);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  const session: Record<string, unknown> = {};
  for (const k of ['token', 'companyId', 'companyName', 'name', 'headIcon', 'mobilePhone', 'userPermissions'])
    session[k] = info[k];
  session.userInfo = info;
  session.userId = info.id;
  return {
    url: `http://127.0.0.1:${port}/`,
    session,
    spans,
    // Resolves once open connections have ended, so the pages using the server should be closed
    // first.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function openPage(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  // The page is returned at full CPU speed; callers slow it down when their preparation is over.
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions handed to page.evaluate with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((seed: Record<string, unknown>) => {
    // Init scripts run again on every load. The mark in sessionStorage limits the seeding to the
    // first load of the tab, so a reload keeps what the app has since changed in localStorage.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** From the tap on a tab-bar item to the next frame after its tab shows `marker` (null: its tab bar). */
function tapTab(page: Page, item: string, route: string, marker: string | null): Promise<number> {
  return page.evaluate(
    ([item, route, marker]) =>
      new Promise<number>((resolve, reject) => {
        // Hidden pages stay in the document with tab bars of their own, so the tap must go to the
        // bar of the page in front.
        const shown = [...document.querySelectorAll<HTMLElement>('.kit-page')]
          .filter((p) => p.style.display !== 'none')
          .pop()!;
        const el = [...shown.querySelectorAll<HTMLElement>('[data-kit="tabbar"] .van-tabbar-item')].find(
          (e) => e.textContent?.trim() === item,
        )!;
        const t0 = performance.now();
        el.click();
        const poll = (): void => {
          // Looked up again in each frame because the tab's page may not exist until after the
          // tap.
          const tab = document.querySelector<HTMLElement>(`.kit-page[data-route="${route}"]`);
          const drawn =
            marker === null
              ? !!tab?.querySelector('[data-kit="tabbar"]')
              : !!tab?.textContent?.includes(marker);
          // Content alone is not enough: a tab shown earlier keeps its text while hidden, so it
          // must be visible too. The extra frame lets the drawn state be painted before the clock
          // stops, so even an instant switch measures up to two frames.
          if (tab && tab.style.display !== 'none' && drawn)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 15000)
            reject(
              new Error(
                [...document.querySelectorAll<HTMLElement>('.kit-page')]
                  .map((e) => `${e.dataset.route} ${e.style.display} ${(e.textContent ?? '').slice(0, 60)}`)
                  .join(' | '),
              ),
            );
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    [item, route, marker],
  );
}

/** Until the page has had no request open for `quietMs` and its main thread has been idle once. */
async function settle(page: Page, quietMs = 300): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open++;
    last = Date.now();
  };
  const down = () => {
    open--;
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    // Every request start or end restarts the quiet period, so even a page without requests is
    // watched for the full 300 ms. The check itself runs every 50 ms.
    while (open > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50));
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
  } finally {
    // The same page is settled several times; listeners left behind would pile up with each call.
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

async function tabDrawn(browser: Browser, url: string, session: Record<string, unknown>): Promise<string[]> {
  const first: number[] = [];
  const again: number[] = [];
  const placeholder: number[] = [];
  const built: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context per run, so the first show of each tab really is the first.
    const { page, cdp, close } = await openPage(browser, url + '#/pages/index/index', session);
    try {
      await page.locator('[data-kit="tabbar"]').waitFor();
      // Startup loading finishes at full speed, before the CPU is slowed and the taps are timed.
      await page.waitForLoadState('networkidle');
      await throttle(cdp, CPU_THROTTLE);
      // the references: another built tab page, then a tab whose page is the small placeholder
      // (while the customer tab is not built)
      // (each tab left to finish its own loading before the next tap)
      built.push(await tapTab(page, '商品', 'pages/goods/goods', null));
      await settle(page);
      placeholder.push(await tapTab(page, '客户', 'pages/customer/customer', null));
      await settle(page);
      first.push(await tapTab(page, '我的', 'pages/my/my', '加载离线数据'));
      // Leaves the tab so that the next tap shows it a second time; the time of this switch is not
      // kept.
      await tapTab(page, '工作台', 'pages/index/index', '工作台');
      again.push(await tapTab(page, '我的', 'pages/my/my', '加载离线数据'));
    } finally {
      await close();
    }
  }
  return [
    `mine tab, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: tap on its tab-bar item until the tab is drawn`,
    `  first show  ${median(first).toFixed(0)} ms (target <= ${TARGETS.tab} ms); shown again ${median(again).toFixed(0)} ms`,
    `  reference: first show of the goods tab  ${median(built).toFixed(0)} ms; then of the customer tab (a placeholder while not built)  ${median(placeholder).toFixed(0)} ms`,
  ];
}

/** Download and upload on one page: the file holds the documents once it has arrived. */
async function downloadAndUpload(
  browser: Browser,
  server: Awaited<ReturnType<typeof serve>>,
  size: number,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(browser, server.url + '#/pages/my/my', server.session);
  try {
    await page.locator('[data-my="download"]').waitFor();
    await throttle(cdp, CPU_THROTTLE);
    const stored = await page.evaluate(
      () =>
        new Promise<{ stored: number; arrived: number; total: number }>((resolve) => {
          const t0 = performance.now();
          // Set up before the click, so a toast that appears quickly cannot be missed. Toasts with
          // another text are ignored.
          const done = new MutationObserver(() => {
            const toast = document.querySelector('[data-kit="toast"]');
            if (!toast?.textContent?.includes('下载完成')) return;
            const at = performance.now();
            done.disconnect();
            // Takes the latest matching entry. Its responseEnd is on the same clock as
            // performance.now(), so the two can be subtracted.
            const file = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith('/files/test.db'))
              .pop() as PerformanceResourceTiming;
            // With the tap at 1000, the last byte at 1400 and the toast at 2100, arrived is 400
            // and stored is 700.
            resolve({ stored: at - file.responseEnd, arrived: file.responseEnd - t0, total: at - t0 });
          });
          done.observe(document.body, { childList: true, subtree: true, characterData: true });
          document.querySelector<HTMLElement>('[data-my="download"]')!.click();
        }),
    );
    // The upload below ends when the tab turns idle, so the download's busy state has to be over
    // first.
    await page.locator('.my[aria-busy="false"]').waitFor();
    // Emptied in place, because the server's handler keeps pushing into this same array; a new
    // array would never receive the spans.
    server.spans.length = 0;
    const total = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tab = document.querySelector<HTMLElement>('.my')!;
          const t0 = performance.now();
          const done = new MutationObserver(() => {
            // The observer reports changes only, so the idle state before the tap does not count.
            // The change to busy is skipped and the return to "false" ends the measurement.
            if (tab.getAttribute('aria-busy') !== 'false') return;
            done.disconnect();
            resolve(performance.now() - t0);
          });
          done.observe(tab, { attributes: true });
          document.querySelector<HTMLElement>('[data-my="upload"]')!.click();
        }),
    );
    const sent = server.spans.length;
    // Time in which at least one save was in progress. Twenty saves one after another would come
    // to at least about 4,000 ms, overlapping ones to less; the rest of the total is reported as
    // time beyond the server.
    const serverMs = unionMs(server.spans);
    return [
      `offline file of ${(size / 1024 / 1024).toFixed(1)} MB, CPU ${CPU_THROTTLE}x slower:`,
      `  stored after its bytes arrived (until "下载完成")  ${stored.stored.toFixed(0)} ms (target <= ${TARGETS.stored} ms); tap to last byte ${stored.arrived.toFixed(0)} ms`,
      `upload of ${sent} documents of ${LINES} lines and their deletion, server ${SERVER_DELAY_MS} ms per save:`,
      `  tap until the last delete  ${total.toFixed(0)} ms; the server busy  ${serverMs.toFixed(0)} ms; beyond the server  ${(total - serverMs).toFixed(0)} ms (target <= ${TARGETS.beyondServer} ms)`,
    ];
  } finally {
    await close();
  }
}

export async function runMyBench(given?: Browser): Promise<string[]> {
  // A browser passed in stays the caller's to close; only one launched here is closed at the end.
  const browser = given ?? (await launchBrowser());
  const file = await bigFileWithDocuments();
  const server = await serve(file);
  try {
    // The parts run one after the other, each in contexts of its own, so the upload does not
    // disturb the tab times.
    return [
      ...(await tabDrawn(browser, server.url, server.session)),
      ...(await downloadAndUpload(browser, server, file.length)),
    ];
  } finally {
    await server.close();
    if (!given) await browser.close();
  }
}

// Runs the bench only when this module is the script being started; importing it just provides
// runMyBench.
if (process.argv[1]?.endsWith('bench/my.ts')) {
  for (const line of await runMyBench()) console.log(line);
}
