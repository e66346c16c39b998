// The older new-institution request: an e-mail address, to which the server mails the list of the
// documents an application needs. Any non-empty text is sent; the server judges the address.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { replyMsg } from '../common/reply';
import { TEXT_BOUNDS } from '../common/textBounds';
import css from './register.css?inline';
import { mailDocuments } from '../data/registration';
import { enterDoes } from '../common/keyActivation';

/**
 * The pause between the accepted reply and the closing of the window, so that the server's word
 * can be read before the page goes.
 */
export const CLOSE_AFTER_MS = 500;
export const TEXT_NO_MAIL = '请输入邮箱地址';
export const TEXT_NOT_SENT = '提交失败，请稍后重试';
const HINT = '请正确填写邮箱地址，申请材料清单将发送至您的邮箱。';

export default class NonNewAgencyApplicationContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  private readonly enterSubmits = enterDoes(() => this.submit());
  email = '';
  private sending = false;
  private sent = false;

  override view(): unknown {
    return html`<div class="form">
      <h2>新增非金融机构</h2>
      <div class="field"><input id="email" type="email" aria-label="邮箱地址" placeholder="邮箱地址*" maxlength=${TEXT_BOUNDS.mail.max} .value=${live(this.email)}
        @input=${(e: Event) => { this.email = (e.target as HTMLInputElement).value; }} @keydown=${this.enterSubmits} /></div>
      <p class="tip">${HINT}</p>
      <div class="buttons"><button type="button" class="btn" id="submit" @click=${() => this.submit()}>提交</button></div>
      <p class="tip warn">${HINT}</p>
    </div>`;
  }

  private submit(): void {
    // one mail per request, and none once sent: the window closes a moment after the word
    if (this.sending || this.sent) return;
    if (this.email === '') {
      this.common.$alert(TEXT_NO_MAIL);
      return;
    }
    this.sending = true;
    mailDocuments(this, {
      type: 'GET',
      data: { email: this.email },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        // a success may carry the server's word too
        const msg = replyMsg(reply);
        if (a.state !== 'ok') {
          this.common.$alert(msg !== '' ? msg : TEXT_NOT_SENT);
          return;
        }
        if (msg !== '') this.common.$alert(msg);
        this.sent = true;
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
      settled: () => { this.sending = false; },
    });
  }
}
