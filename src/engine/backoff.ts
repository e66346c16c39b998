// When a live socket tries again after it dropped: the same rule for every socket the app keeps open.

export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A connection that lasted this long starts the next round of retries from the shortest delay. */
export const STABLE_MS = 10_000;

/**
 * Delay before reconnect attempt `attempt` (0 for the first): 1 s doubling up to 30 s, each spread by
 * ±20 % so that many clients dropped at once do not return at once; never below 1 s or above 30 s.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** Math.max(0, Math.min(attempt, 16)));
  const r = random();
  const spread = base * (0.8 + 0.4 * (Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 0.5));
  return Math.round(Math.min(RECONNECT_MAX_MS, Math.max(RECONNECT_MIN_MS, spread)));
}
