/*
 * Checks the `api` and `$http` that load their modules on the first call: early calls wait and
 * keep their order, later ones go straight through. The mocked './index' does not finish loading
 * until a test calls `gate`, so a test decides how long the loading lasts. Both mocked modules
 * write to the one list `calls`, which makes the order across them visible. A test starts with
 * `loadLater` and opens the gate before awaiting any forwarded call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { apiBase } from '../config';

// The loaded modules, as fakes that note each call in order.
const calls: string[] = [];
let gate: (() => void) | undefined;
let opened: Promise<void>;
const answer =
  (name: string) =>
  (...args: unknown[]) => {
    // join() writes an object as "[object Object]", so the log shows how many arguments arrived
    // but not what the objects hold.
    calls.push(`${name}(${args.join()})`);
    return Promise.resolve({ code: 200, data: name });
  };
// Vitest hoists this call above the declarations, yet the factory runs only when './index' is
// imported, by which time `opened` and `answer` are set.
vi.mock('./index', async () => {
  await opened;
  return {
    api: {
      get_goods_listPage: answer('get_goods_listPage'),
      post_inventory_saveOrUpdate: answer('post_inventory_saveOrUpdate'),
    },
    installApi: (app: { config: { globalProperties: Record<string, unknown> } }) =>
      void (app.config.globalProperties.$api = 'loaded api'),
  };
});
vi.mock('../common/http.interceptor', () => ({
  httpClient: { get: answer('get'), post: answer('post') },
  installHttp: (app: { config: { globalProperties: Record<string, unknown> } }) =>
    void (app.config.globalProperties.$http = 'loaded client'),
}));

/** A fresh copy of the module, whose modules load once the test opens the gate. */
async function loadLater(): Promise<typeof import('./later')> {
  // The promise executor runs at once, so `gate` is set before the import begins and belongs to
  // this test's own promise.
  opened = new Promise<void>((r) => (gate = r));
  calls.length = 0;
  // './later' keeps its loaded modules in a module variable; without a fresh copy the second test
  // would start with them already there.
  vi.resetModules();
  return import('./later');
}

describe('the catalogue and client loaded on first use', () => {
  it('calls made while the modules load go out in their order once they are there, then at once', async () => {
    const later = await loadLater();
    const app = createApp({});
    later.installLaterApi(app);
    const $http = app.config.globalProperties.$http as { get(...a: unknown[]): Promise<unknown> };
    const first = later.api.get_goods_listPage({ page: 1 } as never);
    // Goes through the other proxy between two `api` calls; both wait on the same `loadApi`, which
    // is what keeps the three in order.
    const second = $http.get('/x');
    const third = later.api.post_inventory_saveOrUpdate({} as never, { action: 'k' } as never);
    expect(calls).toEqual([]);
    // the fixed members need no module
    expect(later.api.http).toBe(apiBase);
    gate!();
    await expect(first).resolves.toEqual({ code: 200, data: 'get_goods_listPage' });
    await Promise.all([second, third]);
    expect(calls).toEqual([
      'get_goods_listPage([object Object])',
      'get(/x)',
      'post_inventory_saveOrUpdate([object Object],[object Object])',
    ]);
    // Not awaited on purpose of the check: with the modules loaded the call runs synchronously, so
    // the fourth entry is in the log by the next line.
    void later.api.get_goods_listPage({} as never);
    expect(calls).toHaveLength(4);
    await later.installApiNow(app);
    expect(app.config.globalProperties.$api).toBe('loaded api');
    expect(app.config.globalProperties.$http).toBe('loaded client');
  });

  it('a name outside the catalogue fails its call; the catalogue is no thenable', async () => {
    const later = await loadLater();
    gate!();
    await expect(
      (later.api as unknown as Record<string, () => Promise<unknown>>).get_nothing(),
    ).rejects.toThrow(TypeError);
    // Resolving a promise with an object reads its `then`. If the proxy forwarded that name like
    // an operation, awaiting `api` would call it and not yield the object itself.
    expect((later.api as unknown as { then?: unknown }).then).toBeUndefined();
    await expect(Promise.resolve(later.api)).resolves.toBe(later.api);
  });
});
