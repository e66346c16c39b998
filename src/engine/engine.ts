import { folderOf, isWindowName, resolveAddress } from './address';
import { BackStack } from './backKey';
import { bounceOf, type BounceController } from './bounce';
import { createCredentialStore, type CredentialStore } from './credentials';
import { createHttpClient } from './http';
import { platformFromUserAgent, screenInsets } from './platform';
import { parseScript } from './script';
import { Overlays } from './overlays';
import { Lifetime } from './lifetime';
import { SideWindow } from './side';
import { EngineSocket, SOCKET_FACTORY, type SocketFactory } from './socket';
import type { PluginMap, PluginName } from './plugins/registry';
import { ENGINE_CSS, PAGE_BASE_CSS, ensureStyle } from './styles';
import type {
  ActionSheetOptions, AlertOptions, DialogCallback, HttpClient, OpenWindowOptions, Platform, PopoverFrame, PopoverOptions, PromptOptions,
  RawStore, ScriptCall, ToastOptions, WindowKind,
} from './types';

export type PageLoader = (address: string) => Promise<PageClass | null>;

/** An object a page publishes for script calls (`EB.login()`), with the methods it lets others call. */
export interface Published {
  readonly inbound: readonly string[];
  [method: string]: unknown;
}

/**
 * What the engine needs of a page it mounts; the pages' base class (`Page`) is one. Declared here so the
 * engine knows pages only by this shape and never imports their class.
 */
export interface MountedPage {
  /** what the page started that ends when its window closes */
  readonly lifetime: Lifetime;
  engine: PageEngine;
  root: ShadowRoot;
  container: HTMLElement;
  render(): void;
  connected(): void;
  ready(): void | Promise<void>;
  disposed(): void;
  published(): Record<string, Published>;
}

export interface PageClass {
  new (): MountedPage;
  /** page-global functions other windows may call by script text */
  readonly inbound: readonly string[];
  /** style text of the page, applied inside its shadow root */
  readonly styles?: string;
}

/** What the engine shows for an address that has no page yet: an empty window the back key closes. */
class NoPage implements MountedPage {
  static readonly inbound: readonly string[] = [];
  readonly lifetime = new Lifetime();
  engine!: PageEngine;
  root!: ShadowRoot;
  container!: HTMLElement;
  render(): void {}
  connected(): void {}
  ready(): void {}
  disposed(): void {}
  published(): Record<string, Published> { return {}; }
}

export interface EngineOptions {
  mount: HTMLElement;
  loader: PageLoader;
  platform?: Platform;
  store?: RawStore | null;
  fetch?: typeof fetch;
  plugins?: Record<string, unknown>;
  /** the protected credential store (tests pass an in-memory one) */
  credentials?: CredentialStore;
  /** listen to the browser's back, Escape and page visibility (off in page tests, which call back() themselves) */
  browserEvents?: boolean;
  /**
   * Addresses of pages that run as one window only, under their own name (the app's tab windows);
   * the first page is always one of them.
   */
  singleWindows?: readonly string[];
  /**
   * Runs the loads of pages no one sees yet (hidden windows, the shut side window) once every page on
   * the screen has loaded. Boot waits for the frame that draws what loaded, so a page nobody sees is
   * never fetched before the first window stands; without it they run at once after the shown ones.
   */
  afterShown?: (run: () => void) => void;
  log?: (msg: string, detail?: unknown) => void;
}

interface Host {
  win: Win;
  popover: Popover | null;
  /** `page1`… inside a multi-page popover */
  pageName: string | null;
  address: string;
  el: HTMLElement;
  page: MountedPage | null;
  ready: boolean;
  closed: boolean;
  queue: ScriptCall[][];
  unsubscribe: Array<() => void>;
  pe: PageEngine;
}

interface Popover {
  name: string;
  el: HTMLElement;
  track: HTMLElement;
  hosts: Host[];
  multi: boolean;
  index: number;
  opener: Host;
}

interface Win {
  name: string;
  kind: WindowKind | 'side';
  el: HTMLElement;
  host: Host;
  popovers: Map<string, Popover>;
  hidden: boolean;
  closed: boolean;
  /** still sliding in: the windows under it show until it stands */
  opening?: boolean;
  /** work its pages left for when it stands (`whenStanding`), in the order it was left */
  standing?: Array<() => void>;
  /** the window's back-key handlers, newest answering first */
  back: BackStack;
  suspend: Array<() => void>;
  resume: Array<() => void>;
  /** the window's hardware option (1 on, 0 off), which a page of it may set; a browser composites as it will */
  hardware: number;
}

export interface WindowInfo {
  name: string;
  address: string;
  kind: WindowKind | 'side';
  hidden: boolean;
  hardware: number;
  popovers: Array<{ name: string; pages: string[]; index: number }>;
}

const KINDS: readonly WindowKind[] = [0, 32, 256];

/**
 * The engine every page stands on: named windows stacked in a phone-sized viewport, popovers,
 * script calls between them, channels, toasts and dialogs, the back key, suspend and resume,
 * the side window, the shared store and the HTTP clients.
 */
