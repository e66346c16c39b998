// The market indicators of the home page, read-only: the funding sentiment index with a daily
// candlestick chart for each of four investor classes, and five blocks of benchmark rates. The home
// content gives an empty element and calls `load()` on every refresh; everything is drawn into that
// element, and `dispose()` lets the charts and carousels go when the page closes.
//
// Requests go through the toolkit's `ajax`, which adds the token, shows a transport failure's toast
// and withholds the bare reply of a lost sign-in. Each reply's `obj` fills only its own block and a
// reply without one changes nothing. The carousels of the rate blocks are set up once every request
// they draw from has ended, however each of them ended, so one failure never leaves them unset.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { html, render } from 'lit-html';
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import type { Chart, ChartOption } from '../common/echartsSetup';
import { FALL_COLOUR, RISE_COLOUR, sentimentChartOption, type ChartPlatform } from './indicatorCharts';
import css from './indicators.css?inline';
import { isRecord, textOf } from '../common/values';
import type { KvaCall } from '../data/calls';
import { loadBenchmark, loadSentimentLabels, loadSentimentSeries, type BenchmarkId } from '../data/home';

export const INDICATORS_CSS: string = css;

export const SENTIMENT_TITLE = '资金面情绪指数';
export const SOURCE_NOTE = '数据来源：Halvex';
export const NO_RATE_TEXT = '暂无';
export const DEADLINE_TEXT = '截止于';

/** The class tabs by `type`, and the key of each class's current value in the labels reply. */
export const SENTIMENT_TABS = [
  { label: '全市场·', key: 'qsc' },
  { label: '大行·', key: 'dh' },
  { label: '中小行·', key: 'zxh' },
  { label: '非银·', key: 'fy' },
] as const;

export type RateBlockId = BenchmarkId;

interface RateBlockDef {
  id: RateBlockId;
  title: string;
  /** the fixed cells; null: one cell per key of the reply, built anew each time */
  codes: readonly string[] | null;
  /** characters of `updateTime` the "截止于" label shows */
  labelLength: 10 | 16;
  carousel: boolean;
}

export const RATE_BLOCKS: readonly RateBlockDef[] = [
  { id: 'shibor', title: 'Shibor', codes: ['O/N', '1W', '2W', '1M', '3M', '6M', '9M', '1Y'], labelLength: 10, carousel: false },
  { id: 'chaseSet', title: '回购定盘利率', codes: ['FDR001', 'FDR007', 'FDR014', 'FR001', 'FR007', 'FR014'], labelLength: 10, carousel: true },
  { id: 'collateralisedRepo', title: '质押式回购', codes: ['DR001', 'DR007', 'DR014', 'DR021', 'DR1M', 'DR2M', 'DR3M', 'DR6M', 'DR1Y'], labelLength: 16, carousel: true },
  { id: 'creditLoan', title: '信用拆借', codes: ['DIBO001', 'DIBO007', 'DIBO014', 'DIBO021', 'DIBO1M', 'DIBO2M', 'DIBO3M', 'DIBO4M', 'DIBO6M', 'DIBO9M', 'DIBO1Y'], labelLength: 16, carousel: true },
  { id: 'outrightRepo', title: '买断式回购', codes: null, labelLength: 16, carousel: true },
];

const blockDef = (id: RateBlockId): RateBlockDef => RATE_BLOCKS.find((b) => b.id === id) as RateBlockDef;

/** Cells in view of each carousel, and the gap between cells as a share of the page's font size. */
export const CELLS_IN_VIEW = 3.75;
export const CELL_GAP_EM = 0.7;

// ---- what a reply shows, as pure functions ----

/** A rate or change to show: neither missing, empty nor the number 0. */
function shownValue(v: unknown): string | null {
  if (v === 0) return null;
  const t = textOf(v);
  return t.trim() === '' ? null : t;
}

export type Trend = 'rise' | 'fall' | 'flat';

export interface CellLook {
  /** the rate, or null for "暂无" */
  rate: string | null;
  /** the change in bp, or null for a blank line */
  change: string | null;
  trend: Trend;
}

/** How one rate cell looks for its value; it depends on that value alone. */
export function rateCell(value: unknown): CellLook {
  const v = isRecord(value) ? value : {};
  const rate = shownValue(v.rate);
  const change = rate === null ? null : shownValue(v.rateChange);
  const n = change === null ? Number.NaN : Number(change);
  return { rate, change, trend: n > 0 ? 'rise' : n < 0 ? 'fall' : 'flat' };
}

