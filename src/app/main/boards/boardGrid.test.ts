// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { onActivationKey } from '../../common/keyActivation';
import { orDash, shown } from '../../common/values';
import { boardGridView, datePart, gridWidth, rowsOf, type BoardGridLayout, type Row } from './boardGrid';

describe('the columns\' values', () => {
  it.each([
    ['2025-03-08 00:00:00', '2025-03-08'],
    ['2025-03-08', '2025-03-08'],
    [20250308, '20250308'],
    [null, null],
    ['', ''],
  ])('the date part of %j is %j', (v, part) => {
    // Only the text's first 10 characters are kept, so a 19-character date-time loses its time,
    // while the number 20250308 becomes an 8-character text and is not cut. Null and '' come back
    // unchanged, not as the text "null".
    expect(datePart(v)).toEqual(part);
  });

  it.each([
    [[{ a: 1 }, null, 3, [1]], [{ a: 1 }, {}, {}, {}]],
    [{ rows: [] }, null],
    ['[]', null],
    [undefined, null],
  ])('the rows of %j are %j', (list, rows) => {
    // An element that is no record, the array [1] included, becomes {} instead of being dropped,
    // so each row keeps its index in the server's list. Null is kept for a value that is no array.
    expect(rowsOf(list)).toEqual(rows);
  });
});

// This layout leaves `tapLeftOnly` unset, so grid rows answer taps as well as left cells.
describe('the board', () => {
  const layout: BoardGridLayout<Row> = {
    leftTitle: '名称',
    left: (r) => orDash(r.name, 'numberNone'),
    leftFit: 'ellipsis',
    columns: [
      { title: 'A', width: 6, cell: (r) => orDash(r.a, 'numberNone') },
      { title: 'B', width: 6.5, cell: (r) => orDash(r.b, 'numberNone') },
      { title: 'C', width: 7.13, cell: (r) => shown(r.c, 'numberNone') },
    ],
  };

  it('is as wide as its columns together, in the cell text\'s em', () => {
    // 6 + 6.5 + 7.13 = 19.63; `gridWidth` rounds to two decimals, so floating-point residue in the
    // sum cannot break this exact match.
    expect(gridWidth(layout.columns)).toBe(19.63);
  });

  it('a tap on a left cell, a grid cell or its row gives that row; a tap on the heads gives none', () => {
    const rows: Row[] = Array.from({ length: 1000 }, (_, i) => ({ name: `R${i}`, a: i }));
    const onTap = vi.fn();
    const el = document.createElement('div');
    render(boardGridView(layout, rows, onTap), el);
    expect(el.querySelectorAll('.bg-row')).toHaveLength(1000);
    expect(el.querySelectorAll('.bg-left-cell')).toHaveLength(1000);
    el.querySelectorAll<HTMLElement>('.bg-left-cell')[7].click();
    // The cell itself has no `data-row`; the walk up the event path finds 999 on its row.
    el.querySelectorAll<HTMLElement>('.bg-row')[999].querySelectorAll<HTMLElement>('.bg-cell')[2].click();
    // Neither head carries `data-row`, so the walk reaches the board element and ends with null.
    el.querySelector<HTMLElement>('#boardCorner')!.click();
    el.querySelector<HTMLElement>('.bg-title')!.click();
    expect(onTap.mock.calls.map((c) => c[1])).toEqual([7, 999]);
    // Identity, not equality: the callback gets the caller's own row object.
    expect(onTap.mock.calls[0][0]).toBe(rows[7]);
  });

  it('a row that opens something takes Tab at its left cell, and Enter there is a tap on the row; a board without taps has no stops', () => {
    const onTap = vi.fn();
    const el = document.createElement('div');
    el.addEventListener('keydown', onActivationKey);
    document.body.append(el);
    render(boardGridView(layout, [{ name: 'R0' }, { name: 'R1' }], onTap), el);
    const cells = el.querySelectorAll<HTMLElement>('.bg-left-cell');
    expect(Array.from(cells, (c) => [c.getAttribute('role'), c.tabIndex])).toEqual([['button', 0], ['button', 0]]);
    cells[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    expect(onTap.mock.calls.map((c) => c[1])).toEqual([1]);
    // Drawing into the same element makes lit-html take the earlier role, tabindex and `data-taps`
    // off again.
    render(boardGridView(layout, [{ name: 'R0' }]), el);
    expect(el.querySelector('[tabindex], [role="button"], [data-taps]')).toBeNull();
    el.remove();
  });

  it('server text stays text', () => {
    const el = document.createElement('div');
    render(boardGridView(layout, [{ name: '<img src=x onerror=alert(1)>', a: '<b>1</b>' }]), el);
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.bg-left-cell')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
