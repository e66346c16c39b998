// The quotes behind one rate of the gold board and the docking applications on them (form POSTs, live
// `app_token` needed):
//
//   varnelweb/gold/priceListApi              {product, theSubject, term, bankType, direction, date}
//                                            obj [gold quote]  (the quotes behind that rate)
//   merivo/swapQuotation/saveSwapQuotation   {ids}             ids joined by ","; {success, msg}
//
// The quotes behind a rate are those that make it: quotes of institutions of the rate's counterparty
// group, the best of them at the board's rate of that cell (the group's highest or lowest), the others
// below or above it, and the quotes published on that cell that stand that day. An empty cell has
// none. They follow from a seed of the rate, so every rate lists its own, the same every time. The
// server masks: an institution that keeps its name hidden (`hideOrgName` not 1) is sent with its type only.
// One quote of every list was applied for before by whoever reads it. An application names only ids
// this server listed to that user and none already applied for, or it is refused whole; a user barred
// from the docking tool ("1") is refused, one barred from the gold board gets no quotes.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import type { DemoUser } from '../fixtures/users';
import { perState, type StandinState } from '../state';
import {
  GOLD_RIGHT, GOLD_TERMS, NO_RIGHT, TEXT_BAD_QUERY, codeOf, goldField, goldRows, publishedGoldQuotes, standsOn, termIndexOf,
  type PublishedGoldQuote,
} from './gold';

export const GOLD_DOCKING_PATHS = {
  quotes: '/varnelweb/gold/priceListApi',
  docking: '/merivo/swapQuotation/saveSwapQuotation',
} as const;

/** The tool code of the docking buttons. */
export const DOCKING_RIGHT = '1';
export const TEXT_NO_GOLD_QUOTE = '报价不存在或已撤销';
export const TEXT_GOLD_DOCKED_BEFORE = '您已对接无法再次对接';
export const TEXT_NO_IDS = '请选择报价';
/** More ids than any list holds is no application of this phone. */
const MAX_IDS = 50;

const PRODUCTS = ['掉期', '租赁', '打包'];
const SUBJECTS = ['Au99.99', 'Au99.95', 'XAU'];
/** direction 0 is the board's highest column, 1 its lowest, by product (swap first) */
const DIRECTIONS = [['S/B', 'B/S'], ['bid', 'ofr'], ['bid', 'ofr']];
/** The institutions that quote, by the board's counterparty group (big banks, other banks, the rest). */
const INSTITUTIONS: readonly (readonly { orgName: string; orgTypeName: string }[])[] = [
  [
    { orgName: '岚川发展银行', orgTypeName: '政策性银行' },
    { orgName: '中沅银行股份有限公司', orgTypeName: '国有大型商业银行' },
    { orgName: '澄海银行股份有限公司', orgTypeName: '股份制商业银行' },
    { orgName: '禾邮储蓄银行', orgTypeName: '邮储银行' },
  ],
  [
    { orgName: '瀚川商业银行', orgTypeName: '商业银行' },
    { orgName: '澜禾农村商业银行', orgTypeName: '农村商业银行' },
    { orgName: '曜岑城市商业银行', orgTypeName: '城市商业银行' },
  ],
  [
    { orgName: '砚屿证券股份有限公司', orgTypeName: '证券公司' },
    { orgName: '栖桐基金管理有限公司', orgTypeName: '基金公司' },
    { orgName: '临汀信托有限责任公司', orgTypeName: '信托公司' },
  ],
];

/** The rate a quote list is asked for, as the board stored it. */
export interface GoldRate {
  product: number;
  theSubject: number;
  term: string;
  bankType: number;
  direction: number;
  date: string;
}

