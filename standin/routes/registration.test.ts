/*
 * Drives the registration service through HTTP-style calls against a fresh app per test, and
 * checks both the replies and what the app's state keeps. Most account tests follow one chain:
 * request a code, read it from `app.state.registrationCode`, trade it for a ticket at the check,
 * spend the ticket on a registration. The helpers walk that chain, and a sign-in through the login
 * route then shows which account was really made. The order matters, because a code is gone after
 * a successful check and a ticket after a successful registration. The older paths run through the
 * same chain with their own helpers, since they share the codes and tickets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../app';
import { BUSINESS_LINE_TYPE_ID } from '../fixtures/profiles';
import { ROOT_REGION } from '../fixtures/districts';
import { callForm, testStandin } from '../testing';
import { NEW_ACCOUNT_STANDING, REG_CODE_TRIES, REG_DAILY_LIMIT, REGISTRATION_PATHS as P, RegText, TICKET_TTL_MS } from './registration';

/**
 * Must satisfy the phone rule and belong to no fixture user; otherwise no code is sent and the
 * tests that need a ticket fail at their first step.
 */
const NEW_PHONE = '13812345678';
const NEW_MAIL = 'new.trader@bank.example';

let app: StandinApp;
/**
 * The app writes its log lines into this array, so a test can look for what was printed and for
 * what must never be.
 */
let logged: string[];

beforeEach(async () => {
  logged = [];
  app = await testStandin({ log: logged });
});
afterEach(async () => {
  // One test fakes the clock. Restoring it here, even after a failed test, keeps the frozen date
  // out of the next one.
  vi.useRealTimers();
  await app.close();
});

type Reply = { success: boolean; msg: string; obj: any };

