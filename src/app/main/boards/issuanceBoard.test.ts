// @vitest-environment happy-dom
// The credit- and rates-bond issuance boards against the stand-in in-process: what they send, the
// chips and the range, the columns' empty values, the not-found panel and the notice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import type { MemoryDatePicker } from '../../../engine/plugins/datePicker/memory';
import { AppPage } from '../../common/appPage';
import { createLocalStore } from '../../common/localStore';
import type { Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { useStandin, type SignedInUser } from '../../../test/standin';
import { boardTest, type BoardTest } from '../../../test/boards';
import CreditsPrimary from '../creditsPrimary.page';
import CreditsPrimaryContent from '../creditsPrimary_content.page';
import RatesPrimary from '../ratesPrimary.page';
import RatesPrimaryContent from '../ratesPrimary_content.page';
import { TEXT_NOT_FOUND } from './boardPanels';
import { TEXT_SUBSCRIBE } from './issuanceBoard';
import { ISSUANCE_LIST_PATH as ISSUANCE_LIST } from '../../data/bonds';

/**
 * Reads the page's date records back from localStorage, so a test can check the range that the
 * window stored and the content reads before a request.
 */
const store = createLocalStore(window.localStorage);
const BOARDS = {
  credit: { win: 'creditsPrimary', key: 'creditsPrimaryDate' },
  rates: { win: 'ratesPrimary', key: 'ratesPrimaryDate' },
} as const;
type Board = keyof typeof BOARDS;

let app: StandinApp;
let t: BoardTest;
let h: Harness;
let user: SignedInUser;
let picker: MemoryDatePicker;

useStandin((built) => { app = built; });

// Each board needs two page classes, the window's shell and its content, registered under the
// names the windows open them by.
beforeEach(async () => {
  t = await boardTest(app, {
    'main/creditsPrimary': CreditsPrimary, 'main/creditsPrimary_content': CreditsPrimaryContent,
    'main/ratesPrimary': RatesPrimary, 'main/ratesPrimary_content': RatesPrimaryContent,
  });
  ({ h, picker, user } = t);
});

afterEach(() => endPageTest(h));

const sent = () => app.state.received(ISSUANCE_LIST);
/**
 * Bodies come in order of arrival, so `lastBody()` is the newest request, or undefined when
 * nothing was sent.
 */
const bodies = () => sent().map((r) => r.body as Record<string, unknown>);
const lastBody = () => bodies().at(-1);
/**
 * With 'content' the harness gives the page inside the window; without it, as in `label`, it gives
 * the shell that holds the bar.
 */
const content = (b: Board) => h.page<AppPage>(BOARDS[b].win, 'content');
const label = (b: Board) => h.page<AppPage>(BOARDS[b].win).byId('barLabel')?.textContent?.trim();
/**
 * Each record becomes four fields, and the last is the text of the tapped control. That is why
 * many tests compare only `u[3]`.
 */
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);

async function open(b: Board): Promise<void> {
  await t.open(BOARDS[b].win, ISSUANCE_LIST);
}

/** Taps a control of the content page: a chip by its text within a filter row, or an element by selector. */
async function tapIn(b: Board, target: string): Promise<void> {
  // The selector may match in the shell or in the content: `#filterIcon` belongs to the window's
  // bar, `#noticeOk` to the content page.
  await h.tap(target, BOARDS[b].win);
  await h.advance(200);
}

/**
 * The filter panel must be open, because the content draws the chip rows only while it is. A chip
 * that is hidden or missing throws here instead of letting the test go on without a tap.
 */
async function chip(b: Board, row: 'productRow' | 'stageRow' | 'dateRow', text: string): Promise<void> {
  const el = content(b).$$(`#${row} .chip`).find((c) => c.textContent === text);
  if (!el) throw new Error(`no chip ${text} in ${row}`);
  el.click();
  await h.advance(200);
}

/**
 * Selected chips are put in brackets, so one comparison covers which chips are drawn, their order
 * and which are on.
 */
const chips = (b: Board, row: string) => content(b).$$(`#${row} .chip`).map((c) => (c.classList.contains('on') ? `[${c.textContent}]` : c.textContent));
const leftCells = (b: Board) => content(b).$$('.bg-left-cell').map((c) => c.textContent?.trim());
/**
 * The left cell is not part of the row's cells, so index 0 is the first scrolling column: "期限" for
 * credit, "债券简称" for rates.
 */
