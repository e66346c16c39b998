// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { FaultKind } from '../../../standin/faults';
import { NUBRIX_SEARCH_PATH } from '../../../standin/routes/nubrixBoardCards';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { shortestSplit } from './cardFormats';
import { RATE_BOND_SPARK_STYLE } from './cardCharts';
import { appendMyFollowBond } from './followBonds';

/**
 * Plays a whole conversation against a simulated server: a phrase is sent, the reply awaited, and
 * then the drawn DOM, the recorded requests and the recorded chart calls are compared. Charts are
 * replaced by a recorder shared between the mock and the tests, and it is emptied before each test
 * together with a fresh read of the app and conversation. Tests that need an unusual reply set an
 * override or a fault before sending the phrase. The last block checks the price splitting alone,
 * without a conversation. The recorder is made with vi.hoisted because vitest lifts vi.mock above
 * the imports, where an ordinary constant would not exist yet.
 */
const charts = vi.hoisted(() => ({ drawn: [] as Array<{ el: HTMLElement; options: unknown[]; resized: number }> }));
// Each created chart leaves one entry that dispose does not remove, so the length of the list
// counts charts made, not charts still alive.
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[], resized: 0 };
    charts.drawn.push(c);
    return { setOption: (o: unknown) => c.options.push(o), resize: () => { c.resized++; }, dispose: () => {} };
  },
}));

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
  // Without this, charts of an earlier test would be counted in the check that compares the number
  // of charts with the number of sparklines.
  charts.drawn.length = 0;
});

type Option = { series: { data: number[][]; lineStyle?: { color: string } }[] };
/**
 * Takes the first recorder entry for the element, so it relies on one chart being reused per
 * element: the options of a second chart on the same element would be missed. The last setOption
 * call is the look now on screen.
 */
const lastOption = (el: Element) => charts.drawn.find((d) => d.el === el)!.options.at(-1) as Option;
/**
 * Gives -1 when all panels are hidden. Only the first visible panel is found, so a second one left
 * open would not show up here.
 */
const shownPanel = (card: HTMLElement) => Array.from(card.querySelectorAll<HTMLElement>('.rb-panel')).findIndex((p) => !p.hidden);
const onTab = (card: HTMLElement) => card.querySelector('.rb-tab.on')?.textContent;
/**
 * Reads a panel back from the DOM. The prices come out as two pairs, BID then OFR; the spread is
 * drawn under both, and only the BID copy is read.
 */
const panelRows = (card: HTMLElement, i: number) => Array.from(card.querySelectorAll('.rb-panel')[i]!.querySelectorAll('.rb-row'), (r) => ({
  name: r.querySelector('.short-name')!.textContent,
  code: r.querySelector('.code')!.textContent,
  term: r.querySelector('.term')!.textContent,
  trend: r.querySelector<HTMLElement>('.sparkline')!.dataset.spark,
  prices: Array.from(r.querySelectorAll('.rb-box'), (b) => [b.querySelector('.whole')!.textContent, b.querySelector('.rest')!.textContent]),
  spread: r.querySelector('.rb-spread')!.textContent,
}));

async function openCard(): Promise<HTMLElement> {
  await c.send('利率债二级');
  await c.replied();
  // The newest card, so a second call gives the second card even though the first is still in the
  // conversation.
  return c.cards().at(-1)!;
}