/** The rate of a request's form; null when a field is missing or out of range. */
export function rateOf(f: Record<string, unknown>): GoldRate | null {
  const digit = (name: string, max: number) => codeOf(f, name, max);
  const product = digit('product', 2);
  const theSubject = digit('theSubject', 2);
  const bankType = digit('bankType', 2);
  const direction = digit('direction', 1);
  const term = text(f, 'term');
  const date = text(f, 'date');
  if (product === null || theSubject === null || bankType === null || direction === null) return null;
  if (!GOLD_TERMS.some((t) => t.termIndex === term) || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return { product, theSubject, term, bankType, direction, date };
}

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function dayAfter(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return `${d.toISOString().slice(0, 10)} 00:00:00`;
}

/** A quote as stored: what is sent, the institution's name unmasked, and whether it was applied for before. */
export interface GoldQuoteFixture {
  id: string;
  fields: Record<string, unknown>;
  appliedBefore: boolean;
}

/**
 * The quotes behind a rate: three or four of its group when the board's cell has a rate, the first
 * at that rate and each further one a little worse, the second applied for before; institutions
 * alternate between shown and hidden names; package quotes carry a lease rate, about half of all a
 * swap rate. Then the published quotes that stand on that cell.
 */
export function goldQuotes(rate: GoldRate, published: readonly PublishedGoldQuote[] = []): GoldQuoteFixture[] {
  const key = `${rate.product}${rate.theSubject}${rate.term}${rate.bankType}${rate.direction}${rate.date.replaceAll('-', '')}`;
  const rnd = seededRandom(hash(key));
  const termName = GOLD_TERMS.find((t) => t.termIndex === rate.term)?.termName ?? '';
  const common = {
    product: rate.product, productStr: PRODUCTS[rate.product], theSubjectStr: SUBJECTS[rate.theSubject],
    directionStr: DIRECTIONS[rate.product][rate.direction], termStr: termName,
  };
  const cell = goldRows(String(rate.product), String(rate.theSubject), rate.date).find((r) => r.termIndex === rate.term)?.[goldField(rate.bankType, rate.direction)] ?? '';
  const count = cell === '' ? 0 : 3 + Math.floor(rnd() * 2);
  const group = INSTITUTIONS[rate.bankType] ?? [];
  const out: GoldQuoteFixture[] = [];
  let worse = 0;
  for (let n = 0; n < count; n++) {
    const org = group[(hash(key) + n) % group.length];
    // the highest column's other quotes lie below the best, the lowest column's above it
    if (n > 0) worse += 0.01 + Math.round(rnd() * 10) / 100;
    const rateValue = Math.max(0.01, Number(cell) + (rate.direction === 0 ? -worse : worse)).toFixed(2);
    const fields: Record<string, unknown> = {
      hideOrgName: n % 2 === 0 ? 1 : 0,
      ...org,
      ...common,
      interestRate: rateValue,
      weight: String(100 * (1 + Math.floor(rnd() * 20))),
      valueDate: dayAfter(rate.date, 1),
      expiryDate: dayAfter(rate.date, 7 * Number(rate.term) + 1),
    };
    if (rate.product === 2) fields.lease = (Number(rateValue) - 0.3).toFixed(2);
    if (rnd() < 0.5) fields.swap = (Number(rateValue) + 0.2).toFixed(2);
    out.push({ id: `G${key}-${n + 1}`, fields, appliedBefore: n === 1 });
  }
  published.forEach((q, i) => {
    if (!standsOn(q, rate.product, rate.theSubject, rate.date) || q.bankType !== rate.bankType || q.direction !== rate.direction) return;
    if (String(termIndexOf(q.term, q.termType)) !== rate.term) return;
    const fields: Record<string, unknown> = {
      hideOrgName: q.hideOrgName, orgName: q.orgName, orgTypeName: q.orgTypeName, ...common, interestRate: q.interestRate,
      weight: q.weight, valueDate: q.valueDate ? `${q.valueDate} 00:00:00` : dayAfter(q.day, 1), expiryDate: dayAfter(q.day, q.termOfValidity),
    };
    if (q.lease) fields.lease = q.lease;
    if (q.swap) fields.swap = q.swap;
    out.push({ id: `P${i + 1}`, fields, appliedBefore: false });
  });
  return out;
}

const book = perState(() => ({
  /** per user id: the quotes listed to that user, by id */
  listed: new Map<number, Map<string, GoldQuoteFixture>>(),
  /** per user id: the ids that user applied for */
  docked: new Map<number, Set<string>>(),
  /** the applications accepted, in order */
  applications: [] as { userId: number; ids: string[] }[],
}));

/** The applications the stand-in accepted, oldest first. */
export function goldApplications(state: StandinState): readonly { userId: number; ids: string[] }[] {
  return book(state).applications;
}

const holds = (user: DemoUser, code: string): boolean => Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];

export function goldDockingRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(GOLD_DOCKING_PATHS.quotes, withUser(state, (request, user) => {
    if (holds(user, GOLD_RIGHT)) return fail(NO_RIGHT);
    const rate = rateOf(bodyOf(request));
    if (!rate) return fail(TEXT_BAD_QUERY);
    const b = book(state);
    const listed = b.listed.get(user.user.id) ?? new Map<string, GoldQuoteFixture>();
    b.listed.set(user.user.id, listed);
    const docked = b.docked.get(user.user.id);
    return ok(goldQuotes(rate, publishedGoldQuotes(state)).map((q) => {
      listed.set(q.id, q);
      const shown = q.fields.hideOrgName === 1;
      return { id: q.id, ...q.fields, orgName: shown ? q.fields.orgName : '', intentionStatus: q.appliedBefore || !!docked?.has(q.id) };
    }));
  }));

  app.post(GOLD_DOCKING_PATHS.docking, withUser(state, (request, user) => {
    if (holds(user, DOCKING_RIGHT) || holds(user, GOLD_RIGHT)) return fail(NO_RIGHT);
    const ids = text(bodyOf(request), 'ids').split(',').map((id) => id.trim()).filter((id) => id !== '');
    if (ids.length === 0 || ids.length > MAX_IDS) return fail(TEXT_NO_IDS);
    const b = book(state);
    const listed = b.listed.get(user.user.id);
    const docked = b.docked.get(user.user.id) ?? new Set<string>();
    const unique = [...new Set(ids)];
    if (unique.some((id) => !listed?.has(id))) return fail(TEXT_NO_GOLD_QUOTE);
    if (unique.some((id) => docked.has(id) || listed?.get(id)?.appliedBefore)) return fail(TEXT_GOLD_DOCKED_BEFORE);
    for (const id of unique) docked.add(id);
    b.docked.set(user.user.id, docked);
    b.applications.push({ userId: user.user.id, ids: unique });
    return ok(null);
  }));
}
