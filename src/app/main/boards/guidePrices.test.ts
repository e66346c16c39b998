// @vitest-environment happy-dom
// The guide-price boards and the history against the stand-in in-process: what the window's tabs,
// date and tick send, the grid with the reference rate first and its badges, the record handed to the
// history, and the history's paging (a failed page asked again, the bottom found within a pixel).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import { BANKS } from '../../../../standin/routes/guidePrices';
import type { MemoryDatePicker } from '../../../engine/plugins/datePicker/memory';
import { AppPage } from '../../common/appPage';
import { createLocalStore } from '../../common/localStore';
import type { Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { useStandin } from '../../../test/standin';
import { boardTest, type BoardTest } from '../../../test/boards';
import GetPageOfCNY from '../getPageOfCNY.page';
import GetPageOfCNYContent from '../getPageOfCNY_content.page';
import GetPageOfUSD from '../getPageOfUSD.page';
import GetPageOfUSDContent from '../getPageOfUSD_content.page';
import GetPageDetail from '../getPageDetail.page';
import GetPageDetailContent from '../getPageDetail_content.page';
import { TEXT_NO_MORE, atBottom, boardRows, isSet } from './guidePrices';
import { GUIDE_BANK_HISTORY_PATH as BANK_HISTORY, GUIDE_LIST_PATH as GUIDE_LIST, GUIDE_REFERENCE_HISTORY_PATH as REFERENCE_HISTORY } from '../../data/bonds';

/**
 * The board writes `pageDate` through its own storage; a store over the same `localStorage` lets
 * the tests read back what was handed to the history.
 */
const store = createLocalStore(window.localStorage);
const BOARDS = { rmb: 'getPageOfCNY', foreign: 'getPageOfUSD' } as const;
type Board = keyof typeof BOARDS;

let app: StandinApp;
let t: BoardTest;
let h: Harness;
let picker: MemoryDatePicker;

useStandin((built) => { app = built; });

beforeEach(async () => {
  t = await boardTest(app, {
    'main/getPageOfCNY': GetPageOfCNY, 'main/getPageOfCNY_content': GetPageOfCNYContent,
    'main/getPageOfUSD': GetPageOfUSD, 'main/getPageOfUSD_content': GetPageOfUSDContent,
    'main/getPageDetail': GetPageDetail, 'main/getPageDetail_content': GetPageDetailContent,
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ h, picker } = t);
});

afterEach(() => endPageTest(h));

const forms = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
/**
 * The latest board request, cut down to the four fields the window controls, so that exact
 * comparisons ignore whatever else the body carries. The board sends numbers; the recorded form
 * holds them as strings, hence '0' and '2' in the expectations. Fails if no board request was
 * received.
 */
const boardForm = () => {
  const f = forms(GUIDE_LIST).at(-1)!;
  return { currency: f.currency, date: f.date, fixedOrFloat: f.fixedOrFloat, showUpDown: f.showUpDown };
};
const content = (b: Board) => h.page<AppPage>(BOARDS[b], 'content');
const history = () => h.page<AppPage>('getPageDetail', 'content');
/**
 * Left cells in drawing order, so on a filled board index 0 is the reference rate and bank n of
 * the reply is at index n.
 */
const names = (p: AppPage) => p.$$('.bg-left-cell').map((c) => (c.querySelector('.org-name') ?? c.querySelector('.bg-left-text'))?.textContent?.trim());
const usage = () => app.state.usage.map((u) => [u.plateName, u.actionName, u.actionControl]);

async function open(b: Board): Promise<void> {
  await t.open(BOARDS[b], GUIDE_LIST);
}

/**
 * The controls sit in the window, but the request comes from its content page, which the window
 * calls through `changeData`. The 200 ms let that reload finish before anything is asserted.
 */
async function tapWin(b: Board, target: string): Promise<void> {
  await h.tap(target, BOARDS[b]);
  await h.advance(200);
}

describe('the board', () => {
  it.each([
    ['rmb', '0', '同存指导价-人民币'],
    ['foreign', '2', '同存指导价-外币'],
  ] as const)('the %s board asks for today, the original prices, no daily change', async (b, currency, title) => {
    await open(b);
    // The content page works out today's date itself instead of receiving it from the window, so
    // the request's date and the window's label are checked separately.
    expect(boardForm()).toEqual({ currency, date: '2025-03-05', fixedOrFloat: '0', showUpDown: '0' });
    expect(h.page<AppPage>(BOARDS[b]).byId('dateText')?.textContent).toBe('2025-03-05');
    // Only the content page reports the entry, when it is ready; a second report from the window
    // would break this exact list.
    expect(usage()).toEqual([[title, '进入', title]]);
  });

  it('tabs, the tick and a picked date each reload with the state so far', async () => {
    await open('rmb');
    // "浮动" is tab index 2: the window sends type 2 + 1 = 3, and the board stores 3 - 1 = 2 as
    // `fixedOrFloat`.
    await tapWin('rmb', '浮动');
    expect(boardForm()).toMatchObject({ fixedOrFloat: '2', showUpDown: '0' });
    await tapWin('rmb', '#changeToggle');
    expect(boardForm()).toMatchObject({ fixedOrFloat: '2', showUpDown: '1' });
    // The picker's answer is set before the tap that opens it. The month counts from 1 here, as
    // the expected '2025-02-28' shows.
    picker.choose(2025, 2, 28);
    await tapWin('rmb', '#dateButton');
    expect(boardForm()).toEqual({ currency: '0', date: '2025-02-28', fixedOrFloat: '2', showUpDown: '1' });
    expect(h.page<AppPage>('getPageOfCNY').byId('dateText')?.textContent).toBe('2025-02-28');
    // the selected tab, tapped again, reloads it
    await tapWin('rmb', '浮动');
    await tapWin('rmb', '#changeToggle');
    expect(boardForm()).toMatchObject({ fixedOrFloat: '2', showUpDown: '0' });
    // One request from opening plus five from the taps: tab, tick, date, the same tab again, tick
    // off.
    expect(forms(GUIDE_LIST)).toHaveLength(6);
    expect(usage().slice(1).map((u) => u[2])).toEqual(['浮动', '日涨跌幅', '日期', '浮动', '日涨跌幅']);
  });

  it('draws the reference rate first, then the banks with their badges, names over six characters on two lines', async () => {
    await open('rmb');
    const page = content('rmb');
    expect(names(page)).toEqual(['SHIBOR', ...BANKS.map((b) => b.orgShortName ?? '--')]);
    const cells = page.$$('.bg-left-cell');
    // Only intentions 1 and 2 have a badge. The leading empty string stands for the reference row,
    // which has none.
    expect(cells.map((c) => c.querySelector('.intention')?.textContent ?? '')).toEqual(['', ...BANKS.map((b) => ({ 1: '单询', 2: '停吸' } as Record<number, string>)[b.intention] ?? '')]);
    const twoLines = (i: number) => cells[i].querySelector('.org-name')!.classList.contains('two-lines');
    // "远衡农商银行" has six characters, "宁岳城市商业银行" eight
    expect([twoLines(2), twoLines(3)]).toEqual([false, true]);
    expect(page.$$('.bg-title').map((t) => t.textContent)).toEqual(['1w', '2w', '1m', '2m', '3m', '6m', '1y', '更新时间']);
    // Column indexes of the cells with a "跨" badge in one row. The first bank's [5] is the "6m"
    // column; the reference row gets none whatever its flags say. Index 7, past the seven tenors,
    // is the update time, cut to its date.
    const crosses = (row: number) => Array.from(page.$$('.bg-row')[row].querySelectorAll('.bg-cell')).flatMap((c, i) => (c.querySelector('.cross') ? [i] : []));
    expect(crosses(0)).toEqual([]);
    expect(crosses(1)).toEqual([5]);
    expect(page.$$('.bg-row')[1].querySelectorAll('.bg-cell')[7].textContent).toBe('2025-03-05');
  });

  it('the foreign-currency board never shows "跨"; the daily change lines show only while the tick is on', async () => {
    await open('foreign');
    expect(content('foreign').$$('.cross')).toHaveLength(0);
    // The change text is in the cells whether the tick is on or off; the class on the grid is what
    // tells the two states apart.
    expect(content('foreign').byId('board')?.classList.contains('with-change')).toBe(false);
    await tapWin('foreign', '#changeToggle');
    expect(content('foreign').byId('board')?.classList.contains('with-change')).toBe(true);
    expect(content('foreign').$$('.bg-row')[1].querySelector('.change')?.textContent).toMatch(/bp$/);
  });

  // Without banks the reference row is dropped too, even when its price came, as in the first
  // case. The bare false never reaches the board's `answered` callback; the board draws the empty
  // grid from `settled`, because the status there is still 'success'.
  it.each([
    ['no banks', { success: true, msg: '', obj: { iborType: 'SHIBOR', ibor: { oneW: '1.5' }, guidePriceItemList: [] } }, 0],
    ['no obj', { success: true, msg: '' }, 0],
    ['success false', { success: false, msg: '', obj: null }, 0],
    ['a list for obj', { success: true, msg: '', obj: [1] }, 0],
    ['a bare false, kept by the request layer', false, 0],
  ])('%s: an empty grid under its title row that says so', async (_l, reply, rows) => {
    // The override has to be in place before opening, since the board asks as soon as it is ready.
    t.override = { [GUIDE_LIST]: reply };
    await open('rmb');
    expect(content('rmb').$$('.bg-row')).toHaveLength(rows);
    expect(content('rmb').$$('.bg-title')).toHaveLength(8);
    expect(content('rmb').byId('nullP')?.textContent).toBe('暂无数据');
  });

  it.each([
    ['a refusal', { success: false, msg: '系统繁忙' }],
    ['a record that says neither', {}],
  ])('%s that carries banks draws them under the reference rate, as the board reads its obj', async (_l, said) => {
    t.override = { [GUIDE_LIST]: { ...said, obj: { iborType: 'SHIBOR', ibor: { oneW: '1.5' }, guidePriceItemList: [{ orgShortName: '岚山银行' }] } } };
    await open('rmb');
    expect(names(content('rmb'))).toEqual(['SHIBOR', '岚山银行']);
  });

  it('banks without the reference rate\'s prices: the reference row shows "--" throughout', () => {
    // With no `ibor` the reference row's values are an empty record, so each price cell falls back
    // to "--". Its `orgId` is borrowed from the first bank, and the numeric 7 becomes the text
    // '7'.
    const rows = boardRows({ iborType: '', guidePriceItemList: [{ orgId: 7, orgShortName: 'X银行', oneW: 0 }] });
    expect(rows.map((r) => [r.name, r.orgId, r.reference])).toEqual([['--', '7', true], ['X银行', '7', false]]);
    expect(rows[0].values).toEqual({});
  });

  it.each([
    [true, true], ['1', true], [1, true], ['Y', true], [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false],
  ])('a cross flag %j is %s', (flag, set) => {
    expect(isSet(flag)).toBe(set);
  });
});

describe('the history', () => {
  async function openHistoryOf(b: Board, row: number): Promise<void> {
    // The click goes to the left cell because the board's layout takes taps only there. Row 0 is
    // the reference rate, row 1 the first bank.
    content(b).$$('.bg-left-cell')[row].click();
    await h.settle();
    await h.advance(300);
  }

  const historyRows = () => history().$$('.bg-row').length;
  // `slack` is how many pixels short of the bottom the scroll stops: 4400 + 600 = 5000 is the
  // exact bottom. The reported height stays at 5000 however many rows are added, so each call with
  // a slack of at most 1 is a new arrival at the bottom.
  const scrollToBottom = async (slack = 0) => {
    const scroller = history().root.host as HTMLElement;
    // happy-dom lays nothing out: the page's sizes are given as a browser would report them
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    scroller.scrollTop = 4400 - slack;
    scroller.dispatchEvent(new Event('scroll'));
    await h.advance(300);
  };

  it('a bank\'s row hands its own id; the reference rate the first bank\'s, to its own path', async () => {
    await open('rmb');
    await openHistoryOf('rmb', 2);
    // `currency` is stored as a number but arrives as the string '0' in the request. `isLibor`
    // decides which of the two history paths is asked.
    expect(store.getStorJson('pageDate')).toEqual({ title: '远衡农商银行', orgId: 'B002', currency: 0, isLibor: '0' });
    expect(h.page<AppPage>('getPageDetail').byId('title')?.textContent).toBe('远衡农商银行');
    expect(forms(BANK_HISTORY)).toEqual([expect.objectContaining({ currency: '0', orgId: 'B002', pageNo: '1', pageSize: '100', field: 'init' })]);
    expect(historyRows()).toBe(100);
    await h.back();
    await h.advance(500);

    await openHistoryOf('rmb', 0);
    expect(store.getStorJson('pageDate')).toEqual({ title: 'SHIBOR', orgId: 'B001', currency: 0, isLibor: '1' });
    expect(forms(REFERENCE_HISTORY)).toEqual([expect.objectContaining({ orgId: 'B001', pageNo: '1' })]);
    expect(usage().filter((u) => u[2] === '详情')).toHaveLength(2);
  });

  it('150 rows: 100, then 50 at the bottom, then "没有更多数据了" once at the end', async () => {
    await open('rmb');
    await openHistoryOf('rmb', 1);
    expect(historyRows()).toBe(100);
    await scrollToBottom();
    expect(historyRows()).toBe(150);
    // A short page of 50 does not end the list by itself; only an empty page does. So page 3 is
    // asked, comes back empty, and is asked once more at the next arrival, which gives '3' twice
    // below.
    expect(history().byId('noMore')).toBeNull();
    await scrollToBottom();
    await scrollToBottom();
    expect(history().$$('.no-more')).toHaveLength(1);
    expect(history().byId('noMore')?.textContent).toBe(TEXT_NO_MORE);
    expect(historyRows()).toBe(150);
    expect(forms(BANK_HISTORY).map((f) => f.pageNo)).toEqual(['1', '2', '3', '3']);
  });

  it.each([
    ['a bank', 'refusal', { success: false, msg: '系统繁忙' }, 1],
    ['a bank', 'record that says neither', {}, 1],
    ['the reference rate', 'refusal', { success: false, msg: '系统繁忙' }, 0],
    ['the reference rate', 'record that says neither', {}, 0],
  ] as const)('the history of %s draws the rows of a %s that carries them', async (_who, _l, said, row) => {
    const rows = [{ updateTime: '2026-12-01 10:00:00' }, { updateTime: '2026-11-30 10:00:00' }];
    // Both paths are overridden because the tapped row picks the one asked, and each reply keeps
    // its rows under a different key.
    t.override = {
      [BANK_HISTORY]: { ...said, obj: { guidePriceItemList: rows } },
      [REFERENCE_HISTORY]: { ...said, obj: { iborList: rows } },
    };
    await open('rmb');
    await openHistoryOf('rmb', row);
    expect(historyRows()).toBe(2);
    expect(history().byId('noMore')).toBeNull();
  });

  it('a history whose first page is empty shows only "没有更多数据了"', async () => {
    await open('foreign');
    await openHistoryOf('foreign', 4);
    expect(store.getStorJson('pageDate')).toMatchObject({ orgId: 'B004', currency: 2 });
    expect(historyRows()).toBe(0);
    expect(history().byId('noMore')?.textContent).toBe(TEXT_NO_MORE);
  });

  it.each([['offline'], ['http500'], ['nonjson']] as const)('a page that fails (%s) is asked again at the next bottom, not skipped', async (fault) => {
    await open('rmb');
    await openHistoryOf('rmb', 2);
    // Set only after page 1 has arrived, so the fault hits page 2; `times: 1` lets the repeat
    // through.
    app.state.faults.set(BANK_HISTORY, fault, { times: 1 });
    await scrollToBottom();
    expect(historyRows()).toBe(100);
    await scrollToBottom();
    expect(historyRows()).toBe(200);
    expect(forms(BANK_HISTORY).map((f) => f.pageNo)).toEqual(fault === 'offline' ? ['1', '2'] : ['1', '2', '2']);
  });

  it('a first page that cannot be fetched says so in place of the list; one that comes back bare says there is no more', async () => {
    await open('rmb');
    app.state.faults.set(BANK_HISTORY, 'offline', { times: 1 });
    await openHistoryOf('rmb', 2);
    expect(history().byId('loadFailed')?.textContent).toBe('连接超时，请稍后重试');
    // The history passes an empty `errorx`, so the failure appears in the page and not as a toast.
    expect(h.toast()).toBeNull();
    await h.back();
    await h.advance(500);
    // The bare reply settles with status 'success' without being handed on as an answer; the
    // history treats it as an empty page, not as a failure.
    app.state.faults.set(BANK_HISTORY, '0', { times: 1 });
    await openHistoryOf('rmb', 3);
    expect(history().byId('noMore')?.textContent).toBe(TEXT_NO_MORE);
  });

  it('the bottom counts within a pixel, as browsers report fractional offsets; farther up it does not', async () => {
    // The threshold is 5000 - 1 = 4999: 4399.4 + 600 = 4999.4 and 4399 + 600 = 4999 reach it,
    // 4398.5 + 600 = 4998.5 does not.
    expect([atBottom(4399.4, 600, 5000), atBottom(4399, 600, 5000), atBottom(4398.5, 600, 5000)]).toEqual([true, true, false]);
    await open('rmb');
    await openHistoryOf('rmb', 2);
    await scrollToBottom(0.6);
    expect(historyRows()).toBe(200);
    // 4360 + 600 = 4960 stays below 4999, so no third page is asked and the count remains 200.
    await scrollToBottom(40);
    expect(historyRows()).toBe(200);
  });

  it('one page at a time: reaching the bottom again while a page is on its way asks nothing more', async () => {
    await open('rmb');
    await openHistoryOf('rmb', 2);
    // The reply is held for 5000 ms while each scroll advances only 300, so page 2 is still on its
    // way at the second arrival.
    app.state.faults.set(BANK_HISTORY, 'timeout', { delayMs: 5000, times: 1 });
    await scrollToBottom();
    await scrollToBottom();
    expect(forms(BANK_HISTORY).map((f) => f.pageNo)).toEqual(['1', '2']);
  });

  it('without a record the window is titled "详情" and asks nothing', async () => {
    // Opened directly, not through a board row, so nothing has stored `pageDate`. The history then
    // returns before it listens for scrolling or asks for its first page.
    h.page('root').engine.openWin({ name: 'getPageDetail', data: 'main/getPageDetail' });
    await h.advance(300);
    expect(h.page<AppPage>('getPageDetail').byId('title')?.textContent).toBe('详情');
    expect(t.asked.filter((p) => p.includes('DetailList'))).toEqual([]);
  });
});
