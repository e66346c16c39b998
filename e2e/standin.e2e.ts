import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

describe('the stand-in in Chromium', () => {
  const session = useSession();
  beforeEach(() => session.reset());

  it('serves the built index.html at the root to a phone-sized page, on an origin apart from the servers', async () => {
    const res = await session.page.goto(session.appUrl);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toMatch(/^text\/html/);
    expect(await session.page.evaluate(() => [innerWidth, navigator.userAgent.includes('Android')])).toEqual([375, true]);
    // The app's own files are never recorded as server traffic.
    expect(session.standin.state.received('/')).toEqual([]);
    // each origin holds only its own: none of the servers' paths on the app's, none of the app's files
    // on the servers', whose unknown paths send nobody, with their query, to the app's origin
    expect((await session.page.request.post(`${session.appUrl}japi/login/login4Apps`)).status()).toBe(404);
    for (const path of ['', 'index.html', 'japi/no/such/path?app_token=t0ken']) {
      const r = await session.page.request.get(`${session.standin.url}${path}`, { maxRedirects: 0 });
      expect([path, r.status(), r.headers().location]).toEqual([path, 404, undefined]);
    }
  });

  it('answers the page, and misbehaves as told over the control paths', async () => {
    // A page of the app's origin with no app running in it, in a browser of its own: no request of the
    // app's takes the fault first, and no idle connection is there for the browser to send the dropped
    // request again on (as it does with one it opened ahead).
    const userAgent = await session.page.evaluate(() => navigator.userAgent);
    const context = await session.phone.browser.newContext({ userAgent });
    const page = await context.newPage();
    await page.goto(`${session.appUrl}no-app-here`);
    const path = 'varnelweb/user/getCurUserInfo';
    const set = await session.page.request.post(`${session.standin.url}__standin/fault`, { data: { path, fault: 'offline', times: 1 } });
    expect(set.status()).toBe(200);

    const post = (): Promise<string> =>
      page.evaluate(async (u) => {
        try {
          // across origins, as the app reaches its servers
          const res = await fetch(u, { method: 'POST', body: new URLSearchParams({ type: '1', version: '1' }) });
          return `${res.status} ${await res.text()}`;
        } catch (e) {
          return `rejected ${(e as Error).name}`;
        }
      }, `${session.standin.url}${path}`);

    try {
      expect(await post()).toBe('rejected TypeError');
      // The fault was used up: the next call reaches the server, which wants a sign-in.
      expect(await post()).toBe('200 false');
    } finally {
      await context.close();
    }

    const received = await session.page.request.get(`${session.standin.url}__standin/received?path=${path}`);
    const records = (await received.json()) as { body: unknown; headers: Record<string, string> }[];
    expect(records.map((r) => r.body)).toEqual([{ type: '1', version: '1' }]);
    expect(records[0]?.headers['user-agent']).toContain('Android');
  });
});
