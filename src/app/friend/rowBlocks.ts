// The rows of a long friends list drawn only where the user can see them or is about to: each section
// of the list is cut into blocks of rows (`ul.friends` each), and a block out of view stands as one
// empty `ul.friends.rows-later` of its height, drawn when it comes within a screen of the view and put
// back to its empty stand-in when it leaves that reach again. What the page draws on its opening and
// on each reply is then the first screen's rows, whatever the number of friends, and a scroll draws a
// block at a time. The blocks of the first `first` rows of the list are drawn from the start, so the
// first screen shows at once and a page in which nothing is laid out (a hidden view, a test page) still
// lists them.
//
// The stand-ins keep the list's height: a block's height once it was drawn, else its rows at `rowPx`
// each (a list whose rows are all that high, as the list rows are, is then laid out exactly where it will
// stand, so an index bar measuring its headings finds each where it ends up).
//
//   private readonly blocks = new RowBlocks(this, { size: 20, first: 40, rowPx: 61 });
//   blocks.rows(`list:${s.letter}`, s.people, offset, keyOf, drawRow)   in the template, after a heading
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppPage } from '../common/appPage';
import { nearView } from '../common/pager';

export interface RowBlocksOptions {
  /** rows a block holds */
  size: number;
  /** rows at the top of the list drawn from the start */
  first: number;
  /** a row's height until a block of them has been drawn (px) */
  rowPx: number;
}

/** A list row's height (`.friend-row` in contacts.css) */
export const ROW_PX = 61;
/** a business card's height as a block's stand-in takes it before any was drawn */
export const CARD_PX = 190;
/** The friends lists' blocks: about a screen of rows at a time, the top screen's drawn at once. */
export const ROW_BLOCKS: RowBlocksOptions = { size: 20, first: 20, rowPx: ROW_PX };

/** A section's `count` rows cut into blocks of `size`: [from, to) each. */
export function blockSpans(count: number, size: number): Array<{ from: number; to: number }> {
  const out: Array<{ from: number; to: number }> = [];
  for (let from = 0; from < count; from += size) out.push({ from, to: Math.min(count, from + size) });
  return out;
}

export class RowBlocks {
  /** blocks drawn because they came near the view */
  private readonly opened = new Set<string>();
  /** blocks of the first rows put back to stand-ins because they went out of reach */
  private readonly closed = new Set<string>();
  private readonly heights = new Map<string, number>();
  private observer: IntersectionObserver | null | undefined;

  constructor(private readonly page: AppPage, private readonly opts: RowBlocksOptions) {}

  /** The rows of one section (`id` names it among the page's lists), block by block. */
  rows<T>(id: string, items: readonly T[], offset: number, keyOf: (item: T) => string, draw: (item: T) => unknown, className = 'friends'): TemplateResult[] {
    return blockSpans(items.length, this.opts.size).map(({ from, to }) => {
      const block = `${id}:${from}`;
      const part = items.slice(from, to);
      const watch = ref((el) => this.watch(el));
      if (this.shown(block, offset + from)) {
        return html`<ul class=${className} data-block=${block} ${watch}>${repeat(part, keyOf, draw)}</ul>`;
      }
      const height = this.heights.get(block) ?? part.length * this.opts.rowPx;
      return html`<ul class="${className} rows-later" data-block=${block} style=${`height:${height}px`} ${watch}></ul>`;
    });
  }

  private shown(block: string, start: number): boolean {
    return this.opened.has(block) || (start < this.opts.first && !this.closed.has(block));
  }

  private watch(el: Element | undefined): void {
    if (!el) return;
    const observer = this.watcher();
    observer?.observe(el);
  }

  /** The observer of the page's blocks, reaching a screen beyond the page's scrolled view; null where the browser has none. */
  private watcher(): IntersectionObserver | null {
    if (this.observer !== undefined) return this.observer;
    const host = this.page.root.host as Element | undefined;
    this.observer = host ? nearView(host, this.page.lifetime, '100%', (entries) => this.seen(entries)) : null;
    return this.observer;
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const el = e.target as HTMLElement;
      const block = el.dataset.block;
      if (!block || !el.isConnected) continue;
      const waiting = el.classList.contains('rows-later');
      if (e.isIntersecting && waiting) {
        this.opened.add(block);
        this.closed.delete(block);
        this.observer?.unobserve(el);
        changed = true;
      } else if (!e.isIntersecting && !waiting && e.boundingClientRect.height > 0) {
        // a hidden view lays nothing out: its blocks stay as they are
        this.heights.set(block, e.boundingClientRect.height);
        this.opened.delete(block);
        this.closed.add(block);
        this.observer?.unobserve(el);
        changed = true;
      }
    }
    if (changed) this.page.render();
  }
}
