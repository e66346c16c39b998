// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import type { FaultKind } from '../../../../standin/faults';
import { MemoryDialler } from '../../../engine/plugins/dialler/memory';
import type { OpenWindowOptions } from '../../../engine/types';
import { AppPage } from '../../common/appPage';
import { createLocalStore } from '../../common/localStore';
import { settings } from '../../common/settings';
import { createHarness, type Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../../test/standin';
import { recordWindowOpens } from '../../../test/recorders';
import CreditsSecondaryDetail from '../creditsSecondary_detail.page';
import CreditsSecondaryDetailContent from '../creditsSecondary_detail_content.page';
import { cleanBondCode, volumeText } from './gridQuoteList';
import NcdSecondaryDetail from '../ncdSecondary_detail.page';
import NcdSecondaryDetailContent from '../ncdSecondary_detail_content.page';

class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const DOCKING = 'merivo/ncdSecondary/saveQuoteBestIntetionApp';

const MARKETS = {
  credit: { win: 'creditsSecondary_detail', list: 'merivo/creditsSecondary/detailData', plate: '信用债二级', title: '对接详情' },
  ncd: { win: 'ncdSecondary_detail', list: 'merivo/ncdSecondary/detailData', plate: 'NCD二级', title: '对接方式' },
} as const;
type Market = keyof typeof MARKETS;

const CREDIT_BID_AAA_3M = { mdEntryType: 0, gpPeriod: 's3M', gpRating: 'AAA' };
const CREDIT_BID_AAA_6M = { mdEntryType: 0, gpPeriod: 's6M', gpRating: 'AAA' };
const NCD_BID_AAP_4 = { type: 0, period: '4', rating: 'AAP', source: 1 };
const NCD_BID_AAA_1 = { type: 0, period: '1', rating: 'AAA', source: 1 };

let app: StandinApp;
let h: Harness;
let opened: OpenWindowOptions[];
let dialler: MemoryDialler;
let override: Record<string, unknown> = {};
/** every path the pages asked, overridden ones included */
let sent: string[] = [];
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  sent = [];
  await signIn(app, '13900000001', { keyOnly: true });
  fakeTimers('2025-03-05T10:00:00+08:00');
  opened = recordWindowOpens();
  warn = vi.spyOn(console, 'warn');
  dialler = new MemoryDialler();
  const fetch = overridingFetch(app, () => override, (_address, path) => sent.push(path));
  h = createHarness({
    platform: 'android',
    fetch,
    plugins: { dialler },
    pages: {
      root: Plain, myweb: Plain,
      'main/creditsSecondary_detail': CreditsSecondaryDetail, 'main/creditsSecondary_detail_content': CreditsSecondaryDetailContent,
      'main/ncdSecondary_detail': NcdSecondaryDetail, 'main/ncdSecondary_detail_content': NcdSecondaryDetailContent,
    },
  });
  await h.start('root');
});

