// Window `login`: the app's one place to sign in, by password, by SMS code, or by fingerprint (which
// replays the account of the last password login once a finger has been verified for it). A successful
// login stores the signed-in user and runs the shared sign-in start (common/session.ts), which hands the new
// user to the windows kept open (`root`, `index`, `index2`, `index3`, `index4`); then the window closes
// itself.
//
// The two passwords of the automatic and the fingerprint login live only in the engine's credential
// store. The password field is bound as a property, never as an attribute, so no password reaches the
// page's markup; nothing here logs a password or a token.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from './common/appPage';
import { isMobile } from './common/format';
import { createFingerT, FINGER_RED_CODES, pageFingerHost, type FingerT } from './common/fingerT';
import { encodePassword, endSignIn, imCredentialOf, LOGIN_PATH, requestPasswordLogin, signIn, type SignInVariant, loginMemory } from './common/session';
import css from './login.css?inline';
import { isRecord, textOf } from './common/values';
import { storedText } from './common/stored';
import { replyMsg } from './common/reply';
import { checkMail, CodeRefusal, codeRefusalOf, sendLoginCode, smsSignIn, wrongCode } from './data/login';

/**
 * Each address is resolved against this module's own URL, so the pictures load whatever page
 * address the window runs under.
 */
const IMG = {
  logo: new URL('./img/logo.svg', import.meta.url).href,
  finger: new URL('./img/fingerprint.svg', import.meta.url).href,
  spinner: new URL('./img/spinner.svg', import.meta.url).href,
};

/** The message cover's pictures, by name. */
const COVER_PICS = {
  login2_error: new URL('./img/login2_error.svg', import.meta.url).href,
  login2_max: new URL('./img/login2_max.svg', import.meta.url).href,
  login2_lock: new URL('./img/login2_lock.svg', import.meta.url).href,
};
/**
 * Derived from the keys of COVER_PICS, so a message can name only a picture that has an entry
 * there.
 */
type CoverPic = keyof typeof COVER_PICS;

/** The button's label when the page opens: the two characters with two no-break spaces between. */
/** How long after the login window stands the registration's first step is fetched. */
const REGISTRATION_PRELOAD_MS = 300;
/** The button's label when the page opens: the two characters with two no-break spaces between. */
export const LOGIN_LABEL_OPEN = '登\u00a0\u00a0录';
export const LOGIN_LABEL = '登录';
export const LOGIN_LABEL_BUSY = '登录中...';
/**
 * This label is also the SMS button's state: tapSmsButton compares the shown text with it to
 * decide between asking for a code and logging in. It must therefore stay different from
 * SMS_LABEL_LOGIN.
 */
export const SMS_LABEL_CODE = '获取短信验证码';
export const SMS_LABEL_LOGIN = '登录';

// the password login's path and encoding, shared with the other password logins
export { encodePassword, LOGIN_PATH };

/** The button comes back a little after the request's own time-out, whatever happened meanwhile. */
export const LOGIN_RESTORE_MS = 180_500;
/**
 * Longest time a tap on the login button blocks the next one; a reply or a failure ends the block
 * earlier through busyGuardOff.
 */
export const LOGIN_GUARD_MS = 10_000;
/**
 * Fixed pause between two code requests from the button. It runs its full length, since the
 * server's answer does not shorten it.
 */
export const CODE_GUARD_MS = 3_000;
export const MSG_COVER_MS = 3_000;
const FADE_MS = 200;
const TAP_TO_LOGIN_MS = 50;
const CLOSE_AFTER_LOGIN_MS = 800;
const CLOSE_AFTER_SMS_MS = 1000;
const CLOSE_AFTER_BACK_MS = 100;
/**
 * Refusal texts up to this length go to the plain alert, longer ones to the message cover: 16
 * characters still alert, 17 use the cover.
 */
const SHORT_MSG = 16;

/**
 * Two independent pairs: `pwd` and `sms` swap as tabs, while `step1` and `step2` swap inside the
 * SMS pane.
 */
type Pane = 'pwd' | 'sms' | 'step1' | 'step2';
/**
 * The running animation of a pane, turned into a CSS class by fadeClass; the empty value means
 * none.
 */
type Fade = '' | 'in' | 'out';

