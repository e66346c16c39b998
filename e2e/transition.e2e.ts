// The market landing page in Chromium: signed in, the home tile's record is written and the window opened
// by name; the trend chart draws on its canvas and shows its tooltip, a chip redraws it with other data,
// and "实时报价" opens the market's board above it.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

const LIST = 'merivo/creditSecondaryapi/transitionList';

const session = useSession();
const { win } = session;

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  session.phone.errors.length = 0;
  // signed in as a user does it: the gated "me" tab leads to the login window
  await session.signIn();
});

/** What the home tile does: the record for the landing page, then the window by name. */
async function land(localUrl: string, title: string): Promise<void> {
  await session.page.evaluate(([url, t]) => {
    localStorage.setItem('transitionData', encodeURI(JSON.stringify({ localUrl: url, title: t })));
  }, [localUrl, title]);
  await session.openWindow({ name: 'transitionPage', data: 'main/transitionPage', aniId: 10 });
  await win('transitionPage').locator('canvas').first().waitFor();
}

/** The chart's pixels: how many are drawn (not blank), and a fingerprint of the whole picture. */
function picture(): Promise<{ inked: number; hash: number }> {
  return win('transitionPage').locator('canvas').first().evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    if (!ctx || !canvas.width || !canvas.height) return { inked: 0, hash: 0 };
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    let hash = 0;
    for (let i = 0; i < data.length; i += 4) {
      const blank = data[i + 3] === 0 || (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250);
      if (!blank) inked++;
      hash = (Math.imul(hash, 31) + data[i] + data[i + 1] * 3 + data[i + 2] * 7 + data[i + 3]) | 0;
    }
    return { inked, hash };
  });
}

describe('the landing page of a market in Chromium', () => {
  it('draws the trend chart, redraws it for a chip, and opens the board from "实时报价"', async () => {
    await land('ratesSecondary', '利率债二级');
    const shell = win('transitionPage');
    await expect.poll(() => shell.locator('header #title').textContent()).toBe('利率债二级');
    await expect.poll(async () => (await picture()).inked, { timeout: 10_000 }).toBeGreaterThan(2000);
    const before = await picture();

    // a touch on the plot shows one box for every series at that day
    const box = await shell.locator('canvas').first().boundingBox();
    const tip = shell.locator('#chart > div').filter({ hasText: 'BID:' });
    // some days see no deal, so the touch moves along the plot until it meets a day with a trade range
    let seen = '';
    for (const at of [0.6, 0.55, 0.65, 0.5, 0.7, 0.45, 0.75]) {
      await session.page.touchscreen.tap(box!.x + box!.width * at, box!.y + box!.height * 0.4);
      await expect.poll(() => tip.innerText()).toMatch(/^2025-\d\d-\d\d\nBID: [\d.]+\nOfr: [\d.]+/);
      seen = await tip.innerText();
      if (seen.includes('成交范围')) break;
      await expect.poll(() => tip.isVisible(), { timeout: 5_000 }).toBe(false);
    }
    expect(seen).toMatch(/成交范围: [\d.]+ - [\d.]+/);
    await expect.poll(() => tip.isVisible(), { timeout: 5_000 }).toBe(false);
    expect(session.standin.state.received(LIST).map((r) => r.body)).toEqual([{ product: 'RATES_SECOND' }]);

    const chip = shell.locator('[data-group="variety"] [data-chip="国债"]');
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => session.standin.state.received(LIST).length).toBe(2);
    expect(session.standin.state.received(LIST)[1].body).toEqual({ product: 'RATES_SECOND', listRateVariety: ['2'] });
    // other data, another picture
    await expect.poll(async () => (await picture()).hash, { timeout: 10_000 }).not.toBe(before.hash);
    expect((await picture()).inked).toBeGreaterThan(2000);

    await shell.locator('#liveBoard').click();
    await win('ratesSecondary').waitFor();
    const top = await session.page.evaluate(() => {
      const engine = (window as unknown as { varnel: { stack(): Array<{ name: string; address: string; hidden: boolean }> } }).varnel;
      return engine.stack().filter((w) => !w.hidden).slice(-2).map((w) => [w.name, w.address]);
    });
    expect(top).toEqual([['transitionPage', 'main/transitionPage'], ['ratesSecondary', 'main/ratesSecondary']]);
    await expect.poll(() => session.standin.state.usage.map((u) => [u.actionName, u.actionControl])).toContainEqual(['点击', '实时报价']);
    expect(session.phone.errors).toEqual([]);
  });
});
