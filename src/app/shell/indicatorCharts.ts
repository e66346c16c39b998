// Options of the home page's sentiment charts, built as plain data from a server reply: a daily
// candlestick series on a date axis, rising days red and falling days green, a value axis from 0 with
// six ticks, a crosshair tooltip and nothing to pan or zoom. Nothing here draws or touches the page;
// rows the chart cannot use are left out, so a short, empty or damaged series draws what it can.
import type { ChartOption } from '../common/echartsSetup';
import { isRecord, textOf } from '../common/values';

export const RISE_COLOUR = '#F2262B';
export const FALL_COLOUR = '#11C192';
export const DAY_MS = 86_400_000;
/** One tick of the date axis a week. */
export const TICK_DAYS = 7;
/** Ticks of the value axis, 0 included. */
export const VALUE_TICKS = 6;
/** The tooltip stays this long after the finger leaves the chart. */
export const TOOLTIP_HIDE_MS = 500;

/**
 * The time axis places its ticks on whole days of the month, picking the step from an estimate: an
 * estimate between 7.5 and 16 days gives its 7-day step. Holding it at 8 days keeps that step for
 * any span of data (without it, a longer series would thin the ticks out to every half month).
 */
const WEEK_STEP_ESTIMATE_MS = 8 * DAY_MS;

export type ChartPlatform = 'android' | 'ios' | 'desktop';

/** One day of the series: [time, open, close, low, high], the order the candlestick series reads. */
export type CandleItem = [number, number, number, number, number];

/** A number as a server may send one: a finite number, or a text that reads as one. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The series name of a reply, as text; empty when it has none. */
export function seriesNameOf(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.seriesName) : '';
}

/** The candles of a reply's `ranges`, oldest first; a row without a time and four prices is left out. */
export function candlesOf(reply: unknown): CandleItem[] {
  const ranges = isRecord(reply) ? reply.ranges : null;
  if (!Array.isArray(ranges)) return [];
  const out: CandleItem[] = [];
  for (const row of ranges) {
    if (!Array.isArray(row)) continue;
    const [time, open, high, low, close] = [0, 1, 2, 3, 4].map((i) => toNumber(row[i]));
    if (time === null || open === null || high === null || low === null || close === null) continue;
    out.push([time, open, close, low, high]);
  }
  return out;
}

/** A step of 1, 2, 2.5 or 5 times a power of ten, at least `raw`. */
function niceStep(raw: number): number {
  const exp = 10 ** Math.floor(Math.log10(raw));
  const f = raw / exp;
  const m = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return Number((m * exp).toPrecision(12));
}

/**
 * The value axis from 0 with six ticks: the top is five nice steps, high enough for every candle.
 * Null when nothing is above 0, which leaves the library to pick the ticks from 0.
 */
export function valueScale(candles: readonly CandleItem[]): { max: number; interval: number } | null {
  let top = 0;
  for (const c of candles) for (let i = 1; i < 5; i++) top = Math.max(top, c[i]);
  if (!(top > 0)) return null;
  const interval = niceStep(top / (VALUE_TICKS - 1));
  return { max: Number((interval * (VALUE_TICKS - 1)).toPrecision(12)), interval };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "%Y-%m-%d %H:%M" for a time of day; "%Y-%m-%d" for a whole day (local time, as the axis shows). */
export function tooltipTime(time: unknown): string {
  const t = toNumber(time);
  if (t === null) return '';
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return d.getHours() === 0 && d.getMinutes() === 0 ? day : `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The tooltip is markup: every text that came from the server goes in escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const PRICE_LABELS = [['开', 1], ['高', 4], ['低', 3], ['收', 2]] as const;

/**
 * The tooltip's text for the point under the finger: on Android a small header with the point's time
 * over the series (one shared tooltip), elsewhere the series alone.
 */
export function tooltipText(params: unknown, seriesName: string, withHeader: boolean): string {
  const first: unknown = Array.isArray(params) ? params[0] : params;
  if (!isRecord(first)) return '';
  const value = Array.isArray(first.value) ? first.value : Array.isArray(first.data) ? first.data : [];
  const lines: string[] = [];
  if (withHeader) lines.push(`<div style="font-size:11px;color:#888">${escapeHtml(tooltipTime(value[0] ?? first.axisValue))}</div>`);
  lines.push(`<div style="font-weight:600">${escapeHtml(seriesName)}</div>`);
  for (const [label, i] of PRICE_LABELS) {
    const n = toNumber(value[i]);
    lines.push(`<div>${label}：${n === null ? '--' : escapeHtml(String(n))}</div>`);
  }
  return lines.join('');
}

/** The option of one class's chart from the reply of its series. */
export function sentimentChartOption(reply: unknown, platform: ChartPlatform): ChartOption {
  const candles = candlesOf(reply);
  const name = seriesNameOf(reply);
  const scale = valueScale(candles);
  const android = platform === 'android';
  return {
    animation: false,
    grid: { left: 34, right: 10, top: 12, bottom: 40 },
    tooltip: {
      // one tooltip for the point, with crosshairs along both axes
      trigger: 'axis',
      axisPointer: { type: 'cross', label: { show: false } },
      hideDelay: TOOLTIP_HIDE_MS,
      confine: true,
      formatter: (params: unknown) => tooltipText(params, name, android),
    },
    xAxis: {
      type: 'time',
      minInterval: WEEK_STEP_ESTIMATE_MS,
      maxInterval: WEEK_STEP_ESTIMATE_MS,
      axisLabel: {
        hideOverlap: true,
        fontSize: 10,
        color: '#8a93a3',
        formatter: { year: '{yyyy}', month: '{yy}-{MM}', day: '{MM}-{dd}', hour: '{HH}:{mm}', minute: '{HH}:{mm}' },
      },
      axisLine: { lineStyle: { color: '#d5d9e0' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      position: 'left',
      min: 0,
      ...(scale ? { max: scale.max, interval: scale.interval } : { splitNumber: VALUE_TICKS - 1 }),
      axisLabel: { fontSize: 10, color: '#8a93a3' },
      splitLine: { lineStyle: { color: '#eef0f4' } },
    },
    series: [{
      type: 'candlestick',
      name,
      encode: { x: 0, y: [1, 2, 3, 4] },
      data: candles,
      itemStyle: { color: RISE_COLOUR, color0: FALL_COLOUR, borderColor: RISE_COLOUR, borderColor0: FALL_COLOUR },
    }],
  };
}
