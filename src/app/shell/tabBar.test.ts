// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPush } from '../../engine/plugins/push/memory';
import { callText } from '../../engine/script';
import type { OpenWindowOptions, Platform } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import Index from '../index.page';
import Index2 from '../index2.page';
import Index3 from '../index3.page';
import Index4 from '../index4.page';
import Root from '../root.page';
import { badgeText, type TabId, type TabWindow } from './tabBar';
import { recordWindowOpens } from '../../test/recorders';

/**
 * Index comes first because the arrays that `badgeOf` yields are compared by position: `[null,
 * '3', '3', '3']` means that the home window alone has no badge yet.
 */
const TAB_WINDOWS: TabWindow[] = ['index', 'index2', 'index3', 'index4'];

let h: Harness;
/**
 * This must stay the array that the recorder handed out. Tests empty it with `length = 0`, since
 * assigning a new array would cut it off from later opens.
 */
let opened: OpenWindowOptions[];

/**
 * Only root is started here. On Android the tab windows are then already open and can be queried
 * at once, while the iOS tests first bring the window they need to the front by a tap or
 * `bringForward`.
 */
async function boot(platform: Platform = 'android'): Promise<void> {
  // The login and nubrix windows get no page class, so tests that land there can check the
  // window's name, address and animation but not its content.
  h = createHarness({ platform, pages: { root: Root, index: Index, index2: Index2, index3: Index3, index4: Index4 }, plugins: { push: new MemoryPush() } });
  await h.start('root');
}

/**
 * Writes the record in its stored form, URI-escaped JSON. It may run after `boot`, because `tap`
 * asks `KV.isLogin` at the moment of the tap.
 */
const signIn = () => localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: 'tok' })));
/** What the messages tab of a window shows as its badge; null when hidden. */
const badgeOf = (win: string) => h.find('[data-tab="messages"] .badge', win)?.textContent?.trim() ?? null;
/**
 * Goes through root's engine instead of a tab, so neither the sign-in gate nor `TabBar.tap` takes
 * part. The open is recorded too, which is why callers that check `opened` empty it afterwards.
 */
const bringForward = async (win: string) => {
  h.page('root').engine.openWin({ name: win });
  await h.settle();
};

// Timers are faked before any boot so that the home window's 2000 ms badge delay falls under
// `h.advance`. Storage is cleared because a leftover `totalCount` or `userInfo` would change
// badges and gates in the next test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  opened = recordWindowOpens();
});

afterEach(() => endPageTest(h));

describe('the tabs each window shows', () => {
  it.each([
    ['index', ['home', 'messages', 'nubrix', 'directory', 'me'], 'home'],
    ['index2', ['home', 'messages', 'directory', 'me'], 'messages'],
    ['index3', ['home', 'messages', 'directory', 'me'], 'me'],
    ['index4', ['home', 'messages', 'directory', 'me'], 'directory'],
  ])('%s: %j, %s active', async (win, tabs, current) => {
    await boot();
    const page = h.page(win);
    // `toEqual` compares the order as well, so a tab that is added, missing or moved fails the
    // row.
    expect(page.$$('[data-tab]').map((b) => b.dataset.tab)).toEqual(tabs);
    expect(page.$$('.tab.active').map((b) => b.dataset.tab)).toEqual([current]);
    // the icon alone marks a tab: no label is shown
    expect(page.byId('footer')?.textContent?.trim()).toBe('');
  });
});

