// A board's list of live rows, of which only the rows on the screen and a margin around them are in
// the page. The list keeps every row's data and order; the page holds a window of row elements over
// it, re-used as the window moves. A push that changes a row and moves it to the top therefore costs
// the rows drawn, whatever the length of the list: the list box has a fixed height (rows × row
// height) and its layout is contained, so nothing outside it moves, and inside it only the drawn rows
// are laid out again.
//
// Each row element is drawn once from fixed markup and then kept current by writing the texts of its
// parts in place and toggling the highlight class of its highlightable parts; a text that did not
// change is not written. Rows carry `aria-setsize` and `aria-posinset`, so the whole list's length
// and each row's place in it stay known to assistive technology.
import { render, type TemplateResult } from 'lit-html';

export interface LiveListOptions<R> {
  /** the list box; the rows go into it */
  list: HTMLElement;
  /** the element that scrolls the list (the page) */
  scroller: HTMLElement;
  /** every row's height in px, its border included */
  rowHeight: number;
  /** rows drawn beyond each edge of the screen */
  margin: number;
  /** a row's fixed markup, drawn once per element */
  markup: TemplateResult;
  /** the class of a row element */
  rowClass: string;
  /** the parts whose texts `texts` gives, in order */
  textParts: string;
  texts(row: R): readonly string[];
  /** the parts that light up, in order, and whether each is lit */
  litParts: string;
  lit(row: R): readonly boolean[];
  /**
   * Draws what fixed text parts cannot hold (a variable number of tags, a state class on the row),
   * whenever the row's texts are written: when its element is taken for it and after `changed`.
   */
  decorate?(el: HTMLElement, row: R): void;
}

interface Drawn<R> {
  el: HTMLElement;
  row: R | null;
  textEls: HTMLElement[];
  litEls: Element[];
  shown: string[];
  lights: boolean[];
  pos: number;
  size: number;
}

/** When the page has not been laid out (a test page, a window not yet shown): a phone screen. */
const FALLBACK_VIEW_PX = 812;

