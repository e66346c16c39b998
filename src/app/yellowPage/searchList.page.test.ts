// @vitest-environment happy-dom
// The directory's results against the stand-in in-process: the start tab, taps and swipes, the filter
// bar's labels per tab, pages of twenty, both row kinds and what their taps store and open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, visibleText, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import SearchList, { CHOSEN } from './searchList.page';
import SearchListContent, { TEXT_NO_DATA, placeOf } from './searchList_content.page';
import SearchListContent2, { addButtonOf } from './searchList_content2.page';

class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const ORGS = 'merivo/app/yellow/page/getOrgUnitList';
const USERS = 'merivo/app/yellow/page/getUserList';
let app: StandinApp;
let h: Harness;
const run = new PageRun();
/** the forms the result requests sent, by path */
let forms: { path: string; form: Record<string, string> }[] = [];

useStandin((built) => { app = built; });
beforeEach(() => {
  resetStandin(app);
  run.reset();
  forms = [];
  fakeTimers('2026-12-28T10:00:00+08:00');
});
afterEach(() => endPageTest(h));

async function start(stored: Record<string, string> = {}): Promise<void> {
  await signIn(app);
  for (const [k, v] of Object.entries({ searchKey: '', searchList: '0', ...stored })) store.setStorage(k, v);
  const inner = run.fetch(app);
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    if (path === ORGS || path === USERS) forms.push({ path, form: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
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
  h.page('root').engine.openWin({ name: 'searchList', data: 'yellowPage/searchList' });
  await h.settle();
  await h.advance(800);
}

const win = () => h.page<SearchList>('searchList');
const pageOf = (n: 1 | 2) => h.page<SearchListContent>('searchList', 'content', `page${n}`);
const popIndex = () => h.engine.popover('searchList', 'content')?.index;
const labels = () => win().$$('.cell .label').map((l) => l.textContent);
const asked = (path: string) => forms.filter((f) => f.path === path).map((f) => f.form);

describe('result forms', () => {
  it.each([
    ['a city named apart from its province', { provinceName: '广东', cityName: '广州' }, '银行-城商行·中国 广东 广州'],
    ['a city that is its own province', { provinceName: '北京', cityName: '北京' }, '银行-城商行·中国 北京'],
    ['missing names', { provinceName: '', cityName: '' }, '银行-城商行·中国 '],
  ])('the place line of %s', (_n, where, text) => {
    expect(placeOf({ typeName: '银行', orgTypeName: '城商行', stateName: '中国', ...where })).toBe(text);
  });

  it.each([
    [0, '已添加', false], ['0', '已添加', false], ['', '已添加', false], [2, '等待验证', false], ['2', '等待验证', false],
    [1, '+添加好友', true], [undefined, '+添加好友', true], [null, '+添加好友', true], ['x', '+添加好友', true],
  ])('friend code %j reads %s', (code, text, active) => {
    expect(addButtonOf(code)).toEqual({ text, active });
  });
});

describe('the results window', () => {
  it.each([['1', 1, '交易员'], ['0', 0, '机构单元'], ['null', 0, '机构单元']])('searchList %s opens on page %i', async (stored, index, title) => {
    await start({ searchList: stored });
    expect([popIndex(), win().$('.title.active')?.textContent]).toEqual([index, title]);
  });

  it('a swipe shows, labels and reloads the swiped-to tab; a filter chosen on one tab leaves the other\'s label', async () => {
    await start();
    win().changeData(1, 1);
    expect(labels()).toEqual([CHOSEN, '机构性质', '地区']);
    h.engine.swipePopover(h.engine.popover('searchList', 'content')!, 1);
    await h.advance(100);
    expect([win().searchIndex, win().$('.title.active')?.textContent, labels()]).toEqual([1, '交易员', ['层级', '机构性质', '地区']]);
    expect(asked(USERS).length).toBe(2);
    await h.tap('.title[data-index="0"]', 'searchList');
    await h.settle();
    expect([popIndex(), labels()]).toEqual([0, [CHOSEN, '机构性质', '地区']]);
  });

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
    for (const rows of [40, 52, 52, 52]) {
      pageOf(1).down();
      await h.settle();
      expect(pageOf(1).$$('.org').length).toBe(rows);
    }
    expect(pageOf(1).$$('#nullP').map((n) => n.textContent)).toEqual(['没有更多了']);
    expect(asked(ORGS).map((f) => f.pageNo)).toEqual(['1', '2', '3', '4', '4']);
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
    await start({ searchKey: '交易', searchKeyId: '20003', searchList: '1' });
    await h.tap('.title[data-index="0"]', 'searchList');
    await h.settle();
    expect(asked(USERS).every((f) => f.userId === '20003')).toBe(true);
    expect(asked(ORGS).some((f) => 'userId' in f)).toBe(false);
    expect(pageOf(2).$$('.trader').length).toBe(1);
    await h.back();
    await h.advance(300);
    expect([store.getStorage('searchKeyId'), h.names().includes('searchList')]).toEqual(['', false]);
  });
});

describe('the rows', () => {
  it.each([
    ['an institution', { id: 'O1', type: 1 }, 'myLevelId', 'org_detail'],
    ['a unit', { id: 'U1-1', type: '2' }, 'myLevelId2', 'unit_detail'],
  ])('%s row stores its id and opens its page', async (_n, row, key, opened) => {
    run.override = { [ORGS]: { success: true, obj: { list: [{ ...row, fullName: '某<b>机构</b>' }] } } };
    await start();
    expect(pageOf(1).$$('.badge').length).toBe(row.type === 1 ? 1 : 0);
    expect(pageOf(1).$('b')).toBeNull();
    pageOf(1).$('.org')!.click();
    await h.settle();
    expect([store.getStorage(key), h.names().includes(opened)]).toEqual([row.id, true]);
  });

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
    friend.click();
    await h.settle();
    expect(h.names()).not.toContain('add_friend');
    const active = buttons.find((b) => b.classList.contains('active'))!;
    active.click();
    await h.settle();
    expect(store.getStorage('targer')).toBe('10002');
    expect(h.names()).toContain('add_friend');
  });
});
