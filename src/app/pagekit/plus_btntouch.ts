// The pressed look: an element of class "touch" takes the class its data `touchclass` names (or
// "publictouch") while a finger is on it, and at most 600 ms. One listener on the page serves present
// and later elements alike; one timer serves them all.
import type { KitCore } from './core';

export const PRESS_MS = 600;
export const DEFAULT_TOUCH_CLASS = 'publictouch';

export function plusBtntouch(q: KitCore): void {
  const { root, lifetime } = q.page;
  let pressed: { el: HTMLElement; cls: string } | null = null;
  let cancel: (() => void) | null = null;
  const release = () => {
    cancel?.();
    cancel = null;
    if (pressed) pressed.el.classList.remove(pressed.cls);
    pressed = null;
  };
  const press = (ev: Event) => {
    const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.touch') : null;
    if (!el) return;
    release();
    pressed = { el, cls: el.dataset.touchclass || DEFAULT_TOUCH_CLASS };
    el.classList.add(pressed.cls);
    cancel = lifetime.later(release, PRESS_MS);
  };
  const opts = { signal: lifetime.signal, passive: true };
  root.addEventListener('touchstart', press, opts);
  root.addEventListener('mousedown', press, opts);
  root.addEventListener('touchend', release, opts);
  root.addEventListener('mouseup', release, opts);
}

/** Listed in the start list; it has nothing of its own to install. */
export function plusTouch(_q: KitCore): void {}
