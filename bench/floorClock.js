// The floors' highlight clock, by the boards' rule: every push clears all highlights a fixed time after
// it arrived; the pushes of one frame share one clear time, one timer waits for the earliest pending
// one, and the clear goes into the queue behind what came before it. `enqueue(item)` queues for the
// next frame and asks for one.
'use strict';
window.floorClock = (highlightMs, enqueue) => {
  const clearAt = [];
  let timer = 0;
  let batch = 0;
  const arm = () => {
    if (timer || !clearAt.length) return;
    timer = setTimeout(() => {
      timer = 0;
      const now = Date.now();
      while (clearAt.length && clearAt[0] <= now) clearAt.shift();
      enqueue('clear');
      arm();
    }, Math.max(0, clearAt[0] - Date.now()));
  };
  return {
    /** a push came: it lights, and its clear time is the frame's */
    pushed() { if (!batch) batch = Date.now() + highlightMs; },
    /** a frame is drawn: the clear time of its pushes is armed */
    flushed() {
      if (!batch) return;
      if (!clearAt.length || clearAt[clearAt.length - 1] < batch) clearAt.push(batch);
      batch = 0;
      arm();
    },
  };
};