/** The block's "截止于" label from one value: the start of its `updateTime`, empty without one. */
export function deadlineOf(value: unknown, length: number): string {
  return isRecord(value) ? textOf(value.updateTime).slice(0, length) : '';
}

/** The Shibor cell a reply key stands for: a key with one "/" (the server's "O/N") is the O/N cell. */
export function shiborCode(key: string): string {
  return key.split('/').length === 2 ? 'O/N' : key;
}

export interface TimeColumn {
  /** two-digit year, month and day of the last row */
  date: string;
  /** each fixing's hour:minute and its value */
  lines: { time: string; value: string }[];
}

const NBSP = '\u00a0';
const NO_VALUE = '--';

/** A fixing value that counts: a number or a text other than "--". */
function hasValue(v: unknown): boolean {
  const t = textOf(v).trim();
  return t !== '' && t !== NO_VALUE;
}

/** The column beside a class's chart, from the last row of its series. */
export function timeColumnOf(row: readonly unknown[]): TimeColumn {
  const lines = [5, 6, 7, 8].map((i) => {
    const value = textOf(row[i + 4]);
    return { time: textOf(row[i]).slice(11, 16), value: value === NO_VALUE ? NBSP + NO_VALUE : value };
  });
  return { date: textOf(row[5]).slice(2).slice(0, 8), lines };
}

/**
 * The sentiment block's "截止于" label from the last row: the time of the latest fixing that has a
 * value, to the minute; null (the label stays) when none has one yet.
 */
export function fixingDeadlineOf(row: readonly unknown[]): string | null {
  for (const i of [12, 11, 10, 9]) {
    if (hasValue(row[i])) return textOf(row[i - 4]).slice(0, 16);
  }
  return null;
}

// ---- pictures ----

const TRIANGLE_RED = html`<svg class="triangle_red" viewBox="0 0 10 10" aria-label="上升" role="img"><path d="M5 1.5 9 8.5H1z" fill="${RISE_COLOUR}"/></svg>`;
const TRIANGLE_GREEN = html`<svg class="triangle_green" viewBox="0 0 10 10" aria-label="下降" role="img"><path d="M5 8.5 1 1.5h8z" fill="${FALL_COLOUR}"/></svg>`;

const TREND_COLOUR: Readonly<Record<Trend, string>> = { rise: RISE_COLOUR, fall: FALL_COLOUR, flat: '' };

// ---- the component ----

export interface Indicators {
  /** One refresh: every request again; resolves when every one of them has ended. */
  load(): Promise<void>;
  dispose(): void;
}

interface BlockState {
  cells: Map<string, CellLook>;
  /** the cells in page order */
  order: string[];
  deadline: string;
}

/** The chart library is fetched at the page's first idle moment after its first chart is due, or this long after at the latest. */
const CHART_IDLE_TIMEOUT_MS = 1500;
/** Where the browser has no idle callback. */
const CHART_IDLE_FALLBACK_MS = 200;

/** What a request gives back: the reply's `obj`, or NONE for a failure, a withheld reply or a reply without one. */
const NONE: unique symbol = Symbol('no obj');
type Obj = unknown;

