// The chart components, registered for the whole app under their own names; each is loaded the
// first time a page draws it (the workbench draws them only for a session).
import type { App } from 'vue';
import { laterComponent } from '../../kit/later';
import type * as Charts from './charts';

const charts = () => import('./charts');
const CHARTS = {
  basicBar: laterComponent(() => charts().then((m) => m.basicBar)),
  basicLine: laterComponent(() => charts().then((m) => m.basicLine)),
  basicPie: laterComponent(() => charts().then((m) => m.basicPie)),
  basicKpi: laterComponent(() => charts().then((m) => m.basicKpi)),
  virtualLine: laterComponent(() => charts().then((m) => m.virtualLine)),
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
    basicBar: typeof Charts.basicBar;
    basicLine: typeof Charts.basicLine;
    basicPie: typeof Charts.basicPie;
    basicKpi: typeof Charts.basicKpi;
    virtualLine: typeof Charts.virtualLine;
  }
}
