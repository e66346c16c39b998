// The stand-in as its own tests build it: in-process, without the built app, ready to inject.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { buildStandin, type StandinApp } from './app';

/** A folder that does not exist: the stand-in then serves no app files. */
export const NO_STATIC_DIR = join(tmpdir(), 'varnel-no-such-dir');

/**
 * A ready stand-in. With `log`, its info lines (the codes it "sends") are collected there instead of
 * being printed.
 */
export async function testStandin(opts: { log?: string[] } = {}): Promise<StandinApp> {
  const app = await buildStandin({ staticDir: NO_STATIC_DIR, logger: !!opts.log });
  const log = opts.log;
  if (log) {
    vi.spyOn(app.log, 'info').mockImplementation(((msg: unknown) => {
      if (typeof msg === 'string') log.push(msg);
    }) as never);
  }
  await app.ready();
  return app;
}

/** Signs a demo user in through the login path and gives the session's token. */
export async function loginToken(app: StandinApp, phone: string, password = 'demo1234'): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: '/japi/login/login4Apps',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: phone, password }).toString(),
  });
  return (res.json() as { obj: { keyId: string } }).obj.keyId;
}

/** A form request without a sign-in (GET in the query, POST in the body); the parsed reply. */
export async function callForm(app: StandinApp, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<any> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = method === 'GET'
    ? await app.inject({ method, url: `/${path}?${form}` })
    : await app.inject({ method, url: `/${path}`, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
  return res.json();
}

/** Posts a form with the token as the app sends it and gives the parsed reply. */
export async function postForm(app: StandinApp, path: string, form: Record<string, string | number>, token: string): Promise<any> {
  const res = await app.inject({
    method: 'POST', url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), app_token: token }).toString(),
  });
  return res.json();
}

/** A request of the card services, with the sign-in in the `loginToken` header (none for null); the parsed reply. */
export async function askCardService(
  app: StandinApp, path: string, form: Record<string, string | number>, token: string | null, method: 'POST' | 'GET' = 'POST',
): Promise<any> {
  const res = await app.inject({
    method, url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === null ? {} : { logintoken: token }) },
    ...(method === 'POST' ? { payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() } : {}),
  });
  return res.json();
}

/** The stand-in of one test file: started once, emptied before each test, with a demo user signed in when asked. */
export interface FileStandin {
  readonly app: StandinApp;
  /** the first signed-in user's token ('' when none was asked for) */
  readonly token: string;
  /** every signed-in user's token, by phone */
  readonly tokens: Readonly<Record<string, string>>;
  /** Posts a form as the app's pages do (with `isPhone`), signed in unless told otherwise; the parsed reply. */
  post(path: string, fields?: Record<string, string | number>, withToken?: boolean): Promise<any>;
}

/**
 * Registers the hooks that give a test file its stand-in. With `signIn`, those demo users sign in again
 * after each reset, so every test starts from the fixtures with fresh sessions.
 */
export function useStandin(opts: { signIn?: string | readonly string[] } = {}): FileStandin {
  let app: StandinApp | undefined;
  const phones = typeof opts.signIn === 'string' ? [opts.signIn] : (opts.signIn ?? []);
  let tokens: Record<string, string> = {};
  const started = (): StandinApp => {
    if (!app) throw new Error('the stand-in is used outside a test');
    return app;
  };
  beforeAll(async () => {
    app = await testStandin();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    started().state.reset();
    tokens = {};
    for (const phone of phones) tokens[phone] = await loginToken(started(), phone);
  });
  const handle: FileStandin = {
    get app() {
      return started();
    },
    get token() {
      return phones.length ? (tokens[phones[0]!] ?? '') : '';
    },
    get tokens() {
      return tokens;
    },
    post: (path, fields = {}, withToken = true) =>
      postForm(started(), path.replace(/^\//, ''), { ...fields, isPhone: 1 }, withToken ? handle.token : ''),
  };
  return handle;
}
