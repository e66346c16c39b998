// The camera and album for tests: each pick answers with the next scripted result, and every pick's
// options are recorded.
import type { AlbumOptions, CameraPlugin, PhotoOptions, PickResult } from './definitions';

export type CameraCall = { kind: 'photo'; options: PhotoOptions } | { kind: 'album'; options: AlbumOptions };

export class MemoryCamera implements CameraPlugin {
  readonly calls: CameraCall[] = [];
  /** answers in order; when none is left a pick is cancelled */
  readonly results: PickResult[] = [];

  constructor(...results: PickResult[]) {
    this.results.push(...results);
  }

  async takePhoto(options: PhotoOptions): Promise<PickResult> {
    this.calls.push({ kind: 'photo', options: { ...options } });
    return this.next();
  }

  async pickImages(options: AlbumOptions): Promise<PickResult> {
    this.calls.push({ kind: 'album', options: { ...options } });
    const r = this.next();
    return r.status === 'ok' ? { status: 'ok', paths: r.paths.slice(0, Math.max(1, options.max)) } : r;
  }

  private next(): PickResult {
    return this.results.shift() ?? { status: 'cancelled' };
  }
}
