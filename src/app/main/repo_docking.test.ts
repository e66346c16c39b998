// @vitest-environment happy-dom
// The online-funds docking sheet and docking way against the stand-in in-process: the tapped quote's
// rows, the ways and their locks, the application, and what a damaged record opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { onlineFunds, type FundsQuote } from '../../../standin/routes/onlineFunds';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { ShellPage } from '../common/shellPage';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import RepoQuoteDetails from './repo_quoteDetails.page';
import RepoQuoteJoint from './repo_quote_joint.page';
import { ONLINE_INTENTION_PATH as INTENTION_PATH } from '../data/repo';

class Plain extends AppPage {}
class BoardShell extends ShellPage {
  get title(): string {
    return '线上资金';
  }
}
/**
 * Board writes here in order of arrival. A successful docking must leave exactly one 'initData'
 * and a refused one nothing; beforeEach empties the array in place, since it is a constant shared
 * by all tests.
 */
const boardCalls: string[] = [];
class Board extends AppPage {
  static override inbound = ['initData', 'changeSocket'] as const;
  initData(): void {
    boardCalls.push('initData');
  }
  changeSocket(): void {
    boardCalls.push('changeSocket');
  }
}

const store = createLocalStore(window.localStorage);
const DETAILS = 'repo_quoteDetails';
const JOINT = 'repo_quote_joint';
const dialled: string[] = [];

let app: StandinApp;
let h: Harness;
/**
 * The harness is given a function that reads this variable, so a test may assign a new object
 * after the pages are open and the next request sees it.
 */
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  boardCalls.length = 0;
  dialled.length = 0;
  // The clock stands at a fixed moment, and the helpers below move it with h.advance; without
  // those calls a sheet's slide would never end.
  fakeTimers('2026-03-05T10:00:00+08:00');
  // The spy has no replacement body, so warnings still reach the console while being recorded for
  // the check in afterEach.
  warn = vi.spyOn(console, 'warn');
});

afterEach(() => {
  // Fails a test whose own assertions all held if a warning's first argument contains 'failed'.
  // Other warnings are let through.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/**
 * Sign-in and the optional rights record come before the harness starts, so the pages find both
 * when they open. The board window is opened too, because a docking has to reach it with its
 * reload call.
 */
async function start(phone = '13900000001', auth?: Record<string, unknown>): Promise<void> {
  await signIn(app, phone);
  if (auth) store.setStorJson('userAuthInfo', auth);
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { dialler: { dial: async (n: string) => { dialled.push(n); } } },
    pages: { root: Plain, 'main/repo': BoardShell, 'main/repo_content': Board, 'main/repo_quoteDetails': RepoQuoteDetails, 'main/repo_quote_joint': RepoQuoteJoint },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'repo', data: 'main/repo' });
  await h.settle();
}

/** A standing quote of the stand-in's book, as the board would hand it over. */
const quote = (pick: (q: FundsQuote) => boolean = () => true) => onlineFunds(app.state).quotes.find((q) => q.mmrStatus === 0 && pick(q))!;

/** Stores the record as the board does and opens the docking sheet. */
async function openDetails(record: unknown, id: unknown = (record as { id?: unknown } | null)?.id): Promise<void> {
  // Undefined stands for no record at all and removes the key. Everything else, an array or null
  // included, is stored as percent-encoded JSON.
  if (record === undefined) window.localStorage.removeItem('repo_quoteDetails_data');
  else window.localStorage.setItem('repo_quoteDetails_data', encodeURI(JSON.stringify(record)));
  // The id is kept apart from the record, so a test can pass one that the record lacks. A record
  // without an id stores an empty string.
  store.setStorage('OnlineMoneyId', String(id ?? ''));
  h.page('root').engine.openWin({ name: DETAILS, data: `main/${DETAILS}`, type: 256, aniId: 0 });
  await h.settle();
  await h.advance(250);
}

/**
 * Needs the docking sheet open with its apply button present, so openDetails must have run first.
 */
async function openWays(): Promise<void> {
  await h.tap('#applyBtn', DETAILS);
  await h.settle();
  await h.advance(250);
}

/**
 * Maps each row's data-row name to the text of its dd, so tests compare rows by name and not by
 * position.
 */
const rows = () => Object.fromEntries(h.page(DETAILS).$$('.row').map((r) => [r.dataset.row, visibleText(r.querySelector('dd')!)]));
const joint = () => h.page(JOINT);
const way = (w: 'direct' | 'manual') => joint().$(`[data-way="${w}"]`)!;
/**
 * Activity is read from a class, not from a disabled attribute. The button can still be tapped
 * when inactive, which is why tests also submit and check that nothing was sent.
 */
const submitActive = () => !joint().$('#submitBtn')!.classList.contains('inactive');
/**
 * The path is built from the id in storage at the time of the call, so this answers for the quote
 * opened last.
 */
