// The best-price grid of the secondary boards: the best yields of one market as a grid of rating columns
// by remaining-term rows, one grid per side (BID / OFR) switched by the bar above it. A cell that holds a
// live price opens the quotes behind it; the link under the grid opens the bond quote sheet.
//
// Everything in which two boards' grids differ (axes, keys, sources, yield format, windows) is a
// `GridLayout` the page gives; the page is this class with its own layout.
// The grid draws from what the server sends and never trusts its shape: a missing cell, a cell that is
// not a record or a yield that is not a number draws the grey "暂无", never an exception.
import { html, nothing } from 'lit-html';
import { AppPage } from '../../common/appPage';
import css from './bestPriceGrid.css?inline';
import { isRecord } from '../../common/values';
import { barredNow } from '../../common/permissions';
import type { KvaCall } from '../../data/calls';
import { quoteMarket } from './bondQuoteSheet';

/** One column (rating) or row (remaining term): what its header shows and the code keys carry. */
export interface Axis {
  /** header text; a range is drawn on three lines: lower bound, "-", upper bound */
  lines: readonly string[];
  code: string;
}

/** The header lines of a remaining-term row from one bound to the next. */
export const termRange = (from: string, to: string): readonly string[] => [from, '-', to];

export interface SideButton {
  code: string;
  label: string;
}

/** What a cell's `source` says about its price. */
export type CellKind = 'live' | 'avg' | 'agent' | 'other';

/** A cell as drawn: `none` is the grey "暂无"; `blank` a cell emptied while its side reloads. */
export interface GridCellView {
  kind: CellKind | 'none' | 'blank';
  text: string;
  period: string;
  rating: string;
  source: string;
}

export interface GridLayout {
  /** usage page title and plate name */
  plate: string;
  /** the bar's buttons, left to right; side code bid is BID (0), any other OFR (1) */
  sides: readonly [SideButton, SideButton];
  defaultSide: string;
  columns: readonly Axis[];
  rows: readonly Axis[];
  key(side: string, rating: string, period: string): string;
  sources: Readonly<Record<string, CellKind>>;
  /** the yield as the cell shows it; null when it shows none */
  yieldText(value: unknown, kv: Pick<AppPage['KV'], 'mathPoint'>): string | null;
  /** the stored `xyz2` of a cell */
  xyz2(side: 0 | 1, period: string, rating: string): Record<string, string | number>;
  /** the call of the grid's cells (the data layer's) */
  graph: KvaCall<Record<string, unknown> | null>;
  authCode: string;
  /** whether the page itself refuses cell taps and hides the quote link for a restricted user */
  ownsAuthTest: boolean;
  usageOnBar: boolean;
  detailWindow: string;
  quoteSheet: { window: string; product: string };
}

export const TEXT_NONE = '暂无';
export const TEXT_QUOTE = '我要报价';
const DATE_LABEL = '截止于：';

/**
 * The no-permission notice blurs a covered panel with this class (the toolkit's `setAuth`); the credit
 * grid takes a blurred grid for a restricted one, whatever the stored record says now.
 */
const AUTH_BLURRED = 'vn-auth-blur';

/** The kind of a cell's `source`: texts and numbers compare by their text; anything else is "other". */
function kindOf(layout: GridLayout, source: unknown): CellKind {
  if (typeof source !== 'string' && typeof source !== 'number') return 'other';
  const s = String(source);
  return Object.hasOwn(layout.sources, s) ? layout.sources[s] : 'other';
}

/**
 * The cells of one side from the grid reply's `obj`, rows top to bottom, four to a row. A key that is
 * absent, a value that is not a record, or a yield the grid cannot show gives the grey "暂无".
 */
export function drawCells(layout: GridLayout, side: string, obj: unknown, kv: Pick<AppPage['KV'], 'mathPoint'>): GridCellView[] {
  const cells: GridCellView[] = [];
  const source = isRecord(obj) ? obj : {};
  for (const row of layout.rows) {
    for (const col of layout.columns) {
      const key = layout.key(side, col.code, row.code);
      const value = Object.hasOwn(source, key) ? source[key] : undefined;
      const text = isRecord(value) ? layout.yieldText(value.yield, kv) : null;
      if (!isRecord(value) || text === null) {
        cells.push({ kind: 'none', text: TEXT_NONE, period: row.code, rating: col.code, source: '' });
        continue;
      }
      const src = typeof value.source === 'string' || typeof value.source === 'number' ? String(value.source) : '';
      cells.push({ kind: kindOf(layout, value.source), text, period: row.code, rating: col.code, source: src });
    }
  }
  return cells;
}

export abstract class BestPriceGrid extends AppPage {
  static override styles = css;

