// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { BOND_FIXTURES } from '../../../standin/fixtures/bonds';
import { BOND_CHART_PATH, BOND_DETAIL_PATH, SIX_QUOTE_PATH } from '../../../standin/routes/nubrixCards';
import { boardRows } from '../../../standin/routes/ratesBoard';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { signIn } from '../../test/standin';
import { appendbond, basicInfo, bondTags, rfqProductType, sixQuoteRows } from './bondCard';

/**
 * A vi.mock factory is lifted above the imports and ordinary constants, so the record it writes to
 * must be hoisted as well.
 */
const charts = vi.hoisted(() => ({ drawn: [] as Array<{ el: HTMLElement; options: unknown[]; resized: number }> }));
// Each created chart leaves a record of its element, the options set on it and how often it was
// resized, so the tests can check a chart without drawing one.
vi.mock('../common/echartsSetup', () => ({
  createChart: (el: HTMLElement) => {
    const c = { el, options: [] as unknown[], resized: 0 };
    charts.drawn.push(c);
    return { setOption: (o: unknown) => c.options.push(o), resize: () => { c.resized++; }, dispose: () => {} };
  },
}));

/**
 * Paths under other prefixes, such as those a sign-in may use, stay out of this list, so its order
 * can be compared exactly.
 */
const asked: string[] = [];
const setup = useConversation({ onRequest: (path) => { if (path.startsWith('merivo19/')) asked.push(path); } });
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
  // Both arrays are emptied in place, because the request hook and the chart mock hold on to these
  // same objects.
  asked.length = 0;
  charts.drawn.length = 0;
});

/**
 * Runs of whitespace become one space, so line breaks in a template do not affect the expected
 * texts.
 */
const texts = (el: Element, sel: string) => Array.from(el.querySelectorAll(sel), (e) => e.textContent?.replace(/\s+/g, ' ').trim());
const button = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === label)!;

async function drawBond(code?: string): Promise<HTMLElement> {
  // Without a code the card is asked for by a typed question; with one, appendbond is called
  // directly. Either way the last card in the conversation is returned, so a test drawing two
  // cards must take each as it comes.
  if (code === undefined) await c.send('债券详情');
  else appendbond(c.kit(), code);
  await c.replied();
  return c.cards().at(-1)!;
}

