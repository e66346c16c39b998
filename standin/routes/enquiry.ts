// The head-office enquiry service: operator accounts of its own, an image code the next login must give,
// a login kept in a cookie, the operator's name, and one enquiry per account that passes through five
// statuses (1 not started, 2 round 1, 3 round 1 ended, 4 best prices computed, 5 round 2).
//
// The login cookie is HttpOnly and kept for the app's site only: SameSite=Strict when the app and the
// service share a site; when the app is served from another site (the stand-in's app origin), it is a
// partitioned cookie, which the browser keeps under the app's top-level site alone, so no page of any
// other site can send it. No reply carries the session's key. A newer login of the same account ends the
// older one: the older session's requests then get the bare `0` that tells the app it was signed in
// elsewhere. A request without a live login is refused with a message.
//
// The counterparties that no demo user answers for answer a round by themselves a few seconds after it
// was sent to them (`answerAfterMs`, 4 s; off under Vitest, where tests set it), so the demo's enquiry
// can be taken through both rounds with one phone; those a demo user answers for wait for that user's
// answer through the app.
//
// In-process, `enquiryBook(app.state)` holds the state; browser tests read the newest image code and
// move the enquiry along through `/__standin/enquiry` (GET: {code, ...the enquiry of `account`}; POST
// {account, status?, pushCount?, returnCount?, sent?, answered?, prices?, answerAfterMs?}).

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ENQUIRY_COUNTERPARTIES, ENQUIRY_FILTERS, ENQUIRY_OPERATORS, ENQUIRY_PRICE_HISTORY, ENQUIRY_QUOTE_ELEMENTS, type EnquiryCounterparty,
  type EnquiryOperator,
} from '../fixtures/enquiry';
import { bodyOf, fail, ok, pageOfRows, queryOf, sameText, text, type ServerReply } from '../http';
import { perState, type StandinState } from '../state';
import { CONTROL_PREFIX } from './control';

export const SESSION_COOKIE = 'enquiry_sid';
export const CODE_COOKIE = 'enquiry_vc';
export const TEXT_BAD_CODE = '验证码输入有误，请重新输入';
export const TEXT_BAD_LOGIN = '你输入的账号或者密码有误';
export const TEXT_NOT_SIGNED_IN = '请先登录';
const TENORS = ['onew', 'twow', 'onem', 'twom', 'threem', 'sixm', 'oney', 'twoy', 'fivey'] as const;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A counterparty's round-1 answer, as the answering side saves it. */
export interface RoundOneReply {
  id: string;
  enquiryOneId: string;
  orgName: string;
  userName: string;
  type: number;
  shortPrice?: number;
  middlePrice?: number;
  longPrice?: number;
  shortAmt?: number;
  middleAmt?: number;
  longAmt?: number;
  sample: number;
  submitTime?: string;
}

export interface Enquiry {
  status: number;
  oneId: string;
  twoId: string;
  pushCount: number;
  returnCount: number;
  /** round 2: sent and answered */
  sent: number;
  answered: number;
  prices: Partial<Record<(typeof TENORS)[number], number>>;
  /** the counterparties round 1 was sent to, by user id */
  sentTo: string[];
  replies: RoundOneReply[];
  /** test switch: the tenor whose computed best price comes out below 0 */
  negativeTenor: string;
  /** the counterparties round 2's last send list recommended, by user id */
  recommended: string[];
  /** the counterparties round 2 was sent to, by user id */
  sentTwo: string[];
  /** round-2 replies: amounts and negotiability per tenor, status 3 unallocated, 4 allocated */
  twoReplies: Record<string, unknown>[];
}

interface Login {
  userName: string;
  ended: boolean;
  optName: string;
}

let idSeq = 0;
const newId = (prefix: string): string => `${prefix}${Date.now().toString(36)}${(++idSeq).toString(36)}`;

