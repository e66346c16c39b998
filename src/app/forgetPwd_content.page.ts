// The panes of password recovery, one at a time and always forward: the account lookup, the choice of
// channel (SMS or mail), the verification code, the new password, and done, with the sign-in.
//
// The server checks the code against its own reference (`rstCode`); the phone keeps no copy of the code
// and compares nothing itself. The new password lives only in the engine's credential store (`newPwd`,
// then `login_password`), and is bound to its fields as a property, never as an attribute.
//
// The sign-in at the end is the whole sign-in start of every login (common/session.ts), so nothing of the
// user signed in before (the friend list, the chat caches, the permissions) stays for the new one.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from './common/appPage';
import { CodeButton } from './common/codeButton';
import { isEmail, isMobile, maskPhone } from './common/format';
import { TEXT_TIMEOUT } from './common/request';
import { encodePassword, endSignIn, requestPasswordLogin, signIn, loginMemory } from './common/session';
import css from './forgetPwd_content.css?inline';
import { isRecord, textOf } from './common/values';
import { anyValue, readStoredJson, storedJson, storedText } from './common/stored';
import { Attempt } from './common/reply';
import { TEXT_BOUNDS, textOutOfBound } from './common/textBounds';
import { enterDoes } from './common/keyActivation';
import type { CommonCall } from './data/calls';
import { checkCode, lookUpAccount, resetPassword, sendMailCode, sendSmsCode } from './data/recovery';

export const LOOKUP_GUARD_MS = 3000;
export const SIGN_IN_TOAST_MS = 6000;
/** After a successful sign-in, the login window closes at once and this one that much later. */
export const CLOSE_AFTER_SIGN_IN_MS = 200;

/** A request that came to nothing the server explained (a bare reply, a refusal without a message). */
export const FAILED_TEXT = '请求失败,请稍候重试';
export const SIGNING_IN = '登录中...';

/** The chosen channel, as stored in `telphoneAndEmail`. */
export const Channel = { sms: '0', mail: '1' } as const;

/** The address with what comes after the third character of its name part replaced by "****". */
export function maskEmail(mail: string): string {
  const at = mail.indexOf('@');
  const name = at < 0 ? mail : mail.slice(0, at);
  const rest = at < 0 ? '' : mail.slice(at);
  return `${name.slice(0, 3)}****${rest}`;
}

/** The stored lookup reply `userInfo_forget`, as read: missing fields are empty. */
export interface ForgetInfo {
  userName: string;
  userId: string;
  email: string;
  sendEmail: string;
  isOnlyEmail: boolean;
}

export function readForgetInfo(v: unknown): ForgetInfo {
  const r = isRecord(v) ? v : {};
  return {
    userName: textOf(r.userName),
    userId: textOf(r.userId),
    email: textOf(r.email),
    sendEmail: textOf(r.sendEmail),
    isOnlyEmail: Number(r.isOnlyEmail) === 1,
  };
}

type Pane = 0 | 1 | 2 | 3 | 4;

/** What a request's reply came to. */
type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string };

