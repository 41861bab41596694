// The loaders of the route files other than the entry page's. This table (with the list of the
// parts each page fetches along) is a module of its own, fetched with the first page opened
// after the entry page, so that the start-up bundle does not carry it.

import type { Component } from 'vue';
import { PAGE_TABLE } from './routes';

export type Loader = () => Promise<{ default: Component }>;

// Route files only: a page's own parts (its cards and panels, named with a capital letter) are
// loaded by the page that imports them, and listing them here would only grow the table.
const files = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/**/[A-Z]*.vue',
  '!../../pages/index/index.vue',
]);

/** The loader of each route that has its file, by route. */
export const fileLoaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(files)) {
  const route = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '');
  if (PAGE_TABLE.pages.includes(route)) fileLoaders.set(route, load);
}
