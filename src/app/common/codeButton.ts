// The "获取验证码" button of a form that asks the server to send a verification code: it counts down
// 60 s once a code is on its way ("还剩59秒" ... "还剩1秒"), and between the tap and the end of the
// count-down a tap does nothing. A request that fails in any way (a refusal, a transport failure, an
// unreadable reply) lets the user ask again at once. One count-down serves every code button of a
// page (the SMS and the mail one alike), so the user never has two codes running.
//
//   private readonly code = new CodeButton(this);
//   view:      html`<button class="code-btn" @click=${() => this.askCode()}>${this.code.label}</button>`
//   askCode(): this.code.tap(() => this.send(path, data, {
//                success: () => this.code.sent(),     // the code is on its way: the count-down starts
//                refused: () => this.code.failed(),
//                complete: () => this.code.ended(),   // after every ending: no count-down means it failed
//              }));
//
// The count-down is the page's (`this.lifetime`), and ends with its window.
//
// Forms differ in the words only (`CodeLabels`): the label before the first code, the one after a
// count-down, the count itself; and a form that allows one code per visit (`once`) ends on its own
// label, the button staying disabled, with no count-down at all.
import type { Lifetime } from '../../engine/lifetime';

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface CodeLabels {
  /** before the first code; `again` when absent */
  first?: string;
  /** once a count-down has ended (and before the first code, without `first`) */
  again?: string;
  /** the seconds left, while counting */
  counting?: (left: number) => string;
  /** one code per visit: what the button reads once the code is on its way */
  once?: string;
}

export const countingLabel = (left: number): string => `还剩${left}秒`;

export class CodeButton {
  /** the seconds left, shown on the button; null when no count-down runs */
  count: number | null = null;
  private busy = false;
  /** a code has been sent since the page opened */
  private sentBefore = false;
  /** stops the count-down; null when none runs */
  private countdown: (() => void) | null = null;

  constructor(private readonly page: { readonly lifetime: Lifetime; render(): void }, private readonly labels: CodeLabels = {}) {}

  /** whether a count-down runs */
  get running(): boolean {
    return this.countdown !== null;
  }

  get label(): string {
    const { first, again = CODE_LABEL, counting = countingLabel, once } = this.labels;
    if (this.count !== null) return counting(this.count);
    if (this.sentBefore && once !== undefined) return once;
    return this.sentBefore ? again : first ?? again;
  }

  /** While a request or a count-down is under way (or the one code of a visit was sent), taps do nothing. */
  get disabled(): boolean {
    return this.busy;
  }

  /** A tap: `ask` sends the request, unless a request or a count-down is under way. */
  tap(ask: () => void): void {
    if (this.busy) return;
    this.busy = true;
    ask();
  }

  /** The code is on its way: the count-down starts. */
  sent(): void {
    this.stop();
    this.sentBefore = true;
    if (this.labels.once !== undefined) {
      this.page.render();
      return;
    }
    let left = COUNTDOWN_FROM;
    this.countdown = this.page.lifetime.every(() => {
      if (this.page.lifetime.closed) return;
      left -= 1;
      if (left > 0) {
        this.count = left;
      } else {
        this.stop();
        this.count = null;
        this.busy = false;
      }
      this.page.render();
    }, COUNTDOWN_TICK_MS);
  }

  /** The request was refused: the button can ask again. */
  failed(): void {
    this.busy = false;
  }

  /** After every ending of the request, its reply's handler first: without a count-down, it failed. */
  ended(): void {
    if (this.countdown === null && !(this.sentBefore && this.labels.once !== undefined)) this.busy = false;
  }

  private stop(): void {
    this.countdown?.();
    this.countdown = null;
  }
}
