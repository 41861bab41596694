// Stock counts of 3,000 lines, with the page's CPU 4x slower: the re-count load until its first
// ten lines are drawn, a quantity edit (beside the same edit on a count of ten lines), the
// offline save of all lines until "新增成功", and the offline list aggregating 100 stored
// counts of 3,000 lines. Runs its own stand-in server with a counting account of 3,000 goods,
// and puts the offline file (and the 100 counts) in place through the kit's test page.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createDevServer, type DevDatabase } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { masterTables } from '../dev-server/operations/master-data';
import { settleTables } from '../dev-server/operations/settle';
import { demoAccounts } from '../dev-server/settings';
import { buildFixtureDb } from '../scripts/fixture-db';
import { serveHarness } from '../tests/e2e/kit-harness';
import { CPU_THROTTLE, median } from './browser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// (not from the browser scenarios' support, which registers a Vitest hook when imported)
const DIST = resolve(import.meta.dirname, '../dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const LINES = 3000;
const SMALL = 10;
const HUGE = 10000;
const KEYS = 21;
const COUNTS = 100;
const BASE = '/kit/';

/** A re-count account of `n` goods, every one still to be re-counted with stored quantities. */
function seedAccount(db: DevDatabase, id: number, number: string, n: number): void {
  const t = masterTables(db);
  const base = t.goods[0];
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const goodsId = 200000 + id * 10000 + i;
    t.goods.push({
      ...base,
      id: goodsId,
      name: `盘点商品 ${i}`,
      code: `PD${i}`,
      barcode: String(6980000000000 + i),
    });
    ids.push(goodsId);
  }
  settleTables(db).countingAccounts.push({
    id,
    number,
    pitchType: 0,
    isBasicUnit: 0,
    state: 0,
    differences: ids,
    lines: ids.map((goodsId, i) => ({
      goodsId,
      warehouseId: 1,
      warehousePositionId: 1,
      book: 10,
      counted: { bigQuantity: i % 3, basicQuantity: 1 + (i % 5) },
    })),
  });
}

const top = (page: Page) => page.locator('.kit-page:visible').last();

async function chooseRecount(page: Page, number: string): Promise<void> {
  await top(page).locator('[data-role="settle-type"]').click();
  await page.locator('[data-role="type-picker"] .van-picker-column__item', { hasText: '复盘' }).click();
  await page.locator('[data-role="type-picker"] .van-picker__confirm').click();
  await top(page).locator('[data-role="account"]').click();
  await page.locator('[data-role="account-picker"] .van-picker-column__item', { hasText: number }).click();
  await page.waitForTimeout(400);
  await page.locator('[data-role="account-picker"] .van-picker__confirm').click();
}

/** From the tap on "商品加载" until ten lines are drawn. */
function timeLoad(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const pages = [...document.querySelectorAll<HTMLElement>('.kit-page')].filter(
          (p) => p.style.display !== 'none',
        );
        const el = pages[pages.length - 1];
        const t0 = performance.now();
        el.querySelector<HTMLElement>('[data-role="goods-load"]')!.click();
        const poll = (): void => {
          if (el.querySelectorAll('[data-role="line-card"]').length >= 10) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
}

/**
 * In the page: from each keydown (its event time) to the end of the first frame painted after
 * its input event; the listeners run before the page's own.
 */
const KEY_WATCH = `(() => {
  if (window.__keys) return;
  window.__keys = [];
  let down = 0;
  addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
  addEventListener('input', () => {
    const t0 = down;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__keys.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  }, true);
})();`;

/** Real key presses (DevTools input events) into the focused input: a digit, then Backspace, in turn. */
async function timeKeys(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(KEY_WATCH);
  await page.evaluate(() => void ((window as unknown as { __keys: number[] }).__keys.length = 0));
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(i % 2 ? 'Backspace' : '5');
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, i);
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);
}

