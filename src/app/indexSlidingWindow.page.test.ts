// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import { DEMO_USERS, PRIVILEGED_LEVEL } from '../../standin/fixtures/users';
import { COMMUNITY_PAGES } from '../../standin/routes/home';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { fakeTimers, resetStandin, useStandin } from '../test/standin';
import { settings } from './common/settings';
import { recordWindowOpens } from '../test/recorders';
import Index from './index.page';
import Drawer, { BOARD_ROWS, COMMUNITY_ROWS } from './indexSlidingWindow.page';
import { MENU_TILES } from './index_content.page';

const DRAWER = 'indexSlidingWindow';
/** the demo account `npm start` lists as privileged with every board */
const PRIVILEGED = '13900000003';

let app: StandinApp;
let h: Harness;
let opened: OpenWindowOptions[];

useStandin((built) => { app = built; });

beforeEach(() => {
  fakeTimers();
  resetStandin(app);
  opened = recordWindowOpens();
});

afterEach(() => endPageTest(h));

/** The stored sign-in of a demo user with a live session, as the login stores it; fields may be replaced. */
function signIn(phone: string, change: Record<string, unknown> = {}, userChange: Record<string, unknown> = {}): void {
  // An unknown phone fails here or on the next line, so tests can use only the demo accounts.
  const demo = DEMO_USERS.find((u) => u.phone === phone)!;
  const session = app.state.login(phone, demo.password)!;
  // userChange replaces single fields of the user and change replaces top-level ones, both winning
  // because they are spread last. A field set to undefined vanishes in JSON.stringify, which is
  // how a test gets a record without that field.
  const info = { keyId: session.token, displayName: demo.displayName, roleAssets: demo.roleAssets, user: { ...demo.user, ...userChange }, ...change };
  // Same encoding that stored() undoes below: JSON text passed through encodeURI.
  localStorage.setItem('userInfo', encodeURI(JSON.stringify(info)));
}
const signOut = () => localStorage.removeItem('userInfo');

/** The home window with the drawer installed (as the home content does) and open (as its button does). */
async function boot(platform: Platform = 'android'): Promise<void> {
  h = createHarness({ platform, fetch: standinFetch(app), pages: { index: Index, [DRAWER]: Drawer } });
  await h.start('index', 'index');
  // The drawer window must be installed and settled before it can be opened and told about the
  // login.
  h.page('index').engine.evalScript('index', callText('setSlidingWin', 2));
  await h.settle();
  h.engine.side.open();
  // Sent whether or not anyone is signed in; the drawer looks at the stored record, so a
  // signed-out boot still shows the login text.
  h.page('index').engine.publish('slidingWin', 'login');
  await h.settle();
  // Drops the openings made by the boot itself. The array is emptied in place because the recorder
  // goes on adding to this same one.
  opened.length = 0;
}

const drawer = () => h.page<Drawer>(DRAWER);
const tap = async (target: string) => {
  await h.tap(target, DRAWER);
  // the usage record's round trip to the stand-in
  await h.advance(1);
};
const usage = () => app.state.usage.map((u) => u.actionControl);
const opens = () => opened.map((o) => o.name);
const top = () => h.engine.stack().at(-1);
const stored = (key: string) => {
  const v = localStorage.getItem(key);
  return v === null ? null : JSON.parse(decodeURI(v)) as unknown;
};
/**
 * Matches the whole trimmed text, so a title that is part of another cannot pick the wrong row;
 * undefined when no row has it.
 */
const rowOf = (title: string) => drawer().$$('.board-row, .community-row').find((r) => r.textContent?.trim() === title);
const userText = () => drawer().$$('.user-lines p').map((p) => p.textContent ?? '');

