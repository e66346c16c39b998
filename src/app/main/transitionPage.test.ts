// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import type { ReceivedRequest } from '../../../standin/state';
import type { PageClass } from '../../engine/page';
import type { Platform } from '../../engine/types';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { jsonReply, resetStandin, signIn, useStandin } from '../../test/standin';
import { MENU_TILES } from '../index_content.page';
import TransitionPage from './transitionPage.page';
import RatesSecondary from './transitionPage_ratesSecondary_content.page';
import CreditsSecondary from './transitionPage_creditsSecondary_content.page';
import NcdSecondary from './transitionPage_ncdSecondary_content.page';
import NcdPrimary from './transitionPage_ncdPrimary_content.page';
import Repo from './transitionPage_repo_content.page';
import OfflineRmb from './transitionPage_showOfflineFundRmb_content.page';
import OfflineUsd from './transitionPage_showOfflineFundUsd_content.page';
import WmpMarket from './transitionPage_wmp_market_content.page';

/** Every chart the pages made, with the options given to it in order (the chart library is not drawn here). */
const charts = vi.hoisted(() => [] as Array<{ options: Array<{ option: Record<string, any>; notMerge: boolean }>; disposed: boolean }>);
vi.mock('../common/echartsSetup', () => ({
  createChart: () => {
    const rec = { options: [] as Array<{ option: Record<string, any>; notMerge: boolean }>, disposed: false };
    charts.push(rec);
    return {
      setOption: (option: Record<string, any>, opts?: { notMerge?: boolean }) => rec.options.push({ option, notMerge: !!opts?.notMerge }),
      isDisposed: () => rec.disposed,
      dispose: () => { rec.disposed = true; },
      resize: () => {},
    };
  },
}));

class Plain extends AppPage {}

const PAGES: Record<string, PageClass> = {
  root: Plain,
  'main/transitionPage': TransitionPage,
  'main/transitionPage_ratesSecondary_content': RatesSecondary,
  'main/transitionPage_creditsSecondary_content': CreditsSecondary,
  'main/transitionPage_ncdSecondary_content': NcdSecondary,
  'main/transitionPage_ncdPrimary_content': NcdPrimary,
  'main/transitionPage_repo_content': Repo,
  'main/transitionPage_showOfflineFundRmb_content': OfflineRmb,
  'main/transitionPage_showOfflineFundUsd_content': OfflineUsd,
  'main/transitionPage_wmp_market_content': WmpMarket,
};

/** The home tiles that lead to a landing page, as the home menu has them: their board window and title. */
const TILES: ReadonlyArray<[localUrl: string, title: string]> = MENU_TILES
  .filter((t) => t.hasTransition === 1)
  .map((t) => [t.localUrl, t.title]);

const LIST = 'merivo/creditSecondaryapi/transitionList';
const CURVE = 'varnelweb/api/asset/boardCurve';
const NCD1 = 'merivo/ncdPrimaryTransitionApi/transitionLoad';
const REPO = 'merivo/repoapi/transitionList';
const OFFLINE = 'merivo/offlineMoney/showTransitionLoad';
const PATH_OF: Record<string, string> = {
  ratesSecondary: LIST, creditsSecondary: LIST, ncdSecondary: LIST, wmp_market: CURVE,
  ncdPrimary: NCD1, repo: REPO, showOfflineFundRmb: OFFLINE, showOfflineFundUsd: OFFLINE,
};
const CNY = '6B15C741-49BD-4F63-8024-C8047ACC9118';
const USD = '3A26F852-8496-46FE-8D15-F2EA4A75C34C';
const WMP_SIZES = ['全国股份制', '城商行(千亿以上)', '农商行(千亿以上)', '外资银行', '民营银行', '城商行', '农商行'];

let app: StandinApp;
let h: Harness;
let token = '';
/** Replies put in place of the stand-in's, by path. */
let override: Record<string, unknown> = {};
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

