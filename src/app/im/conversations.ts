// What the conversation list makes of one IM message: which conversation it belongs to, the preview of
// its row and the row's badge. Pure functions of their arguments, so the rules are tested as tables.
import { isRecord, numberOf, textOf } from '../common/values';

/** The previews of the kinds that show no text. */
export const KIND_PREVIEWS: Readonly<Record<string, string>> = {
  video: '[视频]',
  audio: '[语音]',
  image: '[图片]',
  location: '[位置信息]',
};

/** A text with this in it is no message the list shows: its row stays as it was. */
export const HIDDEN_MARKUP = '<div>';

/** A group message (chat type 1, as a number or a text). */
export function isGroupMessage(m: Record<string, unknown>): boolean {
  return textOf(m.chatType).trim() === '1';
}

/**
 * The conversation a message belongs to: the group for a group message, else whichever of sender and
 * receiver is not the signed-in user.
 */
export function conversationId(m: Record<string, unknown>, me: string): string {
  if (isGroupMessage(m)) return textOf(m.to);
  const from = textOf(m.from);
  return from === me ? textOf(m.to) : from;
}

/** Whether a message body holds anything: a record with at least one field. */
export function hasBody(m: Record<string, unknown>): boolean {
  return isRecord(m.messageBody) && Object.keys(m.messageBody).length > 0;
}

/** A count as the list uses it: a whole number, 0 for anything that is not one. */
export function countOf(v: unknown): number {
  const n = numberOf(v);
  return n === null || n < 0 ? 0 : Math.floor(n);
}

export type BadgeSize = 'small' | 'wide' | 'widest';

/** The badge of a row: 1 to 9 small, 10 to 99 wide, "99+" above; none for 0 and what is no count. */
export function badgeOf(v: unknown): { text: string; size: BadgeSize } | null {
  const n = countOf(v);
  if (n < 1) return null;
  if (n > 99) return { text: '99+', size: 'widest' };
  return { text: String(n), size: n > 9 ? 'wide' : 'small' };
}

/** The text of a text message; '' for any other kind or a body without text. */
export function messageText(m: Record<string, unknown>): string {
  return textOf(m.messageType) === 'text' && isRecord(m.messageBody) ? textOf(m.messageBody.text) : '';
}

/**
 * What the row shows below its title: for a text the message's markup (`markup` true), for the other
 * kinds their label, for a kind the list does not know nothing.
 */
export function previewOf(m: Record<string, unknown>): { text: string; markup: boolean } {
  const kind = textOf(m.messageType);
  if (kind === 'text') return { text: messageText(m), markup: true };
  return { text: Object.hasOwn(KIND_PREVIEWS, kind) ? KIND_PREVIEWS[kind] : '', markup: false };
}