describe('board rows', () => {
  it.each([
    ['利率债二级', 'main/ratesSecondary'],
    ['信用债二级', 'main/creditsSecondary'],
    ['NCD二级', 'main/ncdSecondary'],
    ['NCD一级', 'main/ncdPrimary'],
    ['线上资金', 'main/repo'],
    ['理财报价板人民币', 'main/wmp_market'],
    ['理财指导价人民币', 'main/wmp_benchmark'],
    ['资管计划', 'main/zgjh'],
    ['黄金', 'main/gold'],
    ['碳排放', 'main/carbon'],
    ['阳光私募', 'main/privateFund'],
    ['总行询价', 'main/enquiry'],
  ])('%s opens the board %s by way of the home window and posts its tap', async (title, address) => {
    signIn(PRIVILEGED);
    await boot();
    await tap(title);
    expect(h.engine.side.isOpen).toBe(false);
    // The window name is the address without its 'main/' prefix, so 'main/repo' opens a window
    // named repo while data keeps the full address.
    expect(opened).toEqual([expect.objectContaining({ name: address.slice(5), data: address, aniId: 10 })]);
    expect(top()?.address).toBe(address);
    expect(usage()).toEqual([title]);
  });

  it.each([
    ['线下资金人民币', 'varnelweb/appMsgRequest/showOfflineFundRmb'],
    ['同存指导价人民币', 'varnelweb/appMsgRequest/getPageOfCNY'],
    ['同存指导价外币', 'varnelweb/appMsgRequest/getPageOfUSD'],
    ['线下资金外币', 'varnelweb/appMsgRequest/showOfflineFundUsd'],
  ])('%s stores the server page %s as webMessage and opens myweb', async (title, path) => {
    signIn(PRIVILEGED);
    await boot();
    await tap(title);
    // Board pages are stored as a full address on the main server, unlike the community rows,
    // which store only their path.
    expect(stored('webMessage')).toEqual({ title, url: settings.mainServer + path });
    expect(opened).toEqual([expect.objectContaining({ name: 'myweb', data: 'myweb', aniId: 10, animDuration: 350 })]);
    expect(usage()).toEqual([title]);
  });

  it('the privileged account holds the code of every drawer row and home tile; 林知夏 is refused 碳排放 by the drawer alone', async () => {
    // Rows with an empty role need no code and are left out. The rest are turned into numbers,
    // because the account's list holds numbers while the rows hold texts.
    const codes = [...BOARD_ROWS, ...MENU_TILES].map((r) => r.role).filter((r) => r !== '').map(Number);
    expect(DEMO_USERS.find((u) => u.phone === PRIVILEGED)!.roleAssets).toEqual(expect.arrayContaining(codes));
    expect(DEMO_USERS.find((u) => u.phone === PRIVILEGED)!.user.cpUserLevel).toBe(PRIVILEGED_LEVEL);
    signIn('13900000001');
    await boot();
    // The refusal opens control, and the next row still opens its own board at once.
    await tap('碳排放');
    expect(opens()).toEqual(['control']);
    await tap('NCD一级');
    expect(opens()).toEqual(['control', 'ncdPrimary']);
  });

  it('a board the user lacks opens control in its place: no highlight, no usage record', async () => {
    // this demo user may open the rates- and credit-bond boards only
    signIn('13900000002');
    await boot();
    await tap('NCD二级');
    expect(opens()).toEqual(['control']);
    expect(top()?.address).toBe('main/control');
    // A refused row leaves no trace besides the control window: it is not lit, not posted and
    // stores no page.
    expect(rowOf('NCD二级')?.classList.contains('lit')).toBe(false);
    expect(usage()).toEqual([]);
    expect(stored('webMessage')).toBeNull();
    await tap('信用债二级');
    expect(opens()).toEqual(['control', 'creditsSecondary']);
  });

  it.each([
    ['no boards', []],
    ['no list at all', undefined],
    ['a damaged list', 'x'],
    ['codes as texts', ['81010']],
  ])('with %s the enquiry still opens and a coded board does not', async (_what, roleAssets) => {
    signIn('13900000004', { roleAssets });
    await boot();
    await tap('总行询价');
    await tap('NCD二级');
    // Only a real, non-empty list opens the rates board, so the text code '81010' must count like
    // the number. The empty list, the absent one and the plain text 'x' all lead to control.
    const expectRates = Array.isArray(roleAssets) && roleAssets.length > 0 ? 'ratesSecondary' : 'control';
    await tap('利率债二级');
    expect(opens()).toEqual(['enquiry', 'control', expectRates]);
  });

  it('a second tap within 1200 ms opens nothing more but is posted; the highlight lasts 1200 ms', async () => {
    signIn('13900000001');
    await boot();
    await tap('利率债二级');
    expect(rowOf('利率债二级')?.classList.contains('lit')).toBe(true);
    await h.advance(600);
    await tap('利率债二级');
    // The first tap's 1200 ms are still running, so the row does not open again, yet the usage
    // record is sent for both taps.
    expect(opens()).toEqual(['ratesSecondary']);
    expect(usage()).toEqual(['利率债二级', '利率债二级']);
    // Each of the two taps has used 1 ms, so 1 + 600 + 1 + 597 = 1199 ms have passed since the
    // first and the row is still lit. The next millisecond reaches 1200 and ends it, which also
    // shows that the second tap did not restart the time.
    await h.advance(1200 - 600 - 3);
    expect(rowOf('利率债二级')?.classList.contains('lit')).toBe(true);
    await h.advance(1);
    expect(rowOf('利率债二级')?.classList.contains('lit')).toBe(false);
    await tap('利率债二级');
    expect(opens()).toEqual(['ratesSecondary', 'ratesSecondary']);
  });

  it('tapping another row moves the highlight there, and that row opens at once', async () => {
    signIn('13900000001');
    await boot();
    await tap('利率债二级');
    await tap('信用债二级');
    expect(['利率债二级', '信用债二级'].map((t) => rowOf(t)?.classList.contains('lit'))).toEqual([false, true]);
    // The wait holds back only a repeat of the same row, so a different row opens inside the first
    // one's 1200 ms.
    expect(opens()).toEqual(['ratesSecondary', 'creditsSecondary']);
  });

  it.each<[Platform, number]>([['android', 0], ['ios', 200]])('on %s the board opens %i ms after the drawer shuts', async (platform, delay) => {
    signIn('13900000001');
    await boot(platform);
    // The harness's own tap is used because the local helper would spend 1 ms of the delay. On ios
    // the window is then absent at 199 ms and present at 200.
    await h.tap('利率债二级', DRAWER);
    expect(h.engine.side.isOpen).toBe(false);
    if (delay > 0) {
      expect(h.names()).not.toContain('ratesSecondary');
      await h.advance(delay - 1);
      expect(h.names()).not.toContain('ratesSecondary');
      await h.advance(1);
    }
    expect(top()?.name).toBe('ratesSecondary');
  });
});