const gridRow = (b: Board, i: number) => Array.from(content(b).$$('.bg-row')[i].querySelectorAll('.bg-cell')).map((c) => c.textContent);

/** Reloads through the filter icon: open the panel, then close it. */
async function reloadByFilter(b: Board): Promise<void> {
  // The first tap opens the panel and the second closes it, and only the closing one loads. Call
  // this with the panel closed; otherwise the second tap would leave it open.
  await tapIn(b, '#filterIcon');
  await tapIn(b, '#filterIcon');
}

describe('the first request and the board drawn', () => {
  it('the credit board asks for the coming week in issue, token in the query, and draws the rows in the server\'s order', async () => {
    await open('credit');
    // The shell stores its range before the content opens, so a single request goes out and it
    // already carries the right dates.
    expect(sent()).toHaveLength(1);
    const req = sent()[0];
    expect(req.query).toEqual({ app_token: user.keyId });
    expect(String(req.headers['content-type'])).toBe('application/json;charset=utf-8');
    // Comparing the JSON text also checks the order of the fields, which `toEqual` would ignore.
    // `searchKey` and the product list are missing because the text is empty and "全部" is selected.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify({
      productType: 'CREDIT_SECOND', beginDate: '2025-03-05', endDate: '2025-03-11', stage: '2',
    }));
    // The window starts with `changeTime(6)`: today, 2025-03-05, plus six days gives 2025-03-11, a
    // week that counts both ends.
    expect(label('credit')).toBe('2025/03/05 星期三 ～ 2025/03/11 星期二');
    expect(store.getStorJson('creditsPrimaryDate')).toEqual({ beginDate: '2025-03-05', endDate: '2025-03-11' });

    expect(leftCells('credit')).toHaveLength(350);
    expect(content('credit').$$('.bg-title').map((t) => t.textContent)).toEqual(['期限', '发行量(亿)', '企业类型', '主/债', '利率', '主承', '发行日', '上市日']);
    // the first row holds what a careless feed sends: amount 0, type absent, underwriter null, rate as text
    expect(leftCells('credit')[0]).toBe('25澜港城投集团有限公司绿色中期票据（第一期）乡村振兴');
    // The names follow the column order in `CREDIT_ISSUANCE`; a column added or moved there shifts
    // them.
    const [period, amount, orgType, rating, rate, lead, bid, list] = gridRow('credit', 0);
    // "企业类型" and "主承" go through `shown` and stay blank when empty, while the `dash` columns turn
    // null, absent or a numeric 0 into "--".
    expect([amount, orgType, rating, rate, lead, bid, list]).toEqual(['--', '', '--', '待定', '', '2025-03-05', '2025-03-08']);
    expect(period).not.toBe('--');
    // Opening posts one usage record because the credit options set `usage.enter`; the rates
    // options leave it off, so that board posts none.
    expect(usage()).toEqual([['信用债一级', '信用债一级', '进入', '信用债一级']]);
  });

  it('the rates board sends its own product type and shows its own columns, every empty value as "--"', async () => {
    await open('rates');
    expect(lastBody()).toMatchObject({ productType: 'RATES_SECOND', stage: '2' });
    expect(content('rates').$('#boardCorner')?.textContent).toBe('债券代码');
    expect(content('rates').$$('.bg-title').map((t) => t.textContent)).toEqual(['债券简称', '期限', '发行量(亿)', '发行日', '发行方式', '利率', '缴款日', '上市日']);
    // Here the amount is the text "0", not the number, and it is kept. In the credit board's first
    // row the numeric 0 becomes "--".
    const first = gridRow('rates', 0);
    // the method is null; the amount "0" and the term 7 are values as sent
    expect([first[1], first[2], first[4]]).toEqual(['7', '0', '--']);
    expect(usage()).toEqual([]);
  });

  it.each([
    ['obj absent', { success: true, msg: '' }],
    ['an empty list', { success: true, msg: '', obj: [] }],
    ['success false without obj', { success: false, msg: '系统繁忙' }],
    ['obj that is no list', { success: true, msg: '', obj: { rows: [] } }],
    ['a bare null', null],
    ['a bare false', false],
    ['a bare 0', 0],
    ['a bare empty text', ''],
    ['a bare empty list', []],
    ['a bare "0"', '0'],
  ])('%s shows the not-found panel over an empty board; the next rows hide it', async (_l, reply) => {
    // The reply is set before the window opens, since the content sends its first request as soon
    // as it is ready.
    t.override = { [ISSUANCE_LIST.slice(0)]: reply };
    await open('credit');
    // Whitespace is stripped because the panel's template may break the text between elements,
    // while `TEXT_NOT_FOUND` holds the bare pieces.
    expect(content('credit').byId('notFound')?.textContent?.replace(/\s+/g, '')).toBe(TEXT_NOT_FOUND.join(''));
    expect(leftCells('credit')).toEqual([]);
    // Three elements must give three rows: a record with only a name, a null and a plain text.
    // Since the list is not empty, `draw` also drops the not-found panel.
    t.override = { [ISSUANCE_LIST]: { success: true, msg: '', obj: [{ bondsname: '25青川交投MTN001' }, null, 'x'] } };
    await tapIn('credit', '#searchIcon');
    await tapIn('credit', '#searchGo');
    expect(content('credit').byId('notFound')).toBeNull();
    // elements that are no records draw as rows without fields
    expect(leftCells('credit')).toEqual(['25青川交投MTN001', '--', '--']);
    // Positions 2 and 5 are "企业类型" and "主承", the two credit columns that stay blank instead of
    // showing a dash.
    expect(gridRow('credit', 1)).toEqual(['--', '--', '', '--', '--', '', '--', '--']);
  });

  it.each([
    ['a refusal', { success: false, msg: '系统繁忙' }],
    ['a record that says neither', {}],
  ])('%s that carries rows draws them: the page does not test the reply\'s success', async (_l, said) => {
    // `obj` is added after the spread, so both cases carry the same single row and differ only in
    // what they say about success.
    t.override = { [ISSUANCE_LIST]: { ...said, obj: [{ bondsname: '25青川交投MTN001' }] } };
    await open('credit');
    expect(content('credit').byId('notFound')).toBeNull();
    expect(leftCells('credit')).toEqual(['25青川交投MTN001']);
  });

  it.each([
    ['http500', '连接超时，请稍后重试'],
    ['nonjson', 'Server error!'],
  ] as const)('a failed request (%s) keeps the board it showed and says %s', async (fault, toast) => {
    await open('credit');
    // The fault is set after a good first load, so there are 350 rows to lose. Closing the panel
    // clears only the not-found flag, and the rows change only when a reply is drawn.
    app.state.faults.set(ISSUANCE_LIST, fault);
    await reloadByFilter('credit');
    expect(h.toast()?.text).toBe(toast);
    expect(leftCells('credit')).toHaveLength(350);
  });
});

