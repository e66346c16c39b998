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