export class Engine {
  readonly platform: Platform;
  readonly store: RawStore | null;
  readonly http: HttpClient;
  readonly webHttp: HttpClient;
  readonly plugins: Record<string, unknown>;
  readonly credentials: CredentialStore;
  readonly viewport: HTMLElement;
  readonly overlays: Overlays;
  readonly side: SideWindow<Host>;
  flipPages = 0;
  private readonly windows: Win[] = [];
  private readonly channels = new Map<string, Set<{ host: Host; cb: (msg: string) => void }>>();
  private pending = 0;
  /** loads of pages on the screen under way: while there are any, no unseen page is fetched */
  private shownLoading = 0;
  /** pages of windows no one sees yet, waiting until the shown ones have loaded */
  private unseen: Host[] = [];
  /** work that waits, as those pages do, until the shown pages have loaded and been drawn */
  private shownWaiters: Array<() => void> = [];
  private unseenAsked = false;
  private idleWaiters: Array<() => void> = [];
  private z = 10;
  /** the back key's handlers above every window: modal dialogs and the plugins' overlays */
  private readonly overBack = new BackStack();
  inBackground = false;
  private readonly log: (msg: string, detail?: unknown) => void;
  private readonly single = new Map<string, string>();
  /** ends the listeners on the browser's back, Escape and visibility */
  private readonly browser = new AbortController();

  constructor(private readonly opts: EngineOptions) {
    const doc = opts.mount.ownerDocument;
    this.platform = opts.platform ?? platformFromUserAgent(doc.defaultView?.navigator.userAgent ?? '');
    this.store = opts.store === undefined ? safeLocalStorage(doc) : opts.store;
    this.http = createHttpClient({ fetch: opts.fetch, keepCookies: false });
    this.webHttp = createHttpClient({ fetch: opts.fetch, keepCookies: true });
    this.plugins = opts.plugins ?? {};
    this.credentials = opts.credentials ?? createCredentialStore();
    this.log = opts.log ?? ((msg, detail) => console.warn(`[engine] ${msg}`, detail ?? ''));
    ensureStyle(doc, 'vn-engine-css', ENGINE_CSS);
    this.viewport = doc.createElement('div');
    this.viewport.className = 'vn-viewport';
    this.viewport.dataset.platform = this.platform;
    opts.mount.appendChild(this.viewport);
    this.overlays = new Overlays(this.viewport, (cb) => this.overBack.push(cb));
    this.side = new SideWindow<Host>(this);
    for (const address of opts.singleWindows ?? []) this.single.set(address, address.split('/').pop() as string);
    if (opts.browserEvents) this.listenToBrowser(doc);
    this.placeInsets();
    doc.defaultView?.addEventListener('resize', () => this.placeInsets(), { signal: this.browser.signal });
  }

  /** Size of the screen in the web view's pixels. */
  screen(): { width: number; height: number } {
    const view = this.viewport.ownerDocument.defaultView;
    return {
      width: this.viewport.clientWidth || view?.innerWidth || 0,
      height: this.viewport.clientHeight || view?.innerHeight || 0,
    };
  }

  /**
   * What the notch and the home indicator take of this screen (none on most), kept until the window is
   * resized: read anew for every page it would make the browser lay out the page just drawn there and
   * then, inside the task that mounts it while its window slides in.
   */
  insets(): { top: number; bottom: number } {
    if (!this.keptInsets) {
      const { width, height } = this.screen();
      this.keptInsets = screenInsets(this.platform, width, height);
    }
    return this.keptInsets;
  }

  private keptInsets: { top: number; bottom: number } | null = null;

  /** The insets as the variables every page, and the engine's own overlays, lay out by. */
  private placeInsets(): void {
    this.keptInsets = null;
    const { top, bottom } = this.insets();
    this.viewport.style.setProperty('--notch-top', `${top}px`);
    this.viewport.style.setProperty('--notch-bottom', `${bottom}px`);
  }

  /** Opens the first page as window `name` (the app's `root`). */
  start(address: string, name = 'root'): void {
    const resolved = resolveAddress('', address);
    if (resolved) this.single.set(resolved, name);
    this.openWindow(null, { name, data: address, type: 0, aniId: 0 });
    this.windows[0]?.el.classList.add('vn-root');
  }

  // ---- windows ----

  openWindow(from: Host | null, opts: OpenWindowOptions): void {
    const name = String(opts.name ?? '');
    if (!name) throw new Error('openWin: a window needs a name');
    // Names and addresses reach here from stored records and script text too: a name that is not a
    // plain word, or a second window of a page that runs once (a second root signs the user out), never opens.
    if (!isWindowName(name)) throw new Error(`openWin: not a window name: ${String(name).slice(0, 80)}`);
    const address = resolveAddress(from ? folderOf(from.address) : '', String(opts.data ?? name));
    if (address) {
      const own = this.single.get(address);
      if (own !== undefined && own !== name) throw new Error(`openWin: ${address} opens only as window ${own}`);
      if (own === undefined && [...this.single.values()].includes(name)) throw new Error(`openWin: window ${name} shows its own page only`);
    }
    const open = this.win(name);
    if (open) {
      // Asked to open hidden, a window that is already open stays where it is: the sign-in pre-opens
      // tab windows that may already exist, and that must not pull one over the screen the user is on.
      if (Number(opts.type) !== 32) this.bringForward(open);
      return;
    }
    if (!address) throw new Error(`openWin: not a page address: ${String(opts.data)}`);
    const kind: WindowKind = KINDS.includes(Number(opts.type) as WindowKind) ? (Number(opts.type) as WindowKind) : 0;
    const el = this.viewport.ownerDocument.createElement('div');
    el.className = `vn-window vn-kind-${kind}`;
    el.dataset.name = name;
    const win: Win = {
      name, kind, el, host: undefined as unknown as Host, popovers: new Map(), hidden: kind === 32,
      closed: false, back: new BackStack(), suspend: [], resume: [], hardware: 1,
    };
    if (win.hidden) el.hidden = true;
    el.style.zIndex = String(++this.z);
    this.viewport.insertBefore(el, this.overlays.el);
    this.overlays.windowsChanged();
    this.windows.push(win);
    win.host = this.createHost(win, null, null, address, this.hostSlot(el));
    if (win.hidden) return;
    win.opening = true;
    animate(el, openFrames(Number(opts.aniId ?? 10)), Number(opts.animDuration) || 300, () => {
      win.opening = false;
      this.updateCover();
      this.runWhenStanding(win);
    });
  }

