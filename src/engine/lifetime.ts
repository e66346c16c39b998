// What a page holds for as long as its window is open: timers, listeners, sockets, charts, carousels,
// sheets. The page gets one `Lifetime` (`this.lifetime`); whatever it starts through it ends when the
// window closes, so no page keeps a list of timers or a flag of its own to know it has gone.
//
//   this.lifetime.later(fn, ms)    a timeout; gives a cancel
//   this.lifetime.every(fn, ms)    an interval; gives a cancel
//   this.lifetime.own(thing)       ends `thing` with the page: a function, or anything with
//                                  dispose(), destroy() or close() (tried in that order); gives it back
//   this.lifetime.closed           true once the window has closed (reads like the old per-page flags)
//   this.lifetime.signal           aborted at the close: addEventListener(..., { signal }), fetch
//
// After the close, `later` and `every` start nothing and `own` ends its thing at once, so a reply that
// comes back after the window has gone cannot leave anything behind.

/** Anything a page may hand over to be ended with it. */
export type Disposable =
  | (() => void)
  | { dispose(): void }
  | { destroy(): void }
  | { close(): void };

type Timer = ReturnType<typeof setTimeout>;

function end(thing: Disposable): void {
  if (typeof thing === 'function') thing();
  else if ('dispose' in thing && typeof thing.dispose === 'function') thing.dispose();
  else if ('destroy' in thing && typeof thing.destroy === 'function') thing.destroy();
  else if ('close' in thing && typeof thing.close === 'function') thing.close();
}

export class Lifetime {
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly owned = new Set<Disposable>();
  private readonly abort = new AbortController();
  private ended = false;

  get closed(): boolean {
    return this.ended;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Runs `fn` once after `ms`, unless the window has closed by then or the cancel was called. */
  later(fn: () => void, ms = 0): () => void {
    if (this.ended) return () => {};
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      fn();
    }, ms);
    this.timeouts.add(t);
    return () => {
      if (this.timeouts.delete(t)) clearTimeout(t);
    };
  }

  /** Runs `fn` every `ms` until the cancel is called or the window closes. */
  every(fn: () => void, ms: number): () => void {
    if (this.ended) return () => {};
    const t = setInterval(fn, ms);
    this.intervals.add(t);
    return () => {
      if (this.intervals.delete(t)) clearInterval(t);
    };
  }

  /**
   * Ends `thing` when the window closes (at once when it has closed already) and gives it back, so a
   * field can be made and owned in one line. `disown` takes it back when it ends earlier on its own.
   */
  own<T extends Disposable>(thing: T): T {
    if (this.ended) this.endOne(thing);
    else this.owned.add(thing);
    return thing;
  }

  /** Takes back something owned, without ending it (it ended by itself, or its new owner ends it). */
  disown(thing: Disposable): void {
    this.owned.delete(thing);
  }

  /**
   * The window has closed: timers stop, the signal aborts, and what was owned ends, newest first. The
   * engine calls this on its close path; a failing end is reported and the rest still end.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    for (const t of this.intervals) clearInterval(t);
    this.intervals.clear();
    this.abort.abort();
    const owned = [...this.owned].reverse();
    this.owned.clear();
    for (const thing of owned) this.endOne(thing);
  }

  private endOne(thing: Disposable): void {
    try {
      end(thing);
    } catch (e) {
      console.warn('[page] could not end what it owned', e);
    }
  }
}
