import { describe, expect, it } from 'vitest';
import { decodeRegions, encodeRegions } from './regions';

describe('region chains', () => {
  it.each([
    ['none', [], '', { display: '', ids: [] }],
    ['a country', [{ id: '86', name: '中国' }], '中国;86', { display: '中国', ids: ['86'] }],
    ['four levels', [{ id: '86', name: '中国' }, { id: '44', name: '广东' }, { id: '4401', name: '广州' }, { id: '440106', name: '天河区' }],
      '中国-广东-广州-天河区;86,44,4401,440106', { display: '中国-广东-广州-天河区', ids: ['86', '44', '4401', '440106'] }],
    ['a name holding "-" and ","', [{ id: '1', name: 'A-B,C' }], 'A-B,C;1', { display: 'A-B,C', ids: ['1'] }],
  ])('%s', (_n, chain, text, read) => {
    expect(encodeRegions(chain)).toBe(text);
    expect(decodeRegions(text)).toEqual(read);
  });

  it('reads a value without ids as a place with none', () => {
    expect(decodeRegions('中国')).toEqual({ display: '中国', ids: [] });
  });
});
