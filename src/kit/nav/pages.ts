// Where each route's component comes from: the file src/pages/<route>.vue. A route with no file
// yet shows the placeholder page; placeholderRoutes() lists those routes.

import type { Component } from 'vue';
import { PAGE_TABLE } from './routes';

type Loader = () => Promise<{ default: Component }>;

const files = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/index/index.vue']);
// The entry page is part of the start-up bundle: no extra round trip before the first screen.
const entry = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true });

const loaders = new Map<string, Loader>();
for (const [file, mod] of Object.entries(entry)) {
  loaders.set(file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), () => Promise.resolve(mod));
}
for (const [file, load] of Object.entries(files)) {
  const route = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '');
  if (PAGE_TABLE.pages.includes(route)) loaders.set(route, load);
}

const placeholder: Loader = () => import('./PlaceholderPage.vue');

const overrides = new Map<string, Loader>();

/** Puts another component on a route (page tests); null removes every override. */
export function overridePage(route: string | null, component?: Component): void {
  if (route === null) overrides.clear();
  else if (component) overrides.set(route, () => Promise.resolve({ default: component }));
}

export function pageLoader(route: string): Loader {
  return overrides.get(route) ?? loaders.get(route) ?? placeholder;
}

/** Routes whose page is not built yet. */
export function placeholderRoutes(): string[] {
  return PAGE_TABLE.pages.filter((r) => !loaders.has(r));
}
