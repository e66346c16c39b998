// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/engine';
import { Page, type PageClass } from '../engine/page';
import { createMemoryWebView, type MemoryWebView, type MemoryWebViewPlugin } from '../engine/plugins/webView/memory';
import type { Platform } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import { createLocalStore } from './common/localStore';
import { settings } from './common/settings';
import MyWebF from './friend/mywebF.page';
import MyWeb from './myweb.page';
import MyWeb2 from './myweb2.page';
import { LOADING_MS, LOADING_TEXT, TITLE_POLL_MS } from './common/webWindow';

/**
 * The two tokens differ, so an address that carries the wrong one fails its row.
 */
const TOKEN = 'tok3n';
const COMMUNITY = 'c0mm';
const MAIN = settings.mainServer;
const TALVORO = settings.talvoroBase;
const MAIN_URL = new URL(MAIN);
/** a host that begins like the main server's, and the main host on another port */
const LOOKALIKE = `${MAIN_URL.protocol}//${MAIN_URL.hostname}.evil.example/`;
/**
 * `URL.port` is empty when the address uses its scheme's default port, so 80 stands in and the
 * result is port 81. A main server on 8080 would give 8081.
 */
const OTHER_PORT = `${MAIN_URL.protocol}//${MAIN_URL.hostname}:${Number(MAIN_URL.port || 80) + 1}/`;
/**
 * The address already has a query, so with type 2 the token is expected to join it with "&".
 */
const REPORT = `${MAIN}merivo/report/ratesSecondary/wap/index?bondCode=200011`;

/**
 * An empty root keeps the app's own start work out of these tests; it serves as the window from
 * which the others are opened.
 */
class Root extends Page {}
/**
 * Keyed by page address, not window name. The two differ for `mywebF`, whose page lies in the
 * friend folder, and `ADDRESS` maps one to the other.
 */
const PAGES: Record<string, PageClass> = { root: Root, myweb: MyWeb, myweb2: MyWeb2, 'friend/mywebF': MyWebF };
type Win = 'myweb' | 'myweb2' | 'mywebF';
const ADDRESS: Record<Win, string> = { myweb: 'myweb', myweb2: 'myweb2', mywebF: 'friend/mywebF' };

let h: Harness;
let plugin: MemoryWebViewPlugin;
/** every address a window asked its view to open, also those the view itself refuses */
let asked: string[] = [];
/**
 * Works on the same browser storage as the pages, so a record written here is what a window reads
 * when it opens.
 */
const store = createLocalStore(window.localStorage);

beforeEach(() => {
  // Just the listed timers and `Date` are faked. Microtasks stay real, so promise work can finish
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  // Both records are present by default: `myweb` takes its token from the first and `myweb2` from
  // the second. A test that needs one missing clears it before `start`.
  store.setStorJson('userInfo', { keyId: TOKEN, user: { id: 10001 } });
  store.setStorJson('talvoro_userInfo', { token: COMMUNITY });
});

afterEach(() => endPageTest(h));

async function start(platform: Platform = 'android'): Promise<void> {
  plugin = createMemoryWebView();
  asked = [];
  // Bound before `view` is replaced below; calling `plugin.view` from inside the replacement would
  // recurse without end.
  const viewOf = plugin.view.bind(plugin);
  plugin.view = (parent) => {
    const v = viewOf(parent);
    // `view` is called again for the same page, for instance by `open` below. Without this check a
    // view that is already wrapped would be wrapped twice and would record each address twice.
    if (!vi.isMockFunction(v.open)) {
      const real = v.open.bind(v);
      vi.spyOn(v, 'open').mockImplementation((rect, url) => {
        // Recorded before the real call, so an address that the view refuses still counts as asked
        // for.
        asked.push(url);
        real(rect, url);
      });
    }
    return v;
  };
  h = createHarness({ platform, pages: PAGES, plugins: { webView: plugin } });
  await h.start('root');
}

