// @vitest-environment happy-dom
// The carbon window against the stand-in in-process: the tabs over the four pages, the market page,
// the two boards with their sections, and the docking sheet with its send guard.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { LATEST_INDEX, MARKET_ROWS } from '../../../standin/fixtures/carbon';
import { withdrawCarbon } from '../../../standin/routes/carbon';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import type { Platform } from '../../engine/types';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import Carbon from './carbon.page';
import CarbonContent, { risingClass } from './carbon_content.page';
import CarbonMacroscopicContent from './carbon_macroscopic_content.page';
import CarbonQuota from './carbon_quota.page';
import CarbonCcer from './carbon_CCER.page';
import CarbonQuoteDetails, { GUARD_MS } from './carbon_quoteDetails.page';
import { nextRows } from './boards/carbonBoard';
import { BOND_INTENTION_PATH as INTENTION_PATH } from '../data/bonds';


/**
 * A page with no content of its own for the `root` window; the tests open other windows through
 * its engine.
 */
class Plain extends AppPage {}

/**
 * Works on the same `window.localStorage` as the pages, so a test can read what a board's tap
 * stored, or put a quote there before the sheet opens.
 */
const store = createLocalStore(window.localStorage);
const SHEET = 'carbon_quoteDetails';
let app: StandinApp;
let h: Harness;
/**
 * One recorder for all tests: requested paths, dialled numbers and the replies set in `override`.
 * It is reset before each test, so counts start from zero.
 */
const run = new PageRun();

useStandin((built) => { app = built; });

beforeEach(() => {
  resetStandin(app);
  run.reset();
  fakeTimers('2026-12-28T10:00:00+08:00');
});

// Tests that never call `start`, such as the colour table, leave `h` as an earlier test set it, so
// the clean-up also runs with a harness it may have seen before.
afterEach(() => endPageTest(h));

/**
 * Signs in first, then opens `carbon` from the root window as the app would. Replies in
 * `run.override` must be set before this call, because the pages send their first requests as they
 * open. With `charts` false, page 2 has no page class behind it.
 */
