// The embedded web view in memory, for tests: it keeps each window's view as data (rectangle,
// history, title, scripts sent) and lets a test act as the loaded page would: follow a link, set a
// title, or make the next call of an operation fail as a platform fault would.
import { httpAddress, shownAddress } from '../address';
import type { ViewParent, ViewRect } from '../pdfView/definitions';
import type { WebView, WebViewPlugin } from './definitions';

export interface MemoryWebViewState {
  open: boolean;
  debug: boolean;
  /** how many times `init` ran */
  inits: number;
  rect: ViewRect | null;
  history: string[];
  index: number;
  /** the address shown, or null */
  url: string | null;
  title: string;
  /** the page shown has finished loading */
  loaded: boolean;
  /** script texts sent to the page, in order */
  scripts: string[];
  /** how many times the current page was loaded again */
  reloads: number;
}

export interface MemoryWebView extends WebView {
  state(): MemoryWebViewState;
  /** the loaded page follows a link */
  navigate(url: string): void;
  /** the loaded page reports its title ("" or "null" while it loads) */
  setTitle(title: string): void;
  /** the page finishes loading without telling its title: it is titled by its address */
  finishLoad(): void;
  /** the next call of this operation throws, as a failing platform would */
  failNext(op: keyof WebView): void;
}

export interface MemoryWebViewPlugin extends WebViewPlugin {
  view(parent: ViewParent): MemoryWebView;
}

function refuse(url: string): string {
  const href = httpAddress(url);
  if (!href) throw new Error(`webView: not an http(s) address: ${url}`);
  return href;
}

function createView(): MemoryWebView {
  const s: MemoryWebViewState = {
    open: false, debug: false, inits: 0, rect: null, history: [], index: -1, url: null, title: '', loaded: false, scripts: [], reloads: 0,
  };
  const failing = new Set<keyof WebView>();
  const check = (op: keyof WebView): void => {
    if (failing.delete(op)) throw new Error(`webView: ${op} failed`);
  };
  const need = (): void => {
    if (!s.open) throw new Error('webView: no view is open');
  };
  const show = (i: number): void => {
    s.index = i;
    s.url = s.history[i];
    s.title = '';
    s.loaded = false;
  };
  const push = (href: string): void => {
    s.history.splice(s.index + 1);
    s.history.push(href);
    show(s.history.length - 1);
  };
  const reset = (): void => {
    Object.assign(s, { open: false, rect: null, history: [], index: -1, url: null, title: '', loaded: false });
  };
  const view: MemoryWebView = {
    init(opts) {
      check('init');
      reset();
      s.inits++;
      s.debug = !!opts?.debug;
    },
    open(rect, url) {
      check('open');
      const href = refuse(url);
      reset();
      s.open = true;
      s.rect = { ...rect };
      push(href);
    },
    close() {
      check('close');
      reset();
    },
    back() {
      check('back');
      need();
      if (s.index > 0) show(s.index - 1);
    },
    forward() {
      check('forward');
      need();
      if (s.index < s.history.length - 1) show(s.index + 1);
    },
    canGoBack() {
      check('canGoBack');
      return s.open && s.index > 0;
    },
    canGoForward() {
      check('canGoForward');
      return s.open && s.index < s.history.length - 1;
    },
    reload() {
      check('reload');
      need();
      s.reloads++;
      s.title = '';
      s.loaded = false;
    },
    loadUrl(url) {
      check('loadUrl');
      need();
      push(refuse(url));
    },
    runScript(script) {
      check('runScript');
      need();
      s.scripts.push(String(script));
    },
    getTitle() {
      check('getTitle');
      if (!s.open) return '';
      return s.title || (s.loaded && s.url ? shownAddress(s.url) : '');
    },
    state: () => ({ ...s, history: [...s.history], scripts: [...s.scripts], rect: s.rect ? { ...s.rect } : null }),
    navigate(url) {
      need();
      push(refuse(url));
    },
    setTitle(title) {
      s.title = title;
    },
    finishLoad() {
      s.loaded = true;
    },
    failNext(op) {
      failing.add(op);
    },
  };
  return view;
}

export function createMemoryWebView(): MemoryWebViewPlugin {
  const views = new Map<ViewParent, MemoryWebView>();
  return {
    view(parent) {
      let v = views.get(parent);
      if (!v) views.set(parent, (v = createView()));
      return v;
    },
  };
}
