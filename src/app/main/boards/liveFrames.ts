// Live pushes to a board come by the hundred a second: drawing each as it comes would cost a redraw
// per push and starve the frames. `LiveFrames` queues them and hands the whole queue to the board once
// per animation frame, in arrival order, so a frame costs one pass over what changed however many
// pushes it holds. A page in the background gets no animation frames, so a short timer stands in.
//
// Its highlight clock keeps the boards' rule that every push clears all highlights a fixed time after
// it arrived (so a highlight set later may end sooner): the pushes of one frame share one clear time,
// one timer waits for the earliest pending one, and the clear itself goes into the queue behind what
// came before it, so it is drawn with the next frame like any push.

/** Pushes wait no longer than this for an animation frame. */
export const FLUSH_FALLBACK_MS = 250;

/** A queued push, or the moment at which every highlight set before it goes. */
export type Queued<F> = { push: F } | { clear: true };

export interface LiveFramesHost<F> {
  /** Applies one frame's pushes and clears, in arrival order, and draws what they changed. */
  apply(batch: readonly Queued<F>[]): void;
  /** ms after a push at which every highlight goes; 0 or less: the pushes carry no highlight */
  highlightMs: number;
  /**
   * The least time between two frames that apply pushes (0: every animation frame). Under a busy feed
   * the frames between stay free for scrolling and animations; pushes wait at most this long.
   */
  minIntervalMs?: number;
  /** the clock (Date.now by default), so fake clocks in tests move it */
  now?: () => number;
  log?: (msg: string, detail?: unknown) => void;
}

export class LiveFrames<F> {
  private readonly queue: Queued<F>[] = [];
  private frameId: number | null = null;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  /** pending clear times, ascending; one entry per frame that held pushes */
  private readonly clearAt: number[] = [];
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  /** the clear time of the pushes queued since the last flush */
  private batchClear: number | null = null;
  private ended = false;
  private applied = 0;
  private lastFlush = Number.NEGATIVE_INFINITY;
  private spacer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(private readonly host: LiveFramesHost<F>) {
    this.now = host.now ?? (() => Date.now());
  }

  /** Pushes applied so far (a clear is not one). */
  get appliedPushes(): number {
    return this.applied;
  }

  /** Pushes and clears waiting for the next frame. */
  get pending(): number {
    return this.queue.length;
  }

  /** Highlight clears armed and not yet due. */
  get pendingClears(): number {
    return this.clearAt.length + (this.batchClear !== null ? 1 : 0);
  }

  push(frame: F): void {
    if (this.ended) return;
    this.queue.push({ push: frame });
    if (this.host.highlightMs > 0 && this.batchClear === null) this.batchClear = this.now() + this.host.highlightMs;
    this.schedule();
  }

  /** Applies everything queued now (a page that must draw its list first calls this). */
  flush(): void {
    if (this.frameId !== null) globalThis.cancelAnimationFrame?.(this.frameId);
    this.frameId = null;
    clearTimeout(this.fallback);
    clearTimeout(this.spacer);
    this.fallback = this.spacer = undefined;
    this.lastFlush = this.now();
    if (this.batchClear !== null) {
      this.armClear(this.batchClear);
      this.batchClear = null;
    }
    if (!this.queue.length || this.ended) return;
    const batch = this.queue.splice(0);
    for (const q of batch) if ('push' in q) this.applied++;
    try {
      this.host.apply(batch);
    } catch (e) {
      this.log('a frame failed', e);
    }
  }

  /** Drops what is queued without applying it (a page reloading its list from scratch). */
  drop(): void {
    this.queue.length = 0;
  }

  /** The page is gone: nothing more is queued, applied or cleared. */
  dispose(): void {
    this.ended = true;
    this.queue.length = 0;
    this.clearAt.length = 0;
    this.batchClear = null;
    if (this.frameId !== null) globalThis.cancelAnimationFrame?.(this.frameId);
    this.frameId = null;
    clearTimeout(this.fallback);
    clearTimeout(this.clearTimer);
    clearTimeout(this.spacer);
    this.fallback = this.clearTimer = this.spacer = undefined;
  }

  private schedule(): void {
    if (this.ended || this.frameId !== null || this.fallback !== undefined || this.spacer !== undefined) return;
    const wait = (this.host.minIntervalMs ?? 0) - (this.now() - this.lastFlush);
    if (wait > 0) {
      this.spacer = setTimeout(() => {
        this.spacer = undefined;
        this.schedule();
      }, wait);
      return;
    }
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function') this.frameId = raf(() => this.flush());
    this.fallback = setTimeout(() => this.flush(), FLUSH_FALLBACK_MS);
  }

  private armClear(at: number): void {
    const last = this.clearAt[this.clearAt.length - 1];
    if (last === undefined || at > last) this.clearAt.push(at);
    if (this.clearTimer === undefined) this.waitForClear();
  }

  private waitForClear(): void {
    const next = this.clearAt[0];
    if (next === undefined || this.ended) return;
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      const now = this.now();
      while (this.clearAt.length && this.clearAt[0] <= now) this.clearAt.shift();
      if (this.queue[this.queue.length - 1] && 'clear' in this.queue[this.queue.length - 1]) {
        // one clear already waits for the frame
      } else {
        this.queue.push({ clear: true });
      }
      this.schedule();
      this.waitForClear();
    }, Math.max(0, next - this.now()));
  }

  private log(msg: string, detail?: unknown): void {
    (this.host.log ?? ((m: string, d?: unknown) => console.warn(`[live frames] ${m}`, d ?? '')))(msg, detail);
  }
}
