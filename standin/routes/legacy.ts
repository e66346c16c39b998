// The older product's account service, and the two outside sign-in services its WeChat and QQ logins
// talk to.
//
// Account service (form POSTs below the main server, answering `{success, message, data}`): the password
// login, the check whether an outside account is bound, the binding code, the binding and the
// registration from an outside account; the registration and password-reset codes, the registration
// by phone, the password reset and the profile save (the session's own user only). Every user reply
// carries a session token (`accessToken`) that the pages send back as `current_login_access_token`;
// the service takes the user from it
// (`state.legacyUserByToken`). Every request that names an outside account must carry that account's
// access token (`access_token`), and the service answers only when the outside service confirms the
// token was issued for that openid. Binding codes are "sent" by printing them to the log (`Legacy
// binding code for <phone>: <code>`) and kept for tests (`state.legacyBindingCode(phone)`, and likewise
// `legacyLoginCode` and `legacyResetCode` for the registration's and the reset's codes); a code lives
// 5 minutes, allows 5 wrong tries and is used up by the binding or registration it confirms. Passwords
// and the profile's texts are held to the bounds the forms share (common/textBounds.ts).
//
// The outside services (on the servers' origin, as a real one has its own): each has a consent page
// that a browser shows in a frame; the page tells the app the user's answer by a message to the app's
// origin only. The state the app sends is single-use: a second answer with it is refused. WeChat
// answers a code that only the account service can exchange, with the application secret that it
// alone holds (`appUser/wechatTokenDOV`); QQ answers the openid and an access token directly. Tokens
// are checked against their openid wherever they come back.
//
// Which outside account is "on the phone" is the test's choice (`state.legacySocialAccount`): WeChat's
// is unbound and QQ's is bound to the demo account by default.

import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, queryOf, sameText, text } from '../http';
import { perState, type StandinState } from '../state';
import { TEXT_BOUNDS as B, boundRefusal, firstOutOfBound, textOutOfBound, type TextBound } from '../../src/app/common/textBounds';

export type Provider = 'wechat' | 'qq';

declare module '../state' {
  interface StandinState {
    /** The last binding code sent to the phone and still usable; undefined when none. */
    legacyBindingCode(phone: string): string | undefined;
    /** The last registration code (`sendLoginCodeDOV`) sent to the phone and still usable. */
    legacyLoginCode(phone: string): string | undefined;
    /** The last password-reset code (`sendUpdatePassCodeDOV`) sent to the phone and still usable. */
    legacyResetCode(phone: string): string | undefined;
    /** The outside account that consents next on that service (one of LEGACY_SOCIAL's openids). */
    legacySocialAccount(provider: Provider, openid: string): void;
    /** The legacy user a session token belongs to, or undefined. */
    legacyUserByToken(token: string): LegacyAccount | undefined;
    /** The legacy user with that phone, or undefined. */
    legacyUserByPhone(phone: string): LegacyAccount | undefined;
  }
}

export const LegacyPaths = {
  login: 'appUser/loginDOV',
  bound: 'appUser/findIsBangdingDOV',
  bindCode: 'appUser/sendBindingPhoneCodeDOV',
  bind: 'appUser/updateinfoByOtherDOV',
  register: 'appUser/registerByOtherDOV',
  wechatToken: 'appUser/wechatTokenDOV',
  loginCode: 'appUser/sendLoginCodeDOV',
  resetCode: 'appUser/sendUpdatePassCodeDOV',
  registerPhone: 'appUser/registerDOV',
  resetPassword: 'appUser/updateUserPwd',
  updateUser: 'appUser/updateUser',
} as const;

export const SocialPaths = {
  wechatConsent: 'wxopen/connect/consent',
  wechatAnswer: 'wxopen/connect/answer',
  wechatRefresh: 'wxopen/sns/oauth2/refresh_token',
  wechatUser: 'wxopen/sns/userinfo',
  qqConsent: 'qqopen/oauth/consent',
  qqAnswer: 'qqopen/oauth/answer',
  qqUser: 'qqopen/user/get_user_info',
} as const;

export const LegacyText = {
  loginFailed: '用户名或密码错误',
  badPhone: '手机号格式不正确',
  notConfirmed: '第三方授权已失效，请重新登录',
  noCode: '请先获取验证码',
  codeExpired: '验证码已失效，请重新获取',
  wrongCode: '验证码错误',
  noAccount: '该手机号尚未注册',
  hasAccount: '该手机号已注册，请直接绑定',
  alreadyBound: '该账号已绑定其他手机号',
  badInvite: '邀请码无效',
  badPassword: boundRefusal(B.password, 'length'),
  signedOut: '登录已失效，请重新登录',
  notYours: '只能修改自己的资料',
  badField: '资料格式不正确',
} as const;

