// The wealth-product boards, asset plans and private funds in Chromium against the stand-in: a filter
// narrowing the guide board, a quote's report in the web window, asset plans by category and page with
// two plans' contracts of one name each drawn from its own file, and private funds paged by a pull-up
// with a fund's sheet.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PDF_FIXTURES } from '../standin/fixtures/pdfs';
import { expectDrawn } from './pdfView';
import { useSession } from './session';

/**
 * `cdp: true` is what the private-funds test relies on: it sends raw touch events through
 * `session.cdp`.
 */
const session = useSession({ platform: 'android', cdp: true });
const { win } = session;
const asked = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, unknown>);

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  // Emptied after the sign-in, so the closing `toEqual([])` of each test covers only what the test
  // itself did. Setting the length clears the array in place, and whoever else holds it sees the
  // same empty list.
  session.phone.errors.length = 0;
});

/**
 * The returned locator is lazy: it looks the window up anew at each use, so callers still have to
 * wait for the content they need.
 */
async function open(name: string): Promise<Locator> {
  await session.openWindow({ name, data: `main/${name}` });
  return win(name);
}

describe('the WMP boards in Chromium', () => {
  it('narrows the guide prices by a filter from the sheet', async () => {
    const board = await open('wmp_benchmark');
    // `count()` does not wait. Taken before the first cell is there, `before` would be 0, and no
    // later count could be less than that.
    await board.locator('.wmp-block.open .wmp-cell').first().waitFor();
    const before = await board.locator('.wmp-cell').count();
    await board.locator('#filterIcon').click();
    await board.locator('.wmp-option', { hasText: /^保本理财$/ }).click();
    await board.locator('#filterConfirm').click();
    // One request comes from opening the board and one from confirming the filter, so index 1
    // below is the filtered one.
    await expect.poll(() => asked('varnelweb/wmp/listGuideData').length).toBe(2);
    // The single quotes are part of the `financeType` value sent. `toMatchObject` lets the body
    // carry further fields.
    expect(asked('varnelweb/wmp/listGuideData')[1]).toMatchObject({ rating: 'r1', financeType: "'639E0F0D-667C-4B71-AD2E-4F60E9BF9D09'" });
    // `allTextContents()` reads once without retrying, so the board has to have narrowed before
    // the kinds are collected.
    await expect.poll(() => board.locator('.wmp-cell').count()).toBeLessThan(before);
    await expect.poll(() => board.locator('.sheet-drop').count()).toBe(0);
    const kinds = await board.locator('.wmp-kind').allTextContents();
    expect(kinds.length).toBeGreaterThan(0);
    expect(new Set(kinds)).toEqual(new Set(['保本理财']));
    expect(session.phone.errors).toEqual([]);
  });

  it('opens the report of a tapped quote in the web window', async () => {
    const board = await open('wmp_market');
    await board.locator('.wmp-block.open .wmp-cell').first().click();
    await board.locator('#reportChoice').click();
    // Being in the DOM is enough here; the window need not be visible, as only its stored message
    // and its request are checked.
    await win('myweb').waitFor({ state: 'attached' });
    const msg = (await session.storedJson('webMessage')) as { title: string; type: number; url: string };
    expect(msg).toMatchObject({ title: '数据报告', type: 2 });
    // Whichever quote comes first is tapped, so the pattern fixes the form and not the values:
    // `orgId=W012&anonymity=0` passes, `orgId=W12` does not.
    expect(msg.url).toMatch(/merivo\/report\/tradeFinance\/wap\/index\?orgId=W\d{3}&anonymity=[01]$/);
    await expect.poll(() => session.standin.state.received('merivo/report/tradeFinance/wap/index').length).toBeGreaterThan(0);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the asset plans in Chromium', () => {
  it('lists a category, pages on, and shows two plans\' contracts of one name each from its own file', async () => {
    const list = await open('zgjh');
    const rows = list.locator('.plan-row');
    await expect.poll(() => rows.count()).toBe(10);
    await list.locator('#categoryTab').click();
    await list.locator('.plan-category', { hasText: /^理财产品$/ }).click();
    await expect.poll(async () => new Set(await list.locator('.plan-facts p:nth-child(2)').allTextContents())).toEqual(new Set(['产品类型：理财产品']));
    await list.locator('#categoryTab').click();
    await list.locator('.plan-category', { hasText: /^全部$/ }).click();
    await expect.poll(() => rows.count()).toBe(10);
    await list.locator('#loadMore').click();
    await expect.poll(() => rows.count()).toBe(20);
    // The four requests are the opening, the category, the return to 全部 and the load-more: each
    // change of category starts again at page 1. Page numbers travel as strings.
    expect(asked('assetplan/interOtc/queryInterOtcByCondition').map((b) => b.pageNo)).toEqual(['1', '1', '1', '2']);
    // nothing of the main server's sign-in goes to the asset-plan server
    expect(session.standin.state.received('assetplan/interOtc/queryInterOtcByCondition').every((r) => !('app_token' in (r.body as object)))).toBe(true);

    // Both contracts carry the same title, so only the drawn colour, `fixture.rgb`, tells them
    // apart. `as const` keeps each pair a tuple; without it `id` and `fixture` would share one
    // union type.
    for (const [id, fixture] of [['ZG0001', PDF_FIXTURES[0]], ['ZG0002', PDF_FIXTURES[1]]] as const) {
      await list.locator(`.plan-row[data-id="${id}"]`).click();
      const sheet = win('zgjh_detail');
      await sheet.locator('.doc.ready', { hasText: '资产管理合同' }).click();
      await expect.poll(() => win('pdf').locator('#title').textContent()).toBe('资产管理合同');
      await expectDrawn(session.page, fixture.rgb);
      await win('pdf').locator('.nav-left').click();
      await session.waitClosed('pdf');
      // Counted over the whole page, since the pdf window is already closed: a view left behind
      // anywhere fails here.
      expect(await session.page.locator('.vn-pdf-view').count()).toBe(0);
      await sheet.locator('.nav-left').click();
      await session.waitClosed('zgjh_detail');
    }
    // Exactly one request per file after both rounds: a plan fetching the other's contract, or
    // fetching its own twice, breaks one of these counts.
    expect(session.standin.state.received('assetplan/files/plan-a/contract.pdf')).toHaveLength(1);
    expect(session.standin.state.received('assetplan/files/plan-b/contract.pdf')).toHaveLength(1);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the private funds in Chromium', () => {
  it('loads a second page on a pull-up and opens a fund of it on its sheet', async () => {
    const board = await open('privateFund');
    const names = board.locator('.bg-left-cell');
    await expect.poll(() => names.count()).toBe(10);
    // the window has slid in: a touch during its opening is not the board's
    await expect.poll(() => board.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    await session.page.waitForTimeout(300);
    // at the bottom of a list shorter than the screen, a finger pulling upwards asks for the next page
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => session.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
    await touch('touchStart', 700);
    // Twelve moves of 30 px take the finger from 700 up to 340, with about a frame between them so
    // that they arrive as a drag and not as one jump.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', 700 - i * 30);
      await session.page.waitForTimeout(16);
    }
    // Without a `y` the list of touch points is empty, as the protocol requires for `touchEnd`.
    await touch('touchEnd');
    await expect.poll(() => names.count()).toBe(20);
    // One pull must ask for one page only; a repeated request during the drag would add a third
    // entry.
    expect(asked('merivo/privateFund/getlistdata').map((b) => b.pageNo)).toEqual(['1', '2']);
    // Index 12 is the thirteenth name. The first page fills 0 to 9, so this fund came with the
    // pull-up.
    const name = (await names.nth(12).textContent())?.trim();
    await names.nth(12).click();
    const sheet = win('privateFund_detail');
    await expect.poll(() => sheet.locator('tr', { hasText: '产品简称' }).locator('td').textContent()).toBe(name);
    expect(await sheet.locator('#serviceLine').textContent()).toContain('如需获取进一步服务，请于工作时间致电');
    expect(session.phone.errors).toEqual([]);
  });
});
