// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import type { FaultKind } from '../../../standin/faults';
import { INDICATOR_PATHS, rateBlock, sentimentLabels, sentimentSeries } from '../../../standin/routes/indicators';
import type { Platform } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, jsonReply, resetStandin, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import Index from '../index.page';
import { createIndicators, type Indicators } from './indicators';
import { FALL_COLOUR, RISE_COLOUR } from './indicatorCharts';

/** The charting library as a recorder: what each chart was given, and whether it was let go. */
const lib = vi.hoisted(() => ({
  imports: 0,
  charts: [] as { el: HTMLElement; options: Record<string, any>[]; disposed: boolean; resized: number }[],
}));
vi.mock('../common/echartsSetup', () => {
  lib.imports++;
  return {
    createChart(el: HTMLElement) {
      const chart = { el, options: [] as Record<string, any>[], disposed: false, resized: 0 };
      lib.charts.push(chart);
      return {
        setOption: (o: Record<string, any>) => { chart.options.push(o); },
        resize: () => { chart.resized++; },
        dispose: () => { chart.disposed = true; },
        isDisposed: () => chart.disposed,
      };
    },
  };
});

/** The home content as far as the indicators need it: an empty element, loaded at ready. */
class HomeContent extends AppPage {
  indicators!: Indicators;
  loaded: Promise<void> | null = null;
  override view() {
    return html`<div id="indicators"></div>`;
  }
  override ready(): void {
    this.indicators = createIndicators(this, this.byId('indicators') as HTMLElement);
    if (autoLoad) this.loaded = this.indicators.load();
  }
  override disposed(): void {
    this.indicators.dispose();
  }
}

let autoLoad = true;
/** The browser's idle callbacks: run at once, unless a test holds them to look at the page before idle. */
let idleHeld: (() => void)[] | null = null;
let app: StandinApp;
let h: Harness;
/** Replies put in place of the stand-in's, by path. */
let override: Record<string, unknown> = {};
/** Every path the page sent a request to, in order, with its form. */
let sent: { path: string; form: Record<string, string> }[] = [];

useStandin((built) => { app = built; });

beforeEach(() => {
  // a Monday on China time, before the day's third fixing: the stand-in dates its indicators on this day
  fakeTimers('2025-03-03T11:00:00+08:00');
  resetStandin(app);
  override = {};
  sent = [];
  autoLoad = true;
  lib.charts.length = 0;
  idleHeld = null;
  Object.assign(window, {
    requestIdleCallback: (fn: () => void) => {
      if (idleHeld) idleHeld.push(fn);
      else queueMicrotask(fn);
      return 0;
    },
  });
});

afterEach(() => endPageTest(h));

function recordingFetch(): typeof fetch {
  const inner = standinFetch(app);
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    sent.push({ path, form: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
    if (Object.hasOwn(override, path)) {
      return jsonReply(override[path]);
    }
    return inner(input, init);
  }) as typeof fetch;
}

const P = Object.fromEntries(Object.entries(INDICATOR_PATHS).map(([k, v]) => [k, v.slice(1)])) as { [K in keyof typeof INDICATOR_PATHS]: string };

/** The home window with its content, the indicators loading at its ready; the replies in. */
async function boot(platform: Platform = 'android'): Promise<void> {
  h = createHarness({ platform, fetch: recordingFetch(), pages: { index: Index, index_content: HomeContent } });
  await h.start('index', 'index');
  await h.advance(1);
}
const content = () => h.page<HomeContent>('index', 'content');
const $ = (sel: string) => content().$(sel);
const $$ = (sel: string) => content().$$(sel);
const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const block = (id: string) => $(`[data-block="${id}"]`);
const deadline = (id: string) => textOf(block(id)?.querySelector('.ind-deadline'));
const cell = (code: string) => $(`.rate-cell[data-code="${code}"]`);
const codes = (id: string) => Array.from(block(id)?.querySelectorAll<HTMLElement>('.rate-cell') ?? []).map((c) => c.dataset.code);
const carouselsReady = () => $$('.rate-carousel').map((c) => c.dataset.carousel === 'ready');
const paths = () => sent.map((s) => s.path);
const shownBox = () => $$('.s-box').filter((b) => !b.hidden).map((b) => b.dataset.type);
const times = (type: number) => Array.from($(`.s-box[data-type="${type}"] .s-times`)?.querySelectorAll('p') ?? []).map((p) => p.textContent ?? '');

