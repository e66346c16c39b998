// @vitest-environment happy-dom
// The carbon quote form and its field editor against the stand-in in-process, opened from the boards'
// "报价" as a user would: rows filled through the editor, the region cascade, the date row, "提交" with
// its guard, and the quote on its board afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ROOT_REGION, childrenOf } from '../../../standin/fixtures/districts';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { formSteps, typeInto as typeIntoBox } from '../../test/fieldEditor';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import Carbon from './carbon.page';
import CarbonContent from './carbon_content.page';
import CarbonQuota from './carbon_quota.page';
import CarbonCcer from './carbon_CCER.page';
import CarbonQuote from './carbon_quote.page';
import CarbonQuoteContent, { SUBMIT_GUARD_MS, TEXT_BAD_DATE } from './carbon_quote_content.page';
import CarbonQuoteCompile from './carbon_quote_compile.page';
import CarbonQuoteCompileContent from './carbon_quote_compile_content.page';
import { DISTRICT_PATH } from '../common/regions';
import { CARBON_MAP_PATH as MAP_PATH, SAVE_CCER_PATH, SAVE_QUOTA_PATH } from '../data/carbon';

class Plain extends AppPage {}

/**
 * Reads the same window.localStorage the pages write to, so a test can check the record and the
 * exchange map as stored, apart from what the rows show.
 */
const store = createLocalStore(window.localStorage);
const FORM = 'carbon_quote';
const EDITOR = 'carbon_quote_compile';
let app: StandinApp;
let h: Harness;
let picker: MemoryDatePicker;
/**
 * Replies by request path: a plain value, or a function called when the request comes. The harness
 * gets a getter for it, not the object, so a test may assign a new map midway and the next request
 * already follows it.
 */
let override: Record<string, unknown> = {};
/**
 * Full address of the latest request. The region replies read their parent id from it through
 * `fatherId` while they answer, so it has to be written before the override function for that same
 * request runs.
 */
let lastAddress = '';
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Paths in the order they were asked. It is emptied through its length rather than replaced, so
 * the array stays the one the fetch callback pushes to.
 */
const requested: string[] = [];

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  requested.length = 0;
  // The clock stands on 28 December 2026, which the trade date cases count on: the 28th is
  // refused, the 29th accepted, and the picker opens on the 28th. Moving it means changing those
  // cases too. Guards and window delays then run only as far as `advance` takes them.
  fakeTimers('2026-12-28T10:00:00+08:00');
  await signIn(app);
  warn = vi.spyOn(console, 'warn');
  picker = new MemoryDatePicker();
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override, (address, path) => { lastAddress = address; requested.push(path); }),
    plugins: { datePicker: picker },
    pages: {
      root: Plain, 'main/carbon': Carbon, 'main/carbon_content': CarbonContent, 'main/carbon_quota': CarbonQuota, 'main/carbon_CCER': CarbonCcer,
      'main/carbon_quote': CarbonQuote, 'main/carbon_quote_content': CarbonQuoteContent,
      'main/carbon_quote_compile': CarbonQuoteCompile, 'main/carbon_quote_compile_content': CarbonQuoteCompileContent,
    },
  });
  // Starts on an empty root page and opens the boards' window over it, so each test begins with
  // the carbon boards loaded and can press their own quote buttons.
  await h.start('root');
  h.page('root').engine.openWin({ name: 'carbon', data: 'main/carbon' });
  await h.settle();
  await h.advance(1000);
});

afterEach(() => {
  // Other warnings are let through; one whose first argument contains "failed" breaks the test
  // even when its own assertions passed. Comparing with an empty list prints the offending calls.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/**
 * The CCER board sits in page4 and the quota board in page3, the same pair the form picks from
 * when it reloads a board after a successful send.
 */
const boardPage = (ccer: boolean) => h.page('carbon', 'content', ccer ? 'page4' : 'page3');
const form = () => h.page<CarbonQuoteContent>(FORM, 'content');
const editor = () => h.page<CarbonQuoteCompileContent>(EDITOR, 'content');
/**
 * Parsed from storage on each call, so an assertion after a save sees the new record and not an
 * earlier copy.
 */
const record = () => store.getStorJson('carbon_quote') as Record<string, string>;
/**
 * Throws when the row is not on the form, so asking for 交易场所 on a CCER form fails at once instead
 * of comparing with an empty text.
 */
const rowText = (key: string) => visibleText(form().$(`[data-key="${key}"] .value`)!);
const shownRows = () => form().$$('[data-key]').map((r) => r.dataset.key);
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.actionControl]);
const fatherId = () => new URL(lastAddress).searchParams.get('fatherId');

