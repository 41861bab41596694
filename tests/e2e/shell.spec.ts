/*
 * Checks how the app starts and moves between pages: a start without a session, deep links to an
 * ordinary page and to a tab, the back button, and the floating home button. Each test opens its
 * own phone on the shared demo server and closes its context at the end, so no history or stored
 * data passes to the next. Where a test moves, it polls the title, the route or the hash, since
 * the page changes some time after the press. Locators are limited to the visible page because
 * several pages can be in the document at once.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useDemo } from './support';

const env = useDemo();

describe('application shell', () => {
  it('starts on the home workbench without a request when no token is stored', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url);
    const apiCalls: string[] = [];
    const failed: string[] = [];
    // openPhone has already loaded the app once by now, so the listeners miss that start; the
    // reload below runs a complete start under their eyes.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url());
    });
    page.on('response', (r) => {
      // Status and address are kept together, so a failing check names the file at once.
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.reload();
    await page.getByText('Corvane供应链ERP').first().waitFor();
    // The workbench is drawn without a session (the stand-in picture for the today card), and
    // the network has stayed idle since: nothing was sent and nothing is on its way.
    await page.locator('[data-kit="today-picture"]').waitFor();
    await page.waitForLoadState('networkidle');
    expect(apiCalls).toEqual([]);
    // Every file the page asked for was there (the icon of the tab included).
    expect(failed).toEqual([]);
    const labels = await page.locator('[data-kit="tabbar"] .van-tabbar-item').allInnerTexts();
    // The order counts too: the labels are compared as a list from left to right.
    expect(labels.map((t) => t.trim())).toEqual(['待办', '客户', '工作台', '商品', '我的']);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });

  it('opens a deep link above the entry page, with its title; the back button returns', async () => {
    // A page that sends no request without a session, so no login page comes in between.
    const { context, page } = await openPhone(
      env.browser,
      env.demo.url + '#/pages/my-system/my-system?id=7&state=0',
    );
    const title = page.locator('.kit-page:visible [data-kit="title"]');
    await expect.poll(() => title.innerText()).toBe('设置');
    // The query stays in the address as it was given.
    expect(new URL(page.url()).hash).toBe('#/pages/my-system/my-system?id=7&state=0');
    // The test never visited the home page, yet going back lands there: the app has put the entry
    // page beneath the deep link.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await expect
      .poll(() => page.locator('.kit-page:visible').getAttribute('data-route'))
      .toBe('pages/index/index');
    await context.close();
  });

  it('each press of the back button goes back one page, again and again', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/my-system/my-system');
    const title = page.locator('.kit-page:visible [data-kit="title"]');
    await expect.poll(() => title.innerText()).toBe('设置');
    // One round would not show a history entry left over or lost; in the second and third round it
    // would make the back button land on the wrong page.
    for (let round = 0; round < 3; round++) {
      await page.locator('.kit-page:visible').getByText('我的账号').click();
      await expect.poll(() => title.innerText()).toBe('个人中心');
      await page.goBack();
      await expect.poll(() => title.innerText()).toBe('设置');
      expect(new URL(page.url()).hash).toBe('#/pages/my-system/my-system');
    }
    await context.close();
  });

  it('a deep link to a tab switches to that tab, and its tab bar leads home', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/my/my');
    await page.locator('.kit-page:visible [data-kit="title"]').getByText('我的').waitFor();
    await page.locator('.kit-page:visible [data-kit="tabbar"]').getByText('工作台').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });

  it('the floating home button returns home after confirm', async () => {
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/my-system/my-system');
    await page.locator('.kit-page:visible [data-kit="title"]').getByText('设置').waitFor();
    await page.locator('.kit-page:visible [data-kit="move-box-button"]').click();
    // The first press opens the floating box, the second picks its entry; only the confirmed
    // dialog leads home.
    await page.locator('.kit-page:visible [data-kit="move-box-item"]').click();
    await page.getByText('您是否想要返回首页?').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });
});
