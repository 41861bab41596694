// searchFocus of goods pages: the search box or the basic-quantity input of the results holds
// the focus, so that a keyboard-wedge scanner's input lands in the search box and its Enter
// searches.

import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import { onLoad } from '../kit/nav/hooks';

export const SEARCH_FOCUS_DELAY = 500;

/**
 * Where the focus goes: the search box or the basic-quantity input of the results. Each request
 * carries a new number, so asking again focuses again even when the flag was already on.
 */
export interface FocusState {
  isFocus: Ref<boolean>;
  numFocus: Ref<boolean>;
  /** the value a focus target follows: a new number for each request, false when off */
  searchTarget(): number | false;
  quantityTarget(): number | false;
  focusSearch(): void;
  focusQuantity(): void;
  /** turns both off (a scan's search is under way) */
  release(): void;
}

/** The focus flags; the search box takes the focus 500 ms after the page loads. */
export function useSearchFocus(): FocusState {
  const isFocus = ref(false);
  const numFocus = ref(false);
  const request = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onLoad(() => {
    timer = setTimeout(() => state.focusSearch(), SEARCH_FOCUS_DELAY);
  });
  onUnmounted(() => clearTimeout(timer));
  const state: FocusState = {
    isFocus,
    numFocus,
    searchTarget: () => isFocus.value && request.value,
    quantityTarget: () => numFocus.value && request.value,
    focusSearch() {
      request.value++;
      isFocus.value = true;
      numFocus.value = false;
    },
    focusQuantity() {
      request.value++;
      isFocus.value = false;
      numFocus.value = true;
    },
    release() {
      isFocus.value = false;
      numFocus.value = false;
    },
  };
  return state;
}

function inputOf(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector('input');
}

/** A new truthy target focuses the element's input, false blurs it. */
function followTarget(el: HTMLElement, value: number | false, oldValue?: number | false | null): void {
  if (value === oldValue) return;
  const input = inputOf(el);
  if (value) input?.focus();
  else if (input && document.activeElement === input) input.blur();
}

/**
 * The input inside an element (`el` gives it, e.g. a child component's root) follows a focus
 * target. A composable, not a directive: a directive on a component would draw the component
 * again at every redraw of its parent, and a goods page redraws with every answer.
 */
export function useFocusTarget(target: () => number | false, el: () => HTMLElement | null | undefined): void {
  onMounted(() => {
    const root = el();
    if (root) followTarget(root, target());
  });
  watch(
    target,
    (value, oldValue) => {
      const root = el();
      if (root) followTarget(root, value, oldValue);
    },
    { flush: 'post' },
  );
}
