// The quote forms' servers against figures at and past the edges of their ranges: what the edge itself
// does, and that each refusal names the field the form shows it for.
import { describe, expect, it } from 'vitest';
import { postForm, useStandin } from './testing';
import { QUOTE_BOUNDS, boundText, outOfBound, type Bound } from './bounds';
import { NCD_PRIMARY_PATHS } from './routes/ncdPrimary';
import { GOLD_PATHS } from './routes/gold';
import { CARBON_PATHS } from './routes/carbon';
import { RFQ_PATHS } from './routes/rfq';

// 瀚川商业银行's user: an NCD issuer, on the gold and carbon boards, sent RFQ1001
const standin = useStandin({ signIn: '13900000001' });
/**
 * The app and token are read from `standin` at the moment of posting, so a helper can be defined
 * before either exists. `isPhone` is spread after the fields, so no case can override it.
 */
const post = (path: string, fields: Record<string, string | number>) => postForm(standin.app, path.slice(1), { ...fields, isPhone: 1 }, standin.token);

/**
 * Overrides land inside the single listing, before it is turned into a JSON string, not beside
 * `source` in the outer form. The defaults describe a rate listing (`listingPriceType` 0); the
 * spread cases switch it to 1 and add a `listingBasePrice`.
 */
const ncd = (over: Record<string, unknown>) => post(NCD_PRIMARY_PATHS.publish, {
  source: 3,
  jsonCntent: JSON.stringify([{
    issuerOrgId: '10001', ncdRate: 'G-AAA', issuerType: 1, type: '9m', period: 9, listingPrice: '2.61', listingPriceType: 0,
    issuerDate: '2026-3-5', periodType: 0, amtLimit: false, ...over,
  }]),
});
/**
 * The range for `term` depends on `termType`: the cases pair 0 with the day bound, 1 with months
 * and 2 with years. So 3650 passes as days, while 121 is refused as months and 11 as years.
 */
const gold = (over: Record<string, string | number>) => post(GOLD_PATHS.save, {
  hideOrgName: 0, product: 2, theSubject: 0, direction: 0, term: 3, termType: 1, interestRate: '2.5', termOfValidity: 2, ...over,
});
const carbon = (over: Record<string, string>) => post(CARBON_PATHS.saveQuota, {
  direction: 'ofr', exchange: '广碳所', product: '粤碳普惠', agent: 'false', price: '80.5', amount: '300', ...over,
});
/**
 * Overrides go into the one entry of `additionList`, never the envelope with the RFQ's id. With
 * `priceType` 1 the price is held to the rate range, with 2 to the spread range: -1000 is taken as
 * a spread, though -10.01 is already refused as a rate.
 */
const rfq = (line: Record<string, unknown>) => post(RFQ_PATHS.quote, {
  intentionPrice: JSON.stringify({
    id: 'RFQ1001', cardFalg: 1,
    additionList: [{ period: '3', periodType: '2', periodEntryType: 1, priceType: 1, price: '2.2', amount: '', ...line }],
  }),
});

/**
 * `send` is a function because the table is built while the module loads, and nothing may be
 * posted until its test runs. `bound` matters only to refused cases, where it supplies the
 * expected message.
 */
type Case = [form: string, send: () => Promise<{ success: boolean; msg: string }>, bound: Bound, taken: boolean];

