// The group chat room in Chromium with three users, each in a browser context of their own against one
// stand-in: a text sent in a user-made group reaches the other two members named with the sender's
// unit, under the group's title with its count; in the anonymous group nobody shows a name or a picture.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';
import { useSignedInUsers, type User } from './users';

const [LIN, ZHOU, SHEN] = DEMO_USERS;
const session = useSession({ seed: { firstF: '1' } });

const [lin, zhou, shen] = useSignedInUsers(session, [LIN, ZHOU, SHEN]);

/** Opens a group's room from the user's group list. */
async function enter(u: User, group: string): Promise<void> {
  await u.open('groupChat');
  await u.win('groupChat').locator('.row', { hasText: group }).click();
  await u.win('chatrooms').locator('#ckb .ckb-field').waitFor();
}

async function leave(u: User): Promise<void> {
  await u.win('chatrooms').locator('.nav-left').click();
  await u.page.waitForFunction(() => !document.querySelector('.vn-window[data-name="chatrooms"]:not(.vn-closing)'));
}

async function say(u: User, text: string): Promise<void> {
  await u.win('chatrooms').locator('.ckb-field').fill(text);
  await u.win('chatrooms').locator('.ckb-send').click();
}

/** The rows that hold a text, as the user reads them: side, whether a picture shows, name line, text. */
async function rows(u: User, text: string): Promise<Array<[string, boolean, string, string]>> {
  return u.win('chatrooms').locator('.row', { hasText: text }).evaluateAll((els) => els.map((el) => [
    el.classList.contains('own') ? 'own' : 'peer',
    el.querySelector('img.avatar') !== null,
    el.querySelector('.name-line')?.textContent ?? '',
    el.querySelector('.bubble')?.textContent?.trim() ?? '',
  ] as [string, boolean, string, string]));
}

describe('the group chat room with three users', () => {
  it('carries a text to the other two members with the sender\'s name and unit, under the title with the count', async () => {
    for (const u of [lin, zhou, shen]) {
      await enter(u, '同业存单交流群');
      expect(await u.win('chatrooms').locator('#title').textContent()).toBe('同业存单交流群（3）');
    }
    await say(zhou, '今天3M存单怎么看');
    for (const u of [lin, shen]) {
      await expect.poll(() => rows(u, '今天3M存单怎么看'), { timeout: 15_000 }).toEqual([['peer', true, '周砚秋@砚屿证券股份有限公司', '今天3M存单怎么看']]);
    }
    await expect.poll(() => rows(zhou, '今天3M存单怎么看')).toEqual([['own', true, '周砚秋@砚屿证券股份有限公司', '今天3M存单怎么看']]);
    for (const u of [lin, zhou, shen]) await leave(u);
    expect(session.phone.errors).toEqual([]);
  });

  it('shows nobody\'s name or picture in the anonymous group', async () => {
    for (const u of [lin, shen]) await enter(u, 'Varnel匿名群');
    expect(await lin.win('chatrooms').locator('#title').textContent()).toBe('Varnel匿名群（99+）');
    await say(shen, '匿名提问');
    await expect.poll(() => rows(lin, '匿名提问'), { timeout: 15_000 }).toEqual([['peer', false, '', '匿名提问']]);
    await expect.poll(() => rows(shen, '匿名提问')).toEqual([['own', false, '', '匿名提问']]);
    for (const u of [lin, shen]) await leave(u);
    expect(session.phone.errors).toEqual([]);
  });
});
