// The online-funds (repo and lending) board's paths: the quotes of one base term, the market overview,
// the pivot by institution group and collateral, the institution's report page, and what the live-quote
// feed pushes on the topic "online_funds_price" (new, changed and revoked quotes, every institution name
// here invented).
//
// Rights are the server's: a user barred from "5-0" gets none of the board's data (the board, overview
// and pivot answer `success: false` with an empty `obj`) and none of its frames. The pivot takes a JSON
// body and its sign-in from the `loginToken` header.
//
// Posting and docking: `merivo/repo/saveQuote` takes one quote (form field `data`, the JSON text of a
// one-element list) from a user not barred from "5-0", checks every field against the codes the form
// offers, puts it first on its term's board and pushes it on the feed. `merivo/onlineFundsIntention/
// saveIntention/{id}` records a docking way (`intentionType`) per user and quote, so that user's next
// board reply carries `directDocking` / `manualDocking`; it refuses a user barred from the tool code
// "1", direct docking on a quote whose `source` is not 0, a way already applied for and a revoked or
// unknown quote. The user is always the token's.
//
// In-process, `onlineFunds(app.state)` gives the data: `quotes` (every quote, newest change first) and
// the frame makers `newFrame`, `changedFrame` and `revokedFrame` for tests that push by hand; browser
// tests post {kind: 'new' | 'changed' | 'revoked', term?, side?} to `/__standin/onlineFunds`.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { seededRandom } from '../fixtures/random';
import { bodyOf, fail, ok, sendSignedOut, text, withUser } from '../http';
import type { StandinState } from '../state';
import { CONTROL_PREFIX } from './control';
import { quoteSocketHub, type PushFrame } from './quoteSocket';

export const FUNDS_TOPIC = 'online_funds_price';
export const FUNDS_RIGHT = '5-0';
export const PIVOT_KEYS = ['O_N', 'W1', 'W2', 'W3', 'M1', 'M2_M3', 'M6_Y1'] as const;
export const NO_RIGHT = '您没有权限访问！';

export interface FundsQuote {
  id: number;
  orgId: string;
  orgShortName: string;
  unitName: string;
  isHideOrg: boolean;
  orgTypeLevel1: string;
  mdEntryType: number;
  mmrBaseTerm: number;
  mmrBaseTermCn: string;
  mmrStatus: number;
  mmrModifyDate: string;
  priceDisplay: string;
  listElements: string[];
  mmrVolume: number;
  mmrVolumeAboveOrBelow: number;
  mmrVolCanSplit: number;
  mmrAt1Display: string;
  mmrAt2Display: string;
  mmrAtCreditRatingDisplay: string;
  mmrAtBankLimitedDisplay: string;
  mmrAtAdd: string;
  source: number;
  /** the institution group of the pivot, 0..3 (not sent to the phone) */
  group?: number;
  /** the collateral class (1..3, 0 other) and rating (1..4, 0 other) the pivot counts by */
  collateral?: number;
  rating?: number;
  /** who posted it through the form (not sent to the phone) */
  ownerId?: number;
  mmrSpecialTerm?: number | string;
}

export type IntentionType = 'DirectDocking' | 'ManualDocking';

export interface FundsIntention {
  userId: number;
  quoteId: number;
  intentionType: IntentionType;
  at: number;
}

export const TOOL_RIGHT = '1';
export const TEXT_BAD_REQUEST = '参数错误';
export const TEXT_BAD_QUOTE = '报价数据格式错误';
export const TEXT_NO_QUOTE = '报价不存在或已撤销';
export const TEXT_NO_DIRECT = '该报价暂不支持直接与报价方对接';
export const TEXT_ALREADY_APPLIED = '您已提交过该对接申请';

