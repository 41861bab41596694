// Records of the dashboard: the series points and ranking rows the server sends, and the codes
// the chart buttons send.

/** `dateState`: 1 "本周", 2 "本月", 3 "本年". */
export const DashboardPeriod = Object.freeze({ week: 1, month: 2, year: 3 } as const);
export type DashboardPeriod = (typeof DashboardPeriod)[keyof typeof DashboardPeriod];

/** `type` of the series and the goods ranking: 1 "数量", 2 "金额". */
export const ChartMeasure = Object.freeze({ quantity: 1, amount: 2 } as const);
export type ChartMeasure = (typeof ChartMeasure)[keyof typeof ChartMeasure];

/** `type` of the performance ranking: 1 "区域", 2 "业务员". */
export const RankingBasis = Object.freeze({ area: 1, salesman: 2 } as const);
export type RankingBasis = (typeof RankingBasis)[keyof typeof RankingBasis];

/** One point of a time series; values are shown as received. */
export interface SeriesPoint {
  /** category label of the horizontal axis */
  orderDate: string;
  orderCount: number | string;
  lastYearOrderCount?: number | string;
  lastMonthOrderCount?: number | string;
}

/** One row of a ranking; further fields travel with the row. */
export interface RankingRow {
  name: string;
  totalAmount: number | string;
  [field: string]: unknown;
}

/** Parameters of the series and ranking operations. */
export interface DashboardQuery {
  dateState: DashboardPeriod;
  type?: ChartMeasure | RankingBasis;
}
