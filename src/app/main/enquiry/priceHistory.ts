// The price tables of the enquiry: the operator's record (`record`) and an enquiring institution's
// history (`recordMsg`) show the same rows in the same five columns, 20 to a page, pulled down for page 1
// again and up for the next (the paging kit's rules). The windows differ by the service they ask, the
// placeholder of an empty table and the bar below the history; the rows are the same.
//
// A rate is shown as the server gives it, unrounded; every row reads "融入资金" whatever the server
// sends; names are text, one line each, cut with an ellipsis.
//
// Kept out of common/: the enquiry's answering windows (`enquiry1`, `enquiry2`, `recordMsg`) sit at their
// addresses in personal/, but they are the enquiry's own windows; nothing of the personal centre uses this.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { nullP } from '../../common/format';
import { Pager } from '../../common/pager';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import type { PriceRow } from '../../data/enquiryAnswers';
import shellCss from './priceHistoryShell.css?inline';
import listCss from './priceHistory.css?inline';

export const PRICE_PAGE_SIZE = 20;
export const PRICE_COLUMNS = ['日期', '品种', '期限', '价格', '机构'] as const;
export const TEXT_KIND = '融入资金';
export const TEXT_NO_MORE = '没有更多了~';

// The rows as the services give them are read in the data layer (data/enquiryAnswers.ts).
export { priceRowOf, priceRowsOf, type PriceRow } from '../../data/enquiryAnswers';

/** The window: its header, the column titles fixed below it, and the table as popover `content` under both. */
export abstract class PriceHistoryShell extends ShellPage {
  static override styles = SHELL_CSS + shellCss;

  override view(): unknown {
    return html`${super.view() as TemplateResult}
      <div class="price-columns" id="columns">${PRICE_COLUMNS.map((c) => html`<span>${c}</span>`)}</div>`;
  }

  protected override contentTop(): number {
    const bar = this.byId('columns');
    return this.engine.headerHeight() + (bar ? bar.getBoundingClientRect().height || bar.offsetHeight || 0 : 0);
  }
}

/** The table, paged through the page's own request. */
export abstract class PriceHistoryList extends AppPage {
  static override styles = listCss;

  /** the placeholder of an empty first page */
  protected abstract noneText(): string;
  /** whether the page's request function drops a call while the same one is on its way */
  protected single(): boolean {
    return false;
  }
  /** whether a pull past an empty page asks the page after it rather than the same page again */
  protected emptyAdvances(): boolean {
    return false;
  }

  /** Asks for one page; `arrived` gets its rows, and is not called for a reply that brings none. */
  protected abstract ask(pageNo: number, arrived: (rows: readonly PriceRow[]) => void, settled: () => void): void;

  /** what stands below the table */
  protected footer(): TemplateResult | typeof nothing {
    return nothing;
  }

  readonly pager = new Pager<PriceRow>(this, {
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
    none: this.noneText(),
    noMore: TEXT_NO_MORE,
    single: this.single(),
    emptyAdvances: this.emptyAdvances(),
  });

  override view(): TemplateResult {
    const footer = this.footer();
    return html`<div class=${footer === nothing ? 'prices' : 'prices with-bar'}>
      <div class="price-table" id="dataList">
        ${this.pager.rows.map((r) => html`<div class="price-row">
          <span>${r.date}</span><span>${TEXT_KIND}</span><span>${r.period}</span><span>${r.val}%</span><span>${r.org}</span>
        </div>`)}
        ${this.pager.placeholder === null ? nothing : nullP(this.pager.placeholder)}
      </div>
      ${footer}
    </div>`;
  }

  override ready(): void {
    this.render();
    this.pager.start(this.KVA.initBounce);
  }
}
