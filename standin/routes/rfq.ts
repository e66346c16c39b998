// Received RFQs (form POSTs, live `app_token` needed):
//
//   merivo/app/rfq/getPriceInfo         {id}              obj {intention{backFlag, orgName, userName}, rivalFlag, criterionList, periodList, price{…}}
//   merivo/rfq/price/saveNoBusinessInfo {id}              obj 1 (the decline is recorded)
//   merivo/rfq/price/saveRemarkInfo     {id, productType?, remark}          obj 1, or 2 when the reasons were given before
//   merivo/rfq/price/saveIntentionPrice {intentionPrice: JSON {id, remark?, cardFalg, additionList}}  obj 1, or 2 when answered before
//   merivo/app/rfq/getTradePreferInfo   {id}              obj {productList[{parentName, productList[{id, name, necessary}]}]}
//   merivo/rfq/price/savePreferNecessary {preferData: JSON [{productId, necessary}]}    obj null
//   merivo/app/rfq/getAnalysisReport    {id}              obj {reportMap{send, ratioList[{name, ratio}], back, business, rival, info, beginPrice, endPrice, beginTime, endTime}}
//
// Every RFQ belongs to the user it was sent to: an id that is not the caller's is refused like an
// unknown one. An initiator who hides its name is masked here, before the reply leaves the server. The answer state lives here, so a detail loaded after an answer shows it.
// Trade preferences are the user's own (the user from the token), shown only to someone who came from
// an RFQ sent to them; a save names known products with known codes, or changes nothing. An answer's
// rates and spreads must lie within their ranges (bounds.ts).

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import { perState, type StandinState } from '../state';
import { QUOTE_BOUNDS, outOfBound } from '../bounds';

export const RFQ_PATHS = {
  detail: '/merivo/app/rfq/getPriceInfo',
  decline: '/merivo/rfq/price/saveNoBusinessInfo',
  remark: '/merivo/rfq/price/saveRemarkInfo',
  quote: '/merivo/rfq/price/saveIntentionPrice',
  prefer: '/merivo/app/rfq/getTradePreferInfo',
  savePrefer: '/merivo/rfq/price/savePreferNecessary',
  report: '/merivo/app/rfq/getAnalysisReport',
} as const;

export const TEXT_NO_RFQ = '询价不存在';
export const TEXT_ANSWERED = '该询价已回复';
export const TEXT_BAD_QUOTE = '报价信息有误';
export const TEXT_BAD_PREFER = '偏好信息有误';
/** the result code of an answer that was given before */
export const CODE_REPEATED = 2;

const PERIODS = [
  { id: 'P1', name: '1M', period: '1', periodType: '2' },
  { id: 'P3', name: '3M', period: '3', periodType: '2' },
  { id: 'P6', name: '6M', period: '6', periodType: '2' },
  { id: 'Y1', name: '1Y', period: '1', periodType: '3' },
];
const CRITERIA = [{ id: 'C1', name: 'SHIBOR' }, { id: 'C2', name: 'LPR' }];

interface StoredRfq {
  id: string;
  /** the user it was sent to */
  userId: number;
  price: Record<string, unknown>;
  backFlag: number;
  rivalFlag: number | null;
  remarks: number;
}

/** The RFQs of the demo users, by id: two for the first user (one in yuan, one in dollars), one for the third. */
function seed(): Map<string, StoredRfq> {
  const base = {
    orgHide: 2, orgName: '澄海银行', orgTypeName: '城商行', productParentName: '同业存单', productName: '二级', productType: 'PT16',
    roleName: '买入', startTime: '2026-03-02 09:15:00', backTime: '2026-03-02 17:00:00', businessTypeName: '现券买卖',
    financeMarket: 2, ncdRateName: 'AAA', tradeShortName: '26澄海银行CD018', tradeId: '112688018', moreInfo: '当日交割',
  };
  const list: StoredRfq[] = [
    {
      id: 'RFQ1001', userId: 10001, backFlag: 0, rivalFlag: null, remarks: 0,
      price: {
        ...base, currencyName: 'CNY',
        additionList: [
          { periodEntryType: 1, periodName: '3M', period: '3', periodType: '2', priceType: 1, price: '2.15', priceName: '2.15%', amount: '5' },
          { periodEntryType: 2, periodName: '45天', period: '45', periodType: '1', priceType: 2, price: '-5', priceFloat: 2, pricePeriodName: '3M', criterionName: 'SHIBOR', priceName: 'SHIBOR-5bp' },
        ],
      },
    },
    {
      id: 'RFQ1002', userId: 10001, backFlag: 0, rivalFlag: null, remarks: 0,
      price: { ...base, orgHide: 1, currencyName: 'USD', productType: 'PT20', productName: '外币拆借', additionList: [] },
    },
    { id: 'RFQ3001', userId: 10003, backFlag: 0, rivalFlag: null, remarks: 0, price: { ...base, additionList: [] } },
  ];
  return new Map(list.map((r) => [r.id, r]));
}

