// The location service for tests: records starts and stops, and `report` delivers a position while it runs.
import type { LocationPlugin, Position, PositionListener } from './definitions';

export class MemoryLocation implements LocationPlugin {
  /** "start" and "stop" in the order called */
  readonly calls: string[] = [];
  /** when set, `start` fails with it: a phone without a location service */
  failWith: Error | null = null;
  private listener: PositionListener | null = null;
  private onRefused: (() => void) | null = null;

  async start(listener: PositionListener, refused?: () => void): Promise<void> {
    this.calls.push('start');
    if (this.failWith) throw this.failWith;
    this.listener = listener;
    this.onRefused = refused ?? null;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listener = null;
    this.onRefused = null;
  }

  /** The user refuses the position, as the phone tells a running service; false when nobody listens. */
  refuse(): boolean {
    if (!this.onRefused) return false;
    this.onRefused();
    return true;
  }

  get running(): boolean {
    return this.listener !== null;
  }

  /** A position as the service reports it; false when nobody listens. */
  report(position: Position): boolean {
    if (!this.listener) return false;
    this.listener(position);
    return true;
  }
}
