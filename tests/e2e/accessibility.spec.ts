// Pages of each kind under the accessibility engine (WCAG 2 A/AA, 2.2 AA and best practice):
// no critical or serious violation (colour contrast aside: the colours are the system's own), no
// content outside a landmark, every icon-only control named, and everything that reacts to a tap
// reachable and usable from the keyboard.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, route, top, useDemo } from './support';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';

const env = useDemo();
/**
 * The engine's source is read once and injected into pages as text. An ES module has no `require`,
 * so one is created to find the installed package from here.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[] }[];
}

/** The violations that fail a page: critical, serious, or content outside a landmark. */
async function violations(page: Page): Promise<string[]> {
  // A document keeps the injected script while only the hash changes; a fresh document needs it
  // again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // This callback runs in the browser, so it cannot use constants of this module; the tags are
  // therefore listed inside it.
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Violation[] }> } }
    ).axe;
    // `best-practice` has to be in the list because the `region` rule, kept by the filter below,
    // carries that tag and no WCAG one.
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
    return (await axe.run(document, { runOnly: { type: 'tag', values: tags } })).violations;
  });
  // `region` is named separately since its impact is below serious and the impact test would drop
  // it. Each failing node gives its own line, so one rule broken by three elements yields three
  // strings.
  return found
    .filter((v) => v.id !== 'color-contrast')
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const TAP_EVENTS = new Set(['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown']);

/** Runs on an element with a tap listener: its description when the keyboard cannot use it. */
function keyboardGap(this: Element): string {
  // Defined inside the function because only the function's source text is sent to the page. A
  // native control must be enabled or, for a link, have an `href`; any other element needs both a
  // role and a `tabindex` other than -1.
  const usable = (e: Element): boolean =>
    e.matches('button:enabled, a[href], input:enabled, select, textarea') ||
    (e.hasAttribute('role') && e.matches('[tabindex]:not([tabindex="-1"])'));
  // a label, a picture, or the mask of a dialog that a tap does not close
  if (usable(this) || this.closest('label, [aria-hidden="true"], .van-overlay:not([role])')) return '';
  // The walk starts at the parent, as the element itself was tested above. An icon with its own
  // listener inside a button passes, since the button takes the focus.
  for (let p = this.parentElement; p; p = p.parentElement) if (usable(p)) return '';
  // a tap area around the controls it holds (a cell around its input, a search bar)
  if ([...this.querySelectorAll('*')].some(usable)) return '';
  // Attributes such as `data-role` help to find the element in the source; the `data-v-` ones are
  // Vue's scoped-style marks and say nothing.
  const data = [...this.attributes].filter(
    (a) => a.name.startsWith('data-') && !a.name.startsWith('data-v-'),
  );
  // The result starts with "<" and so is never empty, which lets the caller take an empty string
  // to mean no gap.
  return `<${this.tagName.toLowerCase()} class="${this.getAttribute('class') ?? ''}" ${data
    .map((a) => `${a.name}="${a.value}"`)
    .join(' ')}> ${(this.textContent ?? '').trim().slice(0, 20)}`;
}

/** The shown elements that react to a tap but that the keyboard cannot reach and use. */
async function keyboardGaps(page: Page): Promise<string[]> {
  // A page script cannot list the listeners added with `addEventListener`; the DevTools protocol
  // can, which ties this check to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without `returnByValue` the answer is a handle to an array that stays in the page, so its
  // elements can be examined one at a time.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('body *')].filter((e) => e.checkVisibility())`,
  });
  const { result: shown } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const gaps: string[] = [];
  for (const { name, value } of shown) {
    // The array's own properties include `length` besides the indexes; only numbered entries that
    // hold an object are elements.
    if (!/^\d+$/.test(name) || !value?.objectId) continue;
    // The protocol reports the listeners of this node itself, not those of its descendants, so a
    // gap is charged to the element that reacts.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId });
    if (!listeners.some((l) => TAP_EVENTS.has(l.type))) continue;
    // The function travels as source text and runs with `this` bound to the element.
    const { result: gap } = await cdp.send('Runtime.callFunctionOn', {
      objectId: value.objectId,
      functionDeclaration: keyboardGap.toString(),
      returnByValue: true,
    });
    if (gap.value) gaps.push(gap.value as string);
  }
  await cdp.detach();
  return gaps;
}

async function openLoggedIn(path: string): Promise<Page> {
  const { demo, browser } = env;
  // Signs in directly in the server's database, so the token given to the page is one the server
  // knows and no test has to go through the login form.
  const user = signIn(demo.dev.db, findUser(demo.dev.db, demoAccounts.full.account)!);
  const { page } = await openPhone(browser, demo.url + '#/' + path, {
    userInfo: user,
    token: user.token,
    userPermissions: user.userPermissions,
  });
  return page;
}

async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending elements.
  expect(await violations(page)).toEqual([]);
  expect(await keyboardGaps(page)).toEqual([]);
}

