// The cropper in a browser: the picture laid over the app on cropperjs's canvas, a frame (square when
// asked) to move and size, and "取消" and "确定" beneath. The back key cancels while it is up. This
// module, with cropperjs, loads only when a crop is first asked for.
import Cropper from 'cropperjs';
import type { HoldBackKey } from '../../backKey';
import { ensureStyle } from '../../styles';
import type { CropOptions, CropperPlugin, CropResult } from './definitions';

const CSS_ID = 'vn-cropper-css';
const CSS = `
.vn-crop { position: fixed; inset: 0; z-index: 99996; display: flex; flex-direction: column; background: #000; }
.vn-crop-area { flex: 1; min-height: 0; position: relative; }
.vn-crop-area cropper-canvas { height: 100%; }
.vn-crop-buttons { display: flex; gap: 12px; padding: 12px 16px calc(12px + env(safe-area-inset-bottom)); }
.vn-crop-buttons button { flex: 1; padding: 10px; font-size: 16px; border: 0; border-radius: 4px; background: #333; color: #fff; }
.vn-crop-buttons .vn-crop-ok { background: #1a6fd6; }
`;

/** cropperjs's canvas with the frame square or free; the picture moves and scales, nothing else. */
function template(square: boolean): string {
  // With `square` both attributes go in: the first holds the frame at 1:1 while it is resized, the
  // second gives it that shape at the start. Without it the frame takes any proportions.
  const ratio = square ? ' aspect-ratio="1" initial-aspect-ratio="1"' : '';
  // One handle for each side and corner, so "ne" becomes the action "ne-resize". They go inside
  // the selection element, which they resize.
  const handles = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`).join('');
  return `<cropper-canvas background><cropper-image translatable scalable></cropper-image><cropper-shade hidden></cropper-shade>`
    + `<cropper-handle action="select" plain></cropper-handle><cropper-selection initial-coverage="0.8"${ratio} movable resizable>`
    + `<cropper-grid role="grid" bordered covered></cropper-grid><cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>`
    + `${handles}</cropper-selection></cropper-canvas>`;
}

export interface WebCropperEnv {
  document?: Document;
  holdBackKey?: HoldBackKey;
  createUrl?: (b: Blob) => string;
}

export class WebCropper implements CropperPlugin {
  /**
   * The cancel of the crop now on screen, null when none is up. A new crop calls it first, so the
   * earlier caller gets "cancelled" instead of waiting forever.
   */
  private cancelOpen: (() => void) | null = null;

  constructor(private readonly env: WebCropperEnv = {}) {}

  crop(options: CropOptions): Promise<CropResult> {
    // One crop at a time: a new one cancels the one still up.
    this.cancelOpen?.();
    const doc = this.env.document ?? globalThis.document;
    ensureStyle(doc, CSS_ID, CSS);
    return new Promise<CropResult>((resolve) => {
      const overlay = doc.createElement('div');
      overlay.className = 'vn-crop';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', '裁剪图片');
      const area = doc.createElement('div');
      area.className = 'vn-crop-area';
      const img = doc.createElement('img');
      img.alt = '';
      area.append(img);
      const buttons = doc.createElement('div');
      buttons.className = 'vn-crop-buttons';
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.className = 'vn-crop-ok';
      ok.textContent = '确定';
      // Stays off until the picture has loaded and the cropper stands; before that there is no
      // selection to cut out.
      ok.disabled = true;
      buttons.append(cancel, ok);
      overlay.append(area, buttons);

      let cropper: Cropper | null = null;
      let release: (() => void) | null = null;
      let done = false;
      // The one way out of a crop: frees the back key, takes the cropper and overlay down, then
      // answers. `done` lets the first answer win, so when the user cancels during encoding, a
      // result arriving later changes nothing.
      const finish = (r: CropResult): void => {
        if (done) return;
        done = true;
        // Clears the slot only while it holds this crop's own cancel, so one crop cannot drop
        // another's.
        if (this.cancelOpen === cancelThis) this.cancelOpen = null;
        release?.();
        try {
          cropper?.destroy();
        } catch {
          // a cropper that never stood has nothing to take down
        }
        overlay.remove();
        resolve(r);
      };
      const cancelThis = (): void => finish({ status: 'cancelled' });
      this.cancelOpen = cancelThis;

      img.onerror = () => finish({ status: 'failed', message: 'the picture could not be read' });
      img.onload = () => {
        try {
          cropper = new Cropper(img, { container: area, template: template(options.square) });
          ok.disabled = false;
        } catch (e) {
          // A cropper that cannot be built ends the crop as failed, with the overlay gone, instead
          // of leaving a dead dialog up.
          finish({ status: 'failed', message: e instanceof Error ? e.message : String(e) });
        }
      };
      cancel.addEventListener('click', cancelThis);
      ok.addEventListener('click', () => {
        const selection = cropper?.getCropperSelection();
        if (!selection) return;
        // A second tap would start a second encoding. Cancel and the back key still work
        // meanwhile.
        ok.disabled = true;
        // Drawing gives a promise, encoding a callback; both end in `finish`. A null blob means
        // the canvas could not be encoded. The quality is held to 0.1-1: 0 becomes 0.1, 1.5
        // becomes 1, and 0.8 stays.
        selection.$toCanvas().then(
          (canvas) => canvas.toBlob((blob) => {
            if (!blob) return finish({ status: 'failed', message: 'the crop could not be encoded' });
            finish({ status: 'ok', path: (this.env.createUrl ?? URL.createObjectURL)(blob) });
          }, 'image/jpeg', Math.min(1, Math.max(0.1, options.quality))),
          (e: unknown) => finish({ status: 'failed', message: e instanceof Error ? e.message : String(e) }),
        );
      });
      release = this.env.holdBackKey?.(cancelThis) ?? null;
      doc.body.append(overlay);
      // Set last, once both handlers are in place and the overlay is in the page, so neither the
      // load nor the error event can be missed.
      img.src = options.path;
    });
  }
}
