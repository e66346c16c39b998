// @vitest-environment happy-dom
// The gold quote form and its field editor, opened from the gold board, against the stand-in in-process:
// the rows edited in place, the two rows edited in the editor, what "发布报价" sends, and what the user
// is left with after a refusal, a lost connection or a success.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { publishedGoldQuotes, GOLD_RIGHT, NO_RIGHT } from '../../../standin/routes/gold';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { formSteps, typeInto } from '../../test/fieldEditor';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import Gold from './gold.page';
import GoldContent from './gold_content.page';
import GoldQuote from './gold_quote.page';
import GoldQuoteContent from './gold_quote_content.page';
import GoldQuoteCompile from './gold_quote_compile.page';
import GoldQuoteCompileContent from './gold_quote_compile_content.page';
import { TEXT_ENTER_RATE, TEXT_ENTER_TERM, TEXT_GOLD_NOT_PUBLISHED, TEXT_GOLD_PUBLISHED } from './fieldEditor/goldQuote';
import { GOLD_LIST_PATH, GOLD_SPOT_PATH } from '../data/gold';
import { SAVE_GOLD_QUOTE_PATH } from '../data/gold';

class Plain extends AppPage {}

/**
 * Reads and writes the same `localStorage` as the pages, so tests can look at the stored record
 * directly or replace it behind the form's back.
 */
const store = createLocalStore(window.localStorage);
const FORM = 'gold_quote';
const EDITOR = 'gold_quote_compile';

let app: StandinApp;
let h: Harness;
let picker: MemoryDatePicker;
let override: Record<string, unknown> = {};

// The callback keeps the built app; every test then works on that app after `resetStandin` has
// reset it.
useStandin((built) => { app = built; });

// Reaches the form the way a user does, through the board's button. The board has to lie beneath
// the form, since a published quote makes it reload. The last line stops a test whose form did not
// open.
beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, '13900000001');
  fakeTimers('2026-03-05T10:00:00+08:00');
  // A new picker for each test, so the count of openings starts at none.
  picker = new MemoryDatePicker();
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { datePicker: picker },
    pages: {
      root: Plain, 'main/gold': Gold, 'main/gold_content': GoldContent,
      'main/gold_quote': GoldQuote, 'main/gold_quote_content': GoldQuoteContent,
      'main/gold_quote_compile': GoldQuoteCompile, 'main/gold_quote_compile_content': GoldQuoteCompileContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'gold', data: 'main/gold', aniId: 10 });
  await h.settle();
  await h.tap('#quoteBtn', 'gold');
  await h.settle();
  await h.advance(300);
  expect(h.names().at(-1)).toBe(FORM);
});

afterEach(() => {
  endPageTest(h);
});

/**
 * Looked up on every call instead of being kept, because the harness is new for each test and the
 * editor opens and closes several times within one.
 */
const form = () => h.page<GoldQuoteContent>(FORM, 'content');
const editor = () => h.page<GoldQuoteCompileContent>(EDITOR, 'content');
const row = (label: string) => form().$(`[data-label="${label}"]`)!;
/**
 * Rows that do not apply stay in the page with `hidden` set, so being present says nothing about
 * being visible.
 */
const shown = (label: string) => !row(label).hidden;
/**
 * The texts of one segmented row with a star on the chosen one, for example `['bid', 'ofr*']`. A
 * list with two stars or none would fail the comparison too.
 */
const segments = (key: string) => form().$$(`[data-segments="${key}"] .segment`).map((s) => s.textContent + (s.classList.contains('on') ? '*' : ''));
/**
 * The latest dialog's message, or undefined when none has been shown.
 */
const tip = () => h.dialogs().at(-1)?.msg;
/**
 * What the server received, not what the form meant to send. The bodies are form data, so numbers
 * come back as strings.
 */
const sent = () => app.state.received(SAVE_GOLD_QUOTE_PATH).map((r) => r.body as Record<string, string>);
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.actionName, u.actionControl]);

async function segment(key: string, text: string): Promise<void> {
  form().$$<HTMLElement>(`[data-segments="${key}"] .segment`).find((s) => s.textContent === text)!.click();
  await h.advance(0);
}

const steps = () => formSteps(h, FORM, EDITOR);
const typeIn = (key: string, text: string) => typeInto(h, form(), `[data-input="${key}"]`, text);
const edit = (label: string) => steps().edit(`[data-label="${label}"]`);
const save = () => steps().save();

/**
 * Taps an option in the editor. Nothing reaches the stored record until `save()`.
 */
async function choose(text: string): Promise<void> {
  editor().$$<HTMLElement>('.item').find((e) => e.querySelector('.item-name')?.textContent === text)!.click();
  await h.advance(0);
}

