// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { selectedNames, wheelColumns } from './columns';
import { WebWheelPicker } from './web';

/**
 * The third level mixes bare strings, records and an empty `sub`, so one set covers each shape a
 * last column can take.
 */
const DATA = [
  { name: '华东', sub: [{ name: '上海', sub: ['黄浦', '徐汇'] }, { name: '杭州', sub: [{ name: '西湖' }] }] },
  { name: '华北', sub: [{ name: '北京', sub: [] }] },
];

// With no `.vn-viewport` in the page, sheets land in the body; clearing it stops a leftover sheet
// from answering the next test's queries.
afterEach(() => { document.body.innerHTML = ''; });

describe('the wheel\'s columns', () => {
  it('fill each column from the item chosen before it, the first of each at first', () => {
    expect(wheelColumns(DATA, [0, 0, 0]).columns.map((c) => c.names)).toEqual([['华东', '华北'], ['上海', '杭州'], ['黄浦', '徐汇']]);
    expect(selectedNames(DATA, [0, 1, 0])).toEqual(['华东', '杭州', '西湖']);
    // 华北 has one child, so 5 clamps to 0 and gives 北京; its `sub` is empty, so the third name is ''
    // whatever the index.
    expect(selectedNames(DATA, [1, 5, 9])).toEqual(['华北', '北京', '']);
  });

  it('leave out what is neither an item nor text, and take no name but text', () => {
    // null and 7 are dropped, but a record with a non-text name keeps its place under the name ''.
    const broken = [null, 7, { name: { toString: 'x' }, sub: 'no' }, '末'];
    expect(wheelColumns(broken, [0]).columns[0]!.names).toEqual(['', '末']);
    expect(wheelColumns('not a list', [0]).columns.map((c) => c.names)).toEqual([[], [], []]);
  });
});

describe('the browser\'s wheel', () => {
  const buttons = (col: number) => [...document.querySelectorAll<HTMLButtonElement>(`.vn-wheel-col[data-col="${col}"] button`)];

  it('answers the names chosen, a choice in a column starting the next ones at their first', async () => {
    const picked = new WebWheelPicker().pick({ data: DATA });
    // This selects 徐汇, index 1 of the last column; the next click on 杭州 must put that column back
    // to index 0.
    buttons(2)[1]!.click();
    buttons(1)[1]!.click();
    expect(buttons(2).map((b) => b.textContent)).toEqual(['西湖']);
    document.querySelector<HTMLButtonElement>('.vn-wheel-ok')!.click();
    expect(await picked).toEqual({ status: 'ok', names: ['华东', '杭州', '西湖'] });
    expect(document.querySelector('.vn-wheel')).toBeNull();
  });

  it('cancels on "取消", on the shade, on the back key and when another pick opens', async () => {
    let back: (() => void) | null = null;
    const picker = new WebWheelPicker({ holdBackKey: (fn) => { back = fn as () => void; return () => { back = null; }; } });
    const first = picker.pick({ data: DATA });
    // Opening the second pick settles the first and releases its back key before taking its own,
    // so `back` now belongs to the second.
    const second = picker.pick({ data: DATA });
    expect(await first).toEqual({ status: 'cancelled' });
    back!();
    expect(await second).toEqual({ status: 'cancelled' });
    expect(back).toBeNull();
    const third = picker.pick({ data: DATA });
    document.querySelector<HTMLElement>('.vn-wheel')!.click();
    expect(await third).toEqual({ status: 'cancelled' });
    const fourth = picker.pick({ data: DATA });
    document.querySelector<HTMLButtonElement>('.vn-wheel-cancel')!.click();
    expect(await fourth).toEqual({ status: 'cancelled' });
  });
});
