/*
 * Checks the path from an indicator reply to a drawn candlestick chart: rows are read into
 * candles, the candles set the value axis, and both go into one chart option with its tooltip.
 * Most tests compare these results as plain data. Some also hand the option to the real ECharts
 * library, which renders it to an SVG string without a page element, so colours and axis labels
 * can be read from the output. The chart parts have to be registered before the first drawing.
 */
import { init, use } from 'echarts/core';
import { CandlestickChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { sentimentSeries } from '../../../standin/routes/indicators';
import {
  FALL_COLOUR, RISE_COLOUR, candlesOf, escapeHtml, sentimentChartOption, tooltipText, tooltipTime, valueScale,
  type CandleItem,
} from './indicatorCharts';
import type { ChartOption } from '../common/echartsSetup';

// The core build of ECharts draws only what is registered here, and the SVG renderer has to be
// among it because `drawn` asks for it by name.
use([CandlestickChart, GridComponent, TooltipComponent, SVGRenderer]);

/**
 * Months count from 0 in `Date.UTC`, so this is 3 March 2025, midnight UTC.
 */
const T = Date.UTC(2025, 2, 3);
const DAY = 86_400_000;
/**
 * A reply row lists open, high, low, close, while a candle is open, close, low, high. So `row(T,
 * 50, 55, 45, 52)` must come out as `[T, 50, 52, 45, 55]`. The fixed columns after the close fill
 * the row up and do not reach the candle.
 */
const row = (t: unknown, o: unknown, h: unknown, l: unknown, c: unknown) => [t, o, h, l, c, '2025-03-03 09:00:00', '', '', '', 1, 2, '--', '--'];

/** The option drawn to an SVG text, as a phone-sized chart would be, then let go. */
function drawn(option: ChartOption, width = 320): string {
  // With no element to measure, width and height must be given. The chart is disposed of even when
  // `setOption` throws, so a failing test leaves no instance behind.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height: 180 });
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}
/**
 * Returns the text labels in the order they stand in the SVG, which the tick test relies on.
 */
const texts = (svgText: string) => [...svgText.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('candles of a reply', () => {
  // Unusable rows are dropped one by one and the good ones kept. An empty time must not pass as 0,
  // which `Number('')` would give, and "1e400" is dropped because it overflows to Infinity.
  it.each<[string, unknown, CandleItem[]]>([
    ['rows of numbers, in the candlestick order', { ranges: [row(T, 50, 55, 45, 52), row(T + DAY, 52, 53, 48, 49)] },
      [[T, 50, 52, 45, 55], [T + DAY, 52, 49, 48, 53]]],
    ['numbers sent as texts', { ranges: [row(String(T), '50', '55.5', '45', ' 52 ')] }, [[T, 50, 52, 45, 55.5]]],
    ['rows that are no rows, or lack a price', { ranges: [null, 'x', 7, {}, [T, 1, 2], row(T, 'a', 2, 1, 1), row(T, 1, 2, 1, null), row('', 1, 2, 1, 1), row(T, 1, 2, 1, 1)] },
      [[T, 1, 1, 1, 2]]],
    ['prices that are not finite', { ranges: [row(T, Infinity, 2, 1, 1), row(T, 'NaN', 2, 1, 1), row(T, 1, '1e400', 1, 1)] }, []],
    ['ranges that are no list', { ranges: { 0: row(T, 1, 2, 1, 1) } }, []],
    ['a reply that is no record', 'ranges', []],
    ['no reply', null, []],
  ])('%s', (_what, reply, candles) => {
    expect(candlesOf(reply)).toEqual(candles);
  });
});

describe('the value axis', () => {
  // The axis has five equal steps from 0, so `max` is five times `interval`. A top of 12 needs at
  // least 2.4 a step and gets 2.5, ending at 12.5; 63.2 needs 12.64 and gets 20. The top is the
  // largest price of a candle, not its high alone: 70 is a close.
  it.each<[string, CandleItem[], { max: number; interval: number } | null]>([
    ['index values up to 63.2', [[T, 40, 50, 30, 63.2]], { max: 100, interval: 20 }],
    ['a top on a tick', [[T, 1, 1, 1, 100]], { max: 100, interval: 20 }],
    ['small values', [[T, 0.3, 0.4, 0.2, 0.49]], { max: 0.5, interval: 0.1 }],
    ['a top that needs steps of 2.5', [[T, 10, 11, 9, 12]], { max: 12.5, interval: 2.5 }],
    ['a high below its own close', [[T, 10, 70, 5, 8]], { max: 100, interval: 20 }],
    ['nothing above 0', [[T, 0, 0, 0, 0]], null],
    ['no candles', [], null],
  ])('%s', (_what, candles, scale) => {
    expect(valueScale(candles)).toEqual(scale);
  });
});

describe('the option', () => {
  it('is one candlestick series named by the reply, rising red and falling green, on a date axis, nothing to zoom', () => {
    const reply = sentimentSeries(0);
    const option = sentimentChartOption(reply, 'ios') as Record<string, any>;
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({
      type: 'candlestick', name: reply.seriesName, encode: { x: 0, y: [1, 2, 3, 4] },
      itemStyle: { color: RISE_COLOUR, color0: FALL_COLOUR, borderColor: RISE_COLOUR, borderColor0: FALL_COLOUR },
    });
    expect(option.series[0].data).toEqual(candlesOf(reply));
    // Equal lengths show that no row of the sample reply was dropped; the comparison above would
    // not reveal that, as it uses `candlesOf` on both sides.
    expect(option.series[0].data).toHaveLength(reply.ranges.length);
    expect(option).not.toHaveProperty('dataZoom');
    expect(option.xAxis).toMatchObject({
      type: 'time',
      axisLabel: { formatter: { year: '{yyyy}', month: '{yy}-{MM}', day: '{MM}-{dd}', hour: '{HH}:{mm}', minute: '{HH}:{mm}' } },
    });
    expect(option.yAxis).toMatchObject({ type: 'value', position: 'left', min: 0 });
    // Five steps make six ticks, counting the one at 0.
    expect(option.yAxis.max / option.yAxis.interval + 1).toBe(6);
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'cross' }, hideDelay: 500 });
  });

  it.each([
    ['an empty series', { seriesName: 'x', ranges: [] }],
    ['rows of rubbish', { seriesName: { x: 1 }, ranges: [[null], 'x', [T, 'a']] }],
    ['no reply at all', undefined],
  ])('for %s draws empty axes from 0 and throws nothing', (_what, reply) => {
    // Without candles there is no scale, so `max` is left out and `splitNumber` asks for five
    // parts instead. A series name that is not text becomes an empty one.
    const option = sentimentChartOption(reply, 'android') as Record<string, any>;
    expect(option.series[0].data).toEqual([]);
    expect(option.series[0].name).toBe(reply && typeof reply.seriesName === 'string' ? 'x' : '');
    expect(option.yAxis).toMatchObject({ min: 0, splitNumber: 5 });
    expect(option.yAxis).not.toHaveProperty('max');
    expect(() => drawn(option)).not.toThrow();
  });

  // The last candle falls on `T` and the others on the days before it. Odd rows close above their
  // open and even rows below, which gives both colours. The highest price is 56 + 6 = 62, so the
  // axis runs to 100 in steps of 20.
  it('is drawn by the library: candles of both colours, six value ticks, day labels a week apart', () => {
    // two hundred days: left to itself, the axis would tick twice a month over such a span
    const long = { seriesName: 'x', ranges: Array.from({ length: 200 }, (_, i) => {
      const o = 40 + (i % 9) * 2;
      return row(T + (i - 199) * DAY, o, o + 6, o - 5, i % 2 ? o + 3 : o - 3);
    }) };
    const svgText = drawn(sentimentChartOption(long, 'ios'), 1400);
    expect(svgText).toContain(RISE_COLOUR);
    expect(svgText).toContain(FALL_COLOUR);
    const labels = texts(svgText);
    expect(labels.slice(0, 6)).toEqual(['0', '20', '40', '60', '80', '100']);
    const days = labels.filter((t) => /^\d\d-\d\d$/.test(t) && Number(t.slice(0, 2)) <= 12 && Number(t.slice(0, 2)) !== 25);
    expect(days.length).toBeGreaterThanOrEqual(10);
    // within a month, ticks mostly follow each other by 7 days (the axis starts each month afresh)
    const gaps = days.slice(1).map((d, i) => d.slice(0, 2) === days[i].slice(0, 2) ? Number(d.slice(3)) - Number(days[i].slice(3)) : null)
      .filter((g): g is number => g !== null);
    // Gaps across a month's end were left out above, since subtracting day numbers means nothing
    // there. A majority is enough because ticks near a month's edge may be spaced differently.
    expect(gaps.filter((g) => g === 7).length).toBeGreaterThan(gaps.length / 2);
  });
});

