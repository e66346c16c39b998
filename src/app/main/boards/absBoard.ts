// The ABS boards (primary and secondary), twins that differ by data: the content page with the search
// box, the filter panel, the board grid, the not-found panel and the overlay of the tapped row's
// details. The primary board also takes a docking application from its detail card; its overlay runs
// detail → confirm → done (or "already docked"), and fades out 1600 ms after a docking has answered.
// The board loads when it opens, on "搜索", when the filter icon closes the panel (applying it) and
// after a docking succeeds; a load never goes out without a signed-in user.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { SHEET_CSS, SHEET_MS, Sheets } from '../../common/sheet';
import { isNothing, orDash, shown, textOf } from '../../common/values';
import {
  BOARD_GRID_CSS, PinnedHeader, boardGridView, column, dashField, datePart, rowsOf, type BoardGridLayout, type Row,
} from './boardGrid';
import {
  ABS_PRIMARY_FILTER, ABS_SECONDARY_FILTER, initialPanel, listBody, saveData, type FilterDef, type Filter, type PanelState, type RangeDef,
} from './absFilters';
import { postJsonList } from './jsonList';
import { BOARD_PANELS_CSS, notFoundView, searchBoxView } from './boardPanels';
import absCss from './absBoard.css?inline';

import { loadAbsPrimaryList, loadAbsSecondaryList, saveBondIntention } from '../../data/bonds';
import type { JsonBodyCall } from '../../data/jsonBody';
import { listOfAnyReply } from '../../data/anyReply';

export const TEXT_ALREADY_DOCKED = '您已对接无法再次对接';
export const TEXT_CONFIRM_DOCKING = '确定要对接吗？';
export const TEXT_DOCKING = '正在申请对接..';
const TEXT_DOCKING_FAILED = '对接失败';
/** How long the overlay stays after a docking has answered, and how long it takes to fade. */
export const DOCKED_WAIT_MS = 1600;
export const FADE_MS = 500;

export interface DetailLine {
  label: string;
  value(row: Row): string;
}

export interface AbsBoardOptions {
  title: string;
  /** the board's list call (the data layer's) */
  list: JsonBodyCall<unknown[] | null>;
  filter: FilterDef;
  grid: BoardGridLayout<Row>;
  /** the detail card: the lines on a full line first, then two to a line */
  detail: { full: readonly DetailLine[]; pairs: readonly DetailLine[] };
  /** whether the detail card offers docking (else its only button is "关闭") */
  docking: boolean;
  /** whether the content page posts "进入" when it is ready */
  enterUsage: boolean;
}

const col = column;
const dash = dashField;

/** A detail value: texts and numbers as sent, anything else (absent, null) empty. */
const plain = (field: string) => (r: Row) => textOf(r[field]);

/** A fraction shown as a percentage (0.85 shows "85%"); a text that is no number as it came; absent or null nothing. */
export function percentText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return textOf(v);
  return `${Math.round(n * 100 * 1e6) / 1e6}%`;
}

/** The OFR columns: a text that reads as zero is an offer without size or yield ("OFR"); other empties "--". */
export function ofrText(v: unknown): string {
  if (typeof v === 'string' && v.trim() !== '' && Number(v) === 0) return 'OFR';
  return orDash(v, 'numberNone');
}

/** The remark: both memos joined by ";", each empty when absent. */
export function memoText(r: Row): string {
  return `${shown(r.bidMemo, 'numberNone')};${shown(r.ofrMemo, 'numberNone')}`;
}

export const ABS_PRIMARY: AbsBoardOptions = {
  title: 'ABS一级',
  list: loadAbsPrimaryList,
  filter: ABS_PRIMARY_FILTER,
  grid: {
    leftTitle: '证券类型',
    left: dash('typeCn'),
    leftFit: 'ellipsis',
    columns: [
      col('评级', 6, dash('rating')),
      col('期限', 6, dash('periodCn')),
      col('利率', 7, dash('yieldCn')),
      col('证券金额(亿)', 6, dash('volume')),
      col('挂牌场所', 6, dash('exchangeCn')),
      col('预计成立日', 7, (r) => orDash(datePart(r.establishDate), 'numberNone')),
      col('发起机构', 6, dash('launchOrg')),
      col('证券简称', 6, dash('shortName')),
      col('数据来源', 6, dash('quoteSourceCn')),
      col('交易状态', 6, dash('tradeStatusCn')),
    ],
  },
  detail: {
    full: [{ label: '产品全称：', value: plain('fullName') }],
    pairs: [
      { label: '还本方式：', value: plain('payWayCn') },
      { label: '产品类型：', value: plain('productTypeCn') },
      { label: '产品金额：', value: plain('productVolume') },
      { label: '分层占比：', value: (r) => percentText(r.ratio) },
      { label: '资产类型：', value: plain('assetTypeCn') },
      { label: '评级机构：', value: plain('ratingOrg') },
      { label: '发行方式：', value: plain('issueWayCn') },
      { label: '产品状态：', value: plain('productStatusCn') },
      { label: '产品简介：', value: plain('introduction') },
    ],
  },
  docking: true,
  enterUsage: true,
};

