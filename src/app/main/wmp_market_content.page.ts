// Content of window `wmp_market`, the WMP quotes of one rating class in nine term blocks, of which at
// most one is open; a reply is drawn into the block whose term it was asked for, and only the reply
// to the latest request is drawn. A tap on a quote offers the quoting institution's data report.
//
// A user barred from the board (module "26-0") finds its blocks covered and the filter icon inert;
// the server refuses the quotes as well.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { reportCode } from './boards/quoteTexts';
import { reportCoverView, REPORT_COVER_CSS } from './boards/reportCover';
import { MARKET_FILTER, WMP_CSS, WmpBoard, type RatingCode } from './boards/wmpBoards';
import { barredNow } from '../common/permissions';
import { loadWmpMarket, WMP_REPORT_PAGE } from '../data/wmp';
import { leaveWebPage } from '../common/webWindow';

export const TEXT_NO_QUOTES = '没有报价信息~';
export const RIGHT = '26-0';
/** The report sheet fades in and out this long. */
export const REPORT_FADE_MS = 350;
/** After the report opens, its sheet fades out this much later. */
export const REPORT_CLOSE_MS = 1200;
export const REPORT_USAGE = '理财大数据报告';

export const PERIODS = ['1m', '2m', '3m', '4m', '5m', '6m', '9m', '1y', '2y'] as const;

interface WmpQuote {
  orgId: unknown;
  orgName: string;
  productName: string;
  priceDisplay: string;
  /** drawn in the accent colour */
  accent: boolean;
  anonymity: unknown;
}

const ACCENT_TYPES = new Set([2, 3, 4]);

function quoteOf(v: unknown): WmpQuote {
  const r = isRecord(v) ? v : {};
  const type = numberOf(r.type);
  return {
    orgId: r.orgId, orgName: textOf(r.orgName), productName: textOf(r.productName), priceDisplay: textOf(r.priceDisplay),
    accent: type !== null && ACCENT_TYPES.has(type), anonymity: r.anonymity,
  };
}

/** A value as a whole number's text; empty when it is no number. */
function wholeText(v: unknown): string {
  const n = numberOf(v);
  return n === null ? '' : String(Math.trunc(n));
}

/** The institution's trade-finance report: the id without its ideographs and first brackets, and the anonymity flag. */
export function tradeFinanceReportUrl(prefix: string, orgId: unknown, anonymity: string): string {
  return `${prefix}${WMP_REPORT_PAGE}?orgId=${encodeURIComponent(reportCode(textOf(orgId)))}&anonymity=${encodeURIComponent(anonymity)}`;
}

export default class WmpMarketContent extends WmpBoard {
  static override styles = WMP_CSS + REPORT_COVER_CSS;

  protected readonly filter = MARKET_FILTER;
  protected readonly plate = '理财报价板-人民币';
  protected readonly list = loadWmpMarket;
  protected readonly firstRating: RatingCode = 'r2';

  /** the block unfolded last, whose term is loaded */
  private current = 0;
  private open = true;
  /** what each block shows: its quotes, or the empty line */
  private readonly bodies = new Map<number, WmpQuote[] | 'none'>();
  private barred = false;
  private reportOrg: unknown = '';
  private reportAnonymity = '';
  private readonly report = this.sheets.create({ kind: 'box', ms: REPORT_FADE_MS, label: '数据报告' });

  override ready(): void {
    this.barred = barredNow(this.KV, RIGHT, 'set');
    super.ready();
  }

  override view(): TemplateResult {
    return html`${super.view()}${this.report.view(reportCoverView(this.report, () => this.openReport()))}`;
  }

  protected blocksView(): TemplateResult {
    return html`<div class="wmp-blocks auth-${RIGHT} authBody" id="dataList">
      ${PERIODS.map((p, i) => this.blockView(p, i))}
    </div>`;
  }

  private blockView(period: string, i: number): TemplateResult {
    const open = this.open && this.current === i;
    const body = this.bodies.get(i);
    return html`<section class="wmp-block ${open ? 'open' : ''}" data-period=${period}>
      <div class="wmp-block-head" role="button" tabindex="0" aria-expanded=${open ? 'true' : 'false'} @click=${() => this.tapBlock(i)}>
        <span class="wmp-block-title">${period}</span><span class="wmp-arrow ${open ? 'up' : ''}"></span>
      </div>
      <div class="wmp-block-body" ?hidden=${!open}>
        ${body === 'none' ? this.emptyLine(TEXT_NO_QUOTES)
          : body ? html`<div class="wmp-cells">${body.map((q) => html`<div class="wmp-cell quote ${q.accent ? 'accent' : ''}" role="button" tabindex="0"
            @click=${() => this.tapQuote(q)}>
            <span class="wmp-price">${q.priceDisplay}</span>
            <span class="wmp-org">${q.orgName}</span>
            <span class="wmp-product two-lines">${q.productName}</span>
          </div>`)}</div>` : nothing}
      </div>
    </section>`;
  }

  protected fields(): Record<string, unknown> {
    return { period: PERIODS[this.current] };
  }

  protected draw(list: unknown[]): void {
    if (list.length === 0) {
      // one empty line on the board at a time: the block asked last
      for (const [i, b] of this.bodies) if (b === 'none') this.bodies.delete(i);
      this.bodies.set(this.current, 'none');
    } else {
      this.bodies.set(this.current, list.map(quoteOf));
    }
    this.render();
  }

  protected drawNothing(): void {
    if (!this.bodies.has(this.current)) this.draw([]);
  }

  protected override filterRefused(): boolean {
    return this.barred;
  }

  tapBlock(i: number): void {
    const wasOpen = this.open && this.current === i;
    if (wasOpen) {
      this.open = false;
      this.render();
    } else {
      this.current = i;
      this.open = true;
      this.render();
      this.initData();
    }
    this.common.userBehavior(1, PERIODS[i]);
  }

  tapQuote(q: WmpQuote): void {
    this.reportOrg = q.orgId;
    this.reportAnonymity = wholeText(q.anonymity);
    if (!this.report.shown) void this.report.open();
  }

  private openReport(): void {
    const url = tradeFinanceReportUrl(this.config.url_prefix(), this.reportOrg, this.reportAnonymity);
    leaveWebPage(this.common, { title: '数据报告', type: 2, url });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    this.lifetime.later(() => void this.report.close(), REPORT_CLOSE_MS);
    this.common.userBehavior(0, REPORT_USAGE);
  }
}
