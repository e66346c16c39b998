// The chart data of the market landing pages. Two paths take the filter as a JSON body with the sign-in
// token in the query (`app_token`); three take form fields with the token among them. Every reply is a
// `ServerReply` whose `obj` the pages turn into points.
//
// The data are made up but fixed: a month of days, each series a walk whose start and steps follow from
// the filter, so each set of chips draws its own chart, the same one every time, and filters that mean
// the same (a list in another order, a code twice) draw the same chart.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, fail, ok, queryOf, sendSignedOut, text, withUser } from '../http';
import type { StandinState } from '../state';
import { seededRandom } from '../fixtures/random';

export const TRANSITION_LIST_PATH = 'merivo/creditSecondaryapi/transitionList';
export const BOARD_CURVE_PATH = 'varnelweb/api/asset/boardCurve';
export const NCD_PRIMARY_PATH = 'merivo/ncdPrimaryTransitionApi/transitionLoad';
export const REPO_PATH = 'merivo/repoapi/transitionList';
export const OFFLINE_PATH = 'merivo/offlineMoney/showTransitionLoad';

export const CURRENCY_CNY = '6B15C741-49BD-4F63-8024-C8047ACC9118';
export const CURRENCY_USD = '3A26F852-8496-46FE-8D15-F2EA4A75C34C';

const BAD_FILTER = '查询条件有误';

/** The days the fixtures cover: 30 days up to this one. */
const LAST_DAY = Date.UTC(2025, 2, 3);
const DAYS = 30;
const DAY_MS = 86_400_000;

const PRODUCTS = new Set(['RATES_SECOND', 'CREDIT_SECOND', 'NCD_SECOND']);
const RATE_VARIETIES = new Set(['0', '1', '2', '4']);
const RATINGS = new Set(['AAA', 'AA+', 'AA', 'AA-', 'other']);
const PERIODS = new Set(['_M3', 'M3_M6', 'M6_M9', 'M9_M12', 'Y1_Y3', 'Y3_Y5', 'Y5_Y7', 'Y7_Y10', 'Y10_']);
const NCD_SIZES = new Set(['大行股份制', '城商行', '农商行', '外资行', '民营银行', '其他']);
const WMP_TERMS = new Set(['1m', '2m', '3m', '4m', '5m', '6m', '9m', 'y1', 'y2']);
const WMP_RATINGS = new Set(['r1', 'r2', 'r3']);
const WMP_SIZES = new Set(['全国股份制', '城商行(千亿以上)', '农商行(千亿以上)', '外资银行', '民营银行', '城商行', '农商行']);
const NCD_PRIMARY_PERIODS = new Set(['1m', '3m', '6m', '9m', '1y']);
const NCD_PRIMARY_SIZES = new Set(['全部', '大行股份制', '城商行(千亿上)', '农商行(千亿上)', '外资', '民营银行', '城商行(千亿下)', '农商行(千亿下)', '其他']);
const REPO_KINDS = new Set(['9', '10', '1']);
const REPO_TERMS = new Set(['on', '7', '14', '21', '1', '3', '6', '12']);
const OFFLINE_TERMS = new Set(['7', '14', '1', '2', '3', '6', '12']);
const OFFLINE_SIZES = new Set(['全部', '大行股份制', '城商行千亿上', '农商行千亿上', '外资行', '民营银行', '城商行千亿下', '农商行千亿下', '其他']);

// ---- the made-up data ----

/** FNV-1a of a text: the seed of one filter's data. */
function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A filter as a seed text: lists as sets, so their order and repeats change nothing. */
function seedOf(parts: Record<string, string | readonly string[] | undefined>): string {
  return JSON.stringify(Object.keys(parts).sort().map((k) => {
    const v = parts[k];
    return [k, Array.isArray(v) ? [...new Set(v)].sort() : v ?? null];
  }));
}

