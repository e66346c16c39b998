/*
 * Checks how the RFQ readers turn loosely typed server values into fixed shapes, without sending a
 * request. The preference table runs the whole path, from groups to products to preferCode, and
 * the choice table then tries preferCode alone. The last two tables cover the result code and the
 * report's figures.
 */
import { describe, expect, it } from 'vitest';
import { preferCode, preferGroups, reportMapOf, rfqCodeOf } from './rfq';

describe('the RFQ server\'s readers', () => {
  // Non-records are dropped at both levels: 'a' and null among the groups, 7 among the products. A
  // record with missing fields stays, its texts empty.
  it.each([
    ['groups in order, each product with its choice', {
      productList: [
        { parentName: '债券', productList: [{ id: 7, name: '利率债', necessary: '1' }, { id: '8', name: '信用债', necessary: 3 }] },
        { parentName: '资金', productList: [] },
      ],
    }, [
      { title: '债券', products: [{ id: '7', name: '利率债', necessary: '1' }, { id: '8', name: '信用债', necessary: '3' }] },
      { title: '资金', products: [] },
    ]],
    ['missing fields as empty texts, a code outside the three as no choice', {
      productList: [{ productList: [{ necessary: 0 }, { id: 1, necessary: 'x' }] }],
    }, [{ title: '', products: [{ id: '', name: '', necessary: '' }, { id: '1', name: '', necessary: '' }] }]],
    ['elements that are no records left out', { productList: ['a', null, { parentName: 'g', productList: [7, { id: 2 }] }] },
      [{ title: 'g', products: [{ id: '2', name: '', necessary: '' }] }]],
    ['a product list that is no list', { productList: { id: 1 } }, []],
    ['an obj that is no record', [{ parentName: 'x' }], []],
    ['no obj', null, []],
  ])('the preferences: %s', (_, obj, groups) => {
    expect(preferGroups(obj)).toEqual(groups);
  });

  it.each([[1, '1'], ['2', '2'], [3, '3'], [0, ''], [4, ''], [null, ''], ['<b>', '']])('the choice %j reads as %j', (v, code) => {
    expect(preferCode(v)).toBe(code);
  });

  // 0 is a real code and stays 0, while null means no number, so a caller has to compare with null
  // rather than test for truth.
  it.each([
    [1, 1], ['3', 3], [0, 0], ['x', null], [null, null], [undefined, null], [{ code: 1 }, null],
  ])('the result code %j reads as %j', (obj, code) => {
    expect(rfqCodeOf(obj)).toBe(code);
  });

  // A list is not a record here, so [1, 2] gives null.
  it.each([
    ['the report\'s figures', { reportMap: { send: 5 } }, { send: 5 }],
    ['a report map that is no record', { reportMap: [1, 2] }, null],
    ['no report map', { other: 1 }, null],
    ['an obj that is no record', 'report', null],
  ])('the analysis report: %s', (_, obj, map) => {
    expect(reportMapOf(obj)).toEqual(map);
  });
});
