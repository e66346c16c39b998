// The end of every page test: windows closed first, while the page's timers and spies are still the
// test's, then spies and real timers put back for the next test.
import { vi } from 'vitest';
import type { Harness } from './harness';

/** Closes the harness (when one was made) and restores spies and real timers. */
export function endPageTest(h: Harness | undefined): void {
  h?.destroy();
  vi.restoreAllMocks();
  vi.useRealTimers();
}
