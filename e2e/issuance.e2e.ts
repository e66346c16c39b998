// The credit-bond issuance board in Chromium against the stand-in: its first request, a filtered and
// searched reload, and the pinned head following the page's and the grid's scroll in real frames.
import { describe, expect, it } from 'vitest';
import { issuanceRows } from '../standin/routes/issuance';
import { useSession } from './session';

/**
 * The three tests share this session, and each begins with freshStart. The request counts below
 * start from an empty record, so the board's first request sits at index 0.
 */
const session = useSession();
const { win } = session;
const LIST = 'merivo/bond/bondPrimary/listData';

describe('the credit-bond issuance board in Chromium', () => {
  it('asks for the coming week in issue, then reloads filtered and searched', async () => {
    await session.freshStart();
    await session.signIn();
    // Errors logged during sign-in are dropped here, so the check at the end covers only the
    // board's own work.
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'creditsPrimary', data: 'main/creditsPrimary' });
    const board = win('creditsPrimary');
    await expect.poll(() => board.locator('.bg-row').count()).toBe(350);
    const received = () => session.standin.state.received(LIST);
    const first = received()[0];
    // toEqual on the key list checks their order as well, and fails if the first request already
    // carries a filter or a search key.
    expect(Object.keys(first.body as object)).toEqual(['productType', 'beginDate', 'endDate', 'stage']);
    expect(first.body).toMatchObject({ productType: 'CREDIT_SECOND', stage: '2' });
    expect(typeof first.query.app_token).toBe('string');
    expect(await board.locator('#barLabel').textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2} 星期. ～ \d{4}\/\d{2}\/\d{2} 星期.$/);

    await board.locator('#filterIcon').click();
    await board.locator('#productRow .chip', { hasText: '中票' }).click();
    await board.locator('#filterIcon').click();
    // The request is awaited before the rows, which tells a reload that was never asked for apart
    // from one that was not drawn.
    await expect.poll(() => received().length).toBe(2);
    await expect.poll(() => board.locator('.bg-row').count()).toBe(70);

    await board.locator('#searchIcon').click();
    await board.locator('#searchInput').fill('澜港');
    await board.locator('#searchGo').click();
    await expect.poll(() => received().length).toBe(3);
    // The search is sent together with the product filter chosen before it, so searching must not
    // reset the filter.
    expect(received()[2].body).toMatchObject({ searchKey: '澜港', listVarnelProductSecond: ['3'] });
    // the searched rows replace the filtered ones when their reply is drawn, which under load is a while after it is asked
    await expect.poll(async () => {
      const names = await board.locator('.bg-left-cell').allTextContents();
      // every() is true for an empty list, so without the length check a board caught between two
      // drawings would pass.
      return names.length > 0 && names.every((name) => /澜港.*MTN/.test(name));
    }).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });

  it('pins the head once scrolled 20 px, the title row following the grid\'s sideways scroll in the same frame', async () => {
    await session.freshStart();
    await session.signIn();
    await session.openWindow({ name: 'creditsPrimary', data: 'main/creditsPrimary' });
    const board = win('creditsPrimary');
    await expect.poll(() => board.locator('.bg-row').count()).toBe(350);
    // The callback runs in the browser and cannot see this scope, so the two offsets go in as an
    // argument. Both scrolls are set in one task and so fall into the same frame.
    const place = (scrollTop: number, scrollLeft: number) => board.locator('#board').evaluate((el, [top, left]) => {
      // The window element hosts the shadow root and is itself what scrolls vertically; the grid
      // inside it scrolls sideways.
      const page = (el.getRootNode() as ShadowRoot).host as HTMLElement;
      const grid = (el.getRootNode() as ShadowRoot).getElementById('boardScroll')!;
      page.scrollTop = top;
      grid.scrollLeft = left;
      // Measured in the first frame after the scroll: the head must already be in place there.
      return new Promise<Record<string, number>>((resolve) => requestAnimationFrame(() => {
        const pageBox = page.getBoundingClientRect();
        const titles = (el.getRootNode() as ShadowRoot).getElementById('boardTitles')!.getBoundingClientRect();
        const corner = (el.getRootNode() as ShadowRoot).getElementById('boardCorner')!.getBoundingClientRect();
        // The left column is taken as seven em of the board's own font: at 16 px that would be 112
        // px.
        const em = parseFloat(getComputedStyle(el).fontSize);
        resolve({
          titlesTop: titles.top - pageBox.top, cornerTop: corner.top - pageBox.top,
          titlesLeft: titles.left - pageBox.left, sevenEm: 7 * em, scrolledLeft: grid.scrollLeft, scrolledTop: page.scrollTop,
        });
      }));
    }, [scrollTop, scrollLeft]);

    const still = await place(10, 0);
    // 10 px is short of the pinning point, so the titles still move with the page and stand 10 px
    // above its top edge.
    expect(Math.round(still.titlesTop)).toBe(-10);
    expect(Math.round(still.titlesLeft)).toBe(Math.round(still.sevenEm));

    const pinned = await place(600, 80);
    // A browser clamps a scroll offset to what the content allows. Reading both back proves the
    // board was long and wide enough for the positions checked next.
    expect(pinned.scrolledTop).toBe(600);
    expect(pinned.scrolledLeft).toBe(80);
    expect(Math.abs(pinned.titlesTop)).toBeLessThan(1);
    expect(Math.abs(pinned.cornerTop)).toBeLessThan(1);
    // The titles move left by exactly the grid's scroll: with seven em at 112 px they would start
    // at 32 px.
    expect(Math.abs(pinned.titlesLeft - (pinned.sevenEm - 80))).toBeLessThan(1);

    // Only the sideways scroll goes back. The page stays at 600, so the titles must return to
    // their column while still pinned.
    const back = await place(600, 0);
    expect(Math.abs(back.titlesLeft - back.sevenEm)).toBeLessThan(1);
    expect(Math.abs(back.titlesTop)).toBeLessThan(1);
  });

  it('draws a board of a thousand rows in one pass', async () => {
    await session.freshStart();
    // 650 more credit issues in issue today, beside the 350 of the coming week
    const rows = issuanceRows(session.standin.state);
    const today = rows.find((r) => r.productType === 'CREDIT_SECOND' && r.stage === '2' && r.offset === 0)!;
    for (let i = 0; i < 650; i++) rows.push({ ...today, product: '-1', fields: { ...today.fields, bondsname: `25大样本${i}` } });
    await session.signIn();
    await session.openWindow({ name: 'creditsPrimary', data: 'main/creditsPrimary' });
    const board = win('creditsPrimary');
    await expect.poll(() => board.locator('.bg-row').count()).toBe(1000);
    await board.locator('#filterIcon').click();
    await board.locator('#productRow .chip', { hasText: '中票' }).click();
    await board.locator('#filterIcon').click();
    await expect.poll(() => board.locator('.bg-row').count()).toBe(70);

    // Count the tasks in which rows reach the page while the board goes back to a thousand.
    await board.locator('#board').evaluate((el) => {
      const root = el.getRootNode() as ShadowRoot;
      // The counter lives on window because a separate evaluate reads it after the rows are back.
      const w = window as unknown as { rowBatches: number };
      w.rowBatches = 0;
      // An observer's callback runs once, after the script that changed the tree, with all its
      // changes together. Rows added in several tasks would therefore raise the count several
      // times.
      new MutationObserver((records) => {
        if (records.some((r) => Array.from(r.addedNodes).some((n) => n instanceof HTMLElement && n.classList.contains('bg-row')))) w.rowBatches += 1;
      }).observe(root, { childList: true, subtree: true });
    });
    await board.locator('#filterIcon').click();
    // A second click on the same chip takes the filter off again.
    await board.locator('#productRow .chip', { hasText: '中票' }).click();
    await board.locator('#filterIcon').click();
    await expect.poll(() => board.locator('.bg-row').count()).toBe(1000);
    expect(await session.page.evaluate(() => (window as unknown as { rowBatches: number }).rowBatches)).toBe(1);
  });
});
