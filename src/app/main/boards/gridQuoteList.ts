// The live quotes behind one cell of a best-price grid (the cell the grid stored as `xyz2`), one row per
// quote. A row's left block opens the broker's data report on the bond; its price block opens the
// docking sheet, where the user applies for docking assisted by the broker's desk (docking directly with
// the quoting party is shown, never offered). A good application reloads the list and shows the success
// box with the desk's phone number.
//
// What two boards' lists differ in are `QuoteListOptions` the page gives; the page is this class with
// its own. Every field of a quote may be missing or of the wrong kind; the list shows "--" for it
// rather than fail.
import { html, nothing } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { SHEET_CSS, Sheets } from '../../common/sheet';
import { dialServiceDesk } from '../../common/serviceDesk';
import { DOCKING_CSS, TEXT_DOCKING_FAILED, dockedView } from './docking';
import css from './gridQuoteList.css?inline';
import { isRecord, orDash, textOf } from '../../common/values';
import { nullP } from '../../common/format';
import { DOCKING_TOOL, barredNow } from '../../common/permissions';
import { storedJson } from '../../common/stored';
import type { Answer } from '../../common/reply';
import { leaveWebPage } from '../../common/webWindow';
import { dockNcdSecondary, type CellQuotes } from '../../data/bonds';
import type { KvaCall } from '../../data/calls';

export const TEXT_MANUAL = '人工辅助对接';
export const TEXT_DIRECT = '直接与报价方对接';
export const REPORT_TITLE = '数据报告';

export interface QuoteListOptions {
  /** usage page title; plate name */
  usageTitle: string;
  plate: string;
  /** the call of the cell's quotes (the data layer's) */
  list: KvaCall<CellQuotes | null>;
  /** the product the docking request names */
  dockingType: 2 | 4;
  /** the report page's path on the main server, up to the bond code */
  reportPath: string;
  reportUsage: string;
  usageOnChoose: boolean;
  /** "返回报价板" closes the window (else it only hides the success box) */
  backClosesWindow: boolean;
  /** what the docking sheet shows for a quote without a rating */
  absentRating: string;
}

type Quote = Record<string, unknown>;

/** The amount in 万: "--" for none (0, missing, or no amount at all), else the value and "万". */
export function volumeText(v: unknown): string {
  const t = textOf(v).trim();
  if (t === '' || !Number.isFinite(Number(t)) || Number(t) === 0) return '--';
  return `${t}万`;
}

/** A docking application of the user's is pending on the quote. */
export function isPending(q: Quote): boolean {
  const v = q.intentionStatus;
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() === '1';
}

/**
 * The bond code as the report page takes it: the characters U+4E00 to U+9FA5 removed, then the first
 * "(" and the first ")".
 */
export function cleanBondCode(tradeId: string): string {
  return tradeId.replace(/[\u4e00-\u9fa5]/g, '').replace('(', '').replace(')', '');
}

