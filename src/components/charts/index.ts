// The chart components, registered for the whole app under their own names.
import type { App } from 'vue';
import basicBar from './basicBar.vue';
import basicLine from './basicLine.vue';
import basicPie from './basicPie.vue';
import basicKpi from './basicKpi.vue';
import virtualLine from './virtualLine.vue';

export { basicBar, basicLine, basicPie, basicKpi, virtualLine };

export function installCharts(app: App): void {
  /* eslint-disable vue/component-definition-name-casing */
  app.component('basicBar', basicBar);
  app.component('basicLine', basicLine);
  app.component('basicPie', basicPie);
  app.component('basicKpi', basicKpi);
  app.component('virtualLine', virtualLine);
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