  /**
   * Windows under a window that fills the screen (a full window standing, not sliding in) are not
   * drawn: they keep their pages, layout and scroll positions and run as before, but a live page on
   * top no longer pays, in every frame it changes, for composing the layers, canvases and moving
   * parts of every window under it. Transparent pop-up windows and the side window cover nothing.
   */
  private updateCover(): void {
    let covered = false;
    for (let i = this.windows.length - 1; i >= 0; i--) {
      const w = this.windows[i];
      if (w.kind === 'side') continue;
      w.el.classList.toggle('vn-covered', covered);
      if (!w.hidden && w.kind !== 256 && !w.opening && !w.closed) covered = true;
    }
  }

  /** Registers the side window as a window of its own so its page is addressed by name like the others. */
  createSideWindow(from: Host, address: string, el: HTMLElement): Win | null {
    const resolved = resolveAddress(folderOf(from.address), address);
    if (!resolved) return null;
    const name = resolved.split('/').pop() as string;
    const old = this.win(name);
    if (old) this.disposeWindow(old);
    const win: Win = {
      name, kind: 'side', el, host: undefined as unknown as Host, popovers: new Map(), hidden: false,
      closed: false, back: new BackStack(), suspend: [], resume: [], hardware: 1,
    };
    this.windows.push(win);
    win.host = this.createHost(win, null, null, resolved, this.hostSlot(el));
    return win;
  }

  closeWindow(name: string, ani = 0): void {
    const win = this.win(name);
    if (!win || win.kind === 'side') return;
    if (win === this.windows[0]) return; // the first window is never closed
    this.disposeWindow(win);
    // what it covered shows while it slides away
    this.updateCover();
    const el = win.el;
    el.classList.add('vn-closing');
    const frames = closeFrames(ani);
    if (frames && !win.hidden) animate(el, frames, 250, () => el.remove());
    else el.remove();
  }

  /** The shell page gets a slot of its own, so the window's popovers lie beside its shadow root. */
  private hostSlot(winEl: HTMLElement): HTMLElement {
    const slot = winEl.ownerDocument.createElement('div');
    slot.className = 'vn-host';
    winEl.appendChild(slot);
    return slot;
  }

  private disposeWindow(win: Win): void {
    win.closed = true;
    const i = this.windows.indexOf(win);
    if (i >= 0) this.windows.splice(i, 1);
    for (const pop of win.popovers.values()) for (const h of pop.hosts) this.disposeHost(h);
    this.disposeHost(win.host);
  }

  private bringForward(win: Win): void {
    if (win.kind === 'side') return;
    win.hidden = false;
    win.el.hidden = false;
    this.showing(win);
    win.el.style.zIndex = String(++this.z);
    const i = this.windows.indexOf(win);
    this.windows.splice(i, 1);
    this.windows.push(win);
    this.updateCover();
  }

  win(name: string): Win | undefined {
    return this.windows.find((w) => w.name === name && !w.closed);
  }

  /**
   * Ends every window, the first one too, as when the app itself goes away: each page's lifetime ends,
   * so nothing a page started (a timer, a reply it waits for) acts afterwards. Page tests end with it.
   */
  shutdown(): void {
    for (const win of [...this.windows].reverse()) {
      this.disposeWindow(win);
      win.el.remove();
    }
  }

  /** The window stack, bottom first. */
  stack(): WindowInfo[] {
    return this.windows.map((w) => ({
      name: w.name,
      address: w.host.address,
      kind: w.kind,
      hidden: w.hidden,
      hardware: w.hardware,
      popovers: [...w.popovers.values()].map((p) => ({ name: p.name, pages: p.hosts.map((h) => h.address), index: p.index })),
    }));
  }

  /** The window the user sees on top (not hidden, not the side window). */
  topWindow(): Win | undefined {
    for (let i = this.windows.length - 1; i >= 0; i--) {
      const w = this.windows[i];
      if (!w.hidden && w.kind !== 'side') return w;
    }
    return undefined;
  }

  /** The page instance of a window or popover page, for tests and the demo. */
  pageOf(win: string, popover?: string, pageName?: string): MountedPage | null {
    return this.findHost(win, popover, pageName)?.page ?? null;
  }

  // ---- popovers ----

  openPopover(from: Host, opts: PopoverOptions): void {
    const win = from.win;
    const old = win.popovers.get(opts.name);
    if (old) {
      for (const h of old.hosts) this.disposeHost(h);
      old.el.remove();
    }
    const doc = this.viewport.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'vn-popover';
    el.dataset.name = opts.name;
    if (opts.frame) placeInFrame(el, opts.frame);
    else {
      el.style.top = `${Math.max(0, Number(opts.top) || 0)}px`;
      el.style.bottom = `${Math.max(0, Number(opts.bottom) || 0)}px`;
    }
    const track = doc.createElement('div');
    track.className = 'vn-track';
    el.appendChild(track);
    win.el.appendChild(el);
    const pop: Popover = { name: opts.name, el, track, hosts: [], multi: opts.multi, index: 0, opener: from };
    win.popovers.set(opts.name, pop);
    const folder = folderOf(from.address);
    opts.urls.forEach((url, i) => {
      const address = resolveAddress(folder, url);
      if (!address) {
        this.log('popover page is not a page address', url);
        return;
      }
      const slot = doc.createElement('div');
      slot.className = 'vn-pop-page';
      track.appendChild(slot);
      pop.hosts.push(this.createHost(win, pop, opts.multi ? `page${i + 1}` : null, address, slot));
    });
    if (opts.multi) {
      this.showPopoverPage(pop, Math.min(Math.max(0, Number(opts.start) || 0), Math.max(0, pop.hosts.length - 1)));
      this.enableSwipe(pop);
    }
  }

