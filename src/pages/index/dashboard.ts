// The workbench's dashboard: the chart selections and data, the buttons' requests, the load
// sequence and today's figures. Each answer's list replaces its block's data; an answer without
// the list leaves the block as it was.

import { shallowRef, type ShallowRef } from 'vue';
import { api } from '../../api/later';
import type { Envelope } from '../../api/types';
import type { DashboardQuery, RankingRow, SeriesPoint } from '../../components/charts/types';

/** `data.data` of `get_index_getTodayIndicators`; figures are shown as received. */
export interface TodayFigures {
  salePrice?: number | string;
  orderCount?: number | string;
  returnOrderCount?: number | string;
  purchaseOrderCount?: number | string;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_index_echartSaleAmount: { params: DashboardQuery; data: { data: SeriesPoint[] } };
    get_index_echartSale: { params: DashboardQuery; data: { data: SeriesPoint[] } };
    get_index_echartReturnOrder: { params: DashboardQuery; data: { data: SeriesPoint[] } };
    get_index_echartFictitiousSaleAmount: { params: DashboardQuery; data: { data: SeriesPoint[] } };
    get_index_listGoodsRanking: { params: DashboardQuery; data: RankingRow[] };
    get_index_listPerformanceRanking: { params: DashboardQuery; data: RankingRow[] };
    get_index_getTodayIndicators: { params: Record<string, never>; data: { data: TodayFigures } };
  }
}

/** Home codes that show a block, or load its data at page load. */
export const HOME_CODES = Object.freeze({
  notice: 'notice',
  today: 'todaySaleAmount',
  saleBlock: 'saleCount',
  saleData: 'salesSumStatistics',
  orderBlock: 'orderCount',
  orderData: 'ordersReceivedStatistics',
  virtualBlock: 'virtualSaleCount',
  goodsRanking: 'salesStatistics',
  performanceRanking: 'performanceRankings',
});

/** `data.data` when it is a list. */
export function seriesOf(res: Envelope<unknown> | undefined): SeriesPoint[] | undefined {
  const inner = (res?.data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(inner) ? (inner as SeriesPoint[]) : undefined;
}

/** `data` when it is a list. */
export function rowsOf(res: Envelope<unknown> | undefined): RankingRow[] | undefined {
  return Array.isArray(res?.data) ? (res.data as RankingRow[]) : undefined;
}

/** `data.data` when it is a record. */
export function figuresOf(res: Envelope<unknown> | undefined): TodayFigures | undefined {
  const inner = (res?.data as { data?: unknown } | null | undefined)?.data;
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as TodayFigures)
    : undefined;
}

type Reader<T> = (res: Envelope<unknown> | undefined) => T | undefined;

/**
 * Makes one request and puts what `read` finds into `into`; true when it did. A request that ends
 * without an envelope, or an answer without the field, changes nothing; so does an answer that
 * `current()` no longer wants.
 */
export async function fill<T>(
  call: Promise<Envelope<unknown>>,
  read: Reader<T>,
  into: ShallowRef<T>,
  current: () => boolean = () => true,
): Promise<boolean> {
  let res: Envelope<unknown>;
  try {
    res = await call;
  } catch {
    return false;
  }
  const value = read(res);
  if (value === undefined || !current()) return false;
  into.value = value;
  return true;
}

