// Long unbroken text (a remark, a name) in Chromium: it wraps on every card and details page, and
// no page grows wider than the screen.

import { describe, expect, it } from 'vitest';
import { logIn, openPhone, top, useDemo } from './support';

const env = useDemo();
const LONG = 'LONGTEXT' + '0123456789'.repeat(8);
const FIELDS = ['remark', 'name', 'customerName', 'customerStoreName', 'goodsName', 'address'];

/** Every remark and name of the data set made one long unbroken word longer. */
function lengthenTexts(db: object): void {
  const seen = new Set<object>();
  const walk = (v: unknown): void => {
    if (!v || typeof v !== 'object' || seen.has(v) || v instanceof Uint8Array) return;
    seen.add(v);
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'string' && FIELDS.includes(k)) (v as Record<string, unknown>)[k] = x + LONG;
      else walk(x);
    }
  };
  walk(db);
}

describe('long unbroken text', () => {
  it.each([
    'pages/settle-details/settle-details?id=1',
    'pages/picking-details/picking-details?id=1&state=0',
    'pages/reconciliation-detail/reconciliation-detail?id=1&state=0',
    'pages/customer-details/customer-details?companyId=1&id=1',
    'pages/sale-details/sale-details?id=1001&state=0&processId=1',
    'pages/delivery-details/delivery-details?id=3001&state=0',
    'pages/cost/cost-details?id=7001&state=0',
    'pages/sale/sale',
    'pages/my/my',
  ])('wraps on %s, which stays as wide as the screen', async (route) => {
    const { demo, browser } = env;
    lengthenTexts(demo.dev.db);
    const { context, page } = await openPhone(browser, demo.url + '#/pages/login/login');
    await logIn(page);
    await page.goto(demo.url + '#/' + route);
    await page.getByText(LONG, { exact: false }).first().waitFor();
    const width = await top(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(width[0]).toBe(width[1]);
    await context.close();
  });
});
