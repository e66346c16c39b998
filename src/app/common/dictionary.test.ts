/*
 * Reads each reply with both dictionary readers, which differ only in the field they need: an
 * entry may count as a type yet not as an item. Null marks a reply that is no list, while an empty
 * list stays a list.
 */
import { describe, expect, it } from 'vitest';
import { itemsOf, typesOf } from './dictionary';

describe('the dictionaries\' replies', () => {
  it.each([
    ['a list', [{ id: 'a', level1Item: 'AAA', name: '银行' }, { id: 2, level1Item: 'AA+', name: '券商' }],
      [{ id: 'a', label: 'AAA' }, { id: '2', label: 'AA+' }], [{ id: 'a', name: '银行' }, { id: '2', name: '券商' }]],
    ['elements without their text or no record', [{ id: 'x' }, null, 'AAA', [1], { id: 'y', level1Item: { t: 1 }, name: 7 }],
      [], [{ id: 'y', name: '7' }]],
    ['an empty list', [], [], []],
    ['a record in place of the list', { obj: [{ id: 'a', level1Item: 'AAA' }] }, null, null],
    ['a bare value', 'oops', null, null],
  ])('%s', (_what, reply, items, types) => {
    expect([itemsOf(reply), typesOf(reply)]).toEqual([items, types]);
  });
});