/** Brings a tab to the front and waits until it has painted two frames since (a tab shown again paints all of it). */
async function toFront(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  );
}

/** Keys per turn when a page's key presses alternate with the bare page's. */
const KEYS_PER_TURN = 3;

/**
 * `keys` key presses into the app page's focused input and as many into the bare page's, in
 * turns of a few each, so that both see the same machine (its load varies from second to
 * second); the app page is slowed down only while it takes its keys, the bare page throughout.
 */
async function timeKeysBeside(
  app: { page: Page; cdp: CDPSession },
  bare: Page,
  keys: number,
): Promise<{ app: number[]; bare: number[] }> {
  const out = { app: [] as number[], bare: [] as number[] };
  for (let done = 0; done < keys; done += KEYS_PER_TURN) {
    const n = Math.min(KEYS_PER_TURN, keys - done);
    // the pages are tabs of one window: the one taking keys is brought to the front
    await toFront(app.page);
    await throttle(app.cdp, CPU_THROTTLE);
    out.app.push(...(await timeKeys(app.page, n)));
    await throttle(app.cdp, 1);
    await toFront(bare);
    out.bare.push(...(await timeKeys(bare, n)));
  }
  await toFront(app.page);
  return out;
}

/** The first line's basic quantity, focused with the cursor at its end. */
async function focusFirstQuantity(page: Page): Promise<void> {
  const input = top(page).locator('[data-role="line-basic"] input').first();
  await input.click();
  await input.press('End');
}

/** Records the page's long tasks (over 50 ms) from the moment it is installed. */
const TASK_WATCH = `(() => {
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask' });
})();`;

/** From the tap on "生成盘点单" until "新增成功" shows: the time and the longest task meanwhile (0: none over 50 ms). */
async function timeSave(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  await page.waitForFunction(() => !document.body.textContent?.includes('新增成功'));
  await page.evaluate(TASK_WATCH);
  const t = await page.evaluate(() => performance.now());
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const pages = [...document.querySelectorAll<HTMLElement>('.kit-page')].filter(
          (p) => p.style.display !== 'none',
        );
        const t0 = performance.now();
        pages[pages.length - 1].querySelector<HTMLElement>('[data-role="save"]')!.click();
        const poll = (): void => {
          if (document.body.textContent?.includes('新增成功')) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  // a long task is reported once it has ended
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  const longestTaskMs = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: [number, number][] }).__tasks
          .filter(([start, d]) => start + d > from)
          .map(([, d]) => d),
      ),
    t,
  );
  return { ms, longestTaskMs };
}

