// What the benches that time a window's slide share: the clock they set going in the page before the tap.
// `shows` is an expression that holds once the window shows what it is for. The slide ends when the
// window's own animation finishes (read from the animation, not from a later look at the page, which
// would count the frames after it too).
export const SLIDE_CLOCK = String.raw`((shows, win) => {
  const c = window.__slide = { tap: null, times: [], first: null, slidAt: null, on: true, hooked: false };
  addEventListener('pointerdown', (e) => { if (c.tap === null) c.tap = e.timeStamp; }, { capture: true });
  const watchSlide = () => {
    if (c.hooked || c.tap === null) return;
    const w = document.querySelector('.vn-window[data-name="' + win + '"]:not(.vn-closing)');
    if (!w) return;
    c.hooked = true;
    const anims = w.getAnimations({ subtree: true });
    if (!anims.length) { c.slidAt = performance.now(); return; }
    Promise.all(anims.map((a) => a.finished.catch(() => {}))).then(() => { c.slidAt = performance.now(); });
  };
  const tick = (t) => {
    if (!c.on) return;
    c.times.push(t);
    watchSlide();
    if (c.first === null && c.tap !== null) { try { if (shows()) c.first = t; } catch {} }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;
