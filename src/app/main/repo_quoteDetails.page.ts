// Window `repo_quoteDetails`: a pop-up sheet over the online-funds board with the tapped quote, for the
// user to confirm before applying for docking with the party behind it (window `repo_quote_joint`).
// Everything shown comes from the quote the board stored (`repo_quoteDetails_data`); the sheet stores
// what the docking way needs of it: the quote's origin and the ways the user has already applied for.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { anyText } from '../common/values';
import { DIRECT_DOCKING_KEY, DOCKING_CSS, MANUAL_DOCKING_KEY } from './boards/docking';
import { detailsRows, quoteOf, type OnlineFundsQuote } from './boards/onlineFunds';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './repo_quoteDetails.css?inline';
import { DOCKING_TOOL, barredNow } from '../common/permissions';
import { storedValue } from '../common/stored';

export const DETAILS_KEY = 'repo_quoteDetails_data';
export const QUOTE_ID_KEY = 'repo_quoteID';
export const QUOTE_SOURCE_KEY = 'repo_quoteSource';

export default class RepoQuoteDetails extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '报价意向',
    // however the sheet went (close icon, dimmed screen, back key), the window goes with it
    onClosed: () => this.engine.closeWin('', 0),
  });
  private q: OnlineFundsQuote = {};
  private barred = false;

  override view() {
    return html`<h1 id="title" hidden>报价意向</h1>${this.sheet.view(this.panel(), { class: 'details' })}`;
  }

  private panel() {
    return html`<div class="sheet-head">请确认您正对接报价的基本信息${this.sheet.closeButton()}</div>
      <dl class="rows" id="details">
        ${detailsRows(this.q).map((row) => html`<div class="row ${row.cls ?? ''}" data-row=${row.label}><dt>${row.label}</dt><dd>
          ${row.text ? html`<span class="text">${row.text}</span>` : nothing}
          ${row.tags.map((t) => html`<span class="tag">${t}</span>`)}
        </dd></div>`)}
      </dl>
      <div class="foot">
        ${this.barred ? nothing : html`<button type="button" id="applyBtn" class="submit apply button-auth-1" @click=${() => this.apply()}>申请对接</button>`}
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线上资金');
  }

  override ready(): void {
    this.barred = barredNow(this.common, DOCKING_TOOL, 'listed');
    this.q = quoteOf(storedValue(this.common, DETAILS_KEY));
    const q = this.q;
    this.common.setStorage(QUOTE_ID_KEY, anyText(q.id));
    this.common.setStorage(QUOTE_SOURCE_KEY, anyText(q.source));
    this.common.setStorage(DIRECT_DOCKING_KEY, q.directDocking === true ? '1' : '0');
    this.common.setStorage(MANUAL_DOCKING_KEY, q.manualDocking === true ? '1' : '0');
    this.render();
    void this.sheet.open();
  }

  private apply(): void {
    if (this.barred || this.sheet.state !== 'open') return;
    this.KVA.openWin({ name: 'repo_quote_joint', data: 'repo_quote_joint', type: 256, aniId: 0 });
    this.common.userBehavior(0, '申请对接');
  }
}
