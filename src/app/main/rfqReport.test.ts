// The report's values as the report window reads them from the server's figures.
import { describe, expect, it } from 'vitest';
import { timeStr } from '../common/format';
import { reportValues } from './rfqReport';

/** Times as the page writes them: a missing time given to it would come out as the clock's. */
const mdhm = (t: string): string => timeStr(t, 'mdhm2') ?? '';

/**
 * Each range case spreads one change over this record, so only the changed field can move the
 * result.
 */
const full = {
  send: 12, ratioList: [{ name: 'A', ratio: 40 }, { name: 'B', ratio: 60 }], back: 0, business: 40.25, rival: '35', info: 0,
  beginPrice: 2.5, endPrice: 2.8, beginTime: '2026-03-02 09:32:00', endTime: '2026-03-02 15:48:00',
};

describe('reportValues', () => {
  it('writes the eight values as the server gave them, unrounded, zeros included', () => {
    // Every ratio entry ends with its own space, hence the trailing one after B60%; a count of 0
    // still counts as given.
    expect(reportValues(full, mdhm)).toEqual(['12人', 'A40% B60% ', '0人', '40.25%', '35%', '0%', '2.5% - 2.8%', '03/02 09:32 - 03/02 15:48']);
  });

  // One unusable bound replaces the whole range with a single "--"; "0.00" is dropped because it
  // reads as the number zero, while "2.10" keeps its last digit.
  it.each([
    ['an upper bound of 0', { endPrice: 0 }, '--'],
    ['a lower bound of "0.00"', { beginPrice: '0.00' }, '--'],
    ['an absent bound', { beginPrice: undefined }, '--'],
    ['an empty bound', { endPrice: '' }, '--'],
    ['bounds given as texts', { beginPrice: '2.10', endPrice: '2.30' }, '2.10% - 2.30%'],
  ])('the price range with %s', (_label, change, shown) => {
    expect(reportValues({ ...full, ...change }, mdhm)[6]).toBe(shown);
  });

  // Unlike the prices, each end falls back by itself. The text "null" is caught by comparison, and
  // '昨天' only once mdhm returns ''.
  it.each([
    ['an absent start', { beginTime: undefined }, '-- - 03/02 15:48'],
    ['a null end', { endTime: null }, '03/02 09:32 - --'],
    ['the text "null"', { beginTime: 'null' }, '-- - 03/02 15:48'],
    ['a time that does not read', { endTime: '昨天' }, '03/02 09:32 - --'],
    ['no times at all', { beginTime: '', endTime: undefined }, '-- - --'],
  ])('the time range with %s shows "--" in its place', (_label, change, shown) => {
    expect(reportValues({ ...full, ...change }, mdhm)[7]).toBe(shown);
  });

  it('leaves a value empty when its field is missing or is no value, and keeps names as they came', () => {
    const got = reportValues({ ratioList: [{ name: '<b>甲</b>', ratio: 50 }, { name: '乙' }, null, 'x', { ratio: 50 }], business: {}, rival: [] }, mdhm);
    // 乙 is dropped for want of a ratio, but the nameless entry stays as "50% ".
    expect(got).toEqual(['', '<b>甲</b>50% 50% ', '', '', '', '', '--', '-- - --']);
  });

  it.each([[undefined], [null], [[]], ['报告'], [0]])('a reportMap of %j leaves every value empty', (map) => {
    // Without a record the function returns early, so even the two ranges are '' here, not "--".
    expect(reportValues(map, mdhm)).toEqual(['', '', '', '', '', '', '', '']);
  });
});
