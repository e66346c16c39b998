// Paging of a list pulled both ways: a pull down asks for page 1 again and replaces the list, a pull up
// asks for the page after the last one that arrived and appends it. What a page of the app asks and how
// it reads the reply is its own (`ask`); the kit keeps the page numbers, the rows and the placeholder.
//
// Pulls are not queued, so replies may come in any order. The page number rises only when its page has
// arrived, so a page that failed is asked again by the next pull up, and a pull up while the next page is
// on its way asks nothing more. An empty later page is asked again too, unless the list says
// `emptyAdvances`. A pull down starts a new list: a page asked before it that arrives later
// is dropped rather than appended to the new list. A list behind a request function that drops a call
// while the same one is on its way (the enquiry pages') is `single`: no pull asks anything while a
// request is on its way, since the function would drop it without a word and the list would wait for a
// reply that never comes. A pull up before the list's first page has arrived has nothing to follow and
// asks nothing; `more({ queue: true })` (a "load more" tap) instead waits for the page on its way and
// then asks the next, so pages still come in order. `restart()` begins another list at once (another
// tab or query): its rows go, and page 1 is asked whatever is on its way.
//
// A request that brought no page says so (`notLoaded`, the placeholder): in place of the list when none
// had come, below the rows when some had (a pull down that failed, a later page that failed), and the
// rows stay. An empty list is the list's own `none`; the two never stand for each other.
//
// `arrived` answers whether the page was taken, for a list that also draws each page as it comes (rows
// kept by a live list of its own) rather than from `rows`.
//
//   const pager = new Pager(this, { ask: (pageNo, arrived, settled) => ..., none: '暂无列表信息~', noMore: '没有更多了~' });
//   pager.start(this.KVA.initBounce)   in the page's ready: binds both pulls and asks for page 1
//   pager.refresh(), pager.more()      what a pull down and a pull up do
//   pager.rows, pager.placeholder      what the page draws
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, type ChildPart } from 'lit-html/directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Lifetime } from '../../engine/lifetime';

/** What a list shows when its request brought no page: it failed or was refused. Never an empty list's text. */
export const TEXT_NOT_LOADED = '加载失败，请稍后重试';

export interface PagerHost {
  readonly lifetime: Lifetime;
  render(): void;
}

export interface PagerOptions<T> {
  /**
   * Asks for one page. `arrived` takes the page's rows (an empty list: there are none) and is not called
   * for a reply that brings no page; it answers false for a page that came too late to belong to the list.
   * `settled` runs once the request has ended in whatever way.
   */
  ask(pageNo: number, arrived: (rows: readonly T[]) => boolean, settled: () => void): void;
  /** the placeholder of an empty first page */
  none: string;
  /** the placeholder below the rows once a later page came back empty */
  noMore: string;
  /** one request at a time: a pull while one is on its way asks nothing */
  single?: boolean;
  /**
   * the placeholder when a request brought no page (default `TEXT_NOT_LOADED`), with the rows that came
   * before it; null for a list whose request layer has already told the user why (a toast), so the
   * placeholder stays as it was
   */
  notLoaded?: string | null;
  /**
   * an empty later page still counts as arrived, so the next pull up asks the page after it (a list
   * whose server may leave a page empty inside the list); by default it is asked again
   */
  emptyAdvances?: boolean;
}

export class Pager<T> {
  rows: T[] = [];
  placeholder: string | null = null;
  /** the last page that arrived; 0 before the first */
  private pageNo = 0;
  /** the page on its way that the next pull up must wait for (page 1 after a pull down) */
  private waiting: number | null = null;
  /** a "load more" that waits for the page on its way */
  private queued = false;
  /** requests on their way */
  private inFlight = 0;
  /** which list a reply belongs to: a pull down starts a new one */
  private generation = 0;

  constructor(private readonly host: PagerHost, private readonly options: PagerOptions<T>) {}

  /** Binds the pulls of the page (a pull-to-refresh binder such as `initBounce`) and asks for page 1. */
  start(bindPulls: (top: () => void, bottom: () => void) => void): void {
    bindPulls(() => this.refresh(), () => this.more());
    this.refresh();
  }

  /** Page 1 again, replacing the list once it arrives. */
  refresh(): void {
    if (this.options.single && this.inFlight > 0) return;
    this.begin();
  }

  /** Another list from page 1: the rows and placeholder go now, and what is on its way is dropped. */
  restart(): void {
    this.rows = [];
    this.placeholder = null;
    this.pageNo = 0;
    this.begin();
  }

  /**
   * The page after the last that arrived, unless one is already on its way; with `queue` a page on its
   * way is waited for and the next then asked.
   */
  more(opts: { queue?: boolean } = {}): void {
    if (this.waiting !== null) {
      if (opts.queue) this.queued = true;
      return;
    }
    if (this.options.single && this.inFlight > 0) return;
    this.waiting = this.pageNo + 1;
    this.load(this.waiting);
  }

