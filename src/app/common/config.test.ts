/*
 * Pins what the configuration makers derive from the user agent, the build settings and the stored
 * sign-in. The makers take these as arguments, so the tests pass in user agents and a small store
 * and need no browser. Where the config and the constants give the same address, the two are
 * compared with each other. The last group fixes how extend lays a caller's options over defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig, createConstants, createKVS, extend } from './config';
import type { LocalStore } from './localStore';
import { settings } from './settings';

/**
 * The Apple mobile entries say "like Mac OS X" and the desktop one "Mac OS X" followed by a
 * version, so looking for the system name alone would mix them up. The WeChat entry is an Android
 * one with MicroMessenger at its end.
 */
const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  oldIphone: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Mobile/8J2',
  androidWeChat: 'Mozilla/5.0 (Linux; Android 10; V1) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.1',
};

/**
 * userInfo returns false when nobody is signed in; the platform flags must not depend on it.
 */
const noOne: Pick<LocalStore, 'userInfo'> = { userInfo: () => false };

describe('platform flags', () => {
  // The last column is 1 for Android and 0 for the rest, so androidOrIosType alone cannot tell an
  // iPhone from a desktop browser.
  it.each([
    ['a desktop browser', UA.desktop, false, false, 0],
    ['a Mac desktop ("Mac OS X" without the iOS pattern)', UA.mac, false, false, 0],
    ['Android', UA.android, true, false, 1],
    ['an iPhone', UA.iphone, false, true, 0],
    ['an iPad', UA.ipad, false, true, 0],
    ['an old iPhone with " U;"', UA.oldIphone, false, true, 0],
  ])('on %s', (_name, ua, android, ios, type) => {
    // Both makers get the same user agent, because each has flags of its own and the two sets have
    // to agree.
    const kvs = createKVS(ua);
    const constants = createConstants(ua, noOne);
    expect([kvs.isAndroid, kvs.ios]).toEqual([android, ios]);
    expect([constants.isAndroid, constants.isIos, constants.androidOrIosType]).toEqual([android, ios, type]);
  });

  // Android alone is not enough for isAndroidApk: the WeChat user agent is Android as well and
  // must give false.
  it('tells the app package from a page opened in the WeChat browser', () => {
    expect(createKVS(UA.android).isAndroidApk()).toBe(true);
    expect(createKVS(UA.androidWeChat).isAndroidApk()).toBe(false);
    expect(createKVS(UA.iphone).isIosIpa()).toBe(true);
    expect(createKVS(UA.desktop).isIosIpa()).toBe(false);
  });

  it('gives the language in lower case', () => {
    expect(createKVS(UA.desktop, 'zh-CN').language).toBe('zh-cn');
  });
});

describe('KVS.getTime', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The result is year, month counted from 1, and day. From 5 March, -5 lands on day 0, which is
  // 29 February in the leap year 2024; 27 lands on day 32, which is 1 April. Empty values and text
  // that is no number count as 0 and give today.
  it.each([
    ['nothing', undefined, [2024, 3, 5]],
    ['0', 0, [2024, 3, 5]],
    ['the empty text', '', [2024, 3, 5]],
    ['null', null, [2024, 3, 5]],
    ['1', 1, [2024, 3, 6]],
    ['the text "1"', '1', [2024, 3, 6]],
    ['-5 (across the month)', -5, [2024, 2, 29]],
    ['27 (across the month)', 27, [2024, 4, 1]],
    ['a text that is not a number', 'soon', [2024, 3, 5]],
  ])('given %s', (_name, n, expected) => {
    vi.useFakeTimers();
    // Date counts months from 0, so the 2 here is March, while the expected arrays say 3.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
    expect(createKVS(UA.desktop).getTime(n)).toEqual(expected);
  });

  it('crosses the year', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2023, 11, 31, 12, 0));
    expect(createKVS(UA.desktop).getTime(1)).toEqual([2024, 1, 1]);
  });
});

