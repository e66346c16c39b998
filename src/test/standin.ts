// Page-test setup against the in-process stand-in: one stand-in per file, fake timers, a clean store
// and a signed-in user, so each file states only what its own pages need.
import { afterAll, beforeAll, vi } from 'vitest';
import { buildStandin, type StandinApp, type StandinOptions } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import { createLocalStore } from '../app/common/localStore';

/** The timers page tests fake: animation frames and microtasks stay real so lit-html and promises run. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

export interface StandinKit {
  /** the stand-in of the file; only set inside hooks and tests */
  readonly app: StandinApp;
}

/** Builds the stand-in before the file's tests (handing it to `onBuilt`) and closes it after them. */
export function useStandin(onBuilt?: (app: StandinApp) => void, opts?: StandinOptions): StandinKit {
  let app: StandinApp | undefined;
  beforeAll(async () => {
    app = await buildStandin(opts);
    onBuilt?.(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app(): StandinApp {
      if (!app) throw new Error('the stand-in is only there inside hooks and tests');
      return app;
    },
  };
}

/** Fakes the page timers; with `now`, the clock starts there. */
export function fakeTimers(now?: string): void {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  if (now !== undefined) vi.setSystemTime(new Date(now));
}

/** Forgets what the stand-in was sent and changed, and empties the app's store. */
export function resetStandin(app: StandinApp): void {
  app.state.reset();
  localStorage.clear();
}

export const DEMO_PHONE = '13900000001';
export const DEMO_PASSWORD = 'demo1234';

/** The user a sign-in replies with; `keyId` is the token the app sends on. */
export type SignedInUser = { keyId: string } & Record<string, unknown>;

/**
 * Signs in through `japi/login/login4Apps` and stores `userInfo` as the login window would: the whole
 * user, or with `keyOnly` just its token, for pages that read nothing else.
 */
export async function signIn(app: StandinApp, phone = DEMO_PHONE, opts: { keyOnly?: boolean } = {}): Promise<SignedInUser> {
  const res = await app.inject({
    method: 'POST', url: '/japi/login/login4Apps',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=${phone}&password=${DEMO_PASSWORD}`,
  });
  const user = (res.json() as { obj: SignedInUser }).obj;
  createLocalStore(window.localStorage).setStorJson('userInfo', opts.keyOnly ? { keyId: user.keyId } : user);
  return user;
}

/** A JSON reply in place of the stand-in's. */
export function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

/**
 * The stand-in's fetch with some paths answered by the test instead, each by a JSON body or by a
 * function of the request's form fields giving one (or its promise): `overrides()` is read at each
 * request, so a test may change the table while pages run. `onRequest` sees every request, overridden
 * ones included, by its full address and its path.
 */
export function overridingFetch(
  app: StandinApp,
  overrides: () => Record<string, unknown>,
  onRequest?: (address: string, path: string) => void,
): typeof fetch {
  const inner = standinFetch(app);
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    const path = new URL(address).pathname.slice(1);
    onRequest?.(address, path);
    const table = overrides();
    if (Object.hasOwn(table, path)) {
      const o = table[path];
      const form = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
      return jsonReply(await (typeof o === 'function' ? (o as (f: Record<string, string>) => unknown)(form) : o));
    }
    return inner(input, init);
  }) as typeof fetch;
}

/**
 * What a page test of a board watches as its pages run: the replies it puts in the stand-in's place
 * (`override`, read at each request), the paths asked and the numbers dialled; `reset()` empties all three.
 */
export class PageRun {
  override: Record<string, unknown> = {};
  readonly requested: string[] = [];
  readonly dialled: string[] = [];

  reset(): void {
    this.override = {};
    this.requested.length = 0;
    this.dialled.length = 0;
  }

  /** The stand-in's fetch, answering overridden paths and noting every path asked. */
  fetch(app: StandinApp): typeof fetch {
    return overridingFetch(app, () => this.override, (_a, path) => this.requested.push(path));
  }

  /** A dialler that only notes the number. */
  dialler(): { dial(n: string): Promise<void> } {
    return { dial: async (n: string) => { this.dialled.push(n); } };
  }
}
