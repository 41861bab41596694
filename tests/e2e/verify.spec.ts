// The receipt-verification road in Chromium against the dev server: a signed out-stock order is
// verified from its details, one goods typed (with a damage photo, a real image file compressed
// and uploaded through the file input) and one read by the fake camera; the summary finishes
// the verification into a receiving-difference order, whose quantities are confirmed; then a
// customer confirms a loaded order's receipt from the to-do tab with two pictures.

import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPhone, startDemo, type Demo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { addOutStockOrder } from '../../dev-server/operations/delivery';
import { fileTables } from '../../dev-server/operations/files';
import { receiptTables } from '../../dev-server/operations/loading-receipt';
import { masterTables } from '../../dev-server/operations/master-data';
import { checksOf, findDifferenceOrder } from '../../dev-server/operations/verify';
import { BARCODE_VIDEO, BARCODE_VIDEO_CODE, barcodeVideo } from './fixtures/make-barcode-video';

/**
 * Both are assigned in `beforeAll`, so they may be read only inside tests and hooks, not while the
 * suite is being declared.
 */
let demo: Demo;
let browser: Browser;
/**
 * Holds the drawn PNG files for the upload; `afterAll` removes it with its contents.
 */
const dir = mkdtempSync(join(tmpdir(), 'verify-photos-'));

