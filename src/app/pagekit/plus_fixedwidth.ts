// The fixed-width plug-in: the page is laid out at the design width and its body zoomed to the screen's
// width; popovers opened through `zoomWindow.openPopover` are placed on the zoomed grid, and follow it
// when the window changes size.
import type { PopoverFrame } from '../../engine/types';
import type { KitCore } from './core';
import { DESIGN_WIDTH, ZOOM_KEY, posZoom, sizeZoom, storedZoom, zoomFor, zoomOff, zoomedFrame } from './zoom';
import { callText } from '../../engine/script';
import { safeUrl } from '../common/values';

/** The class that marks the element standing for a popover that follows the window's size. */
export const AUTO_RESIZE_CLASS = 'autoResizeFrame';
/**
 * In preview the kit's `openMarkers` renames a marker to its id plus this suffix and gives the
 * bare id to the iframe, so `news_FRAME` leads back to `news`.
 */
const FRAME_SUFFIX = '_FRAME';
/** When after a resize every recorded popover applies the new factor. */
export const REZOOM_AFTER_MS = 500;

export interface ZoomWindow {
  openPopover(name: string, dataType: string, address: string, data: string, x: number, y: number, width: number, height: number, fontSize?: string, flag?: string): void;
  autoResize(): void;
}

export interface FixedWidth {
  getZoom(): number;
  fixWidth(): void;
  resetZoom(selector: string): void;
  ifPodNeedZoom(): void;
  posZoom(v: number): number;
  sizeZoom(v: number): number;
  zoomWindow: ZoomWindow;
}

export function plusFixedwidth(q: KitCore): void {
  const { page } = q;
  const store = page.engine.store;
  const body = page.container;
  /** whether the web view reports sizes unzoomed, so that sizes must be scaled by hand */
  let needZoom = true;

  const members: FixedWidth = {
    // The stored factor wins over measuring. A factor measured while the body has no width is
    // returned but not stored, so the next call measures again.
    getZoom() {
      const stored = storedZoom(store);
      if (stored !== null) return stored;
      const z = zoomFor(body.clientWidth, DESIGN_WIDTH);
      if (body.clientWidth > 0) store?.setItem(ZOOM_KEY, String(z));
      return z;
    },
    fixWidth() {
      if (zoomOff(page.NORESIZE)) return;
      body.style.setProperty('zoom', String(members.getZoom()));
    },
    // Cancels the body's zoom for the selected elements, since nested zooms multiply: at a factor
    // of 0.5 they get 2.
    resetZoom(selector) {
      const back = String(1 / members.getZoom());
      q.$(selector).css('zoom', back);
    },
    // Compares a full-width probe's computed width at zoom 1 and at 0.5: "320px" both times clears
    // `needZoom`, "320px" then "640px" sets it. The body is left at zoom 1, so a zoom applied
    // earlier is lost.
    ifPodNeedZoom() {
      const probe = body.ownerDocument.createElement('div');
      probe.style.cssText = 'width:100%;height:10px';
      body.appendChild(probe);
      body.style.setProperty('zoom', '1');
      const whole = getComputedStyle(probe).width;
      body.style.setProperty('zoom', '0.5');
      const half = getComputedStyle(probe).width;
      probe.remove();
      body.style.setProperty('zoom', '1');
      needZoom = whole !== half;
    },
    posZoom: (v) => posZoom(v, members.getZoom()),
    sizeZoom: (v) => sizeZoom(v, members.getZoom(), needZoom),
    zoomWindow: {
      openPopover(name, _dataType, address, _data, x, y, width, height) {
        const url = safeUrl(address);
        if (url === null) return;
        q._popWindowArray.push(name);
        const frame: PopoverFrame = zoomedFrame({ left: x, top: y, width, height }, members.getZoom(), needZoom);
        // Kept on the element of that name, where the kit's `window.iframe` looks for its frame.
        q.$(page.root.getElementById(name)).dataJson('boundZoom', frame);
        page.engine.openPopover({ name, urls: [url], multi: false, top: frame.top, frame });
      },
      autoResize() {
        const marked = q.$(`.${AUTO_RESIZE_CLASS}`).els.find((el) => el.id !== '');
        if (!marked) return;
        const name = marked.id.endsWith(FRAME_SUFFIX) ? marked.id.slice(0, -FRAME_SUFFIX.length) : marked.id;
        // The stored factor has to go first, or `fixWidth` would apply the old one again; zoom 1
        // lets the body be measured unscaled.
        store?.removeItem(ZOOM_KEY);
        body.style.setProperty('zoom', '1');
        members.fixWidth();
        const el = page.root.getElementById(name);
        if (!el) return;
        const r = q.$(el).parent().rect();
        if (q.inEngine === false) {
          el.style.width = `${r.width}px`;
          el.style.height = `${r.height}px`;
          return;
        }
        const frame = zoomedFrame(r, members.getZoom(), needZoom);
        q.$(el).dataJson('boundZoom', frame);
        page.engine.framePopover(name, frame);
        page.lifetime.later(() => {
          // The list is read when the timer fires, so popovers opened during the wait are
          // included.
          for (const pop of q._popWindowArray) page.engine.evalPopScript('', pop, callText('fixWidth'));
        }, REZOOM_AFTER_MS);
      },
    },
  };

  // Loading the plug-in again stops here, because the kit already has `getZoom`; no second resize
  // hook is added.
  if (!q.fn(members as unknown as Record<string, unknown>)) return;
  if (q.PC()) store?.removeItem(ZOOM_KEY);
  // Has to run before `fixWidth`, whose zoom it would overwrite.
  members.ifPodNeedZoom();
  // Without a stored factor the width must be measured, so the zoom waits for a later turn.
  if (storedZoom(store) !== null) members.fixWidth();
  else page.lifetime.later(() => members.fixWidth());
  q.resize(() => members.zoomWindow.autoResize());
}
