// Window `dov_login`: the older product's login, reachable only from its own pages. It signs in to that
// product's account service with a phone and a password, or with a WeChat or QQ account (whose road ends
// here in `goNext`: a bound account signs in, an unbound one goes on to the phone binding). It keeps its
// records in the older product's own key space (login/legacy.ts), so the live sign-in is never touched,
// and it does not close itself after a login.
//
// The calls it sends the older product's home windows (`into`, `initData`, `showHide`, `showFirstL`) find
// no such functions in this app's windows and are dropped there; they are sent all the same, in their
// order, for the windows that offer them.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { Attempt, TEXT_FAILED } from '../common/reply';
import { isRecord } from '../common/values';
import { createWechat4, type Wechat4 } from '../common/wechat4';
import { hideFlagOn, LEGACY_PHONE, legacyDone, LegacyPath, legacyRefused, legacyRequest, legacyStore, type LegacyStore, type LegacyUser, legacyUserOf, LegacyWindow, peekWinParam, setWinParam, tellOlderHome } from './legacy';
import { createQq4, type Qq4, type Qq4Host } from './qq4';
import { createWechatSteps, type WechatSteps } from './wechatSteps';
import css from './login.css?inline';
import { enterDoes } from '../common/keyActivation';

export const TEXT_BAD_PHONE = '请输入正确手机号';
export const TEXT_BAD_PASSWORD = '请输入6-20位密码';
export const TEXT_LOGIN_FAILED = '用户名或密码错误';

/** how long a tap of "登录" keeps the next one off */
export const TAP_GUARD_MS = 1500;
export const CLEAR_FIELDS_MS = 1600;
const EXIT_AFTER_BACK_MS = 150;

type OpenType = 'wchat' | 'qq';

export default class DovLogin extends AppPage {
  static override inbound = ['goNext', 'setWinParam', 'showHide'] as const;
  static override styles = css;

  phone = '';
  password = '';
  plain = false;
  showQQ = false;
  showWechat = false;
  opentype: OpenType = 'wchat';
  hidden = false;
  private guard = false;

  readonly legacy: LegacyStore = legacyStore(this);
  readonly wechat4: Wechat4 = createWechat4(this);
  readonly qq4: Qq4 = createQq4(this.qqHost());
  /** The WeChat login in steps, carried for the older pages that start it; no control of this window does. */
  readonly wechatSteps: WechatSteps = createWechatSteps(this);

  override view() {
    return html`<div class="dov-login ${this.hidden ? 'ishide' : ''}">
      <div class="field">
        <input id="phone" type="tel" inputmode="numeric" placeholder="请输入手机号" aria-label="请输入手机号" maxlength="11"
          autocomplete="username" .value=${live(this.phone)} @input=${(e: Event) => this.phoneInput(e.target as HTMLInputElement)} />
        <button type="button" class="clear" id="phoneClear" aria-label="清除" ?hidden=${this.phone === ''}
          @click=${() => this.update(() => { this.phone = ''; })}></button>
      </div>
      <div class="field">
        <input id="password" type=${this.plain ? 'text' : 'password'} placeholder="请输入密码" aria-label="请输入密码" maxlength="20"
          autocomplete="current-password" .value=${live(this.password)}
          @input=${(e: Event) => { this.password = (e.target as HTMLInputElement).value.slice(0, 20); }} @keydown=${this.enterLogsIn} />
        <button type="button" class="eye ${this.plain ? 'open' : 'closed'}" id="eye" aria-label=${this.plain ? '隐藏密码' : '显示密码'}
          aria-pressed=${String(this.plain)} @click=${() => this.update(() => { this.plain = !this.plain; })}></button>
      </div>
      <button type="button" class="btn" id="loginBtn" @click=${() => this.tapLogin()}>登录</button>
      <div class="links">
        <button type="button" class="link" id="register" @click=${() => this.openRegister()}>注册</button>
        <button type="button" class="link" id="findPassword" @click=${() => this.openFindPassword()}>找回密码</button>
      </div>
      <p class="more">————&nbsp;&nbsp;&nbsp;&nbsp;更多登录方式&nbsp;&nbsp;&nbsp;&nbsp;————</p>
      <div class="social">
        <button type="button" class="social-btn wechat" id="wechatBtn" ?hidden=${!this.showWechat} @click=${() => this.tapWechat()}>微信</button>
        <button type="button" class="social-btn qq" id="qqBtn" ?hidden=${!this.showQQ} @click=${() => this.tapQQ()}>QQ</button>
      </div>
    </div>`;
  }

  override ready(): void {
    void this.qq4.isStalled().then((yes) => { if (yes) this.update(() => { this.showQQ = true; }); });
    for (const name of ['index', 'index1', 'index2']) {
      this.quietly(`open ${name}`, () => this.KVA.openWin({ name, data: `../${name}`, type: 32, aniId: 0 }));
    }
    if (this.engine.platform === 'android') {
      this.engine.onBackKey(() => { this.lifetime.later(() => this.engine.moveToBackground(), EXIT_AFTER_BACK_MS); });
    }
    // The platform's WeChat answers come back to the call that asked (the plugin's promises), so no
    // window needs naming as the receiver of its callbacks.
    void this.wechat4.isWXAppInstalled().then((yes) => { if (yes) this.update(() => { this.showWechat = true; }); });
    this.render();
  }

  // ---- helpers ----

  private qqHost(): Qq4Host {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads the page's engine once it has one
    const self = this;
    return {
      get engine() { return self.engine; },
      setWinParam: (p) => setWinParam(p),
      goNext: (openid) => self.goNext(openid),
    };
  }