/** The application ids the outside services know the app by: the app's build settings by default. */
export const WECHAT_APP_ID = 'wx0000varneldemo00';
export const QQ_APP_ID = '1100000001';
/** The application secret: here, on the server, and nowhere in the app. */
const WECHAT_SECRET = 'b5f0c3e1a9d24f6b8e7c1a0d3f5e9b27';
export const INVITE_CODES: readonly string[] = ['DV8866'];

export const LEGACY_CODE_TTL_MS = 5 * 60 * 1000;
export const LEGACY_CODE_TRIES = 5;
const OUTSIDE_CODE_TTL_MS = 5 * 60 * 1000;
const PHONE_RULE = /^1\d{10}$/;

export interface LegacyAccount {
  id: number;
  phonenumber: string;
  password: string;
  nickname: string;
  headportrait: string;
  integral: number;
  ishide: number;
  company: string;
  occupation: string;
  useridnumber: string;
  ismdrt: number;
  /** the outside accounts bound to this user, by service */
  bound: Partial<Record<Provider, string>>;
}

export interface SocialAccount {
  openid: string;
  nickname: string;
  picture: string;
}

/** The outside accounts the stand-in's sign-in services know. */
export const LEGACY_SOCIAL: Readonly<Record<Provider, readonly SocialAccount[]>> = {
  wechat: [
    { openid: 'wx-openid-unbound', nickname: '沈清禾', picture: '/pic/head/wx1.svg' },
    { openid: 'wx-openid-bound', nickname: '顾远舟', picture: '/pic/head/wx2.svg' },
  ],
  qq: [
    { openid: 'qq-openid-bound', nickname: '顾远舟', picture: '/pic/head/qq1.svg' },
    { openid: 'qq-openid-unbound', nickname: '林晚照', picture: '/pic/head/qq2.svg' },
  ],
};

/** The demo accounts of the older product. */
export const LEGACY_DEMO = {
  phone: '13600000001',
  password: 'dov12345',
  /** a phone with no account yet, for registering from an outside account */
  freePhone: '13600000009',
} as const;

function seedAccounts(): LegacyAccount[] {
  return [{
    id: 5001,
    phonenumber: LEGACY_DEMO.phone,
    password: LEGACY_DEMO.password,
    nickname: '顾远舟',
    headportrait: '/pic/head/dov1.svg',
    integral: 320,
    ishide: 1,
    company: '远衡保险经纪',
    occupation: '客户经理',
    useridnumber: '',
    ismdrt: 0,
    bound: { wechat: 'wx-openid-bound', qq: 'qq-openid-bound' },
  }];
}

interface IssuedCode { code: string; expiresAt: number; wrongTries: number }
interface OutsideCode { openid: string; expiresAt: number }
interface OutsideToken { provider: Provider; openid: string }

interface Book {
  accounts: LegacyAccount[];
  nextId: number;
  /** session token -> account id */
  sessions: Map<string, number>;
  codes: Map<string, IssuedCode>;
  /** the registration and password-reset codes, each by phone */
  loginCodes: Map<string, IssuedCode>;
  resetCodes: Map<string, IssuedCode>;
  consenting: Record<Provider, string>;
  /** the states an answer was given for */
  usedStates: Set<string>;
  /** WeChat's login codes */
  outsideCodes: Map<string, OutsideCode>;
  /** access tokens of both services */
  accessTokens: Map<string, OutsideToken>;
  /** WeChat's refresh tokens */
  refreshTokens: Map<string, string>;
}

const bookOf = perState((): Book => ({
  accounts: seedAccounts(),
  nextId: 5100,
  sessions: new Map(),
  codes: new Map(),
  loginCodes: new Map(),
  resetCodes: new Map(),
  consenting: { wechat: LEGACY_SOCIAL.wechat[0]!.openid, qq: LEGACY_SOCIAL.qq[0]!.openid },
  usedStates: new Set(),
  outsideCodes: new Map(),
  accessTokens: new Map(),
  refreshTokens: new Map(),
}));

const token = (): string => randomBytes(16).toString('hex');

