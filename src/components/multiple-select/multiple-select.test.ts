/*
 * Drives the selection sheet through its props and clicks and checks which rows are ticked and
 * which events are raised, in what order. A shared helper mounts the sheet closed, attaches
 * recording listeners, opens it and then empties the record, so a test sees only what happens
 * after the opening. The value prop belongs to the test: the sheet reports closing through events,
 * but the prop stays true until the test sets it to false, which a second opening needs.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MultipleSelect from './multiple-select.vue';
import type { MultipleSelectItem } from './types';

type Props = InstanceType<typeof MultipleSelect>['$props'];

async function open(props: Partial<Props> & { data: MultipleSelectItem[] }) {
  // Mounted with value false, because opening is a change from false to true; the listeners are in
  // place before that change.
  const w = mount(MultipleSelect, { props: { value: false, ...props } });
  const events: string[] = [];
  // All four listeners write to one list, which keeps the order between different events. An event
  // without an argument is written as null, hence "cancel:null".
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push(`${name}:${JSON.stringify(args[0] ?? null)}`);
  await w.setProps({
    onInput: record('input'),
    onChange: record('change'),
    onConfirm: record('confirm'),
    onCancel: record('cancel'),
  } as Partial<Props>);
  const show = async () => {
    // Waits beyond the prop change because the sheet finishes opening one step later.
    await w.setProps({ value: true });
    await nextTick();
    await flushPromises();
  };
  const hideProp = () => w.setProps({ value: false });
  const rows = () => w.findAll('[data-role="ms-row"]');
  const ticked = () => rows().map((r) => r.classes('multiple-select__row--on'));
  const tap = async (sel: string) => {
    await w.find(sel).trigger('click');
  };
  // Cuts off the eight characters of "confirm:" and parses the rest, giving one entry for each
  // confirm raised.
  const confirmed = () => events.filter((e) => e.startsWith('confirm:')).map((e) => JSON.parse(e.slice(8)));
  await show();
  // Drops the true events of the opening. The array is emptied in place since the listeners and
  // the tests hold this same array.
  events.length = 0;
  return { w, events, show, hideProp, rows, ticked, tap, confirmed };
}

/**
 * Names, values and ids count from 1, but the callback gets the index from 0: a test for i === 1
 * concerns "客户2". Its fields are spread last and so win over the standard ones.
 */
const items = (n: number, extra: (i: number) => Partial<MultipleSelectItem> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ name: `客户${i + 1}`, value: i + 1, id: i + 1, ...extra(i) }));