export const ABS_SECONDARY: AbsBoardOptions = {
  title: 'ABS二级',
  list: loadAbsSecondaryList,
  filter: ABS_SECONDARY_FILTER,
  grid: {
    leftTitle: '证券代码',
    left: dash('tradeId'),
    leftFit: 'two-lines',
    columns: [
      col('证券简称', 6, dash('shortName')),
      col('证券类型', 6, dash('securityType')),
      col('最新评级', 7, dash('creditRating')),
      col('剩余期限(天)', 6.5, dash('remainPeriod')),
      col('OFR金额(万)', 6.5, (r) => ofrText(r.ofrVolume)),
      col('OFR', 5, (r) => ofrText(r.ofrYield)),
      col('BID', 5, dash('bidYield')),
      col('BID金额(万)', 6, dash('bidVolume')),
      col('挂牌场所', 6, dash('exchangeCn')),
      col('备注', 7, (r) => html`<span class="memo">${memoText(r)}</span>`),
      col('数据来源', 6, (r) => (Number(r.id) > 0 ? 'Halvex' : '用户')),
      col('报价时间', 7, (r) => orDash(datePart(r.updateTime), 'numberNone')),
    ],
  },
  detail: {
    full: [],
    pairs: [
      { label: '交易类型：', value: plain('tradeType') },
      { label: '证券代码：', value: plain('tradeId') },
      { label: '产品全称：', value: plain('bondName') },
      { label: '还本方式：', value: plain('paymentType') },
      { label: '产品类型：', value: plain('productType') },
      { label: '资产类型：', value: plain('assetType') },
      { label: '评级机构：', value: plain('newRateComp') },
      { label: '产品简介：', value: plain('introduction') },
    ],
  },
  docking: false,
  enterUsage: false,
};

type Overlay = 'hidden' | 'detail' | 'confirm' | 'docked' | 'done';
type Card = Exclude<Overlay, 'hidden'>;

export abstract class AbsBoard extends AppPage {
  static override inbound = ['changeType'] as const;
  static override styles = SHEET_CSS + BOARD_GRID_CSS + BOARD_PANELS_CSS + absCss;
  protected abstract readonly options: AbsBoardOptions;

  private readonly pin = new PinnedHeader(this);
  private searchOpen = false;
  private filterOpen = false;
  private notFound = false;
  private searchText = '';
  private searchKey = '';
  private panel!: PanelState;
  private applied: Filter = {};
  private rows: Row[] = [];
  /** the card the overlay holds, kept while it falls */
  private card: Card = 'detail';
  private fading = false;
  private readonly sheets = this.lifetime.own(new Sheets(this));
  // Its cards' own controls close it, and the back key as the close mark does; a tap beside them is no answer.
  private readonly overlay = this.sheets.create({
    kind: 'box', backdrop: 'inert',
    onDismiss: () => this.closed(''),
    onClosed: () => {
      this.fading = false;
      this.render();
    },
  });
  private tapped: Row | null = null;
  /** cancels the pending fade of the overlay, when one is waiting */
  private cancelFade: (() => void) | null = null;

  override view(): unknown {
    return html`<span id="title" hidden>${this.options.title}</span>
      ${this.searchOpen ? this.searchBox() : nothing}
      <div class="board-area">
        ${this.filterOpen ? this.filterPanel() : nothing}
        ${boardGridView(this.options.grid, this.rows, (row) => this.tapRow(row))}
        ${this.notFound ? notFoundView() : nothing}
      </div>
      ${this.overlay.view(this.overlayView())}`;
  }

  private searchBox() {
    const redraw = (text: string) => {
      this.searchText = text;
      this.render();
    };
    return searchBoxView({ placeholder: '请输入关键字', text: this.searchText, typed: redraw, clear: () => redraw(''), search: () => this.search() });
  }