  resizePopover(from: Host, name: string, top: number, bottom?: number): void {
    const pop = from.win.popovers.get(name);
    if (!pop) return;
    pop.el.style.top = `${Math.max(0, top)}px`;
    if (bottom !== undefined) pop.el.style.bottom = `${Math.max(0, bottom)}px`;
  }

  /** Moves the named popover of the caller's window to a frame of its own. */
  framePopover(from: Host, name: string, frame: PopoverFrame): void {
    const pop = from.win.popovers.get(name);
    if (pop) placeInFrame(pop.el, frame);
  }

  /**
   * Slides the popover that holds the caller to the translation (x, 0) over `ms`, then brings it to the
   * front; resolves when it stands (at once for a page that is not in a popover).
   */
  async slidePopover(from: Host, x: number, ms: number): Promise<void> {
    const pop = from.popover;
    if (!pop) return;
    const to = `translate3d(${Number(x) || 0}px, 0, 0) scale3d(1, 1, 1)`;
    const anim = typeof pop.el.animate === 'function' ? pop.el.animate([{ transform: pop.el.style.transform || 'none' }, { transform: to }], { duration: ms, fill: 'forwards' }) : null;
    if (anim) await anim.finished.catch(() => undefined);
    pop.el.style.transform = to;
    anim?.cancel();
    if (pop.el.parentElement) pop.el.parentElement.appendChild(pop.el);
  }

  /** Puts the named popover in front of the window's others (it is drawn after them). */
  bringPopoverToFront(from: Host, name: string): void {
    const pop = from.win.popovers.get(name);
    if (pop && pop.el.parentElement) pop.el.parentElement.appendChild(pop.el);
  }

  /** Closes the named popover of the caller's window: its pages end as at a window's close. */
  closePopover(from: Host, name: string): void {
    const pop = from.win.popovers.get(name);
    if (!pop) return;
    from.win.popovers.delete(name);
    for (const h of pop.hosts) this.disposeHost(h);
    pop.el.remove();
  }

  showPopoverPage(pop: Popover, index: number): void {
    if (index < 0 || index >= pop.hosts.length) return;
    pop.index = index;
    pop.track.style.transform = `translateX(${-100 * index}%)`;
    pop.hosts.forEach((h, i) => h.el.setAttribute('aria-hidden', String(i !== index)));
  }

  /** A swipe to the neighbouring page of a multi-page popover; reports the new index to the opener's `pageChange`. */
  swipePopover(pop: Popover, dir: 1 | -1): void {
    const next = pop.index + dir;
    if (next < 0 || next >= pop.hosts.length) return;
    this.showPopoverPage(pop, next);
    const opener = pop.opener;
    setTimeout(() => {
      if (opener.closed || !opener.page) return;
      try {
        const fn = (opener.page as unknown as Record<string, unknown>).pageChange;
        if (typeof fn === 'function') {
          const r = fn.call(opener.page, next) as unknown;
          if (r instanceof Promise) r.catch(() => {});
        }
      } catch {
        // a page without pageChange, or one that fails in it, does not stop the swipe
      }
    }, 0);
  }

