// The main server's sign-in paths: the password login, and the SMS-code login with its e-mail lookup
// and code request. All are form POSTs without a sign-in, answered with `{success, msg, obj}`.
//
// SMS codes are "sent" by printing them to the stand-in's log (`SMS code for <phone>: <code>`) and kept
// for tests (`state.smsCode(phone)`). A code lives 5 minutes, allows 5 wrong tries and is used up by a
// successful login; a phone gets at most 5 codes a day. `state.smsSendFails` makes sending fail.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, dayOf, fail, ok, sameText, text, type ServerReply } from '../http';
import { perState, type StandinState } from '../state';
import { issueImCredential } from './im';

declare module '../state' {
  interface StandinState {
    /** The last SMS code sent to the phone and still usable; undefined when there is none. */
    smsCode(phone: string): string | undefined;
    /** While true, every code request fails to send (reply `obj` "3"). Cleared by `reset()`. */
    smsSendFails: boolean;
  }
}

export const LOGIN_FAILED = '用户名或密码错误';
export const SMS_DAILY_LIMIT = 5;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_CODE_TRIES = 5;

/** The failure codes of `mobileAuth` and `mobileAuthLogin`. */
export const SmsRefusal = {
  malformedPhone: '0',
  noSuchUser: '1',
  overDailyLimit: '2',
  sendingFailed: '3',
  wrongCode: '4',
} as const;

const PHONE_RULE = /^1[34578]\d{9}$/;

interface IssuedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface SmsBook {
  codes: Map<string, IssuedCode>;
  /** per phone: the day (local date) and how many codes it got that day */
  sent: Map<string, { day: string; count: number }>;
  failSending: boolean;
}

const bookOf = perState((): SmsBook => ({ codes: new Map(), sent: new Map(), failSending: false }));

/** The password as the app sends it, URI-encoded (`encodeURI`'s set); a broken escape matches nothing. */
export function decodePassword(sent: string): string | null {
  try {
    return decodeURI(sent);
  } catch {
    return null;
  }
}

/** The login reply's `obj`, the record the app stores as `userInfo`. */
function userInfoOf(token: string, user: DemoUser) {
  return { keyId: token, displayName: user.displayName, roleAssets: user.roleAssets, user: user.user };
}

/**
 * A successful login's reply. The IM credential goes beside `obj`, not inside it: `obj` is stored
 * whole in the key-value store, the credential only in the protected credential store.
 */
function signedIn(state: StandinState, token: string, user: DemoUser): ServerReply & { imCredential: string } {
  return { ...ok(userInfoOf(token, user)), imCredential: issueImCredential(state, user.phone, token) };
}

/** Installs the SMS book on the state: read by tests, emptied with the rest of the state on `reset()`. */
function attachBook(state: StandinState): void {
  bookOf(state);
  state.smsCode = (phone: string) => {
    const issued = bookOf(state).codes.get(phone);
    return issued && Date.now() < issued.expiresAt ? issued.code : undefined;
  };
  Object.defineProperty(state, 'smsSendFails', {
    configurable: true,
    enumerable: true,
    get: () => bookOf(state).failSending,
    set: (v: unknown) => { bookOf(state).failSending = v === true; },
  });
}

/** Where a "sent" code goes: the log of a server that has one switched on, else the console (the demo's). */
export function codeDeliverer(app: FastifyInstance): (line: string) => void {
  return (line) => {
    const level = app.log.level;
    if (level && level !== 'silent') app.log.info(line);
    else if (!process.env.VITEST) console.log(line);
  };
}

export function loginRoutes(app: FastifyInstance, state: StandinState): void {
  attachBook(state);

  const deliver = codeDeliverer(app);

  app.post('/japi/login/login4Apps', async (request) => {
    const f = bodyOf(request);
    const password = decodePassword(text(f, 'password'));
    const session = password === null ? null : state.login(text(f, 'username'), password);
    if (!session) return fail(LOGIN_FAILED);
    return signedIn(state, session.token, session.user);
  });

  app.post('/japi/login/checkMobileHaveEmail', async (request) => {
    const user = state.userByPhone(text(bodyOf(request), 'mobile'));
    const mail = user?.user.companyMail ?? '';
    return ok(mail === '' ? null : mail);
  });

  app.post('/japi/login/mobileAuth', async (request): Promise<ServerReply> => {
    const f = bodyOf(request);
    const phone = text(f, 'mobile');
    if (!PHONE_RULE.test(phone)) return fail('手机号码格式不正确', SmsRefusal.malformedPhone);
    const user = state.userByPhone(phone);
    if (!user) return fail('该号码非手机注册用户', SmsRefusal.noSuchUser);
    const book = bookOf(state);
    const now = Date.now();
    const today = dayOf(now);
    const sent = book.sent.get(phone);
    const count = sent && sent.day === today ? sent.count : 0;
    if (count >= SMS_DAILY_LIMIT) return fail('今天的验证码请求次数已超限', SmsRefusal.overDailyLimit);
    if (book.failSending) return fail('短信发送失败', SmsRefusal.sendingFailed);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    book.codes.set(phone, { code, expiresAt: now + SMS_CODE_TTL_MS, wrongTries: 0 });
    book.sent.set(phone, { day: today, count: count + 1 });
    deliver(`SMS code for ${phone}: ${code}`);
    // Only ever to the account's own address: a request cannot send someone's code elsewhere.
    const mail = text(f, 'sendEmail');
    if (mail !== '' && mail === user.user.companyMail) deliver(`SMS code for ${phone} also mailed to ${mail}`);
    return ok(null);
  });

  app.post('/japi/login/mobileAuthLogin', async (request): Promise<ServerReply> => {
    const f = bodyOf(request);
    const phone = text(f, 'mobile');
    const typed = text(f, 'code');
    const book = bookOf(state);
    const issued = book.codes.get(phone);
    if (!issued || Date.now() >= issued.expiresAt) {
      book.codes.delete(phone);
      return fail('验证码已失效，请重新获取', SmsRefusal.wrongCode);
    }
    if (!sameText(typed, issued.code)) {
      issued.wrongTries++;
      if (issued.wrongTries >= SMS_CODE_TRIES) book.codes.delete(phone);
      return fail('短信验证码错误', SmsRefusal.wrongCode);
    }
    book.codes.delete(phone);
    const user = state.userByPhone(phone);
    if (!user) return fail('该号码非手机注册用户', SmsRefusal.noSuchUser);
    // The code stood in for the password: the session is opened as the password login opens it.
    const session = state.login(user.phone, user.password);
    if (!session) return fail(LOGIN_FAILED, SmsRefusal.noSuchUser);
    return signedIn(state, session.token, user);
  });
}