describe('the charting library', () => {
  // first in this file: the library module is fetched once per run, by the first chart drawn
  it('is not fetched while no chart has been drawn, and is fetched for the first one once the page is idle', async () => {
    app.state.faults.set(P.kLine, 'http500');
    await boot();
    await content().loaded;
    expect(codes('outrightRepo')).not.toEqual([]);
    expect(lib.imports).toBe(0);
    app.state.faults.clear();
    // the first chart is due, but the page has not gone idle yet: the tiles come first
    idleHeld = [];
    await content().indicators.load();
    await h.settle();
    expect(lib.imports).toBe(0);
    for (const fn of idleHeld.splice(0)) fn();
    await h.settle();
    expect(lib.imports).toBe(1);
    expect(lib.charts).toHaveLength(1);
  });
});

describe('the blocks as they come', () => {
  it('before any reply: every title, an empty "截止于" and "暂无" in each fixed cell', async () => {
    autoLoad = false;
    await boot();
    expect($$('.ind-title').map(textOf)).toEqual(['资金面情绪指数', 'Shibor', '回购定盘利率', '质押式回购', '信用拆借', '买断式回购']);
    expect($$('.ind-deadline').map(textOf)).toEqual(Array(6).fill('截止于'));
    expect($$('.s-tab').map(textOf)).toEqual(['全市场·', '大行·', '中小行·', '非银·']);
    expect(codes('shibor')).toEqual(['O/N', '1W', '2W', '1M', '3M', '6M', '9M', '1Y']);
    expect(codes('chaseSet')).toEqual(['FDR001', 'FDR007', 'FDR014', 'FR001', 'FR007', 'FR014']);
    expect(codes('collateralisedRepo')).toHaveLength(9);
    expect(codes('creditLoan')).toHaveLength(11);
    expect(codes('outrightRepo')).toEqual([]);
    expect(new Set($$('.rate-cell .rc-rate').map(textOf))).toEqual(new Set(['暂无']));
    expect($$('.rate-cell .placeholder')).toHaveLength(8 + 6 + 9 + 11);
    // the last three share one frame
    expect(Array.from($('.ind-frame')?.children ?? []).map((b) => (b as HTMLElement).dataset.block)).toEqual(['collateralisedRepo', 'creditLoan', 'outrightRepo']);
    expect(textOf($('.s-source'))).toBe('数据来源：Halvex');
    expect(paths()).toEqual([]);
  });

  it('a refresh asks in the home order, fills every block from the stand-in and draws the class-0 chart', async () => {
    await boot();
    await content().loaded;
    expect(paths().slice(0, 5)).toEqual([P.exponentChart, P.shibor, P.repurchaseSet, P.collateralisedRepo, P.creditLoan]);
    expect(paths().slice(5).sort()).toEqual([P.kLine, P.outrightRepo].sort());
    expect(sent.find((s) => s.path === P.kLine)?.form).toEqual({ type: '0', isPhone: '1' });

    const values = sentimentLabels();
    expect($$('.s-tab').map(textOf)).toEqual([`全市场·${values.qsc}`, `大行·${values.dh}`, `中小行·${values.zxh}`, `非银·${values.fy}`]);
    const last = sentimentSeries(0).ranges.at(-1)!;
    // today: the first two fixings are in, the last two are not
    expect(times(0)).toEqual(['25-03-03', `09:00${last[9]}`, `10:30${last[10]}`, '14:00\u00a0--', '16:30\u00a0--']);
    expect(deadline('sentiment')).toBe('截止于2025-03-03 10:30');
    expect(deadline('shibor')).toBe('截止于2025-03-03');
    expect(deadline('chaseSet')).toBe('截止于2025-03-03');
    expect(deadline('collateralisedRepo')).toBe('截止于2025-03-03 15:30');
    expect(deadline('outrightRepo')).toBe('截止于2025-03-03 16:30');
    expect(codes('outrightRepo')).toEqual(Object.keys(rateBlock('outrightRepo')));
    // a cell without a rate in the reply shows the placeholder again
    expect(cell('DIBO4M')?.querySelector('.placeholder')).not.toBeNull();
    expect(textOf(cell('DR001'))).toBe('DR001 1.4412% 2.61bp');

    expect(lib.charts).toHaveLength(1);
    expect(lib.charts[0].el.closest('.s-box')?.getAttribute('data-type')).toBe('0');
    const series = lib.charts[0].options[0].series[0];
    expect([series.type, series.name, series.data.length]).toEqual(['candlestick', sentimentSeries(0).seriesName, 60]);
    expect(carouselsReady()).toEqual([true, true, true, true]);
  });

  it('signed in, the token goes with every request; the spinner of the first closes 100 ms after its reply', async () => {
    const session = app.state.login('13900000001', 'demo1234')!;
    localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: session.token })));
    autoLoad = false;
    await boot();
    const loading = content().indicators.load();
    expect(h.toast()?.text).toBe('加载中···');
    await h.settle();
    await loading;
    expect(new Set(sent.map((s) => s.form.app_token))).toEqual(new Set([session.token]));
    await h.advance(99);
    expect(h.toast()?.text).toBe('加载中···');
    await h.advance(1);
    expect(h.toast()).toBeNull();
  });
});