  private enableSwipe(pop: Popover): void {
    let x0 = 0, y0 = 0, tracking = false;
    pop.el.addEventListener('pointerdown', (e) => { tracking = true; x0 = e.clientX; y0 = e.clientY; });
    pop.el.addEventListener('pointerup', (e) => {
      if (!tracking) return;
      tracking = false;
      const dx = e.clientX - x0, dy = e.clientY - y0;
      // pages turn by a finger only where flipping is on (Android's pages switch it on when ready)
      if (!this.flipPages) return;
      if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy) * 1.5) this.swipePopover(pop, dx < 0 ? 1 : -1);
    });
    pop.el.addEventListener('pointercancel', () => { tracking = false; });
  }

  popover(win: string, name: string): Popover | undefined {
    return this.win(win)?.popovers.get(name);
  }

  // ---- hosts and page loading ----

  private createHost(win: Win, popover: Popover | null, pageName: string | null, address: string, slot: HTMLElement): Host {
    const host: Host = {
      win, popover, pageName, address, el: slot, page: null, ready: false, closed: false, queue: [], unsubscribe: [],
      pe: undefined as unknown as PageEngine,
    };
    host.pe = new PageEngine(this, host);
    slot.dataset.address = address;
    this.load(host);
    return host;
  }

  private load(host: Host): void {
    this.pending++;
    if (this.onScreen(host.win)) {
      this.fetchPage(host, true);
      return;
    }
    this.unseen.push(host);
    this.askForUnseen();
  }

  /** Hidden windows and the shut side window are on no one's screen; their pages wait for those that are. */
  private onScreen(win: Win): boolean {
    return !win.hidden && (win.kind !== 'side' || this.side.isOpen);
  }

  /** A window coming on the screen: its pages still waiting load now, ahead of every other unseen one. */
  private showing(win: Win): void {
    const now = this.unseen.filter((h) => h.win === win);
    if (!now.length) return;
    this.unseen = this.unseen.filter((h) => h.win !== win);
    for (const h of now) this.fetchPage(h, true);
  }

  /** The side window opened: its page, if still waiting, loads now. */
  sideShown(): void {
    for (const w of new Set(this.unseen.map((h) => h.win))) if (w.kind === 'side') this.showing(w);
  }

  /**
   * Runs `fn` as the pages no one sees are fetched: once no page on the screen is loading and the frame
   * that draws them has come (what a page shows below its first screen, fetched only after it).
   */
  afterShown(fn: () => void): void {
    this.shownWaiters.push(fn);
    this.askForUnseen();
  }

  /** Once no page on the screen is loading, the unseen ones waiting then are fetched, all at once. */
  private askForUnseen(): void {
    if (this.unseenAsked || this.shownLoading > 0 || (this.unseen.length === 0 && this.shownWaiters.length === 0)) return;
    this.unseenAsked = true;
    const run = (): void => {
      this.unseenAsked = false;
      // a window the user opened meanwhile goes first; the end of its load asks again
      if (this.shownLoading > 0) return;
      const batch = this.unseen;
      const waiters = this.shownWaiters;
      this.unseen = [];
      this.shownWaiters = [];
      for (const h of batch) {
        if (h.closed) this.loadEnded();
        else this.fetchPage(h, false);
      }
      for (const fn of waiters) {
        try {
          fn();
        } catch (e) {
          this.log('work after the shown pages failed', e);
        }
      }
    };
    if (this.opts.afterShown) this.opts.afterShown(run);
    else queueMicrotask(run);
  }

  private loadEnded(): void {
    this.pending--;
    if (this.pending === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private fetchPage(host: Host, shown: boolean): void {
    if (shown) this.shownLoading++;
    this.opts.loader(host.address)
      .catch((e: unknown) => {
        this.log(`page ${host.address} could not be loaded`, e);
        return null;
      })
      .then((Ctor) => {
        if (host.closed) return;
        this.mountPage(host, Ctor ?? NoPage);
      })
      .finally(() => {
        if (shown) this.shownLoading--;
        this.askForUnseen();
        this.loadEnded();
      });
  }

  private mountPage(host: Host, Ctor: PageClass): void {
    const shadow = host.el.shadowRoot ?? host.el.attachShadow({ mode: 'open' });
    const doc = host.el.ownerDocument;
    const style = doc.createElement('style');
    style.textContent = PAGE_BASE_CSS + (Ctor.styles ?? '');
    shadow.appendChild(style);
    const container = doc.createElement('div');
    container.className = 'page';
    shadow.appendChild(container);
    let page: MountedPage;
    try {
      page = new Ctor();
      page.engine = host.pe;
      page.root = shadow;
      page.container = container;
      host.page = page;
      page.render();
      page.connected();
    } catch (e) {
      this.log(`page ${host.address} failed to start`, e);
      return;
    }
    this.guard(host, () => page.ready());
    host.ready = true;
    const queued = host.queue;
    host.queue = [];
    for (const batch of queued) this.deliver(host, batch);
  }

  private disposeHost(host: Host): void {
    if (host.closed) return;
    host.closed = true;
    host.queue = [];
    for (const u of host.unsubscribe) u();
    host.unsubscribe = [];
    const page = host.page;
    if (!page) return;
    page.lifetime.end();
    this.guard(host, () => page.disposed());
  }

  /** Something of the engine's that ends with the host: given back as a release that also forgets it. */
  tieToHost(host: Host, off: () => void): () => void {
    if (host.closed) {
      off();
      return () => {};
    }
    const release = (): void => {
      const i = host.unsubscribe.indexOf(release);
      if (i >= 0) host.unsubscribe.splice(i, 1);
      off();
    };
    host.unsubscribe.push(release);
    return release;
  }

  /** Runs page code; its failure is logged, never thrown into the engine. */
  private guard(host: Host, fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e: unknown) => this.log(`page ${host.address} failed`, e));
    } catch (e) {
      this.log(`page ${host.address} failed`, e);
    }
  }

  /** `fn` of the page of `host` once its window stands (see the page engine's `whenStanding`). */
  whenStanding(host: Host, fn: () => void): void {
    const { win } = host;
    // behind work still waiting, never before it
    if (!win.opening && !win.standing?.length) {
      fn();
      return;
    }
    (win.standing ??= []).push(() => {
      if (!host.closed) this.guard(host, fn);
    });
  }

  /**
   * The work left for a window that now stands, in the browser's next idle time: run at the slide's
   * last frame it would only move the stutter to the slide's end.
   */
  private runWhenStanding(win: Win): void {
    if (!win.standing?.length) return;
    const run = (): void => {
      const waiting = win.standing ?? [];
      win.standing = [];
      for (const w of waiting) w();
    };
    const view = win.el.ownerDocument.defaultView;
    if (typeof view?.requestIdleCallback === 'function') view.requestIdleCallback(run, { timeout: STANDING_IDLE_MS });
    else setTimeout(run, 0);
  }

  /** Resolves once every page that is loading has been mounted. */
  whenIdle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // ---- script calls ----

  findHost(win: string, popover?: string, pageName?: string): Host | undefined {
    const w = this.win(win);
    if (!w) return undefined;
    if (popover === undefined) return w.host;
    const pop = w.popovers.get(popover);
    if (!pop) return undefined;
    if (pageName === undefined) return pop.multi ? pop.hosts[pop.index] : pop.hosts[0];
    return pop.hosts.find((h) => h.pageName === pageName);
  }

  /** Sends script text to a window, popover or popover page; dropped silently when the target is not open. */
  sendScript(from: Host | null, win: string, popover: string | undefined, pageName: string | undefined, text: string): void {
    const name = win === '' && from ? from.win.name : String(win ?? '');
    const target = this.findHost(name, popover, pageName);
    if (!target) return;
    const parsed = parseScript(text);
    if (!parsed.ok) {
      this.log(`script to ${describe(name, popover, pageName)} refused: ${parsed.error}`, text);
      return;
    }
    if (!parsed.calls.length) return;
    if (target.ready) this.deliver(target, parsed.calls);
    else target.queue.push(parsed.calls);
  }

  /** Every call of one text must resolve against the target's inbound interface, or none of them runs. */
  private deliver(host: Host, calls: ScriptCall[]): void {
    const runs: Array<() => void> = [];
    for (const call of calls) {
      const run = this.resolveCall(host, call);
      if (!run) {
        this.log(`script call ${call.path.join('.')} refused: not inbound in ${host.address}`);
        return;
      }
      runs.push(run);
    }
    for (const run of runs) {
      setTimeout(() => {
        if (!host.closed && host.page) this.guard(host, run);
      }, 0);
    }
  }

  private resolveCall(host: Host, call: ScriptCall): (() => unknown) | null {
    const page = host.page as MountedPage;
    const Ctor = page.constructor as PageClass;
    const [first, second] = call.path;
    if (call.path.length === 1) {
      if (Ctor.inbound.includes(first)) {
        const fn = (page as unknown as Record<string, unknown>)[first];
        return typeof fn === 'function' ? () => fn.apply(page, call.args) : null;
      }
      if (first === 'closeWin') {
        // the engine's own instruction: close the window that holds the target page
        const ani = typeof call.args[0] === 'number' ? call.args[0] : 0;
        return () => this.closeWindow(host.win.name, ani);
      }
      return null;
    }
    let obj: Record<string, unknown> | undefined;
    try {
      obj = page.published()[first] as Record<string, unknown> | undefined;
    } catch {
      obj = undefined;
    }
    if (!obj || !Object.prototype.hasOwnProperty.call(page.published(), first)) return null;
    const allowed = Array.isArray(obj.inbound) && (obj.inbound as string[]).includes(second);
    const fn = allowed ? obj[second] : undefined;
    return typeof fn === 'function' ? () => fn.apply(obj, call.args) : null;
  }

  // ---- channels ----

  subscribe(host: Host, channel: string, cb: (msg: string) => void): () => void {
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    const entry = { host, cb };
    set.add(entry);
    const off = (): void => { set?.delete(entry); };
    host.unsubscribe.push(off);
    return off;
  }

  publish(channel: string, msg: string): void {
    const set = this.channels.get(channel);
    if (!set) return;
    for (const entry of [...set]) {
      setTimeout(() => {
        if (!entry.host.closed) this.guard(entry.host, () => entry.cb(msg));
      }, 0);
    }
  }

  // ---- back key, suspend and resume ----

  /** A back-key handler of a page, on its window's stack until released or until the page goes. */
  holdWindowBack(host: Host, cb: () => void): () => void {
    if (host.closed) return () => {};
    return this.tieToHost(host, host.win.back.push(cb));
  }

  /**
   * A back-key handler above every window, for an overlay laid over all of them (a plugin's picture
   * browser, scanner or date sheet): it answers before dialogs opened earlier, the side window and any
   * window, until released.
   */
  holdBackKey(cb: () => void): () => void {
    return this.overBack.push(cb);
  }

  /**
   * The Android back key: the newest overlay above the windows answers first (a modal dialog by
   * waiting for its answer); then the side window shuts; then the top window's newest handler; a
   * window without one closes, unless it is the first.
   */
  back(): void {
    if (this.inBackground) return;
    const over = this.overBack.top();
    if (over) {
      try {
        over();
      } catch (e) {
        this.log('the back key failed in an overlay', e);
      }
      return;
    }
    if (this.side.isOpen) {
      this.side.close();
      return;
    }
    const win = this.topWindow();
    if (!win) return;
    const own = win.back.top();
    if (own) {
      this.guard(win.host, own);
      return;
    }
    if (win !== this.windows[0]) this.closeWindow(win.name, -1);
  }

  onLifecycle(host: Host, kind: 'suspend' | 'resume', cb: () => void): void {
    host.win[kind].push(cb);
  }

  suspend(): void {
    this.lifecycle('suspend');
  }

  /** The app goes to the background (the tab windows' back key): no window closes; a tap brings it back. */
  moveToBackground(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    this.suspend();
    const cover = this.viewport.ownerDocument.createElement('div');
    cover.className = 'vn-background';
    cover.setAttribute('role', 'button');
    cover.textContent = 'Varnel 已在后台运行，轻触返回';
    cover.addEventListener('click', () => this.returnToForeground());
    this.viewport.appendChild(cover);
  }

  returnToForeground(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    this.viewport.querySelector('.vn-background')?.remove();
    this.resume();
  }

  resume(): void {
    this.lifecycle('resume');
  }

  private lifecycle(kind: 'suspend' | 'resume'): void {
    for (const w of [...this.windows]) for (const cb of w[kind]) this.guard(w.host, cb);
  }

  private listenToBrowser(doc: Document): void {
    const view = doc.defaultView;
    if (!view) return;
    const signal = this.browser.signal;
    view.history.pushState({ varnel: 1 }, '');
    view.addEventListener('popstate', () => {
      this.back();
      view.history.pushState({ varnel: 1 }, '');
    }, { signal });
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.back();
    }, { signal });
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.suspend();
      else this.resume();
    }, { signal });
  }

  /** Stops listening to the browser (an engine that a test or a reload replaces). */
  stopBrowserEvents(): void {
    this.browser.abort();
  }

  hostOf(win: Win): Host {
    return win.host;
  }
}