const B = QUOTE_BOUNDS;
const CASES: Case[] = [
  ['NCD listing rate 0.00 %', () => ncd({ listingPrice: '0.00' }), B.ncdRate, false],
  ['NCD listing rate 0.0001 %', () => ncd({ listingPrice: '0.0001' }), B.ncdRate, true],
  ['NCD listing rate 100 %', () => ncd({ listingPrice: '100' }), B.ncdRate, true],
  ['NCD listing rate 9999999999999 %', () => ncd({ listingPrice: '9999999999999' }), B.ncdRate, false],
  ['NCD listing spread 1000 bp', () => ncd({ listingPriceType: 1, listingBasePrice: 4, listingPrice: '1000' }), B.ncdSpread, true],
  ['NCD listing spread 1000.5 bp', () => ncd({ listingPriceType: 1, listingBasePrice: 4, listingPrice: '1000.5' }), B.ncdSpread, false],
  ['NCD comparison rate 0 %', () => ncd({ comPrice: '0', comPriceType: 0 }), B.ncdRate, false],
  ['gold rate 100 %', () => gold({ interestRate: '100' }), B.goldRate, true],
  ['gold rate 100.00001 %', () => gold({ interestRate: '100.00001' }), B.goldRate, false],
  ['gold rate 9999999999999 %', () => gold({ interestRate: '9999999999999' }), B.goldRate, false],
  ['gold lease 0 %', () => gold({ lease: '0' }), B.goldLease, true],
  ['gold swap 101 %', () => gold({ swap: '101' }), B.goldSwap, false],
  ['gold weight 100000 kg', () => gold({ weight: '100000' }), B.goldWeight, true],
  ['gold weight 100001 kg', () => gold({ weight: '100001' }), B.goldWeight, false],
  ['gold term 3650 days', () => gold({ term: 3650, termType: 0 }), B.goldTermDays, true],
  ['gold term 3651 days', () => gold({ term: 3651, termType: 0 }), B.goldTermDays, false],
  ['gold term 121 months', () => gold({ term: 121, termType: 1 }), B.goldTermMonths, false],
  ['gold term 11 years', () => gold({ term: 11, termType: 2 }), B.goldTermYears, false],
  ['carbon price 10000 元/吨', () => carbon({ price: '10000' }), B.carbonPrice, true],
  ['carbon price 9999999999999999 元/吨', () => carbon({ price: '9999999999999999' }), B.carbonPrice, false],
  ['carbon quantity 100000001 t', () => carbon({ amount: '100000001' }), B.carbonAmount, false],
  ['RFQ rate -10 %', () => rfq({ price: '-10' }), B.rfqRate, true],
  ['RFQ rate -10.01 %', () => rfq({ price: '-10.01' }), B.rfqRate, false],
  ['RFQ rate 9999999999999 %', () => rfq({ price: '9999999999999' }), B.rfqRate, false],
  ['RFQ spread -1000 bp', () => rfq({ priceType: 2, price: '-1000', priceFloat: 2 }), B.rfqSpread, true],
  ['RFQ spread 1001 bp', () => rfq({ priceType: 2, price: '1001' }), B.rfqSpread, false],
];

describe('the quote forms\' ranges', () => {
  it.each(CASES)('%s: taken %#', async (_what, send, bound, taken) => {
    const reply = await send();
    // Folding the reply into one string makes a failure print the server's message, and a refusal
    // for some other reason fails too: 1000.5 bp must bring back exactly the `ncdSpread` text.
    expect(reply.success ? 'taken' : reply.msg).toBe(taken ? 'taken' : boundText(bound));
  });

  // Plain number conversion would hide these: blank strings become 0, `1e400` becomes Infinity,
  // and NaN compares false with both limits.
  it.each([
    ['', B.carbonPrice], [' ', B.carbonPrice], ['NaN', B.rfqRate], ['Infinity', B.rfqRate], ['1e400', B.goldWeight],
  ])('takes %j for no figure inside any range', (value, bound) => {
    expect(outOfBound(value, bound)).toBe(boundText(bound));
  });

  it('names each field and its range in words the form can show', () => {
    // The wording is spelled out here because the other tests take their expected text from
    // `boundText` itself and would follow any change to it. The first text leaves 0% out but lets
    // 100% in.
    expect([boundText(B.ncdRate), boundText(B.rfqSpread)]).toEqual(['挂牌价格须大于0%且不超过100%', '报价利差须在-1000bp至1000bp之间']);
  });
});
