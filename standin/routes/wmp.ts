// The wealth-product (WMP) boards (form POSTs, live `app_token` needed):
//
//   varnelweb/wmp/listGuideData   {rating, date, financeType?, payType?, investType?}           obj [{orgId, orgName, items}]
//   varnelweb/wmp/listMarktData   {rating, period, date, typeList*, payTypeList*, investTypeList*} obj [{orgId, orgName, ...}]
//   merivo/report/tradeFinance/wap/index?orgId=&anonymity=&app_token=   the institution's report page
//
// The guide board sends each filter group as quoted codes joined by "," ('A','B'). That text is read
// here item by item: every item must be one quoted code of that group's own list, or the request is
// refused; the prices are then picked by comparing codes, so no part of the text ever reaches a query.
// The quote board sends one repeated field per code, checked the same way. A user barred from the
// quote board ("26-0") gets none of its quotes.
//
// Every institution name here is invented. Prices follow from a seed of the rating, the term and the
// institution, so each choice on the phone shows its own board, the same every time; one institution
// publishes no guide prices, the term "2y" has no quotes, and some institution ids carry ideographs and
// brackets (the report address drops them).

import type { FastifyInstance } from 'fastify';
import { seededRandom } from '../fixtures/random';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

export const WMP_PATHS = {
  guide: '/varnelweb/wmp/listGuideData',
  market: '/varnelweb/wmp/listMarktData',
  report: '/merivo/report/tradeFinance/wap/index',
} as const;

export const WMP_RIGHT = '26-0';
export const TEXT_BAD_FILTER = '查询条件有误';
export const TEXT_NO_RIGHT = '您没有权限访问！';

export const RATINGS = ['r1', 'r2', 'r3'] as const;
export const PERIODS = ['1m', '2m', '3m', '4m', '5m', '6m', '9m', '1y', '2y'] as const;

/** The product categories: the guide board's code, the quote board's code, the name. */
export const CATEGORIES = [
  ['639E0F0D-667C-4B71-AD2E-4F60E9BF9D09', 'b', '保本理财'],
  ['246EC63B-9A13-49FB-9659-6DB385B00962', 'a', '暗保理财'],
  ['E752E6BD-DC29-46CA-860A-978A0CE70202', 'f', '非保理财'],
  ['FA680B77-CF7C-4EE3-92A2-DA7FFF3A0A57', 'q', '非保出清单'],
] as const;
export const PAY_TYPES = ['z', 't'] as const;
export const INVEST_TYPES = ['b', 'f'] as const;

const ORGS = [
  ['W001', '澄岚银行'], ['W002(总行)', '屿川农商行'], ['W003', '禾丰银行'], ['W004中', '北溪城商行'],
  ['W005', '临汀银行'], ['W006(沪)', '青澜银行'],
] as const;
/** publishes no guide prices */
const NO_GUIDE_ORG = 'W005';
const PRODUCTS = ['稳盈', '丰泽', '安享', '月月鑫', '季季红', '悦享'];
const TERMS = ['1个月', '3个月', '6个月', '1年'];

export interface WmpProduct {
  orgId: string;
  orgName: string;
  rating: string;
  period: string;
  category: number;
  payType: string;
  investType: string;
  productName: string;
  priceDisplay: string;
  type: number;
  anonymity: number;
}

/** Every product of the fixtures: three to six an institution, rating and term. */
export function wmpProducts(): WmpProduct[] {
  const out: WmpProduct[] = [];
  RATINGS.forEach((rating, ri) => {
    PERIODS.forEach((period, pi) => {
      if (period === '2y') return;
      ORGS.forEach(([orgId, orgName], oi) => {
        const rand = seededRandom(7000 + ri * 1000 + pi * 100 + oi);
        const n = 3 + Math.floor(rand() * 4);
        for (let i = 0; i < n; i++) {
          out.push({
            orgId, orgName, rating, period,
            category: Math.floor(rand() * CATEGORIES.length),
            payType: PAY_TYPES[Math.floor(rand() * 2)],
            investType: INVEST_TYPES[Math.floor(rand() * 2)],
            productName: `${orgName.slice(0, 2)}${PRODUCTS[(oi + i) % PRODUCTS.length]}${ri + 1}号`,
            priceDisplay: `${(2.4 + ri * 0.35 + pi * 0.05 + rand() * 0.5).toFixed(2)}%`,
            type: 1 + Math.floor(rand() * 4),
            anonymity: rand() < 0.3 ? 1 : 0,
          });
        }
      });
    });
  });
  return out;
}

const QUOTED_ITEM = /^'([0-9A-Za-z-]+)'$/;