/** The engine as one page sees it: its window and popover names, and every operation on its behalf. */
export class PageEngine {
  constructor(private readonly engine: Engine, private readonly host: Host) {}

  get platform(): Platform { return this.engine.platform; }
  get windowName(): string { return this.host.win.name; }
  get popoverName(): string | null { return this.host.popover?.name ?? null; }
  get pageName(): string | null { return this.host.pageName; }
  get address(): string { return this.host.address; }
  get folder(): string { return folderOf(this.host.address); }
  get store(): RawStore | null { return this.engine.store; }
  get http(): HttpClient { return this.engine.http; }
  get webHttp(): HttpClient { return this.engine.webHttp; }
  get flipPages(): number { return this.engine.flipPages; }
  /** The page's window is the one on top and no dialog is over it: what the keyboard types is for it. */
  get inFront(): boolean { return this.engine.topWindow() === this.host.win && !this.engine.overlays.hasDialog(); }
  get credentials(): CredentialStore { return this.engine.credentials; }

  /** Moves the whole app to the background; the same window is in front on return. */
  moveToBackground(): void {
    this.engine.moveToBackground();
  }

  /** The plugin the engine was given under that name, typed by the name; undefined when it has none. */
  plugin<K extends PluginName>(name: K): PluginMap[K] | undefined {
    // The one place the bag of plugins is read by name: boot and the tests fill it by the same names.
    return this.engine.plugins[name] as PluginMap[K] | undefined;
  }

