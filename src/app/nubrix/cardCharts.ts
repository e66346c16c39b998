// The cards' charts: the sparklines some cards carry, each holder holding its values as text
// ("1.2,1.3;line": the numbers, then optionally ";" and a chart type), and the bond card's step chart
// of BID and OFR quotes over the day. The option builders are pure; the drawers load the charting
// library as a chunk of its own the first time a card needs it, keep one chart per holder for as long
// as the window is open and update it in place when it is drawn again.
//
//   sparklineText([1.2, 1.3], 'line')                         the holder's text, written by the card
//   html`<div class="sparkline" data-spark=${text}></div>`    a holder
//   void drawSparklines(kit)                                  draws every holder of the conversation
//   void drawChart(kit, el, option)                           one chart in an element (the step chart)
import type { LineSeriesOption } from 'echarts/charts';
import type { Chart, ChartOption } from '../common/echartsSetup';
import { parseDateText } from '../common/format';
import { isRecord, numberOf, textOf } from '../common/values';
import type { ConversationKit } from './conversation';

// ---- sparklines ----

/** The chart types a holder may name, as the library draws them; anything else is drawn as the default. */
const SPARK_TYPES = {
  areaspline: { type: 'line', smooth: true, area: true },
  spline: { type: 'line', smooth: true, area: false },
  area: { type: 'line', smooth: false, area: true },
  line: { type: 'line', smooth: false, area: false },
  column: { type: 'bar', smooth: false, area: false },
} as const;
export type SparkType = keyof typeof SPARK_TYPES;
export const DEFAULT_SPARK_TYPE: SparkType = 'areaspline';

const isSparkType = (t: string): t is SparkType => Object.hasOwn(SPARK_TYPES, t);

/** The text a holder carries: finite numbers joined by commas, then the type when one is given. */
export function sparklineText(values: readonly unknown[], type?: SparkType): string {
  const numbers = values.map(numberOf).filter((n): n is number => n !== null);
  return type === undefined ? numbers.join(',') : `${numbers.join(',')};${type}`;
}

/** A holder's text read: the numbers before the first ";" (a piece that is no number gives no point) and the type after it. */
export function readSparkline(text: unknown): { values: number[]; type: SparkType } {
  const t = textOf(text);
  const semi = t.indexOf(';');
  const head = semi < 0 ? t : t.slice(0, semi);
  const named = semi < 0 ? '' : t.slice(semi + 1).trim().toLowerCase();
  const values = head === '' ? [] : head.split(',').map((p) => numberOf(p)).filter((n): n is number => n !== null);
  return { values, type: isSparkType(named) ? named : DEFAULT_SPARK_TYPE };
}

/** The look of a sparkline; the frame's own is the default, a card with another look passes its own. */
export interface SparkStyle {
  line: string;
  lineWidth: number;
  markerRadius: number;
  fill: string;
  fillOpacity: number;
  /** x of the first point */
  firstX: number;
}

export const FRAME_SPARK_STYLE: SparkStyle = Object.freeze({
  line: '#3679FC', lineWidth: 2, markerRadius: 2, fill: 'rgba(105,155,254,0.1)', fillOpacity: 0.25, firstX: 0,
});

/** The rate-bond card's look: the library's first series colour for line and area alike, the first point at x = 1. */
export const RATE_BOND_SPARK_STYLE: SparkStyle = Object.freeze({
  line: '#5470c6', lineWidth: 2, markerRadius: 2, fill: '#5470c6', fillOpacity: 0.25, firstX: 1,
});

/** The option of one sparkline: no title, legend, labels or ticks, no animation, the value alone in its tooltip. */
export function sparklineOption(values: readonly number[], type: SparkType = DEFAULT_SPARK_TYPE, style: SparkStyle = FRAME_SPARK_STYLE): ChartOption {
  const kind = SPARK_TYPES[type];
  const data = values.map((v, i) => [i + style.firstX, v]);
  const hidden = { axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false } };
  const common = {
    name: '',
    data,
    color: style.fill,
    animation: false,
    itemStyle: { color: '#fff', borderColor: style.line, borderWidth: 1 },
  };
  const series = kind.type === 'bar'
    ? { ...common, type: 'bar' as const, itemStyle: { color: style.line } }
    : {
      ...common,
      type: 'line' as const,
      smooth: kind.smooth,
      symbol: 'circle',
      symbolSize: style.markerRadius * 2,
      lineStyle: { color: style.line, width: style.lineWidth },
      ...(kind.area ? { areaStyle: { color: style.fill, opacity: style.fillOpacity } } : {}),
    };
  return {
    animation: false,
    grid: { left: 2, right: 2, top: 4, bottom: 2 },
    // the value axis keeps 0 in view, its only tick, and draws nothing of itself
    xAxis: { type: 'value', min: 'dataMin', max: 'dataMax', ...hidden },
    yAxis: { type: 'value', scale: false, ...hidden },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p: unknown) => (isRecord(p) && Array.isArray(p.value) ? textOf(p.value[1]) : ''),
    },
    series: [series],
  };
}

