// The market indicators of the home page, as the quote platform's services on the main server give
// them: the funding sentiment index (the current value of each investor class and a daily series per
// class) and five blocks of benchmark rates. They are public: signed-in and signed-out users see the
// same figures, so no path asks for a token. The figures are dated like the boards, relative to today:
// the series end and the rates are fixed on the latest trading day (a weekday, on China time) up to
// now. Every figure is otherwise fixed (a seeded series), so a day's charts are the same on every run.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text } from '../http';
import type { StandinState } from '../state';
import { seededRandom } from '../fixtures/random';

const HOME = '/merivo/japi/app/home';
const BENCHMARKS = '/merivo/japi/benchmarksApi';

export const INDICATOR_PATHS = {
  exponentChart: `${HOME}/getExponentChart`,
  kLine: `${HOME}/listDataForKLine`,
  shibor: `${BENCHMARKS}/searchShiborApi`,
  repurchaseSet: `${BENCHMARKS}/searchRepurchaseSet`,
  collateralisedRepo: `${BENCHMARKS}/searchCollateralisedRepo`,
  creditLoan: `${BENCHMARKS}/searchCreditLoan`,
  outrightRepo: `${BENCHMARKS}/searchOutrightRepo`,
} as const;

/** The investor classes by `type`: all market, large banks, small and medium banks, non-banks. */
export const SENTIMENT_CLASSES = [
  { key: 'qsc', name: '全市场' },
  { key: 'dh', name: '大行' },
  { key: 'zxh', name: '中小行' },
  { key: 'fy', name: '非银' },
] as const;

/** Trading days in each class's series; the last one is the latest trading day. */
export const SERIES_DAYS = 60;
/** The index is fixed four times a day; on the last day only the first two fixings have happened. */
const FIXING_TIMES = ['09:00', '10:30', '14:00', '16:30'] as const;
const FIXINGS_DONE_TODAY = 2;
/** The fixings are Beijing times: a day starts at 16:00 UTC of the day before. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

export type SentimentRow = [number, number, number, number, number, string, string, string, string, number | '--', number | '--', number | '--', number | '--'];

const round2 = (n: number): number => Math.round(n * 100) / 100;
const pad = (n: number): string => String(n).padStart(2, '0');

/** The latest weekday up to `now` on China time, as a UTC date at midnight. */
export function lastTradingDay(now: number): Date {
  const d = new Date(now + BEIJING_OFFSET_MS);
  const day = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() - 1);
  return day;
}

