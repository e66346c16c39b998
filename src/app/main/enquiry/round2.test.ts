/*
 * Checks the round-2 data functions on small inline inputs, with no page, store or service
 * involved. Choices become a record through secondScreenFrom, readSecondScreen takes that record
 * back from JSON text, and rowText and sendListForm read the items whose select is 1. The tick,
 * size, push-list and quota rules are checked mostly by tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY, listKeyOf, pushListOf, quotaDetail, readSecondScreen, recommendedOf, rowText, secondScreenFrom, sendListForm, sizeCheck, statusText, tapTick,
  type FilterItem,
} from './round2';

/**
 * An empty levelList is valid, unlike a missing one. 城商行 arrives already selected, which the
 * send-form test relies on.
 */
const CHOICES = {
  bankOrgType: [{ id: 1, level1Item: '国有大行' }, { id: 2, level1Item: '城商行', select: 1 }],
  unBankOrgType: [{ id: 11, level1Item: '证券' }],
  levelList: [],
  attributeList: [{ id: 5, level1Item: '<i>资金</i>' }],
};

describe('round-2 filters', () => {
  it('adds "不限" to each list and the ranks; a missing list makes no record', () => {
    const s = secondScreenFrom(CHOICES)!;
    expect(s.bankOrgType.map((i) => i.level1Item)).toEqual(['国有大行', '城商行', ANY]);
    expect(s.levelList).toEqual([{ id: null, level1Item: ANY }]);
    expect(s.duty.map((i) => [i.id, i.level1Item])).toEqual([[0, '高'], [1, '中'], [2, '低'], [null, ANY]]);
    expect(secondScreenFrom({ ...CHOICES, levelList: undefined })).toBeNull();
    expect(readSecondScreen(JSON.stringify({ ...s, title: '非银' }))?.title).toBe('非银');
    expect(readSecondScreen('{broken')).toBeNull();
    // This text parses without an error, so the record check has to reject it, not the catch.
    expect(readSecondScreen('null')).toBeNull();
  });

  it.each([['非银', 'unBankOrgType'], ['层级', 'levelList'], ['功能条线', 'attributeList'], ['职级', 'duty'], ['银行', 'bankOrgType'], ['?', 'bankOrgType']])(
    'title %s edits %s', (title, key) => {
      expect(listKeyOf(title)).toBe(key);
    });

  const items: FilterItem[] = [{ id: 1, level1Item: 'a' }, { id: 2, level1Item: 'b' }, { id: null, level1Item: ANY }];
  it.each([
    ['an item unticks "不限"', [false, false, true], 0, [true, false, false]],
    ['"不限" unticks every item', [true, true, false], 2, [false, false, true]],
    ['a ticked "不限" stays', [false, false, true], 2, [false, false, true]],
    ['a ticked item unticks, leaving none', [true, false, false], 0, [false, false, false]],
  ])('%s', (_l, ticks, i, out) => {
    // Unticking the last item does not tick "不限" by itself; rowText shows that label when nothing
    // is chosen.
    expect(tapTick(items, ticks, i)).toEqual(out);
  });

  it('shows and sends the chosen items, never "不限"', () => {
    const s = secondScreenFrom(CHOICES)!;
    s.unBankOrgType[0].select = 1;
    // Index 3 is the "不限" entry after the three ranks. Its null id and label keep it out of
    // dutyList even when selected.
    s.duty[3].select = 1;
    expect([rowText(s.bankOrgType), rowText(s.levelList), rowText(s.duty)]).toEqual(['城商行', ANY, ANY]);
    expect(sendListForm({ ...s, min: '9.0000', max: '' })).toEqual({
      orgTypeList: ['2', '11'], unitLevelList: [], attributeList: [], dutyList: [], orgSizeFrom: '9.0000', orgSizeTo: '',
    });
  });

  // Sizes compare as numbers: as text, "9" would sort after "10". Equal bounds fail too.
  it.each([['9', '10', null], ['10', '9', 'order'], ['9', '9', 'order'], ['', '9', 'empty'], ['9', '.', 'empty']])('size %s to %s: %s', (a, b, r) => {
    expect(sizeCheck(a, b)).toBe(r);
  });

  it('pushes the rows switched on, with an empty push id where there is none', () => {
    // The 7 is dropped before switches are matched, so switch positions follow the filtered rows.
    const rows = recommendedOf([{ userId: 'U1', openId: 'w1', orgUnitName: 'A', userName: 'a' }, { userId: 'U2', orgUnitName: 'B' }, 7]);
    expect(pushListOf(rows, [true, true])).toEqual([{ userId: 'U1', weixinId: 'w1' }, { userId: 'U2', weixinId: '' }]);
    expect(pushListOf(rows, [false, true])).toEqual([{ userId: 'U2', weixinId: '' }]);
  });
});

describe('quotas', () => {
  it.each([[3, '未分配'], [4, '已分配'], [5, '已发送'], [9, '未分配'], [undefined, '未分配']])('status %s reads %s', (s, t) => {
    expect(statusText(s)).toBe(t);
  });

  it('hides tenors without an amount, greys the non-negotiable ones and locks what is no longer unallocated', () => {
    // Hidden and grey are independent: onew has amount 5 and type 2, so it shows in grey, while
    // twow is hidden by its 0.
    const d = quotaDetail({ status: 3, onew: 5, onewType: 2, twow: 0, onem: '3', onemType: 1 });
    expect(d.locked).toBe(false);
    expect(d.cells.slice(0, 4).map((c) => [c.key, c.hidden, c.grey])).toEqual([['onew', false, true], ['twow', true, false], ['onem', false, false], ['twom', true, false]]);
    expect(quotaDetail({ status: 5 }).locked).toBe(true);
  });
});
