// @vitest-environment happy-dom
// The online-funds quote form and its field editor together, against the stand-in in-process: a user
// fills rows through the editor, publishes, and the board is told to reload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { onlineFunds } from '../../../standin/routes/onlineFunds';
import { AppPage } from '../common/appPage';
import { ShellPage } from '../common/shellPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { typeInto as typeIntoBox } from '../../test/fieldEditor';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import RepoQuote from './repo_quote.page';
import RepoQuoteContent, { TEXT_NOT_PUBLISHED } from './repo_quote_content.page';
import RepoQuoteCompile from './repo_quote_compile.page';
import RepoQuoteCompileContent from './repo_quote_compile_content.page';
import { REPO_SAVE_PATH as SAVE_PATH } from '../data/repo';

class Plain extends AppPage {}
class BoardShell extends ShellPage {
  get title(): string {
    return '线上资金';
  }
}

/** The board as the form sees it: a page told to reload. */
const boardCalls: unknown[] = [];
/**
 * Keeps the argument of changeSocket, so [1] proves both the call and its value. initData is
 * accepted but leaves no trace.
 */
class Board extends AppPage {
  static override inbound = ['changeSocket', 'initData'] as const;
  changeSocket(n: unknown): void {
    boardCalls.push(n);
  }
  initData(): void {}
}

const store = createLocalStore(window.localStorage);
const FORM = 'repo_quote';
const EDITOR = 'repo_quote_compile';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  boardCalls.length = 0;
  await signIn(app, '13900000001');
  fakeTimers('2026-03-05T10:00:00+08:00');
  warn = vi.spyOn(console, 'warn');
  // The form and its editor are each registered as a shell and a content page. The rows and fields
  // live in the content, the title and the back action in the shell.
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    pages: {
      root: Plain, 'main/repo': BoardShell, 'main/repo_content': Board,
      'main/repo_quote': RepoQuote, 'main/repo_quote_content': RepoQuoteContent,
      'main/repo_quote_compile': RepoQuoteCompile, 'main/repo_quote_compile_content': RepoQuoteCompileContent,
    },
  });
  await h.start('root');
  // The board must be open before the form, because the form calls into it on back and after
  // publishing.
  h.page('root').engine.openWin({ name: 'repo', data: 'main/repo' });
  await h.settle();
  await openForm();
});

afterEach(() => {
  // A warning that mentions 'failed' fails the test even if its own assertions passed.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

async function openForm(): Promise<void> {
  h.page('root').engine.openWin({ name: FORM, data: 'main/repo_quote' });
  await h.settle();
  await h.advance(300);
}

/**
 * Looked up anew on each call, so after the form is closed and reopened the helpers work on the
 * new page.
 */
const form = () => h.page<RepoQuoteContent>(FORM, 'content');
const editor = () => h.page<RepoQuoteCompileContent>(EDITOR, 'content');
/**
 * The stored record is what the form and the editor share: the editor writes a row on save and the
 * form draws from it. Each call reads storage again, so it shows what was really saved.
 */
const record = () => store.getStorJson('repo_quote') as Record<string, string>;
/**
 * The row for the institution has no .value element; its text stands in .under, which is the
 * fallback here.
 */
const rowText = (key: string) => visibleText(form().$(`[data-key="${key}"] .value`) ?? form().$(`[data-key="${key}"] .under`)!);
const tip = () => h.dialogs().at(-1)?.msg;
const posted = () => app.state.received(SAVE_PATH).map((r) => JSON.parse(String((r.body as Record<string, string>).data)));
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.actionName, u.actionControl]);

/** Taps a row of the form and waits for its editor. */
async function edit(key: string): Promise<void> {
  await h.tap(`[data-key="${key}"]`, FORM);
  await h.settle();
  await h.advance(300);
  // Makes a row that opens no editor fail at once, instead of letting later taps miss their
  // target.
  expect(h.names().at(-1)).toBe(EDITOR);
}

