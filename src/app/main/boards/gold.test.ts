/*
 * Pins the gold board's pure model functions: how a spot change and each bank type's rates read
 * when the server value is missing, zero, text or of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { rateRows, spotChange } from './gold';

describe('the gold board model', () => {
  // Only the number 0 counts as missing; the text '0' stays a value. In binary 1.005 lies just
  // under its decimal, so toFixed(2) gives 1.00.
  it.each([
    [0.4213, '0.42', 'rise'],
    ['-1.005', '1.00', 'fall'],
    ['0', '0.00', 'rise'],
    [0, '--', null],
    ['', '--', null],
    [undefined, '--', null],
    ['abc', '--', null],
    [{}, '--', null],
  ])('the spot change %j shows %j in colour %j', (upRate, text, colour) => {
    expect(spotChange(upRate)).toEqual({ text, colour });
  });

  it('picks each bank type\'s pair and shows "--" for a missing, empty or zero rate', () => {
    const row = { termIndex: 2, termName: '1w-2w', bankMaxAmount: '2.5', bankMinAmount: 0, bankOtherMaxAmount: '', notBankMaxAmount: 3.1, notBankMinAmount: '0.00' };
    expect([0, 1, 2].map((t) => rateRows([row], t).map((r) => [r.term, r.high.text, r.low.text]))).toEqual([
      [['2', '2.5%', '--']], [['2', '--', '--']], [['2', '3.1%', '0.00%']],
    ]);
    expect(rateRows([null, 7], 0).map((r) => r.high.live)).toEqual([false, false]);
  });
});
