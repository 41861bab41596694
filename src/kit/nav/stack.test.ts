/*
 * Runs the page stack in a mounted app and compares the order in which page hooks fire. The routes
 * in use are overridden with small pages that write their hooks into one shared log; a test
 * navigates, waits with settle, then compares the log and the open routes. Overrides have to be in
 * place before the app is mounted, and they are removed after each test. Tests that care about the
 * last step alone empty the log just before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { mountApp } from '../../../tests/unit/harness';
import { overridePage } from './pages';
import {
  callPageMethod,
  getCurrentPages,
  navigateBack,
  navigateTo,
  navState,
  NavError,
  type PageInstance,
  pressBack,
  pushOverlay,
  reLaunch,
  redirectTo,
  switchTab,
} from './stack';
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onReady,
  onShow,
  onUnload,
  usePage,
} from './hooks';
import { feedbackState, showModal } from '../feedback';

// Test pages of several tests, side by side.
/* eslint-disable vue/one-component-per-file */
/** A page that logs its hooks as "route:hook" and can be told to keep itself on back. */
let log: string[] = [];
/**
 * Names of the pages that refuse to go back. It is read at the moment of the back request, so a
 * test can change a page's answer while the page is open.
 */
const keep = new Set<string>();
/**
 * The log uses the last part of the route as the name: 'pages/sale-add/sale-add' logs as
 * "sale-add". Two routes with the same last part could not be told apart.
 */
function logPage(route: string) {
  const name = route.split('/').pop()!;
  return defineComponent({
    setup(_, { expose }) {
      // The query is added only when there is one, so a plain opening logs "sale:load" and one
      // with id 7 logs sale:load{"id":"7"}.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onBackPress((e) => {
        log.push(`${name}:back(${e.from})`);
        // True keeps the page open; false lets the back step go on.
        return keep.has(name);
      });
      onNavigationBarButtonTap((e) => log.push(`${name}:button(${e.text})`));
      // Makes getList reachable from outside the component, which the callPageMethod test depends
      // on.
      expose({ getList: () => log.push(`${name}:getList`) });
      return () => h('p', name);
    },
  });
}

/**
 * The routes that get a logging page. A test that opens some other route would get that route's
 * real component, and its hooks would be missing from the log.
 */
const ROUTES = [
  'pages/index/index',
  'pages/need/need',
  'pages/my/my',
  'pages/sale/sale',
  'pages/sale-add/sale-add',
  'pages/sale-add-goods/sale-add-goods',
  'pages/login/login',
];

/**
 * Common start of the tests: overrides first, since mounting opens the entry page, then the mount.
 * The log is emptied once more afterwards, so tests start without the load, show and ready of
 * index. Clearing keep matters because a test may leave a name in it.
 */
async function app() {
  log = [];
  keep.clear();
  for (const r of ROUTES) overridePage(r, logPage(r));
  const a = await mountApp();
  log = [];
  return a;
}

/**
 * The open pages from bottom to top by short name, so the last one is the page on screen.
 */
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop());
let failures: unknown[] = [];
/**
 * The void drops the new length that push returns, so the callback returns nothing.
 */
const failed = (e: unknown) => void failures.push(e);

afterEach(() => overridePage(null));

