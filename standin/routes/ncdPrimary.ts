// The NCD primary market's paths (form POSTs, live `app_token` needed):
//
//   varnelweb/ncdPrimary/getNcdListDataApi   addTime, term, rating        obj [card]          the quote board
//   varnelweb/ncdPrimary/dataListApi         addTime, rating              obj [row]           the data flow
//   varnelweb/ncdPrimary/showOffer           -                            obj {orgName, ncdGradingName, ncdGradingLevel, orgId}
//   varnelweb/ncdPrice/getNcdPrice4DiforWeixin orgId, term                obj {hasPrice, listingPriceType, listingPrice}
//   varnelweb/ncdPrice/publicNcdPrice        jsonCntent, source           obj null            publishes a quote
//   japi/itemParam/ajax/getItemListData?itemTypeId=…                      a bare list [{id, level1Item}]
//   varnelweb/ncdPrimary/getNcdListByIdApi   ids (joined by ","), type    obj {ncdPriceList, issuerOrgShortName}
//   varnelweb/ncdPrice/saveDocking           ids, billion, million, isOutSource, outSourceOrgName, remark
//                                                                          an application for docking
//
// Ratings come as the board's codes ("AAP", "AAM") or the data flow's ("AA+", "AA-"): both are taken.
// A card stands for the quotes of one issuer at one price in one tenor; a data-flow row for one issuer,
// with its newest quote per tenor. Quotes of the caller's own bank come back as the caller's own.
//
// The server decides what the phone only shows: the issuer of a published quote is the caller's bank,
// whatever institution id the quote names (one that is not the caller's is refused with a message);
// the rating must be one of the dictionary's, the tenor and its months must agree, prices must be
// numbers within their range (bounds.ts) and the amount a number. A docking application names quotes that exist and stand (not revoked or
// deleted), none of them the caller's bank's own, and an amount in digits. A user barred from NCD primary quotes ("3-0") gets empty lists.

import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, queryOf, sendSignedOut, text, withUser } from '../http';
import { perState, type StandinState } from '../state';
import { QUOTE_BOUNDS, outOfBound, type Bound } from '../bounds';
import { CURRENCY_ITEM_TYPE, CURRENCY_ITEMS } from '../fixtures/offlineFunds';
import {
  BROKER_PRICES, ISSUERS, ISSUER_NATURE, ISSUER_OF_ORG, RATING_GROUPS, RATING_ITEMS, RATING_ITEM_TYPE, REMARK_ITEMS,
  REMARK_ITEM_TYPE, TENORS, seedQuotes, type Issuer, type ItemParam, type NcdQuote, type RatingGroup, type Tenor,
} from '../fixtures/ncdPrimary';

export const NCD_PRIMARY_PATHS = {
  board: '/varnelweb/ncdPrimary/getNcdListDataApi',
  flow: '/varnelweb/ncdPrimary/dataListApi',
  showOffer: '/varnelweb/ncdPrimary/showOffer',
  brokerPrice: '/varnelweb/ncdPrice/getNcdPrice4DiforWeixin',
  publish: '/varnelweb/ncdPrice/publicNcdPrice',
  items: '/japi/itemParam/ajax/getItemListData',
  byIds: '/varnelweb/ncdPrimary/getNcdListByIdApi',
  docking: '/varnelweb/ncdPrice/saveDocking',
} as const;

export const NcdText = {
  badRequest: '参数错误',
  notIssuer: '贵机构暂非存单发行机构，不能发布报价',
  badQuote: '报价数据格式错误',
  otherIssuer: '只能发布本机构的报价',
  badRating: '请选择评级',
  badTenor: '请选择期限',
  badPrice: '请输入正确的价格',
  badAmount: '请输入正确的金额',
  badDate: '请选择认购日',
  longRemark: '备注不能超过200字',
  notQuote: '报价不存在',
  revoked: '报价已撤销，不能对接',
  ownQuote: '不能对接本机构的报价',
} as const;

const REMARK_MAX = 200;

/** Rating codes of both modes, to the group they name. */
const GROUP_OF_CODE: Readonly<Record<string, RatingGroup>> = {
  AAA: 'AAA', AAP: 'AA+', 'AA+': 'AA+', AA: 'AA', AAM: 'AA-', 'AA-': 'AA-', other: 'other',
};

/** The data flow's field prefix of each tenor. */
export const FLOW_PREFIX: Readonly<Record<Tenor, string>> = {
  '1m': 'oneM', '3m': 'threeM', '6m': 'sixM', '9m': 'nineM', '1y': 'oneY', '2y': 'twoY', '3y': 'threeY',
};

