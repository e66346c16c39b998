// Content of window `ncdPrimary`: today's NCD primary quotes by the issuer's rating, as a quote board
// (seven tenor sections, one open at a time, cards three to a row) or as a data flow (issuers against
// tenors). A card opens the action sheet (data report, docking); a grid cell the docking application.
//
// Each mode sends the highlighted tab's own code. Replies are drawn only when they answer the newest
// request of their kind, so a quick run of taps never leaves another tenor's or another rating's list
// on the board. A user barred from the market ("3-0") sees both areas covered by the permission notice
// and their taps do nothing; the rating bar and the menu stay usable.
import { html, nothing } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { Newest } from '../common/newest';
import { isBarred, storedPermissions } from '../common/permissions';
import { AUTH_BOARD, AUTH_DOCKING, IDS_KEY, MODE_BOARD, MODE_FLOW, MODE_KEY, OTHER_TAB, PLATE, RATING_TABS, TENORS, TEXT_NO_QUOTES, TEXT_QUOTE, cardsOf, flowRowsOf, reportUrl, titleList, type CardView, type FlowCellView, type FlowRowView } from './boards/ncdPrimary';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './ncdPrimary_content.css?inline';
import { leaveWebPage } from '../common/webWindow';
import { loadNcdBoard, loadNcdFlow } from '../data/bonds';
import { listOfAnyReply } from '../data/anyReply';

type Mode = 'board' | 'flow';
/** What a section holds: cards, the empty-state note, or nothing yet. */
type SectionContent = CardView[] | 'note' | null;

export default class NcdPrimaryContent extends AppPage {
  static override inbound = ['initData', 'initData2'] as const;
  static override styles = SHEET_CSS + css;

  mode: Mode = 'board';
  /** the highlighted rating tab */
  tab = 0;
  /** the tenor the quote board shows; it stays current while its section is closed */
  tenor = 0;
  /** the open section, if any */
  open: number | null = 0;
  sections: SectionContent[] = TENORS.map(() => null);
  rows: FlowRowView[] = [];
  menuShown = false;
  /** the institution of the card whose sheet is open */
  chosenOrgId = '';
  private restricted = false;
  /** barred from docking ("1"): the sheet is drawn when it opens, after the permissions were applied */
  private noDocking = false;
  private readonly boardReplies = new Newest();
  private readonly flowReplies = new Newest();

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({ kind: 'box', label: '操作' });

  override view() {
    return html`<span id="title" hidden>${PLATE}</span>
      <nav class="ratings" role="tablist">
        ${RATING_TABS.map((t, i) => html`<button type="button" role="tab" class="rating ${i === this.tab ? 'active' : ''}"
          aria-selected=${String(i === this.tab)} @click=${() => this.tapRating(i)}>${t.label}</button>`)}
        <button type="button" class="menu-icon" id="menuIcon" aria-label="菜单" aria-expanded=${String(this.menuShown)}
          @click=${() => this.tapMenuIcon()}></button>
        ${this.menuShown ? html`<div class="menu" id="menu" role="menu">
          <button type="button" role="menuitem" class="menu-mode" @click=${() => this.switchMode()}>${this.mode === 'board' ? MODE_FLOW : MODE_BOARD}</button>
          <button type="button" role="menuitem" class="menu-quote" @click=${() => this.openQuote()}>${TEXT_QUOTE}</button>
        </div>` : nothing}
      </nav>
      <div class="board auth-${AUTH_BOARD}" id="board" ?hidden=${this.mode !== 'board'}>
        ${TENORS.map((t, i) => this.section(t.label, i))}
      </div>
      <div class="flow auth-${AUTH_BOARD}" id="flow" ?hidden=${this.mode !== 'flow'}>
        <div class="flow-fixed">
          <div class="flow-head"><span class="c-rating">评级</span><span class="c-org">机构简称</span></div>
          ${this.rows.map((r) => html`<div class="flow-row"><span class="c-rating">${r.rating}</span><span class="c-org ${r.own ? 'own' : ''}">${r.orgName}</span></div>`)}
        </div>
        <div class="flow-scroll">
          <div class="flow-head">${titleList.map((t) => html`<span class="c-price" style="width:${t.width}">${t.name}</span>`)}</div>
          ${this.rows.map((r) => html`<div class="flow-row">${r.cells.map((c) => this.cell(c))}</div>`)}
        </div>
      </div>
      ${this.sheet.view(html`${this.sheet.closeButton()}
        <div class="options" @click=${(e: Event) => { if (e.target === e.currentTarget) this.sheet.dismiss('backdrop'); }}>
          <button type="button" class="option report" @click=${() => this.openReport()}><b>Halvex</b><span>数据报告</span></button>
          ${this.noDocking ? nothing : html`<button type="button" class="option docking button-auth-${AUTH_DOCKING}"
            @click=${() => this.applyDocking()}><b>申请对接</b></button>`}
        </div>`, { class: 'ncd-sheet' })}`;
  }

