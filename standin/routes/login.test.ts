/*
 * Drives the sign-in routes through in-process requests and checks both the replies and the state
 * they leave behind. Before each test a new app is built with an empty `logged` array, which
 * collects the lines the server would send out as SMS or mail. Tests read issued codes from
 * `app.state` instead of parsing the log, and some edit that state directly to set up a case. The
 * last group makes no requests: it checks the demo account fixtures against their own
 * descriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { SMS_CODE_TRIES, SMS_DAILY_LIMIT } from './login';
import { ALL_BOARD_CODES, DEMO_USERS, PRIVILEGED_LEVEL } from '../fixtures/users';

const PHONE = '13900000001';
/**
 * Has to equal the `companyMail` of the `PHONE` account, since the server writes the mailed line
 * only on an exact match.
 */
const MAIL = 'linzhixia@hanchuan-bank.example';
const NO_MAIL = '13900000004';

let app: StandinApp;
let logged: string[];

beforeEach(async () => {
  logged = [];
  app = await testStandin({ log: logged });
});
afterEach(async () => {
  // Some tests fake `Date`; without this the frozen clock would carry over into the tests after
  // them.
  vi.useRealTimers();
  await app.close();
});

async function post(path: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST', url: `/${path}`, payload: encodeForm(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  // Refusals come back in the same JSON shape as successes, so callers look at `success` and
  // `obj`, and the HTTP status is not checked here.
  return res.json() as { success: boolean; msg: string; obj: any };
}

const askCode = (mobile: string, sendEmail = '') => post('japi/login/mobileAuth', { mobile, sendEmail, isPhone: '1' });
const smsLogin = (mobile: string, code: string) => post('japi/login/mobileAuthLogin', { mobile, code, isPhone: '1' });

describe('password login', () => {
  it('takes the password URI-encoded, as the app sends it', async () => {
    // Covers a space, a percent sign, a non-ASCII letter and `#`. `encodeURI` gives
    // `a%20b%25%C3%BC#`, which `decodeURI` turns back into the original; `encodeForm` adds its own
    // layer of escaping on top.
    app.state.users[0].password = 'a b%ü#';
    const reply = await post('japi/login/login4Apps', { channelType: '4', username: PHONE, password: encodeURI('a b%ü#') });
    expect(reply).toMatchObject({ success: true, obj: { displayName: '林知夏', user: { username: PHONE } } });
    expect(app.state.userByToken(reply.obj.keyId)?.phone).toBe(PHONE);
  });

  // The first value is the right password left unencoded: `%ü` is no valid escape, so `decodeURI`
  // throws, `decodePassword` gives null and no login is attempted. The second is a UTF-8 sequence
  // cut short, which fails the same way.
  it.each([['a b%ü#'], ['%E0%A4%A'], ['']])('refuses the password %j', async (sent) => {
    app.state.users[0].password = 'a b%ü#';
    expect(await post('japi/login/login4Apps', { channelType: '4', username: PHONE, password: sent }))
      .toEqual({ success: false, msg: '用户名或密码错误', obj: null });
    expect(app.state.sessions.size).toBe(0);
  });
});

