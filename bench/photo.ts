// Photos on the receipt confirmation, with the page's CPU 4x slower: a 12-megapixel camera
// photo (with the thumbnail a camera writes into it) chosen, compressed and handed to the upload
// (the time from the choice to the upload request, and the longest frame meanwhile), and nine
// such photos chosen at once until their thumbnails are drawn. Beside each: the same work alone
// on a blank page (its reference: a canvas encode of the photo on the page; nine <img> of the
// whole files).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDevServer } from '../dev-server/handler';
import { createHttpServer } from '../dev-server/http';
import '../dev-server/operations';
import { findUser, signIn } from '../dev-server/operations/user';
import { demoAccounts } from '../dev-server/settings';
import { withExifThumbnail } from '../src/kit/photo.fixture';
import { CPU_THROTTLE, launchBrowser, median } from './browser';

// The browser scenarios' set-up registers test hooks, so it is not imported here.
const DIST = resolve(import.meta.dirname, '../dist');

const RUNS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;
const NINE = 9;
/**
 * Milliseconds. These are printed beside the medians and compared with nothing, so a slow run
 * still ends normally.
 */
const TARGETS = { compress: 800, frame: 200, thumbnails: 100 };
/**
 * Appended to a server address that already ends in a slash, so the hash route follows the root
 * document directly.
 */
const PAGE = '#/pages/transport-confirm/transport-confirm?id=5001';

// tsx keeps function names through a helper the page does not have
const KEEP_NAMES = 'globalThis.__name = (f) => f;';
/**
 * A rate of 1 is full speed, and a rate of 4 makes the page's CPU four times slower. The setting
 * belongs to the page behind this CDP session.
 */
const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Notes the moment a file input reports its choice, and the gaps between frames from then on. */
const WATCH = `window.__photo = { picked: 0, gaps: [] };
  document.addEventListener('change', (e) => {
    if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'file') return;
    window.__photo.picked = performance.now();
    let last = window.__photo.picked;
    const loop = (t) => { window.__photo.gaps.push([last, t - last]); last = t; requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  }, true);`;

