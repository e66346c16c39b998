// Window `ratesSecondary_quoteDetails`: a pop-up sheet over the rates-bond board with one quote's basic
// information and its recent prices, from which the user goes on to apply for docking with the quoting
// party (window `ratesSecondary_quote`). The board stores the quote's id as `ratesSecondary_quoteID`
// just before it opens this window; the docking window reads the same record, and the two docking
// marks this window stores from the details.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { SHEET_CSS, Sheets } from '../common/sheet';
import { DIRECT_DOCKING_KEY, MANUAL_DOCKING_KEY, QUOTE_ID_KEY, TEXT_REFRESHED } from './boards/docking';
import css from './ratesSecondary_quoteDetails.css?inline';
import { shown } from '../common/values';
import { nullP } from '../common/format';
import { DOCKING_TOOL, barredNow } from '../common/permissions';
import { storedText } from '../common/stored';
import { loadRatesBaseInfo, type RatesBaseInfo } from '../data/bonds';

const PLATE = '利率债二级';

type Tab = 'base' | 'recent';
const TABS: ReadonlyArray<readonly [Tab, string]> = [['base', '基本信息'], ['recent', '近期报价']];

interface Row {
  label: string;
  value: (b: Record<string, unknown>) => string;
  cls?: string;
}

const ROWS: readonly Row[] = [
  { label: '代码', value: (b) => shown(b.tradeId) },
  { label: '简称', value: (b) => shown(b.shortName) },
  { label: '品种', value: () => PLATE },
  // A missing term leaves the row blank rather than a lone "D".
  { label: '剩余期限', value: (b) => (shown(b.remainPeriod) === '' ? '' : `${shown(b.remainPeriod)}D`) },
  { label: '方向', value: (b) => shown(b.mdEntryTypeCn) },
  { label: '价格', value: (b) => shown(b.yieldCn), cls: 'price' },
  { label: '金额（万）', value: (b) => shown(b.volume) },
  { label: '备注', value: (b) => shown(b.memo), cls: 'memo' },
  { label: '报价时间', value: (b) => shown(b.updateTime) },
];

interface RecentQuote {
  time: string;
  price: string;
}

export default class RatesSecondaryQuoteDetails extends AppPage {
  static override styles = SHEET_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '报价基本信息',
    // However the sheet went (close icon, dimmed area, back key, no quote to show), the window goes with it.
    onClosed: () => this.engine.closeWin('', 0),
  });
  private tab: Tab = 'base';
  /** `baseInfo` of a good reply; null until one arrived */
  private info: Record<string, unknown> | null = null;
  private recent: RecentQuote[] = [];
  /** whether the details request has ended: what did not come then says "暂无数据" */
  private answered = false;
  /** "申请对接" works once the details have arrived */
  private active = false;
  private barred = false;

  override view() {
    return html`<h1 id="title" hidden>报价基本信息</h1>${this.sheet.view(this.panel(), { class: 'details' })}`;
  }

  private panel() {
    const info = this.info;
    return html`<div class="sheet-head">请确认您正对接报价的基本信息${this.sheet.closeButton()}</div>
      <div class="tabs" role="tablist">
        ${TABS.map(([tab, text]) => html`<button type="button" role="tab" class="tab ${this.tab === tab ? 'active' : ''}"
          data-tab=${tab} aria-selected=${this.tab === tab ? 'true' : 'false'} @click=${() => this.selectTab(tab, text)}>${text}</button>`)}
      </div>
      <div class="tab-body" ?hidden=${this.tab !== 'base'}>
        <dl class="rows" id="baseInfo">
          ${ROWS.map((row) => html`<div class="row ${row.cls ?? ''}"><dt>${row.label}</dt><dd>${info ? row.value(info) : ''}</dd></div>`)}
        </dl>
        ${this.answered && !info ? nullP(undefined, 'Base') : nothing}
      </div>
      <div class="tab-body" ?hidden=${this.tab !== 'recent'}>
        <ul class="recent" id="recentList">
          ${this.recent.map((q) => html`<li><span class="time">${q.time}</span><span class="price">${q.price}</span></li>`)}
        </ul>
        ${this.answered && this.recent.length === 0 ? nullP(undefined, 'Recent') : nothing}
      </div>
      <div class="foot">
        ${this.barred ? nothing : html`<button type="button" id="applyBtn" class="apply button-auth-1 ${this.active ? '' : 'inactive'}"
          aria-disabled=${this.active ? 'false' : 'true'} @click=${() => this.apply()}>申请对接</button>`}
      </div>`;
  }

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.barred = barredNow(this.common, DOCKING_TOOL, 'listed');
    this.render();
    // The details load once the sheet has risen.
    void this.sheet.open().then(() => this.load());
  }

  private load(): void {
    const id = storedText(this.common, QUOTE_ID_KEY).trim();
    if (id === '') {
      this.KVA.tipF(TEXT_REFRESHED, () => { void this.sheet.close(); }, '确定');
      return;
    }
    loadRatesBaseInfo(this, {
      type: 'POST',
      data: { id },
      answered: (a) => this.show(a.state === 'ok' ? a.value : null),
      settled: () => {
        this.answered = true;
        this.render();
      },
    }, false);
  }

  private show(info: RatesBaseInfo | null): void {
    // Anything but a good reply fills nothing (the tabs say "暂无数据"), and "申请对接" stays inactive.
    if (!info) return;
    const base = info.base;
    this.common.setStorage(DIRECT_DOCKING_KEY, base.directDocking === true ? '1' : '0');
    this.common.setStorage(MANUAL_DOCKING_KEY, base.manualDocking === true ? '1' : '0');
    this.info = base;
    this.recent = info.recent.map((q) => ({ time: shown(q.updateTime), price: shown(q.yieldCn) }));
    this.active = true;
    this.render();
  }

  private selectTab(tab: Tab, text: string): void {
    this.tab = tab;
    this.render();
    this.common.userBehavior(1, text);
  }

  private apply(): void {
    // Not while the sheet is still rising or already falling.
    if (!this.active || this.barred || this.sheet.state !== 'open') return;
    this.common.userBehavior(1, '申请对接');
    this.KVA.openWin({ name: 'ratesSecondary_quote', type: 256, aniId: 0 });
  }
}
