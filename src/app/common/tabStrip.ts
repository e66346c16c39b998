// Two touch components of list pages: a strip of tabs wider than the screen that the user drags sideways
// (`initTabStrip`), and rows whose delete button a left swipe reveals, with a tap on a row as a callback
// (`moveLeft`). Both read pointer events, so touch and mouse work alike.
//
// The carousel library behind the strip loads with the first strip set up: every window carries this
// kit, the first ones (the root, the tab windows) show no strip, and the library would otherwise weigh
// on the app's start.
import type { EmblaCarouselType } from 'embla-carousel';
import type { ToolkitContext } from './toolkitContext';

/** Tabs to a screen. */
export const TABS_PER_SCREEN = 6;
/** The strip moves by this share of the finger's distance. */
export const TOUCH_RATIO = 0.5;
/**
 * The carousel's scroll duration for a change of tab. It is not in milliseconds: at 60 frames a second
 * this one brings the strip within 1 % of its place in about 300 ms.
 */
export const CHANGE_DURATION = 15;
/** Markup of the strip: a viewport holding a wrapper that holds one element per tab. */
export const STRIP_SELECTOR = '.embla';
export const WRAPPER_CLASS = 'embla__container';
export const TAB_CLASS = 'embla__slide';

/** A sideways move to the right of this much keeps a row closed. */
export const CLOSE_DISTANCE = 15;
/** A touch that moves less than this is a tap. */
export const TAP_DISTANCE = 10;
export const CLOSE_TRANSITION = 'transform 0.6s';
export const OPEN_TRANSITION = 'transform 0.2s';

function widthOf(el: Element | null | undefined): number {
  if (!el) return 0;
  const w = (el as HTMLElement).getBoundingClientRect?.().width || (el as HTMLElement).offsetWidth || (el as HTMLElement).clientWidth;
  return Number.isFinite(w) && w > 0 ? w : 0;
}

/**
 * Sets up the page's strip (the first element matching `.embla`): each tab a sixth of the page's width,
 * cut to whole pixels; the strip follows the finger at half its distance and settles on a tab; moves go
 * on to the page as well. Any error, the library failing to load among them, leaves the strip as it was
 * drawn. `stillWanted` is asked once the library is there: a strip no longer wanted is not set up.
 */
export async function initTabStrip(
  root: ShadowRoot | Document | Element,
  pageWidth: () => number,
  stillWanted: () => boolean = () => true,
): Promise<EmblaCarouselType | null> {
  try {
    if (!root.querySelector(STRIP_SELECTOR)) return null;
    const { default: EmblaCarousel } = await import('embla-carousel');
    if (!stillWanted()) return null;
    const viewport = root.querySelector<HTMLElement>(STRIP_SELECTOR);
    const wrapper = viewport?.querySelector<HTMLElement>(`:scope > .${WRAPPER_CLASS}`);
    if (!viewport || !wrapper) return null;
    const width = Math.floor(pageWidth() / TABS_PER_SCREEN);
    viewport.style.overflow = 'hidden';
    // vertical pans stay the page's; sideways ones reach the strip as pointer moves
    viewport.style.touchAction = 'pan-y pinch-zoom';
    wrapper.style.display = 'flex';
    const tabs = Array.from(wrapper.children).filter((c): c is HTMLElement => c.classList.contains(TAB_CLASS));
    if (width > 0) {
      for (const tab of tabs) {
        tab.style.flex = `0 0 ${width}px`;
        tab.style.width = `${width}px`;
        tab.style.minWidth = '0';
      }
    }
    const view = root instanceof Document ? root.defaultView : (root.ownerDocument ?? document).defaultView;
    const api = EmblaCarousel(viewport, {
      axis: 'x',
      align: 'start',
      containScroll: 'trimSnaps',
      duration: CHANGE_DURATION,
      slides: tabs,
      // the strip's own drag below moves it by a share of the finger's distance
      watchDrag: false,
      watchResize: typeof view?.ResizeObserver === 'function',
    });
    dragStrip(viewport, api);
    return api;
  } catch {
    return null;
  }
}

/** The strip's drag: the carousel's target follows the finger at `TOUCH_RATIO`, then settles on a tab. */
function dragStrip(viewport: HTMLElement, api: EmblaCarouselType): void {
  let id: number | null = null;
  let x0 = 0, last = 0, moved = false;
  const engine = () => api.internalEngine();
  viewport.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    id = e.pointerId;
    x0 = last = e.clientX;
    moved = false;
    try {
      viewport.setPointerCapture(e.pointerId);
    } catch {}
    const eng = engine();
    eng.scrollBody.useFriction(0).useDuration(0);
    eng.target.set(eng.location);
  });
  viewport.addEventListener('pointermove', (e) => {
    if (e.pointerId !== id) return;
    const diff = (e.clientX - last) * TOUCH_RATIO;
    last = e.clientX;
    if (Math.abs(e.clientX - x0) >= TAP_DISTANCE) moved = true;
    const eng = engine();
    eng.scrollBody.useFriction(0.3).useDuration(0.75);
    eng.animation.start();
    eng.target.add(eng.axis.direction(diff));
  });
  const end = (e: PointerEvent): void => {
    if (e.pointerId !== id) return;
    id = null;
    const eng = engine();
    eng.scrollBody.useBaseDuration().useBaseFriction();
    eng.scrollTo.distance(0, true);
  };
  viewport.addEventListener('pointerup', end);
  viewport.addEventListener('pointercancel', end);
  // a drag of the strip is not a tap on the tab it ends on
  viewport.addEventListener('click', (e) => {
    if (!moved) return;
    moved = false;
    e.preventDefault();
    e.stopPropagation();
  }, true);
}

