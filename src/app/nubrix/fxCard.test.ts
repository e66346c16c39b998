// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FX_CHART_PATH, FX_SPOT_PATH } from '../../../standin/routes/nubrixMarketCards';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';
import { sparkRows } from './fxCard';

/**
 * Hoisted together with the mock below, which vitest lifts above the imports, so the list already
 * exists when a module that draws charts is loaded.
 */
const made = vi.hoisted(() => ({ charts: [] as Array<{ el: HTMLElement; options: unknown[] }> }));
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[] };
    made.charts.push(c);
    return { setOption: (o: unknown) => c.options.push(o), dispose: () => {} };
  },
}));

/**
 * Keeps the FX requests of both paths in one list. `app.state.received` is read one path at a time
 * and could not show which of the two was asked first.
 */
const asked: string[] = [];
const setup = useConversation({ onRequest: (path) => { if (path.startsWith('merivo19/fx/')) asked.push(path); } });
let app: StandinApp;
let c: ConversationTest;

// `asked` is emptied in place because the `onRequest` closure above holds this very array; charts
// and paths left from an earlier test would upset the exact counts below.
beforeEach(() => {
  ({ app, c } = setup);
  made.charts.length = 0;
  asked.length = 0;
});

/**
 * Reads the tiles back as plain data. A change is its text joined to its class, as in "-0.0012
 * down", and a price is its pieces without the BID or OFR label, so an unsplit price is the single
 * piece "--".
 */
const tiles = (card: HTMLElement) => Array.from(card.querySelectorAll('.fx-tile'), (t) => ({
  pair: t.querySelector('.pair')!.textContent,
  latest: t.querySelector('.latest')!.textContent,
  change: Array.from(t.querySelectorAll('.fx-change > span'), (s) => `${s.textContent} ${s.className}`),
  range: Array.from(t.querySelectorAll('.fx-range > span'), (s) => s.textContent),
  bid: Array.from(t.querySelectorAll('.fx-price.bid span:not(.side)'), (s) => s.textContent),
  ofr: Array.from(t.querySelectorAll('.fx-price.ofr span:not(.side)'), (s) => s.textContent),
  spark: t.querySelector<HTMLElement>('.sparkline')!.dataset.spark,
}));
const width = (card: HTMLElement) => card.querySelector<HTMLElement>('.fx-strip')!.style.width;
/** the points of the last option drawn into each chart, by holder */
const points = () => made.charts.map((ch) => ((ch.options.at(-1) as { series: { data: unknown[] }[] }).series[0]!.data.length));