/**
 * The codes of a quoted list ('A','B'), each one of `allowed`; null when any item is not a quoted
 * code of that list. An absent or empty field is no filter (an empty list).
 */
export function quotedCodes(field: string, allowed: readonly string[]): string[] | null {
  if (field === '') return [];
  const codes: string[] = [];
  for (const item of field.split(',')) {
    const m = QUOTED_ITEM.exec(item);
    if (!m || !allowed.includes(m[1])) return null;
    codes.push(m[1]);
  }
  return codes;
}

/** The codes of a repeated field, each one of `allowed`; null when one is not. */
function listedCodes(body: Record<string, unknown>, name: string, allowed: readonly string[]): string[] | null {
  if (!Object.hasOwn(body, name)) return [];
  const v = body[name];
  const items = Array.isArray(v) ? v : [v];
  return items.every((c) => typeof c === 'string' && allowed.includes(c)) ? (items as string[]) : null;
}

interface Filter {
  categories: string[];
  payTypes: string[];
  investTypes: string[];
}

function matches(p: WmpProduct, f: Filter, categoryOf: (p: WmpProduct) => string): boolean {
  return (f.categories.length === 0 || f.categories.includes(categoryOf(p)))
    && (f.payTypes.length === 0 || f.payTypes.includes(p.payType))
    && (f.investTypes.length === 0 || f.investTypes.includes(p.investType));
}

const isRating = (v: string): boolean => (RATINGS as readonly string[]).includes(v);
const isDay = (v: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(v);

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function wmpRoutes(app: FastifyInstance, state: StandinState): void {
  const products = wmpProducts();

  app.post(WMP_PATHS.guide, withUser(state, (request) => {
    const body = bodyOf(request);
    const rating = text(body, 'rating');
    if (!isRating(rating) || !isDay(text(body, 'date'))) return fail(TEXT_BAD_FILTER);
    const categories = quotedCodes(text(body, 'financeType'), CATEGORIES.map((c) => c[0]));
    const payTypes = quotedCodes(text(body, 'payType'), PAY_TYPES);
    const investTypes = quotedCodes(text(body, 'investType'), INVEST_TYPES);
    if (!categories || !payTypes || !investTypes) return fail(TEXT_BAD_FILTER);
    const filter = { categories, payTypes, investTypes };
    const of = products.filter((p) => p.rating === rating && matches(p, filter, (x) => CATEGORIES[x.category][0]));
    return ok(ORGS.map(([orgId, orgName]) => ({
      orgId, orgName,
      items: orgId === NO_GUIDE_ORG ? [] : of.filter((p) => p.orgId === orgId && p.period !== '9m').slice(0, 8).map((p, i) => ({
        financeType: CATEGORIES[p.category][2], priceDisplay: p.priceDisplay, period: TERMS[i % TERMS.length], productName: p.productName,
      })),
    })));
  }));

  app.post(WMP_PATHS.market, withUser(state, (request, user) => {
    if (Object.hasOwn(user.userAuthInfo, WMP_RIGHT) && user.userAuthInfo[WMP_RIGHT]) return fail(TEXT_NO_RIGHT);
    const body = bodyOf(request);
    const rating = text(body, 'rating');
    const period = text(body, 'period');
    if (!isRating(rating) || !(PERIODS as readonly string[]).includes(period) || !isDay(text(body, 'date'))) return fail(TEXT_BAD_FILTER);
    const categories = listedCodes(body, 'typeList', CATEGORIES.map((c) => c[1]));
    const payTypes = listedCodes(body, 'payTypeList', PAY_TYPES);
    const investTypes = listedCodes(body, 'investTypeList', INVEST_TYPES);
    if (!categories || !payTypes || !investTypes) return fail(TEXT_BAD_FILTER);
    const filter = { categories, payTypes, investTypes };
    return ok(products
      .filter((p) => p.rating === rating && p.period === period && matches(p, filter, (x) => CATEGORIES[x.category][1]))
      .map((p) => ({ orgId: p.orgId, orgName: p.orgName, productName: p.productName, priceDisplay: p.priceDisplay, type: p.type, anonymity: p.anonymity })));
  }));

  // The institution's report, as the in-app web window shows it.
  app.get(WMP_PATHS.report, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const user = state.userByToken(typeof q.app_token === 'string' ? q.app_token : '');
    const org = typeof q.orgId === 'string' ? q.orgId : '';
    const anonymity = typeof q.anonymity === 'string' ? q.anonymity : '';
    const page = user
      ? `<h1>理财大数据报告</h1><p id="org">${escapeHtml(org)}</p><p id="anonymity">${escapeHtml(anonymity)}</p>`
      : '<p>登录已失效</p>';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>数据报告</title>${page}`);
  });
}