/** "报价" of one board's side, and the form once its exchange lookup has answered. */
async function openForm(ccer: boolean, side: 'ofr' | 'bid' = 'ofr'): Promise<void> {
  boardPage(ccer).$(`#section-${side} .quote`)!.click();
  // Opening the window and ending its exchange lookup take both promise rounds and clock time.
  // Until the lookup has settled the form is `waiting` and drops taps, so a test that went on
  // earlier would press rows without effect.
  await h.settle();
  await h.advance(300);
  await h.settle();
}

/**
 * Built anew for each use because `h` is replaced before every test; a single instance made when
 * the module loads would hold no harness.
 */
const steps = () => formSteps(h, FORM, EDITOR);
const edit = (key: string) => steps().edit(`[data-key="${key}"]`);
const save = () => steps().save();
/**
 * The default page is looked up at call time, so the editor must be open unless another page is
 * passed. The box for the 其他 category sits on the form itself and needs `form()` here.
 */
const typeInto = (selector: string, text: string, page: AppPage = editor()) => typeIntoBox(h, page, selector, text);

async function tapItem(text: string): Promise<void> {
  // Matches the whole trimmed name, so 沪碳配额 does not pick 沪碳配额远期. A missing option throws with the
  // editor's text, which tells a wrong list from a wrong tap.
  const el = editor().$$('.item').find((e) => e.querySelector('.item-name')?.textContent?.trim() === text);
  if (!el) throw new Error(`no item "${text}" in ${visibleText(editor().root)}`);
  el.click();
  await h.advance(0);
}

/** A row's editor opened, its box typed into, and saved. */
async function fill(key: string, text: string, selector = 'input.number'): Promise<void> {
  await edit(key);
  await typeInto(selector, text);
  await save();
}

/** A row's editor opened, one option ticked, and saved. */
async function pick(key: string, option: string): Promise<void> {
  await edit(key);
  await tapItem(option);
  await save();
}

const items = () => editor().$$('.item .item-name').map((e) => e.textContent);
const ticked = () => editor().$$('.item.ticked .item-name').map((e) => e.textContent);

// ---- the region cascade ----

const selects = () => editor().$$<HTMLSelectElement>('select.region');
/**
 * The list includes the leading 全部, so a level with nothing loaded reads as that one entry and not
 * as an empty array.
 */
const optionsAt = (level: number) => Array.from(selects()[level].options).map((o) => o.text);
const chosenAt = () => selects().map((s) => s.selectedOptions[0]?.text ?? '');

async function choose(level: number, name: string): Promise<void> {
  const select = selects()[level];
  const option = Array.from(select.options).find((o) => o.text === name);
  if (!option) throw new Error(`no region "${name}" at level ${level}: ${optionsAt(level).join(',')}`);
  // Setting the value from script fires no event, so the change is dispatched by hand, composed so
  // that it can also leave a shadow root. The waits after it let the next level's list arrive,
  // without which the following `choose` would find no such region.
  select.value = option.value;
  select.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
  await h.settle();
  await h.advance(0);
}

/**
 * The form ignores a second submission within SUBMIT_GUARD_MS, so a test that wants another
 * request must first advance the clock by that much.
 */
async function submit(): Promise<void> {
  await h.tap('#submit', FORM);
  await h.settle();
}

