// Page tests that run the stand-in's socket in-process under fake timers: its streams move on real I/O
// turns, not on the fake clock, so a test lets both run in turn.
import { vi } from 'vitest';

/** Lets the in-process socket's streams move, a few real I/O turns with the fake clock's due timers between. */
export async function io(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Waits, turn by turn, until the condition holds; fails the test when it never does. */
export async function until(what: string, cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (cond()) return;
    await io(1);
  }
  throw new Error(`timed out waiting for ${what}`);
}