/** A 12-megapixel photo-like JPEG (gradients and grain) with its thumbnail, made by the browser. */
async function makePhoto(page: Page): Promise<Buffer> {
  // The bytes leave the page as base64 strings, because the result of evaluate is serialized on
  // its way to Node.
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#6a8caf');
      sky.addColorStop(0.5, '#d8c3a5');
      sky.addColorStop(1, '#3e4a3d');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // The rectangles come from the index alone, so repeated calls draw the same picture. For i =
      // 10 the hue is 370 % 360 = 10, the lightness 40%, the corner (9710 % 4000, 6130 % 3000) =
      // (1710, 130) and the size 70 by 50.
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`;
        g.fillRect((i * 971) % w, (i * 613) % h, 60 + (i % 200), 40 + (i % 150));
      }
      const img = g.getImageData(0, 0, w, h);
      // A fixed seed rather than Math.random keeps the grain, and with it the JPEG's size,
      // repeatable between runs in the same browser.
      let seed = 7;
      for (let p = 0; p < img.data.length; p += 4) {
        // The mask keeps the seed between 0 and 2^31 - 1, so the remainder below is never
        // negative. Starting from 7, the first seed is 1282168116, its remainder by 17 is 15, and
        // n is 7.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 17) - 8;
        // The same n, from -8 to 8, goes to red, green and blue, so the grain changes brightness.
        // Image data clamps to 0..255, so a bright pixel cannot wrap round to dark. Alpha at p + 3
        // stays as it was.
        img.data[p] += n;
        img.data[p + 1] += n;
        img.data[p + 2] += n;
      }
      // getImageData returned a copy, so the grain reaches the canvas here. This has to come
      // before the thumbnail is drawn and before either canvas is encoded.
      g.putImageData(img, 0, 0);
      const small = document.createElement('canvas');
      // 160 by 120 keeps the 4:3 shape of the 4000 by 3000 photo, so the thumbnail is not
      // stretched.
      small.width = 160;
      small.height = 120;
      small.getContext('2d')!.drawImage(c, 0, 0, 160, 120);
      const encoded = async (from: HTMLCanvasElement, quality: number): Promise<string> => {
        const blob = await new Promise<Blob>((r) => from.toBlob((b) => r(b!), 'image/jpeg', quality));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = '';
        // Spreading a file of several megabytes into one call would exceed the engine's argument
        // limit, so the string grows by 32768 bytes at a time. A file of 100,000 bytes takes four
        // steps, the last one of 1,696 bytes.
        for (let i = 0; i < bytes.length; i += 0x8000)
          bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(bin);
      };
      return [await encoded(c, 0.92), await encoded(small, 0.8)];
    },
    { w: WIDTH, h: HEIGHT },
  );
  // a camera writes a thumbnail into the photo's Exif block
  const [photo, thumbnail] = base64.map((b) => new Uint8Array(Buffer.from(b, 'base64')));
  return Buffer.from(withExifThumbnail(photo, thumbnail));
}

/**
 * Signs the demo account in directly on the server's database and returns the values a signed-in
 * page keeps in localStorage, so the scenarios need no login screen. The caller must call close
 * when done.
 */
async function serve() {
  const dev = createDevServer();
  const info = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!);
  const server = createHttpServer(dev, DIST);
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    session: { userInfo: info, token: info.token, userId: info.id, userPermissions: info.userPermissions },
    // Resolves once the open connections have ended, so the page contexts are closed before this
    // is called.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Opens a page in a context of its own, so no cache or storage carries over from the run before.
 * The page comes back blank and at full speed: the caller navigates, then throttles.
 */
async function openConfirm(browser: Browser, url: string, session: Record<string, unknown>) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // Init scripts run before the page's own scripts, so the app finds the session on its first
  // read. Values are stored as JSON, which means a string such as abc is kept with its quotes.
  await context.addInitScript((seed: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, session);
  // Joined into one script so that the helper is defined before the watcher is installed.
  await context.addInitScript({ content: KEEP_NAMES + WATCH });
  const page = await context.newPage();
  // Any non-empty PHOTO_PROFILE forwards the page's console lines that begin with TT, while the
  // CPU profile further down needs the value to be exactly 1.
  if (process.env.PHOTO_PROFILE)
    page.on('console', (m) => m.text().startsWith('TT') && console.log(m.text()));
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Chooses the files through "添加附件" (a real tap: the file choice needs a gesture). */
async function choose(page: Page, files: string[]): Promise<void> {
  // Waiting starts before the tap, since the event could otherwise fire with nobody listening. It
  // is awaited after the click for the same reason.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.kit-page:visible [data-role="attach"]').last().click();
  await (await chooser).setFiles(files);
}

/** From the choice to the start of the first upload request, and the longest frame between. */
async function compressOnce(page: Page, photo: string): Promise<{ ms: number; frame: number }> {
  // Registered before the files are chosen, so even an upload that starts at once is caught.
  const started = page.waitForRequest((r) => r.url().includes('/aliyun/oss/upload'));
  await choose(page, [photo]);
  await started;
  return page.evaluate(() => {
    const { picked, gaps } = (window as unknown as { __photo: { picked: number; gaps: [number, number][] } })
      .__photo;
    // A resource entry is added when the request has finished, so it may not exist yet. The
    // current time then stands in as the end, slightly later than the real start.
    const sent = performance.getEntriesByType('resource').find((e) => e.name.includes('/aliyun/oss/upload'));
    const end = sent ? sent.startTime : performance.now();
    // Gaps are kept by their start, so a frame that began before the upload counts in full. With
    // gaps [100, 20], [120, 90], [210, 300] and an end of 200, the result is 90. The leading 0
    // covers an empty list.
    const frame = Math.max(0, ...gaps.filter(([at]) => at < end).map(([, gap]) => gap));
    return { ms: end - picked, frame };
  });
}

/**
 * All three are milliseconds from the moment the file input reported its choice.
 */
interface ThumbnailTimes {
  /** the frame that draws the nine thumbnails' places */
  places: number;
  /** the frame that draws the nine pictures */
  shown: number;
  /** all nine decoded (`decode()`: ready to paint) */
  decoded: number;
}

/** From the choice to the thumbnails' places, their pictures, and the pictures decoded. */
async function thumbnailsOnce(page: Page, photos: string[]): Promise<ThumbnailTimes> {
  // Not awaited yet: the polling has to be running in the page before the files are chosen, and it
  // idles while picked is still 0.
  const drawn = page.evaluate(
    (n) =>
      new Promise<ThumbnailTimes>((resolve) => {
        let places = 0;
        const poll = (): void => {
          // Pages below the top one stay in the document with display none, so the last one not
          // hidden is the page on top.
          const top = [...document.querySelectorAll<HTMLElement>('.kit-page')]
            .filter((p) => p.style.display !== 'none')
            .pop();
          const picked = (window as unknown as { __photo: { picked: number } }).__photo.picked;
          // This counts elements of any tag with the picture role, while the next line takes img
          // elements only. A place without its image therefore counts here first.
          const all = top?.querySelectorAll('[data-role="picture"]').length ?? 0;
          const imgs = [...(top?.querySelectorAll<HTMLImageElement>('img[data-role="picture"]') ?? [])];
          // Frame callbacks run in the order they were requested, so places is set before the next
          // poll reads it and is noted once.
          if (picked && !places && all >= n)
            requestAnimationFrame(() => (places = performance.now() - picked));
          if (!picked || imgs.length < n) return void requestAnimationFrame(poll);
          requestAnimationFrame(() => {
            const shown = performance.now() - picked;
            // A picture that fails to decode is swallowed, so it counts as finished instead of
            // failing the whole measurement.
            void Promise.all(imgs.map((i) => i.decode().catch(() => undefined))).then(() =>
              resolve({ places: places || shown, shown, decoded: performance.now() - picked }),
            );
          });
        };
        requestAnimationFrame(poll);
      }),
    photos.length,
  );
  await choose(page, photos);
  return drawn;
}

/** The references: the canvas encode of the photo and nine plain <img> on a blank page. */
async function references(browser: Browser, url: string, photo: string, nine: string[]) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await context.addInitScript({ content: KEEP_NAMES });
  const page = await context.newPage();
  // Loads a plain resource of the same server to get its origin without starting the app. A
  // failure does not matter, because the content is replaced next.
  await page.goto(url + 'favicon.ico').catch(() => undefined);
  await page.setContent('<input type="file" multiple accept="image/*"><div id="row"></div>');
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, CPU_THROTTLE);
  const encode: number[] = [];
  const imgs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // The file is handed over before the clock starts, which begins inside the page.
      await page.locator('input').setInputFiles(photo);
      encode.push(
        await page.evaluate(async () => {
          const file = document.querySelector('input')!.files![0];
          const t0 = performance.now();
          // Decoding is part of the reference time, along with drawing at full size and encoding.
          const bitmap = await createImageBitmap(file);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.2 });
          return performance.now() - t0;
        }),
      );
      await page.locator('input').setInputFiles(nine);
      imgs.push(
        await page.evaluate(() => {
          const row = document.getElementById('row')!;
          // The previous run's images go before the clock starts, so their removal is not
          // measured.
          row.replaceChildren();
          const t0 = performance.now();
          const all = [...document.querySelector('input')!.files!].map((f) => {
            const img = document.createElement('img');
            img.style.cssText = 'width:50px;height:50px;object-fit:cover';
            img.src = URL.createObjectURL(f);
            row.appendChild(img);
            return img;
          });
          return Promise.all(all.map((i) => i.decode())).then(() => performance.now() - t0);
        }),
      );
    }
  } finally {
    await context.close();
  }
  return { encode: median(encode), imgs: median(imgs) };
}

/** `PHOTO_PROFILE=1`: the functions that took the most time in the first nine-photo run. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Self time per function: each sample's time goes to the function on top of the stack, not to
  // its callers. The deltas are microseconds, so 200 adds 0.2 ms.
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, k) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[k] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  profile ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  // Profile nodes list their children but not their parent, so the links are turned round to let
  // the loop below climb from a node to its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as { id: number; children?: number[] }[])
    for (const c of n.children ?? []) parent.set(c, n.id);
  const chains = new Map<string, number>();
  (profile.samples ?? []).forEach((id, k) => {
    if (byId.get(id)!.callFrame.functionName !== 'appendChild') return;
    const names: string[] = [];
    // Climbs at most six callers, nearest first. Samples with the same chain are added together.
    for (let p = parent.get(id); p !== undefined && names.length < 6; p = parent.get(p)) {
      const f = byId.get(p)!.callFrame;
      names.push(`${f.functionName || '?'}@${f.url.split('/').pop()}:${f.lineNumber}`);
    }
    const key = names.join(' < ');
    chains.set(key, (chains.get(key) ?? 0) + (profile.timeDeltas?.[k] ?? 0) / 1000);
  });
  for (const [key, ms] of chains) console.log(`  appendChild ${ms.toFixed(1)} ms from ${key}`);
}

/**
 * Returns the report lines instead of printing them. A browser passed in is reused and left open,
 * and one launched here is closed at the end.
 */
export async function runPhotoBench(given?: Browser): Promise<string[]> {
  const browser = given ?? (await launchBrowser());
  const server = await serve();
  const dir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
  try {
    const maker = await browser.newContext();
    // makePhoto defines a named function inside the page, so this context needs the name helper
    // too.
    await maker.addInitScript({ content: KEEP_NAMES });
    const photoBytes = await makePhoto(await maker.newPage());
    await maker.close();
    const photo = join(dir, 'photo.jpg');
    writeFileSync(photo, photoBytes);
    const nine = Array.from({ length: NINE }, (_, i) => {
      const p = join(dir, `photo-${i + 1}.jpg`);
      writeFileSync(p, photoBytes);
      return p;
    });

    const compress: number[] = [];
    const frames: number[] = [];
    const places: number[] = [];
    const thumbs: number[] = [];
    const decoded: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Both scenarios alternate within a run, so a slow spell of the machine touches both series
      // rather than one.
      for (const [files, record] of [
        [[photo], 'compress'],
        [nine, 'thumbs'],
      ] as const) {
        const { page, cdp, close } = await openConfirm(browser, server.url, server.session);
        try {
          await page.goto(server.url + PAGE);
          await page.locator('.kit-page:visible [data-role="number"] input').waitFor();
          // The field is filled after it appears. A missing field would also pass this test, as
          // undefined differs from an empty string, so the wait for the input has to come first.
          await page.waitForFunction(
            () =>
              document.querySelector<HTMLInputElement>('.kit-page [data-role="number"] input')?.value !== '',
          );
          // the other tab pages' modules load while the app is idle after a start; a user comes
          // to this page from a list, long after that
          await page.waitForLoadState('networkidle');
          // Slowed down only now, so loading the app costs no extra time and stays out of the
          // figures.
          await throttle(cdp, CPU_THROTTLE);
          if (record === 'compress') {
            const r = await compressOnce(page, files[0]);
            compress.push(r.ms);
            frames.push(r.frame);
          } else {
            const profiling = process.env.PHOTO_PROFILE === '1' && i === 0;
            if (profiling) {
              await cdp.send('Profiler.enable');
              // In microseconds, and it has to be set before the profiler starts.
              await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
              await cdp.send('Profiler.start');
            }
            const r = await thumbnailsOnce(page, [...files]);
            // Stopped before the throttle is lifted, so the samples cover just the slowed span
            // from the tap to the decoded pictures.
            if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
            places.push(r.places);
            thumbs.push(r.shown);
            decoded.push(r.decoded);
          }
          await throttle(cdp, 1);
        } finally {
          await close();
        }
      }
    }
    // Measured after the scenarios have closed their contexts, so no app page competes for the
    // CPU.
    const ref = await references(browser, server.url, photo, nine);
    const mb = (photoBytes.length / 1024 / 1024).toFixed(1);
    return [
      `photos on the receipt confirmation, a ${WIDTH}x${HEIGHT} JPEG of ${mb} MB, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}:`,
      `  one photo: choice to upload request   ${median(compress).toFixed(0)} ms (target <= ${TARGETS.compress} ms; canvas encode alone ${ref.encode.toFixed(0)} ms)`,
      `  longest frame meanwhile               ${median(frames).toFixed(0)} ms (target <= ${TARGETS.frame} ms; worst run ${Math.max(...frames).toFixed(0)} ms)`,
      `  nine photos: choice to their nine places drawn   ${median(places).toFixed(0)} ms (target <= ${TARGETS.thumbnails} ms)`,
      `  nine photos: choice to their thumbnails drawn    ${median(thumbs).toFixed(0)} ms (the Exif thumbnails)`,
      `  nine photos: choice to the thumbnails decoded    ${median(decoded).toFixed(0)} ms (nine <img> of the whole files alone ${ref.imgs.toFixed(0)} ms)`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
    if (!given) await browser.close();
  }
}

// Runs only when started directly. An import, as by a script that passes its own browser, prints
// nothing.
if (process.argv[1] && import.meta.filename === resolve(process.argv[1]))
  for (const line of await runPhotoBench()) console.log(line);
