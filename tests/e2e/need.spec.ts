// The settlement road in Chromium against the dev server: tick two delivered documents of one
// customer on the to-do tab, settle them, change 抹零 on the collection page (the document list
// travels in the real address, its remark's "&" and "#" included) and confirm.

import { describe, expect, it } from 'vitest';
import { openPhone, route, tap, top, useDemo } from './support';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();

describe('to-do tab and collection', () => {
  it('settles two documents of one customer with a changed 抹零, exactly', async () => {
    const { demo, browser } = env;
    const user = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
    const { context, page } = await openPhone(browser, demo.url + '#/pages/need/need', {
      userInfo: user,
      token: user.token,
      userPermissions: user.userPermissions,
    });
    await top(page).locator('[data-tab="2"]').click();
    const ticks = top(page).locator('[data-role="settlement-item"] [data-role="tick"]');
    await ticks.first().waitFor();
    await tap(ticks.nth(0));
    await tap(ticks.nth(1));
    await tap(top(page).locator('[data-role="examine"]'));
    await expect.poll(() => route(page)).toBe('pages/collection/collection');

    // The address alone carries the collection: a reload reads it back whole.
    await page.reload();
    await top(page).locator('[data-role="receivable"]').waitFor();
    expect(await top(page).locator('[data-role="receivable"]').innerText()).toBe('1800.2');
    expect(await top(page).locator('[data-role="list-error"]').count()).toBe(0);

    await tap(top(page).locator('[data-role="maling-edit"]'));
    const input = top(page).locator('input[name="malingAmount"]');
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true);
    await input.fill('0.1');
    await input.blur();
    expect(await top(page).locator('[data-role="collected"]').innerText()).toBe('1800.1');
    await tap(top(page).locator('[data-role="open-confirm"]'));
    await page.locator('[data-role="methods"] .van-radio').nth(2).click();
    await tap(page.locator('[data-role="submit"]'));
    await page.getByText('结算成功').waitFor();

    const sent = demo.dev.log.filter((r) => r.path === '/api/commission/receiptConbinationConfrim');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as {
      amountCollected: unknown;
      collectedType: unknown;
      pendingSettlementDTOList: Array<{ remark: string }>;
    };
    expect(body).toMatchObject({
      receivable: '1800.2',
      malingAmount: '0.1',
      amountCollected: 1800.1,
      collectedType: 2,
    });
    expect(body.pendingSettlementDTOList.map((d) => d.remark)).toEqual(['货到付款 & 开票#1', '']);
    await context.close();
  });
});
