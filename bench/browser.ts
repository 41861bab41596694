// Shared pieces of the browser benchmarks: Chromium with CPU throttling, cold page loads and the
// gzip size of the JavaScript a page loads.

import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

export const CPU_THROTTLE = 4;

/** Debian's Chromium (or CHROMIUM_PATH), headless. */
export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });

export async function throttledPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, close: () => context.close() };
}

export interface ColdLoad {
  ms: number;
  jsGzipBytes: number;
}

/** Loads `url` in a fresh throttled context and waits for `selector`; returns the time taken. */
export async function coldLoad(browser: Browser, url: string, selector: string): Promise<ColdLoad> {
  const { page, close } = await throttledPage(browser);
  let js = 0;
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    void r
      .body()
      .then((b) => (js += gzipSync(b).length))
      .catch(() => {});
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  // Time from the start of navigation to the moment the marker is drawn, in the page's clock.
  const ms = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  await close();
  return { ms, jsGzipBytes: js };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB';
