// The browser tests' common kit: one stand-in and one Chromium phone per file, the fresh start a test
// begins from, and the app's windows, records and sign-in as the tests reach them.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import type { Platform } from '../src/engine/types';
import { launchPhone, startStandin, type Phone, type RunningStandin } from './browser';

export interface SessionOptions {
  /** what the stand-in serves; the built app unless told */
  staticDir?: string;
  platform?: Platform;
  /** a microphone for voice messages (Chromium's fake one) */
  fakeMicrophone?: boolean;
  /** a DevTools session on the page, for touches the page API does not make */
  cdp?: boolean;
  /** localStorage records the fresh start writes after clearing, as the app keeps them (URI-encoded) */
  seed?: Record<string, string>;
}

/** An account that signs in through the login window. */
export interface Account {
  phone: string;
  password: string;
}

export interface Session {
  readonly standin: RunningStandin;
  readonly phone: Phone;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** where the app is opened (localhost: WebAuthn serves host names, not IP addresses), ending in "/" */
  readonly appUrl: string;
  /** the stand-in forgets its traffic, faults and changed records */
  reset(): Promise<void>;
  /** A first start: the stand-in reset, no stored records, no credentials, then the app as a user opens it. */
  freshStart(): Promise<void>;
  /** an open window by name, not one on its way out */
  win(name: string): Locator;
  isOpen(name: string): Promise<boolean>;
  waitClosed(name: string): Promise<void>;
  /** Waits until the open window has slid into place, where a finger finds its controls where they are drawn. */
  waitStanding(name: string): Promise<void>;
  /** the name of the topmost shown window */
  topWindow(): Promise<string | null>;
  /** a localStorage record, decoded as the app encodes it */
  stored(key: string): Promise<string | null>;
  /** a localStorage record holding JSON, parsed */
  storedJson(key: string): Promise<unknown>;
  /** a value of the app's encrypted credential store */
  credential(name: string): Promise<string | null>;
  /** Opens a window the way an opener inside the app does. */
  openWindow(opts: Record<string, unknown>): Promise<void>;
  /** The login window the way a user meets it: the gated "me" tab of the home window. */
  openLoginFromTab(): Promise<void>;
  /** Fills the open login window with the account and presses the button. */
  submitLogin(account?: Account): Promise<void>;
  /** Signs in through the login window from the "me" tab, and waits for the window to close. */
  signIn(account?: Account): Promise<void>;
  /** Makes the stand-in's IM relay speak (`POST /__standin/im`) and gives its answer. */
  imRelay(body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The users signed in to the IM relay. */
  imSignedIn(): Promise<string[]>;
  /** The relay's invitations not yet answered: invitee -> inviters. */
  imInvitations(): Promise<Record<string, string[]>>;
}

const CREDENTIALS_DB = 'varnel-credentials';

/** Starts the stand-in and the phone before the file's (or describe block's) tests, and closes them after. */
export function useSession(opts: SessionOptions = {}): Session {
  let standin: RunningStandin | undefined;
  let phone: Phone | undefined;
  let cdp: CDPSession | undefined;
  let appUrl: string | undefined;

  beforeAll(async () => {
    standin = await startStandin(opts.staticDir === undefined ? {} : { staticDir: opts.staticDir });
    appUrl = standin.appUrl;
    phone = await launchPhone({ ...(opts.platform === undefined ? {} : { platform: opts.platform }), fakeMicrophone: opts.fakeMicrophone === true });
    if (opts.cdp) cdp = await phone.context.newCDPSession(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await standin?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use the session inside its tests`);
    return value;
  };

  const session: Session = {
    get standin() { return started(standin, 'the stand-in'); },
    get phone() { return started(phone, 'the phone'); },
    get page() { return session.phone.page; },
    get cdp() { return started(cdp, 'the DevTools session (cdp: true)'); },
    get appUrl() { return started(appUrl, 'the stand-in'); },

    async reset() {
      await session.page.request.post(`${session.standin.url}__standin/reset`);
    },

    async freshStart() {
      const { page } = session;
      await session.reset();
      await page.goto(session.appUrl);
      await page.evaluate(async ([db, seed]) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        await new Promise<void>((resolve) => {
          const req = indexedDB.deleteDatabase(db);
          req.onsuccess = req.onerror = req.onblocked = () => resolve();
        });
      }, [CREDENTIALS_DB, opts.seed ?? {}] as const);
      await page.goto(session.appUrl);
      session.phone.errors.length = 0;
    },

    win: (name) => session.page.locator(`.vn-window[data-name="${name}"]:not(.vn-closing)`),

    isOpen: (name) => session.page.evaluate((n) => !!document.querySelector(`.vn-window[data-name="${n}"]:not(.vn-closing)`), name),

    async waitClosed(name) {
      await session.page.waitForFunction((n) => !document.querySelector(`.vn-window[data-name="${n}"]:not(.vn-closing)`), name);
    },

    async waitStanding(name) {
      await session.page.waitForFunction((n) => {
        const el = document.querySelector(`.vn-window[data-name="${n}"]:not(.vn-closing)`);
        return !!el && el.getAnimations().length === 0;
      }, name);
    },

    topWindow: () => session.page.evaluate(() => {
      const open = Array.from(document.querySelectorAll<HTMLElement>('.vn-window:not(.vn-closing):not([hidden])'));
      open.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
      return open.at(-1)?.dataset.name ?? null;
    }),

    stored: (key) => session.page.evaluate((k) => {
      const v = localStorage.getItem(k);
      return v === null ? null : decodeURI(v);
    }, key),

    async storedJson(key) {
      const text = await session.stored(key);
      return text === null ? null : JSON.parse(text) as unknown;
    },

    credential: (name) => session.page.evaluate(
      (n) => (window as unknown as { varnel: { credentials: { get(k: string): Promise<string | null> } } }).varnel.credentials.get(n), name),

    async openWindow(options) {
      await session.page.evaluate((o) => {
        const engine = (window as unknown as { varnel: { openWindow(from: null, o: Record<string, unknown>): void } }).varnel;
        engine.openWindow(null, o);
      }, options);
    },

    async openLoginFromTab() {
      await session.win('index').locator('[data-tab="me"]').click();
      await session.win('login').locator('#phone').waitFor();
    },

    async submitLogin(account = DEMO_USERS[0]) {
      const login = session.win('login');
      await login.locator('#phone').fill(account.phone);
      await login.locator('#password').fill(account.password);
      await login.locator('#loginBtn').click();
    },

    async signIn(account = DEMO_USERS[0]) {
      await session.openLoginFromTab();
      await session.submitLogin(account);
      await session.waitClosed('login');
    },

    async imRelay(body) {
      const res = await session.page.request.post(`${session.standin.url}__standin/im`, { data: body });
      return res.json() as Promise<Record<string, unknown>>;
    },

    async imSignedIn() {
      const res = await session.page.request.get(`${session.standin.url}__standin/im`);
      return ((await res.json()) as { signedIn: string[] }).signedIn;
    },

    async imInvitations() {
      const res = await session.page.request.get(`${session.standin.url}__standin/im`);
      return ((await res.json()) as { invitations: Record<string, string[]> }).invitations;
    },
  };
  return session;
}
