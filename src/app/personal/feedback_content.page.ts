// The feedback form: the user's text goes to the server as typed (a text of blanks too). A refusal
// keeps the text for another try; a success closes the window a moment after the server's thanks. The
// text travels in the address, so its box holds the server's bound and no paste makes one too long.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { replyMsg } from '../common/reply';
import { TEXT_BOUNDS } from '../common/textBounds';
import css from './personal.css?inline';
import { sendFeedback } from '../data/feedback';

export const CLOSE_AFTER_FEEDBACK_MS = 500;

export default class FeedbackContent extends AppPage {
  static override styles = css;

  text = '';

  override view(): unknown {
    return html`<div class="page">
      <p class="label">您的反馈意见：</p>
      <label class="field"><textarea id="content" placeholder="请输入您的宝贵意见~~" aria-label="反馈意见" maxlength=${TEXT_BOUNDS.feedback.max} .value=${this.text}
        @input=${(e: Event) => { this.text = (e.target as HTMLTextAreaElement).value; }}></textarea></label>
      <button type="button" class="wide-btn" id="submit" @click=${() => this.submit()}>提交</button>
    </div>`;
  }

  submit(): void {
    if (this.text === '') {
      this.common.$alert('请输入要反馈的意见');
      return;
    }
    sendFeedback(this, {
      type: 'GET',
      data: { content: this.text },
      answered: (a, reply) => {
        // the server's word is shown whatever the answer, a success's too
        const msg = replyMsg(reply);
        if (msg !== '') this.common.$alert(msg);
        if (a.state === 'ok') this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_FEEDBACK_MS);
      },
    });
  }
}
