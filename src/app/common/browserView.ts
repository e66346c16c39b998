// `webBro`: the page-global object of the in-app web windows over the window's embedded web view.
// It keeps nothing itself: the window's one view is found from the page each time. A fault of the
// platform reaches the caller (the windows guard their calls), except in `close` and `reload`, where
// it is only logged.
import type { WebView } from '../../engine/plugins/webView/definitions';
import { bodySize } from './pdf';
import type { ToolkitContext } from './toolkitContext';

export interface WebBro {
  init(): void;
  open(height: number, top: number, url: string): void;
  close(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  reload(): void;
  loadUrl(url: string): void;
  js(script: string): void;
  getTitle(): string;
}

function size(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createBrowserView(ctx: ToolkitContext) {
  const { engine, host } = ctx;
  const view = (): WebView => {
    const plugin = engine.plugin('webView');
    if (!plugin) throw new Error('webBro: this engine has no web view');
    return plugin.view(host.root);
  };
  const logged = (op: string, fn: () => void): void => {
    try {
      fn();
    } catch (e) {
      console.warn(`[webBro] ${op} failed`, e);
    }
  };

  const webBro: WebBro = {
    init() {
      view().init({ debug: false });
    },
    open(height, top, url) {
      webBro.init();
      view().open({ x: 0, y: size(top), width: bodySize(host).width, height: size(height) }, String(url ?? ''));
    },
    close() {
      // A window without an open view has nothing to close; a missing plugin is no fault here either.
      logged('close', () => engine.plugin('webView')?.view(host.root).close());
    },
    goBack() {
      view().back();
    },
    goForward() {
      view().forward();
    },
    canGoBack() {
      return view().canGoBack();
    },
    canGoForward() {
      return view().canGoForward();
    },
    reload() {
      logged('reload', () => view().reload());
    },
    loadUrl(url) {
      view().loadUrl(String(url ?? ''));
    },
    js(script) {
      view().runScript(String(script ?? ''));
    },
    getTitle() {
      return view().getTitle();
    },
  };

  return { kv: {}, kva: {}, common: { webBro } };
}
