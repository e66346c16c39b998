// The assistant's quote-board services and the services behind its bond market cards and followed bonds:
//   merivo19/user/nubrix/…   the products ranked by the user's own clicks, a click counted, the new
//                            features and iterations a page at a time (coded replies, `loginToken` header)
//   merivo/nubrix/search     the older search service (`app_token`, shared): the rate bonds of the four groups
//   merivo19/bond/bondQuote/getCreditInfoByRating   one side's and term's credit-bond quotes by rating
//   merivo19/bond/nubrix/…   the user's followed bonds: the list, pin to the far left, drop, add by code
//                            or short name
// Every follow path takes its user from the sign-in alone and acts on that user's list: a record id
// of another user's follow is not found, so nobody pins or drops what another follows.

import type { FastifyInstance } from 'fastify';
import { BOND_FIXTURES, bondNamedIn } from '../fixtures/bonds';
import { creditQuotes, FOLLOWED_AT_START, ITERATIONS, NEW_FUNCTIONS, PRODUCTS, RATE_BONDS, type Note } from '../fixtures/boardCards';
import { bodyOf, coded, codedFail, text, withCardUser } from '../http';
import { perState, type StandinState } from '../state';
import { NUBRIX_SEARCH_PATH, nubrixSearch } from './nubrixSearch';

export { NUBRIX_SEARCH_PATH };

export const CLICKS_PATH = 'merivo19/user/nubrix/getClicksList';
export const UPDATE_CLICKS_PATH = 'merivo19/user/nubrix/updateClicksById';
export const NEW_FUNCTIONS_PATH = 'merivo19/user/nubrix/getNewFunctionListPage';
export const ITERATIONS_PATH = 'merivo19/user/nubrix/getIterationListPage';
export const CREDIT_BOND_PATH = 'merivo19/bond/bondQuote/getCreditInfoByRating';
export const FOLLOW_LIST_PATH = 'merivo19/bond/nubrix/getClicksList';
export const FOLLOW_PIN_PATH = 'merivo19/bond/nubrix/updateInfoById';
export const FOLLOW_DROP_PATH = 'merivo19/bond/nubrix/deleteById';
export const FOLLOW_ADD_PATH = 'merivo19/bond/nubrix/insertInfo';

interface Follow {
  id: number;
  userId: number;
  bondCode: string;
}

/** What a follow record shows of a bond. */
interface FollowedBond {
  bondTypeName: string;
  bondShortName: string;
  bondCode: string;
  bidYield?: number;
  ofrYield?: number;
  bidId: number;
  ofrId: number;
  bidList: { price: number }[];
}

const asNumber = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/** The bonds one may follow: the bond card's bonds and the rate bonds of the search. */
const CATALOGUE: readonly FollowedBond[] = [
  ...Object.values(BOND_FIXTURES).map(({ detail, chart }): FollowedBond => ({
    bondTypeName: detail.bondTypeName1 === '利率债二级' ? '利率债' : '信用债',
    bondShortName: String(detail.bondShortName), bondCode: String(detail.bondCode),
    bidYield: asNumber(detail.optimalBidPrice), ofrYield: asNumber(detail.optimalOfrPrice),
    bidId: asNumber(detail.optimalBidId) ?? 0, ofrId: asNumber(detail.optimalOfrId) ?? 0,
    bidList: chart.bidList.map((p) => ({ price: p.price })),
  })),
  ...RATE_BONDS.map((r): FollowedBond => ({
    bondTypeName: '利率债', bondShortName: r.bondShortName, bondCode: r.bondCode, bidYield: r.bidPrice, ofrYield: r.ofrPrice,
    bidId: 0, ofrId: 0, bidList: r.tradeList.map((t) => ({ price: t.price })),
  })),
];

/** The bond a text names as the assistant reads it (code with or without its suffix, or short name). */
const bondNamed = (name: string): FollowedBond | undefined => {
  const code = bondNamedIn(name);
  return code === null ? undefined : CATALOGUE.find((b) => b.bondCode === code);
};

const book = perState(() => {
  let lastId = 5000;
  const follows: Follow[] = Object.entries(FOLLOWED_AT_START).flatMap(([user, codes]) => codes.map((bondCode) => ({ id: ++lastId, userId: Number(user), bondCode })));
  return { clicks: new Map<number, Map<number, number>>(), follows, nextId: () => ++lastId };
});

/** The user's followed bonds, leftmost first, as records of (record id, bond code). */
export function followsOf(state: StandinState, userId: number): { id: number; bondCode: string }[] {
  return book(state).follows.filter((f) => f.userId === userId).map(({ id, bondCode }) => ({ id, bondCode }));
}

