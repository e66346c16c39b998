// The form of window `dov_bindPhone`: a phone and the code the older product's service sends to it.
// A phone that has an account gets the WeChat or QQ account bound to it; one without an account is
// registered from the outside account's profile, with an invite code asked for first. Either way the
// user comes out signed in to the older product, in its own records (legacy.ts), and its home comes up.
//
// The identity of the outside account is what the login handed over (`getWinParam`), read once when the
// form loads; its access token goes with every request, so the server can confirm the openid. The code
// button counts down 60 s once the server has taken a code request, and may ask again as soon as its
// request has ended; a request that failed in any way is said, and counts nothing.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { CodeButton, COUNTDOWN_FROM } from '../common/codeButton';
import { Attempt } from '../common/reply';
import { BIND_PHONE, getWinParam, LEGACY_PHONE, legacyDone, LegacyPath, type LegacyReply, legacyRequest, legacyStore, type LegacyStore, type LegacyUser, legacyUserOf, type SocialLoginProfile, tellOlderHome } from './legacy';
import css from './bindPhone_content.css?inline';
import { enterDoes } from '../common/keyActivation';

export const LABEL_CODE = '获取验证码';
export const LABEL_AGAIN = '重新获取';
export const TEXT_NO_PHONE = '请输入手机号';
export const TEXT_BAD_PHONE = '请输入正确手机号';
export const TEXT_NO_CODE = '请输入验证码';
export const TEXT_BOUND = '绑定成功！';
export const TEXT_INVITE = '首次注册请输入邀请码';
/** the window was opened without an identity to bind (or its hand-over was used up) */
export const TEXT_NO_IDENTITY = '授权信息已失效，请重新登录';
/** a refusal that names no message, or a reply that is no reply */
export const TEXT_FAILED = '请求失败，请稍后重试';
export const HOME_AFTER_BIND_MS = 1200;
export const HOME_AFTER_REGISTER_MS = 200;

export default class DovBindPhoneContent extends AppPage {
  static override inbound = ['getCode', 'thirdbind', 'thirdreg'] as const;
  static override styles = css;

  phone = '';
  codeText = '';
  /** the code button's label: "重新获取" once a code was asked for */
  label = LABEL_CODE;
  isregister: unknown = undefined;
  profile: SocialLoginProfile | null = null;
  readonly legacy: LegacyStore = legacyStore(this);
  readonly code = new CodeButton(this);

  override view() {
    const counting = this.code.running;
    return html`<div class="bind">
      <div class="field">
        <input id="phone" type="tel" inputmode="numeric" placeholder="请输入手机号码" aria-label="请输入手机号码" maxlength="11"
          autocomplete="tel" .value=${live(this.phone)} @input=${(e: Event) => { this.phone = (e.target as HTMLInputElement).value; }} />
      </div>
      <div class="field">
        <input id="code" type="tel" inputmode="numeric" placeholder="请输入验证码" aria-label="请输入验证码" maxlength="6"
          autocomplete="one-time-code" .value=${live(this.codeText)}
          @input=${(e: Event) => { this.codeText = (e.target as HTMLInputElement).value.slice(0, 6); }} @keydown=${enterDoes(() => this.confirm())} />
        <button type="button" class="code-btn" id="codeBtn" ?hidden=${counting} @click=${() => this.tapCode()}>${this.label}</button>
        <span class="count" id="count" ?hidden=${!counting}>${this.code.count ?? COUNTDOWN_FROM}s</span>
      </div>
      <button type="button" class="btn" id="okBtn" @click=${() => this.confirm()}>确定</button>
    </div>`;
  }

  override ready(): void {
    this.profile = getWinParam();
    this.legacy.setText('userphone', '');
    this.render();
  }

  // ---- the code ----

  private tapCode(): void {
    if (this.label !== LABEL_CODE && this.label !== LABEL_AGAIN) return;
    const phone = this.phone;
    if (phone === '') {
      this.common.alertX(TEXT_NO_PHONE);
      return;
    }
    if (!LEGACY_PHONE.test(phone)) {
      this.common.alertX(TEXT_BAD_PHONE);
      return;
    }
    this.code.tap(() => {
      this.getCode(phone);
      this.render();
    });
  }

  getCode(phone: unknown): void {
    legacyRequest(this, this.legacy, LegacyPath.bindCode, { mobilephoneno: String(phone ?? '') }, (reply) => {
      if (legacyDone(reply)) {
        this.code.sent();
        this.label = LABEL_AGAIN;
        this.isregister = (reply.data as { isregister?: unknown } | null | undefined)?.isregister;
        return;
      }
      this.refused(reply);
    }, {
      attempt: this.attempt(),
      // ended, refused or not: the button may ask again
      ended: () => {
        this.code.failed();
        this.render();
      },
    });
  }

  // ---- the confirmation ----

  private confirm(): void {
    if (!BIND_PHONE.test(this.phone)) {
      this.common.alertX(TEXT_BAD_PHONE);
      return;
    }
    if (this.codeText === '') {
      this.common.alertX(TEXT_NO_CODE);
      return;
    }
    if (!this.profile) {
      this.common.alertX(TEXT_NO_IDENTITY);
      return;
    }
    if (this.isregister === '1' || this.isregister === 1) {
      this.thirdbind();
      return;
    }
    this.KVA.tip4((r: { index?: unknown; data?: unknown }) => {
      if (r?.index === 0) this.thirdreg(typeof r.data === 'string' ? r.data : '');
    }, undefined, TEXT_INVITE);
  }

  /** The fields every request about the outside account carries. */
  private identity(p: SocialLoginProfile): Record<string, string> {
    return { phonenumber: this.phone, opentype: p.Type, openid: p.openid, code: this.codeText, access_token: p.UserToken };
  }

  thirdbind(): void {
    const p = this.profile;
    if (!p) return;
    legacyRequest(this, this.legacy, LegacyPath.bind, this.identity(p), (reply) => {
      const user = legacyUserOf(reply);
      if (!user) {
        this.refused(reply);
        return;
      }
      this.common.$alert(TEXT_BOUND);
      this.signedIn(user, HOME_AFTER_BIND_MS);
    }, { attempt: this.attempt() });
  }

  thirdreg(invitecode: unknown): void {
    const p = this.profile;
    if (!p) return;
    legacyRequest(this, this.legacy, LegacyPath.register, {
      ...this.identity(p), headportrait: p.ImgUrl, nickname: p.NickName, invitecode: String(invitecode ?? ''),
    }, (reply) => {
      const user = legacyUserOf(reply);
      if (!user) {
        this.refused(reply);
        return;
      }
      this.signedIn(user, HOME_AFTER_REGISTER_MS);
    }, { attempt: this.attempt() });
  }

  private refused(reply: LegacyReply | null): void {
    this.common.$toast(reply?.message || TEXT_FAILED);
  }

  /** A request of the form's: one that brought no reply says so as a refusal without a message does. */
  private attempt(): Attempt {
    return Attempt.of(this, (t) => this.common.$toast(t), { text: TEXT_FAILED });
  }

  private signedIn(user: LegacyUser, homeAfter: number): void {
    this.legacy.setUser(user);
    tellOlderHome(this.engine);
    this.lifetime.later(() => {
      try {
        this.KVA.openWin({ name: 'index', data: '../index', aniId: 0 });
      } catch (e) {
        console.warn('[dov bind] home could not be opened', e instanceof Error ? e.name : '');
      }
    }, homeAfter);
  }
}
