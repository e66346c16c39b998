// The main server's password recovery, and the server pages the app's web windows show.
//
// Recovery: an account is looked up by its phone or its e-mail address; a code is sent by SMS or by
// mail; the typed code is checked against the server's reference for it (`rstCode`); then the new
// password is set. None of these paths needs a sign-in. Codes are "sent" by printing them to the
// stand-in's log (`Recovery SMS code for <phone>: <code>`, `Recovery mail code for <mail>: <code>`) and
// kept for tests (`state.recoveryCode(phoneOrMail)`). A code lives 5 minutes and allows 5 wrong tries;
// an account gets at most 5 codes a day; `state.recoverySendFails` makes sending fail.
//
// The reset names only a user id and the new password, so the server accepts it only for a user who
// has just passed the code check: the check grants one reset within 10 minutes. Without that, anyone
// could set anyone's password. A reset ends the user's open sessions.
//
// Report pages: `merivo/report/<board>/wap/index` answers a small HTML page whose <title> names the
// board, for a live `app_token` in the query; otherwise a page titled as signed out.

import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { endSession } from './personal';
import { bodyOf, dayOf, fail, ok, queryOf, sameText, text, type ServerReply } from '../http';
import { perState, type StandinState } from '../state';
import { checkRegistrationCode } from './registration';
import { TEXT_BOUNDS as B, textOutOfBound } from '../../src/app/common/textBounds';

declare module '../state' {
  interface StandinState {
    /** The last recovery code sent to the phone or mail address and still usable; undefined when none. */
    recoveryCode(account: string): string | undefined;
    /** While true, every recovery code request is refused as not sent. Cleared by `reset()`. */
    recoverySendFails: boolean;
  }
}

export const RECOVERY_PATHS = {
  lookup: 'japi/forgotPwd/getUserInfoByUsername',
  smsCode: 'japi/forgotPwd/getMoblieVerifyCode',
  mailCode: 'japi/forgotPwd/getMailVerifyCode',
  check: 'japi/forgotPwd/checkVerifyCode',
  reset: 'japi/forgotPwd/upPwd',
} as const;

export const RECOVERY_CODE_TTL_MS = 5 * 60 * 1000;
export const RECOVERY_CODE_TRIES = 5;
export const RECOVERY_DAILY_LIMIT = 5;
export const RESET_GRANT_MS = 10 * 60 * 1000;

export const RecoveryText = {
  noSuchAccount: '该账号不存在',
  noSuchPhone: '该手机号未注册',
  noSuchMail: '该邮箱未绑定账号',
  overDailyLimit: '今天的验证码请求次数已超限',
  sendingFailed: '验证码发送失败,请稍后重试',
  codeExpired: '验证码已失效，请重新获取',
  wrongCode: '验证码错误',
  notVerified: '请先完成身份验证',
  emptyPassword: '密码不能为空',
} as const;

/** The report boards the app links to, with the title of each page. */
export const REPORT_TITLES: Readonly<Record<string, string>> = {
  ratesSecondary: '利率债数据报告',
  creditsSecondary: '信用债数据报告',
  ncdSecondary: '同业存单数据报告',
  ncdPrimary: '同业存单一级数据报告',
  online: '线上资金数据报告',
  offline: '线下资金数据报告',
  tradeFinance: '贸易融资数据报告',
};
export const REPORT_SIGNED_OUT_TITLE = '登录已失效';

interface IssuedCode {
  code: string;
  /** the phone of the account the code belongs to */
  phone: string;
  /** where it was sent: the phone or the mail address */
  account: string;
  expiresAt: number;
  wrongTries: number;
}

interface RecoveryBook {
  /** by rstCode */
  codes: Map<string, IssuedCode>;
  /** per phone or mail address: its latest rstCode */
  latest: Map<string, string>;
  /** per account: the day (local date) and how many codes it got that day */
  sent: Map<string, { day: string; count: number }>;
  /** per user id: until when one reset is allowed */
  grants: Map<number, number>;
  failSending: boolean;
}

const bookOf = perState((): RecoveryBook => ({
  codes: new Map(), latest: new Map(), sent: new Map(), grants: new Map(), failSending: false,
}));

function attachBook(state: StandinState): void {
  bookOf(state);
  state.recoveryCode = (account: string) => {
    const book = bookOf(state);
    const ref = book.latest.get(account.toLowerCase());
    const issued = ref === undefined ? undefined : book.codes.get(ref);
    return issued && Date.now() < issued.expiresAt ? issued.code : undefined;
  };
  Object.defineProperty(state, 'recoverySendFails', {
    configurable: true,
    enumerable: true,
    get: () => bookOf(state).failSending,
    set: (v: unknown) => { bookOf(state).failSending = v === true; },
  });
}

