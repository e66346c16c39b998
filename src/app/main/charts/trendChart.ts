// Trend charts of the market landing pages: dated points turned into a finished chart (lines, columns, a
// band, the navigator under the plot, legend, shared tooltip). Each `setTrendChart…` builds the whole
// chart option as data and draws nothing; `createTrendChart` draws an option into one chart area, loading
// the chart library only then (it is a chunk of its own), and keeps the user's zoom while only the data
// change.
//
// Inputs come from server replies: anything that is not a list counts as an empty list, a point whose
// time cannot be read is left out, and a value that is not a number leaves a gap. Nothing here throws.
import type { ComposeOption, EChartsType } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption, GridComponentOption, LegendComponentOption, MarkLineComponentOption, TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { timeStr } from '../../common/format';
import { isRecord, numberOf, textOf } from '../../common/values';

export type TrendChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
  | DataZoomComponentOption | MarkLineComponentOption | TitleComponentOption
>;

/** A dated value: [milliseconds since 1970, value]. */
export type Point = readonly [number, number];
/** A dated range: [milliseconds since 1970, lowest, highest]. */
export type RangePoint = readonly [number, number, number];

/** The first day of the data, month 1 to 12. */
export interface FirstDay {
  y: number;
  m: number;
  d: number;
}

/** What the look depends on besides the data: the page's font size and the platform. */
export interface ChartEnv {
  /** the page body's font size in whole pixels */
  em: number;
  ios?: boolean;
  isAndroid?: boolean;
}

export const COLORS = Object.freeze({
  red: '#FD676E',
  blue: '#4E60FE',
  green: '#ACDD7F',
  orange: '#FF9933',
  teal: '#33cc99',
  grey: '#C0C0C0',
  hidden: '#606063',
});

export const LEFT_AXIS_TITLE = '收益率(%)';
export const RIGHT_AXIS_TITLE = '量(亿)';
export const RANGE_NAME = '成交范围';
export const TOOLTIP_HIDE_MS = 500;

/** Where the pages' first day stands in when they give none. */
export const DEFAULT_FIRST_DAY: FirstDay = Object.freeze({ y: 2018, m: 11, d: 29 });

const DAY_MS = 86_400_000;
const DEFAULT_EM = 16;

// ---- reading the inputs ----

function timeOf(v: unknown): number | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  return numberOf(v);
}

function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The first day as a moment (midnight UTC); null when the record is not a readable day. */
function startOf(firstDay: unknown): number | null {
  if (!isRecord(firstDay)) return null;
  const y = numberOf(firstDay.y);
  const m = numberOf(firstDay.m);
  const d = numberOf(firstDay.d);
  if (y === null || m === null || d === null) return null;
  const t = Date.UTC(y, m - 1, d);
  return Number.isFinite(t) ? t : null;
}

/**
 * The points of one list as the chart takes them: pairs keep their time; a bare number is placed `step`
 * after the one before it in the list, from the first day (how a list without times is laid out).
 * Points without a readable time are left out; values that are not numbers become gaps.
 */
function pointsOf(list: unknown, start: number, step: number, width = 1): Array<Array<number | null>> {
  const out: Array<Array<number | null>> = [];
  listOf(list).forEach((item, i) => {
    let t: number | null;
    let values: unknown[];
    if (Array.isArray(item)) {
      t = timeOf(item[0]);
      values = item.slice(1, 1 + width);
    } else {
      // a bare value is a point without a time; anything else bare is no point at all
      if (numberOf(item) === null) return;
      t = start + i * step;
      values = [item];
    }
    if (t === null) return;
    const row: Array<number | null> = [t];
    for (let k = 0; k < width; k++) row.push(numberOf(values[k]));
    out.push(row);
  });
  return out;
}

// ---- the look ----

interface Look {
  em: number;
  ios: boolean;
  android: boolean;
  lineWidth: number;
  /** marker diameter */
  symbolSize: number;
  small: number;
}