describe('the bond card', () => {
  it('answers a bond question with the held bond: six quotes first, then the detail, then the chart', async () => {
    await signIn(app, '13900000003');
    const card = await drawBond();
    expect(asked).toEqual([SIX_QUOTE_PATH, BOND_DETAIL_PATH, BOND_CHART_PATH]);
    expect(app.state.received(SIX_QUOTE_PATH).map((r) => (r.body as Record<string, string>).bondCode)).toEqual(['']);
    expect(c.kinds()).toEqual(['user', 'card']);

    expect(texts(card, '.bond-tab')).toEqual(['债券详情', '基本信息']);
    expect(texts(card, '.bond-title span')).toEqual(['18岚发10', '180210.IB', '政策性金融债', '10年', '活跃券']);
    expect(texts(card, '.best')).toEqual(['BID 3.5550', 'OFR 3.5425']);
    // The whole part of a price has its own element: of 3.5550 it holds the 3.
    expect(texts(card, '.best.bid .whole')).toEqual(['3']);
    // The first three rows pair bid and offer, the last three give one value and its time. A
    // missing value does not blank the time beside it, as the CFETS成交 row shows.
    expect(texts(card, '.six tr')).toEqual([
      'Halvex 3.5550/3.5425', 'X-Bond 3.5600/3.5450', '做市商 3.5575/3.5475',
      'Halvex成交 3.5500 14:32:10', 'CFETS成交 -- 14:30:45', 'CFETS估值 3.5480 07/05',
    ]);
    expect(card.querySelector<HTMLElement>('.bond-info')!.hidden).toBe(true);
    expect(texts(card, '.bond-actions button')).toEqual(['申请对接', '发起RFQ', '我要报价']);
    // a rate bond is offered no RFQ
    expect(button(card, '发起RFQ').disabled).toBe(true);
    expect(button(card, '申请对接').disabled).toBe(false);

    expect(charts.drawn).toHaveLength(1);
    expect(charts.drawn[0]!.el).toBe(card.querySelector('.bond-chart'));
    const option = charts.drawn[0]!.options[0] as { series: { name: string; data: unknown[] }[] };
    expect(option.series.map((s) => [s.name, s.data.length])).toEqual([['BID', 7], ['OFR', 7]]);
  });

  it.each([
    // 林知夏's held bond is another: the card shows the one the text names
    ['180210.IB', ['18岚发10', '180210.IB']],
    ['180210', ['18岚发10', '180210.IB']],
    // a code as the rates board shows it, with and without the suffix
    ['VR25001', [boardRows()[0]!.shortName, 'VR25001.IB']],
    ['VR25001.IB', [boardRows()[0]!.shortName, 'VR25001.IB']],
  ])('answers %j typed in the conversation with the card of that bond, named', async (typed, title) => {
    await c.send(typed);
    await c.replied();
    // The first two spans are the name and the code; the tags after them are cut off here.
    expect(texts(c.cards().at(-1)!, '.bond-title span').slice(0, 2)).toEqual(title);
  });

  it('switches the tabs of each card alone and keeps each card\'s chart', async () => {
    // Both cards show the same bond, so tab or chart state kept by bond code instead of by card
    // would make them interfere and fail this test.
    const first = await drawBond('180210.IB');
    const second = await drawBond('180210.IB');
    expect(charts.drawn.map((d) => d.el)).toEqual([first.querySelector('.bond-chart'), second.querySelector('.bond-chart')]);

    button(second, '基本信息').click();
    expect(second.querySelector<HTMLElement>('.bond-detail')!.hidden).toBe(true);
    expect(second.querySelector<HTMLElement>('.bond-info')!.hidden).toBe(false);
    expect(texts(second, '.bond-tab.on')).toEqual(['基本信息']);
    expect(first.querySelector<HTMLElement>('.bond-detail')!.hidden).toBe(false);
    expect(texts(first, '.bond-tab.on')).toEqual(['债券详情']);

    button(second, '债券详情').click();
    expect(second.querySelector<HTMLElement>('.bond-detail')!.hidden).toBe(false);
    // redrawing the card kept its chart's element, which takes its size again
    expect(second.querySelector('.bond-chart')).toBe(charts.drawn[1]!.el);
    // One resize after two clicks means that leaving the detail tab caused none and returning to
    // it caused one. Clicking the tab already shown, below, adds nothing.
    expect(charts.drawn[1]!.resized).toBe(1);
    button(second, '债券详情').click();
    expect(charts.drawn[1]!.resized).toBe(1);
  });

  it('is drawn without quote rows when the six quotes fail, and not at all when the detail fails', async () => {
    app.state.faults.set(SIX_QUOTE_PATH, 'offline', { times: 1 });
    const card = await drawBond();
    expect(card.querySelector('.six')).toBeNull();
    // The best prices still appear, so they do not depend on the six-quote reply.
    expect(texts(card, '.best')).toEqual(['BID 3.1200', 'OFR 3.0800']);

    // a refused detail still takes the loading bubble; a detail that never came leaves it
    setup.overrides = { [BOND_DETAIL_PATH]: { errorCode: 404, errorMessage: '未查询到该债券' } };
    await c.send('债券详情');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'card', 'user']);
    // The override must go first, or the next request would again be answered with the refusal
    // instead of failing offline.
    setup.overrides = {};
    app.state.faults.set(BOND_DETAIL_PATH, 'offline', { times: 1 });
    await c.send('债券详情');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'card', 'user', 'user', 'loading']);
    expect(c.h.dialogs()).toEqual([]);
  });

  it('shows "--" for what a reply lacks and draws empty series from a chart reply without lists or numbers', async () => {
    setup.overrides = {
      [SIX_QUOTE_PATH]: { errorCode: 0, result: { halvexTrade: { yield: 0 }, cfetsTrade: 'none' } },
      [BOND_DETAIL_PATH]: { errorCode: '0', result: { optimalBidPrice: 0, bondLabelList: 'x' } },
      [BOND_CHART_PATH]: { errorCode: 0, result: { bidList: [{ quoteTime: '2026-01-05 10:00:00', price: 'abc' }] } },
    };
    const card = await drawBond('X');
    // The code asked for, X, is not used to fill the title: name and code both come from the
    // reply. A label list that is text gives no tags.
    expect(texts(card, '.bond-title span')).toEqual(['--', '--']);
    // A price of 0 counts as missing, and the error code "0" as text is accepted as success like
    // the number 0.
    expect(texts(card, '.best')).toEqual(['BID --', 'OFR --']);
    expect(texts(card, '.six tr').slice(3)).toEqual(['Halvex成交 -- --', 'CFETS成交 -- --', 'CFETS估值 -- --']);
    expect(button(card, '申请对接').disabled).toBe(true);
    const option = charts.drawn[0]!.options[0] as { series: { data: unknown[] }[] };
    // The bid point priced "abc" is dropped, leaving that series empty, and the absent offer list
    // gives an empty series too.
    expect(option.series.map((s) => s.data)).toEqual([[], []]);
  });

  it('leaves the chart area empty when the chart fails', async () => {
    app.state.faults.set(BOND_CHART_PATH, 'false');
    await drawBond();
    // A failed reply creates no chart at all, whereas a successful one without usable points still
    // creates a chart with empty series.
    expect(charts.drawn).toEqual([]);
  });
});

