// The value readers pages use: the engine's readers of outside values (which never throw, whatever the
// value is), and the addresses a page may put into markup. Pages use these, not readers of their own,
// so that "a record" and "a number" mean the same everywhere.

export { anyText, isRecord, numberOf, textOf } from '../../engine/values';
import { textOf } from '../../engine/values';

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