const sent = () => app.state.received(`${INTENTION_PATH}${store.getStorage('OnlineMoneyId')}`).map((r) => (r.body as Record<string, string>).intentionType);
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.actionName, u.actionControl]);

async function tapWay(w: 'direct' | 'manual'): Promise<void> {
  // The click is made on the element itself; advancing by 0 then runs timers that are already due.
  way(w).click();
  await h.advance(0);
}

async function submit(): Promise<void> {
  await h.tap('#submitBtn', JOINT);
  await h.settle();
  await h.advance(250);
}

describe('the docking sheet', () => {
  it('shows the quote row by row and stores what the docking way needs', async () => {
    await start();
    await openDetails({
      id: 42, source: 0, directDocking: true, isHideOrg: false, orgShortName: '澄岚银行', unitName: '资金部', mdEntryType: '1',
      mmrBaseTermCn: '7天', priceDisplay: 'DR+5bp', mmrVolume: 2.5, mmrVolumeAboveOrBelow: 2, mmrVolCanSplit: 1, mmrSpecialTerm: 45,
      mmrAt1Display: '拆借,,质押', mmrAt2Display: '押利率', mmrAtCreditRatingDisplay: 'AAA以上', mmrAtBankLimitedDisplay: '限银行,限直连',
      mmrAtAdd: '<b>可议</b>',
    });
    expect(h.page(DETAILS).$('.sheet-head')!.textContent).toContain('请确认您正对接报价的基本信息');
    // Code '1' gives OFR融出 here although it is a string. Volume 2.5, range 2 and split 1 join into
    // '2.5亿 以下 可拆', and the empty item in '拆借,,质押' drops out, leaving one space.
    expect(rows()).toEqual({
      机构: '澄岚银行资金部', 方向: 'OFR融出', 期限: '7天', 价格: 'DR+5bp', 金额: '2.5亿 以下 可拆', 特殊期限: '45天', 品种: '拆借 质押', 抵押物: '押利率',
      抵押评级: 'AAA以上', 限制条款: '限银行 限直连', 其他备注: '<b>可议</b>',
    });
    // The remark must appear as typed text: its tags show as characters and create no element.
    expect(h.page(DETAILS).$('.row.remark b')).toBeNull();
    // Flags are stored as '1' or '0'. The absent manualDocking becomes '0', and source 0 is kept
    // as '0' instead of being lost as a falsy value.
    expect(['repo_quoteID', 'repo_quoteSource', 'directDocking', 'manualDocking'].map((k) => store.getStorage(k))).toEqual(['42', '0', '1', '0']);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a hidden institution by its type, never its name', { isHideOrg: true, orgShortName: '澄岚银行', unitName: '资金部', orgTypeLevel1: '银行', mdEntryType: 0 },
      { 机构: '银行 匿名', 方向: 'BID融入' }],
    ['no amount but "不可拆"', { mmrVolCanSplit: 2 }, { 金额: '不可拆', 特殊期限: '' }],
    ['a zero amount as none', { mmrVolume: 0, mmrVolumeAboveOrBelow: 1 }, { 金额: '以上' }],
  ])('shows %s', async (_name, record, shown) => {
    await start();
    await openDetails(record);
    // Partial match: a case names just the rows it is about. Volume 0 with range 1, for example,
    // must give '以上' with no '0亿' before it.
    expect(rows()).toMatchObject(shown);
  });

  it.each([['no record', undefined], ['a record that is no quote', [1, 2]], ['a damaged record', '%7Bx']])('opens with empty rows for %s', async (_name, record) => {
    await start();
    // This text is stored raw. Passed through openDetails it would be quoted and encoded into
    // valid JSON, whereas '%7Bx' decodes to '{x', which does not parse.
    if (record === '%7Bx') {
      window.localStorage.setItem('repo_quoteDetails_data', record);
      h.page('root').engine.openWin({ name: DETAILS, data: `main/${DETAILS}`, type: 256, aniId: 0 });
      await h.settle();
      await h.advance(250);
    } else {
      await openDetails(record);
    }
    expect(Object.values(rows()).every((t) => t === '')).toBe(true);
    // The flag is written even without a usable quote, so a value left by an earlier quote cannot
    // carry over to the docking way.
    expect(store.getStorage('directDocking')).toBe('0');
  });

  it('hides "申请对接" from a user barred from docking', async () => {
    await start('13900000001', { 1: true });
    await openDetails(quote());
    expect(h.page(DETAILS).$('#applyBtn')).toBeNull();
  });

  it('closes by its close icon, after the sheet has slid down', async () => {
    await start();
    await openDetails(quote());
    await h.tap('.sheet-close', DETAILS);
    // At 100 ms the sheet is still sliding and its window must exist; the further 150 ms bring the
    // total to 250, when it is gone.
    await h.advance(100);
    expect(h.names()).toContain(DETAILS);
    await h.advance(150);
    expect(h.names()).not.toContain(DETAILS);
  });
});

