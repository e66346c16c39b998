// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import { Engine } from '../engine/engine';
import type { PageClass } from '../engine/page';
import { MemoryAnalytics } from '../engine/plugins/analytics/memory';
import { MemoryDevice } from '../engine/plugins/device/memory';
import { MemoryFingerprint } from '../engine/plugins/fingerprint/memory';
import { MemoryPush } from '../engine/plugins/push/memory';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { fakeTimers, jsonReply, resetStandin, useStandin } from '../test/standin';
import { recordWindowOpens } from '../test/recorders';
import { createLocalStore } from './common/localStore';
import { appendChat, readChat } from './im/chatCache';
import Index from './index.page';
import Index2 from './index2.page';
import Index3 from './index3.page';
import Index3Content from './index3_content.page';
import Index4 from './index4.page';
import IndexContent, {
  devicePseudonym, FINGER_HINT_TEXT, MENU_TILES, type CreateIndicators, type MenuTile,
} from './index_content.page';
import Root from './root.page';

const PHONE = '13900000002';
const PASSWORD = 'demo1234';
/**
 * The number under which the earlier user's chat caches are planted, to show that a new sign-in
 * does not read them.
 */
const OLD_PHONE = '13900000001';
/**
 * These paths have no leading slash because fetchVia strips it; the same texts serve as keys for
 * held replies, overrides and faults.
 */
const LOGIN = 'japi/login/login4Apps';
const AUTH = 'merivo/auth/getUserAuthInfo';
const USAGE = 'japi/userBehavior/app/save';
const VERSION = 'japi/version/checkVersion';
const UDID = 'talvoro/app/init/initUDID';

/** What the indicator block was asked to do, in order. */
let indicatorCalls: string[] = [];
/**
 * The element the page handed to the indicator block, kept so a test can check that it is the
 * page's own container.
 */
let indicatorHost: HTMLElement | null = null;
const fakeIndicators: CreateIndicators = (_page, host) => {
  indicatorHost = host;
  indicatorCalls.push('create');
  return {
    load: async () => { indicatorCalls.push('load'); },
    dispose: () => { indicatorCalls.push('dispose'); },
  };
};

/** The home content with the indicator block of the test. */
class Home extends IndexContent {
  /**
   * Replaces the loader of the real block, so these tests see only the order of create, load and
   * dispose.
   */
  protected override indicatorsLoader = async () => fakeIndicators;
}

const PAGES: Record<string, PageClass> = {
  root: Root, index: Index, index_content: Home, index2: Index2, index3: Index3, index3_content: Index3Content, index4: Index4,
};

let app: StandinApp;
let h: Harness;
let analytics: MemoryAnalytics;
let device: MemoryDevice;
let push: MemoryPush;
let fp: MemoryFingerprint;
let opened: OpenWindowOptions[];
/** Script texts sent between windows: "window[/popover] text". */
let scripts: string[];
/** Requests held until the test lets them go, by path. */
let held: Map<string, Promise<void>>;
/** Every request address the app sent, with its query. */
let addresses: string[];
/** Replies put in place of the stand-in's, by path. */
let overrides: Map<string, unknown>;
/**
 * Works on the same localStorage as the app, so tests can plant what an earlier start left behind
 * and read what the app wrote.
 */
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

beforeEach(() => {
  // A fixed start time; from here on the clock moves only when a test advances it, which makes the
  // 200 ms and 20 s timers exact.
  fakeTimers('2025-03-03T09:00:00+08:00');
  resetStandin(app);
  indicatorCalls = [];
  indicatorHost = null;
  scripts = [];
  held = new Map();
  addresses = [];
  overrides = new Map();
  analytics = new MemoryAnalytics();
  device = new MemoryDevice();
  push = new MemoryPush();
  fp = new MemoryFingerprint();
  opened = recordWindowOpens();
  // The real method is taken before the spy replaces it. The spy notes the text and then calls the
  // original with the same engine, so scripts still run. A script for a popover is noted as
  // "index/content initData()", one for the window itself as "index setSlidingWin(2)".
  const send = Engine.prototype.sendScript;
  vi.spyOn(Engine.prototype, 'sendScript').mockImplementation(function (this: Engine, from, win, pop, page, text) {
    scripts.push(`${win}${pop ? `/${pop}` : ''} ${text}`);
    return send.call(this, from, win, pop, page, text);
  });
});

/** Requests still on their way to the stand-in, and the releases of those a test held. */
const inFlight = new Set<Promise<unknown>>();
const releases: Array<() => void> = [];

