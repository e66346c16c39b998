// The preference codes and groups as the preferences window reads them from the server's list.
import { describe, expect, it } from 'vitest';
import { preferCode, preferGroups } from './rfqPreference';

describe('preference codes', () => {
  // The match is made on numbers, so 1 and '1' meet the same code, while 0, 4 and a word equal
  // none and fall back to ''.
  it.each([[1, '1'], ['2', '2'], [3, '3'], [0, ''], [undefined, ''], [4, ''], ['必须', ''], [' 3 ', '3']])('necessary %j is the choice %j', (v, code) => {
    expect(preferCode(v)).toBe(code);
  });

  it('reads groups in order, a group without products as its title alone, and skips what is no record', () => {
    // 'junk' and null fall to the record filters; 乙 stays because its absent product list reads as
    // an empty one.
    expect(preferGroups({ productList: [{ parentName: '甲', productList: [{ id: 7, name: 'x', necessary: 2 }, 'junk'] }, { parentName: '乙' }, null] })).toEqual([
      { title: '甲', products: [{ id: '7', name: 'x', necessary: '2' }] },
      { title: '乙', products: [] },
    ]);
    expect(preferGroups({})).toEqual([]);
    expect(preferGroups(null)).toEqual([]);
  });
});
