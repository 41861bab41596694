// Replenishment orders without network in Chromium: the offline file is put into the app's
// files, the network goes away, an order is made with two lines (one refused by the minimum-order
// check first), it shows in the offline list and its details; back online, the mine tab uploads
// it, the server receives it once and the file no longer holds it. A small page built from the
// kit, served beside the app on the same origin, gives the scenario its handle on the files.

import { describe, expect, it } from 'vitest';
import { goOffline, route, stepShots, tap, toast, top, useOfflineFamily } from './support';

const env = useOfflineFamily('/e2e-cprf/');
/** Set CPRF_SHOTS=<folder> to keep a screenshot of each step. */
const look = stepShots(process.env.CPRF_SHOTS);
const saves = () => env.dev.log.filter((r) => r.path === '/api/replenishmentOrder/saveOrUpdate');

describe('replenishment orders without network', () => {
  it('offline: create with two lines, see it in the list and its details; online: upload once', async () => {
    const context = await env.phoneWithFile();
    const page = await env.openOnline(context, 'pages/cprf/cprf', '[data-role="card"]');
    const serverCards = await top(page).locator('[data-role="card"]').count();
    await goOffline(context);

    // creation
    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add/cprf-add');
    await top(page).locator('[data-role="customer-name"] input').fill('华联');
    await tap(top(page).locator('[data-role="customer-suggestion"]').getByText('华联超市', { exact: true }));
    await tap(top(page).locator('[data-role="store-name"]'));
    await page.locator('.van-picker__confirm:visible').click();
    await tap(top(page).locator('[data-role="delivery-date"]'));
    await page.locator('.van-calendar__confirm:visible').click();
    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add-goods/cprf-add-goods');

    // a box of 12 is below the minimum of 24 bottles: refused and emptied; two boxes pass
    const search = async (text: string) => {
      await top(page).locator('[data-role="goods-search"] input').fill(text);
      await tap(top(page).locator('[data-role="goods-search-action"]'));
      await top(page).locator('[data-role="line-card"]').first().waitFor();
    };
    await search('可口可乐');
    await expect(top(page).locator('[data-role="line-card"]').count()).resolves.toBe(2);
    const big = top(page).locator('[data-role="line-big"] input').first();
    await big.fill('1');
    await big.blur();
    await toast(page, '下单数量必须大于最小订货量');
    expect(await big.inputValue()).toBe('');
    // the basic input takes the focus after a refusal; then the user corrects the boxes
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-role="line-basic"]')))
      .toBe(true);
    await big.fill('2');
    await big.blur();
    await look(page, 'goods');
    await tap(top(page).locator('[data-role="gather"]'));
    await search('农夫果汁');
    await top(page).locator('[data-role="line-basic"] input').first().fill('5');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/cprf-add/cprf-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    await tap(top(page).locator('[data-role="brand"]'));
    await look(page, 'creation');
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '新增成功');
    expect(await top(page).locator('[data-role="line-card"]').count()).toBe(0);

    // the offline list and the details from the file
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/cprf/cprf');
    await expect.poll(() => top(page).locator('[data-role="card"]').count()).toBe(1);
    expect(serverCards).toBeGreaterThan(1);
    const card = top(page).locator('[data-role="card"]');
    await expect(card.innerText()).resolves.toContain('华联超市');
    await look(page, 'list');
    await tap(card);
    await expect.poll(() => route(page)).toBe('pages/cprf-details/cprf-details');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(2);
    await look(page, 'details');
    const details = await top(page).innerText();
    expect(details).toContain('1.可口可乐330ml');
    expect(details).toContain('2.农夫果汁500ml');
    expect(await top(page).locator('.details-footer__buttons button').count()).toBe(0);
    expect(env.dev.log.filter((r) => r.path.startsWith('/api/replenishmentOrder/saveOrUpdate'))).toHaveLength(
      0,
    );

    await env.upload(context, page);
    await expect.poll(() => saves().length).toBe(1);
    const [sent] = saves();
    const body = sent.body as { customerId: number; details: Array<Record<string, unknown>> };
    expect(body).not.toHaveProperty('id');
    expect(body.details.map((d) => [d.goodsId, d.bigQuantity, d.basicQuantity])).toEqual([
      [1, 2, ''],
      [2, '', 5],
    ]);
    const left = await env.rowsLeft(context, page, 't_replenishment_order', 't_replenishment_order_detail');
    expect(left).toEqual({ headers: 0, lines: 0 });
    await context.close();
  });
});
