// Renders the app icon (src/static/app/icon.svg) to the PNG sizes of the web app manifest:
// `npx tsx scripts/make-icons.ts` after changing the picture. The PNGs are committed.

import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../tests/e2e/support';

const ROOT = resolve(import.meta.dirname, '..');
const ICON_SIZES = [180, 192, 512] as const;

async function main(): Promise<void> {
  const svg = readFileSync(resolve(ROOT, 'src/static/app/icon.svg'), 'utf8');
  const out = resolve(ROOT, 'public/icons');
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
      await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${sized}`);
      await page.screenshot({ path: resolve(out, `icon-${size}.png`), omitBackground: false });
      await page.close();
      console.log(`public/icons/icon-${size}.png`);
    }
  } finally {
    await browser.close();
  }
}

void main();
