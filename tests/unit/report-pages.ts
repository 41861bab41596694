// Shared steps of the report page tests: open a report as a logged-in user (optionally with
// other permissions), work its filter panel and read what was sent.

import { mountApp, type Harness } from './harness';
import { navigateTo, switchTab } from '../../src/kit/nav/stack';
import { createDevServer, type DevRequest, type DevResponse, type DevServer } from '../../dev-server/handler';
import type { UserPermissions } from '../../src/api/types';
import { findUser } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';

export interface ReportHarness extends Harness {
  /** requests to one operation path, e.g. "/stock/reportStock" */
  sent(path: string): DevRequest[];
  /** the paths asked since the report opened, in order */
  paths(): string[];
  all(selector: string): HTMLElement[];
  cards(): string[];
  totals(): string[];
  /** the text a panel field shows, or null when the field is hidden */
  field(label: string): Promise<string | null>;
  /** taps a panel field (opens its control) */
  tapField(label: string): Promise<void>;
  /** ticks rows of the open multi-select of a field by their names, then confirms */
  pick(label: string, names: string[]): Promise<void>;
  /** row names of a field's multi-select and whether each is ticked */
  ticks(label: string): Array<[string, boolean]>;
  /** chooses an option of a single-column select */
  choose(label: string, optionLabel: string): Promise<void>;
  /** ticks tree nodes by name and confirms the tree popup */
  tree(label: string, names: string[]): Promise<void>;
  panel(button: '重置' | '取消' | '确定'): Promise<void>;
  /** types into the search bar (without searching) */
  typeSearch(text: string): Promise<void>;
  /** types into the input named `name` */
  typeIn(name: string, text: string): Promise<void>;
  /** holds the answers of one path; release(i) lets the i-th held answer through */
  hold(path: string): { release(i: number): Promise<void> };
  /** answers one path with this body from now on */
  reply(path: string, body: unknown): void;
}

export interface ReportOpenOptions {
  permissions?: Partial<UserPermissions>;
  dev?: DevServer;
}

export async function openReport(url: string, opts: ReportOpenOptions = {}): Promise<ReportHarness> {
  const dev = opts.dev ?? createDevServer();
  const a = await mountApp({ login: 'full', dev, first: '/pages/more/more' });
  if (opts.permissions) {
    const full = findUser(dev.db, demoAccounts.full.account)!.userPermissions;
    a.storage.setItem('userPermissions', JSON.stringify({ ...full, ...opts.permissions }));
  }
  const from = dev.log.length;
  const held = new Map<string, Array<() => void>>();
  const replies = new Map<string, unknown>();
  const handle = dev.handle.bind(dev);
  dev.handle = async (req) => {
    const queue = held.get(req.path);
    const answer: DevResponse = replies.has(req.path)
      ? (dev.log.push(req), { status: 200, body: replies.get(req.path) })
      : await handle(req);
    if (queue) await new Promise<void>((r) => queue.push(r));
    return answer;
  };
  // Tab pages are reached through the tab bar.
  await (url === '/pages/goods/goods' ? switchTab(url) : navigateTo(url));
  await a.settle();
  const all = (selector: string) => [...a.topEl()!.querySelectorAll<HTMLElement>(selector)];
  const flat = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '');
  const panelEl = () => a.topEl()!.querySelector<HTMLElement>('[data-role="filter-panel"]');
  const openPanel = async () => {
    const p = panelEl();
    if (p && p.style.display !== 'none') return;
    a.topEl()!.querySelector<HTMLElement>('[data-role="filter-open"]')!.click();
    await a.settle();
  };
  const fieldEl = (label: string) => a.topEl()!.querySelector<HTMLElement>(`[data-field="${label}"]`);
  const sheet = (label: string) => a.topEl()!.querySelector<HTMLElement>(`[data-select="${label}"]`)!;
  const h: ReportHarness = Object.assign(a, {
    sent: (path: string) => dev.log.slice(from).filter((r) => r.path === '/api' + path),
    paths: () => dev.log.slice(from).map((r) => r.path.replace(/^\/api/, '')),
    all,
    cards: () => all('[data-role="card"]').map(flat),
    totals: () => all('[data-role="total-box"]').map(flat),
    async field(label: string) {
      await openPanel();
      const el = fieldEl(label);
      return el ? el.querySelector('input')!.value : null;
    },
    async tapField(label: string) {
      await openPanel();
      const el = fieldEl(label);
      if (!el) throw new Error(`no field ${label}`);
      el.click();
      await a.settle();
    },
    async pick(label: string, names: string[]) {
      await h.tapField(label);
      for (const row of sheet(label).querySelectorAll<HTMLElement>('[data-role="ms-row"]')) {
        if (names.includes(flat(row).replace('✔', ''))) row.click();
      }
      await a.settle();
      sheet(label).querySelector<HTMLElement>('[data-role="ms-confirm"]')!.click();
      await a.settle();
    },
    ticks: (label: string) =>
      [...sheet(label).querySelectorAll<HTMLElement>('[data-role="ms-row"]')].map(
        (row) =>
          [flat(row).replace('✔', ''), row.classList.contains('multiple-select__row--on')] as [
            string,
            boolean,
          ],
      ),
    async choose(label: string, optionLabel: string) {
      await h.tapField(label);
      const pop = a.topEl()!.querySelector<HTMLElement>(`[data-single="${label}"]`)!;
      const options = [...pop.querySelectorAll<HTMLElement>('.van-picker-column__item')];
      const index = options.findIndex((o) => flat(o) === optionLabel);
      if (index < 0) throw new Error(`no option ${optionLabel}`);
      options[index].click();
      await a.settle();
      pop.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await a.settle();
    },
    async tree(label: string, names: string[]) {
      await h.tapField(label);
      const pop = a.topEl()!.querySelector<HTMLElement>(`[data-tree="${label}"]`)!;
      for (const node of pop.querySelectorAll<HTMLElement>('[data-role="tree-node"]')) {
        if (names.includes(flat(node).replace('✔', ''))) node.click();
      }
      await a.settle();
      pop.querySelector<HTMLElement>('[data-role="tree-confirm"]')!.click();
      await a.settle();
    },
    async panel(button: '重置' | '取消' | '确定') {
      await openPanel();
      const role = { 重置: 'filter-reset', 取消: 'filter-cancel', 确定: 'filter-confirm' }[button];
      a.topEl()!.querySelector<HTMLElement>(`[data-role="${role}"]`)!.click();
      await a.settle();
    },
    async typeIn(name: string, text: string) {
      const el = a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await a.settle();
    },
    async typeSearch(text: string) {
      const el = a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!;
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await a.settle();
    },
    hold(path: string) {
      const queue: Array<() => void> = [];
      held.set('/api' + path, queue);
      return {
        async release(i: number) {
          queue[i]();
          await a.settle();
        },
      };
    },
    reply(path: string, body: unknown) {
      replies.set('/api' + path, body);
    },
  });
  return h;
}
