// The page stack. Opening a page pushes it and keeps the pages below mounted and hidden; going
// back closes the top page; tab pages are loaded once and kept; redirectTo replaces the top;
// reLaunch closes everything. Stack changes happen at once, in call order; the lifecycle hooks of
// a new page run as soon as its component has mounted.

import { markRaw, nextTick, shallowReactive } from 'vue';
import { isTabRoute, routeOf, ENTRY_PAGE } from './routes';
import { resolveUrl, stringifyQuery, type Query } from './url';
import { dismissModal, feedbackState } from '../feedback';
import { chooseSaveImage, closePreview, previewState } from '../image-preview';

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'reachBottom' | 'navigationBarButtonTap';

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface TitleButtonTapEvent {
  index: number;
  text: string;
}

/** What a page exposes with defineExpose (getList and the like). */
export type PageVm = Record<string, unknown>;

type HookFn = (arg?: never) => unknown;

let nextId = 1;

export class PageInstance {
  readonly id = nextId++;
  readonly route: string;
  readonly options: Query;
  readonly isTab: boolean;
  $vm: PageVm | null = null;
  status: 'pending' | 'loaded' | 'closed' = 'pending';
  private readonly hooks = new Map<HookName, Set<HookFn>>();
  private mountedResolve!: () => void;
  readonly mounted: Promise<void>;

  constructor(route: string, options: Query) {
    this.route = route;
    this.options = markRaw({ ...options });
    this.isTab = isTabRoute(route);
    this.mounted = new Promise((r) => (this.mountedResolve = r));
    markRaw(this);
  }

  get fullPath(): string {
    const qs = stringifyQuery(this.options);
    return '/' + this.route + (qs ? '?' + qs : '');
  }

  /** Called by the page host once the page component is on screen. */
  attach(vm: PageVm | null): void {
    this.$vm = vm;
    this.mountedResolve();
  }

  addHook(name: HookName, fn: HookFn): void {
    let set = this.hooks.get(name);
    if (!set) this.hooks.set(name, (set = new Set()));
    set.add(fn);
  }

  removeHook(name: HookName, fn: HookFn): void {
    this.hooks.get(name)?.delete(fn);
  }

  /** Runs the page's hooks of one kind; true when any of them answered true. */
  fire(name: HookName, arg?: unknown): boolean {
    if (this.status === 'closed' && name !== 'unload') return false;
    let kept = false;
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        if ((fn as (a: unknown) => unknown)(arg) === true) kept = true;
      } catch (e) {
        console.error(`[kit/nav] ${name} hook of ${this.route} failed`, e);
      }
    }
    return kept;
  }
}

interface StackState {
  /** bottom to top: what getCurrentPages() returns */
  stack: PageInstance[];
  /** tab pages loaded so far, kept alive while hidden */
  tabs: PageInstance[];
}

export const navState = shallowReactive<StackState>({ stack: [], tabs: [] });

type Listener = () => void;
const changeListeners = new Set<Listener>();
/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: Listener): () => void {
  changeListeners.add(fn);
  return () => changeListeners.delete(fn);
}

function commit(stack: PageInstance[], tabs: PageInstance[] = navState.tabs): void {
  navState.stack = stack;
  navState.tabs = tabs;
  for (const fn of [...changeListeners]) fn();
}

export function topPage(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1];
}

/** The open pages, bottom to top. */
export function getCurrentPages(): PageInstance[] {
  return [...navState.stack];
}

/** Calls a method a page exposes; false when the page or the method is missing. */
export function callPageMethod(page: PageInstance | undefined, name: string, ...args: unknown[]): boolean {
  const fn = page?.$vm?.[name];
  if (typeof fn !== 'function') return false;
  (fn as (...a: unknown[]) => unknown).apply(page!.$vm, args);
  return true;
}

