import { describe, expect, it } from 'vitest';
import { faceToFaceMembersOf, joinFaceToFace } from './groups';

describe('the face-to-face group\'s readers', () => {
  it.each([
    ['people', [{ userName: 'u1', nickName: '林', iconPath: '/h/1.png' }, { userName: 7 }],
      [{ userName: 'u1', nickName: '林', iconPath: '/h/1.png' }, { userName: '7', nickName: '', iconPath: '' }]],
    ['elements that are no record, left out', ['u1', null, [1], { nickName: '周' }], [{ userName: '', nickName: '周', iconPath: '' }]],
    ['no list', { list: [] }, []],
    ['nothing', null, []],
  ])('the people of %s', (_, obj, people) => {
    expect(faceToFaceMembersOf(obj)).toEqual(people);
  });

  it.each([
    ['a group id', 'g-42', 'g-42'],
    ['a number', 42, '42'],
    ['no id', null, ''],
    ['a record', { id: 'g' }, ''],
  ])('the joining reads %s as the group id', (_, obj, id) => {
    let options: { successx?: (reply: unknown) => void } = {};
    const page = { common: { ajax2: (o: typeof options) => { options = o; } } } as never;
    const got: unknown[] = [];
    joinFaceToFace(page, { answered: (a) => got.push(a) });
    options.successx?.({ success: true, obj });
    expect(got).toEqual([{ state: 'ok', value: id }]);
  });
});