describe('community rows', () => {
  it('each names a page the stand-in answers, under the row\'s own name', () => {
    expect(COMMUNITY_ROWS.map((r) => COMMUNITY_PAGES[r.path])).toEqual(COMMUNITY_ROWS.map((r) => r.title));
  });

  it.each([
    ['同业资讯', 'wx/headline/index'],
    ['同业电台', 'wx/radio/index'],
    ['同业名片', 'wx/tycards/cards/index'],
    ['同业福利', 'wx/tygift/goods/index'],
    ['同业问答', 'wx/question/index'],
    ['同业微博', 'wx/blogMent/index'],
  ])('%s stores its path %s as webMessage and opens myweb2', async (title, path) => {
    signIn('13900000004');
    await boot();
    // The community group starts shut, so it is opened first, and that tap is why its label leads
    // the usage list.
    await tap('互动');
    await tap(title);
    expect(stored('webMessage')).toEqual({ title, url: path });
    expect(opened).toEqual([expect.objectContaining({ name: 'myweb2', data: 'myweb2', aniId: 10, animDuration: 350 })]);
    expect(usage()).toEqual(['互动', title]);
  });

  it('a second tap within 1200 ms opens nothing more but is posted', async () => {
    signIn('13900000001');
    await boot();
    await tap('互动');
    await tap('同业电台');
    // Removed so that a repeat tap which wrote the page again would show up.
    localStorage.removeItem('webMessage');
    await h.advance(1000);
    await tap('同业电台');
    expect(opens()).toEqual(['myweb2']);
    expect(stored('webMessage')).toBeNull();
    expect(usage()).toEqual(['互动', '同业电台', '同业电台']);
    // With the two taps' own milliseconds this makes 1 + 1000 + 1 + 200 = 1202 ms since the first,
    // just past the wait.
    await h.advance(200);
    await tap('同业电台');
    expect(opens()).toEqual(['myweb2', 'myweb2']);
  });
});

