// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FAULT_KINDS } from '../../../standin/faults';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import NcdPrimaryQuote from './ncdPrimary_quote.page';
import NcdPrimaryQuoteCompile from './ncdPrimary_quote_compile.page';
import NcdPrimaryQuoteCompileContent from './ncdPrimary_quote_compile_content.page';

class Plain extends AppPage {}

/** The quote form as the editor sees it: a page that is told to redraw. */
let refreshes = 0;
/**
 * Takes the place of the form's content page. The count shows both that the editor reported a save
 * and that it did so once; `refresh` must be listed in `inbound` as on the real form.
 */
class Form extends AppPage {
  static override inbound = ['refresh'] as const;
  refresh(): void {
    refreshes += 1;
  }
}

const store = createLocalStore(window.localStorage);
const WIN = 'ncdPrimary_quote_compile';

let app: StandinApp;
let h: Harness;
/**
 * Read through a function at request time, so a test may assign it after the harness exists but
 * before it opens the editor.
 */
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  refreshes = 0;
  await signIn(app, '13900000001');
  fakeTimers('2026-03-05T10:00:00+08:00');
  warn = vi.spyOn(console, 'warn');
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    pages: {
      root: Plain, 'main/ncdPrimary_quote': NcdPrimaryQuote, 'main/ncdPrimary_quote_content': Form,
      'main/ncdPrimary_quote_compile': NcdPrimaryQuoteCompile, 'main/ncdPrimary_quote_compile_content': NcdPrimaryQuoteCompileContent,
    },
  });
  await h.start('root');
  // The form lies beneath the editor in every test, so that the editor's call to `refresh` finds a
  // page to receive it.
  h.page('root').engine.openWin({ name: 'ncdPrimary_quote', data: 'main/ncdPrimary_quote' });
  await h.settle();
});

