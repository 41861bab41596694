// The five chart components of the workbench, made by one maker; `index.ts` registers them
// under their own names and fetches this module the first time a page draws one.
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