const ORGS = [
  ['ORG001', '澄岚银行', 0], ['ORG002(总行)', '屿川农商行', 1], ['ORG003', '禾丰证券', 2], ['ORG004', '北溪基金', 3],
  ['ORG005', '临汀信托', 2], ['ORG006', '青澜城商行', 0], ['ORG007(分行)', '沅湘银行', 1], ['ORG008', '岚山资管', 3],
] as const;
const UNITS = ['资金部', '金融市场部', '', '同业部'];
const TERM_CN = ['隔夜', '7天', '14天', '21天', '1个月', '2-3个月', '6个月-1年'];
const KINDS = ['质押', '拆借', '买断'];
const COLLATERAL = ['其他', '押利率', '押信用', '押CD'];
const RATINGS = ['其他', 'AAA以上', 'AA+以上', 'AA以上', 'AA-以上'];
const LIMITS = ['限银行', '限非银', '限直连'];
const REFERENCES = ['DR', 'FR', 'Shibor', '均价'];
const PER_TERM = 12;

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

function quoteFrom(id: number, term: number, side: number, rand: () => number, time: string): FundsQuote {
  const [orgId, orgShortName, group] = ORGS[Math.floor(rand() * ORGS.length)];
  const collateral = Math.floor(rand() * 4);
  const rating = Math.floor(rand() * 5);
  const floating = rand() < 0.6;
  const bp = Math.floor(rand() * 30);
  const priceDisplay = floating
    ? `${REFERENCES[Math.floor(rand() * REFERENCES.length)]}${rand() < 0.5 ? '+' : '-'}${bp}bp`
    : `${(1.2 + term * 0.15 + rand() * 0.4).toFixed(4)}%`;
  const volume = Math.round((1 + rand() * 20) * 10) / 10;
  const tags = [`${volume}亿`, KINDS[Math.floor(rand() * 3)], COLLATERAL[collateral], RATINGS[rating], LIMITS[Math.floor(rand() * 3)]]
    .slice(0, 1 + Math.floor(rand() * 5));
  return {
    id, orgId, orgShortName, unitName: UNITS[id % UNITS.length], isHideOrg: false, orgTypeLevel1: group < 2 ? '银行' : '非银',
    mdEntryType: side, mmrBaseTerm: term, mmrBaseTermCn: TERM_CN[term], mmrStatus: 0, mmrModifyDate: time, priceDisplay,
    listElements: tags, mmrVolume: volume, mmrVolumeAboveOrBelow: 1, mmrVolCanSplit: 1, mmrAt1Display: tags[1] ?? '',
    mmrAt2Display: COLLATERAL[collateral], mmrAtCreditRatingDisplay: RATINGS[rating], mmrAtBankLimitedDisplay: '', mmrAtAdd: '',
    source: id % 3 === 0 ? 1 : 0, group, collateral, rating,
  };
}

/** The board's quotes at the start: twelve a term, both sides, a few revoked. */
export function fundsQuotes(): FundsQuote[] {
  const rand = seededRandom(20260105);
  const quotes: FundsQuote[] = [];
  let id = 610_000;
  for (let term = 0; term < 7; term++) {
    for (let i = 0; i < PER_TERM; i++) {
      const q = quoteFrom(id++, term, i % 2 === 0 ? 1 : 0, rand, `2026-01-05 ${pad(9 + Math.floor(i / 4))}:${pad((i * 7) % 60)}:00`);
      if (i % 5 === 4) q.mmrStatus = 8;
      quotes.push(q);
    }
  }
  return quotes;
}

/** A quote as the phone gets it: without the pivot's own fields and its poster. */
function sent(q: FundsQuote): Omit<FundsQuote, 'group' | 'collateral' | 'rating' | 'ownerId'> {
  const { group: _g, collateral: _c, rating: _r, ownerId: _o, ...rest } = q;
  return structuredClone(rest);
}

function barredFrom(user: DemoUser, code: string): boolean {
  return Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];
}

const barred = (user: DemoUser): boolean => barredFrom(user, FUNDS_RIGHT);

// ---- a posted quote ----

const FLOAT_REFERENCES: Readonly<Record<number, string>> = { 1: '均价', 2: 'DR', 3: 'FR', 4: 'Shibor' };
const CODES = {
  mmrAt1: { 1: '拆借', 2: '买断', 3: '质押' },
  mmrAt2: { 1: '押利率', 2: '押信用', 3: '押CD' },
  mmrAtBankLimited: { 1: '限银行', 2: '限非银', 3: '限直连', 4: '限国债一级承销' },
  mmrAtCreditRating: { 1: 'AAA以上', 2: 'AA+以上', 3: 'AA以上', 4: 'AA-以上' },
} as const satisfies Record<string, Record<number, string>>;