  private begin(): void {
    this.generation++;
    this.queued = false;
    this.waiting = 1;
    this.load(1);
  }

  private load(pageNo: number): void {
    const generation = this.generation;
    const current = (): boolean => !this.host.lifetime.closed && generation === this.generation;
    let answered = false;
    let ended = false;
    this.inFlight++;
    const arrived = (rows: readonly T[]): boolean => {
      if (!current() || ended || answered) return false;
      answered = true;
      if (pageNo === 1) {
        this.rows = [...rows];
        this.placeholder = rows.length ? null : this.options.none;
        this.pageNo = 1;
      } else if (rows.length) {
        this.rows = [...this.rows, ...rows];
        this.placeholder = null;
        this.pageNo = pageNo;
      } else {
        this.placeholder = this.options.noMore;
        if (this.options.emptyAdvances) this.pageNo = pageNo;
      }
      return true;
    };
    const settled = (): void => {
      if (ended) return;
      ended = true;
      this.inFlight--;
      if (!current()) return;
      if (this.waiting === pageNo) this.waiting = null;
      // a page that never arrived says so, whatever the list showed before: the rows stay
      const notLoaded = this.options.notLoaded === undefined ? TEXT_NOT_LOADED : this.options.notLoaded;
      if (!answered && notLoaded !== null) this.placeholder = notLoaded;
      this.host.render();
      if (this.queued && this.waiting === null) {
        this.queued = false;
        this.more();
      }
    };
    try {
      this.options.ask(pageNo, arrived, settled);
    } catch {
      settled();
    }
  }
}

/**
 * An observer of elements in a page's scrolled view or within `reach` of it either way (a length or a
 * share of the view's height), ended with the page; null where the browser has none.
 */
export function nearView(scroller: Element, lifetime: Lifetime, reach: string, seen: (entries: IntersectionObserverEntry[]) => void): IntersectionObserver | null {
  const IO = scroller.ownerDocument.defaultView?.IntersectionObserver;
  if (!IO) return null;
  const observer = new IO(seen, { root: scroller, rootMargin: `${reach} 0px` });
  lifetime.own(() => observer.disconnect());
  return observer;
}

interface Stretch<T> {
  /** where its rows begin in the list */
  start: number;
  rows: readonly T[];
  /** what each row's drawing read besides the row, when last drawn */
  states: unknown[];
  /** bumped when a row of it must be drawn again */
  stamp: number;
  /** drawn (its rows stand in the page), or an empty stand-in of `height` */
  open: boolean;
  height: number;
  /** where it is drawn, once it was */
  part?: ChildPart;
}

/** Rows a stretch holds at most: about a screen of list rows. */
export const STRETCH_ROWS = 20;

/** One stretch in its place: its rows while drawn, else its stand-in; nothing runs while neither changed. */
class StretchView extends Directive {
  private last: { s: object; stamp: number; open: boolean } | null = null;

  render(_s: Stretch<unknown>, rows: () => unknown): unknown {
    return rows();
  }

  override update(part: ChildPart, [s, rows]: [Stretch<unknown>, () => unknown]): unknown {
    s.part = part;
    const last = this.last;
    if (last && last.s === s && last.stamp === s.stamp && last.open === s.open) return noChange;
    this.last = { s, stamp: s.stamp, open: s.open };
    if (s.open) return rows();
    return html`<div class="rows-later" aria-hidden="true" data-rows=${s.rows.length}
      style=${`display:block;height:${s.height}px;margin:0;padding:0;border:0`}></div>`;
  }
}
const stretchView = directive(StretchView);

/** The elements a part holds, in order. */
function elementsOf(part: ChildPart): Element[] {
  const out: Element[] = [];
  const end = part.endNode;
  for (let n = part.startNode?.nextSibling ?? null; n && n !== end; n = n.nextSibling) {
    if (n.nodeType === 1) out.push(n as Element);
  }
  return out;
}

/**
 * The rows of a paged list, drawn so that a page costs what a page costs: the rows are kept in
 * stretches (a page as it arrived, at most `STRETCH_ROWS` rows), each drawn into its own part and drawn
 * again only when one of its rows changed, so a page appended at the bottom draws its own rows and
 * leaves the others' templates alone. A stretch whose rows no longer stand where they stood (a row
 * removed, the list replaced) is drawn again with all that follows it.
 *
 * Given the page (`host`), the list keeps in the page only the stretches in view or near it (two
 * screens of the page's scroll element either way): a stretch that goes beyond that reach stands as one
 * empty `div.rows-later` of its height (`data-rows` its rows), and is drawn again when it comes back
 * within it. A long list then holds a few screens of rows whatever its length, so what the browser does
 * for the whole page (a pull moving it, its style and layout) does not grow with the rows. New stretches
 * are drawn at once, and only a stretch the browser has laid out beyond the reach is put back, so a page
 * that lays nothing out (a hidden view, a test page) lists every row.
 *
 * `key` keys a row (with its index in the whole list) as `repeat` does; `state`, where a row's drawing
 * reads something besides the row (a selection, a box accepted here), says what it reads: a row whose
 * state changed is drawn again with its stretch. A row object changed in place is not seen: lists give
 * a changed row as a new object. Each row draws one element.
 *
 *   private readonly drawn = new PagedRows<Row>((r, i) => r.id || `#${i}`, (r) => this.row(r), (r) => this.selected.has(r.id), this);
 *   html`<ul>${this.drawn.view(this.pager.rows)}</ul>`
 */