  openWin(opts: OpenWindowOptions): void {
    this.engine.openWindow(this.host, opts);
  }

  /**
   * Runs `fn` once the pages on the screen have loaded and been drawn, as the pages no one sees yet are
   * fetched: for what a page shows after its first screen. Nothing runs after the page has closed.
   */
  afterShown(fn: () => void): void {
    this.engine.afterShown(() => {
      if (!this.host.closed) fn();
    });
  }

  /** Closes the named window, or this page's own window when no name is given. */
  closeWin(name?: string, ani = 0): void {
    this.engine.closeWindow(name || this.host.win.name, ani);
  }

  openPopover(opts: PopoverOptions): void {
    this.engine.openPopover(this.host, opts);
  }

  resizePopover(name: string, top: number, bottom?: number): void {
    this.engine.resizePopover(this.host, name, top, bottom);
  }

  bringPopoverToFront(name: string): void {
    this.engine.bringPopoverToFront(this.host, name);
  }

  framePopover(name: string, frame: PopoverFrame): void {
    this.engine.framePopover(this.host, name, frame);
  }

  /** Slides the popover this page is in to (x, 0) over `ms` and brings it to the front. */
  slidePopover(x: number, ms: number): Promise<void> {
    return this.engine.slidePopover(this.host, x, ms);
  }

  closePopover(name: string): void {
    this.engine.closePopover(this.host, name);
  }

  showPopoverPage(name: string, index: number): void {
    const pop = this.host.win.popovers.get(name);
    if (pop) this.engine.showPopoverPage(pop, index);
  }

  setFlipPages(v: number): void {
    this.engine.flipPages = v;
  }

  /** Sets this page's window's hardware option: 0 off, anything else on. */
  setHardware(v: number): void {
    this.host.win.hardware = v === 0 ? 0 : 1;
  }

  evalScript(win: string, text: string): void {
    this.engine.sendScript(this.host, win, undefined, undefined, text);
  }

  evalPopScript(win: string, popover: string, text: string): void {
    this.engine.sendScript(this.host, win, popover, undefined, text);
  }

  evalPopsScript(win: string, popover: string, pageName: string, text: string): void {
    this.engine.sendScript(this.host, win, popover, pageName, text);
  }

  publish(channel: string, msg: string): void {
    this.engine.publish(channel, msg);
  }

  subscribe(channel: string, cb: (msg: string) => void): () => void {
    return this.engine.subscribe(this.host, channel, cb);
  }

  /** Shows a toast in place of any other; gives its id. */
  toast(opts: ToastOptions): number {
    return this.engine.overlays.toast(opts);
  }

  /** Closes the toast on screen; with an id, only when that toast is still the one shown. */
  closeToast(id?: number): void {
    this.engine.overlays.closeToast(id);
  }

  alert(opts: AlertOptions, cb?: DialogCallback<number>): void {
    this.engine.overlays.dialog('alert', opts, cb as DialogCallback<unknown>);
  }

  confirm(opts: AlertOptions, cb?: DialogCallback<number>): void {
    this.engine.overlays.dialog('confirm', opts, cb as DialogCallback<unknown>);
  }

  prompt(opts: PromptOptions, cb?: DialogCallback<{ index: number; data: string }>): void {
    this.engine.overlays.dialog('prompt', opts, cb as DialogCallback<unknown>);
  }

  /** An action sheet over every window; the callback gets the item's index, or `SHEET_CANCELLED` (-1). */
  actionSheet(opts: ActionSheetOptions, cb?: DialogCallback<number>): void {
    this.engine.overlays.actionSheet(opts, cb);
  }

  /**
   * Gives the window's back key to `cb` until the returned release is called or this page goes. The
   * newest handler of the window answers; releasing it hands the key back to the one before.
   */
  onBackKey(cb: () => void): () => void {
    return this.engine.holdWindowBack(this.host, cb);
  }

  onSuspend(cb: () => void): void {
    this.engine.onLifecycle(this.host, 'suspend', cb);
  }

