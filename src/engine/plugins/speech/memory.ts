// Speech recognition for tests: records every call, and `hear` delivers a recognised piece to the
// listener while the client is listening.
import type { RecognizerResultListener, SpeechPlugin } from './definitions';

export class MemorySpeech implements SpeechPlugin {
  /** the calls in order, with their argument where they have one */
  readonly calls: string[] = [];
  /** when set, every call fails with it: no recognition on this phone */
  failWith: Error | null = null;
  private listener: RecognizerResultListener | null = null;

  private record(call: string): void {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  async init(): Promise<void> {
    this.record('init');
  }

  async updataSetting(json: string): Promise<void> {
    this.record(`updataSetting ${json}`);
  }

  async receiveRecognizerResult(listener: RecognizerResultListener): Promise<void> {
    this.record('receiveRecognizerResult');
    this.listener = listener;
  }

  async onstop(): Promise<void> {
    this.record('onstop');
    this.listener = null;
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  /** One recognised piece, as the client reports it; false when nobody listens. */
  hear(piece: string): boolean {
    return this.report(JSON.stringify({ result: piece }));
  }

  /** A raw report text, for malformed ones. */
  report(json: string): boolean {
    if (!this.listener) return false;
    this.listener(json);
    return true;
  }
}
