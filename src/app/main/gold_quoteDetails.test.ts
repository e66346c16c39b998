// @vitest-environment happy-dom
// The quotes behind a gold rate and the docking on them, against the stand-in in-process: from a rate
// of the board to the details sheet with its ticks, the docking-way sheet, its success box and its
// failures, and a user barred from the docking tool.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { DOCKING_RIGHT, goldApplications } from '../../../standin/routes/goldDocking';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import Gold from './gold.page';
import GoldContent from './gold_content.page';
import GoldQuoteDetails from './gold_quoteDetails.page';
import GoldQuoteWay from './gold_quoteWay.page';
import { GOLD_QUOTE_ID_KEY } from './boards/goldQuotes';
import { GOLD_LIST_PATH } from '../data/gold';
import { GOLD_DOCKING_PATH, GOLD_QUOTES_PATH } from '../data/gold';

class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const DETAILS = 'gold_quoteDetails';
const WAY = 'gold_quoteWay';
/**
 * The callback given to useStandin fills this in, and beforeEach resets the same instance for each
 * test.
 */
let app: StandinApp;
/**
 * Set by start(), so the helpers below that reach for a page or a dialog work only once a test has
 * awaited start() or startWith().
 */
let h: Harness;
const run = new PageRun();

useStandin((built) => { app = built; });

beforeEach(() => {
  resetStandin(app);
  run.reset();
  // The day matters: the stored rate is expected to carry the date 2026-03-02. With the clock
  // faked, sheet movements pass through h.advance instead of real waiting.
  fakeTimers('2026-03-02T10:00:00+08:00');
});

afterEach(() => endPageTest(h));

