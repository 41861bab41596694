// The main road of sale orders in Chromium against the dev server: log in, create an order with
// goods found by keyword, by a keyboard-wedge scan and by the camera (Chromium's fake camera
// shows a barcode picture), save it, and take it through the business and the finance review.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answered,
  closeNotice,
  logIn,
  openPhone,
  pickOption,
  route,
  stepShots,
  tap,
  top,
  useDemo,
} from './support';
import { saleTables } from '../../dev-server/operations/sale';

const env = useDemo({ camera: true });

/** Set SALE_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.SALE_SHOTS);

/** Reviews the first card's order with the button shown; returns to the list. */
async function review(page: Page, button: string, message: string): Promise<void> {
  await tap(top(page).locator('[data-role="card"]'));
  await expect.poll(() => route(page)).toBe('pages/sale-details/sale-details');
  await top(page).getByText(button, { exact: true }).waitFor();
  await look(page, 'details-' + button);
  // a card opens the details with its row's step: the next review needs the list answered after this one
  const listed = answered(page, '/api/saleOrder/listAll');
  await tap(top(page).getByText(button, { exact: true }));
  await page.locator('[data-kit="toast"]').getByText(message).waitFor();
  await expect.poll(() => route(page)).toBe('pages/sale/sale');
  await listed();
}

describe('sale orders', () => {
  it('main road: create an order with goods by keyword, wedge scan and camera, save, review twice', async () => {
    const { demo, browser } = env;
    const { context, page } = await openPhone(
      browser,
      demo.url + '#/pages/login/login',
      {},
      {
        permissions: ['camera'],
      },
    );
    await logIn(page);
    await closeNotice(page);
    await tap(top(page).getByText('销售订单', { exact: true }));
    await expect.poll(() => route(page)).toBe('pages/sale/sale');
    await top(page).locator('[data-role="card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/sale-add/sale-add');
    await top(page).locator('[data-role="customer-name"] input').fill('华');
    await top(page).locator('[data-role="customer-suggestion"]').nth(1).waitFor();
    await look(page, 'customer-suggestions');
    await tap(top(page).locator('[data-role="customer-suggestion"]').getByText('华联超市'));
    await tap(top(page).locator('[data-role="store-name"]'));
    await pickOption(page.locator('[data-role="store-picker"]'), '华联超市世纪大道店');
    await expect
      .poll(() => top(page).locator('[data-role="store-name"] input').inputValue())
      .toBe('华联超市世纪大道店');
    await tap(top(page).locator('[data-role="delivery-time"]'));
    await top(page).locator('.van-calendar__confirm').click();
    await expect
      .poll(() => top(page).locator('[data-role="delivery-time"] input').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await look(page, 'creation-form');

    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/sale-add-goods/sale-add-goods');
    // searchFocus: the cursor is in the search box, so typing and Enter search.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('可口');
    await page.keyboard.press('Enter');
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    await page.keyboard.type('3'); // the cursor moved to the first result's basic quantity
    await top(page).locator('[data-role="line-big"] input').first().fill('2');
    await look(page, 'goods-by-keyword');
    await tap(top(page).locator('[data-role="gather"]'));

    // A keyboard-wedge scanner types the code into the focused search box and presses Enter.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('6901000010089');
    await page.keyboard.press('Enter');
    await top(page).getByText('1.得力中性笔 0.5mm').waitFor();
    await page.keyboard.type('10');
    await tap(top(page).locator('[data-role="gather"]'));

    // The camera: Chromium's fake camera shows the barcode of the water.
    await tap(top(page).locator('[data-role="scan"]'));
    await page.locator('[data-kit="scan-view"]').waitFor();
    await look(page, 'camera-scan');
    await top(page).getByText('1.农夫山泉饮用天然水 550ml').waitFor();
    expect(await page.locator('[data-kit="scan-view"]').count()).toBe(0);
    await page.keyboard.type('6');
    await look(page, 'goods-by-camera');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));

    await expect.poll(() => route(page)).toBe('pages/sale-add/sale-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(3);
    await look(page, 'creation-lines');
    await tap(top(page).locator('[data-role="save"]'));
    await page.locator('[data-kit="toast"]').getByText('保存成功').waitFor();
    const saved = saleTables(demo.dev.db).saleOrders.at(-1)!;
    expect([saved.state, saved.processId, saved.customerStoreName]).toEqual([0, 1, '华联超市世纪大道店']);
    expect(saved.details.map((l) => [l.name, l.bigQuantity, l.basicQuantity])).toEqual([
      ['可口可乐 500ml', 2, 3],
      ['得力中性笔 0.5mm', 0, 10],
      ['农夫山泉饮用天然水 550ml', 0, 6],
    ]);
    // 51 bottles at 2.30, 10 pens at 1.50, 6 bottles at 1.10
    expect([saved.totalCount, saved.totalAmount]).toEqual([67, 138.9]);

    await tap(page.locator('.kit-page:visible [data-kit="back"]').last());
    await expect.poll(() => route(page)).toBe('pages/sale/sale');
    const first = top(page).locator('[data-role="card"]').first();
    await expect.poll(() => first.innerText()).toContain(saved.number);
    expect(await first.innerText()).toContain('总金额：138.9');

    await review(page, '业务审核', '业务审核成功');
    await expect.poll(() => saleTables(demo.dev.db).saleOrders.at(-1)!.processId).toBe(2);
    await review(page, '财务审核', '财务审核成功');
    await expect.poll(() => top(page).locator('.sale-card').first().getAttribute('data-state')).toBe('1');
    await look(page, 'list-reviewed');
    await context.close();
  });
});