type RowCallback = (row: HTMLElement) => unknown;

interface RowBinding {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
  click(e: MouseEvent): void;
}

const bindings = new WeakMap<HTMLElement, RowBinding>();

/** Shifts a row; the delete button beside it is in the Tab order only while the shift uncovers it. */
export function setOffset(row: HTMLElement, offset: number, transition?: string): void {
  if (transition !== undefined) row.style.transition = transition;
  row.style.transform = `translateX(${offset}px)`;
  const del = row.parentElement?.querySelector<HTMLElement>(':scope > .delButton');
  if (del) del.tabIndex = offset < 0 ? 0 : -1;
}

/** A row's horizontal shift in pixels: 0 closed, down to minus the delete width when open. */
export function rowOffset(row: HTMLElement): number {
  const m = /translateX\((-?[\d.]+)px\)/.exec(row.style.transform);
  return m ? Number(m[1]) : 0;
}

/**
 * Gives the rows matching `selector` a delete button that a left swipe reveals, and turns a tap on a
 * row into `callback(row)`. The delete width is that of the page's first `.delButton`, measured now.
 * Rows bound by an earlier call are bound again (to this call's rows and callback). A row whose
 * `data-type` is "2" never slides; a tap on it still calls back.
 */
export function moveLeft(root: ShadowRoot | Document | Element, selector: unknown, callback?: unknown): void {
  let rows: HTMLElement[];
  try {
    rows = Array.from(root.querySelectorAll<HTMLElement>(String(selector)));
  } catch {
    return; // not a selector
  }
  const cb = typeof callback === 'function' ? (callback as RowCallback) : null;
  const del = widthOf(root.querySelector('.delButton'));
  const fixed = (row: HTMLElement): boolean => row.getAttribute('data-type') === '2';
  // One gesture state for the set: where the finger started and how far it moved sideways. X keeps its
  // value until a close sets it to 0, so the touch after a swipe that opened a row only closes it.
  let startX = 0, startY = 0, X = 0, dy = 0;
  let active: { row: HTMLElement; id: number } | null = null;
  // A touch end that was handled here makes no click: a tap calls back once.
  let swallowClick = false;
  const call = (row: HTMLElement): void => {
    if (cb) cb(row);
  };

  const binding = (row: HTMLElement): RowBinding => ({
    down(e) {
      swallowClick = false;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      active = null; // a new press starts over, should a release have been lost
      for (const r of rows) if (rowOffset(r) !== 0) setOffset(r, 0, OPEN_TRANSITION);
      if (fixed(row)) return;
      active = { row, id: e.pointerId };
      startX = e.clientX;
      startY = e.clientY;
      dy = 0;
      try {
        row.setPointerCapture(e.pointerId);
      } catch {}
    },
    move(e) {
      if (!active || active.row !== row || e.pointerId !== active.id || fixed(row)) return;
      X = e.clientX - startX;
      dy = e.clientY - startY;
      if (X >= CLOSE_DISTANCE) setOffset(row, 0, 'none');
      else if (X < 0) setOffset(row, Math.max(X, -del), 'none');
    },
    up(e) {
      if (!active || active.row !== row || e.pointerId !== active.id) return;
      active = null;
      if (fixed(row)) return;
      e.preventDefault();
      swallowClick = true;
      // A touch that travelled up or down (a scroll or a pull of the list) is no tap either.
      if (Math.abs(X) < TAP_DISTANCE && Math.abs(dy) < TAP_DISTANCE) {
        setOffset(row, 0);
        call(row);
      } else {
        settle(row);
      }
    },
    cancel(e) {
      // the browser took the touch for scrolling: settle the row, call nothing
      if (!active || active.row !== row || e.pointerId !== active.id) return;
      active = null;
      if (!fixed(row)) settle(row);
    },
    click(e) {
      e.preventDefault();
      if (swallowClick) {
        swallowClick = false;
        return;
      }
      call(row);
    },
  });

  const settle = (row: HTMLElement): void => {
    if (rowOffset(row) > -del / 2) {
      setOffset(row, 0, CLOSE_TRANSITION);
      X = 0;
    } else {
      setOffset(row, -del, OPEN_TRANSITION);
    }
  };

  for (const row of rows) {
    if (!bindings.has(row)) {
      // the listeners stay; a later call swaps the binding they run
      row.addEventListener('pointerdown', (e) => bindings.get(row)?.down(e));
      row.addEventListener('pointermove', (e) => bindings.get(row)?.move(e));
      row.addEventListener('pointerup', (e) => bindings.get(row)?.up(e));
      row.addEventListener('pointercancel', (e) => bindings.get(row)?.cancel(e));
      row.addEventListener('click', (e) => bindings.get(row)?.click(e));
    }
    bindings.set(row, binding(row));
    // sideways drags reach the row as pointer moves; vertical ones still scroll the list
    row.style.touchAction = 'pan-y';
  }
}

export function createTabStrip(ctx: ToolkitContext) {
  const root = ctx.host.root;
  const pageWidth = (): number => widthOf(root.host) || ctx.engine.screen().width;
  let strip: EmblaCarouselType | null = null;
  /** counts set-ups, so only the newest one, once its library is there, becomes the page's strip */
  let calls = 0;
  return {
    kv: {},
    kva: {},
    common: {
      initTabStrip: async (): Promise<EmblaCarouselType | null> => {
        const call = ++calls;
        try {
          strip?.destroy();
        } catch {}
        strip = null;
        const made = await initTabStrip(root, pageWidth, () => call === calls);
        if (call === calls) strip = made;
        return made;
      },
      moveLeft: (selector: unknown, callback?: unknown): void => moveLeft(root, selector, callback),
    },
  };
}
