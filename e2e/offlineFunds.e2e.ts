// The offline-funds board and its forms in Chromium against the stand-in: from the home tile through the
// landing page to the RMB board, a blue cell's docking application sent and taken, an own and a grey
// cell greying out "申请对接", the quote form with its settings and supplement confirmed and a quote
// posted onto the open board, and a non-standard quote closing the form.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineBook } from '../standin/routes/offlineFunds';
import { openDockingForm, openOfflineBoard } from './offlineWalk';
import { useSession } from './session';

const session = useSession({ platform: 'android' });
const { win } = session;

/**
 * A locator is looked up afresh at each use, so it can be made before the window is open and
 * survives the board being redrawn.
 */
const board = (): Locator => win('showOfflineFundRmb');
/**
 * An institution's name can match more than one cell, and a click needs a single one, so the first
 * is taken.
 */
const cell = (name: string): Locator => board().locator('.cell.org', { hasText: name }).first();
const book = () => offlineBook(session.standin.state);

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.signIn();
  // Cleared after sign-in, so each test answers only for errors raised by its own steps.
  session.phone.errors.length = 0;
});

/** The board as a user opens it: the home tile, then "实时报价" on the landing page. */
async function openFromHome(): Promise<Locator> {
  return openOfflineBoard(session);
}

async function openForm(): Promise<Locator> {
  await openFromHome();
  await board().locator('#quoteBtn').click();
  const form = win('quotedPrice');
  // The tests never choose a product or a currency themselves. They rely on one of each being
  // selected already, so the form counts as open only when both chips are on.
  await form.locator('#products .chip.on').waitFor();
  await form.locator('#currencies .chip.on').waitFor();
  return form;
}

describe('the offline-funds board in Chromium', () => {
  it('docks on a blue cell: the sheet, "申请对接", the intention sent and "对接成功"', async () => {
    const open = await openFromHome();
    expect(await board().locator('section[data-term="1W"] .shibor').innerText()).toMatch(/^Shibor 1\.8320\(\d\d-\d\d\)$/);
    // Browsers report computed colours in rgb form however the stylesheet writes them, so the
    // comparison is with that form.
    expect(await cell('澄岚银行').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(67, 117, 255)');
    const reply = await openDockingForm(session, open);
    await reply.locator('#price').fill('5');
    await reply.locator('#amountYi').fill('2');
    await reply.locator('#submitBtn').click();
    await expect.poll(() => session.page.locator('.vn-toast').textContent()).toContain('对接成功');
    // The amount is typed in 亿 and stored in 万, so 2 becomes 20000. toEqual on the whole list also
    // proves that the application was sent just once.
    expect(book().intentions).toEqual([expect.objectContaining({ teaserId: 'OT0001', userId: 10001, price: 5, amt: 20000, check: 1 })]);
    await expect.poll(() => reply.locator('#applyBtn.done').count()).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('greys out "申请对接" for the user\'s own quote and for a quote of users not activated', async () => {
    await openFromHome();
    expect(await cell('瀚川商业银行').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 203, 45)');
    // The first name is the user's own quote, whose yellow was checked above; the second is the
    // one from users not activated.
    for (const name of ['瀚川商业银行', '青澜城商行']) {
      await cell(name).click();
      await expect.poll(() => board().locator('#dockBtn').isDisabled()).toBe(true);
      await board().locator('.sheet-close').click();
      // The backdrop has to be gone before the next turn. Otherwise it could catch the click on
      // the next cell, or the disabled button of the old sheet could pass for that of the new one.
      await expect.poll(() => board().locator('.sheet-backdrop').count(), { timeout: 3000 }).toBe(0);
    }
  });
});

describe('the offline quote form in Chromium', () => {
  it('shows the marks of confirmed settings and supplement, and a posted quote on the open board under the blue banner', async () => {
    const form = await openForm();
    await form.locator('#settingCard').click();
    const notice = win('quotedNotice');
    await notice.locator('#remindType').selectOption('1');
    await notice.locator('#confirmBtn').click();
    // The mark belongs to the form underneath, so the settings window must have closed before it
    // is looked for.
    await session.waitClosed('quotedNotice');
    await expect.poll(() => form.locator('#settingMark').isVisible()).toBe(true);
    await form.locator('#messageCard').click();
    const supplement = win('quotedReplenish');
    await supplement.locator('[data-item="00100010"]').click();
    await supplement.locator('#confirmBtn').click();
    await session.waitClosed('quotedReplenish');
    await expect.poll(() => form.locator('#messageMark').isVisible()).toBe(true);
    await form.locator('#price-single').fill('1.7');
    await form.locator('#submitBtn').click();
    await expect.poll(() => form.locator('#banner.done').innerText()).toContain('报价成功！');
    // The banner has already confirmed the post, so the newest entry at the end of the book is
    // this quote.
    const posted = book().teasers.at(-1)?.posted as { setting: Record<string, unknown>; model: Record<string, unknown> };
    // The select's value '1' arrives as the number 1. The test never sets remindTime, so 5 is what
    // the form sends without being told.
    expect(posted.setting).toMatchObject({ remindType: 1, remindTime: 5 });
    // Exactly one entry is expected: the item tapped in the supplement, and nothing that was left
    // untouched.
    expect(posted.model.teaserAdditionalList).toEqual([expect.objectContaining({ itemId: '00100010' })]);
    // the board behind reloads and shows it as the user's own
    await expect.poll(() => board().locator('section[data-term="1W"] .half.ofr .cell.c-own').count()).toBe(1);
    // No step here closes the form. After a successful post it goes away by itself and leaves the
    // board on top.
    await session.waitClosed('quotedPrice');
    expect(await session.topWindow()).toBe('showOfflineFundRmb');
    expect(session.phone.errors).toEqual([]);
  });

  it('closes the form with a published non-standard quote', async () => {
    const form = await openForm();
    await form.locator('#otherPrice').click();
    const other = win('quotedOffPrice');
    await other.locator('#content').fill('三个月同业存款，规模五亿');
    await other.locator('#confirmBtn').click();
    // One confirmation has to close two windows, the non-standard quote and the form beneath it,
    // so both are awaited before the book is read.
    await session.waitClosed('quotedPrice');
    await session.waitClosed('quotedOffPrice');
    expect(book().otherPrices).toEqual([{ userId: 10001, content: '三个月同业存款，规模五亿' }]);
  });
});