describe('a rate cell', () => {
  // one Shibor reply, a case in each cell; "XYZ" has no cell
  const reply = {
    'O/N': { rate: 2.1, rateChange: -1.5, updateTime: '2025-03-04 11:00:00' },
    '1W': { rate: '1.689', rateChange: '2.3', updateTime: '2025-03-04 11:00:00' },
    '2W': { rate: 1.8, rateChange: 0, updateTime: '2025-03-04 11:00:00' },
    '1M': { rate: 0, rateChange: 3, updateTime: '2025-03-04 11:00:00' },
    '3M': { rate: '', rateChange: 1, updateTime: '2025-03-04 11:00:00' },
    '6M': { rate: null, updateTime: '2025-03-04 11:00:00' },
    '9M': { rate: 1.9, rateChange: '', updateTime: '2025-03-04 11:00:00' },
    '1Y': { rate: { x: 1 }, rateChange: 5, updateTime: '2025-03-04 11:00:00' },
    XYZ: { rate: 9.9, rateChange: 9, updateTime: '2099-01-01 00:00:00' },
  };

  const look = (code: string) => {
    const el = cell(code);
    const rate = el?.querySelector<HTMLElement>('.rc-rate');
    return {
      rate: textOf(rate),
      change: textOf(el?.querySelector('.rc-change')),
      colour: rate?.style.color ?? '',
      arrow: el?.querySelector('.triangle_red') ? 'red' : el?.querySelector('.triangle_green') ? 'green' : '',
      placeholder: !!el?.querySelector('.rc-rate .placeholder'),
      smallUnits: Array.from(el?.querySelectorAll('small') ?? []).map(textOf).join(','),
    };
  };
  const cases: [string, string, string, string, string, boolean, string][] = [
    // code, rate line, change line, colour, arrow, placeholder, small units
    ['O/N', '2.1%', '-1.5bp', FALL_COLOUR, 'green', false, '%,bp'],
    ['1W', '1.689%', '2.3bp', RISE_COLOUR, 'red', false, '%,bp'],
    ['2W', '1.8%', '', '', '', false, '%'],
    ['1M', '暂无', '', '', '', true, ''],
    ['3M', '暂无', '', '', '', true, ''],
    ['6M', '暂无', '', '', '', true, ''],
    ['9M', '1.9%', '', '', '', false, '%'],
    ['1Y', '暂无', '', '', '', true, ''],
  ];

  it.each(cases)('%s shows "%s" over "%s" (colour %s, arrow %s)', async (code, rate, change, colour, arrow, placeholder, small) => {
    override[P.shibor] = { success: true, obj: reply };
    await boot();
    await content().loaded;
    const toHex = (c: string) => c.replace(/rgb\((\d+), (\d+), (\d+)\)/, (_m, r, g, b) => '#' + [r, g, b].map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase());
    expect({ ...look(code), colour: toHex(look(code).colour) }).toEqual({ rate, change, colour, arrow, placeholder, smallUnits: small });
    expect(codes('shibor')).not.toContain('XYZ');
    // the unknown code, last in the reply, does not date the block
    expect(deadline('shibor')).toBe('截止于2025-03-04');
  });

  it('follows the values of each refresh alone: red turns green, a rate gone shows the placeholder again', async () => {
    await boot();
    await content().loaded;
    expect(look('FDR001')).toMatchObject({ rate: '1.43%', arrow: 'red' });
    expect(look('FDR007')).toMatchObject({ rate: '1.65%', arrow: 'green' });
    override[P.repurchaseSet] = { success: true, obj: {
      FDR001: { rate: 1.41, rateChange: -2, updateTime: '2025-03-04 11:30:00' },
      FDR007: { rate: null, rateChange: -1, updateTime: '2025-03-04 11:30:00' },
      FR001: { rate: 1.5, rateChange: 0 },
    } };
    await content().indicators.load();
    expect(look('FDR001')).toMatchObject({ rate: '1.41%', change: '-2bp', arrow: 'green', placeholder: false });
    expect(look('FDR007')).toMatchObject({ rate: '暂无', change: '', arrow: '', colour: '', placeholder: true });
    expect(look('FR001')).toMatchObject({ rate: '1.5%', change: '', arrow: '', colour: '' });
    // cells the reply leaves out keep what they showed; the last key (without a time) empties the label
    expect(look('FDR014').rate).toBe('1.72%');
    expect(deadline('chaseSet')).toBe('截止于');
  });

  it('outright-repo cells are built from the reply, in its order, with "暂无" in the normal style', async () => {
    override[P.outrightRepo] = { success: true, obj: {
      OR7: { rate: 1.7, rateChange: 1, updateTime: '2025-03-04 16:30:12' },
      'A<b>': { rate: null, updateTime: '2025-03-04 16:31:59' },
    } };
    await boot();
    await content().loaded;
    expect(codes('outrightRepo')).toEqual(['OR7', 'A<b>']);
    expect(textOf(cell('A<b>'))).toBe('A<b> 暂无');
    expect(cell('A<b>')?.querySelector('b')).toBeNull();
    expect(cell('A<b>')?.querySelector('.placeholder')).toBeNull();
    expect(deadline('outrightRepo')).toBe('截止于2025-03-04 16:31');
  });
});

