// Content of window `gold_quote`: the gold quote form. Product, underlying, direction and the term's
// unit are segments, term, rate, lease, swap and weight are typed in place, the value date comes from
// the date picker; whether the board names the institution and the days of validity are edited in the
// field editor (`gold_quote_compile`), which writes them into the stored record `gold_quote` and asks
// this page to redraw (`refresh`). "发布报价" sends the quote, has the board reload both its parts and,
// once the user confirms, closes the form.
//
// The lease and swap rows belong to 打包 only: other products hide them but keep what was typed, and it
// is sent all the same. One quote is sent at a time; the button takes taps again once its request has
// ended in any way, a failed transport included, so a dropped connection never leaves it dead.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { TEXT_LOADING } from '../common/request';
import { isRecord, textOf } from '../common/values';
import { QUOTE_FORM_CSS, editorField, storedRecord } from './fieldEditor/editor';
import { GOLD_QUOTE_RECORD, SHOW_ORG, TEXT_GOLD_NOT_PUBLISHED, TEXT_GOLD_PUBLISHED, VALIDITY, goldNumber, goldQuoteFields, goldTerm, openingGoldRecord, readEditorRows, type EditorRows } from './fieldEditor/goldQuote';
import { pickDay } from '../common/pickDay';
import css from './gold_quote_content.css?inline';
import type { Answer } from '../common/reply';
import { saveGoldQuote } from '../data/gold';

const EDITOR = 'gold_quote_compile';
const PLATE = '黄金板';

type Segmented = 'product' | 'theSubject' | 'direction' | 'termType';
type Typed = 'term' | 'interestRate' | 'lease' | 'swap' | 'weight';

const SEGMENTS: Readonly<Record<Exclude<Segmented, 'direction'>, readonly string[]>> = {
  product: ['掉期', '租赁', '打包'],
  theSubject: ['Au99.99', 'Au99.95', 'XAU'],
  termType: ['天', '月', '年'],
};
/** The direction's segments: S/B and B/S for swaps, bid and ofr for leases and packages. */
const directions = (product: number): readonly string[] => (product === 0 ? ['S/B', 'B/S'] : ['bid', 'ofr']);
const PACKAGE = 2;

export default class GoldQuoteContent extends AppPage {
  static override inbound = ['refresh'] as const;
  static override styles = QUOTE_FORM_CSS + css;

  private chosen: Record<Segmented, number> = { product: 0, theSubject: 0, direction: 0, termType: 0 };
  private typed: Record<Typed, string> = { term: '', interestRate: '', lease: '', swap: '', weight: '' };
  private editorRows: EditorRows = { hideOrgName: 0, termOfValidity: 1 };
  private valueDate = '';
  /** the user's names as stored when the form opened */
  private names = { org: '', orgType: '' };
  private sending = false;
  /** Enter in the last field, the weight, does what 发布报价 does (nothing while a quote is on its way). */
  private readonly enterPublishes = enterDoes(() => { if (!this.sending) this.saveQuote(); });

  override view(): TemplateResult {
    const { product } = this.chosen;
    return html`<span id="title" hidden>线上资金-报价</span>
      <div class="form">
        <ul class="rows">
          <li class="row first" data-label=${SHOW_ORG} role="button" tabindex="0" @click=${() => this.tapRow(SHOW_ORG)}>
            <span class="label">${SHOW_ORG}（必填）</span>
            <span class="under" id="shownAs">${this.editorRows.hideOrgName === 1 ? this.names.org : this.names.orgType}</span>
          </li>
          ${this.segmentRow('产品', 'product', SEGMENTS.product)}
          ${this.segmentRow('标的', 'theSubject', SEGMENTS.theSubject)}
          ${this.segmentRow('方向', 'direction', directions(product))}
          <li class="row" data-label="期限" role="button" tabindex="0" @click=${() => this.tapRow('期限')}>
            <span class="label">期限（必填）</span>
            ${this.input('term', '输数字', 'numeric')}
            ${this.segments('termType', SEGMENTS.termType)}
          </li>
          ${this.inputRow('利率', '利率（必填）', 'interestRate', '%')}
          <li class="row" data-label=${VALIDITY} role="button" tabindex="0" @click=${() => this.tapRow(VALIDITY)}>
            <span class="label">${VALIDITY}（必填）</span><span class="value" id="validity">${this.editorRows.termOfValidity}天</span><i class="arrow"></i>
          </li>
        </ul>
        <p class="separator">以下选填</p>
        <ul class="rows">
          ${this.inputRow('租赁', '租赁', 'lease', '%', product !== PACKAGE)}
          ${this.inputRow('掉期', '掉期', 'swap', '%', product !== PACKAGE)}
          <li class="row" data-label="起息日" role="button" tabindex="0" @click=${() => this.tapDate()}>
            <span class="label">起息日</span><span class="value" id="valueDate">${this.valueDate}</span>
            <button type="button" class="clear" aria-label="删除日期" ?hidden=${this.valueDate === ''}
              @click=${(e: Event) => this.clearDate(e)}></button>
          </li>
          ${this.inputRow('重量', '重量', 'weight', 'kg')}
        </ul>
        <button type="button" class="publish" id="publish" ?disabled=${this.sending} @click=${() => this.saveQuote()}>发布报价</button>
      </div>`;
  }

