/*
 * Mounts the quantity box on a reactive line and follows each typed text to three places: the box,
 * the line's field and the refusal message. The box keeps the characters as typed while the line
 * gets the text as read, so the cases compare both. Each case makes its own line, drives the box
 * through `input` and unmounts at the end, because the box is attached to the shared document
 * body.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import QuantityInput from './QuantityInput.vue';
import { lineQuantityRefused } from './quantity-text';

interface Line {
  id: number;
  quantity: string | number;
}

function input(line: Line, props: Record<string, unknown> = {}) {
  // Attached to the body because `focus()` has no effect on an element outside the document.
  const w = mount(QuantityInput, {
    props: { line, field: 'quantity', ...props } as never,
    attachTo: document.body,
  });
  const el = w.find<HTMLInputElement>('input').element;
  const type = async (text: string) => {
    el.value = text;
    await w.find('input').trigger('input');
  };
  return {
    w,
    el,
    type,
    // Queried anew at each call, since the mark comes and goes; no mark reads as undefined.
    message: () => w.element.querySelector('[data-role="quantity-refusal"]')?.textContent ?? undefined,
  };
}

describe('QuantityInput', () => {
  it('keeps typed text as typed, marks a refused one, and shows the mark again when drawn anew', async () => {
    const line = reactive<Line>({ id: 1, quantity: '' });
    const first = input(line);
    await first.type('1.5');
    expect(line.quantity).toBe('1.5');
    expect(first.message()).toBe('请填写0或正整数');
    expect(first.el.getAttribute('aria-invalid')).toBe('true');
    expect(lineQuantityRefused(line)).toBe(true);
    first.w.unmount();

    // A second box over the same line: the first is unmounted, so the mark has to follow from the
    // line and not from the old component.
    const again = input(line);
    expect(again.el.value).toBe('1.5');
    expect(again.message()).toBe('请填写0或正整数');
    // Full-width digits with a leading zero: the box keeps all three characters, the line gets
    // '15'.
    await again.type('０１５');
    expect([again.el.value, line.quantity, again.message()]).toEqual(['０１５', '15', undefined]);
    expect(lineQuantityRefused(line)).toBe(false);
    again.w.unmount();
  });

  it('takes a minus where the family allows it; a loaded number stays a number until changed', async () => {
    const line = reactive<Line>({ id: 1, quantity: 4 });
    const q = input(line, { rule: { negative: true } });
    expect(q.el.value).toBe('4');
    expect(line.quantity).toBe(4);
    await q.type('－2');
    expect([line.quantity, q.message()]).toEqual(['-2', undefined]);
    // Exactly one event: mounting with the loaded 4 emitted none.
    expect(q.w.emitted('typed')).toHaveLength(1);
    line.quantity = ''; // the page empties the line
    await nextTick();
    expect(q.el.value).toBe('');
    q.w.unmount();
  });

  it('reads the text of an input method once it is committed', async () => {
    const line = reactive<Line>({ id: 1, quantity: '' });
    const q = input(line);
    q.el.value = '１';
    // While composing, the input event is passed over and the line stays empty; `compositionend`
    // then has the box read, and '１' arrives as '1'.
    q.el.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(line.quantity).toBe('');
    q.el.dispatchEvent(new CompositionEvent('compositionend'));
    expect([q.el.value, line.quantity]).toEqual(['１', '1']);
    q.w.unmount();
  });

  it('selects its whole text on focus when asked', async () => {
    const line = reactive<Line>({ id: 1, quantity: '12' });
    const q = input(line, { selectOnFocus: true });
    // The caret starts at the end with nothing selected, so the range 0 to 2 has to come from the
    // focus.
    q.el.setSelectionRange(2, 2);
    q.el.focus();
    expect([q.el.selectionStart, q.el.selectionEnd]).toEqual([0, 2]);
    q.w.unmount();
  });
});
