import { describe, expect, it } from 'vitest';
import { byLetter } from './letterSections';

const sections = (initials: string[]) => byLetter(initials.map((initial, i) => ({ initial, n: i })))
  .map((s) => [s.letter, s.people.map((p) => p.n)]);

describe('letter sections', () => {
  it.each([
    ['letters in order, entries in the order given', ['c', 'A', 'C', 'b'], [['A', [1]], ['B', [3]], ['C', [0, 2]]]],
    ['spaces and case do not count', [' z ', 'Z'], [['Z', [0, 1]]]],
    ['no heading for what is not one letter A to Z', ['', '#', '张', 'AB', '1', 'é'], []],
    ['nothing for no entries', [], []],
  ])('%s', (_what, initials, expected) => {
    expect(sections(initials)).toEqual(expected);
  });
});
