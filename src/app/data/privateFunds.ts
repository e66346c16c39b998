// The private funds board's server: its list, a page at a time, by investment strategy.
//
//   loadFunds(page, { type: 'POST', data: { investStrategy, pageNo }, answered: (_a, reply) => fundsOfReply(reply) ... }, TEXT_LOADING)
//
// The list is read from the reply's `obj` whatever its `success` says: a reply with an `obj` brings its
// list, one without brings none.
import { isRecord } from '../common/values';
import { objOfAnyReply } from './anyReply';
import { viaKva } from './calls';

export const FUND_LIST_PATH = 'merivo/privateFund/getlistdata';

/** One fund as the server gives it: the board's columns and the product sheet read its fields. */
export type FundRecord = Record<string, unknown>;

/**
 * The funds of a reply's `obj.list`: null when the answer has no `obj` at all, [] when its list is
 * missing or no list; an element that is no record reads as an empty fund.
 */
export function readFunds(obj: unknown): FundRecord[] | null {
  if (obj === undefined || obj === null) return null;
  const list = isRecord(obj) ? obj.list : undefined;
  return Array.isArray(list) ? list.map((r: unknown) => (isRecord(r) ? r : {})) : [];
}

/** The funds of a reply as it came, its `success` not consulted; null for a reply without `obj`. */
export const fundsOfReply = (reply: unknown): FundRecord[] | null => readFunds(objOfAnyReply(reply));

export const loadFunds = viaKva(FUND_LIST_PATH, readFunds);
