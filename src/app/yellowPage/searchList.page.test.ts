// @vitest-environment happy-dom
// The directory's results against the stand-in in-process: the start tab, taps and swipes, the filter
// bar's labels per tab, pages of twenty, both row kinds and what their taps store and open, and the
// filter menus: what each tick sends, the region cascade, the four ways a menu closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import SearchList, { CHOSEN } from './searchList.page';
import SearchListContent, { TEXT_NO_DATA, placeOf } from './searchList_content.page';
import SearchListContent2, { addButtonOf } from './searchList_content2.page';
import { ALL_CITIES } from './filterMenus';
import { LEVELS, NATURES } from '../../../standin/fixtures/directory';
import { ROOT_REGION, childrenOf } from '../../../standin/fixtures/districts';

/**
 * A root window with nothing of its own: start() needs some open page whose engine can open the
 * results window over it, and back() then has a window to return to.
 */
class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const ORGS = 'merivo/app/yellow/page/getOrgUnitList';
const USERS = 'merivo/app/yellow/page/getUserList';
let app: StandinApp;
let h: Harness;
const run = new PageRun();
/** the forms the result requests sent, by path */
let forms: { path: string; form: Record<string, string> }[] = [];
/** district requests held back until their parent's gate opens */
let held: Map<string, Promise<void>>;
/**
 * The district path, which start()'s fetch wrapper watches so that a test can hold back one
 * parent's reply and let another overtake it.
 */
