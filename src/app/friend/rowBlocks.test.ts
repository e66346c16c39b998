// @vitest-environment happy-dom
// The blocks of a long friends list: the top rows drawn at once, the rest standing at their height until
// they come near the view, and a block that leaves the view put back at the height it had.
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPage } from '../common/appPage';
import { RowBlocks, blockSpans } from './rowBlocks';

type Entry = { target: Element; isIntersecting: boolean; boundingClientRect: { height: number } };

/** An observer the test drives: `see` reports entries as the browser would. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly cb: (entries: Entry[]) => void, readonly opts: IntersectionObserverInit) { FakeObserver.last = this; }
  observe(el: Element) { this.watched.add(el); }
  unobserve(el: Element) { this.watched.delete(el); }
  disconnect() { this.watched.clear(); }
  see(entries: Entry[]) { this.cb(entries); }
}

const ended: Array<() => void> = [];
afterEach(() => {
  for (const e of ended.splice(0)) e();
  FakeObserver.last = null;
});

/** A page of `n` rows in one section, drawn with blocks of 5 and the first 7 rows at once. */
function page(n: number, withObserver = true) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  const view = window as unknown as { IntersectionObserver?: unknown };
  const had = view.IntersectionObserver;
  view.IntersectionObserver = withObserver ? FakeObserver : undefined;
  ended.push(() => { view.IntersectionObserver = had; host.remove(); });
  const items = Array.from({ length: n }, (_, i) => `p${i}`);
  const fake = { root, lifetime: { own: (d: () => void) => ended.push(d) }, render: () => draw() } as unknown as AppPage;
  const blocks = new RowBlocks(fake, { size: 5, first: 7, rowPx: 61 });
  const draw = () => render(html`${blocks.rows('list:A', items, 0, (s) => s, (s) => html`<li class="friend-row">${s}</li>`)}`, root);
  draw();
  const uls = () => Array.from(root.querySelectorAll<HTMLElement>('ul'));
  const shown = () => uls().map((u) => (u.classList.contains('rows-later') ? u.style.height : u.querySelectorAll('li').length));
  return { root, uls, shown, ul: (b: number) => root.querySelector<HTMLElement>(`ul[data-block="list:A:${b}"]`)! };
}

describe('row blocks', () => {
  it('cuts a section into blocks of the size, the last one short', () => {
    expect(blockSpans(12, 5)).toEqual([{ from: 0, to: 5 }, { from: 5, to: 10 }, { from: 10, to: 12 }]);
    expect(blockSpans(0, 5)).toEqual([]);
  });

  it('draws the blocks of the top rows, stands the others at their rows\' height, and draws one that comes near the view', () => {
    const p = page(17);
    expect(p.shown()).toEqual([5, 5, '305px', '122px']);
    const io = FakeObserver.last!;
    expect(io.opts.rootMargin).toBe('100% 0px');
    expect(io.watched.size).toBe(4);
    io.see([{ target: p.ul(10), isIntersecting: true, boundingClientRect: { height: 305 } }]);
    expect(p.shown()).toEqual([5, 5, 5, '122px']);
    // the block drawn is watched again, to be put back once it leaves the view
    expect(io.watched.has(p.ul(10))).toBe(true);
  });

  it('puts a block that left the view back at the height it had, and leaves a hidden view\'s blocks as they are', () => {
    const p = page(12);
    const io = FakeObserver.last!;
    io.see([{ target: p.ul(0), isIntersecting: false, boundingClientRect: { height: 0 } }]);
    expect(p.shown()).toEqual([5, 5, '122px']);
    io.see([{ target: p.ul(0), isIntersecting: false, boundingClientRect: { height: 320 } }]);
    expect(p.shown()).toEqual(['320px', 5, '122px']);
    io.see([{ target: p.ul(0), isIntersecting: true, boundingClientRect: { height: 320 } }]);
    expect(p.shown()).toEqual([5, 5, '122px']);
  });

  it('keeps to the top rows where the browser has no observer', () => {
    const p = page(12, false);
    expect(p.shown()).toEqual([5, 5, '122px']);
  });
});
