// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPush } from '../engine/plugins/push/memory';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform, ScriptValue } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import Index from './index.page';
import Index2 from './index2.page';
import Index3 from './index3.page';
import Index4 from './index4.page';
import Root from './root.page';
import { recordWindowOpens } from '../test/recorders';

/**
 * Assigned by boot, so a test has to boot before it uses any of the helpers below.
 */
let h: Harness;
let opened: OpenWindowOptions[];

/**
 * Starts root with the four tab windows registered and a fresh in-memory push plugin. The platform
 * matters to leftPageFun, which delays its opening on iOS.
 */
async function boot(platform: Platform = 'android'): Promise<void> {
  h = createHarness({ platform, pages: { root: Root, index: Index, index2: Index2, index3: Index3, index4: Index4 }, plugins: { push: new MemoryPush() } });
  await h.start('root');
}

/**
 * Sends the call as script text from root's engine to the index window instead of calling the page
 * object. The tests settle afterwards, before they look at the effect.
 */
const toIndex = (fn: string, ...args: ScriptValue[]) => h.page('root').engine.evalScript('index', callText(fn, ...args));
/**
 * A function, not a constant, because each boot replaces the harness and the engine with it.
 */
const side = () => h.engine.side;
const sideEl = () => h.engine.viewport.querySelector<HTMLElement>('.vn-side');

/** The drawer installed as the home content does it, then opened as a tap on the drawer button does. */
async function drawerOpen(): Promise<void> {
  // Id 2 installs the drawer and also turns its swipe off, so a test that watches the swipe go off
  // has to turn it on again itself.
  toIndex('setSlidingWin', 2);
  await h.settle();
  side().open();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  opened = recordWindowOpens();
});

// The arrow reads h when the test ends and so gets the harness of that test; at this point in the
// file h is still unassigned.
afterEach(() => endPageTest(h));

describe('home window frame', () => {
  it('shows the header and puts the home content between the header and the tab bar', async () => {
    await boot('ios');
    expect(document.title).toBe('首页');
    const page = h.page('index');
    expect(page.$('.drawer-btn')).not.toBeNull();
    expect(page.$('.calendar-btn')).not.toBeNull();
    expect(page.$('.logo svg')?.getAttribute('aria-label')).toBe('Varnel');
    // The content is a popover group of one page, named "content", which tabs.openContent adds
    // when the window is ready.
    expect(h.engine.stack().find((w) => w.name === 'index')?.popovers).toEqual([{ name: 'content', pages: ['index_content'], index: 0 }]);
    const pop = h.engine.win('index')?.el.querySelector<HTMLElement>('.vn-popover');
    // happy-dom lays nothing out: the header and the bar count at their drawn heights
    expect([pop?.style.top, pop?.style.bottom]).toEqual(['48px', '50px']);
  });

  // the messages tab has a header above its list; the me tab's content begins at the top
  it.each([['index2', 'index2_content', '48px'], ['index3', 'index3_content', '0px']])('%s puts %s above its tab bar, from %s', async (win, content, top) => {
    // No tab is tapped here: on Android these windows are already in the stack once root has
    // started.
    await boot('android');
    expect(h.engine.stack().find((w) => w.name === win)?.popovers).toEqual([{ name: 'content', pages: [content], index: 0 }]);
    const pop = h.engine.win(win)?.el.querySelector<HTMLElement>('.vn-popover');
    expect([pop?.style.top, pop?.style.bottom]).toEqual([top, '50px']);
  });
});

