// The form of window `dov_findPassword`: a phone (the one the login handed over, when it did), the
// reset code sent to it and the new password twice. A reset closes the window without a word; the user
// signs in again at the login under it.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { Attempt } from '../common/reply';
import { enterDoes } from '../common/keyActivation';
import { legacyDone, LegacyPath, legacyRequest, legacyStore, type LegacyStore } from './legacy';
import { checkPhone, SmsCode } from './smsCode';
import formCss from './legacyForm.css?inline';

export const TEXT_BAD_PHONE = '请输入正确手机号';
export const TEXT_NO_CODE = '请输入验证码';
export const TEXT_CODE_AGAIN = '请重新获取验证码';
export const TEXT_NO_PASSWORD = '请输入密码';
export const TEXT_BAD_PASSWORD = '请输入6-20位密码';
export const TEXT_NO_REPEAT = '请输入重复密码';
export const TEXT_MISMATCH = '密码输入不一致';
export const TEXT_FAILED = '重置失败，请稍后重试';
/** a tap of "确定" this soon after the last accepted one does nothing */
export const SUBMIT_GUARD_MS = 1500;

export default class DovFindPasswordContent extends AppPage {
  static override styles = `${formCss}
.reset { padding: 24px 20px; }`;

  password = '';
  repeat = '';
  /**
   * Starts at minus infinity so that the first tap always passes the guard: now minus this is
   * Infinity, which is never below SUBMIT_GUARD_MS.
   */
  private lastSubmit = -Infinity;

  readonly legacy: LegacyStore = legacyStore(this);
  readonly sms = new SmsCode(this, this.legacy, 'reset');

  override view() {
    // Typing changes the input's own value without a render, so live() compares with what the
    // element shows now, not with the value last rendered. The setters only store the text, and
    // the slice keeps it within max even where maxlength did not stop the input. A field given no
    // enter function gets no key handler.
    const field = (id: string, placeholder: string, value: string, set: (v: string) => void, max: number, enter?: () => void) => html`<div class="field">
      <input id=${id} type="password" placeholder=${placeholder} aria-label=${placeholder} maxlength=${max} autocomplete="new-password"
        .value=${live(value)} @input=${(e: Event) => set((e.target as HTMLInputElement).value.slice(0, max))}
        @keydown=${enter ? enterDoes(enter) : nothing} />
    </div>`;
    return html`<div class="reset">
      ${this.sms.fields()}
      ${field('password', '请输入6-20位密码', this.password, (v) => { this.password = v; }, 20)}
      ${field('repeat', '请再次输入密码', this.repeat, (v) => { this.repeat = v; }, 20, () => this.submit())}
      <button type="button" class="btn" id="okBtn" @click=${() => this.submit()}>确定</button>
    </div>`;
  }

  /**
   * The handed-over phone is removed as soon as it is taken, so a later opening of the window does
   * not fill in an old number.
   */
  override ready(): void {
    const handed = this.legacy.text('login_phone');
    if (handed !== '') {
      this.sms.setPhone(handed);
      this.legacy.remove('login_phone');
    }
    this.render();
  }

  private submit(): void {
    const now = Date.now();
    if (now - this.lastSubmit < SUBMIT_GUARD_MS) return;
    // Set before the checks, so a tap that ends in an alert also starts the wait: after one at 0
    // ms, a tap at 1499 ms is dropped and one at 1500 ms runs. Dropped taps do not extend it.
    this.lastSubmit = now;
    const alert = (text: string): void => this.common.alertX(text);
    // The checks run in the order of the form and stop at the first failure, so one tap raises at
    // most one alert and sends nothing.
    if (!checkPhone(this.sms.phone)) return alert(TEXT_BAD_PHONE);
    if (this.sms.codeText === '') return alert(TEXT_NO_CODE);
    if (!this.sms.hasCode()) return alert(TEXT_CODE_AGAIN);
    if (this.password === '') return alert(TEXT_NO_PASSWORD);
    if (this.password.length < 6 || this.password.length > 20) return alert(TEXT_BAD_PASSWORD);
    if (this.repeat === '') return alert(TEXT_NO_REPEAT);
    if (this.repeat !== this.password) return alert(TEXT_MISMATCH);
    const say = (text: string): void => this.common.$toast(text);
    legacyRequest(this, this.legacy, LegacyPath.resetPassword, { title: this.sms.phone, password: this.password, code: this.sms.codeText }, (reply) => {
      if (legacyDone(reply)) {
        this.common.closeWin();
        return;
      }
      // Reached with null when the reply is not the envelope; that and an empty message both fall
      // back to TEXT_FAILED. The typed fields stay as they are for another try.
      say(reply?.message || TEXT_FAILED);
    }, { attempt: Attempt.of(this, say, { text: TEXT_FAILED }) });
  }
}
