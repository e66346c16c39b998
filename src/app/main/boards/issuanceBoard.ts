// The bond issuance boards (credit and rates), twins that differ only by data: the window with its
// search-and-filter bar and date-range label (`IssuanceShell`), and the content with the search box,
// the filter chips, the board grid, the not-found panel and the subscription notice
// (`IssuanceBoard`). The window keeps the chosen range in the store; the content reads it before every
// request. Chips change only what the next load sends: the board reloads when the page opens, when the
// filter icon closes the panel and on "搜索".
import { html, nothing } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { SHEET_CSS, Sheets } from '../../common/sheet';
import { orDash, shown } from '../../common/values';
import {
  BOARD_GRID_CSS, PinnedHeader, boardGridView, column, dashField, datePart, rowsOf, type BoardGridLayout, type Row,
} from './boardGrid';
import { customDate, dayText, readRange, type DateRange } from './issuanceDates';
import { postJsonList } from './jsonList';
import { SearchFilterShell } from './searchFilterShell';
import { BOARD_PANELS_CSS, notFoundView, searchBoxView } from './boardPanels';
import issuanceCss from './issuanceBoard.css?inline';
import { storedValue } from '../../common/stored';
import { loadIssuanceList } from '../../data/bonds';
import { listOfAnyReply } from '../../data/anyReply';

export const TEXT_SUBSCRIBE = '如需申购请到【Varnel】网站进行操作';

export interface IssuanceOptions {
  title: string;
  /** the stored date range */
  dateKey: string;
  productType: string;
  products: readonly { text: string; code: string }[];
  grid: BoardGridLayout<Row>;
  /** which taps post a usage record beyond the shared ones */
  usage: { enter: boolean; products: boolean; clear: boolean };
}

const col = column;
const dash = dashField;
const listDay = (r: Row) => orDash(datePart(r.listdate), 'numberNone');

export const CREDIT_ISSUANCE: IssuanceOptions = {
  title: '信用债一级',
  dateKey: 'creditsPrimaryDate',
  productType: 'CREDIT_SECOND',
  products: [
    { text: '短融', code: '2' }, { text: '中票', code: '3' }, { text: '企业债', code: '5' }, { text: '公司债', code: '4' }, { text: '其他', code: '-1' },
  ],
  grid: {
    leftTitle: '债券简称',
    left: dash('bondsname'),
    leftFit: 'ellipsis',
    columns: [
      col('期限', 6, dash('period')),
      col('发行量(亿)', 6, dash('planissamt')),
      col('企业类型', 6, (r) => shown(r.orgTypeCn, 'numberNone')),
      col('主/债', 6, dash('newissuerate')),
      col('利率', 6, dash('priceRange')),
      col('主承', 6, (r) => shown(r.leaduwer, 'numberNone')),
      col('发行日', 7, dash('biddate')),
      col('上市日', 7, listDay),
    ],
  },
  usage: { enter: true, products: true, clear: false },
};

export const RATES_ISSUANCE: IssuanceOptions = {
  title: '利率债一级',
  dateKey: 'ratesPrimaryDate',
  productType: 'RATES_SECOND',
  products: [
    { text: '国债', code: '2' }, { text: '国开', code: '1' }, { text: '口行', code: '3' }, { text: '农发', code: '5' }, { text: '地方债', code: '4' },
  ],
  grid: {
    leftTitle: '债券代码',
    left: dash('symbol'),
    leftFit: 'ellipsis',
    columns: [
      col('债券简称', 6, dash('bondsname')),
      col('期限', 6, dash('period')),
      col('发行量(亿)', 6, dash('planissamt')),
      col('发行日', 6, dash('biddate')),
      col('发行方式', 6, dash('bidmodeCn')),
      col('利率', 6, dash('priceRange')),
      col('缴款日', 7, dash('paydate')),
      col('上市日', 7, listDay),
    ],
  },
  usage: { enter: false, products: false, clear: true },
};

// ---- the window ----

export abstract class IssuanceShell extends SearchFilterShell {
  static override inbound = ['changeTime'] as const;
  protected abstract readonly options: IssuanceOptions;
  protected override backKeyCloses = true;
  private dateLabel = '';

  get title(): string {
    return this.options.title;
  }

  protected override label(): string {
    return this.dateLabel;
  }

  override ready(): void | Promise<void> {
    // The range is stored before the content opens, so its first request finds it.
    this.changeTime(6);
    return super.ready();
  }

