// The initiator's side of the card exchange: the chooser's content and the content of window
// `exchangeCard2`. Opening the initiator's window asks the server for a four-digit code, with the
// phone's position once it has one (it waits at most 2 s for a first fix and otherwise sends none),
// shows the code and counts its validity down, and asks every 5 s who has joined, until the window
// closes. "确认交换名片" asks first (the dialog `alert_5`, which calls `exchange()` back here); the
// count-down's end exchanges by itself, once. A success closes the window; the server has then made the
// members friends and closed the code. An exchange that fails in any way says so, and can be asked
// again. Leaving by the back button sends nothing.
//
// Kept out of common/: the exchange's pages live in the friend folder and in the top windows, which may
// use the kits of any subsystem; no other subsystem exchanges cards.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { Attempt } from '../../common/reply';
import { Countdown } from './countdown';
import { answered, askMembers, changeCards, CLOSE_AFTER_MS, countLine, ExchangeWindows, exitInvitation, generateInvitation, memberGrid, type ExchangeMember, type Invitation } from './exchange';
import { PositionWatch } from './position';
import css from './cardExchange.css?inline';

/** The member poll's period. */
export const POLL_MS = 5000;
export const TEXT_CONFIRM = '确认后其他好友再输入邀请码将无效，确实要现在就互相加为好友吗？';
export const TEXT_EXIT_FAILED = '网络异常！';
/** What the count-down shows before a code came. */
export const START_TEXT = '05:00';

/** The chooser `exchangeCard`: start an invitation, or accept one. */
export class ChooserContent extends AppPage {
  static override styles = css;

  override view(): TemplateResult {
    return html`<ul class="choices">
      <li><button type="button" class="choice" id="start" @click=${() => this.open(ExchangeWindows.initiator)}>
        <span class="choice-picture" aria-hidden="true"></span>
        <span class="choice-text"><span class="choice-title">发起邀请</span><span class="choice-note">生成邀请码，邀请其他好友</span></span>
      </button></li>
      <li><button type="button" class="choice" id="accept" @click=${() => this.open(ExchangeWindows.invitee)}>
        <span class="choice-picture is-accept" aria-hidden="true"></span>
        <span class="choice-text"><span class="choice-title">接受邀请</span><span class="choice-note">已有邀请码，直接输入，接受好友的邀请</span></span>
      </button></li>
    </ul>`;
  }

  private open(name: string): void {
    this.KVA.openWin({ name, aniId: 10 });
  }
}

export abstract class InitiatorContent extends AppPage {
  static override inbound = ['exchange', 'exit'] as const;
  static override styles = css;

  /** the friend folder's copy addresses the dialog from one folder down */
  protected abstract readonly inFolder: boolean;

  /** the invitation code; empty until one came */
  wholeCode = '';
  private left = START_TEXT;
  /** null until a poll brought members */
  private members: ExchangeMember[] | null = null;
  private exchanging = false;
  private where!: PositionWatch;
  private readonly countdown = new Countdown(this, {
    show: (text) => {
      this.left = text;
      this.render();
    },
    end: () => this.exchange(),
  });

  override view(): TemplateResult {
    return html`<p class="prompt">您的群换名片邀请码为：</p>
      <div class="code-bar"><span class="code-digit code-whole" id="code">${this.wholeCode}</span></div>
      <p class="left">剩余时间<span class="left-time" id="left">${this.left}</span></p>
      <button type="button" class="primary" id="confirm" @click=${() => this.confirm()}>确认交换名片</button>
      <div class="divider"></div>
      <p class="count-line" id="countLine">${countLine(this.members)}</p>
      ${this.members === null ? nothing : memberGrid(this, this.members)}`;
  }

  override async ready(): Promise<void> {
    this.KVA.initBounce();
    this.where = new PositionWatch(this);
    await this.where.first();
    if (this.lifetime.closed) return;
    this.generate();
  }

  private generate(): void {
    generateInvitation(this, {
      type: 'GET', data: this.where.fields(),
      answered: answered(this, (invitation: Invitation) => {
        this.wholeCode = invitation.code;
        this.countdown.start(invitation.validMs);
        this.render();
        this.getFriendTime();
      }),
    }, false);
  }

  /** Who has joined, every 5 s until the window closes. A lost sign-in ends the polling. */
  getFriendTime(): void {
    let again = true;
    askMembers(this, this.wholeCode, {
      spinner: false,
      got: (members) => {
        this.members = members;
        this.render();
      },
      lost: () => { again = false; },
    });
    this.lifetime.later(() => {
      if (again) this.getFriendTime();
    }, POLL_MS);
  }

  private confirm(): void {
    this.common.showAlert5(TEXT_CONFIRM, ExchangeWindows.initiator, 'content', callText('exchange'), this.inFolder ? 'friend' : undefined);
  }

  /** Makes the members friends: asked by the dialog, and by the count-down's end. */
  exchange(): void {
    if (this.exchanging) return;
    this.exchanging = true;
    // a failure, however it comes, is said, and "确认交换名片" can be tapped again
    const attempt = Attempt.of(this, (t) => this.common.$alert(t));
    changeCards(this, {
      type: 'GET', data: { code: this.wholeCode },
      answered: (a) => {
        if (attempt.answered(a)) this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
      complete: (state: unknown) => {
        this.exchanging = false;
        attempt.ended(state);
      },
    }, 1);
  }

  /** Ends the invitation and closes the window, whatever the answer; no control of the page calls it. */
  exit(): void {
    exitInvitation(this, {
      type: 'GET', data: { code: this.wholeCode },
      answered: () => this.common.closeWin(),
      error: () => {
        this.common.$alert(TEXT_EXIT_FAILED);
        this.common.closeWin();
      },
    }, false);
  }
}
