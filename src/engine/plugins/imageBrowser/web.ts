// The image browser in a browser: one layer over the windows showing a picture at a time. A swipe or
// the arrows move between pictures; a tap or the back key closes it.
import { html, nothing, render } from 'lit-html';
import type { HoldBackKey } from '../../backKey';
import type { Frame, ImageBrowserOptions, ImageBrowserPlugin, ListenerHandle, Photo } from './definitions';
import { ensureStyle } from '../../styles';

const CSS_ID = 'vn-image-browser-css';
/**
 * touch-action: none keeps the browser from taking a drag as a scroll or zoom; it would then send
 * pointercancel in place of the pointerup that a swipe is measured on.
 */
const CSS = `
.vn-ib { position: absolute; inset: 0; z-index: 99995; background: #000; color: #fff; overflow: hidden;
  display: flex; flex-direction: column; touch-action: none; user-select: none; }
.vn-ib-stage { flex: 1; display: flex; align-items: center; justify-content: center; min-height: 0; }
.vn-ib-img { max-width: 100%; max-height: 100%; object-fit: contain; -webkit-user-drag: none; }
.vn-ib-desc { padding: 10px 16px 16px; font-size: 14px; line-height: 1.4; background: rgba(0,0,0,.5); word-break: break-word; }
.vn-ib-count { position: absolute; top: 12px; left: 0; right: 0; text-align: center; font-size: 15px; }
.vn-ib-prev, .vn-ib-next { position: absolute; top: 50%; transform: translateY(-50%); width: 40px; height: 56px; border: 0;
  background: rgba(0,0,0,.35); color: #fff; font-size: 30px; line-height: 1; padding: 0; }
.vn-ib-prev { left: 0; border-radius: 0 6px 6px 0; }
.vn-ib-next { right: 0; border-radius: 6px 0 0 6px; }
.vn-ib-prev:disabled, .vn-ib-next:disabled { opacity: .3; }
`;

/** A swipe shorter than this is a tap. */
const SWIPE_PX = 40;

/**
 * A slash is not among the allowed characters, so 'images/a:1.png' has no scheme and counts as a
 * relative path.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * An address an <img> may load: http, https, this document's blob: addresses, inline pictures and
 * relative paths. Anything else gives '' and the picture shows nothing.
 */
export function imageAddress(src: unknown): string {
  if (typeof src !== 'string') return '';
  // Trimmed before the match, because the pattern is anchored at the start and a leading space
  // would hide a scheme from it.
  const s = src.trim();
  const scheme = SCHEME.exec(s)?.[1].toLowerCase();
  if (!scheme) return s;
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return s;
  // Among the schemes left only data: with an image type passes; data:text/html and file: give ''.
  return /^data:image\//i.test(s) ? s : '';
}

/**
 * Every part is optional. Without holdBackKey the browser still opens, but the back key is not
 * held for it.
 */
export interface WebImageBrowserEnv {
  document?: Document;
  /** the engine's `holdBackKey`: the back key closes this overlay while it is up */
  holdBackKey?: HoldBackKey;
  /** the element to lay the browser over; absent: the engine's viewport, else the page's body */
  mount?: () => HTMLElement | null;
}

/**
 * The layer element doubles as the open state: el is set exactly while the browser is up. open()
 * builds a fresh layer, go() moves the index and draw() renders it again into the same element;
 * teardown() undoes it all for both close() and a new open().
 */
