// Content of window `privateFund`, the private funds by investment strategy: a strip of tabs dragged
// sideways, and a wide table with a fixed column of short names; pulling up at the bottom loads the
// next page. A row's position is its record's position among the records held, so a tap opens the
// sheet of that very fund.
//
// Paged by the list kit: a failed page is asked again at the next pull, one page is on its way at a
// time, and a page of the former strategy never lands under a new one. A further page is appended: the
// rows already shown are kept as they were drawn.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { Pager } from '../common/pager';
import { TEXT_LOADING, type RequestState } from '../common/request';
import { BOARD_GRID_CSS, boardGridView, boardRowView, type BoardRowView, type Row } from './boards/boardGrid';
import { FUND_KEY, FUND_TABLE, STRATEGY_TABS, TEXT_NO_MORE } from './boards/privateFunds';
import css from './privateFund_content.css?inline';
import { fundsOfReply, loadFunds } from '../data/privateFunds';

export const PLATE = '阳光私募';

export default class PrivateFundContent extends AppPage {
  static override styles = BOARD_GRID_CSS + css;

  private tab = 0;
  // "没有更多了~" for an empty strategy and past its end; a list that never came stays empty under the toast
  private readonly pager = new Pager<Row>(this, {
    ask: (pageNo, arrived, settled) => this.load(pageNo, arrived, settled), none: TEXT_NO_MORE, noMore: TEXT_NO_MORE, notLoaded: null,
    // nothing detects the end: each pull asks the next page
    emptyAdvances: true,
  });
  /** the records the rows were drawn from, in their order */
  private records: Row[] = [];
  private views: BoardRowView[] = [];

  override view(): TemplateResult {
    return html`<div class="funds">
      <div class="embla fund-tabs" id="tabs"><div class="embla__container" role="tablist">
        ${STRATEGY_TABS.map((t, i) => html`<button type="button" role="tab" class="embla__slide fund-tab ${i === this.tab ? 'on' : ''}"
          aria-selected=${i === this.tab ? 'true' : 'false'} @click=${() => this.tapTab(i)}>${t.text}</button>`)}
      </div></div>
      ${this.records.length > 0 ? boardGridView(FUND_TABLE, this.records, (_r, i) => this.openFund(i), '', this.views) : nothing}
      ${this.pager.placeholder !== null ? html`<p class="no-more" id="noMore">${this.pager.placeholder}</p>` : nothing}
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
    this.pager.refresh();
    this.common.userBehavior(0, PLATE);
  }

  override render(): void {
    this.setRecords(this.pager.rows);
    super.render();
  }

  /** Loads the next page of the selected strategy. */
  initData(): void {
    this.pager.more();
  }

  private load(page: number, arrived: (rows: readonly Row[]) => boolean, settled: () => void): void {
    // a first page refused or bare is an empty strategy; a later one is asked again at the next pull
    const refused = (): void => { if (page === 1) arrived([]); };
    let replied = false;
    loadFunds(this, {
      type: 'POST',
      data: { investStrategy: STRATEGY_TABS[this.tab].code, pageNo: page },
      answered: (_a, reply) => {
        replied = true;
        // the list is read whatever the reply's success says
        const list = fundsOfReply(reply);
        if (list) arrived(list);
        else refused();
      },
      settled: (state: RequestState) => {
        // a bare reply the request layer keeps to itself brought no funds either
        if (!replied && state.statusText === 'success') refused();
        settled();
      },
    }, TEXT_LOADING);
  }

  /** The held records; the rows already drawn keep their markup. */
  private setRecords(records: readonly Row[]): void {
    if (records === this.records) return;
    const kept = records.length >= this.records.length && this.records.every((r, i) => records[i] === r) ? this.views : [];
    this.views = [...kept, ...records.slice(kept.length).map((r, i) => boardRowView(FUND_TABLE, r, kept.length + i))];
    this.records = [...records];
  }

  pullUp(): void {
    this.pager.more();
  }

  /** Any tab, the selected one too, starts its strategy again from page 1. */
  tapTab(i: number): void {
    const tab = STRATEGY_TABS[i];
    if (!tab) return;
    this.tab = i;
    this.pager.restart();
    this.render();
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
