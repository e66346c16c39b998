// The carbon market (form POSTs, live `app_token` needed):
//
//   varnelweb/carbonEmission/marketlist           {}              obj [market row]
//   varnelweb/carbonEmission/latestCarbonIndex    {}              obj {quotaDegress, tradeIntention, tradePrice, reductionCost}
//   varnelweb/carbonEmission/allindex             {bAsc}          obj [point], oldest first when bAsc is "true"
//   varnelweb/carbonEmission/listQuota            {}              obj {ofr: [quote], bid: [quote]}
//   varnelweb/carbonEmission/listCcer             {}              obj {ofr: [quote], bid: [quote]}
//
// Docking on a carbon quote goes through the shared intention path (absBoards.ts), which hands the
// carbon product types here: a request marks the quote docked for that user, so it lists with an
// `intentionType`; a second request, or one for a quote not on its board, is refused. Withdrawing a
// side's quotes (`withdrawCarbon`) lets a test see a reload empty that side.

import type { FastifyInstance } from 'fastify';
import { fail, ok, text, withUser, bodyOf, type ServerReply } from '../http';
import { CCER_QUOTES, LATEST_INDEX, MARKET_ROWS, QUOTA_QUOTES, indexSeries, type CarbonQuote } from '../fixtures/carbon';
import { perState, type StandinState } from '../state';
import type { DemoUser } from '../fixtures/users';

export const CARBON_PATHS = {
  market: '/varnelweb/carbonEmission/marketlist',
  latest: '/varnelweb/carbonEmission/latestCarbonIndex',
  index: '/varnelweb/carbonEmission/allindex',
  quota: '/varnelweb/carbonEmission/listQuota',
  ccer: '/varnelweb/carbonEmission/listCcer',
} as const;

export const TEXT_NO_CARBON_QUOTE = '报价不存在或已撤销';
export const TEXT_CARBON_DOCKED_BEFORE = '您已对接无法再次对接';
export const CARBON_PRODUCT_TYPES = ['CARBON_QUOTA', 'CARBON_CCER'] as const;
type Board = 'CARBON_QUOTA' | 'CARBON_CCER';

const book = perState(() => ({
  quotes: { CARBON_QUOTA: [...QUOTA_QUOTES], CARBON_CCER: [...CCER_QUOTES] } as Record<Board, CarbonQuote[]>,
  /** per user, `board:id` of the quotes they asked to dock with */
  docked: new Map<string, Set<string>>(),
}));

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
}
