// The analytics service: events the app counts (a tap on a market tile), each a name and its
// parameters as JSON text. Types only; the browser implementation is web.ts, the one for tests memory.ts.

export interface AnalyticsEvent {
  /** what happened, e.g. the board a tile leads to */
  name: string;
  /** the event's parameters as JSON text; never a name, a phone, a password or a token */
  params: string;
}

export interface AnalyticsPlugin {
  /** Records one event. Resolves once the service has taken it; a failure loses the event only. */
  event(event: AnalyticsEvent): Promise<void>;
}

/** The name the engine knows the plugin by. */
export const ANALYTICS_PLUGIN = 'analytics';
