// The registration service of the main server. None of its paths needs a sign-in.
//
//   GET  japi/organ/queryAllbyName4Apps  {q}                                   obj [{unitId, unitName, address, areaCode}]
//   GET  japi/unit/getListByCondition    {nameLike, unitLevelId, provinceId, cityId, districtId, typeValue, pageNo, pageSize}
//                                                                              obj {list [{id, unitFullName, address}], totalNum}
//   GET  reg/v2/getDepartNameList        {q}                                   obj [name]
//   POST reg/saveRegUnitOrg              {name, mobile, email, type, orgName}  a new-institution request, kept
//   POST reg/v2/getMoblieVerifyCode      {mobile}                              a code by SMS
//   POST reg/v2/getEmailVerifyCode       {email}                               a code by mail
//   POST reg/v2/checkAccountCode         {username, accountVerifyCode}         obj {ticket}
//   POST reg/v2/registerForApp           the form record, Pwd, registerTicket  the new account
//   GET  res/appServiceAgr, res/appServiceTerms, res/appWelcome                the wizard's documents (HTML)
//
// The older generations of the wizard ask the same service by older paths:
//   GET  reg/getMoblieVerifyCode4Apps     {mobile}                              a code by SMS, as reg/v2/getMoblieVerifyCode
//   GET  japi/forgotPwd/checkVerifyCode   {mobile, verifyCode}                  obj {ticket}, as reg/v2/checkAccountCode
//                                         (the recovery's own check names a `rstCode` instead; recovery.ts hands over)
//   POST reg/registerInfo                 {conditions: the record as JSON text, registerTicket}
//   GET  reg/queryDepartName4Apps         {q}                                   obj [name]; an empty q lists them all
//   GET  reg/sendMail4Org                 {email}                               the application documents "mailed"
//
// Codes are "sent" by printing them to the stand-in's log (`Registration code for <account>: <code>`)
// and kept for tests (`state.registrationCode(account)`). A code lives 5 minutes, allows 5 wrong tries
// and is used up by a successful check; an account gets at most 5 codes a day; an account that exists
// already gets none. `state.registrationBlocked` refuses every code request with an account-state
// message, as the service does for an account it has barred.
//
// A successful check issues a ticket bound to the checked account, good for 30 minutes and for one
// registration. The registration takes its account name from the ticket and from nothing the form
// says, so a record edited on the phone (or one left from an earlier visit) registers no other account.
// The account's standing (`signStatus`, `duty`, `userRegistAudit`, `integrityCredit`, `status`) is the
// server's to set: every new account gets the same, whatever a record sends for them.
//
// Every text the service keeps is held to its bound (common/textBounds.ts, the forms' own table), and a
// password to its least and greatest length and to more than spaces: a refusal names the field and the bound.

import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEPARTMENT_NAMES, REG_INSTITUTIONS, type RegInstitution } from '../fixtures/registration';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, dayOf, escapeHtml, fail, ok, queryOf, sameText, text, type ServerReply } from '../http';
import { perState, type StandinState } from '../state';
import { codeDeliverer, decodePassword } from './login';
import { TEXT_BOUNDS as B, firstOutOfBound, textOutOfBound } from '../../src/app/common/textBounds';

declare module '../state' {
  interface StandinState {
    /** The last registration code sent to the phone or mail address and still usable; undefined when none. */
    registrationCode(account: string): string | undefined;
    /** While true, every registration code request is refused with an account-state message. Cleared by `reset()`. */
    registrationBlocked: boolean;
    /** The new-institution requests received, oldest first. */
    institutionRequests(): Record<string, string>[];
    /** The addresses the application documents were mailed to, oldest first. */
    documentMails(): string[];
  }
}

export const REGISTRATION_PATHS = {
  simple: 'japi/organ/queryAllbyName4Apps',
  advanced: 'japi/unit/getListByCondition',
  departments: 'reg/v2/getDepartNameList',
  newInstitution: 'reg/saveRegUnitOrg',
  smsCode: 'reg/v2/getMoblieVerifyCode',
  mailCode: 'reg/v2/getEmailVerifyCode',
  check: 'reg/v2/checkAccountCode',
  register: 'reg/v2/registerForApp',
  olderSmsCode: 'reg/getMoblieVerifyCode4Apps',
  olderCheck: 'japi/forgotPwd/checkVerifyCode',
  olderRegister: 'reg/registerInfo',
  olderDepartments: 'reg/queryDepartName4Apps',
  documentsMail: 'reg/sendMail4Org',
} as const;

/** What every new account starts with, set here and never taken from the form. */
export const NEW_ACCOUNT_STANDING = {
  signStatus: '0', duty: '6b30024c-2148-480c-b310-adcb2ce05acf', userRegistAudit: '0', integrityCredit: '5', status: '1',
} as const;

