/*
 * Checks how raw directory records become the rows of the newer add-friend search and of the older
 * trader results. Both page readers share one list walk, so the same bodies are run through both.
 * The older page's count and end flag are checked apart from its rows.
 */
import { describe, expect, it } from 'vitest';
import { olderTraderPageOf, partnersOf, readPartner, readTrader } from './partners';

/**
 * Numeric fields are deliberate: the level 100203 and the gender 0 must match after being turned
 * to text.
 */
const TRADER = {
  id: 501, name: '林知夏', position: '交易员', traderUnitName: '资金部', departmentDefault: '债券组', iconPath: '/h/1.png',
  cpUserLevel: 100203, gender: 0, friendStatus: 1, orgName: '某银行', unitLevelName: '一级',
};

describe('the partners\' readers', () => {
  it('reads a person of the add-friend search, the unit line joined only with a unit', () => {
    expect(readPartner(TRADER)).toEqual({
      id: '501', name: '林知夏', position: '交易员', unitLine: '资金部.债券组', iconPath: '/h/1.png', privileged: true, male: true,
    });
    // Without a unit the line is the department alone, with no leading dot; gender '1' as text
    // reads the same as a number would.
    expect(readPartner({ departmentDefault: '债券组', gender: '1', cpUserLevel: '100201' })).toEqual({
      id: '', name: '', position: '', unitLine: '债券组', iconPath: '', privileged: false, male: false,
    });
  });

  it('reads a trader of the older results, wrong kinds as empty text', () => {
    expect(readTrader(TRADER)).toEqual({
      id: '501', name: '林知夏', iconPath: '/h/1.png', privileged: true, male: true, friendStatus: '1', position: '交易员',
      unitLine: '资金部.债券组', orgName: '某银行', unitLevelName: '一级',
    });
    // Unlike the add-friend reader, this one joins with the dot even when both parts are empty,
    // hence '.'.
    expect(readTrader({ id: { x: 1 }, name: ['a'], friendStatus: null })).toMatchObject({ id: '', name: '', friendStatus: '', unitLine: '.' });
  });

  // 'junk' and null are dropped, while `{ id: 2 }` stays because a record needs no other field.
  it.each([
    ['a page', { list: [TRADER, 'junk', null, { id: 2 }] }, ['501', '2']],
    ['a page without a list', { totalNum: 3 }, []],
    ['a list that is no list', { list: { 0: TRADER } }, []],
    ['a bare list', [TRADER], []],
    ['nothing', null, []],
  ])('the rows of %s', (_, obj, ids) => {
    expect(partnersOf(obj).map((p) => p.id)).toEqual(ids);
    expect(olderTraderPageOf(obj).traders.map((t) => t.id)).toEqual(ids);
  });

  // Only a boolean false marks the last page, so the text 'false' or a missing flag leaves `last`
  // false. 'many' converts to NaN, which falls back to 0.
  it.each([
    ['a count and the last page', { list: [], totalNum: '12', isHasNextPage: false }, { total: 12, last: true }],
    ['another page to come', { totalNum: 40, isHasNextPage: true }, { total: 40, last: false }],
    ['a "false" that is text', { isHasNextPage: 'false' }, { total: 0, last: false }],
    ['a count that is none', { totalNum: 'many' }, { total: 0, last: false }],
    ['no record', 'x', { total: 0, last: false }],
  ])('the older page\'s count and end of %s', (_, obj, page) => {
    expect(olderTraderPageOf(obj)).toMatchObject(page);
  });
});