export default class Login extends AppPage {
  /**
   * Each method named here copes with a closed window itself, either by testing `lifetime.closed`
   * or by changing state through update. Keep that when adding a name.
   */
  static override inbound = ['login', 'getPhone2Code', 'phone2Login', 'changeError'] as const;
  static override styles = css;

  // the password pane
  phone = '';
  password = '';
  remember = true;
  auto = true;
  /**
   * Dimming is a look and an aria state, not the `disabled` attribute. Clicks still arrive, so
   * tapLogin can tell the user that the phone number is wrong even while the button is dim.
   */
  loginDim = true;
  loginLabel = LOGIN_LABEL_OPEN;
  /**
   * Separate from loginDim because login() dims the button only after the short tap delay; this
   * flag blocks a second tap during that gap. It is not rendered, so it may change without update.
   */
  private loginBusy = false;

  // tabs and the SMS pane's steps, each shown or hidden with a 200 ms fade
  tab: 0 | 1 = 0;
  /**
   * A pane that is fading out still counts as shown; showSwap clears its flag only when the fade
   * is over.
   */
  private shown: Record<Pane, boolean> = { pwd: true, sms: false, step1: true, step2: false };
  private fade: Record<Pane, Fade> = { pwd: '', sms: '', step1: '', step2: '' };

  // the SMS pane
  smsPhone = '';
  smsCode = '';
  smsLabel = SMS_LABEL_CODE;
  smsDim = true;
  /**
   * Becomes true only when the server has named an address for the number now in the field, and
   * falls back to false on each edit of that number.
   */
  emailEnabled = false;
  emailTicked = false;
  emailRowHidden = false;
  /** the account's e-mail address, once the server names one */
  email = '';
  /** the phone the last code was sent to */
  codeDestination = '';
  /**
   * Text built by codeSent: the masked phone, followed by the e-mail address if the code went
   * there too.
   */
  destLine = '';
  private codeBusy = false;

  // the fingerprint block and the covers
  fingerBlock = false;
  fingerCover = false;
  fingerTitle = false;
  fingerMsg = '请验证指纹';
  fingerRed = false;
  loggingCover = false;
  /**
   * Null means the cover is hidden. The markup then falls back to the `login2_error` picture and
   * no lines, so it never reads through null.
   */
  msgCover: { lines: string[]; pic: CoverPic } | null = null;

  readonly fingerT: FingerT;
  /** the cancels of the timers a newer one of the same name replaces */
  private named: Partial<Record<'guard' | 'restore' | 'msg' | 'tabs' | 'steps' | 'code', () => void>> = {};

  /**
   * The callbacks written after the spread replace entries of the same name from pageFingerHost,
   * so their place in the object matters. They change state through update, which makes a callback
   * arriving after the window closed do nothing.
   */
  constructor() {
    super();
    this.fingerT = createFingerT({
      ...pageFingerHost(this),
      changeError: (code, text) => this.changeError(code, text),
      showFingerBlock: () => this.update(() => { this.fingerBlock = true; }),
      hideFingerCover: () => this.update(() => { this.fingerCover = false; }),
      setFingerStatus: (text) => this.update(() => { this.fingerMsg = text; }),
    });
  }

  // ---- markup ----

