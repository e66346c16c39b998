// Step 2 of the registration, by SMS or by mail: the account name, a code the server sends to it, and
// the check of the code. The server issues and checks the code; the phone never sees it. A successful
// check gives a ticket bound to the checked account, kept in the credential store until step 3 sends
// it, so only the account whose code was checked can be registered.
//
// The code button asks once until its request ends: a success starts the count-down (SMS) or ends the
// button's use for this visit (mail); a refusal, a transport failure or a withheld reply is said and
// lets the user ask again at once. A refusal about the account's state opens the account-error notice.
// A check that fails in any way is said too, and the code stays as typed.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { CodeButton, type CodeLabels } from '../common/codeButton';
import { enterDoes } from '../common/keyActivation';
import { Attempt, replyMsg } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';
import { storedJson } from '../common/stored';
import { isRecord } from '../common/values';
import css from './register.css?inline';
import {
  ACCOUNT_ERROR, isAccountPhone, isAccountStateRefusal, PHONE_NUMBER, recordFields, REGISTER_INFO, REGISTER_TICKET,
} from './registration';
import { progressRow } from './wizard';
import type { KvaCall } from '../data/calls';
import { checkAccountCode, checkOldestCode, sendSmsCode } from '../data/registration';

export const TEXT_CHECK_FAILED = '验证失败，请稍后重试';

export interface CodeStepConfig {
  /** the code request and its one field */
  sendCode: KvaCall<null>;
  codeField: 'mobile' | 'email';
  accountPlaceholder: string;
  accountMax?: number;
  accountType: string;
  codePlaceholder: string;
  codeMax?: number;
  labels: CodeLabels;
  /** the code button's checks, in order: the message of the first failing one (a toast) */
  accountProblem: (account: string) => string | null;
  /** the messages of "下一步" (alert dialogs) */
  noAccount: string;
  noCode: string;
  /** whether a successful code request shows the server's word */
  tellsSent: boolean;
  /**
   * The oldest flow's requests (absent: the live ones): the code asked by GET, refusals as toasts, and
   * the check on the older path, which names the phone and needs no code typed to be sent; its step 3
   * opens by `next`, and the record is left as step 1 stored it.
   */
  oldest?: { next: string };
}

/** Step 2 by SMS: the mobile number, its code by SMS with a 60 s count-down, and the check. */
export const SMS_STEP: CodeStepConfig = {
  sendCode: sendSmsCode,
  codeField: 'mobile',
  accountPlaceholder: '输入手机号码',
  accountMax: 11,
  accountType: 'tel',
  codePlaceholder: '输入手机验证码',
  codeMax: 8,
  labels: { first: '短信获取' },
  accountProblem: (a) => (a === '' ? '请输入手机号' : isAccountPhone(a) ? null : '请输入正确的手机号'),
  noAccount: '请输入手机号',
  noCode: '请输入手机验证码',
  tellsSent: false,
};