async function tapIn(selector: string): Promise<void> {
  await h.tap(selector, EDITOR);
  await h.advance(0);
}

/** Taps the editor's item, row or chip whose text is `text`. */
async function tapText(text: string): Promise<void> {
  // A price row is compared by its label alone, because the row also holds signs and a box. An
  // item is compared by its name if it has one, otherwise by its whole text. The first match in
  // document order wins, so '-' means the first price row's sign.
  const el = editor().$$('.item, .chip, .sign, [data-price]').find((e) =>
    (e.matches('[data-price]') ? e.querySelector('.row-label')?.textContent : e.querySelector('.item-name')?.textContent ?? e.textContent)?.trim() === text);
  // Lists what the editor does show, so a changed label can be found from the failure message.
  if (!el) throw new Error(`no control "${text}" in ${visibleText(editor().root)}`);
  el.click();
  await h.advance(0);
}

/** Types into the editor's box as a keystroke would; gives what the box holds after. */
const typeInto = (selector: string, text: string) => typeIntoBox(h, editor(), selector, text);

async function save(): Promise<void> {
  await tapIn('#save');
  await h.settle();
}

async function publish(): Promise<void> {
  await h.tap('#publish', FORM);
  await h.settle();
  await h.advance(200);
}

/**
 * Covers plain items and price rows alike, in the order they stand on the page and not the order
 * of tapping.
 */
const ticked = () => editor().$$('.ticked .item-name, [data-price].ticked .row-label').map((e) => e.textContent);
/**
 * Collects the lit signs of all price rows, so a single entry also proves that no other row has
 * one lit.
 */
const signs = () => editor().$$('.sign.on').map((e) => e.textContent);