  override view() {
    // Panes, steps and covers all stay in the markup and are switched with `hidden`, so the inputs
    // keep their elements through a swap. Handlers that change state directly rely on update, or
    // on a method that calls it, to repaint.
    return html`<div class="login" @keydown=${(e: KeyboardEvent) => this.onKey(e)}>
      <div class="topbar">
        <button type="button" class="login-back" id="back" @click=${() => this.back()}>返回</button>
        <div class="title" id="title"></div>
      </div>
      <img class="logo" src=${IMG.logo} alt="Varnel" />

      <div class="tabs" role="tablist">
        ${(['账号密码登录', '动态密码登录'] as const).map((label, i) => html`<button type="button" role="tab"
          class="tab ${this.tab === i ? 'active' : ''}" id=${i === 0 ? 'tabPassword' : 'tabSms'}
          aria-selected=${String(this.tab === i)} @click=${() => this.chooseTab(i as 0 | 1, label)}>${label}</button>`)}
      </div>

      <div class="pane ${this.fadeClass('pwd')}" id="pwdPane" ?hidden=${!this.shown.pwd}>
        ${this.field({
          id: 'phone', type: 'tel', placeholder: '请输入手机号', max: 11, value: this.phone, numeric: true, autocomplete: 'username',
          onInput: (v) => { this.phone = v.slice(0, 11); this.updateLoginDim(); },
          onClear: () => { this.phone = ''; this.updateLoginDim(); },
        })}
        ${this.field({
          id: 'password', type: 'password', placeholder: '请输入密码', max: 20, value: this.password, autocomplete: 'current-password',
          onInput: (v) => { this.password = v.slice(0, 20); this.updateLoginDim(); },
          onClear: () => { this.password = ''; this.updateLoginDim(); },
        })}
        <div class="boxes">
          ${this.box('remember', '记住用户名', this.remember, () => this.tapRemember())}
          ${this.box('auto', '自动登录', this.auto, () => this.tapAuto())}
        </div>
        <button type="button" class="btn ${this.loginDim ? 'dim' : ''}" id="loginBtn" aria-disabled=${String(this.loginDim)}
          @click=${() => this.tapLogin()}>${this.loginLabel}</button>
      </div>

      <div class="pane ${this.fadeClass('sms')}" id="smsPane" ?hidden=${!this.shown.sms}>
        <div class="step ${this.fadeClass('step1')}" id="smsStep1" ?hidden=${!this.shown.step1}>
          <p class="hint">短信登录仅适用于通过手机号注册的用户</p>
          ${this.field({
            id: 'smsPhone', type: 'tel', placeholder: '请输入手机号', max: 11, value: this.smsPhone, numeric: true, autocomplete: 'tel',
            onInput: (v) => this.smsPhoneInput(v),
            onClear: () => this.smsPhoneInput(''),
          })}
        </div>
        <div class="step ${this.fadeClass('step2')}" id="smsStep2" ?hidden=${!this.shown.step2}>
          <p class="dest">短信验证码已发送至<span id="destLine">${this.destLine}</span>
            <span class="dest-pic" aria-hidden="true"></span>
            <button type="button" class="link" id="reenter" @click=${() => this.reenter()}>重输号码</button></p>
          ${this.field({
            id: 'smsCode', type: 'tel', placeholder: '短信验证码', max: 6, value: this.smsCode, numeric: true, autocomplete: 'one-time-code',
            onInput: (v) => this.smsCodeInput(v),
            onClear: () => this.smsCodeInput(''),
          })}
        </div>
        <div class="email-row" id="emailRow" ?hidden=${this.emailRowHidden}>
          ${this.box('emailBox', '同时发送至邮箱', this.emailTicked, () => this.tapEmail(), !this.emailEnabled)}
        </div>
        <button type="button" class="btn ${this.smsDim ? 'dim' : ''}" id="smsBtn" aria-disabled=${String(this.smsDim)}
          @click=${() => this.tapSmsButton()}>${this.smsLabel}</button>
      </div>

      <div class="finger-block" id="fingerBlock" ?hidden=${!this.fingerBlock}>
        <div class="divider"><span>其他登录方式</span></div>
        <button type="button" class="finger-btn" id="fingerBtn" @click=${() => this.tapFinger()}>
          <img class="blink" src=${IMG.finger} alt="" /><span>指纹登录</span>
        </button>
      </div>

      <div class="links">
        <span>还没有账号？<button type="button" class="link" id="register" @click=${() => this.openRegister()}>立即注册</button></span>
        <button type="button" class="link" id="forget" @click=${() => this.openForget()}>忘记密码？</button>
      </div>

      <div class="cover" id="msgCover" ?hidden=${!this.msgCover}>
        <div class="cover-box">
          <img class="cover-pic" id="msgPic" src=${COVER_PICS[this.msgCover?.pic ?? 'login2_error']}
            data-pic=${this.msgCover?.pic ?? 'login2_error'} alt="" />
          <div id="msgText">${(this.msgCover?.lines ?? []).map((l) => html`<p>${l}</p>`)}</div>
        </div>
      </div>
      <div class="cover" id="fingerCover" ?hidden=${!this.fingerCover}>
        <div class="cover-box">
          <p class="cover-title" id="fingerTitle" ?hidden=${!this.fingerTitle}>提示</p>
          <img class="cover-pic blink" src=${IMG.finger} alt="" />
          <p class="finger-msg ${this.fingerRed ? 'red' : ''}" id="fingerMsg">${this.fingerMsg}</p>
          <button type="button" class="cover-btn" id="fingerCancel" @click=${() => this.cancelFinger()}>取消</button>
        </div>
      </div>
      <div class="cover" id="loggingCover" ?hidden=${!this.loggingCover}>
        <div class="cover-box">
          <img class="cover-pic turn" src=${IMG.spinner} alt="" />
          <p>正在登录...</p>
        </div>
      </div>
    </div>`;
  }