/** What the form sends, checked. */
export interface PostedQuote {
  isHideOrg: boolean;
  mdEntryType: 0 | 1;
  mmrBaseTerm: number;
  mmrPriceType: number;
  mmrFloatType: number;
  mmrFloatPrice: string;
  mmrFixedRate: string;
  mmrVolume: string;
  mmrSpecialTerm: string;
  mmrAt1: number[];
  mmrAt2: number[];
  mmrVolumeAboveOrBelow: number | null;
  mmrVolCanSplit: number | null;
  mmrAtCreditRating: number | null;
  mmrAtBankLimited: number[];
  mmrAtAdd: string;
}

/** A code sent as a number or its digit text, among those offered; null for anything else. */
function codeIn(v: unknown, allowed: readonly number[]): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : null;
  if (t === null || !/^\d$/.test(t)) return null;
  const n = Number(t);
  return allowed.includes(n) ? n : null;
}

const absent = (v: unknown): boolean => v === undefined || v === '';

/** A comma-separated list of distinct offered codes; null when any is not. */
function codeList(v: unknown, codes: Readonly<Record<number, string>>): number[] | null {
  if (typeof v !== 'string') return null;
  const list = v.split(',').map((c) => codeIn(c, Object.keys(codes).map(Number)));
  if (list.some((c) => c === null) || new Set(list).size !== list.length) return null;
  return list as number[];
}

/** The form's one quote, or the reason it cannot be posted. */
export function checkPosted(raw: string): { ok: true; quote: PostedQuote } | { ok: false; msg: string } {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return { ok: false, msg: TEXT_BAD_QUOTE };
  }
  if (!Array.isArray(list) || list.length !== 1 || list[0] === null || typeof list[0] !== 'object' || Array.isArray(list[0])) {
    return { ok: false, msg: TEXT_BAD_QUOTE };
  }
  const q = list[0] as Record<string, unknown>;
  const bad = (what: string) => ({ ok: false as const, msg: `${TEXT_BAD_QUOTE}：${what}` });
  if (typeof q.isHideOrg !== 'boolean') return bad('isHideOrg');
  const side = codeIn(q.mdEntryType, [0, 1]);
  if (side === null) return { ok: false, msg: '请选择报价方向' };
  if (typeof q.mmrBaseTerm !== 'number' || !Number.isInteger(q.mmrBaseTerm) || q.mmrBaseTerm < 0 || q.mmrBaseTerm > 6) {
    return { ok: false, msg: '请选择期限' };
  }
  const priceType = codeIn(q.mmrPriceType, [0, 1, 2, 3, 4, 5]);
  if (priceType === null) return bad('mmrPriceType');
  const out: PostedQuote = {
    isHideOrg: q.isHideOrg, mdEntryType: side as 0 | 1, mmrBaseTerm: q.mmrBaseTerm, mmrPriceType: priceType, mmrFloatType: 0,
    mmrFloatPrice: '', mmrFixedRate: '', mmrVolume: '', mmrSpecialTerm: '', mmrAt1: [], mmrAt2: [], mmrVolumeAboveOrBelow: null,
    mmrVolCanSplit: null, mmrAtCreditRating: null, mmrAtBankLimited: [], mmrAtAdd: '',
  };
  if (priceType === 5) {
    if (typeof q.mmrFixedRate !== 'string' || !/^\d{1,6}(\.\d{1,4})?$/.test(q.mmrFixedRate) || q.mmrFixedRate.length > 7) return { ok: false, msg: '请输入利率值' };
    out.mmrFixedRate = q.mmrFixedRate;
  } else {
    const sign = codeIn(q.mmrFloatType, [0, 1, 2]);
    if (sign === null) return bad('mmrFloatType');
    if (typeof q.mmrFloatPrice !== 'string' || !/^\d{0,3}$/.test(q.mmrFloatPrice)) return bad('mmrFloatPrice');
    out.mmrFloatType = sign;
    out.mmrFloatPrice = priceType === 0 ? '' : q.mmrFloatPrice;
  }
  if (!absent(q.mmrVolume)) {
    if (typeof q.mmrVolume !== 'string' || q.mmrVolume.length > 20 || !/^\d+(\.\d{1,8})?$/.test(q.mmrVolume)) return bad('mmrVolume');
    out.mmrVolume = q.mmrVolume;
  }
  if (!absent(q.mmrSpecialTerm)) {
    if (typeof q.mmrSpecialTerm !== 'string' || q.mmrSpecialTerm.length > 20) return bad('mmrSpecialTerm');
    out.mmrSpecialTerm = q.mmrSpecialTerm;
  }
  for (const key of ['mmrAt1', 'mmrAt2', 'mmrAtBankLimited'] as const) {
    if (absent(q[key])) continue;
    const codes = codeList(q[key], CODES[key]);
    if (!codes) return bad(key);
    out[key] = codes;
  }
  for (const [key, allowed] of [['mmrVolumeAboveOrBelow', [1, 2]], ['mmrVolCanSplit', [1, 2]], ['mmrAtCreditRating', [1, 2, 3, 4]]] as const) {
    if (absent(q[key])) continue;
    const code = typeof q[key] === 'number' ? codeIn(q[key], allowed) : null;
    if (code === null) return bad(key);
    out[key] = code;
  }
  if (!absent(q.mmrAtAdd)) {
    if (typeof q.mmrAtAdd !== 'string' || q.mmrAtAdd.length > 200) return bad('mmrAtAdd');
    out.mmrAtAdd = q.mmrAtAdd;
  }
  return { ok: true, quote: out };
}