const ticked = () => editor().$$('.ticked .item-name').map((e) => e.textContent);

async function publish(): Promise<void> {
  await h.tap('#publish', FORM);
  await h.settle();
  await h.advance(200);
}

/**
 * The defaults pass both checks made before sending, so a test that uses them gets as far as the
 * request.
 */
async function fillRequired(term = '15', rate = '2.5'): Promise<void> {
  await typeIn('term', term);
  await typeIn('interestRate', rate);
}

describe('the gold quote form', () => {
  it('opens with its record written, the type of the user\'s institution, a swap of Au99.99 and today as value date', () => {
    // Every label is written at opening, but only the two rows of the editor get a value. The
    // institution's 0 is a number here and turns into a string with the first save.
    expect(store.getStorJson('gold_quote')).toEqual({
      报价板上是否显示报价机构: 0, 有效期: '1天', 产品: '', 标的: '', 方向: '', 期限: '', 利率: '', 起息日: '', 结息日: '', 重量: '',
    });
    expect(h.page(FORM).$('#title')!.textContent).toBe('黄金-报价');
    expect(form().byId('shownAs')!.textContent).toBe('商业银行');
    expect([segments('product'), segments('theSubject'), segments('direction'), segments('termType')]).toEqual([
      ['掉期*', '租赁', '打包'], ['Au99.99*', 'Au99.95', 'XAU'], ['S/B*', 'B/S'], ['天*', '月', '年'],
    ]);
    expect(form().byId('validity')!.textContent).toBe('1天');
    expect(form().byId('valueDate')!.textContent).toBe('2026-03-05');
    expect(form().$<HTMLElement>('.clear')!.hidden).toBe(false);
    expect([shown('租赁'), shown('掉期')]).toEqual([false, false]);
    expect(visibleText(form().root)).toContain('以下选填');
  });

  it('relabels the directions by product, keeping the one chosen, and shows lease and swap for packages only', async () => {
    await segment('direction', 'B/S');
    await segment('product', '租赁');
    // The second direction stays chosen while its label changes: B/S, then ofr, then B/S again.
    expect(segments('direction')).toEqual(['bid', 'ofr*']);
    expect([shown('租赁'), shown('掉期')]).toEqual([false, false]);
    await segment('product', '打包');
    expect([shown('租赁'), shown('掉期')]).toEqual([true, true]);
    await segment('product', '掉期');
    expect(segments('direction')).toEqual(['S/B', 'B/S*']);
    // Four taps give exactly four records; the filter leaves out those that are not taps.
    expect(usage().filter((u) => u[1] === '点击')).toEqual(['B/S', '租赁', '打包', '掉期'].map((t) => ['线上资金-报价', '点击', t]));
  });

  // each text is what one keystroke leaves in the box; the result is what the box then holds
  it.each([
    ['interestRate', ['2', '2.', '2.12345', '2.123456'], '2.12345'],
    ['interestRate', ['1', '1a'], '1'],
    ['interestRate', ['1', '1.2', '1.2.'], '1.2'],
    ['lease', ['x'], ''],
    ['weight', ['12', '12.5'], '12.5'],
    ['term', ['1', '1.'], '1'],
    ['term', ['1', '1a'], '1'],
    ['term', ['3', '30'], '30'],
  ])('%s after %j holds %j', async (key, keystrokes, held) => {
    // The package product shows the lease row, so every field in the table is visible while it is
    // typed into.
    await segment('product', '打包');
    let value = '';
    // Each text is judged against the one held before it. "2.123456" has six places, so "2.12345"
    // comes back; "1." is accepted as a number, but the term then drops the point and holds "1".
    for (const k of keystrokes) value = await typeIn(key, k);
    expect(value).toBe(held);
  });

  it('takes the value date from the picker without leading zeros, and its cross empties it', async () => {
    // Sets the answer in advance; the picker gives it when the tap on the row opens it.
    picker.choose(2026, 3, 9);
    await h.tap('[data-label="起息日"]', FORM);
    await h.advance(0);
    // The picker starts on the date the row shows, and its months count from 1.
    expect(picker.openedOn).toEqual([{ year: 2026, month: 3, day: 5 }]);
    expect(form().byId('valueDate')!.textContent).toBe('2026-3-9');
    await h.tap('.clear', FORM);
    await h.advance(0);
    expect(form().byId('valueDate')!.textContent).toBe('');
    expect(form().$<HTMLElement>('.clear')!.hidden).toBe(true);
    // the cross is inside the row, yet it opens no picker
    expect(picker.openedOn).toHaveLength(1);
    expect(usage().map((u) => u[2])).toEqual(expect.arrayContaining(['起息日', '删除日期']));
    // The tap on the row stored its label, and the later tap on the cross left it there.
    expect(store.getStorage('complieText')).toBe('起息日');
  });
});

