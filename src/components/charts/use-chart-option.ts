// The option of a chart component: filled when the component is created and again whenever one
// of its data inputs is replaced. A change of the measure alone waits for the next data.

import { markRaw, shallowRef, watch, type ShallowRef, type WatchSource } from 'vue';
import type { ChartOption } from './options';

export function useChartOption(data: WatchSource[], build: () => ChartOption): ShallowRef<ChartOption> {
  // The option is read by the chart library only: nothing in it needs to be reactive.
  const option = shallowRef<ChartOption>(markRaw(build()));
  watch(data, () => {
    option.value = markRaw(build());
  });
  return option;
}
