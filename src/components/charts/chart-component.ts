// A chart component: data props, the option built from them (see useChartOption) and the
// drawing surface. `option` is exposed for the tests and the page.

import { defineComponent, h, type ExtractPropTypes, type PropType } from 'vue';
import type { ChartOption } from './options';
import { chartSurface } from './surface';
import { useChartOption } from './use-chart-option';
import type { RankingRow, SeriesPoint } from './types';

type Props = Record<string, { type: PropType<unknown> }>;

/** A series or ranking prop (absent or null: an empty chart). */
const list = <T>() => ({ type: Array as PropType<T[] | null> });
export const SERIES = list<SeriesPoint>();
export const RANKING = list<RankingRow>();
/** The measure or basis switch's value. */
export const MEASURE = { type: [Number, String] as PropType<number | string> };

export function chartComponent<P extends Props>(
  name: string,
  props: P,
  /** the props whose replacement fills the option again */
  data: readonly (keyof P & string)[],
  build: (p: ExtractPropTypes<P>) => ChartOption,
) {
  return defineComponent({
    name,
    props,
    setup(p, { expose }) {
      const values = p as unknown as ExtractPropTypes<P>;
      const byName = p as Record<string, unknown>;
      const option = useChartOption(
        data.map((k) => () => byName[k]),
        () => build(values),
      );
      expose({ option });
      const Surface = chartSurface();
      return () => h(Surface, { option: option.value });
    },
  });
}
