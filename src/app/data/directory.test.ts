/*
 * Feeds the directory's readers plain values in place of server answers and compares what they
 * return. The cases mostly settle how a missing list, an empty one and one with unusable entries
 * are told apart, since the readers differ here: some return null for a wrong shape, others an
 * empty result. They also fix which fields become text and which keep the kind they came in.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerOf, boughtOf, detailOf, levelsOf, naturesOf, orgUnitItemsOf, orgUnitNamesOf, orgUnitPageOf, pointsOf, traderItemsOf,
  traderNamesOf, unitPageOf,
} from './directory';

describe('the directory\'s suggestion readers', () => {
  // `empty` is taken from the list as it came, before unusable names are dropped: [''] has one
  // element, so it gives no names and still `empty: false`, while [] gives true.
  it.each([
    ['names, the blank ones passed over', ['甲银行', '', 3, null], { names: ['甲银行', '3'], empty: false }],
    ['a list of none', [], { names: [], empty: true }],
    ['a list of nothing usable', [''], { names: [], empty: false }],
    ['a record', { list: ['甲'] }, null],
    ['nothing', null, null],
  ])('institution names: %s', (_, obj, suggestions) => {
    expect(orgUnitNamesOf(obj)).toEqual(suggestions);
  });

  it('trader names: records with a name, in order', () => {
    // A missing name drops a trader but a missing id does not: `{ id: 2 }` goes, and 王五 stays with
    // the id ''.
    expect(traderNamesOf([{ id: 1, name: '张三' }, { id: 2 }, '李四', { name: '王五' }])).toEqual({
      names: [{ id: '1', name: '张三' }, { id: '', name: '王五' }], empty: false,
    });
    expect(traderNamesOf('张三')).toBeNull();
  });
});

describe('the results\' list readers', () => {
  it('reads each record of the page\'s list, every field a text', () => {
    expect(orgUnitItemsOf({ list: [{ id: 5, type: 1, fullName: '甲', cityName: { x: 1 } }, 'x'] })).toEqual([
      { id: '5', type: '1', fullName: '甲', typeName: '', orgTypeName: '', stateName: '', provinceName: '', cityName: '' },
    ]);
    // friendStatus is the one field passed through unconverted, so it is expected as the number 2,
    // not '2'.
    expect(traderItemsOf({ list: [{ id: 'u1', name: '张三', friendStatus: 2 }] })).toEqual([
      { id: 'u1', name: '张三', position: '', iconPath: '', orgName: '', unitName: '', department: '', friendStatus: 2 },
    ]);
  });

  // Null here keeps a broken answer apart from a page with no rows, which would be [].
  it.each([['a record without a list', { list: 'x' }], ['a bare list', [{ id: 1 }]], ['nothing', null]])('reads %s as no page', (_, obj) => {
    expect(orgUnitItemsOf(obj)).toBeNull();
    expect(traderItemsOf(obj)).toBeNull();
  });
});

describe('the institutions\' and units\' readers', () => {
  // [1] has one key, so the key count alone would let it through; it is the record check that
  // makes it null.
  it.each([
    ['a record with fields', { fullName: '甲' }, { fullName: '甲' }],
    ['an empty record', {}, null],
    ['a list', [1], null],
  ])('an institution\'s page: %s', (_, obj, detail) => {
    expect(detailOf(obj)).toEqual(detail);
  });

  // The total keeps its kind ('12' stays a text), and lastPage is true only for an explicit false
  // in isHasNextPage. A broken list still gives a page with no rows.
  it.each([
    ['a page with its total and its end', { list: [{ id: 1, unitShortName: '分行' }, 2], totalNum: '12', isHasNextPage: false },
      { rows: [{ id: '1', unitShortName: '分行', unitLevelName: '', address: '' }], totalNum: '12', lastPage: true }],
    ['a total of another kind, no word on the end', { list: 'x', totalNum: { n: 1 } }, { rows: [], totalNum: null, lastPage: false }],
    ['an empty record', {}, null],
    ['a text', 'x', null],
  ])('a page of units: %s', (_, obj, page) => {
    expect(unitPageOf(obj)).toEqual(page);
  });

  // This reader never returns null. The total becomes a number, with 'x' giving NaN and then 0,
  // and an isHasNextPage of 'no' is no boolean, so hasNext is undefined.
  it.each([
    ['a page', { list: [{ id: 1, level: 0, orgOrUnitFullName: '甲' }, null], totalNum: '2', isHasNextPage: true },
      { rows: [expect.objectContaining({ id: '1', level: '0', fullName: '甲', shortName: '' })], total: 2, hasNext: true }],
    ['a page that does not say whether more follow', { list: [], totalNum: 'x', isHasNextPage: 'no' }, { rows: [], total: 0, hasNext: undefined }],
    ['no record: a page of none', 'x', { rows: [], total: 0, hasNext: undefined }],
  ])('a page of the older results: %s', (_, obj, page) => {
    expect(orgUnitPageOf(obj)).toEqual(page);
  });

  it('reads the banner\'s pictures, passing over what is no record', () => {
    expect(bannerOf([{ picture: 'a.png', title: 1 }, 'b.png', { title: '无图' }])).toEqual([
      { picture: 'a.png', title: '1' }, { picture: '', title: '无图' },
    ]);
    expect(bannerOf({ picture: 'a.png' })).toEqual([]);
  });
});

describe('the dictionaries\' and the points\' readers', () => {
  it('keeps every element of a dictionary list, in place, a non-record as a blank entry', () => {
    // Three elements in, three out: 'x' becomes a blank entry and keeps its place, where the other
    // list readers would drop it.
    expect(levelsOf([{ id: 1, level1Item: '一级' }, 'x', { id: '3' }])).toEqual([{ id: '1', text: '一级' }, { id: '', text: '' }, { id: '3', text: '' }]);
    expect(naturesOf([{ id: 'n', name: '银行' }])).toEqual([{ id: 'n', text: '银行' }]);
    expect(levelsOf({ list: [] })).toBeNull();
    // naturesOf takes the whole reply as the list, so a reply wrapped in `success` and `obj` reads
    // as none.
    expect(naturesOf({ success: true, obj: [] })).toBeNull();
  });

  // The empty text is matched before the points record is read, so it gives 'blank' and not null.
  it.each([
    ['a points record', { flag: true, currentPoints: 30, packageInfoList: [{ packageId: 'p', packageName: '月', score: 10 }, 'x'] },
      { packages: [{ packageId: 'p', packageName: '月', score: '10' }], flag: true, currentPoints: '30', cpRolesName: '' }],
    ['a flag that is no boolean', { flag: 'true' }, { packages: [], flag: false, currentPoints: '', cpRolesName: '' }],
    ['the blank text', '', 'blank'],
    ['a list', [], null],
    ['nothing', null, null],
  ])('the points list: %s', (_, obj, points) => {
    expect(pointsOf(obj)).toEqual(points);
  });

  it.each([[true, true], ['true', false], [1, false], [null, false]])('a package choice of %j was bought: %j', (obj, bought) => {
    expect(boughtOf(obj)).toBe(bought);
  });
});