describe('the filter chips', () => {
  it('products go in the chips\' order, "全部" never among them; none selected sends no list', async () => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    // "公司债" (code 4) is tapped before "中票" (code 3), yet the request below sends ['3', '4']:
    // `body()` filters the option list, so the order of taps does not matter.
    await chip('credit', 'productRow', '公司债');
    await chip('credit', 'productRow', '中票');
    expect(chips('credit', 'productRow')).toEqual(['全部', '短融', '[中票]', '企业债', '[公司债]', '其他']);
    // nothing reloads until the panel closes
    expect(sent()).toHaveLength(1);
    await tapIn('credit', '#filterIcon');
    expect(lastBody()?.listVarnelProductSecond).toEqual(['3', '4']);
    // Checks the drawn rows as well as the request: every name left must belong to one of the two
    // chosen products.
    expect(leftCells('credit').every((n) => /MTN|公司债/.test(n ?? ''))).toBe(true);

    await tapIn('credit', '#filterIcon');
    // Taking both products off again does not bring "全部" back. The set is empty with `allProducts`
    // off, and the body then leaves the list out, just as it does for "全部".
    await chip('credit', 'productRow', '公司债');
    await chip('credit', 'productRow', '中票');
    expect(chips('credit', 'productRow')).toEqual(['全部', '短融', '中票', '企业债', '公司债', '其他']);
    await tapIn('credit', '#filterIcon');
    expect(lastBody()).not.toHaveProperty('listVarnelProductSecond');
    // `slice(1)` drops the record posted on entry. The filter icon posts "筛选" on opening and on
    // closing, and each product tap posts its own text.
    expect(usage().slice(1).map((u) => u[3])).toEqual(['筛选', '公司债', '中票', '筛选', '筛选', '公司债', '中票', '筛选']);
  });

  it('"全部" selected again clears the others, and a tap on it while selected does nothing', async () => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    // "全部" is on from the start, so this tap returns before it posts anything; the usage list
    // below holds only the later "全部".
    await chip('credit', 'productRow', '全部');
    await chip('credit', 'productRow', '短融');
    await chip('credit', 'productRow', '全部');
    expect(chips('credit', 'productRow')).toEqual(['[全部]', '短融', '中票', '企业债', '公司债', '其他']);
    expect(usage().slice(1).map((u) => u[3])).toEqual(['筛选', '短融', '全部']);
  });

  it.each([
    ['待发行', '公告:', ['[今天]', '昨天', '过去3天', '过去7天', '自定义'], '1', '2025/03/05 星期三', { beginDate: '2025-03-05', endDate: '2025-03-05' }],
    ['已发行', '预计发行或缴款:', ['[今天]', '自定义'], '3', '2025/03/05 星期三', { beginDate: '2025-03-05', endDate: '2025-03-05' }],
  ] as const)('stage %s relabels the date row and picks today', async (stage, title, dates, code, text, range) => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    // A change of stage resets the date chip and sends day 0 to the window, which stores today as
    // both ends. "已发行" only hides the middle chips, so its row keeps the title of the days ahead.
    await chip('credit', 'stageRow', stage);
    expect(content('credit').$('#dateRow .filter-title')?.textContent).toBe(title);
    expect(chips('credit', 'dateRow')).toEqual(dates);
    expect(label('credit')).toBe(text);
    expect(store.getStorJson('creditsPrimaryDate')).toEqual(range);
    await tapIn('credit', '#filterIcon');
    // The dates come from the stored record that the window rewrote on the stage tap, read again
    // when the request is built.
    expect(lastBody()).toMatchObject({ stage: code, ...range });
  });

  it('"待发行" then "发行中" turns the days back ahead with "未来7天"; days back store the past to today', async () => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    await chip('credit', 'stageRow', '待发行');
    // "昨天" is day -1: the bar names only 2025-03-04, but the stored range runs from that day to
    // today.
    await chip('credit', 'dateRow', '昨天');
    expect(label('credit')).toBe('2025/03/04 星期二');
    expect(store.getStorJson('creditsPrimaryDate')).toEqual({ beginDate: '2025-03-04', endDate: '2025-03-05' });
    // Going back to "发行中" selects chip 3 and sends 6 to the window, so the opening week returns
    // whatever was chosen before.
    await chip('credit', 'stageRow', '发行中');
    expect(chips('credit', 'dateRow')).toEqual(['今天', '明天', '未来3天', '[未来7天]', '自定义']);
    expect(label('credit')).toBe('2025/03/05 星期三 ～ 2025/03/11 星期二');
    // the selected stage, tapped again, does nothing
    const before = usage().length;
    await chip('credit', 'stageRow', '发行中');
    expect(usage()).toHaveLength(before);
  });

  it('"自定义" sends the picked day as both ends; dismissed, it keeps today; "已发行" afterwards goes back to today', async () => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    // The day is prepared before the tap because tapping "自定义" opens the picker at once.
    picker.choose(2025, 3, 9);
    await chip('credit', 'dateRow', '自定义');
    expect(label('credit')).toBe('2025/03/09 星期日');
    await tapIn('credit', '#filterIcon');
    // With "自定义" selected the content sends its own `customDay` for both ends and does not read
    // the store.
    expect(lastBody()).toMatchObject({ beginDate: '2025-03-09', endDate: '2025-03-09' });

    await tapIn('credit', '#filterIcon');
    // The stage change moves the selection off "自定义", so the picked 2025-03-09 is no longer used
    // and the stored range, now today, counts again.
    await chip('credit', 'stageRow', '已发行');
    expect(chips('credit', 'dateRow')).toEqual(['[今天]', '自定义']);
    await tapIn('credit', '#filterIcon');
    expect(lastBody()).toMatchObject({ stage: '3', beginDate: '2025-03-05', endDate: '2025-03-05' });
  });

  it('"自定义" dismissed without a day stays selected, and the request uses today', async () => {
    await open('credit');
    await tapIn('credit', '#filterIcon');
    // No day was prepared, so the picker's callback never runs and `customDay` keeps the value
    // `ready()` gave it, which is today.
    await chip('credit', 'dateRow', '自定义');
    expect(picker.openedOn).toHaveLength(1);
    expect(chips('credit', 'dateRow').at(-1)).toBe('[自定义]');
    expect(label('credit')).toBe('2025/03/05 星期三 ～ 2025/03/11 星期二');
    await tapIn('credit', '#filterIcon');
    expect(lastBody()).toMatchObject({ beginDate: '2025-03-05', endDate: '2025-03-05' });
  });

  it('the rates board follows its date chips in its own record, and posts no product usage', async () => {
    await open('rates');
    await tapIn('rates', '#filterIcon');
    // "明天" is day 1: the bar shows only 2025-03-06 while the stored range is 2025-03-05 to
    // 2025-03-06.
    await chip('rates', 'dateRow', '明天');
    expect(label('rates')).toBe('2025/03/06 星期四');
    expect(store.getStorJson('ratesPrimaryDate')).toEqual({ beginDate: '2025-03-05', endDate: '2025-03-06' });
    // Each board has its own `dateKey`, so moving the rates range must leave no credit record
    // behind.
    expect(store.getStorJson('creditsPrimaryDate')).toBeNull();
    await chip('rates', 'productRow', '国开');
    await tapIn('rates', '#filterIcon');
    expect(lastBody()).toMatchObject({ endDate: '2025-03-06', listVarnelProductSecond: ['1'] });
    // "国开" is missing because the rates options turn product usage off; date taps are posted on
    // both boards.
    expect(usage().map((u) => u[3])).toEqual(['筛选', '明天', '筛选']);
  });
});