/** The products ranked by the user's clicks, most first; equal counts keep the products' own order. */
export function rankedProducts(state: StandinState, userId: number): { productId: number; productName: string; clicks: number }[] {
  const counts = book(state).clicks.get(userId);
  return PRODUCTS.map((p) => ({ ...p, clicks: counts?.get(p.productId) ?? 0 })).sort((a, b) => b.clicks - a.clicks);
}

function notePage(app: FastifyInstance, state: StandinState, path: string, notes: readonly Note[]): void {
  app.post(`/${path}`, withCardUser(state, (request) => {
    const f = bodyOf(request);
    const pageNo = Number(text(f, 'pageNo') || '1');
    const pageSize = Number(text(f, 'pageSize') || '10');
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) return codedFail(400, '分页参数有误');
    return coded({ list: notes.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: notes.length });
  }));
}

export function nubrixBoardCardRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(`/${CLICKS_PATH}`, withCardUser(state, (_request, user) => coded(rankedProducts(state, user.user.id))));

  app.post(`/${UPDATE_CLICKS_PATH}`, withCardUser(state, (request, user) => {
    const id = Number(text(bodyOf(request), 'productId'));
    if (!PRODUCTS.some((p) => p.productId === id)) return codedFail(400, '产品编号有误');
    const clicks = book(state).clicks;
    const counts = clicks.get(user.user.id) ?? new Map<number, number>();
    counts.set(id, (counts.get(id) ?? 0) + 1);
    clicks.set(user.user.id, counts);
    return coded(null);
  }));

  notePage(app, state, NEW_FUNCTIONS_PATH, NEW_FUNCTIONS);
  notePage(app, state, ITERATIONS_PATH, ITERATIONS);

  // the rate bonds of one issuer group, or of all four for group 0
  nubrixSearch(app, state, '利率债', (fields) => {
    const variety = text(fields, 'bondVariety');
    return structuredClone(RATE_BONDS.filter((r) => variety === '' || variety === '0' || String(r.bondVariety) === variety));
  });

  app.post(`/${CREDIT_BOND_PATH}`, withCardUser(state, (request) => {
    const f = bodyOf(request);
    const side = text(f, 'mdEntryType');
    const term = text(f, 'periodType');
    if (!/^[01]$/.test(side) || !/^[1-8]$/.test(term)) return codedFail(400, '参数有误');
    const s = Number(side) as 0 | 1;
    const t = Number(term);
    return coded({ list1: creditQuotes(s, t, 'list1'), list2: creditQuotes(s, t, 'list2'), list3: creditQuotes(s, t, 'list3') });
  }));

  app.post(`/${FOLLOW_LIST_PATH}`, withCardUser(state, (_request, user) => coded(followsOf(state, user.user.id).flatMap((f) => {
    const bond = bondNamed(f.bondCode);
    return bond ? [{ id: f.id, ...structuredClone(bond) }] : [];
  }))));

  /** The user's own follow record the form's `id` names, or null. */
  const ownFollow = (fields: Record<string, unknown>, userId: number): Follow | null => {
    const id = text(fields, 'id');
    if (!/^\d{1,15}$/.test(id)) return null;
    return book(state).follows.find((f) => f.id === Number(id) && f.userId === userId) ?? null;
  };
  const NOT_FOLLOWED = codedFail(404, '未找到该关注');

  app.post(`/${FOLLOW_PIN_PATH}`, withCardUser(state, (request, user) => {
    const follow = ownFollow(bodyOf(request), user.user.id);
    if (!follow) return NOT_FOLLOWED;
    const follows = book(state).follows;
    follows.splice(follows.indexOf(follow), 1);
    follows.unshift(follow);
    return coded('更新成功');
  }));

  app.post(`/${FOLLOW_DROP_PATH}`, withCardUser(state, (request, user) => {
    const follow = ownFollow(bodyOf(request), user.user.id);
    if (!follow) return NOT_FOLLOWED;
    const follows = book(state).follows;
    follows.splice(follows.indexOf(follow), 1);
    return coded('删除成功');
  }));

  app.post(`/${FOLLOW_ADD_PATH}`, withCardUser(state, (request, user) => {
    const bond = bondNamed(text(bodyOf(request), 'bondCode').trim());
    if (!bond) return codedFail(404, '未查询到该债券');
    if (followsOf(state, user.user.id).some((f) => f.bondCode === bond.bondCode)) return codedFail(600, '您已关注该债券');
    book(state).follows.push({ id: book(state).nextId(), userId: user.user.id, bondCode: bond.bondCode });
    return coded('新增关注成功');
  }));
}
