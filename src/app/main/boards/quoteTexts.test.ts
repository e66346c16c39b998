/*
 * Checks the bond quote texts against literal inputs and expected strings, mostly as tables in
 * which each row runs as its own test. Unusable input has to come out as a placeholder or null,
 * not as an exception. The functions under test keep no state, so the cases can run in any order.
 * The pair cases also pass through the yield and spread rules, so a change to either can fail them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { orDash } from '../../common/values';
import { listTime, numberOf, pairTexts, reportCode, sideText, slideNumber, spreadOf, tradeText, volumeText, yieldText } from './quoteTexts';

describe('yields and amounts', () => {
  // The parsed number only picks the branch and the text is printed as sent, so '2.3100' keeps its
  // zeros while the text '0' still gives the side's name.
  it.each([
    [2.31, 'bid', '2.31%'],
    ['2.3100', 'ofr', '2.3100%'],
    [0, 'bid', 'BID'],
    ['0', 'ofr', 'OFR'],
    [null, 'bid', '--'],
    ['', 'ofr', '--'],
    ['abc', 'bid', '--'],
    [true, 'bid', '--'],
    [[2.3], 'ofr', '--'],
    [{ valueOf: (): number => 2 }, 'bid', '--'],
    [Number.NaN, 'bid', '--'],
  ] as const)('yield %j on the %s side reads %j', (v, side, text) => {
    expect(yieldText(v, side)).toBe(text);
  });

  it.each([
    [5000, '5000'], ['3000', '3000'], [0, '--'], ['0', '--'], [null, '--'], [undefined, '--'], ['x', '--'],
  ])('amount %j reads %j', (v, text) => {
    expect(volumeText(v)).toBe(text);
  });

  it('keeps a side\'s yield for the spread only when it shows in percent', () => {
    expect(sideText('2.5', 3000, 'bid')).toEqual({ yieldText: '2.5%', volumeText: '3000', percent: 2.5 });
    expect(sideText(0, 0, 'ofr')).toEqual({ yieldText: 'OFR', volumeText: '--', percent: null });
  });

  it('never calls into a record it is given', () => {
    // With no callable toString and a valueOf that throws, any implicit conversion, such as
    // Number(v) or a template literal, would fail this test.
    const hostile = { toString: 1, valueOf: (): number => { throw new Error('called'); } };
    expect([numberOf(hostile), orDash(hostile), yieldText(hostile, 'bid'), volumeText(hostile)]).toEqual([null, '--', '--', '--']);
  });
});

describe('spreads', () => {
  // Rounding happens on hundredths: 1.234567 − 1.2 gives about 345.67, rounded to 346 and shown as
  // 3.46.
  it.each([
    [2.1, 1.95, '15.00'],
    [2.1, 2.1, '0.00'],
    [2.0, 2.005, '-0.50'],
    [1.234567, 1.2, '3.46'],
    // a difference that rounds to nothing is never "-0.00"
    [2.0, 2.00001, '0.00'],
  ])('%d against %d is %j', (bid, ofr, text) => {
    expect(spreadOf(bid, ofr)).toBe(text);
  });
});

describe('best-price pairs', () => {
  const q = (over: Record<string, unknown>) => ({ id: 7, quoteStatus: 0, yield: 2.3, ...over });
  // A side showing OFR still counts as 0 in the spread, hence (2.3 − 0) × 100 = 230. The middle
  // value goes blank only when both ids are missing; one id is enough to keep it.
  it.each([
    ['two valid quotes', q({}), q({ yield: 2.25 }), { bid: '2.3%', ofr: '2.25%', spread: '5.00bp', mid: '5.00' }],
    ['a deleted BID', q({ quoteStatus: 2 }), q({ yield: 2.25 }), { bid: '--', ofr: '2.25%', spread: '--bp', mid: '--' }],
    ['an OFR alone', null, q({}), { bid: '--', ofr: '2.3%', spread: '--bp', mid: '--' }],
    ['an OFR of yield 0', q({}), q({ yield: 0 }), { bid: '2.3%', ofr: 'OFR', spread: '230.00bp', mid: '230.00' }],
    ['quotes without ids', q({ id: null }), q({ id: '' }), { bid: '2.3%', ofr: '2.3%', spread: '0.00bp', mid: '' }],
    ['a BID without a yield', q({ yield: null }), q({}), { bid: '--', ofr: '2.3%', spread: '--bp', mid: '--' }],
  ])('%s', (_label, bid, ofr, texts) => {
    expect(pairTexts(bid, ofr)).toEqual(texts);
  });
});

describe('places and dates', () => {
  // Row 2, column 3 is (2 − 1) × 3 + 3 = 6. Column 4 must give null, or row 1 would run into slide
  // 4, which belongs to row 2.
  it.each([
    [1, 1, 1], [2, 3, 6], ['3', '2', 8], [1, 4, null], [0, 1, null], [1.5, 1, null], [null, 1, null], ['x', 2, null],
  ])('grid row %j, column %j is slide %j', (row, col, n) => {
    expect(slideNumber(row, col)).toBe(n);
  });

  it.each([
    ['2025-06-10 10:00:00', 2.1, '06-10 2.1%'],
    ['', 2.1, '近10天无'],
    [null, 2.1, '近10天无'],
  ])('a trade at %j of %j reads %j', (time, y, text) => {
    expect(tradeText(time, y)).toBe(text);
  });

  // A date alone ends before the position where the time is cut out, so the empty slice falls back
  // to "--".
  it.each([
    ['2025-06-12 14:05:33', '14:05'], ['2025-06-12', '--'], ['', '--'], [null, '--'],
  ])('list time of %j reads %j', (v, text) => {
    expect(listTime(v)).toBe(text);
  });

  // Chinese characters go first, which leaves an empty pair of brackets to remove in the first
  // case; a second pair stays.
  it.each([
    ['VR25006(续发)', 'VR25006'], ['VR(25)(06)', 'VR25(06)'], ['国债VR01', 'VR01'], ['VR01', 'VR01'],
  ])('report code of %j is %j', (code, cleaned) => {
    expect(reportCode(code)).toBe(cleaned);
  });
});
