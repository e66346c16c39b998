// The side drawer and the home page's market indicators in Chromium: a signed-in user without a board's
// right is sent to the no-permission window from the drawer, and the sentiment chart is really drawn.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { TEXT_NOT_IN_DEMO } from '../standin/routes/home';
import { useSession } from './session';

// may open the rates- and credit-bond boards only
const DEMO = DEMO_USERS.find((u) => u.phone === '13900000002')!;
const NCD_SECONDARY = 81030;

const session = useSession({ platform: 'android' });
const { win, topWindow } = session;

beforeEach(() => session.freshStart());

const drawer = (): Locator => session.page.locator('.vn-side');

/** Painted pixels of the first chart canvas of the home content: neither transparent nor white. */
const paintedPixels = () => session.page.evaluate(() => {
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
    await session.signIn(DEMO);
    await win('index').locator('.drawer-btn').click();
    await expect.poll(() => drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
    await expect.poll(() => drawer().locator('.user-name').textContent()).toBe(DEMO.user.name);

    await drawer().locator('.board-row', { hasText: 'NCD二级' }).click();
    await win('control').waitFor({ state: 'attached' });
    await expect.poll(topWindow).toBe('control');
    expect(await drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(false);
    await win('control').getByText('抱歉，此功能您暂时无权限访问。').waitFor();
    // a refused board posts no usage record
    expect(session.standin.state.received('japi/userBehavior/app/save').map((r) => (r.body as Record<string, string>).actionControl))
      .not.toContain('NCD二级');
    expect(session.phone.errors).toEqual([]);
  });

  it('a community page opens a page of the stand-in that says the service is not in the demo, titled by its name', async () => {
    await session.signIn(DEMO);
    // the home page registers the device with the community service, which hands it the pages' token
    await expect.poll(() => session.standin.state.received('talvoro/app/init/initUDID').length, { timeout: 10_000 }).toBeGreaterThan(0);
    await win('index').locator('.drawer-btn').click();
    await expect.poll(() => drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
    await drawer().locator('.row', { hasText: '互动' }).first().click();
    await drawer().locator('.community-row', { hasText: '同业资讯' }).click();
    await expect.poll(() => win('myweb2').locator('#title').textContent(), { timeout: 10_000 }).toBe('同业资讯');
    const frame = () => session.page.frames().find((f) => f.url().includes('/talvoro/wx/headline/index'));
    await expect.poll(() => frame()?.locator('#notInDemo').textContent()).toBe(TEXT_NOT_IN_DEMO);
    // the page got the token it takes; nothing shown carries it
    expect(frame()?.url()).toMatch(/[?&]appToken=[0-9a-f]{32}/);
    expect(await win('myweb2').locator('#title').textContent()).not.toContain('appToken');
    expect(session.phone.errors).toEqual([]);
  });

  it('the home page draws the sentiment chart and fills the rate blocks', async () => {
    const index = win('index');
    await expect.poll(paintedPixels, { timeout: 15_000 }).toBeGreaterThan(500);
    await expect.poll(() => index.locator('.s-tab.active').textContent()).toMatch(/^全市场·\d/);
    await expect.poll(() => index.locator('.rate-cell[data-code="O/N"] .rc-rate').textContent()).toBe('1.452%');
    await expect.poll(() => index.locator('.rate-carousel[data-carousel="ready"]').count()).toBe(4);
    expect(session.phone.errors).toEqual([]);
  });
});
