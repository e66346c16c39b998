// @vitest-environment happy-dom
// The gold board against the stand-in in-process: tiles and rates, the three menus, a rate tap's
// hand-over, list replies that come back out of order, and a user barred from the board.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { goldRows, GOLD_RIGHT } from '../../../standin/routes/gold';
import { overridingFetch } from '../../test/standin';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from '../common/appPage';
import Gold from './gold.page';
import GoldContent from './gold_content.page';
import { GOLD_LIST_PATH, GOLD_SPOT_PATH } from '../data/gold';

class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
/**
 * Handed to `overridingFetch` as a getter, so a test may assign a new table at any time before
 * `open()`; `beforeEach` puts back the empty one.
 */
let overrides: Record<string, unknown>;
/**
 * The form bodies of the list requests in the order they were sent. Each is noted before its reply
 * exists, so a request whose answer is held back counts too.
 */
const asked: Record<string, string>[] = [];

/**
 * Signs in, starts the harness and opens the board. `auth` goes both into the user's record in the
 * app's state and into `localStorage`, and both have to be set before the window opens, because
 * the page works out once, in `ready()`, whether the user is barred.
 */
async function open(auth?: Record<string, unknown>): Promise<void> {
  const user = app.state.userByPhone('13900000001')!;
  if (auth) Object.assign(user.userAuthInfo, auth);
  const token = app.state.login('13900000001', 'demo1234')!.token;
  localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: token })));
  if (auth) localStorage.setItem('userAuthInfo', encodeURI(JSON.stringify(auth)));
  const fetch = overridingFetch(app, () => overrides);
  h = createHarness({
    pages: { root: Plain, 'main/gold': Gold, 'main/gold_content': GoldContent },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // A missing body parses to an empty record instead of failing, and the request then goes on
      // unchanged.
      if (String(input).includes(GOLD_LIST_PATH)) asked.push(Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))));
      return fetch(input, init);
    }) as typeof globalThis.fetch,
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'gold', data: 'main/gold', aniId: 10 });
  await h.settle();
}

const board = (): GoldContent => h.page<GoldContent>('gold', 'content');
/**
 * One array per drawn row: term, highest rate, lowest rate. A row without prices gives for example
 * `['2w-1m', '--', '--']`.
 */
const cells = (): string[][] => Array.from(board().root.querySelectorAll('.row')).map((r) => Array.from(r.children).map((c) => c.textContent!.trim()));
const headings = (): string => Array.from(board().root.querySelector('.list-head')!.children).map((c) => c.textContent).join(' ');
const menuHead = (key: string): HTMLElement => board().root.querySelector(`[data-menu="${key}"] .menu-head`)!;
/**
 * Opens a menu and takes the item with exactly this text. That is two taps for the usage log: the
 * header records the choice shown before, the item records itself. A text the menu does not list
 * fails the test at the click.
 */
async function choose(key: string, text: string): Promise<void> {
  menuHead(key).click();
  await h.settle();
  Array.from(board().root.querySelectorAll<HTMLElement>(`[data-menu="${key}"] li`)).find((li) => li.textContent === text)!.click();
  await h.settle();
}

beforeEach(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
  await app.ready();
  overrides = {};
  asked.length = 0;
  // Only timers and `Date` are replaced. Promises keep running by themselves, so requests can
  // still be answered while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
  localStorage.clear();
});

afterEach(async () => {
  // The pages go first, while the fake clock is still in place, so a timer they clear belongs to
  // the clock that set it.
  h.destroy();
  vi.useRealTimers();
  await app.close();
});

