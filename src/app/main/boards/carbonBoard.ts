// The carbon market's grids and its two quote boards. A grid is one or more fixed columns on the left
// beside columns that scroll sideways together; cells are texts or templates built from texts.
//
// A board (quota, CCER) shows the offers ("融出", `ofr`) and bids ("融入", `bid`) of one reply, each
// section with its "报价" button, each quote with "对接" (or "已对接" once a docking request for it
// exists), and a header that folds the section. A reply's list replaces its section, an empty list
// too, so quotes withdrawn on the server leave the board; a reply without the list leaves the section
// as it was. The fold survives reloads. The docking sheet reloads a board through `initData()`.
//
//   export default class Board extends CarbonBoard { protected readonly board = QUOTA_BOARD; }
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { orDash, textOf } from '../../common/values';
import { datePart, rowsOf, type Row } from './boardGrid';
import css from './carbonBoard.css?inline';
import { carbonSidesOfReply, loadCcerList, loadQuotaList, type CarbonSides } from '../../data/carbon';
import type { KvaCall } from '../../data/calls';

export const CARBON_CSS = css;
export const PLATE = '碳排放';
export const DOCKING_WINDOW = 'carbon_quoteDetails';
export const QUOTE_WINDOW = 'carbon_quote';
/** Stored records the boards hand to the quote form and the docking sheet. */
export const CCER_PAGE_KEY = 'isCCERPage';
export const SIDE_KEY = 'carbon_OfrBid';
export const DOCKING_KEY = 'quoteDetailsData';

export interface CarbonColumn {
  title: string;
  /** width in em */
  width: number;
  cell(row: Row): string | TemplateResult;
}

export interface CarbonGridLayout {
  fixed: readonly CarbonColumn[];
  columns: readonly CarbonColumn[];
  /** a template in the first fixed column's head in place of its title */
  corner?: TemplateResult;
}

/** The grid: the fixed columns, then the scrolling ones; `key` names it in the page (its id). */
export function carbonGridView(layout: CarbonGridLayout, rows: readonly Row[], key: string): TemplateResult {
  const width = layout.columns.reduce((s, c) => s + c.width, 0);
  const col = (c: CarbonColumn, head: unknown) => html`<div class="cg-col" style="width:${c.width}em">
    <div class="cg-head">${head}</div>${rows.map((r) => html`<div class="cg-cell">${c.cell(r)}</div>`)}</div>`;
  return html`<div class="cg" id=${`grid-${key}`}>
    <div class="cg-fixed">${layout.fixed.map((c, i) => col(c, i === 0 && layout.corner ? layout.corner : c.title))}</div>
    <div class="cg-scroll"><div class="cg-inner" style="width:${width}em">
      <div class="cg-row cg-head-row">${layout.columns.map((c) => html`<span class="cg-head" style="width:${c.width}em">${c.title}</span>`)}</div>
      ${rows.map((r) => html`<div class="cg-row">${layout.columns.map((c) => html`<span class="cg-cell" style="width:${c.width}em">${c.cell(r)}</span>`)}</div>`)}
    </div></div>
  </div>`;
}

/** A cell of one field by the dash rule; a date cell shows the field's first 10 characters. */
export const field = (name: string) => (r: Row) => orDash(r[name], 'numberNone');
export const date = (name: string) => (r: Row) => orDash(datePart(r[name]), 'numberNone');

const COMMON_COLUMNS: readonly CarbonColumn[] = [
  { title: '价格(元/吨)', width: 6, cell: field('price') },
  { title: '量(吨)', width: 3, cell: field('amount') },
  { title: '交易日期', width: 7, cell: date('tradeDate') },
  { title: '备注', width: 4, cell: field('remark') },
  { title: '更新时间', width: 7, cell: date('modifyTime') },
];

export interface BoardSpec {
  title: string;
  /** the board's list call (the data layer's) */
  list: KvaCall<CarbonSides | null>;
  /** `isCCERPage` */
  ccer: '0' | '1';
  productType: 'CARBON_QUOTA' | 'CARBON_CCER';
  /** fixed columns after the docking cell */
  fixed: readonly CarbonColumn[];
  columns: readonly CarbonColumn[];
  /** whether a tap on a section header is recorded */
  foldUsage: boolean;
}

export const QUOTA_BOARD: BoardSpec = {
  title: '碳配额',
  list: loadQuotaList,
  ccer: '0',
  productType: 'CARBON_QUOTA',
  fixed: [{ title: '产品', width: 5, cell: field('product') }],
  columns: [{ title: '交易所', width: 5, cell: field('exchange') }, ...COMMON_COLUMNS],
  foldUsage: true,
};