describe('the field editor of the gold quote form', () => {
  it('shows the institution with its label above the options, ticks the stored choice and writes it back', async () => {
    await edit('报价板上是否显示报价机构');
    expect(h.page(EDITOR).$('#title')!.textContent).toBe('是否显示报价机构');
    expect(editor().$('.heading')!.textContent).toBe('报价板上是否显示报价机构');
    // The record still holds the number 0 from opening, and the option with value '0' is ticked
    // all the same.
    expect(ticked()).toEqual(['隐藏机构名称']);
    await choose('显示机构名称');
    await save();
    expect(h.names().at(-1)).toBe(FORM);
    // The saved value is the string '1', which the form reads back as "show the name".
    expect(store.getStorJson('gold_quote')).toMatchObject({ 报价板上是否显示报价机构: '1' });
    expect(form().byId('shownAs')!.textContent).toBe('瀚川商业银行');

    await edit('报价板上是否显示报价机构');
    expect(ticked()).toEqual(['显示机构名称']);
    await choose('隐藏机构名称');
    await save();
    expect(form().byId('shownAs')!.textContent).toBe('商业银行');
    // Only the editor's records carry this page title: one for each option tapped and one for each
    // save, in that order.
    expect(usage().filter((u) => u[0] === '报价详情').map((u) => u[2])).toEqual(['显示机构名称', '保存', '隐藏机构名称', '保存']);
  });

  it('saves the stored value again when nothing is tapped, and the back button writes nothing', async () => {
    await edit('有效期');
    expect(h.page(EDITOR).$('#title')!.textContent).toBe('有效期');
    expect(editor().$('.heading')).toBeNull();
    expect(ticked()).toEqual(['1天']);
    await save();
    // Saving one row writes the whole record back as text: the institution, not touched here, has
    // gone from the number 0 to '0'. The form must read both as hidden.
    expect(store.getStorJson('gold_quote')).toMatchObject({ 有效期: '1天', 报价板上是否显示报价机构: '0' });

    await edit('有效期');
    await choose('5天');
    // Leaving with the back button drops the tapped option: neither the record nor the form may
    // show 5天.
    await h.back();
    await h.settle();
    expect(h.names().at(-1)).toBe(FORM);
    expect(store.getStorJson('gold_quote')).toMatchObject({ 有效期: '1天' });
    expect(form().byId('validity')!.textContent).toBe('1天');
  });

  it('leaves the form as it was for a record it could not have written', async () => {
    await edit('有效期');
    await choose('3天');
    await save();
    // The options run from 1天 to 7天, so 9天 matches none and the form keeps the 3 it read before.
    // An object is no value of the other row either.
    store.setStorJson('gold_quote', { 有效期: '9天', 报价板上是否显示报价机构: { x: 1 } });
    // The record was changed without the editor, so the form has to be told to read it again.
    form().refresh();
    await h.advance(0);
    expect(form().byId('validity')!.textContent).toBe('3天');
    expect(form().byId('shownAs')!.textContent).toBe('商业银行');
  });
});

