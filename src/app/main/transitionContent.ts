// What the eight market landing pages share: the filter chips (their three ways of marking), the chart
// request built from the marked chips, the trend chart the reply is drawn into, and the usage records.
// Each market's page names its chip groups, its request and how its reply becomes a chart.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { subS } from '../common/format';
import type { Answer } from '../common/reply';
import {
  createTrendChart, emOf, setTrendChart, type ChartEnv, type FirstDay, type TrendChart, type TrendChartOption,
} from './charts/trendChart';
import { isRecord } from '../common/values';
import css from './transitionContent.css?inline';
import { loadOfflineCurve, type CurveFormCall, type CurveJsonCall } from '../data/transitions';

/**
 * single: exactly one chip is marked; several: "全部" or any set of the others, possibly none;
 * severalKept: as several, but the last marked chip stays marked.
 */
export type ChipKind = 'single' | 'several' | 'severalKept';

export interface Chip {
  label: string;
  /** what a marked chip sends; null for "全部" where it sends nothing */
  value: string | number | null;
}

export interface ChipGroup {
  id: string;
  /** the heading, colon included */
  label: string;
  kind: ChipKind;
  chips: readonly Chip[];
  /** labels of the chips marked at start */
  start: readonly string[];
}

export const ALL = '全部';
export const TEXT_LOAD_FAILED = '获取数据失败！';
const FAILED_TOAST_MS = 1500;

export interface TapResult {
  marked: boolean[];
  /** whether the chart is to be asked for anew */
  send: boolean;
  /** whether the tap is recorded as a usage event */
  record: boolean;
}

/** What a tap on chip `i` of a group does to its marks. The first chip of a several-kind group is "全部". */
export function tapChip(kind: ChipKind, marked: readonly boolean[], i: number): TapResult {
  const same = { marked: [...marked], send: false, record: false };
  if (i < 0 || i >= marked.length) return same;
  if (kind === 'single') {
    if (marked[i]) return same;
    return { marked: marked.map((_, k) => k === i), send: true, record: true };
  }
  if (i === 0) {
    if (marked[0]) return same;
    return { marked: marked.map((_, k) => k === 0), send: true, record: true };
  }
  if (kind === 'severalKept' && marked[i] && marked.filter(Boolean).length === 1) {
    return { marked: [...marked], send: false, record: true };
  }
  const next = marked.map((m, k) => (k === i ? !m : m));
  next[0] = false;
  return { marked: next, send: true, record: true };
}

// ---- the institution sizes and remaining terms several markets share ----

export const SIZE_LABELS = ['全部', '大行股份制', '城商行千亿上', '农商行千亿上', '外资行', '民营银行', '城商行千亿下', '农商行千亿下', '其他'] as const;

/** The size chips with each market's values, in page order ("全部" first, "其他" last). */
export function sizeChips(values: readonly (string | null)[]): Chip[] {
  return SIZE_LABELS.map((label, i) => ({ label, value: values[i] ?? null }));
}

export const PERIOD_CHIPS: readonly Chip[] = [
  { label: '全部', value: null },
  { label: '1m内', value: '_M3' },
  { label: '1-3m', value: '_M3' },
  { label: '3-6m', value: 'M3_M6' },
  { label: '6-9m', value: 'M6_M9' },
  { label: '9-12m', value: 'M9_M12' },
  { label: '1-3y', value: 'Y1_Y3' },
  { label: '3-5y', value: 'Y3_Y5' },
  { label: '5-7y', value: 'Y5_Y7' },
  { label: '7-10y', value: 'Y7_Y10' },
  { label: '10y以上', value: 'Y10_' },
];

// ---- reading replies ----

export function recordsOf(obj: unknown): Record<string, unknown>[] {
  return Array.isArray(obj) ? obj.filter(isRecord) : [];
}

/** A present value: not missing, null or empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A decimal read from the reply and rounded; null when it is no number. */
export function decimal(v: unknown, places = 4): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n)) return null;
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

const DAY_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/** The day of a time text (its first 10 characters) as [year, month, day]; null when it is none. */
function dayParts(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const m = DAY_TEXT.exec(String(subS(text.trim())));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo, d];
}

/** Midnight UTC of the day a time text begins with; null when it begins with none. */
export function dayOf(text: unknown): number | null {
  const p = dayParts(text);
  return p ? Date.UTC(p[0], p[1] - 1, p[2]) : null;
}

/** The first day of the data as the chart models take it; the given fallback when there is none. */
export function firstDayOf(text: unknown, fallback: FirstDay): FirstDay {
  const p = dayParts(text);
  return p ? { y: p[0], m: p[1], d: p[2] } : { ...fallback };
}

