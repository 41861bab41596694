import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hash, openPhone, top, useDemo } from './support';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();

/** Starts collecting every toast text (a toast may be replaced by the next within milliseconds). */
async function collectToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-kit="toast"]')) {
        const text = (el.textContent ?? '').trim();
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

async function logIn(page: Page, account: string, password: string): Promise<void> {
  await top(page).locator('input[name="account"]').fill(account);
  await top(page).locator('input[name="password"]').fill(password);
  await top(page).getByRole('button', { name: '登录' }).click();
}

describe('login and password change', () => {
  it('a wrong password shows the server message; the right one lands on the home workbench', async () => {
    const { account, password } = demoAccounts.full;
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/login/login');
    await page.getByText('Corvane供应链ERP系统').waitFor();

    await logIn(page, account, 'wrong-password');
    await page.locator('[data-kit="toast"]').getByText('账号或密码错误').waitFor();
    expect(hash(page)).toBe('#/pages/login/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    await logIn(page, account, password);
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await top(page).getByText('Corvane供应链ERP', { exact: true }).waitFor();
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      password: localStorage.getItem('password'),
    }));
    expect(stored.token).toMatch(/^"[0-9a-f]{32}"$/);
    // The remembered password is kept encrypted, never in local storage.
    expect(stored.password).toBeNull();
    await context.close();
  });

  it('after a password change the next request leads to the login page', async () => {
    const { account, password } = demoAccounts.few;
    const { context, page } = await openPhone(env.browser, env.demo.url + '#/pages/login/login');
    await logIn(page, account, password);
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');

    // An address typed into the tab: the app steps back onto its own history entry and opens the
    // page there, so reload only once that page is up (else the reload lands on the workbench).
    // No wait after the login: the home tab shows only once the password is kept.
    await page.goto(env.demo.url + '#/pages/my-changePwd/my-changePwd');
    await top(page).locator('input[name="oldPassword"]').waitFor();
    await page.reload();
    await top(page).locator('input[name="oldPassword"]').fill(password);
    await top(page).locator('input[name="newPassword"]').fill('brand-new-1');
    await top(page).locator('input[name="comfirmPassword"]').fill('brand-new-1');
    await top(page).getByRole('button', { name: '提交' }).click();
    await page.locator('[data-kit="toast"]').getByText('密码修改成功').waitFor();
    await expect.poll(() => hash(page)).toBe('#/pages/login/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // Back on the password page without a token: the next request sends the user to log in.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/my-changePwd/my-changePwd');
    const toasts = await collectToasts(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/login/login');
    await expect.poll(toasts).toContain('身份已过期，请重新登入！');

    // The old password is forgotten with the change: the form does not offer it.
    await top(page).locator('input[name="password"]').waitFor();
    expect(await top(page).locator('input[name="password"]').inputValue()).toBe('');
    await logIn(page, account, 'brand-new-1');
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await context.close();
  });
});
