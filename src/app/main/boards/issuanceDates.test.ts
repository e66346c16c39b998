/*
 * Checks `customDate` against a fixed moment passed in by hand, so the real date plays no part,
 * then checks which stored values `readRange` lets through. Both answer null for input they
 * reject, and the boards rely on that to change nothing or to fall back to today.
 */
import { describe, expect, it } from 'vitest';
import { customDate, readRange } from './issuanceDates';

// Wednesday 5 March 2025, late in the evening: a day offset is whole days of 24 hours from now.
const NOW = new Date(2025, 2, 5, 23, 30).getTime();

describe('the issuance boards\' date range', () => {
  it.each([
    [0, '2025/03/05 星期三', '2025-03-05', '2025-03-05'],
    [1, '2025/03/06 星期四', '2025-03-05', '2025-03-06'],
    [-1, '2025/03/04 星期二', '2025-03-04', '2025-03-05'],
    [2, '2025/03/05 星期三 ～ 2025/03/07 星期五', '2025-03-05', '2025-03-07'],
    [6, '2025/03/05 星期三 ～ 2025/03/11 星期二', '2025-03-05', '2025-03-11'],
    [-6, '2025/02/27 星期四 ～ 2025/03/05 星期三', '2025-02-27', '2025-03-05'],
    ['6', '2025/03/05 星期三 ～ 2025/03/11 星期二', '2025-03-05', '2025-03-11'],
    ['2024-12-30', '2024/12/30 星期一', '2024-12-30', '2024-12-30'],
    ['2025-03-09', '2025/03/09 星期日', '2025-03-09', '2025-03-09'],
  ])('%s: label %s, range %s to %s', (type, label, beginDate, endDate) => {
    expect(customDate(type, NOW)).toEqual({ label, range: { beginDate, endDate } });
  });

  it('a range over the year\'s end keeps both years', () => {
    expect(customDate(3, new Date(2025, 11, 30, 8).getTime())?.range).toEqual({ beginDate: '2025-12-30', endDate: '2026-01-02' });
  });

  // `2025-02-30` has the right shape, but `Date` rolls it over to 2 March, so `parseDay` turns it
  // down; 1.5 is a number yet no whole count of days.
  it.each([['2025-02-30'], ['2025/03/05'], ['tomorrow'], [1.5], [null], [{}], [NaN], ['']])('%s changes nothing', (type) => {
    expect(customDate(type, NOW)).toBeNull();
  });

  // One bad end voids the whole range: a number as `beginDate` gives null even beside a valid
  // `endDate`.
  it.each([
    [{ beginDate: '2025-03-05', endDate: '2025-03-11' }, { beginDate: '2025-03-05', endDate: '2025-03-11' }],
    [{ beginDate: '2025-03-05' }, null],
    [{ beginDate: 20250305, endDate: '2025-03-11' }, null],
    ['2025-03-05', null],
    [null, null],
  ])('a stored range %j reads as %j', (stored, range) => {
    expect(readRange(stored)).toEqual(range);
  });
});