afterEach(() => {
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

const page = (m: Market) => h.page<CreditsSecondaryDetailContent>(MARKETS[m].win, 'content');
const received = (path: string) => app.state.received(path);
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

/** Waits until the path has been asked n times and the page has drawn the reply. */
async function answered(path: string, n: number): Promise<void> {
  await vi.waitFor(() => expect(sent.filter((p) => p === path).length).toBeGreaterThanOrEqual(n));
  await h.advance(150);
}

async function openList(m: Market, xyz2: unknown): Promise<void> {
  if (xyz2 !== undefined) store.setStorJson('xyz2', xyz2);
  const before = sent.filter((p) => p === MARKETS[m].list).length;
  h.page('root').engine.openWin({ name: MARKETS[m].win, data: `main/${MARKETS[m].win}` });
  await h.settle();
  await answered(MARKETS[m].list, before + 1);
  opened.length = 0;
  app.state.usage.length = 0;
}

/** Each row as the user reads it: left block, then the price block (with its colour). */
function rows(m: Market): string[] {
  return page(m).$$('.quote').map((li) => {
    const price = li.querySelector('.price')!;
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `${text(li.querySelector('.info'))} | ${text(price)} | ${price.classList.contains('ofr') ? 'blue' : 'red'}`;
  });
}

const chips = (m: Market) => page(m).$$('.chip').map((c) => c.textContent);
const facts = (m: Market) => page(m).$$('.facts li').map((li) => li.textContent?.replace(/\s+/g, ''));
const submit = (m: Market) => page(m).byId('submitBtn');
const sheetShown = (m: Market) => !!page(m).$('.sheet-panel');

async function openDocking(m: Market, row: number): Promise<void> {
  page(m).$$('.quote .price')[row].click();
  await h.advance(200);
}

describe('what the lists show', () => {
  it.each([
    ['credit', CREDIT_BID_AAA_3M, ['AAA', 'BID', '<3M', '2025-03-05'], [
      '24澜港城投MTN001 102480311.IB / AAA / 45D | 2.1850 5000万 | red',
      '-- -- / -- / -- | -- -- | red',
    ], { mdEntryType: '0', gpPeriod: 's3M', gpRating: 'AAA' }],
    ['credit', { mdEntryType: 1, gpPeriod: 's3Y', gpRating: 'AA+' }, ['AA+', 'OFR', '1Y-3Y', '2025-03-05'], [
      '21鹭汀产投债01 2180214.IB / AA+ / 1.52Y | 2.6500 500万 | blue',
      '21沐川建设MTN003 102100873.IB / AA+ / 2.37Y | 2.6625 10000万 | blue',
      '24澜港城投MTN001 102480311.IB / AA+ / 1.52Y | 2.6750 5000万 | blue',
    ], { mdEntryType: '1', gpPeriod: 's3Y', gpRating: 'AA+' }],
    ['ncd', NCD_BID_AAP_4, ['AA+', 'BID', '1M-3M', '2025-03-05'], [
      '24青岩银行CD519 112410519.IB / AA+ / 45D | 2.0400 500万 | red',
      '24砚屿村镇银行CD126 112487126.IB / AA+ / 82D | 2.0275 10000万 | red',
    ], { type: '0', period: '4', rating: 'AAP', source: '1' }],
  ] as const)('%s list of %j: chips, rows and the price colour of the side', async (m, xyz2, expectedChips, expectedRows, form) => {
    await openList(m, xyz2);
    expect(h.text(MARKETS[m].win)).toContain(m === 'credit' ? '信用债二级详情' : 'NCD二级详情');
    expect(chips(m)).toEqual(expectedChips);
    expect(rows(m)).toEqual(expectedRows);
    expect(received(MARKETS[m].list)[0].body).toEqual({ ...form, app_token: expect.any(String), isPhone: '1' });
    expect(h.toast()).toBeNull();
  });

  it.each([
    [0, '--'], [null, '--'], [undefined, '--'], ['0', '--'], ['', '--'], ['abc', '--'], [{}, '--'], [500, '500万'], ['500', '500万'], [12.5, '12.5万'],
  ])('volume %j reads %s', (volume, text) => {
    expect(volumeText(volume)).toBe(text);
  });


  it.each([
    ['102380946(续发).IB', '102380946.IB'],
    ['(甲)12(34)', '12(34)'],
    ['中债(1)国开', '1'],
    [')A(', 'A'],
    ['112410519.IB', '112410519.IB'],
  ])('report code of %s is %s', (code, clean) => {
    expect(cleanBondCode(code)).toBe(clean);
  });

  it.each([
    ['success false', { success: false, msg: '系统繁忙', obj: null }],
    ['no obj', { success: true, msg: '' }],
    ['a list that is no list', { success: true, msg: '', obj: { typeCn: 'OFR', list: 'rows' } }],
    ['a bare list', [1, 2]],
  ])('a reply with %s after a good one empties the list and keeps the chips', async (_name, reply) => {
    await openList('credit', CREDIT_BID_AAA_3M);
    override[MARKETS.credit.list] = reply;
    page('credit').load();
    await h.advance(300);
    expect(rows('credit')).toEqual([]);
    expect(page('credit').$('#nullP')?.textContent).toBe('暂无数据');
    expect(chips('credit')).toEqual(Object.hasOwn(reply, 'obj') && (reply as { obj: unknown }).obj
      ? ['', 'OFR', '', ''] : ['AAA', 'BID', '<3M', '2025-03-05']);
  });

  it.each<FaultKind>(['false', '0', '""', '[]', '"0"', 'null', 'offline', 'nonjson'])('a first list answered %s says "暂无数据"', async (fault) => {
    app.state.faults.set(MARKETS.ncd.list, fault, { times: 1 });
    await openList('ncd', NCD_BID_AAA_1);
    expect(rows('ncd')).toEqual([]);
    expect(page('ncd').$('#nullP')?.textContent).toBe('暂无数据');
    page('ncd').load();
    await h.advance(300);
    expect(rows('ncd')).not.toEqual([]);
    expect(page('ncd').$('#nullP')).toBeNull();
  });

  it('draws the rows it can of a list with odd entries; hostile text stays text', async () => {
    override[MARKETS.ncd.list] = {
      success: true, msg: '',
      obj: { typeCn: 7, ratingCn: { x: 1 }, list: [null, 5, 'row', { shortName: '<img src=x onerror=alert(1)>', volume: 'lots', yieldCn: 2.5 }] },
    };
    await openList('ncd', NCD_BID_AAA_1);
    expect(rows('ncd')).toEqual(['<img src=x onerror=alert(1)> -- / -- / -- | 2.5 -- | red']);
    expect(page('ncd').$('.quote img')).toBeNull();
    expect(chips('ncd')).toEqual(['', '7', '', '']);
  });

  it.each([[undefined], ['not json']])('a stored cell of %j sends no cell; the server\'s refusal leaves the list empty', async (raw) => {
    if (raw) localStorage.setItem('xyz2', raw);
    await openList('credit', undefined);
    expect(received(MARKETS.credit.list)[0].body).toEqual({ app_token: expect.any(String), isPhone: '1' });
    expect(rows('credit')).toEqual([]);
  });
});

describe('the report box', () => {
  it.each([
    ['credit', CREDIT_BID_AAA_6M, 'merivo/report/creditsSecondary/wap/index?bondCode=102380946.IB', '数据报告'],
    ['ncd', NCD_BID_AAP_4, 'merivo/report/ncdSecondary/wap/index?bondCode=112410519.IB', '信用债二级大数据报告'],
  ] as const)('%s: the tile opens the bond\'s report in myweb', async (m, xyz2, path, control) => {
    await openList(m, xyz2);
    page(m).$('.quote .info')!.click();
    await h.advance(200);
    expect(h.text(MARKETS[m].win)).toContain('Halvex 数据报告');
    await h.tap('#reportTile', MARKETS[m].win);
    expect(store.getStorJson('webMessage')).toEqual({ title: '数据报告', type: 2, url: `${settings.mainServer}${path}` });
    expect(opened.at(-1)).toMatchObject({ name: 'myweb', data: '../myweb' });
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'myweb', address: 'myweb' });
    await h.advance(200);
    expect(page(m).$('.report')).toBeNull();
    await vi.waitFor(() => expect(usage()).toEqual([[MARKETS[m].title, MARKETS[m].plate, '进入', control]]));
  });

  it.each(['.report-body', '.sheet-close', '.sheet-backdrop'])('a tap on %s hides the box and opens nothing', async (sel) => {
    await openList('credit', CREDIT_BID_AAA_3M);
    page('credit').$('.quote .info')!.click();
    await h.advance(200);
    page('credit').$<HTMLElement>(`.report ${sel}, ${sel}`)!.click();
    await h.advance(200);
    expect(page('credit').$('.report')).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('the docking sheet', () => {
  it.each([
    ['credit', CREDIT_BID_AAA_3M, 1, '评级：--'],
    ['ncd', NCD_BID_AAA_1, 1, '评级：'],
  ] as const)('%s: a quote without fields shows "--", its rating %s', async (m, xyz2, row, rating) => {
    await openList(m, xyz2);
    await openDocking(m, row);
    expect(facts(m)).toEqual(['债券代码：--', '债券名称：--', rating, '剩余期限：--', '金额（万）：--', 'BID：--', '备注：--']);
  });

  it('fills the sheet from the row and offers manual-assisted docking only', async () => {
    store.setStorJson('xyz2', { mdEntryType: 0, gpPeriod: 's3M', gpRating: 'AA+' });
    await openList('credit', undefined);
    await openDocking('credit', 0);
    expect(sheetShown('credit')).toBe(true);
    expect(facts('credit')).toEqual([
      '债券代码：012383507.IB', '债券名称：23青岩集团SCP003', '评级：AA+', '剩余期限：45D', '金额（万）：--', 'BID：2.3500', '备注：--',
    ]);
    expect(h.text(MARKETS.credit.win)).toContain('请选择一种对接方式 债券代码');
    expect(h.text(MARKETS.credit.win)).toContain('直接与报价方对接 （目前报价暂不适用） 人工辅助对接 提交');

    // nothing is sent before an option is chosen, and the direct option never becomes chosen
    await h.tap('#wayDirect', MARKETS.credit.win);
    await h.tap('#submitBtn', MARKETS.credit.win);
    expect(page('credit').byId('wayDirect')?.classList.contains('chosen')).toBe(false);
    expect(submit('credit')?.classList.contains('inactive')).toBe(true);
    expect(received(DOCKING)).toEqual([]);

    await h.tap('#wayManual', MARKETS.credit.win);
    await h.tap('#wayManual', MARKETS.credit.win);
    expect(page('credit').byId('wayManual')?.classList.contains('chosen')).toBe(true);
    expect(submit('credit')?.classList.contains('inactive')).toBe(false);
    await vi.waitFor(() => expect(usage()).toEqual([
      ['对接详情', '信用债二级', '进入', '对接详情'],
      ['对接详情', '信用债二级', '点击', '人工辅助对接'],
      ['对接详情', '信用债二级', '点击', '人工辅助对接'],
    ]));
  });

  it.each([
    ['the dimmed layer', '.sheet-backdrop'],
    ['the close icon', '.sheet-panel .sheet-close'],
  ])('closes from %s in 200 ms and forgets the choice; taps inside the panel keep it open', async (_name, sel) => {
    await openList('ncd', NCD_BID_AAP_4);
    await openDocking('ncd', 0);
    await h.tap('#wayManual', MARKETS.ncd.win);
    page('ncd').$<HTMLElement>('.facts')!.click();
    await h.advance(300);
    expect(sheetShown('ncd')).toBe(true);

    page('ncd').$<HTMLElement>(sel)!.click();
    await h.advance(199);
    expect(sheetShown('ncd')).toBe(true);
    await h.advance(1);
    expect(sheetShown('ncd')).toBe(false);
    await openDocking('ncd', 0);
    expect(submit('ncd')?.classList.contains('inactive')).toBe(true);
    // the NCD list posts no record for a chosen option
    await h.advance(100);
    expect(usage().filter((u) => u[3] === '人工辅助对接')).toEqual([]);
  });

  it('the back key closes the sheet first, then the window', async () => {
    await openList('credit', CREDIT_BID_AAA_3M);
    await openDocking('credit', 0);
    await h.back();
    await h.advance(200);
    expect(sheetShown('credit')).toBe(false);
    expect(h.visible().at(-1)).toBe(MARKETS.credit.win);
    await h.back();
    expect(h.visible().at(-1)).toBe('root');
  });

  it('for a user barred from "1" it has no "提交"', async () => {
    store.setStorJson('userAuthInfo', { 1: true });
    await openList('credit', CREDIT_BID_AAA_3M);
    await openDocking('credit', 0);
    await h.tap('#wayManual', MARKETS.credit.win);
    expect(submit('credit')).toBeNull();
    expect(h.text(MARKETS.credit.win)).not.toContain('提交');
  });
});

describe('applying for docking', () => {
  it.each([
    ['credit', CREDIT_BID_AAA_3M, 20001, 2],
    ['ncd', NCD_BID_AAP_4, 40014, 4],
  ] as const)('%s: the application goes out, the list reloads with the badge, the success box offers the desk', async (m, xyz2, id, type) => {
    await openList(m, xyz2);
    await openDocking(m, 0);
    await h.tap('#wayManual', MARKETS[m].win);
    await h.tap('#submitBtn', MARKETS[m].win);
    await answered(MARKETS[m].list, 2);
    await h.advance(200);

    expect(received(DOCKING).map((r) => r.body)).toEqual([{ ids: String(id), type: String(type), app_token: expect.any(String), isPhone: '1' }]);
    expect(sheetShown(m)).toBe(false);
    const text = h.text(MARKETS[m].win);
    expect(text).toContain(`您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！ ${settings.serviceTel} 返回报价板`);
    // the reloaded list under the box shows the pending application
    expect(page(m).$$('.quote')[0].querySelector('.applying')?.textContent).toBe('申请中');
    await vi.waitFor(() => expect(usage().slice(-1)).toEqual([[MARKETS[m].title, MARKETS[m].plate, '点击', '提交']]));

    await h.tap('#serviceTel', MARKETS[m].win);
    expect(dialler.dialled).toEqual([`tel:${settings.serviceTel.replace(/ /g, '')}`]);
    // taps inside the box do nothing; the dimmed layer around it hides it
    page(m).$<HTMLElement>('.done .done-text')!.click();
    await h.advance(300);
    expect(page(m).$('.done')).not.toBeNull();
  });

  it('"返回报价板" leaves the credit list open and closes the NCD one', async () => {
    for (const m of ['credit', 'ncd'] as const) {
      await openList(m, m === 'credit' ? CREDIT_BID_AAA_3M : NCD_BID_AAP_4);
      await openDocking(m, 0);
      await h.tap('#wayManual', MARKETS[m].win);
      await h.tap('#submitBtn', MARKETS[m].win);
      await h.advance(400);
      await h.tap('#backToBoard', MARKETS[m].win);
      await h.advance(200);
      if (m === 'credit') {
        expect(h.visible().at(-1)).toBe(MARKETS.credit.win);
        expect(page('credit').$('.done')).toBeNull();
        expect(rows('credit')).toHaveLength(2);
        h.engine.closeWindow(MARKETS.credit.win);
      } else {
        expect(h.visible()).toEqual(['root']);
      }
    }
  });

  it('a quote with an application pending shows the badge and offers no option', async () => {
    await openList('credit', CREDIT_BID_AAA_3M);
    await openDocking('credit', 0);
    await h.tap('#wayManual', MARKETS.credit.win);
    await h.tap('#submitBtn', MARKETS.credit.win);
    await h.advance(400);
    page('credit').$<HTMLElement>('.sheet-box-backdrop')!.click();
    await h.advance(200);
    expect(page('credit').$('.done')).toBeNull();

    await openDocking('credit', 0);
    expect(page('credit').byId('wayManual')?.classList.contains('off')).toBe(true);
    await h.tap('#wayManual', MARKETS.credit.win);
    await h.tap('#submitBtn', MARKETS.credit.win);
    expect(submit('credit')?.classList.contains('inactive')).toBe(true);
    expect(received(DOCKING)).toHaveLength(1);
  });

  it.each([
    [{ success: false, msg: '该报价已撤销', obj: null }, '该报价已撤销'],
    [{ success: false, obj: null }, '对接失败！'],
    ['accepted', '对接失败！'],
  ])('a refusal (%j) alerts %s; the sheet stays chosen and a second tap sends again', async (reply, msg) => {
    override[DOCKING] = reply;
    await openList('credit', CREDIT_BID_AAA_3M);
    await openDocking('credit', 0);
    await h.tap('#wayManual', MARKETS.credit.win);
    await h.tap('#submitBtn', MARKETS.credit.win);
    await h.advance(100);
    expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg });
    await h.answer(0);
    expect(sheetShown('credit')).toBe(true);
    expect(submit('credit')?.classList.contains('inactive')).toBe(false);
    expect(page('credit').$('.done')).toBeNull();

    delete override[DOCKING];
    await h.tap('#submitBtn', MARKETS.credit.win);
    await h.advance(400);
    expect(received(DOCKING)).toHaveLength(1);
    expect(page('credit').$('.done')).not.toBeNull();
  });

  it('a transport failure shows the wrapper\'s toast and leaves the sheet as it was', async () => {
    await openList('credit', CREDIT_BID_AAA_3M);
    await openDocking('credit', 0);
    await h.tap('#wayManual', MARKETS.credit.win);
    app.state.faults.set(DOCKING, 'offline', { times: 1 });
    await h.tap('#submitBtn', MARKETS.credit.win);
    await vi.waitFor(() => expect(h.toast()?.text).toBe('连接超时，请稍后重试'));
    expect(sheetShown('credit')).toBe(true);
    expect(submit('credit')?.classList.contains('inactive')).toBe(false);
  });
});
