// The offline-funds paths: the two boards (one currency each), a quote's detail and the intention to dock
// on it, the quote form's product categories and institution type, the posted quote (which then shows on
// its board), the supplement lists and the non-standard quote. The currencies' dictionary is the item
// service's (routes/ncdPrimary.ts), which takes this file's list.
//
// The server decides what the phone only greys out or hides. It takes the user from the token, never
// from the form, and refuses: a board, or a quote posted in its currency, to a user barred from its
// right (RMB "6-0", any other currency "20-0"); docking by a user barred from the docking tool "1";
// docking on the user's own quote, on a guide price, on a quote of users not activated, on an unknown
// quote, or on a bidding quote without a price.
//
// In-process, `offlineBook(app.state)` holds the quotes (`teasers`), the intentions received and the
// non-standard quotes.

import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../fixtures/users';
import {
  CARRY_INTEREST, CNY, CURRENCY_ICONS, CURRENCY_ITEMS, IBOR, offlineTeasers, PERIOD_DEADLINES, PERIOD_KEYS, PRODUCT_ICONS, PRODUCT_SUPER_ID,
  PRODUCT_TYPES, SUPPLEMENT_GROUPS, type OfflineTeaser,
} from '../fixtures/offlineFunds';
import { bodyOf, fail, ok, queryOf, sendSignedOut, text, tokenOf, withUser } from '../http';
import { perState } from '../state';
import type { StandinState } from '../state';

export const OFFLINE_PATHS = {
  board: 'varnelweb/offlineFund/loadData',
  detail: 'merivo/offlineMoney/teaserDetail',
  intention: 'varnelweb/teaserIntention/saveTeaserIntentionInfo',
  types: 'japi/itemParam/ajax/getTypeList',
  orgType: 'merivo/repo/interbankQuote',
  quote: 'varnelweb/fund/saveTeaserQuickPrice',
  supplement: 'merivo/offlineMoney/indexNew',
  other: 'varnelweb/unifiedPrice/saveTeaserOtherPrice',
} as const;

export const OfflineText = {
  noRight: '您没有权限访问！',
  noDocking: '您没有对接权限',
  noSuchQuote: '报价不存在或已撤销',
  ownQuote: '不能对接自己的报价',
  guidePrice: '指导价不可对接',
  notActivated: '该报价用户尚未激活，暂不可对接',
  enterPrice: '请填写价格',
  badField: '参数有误',
  emptyContent: '请填写报价内容',
  quoted: '报价成功',
  docked: '对接成功',
} as const;

/** Texts longer than this are refused by the non-standard quote. */
export const OTHER_PRICE_MAX = 500;

export interface ReceivedIntention {
  userId: number;
  teaserId: string;
  showMode: number;
  check: number;
  currency: string;
  pricingModel: number;
  price?: number;
  amt?: number;
  msg?: string;
  notes?: string;
}

export interface OfflineBook {
  teasers: OfflineTeaser[];
  intentions: ReceivedIntention[];
  otherPrices: { userId: number; content: string }[];
}

export const offlineBook = perState<OfflineBook>(() => ({ teasers: offlineTeasers(), intentions: [], otherPrices: [] }));

/** The right that opens the board of a currency. */
export function rightOf(currency: string): string {
  return currency === CNY ? '6-0' : '20-0';
}

function barred(user: DemoUser, code: string): boolean {
  return Object.hasOwn(user.userAuthInfo, code) && !!user.userAuthInfo[code];
}

const isNumberText = (s: string): boolean => /^-?(\d+(\.\d*)?|\.\d+)$/.test(s.trim());

/** A board cell's item: what the phone needs of a quote, nothing of what its poster sent. */
function itemOf(t: OfflineTeaser): Record<string, unknown> {
  return {
    orgShortName: t.orgShortName, orgId: t.orgId, anonymity: t.anonymity, teaserId: t.teaserId, userIdList: [...t.userIds],
    pricingModel: t.pricingModel, isGuidePriceList: [t.guide], userStatusList: [...t.userStatus],
    ...(t.productTypeIcon ? { productTypeIcon: t.productTypeIcon } : {}), ...(t.currencyIcon ? { currencyIcon: t.currencyIcon } : {}),
    across: t.across, assetManage: t.assetManage,
  };
}

/** One side list: its price levels, a bidding level first, then the rates from the best for that side. */
function sideList(teasers: OfflineTeaser[], offerStyle: 0 | 1): unknown[] {
  const levels = new Map<string, OfflineTeaser[]>();
  for (const t of teasers) if (t.offerStyle === offerStyle) levels.set(t.price, [...(levels.get(t.price) ?? []), t]);
  const rank = (p: string): number => (p === '竞价' ? -Infinity : (offerStyle === 0 ? 1 : -1) * (Number.parseFloat(p.replace(/^S/, '')) || 0));
  return [...levels].sort(([a], [b]) => rank(a) - rank(b)).map(([price, items]) => ({ price, itemList: items.map(itemOf) }));
}

