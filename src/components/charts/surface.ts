// The drawing surface of a chart component: the chart library is fetched on first use. A host
// without a 2D canvas (the DOM of unit tests) gets an empty surface instead of a failing chart.

import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

let canvasSupport: boolean | undefined;

export function hasCanvas(): boolean {
  if (canvasSupport === undefined) {
    try {
      canvasSupport = typeof document !== 'undefined' && !!document.createElement('canvas').getContext('2d');
    } catch {
      canvasSupport = false;
    }
  }
  return canvasSupport;
}

const EmptySurface = defineComponent({
  name: 'EmptyChartSurface',
  setup: () => () => h('div', { class: 'chart-view', 'data-chart': 'empty' }),
});

let surface: Component | undefined;

export function chartSurface(): Component {
  if (!surface)
    surface = hasCanvas() ? defineAsyncComponent(() => import('./EChartsView.vue')) : EmptySurface;
  return surface;
}
