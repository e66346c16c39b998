// @vitest-environment happy-dom
// The quote details and the docking-way windows over the rates-bond board, against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import { boardRows } from '../../../standin/routes/ratesBoard';
import { directQuotes, dockingApplications } from '../../../standin/routes/ratesQuotes';
import { MemoryDialler } from '../../engine/plugins/dialler/memory';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { TEXT_DOCKED } from './boards/docking';
import RatesSecondaryQuote from './ratesSecondary_quote.page';
import RatesSecondaryQuoteDetails from './ratesSecondary_quoteDetails.page';
import { SHEET_MS } from '../common/sheet';

class Plain extends AppPage {}

const DETAILS = 'ratesSecondary_quoteDetails';
const DOCKING = 'ratesSecondary_quote';
const BASE_INFO = 'merivo/ratesSecondary/getBaseInfo';
const APPLY = 'merivo/ncdSecondary/saveQuoteBestIntetionApp';
const USAGE = 'japi/userBehavior/app/save';

const store = createLocalStore(window.localStorage);
const row = boardRows()[0];
const direct = directQuotes()[0];

let app: StandinApp;
let h: Harness;
let dialler: MemoryDialler;
/** Replies the test puts in place of the stand-in's, by path; a function is called with the form. */
let override: Record<string, unknown> = {};

useStandin((built) => { app = built; });

function fetchWithOverrides(): typeof fetch {
  const inner = standinFetch(app);
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    if (Object.hasOwn(override, path)) {
      const o = override[path];
      if (o === 'offline') throw new TypeError('Failed to fetch');
      const body = typeof o === 'string' ? o : JSON.stringify(o);
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    }
    return inner(input, init);
  }) as typeof fetch;
}

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  override = {};
  await signIn(app);
  dialler = new MemoryDialler();
  h = createHarness({
    platform: 'android',
    fetch: fetchWithOverrides(),
    plugins: { dialler },
    pages: { root: Plain, [`main/${DETAILS}`]: RatesSecondaryQuoteDetails, [`main/${DOCKING}`]: RatesSecondaryQuote },
  });
  await h.start('root');
});

afterEach(() => {
  endPageTest(h);
});

const received = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const usage = () => received(USAGE).map((b) => [b.actionName, b.actionControl, b.pageTitle, b.plateName]);
const find = (sel: string, win = DETAILS) => h.find(sel, win);
const recentLines = () => Array.from(find('#recentList')?.querySelectorAll('li') ?? [])
  .map((li) => Array.from(li.children).map((c) => c.textContent).join(' '));
const rowValue = (label: string) => {
  const rows = Array.from((find('#baseInfo') as HTMLElement).querySelectorAll('.row'));
  const found = rows.find((r) => r.querySelector('dt')?.textContent === label);
  return found?.querySelector('dd')?.textContent ?? null;
};

/** What the board does: stores the quote id, then opens the details as a pop-up window. */
async function openDetails(id: string | null): Promise<void> {
  if (id === null) store.clearStorage('ratesSecondary_quoteID');
  else store.setStorage('ratesSecondary_quoteID', id);
  h.page('root').engine.openWin({ name: DETAILS, data: `main/${DETAILS}`, type: 256, aniId: 0 });
  await h.settle();
  await h.advance(SHEET_MS);
}

async function openDocking(id: string | number): Promise<void> {
  await openDetails(String(id));
  await vi.waitFor(() => expect(find('#applyBtn')?.classList.contains('inactive')).toBe(false));
  await h.tap('#applyBtn', DETAILS);
  await h.advance(SHEET_MS);
  expect(h.visible()).toEqual(['root', DETAILS, DOCKING]);
}

