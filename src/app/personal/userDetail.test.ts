/*
 * Checks how a raw user detail reply becomes one of three results: a full record, a refusal with
 * its message, or an empty result. The replies are plain objects passed straight to
 * `readUserDetail`, so no server or page is involved. The cases concentrate on values of the wrong
 * type, which must turn into empty text, null or a shorter list and never throw. The level check
 * is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { isSpecialLevel, readUserDetail } from './userDetail';

const ok = (obj: unknown) => ({ success: true, msg: '', obj });

describe('reading the user detail reply', () => {
  // Mixed types on purpose: the number 7 becomes '7', while `{}` and 'x' give no id and are
  // dropped. Zero must survive as '0', whereas null, a list and an absent field all read as ''.
  it('reads a full reply into text fields, numbers and rating lists', () => {
    const r = readUserDetail(ok({
      friendStatus: '2', scoreType: 3, userAttr: [{ attribute: 'a1' }, { attribute: 7 }, {}, 'x'],
      user: {
        id: 10001, name: '林知夏', cpUserLevel: 100203, orgRegCap: 12.5, orgNetCap: 0, qq: null, rm: ['no'],
        orgExGradingList: [{ subjectName: '主体评级', levelName: 'AAA' }, { levelName: 'AA' }, 'junk'],
      },
    }));
    expect(r.state).toBe('ok');
    // Only narrows the type for the lines below; a wrong state has already failed the test above.
    if (r.state !== 'ok') return;
    const { user, friendStatus, scoreType, userAttr } = r.detail;
    expect({ friendStatus, scoreType, userAttr }).toEqual({ friendStatus: 2, scoreType: 3, userAttr: ['a1', '7'] });
    expect([user.id, user.name, user.cpUserLevel, user.orgRegCap, user.orgNetCap, user.qq, user.rm, user.commonAddress])
      .toEqual(['10001', '林知夏', '100203', '12.5', '0', '', '', '']);
    expect(user.exRatings).toEqual([{ subject: '主体评级', level: 'AAA' }, { subject: '', level: 'AA' }]);
    expect(user.regRatings).toEqual([]);
  });

  // Only a record whose `success` is exactly false counts as refused. A bare false is no record
  // and reads as empty, and a list is not accepted as `user`.
  it.each([
    ['a refusal', { success: false, msg: '用户不存在', obj: null }, { state: 'refused', msg: '用户不存在' }],
    ['success without obj', { success: true, msg: '无数据' }, { state: 'empty', msg: '无数据' }],
    ['success without obj.user', ok({ friendStatus: 2 }), { state: 'empty', msg: '' }],
    ['obj.user that is a list', ok({ user: [] }), { state: 'empty', msg: '' }],
    ['a bare false', false, { state: 'empty', msg: '' }],
    ['a text', 'oops', { state: 'empty', msg: '' }],
    ['a msg that is no text', { success: false, msg: { a: 1 } }, { state: 'refused', msg: '' }],
  ])('%s', (_l, reply, expected) => {
    expect(readUserDetail(reply)).toEqual(expected);
  });

  // Empty text must give null, not the 0 that `Number('')` would yield, while a real 0 is kept.
  it.each([
    [{ friendStatus: 'x', scoreType: '' }, null, null],
    [{ friendStatus: 0, scoreType: '1' }, 0, 1],
    [{}, null, null],
  ])('numbers that are absent or not numbers read as null: %j', (fields, friendStatus, scoreType) => {
    const r = readUserDetail(ok({ ...fields, user: {} }));
    expect(r.state === 'ok' && [r.detail.friendStatus, r.detail.scoreType, r.detail.userAttr]).toEqual([friendStatus, scoreType, []]);
  });

  it.each([[100203, true], ['100203', true], [' 100203 ', true], ['100101', false], ['', false], [null, false]])(
    'level %j is special: %s', (level, special) => expect(isSpecialLevel(level)).toBe(special));
});