describe('setSlidingWin', () => {
  it('2 installs the drawer page at 0.7 of the page width, rounded, with the swipe off', async () => {
    await boot('android');
    // Turned on first, so that the false expected below has to come from setSlidingWin(2) and not
    // from a starting value.
    side().setSwipe(true);
    toIndex('setSlidingWin', 2);
    await h.settle();
    // happy-dom has no layout: the page is as wide as its window, 1024 px
    expect(sideEl()?.style.width).toBe(`${Math.round(0.7 * window.innerWidth)}px`);
    // 0.7 × 1024 = 716.8, which rounds to 717. The check above follows the window's width, while
    // this literal also fails if that width changes.
    expect(sideEl()?.style.width).toBe('717px');
    expect(h.names()).toContain('indexSlidingWindow');
    expect(side().swipe).toBe(false);
    expect(side().isOpen).toBe(false);
  });

  // Ids 0 and 1 start from the opposite state, so the change is visible. Id 3 falls to the default
  // branch, and is tried from both states to show that it keeps whichever it finds.
  it.each([
    [0, true, false],
    [1, false, true],
    [3, true, true],
    [3, false, false],
  ])('%i with the swipe %s leaves it %s', async (id, before, after) => {
    await boot('android');
    // Runs timers that are already due, so that none of them can alter the swipe after it is
    // preset.
    await h.advance(0);
    side().setSwipe(before);
    toIndex('setSlidingWin', id);
    await h.settle();
    expect(side().swipe).toBe(after);
  });
});

describe('header buttons', () => {
  // The button toggles the drawer, so the test starts with it installed but shut; the install also
  // left the swipe off, which makes the later true the button's doing.
  it('the drawer button needs no sign-in: the drawer redraws its user block, may be swiped, and opens', async () => {
    await boot('android');
    toIndex('setSlidingWin', 2);
    await h.settle();
    const heard: string[] = [];
    // Listening from index2 shows that the message leaves the index window, as it must to reach
    // the drawer's page.
    h.page('index2').engine.subscribe('slidingWin', (m) => heard.push(m));
    await h.tap('.drawer-btn', 'index');
    expect(heard).toEqual(['login']);
    expect(side().swipe).toBe(true);
    expect(side().isOpen).toBe(true);
    expect(h.names()).not.toContain('login');
  });

  // openCalendar merely returns when isLogin says no, so the login window comes from isLogin
  // itself.
  it('the calendar button signed out opens login only', async () => {
    await boot('android');
    await h.tap('.calendar-btn', 'index');
    expect(h.engine.topWindow()?.name).toBe('login');
    expect(h.names()).not.toContain('indexCalendar');
  });

  it('the calendar button signed in opens the desk-calendar setup', async () => {
    await boot('android');
    // The sign-in record is URI-encoded JSON. Storing it after boot is early enough, because
    // isLogin is asked at the tap.
    localStorage.setItem('userInfo', encodeURI('{"keyId":"t"}'));
    await h.tap('.calendar-btn', 'index');
    expect(opened.at(-1)).toMatchObject({ name: 'indexCalendar', data: 'calendar/indexCalendar', aniId: 10 });
    expect(h.engine.stack().at(-1)?.address).toBe('calendar/indexCalendar');
  });
});

