// The home workbench: time from tapping "登录" to the drawn workbench (every chart block painted),
// with the CPU slowed down, and the JavaScript the workbench loads.

import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { CPU_THROTTLE, kb, median, throttledPage } from './browser';
import { demoAccounts } from '../dev-server/settings';

const RUNS = 5;
/**
 * The number of chart canvases that must exist before the workbench can count as drawn.
 */
const BLOCKS = 5;

interface Run {
  ms: number;
  /**
   * Gzip size in bytes by bare file name.
   */
  scripts: Map<string, number>;
}

/**
 * Each call gets a fresh context, so no session is carried over from the run before.
 */
async function loginToWorkbench(browser: Browser, url: string): Promise<Run> {
  const { page, close } = await throttledPage(browser);
  const scripts = new Map<string, number>();
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    // The key is what follows the last slash, so "/assets/a.js" becomes "a.js" and a repeated name
    // counts once. A body that cannot be read is left out of the sum.
    void r
      .body()
      .then((b) => scripts.set(new URL(r.url()).pathname.replace(/^.*\//, ''), gzipSync(b).length))
      .catch(() => {});
  });
  try {
    await page.goto(url + '#/pages/login/login');
    const form = page.locator('.kit-page:visible').last();
    await form.locator('input[name="account"]').fill(demoAccounts.full.account);
    await form.locator('input[name="password"]').fill(demoAccounts.full.password);
    // Start and end come from the page's own clock, which restarts with a new document, so the
    // login must stay within one.
    const start = await page.evaluate(() => performance.now());
    await form.getByRole('button', { name: '登录' }).click();
    await page.waitForFunction(
      (blocks) => {
        const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-kit="chart-block"] canvas')];
        if (canvases.length < blocks) return false;
        return canvases.every((c) => {
          const ctx = c.getContext('2d');
          // Reading pixels from a canvas of zero width throws, so one not yet laid out counts as
          // undrawn.
          if (!ctx || c.width === 0) return false;
          const px = ctx.getImageData(0, 0, c.width, c.height).data;
          // Every fourth byte, from index 3, is a pixel's alpha; one pixel that is not fully
          // transparent marks the canvas as painted.
          for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
          return false;
        });
      },
      BLOCKS,
      { polling: 'raf', timeout: 60000 },
    );
    const end = await page.evaluate(() => performance.now());
    // After the end time, so scripts arriving later add to the size but not to the time.
    await page.waitForLoadState('networkidle');
    return { ms: end - start, scripts };
  } finally {
    await close();
  }
}

export async function runHomeBench(browser: Browser, url: string): Promise<string[]> {
  const times: number[] = [];
  let scripts = new Map<string, number>();
  for (let i = 0; i < RUNS; i++) {
    const run = await loginToWorkbench(browser, url);
    times.push(run.ms);
    // Only the last run's scripts are reported, while the time is a median.
    scripts = run.scripts;
  }
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  const charts = [...scripts]
    .filter(([name]) => name.startsWith('EChartsView'))
    .reduce((a, [, b]) => a + b, 0);
  return [
    `login to drawn workbench (${BLOCKS} chart blocks), CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
    `  time                    ${median(times).toFixed(0)} ms`,
    `  JavaScript loaded       ${kb(total)} gzip in ${scripts.size} files, of which the chart library ${kb(charts)}`,
  ];
}
