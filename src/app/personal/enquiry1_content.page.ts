// Content of window `enquiry1`: the counterparty's answer to round 1 of a head-office enquiry, loaded by
// the message's `msgId`: whether the bank lends today and, if so, a rate and a size class for each term
// class; or, once answered, the answer as it was given.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { textOf } from '../common/values';
import {
  ONE_TYPES, ONE_TYPE_TEXT, SIZE_CHIPS, TERM_ROWS, rateText, roundOneFields, type RoundOneForm,
} from '../main/enquiry/answers';
import { enterDoes } from '../common/keyActivation';
import { EnquiryAnswerPage } from './enquiryAnswer';
import { loadOrgPrice, loadRoundOne, saveRoundOne } from '../data/enquiryAnswers';

/**
 * Each pair is a heading and the key of its cell in the organisation's price reply. `view` draws
 * both from these lists and `initData2` picks the same keys, so a column is added here alone.
 */
const HINT_TERMS = [['短期', 'shortPeriod'], ['中期', 'midPeriod'], ['长期', 'longPeriod']] as const;
const HINT_SIZES = [['小量', 'smallAmount'], ['中量', 'midAmount'], ['大量', 'bigAmount']] as const;
const NOT_GOT = '未获取';

export default class Enquiry1Content extends EnquiryAnswerPage {
  /** Enter in the last term's price does what 提交 does. */
  private readonly enterSubmits = enterDoes(() => this.saveOneUserPrice());
  /** the earlier answer, in the answered view */
  earlier: Record<string, unknown> | null = null;
  /**
   * Null until `initData2` has its answer, and still null if that fails; the hint table then shows
   * its headings over empty cells.
   */
  classes: Record<string, string> | null = null;
  /**
   * Sizes count from 1 while `SIZE_CHIPS` is indexed from 0: size 2 lights the chip at index 1.
   * The starting values are an offer to lend, no prices and the first size for each term.
   */
  form: RoundOneForm = { type: 1, prices: { short: '', middle: '', long: '' }, sizes: { short: 1, middle: 1, long: 1 } };
  /**
   * Passed as a function, so the prices are looked up on the form when needed, not captured when
   * the field is initialised.
   */
  private readonly filter = this.numberBoxes(() => this.form.prices);

  override view() {
    const before = this.beforeForm();
    // Whatever the base class has to show before the form replaces the whole page, so the code
    // below runs only once there is a form or an answer.
    if (before !== null) return before;
    const answered = this.view_ === 'answered';
    const e = this.earlier;
    // An earlier answer whose type is not 1 carries no offer, so its term rows show dashes. A type
    // of '3' gives 3 and a missing type gives NaN; both differ from 1.
    const dash = answered && e !== null && Number(e.type) !== 1;
    // The sheet is hidden, not removed, for a type other than 1, so going back to 1 finds the
    // entries as they were. `live` compares with the text now in the box, so a form value that
    // differs from what was typed is written back even if it equals the last rendered one. In the
    // answered view the boxes are read-only and the chips ignore taps.
    return html`<div class="answer">
      ${answered ? html`<div class="answered" id="answered"><p>您已经提交过报价，如下</p><p>提交时间：${textOf(e?.submitTime)}</p></div>` : html`
        <p class="ask">今日贵行融出需求：</p>
        <div class="choices" id="choices">${ONE_TYPES.map(([type, label]) => html`<button type="button" class=${`choice${this.form.type === type ? ' on' : ''}`}
          data-type=${type} @click=${() => { this.form.type = type; this.render(); }}>${type === 3 ? html`可融出<br />但价量未定` : label}</button>`)}</div>`}
      <table class="sheet" id="sheet" ?hidden=${!answered && this.form.type !== 1}>
        <tr><th>询价方</th><td>${this.orgName || NOT_GOT}
          <button type="button" class="history" id="history" @click=${() => this.KVA.openWin({ name: 'recordMsg', data: 'recordMsg' })}>历史报价分析</button></td></tr>
        <tr><th>询价资金方向</th><td>融入</td></tr>
        <tr><th>所属银行</th><td>${this.userOrg || NOT_GOT}</td></tr>
        <tr><th>资金方向</th><td>融出</td></tr>
        ${answered ? html`<tr><th>融出需求</th><td id="earlierType">${ONE_TYPE_TEXT[textOf(e?.type)] ?? ''}</td></tr>` : nothing}
        ${TERM_ROWS.map(([t, label]) => html`<tr class="term" data-key=${t}><th>${label}</th><td>
          ${dash ? '--' : html`价：<input type="text" inputmode="decimal" aria-label=${`${label}价格`} id=${`price_${t}`} data-key=${t} ?readonly=${answered}
              .value=${live(this.form.prices[t])} @input=${this.filter.input} @blur=${this.filter.blur}
              @keydown=${!answered && t === TERM_ROWS[TERM_ROWS.length - 1][0] ? this.enterSubmits : nothing} />%
            量：${SIZE_CHIPS.map((chip, i) => html`<button type="button" class=${`chip${this.form.sizes[t] === i + 1 ? ' on' : ''}`}
              @click=${() => { if (!answered) { this.form.sizes[t] = i + 1; this.render(); } }}>${chip}</button>`)}`}
        </td></tr>`)}
      </table>
      <p class="hint-title">提示：</p>
      <table class="hint" id="hint">
        <tr>${HINT_TERMS.map(([h]) => html`<th>${h}</th>`)}</tr><tr>${HINT_TERMS.map(([, k]) => html`<td>${this.classes?.[k] ?? ''}</td>`)}</tr>
        <tr>${HINT_SIZES.map(([h]) => html`<th>${h}</th>`)}</tr><tr>${HINT_SIZES.map(([, k]) => html`<td>${this.classes?.[k] ?? ''}</td>`)}</tr>
      </table>
      ${answered ? nothing : html`<button type="button" class="submit" id="submit" @click=${() => this.saveOneUserPrice()}>提交</button>`}
    </div>`;
  }

  initData(): void {
    this.load(loadRoundOne, false, (round) => {
      if (round.one) {
        const one = round.one;
        this.earlier = one;
        // The earlier answer is poured into the same form the inputs use, so one template serves
        // both views. For the term short it reads `shortPrice` and `shortAmt`: an amount of '2'
        // becomes size 2, while an empty one becomes 0, is not among 1 to 3 and leaves the size at
        // 1.
        for (const [t] of TERM_ROWS) {
          this.form.prices[t] = rateText(one[`${t}Price`]);
          const size = Number(one[`${t}Amt`]);
          if ([1, 2, 3].includes(size)) this.form.sizes[t] = size;
        }
        this.show('answered');
      } else this.show('form');
      // Runs for both views, and only now because the organisation's id comes with the round. The
      // form does not wait for the hints.
      this.initData2(round.orgId);
    });
  }

  initData2(orgId: string): void {
    loadOrgPrice(this, {
            data: { orgId },
      answered: (a) => {
        // A failed or empty answer is passed over in silence: the hints are an aid, and the form
        // works without them.
        if (a.state !== 'ok' || !a.value) return;
        const classes = a.value;
        // A key the reply lacks becomes an empty text.
        this.classes = Object.fromEntries([...HINT_TERMS, ...HINT_SIZES].map(([, k]) => [k, classes[k] ?? '']));
        this.render();
      },
    }, false);
  }

  /** "提交": a failed send keeps the form and its entries; any reply ends in the notice. */
  saveOneUserPrice(): void {
    this.send(saveRoundOne, roundOneFields(this.id, this.msgId(), this.form));
  }
}
