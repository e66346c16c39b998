// @vitest-environment happy-dom
// The paged rows drawn into a real list: which rows' templates run on each drawing, and whether the
// list shown is still the list given.
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { PagedRows, type PagerHost } from './pager';

interface Row {
  id: string;
}

/**
 * Ids run on from `from`, so page(20, 20) gives r20 to r39, and pages cut back to back join
 * without a gap or a repeated id.
 */
const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

/**
 * The row template notes its id each time it runs, so what `draw` returns is the rows really
 * rendered, not the rows on show. The last function passed to `PagedRows` reports the selection,
 * state that lives outside the row objects.
 */
function fixture() {
  const drawnIds: string[] = [];
  const selected = new Set<string>();
  const rows = new PagedRows<Row>((r) => r.id, (r) => {
    drawnIds.push(r.id);
    return html`<li data-id=${r.id} class=${selected.has(r.id) ? 'on' : ''}>${r.id}</li>`;
  }, (r) => selected.has(r.id));
  const ul = document.createElement('ul');
  const draw = (list: readonly Row[]): string[] => {
    drawnIds.length = 0;
    render(rows.view(list), ul);
    // A copy, because the next drawing empties the same array in place.
    return [...drawnIds];
  };
  const shown = () => [...ul.querySelectorAll('li')].map((li) => `${li.dataset.id}${li.className ? '*' : ''}`);
  return { draw, shown, selected, ul };
}

describe('paged rows', () => {
  it('draws an appended page alone, and keeps the rows already standing', () => {
    const { draw, shown, ul } = fixture();
    let list = page(0, 20);
    expect(draw(list)).toHaveLength(20);
    const first = ul.querySelector('li');
    for (let n = 20; n < 100; n += 20) {
      list = [...list, ...page(n, 20)];
      expect(draw(list)).toEqual(page(n, 20).map((r) => r.id));
    }
    expect(shown()).toEqual(list.map((r) => r.id));
    // Identity, not equality: the first row must be the same element after four further pages, so
    // it was neither replaced nor built anew.
    expect(ul.querySelector('li')).toBe(first);
    // drawn again with nothing changed: no row's template runs
    expect(draw(list)).toEqual([]);
  });

  // Each change is applied to 60 rows drawn as three pages. The removal leaves 59, so the page
  // appended afterwards begins at index 59, off the 20-row grid, and must still be drawn alone.
  it.each([
    ['a row removed in the middle', (l: Row[]) => l.filter((_, i) => i !== 30)],
    ['the list replaced by its first page', () => page(0, 20)],
    ['rows put in another order', (l: Row[]) => [...l.slice(20), ...l.slice(0, 20)]],
    ['emptied', () => []],
  ])('shows the list given after %s', (_name, change) => {
    const { draw, shown } = fixture();
    let list: Row[] = [];
    for (let n = 0; n < 60; n += 20) draw((list = [...list, ...page(n, 20)]));
    const next = change(list);
    draw(next);
    expect(shown()).toEqual(next.map((r) => r.id));
    // and pages on from there
    const more = [...next, ...page(100, 20)];
    expect(draw(more)).toEqual(page(100, 20).map((r) => r.id));
    expect(shown()).toEqual(more.map((r) => r.id));
  });

  it('draws again the page of a row whose state changed, and only that page', () => {
    const { draw, shown, selected } = fixture();
    let list: Row[] = [];
    for (let n = 0; n < 60; n += 20) draw((list = [...list, ...page(n, 20)]));
    selected.add('r25');
    // One changed row costs its whole page: r25 lies in r20 to r39, so those 20 templates run and
    // the other 40 do not.
    expect(draw(list)).toEqual(page(20, 20).map((r) => r.id));
    expect(shown()).toContain('r25*');
    selected.delete('r25');
    draw(list);
    expect(shown()).toEqual(list.map((r) => r.id));
  });
});

