// Step 3: the verified account name, the password twice, and the registration. The password goes only
// into the request, encoded as the login encodes its password; it never reaches the stored record, a
// log or an attribute of the page. The ticket of step 2 goes with it and is dropped once it served.
//
// Two generations share the page: the live one sends the record's fields to `reg/v2/registerForApp`;
// the older one sends the record as JSON text to `reg/registerInfo` and keeps the account in the
// credential store for the welcome step's sign-in.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { Attempt } from '../common/reply';
import { keepRegisteredAccount } from '../common/registeredSignIn';
import { encodePassword } from '../common/session';
import { storedJson, storedText } from '../common/stored';
import { TEXT_BOUNDS } from '../common/textBounds';
import { isRecord } from '../common/values';
import css from './register.css?inline';
import { passwordPairProblem, PHONE_NUMBER, recordFields, REGISTER_INFO, REGISTER_TICKET, TICKET_FIELD } from './registration';
import { progressRow } from './wizard';
import { enterDoes } from '../common/keyActivation';
import type { CommonCall } from '../data/calls';
import { register, registerOlder } from '../data/registration';

export const TEXT_REGISTER_FAILED = '注册失败，请稍后重试';

export interface PasswordStepConfig {
  /** the registration's request */
  send: CommonCall<null>;
  /** the request's form from the stored record, the account, the password and the ticket */
  form: (record: Record<string, string>, account: string, password: string, ticket: string) => Record<string, string>;
  /** keeps the account for the sign-in of the welcome step */
  keepsAccount: boolean;
}

export const LIVE_PASSWORD_STEP: PasswordStepConfig = {
  send: register,
  form: (record, _account, password, ticket) => ({ ...record, Pwd: encodePassword(password), [TICKET_FIELD]: ticket }),
  keepsAccount: false,
};

/** The older registration: the record with the account and the encoded password, as one JSON text. */
export const OLDER_PASSWORD_STEP: PasswordStepConfig = {
  send: registerOlder,
  form: (record, account, password, ticket) => ({
    conditions: JSON.stringify({ ...record, username: account, pwd: encodePassword(password), mobile1: account }),
    [TICKET_FIELD]: ticket,
  }),
  keepsAccount: true,
};

export abstract class PasswordStepPage extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  protected readonly passwordStep: PasswordStepConfig = LIVE_PASSWORD_STEP;

  accountName = '';
  pwd = '';
  again = '';
  private sending = false;

  override view(): unknown {
    return html`<div class="form">
      ${progressRow(3)}
      <div class="field"><span>账户名称：</span><input id="accountName" type="text" readonly aria-label="账户名称" .value=${live(this.accountName)} /></div>
      <div class="field"><span>密码设置：</span><input id="pwd" type="password" maxlength=${TEXT_BOUNDS.password.max} aria-label="密码设置" autocomplete="new-password"
        .value=${live(this.pwd)} @input=${(e: Event) => { this.pwd = (e.target as HTMLInputElement).value; }} /></div>
      <div class="field"><span>确认密码：</span><input id="pwdAgain" type="password" maxlength=${TEXT_BOUNDS.password.max} aria-label="确认密码" autocomplete="new-password"
        .value=${live(this.again)} @input=${(e: Event) => { this.again = (e.target as HTMLInputElement).value; }}
        @keydown=${enterDoes(() => { void this.submit(); })} /></div>
      <div class="buttons">
        <button type="button" class="btn plain" id="prev" @click=${() => this.common.closeWin()}>上一步</button>
        <button type="button" class="btn" id="next" @click=${() => { void this.submit(); }}>下一步</button>
      </div>
    </div>`;
  }

  override ready(): void {
    const name = storedText(this.KV, PHONE_NUMBER);
    this.accountName = name === 'null' ? '' : name;
    this.render();
  }

  private async ticket(): Promise<string> {
    try {
      return (await this.engine.credentials.get(REGISTER_TICKET)) ?? '';
    } catch {
      return '';
    }
  }

  private async submit(): Promise<void> {
    const problem = passwordPairProblem(this.pwd, this.again);
    if (problem !== null) {
      this.common.$alert(problem);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const ticket = await this.ticket();
    const record = recordFields(storedJson(this.KV, REGISTER_INFO, isRecord, {}));
    const config = this.passwordStep;
    const account = this.accountName;
    const password = this.pwd;
    // a failure, however it comes, is said, and the passwords stay as typed for another try
    const attempt = Attempt.of(this, (t) => this.common.$alert(t), { text: TEXT_REGISTER_FAILED });
    config.send(this, {
      type: 'POST',
      data: config.form(record, account, password, ticket),
      answered: (a) => {
        if (this.lifetime.closed || !attempt.answered(a)) return;
        void this.engine.credentials.remove(REGISTER_TICKET).catch(() => {});
        this.pwd = '';
        this.again = '';
        this.render();
        // the welcome step signs in with the kept account, so it opens once the account is kept
        const kept = config.keepsAccount ? keepRegisteredAccount(this, account, password) : Promise.resolve(true);
        void kept.then(() => {
          if (!this.lifetime.closed) this.common.openWin({ name: 'finance_register4', aniId: this.common.openWindowAniId });
        });
      },
      complete: (state: unknown) => {
        this.sending = false;
        attempt.ended(state);
      },
    });
  }
}
