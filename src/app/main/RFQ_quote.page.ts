// Pop-up window `RFQ_quote`: the quote sheet that answers a received RFQ with "申请对接". It starts with
// one line for each line the RFQ requested (from `RFQObj`), takes up to ten lines, checks them in screen
// order and sends them as `intentionPrice`; the detail shows the outcome, so after a successful send the
// sheet hands the server's result code to `changePageMsg` and closes.
//
// Number boxes keep each line's text in the line: a keystroke that breaks a box's form goes back to the
// text the line holds, so a box filled from the RFQ keeps its text when a first keystroke is refused.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { typingFilter, type TypingFilter } from '../common/typingFilter';
import { isRecord, textOf } from '../common/values';
import { criteria, intentionPrice, lineFault, lineFrom, newLine, periodItems, RFQ_OBJ_KEY, rfqPost, UNITS, type Criterion, type PeriodItem, type QuoteLine } from './rfq';
import css from './RFQ_quote.css?inline';
import { storedJson } from '../common/stored';
import { quoteRfq } from '../data/rfq';

/**
 * The limit `add` checks before it appends: with nine lines a tap adds the tenth, with ten it
 * brings up the notice instead.
 */
export const MAX_LINES = 10;
export const TEXT_MAX_LINES = '最多存在10个期限报价';
/**
 * The notice stands for this long and then spends `FADE_MS` in its fading state, 3000 + 1500 =
 * 4500 ms in all.
 */
export const NOTICE_MS = 3000;
export const FADE_MS = 1500;

/**
 * These names serve three ways: as text properties of a `QuoteLine`, as keys of `filters` and
 * `BOX_LABELS`, and as the `data-field` value by which `boxOf` finds its way back from an input.
 */
type BoxField = 'customPeriod' | 'rate' | 'spread' | 'amount';
/** what a screen reader says for each number box */
const BOX_LABELS: Readonly<Record<BoxField, string>> = { customPeriod: '自定义期限', rate: '利率', spread: '利差', amount: '金额' };

/**
 * Describes text still being typed, so unfinished forms pass: an empty box, "12." and ".5" match,
 * while "12.345" and "-1" do not. Whether a line is complete is decided by `lineFault` on
 * submitting.
 */
const TWO_DECIMALS = /^\d*\.?\d{0,2}$/;

/**
 * `lines` holds what will be sent. Typed text and the floating-price selects are written straight
 * into their line without a render, while changes that swap or restyle controls render the sheet
 * again.
 */
export default class RFQQuote extends AppPage {
  static override styles = css;

  /**
   * A line's `periodIndex` is a position in this array, so its order must stay as it is while
   * lines exist.
   */
  private periods: PeriodItem[] = [];
  private benchmarks: Criterion[] = [];
  private rfqId = '';
  private amountStr = '亿';
  private lines: QuoteLine[] = [];
  /**
   * Counts up and never goes back when a line is deleted, so a key stays unique among the lines
   * and an input's `data-line` cannot come to mean another line.
   */
  private nextKey = 0;
  private remark = '';
  /**
   * 1 while the card-exchange box is ticked, 2 while it is not; the number itself goes into the
   * quote.
   */
  private cardFalg: 1 | 2 = 1;
  /** Enter in the last field, the remark, does what 提交 does. */
  private readonly enterSubmits = enterDoes(() => this.submitMsg());
  /**
   * The value doubles as the CSS class of the notice, and anything but null also blocks `add`.
   */
  private notice: 'shown' | 'fading' | null = null;

  /**
   * One filter per kind of box, shared by all lines; which line is meant is worked out from the
   * input at each event. The spread alone takes four decimals, the others two.
   */
  private readonly filters: Record<BoxField, TypingFilter> = {
    customPeriod: this.filter(TWO_DECIMALS, 10),
    rate: this.filter(TWO_DECIMALS, 20),
    spread: this.filter(/^\d*\.?\d{0,4}$/, 10),
    amount: this.filter(TWO_DECIMALS, 20),
  };

  private filter(pattern: RegExp, maxLength: number): TypingFilter {
    return typingFilter({
      pattern, maxLength,
      // An input whose line has been deleted is answered with empty text.
      current: (box) => {
        const { line, field } = this.boxOf(box);
        return line ? line[field] : '';
      },
      // No render is needed here, since the box already shows the accepted text.
      accepted: (box, text) => {
        const { line, field } = this.boxOf(box);
        if (line) line[field] = text;
      },
    });
  }

