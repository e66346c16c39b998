// Content of window `ratesSecondary`, the rates-bond secondary board: the best price of every grid cell
// (a self-running carousel and an expandable grid) and the list of all quotes, paged, both kept current
// by the live-quote feed. From here the user opens a quote's details, a bond's data report, the broker
// desk's phone line and the bond quote sheet.
//
// Live pushes can come by the hundred a second, so they are never drawn one by one: the live-frames
// kit queues them and hands each animation frame's share to `applyFrame`, in arrival order. A frame
// changes the board's data, then writes only what changed: the list's changed rows (of which only
// those on the screen are in the page) moved to the top, and each changed grid cell and slide, each
// drawn into its own element. The carousel counts its slides again only when a slide is shown.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { Pager } from '../common/pager';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { SESSION_CHANNEL } from '../common/session';
import { settings } from '../common/settings';
import { isRecord, orDash, shown } from '../common/values';
import { LiveFrames, type Queued } from './boards/liveFrames';
import { SlideCarousel } from './boards/slideCarousel';
import { LiveList } from './boards/liveList';
import {
  isMissing, listTime, numberOf, pairTexts, position, reportCode, sideText, slideNumber, spreadOf, tradeText,
  yieldText, type Side, type SideText,
} from './boards/quoteTexts';
import { createSocketO, SOCKET_WEB_KEY, type SocketO } from './charts/socketO';
import { reportCoverView, REPORT_COVER_CSS } from './boards/reportCover';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { isBarred, storedPermissions } from '../common/permissions';
import css from './ratesSecondary_content.css?inline';
import type { Answer } from '../common/reply';
import { loadAllBonds, loadRatesFill, type BondPage } from '../data/bonds';
import { leaveWebPage } from '../common/webWindow';
import { quoteMarket } from './boards/bondQuoteSheet';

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
/** A slide moves to the next in this long. */
export const SLIDE_MS = 300;
/** How long the grid takes to grow or shrink. */
export const GRID_MS = 300;
/** A list row's height in px, its bottom border included (the stylesheet's `.row` says the same). */
export const ROW_PX = 62;
/** Rows drawn above and below the screen, so a quick scroll does not show an empty band. */
export const ROW_MARGIN = 8;
/**
 * Pushes are drawn at most this often: a price needs no more than 20 redraws a second, and under a
 * busy feed the frames between stay free for scrolling and the carousel.
 */
export const DRAW_INTERVAL_MS = 50;
/** What an empty list or an empty best-price block shows once its request has ended. */
export const EMPTY_TEXT = '暂无数据';

/** One side of a list row: its texts and the quote a tap opens. */
interface RowSide extends SideText {
  id: unknown;
}

interface Row {
  tradeId: string;
  code: string;
  name: string;
  time: string;
  bid: RowSide;
  ofr: RowSide;
  spread: string;
  hi: { bid: boolean; ofr: boolean };
}

/** A price part of a grid cell or a slide: the label over the text; a live one opens its quote. */
interface PricePart {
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
  bid: PricePart | null;
  ofr: PricePart | null;
  spread: string;
}

interface Slide {
  /** (row − 1) × 3 + column */
  n: number;
  hidden: boolean;
  name: string;
  code: string;
  bid: PricePart | null;
  mid: string;
  ofr: PricePart | null;
  /** the element the slide is drawn into */
  el: HTMLElement | null;
}

/** A push the board takes. */
type Push = { type: 'bond_quote'; data: Record<string, unknown> } | { type: 'bond_best_quote_price'; data: unknown[] };

/**
 * A list row's cells, drawn once per row element from this fixed markup, then kept current by writing
 * the texts of its eight parts (code, name, time; BID yield and amount; spread; OFR yield and amount).
 */
const ROW_MARKUP = html`<div class="c-left" data-act="report" role="button" tabindex="0"><p class="code"></p><p class="name"></p><p class="time"></p></div>
  <div class="c-side bid" data-act="bid"><p class="y"></p><p class="v"></p></div>
  <div class="c-spread"></div>
  <div class="c-side ofr" data-act="ofr"><p class="y"></p><p class="v"></p></div>`;