export function boardOf(book: OfflineBook, currency: string): Record<string, unknown> {
  const mine = book.teasers.filter((t) => (currency === CNY ? t.currency === CNY : t.currency !== CNY));
  const obj: Record<string, unknown> = { ibor: { addTime: Date.parse('2026-01-05T03:00:00Z'), ...IBOR } };
  PERIOD_KEYS.forEach((key, period) => {
    const of = mine.filter((t) => t.period === period);
    obj[`${key}Ofr`] = sideList(of, 0);
    obj[`${key}Bid`] = sideList(of, 1);
  });
  return obj;
}

/** A JSON text field read as a record; null when it is missing or no JSON record. */
function jsonRecord(fields: Record<string, unknown>, name: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text(fields, name));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const oneOf = (v: unknown, allowed: readonly unknown[]): boolean => allowed.includes(v);

interface PriceRecord { period: number; priceType: 0 | 1; price: number; alwaysValid: 0 | 1 }

/** The price records of a posted quote; null when any is malformed, a period repeats or none is priced. */
function priceRecords(v: unknown): PriceRecord[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const out: PriceRecord[] = [];
  for (const r of v) {
    if (r === null || typeof r !== 'object') return null;
    const { period, priceType, price, alwaysValid } = r as Record<string, unknown>;
    if (!Number.isInteger(period) || (period as number) < 0 || (period as number) > 8) return null;
    if (!oneOf(priceType, [0, 1]) || !oneOf(alwaysValid, [0, 1])) return null;
    const n = typeof price === 'number' ? price : typeof price === 'string' && isNumberText(price) ? Number(price) : NaN;
    if (!Number.isFinite(n) || n === 0 || (priceType === 0 && n < 0)) return null;
    if (out.some((o) => o.period === period)) return null;
    out.push({ period: period as number, priceType: priceType as 0 | 1, price: n, alwaysValid: alwaysValid as 0 | 1 });
  }
  return out;
}

function settingValid(s: Record<string, unknown>): boolean {
  return oneOf(s.assetManage, [1, 2]) && oneOf(s.remindType, [0, 1]) && oneOf(s.remindTime, [0, 5, 15, 60, 1440])
    && oneOf(s.matchType, [0, 1, 2]) && ['wechatInform', 'appInform', 'smsInform', 'aimInform'].every((k) => typeof s[k] === 'boolean')
    && oneOf(s.anonymityType, [0, 1]) && typeof s.rivalLimit === 'string';
}

