import { describe, expect, it } from 'vitest';
import { signedInUser } from './profile';
import { storeHolding } from '../../test/storeHolding';

describe('the signed-in user', () => {
  // Gives percent-encoded JSON; the damaged row bypasses it, because its text must break off in
  // mid-record.
  const stored = (v: unknown) => encodeURI(JSON.stringify(v));
  it.each([
    ['signed in', { userInfo: stored({ keyId: 'k', user: { username: '13900000001', name: '林', id: 42 } }) }, { login: '13900000001', name: '林', id: '42' }],
    ['a login stored as a number', { userInfo: stored({ user: { username: 13900000001 } }) }, { login: '13900000001', name: '', id: '' }],
    ['nobody signed in', {}, { login: '', name: '', id: '' }],
    ['a sign-in record without its user', { userInfo: stored({ keyId: 'k' }) }, { login: '', name: '', id: '' }],
    ['a user that is no record', { userInfo: stored({ user: ['13900000001'] }) }, { login: '', name: '', id: '' }],
    ['a damaged sign-in record', { userInfo: '%7B%22user' }, { login: '', name: '', id: '' }],
  ])('%s', (_, raw, expected) => {
    expect(signedInUser(storeHolding(raw))).toEqual(expected);
  });
});

describe('the signed-in user read again', () => {
  const stored = (v: unknown) => encodeURI(JSON.stringify(v));
  it('follows each change of the stored record, and a change made to one answer reaches no other', () => {
    const raw: Record<string, string> = { userInfo: stored({ user: { username: '13900000001', name: '林' } }) };
    const store = { getStorage: (k: string) => (k in raw ? decodeURI(raw[k]) : 'null') };
    const first = signedInUser(store);
    first.login = 'changed by a caller';
    expect(signedInUser(store)).toEqual({ login: '13900000001', name: '林', id: '' });
    raw.userInfo = stored({ user: { username: '13900000002', name: '王' } });
    expect(signedInUser(store)).toEqual({ login: '13900000002', name: '王', id: '' });
    delete raw.userInfo;
    expect(signedInUser(store)).toEqual({ login: '', name: '', id: '' });
    expect(signedInUser({ getStorage: () => { throw new URIError('unreadable'); } })).toEqual({ login: '', name: '', id: '' });
  });
});