describe('the form', () => {
  it('opens with every row at its opening text and the user\'s unit under the first', async () => {
    // Untouched rows are stored as empty strings; the opening texts are added when drawing. An
    // empty price reads 均价 while the others read 未填.
    expect(record()).toEqual(expect.objectContaining({ 方向: '', 价格: '', 其他备注: '' }));
    expect(Object.keys(record())).toHaveLength(13);
    expect(rowText('报价板上是否显示报价机构')).toBe('金融市场部');
    expect(['方向', '期限', '价格', '金额', '其他备注'].map(rowText)).toEqual(['未填', '未填', '均价', '未填', '未填']);
    expect(visibleText(form().root)).toContain('以下选填');
  });

  it('asks for a direction, then a term, before it sends anything', async () => {
    // Both fields are missing at first, yet just the direction is asked for. The term is asked for
    // once the direction is saved, and no request goes out in either case.
    await publish();
    expect(tip()).toBe('请选择报价方向');
    await h.answer(0);
    await edit('方向');
    await tapText('融出');
    await save();
    await publish();
    expect(tip()).toBe('请选择期限');
    expect(posted()).toEqual([]);
  });

  it('posts a quote built through every kind of editor; the board is told and the box leads back to it', async () => {
    await edit('报价板上是否显示报价机构');
    expect(h.page(EDITOR).$('#title')!.textContent).toBe('是否显示报价机构');
    // The default shows as ticked although nothing is stored for this row yet.
    expect(ticked()).toEqual(['显示机构名称']);
    await tapText('隐藏机构名称');
    await save();
    expect(rowText('报价板上是否显示报价机构')).toBe('商业银行');

    await edit('方向');
    await tapText('融入');
    await save();
    await edit('期限');
    await tapText('14d');
    await save();

    await edit('价格');
    await tapText('-');
    // The letter is dropped and the digits stay. With the minus tapped before, the row then reads
    // 均价-12bp.
    expect(await typeInto('[data-price="1"] input', '12a')).toBe('12');
    await save();
    expect(rowText('价格')).toBe('均价-12bp');

    // Amount, range and split share one editor, so opening it from the split row and saving once
    // fills all three.
    await edit('拆分');
    expect(h.page(EDITOR).$('#title')!.textContent).toBe('金额、范围、拆分');
    await typeInto('input[aria-label="金额"]', '1.5');
    expect(await typeInto('input[aria-label="金额"]', '1.5x')).toBe('1.5');
    await tapText('以上');
    await tapText('不可拆');
    await save();
    expect(['金额', '范围', '拆分'].map(rowText)).toEqual(['1.5', '以上', '不可拆']);

    await edit('品种');
    // Tapped in reverse on purpose: the record must follow the options' order, with the names
    // before the semicolon and their codes, 1 and 3, after it.
    await tapText('质押');
    await tapText('拆借');
    await save();
    expect(record()['品种']).toBe('拆借,质押;1,3');
    await edit('抵押评级');
    await tapText('AA以上');
    await save();
    await edit('特殊期限');
    await typeInto('input', '45');
    await save();
    await edit('其他备注');
    await typeInto('textarea', '可议');
    await save();

    await publish();
    // The post carries codes, not texts: 14d became 2, and the price split into type '1', sign '2'
    // and spread '12'. The two rows never edited leave no field at all, where an empty one would
    // fail this exact match.
    expect(posted()).toEqual([[{
      isHideOrg: true, mdEntryType: '0', mmrBaseTerm: 2, mmrPriceType: '1', mmrFloatType: '2', mmrFloatPrice: '12',
      mmrVolume: '1.5', mmrSpecialTerm: '45', mmrAt1: '1,3', mmrVolumeAboveOrBelow: 1, mmrVolCanSplit: 2, mmrAtCreditRating: 3, mmrAtAdd: '可议',
    }]]);
    // the token rides in the query of this path, for the main server only
    expect(app.state.received(SAVE_PATH)[0].query.app_token).toBe((store.getStorJson('userInfo') as { keyId: string }).keyId);
    const q = onlineFunds(app.state).quotes[0];
    expect(q).toMatchObject({ mmrBaseTerm: 2, mdEntryType: 0, priceDisplay: '均价-12bp', isHideOrg: true });
    // The board is told on publishing, while the success box is still open. Leaving by that box
    // must not tell it again, so the list is still [1] after the form has closed.
    expect(boardCalls).toEqual([1]);
    expect(visibleText(form().root)).toContain('您已成功发布报价');
    // The filled form is hidden and not removed, with the success text shown in its place.
    expect(form().$('.form')!.hidden).toBe(true);
    await h.tap('#backToBoard', FORM);
    await h.advance(300);
    expect(h.names()).not.toContain(FORM);
    expect(boardCalls).toEqual([1]);
    expect(usage()).toContainEqual(['报价详情', '点击', '保存']);
    expect(usage()).toContainEqual(['线上资金-报价', '点击', '发布报价']);
  });

  /** The direction and the term chosen, each saved by its editor. */
  async function chooseDirectionAndTerm(): Promise<void> {
    // These two rows are the least the form accepts; without either, publishing stops at a prompt
    // before any request.
    await edit('方向');
    await tapText('融出');
    await save();
    await edit('期限');
    await tapText('1m');
    await save();
  }

  it('keeps every value when the server refuses, and shows its reason or a word of its own', async () => {
    await chooseDirectionAndTerm();
    override = { [SAVE_PATH]: { success: false, msg: '报价时间已过', obj: null } };
    await publish();
    expect(tip()).toBe('报价时间已过');
    await h.answer(0);
    // A reply can claim success and still have saved nothing: obj 0 counts as a refusal, and with
    // no msg the page's own text is shown.
    override = { [SAVE_PATH]: { success: true, msg: '', obj: 0 } };
    await publish();
    expect(tip()).toBe(TEXT_NOT_PUBLISHED);
    await h.answer(0);
    expect([rowText('方向'), rowText('期限')]).toEqual(['融出', '1m']);
    override = {};
    await publish();
    expect(posted()).toHaveLength(1);
    expect(visibleText(form().root)).toContain('您已成功发布报价');
  });

  it('takes the save by its obj alone, whatever the reply\'s success says', async () => {
    await chooseDirectionAndTerm();
    // The reverse of the case above: obj 1 means saved, so the failure flag and its message are
    // ignored.
    override = { [SAVE_PATH]: { success: false, msg: '报价时间已过', obj: 1 } };
    await publish();
    expect(visibleText(form().root)).toContain('您已成功发布报价');
  });

  it('on back tells the board and closes; opening it again starts afresh', async () => {
    await edit('方向');
    await tapText('融出');
    await save();
    await h.back();
    await h.advance(300);
    expect(h.names()).not.toContain(FORM);
    // The back key goes through the shell's back(), which sends changeSocket(1) before closing.
    expect(boardCalls).toEqual([1]);
    await openForm();
    expect(rowText('方向')).toBe('未填');
    // Opening the form resets the stored record too, so the saved 融出 is gone from storage as well
    // as from the screen.
    expect(record()['方向']).toBe('');
  });

  it('reads a damaged record as the opening texts', async () => {
    window.localStorage.setItem('repo_quote', '%7Bbroken');
    // Redraws from storage without reopening, since opening the form would overwrite the damaged
    // record with a fresh one.
    form().refresh();
    expect(rowText('方向')).toBe('未填');
    // This one parses, but its values are a number, an array and null. Each non-string must fall
    // back to its row's opening text instead of being printed.
    store.setStorJson('repo_quote', { 方向: 7, 期限: ['7d'], 价格: null });
    form().refresh();
    expect([rowText('方向'), rowText('期限'), rowText('价格')]).toEqual(['未填', '未填', '均价']);
  });
});