/** Writes the record and opens the window, as every opener does. */
async function open(win: Win, message: Record<string, unknown>): Promise<MemoryWebView> {
  // The record must be stored before the window opens, because the window takes its address and
  // title from it.
  store.setStorJson('webMessage', message);
  h.page('root').engine.openWin({ name: win, data: ADDRESS[win], aniId: 10 });
  await h.settle();
  // Asks the plugin for the view of the window's own root, which gives the tests the view that the
  // window uses, so they can set titles, navigate and finish loads on it.
  return plugin.view(h.page(win).root);
}

const title = (win: Win) => h.find('#title', win)?.textContent?.trim();
/**
 * The view reports a normalised address, with "../" segments resolved for example, while `asked`
 * holds the text as the window passed it. The expected text is therefore normalised before it is
 * compared with the view's state.
 */
const href = (url: string) => new URL(url).href;

describe('the address each window loads', () => {
  // The third entry is the exact text passed to the view, or null when the view must not be asked
  // at all. An address expected back unchanged also shows that no token was added, as with the
  // lookalike host and the other port.
  const rows: Array<[Win, Record<string, unknown>, string | null]> = [
    // myweb: the login token to the main server only
    ['myweb', { url: REPORT, type: 2 }, `${REPORT}&app_token=${TOKEN}`],
    ['myweb', { url: `${MAIN}merivo/drawer/page` }, `${MAIN}merivo/drawer/page?app_token=${TOKEN}`],
    ['myweb', { url: REPORT }, `${REPORT}?app_token=${TOKEN}`],
    ['myweb', { url: 'https://elsewhere.example/merivo/report' }, 'https://elsewhere.example/merivo/report'],
    ['myweb', { url: `${LOOKALIKE}x` }, `${LOOKALIKE}x`],
    ['myweb', { url: `${OTHER_PORT}merivo/x` }, `${OTHER_PORT}merivo/x`],
    ['myweb', { url: `${TALVORO}wx/headline/index` }, `${TALVORO}wx/headline/index`],
    ['myweb', { url: `${settings.deskCalendarBase}wifilist` }, `${settings.deskCalendarBase}wifilist`],
    ['myweb', { url: `${MAIN}https://evil.example/` }, `${MAIN}https://evil.example/`],
    ['myweb', { url: 'javascript:alert(1)' }, null],
    ['myweb', { url: '' }, null],
    // myweb2: the community token under the community base only
    ['myweb2', { url: 'wx/headline/index' }, `${TALVORO}wx/headline/index?appToken=${COMMUNITY}`],
    ['myweb2', { url: '../japi/friend/list' }, `${TALVORO}../japi/friend/list`],
    ['myweb2', { url: '//evil.example/x' }, `${TALVORO}//evil.example/x`],
    ['myweb2', { url: 'https://evil.example/x' }, `${TALVORO}https://evil.example/x`],
    ['myweb2', { url: '' }, null],
    // mywebF: a peer's address, unchanged, when it is http(s)
    ['mywebF', { url: 'https://peer.example/card?id=7' }, 'https://peer.example/card?id=7'],
    ['mywebF', { url: `${MAIN}merivo/x` }, `${MAIN}merivo/x`],
    ['mywebF', { url: 'javascript:alert(document.cookie)' }, null],
    ['mywebF', { url: 'data:text/html,<script>1</script>' }, null],
    ['mywebF', { url: 'file:///etc/hosts' }, null],
    ['mywebF', { url: '/merivo/relative' }, null],
    // a card's page never shares the app's own origin
    ['mywebF', { url: `${location.origin}/index.html` }, null],
    ['mywebF', { url: `${location.origin.toUpperCase()}/x` }, null],
  ];

  it.each(rows)('%s with %j loads %j', async (win, message, want) => {
    await start();
    // `message` is spread last, so a row could replace the default title.
    const view = await open(win, { title: 't', ...message });
    // Comparing the whole list also catches a second load of the same address.
    expect(asked).toEqual(want === null ? [] : [want]);
    expect(view.state().url).toBe(want === null ? null : href(want));
    expect(view.state().open).toBe(want !== null);
    expect(h.text(win)).toContain('关闭');
  });

  it.each([
    ['myweb', 'userInfo'],
    ['myweb2', 'talvoro_userInfo'],
  ] as const)('%s loads nothing without %s, and its "关闭" still closes it', async (win, record) => {
    store.clearStorage(record);
    await start();
    const view = await open(win, { title: 't', url: win === 'myweb' ? REPORT : 'wx/a', type: 2 });
    // No toast means that the loading spinner was never started for a page that will not load.
    expect([view.state().open, h.toast()]).toEqual([false, null]);
    await h.tap('#close', win);
    expect(h.names()).not.toContain(win);
  });

  it('a damaged record loads nothing and raises nothing', async () => {
    await start();
    // Written straight to storage, since `store` would encode the text and make it readable again.
    // `open` is avoided for the same reason: it would overwrite the record.
    localStorage.setItem('webMessage', '%E0%A4%A');
    h.page('root').engine.openWin({ name: 'myweb', data: 'myweb' });
    await h.settle();
    expect(plugin.view(h.page('myweb').root).state().open).toBe(false);
    expect(h.text('myweb')).toContain('关闭');
  });
});

