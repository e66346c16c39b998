// The interbank-deposit guide prices: the RMB and foreign-currency boards (a window with the price-kind
// tabs and the date bar, `GuidePriceShell`; a content page with the board grid, `GuidePriceBoard`) and
// a bank's or the reference rate's history (`GuidePriceHistory`), paged 100 at a time as the page is
// scrolled to its bottom. A board hands the tapped row to the history through the stored `pageDate`.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { Pager } from '../../common/pager';
import { nullP } from '../../common/format';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import { TEXT_TIMEOUT } from '../../common/request';
import { isNothing, isRecord, orDash, shown, textOf } from '../../common/values';
import { BOARD_GRID_CSS, PinnedHeader, boardGridView, datePart, rowsOf, type BoardColumn, type BoardGridLayout, type Row } from './boardGrid';
import { dayText } from './issuanceDates';
import shellCss from './guidePriceShell.css?inline';
import gridCss from './guidePrices.css?inline';
import { storedValue } from '../../common/stored';
import { guideHistoryOfReply, loadGuideBankHistory, loadGuideList, loadGuideReferenceHistory } from '../../data/bonds';
import { recordOfAnyReply } from '../../data/anyReply';

export const PAGE_DATE = 'pageDate';
export const HISTORY_PAGE_SIZE = 100;
export const TEXT_NO_MORE = '没有更多数据了';
/** Names longer than this take two lines. */
const ONE_LINE_NAME = 6;

const CALENDAR_IMG = new URL('../img/calendar.svg', import.meta.url).href;

export interface GuideBoardOptions {
  title: string;
  /** 0 RMB, 2 foreign currency */
  currency: 0 | 2;
  /** whether the badge "跨" shows on tenors the bank quotes across */
  crossBadge: boolean;
}

export const RMB_GUIDE: GuideBoardOptions = { title: '同存指导价-人民币', currency: 0, crossBadge: true };
export const FOREIGN_GUIDE: GuideBoardOptions = { title: '同存指导价-外币', currency: 2, crossBadge: false };

/** The seven tenors: title, price field, daily-change field, cross flag. */
export const TENORS = [
  ['1w', 'oneW', 'oneWDay', 'onewAcross'],
  ['2w', 'twoW', 'twoWDay', 'twowAcross'],
  ['1m', 'oneM', 'oneMDay', 'onemAcross'],
  ['2m', 'twoM', 'twoMDay', 'twomAcross'],
  ['3m', 'threeM', 'threeMDay', 'threemAcross'],
  ['6m', 'sixM', 'sixMDay', 'sixmAcross'],
  ['1y', 'oneY', 'oneYDay', 'oneyAcross'],
] as const;

/** A cross flag is set by true or any value but absent, null, false, zero or empty. */
export function isSet(flag: unknown): boolean {
  return flag === true || (flag !== false && !isNothing(flag, 'numberNone') && Number(flag) !== 0);
}

const INTENTION_BADGE: Readonly<Record<string, string>> = { 1: '单询', 2: '停吸' };

/** The board's rows: the reference rate first, then the banks in reply order; none without banks. */
export interface BoardRow {
  name: string;
  /** the reference-rate row */
  reference: boolean;
  badge: string;
  values: Row;
  orgId: string;
}

export function boardRows(obj: unknown): BoardRow[] {
  if (!isRecord(obj)) return [];
  const banks = rowsOf(obj.guidePriceItemList) ?? [];
  if (banks.length === 0) return [];
  const reference: BoardRow = {
    name: orDash(obj.iborType, 'numberNone'), reference: true, badge: '', values: isRecord(obj.ibor) ? obj.ibor : {},
    // The reference rate has no id of its own: its history is asked with the first bank's.
    orgId: textOf(banks[0].orgId),
  };
  return [reference, ...banks.map((b) => ({
    name: orDash(b.orgShortName, 'numberNone'), reference: false, badge: INTENTION_BADGE[textOf(b.intention)] ?? '', values: b, orgId: textOf(b.orgId),
  }))];
}

function nameCell(r: BoardRow): TemplateResult {
  const long = [...r.name].length > ONE_LINE_NAME;
  return html`<span class="org-name ${long ? 'two-lines' : ''}">${r.name}</span>${r.badge ? html`<i class="intention">${r.badge}</i>` : nothing}`;
}