describe('the field editor', () => {
  it('writes nothing on back', async () => {
    await edit('期限');
    await tapText('7d');
    // A choice lives in the editor until save; leaving by back drops it, and both the record and
    // the row keep their old state.
    await h.back();
    await h.advance(300);
    expect(h.names()).not.toContain(EDITOR);
    expect(record()['期限']).toBe('');
    expect(rowText('期限')).toBe('未填');
  });

  it('changes a single choice but never takes it away, and posts a tap only when it changes', async () => {
    await edit('期限');
    await tapText('7d');
    // The repeated tap neither unticks the term nor adds a usage entry, hence one entry for two
    // taps.
    await tapText('7d');
    expect(ticked()).toEqual(['7d']);
    expect(usage().filter((u) => u[2] === '7d')).toHaveLength(1);
    await tapText('1m');
    expect(ticked()).toEqual(['1m']);
  });

  it('saves the first row untouched as nothing chosen', async () => {
    await edit('报价板上是否显示报价机构');
    await save();
    // The tick seen on opening is a default, not a choice, so saving it stores an empty string and
    // the row goes on showing the user's unit.
    expect(record()['报价板上是否显示报价机构']).toBe('');
    expect(rowText('报价板上是否显示报价机构')).toBe('金融市场部');
  });

  // A stored price is the shown text, a semicolon, then row, sign and number. 'DR-10bp;2,2,10' is
  // row 2, minus, 10; a sign of 0 means the row has none. In the DR case the 5 typed first into
  // row 1 must leave no trace.
  it.each<[string, (() => Promise<void>) | null, string, string]>([
    ['saved untouched', null, '均价;1,1,', '均价'],
    ['询价', () => tapText('询价'), '询价;6,0,', '询价'],
    ['a spread with "+"', async () => { await typeInto('[data-price="1"] input', '5'); }, '均价+5bp;1,1,5', '均价+5bp'],
    ['a sign on another row, which selects it', async () => { await typeInto('[data-price="1"] input', '5'); await editor().$$('[data-price="2"] .sign')[1].click(); await typeInto('[data-price="2"] input', '10'); }, 'DR-10bp;2,2,10', 'DR-10bp'],
    ['a reference without a spread', () => tapText('FR'), 'FR;3,1,', 'FR'],
  ])('prices: %s', async (_name, act, stored, shown) => {
    await edit('价格');
    // Checked before acting, so every case starts from the first row with '+' lit; saving that
    // untouched gives '均价;1,1,'.
    expect(ticked()).toEqual(['均价']);
    expect(signs()).toEqual(['+']);
    await act?.();
    await save();
    expect(record()['价格']).toBe(stored);
    expect(rowText('价格')).toBe(shown);
  });

  it('asks for a fixed rate before saving one, and restores it with no sign', async () => {
    await edit('价格');
    await tapText('固定利率');
    expect(signs()).toEqual([]);
    await save();
    // A fixed rate means nothing without its number, so saving stops with a prompt, the editor
    // stays open and the record is unchanged.
    expect(tip()).toBe('请输入利率值');
    await h.answer(0);
    expect(h.names().at(-1)).toBe(EDITOR);
    expect(record()['价格']).toBe('');
    expect(await typeInto('[data-price="5"] input', '2.5')).toBe('2.5');
    // Too many decimals leave the box at the 2.5 accepted before.
    expect(await typeInto('[data-price="5"] input', '2.51234')).toBe('2.5');
    await save();
    expect(record()['价格']).toBe('2.5%;5,0,2.5');
    expect(rowText('价格')).toBe('2.5%');
    // Opened again to prove that '2.5%;5,0,2.5' is read back in full: row 5 ticked, no sign lit
    // and the number in its box.
    await edit('价格');
    expect(ticked()).toEqual(['固定利率']);
    expect(signs()).toEqual([]);
    expect((editor().$('[data-price="5"] input') as HTMLInputElement).value).toBe('2.5');
  });

  it('empties the other rows\' boxes when another row is selected, and refuses a fourth digit', async () => {
    await edit('价格');
    expect(await typeInto('[data-price="1"] input', '1234')).toBe('123');
    await tapText('Shibor');
    // A spread belongs to the selected row, so moving to another one clears the old box and lights
    // '+' afresh there.
    expect((editor().$('[data-price="1"] input') as HTMLInputElement).value).toBe('');
    expect(signs()).toEqual(['+']);
    expect(usage()).toContainEqual(['报价详情', '输入', '']);
  });

  it('ticks in the options\' order, and all taken away shows the row unfilled again', async () => {
    await edit('品种');
    await tapText('质押');
    await tapText('拆借');
    await save();
    await edit('品种');
    expect(ticked()).toEqual(['拆借', '质押']);
    await tapText('拆借');
    await tapText('质押');
    await save();
    // With all options taken away the names and the codes are both empty, leaving the lone
    // semicolon. The form must read that as unfilled, just like an empty string.
    expect(record()['品种']).toBe(';');
    expect(rowText('品种')).toBe('未填');
  });

  it('presets the amount box from all three rows whichever one was tapped, and leaves a chip marked', async () => {
    // Written straight to storage to set all three rows at once; code 2 stands for 以下 and code 1
    // for 可拆, as the checks below show.
    store.setStorJson('repo_quote', { ...record(), 金额: '3', 范围: '2', 拆分: '1' });
    await edit('金额');
    expect((editor().$('input[aria-label="金额"]') as HTMLInputElement).value).toBe('3');
    expect(editor().$$('.chip.on').map((c) => c.textContent)).toEqual(['以下']);
    // A second tap on the lit chip must not clear it: a range can be changed but not taken away.
    await tapText('以下');
    expect(editor().$$('.chip.on').map((c) => c.textContent)).toEqual(['以下']);
    expect(ticked()).toEqual(['可拆']);
    // The overlong amount is refused and the 3 from the record stays, so saving writes back the
    // same three values.
    expect(await typeInto('input[aria-label="金额"]', '3.123456789')).toBe('3');
    await save();
    expect(record()).toMatchObject({ 金额: '3', 范围: '2', 拆分: '1' });
  });

  it('cuts the remark at 200 characters', async () => {
    await edit('其他备注');
    // The excess is cut off and the first 200 characters are kept; the text is not refused as a
    // whole.
    expect(await typeInto('textarea', 'x'.repeat(230))).toHaveLength(200);
  });
});
