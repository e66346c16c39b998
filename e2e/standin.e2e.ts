import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, startStandin, type Phone, type RunningStandin } from './browser';

describe('the stand-in in Chromium', () => {
  let standin: RunningStandin;
  let phone: Phone;

  beforeAll(async () => {
    standin = await startStandin();
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await standin?.close();
  });
  beforeEach(async () => {
    await phone.page.request.post(`${standin.url}__standin/reset`);
  });

  it('serves the built index.html at the root to a phone-sized page', async () => {
    const res = await phone.page.goto(standin.url);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toMatch(/^text\/html/);
    expect(await phone.page.evaluate(() => [innerWidth, navigator.userAgent.includes('Android')])).toEqual([375, true]);
    // The app's own files are never recorded as server traffic.
    expect(standin.state.received('/')).toEqual([]);
  });

  it('answers the page, and misbehaves as told over the control paths', async () => {
    await phone.page.goto(standin.url);
    const path = 'varnelweb/user/getCurUserInfo';
    const set = await phone.page.request.post(`${standin.url}__standin/fault`, { data: { path, fault: 'offline', times: 1 } });
    expect(set.status()).toBe(200);

    const post = (): Promise<string> =>
      phone.page.evaluate(async (p) => {
        try {
          const res = await fetch(`/${p}`, { method: 'POST', body: new URLSearchParams({ type: '1', version: '1' }) });
          return `${res.status} ${await res.text()}`;
        } catch (e) {
          return `rejected ${(e as Error).name}`;
        }
      }, path);

    expect(await post()).toBe('rejected TypeError');
    // The fault was used up: the next call reaches the server, which wants a sign-in.
    expect(await post()).toBe('200 false');

    const received = await phone.page.request.get(`${standin.url}__standin/received?path=${path}`);
    const records = (await received.json()) as { body: unknown; headers: Record<string, string> }[];
    expect(records.map((r) => r.body)).toEqual([{ type: '1', version: '1' }]);
    expect(records[0]?.headers['user-agent']).toContain('Android');
  });
});
