// The pivot of online-funds quotes: the institution groups and the reply fields of their series, the
// term and dimension menus and their tick rules, category names, headline times, and the option of
// each small column chart. Pure: the page holds the state and draws.
import type { BarSeriesOption } from 'echarts/charts';
import type { ChartOption } from '../../common/echartsSetup';
import { isRecord, numberOf, textOf } from '../../common/values';
import { collateralNames, creditRatingNames, mmrBaseTerm } from './onlineFunds';

export const PIVOT_GROUPS: readonly { title: string; ofr: string; bid: string }[] = Object.freeze([
  { title: '银行-直连', ofr: 'bankDirectCount', bid: 'bidBankDirectCount' },
  { title: '银行-非直连', ofr: 'bankUndirectCount', bid: 'bidBankUndirectCount' },
  { title: '非银-大', ofr: 'unbankMaxCount', bid: 'bidUnbankMaxCount' },
  { title: '非银-小', ofr: 'unbankMinCount', bid: 'bidUnbankMinCount' },
]);

export const ALL_TERMS = '所有期限';
/** The term menu: "所有期限" first (no key), then the base terms. */
export const TERM_ITEMS: readonly { label: string; key: string | null }[] = Object.freeze([
  { label: ALL_TERMS, key: null },
  ...mmrBaseTerm.map((t) => ({ label: t.pivot, key: t.pivotKey })),
]);

export type PivotType = '1' | '2';
export const DIMENSIONS: readonly { type: PivotType; label: string; column: string }[] = Object.freeze([
  { type: '1', label: '维度：质押物', column: '质押物' },
  { type: '2', label: '维度：质押物评级', column: '质押物评级' },
]);

export const SERIES_SEPARATOR = ', ';
export const CHART_W = 92;
export const CHART_H = 42;
export const PIVOT_COLOURS = Object.freeze({ ofr: '#7e7f9d', bid: '#ff0000' });

/** The menu as it starts: "所有期限" alone ticked. */
export function startTicks(): boolean[] {
  return TERM_ITEMS.map((_t, i) => i === 0);
}

/**
 * A tap on term item `i`: the new ticks, or null when nothing happens (the only ticked item). Ticking
 * "所有期限" unticks every term; ticking a term unticks "所有期限".
 */
export function tapTermItem(ticks: readonly boolean[], i: number): boolean[] | null {
  if (i < 0 || i >= TERM_ITEMS.length) return null;
  const next = [...ticks];
  if (ticks[i]) {
    if (ticks.filter(Boolean).length === 1) return null;
    next[i] = false;
    return next;
  }
  if (i === 0) next.fill(false);
  else next[0] = false;
  next[i] = true;
  return next;
}

/** The keys a selection sends and the menu header that shows it, after a tap on item `tapped`. */
export function termSelection(ticks: readonly boolean[], tapped: number): { keys: string[]; header: string } {
  if (tapped === 0) return { keys: [], header: ALL_TERMS };
  const items = TERM_ITEMS.filter((t, i) => i > 0 && ticks[i]);
  return { keys: items.map((t) => t.key as string), header: items.map((t) => t.label).join('') };
}

/** A whole number of a field; a missing one or one that is no whole number counts as -1. */
function code(v: unknown): number {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) ? n : -1;
}

/** A row's category: its collateral class, else its rating, else nothing. */
export function categoryName(row: unknown): string {
  if (!isRecord(row)) return '';
  const c = code(row.collateral);
  if (c !== -1) return collateralNames[c] ?? '';
  const r = code(row.creditRating);
  return r !== -1 ? creditRatingNames[r] ?? '' : '';
}

/** The time in the headline of group `g`: the first 16 characters of the update time of the row at that position. */
export function headlineTime(rows: readonly unknown[], g: number): string {
  const row = rows[g];
  return isRecord(row) ? textOf(row.updateTime).slice(0, 16) : '';
}

/** A series text as numbers; a piece that does not read as a number is a gap (null). */
export function seriesOf(v: unknown): (number | null)[] {
  const t = textOf(v);
  if (t === '') return [];
  return t.split(SERIES_SEPARATOR).map((s) => {
    const n = Number.parseFloat(s);
    return Number.isFinite(n) ? n : null;
  });
}

export function categoriesOf(v: unknown): string[] {
  const t = textOf(v);
  return t === '' ? [] : t.split(SERIES_SEPARATOR);
}

/** The shared y maximum of every series: the largest value, 0 when none is larger. */
export function sharedMax(series: readonly (readonly (number | null)[])[]): number {
  let max = 0;
  for (const s of series) for (const v of s) if (v !== null && v > max) max = v;
  return max;
}

/** One small column chart: no title, labels, ticks, legend or animation; categories with a crosshair; y from 0 to the shared maximum. */
export function pivotChartOption(values: readonly (number | null)[], categories: readonly string[], max: number, side: 'ofr' | 'bid'): ChartOption {
  const series: BarSeriesOption = {
    type: 'bar',
    data: [...values],
    itemStyle: { color: PIVOT_COLOURS[side], borderColor: 'silver', borderWidth: 1 },
    animation: false,
  };
  return {
    animation: false,
    grid: { left: 0, right: 0, top: 0, bottom: 0 },
    tooltip: { show: false, trigger: 'axis', axisPointer: { type: 'cross', label: { show: false } } },
    xAxis: { type: 'category', data: [...categories], axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false } },
    // a maximum of 0 would leave the scale to the library: every column stays flat at 0 either way
    yAxis: { type: 'value', min: 0, max: max > 0 ? max : 1, axisLabel: { show: false }, axisTick: { show: false }, splitLine: { show: false } },
    series: [series],
  };
}

/** How much larger the charts are shown: twice, their own size on iOS, four times on screens 1440 px wide or more. */
export function chartScale(platform: string, screenWidth: number): number {
  if (platform === 'ios') return 1;
  return screenWidth >= 1440 ? 4 : 2;
}
