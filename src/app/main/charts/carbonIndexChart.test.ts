/*
 * Checks how an index reply becomes chart data: dates and values are read, the list is filtered
 * into points, and the option is built from them. Expected times come from local calendar parts,
 * the same way the code reads dates, so they do not depend on the machine's time zone. No chart is
 * drawn; the option is examined as data and its tooltip formatter is called directly.
 */
import { describe, expect, it } from 'vitest';
import { CHART_INFO, indexChartOption, localTime, pointsOf, tooltipDate, unitOf } from './carbonIndexChart';

/**
 * Takes months as 1 to 12 and shifts them, because Date counts from 0: local(2017, 10, 21) is 21
 * October.
 */
const local = (...a: [number, number, number, number?, number?]) => new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0).getTime();

describe('the carbon index charts', () => {
  it.each([
    ['a date, at local midnight', '2017-10-21', local(2017, 10, 21)],
    ['a date with a time, at that local time', '2017-10-21 15:30:00', local(2017, 10, 21, 15, 30)],
    ['a short month and day', '2017-1-2', local(2017, 1, 2)],
    ['no date', 'soon', null],
    ['an impossible date', '2017-13-45', null],
    ['a number', 1508544000000, null],
    ['nothing', undefined, null],
  ])('reads %s', (_n, text, ms) => {
    expect(localTime(text)).toBe(ms);
  });

  it('takes each chart\'s field in reply order and leaves out what it cannot read', () => {
    // The empty tradePrice must drop out as unreadable, since Number('') is 0 and would draw a
    // false point at zero.
    const list = [
      { statisticDate: '2026-12-01', quotaDegress: 101.5, tradePrice: '70.10' },
      { statisticDate: 'bad', quotaDegress: 99 },
      null,
      { statisticDate: '2026-12-02', quotaDegress: 'n/a', tradePrice: '' },
      { statisticDate: '2026-12-03', quotaDegress: '102', tradePrice: 71 },
    ];
    expect(pointsOf(list, 'quotaDegress')).toEqual([[local(2026, 12, 1), 101.5], [local(2026, 12, 3), 102]]);
    expect(pointsOf(list, 'tradePrice')).toEqual([[local(2026, 12, 1), 70.1], [local(2026, 12, 3), 71]]);
    expect(pointsOf({ list }, 'quotaDegress')).toEqual([]);
  });

  it('builds an area chart with the fading fill to the plot\'s bottom, zoom along time, no legend, the tooltip by the data\'s unit', () => {
    const points = [[local(2026, 12, 1), 1], [local(2026, 12, 2), 2]] as const;
    const option = indexChartOption(CHART_INFO[2], points) as any;
    expect(option.title).toMatchObject({ text: '综合交易价格', subtext: '数据来源：Halvex' });
    expect(option.yAxis).toMatchObject({ type: 'value', name: '价格' });
    expect(option.xAxis).toMatchObject({ type: 'time', axisLabel: { formatter: { year: '{yy}', month: '{yy}/{MM}', day: '{MM}/{dd}' } } });
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', xAxisIndex: 0 })]);
    expect(option.legend).toBeUndefined();
    const [s] = option.series;
    expect(s).toMatchObject({ type: 'line', name: '综合交易价格', data: [[points[0][0], 1], [points[1][0], 2]], lineStyle: { width: 1 },
      emphasis: { lineStyle: { width: 1 } }, symbolSize: 4, areaStyle: { origin: 'start' } });
    expect(s.areaStyle.color.colorStops.map((c: { color: string }) => c.color)).toEqual(['#5470c6', 'rgba(84, 112, 198, 0)']);
    // The points lie one day apart, so the unit is day and the full date is printed.
    expect(option.tooltip.formatter([{ value: [points[1][0], 2] }])).toBe('2026/12/02<br/>综合交易价格: <b>2</b>');
    expect(option.tooltip.formatter([])).toBe('');
  });

  it.each([
    ['daily points', 1, 'day', '2026/03/05'],
    ['weekly points', 7, 'week', '03/05'],
    ['monthly points', 30, 'month', '2026/03'],
    ['yearly points', 366, 'year', '2026'],
  ] as const)('dates %s in the tooltip as %s', (_n, days, unit, text) => {
    // Gaps are whole multiples of 86,400,000 ms, so 7 days lands exactly on the lower bound of
    // week, 30 falls between 28 and 365, and 366 lies beyond.
    const t = local(2026, 3, 5);
    expect(unitOf([[t, 1], [t + days * 86_400_000, 2]])).toBe(unit);
    expect(tooltipDate(t, unit)).toBe(text);
  });
});
