// The intent server: asks the meaning of one input within a conversation (`common.nubrixajax`, GET).
// Its reply is its own (a list of messages, the first one's `text` the intent), never the main server's
// `{ success, msg, obj }`: it is read here into an `Intent`, and a reply of any other shape into null,
// which the conversation answers with nothing.
//
//   askIntent(page, conversationID, text, (intent) => { if (intent) ... })
import type { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { isRecord } from '../common/values';

/** The address that asks the server the meaning of `text` within one conversation. */
export function intentUrl(base: string, conversationID: string, text: string): string {
  return `${base}conversations/${encodeURIComponent(conversationID)}/respond?query=${encodeURIComponent(text)}`;
}

export interface Intent {
  /** the code as the server wrote it: compared as text, never as a number */
  code: string;
  payload: string;
}

/** Characters between the "|" and the payload: code "13" carries 15 of them, every other code 11. */
const skippedAfterBar = (code: string): number => (code === '13' ? 15 : 11);

/**
 * The intent of a reply: the `text` of its first message. Null when the reply is not an array whose
 * first element has a text, and such a reply is answered with nothing.
 */
export function readIntentReply(reply: unknown): Intent | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  if (!isRecord(first) || typeof first.text !== 'string') return null;
  const text = first.text;
  const bar = text.indexOf('|');
  if (bar < 0) return { code: text, payload: '' };
  const code = text.slice(0, bar);
  return { code, payload: text.slice(bar + 1 + skippedAfterBar(code)) };
}

/** Asks the intent of `text` (with the spinner); `answered` gets the reply read, once a reply came. */
export function askIntent(page: Pick<AppPage, 'common'>, conversationID: string, text: string, answered: (intent: Intent | null) => void): void {
  page.common.nubrixajax({
    url: intentUrl(settings.intentServer, conversationID, text),
    type: 'GET',
    successx: (reply: unknown) => answered(readIntentReply(reply)),
  }, true);
}