  private filterPanel() {
    const def = this.options.filter;
    const p = this.panel;
    return html`<div class="filter-panel" id="filterPanel">
      ${def.selects.map((s) => html`<label class="filter-row"><span class="filter-title">${s.label}</span>
        <select data-field=${s.field} @change=${(e: Event) => { p.selects[s.field] = (e.target as HTMLSelectElement).value; }}>
          ${s.withAll ? html`<option value="" ?selected=${p.selects[s.field] === ''}>全部</option>` : nothing}
          ${s.options.map((o) => html`<option value=${o.value} ?selected=${p.selects[s.field] === o.value}>${o.text}</option>`)}
        </select></label>`)}
      ${def.chipLists.map((c) => html`<div class="filter-row" data-field=${c.field}><span class="filter-title">${c.label}</span><div class="chips">
        ${c.chips.map((chip) => html`<button type="button" class="chip ${p.chips[c.field].has(chip.value) ? 'on' : ''}"
          @click=${() => this.tapChip(c.field, chip.value, chip.text)}>${chip.text}</button>`)}
      </div></div>`)}
      ${def.ranges.map((r) => this.rangeRow(r))}
    </div>`;
  }

  private rangeRow(r: RangeDef) {
    const p = this.panel;
    const end = (field: string) => (r.kind === 'date'
      ? html`<span class="range-day" role="button" tabindex="0" data-field=${field} @click=${() => this.pickDay(field)}>${p.ranges[field]}</span>`
      : html`<input type="text" aria-label=${`${r.label}${field === r.min ? '下限' : '上限'}`} data-field=${field} .value=${p.ranges[field]}
          @input=${(e: Event) => { p.ranges[field] = (e.target as HTMLInputElement).value; }} />`);
    return html`<div class="filter-row"><span class="filter-title">${r.label}${r.unit ? html`<span class="range-unit">${r.unit}</span>` : nothing}</span>
      <div class="range">${end(r.min)}<span>～</span>${end(r.max)}</div></div>`;
  }

