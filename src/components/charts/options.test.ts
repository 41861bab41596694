/*
 * Checks the pure functions that turn rows into chart options, without mounting a component or
 * drawing. Sales, orders, goods and performance each have their own builder, tested on small fixed
 * rows for series, axes and styling. The tooltip formatters and the placement function are called
 * directly with hand-made arguments in the shape the chart library passes.
 */
import { describe, expect, it } from 'vitest';
import {
  abovePointer,
  goodsRankingOption,
  ordersOption,
  performanceOption,
  performanceTooltip,
  salesOption,
  seriesTooltip,
  type ChartOption,
} from './options';
import type { RankingRow, SeriesPoint } from './types';

type AnyRecord = Record<string, unknown>;
/**
 * The library's option type allows one series or a list, and one axis or several, so the casts
 * settle on the shape these builders return.
 */
const seriesOf = (o: ChartOption) => o.series as AnyRecord[];
const axis = (o: ChartOption, which: 'xAxis' | 'yAxis') => o[which] as AnyRecord;

/**
 * The zero for last month is deliberate test data: it must come through as a value in [2, 0], not
 * be dropped as missing.
 */
const points: SeriesPoint[] = [
  { orderDate: '05-01', orderCount: 3, lastYearOrderCount: 1, lastMonthOrderCount: 2 },
  { orderDate: '05-02', orderCount: 5, lastYearOrderCount: 4, lastMonthOrderCount: 0 },
];

describe('sales lines (basicBar, virtualLine)', () => {
  it('draws this period solid and last year and last month dashed, in their colours', () => {
    const o = salesOption(points, 1);
    expect(axis(o, 'xAxis').data).toEqual(['05-01', '05-02']);
    // Each series is flattened to a row, so one comparison covers the order of the lines as well
    // as their names, values and styles.
    expect(
      seriesOf(o).map((s) => [
        s.type,
        s.name,
        s.data,
        (s.lineStyle as AnyRecord).type,
        (s.lineStyle as AnyRecord).color,
      ]),
    ).toEqual([
      ['line', '数量', [3, 5], 'solid', '#407FFC'],
      ['line', '去年同期', [1, 4], 'dashed', '#FFA300'],
      ['line', '上月同期', [2, 0], 'dashed', '#2CCCB2'],
    ]);
    for (const s of seriesOf(o)) expect([s.smooth, s.showSymbol]).toEqual([true, false]);
    expect(o.grid).toEqual({ left: '15%', right: '10%', top: '5%', bottom: '20%' });
  });

  // The measure may also arrive as text, and '1' has to select the same name as the number 1.
  it.each([
    [1, '数量'],
    [2, '金额'],
    ['1', '数量'],
  ])('names the first line after the measure %s', (type, name) => {
    expect(seriesOf(salesOption(points, type))[0].name).toBe(name);
  });

  it('has an axis tooltip with a cross-hair above, grey with white 12px text', () => {
    // position is a function and matches by identity, so this proves the shared abovePointer is
    // used and its own tests below apply here.
    const t = salesOption(points, 1).tooltip as AnyRecord;
    expect(t).toMatchObject({
      trigger: 'axis',
      axisPointer: { type: 'cross' },
      position: abovePointer,
      backgroundColor: '#A6AAB8',
      textStyle: { color: '#fff', fontSize: 12 },
    });
    expect(axis(salesOption(points, 1), 'yAxis')).toMatchObject({
      axisLine: { lineStyle: { color: '#A6AAB8' } },
      axisLabel: { color: '#A6AAB8' },
    });
  });

  it('draws no categories and no values from an empty or missing list', () => {
    // All three lines must be empty, not just the current period, and null or undefined must not
    // throw.
    for (const data of [[], null, undefined]) {
      const o = salesOption(data, 1);
      expect(axis(o, 'xAxis').data).toEqual([]);
      expect(seriesOf(o).every((s) => (s.data as unknown[]).length === 0)).toBe(true);
    }
  });
});

