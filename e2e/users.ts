// More phones than the session's one: users signed in each in a browser context of their own against
// the session's stand-in, with their windows and records as the tests reach them, and the relay's word
// on who is signed in to it.
//
//   const contexts: BrowserContext[] = [];
//   const zhou = await signedInUser(session, ZHOU, contexts);   // close the contexts in afterAll
//   await zhou.open('groupChat');
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { Account, Session } from './session';

export interface User {
  page: Page;
  win(name: string): Locator;
  stored(key: string): Promise<string | null>;
  storedJson(key: string): Promise<unknown>;
  /** opens a window of the contacts' folder, as another window would */
  open(name: string): Promise<void>;
}

export function userOf(page: Page): User {
  const stored = (key: string) => page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : decodeURI(v);
  }, key);
  return {
    page,
    win: (name) => page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`),
    stored,
    storedJson: async (key) => {
      const t = await stored(key);
      return t === null ? null : JSON.parse(t) as unknown;
    },
    open: async (name) => {
      await page.evaluate((n) => {
        (window as unknown as { varnel: { openWindow(from: null, o: Record<string, unknown>): void } }).varnel.openWindow(null, { name: n, data: `friend/${n}`, type: 0, aniId: 0 });
      }, name);
      await page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`).waitFor();
    },
  };
}

/** A phone of its own for `account`, signed in through the login window; its context joins `contexts`. */
export async function signedInUser(session: Session, account: Account, contexts: BrowserContext[]): Promise<User> {
  const ua = await session.page.evaluate(() => navigator.userAgent);
  const context = await session.phone.browser.newContext({
    viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, userAgent: ua, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(session.appUrl);
  await page.evaluate(() => localStorage.setItem('firstF', '1'));
  await page.goto(session.appUrl);
  const u = userOf(page);
  await u.win('index').locator('[data-tab="me"]').click();
  await u.win('login').locator('#phone').fill(account.phone);
  await u.win('login').locator('#password').fill(account.password);
  await u.win('login').locator('#loginBtn').click();
  await page.waitForFunction(() => !document.querySelector('.vn-window[data-name="login"]:not(.vn-closing)'));
  return u;
}

/** Opens the single chat room with a peer, as the messages tab does: the hand-over records, then the window. */
export async function openChatRoom(page: Page, peer: { phone: string; name?: string }): Promise<Locator> {
  await page.evaluate((p) => {
    localStorage.setItem('chatid', encodeURIComponent(p.phone));
    localStorage.setItem('chatname', encodeURIComponent(p.name ?? p.phone));
    (window as unknown as { varnel: { openWindow(from: null, o: Record<string, unknown>): void } }).varnel
      .openWindow(null, { name: 'chatroom', data: 'friend/chatroom', type: 0, aniId: 0 });
  }, peer);
  const room = page.locator('.vn-window[data-name="chatroom"]:not(.vn-closing)');
  await room.locator('.ckb-send').waitFor();
  return room;
}

/** The accounts the IM relay has signed in. */
export async function signedInToRelay(session: Session): Promise<string[]> {
  const res = await session.page.request.get(`${session.standin.url}__standin/im`);
  return ((await res.json()) as { signedIn: string[] }).signedIn;
}

/**
 * Registers the hooks that give a test file several users signed in before its first test: the first
 * account on the session's own phone, each other one on a phone of its own, and all of them signed in
 * to the relay. The users can be named at the top of the file; they work once the hooks have run.
 */
export function useSignedInUsers<const A extends readonly Account[]>(session: Session, accounts: A): { [K in keyof A]: User } {
  const contexts: BrowserContext[] = [];
  const ready: User[] = [];
  const user = (i: number): User => {
    const u = ready[i];
    if (!u) throw new Error('the users are used before they signed in');
    return u;
  };
  beforeAll(async () => {
    await session.freshStart();
    const [first, ...others] = accounts;
    if (first) await session.signIn(first);
    ready.push(userOf(session.page));
    for (const a of others) ready.push(await signedInUser(session, a, contexts));
    const phones = accounts.map((a) => a.phone).sort();
    await vi.waitFor(async () => expect((await signedInToRelay(session)).sort()).toEqual(phones), { timeout: 20_000, interval: 200 });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
  });
  const users = accounts.map((_a, i): User => ({
    get page() {
      return user(i).page;
    },
    win: (name) => user(i).win(name),
    stored: (key) => user(i).stored(key),
    storedJson: (key) => user(i).storedJson(key),
    open: (name) => user(i).open(name),
  }));
  return users as { [K in keyof A]: User };
}
