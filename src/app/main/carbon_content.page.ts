// Page1 of window `carbon` ("行情数据"): four index tiles over the exchanges' market table, the product
// in a fixed left column beside the columns that scroll sideways together. Both load once when the
// page is ready; nothing refreshes them afterwards.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { orDash, shown } from '../common/values';
import { rowsOf, type Row } from './boards/boardGrid';
import { CARBON_CSS, PLATE, carbonGridView, date, field, type CarbonColumn } from './boards/carbonBoard';
import { loadCarbonIndex, loadCarbonMarkets } from '../data/carbon';
import { listOfAnyReply, recordOfAnyReply } from '../data/anyReply';

export const TILES: readonly { title: string; field: string }[] = [
  { title: '配额松紧度', field: 'quotaDegress' },
  { title: '融入融出意向', field: 'tradeIntention' },
  { title: '综合交易价格', field: 'tradePrice' },
  { title: '减排成本', field: 'reductionCost' },
];

/** Red above 0, green below, no colour for 0 or a text that does not read as a number ("+3.33%"). */
export function risingClass(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return '';
  return n > 0 ? 'up' : 'down';
}

export const MARKET_COLUMNS: readonly CarbonColumn[] = [
  { title: '交易所', width: 4, cell: field('exchange') },
  { title: '交易日', width: 7, cell: date('tradeDate') },
  { title: '开盘价（元）', width: 7, cell: field('openPrice') },
  { title: '最高价（元）', width: 7, cell: field('maxPrice') },
  { title: '最低价（元）', width: 7, cell: field('minPrice') },
  { title: '成交价（元）', width: 7, cell: field('dealPrice') },
  { title: '收盘价（元）', width: 7, cell: field('closePrice') },
  { title: '涨跌幅', width: 6, cell: (r) => html`<span class=${risingClass(r.risingFalling)}>${orDash(r.risingFalling, 'numberNone')}</span>` },
  { title: '交易额（元）', width: 7, cell: field('formatTradeAmount') },
  { title: '交易量（吨）', width: 7, cell: field('formatTradeVolume') },
  { title: '更新时间', width: 7, cell: date('createTime') },
];

export default class CarbonContent extends AppPage {
  static override styles = CARBON_CSS;
  private rows: Row[] = [];
  private tiles: Record<string, unknown> | null = null;
  /** whether the market request has ended: until then an empty table is still loading */
  private answered = false;

  override view() {
    const tiles = this.tiles;
    return html`<div class="page carbon-page">
      <h1 id="title" hidden>行情数据</h1>
      <div class="tiles">${TILES.map((t) => html`<div class="tile"><span class="tile-title">${t.title}</span>
        <span class="tile-value">${tiles ? shown(tiles[t.field], 'numberNone') : ''}</span></div>`)}</div>
      ${carbonGridView({ fixed: [{ title: '产品', width: 6, cell: field('product') }], columns: MARKET_COLUMNS }, this.rows, 'market')}
      ${this.answered && this.rows.length === 0 ? html`<p class="empty" id="marketEmpty">暂无数据</p>` : nothing}
    </div>`;
  }

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.render();
    this.initData();
    this.initData2();
    this.common.userBehavior(0, PLATE);
  }

  initData(): void {
    loadCarbonMarkets(this, {
      type: 'POST',
      data: {},
      // the carbon pages read only a reply's obj
      answered: (_a, reply) => {
        const rows = rowsOf(listOfAnyReply(reply)) ?? [];
        // Only a list with rows redraws: the market keeps its last table through an empty answer.
        if (rows.length === 0) return;
        this.rows = rows;
        this.render();
      },
      settled: () => {
        this.answered = true;
        this.render();
      },
    }, true);
  }

  initData2(): void {
    loadCarbonIndex(this, {
      type: 'POST',
      data: {},
      answered: (_a, reply) => {
        const tiles = recordOfAnyReply(reply);
        if (!tiles) return;
        this.tiles = tiles;
        this.render();
      },
    }, true);
  }
}
