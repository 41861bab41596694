/*
 * Drives the home workbench and the notice pages in Chromium against the dev server. The first two
 * scenarios log in through the form and follow the menu, charts, bell and more-menu, relying on
 * the notices the data set starts with. The last two put a single notice into the server's tables,
 * sign in directly on the server and open that notice by its address with the resulting session.
 * Since `setNotices` changes the tables behind the pages, it has to run before the page is opened.
 * Each scenario works in a browser context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { closeNotice, hash, openPhone, top, useDemo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { findUser, signIn } from '../../dev-server/operations/user';
import { setNotices } from '../../dev-server/operations/notice';
import { FORBIDDEN_SELECTORS, HOSTILE_HTML } from '../../src/kit/html.fixture';

const env = useDemo();

async function logIn(page: Page): Promise<void> {
  const { account, password } = demoAccounts.full;
  await top(page).locator('input[name="account"]').fill(account);
  await top(page).locator('input[name="password"]').fill(password);
  await top(page).getByRole('button', { name: '登录' }).click();
  // Returns only once the workbench is the current page, so callers can go straight on with it.
  await expect.poll(() => hash(page)).toBe('#/pages/index/index');
}

describe('home workbench', () => {
  it('after a login shows the permitted entries, the notice and a drawn chart per block', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/login/login');
    await logIn(page);

    // the first notice is unread: its formatted body pops up
    const popup = page.locator('.index__notice');
    // Finding the text inside a `b` element proves that the body is rendered as markup and not
    // shown as plain text.
    await popup.locator('b').getByText('22:00 至次日 02:00').waitFor();
    expect(await popup.locator('li').count()).toBe(2);
    await popup.getByRole('button', { name: '确定' }).click();
    // The steps below work on the workbench itself, so they start only when the popup has gone.
    await popup.waitFor({ state: 'hidden' });

    const home = top(page);
    await expect
      .poll(() => home.locator('.menu-grid__text').allInnerTexts())
      .toEqual(['销售订单', '拣货单', '赠送单', '虚拟销售单', '换货单', '出库单', '补货单', '更多']);
    // This amount is loaded data, so seeing it means that the figures have arrived and not just
    // the empty card.
    await home.locator('[data-kit="today-card"]').getByText('23816.52').waitFor();
    const blocks = home.locator('[data-kit="chart-block"]');
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual([
      '销售统计',
      '订单数量统计',
      '虚拟销售统计',
      '商品销售排行',
      '销售业绩排行',
    ]);
    // One canvas for each of the five titles above.
    await expect.poll(() => blocks.locator('canvas').count()).toBe(5);
    // each canvas has something painted on it
    await expect
      .poll(() =>
        blocks.locator('canvas').evaluateAll((cs) =>
          (cs as HTMLCanvasElement[]).every((c) => {
            const ctx = c.getContext('2d');
            // A canvas without a size would make `getImageData` throw; answering false lets the
            // poll try again instead.
            if (!ctx || c.width === 0) return false;
            const px = ctx.getImageData(0, 0, c.width, c.height).data;
            // Pixels are four bytes each, red, green, blue and alpha, so the loop reads just the
            // alpha bytes: indexes 3 and 7 in a canvas of two pixels. One that is not zero means
            // something was painted.
            for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
            return false;
          }),
        ),
      )
      .toBe(true);

    mkdirSync(resolve(import.meta.dirname, '../../test-results'), { recursive: true });
    await page.screenshot({
      path: resolve(import.meta.dirname, '../../test-results/home-workbench.png'),
      fullPage: true,
    });

    // a period button asks again and the chart stays drawn
    const sales = blocks.filter({ has: page.getByText('销售统计', { exact: true }) });
    // The title filter has to be exact, because 虚拟销售统计 contains 销售统计 and its block would match as
    // well.
    await sales.getByRole('button', { name: '本年' }).click();
    await expect.poll(() => sales.locator('.block__period.is-active').innerText()).toBe('本年');
    await context.close();
  });

  it('the bell opens the notice list and "更多" the more-menu', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/login/login');
    await logIn(page);
    // The unread notice pops up after this login too and has to be closed before the bell is used.
    await closeNotice(page);

    await top(page).locator('[data-kit="bell"]').click();
    await expect.poll(() => hash(page)).toBe('#/pages/notice/notice');
    await expect.poll(() => top(page).locator('[data-kit="notice-row"]').count()).toBe(2);
    await top(page).locator('[data-kit="notice-row"]').first().click();
    // The address carries the notice's own id, not its position: the first row is notice 3.
    await expect.poll(() => hash(page)).toBe('#/pages/notice-detail/notice-detail?id=3');
    await top(page).getByText('系统升级通知').waitFor();

    await top(page).locator('[data-kit="back"]').click();
    await expect.poll(() => hash(page)).toBe('#/pages/notice/notice');
    await top(page).locator('[data-kit="back"]').click();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    // back on the workbench the unread notice pops up again
    await closeNotice(page);
    // More than one element may carry this permission mark, and the entry wanted here is the last
    // of them.
    await top(page).locator('[data-auth="/More/More"]').last().click();
    await expect.poll(() => hash(page)).toBe('#/pages/more/more');
    const grids = top(page).locator('[data-kit="menu-grid"]');
    expect(await grids.first().locator('.menu-grid__text').allInnerTexts()).toEqual([
      '盘点单',
      '入库单',
      '退库单',
      '退货单',
      '调拨单',
      '仓位绑定',
      '收款单',
      '费用单',
      '装车单',
      '对账单',
    ]);
    // `count` answers at once, so the heading of the reports is awaited before the last grid is
    // counted.
    await top(page).getByText('报表管理').waitFor();
    expect(await grids.last().locator('.menu-grid__text').count()).toBe(9);
    await context.close();
  });

  it('renders a hostile notice with its formatting and nothing that runs', async () => {
    setNotices(env.demo.dev.db, [
      { id: 1, title: '测试', content: HOSTILE_HTML, createTime: '2026-06-01 08:00:00', isRead: 1 },
    ]);
    // Signing in on the server skips the form; the token and permissions are handed to the page
    // when it is opened below.
    const session = signIn(env.demo.dev.db, findUser(env.demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(
      env.browser,
      env.demo.url + '#/pages/notice-detail/notice-detail?id=1',
      {
        token: session.token,
        userPermissions: session.userPermissions,
      },
    );
    const body = top(page).locator('.notice-detail__content');
    // The harmless part must be on the page first: the checks for absence below would also pass on
    // a body that is still empty.
    await body.locator('b').getByText('加粗').waitFor();
    expect(await body.locator('p').getAttribute('style')).toBe('color:red');
    expect(await body.locator('img[alt="图"]').getAttribute('src')).toBe('https://example.com/a.png');
    expect(await body.locator('a[href="https://example.com/doc"]').getAttribute('target')).toBe('_blank');
    // The selector is passed as the message too, so a failure names the element that got through.
    for (const sel of FORBIDDEN_SELECTORS) expect(await body.locator(sel).count(), sel).toBe(0);
    // The property stays undefined as long as nothing on the page has set it.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // A style from the notice that reached the whole document and hid it would show up here.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    await context.close();
  });

  it('a notice that positions its content over the whole screen stays inside its own box', async () => {
    // With `position:fixed` and `inset:0` this block would normally fill the whole screen, and its
    // z-index would lift it over the title bar.
    const cover = '<div data-cover style="position:fixed;inset:0;z-index:99999;background:red">盖住</div>';
    setNotices(env.demo.dev.db, [
      { id: 1, title: '测试', content: cover + '<p>正文</p>', createTime: '2026-06-01 08:00:00', isRead: 1 },
    ]);
    const session = signIn(env.demo.dev.db, findUser(env.demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(
      env.browser,
      env.demo.url + '#/pages/notice-detail/notice-detail?id=1',
      { token: session.token, userPermissions: session.userPermissions },
    );
    const body = top(page).locator('.notice-detail__content');
    await body.getByText('正文').waitFor();
    // Drawn within the notice's box, and the title bar above it is still what a tap reaches.
    const [box, covered] = await Promise.all([
      body.boundingBox(),
      body.locator('[data-cover]').boundingBox(),
    ]);
    // Top and bottom edges are compared in screen pixels, with half a pixel allowed for fractional
    // layout: in a box from 100 to 300 the cover may end at 300.5 at most.
    expect(covered!.y).toBeGreaterThanOrEqual(box!.y);
    expect(covered!.y + covered!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
    // Asks which element a tap near the top left corner would reach; null means that it does not
    // lie within the cover.
    const hit = await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('[data-cover]') ?? null);
    expect(hit).toBeNull();
    // The click goes through only if the button itself receives it. The page was opened by its
    // address, so going back leads to the workbench and not to the list.
    await top(page).locator('[data-kit="back"]').click();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await context.close();
  });
});
