// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RowRuns } from './rowRuns';

/**
 * Rows r0 to r(n-1) in runs of 4, each row counted as 10px, so a run splits only once it holds
 * more than 8 rows.
 */
function makeRuns(n: number) {
  const list = document.createElement('div');
  const runs = new RowRuns(list, { runLength: 4, rowPx: 10 });
  const els = Array.from({ length: n }, (_, i) => {
    const el = document.createElement('li');
    el.textContent = `r${i}`;
    return el;
  });
  runs.order(els);
  const names = () => runs.rows().map((el) => el.textContent);
  const sizes = () => Array.from(list.children, (r) => [r.childElementCount, (r as HTMLElement).style.getPropertyValue('contain-intrinsic-size')]);
  /** the elements whose children change while `fn` runs */
  const touched = (fn: () => void) => {
    // Counts distinct parents, not mutations: a row moved between two runs gives 2, and adding or
    // removing a run would count the list itself too. Size changes are style attributes, so they
    // are not counted.
    const seen = new Set<Node>();
    const o = new MutationObserver((rs) => rs.forEach((r) => r.type === 'childList' && seen.add(r.target)));
    o.observe(list, { childList: true, subtree: true });
    fn();
    // Observer callbacks arrive only after the current task, so the queued records are taken by
    // hand before `disconnect` discards them.
    for (const r of o.takeRecords()) if (r.type === 'childList') seen.add(r.target);
    o.disconnect();
    return seen.size;
  };
  return { list, runs, els, names, sizes, touched };
}

describe('RowRuns', () => {
  it('lays a list out in runs that hold their rows\' height', () => {
    const t = makeRuns(10);
    expect(t.names()).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
    expect(t.sizes()).toEqual([[4, '40px'], [4, '40px'], [2, '20px']]);
  });

  it('brings a row from far down to the top changing two runs, and a row already first changes none', () => {
    const t = makeRuns(10);
    expect(t.touched(() => t.runs.top(t.els[9]))).toBe(2);
    expect(t.names().slice(0, 2)).toEqual(['r9', 'r0']);
    expect(t.sizes()).toEqual([[5, '50px'], [4, '40px'], [1, '10px']]);
    expect(t.touched(() => t.runs.top(t.els[9]))).toBe(0);
    // r7 is inserted before r9, and the walk then finds every other row already in place, so only
    // the run r7 left and the run it joined change.
    expect(t.touched(() => t.runs.order([t.els[7], ...t.runs.rows().filter((el) => el !== t.els[7])]))).toBe(2);
    expect(t.names().slice(0, 3)).toEqual(['r7', 'r9', 'r0']);
  });

  it('splits a run grown past twice its length, takes away an emptied one, and puts rows last', () => {
    const t = makeRuns(12);
    // The fourth move empties the third run, while the first, at 8 rows, is still whole; the fifth
    // brings it to 9 and splits it.
    for (const i of [11, 10, 9, 8, 7]) t.runs.top(t.els[i]);
    expect(t.names()).toEqual(['r7', 'r8', 'r9', 'r10', 'r11', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    // 9 rows in the first: split into 4 and 5; the third run, emptied, is gone
    expect(t.sizes()).toEqual([[4, '40px'], [5, '50px'], [3, '30px']]);
    t.runs.remove(t.els[4]);
    t.runs.remove(t.els[5]);
    t.runs.remove(t.els[6]);
    expect(t.sizes()).toEqual([[4, '40px'], [5, '50px']]);
    // The last run already holds 5 rows, over the run length of 4, so r7 goes into a new run.
    t.runs.bottom(t.els[7]);
    expect(t.names().at(-1)).toBe('r7');
    t.runs.clear();
    expect(t.runs.rows()).toEqual([]);
    t.runs.top(t.els[0]);
    expect(t.names()).toEqual(['r0']);
  });
});
