// v-select-on-focus: a focused input selects its whole text at once, in the focus event itself,
// so the next digit typed or the next code of a keyboard-wedge scanner replaces the value
// instead of joining it. On an element that holds an input (a field component's root) the
// input inside is meant. `v-select-on-focus="false"` turns it off.

import type { Directive } from 'vue';

const listening = new WeakMap<HTMLElement, { input: HTMLInputElement | HTMLTextAreaElement; on: boolean }>();

function inputOf(el: HTMLElement): HTMLInputElement | HTMLTextAreaElement | null {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
    ? el
    : el.querySelector('input, textarea');
}

function selectAll(this: HTMLInputElement | HTMLTextAreaElement): void {
  this.select();
}

export const vSelectOnFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    const input = inputOf(el);
    if (!input) return;
    const on = value !== false;
    if (on) input.addEventListener('focus', selectAll);
    listening.set(el, { input, on });
  },
  updated(el, { value }) {
    const state = listening.get(el);
    if (!state) return;
    const on = value !== false;
    if (on === state.on) return;
    if (on) state.input.addEventListener('focus', selectAll);
    else state.input.removeEventListener('focus', selectAll);
    state.on = on;
  },
  unmounted(el) {
    listening.get(el)?.input.removeEventListener('focus', selectAll);
    listening.delete(el);
  },
};
