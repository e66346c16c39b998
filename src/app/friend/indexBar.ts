// The letter index bar of the friends lists: a column at the page's right edge with one item per letter
// section, in section order. A tap on an item scrolls the page to its section's heading and makes it
// current; as the page slides (the engine's swipe events) the current item follows the headings.
//
// Where the headings lie is measured once, when the list is drawn (`measure`), never while the page
// slides: each swipe event only finds the current item among those positions by a binary search. How
// high the items are and where the bar begins differ between the pages that carry a bar, so each page
// passes its sizing rule (below, or its own).
//
//   private readonly bar = new IndexBar(this, CONTACTS2_SIZING);
//   bar.start()                                in the page's ready
//   bar.view(sections.map((s) => s.letter))    in the page's template, beside the list
//   bar.measure(headings)                      after each draw, with the headings in section order
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppPage } from '../common/appPage';
import css from './indexBar.css?inline';

export const INDEX_BAR_CSS = css;

/** What a sizing rule reads: the page's height, the screen's, the page's font size, the number of items. */
export interface BarMeasure {
  pageHeight: number;
  screenHeight: number;
  fontSize: number;
  count: number;
}

/** An item's height (its line height too) and the bar's top below the page's top, in pixels. */
export interface BarGeometry {
  item: number;
  top: number;
}

export type BarSizing = (m: BarMeasure) => BarGeometry;

const LETTERS = 26;

/** The contacts variant: items a 26th of the page, the bar centred in the page and at least 200 px down. */
export const CONTACTS2_SIZING: BarSizing = ({ pageHeight, count }) => {
  const item = Math.floor(pageHeight / LETTERS);
  return { item, top: Math.max(200, (pageHeight - item * count) / 2) };
};

/**
 * The friends search: items a 26th of the screen; the bar centred in a reference height (the screen
 * above 1280 px, else the screen / 1.25), raised by 2.76 times the font size, and at least 200 px down.
 */
export const SEARCH_SIZING: BarSizing = ({ screenHeight, fontSize, count }) => {
  const item = Math.floor(screenHeight / LETTERS);
  const reference = screenHeight > 1280 ? screenHeight : screenHeight / 1.25;
  return { item, top: Math.max(200, (reference - item * count) / 2 - 2.76 * Math.round(fontSize)) };
};

/**
 * The item current at a scroll position: the one before the first heading below `scrollTop` (the first
 * item when even the first heading is below it); `current` when every heading lies at or above it.
 * `positions` rise, as headings do down a page.
 */
export function currentItem(positions: readonly number[], scrollTop: number, current: number): number {
  let lo = 0;
  let hi = positions.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (positions[mid] > scrollTop) hi = mid;
    else lo = mid + 1;
  }
  if (lo === positions.length) return current;
  return Math.max(0, lo - 1);
}

function finite(n: unknown): number {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

export class IndexBar {
  current = 0;
  private letters: readonly string[] = [];
  private positions: number[] = [];
  private geometry: BarGeometry = { item: 0, top: 0 };
  /** where the page begins on the screen, for the bar that stands fixed beside it */
  private pageTop = 0;
  /** where a tap put the page: the scroll it causes is no slide of the user's, and moves no item */
  private jumpedTo: number | null = null;

  /** `zoom` turns a heading's place into the units of the page's scroll position (a zoomed page). */
  constructor(private readonly page: AppPage, private readonly sizing: BarSizing, private readonly zoom: () => number = () => 1) {}

  /** Follows the page's slides from now on (the page's ready), until the page goes. */
  start(): void {
    this.page.engine.onSwipe(() => this.follow());
  }

  private get scroller(): HTMLElement | null {
    return (this.page.root.host as HTMLElement | undefined) ?? null;
  }

  view(letters: readonly string[], shown = true): TemplateResult | typeof nothing {
    this.letters = letters;
    if (!shown || !letters.length) return nothing;
    const { item, top } = this.geometry;
    const style = `top:${this.pageTop + top}px`;
    const itemStyle = `height:${item}px;line-height:${item}px`;
    return html`<ol class="index-bar" id="indexBar" style=${style}>${letters.map((l, i) => html`<li class="index-item ${i === this.current ? 'is-current' : ''}"
      style=${itemStyle} data-index=${i} role="link" tabindex="0" aria-label=${`跳到${l}`} @click=${() => this.jump(i)}>${l}</li>`)}</ol>`;
  }

  /** After a draw: the headings' places (in section order) and the bar's geometry; redraws the bar. */
  measure(headings: readonly HTMLElement[]): void {
    const scroller = this.scroller;
    const base = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0;
    const z = finite(this.zoom()) || 1;
    this.positions = headings.map((h) => (h.getBoundingClientRect().top - base) * z);
    const fontSize = scroller ? parseFloat(scroller.ownerDocument.defaultView?.getComputedStyle(scroller).fontSize ?? '') : NaN;
    this.geometry = this.sizing({
      pageHeight: finite(scroller?.clientHeight), screenHeight: finite(this.page.engine.screen().height),
      fontSize: Number.isFinite(fontSize) ? fontSize : 16, count: this.letters.length,
    });
    this.pageTop = scroller ? scroller.getBoundingClientRect().top : 0;
    if (this.current >= this.letters.length) this.current = 0;
    this.page.render();
  }

  /** A tap on item `i`: the page goes to its heading, and the item becomes current. */
  jump(i: number): void {
    const y = this.positions[i];
    if (y === undefined) return;
    this.current = i;
    const scroller = this.scroller;
    if (scroller) {
      scroller.scrollTop = y;
      // a page too short to bring the heading to its top stops short of it
      this.jumpedTo = scroller.scrollTop;
    }
    this.page.render();
  }

  private follow(): void {
    const scroller = this.scroller;
    if (!scroller || !this.positions.length) return;
    if (this.jumpedTo !== null && Math.abs(scroller.scrollTop - this.jumpedTo) < 1) return;
    this.jumpedTo = null;
    const next = currentItem(this.positions, scroller.scrollTop, this.current);
    if (next === this.current) return;
    this.current = next;
    this.page.render();
  }
}