const ROW_TEXTS = '.code, .name, .time, .bid .y, .bid .v, .c-spread, .ofr .y, .ofr .v';
const ROW_LIGHTS = '.c-side.bid, .c-side.ofr';

type GridState = 'closed' | 'opening' | 'open' | 'closing';

/** The quote id a price part carries: only an id the server gave. */
function idOf(q: Record<string, unknown> | null): unknown {
  return q && !isMissing(q.id) ? q.id : null;
}

/** Whether a row's price side has a quote to open: a "--" side or one without an id has none. */
const sideOpens = (side: RowSide): boolean => !isMissing(side.id) && side.yieldText !== '--';

/**
 * Makes a row's price side a button in the Tab order while it has a quote to open, and a plain cell
 * while it has none; the attributes are written only when that changes, so a push's price costs nothing more.
 */
function markSide(el: Element | null, opens: boolean): void {
  if (!el || (el.getAttribute('tabindex') === '0') === opens) return;
  if (opens) {
    el.setAttribute('role', 'button');
    el.setAttribute('tabindex', '0');
  } else {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
  }
}

const rowSide = (yieldValue: unknown, volume: unknown, id: unknown, side: Side): RowSide => ({ ...sideText(yieldValue, volume, side), id });

export default class RatesSecondaryContent extends AppPage {
  static override styles = SHEET_CSS + REPORT_COVER_CSS + css;

  // ---- the list ----
  /** the pages of the list: each arriving page goes into the live list of rows */
  private readonly pager = new Pager<Omit<Row, 'hi'>>(this, {
    ask: (pageNo, arrived, settled) => this.loadPage(pageNo, arrived, settled), none: EMPTY_TEXT, noMore: EMPTY_TEXT,
    // a page number "查看更多报价" raised stays raised, past the end too
    emptyAdvances: true,
  });
  private moreShown = true;
  private lastMoreTap = Number.NEGATIVE_INFINITY;
  /** page 1's request has ended, however it ended: an empty list now says so */
  private listSettled = false;
  private rows: LiveList<Row> | null = null;
  private readonly rowsByCode = new Map<string, Row>();

  // ---- the best prices ----
  private gridRows = 0;
  private cells = new Map<number, Cell>();
  private readonly cellSlots = new Map<number, HTMLElement>();
  private slides: Slide[] = [];
  private bestSettled = false;
  private carousel: SlideCarousel | null = null;
  private grid: GridState = 'closed';
  private gridHeight: number | null = null;
  private savedScroll = 0;
  private savedOverflow = '';
  private cancelGrid: (() => void) | null = null;

  // ---- pushes ----
  private readonly frames = this.lifetime.own(new LiveFrames<Push>({
    apply: (batch) => this.applyFrame(batch), highlightMs: HIGHLIGHT_MS, minIntervalMs: DRAW_INTERVAL_MS,
  }));
  private readonly litRows = new Set<Row>();
  /** cells and slides (by number) that show a highlight */
  private readonly litBest = new Set<number>();
  private readonly times = new Map<string | number, string>();
  private socket: SocketO | null = null;

  // ---- the rest ----
  private authInfo: Record<string, unknown> | null = null;
  private today = '';
  private report = '';
  private readonly sheets = this.lifetime.own(new Sheets(this));
  private readonly reportSheet = this.sheets.create({ label: '数据报告' });

  // ---- markup ----