describe('paged rows kept near the view', () => {
  /** An observer the test drives: what it watches, and the entries it reports. */
  class Watcher {
    /**
     * The latest observer constructed, which is how a test reaches the one made on behalf of the
     * rows.
     */
    static last: Watcher | null = null;
    readonly watched = new Set<Element>();
    constructor(readonly report: (entries: IntersectionObserverEntry[]) => void, readonly opts: IntersectionObserverInit) {
      Watcher.last = this;
    }
    observe(el: Element) { this.watched.add(el); }
    unobserve(el: Element) { this.watched.delete(el); }
    disconnect() { this.watched.clear(); }
  }

  /** Rows of 50 px, laid out from `scrolled` px above the view, which reaches 0..1000 with the margins. */
  function windowed() {
    const real = window.IntersectionObserver;
    // Replaced before any row is drawn, so the rows get `Watcher` when they ask for an observer.
    // The change is global, so each test has to call `restore` in a finally block.
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = Watcher;
    const scroller = document.createElement('div');
    document.body.append(scroller);
    // The list sits in a shadow root, so the scrolling element is its host rather than an ancestor
    // within the same tree; a test expects that host as the observer's root.
    const root = scroller.attachShadow({ mode: 'open' });
    const ul = document.createElement('ul');
    root.append(ul);
    const drawnIds: string[] = [];
    // `rows` and `list` are declared further down; that works because `render` reads them only
    // when called, after both are set.
    const host = { lifetime: { closed: false, own: () => {} }, render: () => render(rows.view(list), ul) } as unknown as PagerHost;
    const rows: PagedRows<Row> = new PagedRows<Row>((r) => r.id, (r) => {
      drawnIds.push(r.id);
      return html`<li data-id=${r.id}>${r.id}</li>`;
    }, undefined, host);
    let list: Row[] = [];
    let scrolled = 0;
    const top = (el: Element): number => {
      let y = -scrolled;
      for (const c of ul.children) {
        if (c === el) return y;
        y += c.classList.contains('rows-later') ? parseFloat((c as HTMLElement).style.height) : 50;
      }
      return y;
    };
    const rect = (el: Element) => ({ top: top(el), bottom: top(el) + 50, height: 50 }) as DOMRect;
    // The test DOM computes no layout, so each row gets its own measuring function. Rows made by a
    // later drawing lack it, hence the call after each one. It works out the position when asked,
    // so it follows `scrolled`.
    const laidOut = () => {
      for (const li of ul.querySelectorAll('li')) li.getBoundingClientRect = () => rect(li);
    };
    const draw = async (next: Row[]): Promise<string[]> => {
      drawnIds.length = 0;
      list = next;
      host.render();
      await Promise.resolve();
      laidOut();
      return [...drawnIds];
    };
    /** The observer reports every element it watches where the layout puts it. */
    const scrollTo = async (y: number): Promise<string[]> => {
      // Set before the entries are built, since their positions derive from it. Nothing here calls
      // `render`, so the ids returned were drawn in answer to the report.
      scrolled = y;
      drawnIds.length = 0;
      const w = Watcher.last!;
      const reach = { top: -1000, bottom: 2000 } as DOMRect;
      w.report([...w.watched].map((target) => {
        const r = target.classList.contains('rows-later') ? { top: top(target), bottom: top(target) + parseFloat((target as HTMLElement).style.height), height: 1 } : rect(target);
        // Touching the edge counts as inside. Scrolled to 4000, r59 ends at 3000 - 4000 = -1000,
        // exactly the upper edge, while r39 ends at -2000 and is outside.
        return { target, rootBounds: reach, boundingClientRect: r, isIntersecting: r.bottom >= reach.top && r.top <= reach.bottom } as unknown as IntersectionObserverEntry;
      }));
      await Promise.resolve();
      laidOut();
      return [...drawnIds];
    };
    const shown = () => [...ul.children].map((c) => (c.classList.contains('rows-later') ? `[${(c as HTMLElement).dataset.rows} rows, ${(c as HTMLElement).style.height}]` : (c as HTMLElement).dataset.id));
    const restore = () => {
      (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = real;
      scroller.remove();
    };
    return { draw, scrollTo, shown, restore, watcher: () => Watcher.last!, scroller };
  }

  it('puts stretches beyond the reach back to stand-ins of their height, and draws them when they come near again', async () => {
    const w = windowed();
    try {
      let list: Row[] = [];
      for (let n = 0; n < 100; n += 20) await w.draw((list = [...list, ...page(n, 20)]));
      expect(w.watcher().opts.root).toBe(w.scroller);
      // at the bottom of 5,000 px: the first two stretches (0..2000 px) lie above the reach
      expect(await w.scrollTo(4000)).toEqual([]);
      // The third stretch, r40 to r59, stays because its end just touches the reach.
      expect(w.shown()).toEqual(['[20 rows, 1000px]', '[20 rows, 1000px]', ...list.slice(40).map((r) => r.id)]);
      // a page pulled at the bottom draws its own rows alone
      expect(await w.draw((list = [...list, ...page(100, 20)]))).toEqual(page(100, 20).map((r) => r.id));
      // back at the top: the first two are drawn again, the far ones at the bottom go
      expect(await w.scrollTo(0)).toEqual(page(0, 40).map((r) => r.id));
      expect(w.shown()).toEqual([...list.slice(0, 60).map((r) => r.id), '[20 rows, 1000px]', '[20 rows, 1000px]', '[20 rows, 1000px]']);
      // the list replaced: its first page is drawn whatever stood before
      expect(await w.draw((list = page(0, 20)))).toEqual(page(0, 20).map((r) => r.id));
      expect(w.shown()).toEqual(list.map((r) => r.id));
    } finally {
      w.restore();
    }
  });

  it('keeps every row where nothing is laid out', async () => {
    const w = windowed();
    try {
      const list = page(0, 100);
      await w.draw(list);
      const watcher = w.watcher();
      // Overrides the 50px measurements `draw` has just installed, so the rows measure zero as
      // they would in a hidden list.
      for (const li of w.scroller.shadowRoot!.querySelectorAll('li')) li.getBoundingClientRect = () => ({ top: 0, bottom: 0, height: 0 }) as DOMRect;
      // Reported by hand because `scrollTo` would supply real heights. Each entry says it is not
      // intersecting, yet a height of zero must not be taken for being far away, or the whole list
      // would vanish.
      watcher.report([...watcher.watched].map((target) => ({ target, rootBounds: { top: -1000, bottom: 2000 }, boundingClientRect: { top: 0, bottom: 0, height: 0 }, isIntersecting: false }) as unknown as IntersectionObserverEntry));
      await Promise.resolve();
      expect(w.shown()).toEqual(list.map((r) => r.id));
    } finally {
      w.restore();
    }
  });
});
