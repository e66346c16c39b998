// The bounce areas of one page: elastic pulls past the top and bottom edges of the page's scroll element,
// with a refresh indicator at each edge and the states of a pull reported to the page.
//
// Drags are read from pointer events, so touch and mouse work alike. For touch, the browser would take a
// vertical drag for its own scrolling and cancel the pointer; so a touch that moves towards an edge the
// content rests at has its first move cancelled (a non-passive `touchmove`), which keeps the browser from
// scrolling and lets the drag reach us as pointer moves, while a drag away from the edge scrolls natively.
//
// A pull changes no style of the scroll element or of anything holding rows: `touch-action` and
// `user-select` there would make the browser recompute the style of every row under it (hundreds of
// milliseconds at a thousand rows on a phone), at the start and at the end of each pull. Text a mouse
// pull would select is kept unselected by cancelling the selection's start and moves instead.

/** 0: the top edge, 1: the bottom edge. */
export type BounceEdge = 0 | 1;
/** 0: a pull begins, 1: the refresh begins, 2: the pull has ended (the page resets the area when done). */
export type BounceState = 0 | 1 | 2;
export type BounceListener = (edge: BounceEdge, state: BounceState) => void;
export type BouncePhase = 'idle' | 'pulling' | 'release' | 'loading';

export interface BounceParams {
  textColor: string;
  /** `res://arrow.png` (the engine's own arrow), an http(s) or a relative address */
  imagePath: string;
  /** a second line under the text; empty for none */
  levelText: string;
  pullToReloadText: string;
  releaseToReloadText: string;
  loadingText: string;
}

export interface BounceShowOptions {
  /** CSS colour of the area behind the pulled content */
  background?: string;
  /** draw the indicator (picture and texts); false leaves the area empty */
  content?: boolean;
}

/** The page as the bounce areas need it; the engine's host of a page has this shape. */
export interface BounceHost {
  /** the page's scroll element (its shadow root holds the page) */
  readonly el: HTMLElement;
  readonly page: { readonly container: HTMLElement } | null;
  readonly closed: boolean;
  /** run when the page goes away */
  readonly unsubscribe: Array<() => void>;
}

/** How far the area must be pulled open for a refresh, and its height while refreshing. */
export const REFRESH_HEIGHT = 60;
/** The content follows the finger by this share of its distance past the edge. */
export const RESISTANCE = 0.5;
/** The area opens no further than this. */
export const MAX_PULL = 160;
/** Movement before a drag counts as vertical or sideways. */
const SLOP = 6;
/** Time the area takes to settle at its refresh height before the pull is reported ended. */
export const SETTLE_MS = 150;
/** The time the content takes to spring back. */
export const SPRING_MS = 250;

const ARROW_SVG = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#888" stroke-width="2" ' +
  'stroke-linecap="round" stroke-linejoin="round"><path d="M12 4v16M6 14l6 6 6-6"/></svg>',
);
const RESOURCES: Record<string, string> = { 'arrow.png': ARROW_SVG };

const DEFAULTS: readonly BounceParams[] = [
  { textColor: '#000', imagePath: 'res://arrow.png', levelText: '', pullToReloadText: '拖动到顶部', releaseToReloadText: '释放刷新', loadingText: '更新中...' },
  { textColor: '#000', imagePath: 'res://arrow.png', levelText: '', pullToReloadText: '拖动到底部', releaseToReloadText: '释放刷新', loadingText: '更新中...' },
];

const AREA_CSS = `
:host { font: 13px/1.4 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
:host([hidden]), [hidden] { display: none !important; }
.box { position: absolute; left: 0; right: 0; height: ${REFRESH_HEIGHT}px; display: flex; align-items: center;
  justify-content: center; gap: 10px; }
:host([data-edge="0"]) .box { bottom: 0; }
:host([data-edge="1"]) .box { top: 0; }
.arrow { width: 20px; height: 20px; transition: transform .2s; }
:host([data-edge="1"]) .arrow { transform: rotate(180deg); }
:host([data-phase="release"][data-edge="0"]) .arrow { transform: rotate(180deg); }
:host([data-phase="release"][data-edge="1"]) .arrow { transform: rotate(0deg); }
:host([data-phase="loading"]) .arrow { display: none; }
.spin { display: none; width: 18px; height: 18px; border: 2px solid rgba(0,0,0,.15); border-top-color: currentColor;
  border-radius: 50%; animation: spin .9s linear infinite; }
:host([data-phase="loading"]) .spin { display: block; }
.texts { text-align: center; }
.level { font-size: 11px; opacity: .7; }
@keyframes spin { to { transform: rotate(360deg); } }
`;

