/*
 * Mounts the chart components and reads the option each exposes, not what is drawn. The tests pin
 * down when an option is rebuilt: replacing a prop listed as data fills it again, while the
 * measure is only read during such a fill.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { basicBar, basicLine, virtualLine } from './charts';
import type { ChartOption } from './options';
import type { SeriesPoint } from './types';

const p = (orderDate: string, orderCount: number): SeriesPoint => ({ orderDate, orderCount });
type Series = Array<{ name: string; data: unknown[] }>;
/**
 * The exposed option is a ref that the instance unwraps, so no .value is needed.
 */
const optionOf = (vm: unknown) => (vm as { option: ChartOption }).option;

describe('chart components', () => {
  it('fill their option when created and again when the data are replaced', async () => {
    const w = mount(basicBar, { props: { barChart: [p('一', 1)], type: 1 } });
    expect((optionOf(w.vm).series as Series)[0]).toMatchObject({ name: '数量', data: [1] });
    await w.setProps({ barChart: [p('一', 4), p('二', 5)] });
    expect((optionOf(w.vm).series as Series)[0].data).toEqual([4, 5]);
  });

  it('take a new measure with the next data, not on its own', async () => {
    const w = mount(basicBar, { props: { barChart: [p('一', 1)], type: 1 } });
    // type is not among basicBar's data props, so this change alone leaves the old name in place;
    // the next replacement of barChart then builds with type 2 and gives 金额.
    await w.setProps({ type: 2 });
    expect((optionOf(w.vm).series as Series)[0].name).toBe('数量');
    await w.setProps({ barChart: [p('一', 9)] });
    expect((optionOf(w.vm).series as Series)[0]).toMatchObject({ name: '金额', data: [9] });
  });

  it('virtualLine draws the same chart from its own series', async () => {
    const w = mount(virtualLine, { props: { virtualChart: [p('一', 2)], type: 2 } });
    expect((optionOf(w.vm).series as Series)[0]).toMatchObject({ name: '金额', data: [2] });
    const bar = mount(basicBar, { props: { barChart: [p('一', 2)], type: 2 } });
    expect(optionOf(w.vm)).toEqual(optionOf(bar.vm));
  });

  it('basicLine refills when either series is replaced', async () => {
    const w = mount(basicLine, { props: { lineChart: [p('一', 3), p('二', 4)], returnChart: [] } });
    // Only the returns change, so the orders must survive the refill as [3, 4]. The single return
    // stays a list of one and is not padded to the two order dates.
    await w.setProps({ returnChart: [p('x', 1)] });
    await nextTick();
    expect((optionOf(w.vm).series as Series).map((s) => s.data)).toEqual([[3, 4], [1]]);
  });
});
