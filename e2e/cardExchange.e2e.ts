// The card exchange in Chromium with two signed-in phones against the stand-in: the invitee types the
// initiator's code, sees it verified and joins; the initiator's grid shows the invitee, and confirming
// sends the exchange, closes the window and leaves the two friends.
import { describe, expect, it } from 'vitest';
import { friendsOf } from '../standin/routes/friends';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';
import { useSignedInUsers } from './users';

/**
 * The holes in the pattern skip entries: this takes the second and the fourth demo user.
 */
const [, ZHOU, , XU] = DEMO_USERS;
const session = useSession({ platform: 'android' });
/**
 * The phones are named in the order of the users passed, so ZHOU initiates and XU is invited.
 */
const [initiator, invitee] = useSignedInUsers(session, [ZHOU, XU]);

describe('card exchange', () => {
  it('the invitee joins by the initiator\'s code, the initiator sees it and confirms, and the two become friends', async () => {
    session.phone.errors.length = 0;
    await initiator.open('exchangeCard2');
    const mine = initiator.win('exchangeCard2');
    // Polled until four digits show, because the next line reads the code once and everything the
    // invitee types depends on it.
    await expect.poll(() => mine.locator('#code').textContent(), { timeout: 10_000 }).toMatch(/^\d{4}$/);
    const code = (await mine.locator('#code').textContent())!;
    // Accepts 04:50 to 04:59, so the countdown must have started just under five minutes and may
    // have run for some seconds.
    await expect.poll(() => mine.locator('#left').textContent()).toMatch(/^04:5\d$/);

    await invitee.open('exchangeCard');
    await invitee.win('exchangeCard').locator('#accept').click();
    const theirs = invitee.win('exchangeCard3_2');
    await theirs.locator('#keypad').waitFor();
    // One click per digit, each awaited, so the order is kept and a repeated digit is pressed
    // twice: 4474 presses 4, 4, 7, 4.
    for (const d of code) await theirs.locator(`.key[data-key="${d}"]`).click();
    await expect.poll(() => theirs.locator('#verified').textContent()).toBe('邀请码验证通过');
    expect(await theirs.locator('#card .person-name').textContent()).toBe('周砚秋');
    await theirs.locator('#join').click();
    // Waits until the window's element has left the document, not merely until it starts closing.
    await invitee.page.locator('.vn-window[data-name="exchangeCard3_2"]').waitFor({ state: 'detached' });

    // The order matters: the initiator's own tile comes first and the invitee's second.
    await expect.poll(() => mine.locator('.tile-name').allTextContents(), { timeout: 8_000 }).toEqual(['周砚秋', '许青禾']);
    await mine.locator('#confirm').click();
    const dialog = initiator.win('alert_5');
    await dialog.locator('#now').click();
    await initiator.page.locator('.vn-window[data-name="exchangeCard2"]').waitFor({ state: 'detached' });
    // Comparing the whole list proves that exactly one exchange was sent; objectContaining leaves
    // room for further query fields beside the code.
    expect(session.standin.state.received('varnelweb/ftfFriend/changeCard').map((r) => r.query)).toEqual([expect.objectContaining({ code })]);
    expect(friendsOf(session.standin.state, ZHOU.phone)).toContain(XU.phone);
    expect(session.phone.errors).toEqual([]);
  });
});
