// Content of window `offPrice_reply`: the application for docking on one offline-funds quote. The quote
// chosen on a board (stored as `offlineTeaserId`) shows as a card; "申请对接" drops the pop-up "我的报价",
// which takes the user's price (a Shibor spread or a fixed rate), amount, remarks and whether the other
// side sees the user's name, and sends them as the intention. One application per opening: once it is
// taken the page's button stays grey.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { textOf } from '../common/values';
import { intentionAmount, OFFLINE_TEASER_KEY, termLabel } from './boards/offlineFunds';
import { SHEET_CSS, Sheets } from '../common/sheet';
import css from './offPrice_reply_content.css?inline';
import { type Answer, answerText, replyMsg } from '../common/reply';
import { loadOfflineDetail, saveOfflineIntention, type OfflineDetail } from '../data/offlineFunds';
import { enterDoes } from '../common/keyActivation';

export const TEXT_APPLYING = '正在申请对接';
export const TEXT_DOCKED = '对接成功';
export const TEXT_ENTER_PRICE = '请填写价格';
const SEEN_AS = '对方将看到 你好，我是';

/**
 * Texts ready for display, built once from the detail in `onDetail`. `price` and `timeLimit` come
 * without their units; `cardView` adds "%" and "天".
 */
interface TeaserCard {
  orgTypeName: string;
  direction: string;
  prjCode: string;
  term: string;
  currencyName: string;
  price: string;
  timeLimit: string;
}

export default class OffPriceReplyContent extends AppPage {
  static override styles = SHEET_CSS + css;

  /**
   * Read once in `ready()` and used for both the detail request and the application, so the two
   * concern the same quote.
   */
  private teaserId = '';
  /**
   * 1 keeps the user's identity hidden and 0 shows it. It picks which of the two preview sentences
   * appears and is sent with the application.
   */
  private showMode: 0 | 1 = 1;
  /** 1 floating (a spread over Shibor), 0 fixed */
  private check: 0 | 1 = 1;
  /**
   * Counts for a floating price alone. Switching to fixed hides the signs but keeps the choice, so
   * it is back when the user returns to floating.
   */
  private minus = false;
  private currency = '';
  /**
   * Kept in the form the detail gave it and sent back unchanged; `submit` compares it as text, so
   * the number 1 and the text "1" both make the price required.
   */
  private pricingModel: unknown = 0;
  private protectedText = '';
  private disclosedText = '';
  /**
   * Null until the detail arrives; the card is then drawn with its labels and blank values.
   */
  private card: TeaserCard | null = null;
  /**
   * Set by a good answer and not reset here, so the page takes one application per opening.
   */
  private applied = false;
  private sending = false;
  private readonly enterSubmits = enterDoes(() => this.submit());
  /**
   * The raw texts of the pop-up's boxes. Typing writes here without a redraw, and the values stay
   * when the pop-up closes or a send fails.
   */
  private readonly fields = { price: '', yi: '', wan: '', msg: '', notes: '' };
  private readonly sheets = this.lifetime.own(new Sheets(this));
  private readonly popup = this.sheets.create({ kind: 'drop', label: '我的报价', backdrop: 'inert' });

  override view(): TemplateResult {
    return html`<div class="reply">
      <h1 id="title" class="sr-only">报价意向</h1>
      ${this.cardView()}
      <button type="button" class="apply ${this.applied ? 'done' : ''}" id="applyBtn" aria-disabled=${String(this.applied)}
        @click=${() => this.tapApply()}>申请对接</button>
    </div>
    ${this.popup.view(this.popupView(), { class: 'my-quote' })}`;
  }

  private cardView(): TemplateResult {
    // While `card` is null the "%" and "天" are left out along with their values, so no lone unit
    // shows.
    const c = this.card;
    return html`<div class="card" id="card">
      <div class="card-top">
        <div class="kind"><span class="kind-label">线下资金-类别</span><strong class="org-type">${c?.orgTypeName ?? ''}</strong></div>
        <div class="facts">
          <p>报价方向：<span class="direction">${c?.direction ?? ''}</span></p>
          <p>项目名称：<span class="code">项目代码：${c?.prjCode ?? ''}</span></p>
        </div>
      </div>
      <div class="terms">
        <span class="col" id="term">期限：${c?.term ?? ''}</span>
        <span class="col">币种：${c?.currencyName ?? ''}</span>
        <span class="col">价格：${c ? `${c.price}%` : ''}</span>
        <span class="col">有效期：${c ? `${c.timeLimit}天` : ''}</span>
      </div>
    </div>`;
  }