describe('opening the form', () => {
  it('from the CCER board\'s 融入: CCER rows, 融入, and a quote sent with the first exchange and product it does not show', async () => {
    await openForm(true, 'bid');
    expect(shownRows()).toEqual(['报价种类', '报价方向', '项目所在地', '项目类别', '交易单价', '交易数量', '交易日期', '其他备注']);
    expect(['报价种类', '报价方向', '项目所在地', '项目类别', '交易单价', '交易数量', '交易日期'].map(rowText))
      .toEqual(['CCER', '融入', '未选', '未选', '元/吨', '吨', '未选择']);
    expect(record()).toEqual({
      报价种类: 'CCER', 报价方向: 'bid', 交易场所: '广碳所', 交易品种: '粤碳配额', 交易单价: '', 交易数量: '', 其他备注: '', 上传附件: '', 项目类别: '', 项目所在地: '',
    });
    // Order matters here, not just membership: the form takes the first key of the stored map as
    // its opening exchange, which is why 广碳所 and its first product appear in the record above.
    expect(Object.keys(store.getStorJson('carbonEmission') as object)).toEqual(['广碳所', '上环所', '北环所', '湖北碳交所', '深排所']);
    await submit();
    expect(sent(SAVE_CCER_PATH)).toEqual([expect.objectContaining({ direction: 'bid', exchange: '广碳所', product: '粤碳配额', agent: 'false', type: '' })]);
    expect(sent(SAVE_QUOTA_PATH)).toEqual([]);
  });

  it('from the quota board: the exchange and product rows in place of the CCER ones', async () => {
    await openForm(false);
    expect(shownRows()).toEqual(['报价种类', '报价方向', '交易场所', '交易品种', '交易单价', '交易数量', '交易日期', '其他备注']);
    expect(['报价种类', '报价方向', '交易场所', '交易品种'].map(rowText)).toEqual(['碳配额', '融出', '广碳所', '粤碳配额']);
  });

  it('takes no tap until the exchange lookup has ended', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Keeps the resolver so the lookup stays unanswered until the test calls `answer`. The row tap
    // and the submission made meanwhile are dropped, and the submission returns before it sets the
    // guard, so nothing is held over once the reply comes.
    override = { [MAP_PATH]: () => new Promise((r) => { answer = r; }) };
    await openForm(false);
    await h.tap('[data-key="交易单价"]', FORM);
    await submit();
    await h.advance(300);
    expect(h.names()).not.toContain(EDITOR);
    expect(sent(SAVE_QUOTA_PATH)).toEqual([]);
    answer({ success: true, obj: { 北环所: ['京碳配额'] } });
    await h.settle();
    expect(rowText('交易场所')).toBe('北环所');
    await edit('交易单价');
  });

  // The alert needs two things: no usable map in `obj`, and a message. A list does not count as a
  // map, so 无数据 is shown, while an empty map ends quietly. In the last case the first exchange,
  // 北环所, is taken although it has no products, so its product stays 未选 and is sent as an empty
  // text.
  it.each([
    ['a refusal', { success: false, msg: '<b>服务维护中</b>' }, '<b>服务维护中</b>', ['未选', '未选']],
    ['no obj and no msg', { success: true }, undefined, ['未选', '未选']],
    ['a list for obj', { success: true, obj: [], msg: '无数据' }, '无数据', ['未选', '未选']],
    ['an empty map', { success: true, obj: {} }, undefined, ['未选', '未选']],
    ['an exchange without products', { success: true, obj: { 北环所: null, 上环所: ['沪碳配额'] } }, undefined, ['北环所', '未选']],
  ])('an exchange reply with %s leaves the placeholders and sends what it has', async (_n, reply, alert, rows) => {
    override = { [MAP_PATH]: reply };
    await openForm(false);
    expect(h.dialogs().map((d) => d.msg)).toEqual(alert === undefined ? [] : [alert]);
    if (alert !== undefined) await h.answer(0);
    expect([rowText('交易场所'), rowText('交易品种')]).toEqual(rows);
    await submit();
    const exchange = rows[0] === '未选' ? '' : rows[0];
    expect(sent(SAVE_QUOTA_PATH)).toEqual([expect.objectContaining({ exchange, product: '' })]);
  });

  // Whether the lookup worked is judged by the `obj` it carries and not by `success`, so a
  // refusal's message stays unshown when a map came along with it.
  it.each([
    ['a refusal', { success: false, msg: '服务维护中' }],
    ['a record that says neither', {}],
  ])('%s that carries the map still fills the rows and stores it, without an alert', async (_n, said) => {
    override = { [MAP_PATH]: { ...said, obj: { 北环所: ['京碳配额'] } } };
    await openForm(false);
    expect(h.dialogs()).toEqual([]);
    expect([rowText('交易场所'), rowText('交易品种')]).toEqual(['北环所', '京碳配额']);
    expect(store.getStorJson('carbonEmission')).toEqual({ 北环所: ['京碳配额'] });
  });
});