describe('the docking way', () => {
  it('sends the chosen way, reloads the board, closes the sheet below and confirms with the desk\'s number', async () => {
    await start();
    const q = quote((x) => x.source === 0);
    await openDetails(q);
    await openWays();
    expect(usage()).toContainEqual(['报价意向', '进入', '申请对接']);
    expect(visibleText(joint().root)).not.toContain('（目前报价暂不适用）');
    expect(submitActive()).toBe(false);
    // A tap with no way chosen must send nothing, so the inactive look is backed by behaviour.
    await submit();
    expect(sent()).toEqual([]);
    await tapWay('direct');
    expect(submitActive()).toBe(true);
    await submit();
    expect(sent()).toEqual(['DirectDocking']);
    // The board reloads its list once and gets no changeSocket. The sheet below closes while this
    // window stays open to show the confirmation.
    expect(boardCalls).toEqual(['initData']);
    expect(h.names()).not.toContain(DETAILS);
    expect(visibleText(joint().root)).toContain('您已成功发送对接申请');
    await h.tap('#serviceTel', JOINT);
    expect(dialled).toEqual([settings.serviceTel]);
    expect(usage()).toContainEqual(['对接方式', '点击', settings.serviceTel]);
    await h.tap('#backToBoard', JOINT);
    await h.advance(300);
    expect(h.names()).not.toContain(JOINT);
    expect(onlineFunds(app.state).applied(10001, q.id, 'DirectDocking')).toBe(true);
  });

  it('offers only assisted docking on a quote not of source 0, and a second tap clears the choice', async () => {
    await start();
    await openDetails(quote((x) => x.source !== 0));
    await openWays();
    expect(visibleText(way('direct'))).toContain('（目前报价暂不适用）');
    // The unavailable way still takes the click, but it must neither become chosen nor wake the
    // submit button.
    await tapWay('direct');
    expect(way('direct').classList.contains('chosen')).toBe(false);
    expect(submitActive()).toBe(false);
    // Two taps choose and clear again, so the submit sends nothing; the third tap chooses once
    // more and exactly one application goes out.
    await tapWay('manual');
    await tapWay('manual');
    expect(submitActive()).toBe(false);
    await submit();
    expect(sent()).toEqual([]);
    await tapWay('manual');
    await submit();
    expect(sent()).toEqual(['ManualDocking']);
  });

  it('locks the ways already applied for, and marks them', async () => {
    await start();
    // Both flags are set on a quote that admits both ways, so the locks come from the earlier
    // applications and not from the source.
    await openDetails({ ...quote((x) => x.source === 0), directDocking: true, manualDocking: true });
    await openWays();
    await tapWay('direct');
    await tapWay('manual');
    expect(submitActive()).toBe(false);
    expect(joint().$$('.applied')).toHaveLength(2);
    // direct docking applied for on a quote that no longer admits it shows its note, not its mark
    await h.tap('.sheet-close', JOINT);
    await h.advance(250);
    expect(h.names()).toContain(DETAILS);
    await h.tap('.sheet-close', DETAILS);
    await h.advance(250);
    await openDetails({ ...quote((x) => x.source !== 0), directDocking: true });
    await openWays();
    expect(joint().$$('.applied')).toHaveLength(0);
  });

  it('shows the server\'s refusal, or "对接失败！" without one, and keeps the choice for another try', async () => {
    await start();
    const q = quote((x) => x.source === 0);
    await onlineFunds(app.state).dock(app.state.users[0], q.id, 'ManualDocking');
    await openDetails(q);
    await openWays();
    await tapWay('manual');
    await submit();
    expect(h.dialogs().at(-1)?.msg).toBe('您已提交过该对接申请');
    await h.answer(0);
    // An empty msg is treated as no reason given, which brings up the page's own text.
    override = { [`${INTENTION_PATH}${q.id}`]: { success: false, msg: '', obj: null } };
    await submit();
    expect(h.dialogs().at(-1)?.msg).toBe('对接失败！');
    await h.answer(0);
    // a bare reply, which the request function keeps from the page as a lost sign-in, says the same
    override = { [`${INTENTION_PATH}${q.id}`]: false };
    await submit();
    expect(h.dialogs().at(-1)?.msg).toBe('对接失败！');
    await h.answer(0);
    // The way was tapped once before three submits. The choice outlives each refusal, the sheet
    // below stays open and the board is not reloaded.
    expect(way('manual').classList.contains('chosen')).toBe(true);
    expect(h.names()).toContain(DETAILS);
    expect(boardCalls).toEqual([]);
  });

  it('sends nothing for a quote id that cannot stand in a path', async () => {
    await start();
    // The id is passed separately because the record has none. '../x' would change the request's
    // path, so the page asks for a retry instead of sending.
    await openDetails({ source: 0 }, '../x');
    await openWays();
    await tapWay('manual');
    await submit();
    expect(h.dialogs().at(-1)?.msg).toBe('数据已经刷新,请重试');
    expect(app.state.received(`${INTENTION_PATH}../x`)).toEqual([]);
  });
});
