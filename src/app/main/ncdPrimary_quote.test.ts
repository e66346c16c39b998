// @vitest-environment happy-dom
import { TEXT_FAILED } from '../common/reply';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FAULT_KINDS } from '../../../standin/faults';
import type { OpenWindowOptions } from '../../engine/types';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { recordWindowOpens } from '../../test/recorders';
import NcdPrimary from './ncdPrimary.page';
import NcdPrimaryQuote from './ncdPrimary_quote.page';
import NcdPrimaryQuoteContent from './ncdPrimary_quote_content.page';
import NcdPrimaryQuoteCompile from './ncdPrimary_quote_compile.page';
import NcdPrimaryQuoteCompileContent from './ncdPrimary_quote_compile_content.page';

/**
 * Takes the quote form from opening to publishing and checks its rows, dialogs, stored values and
 * requests. Before a test the user signs in, the clock is set and the board window opens;
 * `openForm` then opens the form and empties the logs that opening filled. `saved` plays the
 * editor's part by writing the stored record and calling `refresh`, and `publish` taps the button.
 * Replies come from the test server unless `override` or a fault is set for the path.
 */
class Plain extends AppPage {}

/** The board as the form sees it: it is told to reload its two lists. */
let boardCalls: string[] = [];
class Board extends AppPage {
  /**
   * `saveQuote` reaches the board by script text that names these two methods, so the names here
   * must match the ones it calls.
   */
  static override inbound = ['initData', 'initData2'] as const;
  initData(): void { boardCalls.push('initData'); }
  initData2(): void { boardCalls.push('initData2'); }
}

const store = createLocalStore(window.localStorage);
const WIN = 'ncdPrimary_quote';
const PUBLISH = 'varnelweb/ncdPrice/publicNcdPrice';
const SHOW_OFFER = 'varnelweb/ncdPrimary/showOffer';

let app: StandinApp;
let h: Harness;
let picker: MemoryDatePicker;
let opened: OpenWindowOptions[];
/**
 * Replies keyed by request path. The harness reads this through a callback, so a test can assign a
 * new object after the harness is built.
 */
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  boardCalls = [];
  await signIn(app, '13900000001');
  // The form counts its days from this clock: today is 2026-3-5 and the default for 定制发行, one day
  // on, is 2026-3-6.
  fakeTimers('2026-03-05T10:00:00+08:00');
  opened = recordWindowOpens();
  warn = vi.spyOn(console, 'warn');
  picker = new MemoryDatePicker();
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { datePicker: picker },
    pages: {
      root: Plain, 'main/ncdPrimary': NcdPrimary, 'main/ncdPrimary_content': Board,
      'main/ncdPrimary_quote': NcdPrimaryQuote, 'main/ncdPrimary_quote_content': NcdPrimaryQuoteContent,
      'main/ncdPrimary_quote_compile': NcdPrimaryQuoteCompile, 'main/ncdPrimary_quote_compile_content': NcdPrimaryQuoteCompileContent,
    },
  });
  await h.start('root');
  // The board has to be open before the form publishes, or the two reload calls would have no page
  // to land on and `boardCalls` would stay empty.
  h.page('root').engine.openWin({ name: 'ncdPrimary', data: 'main/ncdPrimary' });
  await h.settle();
});

