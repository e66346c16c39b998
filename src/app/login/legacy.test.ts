/*
 * Checks the readers and stores of ./legacy without a page or a server. Replies, social profiles
 * and hide flags go in as raw values, and tables pair each with the result expected, null standing
 * for input that was turned down. The store tests put the legacy store and the live one over a
 * single in-memory map, so a clash of keys would show, while the password goes to separate
 * in-memory credentials. The identity hand-over lives in the module rather than in a test object,
 * so its test reads back what it sets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryCredentials } from '../../engine/credentials';
import type { RawStore } from '../../engine/types';
import { createKVStore, createLocalStore } from '../common/localStore';
import {
  getWinParam, hideFlagOn, legacyKey, legacyStore, legacyUserOf, readLegacyReply, readSocialProfile, setWinParam,
} from './legacy';

/**
 * Stands in for browser storage: a missing key reads as null, as there. The map is exposed so that
 * a test can search everything that was written.
 */
function rawStore(): RawStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => { map.set(k, v); },
    removeItem: (k) => { map.delete(k); },
    clear: () => map.clear(),
  };
}

describe('the legacy reply and its user', () => {
  // `extra` is a field no reader asks for; the first row expects it back, so the user must come
  // through whole and not be cut down to known fields.
  const user = { id: 7, nickname: '叶', accessToken: 't-7', extra: { kept: true } };
  it.each([
    ['a successful reply with a user', { success: true, message: '', data: { user } }, user],
    ['a user whose id is text', { success: true, data: { user: { id: 'u1' } } }, { id: 'u1' }],
    ['a refusal that names a user', { success: false, message: '错', data: { user } }, null],
    ['no data', { success: true }, null],
    ['a user that is a list', { success: true, data: { user: [user] } }, null],
    ['a user without an id', { success: true, data: { user: { nickname: 'x' } } }, null],
    ['a user with an empty id', { success: true, data: { user: { id: '' } } }, null],
    ['the live envelope', { success: true, msg: '', obj: { user } }, null],
    ['a bare false', false, null],
    ['text that is not JSON', '<html>', null],
  ])('%s', (_, raw, expected) => {
    // Both steps run together, so a null here does not tell whether the reply or the user in it
    // was turned down.
    expect(legacyUserOf(readLegacyReply(raw))).toEqual(expected);
  });

  it('reads a refusal with its message, and a success without one', () => {
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // reader sets `data`.
    expect(readLegacyReply({ success: false, message: '验证码错误' })).toEqual({ success: false, message: '验证码错误', data: undefined });
    // The text 'true' is not taken for the boolean; the whole reply is dropped.
    expect(readLegacyReply({ success: 'true' })).toBeNull();
  });
});

describe('the social identity', () => {
  const full = { Type: 'qq', openid: 'o1', UserToken: 'tk', NickName: '周', ImgUrl: 'https://img.example/a.png' };
  // A missing name or picture becomes an empty string and the record survives, as does one whose
  // picture address is a script. An unknown type, an empty openid or a missing token costs the
  // whole record.
  it.each([
    ['a full record', full, full],
    ['no name or picture', { Type: 'wchat', openid: 'o1', UserToken: 'tk' }, { Type: 'wchat', openid: 'o1', UserToken: 'tk', NickName: '', ImgUrl: '' }],
    ['a script address for a picture', { ...full, ImgUrl: 'javascript:alert(1)' }, { ...full, ImgUrl: '' }],
    ['another type', { ...full, Type: 'weibo' }, null],
    ['no openid', { ...full, openid: '' }, null],
    ['no token', { ...full, UserToken: undefined }, null],
    ['not a record', 'x', null],
  ])('%s', (_, raw, expected) => {
    expect(readSocialProfile(raw)).toEqual(expected);
  });

  it('goes to the next window once', () => {
    setWinParam(full);
    expect(getWinParam()).toEqual(full);
    // The first read uses the identity up, so a second window cannot pick up the same one.
    expect(getWinParam()).toBeNull();
    setWinParam(full);
    // An incomplete record set after a full one must not leave the full one in place, or the next
    // window would act for the earlier identity.
    setWinParam({ Type: 'qq' });
    expect(getWinParam()).toBeNull();
  });
});

describe('the hide flag', () => {
  // '01' is the telling row: a numeric conversion would make it 1 and turn the flag on. The text
  // 'true' is off although the boolean is on.
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], ['01', false], [undefined, false], [null, false], ['true', false]])(
    '%j is %s', (v, on) => { expect(hideFlagOn(v)).toBe(on); },
  );
});

describe('the legacy store', () => {
  let raw: ReturnType<typeof rawStore>;
  // A new map for each test, so records written by one cannot satisfy the next.
  beforeEach(() => { raw = rawStore(); });

  it('keeps apart from the live records of the same names', async () => {
    const live = createLocalStore(raw);
    live.setStorJson('userInfo', { keyId: 'live-key', user: { id: 1 } });
    live.setStorage('login_phone', '13900000001');
    const credentials = memoryCredentials();
    const s = legacyStore({ KV: createKVStore(raw), engine: { credentials } });

    s.setUser({ id: 9, accessToken: 'dov-token' });
    s.setText('login_phone', '13800000000');
    await s.setPassword('secret1');

    // Read only after the legacy writes to the same names, since that is when an overwrite would
    // show.
    expect(live.userInfo()).toEqual({ keyId: 'live-key', user: { id: 1 } });
    expect(live.getStorage('login_phone')).toBe('13900000001');
    expect(s.user()).toEqual({ id: 9, accessToken: 'dov-token' });
    // No token was stored by itself; it comes out of the user record's `accessToken`.
    expect(s.token()).toBe('dov-token');
    expect(s.text('login_phone')).toBe('13800000000');
    expect(await credentials.get(legacyKey('loginPwd'))).toBe('secret1');
    // the password is nowhere in the key-value store
    expect(JSON.stringify([...raw.map.values()])).not.toContain('secret1');
  });

  it('reads a damaged or missing user as none, and a missing text as empty', () => {
    const s = legacyStore({ KV: createKVStore(raw), engine: { credentials: memoryCredentials() } });
    expect(s.user()).toBeNull();
    expect(s.token()).toBe('');
    expect(s.text('ishide')).toBe('');
    // Decodes to `{broken`, which is not JSON, so the read must give null and not throw.
    raw.setItem(legacyKey('userInfo'), '%7Bbroken');
    expect(s.user()).toBeNull();
    // Well-formed this time, in the URI-encoded JSON the store reads, so the missing id alone is
    // what makes it no user.
    raw.setItem(legacyKey('userInfo'), encodeURIComponent(JSON.stringify({ nickname: 'no id' })));
    expect(s.user()).toBeNull();
  });
});