/** All pages that are alive (rendered), tabs first. */
export function livePages(): PageInstance[] {
  const seen = new Set<PageInstance>();
  const out: PageInstance[] = [];
  for (const p of [...navState.tabs, ...navState.stack]) {
    if (!seen.has(p)) {
      seen.add(p);
      out.push(p);
    }
  }
  return out;
}

export class NavError extends Error {}

export interface NavOptions {
  url: string;
  success?: () => void;
  fail?: (err: NavError) => void;
  complete?: () => void;
}

/** Calls back as asked; the promise always resolves, so a failed navigation never goes unhandled. */
function settle(
  opts: { success?: () => void; fail?: (e: NavError) => void; complete?: () => void },
  p: Promise<void>,
): Promise<void> {
  return p.then(
    () => {
      opts.success?.();
      opts.complete?.();
    },
    (e: unknown) => {
      const err = e instanceof NavError ? e : new NavError(String(e));
      if (opts.fail) opts.fail(err);
      else console.warn('[kit/nav]', err.message);
      opts.complete?.();
    },
  );
}

function target(url: string): { route: string; query: Query } {
  const from = topPage()?.route;
  const parsed = resolveUrl(url, from);
  if (!routeOf(parsed.route)) throw new NavError(`page "${parsed.route}" is not found`);
  return parsed;
}

/** Runs load, show (when still on top) and ready once the page component has mounted. */
async function start(page: PageInstance): Promise<void> {
  await page.mounted;
  if (page.status === 'closed') return;
  page.status = 'loaded';
  page.fire('load', page.options);
  if (topPage() === page) page.fire('show');
  await nextTick();
  page.fire('ready');
}

function reveal(page: PageInstance | undefined): void {
  if (page && page.status === 'loaded') page.fire('show');
}

function close(page: PageInstance): void {
  if (page.status === 'closed') return;
  const wasLoaded = page.status === 'loaded';
  page.status = 'closed';
  if (wasLoaded) page.fire('unload');
}

function hide(page: PageInstance | undefined): void {
  if (page && page.status === 'loaded') page.fire('hide');
}

function guarded<T extends NavOptions>(opts: T | string, run: (o: T) => Promise<void>): Promise<void> {
  const o = (typeof opts === 'string' ? { url: opts } : opts) as T;
  let p: Promise<void>;
  try {
    p = run(o);
  } catch (e) {
    p = Promise.reject(e);
  }
  return settle(o, p);
}

export function navigateTo(opts: NavOptions | string): Promise<void> {
  return guarded(opts, (o) => {
    const t = target(o.url);
    if (isTabRoute(t.route)) throw new NavError('can not navigateTo a tabbar page');
    const page = new PageInstance(t.route, t.query);
    const below = topPage();
    commit([...navState.stack, page]);
    hide(below);
    return start(page);
  });
}

export function redirectTo(opts: NavOptions | string): Promise<void> {
  return guarded(opts, (o) => {
    const t = target(o.url);
    if (isTabRoute(t.route)) throw new NavError('can not redirectTo a tabbar page');
    const page = new PageInstance(t.route, t.query);
    const old = topPage();
    const stack = navState.stack.slice(0, -1);
    // A tab page at the bottom stays alive in the tab list even when replaced.
    commit([...stack, page]);
    if (old && !old.isTab) close(old);
    else hide(old);
    return start(page);
  });
}

export function switchTab(opts: NavOptions | string): Promise<void> {
  return guarded(opts, (o) => {
    const t = target(o.url);
    if (!isTabRoute(t.route)) throw new NavError('can not switchTab to a page that is not a tab');
    const closing = navState.stack.filter((p) => !p.isTab).reverse();
    const current = navState.stack.find((p) => p.isTab);
    let tab = navState.tabs.find((p) => p.route === t.route);
    const isNew = !tab;
    if (!tab) tab = new PageInstance(t.route, t.query);
    commit([tab], isNew ? [...navState.tabs, tab] : navState.tabs);
    for (const p of closing) close(p);
    if (current && current !== tab && closing.length === 0) hide(current);
    if (isNew) return start(tab);
    if (current !== tab || closing.length > 0) reveal(tab);
    return Promise.resolve();
  });
}

