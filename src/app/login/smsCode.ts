// The older product's SMS code, as its registration, its password reset and its phone editor ask for
// one: the phone rule (`checkPhone`), the requests that send a code, the code mark and the code button.
//
// The mark says that the server confirmed a code sent to the phone now in the field: it holds that
// phone, so any change of the field empties it, and a reply for a phone the user has since changed
// marks nothing. The button counts 60 down to 1 once the server has taken a code request, then reads
// "重新获取"; while a request is on its way or it shows a number a tap does nothing. A request that
// failed in any way is said, and the button can ask again at once.
//
// The kit holds the form's phone and code fields, and draws them:
//
//   readonly sms = new SmsCode(this, legacyStore(this), 'register');
//   view:   ${this.sms.fields({ clearMark: true })}
//   submit: if (!this.sms.hasCode()) alert('请重新获取验证码'); send this.sms.phone, this.sms.codeText
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { CodeButton, COUNTDOWN_FROM } from '../common/codeButton';
import type { AppPage } from '../common/appPage';
import { Attempt } from '../common/reply';
import { legacyDone, LegacyPath, type LegacyReply, legacyRequest, type LegacyStore } from './legacy';

/** An optional "0", "86" or "17951", then eleven digits of the older product's mobile ranges. */
const PHONE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|17[03678]|18\d)\d{8}$/;

export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE.test(text);
}

export const SMS_LABEL = '获取验证码';
export const SMS_AGAIN = '重新获取';
export const TEXT_SMS_NO_PHONE = '请输入手机号！';
export const TEXT_SMS_BAD_PHONE = '请输入正确格式的手机号！';
/** a refusal that names no message, or a reply that is no reply */
export const TEXT_SMS_FAILED = '验证码发送失败，请稍后重试';

/** Which code the form asks for: a registration's or a password reset's. */
export type SmsKind = 'register' | 'reset';

type Host = Pick<AppPage, 'common' | 'lifetime' | 'render' | 'KV'>;

export class SmsCode {
  /** the phone field: digits only, at most 11 */
  phone = '';
  /** the code field, at most 6 characters */
  codeText = '';
  /** the phone the server confirmed a code for; '' when none */
  private marked = '';
  private asked = false;
  private readonly button: CodeButton;

  constructor(private readonly page: Host, private readonly store: LegacyStore, private readonly kind: SmsKind) {
    this.button = new CodeButton(page);
  }

  /** what the code button shows */
  get label(): string {
    if (this.button.running) return String(this.button.count ?? COUNTDOWN_FROM);
    return this.asked ? SMS_AGAIN : SMS_LABEL;
  }

  /** whether a code was confirmed sent to the phone in the field since it last changed */
  hasCode(): boolean {
    return this.marked !== '' && this.marked === this.phone;
  }

  /** Every change of the phone field empties the mark. */
  setPhone(text: string): void {
    this.marked = '';
    this.phone = text.replace(/\D/g, '').slice(0, 11);
    this.page.render();
  }

  /** The phone and code fields with the code button; the clear mark empties the phone. */
  fields(opts: { clearMark?: boolean } = {}): unknown {
    const counting = this.button.running;
    return html`<div class="field">
        <input id="phone" type="tel" inputmode="numeric" placeholder="请输入手机号码" aria-label="请输入手机号码" maxlength="11"
          autocomplete="tel" .value=${live(this.phone)} @input=${(e: Event) => this.phoneInput(e.target as HTMLInputElement)} />
        ${opts.clearMark ? html`<button type="button" class="clear" id="phoneClear" aria-label="清除" ?hidden=${this.phone === ''}
          @click=${() => this.setPhone('')}></button>` : ''}
      </div>
      <div class="field">
        <input id="code" type="tel" inputmode="numeric" placeholder="请输入验证码" aria-label="请输入验证码" maxlength="6"
          autocomplete="one-time-code" .value=${live(this.codeText)} @input=${(e: Event) => { this.codeText = (e.target as HTMLInputElement).value.slice(0, 6); }} />
        <button type="button" class="code-btn ${counting ? 'counting' : ''}" id="codeBtn" @click=${() => this.tap()}>${this.label}</button>
      </div>`;
  }

  private phoneInput(el: HTMLInputElement): void {
    this.setPhone(el.value);
    // the field is corrected at once, even when the model already held these digits
    if (el.value !== this.phone) el.value = this.phone;
  }

  /** A tap of the code button with the phone in the field. */
  tap(): void {
    const phone = this.phone;
    if (this.button.disabled) return;
    if (phone === '') {
      this.page.common.alertX(TEXT_SMS_NO_PHONE);
      return;
    }
    if (!checkPhone(phone)) {
      this.page.common.alertX(TEXT_SMS_BAD_PHONE);
      return;
    }
    this.button.tap(() => {
      if (this.kind === 'register') this.sendLoginCode(phone);
      else this.sendUpdatePassCode(phone);
      this.page.render();
    });
  }

  sendLoginCode(phone: string): void {
    this.send(LegacyPath.loginCode, phone);
  }

  sendUpdatePassCode(phone: string): void {
    this.send(LegacyPath.resetCode, phone);
  }

  private send(path: string, phone: string): void {
    const say = (text: string): void => this.page.common.$toast(text);
    legacyRequest(this.page, this.store, path, { mobilephoneno: phone }, (reply: LegacyReply | null) => {
      if (legacyDone(reply)) {
        this.marked = phone;
        this.asked = true;
        this.button.sent();
        return;
      }
      this.button.failed();
      say(reply?.message || TEXT_SMS_FAILED);
    }, {
      attempt: Attempt.of(this.page, say, { text: TEXT_SMS_FAILED }),
      ended: () => {
        this.button.ended();
        this.page.render();
      },
    });
  }
}