const LOCAL_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?\s*$/;

/**
 * A whole time: milliseconds (a number or a text of digits), a date and time in local time
 * ("2025-03-03 10:30:00"), or a full ISO text with its zone; null for anything else.
 */
export function timeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  if (/^\s*\d+\s*$/.test(v)) return Number(v);
  const m = LOCAL_TIME.exec(v);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)));
    const ms = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
    const date = new Date(y, mo - 1, d, h, mi, s, Math.round(ms));
    date.setFullYear(y);
    return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null;
  }
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

// ---- the page ----

/** What one chart request sends through its market's call: a JSON body (token in the address) or form fields (token added by the wrapper). */
export type ChartRequest =
  | { call: CurveJsonCall; json: Record<string, unknown> }
  | { call: CurveFormCall; form: Record<string, unknown> };

export abstract class TransitionContent extends AppPage {
  static override styles = css;
  static override inbound = [] as const;

  /** the market's title, the plate name of its usage records */
  abstract readonly market: string;
  abstract readonly groups: readonly ChipGroup[];
  /** the request for the chips marked now */
  protected abstract request(): ChartRequest;
  /** the chart of a successful reply's `obj`; null draws nothing */
  protected abstract chartOf(obj: unknown, env: ChartEnv): TrendChartOption | null;

  /** this page's title, the page title of its usage records */
  get pageTitle(): string {
    return this.market;
  }

  /** a line above the chart, if the market has one */
  protected readonly note: string | null = null;

  private marks: Map<string, boolean[]> | null = null;
  private chart: TrendChart | null = null;

  private marksOf(group: ChipGroup): boolean[] {
    if (!this.marks) {
      this.marks = new Map(this.groups.map((g) => [g.id, g.chips.map((c) => g.start.includes(c.label))]));
    }
    return this.marks.get(group.id) ?? group.chips.map(() => false);
  }

  /** The marked chips of a group, in page order. */
  protected marked(id: string): Chip[] {
    const group = this.groups.find((g) => g.id === id);
    if (!group) return [];
    const marks = this.marksOf(group);
    return group.chips.filter((_, i) => marks[i]);
  }

  /** The values of the marked chips of a group other than "全部", in page order. */
  protected markedValues(id: string): Array<string | number> {
    return this.marked(id).map((c) => c.value).filter((v): v is string | number => v !== null);
  }

  /** The value of the one marked chip of a single-choice group. */
  protected single(id: string): string | number | null {
    return this.marked(id)[0]?.value ?? null;
  }

  override view() {
    return html`<h2 class="vh" id="title">${this.pageTitle}</h2>
      <section class="filters">
        ${this.groups.map((g) => this.groupView(g))}
      </section>
      ${this.note ? html`<p class="note">${this.note}</p>` : nothing}
      <div class="chart-box"><div class="chart" id="chart"></div></div>`;
  }

  private groupView(group: ChipGroup) {
    const marks = this.marksOf(group);
    return html`<div class="group" data-group=${group.id}>
      <span class="group-label">${group.label}</span>
      <div class="chips" role="group" aria-label=${group.label}>
        ${group.chips.map((chip, i) => html`<button type="button" class=${marks[i] ? 'chip on' : 'chip'}
          aria-pressed=${marks[i] ? 'true' : 'false'} data-chip=${chip.label} @click=${() => this.tap(group, i)}>${chip.label}</button>`)}
      </div>
    </div>`;
  }

  private tap(group: ChipGroup, i: number): void {
    const result = tapChip(group.kind, this.marksOf(group), i);
    this.marks?.set(group.id, result.marked);
    if (result.send) {
      this.render();
      this.initData();
    }
    if (result.record) this.common.userBehavior(1, group.chips[i]?.label ?? '');
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.market);
    if (this.engine.platform === 'ios') this.container.classList.add('ios');
  }

  override ready(): void {
    try {
      this.KVA.initBounce();
    } catch (e) {
      console.warn('[transition] elastic scrolling is not available', e);
    }
    this.initData();
    this.common.userBehavior(0, this.market);
  }

  /** Asks for the chart of the marked chips and draws the reply. */
  initData(): void {
    let req: ChartRequest;
    try {
      req = this.request();
    } catch (e) {
      console.warn('[transition] the request could not be built', e);
      return;
    }
    const answered = (a: Answer<unknown>): void => this.onAnswer(a);
    // A JSON body is the filter alone (the token goes in the address; signed out, nothing is sent).
    if ('json' in req) req.call(this, req.json, { answered }, true);
    else req.call(this, { type: 'POST', data: req.form, answered }, true);
  }

  private onAnswer(a: Answer<unknown>): void {
    if (a.state !== 'ok') {
      this.KVA.toast(TEXT_LOAD_FAILED, FAILED_TOAST_MS);
      return;
    }
    let option: TrendChartOption | null;
    try {
      option = this.chartOf(a.value, { em: emOf(this.container), ios: this.KVS.ios, isAndroid: this.KVS.isAndroid });
    } catch (e) {
      console.warn('[transition] the reply could not be read', e);
      return;
    }
    const area = this.byId('chart');
    if (!option || !area) return;
    this.chart ??= this.lifetime.own(createTrendChart(area));
    void this.chart.draw(option);
  }
}