describe('the rows through the editor', () => {
  it('a new exchange puts the product back to its first one, in the row and the record; the product editor lists only its products', async () => {
    await openForm(false);
    await edit('交易品种');
    expect(items()).toEqual(['粤碳配额', '粤碳普惠']);
    await tapItem('粤碳普惠');
    await save();
    expect(rowText('交易品种')).toBe('粤碳普惠');
    // the same exchange again keeps the product
    await edit('交易场所');
    expect(ticked()).toEqual(['广碳所']);
    await save();
    expect(rowText('交易品种')).toBe('粤碳普惠');
    // 粤碳普惠 does not belong to 上环所, so keeping it would send a pair that does not match. The
    // product goes to 沪碳配额, first in the new list, and `refresh` writes that back, so the editor
    // opened next ticks it from the record.
    await pick('交易场所', '上环所');
    expect([rowText('交易场所'), rowText('交易品种'), record().交易品种]).toEqual(['上环所', '沪碳配额', '沪碳配额']);
    await edit('交易品种');
    expect([items(), ticked()]).toEqual([['沪碳配额', '沪碳配额远期'], ['沪碳配额']]);
    // the exchange and product boxes post no usage records
    expect(usage().filter(([t, c]) => t === '报价意向' && ['上环所', '粤碳普惠'].includes(c))).toEqual([]);
  });

  it('the side of a bid form opens ticked and saves unchanged without a tap; each option tap is recorded', async () => {
    await openForm(true, 'bid');
    await edit('报价方向');
    expect([visibleText(h.page(EDITOR).root), ticked()]).toEqual(['报价方向', ['融入']]);
    await save();
    expect([record().报价方向, rowText('报价方向')]).toEqual(['bid', '融入']);
    await edit('报价方向');
    await tapItem('融出');
    // Tapping the option already ticked neither clears it nor goes unrecorded: two taps give two
    // usage records, and 融出 is still what gets saved.
    await tapItem('融出');
    expect(usage().filter(([t, c]) => t === '报价意向' && c !== '保存')).toEqual([['报价意向', '融出'], ['报价意向', '融出']]);
    await save();
    expect(rowText('报价方向')).toBe('融出');
    await submit();
    expect(sent(SAVE_CCER_PATH)[0].direction).toBe('ofr');
  });

  it('the number boxes filter each keystroke and keep what they opened with; the remark stops at 200 characters', async () => {
    await openForm(false);
    await edit('交易单价');
    expect(await typeInto('input.number', '12.5')).toBe('12.5');
    await save();
    expect(rowText('交易单价')).toBe('12.5 元/吨');
    await edit('交易单价');
    expect((editor().$('input.number') as HTMLInputElement).value).toBe('12.5');
    // a wrong first key keeps the text the box opened with
    expect(await typeInto('input.number', '12.5a')).toBe('12.5');
    // A refused text gives way to the last accepted one. After 12.51 a third decimal, 12.512,
    // falls back to 12.51; .5 is then accepted, and seventeen digits fall back to .5. Leaving by
    // back saves nothing, so the row still reads 12.5.
    expect(await typeInto('input.number', '12.51')).toBe('12.51');
    expect(await typeInto('input.number', '12.51x')).toBe('12.51');
    expect(await typeInto('input.number', '12.512')).toBe('12.51');
    expect(await typeInto('input.number', '.5')).toBe('.5');
    expect(await typeInto('input.number', '1'.repeat(17))).toBe('.5');
    await h.back();
    await h.advance(300);
    expect(rowText('交易单价')).toBe('12.5 元/吨');
    await edit('其他备注');
    expect(await typeInto('textarea', '备'.repeat(230))).toHaveLength(200);
  });

  it('"其他" grows a box whose text is sent as the category; another category hides and empties it', async () => {
    await openForm(true);
    await edit('项目类别');
    expect(items()).toEqual(['树林', '风能', '太阳能', '水电', '生物质发电', '沼气发电', '其他']);
    await tapItem('其他');
    await save();
    expect(form().$('#otherText')).not.toBeNull();
    await submit();
    await h.advance(SUBMIT_GUARD_MS);
    await typeInto('#otherText', '海洋碳汇', form());
    // The box lies inside the category's row, and a click on that row opens the editor. The box
    // stops its own click from bubbling; without that, placing the cursor would open the editor
    // over the text being typed.
    await h.tap('#otherText', FORM);
    await h.advance(300);
    expect(h.names()).not.toContain(EDITOR);
    await submit();
    await h.advance(SUBMIT_GUARD_MS);
    await pick('项目类别', '风能');
    expect(form().$('#otherText')).toBeNull();
    await submit();
    // The three sends in order: 其他 with its box still empty goes out as an empty category and not
    // as the word 其他, then the typed text, then the plain category that replaced it.
    expect(sent(SAVE_CCER_PATH).map((b) => b.type)).toEqual(['', '海洋碳汇', '风能']);
  });
});

