// The report road in Chromium against the dev server: the more-menu opens the stock summary, the
// filter panel narrows it by customer, store and summary, and the next answer is drawn.

import { describe, expect, it } from 'vitest';
import { openPhone, pickOption, route, top, useDemo } from './support';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();

describe('reports', () => {
  it('opens the stock summary from the more-menu and filters it by customer, store and summary', async () => {
    const { demo, browser } = env;
    // The session is made directly in the server's database and handed to the phone, so the test
    // starts on the more page without the login form.
    const user = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(browser, demo.url + '#/pages/more/more', {
      userInfo: user,
      token: user.token,
      userPermissions: user.userPermissions,
    });
    await top(page).locator('[data-auth="/Report/Instock"]').click();
    await expect.poll(() => route(page)).toBe('pages/report/instock');
    // A locator is looked up anew at each use, so the same one counts the ten cards now and the
    // three after filtering.
    const cards = top(page).locator('[data-role="card"]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(10);

    await top(page).locator('[data-role="filter-open"]').click();
    await top(page).locator('[data-field="选择客户"]').click();
    const customers = top(page).locator('[data-select="选择客户"]');
    await customers.locator('[data-role="ms-row"]', { hasText: '美宜佳' }).click();
    await customers.locator('[data-role="ms-confirm"]').click();
    await top(page).locator('[data-field="客户门店"]').click();
    const stores = top(page).locator('[data-select="客户门店"]');
    // This row shows that the chosen customer's stores have arrived. Without the wait, the "all"
    // button could be pressed on a list that is not filled yet.
    await stores.locator('[data-role="ms-row"]', { hasText: '美宜佳七宝店' }).waitFor();
    await stores.locator('[data-role="ms-all"]').click();
    await stores.locator('[data-role="ms-confirm"]').click();
    // The field shows the ticked stores joined by commas, in the order of the list.
    expect(await top(page).locator('[data-field="客户门店"] input').inputValue()).toBe(
      '美宜佳莘庄店,美宜佳七宝店,美宜佳颛桥店',
    );
    await top(page).locator('[data-field="是否汇总"]').click();
    await pickOption(top(page).locator('[data-single="是否汇总"]'), '是');
    await top(page).locator('[data-role="filter-confirm"]').click();

    // Polled because the ten old cards can still be there until the answer is drawn; then one card
    // is left for each of the three stores.
    await expect.poll(() => cards.count()).toBe(3);
    // In the summary the warehouse line is empty. The number of goods is left open, and further
    // lines may follow, as the pattern has no end mark.
    expect(await cards.first().innerText()).toMatch(
      /^1：美宜佳莘庄店\n客户名称：美宜佳\n门店名称：美宜佳莘庄店\n仓库名称：\n品项数：\d+/,
    );
    // The last request is the filtered one; the customer's id travels as text inside an array.
    const sent = demo.dev.log.filter((r) => r.path === '/api/stock/reportStock').at(-1)!;
    expect(sent.query).toMatchObject({ customerIds: ['304'], isSummary: '1', peopleName: '美宜佳' });
    await context.close();
  });
});