const DISTRICTS = 'japi/district/getDistrict';
/** the script texts pages sent: (from, window, popover, page, text) */
let scripts: { mock: { calls: unknown[][] } };
/** the names of the calls sent to a window (its shell when `popover` is left out) */
const callsTo = (win: string, popover?: string) =>
  scripts.mock.calls.filter((c) => c[1] === win && c[2] === popover).map((c) => String(c[4]).replace(/\(.*/, ''));

useStandin((built) => { app = built; });
beforeEach(() => {
  resetStandin(app);
  run.reset();
  forms = [];
  held = new Map();
  // The clock is faked before a test opens pages, because the window opens its result pages and
  // closes itself on timers that the tests step through with advance().
  fakeTimers('2026-12-28T10:00:00+08:00');
});
afterEach(() => endPageTest(h));

/**
 * Brings up the results window the way a search does. The stored keys go in before the window
 * opens, since ready() reads `searchList` to choose its tab; entries of `stored` override the two
 * defaults. On return the popover's pages have been opened and the spy holds the scripts sent
 * since the window began to open.
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  await signIn(app);
  for (const [k, v] of Object.entries({ searchKey: '', searchList: '0', ...stored })) store.setStorage(k, v);
  const inner = run.fetch(app);
  // Each result request is noted synchronously, before anything is awaited, so a form counts as
  // sent even while its reply is held or overridden. The leading slash is cut off the path so that
  // it compares with ORGS and USERS.
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    if (path === ORGS || path === USERS) forms.push({ path, form: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
    // The gate is looked up by the parent's id at the moment of the request, so a test must set it
    // before the tap. Without a gate the lookup gives undefined and the request goes straight on.
    if (path === DISTRICTS) await held.get(new URL(String(input)).searchParams.get('fatherId') ?? '');
    return inner(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({
    platform: 'android', fetch,
    pages: {
      root: Plain, 'yellowPage/searchList': SearchList, 'yellowPage/searchList_content': SearchListContent,
      'yellowPage/searchList_content2': SearchListContent2,
    },
  });
  await h.start('root');
  // The spy goes in after the root has started and before the results window opens, so scripts the
  // pages send while opening are counted too; the test of the missing cache relies on that.
  scripts = vi.spyOn(h.engine, 'sendScript');
  h.page('root').engine.openWin({ name: 'searchList', data: 'yellowPage/searchList' });
  await h.settle();
  // On android ready() waits ANDROID_OPEN_MS (200 ms) before it opens the two pages, so the faked
  // clock is moved well past that.
  await h.advance(800);
}

const win = () => h.page<SearchList>('searchList');
const pageOf = (n: 1 | 2) => h.page<SearchListContent>('searchList', 'content', `page${n}`);
const popIndex = () => h.engine.popover('searchList', 'content')?.index;
const labels = () => win().$$('.cell .label').map((l) => l.textContent);
/**
 * The forms sent to one path, oldest first, so that at(-1) is the latest and the length counts
 * requests since the test began.
 */
const asked = (path: string) => forms.filter((f) => f.path === path).map((f) => f.form);

describe('result forms', () => {
  it.each([
    ['a city named apart from its province', { provinceName: '广东', cityName: '广州' }, '银行-城商行·中国 广东 广州'],
    ['a city that is its own province', { provinceName: '北京', cityName: '北京' }, '银行-城商行·中国 北京'],
    ['missing names', { provinceName: '', cityName: '' }, '银行-城商行·中国 '],
  ])('the place line of %s', (_n, where, text) => {
    // The city is dropped whenever it equals the province, so two missing names count as equal as
    // well, and the blank that precedes the province stays at the end of the line.
    expect(placeOf({ typeName: '银行', orgTypeName: '城商行', stateName: '中国', ...where })).toBe(text);
  });

  it.each([
    [0, '已添加', false], ['0', '已添加', false], ['', '已添加', false], [2, '等待验证', false], ['2', '等待验证', false],
    [1, '+添加好友', true], [undefined, '+添加好友', true], [null, '+添加好友', true], ['x', '+添加好友', true],
  ])('friend code %j reads %s', (code, text, active) => {
    // Codes match as numbers or as texts. Null and undefined must not go through Number()
    // unchecked: Number(null) is 0 and would read as a friend, so addButtonOf turns anything but a
    // number or a text into NaN, which leaves the button active.
    expect(addButtonOf(code)).toEqual({ text, active });
  });
});

describe('the results window', () => {
  // Just the exact text '1' selects the traders; a stored 'null' falls back to the first tab like
  // '0'.
  it.each([['1', 1, '交易员'], ['0', 0, '机构单元'], ['null', 0, '机构单元']])('searchList %s opens on page %i', async (stored, index, title) => {
    await start({ searchList: stored });
    expect([popIndex(), win().$('.title.active')?.textContent]).toEqual([index, title]);
  });

  it('a swipe shows, labels and reloads the swiped-to tab; a filter chosen on one tab leaves the other\'s label', async () => {
    await start();
    // Stands for the page's report after a filter search. No cell was tapped, so `index` is 0, and
    // on tab 0 the choice lands in slot 0 + 3 * 0 = 0. After the swipe the labels come from slots
    // 3 to 5, which are still zero.
    win().changeData(1, 1);
    expect(labels()).toEqual([CHOSEN, '机构性质', '地区']);
    h.engine.swipePopover(h.engine.popover('searchList', 'content')!, 1);
    await h.advance(100);
    expect([win().searchIndex, win().$('.title.active')?.textContent, labels()]).toEqual([1, '交易员', ['层级', '机构性质', '地区']]);
    // One request from the page's own opening and one from the initData that pageChange sends
    // after the swipe.
    expect(asked(USERS).length).toBe(2);
    await h.tap('.title[data-index="0"]', 'searchList');
    await h.settle();
    expect([popIndex(), labels()]).toEqual([0, [CHOSEN, '机构性质', '地区']]);
  });

  // tapCell lowers all three arrows before it raises its own, so two menus can't both look open;
  // the second tap here moves the arrow from cell 1 to cell 2.
  it('a cell tap turns its arrow up and a second turns nothing else; refreshData turns every arrow down', async () => {
    await start();
    await h.tap('.cell[data-cell="1"]', 'searchList');
    expect(win().up).toEqual([false, true, false]);
    await h.tap('.cell[data-cell="2"]', 'searchList');
    expect(win().up).toEqual([false, false, true]);
    win().refreshData();
    expect(win().up).toEqual([false, false, false]);
  });

  it('pages of twenty append; past the end one "没有更多了" stays, and a tab switch shows page 1 again', async () => {
    await start();
    expect(pageOf(1).$$('.org').length).toBe(20);
    for (const rows of [40, 55, 55, 55]) {
      pageOf(1).down();
      await h.settle();
      expect(pageOf(1).$$('.org').length).toBe(rows);
    }
    expect(pageOf(1).$$('#nullP').map((n) => n.textContent)).toEqual(['没有更多了']);
    // The pulls past the end still ask the server, for pages 4 and 5.
    expect(asked(ORGS).map((f) => f.pageNo)).toEqual(['1', '2', '3', '4', '5']);
    // Going to the traders and back sends up() to the first page, which replaces the 55 rows with
    // page 1 instead of appending to them.
    await h.tap('.title[data-index="1"]', 'searchList');
    await h.tap('.title[data-index="0"]', 'searchList');
    await h.settle();
    expect(pageOf(1).$$('.org').length).toBe(20);
  });

  it('a keyword without hits shows "暂无数据", which a pull at the bottom replaces', async () => {
    await start({ searchKey: '无此机构' });
    expect(visibleText(pageOf(1).root)).toBe('暂无数据');
    pageOf(1).down();
    await h.settle();
    expect(visibleText(pageOf(1).root)).toBe('没有更多了');
  });

  it('a reload from page 1 drops a later page still on its way', async () => {
    await start();
    let release: (v: unknown) => void = () => {};
    run.override = { [ORGS]: () => new Promise((r) => { release = r; }) };
    pageOf(1).down();
    const late = release;
    run.override = {};
    pageOf(1).up();
    await h.settle();
    late({ success: true, obj: { list: [{ id: 'X', type: 1, fullName: '迟到的机构' }] } });
    await h.settle();
    expect(visibleText(pageOf(1).root)).not.toContain('迟到的机构');
    expect(pageOf(1).$$('.org').length).toBe(20);
  });

  it('opened from a trader suggestion, trader requests carry userId and institution requests never do', async () => {
    await start({ searchKey: '井', searchKeyId: '20003', searchList: '1' });
    await h.tap('.title[data-index="0"]', 'searchList');
    await h.settle();
    // The user id comes from extraFields of the trader page alone, read from `searchKeyId`; the
    // institution page has no such override, so its forms lack the field altogether.
    expect(asked(USERS).every((f) => f.userId === '20003')).toBe(true);
    expect(asked(ORGS).some((f) => 'userId' in f)).toBe(false);
    expect(pageOf(2).$$('.trader').length).toBe(1);
    await h.back();
    // back() resets the stored key at once but closes the window CLOSE_MS (200 ms) later, so 300
    // ms are let pass before the window names are read.
    await h.advance(300);
    expect([store.getStorage('searchKeyId'), h.names().includes('searchList')]).toEqual(['', false]);
  });
});

describe('the rows', () => {
  // One type is given as a number and the other as a text, since the row code compares with texts
  // and both forms must reach the right page. Each kind also has its own key, `myLevelId` or
  // `myLevelId2`, which the opened page depends on.
  it.each([
    ['an institution', { id: 'O1', type: 1 }, 'myLevelId', 'org_detail'],
    ['a unit', { id: 'U1-1', type: '2' }, 'myLevelId2', 'unit_detail'],
  ])('%s row stores its id and opens its page', async (_n, row, key, opened) => {
    run.override = { [ORGS]: { success: true, obj: { list: [{ ...row, fullName: '某<b>机构</b>' }] } } };
    await start();
    expect(pageOf(1).$$('.badge').length).toBe(row.type === 1 ? 1 : 0);
    // The name holds markup; no b element may come of it, because the template inserts names as
    // text.
    expect(pageOf(1).$('b')).toBeNull();
    pageOf(1).$('.org')!.click();
    await h.settle();
    expect([store.getStorage(key), h.names().includes(opened)]).toEqual([row.id, true]);
  });

  // A missing type must end in the alert branch, before any id is stored or window opened.
  it('a row without a type says "数据不存在" and opens nothing', async () => {
    run.override = { [ORGS]: { success: true, obj: { list: [{ id: 'O1', fullName: '某机构' }] } } };
    await start();
    pageOf(1).$('.org')!.click();
    await h.settle();
    expect([h.toast()?.text, h.names()]).toEqual([TEXT_NO_DATA, ['root', 'searchList']]);
  });

  it('an active add-friend button stores the trader as targer and opens the application; an inert one does nothing', async () => {
    await start({ searchKey: '', searchList: '1' });
    const buttons = pageOf(2).$$('.add');
    const friend = buttons.find((b) => b.textContent === '已添加')!;
    // An inert button is disabled, and apply() checks the code again, so the tap must not lead to
    // the application.
    friend.click();
    await h.settle();
    expect(h.names()).not.toContain('add_friend');
    // the first trader who is not one of 林知夏's friends
    const active = buttons.find((b) => b.classList.contains('active'))!;
    active.click();
    await h.settle();
    expect(store.getStorage('targer')).toBe('20001');
    expect(h.names()).toContain('add_friend');
  });
});

// ---- the filter menus ----

const CACHES = {
  search_level: LEVELS, search_bank: NATURES.银行, search_unbank: NATURES.非银,
  search_district: (childrenOf(ROOT_REGION) ?? []).map(({ id, name }) => ({ id, name })),
};
/**
 * The caches lie in storage as JSON texts. A given set replaces the default one whole, so a test
 * that changes one cache spreads CACHES and overrides that entry.
 */
const withCaches = (caches: Record<string, unknown> = CACHES) =>
  Object.fromEntries(Object.entries(caches).map(([k, v]) => [k, JSON.stringify(v)]));
const page1 = () => pageOf(1);
/**
 * A tick is written into the row's text, so one comparison covers the rows, their order and which
 * of them are ticked.
 */
const rowsOf = (col: string) => page1().$$(`.menu-col.${col} .menu-row`).map((r) => `${r.textContent}${r.classList.contains('ticked') ? '✓' : ''}`);
/**
 * A closing menu can remain in the page while its backdrop carries is-closing; that counts as no
 * longer shown.
 */
const menuShown = () => page1().$('.filter-menu') !== null && page1().$('.sheet-backdrop.is-closing') === null;
async function tapRow(col: string, id: string): Promise<void> {
  page1().$(`.menu-col.${col} .menu-row[data-id="${id}"]`)!.click();
  await h.advance(10);
}
/** a tap on a cell of the filter bar, and the script hops between the window and its page */
async function openCell(i: number): Promise<void> {
  await h.tap(`.cell[data-cell="${i}"]`, 'searchList');
  await h.advance(10);
}
/** the filter fields of the last institution request, those sent */
const lastFilters = () => {
  // Fields absent from the form stay absent here, so {} means the request carried no filter at
  // all, not filters with blank values.
  const f = asked(ORGS).at(-1) ?? {};
  return Object.fromEntries(['level', 'orgType', 'state', 'province', 'city'].filter((k) => k in f).map((k) => [k, f[k]]));
};

describe('the filter menus', () => {
  it('a level tick narrows the list and relabels its cell; the untick sends a second search and the cell reads "层级" again', async () => {
    await start(withCaches());
    await openCell(0);
    expect(rowsOf('level')).toEqual(['总行', '分行', '支行']);
    const before = asked(ORGS).length;
    await tapRow('level', 'L2');
    expect([lastFilters(), labels()[0], menuShown()]).toEqual([{ level: 'L2' }, CHOSEN, true]);
    const names = page1().$$('.org .full').map((r) => r.textContent ?? '');
    expect([names.length, names.every((n) => /(金融市场部|同业部|分行)$/.test(n))]).toEqual([15, true]);
    // L1 is ticked after L2 yet the form says 'L1,L2': the ids are not sent in the order of the
    // taps.
    await tapRow('level', 'L1');
    expect(lastFilters()).toEqual({ level: 'L1,L2' });
    await tapRow('level', 'L1');
    await tapRow('level', 'L2');
    // Four searches in all: L2 on, L1 on, L1 off, L2 off. With the last tick gone the field is
    // left out and changeData puts the cell's own name back.
    expect([asked(ORGS).length - before, lastFilters(), labels()[0]]).toEqual([4, {}, '层级']);
  });

  it('bank ticks stay in the filter past a switch to "非银", which clears them, until the menu searches again', async () => {
    await start(withCaches());
    await openCell(1);
    await tapRow('nature', 'N1');
    await tapRow('nature', 'N3');
    expect(lastFilters()).toEqual({ orgType: 'N1,N3' });
    // Switching the sub-tab must send nothing, so the count is taken after both ticks and compared
    // after the switch.
    const sent = asked(ORGS).length;
    page1().$$('.sub-tab')[1].click();
    await h.settle();
    expect([asked(ORGS).length, rowsOf('nature')]).toEqual([sent, ['证券', '基金', '保险']]);
    page1().$$<HTMLElement>('.sub-tab')[0].click();
    await h.settle();
    expect(rowsOf('nature')).toEqual(['国有大行', '股份制银行', '城商行']);
    // The cell's arrow is still up, so this tap sends openMenu with '1', which closes the menu.
    // The search that goes with it is the first one without orgType, though the ticks vanished
    // earlier.
    await openCell(1);
    expect([lastFilters(), labels()[1], win().up[1]]).toEqual([{}, '机构性质', false]);
  });

  // The steps run in order in one window, each starting from the choices the step before left. For
  // example, 4401 then 4403 sends city '4401,4403'; unticking the last city falls back to the
  // ticked all-cities row and drops the field; a new province drops the old city, and a new
  // country drops both.
  it('the region cascade: each tap sends the choices left after it, and the columns follow', async () => {
    await start(withCaches());
    await openCell(2);
    const steps: [string, string, string, Record<string, string>, string, Record<string, string[]>][] = [
      // what, column, id, fields sent, cell, columns shown after
      ['a country', 'country', '86', { state: '86' }, CHOSEN, { province: ['广东', '云南', '内蒙古', '上海', '北京'], city: [] }],
      ['a province', 'province', '44', { state: '86', province: '44' }, CHOSEN, { city: [`${ALL_CITIES}✓`, '广州', '深圳'] }],
      ['a city', 'city', '4401', { state: '86', province: '44', city: '4401' }, CHOSEN, { city: [ALL_CITIES, '广州✓', '深圳'] }],
      ['a second city', 'city', '4403', { state: '86', province: '44', city: '4401,4403' }, CHOSEN, { city: [ALL_CITIES, '广州✓', '深圳✓'] }],
      ['"全选只能单选"', 'city', '', { state: '86', province: '44' }, CHOSEN, { city: [`${ALL_CITIES}✓`, '广州', '深圳'] }],
      ['a city again', 'city', '4403', { state: '86', province: '44', city: '4403' }, CHOSEN, { city: [ALL_CITIES, '广州', '深圳✓'] }],
      ['the last city unticked', 'city', '4403', { state: '86', province: '44' }, CHOSEN, { city: [`${ALL_CITIES}✓`, '广州', '深圳'] }],
      ['another province after a city', 'city', '4401', { state: '86', province: '44', city: '4401' }, CHOSEN, {}],
      ['', 'province', '53', { state: '86', province: '53' }, CHOSEN, { city: [`${ALL_CITIES}✓`, '普洱', '昆明'] }],
      ['a province without cities', 'province', '15', { state: '86', province: '15' }, CHOSEN,
        { province: ['广东', '云南', '内蒙古✓', '上海', '北京'], city: [] }],
      ['the ticked province again', 'province', '15', { state: '86' }, CHOSEN, { city: [] }],
      ['another country after a province', 'province', '11', { state: '86', province: '11' }, CHOSEN, {}],
      ['', 'country', '702', { state: '702' }, CHOSEN, { province: ['新加坡'], city: [] }],
      ['a country without provinces', 'country', '826', { state: '826' }, CHOSEN, { province: [], city: [] }],
      ['the ticked country again', 'country', '826', {}, '地区', { country: ['中国', '海外地区', '新加坡', '英国'], province: [], city: [] }],
    ];
    for (const [what, col, id, fields, cell, columns] of steps) {
      const sent = asked(ORGS).length;
      await tapRow(col, id);
      // The step's name stands on both sides so that a failure tells which tap went wrong. Each
      // tap must send exactly one request.
      expect([what, asked(ORGS).length - sent, lastFilters(), labels()[2]]).toEqual([what, 1, fields, cell]);
      // Columns a step doesn't list are left unchecked.
      for (const [c, rows] of Object.entries(columns)) expect([what, c, rowsOf(c)]).toEqual([what, c, rows]);
    }
  });

  it('a province column draws only the reply for the country ticked now', async () => {
    await start(withCaches());
    await openCell(2);
    let release = () => {};
    // Holds the provinces of country 86 while those of 702 are answered at once, so the older
    // reply comes in last and must be ignored.
    held.set('86', new Promise<void>((r) => { release = r; }));
    await tapRow('country', '86');
    await tapRow('country', '702');
    expect(rowsOf('province')).toEqual(['新加坡']);
    release();
    await h.settle();
    expect([rowsOf('province'), lastFilters()]).toEqual([['新加坡'], { state: '702' }]);
  });

  // Three of the closings share one expectation: one more search, from page 1, with the arrow
  // down. They differ in who lowers the arrow: after the tap on the dimmed list the page tells the
  // window by downImg, while in the other two no such call is made.
  it.each<[string, () => Promise<void>, boolean]>([
    // how, the close, whether the window is told downImg
    ['the cell tapped again', () => openCell(2), false],
    ['a tap on the dimmed list', async () => { page1().$('.sheet-backdrop')!.click(); await h.settle(); }, true],
    ['a tap on no row while no country is ticked', async () => { page1().$('.menu.region')!.click(); await h.settle(); }, false],
  ])('%s closes the menu and searches from page 1 once more', async (_how, close, downImg) => {
    await start(withCaches());
    await openCell(2);
    // Counted with the menu already open, so the difference is what the closing itself sends.
    const before = asked(ORGS).length;
    await close();
    await h.advance(300);
    expect([menuShown(), asked(ORGS).length - before, asked(ORGS).at(-1)?.pageNo, win().up[2], labels()[2]]).toEqual([false, 1, '1', false, '地区']);
    expect(callsTo('').includes('downImg')).toBe(downImg);
  });

  it('a tap on no row does nothing in the region menu with a country ticked, nor in the level menu; a swipe to the page closes without a search of its own', async () => {
    await start(withCaches());
    await openCell(2);
    await tapRow('country', '86');
    const before = asked(ORGS).length;
    page1().$('.menu.region')!.click();
    // Going from one open menu straight to another is no closing: the count below shows that it
    // sends no search.
    await openCell(0);
    page1().$('.menu.levels')!.click();
    await h.settle();
    expect([menuShown(), asked(ORGS).length]).toEqual([true, before]);
    // The same call pageChange makes after a swipe. The single request that follows is the reload;
    // the closing menu must not add a second.
    page1().initData(9);
    await h.advance(300);
    expect([menuShown(), asked(ORGS).length - before]).toEqual([false, 1]);
  });

  it('with a cache missing, every menu opens empty and each page asks the directory tab once to fetch them again', async () => {
    await start(withCaches({ ...CACHES, search_unbank: [] }));
    // An empty list counts as a missing cache. Both result pages check for themselves, hence two
    // calls, and no menu is filled from the caches that are present.
    expect(callsTo('index4', 'content')).toEqual(['getLevel', 'getLevel']);
    await openCell(0);
    expect([menuShown(), page1().$$('.menu-row').length]).toEqual([true, 0]);
    await openCell(1);
    await openCell(2);
    expect(page1().$$('.menu-row').length).toBe(0);
  });

  // Cached names and server names take different ways into the menus, so both are tried: the tags
  // must show up as characters, with no element made from them.
  it('names from the caches and district replies that look like markup are drawn as text', async () => {
    run.override = { [DISTRICTS]: { success: true, obj: [{ id: 'p1', name: '<i>省</i>' }] } };
    await start(withCaches({ ...CACHES, search_level: [{ id: 'L1', level1Item: '<b>总行</b>' }], search_district: [{ id: 'c1', name: '<img src=x>国' }] }));
    await openCell(0);
    expect([rowsOf('level'), page1().$('.menu b')]).toEqual([['<b>总行</b>'], null]);
    await openCell(2);
    await tapRow('country', 'c1');
    expect([rowsOf('country'), rowsOf('province'), page1().$('.menu img, .menu i')]).toEqual([['<img src=x>国✓'], ['<i>省</i>'], null]);
  });
});