// A request a page sent just before its test ended reaches the stand-in only later: it must arrive
// before the next test empties the stand-in, or that test finds it among its own.
afterEach(async () => {
  endPageTest(h);
  // Held requests have to be released before the wait below, or it would never end. splice(0) also
  // empties the list, so no release is carried into the next test.
  for (const release of releases.splice(0)) release();
  // allSettled and not all: a request that failed on purpose must not make the cleanup fail.
  await Promise.allSettled([...inFlight]);
});

function fetchVia(): typeof fetch {
  const inner = standinFetch(app);
  const send = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Noted before any waiting, so a test can see that a request was sent while its reply is still
    // held.
    addresses.push(url.pathname.slice(1) + url.search);
    const path = url.pathname.slice(1);
    // The hold is looked up when the request is sent, but the override only after the wait, so a
    // reply can still be replaced while it is held.
    const wait = held.get(path);
    if (wait) await wait;
    if (overrides.has(path)) return jsonReply(overrides.get(path));
    return inner(input, init);
  }) as typeof fetch;
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    const p = send(input, init);
    inFlight.add(p);
    // finally() makes a second promise that would reject along with the first; the empty catch
    // silences only that copy. The app gets `p` itself and still sees the failure.
    void p.finally(() => inFlight.delete(p)).catch(() => {});
    return p;
  }) as typeof fetch;
}

/** Holds the replies to a path; the returned function lets them go. */
function hold(path: string): () => void {
  // A placeholder until the Promise constructor, which runs its function at once, puts the real
  // resolver here.
  let release = (): void => {};
  held.set(path, new Promise<void>((r) => { release = r; }));
  // Registered for the cleanup as well, so a test that fails before releasing does not leave a
  // request hanging. Releasing twice does no harm, since a promise resolves only once.
  releases.push(() => release());
  return () => {
    // The hold is removed first, so later requests to the same path pass straight through.
    held.delete(path);
    release();
  };
}

/** The app started as on a phone: root opens the tab windows, the home content becomes ready. */
async function boot(opts: { platform?: Platform; remember?: boolean } = {}): Promise<void> {
  h = createHarness({
    platform: opts.platform ?? 'android', pages: PAGES, fetch: fetchVia(),
    plugins: { analytics, device, push, fingerprint: fp },
  });
  // The credentials must be in place before start, as the home content signs in by itself 200 ms
  // after it becomes ready. The phone lies in the plain store, the password in the engine's
  // credential store.
  if (opts.remember) {
    store.setStorage('login_phone', PHONE);
    await h.engine.credentials.set('login_password', PASSWORD);
  }
  await h.start('root');
}

const home = () => h.page<Home>('index', 'content');
const homeEl = (sel: string) => home().$<HTMLElement>(sel);
/**
 * Found by the label, because the visible title may be split over two lines.
 */
const tileOf = (title: string) => home().$<HTMLElement>(`.tile[aria-label="${title}"]`);
const received = (path: string) => app.state.received(path);
const usage = () => received(USAGE).map((r) => (r.body as Record<string, string>).actionControl);
/**
 * A missing record reads as false here, not as null.
 */
const signedIn = () => store.userInfo() !== false;
/**
 * Plants only the local record with a token of no session; the app takes the user for signed in,
 * though no login request was made.
 */
const signInAs = (id = 10002) => store.setStorJson('userInfo', { keyId: 'no-such-token', user: { id, name: '周砚秋' } });
/**
 * Sent from the root window as a script, the way another window asks the home content to refresh.
 */
const refresh = () => h.page('root').engine.evalPopScript('index', 'content', callText('initData'));

/** Signs the remembered user in the way the app does 200 ms after ready, with a live token. */
async function autoSignedIn(opts: { platform?: Platform } = {}): Promise<void> {
  await boot({ ...opts, remember: true });
  // 200 ms bring the automatic sign-in to its start, the 1 ms after it lets the reply arrive;
  // tests that count time from ready begin at 201.
  await h.advance(200);
  await h.advance(1);
  // Checked inside the helper, so a failed sign-in shows here and not as a puzzling result later
  // in the test.
  expect(signedIn()).toBe(true);
}

