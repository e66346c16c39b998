// The quote board, the two bond market cards and the followed bonds in Chromium against the stand-in:
// the board's grid and a tile's market card, its new-feature list asked for once, the rate-bond tabs
// and drawn sparklines, OFR on a credit-bond card, and a bond added, pinned and dropped.
import { describe, expect, it } from 'vitest';
import { CREDIT_BOND_PATH, FOLLOW_LIST_PATH, NEW_FUNCTIONS_PATH, UPDATE_CLICKS_PATH } from '../standin/routes/nubrixBoardCards';
import { useSession } from './session';

/**
 * This session is shared by all three tests and only the first calls freshStart, so the later two
 * continue in the conversation left by the earlier ones. They depend on running in order and
 * cannot run by themselves.
 */
const session = useSession({ platform: 'ios' });
const { win } = session;

const chat = () => win('nubrix');
/**
 * Text bubbles carry no data-card-id here, so an index counts cards alone: 0 is the board, 1 and 2
 * the credit-bond cards, 3 the rate-bond card, 4 to 7 the strips. One more card in an early step
 * would shift every index after it.
 */
const cards = () => chat().locator('#items [data-card-id]');
/**
 * Nothing is cleared between the tests, so the list also holds requests made in earlier ones.
 */
const received = (path: string) => session.standin.state.received(path).map((r) => r.body as Record<string, string>);

async function send(text: string): Promise<void> {
  await chat().locator('#field').fill(text);
  await chat().locator('#send').click();
}

/**
 * The tile for adding a bond shares the fb-tile class and has to be left out. allTextContents does
 * not wait for elements, so callers wait for the strip first.
 */
const stripCodes = (i: number) => cards().nth(i).locator('.fb-tile:not(.fb-add) .fb-code').allTextContents();