describe('createConfig', () => {
  // The key list is compared as an array, so moving a key fails the test as surely as dropping
  // one.
  it('has its keys in order and the build settings behind them', () => {
    const config = createConfig(false);
    expect(Object.keys(config)).toEqual([
      'SITurl', 'UATurl', 'Mainurl', 'TalvoroUrl', 'resImg', 'url_prefix', 'version', 'versionN', 'easemobAppKey', 'mySocketUrl',
    ]);
    expect(config.version).toBe('V2.6.11');
    expect(config.versionN).toBe(2060003);
    expect(config.url_prefix()).toBe(settings.mainServer);
    // The ending slash is part of the contract: url_prefix and TalvoroUrl carry one and resImg
    // does not, so a path joined to resImg has to bring its own.
    expect(config.url_prefix()).toMatch(/\/$/);
    expect(config.resImg()).not.toMatch(/\/$/);
    expect(config.TalvoroUrl).toMatch(/\/$/);
    // Exactly one hash sign, with text on both sides of it.
    expect(config.easemobAppKey).toMatch(/^[^#]+#[^#]+$/);
    expect(config.easemobAppKey).toHaveLength(21);
  });

  // The argument says whether the platform is Android; it picks the address that mySocketUrl
  // returns.
  it('gives Android its own socket address', () => {
    expect(createConfig(true).mySocketUrl()).toBe(settings.androidQuoteSocket);
    expect(createConfig(false).mySocketUrl()).toBe(settings.quoteSocket);
    expect(createConfig(false).mySocketUrl()).toMatch(/^wss?:\/\/[^/]+\/ws$/);
  });
});

describe('createConstants', () => {
  // baseURL has no slash at its end and web_url_prefix is the same address with one. The constants
  // and the config must name the same server, or requests built from one would go elsewhere than
  // those built from the other.
  it('derives the main-server prefixes from one base and agrees with config', () => {
    const c = createConstants(UA.desktop, noOne);
    expect(c.baseURL).not.toMatch(/\/$/);
    expect(c.web_url_prefix).toBe(`${c.baseURL}/`);
    expect(c.web_url_prefix).toBe(createConfig(false).url_prefix());
    expect(c.getImgUrl0).toBe(c.baseURL);
    expect(c.getImgUrl1).toBe(settings.pictureServer);
    expect(c.resImg).toBe(createConfig(false).resImg());
    expect(c.openWindowAniId).toBe(10);
    // The codes are texts, not numbers, so a strict comparison with a number would never match.
    expect(c.blackAndWhiteType).toEqual({ receiveBlack: '0', sendBlack: '1', receiveWhite: '2', sendWhite: '3' });
    expect(c.blackAndWhiteRole).toEqual({ trader: '1', org: '2', unit: '3' });
  });

  // The record is read while the constants are made: changing the store afterwards leaves
  // c.userInfo as it was, and only new constants see it. Without a sign-in the field is an empty
  // array, which is truthy, so a plain truth test does not tell the two cases apart.
  it('takes the sign-in record once, when the page loads', () => {
    let stored: { keyId: string } | false = { keyId: 'token-1' };
    const store = { userInfo: () => stored };
    const c = createConstants(UA.android, store);
    stored = false;
    expect(c.userInfo).toEqual({ keyId: 'token-1' });
    expect(createConstants(UA.android, store).userInfo).toEqual([]);
  });
});

describe('extend', () => {
  // Falsy values are real choices of the caller: async: false has to win over the default true.
  // Even an explicit undefined overwrites.
  it.each([
    ['false', false],
    ['the empty text', ''],
    ['0', 0],
    ['null', null],
    ['undefined', undefined],
  ])('lets a caller option of %s overwrite the default', (_name, value) => {
    const target = extend({ async: true, other: 1 }, { async: value });
    expect(target).toEqual({ async: value, other: 1 });
    // toEqual ignores properties that are undefined, so only this line proves that the key itself
    // is kept in that case.
    expect(Object.hasOwn(target, 'async')).toBe(true);
  });

  // Nested objects are replaced whole: the caller's data has only page, so the default size of 10
  // is gone. The defaults object itself is changed and returned, so a shared one must not be
  // passed as the target.
  it('is shallow, overwrites handlers and gives the target back', () => {
    const handler = () => 'caller';
    const defaults = { data: { page: 1, size: 10 }, success: () => 'default', timeout: 30000 };
    const result = extend(defaults, { data: { page: 2 }, success: handler });
    expect(result).toBe(defaults);
    expect(result.data).toEqual({ page: 2 });
    expect(result.success).toBe(handler);
    expect(result.timeout).toBe(30000);
  });

  it('copies only own properties, and never a prototype', () => {
    const inherited = Object.create({ fromProto: 1 }) as Record<string, unknown>;
    inherited.own = 2;
    expect(extend({}, inherited)).toEqual({ own: 2 });

    // JSON.parse creates "__proto__" as an ordinary own key. Copying it by plain assignment would
    // replace the prototype of the target, and polluted would then be found through it; the copy
    // has to stay an own property, as the checks below demand.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    const target = extend({} as Record<string, unknown>, hostile);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.polluted).toBeUndefined();
    expect(Object.hasOwn(target, '__proto__')).toBe(true);
  });

  // A caller may leave its options out; undefined and null both count as nothing to copy.
  it('leaves the target as it is without a source', () => {
    const target = { a: 1 };
    expect(extend(target, undefined)).toBe(target);
    expect(extend(target, null)).toEqual({ a: 1 });
  });
});