describe('the tooltip', () => {
  // Built from local time, unlike `T`, so the expected texts hold in whatever time zone the tests
  // run.
  const at = new Date(2025, 2, 3, 9, 30).getTime();
  const day = new Date(2025, 2, 3).getTime();
  const point = (time: number, name = 'x') => [{ seriesName: name, axisValue: time, value: [time, 50, 52, 45, 55] }];

  // Midnight is shown as a date alone. 1e20 is a finite number but lies beyond the 8.64e15 ms a
  // `Date` can hold, so it gives an empty header.
  it.each([
    ['a time of day', at, '2025-03-03 09:30'],
    ['a whole day', day, '2025-03-03'],
    ['a time as text', String(day), '2025-03-03'],
    ['no time', 'x', ''],
    ['a time out of range', 1e20, ''],
  ])('its header for %s reads "%s"', (_what, time, text) => {
    expect(tooltipTime(time)).toBe(text);
  });

  it('on Android puts the time in a small header over the series; elsewhere the series alone', () => {
    const android = sentimentChartOption({ seriesName: 's', ranges: [] }, 'android') as Record<string, any>;
    const ios = sentimentChartOption({ seriesName: 's', ranges: [] }, 'ios') as Record<string, any>;
    const a = android.tooltip.formatter(point(at, 's')) as string;
    const i = ios.tooltip.formatter(point(at, 's')) as string;
    expect(a).toContain('2025-03-03 09:30');
    expect(a.indexOf('2025-03-03 09:30')).toBeLessThan(a.indexOf('>s<'));
    expect(i).not.toContain('2025-03-03');
    // All four prices differ, so a mix-up between the candle's order and the order of the labels
    // would show here.
    for (const text of [a, i]) for (const part of ['开：50', '高：55', '低：45', '收：52']) expect(text).toContain(part);
  });

  it('keeps server text as text and draws what it can of a damaged point', () => {
    // The markup is passed both as the point's series name and as the fallback name. ECharts
    // inserts a formatter's string as HTML by default, so the name has to arrive escaped.
    const hostile = '<img src=x onerror=alert(1)>';
    const text = tooltipText(point(at, hostile), hostile, true);
    expect(text).not.toContain('<img');
    expect(text).toContain(escapeHtml(hostile));
    // A price that cannot be read is shown as "--" and the rest of the tooltip is still built;
    // with no point at all the text is empty.
    expect(tooltipText([{ value: [at, 'a', null] }], 's', true)).toContain('开：--');
    expect(tooltipText(null, 's', true)).toBe('');
    expect(tooltipText([], 's', false)).toBe('');
  });
});