function freshEnquiry(): Enquiry {
  return {
    status: 1, oneId: newId('E1'), twoId: '', pushCount: 0, returnCount: 0, sent: 0, answered: 0, prices: {}, sentTo: [], replies: [], negativeTenor: '', recommended: [], sentTwo: [], twoReplies: [],
  };
}

/** How long the counterparties without a demo user take to answer a round: `STANDIN_ENQUIRY_ANSWER_MS`, else 4 s (never under Vitest). */
export function defaultAnswerDelay(): number {
  const set = Number(process.env.STANDIN_ENQUIRY_ANSWER_MS);
  if (process.env.STANDIN_ENQUIRY_ANSWER_MS !== undefined && Number.isFinite(set) && set >= 0) return set;
  return process.env.VITEST ? 0 : 4000;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
/** The stand-in's clock as the service writes a time: "2026-12-20 10:05". */
export function minuteNow(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The id of a counterparty's answer to a round. */
export const answerId = (round: 1 | 2, e: Enquiry, userId: string): string => `A${round}-${round === 1 ? e.oneId : e.twoId}-${userId}`;

class EnquiryBook {
  /** How long after a round was sent a counterparty with no demo user answers it by itself; 0: never. */
  answerAfterMs = defaultAnswerDelay();
  readonly operators: EnquiryOperator[] = structuredClone([...ENQUIRY_OPERATORS]);
  /** image codes by the client's code cookie; each is good for one login attempt */
  readonly codes = new Map<string, string>();
  newestCode = '';
  readonly logins = new Map<string, Login>();
  private readonly enquiries = new Map<string, Enquiry>();

  /** Every account's enquiry, with its account. */
  all(): { userName: string; enquiry: Enquiry }[] {
    return [...this.enquiries].map(([userName, enquiry]) => ({ userName, enquiry }));
  }

  enquiry(userName: string): Enquiry {
    let e = this.enquiries.get(userName);
    if (!e) {
      e = freshEnquiry();
      this.enquiries.set(userName, e);
    }
    return e;
  }

  /** Opens a login for the account and ends any older one of it. */
  signIn(userName: string): string {
    for (const l of this.logins.values()) if (l.userName === userName) l.ended = true;
    const key = randomBytes(16).toString('hex');
    this.logins.set(key, { userName, ended: false, optName: '' });
    return key;
  }
}

export const enquiryBook = perState(() => new EnquiryBook());

function cookiesOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = request.headers.cookie;
  if (typeof raw !== 'string') return out;
  for (const part of raw.split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/** Whether the request comes from a page of another site than the service's (an image sends no Origin). */
function fromOtherSite(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  try {
    return new URL(origin).hostname !== (request.hostname.split(':')[0] ?? '');
  } catch {
    return true;
  }
}

function cookie(request: FastifyRequest, name: string, value: string, path: string, maxAge?: number): string {
  const parts = [`${name}=${value}`, `Path=${path}`, 'HttpOnly'];
  if (fromOtherSite(request)) parts.push('SameSite=None', 'Secure', 'Partitioned');
  else {
    parts.push('SameSite=Strict');
    if (request.protocol === 'https') parts.push('Secure');
  }
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
  return parts.join('; ');
}

function newCode(): string {
  const bytes = randomBytes(4);
  return Array.from(bytes, (b) => CODE_CHARS[b % CODE_CHARS.length]).join('');
}

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function codeImage(code: string, width: number, height: number): string {
  const chars = Array.from(code).map((c, i) => {
    const x = (width / 5) * (i + 0.7);
    const tilt = (i % 2 ? 1 : -1) * (6 + i * 3);
    return `<text x="${x.toFixed(1)}" y="${(height * 0.72).toFixed(1)}" transform="rotate(${tilt} ${x.toFixed(1)} ${height / 2})">${escapeXml(c)}</text>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="100%" height="100%" fill="#eef3fa"/>`
    + `<path d="M0 ${height * 0.6} C ${width * 0.3} ${height * 0.1}, ${width * 0.6} ${height}, ${width} ${height * 0.35}" stroke="#9fb4d6" fill="none" stroke-width="2"/>`
    + `<g font-family="monospace" font-size="${Math.round(height * 0.6)}" font-weight="700" fill="#1a3d7c">${chars}</g></svg>`;
}

function dimension(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 20 && n <= 600 ? n : fallback;
}

type EnquiryHandler = (request: FastifyRequest, login: Login & { key: string }, enquiry: Enquiry) => ServerReply | Promise<ServerReply>;

export function enquiryRoutes(app: FastifyInstance, state: StandinState): void {
  const book = (): EnquiryBook => enquiryBook(state);

  /** Runs `handler` for a live login; an ended one gets the bare 0, none a refusal. */
  const withLogin = (handler: EnquiryHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const key = cookiesOf(request)[SESSION_COOKIE] ?? '';
    const login = key ? book().logins.get(key) : undefined;
    if (!login) return fail(TEXT_NOT_SIGNED_IN);
    if (login.ended) return reply.type('application/json; charset=utf-8').send('0');
    return handler(request, { ...login, key }, book().enquiry(login.userName));
  };

  app.get('/japi/verify_code', async (request, reply) => {
    const q = queryOf(request);
    const b = book();
    let client = cookiesOf(request)[CODE_COOKIE] ?? '';
    if (!/^[0-9a-f]{32}$/.test(client)) {
      client = randomBytes(16).toString('hex');
    }
    const code = newCode();
    b.codes.set(client, code);
    b.newestCode = code;
    reply.header('set-cookie', cookie(request, CODE_COOKIE, client, '/'));
    reply.header('cache-control', 'no-store');
    return reply.type('image/svg+xml').send(codeImage(code, dimension(q.width, 180), dimension(q.height, 50)));
  });

  app.post('/enquiry/login', async (request, reply) => {
    const body = bodyOf(request);
    const b = book();
    const client = cookiesOf(request)[CODE_COOKIE] ?? '';
    const expected = b.codes.get(client);
    // A code is good for one attempt, right or wrong.
    b.codes.delete(client);
    const given = text(body, 'verifyCode').toUpperCase();
    if (!expected || !sameText(given, expected)) return fail(TEXT_BAD_CODE);
    const user = b.operators.find((o) => o.userName === text(body, 'userName'));
    if (!user || !sameText(text(body, 'pwd'), user.password)) return fail(TEXT_BAD_LOGIN);
    const key = b.signIn(user.userName);
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, key, '/enquiry'));
    return ok('');
  });

  app.post('/enquiry/loginOptName', withLogin((request, login) => {
    const name = text(bodyOf(request), 'optName');
    if (!/^[\u4e00-\u9fa5]{1,6}$/.test(name)) return fail('请输入操作员姓名');
    const stored = book().logins.get(login.key);
    if (stored) stored.optName = name;
    return ok('');
  }));

  app.post('/enquiry/loginOut', async (request, reply) => {
    const key = cookiesOf(request)[SESSION_COOKIE] ?? '';
    const had = key ? book().logins.delete(key) : false;
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', '/enquiry', 0));
    return had ? ok('') : fail(TEXT_NOT_SIGNED_IN);
  });

  app.post('/enquiry/enquiryApi/getIndexData', withLogin((_r, _l, e) =>
    ok({ enquiryStatus: e.status, enquiryOneId: e.oneId, enquiryTwoId: e.twoId })));

  app.post('/enquiry/enquiryOne/getPushCount', withLogin((request, _l, e) => {
    if (text(bodyOf(request), 'enquiryOneId') !== e.oneId || e.status < 2) return fail('询价不存在');
    return ok({ pushCount: e.pushCount, returnCount: e.returnCount });
  }));

  app.post('/enquiry/enquiryTwo/getTotalSum', withLogin((request, _l, e) => {
    if (e.twoId === '' || text(bodyOf(request), 'twoId') !== e.twoId) return fail('询价不存在');
    return ok({ t: e.sent, s: e.answered });
  }));

  app.post('/enquiry/enquiryApi/enquiryOneEnd', withLogin((request, _l, e) => {
    if (text(bodyOf(request), 'enquiryOneId') !== e.oneId || e.status !== 2) return fail('本轮询价不在进行中');
    e.status = 3;
    return ok('');
  }));

  app.post('/enquiry/enquiryTwo/getPrice', withLogin((request, _l, e) => {
    if (e.twoId === '' || text(bodyOf(request), 'twoId') !== e.twoId || e.status < 4) return fail('尚未计算最优价');
    return ok({ ...e.prices });
  }));

  app.post('/enquiry/enquiryTwo/enquiryStop', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    if (e.status !== 5 || text(body, 'oneId') !== e.oneId || text(body, 'twoId') !== e.twoId) return fail('第2轮询价不在进行中');
    Object.assign(e, freshEnquiry());
    return ok('');
  }));


  // ---- round 1 ----

  app.get('/enquiry/getOrgPriceToken', withLogin(() => ok({ ...ENQUIRY_QUOTE_ELEMENTS })));

  app.post('/enquiry/enquiryApi/enquiryUserList', withLogin(() =>
    ok({ updateTime: '2026-12-20', userList: ENQUIRY_COUNTERPARTIES.map((c) => ({ ...c })) })));

  app.post('/enquiry/enquiryOne/enquiryOneStart', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    const list = (name: string): string[] => {
      const v = body[name];
      return (Array.isArray(v) ? v : v === undefined ? [] : [v]).map(String);
    };
    if (e.status !== 1) return fail('询价已在进行中');
    const scales = ['shortPeriod', 'midPeriod', 'longPeriod'].map((k) => text(body, k));
    if (!scales.every((v) => ['1', '2', '3'].includes(v))) return fail('请选择缺口规模');
    const userIds = list('enquiryUserIdList');
    const listed = ENQUIRY_COUNTERPARTIES.filter((c) => c.isShow === 1);
    // Only counterparties the service listed to this operator; the push ids are the service's own.
    const chosen = userIds.map((id) => listed.find((c) => c.userId === id));
    if (userIds.length === 0 || chosen.some((c) => !c) || new Set(userIds).size !== userIds.length) return fail('询价名单有误');
    const openIds = list('enquiryOpenIdList');
    if (openIds.some((id) => !chosen.some((c) => c?.openId === id))) return fail('询价名单有误');
    Object.assign(e, freshEnquiry(), { status: 2, pushCount: userIds.length, sentTo: userIds });
    answerByThemselves(book().answerAfterMs, e, 1);
    return ok({ enquiryOneId: e.oneId });
  }));

  app.post('/enquiry/enquiryApi/getEnquiryOneDetailList', withLogin((request, _l, e) => {
    if (text(bodyOf(request), 'enquiryOneId') !== e.oneId) return fail('询价不存在');
    return ok({ list: e.replies.map((r) => ({ ...r })) });
  }));

  // ---- best prices ----

  app.post('/enquiry/enquiryApi/sumPrice', withLogin((request, _l, e) => {
    if (text(bodyOf(request), 'enquiryOneId') !== e.oneId) return fail('询价不存在');
    return ok(Object.fromEntries(TENORS.map((t, i) => [t, [20, 15, 12, 10, 8, 6, 5, 3, 0][i]])));
  }));

  app.post('/enquiry/enquiryOne/saveSample', withLogin((request, _l, e) => {
    const reply = e.replies.find((r) => r.id === text(bodyOf(request), 'oneUserId'));
    if (!reply) return fail('样本不存在');
    reply.sample = reply.sample === 1 ? 0 : 1;
    return ok('');
  }));

  app.post('/enquiry/enquiryOne/sumPriceRst', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    if (text(body, 'enquiryOneId') !== e.oneId || text(body, 'id') !== e.oneId) return fail('询价不存在');
    const confidence = Number(text(body, 'confidence'));
    if (![0.9, 0.95, 0.98].includes(confidence)) return fail('置信水平有误');
    const sample = e.replies.filter((r) => r.sample === 1);
    if (!sample.length) return fail('请选择样本');
    return ok(bestPrices(sample, confidence, Object.fromEntries(TENORS.map((t) => [t, text(body, t)])), e.negativeTenor));
  }));

  app.post('/enquiry/enquiryTwo/saveSumPrice', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    const parse = (name: string): Record<string, unknown> | null => {
      try {
        const v: unknown = JSON.parse(text(body, name));
        return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
      } catch {
        return null;
      }
    };
    const one = parse('enquiryOne');
    const two = parse('enquiryTwo');
    if (!one || !two || one.id !== e.oneId || e.status < 3) return fail('保存失败');
    const prices: Enquiry['prices'] = {};
    for (const t of TENORS) {
      const v = two[t];
      if (v === null || v === undefined) continue;
      const n = Number(v);
      if (!Number.isFinite(n) || n < 0) return fail('报价有误');
      prices[t] = n;
    }
    e.prices = prices;
    e.status = 4;
    e.twoId = newId('E2');
    return ok(e.twoId);
  }));


  // ---- round 2 and quotas ----

  app.post('/enquiry/enquiryApi/getSendListWhere', withLogin(() => ok(structuredClone(ENQUIRY_FILTERS))));

  app.post('/enquiry/enquiryApi/getSendList', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    const ids = (name: string): number[] => {
      const v = body[name];
      return (Array.isArray(v) ? v : v === undefined ? [] : [v]).map(Number);
    };
    const orgTypes = ids('orgTypeList');
    const levels = ids('unitLevelList');
    const attributes = ids('attributeList');
    const duties = ids('dutyList');
    const from = text(body, 'orgSizeFrom') === '' ? -Infinity : Number(text(body, 'orgSizeFrom'));
    const to = text(body, 'orgSizeTo') === '' ? Infinity : Number(text(body, 'orgSizeTo'));
    const matches = (list: number[], v: number): boolean => list.length === 0 || list.includes(v);
    const chosen = ENQUIRY_COUNTERPARTIES.filter((c) => matches(orgTypes, c.orgType) && matches(levels, c.level)
      && matches(attributes, c.attribute) && matches(duties, c.duty) && c.size >= from && c.size <= to);
    e.recommended = chosen.map((c) => c.userId);
    return ok({ recommendList: chosen.map((c) => ({ userId: c.userId, ...(c.openId ? { openId: c.openId } : {}), orgUnitName: c.unitShortName, userName: c.name })) });
  }));

  app.post('/enquiry/enquiryTwo/startEnquiry', withLogin((request, _l, e) => {
    let two: unknown;
    try {
      two = JSON.parse(text(bodyOf(request), 'enquiryTwo'));
    } catch {
      return fail('参数有误');
    }
    const t = two !== null && typeof two === 'object' ? (two as { id?: unknown; pushList?: unknown }) : {};
    if (e.status !== 4 || t.id !== e.twoId) return fail('请先计算最优价');
    const list = Array.isArray(t.pushList) ? (t.pushList as { userId?: unknown; weixinId?: unknown }[]) : [];
    // Only counterparties the last send list recommended to this operator, each once, with their own push ids.
    const ok1 = list.length > 0 && new Set(list.map((p) => p.userId)).size === list.length && list.every((p) => {
      const c = ENQUIRY_COUNTERPARTIES.find((x) => x.userId === p.userId);
      return !!c && e.recommended.includes(c.userId) && (p.weixinId === '' || p.weixinId === c.openId);
    });
    if (!ok1) return fail('发送名单有误');
    e.status = 5;
    e.sent = list.length;
    e.sentTwo = list.map((p) => String(p.userId));
    e.answered = 0;
    answerByThemselves(book().answerAfterMs, e, 2);
    return ok('');
  }));

  app.post('/enquiry/enquiryApi/getTwoUser', withLogin((request, _l, e) => {
    if (e.twoId === '' || text(bodyOf(request), 'twoId') !== e.twoId) return fail('询价不存在');
    return ok({ list: e.twoReplies.map((r) => ({ ...r })) });
  }));

  app.post('/enquiry/enquiryApi/updateTwoUser', withLogin((request, _l, e) => {
    const body = bodyOf(request);
    const reply = e.twoReplies.find((r) => r.id === text(body, 'id'));
    if (!reply || e.status !== 5) return fail('回复不存在');
    if (Number(reply.status) !== 3) return fail('该回复已分配');
    if (text(body, 'receiveInfo').trim() === '') return fail('请输入联系人');
    const quotas: Record<string, string> = {};
    for (const t of TENORS) {
      const v = text(body, `${t}Quota`);
      if (v !== '' && !/^\d+(\.\d+)?$/.test(v)) return fail('额度有误');
      quotas[t] = v;
    }
    Object.assign(reply, { status: 4, receiveInfo: text(body, 'receiveInfo'), quotas });
    return ok('');
  }));

  // ---- the operator's record ----

  // The prices of the signed-in operator's own head office, a page at a time.
  app.post('/enquiry/enquiryApi/getOrgHistoryPrice', withLogin((request, login) => {
    const orgId = book().operators.find((o) => o.userName === login.userName)?.orgId ?? '';
    const page = pageOfRows(bodyOf(request), ENQUIRY_PRICE_HISTORY[orgId] ?? []);
    return page ? ok({ list: page.map((r) => ({ ...r })) }) : fail('参数有误');
  }));

  // ---- test hooks ----

  app.get(`${CONTROL_PREFIX}/enquiry`, async (request) => {
    const account = text(queryOf(request), 'account') || ENQUIRY_OPERATORS[0].userName;
    return { code: book().newestCode, ...book().enquiry(account) };
  });

  app.post(`${CONTROL_PREFIX}/enquiry`, async (request, reply) => {
    const body = bodyOf(request);
    const account = text(body, 'account') || ENQUIRY_OPERATORS[0].userName;
    const e = book().enquiry(account);
    const num = (k: string): number | undefined => (typeof body[k] === 'number' ? (body[k] as number) : undefined);
    const status = num('status');
    if (status !== undefined) {
      if (!Number.isInteger(status) || status < 1 || status > 5) return reply.code(400).send({ ok: false, error: 'status must be 1 to 5' });
      e.status = status;
      if (status >= 4 && e.twoId === '') e.twoId = newId('E2');
      if (status < 4) e.twoId = '';
    }
    for (const k of ['pushCount', 'returnCount', 'sent', 'answered'] as const) {
      const v = num(k);
      if (v !== undefined) e[k] = v;
    }
    if (Array.isArray(body.replies)) {
      for (const r of body.replies as Record<string, unknown>[]) {
        e.replies.push({ sample: 0, orgName: '', userName: '', type: 1, ...r, id: newId('R'), enquiryOneId: e.oneId } as RoundOneReply);
      }
      e.returnCount = e.replies.length;
    }
    if (typeof body.negativeTenor === 'string') e.negativeTenor = body.negativeTenor;
    const after = num('answerAfterMs');
    if (after !== undefined && after >= 0) book().answerAfterMs = after;
    if (Array.isArray(body.twoReplies)) {
      for (const r of body.twoReplies as Record<string, unknown>[]) e.twoReplies.push({ status: 3, ...r, id: newId('T') });
      e.answered = e.twoReplies.length;
    }
    if (body.prices && typeof body.prices === 'object') {
      for (const t of TENORS) {
        const v = (body.prices as Record<string, unknown>)[t];
        if (typeof v === 'number') e.prices[t] = v;
      }
    }
    return { ok: true, ...e };
  });
}

