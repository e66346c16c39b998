// The intent server's exchange: the request address, the reading of a reply, and what each intent code
// answers. The server names the meaning of an input as a code, optionally followed by "|", a fixed run
// of characters of its own and a payload (a keyword, a bond code).
import type { CardName } from './cards';

// The request and the reading of its reply are the intent server's data module's (data/intent.ts).
export { intentUrl, readIntentReply, type Intent } from '../data/intent';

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