/** The price as the server words it. */
function postedPrice(p: PostedQuote): string {
  if (p.mmrPriceType === 5) return `${p.mmrFixedRate}%`;
  if (p.mmrPriceType === 0) return '询价';
  const ref = FLOAT_REFERENCES[p.mmrPriceType];
  if (p.mmrFloatPrice === '') return ref;
  return `${ref}${p.mmrFloatType === 1 ? '+' : '-'}${p.mmrFloatPrice}bp`;
}

const words = (codes: readonly number[], names: Readonly<Record<number, string>>): string[] => codes.map((c) => names[c]);

function frameOf(q: FundsQuote): PushFrame {
  return { success: true, obj: { type: FUNDS_TOPIC, data: sent(q) } };
}

export class OnlineFunds {
  quotes: FundsQuote[] = fundsQuotes();
  intentions: FundsIntention[] = [];
  private nextId = 690_000;

  reset(): void {
    this.quotes = fundsQuotes();
    this.intentions = [];
    this.nextId = 690_000;
  }

  /** A term's quotes by side; with a user, each says which docking ways that user has applied for. */
  termQuotes(term: number, userId?: number): { Offer: unknown[]; Bid: unknown[] } {
    const of = this.quotes.filter((q) => q.mmrBaseTerm === term && q.mmrStatus !== 9);
    const out = (q: FundsQuote) => {
      const r: Record<string, unknown> = sent(q);
      if (userId !== undefined) {
        r.directDocking = this.applied(userId, q.id, 'DirectDocking');
        r.manualDocking = this.applied(userId, q.id, 'ManualDocking');
      }
      return r;
    };
    return { Offer: of.filter((q) => q.mdEntryType === 1).map(out), Bid: of.filter((q) => q.mdEntryType !== 1).map(out) };
  }

  applied(userId: number, quoteId: number, way: IntentionType): boolean {
    return this.intentions.some((a) => a.userId === userId && a.quoteId === quoteId && a.intentionType === way);
  }

