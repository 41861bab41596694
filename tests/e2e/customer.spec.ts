// The customer tab and details in Chromium against the dev server: open a customer from the
// tab, change its facade photo with a real picture chosen in the file chooser (compressed in the
// browser, uploaded, saved with the record), then a refused save that shows the stored photo again;
// the map with the stored place and the place chooser (a tap moves the pin, the name typed); and
// the question when location access is refused.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, scriptPosition, top, useDemo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { fileTables } from '../../dev-server/operations/files';
import { customerProfile, refuseCustomerSaves } from '../../dev-server/operations/customer';
import { masterTables } from '../../dev-server/operations/master-data';

const env = useDemo();
/** Set CUSTOMER_SHOTS=<folder> to keep a screenshot of each step. */
const SHOTS = process.env.CUSTOMER_SHOTS;
/**
 * The counter belongs to the module, so numbering runs on through the tests of this file: the
 * first picture is 01-tab.png and the next 02-details.png, which keeps the folder sorted by step.
 */
let shot = 0;
async function look(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${String(++shot).padStart(2, '0')}-${name}.png`) });
}
/**
 * The app routes by the URL hash, so this strips the leading "#/" and drops the query:
 * "#/pages/customer-details/customer-details?companyId=1&id=1" becomes
 * "pages/customer-details/customer-details".
 */
const route = (page: Page): string => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];
/**
 * A dispatched event reaches the first match without Playwright's checks for visibility or
 * covering elements, so callers wait for the element's content first where it matters.
 */
const tap = (l: Locator): Promise<void> => l.first().dispatchEvent('click');

/**
 * The CRC-32 that PNG chunks carry, worked out bit by bit without a table. Tests with small
 * pictures do not need a faster one.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is 0 when the low bit is clear and all ones when it is set, so the polynomial is
    // mixed in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise operators give signed 32-bit numbers; the final shift makes the result unsigned,
  // because writeUInt32BE throws on a negative value.
  return ~c >>> 0;
}
/** A width x height PNG of one colour. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data together, so the empty IEND chunk has length 0 and still a
  // checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  // The header is 13 bytes: width and height in four bytes each, then 8 bits per channel, colour
  // type 2 (plain RGB) and zeros for compression, filter and interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, meaning unfiltered, followed by three bytes per pixel.
  // A width of 64 gives 1 + 64 * 3 = 193 bytes, and 48 such rows make 9264 bytes before deflate.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The wait for the chooser is set up before the tap and awaited after it. Awaiting it first would
 * hang, and starting it after the tap could miss the event.
 */
async function choosePhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(top(page).locator('[data-role="facade-photo"]'));
  await (await chooser).setFiles(file);
}
const photoSrc = (page: Page) => top(page).locator('[data-role="facade-photo"] img').getAttribute('src');

describe('customers', () => {
  it('a new facade photo is uploaded, saved and shown; a refused save shows the stored photo again', async () => {
    const { demo, browser } = env;
    const dir = mkdtempSync(join(tmpdir(), 'customer-'));
    const first = join(dir, '门头.png');
    const second = join(dir, '门头2.png');
    // The two pictures differ in size and colour; the 64 x 48 of this one is what the shown image
    // is measured against later.
    writeFileSync(first, png(64, 48, [200, 40, 40]));
    writeFileSync(second, png(32, 32, [40, 40, 200]));

    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    const { account, password } = demoAccounts.full;
    await top(page).locator('input[name="account"]').fill(account);
    await top(page).locator('input[name="password"]').fill(password);
    await top(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/index');

    await page.goto(demo.url + '#/pages/customer/customer');
    await expect.poll(() => route(page)).toBe('pages/customer/customer');
    await top(page).locator('[data-role="card"]').first().waitFor();
    await look(page, 'tab');
    await tap(top(page).locator('[data-role="card"]'));
    await expect.poll(() => route(page)).toBe('pages/customer-details/customer-details');
    // the page's own record (the panel asks for it apart)
    await expect.poll(() => top(page).locator('[data-role="customer-name"]').innerText()).toBe('华联超市');
    await look(page, 'details');

    await choosePhoto(page, first);
    const customer = masterTables(demo.dev.db).customers.find((c) => c.id === 1)!;
    await expect.poll(() => customerProfile(demo.dev.db, customer).facadePhotoPath).not.toBe('');
    // The path is read only once the poll has seen it filled, since the upload and the save run
    // after the chooser returns. It then serves as the reference for the refused save.
    const stored = customerProfile(demo.dev.db, customer).facadePhotoPath;
    const kept = fileTables(demo.dev.db).files[0];
    // compressed in the browser: a JPEG of the picture's size goes up
    expect([kept.bytes[0], kept.bytes[1]]).toEqual([0xff, 0xd8]);
    expect(kept.name).toBe('门头.jpg');
    // The image must point at the path kept in the customer's record, so a preview of the local
    // file left on screen would not pass.
    await expect.poll(() => photoSrc(page)).toBe(stored);
    await expect
      .poll(() =>
        top(page)
          .locator('[data-role="facade-photo"] img')
          .evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`),
      )
      .toBe('64x48');
    await look(page, 'photo');

    // The refusal is set after the first save, so a stored photo exists to fall back to. Only the
    // record's save is refused: the second upload still lands, which is why two files are expected
    // while the path stays the first one.
    refuseCustomerSaves(demo.dev.db, '保存失败');
    await choosePhoto(page, second);
    await page.locator('[data-kit="toast"]').getByText('保存失败').waitFor();
    expect(fileTables(demo.dev.db).files).toHaveLength(2);
    await expect.poll(() => photoSrc(page)).toBe(stored);
    expect(customerProfile(demo.dev.db, customer).facadePhotoPath).toBe(stored);
    await look(page, 'refused');
    await context.close();
  });

  it('the map shows the stored place; the chooser saves the tapped place with the typed name; back leaves it', async () => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(
      browser,
      demo.url + '#/pages/login/login',
      {},
      {
        permissions: ['geolocation'],
      },
    );
    // tiles come from the test, never from the network
    const tile = png(256, 256, [230, 230, 220]);
    // The route is registered before a map is opened, so each tile request to that host gets the
    // same plain picture and the scenario does not depend on the network.
    await context.route(/tile\.openstreetmap\.org/, (r) =>
      r.fulfill({ body: tile, contentType: 'image/png' }),
    );
    await scriptPosition(context, { latitude: 31.22, longitude: 121.52 });
    const { account, password } = demoAccounts.full;
    await top(page).locator('input[name="account"]').fill(account);
    await top(page).locator('input[name="password"]').fill(password);
    await top(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // markup in the server's address stays text on the page and on the map
    const customer = masterTables(demo.dev.db).customers.find((c) => c.id === 1)!;
    // The address is changed in the server's table before the details page is opened, so the page
    // receives the markup as data. If it were rendered as HTML, the search for the literal tags
    // would find nothing.
    customer.address = '浦东新区<b>张杨路</b> 500 号';
    await page.goto(demo.url + '#/pages/customer-details/customer-details?companyId=1&id=1');
    // the page's own record (the panel asks for it apart)
    await expect.poll(() => top(page).locator('[data-role="customer-name"]').innerText()).toBe('华联超市');
    await top(page).getByText('地址：浦东新区<b>张杨路</b> 500 号').waitFor();

    await tap(top(page).locator('[data-role="address"]'));
    await page
      .locator('[data-kit="map"] .leaflet-tooltip')
      .getByText('浦东新区<b>张杨路</b> 500 号')
      .waitFor();
    // The text match is backed by a count of real b elements inside the tooltip, which must be
    // zero.
    expect(await page.locator('[data-kit="map"] .leaflet-tooltip b').count()).toBe(0);
    await look(page, 'map');
    await page.locator('[data-role="map-close"]').click();
    await expect.poll(() => page.locator('[data-kit="map"]').count()).toBe(0);

    await tap(top(page).locator('[data-role="locate"]'));
    await page.locator('[data-kit="place-chooser"] .leaflet-marker-icon').waitFor();
    // Going back has to close only the chooser. The route is checked afterwards because a chooser
    // without a history step of its own would let this leave the details page instead.
    await page.goBack();
    await expect.poll(() => page.locator('[data-kit="place-chooser"]').count()).toBe(0);
    expect(route(page)).toBe('pages/customer-details/customer-details');

    await tap(top(page).locator('[data-role="locate"]'));
    const chooser = page.locator('[data-kit="place-chooser"]');
    await chooser.locator('.leaflet-marker-icon').waitFor();
    // The position counts from the map's top left corner. This tap moves the pin but gives no
    // name, so the first confirmation is answered with a request for one and the chooser stays
    // open for the fields below.
    await chooser.locator('.map-sheet__map').click({ position: { x: 60, y: 80 } });
    await chooser.locator('[data-role="map-confirm"]').click();
    await chooser.getByText('请填写地点名称').waitFor();
    await chooser.locator('input[name="placeName"]').fill('华联超市新店');
    await chooser.locator('input[name="placeAddress"]').fill('上海市浦东新区张杨路 600 号');
    await look(page, 'chooser');
    await chooser.locator('[data-role="map-confirm"]').click();
    await top(page).getByText('地址：华联超市新店').waitFor();
    const profile = customerProfile(demo.dev.db, customer);
    // The typed name becomes the customer's address, while the typed address goes to the profile
    // as the detailed address. Both rows are read straight from the server's tables, after the
    // page has shown the new name.
    expect(customer.address).toBe('华联超市新店');
    expect(profile.detailedAddress).toBe('上海市浦东新区张杨路 600 号');
    // the tap lay up and to the left of the stored place
    expect(profile.latitude!).toBeGreaterThan(31.2286);
    // Latitude grows upwards and longitude to the right, so the tap must raise one and lower the
    // other. Limits are used rather than exact values, as those would depend on the zoom and the
    // size of the map.
    expect(profile.longitude!).toBeLessThan(121.5262);
    await context.close();
  });

  it('with location access refused, the map asks to open the settings', async () => {
    const { demo, browser } = env;
    // The session is made directly in the server's tables and handed to the phone as stored
    // values, so the details page opens without passing the login form.
    const info = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(
      browser,
      demo.url + '#/pages/customer-details/customer-details?companyId=1&id=1',
      { userInfo: info, token: info.token, userPermissions: info.userPermissions },
      { permissions: [] },
    );
    await scriptPosition(context, 'denied');
    await expect.poll(() => top(page).locator('[data-role="customer-name"]').innerText()).toBe('华联超市');
    await tap(top(page).locator('[data-role="address"]'));
    await page.getByText('检测到您没打开获取信息功能权限，是否去设置打开？').waitFor();
    // Confirming does not open any settings: the page answers with a hint that the browser cannot
    // do so, and that hint is what the scenario waits for.
    await page.getByText('确认', { exact: true }).click();
    await page.getByText(/浏览器无法直接打开设置/).waitFor();
    await look(page, 'settings-hint');
    await context.close();
  });
});