describe('badge', () => {
  // `args` is spread into the call: `[]` calls without a count and falls back to `totalCount`,
  // while `[0]` is a given count that hides the badge even with "5" stored. Likewise -3 hides it
  // and does not fall back.
  it.each([
    { label: '0 while totalCount holds "5": hidden', stored: '5', args: [0], shown: null },
    { label: 'no count, no totalCount: hidden', stored: null, args: [], shown: null },
    { label: 'no count, totalCount "7": 7', stored: '7', args: [], shown: '7' },
    { label: 'no count, totalCount not a number: hidden', stored: 'abc', args: [], shown: null },
    { label: 'no count, a damaged stored text: hidden', stored: '%E0%A4%A', args: [], shown: null },
    { label: '1: 1', stored: null, args: [1], shown: '1' },
    { label: '99: 99', stored: null, args: [99], shown: '99' },
    { label: '100: 99+', stored: null, args: [100], shown: '99+' },
    { label: 'a count as text "12": 12', stored: null, args: ['12'], shown: '12' },
    { label: 'a negative count: hidden', stored: '5', args: [-3], shown: null },
  ])('$label, in all four windows', async ({ stored, args, shown }) => {
    await boot();
    await h.advance(2000); // past the home window's own badge at ready
    // every badge shows something first, so that a hidden one was hidden by the call
    for (const win of TAB_WINDOWS) h.page('root').engine.evalScript(win, callText('changeMsgCount', 12));
    await h.settle();
    expect(TAB_WINDOWS.map(badgeOf)).toEqual(['12', '12', '12', '12']);
    // Stored only after the 12s are drawn, and written raw, so that the truncated percent escape
    // reaches the reader undecodable. With null the key stays absent.
    if (stored !== null) localStorage.setItem('totalCount', stored);
    for (const win of TAB_WINDOWS) h.page('root').engine.evalScript(win, callText('changeMsgCount', ...args));
    await h.settle();
    expect(TAB_WINDOWS.map(badgeOf)).toEqual(TAB_WINDOWS.map(() => shown));
  });

  it('the last of several calls wins', async () => {
    await boot();
    const e = h.page('root').engine;
    // The two scripts end on opposite values: 4, 150, 0 must hide the badge and 0, 150 must show
    // "99+". A rule such as "highest wins" or "zero wins" would fail one of them.
    e.evalScript('index3', [callText('changeMsgCount', 4), callText('changeMsgCount', 150), callText('changeMsgCount', 0)].join(';'));
    e.evalScript('index2', [callText('changeMsgCount', 0), callText('changeMsgCount', 150)].join(';'));
    await h.settle();
    expect([badgeOf('index3'), badgeOf('index2')]).toEqual([null, '99+']);
  });

  it('a count whose badge reads as before draws the window nothing again', async () => {
    await boot();
    await h.advance(2000);
    const e = h.page('root').engine;
    e.evalScript('index2', callText('changeMsgCount', 150));
    await h.settle();
    // The spy starts after 150 is drawn. 151 and 400 also read "99+", so `changeMsgCount` returns
    // before `render`; 7 changes the text and costs exactly one draw, which also proves that the
    // spy sees draws.
    const render = vi.spyOn(h.page('index2'), 'render');
    e.evalScript('index2', [callText('changeMsgCount', 151), callText('changeMsgCount', 400)].join(';'));
    await h.settle();
    expect(render).not.toHaveBeenCalled();
    e.evalScript('index2', callText('changeMsgCount', 7));
    await h.settle();
    expect([render.mock.calls.length, badgeOf('index2')]).toEqual([1, '7']);
  });

  it('at ready: the home window reads the stored total after 2000 ms, the others at once', async () => {
    localStorage.setItem('totalCount', '3');
    await boot('android');
    expect(TAB_WINDOWS.map(badgeOf)).toEqual([null, '3', '3', '3']);
    // The steps of 1999 and 1 ms pin the delay from both sides: nothing just before 2000 ms, the
    // badge exactly at it.
    await h.advance(1999);
    expect(badgeOf('index')).toBeNull();
    await h.advance(1);
    expect(badgeOf('index')).toBe('3');
  });

  it('a window first opened on iOS draws its badge from the stored total', async () => {
    await boot('ios');
    // Stored after the boot on purpose: index2 is not open yet, so its own ready, run by the tap,
    // is what reads 250 and shows "99+". The sign-in is needed because index gates the messages
    // tab.
    localStorage.setItem('totalCount', '250');
    signIn();
    await h.tap('[data-tab="messages"]', 'index');
    expect(badgeOf('index2')).toBe('99+');
  });
});

describe('tab taps, signed out', () => {
  // Index gates each tab but its own, so signed out they lead to login. The other windows gate at
  // most the directory, so a tap on messages or me there still switches windows.
  type Row = [win: TabWindow, tab: TabId, lands: string];
  // `lands`: the window in front after the tap; the tapped window's own name means nothing happened
  const rows: Row[] = [
    ['index', 'home', 'index'], ['index', 'messages', 'login'], ['index', 'nubrix', 'login'], ['index', 'directory', 'login'], ['index', 'me', 'login'],
    ['index2', 'home', 'index'], ['index2', 'messages', 'index2'], ['index2', 'directory', 'login'], ['index2', 'me', 'index3'],
    ['index3', 'home', 'index'], ['index3', 'messages', 'index2'], ['index3', 'directory', 'login'], ['index3', 'me', 'index3'],
    ['index4', 'home', 'index'], ['index4', 'messages', 'index2'], ['index4', 'directory', 'index4'], ['index4', 'me', 'index3'],
  ];

  it.each(rows)('%s, %s tab: %s in front', async (win, tab, lands) => {
    await boot('android');
    await bringForward(win);
    const before = h.names();
    // Drops the open made by `bringForward`, leaving just what the tap causes.
    opened.length = 0;
    const scripts = vi.spyOn(h.page(win).engine, 'evalScript');
    await h.tap(`[data-tab="${tab}"]`, win);
    expect(h.engine.topWindow()?.name).toBe(lands);
    // A tap on the window's own tab returns before the gate and before any open, so both the
    // record and the window list stay as they were.
    if (lands === win) {
      expect(opened).toEqual([]);
      expect(h.names()).toEqual(before);
    } else if (lands === 'login') {
      // This open comes from `KV.isLogin` itself, as `tap` returns as soon as the gate says no.
      // Hence animation 10 here, against 0 for a tab switch.
      expect(opened).toEqual([expect.objectContaining({ name: 'login', data: 'login', aniId: 10 })]);
    } else {
      expect(opened).toEqual([expect.objectContaining({ name: lands, data: lands, aniId: 0 })]);
    }
    // signed out, nobody asks the directory to reload
    expect(scripts).not.toHaveBeenCalled();
  });
});

