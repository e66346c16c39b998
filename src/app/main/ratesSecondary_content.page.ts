// Content of window `ratesSecondary`, the rates-bond secondary board: the best price of every grid cell
// (a self-running carousel and an expandable grid) and the list of all quotes, paged, both kept current
// by the live-quote feed. From here the user opens a quote's details, a bond's data report, the broker
// desk's phone line and the bond quote sheet.
//
// Live pushes can come by the hundred a second, so they are never drawn one by one: each frame is
// queued and the queue is applied once per animation frame, in arrival order. Applying it changes the
// board's data, then redraws only what changed — the changed list rows, each drawn into its own element
// and moved to the top, and the small grid and carousel — never the whole list.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { DiallerPlugin } from '../../engine/plugins/dialler/definitions';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { settings } from '../common/settings';
import { createSocketO, SOCKET_WEB_KEY, type SocketO } from './charts/socketO';
import { SHEET_CSS, Sheets } from './sheet';
import css from './ratesSecondary_content.css?inline';
import { isRecord } from '../common/values';

const REPORT_IMG = new URL('./img/report.svg', import.meta.url).href;

export const PLATE = '利率债二级';
export const TOPICS = 'bond_quote,bond_best_quote_price';
export const PAGE_SIZE = 10;
/** "查看更多报价" takes one tap in this long. */
export const MORE_GUARD_MS = 1200;
/** The feed opens this long after the best prices are drawn. */
export const FEED_DELAY_MS = 1000;
/** Every push clears the board's highlights this long after it arrived. */
export const HIGHLIGHT_MS = 2000;
export const CAROUSEL_MS = 3000;
/**
 * The carousel's scroll duration. It is not in milliseconds: at 60 frames a second this one brings the
 * slide within 1 % of its place in about 300 ms.
 */
export const CAROUSEL_DURATION = 15;
/** How long the grid takes to grow or shrink. */
export const GRID_MS = 300;
/** Pushes wait no longer than this for an animation frame (a page in the background gets none). */
export const FLUSH_FALLBACK_MS = 250;

type Side = 'bid' | 'ofr';

/** One side of a list row. */
interface RowSide {
  yieldText: string;
  volumeText: string;
  /** the quote a tap opens */
  id: unknown;
  /** the yield when the cell shows it in percent, for the spread */
  percent: number | null;
}

interface Row {
  el: HTMLElement;
  tradeId: string;
  code: string;
  name: string;
  time: string;
  bid: RowSide;
  ofr: RowSide;
  spread: string;
  hi: { bid: boolean; ofr: boolean };
  /** the row's drawn parts, found once; a push writes only the texts that changed */
  drawn: { texts: HTMLElement[]; shown: string[]; bid: Element | null; ofr: Element | null } | null;
}

/** A price part of a grid cell or a slide: the label over the text; a live one opens its quote. */
interface Part {
  label: string;
  text: string;
  live: boolean;
  id: unknown;
  hi: boolean;
}

type CellKind = 'live' | 'ref' | 'trade' | 'empty' | 'other' | 'pushed';

interface Cell {
  kind: CellKind;
  code: string;
  mid: string;
  bid: Part | null;
  ofr: Part | null;
  spread: string;
}

interface Slide {
  /** (row − 1) × 3 + column */
  n: number;
  hidden: boolean;
  name: string;
  code: string;
  bid: Part | null;
  mid: string;
  ofr: Part | null;
}

/** A pushed frame, or the moment at which every highlight set before it goes. */
type Frame = { type: 'bond_quote' | 'bond_best_quote_price'; data: unknown } | { type: 'clear' };

/**
 * A list row's cells: drawn once from this fixed markup, then kept current by writing the texts of
 * its eight parts (code, name, time; BID yield and amount; spread; OFR yield and amount), so a push
 * costs the few nodes it changes.
 */
const ROW_MARKUP = html`<div class="c-left" data-act="report"><p class="code"></p><p class="name"></p><p class="time"></p></div>
  <div class="c-side bid" data-act="bid"><p class="y"></p><p class="v"></p></div>
  <div class="c-spread"></div>
  <div class="c-side ofr" data-act="ofr"><p class="y"></p><p class="v"></p></div>`;
const ROW_TEXTS = '.code, .name, .time, .bid .y, .bid .v, .c-spread, .ofr .y, .ofr .v';

type GridState = 'closed' | 'opening' | 'open' | 'closing';

const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A field as the board shows it: text and numbers as sent, anything else as missing. */
function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const orDash = (v: unknown): string => shown(v) || '--';