  /** A checked quote of a user, first on its term's board. */
  post(p: PostedQuote, user: DemoUser): FundsQuote {
    const kinds = words(p.mmrAt1, CODES.mmrAt1);
    const collateral = words(p.mmrAt2, CODES.mmrAt2);
    const limits = words(p.mmrAtBankLimited, CODES.mmrAtBankLimited);
    const rating = p.mmrAtCreditRating === null ? '' : CODES.mmrAtCreditRating[p.mmrAtCreditRating as 1 | 2 | 3 | 4];
    const volume = p.mmrVolume === '' ? 0 : Number(p.mmrVolume);
    const q: FundsQuote = {
      id: this.nextId++, orgId: `ORG-${user.user.id}`, orgShortName: user.user.orgName, unitName: user.user.traderUnitName,
      isHideOrg: p.isHideOrg, orgTypeLevel1: user.user.orgTypeName, mdEntryType: p.mdEntryType, mmrBaseTerm: p.mmrBaseTerm,
      mmrBaseTermCn: TERM_CN[p.mmrBaseTerm], mmrStatus: 0, mmrModifyDate: clock(Date.now()), priceDisplay: postedPrice(p),
      listElements: [...(volume ? [`${p.mmrVolume}亿`] : []), ...kinds, ...collateral, ...(rating ? [rating] : []), ...limits],
      mmrVolume: volume, mmrVolumeAboveOrBelow: p.mmrVolumeAboveOrBelow ?? 0, mmrVolCanSplit: p.mmrVolCanSplit ?? 0,
      mmrAt1Display: kinds.join(','), mmrAt2Display: collateral.join(','), mmrAtCreditRatingDisplay: rating,
      mmrAtBankLimitedDisplay: limits.join(','), mmrAtAdd: p.mmrAtAdd, source: 0,
      group: 0, collateral: p.mmrAt2[0] ?? 0, rating: p.mmrAtCreditRating ?? 0, ownerId: user.user.id,
    };
    if (p.mmrSpecialTerm !== '') q.mmrSpecialTerm = p.mmrSpecialTerm;
    this.quotes.unshift(q);
    return q;
  }

  /** Records a docking way, or says why it is refused. */
  dock(user: DemoUser, quoteId: number, way: IntentionType): string | null {
    const q = this.quotes.find((x) => x.id === quoteId);
    if (!q || q.mmrStatus === 8 || q.mmrStatus === 9) return TEXT_NO_QUOTE;
    if (way === 'DirectDocking' && q.source !== 0) return TEXT_NO_DIRECT;
    if (this.applied(user.user.id, quoteId, way)) return TEXT_ALREADY_APPLIED;
    this.intentions.push({ userId: user.user.id, quoteId, intentionType: way, at: Date.now() });
    return null;
  }

  /** Keeps the book in step with a pushed quote: a listed id is replaced, a new one goes first. */
  apply(data: unknown): void {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const q = data as FundsQuote;
    if (typeof q.id !== 'number') return;
    const i = this.quotes.findIndex((x) => x.id === q.id);
    const kept = i >= 0 ? this.quotes.splice(i, 1)[0] : null;
    this.quotes.unshift({ ...kept, ...q, group: kept?.group ?? 0, collateral: kept?.collateral ?? 0, rating: kept?.rating ?? 0 });
  }

  /** A new quote of a term and side (random ones without), changed just now. */
  newFrame(seq: number, term?: number, side?: number): PushFrame {
    const rand = seededRandom(50_000 + seq);
    const t = term ?? Math.floor(rand() * 7);
    const s = side ?? (rand() < 0.5 ? 1 : 0);
    return frameOf(quoteFrom(this.nextId++, t, s, rand, clock(Date.now())));
  }

  /** A new price on a listed active quote of the term (any term without one); null when none stands. */
  changedFrame(seq: number, term?: number): PushFrame | null {
    const q = this.pick(seq, term);
    if (!q) return null;
    const rand = seededRandom(70_000 + seq);
    return frameOf({ ...q, priceDisplay: `${(1.3 + rand()).toFixed(4)}%`, mmrModifyDate: clock(Date.now()) });
  }

  /** A listed active quote withdrawn (status 8); null when none stands. */
  revokedFrame(seq: number, term?: number): PushFrame | null {
    const q = this.pick(seq, term);
    if (!q) return null;
    return frameOf({ ...q, mmrStatus: 8, mmrModifyDate: clock(Date.now()) });
  }

  /** The generator's frame number `seq`: mostly new quotes, some changes, a few withdrawals. */
  generated(seq: number): PushFrame | null {
    const kind = seq % 10;
    if (kind === 9) return this.revokedFrame(seq) ?? this.newFrame(seq);
    if (kind >= 6) return this.changedFrame(seq) ?? this.newFrame(seq);
    return this.newFrame(seq);
  }

  private pick(seq: number, term?: number): FundsQuote | null {
    const standing = this.quotes.filter((q) => q.mmrStatus === 0 && (term === undefined || q.mmrBaseTerm === term));
    return standing.length ? standing[seq % standing.length] : null;
  }