describe('leftPageFun', () => {
  // Id 7 appears twice because it depends on its second argument: 'ratesSecondary' gives the
  // address 'main/ratesSecondary', while a missing name gives null and the drawer just shuts, as
  // with id 0.
  it.each([
    { what: 'nothing', id: 0, url: undefined, opens: null },
    { what: 'window login', id: 1, url: undefined, opens: { name: 'login', data: 'login', aniId: 10 }, address: 'login' },
    { what: 'window index2', id: 2, url: undefined, opens: { name: 'index2', data: 'index2', aniId: 0 }, address: 'index2' },
    { what: 'window index4', id: 3, url: undefined, opens: { name: 'index4', data: 'index4', aniId: 0 }, address: 'index4' },
    { what: 'window index3', id: 4, url: undefined, opens: { name: 'index3', data: 'index3', aniId: 0 }, address: 'index3' },
    { what: 'window control', id: 5, url: undefined, opens: { name: 'control', data: 'main/control', aniId: 10 }, address: 'main/control' },
    { what: 'window myweb', id: 6, url: undefined, opens: { name: 'myweb', data: 'myweb', aniId: 10, animDuration: 350 }, address: 'myweb' },
    { what: 'window ratesSecondary', id: 7, url: 'ratesSecondary', opens: { name: 'ratesSecondary', data: 'main/ratesSecondary', aniId: 10 }, address: 'main/ratesSecondary' },
    { what: 'nothing', id: 7, url: undefined, opens: null },
    { what: 'window myweb2', id: 8, url: undefined, opens: { name: 'myweb2', data: 'myweb2', aniId: 10, animDuration: 350 }, address: 'myweb2' },
  ])('leftPageFun($id, $url) on Android shuts the drawer and at once opens $what', async ({ id, url, opens, address }) => {
    await boot('android');
    await drawerOpen();
    const before = h.names();
    // Watches scripts sent by index itself; toIndex sends through root's engine and is not
    // counted.
    const scripts = vi.spyOn(h.page('index').engine, 'evalScript');
    // Emptied in place, since the recorder goes on filling this same array. It drops the windows
    // opened during start, so the checks below see the action's own opening.
    opened.length = 0;
    toIndex('leftPageFun', ...(url === undefined ? [id] : [id, url]));
    await h.settle();
    expect(side().isOpen).toBe(false);
    if (opens === null) {
      expect(opened).toEqual([]);
      expect(h.names()).toEqual(before);
    } else {
      expect(opened).toEqual([expect.objectContaining(opens)]);
      expect(h.engine.topWindow()?.name).toBe(opens.name);
      expect(h.engine.stack().at(-1)?.address).toBe(address);
    }
    // unlike the directory tab, the drawer never asks index4 to reload
    expect(scripts).not.toHaveBeenCalled();
  });

  // Id 9 has no entry in DRAWER_ACTIONS, so the toggle and the opening are skipped, but the swipe
  // timer is set outside that branch and still runs.
  it('an unknown id leaves the drawer as it is, opens nothing, and turns the swipe off 500 ms later', async () => {
    await boot('android');
    await drawerOpen();
    side().setSwipe(true);
    const before = h.names();
    toIndex('leftPageFun', 9);
    await h.settle();
    expect(side().isOpen).toBe(true);
    expect(h.names()).toEqual(before);
    await h.advance(499);
    expect(side().swipe).toBe(true);
    await h.advance(1);
    expect(side().swipe).toBe(false);
  });

  it('turns the swipe off 500 ms after every call', async () => {
    await boot('android');
    await drawerOpen();
    toIndex('leftPageFun', 4);
    await h.settle();
    // Set after the call, because the install had left the swipe off. The timer counts from the
    // call: at 499 ms the swipe is still on, and one more millisecond turns it off.
    side().setSwipe(true);
    await h.advance(499);
    expect(side().swipe).toBe(true);
    await h.advance(1);
    expect(side().swipe).toBe(false);
  });

  // The drawer shuts within the call and the opening alone waits: nothing at 199 ms, index2 on top
  // at 200.
  it('on iOS opens the target 200 ms after the drawer shuts', async () => {
    await boot('ios');
    await drawerOpen();
    toIndex('leftPageFun', 2);
    await h.settle();
    expect(side().isOpen).toBe(false);
    expect(h.names()).not.toContain('index2');
    await h.advance(199);
    expect(h.names()).not.toContain('index2');
    await h.advance(1);
    expect(h.engine.topWindow()?.name).toBe('index2');
  });

  // A stored action can carry any text here: a second root would start the app over and sign the user out.
  it.each(['../../<x>', '../root', 'ratesSecondary/../../root', '..', 'index2', 'root', 'a b', 'x'.repeat(200)])(
    'a board name the engine cannot open (%s) opens nothing and throws nothing', async (name) => {
      await boot('android');
      // Signed in, so that the last check can notice a sign-out, which would remove this record.
      localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: 'k1' })));
      await drawerOpen();
      const before = h.names();
      // Kept to compare by identity: a restarted root would have the same name but be another page
      // object.
      const root = h.page('root');
      // The name is put after 'main/', so '../root' becomes 'main/../root', which resolves to
      // root. The refusal is caught inside leftPageFun, after the drawer has been toggled shut.
      toIndex('leftPageFun', 7, name);
      await h.settle();
      expect(side().isOpen).toBe(false);
      expect(h.names()).toEqual(before);
      expect(h.page('root')).toBe(root);
      expect(localStorage.getItem('userInfo')).not.toBeNull();
    });
});
