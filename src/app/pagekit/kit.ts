// The page kit: one object `Q` per page that includes it, with a ready hook that fires once (from the
// engine's ready, or from a preview fallback when the page runs outside the engine), a debounced resize
// hook, one-way calls into other windows and popovers, window operations, popovers laid over marked
// elements, and the plug-ins of its start list, which install themselves as it loads.
//
// Nothing the kit is handed runs as script: a call is a function name with literal arguments (the
// engine's script form, resolved against the target's inbound functions), or script text that parses
// in that form; a stored once-script is such text and runs only the kit's own functions; `loadJS`
// loads only the kit's own modules; every address goes through `safeUrl`.
//
// Kept out of common/: the page kit is a layer of its own that a page includes, as the friends area's
// address list does; it is no part of the client foundation every page loads.
import { callText, parseScript } from '../../engine/script';
import type { ScriptValue } from '../../engine/types';
import { safeUrl } from '../common/values';
import type { KitCore, KitPage, Plugin } from './core';
import { uid } from './ids';
import { NativeAjax } from './plus_ajax';
import { Carousel, type AdSettings } from './plus_ad';
import { plusBtntouch, plusTouch } from './plus_btntouch';
import { plusFixedwidth, type FixedWidth } from './plus_fixedwidth';
import { queryIn, type Query, type Rect } from './query';
import kitCss from './pagekit.css?inline';

/** The kit's stylesheet, for a page that includes the kit to add to its own. */
export const PAGEKIT_CSS = kitCss;

export const CONF = { width: 640, plus: ['plus_fixedwidth', 'plus_touch', 'plus_btntouch'] } as const;

/** The kit's own modules, all that `loadJS` loads. */
const MODULES: Readonly<Record<string, Plugin>> = { plus_fixedwidth: plusFixedwidth, plus_touch: plusTouch, plus_btntouch: plusBtntouch };

/** How long after DOM ready the preview fallback waits for the engine's ready. */
export const PREVIEW_AFTER_MS = 200;
export const RESIZE_DEBOUNCE_MS = 150;
export const SLIDE_MS = 250;
export const ONCE_PREFIX = '_onceByHash';

export const TEXT_MEMBER_EXISTS = (name: string) => `插件方法 ${name} 已存在，请更换其他方法名`;
export const TEXT_NO_TARGET = 'callFun时winID或popID必须有一个值存在';

/** The kit's own functions, the only ones a stored once-script may name. */
const KIT_CALLS = ['_moveThisWin', 'fixWidth'] as const;
/** What a page that includes the kit offers other windows for it: the slide and the re-zoom. */
export const KIT_INBOUND = KIT_CALLS;

export interface WindowOps {
  open(address: string, name?: string): void;
  close(name?: string): void;
  onceByHash(hash: string, script: string): void;
  iframe(address: string, popover: string): void;
  movePopWin(popover: string, x: number): WindowOps;
  _moveThisWin(x: number, cb?: () => void): void;
}

export interface PopoverGroup {
  bound(): Rect;
  open(address: string, name: string, direction: number): PopoverGroup;
  current: string | null;
}

export type PreviewHandler = (...args: ScriptValue[]) => void;

export class PageKit implements KitCore {
  // the fixed-width plug-in's members, which it adds through `fn` as it loads
  declare getZoom: FixedWidth['getZoom'];
  declare fixWidth: FixedWidth['fixWidth'];
  declare resetZoom: FixedWidth['resetZoom'];
  declare ifPodNeedZoom: FixedWidth['ifPodNeedZoom'];
  declare posZoom: FixedWidth['posZoom'];
  declare sizeZoom: FixedWidth['sizeZoom'];
  declare zoomWindow: FixedWidth['zoomWindow'];
  readonly $: Query;
  inEngine: boolean | undefined = undefined;
  private readyCall: (() => void)[] | null = [];
  private readyRan = false;
  private readonly resizeCall: (() => void)[] = [];
  private _resizeTimer: (() => void) | null = null;
  readonly _popWindowArray: string[] = [];
  private readonly _iframeGroupData = new Map<string, PopoverGroup>();
  /** the pointer events' names: touch events when the page has them, mouse events otherwise */
  readonly events: { tap: string; touchstart: string; touchmove: string; touchend: string };
  readonly window: WindowOps;
  /** in preview mode, what a call reaches: handlers the page registered by function name */
  readonly previewHandlers = new Map<string, PreviewHandler>();
  AD?: Carousel;
  AJAX?: NativeAjax;

