// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import type { FaultKind } from '../../../../standin/faults';
import type { OpenWindowOptions } from '../../../engine/types';
import { AppPage } from '../../common/appPage';
import { mathPoint } from '../../common/format';
import { createLocalStore } from '../../common/localStore';
import { createHarness, type Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../../test/standin';
import { recordWindowOpens } from '../../../test/recorders';
import CreditsSecondary from '../creditsSecondary.page';
import CreditsSecondaryContent, { CREDIT_GRID } from '../creditsSecondary_content.page';
import { drawCells, type GridLayout } from './bestPriceGrid';
import NcdSecondary from '../ncdSecondary.page';
import NcdSecondaryContent, { NCD_GRID } from '../ncdSecondary_content.page';

class Plain extends AppPage {}

const KV = { mathPoint };
const store = createLocalStore(window.localStorage);

const MARKETS = {
  credit: { win: 'creditsSecondary', graph: 'merivo/creditsSecondary/graphData', layout: CREDIT_GRID },
  ncd: { win: 'ncdSecondary', graph: 'merivo/ncdSecondary/graphData', layout: NCD_GRID },
} as const;
type Market = keyof typeof MARKETS;

let app: StandinApp;
let h: Harness;
let opened: OpenWindowOptions[];
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, '13900000001', { keyOnly: true });
  fakeTimers('2025-03-05T10:00:00+08:00');
  opened = recordWindowOpens();
  warn = vi.spyOn(console, 'warn');
  const fetch = overridingFetch(app, () => override);
  h = createHarness({
    platform: 'android',
    fetch,
    pages: {
      root: Plain,
      'main/creditsSecondary': CreditsSecondary, 'main/creditsSecondary_content': CreditsSecondaryContent,
      'main/ncdSecondary': NcdSecondary, 'main/ncdSecondary_content': NcdSecondaryContent,
    },
  });
  await h.start('root');
});

