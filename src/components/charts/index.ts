// The chart components, registered for the whole app under their own names.
import type { App } from 'vue';
import { chartComponent, MEASURE, RANKING, SERIES } from './chart-component';
import { goodsRankingOption, ordersOption, performanceOption, salesOption } from './options';

/** "销售统计": three lines, not bars. */
export const basicBar = chartComponent('basicBar', { barChart: SERIES, type: MEASURE }, ['barChart'], (p) =>
  salesOption(p.barChart, p.type),
);
/** "虚拟销售统计": the same chart as basicBar, drawn from the virtual-sales series. */
export const virtualLine = chartComponent(
  'virtualLine',
  { virtualChart: SERIES, type: MEASURE },
  ['virtualChart'],
  (p) => salesOption(p.virtualChart, p.type),
);
/** "订单数量统计": orders and returns as two lines under the order dates. */
export const basicLine = chartComponent(
  'basicLine',
  { lineChart: SERIES, returnChart: SERIES },
  ['lineChart', 'returnChart'],
  (p) => ordersOption(p.lineChart, p.returnChart),
);
/** "商品销售排行": one slice per goods. */
export const basicPie = chartComponent('basicPie', { pieChart: RANKING }, ['pieChart'], (p) =>
  goodsRankingOption(p.pieChart),
);
/** "销售业绩排行": one rounded bar per area or salesman. */
export const basicKpi = chartComponent('basicKpi', { kpiChart: RANKING, type: MEASURE }, ['kpiChart'], (p) =>
  performanceOption(p.kpiChart, p.type),
);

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