/**
 * After `afterMs`, then a quarter of it apart, each counterparty the round went to that no demo user answers
 * for and that has not answered yet answers it, if the round is still open: in round 1 with rates for
 * the three terms, in round 2 at and a little above the best prices. What they answer is the same on
 * every run.
 */
function answerByThemselves(afterMs: number, e: Enquiry, round: 1 | 2): void {
  if (afterMs <= 0) return;
  const roundId = round === 1 ? e.oneId : e.twoId;
  const open = (): boolean => (round === 1 ? e.status === 2 && e.oneId === roundId : e.status === 5 && e.twoId === roundId);
  const answering = (round === 1 ? e.sentTo : e.sentTwo)
    .map((id) => ENQUIRY_COUNTERPARTIES.find((c) => c.userId === id))
    .filter((c): c is EnquiryCounterparty => !!c && c.appUserId === undefined);
  answering.forEach((c, i) => {
    const timer = setTimeout(() => {
      if (!open()) return;
      const id = answerId(round, e, c.userId);
      const n = ENQUIRY_COUNTERPARTIES.indexOf(c);
      if (round === 1) {
        if (e.replies.some((r) => r.id === id)) return;
        const rate = (base: number) => Math.round((base + n * 0.035) * 10_000) / 10_000;
        e.replies.push({
          id, enquiryOneId: e.oneId, orgName: c.unitShortName, userName: c.name, type: 1, sample: 0, submitTime: minuteNow(),
          shortPrice: rate(1.78), middlePrice: rate(1.96), longPrice: rate(2.21), shortAmt: 1 + (n % 3), middleAmt: 1 + ((n + 1) % 3), longAmt: 1 + ((n + 2) % 3),
        });
        e.returnCount = e.replies.length;
      } else {
        if (e.twoReplies.some((r) => r.id === id)) return;
        const row: Record<string, unknown> = { id, unitName: c.unitShortName, userName: c.name, status: 3, type: 1 };
        TENORS.forEach((t, k) => {
          const best = e.prices[t];
          if (best !== undefined) row[t] = Math.round((best + ((n + k) % 3) * 0.01) * 10_000) / 10_000;
          row[`${t}Type`] = (n + k) % 2 === 0 ? 1 : 2;
        });
        e.twoReplies.push(row);
        e.answered = e.twoReplies.length;
      }
    }, afterMs + (i * afterMs) / 4);
    timer.unref?.();
  });
}

