// What the two wealth-product (WMP) boards share: the rating tabs with the filter
// icon at their right end, and the filter sheet that drops below them. Each board has its own codes
// for the same options and its own way of sending them: the guide board sends a group's marks as one
// text of quoted codes ('A','B'), the quote board as one repeated form field per mark.
//
// A board subclasses `WmpBoard` with its layout and draws its blocks; the base sends the board's
// request and draws only the reply to the latest one, so a reply that comes late (after another tab,
// block or filter was chosen) never lands under the wrong rating or block. When the first load ends
// with nothing to draw (a bare or empty reply), the board says it has nothing rather than stand blank.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { TEXT_LOADING } from '../../common/request';
import { type WmpListCall } from '../../data/wmp';
import { Newest } from '../../common/newest';
import { SHEET_CSS, Sheets } from '../../common/sheet';
import css from './wmpBoards.css?inline';
import { listOfAnyReply } from '../../data/anyReply';

export const WMP_CSS = SHEET_CSS + css;

/** The rating classes, as tabs. */
export const RATINGS = [
  { text: 'R1', code: 'r1' },
  { text: 'R2', code: 'r2' },
  { text: 'R3+', code: 'r3' },
] as const;
export type RatingCode = (typeof RATINGS)[number]['code'];

/** How long the filter sheet takes to drop or rise. */
export const FILTER_MS = 300;
export const FILTER_TITLE = '筛选器';

export interface FilterOption {
  text: string;
  code: string;
}

export interface FilterGroup {
  label: string;
  /** the form field the group's marks go in */
  field: string;
  options: readonly FilterOption[];
}

/** 'quoted': one text of the codes in single quotes joined by ","; 'repeated': one form field per code. */
export type FilterEncoding = 'quoted' | 'repeated';

export interface FilterLayout {
  groups: readonly FilterGroup[];
  encoding: FilterEncoding;
}

const group = (label: string, field: string, options: Array<[string, string]>): FilterGroup =>
  ({ label, field, options: options.map(([text, code]) => ({ text, code })) });

export const GUIDE_FILTER: FilterLayout = {
  encoding: 'quoted',
  groups: [
    group('类别', 'financeType', [
      ['保本理财', '639E0F0D-667C-4B71-AD2E-4F60E9BF9D09'], ['暗保理财', '246EC63B-9A13-49FB-9659-6DB385B00962'],
      ['非保理财', 'E752E6BD-DC29-46CA-860A-978A0CE70202'], ['非保出清单', 'FA680B77-CF7C-4EE3-92A2-DA7FFF3A0A57'],
    ]),
    group('购买', 'payType', [['直接购买', 'z'], ['通道购买', 't']]),
    group('投向', 'investType', [['标准投向', 'b'], ['含非标', 'f']]),
  ],
};

export const MARKET_FILTER: FilterLayout = {
  encoding: 'repeated',
  groups: [
    group('类别', 'typeList', [['保本理财', 'b'], ['暗保理财', 'a'], ['非保理财', 'f'], ['非保出清单', 'q']]),
    group('购买', 'payTypeList', [['直接购买', 'z'], ['通道购买', 't']]),
    group('投向', 'investTypeList', [['标准投向', 'b'], ['含非标', 'f']]),
  ],
};

/** A mark's key: its group and its place there (codes repeat across groups). */
export const markKey = (g: number, o: number): string => `${g}:${o}`;

/** The form fields of the marked options: a group without marks sends no field at all. */
export function filterFields(layout: FilterLayout, marks: ReadonlySet<string>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  layout.groups.forEach((g, gi) => {
    const codes = g.options.filter((_o, oi) => marks.has(markKey(gi, oi))).map((o) => o.code);
    if (codes.length === 0) return;
    out[g.field] = layout.encoding === 'quoted' ? codes.map((c) => `'${c}'`).join(',') : codes;
  });
  return out;
}

export abstract class WmpBoard extends AppPage {
  static override styles = WMP_CSS;

  protected abstract readonly filter: FilterLayout;
  protected abstract readonly plate: string;
  /** the board's list call (the data layer's) */
  protected abstract readonly list: WmpListCall;
  /** the rating selected when the board opens */
  protected abstract readonly firstRating: RatingCode;

  protected rating: RatingCode = 'r1';
  protected readonly marks = new Set<string>();
  /** the number of the latest request; only its reply is drawn */
  private readonly asked = new Newest(this);
  /** something was drawn since the board opened */
  protected drawnOnce = false;
  /** the page's sheets: the filter here, and any a board adds */
  protected readonly sheets = this.lifetime.own(new Sheets(this));
  protected readonly sheet = this.sheets.create({ kind: 'drop', ms: FILTER_MS, label: FILTER_TITLE });

