// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../engine/lifetime';
import type { ConversationKit } from './conversation';
import { bondStepOption, drawSparklines, readSparkline, sparklineOption, sparklineText, stepPoints } from './cardCharts';

/**
 * Hoisted for the mock factory below. The list is never emptied; that works because a single test
 * here draws charts, and another one that did would have to clear it first.
 */
const made = vi.hoisted(() => ({ charts: [] as Array<{ el: HTMLElement; options: unknown[]; disposed: boolean }> }));
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[], disposed: false };
    made.charts.push(c);
    return { setOption: (o: unknown) => c.options.push(o), dispose: () => { c.disposed = true; } };
  },
}));

type Series = { type: string; smooth?: boolean; areaStyle?: unknown; data: unknown[]; lineStyle?: unknown };

describe('sparkline holders', () => {
  // The rows cover the parsing rules: pieces that are no number are skipped, and the type is
  // trimmed and lowercased. 'constructor' falls back to the default because only the table's own
  // keys count. '1;line;bar' splits at the first semicolon, so its type reads 'line;bar' and is
  // unknown.
  it.each<[string, number[], string]>([
    ['1.5,2,2.25', [1.5, 2, 2.25], 'areaspline'],
    ['1,x,,3;line', [1, 3], 'line'],
    ['1,2;column', [1, 2], 'column'],
    [' 4 ;SPLINE', [4], 'spline'],
    ['1,2;pie', [1, 2], 'areaspline'],
    ['1,2;constructor', [1, 2], 'areaspline'],
    ['1;line;bar', [1], 'areaspline'],
    ['', [], 'areaspline'],
    [';', [], 'areaspline'],
  ])('reads %j as the points %j drawn as %s', (text, values, type) => {
    expect(readSparkline(text)).toEqual({ values, type });
  });

  it('writes only numbers into a holder, so what it reads back is what was meant', () => {
    // The text '6.88' is converted and kept, while null, 'x' and NaN are dropped, so two of five
    // values remain.
    const text = sparklineText([6.87, null, '6.88', 'x', Number.NaN], 'line');
    expect(text).toBe('6.87,6.88;line');
    expect(readSparkline(text)).toEqual({ values: [6.87, 6.88], type: 'line' });
  });

  it('draws the frame\'s style: a 2-pixel #3679FC area spline from x = 0, nothing but the line, the value alone in its tooltip', () => {
    const o = sparklineOption([3, 4]) as Record<string, any>;
    const s = o.series[0] as Series;
    // The x values are the index plus the style's firstX of 0, and symbolSize 4 is twice the
    // marker radius of 2.
    expect(s).toMatchObject({
      type: 'line', smooth: true, data: [[0, 3], [1, 4]], symbolSize: 4,
      lineStyle: { color: '#3679FC', width: 2 }, areaStyle: { color: 'rgba(105,155,254,0.1)', opacity: 0.25 },
      itemStyle: { borderColor: '#3679FC' },
    });
    expect(o.animation).toBe(false);
    expect(o.title ?? o.legend).toBeUndefined();
    // The chain yields false only when all three flags are false, so one check covers labels,
    // ticks and grid lines of an axis.
    for (const axis of [o.xAxis, o.yAxis]) expect(axis.axisLabel.show || axis.axisTick.show || axis.splitLine.show).toBe(false);
    expect(o.tooltip.formatter({ value: [1, 4] })).toBe('4');
    expect((sparklineOption([1], 'column') as Record<string, any>).series[0].type).toBe('bar');
    // The plain line type leaves the areaStyle key out altogether instead of setting it to an
    // empty style.
    expect((sparklineOption([1], 'line') as Record<string, any>).series[0].areaStyle).toBeUndefined();
  });

  it('draws every holder of the conversation again, updating each chart in place', async () => {
    const root = document.createElement('div').attachShadow({ mode: 'open' });
    root.innerHTML = '<div class="sparkline" data-spark="1,2"></div><div class="sparkline" data-spark="3;line"></div>';
    const lifetime = new Lifetime();
    // The drawers read only page.root and page.lifetime from the kit, so this partial object is
    // enough. The lifetime is a real one because it must dispose the charts at the end.
    const kit = { page: { root, lifetime } } as unknown as ConversationKit;
    await drawSparklines(kit);
    const later = document.createElement('div');
    later.className = 'sparkline';
    later.dataset.spark = '5,6,7';
    root.append(later);
    // The second pass finds the two earlier holders again and the new one. Charts are looked up by
    // element, so three are created, not five, and the older two receive a second option.
    await drawSparklines(kit);
    expect(made.charts.map((c) => [c.el.dataset.spark, c.options.length])).toEqual([['1,2', 2], ['3;line', 2], ['5,6,7', 1]]);
    lifetime.end();
    expect(made.charts.every((c) => c.disposed)).toBe(true);
  });
});

describe('the bond step chart', () => {
  it('holds each price until the next quote on a local-time axis, BID red and OFR blue', () => {
    const o = bondStepOption({
      bidList: [{ quoteTime: '2026-01-05 09:30:00', price: 3.55 }, { quoteTime: '2026-01-05 10:00:00', price: 3.54 }],
      ofrList: [{ quoteTime: '2026-01-05 09:45:00', price: 3.53 }],
    }) as Record<string, any>;
    expect(o.series.map((s: Record<string, unknown>) => [s.name, s.step, s.showSymbol, s.color])).toEqual([
      ['BID', 'end', false, '#E4393C'], ['OFR', 'end', false, '#3679FC'],
    ]);
    // The expected times are built with the local Date constructor, whose months start at 0, so
    // the test holds in any time zone. With step 'end' the 3.55 of 09:30 runs flat until 10:00.
    expect(o.series[0].data).toEqual([[new Date(2026, 0, 5, 9, 30).getTime(), 3.55], [new Date(2026, 0, 5, 10, 0).getTime(), 3.54]]);
    expect(o.xAxis.type).toBe('time');
    expect(o.useUTC).toBe(false);
    expect(o.legend).toMatchObject({ top: 0, right: 0 });
    expect(o.title).toBeUndefined();
    expect(o.tooltip.trigger).toBe('axis');
    // An axis tooltip receives one entry per series, and the formatter prints the second element
    // of each value, the price.
    expect(o.tooltip.formatter([{ seriesName: 'BID', value: [0, 3.55] }, { seriesName: 'OFR', value: [0, 3.53] }])).toBe('BID: 3.55<br/>OFR: 3.53');
  });

  // Prices given as text are refused here, unlike in sparkline holders, where text is converted.
  // An unreadable time or a null entry drops that point alone.
  it.each<[string, unknown]>([
    ['absent lists', {}],
    ['lists that are text', { bidList: 'x', ofrList: 0 }],
    ['prices as text and times that are no times', { bidList: [{ quoteTime: '2026-01-05 09:30:00', price: '3.5' }, { quoteTime: 'x', price: 3 }, null] }],
    ['no result', null],
  ])('draws empty series from %s', (_what, result) => {
    const o = bondStepOption(result) as Record<string, any>;
    expect(o.series.map((s: Series) => s.data)).toEqual([[], []]);
  });

  it('keeps the order of the reply', () => {
    // stepPoints does not sort: the 11:00 quote stays ahead of the 10:00 one. These times also
    // lack seconds and are still read.
    expect(stepPoints([{ quoteTime: '2026-01-05 11:00', price: 2 }, { quoteTime: '2026-01-05 10:00', price: 1 }]).map((p) => p[1])).toEqual([2, 1]);
  });
});