async function start(platform: Platform = 'android', charts = false): Promise<void> {
  await signIn(app);
  h = createHarness({
    platform,
    fetch: run.fetch(app),
    plugins: { dialler: run.dialler() },
    pages: {
      root: Plain, 'main/carbon': Carbon, 'main/carbon_content': CarbonContent, 'main/carbon_quota': CarbonQuota,
      'main/carbon_CCER': CarbonCcer, 'main/carbon_quoteDetails': CarbonQuoteDetails,
      // the charts' page only where a test looks at it: the test DOM has no canvas to draw on
      ...(charts ? { 'main/carbon_macroscopic_content': CarbonMacroscopicContent } : {}),
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'carbon', data: 'main/carbon' });
  await h.settle();
  // Timers due in the first second of the window's life run here, so a test starts from a window
  // at rest.
  await h.advance(1000);
}

const shell = () => h.page<Carbon>('carbon');
/**
 * Pages are named from 1 while tabs and the popover's index count from 0: the CCER board is
 * `pageOf(4)`, tab `data-index="3"` and `popIndex()` 3.
 */
const pageOf = (n: 1 | 2 | 3 | 4) => h.page('carbon', 'content', `page${n}`);
/**
 * Gives a list, not one label, so an expectation of one entry also fails when two tabs are
 * highlighted at once.
 */
const current = () => shell().$$('.carbon-tab.current').map((t) => t.textContent?.trim());
/**
 * One row per usage record: plate name, page title, action, control. In the expected rows
 * `userBehavior(0, …)` shows as "进入" and `userBehavior(1, …)` as "点击".
 */
const usage = () => app.state.usage.map((u) => [u.plateName, u.pageTitle, u.actionName, u.actionControl]);
/**
 * Read from the engine's popover, not from the highlight, so a test can check that the two agree.
 */
const popIndex = () => h.engine.popover('carbon', 'content')!.index;
/**
 * Counts every load since the test began, the opening one included; a test about reloads has to
 * compare the count before and after.
 */
const lists = (n: 3 | 4) => run.requested.filter((p) => p.endsWith(n === 3 ? 'listQuota' : 'listCcer')).length;
const sectionText = (n: 3 | 4, side: 'ofr' | 'bid') => visibleText(pageOf(n).$(`#section-${side}`)!);

describe('the carbon window', () => {
  it('opens on "行情数据"; a tab tap shows its page and is recorded, a swipe only moves the highlight', async () => {
    await start();
    expect(current()).toEqual(['行情数据']);
    // The tap goes through `tab(3)`, which moves the highlight and turns the popover itself, so
    // both must say 3.
    await h.tap('.carbon-tab[data-index="3"]', 'carbon');
    expect([current(), popIndex()]).toEqual([['CCER'], 3]);
    expect(usage()).toContainEqual(['碳排放', '碳排放', '点击', 'CCER']);
    // Counted after the tap's own record, so whatever is added from here on would come from the
    // swipe.
    const recorded = app.state.usage.length;
    // A step of -1 from index 3 lands on 2. The window hears of it through `pageChange`, which
    // redraws the tabs and records nothing.
    h.engine.swipePopover(h.engine.popover('carbon', 'content')!, -1);
    await h.advance(0);
    expect([current(), popIndex()]).toEqual([['碳配额'], 2]);
    expect(app.state.usage.length).toBe(recorded);
  });

  it.each<[Platform, number]>([['android', 1], ['ios', 0]])('on %s a finger swipe turns %i page', async (platform, turned) => {
    await start(platform);
    const el = h.engine.popover('carbon', 'content')!.el;
    // The finger goes 200 px left and only 5 px down, a sideways swipe: on Android the index goes
    // from 0 to 1, on iOS it stays 0.
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 100 }));
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 105 }));
    await h.advance(0);
    expect(popIndex()).toBe(turned);
  });

  // `start` defaults to Android, and the window hands its own back handler to the engine when it
  // becomes ready.
  it('closes on the Android back key', async () => {
    await start();
    await h.back();
    await h.advance(500);
    expect(h.names()).not.toContain('carbon');
  });
});

describe('the market page', () => {
  it('shows the tiles and the table by its rules, texts as text', async () => {
    // the exchanges' rows with markup in a product's name
    const rows = MARKET_ROWS.map((r) => (r.product === '深碳配额2026' ? { ...r, product: '深碳配额<b>2026</b>' } : { ...r }));
    run.override = { 'varnelweb/carbonEmission/marketlist': { success: true, msg: '', obj: rows } };
    await start();
    const page = pageOf(1);
    expect(page.$$('.tile-value').map((t) => t.textContent)).toEqual(['103.25', '98.40', '71.86', '56.12']);
    // The eighth cell is "涨跌幅": the product sits in the fixed left part, outside `.cg-scroll`, so
    // the count starts at "交易所". "+3.33%" keeps its text but gets no colour, since `Number` reads
    // it as NaN.
    const rising = page.$$('#grid-market .cg-scroll .cg-row:not(.cg-head-row) .cg-cell:nth-child(8) span');
    expect(rising.map((s) => [s.textContent, s.className])).toEqual([['1.65', 'up'], ['-1.29', 'down'], ['--', ''], ['+3.33%', '']]);
    const text = visibleText(page.root);
    expect(text).toContain('深碳配额<b>2026</b>');
    // The name's markup must come out as characters; a real `b` element would mean it was parsed
    // as HTML.
    expect(page.$('#grid-market b')).toBeNull();
    expect(text).toContain('2026-12-25');
    // The date columns show the day alone, so no time of day may appear.
    expect(text).not.toContain('17:02:11');
    expect(usage()).toContainEqual(['碳排放', '行情数据', '进入', '碳排放']);
  });

  it.each([
    ['a red above 0', '2.5', 'up'], ['green below 0', -0.1, 'down'], ['none for 0', '0', ''], ['none for text', '+3.33%', ''], ['none for empty', '', ''],
  ])('colours the change: %s', (_n, v, cls) => {
    expect(risingClass(v)).toBe(cls);
  });

  // An `obj` of null and a reply without `obj` end the same way: `answered` returns before setting
  // any rows, then `settled` marks the request as ended, and only then does "暂无数据" show. The tiles
  // stay blank because their record is still null.
  it('leaves the tiles blank and the table empty when the replies hold nothing', async () => {
    run.override = { 'varnelweb/carbonEmission/marketlist': { success: true, obj: null }, 'varnelweb/carbonEmission/latestCarbonIndex': { success: true } };
    await start();
    expect(pageOf(1).$$('.tile-value').map((t) => t.textContent)).toEqual(['', '', '', '']);
    expect(visibleText(pageOf(1).root)).toContain('暂无数据');
  });
});

