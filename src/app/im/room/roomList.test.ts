// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../engine/lifetime';
import { FIRST_SCREEN, PAGE, RoomList, type Entry } from './roomList';

const entry = (n: number): Entry => ({ key: `k${n}`, record: { messageId: String(n) }, own: false, timeRow: null });
/**
 * `to` is left out, as in makeList: keys(60, 100) runs from k60 to k99.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `k${from + i}`);

/** A list holding entries `from` up to `to`; `older` gives the cache's entries before `from`, `step` at a time. */
function makeList(to: number, from = 0, older?: { down: number; step: number }) {
  const scroller = document.createElement('div');
  const items = document.createElement('div');
  scroller.append(items);
  document.body.append(scroller);
  // Counts single entry draws, so a test can tell an append from a redraw of the whole list.
  let draws = 0;
  let asked = 0;
  // The lowest entry number handed out so far; each call of `older` continues below it.
  let left = from;
  const lifetime = new Lifetime();
  const list = new RoomList({
    scroller, items, lifetime, draw: (e) => { draws++; return html`<p>${e.key}</p>`; },
    older: older && (() => {
      asked++;
      // Clamped at `down`, so the last batch may be short: from 60 in steps of 25 the batches
      // start at 35, 10 and 0. After that start equals left and the answer is an empty array.
      const start = Math.max(older.down, left - older.step);
      const out = Array.from({ length: left - start }, (_, i) => entry(start + i));
      left = start;
      return out;
    }),
  });
  list.reset(Array.from({ length: to - from }, (_, i) => entry(from + i)));
  const shown = () => Array.from(items.querySelectorAll('p'), (p) => p.textContent);
  const scrollUp = () => {
    scroller.scrollTop = 0;
    // The event is sent by hand, so the list reacts within the call and the tests can check right
    // after it.
    scroller.dispatchEvent(new Event('scroll'));
  };
  // The counters are returned as functions because plain numbers would stay at their value from
  // this moment. `end` must close each test, as the scroller sits in the shared document.
  return { list, items, shown, scrollUp, draws: () => draws, asked: () => asked, end: () => { lifetime.end(); scroller.remove(); } };
}

/** The first page drawn whole, its rest drawn in idle moments. */
const restDrawn = (list: RoomList) => vi.waitFor(() => expect(list.drawnCount).toBeGreaterThanOrEqual(Math.min(PAGE, list.length)));

describe('RoomList', () => {
  it('draws a screen of the newest at once, the rest of the page while the browser is idle, and older pages as the list is scrolled to its top', async () => {
    const t = makeList(100);
    // Checked with no await in between, so only what reset draws synchronously can be there.
    expect(t.shown()).toEqual(keys(100 - FIRST_SCREEN, 100));
    await restDrawn(t.list);
    expect(t.shown()).toEqual(keys(100 - PAGE, 100));
    t.scrollUp();
    expect(t.list.drawnCount).toBe(2 * PAGE);
    expect(t.shown()[0]).toBe(`k${100 - 2 * PAGE}`);
    // drawOlder reports whether there was more to draw; the empty loop ends on its first falsy
    // answer.
    while (t.list.drawOlder());
    expect(t.shown()).toEqual(keys(0, 100));
    t.end();
  });

  it('asks for older entries only once the held ones are drawn, and no more once none are left', async () => {
    // 40 held of a conversation of 100, the cache giving 25 at a time
    const t = makeList(100, 60, { down: 0, step: 25 });
    await restDrawn(t.list);
    t.scrollUp();
    // The first scroll is met from the 40 held entries, so the cache is not asked until the
    // second, which brings k35 to k59.
    expect(t.asked()).toBe(0);
    expect(t.shown()).toEqual(keys(60, 100));
    t.scrollUp();
    expect(t.asked()).toBe(1);
    expect(t.shown()).toEqual(keys(35, 100));
    while (t.list.drawOlder());
    expect(t.shown()).toEqual(keys(0, 100));
    // Taken after the drain, since the call that found nothing left may be counted too; only
    // further calls matter.
    const asked = t.asked();
    t.scrollUp();
    t.scrollUp();
    expect(t.asked()).toBe(asked);
    t.end();
  });

  it('a reset before the rest of a page is drawn draws only the new entries', async () => {
    const t = makeList(100);
    t.list.reset([entry(500), entry(501)]);
    // Leaves time for idle work queued by the first reset to run; if it still drew, old entries
    // would show up beside k500 and k501.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.shown()).toEqual(['k500', 'k501']);
    t.end();
  });

  it('appends without drawing any entry again, and redraws one entry in place', async () => {
    const t = makeList(45);
    await restDrawn(t.list);
    const before = Array.from(t.items.querySelectorAll('p'));
    const drawn = t.draws();
    t.list.append(entry(45));
    // One more draw for 46 entries shows that the 45 earlier ones were left alone.
    expect(t.draws()).toBe(drawn + 1);
    expect(Array.from(t.items.querySelectorAll('p')).slice(0, before.length)).toEqual(before);
    t.list.redraw('k45');
    expect(t.draws()).toBe(drawn + 2);
    expect(t.shown().at(-1)).toBe('k45');
    // an entry not drawn, or unknown, draws nothing
    t.list.redraw('k0');
    // k0 is undrawn only while PAGE is below 45, the number of entries the list began with.
    t.list.redraw('nope');
    expect(t.draws()).toBe(drawn + 2);
    t.end();
  });
});
