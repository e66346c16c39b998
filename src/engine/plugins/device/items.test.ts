/*
 * Checks the texts `WebDevice` gives for the numbered keys, using made-up browser values instead
 * of the real ones. `device` builds an instance from a user agent, with optional overrides and a
 * platform, and `parsed` asks it for one key and decodes the answer. The cases also pin down the
 * form of an absent value, which is a bare empty text for some keys and JSON with an empty field
 * for others.
 */
import { describe, expect, it } from 'vitest';
import { WebDevice, type WebDeviceEnv } from './web';
import type { Platform } from '../../types';

/**
 * The phone's text carries "Mobile" and the pad's does not. The model is expected without the
 * "Build/" part after it.
 */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; SM-G9910 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';
const PAD_UA = 'Mozilla/5.0 (Linux; Android 12; Lenovo TB-J606F) AppleWebKit/537.36 (KHTML, like Gecko) Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const REDUCED_UA = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * `env` is spread last, so a `navigator` in it replaces the whole one built here; that is why the
 * storage cases pass the user agent again.
 */
function device(ua: string, env: Partial<WebDeviceEnv> = {}, platform?: Platform) {
  return new WebDevice({
    storage: null,
    navigator: { onLine: true, userAgent: ua, ...env.navigator },
    screen: { width: 390, height: 844 },
    devicePixelRatio: 3,
    ...(platform ? { platform: () => platform } : {}),
    ...env,
  });
}

const parsed = async (d: WebDevice, key: number) => {
  // The empty text is passed through, since `JSON.parse('')` would throw.
  const text = await d.getInfo(key);
  return text === '' ? '' : JSON.parse(text);
};

describe('web device items', () => {
  it.each([
    ['an Android phone', PHONE_UA, { deviceType: 'phone' }, { model: 'SM-G9910' }],
    ['an Android pad', PAD_UA, { deviceType: 'pad' }, { model: 'Lenovo TB-J606F' }],
    ['an iPhone', IPHONE_UA, { deviceType: 'phone' }, { model: 'iPhone' }],
    ['an iPad', IPAD_UA, { deviceType: 'pad' }, { model: 'iPad' }],
    ['a browser hiding its model', REDUCED_UA, { deviceType: 'phone' }, { model: '' }],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', { deviceType: 'phone' }, { model: '' }],
  ])('%s: device type and model (keys 12, 17)', async (_l, ua, type, model) => {
    const d = device(ua);
    expect(await parsed(d, 12)).toEqual(type);
    expect(await parsed(d, 17)).toEqual(model);
  });

  it('gives the screen in device pixels (key 18)', async () => {
    // 390 x 3 = 1170 and 844 x 3 = 2532: CSS pixels times the pixel ratio.
    expect(await parsed(device(PHONE_UA), 18)).toEqual({ resolutionRatio: '1170x2532' });
  });

  // 1000 - 400 leaves 600, and a missing usage counts as 0. Without a quota, or when the estimate
  // rejects, the answer is the empty text and the call does not fail.
  it.each([
    ['quota less usage', async () => ({ quota: 1000, usage: 400 }), { restDiskSize: 600 }],
    ['no usage told', async () => ({ quota: 1000 }), { restDiskSize: 1000 }],
    ['no quota told', async () => ({}), ''],
    ['an estimate that fails', async () => { throw new Error('blocked'); }, ''],
  ])('free space from the storage estimate, %s (key 14)', async (_l, estimate, item) => {
    const d = device(PHONE_UA, { navigator: { userAgent: PHONE_UA, storage: { estimate } } });
    expect(await parsed(d, 14)).toEqual(item);
  });

  // The string 'uuid' in the last column is a marker for "any random UUID", not an expected
  // answer.
  it.each([
    ['android', { simSerialNumber: '' }, { uuid: '' }],
    ['ios', '', 'uuid'],
    ['desktop', '', 'uuid'],
  ] as const)('on %s: the SIM serial (key 19) and a random UUID (key 20) as the platform gives them', async (platform, sim, uuid) => {
    const d = device(PHONE_UA, {}, platform);
    expect(await parsed(d, 19)).toEqual(sim);
    const first = await parsed(d, 20);
    if (uuid === 'uuid') {
      // The version 4 form: the third group starts with 4, the fourth with 8, 9, a or b. Asking
      // again must give another value.
      expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect((await parsed(d, 20)).uuid).not.toBe(first.uuid);
    } else {
      expect(first).toEqual(uuid);
    }
  });

  it('a browser is told no push token or operator (keys 11, 15)', async () => {
    const d = device(PHONE_UA);
    expect(await d.getInfo(11)).toBe('');
    expect(await parsed(d, 15)).toEqual({ mobileOperatorName: '' });
  });
});