describe('accessibility', () => {
  // `as const` keeps each role as a literal type, which `getByRole` requires. A page's query, such
  // as `?detailId=4004`, is part of its path and ends up behind the hash.
  it.each([
    // [kind, page, shown when ready, named controls: [role, name]]
    [
      'the login page',
      'pages/login/login',
      'button',
      [
        ['textbox', '账号'],
        ['textbox', '密码'],
      ],
    ],
    ['the workbench with its notice', 'pages/index/index', '.index__notice', [['dialog', '系统升级通知']]],
    [
      'a tab',
      'pages/goods/goods',
      '[data-role="card"]',
      [
        ['button', '扫码'],
        ['button', '筛选'],
        ['link', '我的'],
      ],
    ],
    [
      'a list',
      'pages/sale/sale',
      '[data-role="card"]',
      [
        ['button', '返回'],
        ['button', '新增'],
        ['button', '筛选'],
        ['searchbox', '订单编号/客户名称'],
      ],
    ],
    [
      'a creation page',
      'pages/receipt/receipt-add',
      '[data-role="collected-type"]',
      [['combobox', '收款方式']],
    ],
    [
      'a creation page with its own title bar',
      'pages/transport-add/transport-add',
      '[data-role="line"]',
      [
        ['button', '返回'],
        ['button', '扫码'],
        ['combobox', '线路选择'],
      ],
    ],
    [
      'a scan review',
      'pages/purchase-review/purchase-review?detailId=4004',
      '[data-role="review-search"]',
      [
        ['searchbox', '商品条码'],
        ['button', '扫码'],
      ],
    ],
    [
      'a creation page with date cells',
      'pages/fictitious-add/fictitious-add',
      '[data-role="start-date"]',
      [
        ['combobox', '开始时间'],
        ['combobox', '结束时间'],
      ],
    ],
    [
      'a details page with tabs',
      'pages/customer-details/customer-details?companyId=1&id=1',
      '[data-role="panel-tabs"]',
      [
        ['tab', '合同'],
        ['button', '门头照'],
      ],
    ],
  ] as const)('%s shows no serious violation or keyboard gap', async (_, path, ready, named) => {
    // The login page is opened without a stored user; the others need one.
    const page =
      path === 'pages/login/login'
        ? (await openPhone(env.browser, env.demo.url + '#/' + path)).page
        : await openLoggedIn(path);
    // The element shows that the page has rendered, and the idle network that its requests are
    // done. Scanning earlier could miss content still to come.
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    // The wait is itself the assertion: it times out if no visible control has this role and name.
    // `exact` stops a longer name that merely contains the text from passing.
    for (const [role, name] of named) await page.getByRole(role, { name, exact: true }).waitFor();
    await expectAccessible(page);
    await page.context().close();
  });

  it('steps through the points of a chart from the keyboard, showing the tooltip a tap shows', async () => {
    const page = await openLoggedIn('pages/index/index');
    // The notice is a dialog over the workbench and has to be closed before the chart is used.
    await page.locator('.index__notice').getByRole('button', { name: '确定' }).click();
    const chart = top(page).locator('[data-kit="chart-block"] .block__chart').first();
    const picture = chart.getByRole('img');
    // The description may arrive after the element does, so it is polled; it also tells that the
    // chart is ready for keys.
    await expect.poll(() => picture.getAttribute('aria-label')).toMatch(/^这是一个图表/);
    // The tooltip has no marker of its own, so it is taken to be a visible `div` with some text
    // inside the chart. The locator is evaluated anew at each use: none before the key press, at
    // least one after it.
    const tooltip = chart.locator('div:visible', { hasText: /\S/ });
    expect(await tooltip.count()).toBe(0);
    await picture.focus();
    await page.keyboard.press('ArrowRight');
    await tooltip.first().waitFor();
    await page.context().close();
  });

  it('opens a card, the filter panel and a picker from the keyboard, and the details page passes too', async () => {
    const page = await openLoggedIn('pages/sale/sale');
    const card = top(page).locator('[data-role="card"]').first();
    await card.focus();
    await page.keyboard.press('Enter');
    // The route can change before the new page has its content, hence the further waits before the
    // scan.
    await expect.poll(() => route(page)).toBe('pages/sale-details/sale-details');
    await top(page).getByText('明细').waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page);

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/sale/sale');
    await top(page).getByRole('button', { name: '筛选' }).focus();
    // Space is pressed on the button and Enter on the card and the combobox, so both activation
    // keys are covered.
    await page.keyboard.press(' ');
    await top(page).locator('[data-role="filter-panel"]').waitFor();
    const start = top(page).getByRole('combobox', { name: '开始日期' });
    await start.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => start.getAttribute('aria-expanded')).toBe('true');
    // Searched in the whole document, not just under `top(page)`, so it is found wherever the
    // calendar is attached.
    await page.locator('.van-calendar').first().waitFor();
    await page.context().close();
  });
});
