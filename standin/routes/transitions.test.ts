/*
 * Checks the transition queries over both ways of calling them: JSON paths with the token in the
 * address, and form paths with the token among the fields. One app and one sign-in serve all the
 * cases, which only send queries after that. `json` and `form` return the parsed reply, either a
 * bare false or a result record, and `objOf` takes the data out of it. Refusals are compared as
 * whole replies, while data is checked by shape and by whether two filters give equal results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import type { StandinApp } from '../app';
import { testStandin } from '../testing';
import { BOARD_CURVE_PATH, CURRENCY_CNY, NCD_PRIMARY_PATH, OFFLINE_PATH, REPO_PATH, TRANSITION_LIST_PATH } from './transitions';

let app: StandinApp;
let token = '';

// Signs in through the real login route; the `keyId` in its reply is the token that both helpers
// send later.
beforeAll(async () => {
  app = await testStandin();
  const res = await app.inject({
    method: 'POST', url: '/japi/login/login4Apps',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=13900000001&password=demo1234',
  });
  token = (res.json() as { obj: { keyId: string } }).obj.keyId;
});
afterAll(async () => {
  await app.close();
});

/**
 * `opts.query` replaces the whole query string, and `??` lets '' through, so a case can send no
 * token at all. The default is built at call time, after the sign-in has filled `token`. A string
 * body goes out as it is, which allows a payload that is not JSON.
 */