  override view(): TemplateResult {
    const noBest = this.bestSettled && !this.slides.some((s) => !s.hidden);
    const noRows = this.listSettled && (this.rows?.size ?? 0) === 0;
    return html`<div class="board auth-1-0 authBody">
      <h1 id="title" class="sr-only">${PLATE}</h1>
      <div class="head">
        <span class="head-title">每日最优收盘报价</span>
        <span class="head-date">截止于<span id="today">${this.today}</span></span>
      </div>
      <div class="best">
        <div class="carousel auth-1-1" id="carousel">
          <div class="slides" id="slides"></div>
          ${noBest ? html`<div class="best-none">${nullP(EMPTY_TEXT, 'Best')}</div>` : nothing}
        </div>
        <button type="button" class="arrow button-auth-1" id="arrow" aria-label="展开" @click=${() => this.openGrid()}></button>
      </div>
      <div class="head">
        <span class="head-title">所有利率债二级报价</span>
        <button type="button" class="quote-btn" id="quoteBtn" @click=${() => this.quote()}>我要报价</button>
      </div>
      <div class="cols"><span>代码/名称/时间</span><span>BID/金额</span><span>利差</span><span>OFR/金额</span></div>
      <div class="list" id="allList" role="list" @click=${(e: Event) => this.onListTap(e)}></div>
      ${noRows ? html`<div class="list-none">${nullP(EMPTY_TEXT, 'List')}</div>` : nothing}
      <p class="more" id="more" role="button" tabindex="0" ?hidden=${!this.moreShown} @click=${() => this.more()}>查看更多报价</p>
    </div>
    ${this.gridView()}
    ${this.reportSheet.view(this.sheetView())}`;
  }

  private partView(p: PricePart | null, cls: Side): TemplateResult | typeof nothing {
    if (!p) return nothing;
    const tap = p.live ? () => this.openPart(p) : null;
    return html`<div class="part ${cls} ${p.live ? 'live' : ''} ${p.hi ? 'hi' : ''}" role=${tap ? 'button' : nothing} tabindex=${tap ? '0' : nothing} @click=${tap ?? nothing}>
      ${p.label ? html`<span class="part-label">${p.label}</span>` : nothing}<span class="part-text">${p.text}</span>
    </div>`;
  }

  /** What a slide element holds. */
  private slideView(s: Slide): TemplateResult {
    return html`<span class="slide-name">${s.name}</span><span class="slide-code">${s.code}</span>
      ${this.partView(s.bid, 'bid')}<span class="slide-mid">${s.mid}</span>${this.partView(s.ofr, 'ofr')}`;
  }

  private cellView(n: number): TemplateResult {
    const c = this.cells.get(n);
    if (!c) return html`<div class="cell blank" data-n=${n}></div>`;
    const code = html`<p class="cell-code" role="button" tabindex="0" @click=${() => this.openSheet(c.code)}>${c.code}</p>`;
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
  private lineView(p: PricePart | null, cls: Side): TemplateResult {
    const label = cls === 'bid' ? 'BID' : 'OFR';
    const text = p?.text ?? '--';
    return html`<p class="line part ${cls} live ${p?.hi ? 'hi' : ''}" role=${p ? 'button' : nothing} tabindex=${p ? '0' : nothing} @click=${() => { if (p) this.openPart(p); }}>${label} ${text}</p>`;
  }

  private gridView(): TemplateResult {
    // the cells are drawn into the grid one by one (drawCell), so a push redraws its own cell alone
    return html`<div class="grid-layer" id="gridLayer" ?hidden=${this.grid === 'closed'}>
      <div class="grid-mask" @click=${(e: Event) => e.stopPropagation()}></div>
      <div class="grid-box" id="gridBox">
        <div class="grid" id="grid"></div>
      </div>
      <button type="button" class="fold" id="fold" ?hidden=${this.grid !== 'open'} @click=${() => this.closeGrid()}>收起</button>
    </div>`;
  }

  private sheetView(): TemplateResult {
    return reportCoverView(this.reportSheet, () => this.openReport());
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.authInfo = storedPermissions(this.common);
    this.today = this.KV.timeStr(undefined, 'ymd') ?? '';
    this.render();
    const list = this.byId('allList');
    if (list) {
      this.rows = this.lifetime.own(new LiveList<Row>({
        list,
        scroller: this.root.host as HTMLElement,
        rowHeight: ROW_PX,
        margin: ROW_MARGIN,
        markup: ROW_MARKUP,
        rowClass: 'row',
        textParts: ROW_TEXTS,
        texts: (r) => [r.code, r.name, r.time, r.bid.yieldText, r.bid.volumeText, r.spread, r.ofr.yieldText, r.ofr.volumeText],
        litParts: ROW_LIGHTS,
        lit: (r) => [r.hi.bid, r.hi.ofr],
        decorate: (el, r) => {
          markSide(el.children[1], sideOpens(r.bid));
          markSide(el.children[3], sideOpens(r.ofr));
        },
      }));
    }
    // the feed's client keeps the sign-in it read; the session kit says when it changes
    this.engine.subscribe(SESSION_CHANNEL, () => this.socket?.signInChanged());
    this.pager.refresh();
    this.loadBest();
  }

  /** Data code "1-0" with a value that counts: every tap of the board does nothing. */
  private restricted(): boolean {
    return isBarred(this.authInfo, '1-0', 'set');
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn(`[ratesSecondary] ${what} failed`, e);
    }
  }

