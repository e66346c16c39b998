// The text form in which the app sends and keeps its own chat texts: each space as "&nbsp", each "<" as
// "&lt", each ">" as "&gt" (no closing semicolons), each carriage return and each line feed as
// "<br />"; everything else, "&" and quotes included, as typed, and emoji as their bracketed names.
// Every install of the app sends text in this form, and the rooms and the conversation list show it
// through the sanitiser, which reads it back as spaces, angle brackets and line breaks.

/** The typed text in its sent form; null for a text that is empty or only blank (nothing is sent). */
export function toWire(typed: unknown): string | null {
  if (typeof typed !== 'string' || typed.trim() === '') return null;
  return typed
    .replace(/ /g, '&nbsp')
    .replace(/</g, '&lt')
    .replace(/>/g, '&gt')
    .replace(/\r|\n/g, '<br />');
}