export class LiveList<R extends object> {
  private order: R[] = [];
  private readonly drawn = new Map<R, Drawn<R>>();
  private readonly byEl = new WeakMap<Element, Drawn<R>>();
  private readonly spare: Drawn<R>[] = [];
  private readonly dirty = new Set<R>();
  private from = 0;
  private to = 0;
  private shownSize = -1;
  private listTop = 0;
  private viewPx = 0;
  /** the scroller's scroll position when last measured */
  private scrollPx = 0;
  private scrollFrame: number | null = null;
  private readonly onScroll = (): void => {
    if (this.scrollFrame !== null || typeof requestAnimationFrame !== 'function') {
      if (typeof requestAnimationFrame !== 'function') this.sync(true);
      return;
    }
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = null;
      this.sync(true);
    });
  };

  constructor(private readonly o: LiveListOptions<R>) {
    o.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    globalThis.addEventListener?.('resize', this.onScroll);
  }

  /** Rows in the list, drawn or not. */
  get size(): number {
    return this.order.length;
  }

  /** The rows in list order (the caller must not change it). */
  rows(): readonly R[] {
    return this.order;
  }

  /** The row whose element holds `el`, for taps. */
  rowAt(el: Element | null): R | undefined {
    const rowEl = el?.closest(`.${this.o.rowClass}`);
    return rowEl ? this.byEl.get(rowEl)?.row ?? undefined : undefined;
  }

  /** The element drawing `row`, when it is drawn. */
  elementOf(row: R): HTMLElement | undefined {
    return this.drawn.get(row)?.el;
  }

  /** Replaces every row. */
  reset(rows: readonly R[]): void {
    this.order = [...rows];
    this.dirty.clear();
    this.sync(true);
  }

  /** Adds rows at the bottom. */
  append(rows: readonly R[]): void {
    if (!rows.length) return;
    this.order.push(...rows);
    this.sync(false);
  }

  /** Marks a row as changed: its texts and lights are written at the next `sync`. */
  changed(row: R): void {
    this.dirty.add(row);
  }

  /**
   * Moves rows to the top, new ones included, in one pass over the list: the last of `rows` ends on
   * top. Drawn at the next `sync`.
   */
  moveToTop(rows: readonly R[]): void {
    if (!rows.length) return;
    const moving = new Set(rows);
    const rest = this.order.filter((r) => !moving.has(r));
    const top = [...moving].reverse();
    this.order = top.concat(rest);
    for (const r of top) this.dirty.add(r);
  }

  /**
   * Brings the page in line with the rows: the window of drawn rows follows the scroll position, rows
   * that left it give their elements to rows that entered, and changed rows are written. Measures the
   * page, the scroll position among it, only when told (scrolling, a new page of rows): a push's frame
   * reads no layout, which after the frame's first writes would make the browser lay the page out
   * there and then, once for every list the frame touches.
   */
  sync(measure: boolean): void {
    const { list, rowHeight, margin } = this.o;
    if (measure) this.measure();
    const n = this.order.length;
    // the band of the list on the screen, in px from the list's top (negative while the list starts below the screen's top)
    const top = this.scrollPx - this.listTop;
    const from = Math.max(0, Math.min(n, Math.floor(top / rowHeight) - margin));
    const to = Math.max(from, Math.min(n, Math.ceil((top + this.viewPx) / rowHeight) + margin));
    const wanted = this.order.slice(from, to);
    const keep = new Set(wanted);
    for (const [row, d] of this.drawn) {
      if (keep.has(row)) continue;
      this.drawn.delete(row);
      d.row = null;
      d.el.remove();
      this.spare.push(d);
    }
    if (n !== this.shownSize) {
      this.shownSize = n;
      list.style.height = `${n * rowHeight}px`;
    }
    if (from !== this.from) list.style.paddingTop = `${from * rowHeight}px`;
    this.from = from;
    this.to = to;
    // walk the wanted rows against the elements in the list: only an element out of place is moved
    let cursor = list.firstElementChild;
    for (let i = 0; i < wanted.length; i++) {
      const row = wanted[i];
      let d = this.drawn.get(row);
      const fresh = !d;
      if (!d) {
        d = this.spare.pop() ?? this.make();
        d.row = row;
        this.drawn.set(row, d);
      }
      if (fresh || this.dirty.has(row)) this.write(d, row);
      this.place(d, from + i + 1, n);
      if (d.el === cursor) cursor = cursor.nextElementSibling;
      else list.insertBefore(d.el, cursor);
    }
    this.dirty.clear();
  }

  /** Scrolls no more: listeners go and no element is kept. */
  dispose(): void {
    this.o.scroller.removeEventListener('scroll', this.onScroll);
    globalThis.removeEventListener?.('resize', this.onScroll);
    if (this.scrollFrame !== null) globalThis.cancelAnimationFrame?.(this.scrollFrame);
    this.scrollFrame = null;
    this.drawn.clear();
    this.spare.length = 0;
    this.order = [];
  }

  private measure(): void {
    const { list, scroller } = this.o;
    const scrolled = scroller.scrollTop;
    this.scrollPx = Number.isFinite(scrolled) ? scrolled : 0;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + this.scrollPx;
    this.listTop = Number.isFinite(top) ? top : 0;
    const view = scroller.clientHeight;
    this.viewPx = view > 0 ? view : (globalThis.innerHeight || FALLBACK_VIEW_PX);
  }

  private make(): Drawn<R> {
    const el = document.createElement('div');
    el.className = this.o.rowClass;
    el.setAttribute('role', 'listitem');
    render(this.o.markup, el);
    const d: Drawn<R> = {
      el, row: null, shown: [], lights: [], pos: 0, size: 0,
      textEls: Array.from(el.querySelectorAll<HTMLElement>(this.o.textParts)),
      litEls: Array.from(el.querySelectorAll(this.o.litParts)),
    };
    this.byEl.set(el, d);
    return d;
  }

  private write(d: Drawn<R>, row: R): void {
    const texts = this.o.texts(row);
    for (let i = 0; i < texts.length; i++) {
      if (d.shown[i] === texts[i]) continue;
      d.shown[i] = texts[i];
      const el = d.textEls[i];
      if (!el) continue;
      // the text node changes in place: no node is made or dropped for a new price
      const node = el.firstChild;
      if (node && node === el.lastChild && node.nodeType === 3) (node as Text).data = texts[i];
      else el.textContent = texts[i];
    }
    const lit = this.o.lit(row);
    for (let i = 0; i < lit.length; i++) {
      if (d.lights[i] === lit[i]) continue;
      d.lights[i] = lit[i];
      d.litEls[i]?.classList.toggle('hi', lit[i]);
    }
    this.o.decorate?.(d.el, row);
  }

  private place(d: Drawn<R>, pos: number, size: number): void {
    if (d.pos !== pos) {
      d.pos = pos;
      d.el.setAttribute('aria-posinset', String(pos));
    }
    if (d.size !== size) {
      d.size = size;
      d.el.setAttribute('aria-setsize', String(size));
    }
  }
}