export function groupOf(rating: string): RatingGroup {
  return (RATING_GROUPS as readonly string[]).includes(rating) && rating !== 'other' ? (rating as RatingGroup) : 'other';
}

/** A docking application as the server keeps it. */
export interface NcdDocking {
  userId: string;
  ids: number[];
  billion: string;
  million: string;
  isOutSource: boolean;
  outSourceOrgName: string;
  remark: string;
}

interface Book {
  quotes: NcdQuote[];
  nextId: number;
  dockings: NcdDocking[];
}

/** The day's quotes of one stand-in, the seeds first, and the docking applications taken. */
export const ncdBook = perState<Book>(() => ({ quotes: seedQuotes(), nextId: 20001, dockings: [] }));

const pad2 = (n: number): string => String(n).padStart(2, '0');

function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A day as the app sends it ("2026-12-28", or without leading zeros), zero-padded; null when it is none. */
function dayOf(value: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${y}-${pad2(mo)}-${pad2(d)}`;
}

const issuerById = (orgId: string): Issuer | undefined => ISSUERS.find((i) => i.orgId === orgId);

/** The bank a user quotes for, if any. */
export function issuerOf(user: DemoUser): Issuer | undefined {
  const orgId = Object.hasOwn(ISSUER_OF_ORG, user.user.orgName) ? ISSUER_OF_ORG[user.user.orgName] : undefined;
  return orgId === undefined ? undefined : issuerById(orgId);
}

function barred(user: DemoUser): boolean {
  return Object.hasOwn(user.userAuthInfo, '3-0') && !!user.userAuthInfo['3-0'];
}

/** The price as the board shows it: a rate with four decimals and "%", or the spread over 3m in bp. */
export function priceDisplay(type: 0 | 1, price: string): string {
  const n = Number(price);
  return type === 1 ? `3m+${n.toFixed(2)}bp` : `${n.toFixed(4)}%`;
}

function timeFormat(q: NcdQuote, day: string): string {
  return `${q.day ?? day} ${pad2(Math.floor(q.minute / 60))}:${pad2(q.minute % 60)}`;
}

/** The quotes of a day in one rating group, newest first. */
function quotesOf(book: Book, day: string, group: RatingGroup): NcdQuote[] {
  return book.quotes
    .filter((q) => (q.day === null || q.day === day) && groupOf(q.rating) === group)
    .sort((a, b) => b.minute - a.minute || b.id - a.id);
}

const ownType = (q: NcdQuote, own: string | undefined): number => (own !== undefined && q.orgId === own ? 5 : q.source === 4 ? 4 : 1);

/** The cards of one tenor: one per issuer and price, in the order of their newest quote. */
export function boardCards(book: Book, day: string, term: Tenor, group: RatingGroup, own: string | undefined): Record<string, unknown>[] {
  const cards = new Map<string, NcdQuote[]>();
  for (const q of quotesOf(book, day, group)) {
    if (q.term !== term) continue;
    const key = `${q.orgId}\n${priceDisplay(q.listingPriceType, q.listingPrice)}`;
    cards.set(key, [...(cards.get(key) ?? []), q]);
  }
  return [...cards.values()].map((qs) => {
    const newest = qs[0];
    const ids = qs.map((q) => q.id);
    return {
      orgId: newest.orgId,
      orgName: issuerById(newest.orgId)?.orgName ?? '',
      ncdIdList: ids,
      ncdIdListStr: ids.join(','),
      priceDisplay: priceDisplay(newest.listingPriceType, newest.listingPrice),
      oldPriceStyle: newest.oldPriceStyle,
      rating: newest.rating,
      addTimeFormat: timeFormat(newest, day),
      remark: newest.remark,
      comPice: newest.comPice,
      status: newest.status,
      type: ownType(newest, own),
    };
  });
}

const COMPARE: Readonly<Record<number, string>> = { 1: 'quot-rise', 2: 'quot-decline' };

/** The data flow of a rating group: one row per issuer with quotes that day, in the issuers' order. */
export function flowRows(book: Book, day: string, group: RatingGroup, own: string | undefined): Record<string, unknown>[] {
  const quotes = quotesOf(book, day, group);
  const rows: Record<string, unknown>[] = [];
  for (const issuer of ISSUERS) {
    const mine = quotes.filter((q) => q.orgId === issuer.orgId);
    if (mine.length === 0) continue;
    const row: Record<string, unknown> = { rating: mine[0].rating, orgName: issuer.orgName, oneMcolor: 0 };
    for (const term of TENORS) {
      const P = FLOW_PREFIX[term];
      const inTerm = mine.filter((q) => q.term === term);
      if (inTerm.length === 0) continue;
      const newest = inTerm[0];
      row[P] = priceDisplay(newest.listingPriceType, newest.listingPrice);
      row[`${P}Compare`] = newest.status === 2 ? '3' : COMPARE[newest.oldPriceStyle] ?? '';
      row[`${P}ncdIdList`] = inTerm.map((q) => q.id).join(',');
      row[`${P}Remark`] = newest.remark;
      row[`${P}EqPrice`] = newest.comPice;
    }
    if (own === issuer.orgId && mine.some((q) => q.term === '1m')) row.oneMcolor = 5;
    rows.push(row);
  }
  return rows;
}

// ---- the published quote ----

const NUMBER = /^\d+(\.\d+)?$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A price's range by its kind: a rate in per cent (0), or a spread in bp over the 3-month rate (1). */
const priceBound = (type: 0 | 1): Bound => (type === 1 ? QUOTE_BOUNDS.ncdSpread : QUOTE_BOUNDS.ncdRate);

const months = (term: Tenor): number => (term.endsWith('y') ? 12 * Number(term.slice(0, -1)) : Number(term.slice(0, -1)));

type Checked = { ok: true; quote: Omit<NcdQuote, 'id' | 'minute' | 'day' | 'oldPriceStyle' | 'comPice' | 'status' | 'source'> } | { ok: false; msg: string };

/** Reads the one quote of `jsonCntent` for the caller's bank; a message for what does not hold. */
export function checkQuote(jsonText: string, issuer: Issuer): Checked {
  let parsed: unknown;
  try {
    parsed = JSON.parse(jsonText);
  } catch {
    return { ok: false, msg: NcdText.badQuote };
  }
  if (!Array.isArray(parsed) || parsed.length !== 1 || !isRecord(parsed[0])) return { ok: false, msg: NcdText.badQuote };
  const q = parsed[0];
  if (q.issuerOrgId !== issuer.orgId) return { ok: false, msg: NcdText.otherIssuer };
  const rating = RATING_ITEMS.find((i) => i.id === q.ncdRate);
  if (!rating) return { ok: false, msg: NcdText.badRating };
  const term = typeof q.type === 'string' && (TENORS as readonly string[]).includes(q.type) ? (q.type as Tenor) : null;
  if (!term || q.period !== months(term)) return { ok: false, msg: NcdText.badTenor };
  if (typeof q.listingPrice !== 'string' || !NUMBER.test(q.listingPrice)) return { ok: false, msg: NcdText.badPrice };
  if (q.listingPriceType !== 0 && q.listingPriceType !== 1) return { ok: false, msg: NcdText.badPrice };
  if (q.listingPriceType === 1 && q.listingBasePrice !== 4) return { ok: false, msg: NcdText.badPrice };
  const listingOut = outOfBound(q.listingPrice, priceBound(q.listingPriceType));
  if (listingOut) return { ok: false, msg: listingOut };
  const hasCom = q.comPrice !== undefined;
  if (hasCom && (typeof q.comPrice !== 'string' || !NUMBER.test(q.comPrice) || (q.comPriceType !== 0 && q.comPriceType !== 1))) {
    return { ok: false, msg: NcdText.badPrice };
  }
  const comOut = hasCom ? outOfBound(q.comPrice as string, priceBound(q.comPriceType as 0 | 1)) : null;
  if (comOut) return { ok: false, msg: comOut };
  if (typeof q.issuerDate !== 'string' || dayOf(q.issuerDate) === null) return { ok: false, msg: NcdText.badDate };
  const amt = q.amt;
  if (amt !== undefined && !(typeof amt === 'number' && Number.isSafeInteger(amt) && amt >= 0) && !(typeof amt === 'string' && /^\d+$/.test(amt))) {
    return { ok: false, msg: NcdText.badAmount };
  }
  if (typeof q.amtLimit !== 'boolean') return { ok: false, msg: NcdText.badAmount };
  const remark = typeof q.remark === 'string' ? q.remark : '';
  if (remark.length > REMARK_MAX) return { ok: false, msg: NcdText.longRemark };
  return {
    ok: true,
    quote: {
      orgId: issuer.orgId,
      rating: rating.level1Item,
      term,
      listingPriceType: q.listingPriceType,
      listingPrice: q.listingPrice,
      comPriceType: hasCom ? (q.comPriceType as 0 | 1) : null,
      comPrice: hasCom ? (q.comPrice as string) : '',
      remark,
      remarkIdList: typeof q.remarkIdList === 'string' ? q.remarkIdList : '',
      amt: amt === undefined ? null : (amt as number | string),
      amtLimit: q.amtLimit,
      issuerType: q.issuerType === '0' || q.issuerType === '1' ? q.issuerType : 1,
      issuerDate: q.issuerDate,
    },
  };
}

// ---- the docking application ----

const IDS = /^\d{1,12}(,\d{1,12})*$/;

/** The ids of a docking form ("9001,9002"); null for a list that is empty or holds anything but ids. */
function idsOf(value: string): number[] | null {
  return IDS.test(value) ? value.split(',').map(Number) : null;
}

const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '正常', 1: '修改', 2: '撤销', 3: '删除' };

function amountText(q: NcdQuote): string {
  if (q.amt === null || q.amt === '') return '';
  const wan = Number(q.amt);
  if (!Number.isFinite(wan)) return '';
  return wan >= 10000 && wan % 10000 === 0 ? `${wan / 10000}亿` : `${wan}万`;
}

/** A quote as the docking application reads it; `own` names the caller's bank. */
export function dockingQuote(q: NcdQuote, own: string | undefined): Record<string, unknown> {
  const nature = Object.hasOwn(ISSUER_NATURE, q.orgId) ? ISSUER_NATURE[q.orgId] : { orgTypeName: '', unitLevelName: '' };
  return {
    id: q.id,
    itemType: ownType(q, own),
    status: q.status,
    statusStr: STATUS_TEXT[q.status],
    priceStr: priceDisplay(q.listingPriceType, q.listingPrice),
    comPriceStr: q.comPriceType === null ? '' : priceDisplay(q.comPriceType, q.comPrice),
    ...nature,
    issuerDateStr: q.issuerDate,
    issuerDate: q.issuerDate ? `${q.issuerDate} 00:00:00` : '',
    amtStr: amountText(q),
    remarkInfo: q.remark,
    comImplementInfo: q.comPice ? '与Halvex挂牌价一致' : '',
  };
}

/** Why a docking application on these ids is refused, or null when it is taken. */
export function dockingRefusal(book: Book, ids: number[] | null, own: string | undefined): string | null {
  if (ids === null) return NcdText.notQuote;
  for (const id of ids) {
    const q = book.quotes.find((x) => x.id === id);
    if (!q || q.status === 3) return NcdText.notQuote;
    if (q.status === 2) return NcdText.revoked;
    if (own !== undefined && q.orgId === own) return NcdText.ownQuote;
  }
  return null;
}

function items(typeId: string): readonly ItemParam[] {
  if (typeId === RATING_ITEM_TYPE) return RATING_ITEMS;
  if (typeId === REMARK_ITEM_TYPE) return REMARK_ITEMS;
  if (typeId === CURRENCY_ITEM_TYPE) return CURRENCY_ITEMS;
  return [];
}

export function ncdPrimaryRoutes(app: FastifyInstance, state: StandinState): void {
  /** The rating group and day of a list request; null when either is missing or unknown. */
  const listFilter = (f: Record<string, unknown>): { day: string; group: RatingGroup } | null => {
    const day = dayOf(text(f, 'addTime'));
    const code = text(f, 'rating');
    if (day === null || !Object.hasOwn(GROUP_OF_CODE, code)) return null;
    return { day, group: GROUP_OF_CODE[code] };
  };

  app.post(NCD_PRIMARY_PATHS.board, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const filter = listFilter(f);
    const term = text(f, 'term');
    if (!filter || !(TENORS as readonly string[]).includes(term)) return fail(NcdText.badRequest);
    if (barred(user)) return ok([]);
    return ok(boardCards(ncdBook(state), filter.day, term as Tenor, filter.group, issuerOf(user)?.orgId));
  }));

  app.post(NCD_PRIMARY_PATHS.flow, withUser(state, (request, user) => {
    const filter = listFilter(bodyOf(request));
    if (!filter) return fail(NcdText.badRequest);
    if (barred(user)) return ok([]);
    return ok(flowRows(ncdBook(state), filter.day, filter.group, issuerOf(user)?.orgId));
  }));

  app.post(NCD_PRIMARY_PATHS.showOffer, withUser(state, (_request, user) => {
    const issuer = issuerOf(user);
    if (!issuer) return fail(NcdText.notIssuer);
    return ok({ orgName: issuer.orgName, ncdGradingName: issuer.rating, ncdGradingLevel: issuer.gradeId, orgId: issuer.orgId });
  }));

  app.post(NCD_PRIMARY_PATHS.brokerPrice, withUser(state, (request) => {
    const f = bodyOf(request);
    const term = text(f, 'term');
    if (!(TENORS as readonly string[]).includes(term)) return fail(NcdText.badRequest);
    const orgId = text(f, 'orgId');
    const byTerm = Object.hasOwn(BROKER_PRICES, orgId) ? BROKER_PRICES[orgId] : {};
    const price = Object.hasOwn(byTerm, term) ? byTerm[term as Tenor] : undefined;
    return ok(price ? { hasPrice: 1, ...price } : { hasPrice: 0, listingPriceType: 0, listingPrice: '' });
  }));

  app.post(NCD_PRIMARY_PATHS.publish, withUser(state, (request, user) => {
    const issuer = issuerOf(user);
    if (!issuer) return fail(NcdText.notIssuer);
    const checked = checkQuote(text(bodyOf(request), 'jsonCntent'), issuer);
    if (!checked.ok) return fail(checked.msg);
    const book = ncdBook(state);
    const now = new Date();
    const day = localDay(now);
    const before = book.quotes
      .filter((q) => q.orgId === issuer.orgId && q.term === checked.quote.term && (q.day === null || q.day === day))
      .sort((a, b) => b.minute - a.minute || b.id - a.id)[0];
    const was = before ? Number(before.listingPrice) : NaN;
    const is = Number(checked.quote.listingPrice);
    const broker = BROKER_PRICES[issuer.orgId]?.[checked.quote.term];
    book.quotes.push({
      ...checked.quote,
      id: book.nextId++,
      minute: now.getHours() * 60 + now.getMinutes(),
      day,
      // a price compares with the bank's one before it only when both are of the same kind
      oldPriceStyle: before && before.listingPriceType === checked.quote.listingPriceType ? (is > was ? 1 : is < was ? 2 : 0) : 0,
      comPice: !!broker && broker.listingPriceType === checked.quote.listingPriceType && Number(broker.listingPrice) === is,
      status: 0,
      source: 0,
    });
    return ok(null, '发布成功');
  }));

  app.post(NCD_PRIMARY_PATHS.byIds, withUser(state, (request, user) => {
    const ids = idsOf(text(bodyOf(request), 'ids'));
    if (ids === null) return fail(NcdText.badRequest);
    if (barred(user)) return ok({ ncdPriceList: [], issuerOrgShortName: '' });
    const book = ncdBook(state);
    const quotes = ids.map((id) => book.quotes.find((q) => q.id === id && q.status !== 3)).filter((q) => q !== undefined);
    const own = issuerOf(user)?.orgId;
    return ok({
      ncdPriceList: quotes.map((q) => dockingQuote(q, own)),
      issuerOrgShortName: quotes.length ? (issuerById(quotes[0].orgId)?.orgName ?? '') : '',
    });
  }));

  app.post(NCD_PRIMARY_PATHS.docking, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const ids = idsOf(text(f, 'ids'));
    const book = ncdBook(state);
    const refusal = dockingRefusal(book, ids, issuerOf(user)?.orgId);
    if (refusal !== null) return fail(refusal);
    const billion = text(f, 'billion');
    const million = text(f, 'million');
    if (!/^\d{0,10}$/.test(billion) || !/^\d{0,4}$/.test(million)) return fail(NcdText.badAmount);
    const isOutSource = text(f, 'isOutSource') === 'true';
    book.dockings.push({
      userId: String(user.user.id),
      ids: ids ?? [],
      billion,
      million,
      isOutSource,
      outSourceOrgName: isOutSource ? text(f, 'outSourceOrgName') : '',
      remark: text(f, 'remark'),
    });
    return ok(null, '对接成功');
  }));

  // The item service answers a bare list, and a bare `false` for a lost sign-in like every path.
  app.post(NCD_PRIMARY_PATHS.items, async (request, reply) => {
    if (!state.userByToken(text(bodyOf(request), 'app_token') || text(queryOf(request), 'app_token'))) return sendSignedOut(reply);
    // the type comes in the query or as a form field, as each form asks
    return items(text(queryOf(request), 'itemTypeId') || text(bodyOf(request), 'itemTypeId'));
  });
}