function attach(state: StandinState): void {
  bookOf(state);
  const usable = (codes: Map<string, IssuedCode>, phone: string): string | undefined => {
    const issued = codes.get(phone);
    return issued && Date.now() < issued.expiresAt ? issued.code : undefined;
  };
  state.legacyBindingCode = (phone) => usable(bookOf(state).codes, phone);
  state.legacyLoginCode = (phone) => usable(bookOf(state).loginCodes, phone);
  state.legacyResetCode = (phone) => usable(bookOf(state).resetCodes, phone);
  state.legacySocialAccount = (provider, openid) => {
    if (!LEGACY_SOCIAL[provider].some((a) => a.openid === openid)) throw new Error(`no ${provider} account ${openid}`);
    bookOf(state).consenting[provider] = openid;
  };
  state.legacyUserByToken = (t) => {
    const book = bookOf(state);
    const id = t === '' ? undefined : book.sessions.get(t);
    return id === undefined ? undefined : book.accounts.find((a) => a.id === id);
  };
  state.legacyUserByPhone = (phone) => bookOf(state).accounts.find((a) => a.phonenumber === phone);
}

type LegacyReply = { success: boolean; message: string; data: unknown };
const ok = (data: unknown = {}): LegacyReply => ({ success: true, message: '', data });
const fail = (message: string): LegacyReply => ({ success: false, message, data: {} });

/** Escapes text for an HTML page or a script's JSON literal inside one. */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
const scriptJson = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');

/** The app's origin a consent page may answer to: an http(s) origin on this machine. */
function appOrigin(raw: string): string | null {
  try {
    const u = new URL(raw);
    if (!/^https?:$/.test(u.protocol) || !['localhost', '127.0.0.1'].includes(u.hostname)) return null;
    return u.origin;
  } catch {
    return null;
  }
}