/** The picture of the indicator: the engine's own resources, http(s) and relative addresses; nothing else. */
export function imageSource(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : '';
  if (!p) return '';
  if (/^res:\/\//i.test(p)) return RESOURCES[p.slice(6)] ?? '';
  if (/^https?:\/\//i.test(p)) return p;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return '';
  return p;
}

interface Edge {
  shown: boolean;
  content: boolean;
  background: string;
  subscribed: boolean;
  params: BounceParams;
  phase: BouncePhase;
  area: HTMLElement | null;
  settle: ReturnType<typeof setTimeout> | null;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  scroll0: number;
  touch: boolean;
  decided: boolean;
  edge: BounceEdge | null;
  distance: number;
}

const controllers = new WeakMap<BounceHost, BounceController>();

/** The bounce controller of a page: made on first use, disposed when the page goes away. */
export function bounceOf(host: BounceHost): BounceController {
  let ctl = controllers.get(host);
  if (!ctl) {
    const made = new BounceController(host.el, () => host.page?.container ?? null);
    if (host.closed) made.dispose();
    else host.unsubscribe.push(() => made.dispose());
    controllers.set(host, made);
    ctl = made;
  }
  return ctl;
}

export class BounceController {
  private readonly edges: [Edge, Edge] = [newEdge(0), newEdge(1)];
  private on = false;
  private disabled = false;
  private disposed = false;
  private listener: BounceListener | null = null;
  private drag: Drag | null = null;
  /** the edge the content is moved away from, and by how far */
  private shift: { edge: BounceEdge; distance: number } | null = null;
  private swallowClick = false;
  /** stops the content's spring under way */
  private spring: (() => void) | null = null;
  /** where the content stands, px below where it rests (above: negative) */
  private offset = 0;
  /** the area's height while it slides with the content's transition (it keeps the height it had) */
  private areaGlide: { edge: BounceEdge; height: number } | null = null;
  private readonly saved: { overscroll: string; scrollbar: string };
  private readonly observer: ResizeObserver | null = null;
  private readonly off: Array<() => void> = [];

  constructor(private readonly el: HTMLElement, private readonly content: () => HTMLElement | null) {
    this.saved = {
      overscroll: el.style.getPropertyValue('overscroll-behavior-y'),
      scrollbar: el.style.getPropertyValue('scrollbar-width'),
    };
    this.listen(el, 'pointerdown', (e) => this.down(e as PointerEvent));
    // A drag that began here is followed anywhere: a mouse may be let go outside the page.
    const doc = el.ownerDocument;
    this.listen(doc, 'pointermove', (e) => this.move(e as PointerEvent));
    this.listen(doc, 'pointerup', (e) => this.up(e as PointerEvent, false));
    this.listen(doc, 'pointercancel', (e) => this.up(e as PointerEvent, true));
    this.listen(el, 'scroll', () => this.followScroll(), { passive: true });
    this.listen(el, 'touchmove', (e) => this.touchMove(e as TouchEvent), { passive: false });
    // a mouse pull selects no text on its way (the selection's start stays in the page's shadow tree)
    for (const at of el.shadowRoot ? [el, el.shadowRoot] : [el]) {
      this.listen(at, 'selectstart', (e) => {
        if (this.pulling()) e.preventDefault();
      }, true);
    }
    this.listen(doc, 'mousemove', (e) => {
      if (this.pulling() && e.cancelable) e.preventDefault();
    }, true);
    this.listen(el, 'click', (e) => {
      if (!this.swallowClick) return;
      this.swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    }, true);
    const RO = el.ownerDocument.defaultView?.ResizeObserver ?? (typeof ResizeObserver === 'function' ? ResizeObserver : undefined);
    if (RO) {
      // a list that grows or shrinks moves its bottom edge
      this.observer = new RO(() => this.followScroll());
      this.observer.observe(el);
      const c = content();
      if (c) this.observer.observe(c);
    }
  }

  /** Bouncing of the page at both edges, on or off (off by default). */
  setBounces(on: boolean): void {
    if (this.disposed) return;
    this.on = !!on;
    if (!this.on) this.abandonDrag();
    this.applyScrollStyle();
  }

  get bounces(): boolean {
    return this.on;
  }

  /** Holds the bounce still while a carousel or a chart takes the touch; the page's own setting is kept. */
  setDisabled(disabled: boolean): void {
    if (this.disposed) return;
    this.disabled = !!disabled;
    if (this.disabled) this.abandonDrag();
  }

  get isDisabled(): boolean {
    return this.disabled;
  }

  /** Shows the edge's area behind pulled content, with a background and with or without its indicator. */
  show(edge: BounceEdge, opts: BounceShowOptions = {}): void {
    const e = this.edge(edge);
    if (!e || this.disposed) return;
    e.shown = true;
    e.content = opts.content !== false;
    if (typeof opts.background === 'string') e.background = opts.background;
    this.draw(edge);
  }

  /** Sets the texts, colour and picture of the edge's indicator; fields left out keep their value. */
  setParams(edge: BounceEdge, params: Partial<BounceParams>): void {
    const e = this.edge(edge);
    if (!e || this.disposed || !params || typeof params !== 'object') return;
    const next = { ...e.params };
    for (const key of Object.keys(DEFAULTS[0]) as Array<keyof BounceParams>) {
      const v = (params as Record<string, unknown>)[key];
      if (typeof v === 'string') next[key] = v;
      else if (typeof v === 'number') next[key] = String(v);
    }
    e.params = next;
    this.draw(edge);
  }

  params(edge: BounceEdge): BounceParams | null {
    const e = this.edge(edge);
    return e ? { ...e.params } : null;
  }

  /** The page's one listener of state changes; a later call replaces it, null removes it. */
  onState(listener: BounceListener | null): void {
    if (this.disposed) return;
    this.listener = typeof listener === 'function' ? listener : null;
  }

  /** Lets the edge refresh and report its states to the page's listener. */
  subscribe(edge: BounceEdge): void {
    const e = this.edge(edge);
    if (e && !this.disposed) e.subscribed = true;
  }

  /** Ends the edge's pull or refresh: the indicator goes at once and the content springs back. */
  reset(edge: BounceEdge): void {
    const e = this.edge(edge);
    if (!e || this.disposed) return;
    if (e.settle) clearTimeout(e.settle);
    e.settle = null;
    if (this.drag?.edge === edge) this.drag = null;
    e.phase = 'idle';
    this.draw(edge);
    if (this.shift?.edge === edge) this.moveContent(edge, 0, true);
  }

  phase(edge: BounceEdge): BouncePhase {
    return this.edge(edge)?.phase ?? 'idle';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listener = null;
    this.drag = null;
    for (const e of this.edges) {
      if (e.settle) clearTimeout(e.settle);
      e.area?.remove();
      e.area = null;
    }
    for (const off of this.off) off();
    this.observer?.disconnect();
    this.on = false;
    this.applyScrollStyle();
    const content = this.content();
    this.spring?.();
    this.spring = null;
    if (content && this.offset) this.place(content, 0);
    this.shift = null;
  }

  // ---- drags ----

  private down(e: PointerEvent): void {
    this.swallowClick = false;
    // a new press starts over (a release may have been lost, e.g. outside the browser's window)
    this.abandonDrag();
    if (!this.on || this.disabled || this.disposed) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.drag = {
      id: e.pointerId, x0: e.clientX, y0: e.clientY, scroll0: this.el.scrollTop, touch: e.pointerType !== 'mouse',
      decided: false, edge: null, distance: 0,
    };
  }

  private move(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    if (!this.on || this.disabled) {
      this.abandonDrag();
      return;
    }
    const dx = e.clientX - d.x0, dy = e.clientY - d.y0;
    if (!d.decided) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        // sideways: a row or a carousel takes it
        this.drag = null;
        return;
      }
      d.decided = true;
    }
    // Where the content would be scrolled to; what lies past an end is the pull.
    const max = Math.max(0, this.el.scrollHeight - this.el.clientHeight);
    const wanted = d.scroll0 - dy;
    // A touch the browser let us have (its native scroll would have cancelled the pointer) still scrolls
    // the content between the ends, e.g. when the list grew under a resting finger.
    if (d.touch) {
      const top = Math.min(max, Math.max(0, wanted));
      if (Math.abs(this.el.scrollTop - top) >= 1) this.el.scrollTop = top;
    }
    const edge: BounceEdge | null = wanted < 0 ? 0 : wanted > max ? 1 : null;
    const over = edge === 0 ? -wanted : edge === 1 ? wanted - max : 0;
    if (d.edge !== null && d.edge !== edge) this.endPull(d.edge, false);
    d.edge = edge;
    if (edge === null) return;
    const ed = this.edges[edge];
    // refreshing: no other pull until the page resets the area
    if (this.edges[0].phase === 'loading' || this.edges[1].phase === 'loading') return;
    d.distance = Math.min(MAX_PULL, over * RESISTANCE);
    const was = ed.phase;
    ed.phase = ed.subscribed && d.distance >= REFRESH_HEIGHT ? 'release' : 'pulling';
    if (was === 'idle') {
      this.report(edge, 0);
      // what the press had begun to select before the drag became a pull
      if (!d.touch) this.clearSelection();
    }
    this.moveContent(edge, d.distance, false);
    if (was !== ed.phase) this.draw(edge);
    if (e.cancelable) e.preventDefault();
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.drag = null;
    if (d.edge === null) return;
    // A mouse released after a pull clicks what it ends on; a touch that moved makes no click.
    if (d.distance > 0 && !d.touch) this.swallowClick = !cancelled;
    this.endPull(d.edge, !cancelled);
  }

  /** The finger leaves the edge: a pull past the refresh point refreshes, any other springs back. */
  private endPull(edge: BounceEdge, released: boolean): void {
    const ed = this.edges[edge];
    if (ed.phase === 'loading') return;
    if (released && ed.phase === 'release') {
      ed.phase = 'loading';
      this.moveContent(edge, REFRESH_HEIGHT, true);
      this.draw(edge);
      this.report(edge, 1);
      ed.settle = setTimeout(() => {
        ed.settle = null;
        if (ed.phase === 'loading') this.report(edge, 2);
      }, SETTLE_MS);
      return;
    }
    ed.phase = 'idle';
    this.draw(edge);
    this.moveContent(edge, 0, true);
  }

  /**
   * A touch's move: cancelled where the browser would scroll the content past the edge it rests at (its
   * first move decides it, so the pull stays ours), and all through a pull.
   */
  private touchMove(e: TouchEvent): void {
    const d = this.drag;
    if (!d || !d.touch || !e.cancelable || !this.on || this.disabled || this.disposed) return;
    const t = e.touches[0] ?? e.changedTouches[0];
    if (!t) return;
    const dy = t.clientY - d.y0;
    const el = this.el;
    const atTop = el.scrollTop <= 0;
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (d.edge !== null || (atTop && dy > 0) || (atBottom && dy < 0)) e.preventDefault();
  }

  private pulling(): boolean {
    return this.drag?.edge != null && this.drag.decided;
  }

  private clearSelection(): void {
    const sel = this.el.ownerDocument.getSelection();
    if (sel && !sel.isCollapsed) sel.removeAllRanges();
  }

  private abandonDrag(): void {
    const d = this.drag;
    this.drag = null;
    if (d && d.edge !== null) this.endPull(d.edge, false);
  }

  private report(edge: BounceEdge, state: BounceState): void {
    const listener = this.listener;
    if (!listener || !this.edges[edge].subscribed || this.disposed) return;
    try {
      listener(edge, state);
    } catch (err) {
      console.warn('[engine] bounce listener failed', err);
    }
  }

  // ---- drawing ----

  private moveContent(edge: BounceEdge, distance: number, animate: boolean): void {
    const content = this.content();
    this.shift = distance > 0 ? { edge, distance } : null;
    this.spring?.();
    this.spring = null;
    if (!content) return;
    const target = distance > 0 ? (edge === 0 ? distance : -distance) : 0;
    // While moved the content stands on a layer of its own, so no step repaints a row.
    if (!animate || this.offset === target) {
      this.place(content, target);
      this.placeArea(edge);
      return;
    }
    const ed = this.edges[edge];
    const win = content.ownerDocument.defaultView;
    if (win?.getComputedStyle) {
      // The content springs by a transition of its layer's transform, which the browser runs without a
      // step of script or a frame of the page's own. An area shown in the gap (a refresh settling at its
      // height) keeps the height it has and slides with the content's edge by a transition of its own.
      const area = ed.shown && ed.phase !== 'idle' ? ed.area : null;
      const from = Math.abs(this.offset);
      this.glide(content, target, win);
      if (area && !area.hidden && from > distance) {
        this.areaGlide = { edge, height: from };
        this.placeArea(edge);
        area.style.transition = `transform ${SPRING_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;
        area.style.transform = `translateY(${edge === 0 ? distance - from : from - distance}px)`;
      } else {
        this.placeArea(edge);
      }
      return;
    }
    const from = this.offset;
    const steps = Math.max(1, Math.round(SPRING_MS / 16));
    const frame = (f: () => void): (() => void) => {
      if (win?.requestAnimationFrame) {
        const id = win.requestAnimationFrame(f);
        return () => win.cancelAnimationFrame(id);
      }
      const id = setTimeout(f, 16);
      return () => clearTimeout(id);
    };
    let i = 0;
    const step = (): void => {
      i++;
      const eased = 1 - (1 - i / steps) ** 3;
      this.place(content, i >= steps ? target : from + (target - from) * eased);
      this.placeArea(edge);
      this.spring = i < steps ? frame(step) : null;
    };
    this.spring = frame(step);
  }

  /** The content's transition to `y`; stopped, it stays where the transition had brought it. */
  private glide(content: HTMLElement, y: number, win: Window): void {
    const s = content.style;
    s.willChange = 'transform';
    s.transition = `transform ${SPRING_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;
    s.transform = `translateY(${y}px)`;
    this.offset = y;
    const done = setTimeout(() => {
      this.spring = null;
      s.transition = '';
      this.place(content, y);
      this.endAreaGlide();
    }, SPRING_MS);
    this.spring = () => {
      clearTimeout(done);
      this.endAreaGlide();
      const now = win.getComputedStyle(content).transform;
      s.transition = '';
      let at = y;
      try {
        if (now && now !== 'none') at = new DOMMatrix(now).m42;
      } catch {
        // a transform the browser cannot read back: the content goes where it was going
      }
      this.place(content, at);
    };
  }

  /** The area's slide ends: it stands in the gap at the gap's height again. */
  private endAreaGlide(): void {
    const g = this.areaGlide;
    if (!g) return;
    this.areaGlide = null;
    const area = this.edges[g.edge].area;
    if (area) {
      area.style.transition = '';
      area.style.transform = '';
    }
    this.placeArea(g.edge);
  }

  /** Puts the content `y` px below (or above) where it rests. */
  private place(content: HTMLElement, y: number): void {
    this.offset = y;
    content.style.willChange = y ? 'transform' : '';
    content.style.transform = y ? `translateY(${y}px)` : '';
  }

  /** Keeps the edge's area in the gap the moved content leaves. */
  private placeArea(edge: BounceEdge): void {
    const ed = this.edges[edge];
    const area = ed.area;
    if (!area) return;
    const distance = this.areaGlide?.edge === edge ? this.areaGlide.height : this.shift?.edge === edge ? this.shift.distance : 0;
    const visible = ed.shown && ed.phase !== 'idle' && distance > 0;
    area.hidden = !visible;
    if (!visible) return;
    const top = edge === 0 ? this.el.scrollTop : this.el.scrollTop + this.el.clientHeight - distance;
    area.style.top = `${Math.round(top)}px`;
    area.style.height = `${Math.round(distance)}px`;
  }

  private draw(edge: BounceEdge): void {
    const ed = this.edges[edge];
    if (this.disposed) return;
    if (!ed.area) {
      if (!ed.shown) return;
      ed.area = this.makeArea(edge);
    }
    const area = ed.area;
    const root = area.shadowRoot;
    area.dataset.phase = ed.phase;
    area.style.background = ed.background;
    area.style.color = ed.params.textColor;
    const box = root?.querySelector<HTMLElement>('.box');
    if (box) box.hidden = !ed.content;
    const img = root?.querySelector<HTMLImageElement>('.arrow');
    if (img) {
      const src = imageSource(ed.params.imagePath);
      if (src) img.src = src;
      else img.removeAttribute('src');
      img.hidden = !src;
    }
    const main = root?.querySelector<HTMLElement>('.main');
    if (main) {
      main.textContent = ed.phase === 'loading' ? ed.params.loadingText
        : ed.phase === 'release' ? ed.params.releaseToReloadText : ed.params.pullToReloadText;
    }
    const level = root?.querySelector<HTMLElement>('.level');
    if (level) {
      level.textContent = ed.params.levelText;
      level.hidden = !ed.params.levelText;
    }
    this.placeArea(edge);
  }

  private makeArea(edge: BounceEdge): HTMLElement {
    const doc = this.el.ownerDocument;
    const area = doc.createElement('div');
    area.className = 'vn-bounce';
    area.dataset.edge = String(edge);
    area.hidden = true;
    // inline, so the page's own rules for its elements leave the area in place
    area.style.cssText = 'position:absolute;left:0;right:0;margin:0;padding:0;border:0;overflow:hidden;pointer-events:none;z-index:1;box-sizing:border-box';
    const root = area.attachShadow({ mode: 'open' });
    const style = doc.createElement('style');
    style.textContent = AREA_CSS;
    const box = doc.createElement('div');
    box.className = 'box';
    const img = doc.createElement('img');
    img.className = 'arrow';
    img.alt = '';
    const spin = doc.createElement('span');
    spin.className = 'spin';
    const texts = doc.createElement('div');
    texts.className = 'texts';
    const main = doc.createElement('div');
    main.className = 'main';
    const level = doc.createElement('div');
    level.className = 'level';
    texts.append(main, level);
    box.append(img, spin, texts);
    root.append(style, box);
    (this.el.shadowRoot ?? this.el).appendChild(area);
    return area;
  }

  // ---- the scroll element ----

  private applyScrollStyle(): void {
    const s = this.el.style;
    if (this.on) {
      s.setProperty('overscroll-behavior-y', 'contain');
      s.setProperty('scrollbar-width', 'none');
    } else {
      s.setProperty('overscroll-behavior-y', this.saved.overscroll);
      s.setProperty('scrollbar-width', this.saved.scrollbar);
    }
  }

  /** The area of a pull in progress stays in the gap as the content scrolls or resizes. */
  private followScroll(): void {
    if (this.shift && !this.disposed) this.placeArea(this.shift.edge);
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions | boolean): void {
    target.addEventListener(type, fn, opts);
    this.off.push(() => target.removeEventListener(type, fn, opts));
  }

  private edge(edge: unknown): Edge | null {
    return edge === 0 || edge === 1 ? this.edges[edge] : null;
  }
}

function newEdge(edge: BounceEdge): Edge {
  return {
    shown: false, content: true, background: 'transparent', subscribed: false, params: { ...DEFAULTS[edge] },
    phase: 'idle', area: null, settle: null,
  };
}
