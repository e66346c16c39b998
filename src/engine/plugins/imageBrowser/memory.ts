// The image browser for tests: records what it was asked to show; a test closes it as a tap would.
import type { ImageBrowserOptions, ImageBrowserPlugin, ListenerHandle } from './definitions';

export class MemoryImageBrowser implements ImageBrowserPlugin {
  readonly opened: ImageBrowserOptions[] = [];
  shown: ImageBrowserOptions | null = null;
  private readonly listeners = new Set<() => void>();

  async open(options: ImageBrowserOptions): Promise<void> {
    this.opened.push(options);
    this.shown = options;
  }

  async close(): Promise<void> {
    if (!this.shown) return;
    this.shown = null;
    for (const l of [...this.listeners]) l();
  }

  async addListener(_event: 'closed', listener: () => void): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => { this.listeners.delete(listener); } };
  }
}