export function offlineFundsRoutes(app: FastifyInstance, state: StandinState): void {
  const book = () => offlineBook(state);
  const teaserById = (id: string): OfflineTeaser | undefined => book().teasers.find((t) => t.teaserId === id);

  app.post(`/${OFFLINE_PATHS.board}`, withUser(state, (request, user) => {
    const currency = text(bodyOf(request), 'currency');
    if (!CURRENCY_ITEMS.some((c) => c.id === currency)) return fail(OfflineText.badField);
    if (barred(user, rightOf(currency))) return fail(OfflineText.noRight);
    return ok(boardOf(book(), currency));
  }));

  app.post(`/${OFFLINE_PATHS.detail}`, withUser(state, (request, user) => {
    const t = teaserById(text(bodyOf(request), 'teaserId'));
    if (!t) return fail(OfflineText.noSuchQuote);
    if (barred(user, rightOf(t.currency))) return fail(OfflineText.noRight);
    const [prjDeadline, periodType] = PERIOD_DEADLINES[t.period];
    const currencyName = CURRENCY_ITEMS.find((c) => c.id === t.currency)?.level1Item ?? '';
    return ok({
      niming: `${user.user.orgTypeName || '机构'}交易员`,
      shiming: `${user.user.orgName}${user.user.name}`,
      teaser: {
        orgTypeName: t.orgTypeName, offerStyle: t.offerStyle, prjCode: t.teaserId, prjDeadline, periodType,
        prjCurrency: t.currency, prjCurrencyName: currencyName, prjPrice: t.pricingModel === 1 ? '' : t.price.replace(/^S/, ''),
        timeLimit: t.timeLimit, pricingModel: t.pricingModel,
      },
    });
  }));

  app.post(`/${OFFLINE_PATHS.intention}`, withUser(state, (request, user) => {
    const f = bodyOf(request);
    if (barred(user, '1')) return fail(OfflineText.noDocking);
    const t = teaserById(text(f, 'teaserId'));
    if (!t) return fail(OfflineText.noSuchQuote);
    if (barred(user, rightOf(t.currency))) return fail(OfflineText.noRight);
    if (t.userIds.includes(user.user.id)) return fail(OfflineText.ownQuote);
    if (t.guide) return fail(OfflineText.guidePrice);
    if (!t.userStatus.includes(0) && t.userStatus.includes(1)) return fail(OfflineText.notActivated);
    const price = text(f, 'price');
    if (price === '' && t.pricingModel === 1) return fail(OfflineText.enterPrice);
    const amt = text(f, 'amt');
    const showMode = text(f, 'showMode');
    const check = text(f, 'check');
    if ((price !== '' && !isNumberText(price)) || (amt !== '' && !isNumberText(amt)) || !['0', '1'].includes(showMode) || !['0', '1'].includes(check)) {
      return fail(OfflineText.badField);
    }
    const note = (name: string): Record<string, string> => (text(f, name) ? { [name]: text(f, name).slice(0, 500) } : {});
    book().intentions.push({
      userId: user.user.id, teaserId: t.teaserId, showMode: Number(showMode), check: Number(check), currency: t.currency,
      pricingModel: t.pricingModel, ...(price ? { price: Number(price) } : {}), ...(amt ? { amt: Number(amt) } : {}), ...note('msg'), ...note('notes'),
    });
    return ok(null, OfflineText.docked);
  }));

  // The item service answers a bare list, and a bare `false` for a lost sign-in like every path.
  app.post(`/${OFFLINE_PATHS.types}`, async (request, reply) => {
    if (!state.userByToken(tokenOf(request))) return sendSignedOut(reply);
    const superId = text(bodyOf(request), 'superId') || text(queryOf(request), 'superId');
    return superId === PRODUCT_SUPER_ID ? PRODUCT_TYPES : [];
  });

  app.post(`/${OFFLINE_PATHS.orgType}`, withUser(state, (_request, user) => ok({ userInfo: { orgTypeName: user.user.orgTypeName } })));

  app.post(`/${OFFLINE_PATHS.quote}`, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const setting = jsonRecord(f, 'teaserSettingModel');
    const model = jsonRecord(f, 'teaserModel');
    if (!setting || !model || !settingValid(setting)) return fail(OfflineText.badField);
    const currency = typeof model.prjCurrency === 'string' ? model.prjCurrency : '';
    if (!CURRENCY_ITEMS.some((c) => c.id === currency)) return fail(OfflineText.badField);
    if (barred(user, rightOf(currency))) return fail(OfflineText.noRight);
    const products = Array.isArray(model.teaserProductType) ? model.teaserProductType : [];
    const productIds = products.map((p) => (p && typeof p === 'object' ? (p as Record<string, unknown>).val : undefined));
    if (productIds.length === 0 || !productIds.every((id) => PRODUCT_TYPES.some((p) => p.id === id))) return fail(OfflineText.badField);
    if (!oneOf(model.offerStyle, [0, 1]) || !Array.isArray(model.teaserAdditionalList)) return fail(OfflineText.badField);
    const prices = priceRecords(model.teaserMorePriceList);
    if (!prices) return fail(OfflineText.enterPrice);
    const productIcon = PRODUCT_ICONS[String(productIds[0])];
    for (const p of prices) {
      book().teasers.push({
        teaserId: `OT${String(book().teasers.length + 1).padStart(4, '0')}-${user.user.id}`,
        orgId: `ORG${user.user.id}`, orgShortName: user.user.orgName, orgTypeName: user.user.orgTypeName,
        anonymity: setting.anonymityType as number, currency, offerStyle: model.offerStyle as 0 | 1, period: p.period,
        price: p.priceType === 1 ? `S${p.price > 0 ? '+' : ''}${p.price}bp` : p.price.toFixed(4), pricingModel: 0,
        userIds: [user.user.id], guide: false, userStatus: [0], across: false, assetManage: setting.assetManage === 1 ? 1 : 0,
        timeLimit: p.alwaysValid ? null : 1, ...(productIcon ? { productTypeIcon: productIcon } : {}),
        ...(CURRENCY_ICONS[currency] ? { currencyIcon: CURRENCY_ICONS[currency] } : {}),
        posted: { setting, model },
      });
    }
    return ok(null, OfflineText.quoted);
  }));

  app.post(`/${OFFLINE_PATHS.supplement}`, withUser(state, () => ok({ additionalList: structuredClone(SUPPLEMENT_GROUPS), carryInterestList: [...CARRY_INTEREST] })));

  app.post(`/${OFFLINE_PATHS.other}`, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const content = text(f, 'content');
    if (text(f, 'type') !== '2') return fail(OfflineText.badField);
    if (content.trim() === '') return fail(OfflineText.emptyContent);
    if (content.length > OTHER_PRICE_MAX) return fail(OfflineText.badField);
    book().otherPrices.push({ userId: user.user.id, content });
    return ok(null, OfflineText.quoted);
  }));
}
