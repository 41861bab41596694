// The main road of picking in Chromium against the dev server, by quantities: grab an order,
// open it, look one goods up by typed barcode and one by the camera (Chromium's fake camera
// shows a barcode picture), pick both, look at the picked goods and finish picking.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeNotice, logIn, openPhone, route, stepShots, tap, top, useDemo } from './support';
import { findPickingOrder } from '../../dev-server/operations/picking';

const env = useDemo({ camera: true });

/** Set PICKING_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.PICKING_SHOTS);

/** On the one-goods page: picks what came with the line and saves it. */
async function pickShown(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page)).toBe('pages/picking-order-detail/picking-order-detail');
  await top(page).getByText(`1.${name}`).waitFor();
  await look(page, 'one-goods');
  await tap(top(page).locator('[data-role="save-line"]'));
  await expect.poll(() => route(page)).toBe('pages/picking-order/picking-order');
}

describe('picking', () => {
  it('main road by quantities: grab, details, typed and camera lookups, pick, picked goods, finish', async () => {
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
    await tap(top(page).getByText('拣货单', { exact: true }));
    await expect.poll(() => route(page)).toBe('pages/picking/picking');
    await top(page).locator('[data-role="card"]').first().waitFor();
    await look(page, 'list');

    await tap(top(page).locator('[data-role="grab"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-details/picking-details');
    await top(page).getByText('拣货中').waitFor();
    await look(page, 'details');
    await tap(top(page).locator('[data-role="go-picking"]'));
    await expect.poll(() => route(page)).toBe('pages/picking-order/picking-order');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(3);
    await look(page, 'waiting');

    // The search box holds the focus: a keyboard-wedge scanner types the code and Enter.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('6901000010010');
    await page.keyboard.press('Enter');
    await pickShown(page, '可口可乐 500ml');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(2);

    await tap(top(page).locator('[data-role="scan"]'));
    await page.locator('[data-kit="scan-view"]').waitFor();
    await pickShown(page, '农夫山泉饮用天然水 550ml');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(1);

    await tap(top(page).locator('[data-role="view-picked"]'));
    await expect.poll(() => route(page)).toBe('pages/picked-order-detail/picked-order-detail');
    await expect.poll(() => top(page).locator('[data-role="line"]').count()).toBe(2);
    await look(page, 'picked');
    await tap(top(page).locator('[data-role="finish"]'));
    await page.locator('[data-kit="toast"]').getByText('拣货完成').waitFor();
    await expect.poll(() => route(page)).toBe('pages/picking/picking');
    const order = findPickingOrder(demo.dev.db, 1)!;
    expect([order.state, order.pickingState]).toEqual([2, 2]);
    expect(order.lines.map((l) => l.picked)).toEqual([48, 30, 0]);
    await look(page, 'list-after');
    await context.close();
  });
});
