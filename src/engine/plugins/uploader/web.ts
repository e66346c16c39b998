// The uploader in a browser: the local file read back from its address, a picture scaled in a canvas
// to the width asked for and encoded at the quality the compression level gives, then posted with
// `fetch` as a multipart form. `fetch` reports no upload progress: the uploader reports 0 % as the
// send starts and 100 % when the server has answered, before the end.
import type { UploadEvent, UploaderPlugin, UploadFile } from './definitions';

export interface WebUploaderEnv {
  fetch?: typeof fetch;
  /** re-encodes a picture at most `maxWidth` wide; null keeps the original. Absent: a canvas, where the browser has one */
  encode?: (picture: Blob, quality: number, maxWidth: number | undefined) => Promise<Blob | null>;
}

interface Slot {
  url: string;
  onEvent: (e: UploadEvent) => void;
  abort: AbortController;
}

/** The JPEG quality of a compression level: 1 gives 0.92, 100 the least, 0.1. */
export function qualityOf(compression: number): number {
  const c = Number.isFinite(compression) ? Math.min(100, Math.max(1, compression)) : 1;
  return Math.max(0.1, 0.92 - ((c - 1) / 99) * 0.82);
}

/** Draws the picture at most `maxWidth` wide and encodes it as JPEG; null where the browser cannot. */
export async function canvasEncode(picture: Blob, quality: number, maxWidth: number | undefined): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = maxWidth && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } finally {
    bitmap.close();
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

export class WebUploader implements UploaderPlugin {
  private readonly slots = new Map<number, Slot>();

  constructor(private readonly env: WebUploaderEnv = {}) {}

  async create(handle: number, url: string, onEvent: (event: UploadEvent) => void): Promise<void> {
    this.end(handle);
    this.slots.set(handle, { url, onEvent, abort: new AbortController() });
    this.report(handle, { status: 'created' });
  }

  async close(handle: number): Promise<void> {
    this.end(handle);
  }

  async send(handle: number, file: UploadFile): Promise<void> {
    const slot = this.slots.get(handle);
    if (!slot) return;
    const doFetch = this.env.fetch ?? globalThis.fetch.bind(globalThis);
    try {
      const original = await (await doFetch(file.path, { signal: slot.abort.signal })).blob();
      const picture = await this.reduce(original, file);
      const form = new FormData();
      for (const [k, v] of Object.entries(file.fields ?? {})) form.set(k, v);
      form.set(file.fieldName, picture, `picture.${EXTENSIONS[picture.type] ?? 'jpg'}`);
      this.report(handle, { status: 'progress', percent: 0 }, slot);
      const res = await doFetch(slot.url, { method: 'POST', body: form, signal: slot.abort.signal });
      const text = await res.text();
      this.report(handle, { status: 'progress', percent: 100 }, slot);
      this.report(handle, res.ok ? { status: 'success', responseText: text } : { status: 'failed', message: `HTTP ${res.status}` }, slot);
    } catch (e) {
      this.report(handle, { status: 'failed', message: e instanceof Error ? e.message : String(e) }, slot);
    }
  }

  /** A picture scaled and encoded as asked; anything else, an animated GIF, or an encoding that fails: the file as it is. */
  private async reduce(file: Blob, o: UploadFile): Promise<Blob> {
    if (!file.type.startsWith('image/') || file.type === 'image/gif') return file;
    try {
      const encoded = await (this.env.encode ?? canvasEncode)(file, qualityOf(o.compression), o.maxWidth);
      return encoded ?? file;
    } catch {
      return file;
    }
  }

  /** Reports to the listener of `handle`, unless that uploader was closed or made again since `slot`. */
  private report(handle: number, event: UploadEvent, slot?: Slot): void {
    const now = this.slots.get(handle);
    if (!now || (slot && now !== slot)) return;
    try {
      now.onEvent(event);
    } catch (e) {
      console.warn('[uploader] a listener failed', e);
    }
  }

  private end(handle: number): void {
    const slot = this.slots.get(handle);
    if (!slot) return;
    this.slots.delete(handle);
    slot.abort.abort();
  }
}
