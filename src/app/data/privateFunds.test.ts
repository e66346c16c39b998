/*
 * Checks that the fund reader keeps a reply without an obj (null) apart from one whose list is
 * empty or unusable ([]).
 */
import { describe, expect, it } from 'vitest';
import { readFunds } from './privateFunds';

describe('the private funds\' page', () => {
  // Elements that are no record keep their place as `{}`, so three elements in give three funds
  // out.
  it.each([
    ['the funds of the list', { list: [{ productShortName: '宏观一号' }, { productShortName: '股票一号' }] },
      [{ productShortName: '宏观一号' }, { productShortName: '股票一号' }]],
    ['an element that is no record as an empty fund', { list: ['x', null, { id: 1 }] }, [{}, {}, { id: 1 }]],
    ['an empty list', { list: [] }, []],
    ['a list that is missing or no list: an empty page', { list: 'none' }, []],
    ['an obj that is no record: an empty page', [{ id: 1 }], []],
    ['no obj at all', null, null],
    ['no obj given', undefined, null],
  ])('%s', (_, obj, funds) => {
    expect(readFunds(obj)).toEqual(funds);
  });
});
