// What the UI library's search bar and read-only select cells lack for the keyboard and the
// screen reader, added to their markup without changing what they draw.
//
// `v-search-bar="name"` on a search bar: the input is named (its placeholder goes away as the
// user types), a tap anywhere on the bar outside the input and the action focuses the input
// (its drawn box is only 24px high), and the action's own box ("搜索" with its padding, which the
// library makes a focusable button) does what the text in it does, for a tap and for Enter or
// Space.
//
// `v-tab-bar` on the library's tabs: every tab is reached with the Tab key and chosen with Enter
// or Space (the library lets the keyboard reach only the chosen one and offers no arrow keys),
// and a tab points to its panel only when that panel is drawn.
//
// `v-picker-cell="open"` on a read-only field that opens a picker (a select, a calendar): the
// field's input is the one control, a combo box telling whether its picker is open, that keeps the
// focus the keyboard gives it and opens with Enter, Space or Alt+ArrowDown; the cell around it
// stays the tap area but is no control of its own (the library would make it a button holding the
// input).

import type { Directive } from 'vue';

const wired = new WeakSet<Element>();

function searchParts(bar: HTMLElement): { input: HTMLInputElement | null; action: HTMLElement | null } {
  return {
    input: bar.querySelector('input'),
    action: bar.querySelector<HTMLElement>('.van-search__action'),
  };
}

/** Names the field's input (its placeholder alone goes away as the user types); its icon is a picture only. */
function nameInput(field: HTMLElement, name: string | undefined): void {
  const input = field.querySelector('input');
  const label = name || input?.placeholder;
  if (input && label && input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
  field.querySelector('.van-field__left-icon')?.setAttribute('aria-hidden', 'true');
}

/** `v-input-name="name"` on a field whose only label is its placeholder or an icon. */
export const vInputName: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => nameInput(el, value),
  updated: (el, { value }) => nameInput(el, value),
};

function onSearchBarClick(e: MouseEvent): void {
  const bar = e.currentTarget as HTMLElement;
  const { input, action } = searchParts(bar);
  if (action && e.target === action) {
    // the action's padding or a key press: the text's own handler acts
    (action.firstElementChild as HTMLElement | null)?.click();
    return;
  }
  if (input && e.target !== input && !action?.contains(e.target as Node)) input.focus();
}

export const vSearchBar: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    nameInput(el, value);
    if (!wired.has(el)) {
      wired.add(el);
      el.addEventListener('click', onSearchBarClick);
    }
  },
  updated(el, { value }) {
    nameInput(el, value);
  },
  unmounted(el) {
    el.removeEventListener('click', onSearchBarClick);
    wired.delete(el);
  },
};

const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

function onPickerKey(e: KeyboardEvent): void {
  if (!OPEN_KEYS.has(e.key) || (e.key === 'ArrowDown' && !e.altKey)) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/** Cells being pressed by a pointer (from its press to the tap's click). */
const pressed = new WeakSet<Element>();

function onPickerPress(e: Event): void {
  const cell = e.currentTarget as Element;
  pressed.add(cell);
  cell.addEventListener('click', () => setTimeout(() => pressed.delete(cell)), { once: true });
}

/**
 * The library gives up the focus of a read-only input as soon as it gets it (a tap opens the
 * picker and nothing else). Focus from the keyboard is kept, so the input can be used as the
 * control; a tap goes on as before.
 */
function onPickerFocus(e: FocusEvent): void {
  const cell = e.currentTarget as Element;
  if (e.target instanceof HTMLInputElement && !pressed.has(cell)) e.stopPropagation();
}

function markPicker(cell: HTMLElement, open: boolean | undefined): void {
  cell.removeAttribute('role');
  cell.removeAttribute('tabindex');
  const input = cell.querySelector('input');
  if (!input) return;
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-haspopup', 'dialog');
  input.setAttribute('aria-expanded', String(open === true));
  if (!wired.has(input)) {
    wired.add(input);
    input.addEventListener('keydown', onPickerKey);
    cell.addEventListener('pointerdown', onPickerPress, true);
    // in the capture phase, before the input's own handlers
    cell.addEventListener('focus', onPickerFocus, true);
  }
}

export const vPickerCell: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    markPicker(el, value);
  },
  updated(el, { value }) {
    markPicker(el, value);
  },
};

/**
 * `v-nav-bar` on the library's nav bar (a page drawing its own title bar): the back arrow is a
 * button named "返回" that the keyboard reaches, and the title is the page's heading.
 */
export const vNavBar: Directive<HTMLElement> = {
  mounted(el) {
    const back = el.querySelector('.van-nav-bar__left');
    back?.setAttribute('role', 'button');
    back?.setAttribute('tabindex', '0');
    back?.setAttribute('aria-label', '返回');
    const title = el.querySelector('.van-nav-bar__title');
    title?.setAttribute('role', 'heading');
    title?.setAttribute('aria-level', '1');
  },
};

function markTabs(bar: HTMLElement): void {
  for (const tab of bar.querySelectorAll<HTMLElement>('[role="tab"]')) {
    if (tab.getAttribute('aria-disabled') !== 'true' && tab.getAttribute('tabindex') !== '0')
      tab.setAttribute('tabindex', '0');
    const panel = tab.getAttribute('aria-controls');
    if (panel && !document.getElementById(panel)) tab.removeAttribute('aria-controls');
  }
}

export const vTabBar: Directive<HTMLElement> = {
  mounted: markTabs,
  updated: markTabs,
};
