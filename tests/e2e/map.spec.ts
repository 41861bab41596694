// The map sheet in Chromium on a customer's details: with no tiles (the tile server unreachable)
// it says that the map could not load and the chooser saves no place tapped blind on it; the
// credit link opens beside the app, never in its place; a long label stays on the screen.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { logIn, openPhone, tap, top, useDemo } from './support';
import { masterTables } from '../../dev-server/operations/master-data';

const env = useDemo();
const TILES = /tile\.openstreetmap\.org/;
const DETAILS = '#/pages/customer-details/customer-details?companyId=1&id=1';

/**
 * Logs in and opens customer 1 with tiles either answered or cut off, returning once the details
 * are loaded. The caller closes the context.
 */
async function openDetails(tiles: 'none' | 'served'): Promise<{ context: BrowserContext; page: Page }> {
  const { demo, browser } = env;
  const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
  // a one-pixel grey PNG for every tile, or no answer at all
  const tile = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPYsGEDAATGAmFrMWcQAAAAAElFTkSuQmCC',
    'base64',
  );
  // Set before any page can show a map, so no tile request reaches the real server.
  await context.route(TILES, (r) =>
    tiles === 'served'
      ? r.fulfill({ body: tile, contentType: 'image/png' })
      : r.abort('internetdisconnected'),
  );
  // Granted in advance, so no permission question comes up, and the position is the same in every
  // run.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.22, longitude: 121.52 });
  await logIn(page);
  await page.goto(demo.url + DETAILS);
  await expect.poll(() => top(page).locator('[data-role="customer-name"]').innerText()).toBe('华联超市');
  return { context, page };
}

describe('the map sheet', () => {
  it('without tiles says the map could not load; the chooser saves no place tapped blind', async () => {
    const { context, page } = await openDetails('none');
    await tap(top(page).locator('[data-role="address"]'));
    await page
      .locator('[data-kit="map"] [data-role="map-failed"]')
      .getByText('地图加载失败，请检查网络')
      .waitFor();
    await page.locator('[data-role="map-close"]').click();

    await tap(top(page).locator('[data-role="locate"]'));
    const chooser = page.locator('[data-kit="place-chooser"]');
    // The failure must be showing before the map is clicked; otherwise the click could come while
    // the tiles are still being tried.
    await chooser.locator('[data-role="map-failed"]').waitFor();
    await chooser.locator('.map-sheet__map').click({ position: { x: 60, y: 80 } });
    await chooser.locator('input[name="placeName"]').fill('盲点');
    await chooser.locator('[data-role="map-confirm"]').click();
    await chooser.getByText('地图未能加载，无法选择位置').waitFor();
    // The refusal awaited above shows that the confirm was handled, so an empty log means that no
    // save was sent.
    expect(env.demo.dev.log.filter((r) => r.path === '/api/customer/saveOrUpdate')).toHaveLength(0);
    await context.close();
  });

  it('the credit link opens beside the app, which stays; a long label wraps on the screen', async () => {
    // This is the server's own record, the one `DETAILS` opens, so the address has to be changed
    // before the page loads it.
    const customer = masterTables(env.demo.dev.db).customers.find((c) => c.id === 1)!;
    // The 40 letters have no place to break between them, which is the hard case for wrapping.
    customer.address = '上海市浦东新区张杨路' + 'A'.repeat(40) + '号华联超市旗舰店东门对面停车场入口处';
    const { context, page } = await openDetails('served');
    await tap(top(page).locator('[data-role="address"]'));
    const label = page.locator('[data-kit="map"] .leaflet-tooltip');
    await label.waitFor();
    const box = (await label.boundingBox())!;
    // Both edges count: a label starting at 20 and 300 wide ends at 320, within the 375 of the
    // screen.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);

    const before = page.url();
    // Listening starts before the click, or a tab that opened quickly would be missed.
    const opened = context.waitForEvent('page');
    await page.locator('[data-kit="map"] .leaflet-control-attribution a').first().click();
    await opened;
    // An unchanged address and the sheet still showing prove that the app was not replaced by the
    // link's page.
    expect(page.url()).toBe(before);
    await page.locator('[data-kit="map"]').waitFor();
    await context.close();
  });
});