/** The fields of a request: the query for GET, the form body otherwise. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  return request.method === 'GET' ? queryOf(request) : bodyOf(request);
}

const sameMail = (a: string, b: string): boolean => a !== '' && a.toLowerCase() === b.toLowerCase();

function userByMail(state: StandinState, mail: string): DemoUser | undefined {
  return state.users.find((u) => sameMail(u.user.companyMail, mail));
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function recoveryRoutes(app: FastifyInstance, state: StandinState): void {
  attachBook(state);

  const deliver = (line: string): void => {
    const level = app.log.level;
    if (level && level !== 'silent') app.log.info(line);
    else if (!process.env.VITEST) console.log(line);
  };

  /** Issues a code for the account of `user`, sent to `account`; the reply's obj is the reference. */
  const issue = (user: DemoUser, account: string, via: 'SMS' | 'mail'): ServerReply => {
    const book = bookOf(state);
    const key = account.toLowerCase();
    const now = Date.now();
    const today = dayOf(now);
    const sent = book.sent.get(key);
    const count = sent && sent.day === today ? sent.count : 0;
    if (count >= RECOVERY_DAILY_LIMIT) return fail(RecoveryText.overDailyLimit);
    if (book.failSending) return fail(RecoveryText.sendingFailed);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ref = randomBytes(12).toString('hex');
    const old = book.latest.get(key);
    if (old !== undefined) book.codes.delete(old);
    book.codes.set(ref, { code, phone: user.phone, account: key, expiresAt: now + RECOVERY_CODE_TTL_MS, wrongTries: 0 });
    book.latest.set(key, ref);
    book.sent.set(key, { day: today, count: count + 1 });
    deliver(`Recovery ${via} code for ${account}: ${code}`);
    return ok(ref);
  };

  app.get(`/${RECOVERY_PATHS.lookup}`, async (request) => {
    const name = text(fieldsOf(request), 'userName').trim();
    const user = name === '' ? undefined : state.userByPhone(name) ?? userByMail(state, name);
    if (!user) return fail(RecoveryText.noSuchAccount);
    const mail = user.user.companyMail;
    return ok({
      userName: user.phone,
      userId: user.user.id,
      email: mail,
      ...(mail !== '' ? { sendEmail: mail } : {}),
    });
  });

  app.post(`/${RECOVERY_PATHS.smsCode}`, async (request) => {
    const f = fieldsOf(request);
    const phone = text(f, 'mobile');
    const user = state.userByPhone(phone);
    if (!user) return fail(RecoveryText.noSuchPhone);
    const reply = issue(user, phone, 'SMS');
    // Only ever to the account's own address: a request cannot send someone's code elsewhere.
    const mail = text(f, 'sendEmail');
    if (reply.success && sameMail(mail, user.user.companyMail)) deliver(`Recovery SMS code for ${phone} also mailed to ${user.user.companyMail}`);
    return reply;
  });

  app.get(`/${RECOVERY_PATHS.mailCode}`, async (request) => {
    const mail = text(fieldsOf(request), 'email').trim();
    const user = userByMail(state, mail);
    if (!user) return fail(RecoveryText.noSuchMail);
    return issue(user, mail, 'mail');
  });

  app.get(`/${RECOVERY_PATHS.check}`, async (request) => {
    const f = fieldsOf(request);
    // The older registration checks its code here too, naming the phone instead of a recovery reference.
    if (!('rstCode' in f) && text(f, 'mobile') !== '') return checkRegistrationCode(state, text(f, 'mobile'), text(f, 'verifyCode'));
    const book = bookOf(state);
    const ref = text(f, 'rstCode');
    const issued = book.codes.get(ref);
    if (!issued || Date.now() >= issued.expiresAt) {
      book.codes.delete(ref);
      return fail(RecoveryText.codeExpired);
    }
    if (!sameText(text(f, 'verifyCode'), issued.code)) {
      issued.wrongTries++;
      if (issued.wrongTries >= RECOVERY_CODE_TRIES) book.codes.delete(ref);
      return fail(RecoveryText.wrongCode);
    }
    book.codes.delete(ref);
    const user = state.userByPhone(issued.phone);
    if (!user) return fail(RecoveryText.noSuchAccount);
    book.grants.set(user.user.id, Date.now() + RESET_GRANT_MS);
    return ok(null);
  });

  app.post(`/${RECOVERY_PATHS.reset}`, async (request) => {
    const f = fieldsOf(request);
    const book = bookOf(state);
    const id = Number(text(f, 'userId'));
    const until = Number.isInteger(id) ? book.grants.get(id) : undefined;
    if (until === undefined || Date.now() >= until) {
      book.grants.delete(id);
      return fail(RecoveryText.notVerified);
    }
    let password: string;
    try {
      password = decodeURI(text(f, 'newPwd'));
    } catch {
      return fail(RecoveryText.emptyPassword);
    }
    if (password === '') return fail(RecoveryText.emptyPassword);
    const weak = textOutOfBound(password, B.password);
    if (weak !== null) return fail(weak);
    const user = state.users.find((u) => u.user.id === id);
    if (!user) return fail(RecoveryText.noSuchAccount);
    book.grants.delete(id);
    user.password = password;
    // every session of the account ends, with what each was issued
    for (const session of state.sessions.values()) if (session.phone === user.phone) endSession(state, session.token);
    return ok(null);
  });

  app.get('/merivo/report/:board/wap/index', async (request: FastifyRequest<{ Params: { board: string } }>, reply: FastifyReply) => {
    const board = request.params.board;
    const title = Object.hasOwn(REPORT_TITLES, board) ? REPORT_TITLES[board] : undefined;
    if (title === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const q = queryOf(request);
    const signedIn = !!state.userByToken(text(q, 'app_token'));
    const shown = Object.entries(q)
      .filter(([k]) => k !== 'app_token')
      .map(([k, v]) => `<li>${escapeHtml(k)}: ${escapeHtml(text({ v }, 'v'))}</li>`)
      .join('');
    const heading = signedIn ? title : REPORT_SIGNED_OUT_TITLE;
    // The app reads no framed page across origins: the page tells it its title, as a server page must.
    const tellTitle = `<script>parent.postMessage({ type: 'varnel:title', title: ${JSON.stringify(heading).replace(/</g, '\\u003c')} }, '*');</script>`;
    const page = signedIn
      ? `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
        + `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><ul>${shown}</ul>${tellTitle}</body></html>`
      : `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${REPORT_SIGNED_OUT_TITLE}</title></head>`
        + `<body><p>${REPORT_SIGNED_OUT_TITLE}，请重新登录</p>${tellTitle}</body></html>`;
    return reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(page);
  });
}
