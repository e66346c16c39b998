// Window `gold_quoteDetails`: a pop-up sheet over the gold board with the quotes behind the rate the
// board stored (`goldQD`). The user ticks the quotes not yet applied for and goes on to the docking-way
// sheet (window `gold_quoteWay`), which reads the ticked ids from `gold_quoteID` and closes this window
// once the application went through. The sheet stays under the docking-way sheet with its ticks.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { DOCKING_CSS } from './boards/docking';
import { GOLD_PLATE, GOLD_QUOTE_ID_KEY, GOLD_RATE_KEY, goldQuoteList, rateForm, tickable, tickedIds, type GoldQuote } from './boards/goldQuotes';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './gold_quoteDetails.css?inline';
import { DOCKING_TOOL, barredNow } from '../common/permissions';
import { storedValue } from '../common/stored';
import { loadGoldQuotes } from '../data/gold';

export default class GoldQuoteDetails extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '报价基本信息',
    // however the sheet went (close icon, dimmed area, back key), the window goes with it
    onClosed: () => this.engine.closeWin('', 0),
  });
  private quotes: GoldQuote[] = [];
  /** the ticked quotes, by position in the list */
  private readonly ticked = new Set<number>();
  /** whether the quote request has ended: an empty list then says "暂无数据" */
  private answered = false;
  private barred = false;

  override view() {
    return html`<h1 id="title" hidden>报价基本信息</h1>${this.sheet.view(this.panel(), { class: 'details' })}`;
  }

  private panel() {
    const active = this.ticked.size > 0;
    return html`<div class="sheet-head">请确认您正对接报价的基本信息${this.sheet.closeButton()}</div>
      <div class="quotes" id="quoteList">
        ${this.quotes.map((q, i) => this.block(q, i))}
        ${this.answered && this.quotes.length === 0 ? nullP(undefined, 'Quotes') : nothing}
      </div>
      <div class="foot">
        ${this.barred ? nothing : html`<button type="button" id="applyBtn" class="submit apply button-auth-1 ${active ? '' : 'inactive'}"
          aria-disabled=${active ? 'false' : 'true'} @click=${() => this.apply()}>申请对接</button>`}
      </div>`;
  }

  private block(q: GoldQuote, i: number) {
    const can = tickable(q);
    const on = this.ticked.has(i);
    return html`<section class="quote ${q.docked ? 'is-docked' : ''}" data-id=${q.id}>
      <div class="head" role=${can ? 'checkbox' : nothing} tabindex=${can ? '0' : nothing} aria-checked=${can ? String(on) : nothing} @click=${() => this.toggle(i)}>
        <span class="org">${q.org}</span>
        ${q.docked ? html`<span class="docked">已对接</span>` : can ? html`<i class="tick ${on ? 'on' : ''}" aria-hidden="true"></i>` : nothing}
      </div>
      <dl class="rows">
        ${q.rows.map(([label, value]) => html`<div class="row ${label === '备注' ? 'notes' : ''}"><dt>${label}</dt><dd>${value}</dd></div>`)}
      </dl>
    </section>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', GOLD_PLATE);
  }

  override ready(): void {
    this.barred = barredNow(this.common, DOCKING_TOOL, 'listed');
    this.load();
    this.render();
    void this.sheet.open();
  }

  private load(): void {
    const stored = storedValue(this.common, GOLD_RATE_KEY);
    loadGoldQuotes(this, {
      type: 'POST',
      data: rateForm(stored),
      answered: (a) => {
        // anything but a good reply with a list leaves the list empty, without a word
        if (a.state !== 'ok') return;
        this.quotes = goldQuoteList(a.value);
        this.ticked.clear();
      },
      settled: () => {
        if (this.lifetime.closed) return;
        this.answered = true;
        this.render();
      },
    }, false);
  }

  private toggle(i: number): void {
    const q = this.quotes[i];
    if (!q || !tickable(q) || !this.sheet.shown || this.sheet.state === 'closing') return;
    if (this.ticked.has(i)) this.ticked.delete(i);
    else this.ticked.add(i);
    this.render();
  }

  private apply(): void {
    // not while the sheet is still rising or already falling
    if (this.barred || this.ticked.size === 0 || this.sheet.state !== 'open') return;
    this.common.setStorage(GOLD_QUOTE_ID_KEY, tickedIds(this.quotes, this.ticked));
    this.KVA.openWin({ name: 'gold_quoteWay', type: 256, aniId: 0 });
  }
}