  private segments(key: Segmented, texts: readonly string[]): TemplateResult {
    return html`<span class="segments" data-segments=${key}>${texts.map((t, i) => html`<button type="button"
      class="segment ${this.chosen[key] === i ? 'on' : ''}" aria-pressed=${String(this.chosen[key] === i)}
      @click=${() => this.tapSegment(key, i, t)}>${t}</button>`)}</span>`;
  }

  private segmentRow(label: string, key: Segmented, texts: readonly string[]): TemplateResult {
    return html`<li class="row" data-label=${label} role="button" tabindex="0" @click=${() => this.tapRow(label)}>
      <span class="label">${label}（必选）</span>${this.segments(key, texts)}
    </li>`;
  }

  private input(key: Typed, placeholder: string, mode: 'numeric' | 'decimal' = 'decimal'): TemplateResult {
    return html`<input aria-label=${placeholder} class="number" data-input=${key} inputmode=${mode} placeholder=${placeholder} .value=${live(this.typed[key])}
      @input=${(e: Event) => this.type(key, e.target as HTMLInputElement)} @keydown=${key === 'weight' ? this.enterPublishes : nothing}>`;
  }

  private inputRow(label: string, shown: string, key: Typed, unit: string, hidden = false): TemplateResult {
    return html`<li class="row" data-label=${label} ?hidden=${hidden} role="button" tabindex="0" @click=${() => this.tapRow(label)}>
      <span class="label">${shown}</span>${this.input(key, '请输入数字')}<span class="unit">${unit}</span>
    </li>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.common.setStorJson(GOLD_QUOTE_RECORD, openingGoldRecord());
    const info = this.KVA.userInfo();
    const user = info && isRecord(info.user) ? info.user : {};
    this.names = { org: textOf(user.orgName), orgType: textOf(user.orgTypeName) };
    this.valueDate = this.KV.timeStr(undefined, 'ymd') ?? '';
    this.render();
  }

  /** The editor saved a row: its two rows are read again from the stored record. */
  refresh(): void {
    this.editorRows = readEditorRows(storedRecord(this, GOLD_QUOTE_RECORD), this.editorRows);
    this.render();
  }

  private tapRow(label: string): void {
    editorField.leave(this.common, { complieText: label });
    if (label !== SHOW_ORG && label !== VALIDITY) return;
    this.KVA.openWin({ name: EDITOR, aniId: 10, type: 0 });
    this.common.userBehavior(1, label);
  }

  private tapSegment(key: Segmented, i: number, text: string): void {
    this.chosen = { ...this.chosen, [key]: i };
    this.render();
    this.common.userBehavior(1, text);
  }

  private type(key: Typed, input: HTMLInputElement): void {
    const kept = key === 'term' ? goldTerm(input.value, this.typed[key]) : goldNumber(input.value, this.typed[key]);
    this.typed = { ...this.typed, [key]: kept };
    if (input.value !== kept) input.value = kept;
  }

  private tapDate(): void {
    this.tapRow('起息日');
    this.common.userBehavior(1, '起息日');
    void pickDay(this, new Date()).then((day) => {
      if (day === null) return;
      this.valueDate = day;
      this.render();
    });
  }

  private clearDate(e: Event): void {
    e.stopPropagation();
    this.valueDate = '';
    this.render();
    this.common.userBehavior(1, '删除日期');
  }

  saveQuote(): void {
    const result = goldQuoteFields({ ...this.chosen, ...this.typed, ...this.editorRows, valueDate: this.valueDate });
    if (result.kind === 'tip') {
      this.KVA.tip1(result.text);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.render();
    saveGoldQuote(this, {
      data: result.fields,
      answered: (a) => this.answered(a),
      settled: () => {
        this.sending = false;
        this.render();
      },
    }, TEXT_LOADING);
    this.common.userBehavior(1, '发布报价');
  }

  private answered(a: Answer<unknown>): void {
    if (a.state === 'ok') {
      this.KVA.evalPopScript('gold', 'content', callText('initData'));
      this.KVA.evalPopScript('gold', 'content', callText('initData2'));
      this.KVA.tipF(TEXT_GOLD_PUBLISHED, () => this.common.closeWin());
      return;
    }
    this.KVA.tip1(a.msg || TEXT_GOLD_NOT_PUBLISHED);
  }
}