  /** Shows the range of a day number or a picked day YYYY-MM-DD in the bar and stores it. */
  changeTime(type: unknown): void {
    const chosen = customDate(type);
    if (!chosen) return;
    this.KV.setStorJson(this.options.dateKey, chosen.range);
    this.dateLabel = chosen.label;
    this.render();
  }

  override back(): void {
    // The next opening starts from its own range.
    this.KV.clearStorage(this.options.dateKey);
    super.back();
  }
}

// ---- the content ----

type Stage = '1' | '2' | '3';
const STAGES: readonly { text: string; stage: Stage }[] = [
  { text: '待发行', stage: '1' }, { text: '发行中', stage: '2' }, { text: '已发行', stage: '3' },
];
/** The date row's chips between "今天" and "自定义": the days ahead, or (before issue) the days back. */
const FUTURE_DAYS = { title: '预计发行或缴款:', chips: [{ text: '明天', days: 1 }, { text: '未来3天', days: 2 }, { text: '未来7天', days: 6 }] };
const PAST_DAYS = { title: '公告:', chips: [{ text: '昨天', days: -1 }, { text: '过去3天', days: -2 }, { text: '过去7天', days: -6 }] };
const ALL = '全部';
const TODAY = 0;
const CUSTOM = 4;

export abstract class IssuanceBoard extends AppPage {
  static override inbound = ['changeType'] as const;
  static override styles = SHEET_CSS + BOARD_GRID_CSS + BOARD_PANELS_CSS + issuanceCss;
  protected abstract readonly options: IssuanceOptions;

  private readonly pin = new PinnedHeader(this);
  private searchOpen = false;
  private filterOpen = false;
  private notFound = false;
  private readonly sheets = this.lifetime.own(new Sheets(this));
  /** the subscription notice: its close icon, "确定", a tap beside it and the back key close it */
  private readonly notice = this.sheets.create({ kind: 'box', label: '申购' });
  private searchText = '';
  /** the selected product codes; empty with `allProducts` off means none at all */
  private allProducts = true;
  private readonly products = new Set<string>();
  private stage: Stage = '2';
  private days = FUTURE_DAYS;
  private middleHidden = false;
  /** index of the selected date chip: 0 "今天", 1-3 the middle ones, 4 "自定义" */
  private dateChip = 3;
  private customDay = '';
  private rows: Row[] = [];

  override view(): unknown {
    const s = this.options;
    return html`<span id="title" hidden>${s.title}</span>
      ${this.searchOpen ? this.searchBox() : nothing}
      <div class="board-area">
        ${this.filterOpen ? this.filterPanel() : nothing}
        ${boardGridView(s.grid, this.rows, () => this.tapRow())}
        ${this.notFound ? notFoundView() : nothing}
      </div>
      ${this.notice.view(this.noticeView())}`;
  }

  private searchBox() {
    return searchBoxView({
      placeholder: '请输入债券简称', text: this.searchText,
      typed: (text) => this.typed(text), clear: () => this.clearSearch(), search: () => this.search(),
    });
  }

  private filterPanel() {
    const chip = (text: string, on: boolean, tap: () => void, hidden = false) => hidden
      ? nothing
      : html`<button type="button" class="chip ${on ? 'on' : ''}" @click=${tap}>${text}</button>`;
    const dateChips = [{ text: '今天', days: TODAY }, ...this.days.chips, { text: '自定义', days: NaN }];
    return html`<div class="filter-panel" id="filterPanel">
      <div class="filter-row" id="productRow"><span class="filter-title">产品:</span><div class="chips">
        ${chip(ALL, this.allProducts, () => this.tapProduct(null))}
        ${this.options.products.map((p) => chip(p.text, this.products.has(p.code), () => this.tapProduct(p)))}
      </div></div>
      <div class="filter-row" id="stageRow"><span class="filter-title">阶段:</span><div class="chips">
        ${STAGES.map((st) => chip(st.text, this.stage === st.stage, () => this.tapStage(st)))}
      </div></div>
      <div class="filter-row" id="dateRow"><span class="filter-title">${this.days.title}</span><div class="chips">
        ${dateChips.map((d, i) => chip(d.text, this.dateChip === i, () => this.tapDate(i, d.text, d.days), this.middleHidden && i > 0 && i < CUSTOM))}
      </div></div>
    </div>`;
  }

