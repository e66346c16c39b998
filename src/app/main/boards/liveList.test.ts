// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveList } from './liveList';

interface R { id: string; price: string; hi: boolean }

const ROW = 50;
const VIEW = 500;
/** The list starts this far down the page it scrolls with. */
const LIST_TOP = 200;

let scroller: HTMLElement;
let listEl: HTMLElement;
let list: LiveList<R>;
/**
 * Row elements made, counted by the `document.createElement` wrapper that `beforeEach` installs.
 */
let made: number;
/** reads of the scroll position and of element boxes: each lays the page out when it has changed */
let layoutReads = 0;

/** A page 500 px high that scrolls, with the list 200 px down it (happy-dom lays nothing out). */
function page(): void {
  scroller = document.createElement('div');
  listEl = document.createElement('div');
  scroller.append(listEl);
  document.body.append(scroller);
  // Without a positive height `measure` would fall back to the window's height, and the row counts
  // below would not hold.
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW });
  let scrolled = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => { layoutReads++; return scrolled; }, set: (px: number) => { scrolled = px; } });
  // The box rises as the page scrolls; `measure` adds the scroll position back, so the list's top
  // stays at 200 px whatever the scroll.
  listEl.getBoundingClientRect = () => { layoutReads++; return { top: LIST_TOP - scrolled } as DOMRect; };
}

const rowsOf = (n: number): R[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, price: `${i}.00`, hi: false }));
const drawn = () => Array.from(listEl.children).map((el) => el.querySelector('.id')?.textContent);
const pos = () => Array.from(listEl.children).map((el) => Number(el.getAttribute('aria-posinset')));

/**
 * Setting the mocked `scrollTop` fires nothing, so the event is sent by hand. The list asks for
 * its frame while handling it, ahead of the one awaited here, so its `sync` has run when this
 * resolves.
 */
async function scrollTo(px: number): Promise<void> {
  scroller.scrollTop = px;
  scroller.dispatchEvent(new Event('scroll'));
  await new Promise((r) => requestAnimationFrame(() => r(null)));
}

beforeEach(() => {
  page();
  made = 0;
  list = new LiveList<R>({
    list: listEl, scroller, rowHeight: ROW, margin: 2, rowClass: 'row',
    markup: html`<p class="id"></p><p class="price"></p>`,
    textParts: '.id, .price',
    // The order must be that of the parts in the markup, since `querySelectorAll` returns them in
    // document order and texts are matched by index.
    texts: (r) => { return [r.id, r.price]; },
    litParts: '.price',
    lit: (r) => [r.hi],
  });
  // Installed after `page()`, so only divs made later count; the wrapper is an own property of
  // `document` that hides the inherited method.
  const create = document.createElement.bind(document);
  document.createElement = ((tag: string) => { if (tag === 'div') made++; return create(tag); }) as typeof document.createElement;
});

afterEach(() => {
  list.dispose();
  scroller.remove();
  // Uncovers the inherited method again; left in place, the next wrapper would call this one and
  // count each div twice.
  delete (document as { createElement?: unknown }).createElement;
});