export const REG_CODE_TTL_MS = 5 * 60 * 1000;
export const REG_CODE_TRIES = 5;
export const REG_DAILY_LIMIT = 5;
export const TICKET_TTL_MS = 30 * 60 * 1000;
export const MAX_PAGE_SIZE = 50;

export const RegText = {
  blocked: '账号状态异常：该账号已被停用：请联系客服',
  taken: '该账号已注册，请直接登录',
  badPhone: '手机号码格式不正确',
  badMail: '邮箱格式不正确',
  overDailyLimit: '今天的验证码请求次数已超限',
  mailSent: '验证码已发送至您的邮箱，请查收',
  codeExpired: '验证码已失效，请重新获取',
  wrongCode: '验证码错误',
  checked: '验证成功',
  noTicket: '验证已失效，请重新验证手机号或邮箱',
  noPassword: '密码不能为空',
  missing: '注册信息不完整',
  registered: '注册成功',
  requestMissing: '请填写完整的申请信息',
  requestSaved: '申请已提交，客服将尽快与您联系',
  noKeyword: '0',
  badPage: '分页参数不正确',
  badConditions: '注册信息格式不正确',
  noMail: '请输入邮箱地址',
  documentsMailed: '申请材料清单已发送至您的邮箱',
} as const;

/** The pages of the wizard's documents, our own texts. */
export const DOCUMENTS: Readonly<Record<string, { title: string; body: string[] }>> = {
  appServiceAgr: { title: 'Varnel服务协议', body: [
    '欢迎使用Varnel。本协议是您与Varnel之间就使用本平台服务所订立的协议。',
    '您注册时提供的姓名、机构、部门与联系方式应真实准确；平台仅为同业交流与报价撮合提供信息服务。',
    '您应妥善保管账号与密码，不得将账号转让或出借他人使用。',
  ] },
  appServiceTerms: { title: 'Merivo服务条款', body: [
    'Merivo报价服务由平台合作方提供，报价信息仅供参考，不构成任何交易要约。',
    '您在报价、对接过程中发布的信息应真实有效，并遵守银行间市场的相关规定。',
  ] },
  appWelcome: { title: '至Varnel用户', body: [
    '感谢您注册Varnel。',
    '在这里，您可以查看实时行情、发布报价、与同业好友交流。客服人员稍后会与您联系，完成机构信息的核实。',
    'Varnel管理团队',
  ] },
};

/** The texts of a registration record the account keeps, with their bounds. */
const RECORD_BOUNDS = [
  ['name', B.name], ['departmentDefault', B.department], ['position', B.position], ['commonAddress', B.companyAddress],
  ['companyMail', B.companyMail], ['commomMail', B.commonMail], ['qq', B.qq],
  ['fixAreaCode', B.areaCode], ['fixNumber', B.landline], ['fixExtNumber', B.extension],
] as const;

/** The new-institution request's fields, with their bounds. */
const REQUEST_BOUNDS = { name: B.name, mobile: B.mobile, email: B.mail, orgName: B.institution } as const;

const PHONE_RULE = /^1[34578]\d{9}$/;
const MAIL_RULE = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

interface IssuedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface Ticket {
  account: string;
  expiresAt: number;
}

interface RegBook {
  codes: Map<string, IssuedCode>;
  sent: Map<string, { day: string; count: number }>;
  tickets: Map<string, Ticket>;
  requests: Record<string, string>[];
  mails: string[];
  blocked: boolean;
  nextId: number;
}

const bookOf = perState((): RegBook => ({ codes: new Map(), sent: new Map(), tickets: new Map(), requests: [], mails: [], blocked: false, nextId: 50001 }));

function attachBook(state: StandinState): void {
  bookOf(state);
  state.registrationCode = (account: string) => {
    const issued = bookOf(state).codes.get(account);
    return issued && Date.now() < issued.expiresAt ? issued.code : undefined;
  };
  state.institutionRequests = () => bookOf(state).requests.map((r) => ({ ...r }));
  state.documentMails = () => [...bookOf(state).mails];
  Object.defineProperty(state, 'registrationBlocked', {
    configurable: true,
    enumerable: true,
    get: () => bookOf(state).blocked,
    set: (v: unknown) => { bookOf(state).blocked = v === true; },
  });
}

// ---- the searches ----

const includes = (name: string, q: string): boolean => q !== '' && name.toLowerCase().includes(q.toLowerCase());

function simpleRow(i: RegInstitution) {
  return { unitId: i.id, unitName: i.fullName, address: i.address, areaCode: i.areaCode };
}

