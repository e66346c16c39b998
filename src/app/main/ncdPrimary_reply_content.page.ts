// Content of window `ncdPrimary_reply`: the application for docking with the issuer behind NCD primary
// quotes. Step 1 lists the quotes the board stored (`ncdPrimaryId`) and takes ticks on those the user
// may apply for (not the user's own, not revoked); "对接" fixes the chosen ids and turns the page into
// step 2, which shows them again over the docking details and sends the application. The amount and
// the remark are edited in the field editor, which saves into the stored record and calls `refresh()`.
//
// "对接" in step 2 takes no second tap while its request runs, so a double tap applies once.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import { dialServiceDesk } from '../common/serviceDesk';
import { DOCKING_CSS, TEXT_DOCKING_FAILED, dockedView } from './boards/docking';
import { LABEL_KEY, RECORD_KEY, ROW_AMOUNT, ROW_ORG, ROW_OUTSOURCE, ROW_REMARK, UNFILLED, dockingAmount, dockingQuotes, tickable, type DockingQuote } from './boards/ncdDocking';
import { IDS_KEY, PLATE, TEXT_NO_QUOTES } from './boards/ncdPrimary';
import { storedRecord } from './fieldEditor/editor';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './ncdPrimary_reply_content.css?inline';
import { storedText } from '../common/stored';
import { replyMsg, type Answer } from '../common/reply';
import { loadNcdDockingList, saveNcdDocking } from '../data/bonds';
import { enterDoes } from '../common/keyActivation';

const EDITOR = 'ncdPrimary_reply_compile';
export const ORG_PLACEHOLDER = '请输入代投机构名称';

export default class NcdPrimaryReplyContent extends AppPage {
  /**
   * The field editor window saves into the stored record and then calls this; nothing in this
   * class calls `refresh` itself.
   */
  static override inbound = ['refresh'] as const;
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  step: 1 | 2 = 1;
  /**
   * Replaced whole by each list reply. `ticked` holds positions in this array, not ids, so a tick
   * means something only together with the list it was made on.
   */
  quotes: DockingQuote[] = [];
  /** the ticked blocks, by position */
  readonly ticked = new Set<number>();
  /** the ids applied for, fixed when step 2 starts */
  chosenIds = '';
  /** the list hides between "对接" and the reply drawing step 2 */
  private listShown = true;
  /**
   * Read from the user info in `ready()`; stays empty when that info holds no user record.
   */
  private orgName = '';
  outsource = false;
  outsourceOrg = '';
  /**
   * What the row shows, not what is stored: the record keeps an empty text for a missing amount,
   * and `refresh()` turns that into `UNFILLED`.
   */
  amountText = UNFILLED;
  remarkText = UNFILLED;
  /**
   * True from the start of the save request until it settles; both the button's `aria-disabled`
   * and the guard in `saveQuote` read it.
   */
  private sending = false;
  /**
   * Enter in the organisation box goes through `tapDock`, so it meets the same guards as a tap on
   * the button.
   */
  private readonly enterDocks = enterDoes(() => this.tapDock());

  private readonly sheets = new Sheets(this);
  /**
   * Closing the success box closes the window too, so nobody returns to an application that has
   * already been sent.
   */
  private readonly done = this.sheets.create({ kind: 'box', label: '对接申请已发送', backdrop: 'inert', onClosed: () => this.common.closeWin() });

  override view(): TemplateResult {
    // The ticks survive the move to step 2, which keeps the button green there. It is marked with
    // `aria-disabled`, not `disabled`, so clicks still arrive and `tapDock` and `saveQuote` must
    // refuse them.
    const green = this.ticked.size > 0;
    return html`<h1 id="title" hidden>对接详情</h1>
      <div class="reply step${this.step}">
        ${this.step === 2 ? html`<h2 class="headline">报价方</h2>` : nothing}
        <ul class="quotes" ?hidden=${!this.listShown}>${this.quotes.map((q, i) => this.blockView(q, i))}</ul>
        ${this.step === 2 ? this.detailsView() : nothing}
        <button type="button" id="dock" class="dock ${green ? 'on' : ''}" aria-disabled=${String(!green || this.sending)}
          @click=${() => this.tapDock()}>对接</button>
      </div>
      ${this.done.view(dockedView({ dial: () => this.dial(), back: () => this.common.closeWin() }), { class: 'done' })}`;
  }