describe('the market menu', () => {
  it('builds 20 tiles in table order on pages of 8, 8 and 4; single-line tiles show only their first line', async () => {
    await boot();
    const pages = home().$$('.menu-page');
    expect(pages.map((p) => p.querySelectorAll('.tile').length)).toEqual([8, 8, 4]);
    const tiles = home().$$('.tile');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(MENU_TILES.map((t) => t.title));
    // Joins the visible lines of each tile, so a single-line tile has to yield its first line
    // alone, without a trailing space.
    expect(tiles.map((t) => Array.from(t.querySelectorAll('.t1, .t2'), (l) => l.textContent).join(' '))).toEqual([
      '利率债 二级', '信用债 二级', 'NCD 二级', 'ABS 二级', '利率债 一级', '信用债 一级', 'NCD 一级', 'ABS 一级',
      '线上资金', '线下资金 人民币', '理财报价板 人民币', '理财指导价 人民币', '同存指导价 人民币', '同存指导价 外币', '线下资金 外币', '资管计划',
      '黄金', '碳排放', '阳光私募', '总行询价',
    ]);
    expect(home().$$('.tile.single').map((t) => t.getAttribute('aria-label'))).toEqual(['线上资金', '资管计划', '黄金', '碳排放', '阳光私募', '总行询价']);
    expect(home().$$('.tile svg')).toHaveLength(20);
  });

  it('pages one page of tiles at a time, without looping; its dots follow and cannot be tapped', async () => {
    // the layout of a 375 px wide page, which happy-dom does not compute
    const proto = HTMLElement.prototype;
    // The viewport, its container and each menu page count as 375 px wide, everything else as 0.
    const width = (el: HTMLElement) => (el.classList.contains('menu-page') || el.classList.contains('menu-viewport') ? 375 : el.classList.contains('embla__container') ? 375 : 0);
    // Pages lie side by side: page 0 at 0, page 1 at 375, page 2 at 750. Without these offsets the
    // carousel could not tell three stops apart.
    const pageLeft = (el: HTMLElement) => (el.classList.contains('menu-page') ? Number(el.dataset.page) * 375 : 0);
    vi.spyOn(proto, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) { return width(this); });
    vi.spyOn(proto, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) { return pageLeft(this); });
    await boot();
    // the carousel's library is fetched after the tiles stand, so a loaded machine may not have it yet
    const api = await vi.waitFor(() => home().menuCarousel ?? Promise.reject(new Error('no carousel yet')), { timeout: 5000 });
    for (const p of home().$$('.menu-page')) p.style.margin = '0px'; // happy-dom computes no margin otherwise
    // Has the carousel measure again, now that the margins are set, before its stops are counted.
    api.reInit();
    const active = () => home().$$('.dot').findIndex((d) => d.classList.contains('active'));
    expect(api.scrollSnapList()).toHaveLength(3);
    expect([home().$$('.dot').length, active()]).toEqual([3, 0]);
    expect(homeEl('#dots')?.getAttribute('aria-hidden')).toBe('true');
    expect(home().$$('#dots button')).toEqual([]);

    // Taps the third dot while the first page shows; the dots are mere indicators, so the page
    // must stay.
    home().$$<HTMLElement>('.dot')[2].click();
    await h.settle();
    expect(active()).toBe(0);

    api.scrollNext();
    // One second of fake time lets the scroll run until the new page counts as selected.
    await h.advance(1000);
    expect(active()).toBe(1);
    api.scrollNext();
    await h.advance(1000);
    expect(active()).toBe(2);
    // Already on the last page, so this must change nothing; a looping carousel would return to
    // page 0.
    api.scrollNext();
    await h.advance(1000);
    expect([active(), api.canScrollNext()]).toEqual([2, false]);
  });

  it('a tap signed out opens only the login window: no record, event or hand-over', async () => {
    await boot();
    // A hand-over from an earlier tap is planted, so the check below can tell that the refused tap
    // neither replaced nor removed it.
    store.setStorJson('transitionData', { localUrl: 'gold', title: '黄金' });
    opened.length = 0;
    tileOf('利率债二级')!.click();
    await h.settle();
    expect(opened.map((o) => o.name)).toEqual(['login']);
    expect(h.engine.topWindow()?.name).toBe('login');
    expect(store.getStorJson('transitionData')).toEqual({ localUrl: 'gold', title: '黄金' });
    expect([analytics.events, received(USAGE)]).toEqual([[], []]);
  });

  it.each([
    { n: 1, title: '利率债二级', localUrl: 'ratesSecondary', win: 'transitionPage', address: 'main/transitionPage' },
    { n: 4, title: 'ABS二级', localUrl: 'absSecondary', win: 'absSecondary', address: 'main/absSecondary' },
    { n: 7, title: 'NCD一级', localUrl: 'ncdPrimary', win: 'transitionPage', address: 'main/transitionPage' },
    { n: 9, title: '线上资金', localUrl: 'repo', win: 'transitionPage', address: 'main/transitionPage' },
    { n: 17, title: '黄金', localUrl: 'gold', win: 'gold', address: 'main/gold' },
    { n: 20, title: '总行询价', localUrl: 'enquiry', win: 'enquiry', address: 'main/enquiry' },
  ])('tile $n signed in hands over {$localUrl, $title} and opens window $win', async ({ title, localUrl, win, address }) => {
    await autoSignedIn();
    // The automatic sign-in may have opened windows of its own; only those of the tap should
    // count.
    opened.length = 0;
    // Switched on beforehand, so that the false below is clearly the work of the tap.
    h.engine.side.setSwipe(true);
    tileOf(title)!.click();
    await h.settle();
    // The hand-over names the board itself even when the landing page opens in between: tile 1
    // opens transitionPage, yet stores "ratesSecondary".
    expect(store.getStorJson('transitionData')).toEqual({ localUrl, title });
    expect(opened).toEqual([expect.objectContaining({ name: win, data: address, aniId: 10 })]);
    expect(h.engine.stack().at(-1)?.address).toBe(address);
    expect([h.engine.side.swipe, h.engine.flipPages]).toEqual([false, 1]);
    expect(analytics.events).toEqual([{ name: title, params: '{"from":"Android"}' }]);
    expect(usage()).toEqual([title]);
  });

  it('every tile with a landing page goes there; every other opens its board directly', async () => {
    await autoSignedIn();
    const wins: string[] = [];
    for (const t of MENU_TILES) {
      opened.length = 0;
      tileOf(t.title)!.click();
      await h.settle();
      wins.push(String(opened[0]?.name));
      // Closes the window just opened, so that every tile is tapped from the same starting state.
      h.engine.closeWindow(String(opened[0]?.name), 0);
    }
    // The eight titles that go by way of transitionPage; for each of the other twelve the window
    // must bear the tile's own localUrl.
    const landing = new Set(['利率债二级', '信用债二级', 'NCD二级', 'NCD一级', '线上资金', '线下资金人民币', '理财报价板人民币', '线下资金外币']);
    expect(wins).toEqual(MENU_TILES.map((t: MenuTile) => (landing.has(t.title) ? 'transitionPage' : t.localUrl)));
  });

  it('two refreshes leave the menu as it was: a tap then opens one window, one record, one event', async () => {
    await autoSignedIn({ platform: 'ios' });
    const first = tileOf('黄金');
    // Two refreshes in a row with no settling between them, so the second one starts while the
    // first may still be under way.
    refresh();
    refresh();
    await h.settle();
    // Compares the element itself, not its content: the same node proves that the tiles were not
    // built anew, and handlers cannot have been added by a rebuild.
    expect(tileOf('黄金')).toBe(first);
    expect(home().$$('.tile')).toHaveLength(20);
    opened.length = 0;
    first!.click();
    await h.settle();
    expect(opened.map((o) => o.name)).toEqual(['gold']);
    expect(usage()).toEqual(['黄金']);
    expect(analytics.events).toEqual([{ name: '黄金', params: '{"from":"Ios"}' }]);
  });

  it('a board that will not open still gets its record and event; the event never names the user', async () => {
    await autoSignedIn();
    // Bound to the engine, because the replacement below calls it as a plain function. Only
    // transitionPage is refused; the other windows still open.
    const real = h.engine.openWindow.bind(h.engine);
    h.engine.openWindow = (from, o) => {
      if (o.name === 'transitionPage') throw new Error('refused');
      real(from, o);
    };
    // This tile has a landing page, so its open throws; the record and the event must go out
    // regardless.
    tileOf('信用债二级')!.click();
    await h.settle();
    expect(usage()).toEqual(['信用债二级']);
    expect(analytics.events).toHaveLength(1);
    // The name of the signed-in demo user, which must not travel with the event.
    expect(analytics.events[0].params).not.toContain('周砚秋');
    // Now the analytics fail and the window works: this tile opens its board directly, so neither
    // the record nor the open may depend on the event.
    analytics.failWith = new Error('service down');
    tileOf('碳排放')!.click();
    await h.settle();
    expect(usage()).toEqual(['信用债二级', '碳排放']);
    expect(h.engine.topWindow()?.name).toBe('carbon');
  });
});

