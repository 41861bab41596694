/*
 * Mounts one host with the directive on an input and on a span around an input, then reads the
 * selection after focusing. The directive's value comes from a shared ref, so it can change while
 * the host stays mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vSelectOnFocus } from './select-on-focus';

const on = ref<boolean | undefined>(undefined);
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      withDirectives(h('input', { id: 'plain', value: '12' }), [[vSelectOnFocus, on.value]]),
      withDirectives(h('span', { id: 'wrapped' }, [h('input', { value: '345' })]), [
        [vSelectOnFocus, on.value],
      ]),
    ]),
});

const selection = (input: HTMLInputElement) => [input.selectionStart, input.selectionEnd];

afterEach(() => void (on.value = undefined));

describe('v-select-on-focus', () => {
  it('selects the whole text of the input, or of the input inside the element, when it takes the focus; false turns it off', async () => {
    const w = mount(Host, { attachTo: document.body });
    const plain = w.find<HTMLInputElement>('#plain').element;
    const wrapped = w.find<HTMLInputElement>('#wrapped input').element;
    // A collapsed caret first, so that the range 0 to 2 can come only from the focus handler.
    plain.setSelectionRange(2, 2);
    plain.focus();
    expect(selection(plain)).toEqual([0, 2]);
    wrapped.setSelectionRange(0, 0);
    wrapped.focus();
    expect(selection(wrapped)).toEqual([0, 3]);

    on.value = false;
    // The listener is removed in the directive's updated hook, which runs with the re-render.
    await nextTick();
    plain.setSelectionRange(1, 1);
    plain.focus();
    expect(selection(plain)).toEqual([1, 1]);
    w.unmount();
  });
});