  // ---- the list ----

  private loadPage(pageNo: number, arrived: (rows: readonly Omit<Row, 'hi'>[]) => boolean, settled: () => void): void {
    loadAllBonds(this, {
      data: { product: 1, pageNo, pageSize: PAGE_SIZE },
      answered: (a) => this.guard('the list', () => this.drawPage(pageNo, a, arrived)),
      settled: () => {
        // a failed or bare first page leaves an empty list, which then says so
        if (pageNo === 1 && !this.listSettled && !this.lifetime.closed) this.listSettled = true;
        settled();
      },
    }, TEXT_LOADING);
  }

  /** A page that did not arrive (refused, or of another shape) is asked for again by the next tap. */
  private drawPage(pageNo: number, a: Answer<BondPage | null>, arrived: (rows: readonly Omit<Row, 'hi'>[]) => boolean): void {
    if (this.lifetime.closed || a.state !== 'ok' || !a.value) return;
    const page = a.value;
    const fields: Omit<Row, 'hi'>[] = [];
    for (const item of page.list) {
      const tradeId = shown(item.tradeId);
      fields.push({
        tradeId,
        code: tradeId || '--',
        name: orDash(item.shortName),
        time: listTime(item.updateTime),
        bid: rowSide(item.bidYield, item.bidVolume, item.bidId, 'bid'),
        ofr: rowSide(item.ofrYield, item.ofrVolume, item.ofrId, 'ofr'),
        spread: orDash(item.spread),
      });
    }
    // a page that came too late for the list (asked twice) is drawn once
    if (!arrived(fields)) return;
    if (page.pageInfo) {
      const at = page.pageInfo.pageNo;
      const of = page.pageInfo.pageNum;
      this.moreShown = !(at !== null && of !== null && at >= of);
    }
    this.render();
    if (!fields.length || !this.rows) return;
    // Pushes that came before this page belong to the list as it was.
    this.frames.flush();
    if (pageNo === 1) {
      this.rowsByCode.clear();
      this.litRows.clear();
    }
    const made = fields.map((f) => this.makeRow(f));
    if (pageNo === 1) this.rows.reset(made);
    else this.rows.append(made);
  }

  private makeRow(fields: Omit<Row, 'hi'>): Row {
    const row: Row = { ...fields, hi: { bid: false, ofr: false } };
    if (row.tradeId && !this.rowsByCode.has(row.tradeId)) this.rowsByCode.set(row.tradeId, row);
    return row;
  }

  /** "查看更多报价": one tap per 1200 ms; the next page is the one after the last that arrived. */
  more(): void {
    if (this.restricted()) return;
    const now = Date.now();
    if (now - this.lastMoreTap < MORE_GUARD_MS) return;
    this.lastMoreTap = now;
    this.pager.more();
  }