const dayText = (day: Date): string => `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;

/** The last `count` weekdays up to `last`, oldest first, as UTC dates at midnight. */
function tradingDays(count: number, last: Date): Date[] {
  const days: Date[] = [];
  const d = new Date(last);
  while (days.length < count) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6) days.unshift(new Date(d));
    d.setUTCDate(d.getUTCDate() - 1);
  }
  return days;
}

function buildSeries(type: number, last: Date): SentimentRow[] {
  const random = seededRandom(1009 + type * 7919);
  let level = 48 + type * 4;
  return tradingDays(SERIES_DAYS, last).map((day, i, all) => {
    const date = dayText(day);
    const done = i === all.length - 1 ? FIXINGS_DONE_TODAY : FIXING_TIMES.length;
    const open = level;
    const values: number[] = [];
    for (let k = 0; k < done; k++) {
      level = Math.min(95, Math.max(5, level + (random() - 0.48) * 6));
      values.push(round2(level));
    }
    const close = values.at(-1) ?? open;
    const high = round2(Math.max(open, ...values) + random() * 1.5);
    const low = round2(Math.min(open, ...values) - random() * 1.5);
    const fixings = FIXING_TIMES.map((t) => `${date} ${t}:00`) as [string, string, string, string];
    const shown = FIXING_TIMES.map((_, k) => (k < done ? values[k] : '--')) as [number | '--', number | '--', number | '--', number | '--'];
    return [day.getTime() - BEIJING_OFFSET_MS, round2(open), high, low, round2(close), ...fixings, ...shown];
  });
}

/** The series of every class ending on one day, kept for the latest day asked. */
let built: { day: string; series: readonly SentimentRow[][] } | null = null;
function seriesOf(now: number): readonly SentimentRow[][] {
  const last = lastTradingDay(now);
  const day = dayText(last);
  if (built?.day !== day) built = { day, series: SENTIMENT_CLASSES.map((_, type) => buildSeries(type, last)) };
  return built.series;
}

export function sentimentSeries(type: number, now = Date.now()): { seriesName: string; ranges: SentimentRow[] } {
  return { seriesName: `资金面情绪指数·${SENTIMENT_CLASSES[type].name}`, ranges: structuredClone(seriesOf(now)[type]) };
}

/** The current value of each class: the last fixing of its series. */
export function sentimentLabels(now = Date.now()): Record<string, number> {
  const series = seriesOf(now);
  return Object.fromEntries(SENTIMENT_CLASSES.map((c, type) => {
    const last = series[type].at(-1) as SentimentRow;
    return [c.key, last[4]];
  }));
}

export interface RateValue {
  rate: number | null;
  rateChange: number | null;
  updateTime: string;
}

/** Rows of [code, rate %, change in bp]; rises, falls, unchanged fixings and one without a rate. */
const rates = (time: string, rows: readonly [string, number | null, number | null][]) => ({ time, rows });

export type RateBlock = 'shibor' | 'repurchaseSet' | 'collateralisedRepo' | 'creditLoan' | 'outrightRepo';

/** Each block's time of fixing and its rows. */
const RATE_ROWS: Readonly<Record<RateBlock, { time: string; rows: readonly [string, number | null, number | null][] }>> = {
  shibor: rates('11:00:00', [
    ['O/N', 1.452, 2.3], ['1W', 1.689, -1.1], ['2W', 1.801, 0], ['1M', 1.862, 0.5],
    ['3M', 1.905, -0.2], ['6M', 1.95, 0], ['9M', 1.978, 1], ['1Y', 1.995, -0.8],
  ]),
  repurchaseSet: rates('11:30:00', [
    ['FDR001', 1.43, 3], ['FDR007', 1.65, -2], ['FDR014', 1.72, 0],
    ['FR001', 1.5, 4], ['FR007', 1.7, -1.5], ['FR014', 1.78, 1],
  ]),
  collateralisedRepo: rates('15:30:00', [
    ['DR001', 1.4412, 2.61], ['DR007', 1.6321, -1.87], ['DR014', 1.7102, 0], ['DR021', 1.75, 0.5],
    ['DR1M', 1.8, -0.3], ['DR2M', 1.83, 1.2], ['DR3M', 1.86, 0], ['DR6M', 1.9, -0.6], ['DR1Y', 1.95, 0.9],
  ]),
  creditLoan: rates('16:30:00', [
    ['DIBO001', 1.5123, 1.88], ['DIBO007', 1.7204, -2.05], ['DIBO014', 1.8, 0], ['DIBO021', 1.83, 0.7],
    ['DIBO1M', 1.88, -0.4], ['DIBO2M', 1.9, 0], ['DIBO3M', 1.93, 1.1], ['DIBO4M', null, null],
    ['DIBO6M', 2.01, -0.9], ['DIBO9M', 2.05, 0.2], ['DIBO1Y', 2.1, -1.5],
  ]),
  outrightRepo: rates('16:30:00', [
    ['OR001', 1.55, 2.2], ['OR007', 1.76, -1.3], ['OR014', 1.84, 0], ['OR021', 1.89, 0.6],
    ['OR1M', 1.93, -0.7], ['OR3M', 2.02, 1.4],
  ]),
};

/** A block's rates, fixed on the latest trading day up to `now`, by code. */
export function rateBlock(key: RateBlock, now = Date.now()): Record<string, RateValue> {
  const { time, rows } = RATE_ROWS[key];
  const updateTime = `${dayText(lastTradingDay(now))} ${time}`;
  return Object.fromEntries(rows.map(([code, rate, rateChange]) => [code, { rate, rateChange, updateTime }]));
}

export function indicatorRoutes(app: FastifyInstance, _state: StandinState): void {
  app.post(INDICATOR_PATHS.exponentChart, async () => ok(sentimentLabels()));

  app.post(INDICATOR_PATHS.kLine, async (request) => {
    const type = text(bodyOf(request), 'type');
    if (!/^[0-3]$/.test(type)) return fail('参数错误');
    return ok(sentimentSeries(Number(type)));
  });

  for (const key of ['shibor', 'repurchaseSet', 'collateralisedRepo', 'creditLoan', 'outrightRepo'] as const) {
    app.post(INDICATOR_PATHS[key], async () => ok(rateBlock(key)));
  }
}
