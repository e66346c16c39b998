import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { RECOVERY_CODE_TRIES, RECOVERY_PATHS as P, RecoveryText, REPORT_SIGNED_OUT_TITLE, RESET_GRANT_MS } from './recovery';

const PHONE = '13900000001';
const MAIL = 'linzhixia@hanchuan-bank.example';

let app: StandinApp;
let logged: string[];

beforeEach(async () => {
  logged = [];
  app = await testStandin({ log: logged });
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

type Reply = { success: boolean; msg: string; obj: any };

/**
 * The path constants carry no leading slash, so it is added here. Fields travel as form text in
 * the query for GET and in the body for POST.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Reply> {
  const form = encodeForm(fields);
  const res = method === 'GET'
    ? await app.inject({ method, url: `/${path}?${form}` })
    : await app.inject({ method, url: `/${path}`, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
  return res.json() as Reply;
}

/**
 * An empty `sendEmail` never matches an address on file, so this logs the SMS line alone.
 */
const smsCode = () => call('POST', P.smsCode, { mobile: PHONE, sendEmail: '' });
const check = (rstCode: string, verifyCode: string) => call('GET', P.check, { rstCode, verifyCode });
/**
 * `newPwd` goes out as given, and the server runs `decodeURI` on it, so a password holding `%`
 * must be URI-encoded by the caller.
 */
const reset = (userId: string | number, newPwd: string) => call('POST', P.reset, { userId, newPwd });

/** A code asked for and checked: the user may reset once. */
async function verified(): Promise<void> {
  const { obj: ref } = await smsCode();
  expect((await check(ref, app.state.recoveryCode(PHONE) as string)).success).toBe(true);
}

describe('the lookup', () => {
  it.each([PHONE, MAIL, MAIL.toUpperCase()])('finds the account by %s', async (userName) => {
    expect(await call('GET', P.lookup, { userName })).toEqual({
      success: true, msg: '', obj: { userName: PHONE, userId: 10001, email: MAIL, sendEmail: MAIL },
    });
  });

  it('leaves sendEmail out for an account without an address, and refuses an unknown one', async () => {
    expect((await call('GET', P.lookup, { userName: '13900000004' })).obj).toEqual({ userName: '13900000004', userId: 10004, email: '' });
    expect(await call('GET', P.lookup, { userName: '13000000000' })).toMatchObject({ success: false, msg: RecoveryText.noSuchAccount });
  });
});

describe('codes', () => {
  it('prints each code to the log, keeps it for tests and answers only a reference to it', async () => {
    const sms = await call('POST', P.smsCode, { mobile: PHONE, sendEmail: MAIL });
    const mail = await call('GET', P.mailCode, { email: MAIL });
    const [a, b] = [app.state.recoveryCode(PHONE), app.state.recoveryCode(MAIL)];
    // The whole log is compared, so an extra line fails too. The "also mailed" line repeats no
    // code.
    expect(logged).toEqual([
      `Recovery SMS code for ${PHONE}: ${a}`, `Recovery SMS code for ${PHONE} also mailed to ${MAIL}`, `Recovery mail code for ${MAIL}: ${b}`,
    ]);
    // The reference is 12 random bytes in hex, hence 24 digits.
    expect([sms.obj, mail.obj].every((ref) => /^[0-9a-f]{24}$/.test(ref) && ref !== a && ref !== b)).toBe(true);
  });

  it('mails an SMS code only to the address on file', async () => {
    await call('POST', P.smsCode, { mobile: PHONE, sendEmail: 'someone@else.example' });
    expect(logged.some((l) => l.includes('someone@else.example'))).toBe(false);
  });

  it('allows a few wrong tries, then the code is gone; a right code is used up', async () => {
    const { obj: ref } = await smsCode();
    const code = app.state.recoveryCode(PHONE) as string;
    // Codes are random, so the wrong one is picked to differ from the code just issued.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four misses of the five allowed leave the code alive. The right code then passes and is
    // deleted, so its second use reads as expired.
    for (let i = 1; i < RECOVERY_CODE_TRIES; i++) expect((await check(ref, wrong)).msg).toBe(RecoveryText.wrongCode);
    expect((await check(ref, code)).success).toBe(true);
    expect((await check(ref, code)).msg).toBe(RecoveryText.codeExpired);

    const { obj: ref2 } = await smsCode();
    // The fifth miss still answers "wrong code" but deletes the entry, so `recoveryCode` gives
    // undefined below.
    for (let i = 0; i < RECOVERY_CODE_TRIES; i++) await check(ref2, wrong);
    expect((await check(ref2, app.state.recoveryCode(PHONE) ?? '')).msg).toBe(RecoveryText.codeExpired);
  });

  it('refuses while sending fails', async () => {
    app.state.recoverySendFails = true;
    expect(await smsCode()).toMatchObject({ success: false, msg: RecoveryText.sendingFailed });
    app.state.reset();
    expect(app.state.recoverySendFails).toBe(false);
  });
});

describe('the reset', () => {
  it('is refused without a passed code check, so nobody sets another user\'s password', async () => {
    expect(await reset(10001, 'x')).toMatchObject({ success: false, msg: RecoveryText.notVerified });
    await verified();
    // Grants are kept by user id: the one earned for 10001 opens nothing for 10002.
    expect((await reset(10002, 'x')).msg).toBe(RecoveryText.notVerified);
  });

  it('sets the URI-encoded password once, ends the open sessions, and the login takes the new one', async () => {
    // Signed in before the reset, so that there is a session for it to end.
    const old = app.state.login(PHONE, 'demo1234');
    await verified();
    // Sent as `n3w%20pass%25%C3%BC`; one decoding on the server restores the typed text.
    expect(await reset('10001', encodeURI('n3w pass%ü'))).toMatchObject({ success: true });
    expect(app.state.userByToken(old?.token)).toBeUndefined();
    expect(app.state.login(PHONE, 'demo1234')).toBeNull();
    expect(app.state.login(PHONE, 'n3w pass%ü')).not.toBeNull();
    expect((await reset('10001', 'again')).msg).toBe(RecoveryText.notVerified);
  });

  it('holds the new password to its bound and keeps the grant for a better one', async () => {
    await verified();
    // Six spaces satisfy the 6-20 length, so only the blank rule can refuse them.
    expect(await reset('10001', encodeURI('      '))).toMatchObject({ success: false, msg: '密码不能为空或全为空格' });
    expect(await reset('10001', 'abcde')).toMatchObject({ success: false, msg: '密码须为6-20位' });
    expect(await reset('10001', 'p'.repeat(5000))).toMatchObject({ success: false, msg: '密码须为6-20位' });
    expect(app.state.login(PHONE, 'demo1234')).not.toBeNull();
    // Refused passwords leave the grant in place, as it is deleted only once a password passes.
    // Six characters is the shortest accepted.
    expect(await reset('10001', 'abcdef')).toMatchObject({ success: true });
  });

  it('lets the grant lapse', async () => {
    // Only `Date` is faked, so the timers that request handling may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await verified();
    // The faked clock stands still, so this lands exactly on the grant's end, which already counts
    // as lapsed.
    vi.setSystemTime(Date.now() + RESET_GRANT_MS);
    expect((await reset(10001, 'x')).msg).toBe(RecoveryText.notVerified);
  });
});

describe('report pages', () => {
  it('answer a page titled by the board for a live token, escaping what they echo, and a signed-out page otherwise', async () => {
    const session = app.state.login(PHONE, 'demo1234');
    const page = async (query: string) => (await app.inject({ method: 'GET', url: `/merivo/report/ratesSecondary/wap/index?${query}` })).body;
    const shown = await page(`bondCode=%3Cb%3E1&app_token=${session?.token}`);
    expect(shown).toContain('<title>利率债数据报告</title>');
    expect(shown).toContain('bondCode: &#60;b&#62;1');
    expect(shown).not.toContain(String(session?.token));
    expect(await page('bondCode=1&app_token=nope')).toContain(`<title>${REPORT_SIGNED_OUT_TITLE}</title>`);
    // Boards are matched by own keys only, so an inherited name such as `__proto__` finds no
    // title.
    expect((await app.inject({ method: 'GET', url: '/merivo/report/__proto__/wap/index' })).statusCode).toBe(404);
  });
});
