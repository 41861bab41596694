/*
 * Drives one text field with two reading rules, drawn either as a plain input or as the full
 * field. Every typed text is checked at four points: the box, the model, the message shown and the
 * refusal recorded for the model. A last case writes the model from outside the box and expects
 * text and mark to follow it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import TypedField from './TypedField.vue';
import { firstRefusal, quantityReader } from './quantity-text';
import { readDigits, type FieldReader } from './typed';

interface Form {
  value: string | number;
}

function field(form: Form, props: Record<string, unknown>, slots = {}) {
  const w = mount(TypedField, {
    props: { model: form, field: 'value', ...props } as never,
    slots,
    attachTo: document.body,
  });
  const el = w.find<HTMLInputElement>('input').element;
  return {
    w,
    el,
    async type(text: string) {
      el.value = text;
      await w.find('input').trigger('input');
    },
    // The refusal may sit in either of two elements, so both selectors are tried; a root node
    // without `querySelector` gives undefined, like a field without a mark.
    message: () =>
      w.element.querySelector?.('[role="alert"], .van-field__error-message')?.textContent ?? undefined,
  };
}

/**
 * `digits` keeps text, so ' 0012 ' becomes '0012' with its zeros; `boxes` holds a number, so '007'
 * becomes 7, while an empty box stays '' and does not turn into 0.
 */
const RULES: Record<string, FieldReader> = { digits: readDigits, boxes: quantityReader(undefined, 'number') };

describe('TypedField', () => {
  it.each<[string, string, boolean, string | number, string | undefined]>([
    // typed, rule, plain input, what the model holds, refusal
    ['１２３', 'digits', false, '123', undefined],
    [' 0012 ', 'digits', true, '0012', undefined],
    ['12a', 'digits', false, '12a', '请填写数字'],
    ['３', 'boxes', true, 3, undefined],
    ['007', 'boxes', false, 7, undefined],
    ['', 'boxes', true, '', undefined],
    ['1.5', 'boxes', true, '1.5', '请填写0或正整数'],
  ])(
    '"%s" by the %s rule (plain input: %s): the box keeps it, the model holds %o, refused: %s',
    async (typed, rule, bare, held, refusal) => {
      const form = reactive<Form>({ value: '' });
      const f = field(form, { read: RULES[rule], bare });
      await f.type(typed);
      // The refusal is expected twice: once as drawn, once from `firstRefusal`, which a page asks
      // before it saves.
      expect([f.el.value, form.value, f.message(), firstRefusal(form)]).toEqual([
        typed,
        held,
        refusal,
        refusal,
      ]);
      // An accepted text leaves the attribute off altogether (null), not set to 'false'.
      if (bare) expect(f.el.getAttribute('aria-invalid')).toBe(refusal ? 'true' : null);
      f.w.unmount();
    },
  );

  it('shows what the page writes, drops the mark with it, and draws the field slots', async () => {
    const form = reactive<Form>({ value: '' });
    const f = field(form, { read: readDigits }, { button: () => h('span', { class: 'action' }, '搜索') });
    await f.type('12a');
    // Written to the model while '12a' is still refused: the new value has to replace the box's
    // text and also clear the refusal recorded for the old one.
    form.value = '20240101000001'; // a scanned code
    await nextTick();
    expect([f.el.value, f.message(), firstRefusal(form)]).toEqual(['20240101000001', undefined, undefined]);
    expect(f.w.find('.action').text()).toBe('搜索');
    f.w.unmount();
  });
});
