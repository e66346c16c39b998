// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLUSH_FALLBACK_MS, LiveFrames, type Queued } from './liveFrames';

const HIGHLIGHT = 2000;
let batches: Queued<string>[][];
let frames: LiveFrames<string>;

/** What each frame applied, as text: pushes by name, a clear as "×". */
const applied = () => batches.map((b) => b.map((q) => ('push' in q ? q.push : '×')).join(' '));

beforeEach(() => {
  // The fake clock fires animation frames on a 16 ms grid counted from its start, so advancing by
  // 16 reaches the next frame from wherever the clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  batches = [];
  // Each batch is copied, so later checks hold whatever becomes of the array handed to `apply`.
  frames = new LiveFrames<string>({ apply: (b) => { batches.push([...b]); }, highlightMs: HIGHLIGHT });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so anything pending is cancelled on the
  // clock that scheduled it.
  frames.dispose();
  vi.useRealTimers();
});

describe('the frame queue', () => {
  it('hands each animation frame its pushes at once, in arrival order', async () => {
    frames.push('a');
    frames.push('b');
    frames.push('c');
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    frames.push('d');
    await vi.advanceTimersByTimeAsync(16);
    expect(applied()).toEqual(['a b c', 'd']);
    expect(frames.appliedPushes).toBe(4);
  });

  it('keeps frames that apply pushes a least interval apart, and draws the first push after a quiet spell at once', async () => {
    const spaced = new LiveFrames<string>({ apply: (b) => { batches.push([...b]); }, highlightMs: 0, minIntervalMs: 50 });
    spaced.push('a');
    await vi.advanceTimersByTimeAsync(16);
    spaced.push('b');
    await vi.advanceTimersByTimeAsync(16);
    spaced.push('c');
    await vi.advanceTimersByTimeAsync(16);
    // `a` was applied at 16 ms, so the 50 ms gap runs to 66. The clock stands at 48 here and at 82
    // after the next step, by which time `b` and `c` have arrived together.
    expect(applied()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(34);
    expect(applied()).toEqual(['a', 'b c']);
    await vi.advanceTimersByTimeAsync(500);
    spaced.push('d');
    await vi.advanceTimersByTimeAsync(16);
    expect(applied()).toEqual(['a', 'b c', 'd']);
    spaced.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('falls back to a short timer where no animation frame comes (a page in the background)', async () => {
    const raf = globalThis.requestAnimationFrame;
    // `beforeEach` has already built `frames`, so this passes only if the queue looks for the
    // function when a push comes, not when it is constructed.
    Object.assign(globalThis, { requestAnimationFrame: undefined });
    try {
      frames.push('a');
      await vi.advanceTimersByTimeAsync(FLUSH_FALLBACK_MS - 1);
      expect(batches).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(applied()).toEqual(['a']);
    } finally {
      // Put back even when a check above fails, so the teardown runs with the fake function in
      // place.
      Object.assign(globalThis, { requestAnimationFrame: raf });
    }
  });

  it('keeps going after a frame the page failed on, and stops for good once disposed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const flaky = new LiveFrames<string>({
      apply: (b) => { if (fail) { fail = false; throw new Error('boom'); } batches.push([...b]); },
      highlightMs: 0,
    });
    flaky.push('a');
    await vi.advanceTimersByTimeAsync(16);
    flaky.push('b');
    await vi.advanceTimersByTimeAsync(16);
    // `a` went with the frame that threw: its batch is not queued again, so `b` comes alone.
    expect(applied()).toEqual(['b']);
    expect(warn).toHaveBeenCalledTimes(1);
    flaky.dispose();
    flaky.push('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect(applied()).toEqual(['b']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the highlight clock', () => {
  it('clears every highlight 2000 ms after each frame of pushes, queued behind what came before', async () => {
    frames.push('a');
    await vi.advanceTimersByTimeAsync(16);
    await vi.advanceTimersByTimeAsync(1500 - 16);
    frames.push('b');
    await vi.advanceTimersByTimeAsync(HIGHLIGHT - 1500 - 1);
    // The clock is at 1999, one millisecond short of 2000 since `a` was pushed, so no clear shows
    // yet.
    expect(applied()).toEqual(['a', 'b']);
    // a's clear is due; a push in the same moment goes before it
    frames.push('c');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(16);
    expect(applied()).toEqual(['a', 'b', 'c ×']);
    await vi.advanceTimersByTimeAsync(1500);
    // The last clear is the one for `b`, pushed at 1500. The clock is at 3516, and the clear for
    // `c`, pushed at 1999, is not due before 3999.
    expect(applied()).toEqual(['a', 'b', 'c ×', '×']);
  });

  it('arms one clear per frame however many pushes it holds, with one timer waiting', async () => {
    // Sixty frames take 960 ms, less than the 2000 ms highlight, so no clear has come due when
    // they are counted below.
    for (let frame = 0; frame < 60; frame++) {
      for (let i = 0; i < 50; i++) frames.push(`p${frame}.${i}`);
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(frames.appliedPushes).toBe(3000);
    expect(frames.pendingClears).toBe(60);
    // the frame callback already ran: what waits is the clear timer
    expect(vi.getTimerCount()).toBe(1);
    // The extra 16 ms leave room for a frame after the last clear falls due.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT + 16);
    expect(frames.pendingClears).toBe(0);
  });

  it('arms nothing for pushes that carry no highlight', async () => {
    const plain = new LiveFrames<string>({ apply: () => {}, highlightMs: 0 });
    plain.push('a');
    await vi.advanceTimersByTimeAsync(16);
    expect([plain.pendingClears, vi.getTimerCount()]).toEqual([0, 0]);
    plain.dispose();
  });
});
