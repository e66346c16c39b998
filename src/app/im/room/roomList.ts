// The message list of a chat room: entries (a time row when due, then the message row), drawn newest
// first and older ones as the user scrolls up to them. Usage:
//
//   const list = new RoomList({ scroller, items, draw: (entry) => html`...`, lifetime: page.lifetime });
//   list.reset(entries)       draws the newest `PAGE` entries of a whole conversation, in place of all
//   list.append(entry)        draws one new entry at the end; nothing drawn before is drawn again
//   list.redraw(key)          draws one entry again in place (its send state changed)
//   list.entry(key)           the entry under a key, drawn or not
//
// Each entry is drawn once into an element of its own, in runs of a fixed number of entries that the
// browser lays out and paints only while in view, so a conversation of thousands of messages opens and
// grows at the cost of the few in sight. Entries above the drawn ones are drawn a page at a time when
// the list is scrolled near its top, keeping what the user looks at where it was.
import { render } from 'lit-html';
import type { Lifetime } from '../../../engine/lifetime';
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
  lifetime: Pick<Lifetime, 'signal'>;
}

/** Entries drawn at opening and at each step up. */
export const PAGE = 30;
/** Entries per run. */
const RUN_LENGTH = 20;
/** Older entries are drawn once the list is scrolled this near its top (px). */
const NEAR_TOP_PX = 400;

export class RoomList {
  private entries: Entry[] = [];
  private readonly byKey = new Map<string, Entry>();
  private readonly drawn = new Map<Entry, HTMLElement>();
  /** index of the oldest drawn entry */
  private first = 0;
  private tail: HTMLElement | null = null;

  constructor(private readonly parts: RoomListParts) {
    parts.scroller.addEventListener('scroll', () => this.nearTop(), { passive: true, signal: parts.lifetime.signal });
  }

  get length(): number {
    return this.entries.length;
  }

  /** every entry, oldest first */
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
    this.entries = [...entries];
    this.byKey.clear();
    for (const e of this.entries) this.byKey.set(e.key, e);
    this.drawn.clear();
    this.parts.items.replaceChildren();
    this.tail = null;
    this.first = Math.max(0, this.entries.length - PAGE);
    const { frag, last } = this.drawRange(this.first, this.entries.length);
    this.tail = last;
    this.parts.items.append(frag);
  }

  append(entry: Entry): HTMLElement {
    this.entries.push(entry);
    this.byKey.set(entry.key, entry);
    if (!this.tail || this.tail.childElementCount >= RUN_LENGTH) {
      this.tail = this.newRun();
      this.parts.items.append(this.tail);
    }
    const el = this.element(entry);
    this.tail.append(el);
    return el;
  }

  redraw(key: string): void {
    const e = this.byKey.get(key);
    const el = e ? this.drawn.get(e) : undefined;
    if (e && el) render(this.parts.draw(e), el);
  }

  /** Draws the next page of older entries above the drawn ones; false when all are drawn. */
  drawOlder(): boolean {
    if (this.first === 0) return false;
    const s = this.parts.scroller;
    const before = s.scrollHeight;
    const from = Math.max(0, this.first - PAGE);
    const { frag } = this.drawRange(from, this.first);
    this.first = from;
    this.parts.items.prepend(frag);
    // what the user was looking at stays where it was
    s.scrollTop += s.scrollHeight - before;
    return true;
  }

  scrollToEnd(): void {
    const s = this.parts.scroller;
    s.scrollTop = s.scrollHeight;
  }

  private nearTop(): void {
    if (this.first > 0 && this.parts.scroller.scrollTop < NEAR_TOP_PX) this.drawOlder();
  }

  /** The entries from `from` up to `to`, drawn into new runs; gives them and the last run. */
  private drawRange(from: number, to: number): { frag: DocumentFragment; last: HTMLElement | null } {
    const frag = this.parts.items.ownerDocument.createDocumentFragment();
    let run: HTMLElement | null = null;
    for (let i = from; i < to; i++) {
      if (!run || run.childElementCount >= RUN_LENGTH) {
        run = this.newRun();
        frag.append(run);
      }
      run.append(this.element(this.entries[i]));
    }
    return { frag, last: run };
  }

  private newRun(): HTMLElement {
    const run = this.parts.items.ownerDocument.createElement('div');
    run.className = 'run';
    return run;
  }

  private element(e: Entry): HTMLElement {
    const el = this.parts.items.ownerDocument.createElement('div');
    el.className = 'entry';
    render(this.parts.draw(e), el);
    this.drawn.set(e, el);
    return el;
  }
}
