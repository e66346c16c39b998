// The gold quote form in Chromium against the stand-in: from the board's "+报价", a swap typed in place
// with its validity chosen in the field editor, published, and the board reloaded with the new best
// rate of its term for the user's group of banks.
import { beforeEach, describe, expect, it } from 'vitest';
import { QUOTE_BOUNDS, boundText } from '../standin/bounds';
import { useSession } from './session';

const session = useSession();
const { win } = session;

describe('the gold quote form in Chromium', () => {
  beforeEach(async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
  });

  it('a gold quote published appears on the board', async () => {
    await session.openWindow({ name: 'gold', data: 'main/gold', aniId: 10 });
    const board = win('gold');
    await expect.poll(() => board.locator('.row').count()).toBe(7);
    // the demo user's institution is a commercial bank: its quotes count among 其他银行
    await board.locator('[data-menu="isBank"] .menu-head').click();
    await board.locator('[data-menu="isBank"] li', { hasText: '其他银行' }).click();
    const best = board.locator('.row[data-term="5"] .rate').first();
    await expect.poll(() => best.textContent()).not.toBe('');
    expect(await best.textContent()).not.toBe('9.87654%');

    await board.locator('#quoteBtn').click();
    const form = win('gold_quote');
    await expect.poll(() => form.locator('h1#title').textContent()).toBe('黄金-报价');
    await form.locator('[data-input="term"]').fill('3');
    await form.locator('[data-segments="termType"] .segment', { hasText: '月' }).click();
    await form.locator('[data-input="interestRate"]').fill('9.87654');

    await form.locator('.row[data-label="有效期"]').click();
    const editor = win('gold_quote_compile');
    await expect.poll(() => editor.locator('h1#title').textContent()).toBe('有效期');
    await editor.locator('.item', { hasText: '3天' }).click();
    await editor.locator('#save').click();
    await session.waitClosed('gold_quote_compile');
    await expect.poll(() => form.locator('#validity').textContent()).toBe('3天');

    await form.locator('#publish').click();
    await expect.poll(() => session.page.locator('.vn-dialog .vn-dialog-msg').textContent()).toBe('发布成功！');
    expect(session.standin.state.received('varnelweb/gold/saveCarbonQuotedPrice')[0].body).toMatchObject({
      hideOrgName: '0', product: '0', theSubject: '0', direction: '0', term: '3', termType: '1', interestRate: '9.87654', termOfValidity: '3',
    });
    await session.page.locator('.vn-dialog-button', { hasText: '确定' }).click();
    await session.waitClosed('gold_quote');
    await expect.poll(() => best.textContent()).toBe('9.87654%');
    expect(session.phone.errors).toEqual([]);
  });

  it('a fat-fingered rate is refused by the server: the form says why and keeps what was typed', async () => {
    await session.openWindow({ name: 'gold_quote', data: 'main/gold_quote', aniId: 10 });
    const form = win('gold_quote');
    await form.locator('[data-input="term"]').fill('3');
    await form.locator('[data-input="interestRate"]').fill('9999999999999');
    await form.locator('#publish').click();

    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe(boundText(QUOTE_BOUNDS.goldRate));
    await dialog.locator('.vn-dialog-button').first().click();
    expect(await form.locator('[data-input="interestRate"]').inputValue()).toBe('9999999999999');
    // the refusal is the server's, which had the rate as typed
    expect(session.standin.state.received('varnelweb/gold/saveCarbonQuotedPrice').map((r) => (r.body as Record<string, string>).interestRate)).toEqual(['9999999999999']);

    // the form can send again once the rate is set right
    await form.locator('[data-input="interestRate"]').fill('2.5');
    await form.locator('#publish').click();
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe('发布成功！');
    expect(session.phone.errors).toEqual([]);
  });
});
