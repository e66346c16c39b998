// The camera and album in a browser: a file input, with `capture` for the camera. Pictures come back as
// blob: addresses of this document, so every window of the app can show them and read them back.
import { NOT_A_PICTURE, type AlbumOptions, type CameraPlugin, type PhotoOptions, type PickResult } from './definitions';

export interface WebCameraEnv {
  document?: Document;
  /** re-encodes a picture; null keeps the original. Absent: a canvas, where the browser has one */
  encode?: (picture: Blob, options: PhotoOptions) => Promise<Blob | null>;
  createUrl?: (picture: Blob) => string;
}

interface Pick {
  capture: boolean;
  min: number;
  max: number;
  options: PhotoOptions;
}

const isPicture = (f: File): boolean => !f.type || f.type.startsWith('image/');

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** JPEG through a canvas, the longer side capped at `maxSide`; null when the browser cannot draw it. */
async function canvasEncode(picture: Blob, options: PhotoOptions, doc: Document): Promise<Blob | null> {
  if (typeof globalThis.createImageBitmap !== 'function') return null;
  const bitmap = await globalThis.createImageBitmap(picture);
  try {
    const longer = Math.max(bitmap.width, bitmap.height);
    const scale = options.maxSide && longer > options.maxSide ? options.maxSide / longer : 1;
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  } finally {
    bitmap.close?.();
  }
}

export class WebCamera implements CameraPlugin {
  /** a pick the user never closed (browsers without a `cancel` event): given up when the next one starts */
  private abandon: (() => void) | null = null;

  constructor(private readonly env: WebCameraEnv = {}) {}

  takePhoto(options: PhotoOptions): Promise<PickResult> {
    return this.pick({ capture: true, min: 1, max: 1, options });
  }

  pickImages(options: AlbumOptions): Promise<PickResult> {
    const min = Math.max(1, Math.floor(options.min) || 1);
    const max = Math.max(min, Math.floor(options.max) || min);
    return this.pick({ capture: false, min, max, options });
  }

  private pick(p: Pick): Promise<PickResult> {
    this.abandon?.();
    const doc = this.env.document ?? globalThis.document;
    return new Promise<PickResult>((resolve) => {
      let input: HTMLInputElement | null = null;
      let done = false;
      const finish = (r: PickResult): void => {
        if (done) return;
        done = true;
        if (this.abandon === cancel) this.abandon = null;
        input?.remove();
        resolve(r);
      };
      const cancel = (): void => finish({ status: 'cancelled' });
      this.abandon = cancel;
      try {
        input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (p.capture) input.setAttribute('capture', 'environment');
        input.multiple = p.max > 1;
        input.hidden = true;
        input.addEventListener('cancel', cancel);
        input.addEventListener('change', () => {
          const chosen = Array.from(input?.files ?? []);
          if (!chosen.length) return cancel();
          const pictures = chosen.filter(isPicture).slice(0, p.max);
          if (pictures.length < p.min) return finish({ status: 'failed', message: NOT_A_PICTURE });
          this.addresses(pictures, p.options, doc).then(
            (paths) => finish({ status: 'ok', paths }),
            (e: unknown) => finish({ status: 'failed', message: message(e) }),
          );
        });
        // Some browsers open the picker only for an input that is in the document.
        doc.body.appendChild(input);
        input.click();
      } catch (e) {
        finish({ status: 'failed', message: message(e) });
      }
    });
  }

  private async addresses(pictures: File[], options: PhotoOptions, doc: Document): Promise<string[]> {
    const createUrl = this.env.createUrl ?? ((b: Blob) => URL.createObjectURL(b));
    const out: string[] = [];
    for (const picture of pictures) out.push(createUrl(await this.reduce(picture, options, doc)));
    return out;
  }

  /** The picture at the asked quality and size; the original whenever re-encoding cannot help or fails. */
  private async reduce(picture: File, options: PhotoOptions, doc: Document): Promise<Blob> {
    const q = Number(options.quality);
    const quality = Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 1;
    if (quality >= 1 && !options.maxSide) return picture;
    // An animated picture would lose its frames.
    if (picture.type === 'image/gif') return picture;
    try {
      const opts = { ...options, quality };
      const encoded = this.env.encode ? await this.env.encode(picture, opts) : await canvasEncode(picture, opts, doc);
      return encoded && encoded.size > 0 && encoded.size < picture.size ? encoded : picture;
    } catch {
      return picture;
    }
  }
}
