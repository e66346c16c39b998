// The pivot's menus, names, times and chart options.
import { describe, expect, it } from 'vitest';
import {
  categoryName, chartScale, headlineTime, pivotChartOption, seriesOf, sharedMax, startTicks, tapTermItem, TERM_ITEMS, termSelection,
} from './repoPivot';

/**
 * An unknown label gives -1, which the tap function refuses with null, so a mistyped label in a
 * case looks like a tap that did nothing.
 */
const at = (label: string) => TERM_ITEMS.findIndex((t) => t.label === label);

/** Taps the items in turn; gives the final ticks and selection (or null when the last tap did nothing). */
function taps(...labels: string[]): { ticked: string[]; keys: string[]; header: string } | null {
  let ticks = startTicks();
  let sel = termSelection(ticks, 0);
  for (const l of labels) {
    // Each tap works on the ticks left by the one before, and the selection is then taken from the
    // new ticks with the same index, because index 0 alone decides the all-terms answer.
    const next = tapTermItem(ticks, at(l));
    if (!next) return null;
    ticks = next;
    sel = termSelection(ticks, at(l));
  }
  return { ticked: TERM_ITEMS.filter((_t, i) => ticks[i]).map((t) => t.label), ...sel };
}

describe('term menu', () => {
  it('lists all terms then the seven base terms, all ticked at start', () => {
    expect(TERM_ITEMS.map((t) => t.label)).toEqual(['所有期限', 'o/n隔夜', '1w', '2w', '3w', '1m', '2m/3m', '6m/1y']);
    expect(taps()).toEqual({ ticked: ['所有期限'], keys: [], header: '所有期限' });
  });

  // Keys and header follow the menu's order, not the order of the taps: 6m/1y tapped before o/n隔夜
  // still comes second. The labels are joined without a separator.
  it.each([
    [['1w'], ['1w'], ['W1'], '1w'],
    [['1w', '2w'], ['1w', '2w'], ['W1', 'W2'], '1w2w'],
    [['6m/1y', 'o/n隔夜'], ['o/n隔夜', '6m/1y'], ['O_N', 'M6_Y1'], 'o/n隔夜6m/1y'],
    [['1w', '2w', '1w'], ['2w'], ['W2'], '2w'],
    [['1w', '2w', '所有期限'], ['所有期限'], [], '所有期限'],
  ])('ticking %j', (labels, ticked, keys, header) => {
    expect(taps(...labels)).toEqual({ ticked, keys, header });
  });

  // The first tap on 1w unticks the all-terms item, leaving 1w alone; the second would leave
  // nothing ticked, so it is refused.
  it.each([[['所有期限']], [['1w', '1w']]])('tapping the only ticked item does nothing: %j', (labels) => {
    expect(taps(...labels)).toBeNull();
  });
});

describe('category names and times', () => {
  // Only a collateral code of -1, which a missing or unreadable field also gets, hands over to the
  // rating. Code 0 is a real entry, and 9, past the names, gives a blank without trying the
  // rating.
  it.each([
    [{ collateral: 2, creditRating: -1 }, '押信用'],
    [{ collateral: 0, creditRating: -1 }, '其他'],
    [{ collateral: -1, creditRating: 1 }, 'AAA以上'],
    [{ collateral: '-1', creditRating: '4' }, 'AA-以上'],
    [{ creditRating: 0 }, '其他'],
    [{ collateral: -1, creditRating: -1 }, ''],
    [{ collateral: 9 }, ''],
    [{ collateral: 'x', creditRating: 'y' }, ''],
    [null, ''],
  ])('%j is named %j', (row, name) => {
    expect(categoryName(row)).toBe(name);
  });

  it('takes each group\'s time from the row at its place, none past the last row', () => {
    const rows = [{ updateTime: '2026-01-05 10:30:00' }, { updateTime: 'short' }, {}];
    expect([0, 1, 2, 3].map((g) => headlineTime(rows, g))).toEqual(['2026-01-05 10:30', 'short', '', '']);
  });
});

describe('series and scale', () => {
  // An unreadable piece keeps its place as null; dropping it would shift later values onto the
  // wrong categories.
  it('reads a series text as numbers, a piece that is none as a gap', () => {
    expect(seriesOf('1, 2.5, x, 0')).toEqual([1, 2.5, null, 0]);
    expect(seriesOf(undefined)).toEqual([]);
    expect(seriesOf(7)).toEqual([7]);
  });

  // The search starts from 0, so a series holding only -3 still gives 0.
  it('shares the largest value, 0 when every count is 0', () => {
    expect(sharedMax([[1, 4], [null, 9], []])).toBe(9);
    expect(sharedMax([[0, 0], [null]])).toBe(0);
    expect(sharedMax([[-3]])).toBe(0);
  });

  it('draws a bare column chart on the shared maximum in the side\'s colour', () => {
    const o = pivotChartOption([1, 2], ['a', 'b'], 9, 'bid') as Record<string, any>;
    expect(o.animation).toBe(false);
    expect(o.yAxis).toMatchObject({ min: 0, max: 9, axisLabel: { show: false } });
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['a', 'b'], axisLabel: { show: false }, axisTick: { show: false } });
    expect(o.series[0]).toMatchObject({ type: 'bar', data: [1, 2], itemStyle: { color: '#ff0000', borderColor: 'silver' } });
    expect(o.tooltip.axisPointer.type).toBe('cross');
    expect(o.legend).toBeUndefined();
    expect((pivotChartOption([1], ['a'], 3, 'ofr') as Record<string, any>).series[0].itemStyle.color).toBe('#7e7f9d');
  });

  // The platform is tested before the width, so iOS stays at 1 even at 2000 px; 1440 itself
  // already counts as wide.
  it.each([['ios', 2000, 1], ['android', 1080, 2], ['android', 1440, 4], ['desktop', 750, 2]])('%s at %d px shows charts %d times', (p, w, k) => {
    expect(chartScale(p, w)).toBe(k);
  });
});
