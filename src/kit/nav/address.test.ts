/*
 * Runs the address sync against a simulated tab history and the real page stack. installAddress
 * gets the fake window before the app mounts; the tests then navigate, press back or type an
 * address, let the app settle, and compare the open routes with the hash. The number of foreign
 * entries before the app decides whether back on the home page can leave it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp } from '../../../tests/unit/harness';
import { installAddress, openDeepLink } from './address';
import { overridePage } from './pages';
import { getCurrentPages, navigateTo } from './stack';

/** A browser tab's history: `before` pages of other sites, then the app. */
function fakeTab(href: string, before: number) {
  const entries: Array<{ url: string; state: unknown; foreign?: true }> = [];
  for (let i = 0; i < before; i++)
    entries.push({ url: 'https://elsewhere.example/', state: null, foreign: true });
  entries.push({ url: href, state: null });
  // The app's own entry is current at the start, with the foreign ones behind it.
  let index = entries.length - 1;
  let left = false;
  const popListeners: Array<(e: PopStateEvent) => void> = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[index] = { url, state };
    },
    pushState(state: unknown, _t: string, url: string) {
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1);
      entries.push({ url, state });
      index++;
    },
    go(delta: number) {
      const to = index + delta;
      if (to < 0 || to >= entries.length) return; // nothing there: the browser stays
      index = to;
      // Landing on a foreign entry means the app was left, so its listeners hear nothing.
      // Otherwise they run inside this call, whereas a real browser delivers popstate later.
      if (entries[to].foreign) left = true;
      else for (const fn of popListeners) fn({ state: entries[to].state } as PopStateEvent);
    },
    back() {
      history.go(-1);
    },
  };
  const win = {
    location: {
      get href() {
        return entries[index].url;
      },
      get hash() {
        return new URL(entries[index].url).hash;
      },
    },
    history,
    addEventListener(type: string, fn: (e: PopStateEvent) => void) {
      if (type === 'popstate') popListeners.push(fn);
    },
    removeEventListener(type: string, fn: (e: PopStateEvent) => void) {
      const i = popListeners.indexOf(fn);
      if (i >= 0) popListeners.splice(i, 1);
    },
  };
  return {
    win: win as unknown as Window,
    hash: () => win.location.hash,
    left: () => left,
    /** the browser's back button */
    back: () => history.go(-1),
    /** the user types an address into the address bar of the open tab */
    type(hash: string) {
      const base = entries[index].url.replace(/#.*$/, '');
      entries.splice(index + 1);
      entries.push({ url: base + hash, state: null });
      index++;
      // A typed address arrives with null state, which is how the sync tells it from its own base
      // and guard entries.
      for (const fn of popListeners) fn({ state: null } as PopStateEvent);
    },
  };
}

const routes = () => getCurrentPages().map((p) => p.route);

// Plain pages: the address is the subject here, not what the pages load.
beforeEach(() => {
  for (const r of ['pages/index/index', 'pages/sale/sale', 'pages/sale-details/sale-details']) {
    overridePage(r, defineComponent({ setup: () => () => h('p', r) }));
  }
});
afterEach(() => overridePage(null));

describe('address and the browser back button', () => {
  it('opened as the first page of its tab, back on the home page stays and the back button keeps working', async () => {
    const tab = fakeTab('http://127.0.0.1/', 0);
    // Installing again first removes the listeners of the previous test's window.
    installAddress(tab.win);
    const a = await mountApp();
    expect(tab.hash()).toBe('#/pages/index/index');
    // Steps from the guard to the base entry. With nothing before the app the leave handler does
    // nothing, and a new guard is pushed.
    tab.back();
    await a.settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(tab.left()).toBe(false);
    // The second round shows that the guard was put back after the first back press.
    for (let round = 0; round < 2; round++) {
      await navigateTo('/pages/sale-details/sale-details?id=7&state=0');
      await a.settle();
      expect(tab.hash()).toBe('#/pages/sale-details/sale-details?id=7&state=0');
      tab.back();
      await a.settle();
      expect(routes()).toEqual(['pages/index/index']);
      expect(tab.hash()).toBe('#/pages/index/index');
    }
  });

  it('each back press goes back one page, and back on the home page leaves the app', async () => {
    // One foreign entry lies before the app. Installing makes the history foreign, base, guard:
    // three entries, less the app's two, leaves one to go back to.
    const tab = fakeTab('http://127.0.0.1/', 1);
    installAddress(tab.win);
    const a = await mountApp();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    tab.back();
    await a.settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(tab.left()).toBe(false);
    // The press lands on the base entry, and the leave handler goes one step further, onto the
    // foreign page.
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('an address typed into the open tab opens that page, and back then returns from it', async () => {
    const tab = fakeTab('http://127.0.0.1/', 1);
    installAddress(tab.win);
    const a = await mountApp();
    // The sync remembers the typed link, steps back onto the guard and opens the page there, so
    // the guard entry takes over the typed hash.
    tab.type('#/pages/sale/sale?id=3');
    await a.settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/sale/sale']);
    expect(tab.hash()).toBe('#/pages/sale/sale?id=3');
    tab.back();
    await a.settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(tab.hash()).toBe('#/pages/index/index');
    expect(tab.left()).toBe(false);
  });

  it('opened at a deep link, the address keeps it until it is opened, so that a reload meanwhile opens it again', async () => {
    const tab = fakeTab('http://127.0.0.1/#/pages/sale/sale?id=3', 0);
    const link = installAddress(tab.win);
    expect(tab.hash()).toBe('#/pages/sale/sale?id=3');
    const a = await mountApp();
    // the entry page is open, the link not yet
    expect(routes()).toEqual(['pages/index/index']);
    // Until openDeepLink clears it, the pending link takes precedence over the top page when the
    // hash is written.
    expect(tab.hash()).toBe('#/pages/sale/sale?id=3');
    openDeepLink(link);
    await a.settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/sale/sale']);
    expect(tab.hash()).toBe('#/pages/sale/sale?id=3');
    tab.back();
    await a.settle();
    // With the link no longer pending, the address follows the top page again.
    expect(tab.hash()).toBe('#/pages/index/index');
  });
});
