/*
 * Checks the trend chart module at three levels: the option objects its builders return, the HTML
 * its tooltip functions write, and charts that echarts really draws. Options are mostly read
 * through small helpers that pick out series, legend and axes. Where drawing matters, echarts
 * renders to an SVG string without a page, and `createTrendChart` gets its library through an
 * injected loader. Charts made by the shared helpers go into one list that is emptied after each
 * test, so no drawing outlives the test that made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { init, use, type EChartsType } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import {
  createTrendChart, priceVolumeTooltip, setTrendChart, setTrendChart1, setTrendChart2, setTrendChart3, setTrendChart4,
  setTrendChart5, sharedTooltip, type ChartEnv, type LibraryLoader, type TrendChartOption,
} from './trendChart';

// `echarts/core` comes without chart types, components or renderers, so whatever the options use
// has to be registered before the first `init`; without the SVG renderer nothing here could be
// drawn.
use([LineChart, BarChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, DataZoomComponent, SVGRenderer]);

const D = 86_400_000;
/**
 * `Date.UTC` counts months from 0 while `FIRST` counts from 1, so both name 2 January 2025.
 * Expectations rely on the two being the same day.
 */
const T0 = Date.UTC(2025, 0, 2);
const FIRST = { y: 2025, m: 1, d: 2 };
const A = [[T0, 2.1], [T0 + D, 2.2]];
const B = [[T0, 1.9], [T0 + D, 1.95]];

type AnySeries = Record<string, any>;
/**
 * Leaves out the helper series whose ids start with "zero", so expectations list only the visible
 * data. A null option gives an empty list, which fails a comparison rather than throwing.
 */
const seriesOf = (o: TrendChartOption | null): AnySeries[] => ((o?.series ?? []) as AnySeries[]).filter((s) => !String(s.id).startsWith('zero'));
const byName = (o: TrendChartOption | null, name: string) => seriesOf(o).filter((s) => s.name === name);
const legendOf = (o: TrendChartOption | null) => (o?.legend as AnySeries).data as string[] | undefined;
const yAxes = (o: TrendChartOption | null) => o?.yAxis as AnySeries[];

const charts: EChartsType[] = [];
/**
 * With no element to measure, the size has to be given. The chart is registered for clean-up
 * before the option is set, so it is disposed even when `setOption` throws.
 */
function ssr(option: TrendChartOption | null): EChartsType {
  const c = init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 300 });
  charts.push(c);
  c.setOption(option as TrendChartOption);
  return c;
}
afterEach(() => {
  // `splice(0)` hands over the charts and empties the list in one step, so a later test doesn't
  // dispose them again.
  for (const c of charts.splice(0)) c.dispose();
});

