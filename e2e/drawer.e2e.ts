// The side drawer and the home page's market indicators in Chromium: a signed-in user without a board's
// right is sent to the no-permission window from the drawer, and the sentiment chart is really drawn.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { launchPhone, startStandin, type Phone, type RunningStandin } from './browser';

// may open the rates- and credit-bond boards only
const DEMO = DEMO_USERS.find((u) => u.phone === '13900000002')!;
const NCD_SECONDARY = 81030;

let standin: RunningStandin;
let phone: Phone;

beforeAll(async () => {
  standin = await startStandin();
  phone = await launchPhone({ platform: 'android' });
});
afterAll(async () => {
  await phone?.close();
  await standin?.close();
});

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
const drawer = (): Locator => phone.page.locator('.vn-side');
const topWindow = () => phone.page.evaluate(() => {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.vn-window:not(.vn-closing):not([hidden])'));
  open.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return open.at(-1)?.dataset.name ?? null;
});

async function signIn(): Promise<void> {
  await win('index').locator('[data-tab="me"]').click();
  await win('login').locator('#phone').fill(DEMO.phone);
  await win('login').locator('#password').fill(DEMO.password);
  await win('login').locator('#loginBtn').click();
  await phone.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="login"]:not(.vn-closing)'));
}

/** Painted pixels of the first chart canvas of the home content: neither transparent nor white. */
const paintedPixels = () => phone.page.evaluate(() => {
  const find = (root: ParentNode): HTMLCanvasElement | null => {
    const hit = root.querySelector<HTMLCanvasElement>('.s-chart canvas');
    if (hit) return hit;
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const inner = el.shadowRoot ? find(el.shadowRoot) : null;
      if (inner) return inner;
    }
    return null;
  };
  const canvas = find(document);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return 0;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && !(data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245)) n++;
  }
  return n;
});

describe('the side drawer and the market indicators in Chromium', () => {
  it('a signed-in user without a board\'s code is sent to control by the drawer', async () => {
    expect(DEMO.roleAssets).not.toContain(NCD_SECONDARY);
    await signIn();
    await win('index').locator('.drawer-btn').click();
    await expect.poll(() => drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
    await expect.poll(() => drawer().locator('.user-name').textContent()).toBe(DEMO.user.name);

    await drawer().locator('.board-row', { hasText: 'NCD二级' }).click();
    await win('control').waitFor({ state: 'attached' });
    await expect.poll(topWindow).toBe('control');
    expect(await drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(false);
    await win('control').getByText('抱歉，此功能您暂时无权限访问。').waitFor();
    // a refused board posts no usage record
    expect(standin.state.received('japi/userBehavior/app/save').map((r) => (r.body as Record<string, string>).actionControl))
      .not.toContain('NCD二级');
    expect(phone.errors).toEqual([]);
  });

  it('the home page draws the sentiment chart and fills the rate blocks', async () => {
    const index = win('index');
    await expect.poll(paintedPixels, { timeout: 15_000 }).toBeGreaterThan(500);
    await expect.poll(() => index.locator('.s-tab.active').textContent()).toMatch(/^全市场·\d/);
    await expect.poll(() => index.locator('.rate-cell[data-code="O/N"] .rc-rate').textContent()).toBe('1.452%');
    await expect.poll(() => index.locator('.rate-carousel[data-carousel="ready"]').count()).toBe(4);
    expect(phone.errors).toEqual([]);
  });
});