describe('what the bond card reads', () => {
  it('takes the first five tags', () => {
    expect(bondTags(BOND_FIXTURES['102100456.IB']!.detail.bondLabelList)).toEqual(['中期票据', 'AA+', '城投', '江南', '3年']);
    // The list is cut to five entries before unusable ones are dropped: a, null, "b", the empty
    // name and c are taken, leaving a and c, while d is sixth and is lost.
    expect(bondTags([{ name: 'a' }, null, 'b', { name: '' }, { name: 'c' }, { name: 'd' }])).toEqual(['a', 'c']);
  });

  // The bond's type id and the RFQ product type are separate numberings: id 16 gives 6, while id 6
  // gives 11. The rules run in order, so id 13 wins over the credit bond name; an ABS known by
  // name alone is also kept from counting as a credit bond.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a rate bond', { bondTypeId: 1, bondTypeName1: '利率债二级' }, null],
    ['an NCD', { bondTypeId: 16 }, 6],
    ['an ABS listed as a credit bond (the first rule wins)', { bondTypeId: 13, bondTypeName1: '信用债二级', bondTypeName2: 'ABS' }, 13],
    ['a credit bond', { bondTypeId: 3, bondTypeName1: '信用债二级', bondTypeName2: '中期票据' }, 12],
    ['an ABS by name alone', { bondTypeId: 3, bondTypeName1: '信用债二级', bondTypeName2: 'ABS' }, null],
    ['a local-government bond, its type as text', { bondTypeId: '6' }, 11],
    ['nothing', {}, null],
  ])('offers RFQ on %s', (_what, detail, type) => {
    expect(rfqProductType(detail)).toBe(type);
  });

  it('keeps units and brackets around missing values in the basic information', () => {
    // An issue price of 0 reads as missing but keeps its unit, "--元"; the maturity loses its time
    // of day, and an amount given as text is shown as it is.
    const { left, right } = basicInfo({ bondShortName: 'A', issuePrice: 0, maturityDate: '2030-05-20 00:00:00', currentAmt: '12.5' });
    expect(left.map((x) => `${x.label}:${x.value}`)).toEqual([
      '债券全称:--', '债券简称:A', '到期日期:2030-05-20', '计息方式:--', '发行价格:--元', '债券规模:12.5亿', 'CFETS估值:--',
    ]);
    expect(right.map((x) => `${x.label}:${x.value}`)).toEqual([
      '债券代码:--', '债项/主体评级:--/--', '含权类型:--', '票面利率:--%（--）', '债券期限:--Y', '主承销商:--',
    ]);
  });

  it('reads a trade without a time and a valuation without a date as missing', () => {
    // Yields are padded to four decimals, 2.1 to 2.1000. The date "2026-07" has no day, so it is
    // shown as "--" while its yield stays.
    const rows = sixQuoteRows({ halvexTrade: { yield: 2.1 }, cfetsValuation: { yieldRate: 2, transactTime: '2026-07' } });
    expect(rows.slice(3).map((r) => [r.first, r.then])).toEqual([['2.1000', { when: '--' }], ['--', { when: '--' }], ['2.0000', { when: '--' }]]);
  });
});
