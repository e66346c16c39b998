// The gold board (form POSTs, live `app_token` needed):
//
//   varnelweb/gold/getBasePriceApi  {}                           obj [{type, newestAmount, upRate, issuedTime}]  (two spot prices)
//   varnelweb/gold/loadPriceData    {product, theSubject, date}  a bare list of rate rows, no {success, msg, obj} around it
//   varnelweb/gold/saveCarbonQuotedPrice  {hideOrgName, product, theSubject, direction, term, termType, interestRate,
//                                   termOfValidity, [valueDate, weight, lease, swap]}  {success, msg}  (publishes a quote)
//
// Rows follow from a seed of the product, the underlying and the day, so every choice on the phone shows
// its own list, the same every time; a few cells are empty (no quote from that group). A published
// quote joins the rows of its product and underlying on the days it is valid (from the day it was
// published, for its days of validity), in the group of the publisher's institution type: an S/B or
// bid quote above the group's highest rate becomes the highest, a B/S or ofr quote below the lowest the
// lowest. A quote's rates, weight and term must lie within their ranges (bounds.ts). Rights are the
// server's: a user barred from the gold board gets neither reply's data and may not publish. A slow reply is the fault switch's `timeout` with a `delayMs`, which then answers normally.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, sendSignedOut, text, tokenOf, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import type { DemoUser } from '../fixtures/users';
import { perState, type StandinState } from '../state';
import { QUOTE_BOUNDS, outOfBound, type Bound } from '../bounds';

export const GOLD_PATHS = {
  spot: '/varnelweb/gold/getBasePriceApi',
  list: '/varnelweb/gold/loadPriceData',
  save: '/varnelweb/gold/saveCarbonQuotedPrice',
} as const;

export const GOLD_RIGHT = '8-0';
export const NO_RIGHT = '您没有权限访问！';
export const TEXT_BAD_QUERY = '查询条件有误';

export const GOLD_TERMS: readonly { termIndex: string; termName: string }[] = [
  { termIndex: '1', termName: '1w以内' },
  { termIndex: '2', termName: '1w-2w（不含）' },
  { termIndex: '3', termName: '2w-1m（不含）' },
  { termIndex: '4', termName: '1m-3m（不含）' },
  { termIndex: '5', termName: '3m-6m（不含）' },
  { termIndex: '6', termName: '6m-1y（不含）' },
  { termIndex: '7', termName: '1y以上' },
];

/** The board's columns by counterparty group (`bankType`): the highest rate, then the lowest. */
const PAIRS = [['bankMaxAmount', 'bankMinAmount'], ['bankOtherMaxAmount', 'bankOtherMinAmount'], ['notBankMaxAmount', 'notBankMinAmount']] as const;

/** The board's field of a group's highest (direction 0) or lowest (1) rate. */
export const goldField = (bankType: number, direction: number): string => PAIRS[bankType]![direction === 0 ? 0 : 1];

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The rows of one product, underlying and day; about one cell in eight has no quote (""). */
export function goldRows(product: string, subject: string, date: string): Record<string, string>[] {
  const rnd = seededRandom(hash(`${product}|${subject}|${date}`));
  const base = 1.2 + Number(product) * 0.8 + Number(subject) * 0.15;
  return GOLD_TERMS.map((t, i) => {
    const row: Record<string, string> = { ...t };
    for (const [max, min] of PAIRS) {
      const low = base + i * 0.1 + rnd() * 0.3;
      const high = low + rnd() * 0.5;
      row[max] = rnd() < 0.12 ? '' : high.toFixed(2);
      row[min] = rnd() < 0.12 ? '' : low.toFixed(2);
    }
    return row;
  });
}