  private blockView(q: DockingQuote, i: number): TemplateResult {
    // The checkbox role, the focus stop and the tick are drawn in step 1 on tickable quotes alone;
    // in step 2 the same block is plain text, though its head still takes taps for the usage
    // record.
    const on = this.ticked.has(i);
    const line = (label: string, value: string, cls = '') => html`<p class="line ${cls}"><span class="label">${label}</span><span class="value">${value}</span></p>`;
    return html`<li class="block ${q.revoked ? 'revoked' : ''} ${q.own ? 'own' : ''}" data-id=${q.id}>
      <div class="head" role=${this.step === 1 && tickable(q) ? 'checkbox' : nothing} tabindex=${this.step === 1 && tickable(q) ? '0' : nothing} aria-checked=${this.step === 1 && tickable(q) ? String(on) : nothing}
        @click=${() => this.tapHead(q, i)}>
        <span class="name">${q.head}</span>
        ${this.step === 1 && tickable(q) ? html`<i class="tick ${on ? 'on' : ''}" aria-hidden="true"></i>` : nothing}
      </div>
      ${line('综合价/挂牌价', q.prices, 'price')}${line('代报机构性质', q.nature)}${line('认购日', q.day)}
      ${line('备注', q.remark)}${line('综合价实现方式', q.implement)}
    </li>`;
  }