describe('tooltips', () => {
  // The box is 80 by 30 in a 300 by 300 view, with a gap of 10 above the pointer. At [150, 120]
  // that gives [110, 80]. At x 10 the centred left edge would be -30 and is held at 0; at x 295 it
  // would be 255, past the limit of 220. At y 20 the top would be -20 and becomes 0.
  it.each([
    ['centred above the pointer', [150, 120], [150 - 40, 120 - 30 - 10]],
    ['kept inside at the left edge', [10, 120], [0, 120 - 30 - 10]],
    ['kept inside at the right edge', [295, 120], [300 - 80, 120 - 30 - 10]],
    ['at the top when there is no room above', [150, 20], [110, 0]],
  ])('places an axis tooltip %s', (_, point, at) => {
    const size = { contentSize: [80, 30] as [number, number], viewSize: [300, 300] as [number, number] };
    expect(abovePointer(point as [number, number], [], null, null, size)).toEqual(at);
  });

  it('writes one line per series: marker, name, ": " and value', () => {
    // The marker is inserted as markup while the value is escaped, and the line break stands only
    // between entries, not after the last.
    const text = seriesTooltip([
      { marker: '<i>o</i>', seriesName: '数量', value: 3 },
      { marker: '<i>x</i>', seriesName: '去年同期', value: 1 },
    ]);
    expect(text).toBe('<i>o</i>数量: 3<br/><i>x</i>去年同期: 1');
  });

  it('writes server values as text, never as markup', () => {
    // No marker is given here, and the line must then start with the name rather than the word
    // undefined. Angle brackets come out as numeric character references, which a browser shows as
    // plain characters.
    expect(seriesTooltip([{ seriesName: '数量', value: '<img src=x onerror=alert(1)>' }])).toBe(
      '数量: &#60;img src=x onerror=alert(1)&#62;',
    );
    expect(performanceTooltip([{ value: '<b>9</b>' }])).toBe(' 销售业绩 &#60;b&#62;9&#60;/b&#62;');
  });

  it('reads " 销售业绩 " and the value for a ranking bar', () => {
    expect(performanceTooltip([{ value: 1200.5 }])).toBe(' 销售业绩 1200.5');
  });
});

describe('orders and returns (basicLine)', () => {
  it('places return values by position under the order dates', () => {
    // There is one return for two dates, so it falls under 05-01, the first position; its own
    // orderDate appears nowhere on the axis.
    const o = ordersOption(points, [{ orderDate: 'ignored', orderCount: 1 }]);
    expect(axis(o, 'xAxis').data).toEqual(['05-01', '05-02']);
    expect(seriesOf(o).map((s) => [s.name, s.data, (s.itemStyle as AnyRecord).color])).toEqual([
      ['订单数', [3, 5], '#407FFC'],
      ['退货单数', [1], '#FF5D5D'],
    ]);
  });
});

describe('goods ranking (basicPie)', () => {
  it('makes one slice per row with all its fields and the amount as value, labelled inside', () => {
    const rows: RankingRow[] = [
      { name: '矿泉水', totalAmount: 120, goodsId: 7 },
      { name: '绿茶', totalAmount: '80.50' },
    ];
    const [pie] = seriesOf(goodsRankingOption(rows));
    expect(pie).toMatchObject({ type: 'pie', radius: '70%', center: ['50%', '50%'] });
    // The amount is copied to value as it came: '80.50' stays text and keeps its trailing zero.
    // Extra fields such as goodsId travel with the slice.
    expect(pie.data).toEqual([
      { name: '矿泉水', totalAmount: 120, goodsId: 7, value: 120 },
      { name: '绿茶', totalAmount: '80.50', value: '80.50' },
    ]);
    expect(pie.label).toMatchObject({ show: true, position: 'inside', color: '#fff' });
    expect(goodsRankingOption(rows).tooltip).toMatchObject({
      trigger: 'item',
      position: ['0%', '90%'],
      borderWidth: 0,
      backgroundColor: '#f5f5f5',
    });
  });
});

describe('performance ranking (basicKpi)', () => {
  const rows: RankingRow[] = [
    { name: '华东', totalAmount: 900 },
    { name: '华南', totalAmount: 300 },
  ];

  // The basis changes only the series name; the bars and categories come from the same rows either
  // way.
  it.each([
    [1, '区域'],
    [2, '业务员'],
  ])('draws rounded bars named after the basis %s', (type, name) => {
    const o = performanceOption(rows, type);
    expect(axis(o, 'xAxis')).toMatchObject({
      type: 'category',
      data: ['华东', '华南'],
      axisTick: { alignWithLabel: true },
    });
    // The four radii are one per corner, so the bars are rounded at the bottom as well as the top.
    expect(seriesOf(o)[0]).toMatchObject({
      type: 'bar',
      name,
      data: [900, 300],
      barWidth: '60%',
      itemStyle: { color: '#74B6FE', borderRadius: [15, 15, 15, 15] },
    });
  });

  it('keeps the axis labels inside its margins and shows a shadow pointer above', () => {
    const o = performanceOption(rows, 1);
    // With outerBoundsMode set to 'same', the margins bound the axis labels too, not only the
    // plotting area, so narrow margins do not cut the labels off.
    expect(o.grid).toMatchObject({
      left: '8%',
      right: '2%',
      top: '10%',
      bottom: '10%',
      outerBoundsMode: 'same',
    });
    expect(o.tooltip).toMatchObject({
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      position: abovePointer,
    });
  });
});
