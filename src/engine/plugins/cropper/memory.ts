// The cropper for tests: each crop answers with the next scripted result (else the picture as it came,
// with "#crop" after it), and every crop's options are recorded.
import type { CropOptions, CropperPlugin, CropResult } from './definitions';

export class MemoryCropper implements CropperPlugin {
  readonly calls: CropOptions[] = [];
  readonly results: CropResult[] = [];

  async crop(options: CropOptions): Promise<CropResult> {
    this.calls.push({ ...options });
    return this.results.shift() ?? { status: 'ok', path: `${options.path}#crop` };
  }
}
