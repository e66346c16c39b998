/*
 * Passes a payload and a mark to `historyCall` and compares the whole result: with an absent or
 * empty mark the payload comes back untouched, while mark "1" needs JSON text holding a list,
 * otherwise the result is null.
 */
import { describe, expect, it } from 'vitest';
import { historyCall } from './roomPage';

describe('reading a historyhtml call', () => {
  it.each([
    ['no mark: the history as it came', '[{"id":"1"}]', undefined, { history: '[{"id":"1"}]' }],
    ['an empty mark is no mark', '[]', '', { history: '[]' }],
    ['a marked batch: each record on its own', '[{"id":"1"},{"id":"2","body":"<b>"}]', '1', { incoming: ['{"id":"1"}', '{"id":"2","body":"<b>"}'] }],
    ['a marked batch that does not parse', '[{"id":', '1', null],
    ['a marked batch that is no list', '{"id":"1"}', '1', null],
    ['a marked batch that is no text', 42, '1', null],
  ])('%s', (_what, json, mark, expected) => {
    expect(historyCall(json, mark)).toEqual(expected);
  });
});
