// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { FaultKind } from '../../../standin/faults';
import { FOLLOW_ADD_PATH, FOLLOW_LIST_PATH, FOLLOW_PIN_PATH, followsOf } from '../../../standin/routes/nubrixBoardCards';
import { SIX_QUOTE_PATH } from '../../../standin/routes/nubrixCards';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';
import { FRAME_SPARK_STYLE } from './cardCharts';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const charts = vi.hoisted(() => ({ drawn: [] as Array<{ el: HTMLElement; options: unknown[] }> }));
// Replaces chart drawing with a recorder that keeps the element and each option set on it, so
// tests can read what a sparkline was given without a real chart.
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[] };
    charts.drawn.push(c);
    return { setOption: (o: unknown) => c.options.push(o), resize: () => {}, dispose: () => {} };
  },
}));

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
  charts.drawn.length = 0;
});

const USER = 10001;
/**
 * The add tile carries the fb-tile class too but has no code element, so it must be left out or
 * codes would throw.
 */
const tiles = (strip: HTMLElement) => Array.from(strip.querySelectorAll<HTMLElement>('.fb-tile:not(.fb-add)'));
const codes = (strip: HTMLElement) => tiles(strip).map((t) => t.querySelector('.fb-code')!.textContent);
const hasAdd = (strip: HTMLElement) => strip.querySelector('.fb-add') !== null;
const button = (el: HTMLElement, sel: string) => el.querySelector<HTMLButtonElement>(sel)!;
const tileOf = (strip: HTMLElement, code: string) => tiles(strip).find((t) => t.querySelector('.fb-code')!.textContent === code)!;
const panelOpen = (tile: HTMLElement) => !tile.querySelector<HTMLElement>('.fb-panel')!.hidden;

/**
 * Takes the last card because earlier strips stay in the conversation.
 */
async function openStrip(): Promise<HTMLElement> {
  await c.send('我的关注');
  await c.replied();
  return c.cards().at(-1)!;
}

/**
 * A credit bond with no yields, quote ids or bid prices; a test adds just the members it is about.
 */
const record = (over: Record<string, unknown> = {}) => ({ id: 1, bondTypeName: '信用债', bondShortName: '债', bondCode: 'C.IB', ...over });

