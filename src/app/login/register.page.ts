// Window `dov_register`: the older product's registration, one page without a header. A phone, the SMS
// code sent to it, a password and an invite code make an account, signed in at once in the older
// product's own records (legacy.ts), and the profile window comes up over this one. Above the form the
// product's intro video plays inline over its picture.
//
// The video's address comes from the older product's file server (a setting), from a public query that
// carries no session. The agreement mark only shows agreement: registration does not consult it.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { Attempt } from '../common/reply';
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import { legacyDone, LegacyPath, legacyRequest, legacyStore, type LegacyStore, legacyUserOf, LegacyWindow } from './legacy';
import { checkPhone, SmsCode } from './smsCode';
import formCss from './legacyForm.css?inline';
import css from './register.css?inline';
import { enterDoes } from '../common/keyActivation';

export const TEXT_BAD_PHONE = '请输入正确手机号';
export const TEXT_NO_CODE = '请输入验证码';
export const TEXT_CODE_AGAIN = '请重新获取验证码';
export const TEXT_BAD_PASSWORD = '请输入6-20位密码';
export const TEXT_NO_INVITE = '请输入邀请码';
export const TEXT_FAILED = '注册失败，请稍后重试';
export const TEXT_NO_VIDEO = '视频暂时无法播放';
export const COVER_FADE_MS = 500;
const EXIT_AFTER_BACK_MS = 150;

/** A path of the file server as an address on it; null for one that would lead elsewhere. */
export function fileServerUrl(path: unknown, base = settings.dovFileServer): string | null {
  const p = textOf(path).trim();
  if (p === '' || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//') || p.includes('\\')) return null;
  try {
    const u = new URL(p.replace(/^\/+/, ''), base);
    return u.href.startsWith(base) ? u.href : null;
  } catch {
    return null;
  }
}

export default class DovRegister extends AppPage {
  static override styles = formCss + css;

  password = '';
  invite = '';
  agreed = true;
  cover: 'on' | 'fading' | 'off' = 'on';
  videoUrl = '';
  pictureUrl = '';

  readonly legacy: LegacyStore = legacyStore(this);
  readonly sms = new SmsCode(this, this.legacy, 'register');

  override view() {
    return html`<div class="dov-register">
      ${this.cover === 'off' ? nothing : html`<div class="cover ${this.cover === 'fading' ? 'fade' : ''}" id="cover"></div>`}
      <div class="video" id="videoArea">
        ${this.pictureUrl ? html`<img id="videoPic" src=${this.pictureUrl} alt="" @click=${() => this.getbannervideo()} />` : nothing}
        <button type="button" class="play" id="play" aria-label="播放视频" @click=${() => this.play()}></button>
      </div>
      <div class="form">
        ${this.sms.fields({ clearMark: true })}
        <div class="field">
          <input id="password" type="password" placeholder="请输入6-20位密码" aria-label="请输入6-20位密码" maxlength="20"
            autocomplete="new-password" .value=${live(this.password)} @input=${(e: Event) => { this.password = (e.target as HTMLInputElement).value.slice(0, 20); }} />
        </div>
        <div class="field">
          <input id="invite" type="text" placeholder="请输入邀请码" aria-label="请输入邀请码" maxlength="9" autocomplete="off"
            .value=${live(this.invite)} @input=${(e: Event) => { this.invite = (e.target as HTMLInputElement).value.slice(0, 9); }}
            @keydown=${enterDoes(() => this.register())} />
        </div>
        <div class="agree">
          <button type="button" class="mark ${this.agreed ? 'on' : ''}" id="agreeMark" role="checkbox" aria-checked=${String(this.agreed)}
            aria-label="同意" @click=${() => { this.agreed = !this.agreed; this.render(); }}></button>
          <span>同意</span>
          <button type="button" class="link" id="agreement" @click=${() => this.openAgreement()}>《Dovrin用户注册协议》</button>
        </div>
        <button type="button" class="btn" id="registerBtn" @click=${() => this.register()}>注册</button>
        <p class="login-line">已有账号?<button type="button" class="link" id="toLogin" @click=${() => this.toLogin()}>登录</button></p>
      </div>
    </div>`;
  }

  override ready(): void {
    this.getbannervideo();
    this.render();
    // the cover starts to fade once the page stands
    this.lifetime.later(() => {
      this.cover = 'fading';
      this.render();
      this.lifetime.later(() => { this.cover = 'off'; this.render(); }, COVER_FADE_MS);
    }, 0);
    if (this.engine.platform === 'android') {
      this.engine.onBackKey(() => { this.lifetime.later(() => this.engine.moveToBackground(), EXIT_AFTER_BACK_MS); });
    }
    // the video plays over this page only while it stands
    this.lifetime.own(() => this.closeVideo());
  }

  // ---- the video ----

  getbannervideo(): void {
    legacyRequest(this, null, LegacyPath.select, { sqlcode: 'findRegisterVideo', map: '{}' }, (reply) => {
      if (!legacyDone(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.RegisterVideo)) return;
      const first: unknown = reply.data.RegisterVideo[0];
      if (!isRecord(first)) return;
      const video = fileServerUrl(first.videourl);
      const picture = fileServerUrl(first.videopic);
      if (video) this.videoUrl = video;
      if (picture) this.pictureUrl = picture;
      this.render();
    });
  }

  private play(): void {
    const area = this.byId('videoArea');
    const player = this.engine.plugin('videoPlayer');
    if (!this.videoUrl || !area || !player) return;
    void player.play({ url: this.videoUrl, area, poster: this.pictureUrl || undefined }).then((r) => {
      if (r.status === 'failed' && !this.lifetime.closed) this.common.$alert(TEXT_NO_VIDEO);
    }, () => {
      if (!this.lifetime.closed) this.common.$alert(TEXT_NO_VIDEO);
    });
  }

  private closeVideo(): void {
    try {
      void this.engine.plugin('videoPlayer')?.close().catch(() => {});
    } catch {
      // a player that cannot close has nothing playing
    }
  }

  // ---- links ----

  private openAgreement(): void {
    this.KVA.openWin({ ...LegacyWindow.agreement, aniId: 10 });
  }

  private toLogin(): void {
    this.closeVideo();
    this.KVA.openWin({ ...LegacyWindow.login, aniId: 10 });
  }

  // ---- registration ----

  private register(): void {
    const alert = (text: string): void => this.common.alertX(text);
    if (!checkPhone(this.sms.phone)) return alert(TEXT_BAD_PHONE);
    if (this.sms.codeText === '') return alert(TEXT_NO_CODE);
    if (!this.sms.hasCode()) return alert(TEXT_CODE_AGAIN);
    if (this.password.length < 6 || this.password.length > 20) return alert(TEXT_BAD_PASSWORD);
    if (this.invite.trim() === '') return alert(TEXT_NO_INVITE);
    this.loginIn();
  }

  private loginIn(): void {
    const phone = this.sms.phone;
    legacyRequest(this, this.legacy, LegacyPath.registerPhone, {
      title: phone, password: this.password, phonenumber: phone, invitecode: this.invite, code: this.sms.codeText,
    }, (reply) => {
      const user = legacyUserOf(reply);
      if (!user) {
        this.common.$toast(reply?.message || TEXT_FAILED);
        return;
      }
      this.legacy.setUser(user);
      this.closeVideo();
      this.KVA.openWin({ ...LegacyWindow.personal, aniId: 10 });
    }, { attempt: Attempt.of(this, (t) => this.common.$toast(t), { text: TEXT_FAILED }) });
  }
}
