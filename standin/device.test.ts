import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandin, type StandinApp } from './app';
import { buildDeviceApp, DEVICE_CONTROL_PATH, type DeviceApp } from './device';
import { deskCalendarOf } from './routes/device';

/**
 * Matched as an exact string, so scheme and port count.
 */
const APP_ORIGIN = 'http://localhost:8080';

let device: DeviceApp;
let main: StandinApp;

beforeAll(async () => {
  device = await buildDeviceApp({ allowOrigins: [APP_ORIGIN] });
  main = await buildStandin({ staticDir: '/nonexistent' });
});

afterAll(async () => {
  await device.close();
  await main.close();
});

beforeEach(() => {
  device.device.reset();
  deskCalendarOf(main.state).reset();
});

const get = (app: DeviceApp | StandinApp, url: string, origin?: string) =>
  app.inject({ method: 'GET', url, headers: origin ? { origin } : {} });

describe('the desk-calendar device', () => {
  it('answers the same paths on its own port and under /device/ of the main stand-in', async () => {
    for (const [app, base] of [[device, ''], [main, '/device']] as const) {
      const list = await get(app, `${base}/wifilist`);
      expect(list.json()).toEqual({ wifilist: [
        { name: 'Varnel-Office', quality: 86 }, { name: '交易室 5G', quality: 71 }, { name: 'Guest & Visitors', quality: 42 },
      ] });
      // `+` and `%20` both decode to a space, while `%26` stays inside the value instead of
      // starting a new field.
      const save = await get(app, `${base}/wifisave?s=Guest+%26+Visitors&p=x%20y&a=139&ap=&token=t`);
      expect(save.headers['content-type']).toMatch(/^text\/plain/);
      expect(save.body).toBe('ok');
    }
    // One entry in each list shows that the two calendars record separately; the partial match
    // leaves out the time stamp `at`.
    expect(device.device.saves).toMatchObject([{ s: 'Guest & Visitors', p: 'x y', a: '139', ap: '', token: 't' }]);
    expect(deskCalendarOf(main.state).saves).toMatchObject([{ s: 'Guest & Visitors', p: 'x y' }]);
  });

  // With "auto", the last saved name decides: 'Varnel-Office' is a default network and gives
  // "true", 'Nowhere' gives "no_ssid", and no save gives "false".
  it.each([
    [{ connecting: 2, then: 'true' }, undefined, ['connecting', 'connecting', 'true', 'true']],
    [{ connecting: 0, then: 'no_ssid' }, undefined, ['no_ssid', 'no_ssid']],
    [{ connecting: 1, then: 'auto' }, 'Varnel-Office', ['connecting', 'true']],
    [{ connecting: 1, then: 'auto' }, 'Nowhere', ['connecting', 'no_ssid']],
    [{ connecting: 0, then: 'auto' }, undefined, ['false']],
  ])('with the script %j (saving %s) the status runs %j', async (script, saved, run) => {
    const set = await device.inject({ method: 'POST', url: DEVICE_CONTROL_PATH, payload: script });
    expect(set.json()).toEqual({ ok: true });
    if (saved) await get(device, `/wifisave?s=${encodeURIComponent(saved)}`);
    const answers: string[] = [];
    // Asked one after another, because each answer uses up one "connecting".
    for (const _ of run) answers.push((await get(device, '/wifistatus')).body);
    expect(answers).toEqual(run);
  });

  it('a save starts the script over', async () => {
    device.device.setScript({ connecting: 1, then: 'false' });
    expect((await get(device, '/wifistatus')).body).toBe('connecting');
    expect((await get(device, '/wifistatus')).body).toBe('false');
    await get(device, '/wifisave?s=a');
    expect((await get(device, '/wifistatus')).body).toBe('connecting');
  });

  it('refuses a malformed setting and keeps its script', async () => {
    for (const payload of [{ connecting: -1 }, { connecting: 1.5 }, { then: 3 }, { networks: [{ name: 1 }] }]) {
      expect((await device.inject({ method: 'POST', url: DEVICE_CONTROL_PATH, payload })).statusCode).toBe(400);
    }
    // The default script still has its two "connecting" answers; an accepted -1 would count as 0
    // and give "false" here.
    expect((await get(device, '/wifistatus')).body).toBe('connecting');
  });

  it('lets the app\'s origin read its answers, and no other origin', async () => {
    const mine = await get(device, '/wifilist', APP_ORIGIN);
    expect(mine.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const other = await get(device, '/wifilist', 'http://evil.example');
    // The request itself is still answered; without this header a browser keeps the reply from the
    // page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = (origin: string) => device.inject({
      method: 'OPTIONS', url: '/wifisave', headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect((await preflight(APP_ORIGIN)).statusCode).toBe(204);
    expect((await preflight('http://evil.example')).statusCode).toBe(403);
  });
});
