import { describe, expect, it } from 'vitest';
import { itemsOf } from './itemParams';

describe('an item list\'s reader', () => {
  it.each([
    ['items', [{ id: 11, level1Item: '债券' }, { id: '12', level1Item: '同业' }], [{ id: '11', label: '债券' }, { id: '12', label: '同业' }]],
    ['missing fields, kept as empty', [{}], [{ id: '', label: '' }]],
    ['wrong kinds', [{ id: true, level1Item: ['x'] }], [{ id: '', label: '' }]],
    ['elements that are no record, left out', ['债券', null, 3, { id: 1 }], [{ id: '1', label: '' }]],
    ['a record', { list: [{ id: 1 }] }, []],
    ['nothing', undefined, []],
  ])('%s', (_, obj, items) => {
    expect(itemsOf(obj)).toEqual(items);
  });
});
