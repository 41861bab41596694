// The sale list in Chromium: only the user's own scrolling reaches the bottom. A reload that
// makes a scrolled list shorter moves the scroll position back; that is no reach of the bottom.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, openPhone, route, top, useDemo } from './support';
import { demoAccounts } from '../../dev-server/settings';
import { addSaleOrder } from '../../dev-server/operations/sale';

const env = useDemo();

/**
 * The list grows by asking for a larger page, not for the next one, so the sizes tell the story:
 * 20 after the first reach of the bottom, 30 after the second. The array's length is the number of
 * list requests so far.
 */
const listSizes = (): number[] =>
  env.demo.dev.log.filter((r) => r.path === '/api/saleOrder/listAll').map((r) => Number(r.query.pageSize));

/** Scrolls the page on top down by `by` points (to its end by default), as a user's swipe would. */
const scrollDown = (page: Page, by?: number): Promise<void> =>
  page.evaluate((by) => {
    // offsetParent is also null for an element with fixed position, so a page counts as hidden
    // only if its inline display is 'none' as well. The last one left is the page on top.
    const pages = [...document.querySelectorAll<HTMLElement>('.kit-page')].filter(
      (p) => p.offsetParent !== null || p.style.display !== 'none',
    );
    const el = pages[pages.length - 1];
    // The browser cuts scrollHeight back to the largest possible position, which is the end of the
    // page.
    el.scrollTop = by === undefined ? el.scrollHeight : el.scrollTop + by;
  }, by);

/**
 * `cards` is the page size that this reach of the bottom must ask for, so calls go upwards: 20,
 * then 30. It returns once the last of those cards is drawn and some frames have passed, so the
 * next scroll starts from the full new height.
 */
async function scrollToBottom(page: Page, cards: number): Promise<void> {
  await scrollDown(page);
  await expect.poll(() => listSizes().at(-1)).toBe(cards);
  await top(page)
    .locator('[data-role="card"]')
    .nth(cards - 1)
    .waitFor();
  await frames(page);
}

describe('sale list', () => {
  it('a search, "重置" or "确定" that shortens a scrolled list loads no more rows by itself', async () => {
    // With 40 more orders a page of 30 can be filled, which the scrolled list needs before it can
    // be shortened.
    for (let i = 0; i < 40; i++)
      addSaleOrder(env.demo.dev.db, {
        customerId: 1,
        storeId: 11,
        state: 0,
        processId: 1,
        days: 1,
        lines: [[101, 1, 0]],
      });
    const { page } = await openPhone(env.browser, env.demo.url + '#/pages/login/login');
    const { account, password } = demoAccounts.full;
    await top(page).locator('input[name="account"]').fill(account);
    await top(page).locator('input[name="password"]').fill(password);
    await top(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // Changing only the hash moves within the running app; the page is not loaded again.
    await page.evaluate(() => (location.hash = '#/pages/sale/sale'));
    await expect.poll(() => route(page)).toBe('pages/sale/sale');
    await top(page).locator('[data-role="card"]').nth(9).waitFor();

    await scrollToBottom(page, 20);
    await scrollToBottom(page, 30);
    const sent = listSizes().length;

    await top(page).locator('[data-role="search"] input').fill('永辉');
    await top(page).locator('[data-role="search-action"]').click();
    await expect.poll(() => listSizes().length).toBe(sent + 1);
    await expect.poll(() => top(page).locator('[data-role="card"]').count()).toBeLessThan(30);
    // The shorter list has just pushed the scroll position back. These frames give a wrongly
    // triggered load the time to show up in the log before it is read.
    await frames(page);
    // Exactly one request since the mark, and it keeps the size of 30 that the list had grown to.
    expect(listSizes().slice(sent)).toEqual([30]);

    // The panel's buttons send the typed text too: "确定" and "重置" on a scrolled long list.
    for (const button of ['filter-confirm', 'filter-reset']) {
      await top(page).locator('[data-role="search"] input').fill('');
      await top(page).locator('[data-role="search-action"]').click();
      await top(page).locator('[data-role="card"]').nth(29).waitFor();
      // A fixed distance instead of the end: the list has to be scrolled, but its bottom is not
      // what this step is after.
      await scrollDown(page, 1500);
      await frames(page);
      await top(page).locator('[data-role="search"] input').fill('永辉');
      // Marked after the emptied search and the scrolling, so their requests do not count.
      const before = listSizes().length;
      await top(page).locator('[data-role="filter-open"]').click();
      await page.locator(`[data-role="${button}"]`).click();
      await expect.poll(() => listSizes().length).toBe(before + 1);
      await expect.poll(() => top(page).locator('[data-role="card"]').count()).toBeLessThan(30);
      await frames(page);
      expect(listSizes().slice(before)).toEqual([30]);
      // After "重置" the panel is closed by its own cancel button.
      if (button === 'filter-reset') await page.locator('[data-role="filter-cancel"]').click();
    }
  });
});
