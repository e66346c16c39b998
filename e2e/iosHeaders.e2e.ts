// The headers on a notched iPhone (375x812) in Chromium: every sampled window's header takes the status
// bar's padding on top of its own height, so its title and back arrow stand below the padding and inside
// the header, the content starts under the header, and a tap on the lower half of the arrow goes back.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

/** how far the status bar reaches down on this screen */
const STATUS_BAR = 44;

const session = useSession({ platform: 'ios', seed: { firstF: '1' } });
const { win } = session;

interface Box { top: number; bottom: number; left: number; right: number }

beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
  await session.page.evaluate(() => {
    localStorage.setItem('transitionData', encodeURI(JSON.stringify({ localUrl: 'ratesSecondary', title: '利率债二级' })));
    localStorage.setItem('chatid', encodeURIComponent('13900000002'));
    localStorage.setItem('chatname', encodeURIComponent('许经理'));
  });
  session.phone.errors.length = 0;
});

const box = (el: Locator): Promise<Box> => el.evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
});

/** The box the back arrow is drawn in: the button's content box (its padding lies under the status bar). */
const arrowBox = (el: Locator): Promise<Box> => el.evaluate((e) => {
  const r = e.getBoundingClientRect();
  const s = getComputedStyle(e);
  return { top: r.top + parseFloat(s.paddingTop), bottom: r.bottom - parseFloat(s.paddingBottom), left: r.left, right: r.right };
});

/** The window's own header (not one of a page in its content), and the content popover below it. */
const header = (name: string): Locator => win(name).locator('.vn-host >> #header').first();

async function expectClearOfStatusBar(name: string, title: Locator): Promise<Box> {
  const head = await box(header(name));
  expect(head.top).toBe(0);
  expect(head.bottom - head.top).toBeGreaterThanOrEqual(STATUS_BAR + 40);
  const t = await box(title);
  expect(t.top).toBeGreaterThanOrEqual(head.top + STATUS_BAR);
  expect(t.bottom).toBeLessThanOrEqual(head.bottom);
  const content = await box(win(name).locator('.vn-popover').first());
  expect(content.top).toBeGreaterThanOrEqual(head.bottom - 0.5);
  return head;
}

const WITH_BACK: Array<{ what: string; name: string; open: () => Promise<void> }> = [
  { what: 'a landing page', name: 'transitionPage', open: () => session.openWindow({ name: 'transitionPage', data: 'main/transitionPage', aniId: 0 }) },
  { what: 'a board', name: 'ratesSecondary', open: () => session.openWindow({ name: 'ratesSecondary', data: 'main/ratesSecondary', aniId: 0 }) },
  { what: 'a chat room', name: 'chatroom', open: () => session.openWindow({ name: 'chatroom', data: 'friend/chatroom', aniId: 0 }) },
];

describe('headers on a notched iPhone in Chromium', () => {
  it('the home window and the messages tab keep their header row below the status bar', async () => {
    await session.signIn();
    await expectClearOfStatusBar('index', win('index').locator('#header .logo'));
    await win('index').locator('[data-tab="messages"]').click();
    await win('index2').locator('#header .title').waitFor();
    await expectClearOfStatusBar('index2', win('index2').locator('#header .title'));
    for (const button of await win('index2').locator('#header .icon-btn').all()) {
      expect((await box(button)).top).toBeGreaterThanOrEqual(STATUS_BAR);
    }
    expect(session.phone.errors).toEqual([]);
  });

  it.each(WITH_BACK)('$what shows its title and arrow inside the header, and the arrow\'s lower half goes back', async ({ name, open }) => {
    await session.signIn();
    await open();
    const title = win(name).locator('#header .title').first();
    await title.waitFor();
    const head = await expectClearOfStatusBar(name, title);
    const arrow = await arrowBox(win(name).locator('#header .nav-left').first());
    expect(arrow.top).toBeGreaterThanOrEqual(head.top + STATUS_BAR);
    expect(arrow.bottom).toBeLessThanOrEqual(head.bottom);
    for (const right of await win(name).locator('#header .nav-right').all()) {
      expect((await box(right)).top).toBeGreaterThanOrEqual(head.top + STATUS_BAR);
    }
    await session.page.touchscreen.tap((arrow.left + arrow.right) / 2, arrow.top + (arrow.bottom - arrow.top) * 0.8);
    await session.waitClosed(name);
    expect(session.phone.errors).toEqual([]);
  });

  it('the login\'s back button stands below the status bar in its grown top bar, and its lower half goes back', async () => {
    await session.openLoginFromTab();
    // the login slides in from the right: measured mid-slide, the tap lands where the button no longer is
    await session.waitStanding('login');
    const login = win('login');
    const bar = await box(login.locator('.topbar'));
    expect(bar.bottom - bar.top).toBeGreaterThanOrEqual(STATUS_BAR + 40);
    const back = await arrowBox(login.locator('.login-back'));
    expect(back.top).toBeGreaterThanOrEqual(bar.top + STATUS_BAR);
    expect(back.bottom).toBeLessThanOrEqual(bar.bottom);
    await session.page.touchscreen.tap((back.left + back.right) / 2, back.top + (back.bottom - back.top) * 0.8);
    await session.waitClosed('login');
    expect(session.phone.errors).toEqual([]);
  });

  it('a tab window opened hidden places its content below the padded header once shown', async () => {
    // the online-funds board opens its overview and pivot windows hidden, before they have any layout
    await session.signIn();
    await win('index').locator('.tile[aria-label="线上资金"]').click();
    await win('transitionPage').locator('#liveBoard').click();
    await win('repo').locator('#tabs').waitFor();
    await win('repo').locator('.repo-tab[data-win="repo_overview"]').click();
    await expect.poll(() => session.topWindow()).toBe('repo_overview');
    const head = await box(header('repo_overview'));
    expect(head.bottom - head.top).toBeGreaterThanOrEqual(STATUS_BAR + 40);
    const tabs = await box(win('repo_overview').locator('#tabs'));
    const content = await box(win('repo_overview').locator('.vn-popover').first());
    expect(tabs.top).toBeGreaterThanOrEqual(head.bottom - 0.5);
    expect(content.top).toBeGreaterThanOrEqual(tabs.bottom - 0.5);
    expect(session.phone.errors).toEqual([]);
  });
});