describe('the sentiment block', () => {
  const row = (values: unknown[]) => [Date.UTC(2025, 2, 4), 50, 55, 45, 52,
    '2025-03-04 09:00:00', '2025-03-04 10:30:00', '2025-03-04 14:00:00', '2025-03-04 16:30:00', ...values];

  it.each([
    { what: 'all four fixings to come', values: ['--', '--', '--', '--'], label: '截止于' },
    { what: 'the first two in', values: [51.2, '50.8', '--', '--'], label: '截止于2025-03-04 10:30' },
    { what: 'all four in', values: [51.2, 50.8, 52, 53.5], label: '截止于2025-03-04 16:30' },
    { what: 'only the first in', values: [51.2, '--', '--', '--'], label: '截止于2025-03-04 09:00' },
    { what: 'values missing from a short row', values: [51.2], label: '截止于2025-03-04 09:00' },
  ])('with $what the label reads "$label"', async ({ values, label }) => {
    override[P.kLine] = { success: true, obj: { seriesName: 'x', ranges: [row(values)] } };
    await boot();
    await content().loaded;
    expect(deadline('sentiment')).toBe(label);
    expect(times(0)[0]).toBe('25-03-04');
    // the chart is drawn whatever the fixings
    expect(lib.charts[0].options[0].series[0].data).toHaveLength(1);
  });

  it('a row of "--" leaves the label of an earlier reply in place', async () => {
    await boot();
    await content().loaded;
    override[P.kLine] = { success: true, obj: { seriesName: 'x', ranges: [row(['--', '--', '--', '--'])] } };
    await content().indicators.load();
    expect(times(0)).toEqual(['25-03-04', '09:00\u00a0--', '10:30\u00a0--', '14:00\u00a0--', '16:30\u00a0--']);
    expect(deadline('sentiment')).toBe('截止于2025-03-03 10:30');
  });

  it('a class tab shows its box and asks for its series; a refresh keeps it and redraws class 0 behind it', async () => {
    await boot();
    await content().loaded;
    sent = [];
    await h.tap('.s-tab[data-type="2"]', 'index');
    expect($$('.s-tab').map((t) => t.classList.contains('active'))).toEqual([false, false, true, false]);
    expect(shownBox()).toEqual(['2']);
    expect(sent.map((s) => [s.path, s.form.type])).toEqual([[P.kLine, '2']]);
    expect(lib.charts.map((c) => c.el.closest('.s-box')?.getAttribute('data-type'))).toEqual(['0', '2']);
    expect(times(2)[0]).toBe('25-03-03');

    sent = [];
    await content().indicators.load();
    expect(shownBox()).toEqual(['2']);
    expect(sent.filter((s) => s.path === P.kLine).map((s) => s.form.type)).toEqual(['0']);
    // class 0 is hidden: its chart waits, and draws when its tab is tapped
    expect(lib.charts[0].options).toHaveLength(1);
    await h.tap('.s-tab[data-type="0"]', 'index');
    expect(lib.charts[0].options.length).toBeGreaterThanOrEqual(2);
    expect(lib.charts[0].resized).toBeGreaterThan(0);
  });

  it.each([
    ['labels that are no record', { exponent: 'text' }],
    ['rows that are no rows', { kLine: { seriesName: 7, ranges: [null, 'x', [1, 'a']] } }],
    ['ranges that are no list', { kLine: { ranges: 'x' } }],
    ['an empty series', { kLine: { seriesName: 'x', ranges: [] } }],
  ])('%s change what they can and throw nothing', async (_what, replies) => {
    if ('exponent' in replies) override[P.exponentChart] = { success: true, obj: replies.exponent };
    if ('kLine' in replies) override[P.kLine] = { success: true, obj: replies.kLine };
    await boot();
    await content().loaded;
    expect(textOf(block('sentiment')?.querySelector('.ind-title'))).toBe('资金面情绪指数');
    expect(carouselsReady()).toEqual([true, true, true, true]);
  });

  it('a finger on a chart holds pull-to-refresh until it lifts', async () => {
    await boot();
    await content().loaded;
    const bounce = content().engine.bounce;
    $('.s-chart-wrap')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    expect(bounce.isDisabled).toBe(true);
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(bounce.isDisabled).toBe(false);
  });
});

