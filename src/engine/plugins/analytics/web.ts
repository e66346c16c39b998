// Analytics in a browser: there is no analytics cloud behind this build, so events are only counted
// here, in memory, by name. Nothing is posted anywhere and nothing is logged: the parameters are not
// even kept, so no user data lingers in the page.
import type { AnalyticsEvent, AnalyticsPlugin } from './definitions';

/** Distinct event names counted; more are dropped, so a long session cannot grow the table without end. */
export const MAX_EVENT_NAMES = 100;

export class WebAnalytics implements AnalyticsPlugin {
  private readonly counts = new Map<string, number>();

  async event(event: AnalyticsEvent): Promise<void> {
    const name = typeof event?.name === 'string' ? event.name : '';
    if (name === '') return;
    const had = this.counts.get(name);
    if (had === undefined && this.counts.size >= MAX_EVENT_NAMES) return;
    this.counts.set(name, (had ?? 0) + 1);
  }

  /** How often each event happened in this page life. */
  counted(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }
}