async function boot(platform: Platform = 'android'): Promise<void> {
  const fetchStandin = standinFetch(app);
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    if (Object.hasOwn(override, path)) {
      // recorded as the stand-in would, so the test sees what was sent either way
      await fetchStandin(input, init);
      return jsonReply(override[path]);
    }
    return fetchStandin(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({ platform, fetch, pages: PAGES });
  await h.start('root');
}

beforeEach(async () => {
  resetStandin(app);
  charts.length = 0;
  override = {};
  token = (await signIn(app, '13900000001', { keyOnly: true })).keyId;
});

afterEach(() => {
  h?.destroy();
  vi.restoreAllMocks();
});

const received = (path: string): ReceivedRequest[] => app.state.received(path);
const usage = () => app.state.usage.map((u) => [u.actionName, u.actionControl, u.plateName, u.pageTitle]);

/** Opens the landing page as the home tile does: the record first, then the window by name. */
async function land(localUrl: string | undefined, title?: string, record?: unknown, drawn = true): Promise<void> {
  store.setStorJson('transitionData', record ?? { localUrl, title });
  h.page('root').engine.openWin({ name: 'transitionPage', data: 'main/transitionPage' });
  await h.settle();
  if (drawn && localUrl && PATH_OF[localUrl]) await vi.waitFor(() => expect(lastChart()?.options.length ?? 0).toBeGreaterThan(0));
}

const lastChart = () => charts.at(-1);

/** The series of the chart as drawn now: the last full option with the data-only merges after it applied. */
function drawn(): Record<string, any[]> {
  const rec = lastChart();
  if (!rec) return {};
  const full = rec.options.map((o) => o.notMerge).lastIndexOf(true);
  const out: Record<string, any[]> = {};
  for (const s of rec.options[full].option.series) out[s.id] = s.data;
  for (const { option } of rec.options.slice(full + 1)) for (const s of option.series) out[s.id] = s.data;
  return out;
}

const chip = (group: string, label: string) => `[data-group="${group}"] [data-chip="${label}"]`;
async function tap(group: string, label: string): Promise<void> {
  await h.tap(chip(group, label), 'transitionPage');
}
const isMarked = (group: string, label: string) => h.find(chip(group, label), 'transitionPage')?.classList.contains('on');

/** Waits for the n-th request to a path and gives its body. */
async function nth(path: string, n: number): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(received(path).length).toBeGreaterThanOrEqual(n));
  await h.settle();
  return received(path)[n - 1].body as Record<string, unknown>;
}

describe('window transitionPage', () => {
  it('has a market page for every home tile that leads to one', () => {
    expect(TILES.map(([url]) => `main/transitionPage_${url}_content`).sort()).toEqual(
      Object.keys(PAGES).filter((a) => a.endsWith('_content')).sort());
  });

  it.each(TILES)('the tile of %s lands on its market page, whose "实时报价" opens the board above it', async (localUrl, title) => {
    await boot();
    await land(localUrl, title);
    expect(h.engine.stack().at(-1)).toMatchObject({
      name: 'transitionPage', address: 'main/transitionPage',
      popovers: [{ name: 'content', pages: [`main/transitionPage_${localUrl}_content`] }],
    });
    expect(h.find('#title', 'transitionPage')?.textContent).toBe(title);
    expect(document.title).toBe(`${title}过渡页`);
    const before = drawn();
    const sent = received(PATH_OF[localUrl]).length;

    await h.tap('实时报价', 'transitionPage');
    expect(h.engine.stack().at(-1)).toMatchObject({ name: localUrl, address: `main/${localUrl}` });
    expect(h.visible().slice(-2)).toEqual(['transitionPage', localUrl]);
    await vi.waitFor(() => expect(usage()).toContainEqual(['点击', '实时报价', title, title]));

    // back from the board: the landing page as it was, nothing asked for again
    await h.back();
    expect(h.visible().at(-1)).toBe('transitionPage');
    expect(drawn()).toEqual(before);
    expect(received(PATH_OF[localUrl])).toHaveLength(sent);
  });

  it('without a title the header stays empty and the page title is 过渡页; without localUrl 实时报价 does nothing', async () => {
    await boot();
    await land(undefined, undefined, { other: 1 });
    expect(h.find('#title', 'transitionPage')?.textContent).toBe('');
    expect(document.title).toBe('过渡页');
    await h.tap('实时报价', 'transitionPage');
    expect(h.names()).toEqual(['root', 'transitionPage']);
    expect(app.state.usage).toEqual([]);
  });

  it.each([
    ['a path out of the folder', { localUrl: '../login', title: 'x' }],
    ['an address', { localUrl: 'https://evil.example/', title: 'x' }],
    ['a number', { localUrl: 7, title: 'x' }],
    ['not a record', '"ratesSecondary"'],
  ])('a localUrl that is %s opens no board and no market page', async (_what, record) => {
    await boot();
    if (typeof record === 'string') localStorage.setItem('transitionData', record);
    else store.setStorJson('transitionData', record);
    h.page('root').engine.openWin({ name: 'transitionPage', data: 'main/transitionPage' });
    await h.settle();
    await h.tap('实时报价', 'transitionPage');
    expect(h.names()).toEqual(['root', 'transitionPage']);
    expect(charts).toEqual([]);
  });

  it('a damaged record opens the window empty rather than failing', async () => {
    await boot();
    localStorage.setItem('transitionData', '{not json');
    h.page('root').engine.openWin({ name: 'transitionPage', data: 'main/transitionPage' });
    await h.settle();
    expect(h.visible().at(-1)).toBe('transitionPage');
    expect(h.find('#liveBoard', 'transitionPage')).not.toBeNull();
  });

  it('its back button closes it, and the chart goes with it', async () => {
    await boot();
    await land('repo', '线上资金');
    await h.tap('.nav-left', 'transitionPage');
    expect(h.names()).toEqual(['root']);
    expect(lastChart()?.disposed).toBe(true);
  });
});