describe('the title', () => {
  it('shows the record\'s title, then the page\'s once it has a real one, which also ends the loading spinner', async () => {
    await start();
    const view = await open('myweb', { title: '数据报告', url: REPORT, type: 2 });
    expect(title('myweb')).toBe('数据报告');
    expect(h.toast()).toEqual({ text: LOADING_TEXT, spinner: true });
    // An empty title and the text "null" do not count as real ones. Each gets a full poll, after
    // which the record's title and the spinner must still be there.
    for (const t of ['', 'null']) {
      view.setTitle(t);
      await h.advance(TITLE_POLL_MS);
      expect([title('myweb'), h.toast()?.text]).toEqual(['数据报告', LOADING_TEXT]);
    }
    view.setTitle('利率债数据报告');
    // The title is polled, not pushed: one millisecond before the poll is due the old title still
    // shows, and at the poll the new one replaces it and ends the spinner.
    await h.advance(TITLE_POLL_MS - 1);
    expect(title('myweb')).toBe('数据报告');
    await h.advance(1);
    expect([title('myweb'), h.toast()]).toEqual(['利率债数据报告', null]);
    // Polling goes on after the first real title, so a page reached by a link inside the view
    // retitles the window too.
    view.navigate(`${MAIN}merivo/other`);
    view.setTitle('下一页');
    await h.advance(TITLE_POLL_MS);
    expect(title('myweb')).toBe('下一页');
  });

  it('ends the spinner once the page has loaded, titled by its address without the query (and its token) when it names nothing', async () => {
    await start();
    const view = await open('myweb', { title: '数据报告', url: REPORT, type: 2 });
    // A poll that finds neither a title nor a finished load changes nothing, so what follows is
    // due to `finishLoad`.
    await h.advance(TITLE_POLL_MS);
    expect([title('myweb'), h.toast()?.text]).toEqual(['数据报告', LOADING_TEXT]);
    view.finishLoad();
    await h.advance(TITLE_POLL_MS);
    const loaded = view.state().url ?? '';
    // Makes sure that the loaded address does carry the token; otherwise the cut at "?" below
    // would prove nothing about hiding it.
    expect(loaded).toContain('app_token=');
    expect([title('myweb'), h.toast()]).toEqual([loaded.slice(0, loaded.indexOf('?')), null]);
  });

  it('leaves the spinner up for at most 30 s when the page never loads', async () => {
    await start();
    await open('myweb2', { title: '头条', url: 'wx/headline/index' });
    // Checks both sides of the limit. When it runs out only the spinner goes, and the record's
    // title stays because the page never supplied another.
    await h.advance(LOADING_MS - 1);
    expect(h.toast()?.text).toBe(LOADING_TEXT);
    await h.advance(1);
    expect([h.toast(), title('myweb2')]).toEqual([null, '头条']);
  });

  it('mywebF shows "Varnel" without a title and no spinner', async () => {
    await start();
    await open('mywebF', { url: 'https://peer.example/' });
    expect([title('mywebF'), h.toast()]).toEqual(['Varnel', null]);
  });

  it('a tap on the title reloads the page shown, not the first address', async () => {
    await start();
    const view = await open('mywebF', { title: 'x', url: 'https://peer.example/a' });
    // Moves the view away from the recorded address, so that reloading the page shown and
    // reopening the first address give different results.
    view.navigate('https://peer.example/b');
    await h.tap('#title', 'mywebF');
    expect(view.state()).toMatchObject({ url: 'https://peer.example/b', reloads: 1 });
  });
});