describe('multipleSelect', () => {
  // Defaults compare without type conversion, so 5 and "5" are different values, and a matching
  // default does not tick a disabled item.
  it.each([
    [
      'the number 5 ticks only the item whose field is 5',
      [5],
      [
        { name: 'a', value: 5 },
        { name: 'b', value: '5' },
      ],
      [true, false],
    ],
    [
      'the text "5" ticks only the item whose field is "5"',
      ['5'],
      [
        { name: 'a', value: 5 },
        { name: 'b', value: '5' },
      ],
      [false, true],
    ],
    [
      'a disabled item is never ticked by default',
      [1, 2],
      [
        { name: 'a', value: 1, disabled: true },
        { name: 'b', value: 2 },
      ],
      [false, true],
    ],
    ['no defaults tick nothing', [], [{ name: 'a', value: 1 }], [false]],
  ])('defaultSelected: %s', async (_, defaultSelected, data, expected) => {
    const s = await open({ data, defaultSelected });
    expect(s.ticked()).toEqual(expected);
  });

  // Each item's value equals the other's id, so comparing the wrong field would tick the second
  // row instead of the first.
  it('defaults compare the field named by valueName', async () => {
    const s = await open({
      data: [
        { name: 'a', id: 7, value: 1 },
        { name: 'b', id: 1, value: 7 },
      ],
      valueName: 'id',
      defaultSelected: [7],
    });
    expect(s.ticked()).toEqual([true, false]);
  });

  // The new array has equal contents but is another object, and that is enough to reset: the tick
  // made by hand on row 1 goes, the default on row 3 returns.
  it('a new list clears the ticks, even with the same items, then applies the defaults', async () => {
    const s = await open({ data: items(3), defaultSelected: [3] });
    await s.rows()[0].trigger('click');
    expect(s.ticked()).toEqual([true, false, true]);
    await s.w.setProps({ data: items(3) });
    expect(s.ticked()).toEqual([false, false, true]);
  });

  // Unlike a new list, new defaults only add: row 1 was ticked by hand, and row 2 joins it.
  it('a change of defaultSelected ticks the matching items and keeps other ticks', async () => {
    const s = await open({ data: items(3) });
    await s.rows()[0].trigger('click');
    await s.w.setProps({ defaultSelected: [2] });
    expect(s.ticked()).toEqual([true, true, false]);
  });

  // Row 3 is ticked before row 1, yet the result follows the list. The additional field shows that
  // whole items are passed on, not just name and value.
  it('confirm raises confirm with the ticked items whole, in item order, before input and change', async () => {
    const s = await open({ data: items(3, (i) => ({ extra: `x${i}` })) });
    await s.rows()[2].trigger('click');
    await s.rows()[0].trigger('click');
    await s.tap('[data-role="ms-confirm"]');
    expect(s.events).toEqual([
      `confirm:${JSON.stringify([items(3, (i) => ({ extra: `x${i}` }))[0], items(3, (i) => ({ extra: `x${i}` }))[2]])}`,
      'input:false',
      'change:false',
    ]);
    // The value prop is still true here, so the sheet must have hidden itself without waiting for
    // its parent.
    await nextTick();
    expect(s.w.find('[data-role="multiple-select"]').attributes('style')).toContain('display: none');
  });

  // Without ticks, multiple mode confirms an empty array and single mode an empty object. With
  // items 2 and 3 ticked, single mode gives the first in list order, as a bare object.
  it.each([
    ['multiple', [], []],
    ['single', [], {}],
    ['single', [2, 3], { name: '客户2', value: 2, id: 2 }],
  ])('mode %s with ticks %j confirms %j', async (mode, ticks, expected) => {
    const s = await open({ data: items(3), mode, defaultSelected: ticks });
    await s.tap('[data-role="ms-confirm"]');
    expect(s.confirmed()).toEqual([expected]);
  });

  // Confirmed ticks become the starting state of the next opening. Rows 1 and 2 are confirmed, row
  // 2 is unticked after reopening, and cancel brings it back.
  it('cancel puts back the ticks of the opening and comes before input and change', async () => {
    const s = await open({ data: items(3) });
    await s.rows()[0].trigger('click');
    await s.rows()[1].trigger('click');
    await s.tap('[data-role="ms-confirm"]');
    // The prop has to go to false first; setting true over true would be no change and would not
    // open the sheet again.
    await s.hideProp();
    await s.show();
    expect(s.ticked()).toEqual([true, true, false]);
    await s.rows()[1].trigger('click');
    s.events.length = 0;
    await s.tap('[data-role="ms-cancel"]');
    expect(s.events).toEqual(['cancel:null', 'input:false', 'change:false']);
    expect(s.ticked()).toEqual([true, true, false]);
  });

  it.each([
    [true, ['cancel:null', 'input:false', 'change:false']],
    [false, []],
  ])('a backdrop tap with maskCloseAble %s', async (maskCloseAble, expected) => {
    const s = await open({ data: items(2), maskCloseAble });
    await s.tap('[data-role="ms-mask"]');
    expect(s.events).toEqual(expected);
  });

  // Closing from outside counts as neither confirm nor cancel: neither event is raised, and the
  // tick on row 2 is still there at the next opening.
  it('closing by value raises input and change only, and keeps the ticks', async () => {
    const s = await open({ data: items(2) });
    await s.rows()[1].trigger('click');
    await s.hideProp();
    expect(s.events).toEqual(['input:false', 'change:false']);
    await s.show();
    expect(s.ticked()).toEqual([false, true]);
  });

  // Row 2 is disabled. The mark appears once rows 1 and 3 are ticked, so disabled rows do not
  // count towards "all", and tapping row 2 itself changes nothing.
  it('"全选" ticks every enabled item, then unticks them; disabled items keep their ticks', async () => {
    const s = await open({ data: items(3, (i) => ({ disabled: i === 1 })) });
    const all = () => s.w.find('[data-role="ms-all"]').text();
    expect(all()).toBe('全选');
    await s.tap('[data-role="ms-all"]');
    expect(s.ticked()).toEqual([true, false, true]);
    expect(all()).toBe('全选✔');
    await s.tap('[data-role="ms-all"]');
    expect(s.ticked()).toEqual([false, false, false]);
    await s.rows()[1].trigger('click');
    expect(s.ticked()).toEqual([false, false, false]);
  });

  // With no enabled row, "all ticked" would hold trivially, yet the mark must stay off. No mode is
  // passed, so the empty array also shows that the default result is a list.
  it('all disabled: "全选" does nothing and is never marked; the confirm yields an empty array', async () => {
    const s = await open({ data: items(2, () => ({ disabled: true })) });
    await s.tap('[data-role="ms-all"]');
    expect(s.w.find('[data-role="ms-all"]').text()).toBe('全选');
    await s.tap('[data-role="ms-confirm"]');
    expect(s.confirmed()).toEqual([[]]);
  });

  it('an empty list shows "暂无数据~" and an unmarked "全选"; allShow false hides "全选"', async () => {
    const s = await open({ data: [] });
    expect(s.w.text()).toContain('暂无数据~');
    expect(s.w.find('[data-role="ms-all"]').text()).toBe('全选');
    await s.w.setProps({ allShow: false, cancelText: '返回', confirmText: '好' });
    expect(s.w.find('[data-role="ms-all"]').exists()).toBe(false);
    expect(s.w.find('[data-role="ms-cancel"]').text()).toBe('返回');
    expect(s.w.find('[data-role="ms-confirm"]').text()).toBe('好');
  });

  // Here emitted() is enough: it keeps one list of argument arrays per event, so [[true]] means
  // raised once with true. The open class is missing right after the prop change and present once
  // pending promises have run.
  it('opening raises input and change with true, and the sheet rises one step later', async () => {
    const w = mount(MultipleSelect, { props: { value: false, data: items(1) } });
    await w.setProps({ value: true });
    expect(w.emitted('input')).toEqual([[true]]);
    expect(w.emitted('change')).toEqual([[true]]);
    expect(w.find('.multiple-select--open').exists()).toBe(false);
    await flushPromises();
    expect(w.find('.multiple-select--open').exists()).toBe(true);
  });
});
