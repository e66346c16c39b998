/*
 * Runs PositionWatch against an in-memory location service under fake time and checks when the
 * first fix resolves, what the fields hold and how often the service is stopped. Each test starts
 * with a fresh Lifetime and MemoryLocation. The `watch` helper picks up `location` only when it is
 * called, so a test can replace or prepare the service before building a watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../engine/lifetime';
import { MemoryLocation } from '../../../engine/plugins/location/memory';
import { FIRST_FIX_MS, PositionWatch } from './position';

const FIX = { longitude: 116.4, latitude: 39.9 };

describe('the card exchange\'s position', () => {
  let lifetime: Lifetime;
  let location: MemoryLocation;
  const watch = () => new PositionWatch({ engine: { plugin: (() => location) as never }, lifetime });

  beforeEach(() => {
    vi.useFakeTimers();
    lifetime = new Lifetime();
    location = new MemoryLocation();
  });
  afterEach(() => {
    lifetime.end();
    vi.useRealTimers();
  });

  it.each([
    ['a fix within the wait', async () => { await vi.advanceTimersByTimeAsync(500); location.report(FIX); }, FIX, 500],
    ['no fix in time', async () => { await vi.advanceTimersByTimeAsync(FIRST_FIX_MS); }, null, FIRST_FIX_MS],
    ['a refusal', async () => { await vi.advanceTimersByTimeAsync(300); location.refuse(); }, null, 300],
  ] as const)('waits for the first fix and gives up on %s', async (_what, act, position, waited) => {
    const t0 = Date.now();
    const w = watch();
    // Lets the start promise settle without moving the clock, so `waited` still counts from t0.
    await vi.advanceTimersByTimeAsync(0);
    const first = w.first();
    await act();
    expect(await first).toEqual(position);
    expect(Date.now() - t0).toBe(waited);
    expect(w.fields()).toEqual(position ?? { longitude: '', latitude: '' });
  });

  it('does not wait on a phone without the service, sends the newest fix, and stops the service once with the window', async () => {
    // A rejected start marks the watch hopeless, so `first()` resolves at once with no timer.
    location.failWith = new Error('none');
    const none = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(await none.first()).toBeNull();

    location = new MemoryLocation();
    const w = watch();
    await vi.advanceTimersByTimeAsync(0);
    location.report(FIX);
    location.report({ longitude: 1, latitude: 2 });
    expect(w.fields()).toEqual({ longitude: 1, latitude: 2 });
    lifetime.end();
    // The earlier watch shares this lifetime, but its calls went to the replaced MemoryLocation.
    expect(location.calls).toEqual(['start', 'stop']);
  });
});