afterEach(() => {
  // a malformed reply must never reach the request function's guard as an exception of the page
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

const content = (m: Market) => h.page<CreditsSecondaryContent>(MARKETS[m].win, 'content');
const graphRequests = (m: Market) => app.state.received(MARKETS[m].graph).length;

async function open(m: Market): Promise<void> {
  const before = graphRequests(m);
  h.page('root').engine.openWin({ name: MARKETS[m].win, data: `main/${MARKETS[m].win}` });
  await h.settle();
  await replied(m, before + 1);
  opened.length = 0;
}

/** Waits for the n-th grid request of the market to be answered and drawn. */
async function replied(m: Market, n: number): Promise<void> {
  await vi.waitFor(() => expect(graphRequests(m)).toBeGreaterThanOrEqual(n));
  await h.advance(150);
}

/** The grid as the user sees it: one line per term row, the row label, then each cell's text and look. */
function grid(m: Market): string[] {
  return content(m).$$('#gridBody .row').map((row) => {
    const label = row.querySelector('.label')?.textContent?.replace(/\s+/g, '') ?? '';
    const cells = Array.from(row.querySelectorAll('.cell')).map((c) => {
      const look = ['live', 'avg', 'agent', 'none', 'other', 'blank'].find((k) => c.classList.contains(k));
      const text = c.querySelector('.yield')?.textContent ?? '';
      return look === 'live' && c.querySelector('.more')?.textContent === '...' ? `${text}…` : `${text}${look === 'avg' ? 'r' : look === 'agent' ? 'g' : ''}`;
    });
    return [label, ...cells].join(' ');
  });
}

const cellAt = (m: Market, row: number, col: number) => content(m).$$('#gridBody .row')[row].querySelectorAll<HTMLElement>('.cell')[col];
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

describe('the grids\' axes and keys', () => {
  const keys = (layout: GridLayout, side: string) => layout.rows.map((r) => layout.columns.map((c) => layout.key(side, c.code, r.code)).join(' '));

  it.each([
    ['credit', CREDIT_GRID, 'bid', [
      'bid_AAA_s3M bid_AA+_s3M bid_AA_s3M bid_other_s3M',
      'bid_AAA_s6M bid_AA+_s6M bid_AA_s6M bid_other_s6M',
      'bid_AAA_s1Y bid_AA+_s1Y bid_AA_s1Y bid_other_s1Y',
      'bid_AAA_s3Y bid_AA+_s3Y bid_AA_s3Y bid_other_s3Y',
      'bid_AAA_s5Y bid_AA+_s5Y bid_AA_s5Y bid_other_s5Y',
      'bid_AAA_s7Y bid_AA+_s7Y bid_AA_s7Y bid_other_s7Y',
      'bid_AAA_s10Y bid_AA+_s10Y bid_AA_s10Y bid_other_s10Y',
      'bid_AAA_g10Y bid_AA+_g10Y bid_AA_g10Y bid_other_g10Y',
    ]],
    ['NCD', NCD_GRID, 'ofr', [
      'ofrAAA1 ofrAAP1 ofrAA1 ofrO1',
      'ofrAAA2 ofrAAP2 ofrAA2 ofrO2',
      'ofrAAA3 ofrAAP3 ofrAA3 ofrO3',
      'ofrAAA4 ofrAAP4 ofrAA4 ofrO4',
      'ofrAAA5 ofrAAP5 ofrAA5 ofrO5',
      'ofrAAA6 ofrAAP6 ofrAA6 ofrO6',
    ]],
  ] as const)('the %s grid keys its cells side, rating, term', (_name, layout, side, expected) => {
    expect(keys(layout, side)).toEqual(expected);
  });

  it('draws each cell in the look its source calls for, and "暂无" where the reply has nothing it can show', () => {
    const cells = (layout: GridLayout, obj: unknown) => drawCells(layout, layout.sides[0].code, obj, KV).slice(0, 4).map((c) => `${c.kind}:${c.text}`);
    expect(cells(CREDIT_GRID, {
      bid_AAA_s3M: { yield: '3.10', source: 'sys' }, 'bid_AA+_s3M': { yield: 2.5, source: 'avg' },
      bid_AA_s3M: { yield: '<b>x</b>', source: 'agent' }, bid_other_s3M: { yield: '3.2', source: 'feed' },
    })).toEqual(['live:3.10', 'avg:2.5', 'agent:<b>x</b>', 'other:3.2']);
    expect(cells(CREDIT_GRID, {
      bid_AAA_s3M: '3.10', 'bid_AA+_s3M': { source: 'sys' }, bid_AA_s3M: { yield: null, source: 'sys' }, bid_other_s3M: { yield: [1], source: 'sys' },
    })).toEqual(['none:暂无', 'none:暂无', 'none:暂无', 'none:暂无']);
    // the NCD grid: four decimals from numbers and number texts; no yield for 0 or for a text that is no number
    expect(cells(NCD_GRID, {
      bidAAA1: { yield: 3.1, source: '1' }, bidAAP1: { yield: '2.12345', source: 1 }, bidAA1: { yield: 3, source: '3' }, bidO1: { yield: '3.1', source: '2' },
    })).toEqual(['live:3.1000', 'live:2.1235', 'avg:3.0000', 'agent:3.1000']);
    expect(cells(NCD_GRID, {
      bidAAA1: { yield: 0, source: '1' }, bidAAP1: { yield: 'abc', source: '1' }, bidAA1: { yield: '', source: '1' }, bidO1: { yield: '1e400', source: '1' },
    })).toEqual(['none:暂无', 'none:暂无', 'none:暂无', 'none:暂无']);
    // a reply that is not a record draws a full grid of "暂无"
    for (const obj of [null, 'cells', 7, []]) expect(drawCells(CREDIT_GRID, 'bid', obj, KV).map((c) => c.text)).toEqual(Array(32).fill('暂无'));
  });
});

describe('window creditsSecondary', () => {
  it('opens on BID and draws the grid of the reply, dated today, with the legend and the quote link', async () => {
    await open('credit');
    expect(h.text('creditsSecondary')).toContain('信用债二级');
    expect(content('credit').$$('.side').map((b) => [b.textContent, b.classList.contains('active')]))
      .toEqual([['信用债BID（最优价）', true], ['信用债OFR（最优价）', false]]);
    expect(content('credit').$$('.col-head').map((c) => c.textContent)).toEqual(['AAA', 'AA+', 'AA', '其他']);
    // "…" marks a live price, r the ten-day average, g an intention price
    expect(grid('credit')).toEqual([
      '<3M 2.1850… 2.3500… 2.6120r 暂无',
      '3M-6M 2.2300… 2.4100g 2.7050… 暂无',
      '6M-1Y 2.3125… 2.5200… 2.8800… 3.9000g',
      '1Y-3Y 2.4580… 2.6930… 3.0500r 4.2000…',
      '3Y-5Y 2.6100r 2.9000… 暂无 暂无',
      '5Y-7Y 2.7400… 暂无 暂无 暂无',
      '7Y-10Y 2.8800g 3.1200… 暂无 暂无',
      '10Y及以上 3.1000 暂无 暂无 暂无',
    ]);
    const text = h.text('creditsSecondary');
    for (const t of ['截止于：2025-03-05', '我要报价', '3.5000 实时价格，可查看详情', '3.5000 十日均价', '3.5000 意向价格']) expect(text).toContain(t);
    expect(app.state.received(MARKETS.credit.graph)[0].body).toMatchObject({ isPhone: '1' });
    expect(h.toast()).toBeNull();
  });

  it('switches sides: the cells empty at once, the other side follows, and each bar tap is a usage record', async () => {
    await open('credit');
    h.find('[data-side="offer"]', 'creditsSecondary')?.click();
    expect(content('credit').$$('.cell').map((c) => c.textContent?.trim())).toEqual(Array(32).fill(''));
    await replied('credit', 2);
    expect(content('credit').$$('.side.active').map((b) => b.textContent)).toEqual(['信用债OFR（最优价）']);
    expect(grid('credit')[3]).toBe('1Y-3Y 2.4300… 2.6500… 3.0100… 4.1500r');

    // two taps in a row: each reply draws the side active when it arrives
    h.find('[data-side="bid"]', 'creditsSecondary')?.click();
    h.find('[data-side="offer"]', 'creditsSecondary')?.click();
    await replied('credit', 4);
    expect(grid('credit')[0]).toBe('<3M 2.1600… 2.3100… 2.5800… 暂无');
    expect(usage()).toEqual([
      ['信用债二级', '信用债二级', '点击', '信用债OFR（最优价）'],
      ['信用债二级', '信用债二级', '点击', '信用债BID（最优价）'],
      ['信用债二级', '信用债二级', '点击', '信用债OFR（最优价）'],
    ]);
  });

  it.each([
    ['bid', 0, 0, { mdEntryType: 0, gpPeriod: 's3M', gpRating: 'AAA' }],
    ['offer', 3, 1, { mdEntryType: 1, gpPeriod: 's3Y', gpRating: 'AA+' }],
    ['offer', 7, 0, { mdEntryType: 1, gpPeriod: 'g10Y', gpRating: 'AAA' }],
  ] as const)('a live %s cell (row %i, column %i) stores its xyz2 and opens its quote list', async (side, row, col, xyz2) => {
    await open('credit');
    if (side !== 'bid') {
      h.find(`[data-side="${side}"]`, 'creditsSecondary')?.click();
      await replied('credit', 2);
    }
    app.state.usage.length = 0;
    cellAt('credit', row, col).click();
    await h.settle();
    expect(store.getStorJson('xyz2')).toEqual(xyz2);
    expect(opened.at(-1)).toMatchObject({ name: 'creditsSecondary_detail', data: 'creditsSecondary_detail', aniId: 10 });
    expect(h.visible().at(-1)).toBe('creditsSecondary_detail');
    await vi.waitFor(() => expect(usage()).toEqual([['信用债二级', '信用债二级', '进入', '对接详情']]));
  });

  it('ignores taps on averages, intention prices, other sources and "暂无"', async () => {
    await open('credit');
    for (const [row, col] of [[0, 2], [1, 1], [7, 0], [0, 3], [5, 1]]) cellAt('credit', row, col).click();
    await h.settle();
    expect(opened).toEqual([]);
    expect(store.getStorJson('xyz2')).toBeNull();
  });

  it('opens the bond quote sheet as a pop-up for product "2"', async () => {
    await open('credit');
    await h.tap('#quoteLink', 'creditsSecondary');
    expect(store.getStorage('product')).toBe('2');
    expect(opened.at(-1)).toMatchObject({ name: 'tradeCover', data: 'tradeCover', type: 256, aniId: 0 });
    await vi.waitFor(() => expect(usage()).toEqual([['信用债二级', '信用债二级', '进入', '我要报价']]));
  });

  it('for a user barred from "2-0": the grid is covered and its cells do nothing, the quote link still works', async () => {
    store.setStorJson('userAuthInfo', { '2-0': true });
    await open('credit');
    const gridEl = content('credit').byId('grid')!;
    expect(gridEl.classList.contains('vn-auth-blur')).toBe(true);
    expect(h.text('creditsSecondary')).toContain('您没有权限访问！ 申请权限');
    cellAt('credit', 0, 0).click();
    await h.settle();
    expect(opened).toEqual([]);
    await h.tap('#quoteLink', 'creditsSecondary');
    expect(opened.map((o) => o.name)).toEqual(['tradeCover']);
  });
});

describe('window ncdSecondary', () => {
  it('opens on OFR with four decimals, and a bar tap posts no usage record', async () => {
    await open('ncd');
    expect(h.text('ncdSecondary')).toContain('NCD二级');
    expect(content('ncd').$$('.side').map((b) => [b.textContent, b.classList.contains('active')]))
      .toEqual([['NCD BID（最优价）', false], ['NCD OFR（最优价）', true]]);
    expect(grid('ncd')).toEqual([
      '<1W 1.8300… 1.9000… 2.0300… 暂无',
      '1W-2W 1.8600r 1.9400… 2.0700g 暂无',
      '2W-1M 1.9000… 1.9700g 2.1100… 2.4300…',
      '1M-3M 1.9400… 2.0200… 2.1600… 2.5000r',
      '3M-6M 1.9900… 2.1000… 2.1400… 暂无',
      '>6M 2.0400… 暂无 2.0500… 暂无',
    ]);
    h.find('[data-side="bid"]', 'ncdSecondary')?.click();
    await replied('ncd', 2);
    // a yield of 0 and a text that is no number show "暂无"
    expect(grid('ncd').slice(4)).toEqual(['3M-6M 2.0100r 2.0900… 暂无 暂无', '>6M 2.0600… 暂无 暂无 暂无']);
    await h.advance(500);
    expect(usage()).toEqual([]);
  });

  it('a live AA+ cell of 1M - 3M on BID stores the NCD form of xyz2 and opens the NCD quote list', async () => {
    await open('ncd');
    h.find('[data-side="bid"]', 'ncdSecondary')?.click();
    await replied('ncd', 2);
    cellAt('ncd', 3, 1).click();
    await h.settle();
    expect(store.getStorJson('xyz2')).toEqual({ type: 0, period: '4', rating: 'AAP', source: 1 });
    expect(opened.at(-1)).toMatchObject({ name: 'ncdSecondary_detail' });
    await vi.waitFor(() => expect(usage()).toEqual([['NCD二级', 'NCD二级', '进入', '对接详情']]));
  });

  it('opens its own quote sheet for product "4"', async () => {
    await open('ncd');
    await h.tap('#quoteLink', 'ncdSecondary');
    expect(store.getStorage('product')).toBe('4');
    expect(opened.at(-1)).toMatchObject({ name: 'Ncd2QuotationEntry', type: 256, aniId: 0 });
  });

  it.each([
    [{ '4-0': true }, true],
    [{ '4-0': 'yes' }, true],
    [{ '4-0': false }, false],
    [{ '4-0': 0 }, false],
    [{ '4-0': '' }, false],
    [{ '2-0': true }, false],
  ])('userAuthInfo %j: link hidden and cells refused %s', async (info, barred) => {
    store.setStorJson('userAuthInfo', info);
    await open('ncd');
    expect(!!h.find('#quoteLink', 'ncdSecondary')).toBe(!barred);
    // the notice covers the grid for any key present, whatever its value
    expect(content('ncd').byId('grid')?.classList.contains('vn-auth-blur')).toBe(Object.hasOwn(info, '4-0'));
    cellAt('ncd', 0, 0).click();
    await h.settle();
    expect(opened.map((o) => o.name)).toEqual(barred ? [] : ['ncdSecondary_detail']);
  });
});

describe('replies the grids cannot use', () => {
  it.each([
    ['no success', { msg: 'x', obj: { bid_AAA_s3M: { yield: '2.1', source: 'sys' } } }],
    ['success false', { success: false, msg: '系统繁忙', obj: null }],
    ['no obj', { success: true, msg: '' }],
    ['an obj of text', { success: true, msg: '', obj: 'bid_AAA_s3M' }],
    ['a bare list', [{ yield: '2.1', source: 'sys' }]],
  ])('%s: the first load draws a full grid of "暂无" under its headers, and so does a later one', async (_name, reply) => {
    override[MARKETS.credit.graph] = reply;
    h.page('root').engine.openWin({ name: 'creditsSecondary', data: 'main/creditsSecondary' });
    await h.advance(300);
    expect(content('credit').$$('.cell').map((c) => c.textContent?.trim())).toEqual(Array(32).fill('暂无'));
    expect(content('credit').$$('.col-head')).toHaveLength(4);
    expect(grid('credit')[7]).toBe('10Y及以上 暂无 暂无 暂无 暂无');

    delete override[MARKETS.credit.graph];
    h.find('[data-side="offer"]', 'creditsSecondary')?.click();
    await replied('credit', 1);
    expect(content('credit').$$('.cell.live')).toHaveLength(15);

    override[MARKETS.credit.graph] = reply;
    h.find('[data-side="bid"]', 'creditsSecondary')?.click();
    await h.advance(300);
    expect(content('credit').$$('.cell').map((c) => c.textContent?.trim())).toEqual(Array(32).fill('暂无'));
    expect(content('credit').$$('.cell.live')).toHaveLength(0);
  });

  it('an obj without any cell key draws a full grid of grey "暂无"', async () => {
    override[MARKETS.ncd.graph] = { success: true, msg: '', obj: { note: 'closed', ofrAAA1: null, ofrAAP1: 'x' } };
    h.page('root').engine.openWin({ name: 'ncdSecondary', data: 'main/ncdSecondary' });
    await h.advance(300);
    expect(content('ncd').$$('.cell.none')).toHaveLength(24);
  });

  it.each<[FaultKind, string | null]>([
    ['offline', '连接超时，请稍后重试'],
    ['nonjson', 'Server error!'],
    ['false', null],
    ['[]', null],
    ['null', null],
  ])('%s after a side switch: every cell shows "暂无", the wrapper says what it says', async (fault, toast) => {
    await open('credit');
    app.state.faults.set(MARKETS.credit.graph, fault, { times: 1 });
    h.find('[data-side="offer"]', 'creditsSecondary')?.click();
    await vi.waitFor(() => expect(app.state.received(MARKETS.credit.graph).length + (fault === 'offline' ? 1 : 0)).toBe(2));
    await h.advance(10);
    if (toast) expect(h.toast()?.text).toBe(toast);
    await h.advance(200);
    expect(content('credit').$$('.cell').map((c) => c.textContent?.trim())).toEqual(Array(32).fill('暂无'));
  });

  it('the stand-in withholds the grid from a user barred from it: the covered grid shows "暂无" only', async () => {
    const user = app.state.users.find((u) => u.phone === '13900000001')!;
    user.userAuthInfo = { '2-0': true };
    store.setStorJson('userAuthInfo', user.userAuthInfo);
    await open('credit');
    expect(content('credit').$$('.cell.none')).toHaveLength(32);
  });
});
