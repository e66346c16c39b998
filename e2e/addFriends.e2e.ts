// Adding friends in Chromium against the stand-in: a search that leads to a person's name card, and a
// phone-book match the user allowed (the browser's contacts file, as a phone without a contact picker
// offers it) whose box turns to "申请中" on a tap.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

/**
 * The second demo user signs in for both tests, so the expected states below are this account's:
 * 林知夏, for one, must already be a friend.
 */
const [, ZHOU] = DEMO_USERS;
const session = useSession({ platform: 'android' });
const { win } = session;

/**
 * Looks in the whole page, not in one window, and waits for a toast to exist before reading it.
 */
const toast = () => session.page.locator('.vn-toast-text').textContent();

describe('adding friends', () => {
  it('a search from the hub leads to the name card of the person tapped', async () => {
    await session.freshStart();
    await session.signIn(ZHOU);
    // Emptied in place because the page's listeners push into this same array; the check at the
    // end then covers only what happens after sign-in.
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'addfrend', data: 'friend/addfrend', aniId: 0 });
    // 扫一扫 and 手机联系人加好友 show their pictures
    await expect.poll(() => win('addfrend').locator('.way-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await win('addfrend').locator('#searchField').click();
    // A locator is resolved on use, so it can be made before the window that the tap opens exists.
    const search = win('search_list');
    await search.locator('#searchKey').fill('白露');
    await search.locator('#searchKey').press('Enter');
    const row = search.locator('.person', { hasText: '白露' });
    await row.waitFor();
    // Read once without polling, so it has to follow the wait for the row.
    expect(await search.locator('#footer').textContent()).toBe('没有更多了');
    await row.click();
    await expect.poll(() => session.topWindow()).toBe('namecard2');
    // The window's name would be the same for anyone; the stored id ties the card to the person
    // tapped.
    expect(await session.stored('scannerUserid')).toBe('20001');
    expect(session.phone.errors).toEqual([]);
  });

  it('matches the phone book only once allowed, and a tap on "添加" applies and turns the box to "申请中"', async () => {
    await session.freshStart();
    await session.signIn(ZHOU);
    session.phone.errors.length = 0;
    await session.openWindow({ name: 'tongxun', data: 'friend/tongxun', aniId: 0 });
    const dialog = session.page.locator('.vn-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.vn-dialog-msg').textContent()).toContain('通讯录');
    // Checked while the dialog is still unanswered: no number may have left the phone yet.
    expect(session.standin.state.received('varnelweb/user/checkUserList')).toEqual([]);
    // Armed before the tap, or the event could fire unheard; awaiting it here would hang, as the
    // tap comes later.
    const picked = session.page.waitForEvent('filechooser');
    await dialog.locator('.vn-dialog-button', { hasText: '允许' }).first().click();
    const chooser = await picked;
    await chooser.setFiles({
      name: 'contacts.vcf', mimeType: 'text/vcard',
      buffer: Buffer.from(['BEGIN:VCARD', 'FN:贺', 'TEL;TYPE=CELL:138-0000-0116', 'EMAIL:x@example.com', 'END:VCARD', 'BEGIN:VCARD', 'FN:林', 'TEL:13900000001', 'END:VCARD'].join('\r\n')),
    });
    const book = win('tongxun');
    // someone 周砚秋 has not asked yet (her request to 许青禾 waits already)
    const xu = book.locator('.match', { hasText: '贺子衿' });
    await xu.waitFor();
    // One inner array means one request for both contacts; the numbers go as written, dashes
    // included, and the e-mail stays out.
    expect(session.standin.state.received('varnelweb/user/checkUserList').map((r) => (r.body as Record<string, unknown>).userNameList)).toEqual([['138-0000-0116', '13900000001']]);
    // 贺子衿 falls under H and 林知夏 under L.
    expect(await book.locator('.letter').allTextContents()).toEqual(['H', 'L']);
    expect(await book.locator('.match', { hasText: '林知夏' }).locator('.match-box').textContent()).toBe('已添加');
    await xu.locator('.match-box').click();
    await expect.poll(() => xu.locator('.match-box').textContent()).toBe('申请中');
    expect(await toast()).toBe('等待对方确认');
    // Extra query fields are tolerated, but a second application would fail the comparison.
    expect(session.standin.state.received('varnelweb/yellowPagePartner/applyFriend').map((r) => r.query)).toEqual([
      expect.objectContaining({ target: '20016', comment: '添加好友', displayFlg: '0' }),
    ]);
    expect(session.phone.errors).toEqual([]);
  });
});
