// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryWebView, type MemoryWebView, type MemoryWebViewPlugin } from '../../engine/plugins/webView/memory';
import type { WebView } from '../../engine/plugins/webView/definitions';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from './appPage';

/**
 * Needs no view of its own: the tests only use its toolkit and its root element, and both window
 * names share the class.
 */
class Web extends AppPage {}

const PAGE = 'http://localhost/merivo/report/repo/wap/index?orgId=7';
const NEXT = 'https://community.example/wx/headline/index';

let h: Harness;
let plugin: MemoryWebViewPlugin;
let page: Web;
let view: MemoryWebView;

/**
 * The default argument also assigns plugin, so a plain call gives the test a fresh memory web
 * view. A call with its own plugins skips that assignment: plugin, and the view taken from it,
 * then still belong to the earlier setup and not to the new engine.
 */
async function setup(plugins: Record<string, unknown> = { webView: (plugin = createMemoryWebView()) }) {
  h = createHarness({ pages: { root: Web, myweb: Web }, plugins });
  await h.start('root');
  page = h.page<Web>('root');
  view = plugin.view(page.root);
}

/**
 * A function and not a constant, because setup replaces page before each test and once more inside
 * one of them.
 */
const bro = () => page.common.webBro;

// Wrapped in an arrow function because vitest passes a context to its hooks, which setup would
// otherwise take for its plugins. The promise is returned, so the tests wait for the window.
beforeEach(() => setup());
afterEach(() => {
  h.destroy();
  vi.restoreAllMocks();
});

describe('webBro.open', () => {
  // The height comes first and the top second: open(700, 64) gives y 64 and height 700. The width
  // is not passed in but measured from the page's body, which is as wide as the screen here.
  it('initialises the view with debugging off, then lays it at the top edge across the body', () => {
    bro().open(700, 64, PAGE);
    expect(view.state()).toMatchObject({
      open: true, inits: 1, debug: false, url: PAGE, history: [PAGE],
      rect: { x: 0, y: 64, width: page.engine.screen().width, height: 700 },
    });
  });

  // Each open initialises once, hence 2. The page followed in between is dropped with the old
  // history, so only the second address remains.
  it('opened twice, initialises again before loading the new address', () => {
    bro().open(700, 64, PAGE);
    view.navigate(`${PAGE}&page=2`);
    bro().open(600, 50, NEXT);
    expect(view.state()).toMatchObject({ inits: 2, url: NEXT, history: [NEXT], rect: { y: 50, height: 600 } });
  });

  // webBro merely turns the address into text and hands it on; the refusal comes from the view
  // below and passes through unchanged. The empty address is refused like the script and file
  // ones.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/hosts', 'vbscript:x', ''])(
    'never loads %j: the caller gets the fault and no view opens',
    (url) => {
      expect(() => bro().open(700, 64, url)).toThrow();
      expect(view.state()).toMatchObject({ open: false, url: null });
    },
  );

  // The view is looked up by the root element of the window, so opening one in the second window
  // must leave the address of the first alone.
  it('has one view per window', async () => {
    page.engine.openWin({ name: 'myweb' });
    await h.settle();
    const other = h.page<Web>('myweb');
    bro().open(700, 64, PAGE);
    other.common.webBro.open(500, 44, NEXT);
    expect(view.state().url).toBe(PAGE);
    expect(plugin.view(other.root).state().url).toBe(NEXT);
  });
});

