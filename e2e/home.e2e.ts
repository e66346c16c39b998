// The home content in Chromium: the market menu behind the sign-in gate (login first, then the board),
// and its pages swiped by a finger.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/**
 * The cdp option provides the session.cdp connection through which the swipe test sends raw touch
 * events.
 */
const session = useSession({ platform: 'android', cdp: true });
const { win, topWindow, storedJson } = session;

// Each test starts afresh, which is why the first one finds the user signed out.
beforeEach(() => session.freshStart());

const tile = (title: string): Locator => win('index').locator(`.tile[aria-label="${title}"]`);

describe('the home content in Chromium', () => {
  it('a tile opens the login window signed out, and its board once signed in', async () => {
    await tile('ABS二级').click();
    await win('login').locator('#phone').waitFor();
    expect(await topWindow()).toBe('login');
    // The signed-out tap must leave no hand-over behind; the same key is filled only by the tap
    // after login.
    expect(await session.page.evaluate(() => localStorage.getItem('transitionData'))).toBeNull();

    await session.submitLogin();
    await session.waitClosed('login');

    // The test taps the tile again here, since the first tap led only to the login window.
    await tile('ABS二级').click();
    await win('absSecondary').waitFor({ state: 'attached' });
    await expect.poll(topWindow).toBe('absSecondary');
    expect(await storedJson('transitionData')).toEqual({ localUrl: 'absSecondary', title: 'ABS二级' });
    // Behaviour reports may arrive late and among others, so this polls for one entry instead of
    // comparing the whole list.
    await expect.poll(() => session.standin.state.received('japi/userBehavior/app/save').map((r) => (r.body as Record<string, string>).actionControl))
      .toContain('ABS二级');
    expect(session.phone.errors).toEqual([]);
  });

  it('a sideways swipe turns the menu one page on, without refreshing the page', async () => {
    const menu = win('index').locator('#menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    const dots = win('index').locator('.dot');
    await expect.poll(() => dots.count()).toBe(3);
    // Gives the index of the active dot, or -1 when none is marked.
    const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
    expect(await active()).toBe(0);
    // Taken before the swipe as a baseline; an unchanged count afterwards shows that the page was
    // not refreshed.
    const indicatorLoads = session.standin.state.received('merivo/japi/benchmarksApi/searchShiborApi').length;

    const y = box.y + box.height / 2;
    // The finger travels from 85% to 15% of the width at constant height. On a menu 400 pixels
    // wide starting at 0 that is 340 to 60, in twelve steps of about 23 pixels.
    const from = box.x + box.width * 0.85;
    const to = box.x + box.width * 0.15;
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) {
      await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
      // The pause spreads the moves over roughly one frame each, so the page sees a drag and not a
      // single jump.
      await session.page.waitForTimeout(16);
    }
    // A touchEnd carries no points, because the finger has left the screen.
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect.poll(active).toBe(1);
    // the second page holds the next eight tiles, in view now
    const second = win('index').locator('.menu-page[data-page="1"]');
    // The dot may change before the slide settles, so this waits until the second page's left edge
    // is within 2 pixels of the menu's.
    await expect.poll(async () => Math.abs((await second.boundingBox())!.x - box.x) < 2).toBe(true);
    expect(session.standin.state.received('merivo/japi/benchmarksApi/searchShiborApi')).toHaveLength(indicatorLoads);
    expect(session.phone.errors).toEqual([]);
  });
});
