// The carbon market (form POSTs, live `app_token` needed):
//
//   varnelweb/carbonEmission/marketlist           {}              obj [market row]
//   varnelweb/carbonEmission/latestCarbonIndex    {}              obj {quotaDegress, tradeIntention, tradePrice, reductionCost}
//   varnelweb/carbonEmission/allindex             {bAsc}          obj [point], oldest first when bAsc is "true"
//   varnelweb/carbonEmission/listQuota            {}              obj {ofr: [quote], bid: [quote]}
//   varnelweb/carbonEmission/listCcer             {}              obj {ofr: [quote], bid: [quote]}
//   varnelweb/carbonEmission/mapExchange          {}              obj {exchange: [product]}, in order
//   varnelweb/carbonEmission/saveQuota            quote fields    a new quote on the quota board
//   varnelweb/carbonEmission/saveCcer             quote fields    a new quote on the CCER board
//   GET japi/district/getDistrict                 ?fatherId       obj [{id, name}]: the region's children
//
// A saved quote is checked as the server would: its side, a price and quantity within their ranges
// (bounds.ts), a quota quote's exchange
// and product from the map, a CCER quote's category and a location whose ids each lie under the one
// before (its names become the board's `areaCn`). The newest quote lists first.
//
// Docking on a carbon quote goes through the shared intention path (absBoards.ts), which hands the
// carbon product types here: a request marks the quote docked for that user, so it lists with an
// `intentionType`; a second request, or one for a quote not on its board, is refused. Withdrawing a
// side's quotes (`withdrawCarbon`) lets a test see a reload empty that side.

import type { FastifyInstance } from 'fastify';
import { fail, ok, text, withUser, bodyOf, queryOf, type ServerReply } from '../http';
import { CCER_QUOTES, EXCHANGES, LATEST_INDEX, MARKET_ROWS, QUOTA_QUOTES, indexSeries, type CarbonQuote } from '../fixtures/carbon';
import { ROOT_REGION, childrenOf } from '../fixtures/districts';
import { perState, type StandinState } from '../state';
import { QUOTE_BOUNDS, outOfBound } from '../bounds';
import type { DemoUser } from '../fixtures/users';

export const CARBON_PATHS = {
  market: '/varnelweb/carbonEmission/marketlist',
  latest: '/varnelweb/carbonEmission/latestCarbonIndex',
  index: '/varnelweb/carbonEmission/allindex',
  quota: '/varnelweb/carbonEmission/listQuota',
  ccer: '/varnelweb/carbonEmission/listCcer',
  exchanges: '/varnelweb/carbonEmission/mapExchange',
  saveQuota: '/varnelweb/carbonEmission/saveQuota',
  saveCcer: '/varnelweb/carbonEmission/saveCcer',
  districts: '/japi/district/getDistrict',
} as const;

export const TEXT_CARBON_SAVED = '发布成功';
export const TEXT_NO_SIDE = '请选择报价方向';
export const TEXT_NO_PRICE = '请输入交易单价';
export const TEXT_BAD_AMOUNT = '交易数量不正确';
export const TEXT_NO_PRODUCT = '请选择交易场所和交易品种';
export const TEXT_NO_CATEGORY = '请选择项目类别';
export const TEXT_BAD_PLACE = '项目所在地不正确';
export const TEXT_BAD_DATE = '交易日期不正确';
const REMARK_MAX = 200;

export const TEXT_NO_CARBON_QUOTE = '报价不存在或已撤销';
export const TEXT_CARBON_DOCKED_BEFORE = '您已对接无法再次对接';
export const CARBON_PRODUCT_TYPES = ['CARBON_QUOTA', 'CARBON_CCER'] as const;
type Board = 'CARBON_QUOTA' | 'CARBON_CCER';

const book = perState(() => ({
  quotes: { CARBON_QUOTA: [...QUOTA_QUOTES], CARBON_CCER: [...CCER_QUOTES] } as Record<Board, CarbonQuote[]>,
  /** per user, `board:id` of the quotes they asked to dock with */
  docked: new Map<string, Set<string>>(),
  nextId: 1001,
}));

/** A price or quantity as the server takes it: a number above 0. */
const positive = (v: string): boolean => /^\d*\.?\d+$|^\d+\.$/.test(v) && Number(v) > 0;

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The names of a location given by its ids from the country down, or null when an id is not under the one before. */
function placeOf(ids: readonly string[]): string[] | null {
  const names: string[] = [];
  let parent = ROOT_REGION;
  for (const id of ids) {
    const node = (childrenOf(parent) ?? []).find((n) => n.id === id);
    if (!node) return null;
    names.push(node.name);
    parent = id;
  }
  return names;
}