  protected abstract readonly layout: GridLayout;
  /** the side code of the active bar button */
  side = '';
  /** the drawn cells, four to a row; none before the first good reply */
  cells: GridCellView[] = [];
  /** the device's date when the window opened */
  private date = '';
  /** NCD: `userAuthInfo` as read when the page loaded holds the grid's code */
  private restricted = false;

  override view() {
    const { layout } = this;
    return html`<span id="title" hidden>${layout.plate}</span>
      <nav class="bar" role="tablist">
        ${layout.sides.map((b) => html`<button type="button" role="tab" class="side ${b.code === this.side ? 'active' : ''}"
          data-side=${b.code} aria-selected=${String(b.code === this.side)} @click=${() => this.switchSide(b)}>${b.label}</button>`)}
      </nav>
      <div class="grid-wrap">
        <div class="grid auth-${layout.authCode}" id="grid">
          <div class="row head">
            <div class="label corner"></div>
            ${layout.columns.map((c) => html`<div class="col-head">${c.lines.join('')}</div>`)}
          </div>
          <div class="body" id="gridBody">
            ${layout.rows.map((row, i) => html`<div class="row">
              <div class="label">${row.lines.map((l) => html`<span>${l}</span>`)}</div>
              ${this.cells.slice(i * layout.columns.length, (i + 1) * layout.columns.length).map((c) => this.cell(c))}
            </div>`)}
          </div>
        </div>
      </div>
      <div class="foot">
        <span class="date" id="date">${DATE_LABEL + this.date}</span>
        ${this.restricted ? nothing : html`<a class="quote-link" id="quoteLink" role="link" tabindex="0" @click=${() => this.openQuoteSheet()}>${TEXT_QUOTE}</a>`}
      </div>
      <ul class="legend">
        <li><span class="sample">3.5000</span>实时价格，可查看详情</li>
        <li><span class="sample avg">3.5000</span>十日均价</li>
        <li><span class="sample agent">3.5000</span>意向价格</li>
      </ul>`;
  }

  private cell(c: GridCellView) {
    return html`<div class="cell ${c.kind}" data-period=${c.period} data-rating=${c.rating} data-source=${c.source}
      role=${c.kind === 'live' ? 'button' : nothing} tabindex=${c.kind === 'live' ? '0' : nothing} @click=${c.kind === 'live' ? () => this.tapCell(c) : nothing}>
      <span class="yield">${c.text}</span>${c.kind === 'live' ? html`<i class="more" aria-hidden="true">...</i>` : nothing}
    </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.layout.plate);
  }

  override ready(): void {
    this.side = this.layout.defaultSide;
    this.date = this.KV.timeStr(undefined, 'ymd') ?? '';
    if (this.layout.ownsAuthTest) {
      this.restricted = barredNow(this.KV, this.layout.authCode, 'set');
    }
    this.render();
    this.load();
  }

  /**
   * Asks for both sides' cells; the reply draws the side that is active when it arrives. A request that
   * ends without a reply the grid can use (a failure, a bare value, a record without cells) draws a full
   * grid of "暂无", so the grid never stands empty under its headers.
   */
  load(): void {
    let drawn = false;
    this.layout.graph(this, {
      type: 'POST',
      answered: (a) => {
        drawn = true;
        this.draw((a.state === 'ok' ? a.value : null) ?? {});
      },
      settled: () => {
        if (!drawn) this.draw({});
      },
    }, true);
  }

  private draw(obj: unknown): void {
    this.cells = drawCells(this.layout, this.side, obj, this.KV);
    this.render();
  }

  private switchSide(b: SideButton): void {
    this.side = b.code;
    // The cells stay in place, empty, until the new side's reply draws them.
    this.cells = this.cells.map((c) => ({ ...c, kind: 'blank', text: '', source: '' }));
    this.render();
    this.load();
    if (this.layout.usageOnBar) this.common.userBehavior(1, b.label);
  }

  private isRestricted(): boolean {
    if (this.layout.ownsAuthTest) return this.restricted;
    return !!this.byId('grid')?.classList.contains(AUTH_BLURRED);
  }

  private tapCell(c: GridCellView): void {
    if (this.isRestricted() || c.kind !== 'live') return;
    const side: 0 | 1 = this.side === 'bid' ? 0 : 1;
    try {
      this.common.setStorJson('xyz2', this.layout.xyz2(side, c.period, c.rating));
    } catch (e) {
      console.warn('[grid] the cell could not be stored', e);
      return;
    }
    this.common.userBehavior(0, '对接详情');
    this.KVA.openWin({ name: this.layout.detailWindow });
  }

  private openQuoteSheet(): void {
    if (this.restricted) return;
    const { window: name, product } = this.layout.quoteSheet;
    quoteMarket.leave(this.common, { product });
    this.common.userBehavior(0, TEXT_QUOTE);
    this.KVA.openWin({ name, type: 256, aniId: 0 });
  }
}
