// Lists of people under letter headings "A" to "Z", as the contact and member lists show them: each
// entry goes under the letter of its `initial` (spaces and case do not count), letters in order, entries
// under a letter in the order given. An entry whose initial is not a letter A to Z is not listed.
//
//   byLetter([{ initial: 'b', ... }, { initial: 'A', ... }, { initial: '#', ... }])
//     -> [{ letter: 'A', people: [...] }, { letter: 'B', people: [...] }]
//   byLetter(friends, (f) => f.orgNameFirst)          the same by the institution's letter

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export interface LetterSection<T> {
  letter: string;
  people: T[];
}

/**
 * The listed entries by heading letter, letters in order, entries in the order given. `letterOf` picks
 * another index letter than `initial` (the institution's, for a list grouped by institution).
 */
export function byLetter<T extends { readonly initial: string }>(people: readonly T[]): LetterSection<T>[];
export function byLetter<T>(people: readonly T[], letterOf: (p: T) => string): LetterSection<T>[];
export function byLetter<T>(people: readonly T[], letterOf?: (p: T) => string): LetterSection<T>[] {
  const read = letterOf ?? ((p: T) => (p as { initial: string }).initial);
  const keys = people.map((p) => read(p).trim().toUpperCase());
  return LETTERS.flatMap((letter) => {
    const under = people.filter((_p, i) => keys[i] === letter);
    return under.length ? [{ letter, people: under }] : [];
  });
}