const call = (method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Reply> => callForm(app, method, path, fields);

/**
 * Holds no account, password or ticket; `register` adds those. `name`, `departmentDefault`,
 * `position` and an institution must be non-blank, or the server answers `RegText.missing`. The
 * institution comes from `companyName` here, so no id is looked up.
 */
const RECORD = {
  UnitID: 'R1', name: '韩知远', companyName: '瀚川商业银行总行', departmentDefault: '金融市场部', position: '交易员', fixChineseCode: '+86',
  fixAreaCode: '21', fixNumber: '62001234', fixExtNumber: '', commonAddress: '', birthday: '', qq: '', commomMail: '', companyMail: '',
  traderAttribute: 'BL1,BL3', gender: '0',
};

/** A code sent to the account and checked: the ticket the check issued. */
async function ticketFor(account: string): Promise<string> {
  // An "@" in the account decides both the path and the field name, so one helper serves phones
  // and mail addresses.
  const sent = await call('POST', account.includes('@') ? P.mailCode : P.smsCode, account.includes('@') ? { email: account } : { mobile: account });
  expect(sent.success).toBe(true);
  // The code has to be read before the call, because a successful check deletes it.
  const checked = await call('POST', P.check, { username: account, accountVerifyCode: app.state.registrationCode(account)! });
  expect(checked.success).toBe(true);
  return checked.obj.ticket as string;
}

/**
 * `extra` is spread last, so a test can override the account name, password or ticket. The
 * password holds a non-ASCII character, a space and a percent sign; `encodeURI` turns its `%1`
 * into `%251`, so a missing or doubled decoding would show up at sign-in.
 */
const register = (ticket: string, extra: Record<string, string> = {}) =>
  call('POST', P.register, { ...RECORD, username: NEW_PHONE, Pwd: encodeURI('新 pass%1'), registerTicket: ticket, ...extra });

async function signsIn(account: string, password: string): Promise<boolean> {
  return (await call('POST', 'japi/login/login4Apps', { channelType: 4, username: account, password: encodeURI(password) })).success;
}

describe('the dictionaries', () => {
  it('answer without a sign-in: levels and business lines in the envelope, natures bare, regions level by level', async () => {
    expect((await call('GET', 'japi/itemParam/getItemListData', { itemTypeId: BUSINESS_LINE_TYPE_ID })).obj.length).toBeGreaterThan(5);
    // Called through `inject` because this answer is a bare array, not the `success`/`msg`/`obj`
    // envelope that `Reply` describes.
    const natures = await (await app.inject({ method: 'GET', url: '/japi/itemParam/ajax/getSubItem?father=%E9%93%B6%E8%A1%8C&superCode=0ACC424F-94B3-4B92-B085-8021CEF20555' })).json();
    expect(Array.isArray(natures) && natures.length > 0).toBe(true);
    const countries = (await call('GET', 'japi/district/getDistrict', { fatherId: ROOT_REGION })).obj;
    expect(countries[0].name).toBe('中国');
    // Each level is asked for with the id found in the level above, so a wrong parent link in the
    // fixtures breaks the walk here.
    const provinces = (await call('GET', 'japi/district/getDistrict', { fatherId: countries[0].id })).obj;
    const shanghai = provinces.find((p: { name: string }) => p.name === '上海');
    expect((await call('GET', 'japi/district/getDistrict', { fatherId: shanghai.id })).obj.map((c: { name: string }) => c.name)).toEqual(['上海']);
  });
});

describe('the searches', () => {
  it('finds institutions by name, one without an area code among them', async () => {
    const banks = await call('GET', P.simple, { q: '瀚川' });
    expect(banks.obj.length).toBe(8);
    expect(Object.keys(banks.obj[0]).sort()).toEqual(['address', 'areaCode', 'unitId', 'unitName']);
    // An institution without an area code answers null for it; the field is not left out.
    expect((await call('GET', P.simple, { q: '云杉' })).obj).toEqual([{ unitId: 'R900', unitName: '云杉信托', address: '', areaCode: null }]);
    expect(await call('GET', P.simple, { q: '' })).toMatchObject({ success: false, msg: '0' });
  });

  it('pages the advanced search with the count of all matches, and narrows it by each condition', async () => {
    // 49 matches at 20 a page give rows 0–19, 20–39 and 40–48, hence 20, 20 and 9. Page 4 lies
    // past the end and is an empty success, not a failure.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => call('GET', P.advanced, { nameLike: '银行', pageNo, pageSize: 20 })));
    expect(pages.map((p) => p.obj.list.length)).toEqual([20, 20, 9, 0]);
    // `totalNum` is counted before the page is cut, so all four pages, the empty one included,
    // report 49.
    expect(new Set(pages.map((p) => p.obj.totalNum))).toEqual(new Set([49]));
    expect(Object.keys(pages[0].obj.list[0]).sort()).toEqual(['address', 'id', 'unitFullName']);
    const inShanghai = await call('GET', P.advanced, { nameLike: '银行', provinceId: '31', cityId: '3101', districtId: '310104', pageNo: 1, pageSize: 20 });
    expect(inShanghai.obj.totalNum).toBeGreaterThan(0);
    expect(inShanghai.obj.totalNum).toBeLessThan(49);
    // Empty conditions hold for every institution, so only the level narrows this search.
    const headOffices = await call('GET', P.advanced, { nameLike: '', unitLevelId: 'L1', typeValue: '', pageNo: 1, pageSize: 20 });
    expect(headOffices.obj.list.every((r: { unitFullName: string }) => !r.unitFullName.endsWith('支行'))).toBe(true);
    // Pages count from 1; page 0 is refused before any slicing.
    expect((await call('GET', P.advanced, { nameLike: '银行', pageNo: 0, pageSize: 20 })).success).toBe(false);
  });

  it('finds department names as plain texts', async () => {
    expect((await call('GET', P.departments, { q: '金融' })).obj).toEqual(['金融市场部', '金融同业部']);
    expect((await call('GET', P.departments, { q: '' })).msg).toBe('0');
  });
});

describe('the new-institution request', () => {
  it('keeps a complete request and refuses one with a field missing', async () => {
    // The service asks only that each field is non-blank and `type` is 0 or 1, so this seven-digit
    // mobile passes.
    const fields = { name: '韩知远', mobile: '1391234', email: 'a@b.cn', type: '0', orgName: '新设银行' };
    expect(await call('POST', P.newInstitution, fields)).toMatchObject({ success: true, msg: RegText.requestSaved });
    // Values are trimmed before the test for emptiness, so a single space counts as missing. The
    // refused request is not stored, as the next assertion shows.
    expect(await call('POST', P.newInstitution, { ...fields, orgName: ' ' })).toMatchObject({ success: false, msg: RegText.requestMissing });
    expect(app.state.institutionRequests()).toEqual([fields]);
  });
});

describe('codes, the check and the registration', () => {
  it('registers the checked phone with the ticket, takes the name from it, and lets the new account sign in', async () => {
    const ticket = await ticketFor(NEW_PHONE);
    expect(logged.some((l) => l.includes(`Registration code for ${NEW_PHONE}`))).toBe(true);
    // The form names another phone than the ticket. The sign-ins below show that the ticket's
    // phone got the account and the form's did not.
    expect(await register(ticket, { username: '13900000009' })).toMatchObject({ success: true, msg: RegText.registered });
    expect([await signsIn(NEW_PHONE, '新 pass%1'), await signsIn('13900000009', '新 pass%1')]).toEqual([true, false]);
    // Looks for the password both in clear and in its encoded form, as either would expose it in
    // the log.
    expect(logged.some((l) => l.includes('新 pass') || l.includes(encodeURI('新 pass%1')))).toBe(false);
  });

  it('registers an e-mail account the same way', async () => {
    expect((await register(await ticketFor(NEW_MAIL))).success).toBe(true);
    expect(await signsIn(NEW_MAIL, '新 pass%1')).toBe(true);
  });

  // The tickets are made by functions because this table is built before `beforeEach` has created
  // an app. The made-up one has the shape of a real ticket: 24 random bytes in hex are 48
  // characters.
  it.each([
    ['no ticket', async () => ''],
    ['a made-up ticket', async () => 'f'.repeat(48)],
    ['a used ticket', async () => { const t = await ticketFor(NEW_PHONE); await register(t); return t; }],
  ])('refuses a registration with %s', async (_what, ticketOf) => {
    const ticket = await ticketOf();
    // Counted after `ticketOf`, since the used-ticket case registers one account itself.
    const before = app.state.users.length;
    expect(await register(ticket, { username: NEW_MAIL })).toMatchObject({ success: false });
    expect(app.state.users.length).toBe(before);
  });

  it('refuses an expired ticket and an empty password', async () => {
    // Only `Date` is faked; real timers keep running for the app's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ticket = await ticketFor(NEW_PHONE);
    // A refused password leaves the ticket in place, so the refusal below can come only from its
    // age.
    expect(await register(ticket, { Pwd: '' })).toMatchObject({ success: false, msg: RegText.noPassword });
    // The faked clock stands still, so this lands exactly on the ticket's `expiresAt`. The limit
    // itself already counts as expired.
    vi.setSystemTime(Date.now() + TICKET_TTL_MS);
    expect(await register(ticket)).toMatchObject({ success: false, msg: RegText.noTicket });
  });

  it('sends no code for a taken account and registers a taken one no more', async () => {
    expect(await call('POST', P.smsCode, { mobile: '13900000001' })).toMatchObject({ success: false, msg: RegText.taken });
    // Both tickets must be obtained before the first registration, because a taken account gets no
    // more codes. The second then meets the taken check inside the registration itself.
    const first = await ticketFor(NEW_PHONE);
    const second = await ticketFor(NEW_PHONE);
    expect((await register(first)).success).toBe(true);
    expect(await register(second)).toMatchObject({ success: false, msg: RegText.taken });
  });

  it('refuses every code with an account-state message while the switch is on', async () => {
    app.state.registrationBlocked = true;
    for (const [path, f] of [[P.smsCode, { mobile: NEW_PHONE }], [P.mailCode, { email: NEW_MAIL }]] as const) {
      const r = await call('POST', path, f);
      expect([r.success, r.msg.includes('账号状态异常')]).toEqual([false, true]);
    }
    app.state.reset();
    expect(app.state.registrationBlocked).toBe(false);
  });

  it('checks the code of the account named, counts wrong tries and uses a code up', async () => {
    await call('POST', P.smsCode, { mobile: NEW_PHONE });
    const code = app.state.registrationCode(NEW_PHONE)!;
    // A phone without a code of its own is refused, and the try is not charged to `NEW_PHONE`.
    expect((await call('POST', P.check, { username: '13812345679', accountVerifyCode: code })).success).toBe(false);
    // With a limit of 5 this makes 4 wrong tries; a fifth would delete the code. The right code
    // therefore still passes on the next line, and sending it again finds it used up.
    for (let i = 1; i < REG_CODE_TRIES; i++) expect((await call('POST', P.check, { username: NEW_PHONE, accountVerifyCode: 'x' })).msg).toBe(RegText.wrongCode);
    expect((await call('POST', P.check, { username: NEW_PHONE, accountVerifyCode: code })).success).toBe(true);
    expect((await call('POST', P.check, { username: NEW_PHONE, accountVerifyCode: code })).msg).toBe(RegText.codeExpired);
  });

  it('refuses malformed accounts and a sixth code a day', async () => {
    // The second digit must be 3, 4, 5, 7 or 8, so 128… fails. The mail address fails on its
    // one-letter last label, where at least two characters are needed. Neither reaches the daily
    // count.
    expect((await call('POST', P.smsCode, { mobile: '12812345678' })).msg).toBe(RegText.badPhone);
    expect((await call('POST', P.mailCode, { email: 'x@y.c' })).msg).toBe(RegText.badMail);
    // Each new code replaces the one before, yet all of them count towards the day's limit.
    for (let i = 0; i < REG_DAILY_LIMIT; i++) expect((await call('POST', P.smsCode, { mobile: NEW_PHONE })).success).toBe(true);
    expect((await call('POST', P.smsCode, { mobile: NEW_PHONE })).msg).toBe(RegText.overDailyLimit);
  });
});

describe('the older paths', () => {
  // The standing fields here (`signStatus`, `duty`, `userRegistAudit`, `integrityCredit`,
  // `status`) all differ from `NEW_ACCOUNT_STANDING`, so a value copied from the record would be
  // noticed. There is no `companyName`; the institution is found through `unitID`.
  const OLDER_RECORD = {
    signStatus: '9', unitID: 'R1', duty: 'boss', name: '韩知远', departmentDefault: '金融市场部', position: '交易员', gender: '1',
    userRegistAudit: '1', integrityCredit: '99', fixChineseCode: '+86', fixAreaCode: '21', fixNumber: '62001234', fixExtNumber: '',
    commonAddress: '', status: '0',
  };

  /** A code by the older SMS path, checked by the older check: the ticket it issued. */
  async function olderTicket(phone: string): Promise<string> {
    // The older check shares its path with the password recovery. Naming a `mobile` and no
    // `rstCode` is what leads it to the registration code.
    expect((await call('GET', P.olderSmsCode, { mobile: phone })).success).toBe(true);
    const checked = await call('GET', P.olderCheck, { mobile: phone, verifyCode: app.state.registrationCode(phone)! });
    expect(checked.success).toBe(true);
    return checked.obj.ticket as string;
  }

  // The password travels encoded inside the JSON text, while the ticket stays a form field beside
  // it. `username` and `mobile1` name a phone other than the ticket's.
  const registerOlder = (ticket: string, record: Record<string, string> = {}) => call('POST', P.olderRegister, {
    conditions: JSON.stringify({ ...OLDER_RECORD, username: '13900000009', mobile1: '13900000009', pwd: encodeURI('老 pass1'), ...record }),
    registerTicket: ticket,
  });

  it('registers the ticket\'s phone from the JSON record, with the standing the server sets', async () => {
    const ticket = await olderTicket(NEW_PHONE);
    expect(await registerOlder(ticket)).toMatchObject({ success: true, msg: RegText.registered });
    expect([await signsIn(NEW_PHONE, '老 pass1'), await signsIn('13900000009', '老 pass1')]).toEqual([true, false]);
    const made = app.state.userByPhone(NEW_PHONE)!.user;
    expect(made).toMatchObject({ ...NEW_ACCOUNT_STANDING, username: NEW_PHONE, mobile1: NEW_PHONE, orgName: '瀚川商业银行总行', gender: '1' });
    expect((await registerOlder(ticket)).msg).toBe(RegText.noTicket);
  });

  it('refuses a record that is no JSON object, one without a password and one without a ticket', async () => {
    const ticket = await olderTicket(NEW_PHONE);
    // The first two texts fail to parse; `[1]` and `null` parse but are no record. All are refused
    // before the ticket is looked at, so the same ticket still serves for the password case below.
    for (const conditions of ['', '{', '[1]', 'null']) {
      expect(await call('POST', P.olderRegister, { conditions, registerTicket: ticket })).toMatchObject({ success: false, msg: RegText.badConditions });
    }
    expect((await registerOlder(ticket, { pwd: '' })).msg).toBe(RegText.noPassword);
    // The ticket is checked before the password and the record, so its message wins.
    expect((await registerOlder('')).msg).toBe(RegText.noTicket);
    expect(app.state.userByPhone(NEW_PHONE)).toBeUndefined();
  });

  it('checks the code of the phone named, leaving the recovery check as it was', async () => {
    await call('GET', P.olderSmsCode, { mobile: NEW_PHONE });
    const code = app.state.registrationCode(NEW_PHONE)!;
    expect((await call('GET', P.olderCheck, { mobile: '13812345679', verifyCode: code })).success).toBe(false);
    expect((await call('GET', P.olderCheck, { mobile: NEW_PHONE, verifyCode: '' })).msg).toBe(RegText.wrongCode);
    // A `rstCode` sends the request to the recovery's own check, even with a mobile and a valid
    // registration code beside it. The code must survive that, and also the one wrong try above.
    expect((await call('GET', P.olderCheck, { rstCode: 'none', verifyCode: code, mobile: NEW_PHONE })).success).toBe(false);
    expect(app.state.registrationCode(NEW_PHONE)).toBe(code);
  });

  it('lists every department for an empty query, and mails the documents to any address given', async () => {
    // Unlike `P.departments`, which refuses an empty query, the older path answers it with the
    // full list.
    expect((await call('GET', P.olderDepartments, { q: '' })).obj.length).toBeGreaterThan(5);
    expect((await call('GET', P.olderDepartments, { q: '金融' })).obj).toEqual(['金融市场部', '金融同业部']);
    // Only a blank address is refused; the format is not checked. The refused one is not recorded.
    expect(await call('GET', P.documentsMail, { email: 'no-at-sign' })).toMatchObject({ success: true, msg: RegText.documentsMailed });
    expect(await call('GET', P.documentsMail, { email: ' ' })).toMatchObject({ success: false, msg: RegText.noMail });
    expect(app.state.documentMails()).toEqual(['no-at-sign']);
  });

  it('gives the new account\'s profile with its medal once it is signed in', async () => {
    await registerOlder(await olderTicket(NEW_PHONE));
    const login = await call('POST', 'japi/login/login4Apps', { channelType: 4, username: NEW_PHONE, password: encodeURI('老 pass1') });
    // The profile is asked for with the id and the `keyId` from the login reply, so the sign-in
    // has to come first.
    const detail = await call('GET', 'varnelweb/user/getUserById', { userId: login.obj.user.id, app_token: login.obj.keyId });
    expect(detail.success).toBe(true);
    expect([0, 1, 2, 3]).toContain(detail.obj.scoreType);
    expect(detail.obj.user.name).toBe('韩知远');
  });
});

describe('the documents', () => {
  it.each(['appServiceAgr', 'appServiceTerms', 'appWelcome'])('serves /res/%s as a page of its own', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/res/${name}` });
    expect([res.statusCode, res.headers['content-type'], res.body.includes('<title>')]).toEqual([200, 'text/html; charset=utf-8', true]);
  });
});
