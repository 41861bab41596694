/*
 * Types into a money input bound to one field of a reactive form, and checks the box, the model
 * and the refusal together. The box shows the text as typed, while the model gets a normalised
 * form of it, or the trimmed text itself when the rule refuses it. The refusal is kept for the
 * form and not just in the component, so firstRefusal can find it and a newly mounted input shows
 * it again.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import MoneyInput from './MoneyInput.vue';
import { ANY_NUMBER, MONEY, SIGNED_MONEY, UNIT_PRICE, type MoneyRule } from './money-text';
import { firstRefusal } from './quantity-text';

interface Form {
  amount: string | number;
}

function input(form: Form, props: Record<string, unknown> = {}) {
  const w = mount(MoneyInput, {
    props: { model: form, field: 'amount', ...props } as never,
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
    // A missing message element gives undefined, so it compares equal to the result of
    // firstRefusal when nothing is refused.
    message: () => w.element.querySelector('.van-field__error-message')?.textContent ?? undefined,
  };
}

const CENTS = '请填写不小于0的金额，最多2位小数';

describe('MoneyInput', () => {
  it.each<[string, MoneyRule, string | undefined, string]>([
    // typed, rule, what the model holds (undefined: as typed), refusal ('' none)
    ['12.5', MONEY, '12.5', ''],
    ['９', MONEY, '9', ''],
    ['１２．０５', MONEY, '12.05', ''],
    [' 12 ', MONEY, '12', ''],
    ['', MONEY, '', ''],
    ['1e3', MONEY, undefined, CENTS],
    ['1,000元', MONEY, undefined, CENTS],
    ['1.23456', MONEY, undefined, CENTS],
    ['-5', MONEY, undefined, CENTS],
    ['-5', SIGNED_MONEY, '-5', ''],
    ['－５．５', SIGNED_MONEY, '-5.5', ''],
    ['1.2345', UNIT_PRICE, '1.2345', ''],
    ['1e2', UNIT_PRICE, undefined, '请填写不小于0的金额，最多4位小数'],
    ['0.0375', ANY_NUMBER, '0.0375', ''],
    ['abc', ANY_NUMBER, undefined, '请填写数字'],
    ['abc', { ...ANY_NUMBER, refusal: '请输入金额' }, undefined, '请输入金额'],
  ])(
    '"%s" by %o: the box keeps it as typed, the model holds %s, refusal "%s"',
    async (typed, rule, held, refusal) => {
      const form = reactive<Form>({ amount: '' });
      const m = input(form, { rule });
      await m.type(typed);
      expect(m.el.value).toBe(typed);
      // Full-width digits, point and minus become plain ones, so '１２．０５' is held as '12.05'.
      // Refused text is held as typed apart from outer spaces, with no attempt to repair it: '1e3'
      // stays '1e3'.
      expect(form.amount).toBe(held ?? typed.trim());
      expect(m.message()).toBe(refusal || undefined);
      expect(firstRefusal(form)).toBe(refusal || undefined);
      m.w.unmount();
    },
  );

  it('a loaded number stays a number until typed; a refusal shows again when drawn anew and goes when the page writes the field', async () => {
    const form = reactive<Form>({ amount: 4.5 });
    const first = input(form);
    expect(first.el.value).toBe('4.5');
    expect(form.amount).toBe(4.5);
    await first.type('4.5x');
    first.w.unmount();

    const again = input(form);
    expect([again.el.value, again.message()]).toEqual(['4.5x', CENTS]);
    // The write comes from outside the input, so the box takes the new value and the old refusal
    // is dropped from both the field and the form.
    form.amount = 860.37; // a server answer, or the empty form after a save
    await nextTick();
    expect([again.el.value, again.message(), firstRefusal(form)]).toEqual(['860.37', undefined, undefined]);
    again.w.unmount();
  });

  it('shows an untouched 0 as empty where asked, and tells each input and the leaving', async () => {
    const form = reactive<Form>({ amount: 0 });
    const m = input(form, { zeroBlank: true });
    expect(m.el.value).toBe('');
    // Once typed, a zero is a real answer: the box keeps the full-width character and the model
    // changes from the number 0 to the text '0', so it is no longer shown as blank.
    await m.type('０');
    expect([m.el.value, form.amount]).toEqual(['０', '0']);
    await m.w.find('input').trigger('blur');
    expect(m.w.emitted('typed')).toHaveLength(1);
    expect(m.w.emitted('leave')).toHaveLength(1);
    m.w.unmount();
  });
});