describe('the five models', () => {
  // name, kind, colour, axis, layer (z; undefined = the library's own)
  it.each<[string, () => TrendChartOption | null, Array<[string, string, boolean | null, string, number, number | undefined]>, string[] | null, number]>([
    ['setTrendChart', () => setTrendChart(A, B, FIRST), [
      ['BID', 'line', true, '#FD676E', 0, undefined], ['OFR', 'line', true, '#4E60FE', 0, undefined],
    ], ['BID', 'OFR'], 1],
    ['setTrendChart2', () => setTrendChart2(A, B, FIRST), [
      ['BID', 'line', true, '#FD676E', 0, 4], ['OFR', 'bar', null, '#4E60FE', 1, 3],
    ], ['BID', 'OFR'], 2],
    ['setTrendChart3', () => setTrendChart3(A, FIRST), [['BID', 'line', false, '#FD676E', 0, undefined]], null, 1],
    ['setTrendChart4', () => setTrendChart4(A, B, A, B, FIRST), [
      ['BID', 'line', true, '#FD676E', 0, 4], ['Ofr', 'line', true, '#ACDD7F', 0, 4], ['成交', 'line', true, '#FF9933', 0, 4],
      ['成交量', 'bar', null, '#4E60FE', 1, 3],
    ], ['BID', 'Ofr', '成交', '成交量'], 2],
    ['setTrendChart5', () => setTrendChart5(A, B, A, B, [[T0, 1, 2]], FIRST), [
      ['BID', 'line', true, '#FD676E', 0, 4], ['Ofr', 'line', true, '#ACDD7F', 0, 4], ['成交量', 'bar', null, '#4E60FE', 1, 2],
      ['成交', 'line', true, '#FF9933', 0, 4], ['成交', 'line', false, '#33cc99', 0, 3], ['成交', 'line', false, '#33cc99', 0, 3],
    ], ['BID', 'Ofr', '成交量', '成交'], 2],
  ])('%s draws its series, legend and axes', (_name, build, expected, legend, axes) => {
    const o = build();
    // Only lines are asked for `smooth`; bars put null in that column. The order counts too, since
    // the whole list is compared.
    expect(seriesOf(o).map((s) => [s.name, s.type, s.type === 'line' ? s.smooth : null, s.color, s.yAxisIndex, s.z])).toEqual(expected);
    expect(legendOf(o) ?? null).toEqual(legend);
    expect((o?.legend as AnySeries).show).toBe(legend !== null);
    // A chart with one axis has just the yield on the left; the volume axis on the right comes
    // second, so cutting the list at `axes` gives either case.
    expect(yAxes(o).map((y) => [y.name, y.position])).toEqual(
      [['收益率(%)', 'left'], ['量(亿)', 'right']].slice(0, axes));
    expect(o?.xAxis).toMatchObject({ type: 'time', axisTick: { show: false }, axisLabel: { color: '#C0C0C0', formatter: { day: '{MM}-{dd}', month: '{yyyy}-{MM}', year: '{yyyy}' } } });
    expect(o).toMatchObject({ useUTC: true, tooltip: { trigger: 'axis', hideDelay: 500 } });
    // the navigator opens on the whole range, with zooming in the plot as well
    expect(o?.dataZoom).toMatchObject([{ type: 'slider', start: 0, end: 100 }, { type: 'inside' }]);
  });

  // The argument order is the reverse of the drawing order: with A first and B second, the first
  // series (BID) must hold B and the second (Ofr) must hold A.
  it('4 and 5 draw the second list as the red BID line and the first as the green Ofr line', () => {
    for (const o of [setTrendChart4(A, B, [], [], FIRST), setTrendChart5(A, B, [], [], [], FIRST)]) {
      expect(byName(o, 'BID')[0].data).toEqual(B);
      expect(byName(o, 'Ofr')[0].data).toEqual(A);
    }
  });

  it('5 takes volumes before deal yields, and the band spans from lowest to highest', () => {
    // The second range point has an unreadable low end, to show what becomes of a band with only
    // one known edge.
    const o = setTrendChart5([], [], [[T0, 30]], [[T0, 2.5]], [[T0, 2.4, 2.7], [T0 + D, 'x', 2.8]], FIRST);
    expect(byName(o, '成交量')[0].data).toEqual([[T0, 30]]);
    // The three series share one name, so they are told apart by their order: the deal line, the
    // band's lower edge, then the band's height.
    const [deal, low, span] = byName(o, '成交');
    expect(deal.data).toEqual([[T0, 2.5]]);
    expect(low.data).toEqual([[T0, 2.4], [T0 + D, null]]);
    expect(span.data[0][0]).toBe(T0);
    // The height is 2.7 - 2.4, which in floating point is not exactly 0.3.
    expect(span.data[0][1]).toBeCloseTo(0.3);
    // Without a low end there is no height to draw, so the value is null; the two ends follow as
    // third and fourth entries, and the known 2.8 is kept there.
    expect(span.data[1]).toEqual([T0 + D, null, null, 2.8]);
    // Sharing a stack puts the height on top of the lower edge, so the fill runs from 2.4 to 2.7
    // and not from 0 to 0.3.
    expect([low.stack, span.stack, span.areaStyle]).toEqual(['dealRange', 'dealRange', { color: '#33cc99', opacity: 0.3 }]);
  });

  it('2 names its series from desc, with BID and OFR when it is missing or not a list', () => {
    expect(legendOf(setTrendChart2(A, B, FIRST, ['价格', '成交量']))).toEqual(['价格', '成交量']);
    expect(legendOf(setTrendChart2(A, B, FIRST, 'x'))).toEqual(['BID', 'OFR']);
    // Each name falls back by itself: null becomes the default for its place, while the number 7
    // is turned into text.
    expect(legendOf(setTrendChart2(A, B, FIRST, [null, 7]))).toEqual(['BID', '7']);
  });

  // Month 10 in `Date.UTC` is November, so the default start below is 29 November 2018 and the
  // second bare value falls on the 30th.
  it('setTrendChart without a first day draws nothing; the others put their default in its place', () => {
    expect(setTrendChart(A, B, undefined)).toBeNull();
    expect(setTrendChart(A, B, null)).toBeNull();
    // bare values are laid out one day apart from the first day, or from 2018-11-29 without one
    expect(seriesOf(setTrendChart3([1, 2], undefined))[0].data).toEqual([[Date.UTC(2018, 10, 29), 1], [Date.UTC(2018, 10, 30), 2]]);
    // The first list is the Ofr line, which is the second series, hence index 1.
    expect(seriesOf(setTrendChart4([5], [], [], [], FIRST))[1].data).toEqual([[T0, 5]]);
    // setTrendChart sets no spacing of its own
    expect(seriesOf(setTrendChart([1, 2], [], FIRST))[0].data).toEqual([[T0, 1], [T0 + 1, 2]]);
  });
});