  /**
   * A missing `data-line` becomes NaN, which equals no key, so `line` is undefined and both
   * callers must allow for that.
   */
  private boxOf(box: HTMLInputElement): { line: QuoteLine | undefined; field: BoxField } {
    const key = Number(box.dataset.line);
    return { line: this.lines.find((l) => l.key === key), field: box.dataset.field as BoxField };
  }

  override view(): TemplateResult {
    return html`<div class="dim"></div>
    <div class="sheet" id="sheet">
      <span id="title" hidden>RFQ报价</span>
      ${this.notice === null ? nothing : html`<div class="notice ${this.notice}" id="maxNotice">${TEXT_MAX_LINES}</div>`}
      <div class="head"><h2>请填写您的报价信息</h2><button type="button" class="close" id="closeBtn" aria-label="关闭"
        @click=${() => this.engine.closeWin('', 0)}></button></div>
      <div class="lines" id="lines">${repeat(this.lines, (l) => l.key, (l) => this.lineView(l))}</div>
      <button type="button" class="add" id="addBtn" @click=${() => this.add()}>+</button>
      <div class="remark-row"><label>备注:<input id="remarkBox" maxlength="200" .value=${this.remark}
        @input=${(e: Event) => { this.remark = (e.target as HTMLInputElement).value; }} @keydown=${this.enterSubmits}></label>
        <span class="card-tick ${this.cardFalg === 1 ? 'ticked' : ''}" id="cardTick" role="checkbox" tabindex="0" aria-checked=${String(this.cardFalg === 1)}
          @click=${() => this.toggleCard()}><i class="tick"></i>同意交换名片</span></div>
      <button type="button" class="submit" id="submitBtn" @click=${() => this.submitMsg()}>提交</button>
    </div>`;
  }

  /**
   * The two data attributes are what `boxOf` reads; without them typed text would not reach its
   * line.
   */
  private box(l: QuoteLine, field: BoxField, cls: string): TemplateResult {
    const f = this.filters[field];
    return html`<input class="num ${cls}" aria-label=${BOX_LABELS[field]} inputmode="decimal" data-line=${l.key} data-field=${field} .value=${l[field]}
      @input=${(e: Event) => f.input(e)}>`;
  }

  /**
   * `custom` chooses between the period list and a free number with units, `floating` between a
   * benchmark with a signed spread and a plain rate.
   */
  private lineView(l: QuoteLine): TemplateResult {
    return html`<div class="line" data-key=${l.key}>
      <div class="part period"><span class="req">*</span>
        ${l.custom
          ? html`${this.box(l, 'customPeriod', 'custom-period')}
            ${UNITS.map((u) => html`<span class="unit ${l.unit === u.code ? 'ticked' : ''}" data-unit=${u.code}
              @click=${() => this.tapUnit(l, u.code)}><i class="tick"></i>${u.text}</span>`)}`
          : html`<select class="period-choice" aria-label="期限" @change=${(e: Event) => this.choosePeriod(l, (e.target as HTMLSelectElement).value)}>
            ${this.periods.map((p, i) => html`<option value=${String(i)} ?selected=${l.periodIndex === i}>${p.name}</option>`)}
            <option value="custom" ?selected=${l.periodIndex < 0}>自定义</option>
          </select>`}
        <button type="button" class="delete" @click=${() => this.remove(l)}>删除</button>
      </div>
      <div class="part price"><span class="req">*</span>
        ${l.floating
          ? html`<select class="price-period" aria-label="基准期限" @change=${(e: Event) => { l.pricePeriod = (e.target as HTMLSelectElement).value; }}>
              <option value="" ?selected=${l.pricePeriod === ''}>期限</option>
              ${this.periods.map((p) => html`<option value=${p.id} ?selected=${l.pricePeriod === p.id}>${p.name}</option>`)}
            </select>
            <select class="criterion" aria-label="基准" @change=${(e: Event) => { l.criterion = (e.target as HTMLSelectElement).value; }}>
              <option value="" ?selected=${l.criterion === ''}>基准</option>
              ${this.benchmarks.map((c) => html`<option value=${c.id} ?selected=${l.criterion === c.id}>${c.name}</option>`)}
            </select>
            <select class="sign" aria-label="加减" @change=${(e: Event) => { l.minus = (e.target as HTMLSelectElement).value === '-'; }}>
              <option value="+" ?selected=${!l.minus}>+</option><option value="-" ?selected=${l.minus}>-</option>
            </select>
            ${this.box(l, 'spread', 'spread')}<span class="u">bp</span>`
          : html`${this.box(l, 'rate', 'rate')}<span class="u">%</span>`}
        <span class="float ${l.floating ? 'ticked' : ''}" role="checkbox" tabindex="0" aria-checked=${String(l.floating)}
          @click=${() => this.toggleFloat(l)}><i class="tick"></i>浮</span>
      </div>
      <div class="part amount">${this.box(l, 'amount', 'amount-box')}<span class="u">${this.amountStr}</span></div>
    </div>`;
  }