export function useDashboard() {
  // Selections: 1 is "本周", "数量" and "区域".
  const isBar = shallowRef(1);
  const isbarType = shallowRef(1);
  const isLine = shallowRef(1);
  const isVirtual = shallowRef(1);
  const isvirtualType = shallowRef(1);
  const isPie = shallowRef(1);
  const isPieType = shallowRef(1);
  const isKpi = shallowRef(1);
  const isKpiType = shallowRef(1);

  const barChart = shallowRef<SeriesPoint[]>([]);
  const lineChart = shallowRef<SeriesPoint[]>([]);
  const returnChart = shallowRef<SeriesPoint[]>([]);
  const virtualChart = shallowRef<SeriesPoint[]>([]);
  const pieChart = shallowRef<RankingRow[]>([]);
  const kpiChart = shallowRef<RankingRow[]>([]);
  const cardList = shallowRef<TodayFigures>({});

  const q = (dateState: number, type?: number) =>
    (type === undefined ? { dateState } : { dateState, type }) as DashboardQuery;

  const sales = () =>
    fill(api.get_index_echartSaleAmount(q(isBar.value, isbarType.value)), seriesOf, barChart);
  const orders = () => fill(api.get_index_echartSale(q(isLine.value)), seriesOf, lineChart);
  const returns = () => fill(api.get_index_echartReturnOrder(q(isLine.value)), seriesOf, returnChart);
  const virtualSales = () =>
    fill(
      api.get_index_echartFictitiousSaleAmount(q(isVirtual.value, isvirtualType.value)),
      seriesOf,
      virtualChart,
    );
  const goods = () => fill(api.get_index_listGoodsRanking(q(isPie.value, isPieType.value)), rowsOf, pieChart);
  const performance = () =>
    fill(api.get_index_listPerformanceRanking(q(isKpi.value, isKpiType.value)), rowsOf, kpiChart);

  // Taps are not serialised: each starts its own request and its answer lands when it comes.
  const tap = (selection: ShallowRef<number>, request: () => Promise<unknown>) => (v: number) => {
    selection.value = v;
    void request();
  };
  // The return series follows the order series within one tap.
  const ordersThenReturns = () => orders().then((done) => done && returns());
  const buttons = {
    barClick: tap(isBar, sales),
    clickbarType: tap(isbarType, sales),
    lineClick: tap(isLine, ordersThenReturns),
    virtualClick: tap(isVirtual, virtualSales),
    clickvirtualType: tap(isvirtualType, virtualSales),
    pieClick: tap(isPie, goods),
    clickPieType: tap(isPieType, goods),
    kpiClick: tap(isKpi, performance),
    clickKpiType: tap(isKpiType, performance),
  };

  /** Back to the state of a fresh page: every selection 1, every block empty. */
  function reset(): void {
    for (const sel of [
      isBar,
      isbarType,
      isLine,
      isVirtual,
      isvirtualType,
      isPie,
      isPieType,
      isKpi,
      isKpiType,
    ])
      sel.value = 1;
    for (const data of [barChart, lineChart, returnChart, virtualChart, pieChart, kpiChart]) data.value = [];
    cardList.value = {};
  }

  /**
   * The load sequence, one request after the other, each step under its home code; it ends at
   * the first step that gets no envelope or no field. `current()` false drops the rest (a newer
   * load has begun).
   */
  async function getList(has: (code: string) => boolean, current: () => boolean = () => true): Promise<void> {
    const steps: Array<() => Promise<boolean>> = [];
    const step = <T>(call: () => Promise<Envelope<unknown>>, read: Reader<T>, into: ShallowRef<T>) =>
      steps.push(() => fill(call(), read, into, current));
    if (has(HOME_CODES.saleData)) step(() => api.get_index_echartSaleAmount(q(1, 1)), seriesOf, barChart);
    if (has(HOME_CODES.orderData)) step(() => api.get_index_echartSale(q(1)), seriesOf, lineChart);
    step(() => api.get_index_echartFictitiousSaleAmount(q(1, 1)), seriesOf, virtualChart);
    step(() => api.get_index_echartReturnOrder(q(1)), seriesOf, returnChart);
    if (has(HOME_CODES.goodsRanking)) step(() => api.get_index_listGoodsRanking(q(1, 1)), rowsOf, pieChart);
    if (has(HOME_CODES.performanceRanking))
      step(() => api.get_index_listPerformanceRanking(q(1, 1)), rowsOf, kpiChart);
    if (has(HOME_CODES.today)) step(() => api.get_index_getTodayIndicators({}), figuresOf, cardList);
    for (const run of steps) {
      if (!current() || !(await run())) return;
    }
  }

  return {
    selections: { isBar, isbarType, isLine, isVirtual, isvirtualType, isPie, isPieType, isKpi, isKpiType },
    data: { barChart, lineChart, returnChart, virtualChart, pieChart, kpiChart, cardList },
    buttons,
    reset,
    getList,
  };
}
