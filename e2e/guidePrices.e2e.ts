// The RMB guide prices in Chromium against the stand-in: the board with the reference rate first, and a
// bank's history scrolled page by page to its end.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession();
const { win } = session;

describe('the RMB guide prices in Chromium', () => {
  it('opens a bank\'s history and pages it to its end', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'getPageOfCNY', data: 'main/getPageOfCNY' });
    const board = win('getPageOfCNY');
    // The rows arrive after the window opens, hence the poll; the plain reads after it rely on the
    // board being filled.
    await expect.poll(() => board.locator('.bg-row').count()).toBe(17);
    expect(await board.locator('.bg-left-cell').first().textContent()).toContain('SHIBOR');
    expect(await board.locator('.bg-row').nth(1).locator('.cross').count()).toBe(1);

    // Index 0 is the SHIBOR reference row, so the first bank is at index 1.
    await board.locator('.bg-left-cell').nth(1).click();
    const history = win('getPageDetail');
    await expect.poll(() => history.locator('.bg-row').count()).toBe(100);
    expect(await history.locator('#title').textContent()).toBe('澄海银行');
    // The board sits in a shadow root whose host element is the one that scrolls. Setting
    // scrollTop to the full scrollHeight is clamped by the browser to the lowest position.
    const toBottom = () => history.locator('#board').evaluate((el) => {
      const page = (el.getRootNode() as ShadowRoot).host as HTMLElement;
      page.scrollTop = page.scrollHeight;
    });
    await toBottom();
    // The second scroll must wait for these rows, or it would aim at the old bottom.
    await expect.poll(() => history.locator('.bg-row').count()).toBe(150);
    await toBottom();
    await expect.poll(() => history.locator('#noMore').count()).toBe(1);
    expect(await history.locator('#noMore').textContent()).toBe('没有更多数据了');
    expect(await history.locator('.bg-row').count()).toBe(150);
    const pages = session.standin.state.received('varnelweb/fund/sameGuidePriceApi/getDetailList').map((r) => (r.body as Record<string, string>).pageNo);
    // Opening asks for page 1 and shows 100 rows, the first scroll brings page 2 and makes 150,
    // and the second asks for page 3, which adds none and brings up the end notice.
    expect(pages).toEqual(['1', '2', '3']);
    expect(session.phone.errors).toEqual([]);
  });
});
