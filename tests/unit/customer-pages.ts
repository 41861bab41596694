// Shared steps of the customer page tests: the app logged in, the requests of one path, and a
// way to answer a path otherwise for a while.

import { mountApp, type Harness } from './harness';
import type { DevRequest, DevResponse } from '../../dev-server/handler';
import { findUser } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import type { UserPermissions } from '../../src/api/types';

export interface CustomerHarness extends Harness {
  /** requests to one path below /api since the app started, e.g. "/customer/list" */
  sent(path: string): DevRequest[];
  all(selector: string): HTMLElement[];
  /** the value of the first input inside an element */
  valueIn(selector: string): string;
  /** types into the search bar without searching */
  typeSearch(text: string): Promise<void>;
  /** answers the next requests of a path with these bodies (HTTP 200), in turn */
  answerNext(path: string, ...bodies: unknown[]): void;
}

export async function openCustomerApp(
  opts: { permissions?: Partial<UserPermissions> } = {},
): Promise<CustomerHarness> {
  const a = await mountApp({ login: 'full', first: '/pages/index/index' });
  if (opts.permissions) {
    const full = findUser(a.dev.db, demoAccounts.full.account)!.userPermissions;
    a.storage.setItem('userPermissions', JSON.stringify({ ...full, ...opts.permissions }));
  }
  const scripted = new Map<string, unknown[]>();
  const handle = a.dev.handle.bind(a.dev);
  a.dev.handle = async (req): Promise<DevResponse> => {
    const queue = scripted.get(req.path);
    if (queue?.length) {
      a.dev.log.push(req);
      return { status: 200, body: queue.shift() };
    }
    return handle(req);
  };
  return Object.assign(a, {
    sent: (path: string) => a.dev.log.filter((r) => r.path === '/api' + path),
    all: (selector: string) => [...(a.topEl()?.querySelectorAll<HTMLElement>(selector) ?? [])],
    valueIn: (selector: string) => a.topEl()!.querySelector<HTMLInputElement>(`${selector} input`)!.value,
    async typeSearch(text: string) {
      const el = a.topEl()!.querySelector<HTMLInputElement>('[data-role="search"] input')!;
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await a.settle();
    },
    answerNext: (path: string, ...bodies: unknown[]) => {
      scripted.set('/api' + path, [...(scripted.get('/api' + path) ?? []), ...bodies]);
    },
  });
}