  constructor(readonly page: KitPage) {
    this.$ = queryIn(page.root);
    const touch = 'ontouchstart' in (page.root.ownerDocument.defaultView ?? {});
    this.events = touch
      ? { tap: 'tap', touchstart: 'touchstart', touchmove: 'touchmove', touchend: 'touchend' }
      : { tap: 'click', touchstart: 'mousedown', touchmove: 'mousemove', touchend: 'mouseup' };
    for (const name of CONF.plus) this.loadJS(name);
    this.window = this.windowOps();
    const onResize = () => {
      this._resizeTimer?.();
      this._resizeTimer = page.lifetime.later(() => {
        this._resizeTimer = null;
        for (const cb of this.resizeCall) cb();
      }, RESIZE_DEBOUNCE_MS);
    };
    const win = page.root.ownerDocument.defaultView;
    win?.addEventListener('resize', onResize, { signal: page.lifetime.signal });
    win?.addEventListener('orientationchange', onResize, { signal: page.lifetime.signal });
    // preview fallback: the page is in its document already, so DOM ready is now
    page.lifetime.later(() => {
      if (this.inEngine !== undefined) return;
      this.inEngine = false;
      win?.scrollTo?.(0, 1);
      this.runReady();
    }, PREVIEW_AFTER_MS);
  }

  /** The engine's page-ready hook: runs the ready sequence on its first call without an argument. */
  engineReady(arg?: unknown): void {
    this.inEngine = true;
    if (arg === undefined) this.runReady();
  }

  $$(id: string): HTMLElement | null {
    return this.page.root.getElementById(id);
  }

  PC(): boolean {
    return (this.page.root.ownerDocument.defaultView?.navigator.platform ?? '') === 'Win32';
  }

  /** Loads one of the kit's own modules by name; any other name loads nothing. */
  loadJS(name: string): boolean {
    const plugin = Object.hasOwn(MODULES, name) ? MODULES[name] : undefined;
    if (!plugin) {
      console.warn('page kit: not a module of the kit', name);
      return false;
    }
    plugin(this);
    return true;
  }

  isArray(v: unknown): v is unknown[] {
    return Array.isArray(v);
  }

  UID(base: string): string {
    return uid(this.page.engine.store, base);
  }

  ready(cb: () => void): void {
    this.readyCall?.push(cb);
  }

  resize(cb: () => void): void {
    this.resizeCall.push(cb);
  }

  fn(members: Record<string, unknown>): boolean {
    for (const [name, value] of Object.entries(members)) {
      if (name in this) {
        this.page.engine.alert({ msg: TEXT_MEMBER_EXISTS(name) });
        return false;
      }
      (this as unknown as Record<string, unknown>)[name] = value;
    }
    return true;
  }

  /**
   * Calls a function in another window or popover: `what` is a function name, called with `arg` (a
   * missing, zero, false or empty argument as the empty text), or script text in the engine's form.
   */
  call(what: string, arg: ScriptValue | undefined, win: string, popover: string): void {
    if (win === '' && popover === '') {
      this.page.engine.alert({ msg: TEXT_NO_TARGET });
      return;
    }
    const text = /^[A-Za-z_$][\w$]*$/.test(what) ? callText(what, arg ? arg : '') : what;
    const parsed = parseScript(text);
    if (!parsed.ok) {
      console.warn('page kit: refused a call', parsed.error);
      return;
    }
    if (this.inEngine === false) {
      for (const c of parsed.calls) {
        const h = c.path.length === 1 ? this.previewHandlers.get(c.path[0]!) : undefined;
        try {
          h?.(...c.args);
        } catch (err) {
          console.warn('page kit: a preview call failed', err);
        }
      }
      return;
    }
    if (popover !== '') this.page.engine.evalPopScript(win, popover, text);
    else this.page.engine.evalScript(win, text);
  }

  iframeGroup(containerId: string): PopoverGroup {
    const had = this._iframeGroupData.get(containerId);
    if (had) return had;
    let bound: Rect | null = null;
    const group: PopoverGroup = {
      current: null,
      bound: () => {
        if (!bound) {
          const el = this.$(this.$$(containerId));
          bound = el.rect();
          el.dataJson('bound', bound);
        }
        return bound;
      },
      open: (address, name, direction) => {
        const b = group.bound();
        const d = Number(direction) || 0;
        this.zoomWindow.openPopover(name, '0', address, '', b.left + b.width * d - 1, b.top, b.width, b.height, '', '0');
        if (d !== 0) this.window.onceByHash(`#${name}`, callText('_moveThisWin', this.posZoom(b.left - b.width * d)));
        group.current = name;
        return group;
      },
    };
    this._iframeGroupData.set(containerId, group);
    return group;
  }

