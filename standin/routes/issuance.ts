// The bond issuance boards of the quote service (JSON body, `app_token` in the query):
//
//   merivo/bond/bondPrimary/listData   {productType, beginDate, endDate, stage, searchKey?, listVarnelProductSecond?}
//                                      obj [issue row]
//
// Each board ("CREDIT_SECOND", "RATES_SECOND") holds issues of every stage ("1" before issue, "2" in
// issue, "3" issued) and every product code, dated by their day offset from the stand-in's today, so a
// range chosen on the phone always finds some. Credit issues in issue over the coming week are several
// hundred, a board long enough to scroll. Some rows carry what a careless feed sends: an amount of 0,
// fields missing or null, text where a number belongs, a name too long for its column.
//
// The server filters as the real one: by stage, by the day of the stage (the bid date before and in
// issue, the listing date once issued) within the range, by product when a product list is sent, and
// by a name that contains the search text. A body that is no record, or lacks the board or a readable
// range, is refused.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import { perState, type StandinState } from '../state';

export const ISSUANCE_PATH = '/merivo/bond/bondPrimary/listData';
export const TEXT_BAD_QUERY = '查询条件有误';

const DAY_MS = 86_400_000;

export interface IssueRow {
  productType: 'CREDIT_SECOND' | 'RATES_SECOND';
  stage: '1' | '2' | '3';
  product: string;
  /** days from today of the stage's day */
  offset: number;
  fields: Record<string, unknown>;
}

const CREDIT_PRODUCTS = ['2', '3', '5', '4', '-1'] as const;
const RATES_PRODUCTS = ['2', '1', '3', '5', '4'] as const;
const CREDIT_KIND: Readonly<Record<string, string>> = { 2: 'CP', 3: 'MTN', 5: '企业债', 4: '公司债', '-1': 'PPN' };
const RATES_KIND: Readonly<Record<string, string>> = { 2: '附息国债', 1: '国开', 3: '进出', 5: '农发', 4: '地方债' };
const ISSUERS = ['澜港城投', '青川交投', '合岭产业', '滨海能源', '北辰建设', '南湖水务', '云岫文旅', '苍梧高速', '临江国资', '鹭洲港务'];
const ORG_TYPES = ['地方国企', '央企', '民企', '城投'];
const UNDERWRITERS = ['远衡证券', '中曜银行', '澄海证券', '宁岳银行'];
const PERIODS = ['270D', '1Y', '3Y', '3+2Y', '5Y', '7Y', '10Y'];
const BID_MODES = ['数量招标', '利率招标', '价格招标'];

