/*
 * Checks which page modules count as loaded, and that tab pages are fetched ahead one at a time.
 * The tests import ./pages in their bodies because its maps and its prefetching flag live at
 * module level: resetModules after a test gives the next import fresh ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../tests/unit/until';
import { defineComponent, h } from 'vue';
import { TAB_ROUTES } from './routes';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('page modules', () => {
  it('are known as loaded once their load has answered; an override is always loaded anew', async () => {
    const { loadedPage, overridePage, pageLoader } = await import('./pages');
    expect(loadedPage('pages/my/my')).toBeUndefined();
    const mod = await pageLoader('pages/my/my')();
    expect(loadedPage('pages/my/my')).toBe(mod.default);
    overridePage('pages/my/my', defineComponent({ setup: () => () => h('p') }));
    expect(loadedPage('pages/my/my')).toBeUndefined();
    overridePage(null);
    expect(loadedPage('pages/my/my')).toBe(mod.default);
  });

  it('of the tabs are loaded ahead one per idle period, once, and no page is made for them', async () => {
    const idle: (() => void)[] = [];
    // The stub stores the callbacks instead of running them, so a load starts when the test takes
    // one out and calls it.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const { loadedPage, placeholderRoutes, prefetchTabPages } = await import('./pages');
    const { navState } = await import('./stack');
    const placeholders = await placeholderRoutes();
    const built = TAB_ROUTES.filter((r) => !placeholders.includes(r));
    prefetchTabPages();
    prefetchTabPages();
    // The second call stops at the prefetching flag; without it two callbacks would wait here.
    expect(idle).toHaveLength(1);
    for (const route of built) {
      expect(loadedPage(route)).toBeUndefined();
      idle.shift()!();
      await until(() => expect(loadedPage(route)).toBeDefined());
    }
    // Gives the promise callbacks behind the last load some turns, so a further idle request would
    // have shown up by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(idle).toHaveLength(0);
    expect(navState.stack).toHaveLength(0);
  });

  it('are not loaded ahead where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { loadedPage, prefetchTabPages } = await import('./pages');
    prefetchTabPages();
    expect(TAB_ROUTES.map((r) => loadedPage(r))).toEqual(TAB_ROUTES.map(() => undefined));
  });
});