describe('the first request of each market', () => {
  it.each<[string, Record<string, unknown>]>([
    ['ratesSecondary', { product: 'RATES_SECOND' }],
    ['creditsSecondary', { product: 'CREDIT_SECOND' }],
    ['ncdSecondary', { product: 'NCD_SECOND', listRemainPeriodRange: ['_M3'] }],
    ['wmp_market', { term: '1m', financialRating: 'r2' }],
  ])('%s sends its filter as JSON, with the token in the address only', async (localUrl, body) => {
    await boot();
    await land(localUrl, 'x');
    const [req] = received(PATH_OF[localUrl]);
    expect(req.body).toEqual(body);
    expect(req.query).toEqual({ app_token: token });
    expect(req.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it.each<[string, Record<string, unknown>]>([
    ['ncdPrimary', { period: '1m', orgItem: '全部' }],
    ['repo', { marketIndicator: '9', securityId: '7' }],
    ['showOfflineFundRmb', { term: '12', orgItem: '全部', currency: CNY }],
    ['showOfflineFundUsd', { term: '12', orgItem: '全部', currency: USD }],
  ])('%s sends form fields, to which the request layer adds the token', async (localUrl, body) => {
    await boot();
    await land(localUrl, 'x');
    const [req] = received(PATH_OF[localUrl]);
    expect(req.body).toEqual({ ...body, app_token: token, isPhone: '1' });
    expect(req.query).toEqual({});
  });

  it('the JSON pages send nothing when nobody is signed in', async () => {
    await boot();
    store.clearStorage('userInfo');
    for (const [localUrl] of [['ratesSecondary'], ['wmp_market']]) {
      await land(localUrl, 'x', undefined, false);
      await h.advance(50);
      expect(received(PATH_OF[localUrl])).toEqual([]);
      await h.back();
    }
  });

  it('the page opens on its marked defaults each time, and posts its entry after asking for its chart', async () => {
    await boot();
    await land('showOfflineFundUsd', '线下资金外币');
    expect(h.text('transitionPage')).toContain('注：仅美元银行同存报价参与曲线的计算和展示');
    // the term chip marked at start is the term sent
    expect([isMarked('term', '1y'), isMarked('term', '6m'), isMarked('size', '全部')]).toEqual([true, false, true]);
    await tap('term', '3m');
    await nth(OFFLINE, 2);
    await h.back();

    await land('showOfflineFundUsd', '线下资金外币');
    expect(isMarked('term', '1y')).toBe(true);
    expect((await nth(OFFLINE, 3)).term).toBe('12');
    await vi.waitFor(() => expect(usage().filter(([a]) => a === '进入')).toHaveLength(2));
    const entry = app.state.usage.find((u) => u.actionName === '进入');
    expect(entry).toMatchObject({ actionControl: '线下资金外币', plateName: '线下资金外币', pageTitle: '线下资金外币' });
    expect(received(OFFLINE)[0].at).toBeLessThanOrEqual(entry?.at ?? 0);
    // the 人民币 page shows no note
    await h.back();
    await land('showOfflineFundRmb', '线下资金人民币');
    expect(h.text('transitionPage')).not.toContain('注：');
  });

  it('the rates page names itself a landing page in its records', async () => {
    await boot();
    await land('ratesSecondary', '利率债二级');
    await vi.waitFor(() => expect(usage()).toEqual([['进入', '利率债二级', '利率债二级', '利率债二级过渡页']]));
  });
});

describe('chips', () => {
  type Tap = [group: string, label: string];
  it.each<[string, Tap[], Record<string, unknown>]>([
    ['ratesSecondary', [['variety', '国债'], ['variety', '国开债']], { product: 'RATES_SECOND', listRateVariety: ['2', '0'] }],
    ['ratesSecondary', [['period', '1-3m'], ['period', '1m内'], ['variety', '农发债']],
      { product: 'RATES_SECOND', listRateVariety: ['4'], listBondPeriodRange: ['_M3', '_M3'] }],
    // unmarking the last one leaves the group empty, 全部 included: no list, as with 全部
    ['ratesSecondary', [['variety', '国债'], ['variety', '国债']], { product: 'RATES_SECOND' }],
    ['ratesSecondary', [['variety', '口行债'], ['variety', '全部']], { product: 'RATES_SECOND' }],
    ['creditsSecondary', [['rating', '其他'], ['rating', 'AA+'], ['period', '10y以上']],
      { product: 'CREDIT_SECOND', listRating: ['AA+', 'other'], listBondPeriodRange: ['Y10_'] }],
    ['ncdSecondary', [['size', '城商行千亿上'], ['size', '城商行千亿下'], ['period', '9-12m']],
      { product: 'NCD_SECOND', listSws: ['城商行', '城商行'], listRemainPeriodRange: ['M9_M12'] }],
    ['ncdPrimary', [['size', '外资行'], ['size', '大行股份制'], ['period', '12m']], { period: '1y', orgItem: '大行股份制,外资' }],
    ['repo', [['kind', '信用拆借'], ['term', '1y']], { marketIndicator: '1', securityId: '12' }],
    ['repo', [['term', 'o/n']], { marketIndicator: '9', securityId: 'on' }],
    ['showOfflineFundRmb', [['term', '1W'], ['size', '农商行千亿下'], ['size', '城商行千亿上']],
      { term: '7', orgItem: '城商行千亿上,农商行千亿下', currency: CNY }],
    ['wmp_market', [['size', '其他']], { term: '1m', financialRating: 'r2', level1ItmesOther: WMP_SIZES }],
    ['wmp_market', [['size', '其他'], ['size', '城商行千亿上']],
      { term: '1m', financialRating: 'r2', level1Itmes: ['城商行(千亿以上)'], level1ItmesOther: WMP_SIZES }],
    ['wmp_market', [['size', '城商行千亿下'], ['size', '外资行'], ['term', '2y'], ['rating', 'R3及以上']],
      { term: 'y2', financialRating: 'r3', level1Itmes: ['外资银行', '城商行'] }],
    ['wmp_market', [['size', '民营银行'], ['size', '民营银行']], { term: '1m', financialRating: 'r2' }],
  ])('%s: %j sends %j', async (localUrl, taps, body) => {
    await boot();
    await land(localUrl, 'x');
    for (const [i, [group, label]] of taps.entries()) {
      await tap(group, label);
      await nth(PATH_OF[localUrl], i + 2);
    }
    const last = received(PATH_OF[localUrl]).at(-1)?.body as Record<string, unknown>;
    const { app_token: _t, isPhone: _p, ...fields } = last;
    expect(fields).toEqual(body);
    await vi.waitFor(() => expect(usage().filter(([a]) => a === '点击').map(([, c]) => c)).toEqual(taps.map(([, l]) => l)));
  });

  it.each<[string, string, string, boolean]>([
    // 全部 while marked: nothing at all
    ['ratesSecondary', 'variety', '全部', false],
    ['wmp_market', 'size', '全部', false],
    ['ncdPrimary', 'size', '全部', false],
    // the marked chip of a single choice: nothing
    ['repo', 'kind', '质押式回购', false],
    ['ncdSecondary', 'period', '1m内', false],
  ])('%s: tapping the marked %s chip %s sends nothing (recorded: %s)', async (localUrl, group, label, recorded) => {
    await boot();
    await land(localUrl, 'x');
    await tap(group, label);
    await h.advance(30);
    expect(received(PATH_OF[localUrl])).toHaveLength(1);
    expect(isMarked(group, label)).toBe(true);
    expect(usage().some(([a]) => a === '点击')).toBe(recorded);
  });

  it.each(['ncdPrimary', 'showOfflineFundRmb', 'showOfflineFundUsd'])(
    '%s: the only marked size chip stays marked and sends nothing, but the tap is recorded', async (localUrl) => {
      await boot();
      await land(localUrl, 'x');
      await tap('size', '民营银行');
      await nth(PATH_OF[localUrl], 2);
      await tap('size', '民营银行');
      await h.advance(30);
      expect(received(PATH_OF[localUrl])).toHaveLength(2);
      expect([isMarked('size', '民营银行'), isMarked('size', '全部')]).toEqual([true, false]);
      await vi.waitFor(() => expect(usage().filter(([a]) => a === '点击').map(([, c]) => c)).toEqual(['民营银行', '民营银行']));
    });

  it('a chip marks with a tick and changes the chart; 1m内 and 1-3m give the same chart on NCD二级', async () => {
    await boot();
    await land('ncdSecondary', 'NCD二级');
    const first = drawn();
    expect(first.bid.length).toBeGreaterThan(10);
    await tap('period', '3-6m');
    await vi.waitFor(() => expect(lastChart()?.options).toHaveLength(2));
    expect(isMarked('period', '3-6m')).toBe(true);
    expect(isMarked('period', '1m内')).toBe(false);
    expect(h.find(chip('period', '3-6m'), 'transitionPage')?.getAttribute('aria-pressed')).toBe('true');
    // the same kind of chart: only its data were merged, the zoom kept
    expect(lastChart()?.options[1].notMerge).toBe(false);
    expect(drawn().bid).not.toEqual(first.bid);

    await tap('period', '1-3m');
    await vi.waitFor(() => expect(lastChart()?.options).toHaveLength(3));
    expect(drawn()).toEqual(first);
    expect(received(LIST).map((r) => (r.body as Record<string, unknown>).listRemainPeriodRange)).toEqual([['_M3'], ['M3_M6'], ['_M3']]);
  });
});

describe('from the reply to the chart', () => {
  const ok = (obj: unknown) => ({ success: true, msg: '', obj });
  const day = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));

  it('利率债二级: BID is side 1, Ofr side 0; deals need a volume; records without time or yield are dropped', async () => {
    override[LIST] = ok([
      { quoteTime: '2025-01-02 09:30:00', side: '0', yield: '2.123456' },
      { quoteTime: '2025-01-02 09:31:00', side: 1, yield: 2.01 },
      { quoteTime: '2025-01-03 16:00:00', side: '2', yield: '2.05', volume: '12.5', minYield: '2.0', maxYield: '2.1' },
      { quoteTime: '2025-01-03 16:00:00', side: '2', yield: '2.06', volume: '' },
      { quoteTime: '2025-01-04 16:00:00', side: '2', yield: '2.07', volume: 0 },
      { quoteTime: '', side: '0', yield: '2.2' },
      { quoteTime: '2025-01-05', side: '0', yield: '0' },
      { quoteTime: '2025-01-05', side: '1' },
      { quoteTime: '2025-01-05', side: '3', yield: '2.3' },
      'junk', null,
    ]);
    await boot();
    await land('ratesSecondary', '利率债二级');
    expect(drawn()).toMatchObject({
      ofr: [[day('2025-01-02'), 2.1235]],
      bid: [[day('2025-01-02'), 2.01]],
      volume: [[day('2025-01-03'), 12.5]],
      deal: [[day('2025-01-03'), 2.05]],
      dealRangeLow: [[day('2025-01-03'), 2]],
    });
    expect(drawn().dealRange[0]).toEqual([day('2025-01-03'), expect.closeTo(0.1, 6), 2, 2.1]);
  });

  it.each(['creditsSecondary', 'ncdSecondary'])('%s: side 1 draws BID, side 0 Ofr, side 2 deals over volumes', async (localUrl) => {
    override[LIST] = ok([
      { quoteTime: '2025-01-02 10:00:00', side: '1', yield: '3.1', volume: '' },
      { quoteTime: '2025-01-02 10:00:00', side: '0', yield: '3.3' },
      { quoteTime: '2025-01-03 10:00:00', side: '2', yield: '3.2', volume: '8' },
      { side: '2', yield: '3.2', volume: '8' },
    ]);
    await boot();
    await land(localUrl, 'x');
    expect(drawn()).toMatchObject({
      bid: [[day('2025-01-02'), 3.1]], ofr: [[day('2025-01-02'), 3.3]], deal: [[day('2025-01-03'), 3.2]], volume: [[day('2025-01-03'), 8]],
    });
  });

  it('NCD一级 and 线上资金 draw a price line over volume columns named 价格 and 成交量', async () => {
    override[NCD1] = ok([{ addDate: '2025-01-02 17:00:00', price: '1.8567', amount: '120.345' }]);
    override[REPO] = ok([{ quoteTime: '2025-01-02', latestInterestRate: '1.55555', turnover: 300 }, { latestInterestRate: 1 }]);
    await boot();
    await land('ncdPrimary', 'NCD一级');
    expect(drawn()).toMatchObject({ price: [[day('2025-01-02'), 1.86]], volume: [[day('2025-01-02'), 120.35]] });
    expect(lastChart()?.options[0].option.legend.data).toEqual(['价格', '成交量']);
    await h.back();
    await land('repo', '线上资金');
    expect(drawn()).toMatchObject({ price: [[day('2025-01-02'), 1.5556]], volume: [[day('2025-01-02'), 300]] });
  });

  it('线下资金: an OFR list without BID items draws the OFR line alone', async () => {
    override[OFFLINE] = ok({ ofrYield: [{ time: '2025-01-02T00:00:00Z', prjPrice: '4.5' }, { time: 'soon', prjPrice: 1 }] });
    await boot();
    await land('showOfflineFundUsd', '线下资金外币');
    expect(drawn()).toMatchObject({ bid: [], ofr: [[day('2025-01-02'), 4.5]] });
  });

  it('理财报价板人民币 draws the average prices over their times as one line without a legend', async () => {
    override[CURVE] = ok([{ avgUpdateTime: '2025-01-02T08:00:00Z', avgPrice: '2.777777' }, { avgUpdateTime: null, avgPrice: 1 }]);
    await boot();
    await land('wmp_market', 'x');
    expect(drawn()).toMatchObject({ bid: [[day('2025-01-02') + 8 * 3_600_000, 2.7778]] });
    expect(lastChart()?.options[0].option.legend.show).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an empty list', []], ['no obj', undefined], ['a text', 'none'], ['a record', { list: [] }],
  ])('success with %s draws the empty frame', async (_what, obj) => {
    override[LIST] = ok(obj);
    await boot();
    await land('creditsSecondary', 'x');
    expect(drawn()).toMatchObject({ bid: [], ofr: [], deal: [], volume: [] });
    expect(lastChart()?.options[0].option.legend.data).toEqual(['BID', 'Ofr', '成交', '成交量']);
  });

  it.each<[string, unknown]>([
    ['success false', { success: false, msg: 'x', obj: [] }],
    ['no success at all', { obj: [] }],
    ['a list', [1, 2]],
  ])('%s shows "获取数据失败！" and keeps the last chart', async (_what, bad) => {
    await boot();
    await land('repo', '线上资金');
    const before = drawn();
    override[REPO] = bad;
    await tap('term', '14d');
    await vi.waitFor(() => expect(h.toast()?.text).toBe('获取数据失败！'));
    expect(lastChart()?.options).toHaveLength(1);
    expect(drawn()).toEqual(before);
  });

  it('a lost sign-in draws nothing new and shows no failure of its own', async () => {
    await boot();
    await land('ratesSecondary', 'x');
    app.state.expireToken(token);
    await tap('variety', '国债');
    await nth(LIST, 2);
    await h.advance(30);
    expect(lastChart()?.options).toHaveLength(1);
    expect(h.toast()?.text ?? '').not.toBe('获取数据失败！');
  });
});