describe('replies read by their obj alone', () => {
  it.each([
    ['a refusal', { success: false, msg: '稍后再试' }],
    ['a record that says neither', {}],
  ])('%s that carries an obj is drawn on every page, its success not consulted', async (_n, said) => {
    const quote = (id: number, product: string) => ({ id, product, exchange: '海峡所', price: '50.00', tradeDate: '2026-12-28 00:00:00' });
    run.override = {
      'varnelweb/carbonEmission/marketlist': { ...said, obj: MARKET_ROWS },
      'varnelweb/carbonEmission/latestCarbonIndex': { ...said, obj: LATEST_INDEX },
      'varnelweb/carbonEmission/allindex': { ...said, obj: [] },
      'varnelweb/carbonEmission/listQuota': { ...said, obj: { ofr: [quote(501, '闽碳配额')], bid: [] } },
      'varnelweb/carbonEmission/listCcer': { ...said, obj: { ofr: [], bid: [quote(502, '川碳配额')] } },
    };
    // The charts page is registered here because page 2 is looked at below.
    await start('android', true);
    expect(pageOf(1).$$('.tile-value').map((t) => t.textContent)).toEqual(['103.25', '98.40', '71.86', '56.12']);
    expect(visibleText(pageOf(1).root)).toContain('2026-12-25');
    expect(pageOf(2).$('#chartsEmpty')).toBeNull();
    expect(sectionText(3, 'ofr')).toContain('闽碳配额');
    // The CCER row is recognised by its price, because that board has no product column to show
    // "川碳配额" in.
    expect(sectionText(4, 'bid')).toContain('50.00');
  });
});

