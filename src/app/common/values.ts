// Readers of values that come from outside the page (server replies, stored records, device answers):
// they never throw, whatever the value is.

/** A record with fields: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A field shown as text: texts as they are, finite numbers written out, anything else (absent, a record) empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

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
