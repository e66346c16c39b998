// The card exchange's count-down: from the moment the code arrives to the end of its validity, shown a
// second at a time, ending once at 00:00. It counts to a deadline on the clock, set when it starts, so
// time the app spends suspended and timers that fire late cannot stretch the validity: each tick shows
// what is left at that moment and the next tick is set for the next whole second before the deadline.
//
// The display runs as the phones have always shown it: the first tick, at once, shows the validity less
// one second (04:59 for five minutes), and 00:00 comes with the 300th tick, 299 s after the start. A
// validity of an hour or more shows its hours in front ("1:00:00"); a missing, non-numeric or
// non-positive validity counts nothing.
//
//   const c = new Countdown(page, { show: (text) => ..., end: () => exchange() });
//   c.start(validityMs(obj.validateMin))     null: shows 00:00 and never ends by itself
import type { Lifetime } from '../../../engine/lifetime';

export const ZERO_TEXT = '00:00';
const SECOND = 1000;

/** The validity of minutes as the server sends them, in ms; null for none, a non-number or 0 and below. */
export function validityMs(minutes: unknown): number | null {
  const n = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n * 60_000 : null;
}

/** What is left as the display shows it: whole seconds (rounded up) as mm:ss, or h:mm:ss from an hour. */
export function countdownText(leftMs: number): string {
  const total = Number.isFinite(leftMs) && leftMs > 0 ? Math.ceil(leftMs / SECOND) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export interface CountdownHost {
  readonly lifetime: Lifetime;
  readonly engine: { onResume(cb: () => void): void };
}

export interface CountdownOptions {
  /** the display's new text, at each tick */
  show(text: string): void;
  /** the deadline has come: called once */
  end(): void;
  /** the clock; `Date.now` unless told */
  now?: () => number;
}

export class Countdown {
  private deadline: number | null = null;
  private cancel: (() => void) | null = null;
  private ended = false;
  private listening = false;
  private readonly now: () => number;

  /** Made with its page (before the page has its engine): nothing is asked of the host until `start`. */
  constructor(private readonly host: CountdownHost, private readonly opts: CountdownOptions) {
    this.now = opts.now ?? (() => Date.now());
  }

  /** Starts counting `ms` from now; null (no sound validity) shows 00:00 and counts nothing. */
  start(ms: number | null): void {
    this.cancel?.();
    this.cancel = null;
    if (ms === null) {
      this.deadline = null;
      this.opts.show(ZERO_TEXT);
      return;
    }
    if (!this.listening) {
      this.listening = true;
      // back from the background, the display catches up at once rather than at the next timer
      this.host.engine.onResume(() => {
        if (this.deadline !== null && !this.ended) this.tick();
      });
    }
    this.ended = false;
    this.deadline = this.now() + ms - SECOND;
    this.tick();
  }

  /** Whether the deadline has come (or no count-down runs). */
  get running(): boolean {
    return this.deadline !== null && !this.ended;
  }

  private tick(): void {
    if (this.deadline === null || this.ended || this.host.lifetime.closed) return;
    this.cancel?.();
    this.cancel = null;
    const left = this.deadline - this.now();
    this.opts.show(countdownText(left));
    if (left <= 0) {
      this.ended = true;
      this.opts.end();
      return;
    }
    const toNextSecond = left % SECOND || SECOND;
    this.cancel = this.host.lifetime.later(() => this.tick(), toNextSecond);
  }
}