export default class ForgetPwdContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  pane: Pane = 0;

  // pane 0
  account = '';
  private lookupBusy = false;

  // pane 1
  phoneOption: string | null = null;
  mailOption: string | null = null;

  // pane 2
  channel: string = Channel.sms;
  smsPhone = '';
  mailAddress = '';
  smsCode = '';
  mailCode = '';
  alsoMailEnabled = false;
  alsoMail = false;
  /** the count-down shared by the two code buttons */
  readonly code = new CodeButton(this);

  // pane 3
  accountLine = '';
  channelWord = '';
  pwd1 = '';
  pwd2 = '';

  private signingIn = false;

  // ---- markup ----

  override view(): unknown {
    return html`<div class="forget">
      <ol class="steps" aria-label="步骤">
        ${[0, 1, 2, 3, 4].map((i) => html`<li class=${i === this.pane ? 'on' : i < this.pane ? 'done' : ''}
          aria-current=${i === this.pane ? 'step' : nothing}>${i + 1}</li>`)}
      </ol>
      ${this.paneView()}
    </div>`;
  }

  private paneView(): TemplateResult {
    switch (this.pane) {
      case 0: return this.lookupPane();
      case 1: return this.channelPane();
      case 2: return this.codePane();
      case 3: return this.passwordPane();
      default: return this.donePane();
    }
  }

  private lookupPane(): TemplateResult {
    return html`<section class="pane" id="pane0">
      <p class="lead">您正在使用"手机/邮箱验证"找回密码,请按提示完成操作：</p>
      <div class="field"><input aria-label="请输入手机号/邮箱" id="account" type="text" placeholder="请输入手机号/邮箱" autocomplete="username" maxlength=${TEXT_BOUNDS.mail.max}
        .value=${live(this.account)} @input=${(e: Event) => { this.account = (e.target as HTMLInputElement).value; }} @keydown=${enterDoes(() => this.tapLookup())} /></div>
      <button type="button" class="btn" id="lookup" @click=${() => this.tapLookup()}>验证请求</button>
    </section>`;
  }

  private channelPane(): TemplateResult {
    return html`<section class="pane" id="pane1">
      <div class="option" id="phoneOption" ?hidden=${this.phoneOption === null}>
        <h2>通过手机验证</h2>
        <p>如果您的手机<span class="masked" id="phoneMasked">${this.phoneOption ?? ''}</span>还在正常使用,推荐选择短信验证</p>
        <button type="button" class="btn" id="choosePhone" @click=${() => this.choose(Channel.sms)}>立即找回</button>
      </div>
      <div class="option" id="mailOption" ?hidden=${this.mailOption === null}>
        <h2>通过电子邮箱验证</h2>
        <p>如果您的邮箱<span class="masked" id="mailMasked">${this.mailOption ?? ''}</span>还在使用,请选择邮箱验证</p>
        <button type="button" class="btn" id="chooseMail" @click=${() => this.choose(Channel.mail)}>立即找回</button>
      </div>
    </section>`;
  }

  private codePane(): TemplateResult {
    const label = this.code.label;
    const sms = this.channel === Channel.sms;
    return html`<section class="pane" id="pane2">
      <div class="section" id="smsSection" ?hidden=${!sms}>
        <p class="lead">您正在使用"手机验证"验证身份,请完成以下操作</p>
        <label class="field labelled"><span>手机号码：</span><input id="smsPhone" type="text" readonly .value=${live(this.smsPhone)} /></label>
        <div class="field code">
          <input aria-label="输入验证码" id="smsCode" type="tel" inputmode="numeric" maxlength="8" placeholder="输入验证码" autocomplete="one-time-code"
            .value=${live(this.smsCode)} @input=${(e: Event) => { this.smsCode = (e.target as HTMLInputElement).value.slice(0, 8); }}
            @keydown=${enterDoes(() => this.checkCode(this.smsCode))} />
          <button type="button" class="code-btn" id="smsCodeBtn" @click=${() => this.askCode(Channel.sms)}>${label}</button>
        </div>
        <div class="also">
          <button type="button" role="checkbox" class="box ${this.alsoMail ? 'ticked' : ''}" id="alsoMail"
            aria-checked=${String(this.alsoMail)} ?disabled=${!this.alsoMailEnabled}
            @click=${() => this.tapAlsoMail()}><span class="tick" aria-hidden="true"></span>同时发送至邮箱</button>
        </div>
        <button type="button" class="btn" id="smsNext" @click=${() => this.checkCode(this.smsCode)}>下一步</button>
      </div>
      <div class="section" id="mailSection" ?hidden=${sms}>
        <p class="lead">您正在使用"邮箱验证"验证身份,请完成以下操作</p>
        <div class="field"><input aria-label="邮箱地址" id="mailAddress" type="text" readonly placeholder="邮箱地址" .value=${live(this.mailAddress)} /></div>
        <div class="field code">
          <input aria-label="输入验证码" id="mailCode" type="text" maxlength="8" placeholder="输入验证码" autocomplete="one-time-code"
            .value=${live(this.mailCode)} @input=${(e: Event) => { this.mailCode = (e.target as HTMLInputElement).value.slice(0, 8); }}
            @keydown=${enterDoes(() => this.checkCode(this.mailCode))} />
          <button type="button" class="code-btn" id="mailCodeBtn" @click=${() => this.askCode(Channel.mail)}>${label}</button>
        </div>
        <button type="button" class="btn" id="mailNext" @click=${() => this.checkCode(this.mailCode)}>下一步</button>
      </div>
    </section>`;
  }

  private passwordPane(): TemplateResult {
    return html`<section class="pane" id="pane3">
      <p class="lead">您已通过<span id="channelWord">${this.channelWord}</span>完成身份认证,现在可以重设您的密码</p>
      <label class="field labelled"><span>账户名：</span><input id="accountName" type="text" readonly .value=${live(this.accountLine)} /></label>
      <div class="field"><input aria-label="请输入新密码" id="pwd1" type="password" placeholder="请输入新密码" autocomplete="new-password" maxlength=${TEXT_BOUNDS.password.max}
        .value=${live(this.pwd1)} @input=${(e: Event) => { this.pwd1 = (e.target as HTMLInputElement).value; }} /></div>
      <div class="field"><input aria-label="请再次输入新密码" id="pwd2" type="password" placeholder="请再次输入新密码" autocomplete="new-password" maxlength=${TEXT_BOUNDS.password.max}
        .value=${live(this.pwd2)} @input=${(e: Event) => { this.pwd2 = (e.target as HTMLInputElement).value; }} @keydown=${enterDoes(() => this.tapReset())} /></div>
      <button type="button" class="btn" id="reset" @click=${() => this.tapReset()}>确定</button>
    </section>`;
  }

  private donePane(): TemplateResult {
    return html`<section class="pane finished" id="pane4">
      <p class="congrats">恭喜您重置密码成功</p>
      <p>请牢记您的新密码</p>
      <button type="button" class="btn" id="signIn" @click=${() => { void this.tapSignIn(); }}>立即登录</button>
    </section>`;
  }

  // ---- life ----

  private later(ms: number, fn: () => void): void {
    this.lifetime.later(fn, ms);
  }

  private update(fn: () => void): void {
    if (this.lifetime.closed) return;
    fn();
    this.render();
  }

  private toast(msg: string): void {
    if (msg !== '') this.common.$alert(msg);
  }

  private info(): ForgetInfo {
    return readForgetInfo(storedJson(this.KV, 'userInfo_forget', isRecord, null));
  }

  /** The address the mail code goes to: the account's address, or its name when that is an address. */
  private mailOf(info: ForgetInfo): string {
    return info.isOnlyEmail ? info.userName : info.email;
  }

  /**
   * Sends one request of the older generation; every reply, refusal or not, reaches `done`. A refusal
   * the server gives no message for says `FAILED_TEXT`, so the user is never left without a word; the
   * one exception is a bare reply to a signed-in user, which has ended the sign-in and is closing this
   * window, the login window taking its place.
   */
  private send<T>(call: CommonCall<T>, type: 'GET' | 'POST', data: Record<string, unknown>, spinner: boolean,
    done: (o: Outcome<T>) => void, complete?: () => void): void {
    const signedIn = !!this.KV.userInfo();
    // a request that brought no reply (a dropped connection, a reply the request layer kept) says so too
    const attempt = Attempt.of(this, (t) => this.toast(t), { text: FAILED_TEXT });
    call(this, {
      type,
      data,
      answered: (a, reply) => {
        attempt.heard();
        if (this.lifetime.closed) return;
        const signInEnded = signedIn && !isRecord(reply);
        if (a.state === 'ok') done({ ok: true, value: a.value });
        else done({ ok: false, msg: a.msg !== '' || signInEnded ? a.msg : FAILED_TEXT });
      },
      complete: (state: unknown) => {
        complete?.();
        attempt.ended(state);
      },
    }, spinner);
  }

  // ---- the panes ----

  /** Hides the pane before, shows the given one and runs its loader. */
  nextPage_forGet(pane: number): void {
    if (!Number.isInteger(pane) || pane < 0 || pane > 4) return;
    this.update(() => {
      this.pane = pane as Pane;
      if (pane === 1) this.getShowNum();
      else if (pane === 2) this.showData();
      else if (pane === 3) this.getType();
    });
  }

  private tapLookup(): void {
    if (this.lookupBusy) return;
    this.lookupBusy = true;
    this.later(LOOKUP_GUARD_MS, () => { this.lookupBusy = false; });
    const name = this.account.trim();
    if (name === '') {
      this.toast('请输入手机号、邮箱');
      return;
    }
    if (!isMobile(name) && !isEmail(name)) {
      this.toast('请输入正确的手机号、邮箱');
      return;
    }
    this.send(lookUpAccount, 'GET', { userName: name }, true, (o) => {
      if (!o.ok || !o.value) {
        this.toast(o.ok ? '' : o.msg);
        return;
      }
      this.KV.setStorJson('userInfo_forget', o.value);
      this.nextPage_forGet(1);
    });
  }

  getShowNum(): void {
    const info = this.info();
    this.phoneOption = null;
    this.mailOption = null;
    if (isEmail(info.userName)) {
      this.mailOption = maskEmail(info.userName);
      const stored = readStoredJson(this.KV, 'userInfo_forget', anyValue);
      // a record that no longer reads stays as it is
      if (stored.state !== 'damaged') {
        this.KV.setStorJson('userInfo_forget', { ...(stored.state === 'present' && isRecord(stored.value) ? stored.value : {}), isOnlyEmail: 1 });
      }
      this.KV.setStor('telphoneAndEmail', Channel.mail);
    } else {
      this.phoneOption = maskPhone(info.userName);
    }
    if (info.email !== '') this.mailOption = maskEmail(info.email);
  }

  private choose(channel: string): void {
    this.KV.setStor('telphoneAndEmail', channel);
    this.nextPage_forGet(2);
  }

  showData(): void {
    const info = this.info();
    this.channel = this.KV.getStor('telphoneAndEmail') === Channel.mail ? Channel.mail : Channel.sms;
    if (this.channel === Channel.sms) {
      if (info.sendEmail !== '') this.alsoMailEnabled = true;
      this.smsPhone = maskPhone(info.userName);
      this.mailAddress = '';
    } else {
      this.mailAddress = maskEmail(this.mailOf(info));
      this.smsPhone = '';
    }
  }

  private tapAlsoMail(): void {
    if (!this.alsoMailEnabled) return;
    this.update(() => { this.alsoMail = !this.alsoMail; });
  }

  /**
   * A code by SMS or mail. The guard holds from the tap until the count-down ends or the request fails
   * in any way (a refusal, a transport failure, an unreadable reply), so the user can ask again.
   */
  private askCode(channel: string): void {
    this.code.tap(() => this.sendCode(channel));
  }

  private sendCode(channel: string): void {
    const info = this.info();
    const sms = channel === Channel.sms;
    const done = (o: Outcome<string>): void => {
      if (!o.ok) {
        this.code.failed();
        this.toast(o.msg);
        return;
      }
      this.KV.setStor('rstCode', o.value);
      if (sms) this.common.closeToast();
      this.code.sent();
    };
    const complete = (): void => this.code.ended();
    if (sms) {
      this.send(sendSmsCode, 'POST', { mobile: info.userName, sendEmail: this.alsoMail ? info.sendEmail : '' }, false, done, complete);
    } else {
      this.send(sendMailCode, 'GET', { email: this.mailOf(info) }, true, done, complete);
    }
  }

  private checkCode(typed: string): void {
    const rstCode = storedText(this.KV, 'rstCode');
    this.send(checkCode, 'GET', { verifyCode: typed, rstCode }, true, (o) => {
      if (o.ok) this.nextPage_forGet(3);
      else this.toast(o.msg);
    });
  }

  getType(): void {
    const info = this.info();
    const mail = this.KV.getStor('telphoneAndEmail') === Channel.mail;
    this.channelWord = mail ? '邮箱' : '手机';
    this.accountLine = mail ? maskEmail(this.mailOf(info)) : maskPhone(info.userName);
  }

  private tapReset(): void {
    if (this.pwd1 === '') {
      this.toast('密码不能为空');
      return;
    }
    if (this.pwd1 !== this.pwd2) {
      this.toast('密码输入不一致');
      return;
    }
    const weak = textOutOfBound(this.pwd1, TEXT_BOUNDS.password);
    if (weak !== null) {
      this.toast(weak);
      return;
    }
    const password = this.pwd2;
    this.send(resetPassword, 'POST', { userId: this.info().userId, newPwd: encodePassword(password) }, true, (o) => {
      if (!o.ok) {
        this.toast(o.msg);
        return;
      }
      void this.keepNewPassword(password);
    });
  }

  private async keepNewPassword(password: string): Promise<void> {
    try {
      await this.engine.credentials.set('newPwd', password);
    } catch {
      console.warn('[forgetPwd] credential newPwd could not be stored');
    }
    this.update(() => {
      this.pwd1 = '';
      this.pwd2 = '';
    });
    this.nextPage_forGet(4);
  }

  // ---- the sign-in ----

  private async credential(name: string): Promise<string> {
    try {
      return (await this.engine.credentials.get(name)) ?? '';
    } catch {
      return '';
    }
  }

  private setCredential(name: string, value: string | null): void {
    try {
      const store = this.engine.credentials;
      (value === null ? store.remove(name) : store.set(name, value))
        .catch(() => console.warn(`[forgetPwd] credential ${name} could not be kept`));
    } catch {
      console.warn(`[forgetPwd] credential ${name} could not be kept`);
    }
  }

  /** "立即登录": the remembered account becomes the recovered one, and it signs in with the new password. */
  private async tapSignIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const phone = this.info().userName;
    const password = await this.credential('newPwd');
    if (this.lifetime.closed) return;
    this.setCredential('login_password', password);
    loginMemory.leave(this.KV, { login_phone: phone });
    this.engine.closeToast();
    const toastId = this.engine.toast({ text: SIGNING_IN, spinner: true, duration: SIGN_IN_TOAST_MS });
    const ended = (): void => {
      this.signingIn = false;
      this.engine.closeToast(toastId);
    };
    // An unreadable reply ends nothing here: the request layer says "Server error!" and the button
    // comes back with the spinner's end.
    this.later(SIGN_IN_TOAST_MS, () => { this.signingIn = false; });
    if (phone === '' || password === '') {
      ended();
      this.refused();
      return;
    }
    requestPasswordLogin(this, phone, password, {
      accepted: (obj, imCredential) => {
        if (this.lifetime.closed) return;
        ended();
        this.signedIn(obj, phone, password, imCredential);
      },
      // A refusal opens the login window; a bare value in place of a reply refuses nothing.
      refused: (reply) => {
        if (this.lifetime.closed) return;
        ended();
        if (isRecord(reply)) this.refused();
        else this.toast(FAILED_TEXT);
      },
      failed: () => {
        if (this.lifetime.closed) return;
        ended();
        this.KVA.toast(TEXT_TIMEOUT, 1500);
      },
      // A bare reply the request layer kept from the page: the window stays, and says so.
      withheld: () => {
        if (this.lifetime.closed) return;
        ended();
        this.toast(FAILED_TEXT);
      },
    });
  }

  private signedIn(obj: Record<string, unknown>, phone: string, password: string, imCredential: string): void {
    signIn(this, obj, phone, password, 'password', imCredential);
    this.closeWindow('login');
    this.later(CLOSE_AFTER_SIGN_IN_MS, () => this.closeWindow('forgetPwd'));
  }

  /** The new password was not taken: the login window, with the phone, and without the password. */
  private refused(): void {
    endSignIn({ engine: this.engine, store: this.KV }, 'recoveryRefused');
  }

  /** A window not open is passed over by the engine. */
  private closeWindow(name: string): void {
    this.engine.closeWin(name, 0);
  }
}