  private detailsView(): TemplateResult {
    // A tap on a row stores that row's label. The input and the switch sit inside such a row and
    // stop their clicks, otherwise using them would also count as a tap on the row. Typing does
    // not redraw; `live` compares with what the box really holds, so a later redraw leaves typed
    // text alone and still empties a cleared box.
    return html`<h2 class="headline">对接方</h2>
      <ul class="rows">
        <li class="row" data-label=${ROW_ORG} role="button" tabindex="0" @click=${() => this.storeLabel(ROW_ORG)}>
          <span class="label">${ROW_ORG}</span><span class="value">${this.orgName}</span>
        </li>
        <li class="row outsource" data-label=${ROW_OUTSOURCE} role="button" tabindex="0" @click=${() => this.storeLabel(ROW_OUTSOURCE)}>
          <span class="label">${ROW_OUTSOURCE}</span>
          ${this.outsource ? html`<input aria-label=${ORG_PLACEHOLDER} class="org-box" id="outsourceOrg" placeholder=${ORG_PLACEHOLDER} .value=${live(this.outsourceOrg)}
            @click=${(e: Event) => e.stopPropagation()} @keydown=${this.enterDocks}
            @input=${(e: Event) => { this.outsourceOrg = (e.target as HTMLInputElement).value; }}>` : nothing}
          <button type="button" role="switch" id="outsourceSwitch" class="switch ${this.outsource ? 'on' : ''}" aria-checked=${String(this.outsource)}
            aria-label=${ROW_OUTSOURCE} @click=${(e: Event) => { e.stopPropagation(); this.toggleOutsource(); }}></button>
        </li>
        ${[ROW_AMOUNT, ROW_REMARK].map((label) => html`<li class="row edit" data-label=${label} role="button" tabindex="0" @click=${() => this.openEditor(label)}>
          <span class="label">${label}</span><span class="value">${label === ROW_AMOUNT ? this.amountText : this.remarkText}</span><i class="arrow"></i>
        </li>`)}
      </ul>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    // Starts the record empty, so an amount or remark from an earlier application does not show up
    // in this one. It has to happen before the editor can be opened, since the editor writes into
    // this same record.
    this.common.setStorJson(RECORD_KEY, { [ROW_OUTSOURCE]: '', [ROW_AMOUNT]: '', [ROW_REMARK]: '' });
    const info = this.KVA.userInfo();
    this.orgName = info && isRecord(info.user) ? textOf(info.user.orgName) : '';
    this.render();
    loadNcdDockingList(this, {
      data: { ids: storedText(this.common, IDS_KEY) },
      answered: (a, reply) => {
        const obj = this.answerObj(a, reply);
        if (obj === null) return;
        this.quotes = dockingQuotes(obj);
        // Positions ticked on the old list would point at other quotes in the new one.
        this.ticked.clear();
        this.render();
      },
    }, TEXT_LOADING);
  }

  /**
   * A good answer's `obj`; otherwise the reply's message (a success without quotes may carry one too) or,
   * without one, that there are no quotes is shown and null comes back.
   */
  private answerObj(a: Answer<unknown>, reply: unknown): unknown {
    // The reply can arrive after the window has closed; then neither a message nor a redraw should
    // follow.
    if (this.lifetime.closed) return null;
    if (a.state === 'ok' && a.value !== undefined && a.value !== null) return a.value;
    this.KVA.tip1(replyMsg(reply) || TEXT_NO_QUOTES);
    return null;
  }

  /**
   * The order of the tests matters. A revoked quote ignores taps in both steps, while the user's
   * own quote is refused after the step 2 branch, so there a tap on it is still recorded.
   */
  private tapHead(q: DockingQuote, i: number): void {
    if (q.revoked) return;
    if (this.step === 2) {
      this.common.userBehavior(1, q.head);
      return;
    }
    if (q.own) return;
    if (this.ticked.has(i)) this.ticked.delete(i);
    else this.ticked.add(i);
    this.render();
    this.common.userBehavior(1, q.head);
  }

  tapDock(): void {
    // Holds in step 2 as well. The ticks are therefore kept when the step changes; clearing them
    // would leave the second "对接" without effect.
    if (this.ticked.size === 0) return;
    if (this.step === 2) {
      this.saveQuote();
      return;
    }
    this.common.userBehavior(1, '对接');
    // Must run while `quotes` is still the list that was ticked, because the next reply replaces
    // it. The ids follow the list's order, not the order of tapping: ids 11, 12, 13 ticked at
    // position 2 and then 0 give "11,13".
    this.chosenIds = this.quotes.filter((_, i) => this.ticked.has(i)).map((q) => q.id).join(',');
    this.step = 2;
    // Until the reply comes `quotes` still holds the whole step 1 list, unticked quotes included,
    // so it is kept out of sight.
    this.listShown = false;
    this.render();
    loadNcdDockingList(this, {
      data: { ids: this.chosenIds, type: 1 },
      answered: (a, reply) => {
        const obj = this.answerObj(a, reply);
        if (obj === null) return;
        this.quotes = dockingQuotes(obj);
        this.listShown = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private storeLabel(label: string): void {
    this.common.setStorage(LABEL_KEY, label);
  }

  private toggleOutsource(): void {
    this.outsource = !this.outsource;
    // Switching off drops the name, so switching on again starts with an empty box.
    if (!this.outsource) this.outsourceOrg = '';
    this.render();
    this.common.userBehavior(1, ROW_OUTSOURCE);
  }

  private openEditor(label: string): void {
    // The label goes into storage before the window opens, because the editor takes its title and
    // its kind of box from it.
    this.storeLabel(label);
    this.common.userBehavior(0, label);
    this.KVA.openWin({ name: EDITOR });
  }

  /** Redraws the amount and the remark from the stored record. */
  refresh(): void {
    // `||` rather than `??`, since `ready()` stores empty texts and those should read as unfilled
    // too.
    const r = storedRecord(this, RECORD_KEY);
    this.amountText = r[ROW_AMOUNT] || UNFILLED;
    this.remarkText = r[ROW_REMARK] || UNFILLED;
    this.render();
  }

  saveQuote(): void {
    // Covers both halves of a send: `sending` while the request runs, and the shown success box
    // once it has been answered well.
    if (this.sending || this.done.shown) return;
    this.common.userBehavior(1, '对接');
    // The amount is taken from the record, not from `amountText`, which may hold the `UNFILLED`
    // wording; a missing entry counts as an empty text.
    const { billion, million } = dockingAmount(storedRecord(this, RECORD_KEY)[ROW_AMOUNT] ?? '');
    // Set before the redraw so that the button is marked disabled while the request runs.
    this.sending = true;
    this.render();
    // The outsource flag travels as the text "true" or "false", and the organisation's name is
    // sent empty while the switch is off.
    saveNcdDocking(this, {
      data: {
        ids: this.chosenIds,
        billion,
        million,
        isOutSource: String(this.outsource),
        outSourceOrgName: this.outsource ? this.outsourceOrg : '',
        remark: this.remarkText,
      },
      answered: (a) => {
        if (this.lifetime.closed) return;
        if (a.state === 'ok') {
          void this.done.open();
          return;
        }
        this.KVA.tip1(a.msg || TEXT_DOCKING_FAILED);
      },
      // Runs for the failed case too, which frees the button so the user can send again.
      settled: () => {
        this.sending = false;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'ncd docking');
    this.common.userBehavior(1, settings.serviceTel);
  }
}
