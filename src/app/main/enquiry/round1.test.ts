/*
 * Checks the round-1 and best-price helpers on plain values, without a page or a service. Raw
 * counterparties become rows and then send lists; raw replies become rows and then three term
 * cells, with the price formatter and the treatment of unknown size codes passed in. The
 * best-price half follows a box's text from the typing rule through blur and computed values to
 * the saved JSON.
 */
import { describe, expect, it } from 'vitest';
import { blurText, priceText, resultOf, saveRecords, noRates, FIELD_PATTERN } from './bestPrices';
import { TENORS, type Tenor } from './model';
import { cellsOf, counterpartiesOf, maskedTrader, progressOf, replyRowsOf, sendListsOf, updateDate } from './round1';

const LIST = [
  { id: 'C1', userId: 'U1', openId: 'w1', unitShortName: '甲', name: '林知远', isShow: 1, isAnonymity: 2 },
  { id: 'C2', userId: 'U2', unitShortName: '乙', name: '周岚', isShow: 1, isAnonymity: 1 },
  { id: 'C3', userId: 'U3', openId: 'w3', unitShortName: '丙', name: '许', isShow: 0, isAnonymity: 2 },
  'broken',
  { id: 'C4', userId: 'U4', openId: 'w4', unitShortName: '<b>丁</b>', name: '', isShow: '1', isAnonymity: 1 },
];

describe('round 1', () => {
  it('lists only rows shown, masking anonymous traders, and builds the send lists from the rows on', () => {
    const rows = counterpartiesOf(LIST);
    expect(rows.map((r) => [r.unitShortName, r.trader])).toEqual([['甲', '林知远'], ['乙', '*岚'], ['<b>丁</b>', '']]);
    // The flags go by position in the filtered rows, not in `LIST`. U2 has no `openId`, so that
    // list is shorter and its positions do not match the user ids.
    expect(sendListsOf(rows, [true, true, false])).toEqual({
      enquiryUserIdList: ['U1', 'U2'], enquiryOpenIdList: ['w1'], orgNameList: ['甲', '乙'],
    });
    expect(sendListsOf(rows, [false, false, false]).enquiryUserIdList).toEqual([]);
    expect(counterpartiesOf(undefined)).toEqual([]);
    expect(maskedTrader('周岚')).toBe('*岚');
  });

  // The percentage is cut, not rounded (2 of 3 gives 66%), while the bar never falls below 1: 1 of
  // 200 shows "0%" with a bar of 1.
  it.each([[0, 3, '0', 1], [1, 3, '33%', 33], [2, 3, '66%', 66], [3, 3, '100%', 100], [1, 200, '0%', 1], [0, 0, '0', 1]])(
    'progress after %s of %s: %s, bar %s %%', (shown, total, text, fill) => {
      expect(progressOf(shown, total)).toEqual({ text, fill });
    });

  it.each([['2026-12-01', '2026-12-01'], ['', '未设定'], [undefined, '未设定'], ['  ', '未设定']])('date %j shows %j', (v, t) => {
    expect(updateDate(v)).toBe(t);
  });

  // A price without an amount leaves its cell empty, and under 'empty' so does the unknown size
  // code 9.
  it.each([
    ['type 1, short 3.5 amount 2, no medium amount', { type: 1, shortPrice: 3.5, shortAmt: 2, middlePrice: 2.1, longPrice: 2.2, longAmt: 3 },
      ['价格：3.5% 金额：中量', '/', '价格：2.2% 金额：大量']],
    ['type 2 with amounts', { type: 2, shortAmt: 1, middleAmt: 1, longAmt: 9 }, ['价格：不融出% 金额：小量', '价格：不融出% 金额：小量', '/']],
    ['type 3 without amounts', { type: 3 }, ['/', '/', '/']],
  ])('result cells of %s', (_l, raw, texts) => {
    const [row] = replyRowsOf([raw]);
    const cells = cellsOf(row, (v) => (typeof v === 'number' ? String(v) : ''), 'empty');
    expect(cells.map((c) => (c.empty ? '/' : `价格：${c.price}% 金额：${c.amount}`))).toEqual(texts);
  });

  it('shows an unknown size code as it comes in the best-price window, with four-decimal prices', () => {
    // `priceText` turns the price 0 into "", and that cell is expected empty although its amount
    // is valid.
    const [row] = replyRowsOf([{ type: 1, shortPrice: 3, shortAmt: 7, middlePrice: 0, middleAmt: 1 }]);
    const cells = cellsOf(row, priceText, 'asIs');
    expect(cells[0]).toEqual({ empty: false, price: '3.0000', amount: '7' });
    expect(cells[1]).toEqual({ empty: true });
  });
});

describe('best prices', () => {
  // The empty text and a lone "." pass the pattern; `blurText` and the save treat both as empty.
  it.each([['', true], ['.', true], ['12', true], ['1.2345', true], ['1.23456', false], ['1.2.3', false], ['a', false], ['-1', false], ['.5', true]])(
    'field text %j passes: %s', (t, ok) => {
      expect(FIELD_PATTERN.test(t)).toBe(ok);
    });

  // Zero goes through `mathPoint` here and reads "0.00", whereas `resultOf` answers 0 with "0"
  // before any formatting.
  it.each([['', ''], ['.', ''], ['0', '0.00'], ['5', '5.0000'], ['5.1', '5.1000'], ['5.', '5.0000']])('on blur %j becomes %j', (t, out) => {
    expect(blurText(t)).toBe(out);
  });

  it.each([
    [2.5, { text: '2.5000' }], [3, { text: '3.0000' }], [0, { text: '0' }], [undefined, { text: '' }], [null, { text: '' }],
    [-0.01, { negative: true }], ['-2', { negative: true }],
  ])('a computed %j', (v, r) => {
    expect(resultOf(v)).toEqual(r);
  });

  it('saves null for empty boxes (and a lone ".") and the text of the others', () => {
    // Fills all nine tenors with "" before the overrides, so the cast to a full record holds.
    const fields = (o: Partial<Record<Tenor, string>>) => ({ ...Object.fromEntries(TENORS.map(([k]) => [k, ''])), ...o }) as Record<Tenor, string>;
    const { enquiryOne, enquiryTwo } = saveRecords('E1', fields({ onew: '20.0000', twow: '.' }), fields({ onew: '2.5000', fivey: '3' }));
    // Empty boxes must be null: `JSON.stringify` would drop undefined values and their keys with
    // them.
    expect(JSON.parse(enquiryOne)).toEqual({ id: 'E1', onew: '20.0000', twow: null, onem: null, twom: null, threem: null, sixm: null, oney: null, twoy: null, fivey: null });
    expect(JSON.parse(enquiryTwo)).toMatchObject({ onew: '2.5000', twow: null, fivey: '3' });
    expect(noRates(fields({ onew: '.' }))).toBe(true);
    // A typed "0" is a rate to save; only "" and "." count as empty.
    expect(noRates(fields({ sixm: '0' }))).toBe(false);
  });
});
