// The intent server's exchange: the request address, the reading of a reply, and what each intent code
// answers. The server names the meaning of an input as a code, optionally followed by "|", a fixed run
// of characters of its own and a payload (a keyword, a bond code).
import { isRecord } from '../common/values';
import type { CardName } from './cards';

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

/** What the conversation does with an intent. */
export type IntentAnswer =
  /** a card renderer, which takes the input's loading bubble itself */
  | { kind: 'card'; card: CardName; args: 'none' | 'payload' | 'zero' }
  /** the keyword prompt, drawn by the conversation itself */
  | { kind: 'enterorgname' }
  /** an input of a running dialogue, which the dialogue step has answered at send time */
  | { kind: 'dialogue' }
  | { kind: 'notUnderstood' };

const card = (name: CardName, args: 'none' | 'payload' | 'zero' = 'none'): IntentAnswer => ({ kind: 'card', card: name, args });

const ANSWERS: Readonly<Record<string, IntentAnswer>> = {
  1: card('appendFinancial'),
  2: card('appendFxspot'),
  3: card('appendBuyBack'),
  4: card('appendfrcd'),
  5: card('appendInterestrate'),
  6: card('appNCD'),
  7: card('appendCreditdebt'),
  8: card('appendinterestrateBond', 'zero'),
  9: { kind: 'enterorgname' },
  10: card('appendQuotationBord'),
  // the followed bonds take their loading bubble themselves, once a reply is in
  11: card('appendMyFollowBond'),
  12: card('appendnewBonds'),
  13: card('appendnewBondssuccess', 'payload'),
  // the bond card takes its loading bubble itself, once its detail reply is in
  14: card('appendbond'),
  15: card('appendbond'),
  ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(16 + i), { kind: 'dialogue' } as IntentAnswer])),
  27: card('appendSearchAgencies', 'payload'),
};

/** The answer to a code: exactly "1" to "27", nothing trimmed or converted; anything else is not understood. */
export function intentAnswer(code: string): IntentAnswer {
  return Object.hasOwn(ANSWERS, code) ? ANSWERS[code]! : { kind: 'notUnderstood' };
}
