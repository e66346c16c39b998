/*
 * Checks the three readers of users.ts on plain values, and above all what each gives for an
 * unusable `obj`: countsOf null, profileSavedOf a record with empty fields, matchedListOf an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { countsOf, matchedListOf, profileSavedOf } from './users';

describe('the users\' readers', () => {
  // Texts keep their spaces, so ' 30' stays ' 30'; NaN and Infinity read as ''.
  it.each([
    ['numbers', { score: 120, friendCount: 8 }, { score: '120', friends: '8' }],
    ['texts as they came', { score: ' 30', friendCount: '0' }, { score: ' 30', friends: '0' }],
    ['missing fields', {}, { score: '', friends: '' }],
    ['wrong kinds', { score: true, friendCount: { n: 1 } }, { score: '', friends: '' }],
    ['a number that is none', { score: Number.NaN, friendCount: Infinity }, { score: '', friends: '' }],
    ['a list', [120, 8], null],
    ['nothing', null, null],
    ['a bare text', '120', null],
  ])('counts of %s', (_, obj, counts) => {
    expect(countsOf(obj)).toEqual(counts);
  });

  // The medal goes through numberOf, so ' 3 ' becomes 3, and '' becomes null rather than 0.
  it.each([
    ['a medal and an avatar', { type: 2, iconPath: '/head/7.png' }, { medal: 2, iconPath: '/head/7.png' }],
    ['a medal as text', { type: ' 3 ' }, { medal: 3, iconPath: '' }],
    ['no medal', { type: '', iconPath: null }, { medal: null, iconPath: '' }],
    ['wrong kinds', { type: [1], iconPath: 7 }, { medal: null, iconPath: '7' }],
    ['no record', 'saved', { medal: null, iconPath: '' }],
    ['nothing', undefined, { medal: null, iconPath: '' }],
  ])('a profile save\'s answer of %s', (_, obj, saved) => {
    expect(profileSavedOf(obj)).toEqual(saved);
  });

  it('keeps the phone-book match as it came, and reads anything but a list as none', () => {
    const list = [{ userId: 1 }, 'odd', null];
    // toBe asks for the same array, not an equal copy, so 'odd' and null stay in it.
    expect(matchedListOf(list)).toBe(list);
    expect([matchedListOf({ list }), matchedListOf(null), matchedListOf('1')]).toEqual([[], [], []]);
  });
});