afterEach(() => {
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/**
 * All eight labels of the form's record. Comparing against the whole of it shows that saving one
 * field leaves the other seven as they were.
 */
const EMPTY = { 发行机构: '', 评级: '', 发行方式: '', 期限: '', 价格: '', 认购日: '', 金额: '', 备注: '' };

/** Opens the editor for a row, with the form's record holding these values. */
async function edit(label: string, record: Record<string, string> = {}, ids: Record<string, string> = {}): Promise<void> {
  // The record, the ids and the label must be in storage before the window opens. The shell reads
  // `complieText` for its title once and keeps the result, so a label stored later would not
  // change the title.
  store.setStorJson('ncdPrimary_quote', { ...EMPTY, ...record });
  for (const [k, v] of Object.entries(ids)) store.setStorage(k, v);
  store.setStorage('complieText', label);
  h.page('root').engine.openWin({ name: WIN, data: `main/${WIN}` });
  await h.settle();
  await h.advance(200);
}

const editor = () => h.page<NcdPrimaryQuoteCompileContent>(WIN, 'content');
const stored = (label: string) => (store.getStorJson('ncdPrimary_quote') as Record<string, string>)[label];
/**
 * Covers both kinds of markup, the choice items and the price rows. 固定报价 and 浮动报价 occur under the
 * listing price as well as the composite price, so for prices the position in the list tells them
 * apart, listing first.
 */
const ticked = () => editor().$$('.item.ticked, .row.ticked').map((el) => (el.querySelector('.item-name') ?? el.querySelector('.item-label, .row-label'))!.textContent!.trim());
const tip = () => h.dialogs().at(-1)?.msg;
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

async function tap(target: string): Promise<void> {
  await h.tap(target, WIN);
  await h.advance(200);
}

/** Taps "保存" and tells whether the editor closed after storing and telling the form. */
async function save(): Promise<boolean> {
  // False means the editor refused and is still open, usually with a dialog that must be answered
  // before the test goes on.
  await tap('#save');
  return !h.names().includes(WIN);
}

/**
 * Typing and leaving are separate events because the page treats them differently: input filters
 * the characters, blur pads the decimals. The returned value is what the page made of the text,
 * not what was passed in.
 */
async function typeInto(selector: string, text: string, leave = true): Promise<string> {
  const input = h.find(selector, WIN) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  if (leave) input.dispatchEvent(new Event('blur'));
  await h.advance(0);
  return input.value;
}

/**
 * Row names join the price and the kind: `listing-0` is the fixed and `listing-1` the floating
 * listing price, `composite-0` and `composite-1` the same for the composite price.
 */
const box = (row: string) => `[data-row="${row}"] input`;

describe('the hand-over', () => {
  it('titles the window with the label, stores the value under it, tells the form and closes', async () => {
    await edit('期限', { 价格: 'kept' });
    expect(h.page(WIN).$('#title')!.textContent).toBe('期限');
    await tap('6m');
    expect(await save()).toBe(true);
    expect(store.getStorJson('ncdPrimary_quote')).toEqual({ ...EMPTY, 价格: 'kept', 期限: '6m' });
    expect(refreshes).toBe(1);
    expect(usage()).toEqual([['我要报价', 'NCD一级', '点击', '6m'], ['我要报价', 'NCD一级', '点击', '保存']]);
  });

  it('writes nothing when the user goes back', async () => {
    await edit('期限', { 期限: '1m' });
    // A tap changes the editor's own state and leaves the record alone until a save, which is why
    // going back needs no undo.
    await tap('3y');
    await h.back();
    expect(h.names()).not.toContain(WIN);
    expect(stored('期限')).toBe('1m');
    expect(refreshes).toBe(0);
  });

  it('shortens the long label of other forms in the title', async () => {
    await edit('报价板上是否显示报价机构');
    expect(h.page(WIN).$('#title')!.textContent).toBe('是否显示报价机构');
  });
});

describe('choice boxes', () => {
  // A ticked default is not necessarily stored. With nothing stored, 发行方式 ticks 定制发行 but saves an
  // empty text, while 发行机构 ticks 显示机构名称 and saves "1". 期限 has no default and stays empty.
  it.each([
    ['期限', '6m', ['6m'], '6m'],
    ['期限', '', [], ''],
    ['发行方式', '', ['定制发行'], ''],
    ['发行方式', '0', ['公开发行'], '0'],
    ['发行机构', '', ['显示机构名称'], '1'],
  ])('%s with "%s" stored shows %j ticked and saves "%s" untouched', async (label, value, tick, saved) => {
    await edit(label, { [label]: value });
    expect(ticked()).toEqual(tick);
    expect(await save()).toBe(true);
    expect(stored(label)).toBe(saved);
  });

  it('takes a tap on another item, and a tap on the ticked item changes nothing', async () => {
    await edit('发行方式');
    await tap('公开发行');
    // The second tap must not untick the item: these boxes behave like radio buttons, unlike the
    // price rows.
    await tap('公开发行');
    expect(ticked()).toEqual(['公开发行']);
    await save();
    expect(stored('发行方式')).toBe('0');
  });
});

describe('the rating', () => {
  it('stores the chosen rating and its grade id', async () => {
    await edit('评级');
    expect(ticked()).toEqual([]);
    await tap('AA+');
    await save();
    // One choice is written to two places, the name to the form's record and the grade id to its
    // own storage key. They must change together, because the quote is published with the id and
    // the row shows the name.
    expect(stored('评级')).toBe('AA+');
    expect(store.getStorage('ncdGradingLevel')).toBe('G-AA+');
  });

  it('ticks the stored rating once the list is there, and saving untouched keeps the rating and its grade id', async () => {
    await edit('评级', { 评级: 'AA' }, { ncdGradingLevel: 'G-AA' });
    expect(ticked()).toEqual(['AA']);
    await save();
    expect(stored('评级')).toBe('AA');
    expect(store.getStorage('ncdGradingLevel')).toBe('G-AA');
  });

  it('keeps the stored rating when saved before the list arrives', async () => {
    let release!: () => void;
    // The reply is held back until `release` is called, so the editor is saved while its list is
    // still empty. Without a fallback to the stored rating, that save would overwrite both the
    // name and the id with nothing.
    override = { 'japi/itemParam/ajax/getItemListData': () => new Promise((r) => { release = () => r([]); }) };
    await edit('评级', { 评级: 'AA' }, { ncdGradingLevel: 'G-AA' });
    await save();
    release();
    expect(stored('评级')).toBe('AA');
    expect(store.getStorage('ncdGradingLevel')).toBe('G-AA');
  });

  // Rows are built from an array of records that have a label. A success wrapper, null, a bare
  // string and a record with just an id are skipped without an error, and the editor can still be
  // saved.
  it.each([
    ['a record', { success: true, obj: [] }],
    ['items without labels', [{ id: 1 }, null, 'AA']],
  ])('builds no rows from a dictionary reply that is %s', async (_name, reply) => {
    override = { 'japi/itemParam/ajax/getItemListData': reply };
    await edit('评级');
    expect(editor().$$('.item')).toHaveLength(0);
    await save();
    expect(stored('评级')).toBe('');
    expect(store.getStorage('ncdGradingLevel')).toBe('');
  });
});

describe('the price', () => {
  it('writes a fixed listing price with five decimals once the box is left', async () => {
    await edit('价格');
    expect(ticked()).toEqual(['固定报价']);
    expect(await typeInto(box('listing-0'), '2.5')).toBe('2.50000');
    await save();
    // The stored form is name, text for display, bare number and code. The code is 1 or 2 for a
    // fixed or floating listing price, 3 or 4 for the composite price.
    expect(stored('价格')).toBe('挂牌价:2.50000%;2.50000;1');
  });

  // Extra decimals are cut, not rounded: a fixed price keeps five, so 2.123456 becomes 2.12345,
  // and a floating one keeps two, so 12.345 becomes 12.34. Leaving the box pads the number, except
  // that a fixed 0 becomes 0.00. An empty box stays empty.
  it.each([
    ['listing-0', '2.123456', '2.12345', '2.12345'],
    ['listing-0', '0', '0', '0.00'],
    ['listing-0', '3', '3', '3.00000'],
    ['listing-0', '1.2.3', '1.23', '1.23000'],
    ['listing-1', '12.34', '12.34', '12.34'],
    ['listing-1', '12.345', '12.34', '12.34'],
    ['listing-1', '7', '7', '7.00'],
    ['listing-1', 'a-b', '', ''],
  ])('box %s typed "%s" holds "%s", and "%s" once left', async (row, text, typed, left) => {
    await edit('价格');
    if (row === 'listing-1') await tap('[data-row="listing-1"]');
    const input = h.find(box(row), WIN) as HTMLInputElement;
    // Characters go in singly because the filter runs on each input event. For "1.2.3" the box
    // holds 1, then 1. and 1.2; the second point is dropped, and the 3 makes it 1.23.
    for (const ch of text) {
      input.value += ch;
      input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    }
    expect(input.value).toBe(typed);
    input.dispatchEvent(new Event('blur'));
    await h.advance(0);
    expect(input.value).toBe(left);
  });

  it('adds a composite price, takes it away again, and refuses a ticked row without a number', async () => {
    await edit('价格', { 价格: '挂牌价:2.50000%;2.50000;1' });
    await tap('[data-row="composite-1"]');
    // A ticked row without a number blocks the save even though the listing price is complete.
    expect(await save()).toBe(false);
    expect(tip()).toBe('请输入报价');
    await h.answer(0);
    await typeInto(box('composite-1'), '15');
    expect(await save()).toBe(true);
    expect(stored('价格')).toBe('挂牌价:2.50000%;2.50000;1/综合价:3m+15.00bp;15.00;4');
    await edit('价格', { 价格: stored('价格') });
    // A second tap on a price row does untick it, and its part disappears from the stored text
    // together with the "/".
    await tap('[data-row="composite-1"]');
    expect(ticked()).toEqual(['固定报价']);
    await save();
    expect(stored('价格')).toBe('挂牌价:2.50000%;2.50000;1');
  });

  it('restores a stored price into its rows', async () => {
    await edit('价格', { 价格: '挂牌价:3m+12.00bp;12.00;2/综合价:2.60000%;2.60000;3' });
    expect(ticked()).toEqual(['浮动报价', '固定报价']);
    const listing = h.find(box('listing-1'), WIN) as HTMLInputElement;
    expect([listing.value, listing.readOnly]).toEqual(['12.00', false]);
    expect((h.find(box('composite-0'), WIN) as HTMLInputElement).value).toBe('2.60000');
  });

  it('keeps a bound price\'s listing rows locked and saves it bound again', async () => {
    const bound = '挂牌价:2.50000%;2.50000;1/综合价:3m+15.00bp;15.00;4@1';
    await edit('价格', { 价格: bound, 期限: '1m' }, { orgId: '10001' });
    expect(h.find('.switch', WIN)!.classList.contains('on')).toBe(true);
    await tap('[data-row="listing-1"]');
    // These are the fixed listing and the floating composite row. Had the tap on the locked
    // `listing-1` been accepted, the list would read 浮动报价 twice.
    expect(ticked()).toEqual(['固定报价', '浮动报价']);
    expect((h.find(box('listing-0'), WIN) as HTMLInputElement).readOnly).toBe(true);
    await save();
    expect(stored('价格')).toBe(bound);
  });
});

describe('the binding to the broker\'s price', () => {
  it('needs the form\'s tenor first', async () => {
    await edit('价格', {}, { orgId: '10001' });
    await tap('.switch');
    expect(tip()).toBe('请先录入期限！');
    expect(h.find('.switch', WIN)!.classList.contains('on')).toBe(false);
    // The tenor is checked before the lookup is sent, since the request needs it as `term`.
    expect(app.state.received('varnelweb/ncdPrice/getNcdPrice4DiforWeixin')).toHaveLength(0);
  });

  it('puts the broker\'s floating price into its read-only row and saves it bound', async () => {
    await edit('价格', { 期限: '3m' }, { orgId: '10001' });
    await tap('.switch');
    expect(app.state.received('varnelweb/ncdPrice/getNcdPrice4DiforWeixin').map((r) => r.body)).toMatchObject([{ orgId: '10001', term: '3m' }]);
    expect(ticked()).toEqual(['浮动报价']);
    const input = h.find(box('listing-1'), WIN) as HTMLInputElement;
    expect([input.value, input.readOnly]).toEqual(['12.00', true]);
    await save();
    expect(stored('价格')).toBe('挂牌价:3m+12.00bp;12.00;2@1');
  });

  it('turns the switch back off when the broker has no price', async () => {
    await edit('价格', { 期限: '2y' }, { orgId: '10001' });
    await tap('.switch');
    expect(tip()).toBe('暂无报价！');
    expect(h.find('.switch', WIN)!.classList.contains('on')).toBe(false);
    // Turning the switch back off must also unlock the listing rows, or the user could not type a
    // price by hand.
    expect((h.find(box('listing-0'), WIN) as HTMLInputElement).readOnly).toBe(false);
  });

  it('shows the lookup\'s message and keeps the switch as it is for a failed lookup', async () => {
    override = { 'varnelweb/ncdPrice/getNcdPrice4DiforWeixin': { success: false, msg: '查询失败' } };
    await edit('价格', { 期限: '3m' }, { orgId: '10001' });
    await tap('.switch');
    expect(tip()).toBe('查询失败');
    // Unlike a lookup that finds no price, a refused lookup leaves the switch on.
    expect(h.find('.switch', WIN)!.classList.contains('on')).toBe(true);
  });

  it('asks nothing without the issuer\'s id', async () => {
    await edit('价格', { 期限: '3m' });
    await tap('.switch');
    expect(app.state.received('varnelweb/ncdPrice/getNcdPrice4DiforWeixin')).toHaveLength(0);
  });
});

describe('the amount', () => {
  // An empty part is left out together with its unit, and the digit after "@" is the limit switch.
  // With both parts empty the whole value is empty, even with the switch on, so the form shows the
  // amount as not filled in.
  it.each([
    ['5', '', false, '5亿@0'],
    ['5', '300', true, '5亿300万@1'],
    ['', '300', false, '300万@0'],
    ['', '', true, ''],
  ])('亿 "%s", 万 "%s", limited %s: "%s"', async (yi, wan, limited, value) => {
    await edit('金额');
    await typeInto('.amount input[aria-label="亿"]', yi);
    await typeInto('.amount input[aria-label="万"]', wan);
    if (limited) await tap('.switch');
    await save();
    expect(stored('金额')).toBe(value);
  });

  it('drops what is not a digit as it is typed and restores a stored amount', async () => {
    await edit('金额', { 金额: '5亿300万@1' });
    expect((h.find('.amount input[aria-label="亿"]', WIN) as HTMLInputElement).value).toBe('5');
    expect(h.find('.switch', WIN)!.classList.contains('on')).toBe(true);
    // The decimal point is dropped like a letter, so 1a2.3b turns into 123 and not 12.3.
    expect(await typeInto('.amount input[aria-label="万"]', '1a2.3b')).toBe('123');
    await save();
    expect(stored('金额')).toBe('5亿123万@1');
  });
});

describe('the remark', () => {
  // The names stand before ";", the ids after it, and the free text follows "@". Free text next to
  // a listed item adds no id: 接受代投,面议;3001@面议. On its own it also fills the place of the ids:
  // 面议;面议@面议. Nothing ticked still leaves the ";".
  it.each([
    [['接受代投', '额度有限'], null, '接受代投,额度有限;3001,3003'],
    [['接受代投'], '面议', '接受代投,面议;3001@面议'],
    [[], '面议', '面议;面议@面议'],
    [[], null, ';'],
  ])('ticks %j with free text %j: "%s"', async (items, free, value) => {
    await edit('备注');
    for (const item of items) await tap(item);
    if (free !== null) await typeInto('.free-text', free);
    // A tap into the text box after typing must leave the free item ticked; unticking it would
    // empty the text before the save.
    if (free !== null) await tap('.free-text');
    await save();
    expect(stored('备注')).toBe(value);
  });

  it('restores a stored remark once its list is there', async () => {
    await edit('备注', { 备注: '接受代投,面议;3001@面议' });
    expect(ticked()).toEqual(['接受代投', '备注']);
    expect((h.find('.free-text', WIN) as HTMLInputElement).value).toBe('面议');
  });

  it('asks for the free text of a ticked free-text item, and keeps separators out of it', async () => {
    await edit('备注');
    await tap('.item.free');
    expect(await save()).toBe(false);
    expect(tip()).toBe('请输入备注');
    await h.answer(0);
    // The characters ";", "@" and "," divide the stored remark, so one of them inside the free
    // text would make the value split in the wrong place when it is read back.
    expect(await typeInto('.free-text', '可;谈@价,格')).toBe('可谈价格');
    await save();
    expect(stored('备注')).toBe('可谈价格;可谈价格@可谈价格');
  });

  it('empties the free text when its item is unticked', async () => {
    await edit('备注', { 备注: '面议;面议@面议' });
    await tap('.item.free');
    expect((h.find('.free-text', WIN) as HTMLInputElement).value).toBe('');
    await save();
    expect(stored('备注')).toBe(';');
  });
});

describe('a server that fails', () => {
  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('offers an empty list and still saves after %s on the dictionary', async (fault) => {
    app.state.faults.set('japi/itemParam/ajax/getItemListData', fault);
    await edit('备注');
    await h.advance(2000);
    // The free-text item is missing as well when the dictionary fails, so the save has nothing to
    // ask for and writes the empty remark ";".
    expect(editor().$$('.item')).toHaveLength(0);
    expect(h.find('#save', WIN)).not.toBeNull();
    expect(await save()).toBe(true);
    expect(stored('备注')).toBe(';');
  });
});