describe('tab taps, signed in', () => {
  it.each([
    ['index', 'messages', { name: 'index2', data: 'index2' }],
    ['index', 'nubrix', { name: 'nubrix', data: 'nubrix/nubrix' }],
    ['index', 'me', { name: 'index3', data: 'index3' }],
    ['index3', 'messages', { name: 'index2', data: 'index2' }],
  ] as const)('%s, %s tab opens %j without animation', async (win, tab, target) => {
    await boot('ios');
    signIn();
    await bringForward(win);
    opened.length = 0;
    await h.tap(`[data-tab="${tab}"]`, win);
    expect(opened).toEqual([expect.objectContaining({ ...target, aniId: 0 })]);
    expect(h.engine.topWindow()?.name).toBe(target.name);
    // The address is checked apart from the name because they can differ: the nubrix window is
    // named `nubrix` but its page is `nubrix/nubrix`.
    expect(h.engine.stack().at(-1)?.address).toBe(target.data);
  });

  // Index4 is left out because its directory tab is its own and does nothing.
  it.each(['index', 'index2', 'index3'])('the directory tab of %s opens index4 and then asks it for initData', async (win) => {
    await boot('android');
    signIn();
    await bringForward(win);
    const scripts = vi.spyOn(h.page(win).engine, 'evalScript');
    await h.tap('[data-tab="directory"]', win);
    expect(h.engine.topWindow()?.name).toBe('index4');
    // The full call list is compared, so a second reload or a script to another window would fail.
    // `tap` opens the window before it sends the script.
    expect(scripts.mock.calls).toEqual([['index4', 'initData()']]);
  });
});

describe('back key', () => {
  it.each(TAB_WINDOWS)('on Android in %s sends the app to the background; on return the same tab is in front', async (win) => {
    await boot('android');
    await bringForward(win);
    const names = h.names();
    await h.back();
    expect(h.engine.inBackground).toBe(true);
    // Going to the background must close nothing, or the same tab could not be in front on return.
    expect(h.names()).toEqual(names);
    // going to the background is a suspend like any other
    expect(localStorage.getItem('lastOutTime')).toBe(String(Date.now()));
    h.engine.returnToForeground();
    await h.settle();
    expect(h.engine.inBackground).toBe(false);
    expect(h.engine.topWindow()?.name).toBe(win);
  });

  it('on iOS neither closes the tab window nor leaves the app', async () => {
    await boot('ios');
    // Off Android `start` registers an empty back handler that swallows the key. Without it the
    // engine would get to handle the press itself.
    await h.back();
    expect(h.engine.inBackground).toBe(false);
    expect(h.visible()).toEqual(['root', 'index']);
  });
});

describe('the drawer swipe from the directory window', () => {
  it.each([['android', true], ['ios', false]] as const)('on %s a touch in index4 turns the swipe on: %s', async (platform, on) => {
    await boot(platform);
    signIn();
    if (platform === 'ios') await bringForward('index4');
    // Switched off first, so that a true value afterwards can only come from the touch.
    h.engine.side.setSwipe(false);
    const tab = h.find('[data-tab="home"]', 'index4');
    // The event must bubble and be composed to leave the page's shadow root and reach listeners
    // outside it. No click follows, so the home tab is not opened.
    tab?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    expect(h.engine.side.swipe).toBe(on);
  });
});

describe('badgeText', () => {
  it('reads the stored total only when no count is given', () => {
    const read = vi.fn(() => '8');
    expect(badgeText(0, read)).toBe('');
    expect(badgeText(5, read)).toBe('5');
    // Has to stand before the next calls, which do read the stored total. Up to here 0 and 5 were
    // given counts and must not touch storage.
    expect(read).not.toHaveBeenCalled();
    expect(badgeText(undefined, read)).toBe('8');
    expect(badgeText(null, read)).toBe('8');
    expect(badgeText(undefined, () => { throw new URIError('bad'); })).toBe('');
    // An object is neither number nor text, so it counts as NaN and gives no badge. It does not
    // fall back to the stored 8, as only undefined and null do that.
    expect(badgeText({ n: 3 }, read)).toBe('');
  });
});
