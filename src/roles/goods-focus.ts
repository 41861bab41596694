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

/** inputs that take no typed text */
const NOT_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** An element that takes typed text: what is typed while it holds the focus belongs to it. */
function takesText(el: Element | null): boolean {
  if (el instanceof HTMLInputElement) return !el.readOnly && !el.disabled && !NOT_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * The focus flags; the search box takes the focus 500 ms after the page loads, unless the user
 * has put it in a field of their own by then: taking it would send the rest of their typing to
 * the search box. The field of the page underneath may still hold the focus at load; that one
 * gives it up.
 */
export function useSearchFocus(): FocusState {
  const isFocus = ref(false);
  const numFocus = ref(false);
  const request = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onLoad(() => {
    const atLoad = document.activeElement;
    timer = setTimeout(() => {
      const now = document.activeElement;
      if (now !== atLoad && takesText(now)) return;
      state.focusSearch();
    }, SEARCH_FOCUS_DELAY);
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