afterEach(() => {
  // A warning whose first argument contains "failed" fails the test, even when the test's own
  // expectations held.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

async function openForm(): Promise<void> {
  h.page('root').engine.openWin({ name: WIN, data: `main/${WIN}` });
  await h.settle();
  await vi.waitFor(() => expect(h.page(WIN, 'content')).toBeTruthy());
  await h.advance(200);
  // Emptied in place, because the recorder keeps pushing to this same array; assigning a new one
  // would cut the test off from it.
  opened.length = 0;
  app.state.usage.length = 0;
}

const form = () => h.page<NcdPrimaryQuoteContent>(WIN, 'content');
/** The rows as the user reads them: label and value. */
const rows = () => Object.fromEntries(form().$$('.row').map((r) => [r.dataset.label, r.querySelector('.value')!.textContent]));
const tip = () => h.dialogs().at(-1)?.msg;
/**
 * The quote travels as JSON text inside the body, so it is parsed here. The form sends `source` as
 * the number 3, and it is read back as the text '3'.
 */
const published = () => app.state.received(PUBLISH).map((r) => {
  const body = r.body as Record<string, string>;
  return { source: body.source, quote: JSON.parse(body.jsonCntent) as Record<string, unknown>[] };
});
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

/** What the editor would store, then the editor's call. */
async function saved(record: Record<string, string>): Promise<void> {
  // Merged over the stored record, so a later save keeps the rows of an earlier one: saving 期限 and
  // then 价格 leaves both filled.
  store.setStorJson('ncdPrimary_quote', { ...(store.getStorJson('ncdPrimary_quote') as object), ...record });
  form().refresh();
  await h.settle();
}

async function publish(): Promise<void> {
  await h.tap('#publish', WIN);
  await h.advance(200);
}

describe('opening', () => {
  it('starts afresh and takes the issuer and its rating from the server', async () => {
    store.setStorage('orgId', 'old');
    store.setStorage('ncdGradingLevel', 'old');
    // Leftovers of an earlier quote, planted before the form opens; `ready` must blank the record
    // and drop both ids before it asks the server.
    store.setStorJson('ncdPrimary_quote', { 期限: '6m' });
    await openForm();
    expect(h.page(WIN).$('#title')!.textContent).toBe('我要报价');
    expect(rows()).toEqual({
      发行机构: '瀚川商业银行', 评级: 'AAA', 发行方式: '定制发行', 期限: '必填', 价格: '必填', 认购日: '2026-3-6', 金额: '未填', 备注: '未填',
    });
    // The defaults on show, such as 定制发行 and 2026-3-6, live in the form's rows; the stored record
    // stays blank until an editor writes to it.
    expect(store.getStorJson('ncdPrimary_quote')).toEqual({ 发行机构: '', 评级: '', 发行方式: '', 期限: '', 价格: '', 认购日: '', 金额: '', 备注: '' });
    expect([store.getStorage('orgId'), store.getStorage('ncdGradingLevel')]).toEqual(['10001', 'G-AAA']);
    // the server's rating stands: its row opens nothing
    await h.tap('[data-label="评级"]', WIN);
    expect(opened).toEqual([]);
    // `tapRow` stores the label before it decides whether the row opens anything, so the label is
    // there even for a row that stands fixed.
    expect(store.getStorage('complieText')).toBe('评级');
  });

  it('lets the user choose a rating the server did not name, and a missing id is not stored', async () => {
    // The reply carries no `ncdGradingLevel` at all and an empty rating name, so the row falls
    // back to 必填 and stays open to the user.
    override = { [SHOW_OFFER]: { success: true, obj: { orgName: '瀚川商业银行', ncdGradingName: '', orgId: '10001' } } };
    await openForm();
    expect(rows()['评级']).toBe('必填');
    // A cleared key reads back as the text 'null'.
    expect(store.getStorage('ncdGradingLevel')).toBe('null');
    await h.tap('[data-label="评级"]', WIN);
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_quote_compile']);
    expect(usage()).toEqual([['报价意向', 'NCD一级', '进入', '我要报价']]);
  });

  it('shows the server\'s message for a user whose bank issues nothing; a publish then sends nothing', async () => {
    await h.page('root').engine.closeWin('ncdPrimary');
    const phone = '13900000002';
    await signIn(app, phone);
    await openForm();
    expect(tip()).toBe('贵机构暂非存单发行机构，不能发布报价');
    await h.answer(0);
    // With no offer to take a name from, the row keeps the institution that `ready` read from the
    // signed-in user's own data.
    expect(rows()['发行机构']).toBe('砚屿证券股份有限公司');
    // Tenor and price are filled so that the missing issuer is what stops the publish; `saveQuote`
    // then returns without a tip or a request.
    await saved({ 期限: '1m', 价格: '挂牌价:2.50000%;2.50000;1' });
    await publish();
    expect(published()).toEqual([]);
    expect(h.dialogs()).toEqual([]);
  });
});

describe('redrawing from the record', () => {
  // The record holds more than its row shows. The first price splits at "/", and the text before
  // the first ";" of both parts gives 挂牌价:2.50000% and 综合价:3m+15.00bp. A remark of ";" is not
  // empty, so it does replace 未填, with nothing.
  it.each([
    [{ 价格: '挂牌价:2.50000%;2.50000;1/综合价:3m+15.00bp;15.00;4@1' }, '价格', '挂牌价:2.50000%;综合价:3m+15.00bp'],
    [{ 金额: '5亿300万@1' }, '金额', '5亿300万'],
    [{ 金额: '' }, '金额', '未填'],
    [{ 备注: 'A,B,面议;11,12@面议' }, '备注', 'A,B,面议'],
    [{ 备注: ';' }, '备注', ''],
    [{ 发行方式: '0' }, '发行方式', '公开发行'],
    [{ 评级: 'AA+' }, '评级', 'AA+'],
  ])('%j shows %s as "%s"', async (record, label, shown) => {
    await openForm();
    // Gives the emptied amount something to clear: 金额 is the one row that an empty stored value
    // sets back to 未填.
    await saved({ 金额: '300万@0' });
    await saved(record);
    expect(rows()[label]).toBe(shown);
  });

  it('sets the subscription day to the issue type\'s default only when the issue type changes', async () => {
    await openForm();
    await saved({ 发行方式: '0' });
    expect(rows()['认购日']).toBe('2026-3-5');
    picker.choose(2026, 3, 9);
    await h.tap('[data-label="认购日"]', WIN);
    await h.settle();
    // The picker opens on the issue type's default, counted from the clock and not read from the
    // row: today for 公开发行.
    expect(picker.openedOn).toEqual([{ year: 2026, month: 3, day: 5 }]);
    expect(rows()['认购日']).toBe('2026-3-9');
    await saved({ 期限: '1y' });
    // This redraw still finds issue type '0', equal to the one remembered at the last redraw, so
    // the picked day survives.
    expect(rows()['认购日']).toBe('2026-3-9');
    // Going from '0' to '1' is a real change, so tomorrow replaces the picked 2026-3-9.
    await saved({ 发行方式: '1' });
    expect(rows()['认购日']).toBe('2026-3-6');
    picker.choose(2026, 4, 1);
    await h.tap('[data-label="认购日"]', WIN);
    await h.settle();
    expect(picker.openedOn.at(-1)).toEqual({ year: 2026, month: 3, day: 6 });
    expect(usage()).toContainEqual(['报价意向', 'NCD一级', '点击', '认购日']);
  });
});

describe('publishing', () => {
  it('tests the tenor first, then the price', async () => {
    await openForm();
    await publish();
    expect(tip()).toBe('请选择期限');
    await h.answer(0);
    // With the tenor stored, the same tap gets one test further and stops at the price.
    await saved({ 期限: '1y' });
    await publish();
    expect(tip()).toBe('请输入价格');
    expect(published()).toEqual([]);
  });

  it('sends one quote with the keys in order, reloads both views of the board and closes once confirmed', async () => {
    await openForm();
    await saved({ 期限: '1y', 价格: '挂牌价:2.50000%;2.50000;1' });
    await publish();
    // '1y' becomes period 12, and the price record gives '2.50000' with type 0. The issuer type is
    // 1 although the record holds none, in line with the 定制发行 shown, and a blank amount gives
    // `amtLimit` false.
    expect(published()).toEqual([{
      source: '3',
      quote: [{
        issuerOrgId: '10001', ncdRate: 'G-AAA', issuerType: 1, type: '1y', period: 12, listingPrice: '2.50000', listingPriceType: 0,
        issuerDate: '2026-3-6', periodType: 0, amtLimit: false,
      }],
    }]);
    // `toEqual` ignores the order of keys, so the order in the JSON text needs this comparison of
    // its own.
    expect(Object.keys(published()[0].quote[0])).toEqual([
      'issuerOrgId', 'ncdRate', 'issuerType', 'type', 'period', 'listingPrice', 'listingPriceType', 'issuerDate', 'periodType', 'amtLimit',
    ]);
    expect(boardCalls).toEqual(['initData', 'initData2']);
    expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg: '发布成功！', buttons: ['确定'] });
    // The form closes from the dialog's callback, so it must still be open while the message waits
    // for its answer.
    expect(h.names()).toContain(WIN);
    await h.answer('确定');
    await h.advance(500);
    expect(h.names()).not.toContain(WIN);
    expect(usage()).toEqual([['报价意向', 'NCD一级', '点击', '发布报价']]);
  });

  it('publishes once for a double tap', async () => {
    await openForm();
    await saved({ 期限: '3m', 价格: '挂牌价:3m+12.00bp;12.00;2' });
    // Called directly, twice in a row, so that the `publishing` flag has to stop the second call
    // and not the button's disabled state.
    form().saveQuote();
    form().saveQuote();
    await h.settle();
    await h.advance(200);
    expect(published()).toHaveLength(1);
    // A price of 3m plus 12.00bp goes out as type 1 with a base price, where the percentage price
    // above went out as type 0.
    expect(published()[0].quote[0]).toMatchObject({ listingPriceType: 1, listingBasePrice: 4 });
  });

  it.each([
    ['a refused publish', { success: false, msg: '只能发布本机构的报价' }, '只能发布本机构的报价'],
    ['a refusal without a word', { success: false, msg: '' }, TEXT_FAILED],
    ['a bare null', null, TEXT_FAILED],
  ])('stays open with its values after %s, and says why', async (_what, reply, said) => {
    override = { [PUBLISH]: reply };
    await openForm();
    await saved({ 期限: '3m', 价格: '挂牌价:2.40000%;2.40000;1', 金额: '5亿@0' });
    const before = rows();
    await publish();
    expect(tip()).toBe(said);
    await h.answer(0);
    expect(rows()).toEqual(before);
    // A failed publish must not reload the board, since nothing on it has changed.
    expect(boardCalls).toEqual([]);
    // and the button works again
    override = {};
    await publish();
    expect(tip()).toBe('发布成功！');
  });

  it('fills a row through the editor and publishes what it saved', async () => {
    await openForm();
    await h.tap('[data-label="期限"]', WIN);
    expect(opened.map((o) => o.name)).toEqual(['ncdPrimary_quote_compile']);
    await h.settle();
    await h.advance(200);
    await h.tap('9m', 'ncdPrimary_quote_compile');
    // Saving in the editor writes the record and has the form redraw, the path that `saved`
    // imitates in the other tests.
    await h.tap('#save', 'ncdPrimary_quote_compile');
    await h.advance(200);
    expect(rows()['期限']).toBe('9m');
    await saved({ 价格: '挂牌价:2.61000%;2.61000;1' });
    await publish();
    expect(published()[0].quote[0]).toMatchObject({ type: '9m', period: 9 });
  });
});

describe('a server that fails', () => {
  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('keeps the rows and takes another tap after %s on publishing', async (fault) => {
    await openForm();
    await saved({ 期限: '6m', 价格: '挂牌价:2.48000%;2.48000;1', 备注: '接受代投;3001' });
    const before = rows();
    app.state.faults.set(PUBLISH, fault);
    await publish();
    await h.advance(2000);
    // Some faults may raise a dialog and others none, so whatever stands is answered before the
    // rows are compared.
    while (h.dialogs().length) await h.answer(0);
    expect(rows()).toEqual(before);
    expect(boardCalls).toEqual([]);
    // The button comes back because `settled` clears the flag after a failure too.
    expect((h.find('#publish', WIN) as HTMLButtonElement).disabled).toBe(false);
    app.state.faults.clear();
    await publish();
    expect(tip()).toBe('发布成功！');
  });

  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('shows the user\'s institution and the empty rows after %s on opening', async (fault) => {
    // Set before the form opens, because the offer is requested while it opens.
    app.state.faults.set(SHOW_OFFER, fault);
    await openForm();
    expect(rows()).toMatchObject({ 发行机构: '瀚川商业银行', 评级: '必填', 期限: '必填', 价格: '必填' });
  });
});