/** From the search action until the list shows `want` cards (the local counts replacing the server's). */
function timeList(page: Page, want: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const pages = [...document.querySelectorAll<HTMLElement>('.kit-page')].filter(
          (p) => p.style.display !== 'none',
        );
        const el = pages[pages.length - 1];
        const t0 = performance.now();
        el.querySelector<HTMLElement>('[data-role="search-action"]')!.click();
        const poll = (): void => {
          if (el.querySelectorAll('.count-card').length >= n) resolve(performance.now() - t0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    want,
  );
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function openApp(context: BrowserContext, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp };
}

export async function runSettleBench(): Promise<string[]> {
  const dev = createDevServer();
  seedAccount(dev.db, 90, 'ZZ-BENCH-3000', LINES);
  seedAccount(dev.db, 91, 'ZZ-BENCH-10', SMALL);
  seedAccount(dev.db, 92, 'ZZ-HUGE-10000', HUGE);
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const app = createHttpServer(dev, DIST);
  const appHandler = app.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
  const fixture = await buildFixtureDb();
  const harness = await serveHarness(BASE, appHandler);
  const dir = mkdtempSync(join(tmpdir(), 'bench-settle-'));
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const session = {
    userInfo: info,
    token: info.token,
    userId: info.id,
    companyId: info.companyId,
    userPermissions: info.userPermissions,
  };
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  try {
    // The offline file, as the mine tab's download leaves it.
    const kitPage = await context.newPage();
    await kitPage.goto(harness.url + BASE);
    await kitPage.waitForFunction(() => document.body.dataset.ready === '1');
    await kitPage.evaluate(async (bytes) => {
      const k = (window as unknown as { kit: typeof import('../src/kit/sqlite') }).kit;
      await k.saveFile({ filePath: '_doc/test.db', data: new Uint8Array(bytes) });
    }, Array.from(fixture));
    await kitPage.close();

    const url = (route: string) => `${harness.url}/#/${route}`;
    const { page, cdp } = await openApp(context, url('pages/settle-add/settle-add'));
    await top(page).locator('[data-role="save"]').waitFor();
    // A bare input on a blank page, taking its key presses in turns with the app's.
    const bare = await context.newPage();
    await bare.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><input id="q" value="1">',
    );
    await bare.locator('#q').click();
    await bare.locator('#q').press('End');
    await throttle(await context.newCDPSession(bare), CPU_THROTTLE);
    await page.bringToFront();
    const figures: Record<string, number[]> = {
      load: [],
      smallLoad: [],
      small: [],
      smallBare: [],
      big: [],
      bigBare: [],
    };
    for (const [number, key] of [
      ['ZZ-BENCH-10', 'small'],
      ['ZZ-BENCH-3000', 'big'],
    ] as const) {
      await chooseRecount(page, number);
      await throttle(cdp, CPU_THROTTLE);
      const load = await timeLoad(page);
      figures[key === 'big' ? 'load' : 'smallLoad'].push(load);
      await throttle(cdp, 1);
      await focusFirstQuantity(page);
      const keys = await timeKeysBeside({ page, cdp }, bare, KEYS);
      figures[key].push(...keys.app);
      figures[`${key}Bare`].push(...keys.bare);
    }
    // More loads of the big count for the median, each after choosing the account again (which
    // empties the lines, so the ten drawn lines are the new load's).
    for (let i = 0; i < 4; i++) {
      await chooseRecount(page, 'ZZ-BENCH-3000');
      await top(page).locator('[data-role="line-card"]').first().waitFor({ state: 'detached' });
      await throttle(cdp, CPU_THROTTLE);
      figures.load.push(await timeLoad(page));
      await throttle(cdp, 1);
    }
    await page.waitForTimeout(300);
    await context.setOffline(true);
    await throttle(cdp, CPU_THROTTLE);
    const save = await timeSave(page);
    await throttle(cdp, 1);
    const stored = await page.evaluate(() => document.body.textContent?.includes('新增成功'));
    // Another count loaded at full speed, then saved offline with the page slowed down.
    const loadAndSave = async (number: string) => {
      await context.setOffline(false);
      await chooseRecount(page, number);
      await timeLoad(page);
      await page.waitForTimeout(300);
      await context.setOffline(true);
      await throttle(cdp, CPU_THROTTLE);
      const saved = await timeSave(page);
      await throttle(cdp, 1);
      return saved;
    };
    // The count of 10 lines: what any save costs the page whatever its lines (the form and the
    // lines emptied after "新增成功"); then one of 10,000 lines.
    const smallSave = await loadAndSave('ZZ-BENCH-10');
    const hugeSave = await loadAndSave('ZZ-HUGE-10000');
    await page.close();
    await bare.close();

    // 100 counts of 3,000 lines, then the offline list of them.
    await context.setOffline(false);
    const fill = await context.newPage();
    await fill.goto(harness.url + BASE);
    await fill.waitForFunction(() => document.body.dataset.ready === '1');
    await fill.evaluate(
      async ([counts, lines]) => {
        const k = (window as unknown as { kit: typeof import('../src/kit/sqlite') }).kit;
        await k.openDatabase({ name: 'fill', path: '_doc/test.db' });
        await k.withTransaction('fill', async (tx) => {
          await tx.executeSql({ sql: 'DELETE FROM t_inventory_detail', values: [] });
          await tx.executeSql({ sql: 'DELETE FROM t_inventory', values: [] });
          await tx.executeSql({
            sql:
              'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)' +
              ' INSERT INTO t_inventory (id, company_id, pitch_account_id, type, state, remark)' +
              " SELECT i * 100, 1, 1, i % 3, 1, '' FROM n",
            values: [counts],
          });
          await tx.executeSql({
            sql:
              'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)' +
              ' INSERT INTO t_inventory_detail (goods_id, inventory_id, warehouse_id, warehouse_position_id,' +
              ' actual_amount, goods_unit_basic_id, goods_unit_big_id, basic_quantity, big_quantity, convert_ratio)' +
              ' SELECT 1, (i / ?) * 100 + 100, 1, 1, 27, 2, 3, 3, 2, 12 FROM n',
            values: [counts * lines - 1, lines],
          });
        });
        await k.closeDatabase({ name: 'fill' });
      },
      [COUNTS, LINES] as const,
    );
    await fill.close();
    // Opened online (the server's few counts); each run goes offline and searches again.
    const list = await openApp(context, url('pages/settle/settle'));
    await list.page.locator('.count-card').first().waitFor();
    const lists: number[] = [];
    for (let i = 0; i < 5; i++) {
      await context.setOffline(false);
      await list.page.locator('[data-role="search-action"]').click();
      await list.page.waitForFunction((n) => document.querySelectorAll('.count-card').length < n, COUNTS);
      await context.setOffline(true);
      await throttle(list.cdp, CPU_THROTTLE);
      lists.push(await timeList(list.page, COUNTS));
      await throttle(list.cdp, 1);
    }
    const fmt = (x: number) => `${x.toFixed(1)} ms`;
    return [
      `stock count of ${LINES} lines, page CPU ${CPU_THROTTLE}x slower:`,
      `  re-count load until the first ten lines are drawn, median of ${figures.load.length}  ${fmt(median(figures.load))} (target <= 300 ms)`,
      `  the same load of a count of ${SMALL} lines (request, answer and ten cards drawn)  ${fmt(figures.smallLoad[0])}`,
      `  key press in a quantity (DevTools key event to the next painted frame), median of ${KEYS}:`,
      `    ${LINES} lines ${fmt(median(figures.big))} (max ${fmt(Math.max(...figures.big))}) beside a bare input on a blank page ${fmt(median(figures.bigBare))}, in turns: ratio ${(median(figures.big) / median(figures.bigBare)).toFixed(2)} (goal <= 1.3)`,
      `    ${SMALL} lines ${fmt(median(figures.small))} beside ${fmt(median(figures.smallBare))}: ratio ${(median(figures.small) / median(figures.smallBare)).toFixed(2)}`,
      `  offline save of all ${LINES} lines until "新增成功" (durable)  ${fmt(save.ms)} (target <= 1000 ms)${stored ? '' : ' NOT STORED'}`,
      `    longest task on the page's thread meanwhile  ${save.longestTaskMs ? fmt(save.longestTaskMs) : 'none over 50 ms'} (goal <= 50 ms)`,
      `  the same save of ${SMALL} lines  ${fmt(smallSave.ms)}; longest task ${smallSave.longestTaskMs ? fmt(smallSave.longestTaskMs) : 'none over 50 ms'} (reference)`,
      `  the same save of ${HUGE} lines  ${fmt(hugeSave.ms)}; longest task ${hugeSave.longestTaskMs ? fmt(hugeSave.longestTaskMs) : 'none over 50 ms'} (goal <= 100 ms)`,
      `  offline list aggregating ${COUNTS} counts of ${LINES} lines, search until drawn, median of 5  ${fmt(median(lists))} (target <= 300 ms)`,
    ];
  } finally {
    await context.close();
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Alone: `npx tsx bench/settle.ts`
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runSettleBench()) console.log(line);
}