describe('the followed-bond strip', () => {
  it('draws the user\'s bonds in the server\'s order with yields, sparklines, CTT where a quote stands, and the add tile', async () => {
    const strip = await openStrip();
    expect(c.kinds()).toEqual(['user', 'card']);
    expect(codes(strip)).toEqual(['180210.IB', '102100456.IB', '250011.IB']);
    expect(hasAdd(strip)).toBe(true);
    const rates = tileOf(strip, '180210.IB');
    expect([rates.querySelector('.fb-kind')!.textContent, rates.querySelector('.fb-name')!.textContent]).toEqual(['利率债', '18岚发10']);
    // A yield is split at the decimal point for display, so 3.5550 becomes '3' and '.5550'.
    expect(Array.from(rates.querySelectorAll('.fb-yield'), (y) => [y.querySelector('.whole')!.textContent, y.querySelector('.rest')!.textContent]))
      .toEqual([['3', '.5550'], ['3', '.5425']]);
    // followTile passes bid prices on for rates bonds alone; a tile of another kind keeps an empty
    // text here.
    expect(tiles(strip).map((t) => t.querySelector<HTMLElement>('.sparkline')!.dataset.spark)).toEqual([
      '3.57,3.5675,3.565,3.5625,3.56,3.5575,3.555', '', '1.69,1.6875,1.685,1.6825',
    ]);
    // CTT is enabled when at least one of the two sides has a usable quote id, so the third tile
    // has neither.
    expect(tiles(strip).map((t) => button(t, '.fb-ctt').disabled)).toEqual([false, false, true]);
    // the frame's look: the first point at 0
    const option = charts.drawn.find((d) => d.el === rates.querySelector('.sparkline'))!.options.at(-1) as { series: { data: number[][]; lineStyle: { color: string } }[] };
    // The latest option set on this element counts. Its points are pairs of index and value, the
    // index starting at 0, so the first is [0, 3.57].
    expect([option.series[0]!.data[0], option.series[0]!.lineStyle.color]).toEqual([[0, 3.57], FRAME_SPARK_STYLE.line]);
  });

  it('pins and drops on the server\'s exact texts, each ending in a new strip while the earlier ones stay', async () => {
    const first = await openStrip();
    const last = tileOf(first, '250011.IB');
    button(last, '.fb-settings').click();
    await c.h.advance(10);
    expect(panelOpen(last)).toBe(true);
    button(last, '.fb-pin').click();
    await c.replied();
    // changeFollow closes the panel on the strip that was tapped before it draws the new one.
    expect(panelOpen(last)).toBe(false);
    const second = c.cards().at(-1)!;
    expect(codes(second)).toEqual(['250011.IB', '180210.IB', '102100456.IB']);
    // The first strip keeps the order it was drawn with, although the server's list has changed.
    expect(codes(first)).toEqual(['180210.IB', '102100456.IB', '250011.IB']);

    // the earlier strip's panels still act on the server's list
    const credit = tileOf(first, '102100456.IB');
    button(credit, '.fb-settings').click();
    button(credit, '.fb-drop').click();
    await c.replied();
    // The drop is tapped on the first strip, yet the third strip keeps 250011.IB in front: it
    // comes from a fresh list that holds both the pin and the drop, not from the tiles of the
    // tapped strip.
    expect(c.cards().map(codes)).toEqual([
      ['180210.IB', '102100456.IB', '250011.IB'], ['250011.IB', '180210.IB', '102100456.IB'], ['250011.IB', '180210.IB'],
    ]);
    // Strips that follow a pin or drop are no first load, and no loading bubble is left behind.
    expect(c.kinds().filter((k) => k === 'loading')).toEqual([]);
  });

  // A pin counts as done only when the result equals '更新成功' exactly, so '已更新' with error code 0 is
  // treated like a refusal.
  it.each<[string, unknown]>([
    ['another success text', { errorCode: 0, result: '已更新' }],
    ['a refusal', { errorCode: 404, errorMessage: '未找到该关注', result: null }],
    ['no coded reply', []],
  ])('leaves the panel open and draws nothing when a pin gets %s', async (_, reply) => {
    const strip = await openStrip();
    const tile = tiles(strip)[1]!;
    button(tile, '.fb-settings').click();
    setup.overrides = { [FOLLOW_PIN_PATH]: reply };
    button(tile, '.fb-pin').click();
    await c.replied();
    expect(panelOpen(tile)).toBe(true);
    expect(c.cards()).toHaveLength(1);
    // The refusal's message is not shown as a bubble either, in contrast to adding a bond.
    expect(c.kinds().filter((k) => k === 'assistant')).toEqual([]);
  });

  it('adds a bond by the short exchange: the prompt, the server\'s text and a new strip; a refusal shows its message', async () => {
    const strip = await openStrip();
    // The add tile merely sends its own label as a user message, so the exchange runs the same way
    // as when the user types it.
    button(strip, '.fb-add').click();
    await c.replied();
    expect(c.items().slice(-2)).toEqual([['user', '新增债券'], ['assistant', '请输入需新增的债券代码或债券简称']]);
    await c.send('25岚发05');
    await c.replied();
    expect(app.state.received(FOLLOW_ADD_PATH).map((r) => r.body)).toEqual([{ bondCode: '25岚发05' }]);
    // The last item is the new strip, so the slice stops before it: the server's text comes first,
    // then the card.
    expect(c.items().slice(-3, -1)).toEqual([['user', '25岚发05'], ['assistant', '新增关注成功']]);
    expect(codes(c.cards().at(-1)!)).toEqual(['180210.IB', '102100456.IB', '250011.IB', '250205.IB']);

    await c.send('新增债券');
    await c.replied();
    await c.send('<img src=x onerror=alert(1)>');
    await c.replied();
    expect(c.items().at(-1)).toEqual(['assistant', '未查询到该债券']);
    // One strip from the opening and one from the successful add; the refusal shows its message
    // and draws none.
    expect(c.cards()).toHaveLength(2);
    expect(c.kinds().filter((k) => k === 'loading')).toEqual([]);
    expect(followsOf(app.state, USER)).toHaveLength(4);
  });

  // The limit of ten concerns the add tile, not the bonds: 9 bonds still get it, 10 do not, and 12
  // are all drawn.
  it.each<[number, number, boolean]>([[0, 0, true], [9, 9, true], [10, 10, false], [12, 12, false]])(
    'with %i bonds draws %i tiles, the add tile %s',
    async (n, shown, add) => {
      setup.overrides = { [FOLLOW_LIST_PATH]: { errorCode: 0, result: Array.from({ length: n }, (_, i) => record({ id: i + 1, bondCode: `${i}.IB` })) } };
      const strip = await openStrip();
      expect(tiles(strip)).toHaveLength(shown);
      expect(hasAdd(strip)).toBe(add);
    },
  );

  // The list has four entries, and the null and the string are dropped, which leaves two tiles.
  it('draws what a record has: missing members, 0 and text yields, hostile names, the ids a docking needs', async () => {
    setup.overrides = {
      [FOLLOW_LIST_PATH]: {
        errorCode: '0',
        result: [
          { id: 7, bondShortName: '<img src=x onerror=alert(1)>', bidYield: 2.5, ofrYield: 0, bidId: 0, bidList: [{ price: 3.1 }] },
          record({ id: 8, bondTypeName: '利率债', bidYield: '3.1', bidId: 12345, ofrId: 0, bidList: [{ price: 3.1 }, { price: 3.12 }, null, { price: 'x' }] }),
          null, 'x',
        ],
      },
    };
    const strip = await openStrip();
    expect(strip.querySelector('img')).toBeNull();
    const [odd, rates] = tiles(strip);
    expect(odd!.querySelector('.fb-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The bid of 2.5 is padded to four decimals, while an offer of 0 counts as no yield and shows
    // '--', unlike a credit-bond price of 0.
    expect(Array.from(odd!.querySelectorAll('.fb-yield'), (y) => y.textContent)).toEqual(['2.5000', '--']);
    // This record has bid prices but no bond type, so it gets no sparkline, and a bidId of 0 is no
    // quote id, so CTT is off.
    expect([odd!.querySelector<HTMLElement>('.sparkline')!.dataset.spark, button(odd!, '.fb-ctt').disabled]).toEqual(['', true]);
    // Of the four bid entries, null and the price 'x' drop out, leaving 3.1 and 3.12. The bidId
    // 12345 alone is enough to enable CTT.
    expect([rates!.querySelector<HTMLElement>('.sparkline')!.dataset.spark, button(rates!, '.fb-ctt').disabled]).toEqual(['3.1,3.12', false]);

    button(rates!, '.fb-ctt').click();
    await c.h.advance(10);
    const direction = c.cards().at(-1)!;
    // Docking receives both ids, and the 0 for the offer leaves the OFR choice disabled.
    expect(Array.from(direction.querySelectorAll<HTMLButtonElement>('.side'), (b) => [b.textContent, b.disabled])).toEqual([['BID', false], ['OFR', true]]);
  });

  it('opens the bond card of a tile\'s code on "详情", with no text sent', async () => {
    const strip = await openStrip();
    button(tileOf(strip, '250011.IB'), '.fb-detail').click();
    await c.replied();
    expect(app.state.received(SIX_QUOTE_PATH).map((r) => r.body)).toEqual([{ bondCode: '250011.IB' }]);
    // The one user bubble is the request that opened the strip; the detail button calls appendbond
    // directly instead of sending a message.
    expect(c.kinds().filter((k) => k === 'user')).toHaveLength(1);
  });

  // drawStrip takes the loading bubble as soon as a reply is in, before it looks at the contents,
  // so a refused or malformed list leaves just the user's bubble. When no reply comes, the loading
  // bubble stays too.
  it.each<[string, unknown, FaultKind | null, string[]]>([
    ['a refusal', { errorCode: 500, errorMessage: '失败', result: null }, null, ['user']],
    ['no result', { errorCode: 0 }, null, ['user']],
    ['a result that is no list', { errorCode: 0, result: { a: 1 } }, null, ['user']],
    ['no reply', undefined, 'offline', ['user', 'loading']],
  ])('draws no strip for %s', async (_, reply, fault, kinds) => {
    // An undefined reply in the table means no override is set, and the fault decides the outcome
    // instead.
    if (reply !== undefined) setup.overrides = { [FOLLOW_LIST_PATH]: reply };
    if (fault) app.state.faults.set(FOLLOW_LIST_PATH, fault);
    await c.send('我的关注');
    await c.replied();
    expect(c.kinds()).toEqual(kinds);
    if (kinds.includes('loading')) expect(c.items()[1]).toEqual(['loading', LOADING]);
  });
});
