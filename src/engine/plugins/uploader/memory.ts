// The uploader for tests: every created uploader and sent file is recorded, and a test ends a send
// itself (`succeed`, `fail`, `progress`) on the listener of its handle.
import type { UploadEvent, UploaderPlugin, UploadFile } from './definitions';

export class MemoryUploader implements UploaderPlugin {
  readonly created: { handle: number; url: string }[] = [];
  readonly sent: { handle: number; file: UploadFile }[] = [];
  readonly closed: number[] = [];
  private readonly listeners = new Map<number, (e: UploadEvent) => void>();

  async create(handle: number, url: string, onEvent: (event: UploadEvent) => void): Promise<void> {
    this.created.push({ handle, url });
    this.listeners.set(handle, onEvent);
    onEvent({ status: 'created' });
  }

  async send(handle: number, file: UploadFile): Promise<void> {
    if (this.listeners.has(handle)) this.sent.push({ handle, file: { ...file } });
  }

  async close(handle: number): Promise<void> {
    this.closed.push(handle);
    this.listeners.delete(handle);
  }

  /** Reports to the uploader of `handle`, if it is still there. */
  report(handle: number, event: UploadEvent): void {
    this.listeners.get(handle)?.(event);
  }

  succeed(handle: number, reply: unknown): void {
    this.report(handle, { status: 'success', responseText: typeof reply === 'string' ? reply : JSON.stringify(reply) });
  }

  fail(handle: number, message = 'failed'): void {
    this.report(handle, { status: 'failed', message });
  }
}
