// What both answer forms of the head-office enquiry share: loading by the message's `msgId`, the notice
// page that covers the form (the service's words, or the thanks after a send), the number boxes on the
// typing filter with four decimals on blur, and the send, which ignores taps while it runs and keeps the
// form with its entries when it fails on the way.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { typingFilter, type TypingFilter } from '../common/typingFilter';
import { isRecord, textOf } from '../common/values';
import { ANSWER_DECORG_KEY, TEXT_THANKS } from '../main/enquiry/answers';
import { FIELD_PATTERN, blurText } from '../main/enquiry/bestPrices';
import css from './enquiryAnswer.css?inline';
import { storedText } from '../common/stored';
import { replyMsg, succeeded } from '../common/reply';

export type AnswerView = 'blank' | 'form' | 'answered' | 'notice';

export abstract class EnquiryAnswerPage extends AppPage {
  static override styles = css;
  view_: AnswerView = 'blank';
  notice = '';
  /** the user's answer record for the enquiry */
  protected id = '';
  orgName = '';
  userOrg = '';
  private sending = false;

  override ready(): void {
    this.initData();
  }

  abstract initData(): void;

  /**
   * Loads the enquiry of `msgId`: a refusal leaves the page blank, an enquiry that cannot be answered
   * shows the service's words; otherwise the enquirer is stored for the price history and `shown` draws.
   */
  protected load(url: string, spinner: boolean, shown: (obj: Record<string, unknown>) => void): void {
    this.KVA.ajax({
      url,
      data: { id: this.msgId() },
      successx: (reply: unknown) => {
        if (!succeeded(reply) || !isRecord(reply.obj)) return;
        const obj = reply.obj;
        if (obj.error === true) {
          this.show('notice', replyMsg(reply));
          return;
        }
        this.id = textOf(obj.id);
        this.common.setStorage(ANSWER_DECORG_KEY, textOf(obj.orgId));
        this.orgName = textOf(obj.orgName);
        this.userOrg = textOf(obj.userOrg);
        shown(obj);
      },
    }, spinner);
  }

  /** A filter for boxes whose texts the page keeps in `texts`, by the box's `data-key`. */
  protected numberBoxes(texts: () => Record<string, string>): TypingFilter {
    return typingFilter({
      pattern: FIELD_PATTERN,
      onBlur: blurText,
      current: (box) => texts()[box.dataset.key ?? ''] ?? '',
      accepted: (box, t) => { texts()[box.dataset.key ?? ''] = t; },
    });
  }

  /** The page as it stands before the form: nothing while loading, or the notice. */
  protected beforeForm(): TemplateResult | typeof nothing | null {
    if (this.view_ === 'blank') return nothing;
    if (this.view_ === 'notice') return html`<div class="notice" id="notice"><p>${this.notice}</p><i class="smile" aria-hidden="true"></i></div>`;
    return null;
  }

  protected msgId(): string {
    return storedText(this.common, 'msgId');
  }

  protected show(view: AnswerView, notice = ''): void {
    this.view_ = view;
    this.notice = notice;
    this.render();
  }

  /** Sends the answer; any reply ends in the notice. */
  protected send(url: string, data: Record<string, unknown>): void {
    if (this.sending) return;
    this.sending = true;
    this.KVA.ajax({
      url, data,
      successx: (reply: unknown) => {
        if (isRecord(reply)) this.show('notice', succeeded(reply) ? TEXT_THANKS : replyMsg(reply));
      },
      settled: () => { this.sending = false; },
    }, false);
  }
}
