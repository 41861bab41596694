// The browser address follows the top page ("#/pages/sale/sale?id=1"), and the browser's back
// button acts as the phone's back key. One guard entry is kept in the history so that a back
// press reaches us as a popstate instead of leaving the app.

import { navigateTo, onStackChange, pressBack, setLeaveAppHandler, switchTab, topPage } from './stack';
import { ENTRY_PAGE, isTabRoute, routeOf } from './routes';
import { resolveUrl } from './url';

const GUARD = { kit: 'top' };
const BASE = { kit: 'base' };

function isGuard(state: unknown): boolean {
  return (state as { kit?: string } | null)?.kit === 'top';
}

// A deep link found at start stays in the address until it is opened (the start-up takes a few
// turns), so that a reload meanwhile opens it again.
let pendingLink: string | null = null;

function hashOfTop(): string {
  if (pendingLink) return '#' + pendingLink;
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

let uninstall: () => void = () => {};

/** Installs the address sync; returns the deep link found at start (or null). */
export function installAddress(win: Window = window): string | null {
  uninstall();
  const link = deepLinkOf(win.location.hash);
  pendingLink = link;
  const base = win.location.href.replace(/#.*$/, '');
  win.history.replaceState(BASE, '', base + '#/');
  win.history.pushState(GUARD, '', base + hashOfTop());
  // The guard entry is now the last one, so this counts what lies before the app in this tab.
  const entriesBefore = win.history.length - 2;
  let leaving = false;

  const stopFollowing = onStackChange(() => {
    // Only the guard entry follows the stack. While a back press is handled the base entry is
    // current; marking it as the guard would swallow the next back press.
    if (!leaving && isGuard(win.history.state)) win.history.replaceState(GUARD, '', base + hashOfTop());
  });

  setLeaveAppHandler(() => {
    // Back on the last page leaves the app, stepping over our entries. Opened as the first page
    // of its tab there is nowhere to go: stay, and keep the back button working.
    if (entriesBefore <= 0) return;
    leaving = true;
    win.history.go(isGuard(win.history.state) ? -2 : -1);
  });

  // An address typed or opened by hand lands on a new entry without our state: step back onto
  // the guard and open the page it names there, so the history keeps its shape.
  let typed: string | null | undefined;
  const onPop = (e: PopStateEvent): void => {
    if (leaving) return;
    if (isGuard(e.state)) {
      if (typed !== undefined) {
        const link = typed;
        typed = undefined;
        openDeepLink(link);
      }
      return;
    }
    if (e.state === null) {
      typed = deepLinkOf(win.location.hash);
      win.history.go(-1);
      return;
    }
    pressBack();
    if (!leaving) win.history.pushState(GUARD, '', base + hashOfTop());
  };
  win.addEventListener('popstate', onPop);
  uninstall = () => {
    stopFollowing();
    win.removeEventListener('popstate', onPop);
  };
  return link;
}

/** Opens the page of a deep link above the entry page (a tab route is switched to). */
export function openDeepLink(link: string | null): void {
  pendingLink = null;
  if (!link) return;
  const { route } = resolveUrl(link);
  if (route === ENTRY_PAGE) return;
  if (isTabRoute(route)) void switchTab({ url: link });
  else void navigateTo({ url: link });
}
