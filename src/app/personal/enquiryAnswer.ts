// What both answer forms of the head-office enquiry share: loading by the message's `msgId`, the notice
// page that covers the form (the service's words, or the thanks after a send), the number boxes on the
// typing filter with four decimals on blur, and the send, which ignores taps while it runs and keeps the
// form with its entries when it fails on the way.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { typingFilter, type TypingFilter } from '../common/typingFilter';
import { ANSWER_DECORG_KEY, TEXT_THANKS } from '../main/enquiry/answers';
import { FIELD_PATTERN, blurText } from '../main/enquiry/bestPrices';
import css from './enquiryAnswer.css?inline';
import { storedText } from '../common/stored';
import { replyMsg } from '../common/reply';
import type { KvaCall } from '../data/calls';
import type { AnswerRound } from '../data/enquiryAnswers';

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
  protected load<T extends AnswerRound>(call: KvaCall<T | null>, spinner: boolean, shown: (round: T) => void): void {
    call(this, {
      data: { id: this.msgId() },
      answered: (a, reply) => {
        if (a.state !== 'ok' || !a.value) return;
        const round = a.value;
        // the service's words ride on a reply that succeeded
        if (round.closed) {
          this.show('notice', replyMsg(reply));
          return;
        }
        this.id = round.id;
        this.common.setStorage(ANSWER_DECORG_KEY, round.orgId);
        this.orgName = round.orgName;
        this.userOrg = round.userOrg;
        shown(round);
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
  protected send(call: KvaCall<unknown>, data: Record<string, unknown>): void {
    if (this.sending) return;
    this.sending = true;
    call(this, {
      data,
      answered: (a) => {
        // a bare reply says nothing: the form stays as it is
        if (a.state === 'ok') this.show('notice', TEXT_THANKS);
        else if (a.state === 'refused' || a.replied) this.show('notice', a.msg);
      },
      settled: () => { this.sending = false; },
    }, false);
  }
}
