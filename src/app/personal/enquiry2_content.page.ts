// Content of window `enquiry2`: the counterparty's answer to round 2 of a head-office enquiry: the
// enquirer's final rates for the offered terms, whether the bank lends, and how much at each term,
// negotiable or not.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { textOf } from '../common/values';
import { offeredTerms, rateText, roundTwoFields, type RoundTwoForm } from '../main/enquiry/answers';
import { TENORS, type Tenor } from '../main/enquiry/model';
import { enterDoes } from '../common/keyActivation';
import { EnquiryAnswerPage } from './enquiryAnswer';
import { loadRoundTwo, saveRoundTwo } from '../data/enquiryAnswers';

const NOT_GOT = '未获取';
/**
 * `Object.fromEntries` loses the key type, so the cast restores it; it holds as long as `TENORS`
 * has a pair for each `Tenor`.
 */
const LABEL: Readonly<Record<Tenor, string>> = Object.fromEntries(TENORS) as Record<Tenor, string>;

export default class Enquiry2Content extends EnquiryAnswerPage {
  /** Enter in the last offered term's amount does what 提交 does. */
  private readonly enterSubmits = enterDoes(() => this.saveOneUserPrice());
  /**
   * The id of the round-2 record, sent back with the answer so that it is tied to that round. It
   * stays empty until a round has loaded.
   */
  private twoId = '';
  two: Record<string, unknown> | null = null;
  /**
   * Decides which rates and rows appear, whether 提交 is shown, and which row's Enter submits: with
   * three offered terms, the one at index 2.
   */
  offered: Tenor[] = [];
  /**
   * Holds an entry for each term in `TENORS`, offered or not, so `roundTwoFields` finds a value
   * for those without a row. Type 1 lends and 3 does not; for `negotiable`, 1 means the amount can
   * be discussed and 2 that it is fixed.
   */
  form: RoundTwoForm = {
    type: 1,
    amounts: Object.fromEntries(TENORS.map(([k]) => [k, ''])) as Record<Tenor, string>,
    negotiable: Object.fromEntries(TENORS.map(([k]) => [k, 1])) as Record<Tenor, 1 | 2>,
  };
  private readonly filter = this.numberBoxes(() => this.form.amounts);

  override view() {
    const before = this.beforeForm();
    if (before !== null) return before;
    const two = this.two;
    // Choosing 不融出 takes the table away but leaves 提交, since declining is an answer too. The
    // amounts live in `form`, not in the boxes, so switching back to 可融出 shows them again. The
    // negotiable button flips its value between 1 and 2 and redraws the page.
    return html`<div class="answer">
      <p class="heading" id="heading">${this.userOrg || NOT_GOT}第2轮询价最终价确认今天融入资金价格</p>
      <p class="rates" id="rates">${two ? this.offered.map((k) => html`<span class="rate">${LABEL[k]}:${rateText(two[k])}%</span>`) : nothing}</p>
      <p class="ask">请输入贵行可融出的资金：</p>
      <div class="choices" id="choices">${([[1, '可融出'], [3, '不融出']] as const).map(([type, label]) => html`<button type="button"
        class=${`choice${this.form.type === type ? ' on' : ''}`} data-type=${type} @click=${() => { this.form.type = type; this.render(); }}>${label}</button>`)}</div>
      ${two && this.form.type === 1 ? html`<table class="sheet" id="sheet">
        <tr><th>所属银行</th><td>${this.orgName || NOT_GOT}</td></tr>
        <tr><th>资金方向</th><td>融出</td></tr>
        ${this.offered.map((k) => html`<tr class="term" data-key=${k}><th>${LABEL[k]}</th><td>
          <input type="text" inputmode="decimal" aria-label=${`${LABEL[k]}融出量（亿）`} id=${`amount_${k}`} data-key=${k} .value=${live(this.form.amounts[k])}
            @input=${this.filter.input} @blur=${this.filter.blur} @keydown=${k === this.offered[this.offered.length - 1] ? this.enterSubmits : nothing} />亿
          <button type="button" class=${`switch${this.form.negotiable[k] === 2 ? ' off' : ''}`} id=${`negotiable_${k}`}
            @click=${() => { this.form.negotiable[k] = this.form.negotiable[k] === 1 ? 2 : 1; this.render(); }}>${this.form.negotiable[k] === 1 ? '量可商议' : '量不可议'}</button>
        </td></tr>`)}
      </table>` : nothing}
      ${this.offered.length ? html`<button type="button" class="submit" id="submit" @click=${() => this.saveOneUserPrice()}>提交</button>` : nothing}
    </div>`;
  }

  initData(): void {
    this.load(loadRoundTwo, true, (round) => {
      // Without a round-2 record the form view still appears, but `two` stays null and `offered`
      // empty, so it has no rates, no table and no submit button.
      if (round.two) {
        this.two = round.two;
        this.twoId = textOf(round.two.id);
        this.offered = offeredTerms(round.two);
      }
      // Comes last so that the form view finds the record, its id and the offered terms already in
      // place.
      this.show('form');
    });
  }

  /** "提交" (the round-2 answer goes under the round-1 function's name): all 21 fields. */
  saveOneUserPrice(): void {
    // Both ways here, the button and Enter in the last row, exist only when `offered` has terms,
    // which `initData` sets together with `twoId`. A new way to submit must keep that condition.
    this.send(saveRoundTwo, roundTwoFields(this.id, this.twoId, this.form));
  }

}
