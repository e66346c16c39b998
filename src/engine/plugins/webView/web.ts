// The embedded web view in the browser: an iframe laid over the window. Its history is the view's
// own list of the pages it showed, so going back never moves the app's own history: each move
// replaces the frame's document. A page of another origin hides its address, so a link followed
// inside such a page is an entry the view cannot return to; the `canGo` tests say so.
import { httpAddress, pageBase } from '../address';
import type { ViewParent, ViewRect } from '../pdfView/definitions';
import type { WebView, WebViewPlugin } from './definitions';

/** Scripts and forms work; the page may not navigate the app itself away nor open dialogs over it. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const TITLE_MAX = 200;

interface Entry {
  /** null: a page of another origin reached by a link inside the view */
  url: string | null;
}

type Location = { kind: 'blank' } | { kind: 'cross' } | { kind: 'same'; href: string };

function px(n: number): string {
  return `${Math.max(0, Math.round(Number.isFinite(n) ? n : 0))}px`;
}

class FrameView implements WebView {
  private frame: HTMLIFrameElement | null = null;
  private entries: Entry[] = [];
  private index = -1;
  /** the entry a load the view started belongs to */
  private expected: number | null = null;
  private sentTitle = '';
  private sentSinceLoad = false;
  private debug = false;
  private readonly onMessage = (e: MessageEvent): void => {
    if (!this.frame || e.source !== this.frame.contentWindow) return;
    const data: unknown = e.data;
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'varnel:title') return;
    const title = (data as { title?: unknown }).title;
    if (typeof title !== 'string') return;
    this.sentTitle = title.slice(0, TITLE_MAX);
    this.sentSinceLoad = true;
  };

  constructor(private readonly parent: ViewParent, private readonly base: () => string | undefined) {}

  private get win(): Window | null {
    return this.parent.ownerDocument?.defaultView ?? null;
  }

  private log(msg: string, detail?: unknown): void {
    if (this.debug) console.debug(`[webView] ${msg}`, detail ?? '');
  }

  init(opts: { debug: boolean }): void {
    this.close();
    this.debug = !!opts?.debug;
  }

  open(rect: ViewRect, url: string): void {
    const href = this.address(url);
    this.close();
    const doc = this.parent.ownerDocument;
    if (!doc) throw new Error('webView: the window is gone');
    const frame = doc.createElement('iframe');
    frame.className = 'vn-web-view';
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    Object.assign(frame.style, {
      position: 'absolute', left: px(rect.x), top: px(rect.y), width: px(rect.width), height: px(rect.height),
      border: '0', background: '#fff', zIndex: '50',
    });
    frame.addEventListener('load', () => this.loaded(frame));
    this.frame = frame;
    this.entries = [{ url: href }];
    this.index = 0;
    this.expected = 0;
    this.win?.addEventListener('message', this.onMessage);
    frame.src = href;
    this.parent.appendChild(frame);
    this.log('open', href);
  }

  close(): void {
    this.win?.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = null;
    this.entries = [];
    this.index = -1;
    this.expected = null;
    this.sentTitle = '';
    this.sentSinceLoad = false;
  }

  canGoBack(): boolean {
    return this.known(-1) !== null;
  }

  canGoForward(): boolean {
    return this.known(1) !== null;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  reload(): void {
    const frame = this.need();
    const loc = this.location(frame);
    const url = loc.kind === 'same' ? loc.href : this.entries[this.index]?.url;
    if (!url) throw new Error('webView: this page cannot be loaded again');
    this.expected = this.index;
    this.replace(frame, url);
  }

  loadUrl(url: string): void {
    const frame = this.need();
    const href = this.address(url);
    this.entries.splice(this.index + 1);
    this.entries.push({ url: href });
    this.index = this.entries.length - 1;
    this.expected = this.index;
    this.sentTitle = '';
    this.replace(frame, href);
  }

  runScript(script: string): void {
    const frame = this.need();
    let url = this.entries[this.index]?.url ?? null;
    for (let i = this.index; !url && i >= 0; i--) url = this.entries[i].url;
    if (!url) return;
    // Addressed to the origin the view loaded: a page of any other origin never receives it.
    frame.contentWindow?.postMessage({ type: 'varnel:script', script: String(script) }, new URL(url).origin);
  }

  getTitle(): string {
    const frame = this.frame;
    if (!frame) return '';
    const loc = this.location(frame);
    if (loc.kind === 'same') {
      try {
        return frame.contentDocument?.title ?? '';
      } catch {
        return this.sentTitle;
      }
    }
    return loc.kind === 'blank' ? '' : this.sentTitle;
  }

  private address(url: string): string {
    const href = httpAddress(url, this.base());
    if (!href) throw new Error(`webView: not an http(s) address: ${String(url).slice(0, 80)}`);
    return href;
  }

  private need(): HTMLIFrameElement {
    if (!this.frame) throw new Error('webView: no view is open');
    return this.frame;
  }

  /** Index of the nearest entry in that direction whose address is known, or null. */
  private known(dir: -1 | 1): number | null {
    for (let i = this.index + dir; i >= 0 && i < this.entries.length; i += dir) if (this.entries[i].url) return i;
    return null;
  }

  private go(dir: -1 | 1): void {
    const frame = this.need();
    const i = this.known(dir);
    if (i === null) return;
    this.index = i;
    this.expected = i;
    this.sentTitle = '';
    this.replace(frame, this.entries[i].url as string);
  }

  /** Navigates the frame without adding to the browser's own history. */
  private replace(frame: HTMLIFrameElement, url: string): void {
    this.log('load', url);
    try {
      frame.contentWindow?.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  private location(frame: HTMLIFrameElement): Location {
    try {
      const href = frame.contentWindow?.location.href;
      if (href === undefined || href === 'about:blank') return { kind: 'blank' };
      return { kind: 'same', href };
    } catch {
      return { kind: 'cross' };
    }
  }

  private loaded(frame: HTMLIFrameElement): void {
    if (frame !== this.frame) return;
    const loc = this.location(frame);
    if (loc.kind === 'blank') return;
    if (this.expected !== null) {
      const entry = this.entries[this.expected];
      if (entry && loc.kind === 'same') entry.url = loc.href;
      this.expected = null;
    } else {
      // a link followed inside the page
      this.entries.splice(this.index + 1);
      this.entries.push({ url: loc.kind === 'same' ? loc.href : null });
      this.index = this.entries.length - 1;
    }
    if (!this.sentSinceLoad) this.sentTitle = '';
    this.sentSinceLoad = false;
    this.log('loaded', loc.kind === 'same' ? loc.href : '(another origin)');
  }
}

export function createWebWebView(opts: { base?: () => string | undefined } = {}): WebViewPlugin {
  const views = new WeakMap<ViewParent, FrameView>();
  const base = opts.base ?? pageBase;
  return {
    view(parent) {
      let v = views.get(parent);
      if (!v) views.set(parent, (v = new FrameView(parent, base)));
      return v;
    },
  };
}
