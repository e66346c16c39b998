// @vitest-environment happy-dom
// The directory tab against the stand-in in-process: the package check, the panel's purchase and its
// guard, typing, searching and the histories, the suggestions, and the tabs kept in step with the pages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { AppPage } from './common/appPage';
import { createLocalStore } from './common/localStore';
import { createHarness, visibleText, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { callText } from '../engine/script';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../test/standin';
import Index4, { GUARD_MS, TEXT_NO_KEYWORD } from './index4.page';
import Index4Content from './index4_content.page';
import Index4Content2 from './index4_content2.page';
import { readHistory } from './common/directory';

/**
 * Runs the tab window and its two popover pages against an in-process server, with a plain root
 * window beneath them. Each test signs a user in, lets start() open the tab, then drives it
 * through the harness and checks window state, local storage and the requests recorded in run.
 * Replies are swapped by path through run.override, which must be set before the request it is
 * meant to answer. Time moves only by h.advance, so the waits follow from the page's own delays.
 */
class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const POINTS = 'varnelweb/points/getPointsList';
const CHOOSE = 'varnelweb/yellowPagePartner/choosePackage';
let app: StandinApp;
let h: Harness;
const run = new PageRun();

useStandin((built) => { app = built; });

beforeEach(() => {
  resetStandin(app);
  run.reset();
  fakeTimers('2026-12-28T10:00:00+08:00');
});

afterEach(() => endPageTest(h));

/**
 * Passing null skips the sign-in. An override for the package check has to be in place before this
 * call, because a signed-in window sends the check as soon as it is ready.
 */
async function start(phone: string | null = '13900000001'): Promise<void> {
  if (phone) await signIn(app, phone);
  h = createHarness({
    platform: 'android',
    fetch: run.fetch(app),
    pages: { root: Plain, index4: Index4, index4_content: Index4Content, index4_content2: Index4Content2, 'yellowPage/searchList': Plain, index: Plain },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'index4', data: 'index4' });
  await h.settle();
  // The pages open 10 ms after the search is shown, so without this wait the popover and its pages
  // would not exist yet.
  await h.advance(100);
}

const win = () => h.page<Index4>('index4');
const pageOf = (n: 1 | 2) => h.page<Index4Content>('index4', 'content', `page${n}`);
/**
 * Counts exact path matches among the requests so far, repeats included, which is how a test tells
 * one request from two.
 */
const asked = (path: string) => run.requested.filter((p) => p === path).length;
const typeBox = async (text: string) => {
  await h.type('#searchInput', text, 'index4');
  await h.advance(0);
};
/**
 * Undefined while no popover is open, otherwise the zero-based page, so the traders page is 1
 * although its tab number is 2.
 */
const popIndex = () => h.engine.popover('index4', 'content')?.index;

describe('the package check', () => {
  const pack = { packageId: 'P1', packageName: '包天', score: 10 };
  it.each([
    ['packages and flag false: the panel', { success: true, obj: { packageInfoList: [pack], flag: false, currentPoints: 8, cpRolesName: '普通账户' } }, 'panel'],
    ['packages and flag true: the search', { success: true, obj: { packageInfoList: [pack], flag: true, currentPoints: 8, cpRolesName: '普通账户' } }, 'search'],
    ['no package listed: the search', { success: true, obj: { flag: false, currentPoints: 8, cpRolesName: '普通账户' } }, 'search'],
    ['a success without obj: nothing', { success: true }, 'checking'],
    ['a refusal: its msg', { success: false, msg: '积分服务暂停' }, 'checking'],
    ['obj as the empty text: its msg', { success: true, obj: '', msg: '积分服务暂停' }, 'checking'],
  ])('%s', async (_n, reply, shown) => {
    // Set ahead of start() because the check goes out while the window opens.
    run.override = { [POINTS]: reply };
    await start();
    expect(win().shown).toBe(shown);
    // The reply carries the points as the number 8 and the page keeps them as the text '8'. The
    // checking rows are left out because they never store a points list.
    if (shown !== 'checking') expect([win().points.currentPoints, win().points.cpRolesName]).toEqual(['8', '普通账户']);
    if (shown === 'panel') expect(visibleText(win().root)).toContain('当前积分： 8');
    if ((reply as { msg?: string }).msg) expect(h.dialogs().map((d) => d.msg)).toEqual(['积分服务暂停']);
    // The popover is opened only along with the search, so both the panel and an unfinished check
    // must leave it absent.
    expect(h.engine.popover('index4', 'content') !== undefined).toBe(shown === 'search');
  });

  it('opened at start before any sign-in, it asks nothing and says nothing until a login asks for the check', async () => {
    // the stand-in's reset leaves the store empty: nobody is signed in
    await start(null);
    expect([asked(POINTS), h.dialogs().length, win().shown]).toEqual([0, 0, 'checking']);
    await signIn(app, '13900000001');
    // The call goes in by name from another window, as a login does it; this works because
    // initData is among the page's inbound names.
    h.page('root').engine.evalScript('index4', callText('initData'));
    await h.advance(100);
    expect([asked(POINTS), win().shown]).toEqual([1, 'search']);
  });

  it('a user who must choose buys the first package and reaches the search, a second tap sending nothing', async () => {
    await start('13900000002');
    // The template's line breaks and spaces are stripped so that only the wording is compared.
    expect(win().$$('.pk-row.selected').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['包天需要10积分']);
    await h.tap('#confirm', 'index4');
    // The guard is set before the request leaves, so this tap returns early even though no reply
    // has come.
    await h.tap('#confirm', 'index4');
    await h.settle();
    expect(asked(CHOOSE)).toBe(1);
    expect(h.dialogs().map((d) => d.msg)).toEqual(['恭喜您已经购买包天套餐']);
    // The search opens from the dialog's callback, so the panel stays until the dialog is
    // answered; the 50 ms after it cover the 10 ms delay of the pages.
    await h.answer('确定');
    await h.advance(50);
    expect(win().shown).toBe('search');
    expect(h.engine.popover('index4', 'content')).toBeDefined();
  });

  it.each([
    ['a refusal', { success: false, msg: '积分不足' }],
    ['a lost sign-in', 0],
  ])('the button works again %s later, after %s, and the panel stays', async (_n, reply) => {
    await start('13900000002');
    run.override = { [CHOOSE]: reply };
    await h.tap('#confirm', 'index4');
    await h.settle();
    // The guard's 1500 ms start when the request settles, not at the tap. At 1400 ms the next tap
    // is still ignored, and 200 ms later, at 1600 ms, a tap sends the second request.
    await h.advance(GUARD_MS - 100);
    await h.tap('#confirm', 'index4');
    expect(asked(CHOOSE)).toBe(1);
    await h.advance(200);
    await h.tap('#confirm', 'index4');
    await h.settle();
    expect([asked(CHOOSE), win().shown]).toEqual([2, 'panel']);
  });

  it('a purchase answered without obj true opens the search without a congratulation', async () => {
    await start('13900000002');
    // Success with a false obj counts as answered but not as bought, so the page goes straight to
    // the search without the dialog.
    run.override = { [CHOOSE]: { success: true, obj: false } };
    await h.tap('#confirm', 'index4');
    await h.settle();
    await h.advance(50);
    expect([win().shown, h.dialogs().length]).toEqual(['search', 0]);
  });
});

describe('the search', () => {
  it('stores the keyword, adds it once to the tab\'s history, opens the results and empties the box', async () => {
    await start();
    // The window writes this starting order when it is ready, before anything is typed.
    expect([store.getStorage('searchKey'), store.getStorage('searchList')]).toEqual(['', '0']);
    // Two rounds with the same keyword show that a repeat does not add a second history entry.
    for (let i = 0; i < 2; i++) {
      await typeBox('澜湾');
      await h.tap('#searchBtn', 'index4');
      // The button waits 500 ms before searching and the results open 500 ms after that, so the
      // window is there at 1000 ms. The box is emptied 1200 ms after the search, at 1700 ms, which
      // the second wait covers.
      await h.advance(1000);
      expect(h.names()).toContain('searchList');
      await h.advance(1000);
      // Closed so that the next round has to open the results again to pass.
      h.engine.closeWindow('searchList');
      await h.settle();
    }
    expect(readHistory(win(), 1)).toEqual(['澜湾']);
    expect(readHistory(win(), 2)).toEqual([]);
    expect((win().byId('searchInput') as HTMLInputElement).value).toBe('');
    // The delayed emptying clears the box but leaves the stored keyword alone, since the results
    // window still needs it.
    expect(store.getStorage('searchKey')).toBe('澜湾');
    expect(pageOf(1).$$('.chip').map((c) => c.textContent)).toEqual(['澜湾']);
  });

  it('an empty box says so and neither stores nor opens anything', async () => {
    await start();
    await h.tap('#searchBtn', 'index4');
    // Just past the button's 500 ms, when the toast appears; the later 2000 ms would have been
    // enough for a results window to open.
    await h.advance(600);
    expect(h.toast()?.text).toBe(TEXT_NO_KEYWORD);
    await h.advance(2000);
    expect(h.names()).not.toContain('searchList');
    expect(readHistory(win(), 1)).toEqual([]);
  });

  it('another user\'s history reads as empty', async () => {
    store.setStorJson('searchKeys1', { owner: '10002', keys: ['别人的'] });
    await start();
    expect(pageOf(1).$('#history')).toBeNull();
    // A bare list without an owner cannot be tied to the signed-in user, so it must read as empty
    // too. clearHtml makes the page draw again from the store.
    store.setStorJson('searchKeys1', ['旧的形式']);
    pageOf(1).clearHtml();
    expect(pageOf(1).$('#history')).toBeNull();
  });

  it('the delete icon empties only its own tab\'s history', async () => {
    await start();
    store.setStorJson('searchKeys1', { owner: '10001', keys: ['甲'] });
    store.setStorJson('searchKeys2', { owner: '10001', keys: ['乙'] });
    // The pages drew themselves before the histories were stored, and the delete icon exists only
    // once a history is drawn.
    pageOf(1).clearHtml();
    pageOf(2).clearHtml();
    pageOf(1).$('#deleteHistory')!.click();
    await h.settle();
    expect([readHistory(win(), 1), readHistory(win(), 2)]).toEqual([[], ['乙']]);
    expect(visibleText(pageOf(1).root)).toContain('机构单元均经过严格资质认证');
  });
});

describe('the tabs and the suggestions', () => {
  it('a swipe makes the traders tab the one in use: typing asks its page, a search extends its history', async () => {
    await start();
    // The swipe reaches the window through pageChange, which moves the highlight, the tab in use
    // and the stored start tab together.
    h.engine.swipePopover(h.engine.popover('index4', 'content')!, 1);
    await h.advance(0);
    expect([win().active, store.getStorage('searchList'), win().$('.dir-tab.current')?.textContent]).toEqual([2, '1', '交易员']);
    await typeBox('交易');
    await h.settle();
    expect(asked('merivo/app/yellow/page/getUserNameList')).toBe(1);
    expect(asked('merivo/app/yellow/page/getOrgUnitNameList')).toBe(0);
    // a nameless trader is left out (7号交易台 and the one named with markup stay)
    expect(pageOf(2).$$('.row').length).toBe(2);
    // Called directly to skip the button's delay; the history entry is written at once, before the
    // results open.
    win().searchData();
    expect(readHistory(win(), 2)).toEqual(['交易']);
  });

  it('a re-opened search shows the page of the tab in use', async () => {
    await start();
    await h.tap('.dir-tab[data-index="1"]', 'index4');
    // A repeated check opens the popover anew, and its start page comes from the tab in use, here
    // 2 - 1 = 1.
    win().initData();
    await h.settle();
    await h.advance(50);
    expect(popIndex()).toBe(1);
  });

  it('only the reply to the newest keyword is drawn, and an emptied box keeps the history', async () => {
    let release: (v: unknown) => void = () => {};
    // Each request stays pending until the test calls release, which lets replies arrive in a
    // chosen order.
    run.override = { 'merivo/app/yellow/page/getOrgUnitNameList': () => new Promise((r) => { release = r; }) };
    await start();
    await typeBox('澜');
    // Keeps the first request's resolver, so it can be answered after the newer keyword already
    // has its list.
    const slow = release;
    run.override = {};
    await typeBox('云栖');
    await h.settle();
    slow({ success: true, obj: ['迟到的名字'] });
    await h.settle();
    expect(pageOf(1).$$('.name').map((n) => n.textContent)).toEqual(['云栖城市银行', '云栖城市银行金融市场部', '云栖城市银行同业部', '云栖城市银行资产管理部']);
    run.override = { 'merivo/app/yellow/page/getOrgUnitNameList': () => new Promise((r) => { release = r; }) };
    await typeBox('北');
    await typeBox('');
    // The box is empty when this reply lands, so its names must not replace the history view.
    release({ success: true, obj: ['北辰发展银行'] });
    await h.settle();
    expect(pageOf(1).$('#list')).toBeNull();
  });

  it('a picked name opens the results on its tab; the arrow only fills the box, as text', async () => {
    await start();
    await typeBox('交易银行');
    await h.settle();
    pageOf(1).$('.arrow')!.click();
    await h.settle();
    expect((win().byId('searchInput') as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>交易银行');
    // The arrow fills the box without storing a keyword, so searchKey still holds what was typed.
    expect(store.getStorage('searchKey')).toBe('交易银行');
    expect(win().$('img')).toBeNull();
    h.engine.swipePopover(h.engine.popover('index4', 'content')!, 1);
    await h.advance(0);
    await typeBox('白露');
    await h.settle();
    pageOf(2).$('.name')!.click();
    await h.advance(600);
    // A picked trader is passed on by id, and the start tab '1' opens the results on the traders.
    expect([store.getStorage('searchList'), store.getStorage('searchKeyId'), h.names().includes('searchList')]).toEqual(['1', '20001', true]);
  });

  it('an empty suggestion list shows the placeholder', async () => {
    run.override = { 'merivo/app/yellow/page/getOrgUnitNameList': { success: true, obj: [] } };
    await start();
    await typeBox('无此');
    await h.settle();
    expect(visibleText(pageOf(1).root)).toContain('机构单元均经过严格资质认证');
  });
});

describe('the filter caches', () => {
  it('fill from non-empty replies and keep their lists when a reply is empty', async () => {
    await start();
    await h.settle();
    expect(['search_level', 'search_bank', 'search_unbank', 'search_district'].map((k) => (store.getStorJson(k) as unknown[]).length)).toEqual([3, 3, 3, 4]);
    // Three shapes of nothing: an empty list inside obj, a bare empty array and a refusal. None of
    // them may overwrite a filled cache.
    run.override = { 'japi/itemParam/getItemListData': { success: true, obj: [] }, 'japi/itemParam/ajax/getSubItem': [], 'japi/district/getDistrict': { success: false } };
    pageOf(1).getLevel();
    await h.settle();
    expect(['search_level', 'search_bank', 'search_district'].map((k) => (store.getStorJson(k) as unknown[]).length)).toEqual([3, 3, 4]);
  });
});