  private popupView(): TemplateResult {
    const floating = this.check === 1;
    // Enter submits from the "wan" box, the last of the three number inputs; the others get no key
    // handler. `live` checks against the box's real content, so a redraw does not overwrite what
    // was typed.
    const field = (name: keyof OffPriceReplyContent['fields'], attrs: { id: string; label: string; placeholder?: string }) => html`<input aria-label=${attrs.label} id=${attrs.id}
      type="number" inputmode="decimal" placeholder=${attrs.placeholder ?? ''} .value=${live(this.fields[name])} @keydown=${name === 'wan' ? this.enterSubmits : nothing}
      @input=${(e: Event) => { this.fields[name] = (e.target as HTMLInputElement).value; }} />`;
    const box = (name: 'msg' | 'notes') => html`<textarea aria-label="备注" id=${name} rows="3" maxlength="500" placeholder="备注" .value=${live(this.fields[name])}
      @input=${(e: Event) => { this.fields[name] = (e.target as HTMLTextAreaElement).value; }}></textarea>`;
    return html`<div class="sheet-head">我的报价${this.popup.closeButton()}</div>
      <div class="pop-body">
        <div class="line price-line">
          <button type="button" role="switch" class="float-switch ${floating ? 'on' : ''}" id="floatSwitch" aria-checked=${String(floating)}
            @click=${() => this.toggleFloating()}>${floating ? '浮' : '固'}</button>
          ${floating ? html`<span class="shibor">Shibor</span>
            <span class="signs">${(['+', '-'] as const).map((s) => html`<button type="button" class="sign ${(s === '-') === this.minus ? 'on' : ''}"
              aria-pressed=${String((s === '-') === this.minus)} data-sign=${s} @click=${() => this.tapSign(s)}>${s}</button>`)}</span>` : nothing}
          ${field('price', { id: 'price', label: '价格' })}<span class="unit" id="priceUnit">${floating ? 'bp' : '%'}</span>
        </div>
        <div class="line amount-line"><span class="label">金额</span>
          ${field('yi', { id: 'amountYi', label: '金额（亿）' })}<span class="unit">亿</span>${field('wan', { id: 'amountWan', label: '金额（万）' })}<span class="unit">万</span>
        </div>
        ${box('msg')}
        <p class="note">一旦提交交换名片，以上内容若需修改，请联系Halvex总部</p>
        <label class="identity"><input type="checkbox" id="protect" .checked=${live(this.showMode === 1)}
          @change=${(e: Event) => this.setProtected((e.target as HTMLInputElement).checked)} />保护我的身份</label>
        <p class="seen-as" id="seenAs">${this.showMode === 1 ? this.protectedText : this.disclosedText}</p>
        ${box('notes')}
        <button type="button" class="submit" id="submitBtn" @click=${() => this.submit()}>申请对接</button>
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线下资金');
  }

  override ready(): void {
    this.teaserId = this.common.getStorage(OFFLINE_TEASER_KEY);
    // Draws the blank card first, so the page is not empty while the detail loads.
    this.render();
    loadOfflineDetail(this, {
      data: { teaserId: this.teaserId },
      answered: (a, reply) => this.onDetail(a, reply),
    }, TEXT_LOADING);
  }

  /** `reply` as it came, for its message when it brought no detail. */
  private onDetail(a: Answer<OfflineDetail | null>, reply: unknown): void {
    // a bare reply is no answer, and says nothing
    if (this.lifetime.closed || (a.state === 'failed' && !a.replied)) return;
    // A good answer may still carry null. It is handled like a failure: the reply's own message is
    // shown and the card stays blank.
    const detail = a.state === 'ok' ? a.value : null;
    if (!detail) {
      this.KVA.tip1(replyMsg(reply));
      return;
    }
    this.protectedText = SEEN_AS + detail.niming;
    this.disclosedText = SEEN_AS + detail.shiming;
    const t = detail.teaser;
    this.currency = textOf(t.prjCurrency);
    // A missing model becomes 0, which leaves the price optional.
    this.pricingModel = t.pricingModel ?? 0;
    // Null or undefined gives "1", so the card reads "1天"; a limit of zero is present and does not
    // take this default.
    const limit = t.timeLimit === null || t.timeLimit === undefined ? '1' : textOf(t.timeLimit);
    // An `offerStyle` that reads as "0" shows as "融出"; any other value, a missing one included,
    // shows as "融入".
    this.card = {
      orgTypeName: textOf(t.orgTypeName),
      direction: textOf(t.offerStyle) === '0' ? '融出' : '融入',
      prjCode: textOf(t.prjCode),
      term: termLabel(t.prjDeadline, t.periodType),
      currencyName: textOf(t.prjCurrencyName),
      price: textOf(t.prjPrice),
      timeLimit: limit,
    };
    this.render();
  }

  tapApply(): void {
    // `aria-disabled` greys the button without stopping its clicks, so the refusal has to be here.
    if (this.applied) return;
    void this.popup.open();
    this.common.userBehavior(0, '申请对接');
  }

  private toggleFloating(): void {
    // Flipped before the usage record is written, so the record names the unit switched to:
    // leaving floating records "%". The typed price stays in its box and is read in the new unit.
    this.check = this.check === 1 ? 0 : 1;
    this.render();
    this.common.userBehavior(1, this.check === 1 ? 'bp' : '%');
  }

  private tapSign(sign: '+' | '-'): void {
    // A tap on the sign already chosen changes nothing and is not recorded.
    if ((sign === '-') === this.minus) return;
    this.minus = sign === '-';
    this.render();
    this.common.userBehavior(1, sign);
  }

  private setProtected(on: boolean): void {
    this.showMode = on ? 1 : 0;
    this.render();
  }

  submit(): void {
    // Stands before the guards, so a tap that is refused or lacks a price is recorded as well.
    this.common.userBehavior(1, '申请对接');
    if (this.sending || this.applied) return;
    const text = this.fields.price.trim();
    if (text === '' && textOf(this.pricingModel) === '1') {
      this.KVA.tip1(TEXT_ENTER_PRICE);
      return;
    }
    // These keys go with every application; price, amount and the two texts are added below when
    // filled, so an empty box sends no key at all.
    const form: Record<string, unknown> = {
      teaserId: this.teaserId, showMode: this.showMode, currency: this.currency, check: this.check, pricingModel: this.pricingModel,
    };
    // The sign counts for a floating price only. "25" with "-" goes out as the number -25, with
    // "+" as the text "25"; a fixed "3.2" stays "3.2" even if "-" was chosen earlier.
    if (text !== '') form.price = this.check === 1 && this.minus ? -Number(text) : text;
    // The two boxes, 亿 and 万, become one amount that depends on the quote's currency. A result of
    // 0 counts as no amount and is left out.
    const amt = intentionAmount(this.fields.yi, this.fields.wan, this.currency, this.common.CONSTANT_PRJCURRENCY_CNY);
    if (amt !== 0) form.amt = amt;
    if (this.fields.msg !== '') form.msg = this.fields.msg;
    if (this.fields.notes !== '') form.notes = this.fields.notes;
    // Set before the request starts, so a second tap or an Enter during it stops at the guard
    // above.
    this.sending = true;
    saveOfflineIntention(this, {
      data: form,
      answered: (a) => this.onSent(a),
      // Cleared after success and failure alike. After a failure this permits another try; after a
      // success `applied` goes on refusing.
      settled: () => { this.sending = false; },
    }, TEXT_APPLYING);
  }

  /**
   * Success closes the pop-up and redraws so the page's button turns grey. On failure the pop-up
   * stays open with its contents, ready to be sent again.
   */
  private onSent(a: Answer<unknown>): void {
    if (this.lifetime.closed) return;
    if (a.state === 'ok') {
      this.applied = true;
      this.KVA.toast(TEXT_DOCKED);
      void this.popup.close();
      this.render();
    } else {
      // the server's word, or that it failed when the reply has none
      this.KVA.tip1(answerText(a));
    }
  }
}
