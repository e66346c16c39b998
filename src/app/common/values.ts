// The value readers pages use: the engine's readers of outside values (which never throw, whatever the
// value is), and the addresses a page may put into markup. Pages use these, not readers of their own,
// so that "a record" and "a number" mean the same everywhere.

export { anyText, isRecord, numberOf, textOf } from '../../engine/values';
import { numberOf, textOf } from '../../engine/values';

/**
 * An address a page may put into `href` or `src`: http(s), or relative to the app. Any other scheme
 * (javascript:, data:, file:) and a scheme-relative "//host" address give null.
 */
export function safeUrl(url: unknown): string | null {
  const u = textOf(url).trim();
  if (u === '') return null;
  if (/^https?:\/\//i.test(u)) return u;
  if (u.startsWith('//') || /^[a-z][a-z\d+.-]*:/i.test(u)) return null;
  return u;
}

// ---- values as a page shows them ----
//
// `shown` and `orDash` give a field's text, or blank / "--" when there is nothing to show: no text or
// finite number, or a blank text. What a zero is, is the caller's rule, named at the call:
//
//   'shown'       0 is a value like any other (the default)    orDash(0) -> '0'
//   'numberNone'  the number 0 is nothing, a text "0" is shown  orDash(0, 'numberNone') -> '--', orDash('0', 'numberNone') -> '0'
//   'none'        0 is nothing, as a number or a text           orDash('0.00', 'none') -> '--'

export const DASH = '--';

export type ZeroRule = 'shown' | 'numberNone' | 'none';

/** Whether a value is nothing to show by the zero rule `zero`. */
export function isNothing(v: unknown, zero: ZeroRule = 'shown'): boolean {
  const t = textOf(v);
  if (t.trim() === '') return true;
  if (zero === 'numberNone') return v === 0;
  if (zero === 'none') return numberOf(t) === 0;
  return false;
}

/** A value's text, or blank when it is nothing to show. */
export function shown(v: unknown, zero: ZeroRule = 'shown'): string {
  return isNothing(v, zero) ? '' : textOf(v);
}

/** A value's text, or "--" when it is nothing to show. */
export function orDash(v: unknown, zero: ZeroRule = 'shown'): string {
  return isNothing(v, zero) ? DASH : textOf(v);
}
