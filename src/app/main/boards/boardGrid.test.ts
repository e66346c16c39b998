// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { boardGridView, datePart, gridWidth, orBlank, orDash, rowsOf, type BoardGridLayout, type Row } from './boardGrid';

describe('the columns\' empty values', () => {
  it.each([
    [undefined, '--', ''],
    [null, '--', ''],
    ['', '--', ''],
    ['  ', '--', ''],
    [0, '--', ''],
    [NaN, '--', ''],
    [false, '--', ''],
    [{ v: 1 }, '--', ''],
    [['3'], '--', ''],
    // texts are shown as sent, a zero text and a word where a number belongs included
    ['0', '0', '0'],
    ['待定', '待定', '待定'],
    [2.5, '2.5', '2.5'],
    [-1, '-1', '-1'],
  ])('%j shows %j by the dash rule and %j by the blank rule', (v, dash, blank) => {
    expect([orDash(v), orBlank(v)]).toEqual([dash, blank]);
  });

  it.each([
    ['2025-03-08 00:00:00', '2025-03-08'],
    ['2025-03-08', '2025-03-08'],
    [20250308, '20250308'],
    [null, null],
    ['', ''],
  ])('the date part of %j is %j', (v, part) => {
    expect(datePart(v)).toEqual(part);
  });

  it.each([
    [[{ a: 1 }, null, 3, [1]], [{ a: 1 }, {}, {}, {}]],
    [{ rows: [] }, null],
    ['[]', null],
    [undefined, null],
  ])('the rows of %j are %j', (list, rows) => {
    expect(rowsOf(list)).toEqual(rows);
  });
});

describe('the board', () => {
  const layout: BoardGridLayout<Row> = {
    leftTitle: '名称',
    left: (r) => orDash(r.name),
    leftFit: 'ellipsis',
    columns: [
      { title: 'A', width: 6, cell: (r) => orDash(r.a) },
      { title: 'B', width: 6.5, cell: (r) => orDash(r.b) },
      { title: 'C', width: 7.13, cell: (r) => orBlank(r.c) },
    ],
  };

  it('is as wide as its columns together, in the cell text\'s em', () => {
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
    el.querySelectorAll<HTMLElement>('.bg-row')[999].querySelectorAll<HTMLElement>('.bg-cell')[2].click();
    el.querySelector<HTMLElement>('#boardCorner')!.click();
    el.querySelector<HTMLElement>('.bg-title')!.click();
    expect(onTap.mock.calls.map((c) => c[1])).toEqual([7, 999]);
    expect(onTap.mock.calls[0][0]).toBe(rows[7]);
  });

  it('server text stays text', () => {
    const el = document.createElement('div');
    render(boardGridView(layout, [{ name: '<img src=x onerror=alert(1)>', a: '<b>1</b>' }]), el);
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.bg-left-cell')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
