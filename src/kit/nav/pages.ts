// Where each route's component comes from: the file src/pages/<route>.vue. A route with no file
// yet shows the placeholder page; placeholderRoutes() lists those routes.

import type { Component } from 'vue';
import { PAGE_TABLE, TAB_ROUTES } from './routes';
import { later } from '../later';

type Loader = () => Promise<{ default: Component }>;

// The entry page is part of the start-up bundle: no extra round trip before the first screen.
const entry = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true });
const entryLoaders = new Map<string, Loader>();
for (const [file, mod] of Object.entries(entry)) {
  entryLoaders.set(file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), () => Promise.resolve(mod));
}

/** The other routes' loaders (./page-files), fetched once: with the first page opened after the
 * entry page, or ahead of it once the first screen is on show. */
export const loadPageFiles = later(() => import('./page-files').then((m) => m.fileLoaders));

const placeholder: Loader = () => import('./PlaceholderPage.vue');

const overrides = new Map<string, Loader>();

/** Puts another component on a route (page tests); null removes every override. */
export function overridePage(route: string | null, component?: Component): void {
  if (route === null) overrides.clear();
  else if (component) overrides.set(route, () => Promise.resolve({ default: component }));
}

// Page modules already loaded, by route: their page is built in the same pass as its host.
const loaded = new Map<string, Component>();

export function pageLoader(route: string): Loader {
  const own = overrides.get(route);
  if (own) return own;
  const first = entryLoaders.get(route);
  const load: Loader = first ?? (() => loadPageFiles().then((files) => (files.get(route) ?? placeholder)()));
  return () =>
    load().then((mod) => {
      loaded.set(route, mod.default);
      return mod;
    });
}

/** The page component of a route whose module is loaded already (none under an override). */
export function loadedPage(route: string): Component | undefined {
  return overrides.has(route) ? undefined : loaded.get(route);
}

/** Routes whose page is not built yet. */
export async function placeholderRoutes(): Promise<string[]> {
  const files = await loadPageFiles();
  return PAGE_TABLE.pages.filter((r) => !entryLoaders.has(r) && !files.has(r));
}

let prefetching = false;

/**
 * Once a tab page is on screen, the other tab pages' modules are loaded while the browser is
 * idle, one per idle period, so that a first tap on a tab only builds its page. Only loading:
 * no page is made and no page hook runs before its tab is shown. Where the browser has no idle
 * callback nothing is loaded ahead.
 */
export function prefetchTabPages(): void {
  if (prefetching || typeof requestIdleCallback !== 'function') return;
  prefetching = true;
  const queue = [...TAB_ROUTES];
  const next = (): void => {
    const route = queue.shift();
    if (!route) return;
    requestIdleCallback(() => {
      pageLoader(route)().then(next, next);
    });
  };
  next();
}
