// The scanner for tests: each scan answers with the next scripted result, else reads `text`.
import type { ScanResult, ScannerPlugin } from './definitions';

export class MemoryScanner implements ScannerPlugin {
  /** the text read when no result is scripted */
  text = 'memory-scan';
  readonly results: ScanResult[] = [];
  scans = 0;

  constructor(...results: ScanResult[]) {
    this.results.push(...results);
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    return this.results.shift() ?? { status: 'ok', text: this.text, format: 'qr_code' };
  }
}