// ---- the step chart of a bond's quotes ----

export const BID_COLOUR = '#E4393C';
export const OFR_COLOUR = '#3679FC';

/** A quote list of the chart reply as points [local time in ms, price]; unreadable points and lists give none. */
export function stepPoints(list: unknown): [number, number][] {
  if (!Array.isArray(list)) return [];
  const points: [number, number][] = [];
  for (const q of list) {
    if (!isRecord(q)) continue;
    const at = parseDateText(textOf(q.quoteTime));
    const price = typeof q.price === 'number' && Number.isFinite(q.price) ? q.price : null;
    if (at && price !== null) points.push([at.getTime(), price]);
  }
  return points;
}

const GREY_LABEL = { color: '#999', fontSize: 10 };

/** The step chart of a chart reply's `result`: BID and OFR held until their next quote, local time. */
export function bondStepOption(result: unknown): ChartOption {
  const r = isRecord(result) ? result : {};
  const line = (name: 'BID' | 'OFR', colour: string, list: unknown): LineSeriesOption => ({
    name,
    type: 'line',
    step: 'end',
    showSymbol: false,
    color: colour,
    lineStyle: { color: colour, width: 1 },
    data: stepPoints(list),
  });
  return {
    animation: false,
    useUTC: false,
    grid: { left: 36, right: 8, top: 22, bottom: 20 },
    legend: { top: 0, right: 0, itemWidth: 12, itemHeight: 6, textStyle: GREY_LABEL, data: ['BID', 'OFR'] },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: unknown) => (Array.isArray(params) ? params : [params])
        .filter(isRecord)
        .map((p) => `${textOf(p.seriesName)}: ${Array.isArray(p.value) ? textOf(p.value[1]) : ''}`)
        .join('<br/>'),
    },
    xAxis: { type: 'time', splitNumber: 3, axisLabel: { ...GREY_LABEL, hideOverlap: true }, axisTick: { show: false }, splitLine: { show: false } },
    yAxis: { type: 'value', scale: true, axisLabel: GREY_LABEL, splitLine: { lineStyle: { color: '#f0f0f0' } } },
    series: [line('BID', BID_COLOUR, r.bidList), line('OFR', OFR_COLOUR, r.ofrList)],
  };
}

// ---- drawing ----

type Library = typeof import('../common/echartsSetup');
let library: Promise<Library> | null = null;

/** The charting library, fetched once, with the first card that draws. */
function loadLibrary(): Promise<Library> {
  library ??= import('../common/echartsSetup').catch((e: unknown) => {
    library = null;
    throw e;
  });
  return library;
}

/** One chart per element, kept until the window closes. */
const charts = new WeakMap<HTMLElement, Chart>();

/** Draws the option into the element: the chart already there is updated in place, a new one made otherwise. */
export async function drawChart(kit: ConversationKit, el: HTMLElement, option: ChartOption): Promise<Chart | null> {
  let lib: Library;
  try {
    lib = await loadLibrary();
  } catch (e) {
    console.warn('[nubrix] the chart library could not be loaded', e);
    return null;
  }
  const page = kit.page;
  if (page.lifetime.closed) return null;
  try {
    let chart = charts.get(el);
    if (!chart) {
      chart = lib.createChart(el);
      charts.set(el, chart);
      page.lifetime.own(chart);
    }
    chart.setOption(option);
    return chart;
  } catch (e) {
    console.warn('[nubrix] a chart could not be drawn', e);
    return null;
  }
}

/** The chart drawn in an element, if any. */
export function chartIn(el: HTMLElement): Chart | undefined {
  return charts.get(el);
}

/** Draws every sparkline holder of the conversation, in page order, in the given style. */
export async function drawSparklines(kit: ConversationKit, style: SparkStyle = FRAME_SPARK_STYLE): Promise<void> {
  const holders = Array.from(kit.page.root.querySelectorAll<HTMLElement>('.sparkline[data-spark]'));
  for (const el of holders) {
    const { values, type } = readSparkline(el.dataset.spark);
    await drawChart(kit, el, sparklineOption(values, type, style));
  }
}