function lookOf(env: ChartEnv | undefined): Look {
  const emRaw = numberOf(env?.em);
  const em = emRaw !== null && emRaw > 0 ? Math.round(emRaw) : DEFAULT_EM;
  const ios = !!env?.ios;
  const android = !ios && !!env?.isAndroid;
  const radius = ios ? 2 : android ? 0.1 * em : 5;
  return { em, ios, android, lineWidth: ios ? 2 : 5, symbolSize: 2 * radius, small: 0.6 * em };
}

type Layer = 0 | 1 | 2 | undefined;

/** Higher layers are drawn in front; an unstated layer is the library's own. */
function zOf(layer: Layer): { z?: number } {
  return layer === undefined ? {} : { z: 2 + layer };
}

interface LineOptions {
  id: string;
  name: string;
  color: string;
  smooth: boolean;
  axis: 0 | 1;
  layer: Layer;
  data: Array<Array<number | null>>;
}

function line(opts: LineOptions, look: Look): LineSeriesOption {
  return {
    type: 'line',
    id: opts.id,
    name: opts.name,
    data: opts.data,
    yAxisIndex: opts.axis,
    smooth: opts.smooth,
    color: opts.color,
    lineStyle: { width: look.lineWidth, color: opts.color },
    itemStyle: { color: opts.color },
    symbol: 'circle',
    symbolSize: look.symbolSize,
    showSymbol: true,
    showAllSymbol: true,
    connectNulls: false,
    emphasis: opts.smooth ? { lineStyle: { width: 2 } } : {},
    animation: false,
    ...zOf(opts.layer),
  };
}

function columns(id: string, name: string, color: string, layer: Layer, data: Array<Array<number | null>>): BarSeriesOption {
  return {
    type: 'bar',
    id,
    name,
    data,
    yAxisIndex: 1,
    color,
    itemStyle: { color },
    barMaxWidth: 24,
    animation: false,
    ...zOf(layer),
  };
}

/**
 * The band of deal yields: the lowest values as an invisible line, the span up to the highest stacked on
 * it and filled. Both carry the name of the deal series they belong to, so its legend item hides and
 * shows them with it; the tooltip names the band by its own name.
 */
function band(name: string, ranges: Array<Array<number | null>>, layer: Layer): LineSeriesOption[] {
  const low = ranges.map(([t, lo]) => [t, lo]);
  const span = ranges.map(([t, lo, hi]) => [t, lo === null || hi === null ? null : hi - lo, lo, hi]);
  const common: LineSeriesOption = {
    type: 'line',
    name,
    stack: 'dealRange',
    symbol: 'none',
    showSymbol: false,
    smooth: false,
    connectNulls: false,
    color: COLORS.teal,
    lineStyle: { width: 0, opacity: 0 },
    emphasis: { disabled: true },
    animation: false,
    yAxisIndex: 0,
    ...zOf(layer),
  };
  return [
    { ...common, id: 'dealRangeLow', data: low },
    { ...common, id: 'dealRange', data: span, areaStyle: { color: COLORS.teal, opacity: 0.3 } },
  ];
}

/** A 1-pixel light-grey line at value 0 of one value axis, kept apart from the data series. */
function zeroLine(axis: 0 | 1): LineSeriesOption {
  return {
    type: 'line',
    id: axis === 0 ? 'zeroLeft' : 'zeroRight',
    name: '',
    data: [],
    yAxisIndex: axis,
    silent: true,
    tooltip: { show: false },
    animation: false,
    markLine: {
      silent: true,
      symbol: 'none',
      animation: false,
      label: { show: false },
      lineStyle: { color: COLORS.grey, width: 1, type: 'solid' },
      data: [{ yAxis: 0 }],
    },
  };
}

function labelStyle(look: Look) {
  return { fontSize: look.small, color: COLORS.grey };
}

function timeAxis(look: Look): NonNullable<TrendChartOption['xAxis']> {
  return {
    type: 'time',
    position: 'bottom',
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: {
      ...labelStyle(look),
      hideOverlap: true,
      formatter: {
        year: '{yyyy}',
        month: '{yyyy}-{MM}',
        day: '{MM}-{dd}',
        hour: '{HH}:{mm}',
        minute: '{HH}:{mm}',
        second: '{HH}:{mm}',
        millisecond: '{HH}:{mm}',
      },
    },
  };
}