const TERM_OF_TENOR: Readonly<Record<string, 'short' | 'middle' | 'long'>> = {
  onew: 'short', twow: 'short', onem: 'short', twom: 'middle', threem: 'middle', sixm: 'middle', oney: 'long', twoy: 'long', fivey: 'long',
};
const Z: Readonly<Record<string, number>> = { 0.9: 1.2816, 0.95: 1.6449, 0.98: 2.0537 };

/**
 * The stand-in's best prices, deterministic: for each tenor the mean of its term's rates in the sample
 * (type-1 replies with a rate), raised by the confidence's z times 1 bp per 亿 asked, to four decimals;
 * a tenor no sample rate covers gets none; the switched tenor comes out below 0.
 */
export function bestPrices(sample: readonly RoundOneReply[], confidence: number, amounts: Record<string, string>, negativeTenor = ''): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const t of TENORS) {
    const term = TERM_OF_TENOR[t];
    const rates = sample.filter((r) => r.type === 1).map((r) => r[`${term}Price`]).filter((v): v is number => typeof v === 'number');
    if (!rates.length) {
      out[t] = null;
      continue;
    }
    const mean = rates.reduce((a, b) => a + b, 0) / rates.length;
    const amount = Number(amounts[t]) || 0;
    const rate = Math.round((mean + (Z[confidence] ?? 0) * amount * 0.0001) * 10000) / 10000;
    out[t] = t === negativeTenor ? -rate : rate;
  }
  return out;
}
