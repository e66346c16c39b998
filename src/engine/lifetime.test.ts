/*
 * Checks `Lifetime` on a faked clock, with a new instance for each test. Most callbacks write to
 * one shared `log`, so the assertions compare both what ran and in which order. Advancing the
 * clock runs due timers synchronously, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

let life: Lifetime;
const log: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  life = new Lifetime();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('lifetime', () => {
  it('runs timers until their cancel or the end, and starts none after it', () => {
    life.later(() => log.push('later'), 100);
    const cancelled = life.later(() => log.push('cancelled'), 100);
    const tick = life.every(() => log.push('tick'), 40);
    cancelled();
    vi.advanceTimersByTime(100);
    // The 40 ms interval fires at 40 and 80, then the timeout at 100; the tick due at 120 is
    // cancelled first.
    expect(log).toEqual(['tick', 'tick', 'later']);
    tick();
    // Cancelling twice must do no harm: the first call took the timer out of its set, so the
    // second clears nothing.
    tick();
    life.every(() => log.push('second tick'), 40);
    vi.advanceTimersByTime(40);
    life.end();
    life.later(() => log.push('after the end'), 0);
    life.every(() => log.push('after the end'), 10);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tick', 'tick', 'later', 'second tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends what it owns newest first, whatever way each ends, and a failing one does not stop the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    life.own(() => log.push('function'));
    life.own({ close: () => log.push('socket closed') });
    life.own({ destroy: () => log.push('carousel destroyed') });
    life.own({ dispose: () => { throw new Error('broken chart'); } });
    // dispose is the one ended when a thing has several
    life.own({ dispose: () => log.push('disposed'), close: () => log.push('closed instead') });
    const gone = life.own({ dispose: () => log.push('ended by itself') });
    life.disown(gone);
    expect(log).toEqual([]);
    life.end();
    // A second end returns early, so nothing is logged or warned about twice.
    life.end();
    expect(log).toEqual(['disposed', 'carousel destroyed', 'socket closed', 'function']);
    // The one warning is for the chart whose dispose throws; the things owned before it still end
    // after it.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('ends at once what is handed over after the end, and aborts its signal at the end', () => {
    const onAbort = vi.fn();
    life.signal.addEventListener('abort', onAbort);
    expect([life.closed, life.signal.aborted]).toEqual([false, false]);
    life.end();
    expect([life.closed, life.signal.aborted]).toEqual([true, true]);
    expect(onAbort).toHaveBeenCalledTimes(1);
    const late = { dispose: vi.fn() };
    expect(life.own(late)).toBe(late);
    expect(late.dispose).toHaveBeenCalledTimes(1);
  });
});