  private noticeView() {
    return html`<div id="notice">
      <div class="sheet-head">申购${this.notice.closeButton()}</div>
      <p class="notice-text">${TEXT_SUBSCRIBE}</p>
      <button type="button" class="notice-ok" id="noticeOk" @click=${() => void this.notice.close()}>确定</button>
    </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.title);
  }

  override ready(): void {
    this.customDay = dayText(new Date());
    this.render();
    this.pin.measure();
    this.initData();
    if (this.options.usage.enter) this.common.userBehavior(0, this.options.title);
  }

  override render(): void {
    super.render();
    this.pin.measure();
  }

  /** From the window's icons: 1 open the search box, 2 the filter panel, 3 close the box, 4 close the panel and reload. */
  changeType(type: unknown): void {
    const t = Number(type);
    if (t === 1) {
      this.searchOpen = true;
      this.filterOpen = false;
    } else if (t === 2) {
      this.filterOpen = true;
      this.searchOpen = false;
    } else if (t === 3) {
      this.searchOpen = false;
      this.notFound = false;
    } else if (t === 4) {
      this.filterOpen = false;
      this.notFound = false;
    } else {
      return;
    }
    this.render();
    if (t === 4) this.initData();
  }

  /** The range the next request sends: "自定义" its day; else the stored range, or today. */
  private range(): DateRange {
    if (this.dateChip === CUSTOM) return { beginDate: this.customDay, endDate: this.customDay };
    const today = dayText(new Date());
    return readRange(storedValue(this.KV, this.options.dateKey)) ?? { beginDate: today, endDate: today };
  }

  /** The request's body, fields in the order the server reads them. */
  body(): Record<string, unknown> {
    const { beginDate, endDate } = this.range();
    const body: Record<string, unknown> = { productType: this.options.productType, beginDate, endDate, stage: this.stage };
    if (this.searchText !== '') body.searchKey = this.searchText;
    const codes = this.allProducts ? [] : this.options.products.filter((p) => this.products.has(p.code)).map((p) => p.code);
    if (codes.length > 0) body.listVarnelProductSecond = codes;
    return body;
  }

  initData(): void {
    // the page does not test the reply's success: rows it carries are drawn
    postJsonList(this, loadIssuanceList, this.body(), (_a, reply) => this.draw(listOfAnyReply(reply)));
  }

  private draw(obj: unknown): void {
    const rows = rowsOf(obj) ?? [];
    this.rows = rows;
    this.notFound = rows.length === 0;
    this.render();
  }

  private tapRow(): void {
    void this.notice.open();
    this.common.userBehavior(0, '对接详情');
  }

  private toWindow(type: number | string): void {
    this.engine.evalScript('', callText('changeTime', type));
  }

  private tapProduct(p: { text: string; code: string } | null): void {
    if (p === null) {
      if (this.allProducts) return;
      this.allProducts = true;
      this.products.clear();
    } else {
      if (this.products.has(p.code)) this.products.delete(p.code);
      else this.products.add(p.code);
      this.allProducts = false;
    }
    this.render();
    if (this.options.usage.products) this.common.userBehavior(1, p ? p.text : ALL);
  }

  private tapStage(st: { text: string; stage: Stage }): void {
    if (st.stage === this.stage) return;
    this.stage = st.stage;
    this.dateChip = TODAY;
    if (st.stage === '1') {
      this.days = PAST_DAYS;
      this.middleHidden = false;
      this.toWindow(0);
    } else if (st.stage === '2') {
      this.days = FUTURE_DAYS;
      this.middleHidden = false;
      this.dateChip = 3;
      this.toWindow(6);
    } else {
      this.middleHidden = true;
      this.toWindow(0);
    }
    this.render();
    this.common.userBehavior(1, st.text);
  }

  private tapDate(i: number, text: string, days: number): void {
    if (i === this.dateChip && i !== CUSTOM) return;
    this.dateChip = i;
    this.render();
    if (i === CUSTOM) {
      this.KVA.openDatePicker(null, (day: string) => {
        this.customDay = day;
        this.toWindow(day);
      });
    } else {
      this.toWindow(days);
    }
    this.common.userBehavior(1, text);
  }

  private typed(value: string): void {
    this.searchText = value;
    this.render();
  }

  private clearSearch(): void {
    this.searchText = '';
    this.render();
    if (this.options.usage.clear) this.common.userBehavior(1, '删除文字');
  }

  private search(): void {
    this.initData();
    this.common.userBehavior(1, '查询');
  }
}
