// Groups in Chromium with three users, each in a browser context of their own against one stand-in: a
// group made on the group-creation window carries messages to both friends, a rename reaches the list
// and the record the room's title is drawn from, the owner removes a member, a member leaves, and two
// users typing one code face to face join one group.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';
import { storedChat } from './storedChat';
import { useSignedInUsers, type User } from './users';

/**
 * The order of the fixture decides who is who: these three names are taken by position and matched
 * to the signed-in pages by the same order below.
 */
const [LIN, ZHOU, SHEN] = DEMO_USERS;
const session = useSession({ seed: { firstF: '1' } });

const [lin, zhou, shen] = useSignedInUsers(session, [LIN, ZHOU, SHEN]);

/** A user's group list as it shows, after it reloaded. */
async function groupNames(u: User): Promise<string[]> {
  // This reads the rows present at that moment and gives an empty array when there are none, so
  // callers poll it instead of reading once.
  return u.win('groupChat').locator('#groups .row-text').allTextContents();
}

/**
 * Has the page run initData() in the content of the groupChat window, which the user must
 * therefore have open already. It does not wait for the redrawn rows; the poll after each call
 * does.
 */
async function reloadList(u: User): Promise<void> {
  await u.page.evaluate(() => {
    (window as unknown as { varnel: { sendScript(f: null, w: string, p: string, n: undefined, t: string): void } }).varnel.sendScript(null, 'groupChat', 'content', undefined, 'initData()');
  });
}

// These tests build on one another and must run in order: windows stay open between them, the name
// given in the rename test finds the group later, and the removal and the leaving each take one
// member out of it.
describe('groups with three users', () => {
  it('a group made on the group-creation window carries messages to both friends', async () => {
    await lin.open('build_chat');
    const picker = lin.win('build_chat');
    // The picking order matters: the default name expected below lists the maker first, then Shen,
    // then Zhou, as ticked here.
    await picker.locator(`.picker-row[data-login="${SHEN.phone}"]`).click();
    await picker.locator(`.picker-row[data-login="${ZHOU.phone}"]`).click();
    await picker.locator('#headerRight').click();
    await lin.win('chatrooms').waitFor();
    const id = await lin.stored('chatid');
    expect(id).toMatch(/^g-\d+$/);
    // The stored count is a string and includes the maker: two friends picked plus Lin gives '3'.
    expect([await lin.stored('chatname'), await lin.stored('userCount')]).toEqual(['林知夏,沈牧白,周砚秋', '3']);
    await session.waitClosed('build_chat');

    // The function runs in the page and cannot see the test's variables, so the id goes in as an
    // argument; JSON.stringify then makes it a quoted literal inside the script text.
    await lin.page.evaluate((gid) => {
      (window as unknown as { varnel: { sendScript(f: null, w: string, p: undefined, n: undefined, t: string): void } }).varnel
        .sendScript(null, 'root', undefined, undefined, `EB.sendText(${JSON.stringify(gid)},"1","新群大家好")`);
    }, id);
    for (const [u, phone] of [[zhou, ZHOU.phone], [shen, SHEN.phone]] as const) {
      // The whole cache is compared, so a message delivered twice fails as surely as one that
      // never arrives.
      await expect.poll(async () => {
        const cache = (await storedChat(u.page, 'chatJsonGroup', phone, id!)) as Array<{ from: string; messageBody: { text?: string } }>;
        return cache.map((m) => [m.from, m.messageBody.text]);
      }, { timeout: 15_000 }).toEqual([[LIN.phone, '新群大家好']]);
    }
    expect(session.phone.errors).toEqual([]);
  });

  it('a rename shows in the list and in the record the room draws its title from, for every member', async () => {
    await zhou.open('groupChat');
    await lin.open('groupChat');
    await expect.poll(() => groupNames(lin)).toContain('同业存单交流群');
    // The details window is opened by name alone, so entering the room first is what settles which
    // group it shows.
    await lin.win('groupChat').locator('.row', { hasText: '同业存单交流群' }).click();
    await lin.open('groupChatDetail');
    await lin.win('groupChatDetail').locator('#nameRow').click();
    // The angle brackets must come back exactly as typed in the list, the details and the stored
    // name; a doubly escaped form would fail these comparisons.
    await lin.win('group_name').locator('#name').fill('存单<一级>');
    await lin.win('group_name').locator('#headerRight').click();
    // A window still in the page but marked vn-closing already counts as closed here.
    await lin.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="group_name"]:not(.vn-closing)'));
    await expect.poll(() => groupNames(lin)).toContain('存单<一级>');
    expect(await lin.win('groupChatDetail').locator('#groupName').textContent()).toBe('存单<一级>');
    expect(await lin.stored('chatname')).toBe('存单<一级>');
    await reloadList(zhou);
    await expect.poll(() => groupNames(zhou)).toContain('存单<一级>');
  });

  it('the owner removes a member, whose list loses the group', async () => {
    await shen.open('groupChat');
    // Seeing the group in Shen's list first gives the later absence its meaning.
    await expect.poll(() => groupNames(shen)).toContain('存单<一级>');
    await lin.win('groupChatDetail').locator('#removeMember').click();
    const remove = lin.win('removeFromGroup');
    await remove.locator(`.picker-row[data-login="${SHEN.phone}"]`).click();
    await remove.locator('#headerRight').click();
    await lin.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="removeFromGroup"]:not(.vn-closing)'));
    await expect.poll(() => lin.win('groupChatDetail').locator('#grid .cell span').allTextContents()).toEqual(['林知夏', '周砚秋']);
    await reloadList(shen);
    await expect.poll(() => groupNames(shen)).not.toContain('存单<一级>');
  });

  it('a member leaves the group, which leaves his list', async () => {
    await zhou.win('groupChat').locator('.row', { hasText: '存单<一级>' }).click();
    await zhou.open('groupChatDetail');
    await zhou.win('groupChatDetail').locator('#leave').click();
    await zhou.page.getByText('您确定删除并退出该群？').waitFor();
    await zhou.page.getByRole('button', { name: '确定' }).click();
    await zhou.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="groupChatDetail"]:not(.vn-closing)'));
    await expect.poll(() => groupNames(zhou)).not.toContain('存单<一级>');
    await reloadList(lin);
    // Lin's list keeps the group, so one member's departure does not dissolve it.
    await expect.poll(() => groupNames(lin)).toContain('存单<一级>');
  });

  it('two users entering one code face to face join one group', async () => {
    for (const u of [lin, zhou]) {
      await u.open('faceToFace');
      for (const k of ['2', '0', '2', '6']) await u.win('faceToFace').locator(`.key[data-key="${k}"]`).click();
    }
    // Both pages must show two arrived cards before anyone joins, so neither user goes ahead while
    // the other is still waiting.
    for (const u of [lin, zhou]) await expect.poll(() => u.win('faceToFace').locator('#cards .card:not(.is-waiting)').count(), { timeout: 15_000 }).toBe(2);
    for (const u of [lin, zhou]) {
      await u.win('faceToFace').locator('#join').click();
      await u.win('chatrooms').waitFor();
    }
    const [a, b] = [await lin.stored('chatid'), await zhou.stored('chatid')];
    expect(a).toMatch(/^g-\d+$/);
    expect(b).toBe(a);
    expect(await lin.stored('chatname')).toBe('群聊');
    await lin.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="faceToFace"]:not(.vn-closing)'));
  });
});