async function json(path: string, body: unknown, opts: { query?: string; type?: string } = {}) {
  const res = await app.inject({
    method: 'POST', url: `/${path}${opts.query ?? `?app_token=${token}`}`,
    headers: { 'content-type': opts.type ?? 'application/json;charset=utf-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return JSON.parse(res.body) as false | { success: boolean; msg: string; obj: any };
}

/**
 * The token and `isPhone` are spread after the fields, so a case can't override them by accident.
 */
async function form(path: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm({ ...fields, app_token: token, isPhone: '1' }),
  });
  return JSON.parse(res.body) as false | { success: boolean; msg: string; obj: any };
}

/**
 * Null stands for both a bare false and a refusal, whose `obj` is null, so a failed query breaks
 * the data checks that follow.
 */
const objOf = (reply: Awaited<ReturnType<typeof json>>) => (reply === false ? null : reply.obj);

describe('the JSON paths', () => {
  // A missing sign-in gives plain false rather than a record with a message, so the two kinds of
  // refusal can be told apart.
  it.each([
    ['no token', { query: '' }],
    ['an unknown token', { query: '?app_token=nope' }],
  ])('answer a bare false for %s in the address', async (_what, opts) => {
    expect(await json(TRANSITION_LIST_PATH, { product: 'RATES_SECOND' }, opts)).toBe(false);
    expect(await json(BOARD_CURVE_PATH, { term: '1m', financialRating: 'r2' }, opts)).toBe(false);
  });

  // These rows go out with the valid token in the address, so each refusal is due to the body or
  // its content type. The first two add one extra field to a product that is accepted elsewhere.
  it.each<[string, unknown, { type?: string }]>([
    ['a token in the body', { product: 'RATES_SECOND', app_token: 'x' }, {}],
    ['isPhone in the body', { product: 'RATES_SECOND', isPhone: 1 }, {}],
    ['a form body', 'product=RATES_SECOND', { type: 'application/x-www-form-urlencoded' }],
    ['a JSON list', [1], {}],
    ['an unknown product', { product: 'GOLD' }, {}],
    ['an unknown code', { product: 'RATES_SECOND', listRateVariety: ['9'] }, {}],
    ['an empty list', { product: 'CREDIT_SECOND', listRating: [] }, {}],
    ['NCD without its term', { product: 'NCD_SECOND' }, {}],
  ])('refuse %s', async (_what, body, opts) => {
    expect(await json(TRANSITION_LIST_PATH, body, opts)).toEqual({ success: false, msg: '查询条件有误', obj: null });
  });

  it('give the same data for the same filter, others for another, and read lists as sets', async () => {
    const a = objOf(await json(TRANSITION_LIST_PATH, { product: 'RATES_SECOND', listBondPeriodRange: ['_M3', 'Y1_Y3'] }));
    // The same two ranges in another order, with '_M3' given twice: the result must equal the
    // first one, so neither order nor repeats may influence the data.
    const again = objOf(await json(TRANSITION_LIST_PATH, { product: 'RATES_SECOND', listBondPeriodRange: ['Y1_Y3', '_M3', '_M3'] }));
    const other = objOf(await json(TRANSITION_LIST_PATH, { product: 'RATES_SECOND', listBondPeriodRange: ['_M3'] }));
    expect(again).toEqual(a);
    expect(other).not.toEqual(a);
    expect(a.length).toBeGreaterThan(60);
    // Comparing sets shows that all three sides occur and that no fourth one does.
    expect(new Set(a.map((r: { side: string }) => r.side))).toEqual(new Set(['0', '1', '2']));
    const deal = a.find((r: { side: string }) => r.side === '2');
    // The yields are converted before comparing, since as strings "10" would sort before "9".
    expect(Number(deal.minYield)).toBeLessThan(Number(deal.maxYield));
    const curve = objOf(await json(BOARD_CURVE_PATH, { term: 'y1', financialRating: 'r3', level1ItmesOther: ['农商行'] }));
    // `toEqual` also rejects extra keys. The date must be midnight UTC, and the price a string
    // with one digit before the point and four after, such as 2.1500.
    expect(curve[0]).toEqual({ avgUpdateTime: expect.stringMatching(/^2025-\d\d-\d\dT00:00:00.000Z$/), avgPrice: expect.stringMatching(/^\d\.\d{4}$/) });
  });
});

describe('the form paths', () => {
  it('answer each filter with its own data', async () => {
    const ncd = objOf(await form(NCD_PRIMARY_PATH, { period: '1m', orgItem: '全部' }));
    // Only the period differs from the query above, so a route that ignored it would fail the
    // comparison below.
    const ncd3 = objOf(await form(NCD_PRIMARY_PATH, { period: '3m', orgItem: '全部' }));
    expect(ncd[0]).toEqual({ addDate: expect.stringMatching(/^2025-/), price: expect.any(String), amount: expect.any(String) });
    expect(ncd3).not.toEqual(ncd);
    const repo = objOf(await form(REPO_PATH, { marketIndicator: '10', securityId: 'on' }));
    // Compared as an array, so the order of the keys counts as well as their names.
    expect(Object.keys(repo[0])).toEqual(['quoteTime', 'latestInterestRate', 'turnover']);
    // Several sizes travel in one field, joined by commas; both yield lists must then hold 30
    // entries.
    const offline = objOf(await form(OFFLINE_PATH, { term: '12', orgItem: '全部,外资行', currency: CURRENCY_CNY }));
    expect([offline.bidYield.length, offline.ofrYield.length]).toEqual([30, 30]);
  });

  // The third row mixes a size accepted above with an unknown one: a single bad part refuses the
  // whole query instead of being dropped. The last row leaves out `marketIndicator`.
  it.each<[string, string, Record<string, string>]>([
    ['an unknown term', OFFLINE_PATH, { term: '5', orgItem: '全部', currency: CURRENCY_CNY }],
    ['an unknown currency', OFFLINE_PATH, { term: '12', orgItem: '全部', currency: 'EUR' }],
    ['an unknown size', NCD_PRIMARY_PATH, { period: '1m', orgItem: '全部,巨型行' }],
    ['a missing kind', REPO_PATH, { securityId: '7' }],
  ])('refuse %s', async (_what, path, fields) => {
    expect(await form(path, fields)).toEqual({ success: false, msg: '查询条件有误', obj: null });
  });
});