describe('the boards', () => {
  it('draw both sections with their columns; a docked quote takes no tap', async () => {
    await start();
    expect(sectionText(3, 'ofr')).toContain('粤碳配额');
    expect(sectionText(3, 'bid')).toContain('京碳配额');
    expect(sectionText(4, 'ofr')).toContain('中国-云南-普洱');
    expect(visibleText(pageOf(4).root)).not.toContain('产品');
    expect(pageOf(3).$('#section-ofr img')).toBeNull();
    expect(pageOf(3).$$('#section-ofr .docked').length).toBe(1);
    // The click must be inert: a docked quote is still drawn, but opens no docking sheet.
    pageOf(3).$('#section-ofr .docked')!.click();
    await h.settle();
    expect(h.names()).not.toContain(SHEET);
  });

  it('"报价" stores the board and side and opens the quote form; "对接" stores the quote and opens the sheet', async () => {
    await start();
    // On the CCER board's "bid" side both stored flags are '1'. `carbon_quote` has no page class
    // in `start`, so the test checks only that a window of that name was opened.
    pageOf(4).$('#section-bid .quote')!.click();
    await h.settle();
    expect([store.getStorage('isCCERPage'), store.getStorage('carbon_OfrBid'), h.names().includes('carbon_quote')]).toEqual(['1', '1', true]);
    // The tap on the quota board must overwrite the '1' the CCER board left; otherwise the window
    // opened next would take the quote for a CCER one.
    pageOf(3).$('#section-ofr .dock')!.click();
    await h.settle();
    expect(store.getStorage('isCCERPage')).toBe('0');
    expect(store.getStorJson('quoteDetailsData')).toEqual({ productType: 'CARBON_QUOTA', quoteId: 101, intentionType: 'MANUAL_INTENTION' });
    expect(h.names()).toContain(SHEET);
    expect(usage()).toEqual(expect.arrayContaining([['碳排放', 'CCER', '进入', '报价'], ['碳排放', '碳配额', '进入', '对接详情']]));
  });

  it('a reload empties a section the server emptied, keeps the fold, and leaves a section whose list is missing', async () => {
    await start();
    pageOf(3).$('#section-bid .section-head')!.click();
    await h.advance(0);
    expect(pageOf(3).$('#section-bid .section-body')!.hidden).toBe(true);
    expect(usage()).toContainEqual(['碳排放', '碳配额', '点击', '融入']);
    withdrawCarbon(app.state, 'CARBON_QUOTA', 'ofr');
    // Called directly, as the sheets do by script text after a change; the fold made above has to
    // survive the new rows.
    (pageOf(3) as CarbonQuota).initData();
    await h.settle();
    expect(sectionText(3, 'ofr')).not.toContain('粤碳配额');
    expect(sectionText(3, 'ofr')).toContain('暂无数据');
    expect(pageOf(3).$('#section-bid .section-body')!.hidden).toBe(true);
    expect(pageOf(3).$('#section-bid .sign')!.textContent).toBe('+');
    // folding is the quota board's record only
    pageOf(4).$('#section-ofr .section-head')!.click();
    // Looks for the page title in the second place of each record. The list is empty, so neither
    // opening the CCER board nor folding its section left a record under that title.
    expect(usage().filter((u) => u[1] === 'CCER')).toEqual([]);
  });

  // The old rows are always `[{ id: 9 }]`. An empty list and an undefined one differ: the first
  // clears the section, the second leaves id 9 in place. A null row becomes an empty record, so
  // the cells can still read fields from it.
  it.each([
    ['a list replaces the rows', [{ id: 1 }], [{ id: 1 }]],
    ['an empty list empties them', [], []],
    ['a missing list keeps them', undefined, [{ id: 9 }]],
    ['a list of damaged rows gives rows without fields', [null], [{}]],
  ])('%s', (_n, list, rows) => {
    expect(nextRows([{ id: 9 }], list)).toEqual(rows);
  });
});