describe('the keyboard', () => {
  // A key event made by script triggers no built-in typing, so the text area case can show only
  // that Enter leaves the editor open, not that a line break was entered.
  const enter = (page: AppPage, selector: string) => page.$(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));

  it('Enter in the editor\'s number box saves as 保存 does; Enter in the remark\'s text area is a new line', async () => {
    await openForm(true);
    await edit('交易单价');
    await typeInto('input.number', '12.5');
    enter(editor(), 'input.number');
    await h.settle();
    await h.advance(300);
    expect(h.names()).not.toContain(EDITOR);
    expect(record()['交易单价']).toBe('12.5');
    await edit('其他备注');
    await typeInto('textarea', '分批交割');
    enter(editor(), 'textarea');
    await h.advance(300);
    expect(h.names().at(-1)).toBe(EDITOR);
  });

  it('Enter in the category\'s box, the form\'s last field, submits as 提交 does, once per guard', async () => {
    await openForm(true);
    await pick('项目类别', '其他');
    await typeInto('#otherText', '海洋碳汇', form());
    await submit();
    await h.advance(SUBMIT_GUARD_MS);
    const tapped = sent(SAVE_CCER_PATH);
    expect(tapped).toHaveLength(1);
    // Two presses with no time between them: the first sends and sets the guard, the second falls
    // inside it. The body sent by the tap must therefore appear exactly twice in the end, not
    // three times.
    enter(form(), '#otherText');
    enter(form(), '#otherText');
    await h.settle();
    expect(sent(SAVE_CCER_PATH)).toEqual([...tapped, ...tapped]);
  });
});

describe('the trade date', () => {
  // The day must be strictly later than today, so the 28th is refused like a day in the past. A
  // refused day puts the row back to 未选择, and the quote then carries no `tradeDate` at all.
  it.each([
    ['tomorrow', [2026, 12, 29], '2026-12-29', null],
    ['today', [2026, 12, 28], '未选择', TEXT_BAD_DATE],
    ['a past day', [2025, 1, 2], '未选择', TEXT_BAD_DATE],
  ] as const)('a pick of %s', async (_n, [y, m, d], shown, toast) => {
    await openForm(false);
    picker.choose(y, m, d);
    await h.tap('[data-key="交易日期"]', FORM);
    await h.settle();
    expect(rowText('交易日期')).toBe(shown);
    expect(h.toast()?.text ?? null).toBe(toast);
    expect(picker.openedOn).toEqual([{ year: 2026, month: 12, day: 28 }]);
    // The row's label is stored before the form decides what the tap opens, so the date row leaves
    // it too although no editor follows.
    expect(store.getStorage('complieText')).toBe('交易日期');
    await submit();
    expect(sent(SAVE_QUOTA_PATH)[0].tradeDate).toBe(shown === '未选择' ? undefined : shown);
  });

  it('a cancelled pick keeps the day chosen before', async () => {
    await openForm(false);
    picker.choose(2027, 1, 5);
    await h.tap('[data-key="交易日期"]', FORM);
    await h.settle();
    // No day is chosen for this second opening, so the picker ends without one. The form then does
    // not touch the row, unlike with a refused day, which clears it.
    await h.tap('[data-key="交易日期"]', FORM);
    await h.settle();
    expect(rowText('交易日期')).toBe('2027-01-05');
  });
});

