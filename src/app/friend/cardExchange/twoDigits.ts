// The keypad of the face-to-face group mock-up: two digits stand fixed and only the last two are typed.
// A digit fills the third place while no key is marked and the fourth while one is; a key marked
// already stays one mark, so the same digit again refills the fourth place and a later different one
// replaces it; with two keys marked digits do nothing. "X" clears both places and every mark.
import type { Key } from './exchange';

export interface TwoDigits {
  third: string | null;
  fourth: string | null;
  marked: ReadonlySet<Key>;
}

export const NO_DIGITS: TwoDigits = { third: null, fourth: null, marked: new Set() };

export function pressTwo(state: TwoDigits, key: Key): TwoDigits {
  if (key === 'X') return NO_DIGITS;
  if (key === '' || state.marked.size >= 2) return state;
  const marked = new Set(state.marked).add(key);
  return state.marked.size === 0 ? { third: key, fourth: null, marked } : { ...state, fourth: key, marked };
}
