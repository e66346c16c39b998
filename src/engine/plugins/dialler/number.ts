// What of a phone number may reach the calling app: digits, "+", "-" and spaces; anything else,
// an extension or a parameter smuggled after the digits included, is dropped.

/** The number with everything else removed and its spaces tidied; '' when it holds no digit. */
export function dialNumber(raw: unknown): string {
  const kept = String(raw ?? '').replace(/[^0-9+\- ]/g, '').replace(/ +/g, ' ').trim();
  return /[0-9]/.test(kept) ? kept : '';
}

/** The tel: address of a number; spaces are not allowed in an address and carry nothing for the call. */
export function telAddress(raw: unknown): string {
  const n = dialNumber(raw);
  return n ? `tel:${n.replace(/ /g, '')}` : '';
}