// ---- replies shared by several markets ----

export type Row = Array<number | null>;

/** Quotes and deals by side: "0" the first list, "1" the second, "2" deals with their volumes. */
export interface SideLists {
  first: Row[];
  second: Row[];
  deals: Row[];
  volumes: Row[];
}

/** The quote lists of the credit and NCD secondary markets: records without a quote time are left out. */
export function quoteSides(records: readonly Record<string, unknown>[]): SideLists {
  const out: SideLists = { first: [], second: [], deals: [], volumes: [] };
  for (const r of records) {
    if (!present(r.quoteTime)) continue;
    const day = dayOf(r.quoteTime);
    if (day === null) continue;
    const side = String(r.side);
    if (side === '0') out.first.push([day, decimal(r.yield)]);
    else if (side === '1') out.second.push([day, decimal(r.yield)]);
    else if (side === '2') {
      out.deals.push([day, decimal(r.yield)]);
      out.volumes.push([day, decimal(r.volume)]);
    }
  }
  return out;
}

/** Missing, empty or zero: such a yield or volume does not count. */
export function absentOrZero(v: unknown): boolean {
  return !present(v) || Number(v) === 0;
}

// ---- the two offline-funds markets ----

/** Offline funds have no data before this day; a reply without items starts the chart there. */
export const OFFLINE_FIRST_DAY: FirstDay = Object.freeze({ y: 2018, m: 11, d: 27 });

const OFFLINE_SIZES = sizeChips(SIZE_LABELS.map((label) => label));

const DAY = 86_400_000;

function utcDay(ms: number): FirstDay {
  const d = new Date(ms);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() };
}

/** The offline boards' landing pages, one per currency: sizes and terms, BID and OFR prices. */
export abstract class OfflineFundsContent extends TransitionContent {
  /** the currency id the server files the quotes under */
  protected abstract get currency(): string;
  /** the label of the term chip marked at start */
  protected abstract readonly startTerm: string;

  get groups(): readonly ChipGroup[] {
    return [
      { id: 'size', label: '机构规模:', kind: 'severalKept', start: [ALL], chips: OFFLINE_SIZES },
      {
        id: 'term', label: '期限:', kind: 'single', start: [this.startTerm],
        chips: [
          { label: '1W', value: 7 }, { label: '2W', value: 14 }, { label: '1m', value: 1 }, { label: '2m', value: 2 },
          { label: '3m', value: 3 }, { label: '6m', value: 6 }, { label: '1y', value: 12 },
        ],
      },
    ];
  }

  protected request(): ChartRequest {
    return {
      call: loadOfflineCurve,
      form: { term: this.single('term'), orgItem: this.markedValues('size').join(','), currency: this.currency },
    };
  }

  protected chartOf(obj: unknown, env: ChartEnv): TrendChartOption | null {
    const reply = isRecord(obj) ? obj : {};
    const bid = recordsOf(reply.bidYield);
    const ofr = recordsOf(reply.ofrYield);
    const points = (items: Record<string, unknown>[]) => items.map((item) => [timeOf(item.time), item.prjPrice]);
    return setTrendChart(points(bid), points(ofr), this.firstDay(bid[0], ofr[0]), env);
  }

  /** The day of the first BID item, or of the first OFR item when that lies a whole day earlier. */
  private firstDay(bid: Record<string, unknown> | undefined, ofr: Record<string, unknown> | undefined): FirstDay {
    const b = bid ? timeOf(bid.time) : null;
    const o = ofr ? timeOf(ofr.time) : null;
    if (b !== null && (o === null || Math.floor(b / DAY) - Math.floor(o / DAY) < 1)) return utcDay(b);
    return o !== null ? utcDay(o) : { ...OFFLINE_FIRST_DAY };
  }
}
