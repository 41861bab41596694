// The browser address follows the top page ("#/pages/sale/sale?id=1"), and the browser's back
// button acts as the phone's back key. One guard entry is kept in the history so that a back
// press reaches us as a popstate instead of leaving the app.

import { navigateTo, onStackChange, pressBack, setLeaveAppHandler, switchTab, topPage } from './stack';
import { ENTRY_PAGE, isTabRoute, routeOf } from './routes';
import { resolveUrl } from './url';

const GUARD = { kit: 'top' };
const BASE = { kit: 'base' };

function hashOfTop(): string {
  const top = topPage();
  return top ? '#' + top.fullPath : '#/';
}

/** The page named by an address like "#/pages/x/x?a=1", or null. */
export function deepLinkOf(hash: string): string | null {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/pages/')) return null;
  const { route } = resolveUrl(text);
  return routeOf(route) ? text : null;
}

let leaving = false;

/** Installs the address sync; returns the deep link found at start (or null). */
export function installAddress(win: Window = window): string | null {
  const link = deepLinkOf(win.location.hash);
  const base = win.location.href.replace(/#.*$/, '');
  win.history.replaceState(BASE, '', base + '#/');
  win.history.pushState(GUARD, '', base + hashOfTop());

  onStackChange(() => {
    if (!leaving) win.history.replaceState(GUARD, '', base + hashOfTop());
  });

  setLeaveAppHandler(() => {
    // Back on the last page leaves the app: step over the base entry too.
    leaving = true;
    win.history.back();
  });

  win.addEventListener('popstate', (e) => {
    if (leaving) return;
    const state = e.state as { kit?: string } | null;
    if (state?.kit === 'top') return;
    const outcome = pressBack();
    if (outcome !== 'left') win.history.pushState(GUARD, '', base + hashOfTop());
  });
  return link;
}

/** Opens the page of a deep link above the entry page (a tab route is switched to). */
export function openDeepLink(link: string | null): void {
  if (!link) return;
  const { route } = resolveUrl(link);
  if (route === ENTRY_PAGE) return;
  if (isTabRoute(route)) void switchTab({ url: link });
  else void navigateTo({ url: link });
}
