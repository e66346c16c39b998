// Content of window `privateFund`, the private funds by investment strategy: a strip of tabs dragged
// sideways, and a wide table with a fixed column of short names; pulling up at the bottom loads the
// next page. A row's position is its record's position among the records held, so a tap opens the
// sheet of that very fund.
//
// A page number advances only when its page has come back, one page is on its way at a time, and
// only the reply to the latest request is drawn: a failed page is asked again at the next pull, and a
// page of the former strategy never lands under a new one. A further page is appended: the rows
// already shown are kept as they were drawn.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING, type RequestState } from '../common/request';
import { BOARD_GRID_CSS, boardGridView, boardRowView, type BoardRowView, type Row } from './boards/boardGrid';
import { FUND_KEY, FUND_LIST_PATH, FUND_TABLE, fundsOf, STRATEGY_TABS, TEXT_NO_MORE } from './boards/privateFunds';
import css from './privateFund_content.css?inline';

export const PLATE = '阳光私募';

export default class PrivateFundContent extends AppPage {
  static override styles = BOARD_GRID_CSS + css;

  private tab = 0;
  /** the last page that came back */
  private pageNo = 0;
  private inFlight = false;
  private asked = 0;
  /** the records of every page since the last tab change, in the order of the rows */
  private records: Row[] = [];
  private views: BoardRowView[] = [];
  private noMore = false;

  override view(): TemplateResult {
    return html`<div class="funds">
      <div class="embla fund-tabs" id="tabs"><div class="embla__container" role="tablist">
        ${STRATEGY_TABS.map((t, i) => html`<button type="button" role="tab" class="embla__slide fund-tab ${i === this.tab ? 'on' : ''}"
          aria-selected=${i === this.tab ? 'true' : 'false'} @click=${() => this.tapTab(i)}>${t.text}</button>`)}
      </div></div>
      ${this.records.length > 0 ? boardGridView(FUND_TABLE, this.records, (_r, i) => this.openFund(i), '', this.views) : nothing}
      ${this.noMore ? html`<p class="no-more" id="noMore">${TEXT_NO_MORE}</p>` : nothing}
    </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.render();
    this.common.initTabStrip();
    this.KVA.initBounce(undefined, () => this.pullUp());
    this.load(1);
    this.common.userBehavior(0, PLATE);
  }

  /** Loads the next page of the selected strategy. */
  initData(): void {
    this.load(this.pageNo + 1);
  }

  private load(page: number): void {
    const n = ++this.asked;
    this.inFlight = true;
    let replied = false;
    const arrived = (list: Row[] | null): void => {
      this.pageNo = page;
      if (list === null) {
        if (this.records.length === 0) this.noMore = true;
      } else if (list.length === 0) {
        if (page === 1) this.setRecords([]);
        this.noMore = true;
      } else {
        this.setRecords(page === 1 ? list : [...this.records, ...list]);
        this.noMore = false;
      }
      this.render();
    };
    this.KVA.ajax({
      url: FUND_LIST_PATH,
      type: 'POST',
      data: { investStrategy: STRATEGY_TABS[this.tab].code, pageNo: page },
      successx: (reply: unknown) => {
        replied = true;
        if (n === this.asked && !this.lifetime.closed) arrived(fundsOf(reply));
      },
      settled: (state: RequestState) => {
        if (n !== this.asked || this.lifetime.closed) return;
        this.inFlight = false;
        // a bare reply the request layer keeps to itself brought no funds either
        if (!replied && state.statusText === 'success') arrived(null);
      },
    }, TEXT_LOADING);
  }

  /** The held records; the rows already drawn keep their markup. */
  private setRecords(records: Row[]): void {
    const kept = records.length >= this.records.length && this.records.every((r, i) => records[i] === r) ? this.views : [];
    this.views = [...kept, ...records.slice(kept.length).map((r, i) => boardRowView(FUND_TABLE, r, kept.length + i))];
    this.records = records;
  }

  pullUp(): void {
    if (this.inFlight) return;
    this.load(this.pageNo + 1);
  }

  /** Any tab, the selected one too, starts its strategy again from page 1. */
  tapTab(i: number): void {
    const tab = STRATEGY_TABS[i];
    if (!tab) return;
    this.tab = i;
    this.pageNo = 0;
    this.setRecords([]);
    this.noMore = false;
    this.render();
    this.load(1);
    this.common.userBehavior(1, tab.text);
  }

  private openFund(i: number): void {
    const record = this.records[i];
    if (!record) return;
    this.common.setStorJson(FUND_KEY, record);
    this.KVA.openWin({ name: 'privateFund_detail' });
    this.common.userBehavior(0, '产品要素');
  }
}
