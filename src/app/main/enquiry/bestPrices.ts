// The best-price window as data: the price text of a sample row, the field rule of its 18 boxes, what a
// computation writes, and the two records a save sends. Pure.
//
// Kept out of common/: the enquiry's answering windows (`enquiry1`, `enquiry2`, `recordMsg`) sit at their
// addresses in personal/, but they are the enquiry's own windows; nothing of the personal centre uses this.
import { mathPoint } from '../../common/format';
import { isRecord, textOf } from '../../common/values';
import { TENORS, type Tenor } from './model';

export const CONFIDENCES = [[0.9, '90%'], [0.95, '95%'], [0.98, '98%']] as const;

/** Digits with at most one "." and four decimals; the empty text and a lone "." pass. */
export const FIELD_PATTERN = /^(\d*\.?\d{0,4}|\d+\.\d{0,4})$/;

/** A number with four decimals, as the boards write rates; 0 or nothing gives "". */
export function priceText(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '';
  if (v === '' || Number(v) === 0 || !Number.isFinite(Number(v))) return '';
  return textOf(mathPoint(v));
}

/**
 * A field's text reformatted when it loses focus: four decimals, the empty text stays empty, and a
 * lone "." (no number in it) counts as empty.
 */
export function blurText(text: string): string {
  if (text === '' || text === '.') return '';
  return textOf(mathPoint(text)) || text;
}

/** What the service's value does to a field: a number written with four decimals, or kept and framed red. */
export function resultOf(v: unknown): { text: string } | { negative: true } {
  if (v === undefined || v === null || v === '') return { text: '' };
  const n = Number(v);
  if (Number.isFinite(n) && n < 0) return { negative: true };
  if (n === 0) return { text: '0' };
  return { text: textOf(mathPoint(v as number | string)) || textOf(v) };
}

/** The default amount of a tenor: four decimals, 0 or nothing leaving the field empty. */
export function amountText(v: unknown): string {
  return priceText(v);
}

type Fields = Readonly<Record<Tenor, string>>;

/** A field's value as a save sends it: null when empty (or only "."), else its text. */
const saved = (t: string): string | null => (t === '' || t === '.' ? null : t);

export function saveRecords(roundOneId: string, amounts: Fields, rates: Fields): { enquiryOne: string; enquiryTwo: string } {
  const one: Record<string, string | null> = { id: roundOneId };
  const two: Record<string, string | null> = {};
  for (const [k] of TENORS) {
    one[k] = saved(amounts[k]);
    two[k] = saved(rates[k]);
  }
  return { enquiryOne: JSON.stringify(one), enquiryTwo: JSON.stringify(two) };
}

/** Whether every rate is empty (nothing to save). */
export function noRates(rates: Fields): boolean {
  return TENORS.every(([k]) => saved(rates[k]) === null);
}

/** A reply's `obj` with the nine tenors, or null. */
export function tenorsOf(obj: unknown): Record<string, unknown> | null {
  return isRecord(obj) ? obj : null;
}