  onResume(cb: () => void): void {
    this.engine.onLifecycle(this.host, 'resume', cb);
  }

  /** The side window: installed on the left at the given width, opened and shut, its swipe switched on and off. */
  get side(): {
    install(address: string, width: number): void; open(): void; close(): void; toggle(): void;
    setSwipe(on: boolean): void; readonly isOpen: boolean; readonly swipe: boolean;
  } {
    const side = this.engine.side;
    const host = this.host;
    return {
      install: (address, width) => side.install(host, address, width),
      open: () => side.open(),
      close: () => side.close(),
      toggle: () => side.toggle(),
      setSwipe: (on) => side.setSwipe(on),
      get isOpen() { return side.isOpen; },
      get swipe() { return side.swipe; },
    };
  }

  /** A new web-socket connection of this page's own, closed for good when the page's window closes. */
  socket(): EngineSocket {
    const s = new EngineSocket(this.engine.plugins[SOCKET_FACTORY] as SocketFactory | undefined);
    this.engine.tieToHost(this.host, () => s.dispose());
    return s;
  }

  /**
   * The page's slides: `cb` hears "up" when the page's content moved up (the finger or the wheel went
   * on down the page) and "down" when it moved back, once for each scroll the browser reports (at most
   * once a frame), until the returned release is called or the page goes. A failing `cb` is logged.
   */
  onSwipe(cb: (dir: 'up' | 'down') => void): () => void {
    const el = this.host.el;
    let last = el.scrollTop;
    const moved = (): void => {
      const top = el.scrollTop;
      if (top === last) return;
      const dir = top > last ? 'up' : 'down';
      last = top;
      try {
        cb(dir);
      } catch (e) {
        console.warn(`[engine] page ${this.host.address} failed on a swipe`, e);
      }
    };
    el.addEventListener('scroll', moved, { passive: true });
    return this.engine.tieToHost(this.host, () => el.removeEventListener('scroll', moved));
  }

  /** This page's bounce areas and elastic scrolling: made on first use, disposed with the page. */
  get bounce(): BounceController { return bounceOf(this.host); }

  /**
   * Runs `fn` once this page's window stands: at once when it does, else when its slide ends, in the
   * order asked, and never once the page is gone. For work the user need not see during the slide
   * (merging a reply that came meanwhile), which would otherwise cost the slide its frames.
   */
  whenStanding(fn: () => void): void {
    this.engine.whenStanding(this.host, fn);
  }

  /** Size of the screen in the web view's pixels. */
  screen(): { width: number; height: number } {
    return this.engine.screen();
  }

  /** What the notch and the home indicator take of this screen, top and bottom (0 on most screens). */
  insets(): { top: number; bottom: number } {
    return this.engine.insets();
  }

  /**
   * Height of this page's element `header`, 0 when it has none. A window opened hidden has no layout yet:
   * its header's height is then read from its style, padding included, so content placed below it at
   * that moment still clears a header that was given extra padding.
   */
  headerHeight(): number {
    const el = this.host.page?.root.getElementById('header') as HTMLElement | null | undefined;
    if (!el) return 0;
    return el.getBoundingClientRect().height || el.offsetHeight || styledHeight(el);
  }
}

/**
 * The border-box height an element's style gives it, for an element not laid out: its height, or the least
 * height of one that grows with its content; 0 when its style names neither.
 */
function styledHeight(el: HTMLElement): number {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!style) return 0;
  const named = parseFloat(style.height);
  const height = Number.isFinite(named) ? named : parseFloat(style.minHeight);
  if (!Number.isFinite(height)) return 0;
  if (style.boxSizing === 'border-box') return height;
  const extra = [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth]
    .reduce((sum, v) => sum + (parseFloat(v) || 0), 0);
  return height + extra;
}

function describe(win: string, popover?: string, pageName?: string): string {
  return [win, popover, pageName].filter((x) => x !== undefined).join('/');
}

function safeLocalStorage(doc: Document): RawStore | null {
  try {
    return doc.defaultView?.localStorage ?? null;
  } catch {
    return null;
  }
}

function openFrames(aniId: number): Keyframe[] | null {
  switch (aniId) {
    case 10: return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 5: return [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }];
    default: return null;
  }
}

function closeFrames(ani: number): Keyframe[] | null {
  switch (ani) {
    case -1: return [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
    case 13: return [{ opacity: 1, transform: 'translateY(0)' }, { opacity: 0, transform: 'translateY(20%)' }];
    default: return null;
  }
}

/** Work left for a window's standing waits at most this long for the browser to be idle after its slide. */
const STANDING_IDLE_MS = 300;

/** Whether the user asked the system for less motion: windows then appear and go without sliding. */
function reducedMotion(el: HTMLElement): boolean {
  try {
    return el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function animate(el: HTMLElement, frames: Keyframe[] | null, duration: number, done?: () => void): void {
  if (!frames || typeof el.animate !== 'function' || reducedMotion(el)) {
    done?.();
    return;
  }
  try {
    const a = el.animate(frames, { duration, easing: 'ease-out' });
    if (done) {
      a.onfinish = done;
      a.oncancel = done;
    }
  } catch {
    done?.();
  }
}

function placeInFrame(el: HTMLElement, frame: PopoverFrame): void {
  const px = (v: number, min = -Infinity) => `${Math.max(min, Number(v) || 0)}px`;
  el.style.left = px(frame.left);
  el.style.top = px(frame.top);
  el.style.width = px(frame.width, 0);
  el.style.height = px(frame.height, 0);
  el.style.right = 'auto';
  el.style.bottom = 'auto';
}
