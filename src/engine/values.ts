// Readers of values that come from outside (server replies, stored records, device and socket
// answers, the arguments of script calls): they never throw, whatever the value is: a record whose
// `toString` or `valueOf` is no function or throws, a symbol, a cycle, a text of any length. The
// engine's plugins read with these, and the app's pages through common/values.ts, so that "a record"
// and "a number" mean the same everywhere.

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
 * Any value as text to show: texts as they are, numbers, booleans and big integers written out, nothing
 * (absent, null, a symbol, a function) empty, a record or list as the language writes it ("[object
 * Object]", "1,2"), or empty when it refuses to be written.
 */
export function anyText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      if (v === null) return '';
      try {
        return String(v);
      } catch {
        // its own `toString` and `valueOf` are no functions, or they throw, or it nests too deep
        return '';
      }
    default:
      return '';
  }
}

/** A finite number, given as one or as a text that reads as one ("1.5", " 2 "); anything else (blank, true, a record) null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
