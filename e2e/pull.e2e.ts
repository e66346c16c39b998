// Pull-to-refresh and swipe rows in Chromium at a phone viewport, driven by real touches (the browser's
// own touch-action and scrolling decide what reaches the page).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './browser';
import { ENGINE_APP } from './paths';
import { useSession } from './session';

const session = useSession({ staticDir: ENGINE_APP, platform: 'android', cdp: true });

beforeEach(() => {
  session.phone.errors.length = 0;
});

type Point = [number, number];

/** One finger: down at the first point, through the others a frame apart, up unless `hold`. */
async function touch(points: Point[], { hold = false } = {}): Promise<void> {
  const [first, ...rest] = points;
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
  for (const [x, y] of rest) {
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await session.page.waitForTimeout(16);
  }
  if (!hold) await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function release(): Promise<void> {
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A straight drag in `steps` moves. */
function line(from: Point, to: Point, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
}

const text = (selector: string): Promise<string | null> => session.page.locator(selector).first().textContent();

async function scrollTop(win: string): Promise<number> {
  return session.page.locator(`.vn-window[data-name="${win}"] > .vn-host`).evaluate((el) => el.scrollTop);
}

/** Waits until the window's list stops moving (a fling runs on after the finger lifts). */
async function settled(win: string): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const top = await scrollTop(win);
    if (top === last) return;
    last = top;
    await session.page.waitForTimeout(100);
  }
}

/** Chrome takes a tap right on the heels of a swipe for the stop of its fling, and clicks nothing. */
const pause = (): Promise<void> => session.page.waitForTimeout(400);

describe('pull-to-refresh', () => {
  it('a pulled list calls its reload once per pull, and its next page at the bottom', async () => {
    const { page } = session;
    await page.goto(`${session.appUrl}?page=pull`);
    await expect.poll(() => text('#reloads')).toBe('0');

    // Past the refresh point the indicator asks to let go; letting go reloads once.
    await touch(line([180, 200], [180, 500]), { hold: true });
    try {
      await expect.poll(() => page.locator('.vn-bounce[data-edge="0"] .main').textContent()).toBe('释放刷新');
    } finally {
      await release();
    }
    await expect.poll(() => text('#reloads')).toBe('1');
    await expect.poll(() => page.locator('.vn-bounce[data-edge="0"]').isHidden()).toBe(true);
    await page.waitForTimeout(1000);
    expect(await text('#reloads')).toBe('1');

    // A short pull springs back without a reload; the next full pull reloads again.
    await touch(line([180, 200], [180, 260], 4));
    await page.waitForTimeout(500);
    expect(await text('#reloads')).toBe('1');
    await touch(line([180, 200], [180, 500]));
    await expect.poll(() => text('#reloads')).toBe('2');

    // Upwards the browser scrolls the list itself, down to its end.
    const host = page.locator('.vn-window[data-name="pull"] > .vn-host');
    for (let i = 0; i < 8; i++) {
      await touch(line([180, 700], [180, 150]));
      await settled('pull');
      if (await host.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    }
    expect(await scrollTop('pull')).toBeGreaterThan(800);
    expect(await text('#mores')).toBe('0');
    expect(await text('#reloads')).toBe('2');
    // At the end a pull upwards loads the next page, once.
    await touch(line([180, 700], [180, 350]));
    await expect.poll(() => text('#mores')).toBe('1');
    await expect.poll(() => page.locator('.row').count()).toBe(40);
    expect(await text('#reloads')).toBe('2');
    expect(await text('#mores')).toBe('1');
    expect(session.phone.errors).toEqual([]);
  });
});

describe('swipe rows', () => {
  const row = (n: number) => session.page.locator(`.row[data-name="联系人${n}"]`);
  const offset = (n: number) => row(n).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

  it('a swiped row opens its delete button; the tap after only closes it, the next one opens the row', async () => {
    const { page } = session;
    await page.goto(`${session.appUrl}?page=rows`);
    await expect.poll(() => row(1).count()).toBe(1);
    const box = await row(1).boundingBox();
    if (!box) throw new Error('row 1 is not drawn');
    const y = box.y + box.height / 2;

    await touch(line([300, y], [150, y]));
    await expect.poll(() => offset(1)).toBe(-80);
    await pause();
    // The delete button now lies uncovered at the row's right end.
    const hit = await page.evaluate(([x, yy]) => {
      const host = document.querySelector('.vn-window[data-name="rows"] > .vn-host');
      const el = host?.shadowRoot?.elementFromPoint(x, yy);
      return el?.className ?? '';
    }, [355, y]);
    expect(hit).toBe('delButton');
    // A sideways swipe at the top of the list is not a pull.
    expect(await text('#opened')).toBe('打开  刷新 0');

    await page.touchscreen.tap(100, y);
    await expect.poll(() => offset(1)).toBe(0);
    await pause();
    expect(await text('#opened')).toBe('打开  刷新 0');
    await page.touchscreen.tap(100, y);
    await expect.poll(() => text('#opened')).toBe('打开 联系人1 刷新 0');

    // The opened button deletes its row.
    await touch(line([300, y], [150, y]));
    await expect.poll(() => offset(1)).toBe(-80);
    await pause();
    await page.touchscreen.tap(355, y);
    await expect.poll(() => row(1).count()).toBe(0);
    expect(await offset(2)).toBe(0);

    // Vertical drags on the rows still scroll the list.
    await touch(line([180, 600], [180, 200]));
    await expect.poll(() => scrollTop('rows')).toBeGreaterThan(0);
    expect(await text('#opened')).toBe('打开 联系人1 刷新 0');
    expect(session.phone.errors).toEqual([]);
  });
});

describe('with a mouse, in the phone-sized desktop view', () => {
  let desk: Phone;
  beforeAll(async () => {
    desk = await launchPhone({ platform: 'desktop' });
  });
  afterAll(async () => {
    await desk?.close();
  });

  async function mouseDrag(from: Point, to: Point): Promise<void> {
    await desk.page.mouse.move(...from);
    await desk.page.mouse.down();
    for (const p of line(from, to).slice(1)) {
      await desk.page.mouse.move(...p);
      await desk.page.waitForTimeout(16);
    }
    await desk.page.mouse.up();
  }

  it('a drag pulls the list, and a drag that opens a row does not open its conversation', async () => {
    const { page } = desk;
    await page.goto(`${session.appUrl}?page=pull`);
    await expect.poll(() => page.locator('#reloads').textContent()).toBe('0');
    await mouseDrag([180, 200], [180, 500]);
    await expect.poll(() => page.locator('#reloads').textContent()).toBe('1');

    await page.goto(`${session.appUrl}?page=rows`);
    const row = page.locator('.row[data-name="联系人1"]');
    const box = await row.boundingBox();
    if (!box) throw new Error('row 1 is not drawn');
    const y = box.y + box.height / 2;
    await mouseDrag([300, y], [150, y]);
    await expect.poll(() => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(-80);
    expect(await page.locator('#opened').textContent()).toBe('打开  刷新 0');
    await page.mouse.click(100, y);
    await expect.poll(() => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
    await page.mouse.click(100, y);
    await expect.poll(() => page.locator('#opened').textContent()).toBe('打开 联系人1 刷新 0');
    expect(desk.errors).toEqual([]);
  });
});