const book = perState(seed);

/** The products a user may state a preference for, by group, with the choice each starts with (0: none). */
const PRODUCTS = [
  { parentName: '同业存单', productList: [{ id: 'PT15', name: '一级', necessary: 1 }, { id: 'PT16', name: '二级', necessary: 2 }] },
  { parentName: '债券', productList: [{ id: 'PT11', name: '地方政府债', necessary: 3 }, { id: 'PT12', name: '信用债', necessary: 0 }, { id: 'PT13', name: 'ABS', necessary: 1 }] },
  { parentName: '资金', productList: [{ id: 'PT20', name: '外币拆借', necessary: 2 }, { id: 'PT21', name: '同业拆借', necessary: 3 }] },
  { parentName: '理财', productList: [] },
];
const PRODUCT_IDS = new Set(PRODUCTS.flatMap((g) => g.productList.map((p) => p.id)));
const CODES = ['', '1', '2', '3'];

/** The choices users saved, by user id and product id; "" is a choice taken back. */
const preferences = perState(() => new Map<number, Map<string, string>>());

/** A save's list, or null when it is no list of known products, each once, with known codes. */
function preferList(textValue: string): { productId: string; necessary: string }[] | null {
  let v: unknown;
  try {
    v = JSON.parse(textValue);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  const seen = new Set<string>();
  for (const item of v) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const { productId, necessary } = item as Record<string, unknown>;
    if (typeof productId !== 'string' || !PRODUCT_IDS.has(productId) || seen.has(productId)) return null;
    if (typeof necessary !== 'string' || !CODES.includes(necessary)) return null;
    seen.add(productId);
  }
  return v as { productId: string; necessary: string }[];
}

/** The figures of each RFQ's report: one answered by several, one that nobody has answered yet. */
const REPORTS: Record<string, Record<string, unknown>> = {
  RFQ1001: {
    send: 12, ratioList: [{ name: '城商行', ratio: 40 }, { name: '股份制银行', ratio: 35.5 }, { name: '农商行', ratio: 24.5 }],
    back: 5, business: 40, rival: 40, info: 20, beginPrice: 2.15, endPrice: 2.35,
    beginTime: '2026-03-02 09:32:00', endTime: '2026-03-02 15:48:00',
  },
  RFQ1002: { send: 8, ratioList: [{ name: '城商行', ratio: 100 }], back: 0, business: 0, rival: 0, info: 0, beginPrice: 0, endPrice: 0 },
  RFQ3001: { send: 3, ratioList: [], back: 1, business: 100, rival: 0, info: 0, beginPrice: 2.5, endPrice: 2.5, beginTime: '2026-03-02 10:00:00', endTime: '2026-03-02 10:00:00' },
};

/** The id of an RFQ sent to the user (the message list points at them). */
export function rfqIdsOf(userId: number): string[] {
  return [...seed().values()].filter((r) => r.userId === userId).map((r) => r.id);
}

/** The initiator as far as it chose to be known: its name, its institution type only, or nothing. */
function masked(price: Record<string, unknown>): Record<string, unknown> {
  const { orgName, orgTypeName, ...rest } = price;
  if (price.orgHide === 2) return { ...rest, orgName, orgTypeName };
  if (price.orgHide === 1) return { ...rest, orgTypeName };
  return rest;
}

