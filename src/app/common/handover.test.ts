/*
 * Sends a record with a text, a count and a list field through stores made by `storeHolding`,
 * checking both the raw stored form and what `read` and `one` return. Damaged or missing values
 * must come back as each field's fallback, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { count, handOver, record, text } from './handover';
import { isList } from './stored';
import { storeHolding } from '../../test/storeHolding';

describe('a hand-over record', () => {
  const room = handOver({ id: text, count, tags: record(isList, [] as unknown[]) });

  it('is read back by the next window in the forms the store keeps', () => {
    const store = storeHolding({});
    room.leave(store, { id: '群 1', count: 3, tags: ['a'] });
    expect([store.getStorage('id'), store.getStorage('count'), store.getStorage('tags')]).toEqual(['群 1', '3', '["a"]']);
    expect(room.read(store)).toEqual({ id: '群 1', count: 3, tags: ['a'] });
  });

  // `leave` skips a field whose value is undefined, so the stored '7' survives and reads back as
  // the number 7.
  it('leaves the keys it is not given as they were', () => {
    const store = storeHolding({ id: 'old', count: '7' });
    room.leave(store, { id: 'new', count: undefined });
    expect([room.one(store, 'id'), room.one(store, 'count')]).toEqual(['new', 7]);
  });

  it.each([
    ['nothing stored', {}, { id: '', count: 0, tags: [] }],
    ['damaged or foreign values', { id: '%E4', count: 'many', tags: '%7B' }, { id: '', count: 0, tags: [] }],
    ['a fraction and a text count', { id: '5', count: '2.9', tags: '%7B%7D' }, { id: '5', count: 2, tags: [] }],
  ] as const)('reads each field with its fallback: %s', (_, raw, expected) => {
    // In the last row '2.9' is cut to 2, and '%7B%7D' decodes to {}, valid JSON that `isList`
    // refuses, so tags falls back to [].
    expect(room.read(storeHolding(raw))).toEqual(expected);
  });
});
