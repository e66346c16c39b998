/*
 * Checks how entries are grouped under letter headings, comparing compact results in place of
 * whole records. Each entry carries its position in the input as `n`, so an expected list shows
 * both who is listed and in which order.
 */
import { describe, expect, it } from 'vitest';
import { byLetter } from './letterSections';

/**
 * For example `['b', '#', 'B']` gets n 0, 1 and 2 and reads back as `[['B', [0, 2]]]`: entry 1 is
 * dropped and the others keep their order.
 */
const sections = (initials: string[]) => byLetter(initials.map((initial, i) => ({ initial, n: i })))
  .map((s) => [s.letter, s.people.map((p) => p.n)]);

describe('letter sections', () => {
  it.each([
    ['letters in order, entries in the order given', ['c', 'A', 'C', 'b'], [['A', [1]], ['B', [3]], ['C', [0, 2]]]],
    ['spaces and case do not count', [' z ', 'Z'], [['Z', [0, 1]]]],
    ['no heading for what is not one letter A to Z', ['', '#', '张', 'AB', '1', 'é'], []],
    ['nothing for no entries', [], []],
    ['"b" and "B" share one heading in the order given; "#" is nowhere', ['b', '#', 'B'], [['B', [0, 2]]]],
  ])('%s', (_what, initials, expected) => {
    expect(sections(initials)).toEqual(expected);
  });

  // The entry with an empty `org` is left out although its `initial` is "A".
  it('groups by another index letter when told, leaving `initial` aside', () => {
    const people = [{ initial: 'Z', org: 'h', n: 0 }, { initial: 'A', org: '', n: 1 }, { initial: 'B', org: 'H', n: 2 }, { initial: 'C', org: 'A', n: 3 }];
    expect(byLetter(people, (p) => p.org).map((s) => [s.letter, s.people.map((p) => p.n)])).toEqual([['A', [3]], ['H', [0, 2]]]);
  });
});
