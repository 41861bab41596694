// Shared steps of the sale page tests: open a page above the sale list as a logged-in user
// (optionally with other permissions), type into inputs, read what was sent.

import { mountApp, type Harness } from '../../src/kit/testing/harness';
import { navigateTo } from '../../src/kit/nav/stack';
import { createDevServer, type DevRequest, type DevServer } from '../../dev-server/handler';
import type { UserPermissions } from '../../src/api/types';

export interface SaleHarness extends Harness {
  /** requests sent to one operation path, e.g. "/saleOrder/listAll" */
  sent(path: string): DevRequest[];
  /** types text into the input inside the element matching `selector` (on the page on top) */
  type(selector: string, text: string, index?: number): Promise<void>;
  /** leaves the input (blur) */
  leave(selector: string, index?: number): Promise<void>;
  all(selector: string): HTMLElement[];
}

export interface OpenOptions {
  /** permissions replacing the logged-in user's (read by pages loaded afterwards) */
  permissions?: UserPermissions;
  dev?: DevServer;
  /** pages opened first, below the page under test (default: the sale list) */
  below?: string[];
}

export async function openSale(url: string, opts: OpenOptions = {}): Promise<SaleHarness> {
  const dev = opts.dev ?? createDevServer();
  const below = opts.below ?? ['/pages/sale/sale'];
  const a = await mountApp({ login: 'full', dev, first: below[0] ?? url });
  if (opts.permissions) a.storage.setItem('userPermissions', JSON.stringify(opts.permissions));
  for (const page of below.slice(1)) await navigateTo(page);
  if (below.length) await navigateTo(url);
  await a.settle();
  const input = (selector: string, index = 0): HTMLInputElement => {
    const el = a.topEl()!.querySelectorAll(selector)[index];
    const found = el instanceof HTMLInputElement ? el : el?.querySelector('input');
    if (!found) throw new Error(`no input at ${selector} [${index}]`);
    return found;
  };
  return Object.assign(a, {
    sent: (path: string) => dev.log.filter((r) => r.path === '/api' + path),
    async type(selector: string, text: string, index = 0) {
      const el = input(selector, index);
      el.focus();
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await a.settle();
    },
    async leave(selector: string, index = 0) {
      input(selector, index).dispatchEvent(new Event('blur'));
      await a.settle();
    },
    all: (selector: string) => [...a.topEl()!.querySelectorAll<HTMLElement>(selector)],
  });
}

/** A list's first query without a date window, as the server reads it, with what the page adds. */
export const firstListQuery = (extra: Record<string, string> = {}): Record<string, string> => ({
  keyword: '',
  startTime: '',
  endTime: '',
  pageNum: '1',
  pageSize: '10',
  ...extra,
});

/** The texts of the cards on top, white space removed. */
export const cardTexts = (a: Pick<SaleHarness, 'all'>, selector = '[data-role="card"]'): string[] =>
  a.all(selector).map((c) => c.textContent!.replace(/\s+/g, ''));

/** Opens a panel select, taps its option at (1-based) place `nth` and confirms. */
export async function choosePanelOption(
  a: Harness,
  field: string,
  picker: string,
  nth: number,
): Promise<void> {
  await a.click(`[data-role="${field}"]`);
  await a.click(`[data-role="${picker}"] .van-picker-column__item:nth-child(${nth})`);
  await a.click(`[data-role="${picker}"] .van-picker__confirm`);
}

/** A colour as the DOM gives it (a hex text or "rgb(r, g, b)") in #RRGGBB. */
export function hexColour(c: string): string {
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(c);
  const hex = rgb
    ? '#' +
      rgb
        .slice(1)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')
    : c;
  return hex.toUpperCase();
}

/** The state badge of the page on top as [text, colour], or undefined without one. */
export function badgeOf(a: SaleHarness): [string, string] | undefined {
  const badge = a.topEl()!.querySelector<HTMLElement>('[data-role="state-badge"]');
  return badge ? [badge.textContent!.trim(), hexColour(badge.style.color)] : undefined;
}
