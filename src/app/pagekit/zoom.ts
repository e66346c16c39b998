// The arithmetic of the fixed-width layout: a page is drawn at a design width and its body zoomed to the
// screen's width. The factor is measured once and cached in the web view's store, shared by every page
// that includes the kit, so a cached page is zoomed while it loads and never shows unzoomed first.
//
// Kept out of common/: the page kit is a layer of its own that a page includes, as the friends area's
// address list does; it is no part of the client foundation every page loads.
import type { RawStore } from '../../engine/types';
import type { Rect } from './query';

/** The design width every page of the kit is laid out at, in px. */
export const DESIGN_WIDTH = 640;

/** The store key of the cached factor. */
export const ZOOM_KEY = `brisal_zoom_${DESIGN_WIDTH}`;

/** The factor for a body of `bodyWidth` px; a body not yet laid out (no width) is not zoomed. */
export function zoomFor(bodyWidth: number, design = DESIGN_WIDTH): number {
  return Number.isFinite(bodyWidth) && bodyWidth > 0 ? bodyWidth / design : 1;
}

/** The cached factor, or null when there is none (or what is stored is not a factor). */
export function storedZoom(store: RawStore | null): number | null {
  const text = store?.getItem(ZOOM_KEY);
  if (text === null || text === undefined) return null;
  const z = Number(text);
  return Number.isFinite(z) && z > 0 ? z : null;
}

/** A position on the design grid as the zoomed page shows it. */
export function posZoom(v: number, zoom: number): number {
  return Math.round(v * zoom);
}

/**
 * A size on the design grid as the engine needs it: scaled like a position when the web view reports
 * sizes unzoomed (`needZoom`), as it is when the web view already scales what it reports.
 */
export function sizeZoom(v: number, zoom: number, needZoom: boolean): number {
  return needZoom ? Math.round(v * zoom) : v;
}

/** The zoomed frame of a rectangle measured on the design grid. */
export function zoomedFrame(r: Rect, zoom: number, needZoom: boolean): Rect {
  return { left: posZoom(r.left, zoom), top: posZoom(r.top, zoom), width: sizeZoom(r.width, zoom, needZoom), height: sizeZoom(r.height, zoom, needZoom) };
}

/** Whether a page global `NORESIZE` turns the zoom off: true, 1 or the text "1". */
export function zoomOff(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}
