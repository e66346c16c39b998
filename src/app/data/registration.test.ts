/*
 * Checks the registration's readers on plain values: the two institution searches, a unit's
 * departments and the checked code's ticket. What stands for a missing body differs by reader: no
 * rows, null or empty text.
 */
import { describe, expect, it } from 'vitest';
import { departmentsOf, institutionPageOf, institutionsByNameOf, ticketOf } from './registration';

describe('the registration\'s readers', () => {
  // Only the name decides whether a row stays: the text 'null' reads as empty and drops its row,
  // while an unusable id or area code just becomes ''.
  it('reads the search by name\'s rows, passing over those without a name and what is no record', () => {
    expect(institutionsByNameOf([
      { unitName: '甲银行', unitId: 7, areaCode: '021', address: '上海' },
      { unitName: 'null', unitId: '8' },
      { unitId: '9' },
      '乙银行',
      { unitName: '丙信托', unitId: null, areaCode: { x: 1 } },
    ])).toEqual([
      { unitName: '甲银行', unitId: '7', areaCode: '021', address: '上海' },
      { unitName: '丙信托', unitId: '', areaCode: '', address: '' },
    ]);
  });

  it.each([['a record', { list: [] }], ['a text', '甲'], ['nothing', null]])('reads %s in place of the name search\'s list as no rows', (_, obj) => {
    expect(institutionsByNameOf(obj)).toEqual([]);
  });

  // The total is the server's own count, not the number of rows kept: here one nameless record is
  // dropped and 41 still stands.
  it.each([
    ['a page with its total', { list: [{ unitFullName: '甲', id: 1, address: 'A' }, { id: 2 }], totalNum: '41' },
      { rows: [{ unitName: '甲', unitId: '1', address: 'A' }], total: 41 }],
    ['a total that is no number', { list: [], totalNum: 'many' }, { rows: [], total: 0 }],
    ['a record without a list', { totalNum: 3 }, { rows: [], total: 3 }],
    ['a list in place of the record', [{ unitFullName: '甲' }], null],
    ['nothing', undefined, null],
  ])('reads a page of the search by conditions: %s', (_, obj, page) => {
    expect(institutionPageOf(obj)).toEqual(page);
  });

  // Names are cleaned before the empty ones are removed, so 12 survives as '12'. An empty list
  // stays [], distinct from null for no list.
  it.each([
    ['names and what reads as none', ['总行', '', 'null', 12, null, { n: 1 }], ['总行', '12']],
    ['an empty list', [], []],
    ['a record', { list: ['总行'] }, null],
    ['a text', '总行', null],
  ])('reads a unit\'s departments: %s', (_, obj, departments) => {
    expect(departmentsOf(obj)).toEqual(departments);
  });

  // The ticket is read only from a record's field, so a bare 'T-1' gives ''.
  it.each([
    [{ ticket: 'T-1' }, 'T-1'],
    [{ ticket: 5 }, '5'],
    [{ ticket: { id: 'T' } }, ''],
    [{}, ''],
    ['T-1', ''],
    [null, ''],
  ])('reads the checked code\'s ticket of %j as %j', (obj, ticket) => {
    expect(ticketOf(obj)).toBe(ticket);
  });
});