  private section(label: string, i: number) {
    const content = this.sections[i];
    // a tap on a section only closes the card's menu (and is counted); its header and cards are the controls
    return html`<section class="tenor" data-tenor=${label} data-taps="close" @click=${() => this.tapSection(i)}>
      <header class="tenor-head" role="button" tabindex="0" aria-expanded=${String(this.open === i)}
        @click=${(e: Event) => { e.stopPropagation(); this.tapHeader(i); }}>
        <span>${label}</span><i class="arrow ${this.open === i ? 'up' : 'down'}"></i>
      </header>
      <div class="panel" ?hidden=${this.open !== i}>
        ${content === 'note' ? html`<p class="note">${TEXT_NO_QUOTES}</p>`
          : content ? html`<div class="cards">${content.map((c) => this.card(c))}</div>` : nothing}
      </div>
    </section>`;
  }

  private card(c: CardView) {
    return html`<div class="card ${c.revoked ? 'revoked' : ''}" role="button" tabindex="0" @click=${(e: Event) => { e.stopPropagation(); this.tapCard(c); }}>
      ${c.eq ? html`<i class="eq" title="Halvex价"></i>` : nothing}
      ${c.remark ? html`<i class="star">*</i>` : nothing}
      <p class="name ${c.own ? 'own' : ''}">${c.several ? '+ ' : ''}${c.orgName}</p>
      <p class="price-line"><span class="price ${c.mark}">${c.price}</span>${this.tab === OTHER_TAB ? html`<small class="rating-of">${c.rating}</small>` : nothing}</p>
      <p class="time">${c.time}</p>
      <p class="remark">${c.remark}</p>
    </div>`;
  }