describe('bad input draws what it can', () => {
  // Of the eight entries four survive: a numeric text is read as a number, "abc" and a missing
  // value become gaps, and a time given as text is accepted. The entry timed "when", the null, the
  // record and the empty list have no readable time and vanish.
  const messy: unknown = [[T0, '2.5'], [T0 + D, 'abc'], ['when', 3], [String(T0 + 2 * D), 4], null, { t: 1 }, [], [T0 + 3 * D]];
  const cleaned = [[T0, 2.5], [T0 + D, null], [T0 + 2 * D, 4], [T0 + 3 * D, null]];

  it.each<[string, unknown]>([
    ['undefined', undefined], ['null', null], ['a text', 'points'], ['a number', 42], ['a record', { a: 1 }], ['an empty list', []],
  ])('a list that is %s counts as empty', (_what, list) => {
    for (const o of [
      setTrendChart(list, list, FIRST), setTrendChart1(list, list, FIRST), setTrendChart2(list, list, FIRST),
      setTrendChart3(list, FIRST), setTrendChart4(list, list, list, list, FIRST), setTrendChart5(list, list, list, list, list, FIRST),
    ]) {
      for (const s of seriesOf(o)) expect(s.data).toEqual([]);
    }
  });

  it('points without a readable time are left out and values that are not numbers leave gaps', () => {
    // the first day given (the pages always give one) does not matter for dated points
    expect(seriesOf(setTrendChart(messy, [], FIRST))[0].data.slice(0, 1)).toEqual([[T0, 2.5]]);
    // All four lists get the same messy input, so every series must come out alike, even with a
    // first day that can't be read.
    const o = setTrendChart4(messy, messy, messy, messy, { y: 'x' });
    for (const s of seriesOf(o)) expect(s.data).toEqual(cleaned);
  });

  // `Number(true)` and `Number([1])` are both 1, so plain conversion would draw these as points;
  // they have to stay gaps.
  it.each<[string, unknown]>([['NaN', NaN], ['Infinity', Infinity], ['an object', {}], ['a list', [1]], ['true', true]])(
    'a value that is %s is a gap', (_what, v) => {
      expect(seriesOf(setTrendChart3([[T0, v]], FIRST))[0].data).toEqual([[T0, null]]);
    });

  it.each([
    ['all lists empty', () => setTrendChart5([], [], [], [], [], FIRST), ['BID', 'Ofr', '成交量', '成交', '收益率(%)', '量(亿)']],
    ['malformed lists', () => setTrendChart4('x', [[null, null]], [{}], [[T0, 'abc']], FIRST), ['BID', 'Ofr', '成交', '成交量']],
    ['no first day and bare values', () => setTrendChart2([1, 'b', null], [3], undefined, undefined), ['BID', 'OFR', '量(亿)']],
  ])('%s still draws the frame with its legend and axes', (_what, build, texts) => {
    const svg = ssr(build()).renderToSVGString();
    // The angle brackets make the match cover a whole text element, so a label that is merely part
    // of a longer one doesn't count.
    for (const t of texts) expect(svg).toContain(`>${t}<`);
  });
});