describe('publishing a gold quote', () => {
  it.each([
    ['', '2.5', TEXT_ENTER_TERM],
    ['00', '2.5', TEXT_ENTER_TERM],
    ['15', '', TEXT_ENTER_RATE],
    ['15', '0.00', TEXT_ENTER_RATE],
  ])('term %j and rate %j: "%s", nothing sent', async (term, rate, text) => {
    // The term is checked first. "00" and "0.00" are filled in but count as zero, so they get the
    // same message as an empty field.
    await fillRequired(term, rate);
    await publish();
    expect(tip()).toBe(text);
    expect(sent()).toEqual([]);
  });

  it('sends the fields in order with the editor rows\' opening values, and has the board reload both its parts', async () => {
    await fillRequired('15');
    await segment('termType', '月');
    await segment('theSubject', 'XAU');
    // How often the server was asked for the spot prices and for the list. Opening the board
    // accounts for one each.
    const asked = () => [app.state.received(GOLD_SPOT_PATH).length, app.state.received(GOLD_LIST_PATH).length];
    expect(asked()).toEqual([1, 1]);
    await publish();
    const [body] = sent();
    // Takes out the two fields that do not come from the form, so that the rest can be compared
    // exactly.
    const { app_token: _token, isPhone: _phone, ...fields } = body;
    // Compared as entries because the order matters. 月 is sent as 1 and XAU as 2; weight, lease
    // and swap are empty and therefore absent.
    expect(Object.entries(fields)).toEqual([
      ['hideOrgName', '0'], ['product', '0'], ['theSubject', '2'], ['direction', '0'], ['term', '15'], ['termType', '1'],
      ['interestRate', '2.5'], ['termOfValidity', '1'], ['valueDate', '2026-03-05'],
    ]);
    // The board has already reloaded while the success message is still waiting for its answer;
    // answering it then closes the form.
    expect(asked()).toEqual([2, 2]);
    expect(tip()).toBe(TEXT_GOLD_PUBLISHED);
    expect(publishedGoldQuotes(app.state)).toHaveLength(1);
    await h.answer('确定');
    await h.settle();
    expect(h.names().at(-1)).toBe('gold');
  });

  it('publishes on Enter in the weight, the last field, as 发布报价 does; Enter in the rate does not', async () => {
    await fillRequired('15');
    const enter = (key: string) => form().$(`[data-input="${key}"]`)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('interestRate');
    await h.settle();
    // Term and rate are both valid at this point, so nothing was sent only because Enter in this
    // field does not publish.
    expect(sent()).toEqual([]);
    await typeIn('weight', '10');
    enter('weight');
    await h.settle();
    await h.advance(200);
    expect(sent()).toEqual([expect.objectContaining({ weight: '10', interestRate: '2.5' })]);
  });

  it('sends the editor\'s choices, a lease and swap typed for a package after switching back, and no cleared date', async () => {
    await segment('product', '打包');
    await typeIn('lease', '1.25');
    await typeIn('swap', '0.5');
    // Switching back hides the lease and swap rows but keeps their texts, and both are expected in
    // the request although the product is now 1.
    await segment('product', '租赁');
    await segment('direction', 'ofr');
    await fillRequired('7', '3');
    await typeIn('weight', '10');
    await h.tap('.clear', FORM);
    // Both visits to the editor come after the other rows were filled, so returning from it must
    // not lose what was typed.
    await edit('报价板上是否显示报价机构');
    await choose('显示机构名称');
    await save();
    await edit('有效期');
    await choose('7天');
    await save();
    expect(form().byId('validity')!.textContent).toBe('7天');
    await publish();
    expect(sent()[0]).toMatchObject({ hideOrgName: '1', product: '1', direction: '1', termOfValidity: '7', weight: '10', lease: '1.25', swap: '0.5' });
    // An emptied date is left out of the request altogether, not sent as an empty field.
    expect(sent()[0]).not.toHaveProperty('valueDate');
  });

  it('keeps everything after a refusal and sends again; one quote at a time', async () => {
    // The right is withdrawn in the app's state while the form is already open, so the refusal
    // comes from the server.
    app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT] = true;
    await fillRequired();
    form().saveQuote();
    // Called before the first request has been answered; this second call must send nothing, hence
    // the single body below.
    form().saveQuote();
    await h.settle();
    expect(sent()).toHaveLength(1);
    expect(tip()).toBe(NO_RIGHT);
    await h.answer(0);
    delete app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT];
    await publish();
    // The count covers the whole test: the refused quote and the one sent after the right was
    // restored.
    expect(sent()).toHaveLength(2);
    expect(tip()).toBe(TEXT_GOLD_PUBLISHED);
  });

  it.each([
    ['a refusal without a reason', { success: false, msg: '' }, TEXT_GOLD_NOT_PUBLISHED],
    ['a reply that is no record', null, TEXT_GOLD_NOT_PUBLISHED],
  ])('shows a message for %s', async (_name, reply, text) => {
    // Answers the save with the reply from the table. Neither an empty `msg` nor null gives a
    // reason, so the form falls back on its own text and stays open.
    override = { [SAVE_GOLD_QUOTE_PATH]: reply };
    await fillRequired();
    await publish();
    expect(tip()).toBe(text);
    expect(h.names().at(-1)).toBe(FORM);
  });

  it('takes the button again after the connection failed, the rows as typed', async () => {
    // The fault applies once, so the second publish further down gets through without any change
    // to the setup.
    app.state.faults.set(SAVE_GOLD_QUOTE_PATH, 'offline', { times: 1 });
    await fillRequired();
    await publish();
    await h.advance(1000);
    // A lost connection is reported in a toast, not in a dialog, so there is nothing to answer
    // before trying again.
    expect(h.toast()?.text).toBeTruthy();
    expect(form().$<HTMLButtonElement>('#publish')!.disabled).toBe(false);
    expect(form().$<HTMLInputElement>('[data-input="interestRate"]')!.value).toBe('2.5');
    await publish();
    expect(tip()).toBe(TEXT_GOLD_PUBLISHED);
  });
});