  private cell(c: FlowCellView) {
    return html`<span class="c-price cell" role="button" tabindex="0" @click=${() => this.tapCell(c)}>
      ${c.eq ? html`<i class="eq"></i>` : nothing}${c.remark ? html`<i class="star">*</i>` : nothing}
      <span class="price ${c.mark}">${c.price}</span>${c.several ? html`<i class="plus">+</i>` : nothing}
    </span>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    const info = storedPermissions(this.KV);
    this.restricted = isBarred(info, AUTH_BOARD, 'set');
    this.noDocking = isBarred(info, AUTH_DOCKING, 'set');
    this.render();
    this.initData();
  }

  private today(): string {
    return this.KV.timeStr(undefined, 'ymd') ?? '';
  }

  /** Asks for the current tenor's cards under the highlighted tab. */
  initData(): void {
    const current = this.boardReplies.take();
    const tenor = this.tenor;
    let drawn = false;
    loadNcdBoard(this, {
      data: { addTime: this.today(), term: TENORS[tenor].label, rating: RATING_TABS[this.tab].board },
      // neither board reply is tested for success: the board looks at obj alone
      answered: (_a, reply) => {
        if (!current()) return;
        const cards = cardsOf(listOfAnyReply(reply));
        if (cards === null) return;
        drawn = true;
        this.drawSection(tenor, cards);
      },
      // A reply without cards, a bare value or a failure: the open section says it has no quotes
      // rather than standing empty, unless it already shows some.
      settled: () => {
        if (!drawn && current() && !Array.isArray(this.sections[tenor])) this.drawSection(tenor, []);
      },
    }, 1);
  }

  /** Asks for the data flow of the highlighted tab. */
  initData2(): void {
    const current = this.flowReplies.take();
    loadNcdFlow(this, {
      data: { addTime: this.today(), rating: RATING_TABS[this.tab].flow },
      answered: (_a, reply) => {
        if (!current()) return;
        this.rows = flowRowsOf(listOfAnyReply(reply));
        this.render();
      },
    }, 1);
  }

  /** An empty list puts the note into this section and takes it from wherever else it stood. */
  private drawSection(i: number, cards: CardView[]): void {
    if (cards.length === 0) {
      this.sections = this.sections.map((s) => (s === 'note' ? null : s));
      this.sections[i] = 'note';
    } else {
      this.sections[i] = cards;
    }
    this.render();
  }

  // ---- taps ----

  private hideMenu(): void {
    if (!this.menuShown) return;
    this.menuShown = false;
    this.render();
  }

  private tapMenuIcon(): void {
    this.menuShown = !this.menuShown;
    this.render();
    this.common.userBehavior(1, '');
  }

  private tapRating(i: number): void {
    this.tab = i;
    this.menuShown = false;
    this.render();
    if (this.mode === 'board') this.initData();
    else this.initData2();
    this.common.userBehavior(1, RATING_TABS[i].label);
  }

  private switchMode(): void {
    this.mode = this.mode === 'board' ? 'flow' : 'board';
    const label = this.mode === 'board' ? MODE_BOARD : MODE_FLOW;
    this.common.setStorage(MODE_KEY, label);
    this.menuShown = false;
    this.render();
    if (this.mode === 'flow') this.initData2();
    else this.initData();
    this.KVA.evalScript('', callText('changeTitle'));
    // the item's label as it reads now
    this.common.userBehavior(1, this.mode === 'board' ? MODE_FLOW : MODE_BOARD);
  }

  private openQuote(): void {
    this.menuShown = false;
    this.render();
    this.KVA.openWin({ name: 'ncdPrimary_quote' });
    this.common.userBehavior(1, TEXT_QUOTE);
  }

  private tapHeader(i: number): void {
    if (this.restricted) return;
    this.menuShown = false;
    this.tenor = i;
    if (this.open === i) {
      this.open = null;
      this.render();
    } else {
      this.open = i;
      this.render();
      this.initData();
    }
    this.common.userBehavior(1, String(i));
  }

  private tapSection(i: number): void {
    this.hideMenu();
    this.common.userBehavior(1, String(i));
  }

  private tapCard(c: CardView): void {
    if (this.restricted) return;
    this.menuShown = false;
    this.common.setStorage(IDS_KEY, c.ids);
    this.chosenOrgId = c.orgId;
    this.render();
    void this.sheet.open();
    this.common.userBehavior(0, '对接详情');
  }

  private tapCell(c: FlowCellView): void {
    if (this.restricted) return;
    this.hideMenu();
    if (!c.ids) return;
    this.common.setStorage(IDS_KEY, c.ids);
    this.KVA.openWin({ name: 'ncdPrimary_reply' });
  }

  private openReport(): void {
    const url = reportUrl(this.config.url_prefix(), this.chosenOrgId);
    leaveWebPage(this.common, { title: '数据报告', type: 2, url });
    this.KVA.openWin({ name: 'myweb', data: '../myweb' });
    void this.sheet.close();
    this.common.userBehavior(0, '同业存单一级大数据报告');
  }

  /** The sheet stays behind the docking window, to be there when the user comes back. */
  private applyDocking(): void {
    this.KVA.openWin({ name: 'ncdPrimary_reply' });
    this.common.userBehavior(0, '对接详情');
  }
}
