// The rates-bond board's pop-up sheets in Chromium against the stand-in: a quote's details lead to a
// docking application that ends in its confirmation box, and the bond quote sheet posts a quote that
// ends in its success box and shows on the board.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/**
 * Shared by both tests; the beforeEach below restarts it and signs in, and each test opens the
 * board for itself.
 */
const session = useSession();
const { win, isOpen, waitClosed } = session;

/** The board, opened by name as the drawer and the landing page open it. */
async function openBoard(): Promise<Locator> {
  await session.openWindow({ name: 'ratesSecondary', data: 'main/ratesSecondary' });
  const board = win('ratesSecondary');
  // Waits for a bid cell that can be clicked, not merely for the window, since the details test
  // clicks one straight away.
  await board.locator('.row [data-act="bid"]').first().waitFor();
  return board;
}

beforeEach(async () => {
  await session.freshStart();
  await session.signIn();
  session.phone.errors.length = 0;
});

describe('quote details, docking and the quote sheet in Chromium', () => {
  it('opens a quote\'s details from the board and takes a docking application to its confirmation', async () => {
    const board = await openBoard();
    await board.locator('.row [data-act="bid"]').first().click();

    const details = win('ratesSecondary_quoteDetails');
    // The button loses its inactive class when the sheet is ready to go on; reading the rows
    // earlier could find them unfilled.
    await details.locator('#applyBtn:not(.inactive)').waitFor();
    expect(await details.locator('.sheet-head').textContent()).toContain('请确认您正对接报价的基本信息');
    // Any bond of the VR25 series will do, so the test does not depend on which quote heads the
    // list.
    expect(await details.locator('.row').first().textContent()).toMatch(/^代码\s*VR25\d{3}/);
    // Goes to the other tab and back before applying, so the button is used after the sheet has
    // switched its content twice.
    await details.locator('[data-tab="recent"]').click();
    await details.locator('[data-tab="base"]').click();
    await details.locator('#applyBtn').click();

    const docking = win('ratesSecondary_quote');
    await docking.locator('#wayManual').click();
    // the board's quotes have positive ids: direct docking is not offered
    expect(await docking.locator('#wayDirect').textContent()).toContain('（目前报价暂不适用）');
    // A way has to be picked first: the locator matches just when the button is no longer
    // inactive, and the click waits for that.
    await docking.locator('#submitBtn:not(.inactive)').click();
    const done = docking.locator('.sheet-box');
    await done.waitFor();
    expect(await done.locator('.done-text').textContent()).toBe('您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！');
    expect(await done.locator('#serviceTel').textContent()).toMatch(/\d/);
    // By the time the confirmation shows, the details window underneath has gone, so leaving the
    // box leads straight to the board.
    expect(await isOpen('ratesSecondary_quoteDetails')).toBe(false);
    const sent = session.standin.state.received('merivo/ncdSecondary/saveQuoteBestIntetionApp').map((r) => r.body);
    // Exactly one application may have been sent. The ids are checked by form alone, one run of
    // digits, as the quote came from whichever row was first.
    expect(sent).toEqual([expect.objectContaining({ intentionType: 'ManualDocking', type: '1', ids: expect.stringMatching(/^\d+$/) })]);

    await done.locator('#backToBoard').click();
    await waitClosed('ratesSecondary_quote');
    expect(await isOpen('ratesSecondary')).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });

  it('posts a quote from "我要报价" that ends in its success box and shows at the top of the board', async () => {
    const board = await openBoard();
    await board.locator('#quoteBtn').click();

    const sheet = win('tradeCover');
    // The window can exist before its sheet has opened, so the fields are used after the state
    // says open.
    await sheet.locator('.sheet-backdrop[data-state="open"]').waitFor();
    expect(await sheet.locator('#trader').inputValue()).toBe('金融市场部(林知夏)');
    // Typed key by key, as the suggestions answer to typing.
    await sheet.locator('#bondCode').pressSequentially('VR25007');
    const suggestion = sheet.locator('.suggestion', { hasText: 'VR25007 ' });
    await suggestion.waitFor();
    await suggestion.click();
    // The letter is dropped while typing: 2.8, then a, then 5 leaves 2.85. Setting the value in
    // one go would not try the filter on single keys.
    await sheet.locator('#bidPrice').pressSequentially('2.8a5');
    expect(await sheet.locator('#bidPrice').inputValue()).toBe('2.85');
    await sheet.locator('#bidAmount').fill('500');
    await sheet.locator('[data-side="ofr"]').click();
    // The OFR side gets a mark and no price or amount. In the posted data this is the entry with
    // ofr true and the number 0 for volume and yield, while the BID entry keeps its typed values
    // as text, "500" and "2.85".
    await sheet.locator('[data-part="ofr"] [data-mark="first"]').click();
    await sheet.locator('#confirmBtn').click();

    const done = sheet.locator('.sheet-box');
    await done.waitFor();
    expect(await done.locator('.done-text').textContent()).toBe('恭喜您成功报价~');
    // The body holds the quotes as a JSON string in its data field, so they are parsed before
    // comparing. toEqual then tells the text "500" from a number.
    const [data] = session.standin.state.received('merivo/bond/quotePrice/save').map((r) => (r.body as { data: string }).data);
    expect(JSON.parse(data)).toEqual([
      { mdEntryType: '0', bid: false, oco: false, oneStar: false, product: '1', pack: false, tradeId: 'VR25007', twoStar: false, memo: '', volume: '500', yield: '2.85' },
      { mdEntryType: '1', ofr: true, oco: false, oneStar: false, product: '1', pack: false, tradeId: 'VR25007', twoStar: false, memo: '', volume: 0, yield: 0 },
    ]);

    await done.locator('#backToBoard').click();
    await waitClosed('tradeCover');
    // the live feed brought the new quote to the top of the list
    await expect.poll(() => board.locator('.row').first().textContent(), { timeout: 10_000 }).toContain('VR25007');
    expect(await board.locator('.row').first().textContent()).toContain('2.85%');
    expect(session.phone.errors).toEqual([]);
  });
});
