// Lists of people under letter headings "A" to "Z", as the contact and member lists show them: each
// entry goes under the letter of its `initial` (spaces and case do not count), letters in order, entries
// under a letter in the order given. An entry whose initial is not a letter A to Z is not listed.
//
//   byLetter([{ initial: 'b', ... }, { initial: 'A', ... }, { initial: '#', ... }])
//     -> [{ letter: 'A', people: [...] }, { letter: 'B', people: [...] }]

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export interface LetterSection<T> {
  letter: string;
  people: T[];
}

/** The listed entries by heading letter, letters in order, entries in the order given. */
export function byLetter<T extends { readonly initial: string }>(people: readonly T[]): LetterSection<T>[] {
  return LETTERS.flatMap((letter) => {
    const under = people.filter((p) => p.initial.trim().toUpperCase() === letter);
    return under.length ? [{ letter, people: under }] : [];
  });
}