  /** Every term with its quote counts and price levels; every bar on one scale. */
  overview(): { maxCount: number; list: unknown[] } {
    let maxCount = 0;
    const list = TERM_CN.map((termCn, term) => {
      const of = this.quotes.filter((q) => q.mmrBaseTerm === term && q.mmrStatus === 0);
      const levels = new Map<string, { ofrNormalCount: number; ofrRefCount: number; bidNormalCount: number; bidRefCount: number }>();
      for (const q of of) {
        const level = /[+-]/.test(q.priceDisplay) ? q.priceDisplay.replace(/^[A-Za-z均价]+/, '') : q.priceDisplay;
        const l = levels.get(level) ?? { ofrNormalCount: 0, ofrRefCount: 0, bidNormalCount: 0, bidRefCount: 0 };
        const ref = q.source !== 0;
        if (q.mdEntryType === 1) l[ref ? 'ofrRefCount' : 'ofrNormalCount']++;
        else l[ref ? 'bidRefCount' : 'bidNormalCount']++;
        levels.set(level, l);
      }
      const listItem = [...levels].sort(([a], [b]) => a.localeCompare(b)).map(([strDisplayPrice, c]) => {
        maxCount = Math.max(maxCount, c.ofrNormalCount + c.ofrRefCount, c.bidNormalCount + c.bidRefCount);
        return { strDisplayPrice, ...c };
      });
      return {
        termCn: PIVOT_LABELS[term], varietyCn: termCn === '隔夜' ? 'DR001' : `DR${pad(term)}`,
        ofrCount: of.filter((q) => q.mdEntryType === 1).length, bidCount: of.filter((q) => q.mdEntryType !== 1).length, listItem,
      };
    });
    return { maxCount, list };
  }

  /** The pivot rows of a dimension ("1" collateral, "2" rating) over the chosen terms (none: all). */
  pivot(terms: readonly number[], type: '1' | '2'): unknown[] {
    const chosen = this.quotes.filter((q) => q.mmrStatus === 0 && (terms.length === 0 || terms.includes(q.mmrBaseTerm)));
    const categories = type === '1' ? [1, 2, 3, 0] : [1, 2, 3, 4, 0];
    // five points a series: the last five half-hours of the day
    const xdata = ['09:30', '10:00', '10:30', '11:00', '11:30'];
    return categories.map((c, row) => {
      const of = chosen.filter((q) => (type === '1' ? q.collateral : q.rating) === c);
      const series = (group: number, side: number): string => xdata.map((_x, i) =>
        of.filter((q) => q.group === group && q.mdEntryType === side && (q.id + i) % 3 !== 0).length).join(', ');
      return {
        collateral: type === '1' ? c : -1,
        creditRating: type === '2' ? c : -1,
        updateTime: `2026-01-05 1${row}:30:00`,
        xdata: xdata.join(', '),
        bankDirectCount: series(0, 1), bidBankDirectCount: series(0, 0),
        bankUndirectCount: series(1, 1), bidBankUndirectCount: series(1, 0),
        unbankMaxCount: series(2, 1), bidUnbankMaxCount: series(2, 0),
        unbankMinCount: series(3, 1), bidUnbankMinCount: series(3, 0),
      };
    });
  }
}

const PIVOT_LABELS = ['o/n隔夜', '1w', '2w', '3w', '1m', '2m/3m', '6m/1y'];

const books = new WeakMap<StandinState, OnlineFunds>();

/** The online-funds book of a stand-in (one per state; back to the fixtures with the state's `reset()`). */
export function onlineFunds(state: StandinState): OnlineFunds {
  let book = books.get(state);
  if (!book) {
    const made = new OnlineFunds();
    book = made;
    books.set(state, made);
    const reset = state.reset.bind(state);
    state.reset = () => {
      reset();
      made.reset();
    };
  }
  return book;
}

