// The home content in Chromium: the market menu behind the sign-in gate (login first, then the board),
// and its pages swiped by a finger.
import type { CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { launchPhone, startStandin, type Phone, type RunningStandin } from './browser';

const DEMO = DEMO_USERS[0];

let standin: RunningStandin;
let phone: Phone;
let cdp: CDPSession;

beforeAll(async () => {
  standin = await startStandin();
  phone = await launchPhone({ platform: 'android' });
  cdp = await phone.context.newCDPSession(phone.page);
});
afterAll(async () => {
  await phone?.close();
  await standin?.close();
});

/** A first start: nothing stored, nothing remembered. */
beforeEach(async () => {
  await phone.page.request.post(`${standin.url}__standin/reset`);
  await phone.page.goto(standin.url);
  await phone.page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('varnel-credentials');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });
  await phone.page.goto(standin.url);
  phone.errors.length = 0;
});

const win = (name: string): Locator => phone.page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`);
const tile = (title: string): Locator => win('index').locator(`.tile[aria-label="${title}"]`);
const topWindow = () => phone.page.evaluate(() => {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.vn-window:not(.vn-closing):not([hidden])'));
  open.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return open.at(-1)?.dataset.name ?? null;
});
const stored = (key: string) => phone.page.evaluate((k) => {
  const v = localStorage.getItem(k);
  return v === null ? null : JSON.parse(decodeURI(v)) as unknown;
}, key);

describe('the home content in Chromium', () => {
  it('a tile opens the login window signed out, and its board once signed in', async () => {
    await tile('ABS二级').click();
    await win('login').locator('#phone').waitFor();
    expect(await topWindow()).toBe('login');
    expect(await phone.page.evaluate(() => localStorage.getItem('transitionData'))).toBeNull();

    await win('login').locator('#phone').fill(DEMO.phone);
    await win('login').locator('#password').fill(DEMO.password);
    await win('login').locator('#loginBtn').click();
    await phone.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="login"]:not(.vn-closing)'));

    await tile('ABS二级').click();
    await win('absSecondary').waitFor({ state: 'attached' });
    await expect.poll(topWindow).toBe('absSecondary');
    expect(await stored('transitionData')).toEqual({ localUrl: 'absSecondary', title: 'ABS二级' });
    await expect.poll(() => standin.state.received('japi/userBehavior/app/save').map((r) => (r.body as Record<string, string>).actionControl))
      .toContain('ABS二级');
    expect(phone.errors).toEqual([]);
  });

  it('a sideways swipe turns the menu one page on, without refreshing the page', async () => {
    const menu = win('index').locator('#menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    const dots = win('index').locator('.dot');
    await expect.poll(() => dots.count()).toBe(3);
    const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
    expect(await active()).toBe(0);
    const indicatorLoads = standin.state.received('merivo/japi/benchmarksApi/searchShiborApi').length;

    const y = box.y + box.height / 2;
    const from = box.x + box.width * 0.85;
    const to = box.x + box.width * 0.15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
      await phone.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect.poll(active).toBe(1);
    // the second page holds the next eight tiles, in view now
    const second = win('index').locator('.menu-page[data-page="1"]');
    await expect.poll(async () => Math.abs((await second.boundingBox())!.x - box.x) < 2).toBe(true);
    expect(standin.state.received('merivo/japi/benchmarksApi/searchShiborApi')).toHaveLength(indicatorLoads);
    expect(phone.errors).toEqual([]);
  });
});
