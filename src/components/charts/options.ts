// Pure builders of the chart options: each takes the block's data (and measure) and gives the
// whole option object the chart is drawn from. Server values are shown as received.

import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
// Tooltip text is HTML: server names and values go in as text.
import { escapeHtml } from '../../kit/html-escape';
import { ChartMeasure, RankingBasis, type RankingRow, type SeriesPoint } from './types';

export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption
>;

export const AXIS_COLOR = '#A6AAB8';

export const SERIES_COLORS = Object.freeze({
  current: '#407FFC',
  lastYear: '#FFA300',
  lastMonth: '#2CCCB2',
  returns: '#FF5D5D',
  ranking: '#74B6FE',
});

interface TooltipItem {
  marker?: unknown;
  seriesName?: string;
  value?: unknown;
}

/** One line per series: its colour marker, its name, ": " and its value. */
export function seriesTooltip(params: TooltipItem | TooltipItem[]): string {
  const items = Array.isArray(params) ? params : [params];
  return items
    .map(
      (p) =>
        `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName)}: ${escapeHtml(p.value)}`,
    )
    .join('<br/>');
}

/** " 销售业绩 " and the value of the bar under the pointer. */
export function performanceTooltip(params: TooltipItem | TooltipItem[]): string {
  const first = Array.isArray(params) ? params[0] : params;
  return ' 销售业绩 ' + escapeHtml(first?.value);
}

interface TooltipSize {
  contentSize: [number, number];
  viewSize: [number, number];
}

/** Room between the pointer and the tooltip's lower edge, in pixels. */
const TOOLTIP_GAP = 10;

/**
 * Places the tooltip above the pointer, centred on it and kept inside the chart. (An axis tooltip
 * ignores the fixed position 'top', which serves item tooltips only.)
 */
export function abovePointer(
  point: [number, number],
  _params: unknown,
  _dom: unknown,
  _rect: unknown,
  size: TooltipSize,
): [number, number] {
  const [width, height] = size.contentSize;
  const [viewWidth] = size.viewSize;
  const x = Math.min(Math.max(point[0] - width / 2, 0), Math.max(viewWidth - width, 0));
  const y = Math.max(point[1] - height - TOOLTIP_GAP, 0);
  return [x, y];
}

const axisLook = {
  axisLine: { lineStyle: { color: AXIS_COLOR } },
  axisLabel: { color: AXIS_COLOR },
};

const timeTooltip: TooltipComponentOption = {
  trigger: 'axis',
  axisPointer: { type: 'cross' },
  position: abovePointer as TooltipComponentOption['position'],
  backgroundColor: AXIS_COLOR,
  textStyle: { color: '#fff', fontSize: 12 },
  formatter: seriesTooltip as TooltipComponentOption['formatter'],
};

const timeGrid: GridComponentOption = { left: '15%', right: '10%', top: '5%', bottom: '20%' };

function smoothLine(name: string, data: unknown[], color: string, dashed = false): LineSeriesOption {
  return {
    type: 'line',
    name,
    data: data as LineSeriesOption['data'],
    smooth: true,
    showSymbol: false,
    itemStyle: { color },
    lineStyle: { color, type: dashed ? 'dashed' : 'solid' },
  };
}

function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** The name of the first line: "数量" for the quantity measure, "金额" otherwise. */
export function measureName(type: unknown): string {
  return Number(type) === ChartMeasure.quantity ? '数量' : '金额';
}

/** A chart over time: categories from the points' dates, one smoothed line per series. */
function timeChart(rows: readonly SeriesPoint[], series: LineSeriesOption[]): ChartOption {
  return {
    grid: { ...timeGrid },
    tooltip: { ...timeTooltip },
    xAxis: { type: 'category', data: rows.map((p) => p.orderDate), ...axisLook },
    yAxis: { type: 'value', ...axisLook },
    series,
  };
}

const values = (rows: readonly SeriesPoint[], field: keyof SeriesPoint) => rows.map((p) => p[field]);

/** `basicBar` and `virtualLine`: this period against last year's and last month's, as lines. */
export function salesOption(points: readonly SeriesPoint[] | null | undefined, type: unknown): ChartOption {
  const rows = list(points);
  return timeChart(rows, [
    smoothLine(measureName(type), values(rows, 'orderCount'), SERIES_COLORS.current),
    smoothLine('去年同期', values(rows, 'lastYearOrderCount'), SERIES_COLORS.lastYear, true),
    smoothLine('上月同期', values(rows, 'lastMonthOrderCount'), SERIES_COLORS.lastMonth, true),
  ]);
}

/** `basicLine`: orders and returns; the i-th return value stands under the i-th order date. */
export function ordersOption(
  orders: readonly SeriesPoint[] | null | undefined,
  returns: readonly SeriesPoint[] | null | undefined,
): ChartOption {
  const rows = list(orders);
  return timeChart(rows, [
    smoothLine('订单数', values(rows, 'orderCount'), SERIES_COLORS.current),
    smoothLine('退货单数', values(list(returns), 'orderCount'), SERIES_COLORS.returns),
  ]);
}

/** `basicPie`: one slice per row, valued by its total amount, the value written inside. */
export function goodsRankingOption(rows: readonly RankingRow[] | null | undefined): ChartOption {
  return {
    tooltip: {
      trigger: 'item',
      position: ['0%', '90%'],
      borderWidth: 0,
      backgroundColor: '#f5f5f5',
    },
    series: [
      {
        type: 'pie',
        radius: '70%',
        center: ['50%', '50%'],
        data: list(rows).map((r) => ({ ...r, value: r.totalAmount })) as PieSeriesOption['data'],
        label: { show: true, position: 'inside', formatter: '{c}', color: '#fff' },
      },
    ],
  };
}

/** The bar series' name: "区域" for the area basis, "业务员" otherwise. */
export function basisName(type: unknown): string {
  return Number(type) === RankingBasis.area ? '区域' : '业务员';
}

/** `basicKpi`: rounded bars of each row's total amount. */
export function performanceOption(
  rows: readonly RankingRow[] | null | undefined,
  type: unknown,
): ChartOption {
  const data = list(rows);
  return {
    grid: {
      left: '8%',
      right: '2%',
      top: '10%',
      bottom: '10%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      position: abovePointer as TooltipComponentOption['position'],
      formatter: performanceTooltip as TooltipComponentOption['formatter'],
    },
    xAxis: { type: 'category', data: data.map((r) => r.name), axisTick: { alignWithLabel: true } },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'bar',
        name: basisName(type),
        data: data.map((r) => r.totalAmount) as BarSeriesOption['data'],
        barWidth: '60%',
        itemStyle: { color: SERIES_COLORS.ranking, borderRadius: [15, 15, 15, 15] },
      },
    ],
  };
}