describe('the carousels', () => {
  it('are set up only when every rate request they draw from has ended, one of them failed', async () => {
    app.state.faults.set(P.repurchaseSet, 'http500', { times: 1 });
    app.state.faults.set(P.collateralisedRepo, 'timeout', { times: 1, delayMs: 5000 });
    await boot();
    expect(paths()).toContain(P.outrightRepo);
    expect(carouselsReady()).toEqual([false, false, false, false]);
    expect(h.toast()?.text).toBe('连接超时，请稍后重试');
    await h.advance(5000);
    await content().loaded;
    expect(carouselsReady()).toEqual([true, true, true, true]);
    expect(cell('DR001')?.textContent).toContain('1.4412');
    expect(cell('FDR001')?.querySelector('.placeholder')).not.toBeNull();
  });

  it.each<[string, FaultKind]>([
    ['a server error', 'http500'],
    ['a dropped connection', 'offline'],
    ['a reply without obj', 'null'],
    ['a lost sign-in', 'false'],
    ['a reply that is no JSON', 'nonjson'],
  ])('after %s of the credit lending: no outright-repo request, the carousels set up all the same', async (_what, fault) => {
    app.state.faults.set(P.creditLoan, fault);
    await boot();
    await content().loaded;
    expect(paths()).not.toContain(P.outrightRepo);
    expect(carouselsReady()).toEqual([true, true, true, true]);
    expect(codes('outrightRepo')).toEqual([]);
  });

  it('a failed outright-repo request sets them up without a toast', async () => {
    app.state.faults.set(P.outrightRepo, 'offline');
    await boot();
    await content().loaded;
    expect(carouselsReady()).toEqual([true, true, true, true]);
    // the first request's spinner has had its 100 ms; no failure toast took its place
    await h.advance(100);
    expect(h.toast()).toBeNull();
  });

  it('a finger on a carousel holds pull-to-refresh, and on Android turns the drawer swipe off until it lifts', async () => {
    await boot('android');
    await content().loaded;
    const bounce = content().engine.bounce;
    h.engine.side.setSwipe(true);
    $('.rate-carousel .rate-cell')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    await h.settle();
    expect([bounce.isDisabled, h.engine.side.swipe]).toEqual([true, false]);
    document.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    await h.settle();
    expect([bounce.isDisabled, h.engine.side.swipe]).toEqual([false, true]);
  });
});

describe('closing', () => {
  it('closing the page lets the charts and carousels go; replies still on their way change nothing', async () => {
    await boot();
    await content().loaded;
    app.state.faults.set(P.kLine, 'timeout', { times: 1, delayMs: 3000 });
    const pending = content().indicators.load();
    const page = content();
    page.indicators.dispose();
    await h.settle();
    expect(lib.charts.map((c) => c.disposed)).toEqual([true]);
    await h.advance(3000);
    await pending;
    expect(lib.charts).toHaveLength(1);
    expect(page.$$('.rate-carousel').every((c) => c.dataset.carousel === 'ready')).toBe(true);
  });
});