function quoteValid(q: unknown): q is { id: string; cardFalg: number; additionList: Record<string, unknown>[] } {
  if (q === null || typeof q !== 'object' || Array.isArray(q)) return false;
  const r = q as Record<string, unknown>;
  if (typeof r.id !== 'string' || (r.cardFalg !== 1 && r.cardFalg !== 2) || !Array.isArray(r.additionList) || r.additionList.length === 0) return false;
  return r.additionList.every((l) => l !== null && typeof l === 'object'
    && (l.periodEntryType === 1 || l.periodEntryType === 2) && (l.priceType === 1 || l.priceType === 2)
    && typeof l.period === 'string' && l.period !== '' && typeof l.price === 'string' && /^-?\d+(\.\d+)?$/.test(l.price));
}

/** The refusal of the first line whose price lies outside its range: a rate in per cent (1), a spread in bp (2). */
export function rfqOutOfBounds(lines: readonly Record<string, unknown>[]): string | null {
  for (const l of lines) {
    const out = outOfBound(String(l.price), l.priceType === 2 ? QUOTE_BOUNDS.rfqSpread : QUOTE_BOUNDS.rfqRate);
    if (out) return out;
  }
  return null;
}

export function rfqRoutes(app: FastifyInstance, state: StandinState): void {
  const mine = (userId: number, id: string): StoredRfq | null => {
    const r = book(state).get(id);
    return r && r.userId === userId ? r : null;
  };

  app.post(RFQ_PATHS.detail, withUser(state, (request, user) => {
    const r = mine(user.user.id, text(bodyOf(request), 'id'));
    if (!r) return fail(TEXT_NO_RFQ);
    return ok({
      intention: { backFlag: r.backFlag, orgName: user.user.orgName, userName: user.displayName },
      rivalFlag: r.rivalFlag, criterionList: CRITERIA, periodList: PERIODS, price: masked(r.price),
    });
  }));

  app.post(RFQ_PATHS.decline, withUser(state, (request, user) => {
    const r = mine(user.user.id, text(bodyOf(request), 'id'));
    if (!r) return fail(TEXT_NO_RFQ);
    if (r.backFlag === 1) return fail(TEXT_ANSWERED);
    r.backFlag = 1;
    r.rivalFlag = 2;
    return ok(1);
  }));

  app.post(RFQ_PATHS.remark, withUser(state, (request, user) => {
    const r = mine(user.user.id, text(bodyOf(request), 'id'));
    if (!r) return fail(TEXT_NO_RFQ);
    r.remarks += 1;
    return ok(r.remarks > 1 ? CODE_REPEATED : 1);
  }));

  app.post(RFQ_PATHS.quote, withUser(state, (request, user) => {
    let q: unknown;
    try {
      q = JSON.parse(text(bodyOf(request), 'intentionPrice'));
    } catch {
      return fail(TEXT_BAD_QUOTE);
    }
    if (!quoteValid(q)) return fail(TEXT_BAD_QUOTE);
    const r = mine(user.user.id, q.id);
    if (!r) return fail(TEXT_NO_RFQ);
    const outside = rfqOutOfBounds(q.additionList);
    if (outside) return fail(outside);
    if (r.backFlag === 1) return ok(CODE_REPEATED);
    r.backFlag = 1;
    r.rivalFlag = 1;
    return ok(1);
  }));

  app.post(RFQ_PATHS.prefer, withUser(state, (request, user) => {
    if (!mine(user.user.id, text(bodyOf(request), 'id'))) return fail(TEXT_NO_RFQ);
    const saved = preferences(state).get(user.user.id);
    return ok({
      productList: PRODUCTS.map((g) => ({
        ...g, productList: g.productList.map((p) => ({ ...p, necessary: saved?.get(p.id) ?? p.necessary })),
      })),
    });
  }));

  app.post(RFQ_PATHS.savePrefer, withUser(state, (request, user) => {
    const items = preferList(text(bodyOf(request), 'preferData'));
    if (!items) return fail(TEXT_BAD_PREFER);
    const book = preferences(state);
    const saved = book.get(user.user.id) ?? new Map<string, string>();
    for (const { productId, necessary } of items) saved.set(productId, necessary);
    book.set(user.user.id, saved);
    return ok(null);
  }));

  app.post(RFQ_PATHS.report, withUser(state, (request, user) => {
    const r = mine(user.user.id, text(bodyOf(request), 'id'));
    if (!r) return fail(TEXT_NO_RFQ);
    return ok({ reportMap: REPORTS[r.id] ?? {} });
  }));
}