describe('window gold', () => {
  it('draws the spot tiles and the swap rates of Au99.99 for the big banks, and records the visit', async () => {
    await open();
    const tiles = Array.from(board().root.querySelectorAll('.tile')).map((t) => t.textContent!.replace(/\s+/g, ' ').trim());
    expect(tiles).toEqual(['黄金9999 578.35 0.42% 2026-03-02 15:30:00', '黄金9995 577.90 0.16% 2026-03-02 15:30:00']);
    // Both tiles carry a colour class, so neither change was drawn as plain text.
    expect(board().root.querySelectorAll('.change.rise, .change.fall').length).toBe(2);
    // This date is the first ten characters of the first tile's time, not today's date from the
    // clock.
    expect(board().byId('spotDate')!.textContent).toBe('2026-03-02');
    // The array has exactly one entry, so opening the board asks for the list once;
    // `objectContaining` lets the request carry further fields.
    expect(asked).toEqual([expect.objectContaining({ product: '0', theSubject: '0', date: '2026-03-02' })]);
    const rows = goldRows('0', '0', '2026-03-02');
    // The bank type at opening is 0, which reads the `bank…` amounts; an empty or zero amount is
    // drawn as "--" without a percent sign.
    expect(cells()).toEqual(rows.map((r) => [r.termName, r.bankMaxAmount ? `${r.bankMaxAmount}%` : '--', r.bankMinAmount ? `${r.bankMinAmount}%` : '--']));
    expect(headings()).toBe('期限 最高S/B 最低B/S');
    expect(app.state.usage.map((u) => [u.actionName, u.actionControl, u.plateName])).toEqual([['进入', '黄金板', '黄金板']]);
  });

  it('asks again on a product or underlying choice, redraws a bank type from the rows it has, and records each tap', async () => {
    await open();
    await choose('product', '租赁');
    expect(headings()).toBe('期限 最高bid 最低ofr');
    await choose('theSubject', 'XAU');
    // The choices add up: the XAU request still carries product 1 from the choice before it.
    expect(asked.map((f) => [f.product, f.theSubject])).toEqual([['0', '0'], ['1', '0'], ['1', '2']]);
    await choose('isBank', '非银机构');
    // Still three requests: the bank type only selects other amounts from the rows already held.
    expect(asked).toHaveLength(3);
    const rows = goldRows('1', '2', '2026-03-02');
    expect(cells().map((c) => c[1])).toEqual(rows.map((r) => (r.notBankMaxAmount ? `${r.notBankMaxAmount}%` : '--')));
    expect(menuHead('isBank').textContent).toBe('非银机构');
    // The first record is the visit. After it come two per choice, the header's old text and then
    // the new item, so three choices leave six.
    expect(app.state.usage.slice(1).map((u) => u.actionControl)).toEqual(['掉期', '租赁', 'Au99.99', 'XAU', '政策大行股份制邮储', '非银机构']);
  });

  it('keeps one menu open at a time; a tap on another header or on the board closes it', async () => {
    await open();
    const openLists = () => board().$$('.menu-list').filter((l) => !l.hidden).length;
    menuHead('product').click();
    await h.settle();
    // The first menu is still open here. The header stops the click from bubbling, otherwise the
    // board's own handler would close the menu this tap has just opened.
    menuHead('theSubject').click();
    await h.settle();
    expect(openLists()).toBe(1);
    expect(menuHead('theSubject').getAttribute('aria-expanded')).toBe('true');
    board().byId('tiles')!.click();
    await h.settle();
    expect(openLists()).toBe(0);
  });

  it('a rate stores the tapped rows\' choice and opens the details as a pop-up; a "--" cell does nothing', async () => {
    // The big banks have no amounts in this row ('' and 0), the other banks have both. The same
    // row is therefore dead under the first bank type and can be tapped after switching.
    overrides = {
      [GOLD_LIST_PATH]: [{ termIndex: '3', termName: '2w-1m', bankMaxAmount: '', bankMinAmount: 0, bankOtherMaxAmount: '2.10', bankOtherMinAmount: '1.90' }],
    };
    await open();
    expect(cells()).toEqual([['2w-1m', '--', '--']]);
    board().$('.rate')!.click();
    await h.settle();
    expect(h.names()).toEqual(['root', 'gold']);
    await choose('isBank', '其他银行');
    // The second rate of the row is the lowest one, which is stored as direction 1.
    board().$$('.rate')[1].click();
    await h.settle();
    // `term` is the row's `termIndex`, not its name, and `bankType` is the choice at the moment of
    // the tap.
    expect(JSON.parse(decodeURI(localStorage.getItem('goldQD')!))).toEqual({ product: 0, theSubject: 0, term: '3', bankType: 1, direction: 1, date: '2026-03-02' });
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'gold_quoteDetails', kind: 256 });
    expect(app.state.usage.at(-1)).toMatchObject({ actionName: '进入', actionControl: '报价详情' });
  });

  it('draws only the reply to the latest list request: an earlier one arriving late is dropped', async () => {
    // Takes the resolver of the pending swap reply, so the test decides when that reply arrives.
    let releaseSwap: (v: unknown) => void = () => {};
    overrides = {
      [GOLD_LIST_PATH]: (f: Record<string, string>) => (f.product === '0'
        ? new Promise((r) => { releaseSwap = r; })
        : [{ termIndex: '1', termName: '租赁行', bankMaxAmount: '3.00', bankMinAmount: '2.00' }]),
    };
    await open();
    await choose('product', '租赁');
    expect(cells()).toEqual([['租赁行', '3.00%', '2.00%']]);
    // This reply belongs to request one while request two is the latest, so its 9.00 and 8.00 must
    // not replace the rows on screen.
    releaseSwap([{ termIndex: '1', termName: '掉期行', bankMaxAmount: '9.00', bankMinAmount: '8.00' }]);
    await h.settle();
    expect(cells()).toEqual([['租赁行', '3.00%', '2.00%']]);
    board().$('.rate')!.click();
    await h.settle();
    // Product 1 shows that the late reply did not change what the drawn rows say they were asked
    // for.
    expect(JSON.parse(decodeURI(localStorage.getItem('goldQD')!))).toMatchObject({ product: 1, direction: 0 });
  });

  it.each([
    ['an empty list', { [GOLD_LIST_PATH]: [] }, '.rows', '暂无数据'],
    ['a spot reply without obj', { [GOLD_SPOT_PATH]: { success: false, msg: '' } }, '.tiles', '暂无数据'],
    // the spot prices' success is not consulted: an obj is drawn whatever the reply says
    ['a refused spot reply that carries prices', { [GOLD_SPOT_PATH]: { success: false, msg: '', obj: [{ type: '黄金9999', newestAmount: '578.35', upRate: '0.42' }] } }, '.tiles', '黄金9999 578.35 0.42%'],
    ['a spot record that says neither, with prices', { [GOLD_SPOT_PATH]: { obj: [{ type: '黄金9995', newestAmount: '577.90', upRate: '' }] } }, '.tiles', '黄金9995 577.90 --%'],
    ['spot items that are no records', { [GOLD_SPOT_PATH]: { success: true, obj: [null, 'x'] } }, '.tiles', '-- --% -- --%'],
    ['one spot item with <b>markup</b>', { [GOLD_SPOT_PATH]: { success: true, obj: [{ type: '<b>金</b>', newestAmount: '', upRate: '' }] } }, '.tiles', '<b>金</b> -- --%'],
  ])('%s draws what it can', async (_label, table, selector, text) => {
    overrides = table;
    await open();
    expect(board().$(selector)!.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
    // The reply's markup has to appear as text; a `b` element here would mean it had been parsed
    // as HTML.
    expect(board().$(`${selector} b`)).toBeNull();
  });

  it('covers the board for a barred user; the server gives no data and no control answers', async () => {
    await open({ [GOLD_RIGHT]: true });
    expect(h.text('gold')).toContain('您没有权限访问！');
    // The controls are still in the page under the cover and a scripted click reaches them, so
    // each handler has to refuse by itself.
    menuHead('product').click();
    board().byId('quoteBtn')!.click();
    await h.settle();
    expect(board().$$('.menu-list').every((l) => l.hidden)).toBe(true);
    expect(h.names()).toEqual(['root', 'gold']);
    // Only the visit is recorded: the menu handler returns before it logs the tap.
    expect(app.state.usage.map((u) => u.actionControl)).toEqual(['黄金板']);
  });

  it('"+报价" opens the quote form', async () => {
    await open();
    board().byId('quoteBtn')!.click();
    await h.settle();
    // The harness has no page registered under this address, so the test looks at the stack entry
    // only. The board passes just a name; kind 0 is an ordinary window, unlike the pop-up's 256.
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'gold_quote', address: 'main/gold_quote', kind: 0 });
  });
});
