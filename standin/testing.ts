// The stand-in as its own tests build it: in-process, without the built app, ready to inject.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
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