  /** the blocks of the board, below the tabs */
  protected abstract blocksView(): TemplateResult;
  /** the request's own fields, beside the rating, the date and the marks */
  protected abstract fields(): Record<string, unknown>;
  /** draws the reply's list; called for the latest request only */
  protected abstract draw(list: unknown[]): void;
  /** the first load ended without anything to draw: show the empty line */
  protected abstract drawNothing(): void;
  /** whether the filter icon does nothing for this user */
  protected filterRefused(): boolean {
    return false;
  }

  override view(): TemplateResult {
    return html`<div class="wmp">
      <div class="wmp-tabs" id="tabs" role="tablist">
        ${RATINGS.map((r) => html`<button type="button" role="tab" class="wmp-tab ${r.code === this.rating ? 'on' : ''}"
          aria-selected=${r.code === this.rating ? 'true' : 'false'} data-rating=${r.code} @click=${() => this.tapTab(r.code, r.text)}>${r.text}</button>`)}
        <button type="button" class="wmp-filter-icon ${this.sheet.shown ? 'open' : ''}" id="filterIcon" aria-label="筛选"
          @click=${() => this.tapFilter()}></button>
      </div>
      ${this.blocksView()}
      ${this.sheet.view(this.sheetView())}
    </div>`;
  }

  private sheetView(): TemplateResult {
    return html`<div class="wmp-sheet" id="filterSheet">
      <div class="wmp-sheet-head"><span class="wmp-sheet-title">${FILTER_TITLE}</span></div>
      ${this.filter.groups.map((g, gi) => html`<div class="wmp-group">
        <p class="wmp-group-label">${g.label}</p>
        <div class="wmp-options">${g.options.map((o, oi) => {
          const on = this.marks.has(markKey(gi, oi));
          return html`<button type="button" class="wmp-option ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
            @click=${() => this.tapOption(gi, oi, o.text)}>${o.text}</button>`;
        })}</div>
      </div>`)}
      <div class="wmp-sheet-buttons">
        <button type="button" class="wmp-close" id="filterClose" @click=${() => this.sheet.dismiss('icon')}>关闭</button>
        <button type="button" class="wmp-confirm" id="filterConfirm" @click=${() => this.confirm()}>确定</button>
      </div>
    </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.plate);
  }

  override ready(): void {
    this.rating = this.firstRating;
    this.render();
    this.initData();
  }

  /** Loads the board for the rating, today and the marks. */
  initData(): void {
    const current = this.asked.take();
    let replied = false;
    this.list(this, {
      type: 'POST',
      traditional: this.filter.encoding === 'repeated',
      data: { rating: this.rating, ...this.fields(), date: this.KV.timeStr(undefined, 'ymd') ?? '', ...filterFields(this.filter, this.marks) },
      answered: (_a, reply) => {
        replied = true;
        if (!current()) return;
        // only the reply's obj is read, its success and msg not consulted
        const list = listOfAnyReply(reply);
        if (list) {
          this.drawnOnce = true;
          this.draw(list);
        } else if (!this.drawnOnce) {
          this.drawNothing();
        }
      },
      settled: (state) => {
        // a bare reply the request layer keeps to itself brought nothing either
        if (!replied && state.statusText === 'success' && current() && !this.drawnOnce) this.drawNothing();
      },
    }, TEXT_LOADING);
  }

  /** a tab was chosen; the board may move to its own state first */
  protected tabChosen(): void {}
  /** "确定" was tapped; the board may move to its own state first */
  protected confirmed(): void {}

  tapTab(code: RatingCode, text: string): void {
    this.rating = code;
    this.tabChosen();
    this.render();
    this.initData();
    this.common.userBehavior(1, text);
  }

  tapFilter(): void {
    if (this.filterRefused()) return;
    if (this.sheet.shown && this.sheet.state !== 'closing') void this.sheet.close();
    else void this.sheet.open();
    this.common.userBehavior(1, '筛选');
  }

  tapOption(g: number, o: number, text: string): void {
    const key = markKey(g, o);
    if (this.marks.has(key)) this.marks.delete(key);
    else this.marks.add(key);
    this.render();
    this.common.userBehavior(1, text);
  }

  confirm(): void {
    void this.sheet.close();
    this.confirmed();
    this.initData();
    this.common.userBehavior(1, '确定');
  }

  /** An empty list's line. */
  protected emptyLine(text: string): TemplateResult {
    return html`<p class="wmp-none">${text}</p>`;
  }
}