beforeAll(async () => {
  // The video has to exist before the launch, since the browser gets its path as a start argument.
  if (!existsSync(BARCODE_VIDEO)) writeFileSync(BARCODE_VIDEO, barcodeVideo(BARCODE_VIDEO_CODE));
  demo = await startDemo();
  // The first flag replaces the camera with a fake one, the second answers the permission prompt
  // without a user, the third sets what the fake camera plays.
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${BARCODE_VIDEO}`,
  ]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: `browser` or `demo` is then still
  // undefined, and the clean-up must still reach the folder.
  await browser?.close();
  await demo?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Several pages of the stack can be in the DOM at once; the last visible one is the page on top.
 */
const top = (page: Page): Locator => page.locator('.kit-page:visible').last();
/**
 * Drops the leading "#/" and the query: "#/pages/need/need?id=3" gives "pages/need/need".
 */
const route = (page: Page): string => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];
/**
 * Dispatches the event straight to the first match, without Playwright's checks that the element
 * is visible and uncovered. Such a click is no user gesture, so it cannot open a file choice;
 * `choosePhotos` clicks for real.
 */
const tap = (l: Locator): Promise<void> => l.first().dispatchEvent('click');
const toast = (page: Page, text: string) => page.locator('[data-kit="toast"]').getByText(text).waitFor();

/** A photo drawn on a canvas of the page, written to a file as PNG. */
async function photoFile(page: Page, name: string, colour: string): Promise<string> {
  // The callback runs in the browser and cannot see variables of this module, so the colour is
  // passed in as an argument and the image comes back as text.
  const base64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    // The width is checked again on the summary page, where the served picture must still be 800
    // wide.
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#fff';
    g.font = '64px sans-serif';
    g.fillText('破损', 300, 320);
    // A data URL reads "data:image/png;base64,…"; only the part after the comma is the encoded
    // image.
    return c.toDataURL('image/png').split(',')[1];
  }, colour);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

/** Taps a control that opens the file choice (a real click: the browser asks for a gesture). */
async function choosePhotos(page: Page, control: Locator, files: string[]): Promise<void> {
  // Starts listening before the click, otherwise the event could pass unseen. It is not awaited
  // here, as the wait would then block the click that ends it.
  const chooser = page.waitForEvent('filechooser');
  await control.first().click();
  await (await chooser).setFiles(files);
}

/**
 * A JPEG starts with the bytes FF D8 FF. The drawn files are PNG and start differently, so a
 * stored file passes only if it was converted on the way.
 */
const isJpeg = (bytes: Uint8Array): boolean => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

describe('receipt verification', () => {
  it('typed and scanned goods with a photo → summary → difference order → receipt confirmation with two pictures', async () => {
    const db = demo.dev.db;
    // Two lines: goods 101 with 2 boxes and goods 102 with 1. The test receives 1 of 2 for the
    // first and 1 of 1 for the second, so only the first ends up in the difference order.
    const order = addOutStockOrder(db, {
      customerId: 1,
      storeId: 11,
      state: 3,
      days: 0,
      lines: [
        [101, 2, 0],
        [102, 1, 0],
      ],
      isVerification: 0,
    });
    const [typed, scanned] = order.details;
    // Guards the fixture: if the second goods no longer carries the barcode in the video, the test
    // stops here instead of timing out at the scan.
    expect(scanned.barcode).toBe(BARCODE_VIDEO_CODE);
    const info = signIn(db, findUser(db, demoAccounts.full.account)!);
    const q = new URLSearchParams({
      id: String(order.id),
      itemCount: String(order.itemCount),
      totalCount: String(order.totalCount),
      totalAmount: String(order.totalAmount),
      state: '3',
    });
    const { context, page } = await openPhone(
      browser,
      demo.url + '#/pages/delivery-details/delivery-details?' + q.toString(),
      { userInfo: info, token: info.token, userId: info.id, userPermissions: info.userPermissions },
      { permissions: ['camera'] },
    );
    await expect.poll(() => route(page)).toBe('pages/delivery-details/delivery-details');
    await tap(top(page).locator('[data-role="receipt"]'));
    await expect.poll(() => route(page)).toBe('pages/delivery-examine/delivery-examine');

    // typed: one box short, with a damage photo
    const goods = masterTables(db).goods.find((g) => g.id === 101)!;
    await top(page).locator('[data-role="search"] input').fill(goods.barcode);
    await tap(top(page).locator('[data-role="search-action"]'));
    await top(page).locator('[data-role="line"]').waitFor();
    await top(page).locator('[data-role="receipt-big"]').fill('1');
    await top(page).locator('[data-role="receipt-basic"]').fill('0');
    await top(page).locator('[data-role="remark"]').fill('外箱压坏');
    const damage = await photoFile(page, 'damage.png', '#c0392b');
    await choosePhotos(page, top(page).locator('[data-role="upload"]'), [damage]);
    await top(page).locator('[data-role="thumb"]').waitFor();
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '添加成功');
    // The saved line has to leave the page first; otherwise the wait after the scan could be met
    // by this old line.
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(0);
    // Checks are looked up by the id of the order's detail line, not by the goods id.
    const check = checksOf(db).get(typed.id)!;
    expect(check).toMatchObject({
      receiptBigQuantity: 1,
      receiptBasicQuantity: 0,
      differentRemark: '外箱压坏',
    });
    // The upload just made is the newest entry, and the check must link to exactly this file.
    const stored = fileTables(db).files.at(-1)!;
    expect(check.damagedIcon).toContain(`/files/get?id=${stored.id}`);
    expect(isJpeg(stored.bytes)).toBe(true);

    // scanned: the fake camera shows the other goods of the order, received in full
    await tap(top(page).locator('[data-role="scan"]'));
    await top(page).locator('[data-role="line"]').waitFor();
    expect(await top(page).locator('[data-role="line"]').innerText()).toContain(scanned.name);
    await top(page).locator('[data-role="receipt-big"]').fill('1');
    await top(page).locator('[data-role="receipt-basic"]').fill('0');
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '添加成功');
    expect(checksOf(db).get(scanned.id)).toMatchObject({ receiptBigQuantity: 1, receiptBasicQuantity: 0 });

    // the summary: both verified, the photo served back
    await tap(top(page).locator('[data-role="summary"]'));
    await expect.poll(() => route(page)).toBe('pages/delivery-examined/delivery-examined');
    await expect.poll(() => top(page).locator('[data-role="checked"]').count()).toBe(2);
    const picture = top(page).locator('[data-role="picture"]');
    // `naturalWidth` is 0 until the image has loaded, so reaching 800 shows that the photo really
    // came back from the server and kept its drawn width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await tap(top(page).locator('[data-role="finish"]'));
    await page.getByText('是否确认提交？').waitFor();
    await page.locator('.van-dialog__confirm:visible').click();
    await expect.poll(() => route(page)).toBe('pages/delivery-specified-differ/delivery-specified-differ');

    // the difference order: the typed goods, one box short; the received boxes confirmed as 2
    const differenceId = Number(new URL(page.url()).hash.split('id=')[1]);
    // Fetched before the confirmation and checked after it, so the server must update this same
    // object.
    const difference = findDifferenceOrder(db, differenceId)!;
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(1);
    expect(await top(page).locator('[data-role="line"]').innerText()).toContain(typed.name);
    await top(page).locator('[data-role="big"]').fill('2');
    await tap(top(page).locator('[data-role="confirm"]'));
    await toast(page, '确认成功');
    await expect.poll(() => route(page)).toBe('pages/delivery/delivery');
    // With 2 boxes ordered and now 2 received nothing is missing, where the first count of 1 had
    // left one box short.
    expect(difference.details[0]).toMatchObject({ receiptBigQuantity: 2, different: 0 });
    // `order` is still the object seeded at the start; finishing the verification has moved it
    // from state 3 to 4 and set its flag from 0 to 1.
    expect(order).toMatchObject({ state: 4, isVerification: 1 });

    // the receipt confirmation from the to-do tab, with two pictures of one pick
    await page.goto(demo.url + '#/pages/need/need');
    await expect.poll(() => route(page)).toBe('pages/need/need');
    await tap(top(page).locator('[data-tab="3"]'));
    await tap(top(page).locator('[data-role="receipt-item"]'));
    await expect.poll(() => route(page)).toBe('pages/transport-confirm/transport-confirm');
    const receiptId = Number(new URL(page.url()).hash.split('id=')[1]);
    // Waits for the receipt's data to fill the form before pictures are attached to it.
    await expect.poll(() => top(page).locator('[data-role="number"] input').inputValue()).not.toBe('');
    const pictures = [
      await photoFile(page, 'box-1.png', '#2980b9'),
      await photoFile(page, 'box-2.png', '#27ae60'),
    ];
    // Both files go through one file choice, which also requires the page's file input to accept
    // several at once.
    await choosePhotos(page, top(page).locator('[data-role="attach"]'), pictures);
    await expect.poll(() => top(page).locator('[data-role="picture"]').count()).toBe(2);
    await tap(top(page).locator('[data-role="confirm"]'));
    await toast(page, '收货确认成功');
    await expect.poll(() => top(page).locator('[data-role="confirm"]').count()).toBe(0);
    const receipt = receiptTables(db).loadingReceipts.find((r) => r.id === receiptId)!;
    expect(receipt.confirmed).toBe(true);
    expect(receipt.iconList).toHaveLength(2);
    // The two newest stored files are the pictures just sent, as nothing is uploaded after them.
    expect(
      fileTables(db)
        .files.slice(-2)
        .every((f) => isJpeg(f.bytes)),
    ).toBe(true);
    // Closes only this test's context; the shared browser is closed in `afterAll`.
    await context.close();
  });
});
