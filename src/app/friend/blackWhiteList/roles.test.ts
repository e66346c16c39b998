/*
 * Feeds `subjectPageOf` hand-made reply objects, without server or window: a table checks paging
 * fields and malformed input, a second test the missing `obj` and the fields that depend on the
 * role.
 */
import { describe, expect, it } from 'vitest';
import { subjectPageOf } from './roles';

const TRADER = { id: 7, name: '林知夏', cpUserLevel: '100203', gender: '1', orgShortName: '某行' };
const UNIT = { id: 'u1', unitFullName: '资金营运中心', unitShortName: '资金中心', provinceName: '上海', cityName: '上海', districtName: '浦东' };

describe('a page of the black and white lists', () => {
  it.each([
    ['a page with more to come', '1', { list: [TRADER, 'junk', null], ishasNextPage: true, totalNum: 30 },
      { ids: ['7'], more: true, total: 30 }],
    ['the last page, its count as text', '3', { list: [UNIT], ishasNextPage: false, totalNum: '1' }, { ids: ['u1'], more: false, total: 1 }],
    ['a "true" that is text: no more', '2', { list: [], ishasNextPage: 'true' }, { ids: [], more: false, total: null }],
    ['a record without a list', '1', { totalNum: 'many' }, { ids: [], more: false, total: null }],
    ['an obj that is no record', '1', 'list', { ids: [], more: false, total: null }],
  ] as const)('%s', (_, role, obj, page) => {
    const got = subjectPageOf(role, obj);
    // Only ids are compared: in the first case the number 7 becomes the text '7', while 'junk' and
    // null are dropped.
    expect(got && { ids: got.subjects.map((s) => s.id), more: got.more, total: got.total }).toEqual(page);
  });

  it('reads no obj at all as no page, and each subject by its role', () => {
    // Null must stay distinct from an empty page, since the list page's `ask` hands only a
    // non-null page to the pager.
    expect([subjectPageOf('1', undefined), subjectPageOf('1', null)]).toEqual([null, null]);
    const [unit] = subjectPageOf('3', { list: [UNIT] })!.subjects;
    // The region joins province, city and district without a separator, so a repeated 上海 stays.
    expect(unit).toMatchObject({ role: '3', fullName: '资金营运中心', shortName: '资金中心', region: '上海上海浦东' });
    const [trader] = subjectPageOf('1', { list: [TRADER] })!.subjects;
    expect(trader).toMatchObject({ role: '1', name: '林知夏', privileged: true, gender: '1', orgShortName: '某行' });
  });
});