function valueAxes(look: Look, right: boolean): NonNullable<TrendChartOption['yAxis']> {
  const axis = (name: string, position: 'left' | 'right', scale: boolean) => ({
    type: 'value' as const,
    name,
    position,
    scale,
    nameTextStyle: labelStyle(look),
    axisLabel: labelStyle(look),
    axisPointer: { show: false },
    splitLine: { show: position === 'left', lineStyle: { color: '#eeeeee' } },
  });
  const left = axis(LEFT_AXIS_TITLE, 'left', true);
  return right ? [left, axis(RIGHT_AXIS_TITLE, 'right', false)] : [left];
}

function legend(names: string[], look: Look): LegendComponentOption {
  return {
    show: true,
    data: names,
    right: 0,
    top: 0,
    itemWidth: look.ios ? 0 : 10,
    itemHeight: 10,
    inactiveColor: COLORS.hidden,
    textStyle: { fontSize: look.small, color: '#000', fontWeight: 'normal' },
  };
}

/** The navigator under the plot (its window dragged by the bar above it) and zooming by touch in the plot. */
function navigator(look: Look): DataZoomComponentOption[] {
  const slider: DataZoomComponentOption = {
    type: 'slider',
    xAxisIndex: 0,
    filterMode: 'none',
    start: 0,
    end: 100,
    showDetail: false,
    brushSelect: false,
  };
  if (look.android) {
    Object.assign(slider, {
      height: 2.5 * look.em,
      // room beside the window for handles wider than the library's own
      left: 1.5 * look.em,
      right: 1.5 * look.em,
      // a handle 1 em wide and 1.5 em high
      handleIcon: 'path://M0,0H10V15H0Z',
      handleSize: 1.5 * look.em,
      moveHandleSize: 1.25 * look.em,
    });
  }
  return [slider, { type: 'inside', xAxisIndex: 0, filterMode: 'none' }];
}

// ---- the tooltip ----

interface TipParam {
  seriesId?: string;
  seriesName?: string;
  value?: unknown;
  marker?: unknown;
  axisValue?: unknown;
}