export abstract class CodeStep extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  protected abstract readonly step: CodeStepConfig;
  account = '';
  code = '';
  private button: CodeButton | null = null;

  get codeButton(): CodeButton {
    this.button ??= new CodeButton(this, this.step.labels);
    return this.button;
  }

  override view(): unknown {
    const c = this.step;
    const b = this.codeButton;
    return html`<div class="form">
      ${progressRow(2)}
      <div class="field"><input id="account" type=${c.accountType} aria-label=${c.accountPlaceholder} placeholder=${c.accountPlaceholder}
        maxlength=${c.accountMax ?? 100} .value=${live(this.account)} @input=${(e: Event) => { this.account = (e.target as HTMLInputElement).value; }} /></div>
      <div class="field">
        <input id="code" type="text" aria-label=${c.codePlaceholder} placeholder=${c.codePlaceholder} maxlength=${c.codeMax ?? 100}
          autocomplete="one-time-code" .value=${live(this.code)} @input=${(e: Event) => { this.code = (e.target as HTMLInputElement).value; }}
          @keydown=${enterDoes(() => this.check())} />
        <button type="button" class="code-btn" id="codeBtn" ?disabled=${b.disabled} @click=${() => this.askCode()}>${b.label}</button>
      </div>
      ${this.buttons()}
    </div>`;
  }

  private buttons(): TemplateResult {
    return html`<div class="buttons">
      <button type="button" class="btn plain" id="prev" @click=${() => this.common.closeWin()}>上一步</button>
      <button type="button" class="btn" id="next" @click=${() => this.check()}>下一步</button>
    </div>`;
  }

  private askCode(): void {
    const account = this.account;
    const problem = this.step.accountProblem(account);
    if (problem !== null) {
      this.common.$alert(problem);
      return;
    }
    const button = this.codeButton;
    button.tap(() => {
      this.render();
      const attempt = Attempt.of(this, (t) => this.say(t), { transport: TEXT_TIMEOUT });
      this.step.sendCode(this, {
        type: this.step.oldest ? 'GET' : 'POST',
        data: { [this.step.codeField]: account },
        answered: (a, reply) => {
          attempt.heard();
          if (this.lifetime.closed) return;
          // a success may carry the server's word too
          const msg = replyMsg(reply);
          if (a.state === 'ok') {
            button.sent();
            if (this.step.tellsSent && msg !== '') this.common.alertX(msg);
            return;
          }
          button.failed();
          this.refusal(msg);
        },
        settled: (state) => {
          button.ended();
          this.render();
          attempt.ended(state);
        },
      });
    });
  }

  /** A refused code request: the account-error notice for the account's state, else the server's word. */
  private refusal(msg: string): void {
    if (isAccountStateRefusal(msg)) {
      this.KV.setStor(ACCOUNT_ERROR, msg);
      this.common.openWin({ name: 'alert_accountError', data: '../alert_accountError', aniId: 0 });
      return;
    }
    this.say(msg !== '' ? msg : TEXT_CHECK_FAILED);
  }

  /** A refusal's word: a dialog in the live steps, a toast in the oldest flow's. */
  private say(msg: string): void {
    if (this.step.oldest) this.common.$alert(msg);
    else this.common.alertX(msg);
  }

  private check(): void {
    const account = this.account;
    const oldest = this.step.oldest;
    if (account === '') {
      if (oldest) this.common.$alert(this.step.noAccount);
      else this.common.alertX(this.step.noAccount);
      return;
    }
    if (this.code === '' && !oldest) {
      this.common.alertX(this.step.noCode);
      return;
    }
    // a failure, however it comes, is said (a dropped connection in the request layer's words), and the
    // code stays as typed for another try
    const attempt = Attempt.of(this, (t) => this.say(t), { text: TEXT_CHECK_FAILED, transport: TEXT_TIMEOUT });
    (oldest ? checkOldestCode : checkAccountCode)(this, {
      type: oldest ? 'GET' : 'POST',
      // the oldest check names the phone beside the code, so the server checks this phone's code
      data: oldest ? { mobile: account, verifyCode: this.code } : { username: account, accountVerifyCode: this.code },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        // a success without a ticket proves nothing: it is said as a failure, with the reply's word if any
        if (a.state === 'ok' && a.value === '') attempt.answered({ state: 'failed', replied: true, msg: replyMsg(reply) });
        else if (attempt.answered(a) && a.state === 'ok') void this.verified(account, a.value);
      },
      settled: (state) => attempt.ended(state),
    });
  }

  /** The account is proven: its name goes to the record and step 3, its ticket to the credential store. */
  private async verified(account: string, ticket: string): Promise<void> {
    try {
      await this.engine.credentials.set(REGISTER_TICKET, ticket);
    } catch {
      console.warn('[register] the ticket could not be kept');
    }
    if (this.lifetime.closed) return;
    this.KV.setStor(PHONE_NUMBER, account);
    const oldest = this.step.oldest;
    if (oldest) {
      this.common.openWin({ name: oldest.next, aniId: this.common.openWindowAniId });
      return;
    }
    const record = recordFields(storedJson(this.KV, REGISTER_INFO, isRecord, {}));
    this.KV.setStorJson(REGISTER_INFO, { ...record, username: account });
    this.common.openWin({ name: 'finance_register3', aniId: this.common.openWindowAniId });
  }
}