export function reLaunch(opts: NavOptions | string): Promise<void> {
  return guarded(opts, (o) => {
    const t = target(o.url);
    const all = livePages();
    const page = new PageInstance(t.route, t.query);
    commit([page], page.isTab ? [page] : []);
    for (const p of [...all].reverse()) close(p);
    resetOverlays();
    return start(page);
  });
}

export interface BackOptions {
  delta?: number;
  success?: () => void;
  fail?: (e: NavError) => void;
  complete?: () => void;
}

function pop(delta: number): void {
  const n = Math.max(1, Math.min(delta, navState.stack.length - 1));
  const closing = navState.stack.slice(-n).reverse();
  const stack = navState.stack.slice(0, -n);
  commit(stack);
  for (const p of closing) {
    if (p.isTab) continue; // a tab stays alive in the tab list
    close(p);
  }
  reveal(topPage());
}

/** Goes back; the top page's onBackPress is asked first and may keep the page. */
export function navigateBack(opts: BackOptions = {}): Promise<void> {
  const run = (): Promise<void> => {
    const top = topPage();
    if (navState.stack.length <= 1) throw new NavError('cannot navigate back at first page');
    if (top?.fire('backPress', { from: 'navigateBack' } satisfies BackPressEvent)) {
      return Promise.resolve(); // the page keeps itself
    }
    pop(opts.delta ?? 1);
    return Promise.resolve();
  };
  let p: Promise<void>;
  try {
    p = run();
  } catch (e) {
    p = Promise.reject(e);
  }
  return settle(opts, p);
}

// ---- overlays and the back key ----

interface Overlay {
  close: () => void;
  owner: PageInstance | undefined;
}

const overlays: Overlay[] = [];

/**
 * Registers an open popup that the back key closes first while its page is on top; returns the
 * unregister function. A popup that a page below opens waits until that page is on top again.
 */
export function pushOverlay(closeFn: () => void, owner: PageInstance | undefined = topPage()): () => void {
  const entry: Overlay = { close: closeFn, owner };
  overlays.push(entry);
  return () => {
    const i = overlays.lastIndexOf(entry);
    if (i >= 0) overlays.splice(i, 1);
  };
}

function takeOverlay(top: PageInstance | undefined): Overlay | undefined {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i];
    if (!o.owner || o.owner === top) return overlays.splice(i, 1)[0];
  }
  return undefined;
}

function resetOverlays(): void {
  overlays.splice(0);
}

let leaveApp: () => void = () => {};
/** What the back key does on the last page (the host leaves the app). */
export function setLeaveAppHandler(fn: () => void): void {
  leaveApp = fn;
}

export type BackKeyOutcome = 'dialog' | 'overlay' | 'kept' | 'back' | 'left';

/** The back key: closes a dialog or popup first, then asks the page, then goes back. */
export function pressBack(): BackKeyOutcome {
  if (feedbackState.modals.length > 0) {
    dismissModal();
    return 'dialog';
  }
  // the image preview and its menu lie over every page
  if (previewState.menuFor !== null) {
    chooseSaveImage(false);
    return 'overlay';
  }
  if (previewState.open) {
    closePreview();
    return 'overlay';
  }
  const top = topPage();
  const overlay = takeOverlay(top);
  if (overlay) {
    overlay.close();
    return 'overlay';
  }
  if (top?.fire('backPress', { from: 'backbutton' } satisfies BackPressEvent)) return 'kept';
  if (navState.stack.length <= 1) {
    leaveApp();
    return 'left';
  }
  pop(1);
  return 'back';
}

/** Starts the stack on the entry page (or a first page of the caller's choice). */
export function bootStack(first: string = '/' + ENTRY_PAGE): Promise<void> {
  return reLaunch({ url: first });
}
