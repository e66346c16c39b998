// One finger on the phone's screen, through DevTools (the page API makes no touches): the browser's own
// touch-action and scrolling decide what reaches the page, as on a phone.
import type { CDPSession, Page } from 'playwright-core';

export type Point = [number, number];

/** One finger dragged straight from one point to another, a frame a step. */
export async function drag(cdp: CDPSession, page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const at = (i: number) => ({ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
