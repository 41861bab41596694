/*
 * Mounts the three field components, drives them by clicking their rendered Vant elements and
 * checks the events they emit. Each mount is attached to document.body, because some lookups go
 * through the document instead of the wrapper. A flushPromises follows a mount or click wherever
 * the next lookup or assertion depends on the redraw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DateCalendar from './DateCalendar.vue';
import OptionPopup from './OptionPopup.vue';
import SelectField from './SelectField.vue';

// Without this the document-wide lookups could find markup of an earlier mount: the three
// OptionPopup cases all render the same type-picker role.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('SelectField', () => {
  it('shows "请选择" until chosen; a tap opens the one-column select, whose confirm yields label and value only', async () => {
    // The extra linkman key is there to be dropped: the confirm payload below must not carry it.
    const options = [
      { label: '店21', value: 21, linkman: '甲' },
      { label: '店22', value: 22, linkman: '乙' },
    ];
    const w = mount(SelectField, {
      props: { text: '', label: '门店名称', options },
      attachTo: document.body,
    });
    const input = w.find('input');
    expect([input.element.placeholder, input.element.value]).toEqual(['请选择', '']);
    await w.find('.van-field').trigger('click');
    await flushPromises();
    expect(w.emitted('update:open')?.at(-1)).toEqual([true]);
    expect(document.body.textContent).toContain('店22');
    // No column is moved first, so confirming takes the first option, 店21.
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')).toEqual([[[{ label: '店21', value: 21 }]]]);
    expect(w.emitted('update:open')?.at(-1)).toEqual([false]);
  });
});

describe('OptionPopup', () => {
  it.each([
    [
      'confirm yields the chosen option whole',
      '.van-picker__confirm',
      [{ label: '赠品', value: 2, type: 1 }],
    ],
    ['confirm on no options yields undefined', '.van-picker__confirm', []],
    ['cancel yields nothing', '.van-picker__cancel', [{ label: '赠品', value: 2, type: 1 }]],
  ])('%s and closes', async (name, button, options) => {
    const w = mount(OptionPopup, {
      props: { open: true, options, pickerRole: 'type-picker' },
      attachTo: document.body,
    });
    await flushPromises();
    expect(document.querySelector('[data-role="type-picker"]')).not.toBeNull();
    await w.find(button).trigger('click');
    await flushPromises();
    // With no options, options[0] is undefined, so one confirm event with an undefined argument is
    // expected. After cancel there is no such event, and emitted() itself gives undefined.
    expect(w.emitted('confirm')).toEqual(button.includes('confirm') ? [[options[0]]] : undefined);
    expect(w.emitted('update:open')).toEqual([[false]]);
  });
});

describe('DateCalendar', () => {
  it('offers no day before its lowest date and writes the choice as year-month-day text', async () => {
    // Date counts months from 0, so 2 is March; the choice comes out as month 03.
    const w = mount(DateCalendar, {
      props: { show: true, minDate: new Date(2026, 2, 10), maxDate: new Date(2026, 2, 31) },
      attachTo: document.body,
    });
    await flushPromises();
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')];
    // A prefix match that takes the first hit in document order, so a number is found before
    // longer ones that begin with it.
    const day = (n: string) =>
      days.find((d) => d.textContent!.trim().startsWith(n) && d.textContent!.trim().length <= 3)!;
    expect(day('9').className).toContain('disabled');
    expect(day('10').className).not.toContain('disabled');
    day('12').click();
    await flushPromises();
    document.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
    await flushPromises();
    expect(w.emitted('choose')).toEqual([['2026-03-12']]);
  });
});
