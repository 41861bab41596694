// The packing review in Chromium against the dev server: "核验出库" on an order picked into
// boxes, goods read by the camera and by a keyboard-wedge scanner, a box change, "确定", the
// summary and its confirmation, the completion page printing one label per box on a stand-in
// Web Bluetooth printer; box mode from the goods waiting to be picked; and a quantity the input
// refuses, which neither "确定" nor "确认" sends.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, route, tap, toast, top, useDemo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { findPickingOrder, pickingTables } from '../../dev-server/operations/picking';
import { ean13 } from '../../dev-server/operations/master-data';

/**
 * The demo server runs where the tests can reach its tables and request log directly, so they
 * drive the app through the page and then check the stored records without asking the server.
 */
const env = useDemo({ camera: true });

/**
 * The search starts from the page, not from the top app page, and takes visible dialogs alone. The
 * exact match keeps "确定" from also hitting a longer text that contains it. The locator is resolved
 * when clicked, so it waits for a dialog that is still opening.
 */
const dialogButton = (page: Page, text: string): Locator =>
  page.locator('.van-dialog:visible').getByText(text, { exact: true });

/** A permitted Web Bluetooth printer whose writes are kept as text in `__tspl`. */
const FAKE_PRINTER = `(() => {
  const printed = (window.__tspl = []);
  const characteristic = {
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: async (d) => void printed.push(new TextDecoder().decode(d)),
    writeValueWithoutResponse: async (d) => void printed.push(new TextDecoder().decode(d)),
  };
  const server = { connected: true, connect: async () => server, disconnect() {},
    getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }] };
  const device = Object.assign(new EventTarget(), { id: 'PRN-1', name: '标签打印机', gatt: server });
  const bt = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => [device],
    requestDevice: async () => device,
  });
  Object.defineProperty(navigator, 'bluetooth', { value: bt, configurable: true });
})();`;

/**
 * Signs in through the server's own operation instead of the login form and hands the session to
 * openPhone as stored values. Only the page is returned, so a caller must close the context
 * through page.context() at its end.
 */
async function openAs(url: string): Promise<Page> {
  const info = signIn(env.demo.dev.db, findUser(env.demo.dev.db, demoAccounts.full.account)!);
  const { context, page } = await openPhone(env.browser, env.demo.url + url, {
    userInfo: info,
    token: info.token,
    userId: info.id,
    userPermissions: info.userPermissions,
  });
  await context.grantPermissions(['camera']);
  // An init script runs only on loads that follow its registration, and openPhone has already
  // loaded the app. The reload below is what puts the printer in place before the app's own
  // scripts run, so these two lines must keep their order.
  await context.addInitScript({ content: FAKE_PRINTER });
  await page.reload();
  return page;
}