  private onListTap(e: Event): void {
    if (this.restricted()) return;
    const target = e.target as Element | null;
    const cell = target?.closest?.('[data-act]');
    const row = cell ? this.rows?.rowAt(cell) : undefined;
    if (!cell || !row) return;
    const act = cell.getAttribute('data-act');
    if (act === 'report') {
      this.openSheet(row.tradeId);
      return;
    }
    const side = act === 'bid' ? row.bid : act === 'ofr' ? row.ofr : null;
    if (side && sideOpens(side)) this.openDetails(side.id);
  }

  // ---- the best prices ----

  private loadBest(): void {
    loadRatesFill(this, {
      answered: (a) => this.guard('the best prices', () => this.drawBest(a)),
      settled: () => {
        if (this.bestSettled || this.lifetime.closed) return;
        this.bestSettled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private drawBest(a: Answer<BondPage | null>): void {
    if (this.lifetime.closed || a.state !== 'ok' || !a.value) return;
    const items = a.value.list;
    if (!items.length) return;
    this.gridRows = Math.ceil(items.length / 3);
    this.cells = new Map();
    this.slides = [];
    for (const item of items) {
      const row = position(item.bondPeriod);
      const n = slideNumber(item.bondPeriod, item.bondType) ?? Number.NaN;
      const { cell, slide } = this.fromItem(item, numberOf(item.source), n);
      if (row !== null && row <= this.gridRows && Number.isFinite(n)) this.cells.set(n, cell);
      this.slides.push(slide);
    }
    this.bestSettled = true;
    this.render();
    this.drawSlides();
    this.drawGrid();
    this.startCarousel();
    this.guard('socketWeb', () => this.common.setStorage(SOCKET_WEB_KEY, TOPICS));
    this.lifetime.later(() => this.openFeed(), FEED_DELAY_MS);
  }

  private fromItem(item: Record<string, unknown>, source: number | null, n: number): { cell: Cell; slide: Slide } {
    const code = shown(item.bondCode);
    const name = orDash(item.bondShortName);
    const mid = orDash(item.yield);
    const id = idOf(item);
    const part = (label: string, text: string, live: boolean): PricePart => ({ label, text, live, id: live ? id : null, hi: false });
    const slide = (over: Partial<Slide>): Slide => ({ n, hidden: false, name, code, bid: null, mid: '', ofr: null, el: null, ...over });
    switch (source) {
      case 1: {
        const bid = part('BID', yieldText(item.bidYield, 'bid'), true);
        const ofr = part('OFR', yieldText(item.ofrYield, 'ofr'), true);
        return { cell: { kind: 'live', code, mid, bid, ofr, spread: '' }, slide: slide({ bid, mid, ofr }) };
      }
      case 2:
        return {
          cell: { kind: 'ref', code, mid, bid: null, ofr: null, spread: '' },
          slide: slide({ bid: part('', '参考价格', false), mid: '--', ofr: part('', '致电经纪人', false) }),
        };
      case 3: {
        const bid = part('BID', tradeText(item.bidUpdateTime, item.bidYield), false);
        const ofr = part('OFR', tradeText(item.ofrUpdateTime, item.ofrYield), false);
        return { cell: { kind: 'trade', code, mid, bid, ofr, spread: '' }, slide: slide({ bid, mid: '--', ofr }) };
      }
      case 4:
        return {
          cell: { kind: 'empty', code: '', mid: '', bid: null, ofr: null, spread: '' },
          slide: slide({ hidden: true, name: '', code: '' }),
        };
      default:
        return { cell: { kind: 'other', code, mid, bid: null, ofr: null, spread: '' }, slide: slide({}) };
    }
  }

  /** Every slide into an element of its own, so a push redraws its slide alone. */
  private drawSlides(): void {
    const track = this.byId('slides');
    if (!track) return;
    const els = this.slides.map((s) => {
      const el = document.createElement('div');
      el.className = 'slide';
      el.dataset.n = String(s.n);
      s.el = el;
      this.drawSlide(s);
      return el;
    });
    track.replaceChildren(...els);
  }

  private drawSlide(s: Slide): void {
    if (!s.el) return;
    s.el.hidden = s.hidden;
    litRender(this.slideView(s), s.el, { host: this });
  }

  /** Every grid cell into a slot of its own (the slots take no box of their own). */
  private drawGrid(): void {
    const grid = this.byId('grid');
    if (!grid) return;
    this.cellSlots.clear();
    const slots: HTMLElement[] = [];
    for (let n = 1; n <= this.gridRows * 3; n++) {
      const slot = document.createElement('div');
      slot.className = 'cell-slot';
      this.cellSlots.set(n, slot);
      slots.push(slot);
      this.drawCell(n);
    }
    grid.replaceChildren(...slots);
  }

  private drawCell(n: number): void {
    const slot = this.cellSlots.get(n);
    if (slot) litRender(this.cellView(n), slot, { host: this });
  }

  private visibleSlides(): HTMLElement[] {
    return this.slides.filter((s) => !s.hidden && s.el).map((s) => s.el as HTMLElement);
  }

  private startCarousel(): void {
    const strip = this.byId('slides');
    if (!strip) return;
    if (this.carousel) {
      this.lifetime.disown(this.carousel);
      this.carousel.dispose();
    }
    this.carousel = this.lifetime.own(new SlideCarousel({
      strip, slides: () => this.visibleSlides(), intervalMs: CAROUSEL_MS, slideMs: SLIDE_MS, lifetime: this.lifetime,
    }));
  }

  /** A slide was shown: the carousel counts its visible slides again; it keeps running. */
  private remeasureCarousel(): void {
    this.carousel?.remeasure();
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
    this.cancelGrid?.();
    this.cancelGrid = this.lifetime.later(() => {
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
    this.cancelGrid?.();
    this.cancelGrid = this.lifetime.later(() => {
      this.grid = 'closed';
      this.render();
      const scroller = this.root.host as HTMLElement;
      scroller.style.overflow = this.savedOverflow;
      scroller.scrollTop = this.savedScroll;
    }, GRID_MS);
  }

  // ---- taps that open something ----

  private openPart(p: PricePart): void {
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
    leaveWebPage(this.common, { title: '数据报告', type: 2, url });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    void this.reportSheet.close();
    this.common.userBehavior(0, '利率债二级大数据报告');
  }

  private dial(): void {
    if (this.restricted()) return;
    const dialler = this.engine.plugin('dialler');
    if (!dialler) return;
    try {
      dialler.dial(settings.serviceTel).catch((e: unknown) => console.warn('[ratesSecondary] dialling failed', e));
    } catch (e) {
      console.warn('[ratesSecondary] dialling failed', e);
    }
  }

  quote(): void {
    if (this.restricted()) return;
    quoteMarket.leave(this.common, { product: '1' });
    this.KVA.openWin({ name: 'tradeCover', type: 256, aniId: 0 });
    this.common.userBehavior(1, '我要报价');
  }

  // ---- the feed ----

  private openFeed(): void {
    if (this.lifetime.closed) return;
    if (this.socket) {
      this.lifetime.disown(this.socket);
      this.socket.dispose();
    }
    const socket = createSocketO({
      socket: this.engine.socket(),
      url: () => this.config.mySocketUrl(),
      getStorage: (key) => this.common.getStorage(key),
      userInfo: () => this.KVA.userInfo(),
      createHmtl22: (data, type) => this.createHmtl22(data, type),
    });
    this.socket = this.lifetime.own(socket);
    socket.needClose = false;
    socket.open(TOPICS, () => {});
  }

  /** Every pushed frame of the feed. Queued here, applied at the next animation frame. */
  createHmtl22(data: unknown, type: unknown): void {
    if (this.lifetime.closed) return;
    if (type === 'bond_quote') {
      if (isRecord(data) && (data.product === 1 || data.product === '1')) this.frames.push({ type, data });
    } else if (type === 'bond_best_quote_price') {
      if (Array.isArray(data) && data.length > 0) this.frames.push({ type, data });
    }
  }

  /** Applies every push of one frame in arrival order, then writes what changed, once. */
  private applyFrame(batch: readonly Queued<Push>[]): void {
    if (this.lifetime.closed) return;
    const moved = new Set<Row>();
    const best = new Set<number>();
    let shown = false;
    for (const q of batch) {
      if ('clear' in q) {
        this.unlight(best);
        continue;
      }
      const f = q.push;
      if (f.type === 'bond_quote') {
        this.guard('a quote push', () => this.applyQuote(f.data, moved));
        continue;
      }
      for (const pair of f.data) {
        // a failure in one pair does not stop the others
        this.guard('a best price', () => {
          const n = this.applyPair(pair);
          if (n === null) return;
          best.add(Math.abs(n));
          if (n < 0) shown = true;
        });
      }
    }
    const rows = this.rows;
    if (rows) {
      const wasEmpty = rows.size === 0;
      // the last one changed goes on top
      rows.moveToTop([...moved]);
      rows.sync(false);
      if (wasEmpty && rows.size > 0 && this.listSettled) this.render();
    }
    for (const n of best) {
      this.drawCell(n);
      for (const s of this.slides) if (s.n === n) this.drawSlide(s);
    }
    if (shown) {
      this.remeasureCarousel();
      this.render();
    }
  }

  private applyQuote(q: Record<string, unknown>, moved: Set<Row>): void {
    const side: Side = numberOf(q.mdEntryType) === 0 ? 'bid' : 'ofr';
    const other: Side = side === 'bid' ? 'ofr' : 'bid';
    const cell = rowSide(q.yield, q.volume, q.id, side);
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
      });
    }
    row.hi[side] = true;
    this.litRows.add(row);
    this.rows?.changed(row);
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

  /**
   * One best-price pair: the number of the cell and slide it changed (negative when it also showed a
   * hidden slide), or null when it changed nothing that is shown.
   */
  private applyPair(pair: unknown): number | null {
    if (!Array.isArray(pair)) return null;
    const bid = isRecord(pair[0]) ? pair[0] : null;
    const ofr = isRecord(pair[1]) ? pair[1] : null;
    const valid = (q: Record<string, unknown> | null) => !!q && numberOf(q.quoteStatus) === 0;
    if (!valid(bid) && !valid(ofr)) return null;
    const src = (ofr ?? bid) as Record<string, unknown>;
    const row = position(src.interestPeriod);
    const n = slideNumber(src.interestPeriod, src.interestType);
    if (row === null || n === null || row > this.gridRows) return null;
    const t = pairTexts(bid, ofr);
    const code = shown(src.tradeId);
    const bidPart: PricePart = { label: 'BID', text: t.bid, live: true, id: idOf(bid), hi: true };
    const ofrPart: PricePart = { label: 'OFR', text: t.ofr, live: true, id: idOf(ofr), hi: true };
    this.cells.set(n, { kind: 'pushed', code, mid: '', bid: bidPart, ofr: ofrPart, spread: t.spread });
    let showed = false;
    const slide = this.slides.find((s) => s.n === n);
    if (slide) {
      showed = slide.hidden;
      slide.hidden = false;
      slide.name = orDash(src.shortName);
      slide.code = code;
      slide.bid = { ...bidPart };
      slide.ofr = { ...ofrPart };
      slide.mid = t.mid;
    }
    this.litBest.add(n);
    return showed ? -n : n;
  }

  // ---- highlights ----

  /** Takes every highlight away; the cells and slides to draw again go into `best`. */
  private unlight(best: Set<number>): void {
    for (const row of this.litRows) {
      row.hi.bid = row.hi.ofr = false;
      this.rows?.changed(row);
    }
    this.litRows.clear();
    for (const n of this.litBest) {
      const c = this.cells.get(n);
      if (c?.bid) c.bid.hi = false;
      if (c?.ofr) c.ofr.hi = false;
      for (const s of this.slides) {
        if (s.n !== n) continue;
        if (s.bid) s.bid.hi = false;
        if (s.ofr) s.ofr.hi = false;
      }
      best.add(n);
    }
    this.litBest.clear();
  }
}
