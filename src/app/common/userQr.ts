// The text of a user's own QR code and how a scanner reads it back. The code holds the user's id, the
// mark "@varnel" and a suffix; a scanned text split on the mark names a user only when it gives exactly
// two parts, the first not empty. The dialog that draws the code and the scanners that read codes both
// take their rule from here, so what one writes the other always reads.
//
//   userQrText({ user: { id: 10001 } })  -> '10001@varnel123'
//   cardUserId('10001@varnel123')        -> '10001'
//   cardUserId('1@varnel2@varnel3')      -> null

/** What joins a user id and its suffix in a card code. */
export const CARD_CODE_MARK = '@varnel';
/** What follows the id in the code the user's own dialog draws. */
export const QR_SUFFIX = `${CARD_CODE_MARK}123`;

/** The user QR text of a sign-in record, or null when it names no user. */
export function userQrText(userInfo: unknown): string | null {
  if (userInfo === null || typeof userInfo !== 'object') return null;
  const user = (userInfo as { user?: unknown }).user;
  if (user === null || typeof user !== 'object') return null;
  const id = (user as { id?: unknown }).id;
  if (typeof id === 'number' && Number.isFinite(id)) return `${id}${QR_SUFFIX}`;
  if (typeof id === 'string' && id.trim() !== '') return `${id.trim()}${QR_SUFFIX}`;
  return null;
}

/** The user id of a card code ("<id>@varnel<suffix>"), or null for any other text. */
export function cardUserId(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const parts = code.split(CARD_CODE_MARK);
  return parts.length === 2 && parts[0] !== '' ? parts[0] : null;
}
