// The rates-bond board in Chromium against the stand-in: it draws the list and the best prices, shows
// live pushes with their highlight for two seconds, and comes back after the feed drops it.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { quoteSocketHub } from '../standin/routes/quoteSocket';
import { ratesBoard } from '../standin/routes/ratesBoard';
import { useSession } from './session';

/**
 * One session object serves the whole file. What a test leaves in it is cleared by the beforeEach
 * below, which restarts it, signs in and opens the board again.
 */
const session = useSession({ platform: 'android' });

/**
 * A function, so session.page is read at the moment of use and not while the module loads, before
 * the set-up has run.
 */
const board = (): Locator => session.page.locator('.vn-window[data-name="ratesSecondary"]');

const feed = async (): Promise<{ subscriptions: Array<{ biz: string }>; clients: unknown[] }> =>
  (await session.page.request.get(`${session.standin.url}__standin/ws`)).json();

const control = async (body: Record<string, unknown>): Promise<{ ok: boolean; delivered?: number }> =>
  (await session.page.request.post(`${session.standin.url}__standin/ws`, { data: body })).json();

/** A fresh start, signed in through the login window as a user would, then the board opened as its openers open it. */
beforeEach(async () => {
  await session.freshStart();
  await session.signIn();
  await session.openWindow({ name: 'ratesSecondary', data: 'main/ratesSecondary', type: 0, aniId: 0 });
  await board().locator('.row').first().waitFor();
  // Drawn rows do not prove that the socket is listening. Without this wait a test could push
  // before the board has subscribed, and the push would be lost.
  await expect.poll(async () => (await feed()).subscriptions.length, { timeout: 5000 }).toBe(1);
  // Emptied in place, so the check that ends each test covers just what happened after the set-up.
  session.phone.errors.length = 0;
});