export class WebImageBrowser implements ImageBrowserPlugin {
  private el: HTMLElement | null = null;
  private photos: Photo[] = [];
  private index = 0;
  private arrows = false;
  private release: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: WebImageBrowserEnv = {}) {}

  get isOpen(): boolean {
    return this.el !== null;
  }

  async open(options: ImageBrowserOptions): Promise<void> {
    // Anything but an array counts as empty, and entries that are no objects are dropped. The
    // start index counts in the filtered list: for [null, a, b] a start of 1 shows b.
    const photos = (Array.isArray(options?.photos) ? options.photos : []).filter(
      (p): p is Photo => !!p && typeof p === 'object',
    );
    // Runs before the empty check, so an empty list also takes down a browser already open. The
    // closed listeners hear nothing of it; only close() calls them.
    this.teardown();
    if (!photos.length) return;
    const doc = this.env.document ?? globalThis.document;
    ensureStyle(doc, CSS_ID, CSS);
    this.photos = photos;
    // Bad values become 0 and the next line clamps the rest. With three pictures 1.7 gives 1, 9
    // gives 2, and -4 or 'x' gives 0.
    const start = Math.floor(Number(options.startIndex)) || 0;
    this.index = Math.min(Math.max(0, start), photos.length - 1);
    this.arrows = !!options.arrows;

    const mount = this.env.mount?.() ?? doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
    const el = doc.createElement('div');
    el.className = 'vn-ib';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    // Lets a script focus the div without adding it to the tab order.
    el.tabIndex = -1;
    // On the body an absolute layer could scroll away with the page; fixed ties it to the browser
    // window.
    if (mount === doc.body) el.style.position = 'fixed';
    placeIn(el, options.frame);
    this.listen(el);
    mount.appendChild(el);
    // Set before draw(), which returns at once while el is null.
    this.el = el;
    this.draw();

    this.release = this.env.holdBackKey?.(() => void this.close()) ?? null;
    // The layer takes the focus, so the arrow keys reach it and no listener outlives it.
    el.focus?.();
  }

  async close(): Promise<void> {
    // Makes a second close() silent, so listeners hear one closed for each time the browser was
    // up.
    if (!this.el) return;
    this.teardown();
    // The layer is already gone, so a listener sees isOpen false and may open again. The copy
    // keeps listeners added or removed meanwhile from changing this round.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a listener's fault stays its own
      }
    }
  }

  async addListener(event: 'closed', listener: () => void): Promise<ListenerHandle> {
    // Held in a set: the same function added twice is called once, and one remove() takes it off.
    if (event === 'closed' && typeof listener === 'function') this.listeners.add(listener);
    return { remove: async () => { this.listeners.delete(listener); } };
  }

  /**
   * Can run in any state: with nothing open each step does nothing.
   */
  private teardown(): void {
    this.release?.();
    this.release = null;
    this.el?.remove();
    this.el = null;
  }

  /**
   * There is no wrap-around: a step past either end leaves the index and the picture as they are.
   */
  private go(step: 1 | -1): void {
    const next = this.index + step;
    if (!this.el || next < 0 || next >= this.photos.length) return;
    this.index = next;
    this.draw();
  }

  /**
   * The listeners sit on the layer itself and go with it, and each layer has its own swipe state.
   */
  private listen(el: HTMLElement): void {
    el.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowLeft') this.go(-1);
      else if (e.key === 'ArrowRight') this.go(1);
    });
    let x0 = 0;
    let y0 = 0;
    let swiped = false;
    el.addEventListener('pointerdown', (e) => {
      x0 = e.clientX;
      y0 = e.clientY;
      swiped = false;
    });
    el.addEventListener('pointerup', (e) => {
      const dx = e.clientX - x0;
      const dy = e.clientY - y0;
      // The move must be longer than 40 px and more sideways than vertical: dx 60 with dy 80 is no
      // swipe. It counts as one even at the last picture, so the click that follows does not
      // close.
      if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
        swiped = true;
        this.go(dx < 0 ? 1 : -1);
      }
    });
    el.addEventListener('click', (e) => {
      // The flag is used up by one click, so the next real tap closes.
      if (swiped) {
        swiped = false;
        return;
      }
      if ((e.target as Element | null)?.closest?.('button')) return;
      void this.close();
    });
  }

  private draw(): void {
    if (!this.el) return;
    const p = this.photos[this.index];
    const n = this.photos.length;
    // The thumb wins only when showBigPic is exactly false and there is a thumb; otherwise src, or
    // the thumb when src is empty.
    const shown = p.showBigPic === false && p.thumb ? p.thumb : p.src || p.thumb;
    const src = imageAddress(shown);
    const desc = typeof p.desc === 'string' ? p.desc : '';
    const arrow = (step: 1 | -1) => (e: Event) => {
      // The buttons lie inside the layer, whose click listener closes the browser; the click must
      // end here.
      e.stopPropagation();
      this.go(step);
    };
    // lit-html renders into the same element and updates only what changed. A refused address
    // becomes nothing, which removes the src attribute.
    render(
      html`<div class="vn-ib-stage"><img class="vn-ib-img" src=${src || nothing} alt=${desc} draggable="false" /></div>
        ${desc ? html`<div class="vn-ib-desc">${desc}</div>` : nothing}
        ${n > 1 ? html`<div class="vn-ib-count">${this.index + 1}/${n}</div>` : nothing}
        ${this.arrows && n > 1
          ? html`<button type="button" class="vn-ib-prev" aria-label="上一张" ?disabled=${this.index === 0} @click=${arrow(-1)}>‹</button>
              <button type="button" class="vn-ib-next" aria-label="下一张" ?disabled=${this.index === n - 1} @click=${arrow(1)}>›</button>`
          : nothing}`,
      this.el,
    );
  }
}

function placeIn(el: HTMLElement, frame: Frame | undefined): void {
  const w = Number(frame?.width);
  const h = Number(frame?.height);
  // Written as a negation so that NaN, from an absent or unreadable size, is caught as well as
  // zero and negatives.
  if (!(w > 0 && h > 0)) return; // no measured frame: the whole of the layer below
  el.style.left = `${Number(frame?.x) || 0}px`;
  el.style.top = `${Number(frame?.y) || 0}px`;
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  // The style sheet's inset: 0 also pins the right and bottom edges; auto frees them, so left, top
  // and size alone set the rectangle.
  el.style.right = 'auto';
  el.style.bottom = 'auto';
}
