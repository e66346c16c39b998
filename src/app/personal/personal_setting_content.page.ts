// The settings: the password change and help behind the sign-in gate, the fingerprint enrolment of the
// signed-in account, the about page, the update check and the logout.
//
// The fingerprint row shows only when the phone can verify a fingerprint. Enrolling is for the account
// that is signed in (the last login's, `login_phone2`): signed out, the row goes through the sign-in
// gate as "修改密码" does, so nobody enrols a phone for an account they did not just prove. Once
// enrolled the row says "验证成功", and every tenth tap says so in a dialog.
//
// The logout is the session kit's `signOut`, which also ends the session on the server; the window
// closes itself a moment later, over the login window the logout opened. What stays stored
// (`login_phone2`, `login_password2`, `user_finger`) keeps the fingerprint login of the last account.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { createFingerT, FINGER_RED_CODES, NOT_ENROLLED_CODES, pageFingerHost, type FingerInitResult, type FingerT } from '../common/fingerT';
import { endSignIn } from '../common/session';
import { storedJson, storedText } from '../common/stored';
import { isRecord, textOf } from '../common/values';
import css from './personal.css?inline';
import coverCss from './fingerCover.css?inline';

const FINGER_PIC = new URL('../img/fingerprint.svg', import.meta.url).href;

export const VERIFIED = '验证成功';
export const NOT_VERIFIED = '点击验证';
export const NO_FINGER_TEXT = '您需要在本机系统设置中添加指纹才能使用此功能';
export const ALREADY_VERIFIED_TEXT = '指纹登录已经验证成功,不需要重复验证';
/** How long after a tap the cover says that no fingerprint is set up. */
export const NO_FINGER_DELAY_MS = 500;
/** How long the window stays after "退出登录". */
export const CLOSE_AFTER_LOGOUT_MS = 1500;
/** A tap on a verified row says so this often. */
const NOTICE_EVERY = 10;

export default class PersonalSettingContent extends AppPage {
  static override inbound = ['changeError'] as const;
  static override styles = css + coverCss;

  /** what the fingerprint check reported; null until it has */
  check: FingerInitResult | null = null;
  fingerRow = false;
  status = NOT_VERIFIED;
  taps = 0;
  cover = false;
  coverMsg = '请验证指纹';
  coverRed = false;
  coverTitle = false;
  coverPic = true;
  private loggingOut = false;

  readonly fingerT: FingerT;

  constructor() {
    super();
    this.fingerT = createFingerT({
      ...pageFingerHost(this),
      changeError: (code, text) => this.changeError(code, text),
      hideFingerCover: () => this.set(() => { this.cover = false; }),
      setFingerStatus: (text) => this.set(() => { this.status = text; }),
    });
  }

  override view(): unknown {
    return html`<div class="page">
      <div class="rows">
        <button type="button" class="row" id="rowPassword" @click=${() => this.gated('change_psw')}><span>修改密码</span><i class="arrow"></i></button>
        <div class="row finger-row" id="rowFinger" role="button" tabindex="0" ?hidden=${!this.fingerRow} @click=${() => this.tapFinger()}>
          <div>
            <span>指纹登录</span>
            <p class="finger-note">指纹仅对本机有效，开通即视为同意<a href="#" id="agreement"
              @click=${(e: Event) => this.openAgreement(e)}>《指纹相关协议》</a></p>
          </div>
          <span class="status" id="fingerStatus">${this.status}</span>
        </div>
        <button type="button" class="row" id="rowHelp" @click=${() => this.gated('help_feedback')}><span>帮助与反馈</span><i class="arrow"></i></button>
        <button type="button" class="row" id="rowAbout" @click=${() => this.openWin('about')}><span>关于Varnel</span><i class="arrow"></i></button>
        <button type="button" class="row" id="rowVersion" @click=${() => this.common.versionUpdate(true)}>
          <span id="version">当前版本号：${this.config.version}</span>
        </button>
      </div>
      <button type="button" class="wide-btn logout" id="logout" @click=${() => this.logout()}>退出登录</button>
      <div class="cover" id="fingerCover" ?hidden=${!this.cover}>
        <div class="cover-box">
          <p class="cover-title" id="fingerTitle" ?hidden=${!this.coverTitle}>提示</p>
          <img class="cover-pic blink" id="fingerPic" src=${FINGER_PIC} alt="" ?hidden=${!this.coverPic} />
          <p class="finger-msg ${this.coverRed ? 'red' : ''}" id="fingerMsg">${this.coverMsg}</p>
          <button type="button" class="cover-btn" id="fingerCancel" @click=${() => this.cancelFinger()}>取消</button>
        </div>
      </div>
    </div>`;
  }

  override ready(): void {
    this.status = this.enrolled() ? VERIFIED : NOT_VERIFIED;
    this.render();
    this.fingerT.init((result) => {
      if (!(result === true || result === 'true' || (typeof result === 'number' && result !== 0))) return;
      this.set(() => {
        this.check = result;
        this.fingerRow = true;
      });
    });
  }

  /** Shows a result of the fingerprint check in the cover. */
  changeError(type: unknown, title: unknown): void {
    this.set(() => {
      this.coverMsg = textOf(title);
      this.coverRed = FINGER_RED_CODES.has(Number(type));
      if (!this.coverRed) {
        this.coverTitle = true;
        this.coverPic = false;
      }
    });
  }

  private set(fn: () => void): void {
    if (this.lifetime.closed) return;
    fn();
    this.render();
  }

  /** `user_finger` maps the last login's phone to "11". */
  private enrolled(): boolean {
    const phone = storedText(this.KV, 'login_phone2');
    if (phone === '') return false;
    const accounts = storedJson(this.KV, 'user_finger', isRecord, {});
    return Object.hasOwn(accounts, phone) && accounts[phone] === '11';
  }

  private openWin(name: string): void {
    this.common.openWin({ name, data: name, aniId: this.common.openWindowAniId });
  }

  /** A row for a signed-in user only: signed out, the login window opens instead. */
  private gated(name: string): void {
    if (this.KV.isLogin(true)) this.openWin(name);
  }

  private tapFinger(): void {
    if (!this.KV.isLogin(true)) return;
    if (this.status === VERIFIED) {
      this.taps++;
      if (this.taps >= NOTICE_EVERY) {
        this.taps = 0;
        this.KVA.tip1(ALREADY_VERIFIED_TEXT);
      }
      return;
    }
    this.set(() => { this.cover = true; });
    if (NOT_ENROLLED_CODES.has(this.check)) {
      this.lifetime.later(() => this.changeError(-7, NO_FINGER_TEXT), NO_FINGER_DELAY_MS);
      return;
    }
    this.fingerT.open(() => this.set(() => { this.cover = false; }));
  }

  private cancelFinger(): void {
    this.set(() => { this.cover = false; });
    this.fingerT.cancel();
  }

  private openAgreement(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    this.openWin('agreement_finger');
  }

  private logout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    endSignIn({ engine: this.engine, store: this.KV }, 'signOut');
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_LOGOUT_MS);
  }
}
