// The assistant's intent server: GET intent/conversations/<id>/respond?query=<text> names the meaning
// of one input as a code, in a one-message list `[{recipient_id, text}]`. The text is the code alone,
// or for codes that carry a payload the code, "|", the server's own fixed run of characters (15 for
// "13", 11 for the others) and the payload.
//
// The meanings come from a table of phrases. Two prompts make the conversation's next input a payload:
// after "9" (asked for an institution keyword) the next text comes back as "27" with it, after "12"
// (asked for a bond code) as "13". A text that names a bond of the boards or of the fixtures (its code
// with or without the market suffix, or its short name; see `bondNamedIn`) gets "14", the bond card,
// with the code as payload;
// the server holds that bond for the conversation's user, so the card, which asks with no code, shows
// it. Any other text outside the table gets "0", a code nobody understands.

import type { FastifyInstance } from 'fastify';
import { queryOf, text } from '../http';
import { bondNamedIn } from '../fixtures/bonds';
import { DEMO_USERS } from '../fixtures/users';
import { perState, type StandinState } from '../state';
import { cardBonds, holdBond } from './nubrixCards';

export const INTENT_PREFIX = 'intent/conversations/';
export const intentPath = (conversationID: string): string => `${INTENT_PREFIX}${conversationID}/respond`;

/** The phrases the stand-in understands, and their codes. */
export const INTENT_PHRASES: Readonly<Record<string, string>> = {
  // the welcome chips
  报价板: '10',
  我的关注: '11',
  搜索机构: '9',
  // one phrase per card
  同业理财: '1',
  外汇即期: '2',
  拆借回购: '3',
  '人民币拆借/回购': '3',
  大额存单: '4',
  利率互换: '5',
  同业存单一级: '6',
  信用债二级: '7',
  利率债二级: '8',
  新增债券: '12',
  债券详情: '14',
  债券行情: '15',
  // the dialogues' own inputs
  我要报价: '16',
  跳过此步: '17',
  卖出方: '18',
  买入方: '19',
  推荐: '20',
  熟人: '20',
  效率: '20',
  拓荒: '20',
  一键发送: '21',
  确认: '22',
};

/** The codes whose replies carry a payload, with the fixed run the server puts before it. */
const RUNS: Readonly<Record<string, string>> = { 27: 'org_search:', 13: 'follow_add_bond', 14: 'bond_detail' };

/** A number: a price, a yield or an amount typed in a dialogue. */
const AMOUNT = /^\d+(\.\d+)?$/;

export const NOT_UNDERSTOOD_CODE = '0';
export const BOND_CARD_CODE = '14';

/**
 * The user a conversation is of: its id ends with the user's id (the phone writes a number, then the
 * signed-in user's id). Null when it ends with no demo user's.
 */
function userOfConversation(conversationID: string): number | null {
  let found: number | null = null;
  for (const u of DEMO_USERS) {
    const id = u.user.id;
    if (conversationID.endsWith(String(id)) && conversationID.length > String(id).length && (found === null || String(id).length > String(found).length)) found = id;
  }
  return found;
}

/** The reply text for a code and its payload. */
export function intentText(code: string, payload = ''): string {
  const run = RUNS[code];
  return run === undefined ? code : `${code}|${run}${payload}`;
}

/** Per conversation: the prompt that makes its next input a payload; and the conversations heard, in order. */
const book = perState(() => ({ prompts: new Map<string, '27' | '13'>(), heard: new Set<string>() }));
const prompts = (state: StandinState) => book(state).prompts;

/** The conversation ids the server has been asked in, in the order of their first input. */
export function conversationsHeard(state: StandinState): string[] {
  return [...book(state).heard];
}

/** The code for one input of a conversation, moving the conversation's prompt along. */
export function intentFor(state: StandinState, conversationID: string, query: string): string {
  book(state).heard.add(conversationID);
  const waiting = prompts(state).get(conversationID);
  prompts(state).delete(conversationID);
  if (waiting) return intentText(waiting, query);
  if (Object.hasOwn(INTENT_PHRASES, query)) {
    const code = INTENT_PHRASES[query]!;
    if (code === '9') prompts(state).set(conversationID, '27');
    if (code === '12') prompts(state).set(conversationID, '13');
    return code;
  }
  const bond = bondNamedIn(query, cardBonds());
  if (bond) {
    const user = userOfConversation(conversationID);
    if (user !== null) holdBond(state, user, bond);
    return intentText(BOND_CARD_CODE, bond);
  }
  return AMOUNT.test(query.trim()) ? '23' : NOT_UNDERSTOOD_CODE;
}
export function intentRoutes(app: FastifyInstance, state: StandinState): void {
  app.get<{ Params: { id: string } }>(`/${INTENT_PREFIX}:id/respond`, async (request) => {
    const id = request.params.id;
    return [{ recipient_id: id, text: intentFor(state, id, text(queryOf(request), 'query')) }];
  });
}
