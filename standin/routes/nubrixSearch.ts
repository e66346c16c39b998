// The older search service the assistant's cards share, `merivo/nubrix/search` (form POST, live
// `app_token`, ServerReply): each card asks it with its own `search` text. A card's routes add the
// answer for their text with `nubrixSearch(app, state, text, answer)`; the path is registered with the
// first answer, and a text nobody answers finds nothing (an empty `obj`).

import type { FastifyInstance } from 'fastify';
import { bodyOf, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

export const NUBRIX_SEARCH_PATH = 'merivo/nubrix/search';

export type SearchAnswer = (fields: Record<string, unknown>) => readonly unknown[];

const answersByApp = new WeakMap<FastifyInstance, Map<string, SearchAnswer>>();

export function nubrixSearch(app: FastifyInstance, state: StandinState, search: string, answer: SearchAnswer): void {
  let answers = answersByApp.get(app);
  if (!answers) {
    const made = new Map<string, SearchAnswer>();
    answers = made;
    answersByApp.set(app, made);
    app.post(`/${NUBRIX_SEARCH_PATH}`, withUser(state, (request) => {
      const fields = bodyOf(request);
      return ok(made.get(text(fields, 'search'))?.(fields) ?? []);
    }));
  }
  if (answers.has(search)) throw new Error(`the search "${search}" is answered twice`);
  answers.set(search, answer);
}