describe('the search box', () => {
  it('text typed and the box closed still goes with the next reload; empty text is not sent', async () => {
    await open('credit');
    await tapIn('credit', '#searchIcon');
    expect(h.find('#searchInput')?.getAttribute('placeholder')).toBe('请输入债券简称');
    // The leading space is deliberate: the text must reach `searchKey` untrimmed.
    await h.type('#searchInput', ' 澜港');
    // Closing the box sends nothing and keeps the typed text, so the request count stays at one
    // until the filter panel closes.
    await tapIn('credit', '#searchIcon');
    expect(sent()).toHaveLength(1);
    await reloadByFilter('credit');
    expect(lastBody()?.searchKey).toBe(' 澜港');

    await tapIn('credit', '#searchIcon');
    // Clearing empties the text and takes the clear button away but loads nothing; the empty text
    // takes effect on the "查询" tap.
    await tapIn('credit', '#searchClear');
    expect(h.find('#searchClear')).toBeNull();
    expect(sent()).toHaveLength(2);
    await tapIn('credit', '#searchGo');
    expect(lastBody()).not.toHaveProperty('searchKey');
    // No "删除文字" appears here since the credit options leave `usage.clear` off. The search icon
    // posts "搜索" both when it opens the box and when it closes it.
    expect(usage().slice(1).map((u) => u[3])).toEqual(['搜索', '搜索', '筛选', '筛选', '搜索', '查询']);
  });

  it('a search that finds nothing shows the not-found panel; closing the box hides it without a reload', async () => {
    await open('rates');
    await tapIn('rates', '#searchIcon');
    await h.type('#searchInput', '没有这只债');
    // Clearing and retyping is there for the usage list: the rates board posts "删除文字", which the
    // credit board does not.
    await tapIn('rates', '#searchClear');
    await h.type('#searchInput', '没有这只债');
    await tapIn('rates', '#searchGo');
    expect(content('rates').byId('notFound')).not.toBeNull();
    await tapIn('rates', '#searchIcon');
    expect(content('rates').byId('notFound')).toBeNull();
    // The two requests are the opening load and the search. Closing the box resets the not-found
    // flag without asking again.
    expect(sent()).toHaveLength(2);
    expect(usage().map((u) => u[3])).toEqual(['搜索', '删除文字', '查询', '搜索']);
  });
});

