// The page directly below a page in the stack: the one that reloads when a page above it leaves.

import { getCurrentPages, type PageInstance } from '../kit/nav/stack';

export function pageBelow(page: PageInstance | undefined): PageInstance | undefined {
  const pages = getCurrentPages();
  const i = page ? pages.indexOf(page) : pages.length - 1;
  return i > 0 ? pages[i - 1] : undefined;
}
