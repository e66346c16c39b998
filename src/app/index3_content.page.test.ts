// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/engine';
import type { PageClass } from '../engine/page';
import { MemoryPush } from '../engine/plugins/push/memory';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform, ScriptValue } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { recordWindowOpens } from '../test/recorders';
import { createLocalStore } from './common/localStore';
import { settings } from './common/settings';
import Index2 from './index2.page';
import Index3 from './index3.page';
import Index3Content, { DEFAULT_AVATAR } from './index3_content.page';
import Index4 from './index4.page';
import Root from './root.page';

/**
 * The harness finds page classes by these keys. Pages that the rows lead to, such as login or
 * namecard, have no entry, so for them the tests look at the open request and the window stack,
 * not at drawn content.
 */
const PAGES: Record<string, PageClass> = { root: Root, index2: Index2, index3: Index3, index3_content: Index3Content, index4: Index4 };

/**
 * The two users differ in how the level is held: text "100101" here, which gives no verified tag,
 * and the number 100203 below, which gives one. The blank iconPath leads to the default avatar.
 */
const LIN = { keyId: 't1', user: { id: 10001, name: '林知夏', cpRolesName: '交易员', iconPath: '', cpUserLevel: '100101' } };
const SHEN = { keyId: 't3', user: { id: 10003, name: '沈牧白', cpRolesName: '交易主管', iconPath: '', cpUserLevel: 100203 } };

/**
 * Set by openMeTab, or by a test that builds its own harness. The cleanup after a test reads it,
 * so a new test must set it too.
 */
let h: Harness;
let push: MemoryPush;
/**
 * Replaced before each test and later emptied in place. Assigning a new array after that would cut
 * the test off from the recorder, which keeps filling the first one.
 */
let opened: OpenWindowOptions[];
/**
 * Works on the same localStorage that the pages read and that the setup below clears, so a value
 * stored here is what the page finds.
 */
const store = createLocalStore(window.localStorage);

beforeEach(() => {
  // Just the listed timers and Date are faked; promises and microtasks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A userInfo left by an earlier test would make the tab open signed in.
  localStorage.clear();
  opened = recordWindowOpens();
});

// The arrow function reads h when the hook runs; at registration it is still undefined.
afterEach(() => endPageTest(h));

/** The app started, then the me tab brought forward as its tab does it. */
/** The app started, then the me tab brought forward as its tab does it; with a user, signed in as a login does it. */
async function openMeTab(platform: Platform = 'android', user: unknown = null): Promise<Index3Content> {
  // The test keeps this instance so that a message sent through it later reaches the engine under
  // test.
  push = new MemoryPush();
  h = createHarness({ platform, pages: PAGES, plugins: { push } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'index3', data: 'index3', aniId: 0 });
  await h.settle();
  // The login comes after the tab is open and settled, because its scripts need the content page
  // to be there.
  if (user) await login(user);
  // Forgets the windows opened while starting, so a test sees just what its own action opens.
  opened.length = 0;
  return me();
}

const me = () => h.page<Index3Content>('index3', 'content');
const el = (sel: string) => me().$<HTMLElement>(sel);
/**
 * Strict comparison with false: a missing element yields undefined and counts as not shown. It
 * looks at the element's own hidden flag, not at its parents or at CSS.
 */
const shown = (sel: string) => el(sel)?.hidden === false;
/**
 * Both blocks are read together, so a test also notices both or neither being shown.
 */
const blocks = () => ({ signedOut: shown('#loginBlock'), signedIn: shown('#userBlock') });
/**
 * The calls are joined by semicolons into one script and run in order inside the content page.
 */
const toContent = (...calls: string[]) => h.page('root').engine.evalPopScript('index3', 'content', calls.join(';'));
/**
 * Runs in the window's own page, not its content. callText keeps the argument's type, so 8 and "8"
 * arrive as different values.
 */
const toShell = (fn: string, ...args: ScriptValue[]) => h.page('root').engine.evalScript('index3', callText(fn, ...args));
/** As every login tells the me tab about a new user. */
async function login(user: unknown): Promise<void> {
  // The user must be stored first, since initData draws from storage.
  store.setStorJson('userInfo', user);
  // initData fills in the user's texts and showUser then switches the blocks; a signed-out tab
  // needs both.
  toContent(callText('initData'), callText('showUser'));
  await h.settle();
}

