// How an institution's record reads on screen, wherever one is shown (the directory's institution and
// unit pages, the card exchange's inviter card, the older forms): its nature, its region line, its
// amounts in 亿 and its rating rows. Every reader takes whatever the server sent (a missing record, a
// field that is a number or a text, a rating "list" that is no list) and gives text, never an exception;
// the pages place that text as text, never as markup.
import { isRecord, textOf } from './values';

const field = (r: unknown, name: string): string => (isRecord(r) ? textOf(r[name]) : '');

/** The nature: upper class and nature joined by "-" when both are there, the one that is, else empty. */
export function natureText(typeSuperName: unknown, typeName: unknown): string {
  return [textOf(typeSuperName), textOf(typeName)].filter((t) => t !== '').join('-');
}

/**
 * Where a place lies, country first. `plain` puts a country name in front whenever there is one;
 * `once` leaves it out when it reads the same as the rest (a country whose only province bears its
 * name), so the name is not shown twice. A city named like its province is written once.
 */
export type RegionForm = 'plain' | 'once';

export function regionText(r: unknown, form: RegionForm = 'plain'): string {
  const state = field(r, 'stateName');
  const province = field(r, 'provinceName');
  const city = field(r, 'cityName');
  const district = field(r, 'districtName');
  const rest = province !== '' && province === city ? province + district : province + city + district;
  if (state === '' || (form === 'once' && state === rest)) return rest;
  return state + rest;
}

/**
 * An amount in 亿: the value followed by "亿"; nothing for a missing or blank value. The number 0 is
 * the caller's rule: `'bare'` shows it as "0" without the unit, `'empty'` shows nothing. A text "0"
 * is a value the server wrote out, and reads "0亿" either way.
 */
export type YiZero = 'bare' | 'empty';

export function yiText(v: unknown, zero: YiZero): string {
  if (v === 0) return zero === 'bare' ? '0' : '';
  const t = textOf(v);
  return t.trim() === '' ? '' : `${t}亿`;
}

export interface RatingRow {
  subject: string;
  level: string;
}

export type RatingKind = 'external' | 'regulatory';

/** The numbered pairs each kind of rating has room for in the record. */
const PAIRS: Record<RatingKind, { prefix: string; count: number }> = {
  external: { prefix: 'exGrading', count: 3 },
  regulatory: { prefix: 'regGrading', count: 2 },
};

/**
 * The rating rows of one kind: nothing unless `gate` (the record's list of that kind, whatever its
 * field is called there) is a list holding something; then one row per numbered pair whose subject is
 * named, in order, its grade empty when missing.
 */
export function ratingRows(gate: unknown, r: unknown, kind: RatingKind): RatingRow[] {
  if (!Array.isArray(gate) || gate.length === 0) return [];
  const { prefix, count } = PAIRS[kind];
  const rows: RatingRow[] = [];
  for (let i = 1; i <= count; i++) {
    const subject = field(r, `${prefix}${i}SubjectName`);
    if (subject !== '') rows.push({ subject, level: field(r, `${prefix}${i}LevelName`) });
  }
  return rows;
}

const NBSP = '\u00a0';

/**
 * A short label spread to the width of the four-character ones: seven non-breaking spaces between the
 * two characters of a two-character label, two and one inside a three-character one; longer labels as
 * they are. The "：" after it is the caller's.
 */
export function spreadLabel(label: string): string {
  const c = [...label];
  if (c.length === 2) return c[0] + NBSP.repeat(7) + c[1];
  if (c.length === 3) return c[0] + NBSP.repeat(2) + c[1] + NBSP + c[2];
  return label;
}
