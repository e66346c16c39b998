// The online-funds codes and display rules as the board rows, the pushed rows and the report link apply them.
import { describe, expect, it } from 'vitest';
import { timeStr } from '../../common/format';
import {
  isActive, isRevoked, mmrBaseTerm, onlineReportUrl, rowTexts, shownScale, sideOf, termCode, type OnlineFundsQuote,
} from './onlineFunds';

/**
 * The fallback to an empty text keeps the result a string, which `rowTexts` requires of its
 * formatter.
 */
const hm = (t: string | undefined) => timeStr(t, 'hm') ?? '';

describe('base terms', () => {
  // Each code equals the term's position, and `termCode` takes its upper bound from the list's
  // length, so adding or reordering terms changes which codes are accepted.
  it('has seven terms in order with every screen\'s label and the pivot keys', () => {
    expect(mmrBaseTerm.map((t) => [t.code, t.board, t.pivotKey, t.form, t.chip])).toEqual([
      [0, 'o/n隔夜', 'O_N', 'o/n隔夜', 'O/N隔夜'],
      [1, '1w', 'W1', '7d', '1W'],
      [2, '2w', 'W2', '14d', '2W'],
      [3, '3w', 'W3', '21d', '3W'],
      [4, '1m', 'M1', '1m', '1M'],
      [5, '2m/3m', 'M2_M3', '2m-3m', '2M/3M'],
      [6, '6m/1y', 'M6_Y1', '6m-1y', '6M/1Y'],
    ]);
    expect(mmrBaseTerm.every((t) => t.pivot === t.board)).toBe(true);
  });

  // 7 is the first code past the end of the seven terms. Fractions, empty text and booleans give
  // null, so a missing term is not mistaken for code 0.
  it.each([
    [2, 2], ['2', 2], [' 6 ', 6], [7, null], [-1, null], [1.5, null], ['', null], [null, null], [true, null], [{}, null],
  ])('reads %j as term %j', (v, code) => {
    expect(termCode(v)).toBe(code);
  });
});

describe('quote codes', () => {
  // The side is OFR only for 1 or '1', and everything else falls to BID. A missing status is
  // neither active nor revoked, because it reads as no number and not as 0.
  it.each<[string, OnlineFundsQuote, 'ofr' | 'bid', boolean, boolean]>([
    ['OFR as a number', { mdEntryType: 1, mmrStatus: 0 }, 'ofr', true, false],
    ['OFR as a text', { mdEntryType: '1', mmrStatus: '0' }, 'ofr', true, false],
    ['BID', { mdEntryType: 0, mmrStatus: 8 }, 'bid', false, true],
    ['anything else is BID', { mdEntryType: 'x', mmrStatus: 9 }, 'bid', false, false],
    ['nothing at all', {}, 'bid', false, false],
  ])('%s', (_name, q, side, active, revoked) => {
    expect([sideOf(q), isActive(q), isRevoked(q)]).toEqual([side, active, revoked]);
  });
});

describe('row display rules', () => {
  // Taken in the describe body because the table below needs the value while its cases are being
  // built.
  const now = hm(undefined);
  // Each case names just the fields it is about, and `toMatchObject` leaves the rest unchecked.
  // Pushed rows differ only in the missing short name: '' instead of '--'. The arrow needs more
  // than three tags, so three give none and four give one. Tags are filtered first, so ['a', null,
  // {}, 3] counts as two.
  it.each<[string, OnlineFundsQuote, boolean, Partial<ReturnType<typeof rowTexts>>]>([
    ['names run together', { orgShortName: '澄岚银行', unitName: '资金部' }, false, { name: '澄岚银行资金部' }],
    ['no names on the board', {}, false, { name: '--', tags: [], arrow: false }],
    ['no names pushed', {}, true, { name: '' }],
    ['a unit without a short name on the board', { unitName: '资金部' }, false, { name: '--资金部' }],
    ['hostile names stay text', { orgShortName: '<img src=x onerror=1>', unitName: 5 }, false, { name: '<img src=x onerror=1>5' }],
    ['hours and minutes with zeros', { mmrModifyDate: '2026-01-05 09:05:33' }, false, { time: '09:05' }],
    ['a missing time is now', {}, false, { time: now }],
    ['the price as it comes', { priceDisplay: 'DR+5bp' }, false, { price: 'DR+5bp' }],
    ['a price that is no text shows nothing', { priceDisplay: { a: 1 } }, false, { price: '' }],
    ['three tags, no arrow', { listElements: ['1亿', '质押', '押利率'] }, false, { tags: ['1亿', '质押', '押利率'], arrow: false }],
    ['four tags, an arrow', { listElements: ['a', 'b', 'c', 'd'] }, false, { arrow: true }],
    ['tags that are no text are dropped', { listElements: ['a', null, {}, 3] }, false, { tags: ['a', '3'] }],
    ['tags that are no list', { listElements: 'a,b' }, false, { tags: [] }],
    ['revoked', { mmrStatus: 8 }, false, { revoked: true }],
    ['deleted looks normal', { mmrStatus: 9 }, false, { revoked: false }],
  ])('%s', (_name, q, pushed, want) => {
    expect(rowTexts(q, pushed, hm)).toMatchObject(want);
  });
});

describe('the data report link', () => {
  // Only the first pair of brackets goes, so '(A)(B)' becomes 'A(B)'. Encoding comes after the
  // stripping, which turns the remaining '&x=1' into '%26x%3D1'. A missing id leaves the parameter
  // empty.
  it.each([
    ['ORG001', 'ORG001'],
    ['ORG002(总行)', 'ORG002'],
    ['(A)(B)', 'A(B)'],
    ['澄岚&x=1', '%26x%3D1'],
    [undefined, ''],
  ])('takes %j as %j', (org, query) => {
    expect(onlineReportUrl('https://main.example/', org)).toBe(`https://main.example/merivo/report/online/wap/index?orgId=${query}`);
  });
});

describe('shown scale', () => {
  // The factor is divided by the pixel ratio, as in 2.25 / 2 = 1.125, and held at 1 or more, so 2
  // / 3 gives 1. A ratio of 0 or NaN counts as 1, which leaves the factor 2 unchanged.
  it.each([[2.25, 1, 2.25], [2.25, 2, 1.125], [2, 3, 1], [4, 2, 2], [2, 0, 2], [2, Number.NaN, 2]])('%d at %d px a pixel is %d', (f, r, want) => {
    expect(shownScale(f, r)).toBe(want);
  });
});