describe('packing review', () => {
  it('核验出库 → camera and wedge scans → 换箱 → 确定 → 查看表单 → confirm → 复核完成 → 打印面单', async () => {
    const page = await openAs('#/pages/picking/picking');
    // Waiting for index 3 makes sure the list is long enough before the tap. This fourth card is
    // the order with id 4, which the state check after the confirmation relies on.
    await top(page).locator('[data-role="card"]').nth(3).waitFor();
    await tap(top(page).locator('[data-role="card"]').nth(3));
    await expect.poll(() => route(page)).toBe('pages/picking-details/picking-details');
    await tap(top(page).locator('[data-role="go-review"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-review/picking-review');

    // the camera reads the water; it was never picked, so the page asks first
    await tap(top(page).locator('[data-role="scan"]'));
    await top(page).getByText('农夫山泉饮用天然水 550ml').waitFor({ timeout: 15000 });
    await dialogButton(page, '确定').click();
    await tap(top(page).locator('[data-role="change-box"]'));
    // "否" answers the question raised by the box change, and the current box still becomes 2. The
    // water read before the change is not yet submitted, so it is saved with box 2 as well, as the
    // packageNumber check shows.
    await dialogButton(page, '否').click();
    await expect.poll(() => top(page).locator('[data-role="current-box"]').innerText()).toBe('2');
    await tap(top(page).locator('[data-role="submit"]'));
    await page.locator('[data-kit="toast"]').getByText('复核成功').waitFor();
    // The emptied list is the sign that the submission went through. Scanning earlier would mix
    // the next goods with the line still shown.
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(0);

    // a keyboard-wedge scanner types into the focused search box
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    // The 12 digits get their check digit here: 7 from the odd places plus 3 × 19 from the even
    // ones gives 64, so 6 is added and 6901000010096 is typed.
    await page.keyboard.type(ean13('690100001009'));
    await page.keyboard.press('Enter');
    await top(page).getByText('维达抽纸 3层130抽').waitFor();
    await dialogButton(page, '确定').click();
    await tap(top(page).locator('[data-role="submit"]'));
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(0);

    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-review-msg/picking-review-msg');
    await expect.poll(() => top(page).innerText()).toContain('已复核品项数：2');
    await tap(top(page).locator('[data-role="finish-review"]'));
    // "取消" does not abandon the review here: the completion page still opens and the order's state
    // has moved on. Compare the box mode test, which answers its dialog with "确定".
    await dialogButton(page, '取消').click();
    await expect.poll(() => route(page)).toBe('pages/picking-to-review/picking-to-review');
    // The out-stock order just made is taken as the last record, so nothing else may add one
    // before this line.
    const out = pickingTables(env.demo.dev.db).pickedOutStockOrders.at(-1)!;
    expect(out.lines.map((l) => l.packageNumber)).toEqual([2, 2]);
    expect(findPickingOrder(env.demo.dev.db, 4)!.state).toBe(3);

    // The web host learns the permitted devices while the adapter is first prepared: a tap made
    // before that lists none yet; a later one connects to the one device and prints.
    const tspl = () => page.evaluate(() => (window as unknown as { __tspl: string[] }).__tspl.join(''));
    // At most five taps, and none after the second label has appeared. A timeout of one try is
    // swallowed so that the next can start. If "2/2" never comes, its index below is -1, no index
    // is smaller, and the test fails there.
    for (let i = 0; i < 5 && !(await tspl()).includes('"2/2"'); i++) {
      await tap(top(page).locator('[data-role="print"]'));
      await page
        .waitForFunction(
          () => (window as unknown as { __tspl: string[] }).__tspl.join('').includes('"2/2"'),
          null,
          {
            timeout: 2000,
          },
        )
        .catch(() => undefined);
    }
    const printed = await page.evaluate(() => (window as unknown as { __tspl: string[] }).__tspl.join(''));
    expect(printed.indexOf('"1/2"')).toBeLessThan(printed.indexOf('"2/2"'));
    expect(printed).toContain(out.number);
    await page.context().close();
  });

  it('box mode from the goods waiting to be picked: a line confirmed into its box, then finished', async () => {
    const order = findPickingOrder(env.demo.dev.db, 2)!;
    // Changes the stored record in place, so it must happen before the page loads the order. The
    // same object is read again further down to see what the server saved.
    Object.assign(order, {
      state: 1,
      isShowButton: false,
      isShowGo: true,
      pickingUserId: 1,
      sorter: '演示管理员',
    });
    const page = await openAs('#/pages/picking-order/picking-order?id=2');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(3);
    expect(await top(page).locator('[data-role="confirm-line"]').count()).toBe(0);
    await page.keyboard.type(ean13('690100001003'));
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('pages/picking-review/picking-review');
    await top(page).getByText('康师傅红烧牛肉面').waitFor();
    await tap(top(page).locator('[data-role="confirm-line"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-order/picking-order');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(2);
    // No box change was made, so the line lands in box 1.
    expect(order.lines[0].packageNumber).toBe(1);
    await tap(top(page).locator('[data-role="view-picked"]'));
    await expect.poll(() => route(page)).toBe('pages/picked-order-detail/picked-order-detail');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(3);
    await tap(top(page).locator('[data-role="finish"]'));
    // Two lines are still waiting at this point. "确定" finishes the order all the same, and the
    // record made carries preTermination 1.
    await dialogButton(page, '确定').click();
    await expect.poll(() => route(page)).toBe('pages/picking-to-review/picking-to-review');
    expect(pickingTables(env.demo.dev.db).pickedOutStockOrders.at(-1)!.preTermination).toBe(1);
    await page.context().close();
  });

  // Each row gives the extra query, the button to press and the request that must not be sent. An
  // empty query means review mode; the box mode query brings its goods along as keyword.
  it.each([
    ['review mode, "确定"', '', 'submit', '/pickingOrder/saveOrUpdate'],
    [
      'box mode, "确认"',
      '&keyword=6901000010027&type=1&showOthers=',
      'confirm-line',
      '/pickingOrder/saveByPicking',
    ],
  ])('%s: a quantity the input refused is not sent', async (_, query, button, path) => {
    const page = await openAs(`#/pages/picking-review/picking-review?id=4${query}`);
    // Review mode opens without goods, so the same barcode that box mode has in its address is
    // searched by hand.
    if (!query) {
      await top(page).locator('[data-role="search"] input').fill('6901000010027');
      await tap(top(page).locator('[data-role="search-action"]'));
      // the goods was never picked: the page asks first
      await dialogButton(page, '确定').click();
    }
    const basic = top(page).locator('[data-role="actual-basic"] input');
    await basic.fill('1.5');
    await expect
      .poll(() => top(page).locator('[data-role="quantity-refusal"]').innerText())
      .toBe('请填写0或正整数');
    await tap(top(page).locator(`[data-role="${button}"]`));
    await toast(page, '请填写0或正整数');
    // The toast has been seen by now, so the button's handler has run and an empty log means it
    // held the request back.
    expect(env.demo.dev.log.filter((r) => r.path === '/api' + path)).toHaveLength(0);
    // The refused text stays as typed, neither rounded nor cleared, so the user can correct it.
    await expect.poll(() => basic.inputValue()).toBe('1.5');
    await page.context().close();
  });
});