describe('sessions', () => {
  /** What a path of each kind answers a token: the main server's bare `false`, the card services' 401. */
  const opens = async (token: string): Promise<[string, number]> => {
    const main = await app.inject({
      method: 'POST', url: '/varnelweb/user/getCurUserInfo', payload: encodeForm({ app_token: token }),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    const card = await app.inject({ method: 'POST', url: '/merivo19/user/nubrix/getClicksList', headers: { logintoken: token }, payload: {} });
    return [main.body === 'false' ? 'signed out' : 'signed in', card.json().errorCode];
  };

  it('ends the older sessions of an account at its new sign-in, by password or SMS code, and no other account\'s', async () => {
    const first = await post('japi/login/login4Apps', { channelType: '4', username: PHONE, password: 'demo1234' });
    const other = await post('japi/login/login4Apps', { channelType: '4', username: NO_MAIL, password: 'demo1234' });
    const second = await post('japi/login/login4Apps', { channelType: '4', username: PHONE, password: 'demo1234' });
    expect(await opens(first.obj.keyId)).toEqual(['signed out', 401]);
    expect(await opens(second.obj.keyId)).toEqual(['signed in', 0]);
    expect(await opens(other.obj.keyId)).toEqual(['signed in', 0]);

    await askCode(PHONE);
    // The SMS route opens its session through the same `state.login` as the password route, so it
    // ends older sessions too.
    const third = await smsLogin(PHONE, app.state.smsCode(PHONE) ?? '');
    expect(third.success).toBe(true);
    expect(await opens(second.obj.keyId)).toEqual(['signed out', 401]);
    expect(await opens(third.obj.keyId)).toEqual(['signed in', 0]);
  });
});

describe('SMS login', () => {
  it.each([
    [PHONE, MAIL],
    [NO_MAIL, null],
    ['13000000000', null],
  ])('names the e-mail address of %s', async (mobile, mail) => {
    expect(await post('japi/login/checkMobileHaveEmail', { mobile })).toEqual({ success: true, msg: '', obj: mail });
  });

  it('sends a six-digit code to the log, and signs in with it once', async () => {
    expect(await askCode(PHONE, MAIL)).toMatchObject({ success: true });
    const code = app.state.smsCode(PHONE);
    // The padding matters: a drawn number of 42 must become `000042`.
    expect(code).toMatch(/^\d{6}$/);
    expect(logged).toEqual([`SMS code for ${PHONE}: ${code}`, `SMS code for ${PHONE} also mailed to ${MAIL}`]);

    const reply = await smsLogin(PHONE, code!);
    expect(reply).toMatchObject({ success: true, obj: { displayName: '林知夏', roleAssets: [81010, 81020, 81030, 81040, 81050], user: { id: 10001 } } });
    expect(app.state.userByToken(reply.obj.keyId)?.phone).toBe(PHONE);
    expect(app.state.smsCode(PHONE)).toBeUndefined();
    // The first login deleted the code, so the repeat finds none and gets the same `4` as a wrong
    // code.
    expect(await smsLogin(PHONE, code!)).toMatchObject({ success: false, obj: '4' });
  });

  it('mails the code only to the account\'s own address', async () => {
    await askCode(PHONE, 'someone@else.example');
    expect(logged).toHaveLength(1);
  });

  it.each([
    ['a malformed phone', '1290000000', '0'],
    ['a phone of nobody', '13000000000', '1'],
  ])('refuses %s', async (_case, mobile, obj) => {
    expect(await askCode(mobile)).toMatchObject({ success: false, obj });
    expect(logged).toEqual([]);
  });

  it(`gives a phone at most ${SMS_DAILY_LIMIT} codes a day, and more the next day`, async () => {
    // Fakes only `Date`, leaving real timers running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 9));
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) expect((await askCode(NO_MAIL)).success).toBe(true);
    expect(await askCode(NO_MAIL)).toMatchObject({ success: false, obj: '2' });
    expect((await askCode(PHONE)).success).toBe(true);
    // The count belongs to a calendar day, not to a 24-hour window: 15 hours and one second after
    // the first requests it starts again from 0.
    vi.setSystemTime(new Date(2025, 2, 4, 0, 0, 1));
    expect((await askCode(NO_MAIL)).success).toBe(true);
  });

  it('fails to send while told to, until reset', async () => {
    // The switch is tested before a code is stored or counted, so a failed send leaves no usable
    // code.
    app.state.smsSendFails = true;
    expect(await askCode(PHONE)).toMatchObject({ success: false, obj: '3' });
    expect(app.state.smsCode(PHONE)).toBeUndefined();
    app.state.reset();
    expect(app.state.smsSendFails).toBe(false);
    expect((await askCode(PHONE)).success).toBe(true);
  });

  it('forgets every code on reset', async () => {
    await askCode(PHONE);
    app.state.reset();
    expect(app.state.smsCode(PHONE)).toBeUndefined();
  });

  it(`voids a code after ${SMS_CODE_TRIES} wrong tries`, async () => {
    await askCode(PHONE);
    const code = app.state.smsCode(PHONE)!;
    // The code is random, so a fixed wrong guess could happen to be right; the second value covers
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_CODE_TRIES; i++) {
      // The fifth wrong try still gets this message, though it also deletes the code; the correct
      // code afterwards is refused because nothing is left to compare it with.
      expect(await smsLogin(PHONE, wrong)).toEqual({ success: false, msg: '短信验证码错误', obj: '4' });
    }
    expect(await smsLogin(PHONE, code)).toMatchObject({ success: false, obj: '4' });
    expect(app.state.sessions.size).toBe(0);
  });

  it('lets a code expire after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 9));
    await askCode(PHONE);
    const code = app.state.smsCode(PHONE)!;
    // Exactly 5 minutes later: a code is usable only while the time is below `expiresAt`, so the
    // boundary itself counts as expired.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 5));
    expect(app.state.smsCode(PHONE)).toBeUndefined();
    expect(await smsLogin(PHONE, code)).toMatchObject({ success: false, obj: '4' });
  });

  it.each([
    ['another phone\'s code', NO_MAIL],
    ['no code at all', '13900000002'],
  ])('refuses %s', async (_case, mobile) => {
    await askCode(PHONE);
    // Codes are looked up by phone, so one issued to `PHONE` is of no use with another number.
    expect(await smsLogin(mobile, app.state.smsCode(PHONE)!)).toMatchObject({ success: false, obj: '4' });
  });
});

describe('the demo accounts', () => {
  // what `npm start` prints of each: its boards and barred modules are the records the login hands over
  it.each([
    ['13900000001', 'all modules open, five boards', 5, []],
    ['13900000002', 'modules 1-0 and 5 barred, two boards', 2, ['1-0', '5']],
    ['13900000003', `privileged (level ${PRIVILEGED_LEVEL}), all boards`, ALL_BOARD_CODES.length, []],
    ['13900000004', 'no boards, module 5 barred, profile mostly empty', 0, ['5']],
  ] as const)('%s is what its line says: %s', (phone, note, boards, barred) => {
    const u = DEMO_USERS.find((d) => d.phone === phone)!;
    // Both key lists are sorted, so the order in which a fixture lists its barred modules doesn't
    // matter.
    expect([u.note, u.roleAssets.length, Object.keys(u.userAuthInfo).sort()]).toEqual([note, boards, [...barred].sort()]);
    expect(u.user.cpUserLevel === PRIVILEGED_LEVEL).toBe(note.startsWith('privileged'));
  });

  it('the privileged account holds every board code', () => {
    // The table above compares only the number of boards; this compares the codes themselves, in
    // order.
    expect(DEMO_USERS.find((d) => d.phone === '13900000003')!.roleAssets).toEqual([...ALL_BOARD_CODES]);
  });
});