describe('the look per platform', () => {
  // Several sizes follow `em`: at 20 the font is 12 (0.6 em), and on Android the symbol is 4 (0.2
  // em), the tooltip 15 (0.75 em) and the navigator 50 (2.5 em). A NaN gives the sizes of an em of
  // 16: 9.6, 3.2, 12 and 40. A size missing from the row must be left unset in the option.
  it.each<[string, ChartEnv | undefined, { width: number; symbol: number; legendW: number; tipSize?: number; navHeight?: number; fontSize: number }]>([
    ['default', undefined, { width: 5, symbol: 10, legendW: 10, fontSize: 9.6 }],
    ['iOS', { em: 20, ios: true }, { width: 2, symbol: 4, legendW: 0, fontSize: 12 }],
    ['Android', { em: 20, isAndroid: true }, { width: 5, symbol: 4, legendW: 10, tipSize: 15, navHeight: 50, fontSize: 12 }],
    ['a bad em', { em: Number.NaN, isAndroid: true }, { width: 5, symbol: 3.2, legendW: 10, tipSize: 12, navHeight: 40, fontSize: 9.6 }],
  ])('%s', (_what, env, want) => {
    const o = setTrendChart4(A, B, A, B, FIRST, env);
    const bid = byName(o, 'BID')[0];
    expect([bid.lineStyle.width, bid.symbolSize, bid.emphasis.lineStyle.width]).toEqual([want.width, want.symbol, 2]);
    expect((o.legend as AnySeries).itemWidth).toBe(want.legendW);
    expect((o.legend as AnySeries).textStyle).toEqual({ fontSize: want.fontSize, color: '#000', fontWeight: 'normal' });
    expect((o.tooltip as AnySeries).textStyle?.fontSize).toBe(want.tipSize);
    expect((o.dataZoom as AnySeries[])[0].height).toBe(want.navHeight);
    expect(yAxes(o)[0].axisLabel.fontSize).toBe(want.fontSize);
  });
});

