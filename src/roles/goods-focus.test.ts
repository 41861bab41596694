/* eslint-disable vue/one-component-per-file -- small host pages of the role under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp, type Harness } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import { navigateTo } from '../kit/nav/stack';
import { SEARCH_FOCUS_DELAY, useFocusTarget, useSearchFocus, type FocusState } from './goods-focus';

/**
 * Set anew by the setup of Goods at each opening, so a test can ask for the focus from outside the
 * page.
 */
let focus: FocusState;

/** The creation page underneath, whose field holds the focus when the goods page opens. */
const Creation = defineComponent({ setup: () => () => h('input', { id: 'customer' }) });

/**
 * Just the search box follows the focus target. The other two inputs stand for the two outcomes of
 * takesText: one accepts typing, the other is read-only.
 */
const Goods = defineComponent({
  setup() {
    focus = useSearchFocus();
    const search = ref<HTMLElement | null>(null);
    useFocusTarget(
      () => focus.searchTarget(),
      () => search.value,
    );
    return () =>
      h('div', [
        h('input', { ref: search, id: 'search' }),
        h('input', { id: 'quantity' }),
        h('input', { id: 'method', readonly: true }),
      ]);
  },
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => (document.activeElement as HTMLElement | null)?.id;

/**
 * The customer field must hold the focus before the navigation, as useSearchFocus remembers the
 * active element at load and treats that one as free to lose it.
 */
async function openGoods(): Promise<Harness> {
  overridePage('pages/sale-add/sale-add', Creation);
  overridePage('pages/sale-add-goods/sale-add-goods', Goods);
  const a = await mountApp({ first: '/pages/sale-add/sale-add' });
  byId('customer').focus();
  await navigateTo('/pages/sale-add-goods/sale-add-goods');
  await a.settle();
  return a;
}

// Faked before the page opens, because its load hook starts the delay; promises still run
// normally.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  overridePage(null);
});

describe('the opening focus of a goods page', () => {
  it.each([
    ['untouched: the search box takes it from the field of the page underneath', () => undefined, 'search'],
    ['a field tapped since the page opened keeps it', () => byId('quantity').focus(), 'quantity'],
    [
      'a field tapped and left again: the search box takes it',
      () => (byId('quantity').focus(), byId('quantity').blur()),
      'search',
    ],
    ['a read-only field, which takes no typing, gives it up', () => byId('method').focus(), 'search'],
  ])('after 500 ms, %s', async (_, touch, expected) => {
    const a = await openGoods();
    expect(focused()).toBe('customer');
    // The touch happens at 400 ms and the last 100 ms bring the clock to exactly 500, when the
    // active element is compared with the one at load.
    vi.advanceTimersByTime(SEARCH_FOCUS_DELAY - 100);
    touch();
    vi.advanceTimersByTime(100);
    await a.settle();
    expect(focused()).toBe(expected);
  });

  it('a field kept at opening still gives the focus to the search box when the page asks later', async () => {
    const a = await openGoods();
    byId('quantity').focus();
    vi.advanceTimersByTime(SEARCH_FOCUS_DELAY);
    await a.settle();
    expect(focused()).toBe('quantity');
    // The timer gave way to the quantity field, so the target was still false. An explicit request
    // skips that check and turns it into 1, which the watcher follows.
    focus.focusSearch();
    await a.settle();
    expect(focused()).toBe('search');
  });
});