describe('refresh, drawer and touches', () => {
  it('refreshes at ready, on a pull and by script: indicators loaded each time, the drawer installed each time', async () => {
    await boot();
    const installs = () => scripts.filter((s) => s === 'index setSlidingWin(2)').length;
    // The block is created once; the refresh further down adds only another "load", so what was
    // created is used again.
    expect(indicatorCalls).toEqual(['create', 'load']);
    expect(indicatorHost).toBe(homeEl('#indicators'));
    expect(installs()).toBe(1);
    expect(h.names()).toContain('indexSlidingWindow');

    const bounce = home().engine.bounce;
    expect(bounce.bounces).toBe(true);
    // The pull is checked by its settings alone; the refresh itself is set off by script in the
    // next step.
    expect(bounce.params(0)?.pullToReloadText).toBe('拖动到顶部');
    refresh();
    await h.settle();
    expect(indicatorCalls).toEqual(['create', 'load', 'load']);
    expect(installs()).toBe(2);
  });

  it('a page without its indicator module still shows its menu and refreshes', async () => {
    class Bare extends IndexContent {
      protected override indicatorsLoader = async () => null;
    }
    // Built by hand because boot uses the fixed page table. It is stored in `h` all the same, so
    // the common cleanup ends it.
    h = createHarness({ platform: 'android', pages: { ...PAGES, index_content: Bare }, fetch: fetchVia(), plugins: { analytics, device, push, fingerprint: fp } });
    await h.start('root');
    expect(h.page<Bare>('index', 'content').$$('.tile')).toHaveLength(20);
    h.page('root').engine.evalPopScript('index', 'content', callText('initData'));
    await h.settle();
    // One install from ready and one from the script: a missing indicator block must not stop the
    // rest of a refresh.
    expect(scripts.filter((s) => s === 'index setSlidingWin(2)')).toHaveLength(2);
  });

  it.each([
    ['android', [true, false], [false, true]],
    ['ios', [true, true], [false, true]],
  ] as const)('on %s a touch on the menu holds pull-to-refresh (and on Android the drawer) until it ends', async (platform, during, after) => {
    await boot({ platform });
    const bounce = home().engine.bounce;
    // The drawer's swipe is on before the touch, so Android's switch to false and back to true can
    // be seen, while on iOS it stays true throughout.
    h.engine.side.setSwipe(true);
    const menu = homeEl('#menu')!;
    // composed lets the event cross a shadow root on its way up, as a real touch does.
    menu.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, pointerId: 1 }));
    expect([bounce.isDisabled, h.engine.side.swipe]).toEqual(during);
    // The finger is lifted over the document and not over the menu, as after a drag that leaves
    // it; the hold must end then too, or pull-to-refresh would stay off.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    expect([bounce.isDisabled, h.engine.side.swipe]).toEqual(after);
    // a touch elsewhere on the page leaves both alone
    homeEl('#indicators')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, pointerId: 2 }));
    expect(bounce.isDisabled).toBe(false);
  });
});

