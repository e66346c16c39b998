// The embedded web view in the browser: an iframe laid over the window. Its history is the view's
// own list of the pages it showed, so going back never moves the app's own history: each move
// replaces the frame's document.
//
// No framed page can reach the app. A page on the app's own origin (or one that could be, such as a
// relative address) runs sandboxed without same-origin rights, as an opaque origin: no store, no
// credentials, no `top`. A page of another origin keeps its own origin, which the browser already
// keeps apart from the app's. No frame may navigate the app or open dialogs over it. The app reads
// nothing of a framed page: the page tells the view its title and its address by messages (see
// definitions.ts), which count only from that frame and from the origin it was loaded from. A page
// that tells nothing has its address for a title once it has loaded; a page that cannot be reached
// at all shows "加载失败" with its address in place of the browser's error page.
import { httpAddress, pageBase, shownAddress } from '../address';
import type { ViewParent, ViewRect } from '../pdfView/definitions';
import type { WebView, WebViewPlugin } from './definitions';

/** A page that could share the app's origin: scripts and forms, nothing more. */
const SANDBOX_OPAQUE = 'allow-scripts allow-forms';
/** A page of another origin: its own origin, and links it opens in a window of their own. */
const SANDBOX_OTHER = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const TITLE_MAX = 200;
export const TEXT_LOAD_FAILED = '加载失败';

interface Entry {
  /** null: a page reached by a link inside the view that has not told its address */
  url: string | null;
}

function px(n: number): string {
  return `${Math.max(0, Math.round(Number.isFinite(n) ? n : 0))}px`;
}

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function record(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}


class FrameView implements WebView {
  private frame: HTMLIFrameElement | null = null;
  private failBox: HTMLElement | null = null;
  private rect: ViewRect | null = null;
  private entries: Entry[] = [];
  private index = -1;
  /** the entry a load the view started belongs to */
  private expected: number | null = null;
  /** the current page has loaded (or failed to): the spinner of a window may go */
  private loaded = false;
  private sentTitle = '';
  /** the origin the current page speaks from: "null" for a sandboxed one; null when unknown */
  private speaker: string | null = null;
  /** every load since the last one the view started was one it started: script text may go to the page */
  private onTrack = false;
  private probe = 0;
  private debug = false;
  /** what the frame told since its last load event: a page tells while it loads, before that event */
  private heard: { title?: string; href?: string } = {};
  private readonly onMessage = (e: MessageEvent): void => {
    if (!this.frame || e.source !== this.frame.contentWindow) return;
    const data = record(e.data);
    if (!data) return;
    if (data.type === 'varnel:location') {
      const href = httpAddress(data.href);
      if (!href) return;
      // A page names only an address of the origin it speaks from (a sandboxed one: the origin it was loaded from).
      const own = this.speaker === 'null' ? this.loadedOrigin() : this.speaker ?? (e.origin !== 'null' ? e.origin : null);
      if (e.origin !== (this.speaker ?? own) || originOf(href) !== own) return;
      this.speaker ??= own;
      this.heard.href = href;
      const entry = this.entries[this.index];
      if (entry && entry.url === null && this.loaded) entry.url = href;
    } else if (data.type === 'varnel:title' && typeof data.title === 'string') {
      if (this.speaker === null || e.origin !== this.speaker) return;
      this.sentTitle = data.title.slice(0, TITLE_MAX);
      this.heard.title = this.sentTitle;
    }
  };

  constructor(private readonly parent: ViewParent, private readonly base: () => string | undefined) {}

  private get win(): Window | null {
    return this.parent.ownerDocument?.defaultView ?? null;
  }

  private appOrigin(): string | null {
    const o = this.win?.location?.origin;
    return typeof o === 'string' && o !== 'null' ? o : null;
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
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    Object.assign(frame.style, {
      position: 'absolute', left: px(rect.x), top: px(rect.y), width: px(rect.width), height: px(rect.height),
      border: '0', background: '#fff', zIndex: '50',
    });
    frame.addEventListener('load', () => this.frameLoaded(frame));
    this.frame = frame;
    this.rect = { ...rect };
    this.entries = [{ url: href }];
    this.index = 0;
    this.expected = 0;
    this.win?.addEventListener('message', this.onMessage);
    this.starting(frame, href);
    frame.src = href;
    this.parent.appendChild(frame);
    this.log('open', href);
  }

  close(): void {
    this.win?.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.failBox?.remove();
    this.frame = null;
    this.failBox = null;
    this.rect = null;
    this.entries = [];
    this.index = -1;
    this.expected = null;
    this.loaded = false;
    this.sentTitle = '';
    this.speaker = null;
    this.heard = {};
    this.onTrack = false;
    this.probe++;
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
    const url = this.entries[this.index]?.url;
    if (!url) throw new Error('webView: this page cannot be loaded again');
    this.expected = this.index;
    this.navigate(frame, url);
  }

  loadUrl(url: string): void {
    const frame = this.need();
    const href = this.address(url);
    this.entries.splice(this.index + 1);
    this.entries.push({ url: href });
    this.index = this.entries.length - 1;
    this.expected = this.index;
    this.navigate(frame, href);
  }

