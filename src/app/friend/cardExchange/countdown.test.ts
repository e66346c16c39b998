/*
 * Runs the count-down under a faked clock and checks its text and its end. Two tables cover the
 * pure functions, minutes to milliseconds and milliseconds to text. The other tests drive a
 * Countdown through a hand-made host: `show` fills `shown`, `end` raises `ends`, and `resume`
 * keeps the callback the host was given, so a test can play the return from the background. Moving
 * the timers forward lets ticks run, while setting the system time alone moves the clock past
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../engine/lifetime';
import { Countdown, countdownText, validityMs } from './countdown';

describe('the count-down display', () => {
  // Part seconds round up: 298,500 ms is 298.5 s, shown as 299 s or 04:59, so 00:00 appears only
  // when nothing is left.
  it.each([
    [300_000, '05:00'], [299_000, '04:59'], [298_500, '04:59'], [1_000, '00:01'], [1, '00:01'], [0, '00:00'], [-5_000, '00:00'],
    [3_599_000, '59:59'], [3_600_000, '1:00:00'], [3_661_000, '1:01:01'], [36_000_000, '10:00:00'], [Number.NaN, '00:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it.each([
    [5, 300_000], ['5', 300_000], [0.5, 30_000], [90, 5_400_000],
    [undefined, null], [null, null], ['', null], ['五', null], [0, null], [-1, null], ['0', null], [Number.POSITIVE_INFINITY, null], [{}, null],
  ])('a validity of %o minutes counts %o ms', (min, ms) => {
    expect(validityMs(min)).toBe(ms);
  });
});

describe('the count-down', () => {
  let lifetime: Lifetime;
  let resume: (() => void) | null;
  let shown: string[];
  let ends: number;

  const countdown = () => new Countdown({ lifetime, engine: { onResume: (cb) => { resume = cb; } } }, { show: (t) => shown.push(t), end: () => ends++ });

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00+08:00') });
    lifetime = new Lifetime();
    resume = null;
    shown = [];
    ends = 0;
  });
  afterEach(() => {
    lifetime.end();
    vi.useRealTimers();
  });

  // The deadline lies 299 s after the start. The tick at once plus 297 more make 298 texts, with 2
  // s still left.
  it('shows 04:59 at once for five minutes, 00:01 on the 299th tick and ends once with 00:00 on the 300th', () => {
    countdown().start(300_000);
    expect(shown).toEqual(['04:59']);
    vi.advanceTimersByTime(297_000);
    expect(shown).toHaveLength(298);
    vi.advanceTimersByTime(1_000);
    expect(shown.at(-1)).toBe('00:01');
    expect(ends).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(shown).toHaveLength(300);
    expect(shown.at(-1)).toBe('00:00');
    expect(ends).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(shown).toHaveLength(300);
    expect(ends).toBe(1);
  });

  // After 10 s 289 s are left (04:49); the two minutes asleep take 120 more, leaving 169 s
  // (02:49).
  it('is not stretched by a suspension: back from it, the display shows what is left and the end comes at the deadline', () => {
    countdown().start(300_000);
    vi.advanceTimersByTime(10_000);
    expect(shown.at(-1)).toBe('04:49');
    // the phone sleeps two minutes: the clock moves, no timer runs
    vi.setSystemTime(Date.now() + 120_000);
    resume?.();
    expect(shown.at(-1)).toBe('02:49');
    vi.advanceTimersByTime(168_000);
    expect(ends).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(ends).toBe(1);
  });

  it('ends at once when the deadline passed while suspended', () => {
    countdown().start(60_000);
    vi.setSystemTime(Date.now() + 5 * 60_000);
    resume?.();
    expect(shown.at(-1)).toBe('00:00');
    expect(ends).toBe(1);
  });

  // 90 minutes are 5,400 s, less the first second 5,399 s: 1:29:59. An hour later 1,799 s remain,
  // and the hours drop out of the text.
  it('shows the hours of a long validity and ends only at its deadline', () => {
    countdown().start(90 * 60_000);
    expect(shown).toEqual(['1:29:59']);
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown.at(-1)).toBe('29:59');
    expect(ends).toBe(0);
    vi.advanceTimersByTime(30 * 60_000);
    expect(ends).toBe(1);
  });

  it('with no sound validity shows 00:00 and neither counts nor ends', () => {
    countdown().start(validityMs(undefined));
    vi.advanceTimersByTime(600_000);
    expect(shown).toEqual(['00:00']);
    expect(ends).toBe(0);
  });

  it('stops with the window', () => {
    countdown().start(300_000);
    lifetime.end();
    vi.advanceTimersByTime(600_000);
    expect(shown).toEqual(['04:59']);
    expect(ends).toBe(0);
  });
});
