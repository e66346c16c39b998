// The map for tests: records what the page asked of it, and a test answers each geocode itself
// (`answer`, `refuse`), so that it can look at the map before the answer comes.
import type { MapOpenOptions, MapPlugin, MapPoint } from './definitions';

export class MemoryMap implements MapPlugin {
  /** every call, in order: "open", "zoom 16", "center 121.49,31.22", "geocode {…}", "close" */
  readonly calls: string[] = [];
  opened: MapOpenOptions | null = null;
  center: MapPoint | null = null;
  zoom: number | null = null;
  private pending: { resolve: (text: string) => void; reject: (e: Error) => void }[] = [];

  async open(options: MapOpenOptions): Promise<void> {
    this.calls.push('open');
    this.opened = options;
    this.center = { ...options.center };
  }

  async setZoom(level: number): Promise<void> {
    this.calls.push(`zoom ${level}`);
    this.zoom = level;
  }

  async setCenter(center: MapPoint): Promise<void> {
    this.calls.push(`center ${center.longitude},${center.latitude}`);
    this.center = { ...center };
  }

  geocode(query: string): Promise<string> {
    this.calls.push(`geocode ${query}`);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = null;
  }

  /** Answers the oldest geocode still waiting with the text given; false when none waits. */
  answer(text: string): boolean {
    const p = this.pending.shift();
    p?.resolve(text);
    return !!p;
  }

  refuse(message = 'not found'): boolean {
    const p = this.pending.shift();
    p?.reject(new Error(message));
    return !!p;
  }
}