describe('tooltips', () => {
  // Builds the part of echarts' axis tooltip parameters that the formatters are tested with; the
  // time is the first entry of `value`.
  const p = (seriesName: string, value: unknown[], seriesId = 'x') => ({ seriesName, seriesId, value, marker: '', axisValue: value[0] });

  // 9.5 hours after midnight UTC is 09:30. The expected texts are fixed, so the box has to show
  // UTC whatever zone the tests run in.
  it.each([
    ['a day', T0, false, '2025-01-02'],
    ['a time with hours', T0 + 9.5 * 3_600_000, false, '09:30'],
    ['a time with hours on Android', T0 + 9.5 * 3_600_000, true, '2025-01-02 09:30'],
  ])('the shared box starts with %s', (_what, t, android, first) => {
    expect(sharedTooltip([p('BID', [t, 2.1])], android).split('<br/>')[0]).toBe(first);
  });

  it('the shared box has one line per series, the band with both ends, and escapes names', () => {
    // Four parameters give only three lines below the date: the lower edge gets none of its own,
    // because the band's value already carries both ends, 2.4 and 2.7, after its height. The name
    // with markup matters because echarts inserts the returned text as HTML.
    const html = sharedTooltip([
      p('BID', [T0, 2.1], 'bid'), p('成交', [T0, 2.4], 'dealRangeLow'), p('成交', [T0, 0.3, 2.4, 2.7], 'dealRange'), p('<b>x</b>', [T0, 'n/a']),
    ], false);
    expect(html.split('<br/>')).toEqual(['2025-01-02', 'BID: 2.1', '成交范围: 2.4 - 2.7', '&#60;b&#62;x&#60;/b&#62;: -']);
  });

  it('setTrendChart2 writes price and volume, whatever its series are called', () => {
    // This box writes the date in local time, so the moment is built as local noon, which keeps
    // the expected day right in every time zone.
    const local = new Date(2025, 0, 2, 12).getTime();
    // Price and volume are taken by position, not by name, and both are written with two decimals:
    // 2.12345 becomes 2.12 and 30 becomes 30.00.
    expect(priceVolumeTooltip([p('价格', [local, 2.12345]), p('成交量', [local, 30])])).toBe('<b>2025/01/02</b><br/>价格：2.12<br/>成交量：30.00');
    // no column at that time: the volume line stays alone
    expect(priceVolumeTooltip([p('BID', [local, 2])])).toBe('<b>2025/01/02</b><br/>价格：2.00<br/>成交量：');
    expect(setTrendChart2(A, B, FIRST).tooltip).toMatchObject({ formatter: priceVolumeTooltip });
  });

  it.each([['nothing', undefined], ['a text', 'x'], ['an empty list', []], ['records without values', [{}, null]]])(
    'given %s they give a box without throwing', (_what, params) => {
      expect(typeof sharedTooltip(params, true)).toBe('string');
      expect(typeof priceVolumeTooltip(params)).toBe('string');
    });
});

describe('drawn by the chart library', () => {
  const band = (svg: string) => (svg.match(/fill="#33cc99"/g) ?? []).length;

  it('hiding 成交 in the legend of setTrendChart5 hides the band with it, and showing it brings both back', () => {
    // The legend switches series by name, which is why the deal line and both parts of the band
    // carry the same one; giving the band its own name would leave it standing when the line is
    // hidden.
    const c = ssr(setTrendChart5(A, B, [[T0, 10]], [[T0, 2], [T0 + D, 2.1]], [[T0, 1.9, 2.2], [T0 + D, 2, 2.3]], FIRST));
    const orange = (svg: string) => (svg.match(/stroke="#FF9933"/g) ?? []).length;
    const before = c.renderToSVGString();
    expect([band(before) > 0, orange(before) > 0]).toEqual([true, true]);
    c.dispatchAction({ type: 'legendUnSelect', name: '成交' });
    const hidden = c.renderToSVGString();
    // the line and its band are gone; the legend item stays, greyed
    expect([band(hidden), orange(hidden), hidden.includes('>成交<')]).toEqual([0, 0, true]);
    c.dispatchAction({ type: 'legendSelect', name: '成交' });
    expect(band(c.renderToSVGString())).toBe(band(before));
  });
});