describe('the quote board and the bond market cards in Chromium', () => {
  it('draws the board in its grid, a tile brings its market card, and "新功能" is asked for once', async () => {
    await session.freshStart();
    await session.signIn();
    // Emptied after sign-in, so the later checks cover only what happens from the assistant's
    // opening onwards.
    session.phone.errors.length = 0;
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();

    await chat().locator('.welcome .chip', { hasText: '报价板' }).click();
    const board = cards().first().locator('.board-card');
    await board.waitFor();
    expect(await board.locator('.board-grid .tile').count()).toBe(8);
    // All widths are taken in one call and so from one layout. As shares of the grid they do not
    // depend on the width of the screen.
    const share = await board.evaluate((card) => {
      const width = (sel: string) => card.querySelector(sel)!.getBoundingClientRect().width;
      const grid = width('.board-grid');
      return [width('.tile.rank-1') / grid, width('.grid-right') / grid, width('.tile.rank-5') / grid];
    });
    // One decimal of precision accepts a difference below 0.05, so 0.42 would pass for 0.45 and
    // 0.39 would not.
    expect(share[0]).toBeCloseTo(0.45, 1);
    expect(share[1]).toBeCloseTo(0.55, 1);
    expect(share[2]).toBeCloseTo(0.25, 1);
    // one line for the longest label, in the narrowest tile
    const repo = board.locator('.tile', { hasText: '人民币拆借/回购' }).locator('.label');
    // An inline element has one client rectangle per line it occupies, so a label wrapped onto a
    // second line would give 2.
    expect(await repo.evaluate((el) => el.getClientRects().length)).toBe(1);

    await board.locator('.board-tab', { hasText: '新功能' }).click();
    await board.locator('.board-panel.new .note').first().waitFor();
    // Leaving the tab and returning is what would trigger a second request. The first note has
    // been waited for, so the list is already there before the tab is left.
    await board.locator('.board-tab', { hasText: '所有功能' }).click();
    await board.locator('.board-tab', { hasText: '新功能' }).click();
    // Read without waiting, since the notes must still be in place. A list appended a second time
    // would show 10.
    expect(await board.locator('.board-panel.new .note').count()).toBe(5);
    expect(received(NEW_FUNCTIONS_PATH)).toHaveLength(1);

    await board.locator('.board-tab', { hasText: '所有功能' }).click();
    await board.locator('.tile', { hasText: '信用债二级' }).click();
    await cards().nth(1).locator('.cb-card').waitFor();
    // Read once without polling, so the click must have been reported by the time the market card
    // is drawn.
    expect(received(UPDATE_CLICKS_PATH)).toEqual([{ productId: '2' }]);
    expect(session.phone.errors).toEqual([]);
  });

  it('appends an OFR card for "OFR" on a credit-bond card', async () => {
    const bid = cards().nth(1);
    await bid.locator('.cb-tab', { hasText: 'OFR' }).click();
    const ofr = cards().nth(2);
    await ofr.locator('.cb-card.ofr').waitFor();
    expect(await ofr.locator('.cb-tab.on').textContent()).toBe('OFR');
    // The tab press leaves the pressed card on BID and puts the other side on a card of its own.
    expect(await bid.locator('.cb-tab.on').textContent()).toBe('BID');
    // The first value belongs to the card brought by the tile in the previous test, the second to
    // the OFR card.
    expect(received(CREDIT_BOND_PATH).map((f) => f.mdEntryType)).toEqual(['0', '1']);
  });

  it('switches the rate-bond tabs and draws the sparklines', async () => {
    await send('利率债二级');
    const card = cards().nth(3);
    await card.locator('.rb-card').waitFor();
    await card.locator('.rb-panel:not([hidden]) .sparkline canvas').first().waitFor();
    await card.locator('.rb-tab', { hasText: '农发债' }).click();
    // A locator is resolved anew at each use, so this one finds whichever panel is not hidden
    // after the tab press.
    const shown = card.locator('.rb-panel:not([hidden])');
    expect(await shown.locator('.rb-row .short-name').allTextContents()).toEqual(['25汀农05', '25汀农07']);
    const size = await shown.locator('.sparkline canvas').first().evaluate((c) => c.getBoundingClientRect().width);
    // A canvas can exist with no width, for instance when laid out inside a hidden panel, so
    // finding the element alone would not prove that the sparkline shows.
    expect(size).toBeGreaterThan(10);
    expect(await card.locator('.rb-tab.on').textContent()).toBe('农发债');
    expect(session.phone.errors).toEqual([]);
  });

  it('adds, pins and drops a followed bond, each ending in a new strip', async () => {
    await send('我的关注');
    await cards().nth(4).locator('.fb-strip').waitFor();
    // The starting order, against which the add, the pin and the drop below are compared.
    expect(await stripCodes(4)).toEqual(['180210.IB', '102100456.IB', '250011.IB']);
    await cards().nth(4).locator('.fb-tile .sparkline canvas').first().waitFor();

    await cards().nth(4).locator('.fb-add').click();
    await chat().locator('.item.assistant', { hasText: '请输入需新增的债券代码或债券简称' }).waitFor();
    // After the question, the next typed message is taken as its answer. A short name is enough:
    // 25岚发05 ends up in the strip as 250205.IB, at the end.
    await send('25岚发05');
    await cards().nth(5).locator('.fb-strip').waitFor();
    expect(await stripCodes(5)).toEqual(['180210.IB', '102100456.IB', '250011.IB', '250205.IB']);
    // the row is wider than the phone and scrolls to its last tile
    expect(await cards().nth(5).locator('.fb-row').evaluate((row) => {
      // The browser limits scrollLeft to the furthest possible position, so setting the full
      // scrollWidth goes to the end. The extra pixel below allows for fractional layout.
      row.scrollLeft = row.scrollWidth;
      const last = row.lastElementChild!.getBoundingClientRect();
      return [row.scrollWidth > row.clientWidth, last.right <= row.getBoundingClientRect().right + 1];
    })).toEqual([true, true]);

    const added = cards().nth(5).locator('.fb-tile', { hasText: '250205.IB' });
    await added.locator('.fb-settings').click();
    await added.locator('.fb-pin').click();
    await cards().nth(6).locator('.fb-strip').waitFor();
    // Pinning moves the bond to the front and keeps the order of the other three.
    expect(await stripCodes(6)).toEqual(['250205.IB', '180210.IB', '102100456.IB', '250011.IB']);
    // The tile belongs to the older strip, card 5, which stays in the conversation; its settings
    // panel has to close once the pin is done.
    expect(await added.locator('.fb-panel').isHidden()).toBe(true);

    const credit = cards().nth(6).locator('.fb-tile', { hasText: '102100456.IB' });
    await credit.locator('.fb-settings').click();
    await credit.locator('.fb-drop').click();
    await cards().nth(7).locator('.fb-strip').waitFor();
    expect(await stripCodes(7)).toEqual(['250205.IB', '180210.IB', '250011.IB']);
    // The strip on which the drop was pressed still shows four bonds: a change is drawn as a new
    // card and does not rewrite an older one.
    expect(await stripCodes(6)).toEqual(['250205.IB', '180210.IB', '102100456.IB', '250011.IB']);
    // One list request for each strip: the first, then those after the add, the pin and the drop.
    expect(received(FOLLOW_LIST_PATH)).toHaveLength(4);
    expect(session.phone.errors).toEqual([]);
  });
});
