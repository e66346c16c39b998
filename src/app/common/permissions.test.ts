/*
 * Checks how the stored permissions record decides whether a module is barred. The first two
 * tables call `isBarred` on plain values under both rules, the third reads records through
 * `storedPermissions`, and the last test runs both steps together through `barredNow`. `storeOf`
 * builds the stores, taking null for a missing record and an error for a damaged one.
 */
import { describe, expect, it } from 'vitest';
import { barredNow, isBarred, storedPermissions } from './permissions';
import { storeHolding } from '../../test/storeHolding';

/** A store whose permissions record holds `value`, or a damaged text in place of an error. */
const storeOf = (value: unknown) =>
  storeHolding(value === null ? {} : { userAuthInfo: value instanceof Error ? '%7Bdamaged' : encodeURI(JSON.stringify(value)) });

describe('is this module barred?', () => {
  // each row: the value under code "1-0", then whether it bars by the rule 'listed' and by 'set'
  it.each([
    ['true', true, true, true],
    ['1', 1, true, true],
    ['a text', 'x', true, true],
    ['the text "0"', '0', true, true],
    ['a record', {}, true, true],
    ['false', false, true, false],
    ['0', 0, true, false],
    ['the empty text', '', true, false],
    ['null', null, true, false],
  ])('a code listed with %s bars by "listed": %s, by "set": %s', (_what, value, listed, set) => {
    const info = { '1-0': value };
    expect([isBarred(info, '1-0', 'listed'), isBarred(info, '1-0', 'set')]).toEqual([listed, set]);
  });

  // The list does own a key '0', so only the record check keeps it from barring. 'constructor' is
  // inherited, not the record's own key.
  it.each([
    ['a code not listed', { '1': true }, '1-0'],
    ['a code only the prototype has', { '1': true }, 'constructor'],
    ['no record', null, '1'],
    ['a list', ['1'], '0'],
    ['a text', '{"1":true}', '1'],
  ])('%s bars nothing by either rule', (_what, info, code) => {
    expect([isBarred(info, code, 'listed'), isBarred(info, code, 'set')]).toEqual([false, false]);
  });

  it.each([
    ['missing', null, null],
    ['damaged', new SyntaxError('not JSON'), null],
    ['a list', ['1'], null],
    ['a number', 7, null],
    ['a record', { '1': 0 }, { '1': 0 }],
  ])('reads a stored record that is %s as %j, never throwing', (_what, stored, read) => {
    expect(storedPermissions(storeOf(stored))).toEqual(read);
  });

  it('reads the stored record now, by the rule asked', () => {
    // The value 0 separates the rules: the code is present, so 'listed' bars it, while 'set' does
    // not.
    const store = storeOf({ '1': 0 });
    expect([barredNow(store, '1', 'listed'), barredNow(store, '1', 'set'), barredNow(storeOf(new Error('x')), '1', 'listed')])
      .toEqual([true, false, false]);
  });
});
