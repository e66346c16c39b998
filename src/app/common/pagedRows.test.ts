// @vitest-environment happy-dom
// The paged rows drawn into a real list: which rows' templates run on each drawing, and whether the
// list shown is still the list given.
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { PagedRows } from './pager';

interface Row {
  id: string;
}

const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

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
    expect(ul.querySelector('li')).toBe(first);
    // drawn again with nothing changed: no row's template runs
    expect(draw(list)).toEqual([]);
  });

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
    expect(draw(list)).toEqual(page(20, 20).map((r) => r.id));
    expect(shown()).toContain('r25*');
    selected.delete('r25');
    draw(list);
    expect(shown()).toEqual(list.map((r) => r.id));
  });
});