describe('the rate-bond card', () => {
  it('asks once for all four groups and lists each group\'s rows on its tab, with price splits and trends', async () => {
    const card = await openCard();
    expect(c.kinds()).toEqual(['user', 'card']);
    // toEqual ignores undefined properties, so blanking app_token leaves the token's value out of
    // the comparison. The form's numeric 0 is recorded as the text '0'.
    expect(app.state.received(NUBRIX_SEARCH_PATH).map((r) => ({ ...(r.body as object), app_token: undefined })))
      .toEqual([{ search: '利率债', bondVariety: '0', app_token: undefined }]);
    expect(Array.from(card.querySelectorAll('.rb-tab'), (t) => t.textContent)).toEqual(['国债', '国开债', '口行债', '农发债']);
    expect([onTab(card), shownPanel(card)]).toEqual(['国债', 0]);
    expect(Array.from(card.querySelectorAll('.rb-panel')[0]!.querySelectorAll('.rb-head span'), (s) => s.textContent)).toEqual(['债券名称', '价格走势', 'BID', 'OFR']);
    expect(panelRows(card, 0).map((r) => r.name)).toEqual(['25附息国债11', '25附息国债07']);
    // A BID of 1.61 is cut into '1' and '.61', while the dash with an empty rest is how a price
    // that cannot be shown appears. The trend is the flat line, given to rows with fewer than two
    // readable trade prices.
    expect(panelRows(card, 1)[1]).toEqual({
      name: '25岚发10', code: '250210.IB', term: '3Y', trend: '0,0,0', prices: [['1', '.61'], ['-', '']], spread: '0',
    });
    expect(panelRows(card, 2)[0]!.trend).toBe('0,0,0');
    // Two trades are just enough for a real line, here 3.01 then 3. A whole price leaves its
    // second part empty.
    expect(panelRows(card, 3)[1]).toMatchObject({ trend: '3.01,3', prices: [['3', ''], ['2', '.8125']], spread: '18.75' });

    // every holder drawn in the rate-bond look, the first point at x = 1
    const holder = card.querySelector('.rb-row .sparkline')!;
    const option = lastOption(holder);
    expect(option.series[0]!.data).toEqual([[1, 1.69], [2, 1.6875], [3, 1.685], [4, 1.6825]]);
    expect(option.series[0]!.lineStyle!.color).toBe(RATE_BOND_SPARK_STYLE.line);
    // Charts exist for the hidden panels too, one per sparkline, which is why a later tab switch
    // only has to resize them.
    expect(charts.drawn).toHaveLength(card.querySelectorAll('.sparkline').length);
  });

  it('switches the tabs of its own card alone, with no request, and sizes the shown sparklines', async () => {
    const first = await openCard();
    const second = await openCard();
    first.querySelectorAll<HTMLElement>('.rb-tab')[2]!.click();
    await c.h.advance(50);
    expect([onTab(first), shownPanel(first)]).toEqual(['口行债', 2]);
    expect([onTab(second), shownPanel(second)]).toEqual(['国债', 0]);
    // The two requests are those of the two openings; the click added none.
    expect(app.state.received(NUBRIX_SEARCH_PATH)).toHaveLength(2);
    const shown = first.querySelector('.rb-panel:not([hidden]) .sparkline')!;
    // The chart is looked up by element, so this also needs the redraw to have kept the
    // sparkline's element: a replaced one would have no entry.
    expect(charts.drawn.find((d) => d.el === shown)!.resized).toBe(1);
    second.querySelectorAll<HTMLElement>('.rb-tab')[3]!.click();
    await c.h.advance(50);
    expect([shownPanel(first), shownPanel(second)]).toEqual([2, 3]);
  });

  it('redraws the followed bonds\' sparklines in its own look when it comes after them', async () => {
    appendMyFollowBond(c.kit());
    await c.replied();
    // The element is held from before the rate-bond card opens, so both checks below look at the
    // same chart.
    const strip = c.cards()[0]!.querySelector('.sparkline[data-spark="3.57,3.5675,3.565,3.5625,3.56,3.5575,3.555"]')!;
    expect(lastOption(strip).series[0]!.data[0]).toEqual([0, 3.57]);
    await openCard();
    // Opening the card restyles every sparkline in the conversation, so this strip's first point
    // moves from x = 0 to x = 1 with its price unchanged.
    expect(lastOption(strip).series[0]!.data[0]).toEqual([1, 3.57]);
  });

  it('draws every row it can: no trades, odd groups, text for numbers, missing members and hostile names', async () => {
    // The first row keeps 2.5 and '2.6' and drops 'x', giving '2.5,2.6'. Group '2' as text still
    // finds its tab, and a tradeList that is not a list counts as no trades. Groups 5 and 0, a
    // missing group, null and a bare string match no tab and are left out.
    setup.overrides = {
      [NUBRIX_SEARCH_PATH]: {
        success: true,
        obj: [
          { bondShortName: '<img src=x onerror=alert(1)>', bondVariety: 1, bidPrice: '2.5', tradeList: [{ price: 2.5 }, { price: 'x' }, { price: '2.6' }] },
          { bondShortName: '无成交', bondVariety: '2' },
          { bondShortName: '成交不是列表', bondVariety: 3, tradeList: 'x', ofrPrice: 0 },
          { bondShortName: '五', bondVariety: 5 }, { bondShortName: '零', bondVariety: 0 }, { bondShortName: '无' }, null, 'x',
        ],
      },
    };
    const card = await openCard();
    // The markup in the name must arrive as text: no image element exists, and the row's name
    // reads back character for character.
    expect(card.querySelector('img')).toBeNull();
    expect(panelRows(card, 0)).toEqual([{
      name: '<img src=x onerror=alert(1)>', code: '', term: '', trend: '2.5,2.6', prices: [['2', '.5'], ['-', '']], spread: '',
    }]);
    expect(panelRows(card, 1).map((r) => [r.name, r.trend])).toEqual([['无成交', '0,0,0']]);
    expect(panelRows(card, 2).map((r) => [r.name, r.trend])).toEqual([['成交不是列表', '0,0,0']]);
    expect(panelRows(card, 3)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['success false', { success: false, msg: '查询失败', obj: [] }],
    ['a signed-out answer', false],
    ['no obj', { success: true }],
  ])('takes the loading bubble and shows no card for %s', async (_, reply) => {
    setup.overrides = { [NUBRIX_SEARCH_PATH]: reply };
    await c.send('利率债二级');
    await c.replied();
    const cards = c.cards();
    // The bubble is taken before the reply is judged, so it goes even where no card follows.
    expect(c.kinds().filter((k) => k === 'loading')).toEqual([]);
    // a reply without rows is still a card of four empty panels
    if (reply && typeof reply === 'object' && (reply as { success?: boolean }).success) expect(cards.map((e) => panelRows(e, 0))).toEqual([[]]);
    else expect(cards).toEqual([]);
  });

  it.each<[FaultKind]>([['offline'], ['http500']])('draws no card and keeps the loading bubble without a readable reply (%s)', async (kind) => {
    app.state.faults.set(NUBRIX_SEARCH_PATH, kind);
    await c.send('利率债二级');
    await c.replied();
    // The bubble is removed only after the awaited request gives a reply, so with these faults it
    // stays.
    expect(c.kinds()).toEqual(['user', 'loading']);
  });
});

describe('the rate-bond price split', () => {
  // The number is parsed before it is cut: '1.250' loses its trailing zero, and 1e-7 is written
  // out in full instead of in exponent form. Zero counts as no price and gives the dash, like
  // missing or unreadable values.
  it.each<[unknown, [string, string]]>([
    [2.8125, ['2', '.8125']], [3, ['3', '']], [3.1, ['3', '.1']], ['1.250', ['1', '.25']], [1e-7, ['0', '.0000001']],
    [0, ['-', '']], [undefined, ['-', '']], ['abc', ['-', '']], [null, ['-', '']],
  ])('cuts %j as %j', (v, [whole, rest]) => {
    expect(shortestSplit(v)).toEqual({ whole, rest });
  });
});