describe('submitting', () => {
  it('sends the fields by their rules, once per 5000 ms; a refusal keeps the rows for another try', async () => {
    await openForm(false);
    // the stand-in refuses a quote without a price, as the server does
    await submit();
    expect(h.dialogs().at(-1)?.msg).toBe('请输入交易单价');
    await h.answer(0);
    // Compared as a whole body, so a blank price, amount or remark slipping in as an empty text
    // would fail here.
    expect(sent(SAVE_QUOTA_PATH)).toEqual([{ direction: 'ofr', exchange: '广碳所', product: '粤碳配额', agent: 'false', app_token: expect.any(String), isPhone: '1' }]);
    // A price of 0 counts as none given and is left out of the next request. The remark is filled
    // and then emptied to show that a cleared text is dropped as well.
    await fill('交易单价', '0');
    await fill('其他备注', '可分笔', 'textarea');
    await fill('其他备注', '', 'textarea');
    await h.advance(3000);
    await submit();
    // 3000 ms after the first tap: still held
    expect(sent(SAVE_QUOTA_PATH)).toHaveLength(1);
    // With the 3000 ms above, at least 5000 ms have passed since the first send, so the guard is
    // released. The tap held in between did not lengthen it, because a held submission returns
    // before starting a timer.
    await h.advance(2000);
    await submit();
    expect(sent(SAVE_QUOTA_PATH)[1]).not.toHaveProperty('price');
    expect(sent(SAVE_QUOTA_PATH)[1]).not.toHaveProperty('remark');
    await h.answer(0);
    expect(h.names()).toContain(FORM);
  });

  it('a published CCER quote with a cascade location reloads only the CCER board, where it shows; "确定" closes the form', async () => {
    await openForm(true);
    await edit('项目所在地');
    await choose(0, '中国');
    await choose(1, '云南');
    await choose(2, '普洱');
    await save();
    expect(rowText('项目所在地')).toBe('中国-云南-普洱');
    await pick('项目类别', '树林');
    await fill('交易单价', '0.5');
    await fill('交易数量', '1200');
    // Counted before sending because the boards already asked for their lists when they opened;
    // only the difference afterwards shows which board reloaded.
    const [quota, ccer] = [requested.filter((p) => p.endsWith('listQuota')).length, requested.filter((p) => p.endsWith('listCcer')).length];
    await submit();
    // The location is sent level by level: 中国, 云南 and 普洱 give state 86, province 53 and city 5308.
    // The choice stopped at the third level, so there is no district.
    expect(sent(SAVE_CCER_PATH)[0]).toMatchObject({ price: '0.5', amount: '1200', state: '86', province: '53', city: '5308', type: '树林' });
    expect(sent(SAVE_CCER_PATH)[0]).not.toHaveProperty('district');
    await h.settle();
    expect([requested.filter((p) => p.endsWith('listQuota')).length - quota, requested.filter((p) => p.endsWith('listCcer')).length - ccer]).toEqual([0, 1]);
    expect(visibleText(boardPage(true).$('#section-ofr')!)).toContain('中国-云南-普洱');
    expect(h.dialogs().at(-1)).toMatchObject({ msg: '发布成功' });
    await h.answer('确定');
    await h.advance(300);
    expect(h.names()).not.toContain(FORM);
    expect(usage()).toEqual(expect.arrayContaining([['报价', '项目所在地'], ['报价', '提交'], ['报价意向', '保存']]));
  });
});