describe('the rows in the page', () => {
  it('draws the rows on the screen and a margin, and sizes the list for all of them', () => {
    list.reset(rowsOf(1000));
    // 300 px of the list show under its top 200 px: 6 rows, and 2 beyond
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
    expect(pos()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(listEl.children[0].getAttribute('aria-setsize')).toBe('1000');
    expect(listEl.style.height).toBe(`${1000 * ROW}px`);
  });

  it('follows the scroll position, re-using the elements it has', async () => {
    list.reset(rowsOf(1000));
    const before = made;
    // The screen's top is then 25000 px down the list, row 500: the window runs from 500 - 2 = 498
    // up to, not including, 510 + 2 = 512, which is 14 rows.
    await scrollTo(LIST_TOP + 500 * ROW);
    expect(drawn()).toEqual(['r498', 'r499', 'r500', 'r501', 'r502', 'r503', 'r504', 'r505', 'r506', 'r507', 'r508', 'r509', 'r510', 'r511']);
    expect(listEl.style.paddingTop).toBe(`${498 * ROW}px`);
    // The 8 elements drawn first are re-used, so 14 rows need only 6 more.
    expect(made - before).toBe(14 - 8);
    await scrollTo(0);
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
    // Going back to 8 rows leaves 6 elements spare and makes none.
    expect(made - before).toBe(6);
  });

  it('moves a row from far below to the top with one element in and one out, writing that row alone', () => {
    const rows = rowsOf(1000);
    list.reset(rows);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    // Attributes are left out on purpose: `aria-posinset` does change on the rows that move down.
    observer.observe(listEl, { subtree: true, childList: true, characterData: true });
    // `reset` has measured the page, so the count starts again here.
    layoutReads = 0;
    rows[900].price = '9.99';
    rows[900].hi = true;
    list.changed(rows[900]);
    list.moveToTop([rows[900]]);
    list.sync(false);
    // Observer callbacks run as microtasks, and nothing has been awaited: the records are still
    // queued, and `disconnect` would discard them.
    records.push(...observer.takeRecords());
    observer.disconnect();
    // a push's frame reads no layout: after its first writes that would lay the page out at once
    expect(layoutReads).toBe(0);
    expect(drawn()).toEqual(['r900', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    const childChanges = records.filter((m) => m.type === 'childList' && m.target === listEl);
    // One removal, r7 leaving the window, and one insertion, its element coming back on top as
    // r900.
    expect(childChanges.reduce((n, m) => n + m.addedNodes.length + m.removedNodes.length, 0)).toBe(2);
    // the rows that moved down one place are not written
    const top = listEl.children[0];
    expect(records.filter((m) => m.target !== listEl && !top.contains(m.target))).toEqual([]);
    expect(listEl.children[0].querySelector('.price')?.classList.contains('hi')).toBe(true);
    expect(list.rows().slice(0, 3).map((r) => r.id)).toEqual(['r900', 'r0', 'r1']);
  });

  it('puts the last of several moved rows on top, and new rows too', () => {
    const rows = rowsOf(20);
    list.reset(rows);
    const fresh = { id: 'new', price: '1.00', hi: false };
    // The last given comes first: r0, new, r5, then the rest from r1. Two of the three were
    // already listed, so 20 rows become 21.
    list.moveToTop([rows[5], fresh, rows[0]]);
    list.sync(false);
    expect(drawn().slice(0, 4)).toEqual(['r0', 'new', 'r5', 'r1']);
    expect(list.size).toBe(21);
  });

  it('writes a row changed off the screen when it comes into view, and finds the row an element now draws', async () => {
    const rows = rowsOf(100);
    list.reset(rows);
    rows[60].price = 'changed';
    list.changed(rows[60]);
    // This clears the changed mark though r60 is not drawn; its new price shows later because a
    // row entering the window is always written.
    list.sync(false);
    expect(drawn()).not.toContain('r60');
    await scrollTo(LIST_TOP + 58 * ROW);
    const el = Array.from(listEl.children).find((c) => c.querySelector('.id')?.textContent === 'r60') as HTMLElement;
    expect(el.querySelector('.price')?.textContent).toBe('changed');
    expect(list.rowAt(el.querySelector('.price'))).toBe(rows[60]);
    expect(list.rowAt(scroller)).toBeUndefined();
  });

  it('appends pages below and starts over on a reset', () => {
    list.reset(rowsOf(3));
    // `append` does not measure; it draws with the window measured by `reset`, which has room for
    // 8 rows.
    list.append([{ id: 'x', price: '', hi: false }]);
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'x']);
    list.reset([]);
    expect([drawn(), listEl.style.height]).toEqual([[], '0px']);
  });
});