  override ready(): void {
    const r = storedJson(this.common, RFQ_OBJ_KEY, isRecord, {});
    // Periods and benchmarks come before the lines, because `lineFrom` is handed both.
    this.periods = periodItems(r.periodList);
    this.benchmarks = criteria(r.criterionList);
    this.rfqId = textOf(r.rfqId);
    this.amountStr = textOf(r.amountStr) || '亿';
    // Anything but an array gives a sheet without lines; the user can still add some with "+".
    const items = Array.isArray(r.additionList) ? r.additionList : [];
    this.lines = items.map((item) => lineFrom(this.nextKey++, item, this.periods, this.benchmarks));
    this.render();
  }

  private add(): void {
    // Taps are ignored until the notice is gone, otherwise each would start another pair of
    // timers.
    if (this.notice !== null) return;
    if (this.lines.length >= MAX_LINES) {
      this.notice = 'shown';
      this.render();
      this.lifetime.later(() => {
        this.notice = 'fading';
        this.render();
        // Started only when the first wait is over, so the element stays in place with its fading
        // class before it is removed.
        this.lifetime.later(() => {
          this.notice = null;
          this.render();
        }, FADE_MS);
      }, NOTICE_MS);
      return;
    }
    this.lines = [...this.lines, newLine(this.nextKey++, this.periods)];
    this.render();
  }

  /**
   * Matches by object identity, so two lines with equal contents are told apart. The last line can
   * go too; `submitMsg` then refuses the empty sheet.
   */
  private remove(l: QuoteLine): void {
    this.lines = this.lines.filter((x) => x !== l);
    this.render();
  }

  private choosePeriod(l: QuoteLine, value: string): void {
    if (value === 'custom') {
      // there is no way back to the list: the line can be deleted
      l.custom = true;
    } else {
      // The option's value is the position as text: "2" selects `periods[2]`.
      l.periodIndex = Number(value);
    }
    this.render();
  }

  /**
   * At most one unit is ticked: another unit replaces it, and a second tap on the same one leaves
   * null.
   */
  private tapUnit(l: QuoteLine, code: QuoteLine['unit']): void {
    l.unit = l.unit === code ? null : code;
    this.render();
  }

  /**
   * Only the flag changes, so a rate typed earlier is still there when the user switches back.
   */
  private toggleFloat(l: QuoteLine): void {
    l.floating = !l.floating;
    this.render();
  }

  private toggleCard(): void {
    this.cardFalg = this.cardFalg === 1 ? 2 : 1;
    this.render();
  }

  submitMsg(): void {
    if (!this.lines.length) {
      this.KVA.tip1('请输入期限价格');
      return;
    }
    // Stops at the first fault, so the user sees one message at a time and nothing is sent until
    // each line passes.
    for (const l of this.lines) {
      const fault = lineFault(l);
      if (fault !== null) {
        this.KVA.tip1(fault);
        return;
      }
    }
    rfqPost(this, quoteRfq, { intentionPrice: intentionPrice(this.rfqId, this.remark, this.cardFalg, this.lines, this.periods) }, (code) => {
      // Runs in the `content` popover of window `RFQ`, before this window closes. After a refusal
      // neither step happens, and the sheet keeps its entries.
      this.KVA.evalPopScript('RFQ', 'content', callText('changePageMsg', 1, code));
      this.common.closeWin();
    }, (msg) => this.KVA.tip1(msg));
  }
}
