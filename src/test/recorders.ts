// Recorders shared by page tests.
import { vi } from 'vitest';
import { Engine } from '../engine/engine';
import type { OpenWindowOptions } from '../engine/types';

/** Records the options of every window a page opens (the first window, opened by the test, is left out). */
export function recordWindowOpens(): OpenWindowOptions[] {
  const opened: OpenWindowOptions[] = [];
  const real = Engine.prototype.openWindow;
  vi.spyOn(Engine.prototype, 'openWindow').mockImplementation(function (this: Engine, from, opts) {
    if (from) opened.push({ ...opts });
    return real.call(this, from, opts);
  });
  return opened;
}

export interface ListenerRecord {
  /** listeners still attached to the window, the document or an element still in it */
  attached(): number;
}

/**
 * Records every listener added and removed, by `removeEventListener` or by the abort of its `signal`,
 * so a test can see what a closed page left on what outlives it. A listener on an element that has
 * left the document goes with the element and is not counted.
 */
export function recordListeners(): ListenerRecord {
  type Entry = { target: EventTarget; type: string; fn: unknown; capture: boolean };
  const live = new Set<Entry>();
  const capture = (o: unknown): boolean => (typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture);
  const find = (target: EventTarget, type: string, fn: unknown, cap: boolean): Entry | undefined =>
    [...live].find((e) => e.target === target && e.type === type && e.fn === fn && e.capture === cap);
  // The test window carries its own pair besides the one every other target inherits.
  for (const owner of [EventTarget.prototype, window] as EventTarget[]) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    const onAbort = EventTarget.prototype.addEventListener;
    vi.spyOn(owner, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      add.call(this, type, fn, opts);
      const cap = capture(opts);
      const signal = typeof opts === 'object' ? opts?.signal : undefined;
      if (!fn || signal?.aborted || find(this, type, fn, cap)) return;
      const entry: Entry = { target: this, type, fn, capture: cap };
      live.add(entry);
      if (signal) onAbort.call(signal, 'abort', () => live.delete(entry), { once: true });
    });
    vi.spyOn(owner, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
      remove.call(this, type, fn, opts);
      const entry = find(this, type, fn, capture(opts));
      if (entry) live.delete(entry);
    });
  }
  const outlives = (t: EventTarget): boolean =>
    t === window || t === document || (t instanceof Node && t.isConnected);
  return { attached: () => [...live].filter((e) => outlives(e.target)).length };
}