describe('the region cascade', () => {
  it('loads each level under the region chosen above it; "全部" empties the levels below and loads nothing', async () => {
    // the stand-in's regions, with markup in a name at the top level
    override = {
      [DISTRICT_PATH]: () => {
        const id = fatherId() ?? '';
        // One top-level name carries markup, so the check below that the select holds no `b`
        // element proves names are put in as text.
        const obj = (childrenOf(id) ?? []).map((n) => ({ id: n.id, name: id === ROOT_REGION && n.id === '900' ? '海外<b>地区</b>' : n.name }));
        return { success: true, msg: '', obj };
      },
    };
    await openForm(true);
    await edit('项目所在地');
    expect(optionsAt(0)).toEqual(['全部', '中国', '海外<b>地区</b>', '新加坡', '英国']);
    expect(editor().$('select b')).toBeNull();
    expect([1, 2, 3].map(optionsAt)).toEqual([['全部'], ['全部'], ['全部']]);
    await choose(0, '中国');
    await choose(1, '广东');
    expect(optionsAt(2)).toEqual(['全部', '广州', '深圳']);
    await choose(2, '广州');
    await choose(3, '天河区');
    const asked = requested.filter((p) => p === DISTRICT_PATH).length;
    await choose(1, '全部');
    // Level 1 keeps its own list, since that hangs on 中国, which is still chosen. Levels 2 and 3
    // hung on 广东 and shrink to 全部. The record then ends at the last region still chosen, 中国;86.
    expect([1, 2, 3].map(optionsAt)).toEqual([['全部', '广东', '云南', '内蒙古', '上海', '北京'], ['全部'], ['全部']]);
    expect(requested.filter((p) => p === DISTRICT_PATH).length).toBe(asked);
    await save();
    expect(record().项目所在地).toBe('中国;86');
  });

  it.each([
    ['a country and a province, city left at 全部', ['中国', '广东'], '中国-广东;86,44'],
    ['a province whose city list is empty', ['中国', '内蒙古'], '中国-内蒙古;86,15'],
    ['all four levels', ['中国', '广东', '深圳', '南山区'], '中国-广东-深圳-南山区;86,44,4403,440305'],
  ])('writes %s', async (_n, names, value) => {
    await openForm(true);
    await edit('项目所在地');
    // Chosen strictly one after another, since a level has options only once the choice above it
    // has loaded them.
    for (const [level, name] of names.entries()) await choose(level, name);
    await save();
    expect(record().项目所在地).toBe(value);
    await submit();
    // The stored value is names joined by dashes, a semicolon, then ids joined by commas. For
    // 中国-广东;86,44 the ids are 86 and 44; the third and fourth are undefined, which matches the
    // city and district missing from the request.
    const ids = value.split(';')[1].split(',');
    const f = sent(SAVE_CCER_PATH)[0];
    expect(['state', 'province', 'city', 'district'].map((k) => f[k])).toEqual([0, 1, 2, 3].map((i) => ids[i]));
  });

  it('opens on the stored location, keeps it when saved untouched, and a location cleared on purpose sends no ids', async () => {
    await openForm(true);
    await edit('项目所在地');
    await choose(0, '中国');
    await choose(1, '广东');
    await choose(2, '广州');
    await save();
    await edit('项目所在地');
    expect(chosenAt()).toEqual(['中国', '广东', '广州', '全部']);
    await save();
    expect(rowText('项目所在地')).toBe('中国-广东-广州');
    // saved before the lists of the stored chain have come: the location stays too
    override = { [DISTRICT_PATH]: () => new Promise(() => {}) };
    // The lists never arrive, so the selects cannot show the stored chain. Saving must fall back
    // on the stored location, as reading the bare selects would wipe it.
    await edit('项目所在地');
    await save();
    expect(record().项目所在地).toBe('中国-广东-广州;86,44,4401');
    override = {};
    await edit('项目所在地');
    await choose(0, '全部');
    await save();
    expect(rowText('项目所在地')).toBe('未选');
    await submit();
    expect(Object.keys(sent(SAVE_CCER_PATH)[0])).not.toEqual(expect.arrayContaining(['state']));
  });

  it('drops a list that comes after its region was no longer chosen', async () => {
    const held: Record<string, (reply: unknown) => void> = {};
    override = {
      [DISTRICT_PATH]: () => {
        const id = fatherId() ?? '';
        const children: Record<string, { id: string; name: string }[]> = {
          '00000000-0000-0000-0000-000000000000': [{ id: '86', name: '中国' }, { id: '900', name: '海外' }],
          86: [{ id: '44', name: '广东' }],
          900: [{ id: '90001', name: '新加坡' }],
        };
        // The list for 中国 is held back while 海外 is chosen and answered. Released afterwards, it
        // must not replace 新加坡, or the user could pair a province of one country with the id of
        // another.
        if (id === '86') return new Promise((r) => { held[id] = r; });
        return { success: true, obj: children[id] ?? [] };
      },
    };
    await openForm(true);
    await edit('项目所在地');
    await choose(0, '中国');
    await choose(0, '海外');
    expect(optionsAt(1)).toEqual(['全部', '新加坡']);
    held['86']({ success: true, obj: [{ id: '44', name: '广东' }] });
    await h.settle();
    expect(optionsAt(1)).toEqual(['全部', '新加坡']);
    await choose(1, '新加坡');
    await save();
    expect(record().项目所在地).toBe('海外-新加坡;900,90001');
  });

  // In the last case each row is unusable on its own account. The id 2,3 is dropped because ids
  // are stored joined by commas, so it would read back as two levels, 2 and 3.
  it.each([
    ['an empty list', { success: true, obj: [] }],
    ['no obj', { success: true }],
    ['a refusal', { success: false, msg: 'x' }],
    ['rows without ids or names, or ids holding a separator', { success: true, obj: [{ name: '无id' }, { id: '1' }, null, 'x', { id: '2,3', name: '坏' }] }],
  ])('a region reply with %s leaves the select at 全部', async (_n, reply) => {
    override = { [DISTRICT_PATH]: reply };
    await openForm(true);
    await edit('项目所在地');
    expect(optionsAt(0)).toEqual(['全部']);
    await save();
    expect(rowText('项目所在地')).toBe('未选');
  });
});
