/*
 * Feeds tables of raw field values to the card formatters and compares the exact text or pieces
 * they return; no page or server takes part. Each table pairs usable values with missing ones,
 * because the formatters share one rule for "nothing to show" yet place the "--" differently.
 */
import { describe, expect, it } from 'vitest';
import { bestPriceSplit, bigFigure, clockOf, four, monthDay, timeOfDay, yieldSplit } from './cardFormats';

describe('the cards\' number formats', () => {
  it.each<[unknown, string]>([
    [2.6025, '2.6025'], [3.555, '3.5550'], [6.87654, '6.8765'], [1.00005, '1.0001'], [2.00004999, '2.0000'],
    [-0.0012, '-0.0012'], ['3.1', '3.1000'], [100, '100.0000'],
    [0, '--'], ['0', '--'], [undefined, '--'], [null, '--'], ['', '--'], ['abc', '--'], [Number.NaN, '--'], [{}, '--'],
  ])('writes %j with four decimals as %s', (v, text) => {
    expect(four(v)).toBe(text);
  });

  // Both splits cut the same four-decimal text, so they differ only for a missing value: the
  // dashes go in the rest for one and in the whole for the other.
  it.each<[unknown, [string, string], [string, string]]>([
    [2.6025, ['2', '.6025'], ['2', '.6025']],
    [3.555, ['3', '.5550'], ['3', '.5550']],
    [-0.25, ['-0', '.2500'], ['-0', '.2500']],
    [undefined, ['', '--'], ['--', '']],
    [0, ['', '--'], ['--', '']],
  ])('splits %j as the market cards %j and the best-price boxes %j', (v, market, best) => {
    expect(yieldSplit(v)).toEqual({ whole: market[0], rest: market[1] });
    expect(bestPriceSplit(v)).toEqual({ whole: best[0], rest: best[1] });
  });

  it.each<[unknown, string[] | null]>([
    [6.87654, ['6.8', '76', '5']], [6.8778, ['6.8', '77', '8']], [108.1234, ['108.1', '23', '4']], [7, ['7.0', '00', '0']],
    [0, null], [undefined, null],
  ])('cuts %j into its big figure %j', (v, parts) => {
    const f = bigFigure(v);
    // The && lets a null split through, so missing prices compare with null.
    expect(f && [f.head, f.figure, f.tail]).toEqual(parts);
  });

  // The date and its space fill indexes 0 to 10, so the time starts at index 11. A bare date
  // leaves nothing there, which timeOfDay gives as empty and clockOf as "--".
  it.each<[unknown, string, string]>([
    ['2026-01-05 09:07:33', '09:07', '09:07:33'],
    ['2026-01-05 14:30', '14:30', '14:30'],
    ['2026-01-05', '', '--'],
    [undefined, '', '--'],
    [20260105, '', '--'],
  ])('reads the time of %j as %s and from its twelfth character as %s', (v, hm, clock) => {
    expect(timeOfDay(v)).toBe(hm);
    expect(clockOf(v)).toBe(clock);
  });

  it.each<[unknown, string]>([['2026-07-05', '07/05'], ['2026-12-31 08:00:00', '12/31'], ['2026-07', '--'], [null, '--']])(
    'writes the day of %j as %s', (v, text) => {
      expect(monthDay(v)).toBe(text);
    },
  );
});