export class PagedRows<T> {
  private stretches: Stretch<T>[] = [];
  /** the stretch of each element watched: a stand-in, or a drawn stretch's first and last rows */
  private readonly watched = new WeakMap<Element, Stretch<T>>();
  private observer: IntersectionObserver | null | undefined;
  private watching = false;

  constructor(
    private readonly key: (row: T, index: number) => unknown,
    private readonly draw: (row: T) => TemplateResult,
    private readonly state?: (row: T) => unknown,
    private readonly host?: PagerHost,
  ) {}

  view(rows: readonly T[]): unknown[] {
    const kept: Stretch<T>[] = [];
    let at = 0;
    for (const s of this.stretches) {
      if (s.start !== at || at + s.rows.length > rows.length || !s.rows.every((r, j) => rows[at + j] === r)) break;
      kept.push(s);
      at += s.rows.length;
    }
    for (; at < rows.length; at += STRETCH_ROWS) {
      kept.push({ start: at, rows: rows.slice(at, at + STRETCH_ROWS), states: [], stamp: 0, open: true, height: 0 });
    }
    const state = this.state;
    if (state) {
      for (const s of kept) {
        let changed = false;
        s.rows.forEach((r, j) => {
          const now = state(r);
          if (now !== s.states[j]) {
            changed = true;
            s.states[j] = now;
          }
        });
        if (changed) s.stamp++;
      }
    }
    this.stretches = kept;
    if (this.host && !this.watching) {
      // the page's drawing ends before this runs: the stretches' elements are in place
      this.watching = true;
      queueMicrotask(() => {
        this.watching = false;
        this.watch();
      });
    }
    return kept.map((s) => stretchView(s as Stretch<unknown>, () => repeat(s.rows, (r, j) => this.key(r, s.start + j), this.draw)));
  }

  /** Watches each stretch's stand-in, or its first and last rows while drawn. */
  private watch(): void {
    const host = this.host;
    if (!host || host.lifetime.closed) return;
    for (const s of this.stretches) {
      const els = s.part ? elementsOf(s.part) : [];
      const edges = s.open ? [els[0], els[els.length - 1]] : [els[0]];
      for (const el of edges) {
        if (!el || this.watched.get(el) === s) continue;
        const observer = this.watcher(el);
        if (!observer) return;
        this.watched.set(el, s);
        observer.observe(el);
      }
    }
  }

  /** The observer of the stretches, reaching two screens beyond the page's scrolled view; null where the browser has none. */
  private watcher(el: Element): IntersectionObserver | null {
    if (this.observer !== undefined) return this.observer;
    const scroller = (el.getRootNode() as Node & { host?: Element }).host;
    this.observer = scroller && this.host ? nearView(scroller, this.host.lifetime, '200%', (entries) => this.seen(entries)) : null;
    return this.observer;
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const el = e.target;
      const s = this.watched.get(el);
      if (!s || !el.isConnected || !this.stretches.includes(s)) {
        this.observer?.unobserve(el);
        continue;
      }
      const els = s.part ? elementsOf(s.part) : [];
      if (!s.open) {
        if (els[0] !== el) {
          this.observer?.unobserve(el);
          continue;
        }
        if (e.isIntersecting) {
          this.observer?.unobserve(el);
          this.watched.delete(el);
          s.open = true;
          changed = true;
        }
        continue;
      }
      const first = els[0], last = els[els.length - 1];
      if (el !== first && el !== last) {
        this.observer?.unobserve(el);
        continue;
      }
      const reach = e.rootBounds;
      // a view not laid out yet (or hidden) has no height: nothing is beyond its reach
      if (!first || !last || !reach || reach.bottom - reach.top <= 0 || e.isIntersecting) continue;
      // the stretch beyond the reach as a whole (a tall one may hold the reach inside it)
      const top = first.getBoundingClientRect().top;
      const bottom = last.getBoundingClientRect().bottom;
      if (bottom - top <= 0 || (bottom >= reach.top && top <= reach.bottom)) continue;
      const view = el.ownerDocument.defaultView;
      const margin = (x: Element, side: 'marginTop' | 'marginBottom') => parseFloat(view?.getComputedStyle(x)[side] ?? '') || 0;
      s.height = bottom + margin(last, 'marginBottom') - top + margin(first, 'marginTop');
      for (const x of [first, last]) {
        this.observer?.unobserve(x);
        this.watched.delete(x);
      }
      s.open = false;
      changed = true;
    }
    if (changed && this.host && !this.host.lifetime.closed) this.host.render();
  }
}