/** A quote from the quote form, put on its board when it passes the server's checks. */
export function saveCarbonQuote(state: StandinState, board: Board, f: Record<string, unknown>): ServerReply {
  const side = text(f, 'direction');
  if (side !== 'ofr' && side !== 'bid') return fail(TEXT_NO_SIDE);
  const price = text(f, 'price');
  if (!positive(price)) return fail(TEXT_NO_PRICE);
  const priceOut = outOfBound(price, QUOTE_BOUNDS.carbonPrice);
  if (priceOut) return fail(priceOut);
  const amount = text(f, 'amount');
  if (amount !== '' && !positive(amount)) return fail(TEXT_BAD_AMOUNT);
  const amountOut = amount === '' ? null : outOfBound(amount, QUOTE_BOUNDS.carbonAmount);
  if (amountOut) return fail(amountOut);
  const tradeDate = text(f, 'tradeDate');
  if (tradeDate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(tradeDate)) return fail(TEXT_BAD_DATE);
  const fields: Record<string, unknown> = {
    price, amount, remark: text(f, 'remark').slice(0, REMARK_MAX), tradeDate: tradeDate ? `${tradeDate} 00:00:00` : '', modifyTime: stamp(new Date()),
  };
  if (board === 'CARBON_QUOTA') {
    const exchange = text(f, 'exchange');
    const product = text(f, 'product');
    if (!Object.hasOwn(EXCHANGES, exchange) || !EXCHANGES[exchange].includes(product)) return fail(TEXT_NO_PRODUCT);
    Object.assign(fields, { exchange, product });
  } else {
    const type = text(f, 'type').trim();
    if (type === '') return fail(TEXT_NO_CATEGORY);
    const given = ['state', 'province', 'city', 'district'].map((k) => text(f, k));
    const ids = given.slice(0, given.indexOf('') < 0 ? 4 : given.indexOf(''));
    // a level left out with one below it given names no place
    const names = given.slice(ids.length).some((id) => id !== '') ? null : placeOf(ids);
    if (!names) return fail(TEXT_BAD_PLACE);
    Object.assign(fields, { type, areaCn: names.join('-') });
  }
  const b = book(state);
  b.quotes[board] = [{ id: b.nextId++, side, intentionType: null, fields }, ...b.quotes[board]];
  return ok(null, TEXT_CARBON_SAVED);
}

/** Takes every quote of one side off a board. */
export function withdrawCarbon(state: StandinState, board: Board, side: 'ofr' | 'bid'): void {
  const b = book(state);
  b.quotes[board] = b.quotes[board].filter((q) => q.side !== side);
}

function boardOf(state: StandinState, board: Board, userId: string): { ofr: unknown[]; bid: unknown[] } {
  const docked = book(state).docked.get(userId) ?? new Set<string>();
  const row = (q: CarbonQuote) => ({ id: q.id, ...q.fields, intentionType: docked.has(`${board}:${q.id}`) ? 'MANUAL_INTENTION' : q.intentionType });
  const quotes = book(state).quotes[board];
  return { ofr: quotes.filter((q) => q.side === 'ofr').map(row), bid: quotes.filter((q) => q.side === 'bid').map(row) };
}

/** A docking request on a carbon quote (product type already known to be a carbon one). */
export function carbonDocking(state: StandinState, user: DemoUser, f: Record<string, unknown>): ServerReply {
  const board = text(f, 'productType') as Board;
  const id = text(f, 'quoteId');
  const quote = book(state).quotes[board]?.find((q) => String(q.id) === id);
  if (!quote || text(f, 'intentionType') !== 'MANUAL_INTENTION') return fail(TEXT_NO_CARBON_QUOTE);
  const docked = book(state).docked.get(String(user.user.id)) ?? new Set<string>();
  const key = `${board}:${id}`;
  if (docked.has(key) || quote.intentionType) return fail(TEXT_CARBON_DOCKED_BEFORE);
  docked.add(key);
  book(state).docked.set(String(user.user.id), docked);
  return ok(null);
}

export function carbonRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(CARBON_PATHS.market, withUser(state, () => ok(MARKET_ROWS.map((r) => ({ ...r })))));
  app.post(CARBON_PATHS.latest, withUser(state, () => ok({ ...LATEST_INDEX })));
  app.post(CARBON_PATHS.index, withUser(state, (request) => {
    const points = indexSeries(Date.now());
    return ok(text(bodyOf(request), 'bAsc') === 'true' ? points : points.reverse());
  }));
  app.post(CARBON_PATHS.quota, withUser(state, (_r, user) => ok(boardOf(state, 'CARBON_QUOTA', String(user.user.id)))));
  app.post(CARBON_PATHS.ccer, withUser(state, (_r, user) => ok(boardOf(state, 'CARBON_CCER', String(user.user.id)))));
  app.post(CARBON_PATHS.exchanges, withUser(state, () => ok(Object.fromEntries(Object.entries(EXCHANGES).map(([k, v]) => [k, [...v]])))));
  app.post(CARBON_PATHS.saveQuota, withUser(state, (request) => saveCarbonQuote(state, 'CARBON_QUOTA', bodyOf(request))));
  app.post(CARBON_PATHS.saveCcer, withUser(state, (request) => saveCarbonQuote(state, 'CARBON_CCER', bodyOf(request))));
  // Public, as the other dictionaries: the registration reads the regions before anybody has an account.
  app.get(CARBON_PATHS.districts, async (request) =>
    ok((childrenOf(text(queryOf(request), 'fatherId')) ?? []).map((n) => ({ id: n.id, name: n.name }))));
}