  /** The kit's function of the same name, for a page's inbound `_moveThisWin`. */
  _moveThisWin(x: number): void {
    this.window._moveThisWin(x);
  }

  /** Makes a carousel from its settings (the `plus_ad` plug-in). */
  makeAD(settings: AdSettings, changed: () => void): Carousel {
    this.AD = new Carousel(this.page.lifetime, changed, settings);
    return this.AD;
  }

  /** The native requests (the `plus_ajax` plug-in). */
  makeAJAX(): NativeAjax {
    this.AJAX ??= new NativeAjax(this.page.engine.http);
    return this.AJAX;
  }

  private onceKey(): string {
    return `${ONCE_PREFIX}#${this.page.engine.popoverName ?? ''}`;
  }

  private runReady(): void {
    if (this.readyRan) return;
    this.readyRan = true;
    const store = this.page.engine.store;
    const once = store?.getItem(this.onceKey());
    if (once !== null && once !== undefined) {
      store?.removeItem(this.onceKey());
      this.runOnce(once);
    }
    this.openMarkers();
    const queue = this.readyCall ?? [];
    this.readyCall = null;
    for (const cb of queue) cb();
  }

  /** A stored once-script: calls of the kit's own functions only. */
  private runOnce(text: string): void {
    const parsed = parseScript(text);
    if (!parsed.ok) return;
    for (const c of parsed.calls) {
      const name = c.path.length === 1 ? c.path[0] : undefined;
      if (name === '_moveThisWin') this.window._moveThisWin(Number(c.args[0]) || 0);
      else if (name === 'fixWidth') this.fixWidth();
      else console.warn('page kit: a once-script named something other than the kit', name);
    }
  }

  private openMarkers(): void {
    this.$('.iframe').each((el) => {
      if (el.id === '') el.id = this.UID('window');
      const parent = this.$(el).parent();
      const r = parent.rect();
      parent.dataJson('bound', r);
      const src = safeUrl(el.dataset.src);
      if (src === null) return;
      if (this.inEngine) {
        this.zoomWindow.openPopover(el.id, '0', src, '', r.left, r.top, r.width, r.height, '', '0');
        return;
      }
      const p = parent.first();
      if (!p) return;
      if (/iPad|iPhone/.test(p.ownerDocument.defaultView?.navigator.userAgent ?? '')) p.classList.add('fixIOSIframe');
      const name = el.id;
      el.id = `${name}_FRAME`;
      const frame = p.ownerDocument.createElement('iframe');
      frame.id = name;
      frame.src = src;
      frame.setAttribute('sandbox', '');
      frame.width = String(r.width);
      frame.height = String(r.height);
      p.insertBefore(frame, p.firstChild);
    });
  }

  private windowOps(): WindowOps {
    const { engine, lifetime } = this.page;
    const ops: WindowOps = {
      open: (address, name) => {
        const url = safeUrl(address);
        if (url === null) return;
        if (this.inEngine === false) {
          this.page.root.ownerDocument.defaultView?.location.assign(url);
          return;
        }
        engine.openWin({ name: name || url.split(/[/?#]/).filter((x) => x !== '').pop() || url, data: url, aniId: 10 });
      },
      close: (name) => {
        if (this.inEngine === false) {
          this.page.root.ownerDocument.defaultView?.history.back();
          return;
        }
        engine.closeWin(name);
      },
      onceByHash: (hash, script) => {
        if (!parseScript(script).ok) return;
        engine.store?.setItem(`${ONCE_PREFIX}${hash}`, script);
      },
      iframe: (address, popover) => {
        const url = safeUrl(address);
        if (url === null) return;
        const frameText = this.$$(popover)?.dataset.boundZoom;
        let frame;
        try {
          frame = frameText ? JSON.parse(frameText) : undefined;
        } catch {
          frame = undefined;
        }
        engine.openPopover({ name: popover, urls: [url], multi: false, top: frame?.top ?? 0, frame });
      },
      movePopWin: (popover, x) => {
        engine.evalPopScript('', popover, callText('_moveThisWin', x));
        return ops;
      },
      _moveThisWin: (x, cb) => {
        void engine.slidePopover(x, SLIDE_MS).then(() => {
          if (!lifetime.closed) cb?.();
        });
      },
    };
    return ops;
  }
}
