// The carbon window in Chromium against the stand-in: from the home tile, the tabs and a finger's
// swipe over the four pages, the index charts with their tooltips open on the newest point, and an
// assisted docking from the CCER board to its success card with the board reloaded.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LATEST_INDEX } from '../standin/fixtures/carbon';
import { useSession } from './session';

const CCER = 'varnelweb/carbonEmission/listCcer';
const session = useSession({ platform: 'android' });
const { win } = session;

const carbon = (): Locator => win('carbon');
const sheet = (): Locator => win('carbon_quoteDetails');
const current = () => carbon().locator('.carbon-tab.current').innerText();
const usage = () => session.standin.state.usage.map((u) => [u.pageTitle, u.actionName, u.actionControl]);

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  // Emptied in place rather than replaced: the listeners registered in launchPhone push to the
  // array they captured, so a new array would never receive later errors. What start-up and
  // sign-in logged is dropped here.
  session.phone.errors.length = 0;
});

async function openCarbon(): Promise<void> {
  await win('index').locator('.tile[aria-label="碳排放"]').click();
  await carbon().locator('.tile-value').first().waitFor();
  // A tile's element can be there before its value, so the tests go on only once the first tile
  // has text.
  await expect.poll(() => carbon().locator('.tile-value').first().innerText()).not.toBe('');
}

describe('the carbon window in Chromium', () => {
  it('switches pages by tab (recorded) and by a swipe (not recorded)', async () => {
    await openCarbon();
    expect(await current()).toBe('行情数据');
    await carbon().locator('.carbon-tab', { hasText: 'CCER' }).click();
    await carbon().locator('[data-address$="carbon_CCER"] #section-ofr .cg-cell').first().waitFor();
    await expect.poll(() => usage()).toContainEqual(['碳排放', '点击', 'CCER']);
    // Counted only after the tab's own record has arrived; taken earlier, that late record would
    // look as if the swipe had caused it.
    const recorded = usage().length;
    const box = (await carbon().locator('.vn-popover').boundingBox())!;
    const y = box.y + box.height / 2;
    // A drag to the right, starting and ending 40 px inside the box, so a box 375 px wide at x = 0
    // is crossed from 40 to 335. The five steps give the page intermediate moves to follow, and
    // from CCER the drag leads to 碳配额.
    await session.page.mouse.move(box.x + 40, y);
    await session.page.mouse.down();
    await session.page.mouse.move(box.x + box.width - 40, y, { steps: 5 });
    await session.page.mouse.up();
    await expect.poll(current).toBe('碳配额');
    expect(usage().length).toBe(recorded);
    expect(session.phone.errors).toEqual([]);
  });

  it('draws the four index charts with the tooltip open on the newest point', async () => {
    await openCarbon();
    await carbon().locator('.carbon-tab', { hasText: '宏观指数' }).click();
    const charts = carbon().locator('[data-address$="carbon_macroscopic_content"] .chart');
    await expect.poll(() => charts.locator('canvas').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    // the stand-in's newest point is today's on the phones' China time (this process keeps it too), at
    // the indices the market page's tiles show
    const now = new Date();
    // getMonth counts from 0, hence the + 1, and both parts are padded to two digits: 5 March 2025
    // gives 2025/03/05.
    const date = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;
    const tiles = { 配额松紧度: LATEST_INDEX.quotaDegress, 融入融出意向: LATEST_INDEX.tradeIntention, 综合交易价格: LATEST_INDEX.tradePrice, 减排成本: LATEST_INDEX.reductionCost };
    for (const [title, value] of Object.entries(tiles)) {
      // The title serves twice, as the chart's label and as the tooltip's second line under the
      // date. Number drops trailing zeros, so a value written 1.50 is looked for as 1.5.
      await expect.poll(() => carbon().locator(`.chart[aria-label="${title}"]`).innerText(), { timeout: 5000 }).toContain(`${date}\n${title}: ${Number(value)}`);
    }
    expect(session.phone.errors).toEqual([]);
  });

  it('docks on a CCER quote: the success card, the CCER board reloaded with the quote docked', async () => {
    await openCarbon();
    await carbon().locator('.carbon-tab', { hasText: 'CCER' }).click();
    const ofr = carbon().locator('[data-address$="carbon_CCER"] #section-ofr');
    // count() does not wait, so the board must have drawn its quotes before the next line takes
    // the starting number.
    await ofr.locator('.dock').first().waitFor();
    const docked = await ofr.locator('.docked').count();
    const lists = session.standin.state.received(CCER).length;
    await ofr.locator('.dock').first().click();
    await sheet().locator('#wayManual').click();
    // The selector matches only while the button is not inactive, so the click waits until the
    // sheet accepts a submit.
    await sheet().locator('#submitBtn:not(.inactive)').click();
    await sheet().getByText('您已成功发送对接申请').waitFor();
    // Compared with the counts taken before docking: from 2 docked quotes and 1 list request, this
    // expects 2 requests and then 3 docked. Both are checked before the success card is left, so
    // the reload does not depend on going back.
    await expect.poll(() => session.standin.state.received(CCER).length).toBe(lists + 1);
    await expect.poll(() => ofr.locator('.docked').count()).toBe(docked + 1);
    await sheet().locator('#backToBoard').click();
    await session.waitClosed('carbon_quoteDetails');
    expect(await session.topWindow()).toBe('carbon');
    expect(session.phone.errors).toEqual([]);
  });
});