export abstract class GridQuoteList extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  protected abstract readonly options: QuoteListOptions;

  /** the chips at the top: rating, side, term bucket, date */
  chips = { rating: '', type: '', period: '', date: '' };
  /** the side of the last good reply ("BID" at first) */
  listSide = 'BID';
  /** the docking sheet's price label */
  priceLabel = 'BID';
  rows: Quote[] = [];
  /** whether a list request has ended: an empty list then says so */
  private answered = false;
  /** the quote in the docking sheet */
  private sheetQuote: Quote | null = null;
  /** "人工辅助对接" is chosen (only while the sheet shows) */
  chosen = false;
  private sending = false;
  /** the user may not apply for docking: no "提交" */
  private barred = false;
  private reportCode = '';

  private readonly sheets = new Sheets(this);
  private readonly dockSheet = this.sheets.create({
    label: '对接方式',
    onDismiss: () => { this.chosen = false; },
  });
  private readonly reportBox = this.sheets.create({ kind: 'box', label: REPORT_TITLE });
  private readonly successBox = this.sheets.create({ kind: 'box', label: '对接申请已发送' });

  override view() {
    const ofr = this.listSide === 'OFR';
    return html`<h1 id="title" hidden>${this.options.usageTitle}</h1>
      <div class="chips" id="chips">
        <span class="chip">${this.chips.rating}</span><span class="chip">${this.chips.type}</span>
        <span class="chip">${this.chips.period}</span><span class="chip">${this.chips.date}</span>
      </div>
      <ul class="quotes" id="dataList">
        ${this.rows.map((q) => html`<li class="quote" data-id=${textOf(q.id)}>
          <div class="info" role="button" tabindex="0" @click=${() => this.showReport(q)}>
            <p class="name">${orDash(q.shortName)}</p>
            <p class="sub">${orDash(q.tradeId)} / ${orDash(q.creditRating)} / ${orDash(q.remainPeriodCn)}</p>
          </div>
          <div class="price ${ofr ? 'ofr' : 'bid'}" role="button" tabindex="0" @click=${() => this.showDocking(q)}>
            <p class="yield">${orDash(q.yieldCn)}</p>
            <p class="vol">${volumeText(q.volume)}</p>
            ${isPending(q) ? html`<span class="applying">申请中</span>` : nothing}
          </div>
        </li>`)}
      </ul>
      ${this.answered && this.rows.length === 0 ? nullP() : nothing}
      ${this.reportBox.view(this.reportView(), { class: 'report' })}
      ${this.dockSheet.view(this.dockingView(), { class: 'docking' })}
      ${this.successBox.view(this.successView(), { class: 'done' })}`;
  }

  private reportView() {
    // Every tap in the box but the tile's closes it, as the dimmed layer does.
    return html`<div class="report-body" @click=${() => this.reportBox.dismiss('icon')}>
      ${this.reportBox.closeButton()}
      <button type="button" class="tile" id="reportTile" @click=${(e: Event) => { e.stopPropagation(); this.openReport(); }}>
        <span class="tile-brand">Halvex</span><span class="tile-name">${REPORT_TITLE}</span>
      </button>
    </div>`;
  }

  private dockingView() {
    const q = this.sheetQuote ?? {};
    const pending = isPending(q);
    const rating = textOf(q.creditRating) === '' ? this.options.absentRating : textOf(q.creditRating);
    const line = (label: string, value: string) => html`<li><span class="k">${label}</span><span class="v">${value}</span></li>`;
    return html`<div class="sheet-head">请选择一种对接方式${this.dockSheet.closeButton()}</div>
      <ul class="facts">
        ${line('债券代码：', orDash(q.tradeId))}
        ${line('债券名称：', orDash(q.shortName))}
        ${line('评级：', rating)}
        ${line('剩余期限：', orDash(q.remainPeriodCn))}
        ${line('金额（万）：', volumeText(q.volume))}
        ${line(`${this.priceLabel}：`, orDash(q.yieldCn))}
        ${line('备注：', orDash(q.memo))}
      </ul>
      <div class="ways" role="radiogroup">
        <button type="button" role="radio" class="way off" id="wayDirect" aria-checked="false" aria-disabled="true">
          <span class="way-name">${TEXT_DIRECT}</span><span class="way-note">（目前报价暂不适用）</span>
        </button>
        <button type="button" role="radio" id="wayManual" class="way ${pending ? 'off' : ''} ${this.chosen ? 'chosen' : ''}"
          aria-checked=${String(this.chosen)} aria-disabled=${String(pending)} @click=${() => this.choose()}>
          <span class="way-name">${TEXT_MANUAL}</span>
        </button>
      </div>
      <div class="foot">
        ${this.barred ? nothing : html`<button type="button" id="submitBtn" class="submit button-auth-1 ${this.chosen ? '' : 'inactive'}"
          aria-disabled=${String(!this.chosen)} @click=${() => this.submit()}>提交</button>`}
      </div>`;
  }

  private successView() {
    return dockedView({ dial: () => this.dial(), back: () => this.backToBoard() });
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', this.options.plate);
  }

  override ready(): void {
    this.load();
  }

  /** The cell the grid stored, as form fields: its plain members only. */
  private cellForm(): Record<string, string | number | boolean> {
    const cell = storedJson(this.common, 'xyz2', isRecord, {});
    const form: Record<string, string | number | boolean> = {};
    for (const [k, v] of Object.entries(cell)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') form[k] = v;
    }
    return form;
  }

  /** Loads the cell's quotes: when the page is ready and after every good application. */
  load(): void {
    let shown = false;
    this.options.list(this, {
      type: 'POST',
      data: this.cellForm(),
      answered: (a) => {
        shown = true;
        this.show(a.state === 'ok' ? a.value : null);
      },
      // a failure or a withheld reply empties the list as a reply without quotes would
      settled: () => {
        if (!shown) this.show(null);
      },
    }, true);
  }

  private show(cell: CellQuotes | null): void {
    this.answered = true;
    if (cell) {
      this.chips = { rating: cell.ratingCn, type: cell.typeCn, period: cell.periodCn, date: cell.date };
      this.listSide = cell.typeCn;
      this.priceLabel = cell.typeCn || 'BID';
      this.rows = cell.list;
    } else {
      this.rows = [];
    }
    this.render();
  }

  private showReport(q: Quote): void {
    this.reportCode = textOf(q.tradeId);
    void this.reportBox.open();
  }

  private openReport(): void {
    const url = `${this.config.url_prefix()}${this.options.reportPath}${encodeURIComponent(cleanBondCode(this.reportCode))}`;
    try {
      leaveWebPage(this.common, { title: REPORT_TITLE, type: 2, url });
    } catch (e) {
      console.warn('[quotes] the report could not be handed over', e);
      return;
    }
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    void this.reportBox.close();
    this.common.userBehavior(0, this.options.reportUsage);
  }

  private showDocking(q: Quote): void {
    this.sheetQuote = q;
    this.chosen = false;
    // Only when "1" is absent: the notice of `setAuth` would hide it too, but only after the next request.
    this.barred = barredNow(this.common, DOCKING_TOOL, 'listed');
    void this.dockSheet.open();
    this.common.userBehavior(0, '对接详情');
  }

  private choose(): void {
    if (!this.sheetQuote || isPending(this.sheetQuote) || !this.dockSheet.shown || this.dockSheet.state === 'closing') return;
    this.chosen = true;
    this.render();
    if (this.options.usageOnChoose) this.common.userBehavior(1, TEXT_MANUAL);
  }

  private submit(): void {
    if (!this.chosen || this.sending || this.barred || this.dockSheet.state === 'closing') return;
    const id = this.sheetQuote?.id;
    this.sending = true;
    dockNcdSecondary(this, {
      type: 'POST',
      data: { ids: typeof id === 'number' || typeof id === 'string' ? id : '', type: this.options.dockingType },
      answered: (a) => this.applied(a),
      // A second tap waits until the first has ended in any way.
      settled: () => { this.sending = false; },
    }, false);
    this.common.userBehavior(1, '提交');
  }

  private applied(a: Answer<unknown>): void {
    if (a.state === 'ok') {
      this.load();
      this.chosen = false;
      void this.dockSheet.close();
      void this.successBox.open();
      return;
    }
    this.KVA.tip1(a.msg === '' ? TEXT_DOCKING_FAILED : a.msg);
  }

  private backToBoard(): void {
    if (this.options.backClosesWindow) this.engine.closeWin('', 0);
    else void this.successBox.close();
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'quotes');
  }
}