/** A number the server sent as a number or a text; null when it is none. */
function numberOf(v: unknown): number | null {
  if (isMissing(v) || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A yield as a side shows it: "--" without one, the side's name for 0, else the yield in percent. */
function yieldText(v: unknown, side: Side): string {
  const n = numberOf(v);
  if (n === null) return '--';
  if (n === 0) return side === 'bid' ? 'BID' : 'OFR';
  return `${shown(v)}%`;
}

/** An amount: as sent, "--" when missing or 0. */
function volumeText(v: unknown): string {
  const n = numberOf(v);
  return n === null || n === 0 ? '--' : shown(v);
}

/** (BID − OFR) × 100, two decimals. */
function spreadOf(bid: number, ofr: number): string {
  const d = Math.round((bid - ofr) * 100 * 100) / 100;
  return (Object.is(d, -0) ? 0 : d).toFixed(2);
}

/** A whole number from 1, or null. */
function position(v: unknown): number | null {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
}

function sideOf(yieldValue: unknown, volume: unknown, id: unknown, side: Side): RowSide {
  const text = yieldText(yieldValue, side);
  return { yieldText: text, volumeText: volumeText(volume), id, percent: text.endsWith('%') ? numberOf(yieldValue) : null };
}

/** A best-price side text of a source-3 trade: "MM-DD yield%", or "近10天无" without a trade. */
function tradeText(time: unknown, y: unknown): string {
  const t = shown(time);
  if (!t) return '近10天无';
  return `${t.slice(5, 10)} ${shown(y)}%`;
}

/** The quote id a price part carries: only an id the server gave. */
function idOf(q: Record<string, unknown> | null): unknown {
  return q && !isMissing(q.id) ? q.id : null;
}

/** A bond code as the report page takes it: without Chinese characters and the first pair of brackets. */
export function reportCode(code: string): string {
  return code.replace(/[\u4e00-\u9fa5]/g, '').replace('(', '').replace(')', '');
}

export default class RatesSecondaryContent extends AppPage {
  static override styles = SHEET_CSS + css;

  // ---- the list ----
  /** the last page of the list that arrived (0: none yet) */
  private pageNo = 0;
  private moreShown = true;
  private lastMoreTap = Number.NEGATIVE_INFINITY;
  private readonly rowsByCode = new Map<string, Row>();
  private readonly rowOf = new WeakMap<Element, Row>();

  // ---- the best prices ----
  private gridRows = 0;
  private cells = new Map<number, Cell>();
  private slides: Slide[] = [];
  private carousel: EmblaCarouselType | null = null;
  private autoplay: ReturnType<typeof setInterval> | undefined;
  private grid: GridState = 'closed';
  private gridHeight: number | null = null;
  private savedScroll = 0;
  private savedOverflow = '';
  private gridTimer: ReturnType<typeof setTimeout> | undefined;

  // ---- pushes ----
  private readonly queue: Frame[] = [];
  private frameId: number | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly clearAt: number[] = [];
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly litRows = new Set<Row>();
  private readonly times = new Map<string | number, string>();
  private litBest = false;
  private socket: SocketO | null = null;
  private feedTimer: ReturnType<typeof setTimeout> | undefined;

  // ---- the rest ----
  private authInfo: Record<string, unknown> | null = null;
  private today = '';
  private report = '';
  private closed = false;
  private readonly sheets = new Sheets(this);
  private readonly reportSheet = this.sheets.create({ label: '数据报告' });

  // ---- markup ----

  override view(): TemplateResult {
    return html`<div class="board auth-1-0 authBody">
      <h1 id="title" class="sr-only">${PLATE}</h1>
      <div class="head">
        <span class="head-title">每日最优收盘报价</span>
        <span class="head-date">截止于<span id="today">${this.today}</span></span>
      </div>
      <div class="best">
        <div class="embla auth-1-1" id="carousel">
          <div class="embla__container">${repeat(this.slides, (_s, i) => i, (s) => this.slideView(s))}</div>
        </div>
        <button type="button" class="arrow button-auth-1" id="arrow" aria-label="展开" @click=${() => this.openGrid()}></button>
      </div>
      <div class="head">
        <span class="head-title">所有利率债二级报价</span>
        <button type="button" class="quote-btn" id="quoteBtn" @click=${() => this.quote()}>我要报价</button>
      </div>
      <div class="cols"><span>代码/名称/时间</span><span>BID/金额</span><span>利差</span><span>OFR/金额</span></div>
      <div class="list" id="allList" @click=${(e: Event) => this.onListTap(e)}></div>
      <p class="more" id="more" role="button" ?hidden=${!this.moreShown} @click=${() => this.more()}>查看更多报价</p>
    </div>
    ${this.gridView()}
    ${this.reportSheet.view(this.sheetView())}`;
  }

  private partView(p: Part | null, cls: Side): TemplateResult | typeof nothing {
    if (!p) return nothing;
    const tap = p.live ? () => this.openPart(p) : null;
    return html`<div class="part ${cls} ${p.live ? 'live' : ''} ${p.hi ? 'hi' : ''}" @click=${tap ?? nothing}>
      ${p.label ? html`<span class="part-label">${p.label}</span>` : nothing}<span class="part-text">${p.text}</span>
    </div>`;
  }

  private slideView(s: Slide): TemplateResult {
    return html`<div class="embla__slide slide" ?hidden=${s.hidden} data-n=${s.n}>
      <span class="slide-name">${s.name}</span><span class="slide-code">${s.code}</span>
      ${this.partView(s.bid, 'bid')}<span class="slide-mid">${s.mid}</span>${this.partView(s.ofr, 'ofr')}
    </div>`;
  }

  private cellView(n: number): TemplateResult {
    const c = this.cells.get(n);
    if (!c) return html`<div class="cell blank" data-n=${n}></div>`;
    const code = html`<p class="cell-code" @click=${() => this.openSheet(c.code)}>${c.code}</p>`;
    switch (c.kind) {
      case 'empty':
        return html`<div class="cell empty" data-n=${n}><p class="cell-none">暂无</p></div>`;
      case 'ref':
        return html`<div class="cell ref" data-n=${n}>${code}<p class="cell-note">参考价格</p><p class="cell-mid">${c.mid}</p>
          <button type="button" class="dial" @click=${() => this.dial()}>致电经纪人</button></div>`;
      case 'other':
        return html`<div class="cell other" data-n=${n}>${code}<p class="cell-mid">${c.mid}</p></div>`;
      case 'pushed':
        return html`<div class="cell pushed" data-n=${n}>${code}
          ${this.lineView(c.bid, 'bid')}${this.lineView(c.ofr, 'ofr')}<p class="line spr">SPR ${c.spread}</p></div>`;
      default:
        return html`<div class="cell ${c.kind}" data-n=${n}>${code}
          ${this.partView(c.bid, 'bid')}<p class="cell-mid">${c.mid}</p>${this.partView(c.ofr, 'ofr')}</div>`;
    }
  }

  /** A line of a pushed cell: "BID 2.31%", a live price. */
  private lineView(p: Part | null, cls: Side): TemplateResult {
    const label = cls === 'bid' ? 'BID' : 'OFR';
    const text = p?.text ?? '--';
    return html`<p class="line part ${cls} live ${p?.hi ? 'hi' : ''}" @click=${() => { if (p) this.openPart(p); }}>${label} ${text}</p>`;
  }

  private gridView(): TemplateResult {
    const n = this.gridRows * 3;
    return html`<div class="grid-layer" id="gridLayer" ?hidden=${this.grid === 'closed'}>
      <div class="grid-mask" @click=${(e: Event) => e.stopPropagation()}></div>
      <div class="grid-box" id="gridBox">
        <div class="grid" id="grid">${repeat(Array.from({ length: n }, (_, i) => i + 1), (i) => i, (i) => this.cellView(i))}</div>
      </div>
      <button type="button" class="fold" id="fold" ?hidden=${this.grid !== 'open'} @click=${() => this.closeGrid()}>收起</button>
    </div>`;
  }

  private sheetView(): TemplateResult {
    // Anywhere on the sheet but its one choice closes it.
    return html`<div class="report" @click=${() => this.reportSheet.dismiss('icon')}>
      ${this.reportSheet.closeButton()}
      <div class="report-choice" id="reportChoice" role="button" @click=${(e: Event) => { e.stopPropagation(); this.openReport(); }}>
        <img class="report-img" src=${REPORT_IMG} alt="" />
        <span class="report-brand">Halvex</span>
        <span class="report-name">数据报告</span>
      </div>
    </div>`;
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    try {
      const info = this.common.getStorJson('userAuthInfo');
      this.authInfo = isRecord(info) ? info : null;
    } catch {
      this.authInfo = null;
    }
    this.today = this.KV.timeStr(undefined, 'ymd') ?? '';
    this.render();
    this.loadPage(1);
    this.loadBest();
  }

  override disposed(): void {
    this.closed = true;
    clearTimeout(this.feedTimer);
    clearTimeout(this.fallbackTimer);
    clearTimeout(this.clearTimer);
    clearTimeout(this.gridTimer);
    clearInterval(this.autoplay);
    if (this.frameId !== null) globalThis.cancelAnimationFrame?.(this.frameId);
    this.frameId = null;
    this.queue.length = 0;
    this.socket?.dispose();
    this.socket = null;
    this.sheets.dispose();
    try {
      this.carousel?.destroy();
    } catch {
      // already gone with the page
    }
    this.carousel = null;
  }

  private list(): HTMLElement | null {
    return this.byId('allList');
  }

  /** Data code "1-0" with a value that counts: every tap of the board does nothing. */
  private restricted(): boolean {
    const info = this.authInfo;
    if (!info || !Object.hasOwn(info, '1-0')) return false;
    const v = info['1-0'];
    return !(v === false || v === 0 || v === '' || v === null);
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn(`[ratesSecondary] ${what} failed`, e);
    }
  }

  // ---- the list ----

  private loadPage(pageNo: number): void {
    this.KVA.ajax({
      url: 'merivo/creditsSecondary/selectAllBond',
      data: { product: 1, pageNo, pageSize: PAGE_SIZE },
      successx: (reply: unknown) => this.guard('the list', () => this.drawPage(pageNo, reply)),
    }, TEXT_LOADING);
  }

  private drawPage(pageNo: number, reply: unknown): void {
    if (this.closed || !isRecord(reply) || reply.success !== true || !isRecord(reply.obj)) return;
    // A page that arrives twice (a second tap while the first was on its way) is drawn once.
    if (pageNo !== this.pageNo + 1) return;
    const obj = reply.obj;
    if (isRecord(obj.pageInfo)) {
      const at = numberOf(obj.pageInfo.pageNo);
      const of = numberOf(obj.pageInfo.pageNum);
      this.moreShown = !(at !== null && of !== null && at >= of);
    }
    // Only now has the page arrived: a failed one is asked for again by the next tap.
    this.pageNo = pageNo;
    this.render();
    const items = Array.isArray(obj.list) ? obj.list : [];
    if (!items.length) return;
    // Pushes that came before this page belong to the list as it was.
    this.flush();
    const list = this.list();
    if (!list) return;
    if (pageNo === 1) {
      list.replaceChildren();
      this.rowsByCode.clear();
      this.litRows.clear();
    }
    const made = document.createDocumentFragment();
    for (const item of items) {
      if (!isRecord(item)) continue;
      const tradeId = shown(item.tradeId);
      const time = shown(item.updateTime);
      const row = this.makeRow({
        tradeId,
        code: tradeId || '--',
        name: orDash(item.shortName),
        time: time ? time.slice(11, 16) || '--' : '--',
        bid: sideOf(item.bidYield, item.bidVolume, item.bidId, 'bid'),
        ofr: sideOf(item.ofrYield, item.ofrVolume, item.ofrId, 'ofr'),
        spread: orDash(item.spread),
      });
      made.appendChild(row.el);
    }
    list.appendChild(made);
  }

  /** A row of its own element; drawn now unless the caller draws it with the rest of a frame. */
  private makeRow(fields: Omit<Row, 'el' | 'hi' | 'drawn'>, draw = true): Row {
    const el = document.createElement('div');
    el.className = 'row';
    const row: Row = { ...fields, el, hi: { bid: false, ofr: false }, drawn: null };
    if (row.tradeId && !this.rowsByCode.has(row.tradeId)) this.rowsByCode.set(row.tradeId, row);
    this.rowOf.set(el, row);
    if (draw) this.drawRow(row);
    return row;
  }

  private drawRow(row: Row): void {
    let drawn = row.drawn;
    if (!drawn) {
      litRender(ROW_MARKUP, row.el);
      drawn = {
        texts: Array.from(row.el.querySelectorAll<HTMLElement>(ROW_TEXTS)), shown: [],
        bid: row.el.querySelector('.c-side.bid'), ofr: row.el.querySelector('.c-side.ofr'),
      };
      row.drawn = drawn;
    }
    const texts = [row.code, row.name, row.time, row.bid.yieldText, row.bid.volumeText, row.spread, row.ofr.yieldText, row.ofr.volumeText];
    for (let i = 0; i < texts.length; i++) {
      if (drawn.shown[i] === texts[i]) continue;
      drawn.shown[i] = texts[i];
      const el = drawn.texts[i];
      if (!el) continue;
      // the text node changes in place: no node is made or dropped for a new price
      const node = el.firstChild;
      if (node && node === el.lastChild && node.nodeType === 3) (node as Text).data = texts[i];
      else el.textContent = texts[i];
    }
    this.lightRow(row);
  }

  private lightRow(row: Row): void {
    row.drawn?.bid?.classList.toggle('hi', row.hi.bid);
    row.drawn?.ofr?.classList.toggle('hi', row.hi.ofr);
  }

  /** "查看更多报价": one tap per 1200 ms; the next page is the one after the last that arrived. */
  more(): void {
    if (this.restricted()) return;
    const now = Date.now();
    if (now - this.lastMoreTap < MORE_GUARD_MS) return;
    this.lastMoreTap = now;
    this.loadPage(this.pageNo + 1);
  }

  private onListTap(e: Event): void {
    if (this.restricted()) return;
    const target = e.target as Element | null;
    const cell = target?.closest?.('[data-act]');
    const rowEl = cell?.closest('.row');
    const row = rowEl ? this.rowOf.get(rowEl) : undefined;
    if (!cell || !row) return;
    const act = cell.getAttribute('data-act');
    if (act === 'report') {
      this.openSheet(row.tradeId);
      return;
    }
    const side = act === 'bid' ? row.bid : act === 'ofr' ? row.ofr : null;
    if (side && !isMissing(side.id) && side.yieldText !== '--') this.openDetails(side.id);
  }

  // ---- the best prices ----

  private loadBest(): void {
    this.KVA.ajax({
      url: 'merivo/ratesSecondary/getDataFillEmpty',
      successx: (reply: unknown) => this.guard('the best prices', () => this.drawBest(reply)),
    }, TEXT_LOADING);
  }

  private drawBest(reply: unknown): void {
    if (this.closed || !isRecord(reply) || reply.success !== true || !isRecord(reply.obj)) return;
    const items = Array.isArray(reply.obj.list) ? reply.obj.list.filter(isRecord) : [];
    if (!items.length) return;
    this.gridRows = Math.ceil(items.length / 3);
    this.cells = new Map();
    this.slides = [];
    for (const item of items) {
      const row = position(item.bondPeriod);
      const col = position(item.bondType);
      const n = row !== null && col !== null && col <= 3 ? (row - 1) * 3 + col : Number.NaN;
      const source = numberOf(item.source);
      const { cell, slide } = this.fromItem(item, source, n);
      if (row !== null && row <= this.gridRows && Number.isFinite(n)) this.cells.set(n, cell);
      this.slides.push(slide);
    }
    this.render();
    this.startCarousel();
    this.guard('socketWeb', () => this.common.setStorage(SOCKET_WEB_KEY, TOPICS));
    clearTimeout(this.feedTimer);
    this.feedTimer = setTimeout(() => this.openFeed(), FEED_DELAY_MS);
  }

  private fromItem(item: Record<string, unknown>, source: number | null, n: number): { cell: Cell; slide: Slide } {
    const code = shown(item.bondCode);
    const name = orDash(item.bondShortName);
    const mid = orDash(item.yield);
    const id = idOf(item);
    const part = (label: string, text: string, live: boolean): Part => ({ label, text, live, id: live ? id : null, hi: false });
    switch (source) {
      case 1: {
        const bid = part('BID', yieldText(item.bidYield, 'bid'), true);
        const ofr = part('OFR', yieldText(item.ofrYield, 'ofr'), true);
        return { cell: { kind: 'live', code, mid, bid, ofr, spread: '' }, slide: { n, hidden: false, name, code, bid, mid, ofr } };
      }
      case 2:
        return {
          cell: { kind: 'ref', code, mid, bid: null, ofr: null, spread: '' },
          slide: { n, hidden: false, name, code, bid: part('', '参考价格', false), mid: '--', ofr: part('', '致电经纪人', false) },
        };
      case 3: {
        const bid = part('BID', tradeText(item.bidUpdateTime, item.bidYield), false);
        const ofr = part('OFR', tradeText(item.ofrUpdateTime, item.ofrYield), false);
        return { cell: { kind: 'trade', code, mid, bid, ofr, spread: '' }, slide: { n, hidden: false, name, code, bid, mid: '--', ofr } };
      }
      case 4:
        return {
          cell: { kind: 'empty', code: '', mid: '', bid: null, ofr: null, spread: '' },
          slide: { n, hidden: true, name: '', code: '', bid: null, mid: '', ofr: null },
        };
      default:
        return {
          cell: { kind: 'other', code, mid, bid: null, ofr: null, spread: '' },
          slide: { n, hidden: false, name, code, bid: null, mid: '', ofr: null },
        };
    }
  }

  private visibleSlides(): HTMLElement[] {
    return this.$$<HTMLElement>('#carousel .embla__slide').filter((el) => !el.hidden);
  }

  private startCarousel(): void {
    const viewport = this.byId('carousel');
    if (!viewport) return;
    this.guard('the carousel', () => {
      this.carousel = EmblaCarousel(viewport, {
        axis: 'x',
        loop: false,
        duration: CAROUSEL_DURATION,
        slides: this.visibleSlides(),
        // it runs by itself and cannot be swiped
        watchDrag: false,
        watchResize: typeof window.ResizeObserver === 'function',
      });
    });
    clearInterval(this.autoplay);
    this.autoplay = setInterval(() => this.nextSlide(), CAROUSEL_MS);
  }

  private nextSlide(): void {
    const c = this.carousel;
    if (!c) return;
    this.guard('the carousel', () => {
      if (c.canScrollNext()) c.scrollNext();
      else c.scrollTo(0);
    });
  }

  /** After a push: the carousel counts its visible slides again; it keeps running. */
  private remeasureCarousel(): void {
    const c = this.carousel;
    if (!c) return;
    this.guard('the carousel', () => c.reInit({ slides: this.visibleSlides() }));
  }

  // ---- the grid ----

  openGrid(): void {
    if (this.restricted() || this.grid !== 'closed' || this.cells.size === 0) return;
    this.common.userBehavior(1, 'arrow');
    const scroller = this.root.host as HTMLElement;
    this.savedScroll = scroller.scrollTop;
    this.savedOverflow = scroller.style.overflow;
    scroller.style.overflow = 'hidden';
    this.grid = 'opening';
    this.render();
    const box = this.byId('gridBox');
    const inner = this.byId('grid');
    if (box) {
      if (this.gridHeight === null) this.gridHeight = inner?.scrollHeight ?? 0;
      box.style.height = '0px';
      void box.offsetHeight;
      box.style.height = `${this.gridHeight}px`;
    }
    clearTimeout(this.gridTimer);
    this.gridTimer = setTimeout(() => {
      this.grid = 'open';
      if (box) box.style.height = 'auto';
      this.render();
    }, GRID_MS);
  }

  closeGrid(): void {
    if (this.restricted() || this.grid !== 'open') return;
    this.common.userBehavior(1, 'arrow');
    this.grid = 'closing';
    this.render();
    const box = this.byId('gridBox');
    if (box) {
      box.style.height = `${this.gridHeight ?? box.scrollHeight}px`;
      void box.offsetHeight;
      box.style.height = '0px';
    }
    clearTimeout(this.gridTimer);
    this.gridTimer = setTimeout(() => {
      this.grid = 'closed';
      this.render();
      const scroller = this.root.host as HTMLElement;
      scroller.style.overflow = this.savedOverflow;
      scroller.scrollTop = this.savedScroll;
    }, GRID_MS);
  }

  // ---- taps that open something ----

  private openPart(p: Part): void {
    if (this.restricted() || isMissing(p.id)) return;
    this.openDetails(p.id);
  }

  private openDetails(id: unknown): void {
    this.common.setStorage('ratesSecondary_quoteID', id);
    this.common.userBehavior(0, '基本信息');
    this.KVA.openWin({ name: 'ratesSecondary_quoteDetails', type: 256, aniId: 0 });
  }

  private openSheet(code: string): void {
    if (this.restricted()) return;
    this.report = code;
    void this.reportSheet.open();
  }

  private openReport(): void {
    if (this.restricted()) return;
    const url = `${this.config.url_prefix()}merivo/report/ratesSecondary/wap/index?bondCode=${encodeURIComponent(reportCode(this.report))}`;
    this.common.setStorJson('webMessage', { title: '数据报告', type: 2, url });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    void this.reportSheet.close();
    this.common.userBehavior(0, '利率债二级大数据报告');
  }

  private dial(): void {
    if (this.restricted()) return;
    const dialler = this.engine.plugin<DiallerPlugin>('dialler');
    if (!dialler) return;
    try {
      dialler.dial(settings.serviceTel).catch((e: unknown) => console.warn('[ratesSecondary] dialling failed', e));
    } catch (e) {
      console.warn('[ratesSecondary] dialling failed', e);
    }
  }

  quote(): void {
    if (this.restricted()) return;
    this.common.setStorage('product', '1');
    this.KVA.openWin({ name: 'tradeCover', type: 256, aniId: 0 });
    this.common.userBehavior(1, '我要报价');
  }

  // ---- the feed ----

  private openFeed(): void {
    if (this.closed) return;
    this.socket?.dispose();
    const socket = createSocketO({
      socket: this.engine.socket(),
      url: () => this.config.mySocketUrl(),
      getStorage: (key) => this.common.getStorage(key),
      userInfo: () => this.KVA.userInfo(),
      createHmtl22: (data, type) => this.createHmtl22(data, type),
    });
    this.socket = socket;
    socket.needClose = false;
    socket.open(TOPICS, () => {});
  }

  /** Every pushed frame of the feed. Queued here, applied at the next animation frame. */
  createHmtl22(data: unknown, type: unknown): void {
    try {
      if (this.closed) return;
      if (type === 'bond_quote') {
        if (!isRecord(data) || !(data.product === 1 || data.product === '1')) return;
      } else if (type === 'bond_best_quote_price') {
        if (!Array.isArray(data) || data.length === 0) return;
      } else {
        return;
      }
      this.queue.push({ type, data });
      this.clearLater(Date.now() + HIGHLIGHT_MS);
      this.schedule();
    } catch (e) {
      console.warn('[ratesSecondary] a push failed', e);
    }
  }

  private schedule(): void {
    if (this.frameId !== null || this.fallbackTimer !== undefined) return;
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function') this.frameId = raf(() => this.flush());
    this.fallbackTimer = setTimeout(() => this.flush(), FLUSH_FALLBACK_MS);
  }

  /** Applies every queued push in arrival order, then redraws what changed, once. */
  flush(): void {
    if (this.frameId !== null) globalThis.cancelAnimationFrame?.(this.frameId);
    this.frameId = null;
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
    if (!this.queue.length || this.closed) return;
    const frames = this.queue.splice(0);
    const dirty = new Set<Row>();
    const moved = new Set<Row>();
    const unlit = new Set<Row>();
    let best = false;
    for (const f of frames) {
      if (f.type === 'clear') {
        if (this.unlight(unlit)) best = true;
      } else if (f.type === 'bond_quote') {
        try {
          this.applyQuote(f.data as Record<string, unknown>, dirty, moved);
        } catch (e) {
          console.warn('[ratesSecondary] a quote push failed', e);
        }
      } else {
        for (const pair of f.data as unknown[]) {
          try {
            if (this.applyPair(pair)) best = true;
          } catch (e) {
            console.warn('[ratesSecondary] a best price failed', e);
          }
        }
      }
    }
    for (const row of dirty) this.guard('a row', () => this.drawRow(row));
    for (const row of unlit) if (!dirty.has(row)) this.lightRow(row);
    const list = this.list();
    if (list && moved.size) {
      // the last one changed goes on top: the moved rows go in as one piece, in that order
      const top = document.createDocumentFragment();
      for (const row of [...moved].reverse()) top.appendChild(row.el);
      list.prepend(top);
    }
    if (best) {
      this.render();
      this.remeasureCarousel();
    }
  }

  private applyQuote(q: Record<string, unknown>, dirty: Set<Row>, moved: Set<Row>): void {
    const side: Side = numberOf(q.mdEntryType) === 0 ? 'bid' : 'ofr';
    const other: Side = side === 'bid' ? 'ofr' : 'bid';
    const cell = sideOf(q.yield, q.volume, q.id, side);
    const time = this.hm(q.updateTime);
    const tradeId = shown(q.tradeId);
    let row = tradeId ? this.rowsByCode.get(tradeId) : undefined;
    if (row) {
      row.time = time;
      row[side] = cell;
      const o = row[other];
      // With the other side empty there is no spread to work out; the row still comes to the top.
      if (o.yieldText !== '--' && row.bid.percent !== null && row.ofr.percent !== null) {
        row.spread = spreadOf(row.bid.percent, row.ofr.percent);
      }
    } else {
      const empty: RowSide = { yieldText: '--', volumeText: '--', id: q.id, percent: null };
      row = this.makeRow({
        tradeId, code: tradeId || '--', name: orDash(q.shortName), time,
        bid: side === 'bid' ? cell : empty, ofr: side === 'ofr' ? cell : empty, spread: '--',
      }, false);
    }
    row.hi[side] = true;
    this.litRows.add(row);
    dirty.add(row);
    moved.delete(row);
    moved.add(row);
  }

  /** A quote's time in the hm form; quotes come by the hundred with the same few time texts. */
  private hm(time: unknown): string {
    const key = typeof time === 'string' || typeof time === 'number' ? time : null;
    if (key !== null) {
      const known = this.times.get(key);
      if (known !== undefined) return known;
    }
    const text = this.KV.timeStr(key ?? undefined, 'hm') ?? '';
    // a missing time stands for now, which is never kept
    if (key !== null && key !== '' && key !== 0 && key !== 'null') {
      if (this.times.size >= 256) this.times.clear();
      this.times.set(key, text);
    }
    return text;
  }

  /** One best-price pair; true when it changed what is shown. */
  private applyPair(pair: unknown): boolean {
    if (!Array.isArray(pair)) return false;
    const bid = isRecord(pair[0]) ? pair[0] : null;
    const ofr = isRecord(pair[1]) ? pair[1] : null;
    const valid = (q: Record<string, unknown> | null) => !!q && numberOf(q.quoteStatus) === 0;
    if (!valid(bid) && !valid(ofr)) return false;
    const src = (ofr ?? bid) as Record<string, unknown>;
    const row = position(src.interestPeriod);
    const col = position(src.interestType);
    if (row === null || col === null || row > this.gridRows || col > 3) return false;
    const n = (row - 1) * 3 + col;
    const text = (q: Record<string, unknown> | null, side: Side): string =>
      !q || numberOf(q.quoteStatus) === 2 ? '--' : yieldText(q.yield, side);
    const bidText = text(bid, 'bid');
    const ofrText = text(ofr, 'ofr');
    let spread = '--bp';
    if (bid && ofr && bidText !== '--' && ofrText !== '--') {
      const b = numberOf(bid.yield);
      const o = numberOf(ofr.yield);
      if (b !== null && o !== null) spread = `${spreadOf(b, o)}bp`;
    }
    const code = shown(src.tradeId);
    const bidPart: Part = { label: 'BID', text: bidText, live: true, id: idOf(bid), hi: true };
    const ofrPart: Part = { label: 'OFR', text: ofrText, live: true, id: idOf(ofr), hi: true };
    this.cells.set(n, { kind: 'pushed', code, mid: '', bid: bidPart, ofr: ofrPart, spread });
    const slide = this.slides.find((s) => s.n === n);
    if (slide) {
      slide.hidden = false;
      slide.name = orDash(src.shortName);
      slide.code = code;
      slide.bid = { ...bidPart };
      slide.ofr = { ...ofrPart };
      slide.mid = isMissing(idOf(bid)) && isMissing(idOf(ofr)) ? '' : spread === '--bp' ? '--' : spread.slice(0, -2);
    }
    this.litBest = true;
    return true;
  }

  // ---- highlights ----

  /** Each push clears every highlight of the board 2000 ms after it arrived: one timer for the earliest. */
  private clearLater(at: number): void {
    if (this.clearAt[this.clearAt.length - 1] !== at) this.clearAt.push(at);
    if (this.clearTimer === undefined) this.armClear();
  }

  private armClear(): void {
    const next = this.clearAt[0];
    if (next === undefined) return;
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      const now = Date.now();
      while (this.clearAt.length && this.clearAt[0] <= now) this.clearAt.shift();
      this.clearHighlights();
      this.armClear();
    }, Math.max(0, next - Date.now()));
  }

  /** The clear goes into the queue after what arrived before it, and is drawn with the next frame. */
  private clearHighlights(): void {
    if (this.closed) return;
    if (this.queue[this.queue.length - 1]?.type !== 'clear') this.queue.push({ type: 'clear' });
    this.schedule();
  }

  /** Takes every highlight away (the rows to light again go into `unlit`); true when best prices had some. */
  private unlight(unlit: Set<Row>): boolean {
    for (const row of this.litRows) {
      row.hi.bid = row.hi.ofr = false;
      unlit.add(row);
    }
    this.litRows.clear();
    if (!this.litBest) return false;
    this.litBest = false;
    for (const c of this.cells.values()) {
      if (c.bid) c.bid.hi = false;
      if (c.ofr) c.ofr.hi = false;
    }
    for (const sl of this.slides) {
      if (sl.bid) sl.bid.hi = false;
      if (sl.ofr) sl.ofr.hi = false;
    }
    return true;
  }
}
