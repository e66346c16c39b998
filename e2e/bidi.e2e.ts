// Text of other people in Chromium's own layout: a group name that carries a right-to-left override
// turns only itself, and the room's title still reads the app's member count after the name.
import { describe, expect, it } from 'vitest';
import { useSession } from './session';

const session = useSession({ seed: { firstF: '1' } });
const { win } = session;

/** Where the title's name and the count after it stand on the screen, left to right. */
const titleParts = () => win('chatrooms').locator('#title').evaluate((el) => {
  const name = el.querySelector('bdi');
  const count = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes('（'));
  if (!name || !count) return null;
  const range = document.createRange();
  range.selectNodeContents(count);
  const [n, c] = [name.getBoundingClientRect(), range.getBoundingClientRect()];
  return { countAfterName: c.left >= n.right - 0.5, text: el.textContent };
});

describe('direction of other people\'s text', () => {
  it('keeps a group name\'s right-to-left override from turning the member count after it', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await session.page.evaluate(() => {
      localStorage.setItem('chatid', 'g-10001');
      localStorage.setItem('chatname', encodeURI('\u202E存单交流'));
      localStorage.setItem('userCount', '3');
    });
    await session.openWindow({ name: 'chatrooms', data: 'friend/chatrooms', aniId: 0 });
    await expect.poll(titleParts).toEqual({ countAfterName: true, text: '\u202E存单交流（3）' });
    expect(session.phone.errors).toEqual([]);
  });
});