  /**
   * One text input with its clear button. The handlers get the raw value and cut it to length
   * themselves, because `maxlength` limits typing but not values set by script. Both run inside
   * update, so they need not render.
   */
  private field(f: {
    id: string; type: string; placeholder: string; max: number; value: string; numeric?: boolean; autocomplete: string;
    onInput: (v: string) => void; onClear: () => void;
  }) {
    // `live` compares with the input's actual content instead of the last rendered value. If the
    // input holds 123456789012 and the handler cuts it to an unchanged 12345678901, a plain
    // binding would see no change and leave the twelfth digit on screen.
    return html`<div class="field">
      <input id=${f.id} type=${f.type} placeholder=${f.placeholder} aria-label=${f.placeholder} maxlength=${f.max}
        inputmode=${f.numeric ? 'numeric' : nothing} autocomplete=${f.autocomplete} .value=${live(f.value)}
        @input=${(e: Event) => this.update(() => f.onInput((e.target as HTMLInputElement).value))} />
      <button type="button" class="clear" id=${`${f.id}Clear`} aria-label="清除" tabindex="-1" ?hidden=${f.value === ''}
        @click=${() => this.update(f.onClear)}></button>
    </div>`;
  }

  /**
   * A tick box made from a button. It keeps no state: `onTap` changes the page's field inside
   * update, and the new `ticked` value comes back with the render.
   */
  private box(id: string, label: string, ticked: boolean, onTap: () => void, disabled = false) {
    return html`<button type="button" role="checkbox" class="box ${ticked ? 'ticked' : ''}" id=${id}
      aria-checked=${String(ticked)} ?disabled=${disabled} @click=${() => { if (!disabled) this.update(onTap); }}>
      <span class="tick" aria-hidden="true"></span>${label}</button>`;
  }

  /**
   * Gives `fade-in` or `fade-out` while an animation runs, and an empty string otherwise, so a
   * resting pane carries no fade class.
   */
  private fadeClass(pane: Pane): string {
    return this.fade[pane] ? `fade-${this.fade[pane]}` : '';
  }

