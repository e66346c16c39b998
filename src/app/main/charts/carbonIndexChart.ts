// The carbon market's index charts: one area chart per index, built as data from the index series and
// drawn by the trend-chart area (which loads the chart library, a chunk of its own, on first draw).
// Dates are read in the phone's local time. A point whose date or value cannot be read is left out;
// anything that is not a list is no points. Nothing here throws.
import type { LineSeriesOption } from 'echarts/charts';
import { isRecord } from '../../common/values';
import type { Point, TrendChartOption } from './trendChart';

export interface IndexChartInfo {
  title: string;
  yTitle: string;
  field: string;
}

/** The four charts, top to bottom. */
export const CHART_INFO: readonly IndexChartInfo[] = [
  { title: '配额松紧度', yTitle: '指数值', field: 'quotaDegress' },
  { title: '融入融出意向', yTitle: '指数值', field: 'tradeIntention' },
  { title: '综合交易价格', yTitle: '价格', field: 'tradePrice' },
  { title: '减排成本', yTitle: '金额', field: 'reductionCost' },
];

export const SOURCE_TEXT = '数据来源：Halvex';
/** The charting library's first series colour: the fill fades from it to transparent. */
export const FIRST_COLOR = '#5470c6';
const DAY_MS = 86_400_000;

/** A `statisticDate` as local time in ms ("2017-10-21" or "2017-10-21 15:30:00"); null when unreadable. */
export function localTime(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\s*\d{4}-\d{1,2}-\d{1,2}/.test(v)) return null;
  const t = new Date(v.trim().replace(/-/g, '/')).getTime();
  return Number.isFinite(t) ? t : null;
}

function valueOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** One chart's points, in reply order. */
export function pointsOf(list: unknown, field: string): Point[] {
  if (!Array.isArray(list)) return [];
  const points: Point[] = [];
  for (const p of list) {
    if (!isRecord(p)) continue;
    const t = localTime(p.statisticDate);
    const v = valueOf(p[field]);
    if (t !== null && v !== null) points.push([t, v]);
  }
  return points;
}

export type DateUnit = 'day' | 'week' | 'month' | 'year';

/** The tooltip's date by the spacing of the points: a daily series shows the whole date. */
export function unitOf(points: readonly Point[]): DateUnit {
  let step = Infinity;
  for (let i = 1; i < points.length; i++) step = Math.min(step, Math.abs(points[i][0] - points[i - 1][0]));
  if (!Number.isFinite(step) || step < 7 * DAY_MS) return 'day';
  if (step < 28 * DAY_MS) return 'week';
  return step < 365 * DAY_MS ? 'month' : 'year';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The tooltip's date of a time for a unit: "%Y/%m/%d", "%m/%d", "%Y/%m" or "%Y". */
export function tooltipDate(ms: number, unit: DateUnit): string {
  const d = new Date(ms);
  const [y, m, day] = [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
  return unit === 'day' ? `${y}/${m}/${day}` : unit === 'week' ? `${m}/${day}` : unit === 'month' ? `${y}/${m}` : y;
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The whole chart: the area series of the points, the time axis zoomed by dragging, no legend. */
export function indexChartOption(info: IndexChartInfo, points: readonly Point[]): TrendChartOption {
  const unit = unitOf(points);
  const series: LineSeriesOption = {
    type: 'line',
    id: info.field,
    name: info.title,
    data: points.map((p) => [p[0], p[1]]),
    lineStyle: { width: 1 },
    emphasis: { lineStyle: { width: 1 } },
    symbol: 'circle',
    symbolSize: 4,
    showSymbol: true,
    // the fill reaches the bottom of the plot, not the value 0
    areaStyle: {
      origin: 'start',
      color: {
        type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
        colorStops: [{ offset: 0, color: FIRST_COLOR }, { offset: 1, color: 'rgba(84, 112, 198, 0)' }],
      },
    },
  };
  return {
    animation: false,
    title: { text: info.title, subtext: SOURCE_TEXT, left: 'center', textStyle: { fontSize: 15 }, subtextStyle: { fontSize: 11 } },
    grid: { top: 64, left: 48, right: 16, bottom: 28 },
    xAxis: {
      type: 'time',
      axisLabel: { hideOverlap: true, formatter: { year: '{yy}', month: '{yy}/{MM}', day: '{MM}/{dd}' } },
    },
    yAxis: { type: 'value', name: info.yTitle, scale: true },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: true, moveOnMouseMove: true }],
    tooltip: {
      trigger: 'axis',
      confine: true,
      // the series' name is ours and the value a number: nothing from the server reaches the markup as is
      formatter: (params: unknown) => {
        const p = Array.isArray(params) ? params[0] : params;
        const value = isRecord(p) && Array.isArray(p.value) ? p.value : null;
        if (!value) return '';
        return `${tooltipDate(Number(value[0]), unit)}<br/>${escapeText(info.title)}: <b>${escapeText(String(value[1]))}</b>`;
      },
    },
    series: [series],
  };
}