describe('autoLogin', () => {
  it.each([
    ['only a phone', () => store.setStorage('login_phone', PHONE)],
    ['a password stored as the text "null"', async () => {
      // Such a text is not empty, so a plain test for an empty password would let it through.
      store.setStorage('login_phone', PHONE);
      await h.engine.credentials.set('login_password', 'null');
    }],
    ['an empty phone', async () => {
      store.setStorage('login_phone', '');
      await h.engine.credentials.set('login_password', PASSWORD);
    }],
  ])('with %s sends nothing and drops userInfo 200 ms after ready', async (_l, remember) => {
    // The credentials are written only after the page is ready, which works because they are read
    // when the 200 ms timer fires, not before.
    await boot();
    await remember();
    // Without a planted record there would be nothing to drop, and the check at the end would
    // prove nothing.
    signInAs();
    // At 199 ms the record is still there; one more millisecond and it is gone.
    await h.advance(199);
    expect(signedIn()).toBe(true);
    await h.advance(1);
    expect(signedIn()).toBe(false);
    expect(received(LOGIN)).toEqual([]);
  });

  it('signs the remembered user in through the full sign-in start: nothing of the previous user stays', async () => {
    // what the previous user left on this phone
    store.setStorJson('AllUsers', [OLD_PHONE]);
    store.setStorJson('contactsList', [{ id: 1, name: '旧好友' }]);
    store.setStorJson('userAuthInfo', { 0: true });
    appendChat(store, 'chatJson', OLD_PHONE, 'peer1', { msg: '旧消息' });
    store.setStorJson('chatinfoJSON', { [OLD_PHONE]: [{ chatter: 'peer1' }] });
    // The leftovers above must be stored before the start, as they stand for an earlier run of the
    // app on the same phone.
    await boot({ remember: true });
    // Nothing is sent at ready itself; the login goes out only when the timer fires.
    expect(received(LOGIN)).toEqual([]);
    await h.advance(200);
    await h.advance(1);

    expect(received(LOGIN).map((r) => r.body)).toEqual([{ channelType: '4', username: PHONE, password: PASSWORD, isPhone: '1' }]);
    expect(store.userInfo()).toMatchObject({ user: { id: 10002, username: PHONE } });
    // The record is kept under two keys, and both must hold the same user.
    expect(store.getStorJson('userInfoE')).toEqual(store.getStorJson('userInfo'));
    expect(store.getStorage('login_phone2')).toBe(PHONE);
    expect(await h.engine.credentials.get('login_password2')).toBe(PASSWORD);
    // The friends belong to the previous user, so the list must be gone and not merely outdated.
    expect(store.getStorJson('contactsList')).toBeNull();
    // the permissions are the new user's, loaded anew
    expect(store.getStorJson('userAuthInfo')).toEqual({ '1-0': true, 5: true });
    // the chat caches are keyed by the newest phone: the new user reads none of the old one's
    const allUsers = store.getStorJson<string[]>('AllUsers')!;
    expect(allUsers).toEqual([OLD_PHONE, PHONE]);
    expect(readChat(store, 'chatJson', allUsers.at(-1)!, 'peer1')).toEqual([]);
    expect(readChat(store, 'chatJson', OLD_PHONE, 'peer1')).toEqual([{ msg: '旧消息' }]);
    // arrayContaining checks presence in any order and lets other scripts pass; the order that
    // matters is checked separately below.
    expect(scripts).toEqual(expect.arrayContaining([
      'index2/content loginOut()', 'root jPush.stopPush()', 'root EB.logout()', 'root jPush.setAlias(10002)',
      'root jPush.resumePush()', 'root EB.login()', 'index/content getUserAuthInfo()', 'index2/content refreshData()',
      'index3/content initData()', 'index3/content showUser()', 'index4 initData()',
    ]));
    // The old user has to be logged out before the new one logs in. indexOf would give -1 for a
    // missing script, but the check above has already shown that these four were sent.
    const order = ['index2/content loginOut()', 'root EB.logout()', 'root EB.login()', 'index/content getUserAuthInfo()'].map((s) => scripts.indexOf(s));
    // The positions equal their own sorted copy only if they were rising already.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(push.alias).toBe('10002');
    // the me tab shows the new user
    expect(h.page<Index3Content>('index3', 'content').$('#name')?.textContent).toBe('周砚秋');
    expect(h.dialogs()).toEqual([]);
  });

  it('leaves no old permissions when their reload fails', async () => {
    store.setStorJson('userAuthInfo', { 0: true, '3-1': true });
    app.state.faults.set(AUTH, 'http500');
    await autoSignedIn();
    expect(received(AUTH)).toHaveLength(1);
    // The stored permissions go before the reload is answered, so a failing server leaves the new
    // user with none and not with those of the previous user.
    expect(store.getStorJson('userAuthInfo')).toBeNull();
  });

  it('does not block the page: while the reply is on its way the page answers taps, then the login closes', async () => {
    // Set before the start, since the login request goes out during the wait below.
    const release = hold(LOGIN);
    await boot({ remember: true });
    await h.advance(200);
    // The request is on its way but unanswered, as `addresses` notes it before the hold.
    expect(addresses.filter((a) => a.startsWith(LOGIN))).toHaveLength(1);
    // meanwhile the user taps a tile: still signed out, so the login window opens
    tileOf('黄金')!.click();
    await h.settle();
    expect(h.engine.topWindow()?.name).toBe('login');
    refresh();
    await h.settle();
    // One load from ready and one from this refresh, which therefore did not wait for the login.
    expect(indicatorCalls.filter((c) => c === 'load')).toHaveLength(2);

    release();
    await h.advance(1);
    expect(signedIn()).toBe(true);
    // The late reply also closes the login window that the tap had opened, as the user no longer
    // needs it.
    expect(h.names()).not.toContain('login');
  });

  it('from password recovery: signs in with the new credentials and closes the recovery window 200 ms later', async () => {
    await boot();
    h.page('root').engine.openWin({ name: 'forgetPwd', data: 'forgetPwd' });
    await h.settle();
    // Stored after the start, as if the recovery window had just saved them; the script below then
    // signs in at once instead of waiting for the timer.
    store.setStorage('login_phone', PHONE);
    await h.engine.credentials.set('login_password', PASSWORD);
    h.page('root').engine.evalPopScript('index', 'content', callText('autoLogin'));
    await h.advance(1);
    expect(signedIn()).toBe(true);
    // The sign-in is done, but the recovery window is still there and goes only after the further
    // 200 ms.
    expect(h.names()).toContain('forgetPwd');
    await h.advance(200);
    expect(h.names()).not.toContain('forgetPwd');
  });

  it('refused: forgets the password (not the phone), sets both boxes and opens login, without a message', async () => {
    app.state.users.find((u) => u.phone === PHONE)!.password = 'changed-elsewhere';
    await boot({ remember: true });
    h.page('root').engine.openWin({ name: 'forgetPwd', data: 'forgetPwd' });
    await h.settle();
    // An old sign-in is planted to show that a refusal removes it as well.
    signInAs();
    await h.advance(200);
    await h.advance(1);
    expect(await h.engine.credentials.get('login_password')).toBeNull();
    // The phone number stays, so only the password has to be typed again.
    expect(store.getStorage('login_phone')).toBe(PHONE);
    expect([store.getStorage('checked0'), store.getStorage('checked1')]).toEqual(['1', '1']);
    expect(signedIn()).toBe(false);
    expect(h.engine.topWindow()?.name).toBe('login');
    expect(h.names()).not.toContain('forgetPwd');
    // The open login window is the only sign of the refusal; neither a dialog nor a toast appears.
    expect([h.dialogs(), h.toast()]).toEqual([[], null]);
  });
});