  // ---- life ----

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '登录');
    this.container.setAttribute('aria-label', '登录');
  }

  override ready(): void {
    this.showTitle();
    this.guard('prefill', () => {
      if (this.KV.getStor('checked0') !== '1') return;
      const phone = loginMemory.one(this.KV, 'login_phone');
      if (phone) this.phone = phone;
    });
    this.render();
    this.fingerT.init(() => {});
    this.preloadRegistration();
  }

  /**
   * The registration's first step ("立即注册") is fetched and run a moment after this window stands,
   * so that its first opening does not fetch and parse it during its window's slide.
   */
  private preloadRegistration(): void {
    this.engine.whenStanding(() => this.lifetime.later(() => {
      void import('./newregister/stepOne').catch(() => {});
    }, REGISTRATION_PRELOAD_MS));
  }

  /** The document's title says "登录" while the window is open, and is given back when it closes. */
  private showTitle(): void {
    const doc = this.root.ownerDocument;
    const before = doc.title;
    doc.title = LOGIN_LABEL;
    this.lifetime.own(() => {
      // a window opened over the login since has set its own
      if (doc.title === LOGIN_LABEL) doc.title = before;
    });
  }

  // ---- helpers ----

  private update(fn: () => void): void {
    // The way state changes reach the screen: change, then render. After the window has closed
    // neither happens, so late replies and timers may call it freely.
    if (this.lifetime.closed) return;
    fn();
    this.render();
  }

  /**
   * Runs `fn` later under guard. With a name, a pending timer of that name is cancelled first, so
   * the newest wins; without one, timers run side by side. `fn` is not followed by a render, so a
   * step that changes visible state must wrap itself in update.
   */
  private later(ms: number, fn: () => void, name?: keyof Login['named']): void {
    if (name) this.cancelTimer(name);
    const cancel = this.lifetime.later(() => {
      // The entry goes before `fn` runs, so `fn` may start a timer of the same name. The
      // comparison keeps an older timer from deleting the entry of a newer one.
      if (name && this.named[name] === cancel) delete this.named[name];
      this.guard('timer', fn);
    }, ms);
    if (name) this.named[name] = cancel;
  }

  /**
   * Does nothing when no timer of that name is pending, so callers need not check first.
   */
  private cancelTimer(name: keyof Login['named']): void {
    this.named[name]?.();
    delete this.named[name];
  }

  /** Runs one step on its own: what it throws is logged by name (never with its data) and the rest goes on. */
  private guard(what: string, fn: () => void): void {
    // Catches only what is thrown while `fn` runs. A promise rejected later passes it by, which is
    // why credential attaches its own catch.
    try {
      fn();
    } catch (e) {
      console.warn(`[login] ${what} failed`, e instanceof Error ? e.name : '');
    }
  }

  /**
   * Starts the store operation without waiting, so a slow store cannot hold up a login. It can
   * fail by throwing at once or by rejecting later; both end in a warning that names the entry and
   * leaves out its value.
   */
  private credential(op: 'set' | 'remove', name: string, value = ''): void {
    try {
      const store = this.engine.credentials;
      const done = op === 'set' ? store.set(name, value) : store.remove(name);
      done.catch(() => console.warn(`[login] credential ${name} could not be ${op === 'set' ? 'stored' : 'removed'}`));
    } catch {
      console.warn(`[login] credential ${name} could not be ${op === 'set' ? 'stored' : 'removed'}`);
    }
  }

  private track(text: string): void {
    this.guard('usage record', () => {
      // The recorder is optional: if it is not a function, nothing is recorded. It is called
      // detached from `common`, so it receives no `this`.
      const userBehavior = (this.common as { userBehavior?: unknown }).userBehavior;
      if (typeof userBehavior === 'function') userBehavior(1, text);
    });
  }

  /**
   * Swaps two panes in two stages. At 0 ms `out` is marked as fading out but stays shown; at 200
   * ms it is hidden and `into` appears with its fade-in; at 400 ms that class is dropped. The
   * group name lets a newer swap cancel one still in its first stage, without touching the other
   * pair.
   */
  private showSwap(out: Pane, into: Pane, group: 'tabs' | 'steps'): void {
    this.fade[out] = 'out';
    // When a swap is reversed halfway, this pane still carries the `out` mark of the cancelled
    // swap; without the reset it would come back while marked as leaving.
    this.fade[into] = '';
    this.later(FADE_MS, () => this.update(() => {
      this.shown[out] = false;
      this.fade[out] = '';
      this.shown[into] = true;
      this.fade[into] = 'in';
      this.later(FADE_MS, () => this.update(() => { this.fade[into] = ''; }));
    }), group);
  }

  /**
   * Callers wrap this in update, since it does not render by itself. A second message within the
   * three seconds replaces the first and gets the full time, because the timer shares one name.
   */
  private showMessage(lines: string[], pic: CoverPic): void {
    this.msgCover = { lines, pic };
    this.later(MSG_COVER_MS, () => this.update(() => { this.msgCover = null; }), 'msg');
  }

  /**
   * Looks only at whether both fields are filled. The phone's format is checked on tap or Enter,
   * where a tip can explain the problem.
   */
  private updateLoginDim(): void {
    this.loginDim = !(this.phone !== '' && this.password !== '');
  }

  /**
   * Takes the focus off the current input before the login starts. Nothing may be focused, hence
   * the optional steps.
   */
  private blurInputs(): void {
    this.guard('blur', () => (this.root.activeElement as HTMLElement | null)?.blur?.());
  }

  /**
   * Flag and timer go together: a timer left running could later clear the flag set by a newer tap
   * and let a double login through.
   */
  private busyGuardOff(): void {
    this.loginBusy = false;
    this.cancelTimer('guard');
  }

  // ---- tabs and boxes ----

  private chooseTab(i: 0 | 1, label: string): void {
    this.tab = i;
    if (i === 0) this.showSwap('sms', 'pwd', 'tabs');
    else this.showSwap('pwd', 'sms', 'tabs');
    this.track(label);
  }

  private tapRemember(): void {
    if (this.remember) {
      this.remember = false;
      this.auto = false;
      loginMemory.leave(this.KV, { checked0: '0' });
      this.KV.setStor('checked1', '0');
    } else {
      this.remember = true;
      loginMemory.leave(this.KV, { checked0: '1' });
    }
    this.track('记住用户名');
  }

  private tapAuto(): void {
    if (!this.auto) {
      this.remember = true;
      this.auto = true;
      loginMemory.leave(this.KV, { checked0: '1' });
      this.KV.setStor('checked1', '1');
    } else {
      this.auto = false;
      this.KV.setStor('checked1', '0');
    }
    this.track('自动登录');
  }

  // ---- the password login ----

  private onKey(e: KeyboardEvent): void {
    // `keyCode` 13 is accepted as well, for environments that do not fill in `key`.
    if (e.key !== 'Enter' && e.keyCode !== 13) return;
    // Checked before loginDim, so a wrong number gets its tip even while the password is still
    // missing.
    if (!isMobile(this.phone)) {
      this.KVA.tip1('请输入正确的手机号');
      return;
    }
    if (this.loginDim) return;
    this.blurInputs();
    this.later(TAP_TO_LOGIN_MS, () => this.login(this.phone, this.password));
  }

  private tapLogin(): void {
    if (!isMobile(this.phone)) {
      this.KVA.tip1('请输入正确的手机号');
      return;
    }
    if (this.loginDim || this.loginBusy) return;
    // Set at the tap itself, because login() runs 50 ms later and a second tap could otherwise
    // slip in between.
    this.loginBusy = true;
    this.later(LOGIN_GUARD_MS, () => { this.loginBusy = false; }, 'guard');
    this.blurInputs();
    // The fields are read when the timer fires, not at the tap, so a change made by the blur is
    // still picked up.
    this.later(TAP_TO_LOGIN_MS, () => {
      this.login(this.phone, this.password);
      this.track('登录');
    });
  }

  /** The password login; the fingerprint login calls it with the replayed account. */
  login(phone: unknown, password: unknown): void {
    if (this.lifetime.closed) return;
    const user = textOf(phone);
    const pass = textOf(password);
    this.update(() => {
      this.loginDim = true;
      this.loginLabel = LOGIN_LABEL_BUSY;
    });
    // The choices are remembered for the account this login signs in with: for a fingerprint login
    // that is the replayed account, not whatever the fields hold.
    this.guard('remember the choices', () => {
      if (this.remember) {
        loginMemory.leave(this.KV, { checked0: '1' });
        loginMemory.leave(this.KV, { login_phone: user });
        if (this.auto) {
          this.KV.setStor('checked1', '1');
          this.credential('set', 'login_password', pass);
        } else {
          this.KV.setStor('checked1', '0');
          this.credential('remove', 'login_password');
        }
      } else {
        loginMemory.leave(this.KV, { checked0: '0' });
        this.KV.clearStor('login_phone');
      }
    });
    this.later(LOGIN_RESTORE_MS, () => this.update(() => {
      this.loginDim = false;
      this.loginLabel = LOGIN_LABEL;
    }), 'restore');
    requestPasswordLogin(this, user, pass, {
      accepted: (obj, imCredential) => {
        if (!this.lifetime.closed) this.signInStart(user, pass, obj, 'password', imCredential);
      },
      refused: (reply) => {
        if (!this.lifetime.closed) this.loginRefused(isRecord(reply) ? reply.msg : undefined);
      },
      failed: () => {
        if (this.lifetime.closed) return;
        this.update(() => {
          this.loggingCover = false;
          this.busyGuardOff();
          this.loginDim = false;
          this.loginLabel = LOGIN_LABEL;
        });
        this.KVA.toast('网络质量不佳,请更换网络', 1500);
      },
    });
  }

  /**
   * Clears the password and leaves the button dim to match the empty field. The logging cover is
   * taken down as well, because a fingerprint login comes through here too.
   */
  private loginRefused(msg: unknown): void {
    this.KVA.closetoast();
    this.update(() => {
      this.loggingCover = false;
      this.password = '';
    });
    endSignIn({ engine: this.engine, store: this.KV }, 'loginRefused');
    this.update(() => {
      this.loginDim = true;
      this.loginLabel = LOGIN_LABEL;
      this.busyGuardOff();
    });
    // The server's own text is preferred; a missing or empty one falls back to the general failure
    // message.
    const text = textOf(msg) || '登录失败';
    if (text.length > SHORT_MSG) this.update(() => this.showMessage([text], 'login2_error'));
    else this.common.alertX(text);
  }

  // ---- the sign-in start ----

  /** The shared sign-in start, then this window's own end: the guard idle, the window closed a little later. */
  private signInStart(phone: string, password: string, userInfo: Record<string, unknown>, variant: SignInVariant, imCredential: string): void {
    // The shared function takes the user record before phone and password, while this method takes
    // it after them; mind the order when changing either call.
    signIn(this, userInfo, phone, password, variant, imCredential);
    this.busyGuardOff();
    // This timer has no name, so no later step of the page replaces it. The wait is 1000 ms after
    // an SMS login and 800 ms after a password login.
    this.later(variant === 'sms' ? CLOSE_AFTER_SMS_MS : CLOSE_AFTER_LOGIN_MS, () => this.engine.closeWin(undefined, 0));
  }

  // ---- the SMS pane ----

  private smsPhoneInput(value: string): void {
    this.emailEnabled = false;
    this.emailTicked = false;
    const phone = value.slice(0, 11);
    this.smsPhone = phone;
    if (!isMobile(phone)) {
      this.smsDim = true;
      return;
    }
    checkMail(this, {
      type: 'POST',
      data: { mobile: phone },
      answered: (a) => {
        // A late answer for a phone no longer in the field names another account's address.
        if (this.lifetime.closed || this.smsPhone !== phone) return;
        if (a.state === 'ok' && a.value !== null) {
          const mail = a.value;
          this.update(() => {
            this.emailEnabled = true;
            this.email = mail;
          });
        }
      },
    }, false);
    this.smsDim = false;
  }

  /**
   * Each edit of the code sets the shared button's look: five characters keep it dim, the sixth
   * lights it.
   */
  private smsCodeInput(value: string): void {
    this.smsCode = value.slice(0, 6);
    this.smsDim = this.smsCode.length < 6;
  }

  private tapEmail(): void {
    if (this.emailEnabled) this.emailTicked = !this.emailTicked;
  }

  private tapSmsButton(): void {
    // Kept in a constant so that the usage record names the label that was tapped, even if the
    // step changes it.
    const label = this.smsLabel;
    if (label === SMS_LABEL_CODE) {
      if (this.smsDim || this.codeBusy) return;
      this.codeBusy = true;
      this.later(CODE_GUARD_MS, () => { this.codeBusy = false; }, 'code');
      // The button passes the number in the field; from then on the request works with its own
      // copy.
      this.getPhone2Code(this.smsPhone);
    } else {
      this.phone2Login();
    }
    this.track(label);
  }

  /** Asks the server to send an SMS code to the phone. */
  getPhone2Code(phone: unknown): void {
    if (this.lifetime.closed) return;
    const mobile = textOf(phone);
    const withMail = this.emailTicked && this.email !== '';
    const mail = withMail ? this.email : '';
    sendLoginCode(this, {
      type: 'POST',
      data: { mobile, sendEmail: mail },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        if (a.state === 'ok') this.codeSent(mobile, mail);
        else this.codeRefused(codeRefusalOf(reply));
      },
    }, '请求中,请稍候...');
  }

  private codeSent(phone: string, mail: string): void {
    this.KVA.toast('验证码已发送到您的手机,请注意查收');
    this.update(() => {
      // phone2Login sends this number and not the one in the field, because the code is valid for
      // the phone it was sent to.
      this.codeDestination = phone;
      const masked = this.KV.getPhoneNum(phone) ?? '';
      // With an address the line reads as masked phone, 和, then the address; without one it is the
      // masked phone alone.
      this.destLine = mail ? `${masked}和${mail}` : masked;
      // Changing the label is what turns the shared button into the login button.
      this.smsLabel = SMS_LABEL_LOGIN;
      this.emailRowHidden = true;
      this.emailTicked = false;
      this.showSwap('step1', 'step2', 'steps');
    });
  }

  private codeRefused(code: CodeRefusal | null): void {
    switch (code) {
      case CodeRefusal.badNumber:
        this.KVA.toast('手机号码格式不正确');
        return;
      case CodeRefusal.notUser:
        this.update(() => this.showMessage(['该号码非手机注册用户'], 'login2_max'));
        return;
      case CodeRefusal.dayLimit:
        this.update(() => this.showMessage(['您今天请求次数超限', '请使用其他方式登录'], 'login2_lock'));
        return;
      case CodeRefusal.tooOften:
        this.update(() => this.showMessage(['请求过于频繁,请稍后再试'], 'login2_error'));
        return;
      default:
        this.update(() => this.showMessage(['发送失败,请稍候重试'], 'login2_error'));
    }
  }

  /**
   * Returns to the first step. Resetting the label makes the next tap ask for a code again;
   * codeDestination keeps the earlier number until a new code has been sent.
   */
  private reenter(): void {
    this.update(() => {
      this.smsPhone = '';
      this.destLine = '';
      this.smsLabel = SMS_LABEL_CODE;
      this.showSwap('step2', 'step1', 'steps');
    });
  }

  /** The SMS login step: the server checks the code typed for the phone it was sent to. */
  phone2Login(): void {
    if (this.lifetime.closed) return;
    const phone = this.codeDestination;
    smsSignIn(this, {
      type: 'POST',
      data: { mobile: phone, code: this.smsCode },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        if (a.state === 'ok' && a.value) {
          this.signInStart(phone, '', a.value, 'sms', imCredentialOf(reply));
          return;
        }
        this.KVA.closetoast();
        endSignIn({ engine: this.engine, store: this.KV }, 'smsRefused');
        if (wrongCode(reply)) this.update(() => this.showMessage(['短信验证码错误！'], 'login2_error'));
        else this.common.alertX(replyMsg(reply) || '登录失败');
      },
    }, '正在登录...');
  }

  // ---- the fingerprint login ----

  private tapFinger(): void {
    // The cover is shown before the reader is opened, so a status or error reported at once
    // already has its place on screen.
    this.update(() => { this.fingerCover = true; });
    this.fingerT.open(() => { void this.fingerMatched(); }, 'login');
  }

  /**
   * Replays the stored account through login(). One update swaps the two covers, so both are never
   * shown together. The logging cover comes down on refusal or failure; after acceptance it stays
   * until the window closes.
   */
  private async fingerMatched(): Promise<void> {
    this.update(() => {
      this.fingerCover = false;
      this.loggingCover = true;
    });
    const phone = storedText(this.KV, 'login_phone2');
    let password = '';
    // A missing entry and a failing store both give an empty password, and the login goes ahead
    // with it. The window may close during the wait; login() checks for that.
    try {
      password = (await this.engine.credentials.get('login_password2')) ?? '';
    } catch {
      password = '';
    }
    this.login(phone, password);
  }

  /**
   * The cover goes first, so the user's tap shows at once, and then the reader is told to stop.
   */
  private cancelFinger(): void {
    this.update(() => { this.fingerCover = false; });
    this.fingerT.cancel();
  }

  /** The fingerprint cover's failure display. */
  changeError(code: unknown, text: unknown): void {
    this.update(() => {
      this.fingerMsg = textOf(text);
      this.fingerRed = FINGER_RED_CODES.has(Number(code));
      if (!this.fingerRed) this.fingerTitle = true;
    });
  }

  // ---- back and links ----

  private back(): void {
    this.guard('back', () => {
      if (this.KV.getStor('isSetting') === '1') {
        loginMemory.leave(this.KV, { isSetting: '0' });
        this.KVA.openWin({ name: 'index', data: 'index', aniId: 5 });
      }
    });
    this.later(CLOSE_AFTER_BACK_MS, () => this.engine.closeWin(undefined, -1));
  }

  /**
   * The usage record is guarded inside track, so a failing recorder cannot keep the registration
   * window from opening.
   */
  private openRegister(): void {
    this.track('立即注册');
    this.KVA.openWin({ name: 'finance_register', data: 'newregister/finance_register', aniId: 10 });
  }

  private openForget(): void {
    this.track('忘记密码？');
    this.KVA.openWin({ name: 'forgetPwd', data: 'forgetPwd', aniId: 10 });
  }
}
