// Analytics for tests: every event is recorded as it was given, and the service can be made to fail.
import type { AnalyticsEvent, AnalyticsPlugin } from './definitions';

export class MemoryAnalytics implements AnalyticsPlugin {
  readonly events: AnalyticsEvent[] = [];
  /** when set, every event is refused with it */
  failWith: Error | null = null;

  async event(event: AnalyticsEvent): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name: event.name, params: event.params });
  }
}