describe('getUserAuthInfo', () => {
  it.each([
    ['a reply barring the chat tool switches the IM alerts off', { success: true, obj: { 0: true, '1-0': true } }, { 0: true, '1-0': true }, true],
    ['a reply without the chat tool leaves the alerts', { success: true, obj: { 5: true } }, { 5: true }, false],
    ['a reply without obj keeps the earlier record', { success: true }, { 9: true }, false],
    ['a refusal keeps the earlier record', { success: false, msg: 'x', obj: { 0: true } }, { 9: true }, false],
    ['a malformed reply keeps the earlier record', ['?'], { 9: true }, false],
  ])('%s', async (_l, reply, stored, alertsOff) => {
    await boot();
    // Written after the start, so it is the earlier record that a refused or malformed reply must
    // leave as it is.
    store.setStorJson('userAuthInfo', { 9: true });
    overrides.set(AUTH, reply);
    h.page('root').engine.evalPopScript('index', 'content', callText('getUserAuthInfo'));
    await h.advance(1);
    expect(store.getStorJson('userAuthInfo')).toEqual(stored);
    // Of the rows above, only the reply with a true '1-0' entry switches the alerts off; { 5: true
    // } replaces the record but leaves them on.
    expect(scripts.includes('root EB.setNotifyBySoundAndVibrateN()')).toBe(alertsOff);
  });
});