/** Signs in, opens the board and taps its first highest rate, which opens the details sheet. */
async function start(auth?: Record<string, true>): Promise<void> {
  if (auth) Object.assign(app.state.userByPhone('13900000001')!.userAuthInfo, auth);
  await signIn(app);
  if (auth) store.setStorJson('userAuthInfo', auth);
  h = createHarness({
    fetch: run.fetch(app),
    plugins: { dialler: run.dialler() },
    pages: {
      root: Plain, 'main/gold': Gold, 'main/gold_content': GoldContent, 'main/gold_quoteDetails': GoldQuoteDetails, 'main/gold_quoteWay': GoldQuoteWay,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'gold', data: 'main/gold', aniId: 10 });
  await h.settle();
  h.page('gold', 'content').$('.rate.high')!.click();
  await h.settle();
  // Lets the sheet finish rising. Its apply() ignores taps unless the sheet's state is 'open', so
  // without this wait a tap on the button would do nothing.
  await h.advance(250);
}

const details = () => h.page(DETAILS);
const way = () => h.page(WAY);
const heads = () => details().$$('.quote .head');
/**
 * Reads the class, not a disabled attribute: the button stays clickable while inactive, and
 * apply() itself turns the tap down. It needs the button to exist, so it does not suit a barred
 * user.
 */
const applyActive = () => !details().$('#applyBtn')!.classList.contains('inactive');
const submitActive = () => !way().$('#submitBtn')!.classList.contains('inactive');
const usage = () => app.state.usage.map((u) => [u.plateName, u.pageTitle, u.actionName, u.actionControl]);
/**
 * Counts requests sent, whatever became of them, so refused and failed ones are included.
 */
const tries = () => run.requested.filter((p) => p === GOLD_DOCKING_PATH).length;

/**
 * Toggles by position in the whole list, docked quotes included: a second call with the same
 * number takes the tick off again, and a call on a docked quote changes nothing.
 */
async function tick(i: number): Promise<void> {
  heads()[i].click();
  await h.settle();
}

/**
 * Needs a quote ticked beforehand; otherwise the docking-way window does not open and the second
 * tap has no page to land on.
 */
async function applyAndChoose(): Promise<void> {
  await h.tap('#applyBtn', DETAILS);
  await h.advance(250);
  await h.tap('#wayManual', WAY);
}

/** Answers the quote request with these quotes (or this reply), then opens the details. */
async function startWith(quotes: unknown): Promise<void> {
  // An array is wrapped as the list of a good reply; anything else is answered as it stands. This
  // has to be set before start(), because the details page sends its request as soon as it is
  // ready.
  run.override = { [GOLD_QUOTES_PATH]: Array.isArray(quotes) ? { success: true, msg: '', obj: quotes } : quotes };
  await start();
}

/**
 * Has no id and no intentionStatus; the tests add an id, and intentionStatus true where a quote is
 * to count as already docked.
 */
const QUOTE = { productStr: '掉期', theSubjectStr: 'Au99.99', directionStr: 'S/B', termStr: '1w以内', product: 0, hideOrgName: 1, orgTypeName: '商业银行' };

describe('the gold quote details', () => {
  it('asks for the quotes of the tapped rate and shows each with its institution, ticks and table', async () => {
    await start();
    expect(h.names()).toEqual(['root', 'gold', DETAILS]);
    const asked = app.state.received(GOLD_QUOTES_PATH)[0].body as Record<string, string>;
    const rate = store.getStorJson('goldQD') as Record<string, unknown>;
    expect(rate).toMatchObject({ product: 0, theSubject: 0, bankType: 0, direction: 0, date: '2026-03-02' });
    // The form is the stored rate with its values as text, so product 0 is expected as '0', plus
    // the two fields app_token and isPhone.
    expect(asked).toEqual({ ...Object.fromEntries(Object.entries(rate).map(([k, v]) => [k, String(v)])), app_token: expect.any(String), isPhone: '1' });
    const text = visibleText(details().root);
    expect(text).toContain('请确认您正对接报价的基本信息');
    expect(text).toContain('S/B');
    const blocks = details().$$('.quote');
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    // the stand-in shows the first institution's name and hides the second's behind its type
    expect(blocks[0].querySelector('.org')!.textContent).not.toBe('商业银行');
    expect(blocks[1].querySelector('.org')!.textContent).toMatch(/银行|公司/);
    // the second was applied for before: a label and no tick box
    expect([blocks[1].querySelector('.docked')?.textContent, blocks[1].querySelector('.tick')]).toEqual(['已对接', null]);
    expect(blocks[0].querySelector('.tick')).not.toBeNull();
    expect(Array.from(blocks[0].querySelectorAll('dt')).map((d) => d.textContent)).toEqual(['产品', '标的', '方向', '期限', '利率', '重量', '起息日', '结息日', '备注']);
    expect(applyActive()).toBe(false);
  });

  it('activates "申请对接" while a quote is ticked; a docked quote takes no tick; ids go in list order', async () => {
    await startWith([
      { ...QUOTE, id: 'a' }, { ...QUOTE, id: 'b', intentionStatus: true }, { ...QUOTE, id: 'c' }, { ...QUOTE, id: 'd' },
    ]);
    await tick(1);
    expect(applyActive()).toBe(false);
    // The tap on the docked quote left the set of ticks empty, so apply() returns before it stores
    // ids or opens a window.
    await h.tap('#applyBtn', DETAILS);
    expect(h.names()).not.toContain(WAY);
    // Positions 0 to 3 are a, b, c, d. Ticking 3, then 0, then 2 on and off leaves 3 and 0, in
    // that order of tapping; the stored text is still 'a,d' and not 'd,a'.
    await tick(3);
    await tick(0);
    await tick(2);
    await tick(2);
    expect(applyActive()).toBe(true);
    await h.tap('#applyBtn', DETAILS);
    expect(store.getStorage(GOLD_QUOTE_ID_KEY)).toBe('a,d');
    expect(h.engine.stack().at(-1)).toMatchObject({ name: WAY, kind: 256 });
    expect(h.names()).toContain(DETAILS);
    await h.advance(250);
    // The details sheet is still open beneath the docking-way sheet and keeps its ticks, so these
    // clicks remove the last two and the button turns inactive.
    await tick(0);
    await tick(3);
    expect(applyActive()).toBe(false);
  });

  it('can never apply when every quote is docked', async () => {
    await startWith([{ ...QUOTE, id: 'a', intentionStatus: true }, { ...QUOTE, id: 'b', intentionStatus: true }]);
    await tick(0);
    await tick(1);
    expect([applyActive(), details().$$('.tick').length]).toEqual([false, 0]);
  });

  // The refusal carries a quote on purpose: the page drops the list of any reply that is not good.
  // The last case is a good reply whose entries are not quotes. In each case the request has
  // ended, which is what lets the empty text appear.
  it.each([
    ['a refusal', { success: false, msg: '查询条件有误', obj: [{ ...QUOTE, id: 'a' }] }],
    ['a reply without a list', { success: true, msg: '', obj: null }],
    ['a list of no quotes', { success: true, msg: '', obj: [null, 3, 'x'] }],
  ])('shows "暂无数据" and no message on %s', async (_name, reply) => {
    await startWith(reply);
    expect(details().$$('.quote')).toHaveLength(0);
    expect(visibleText(details().root)).toContain('暂无数据');
    expect(h.dialogs()).toEqual([]);
  });

  it('asks with an empty form when the board stored no rate', async () => {
    await start();
    h.engine.closeWindow(DETAILS, 0);
    await h.advance(300);
    // The tap in start() stored a rate, so it is removed before the window is opened again
    // directly from the board's content page.
    window.localStorage.removeItem('goldQD');
    h.page('gold', 'content').engine.openWin({ name: DETAILS, type: 256, aniId: 0 });
    await h.advance(250);
    // Takes the last request, since opening the details in start() already sent one with a full
    // form.
    const asked = app.state.received(GOLD_QUOTES_PATH).at(-1)!.body as Record<string, string>;
    expect(Object.keys(asked).sort()).toEqual(['app_token', 'isPhone']);
    expect(visibleText(details().root)).toContain('暂无数据');
  });

  it.each([['the close icon', '.sheet-close'], ['the dimmed area', '.sheet-backdrop']])('closes by %s after the sheet has fallen', async (_name, target) => {
    await start();
    details().$(target)!.click();
    // At 100 ms the sheet is still falling and the window must be there; by 250 ms it is gone,
    // because the window is closed from the sheet's onClosed.
    await h.advance(100);
    expect(h.names()).toContain(DETAILS);
    await h.advance(150);
    expect(h.names()).toEqual(['root', 'gold']);
  });

  it('shows a user barred from the docking tool the quotes, which tick, but no "申请对接"', async () => {
    await start({ [DOCKING_RIGHT]: true });
    expect(details().$$('.quote').length).toBeGreaterThan(0);
    // Being barred removes the button but does not enter into toggle(), so the tick still takes.
    await tick(0);
    expect(heads()[0].getAttribute('aria-checked')).toBe('true');
    expect(details().$('#applyBtn')).toBeNull();
  });
});

describe('the gold docking way', () => {
  it('sends the ticked ids for assisted docking, closes the details and confirms; back leaves the board unreloaded', async () => {
    await start();
    // The ids of the quotes that can be ticked, in list order. The later comparison with the ids
    // sent holds as long as these are exactly the quotes at positions 0 and 2.
    const open = details().$$('.quote').filter((b) => b.querySelector('.tick')).map((b) => b.dataset.id!);
    await tick(0);
    await tick(2);
    await h.tap('#applyBtn', DETAILS);
    await h.advance(250);
    expect(visibleText(way().root)).toContain('请选择一种对接方式');
    await h.tap('#wayDirect', WAY);
    expect(submitActive()).toBe(false);
    await h.tap('#submitBtn', WAY);
    expect(tries()).toBe(0);
    await h.tap('#wayManual', WAY);
    // The second tap takes the choice back and the third makes it again. Each of the three is
    // recorded as usage, hence the three equal entries expected below.
    await h.tap('#wayManual', WAY);
    expect(submitActive()).toBe(false);
    await h.tap('#wayManual', WAY);
    expect(usage().filter((u) => u[3] === '人工辅助对接')).toEqual(Array(3).fill(['黄金板', '对接方式', '点击', '人工辅助对接']));
    // Counted before sending, to show at the end that neither the application nor the way back
    // made the board load its list again.
    const lists = run.requested.filter((p) => p === GOLD_LIST_PATH).length;
    await h.tap('#submitBtn', WAY);
    await h.advance(250);
    expect(app.state.received(GOLD_DOCKING_PATH).map((r) => (r.body as Record<string, string>).ids)).toEqual([open.join(',')]);
    expect(goldApplications(app.state)).toEqual([{ userId: 10001, ids: open }]);
    // On success the page closes the details window and then its own sheet, but its window stays
    // to carry the success box.
    expect(h.names()).toEqual(['root', 'gold', WAY]);
    expect(visibleText(way().root)).toContain('您已成功发送对接申请');
    await h.tap('#serviceTel', WAY);
    expect(run.dialled).toEqual([settings.serviceTel]);
    expect(usage()).toContainEqual(['黄金板', '对接方式', '点击', settings.serviceTel]);
    await h.tap('#backToBoard', WAY);
    await h.advance(300);
    expect(h.names()).toEqual(['root', 'gold']);
    expect(run.requested.filter((p) => p === GOLD_LIST_PATH).length).toBe(lists);
  });

  it('closes on the dimmed area of its success box', async () => {
    await start();
    await tick(0);
    await applyAndChoose();
    await h.tap('#submitBtn', WAY);
    await h.advance(450);
    way().$('.sheet-backdrop')!.click();
    await h.advance(250);
    expect(h.names()).toEqual(['root', 'gold']);
  });

  it('says a refusal in the tip dialog, "对接失败！" without a message, and frees "提交" after a refusal or a failed request', async () => {
    // The override calls whatever this variable holds at the time, so each later assignment
    // changes the next reply without reopening the sheet.
    let answer: () => unknown = () => ({ success: false, msg: '' });
    run.override = { [GOLD_DOCKING_PATH]: () => answer() };
    await start();
    await tick(0);
    await applyAndChoose();
    await h.tap('#submitBtn', WAY);
    expect(h.dialogs().at(-1)?.msg).toContain('对接失败！');
    await h.answer(0);
    answer = () => ({ success: false, msg: '<b>报价已撤销</b>' });
    await h.tap('#submitBtn', WAY);
    expect(h.dialogs().at(-1)?.msg).toContain('<b>报价已撤销</b>');
    await h.answer(0);
    answer = () => Promise.reject(new Error('offline'));
    await h.tap('#submitBtn', WAY);
    await h.advance(2000);
    answer = () => ({ success: true, msg: '' });
    await h.tap('#submitBtn', WAY);
    await h.advance(450);
    // Two refusals, one failed request and the good one: each tap got through, so the button was
    // free again after each failure.
    expect(tries()).toBe(4);
    expect(visibleText(way().root)).toContain('您已成功发送对接申请');
  });

  it('sends once while the request is under way', async () => {
    let release: (v: unknown) => void = () => {};
    // The reply is held back until release is called, which keeps the first request pending during
    // the second tap.
    run.override = { [GOLD_DOCKING_PATH]: () => new Promise((r) => { release = r; }) };
    await start();
    await tick(0);
    await applyAndChoose();
    await h.tap('#submitBtn', WAY);
    await h.tap('#submitBtn', WAY);
    expect(tries()).toBe(1);
    release({ success: true, msg: '' });
    await h.advance(450);
    expect(visibleText(way().root)).toContain('您已成功发送对接申请');
  });

  it('closed without sending, returns to the details with their ticks; "申请对接" opens a fresh sheet', async () => {
    await start();
    await tick(0);
    await applyAndChoose();
    // Closes only the docking-way window. The details page was open all along and holds its ticks
    // itself, while the next docking-way window starts with nothing chosen.
    way().$('.sheet-close')!.click();
    await h.advance(250);
    expect(h.names()).toEqual(['root', 'gold', DETAILS]);
    expect([heads()[0].getAttribute('aria-checked'), applyActive()]).toEqual(['true', true]);
    await h.tap('#applyBtn', DETAILS);
    await h.advance(250);
    expect([way().$('#wayManual')!.getAttribute('aria-checked'), submitActive()]).toEqual(['false', false]);
  });

  it('is refused by the server for a user barred from the docking tool all the same', async () => {
    await start();
    await tick(0);
    await applyAndChoose();
    app.state.userByPhone('13900000001')!.userAuthInfo[DOCKING_RIGHT] = true;
    await h.tap('#submitBtn', WAY);
    expect(h.dialogs().at(-1)?.msg).toContain('您没有权限访问！');
    expect(goldApplications(app.state)).toEqual([]);
  });
});