function boardLayout(cross: boolean): BoardGridLayout<BoardRow> {
  const tenor = ([title, price, change, flag]: (typeof TENORS)[number]): BoardColumn<BoardRow> => ({
    title, width: 6,
    cell: (r) => {
      const p = orDash(r.values[price], 'numberNone');
      return html`<span class="tenor ${p === '--' ? '' : 'priced'}"><span class="price">${p}</span><span class="change">${shown(r.values[change], 'numberNone')}</span>
        ${cross && !r.reference && isSet(r.values[flag]) ? html`<i class="cross">跨</i>` : nothing}</span>`;
    },
  });
  return {
    leftTitle: 'Tenor',
    left: nameCell,
    leftFit: 'free',
    tapLeftOnly: true,
    columns: [...TENORS.map(tenor), { title: '更新时间', width: 7, cell: (r) => orDash(datePart(r.values.updateTime), 'numberNone') }],
  };
}

const HISTORY_LAYOUT: BoardGridLayout<Row> = {
  leftTitle: '更新时间',
  left: (r) => orDash(datePart(r.updateTime), 'numberNone'),
  leftFit: 'ellipsis',
  columns: TENORS.map(([title, price]) => ({ title, width: 6, cell: (r: Row) => orDash(r[price], 'numberNone') })),
};

// ---- the board's window ----

const TABS = ['原始', '固定', '浮动'] as const;

export abstract class GuidePriceShell extends ShellPage {
  static override styles = SHELL_CSS + shellCss;
  protected abstract readonly options: GuideBoardOptions;
  private tab = 0;
  private date = '';
  private withChange = false;

  get title(): string {
    return this.options.title;
  }

