// Sale returns without network in Chromium: the offline file is put into the app's files, the
// network goes away, a return is made with one line through the creation and goods pages, the
// page is reloaded, the return shows in the offline list and its details from the file; back
// online, the mine tab (where it is built) uploads it, the server receives it once and the file
// no longer holds it. A small page built from the kit, served beside the app on the same origin,
// gives the scenario its handle on the files.

import { describe, expect, it } from 'vitest';
import { goOffline, route, tap, toast, top, useOfflineFamily } from './support';

const env = useOfflineFamily('/e2e-cancel/');
const saves = () => env.dev.log.filter((r) => r.path === '/api/saleReturnOrder/saveOrUpdate');

describe('sale returns without network', () => {
  it('offline: create one, reload, see it in the list and its details; online: upload once', async () => {
    const context = await env.phoneWithFile();
    const page = await env.openOnline(context, 'pages/cancel/cancel', '.return-card');
    await goOffline(context);

    // creation
    await tap(top(page).locator('[data-kit="titlebar-button-0"]'));
    await expect.poll(() => route(page)).toBe('pages/cancel-add/cancel-add');
    await top(page).locator('[data-role="customer-name"] input').fill('华联');
    await tap(top(page).locator('[data-role="customer-suggestion"]').getByText('华联超市', { exact: true }));
    await tap(top(page).locator('[data-role="store-name"]'));
    await page.locator('.van-picker__confirm:visible').click();
    await top(page).locator('[data-role="customer-operator"] input').fill('陈敏');
    await tap(top(page).locator('[data-role="return-time"]'));
    await page.locator('.van-calendar__confirm:visible').click();
    await tap(top(page).locator('[data-role="add-goods"]'));
    await expect.poll(() => route(page)).toBe('pages/cancel-add-goods/cancel-add-goods');
    await top(page).locator('[data-role="goods-search"] input').fill('农夫果汁');
    await tap(top(page).locator('[data-role="goods-search-action"]'));
    await top(page).locator('[data-role="line-card"]').first().waitFor();
    await top(page).locator('[data-role="line-basic"] input').first().fill('5');
    await tap(top(page).locator('[data-role="gather"]'));
    await tap(top(page).locator('[data-role="view-form"]'));
    await expect.poll(() => route(page)).toBe('pages/cancel-add/cancel-add');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(1);
    await tap(top(page).locator('[data-role="save"]'));
    await toast(page, '新增成功');
    expect(await top(page).locator('[data-role="line-card"]').count()).toBe(0);

    // a reload: the return made offline is still there, in the list and its details
    await page.goto(env.url + '#/pages/cancel/cancel');
    // the typed address is opened as a page before the reload, or the reload restores the form
    await page.locator('.kit-page[data-route="pages/cancel/cancel"]:visible').waitFor();
    await expect.poll(() => route(page)).toBe('pages/cancel/cancel');
    await page.reload();
    // the reloaded page, served by the worker, still has no network
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect.poll(() => top(page).locator('.return-card').count()).toBe(1);
    const card = top(page).locator('.return-card');
    await expect(card.innerText()).resolves.toContain('客户名称：华联超市');
    await tap(card);
    await expect.poll(() => route(page)).toBe('pages/cancel-details/cancel-details');
    await expect.poll(() => top(page).locator('[data-role="line-card"]').count()).toBe(1);
    expect(await top(page).innerText()).toContain('1.农夫果汁500ml');
    expect(await top(page).locator('.details-footer__buttons button').count()).toBe(0);
    expect(saves()).toHaveLength(0);

    await env.upload(context, page);
    await expect.poll(() => saves().length).toBe(1);
    const body = saves()[0].body as { customerId: number; detailDTOList: Array<Record<string, unknown>> };
    expect(body).not.toHaveProperty('id');
    expect(body.detailDTOList.map((d) => [d.goodsId, d.basicQuantity])).toEqual([[2, 5]]);
    const left = await env.rowsLeft(context, page, 't_sale_return_order', 't_sale_return_order_detail');
    expect(left).toEqual({ headers: 0, lines: 0 });
    await context.close();
  });
});
