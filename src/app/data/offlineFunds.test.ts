/*
 * Feeds hand-written reply bodies to the two readers of the offline funds server and compares the
 * whole result, so no request is made. The readers must not throw on a malformed body.
 */
import { describe, expect, it } from 'vitest';
import { readOfflineDetail, readSupplement } from './offlineFunds';

describe('a quote\'s detail', () => {
  // A teaser of the wrong kind becomes an empty record, but a list in place of the whole body
  // gives null.
  it.each([
    ['a detail', { niming: '匿名', shiming: '甲银行', teaser: { prjCode: 'T1', timeLimit: null } },
      { niming: '匿名', shiming: '甲银行', teaser: { prjCode: 'T1', timeLimit: null } }],
    ['a detail without the quote or the names', { niming: 3, teaser: [1] }, { niming: '3', shiming: '', teaser: {} }],
    ['a list in place of the record', [{ niming: '匿名' }], null],
  ])('%s', (_, obj, detail) => {
    expect(readOfflineDetail(obj)).toEqual(detail);
  });
});

describe('the supplement form\'s lists', () => {
  // The two lists are treated differently: the stray 'x' stays in `additional`, which is passed on
  // unchanged, and is dropped from `carry`, whose values also turn to text (1 becomes '1').
  it.each([
    ['both lists', { additionalList: [{ id: 1 }, 'x'], carryInterestList: [{ value: 1, name: '是' }, 'x', { value: '0' }] },
      { additional: [{ id: 1 }, 'x'], carry: [{ value: '1', name: '是' }, { value: '0', name: '' }] }],
    ['no additional list: the form stands as it is', { carryInterestList: [{ value: '1', name: '是' }] },
      { additional: null, carry: [{ value: '1', name: '是' }] }],
    ['lists of the wrong kind', { additionalList: {}, carryInterestList: 'x' }, { additional: null, carry: [] }],
    ['a list in place of the record', [{ id: 1 }], { additional: null, carry: [] }],
    ['nothing', undefined, { additional: null, carry: [] }],
  ])('%s', (_, obj, lists) => {
    expect(readSupplement(obj)).toEqual(lists);
  });
});