describe('the bar, the notice and the way out', () => {
  it('the filter icon keeps its filtered picture after its panel closes, until the search icon opens', async () => {
    await open('credit');
    const shell = h.page<AppPage>('creditsPrimary');
    // A missing icon gives undefined, which fails both `toBe(false)` and `toBe(true)`, so the
    // check cannot pass without the icon.
    const filtered = () => shell.$('#filterIcon')?.classList.contains('filtered');
    await tapIn('credit', '#filterIcon');
    expect(content('credit').byId('filterPanel')).not.toBeNull();
    await tapIn('credit', '#searchIcon');
    // one panel for the other reloads nothing
    expect(content('credit').byId('filterPanel')).toBeNull();
    expect(content('credit').byId('searchBox')).not.toBeNull();
    expect(sent()).toHaveLength(1);
    expect(filtered()).toBe(false);
    // The search box is still open here: the first tap swaps it for the panel, and the second
    // closes the panel and reloads.
    await reloadByFilter('credit');
    expect(filtered()).toBe(true);
  });

  it('a tap on any cell shows the subscription notice; "确定" hides it', async () => {
    await open('credit');
    content('credit').$$('.bg-row')[2].querySelector<HTMLElement>('.bg-cell')!.click();
    await h.settle();
    expect(content('credit').byId('notice')?.textContent).toContain(TEXT_SUBSCRIBE);
    await tapIn('credit', '#noticeOk');
    expect(content('credit').byId('notice')).toBeNull();
    // The left cells share the tap handler of the other cells, so the name column must open the
    // same notice and post the same record.
    content('credit').$$('.bg-left-cell')[0].click();
    await h.settle();
    expect(content('credit').byId('notice')).not.toBeNull();
    expect(usage().slice(1)).toEqual([['信用债一级', '信用债一级', '进入', '对接详情'], ['信用债一级', '信用债一级', '进入', '对接详情']]);
  });

  it('the back key or a tap beside the notice closes it and leaves the window open', async () => {
    await open('credit');
    // The notice is opened anew for each way of closing it.
    for (const close of [() => h.back(), () => tapIn('credit', '.sheet-backdrop')]) {
      content('credit').$$('.bg-row')[0].querySelector<HTMLElement>('.bg-cell')!.click();
      await h.settle();
      expect(content('credit').byId('notice')).not.toBeNull();
      await close();
      await h.advance(200);
      expect(content('credit').byId('notice')).toBeNull();
      // The shell also closes on the back key (`backKeyCloses`), so this proves the open notice
      // takes the key first.
      expect(h.names()).toContain('creditsPrimary');
    }
  });

  it('the back button removes the stored range and closes the window', async () => {
    await open('credit');
    await h.tap('.nav-left', 'creditsPrimary');
    await h.advance(500);
    // The shell's `back()` clears the stored range before it closes, so no old range is left for
    // the next opening.
    expect(store.getStorJson('creditsPrimaryDate')).toBeNull();
    expect(h.names()).not.toContain('creditsPrimary');
  });

  it('the head cell and the title row are pinned from 20 px of scroll', async () => {
    await open('credit');
    const page = content('credit');
    // The page's host element is what scrolls, not the document or the board.
    const scroller = page.root.host as HTMLElement;
    const board = page.byId('board')!;
    // 19 and 20 mark the two sides of the threshold; the final 0 checks that the header is
    // released again.
    for (const [y, pinned] of [[19, false], [20, true], [300, true], [0, false]] as const) {
      scroller.scrollTop = y;
      // The event is sent by hand, so the test does not depend on the DOM raising one when
      // `scrollTop` is set.
      scroller.dispatchEvent(new Event('scroll'));
      // The scroll position is part of both sides so that a failure shows which step went wrong.
      expect([y, board.classList.contains('pinned')]).toEqual([y, pinned]);
    }
  });
});
