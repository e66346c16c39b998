// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Lifetime } from '../../../engine/lifetime';
import { PAGE, RoomList, type Entry } from './roomList';

const entry = (n: number): Entry => ({ key: `k${n}`, record: { messageId: String(n) }, own: false, timeRow: null });

function makeList(n: number) {
  const scroller = document.createElement('div');
  const items = document.createElement('div');
  scroller.append(items);
  document.body.append(scroller);
  let draws = 0;
  const lifetime = new Lifetime();
  const list = new RoomList({ scroller, items, lifetime, draw: (e) => { draws++; return html`<p>${e.key}</p>`; } });
  list.reset(Array.from({ length: n }, (_, i) => entry(i)));
  const shown = () => Array.from(items.querySelectorAll('p'), (p) => p.textContent);
  return { list, scroller, items, shown, draws: () => draws, end: () => { lifetime.end(); scroller.remove(); } };
}

describe('RoomList', () => {
  it('draws the newest page of a long conversation, and older pages as the list is scrolled to its top', () => {
    const t = makeList(100);
    expect(t.shown()).toEqual(Array.from({ length: PAGE }, (_, i) => `k${100 - PAGE + i}`));
    t.scroller.scrollTop = 0;
    t.scroller.dispatchEvent(new Event('scroll'));
    expect(t.list.drawnCount).toBe(2 * PAGE);
    expect(t.shown()[0]).toBe(`k${100 - 2 * PAGE}`);
    while (t.list.drawOlder());
    expect(t.shown()).toEqual(Array.from({ length: 100 }, (_, i) => `k${i}`));
    t.end();
  });

  it('appends without drawing any entry again, and redraws one entry in place', () => {
    const t = makeList(45);
    const before = Array.from(t.items.querySelectorAll('p'));
    const drawn = t.draws();
    t.list.append(entry(45));
    expect(t.draws()).toBe(drawn + 1);
    expect(Array.from(t.items.querySelectorAll('p')).slice(0, before.length)).toEqual(before);
    t.list.redraw('k45');
    expect(t.draws()).toBe(drawn + 2);
    expect(t.shown().at(-1)).toBe('k45');
    // an entry not drawn, or unknown, draws nothing
    t.list.redraw('k0');
    t.list.redraw('nope');
    expect(t.draws()).toBe(drawn + 2);
    t.end();
  });
});