describe('community registration', () => {
  it('asks the device for its id once, registers a pseudonym of it and keeps the community token', async () => {
    await boot();
    const udid = (await devicePseudonym(device.deviceId))!;
    // 64 lower-case hex digits, whatever the length of the device's own id.
    expect(udid).toMatch(/^[0-9a-f]{64}$/);
    expect(device.asked.filter((k) => k === 10)).toHaveLength(1);
    expect(store.getStorage('talvoro_IMEI')).toBe(udid);
    expect(received(UDID).map((r) => r.query)).toEqual([{ udid }]);
    // no sign-in goes with it, and the device id itself never leaves the phone
    expect(addresses.some((a) => a.includes('app_token'))).toBe(false);
    // Looks through every address sent, not just the registration, for the raw id.
    expect(addresses.some((a) => a.includes(device.deviceId))).toBe(false);
    const token = app.state.talvoroToken(udid);
    expect(store.getStorJson('talvoro_userInfo')).toEqual({ token });

    // the next start: the stored id, no question to the device, a fresh token
    h.destroy();
    // The plugin object is used again for the second start, so its list is emptied to show only
    // new questions.
    device.asked.length = 0;
    await boot();
    expect(device.asked).not.toContain(10);
    expect(received(UDID).map((r) => r.query)).toEqual([{ udid }, { udid }]);
    expect(store.getStorJson('talvoro_userInfo')).toEqual({ token: app.state.talvoroToken(udid) });
    // Proves that the second start stored a newly issued token and did not simply keep the first.
    expect(app.state.talvoroToken(udid)).not.toBe(token);
  });

  it.each([
    ['a JSON answer naming the imei', JSON.stringify({ imei: '860000000000001' }), '860000000000001'],
    ['a bare id text', 'abc-123', 'abc-123'],
  ])('takes %s as the device id', async (_l, answer, id) => {
    // Set before the start, since the id is asked for while the home content gets ready.
    device.answers.set(10, answer);
    await boot();
    // the pseudonym is a digest the browser computes in its own time, which a loaded machine stretches
    const pseudonym = await devicePseudonym(id);
    // The digest ends outside the fake clock, so advancing timers would not help; the check is
    // repeated until the stored value matches.
    await vi.waitFor(() => expect(store.getStorage('talvoro_IMEI')).toBe(pseudonym));
  });

  it.each([
    ['the device fails', () => { device.failWith = new Error('no id'); }],
    ['the answer is damaged JSON', () => { device.answers.set(10, '{"imei": '); }],
  ])('registers nothing when %s', async (_l, spoil) => {
    spoil();
    await boot();
    // An id that was never stored reads back as the text "null"; without one, no request goes out
    // either.
    expect([store.getStorage('talvoro_IMEI'), received(UDID)]).toEqual(['null', []]);
  });

  it('a failed registration keeps the earlier token', async () => {
    // With an id already stored, the start goes straight to the registration, which then fails.
    store.setStorage('talvoro_IMEI', 'earlier-id');
    store.setStorJson('talvoro_userInfo', { token: 'earlier' });
    app.state.faults.set(UDID, 'http500');
    await boot();
    expect(received(UDID)).toHaveLength(1);
    expect(store.getStorJson('talvoro_userInfo')).toEqual({ token: 'earlier' });
  });
});