  override view(): unknown {
    return html`${super.view() as TemplateResult}
      <div class="guide-bars" id="guideBars">
        <div class="tabs">${TABS.map((t, i) => html`<button type="button" class="tab ${i === this.tab ? 'on' : ''}" @click=${() => this.tapTab(i)}>${t}</button>`)}</div>
        <div class="date-bar">
          <button type="button" class="date" id="dateButton" @click=${() => this.tapDate()}><img src=${CALENDAR_IMG} alt="" /><span id="dateText">${this.date}</span><i class="arrow"></i></button>
          <button type="button" class="change-toggle ${this.withChange ? 'on' : ''}" id="changeToggle" @click=${() => this.tapChange()}>日涨跌幅<i class="tick"></i></button>
        </div>
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.title);
  }

  override ready(): void | Promise<void> {
    this.date = dayText(new Date());
    this.render();
    return super.ready();
  }

  protected override contentTop(): number {
    const bars = this.byId('guideBars');
    return this.engine.headerHeight() + (bars ? bars.getBoundingClientRect().height || bars.offsetHeight || 0 : 0);
  }

  private toContent(type: number, date?: string): void {
    this.engine.evalPopScript('', 'content', date === undefined ? callText('changeData', type) : callText('changeData', type, date));
  }

  private tapTab(i: number): void {
    this.tab = i;
    this.render();
    this.toContent(i + 1);
    this.common.userBehavior(1, TABS[i]);
  }

  private tapDate(): void {
    this.common.userBehavior(1, '日期');
    this.KVA.openDatePicker(null, (day: string) => {
      this.date = day;
      this.render();
      this.toContent(6, day);
    });
  }

  private tapChange(): void {
    this.withChange = !this.withChange;
    this.render();
    this.toContent(this.withChange ? 4 : 5);
    this.common.userBehavior(1, '日涨跌幅');
  }
}

// ---- the board ----

export abstract class GuidePriceBoard extends AppPage {
  static override inbound = ['changeData'] as const;
  static override styles = BOARD_GRID_CSS + gridCss;
  protected abstract readonly options: GuideBoardOptions;

  private readonly pin = new PinnedHeader(this);
  private date = '';
  private fixedOrFloat = 0;
  private showUpDown = 0;
  private rows: BoardRow[] = [];
  /** whether a board reply has come, so an empty grid can say it holds nothing */
  private answered = false;

  override view(): unknown {
    return html`<span id="title" hidden>${this.options.title}</span>
      ${boardGridView(boardLayout(this.options.crossBadge), this.rows, (row) => this.openHistory(row), this.showUpDown ? 'with-change' : '')}
      ${this.answered && this.rows.length === 0 ? nullP() : nothing}`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.title);
  }

  override ready(): void {
    this.date = dayText(new Date());
    this.render();
    this.initData();
    this.common.userBehavior(0, this.options.title);
  }

  override render(): void {
    super.render();
    this.pin.measure();
  }

  /** From the window: 1-3 the price kind, 4 and 5 the daily change on and off, 6 the date; then a reload. */
  changeData(type: unknown, date?: unknown): void {
    const t = Number(type);
    if (t >= 1 && t <= 3) this.fixedOrFloat = t - 1;
    else if (t === 4 || t === 5) this.showUpDown = t === 4 ? 1 : 0;
    else if (t === 6 && typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date)) this.date = date;
    else return;
    this.initData();
  }

  initData(): void {
    let replied = false;
    const draw = (obj: unknown): void => {
      this.rows = boardRows(obj);
      this.answered = true;
      this.render();
    };
    loadGuideList(this, {
      type: 'POST',
      data: { currency: this.options.currency, date: this.date, fixedOrFloat: this.fixedOrFloat, showUpDown: this.showUpDown },
      // the board draws the banks a reply carries, whatever its success says
      answered: (_a, reply) => {
        replied = true;
        draw(recordOfAnyReply(reply));
      },
      // A bare reply the request layer keeps to itself brought no banks either.
      settled: (state) => {
        if (!replied && state.statusText === 'success') draw(undefined);
      },
    }, true);
  }

  private openHistory(row: BoardRow): void {
    this.KV.setStorJson(PAGE_DATE, { title: row.name, orgId: row.orgId, currency: this.options.currency, isLibor: row.reference ? '1' : '0' });
    this.KVA.openWin({ name: 'getPageDetail' });
    this.common.userBehavior(0, '详情');
  }
}

// ---- the history ----

export interface PageDate {
  title: string;
  orgId: string;
  currency: number;
  isLibor: string;
}

export function readPageDate(v: unknown): PageDate | null {
  if (!isRecord(v)) return null;
  const currency = Number(v.currency);
  return { title: textOf(v.title), orgId: textOf(v.orgId), currency: Number.isFinite(currency) ? currency : 0, isLibor: textOf(v.isLibor) };
}

/** How close to the bottom counts as the bottom: browsers report fractional scroll offsets. */
export const BOTTOM_SLACK_PX = 1;

export function atBottom(scrollTop: number, viewHeight: number, pageHeight: number): boolean {
  return scrollTop + viewHeight >= pageHeight - BOTTOM_SLACK_PX;
}

export class GuidePriceHistoryShell extends ShellPage {
  private record: PageDate | null | undefined;

  get title(): string {
    if (this.record === undefined) {
      this.record = readPageDate(storedValue(this.KV, PAGE_DATE));
    }
    return this.record?.title || '详情';
  }
}

export class GuidePriceHistory extends AppPage {
  static override styles = BOARD_GRID_CSS + gridCss;
  private readonly pin = new PinnedHeader(this);
  private record: PageDate | null = null;
  // A page that failed, or came back empty, is asked again at the next arrival at the bottom, not
  // skipped; one page at a time. Without any rows yet, a list that could not be fetched says so.
  private readonly pager = new Pager<Row>(this, {
    ask: (pageNo, arrived, settled) => this.load(pageNo, arrived, settled), none: TEXT_NO_MORE, noMore: TEXT_NO_MORE, notLoaded: TEXT_TIMEOUT,
  });

  override view(): unknown {
    const { placeholder } = this.pager;
    return html`${boardGridView(HISTORY_LAYOUT, this.pager.rows)}
      ${placeholder === null ? nothing : html`<p class="no-more" id=${placeholder === TEXT_TIMEOUT ? 'loadFailed' : 'noMore'}>${placeholder}</p>`}`;
  }

  override ready(): void {
    this.record = readPageDate(storedValue(this.KV, PAGE_DATE));
    this.render();
    if (!this.record) return;
    const scroller = this.root.host as HTMLElement;
    scroller.addEventListener('scroll', () => {
      if (atBottom(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight)) this.loadNext();
    }, { passive: true, signal: this.lifetime.signal });
    this.pager.refresh();
  }

  override render(): void {
    super.render();
    this.pin.measure();
  }

  /** The page after the last one that arrived with rows, unless a page is on its way. */
  loadNext(): void {
    if (this.record) this.pager.more();
  }

  private load(pageNo: number, arrived: (rows: readonly Row[]) => boolean, settled: () => void): void {
    if (!this.record) return settled();
    const { currency, orgId, isLibor } = this.record;
    let replied = false;
    (isLibor === '1' ? loadGuideReferenceHistory : loadGuideBankHistory)(this, {
      type: 'POST',
      data: { currency, orgId, pageNo, pageSize: HISTORY_PAGE_SIZE, field: 'init' },
      answered: (_a, reply) => {
        replied = true;
        arrived(rowsOf(guideHistoryOfReply(isLibor === '1', reply)) ?? []);
      },
      // no toast: a later page that did not come is asked again at the next arrival at the bottom, and
      // a first page that did not come says so in place of the list
      errorx: () => {},
      settled: (state) => {
        // a bare reply the request layer keeps to itself brought no rows
        if (!replied && state.statusText === 'success') arrived([]);
        settled();
      },
    }, true);
  }
}