export function legacyRoutes(app: FastifyInstance, state: StandinState): void {
  attach(state);

  const deliver = (line: string): void => {
    const level = app.log.level;
    if (level && level !== 'silent') app.log.info(line);
    else if (!process.env.VITEST) console.log(line);
  };

  const session = (account: LegacyAccount): Record<string, unknown> => {
    const book = bookOf(state);
    const t = token();
    book.sessions.set(t, account.id);
    const { password: _p, bound: _b, ...shown } = account;
    return { ...shown, accessToken: t };
  };

  /** The outside account the request proves it holds: its openid and access token must match. */
  const confirmed = (fields: Record<string, unknown>): { provider: Provider; openid: string } | null => {
    const provider = text(fields, 'opentype') === 'qq' ? 'qq' : text(fields, 'opentype') === 'wchat' ? 'wechat' : null;
    const openid = text(fields, 'openid');
    const held = bookOf(state).accessTokens.get(text(fields, 'access_token'));
    if (!provider || !held || held.provider !== provider || openid === '' || held.openid !== openid) return null;
    return { provider, openid };
  };

  /** Checks the typed code for the phone; a right one is used up. */
  const codeRefusal = (phone: string, code: string, codes = bookOf(state).codes): string | null => {
    const issued = codes.get(phone);
    if (!issued) return LegacyText.noCode;
    if (Date.now() >= issued.expiresAt) {
      codes.delete(phone);
      return LegacyText.codeExpired;
    }
    if (!sameText(code, issued.code)) {
      issued.wrongTries++;
      if (issued.wrongTries >= LEGACY_CODE_TRIES) codes.delete(phone);
      return LegacyText.wrongCode;
    }
    codes.delete(phone);
    return null;
  };

  const boundTo = (provider: Provider, openid: string): LegacyAccount | undefined =>
    bookOf(state).accounts.find((a) => a.bound[provider] === openid);

  // ---- the account service ----

  app.post(`/${LegacyPaths.login}`, async (request) => {
    const f = bodyOf(request);
    const account = state.legacyUserByPhone(text(f, 'title'));
    if (!account || !sameText(text(f, 'password'), account.password)) return fail(LegacyText.loginFailed);
    return ok({ user: session(account) });
  });

  app.post(`/${LegacyPaths.bound}`, async (request) => {
    const who = confirmed(bodyOf(request));
    if (!who) return fail(LegacyText.notConfirmed);
    const account = boundTo(who.provider, who.openid);
    return ok(account ? { user: session(account) } : {});
  });

  app.post(`/${LegacyPaths.bindCode}`, async (request) => {
    const phone = text(bodyOf(request), 'mobilephoneno');
    if (!PHONE_RULE.test(phone)) return fail(LegacyText.badPhone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    bookOf(state).codes.set(phone, { code, expiresAt: Date.now() + LEGACY_CODE_TTL_MS, wrongTries: 0 });
    deliver(`Legacy binding code for ${phone}: ${code}`);
    return ok({ isregister: state.legacyUserByPhone(phone) ? '1' : '0' });
  });

  /** Sends a code to the phone: "delivered" to the log, kept for the test hooks. */
  const sendCode = (codesOf: (book: Book) => Map<string, IssuedCode>, what: string) => async (request: FastifyRequest) => {
    const codes = codesOf(bookOf(state));
    const phone = text(bodyOf(request), 'mobilephoneno');
    if (!PHONE_RULE.test(phone)) return fail(LegacyText.badPhone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(phone, { code, expiresAt: Date.now() + LEGACY_CODE_TTL_MS, wrongTries: 0 });
    deliver(`Legacy ${what} code for ${phone}: ${code}`);
    return ok();
  };
  app.post(`/${LegacyPaths.loginCode}`, sendCode((b) => b.loginCodes, 'registration'));
  app.post(`/${LegacyPaths.resetCode}`, sendCode((b) => b.resetCodes, 'password reset'));

  const passwordRefusal = (p: string): string | null => textOutOfBound(p, B.password);
  /** The profile's texts with their bounds; the phone number has its own rule. */
  const PROFILE_BOUNDS: Record<string, TextBound> = {
    headportrait: B.legacyAvatar, nickname: B.legacyNickname, useridnumber: B.legacyIdNumber, phonenumber: B.mobile,
    company: B.legacyCompany, occupation: B.legacyOccupation,
  };

  /** Registration with a phone: the code sent to it, a password and an invite code. */
  app.post(`/${LegacyPaths.registerPhone}`, async (request) => {
    const f = bodyOf(request);
    const phone = text(f, 'title');
    if (!PHONE_RULE.test(phone) || text(f, 'phonenumber') !== phone) return fail(LegacyText.badPhone);
    const weak = passwordRefusal(text(f, 'password'));
    if (weak !== null) return fail(weak);
    if (state.legacyUserByPhone(phone)) return fail(LegacyText.hasAccount);
    if (!INVITE_CODES.includes(text(f, 'invitecode').trim())) return fail(LegacyText.badInvite);
    const refused = codeRefusal(phone, text(f, 'code'), bookOf(state).loginCodes);
    if (refused) return fail(refused);
    const book = bookOf(state);
    const account: LegacyAccount = {
      id: book.nextId++, phonenumber: phone, password: text(f, 'password'), nickname: '', headportrait: '', integral: 0, ishide: 0,
      company: '', occupation: '', useridnumber: '', ismdrt: 0, bound: {},
    };
    book.accounts.push(account);
    return ok({ user: session(account) });
  });

  app.post(`/${LegacyPaths.resetPassword}`, async (request) => {
    const f = bodyOf(request);
    const phone = text(f, 'title');
    const account = state.legacyUserByPhone(phone);
    if (!account) return fail(LegacyText.noAccount);
    const weak = passwordRefusal(text(f, 'password'));
    if (weak !== null) return fail(weak);
    const refused = codeRefusal(phone, text(f, 'code'), bookOf(state).resetCodes);
    if (refused) return fail(refused);
    account.password = text(f, 'password');
    // a new password ends the sessions the old one opened
    const sessions = bookOf(state).sessions;
    for (const [t, id] of sessions) if (id === account.id) sessions.delete(t);
    return ok();
  });

  /** The profile save: only the session's own user, whatever `id` the form names. */
  app.post(`/${LegacyPaths.updateUser}`, async (request) => {
    const f = bodyOf(request);
    const account = state.legacyUserByToken(text(f, 'current_login_access_token'));
    if (!account) return fail(LegacyText.signedOut);
    if (text(f, 'id') !== String(account.id)) return fail(LegacyText.notYours);
    const tooLong = firstOutOfBound(Object.entries(PROFILE_BOUNDS).map(([k, b]) => [text(f, k), b] as const));
    if (tooLong !== null) return fail(tooLong);
    const phone = text(f, 'phonenumber');
    if (phone !== '' && !PHONE_RULE.test(phone)) return fail(LegacyText.badPhone);
    const other = phone === '' ? undefined : state.legacyUserByPhone(phone);
    if (other && other !== account) return fail(LegacyText.hasAccount);
    const mdrt = text(f, 'ismdrt');
    if (!['', '0', '1'].includes(mdrt)) return fail(LegacyText.badField);
    account.headportrait = text(f, 'headportrait');
    account.nickname = text(f, 'nickname');
    account.useridnumber = text(f, 'useridnumber');
    if (phone !== '') account.phonenumber = phone;
    account.company = text(f, 'company');
    account.occupation = text(f, 'occupation');
    account.ismdrt = mdrt === '1' ? 1 : 0;
    return ok();
  });

  app.post(`/${LegacyPaths.bind}`, async (request) => {
    const f = bodyOf(request);
    const who = confirmed(f);
    if (!who) return fail(LegacyText.notConfirmed);
    const phone = text(f, 'phonenumber');
    const account = state.legacyUserByPhone(phone);
    if (!account) return fail(LegacyText.noAccount);
    const refused = codeRefusal(phone, text(f, 'code'));
    if (refused) return fail(refused);
    const other = boundTo(who.provider, who.openid);
    if (other && other !== account) return fail(LegacyText.alreadyBound);
    account.bound[who.provider] = who.openid;
    return ok({ user: session(account) });
  });

  app.post(`/${LegacyPaths.register}`, async (request) => {
    const f = bodyOf(request);
    const who = confirmed(f);
    if (!who) return fail(LegacyText.notConfirmed);
    const phone = text(f, 'phonenumber');
    if (state.legacyUserByPhone(phone)) return fail(LegacyText.hasAccount);
    if (boundTo(who.provider, who.openid)) return fail(LegacyText.alreadyBound);
    if (!INVITE_CODES.includes(text(f, 'invitecode').trim())) return fail(LegacyText.badInvite);
    const refused = codeRefusal(phone, text(f, 'code'));
    if (refused) return fail(refused);
    const book = bookOf(state);
    const account: LegacyAccount = {
      id: book.nextId++,
      phonenumber: phone,
      // an account made from an outside one signs in through it until a password is set
      password: token(),
      nickname: text(f, 'nickname').slice(0, 40),
      headportrait: text(f, 'headportrait').slice(0, 500),
      integral: 0,
      ishide: 0,
      company: '',
      occupation: '',
      useridnumber: '',
      ismdrt: 0,
      bound: { [who.provider]: who.openid },
    };
    book.accounts.push(account);
    return ok({ user: session(account) });
  });

  /** The code exchange: the secret never leaves this server. */
  app.post(`/${LegacyPaths.wechatToken}`, async (request) => exchangeCode(text(bodyOf(request), 'code'), WECHAT_SECRET));

  // ---- the outside services ----

  const accountOf = (provider: Provider): SocialAccount =>
    LEGACY_SOCIAL[provider].find((a) => a.openid === bookOf(state).consenting[provider]) ?? LEGACY_SOCIAL[provider][0]!;

  const issueAccess = (provider: Provider, openid: string): string => {
    const t = token();
    bookOf(state).accessTokens.set(t, { provider, openid });
    return t;
  };

  const wechatTokens = (openid: string): Record<string, unknown> => {
    const refresh = token();
    bookOf(state).refreshTokens.set(refresh, openid);
    return { access_token: issueAccess('wechat', openid), expires_in: 7200, refresh_token: refresh, openid, scope: 'snsapi_userinfo' };
  };

  function exchangeCode(code: string, secret: string): Record<string, unknown> {
    if (!sameText(secret, WECHAT_SECRET)) return { errcode: 40125, errmsg: 'invalid appsecret' };
    const codes = bookOf(state).outsideCodes;
    const issued = codes.get(code);
    codes.delete(code);
    if (!issued || Date.now() >= issued.expiresAt) return { errcode: 40029, errmsg: 'invalid code' };
    return wechatTokens(issued.openid);
  }

  const consentPage = (provider: Provider) => async (request: FastifyRequest, reply: FastifyReply) => {
    const q = queryOf(request);
    const origin = appOrigin(text(q, 'origin'));
    const st = text(q, 'state');
    const appId = text(q, 'appid');
    const known = provider === 'wechat' ? WECHAT_APP_ID : QQ_APP_ID;
    if (!origin || st === '' || appId !== known) return reply.code(400).type('text/plain; charset=utf-8').send('bad request');
    const account = accountOf(provider);
    const name = provider === 'wechat' ? '微信' : 'QQ';
    const answerPath = `/${provider === 'wechat' ? SocialPaths.wechatAnswer : SocialPaths.qqAnswer}`;
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}授权登录</title>
<style>body{font:16px sans-serif;margin:0;padding:24px;text-align:center}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px}
#agree{background:#1aad19;color:#fff;border:0}</style></head><body>
<h1>${name}授权登录</h1><p>Dovrin 申请使用你的${name}账号登录</p>
<p id="account">${escapeHtml(account.nickname)}</p>
<button id="agree" type="button">同意</button><button id="refuse" type="button">拒绝</button><button id="cancel" type="button">取消</button>
<script>
(function () {
  var origin = ${scriptJson(origin)}, state = ${scriptJson(st)}, appid = ${scriptJson(appId)};
  function tell(answer) { parent.postMessage(Object.assign({ type: 'varnel:consent', provider: ${scriptJson(provider)}, state: state }, answer), origin); }
  document.getElementById('refuse').onclick = function () { tell({ errCode: -4 }); };
  document.getElementById('cancel').onclick = function () { tell({ errCode: -2 }); };
  document.getElementById('agree').onclick = function () {
    var body = new URLSearchParams({ appid: appid, state: state });
    fetch(${scriptJson(answerPath)}, { method: 'POST', body: body }).then(function (r) { return r.json(); }).then(function (a) {
      tell(a && a.errCode === 0 ? a : { errCode: -1 });
    }, function () { tell({ errCode: -1 }); });
  };
})();
</script></body></html>`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(page);
  };

  /** The user agreed: one answer per state. */
  const answer = (provider: Provider, issue: (openid: string) => Record<string, unknown>) => async (request: FastifyRequest) => {
    const f = bodyOf(request);
    const st = text(f, 'state');
    const known = provider === 'wechat' ? WECHAT_APP_ID : QQ_APP_ID;
    const used = bookOf(state).usedStates;
    const key = `${provider}:${st}`;
    if (st === '' || text(f, 'appid') !== known || used.has(key)) return { errCode: -1, errmsg: 'state already answered' };
    used.add(key);
    return { errCode: 0, ...issue(accountOf(provider).openid) };
  };

  app.get(`/${SocialPaths.wechatConsent}`, consentPage('wechat'));
  app.get(`/${SocialPaths.qqConsent}`, consentPage('qq'));

  app.post(`/${SocialPaths.wechatAnswer}`, answer('wechat', (openid) => {
    const code = token();
    bookOf(state).outsideCodes.set(code, { openid, expiresAt: Date.now() + OUTSIDE_CODE_TTL_MS });
    return { code };
  }));
  app.post(`/${SocialPaths.qqAnswer}`, answer('qq', (openid) => ({ openid, access_token: issueAccess('qq', openid), expires_in: 7776000 })));

  app.post(`/${SocialPaths.wechatRefresh}`, async (request) => {
    const f = bodyOf(request);
    const refreshTokens = bookOf(state).refreshTokens;
    const openid = refreshTokens.get(text(f, 'refresh_token'));
    if (text(f, 'appid') !== WECHAT_APP_ID || text(f, 'grant_type') !== 'refresh_token' || openid === undefined) {
      return { errcode: 40030, errmsg: 'invalid refresh_token' };
    }
    refreshTokens.delete(text(f, 'refresh_token'));
    return wechatTokens(openid);
  });

  const profile = (provider: Provider, fields: Record<string, unknown>): SocialAccount | null => {
    const held = bookOf(state).accessTokens.get(text(fields, 'access_token'));
    const openid = text(fields, 'openid');
    if (!held || held.provider !== provider || held.openid !== openid) return null;
    return LEGACY_SOCIAL[provider].find((a) => a.openid === openid) ?? null;
  };

  app.post(`/${SocialPaths.wechatUser}`, async (request) => {
    const who = profile('wechat', bodyOf(request));
    if (!who) return { errcode: 40003, errmsg: 'invalid openid' };
    return { openid: who.openid, nickname: who.nickname, headimgurl: new URL(who.picture, `http://${request.headers.host ?? '127.0.0.1'}`).href };
  });

  app.post(`/${SocialPaths.qqUser}`, async (request) => {
    const f = bodyOf(request);
    const who = text(f, 'oauth_consumer_key') === QQ_APP_ID ? profile('qq', f) : null;
    if (!who) return { ret: 100016, msg: 'access token check failed' };
    return { ret: 0, nickname: who.nickname, figureurl: new URL(who.picture, `http://${request.headers.host ?? '127.0.0.1'}`).href };
  });
}