  private overlayView() {
    const s = this.options;
    const row = this.tapped ?? {};
    const closeMark = (control: string) => html`<button type="button" class="card-close" aria-label="关闭" @click=${() => this.closeOverlay(control)}></button>`;
    let card: TemplateResult;
    if (this.card === 'detail') {
      card = html`<div class="card detail-card" id="detailCard"><div class="card-head">详情${closeMark('')}</div>
        ${s.detail.full.map((l) => html`<p class="detail-full"><span class="detail-label">${l.label}</span>${l.value(row)}</p>`)}
        <div class="detail-pairs">${s.detail.pairs.map((l) => html`<p class="detail-pair"><span class="detail-label">${l.label}</span>${l.value(row)}</p>`)}</div>
        ${s.docking
          ? html`<button type="button" class="card-button" id="dockButton" @click=${() => this.dock()}>对接</button>`
          : html`<button type="button" class="card-button" id="closeButton" @click=${() => this.closeOverlay('关闭')}>关闭</button>`}
      </div>`;
    } else if (this.card === 'confirm') {
      card = html`<div class="card" id="confirmCard"><div class="card-head">对接确认${closeMark('')}</div>
        <p class="card-text">${TEXT_CONFIRM_DOCKING}</p>
        <div class="card-buttons"><button type="button" class="card-button plain" id="cancelDocking" @click=${() => this.closeOverlay('取消')}>取消</button>
        <button type="button" class="card-button" id="confirmDocking" @click=${() => this.applyFor()}>确定</button></div>
      </div>`;
    } else if (this.card === 'docked') {
      card = html`<div class="card" id="dockedCard"><div class="card-head">提示${closeMark('')}</div>
        <p class="card-text">${TEXT_ALREADY_DOCKED}</p>
        <button type="button" class="card-button" id="dockedOk" @click=${() => this.closeOverlay('确定')}>确定</button>
      </div>`;
    } else {
      card = html`<div class="card" id="doneCard"><div class="card-head">已对接${closeMark('')}</div></div>`;
    }
    return html`<div class="abs-overlay ${this.fading ? 'fading' : ''}" id="overlay">${card}</div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.title);
  }

  override ready(): void {
    this.panel = initialPanel(this.options.filter);
    this.applied = saveData(this.options.filter, this.panel);
    this.render();
    this.initData();
    if (this.options.enterUsage) this.common.userBehavior(0, this.options.title);
  }

  override render(): void {
    super.render();
    this.pin.measure();
  }

  private scrollToTop(): void {
    const scroller = this.root.host as HTMLElement;
    scroller.scrollTop = 0;
  }

  /** From the window's icons: 1 open the search box, 2 the filter panel, 3 close the box, 4 close the panel and apply it. */
  changeType(type: unknown): void {
    const t = Number(type);
    if (t === 1 || t === 2) {
      this.searchOpen = t === 1;
      this.filterOpen = t === 2;
      this.render();
      this.scrollToTop();
    } else if (t === 3 || t === 4) {
      if (t === 3) this.searchOpen = false;
      else this.filterOpen = false;
      this.notFound = false;
      this.render();
      if (t === 4) this.saveData();
    }
  }

  /** Applies the panel as it stands and loads the list again. */
  saveData(): void {
    this.applied = saveData(this.options.filter, this.panel);
    this.initData();
  }

  initData(): void {
    postJsonList(this, this.options.list, listBody(this.options.filter, this.searchKey, this.applied), (_a, reply) => {
      // the list's success is not consulted: rows a reply carries are drawn
      const rows = rowsOf(listOfAnyReply(reply)) ?? [];
      this.rows = rows;
      this.notFound = rows.length === 0;
      this.render();
    });
  }

  private search(): void {
    this.searchKey = this.searchText;
    this.initData();
    this.common.userBehavior(1, '查询');
  }

  private tapChip(field: string, value: string, text: string): void {
    const on = this.panel.chips[field];
    if (on.has(value)) on.delete(value);
    else on.add(value);
    this.render();
    this.common.userBehavior(1, text);
  }

  private pickDay(field: string): void {
    this.common.userBehavior(1, '时间选择');
    this.KVA.openDatePicker(null, (day: string) => {
      this.panel.ranges[field] = day;
      this.render();
    });
  }

  private setOverlay(state: Overlay): void {
    this.cancelFade?.();
    this.cancelFade = null;
    this.fading = false;
    if (state === 'hidden') {
      void this.overlay.close();
    } else {
      this.card = state;
      void this.overlay.open();
    }
    this.render();
  }

  private tapRow(row: Row): void {
    this.tapped = row;
    this.setOverlay('detail');
    this.common.userBehavior(0, '对接详情');
  }

  private closeOverlay(control: string): void {
    this.setOverlay('hidden');
    this.closed(control);
  }

  /** The user closed the overlay, by one of its controls or the back key. */
  private closed(control: string): void {
    this.cancelFade?.();
    this.cancelFade = null;
    this.common.userBehavior(1, this.options.docking ? '关闭对接' : control);
  }

  private dock(): void {
    const docked = !isNothing(this.tapped?.intentionType, 'numberNone');
    this.setOverlay(docked ? 'docked' : 'confirm');
    this.common.userBehavior(0, '详情对接');
  }

  /**
   * Applies for docking with the tapped row. The source sent is the one the list was loaded from (the
   * applied filter), which is where the row came from, not what the select shows unapplied.
   */
  applyFor(): void {
    const row = this.tapped;
    if (!row) return;
    this.common.userBehavior(1, '确定');
    saveBondIntention(this, {
      type: 'POST',
      data: {
        quoteId: textOf(row.id),
        productType: 'ABS_PRIMARY',
        intentionType: 'MANUAL_INTENTION',
        quoteSource: textOf(this.applied.dataSource),
      },
      answered: (a) => {
        if (a.state === 'ok') {
          this.initData();
          this.setOverlay('done');
        } else {
          this.KVA.toast(a.msg || TEXT_DOCKING_FAILED);
        }
        this.fadeLater();
      },
    }, TEXT_DOCKING);
  }

  /**
   * 1600 ms after a docking's answer the overlay fades out in 500 ms, then hides (opaque again for next
   * time): the sheet's fall is the fade's last part, so it is gone when the fade ends.
   */
  private fadeLater(): void {
    this.cancelFade?.();
    const cancelWait = this.lifetime.later(() => {
      this.fading = true;
      this.render();
      const cancelHide = this.lifetime.later(() => {
        this.cancelFade = null;
        void this.overlay.close();
      }, FADE_MS - SHEET_MS);
      this.cancelFade = cancelHide;
    }, DOCKED_WAIT_MS);
    this.cancelFade = cancelWait;
  }
}