function days(): number[] {
  return Array.from({ length: DAYS }, (_, i) => LAST_DAY - (DAYS - 1 - i) * DAY_MS);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local-time text of the day at the given hour, as the main server writes its times. */
function timeText(day: number, hour: number, minute = 0): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(hour)}:${pad2(minute)}:00`;
}

const fixed = (n: number, places: number): string => n.toFixed(places);

/** A walk around a level: one value per day. */
function walk(rnd: () => number, level: number, step: number): number[] {
  let v = level;
  return days().map(() => {
    v = Math.max(step, v + (rnd() - 0.5) * 2 * step);
    return v;
  });
}

// ---- reading the filters ----

class BadFilter extends Error {}

function strings(v: unknown, allowed: ReadonlySet<string>, what: string): string[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.length === 0) throw new BadFilter(`${what} must be a non-empty list`);
  for (const x of v) if (typeof x !== 'string' || !allowed.has(x)) throw new BadFilter(`${what}: unknown ${JSON.stringify(x)}`);
  return v as string[];
}

function oneOf(v: string, allowed: ReadonlySet<string>, what: string): string {
  if (!allowed.has(v)) throw new BadFilter(`${what}: unknown ${JSON.stringify(v)}`);
  return v;
}

/** The JSON filter: a record as the body (a text body or form fields are not what these paths take). */
function jsonFilter(request: FastifyRequest): Record<string, unknown> {
  const type = String(request.headers['content-type'] ?? '');
  const body: unknown = request.body;
  if (!type.startsWith('application/json') || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadFilter('the filter must be a JSON object');
  }
  const filter = body as Record<string, unknown>;
  // The token travels in the address; a body that carries one was built the old way.
  if (Object.hasOwn(filter, 'app_token') || Object.hasOwn(filter, 'isPhone')) throw new BadFilter('no token fields in the filter');
  return filter;
}

/** The sign-in of a JSON path: its token is in the query only. */
function queryToken(request: FastifyRequest): string {
  return text(queryOf(request), 'app_token');
}

function answer(build: () => unknown) {
  try {
    return ok(build());
  } catch (e) {
    if (e instanceof BadFilter) return fail(BAD_FILTER);
    throw e;
  }
}

// ---- the five paths ----

/** Quotes of sides "0" (Ofr) and "1" (BID) and deals (side "2") with volume and yield range, per day. */
export function secondaryRecords(filter: Record<string, unknown>): Record<string, unknown>[] {
  const product = typeof filter.product === 'string' ? filter.product : '';
  if (!PRODUCTS.has(product)) throw new BadFilter('unknown product');
  const parts: Record<string, string | string[] | undefined> = { product };
  if (product === 'RATES_SECOND') {
    parts.variety = strings(filter.listRateVariety, RATE_VARIETIES, 'listRateVariety');
    parts.period = strings(filter.listBondPeriodRange, PERIODS, 'listBondPeriodRange');
  } else if (product === 'CREDIT_SECOND') {
    parts.rating = strings(filter.listRating, RATINGS, 'listRating');
    parts.period = strings(filter.listBondPeriodRange, PERIODS, 'listBondPeriodRange');
  } else {
    parts.size = strings(filter.listSws, NCD_SIZES, 'listSws');
    const period = strings(filter.listRemainPeriodRange, PERIODS, 'listRemainPeriodRange');
    if (!period) throw new BadFilter('listRemainPeriodRange is required');
    parts.period = period;
  }
  const rnd = seededRandom(hash(seedOf(parts)));
  const level = product === 'RATES_SECOND' ? 1.8 + rnd() : product === 'CREDIT_SECOND' ? 2.4 + rnd() * 1.5 : 1.7 + rnd() * 0.6;
  const mid = walk(rnd, level, 0.03);
  const out: Record<string, unknown>[] = [];
  days().forEach((day, i) => {
    const spread = 0.01 + rnd() * 0.03;
    out.push({ quoteTime: timeText(day, 9, 30), side: '0', yield: fixed(mid[i] + spread, 4), volume: '', minYield: '', maxYield: '' });
    out.push({ quoteTime: timeText(day, 9, 31), side: '1', yield: fixed(mid[i] - spread, 4), volume: '', minYield: '', maxYield: '' });
    // some days see no deal
    if (rnd() < 0.15) return;
    const low = mid[i] - spread - rnd() * 0.02;
    const high = mid[i] + spread + rnd() * 0.02;
    out.push({
      quoteTime: timeText(day, 16, 30), side: '2', yield: fixed(mid[i], 4), volume: fixed(5 + rnd() * 45, 2),
      minYield: fixed(low, 4), maxYield: fixed(high, 4),
    });
  });
  return out;
}

/** The average quoted yield of wealth products, per day. */
export function boardCurve(filter: Record<string, unknown>): Record<string, unknown>[] {
  const term = oneOf(typeof filter.term === 'string' ? filter.term : '', WMP_TERMS, 'term');
  const rating = oneOf(typeof filter.financialRating === 'string' ? filter.financialRating : '', WMP_RATINGS, 'financialRating');
  const sizes = strings(filter.level1Itmes, WMP_SIZES, 'level1Itmes');
  const others = strings(filter.level1ItmesOther, WMP_SIZES, 'level1ItmesOther');
  const rnd = seededRandom(hash(seedOf({ term, rating, sizes, others: others ? 'yes' : undefined })));
  const avg = walk(rnd, 2.6 + rnd() * 1.2, 0.02);
  return days().map((day, i) => ({ avgUpdateTime: new Date(day).toISOString(), avgPrice: fixed(avg[i], 4) }));
}

/** NCD issue prices and amounts, per day. */
export function ncdPrimaryRecords(fields: Record<string, unknown>): Record<string, unknown>[] {
  const period = oneOf(text(fields, 'period'), NCD_PRIMARY_PERIODS, 'period');
  const orgItem = text(fields, 'orgItem');
  const sizes = orgItem.split(',');
  for (const s of sizes) oneOf(s, NCD_PRIMARY_SIZES, 'orgItem');
  const rnd = seededRandom(hash(seedOf({ period, sizes })));
  const price = walk(rnd, 1.75 + rnd() * 0.5, 0.04);
  return days().map((day, i) => ({ addDate: timeText(day, 17), price: fixed(price[i], 4), amount: fixed(20 + rnd() * 180, 4) }));
}

/** The latest online-funds rate and the turnover, per day. */
export function repoRecords(fields: Record<string, unknown>): Record<string, unknown>[] {
  const kind = oneOf(text(fields, 'marketIndicator'), REPO_KINDS, 'marketIndicator');
  const term = oneOf(text(fields, 'securityId'), REPO_TERMS, 'securityId');
  const rnd = seededRandom(hash(seedOf({ kind, term })));
  const rate = walk(rnd, 1.5 + rnd() * 0.8, 0.05);
  return days().map((day, i) => ({ quoteTime: timeText(day, 16), latestInterestRate: fixed(rate[i], 4), turnover: fixed(100 + rnd() * 900, 2) }));
}

/** BID and OFR prices of offline funds in one currency, per day (times in UTC). */
export function offlineRecords(fields: Record<string, unknown>): { bidYield: unknown[]; ofrYield: unknown[] } {
  const term = oneOf(text(fields, 'term'), OFFLINE_TERMS, 'term');
  const currency = text(fields, 'currency');
  if (currency !== CURRENCY_CNY && currency !== CURRENCY_USD) throw new BadFilter('unknown currency');
  const sizes = text(fields, 'orgItem').split(',');
  for (const s of sizes) oneOf(s, OFFLINE_SIZES, 'orgItem');
  const rnd = seededRandom(hash(seedOf({ term, currency, sizes })));
  const level = currency === CURRENCY_USD ? 4.2 + rnd() * 0.8 : 1.8 + rnd() * 0.6;
  const mid = walk(rnd, level, 0.03);
  const item = (day: number, v: number) => ({ time: new Date(day).toISOString(), prjPrice: fixed(v, 4) });
  return {
    bidYield: days().map((day, i) => item(day, mid[i] - 0.05)),
    ofrYield: days().map((day, i) => item(day, mid[i] + 0.05)),
  };
}

export function transitionRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(`/${TRANSITION_LIST_PATH}`, async (request, reply) => {
    if (!state.userByToken(queryToken(request))) return sendSignedOut(reply);
    return answer(() => secondaryRecords(jsonFilter(request)));
  });

  app.post(`/${BOARD_CURVE_PATH}`, async (request, reply) => {
    if (!state.userByToken(queryToken(request))) return sendSignedOut(reply);
    return answer(() => boardCurve(jsonFilter(request)));
  });

  app.post(`/${NCD_PRIMARY_PATH}`, withUser(state, (request) => answer(() => ncdPrimaryRecords(bodyOf(request)))));
  app.post(`/${REPO_PATH}`, withUser(state, (request) => answer(() => repoRecords(bodyOf(request)))));
  app.post(`/${OFFLINE_PATH}`, withUser(state, (request) => answer(() => offlineRecords(bodyOf(request)))));
}
