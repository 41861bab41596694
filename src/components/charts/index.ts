// The chart components, registered for the whole app under their own names; each is loaded the
// first time a page draws it (the workbench draws them only for a session).
import type { App } from 'vue';
import { laterComponent } from '../../kit/later';
import type basicBar from './basicBar.vue';
import type basicLine from './basicLine.vue';
import type basicPie from './basicPie.vue';
import type basicKpi from './basicKpi.vue';
import type virtualLine from './virtualLine.vue';

const CHARTS = {
  basicBar: laterComponent(() => import('./basicBar.vue')),
  basicLine: laterComponent(() => import('./basicLine.vue')),
  basicPie: laterComponent(() => import('./basicPie.vue')),
  basicKpi: laterComponent(() => import('./basicKpi.vue')),
  virtualLine: laterComponent(() => import('./virtualLine.vue')),
};

export function installCharts(app: App): void {
  /* eslint-disable vue/component-definition-name-casing */
  app.component('basicBar', CHARTS.basicBar);
  app.component('basicLine', CHARTS.basicLine);
  app.component('basicPie', CHARTS.basicPie);
  app.component('basicKpi', CHARTS.basicKpi);
  app.component('virtualLine', CHARTS.virtualLine);
  /* eslint-enable vue/component-definition-name-casing */
}

declare module 'vue' {
  interface GlobalComponents {
    basicBar: typeof basicBar;
    basicLine: typeof basicLine;
    basicPie: typeof basicPie;
    basicKpi: typeof basicKpi;
    virtualLine: typeof virtualLine;
  }
}