  runScript(script: string): void {
    const frame = this.need();
    const url = this.entries[this.index]?.url ?? null;
    if (!url || !this.onTrack) return;
    const target = this.sandboxed(url) ? '*' : originOf(url);
    // Addressed to the page the view loaded: a page of any other origin, or one the page went on to, never receives it.
    if (target) frame.contentWindow?.postMessage({ type: 'varnel:script', script: String(script) }, target);
  }

  getTitle(): string {
    if (!this.frame || !this.loaded) return '';
    if (this.sentTitle) return this.sentTitle;
    return shownAddress(this.entries[this.index]?.url ?? this.lastKnownUrl() ?? '');
  }

  private lastKnownUrl(): string | null {
    for (let i = this.index; i >= 0; i--) if (this.entries[i]?.url) return this.entries[i].url;
    return null;
  }

  private loadedOrigin(): string | null {
    return originOf(this.lastKnownUrl());
  }

  private address(url: string): string {
    const href = httpAddress(url, this.base());
    if (!href) throw new Error(`webView: not an http(s) address: ${String(url).slice(0, 80)}`);
    return href;
  }

  /** Whether a page at this address could share the app's origin. */
  private sandboxed(url: string): boolean {
    const app = this.appOrigin();
    return app === null || originOf(url) === app;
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
    this.navigate(frame, this.entries[i].url as string);
  }

  /** The frame's rights and the view's expectations for a page the view is about to load. */
  private starting(frame: HTMLIFrameElement, url: string): void {
    const opaque = this.sandboxed(url);
    frame.setAttribute('sandbox', opaque ? SANDBOX_OPAQUE : SANDBOX_OTHER);
    this.speaker = opaque ? 'null' : originOf(url);
    this.loaded = false;
    this.sentTitle = '';
    this.heard = {};
    this.onTrack = true;
    this.showFailure(null);
    void this.check(url);
  }

  /** Navigates the frame without adding to the browser's own history. */
  private navigate(frame: HTMLIFrameElement, url: string): void {
    this.log('load', url);
    this.starting(frame, url);
    // The new rights apply to the document the frame loads next; a fresh frame would lose nothing else.
    try {
      frame.contentWindow?.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  /**
   * A frame shows the browser's own page when an address cannot be reached, and its load event fires
   * all the same; a request of no consequence to the same address tells the two apart.
   */
  private async check(url: string): Promise<void> {
    const n = ++this.probe;
    const fetcher = this.win?.fetch?.bind(this.win);
    if (!fetcher) return;
    try {
      await fetcher(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    } catch {
      if (n !== this.probe || !this.frame) return;
      this.loaded = true;
      this.showFailure(url);
    }
  }

  private showFailure(url: string | null): void {
    this.failBox?.remove();
    this.failBox = null;
    if (url === null || !this.frame || !this.rect) return;
    const doc = this.parent.ownerDocument;
    if (!doc) return;
    const box = doc.createElement('div');
    box.className = 'vn-web-failed';
    box.setAttribute('role', 'alert');
    Object.assign(box.style, {
      position: 'absolute', left: px(this.rect.x), top: px(this.rect.y), width: px(this.rect.width), height: px(this.rect.height),
      zIndex: '51', background: '#fff', color: '#666', display: 'flex', flexDirection: 'column', alignItems: 'center',
      justifyContent: 'center', gap: '8px', padding: '0 16px', boxSizing: 'border-box', textAlign: 'center',
    });
    const title = doc.createElement('p');
    title.textContent = TEXT_LOAD_FAILED;
    title.style.fontSize = '16px';
    const address = doc.createElement('p');
    address.textContent = url;
    Object.assign(address.style, { fontSize: '12px', color: '#999', wordBreak: 'break-all' });
    box.append(title, address);
    this.failBox = box;
    this.parent.appendChild(box);
  }

  private frameLoaded(frame: HTMLIFrameElement): void {
    if (frame !== this.frame) return;
    const heard = this.heard;
    this.heard = {};
    if (this.expected !== null) {
      this.expected = null;
    } else {
      // A link followed inside the page: its address is what it told while loading, else unknown until it tells.
      this.entries.splice(this.index + 1);
      this.entries.push({ url: heard.href ?? null });
      this.index = this.entries.length - 1;
      this.sentTitle = heard.title ?? '';
      this.onTrack = false;
      this.showFailure(null);
      // the page speaks from where it went; a sandboxed frame stays opaque whatever it loads
      this.speaker = frame.getAttribute('sandbox') === SANDBOX_OPAQUE ? 'null' : originOf(heard.href ?? null);
    }
    this.loaded = true;
    // A frame with its own origin that ends up on the app's origin would share the app's rights: never shown.
    if (frame.getAttribute('sandbox') !== SANDBOX_OPAQUE && this.sameOriginDocument(frame)) {
      this.expected = this.index;
      frame.src = 'about:blank';
      this.showFailure(this.entries[this.index]?.url ?? '');
    }
    this.log('loaded', this.entries[this.index]?.url ?? '(an address the page has not told)');
  }

  private sameOriginDocument(frame: HTMLIFrameElement): boolean {
    try {
      const href = frame.contentWindow?.location.href;
      return typeof href === 'string' && href !== 'about:blank';
    } catch {
      return false;
    }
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