describe('quote details', () => {
  it('slides up, then loads the quote and fills its nine rows and recent prices', async () => {
    h.page('root').engine.openWin({ name: DETAILS, data: `main/${DETAILS}`, type: 256, aniId: 0 });
    store.setStorage('ratesSecondary_quoteID', String(row.bidId));
    await h.settle();
    // nothing is asked while the sheet rises
    expect(find('.sheet-backdrop')?.dataset.state).toBe('opening');
    expect(received(BASE_INFO)).toEqual([]);
    await h.advance(SHEET_MS);
    await vi.waitFor(() => expect(rowValue('代码')).toBe(row.tradeId));

    expect(received(BASE_INFO)).toEqual([expect.objectContaining({ id: String(row.bidId), isPhone: '1' })]);
    expect(h.text(DETAILS)).toContain('请确认您正对接报价的基本信息');
    expect(['代码', '简称', '品种', '方向', '价格', '金额（万）', '报价时间'].map(rowValue)).toEqual([
      row.tradeId, row.shortName, '利率债二级', 'BID', `${row.bidYield!.toFixed(4)}%`, String(row.bidVolume), row.updateTime,
    ]);
    expect(rowValue('剩余期限')).toMatch(/^(\d+D|)$/);
    expect(find('.row.price')).not.toBeNull();
    expect(find('#applyBtn')?.classList.contains('button-auth-1')).toBe(true);
    expect(find('#applyBtn')?.getAttribute('aria-disabled')).toBe('false');
    expect([store.getStorage('directDocking'), store.getStorage('manualDocking')]).toEqual(['0', '0']);

    await h.tap('[data-tab="recent"]', DETAILS);
    expect(h.text(DETAILS)).not.toContain('报价时间');
    const lines = recentLines();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \d+\.\d{4}%$/);
    await h.tap('[data-tab="base"]', DETAILS);
    expect(usage()).toEqual([
      ['点击', '近期报价', '报价基本信息', '利率债二级'],
      ['点击', '基本信息', '报价基本信息', '利率债二级'],
    ]);
  });

  it.each([
    ['a missing term and empty recent prices', { remainPeriod: null, memo: '', directDocking: true }, [], '', ['1', '0']],
    ['a term of days and texts of numbers', { remainPeriod: 365, manualDocking: true }, [{ updateTime: '09:30', yieldCn: '2.1%' }], '365D', ['0', '1']],
    ['a term sent as a text, and docking marks that are not true', { remainPeriod: '90', directDocking: 'true', manualDocking: 1 }, null, '90D', ['0', '0']],
  ])('shows %s as it comes', async (_case, base, recentList, term, marks) => {
    override[BASE_INFO] = {
      success: true, msg: '',
      obj: { baseInfo: { tradeId: 'VR25999', shortName: '<b>岚江</b>', volume: 0, ...base }, recentList },
    };
    await openDetails('5');
    await vi.waitFor(() => expect(rowValue('代码')).toBe('VR25999'));
    expect(rowValue('剩余期限')).toBe(term);
    // hostile text stays text
    expect(rowValue('简称')).toBe('<b>岚江</b>');
    expect([rowValue('金额（万）'), rowValue('方向'), rowValue('价格'), rowValue('报价时间')]).toEqual(['0', '', '', '']);
    expect([store.getStorage('directDocking'), store.getStorage('manualDocking')]).toEqual(marks);
    await h.tap('[data-tab="recent"]', DETAILS);
    expect(recentLines()).toEqual(Array.isArray(recentList) ? recentList.map((q) => `${q.updateTime} ${q.yieldCn}`) : []);
    expect(find('#nullPRecent')?.textContent ?? null).toBe(recentList?.length ? null : '暂无数据');
    expect(find('#nullPBase')).toBeNull();
  });

  it.each([
    ['a refusal', { success: false, msg: '报价不存在' }],
    ['a reply without obj', { success: true, msg: '' }],
    ['a reply that is no record', [1, 2]],
    ['a text that is not JSON', '<html>oops'],
    ['a lost connection', 'offline'],
    ['a bare false', false],
    ['a bare null', null],
    ['a bare "0"', '0'],
    ['a bare empty list', []],
  ])('after %s shows empty rows saying "暂无数据" and keeps "申请对接" inactive', async (_case, reply) => {
    override[BASE_INFO] = reply;
    store.setStorage('directDocking', '1');
    await openDetails('7');
    await h.advance(2000);
    expect(rowValue('代码')).toBe('');
    expect(rowValue('品种')).toBe('');
    expect(find('#nullPBase')?.textContent).toBe('暂无数据');
    expect(find('#applyBtn')?.classList.contains('inactive')).toBe(true);
    await h.tap('#applyBtn', DETAILS);
    expect(h.names()).toEqual(['root', DETAILS]);
    expect(usage()).toEqual([]);
    // nothing stored from a reply that did not come
    expect(store.getStorage('directDocking')).toBe('1');
  });

  it.each([[null], [''], ['null']])('with the stored id %j asks the user to retry and closes, sending nothing', async (id) => {
    await openDetails(id);
    expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg: '数据已经刷新,请重试', buttons: ['确定'] });
    expect(received(BASE_INFO)).toEqual([]);
    await h.answer('确定');
    await h.advance(SHEET_MS);
    expect(h.names()).toEqual(['root']);
  });

  it.each([
    ['the close icon', () => h.tap('.sheet-close', DETAILS)],
    ['the dimmed area', async () => { find('.sheet-backdrop')!.click(); await h.settle(); }],
    ['the back key', () => h.back()],
  ])('slides down on %s, then closes the window', async (_how, close) => {
    await openDetails(String(row.bidId));
    await close();
    expect(h.names()).toEqual(['root', DETAILS]);
    expect(find('.sheet-backdrop')?.dataset.state).toBe('closing');
    await h.advance(SHEET_MS);
    expect(h.names()).toEqual(['root']);
  });

  it('lets a tap inside the sheet do nothing', async () => {
    await openDetails(String(row.bidId));
    await h.tap('.sheet-head', DETAILS);
    await h.tap('#baseInfo', DETAILS);
    await h.advance(SHEET_MS);
    expect(h.names()).toEqual(['root', DETAILS]);
  });

  it('hides "申请对接" from a user barred from the tool "1"', async () => {
    store.setStorJson('userAuthInfo', { 1: true });
    await openDetails(String(row.bidId));
    await vi.waitFor(() => expect(rowValue('代码')).toBe(row.tradeId));
    expect(find('#applyBtn')).toBeNull();
  });
});