function tipList(params: unknown): TipParam[] {
  const list = Array.isArray(params) ? params : [params];
  return list.filter(isRecord) as TipParam[];
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A moment as a day in UTC (2019-01-02), or with the hour where it has one. */
export function tipDate(ms: number, android: boolean): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return '';
  const day = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  if (((ms % DAY_MS) + DAY_MS) % DAY_MS === 0) return day;
  const hm = `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  return android ? `${day} ${hm}` : hm;
}

/** A number of the chart's tip, or "-" (the chart's own mark for no value) for anything else. */
function tipNumber(v: unknown): string {
  const n = numberOf(v);
  return n === null ? '-' : String(n);
}

function valueAt(p: TipParam, i: number): unknown {
  return Array.isArray(p.value) ? p.value[i] : i === 1 ? p.value : undefined;
}

function markerOf(p: TipParam): string {
  return typeof p.marker === 'string' ? p.marker : '';
}

/** One box for every series at the touched time: the date, then a line per series (the band: its two ends). */
export function sharedTooltip(params: unknown, android: boolean): string {
  const list = tipList(params);
  if (!list.length) return '';
  const t = numberOf(list[0].axisValue) ?? numberOf(valueAt(list[0], 0));
  const lines = [t === null ? '' : escapeHtml(tipDate(t, android))];
  for (const p of list) {
    if (p.seriesId === 'dealRangeLow') continue;
    if (p.seriesId === 'dealRange') {
      lines.push(`${markerOf(p)}${RANGE_NAME}: ${tipNumber(valueAt(p, 2))} - ${tipNumber(valueAt(p, 3))}`);
      continue;
    }
    lines.push(`${markerOf(p)}${escapeHtml(String(p.seriesName ?? ''))}: ${tipNumber(valueAt(p, 1))}`);
  }
  return lines.join('<br/>');
}

function fixed2(v: unknown): string {
  const n = numberOf(v);
  return n === null ? '' : n.toFixed(2);
}

/** The price-and-volume box: the day in local time, the first listed point as price, the second as volume. */
export function priceVolumeTooltip(params: unknown): string {
  const list = tipList(params);
  if (!list.length) return '';
  const t = numberOf(list[0].axisValue) ?? numberOf(valueAt(list[0], 0));
  const day = t === null ? '' : timeStr(t, 'ymd2') ?? '';
  const second = list.length > 1 ? fixed2(valueAt(list[1], 1)) : '';
  return `<b>${escapeHtml(day)}</b><br/>价格：${fixed2(valueAt(list[0], 1))}<br/>成交量：${second}`;
}

function tooltip(look: Look, formatter: (params: unknown) => string): TooltipComponentOption {
  return {
    show: true,
    trigger: 'axis',
    axisPointer: { type: 'none' },
    hideDelay: TOOLTIP_HIDE_MS,
    confine: true,
    ...(look.android ? { textStyle: { fontSize: 0.75 * look.em } } : {}),
    formatter: formatter as TooltipComponentOption['formatter'],
  };
}

function frame(look: Look, parts: {
  series: Array<LineSeriesOption | BarSeriesOption>;
  legend: string[] | null;
  rightAxis: boolean;
  tooltip: (params: unknown) => string;
}): TrendChartOption {
  const series = [...parts.series, zeroLine(0)];
  if (parts.rightAxis) series.push(zeroLine(1));
  return {
    animation: false,
    useUTC: true,
    // room above the plot for the legend row and, below it, the axis titles
    grid: { left: 8, right: 8, top: (parts.legend ? 3 : 1.6) * look.em + 4, bottom: look.android ? 4.5 * look.em : 64 },
    legend: parts.legend ? legend(parts.legend, look) : { show: false },
    tooltip: tooltip(look, parts.tooltip),
    xAxis: timeAxis(look),
    yAxis: valueAxes(look, parts.rightAxis),
    dataZoom: navigator(look),
    series,
  };
}

function nameOr(v: unknown, fallback: string): string {
  return textOf(v) || fallback;
}

// ---- the five models in use, and the one no page draws with ----

/** BID and OFR yields as smooth lines. Without a first day it gives null: nothing is drawn. */
export function setTrendChart(bid: unknown, ofr: unknown, firstDay: unknown, env?: ChartEnv): TrendChartOption | null {
  if (firstDay === undefined || firstDay === null) return null;
  const look = lookOf(env);
  // This model sets no spacing of its own for points without a time: they lie 1 ms apart.
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  return frame(look, {
    series: [
      line({ id: 'bid', name: 'BID', color: COLORS.red, smooth: true, axis: 0, layer: undefined, data: pointsOf(bid, start, 1) }, look),
      line({ id: 'ofr', name: 'OFR', color: COLORS.blue, smooth: true, axis: 0, layer: undefined, data: pointsOf(ofr, start, 1) }, look),
    ],
    legend: ['BID', 'OFR'],
    rightAxis: false,
    tooltip: (p) => sharedTooltip(p, look.android),
  });
}

/** BID and OFR on separate left and right axes; kept for completeness, no page draws with it. */
export function setTrendChart1(bid: unknown, ofr: unknown, firstDay: unknown, env?: ChartEnv): TrendChartOption {
  const look = lookOf(env);
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  return frame(look, {
    series: [
      line({ id: 'bid', name: 'BID', color: COLORS.red, smooth: true, axis: 0, layer: undefined, data: pointsOf(bid, start, DAY_MS) }, look),
      line({ id: 'ofr', name: 'OFR', color: COLORS.blue, smooth: true, axis: 1, layer: undefined, data: pointsOf(ofr, start, DAY_MS) }, look),
    ],
    legend: ['BID', 'OFR'],
    rightAxis: true,
    tooltip: (p) => sharedTooltip(p, look.android),
  });
}

/** A price line over volume columns, with its own tooltip; `desc` names the two series. */
export function setTrendChart2(points: unknown, volumes: unknown, firstDay?: unknown, desc?: unknown, env?: ChartEnv): TrendChartOption {
  const look = lookOf(env);
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  const names = listOf(desc);
  const first = nameOr(names[0], 'BID');
  const second = nameOr(names[1], 'OFR');
  return frame(look, {
    series: [
      line({ id: 'price', name: first, color: COLORS.red, smooth: true, axis: 0, layer: 2, data: pointsOf(points, start, DAY_MS) }, look),
      columns('volume', second, COLORS.blue, 1, pointsOf(volumes, start, DAY_MS)),
    ],
    legend: [first, second],
    rightAxis: true,
    tooltip: priceVolumeTooltip,
  });
}

/** One straight-segment line, no legend. */
export function setTrendChart3(points: unknown, firstDay?: unknown, env?: ChartEnv): TrendChartOption {
  const look = lookOf(env);
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  return frame(look, {
    series: [line({ id: 'bid', name: 'BID', color: COLORS.red, smooth: false, axis: 0, layer: undefined, data: pointsOf(points, start, DAY_MS) }, look)],
    legend: null,
    rightAxis: false,
    tooltip: (p) => sharedTooltip(p, look.android),
  });
}

/** BID (the second list), Ofr (the first list) and deal yields as lines over deal-volume columns. */
export function setTrendChart4(first: unknown, second: unknown, deals: unknown, volumes: unknown, firstDay?: unknown, env?: ChartEnv): TrendChartOption {
  const look = lookOf(env);
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  const at = (list: unknown) => pointsOf(list, start, DAY_MS);
  return frame(look, {
    series: [
      line({ id: 'bid', name: 'BID', color: COLORS.red, smooth: true, axis: 0, layer: 2, data: at(second) }, look),
      line({ id: 'ofr', name: 'Ofr', color: COLORS.green, smooth: true, axis: 0, layer: 2, data: at(first) }, look),
      line({ id: 'deal', name: '成交', color: COLORS.orange, smooth: true, axis: 0, layer: 2, data: at(deals) }, look),
      columns('volume', '成交量', COLORS.blue, 1, at(volumes)),
    ],
    legend: ['BID', 'Ofr', '成交', '成交量'],
    rightAxis: true,
    tooltip: (p) => sharedTooltip(p, look.android),
  });
}

/** As `setTrendChart4`, plus the band of deal yields from lowest to highest, shown and hidden with "成交". */
export function setTrendChart5(
  first: unknown, second: unknown, volumes: unknown, deals: unknown, ranges: unknown, firstDay?: unknown, env?: ChartEnv,
): TrendChartOption {
  const look = lookOf(env);
  const start = startOf(firstDay) ?? startOf(DEFAULT_FIRST_DAY) as number;
  const at = (list: unknown) => pointsOf(list, start, DAY_MS);
  return frame(look, {
    series: [
      line({ id: 'bid', name: 'BID', color: COLORS.red, smooth: true, axis: 0, layer: 2, data: at(second) }, look),
      line({ id: 'ofr', name: 'Ofr', color: COLORS.green, smooth: true, axis: 0, layer: 2, data: at(first) }, look),
      columns('volume', '成交量', COLORS.blue, 0, at(volumes)),
      line({ id: 'deal', name: '成交', color: COLORS.orange, smooth: true, axis: 0, layer: 2, data: at(deals) }, look),
      ...band('成交', pointsOf(ranges, start, DAY_MS, 2), 1),
    ],
    legend: ['BID', 'Ofr', '成交量', '成交'],
    rightAxis: true,
    tooltip: (p) => sharedTooltip(p, look.android),
  });
}

// ---- drawing ----

/** The part of the chart library the drawing needs: the shared setup module, loaded when first drawn. */
export interface ChartLibrary {
  createChart(el: HTMLElement): EChartsType;
}

export type LibraryLoader = () => Promise<ChartLibrary>;

const loadShared: LibraryLoader = () => import('../../common/echartsSetup');

/** The page body's font size in whole pixels, read now (the em of the chart sizes). */
export function emOf(el: Element | null | undefined): number {
  try {
    const view = el?.ownerDocument?.defaultView;
    const size = el && view ? parseFloat(view.getComputedStyle(el).fontSize) : NaN;
    return Number.isFinite(size) && size > 0 ? Math.round(size) : DEFAULT_EM;
  } catch {
    return DEFAULT_EM;
  }
}

/** What decides whether a new option only changes the data of the chart already drawn. */
export function shapeOf(option: TrendChartOption): string {
  const series = Array.isArray(option.series) ? option.series : option.series ? [option.series] : [];
  return JSON.stringify({
    series: series.map((s) => [s.type, s.id, s.name]),
    legend: option.legend,
    yAxis: option.yAxis,
    xAxis: option.xAxis,
    dataZoom: option.dataZoom,
    grid: option.grid,
    tooltip: (option.tooltip as TooltipComponentOption | undefined)?.textStyle,
  });
}

/** Only the series' data, by id: merged into a chart of the same shape, it leaves the zoom as the user set it. */
export function dataOnly(option: TrendChartOption): TrendChartOption {
  const series = Array.isArray(option.series) ? option.series : option.series ? [option.series] : [];
  return { series: series.map((s) => ({ id: s.id, data: s.data })) as TrendChartOption['series'] };
}

export interface TrendChart {
  /** Draws the option; null keeps what is drawn. Resolves once drawn (or once drawing failed, logged). */
  draw(option: TrendChartOption | null): Promise<void>;
  /** The chart as drawn now, for tests and the demo. */
  readonly instance: EChartsType | null;
  resize(): void;
  dispose(): void;
}

/** One chart area: draws options into it in the order given, the last one winning. */
export function createTrendChart(el: HTMLElement, load: LibraryLoader = loadShared): TrendChart {
  let chart: EChartsType | null = null;
  let shape = '';
  let disposed = false;
  let queue: Promise<void> = Promise.resolve();
  let observer: ResizeObserver | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  // A finger lifted from the plot does not leave it as a mouse does: the box goes 500 ms after the touch.
  const hideSoon = (): void => {
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      try {
        chart?.dispatchAction({ type: 'hideTip' });
      } catch {
        // the chart went with its page
      }
    }, TOOLTIP_HIDE_MS);
  };
  const keep = (): void => clearTimeout(hideTimer);
  const touchEvents: Array<[string, () => void]> = [['touchstart', keep], ['touchend', hideSoon], ['touchcancel', hideSoon]];

  const resize = (): void => {
    try {
      chart?.resize();
    } catch {
      // a chart in an area without a size yet is drawn at the next resize
    }
  };

  const drawNow = async (option: TrendChartOption): Promise<void> => {
    const lib = await load();
    if (disposed) return;
    if (!chart || chart.isDisposed()) {
      chart = lib.createChart(el);
      shape = '';
      if (typeof ResizeObserver === 'function' && !observer) {
        observer = new ResizeObserver(resize);
        observer.observe(el);
      }
      for (const [type, fn] of touchEvents) el.addEventListener?.(type, fn, { passive: true });
    }
    const next = shapeOf(option);
    if (next === shape) {
      chart.setOption(dataOnly(option));
    } else {
      chart.setOption(option, { notMerge: true });
      shape = next;
    }
  };

  return {
    draw(option) {
      if (!option || disposed) return queue;
      queue = queue.then(() => drawNow(option)).catch((e: unknown) => {
        shape = '';
        console.warn('[trendChart] the chart could not be drawn', e);
      });
      return queue;
    },
    get instance() {
      return chart;
    },
    resize,
    dispose() {
      disposed = true;
      clearTimeout(hideTimer);
      for (const [type, fn] of touchEvents) el.removeEventListener?.(type, fn);
      observer?.disconnect();
      observer = null;
      try {
        chart?.dispose();
      } catch {
        // already gone with its page
      }
      chart = null;
    },
  };
}