export const CCER_BOARD: BoardSpec = {
  title: 'CCER',
  list: loadCcerList,
  ccer: '1',
  productType: 'CARBON_CCER',
  fixed: [],
  columns: [{ title: '项目所在地', width: 7, cell: field('areaCn') }, { title: '项目类别', width: 5, cell: field('type') }, ...COMMON_COLUMNS],
  foldUsage: false,
};

export type Side = 'ofr' | 'bid';
export const SECTIONS: readonly { side: Side; title: string; code: '0' | '1' }[] = [
  { side: 'ofr', title: '融出', code: '0' },
  { side: 'bid', title: '融入', code: '1' },
];

/** Whether a docking request for the quote exists: `intentionType` present and not empty. */
export function isDocked(q: Row): boolean {
  return textOf(q.intentionType).trim() !== '';
}

/**
 * A section's rows after a reply: the reply's list when it has one (empty or not), else what the
 * section showed.
 */
export function nextRows(shown: readonly Row[], list: unknown): readonly Row[] {
  return rowsOf(list) ?? shown;
}

export abstract class CarbonBoard extends AppPage {
  static override styles = CARBON_CSS;
  protected abstract readonly board: BoardSpec;
  static override inbound = ['initData'] as const;

  private rows: Record<Side, readonly Row[]> = { ofr: [], bid: [] };
  private folded: Record<Side, boolean> = { ofr: false, bid: false };
  /** whether a list request has ended: until then an empty section is still loading */
  private answered = false;

  override view() {
    return html`<div class="page carbon-page"><h1 id="title" hidden>${this.board.title}</h1>
      ${SECTIONS.map((s) => this.section(s.side, s.title, s.code))}</div>`;
  }

  private section(side: Side, title: string, code: '0' | '1') {
    const folded = this.folded[side];
    const rows = this.rows[side];
    const dock: CarbonColumn = {
      title: '报价', width: 4,
      cell: (q) => (isDocked(q)
        ? html`<span class="docked">已对接</span>`
        : html`<button type="button" class="dock" @click=${() => this.dock(q)}>对接</button>`),
    };
    return html`<section class="board-section" id=${`section-${side}`}>
      <button type="button" class="section-head" aria-expanded=${folded ? 'false' : 'true'} @click=${() => this.fold(side, title)}>
        <span class="sign">${folded ? '+' : '-'}</span>${title}</button>
      <div class="section-body" ?hidden=${folded}>
        ${carbonGridView({
          fixed: [dock, ...this.board.fixed],
          columns: this.board.columns,
          corner: html`<button type="button" class="quote" @click=${() => this.quote(code)}>报价</button>`,
        }, rows, side)}
        ${this.answered && rows.length === 0 ? html`<p class="empty" id=${`empty-${side}`}>暂无数据</p>` : nothing}
      </div>
    </section>`;
  }

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.render();
    this.initData();
  }

  initData(): void {
    this.board.list(this, {
      type: 'POST',
      data: {},
      // a reply with an obj redraws both sections, whatever its success says
      answered: (_a, reply) => {
        const obj = carbonSidesOfReply(reply);
        if (!obj) return;
        this.rows = { ofr: nextRows(this.rows.ofr, obj.ofr), bid: nextRows(this.rows.bid, obj.bid) };
        this.render();
      },
      // once the request has ended in any way, a section without quotes says so
      settled: () => {
        this.answered = true;
        this.render();
      },
    }, true);
  }

  private fold(side: Side, title: string): void {
    this.folded = { ...this.folded, [side]: !this.folded[side] };
    this.render();
    if (this.board.foldUsage) this.common.userBehavior(1, title);
  }

  private quote(code: '0' | '1'): void {
    this.common.setStorage(CCER_PAGE_KEY, this.board.ccer);
    this.common.setStorage(SIDE_KEY, code);
    this.KVA.openWin({ name: QUOTE_WINDOW });
    this.common.userBehavior(0, '报价');
  }

  private dock(q: Row): void {
    if (isDocked(q)) return;
    this.common.setStorage(CCER_PAGE_KEY, this.board.ccer);
    this.common.setStorJson(DOCKING_KEY, { productType: this.board.productType, quoteId: q.id, intentionType: 'MANUAL_INTENTION' });
    this.KVA.openWin({ name: DOCKING_WINDOW, type: 256, aniId: 0 });
    this.common.userBehavior(0, '对接详情');
  }
}