describe('the rates-bond board in Chromium', () => {
  it('draws the list and the best prices from the stand-in', async () => {
    expect(await board().locator('#title').first().textContent()).toBe('利率债二级');
    expect(await board().locator('.row').count()).toBe(10);
    expect(await board().locator('.row').first().innerText()).toMatch(/^VR25001\s+岚江国债01\s+15:59/);
    // fourteen cells hold a price; the empty one's slide stays hidden
    expect(await board().locator('.slide:not([hidden])').count()).toBe(14);
    expect(await board().locator('.slide').first().isVisible()).toBe(true);
    // One subscription asks for both kinds of message, joined by a comma. objectContaining leaves
    // room for other fields in the record.
    expect((await feed()).subscriptions).toEqual([expect.objectContaining({ biz: 'bond_quote,bond_best_quote_price' })]);

    // the carousel moves on by itself every 3 s
    const track = board().locator('#slides');
    // The left edge of the whole track: as the carousel moves on, the track slides left and this
    // number falls.
    const offset = () => track.evaluate((el) => Math.round(el.getBoundingClientRect().left));
    const start = await offset();
    // The limit of 4.5 s leaves room for one 3 s step plus its movement. From a start of 0 the
    // poll passes once the edge is below -100, which a shift of a few pixels cannot reach.
    await expect.poll(offset, { timeout: 4500 }).toBeLessThan(start - 100);

    // scrolled past its title, the carousel stays at the top of the board
    const top = await board().locator('.vn-popover').evaluate((el) => el.getBoundingClientRect().top);
    await board().locator('.vn-pop-page').evaluate((el) => { el.scrollTop = 400; });
    // Both edges are rounded to whole pixels, as layout positions can be fractions and toBe
    // compares exactly.
    await expect.poll(() => board().locator('.best').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(top));
    expect(session.phone.errors).toEqual([]);
  });

  it('shows a pushed best price and a pushed quote with their highlight, which goes after 2 s', async () => {
    // The inner array is a BID and OFR pair, told apart by position: the entries differ in id and
    // yield alone, and the text expected below shows the first as BID 1.61% and the second as OFR
    // 1.59%. The 2.00 between them is their gap in hundredths of a percent: (1.61 - 1.59) * 100.
    const frame = {
      success: true,
      obj: {
        type: 'bond_best_quote_price',
        data: [[
          { id: 31, tradeId: 'VG011001', shortName: '岚江国债1Y', yield: 1.61, quoteStatus: 0, interestPeriod: 1, interestType: 1 },
          { id: 32, tradeId: 'VG011001', shortName: '岚江国债1Y', yield: 1.59, quoteStatus: 0, interestPeriod: 1, interestType: 1 },
        ]],
      },
    };
    expect(await control({ type: 'frame', frame })).toEqual({ ok: true, delivered: 1 });
    const quote = { id: 41, product: 1, tradeId: 'VR25007', shortName: '岚江国债07', mdEntryType: 0, yield: 2.61, volume: 8000, updateTime: '2025-06-12 14:21:00' };
    // Taken before the quote is sent, so the time measured below cannot come out shorter than the
    // highlight really lasted. The best-price frame went out earlier, so the quote's highlight is
    // the last to go.
    const pushedAt = Date.now();
    expect(await control({ type: 'quote', quote })).toEqual({ ok: true, delivered: 1 });

    // Period 1 and type 1 belong to slide 1, by the numbering worked out in the next test: (1 - 1)
    // * 3 + 1.
    const slide = board().locator('.slide[data-n="1"]');
    const top = board().locator('.row').first();
    await expect.poll(() => slide.innerText()).toMatch(/岚江国债1Y\s+VG011001\s+BID\s+1\.61%\s+2\.00\s+OFR\s+1\.59%/);
    await expect.poll(() => top.innerText()).toMatch(/^VR25007\s+岚江国债07\s+14:21\s+2\.61%\s+8000/);
    // Both sides of the pair were pushed, so both parts light up. This count and the next are read
    // once, without polling, and so have to run within two seconds of the pushes.
    expect(await slide.locator('.part.hi').count()).toBe(2);
    expect(await top.locator('.bid.hi').count()).toBe(1);
    // the stronger colour of a fresh BID
    const colour = await top.locator('.bid').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe('rgb(243, 169, 163)');

    // Counts highlights on the whole board, so the slide and the row must both have lost theirs.
    // The check after it accepts 1900 ms, a margin of 100 ms under the nominal two seconds.
    await expect.poll(() => board().locator('.hi').count(), { timeout: 4000 }).toBe(0);
    expect(Date.now() - pushedAt).toBeGreaterThanOrEqual(1900);
    expect(await top.innerText()).toMatch(/^VR25007/);
    expect(session.phone.errors).toEqual([]);
  });

  it('opens the details of a best price after the feed pushed the cell a new pair', async () => {
    const frame = ratesBoard(session.standin.state).bestFrame(0);
    const [bid, ofr] = (frame?.obj?.data as Array<Array<{ id: number; tradeId: string; yield: number; interestPeriod: number; interestType: number }>>)[0];
    // Pushes through the hub directly, in the test's own process, with no request to the control
    // address. The result of 1 stands for the one board connected.
    expect(quoteSocketHub(session.standin.state).push(frame!)).toBe(1);
    await board().locator('#arrow').click();
    // Cells are numbered from 1, three types to a period: period 2 with type 3 gives (2 - 1) * 3 +
    // 3 = 6.
    const cell = board().locator(`#grid .cell[data-n="${(bid.interestPeriod - 1) * 3 + bid.interestType}"]`);
    // The tap must wait for the new price; a click on the old pair would open the details of
    // another id.
    await expect.poll(() => cell.innerText()).toContain(`OFR ${ofr.yield}%`);
    await cell.locator('.part.ofr').click();

    const details = session.page.locator('.vn-window[data-name="ratesSecondary_quoteDetails"]');
    await details.locator('#applyBtn:not(.inactive)').waitFor();
    const text = (await details.locator('.row').allTextContents()).join(' ');
    expect(text).toMatch(new RegExp(`代码\\s*${ofr.tradeId}`));
    // The details show four decimals where the board shows the number as it is: 1.59 becomes
    // 1.5900%.
    expect(text).toContain(`${ofr.yield.toFixed(4)}%`);
    // The frame carries the id as a number and the request sends it as text, hence String().
    // toEqual on the array also demands that there was exactly one such request.
    expect(session.standin.state.received('merivo/ratesSecondary/getBaseInfo').map((r) => r.body)).toEqual([expect.objectContaining({ id: String(ofr.id) })]);
    expect(session.phone.errors).toEqual([]);
  });

  it('keeps the rows near the screen in the page as it scrolls through every page of the list, and their taps work', async () => {
    for (let page = 2; page <= 4; page++) {
      await board().locator('#more').click();
      // aria-setsize tells how long the list is, however few rows are in the page. The three taps
      // give 20, 30 and then min(36, 40) = 36.
      await expect.poll(() => board().locator('.row').first().getAttribute('aria-setsize')).toBe(String(Math.min(36, page * 10)));
      // the link takes one tap in 1.2 s
      await session.page.waitForTimeout(1250);
    }
    const drawn = await board().locator('.row').count();
    expect(drawn).toBeLessThan(36);
    // scrollHeight is more than can be scrolled, and the browser cuts it down to the lowest
    // position.
    await board().locator('.vn-pop-page').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // Found by its place in the list: with part of the rows left out of the page, the index among
    // the drawn ones says nothing about it.
    const last = board().locator('.row[aria-posinset="36"]');
    await last.waitFor();
    expect(await last.innerText()).toMatch(/^VR25036\s/);
    // each row keeps its height, so the list is as long as all its rows
    expect(await board().locator('#allList').evaluate((el) => el.getBoundingClientRect().height)).toBe(36 * 62);
    // This row was put in the page by scrolling, so the tap shows that late rows answer as well as
    // the first ones.
    await last.locator('.c-left').click();
    await expect.poll(() => board().locator('#reportChoice').isVisible()).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });

  it('under a full window keeps its scroll position and its rows, and shows what the feed pushed meanwhile', async () => {
    await board().locator('#more').click();
    // Twenty rows of 62 px are 1240 px of list, enough to scroll to 500 below.
    await expect.poll(() => board().locator('.row').first().getAttribute('aria-setsize')).toBe('20');
    const scroller = board().locator('.vn-pop-page');
    await scroller.evaluate((el) => { el.scrollTop = 500; });
    // the row 200 px below the screen's top edge (its place in the list and its bond), to find again
    // after the window over the board has gone
    const rowAtTop = () => scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top + 200;
      const rows = Array.from((el.shadowRoot ?? el).querySelectorAll<HTMLElement>('.row'));
      const row = rows.find((r) => { const b = r.getBoundingClientRect(); return b.top <= top && b.bottom > top; });
      return row ? { pos: Number(row.getAttribute('aria-posinset')), code: row.querySelector('.code')?.textContent ?? '' } : null;
    });
    const before = await rowAtTop();
    expect(before).not.toBeNull();
    // a row on the screen opens the report (a tap never scrolls the page)
    await board().locator(`.row[aria-posinset="${before?.pos}"] .c-left`).tap();
    await board().locator('#reportChoice').tap();
    await expect.poll(() => board().evaluate((el) => el.classList.contains('vn-covered')), { timeout: 5000 }).toBe(true);
    // Read once the board is covered, and used as the base for the comparison after the window has
    // closed. Being over 300 shows that covering did not send the list back to the top.
    const at = await scroller.evaluate((el) => el.scrollTop);
    expect(at).toBeGreaterThan(300);
    const quote = { id: 61, product: 1, tradeId: 'VR25020', shortName: '澄海政金08', mdEntryType: 0, yield: 2.3, volume: 6000, updateTime: '2025-06-12 14:40:00' };
    expect(await control({ type: 'quote', quote })).toEqual({ ok: true, delivered: 1 });
    await session.page.locator('.vn-window[data-name="myweb"] #close').tap();
    await session.waitClosed('myweb');
    await expect.poll(() => board().evaluate((el) => el.classList.contains('vn-covered'))).toBe(false);

    // The pushed quote's row went to the top of the list, above the screen: the browser keeps the rows
    // on the screen where they were, one row further down the page.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at + 62);
    expect(await rowAtTop()).toEqual({ pos: (before?.pos ?? 0) + 1, code: before?.code });
    // Back to the top first, so that row 1 is among the rows drawn.
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    await expect.poll(() => board().locator('.row[aria-posinset="1"]').innerText()).toMatch(/^VR25020\s+澄海政金08\s+14:40\s+2\.3%\s+6000/);
    expect(session.phone.errors).toEqual([]);
  });

  it('reconnects after the stand-in drops the socket, subscribes again and still shows pushes', async () => {
    expect(await control({ type: 'drop' })).toEqual({ ok: true, delivered: 1 });
    // The record keeps the dropped socket's subscription, so a length of 2 means the board has
    // subscribed a second time.
    await expect.poll(async () => (await feed()).subscriptions.length, { timeout: 5000 }).toBe(2);
    expect((await feed()).subscriptions.map((s) => s.biz)).toEqual(['bond_quote,bond_best_quote_price', 'bond_quote,bond_best_quote_price']);
    const quote = { id: 51, product: 1, tradeId: 'VR25003', shortName: '青屿农发03', mdEntryType: 1, yield: 2.2, volume: 3000, updateTime: '2025-06-12 14:30:00' };
    // Two subscriptions are on record but one delivery is expected, as just the new socket is
    // still open.
    expect(await control({ type: 'quote', quote })).toEqual({ ok: true, delivered: 1 });
    await expect.poll(() => board().locator('.row').first().innerText()).toMatch(/^VR25003\s/);
    expect(session.phone.errors).toEqual([]);
  });
});