function headerToken(request: FastifyRequest): string {
  const v = request.headers.logintoken;
  return typeof v === 'string' ? v : '';
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function onlineFundsRoutes(app: FastifyInstance, state: StandinState): void {
  const book = onlineFunds(state);
  const hub = quoteSocketHub(state);
  hub.addSource((seq) => book.generated(seq), [FUNDS_TOPIC]);
  hub.onPush((frame) => {
    if (frame.obj?.type === FUNDS_TOPIC) book.apply(frame.obj.data);
  });
  hub.guard(FUNDS_TOPIC, (user) => !barred(user));

  app.post('/merivo/repo/quoteBoardData', withUser(state, (request, user) => {
    if (barred(user)) return fail(NO_RIGHT);
    const field = text(bodyOf(request), 'mmrBaseTerm');
    if (!/^[0-6]$/.test(field)) return fail('期限有误');
    const term = Number(field);
    return ok(book.termQuotes(term, user.user.id));
  }));

  // The token also comes in the query here, as the form sends it; the user is the token's either way.
  app.post('/merivo/repo/saveQuote', withUser(state, (request, user) => {
    if (barred(user)) return fail(NO_RIGHT);
    const checked = checkPosted(text(bodyOf(request), 'data'));
    if (!checked.ok) return fail(checked.msg);
    const q = book.post(checked.quote, user);
    try {
      // the open boards see it at once
      hub.push(frameOf(q));
    } catch (e) {
      // a feed that cannot be reached loses the push, not the quote
      console.warn('[onlineFunds] the posted quote could not be pushed', e);
    }
    return ok({ id: q.id });
  }));

  app.post('/merivo/onlineFundsIntention/saveIntention/:id', withUser(state, (request, user) => {
    if (barred(user) || barredFrom(user, TOOL_RIGHT)) return fail(NO_RIGHT);
    const id = String((request.params as Record<string, unknown>).id ?? '');
    const way = text(bodyOf(request), 'intentionType');
    if (!/^\d{1,12}$/.test(id) || (way !== 'DirectDocking' && way !== 'ManualDocking')) return fail(TEXT_BAD_REQUEST);
    const refused = book.dock(user, Number(id), way);
    return refused === null ? ok(null) : fail(refused);
  }));

  app.post('/merivo/repo/overviewDataApi', withUser(state, (_request, user) => (barred(user) ? fail(NO_RIGHT) : ok(book.overview()))));

  app.post('/merivo/repo/reportDataApi', async (request, reply) => {
    const user = state.userByToken(headerToken(request));
    if (!user) return sendSignedOut(reply);
    if (barred(user)) return fail(NO_RIGHT);
    const body = bodyOf(request);
    const type = body.type === '1' || body.type === '2' ? body.type : null;
    const list = Array.isArray(body.listPeriod) ? body.listPeriod : null;
    if (!type || !list || !list.every((k) => typeof k === 'string' && (PIVOT_KEYS as readonly string[]).includes(k))) {
      return fail('参数有误');
    }
    return ok(book.pivot(list.map((k) => PIVOT_KEYS.indexOf(k as (typeof PIVOT_KEYS)[number])), type));
  });

  // The institution's data report, as the in-app web window shows it.
  app.get('/merivo/report/online/wap/index', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const user = state.userByToken(typeof q.app_token === 'string' ? q.app_token : '');
    const org = typeof q.orgId === 'string' ? q.orgId : '';
    const body = user
      ? `<h1>人民币回购/拆借大数据报告</h1><p id="org">${escapeHtml(org)}</p>`
      : '<p>登录已失效</p>';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>数据报告</title>${body}`);
  });

  let seq = 0;
  app.post(`${CONTROL_PREFIX}/onlineFunds`, async (request, reply) => {
    const body = bodyOf(request);
    const term = typeof body.term === 'number' ? body.term : undefined;
    const side = typeof body.side === 'number' ? body.side : undefined;
    const frame = body.kind === 'new' ? book.newFrame(seq++, term, side)
      : body.kind === 'changed' ? book.changedFrame(seq++, term)
        : body.kind === 'revoked' ? book.revokedFrame(seq++, term) : undefined;
    if (frame === undefined) return reply.code(400).send({ ok: false, error: 'kind must be new, changed or revoked' });
    if (frame === null) return reply.code(409).send({ ok: false, error: 'no standing quote' });
    return { ok: true, quote: frame.obj?.data, delivered: hub.push(frame) };
  });
}