describe('the docking sheet', () => {
  // Goes through the board's "对接" button, so the board writes the stored quote that the sheet then
  // reads.
  async function openSheet(n: 3 | 4, side: 'ofr' | 'bid' = 'ofr'): Promise<void> {
    pageOf(n).$(`#section-${side} .dock`)!.click();
    await h.settle();
    await h.advance(250);
  }
  const sheet = () => h.page(SHEET);
  // The button is marked by a class, so it can still be clicked while inactive; the page itself
  // has to ignore that click.
  const submitActive = () => !sheet().$('#submitBtn')!.classList.contains('inactive');
  const sent = () => app.state.received(INTENTION_PATH).map((r) => r.body);
  /** Opens the sheet on whatever the store holds, chooses assisted docking and submits. */
  async function openStored(): Promise<void> {
    // Opened from the root and not from a board, because a board's tap would replace the stored
    // record the test has prepared.
    h.page('root').engine.openWin({ name: SHEET, data: `main/${SHEET}`, type: 256, aniId: 0 });
    await h.settle();
    await h.advance(250);
    sheet().$('#wayManual')!.click();
    await h.advance(0);
    await submit();
  }
  async function submit(): Promise<void> {
    sheet().$('#submitBtn')!.click();
    // This also has to return while a reply is still pending, which the hold test relies on.
    await h.settle();
  }

  it('sends assisted docking from the CCER board, reloads only that board and confirms with the desk\'s number', async () => {
    await start();
    await openSheet(4);
    expect(visibleText(sheet().root)).toContain('请选择一种对接方式');
    sheet().$('#wayDirect')!.click();
    await h.advance(0);
    // Choosing direct docking is not enough to submit: the button stays inactive and the click
    // after it sends nothing.
    expect(submitActive()).toBe(false);
    await submit();
    expect(sent()).toEqual([]);
    sheet().$('#wayManual')!.click();
    await h.advance(0);
    expect(submitActive()).toBe(true);
    // Taken just before sending, so the differences below count only the reload: 0 for the quota
    // board, 1 for the CCER board.
    const [quota, ccer] = [lists(3), lists(4)];
    await submit();
    await h.advance(250);
    // The quote's id arrives as text, since it travels as a form field.
    expect(sent()).toEqual([expect.objectContaining({ productType: 'CARBON_CCER', quoteId: '201', intentionType: 'MANUAL_INTENTION' })]);
    expect([lists(3) - quota, lists(4) - ccer]).toEqual([0, 1]);
    expect(pageOf(4).$$('#section-ofr .docked').length).toBe(1);
    expect(visibleText(sheet().root)).toContain('您已成功发送对接申请');
    await h.tap('#serviceTel', SHEET);
    expect(run.dialled).toEqual([settings.serviceTel]);
    expect(usage()).toContainEqual(['碳排放', '对接方式', '点击', settings.serviceTel]);
    // After a successful send, a tap on the backdrop must not close the sheet; the way out is
    // `#backToBoard`.
    sheet().$('.sheet-backdrop')!.click();
    await h.advance(300);
    expect(h.names()).toContain(SHEET);
    await h.tap('#backToBoard', SHEET);
    await h.advance(300);
    expect(h.names()).not.toContain(SHEET);
  });

  it('holds "提交" for 3000 ms while unanswered; a refusal or a transport failure frees it at once', async () => {
    // The override calls whatever `answer` holds at that moment, so the test can change the reply
    // between sends. The first reply never comes, which leaves the hold to run its full time.
    let answer: (f: Record<string, string>) => unknown = () => new Promise(() => {});
    run.override = { [INTENTION_PATH]: (f: Record<string, string>) => answer(f) };
    await start();
    await openSheet(3);
    sheet().$('#wayManual')!.click();
    await h.advance(0);
    const tries = () => run.requested.filter((p) => p === INTENTION_PATH).length;
    await submit();
    // The second click falls within the hold, so the count stays at 1.
    await submit();
    expect(tries()).toBe(1);
    await h.advance(GUARD_MS);
    // An empty `msg` brings up the sheet's own text "对接失败！"; the next refusal has a text, and that
    // is shown as it came, markup included.
    answer = () => ({ success: false, msg: '' });
    await submit();
    expect(tries()).toBe(2);
    expect(h.dialogs().at(-1)?.msg).toContain('对接失败！');
    await h.answer(0);
    answer = () => ({ success: false, msg: '<b>报价已撤销</b>' });
    // Sent without moving the clock on, so it passes only if the refusal before it ended the hold.
    await submit();
    expect(h.dialogs().at(-1)?.msg).toContain('<b>报价已撤销</b>');
    await h.answer(0);
    answer = () => Promise.reject(new Error('offline'));
    await submit();
    // 2000 ms is shorter than the 3000 ms hold, so the fifth request shows that the failure
    // released the button and not the timer.
    await h.advance(2000);
    await submit();
    expect(tries()).toBe(5);
    // Failures leave the chosen way selected, so the user can submit again without choosing anew.
    expect(sheet().$('#wayManual')!.getAttribute('aria-checked')).toBe('true');
    expect(visibleText(sheet().root)).not.toContain('您已成功发送对接申请');
  });

  it('refuses a second docking on the same quote and says so', async () => {
    await start();
    // A docked row takes no tap on the board, so the record is written by hand to bring such a
    // quote to the sheet.
    store.setStorJson('quoteDetailsData', { productType: 'CARBON_QUOTA', quoteId: 102, intentionType: 'MANUAL_INTENTION' });
    await openStored();
    expect(h.dialogs().at(-1)?.msg).toContain('您已对接无法再次对接');
  });

  it('sends nothing for a damaged quote record', async () => {
    await start();
    // Written past the store's own setter: percent-decoded it reads `{x`, which is not JSON. The
    // sheet must still open and answer the submit with one dialog and no request.
    window.localStorage.setItem('quoteDetailsData', '%7Bx');
    await openStored();
    expect(sent()).toEqual([]);
    expect(h.dialogs().length).toBe(1);
  });
});