/** The local day of a moment, YYYY-MM-DD. */
function localDay(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The two spot prices of a day: the first rises, the second falls. */
export function spotPrices(now: number): Record<string, unknown>[] {
  const day = localDay(now);
  return [
    { type: '黄金9999', newestAmount: '578.35', upRate: 0.4213, issuedTime: `${day} 15:30:00` },
    { type: '黄金9995', newestAmount: '577.90', upRate: '-0.1587', issuedTime: `${day} 15:30:00` },
  ];
}

// ---- published quotes ----

export const TEXT_BAD_QUOTE = '报价信息有误';
export const TEXT_PUBLISHED = '发布成功';

export interface PublishedGoldQuote {
  userId: number;
  orgName: string;
  orgTypeName: string;
  /** the counterparty group of the board's third menu (0 政策大行股份制邮储, 1 其他银行, 2 非银机构) */
  bankType: number;
  hideOrgName: number;
  product: number;
  theSubject: number;
  direction: number;
  term: number;
  termType: number;
  interestRate: string;
  termOfValidity: number;
  valueDate: string;
  weight: string;
  lease: string;
  swap: string;
  /** the day it was published, YYYY-MM-DD */
  day: string;
}

export const publishedGoldQuotes = perState((): PublishedGoldQuote[] => []);

const BIG_BANKS = ['政策性银行', '国有大型商业银行', '股份制商业银行', '邮储银行'];

/** The board's group of an institution type: the big banks, the other banks, everyone else. */
export function bankTypeOf(orgTypeName: string): number {
  if (BIG_BANKS.includes(orgTypeName)) return 0;
  return orgTypeName.includes('银行') ? 1 : 2;
}

/** The board's term row (`termIndex` 1-7) of a term in days (0), months (1) or years (2). */
export function termIndexOf(term: number, termType: number): number {
  // months and years are counted in months, so that twelve months are a year, as the rows' names read
  const [length, ends] = termType === 0 ? [term, [7, 14, 30, 90, 180, 365]] : [term * (termType === 2 ? 12 : 1), [0, 0, 1, 3, 6, 12]];
  const i = ends.findIndex((end) => length < end);
  return i < 0 ? 7 : i + 1;
}

const dayNumber = (day: string): number => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

/** Whether a published quote stands on the board of that product, underlying and day. */
export function standsOn(q: PublishedGoldQuote, product: number, subject: number, date: string): boolean {
  const asked = dayNumber(date);
  const from = dayNumber(q.day);
  return q.product === product && q.theSubject === subject && asked >= from && asked < from + q.termOfValidity;
}

/** The rows of a day with the quotes valid on it laid over them. */
export function withPublished(rows: Record<string, string>[], quotes: readonly PublishedGoldQuote[], product: number, subject: number, date: string): Record<string, string>[] {
  for (const q of quotes) {
    if (!standsOn(q, product, subject, date)) continue;
    const row = rows.find((r) => r.termIndex === String(termIndexOf(q.term, q.termType)));
    if (!row) continue;
    const [max, min] = PAIRS[q.bankType];
    const field = q.direction === 0 ? max : min;
    const had = row[field];
    const rate = Number(q.interestRate);
    if (had === '' || (q.direction === 0 ? rate > Number(had) : rate < Number(had))) row[field] = q.interestRate;
  }
  return rows;
}

const NUMBER = /^\d+(\.\d{1,5})?$/;
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A date the phone may send: year-month-day with or without leading zeros, a day of the calendar. */
function isDay(t: string): boolean {
  const m = DAY.exec(t);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A one-digit code of the gold forms (product, underlying, direction...), 0 to `max`; null otherwise. */
export function codeOf(f: Record<string, unknown>, name: string, max: number): number | null {
  const t = text(f, name);
  return /^\d$/.test(t) && Number(t) <= max ? Number(t) : null;
}

/** The quote a form sends, or null when a field is missing or out of its range. */
export function readGoldQuote(f: Record<string, unknown>, user: DemoUser, day: string): PublishedGoldQuote | null {
  const code = (name: string, max: number) => codeOf(f, name, max);
  const hideOrgName = code('hideOrgName', 1);
  const product = code('product', 2);
  const theSubject = code('theSubject', 2);
  const direction = code('direction', 1);
  const termType = code('termType', 2);
  const term = text(f, 'term');
  const interestRate = text(f, 'interestRate');
  const validity = text(f, 'termOfValidity');
  const [valueDate, weight, lease, swap] = ['valueDate', 'weight', 'lease', 'swap'].map((n) => text(f, n));
  if (hideOrgName === null || product === null || theSubject === null || direction === null || termType === null) return null;
  if (!/^\d{1,5}$/.test(term) || Number(term) === 0 || !NUMBER.test(interestRate) || Number(interestRate) === 0) return null;
  if (!/^[1-7]$/.test(validity) || (valueDate !== '' && !isDay(valueDate))) return null;
  if ([weight, lease, swap].some((v) => v !== '' && !NUMBER.test(v))) return null;
  return {
    userId: user.user.id, orgName: user.user.orgName, orgTypeName: user.user.orgTypeName, bankType: bankTypeOf(user.user.orgTypeName),
    hideOrgName, product, theSubject, direction, term: Number(term), termType, interestRate, termOfValidity: Number(validity),
    valueDate, weight, lease, swap, day,
  };
}

const TERM_BOUNDS = [QUOTE_BOUNDS.goldTermDays, QUOTE_BOUNDS.goldTermMonths, QUOTE_BOUNDS.goldTermYears] as const;

/** The refusal of the first figure of a well-formed quote outside its range, or null. */
export function goldOutOfBounds(q: PublishedGoldQuote): string | null {
  const optional = (v: string, b: Bound): string | null => (v === '' ? null : outOfBound(v, b));
  return outOfBound(q.term, TERM_BOUNDS[q.termType] ?? QUOTE_BOUNDS.goldTermDays)
    ?? outOfBound(q.interestRate, QUOTE_BOUNDS.goldRate)
    ?? optional(q.lease, QUOTE_BOUNDS.goldLease)
    ?? optional(q.swap, QUOTE_BOUNDS.goldSwap)
    ?? optional(q.weight, QUOTE_BOUNDS.goldWeight);
}

const barred = (user: DemoUser): boolean => Object.hasOwn(user.userAuthInfo, GOLD_RIGHT) && !!user.userAuthInfo[GOLD_RIGHT];

export function goldRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(GOLD_PATHS.spot, withUser(state, (_request, user) => (barred(user) ? fail(NO_RIGHT) : ok(spotPrices(Date.now())))));

  // the list is the whole reply, as the real service sends it, so this path has no `withUser` envelope
  app.post(GOLD_PATHS.list, async (request, reply) => {
    const user = state.userByToken(tokenOf(request));
    if (!user) return sendSignedOut(reply);
    if (barred(user)) return fail(NO_RIGHT);
    const f = bodyOf(request);
    const product = text(f, 'product');
    const subject = text(f, 'theSubject');
    const date = text(f, 'date');
    if (!['0', '1', '2'].includes(product) || !['0', '1', '2'].includes(subject) || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(TEXT_BAD_QUERY);
    return withPublished(goldRows(product, subject, date), publishedGoldQuotes(state), Number(product), Number(subject), date);
  });

  // the phone only covers the board of a barred user, so the refusal to publish is made here
  app.post(GOLD_PATHS.save, withUser(state, (request, user) => {
    if (barred(user)) return fail(NO_RIGHT);
    const quote = readGoldQuote(bodyOf(request), user, localDay(Date.now()));
    if (!quote) return fail(TEXT_BAD_QUOTE);
    const outside = goldOutOfBounds(quote);
    if (outside) return fail(outside);
    publishedGoldQuotes(state).push(quote);
    return ok(null, TEXT_PUBLISHED);
  }));
}
