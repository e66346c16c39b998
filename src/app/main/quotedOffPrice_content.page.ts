// Content of window `quotedOffPrice`: a funding need that does not fit the quote form, typed freely (at
// most 500 characters) and sent on its own. A published one closes the form as well.
//
// "确认" (`sendMsg`) is taken at most once in 3000 ms and never while a request is on its way: a reply
// that takes longer than that still lets no second quote go.
import { answerText } from '../common/reply';
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import css from './quotedSettings.css?inline';
import { saveOtherPrice } from '../data/offlineFunds';

export const TEXT_SENDING = '正在提交,请稍后...';
export const TEXT_EMPTY = '请填写报价内容';
export const TEXT_QUOTED = '报价成功！';
export const CONTENT_MAX = 500;
/** Taps after a taken one are ignored this long at least. */
export const TAP_GUARD_MS = 3000;
export const CLOSE_AFTER_MS = 1600;

export default class QuotedOffPriceContent extends AppPage {
  static override inbound = ['sendMsg'] as const;
  static override styles = css;

  private text = '';
  private sending = false;
  private guarded = false;
  private sent = false;

  override view(): TemplateResult {
    return html`<div class="settings">
      <h1 id="title" class="sr-only">非标准报价</h1>
      <p class="heading">无法标准化的资金需求请在此输入:</p>
      <textarea aria-label="不合适以上报价请在此输入" id="content" rows="5" maxlength=${CONTENT_MAX} placeholder="不合适以上报价请在此输入" .value=${live(this.text)}
        @input=${(e: Event) => { this.text = (e.target as HTMLTextAreaElement).value; }}></textarea>
      <p class="note">相关需求将发送至Halvex货币市场部</p>
    </div>`;
  }

  /** "确认": checks the text and sends it, unless a tap was taken less than 3000 ms ago or a request is under way. */
  sendMsg(): void {
    if (this.guarded || this.sending || this.sent) return;
    this.guarded = true;
    this.lifetime.later(() => { this.guarded = false; }, TAP_GUARD_MS);
    const content = this.text.slice(0, CONTENT_MAX);
    if (content.trim() === '') {
      this.KVA.tip1(TEXT_EMPTY);
      return;
    }
    this.sending = true;
    saveOtherPrice(this, {
      data: { type: 2, content },
      answered: (a) => {
        if (this.lifetime.closed) return;
        if (a.state === 'ok') {
          this.sent = true;
          this.KVA.toast(TEXT_QUOTED, CLOSE_AFTER_MS);
          this.engine.closeWin('quotedPrice');
          this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
        } else {
          // the server's word, or that it failed when the reply has none
          this.KVA.toast(answerText(a));
        }
      },
      settled: () => { this.sending = false; },
    }, TEXT_SENDING);
  }
}