describe('the me tab signed out', () => {
  it('shows the sign-in block with the default avatar, and the four rows with the dot hidden', async () => {
    await openMeTab();
    expect(blocks()).toEqual({ signedOut: true, signedIn: false });
    expect(h.text('index3')).toContain('点击登录');
    expect(me().$$('.row').map((r) => r.textContent?.trim())).toEqual(['我的同业名片', '常用地址', '设置', '我的消息']);
    expect(shown('#msgDot')).toBe(false);
    expect(me().$<HTMLImageElement>('#loginBlock img')?.src).toBe(DEFAULT_AVATAR);
  });

  // Columns are title, tapped element, window name and page address. The gated rows lead to login
  // because no user is stored.
  it.each([
    ['点击登录', '#loginBtn', 'login', 'login'],
    ['设置', '#rowSetting', 'personal_setting', 'personal/personal_setting'],
    ['我的消息', '#rowMessage', 'message', 'personal/message'],
    ['我的同业名片 (gated)', '#rowCard', 'login', 'login'],
    ['常用地址 (gated)', '#rowAddress', 'login', 'login'],
  ])('%s opens %s', async (_l, sel, name, data) => {
    await openMeTab();
    await h.tap(sel, 'index3');
    // Comparing the whole list also proves that nothing else was opened.
    expect(opened).toEqual([expect.objectContaining({ name, data, aniId: 10 })]);
    expect(h.engine.topWindow()?.name).toBe(name);
  });
});