/** Each condition given must hold; an empty one holds for all. */
function meets(i: RegInstitution, f: Record<string, unknown>): boolean {
  const is = (field: string, value: string): boolean => text(f, field) === '' || text(f, field) === value;
  const keyword = text(f, 'nameLike');
  return (keyword === '' || includes(i.fullName, keyword))
    && is('unitLevelId', i.levelId) && is('provinceId', i.provinceId) && is('cityId', i.cityId)
    && is('districtId', i.districtId) && is('typeValue', i.natureId);
}

function advanced(f: Record<string, unknown>): ServerReply {
  const pageNo = Number(text(f, 'pageNo'));
  const pageSize = Number(text(f, 'pageSize'));
  if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return fail(RegText.badPage);
  }
  const hits = REG_INSTITUTIONS.filter((i) => meets(i, f));
  const list = hits.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((i) => ({ id: i.id, unitFullName: i.fullName, address: i.address }));
  return ok({ list, totalNum: hits.length });
}

// ---- codes, tickets, accounts ----

/** The institution a record names: its `companyName`, or (the older record) the name of its `unitID`. */
function institutionOf(f: Record<string, unknown>): string {
  const named = text(f, 'companyName').trim();
  if (named !== '') return named;
  const id = text(f, 'unitID').trim();
  return REG_INSTITUTIONS.find((i) => i.id === id)?.fullName ?? '';
}

function profileOf(id: number, account: string, f: Record<string, unknown>): DemoUser['user'] {
  const org = institutionOf(f);
  return {
    id,
    username: account,
    name: text(f, 'name'),
    iconPath: '',
    orgName: org,
    orgShortName: org,
    departmentDefault: text(f, 'departmentDefault'),
    position: text(f, 'position'),
    cpRolesName: '交易员',
    cpUserLevel: '100101',
    traderUnitName: org,
    orgTypeName: '',
    gender: text(f, 'gender') === '1' ? '1' : '0',
    mobile1: PHONE_RULE.test(account) ? account : '',
    fixNumberFull: [text(f, 'fixAreaCode'), text(f, 'fixNumber')].filter((x) => x !== '').join('-'),
    companyMail: MAIL_RULE.test(account) ? account : text(f, 'companyMail'),
    ...NEW_ACCOUNT_STANDING,
  };
}

