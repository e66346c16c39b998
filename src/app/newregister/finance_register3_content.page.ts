// Step 3: the verified account name, the password twice, and the registration. The password goes only
// into the request, encoded as the login encodes its password; it never reaches the stored record, a
// log or an attribute of the page. The ticket of step 2 goes with it and is dropped once it served.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { replyMsg, succeeded } from '../common/reply';
import { encodePassword } from '../common/session';
import { storedJson, storedText } from '../common/stored';
import { isRecord } from '../common/values';
import css from './register.css?inline';
import { passwordPairProblem, PHONE_NUMBER, recordFields, REGISTER_INFO, REGISTER_TICKET, TICKET_FIELD } from './registration';
import { progressRow } from './wizard';

export const REGISTER_PATH = 'reg/v2/registerForApp';
export const TEXT_REGISTER_FAILED = '注册失败，请稍后重试';

export default class FinanceRegister3Content extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  accountName = '';
  pwd = '';
  again = '';
  private sending = false;

  override view(): unknown {
    return html`<div class="form">
      ${progressRow(3)}
      <div class="field"><span>账户名称：</span><input id="accountName" type="text" readonly aria-label="账户名称" .value=${live(this.accountName)} /></div>
      <div class="field"><span>密码设置：</span><input id="pwd" type="password" aria-label="密码设置" autocomplete="new-password"
        .value=${live(this.pwd)} @input=${(e: Event) => { this.pwd = (e.target as HTMLInputElement).value; }} /></div>
      <div class="field"><span>确认密码：</span><input id="pwdAgain" type="password" aria-label="确认密码" autocomplete="new-password"
        .value=${live(this.again)} @input=${(e: Event) => { this.again = (e.target as HTMLInputElement).value; }} /></div>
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
    this.common.ajax({
      url: REGISTER_PATH,
      type: 'POST',
      data: { ...record, Pwd: encodePassword(this.pwd), [TICKET_FIELD]: ticket },
      successx: (reply: unknown) => {
        if (this.lifetime.closed) return;
        if (!succeeded(reply)) {
          const msg = replyMsg(reply);
          this.common.$alert(msg !== '' ? msg : TEXT_REGISTER_FAILED);
          return;
        }
        void this.engine.credentials.remove(REGISTER_TICKET).catch(() => {});
        this.pwd = '';
        this.again = '';
        this.render();
        this.common.openWin({ name: 'finance_register4', aniId: this.common.openWindowAniId });
      },
      complete: () => { this.sending = false; },
    });
  }
}