describe('docking way', () => {
  const submit = () => find('#submitBtn', DOCKING);
  const way = (w: 'direct' | 'manual') => find(`[data-way="${w}"]`, DOCKING)!;
  const active = () => submit()?.classList.contains('inactive') === false;

  it('offers only manual-assisted docking for a positive id, then confirms and leads back to the board', async () => {
    await openDocking(row.bidId!);
    expect(usage().map((u) => u[1])).toEqual(['申请对接']);
    expect(h.text(DOCKING)).toContain('请选择一种对接方式');
    expect(way('direct').textContent?.replace(/\s+/g, '')).toBe('直接与报价方对接（目前报价暂不适用）');
    expect(active()).toBe(false);

    await h.tap('[data-way="direct"]', DOCKING);
    expect([way('direct').getAttribute('aria-checked'), active()]).toEqual(['false', false]);
    // choosing, then tapping again, leaves "提交" inactive and sends nothing
    await h.tap('[data-way="manual"]', DOCKING);
    expect(active()).toBe(true);
    await h.tap('[data-way="manual"]', DOCKING);
    expect(active()).toBe(false);
    await h.tap('#submitBtn', DOCKING);
    expect(received(APPLY)).toEqual([]);

    await h.tap('[data-way="manual"]', DOCKING);
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(received(APPLY)).toHaveLength(1));
    expect(received(APPLY)[0]).toMatchObject({ intentionType: 'ManualDocking', type: '1', ids: String(row.bidId) });
    await h.settle();
    // the details have closed; the sheet falls, then the box shows
    expect(h.names()).toEqual(['root', DOCKING]);
    await h.advance(SHEET_MS);
    expect(h.text(DOCKING)).toContain(TEXT_DOCKED);
    expect(find('.sheet-panel', DOCKING)).toBeNull();

    await h.tap('#serviceTel', DOCKING);
    expect(find('#serviceTel', DOCKING)?.textContent).toBe(settings.serviceTel);
    expect(dialler.dialled).toEqual([`tel:${settings.serviceTel.replace(/ /g, '')}`]);
    await h.tap('返回报价板', DOCKING);
    expect(h.names()).toEqual(['root']);
    expect(dockingApplications(app.state)).toMatchObject([{ userId: 10001, type: 1, id: row.bidId, intentionType: 'ManualDocking' }]);
    // usage records come from the details only
    expect(usage().map((u) => u[1])).toEqual(['申请对接']);
  });

  it('offers both ways for a negative id; the direct way sends "DirectDocking" and is marked applied afterwards', async () => {
    await openDocking(direct.id);
    expect(way('direct').textContent?.trim()).toBe('直接与报价方对接');
    await h.tap('[data-way="manual"]', DOCKING);
    await h.tap('[data-way="direct"]', DOCKING);
    expect([way('direct').getAttribute('aria-checked'), way('manual').getAttribute('aria-checked')]).toEqual(['true', 'false']);
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(received(APPLY)).toHaveLength(1));
    expect(received(APPLY)[0]).toMatchObject({ intentionType: 'DirectDocking', type: '1', ids: String(direct.id) });
    await h.advance(SHEET_MS);
    find('.sheet-backdrop', DOCKING)!.click();
    await h.advance(SHEET_MS);
    expect(h.names()).toEqual(['root']);

    // The same quote again: the server says direct docking is applied for.
    await openDocking(direct.id);
    expect([store.getStorage('directDocking'), store.getStorage('manualDocking')]).toEqual(['1', '0']);
    expect(way('direct').querySelector('.applied')).not.toBeNull();
    expect(way('manual').querySelector('.applied')).toBeNull();
    await h.tap('[data-way="direct"]', DOCKING);
    expect(active()).toBe(false);
    await h.tap('[data-way="manual"]', DOCKING);
    expect(active()).toBe(true);
  });

  it('never lets "提交" become active when both ways are applied for', async () => {
    store.setStorage('ratesSecondary_quoteID', String(direct.id));
    store.setStorage('directDocking', '1');
    store.setStorage('manualDocking', '1');
    h.page('root').engine.openWin({ name: DOCKING, data: `main/${DOCKING}`, type: 256, aniId: 0 });
    await h.advance(SHEET_MS);
    for (const w of ['direct', 'manual', 'direct'] as const) await h.tap(`[data-way="${w}"]`, DOCKING);
    expect(active()).toBe(false);
    expect(h.find('.applied', DOCKING)).not.toBeNull();
  });

  it.each([
    ['the server\'s message', { success: false, msg: '您已提交过该对接申请' }, '您已提交过该对接申请'],
    ['"对接失败！" when it has none', { success: false }, '对接失败！'],
    ['"对接失败！" for a reply that is no record', 'true', '对接失败！'],
  ])('shows %s for a refused application and keeps the sheet and its choice', async (_case, reply, msg) => {
    await openDocking(row.bidId!);
    await h.tap('[data-way="manual"]', DOCKING);
    override[APPLY] = reply;
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg }));
    await h.answer('确定');
    await h.advance(SHEET_MS);
    expect(h.names()).toEqual(['root', DETAILS, DOCKING]);
    expect([way('manual').getAttribute('aria-checked'), active()]).toEqual(['true', true]);
    // a second tap sends again, now to the stand-in
    delete override[APPLY];
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(received(APPLY)).toHaveLength(1));
  });

  it('refuses a second application of one way on the server, whatever the phone shows', async () => {
    await openDocking(row.ofrId!);
    await h.tap('[data-way="manual"]', DOCKING);
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(h.names()).toEqual(['root', DOCKING]));
    await h.advance(SHEET_MS);
    await h.tap('返回报价板', DOCKING);
    // an old stored mark, as if the details had not been reloaded
    store.setStorage('manualDocking', '0');
    h.page('root').engine.openWin({ name: DOCKING, data: `main/${DOCKING}`, type: 256, aniId: 0 });
    await h.advance(SHEET_MS);
    await h.tap('[data-way="manual"]', DOCKING);
    await h.tap('#submitBtn', DOCKING);
    await vi.waitFor(() => expect(h.dialogs().at(-1)?.msg).toBe('您已提交过该对接申请'));
    expect(dockingApplications(app.state)).toHaveLength(1);
  });

  it.each([
    ['the close icon', () => h.tap('.sheet-close', DOCKING)],
    ['the back key', () => h.back()],
  ])('goes back to the details on %s, dropping the choice', async (_how, close) => {
    await openDocking(row.bidId!);
    await h.tap('[data-way="manual"]', DOCKING);
    await close();
    await h.advance(SHEET_MS);
    expect(h.visible()).toEqual(['root', DETAILS]);
    expect(received(APPLY)).toEqual([]);
  });

  it('hides "提交" from a user barred from the tool "1"', async () => {
    await openDocking(row.bidId!);
    h.engine.closeWindow(DOCKING);
    store.setStorJson('userAuthInfo', { 1: true });
    h.page(DETAILS).engine.openWin({ name: DOCKING, data: DOCKING, type: 256, aniId: 0 });
    await h.advance(SHEET_MS);
    await h.tap('[data-way="manual"]', DOCKING);
    expect(submit()).toBeNull();
  });
});