describe('top rows and the close button', () => {
  it.each([
    ['聊天', 'index2'],
    ['黄页', 'index4'],
    ['我的', 'index3'],
  ])('%s opens the tab window %s and posts its label', async (label, win) => {
    signIn('13900000001');
    await boot();
    await tap(label);
    // The tab windows open with animation 0, where the boards and web pages use 10.
    expect(opened).toEqual([expect.objectContaining({ name: win, data: win, aniId: 0 })]);
    expect(usage()).toEqual([label]);
  });

  it('"首页" starts open and "互动" shut; each tap turns its group over and is posted', async () => {
    signIn('13900000001');
    await boot();
    const shown = () => [drawer().byId('boards')?.hidden, drawer().byId('community')?.hidden].map((hidden) => !hidden);
    // An arrow pointing up marks an open group, so both lists should agree position by position.
    const arrows = () => drawer().$$('.group-arrow').map((a) => a.classList.contains('up') ? 'up' : 'down');
    expect(shown()).toEqual([true, false]);
    expect(arrows()).toEqual(['up', 'down']);
    await tap('首页');
    await tap('互动');
    expect(shown()).toEqual([false, true]);
    expect(arrows()).toEqual(['down', 'up']);
    await tap('首页');
    expect(shown()).toEqual([true, true]);
    // Folding a group is posted as usage but never opens a window.
    expect(opened).toEqual([]);
    expect(usage()).toEqual(['首页', '互动', '首页']);
  });

  it('the close button only shuts the drawer', async () => {
    await boot();
    await tap('.drawer-close');
    expect(h.engine.side.isOpen).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('signed out', () => {
  it('every row and the user block lead to login; only the two groups still turn over', async () => {
    await boot();
    for (const target of ['利率债二级', '总行询价', '线下资金人民币', '聊天', '黄页', '我的', '#user']) {
      // Emptied for each target so that every one has to open login by itself; the target is
      // passed to expect to name the one that failed.
      opened.length = 0;
      await tap(target);
      expect(opens(), target).toEqual(['login']);
    }
    await tap('互动');
    expect(drawer().byId('community')?.hidden).toBe(false);
    // The group tap opened nothing, but the list still holds the login from the loop's last
    // target.
    opened.length = 0;
    await tap('同业资讯');
    expect(opens()).toEqual(['login']);
    // The sign-in is checked before the page is stored, so a signed-out tap leaves nothing behind.
    expect(stored('webMessage')).toBeNull();
    await tap('首页');
    expect(drawer().byId('boards')?.hidden).toBe(true);
  });
});

describe('the user block', () => {
  it('shows the signed-in user, follows "login" on slidingWin, and shows "请登录" after a logout', async () => {
    await boot();
    expect(userText()).toEqual(['请登录']);
    expect(drawer().$('.default-avatar')).not.toBeNull();

    signIn('13900000001', {}, { iconPath: 'https://pic.example/u/1.png' });
    // the stored record alone changes nothing until the channel says so
    await tap('.drawer-close');
    expect(userText()).toEqual(['请登录']);
    h.page('index').engine.publish('slidingWin', 'login');
    await h.settle();
    expect(userText()).toEqual(['林知夏', '瀚川商业银行', '资深交易员']);
    expect(drawer().$<HTMLImageElement>('img.avatar')?.getAttribute('src')).toBe('https://pic.example/u/1.png');

    signOut();
    // The message text does not matter: any message on the channel makes the drawer read the
    // record again, and here there is none.
    h.page('index').engine.publish('slidingWin', 'any text');
    await h.settle();
    expect(userText()).toEqual(['请登录']);
    expect(drawer().$('img.avatar')).toBeNull();
    expect(drawer().$('.default-avatar')).not.toBeNull();
  });

  it.each([
    ['empty fields', { name: '', orgName: '', position: '', iconPath: '' }, ['User', '', '职务'], null],
    ['absent fields', { name: undefined, orgName: undefined, position: undefined, iconPath: undefined }, ['User', '', '职务'], null],
    ['records in place of texts', { name: { x: 1 }, orgName: [1], position: null, iconPath: { src: 'a' } }, ['User', '', '职务'], null],
    ['a relative picture', { iconPath: 'upload/face.png' }, ['林知夏', '瀚川商业银行', '资深交易员'], 'upload/face.png'],
    ['a script address', { iconPath: 'javascript:alert(1)' }, ['林知夏', '瀚川商业银行', '资深交易员'], null],
    ['another host by a bare "//"', { iconPath: '//elsewhere.example/x.png' }, ['林知夏', '瀚川商业银行', '资深交易员'], null],
    ['markup in the name', { name: '<b>x</b>' }, ['<b>x</b>', '瀚川商业银行', '资深交易员'], null],
  ])('with %s it shows what it can', async (_what, user, lines, avatar) => {
    signIn('13900000001', {}, user);
    await boot();
    expect(userText()).toEqual(lines);
    // The name is drawn as text, so markup in it must not become an element.
    expect(drawer().$('.user-name b')).toBeNull();
    // A missing picture gives undefined, folded to null so that the table can say null for every
    // case that falls back to the default.
    expect(drawer().$<HTMLImageElement>('img.avatar')?.getAttribute('src') ?? null).toBe(avatar);
  });

  it('a tap while signed in draws the block afresh from the stored record and opens nothing', async () => {
    signIn('13900000001');
    await boot();
    // Overwrites the stored record without a message on the channel, so only the tap on the block
    // can bring the new name in.
    signIn('13900000001', {}, { name: '林知夏二' });
    await tap('#user');
    expect(userText()[0]).toBe('林知夏二');
    expect(opened).toEqual([]);
  });
});