describe('history, the back arrow and the back key', () => {
  // Each way of going back is a function, called only inside the test, because `h` does not exist
  // yet when this table is built.
  it.each([
    ['the back arrow', () => h.tap('#back', 'myweb')],
    ['the back key', () => h.back()],
  ])('%s goes back one page first, and closes the window (animation 13) on the first page', async (_what, press) => {
    await start();
    // Spied on the prototype, so the call is caught whichever engine instance makes it. The spy
    // still runs the real close.
    const closing = vi.spyOn(Engine.prototype, 'closeWindow');
    const view = await open('myweb', { title: 't', url: REPORT, type: 2 });
    view.navigate(`${MAIN}merivo/next`);
    await press();
    // The first press finds an earlier page in the view's history and returns to it, and the
    // window stays open. The second press finds none and closes it.
    expect([view.state().url, h.names().includes('myweb')]).toEqual([href(`${REPORT}&app_token=${TOKEN}`), true]);
    const reads = vi.spyOn(view, 'getTitle');
    await press();
    expect(closing).toHaveBeenCalledWith('myweb', 13);
    expect([view.state().open, h.names().includes('myweb')]).toEqual([false, false]);
    // Three further poll intervals without a title read show that closing the window also ended
    // its poll timer.
    await h.advance(TITLE_POLL_MS * 3);
    expect(reads).not.toHaveBeenCalled();
  });

  it('"关闭" closes whatever the history, and the spinner goes with the window', async () => {
    await start();
    const view = await open('myweb', { title: 't', url: REPORT, type: 2 });
    view.navigate(`${MAIN}merivo/next`);
    await h.tap('#close', 'myweb');
    expect([view.state().open, h.names().includes('myweb'), h.toast()]).toEqual([false, false, null]);
  });

  it('leaves the back key to the engine off Android', async () => {
    await start('ios');
    const closing = vi.spyOn(Engine.prototype, 'closeWindow');
    const view = await open('myweb', { title: 't', url: REPORT, type: 2 });
    view.navigate(`${MAIN}merivo/next`);
    await h.back();
    // The engine closes the window at once although the view has an earlier page, and with -1
    // instead of the 13 that the window passes when it closes itself.
    expect(closing).toHaveBeenCalledWith('myweb', -1);
  });

  it('opens again with the new record', async () => {
    await start();
    await open('mywebF', { title: 'a', url: 'https://peer.example/a' });
    await h.tap('#close', 'mywebF');
    // The window must read the record again on each opening; keeping the first one would show page
    // and title "a".
    const view = await open('mywebF', { title: 'b', url: 'https://peer.example/b' });
    expect([view.state().url, title('mywebF')]).toEqual(['https://peer.example/b', 'b']);
  });
});

describe('platform faults', () => {
  it('a view that fails to open leaves the header working and no spinner behind', async () => {
    await start();
    plugin = createMemoryWebView();
    const failing = plugin;
    const real = failing.view.bind(failing);
    failing.view = (parent) => {
      const v = real(parent);
      // Each failure is armed whenever the view is handed out, so it is in place before the window
      // makes its first call.
      v.failNext('open');
      v.failNext('getTitle');
      v.failNext('canGoBack');
      return v;
    };
    // Ends the harness that `start` built before a second one takes its place in `h`; `afterEach`
    // only sees the latest.
    h.destroy();
    h = createHarness({ platform: 'android', pages: PAGES, plugins: { webView: failing } });
    await h.start('root');
    await open('myweb', { title: '数据报告', url: REPORT, type: 2 });
    // The failed open takes the spinner down at once, without waiting for the loading limit, and
    // the header keeps the record's title.
    expect([h.toast(), title('myweb')]).toEqual([null, '数据报告']);
    await h.advance(TITLE_POLL_MS);
    await h.tap('#back', 'myweb');
    // With `canGoBack` failing, the back arrow acts as on the first page and closes the window, so
    // the user is not stuck in it.
    expect(h.names()).not.toContain('myweb');
  });
});