  private update(fn: () => void): void {
    if (this.lifetime.closed) return;
    fn();
    this.render();
  }

  private quietly(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn(`[dov login] ${what} failed`, e instanceof Error ? e.name : '');
    }
  }

  private phoneInput(el: HTMLInputElement): void {
    const digits = el.value.replace(/\D/g, '').slice(0, 11);
    // the field is corrected at once, even when the model already held these digits
    if (el.value !== digits) el.value = digits;
    this.update(() => { this.phone = digits; });
  }

  /** The tap guard of "登录": `isOver()` asks, `isOver(true)` sets it, and it clears itself. */
  isOver(set?: boolean): boolean {
    if (set === true) {
      this.guard = true;
      this.lifetime.later(() => { this.guard = false; }, TAP_GUARD_MS);
    }
    return this.guard;
  }

  /** Applies the stored hide flag to this window. */
  showHide(): void {
    this.update(() => { this.hidden = this.legacy.text('ishide') === '1'; });
  }

  setWinParam(profile: unknown): void {
    setWinParam(profile);
  }

  // ---- the password login ----

  private readonly enterLogsIn = enterDoes(() => this.tapLogin());

  private tapLogin(): void {
    if (this.isOver()) return;
    this.isOver(true);
    if (!LEGACY_PHONE.test(this.phone)) {
      this.common.alertX(TEXT_BAD_PHONE);
      return;
    }
    if (this.password.length < 6 || this.password.length > 20) {
      this.common.alertX(TEXT_BAD_PASSWORD);
      return;
    }
    this.loginIn(this.phone, this.password);
  }

  loginIn(phone: string, password: string): void {
    // "用户名或密码错误" is the server's refusal only: a server that failed, or gave an answer without a
    // user, is no word on the password
    const say = (text: string): void => this.common.alertX(text);
    legacyRequest(this, this.legacy, LegacyPath.login, { title: phone, password }, (reply) => {
      const user = legacyUserOf(reply);
      if (!user) {
        say(legacyRefused(reply) ? TEXT_LOGIN_FAILED : TEXT_FAILED);
        return;
      }
      this.legacy.setText('user_Integral', String(user.integral ?? ''));
      this.applyHide(user);
      this.toHomeWindows('showHide', true);
      this.legacy.setText('loginPhone', phone);
      this.legacy.setPassword(password).catch(() => console.warn('[dov login] the password could not be stored'));
      this.signedIn(user);
    }, { attempt: Attempt.of(this, say) });
  }

  /** The hide flag, stored and applied to this window: the same rule for every way of signing in. */
  private applyHide(user: LegacyUser): void {
    this.legacy.setText('ishide', hideFlagOn(user.ishide) ? '1' : '0');
    this.showHide();
  }

  /** `showHide()` to the older home windows (and the messages tab's content for a password login). */
  private toHomeWindows(fn: 'showHide', withContent: boolean): void {
    const text = callText(fn);
    for (const name of ['index', 'index1', 'index2']) this.engine.evalScript(name, text);
    if (withContent) this.engine.evalPopScript('index2', 'content', text);
  }

  /** What every sign-in of this page ends in: the user stored, the home windows told, home brought up. */
  private signedIn(user: LegacyUser): void {
    this.legacy.setText('Islogin', 1);
    this.legacy.setUser(user);
    tellOlderHome(this.engine);
    this.quietly('open index', () => this.KVA.openWin({ name: 'index', data: '../index', aniId: 0 }));
    this.engine.evalPopScript('index', 'content', callText('showFirstL'));
    this.lifetime.later(() => this.update(() => {
      this.phone = '';
      this.password = '';
    }), CLEAR_FIELDS_MS);
  }

  // ---- WeChat and QQ ----

  private tapWechat(): void {
    this.opentype = 'wchat';
    void this.wechat4.login();
  }

  private tapQQ(): void {
    this.opentype = 'qq';
    void this.qq4.login();
  }

  /** The end of a WeChat or QQ login: a bound account signs in, an unbound one goes to the phone binding. */
  goNext(openid: unknown): void {
    if (this.lifetime.closed) return;
    const profile = peekWinParam();
    // only the identity the login handed over, for the account it names
    if (!profile || typeof openid !== 'string' || profile.openid !== openid) return;
    legacyRequest(this, this.legacy, LegacyPath.bound, {
      openid,
      opentype: this.opentype,
      current_login_uid: '',
      access_token: profile.UserToken,
    }, (reply) => {
      if (!legacyDone(reply)) return;
      const user = legacyUserOf(reply);
      if (!user) {
        // a user the reply names but that is no user record signs nobody in, nor binds anything
        const named = isRecord(reply.data) && reply.data.user !== undefined && reply.data.user !== null;
        if (!named) this.quietly('open the binding', () => this.KVA.openWin({ ...LegacyWindow.bindPhone, aniId: 10 }));
        return;
      }
      this.applyHide(user);
      this.toHomeWindows('showHide', false);
      this.signedIn(user);
    });
  }

  // ---- links ----

  private openRegister(): void {
    this.quietly('open register', () => this.KVA.openWin({ ...LegacyWindow.register, aniId: 10 }));
  }

  private openFindPassword(): void {
    if (this.phone.length === 11) this.legacy.setText('login_phone', this.phone);
    this.quietly('open findPassword', () => this.KVA.openWin({ ...LegacyWindow.findPassword, aniId: 10 }));
  }
}