describe('the me tab signed in', () => {
  it('a login fills the user block; the verified tag follows the user level, as text or as number', async () => {
    await openMeTab();
    await login(SHEN);
    expect(blocks()).toEqual({ signedOut: false, signedIn: true });
    expect([el('#name')?.textContent, el('#role')?.textContent, shown('#vTag')]).toEqual(['沈牧白', '交易主管', true]);
    // Going from the user with the tag to the one without it checks that the tag is taken away
    // again, not just set.
    await login(LIN);
    expect([el('#name')?.textContent, el('#role')?.textContent, shown('#vTag')]).toEqual(['林知夏', '交易员', false]);
    await login({ ...LIN, user: { ...LIN.user, cpUserLevel: '100203' } });
    expect(shown('#vTag')).toBe(true);
  });

  it('initData alone fills the block but does not switch to it; after a logout it shows the sign-in block', async () => {
    await openMeTab();
    store.setStorJson('userInfo', LIN);
    toContent(callText('initData'));
    await h.settle();
    expect(blocks()).toEqual({ signedOut: true, signedIn: false });
    // The name is already filled in although its block is still hidden.
    expect(el('#name')?.textContent).toBe('林知夏');
    toContent(callText('showUser'));
    await h.settle();
    expect(blocks()).toEqual({ signedOut: false, signedIn: true });
    store.clearStorage('userInfo');
    // With userInfo gone, initData by itself returns to the sign-in block, without a second call.
    toContent(callText('initData'));
    await h.settle();
    expect(blocks()).toEqual({ signedOut: true, signedIn: false });
  });

  it('draws itself from userInfo when it opens signed in', async () => {
    push = new MemoryPush();
    h = createHarness({ platform: 'ios', pages: PAGES, plugins: { push } });
    await h.start('root');
    // Stored before the window opens, so the page has to find the user on its own; openMeTab would
    // log in afterwards.
    store.setStorJson('userInfo', SHEN);
    h.page('root').engine.openWin({ name: 'index3', data: 'index3', aniId: 0 });
    await h.settle();
    expect(blocks()).toEqual({ signedOut: false, signedIn: true });
    expect(el('#name')?.textContent).toBe('沈牧白');
  });

  it.each([
    ['a path on the picture server', '/upload/u1.png', `${settings.pictureServer}/upload/u1.png`],
    ['an https address', 'https://img.example/u1.png', 'https://img.example/u1.png'],
    ['no picture', '', DEFAULT_AVATAR],
  ])('the avatar for %s, and the default one when it cannot be loaded', async (_l, iconPath, src) => {
    await openMeTab('android', { ...LIN, user: { ...LIN.user, iconPath } });
    // Queried anew at each use, so a redraw that replaces the image does not leave the test with
    // an old element.
    const img = () => me().$<HTMLImageElement>('#avatarImg')!;
    expect(img().getAttribute('src')).toBe(src);
    // Stands in for a failed load. In the last case the default picture is already there and must
    // stay.
    img().dispatchEvent(new Event('error'));
    await h.settle();
    expect(img().getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('initData2 from profile completion shows the new avatar', async () => {
    await openMeTab('android', LIN);
    store.setStorJson('userInfo', { ...LIN, user: { ...LIN.user, iconPath: '/upload/new.png' } });
    // initData2 is enough here, as the user block is already showing.
    toContent(callText('initData2'));
    await h.settle();
    expect(me().$<HTMLImageElement>('#avatarImg')?.getAttribute('src')).toBe(`${settings.pictureServer}/upload/new.png`);
  });

  it('"我的同业名片" tells the name card it is the user\'s own before it opens', async () => {
    await openMeTab('android', LIN);
    const atOpen: Array<[string, string]> = [];
    const real = h.engine.openWindow.bind(h.engine);
    // Takes a snapshot of the two stored values at the moment of opening. Reading them after the
    // tap would not show that they were written before the window opened.
    h.engine.openWindow = (from, o) => {
      atOpen.push([store.getStorage('scannerUserid'), store.getStorage('isWeiHu')]);
      real(from, o);
    };
    await h.tap('#rowCard', 'index3');
    expect(opened).toEqual([expect.objectContaining({ name: 'namecard', data: 'personal/namecard', aniId: 10 })]);
    // The id is the number 10001 in the user but comes back from storage as text.
    expect(atOpen).toEqual([['10001', '1']]);
  });

  it.each([
    ['the avatar', '#avatar'],
    ['the name', '#name'],
    ['the role', '#role'],
  ])('%s opens profile completion through the tab window, then draws the user again', async (_l, sel) => {
    await openMeTab('android', LIN);
    const calls: string[] = [];
    // Kept before the spy replaces it, so the mock can still pass the call on and the page really
    // opens.
    const send = Engine.prototype.sendScript;
    // A plain function, not an arrow, because it needs the calling engine as this.
    vi.spyOn(Engine.prototype, 'sendScript').mockImplementation(function (this: Engine, from, win, pop, page, text) {
      // With a window and a pop the entry reads "win/pop text"; with both blank only the space and
      // the text remain, hence the leading space expected below.
      calls.push(`${win}${pop ? `/${pop}` : ''} ${text}`);
      return send.call(this, from, win, pop, page, text);
    });
    await h.tap(sel, 'index3');
    expect(calls).toEqual([' openPPage(8)']);
    expect(opened).toEqual([expect.objectContaining({ name: 'fullfill2', data: 'personal/fullfill2', aniId: 10 })]);
    expect(blocks().signedIn).toBe(true);
  });

  it('the QR icon opens the QR-code card as a pop-up', async () => {
    await openMeTab('android', LIN);
    await h.tap('#qrBtn', 'index3');
    expect(opened).toEqual([expect.objectContaining({ name: 'alert_3', data: 'alert_3', type: 256 })]);
  });

  it('"常用地址" signed in opens the addresses', async () => {
    await openMeTab('android', LIN);
    await h.tap('#rowAddress', 'index3');
    expect(opened).toEqual([expect.objectContaining({ name: 'address', data: 'personal/address', aniId: 10 })]);
  });
});

describe('openPPage of window index3', () => {
  // Numbers 6 and 9 lead to the same address page, and the text "8" acts like the number 8.
  it.each([
    [0, 'personal_setting', 'personal/personal_setting'],
    [1, 'namecard', 'personal/namecard'],
    [2, 'personal_portal', 'personal/personal_portal'],
    [6, 'address', 'personal/address'],
    [7, 'alert_3', 'alert_3'],
    [8, 'fullfill2', 'personal/fullfill2'],
    ['8', 'fullfill2', 'personal/fullfill2'],
    [9, 'address', 'personal/address'],
  ])('%j opens %s', async (id, name, data) => {
    await openMeTab('android', LIN);
    toShell('openPPage', id);
    await h.settle();
    expect(opened).toEqual([expect.objectContaining({ name, data })]);
    expect(h.engine.stack().at(-1)?.address).toBe(data);
  });

  // Covers gaps between the known numbers, values outside them, and values that are no number.
  // Each is wrapped in an array because it.each spreads a row into arguments.
  it.each([[3], [5], [10], ['x'], [null], [-1]])('%j opens nothing', async (id) => {
    await openMeTab('android', LIN);
    toShell('openPPage', id);
    await h.settle();
    expect(opened).toEqual([]);
  });
});

describe('the dot of "我的消息" and touches', () => {
  it('a push message lights it; the message list puts it out', async () => {
    await openMeTab();
    push.customMessage(JSON.stringify({ title: '通知', message: '您有一条新消息' }));
    await h.settle();
    expect(shown('#msgDot')).toBe(true);
    toContent(callText('hideMsgDot'));
    await h.settle();
    expect(shown('#msgDot')).toBe(false);
  });

  it.each([['android', true], ['ios', false]] as const)('on %s a touch in the tab lets the drawer be swiped: %s', async (platform, after) => {
    await openMeTab(platform);
    // Starts from false, so a true afterwards can only come from the touch; on ios it has to stay
    // false.
    h.engine.side.setSwipe(false);
    // Sent to the rows and left to bubble, so a listener further up also gets it; composed lets it
    // cross a shadow root.
    el('.rows')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    expect(h.engine.side.swipe).toBe(after);
  });
});