describe('the update check', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('asks once, 20 s after ready; on %s the update dialog opens: %s', async (platform, dialog) => {
    // Far above any real version, so the check is sure to find a newer one on both platforms.
    app.state.newestVersion = { 0: 9_999_999, 1: 9_999_999 };
    await autoSignedIn({ platform });
    // The sign-in helper has used 201 ms, so this leads to 19,999; the next millisecond makes it
    // exactly 20 s after ready.
    await h.advance(19_798);
    expect(received(VERSION)).toHaveLength(0);
    await h.advance(1);
    expect(received(VERSION)).toHaveLength(1);
    expect(h.names().includes('alert_update_app')).toBe(dialog);
    // Another minute without a second request: the timer fires once and does not repeat.
    await h.advance(60_000);
    expect(received(VERSION)).toHaveLength(1);
  });
});

describe('the fingerprint hint', () => {
  // firstF remembers that the hint was shown, fingerT whether it is due now. Without an enrolled
  // finger firstF stays unset, so the hint can still come on a later start; without the hardware
  // neither is written.
  it.each([
    { what: 'first time, fingerprints usable: shown once', firstF: null, init: null, shown: true, after: { firstF: '1', fingerT: '1' } },
    { what: 'shown before', firstF: '1', init: null, shown: false, after: { firstF: '1', fingerT: '0' } },
    { what: 'firstF "0" counts as never shown', firstF: '0', init: null, shown: true, after: { firstF: '1', fingerT: '1' } },
    { what: 'no finger enrolled', firstF: null, init: 2, shown: false, after: { firstF: 'null', fingerT: '0' } },
    { what: 'no fingerprint hardware', firstF: null, init: 1, shown: false, after: { firstF: 'null', fingerT: 'null' } },
  ])('$what', async ({ firstF, init, shown, after }) => {
    // null in the table means the key is not stored at all, which differs from the stored "0" of
    // the third case.
    if (firstF !== null) store.setStorage('firstF', firstF);
    fp.initError = init;
    await boot();
    expect(homeEl('#fingerHint')?.hidden).toBe(!shown);
    if (shown) expect(homeEl('#fingerHint')?.textContent).toContain(FINGER_HINT_TEXT);
    // The text "null" is how the store reads a key that was never written.
    expect({ firstF: store.getStorage('firstF'), fingerT: store.getStorage('fingerT') }).toEqual(after);
  });

  it('the close icon hides it and clears fingerT; a missing check shows nothing', async () => {
    await boot();
    homeEl('#fingerHintClose')!.click();
    await h.settle();
    expect([homeEl('#fingerHint')?.hidden, store.getStorage('fingerT')]).toEqual([true, '0']);

    h.destroy();
    // The first start stored firstF as "1", which alone would keep the hint hidden; only with an
    // empty store does the second start depend on the failing sensor.
    localStorage.clear();
    fp.failWith = new Error('no sensor');
    await boot();
    expect([homeEl('#fingerHint')?.hidden, store.getStorage('firstF')]).toEqual([true, 'null']);
  });
});