describe('page stack', () => {
  it('opens the entry page with load, show, ready', async () => {
    // Does the set-up itself instead of calling app(), which would empty the log of the very hooks
    // checked here.
    log = [];
    for (const r of ROUTES) overridePage(r, logPage(r));
    await mountApp();
    expect(log).toEqual(['index:load', 'index:show', 'index:ready']);
    expect(routes()).toEqual(['index']);
  });

  it('navigateTo hides the page below, delivers the query as text, back shows it again', async () => {
    const a = await app();
    // Covers three cases of query text: numbers stay strings, %E4%B8%80 is decoded to 一, and the
    // "+" stays a plus sign instead of becoming a space.
    await navigateTo({ url: '/pages/sale/sale?id=7&state=0&name=%E4%B8%80+2' });
    await a.settle();
    expect(log).toEqual([
      'index:hide',
      'sale:load{"id":"7","state":"0","name":"一+2"}',
      'sale:show',
      'sale:ready',
    ]);
    expect(a.top()!.options).toEqual({ id: '7', state: '0', name: '一+2' });
    log = [];
    await navigateBack();
    await a.settle();
    // The page is asked first, then unloaded, and only then is the page below shown. Index gets no
    // second load because it stayed alive underneath.
    expect(log).toEqual(['sale:back(navigateBack)', 'sale:unload', 'index:show']);
    expect(routes()).toEqual(['index']);
  });

  it('resolves relative addresses against the folder of the page on top', async () => {
    const a = await app();
    await navigateTo({ url: '/pages/sale/sale' });
    // The address is taken from the folder of the top page: from pages/sale/,
    // "../sale-add/sale-add" leads to pages/sale-add/sale-add.
    await navigateTo({ url: '../sale-add/sale-add?x=1' });
    await a.settle();
    expect(routes()).toEqual(['index', 'sale', 'sale-add']);
  });

  it('redirectTo replaces the top page', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    log = [];
    await redirectTo('/pages/sale-add/sale-add');
    await a.settle();
    // Index is absent from the log: it was covered before and is covered after, so it gets neither
    // show nor hide. The replaced page is not asked through onBackPress either.
    expect(log).toEqual(['sale:unload', 'sale-add:load', 'sale-add:show', 'sale-add:ready']);
    expect(routes()).toEqual(['index', 'sale-add']);
  });

  it('a tab page replaced by redirectTo stays alive: switching back shows it without loading it again', async () => {
    const a = await app();
    // Keeps the instance itself, so that the end of the test can tell the same page from a fresh
    // one on the same route.
    const home = a.top()!;
    await redirectTo('/pages/sale/sale');
    await a.settle();
    // The replaced tab page is hidden rather than unloaded, unlike the sale page in the test
    // above.
    expect(log).toEqual(['index:hide', 'sale:load', 'sale:show', 'sale:ready']);
    log = [];
    await switchTab('/pages/index/index');
    await a.settle();
    expect(log).toEqual(['sale:unload', 'index:show']);
    expect([a.top(), home.status]).toEqual([home, 'loaded']);
  });

  it('navigateBack with a delta closes that many pages, top first', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await navigateTo('/pages/sale-add/sale-add');
    await navigateTo('/pages/sale-add-goods/sale-add-goods');
    await a.settle();
    log = [];
    await navigateBack({ delta: 2 });
    await a.settle();
    // Only the top page is asked whether it may close. With delta 2, sale-add in the middle is
    // unloaded without being asked and without being shown in between.
    expect(log).toEqual([
      'sale-add-goods:back(navigateBack)',
      'sale-add-goods:unload',
      'sale-add:unload',
      'sale:show',
    ]);
    expect(routes()).toEqual(['index', 'sale']);
  });

  it('a page that answers true to onBackPress stays, for the back key and for its own navigateBack', async () => {
    const a = await app();
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    keep.add('sale-add');
    log = [];
    // Each way back reaches the hook with its own "from" value, and a true answer stops both.
    expect(pressBack()).toBe('kept');
    await navigateBack();
    await a.settle();
    expect(log).toEqual(['sale-add:back(backbutton)', 'sale-add:back(navigateBack)']);
    expect(routes()).toEqual(['index', 'sale-add']);
    keep.clear();
    expect(pressBack()).toBe('back');
    await a.settle();
    expect(routes()).toEqual(['index']);
  });

  it('the back key closes a dialog first, then a popup, then asks the page', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    let popupOpen = true;
    // No page is passed, so the popup belongs to the page on top at this moment, here sale.
    pushOverlay(() => (popupOpen = false));
    let answer: boolean | undefined;
    // Not awaited, because the back key press below is what answers the dialog, with confirm
    // false.
    void showModal({ title: 't', content: 'c', success: (r) => (answer = r.confirm) });
    // Each press does one thing: the first takes the dialog, the second the popup, the third the
    // page itself.
    expect(pressBack()).toBe('dialog');
    await a.settle();
    expect(answer).toBe(false);
    expect(feedbackState.modals).toHaveLength(0);
    expect(pressBack()).toBe('overlay');
    expect(popupOpen).toBe(false);
    expect(routes()).toEqual(['index', 'sale']);
    expect(pressBack()).toBe('back');
  });

  it('a popup of a page below is left for that page: the back key goes back first', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    const sale = a.top()!;
    let saleOpen = true;
    pushOverlay(() => (saleOpen = false));
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    let belowOpen = true;
    pushOverlay(() => (belowOpen = false), sale); // opened by the covered page after a late answer
    // Both popups belong to sale, although the second was registered while sale-add was on top.
    // The first press therefore closes sale-add and leaves them alone; the next two close one
    // popup each, and the fourth leaves sale.
    expect(pressBack()).toBe('back');
    expect([saleOpen, belowOpen]).toEqual([true, true]);
    expect(routes()).toEqual(['index', 'sale']);
    expect(pressBack()).toBe('overlay');
    expect(pressBack()).toBe('overlay');
    expect([saleOpen, belowOpen]).toEqual([false, false]);
    expect(pressBack()).toBe('back');
  });

  it('getCurrentPages lets a page call a method the page below exposes', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    const pages = getCurrentPages();
    log = [];
    // With index, sale and sale-add open, length - 2 is 1, the sale page. The result tells whether
    // the page had such a method: a name it does not expose gives false instead of an error.
    expect(callPageMethod(pages[pages.length - 2], 'getList')).toBe(true);
    expect(callPageMethod(pages[pages.length - 2], 'nothing')).toBe(false);
    expect(log).toEqual(['sale:getList']);
  });

  it('switchTab closes the pages that are not tabs and keeps tab pages loaded', async () => {
    const a = await app();
    await switchTab('/pages/need/need');
    await a.settle();
    expect(log).toEqual(['index:hide', 'need:load', 'need:show', 'need:ready']);
    await navigateTo('/pages/sale/sale');
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    log = [];
    await switchTab('/pages/index/index');
    await a.settle();
    // The home tab is shown again, not loaded again; the two pages above the to-do tab close.
    expect(log).toEqual(['sale-add:unload', 'sale:unload', 'index:show']);
    // Tells the two lists apart: the open stack holds just the tab on show, while navState.tabs
    // also keeps the tab page that was left.
    expect(routes()).toEqual(['index']);
    expect(navState.tabs.map((p) => p.route)).toEqual(['pages/index/index', 'pages/need/need']);
    log = [];
    await switchTab('/pages/need/need');
    await a.settle();
    expect(log).toEqual(['index:hide', 'need:show']);
  });

  it('reLaunch closes every page, tabs included', async () => {
    const a = await app();
    await switchTab('/pages/my/my');
    await navigateTo('/pages/sale/sale');
    await a.settle();
    log = [];
    await reLaunch('/pages/login/login');
    await a.settle();
    // Closing runs from the top down and ends with index, a tab page that was already hidden.
    // There is no hide for the page on screen, and the new page loads after the last unload.
    expect(log).toEqual([
      'sale:unload',
      'my:unload',
      'index:unload',
      'login:load',
      'login:show',
      'login:ready',
    ]);
    expect(routes()).toEqual(['login']);
    expect(navState.tabs).toEqual([]);
  });

  // Each call is wrapped in a function so that it runs inside the test, after the app is mounted,
  // and not while this table is built.
  it.each([
    ['navigateTo a tab', () => navigateTo({ url: '/pages/my/my', fail: failed })],
    ['switchTab to a page that is not a tab', () => switchTab({ url: '/pages/sale/sale', fail: failed })],
    ['redirectTo a tab', () => redirectTo({ url: '/pages/need/need', fail: failed })],
    ['an unknown page', () => navigateTo({ url: '/pages/nothing/nothing', fail: failed })],
    ['going back on the first page', () => navigateBack({ fail: failed })],
  ])('refuses %s: the failure is reported and the stack left alone', async (_, call) => {
    const a = await app();
    failures = [];
    // The awaited call does not reject when navigation is refused; the reason arrives through the
    // fail callback.
    await call();
    await a.settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(NavError);
    expect(routes()).toEqual(['index']);
    // An empty log shows that the refusal comes before any hook: index is not even hidden for a
    // moment.
    expect(log).toEqual([]);
  });

  it('going back by more pages than there are stops at the first page', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    log = [];
    // Three pages are open, so of the ten asked for just two are closed and index remains.
    await navigateBack({ delta: 10 });
    await a.settle();
    expect(log).toEqual(['sale-add:back(navigateBack)', 'sale-add:unload', 'sale:unload', 'index:show']);
    expect(routes()).toEqual(['index']);
  });

  it('a page closed before its load gets no load, show or ready', async () => {
    const a = await app();
    let closedEarly: PageInstance | undefined;
    // A page that leaves while it is being put on screen (before the stack has started it).
    overridePage(
      'pages/sale/sale',
      defineComponent({
        setup() {
          onLoad(() => log.push('sale:load'));
          onShow(() => log.push('sale:show'));
          onReady(() => log.push('sale:ready'));
          const page = usePage();
          // Goes back from inside the mounting of the page, which is before its load hook has run.
          onMounted(() => {
            void navigateBack();
            closedEarly = page;
          });
          return () => h('p', 'sale');
        },
      }),
    );
    log = [];
    await navigateTo('/pages/sale/sale');
    await a.settle();
    expect(routes()).toEqual(['index']);
    // Index is hidden and shown again, while none of the three hooks registered by the sale page
    // fires.
    expect(log).toEqual(['index:hide', 'index:show']);
    expect(closedEarly?.status).toBe('closed');
  });

  it('a hook that throws does not stop the others', async () => {
    const a = await app();
    // Keeps the expected error out of the test output and lets the end of the test read what was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    overridePage(
      'pages/sale/sale',
      defineComponent({
        setup() {
          // The throwing hook is registered first, so the log entry of the second one proves that
          // the run went on after the error.
          onShow(() => {
            throw new Error('broken');
          });
          onShow(() => log.push('sale:show'));
          onLoad(() => log.push('sale:load'));
          return () => h('p', 'sale');
        },
      }),
    );
    log = [];
    await navigateTo('/pages/sale/sale');
    await a.settle();
    // Load comes before show although it was registered last: the stack decides the order of the
    // kinds of hook, not the component.
    expect(log).toEqual(['index:hide', 'sale:load', 'sale:show']);
    // The report has to name the route, so that a broken hook can be traced to its page.
    expect(String(error.mock.calls[0]?.[0])).toContain('pages/sale/sale');
  });

  it('a relaunch drops the popups of the closed pages: the back key serves the new page', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    let closed = 0;
    pushOverlay(() => closed++);
    await reLaunch('/pages/sale-add/sale-add');
    await a.settle();
    // With the new page set to refuse, the answer 'kept' proves that the key press reached it; a
    // leftover popup would have given 'overlay'.
    keep.add('sale-add');
    log = [];
    expect(pressBack()).toBe('kept');
    expect(log).toEqual(['sale-add:back(backbutton)']);
    // The popup's close function is dropped along with its page, not called.
    expect(closed).toBe(0);
  });

  it('delivers the "+" title-bar button to the page', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    // The sale row in the route table has plus: true, which makes "+" the first button of its
    // title bar, number 0.
    await a.click('[data-kit="titlebar-button-0"]');
    expect(log).toContain('sale:button(+)');
  });

  it('ignores hooks of a closed page, also while its component is still on screen', async () => {
    const a = await app();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    const page = a.top()!;
    log = [];
    // the page is closed at once; its component goes with the next render
    void navigateBack();
    // Fired by hand on the closed instance, before the next render has taken its component away.
    page.fire('show');
    page.fire('load', {});
    // The three entries come from navigateBack, which has done its work before anything is
    // awaited; the two hooks fired by hand add nothing.
    expect(log).toEqual(['sale:back(navigateBack)', 'sale:unload', 'index:show']);
    await a.settle();
  });
});