export function createIndicators(page: AppPage, host: HTMLElement): Indicators {
  const engine = page.engine;
  const platform = engine.platform as ChartPlatform;
  let disposed = false;

  // sentiment
  const labels: (string | null)[] = [null, null, null, null];
  const columns: (TimeColumn | null)[] = [null, null, null, null];
  let active = 0;
  let sentimentDeadline = '';

  // rate blocks
  const blocks = new Map<RateBlockId, BlockState>(RATE_BLOCKS.map((b) => {
    const codes = b.codes ?? [];
    return [b.id, { cells: new Map(codes.map((c) => [c, rateCell(null)])), order: [...codes], deadline: '' }];
  }));

  // charts: drawn once the library has loaded; a hidden class's chart waits until its box shows
  let library: Promise<typeof import('../common/echartsSetup')> | null = null;
  const charts: (Chart | null)[] = [null, null, null, null];
  const pending: (ChartOption | null)[] = [null, null, null, null];

  let carousels: EmblaCarouselType[] = [];
  const off: (() => void)[] = [];

  const warn = (what: string, e: unknown): void => console.warn(`[indicators] ${what}`, e);

  const style = host.ownerDocument.createElement('style');
  style.textContent = css;
  host.prepend(style);

  // ---- drawing ----

  const cellView = (code: string, look: CellLook, builtAnew: boolean) => {
    const colour = TREND_COLOUR[look.trend];
    return html`<div class="rate-cell" data-code=${code}>
      <p class="rc-code">${code}</p>
      <p class="rc-rate ${look.trend}" style=${colour ? `color:${colour}` : ''}>${look.rate !== null
        ? html`<span class="rc-value">${look.rate}</span><small>%</small>`
        : html`<span class="rc-value ${builtAnew ? '' : 'placeholder'}">${NO_RATE_TEXT}</span>`}</p>
      <p class="rc-change">${look.change !== null
        ? html`<span class="rc-value">${look.change}</span><small>bp</small>${look.trend === 'rise' ? TRIANGLE_RED : look.trend === 'fall' ? TRIANGLE_GREEN : ''}`
        : ''}</p>
    </div>`;
  };

  const head = (title: string, deadline: string) => html`<div class="ind-head">
    <h3 class="ind-title">${title}</h3><span class="ind-deadline">${DEADLINE_TEXT}${deadline}</span>
  </div>`;

  const blockView = (def: RateBlockDef) => {
    const state = blocks.get(def.id) as BlockState;
    const cells = state.order.map((code) => cellView(code, state.cells.get(code) ?? rateCell(null), def.codes === null));
    return html`<section class="ind-block rate-block" data-block=${def.id}>
      ${head(def.title, state.deadline)}
      ${def.carousel
        ? html`<div class="rate-carousel"><div class="rate-track">${cells}</div></div>`
        : html`<div class="rate-grid">${cells}</div>`}
    </section>`;
  };

  const sentimentView = () => html`<section class="ind-block sentiment" data-block="sentiment">
    ${head(SENTIMENT_TITLE, sentimentDeadline)}
    <div class="s-tabs">${SENTIMENT_TABS.map((tab, i) => html`<button type="button" class="s-tab ${i === active ? 'active' : ''}"
        data-type=${i} @click=${() => tapTab(i)}>${tab.label}${labels[i] ?? ''}</button>`)}</div>
    <div class="s-boxes">${[0, 1, 2, 3].map((i) => html`<div class="s-box" data-type=${i} ?hidden=${i !== active}>
        <div class="s-chart-wrap"><div class="s-chart"></div><span class="s-source">${SOURCE_NOTE}</span></div>
        <div class="s-times">
          <p class="s-date">${columns[i]?.date ?? ''}</p>
          ${(columns[i]?.lines ?? [0, 1, 2, 3].map(() => ({ time: '', value: '' }))).map((l) => html`<p class="s-fixing"><span class="s-time">${l.time}</span><span class="s-value">${l.value}</span></p>`)}
        </div>
      </div>`)}</div>
  </section>`;

  const view = () => html`<div class="ind-root">
    ${sentimentView()}
    ${blockView(blockDef('shibor'))}
    ${blockView(blockDef('chaseSet'))}
    <div class="ind-frame">
      ${blockView(blockDef('collateralisedRepo'))}
      ${blockView(blockDef('creditLoan'))}
      ${blockView(blockDef('outrightRepo'))}
    </div>
  </div>`;

  const draw = (): void => {
    if (disposed) return;
    try {
      render(view(), host);
    } catch (e) {
      warn('the indicators could not be drawn', e);
    }
  };

  const chartEl = (type: number): HTMLElement | null => host.querySelector<HTMLElement>(`.s-box[data-type="${type}"] .s-chart`);

  // The chart library outweighs everything else the home window loads: it is asked for once no window
  // the user opened is loading and the page has drawn what came first and gone idle, so the tiles are
  // up and tappable, and a tapped window's page fetched, before it takes the link.
  const shown = (): Promise<void> => new Promise((resolve) => engine.afterShown(resolve));
  const idle = (): Promise<void> => new Promise((resolve) => {
    const view = host.ownerDocument.defaultView;
    const ask = (view as (Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }) | null)?.requestIdleCallback;
    if (typeof ask === 'function') ask.call(view, () => resolve(), { timeout: CHART_IDLE_TIMEOUT_MS });
    else setTimeout(resolve, CHART_IDLE_FALLBACK_MS);
  });

  const loadLibrary = (): Promise<typeof import('../common/echartsSetup')> => {
    if (!library) {
      library = shown().then(idle).then(() => import('../common/echartsSetup'));
      // a chunk that failed to arrive is fetched again at the next chart
      library.catch(() => { library = null; });
    }
    return library;
  };

  /** Draws the class's latest option, if it has one waiting and its box shows. */
  const flushChart = async (type: number): Promise<void> => {
    const option = pending[type];
    if (!option || type !== active) return;
    let lib: typeof import('../common/echartsSetup');
    try {
      lib = await loadLibrary();
    } catch (e) {
      warn('the charts could not be loaded', e);
      return;
    }
    // a newer option, a tab change or the page closing while the library loaded: theirs to draw
    if (disposed || pending[type] !== option || type !== active) return;
    const el = chartEl(type);
    if (!el) return;
    pending[type] = null;
    try {
      let chart = charts[type];
      if (!chart || chart.isDisposed()) chart = charts[type] = lib.createChart(el);
      chart.setOption(option, true);
    } catch (e) {
      warn('a chart could not be drawn', e);
    }
  };

  const drawSentimentChart = (type: number, reply: Obj): void => {
    pending[type] = sentimentChartOption(reply, platform);
    void flushChart(type);
  };

  const resizeCharts = (): void => {
    for (const chart of charts) {
      try {
        if (chart && !chart.isDisposed()) chart.resize();
      } catch {
        // a chart without a size is measured at its next draw
      }
    }
  };

  // ---- requests ----

  const objOf = (reply: unknown): Obj => (isRecord(reply) && reply.obj !== undefined && reply.obj !== null ? reply.obj : NONE);

  /** Posts an empty form (plus the fields given) and settles with the reply's `obj`, however the request ends. */
  const post = (call: KvaCall, opts: { data?: Record<string, unknown>; spinner?: boolean; quiet?: boolean } = {}): Promise<Obj> => new Promise((resolve) => {
    const { data = {}, spinner = false, quiet = false } = opts;
    let reply: Obj = NONE;
    call(page, {
      type: 'POST',
      data,
      successx: (r: unknown) => { reply = objOf(r); },
      // a quiet request fails without the wrapper's toast
      ...(quiet ? { errorx: () => {} } : {}),
      settled: () => resolve(reply),
    }, spinner);
  });

  /** Runs one filler; what it throws on a damaged reply stays here. */
  const fill = (what: string, fn: () => void): void => {
    if (disposed) return;
    try {
      fn();
    } catch (e) {
      warn(`${what} could not be filled`, e);
    }
    draw();
  };

  const listDataForKLine = async (type: number): Promise<void> => {
    const obj = await post(loadSentimentSeries, { data: { type } });
    if (obj === NONE || !isRecord(obj) || !Array.isArray(obj.ranges) || obj.ranges.length === 0) return;
    fill('the sentiment series', () => {
      const last: unknown = (obj.ranges as unknown[]).at(-1);
      const row = Array.isArray(last) ? last : [];
      columns[type] = timeColumnOf(row);
      const deadline = fixingDeadlineOf(row);
      if (deadline !== null) sentimentDeadline = deadline;
    });
    if (!disposed) drawSentimentChart(type, obj);
  };

  const getExponentChart = async (): Promise<void> => {
    const obj = await post(loadSentimentLabels, { spinner: true });
    if (obj === NONE) return;
    fill('the sentiment labels', () => {
      if (!isRecord(obj)) return;
      SENTIMENT_TABS.forEach((tab, i) => {
        const v = obj[tab.key];
        if (v !== undefined && v !== null) labels[i] = textOf(v);
      });
    });
    await listDataForKLine(0);
  };

  /** Fills a block of fixed cells: keys it has no cell for are ignored; the last key sets the label. */
  const fillFixed = (id: RateBlockId, obj: Obj): void => {
    const def = blockDef(id);
    const state = blocks.get(id) as BlockState;
    if (!isRecord(obj)) return;
    for (const [key, value] of Object.entries(obj)) {
      const code = id === 'shibor' ? shiborCode(key) : key;
      if (!state.cells.has(code)) continue;
      state.cells.set(code, rateCell(value));
      state.deadline = deadlineOf(value, def.labelLength);
    }
  };

  /** The outright-repo block, built anew: one cell per key, in the reply's order. */
  const fillOutright = (obj: Obj): void => {
    const state = blocks.get('outrightRepo') as BlockState;
    if (!isRecord(obj)) return;
    state.cells = new Map();
    state.order = [];
    for (const [key, value] of Object.entries(obj)) {
      if (!state.cells.has(key)) state.order.push(key);
      state.cells.set(key, rateCell(value));
      state.deadline = deadlineOf(value, blockDef('outrightRepo').labelLength);
    }
  };

  const rateRequest = async (id: RateBlockId): Promise<boolean> => {
    const obj = await post(loadBenchmark[id]);
    if (obj === NONE) return false;
    fill(blockDef(id).title, () => fillFixed(id, obj));
    return true;
  };

  /** Credit lending, then (only when it had rates) the outright repo it leads to. */
  const creditThenOutright = async (): Promise<void> => {
    if (!(await rateRequest('creditLoan')) || disposed) return;
    // its failure only means the carousels are set up without it: no toast
    const obj = await post(loadBenchmark.outrightRepo, { quiet: true });
    if (obj !== NONE) fill(blockDef('outrightRepo').title, () => fillOutright(obj));
  };

  // ---- carousels and touches ----

  const pageFontSize = (): number => {
    try {
      const size = Number.parseFloat(host.ownerDocument.defaultView?.getComputedStyle(page.container).fontSize ?? '');
      return Number.isFinite(size) && size > 0 ? size : 14;
    } catch {
      return 14;
    }
  };

  const setSwipe = (id: 0 | 1): void => {
    if (platform !== 'android') return;
    engine.evalScript('index', callText('setSlidingWin', id));
  };

  /** While a finger is on a carousel or a chart, the page does not pull to refresh. */
  let held: 'carousel' | 'chart' | null = null;
  const holdStart = (kind: 'carousel' | 'chart'): void => {
    held = kind;
    engine.bounce.setDisabled(true);
    // a sideways drag of a carousel is no swipe of the drawer
    if (kind === 'carousel') setSwipe(0);
  };
  const holdEnd = (): void => {
    if (held === null) return;
    const kind = held;
    held = null;
    engine.bounce.setDisabled(false);
    if (kind === 'carousel') setSwipe(1);
  };

  const listen = (target: EventTarget, type: string, fn: (e: Event) => void): void => {
    target.addEventListener(type, fn);
    off.push(() => target.removeEventListener(type, fn));
  };
  listen(host, 'pointerdown', (e) => {
    const el = e.target instanceof Element ? e.target : null;
    if (el?.closest('.s-chart-wrap')) holdStart('chart');
    else if (el?.closest('.rate-carousel')) holdStart('carousel');
  });
  listen(host.ownerDocument, 'pointerup', holdEnd);
  listen(host.ownerDocument, 'pointercancel', holdEnd);
  const win = host.ownerDocument.defaultView;
  if (win) listen(win, 'resize', resizeCharts);

  /** Sets every rate carousel up again: 3.75 cells in view, 0.7 times the page's font size apart. */
  const initCarousels = (): void => {
    if (disposed) return;
    for (const api of carousels) {
      try {
        api.destroy();
      } catch {
        // an instance whose markup went is simply dropped
      }
    }
    carousels = [];
    const gap = CELL_GAP_EM * pageFontSize();
    const watchResize = typeof win?.ResizeObserver === 'function';
    for (const viewport of Array.from(host.querySelectorAll<HTMLElement>('.rate-carousel'))) {
      try {
        viewport.style.setProperty('--cell-gap', `${gap}px`);
        viewport.style.setProperty('--cells-in-view', String(CELLS_IN_VIEW));
        carousels.push(EmblaCarousel(viewport, { axis: 'x', align: 'start', containScroll: 'trimSnaps', watchResize }));
        viewport.dataset.carousel = 'ready';
      } catch (e) {
        warn('a carousel could not be set up', e);
      }
    }
  };

  // ---- class tabs ----

  function tapTab(type: number): void {
    if (disposed) return;
    active = type;
    draw();
    // a chart drawn while its box was hidden has no size yet
    try {
      const chart = charts[type];
      if (chart && !chart.isDisposed()) chart.resize();
    } catch {
      // measured at its next draw
    }
    void flushChart(type);
    void listDataForKLine(type);
  }

  draw();

  return {
    async load(): Promise<void> {
      if (disposed) return;
      // in the home content's order; the five go out together and their replies come in any order
      const sentiment = getExponentChart();
      const shibor = rateRequest('shibor');
      const carouselRequests = [rateRequest('chaseSet'), rateRequest('collateralisedRepo'), creditThenOutright()];
      await Promise.all(carouselRequests);
      initCarousels();
      await Promise.all([sentiment, shibor]);
    },

    dispose(): void {
      if (disposed) return;
      holdEnd();
      disposed = true;
      for (const fn of off.splice(0)) fn();
      for (const api of carousels) {
        try {
          api.destroy();
        } catch {
          // going anyway
        }
      }
      carousels = [];
      for (let i = 0; i < charts.length; i++) {
        try {
          charts[i]?.dispose();
        } catch {
          // going anyway
        }
        charts[i] = null;
        pending[i] = null;
      }
    },
  };
}