/** The older record's `conditions`: a JSON object of texts; null when it is none. */
function conditionsOf(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks a registration code and, when it holds, issues the ticket the registration needs. The check
 * of the older wizard (`japi/forgotPwd/checkVerifyCode` with a `mobile`) comes here from recovery.ts.
 */
export function checkRegistrationCode(state: StandinState, account: string, code: string): ServerReply {
  const book = bookOf(state);
  const issued = book.codes.get(account);
  if (!issued || Date.now() >= issued.expiresAt) {
    book.codes.delete(account);
    return fail(RegText.codeExpired);
  }
  if (!sameText(code, issued.code)) {
    issued.wrongTries += 1;
    if (issued.wrongTries >= REG_CODE_TRIES) book.codes.delete(account);
    return fail(RegText.wrongCode);
  }
  book.codes.delete(account);
  const ticket = randomBytes(24).toString('hex');
  book.tickets.set(ticket, { account, expiresAt: Date.now() + TICKET_TTL_MS });
  return ok({ ticket }, RegText.checked);
}

export function registrationRoutes(app: FastifyInstance, state: StandinState): void {
  attachBook(state);

  const deliver = codeDeliverer(app);

  const sendCode = (account: string, how: 'SMS' | 'mail'): ServerReply => {
    const book = bookOf(state);
    if (book.blocked) return fail(RegText.blocked);
    if (state.userByPhone(account)) return fail(RegText.taken);
    const now = Date.now();
    const today = dayOf(now);
    const sent = book.sent.get(account);
    const count = sent && sent.day === today ? sent.count : 0;
    if (count >= REG_DAILY_LIMIT) return fail(RegText.overDailyLimit);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    book.codes.set(account, { code, expiresAt: now + REG_CODE_TTL_MS, wrongTries: 0 });
    book.sent.set(account, { day: today, count: count + 1 });
    deliver(`Registration code for ${account} (${how}): ${code}`);
    return ok(null, how === 'mail' ? RegText.mailSent : '');
  };

  app.get(`/${REGISTRATION_PATHS.simple}`, async (r) => {
    const q = text(queryOf(r), 'q').trim();
    if (q === '') return fail(RegText.noKeyword);
    return ok(REG_INSTITUTIONS.filter((i) => includes(i.fullName, q)).map(simpleRow));
  });

  app.get(`/${REGISTRATION_PATHS.advanced}`, async (r) => advanced(queryOf(r)));

  app.get(`/${REGISTRATION_PATHS.departments}`, async (r) => {
    const q = text(queryOf(r), 'q').trim();
    if (q === '') return fail(RegText.noKeyword);
    return ok(DEPARTMENT_NAMES.filter((d) => includes(d, q)));
  });

  app.post(`/${REGISTRATION_PATHS.newInstitution}`, async (r) => {
    const f = bodyOf(r);
    const request = Object.fromEntries(['name', 'mobile', 'email', 'type', 'orgName'].map((k) => [k, text(f, k).trim()]));
    if (Object.values(request).some((v) => v === '') || !['0', '1'].includes(request.type)) return fail(RegText.requestMissing);
    const tooLong = firstOutOfBound(Object.entries(REQUEST_BOUNDS).map(([k, b]) => [request[k], b] as const));
    if (tooLong !== null) return fail(tooLong);
    bookOf(state).requests.push(request);
    return ok(null, RegText.requestSaved);
  });

  app.post(`/${REGISTRATION_PATHS.smsCode}`, async (r) => {
    const phone = text(bodyOf(r), 'mobile');
    return PHONE_RULE.test(phone) ? sendCode(phone, 'SMS') : fail(RegText.badPhone);
  });

  app.post(`/${REGISTRATION_PATHS.mailCode}`, async (r) => {
    const mail = text(bodyOf(r), 'email');
    return MAIL_RULE.test(mail) ? sendCode(mail, 'mail') : fail(RegText.badMail);
  });

  app.post(`/${REGISTRATION_PATHS.check}`, async (r): Promise<ServerReply> => {
    const f = bodyOf(r);
    return checkRegistrationCode(state, text(f, 'username'), text(f, 'accountVerifyCode'));
  });

  /** Registers the ticket's account with the record's fields; the ticket serves once. */
  const registerWith = (key: string, record: Record<string, unknown>, password: string | null): ServerReply => {
    const book = bookOf(state);
    const ticket = book.tickets.get(key);
    if (!ticket || Date.now() >= ticket.expiresAt) {
      book.tickets.delete(key);
      return fail(RegText.noTicket);
    }
    if (password === null || password === '') return fail(RegText.noPassword);
    const weak = textOutOfBound(password, B.password);
    if (weak !== null) return fail(weak);
    if (institutionOf(record) === '' || ['name', 'departmentDefault', 'position'].some((k) => text(record, k).trim() === '')) return fail(RegText.missing);
    const tooLong = firstOutOfBound([[institutionOf(record), B.institution], ...RECORD_BOUNDS.map(([k, b]) => [text(record, k), b] as const)]);
    if (tooLong !== null) return fail(tooLong);
    if (state.userByPhone(ticket.account)) {
      book.tickets.delete(key);
      return fail(RegText.taken);
    }
    book.tickets.delete(key);
    const user = profileOf(book.nextId++, ticket.account, record);
    state.users.push({ phone: ticket.account, password, displayName: user.name, roleAssets: [], userAuthInfo: {}, user, note: '' });
    return ok(null, RegText.registered);
  };

  app.post(`/${REGISTRATION_PATHS.register}`, async (r): Promise<ServerReply> => {
    const f = bodyOf(r);
    return registerWith(text(f, 'registerTicket'), f, decodePassword(text(f, 'Pwd')));
  });

  app.post(`/${REGISTRATION_PATHS.olderRegister}`, async (r): Promise<ServerReply> => {
    const f = bodyOf(r);
    const record = conditionsOf(text(f, 'conditions'));
    if (record === null) return fail(RegText.badConditions);
    // `username` and `mobile1` of the record are the phone's word only; the ticket names the account.
    return registerWith(text(f, 'registerTicket'), record, decodePassword(text(record, 'pwd')));
  });

  app.get(`/${REGISTRATION_PATHS.olderSmsCode}`, async (r) => {
    const phone = text(queryOf(r), 'mobile');
    return PHONE_RULE.test(phone) ? sendCode(phone, 'SMS') : fail(RegText.badPhone);
  });

  app.get(`/${REGISTRATION_PATHS.olderDepartments}`, async (r) => {
    const q = text(queryOf(r), 'q').trim();
    return ok(q === '' ? [...DEPARTMENT_NAMES] : DEPARTMENT_NAMES.filter((d) => includes(d, q)));
  });

  app.get(`/${REGISTRATION_PATHS.documentsMail}`, async (r) => {
    const mail = text(queryOf(r), 'email').trim();
    if (mail === '') return fail(RegText.noMail);
    const tooLong = textOutOfBound(mail, B.mail);
    if (tooLong !== null) return fail(tooLong);
    bookOf(state).mails.push(mail);
    return ok(null, RegText.documentsMailed);
  });

  for (const [name, doc] of Object.entries(DOCUMENTS)) {
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
      + `<title>${escapeHtml(doc.title)}</title></head><body><h1>${escapeHtml(doc.title)}</h1>${doc.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
    app.get(`/res/${name}`, async (_r, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page));
  }
}