describe('webBro in an open view', () => {
  // Runs after the outer hook, so the view it opens belongs to the fresh page. The history of
  // these tests therefore starts with PAGE alone.
  beforeEach(() => bro().open(700, 64, PAGE));

  it('goes back and forward through the pages followed inside the view', () => {
    expect([bro().canGoBack(), bro().canGoForward()]).toEqual([false, false]);
    view.navigate(NEXT);
    expect([bro().canGoBack(), bro().canGoForward()]).toEqual([true, false]);
    bro().goBack();
    expect(view.state().url).toBe(PAGE);
    expect([bro().canGoBack(), bro().canGoForward()]).toEqual([false, true]);
    bro().goForward();
    expect(view.state().url).toBe(NEXT);
  });

  // The text "null" is handed on as it is; a caller that wants to show a title has to deal with
  // both it and the empty text.
  it('reads the title, empty or "null" until the page gives one', () => {
    expect(bro().getTitle()).toBe('');
    view.setTitle('null');
    expect(bro().getTitle()).toBe('null');
    view.setTitle('回购数据报告');
    expect(bro().getTitle()).toBe('回购数据报告');
  });

  // Unlike open, loadUrl adds to the history, while reload leaves it as it is. The script keeps
  // its backslash and quotes, so nothing may escape or trim it on the way. A refused address
  // leaves the current page in place.
  it('loads another address, sends script text to the page as it is, and reloads', () => {
    bro().loadUrl(NEXT);
    bro().js('initData("a\\"b")');
    bro().reload();
    expect(view.state()).toMatchObject({ url: NEXT, history: [PAGE, NEXT], scripts: ['initData("a\\"b")'], reloads: 1 });
    expect(() => bro().loadUrl('javascript:alert(1)')).toThrow();
    expect(view.state().url).toBe(NEXT);
  });

  // The names are those of the underlying view, since the fault is planted there.
  it.each<keyof WebView>(['back', 'forward', 'canGoBack', 'canGoForward', 'loadUrl', 'runScript', 'getTitle'])(
    'lets a platform fault of %s reach the caller',
    (op) => {
      // Maps each operation of the view to the webBro method that reaches it; the names differ, as
      // with runScript and js.
      const call: Record<string, () => unknown> = {
        back: () => bro().goBack(), forward: () => bro().goForward(), canGoBack: () => bro().canGoBack(),
        canGoForward: () => bro().canGoForward(), loadUrl: () => bro().loadUrl(NEXT), runScript: () => bro().js('x()'),
        getTitle: () => bro().getTitle(),
      };
      // Armed directly before the call, so the fault strikes the operation under test and not the
      // opening in the hook above.
      view.failNext(op);
      expect(call[op]).toThrow(`${op} failed`);
    },
  );

  it('only logs a platform fault of close and reload', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    view.failNext('reload');
    view.failNext('close');
    expect(() => bro().reload()).not.toThrow();
    expect(() => bro().close()).not.toThrow();
    // One warning for each of the two calls shows that the faults were caught and logged, not
    // lost.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('webBro without an open view', () => {
  it('closes and reloads quietly, raising nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => bro().close()).not.toThrow();
    expect(() => bro().reload()).not.toThrow();
    expect(bro().getTitle()).toBe('');
    expect(bro().canGoBack()).toBe(false);
    expect(view.state().open).toBe(false);
    warn.mockRestore();
  });

  // Closing empties the history, so NEXT is the first entry after the second open and there is
  // nothing to go back to.
  it('closes after the view was shut, and the next open starts a new history', () => {
    bro().open(700, 64, PAGE);
    view.navigate(NEXT);
    bro().close();
    expect(view.state()).toMatchObject({ open: false, history: [] });
    bro().open(700, 64, NEXT);
    expect(bro().canGoBack()).toBe(false);
  });

  it('on an engine with no web view: close is quiet, the rest reach the caller', async () => {
    // The harness of the outer hook is ended here, because setup overwrites h and afterEach ends
    // only the one it finds there.
    h.destroy();
    await setup({});
    // close looks the plugin up with optional chaining and so does nothing when it is absent; the
    // other calls go through the lookup that throws.
    expect(() => bro().close()).not.toThrow();
    expect(() => bro().open(700, 64, PAGE)).toThrow();
    expect(() => bro().canGoBack()).toThrow();
  });
});
