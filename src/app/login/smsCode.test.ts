/*
 * Pins which phone texts the SMS form takes: a table of strings with the expected answer, then
 * values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone } from './smsCode';

describe('checkPhone', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['17312345678', true],
    ['17612345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['013812345678', true],
    ['8613812345678', true],
    ['1795113812345678', true],
    // the ranges the older product never took
    ['14012345678', false],
    ['15412345678', false],
    ['17112345678', false],
    ['17412345678', false],
    ['17912345678', false],
    ['16612345678', false],
    ['19912345678', false],
    // lengths and prefixes
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8713812345678', false],
    ['00138123456789', false],
    [' 13812345678', false],
    ['', false],
  ])('%s -> %s', (phone, ok) => {
    // Example: '8613812345678' passes as prefix 86 plus eleven digits starting 138;
    // '00138123456789' fails because a single prefix may stand before the number.
    expect(checkPhone(phone)).toBe(ok);
  });

  it('takes nothing but text', () => {
    // A regular expression turns its argument into text, so the number and the one-element array
    // would match; the type check is what refuses them.
    for (const v of [13812345678, null, undefined, ['13812345678']]) expect(checkPhone(v)).toBe(false);
  });
});
