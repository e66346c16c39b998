// Content of window `repo_quote`: the online-funds quote form. Each of its thirteen rows is edited in
// the field editor (`repo_quote_compile`), which writes the row's text into the stored record
// `repo_quote` and asks this page to redraw (`refresh`); what the rows show and the request fields are
// read from that record alone, so the two windows never disagree. "发布报价" sends the quote; once it
// is saved a box confirms it, the board reloads, and the box leads back to the board.
//
// A refused or failed send leaves every row as it was, so the user can send again; the button takes no
// second tap while its request runs.
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { isRecord, textOf } from '../common/values';
import { doneView, DOCKING_CSS } from './boards/docking';
import { QUOTE_FORM_CSS, editorField, storedRecord } from './fieldEditor/editor';
import {
  FUNDS_QUOTE_KEYS, FUNDS_REQUIRED_ROWS, fundsQuote, readFundsQuote, type FundsQuoteKey, type FundsQuoteState,
} from './fieldEditor/fundsQuote';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './repo_quote_content.css?inline';
import { replyMsg } from '../common/reply';
import { savedByReply, saveRepoQuote } from '../data/repo';

const RECORD = 'repo_quote';
const EDITOR = 'repo_quote_compile';
export const TEXT_PUBLISHED = '您已成功发布报价';
/** A refusal that gives no reason of its own. */
export const TEXT_NOT_PUBLISHED = '报价发布失败，请稍后重试';

export default class RepoQuoteContent extends AppPage {
  static override inbound = ['refresh'] as const;
  static override styles = QUOTE_FORM_CSS + SHEET_CSS + DOCKING_CSS + css;

  private state: FundsQuoteState = readFundsQuote({});
  private names = { unit: '', orgType: '' };
  private sending = false;
  private done = false;
  private readonly sheets = new Sheets(this);
  private readonly box = this.sheets.create({ kind: 'box', label: TEXT_PUBLISHED, onClosed: () => this.common.closeWin() });

  override view() {
    return html`<span id="title" hidden>线上资金-报价</span>
      <div class="form" ?hidden=${this.done}>
        <ul class="rows">${FUNDS_QUOTE_KEYS.slice(0, FUNDS_REQUIRED_ROWS).map((k) => this.rowView(k))}</ul>
        <p class="separator">以下选填</p>
        <ul class="rows">${FUNDS_QUOTE_KEYS.slice(FUNDS_REQUIRED_ROWS).map((k) => this.rowView(k))}</ul>
        <button type="button" class="publish" id="publish" ?disabled=${this.sending} @click=${() => this.saveQuote()}>发布报价</button>
      </div>
      ${this.box.view(doneView(TEXT_PUBLISHED, () => { void this.box.close(); }), { class: 'done' })}`;
  }

  private rowView(key: FundsQuoteKey) {
    const label = FUNDS_QUOTE_KEYS.indexOf(key) < FUNDS_REQUIRED_ROWS ? `${key}（必填）` : key;
    if (key === '报价板上是否显示报价机构') {
      return html`<li class="row first" data-key=${key} role="button" tabindex="0" @click=${() => this.tapRow(key)}>
        <span class="label">${label}</span><span class="under" id="shownAs">${this.names[this.state.shownAs]}</span>
      </li>`;
    }
    return html`<li class="row ${key === '限制条款' || key === '其他备注' ? 'long' : ''}" data-key=${key} role="button" tabindex="0" @click=${() => this.tapRow(key)}>
      <span class="label">${label}</span><span class="value">${this.state.rows[key]}</span><i class="arrow"></i>
    </li>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线上资金');
  }

  override ready(): void {
    // every visit starts from the opening texts: what an earlier form left is dropped
    this.common.setStorJson(RECORD, Object.fromEntries(FUNDS_QUOTE_KEYS.map((k) => [k, ''])));
    const info = this.KVA.userInfo();
    const user = info && isRecord(info.user) ? info.user : {};
    this.names = { unit: textOf(user.traderUnitName), orgType: textOf(user.orgTypeName) };
    this.state = readFundsQuote({});
    this.render();
  }

  /** The editor saved a row: everything is read again from the stored record. */
  refresh(): void {
    this.state = readFundsQuote(storedRecord(this, RECORD));
    this.render();
  }

  private tapRow(key: FundsQuoteKey): void {
    if (this.done) return;
    editorField.leave(this.common, { complieText: key });
    this.KVA.openWin({ name: EDITOR, data: EDITOR });
    this.common.userBehavior(1, key);
  }

  saveQuote(): void {
    if (this.sending || this.done) return;
    const result = fundsQuote(this.state.fields);
    if (result.kind === 'tip') {
      this.KVA.tip1(result.text);
      return;
    }
    this.common.userBehavior(1, '发布报价');
    this.sending = true;
    this.render();
    const info = this.KVA.userInfo();
    const token = info ? textOf(info.keyId) : '';
    saveRepoQuote(this, token, {
      data: { data: JSON.stringify([result.quote]) },
      answered: (_a, reply) => this.answered(reply),
      settled: () => {
        this.sending = false;
        this.render();
      },
    }, TEXT_LOADING);
  }

  /** The save's reply is read by its obj and msg alone, whatever its success says. */
  private answered(reply: unknown): void {
    if (savedByReply(reply)) {
      this.done = true;
      void this.box.open();
      this.KVA.evalPopScript('repo', 'content', callText('changeSocket', 1));
      return;
    }
    this.KVA.tip1(replyMsg(reply) || TEXT_NOT_PUBLISHED);
  }
}
