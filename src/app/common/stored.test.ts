/*
 * Feeds raw stored texts to the readers of the key-value store and compares the complete result,
 * so a case that slips from missing to damaged, or from one reason to another, fails. Each case
 * builds a store of its own from the text under key `k`, percent escapes included, so decoding,
 * parsing and the type check run in that order. The first group covers JSON records and the
 * callers' fallbacks, the second plain texts.
 */
import { describe, expect, it } from 'vitest';
import { anyValue, isList, readStoredJson, readStoredText, storedJson, storedText } from './stored';
import { isRecord } from './values';
import { storeHolding } from '../../test/storeHolding';

describe('a stored JSON record is read without throwing', () => {
  it.each([
    ['a record', '%7B%22a%22:1%7D', isRecord, { state: 'present', value: { a: 1 } }],
    ['a list taken as a list', '%5B1,2%5D', isList, { state: 'present', value: [1, 2] }],
    ['any value taken as such', '0', anyValue, { state: 'present', value: 0 }],
    ['a key never written', undefined, isRecord, { state: 'missing' }],
    ['a record written as null', 'null', isRecord, { state: 'missing' }],
    ['text that is not JSON', '%7Bbroken', isRecord, { state: 'damaged', why: 'notJson' }],
    ['escapes that do not decode', '%E4%B8', isRecord, { state: 'damaged', why: 'unreadable' }],
    ['a list where a record is wanted', '%5B1%5D', isRecord, { state: 'damaged', why: 'wrongType' }],
    ['a text where a list is wanted', '%22x%22', isList, { state: 'damaged', why: 'wrongType' }],
  ] as const)('%s', (_, stored, accept, expected) => {
    // An undefined entry leaves the key out altogether, which differs from the text "null" two
    // rows further on, though both end as missing.
    const store = storeHolding(stored === undefined ? {} : { k: stored });
    expect(readStoredJson(store, 'k', accept)).toEqual(expected);
  });

  it('reads as missing where the platform offers no storage', () => {
    expect(readStoredJson(storeHolding({}, { noStorage: true }), 'k', isRecord)).toEqual({ state: 'missing' });
  });

  it.each([
    ['missing', {}, {}],
    ['damaged', { k: '%7B' }, {}],
    ['of the wrong kind', { k: '5' }, null],
    ['missing, falling back to a list', {}, []],
  ] as const)('gives the caller its own fallback when %s', (_, raw, fallback) => {
    // `toBe` compares identity, so the very fallback object passed in must come back, not an equal
    // copy.
    expect(storedJson(storeHolding(raw), 'k', isRecord, fallback)).toBe(fallback);
  });
});

describe('a stored text', () => {
  // An undefined fallback triggers the default parameter of `storedText`, hence the expected empty
  // string.
  it.each([
    ['a text', { k: 'abc' }, undefined, 'abc'],
    ['a key never written: the fallback', {}, 'none', 'none'],
    ['a key never written: "" unless told', {}, undefined, ''],
    ['escapes that do not decode: the fallback', { k: '%E4' }, 'none', 'none'],
    ['written as the text "null": nothing, as the store reads it', { k: 'null' }, 'x', 'x'],
  ] as const)('%s', (_, raw, fallback, expected) => {
    expect(storedText(storeHolding(raw), 'k', fallback)).toBe(expected);
  });

  it('says why it gave nothing', () => {
    expect([readStoredText(storeHolding({}), 'k'), readStoredText(storeHolding({ k: '%' }), 'k')])
      .toEqual([{ state: 'missing' }, { state: 'damaged', why: 'unreadable' }]);
  });
});