describe('createTrendChart', () => {
  // Ignores the element it is asked to draw into and makes a real echarts instance without a page,
  // which is why the empty object below can stand in for an element.
  const lib: LibraryLoader = async () => ({
    createChart: () => {
      const c = init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 300 });
      charts.push(c);
      return c;
    },
  });
  const el = {} as HTMLElement;
  const zoom = (c: EChartsType) => (c.getOption().dataZoom as AnySeries[])[0];
  // Looks series up by id, since several may share a name.
  const dataOf = (c: EChartsType, id: string) => (c.getOption().series as AnySeries[]).find((s) => s.id === id)?.data;

  it('a reply with new data keeps the zoom the user set; another kind of chart starts on the whole range', async () => {
    const chart = createTrendChart(el, lib);
    await chart.draw(setTrendChart4(A, B, [], [], FIRST));
    const c = chart.instance as EChartsType;
    c.dispatchAction({ type: 'dataZoom', start: 40, end: 90 });

    // The lists are swapped and a deal point is added, so the checks can tell new data from old:
    // the second list, A, is now the BID line.
    await chart.draw(setTrendChart4(B, A, [[T0, 2]], [], FIRST));
    expect([zoom(c).start, zoom(c).end]).toEqual([40, 90]);
    expect(dataOf(c, 'bid')).toEqual(A);
    expect(dataOf(c, 'deal')).toEqual([[T0, 2]]);

    // A different kind of chart must not inherit the 40 to 90 zoom, nor keep series such as "bid"
    // or "deal" that the new option lacks.
    await chart.draw(setTrendChart2(A, B, FIRST, ['价格', '成交量']));
    expect([zoom(c).start, zoom(c).end]).toEqual([0, 100]);
    // only the second chart's series are left
    expect((c.getOption().series as AnySeries[]).map((s) => s.id)).toEqual(['price', 'volume', 'zeroLeft', 'zeroRight']);
  });

  it('null keeps the drawing; after dispose nothing more is drawn and nothing throws', async () => {
    const chart = createTrendChart(el, lib);
    await chart.draw(setTrendChart(A, B, FIRST));
    const c = chart.instance as EChartsType;
    // Without a first day the builder returns null, and drawing null must leave A in place rather
    // than clear the chart.
    await chart.draw(setTrendChart(B, B, null));
    expect(dataOf(c, 'bid')).toEqual(A);
    chart.dispose();
    expect(c.isDisposed()).toBe(true);
    // A reply may arrive after the page has closed, so a late draw has to resolve without creating
    // a new instance; the second `dispose` must be harmless as well.
    await chart.draw(setTrendChart(B, B, FIRST));
    expect(chart.instance).toBeNull();
    chart.dispose();
  });

  it('hides the tooltip 500 ms after the finger leaves the plot, unless it touches again', async () => {
    // A bare `EventTarget` is enough to receive real touch events, and the stub chart records only
    // the types of the actions sent to it.
    const area = new EventTarget() as unknown as HTMLElement;
    const actions: string[] = [];
    const chart = createTrendChart(area, async () => ({
      createChart: () => ({ setOption() {}, isDisposed: () => false, dispose() {}, resize() {}, dispatchAction: (a: { type: string }) => actions.push(a.type) }) as unknown as EChartsType,
    }));
    await chart.draw(setTrendChart(A, B, FIRST));
    // The clock is faked only after the draw has finished, so loading runs on the real one.
    vi.useFakeTimers();
    try {
      area.dispatchEvent(new Event('touchend'));
      // One millisecond short of the limit the new touch cancels the pending hide, and a further
      // second brings no action.
      vi.advanceTimersByTime(499);
      area.dispatchEvent(new Event('touchstart'));
      vi.advanceTimersByTime(1000);
      expect(actions).toEqual([]);
      area.dispatchEvent(new Event('touchend'));
      vi.advanceTimersByTime(500);
      expect(actions).toEqual(['hideTip']);
      // Disposal must end the reaction to touches: the list still holds the single earlier action
      // after another full wait.
      chart.dispose();
      area.dispatchEvent(new Event('touchend'));
      vi.advanceTimersByTime(500);
      expect(actions).toEqual(['hideTip']);
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a library that fails to load or to draw is logged, and the next draw still works', async () => {
    let fails = 2;
    const flaky: LibraryLoader = async () => {
      // Throws while the counter is 2 and 1, so the third call is the first to succeed. This also
      // shows that a failed load isn't remembered: each draw has to ask the loader again until one
      // works.
      if (fails-- > 0) throw new Error('chunk failed to load');
      return lib();
    };
    const chart = createTrendChart(el, flaky);
    // The failure must not reach the caller: the promise resolves, and no instance exists until a
    // load succeeds.
    await expect(chart.draw(setTrendChart(A, B, FIRST))).resolves.toBeUndefined();
    await expect(chart.draw(setTrendChart(A, B, FIRST))).resolves.toBeUndefined();
    expect(chart.instance).toBeNull();
    await chart.draw(setTrendChart(A, B, FIRST));
    expect(dataOf(chart.instance as EChartsType, 'ofr')).toEqual(B);
  });
});
