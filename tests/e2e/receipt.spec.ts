// The main road of receipts in Chromium against the dev server: a receipt for a customer with
// three unsettled bills, two of them ticked, a rounding-off taken off, saved, opened from the
// list and reviewed; the review settles the two bills.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openPhone, route, stepShots, tap, top, useDemo } from './support';
import { financeTables } from '../../dev-server/operations/receipt';

const env = useDemo();
/** Set RECEIPT_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.RECEIPT_SHOTS);
/**
 * Reads the input's value, so the amounts below are compared as text: '2060', not the number 2060.
 */
const collected = (page: Page): Promise<string> =>
  top(page).locator('[data-role="amount-collected"] input').inputValue();

describe('receipts', () => {
  it('main road: three bills listed, two ticked, 抹零 taken off, saved, reviewed', async () => {
    const { demo, browser } = env;
    const { page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/pages/receipt/receipt');
    await expect.poll(() => route(page)).toBe('pages/receipt/receipt');
    await top(page).locator('[data-role="receipt-card"]').first().waitFor();
    // Counted only after the first card is there, since count() does not wait. The fixture's own
    // receipts stay out of the later check, which asks for before + 1.
    const before = await top(page).locator('[data-role="receipt-card"]').count();

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/receipt/receipt-add');
    await top(page).locator('[data-role="customer-name"] input').fill('华联');
    await expect.poll(() => top(page).locator('[data-role="bill-card"]').count()).toBe(3);
    await tap(top(page).locator('[data-role="bill-tick"]').nth(0));
    // The first bill alone gives 1200.5. Waiting for it before the next tick shows that the sum
    // follows each tick: the second bill adds 860.37 and makes 2060.87.
    await expect.poll(() => collected(page)).toBe('1200.5');
    await tap(top(page).locator('[data-role="bill-tick"]').nth(1));
    await expect.poll(() => collected(page)).toBe('2060.87');
    await top(page).locator('[data-role="maling"] input').fill('0.87');
    // fill() leaves the focus in the box; leaving it fires the change and blur events before the
    // new amount is awaited: 2060.87 - 0.87 = 2060.
    await top(page).locator('[data-role="maling"] input').blur();
    await expect.poll(() => collected(page)).toBe('2060');
    await tap(top(page).locator('[data-role="receive-time"]'));
    // No day is tapped: the calendar is confirmed with the day it opens on.
    await top(page).locator('.van-calendar__confirm').click();
    await top(page).locator('[data-role="payee"] input').fill('李收款');
    await look(page, 'creation');
    await tap(top(page).locator('[data-role="save"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    // A saved form drops its bill cards; this is awaited before the page is left.
    await expect.poll(() => top(page).locator('[data-role="bill-card"]').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/receipt/receipt');
    await expect.poll(() => top(page).locator('[data-role="receipt-card"]').count()).toBe(before + 1);
    await tap(top(page).locator('[data-role="receipt-card"]').first());
    await expect.poll(() => route(page)).toBe('pages/receipt/receipt-details');
    await top(page).getByText('抹零金额：0.87').waitFor();
    // The details hold the two ticked bills, not the three that were offered.
    await expect.poll(() => top(page).locator('[data-role="bill-card"]').count()).toBe(2);
    await look(page, 'details');
    await tap(top(page).getByText('确认审核', { exact: true }));
    await page.locator('[data-kit="toast"]').getByText('审核成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/receipt/receipt');

    // The tables are read directly, and only after the toast and the return to the list, when the
    // review has been carried out.
    const t = financeTables(demo.dev.db);
    const receipt = t.receipts.at(-1)!;
    // The two amounts differ in type: the collected one is a number, the rounding-off is text as
    // typed.
    expect(receipt).toMatchObject({ state: 1, amountCollected: 2060, malingAmount: '0.87', payee: '李收款' });
    // Customer 1's entries in table order: the two ticked bills are settled, the third stays open.
    const settled = t.accountEntries.filter((e) => e.customerId === 1).map((e) => e.isSettle);
    expect(settled).toEqual([1, 1, 0]);
  });
});
