/*
 * Checks the bench's arithmetic on hand-made numbers, with no browser running. Each table row
 * gives an input and the result worked out by hand, so a changed rule shows up as the row that
 * breaks. Divisions are compared with a tolerance or after rounding, counts and levels exactly.
 */
import { describe, expect, it } from 'vitest';
import { fetchLevels, missedShare, perPush, show, spread } from './stats';

describe('spreads over repeats', () => {
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3, n: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, n: 4 }],
    [[5, Number.NaN], { median: 5, min: 5, max: 5, n: 1 }],
  ])('%j gives %j', (values, s) => {
    // Non-finite values are dropped before counting, so the NaN row has n 1. An even count takes
    // the mean of the middle two: 1, 2, 3, 4 gives 2.5.
    expect(spread(values)).toEqual(s);
  });

  it('says so when there is nothing to show', () => {
    expect(show(spread([]))).toBe('n/a');
    expect(show(spread([1.5, 1, 2]), 1, ' ms')).toBe('1.5 ms (1.0 ms–2.0 ms)');
  });
});

describe('missed frames', () => {
  // Turns gaps into frame times starting at 0: 24.9 and 16.7 become 0, 24.9, 41.6.
  const at = (gaps: number[]) => gaps.reduce<number[]>((t, g) => [...t, t[t.length - 1] + g], [0]);
  it.each([
    ['steady 60 Hz', at(Array(60).fill(1000 / 60)), 0, 0],
    // a 50 ms gap stands for the two frames that were not drawn in it
    ['one 50 ms gap among 9 good ones', at([...Array(9).fill(1000 / 60), 50]), 2, 2 / 12],
    ['a gap just under the line', at([24.9, 16.7]), 0, 0],
    ['a 26 ms gap counts one', at([26]), 1, 1 / 2],
  ])('%s', (_label, times, missed, share) => {
    const r = missedShare(times);
    // For 50 ms, 50 / 16.67 rounds to 3, less the one drawn is 2; with 10 gaps seen, 12 were due.
    expect(r.missed).toBe(missed);
    expect(r.share).toBeCloseTo(share, 6);
  });
});

describe('main-thread time per push', () => {
  it('splits the task time into script, style, layout and the rest, per push', () => {
    const before = { TaskDuration: 1, ScriptDuration: 0.5, RecalcStyleDuration: 0.1, LayoutDuration: 0.1 };
    const after = { TaskDuration: 3, ScriptDuration: 1.5, RecalcStyleDuration: 0.3, LayoutDuration: 0.4 };
    const r = perPush(before, after, 1000);
    expect(r.total).toBeCloseTo(2);
    expect([r.script, r.style, r.layout, r.other].map((x) => Number(x.toFixed(3)))).toEqual([1, 0.2, 0.3, 0.5]);
  });
});

describe('dependency levels of a load', () => {
  const f = (start: number, end: number) => ({ start, end });
  it.each([
    ['the document, then all it asks for at once', [f(0, 160), f(170, 700), f(172, 400), f(175, 650)], [1, 2, 2, 2]],
    ['each fetch asked for when the one before arrived', [f(0, 160), f(170, 550), f(560, 780), f(790, 1000)], [1, 2, 3, 4]],
    // one begun while another is still on its way does not stand behind it; one begun after it does
    ['overlapping fetches', [f(0, 100), f(110, 300), f(150, 200), f(250, 260)], [1, 2, 2, 3]],
    ['given out of order', [f(560, 780), f(0, 160), f(170, 550)], [3, 1, 2]],
  ])('%s', (_label, fetches, levels) => {
    expect(fetchLevels(fetches)).toEqual(levels);
  });
});
