// Shared pieces of the browser benchmarks: Chromium with CPU throttling, cold page loads and the
// gzip size of the JavaScript a page loads.

import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

export const CPU_THROTTLE = 4;

/** Debian's Chromium (or CHROMIUM_PATH), headless. */
export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });

export async function throttledPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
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
  return { page, cdp, close: () => context.close() };
}

export interface ColdLoad {
  /** navigation start to the first frame painted after `selector` was drawn, in the page's clock */
  ms: number;
  /** the longest task on the page's thread before that frame */
  longestTaskMs: number;
  /** gzip size of the scripts whose fetch started before that frame */
  jsGzipBytes: number;
}

/**
 * Marks, in the page itself, the first frame painted after `selector` appears with every picture
 * of the page loaded: a mutation observer sees it, the pictures are awaited frame by frame (the
 * frame in which they are all there is the one that draws them), and a message posted from there
 * runs once that frame is done. Long tasks are recorded from the start. The page tells the bench
 * through a DevTools binding: waiting with the driver's own helpers would inject its script into
 * the page while it starts (some 80 ms of the page's thread at 4x), which no phone runs.
 */
const drawnMarker = (selector: string): string => `(() => {
  const w = window;
  w.__bench = { tasks: [], drawn: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const seen = () => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.getClientRects().length > 0; };
  const pictures = () => [...document.images].every((i) => i.complete);
  const found = () => requestAnimationFrame(() => {
    if (!pictures()) return found();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { w.__bench.drawn = performance.now(); w.__benchDrawn(''); };
    ch.port2.postMessage(0);
  });
  const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); found(); } });
  mo.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Loads `url` in a fresh throttled context until `selector` is drawn. */
export async function coldLoad(browser: Browser, url: string, selector: string): Promise<ColdLoad> {
  const { page, cdp, close } = await throttledPage(browser);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchDrawn' });
  const drawn = new Promise<void>((resolve, reject) => {
    const late = setTimeout(() => reject(new Error(`${url}: ${selector} not drawn within 60 s`)), 60000);
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__benchDrawn') return;
      clearTimeout(late);
      resolve();
    });
  });
  await page.addInitScript({ content: drawnMarker(selector) });
  const gz = new Map<string, number>();
  const bodies: Promise<void>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    bodies.push(
      r
        .body()
        .then((b) => void gz.set(r.url(), gzipSync(b).length))
        .catch(() => {}),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  const seen = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { tasks: [number, number][]; drawn: number } }).__bench;
    return {
      drawn: b.drawn,
      longest: Math.max(0, ...b.tasks.filter(([start]) => start < b.drawn).map(([, d]) => d)),
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < b.drawn && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name),
    };
  });
  await page.waitForLoadState('networkidle');
  await Promise.all(bodies);
  await close();
  const js = seen.scripts.reduce((sum, name) => sum + (gz.get(name) ?? 0), 0);
  return { ms: seen.drawn, longestTaskMs: seen.longest, jsGzipBytes: js };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB';

/**
 * Waits until the app's service worker controls the page: its first install, which fetches every
 * file of the build in the background, is over, as on a phone that has opened the app before.
 * Figures taken during the install measure the install as well.
 */
export async function workerInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 });
}
