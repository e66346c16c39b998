// The contacts list and friend requests in Chromium against the stand-in: the list in both views, a
// filter and a view that survive a reopen, a friend tap that opens the name card with its records, and
// an accepted request that shows "已添加", reaches the root's IM client and reloads the friends list.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

/**
 * Picks by position: ZHOU is the second demo user and XU the fourth, so a change in the order of
 * DEMO_USERS changes who signs in here.
 */
const [, ZHOU, , XU] = DEMO_USERS;
const session = useSession({ platform: 'android' });
const { win } = session;

const sent = (path: string) => session.standin.state.received(path).map((r) => ({ ...(r.query as Record<string, string>) }));
/**
 * Reads the texts as they stand, without waiting for any to appear, so callers poll it wherever
 * the list may still be loading.
 */
const names = (sel: string) => win('contacts').locator(sel).allTextContents();

/**
 * Returns once the bar is there, which says nothing of the friend rows; the tests poll for those
 * themselves.
 */
async function openContacts(): Promise<void> {
  await session.openWindow({ name: 'contacts', data: 'friend/contacts', aniId: 0 });
  await win('contacts').locator('#bar').waitFor();
}

async function closeContacts(): Promise<void> {
  await win('contacts').locator('header .nav-left').click();
  await session.waitClosed('contacts');
}

/**
 * Does not wait for the choice to take effect, so each caller polls for what it changes. The row
 * is matched by part of its text.
 */
async function choose(button: string, row: string): Promise<void> {
  await win('contacts').locator(`#bar ${button}`).click();
  await win('contacts').locator('.drop-row', { hasText: row }).click();
}

describe('contacts', () => {
  it('lists the friends in both views, and a filter and a view survive a reopen', async () => {
    await session.freshStart();
    await session.signIn(XU);
    // Emptied in place after sign-in, so the check at the end covers only errors raised from here
    // on.
    session.phone.errors.length = 0;
    await openContacts();
    // Six friends stand under five letters, since 白露 and 包知远 share B.
    await expect.poll(() => names('#listView .letter')).toEqual(['A', 'B', 'H', 'L', 'Z']);
    expect(await names('#listView .friend-row.is-authorised .friend-name > bdi')).toEqual(['白露', '包知远']);
    await choose('.view-btn', '名片展示');
    await expect.poll(() => win('contacts').locator('#cardView').isVisible()).toBe(true);
    expect(await names('#cardView .card-name > bdi')).toEqual(['艾青', '白露', '包知远', '韩松', '林知夏', '郑晚晴']);
    await choose('.filter-btn', '仅显示公司授权好友');
    await expect.poll(() => names('#cardView .card-name > bdi')).toEqual(['白露', '包知远']);

    await closeContacts();
    await openContacts();
    // Read once and not polled: the kept filter and view must already show when the bar does.
    expect(await win('contacts').locator('#bar').textContent()).toContain('公司授权好友');
    expect(await win('contacts').locator('#cardView').isVisible()).toBe(true);
    await expect.poll(() => names('#cardView .card-name > bdi')).toEqual(['包知远', '白露']);
    expect(sent('varnelweb/chat/getFriendList').at(-1)).toMatchObject({ cpUserLevel: '100203', orgOrword: 'true' });
    // The choices outlive the window and the next test goes on in this one, so the full list in
    // the list view is put back.
    await choose('.filter-btn', '全部好友');
    await choose('.view-btn', '列表展示');
    await expect.poll(() => names('#listView .letter')).toEqual(['A', 'B', 'H', 'L', 'Z']);
    expect(session.phone.errors).toEqual([]);
  });

  // Starts from the signed-in user and open contacts window the test before leaves, so it can't
  // run alone.
  it('a friend tap opens the name-card window with the friend\'s records', async () => {
    // a tap within 700 ms of a drop-down's closing opens nothing
    await expect.poll(() => win('contacts').locator('.sheet-backdrop').count()).toBe(0);
    // 800 ms from the moment the backdrop is gone leaves 100 ms to spare over the 700.
    await session.page.waitForTimeout(800);
    await win('contacts').locator('.friend-row', { hasText: '包知远' }).click();
    await expect.poll(() => session.topWindow()).toBe('namecard');
    expect(await Promise.all(['chatid', 'chatname', 'scannerUserid'].map((k) => session.stored(k)))).toEqual(['13800000102', '包知远', '20002']);
    expect(await session.stored('avatarimage')).toMatch(/\/pic\/head\/20002\.png$/);
  });
});

describe('friend requests', () => {
  it('accepting shows "已添加", reaches the root\'s IM client and reloads the friends list', async () => {
    await session.freshStart();
    await session.signIn(XU);
    session.phone.errors.length = 0;
    // The invitation below waits for the relay to list XU as signed in, so that her client is
    // there to receive it.
    await expect.poll(() => session.imSignedIn(), { timeout: 15_000 }).toContain(XU.phone);
    expect(await session.imRelay({ type: 'invite', from: ZHOU.phone, to: XU.phone })).toMatchObject({ ok: true });
    await openContacts();
    // Z is already present through 郑晚晴, so 周砚秋 adds no new letter; the last check therefore looks
    // for her name.
    await expect.poll(() => names('#listView .letter')).toEqual(['A', 'B', 'H', 'L', 'Z']);
    await win('contacts').locator('#newFriendsRow').click();
    const requests = win('newfriend_list');
    await expect.poll(() => requests.locator('.apply').count()).toBe(20);
    // the back label stands whole on one line beside its arrow
    expect(await requests.locator('#header .nav-label').evaluate((e) => {
      // The range gives a rectangle for each line the text breaks into, so 1 means no wrapping;
      // scrollWidth within clientWidth means nothing is cut off.
      const lines = document.createRange();
      lines.selectNodeContents(e);
      return [e.textContent, lines.getClientRects().length, e.scrollWidth <= e.clientWidth];
    })).toEqual(['通讯录', 1, true]);
    // Found by id because the row shows the name masked, as the next check expects.
    const fromZhou = requests.locator('.apply[data-id="1"]');
    expect(await fromZhou.locator('.apply-name').textContent()).toBe('周**');
    await fromZhou.locator('.apply-action').click();
    await expect.poll(() => fromZhou.locator('.apply-action').textContent()).toBe('已添加');
    await expect.poll(() => session.imInvitations()).toEqual({});
    // the friends list, reloaded, holds the new friend under her letter
    await expect.poll(() => names('#listView .friend-name > bdi')).toContain('周砚秋');
    expect(session.phone.errors).toEqual([]);
  });
});