/** How many issues each board holds per stage and product; credit issues in issue make the long board. */
const COUNTS: Readonly<Record<IssueRow['productType'], Readonly<Record<IssueRow['stage'], number>>>> = {
  CREDIT_SECOND: { 1: 12, 2: 70, 3: 14 },
  RATES_SECOND: { 1: 6, 2: 8, 3: 6 },
};
/** The day offsets a stage's issues spread over: announced in the past week, in issue in the coming one, issued up to today. */
const SPREAD: Readonly<Record<IssueRow['stage'], [number, number]>> = { 1: [-6, 0], 2: [0, 6], 3: [-6, 0] };

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function dayOf(offset: number, now: number): string {
  const d = new Date(now + offset * DAY_MS);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The fixed issues of both boards; the fields that hold days are filled at each request. */
export function issueFixtures(): IssueRow[] {
  const rows: IssueRow[] = [];
  const rnd = seededRandom(2105);
  let n = 0;
  for (const productType of ['CREDIT_SECOND', 'RATES_SECOND'] as const) {
    const products = productType === 'CREDIT_SECOND' ? CREDIT_PRODUCTS : RATES_PRODUCTS;
    for (const stage of ['1', '2', '3'] as const) {
      const [from, to] = SPREAD[stage];
      for (const product of products) {
        for (let i = 0; i < COUNTS[productType][stage]; i++) {
          n += 1;
          const offset = from + (i % (to - from + 1));
          const seq = String(n).padStart(3, '0');
          const fields: Record<string, unknown> = productType === 'CREDIT_SECOND'
            ? {
              bondsname: `25${pick(rnd, ISSUERS)}${CREDIT_KIND[product]}${seq}`,
              period: pick(rnd, PERIODS),
              planissamt: String(Math.round(rnd() * 40 + 5) / 2),
              orgTypeCn: pick(rnd, ORG_TYPES),
              newissuerate: `${pick(rnd, ['AAA', 'AA+', 'AA'])}/${pick(rnd, ['AAA', 'AA+', '--'])}`,
              priceRange: `${(1.8 + rnd() * 1.5).toFixed(2)}-${(2.4 + rnd() * 1.5).toFixed(2)}`,
              leaduwer: pick(rnd, UNDERWRITERS),
            }
            : {
              symbol: `25${String(200000 + n)}`,
              bondsname: `25${RATES_KIND[product]}${seq}`,
              period: pick(rnd, PERIODS),
              planissamt: String(Math.round(rnd() * 600 + 100) / 2),
              bidmodeCn: pick(rnd, BID_MODES),
              priceRange: `${(1.4 + rnd() * 1.0).toFixed(2)}`,
            };
          rows.push({ productType, stage, product, offset, fields });
        }
      }
    }
  }
  // What a careless feed sends, on the first issues in issue of each board (today, on the first product).
  const credit = rows.find((r) => r.productType === 'CREDIT_SECOND' && r.stage === '2')!;
  credit.fields = {
    ...credit.fields, bondsname: '25澜港城投集团有限公司绿色中期票据（第一期）乡村振兴', planissamt: 0, orgTypeCn: undefined,
    leaduwer: null, newissuerate: '', priceRange: '待定',
  };
  const rates = rows.find((r) => r.productType === 'RATES_SECOND' && r.stage === '2')!;
  rates.fields = { ...rates.fields, bidmodeCn: null, planissamt: '0', period: 7 };
  return rows;
}

const book = perState(() => ({ rows: issueFixtures() }));

/** The issue rows the stand-in holds (tests may add to them). */
export function issuanceRows(state: StandinState): IssueRow[] {
  return book(state).rows;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A row as the server sends it: the stage's day and the other days filled in from today. */
function rowOut(r: IssueRow, now: number): Record<string, unknown> {
  const day = dayOf(r.offset, now);
  const bid = r.stage === '3' ? dayOf(r.offset - 5, now) : day;
  const days: Record<string, unknown> = {
    biddate: bid,
    paydate: dayOf(r.offset + (r.stage === '3' ? -4 : 1), now),
    listdate: `${r.stage === '3' ? day : dayOf(r.offset + 3, now)} 00:00:00`,
  };
  return { ...days, ...r.fields };
}

export function issuanceRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(ISSUANCE_PATH, withUser(state, (request) => {
    const body = bodyOf(request);
    const { productType, beginDate, endDate, stage, searchKey, listVarnelProductSecond } = body;
    if ((productType !== 'CREDIT_SECOND' && productType !== 'RATES_SECOND')
      || typeof beginDate !== 'string' || !DAY_TEXT.test(beginDate)
      || typeof endDate !== 'string' || !DAY_TEXT.test(endDate)) {
      return fail(TEXT_BAD_QUERY);
    }
    const products = Array.isArray(listVarnelProductSecond) ? new Set(listVarnelProductSecond.map(String)) : null;
    const key = typeof searchKey === 'string' ? searchKey : '';
    const now = Date.now();
    const rows = issuanceRows(state).filter((r) => {
      if (r.productType !== productType || r.stage !== String(stage)) return false;
      if (products && !products.has(r.product)) return false;
      const day = dayOf(r.offset, now);
      if (day < beginDate || day > endDate) return false;
      const name = r.fields.bondsname;
      return key === '' || (typeof name === 'string' && name.includes(key));
    });
    return ok(rows.map((r) => rowOut(r, now)));
  }));
}