describe('the FX spot card', () => {
  it('asks for the trades, then the pairs, and draws a tile per pair with its sparkline matched by position', async () => {
    await c.send('外汇即期');
    await c.replied();
    // The order matters: the card holds the trade rows before it asks for the pairs, then matches
    // the two by index.
    expect(asked).toEqual([FX_CHART_PATH, FX_SPOT_PATH]);
    expect(app.state.received(FX_SPOT_PATH).map((r) => r.method)).toEqual(['GET']);
    expect(app.state.received(FX_CHART_PATH).map((r) => r.body)).toEqual([{ securityId: '' }]);
    expect(c.kinds()).toEqual(['user', 'card']);
    const [card] = c.cards();
    // Each change span takes its class from its own value, so -0.0012 is "down" beside 0.0500%
    // "up". A missing value counts as zero and is therefore "up". The bid pieces 6.8, 76 and 5
    // join up to 6.8765.
    expect(tiles(card!)).toEqual([
      {
        pair: 'USD/CNY', latest: '6.8765', change: ['-0.0012 down', '0.0500% up'], range: ['最高 6.8891', '最低 6.8612'],
        bid: ['6.8', '76', '5'], ofr: ['6.8', '77', '8'], spark: '6.87,6.88,6.8765',
      },
      expect.objectContaining({ pair: 'EUR/CNY', spark: '7.45,7.451,7.4521' }),
      expect.objectContaining({ pair: '100JPY/CNY', change: ['-0.0201 down', '-0.4200% down'] }),
      expect.objectContaining({ pair: 'HKD/CNY', change: ['-- up', '--% up'] }),
      // no rate and no trades: "--" everywhere and an empty sparkline
      { pair: 'CNY/KRW', latest: '--', change: ['-- up', '--% up'], range: ['最高 --', '最低 --'], bid: ['--'], ofr: ['--'], spark: '' },
    ]);
    expect(card!.querySelector('.fx-top .label')!.textContent).toBe('FX Spot');
    // Five tiles at 12rem each.
    expect(width(card!)).toBe('60rem');
    // The card does not wait for its sparklines, so they may be drawn after the reply has settled.
    // The pair without trades still gets a chart, with no points.
    await vi.waitFor(() => expect(points()).toEqual([3, 3, 3, 2, 0]));
  });

  it('gives each card its own strip and redraws the earlier cards\' sparklines in place', async () => {
    await c.send('外汇即期');
    await c.replied();
    // The first card's charts must be drawn before the second card is asked for, or the count of
    // two options per chart below would not be certain.
    await vi.waitFor(() => expect(made.charts).toHaveLength(5));
    // Three pairs without rates, giving a strip of 3 × 12 = 36rem that cannot be confused with the
    // first card's 60rem.
    setup.overrides = { [FX_SPOT_PATH]: { errorCode: 0, result: [{ securityId: 'A' }, { securityId: 'B' }, { securityId: 'C' }] } };
    await c.send('外汇即期');
    await c.replied();
    expect(c.cards().map(width)).toEqual(['60rem', '36rem']);
    // eight holders and eight charts: the first card's five were updated, not made again
    await vi.waitFor(() => expect(made.charts).toHaveLength(8));
    // One option from the first drawing and one from the redraw that the second card set off.
    expect(made.charts.slice(0, 5).map((ch) => ch.options.length)).toEqual([2, 2, 2, 2, 2]);
  });

  // All three cases end in an empty list of pairs: a result that is not an array is read as no
  // pairs, and the refusal also gets as far as that check instead of ending the card early.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no pairs', { [FX_SPOT_PATH]: { errorCode: 0, result: [] } }, ['user', 'assistant']],
    ['a result that is no list', { [FX_SPOT_PATH]: { errorCode: 0, result: { securityId: 'A' } } }, ['user', 'assistant']],
    ['a refusal', { [FX_SPOT_PATH]: { errorCode: 401, errorMessage: '登录已失效' } }, ['user', 'assistant']],
  ])('answers %s with "暂无数据"', async (_name, overrides, kinds) => {
    setup.overrides = overrides;
    await c.send('外汇即期');
    await c.replied();
    expect(c.kinds()).toEqual(kinds);
    expect(c.items()[1]).toEqual(['assistant', '暂无数据']);
  });

  it('still asks for the pairs when the trades fail, keeping the loading bubble and drawing empty sparklines', async () => {
    // With no reply to the trades, the card skips taking the loading bubble and keeps its rows
    // empty, yet goes on to the pairs; each tile then falls back to an empty row.
    app.state.faults.set(FX_CHART_PATH, 'offline');
    await c.send('外汇即期');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'loading', 'card']);
    expect(tiles(c.cards()[0]!).map((t) => t.spark)).toEqual(['', '', '', '', '']);
  });

  it('shows nothing more when the pairs fail, the loading bubble already gone', async () => {
    // The trades still answer here, which removes the bubble; the failed pairs then end the card
    // before it appends anything.
    app.state.faults.set(FX_SPOT_PATH, 'offline');
    await c.send('外汇即期');
    await c.replied();
    expect(c.items()).toEqual([['user', '外汇即期']]);
    expect(c.h.seen()).not.toContain(LOADING);
  });
});

describe('sparkline rows', () => {
  it('keep one row per item, leaving out missing, zero and unreadable rates', () => {
    // In the first item 6.87 and the text "6.88" survive as numbers. The null item and the one
    // whose `tradeList` is no list still give empty rows, since dropping them would shift later
    // rows onto the wrong pairs.
    expect(sparkRows([{ tradeList: [{ latestRate: 6.87 }, {}, { latestRate: 0 }, { latestRate: '6.88' }, null, { latestRate: 'x' }] }, null, { tradeList: 'x' }]))
      .toEqual([[6.87, 6.88], [], []]);
    expect(sparkRows({ tradeList: [] })).toEqual([]);
  });
});
