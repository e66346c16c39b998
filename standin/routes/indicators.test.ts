/*
 * Pins down which day the sentiment series and the rate blocks are dated on. The table of instants
 * is passed straight to the builders, so the weekend and time-zone edges don't depend on when the
 * tests run. The HTTP test uses the real clock and compares the replies with a series built
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { INDICATOR_PATHS, SERIES_DAYS, rateBlock, sentimentSeries } from './indicators';

const standin = useStandin();

/**
 * Index 5 is the row's first fixing, after the timestamp and four values: `2025-03-07 09:00:00` is
 * cut to `2025-03-07`.
 */
const dayOfFixing = (row: readonly unknown[]): string => String(row[5]).slice(0, 10);

describe('the home indicators\' dates', () => {
  // 23:30 UTC on Sunday 9 March is 07:30 on Monday in China, so that case ends on the 10th.
  it.each([
    ['a Monday morning in China', '2025-03-03T09:00:00+08:00', '2025-03-03'],
    ['a Saturday', '2025-03-08T15:00:00+08:00', '2025-03-07'],
    ['a Sunday night in UTC, Monday morning in China', '2025-03-09T23:30:00Z', '2025-03-10'],
    ['a Friday night in UTC, Saturday in China', '2025-03-07T20:00:00Z', '2025-03-07'],
  ])('on %s end on %s', (_l, at, day) => {
    const now = Date.parse(at);
    const ranges = sentimentSeries(0, now).ranges;
    expect(ranges).toHaveLength(SERIES_DAYS);
    expect(dayOfFixing(ranges.at(-1)!)).toBe(day);
    // weekdays only, oldest first
    const days = ranges.map(dayOfFixing);
    expect(days.every((d) => ![0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay()))).toBe(true);
    // Zero-padded dates sort as text in calendar order.
    expect([...days].sort()).toEqual(days);
    expect(Object.values(rateBlock('shibor', now)).map((r) => r.updateTime)).toEqual(Object.keys(rateBlock('shibor')).map(() => `${day} 11:00:00`));
  });

  it('serves the series and the rates of the latest trading day up to now', async () => {
    const ask = async (path: string, form = '') =>
      (await standin.app.inject({ method: 'POST', url: path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
    const series = await ask(INDICATOR_PATHS.kLine, 'type=2');
    const shibor = await ask(INDICATOR_PATHS.shibor);
    const last = dayOfFixing(sentimentSeries(2).ranges.at(-1)!);
    expect(dayOfFixing(series.obj.ranges.at(-1))).toBe(last);
    // today, or the Friday before a weekend
    expect(Date.now() - Date.parse(`${last}T00:00:00+08:00`)).toBeLessThan(3 * 86_400_000);
    expect(shibor.obj['O/N'].updateTime).toBe(`${last} 11:00:00`);
  });
});
