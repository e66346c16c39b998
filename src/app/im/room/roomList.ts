// The message list of a chat room: entries (a time row when due, then the message row), drawn newest
// first and older ones as the user scrolls up to them. Usage:
//
//   const list = new RoomList({ scroller, items, draw: (entry) => html`...`, older, lifetime: page.lifetime });
//   list.reset(entries)       holds these newest entries of a conversation in place of all, and draws
//                             the newest of them: `FIRST_SCREEN` at once, the rest of `PAGE` while idle
//   list.hold(entries)        holds entries older than the first one held, drawn once scrolled up to
//   list.append(entry)        draws one new entry at the end; nothing drawn before is drawn again
//   list.redraw(key)          draws one entry again in place (its send state or time row changed)
//   list.entry(key)           the entry under a key, drawn or not
//
// The entries go through the app's append-only list (`RunList`): each is drawn once into an element of
// its own, in runs that the browser lays out and paints only while in view, so a conversation of
// thousands of messages opens and grows at the cost of the few in sight. Entries above the drawn ones
// are drawn a page at a time when the list is scrolled near its top, keeping what the user looks at
// where it was; once the held ones are all drawn, `older()` is asked for more (the room reads them from
// the cache only then).
import type { Lifetime } from '../../../engine/lifetime';
import { RunList } from '../../common/runList';
import type { ChatRecord } from './records';

/** One message as the list holds it. */
export interface Entry {
  /** sender and id, the same for the message in the cache, the history and a send result */
  key: string;
  record: ChatRecord;
  own: boolean;
  /** the time row above the message, if one is due */
  timeRow: string | null;
}

export interface RoomListParts {
  /** the element that scrolls */
  scroller: HTMLElement;
  /** the element the runs go into */
  items: HTMLElement;
  draw(entry: Entry): unknown;
  /** entries older than the first one held, oldest first; none when the conversation holds no more */
  older?(): Entry[];
  lifetime: Pick<Lifetime, 'signal' | 'later'>;
}

/** Entries drawn at opening and at each step up. */
export const PAGE = 30;
/** Entries drawn at once at opening, enough to fill a phone's screen; the rest of the page follows. */
export const FIRST_SCREEN = 12;
/** Entries drawn at a time while the browser is idle, and the idle time that must be left to draw more (ms). */
const REST_STEP = 4;
const IDLE_MARGIN_MS = 6;
/** The longest the rest of the first page waits for an idle moment (ms). */
const IDLE_WAIT_MS = 400;
/**
 * The rest of the first page waits this long (ms): a room opens as its window slides in, and each
 * step drawn above moves the scroll position, which has the browser paint the screen again; past
 * the slide, nobody sees the frames it takes.
 */
export const REST_DELAY_MS = 350;
/** Entries per run. */
const RUN_LENGTH = 20;
/** Older entries are drawn once the list is scrolled this near its top (px). */
const NEAR_TOP_PX = 400;

/** Runs `fn` when the browser is idle (a frame later where it cannot tell). */
function idle(fn: (deadline?: { timeRemaining(): number }) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export class RoomList {
  private entries: Entry[] = [];
  private readonly byKey = new Map<string, Entry>();
  private readonly drawn = new Map<Entry, HTMLElement>();
  private readonly runs: RunList;
  /** index of the oldest drawn entry */
  private first = 0;
  /** counts the resets: the rest of a page due after one is not drawn into the next */
  private generation = 0;
  /** `older()` had no more to give */
  private exhausted = false;
  /** the rest of the first page is being drawn: its own moves of the scroll position draw nothing more */
  private resting = false;

  constructor(private readonly parts: RoomListParts) {
    this.runs = new RunList(parts.items, RUN_LENGTH);
    parts.scroller.addEventListener('scroll', () => this.nearTop(), { passive: true, signal: parts.lifetime.signal });
  }

  get length(): number {
    return this.entries.length;
  }

  /** every entry held, oldest first */
  all(): readonly Entry[] {
    return this.entries;
  }

  entry(key: string): Entry | undefined {
    return this.byKey.get(key);
  }

  /** how many entries are drawn */
  get drawnCount(): number {
    return this.drawn.size;
  }

  reset(entries: Entry[]): void {
    const generation = ++this.generation;
    this.exhausted = false;
    this.resting = false;
    this.entries = [...entries];
    this.byKey.clear();
    for (const e of this.entries) this.byKey.set(e.key, e);
    this.drawn.clear();
    this.runs.clear();
    const end = this.entries.length;
    this.first = Math.max(0, end - FIRST_SCREEN);
    this.drawRange(this.first, end);
    if (this.first > 0) this.drawRest(generation, PAGE - FIRST_SCREEN);
  }

  /**
   * Draws `left` more of the held entries above the drawn ones once the window has slid in, a few at
   * a time while the browser is idle, so the frames of the slide and of a user's scroll are kept.
   */
  private drawRest(generation: number, left: number): void {
    this.resting = true;
    const step = (deadline?: { timeRemaining(): number }): void => {
      if (generation !== this.generation || this.parts.lifetime.signal.aborted) return;
      do {
        const n = Math.min(REST_STEP, left, this.first);
        if (n <= 0) break;
        this.drawOlder(n);
        left -= n;
      } while (deadline && deadline.timeRemaining() > IDLE_MARGIN_MS);
      if (left > 0 && this.first > 0) idle(step);
      else this.resting = false;
    };
    this.parts.lifetime.later(() => idle(step), REST_DELAY_MS);
  }

  hold(older: Entry[]): void {
    const fresh = older.filter((e) => !this.byKey.has(e.key));
    for (const e of fresh) this.byKey.set(e.key, e);
    this.entries = [...fresh, ...this.entries];
    this.first += fresh.length;
  }

  append(entry: Entry): HTMLElement {
    this.entries.push(entry);
    this.byKey.set(entry.key, entry);
    const el = this.runs.append(this.parts.draw(entry), 'entry');
    this.drawn.set(entry, el);
    return el;
  }

  redraw(key: string): void {
    const e = this.byKey.get(key);
    const el = e ? this.drawn.get(e) : undefined;
    if (e && el) this.runs.draw(this.parts.draw(e), el);
  }

  /** Draws the next `count` older entries above the drawn ones; false when all are drawn. */
  drawOlder(count = PAGE): boolean {
    if (this.first === 0 && !this.exhausted) {
      const older = this.parts.older?.() ?? [];
      this.exhausted = older.length === 0;
      this.hold(older);
    }
    if (this.first === 0) return false;
    const s = this.parts.scroller;
    const before = s.scrollHeight;
    const from = Math.max(0, this.first - count);
    this.drawRange(from, this.first);
    this.first = from;
    // what the user was looking at stays where it was
    s.scrollTop += s.scrollHeight - before;
    return true;
  }

  scrollToEnd(): void {
    const s = this.parts.scroller;
    s.scrollTop = s.scrollHeight;
  }

  private nearTop(): void {
    if (!this.resting && this.parts.scroller.scrollTop < NEAR_TOP_PX) this.drawOlder();
  }

  /** Draws the entries from `from` up to `to` above those drawn. */
  private drawRange(from: number, to: number): void {
    const list = this.entries.slice(from, to);
    const els = this.runs.prepend(list.map((e) => this.parts.draw(e)), 'entry');
    list.forEach((e, i) => this.drawn.set(e, els[i]));
  }
}
